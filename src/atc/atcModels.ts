// Which speech models exist, where their files come from and which this device may run: the
// maker's current manifest when it answers in time, else the copy bundled with the app.
import { isNativePhone } from '../platform/phone';
import { nativeGet } from '../platform/nativeHttp';
import { Whisper, type DeviceCapabilities, type WhisperPlugin } from '../platform/whisper';

export type { DeviceCapabilities } from '../platform/whisper';

export interface AtcModel {
  id: string;
  display_name?: string;
  description?: string;
  size_mb?: number;
  filename: string;
  url: string;
  sha256: string;
  min_ram_gb?: number;
  fine_tuned?: boolean;
  recommended?: boolean;
  min_ios?: string;
  min_android_sdk?: number;
  runtimeMinVersion?: string;
  [remark: string]: unknown;
}

export interface AtcVadEntry {
  id?: string;
  filename: string;
  size_mb?: number;
  url: string;
  sha256: string;
  [remark: string]: unknown;
}

export interface AtcCoremlEntry {
  for_model_id: string;
  filename: string;
  size_mb?: number;
  url: string;
  sha256: string;
}

export interface AtcModelManifest {
  schema_version: '1';
  updated_at?: string;
  models: AtcModel[];
  vad: AtcVadEntry;
  coreml?: AtcCoremlEntry[];
  [remark: string]: unknown;
}

export const ATC_MANIFEST_PATH = '/atc-models-manifest.json';
/**
 * Eight seconds bound the whole remote attempt, body included; the bundled copy is read without a
 * limit.
 */
export const ATC_MANIFEST_TIMEOUT_MS = 8000;

/**
 * Zero and false count as present; only undefined, null and the empty string count as missing.
 */
const missing = (v: unknown) => v === undefined || v === null || v === '';
// The model store writes atc-models/<filename>: a name must never reach outside that folder.
const PLAIN_FILE_NAME = /^[A-Za-z0-9._-]+$/;
/**
 * The pattern has no slash or backslash, so "a/b.bin" fails. It does allow dots, so "." and ".."
 * would match and have to be refused by name.
 */
const isPlainFileName = (v: unknown) => typeof v === 'string' && PLAIN_FILE_NAME.test(v) && v !== '.' && v !== '..';
function isWebAddress(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  try {
    // The URL constructor throws on a relative address such as "models/a.bin", and the catch turns
    // that into a plain false.
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function checkEntrySafety(entry: Record<string, unknown>): void {
  if (!isPlainFileName(entry.filename)) throw new Error(`Manifest model has an unsafe file name: ${JSON.stringify(entry)}`);
  if (!isWebAddress(entry.url)) throw new Error(`Manifest model has an unsafe address: ${JSON.stringify(entry)}`);
}

/** A manifest that offers no model: nothing to retry, the build carries none. */
export const NO_MODELS_OFFERED = 'Manifest has no models';

/**
 * Throws on the first problem found and otherwise narrows the value's type for the caller; it
 * changes nothing in the value. Field presence is checked over the whole model list before the
 * safety checks run, so a null entry is reported as incomplete here instead of crashing inside
 * checkEntrySafety.
 */
export function validateAtcManifest(value: unknown): asserts value is AtcModelManifest {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('Manifest is not an object');
  const m = value as Record<string, unknown>;
  // The version must be the string "1"; a numeric 1 is refused too.
  if (m.schema_version !== '1') throw new Error(`Unsupported manifest schema: ${String(m.schema_version)}`);
  // ManifestErrorCard compares against this exact message, so throw the constant unchanged, with
  // nothing added around it.
  if (!Array.isArray(m.models) || m.models.length === 0) throw new Error(NO_MODELS_OFFERED);
  for (const model of m.models as Record<string, unknown>[]) {
    const e = (model ?? {}) as Record<string, unknown>;
    if (missing(e.id) || missing(e.url) || missing(e.sha256) || missing(e.filename)) {
      throw new Error(`Manifest model missing required fields: ${JSON.stringify(model)}`);
    }
  }
  for (const model of m.models as Record<string, unknown>[]) checkEntrySafety(model);
  const vad = m.vad as Record<string, unknown> | undefined | null;
  if (typeof vad !== 'object' || vad === null || missing(vad.url) || missing(vad.sha256)) throw new Error('Manifest missing VAD entry');
  // This also makes the VAD file name mandatory, since an undefined name is not a plain file name.
  checkEntrySafety(vad);
}

const timedOut = (ms: number) => new Error(`Manifest fetch timed out after ${ms}ms`);
const httpFailed = (status: number, url: string) => new Error(`Manifest fetch failed: HTTP ${status} (${url})`);

/**
 * Fetches and parses JSON, with an optional time limit. Because the body is awaited inside the
 * try, the timer keeps running until the text has arrived, so a stalled body is aborted just like
 * a stalled connection. A null limit sets no timer.
 */
async function fetchViaWindow(url: string, fetchImpl: typeof fetch, timeoutMs: number | null): Promise<unknown> {
  const ctl = new AbortController();
  const timer = timeoutMs === null ? null : setTimeout(() => ctl.abort(), timeoutMs);
  try {
    const res = await fetchImpl(url, { cache: 'no-store', signal: ctl.signal });
    // Status 0 is let through although res.ok is false for it; the JSON parse then decides whether
    // the body is usable.
    if (res.status !== 0 && !res.ok) throw httpFailed(res.status, url);
    return JSON.parse(await res.text());
  } catch (e) {
    // Only the timer aborts this controller, so an aborted signal means the limit ran out. The
    // generic abort error is replaced by one that names the limit.
    if (ctl.signal.aborted && timeoutMs !== null) throw timedOut(timeoutMs);
    throw e;
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/**
 * Bridge counterpart of fetchViaWindow. No abort signal is passed to the getter, so the limit
 * works by racing it: on timeout the caller stops waiting, and a late answer is ignored.
 */
async function fetchViaBridge(url: string, get: typeof nativeGet, timeoutMs: number): Promise<unknown> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timedOut(timeoutMs)), timeoutMs);
  });
  try {
    const res = await Promise.race([get(url, { 'Cache-Control': 'no-store' }), limit]);
    if (res.status < 200 || res.status > 299) throw httpFailed(res.status, url);
    // The body may arrive as text or already parsed; parsing an object a second time would fail.
    return typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
  } finally {
    clearTimeout(timer);
  }
}

