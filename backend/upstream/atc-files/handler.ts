/*
 * Serves generated binary files, plus a manifest with their SHA-256 digests. Everything derives
 * from the spec table: the route looks up a name, serve streams the pattern for its seed, and the
 * manifest hashes that same pattern. Digests are cached for the life of the process, since hashing
 * means generating the full content.
 */
import { createHash } from 'node:crypto';
import { upstreamRoute, type UpstreamRoute } from '../types.ts';

export const routes: UpstreamRoute[] = [];

// Speech-model files of the recorded world, made on request from a fixed pattern so nothing large
// is stored: /atc-files/<name>.bin serves them and /atc-files/atc-models-manifest.json lists them
// with their digests. `?mib=<n>` resizes the large model (the benchmark streams 16 and 64 MiB).

const MIB = 1024 * 1024;
const CHUNK = 64 * 1024;
/** How long the slow file waits before its first byte and between its small chunks. */
export const TRICKLE_FIRST_MS = 1500;
export const TRICKLE_STEP_MS = 200;

const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'cache-control', 'access-control-expose-headers': 'content-length' };

/** Byte i of a pattern seeded by `seed`: deterministic, and different for each seed. */
function fill(seed: number, start: number, length: number): Uint8Array {
  // Each byte depends on its absolute position and the seed alone, so the piece size does not
  // matter: hashing in 1 MiB pieces matches a body streamed in 64 KiB chunks. For seed 1, byte 1
  // is 158.
  const out = new Uint8Array(length);
  for (let k = 0; k < length; k++) {
    const i = start + k;
    out[k] = (Math.imul(i ^ (i >>> 7), 2654435761) + seed * 97) >>> 24;
  }
  return out;
}

interface FileSpec {
  seed: number;
  bytes: number;
  /** Sends the length header. */
  withLength: boolean;
  /** Seed whose bytes the manifest's digest describes, when it differs from what is served. */
  digestSeed?: number;
  trickle?: boolean;
}

export const ATC_TEST_FILES: Readonly<Record<string, FileSpec>> = {
  'model-10m.bin': { seed: 1, bytes: 10 * MIB, withLength: true },
  'model-10m-nolength.bin': { seed: 1, bytes: 10 * MIB, withLength: false },
  'model-mismatch.bin': { seed: 2, bytes: 2 * MIB, withLength: true, digestSeed: 3 },
  'model-slow.bin': { seed: 4, bytes: 4 * MIB, withLength: true, trickle: true },
  'vad.bin': { seed: 5, bytes: 256 * 1024, withLength: true },
  'vad-slow.bin': { seed: 6, bytes: 1 * MIB, withLength: true, trickle: true },
};

/**
 * Keyed by seed and size, so two files with the same pattern and length share one entry.
 */
const digests = new Map<string, string>();
function digestOf(seed: number, bytes: number): string {
  const key = `${seed}:${bytes}`;
  let d = digests.get(key);
  if (!d) {
    const h = createHash('sha256');
    // The last piece is cut to what remains; a 256 KiB file is hashed as one short piece.
    for (let at = 0; at < bytes; at += MIB) h.update(fill(seed, at, Math.min(MIB, bytes - at)));
    d = h.digest('hex');
    digests.set(key, d);
  }
  return d;
}

/**
 * The name must be in ATC_TEST_FILES. For a file requested with `?mib=`, pass the same number
 * here, as the digest covers the whole length. model-mismatch.bin is served from seed 2 but hashed
 * from seed 3, so its download cannot match.
 */
export function atcTestFileDigest(name: string, mib?: number): string {
  const f = ATC_TEST_FILES[name];
  return digestOf(f.digestSeed ?? f.seed, mib ? mib * MIB : f.bytes);
}

const wait = (ms: number, signal?: AbortSignal) =>
  new Promise<void>((resolve) => {
    // An abort resolves the promise early instead of rejecting it, and unref keeps a pending timer
    // from holding the process open.
    const t = setTimeout(resolve, ms);
    t.unref?.();
    signal?.addEventListener('abort', () => resolve());
  });

function serve(spec: FileSpec, bytes: number, signal?: AbortSignal): Response {
  let at = 0;
  // A 4 MiB slow file takes 256 chunks of 16 KiB: 1.5 seconds, then 255 waits of 0.2, about 52.5
  // seconds in total.
  const step = spec.trickle ? 16 * 1024 : CHUNK;
  const body = new ReadableStream<Uint8Array>({
    async pull(ctl) {
      if (signal?.aborted || at >= bytes) return ctl.close();
      if (spec.trickle) await wait(at === 0 ? TRICKLE_FIRST_MS : TRICKLE_STEP_MS, signal);
      const n = Math.min(step, bytes - at);
      ctl.enqueue(fill(spec.seed, at, n));
      at += n;
    },
  });
  const headers: Record<string, string> = { 'content-type': 'application/octet-stream', ...CORS };
  // Without this header the client cannot know the total size in advance.
  if (spec.withLength) headers['content-length'] = String(bytes);
  return new Response(body, { status: 200, headers });
}

export function atcTestManifest(origin: string): Record<string, unknown> {
  const u = (n: string) => `${origin}/atc-files/${n}`;
  const model = (id: string, display_name: string, filename: string, size_mb: number, extra: Record<string, unknown> = {}) => ({
    id,
    display_name,
    description: `Recorded test model ${id}.`,
    size_mb,
    filename,
    url: u(filename),
    sha256: Object.hasOwn(ATC_TEST_FILES, filename) ? atcTestFileDigest(filename) : '0'.repeat(64),
    ...extra,
  });
  // model-missing.bin is listed here but absent from the spec table, so its address answers 404.
  return {
    _note: 'Test manifest of the recorded world: files made from a fixed pattern.',
    schema_version: '1',
    updated_at: '2026-12-01',
    models: [
      model('test-10m', 'Test 10 MiB', 'model-10m.bin', 10, { recommended: true, fine_tuned: true }),
      model('test-nolength', 'Test without length', 'model-10m-nolength.bin', 10),
      model('test-mismatch', 'Test mismatch', 'model-mismatch.bin', 2),
      model('test-slow', 'Test slow', 'model-slow.bin', 4),
      model('test-404', 'Test missing', 'model-missing.bin', 1),
    ],
    vad: { id: 'test-vad', filename: 'vad.bin', size_mb: 1, url: u('vad.bin'), sha256: atcTestFileDigest('vad.bin') },
  };
}

routes.push(upstreamRoute('/atc-files', (req) => {
  const url = new URL(req.url);
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
  const name = url.pathname.slice('/atc-files/'.length);
  if (name === 'atc-models-manifest.json') {
    return new Response(JSON.stringify(atcTestManifest(url.origin), null, 2), { headers: { 'content-type': 'application/json', ...CORS } });
  }
  // The own-property test keeps inherited names such as `constructor` from being taken for a file.
  const spec = Object.hasOwn(ATC_TEST_FILES, name) ? ATC_TEST_FILES[name] : null;
  if (!spec) return new Response(JSON.stringify({ error: 'not recorded' }), { status: 404, headers: { 'content-type': 'application/json', ...CORS } });
  const mib = Number(url.searchParams.get('mib'));
  // Accepts whole numbers from 1 to 256. A missing parameter becomes 0 and, like 1.5 or 300, falls
  // back to the size in the spec.
  const bytes = Number.isInteger(mib) && mib > 0 && mib <= 256 ? mib * MIB : spec.bytes;
  return serve(spec, bytes, req.signal);
}));
