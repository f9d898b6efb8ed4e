/*
 * Serves a speech-model manifest over HTTP, either as built from the model table or altered in one
 * named way. The route matches the path and handles the failing and stalling variants itself, then
 * has recordedAtcManifest join the table's fields with addresses and file digests. variantOf makes
 * the remaining changes on that finished object, and json writes it out with the CORS headers.
 * Nothing is cached, so the digests are recomputed whenever a manifest is built.
 */
import { createHash } from 'node:crypto';
import { ATC_COREML_ENTRY, ATC_MANIFEST_UPDATED_AT, ATC_MODEL_TABLE, ATC_VAD_ENTRY } from './modelTable.ts';
import { upstreamRoute, type UpstreamRoute, type UpstreamTools } from '../types.ts';

export const routes: UpstreamRoute[] = [];

// The speech models' maker's web site: /atc-maker/atc-models-manifest.json is the current manifest,
// pointing at the stand-in model files beside this module (their digests computed from them), and
// /atc-maker/<variant>/atc-models-manifest.json answers one way the real site can go wrong.
export const ATC_MAKER_VARIANTS = ['status-500', 'stall', 'schema-2', 'schema-number', 'empty-sha256', 'no-vad', 'unsafe-filename'] as const;
export type AtcMakerVariant = (typeof ATC_MAKER_VARIANTS)[number];

/** How long the stalling variant holds its answer: far past any client's limit. */
export const STALL_MS = 60_000;

const CORS = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'cache-control', 'access-control-allow-methods': 'GET, OPTIONS' };

async function digest(tools: UpstreamTools, filename: string): Promise<string> {
  const res = await tools.file(`atc-maker/models/${filename}`);
  // Throwing here keeps a manifest from going out with an entry whose file could not be read.
  if (!res) throw new Error(`recorded model file missing: ${filename}`);
  return createHash('sha256').update(Buffer.from(await res.arrayBuffer())).digest('hex');
}

export async function recordedAtcManifest(origin: string, tools: UpstreamTools): Promise<Record<string, unknown>> {
  const url = (f: unknown) => `${origin}/atc-maker/models/${String(f)}`;
  const models = [];
  // url and sha256 follow the spread, so they win over fields of the same name; home and object
  // stay out of the manifest. Awaiting one digest at a time keeps the table's order, which
  // variantOf relies on when it picks models by index.
  for (const m of ATC_MODEL_TABLE) models.push({ id: m.id, ...m.fields, url: url(m.fields.filename), sha256: await digest(tools, String(m.fields.filename)) });
  return {
    _note: 'Recorded copy of the maker\'s manifest; the files are stand-ins with real digests.',
    schema_version: '1',
    updated_at: ATC_MANIFEST_UPDATED_AT,
    models,
    vad: { id: ATC_VAD_ENTRY.id, ...ATC_VAD_ENTRY.fields, url: url(ATC_VAD_ENTRY.fields.filename), sha256: await digest(tools, String(ATC_VAD_ENTRY.fields.filename)) },
    coreml: [{
      for_model_id: ATC_COREML_ENTRY.for_model_id,
      ...ATC_COREML_ENTRY.fields,
      url: url(ATC_COREML_ENTRY.fields.filename),
      sha256: await digest(tools, String(ATC_COREML_ENTRY.fields.filename)),
    }],
  };
}

function variantOf(manifest: Record<string, unknown>, v: AtcMakerVariant): Record<string, unknown> {
  // Copies the entries because two cases below assign into one; spreading the manifest alone would
  // still share them with the caller's object.
  const models = (manifest.models as Record<string, unknown>[]).map((m) => ({ ...m }));
  switch (v) {
    case 'schema-2':
      return { ...manifest, schema_version: '2' };
    case 'schema-number':
      return { ...manifest, schema_version: 1 };
    case 'empty-sha256':
      models[1].sha256 = '';
      return { ...manifest, models };
    case 'no-vad': {
      const { vad: _vad, ...rest } = manifest;
      return rest;
    }
    case 'unsafe-filename':
      models[0].filename = '../x.bin';
      return { ...manifest, models };
    default:
      return manifest;
  }
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body, null, 2), { status, headers: { 'content-type': 'application/json', ...CORS } });

routes.push(upstreamRoute('/atc-maker', async (req, tools) => {
  const url = new URL(req.url);
  // Answered before the path is examined, so a preflight gets 204 even for an unlisted variant.
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS });
  const m = /^\/atc-maker(?:\/([a-z0-9-]+))?\/atc-models-manifest\.json$/.exec(url.pathname);
  if (!m) return null;
  const variant = m[1] as AtcMakerVariant | undefined;
  if (variant && !ATC_MAKER_VARIANTS.includes(variant)) return json({ error: 'not recorded' }, 404);
  if (variant === 'status-500') return new Response('<html><body>Internal Server Error</body></html>', { status: 500, headers: { 'content-type': 'text/html', ...CORS } });
  if (variant === 'stall') {
    await new Promise<void>((resolve) => {
      // An aborted request ends the wait early, and unref, where the runtime has it, lets the
      // process exit meanwhile. Either way the unaltered manifest follows, as variantOf leaves
      // 'stall' to its default case.
      const t = setTimeout(resolve, STALL_MS);
      t.unref?.();
      req.signal?.addEventListener('abort', () => resolve());
    });
  }
  const manifest = await recordedAtcManifest(url.origin, tools);
  return json(variant ? variantOf(manifest, variant) : manifest);
}));
