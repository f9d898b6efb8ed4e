// Terms version, consent records and the small date rules the page gates and the wizard share.
import { supabase } from '../../platform/backend';
import { fetchPublicIp } from '../../platform/ipEcho';
import { withTimeout } from '../../kit/timeLimit';

import { TERMS_VERSION } from '../legal/termsVersion';

export { TERMS_VERSION };

export const ONBOARDING_COMPLETE_KEY = 'kavo_onboarding_complete';
export const DOB_OK_KEY = 'kavo_dob_ok';
export const TOS_ACCEPTED_KEY = 'kavo_tos_accepted_version';

export const GATE_READ_TIMEOUT_MS = 10000;

export const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** Races a gate read against its limit; the read itself is not cancelled and a late failure is ignored. */
export function withGateTimeout<T>(promise: PromiseLike<T>, ms = GATE_READ_TIMEOUT_MS): Promise<T> {
  return withTimeout(promise, ms, 'gate read', { message: `gate read timed out after ${ms} ms` });
}

export type GateVerdict = 'satisfied' | 'unsatisfied' | 'pass';

/**
 * One gate's server read, raced against its limit. A failed or late read lets the pilot through
 * ('pass'); otherwise the row decides.
 */
export async function gateCheck<T>(
  tag: string,
  read: () => PromiseLike<{ data: T; error: unknown }>,
  satisfied: (data: T) => boolean,
): Promise<GateVerdict> {
  try {
    const { data, error } = await withGateTimeout(read());
    if (error) {
      console.warn(`${tag} read error:`, error);
      return 'pass';
    }
    return satisfied(data) ? 'satisfied' : 'unsatisfied';
  } catch (e) {
    console.warn(`${tag} check failed:`, e);
    return 'pass';
  }
}

/** Whether year, month (1-12) and day name a real calendar date. */
export function isValidCalendarDate(year: number, month: number, day: number): boolean {
  if (![year, month, day].every(Number.isInteger)) return false;
  const d = new Date(year, month - 1, day);
  // Two-digit years are moved to the 1900s by the Date constructor.
  d.setFullYear(year);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day;
}

/** Completed years of age today on the local calendar, from the three numbers alone. */
export function ageInYears(year: number, month: number, day: number, today: Date = new Date()): number {
  const m = today.getMonth() + 1;
  let age = today.getFullYear() - year;
  if (m < month || (m === month && today.getDate() < day)) age -= 1;
  return age;
}

/** `YYYY-MM-DD` with month and day zero-padded. */
export function dateOfBirthText(year: number, month: number, day: number): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function readLocal(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function writeLocal(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {}
}

export function removeLocal(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {}
}

/**
 * Stores one consent record for the current terms and stamps the profile. Fails with the backend's
 * error when the consent row is refused; a refused profile stamp is only logged.
 */
export async function recordLegalAcceptance(userId: string): Promise<void> {
  if (!userId) return;
  const ip = await fetchPublicIp();
  const agreedAt = new Date().toISOString();
  const userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const [consent, profile] = await Promise.all([
    supabase.from('legal_consents').insert({ user_id: userId, version: TERMS_VERSION, ip, agreed_at: agreedAt, user_agent: userAgent }),
    supabase
      .from('user_profiles')
      .update({ tos_version_accepted: TERMS_VERSION, tos_accepted_at: agreedAt })
      .eq('id', userId)
      .select('id'),
  ]);
  if (consent.error) {
    console.error('[legal] legal_consents insert failed:', consent.error);
    throw consent.error;
  }
  if (profile.error || !profile.data?.length) {
    console.warn('[legal] user_profiles consent columns not updated (non-fatal):', profile.error ?? 'no profile row');
  }
  writeLocal(TOS_ACCEPTED_KEY, TERMS_VERSION);
}
