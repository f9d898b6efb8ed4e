// Object paths of the backend's storage buckets, read back from public URLs, and the owner test.

export function storagePathFromPublicUrl(url: unknown, bucket = 'posts'): string | null {
  if (typeof url !== 'string' || url === '') return null;
  const marker = `/object/public/${bucket}/`;
  const at = url.indexOf(marker);
  if (at < 0) return null;
  const rest = url.slice(at + marker.length);
  const q = rest.indexOf('?');
  const raw = q >= 0 ? rest.slice(0, q) : rest;
  if (raw === '') return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Only a path inside the user's own folder, with no way to climb out of it. */
export function isOwnedStoragePath(path: unknown, userId: unknown): boolean {
  if (typeof path !== 'string' || typeof userId !== 'string' || userId === '') return false;
  return path.startsWith(`${userId}/`) && !path.includes('..');
}
