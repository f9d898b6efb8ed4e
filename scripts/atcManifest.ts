// The speech-model manifest bundled with the app, written at build time from the released model table
// (`backend/upstream/atc-maker/modelTable.ts`): files in the backend's public `downloads` bucket are
// addressed from the backend the build talks to, the stock model from the public model mirror, and every
// digest comes from the release hash list (sha256sum format). An entry whose digest is not listed is left
// out, never given a made-up one.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ATC_COREML_ENTRY, ATC_MANIFEST_UPDATED_AT, ATC_MODEL_TABLE, ATC_VAD_ENTRY, type ModelHome } from '../backend/upstream/atc-maker/modelTable.ts';

export const DEFAULT_MODEL_MIRROR = 'https://huggingface.co/ggerganov/whisper.cpp/resolve/main';

/** file name → lower-case digest, from `sha256sum` output ("<hex>  <name>" or "<hex> *<name>"). */
export function parseHashList(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const line of text.split(/\r?\n/)) {
    const m = /^([0-9a-fA-F]{64})\s+\*?(.+?)\s*$/.exec(line.trim());
    if (m) out.set(path.posix.basename(m[2].replace(/\\/g, '/')), m[1].toLowerCase());
  }
  return out;
}

export interface ManifestSources {
  /** The backend address the build uses. */
  backendUrl: string;
  /** Base address of the public model mirror. */
  mirrorUrl: string;
  hashes: Map<string, string>;
}

function addressOf(home: ModelHome, object: string, s: ManifestSources): string {
  if (home === 'downloads') return `${s.backendUrl.replace(/\/+$/, '')}/storage/v1/object/public/downloads/${object}`;
  return `${s.mirrorUrl.replace(/\/+$/, '')}/${object}`;
}

export function buildAtcManifest(s: ManifestSources): Record<string, unknown> {
  const entry = (e: { home: ModelHome; object: string; fields: Record<string, unknown> }) => {
    const sha256 = s.hashes.get(String(e.fields.filename));
    return sha256 ? { url: addressOf(e.home, e.object, s), sha256 } : null;
  };
  const models = ATC_MODEL_TABLE.flatMap((m) => {
    const where = entry(m);
    return where ? [{ id: m.id, ...m.fields, ...where }] : [];
  });
  const vadWhere = entry(ATC_VAD_ENTRY);
  const coremlWhere = entry(ATC_COREML_ENTRY);
  const out: Record<string, unknown> = {
    _note: 'Written at build time; models without a released digest are left out.',
    schema_version: '1',
    updated_at: ATC_MANIFEST_UPDATED_AT,
    models,
  };
  if (vadWhere) out.vad = { id: ATC_VAD_ENTRY.id, ...ATC_VAD_ENTRY.fields, ...vadWhere };
  out.coreml = coremlWhere && models.some((m) => m.id === ATC_COREML_ENTRY.for_model_id)
    ? [{ for_model_id: ATC_COREML_ENTRY.for_model_id, ...ATC_COREML_ENTRY.fields, ...coremlWhere }]
    : [];
  return out;
}

/** The build's sources from its settings: backend address, mirror address and the hash list's file. */
export function manifestSourcesFromEnv(env: Record<string, string | undefined>, root: string): ManifestSources {
  const listPath = path.resolve(root, env.ATC_MODEL_HASHES || 'atc-models.sha256');
  const hashes = existsSync(listPath) ? parseHashList(readFileSync(listPath, 'utf8')) : new Map<string, string>();
  if (hashes.size === 0) console.warn(`[atcManifest] no release hash list at ${path.relative(root, listPath) || listPath}: the bundled manifest offers no model`);
  return {
    backendUrl: env.VITE_SUPABASE_URL || 'http://127.0.0.1:54321',
    mirrorUrl: env.ATC_MODEL_MIRROR_URL || DEFAULT_MODEL_MIRROR,
    hashes,
  };
}

export function writeAtcManifest(root: string, env: Record<string, string | undefined>): string {
  const file = path.join(root, 'public', 'atc-models-manifest.json');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(buildAtcManifest(manifestSourcesFromEnv(env, root)), null, 2) + '\n');
  return file;
}

/** Vite plugin: writes the manifest into public/ before a build and when the dev server starts. */
export function atcManifestPlugin(root: string, env: Record<string, string | undefined>) {
  return {
    name: 'kavo-atc-manifest',
    buildStart() {
      writeAtcManifest(root, env);
    },
  };
}
