// Whether a large download (the offline chart queue) is running. Screens that would refetch on
// reconnect hold back meanwhile, without knowing which room downloads.
type Listener = (active: boolean) => void;

let active = false;
const listeners = new Set<Listener>();

export function setLargeDownloadActive(next: boolean): void {
  if (next === active) return;
  active = next;
  for (const l of [...listeners]) l(active);
}

/** Calls the listener now and on every change; answers the unsubscribe. */
export function subscribeLargeDownload(listener: Listener): () => void {
  listeners.add(listener);
  listener(active);
  return () => {
    listeners.delete(listener);
  };
}
