// The on-device chart store: one file per tile under kavo_map_tiles/<layer>/, and the region file that
// records what was downloaded. Phones only: on the desktop nothing is stored or looked up.
// One file: the tile files and the region file are written together, and their migration sees both.
import {
  DATA_DIRECTORY,
  LEGACY_DATA_DIRECTORY,
  createOneTimeMigration,
  hasOfflineFiles,
  offlineFs,
  type OfflineFileSystem,
} from '../../platform/offlineFiles';
import {
  LEGACY_REGION_ZOOMS,
  estimateMBForTiles,
  getChartZooms,
  isChartLayerKey,
  parseChartQueueId,
  tileId,
  tileRange,
  type Bounds,
  type ChartLayerKey,
  type TileId,
  type TileRange,
} from './chartLayers';
import { logDiagnostic } from '../../kit/errors/crashReporter';

const TAG = '[tileStorage]';
export const TILE_DIR = 'kavo_map_tiles';
export const REGION_FILE = 'kavo_regions.json';
export const RETIRED_TILE_LAYERS: readonly string[] = ['base'];
export const ABSENT_LIST_LIMIT = 20000;
export const DELETE_WORKERS = 12;

export interface RegionLayerEntry {
  layer: string;
  zooms?: number[];
  tiles?: number;
  absent?: TileId[];
  absentOverflow?: true;
}

export interface RegionFingerprintTile {
  z: number;
  y: number;
  x: number;
  etag: string | null;
  lastModified: string | null;
}

export interface RegionMetadata {
  name: string;
  bounds?: Bounds;
  layers?: Array<string | RegionLayerEntry>;
  tiles?: number;
  expectedTiles?: number;
  savedTiles?: number;
  failedTiles?: number;
  complete?: boolean;
  date?: string;
  downloaded?: string;
  expires?: string;
  fingerprint?: RegionFingerprintTile[];
  editionCheckedAt?: string;
  editionVerified?: 'current' | 'stale' | 'unknown';
  editionReason?: string;
  refreshState?: 'complete' | 'partial' | null;
}

export type MigrationStep = 'skipped' | 'moved' | 'copied' | 'reclaimed' | 'failed';
export interface TileStoreMigration {
  tiles: MigrationStep;
  regions: MigrationStep;
}

async function exists(fs: OfflineFileSystem, path: string, dir: typeof DATA_DIRECTORY): Promise<boolean> {
  try {
    await fs.stat(path, dir);
    return true;
  } catch {
    return false;
  }
}

async function reclaimLegacy(fs: OfflineFileSystem, path: string): Promise<MigrationStep> {
  try {
    await fs.deleteFile(path, LEGACY_DATA_DIRECTORY);
    return 'reclaimed';
  } catch {
    try {
      await fs.rmdir(path, LEGACY_DATA_DIRECTORY, true);
      return 'reclaimed';
    } catch {
      return 'failed';
    }
  }
}

async function moveLegacy(fs: OfflineFileSystem, path: string): Promise<MigrationStep> {
  try {
    await fs.rename(path, path, LEGACY_DATA_DIRECTORY, DATA_DIRECTORY);
    return 'moved';
  } catch {
    try {
      await fs.copy(path, path, LEGACY_DATA_DIRECTORY, DATA_DIRECTORY);
    } catch {
      return 'failed';
    }
    await reclaimLegacy(fs, path);
    return 'copied';
  }
}

async function migrateTileStore(): Promise<TileStoreMigration> {
  const fs = await offlineFs();
  const result: TileStoreMigration = { tiles: 'skipped', regions: 'skipped' };
  for (const [field, path] of [
    ['tiles', TILE_DIR],
    ['regions', REGION_FILE],
  ] as const) {
    if (!(await exists(fs, path, LEGACY_DATA_DIRECTORY))) continue;
    result[field] = (await exists(fs, path, DATA_DIRECTORY)) ? await reclaimLegacy(fs, path) : await moveLegacy(fs, path);
  }
  if (result.tiles !== 'skipped' || result.regions !== 'skipped') {
    console.info(`${TAG} migrated offline charts out of iCloud-backed storage:`, result);
  }
  return result;
}

let migration = createOneTimeMigration(migrateTileStore, 'tileStorage');

/** The one-time move of old offline files; every store operation awaits it first. */
export function ensureTileStoreMigrated(): Promise<TileStoreMigration | null> {
  return migration();
}

/** Starts a new process's worth of store state (tests and the stand-in phone). */
export function resetTileStoreForTests(): void {
  migration = createOneTimeMigration(migrateTileStore, 'tileStorage');
  chain = Promise.resolve();
  srcBase = null;
  keptAside = null;
}

