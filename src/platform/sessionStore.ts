// The backend client's own copy of the session on the device (the `sb-…-auth-token` keys), and the hold
// a sign-out puts on it: the copy goes before the sign-in page shows, and nothing in flight (a token
// refresh, a restore) may write it back until the sign-out has finished.

const CLIENT_KEY = /^sb-.*-auth-token/;

let holding = false;

function device(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The storage the backend client keeps its session in: the device's, with the sign-out hold. */
export const clientSessionStorage = {
  getItem(key: string): string | null {
    try {
      return device()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  setItem(key: string, value: string): void {
    if (holding && CLIENT_KEY.test(key)) return;
    try {
      device()?.setItem(key, value);
    } catch {}
  },
  removeItem(key: string): void {
    try {
      device()?.removeItem(key);
    } catch {}
  },
};

/**
 * Removes the client's stored session at once and holds off any new copy until `releaseStoredSession`.
 * Gives the access token the copy held, so the sign-out can still end the session on the server.
 */
export function dropStoredSession(): string | null {
  holding = true;
  const store = device();
  if (!store) return null;
  let token: string | null = null;
  try {
    const keys: string[] = [];
    for (let i = 0; i < store.length; i++) {
      const k = store.key(i);
      if (k && CLIENT_KEY.test(k)) keys.push(k);
    }
    for (const k of keys) {
      if (token === null && !k.endsWith('-user') && !k.endsWith('-code-verifier')) {
        try {
          const t = (JSON.parse(store.getItem(k) ?? 'null') as { access_token?: unknown } | null)?.access_token;
          if (typeof t === 'string' && t !== '') token = t;
        } catch {}
      }
      store.removeItem(k);
    }
  } catch {}
  return token;
}

/** Ends the hold: the next sign-in stores its session as usual. */
export function releaseStoredSession(): void {
  holding = false;
}
