// The account a request's bearer token belongs to, as the backend's auth service says. Server
// functions act for this account only, never for one a request body names.

export interface Caller {
  id: string;
  email: string | null;
}

export interface CallerLookup {
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

export const DEFAULT_CALLER_TIMEOUT_MS = 5000;

/**
 * The caller, or null for a request without a token or with one the auth service does not accept.
 * An auth service that cannot be reached (or answers nonsense) throws, so the function can say the
 * lookup failed rather than that the pilot is signed out.
 */
export async function lookUpCaller(req: Request, env: Record<string, string>, opts: CallerLookup = {}): Promise<Caller | null> {
  const token = (req.headers.get('authorization') ?? '').replace(/^Bearer\s+/i, '');
  if (!token || !env.SUPABASE_URL) return null;
  const res = await (opts.fetchImpl ?? fetch)(`${env.SUPABASE_URL.replace(/\/+$/, '')}/auth/v1/user`, {
    headers: { authorization: `Bearer ${token}`, apikey: env.SUPABASE_ANON_KEY ?? '' },
    signal: AbortSignal.timeout(opts.timeoutMs ?? DEFAULT_CALLER_TIMEOUT_MS),
  });
  if (!res.ok) return null;
  const user = (await res.json()) as { id?: unknown; email?: unknown } | null;
  if (!user || typeof user.id !== 'string' || user.id === '') return null;
  return { id: user.id, email: typeof user.email === 'string' ? user.email : null };
}

/** The caller's id, or null whenever it cannot be told (no token, refused, or no answer). */
export async function callerId(req: Request, env: Record<string, string>, opts: CallerLookup = {}): Promise<string | null> {
  try {
    return (await lookUpCaller(req, env, opts))?.id ?? null;
  } catch {
    return null;
  }
}
