// Known kinds of errors, what to tell the user, and the two automatic fixes.

export type FixAction = 'refresh_auth_token' | 'reload_component';

/**
 * One matching expression is enough to select a row. A row leads to an automatic fix only when
 * autoFix is true and fixAction is not null.
 */
export interface ErrorFixPattern {
  matches: RegExp[];
  fixAction: FixAction | null;
  autoFix: boolean;
  user_message: string;
}

/**
 * fixAction is non-null exactly when canAutoFix is true, so either field can be tested.
 */
export interface ErrorDiagnosis {
  canAutoFix: boolean;
  fixAction: FixAction | null;
  user_message: string;
}

/**
 * Order matters, because the first matching row wins. The update row must stay above the
 * connection row: "Failed to fetch dynamically imported module" also matches /failed to fetch/.
 * The expressions carry no g flag, so test() keeps no position between calls.
 */
export const ERROR_FIX_PATTERNS: ErrorFixPattern[] = [
  {
    matches: [/\bjwt\b/i, /token (has )?expired/i, /invalid (refresh )?token/i, /refresh_token_not_found/i, /not authenticated/i],
    fixAction: 'refresh_auth_token',
    autoFix: true,
    user_message: 'Your session expired. Signing you back in…',
  },
  {
    matches: [/loading chunk/i, /dynamically imported module/i, /importing a module script/i, /failed to fetch dynamically/i],
    fixAction: null,
    autoFix: false,
    user_message: 'The app was updated. Reload the page to get the latest version.',
  },
  {
    matches: [/network/i, /failed to fetch/i, /load failed/i, /net::/i, /timeout/i, /abort/i],
    fixAction: null,
    autoFix: false,
    user_message: 'Connection problem. Check your signal and try again.',
  },
  {
    matches: [/cannot read propert/i, /(undefined|null) is not an object/i, /is not a function/i, /undefined is not iterable/i],
    fixAction: 'reload_component',
    autoFix: true,
    user_message: 'That screen failed to load. Trying again…',
  },
];

export const FALLBACK_USER_MESSAGE = 'Something went wrong. Please try again.';

/**
 * Accepts whatever was thrown: null and undefined count as an empty object, and a bare string
 * serves as its own message.
 */
export function diagnoseError(error: unknown): ErrorDiagnosis {
  const e = (error ?? {}) as { message?: unknown; stack?: unknown };
  const message = typeof e.message === 'string' ? e.message : typeof error === 'string' ? error : '';
  const stack = typeof e.stack === 'string' ? e.stack : '';
  // The stack takes part in the match, so a frame or path containing "network" can select the
  // connection row even when the message says nothing of it.
  const text = `${message}\n${stack}`;
  const row = ERROR_FIX_PATTERNS.find((p) => p.matches.some((re) => re.test(text)));
  if (!row) return { canAutoFix: false, fixAction: null, user_message: FALLBACK_USER_MESSAGE };
  const canAutoFix = row.autoFix && row.fixAction !== null;
  return { canAutoFix, fixAction: canAutoFix ? row.fixAction : null, user_message: row.user_message };
}

/**
 * Reports failure through its result and does not reject. reload_component does no work here; its
 * reload flag is the whole fix.
 */
export async function runAutoFix(action: FixAction | null): Promise<{ success: boolean; reload: boolean }> {
  if (action === 'reload_component') return { success: true, reload: true };
  if (action === 'refresh_auth_token') {
    try {
      // Loaded only when a refresh is wanted, and inside the try so that a failed load counts as a
      // failed fix.
      const { supabase } = await import('../../platform/backend');
      const { error } = await supabase.auth.refreshSession();
      // A refused refresh arrives as a returned error, not as an exception, so both paths need
      // handling.
      return error ? { success: false, reload: false } : { success: true, reload: true };
    } catch {
      return { success: false, reload: false };
    }
  }
  return { success: false, reload: false };
}
