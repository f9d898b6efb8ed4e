// The sign-in screen's calls to the auth service: password sign-in and sign-up, the mailed codes
// of a sign-up and of a password reset, and what a fresh sign-in records.
import { supabase, type BackendClient } from '../../platform/backend';
import { registerDevice } from '../devices';
import { recordLegalAcceptance } from '../gates/consent';
import { DEVICE_REGISTRATION_TIMEOUT_MS, digitsOf, withSignInTimeout } from './authSteps';

export type CodeKind = 'signup' | 'recovery';

/** Signs in with a password, within the sign-in step's limit; the service's answer as it came. */
export function signIn(email: string, password: string, client: BackendClient = supabase) {
  return withSignInTimeout(client.auth.signInWithPassword({ email: email.trim(), password }));
}

/** Creates an account, within the sign-in step's limit; the service's answer as it came. */
export function signUp(email: string, password: string, client: BackendClient = supabase) {
  return withSignInTimeout(client.auth.signUp({ email: email.trim(), password }));
}

/** Registers this device for the account just signed in; throws when it fails or passes its limit. */
export function registerSignedInDevice(): Promise<unknown> {
  return withSignInTimeout(registerDevice(), DEVICE_REGISTRATION_TIMEOUT_MS);
}

/** Records the terms' acceptance given on this screen; a failure is logged, never in the pilot's way. */
export async function recordAcceptance(userId: string, step: 'signup' | 'otp'): Promise<void> {
  try {
    await recordLegalAcceptance(userId);
  } catch (consentError) {
    console.error(`[Login] record legal acceptance (${step}):`, consentError);
  }
}

/** Checks a mailed code (only its digits count); the session and user it gives. Throws a refusal. */
export async function verifyEmailCode(email: string, code: string, type: CodeKind, client: BackendClient = supabase) {
  const { data, error } = await client.auth.verifyOtp({ email: email.trim(), token: digitsOf(code), type });
  if (error) throw error;
  return data;
}

const said = (err: unknown) => (err as Error)?.message;

/** Mails a password-reset code; why it was not sent in words, or null. */
export async function sendResetCode(email: string, client: BackendClient = supabase): Promise<string | null> {
  try {
    const { error } = await client.auth.resetPasswordForEmail(email.trim());
    if (error) throw error;
    return null;
  } catch (err) {
    return said(err) || 'Could not send the reset code. Please try again.';
  }
}

/** Mails a code of the given kind again; why it was not sent in words, or null. */
export async function resendCode(kind: CodeKind, email: string, client: BackendClient = supabase): Promise<string | null> {
  const to = email.trim();
  try {
    const { error } = kind === 'signup' ? await client.auth.resend({ type: 'signup', email: to }) : await client.auth.resetPasswordForEmail(to);
    if (error) throw error;
    return null;
  } catch (err) {
    return said(err) || 'Could not send the code. Please try again.';
  }
}
