// The profile editor's reads and writes: the own row, the username look-up, the save, the photo and
// the saved plates.
import { supabase, type BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { withQueryTimeout } from '../../kit/timeLimit';
import { logDiagnostic } from '../../kit/errors';
import { withImageType } from '../../kit/storage/imageUpload';
import { isOwnedStoragePath } from '../../kit/storage/storagePaths';
import { avatarExtension } from '../../account/onboarding/setup';

type ProfileInsert = Database['public']['Tables']['pilot_profiles']['Insert'];

export type SavedPlate = Pick<
  Database['public']['Tables']['saved_plates']['Row'],
  'id' | 'airport_faa_id' | 'airport_icao' | 'pdf_name' | 'chart_code' | 'chart_name' | 'saved_at'
>;

export interface BackendError {
  code?: string;
  message: string;
}

export const ownProfileKey = (userId: string | null) => ['own_pilot_profile', userId] as const;
export const savedPlatesKey = (userId: string | null) => ['saved_plates_all', userId] as const;

/** The own profile row, or null when there is none; a failed read throws. */
export async function loadOwnProfile(userId: string, client: BackendClient = supabase): Promise<Record<string, unknown> | null> {
  const { data, error } = await withQueryTimeout(client.from('pilot_profiles').select('*').eq('user_id', userId).maybeSingle(), 10000, 'Your profile');
  if (error) throw error;
  return data ?? null;
}

export type UsernameAvailability = 'available' | 'taken' | 'unchecked';

/**
 * Whether the name is free for this pilot, as the backend answers it (it tells nothing else of the
 * pilot holding it); a look-up that failed or gave no answer is 'unchecked', never free.
 */
export async function usernameAvailability(username: string, client: BackendClient = supabase): Promise<UsernameAvailability> {
  try {
    const { data, error } = await withQueryTimeout(client.rpc('username_available', { p_username: username }), 10000, 'Username look-up');
    if (error) throw error;
    if (typeof data !== 'boolean') throw new Error('no answer');
    return data ? 'available' : 'taken';
  } catch (e) {
    const message = e && typeof e === 'object' && 'message' in e ? String(e.message) : String(e);
    logDiagnostic('Username look-up failed', { message }, 'warning');
    return 'unchecked';
  }
}

// The row is the edit form's own shape, checked by the form, and written as the table's insert.
export async function saveProfileRow(row: Record<string, unknown>, client: BackendClient = supabase): Promise<BackendError | null> {
  try {
    const { error } = await client.from('pilot_profiles').upsert(row as ProfileInsert, { onConflict: 'user_id' });
    return error ? { code: error.code, message: error.message } : null;
  } catch (e) {
    return { message: e instanceof Error ? e.message : String(e) };
  }
}

/** Stores the photo over the pilot's one object for its extension and writes its address at once. */
// Writes only the photo column of a row that may not exist yet, which the generated insert type refuses.
export async function uploadProfilePhoto(userId: string, file: File, client: BackendClient = supabase): Promise<string> {
  const path = `${userId}/community_avatar.${avatarExtension(file)}`;
  if (!isOwnedStoragePath(path, userId)) throw new Error('the photo path is outside your folder');
  const body = withImageType(file);
  const bucket = client.storage.from('avatars');
  const up = await bucket.upload(path, body, { upsert: true, cacheControl: '300', contentType: body.type || undefined });
  if (up.error) throw up.error;
  const url = bucket.getPublicUrl(path).data.publicUrl;
  const row = await client.from('pilot_profiles').upsert({ user_id: userId, avatar_url: url } as ProfileInsert, { onConflict: 'user_id' });
  if (row.error) throw row.error;
  return url;
}

export async function fetchAllSavedPlates(userId: string, client: BackendClient = supabase): Promise<SavedPlate[]> {
  const { data, error } = await withQueryTimeout(
    client
      .from('saved_plates')
      .select('id, airport_faa_id, airport_icao, pdf_name, chart_code, chart_name, saved_at')
      .eq('user_id', userId)
      .order('saved_at', { ascending: false }),
    10000,
    'Saved plates',
  );
  if (error) throw error;
  return data ?? [];
}

/** Removes one of the pilot's own saved plates; a delete that reached no row failed. */
export async function removeSavedPlate(id: string, userId: string, client: BackendClient = supabase): Promise<boolean> {
  try {
    const { data, error } = await client.from('saved_plates').delete().eq('id', id).eq('user_id', userId).select('id');
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}