async function storeFs(): Promise<OfflineFileSystem | null> {
  if (!hasOfflineFiles()) return null;
  await ensureTileStoreMigrated();
  return offlineFs();
}

// Tiles ------------------------------------------------------------------------------------------------

export function tileFilePath(z: number, y: number, x: number, layer: string = 'sectional'): string {
  return `${TILE_DIR}/${layer}/${tileId(z, y, x)}.png`;
}

export async function hasStoredTile(z: number, y: number, x: number, layer: string = 'sectional'): Promise<boolean> {
  const fs = await storeFs();
  if (!fs) return false;
  return exists(fs, tileFilePath(z, y, x, layer), DATA_DIRECTORY);
}

export async function saveTile(z: number, y: number, x: number, data: string, layer: string = 'sectional'): Promise<boolean> {
  try {
    const fs = await storeFs();
    if (!fs) return false;
    await fs.writeBase64(tileFilePath(z, y, x, layer), DATA_DIRECTORY, data, true);
    return true;
  } catch (err) {
    console.warn('Save tile:', err);
    logDiagnostic(`${TAG} tile not saved`, { z, y, x, layer, error: String(err) }, 'warning');
    return false;
  }
}

export async function ensureTileDirectory(): Promise<void> {
  try {
    const fs = await storeFs();
    await fs?.mkdir(TILE_DIR, DATA_DIRECTORY, true);
  } catch {
    // Already there, or the write below reports the trouble.
  }
}

let srcBase: Promise<string | null> | null = null;

/** Where the web view loads the tile folder from; the answer is shared, a failure tried again next time. */
export function getTileSrcBase(): Promise<string | null> {
  if (!hasOfflineFiles()) return Promise.resolve(null);
  srcBase ??= (async () => {
    const fs = await storeFs();
    if (!fs) return null;
    const uri = await fs.getUri(TILE_DIR, DATA_DIRECTORY);
    return fs.toWebViewUrl(uri).replace(/\/+$/, '');
  })().catch((err: unknown) => {
    console.warn('Tile src base:', err);
    logDiagnostic(`${TAG} tile folder address not read`, { error: String(err) }, 'warning');
    srcBase = null;
    return null;
  });
  return srcBase;
}

export async function storedTileUrl(z: number, y: number, x: number, layer: string = 'sectional'): Promise<string | null> {
  const base = await getTileSrcBase();
  return base ? `${base}/${layer}/${tileId(z, y, x)}.png` : null;
}

const TILE_FILE = /^(\d+)_(\d+)_(\d+)\.png$/;

export async function listStoredTileIds(layer: string = 'sectional'): Promise<Set<TileId>> {
  const out = new Set<TileId>();
  try {
    const fs = await storeFs();
    if (!fs) return out;
    const entries = await fs.readdir(`${TILE_DIR}/${layer}`, DATA_DIRECTORY);
    for (const e of entries) {
      const name = typeof e === 'string' ? e : e?.name;
      const m = typeof name === 'string' ? TILE_FILE.exec(name) : null;
      if (m) out.add(`${m[1]}_${m[2]}_${m[3]}`);
    }
  } catch {
    // A missing or unreadable folder holds no tiles.
  }
  return out;
}

export async function reclaimOrphanedTileLayers(): Promise<{ layer: string; files: number }[]> {
  const removed: { layer: string; files: number }[] = [];
  const fs = await storeFs();
  if (!fs) return removed;
  for (const name of RETIRED_TILE_LAYERS) {
    if (isChartLayerKey(name)) continue;
    try {
      const entries = await fs.readdir(`${TILE_DIR}/${name}`, DATA_DIRECTORY);
      if (entries.length === 0) continue;
      await fs.rmdir(`${TILE_DIR}/${name}`, DATA_DIRECTORY, true);
      removed.push({ layer: name, files: entries.length });
    } catch {
      // A missing folder, or one that would not go, is left as it is.
    }
  }
  if (removed.length) console.info(`${TAG} reclaimed orphaned tile namespaces:`, removed.map((r) => `${r.layer} (${r.files} files)`).join(', '));
  return removed;
}

// Region file ------------------------------------------------------------------------------------------

/** The region file exists but could not be read or parsed; nothing may be written over it from an empty list. */
export class RegionFileUnreadableError extends Error {
  constructor(
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'RegionFileUnreadableError';
  }
}

export const REGION_FILE_TEMP = `${REGION_FILE}.tmp`;

