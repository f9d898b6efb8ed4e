// The community's photos in the posts bucket, which posts and stories both upload and remove.
import { supabase, type BackendClient } from '../../platform/backend';
import { fileExtension, imageContentType } from '../../kit/storage/imageUpload';
import { isOwnedStoragePath, storagePathFromPublicUrl } from '../../kit/storage/storagePaths';
import { logDiagnostic } from '../../kit/errors';

/** Uploads a photo to the user's folder of the posts bucket and answers its public address. */
export async function uploadCommunityImage(file: File, userId: string, folder: 'posts' | 'stories', client: BackendClient = supabase): Promise<{ url: string; path: string }> {
  const path = `${userId}/${folder}/${Date.now()}.${fileExtension(file.name)}`;
  const bucket = client.storage.from('posts');
  const { error } = await bucket.upload(path, file, { upsert: false, cacheControl: '300', contentType: imageContentType(file) });
  if (error) throw error;
  return { url: bucket.getPublicUrl(path).data.publicUrl, path };
}

/** Removes an object of the user's own folder; anything else is left alone. */
export async function removeOwnImage(url: string | null | undefined, userId: string, client: BackendClient = supabase): Promise<boolean> {
  const path = storagePathFromPublicUrl(url, 'posts');
  if (!path || !isOwnedStoragePath(path, userId)) return false;
  try {
    const { error } = await client.storage.from('posts').remove([path]);
    if (error) throw error;
    return true;
  } catch (e) {
    logDiagnostic('Community photo left in storage', { path, msg: (e as { message?: string })?.message ?? String(e) }, 'error');
    return false;
  }
}

/** The part of a file's data address after the comma. */
export function readFileBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const s = typeof reader.result === 'string' ? reader.result : '';
      const comma = s.indexOf(',');
      resolve(comma >= 0 ? s.slice(comma + 1) : s);
    };
    reader.onerror = () => reject(reader.error ?? new Error('could not read the photo'));
    reader.readAsDataURL(file);
  });
}
