/*
 * Steps the rings from rest to out and, 700 ms later, to done. The module-level flag is set only
 * at the end, so a sweep cut short by unmounting runs again on the next mount.
 */
import { useEffect, useState } from 'react';
import type { SweepPhase } from './CurrencyRing';

// The rings' opening sweep runs once per page life.
let swept = false;

function prefersReducedMotion(): boolean {
  try {
    return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
  } catch {
    return false;
  }
}

export function useIntroSweep(): SweepPhase {
  const [phase, setPhase] = useState<SweepPhase>(() => (swept || prefersReducedMotion() ? 'done' : 'rest'));
  useEffect(() => {
    if (phase !== 'rest') return;
    let f2 = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Two frames are waited for so that the browser can paint the rest state first; otherwise
    // there would be no start for a transition.
    const f1 = requestAnimationFrame(() => {
      f2 = requestAnimationFrame(() => {
        setPhase('out');
        timer = setTimeout(() => {
          swept = true;
          setPhase('done');
        }, 700);
      });
    });
    return () => {
      cancelAnimationFrame(f1);
      cancelAnimationFrame(f2);
      if (timer) clearTimeout(timer);
    };
    // Runs once from rest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return phase;
}

/** For tests: a fresh page life. */
export function resetIntroSweepForTest(): void {
  swept = false;
}
