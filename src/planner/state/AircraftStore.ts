// Reads and writes of the pilot's aircraft rows and their photos, each with its own time limit.
// A late answer ends the wait, not the request: the step fails and the screen says so, except a new
// row, which is looked for again before its save is called failed.
import { supabase, type BackendClient } from '../../platform/backend';
import { withTimedWrite, withTimeout } from '../../kit/timeLimit';
import { DOCUMENTS_BUCKET, forgetSignedUrl, resolveAircraftImageUrls, signDocumentUrl } from '../../kit/storage/signedUrls';
import { readAircraftRow, type AircraftProfile, type AircraftRow } from '../../records/aircraft';
import type { Database } from '../../platform/database.types';

// The editor's record is a copy of the row of its own, written as the table's insert.
type AircraftWrite = Database['public']['Tables']['aircraft']['Insert'];

export const AIRCRAFT_LIST_LIMIT = 50;
export const AIRCRAFT_PHOTO_MAX_BYTES = 10 * 1024 * 1024;
export const AIRCRAFT_PHOTO_CACHE_SECONDS = '300';
export const AIRCRAFT_TIME_LIMITS = { listMs: 15_000, uploadMs: 60_000, saveMs: 15_000, deleteMs: 15_000 } as const;

export const aircraftQueryKey = (userId: string | null | undefined) => ['aircraft', userId ?? null] as const;

export type AircraftListRow = AircraftRow & { image_display_url: string | null };

/** The aircraft screen's time-out, in the words its toasts show. */
const said = (what: string, ms: number) => ({ message: `${what} did not answer within ${Math.round(ms / 1000)} s.` });

function backendError(error: { message?: unknown } | null | undefined, fallback: string): Error {
  const message = typeof error?.message === 'string' && error.message !== '' ? error.message : fallback;
  return new Error(message);
}

/** The 50 newest rows the backend lets this user read, each with its photo's display URL. */
export function fetchAircraftList(client: BackendClient = supabase, ms: number = AIRCRAFT_TIME_LIMITS.listMs): Promise<AircraftListRow[]> {
  // One limit over the read and the signing of its photos: the list shows only when both are done.
  const read = async () => {
    const { data, error } = await client.from('aircraft').select('*').order('created_at', { ascending: false }).limit(AIRCRAFT_LIST_LIMIT);
    if (error) throw backendError(error, 'Could not read aircraft.');
    return resolveAircraftImageUrls((data ?? []).map(readAircraftRow));
  };
  return withTimeout(read(), ms, 'The aircraft list', said('The aircraft list', ms));
}

/** A fresh id for a row not yet saved: the editor keeps it, so pressing Save again cannot add a second row. */
export const newAircraftId = (): string => crypto.randomUUID();

const UNIQUE_VIOLATION = '23505';

/**
 * Inserts the row under the id the editor holds. A save past its limit, or one refused because that id
 * is already taken (an earlier press that landed late), is saved when the row is there on a re-read.
 */
export async function insertAircraft(
  row: AircraftProfile,
  client: BackendClient = supabase,
  ms: number = AIRCRAFT_TIME_LIMITS.saveMs,
  id: string = newAircraftId(),
): Promise<string> {
  const reread = async (): Promise<string | null> => {
    const { data, error } = await withTimeout(client.from('aircraft').select('id').eq('id', id).maybeSingle(), ms, 'The save check');
    return !error && data?.id === id ? id : null;
  };
  const insert = async (): Promise<string> => {
    const { data, error } = await client.from('aircraft').insert({ ...row, id } as AircraftWrite).select('id').single();
    if (error && (error as { code?: unknown }).code === UNIQUE_VIOLATION && (await reread()) === id) return id;
    if (error) throw backendError(error, '');
    return data.id;
  };
  return withTimedWrite(insert(), ms, 'The save', reread, said('The save', ms));
}

/** Updates one row; a row the backend did not match (gone, or not this pilot's) fails rather than passing as saved. */
export async function updateAircraft(
  id: string,
  row: AircraftProfile,
  client: BackendClient = supabase,
  ms: number = AIRCRAFT_TIME_LIMITS.saveMs,
): Promise<void> {
  const { data, error } = await withTimeout(client.from('aircraft').update(row as AircraftWrite).eq('id', id).select('id'), ms, 'The save', said('The save', ms));
  if (error) throw backendError(error, '');
  if (!data || data.length === 0) throw new Error('This aircraft was not found. It may have been removed on another device.');
}

export async function deleteAircraftRow(id: string, client: BackendClient = supabase, ms: number = AIRCRAFT_TIME_LIMITS.deleteMs): Promise<void> {
  const remove = async (): Promise<true> => {
    const { data, error } = await client.from('aircraft').delete().eq('id', id).select('id');
    if (error) throw backendError(error, 'Could not delete aircraft.');
    if (!data || data.length === 0) throw new Error('This aircraft was not found.');
    return true;
  };
  // A delete past its limit counts as done when the row is gone on a re-read, so a second press is not "not found".
  const gone = async (): Promise<true | null> => {
    const { data, error } = await withTimeout(client.from('aircraft').select('id').eq('id', id).maybeSingle(), ms, 'The delete check');
    return !error && data === null ? true : null;
  };
  await withTimedWrite(remove(), ms, 'The delete', gone, said('The delete', ms));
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
  client: BackendClient = supabase,
  ms: number = AIRCRAFT_TIME_LIMITS.uploadMs,
): Promise<UploadedPhoto> {
  const path = aircraftPhotoPath(userId, file.type, now);
  const bucket = client.storage.from(DOCUMENTS_BUCKET);
  const { error } = await withTimeout(
    bucket.upload(path, file, { upsert: true, cacheControl: AIRCRAFT_PHOTO_CACHE_SECONDS, contentType: file.type || undefined }),
    ms,
    'The photo upload',
    said('The photo upload', ms),
  );
  if (error) throw backendError(error, 'Upload failed');
  const imageUrl = bucket.getPublicUrl(path).data.publicUrl;
  forgetSignedUrl(imageUrl);
  const displayUrl = await withTimeout(signDocumentUrl(imageUrl), ms, 'Signing the photo', said('Signing the photo', ms));
  return { imageUrl, displayUrl };
}
