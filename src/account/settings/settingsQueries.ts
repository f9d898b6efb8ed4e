// Settings' reads and writes: the profile card and units from the account's two profile rows,
// a profile field saved, the password changed.
import { supabase, type BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { buildSettingsProfile, PILOT_PROFILE_SETTINGS_COLUMNS, USER_PROFILE_SETTINGS_COLUMNS, type SettingsProfile } from './units';

const TAG = '[Settings]';

const messageOf = (e: unknown) => (e as { message?: string } | null)?.message ?? e;

/**
 * The account's settings record. Null when the user profile cannot be read (the screen then keeps its
 * defaults); a pilot profile that cannot be read only loses its own fields.
 */
export async function readSettingsProfile(userId: string, client: BackendClient = supabase): Promise<SettingsProfile | null> {
  const [up, pp] = await Promise.all([
    client.from('user_profiles').select(USER_PROFILE_SETTINGS_COLUMNS).eq('id', userId).maybeSingle(),
    client.from('pilot_profiles').select(PILOT_PROFILE_SETTINGS_COLUMNS).eq('user_id', userId).maybeSingle(),
  ]).catch((e: unknown) => [{ data: null, error: e as { message?: string } }, { data: null, error: null }] as const);
  if (up.error) {
    console.warn(`${TAG} user_profiles load:`, messageOf(up.error));
    return null;
  }
  if (pp.error) console.warn(`${TAG} pilot_profiles load:`, messageOf(pp.error));
  return buildSettingsProfile(up.data as Record<string, unknown> | null, pp.error ? null : (pp.data as Record<string, unknown> | null));
}

/** Updates columns of the signed-in user's profile row; fails when the backend refuses or changes no row. */
export async function saveProfileFields(
  userId: string | null | undefined,
  fields: Database['public']['Tables']['user_profiles']['Update'],
  client: BackendClient = supabase,
): Promise<void> {
  if (!userId) return;
  const { data, error } = await client.from('user_profiles').update(fields).eq('id', userId).select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('The profile was not updated');
}

/** Sets the signed-in account's password; the refusal in words, or null. */
export async function updatePassword(next: string, client: BackendClient = supabase): Promise<string | null> {
  try {
    const { error } = await client.auth.updateUser({ password: next });
    if (error) throw error;
    return null;
  } catch (e) {
    const message = e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message || '') : '';
    return message || 'Failed to update password';
  }
}

const wordsOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message || '') : '');

export interface DeletionRefusal {
  error: unknown;
  /** The function's answer, when it gave one. */
  body: { error?: string } | null;
  /** Why, in words: the function's own, else the client's, else a plea to try again. */
  reason: string;
}

/** Asks the server to delete the account; its refusal, or null once the account is gone. Throws a failed call. */
export async function deleteAccountOnServer(userId: string | undefined, client: BackendClient = supabase): Promise<DeletionRefusal | null> {
  const { error } = await client.functions.invoke('delete-account', { body: { user_id: userId } });
  if (!error) return null;
  let body: { error?: string } | null = null;
  try {
    const ctx = (error as { context?: Response }).context;
    if (ctx && typeof ctx.json === 'function') body = (await ctx.json()) as { error?: string };
  } catch {}
  return { error, body, reason: body?.error || wordsOf(error) || 'Please try again or contact support.' };
}

/** Ends the session on this device only; a failure changes nothing the pilot can act on. */
export async function signOutHere(client: BackendClient = supabase): Promise<void> {
  try {
    await client.auth.signOut({ scope: 'local' });
  } catch {}
}
