import type { ChangeBus, RowChange } from './core.ts';

/** In-process fan-out of committed row changes; a failing subscriber never stops the others. */
export function createChangeBus(): ChangeBus {
  const subs = new Set<(c: RowChange) => void>();
  return {
    publish(change) {
      for (const fn of [...subs]) {
        try {
          fn(change);
        } catch (e) {
          console.error('[changes] subscriber failed:', e);
        }
      }
    },
    subscribe(fn) {
      subs.add(fn);
      return () => {
        subs.delete(fn);
      };
    },
  };
}