// The file plugin, Node and the in-memory stand-in each word a missing file in their own way.
const MISSING_FILE = /does not exist|no such file|ENOENT|not found/i;
const isMissingFile = (err: unknown) => MISSING_FILE.test(err instanceof Error ? err.message : String(err));

function parseRegionText(text: string): RegionMetadata[] | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as RegionMetadata[]) : null;
  } catch {
    return null;
  }
}

// The name a region file that did not parse was moved to, until a new list is written: the screens then
// say the list could not be read rather than that nothing is stored. A note on the device keeps it over
// a restart, when the missing file alone would read as no regions.
let keptAside: string | null = null;
export const REGION_FILE_ASIDE_NOTE = `${REGION_FILE}.kept-aside`;

/** The kept-aside copy of a region file that did not parse, while no new list has been written (known after a read). */
export function regionListKeptAside(): string | null {
  return keptAside;
}

/** The kept-aside name the device's note holds, or null without one. */
async function readAsideNote(fs: OfflineFileSystem): Promise<string | null> {
  try {
    const name = (await fs.readText(REGION_FILE_ASIDE_NOTE, DATA_DIRECTORY)).trim();
    return name === '' ? null : name;
  } catch (err) {
    if (!isMissingFile(err)) logDiagnostic(`${TAG} kept-aside note could not be read`, { error: String(err) }, 'warning');
    return null;
  }
}

