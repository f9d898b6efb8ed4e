// Reads and writes of the pilot's aircraft rows and their photos, each with its own time limit.
// A late answer ends the wait, not the request: the step fails and the screen says so.
import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../../platform/backend';
import { DOCUMENTS_BUCKET, forgetSignedUrl, resolveAircraftImageUrls, signDocumentUrl } from '../../kit/storage/signedUrls';
import type { AircraftProfile, AircraftRow } from '../aircraftPresets';

export const AIRCRAFT_LIST_LIMIT = 50;
export const AIRCRAFT_PHOTO_MAX_BYTES = 10 * 1024 * 1024;
export const AIRCRAFT_PHOTO_CACHE_SECONDS = '300';
export const AIRCRAFT_TIME_LIMITS = { listMs: 15_000, uploadMs: 60_000, saveMs: 15_000, deleteMs: 15_000 } as const;

export const aircraftQueryKey = (userId: string | null | undefined) => ['aircraft', userId ?? null] as const;

export type AircraftListRow = AircraftRow & { image_display_url: string | null };

export class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`${what} did not answer within ${Math.round(ms / 1000)} s.`);
    this.name = 'TimeLimitError';
  }
}

/** Waits for the work at most `ms`; the work itself runs on. */
export function withTimeLimit<T>(work: PromiseLike<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(what, ms)), ms);
  });
  return Promise.race([Promise.resolve(work), late]).finally(() => clearTimeout(timer));
}

function backendError(error: { message?: unknown } | null | undefined, fallback: string): Error {
  const message = typeof error?.message === 'string' && error.message !== '' ? error.message : fallback;
  return new Error(message);
}

/** The 50 newest rows the backend lets this user read, each with its photo's display URL. */
export function fetchAircraftList(client: SupabaseClient = supabase, ms: number = AIRCRAFT_TIME_LIMITS.listMs): Promise<AircraftListRow[]> {
  // One limit over the read and the signing of its photos: the list shows only when both are done.
  const read = async () => {
    const { data, error } = await client.from('aircraft').select('*').order('created_at', { ascending: false }).limit(AIRCRAFT_LIST_LIMIT);
    if (error) throw backendError(error, 'Could not read aircraft.');
    return (await resolveAircraftImageUrls((data ?? []) as AircraftRow[])) as AircraftListRow[];
  };
  return withTimeLimit(read(), ms, 'The aircraft list');
}

export async function insertAircraft(row: AircraftProfile, client: SupabaseClient = supabase, ms: number = AIRCRAFT_TIME_LIMITS.saveMs): Promise<string> {
  const { data, error } = await withTimeLimit(client.from('aircraft').insert(row).select('id').single(), ms, 'The save');
  if (error) throw backendError(error, '');
  return (data as { id: string }).id;
}

/** Updates one row; a row the backend did not match (gone, or not this pilot's) fails rather than passing as saved. */
export async function updateAircraft(
  id: string,
  row: AircraftProfile,
  client: SupabaseClient = supabase,
  ms: number = AIRCRAFT_TIME_LIMITS.saveMs,
): Promise<void> {
  const { data, error } = await withTimeLimit(client.from('aircraft').update(row).eq('id', id).select('id'), ms, 'The save');
  if (error) throw backendError(error, '');
  if (!data || data.length === 0) throw new Error('This aircraft was not found. It may have been removed on another device.');
}

export async function deleteAircraftRow(id: string, client: SupabaseClient = supabase, ms: number = AIRCRAFT_TIME_LIMITS.deleteMs): Promise<void> {
  const { data, error } = await withTimeLimit(client.from('aircraft').delete().eq('id', id).select('id'), ms, 'The delete');
  if (error) throw backendError(error, 'Could not delete aircraft.');
  if (!data || data.length === 0) throw new Error('This aircraft was not found.');
}

const PHOTO_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heic',
};

/**
 * The object name's extension, from the file's type: jpg, png, webp or heic (jpg for any other image).
 * The pilot's own file name never goes into the object path.
 */
export function photoExtension(type: string | undefined): string {
  return PHOTO_EXTENSIONS[(type ?? '').toLowerCase().split(';')[0].trim()] ?? 'jpg';
}

export const aircraftPhotoPath = (userId: string, type: string | undefined, ms: number) => `${userId}/aircraft/${ms}.${photoExtension(type)}`;

export type PhotoCheck = { ok: true } | { ok: false; error: string };

/** The checks before a photo is sent: an image, at most 10 MiB. */
export function checkAircraftPhoto(file: { type?: string; size?: number }): PhotoCheck {
  if (typeof file.type !== 'string' || !file.type.startsWith('image/')) return { ok: false, error: 'Please select an image file.' };
  if (typeof file.size === 'number' && file.size > AIRCRAFT_PHOTO_MAX_BYTES) return { ok: false, error: 'Image must be under 10 MB.' };
  return { ok: true };
}

export interface UploadedPhoto {
  imageUrl: string;
  displayUrl: string | null;
}

/** Stores the photo under the pilot's folder, replacing any object at that path, and signs it afresh. */
export async function uploadAircraftPhotoFile(
  userId: string,
  file: File | Blob & { name?: string; type: string },
  now: number = Date.now(),
  client: SupabaseClient = supabase,
  ms: number = AIRCRAFT_TIME_LIMITS.uploadMs,
): Promise<UploadedPhoto> {
  const path = aircraftPhotoPath(userId, file.type, now);
  const bucket = client.storage.from(DOCUMENTS_BUCKET);
  const { error } = await withTimeLimit(
    bucket.upload(path, file, { upsert: true, cacheControl: AIRCRAFT_PHOTO_CACHE_SECONDS, contentType: file.type || undefined }),
    ms,
    'The photo upload',
  );
  if (error) throw backendError(error, 'Upload failed');
  const imageUrl = bucket.getPublicUrl(path).data.publicUrl;
  forgetSignedUrl(imageUrl);
  const displayUrl = await withTimeLimit(signDocumentUrl(imageUrl), ms, 'Signing the photo');
  return { imageUrl, displayUrl };
}
