// The simulated GPS's on/off flag on its own, so the banner can follow it without loading the
// simulation, which is fetched only when the pilot switches it on.
import { useSyncExternalStore } from 'react';

type Listener = (active: boolean) => void;

let active = false;
const listeners = new Set<Listener>();

export function isSimGpsEnabled(): boolean {
  return active;
}

/**
 * Sets the flag and tells every listener; a listener's error reaches none of the others. It goes to the
 * page's error handler (the platform reaches the crash reporter only that way), not lost.
 */
export function setSimGpsActive(on: boolean): void {
  active = on;
  for (const l of [...listeners]) {
    try {
      l(active);
    } catch (e) {
      if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
      else console.error('[simGps] listener failed:', e);
    }
  }
}

/** Registers a listener of the on/off flag; returns the function that removes it. */
export function onSimGpsChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useSimGpsEnabled(): boolean {
  return useSyncExternalStore(
    (cb) => onSimGpsChange(() => cb()),
    () => active,
    () => false,
  );
}
