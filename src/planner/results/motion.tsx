// Motion that steps aside: none when the system asks for reduced motion or while a flight track is
// being recorded (the recorder keeps the device busy in flight).
import { useId, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { ChevronDown, ChevronUp } from 'lucide-react';
import { isTrackingActive, subscribeTrackingActive } from '../../aviation/track/activeTrack';
import { cn } from '../../kit/ui/cn';

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function reducedMotionQuery(): MediaQueryList | null {
  // There is no window when rendering on a server, and some test environments lack matchMedia.
  // Null then means that no preference is known, which reducedMotionNow reads as false.
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  try {
    return window.matchMedia(REDUCED_MOTION_QUERY);
  } catch {
    return null;
  }
}

function subscribeReducedMotion(onChange: () => void): () => void {
  // The query object is kept in the closure because the listener has to be removed from the same
  // object it was added to.
  const mq = reducedMotionQuery();
  if (!mq) return () => {};
  if (typeof mq.addEventListener === 'function') {
    mq.addEventListener('change', onChange);
    return () => mq.removeEventListener('change', onChange);
  }
  // Older browsers offer only addListener and removeListener on a media query.
  mq.addListener?.(onChange);
  return () => mq.removeListener?.(onChange);
}

/**
 * Returns a plain boolean, so useSyncExternalStore can compare snapshots by value although a new
 * query object is made on each call.
 */
const reducedMotionNow = () => reducedMotionQuery()?.matches === true;

/**
 * Both sources are subscribed to, so a change in either re-renders the component while it is on
 * screen. On the server both snapshots are false, which means animations count as allowed there.
 */
export function useAnimationsAllowed(): boolean {
  const reduced = useSyncExternalStore(subscribeReducedMotion, reducedMotionNow, () => false);
  const tracking = useSyncExternalStore(subscribeTrackingActive, isTrackingActive, () => false);
  return !reduced && !tracking;
}

export interface CollapsibleSectionProps {
  summary: ReactNode;
  children?: ReactNode;
  defaultOpen?: boolean;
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
  const [own, setOwn] = useState(defaultOpen);
  // Only undefined leaves the section to its own state; open={false} is a controlled, closed
  // section, and defaultOpen then has no effect.
  const controlled = open !== undefined;
  const isOpen = controlled ? open : own;
  const animate = useAnimationsAllowed();
  // A section open when first shown is drawn in place, not grown.
  const firstOpen = useRef(isOpen);
  const panelId = useId();

  const toggle = () => {
    // The button carries aria-disabled, not the disabled attribute, so it can still be focused and
    // clicked, and the click has to be ignored here.
    if (disabled) return;
    const next = !isOpen;
    // Cleared before the state changes, so that a panel opened by this or a later click starts
    // from height 0.
    firstOpen.current = false;
    // A controlled section does not move by itself: the parent must answer onOpenChange with a new
    // `open`.
    if (!controlled) setOwn(next);
    onOpenChange?.(next);
  };
  const Chevron = isOpen ? ChevronUp : ChevronDown;

  return (
    <div className={className}>
      <button
        type="button"
        className={cn('flex w-full items-center gap-2 text-left', disabled && 'cursor-default', triggerClassName)}
        aria-expanded={isOpen}
        aria-controls={panelId}
        aria-disabled={disabled || undefined}
        onClick={toggle}
      >
        <span className="min-w-0 flex-1">{summary}</span>
        {!disabled && <Chevron className={cn('h-4 w-4 shrink-0 text-muted-foreground', chevronClassName)} aria-hidden />}
      </button>
      {animate ? (
        <AnimatePresence initial={false}>
          {isOpen && (
            <motion.div
              key="panel"
              id={panelId}
              className={cn('overflow-hidden', panelClassName)}
              initial={firstOpen.current ? false : { height: 0, opacity: 0 }}
              animate={{ height: 'auto', opacity: 1 }}
              exit={{ height: 0, opacity: 0 }}
              transition={{ duration: 0.2, ease: 'easeOut' }}
              data-animated="true"
            >
              {children}
            </motion.div>
          )}
        </AnimatePresence>
      ) : (
        isOpen && (
          <div id={panelId} className={panelClassName} data-animated="false">
            {children}
          </div>
        )
      )}
    </div>
  );
}