export interface LoadAtcManifestOptions {
  /** The maker's web site; the build setting when not given, none when empty. */
  siteUrl?: string | null;
  timeoutMs?: number;
  /** The app's own copy. */
  bundledUrl?: string;
  fetchImpl?: typeof fetch;
  /** Whether to ask through the phone bridge's HTTP client; the platform decides when not given. */
  native?: boolean;
  nativeGetImpl?: typeof nativeGet;
}

function makerSite(): string | null {
  // A blank setting trims to an empty string and yields null, which skips the remote attempt.
  // Trailing slashes go because the manifest path begins with one.
  const v = (import.meta.env?.VITE_ATC_MODELS_SITE as string | undefined)?.trim();
  return v ? v.replace(/\/+$/, '') : null;
}

/**
 * Tries the maker's site first, then the bundled copy. Both pass through validateAtcManifest, so a
 * returned manifest has at least one model and a VAD entry.
 */
export async function loadAtcManifest(opts: LoadAtcManifestOptions = {}): Promise<AtcModelManifest> {
  const fetchImpl = opts.fetchImpl ?? ((input, init) => fetch(input, init));
  const site = opts.siteUrl === undefined ? makerSite() : opts.siteUrl ? opts.siteUrl.replace(/\/+$/, '') : null;
  const timeoutMs = opts.timeoutMs ?? ATC_MANIFEST_TIMEOUT_MS;
  if (site) {
    const url = `${site}${ATC_MANIFEST_PATH}`;
    try {
      const native = opts.native ?? isNativePhone();
      const parsed = native
        ? await fetchViaBridge(url, opts.nativeGetImpl ?? nativeGet, timeoutMs)
        : await fetchViaWindow(url, fetchImpl, timeoutMs);
      // Validation sits inside the try on purpose: a remote manifest that parses but breaks a
      // rule, or lists no models, leads to the bundled copy just as a timeout does.
      validateAtcManifest(parsed);
      return parsed;
    } catch (e) {
      console.warn('[atcModels] remote manifest unavailable, using bundled copy:', (e as Error)?.message ?? String(e));
    }
  }
  // There is nothing left to fall back on, so a failure to load or validate this copy rejects to
  // the caller.
  const bundled = await fetchViaWindow(opts.bundledUrl ?? ATC_MANIFEST_PATH, fetchImpl, null);
  validateAtcManifest(bundled);
  return bundled;
}

export const FALLBACK_CAPABILITIES: Readonly<DeviceCapabilities> = {
  platform: 'web',
  ramGB: 0,
  osVersion: 'unknown',
  model: 'unknown',
  isSimulator: false,
};

/** A reader that asks the plugin once and keeps whichever answer that first call got. */
export function createCapabilitiesReader(plugin: Pick<WhisperPlugin, 'getDeviceCapabilities'>): () => Promise<DeviceCapabilities> {
  let answer: Promise<DeviceCapabilities> | null = null;
  return () => {
    // The promise is stored, not its result, so callers arriving while the plugin is still working
    // share one request. Failures are caught inside, so the stored promise resolves even when the
    // plugin throws. Callers receive the same object, so changing it would affect the others.
    answer ??= (async () => {
      try {
        const caps = await plugin.getDeviceCapabilities();
        return { ...caps };
      } catch {
        return { ...FALLBACK_CAPABILITIES };
      }
    })();
    return answer;
  };
}

export const loadDeviceCapabilities: () => Promise<DeviceCapabilities> = createCapabilitiesReader(Whisper);

/**
 * Keeps manifest order and returns a new array. A simulator gets the full list, whatever its
 * reported memory.
 */
export function filterSupportedModels(manifest: AtcModelManifest, caps: DeviceCapabilities): AtcModel[] {
  if (caps.isSimulator) return [...manifest.models];
  return manifest.models.filter((m) => {
    // A missing or non-numeric floor becomes 0, meaning no requirement. With 4 GB of RAM, a floor
    // of 4 is kept and a floor of 6 is dropped. The fallback capabilities report 0 GB, so there
    // any positive floor excludes the model.
    const floor = Number(m.min_ram_gb ?? 0) || 0;
    return !(floor && floor > caps.ramGB);
  });
}

export function pickDefaultModel(manifest: AtcModelManifest, caps: DeviceCapabilities): AtcModel | null {
  const supported = filterSupportedModels(manifest, caps);
  if (supported.length === 0) return null;
  // The first recommended model among the supported ones wins; a recommended model this device
  // cannot run has already been filtered out.
  const recommended = supported.find((m) => m.recommended === true);
  if (recommended) return recommended;
  let best = supported[0];
  // Without a recommendation the smallest download wins. The strict comparison keeps the earlier
  // entry on a tie: sizes 181, 78, 78 give the second. A missing size counts as 0 and so beats any
  // positive size.
  for (const m of supported) if ((m.size_mb ?? 0) < (best.size_mb ?? 0)) best = m;
  return best;
}
