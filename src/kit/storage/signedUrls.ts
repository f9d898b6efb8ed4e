// Signed URLs of the private `documents` bucket, cached in memory until five minutes before expiry.
import { supabase } from '../../platform/backend';
import { storagePathFromPublicUrl } from './storagePaths';
import { errorMessage as messageOf } from '../errors/errorMessage';

export const DOCUMENTS_BUCKET = 'documents';
export const SIGNED_URL_TTL_S = 3600;
/**
 * Lifetimes are in seconds and this margin is in milliseconds: an entry is reused for 3,600,000 -
 * 300,000 = 3,300,000 ms, or 55 minutes, after it is stored.
 */
export const SIGNED_URL_REUSE_MARGIN_MS = 300_000;

interface Signed {
  url: string;
  /**
   * Epoch milliseconds, counted from when the answer arrives and so slightly later than the
   * backend's own expiry; the reuse margin absorbs the difference.
   */
  expiresAt: number;
}

const cache = new Map<string, Signed>();

type DocRef = string | { storage_path?: unknown; file_url?: unknown } | null | undefined;

/**
 * A non-empty `storage_path` wins and is used as it stands. A string or `file_url` must be a
 * public URL of this bucket, so a bare path such as `u1/doc.pdf` passed as a string gives null.
 */
function pathOf(ref: unknown): string | null {
  if (typeof ref === 'string') return storagePathFromPublicUrl(ref, DOCUMENTS_BUCKET);
  if (ref && typeof ref === 'object') {
    const r = ref as { storage_path?: unknown; file_url?: unknown };
    if (typeof r.storage_path === 'string' && r.storage_path !== '') return r.storage_path;
    return storagePathFromPublicUrl(r.file_url, DOCUMENTS_BUCKET);
  }
  return null;
}

function cached(path: string): string | null {
  const e = cache.get(path);
  if (!e) return null;
  if (e.expiresAt - SIGNED_URL_REUSE_MARGIN_MS > Date.now()) return e.url;
  cache.delete(path);
  return null;
}

function remember(path: string, url: string) {
  cache.set(path, { url, expiresAt: Date.now() + SIGNED_URL_TTL_S * 1000 });
}


/**
 * A refused or failed signing gives null and stores nothing, so the next call asks the backend
 * again.
 */
export async function signDocumentUrl(ref: DocRef): Promise<string | null> {
  const path = pathOf(ref);
  if (!path) return null;
  const hit = cached(path);
  if (hit) return hit;
  try {
    const { data, error } = await supabase.storage.from(DOCUMENTS_BUCKET).createSignedUrl(path, SIGNED_URL_TTL_S);
    if (error || !data?.signedUrl) {
      console.warn('[signedUrls] could not sign', path, error ? messageOf(error) : 'no URL');
      return null;
    }
    remember(path, data.signedUrl);
    return data.signedUrl;
  } catch (err) {
    console.warn('[signedUrls] could not sign', path, messageOf(err));
    return null;
  }
}

/**
 * Returns nothing: the results go into the cache, and callers read them back with `cached`, where
 * a path that failed comes out as null.
 */
async function signMissing(paths: (string | null)[], failureLine: string): Promise<void> {
  const missing: string[] = [];
  // Repeats and entries still usable are left out: `a, a, null, b` with `b` cached asks for `a`
  // alone.
  for (const p of paths) if (p && !missing.includes(p) && !cached(p)) missing.push(p);
  if (missing.length === 0) return;
  try {
    const { data, error } = await supabase.storage.from(DOCUMENTS_BUCKET).createSignedUrls(missing, SIGNED_URL_TTL_S);
    if (error) {
      console.warn(failureLine, messageOf(error));
      return;
    }
    for (const item of data ?? []) {
      // Stored under the path the item carries, not by position, so one item without a URL does
      // not spoil the rest.
      if (item && item.path && item.signedUrl) remember(item.path, item.signedUrl);
    }
  } catch (err) {
    console.warn(failureLine, messageOf(err));
  }
}

export async function signDocumentUrls<T extends object>(records: T[]): Promise<T[]> {
  if (!Array.isArray(records)) return [];
  const paths = records.map(pathOf);
  await signMissing(paths, '[signedUrls] batch sign failed:');
  return records.map((rec, i) => {
    const p = paths[i];
    if (!p) return rec;
    // When signing failed this sets `file_url` to null in the copy, replacing the old value; a
    // record without a path is returned as the same object.
    return { ...rec, file_url: cached(p) };
  });
}

export async function resolveAircraftImageUrls<T extends { image_url?: unknown }>(
  rows: T[],
): Promise<(T & { image_display_url: string | null })[]> {
  if (!Array.isArray(rows)) return [];
  const paths = rows.map((r) => storagePathFromPublicUrl(r?.image_url, DOCUMENTS_BUCKET));
  await signMissing(paths, '[signedUrls] aircraft batch sign failed:');
  return rows.map((row, i) => {
    const p = paths[i];
    // Used only when the image has no path in the documents bucket, such as an outside URL. A
    // documents image that could not be signed shows null instead.
    const image = typeof row?.image_url === 'string' && row.image_url !== '' ? row.image_url : null;
    return { ...row, image_display_url: p ? cached(p) : image };
  });
}

export function forgetSignedUrl(ref: DocRef): void {
  const path = pathOf(ref);
  if (path) cache.delete(path);
}
