// One opening of a plate: fetch its bytes (10 s, plain GET: the plate proxy takes no token), keep an
// offline copy, read the embedded geo-reference, ask the server to read the plate into the shared
// plate index once when the index has no reading of it or one that disagrees with these bytes, and
// fall back to the offline copy when the fetch fails. Every step first checks that
// the run is still the current one; an abandoned run touches nothing.
import { extractPlateGeoref, storedPlateGeoref, type FoundPlateGeoref, type PlateGeoref } from '../../../supabase/functions/_shared/plateGeoref.ts';
import type { PlateGeoRefInUse } from './PlateOwnshipMarker';
import type { GeoRefStatus, OfflineCopyInUse } from './PlateStatusBanner';
import type { PlateCopy } from '../plateCache';

export const PLATE_FETCH_TIMEOUT_MS = 10_000;

export interface ViewerPlateMeta {
  airport_faa_id?: string | null;
  pdf_name: string;
  cycle?: string | null;
  effective_to?: string | null;
  geo_ref_available?: boolean | null;
  geo_ref_bounds?: unknown;
  geo_ref_page_number?: number | null;
}

/** The server reads the plate itself: the ask names the plate and nothing more. */
export interface CacheBackArgs {
  airport_faa_id: string | null;
  pdf_name: string;
}

export interface PlateRunDeps {
  fetch: typeof fetch;
  getCachedPlateInfo: (pdfName: string) => { cycle: string | null } | null;
  savePlateCopy: (pdfName: string, bytes: Uint8Array, cycle: string | null, effectiveTo: string | null) => Promise<boolean>;
  readPlateCopy: (pdfName: string) => Promise<PlateCopy | null>;
  isPlateExpired: (effectiveTo: string | null) => boolean | null;
  extract: (bytes: Uint8Array) => PlateGeoref;
  nextFrame: () => Promise<void>;
  cacheBack: (args: CacheBackArgs) => Promise<{ error: { message: string } | null }>;
  warn: (message: string, detail: string) => void;
}

export interface PlateRunPatch {
  bytes?: Uint8Array | null;
  /** The run ended without bytes: the renderer may try the address itself. */
  noBytes?: boolean;
  extracting?: boolean;
  geoRef?: PlateGeoRefInUse | null;
  geoStatus?: GeoRefStatus;
  offlineCopy?: OfflineCopyInUse | null;
}

/** The geo-reference that came stored with the plate's index row, or null. */
export function storedGeoRef(meta: ViewerPlateMeta | null | undefined): PlateGeoRefInUse | null {
  if (!meta || meta.geo_ref_available !== true) return null;
  const b = meta.geo_ref_bounds as Record<string, unknown> | null | undefined;
  if (!b || typeof b !== 'object' || b.v !== 2 || !Array.isArray(b.gpts) || !Array.isArray(b.lpts) || !b.bbox || typeof b.bbox !== 'object') return null;
  return {
    available: true,
    gpts: b.gpts,
    lpts: b.lpts,
    bbox: b.bbox as PlateGeoRefInUse['bbox'],
    proj: (b.proj as PlateGeoRefInUse['proj']) ?? null,
    page: typeof meta.geo_ref_page_number === 'number' ? meta.geo_ref_page_number : 1,
  };
}

const inUse = (g: FoundPlateGeoref): PlateGeoRefInUse => ({ available: true, gpts: g.gpts, lpts: g.lpts, bbox: g.bbox, proj: g.proj ?? null, page: g.page || 1 });

export function cacheBackArgs(meta: ViewerPlateMeta): CacheBackArgs {
  return { airport_faa_id: meta.airport_faa_id ?? null, pdf_name: meta.pdf_name };
}

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameJson(x, b[i]));
  }
  if (!a || !b || typeof a !== 'object' || typeof b !== 'object') return false;
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => sameJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** Whether the index row's stored reading differs from the one these bytes give. */
export function storedDisagrees(meta: ViewerPlateMeta, g: PlateGeoref): boolean {
  if (meta.geo_ref_available !== true && meta.geo_ref_available !== false) return true;
  const own = storedPlateGeoref(g);
  if (meta.geo_ref_available !== own.geo_ref_available) return true;
  if (!own.geo_ref_available) return false;
  return !sameJson(meta.geo_ref_bounds, own.geo_ref_bounds) || (meta.geo_ref_page_number ?? 1) !== own.geo_ref_page_number;
}

export async function runPlate(fileUrl: string, meta: ViewerPlateMeta, deps: PlateRunDeps, isCurrent: () => boolean, apply: (p: PlateRunPatch) => void): Promise<void> {
  const hadStored = storedGeoRef(meta) !== null;
  apply({ offlineCopy: null });
  let bytes: Uint8Array;
  try {
    const res = await deps.fetch(fileUrl, { signal: AbortSignal.timeout(PLATE_FETCH_TIMEOUT_MS) });
    if (!res.ok) throw new Error(`fetch ${res.status}`);
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch (err) {
    if (!isCurrent()) return;
    deps.warn('[plate-viewer] byte fetch failed:', (err as Error)?.message ?? String(err));
    const copy = await deps.readPlateCopy(meta.pdf_name).catch(() => null);
    if (!isCurrent()) return;
    if (!copy) {
      apply({ geoRef: null, geoStatus: 'unavailable', noBytes: true, extracting: false });
      return;
    }
    const g = deps.extract(copy.bytes);
    apply({
      offlineCopy: { cycle: copy.cycle, effectiveTo: copy.effectiveTo, expired: deps.isPlateExpired(copy.effectiveTo) },
      bytes: copy.bytes,
      geoRef: g.available ? inUse(g) : null,
      geoStatus: g.available ? 'available' : 'unavailable',
      extracting: false,
    });
    return;
  }
  if (!isCurrent()) return;
  apply({ bytes });
  const cycle = meta.cycle ?? null;
  if (deps.getCachedPlateInfo(meta.pdf_name)?.cycle !== cycle) {
    void deps.savePlateCopy(meta.pdf_name, bytes, cycle, meta.effective_to ?? null).catch(() => false);
  }
  apply(hadStored ? { extracting: true } : { extracting: true, geoStatus: 'extracting' });
  await deps.nextFrame();
  if (!isCurrent()) return;
  const g = deps.extract(bytes);
  apply({ geoRef: g.available ? inUse(g) : null, geoStatus: g.available ? 'available' : 'unavailable' });
  if (storedDisagrees(meta, g)) {
    void deps
      .cacheBack(cacheBackArgs(meta))
      .then(({ error }) => {
        if (error) deps.warn('[plate-georef] cache-back failed:', error.message);
      })
      .catch((err: unknown) => deps.warn('[plate-georef] cache-back failed:', (err as Error)?.message ?? String(err)));
  }
  apply({ extracting: false });
}

export const defaultExtract = extractPlateGeoref;
