import { useEffect, useRef, type ElementType, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { motion, type HTMLMotionProps } from 'motion/react';
import { Dialog, DialogBackdrop, DialogPanel, DialogPortal } from './Dialog';
import { cn } from './cn';
import { SheetFrame } from './SheetFrame';
import { Z, type Layer } from './layers';

/** The animation of a panel or backdrop that moves in (and out, inside an AnimatePresence). */
export type SheetMotion = Pick<HTMLMotionProps<'div'>, 'initial' | 'animate' | 'exit' | 'transition'>;

export interface SheetBackdrop extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  /** Placement and tint (`fixed inset-0` unless it says otherwise); the layer comes from the sheet. */
  className?: string;
  testId?: string;
  motion?: SheetMotion;
  /** Drawn inside the backdrop under the panel: a tint of its own that takes the taps. */
  under?: ReactNode;
}

export interface SheetProps extends Omit<HTMLAttributes<HTMLDivElement>, 'role' | 'aria-label' | 'aria-labelledby' | 'aria-modal'> {
  layer: Layer;
  /** The accessible name, or the id of the element that gives it. */
  label?: string;
  labelledBy?: string;
  role?: 'dialog' | 'alertdialog';
  /** aria-modal; a panel that leaves the page usable beside it says false. */
  modal?: boolean;
  /** The focus stays inside while open and the layers below are hidden from assistive technology. */
  trapFocus?: boolean;
  /** Escape closes; without it Escape is the owner's business. */
  onEscape?: () => void;
  /** A backdrop holding the panel; without one the panel itself takes the layer. */
  backdrop?: SheetBackdrop;
  motion?: SheetMotion;
  /** Rendered into the body (the default) or in place. */
  portal?: boolean;
  panelRef?: Ref<HTMLDivElement>;
  children?: ReactNode;
}

/**
 * The one dialog and sheet of the app: a panel on a layer of the stacking scale, with or without a
 * backdrop, a full-screen viewer, a bottom sheet or a centred card alike.
 */
export function Sheet({ layer, label, labelledBy, role = 'dialog', modal = true, trapFocus = false, onEscape, backdrop, motion: panelMotion, portal = true, panelRef, className, children, ...rest }: SheetProps) {
  const escapeRef = useRef(onEscape);
  useEffect(() => {
    escapeRef.current = onEscape;
  });
  const { motion: backdropMotion, ...backdropRest } = backdrop ?? {};
  const animated = {
    panelAs: panelMotion ? motion.div : undefined,
    panelProps: panelMotion,
    backdropAs: backdropMotion ? motion.div : undefined,
    backdropProps: backdropMotion,
  };
  const frameBackdrop = backdrop ? backdropRest : undefined;

  if (!trapFocus) {
    return (
      <SheetFrame layer={layer} label={label} labelledBy={labelledBy} role={role} modal={modal} onEscape={onEscape} backdrop={frameBackdrop} portal={portal} panelRef={panelRef} className={className} {...animated} {...rest}>
        {children}
      </SheetFrame>
    );
  }

  // The focus trap: the panel (and the backdrop, where there is one) is the dialog's own, in place.
  const Panel: ElementType = animated.panelAs ?? 'div';
  let tree: ReactNode = (
    <DialogPanel asChild>
      <Panel
        ref={panelRef}
        role={role}
        aria-modal={modal ? 'true' : undefined}
        aria-label={label}
        aria-labelledby={labelledBy}
        className={cn(!backdrop && Z[layer], className)}
        {...rest}
        {...panelMotion}
      >
        {children}
      </Panel>
    </DialogPanel>
  );
  if (frameBackdrop) {
    const { className: backdropClass, testId, under, ...backdropProps } = frameBackdrop;
    const Backdrop: ElementType = animated.backdropAs ?? 'div';
    tree = (
      <DialogBackdrop asChild>
        <Backdrop data-testid={testId} className={cn('fixed inset-0', Z[layer], backdropClass)} {...backdropProps} {...backdropMotion}>
          {under}
          {tree}
        </Backdrop>
      </DialogBackdrop>
    );
  }
  return (
    <Dialog open onOpenChange={(open) => !open && escapeRef.current?.()}>
      {portal ? <DialogPortal>{tree}</DialogPortal> : tree}
    </Dialog>
  );
}

export interface ModalCardProps {
  /** The dialog's accessible name. */
  label: string;
  role?: 'dialog' | 'alertdialog';
  /** Escape. */
  onDismiss: () => void;
  /** A tap on the backdrop; none leaves the card open. */
  onBackdrop?: () => void;
  backdropTestId?: string;
  /** The layer of the stacking scale. */
  layer?: Layer;
  /** Placement and tint of the backdrop. */
  backdropClassName: string;
  className: string;
  children: ReactNode;
}

/** A card over a tinted backdrop, modal: the focus stays in it, and a tap on the card never reaches the backdrop. */
export function ModalCard({ label, role = 'dialog', onDismiss, onBackdrop, backdropTestId, layer = 'dialogAbove', backdropClassName, className, children }: ModalCardProps) {
  return (
    <Sheet
      layer={layer}
      label={label}
      role={role}
      trapFocus
      onEscape={onDismiss}
      backdrop={{ testId: backdropTestId, className: cn('pointer-events-auto', backdropClassName), onClick: onBackdrop }}
      className={cn('focus:outline-none', className)}
      onClick={(e) => e.stopPropagation()}
    >
      {children}
    </Sheet>
  );
}