/** Moves a region file that does not parse out of the way, under its date, so it can still be looked at. */
async function setAsideUnparsable(fs: OfflineFileSystem, text: string): Promise<string | null> {
  const aside = `${REGION_FILE}.unreadable-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  try {
    await fs.rename(REGION_FILE, aside, DATA_DIRECTORY, DATA_DIRECTORY);
    keptAside = aside;
    try {
      await fs.writeText(REGION_FILE_ASIDE_NOTE, DATA_DIRECTORY, aside);
    } catch (err) {
      logDiagnostic(`${TAG} kept-aside note not written; the warning lasts this run only`, { error: String(err) }, 'warning');
    }
    logDiagnostic(`${TAG} region file did not parse; kept aside as ${aside}`, { length: text.length, start: text.slice(0, 80) }, 'error');
    return aside;
  } catch (err) {
    logDiagnostic(`${TAG} region file did not parse and could not be set aside`, { error: String(err) }, 'error');
    return null;
  }
}

/**
 * The stored regions. Only a missing file (or a device without offline storage) reads as none; any other
 * failure rejects with RegionFileUnreadableError, so no caller mistakes a bad read for an empty device.
 */
export async function readRegions(): Promise<RegionMetadata[]> {
  const fs = await storeFs();
  if (!fs) return [];
  let text: string;
  try {
    text = await fs.readText(REGION_FILE, DATA_DIRECTORY);
  } catch (err) {
    if (isMissingFile(err)) {
      keptAside ??= await readAsideNote(fs);
      return [];
    }
    logDiagnostic(`${TAG} region file could not be read`, { error: String(err) }, 'warning');
    throw new RegionFileUnreadableError('The region list could not be read.', err);
  }
  const list = parseRegionText(text);
  if (list) return list;
  await setAsideUnparsable(fs, text);
  throw new RegionFileUnreadableError('The region list did not parse; it was kept aside.');
}

/** Writes the whole list under a temporary name, then renames it over the old file, so a cut write leaves the old list. */
export async function writeRegions(list: RegionMetadata[]): Promise<void> {
  const fs = await storeFs();
  if (!fs) throw new Error('no offline storage on this device');
  await fs.writeText(REGION_FILE_TEMP, DATA_DIRECTORY, JSON.stringify(list));
  await fs.rename(REGION_FILE_TEMP, REGION_FILE, DATA_DIRECTORY, DATA_DIRECTORY);
  const hadNote = keptAside !== null;
  keptAside = null;
  // A note is read only while the list is missing, so one is removed only where a read found it.
  if (!hadNote) return;
  try {
    await fs.deleteFile(REGION_FILE_ASIDE_NOTE, DATA_DIRECTORY);
  } catch (err) {
    if (!isMissingFile(err)) logDiagnostic(`${TAG} kept-aside note not removed`, { error: String(err) }, 'warning');
  }
}

let chain: Promise<unknown> = Promise.resolve();

/** One read-modify-write of the region file at a time, in call order; a failed step never blocks the next. */
export function updateRegions<T extends RegionMetadata[] | undefined | null | void>(
  change: (regions: RegionMetadata[]) => T | Promise<T>,
): Promise<T> {
  const step = chain.then(async () => {
    const regions = await readRegions();
    const next = await change(regions);
    if (next) await writeRegions(next);
    return next;
  });
  chain = step.then(
    () => undefined,
    () => undefined,
  );
  return step;
}

/**
 * Replaces the record of the same name (or adds it) at the end of the list. A failed write is passed on,
 * so a downloader never goes on as if its region had been recorded.
 */
export async function saveRegion(record: RegionMetadata): Promise<void> {
  try {
    await updateRegions((regions) => [...regions.filter((r) => r.name !== record.name), record]);
  } catch (err) {
    console.warn('Save metadata:', err);
    logDiagnostic(`${TAG} region record not saved`, { error: String(err) }, 'warning');
    throw err;
  }
}

export function regionLayers(region: RegionMetadata): { layer: string; zooms: number[] }[] {
  if (Array.isArray(region.layers) && region.layers.length > 0) {
    return region.layers.map((e) =>
      typeof e === 'string'
        ? { layer: e, zooms: getChartZooms(e) }
        : { layer: e.layer, zooms: Array.isArray(e.zooms) && e.zooms.length > 0 ? [...e.zooms] : getChartZooms(e.layer) },
    );
  }
  return [{ layer: 'sectional', zooms: [...LEGACY_REGION_ZOOMS] }];
}

export function regionLayerKeys(region: RegionMetadata): ChartLayerKey[] {
  const raw =
    Array.isArray(region.layers) && region.layers.length > 0
      ? region.layers.map((e) => (typeof e === 'string' ? e : e?.layer))
      : [parseChartQueueId(region.name).layer];
  return [...new Set(raw.filter(isChartLayerKey))];
}

const entries = (region: RegionMetadata): RegionLayerEntry[] =>
  Array.isArray(region.layers) ? region.layers.filter((e): e is RegionLayerEntry => typeof e === 'object' && e !== null) : [];

export function needsReconcile(region: RegionMetadata): boolean {
  if (!region.bounds) return false;
  if (region.expectedTiles === undefined || region.expectedTiles === null) return true;
  if (!Array.isArray(region.layers) || region.layers.length === 0) return true;
  const failed = (region.failedTiles ?? 0) > 0;
  return entries(region).some((e) => e.absentOverflow === true || (!Array.isArray(e.absent) && failed));
}

export interface LayerCoverage {
  expected: number;
  saved: number;
  zooms: number[];
  absent: TileId[];
  absentOverflow?: true;
}

export function layerCoverage(bounds: Bounds, layer: string, stored: ReadonlySet<TileId>): LayerCoverage {
  let expected = 0;
  let saved = 0;
  const zooms: number[] = [];
  let absent: TileId[] = [];
  for (const z of getChartZooms(layer)) {
    const r = tileRange(bounds, z);
    let savedHere = 0;
    const absentHere: TileId[] = [];
    for (let x = r.minX; x <= r.maxX; x++) {
      for (let y = r.minY; y <= r.maxY; y++) {
        expected++;
        const id = tileId(z, y, x);
        if (stored.has(id)) savedHere++;
        else absentHere.push(id);
      }
    }
    saved += savedHere;
    if (savedHere > 0) {
      zooms.push(z);
      absent = absent.concat(absentHere);
    }
  }
  if (absent.length > ABSENT_LIST_LIMIT) return { expected, saved, zooms, absent: [], absentOverflow: true };
  return { expected, saved, zooms, absent };
}

const inRange = (r: TileRange, x: number, y: number) => x >= r.minX && x <= r.maxX && y >= r.minY && y <= r.maxY;

/**
 * Whether a tile is on the device as far as the region file knows. A tile counts as saved when at least
 * one region whose range holds it does not list it absent, so a gap in one region never hides a tile
 * that an overlapping region holds.
 */
export function buildSavedTileTest(regions: readonly RegionMetadata[]): (layer: string, z: number, x: number, y: number) => boolean {
  const ranges = new Map<string, { range: TileRange; absent: ReadonlySet<TileId> }[]>();
  for (const region of regions) {
    if (!region?.bounds || region.expectedTiles === undefined || region.expectedTiles === null) continue;
    const failed = (region.failedTiles ?? 0) > 0;
    for (const e of entries(region)) {
      if (!e.layer || e.absentOverflow) continue;
      if (!Array.isArray(e.absent) && failed) continue;
      const absent = new Set(Array.isArray(e.absent) ? e.absent : []);
      const zooms = Array.isArray(e.zooms) && e.zooms.length > 0 ? e.zooms : getChartZooms(e.layer);
      for (const z of zooms) {
        const k = `${e.layer}|${z}`;
        const list = ranges.get(k) ?? [];
        list.push({ range: tileRange(region.bounds, z), absent });
        ranges.set(k, list);
      }
    }
  }
  if (ranges.size === 0) return () => false;
  return (layer, z, x, y) => {
    const list = ranges.get(`${layer}|${z}`);
    if (!list) return false;
    const id = tileId(z, y, x);
    return list.some((r) => inRange(r.range, x, y) && !r.absent.has(id));
  };
}

export async function reconcileRegions(): Promise<boolean> {
  const regions = await readRegions();
  const storedByLayer = new Map<string, Set<TileId>>();
  const updates = new Map<string, Partial<RegionMetadata>>();
  for (const region of regions) {
    if (!needsReconcile(region) || !region.bounds) continue;
    const keys = regionLayerKeys(region);
    if (keys.length === 0) continue;
    let expected = 0;
    let saved = 0;
    const layers: RegionLayerEntry[] = [];
    for (const key of keys) {
      let stored = storedByLayer.get(key);
      if (!stored) {
        stored = await listStoredTileIds(key);
        storedByLayer.set(key, stored);
      }
      const c = layerCoverage(region.bounds, key, stored);
      expected += c.expected;
      saved += c.saved;
      layers.push({ layer: key, zooms: c.zooms, tiles: c.saved, absent: c.absent, ...(c.absentOverflow ? { absentOverflow: true as const } : {}) });
    }
    updates.set(region.name, {
      expectedTiles: expected,
      savedTiles: saved,
      tiles: saved,
      failedTiles: Math.max(0, expected - saved),
      complete: saved >= expected,
      layers,
    });
  }
  if (updates.size === 0) return false;
  let changed = false;
  await updateRegions((fresh) => {
    const next = fresh.map((r) => {
      const u = updates.get(r.name);
      if (!u || !needsReconcile(r)) return r;
      changed = true;
      return { ...r, ...u };
    });
    return changed ? next : undefined;
  });
  return changed;
}

export async function deleteRegion(name: string, { onProgress }: { onProgress?: (done: number, count: number) => void } = {}): Promise<void> {
  try {
    const fs = await storeFs();
    if (!fs) return;
    const regions = await readRegions();
    const record = regions.find((r) => r.name === name);
    if (record?.bounds) {
      const kept = new Set<string>();
      for (const other of regions) {
        if (other === record || other.name === name || !other.bounds) continue;
        for (const { layer, zooms } of regionLayers(other)) {
          for (const z of zooms) {
            const r = tileRange(other.bounds, z);
            for (let x = r.minX; x <= r.maxX; x++) for (let y = r.minY; y <= r.maxY; y++) kept.add(`${layer}/${tileId(z, y, x)}`);
          }
        }
      }
      const doomed: string[] = [];
      for (const { layer, zooms } of regionLayers(record)) {
        for (const z of zooms) {
          const r = tileRange(record.bounds, z);
          for (let x = r.minX; x <= r.maxX; x++)
            for (let y = r.minY; y <= r.maxY; y++) if (!kept.has(`${layer}/${tileId(z, y, x)}`)) doomed.push(tileFilePath(z, y, x, layer));
        }
      }
      const count = doomed.length;
      onProgress?.(0, count);
      let next = 0;
      let done = 0;
      const worker = async () => {
        while (next < doomed.length) {
          const path = doomed[next++];
          try {
            await fs.deleteFile(path, DATA_DIRECTORY);
          } catch {
            // A tile that is already gone, or will not go, still counts as handled.
          }
          done++;
          if (done % 100 === 0 || done === count) onProgress?.(done, count);
        }
      };
      await Promise.all(Array.from({ length: Math.min(DELETE_WORKERS, count) }, worker));
    }
    await updateRegions((list) => list.filter((r) => r.name !== name));
  } catch (err) {
    console.warn('Delete region:', err);
    logDiagnostic(`${TAG} region not deleted`, { error: String(err) }, 'warning');
  }
}

/** Rejects, as readRegions does, when the region file cannot be read. */
export async function getRegionStorageStats(): Promise<{ regions: number; totalTiles: number; estimatedMB: number }> {
  const regions = await readRegions();
  const totalTiles = regions.reduce((sum, r) => sum + (typeof r.tiles === 'number' ? r.tiles : 0), 0);
  return { regions: regions.length, totalTiles, estimatedMB: estimateMBForTiles(totalTiles) };
}
