import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, isAbsolute, join, normalize, relative } from 'node:path';
import { DIST_DIR } from './paths.ts';

export const SCHEME = 'app';
export const SCHEME_HOST = 'kavo';
export const ENTRY_URL = `${SCHEME}://${SCHEME_HOST}/`;
export const INDEX_FILE = 'index.html';

export const MIME: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain',
};

export function mimeTypeFor(file: string): string {
  return MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Maps a request path onto a file of the build directory. Anything that is not an
 * existing regular file inside it (deep links, directories, escapes) gets the index
 * page so the router can draw the route. Throws URIError on a malformed escape.
 */
export function resolveFile(requestPath: string, distDir: string = DIST_DIR): string {
  const index = join(distDir, INDEX_FILE);
  const decoded = decodeURIComponent(requestPath) || '/';
  if (decoded === '/') return index;
  const root = normalize(distDir);
  const target = normalize(join(root, decoded));
  // Compared by whole components, so a sibling such as dist-evil is outside.
  const rel = relative(root, target);
  if (rel === '..' || rel.startsWith('..' + '/') || rel.startsWith('..\\') || isAbsolute(rel)) return index;
  try {
    if (statSync(target).isFile()) return target;
  } catch {
    // missing (or unreadable, or a name the file system rejects): fall back
  }
  return index;
}

export interface SchemeResponse {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

const NOT_FOUND: SchemeResponse = { status: 404, contentType: 'text/plain', body: new TextEncoder().encode('Not found') };

/** Answers one request of the scheme (or the loopback stand-in) from the build directory. */
export async function answerRequest(url: string, distDir: string = DIST_DIR): Promise<SchemeResponse> {
  let file: string;
  try {
    file = resolveFile(new URL(url).pathname, distDir);
  } catch {
    // An undecodable path fails this request alone.
    return { status: 400, contentType: null, body: new Uint8Array() };
  }
  try {
    const bytes = await readFile(file);
    return { status: 200, contentType: mimeTypeFor(file), body: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
  } catch {
    return NOT_FOUND;
  }
}
