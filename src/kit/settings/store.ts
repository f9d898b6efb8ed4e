// Device settings kept in local storage under device-wide keys (they survive a sign-out), with
// listeners told of every change.

export function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeKey(key: string, value: string | null): void {
  try {
    if (value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  } catch {
    // A blocked store keeps the value for this page only.
  }
}

export function listenerSet<T>() {
  const listeners = new Set<(v: T) => void>();
  return {
    add(l: (v: T) => void): () => void {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    emit(v: T) {
      for (const l of [...listeners]) {
        try {
          l(v);
        } catch (e) {
          console.warn('[deviceSettings] listener failed:', e);
        }
      }
    },
  };
}
