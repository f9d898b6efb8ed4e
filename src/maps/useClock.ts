import { useCallback, useState, useSyncExternalStore } from 'react';

/** How often an age on the map ("12 min ago", a fresh or stale METAR) is worked out again. */
export const MAP_AGE_TICK_MS = 60_000;

/**
 * The time now, for ages shown on the map: read afresh when the clock starts and on every tick while
 * `running`, so a render never reads the wall clock itself.
 */
export function useClock(running: boolean, tickMs: number = MAP_AGE_TICK_MS): number {
  const [clock] = useState(() => ({ now: Date.now() }));
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!running) return () => {};
      // Starting reads the time again; the store sees the new value once subscribed and renders it.
      clock.now = Date.now();
      const t = setInterval(() => {
        clock.now = Date.now();
        changed();
      }, tickMs);
      return () => clearInterval(t);
    },
    [clock, running, tickMs],
  );
  return useSyncExternalStore(subscribe, () => clock.now);
}
