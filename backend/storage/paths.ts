import path from 'node:path';

// Object names come from request URLs and bodies. Each is checked before it names a file: it must be a
// relative path of plain segments, and its file must resolve inside the bucket's own directory.

export class BadKey extends Error {}

/** Longest object name, in UTF-8 bytes, as on hosted projects. */
export const MAX_KEY_BYTES = 1024;
/** Longest folder or file name within it: what file systems hold in one name. */
export const MAX_SEGMENT_BYTES = 255;

/** Checks an object name (already URL-decoded); gives it back or throws BadKey. */
export function checkObjectName(name: string): string {
  if (typeof name !== 'string' || name === '') throw new BadKey('Invalid key');
  if (Buffer.byteLength(name, 'utf8') > MAX_KEY_BYTES) throw new BadKey(`Invalid key: longer than ${MAX_KEY_BYTES} bytes`);
  if (name.includes('\0') || name.includes('\\')) throw new BadKey(`Invalid key: ${name.replace(/\0/g, '\\0')}`);
  if (name.startsWith('/') || /^[a-zA-Z]:/.test(name)) throw new BadKey(`Invalid key: ${name}`);
  for (const seg of name.split('/')) {
    if (seg === '' || seg === '.' || seg === '..') throw new BadKey(`Invalid key: ${name}`);
    if (Buffer.byteLength(seg, 'utf8') > MAX_SEGMENT_BYTES) {
      throw new BadKey(`Invalid key: a folder or file name is longer than ${MAX_SEGMENT_BYTES} bytes`);
    }
  }
  return name;
}

/** Decodes the object part of a URL path segment by segment; a bad escape is a bad key. */
export function decodeObjectPath(rawSegments: string[]): string {
  try {
    return rawSegments.map((s) => decodeURIComponent(s)).join('/');
  } catch {
    throw new BadKey('Invalid key: malformed escape');
  }
}

export const BUCKET_ID = /^[a-z0-9][a-z0-9_-]{0,62}$/;

/** The file of an object: inside `<storageRoot>/<bucket>/`, or BadKey. */
export function objectFile(storageRoot: string, bucket: string, name: string): string {
  if (!BUCKET_ID.test(bucket)) throw new BadKey('Invalid bucket');
  const bucketRoot = path.resolve(storageRoot, bucket);
  const file = path.resolve(bucketRoot, checkObjectName(name));
  if (!file.startsWith(bucketRoot + path.sep)) throw new BadKey(`Invalid key: ${name}`);
  return file;
}
