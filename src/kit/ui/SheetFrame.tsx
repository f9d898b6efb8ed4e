// The sheet's plain frame: a panel on a layer of the stacking scale, with or without a backdrop, in the
// body or in place, Escape left to the owner unless asked. It loads neither the focus trap nor the
// animation library, so what shows at start (the crash screen) can use it without their weight.
import { useEffect, useRef, type ElementType, type HTMLAttributes, type ReactNode, type Ref } from 'react';
import { createPortal } from 'react-dom';
import { cn } from './cn';
import { Z, type Layer } from './layers';

export interface SheetFrameBackdrop extends Omit<HTMLAttributes<HTMLDivElement>, 'children'> {
  /** Placement and tint (`fixed inset-0` unless it says otherwise); the layer comes from the sheet. */
  className?: string;
  testId?: string;
  /** Drawn inside the backdrop under the panel: a tint of its own that takes the taps. */
  under?: ReactNode;
}

export interface SheetFrameProps extends Omit<HTMLAttributes<HTMLDivElement>, 'role' | 'aria-label' | 'aria-labelledby' | 'aria-modal'> {
  layer: Layer;
  /** The accessible name, or the id of the element that gives it. */
  label?: string;
  labelledBy?: string;
  role?: 'dialog' | 'alertdialog';
  /** aria-modal; a panel that leaves the page usable beside it says false. */
  modal?: boolean;
  /** Escape closes; without it Escape is the owner's business. */
  onEscape?: () => void;
  /** A backdrop holding the panel; without one the panel itself takes the layer. */
  backdrop?: SheetFrameBackdrop;
  /** Rendered into the body (the default) or in place. */
  portal?: boolean;
  panelRef?: Ref<HTMLDivElement>;
  /** The elements drawn for the panel and the backdrop, with their own props (the sheet's animation). */
  panelAs?: ElementType;
  panelProps?: object;
  backdropAs?: ElementType;
  backdropProps?: object;
  children?: ReactNode;
}

export function SheetFrame({ layer, label, labelledBy, role = 'dialog', modal = true, onEscape, backdrop, portal = true, panelRef, panelAs: Panel = 'div', panelProps, backdropAs: Backdrop = 'div', backdropProps, className, children, ...rest }: SheetFrameProps) {
  const escapeRef = useRef(onEscape);
  useEffect(() => {
    escapeRef.current = onEscape;
  });
  const listens = !!onEscape;
  useEffect(() => {
    if (!listens) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') escapeRef.current?.();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [listens]);

  let tree: ReactNode = (
    <Panel
      ref={panelRef}
      role={role}
      aria-modal={modal ? 'true' : undefined}
      aria-label={label}
      aria-labelledby={labelledBy}
      className={cn(!backdrop && Z[layer], className)}
      {...rest}
      {...panelProps}
    >
      {children}
    </Panel>
  );
  if (backdrop) {
    const { className: backdropClass, testId, under, ...own } = backdrop;
    tree = (
      <Backdrop data-testid={testId} className={cn('fixed inset-0', Z[layer], backdropClass)} {...own} {...backdropProps}>
        {under}
        {tree}
      </Backdrop>
    );
  }
  if (!portal || typeof document === 'undefined') return <>{tree}</>;
  return createPortal(tree, document.body);
}
