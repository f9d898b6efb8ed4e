import { useEffect, useState } from 'react';

export const NOW_TICK_MS = 30_000;

/** The wall clock for render: read once at mount, then again every `everyMs`, so ages shown keep up. */
export function useNow(everyMs: number = NOW_TICK_MS): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}
