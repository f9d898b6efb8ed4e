// A section whose summary is a button and whose body shows while open; controlled by `open` when
// given, otherwise it keeps its own state.
import { useId, useState, type ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { ChevronDown, ChevronUp } from 'lucide-react';
import { cn } from '../../kit/ui';
import { useAnimationsAllowed } from './useAnimationsAllowed';

export interface CollapsibleSectionProps {
  summary: ReactNode;
  children?: ReactNode;
  defaultOpen?: boolean;
  /**
   * Any value but undefined hands control to the caller: `false` holds the section closed, it does
   * not mean "not given".
   */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  className?: string;
  triggerClassName?: string;
  panelClassName?: string;
  chevronClassName?: string;
  disabled?: boolean;
}

export function CollapsibleSection({
  summary,
  children,
  defaultOpen = false,
  open,
  onOpenChange,
  className,
  triggerClassName,
  panelClassName,
  chevronClassName,
  disabled = false,
}: CollapsibleSectionProps) {
  // `defaultOpen` counts at the first render only; changing it later has no effect.
  const [ownOpen, setOwnOpen] = useState(defaultOpen);
  const controlled = open !== undefined;
  const isOpen = controlled ? open : ownOpen;
  const animate = useAnimationsAllowed();
  const panelId = useId();
  // A section open at its first drawing appears without the grow.
  const [firstOpen, setFirstOpen] = useState(isOpen);
  // Setting state while rendering makes React render again at once, and the `firstOpen` test keeps
  // that from looping. After the first close the flag stays false, so later openings grow from
  // height 0.
  if (!isOpen && firstOpen) setFirstOpen(false);

  const toggle = () => {
    // Needed because aria-disabled only announces the state; the browser still delivers clicks to
    // the button.
    if (disabled) return;
    const next = !isOpen;
    // A controlled section leaves its own state alone and just reports. With `open={false}` a
    // press reports true, yet the body stays hidden until the caller passes true.
    if (!controlled) setOwnOpen(next);
    onOpenChange?.(next);
  };

  // Follows `isOpen`, not the own state, so the arrow also agrees with a controlling caller.
  const Chevron = isOpen ? ChevronUp : ChevronDown;
  return (
    <div className={className}>
      <button
        type="button"
        aria-expanded={isOpen}
        aria-controls={panelId}
        aria-disabled={disabled || undefined}
        onClick={toggle}
        className={cn('flex w-full items-center justify-between gap-2 text-left', triggerClassName)}
      >
        <span className="min-w-0 flex-1">{summary}</span>
        {!disabled && <Chevron aria-hidden className={cn('size-4 shrink-0 text-muted-foreground', chevronClassName)} />}
      </button>
      {animate ? (
        <AnimatePresence initial={false}>
          {isOpen && (
            <motion.div
              id={panelId}
              key="panel"
              initial={firstOpen ? false : { height: 0, opacity: 0 }}
              animate={{ height: 'auto', opacity: 1 }}
              exit={{ height: 0, opacity: 0 }}
              transition={{ duration: 0.2, ease: 'easeOut' }}
              className={cn('overflow-hidden', panelClassName)}
            >
              {children}
            </motion.div>
          )}
        </AnimatePresence>
      ) : (
        isOpen && (
          <div id={panelId} className={panelClassName}>
            {children}
          </div>
        )
      )}
    </div>
  );
}
