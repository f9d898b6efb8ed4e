// The sweep inside the "Plan trip" button: a small aeroplane crosses the button for a fixed time,
// and the planner shows its results only once the sweep is done and the data are ready.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { Plane } from 'lucide-react';
import { useAnimationsAllowed } from '../results/useAnimationsAllowed';

export const PLANNING_SWEEP_SECONDS = 10;

export interface PlanningLoaderProps {
  visible: boolean;
  dataReady: boolean;
  onComplete: () => void;
}

export function PlanningLoader({ visible, dataReady, onComplete }: PlanningLoaderProps) {
  const animate = useAnimationsAllowed();
  const [swept, setSwept] = useState(false);
  // Limits completion to one call per showing. It is a ref because no output depends on it, so
  // changing it needs no render.
  const completed = useRef(false);
  const onCompleteRef = useRef(onComplete);
  // Layout effects run before the passive effects below, so the completion effect finds the newest
  // callback. A parent passing a new function on each render therefore neither restarts the timer
  // nor gets a stale one called.
  useLayoutEffect(() => {
    onCompleteRef.current = onComplete;
  });

  // The sweep's clock runs while the loader is visible; hiding it forgets the sweep.
  if (!visible && swept) setSwept(false);
  // The cleanup cancels the timer on hiding, on unmounting and when animate changes, so animation
  // switched on midway starts a full count.
  useEffect(() => {
    if (!visible) {
      completed.current = false;
      return;
    }
    if (!animate) return;
    const timer = setTimeout(() => setSwept(true), PLANNING_SWEEP_SECONDS * 1000);
    return () => clearTimeout(timer);
  }, [visible, animate]);

  // Waits for both conditions in either order: data at 3 s wait for the sweep at 10 s, data at 14
  // s complete on arrival. Without animation the data alone decide.
  useEffect(() => {
    if (!visible || !dataReady || completed.current) return;
    if (animate && !swept) return;
    // Set before the call, so a rerender caused by the callback cannot report again.
    completed.current = true;
    onCompleteRef.current();
  }, [visible, dataReady, animate, swept]);

  if (!animate) {
    if (!visible) return null;
    return (
      <span role="status" aria-live="polite" className="flex items-center justify-center gap-2">
        <Plane aria-hidden className="size-4" />
        Planning your trip…
      </span>
    );
  }

  return (
    <AnimatePresence>
      {visible && (
        <motion.span
          key="sweep"
          aria-hidden
          data-testid="planning-sweep"
          className="pointer-events-none absolute inset-0 overflow-hidden"
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: 0.18 }}
        >
          <span className="absolute left-4 right-4 top-1/2 h-px -translate-y-1/2 bg-white/70" />
          <motion.span
            className="absolute top-1/2 flex -translate-y-1/2 items-center"
            initial={{ left: '16px' }}
            animate={{ left: 'calc(100% - 32px)' }}
            transition={{ duration: PLANNING_SWEEP_SECONDS, ease: 'easeInOut' }}
          >
            <span className="mr-1 h-0.5 w-12 bg-gradient-to-r from-transparent to-white/80" />
            <motion.span
              animate={swept ? { opacity: [1, 0.55, 1] } : { opacity: 1 }}
              transition={swept ? { duration: 1.2, repeat: Infinity } : { duration: 0 }}
            >
              <Plane className="size-4 rotate-45 text-white" />
            </motion.span>
          </motion.span>
        </motion.span>
      )}
    </AnimatePresence>
  );
}
