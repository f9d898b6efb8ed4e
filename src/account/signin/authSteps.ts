// Time limits and messages of the sign-in, sign-up and code steps.
import { supabase } from '../../platform/backend';
import { withTimeout } from '../../kit/timeLimit';

export const AUTH_STEP_TIMEOUT_MS = 20000;
export const DEVICE_REGISTRATION_TIMEOUT_MS = 15000;
export const ONBOARDING_READ_TIMEOUT_MS = 10000;
export const RESEND_COUNTDOWN_S = 60;

export const UNREACHABLE_MESSAGE =
  'Can’t reach the sign-in service. Check your connection and try again - if it keeps happening, the service may be down and we’re likely on it.';

/** Races an auth step against its limit; the step itself keeps running. */
export function withSignInTimeout<T>(promise: PromiseLike<T>, ms = AUTH_STEP_TIMEOUT_MS): Promise<T> {
  return withTimeout(promise, ms, 'The sign-in step', { message: UNREACHABLE_MESSAGE });
}

const NETWORK_FAILURE = /failed to fetch|load failed|networkerror|network request failed/i;

export function friendlyAuthError(error: unknown): string {
  const message = typeof (error as { message?: unknown })?.message === 'string' ? (error as { message: string }).message : '';
  if (NETWORK_FAILURE.test(message)) return UNREACHABLE_MESSAGE;
  return message || 'Authentication failed. Please try again.';
}

/**
 * The text for an error that a sign-in or sign-up call returned. The client hands back a failed
 * connection (its retryable fetch failure, our gateway's own failures included) the same way as a
 * verdict, but that is no word of the service: it reads as unreachable.
 */
export function serviceErrorMessage(error: { name?: unknown; message?: unknown }): string {
  if (error?.name === 'AuthRetryableFetchError') return UNREACHABLE_MESSAGE;
  const message = typeof error?.message === 'string' ? error.message : '';
  return message || 'Authentication failed. Please try again.';
}

/** The sign-in failure text: unconfirmed and wrong credentials read the same, with a hint about the code. */
export function signInErrorMessage(error: { name?: unknown; message?: unknown }): string {
  const m = (typeof error?.message === 'string' ? error.message : '').toLowerCase();
  if (error?.name !== 'AuthRetryableFetchError' && (m.includes('email not confirmed') || m.includes('invalid login credentials'))) {
    return 'Incorrect email or password. If you just signed up, check your inbox for the confirmation code.';
  }
  return serviceErrorMessage(error);
}

/** A code that can no longer be used asks for a new one; a mistyped one asks to retype. */
export function codeErrorMessage(error: unknown): string {
  // A lost connection is said in words, never as the client's or the gateway's own text.
  if ((error as { name?: unknown })?.name === 'AuthRetryableFetchError') return UNREACHABLE_MESSAGE;
  const message = typeof (error as { message?: unknown })?.message === 'string' ? (error as { message: string }).message : '';
  const m = message.toLowerCase();
  if (m.includes('expired')) return 'That code expired. Tap Resend to get a new one.';
  if (m.includes('invalid') || m.includes('token')) return 'Invalid code - double-check the digits and try again.';
  return message || 'Verification failed. Please try again.';
}

export const digitsOf = (text: string) => text.replace(/\D/g, '');

export const SIGNUP_SAVE_FAILED = 'Your email is confirmed, but the password you chose could not be saved yet. Please try again.';

/**
 * Right after a sign-up code is verified, the account takes the password typed on the sign-up screen
 * and no name or picture it was not given there: someone else may have signed up with the same address
 * before, and the code in the newest mail may be theirs. An unchanged password is already what the
 * pilot chose; the details are then set on their own. Throws the failure.
 */
export async function applySignupChoices(password: string): Promise<void> {
  const data = { full_name: null, avatar_url: null };
  const r = await withSignInTimeout(supabase.auth.updateUser({ password, data }));
  if (!r.error) return;
  if ((r.error as { code?: unknown }).code !== 'same_password') throw r.error;
  const d = await withSignInTimeout(supabase.auth.updateUser({ data }));
  if (d.error) throw d.error;
}

/** The words for a failed saving of the sign-up's password, with the reason. */
export function signupSaveErrorMessage(error: unknown): string {
  const name = (error as { name?: unknown })?.name;
  const reason = name === 'AuthRetryableFetchError' ? UNREACHABLE_MESSAGE : friendlyAuthError(error);
  return `${SIGNUP_SAVE_FAILED} ${reason}`;
}

/** Where a freshly signed-in account goes: the wizard only when its profile row says not onboarded. */
export async function signInTarget(userId: string): Promise<'/onboarding' | '/dashboard'> {
  try {
    const { data, error } = await withSignInTimeout(
      supabase.from('user_profiles').select('onboarding_completed').eq('id', userId).maybeSingle(),
      ONBOARDING_READ_TIMEOUT_MS,
    );
    if (!error && data && data.onboarding_completed !== true) return '/onboarding';
  } catch {}
  return '/dashboard';
}

export async function routeAfterSignIn(userId: string, navigate: (path: string, opts: { replace: boolean }) => void): Promise<void> {
  navigate(await signInTarget(userId), { replace: true });
}
