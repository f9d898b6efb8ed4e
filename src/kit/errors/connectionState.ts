// The page's idea of whether it is offline, fed by the platform's online/offline events.

type Listener = (offline: boolean) => void;

let offline = typeof navigator !== 'undefined' && navigator.onLine === false;
const listeners = new Set<Listener>();

function emit() {
  for (const fn of listeners) {
    try {
      fn(offline);
    } catch {}
  }
}

export function isOffline(): boolean {
  return offline;
}

/**
 * Re-reads the offline state. Without a value the platform's own flag decides; `force` tells the
 * listeners even when nothing changed (an `offline` event is news even if the flag already said so).
 */
export function updateOfflineState(value?: boolean, opts: { force?: boolean } = {}): void {
  const next = value ?? (typeof navigator !== 'undefined' ? navigator.onLine === false : offline);
  const changed = next !== offline;
  offline = next;
  if (changed || opts.force) emit();
}

export function handleBackOnline(): void {
  updateOfflineState(false, { force: true });
}

export function subscribeConnectionState(fn: Listener): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

const unreachable = new Map<string, number>();

/** Told that a request to a named service failed before any answer came; counts it and never fails. */
export function noteServiceUnreachable(service: string): void {
  try {
    const label = typeof service === 'string' && service ? service : 'unknown';
    unreachable.set(label, (unreachable.get(label) ?? 0) + 1);
    console.warn('[connection]', `${label} could not be reached`);
  } catch {
    // Only bookkeeping.
  }
}

/** How many requests to the service failed unanswered since the page loaded. */
export function unreachableCount(service: string): number {
  return unreachable.get(service) ?? 0;
}
