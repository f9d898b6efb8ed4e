// Downloading a region of chart tiles onto the device: one tile with retries, lists of tiles in small
// batches, the chart service's tile map, tile validators for the edition check, and the downloader.
import { requestLimit } from '../../kit/timeLimit';
import { logDiagnostic } from '../../kit/errors/crashReporter';
import { hasOfflineFiles } from '../../platform/offlineFiles';
import { getAiracCycle } from '../store/airac';
import { chartTileUrl, getChartServiceUrl, getChartZooms, listTilesInBounds, tileId, tileRange, type Bounds, type TileId } from '../store/chartLayers';
import { isOnline } from '../store/networkPolicy';
import {
  ensureTileDirectory,
  hasStoredTile,
  layerCoverage,
  listStoredTileIds,
  saveTile,
  updateRegions,
  type RegionFingerprintTile,
  type RegionLayerEntry,
  type RegionMetadata,
} from '../store/tileStore';

/**
 * Indexed by attempt number: 300 ms follows the first failure, 900 ms the second, 2500 ms the
 * third. With more retries than entries, the last wait repeats.
 */
export const TILE_RETRY_DELAYS_MS: readonly number[] = [300, 900, 2500];
/**
 * Also the distance between two looks at the stop request, since fetchChartTiles asks only before
 * a batch starts.
 */
export const TILE_BATCH_SIZE = 3;
export const TILEMAP_BLOCK_SIZE = 64;
export const TILEMAP_WORKERS = 3;
/**
 * A block that is answered smaller than asked leaves a remainder for the next pass. The cap ends
 * the loop when answers make no headway, such as one of zero width.
 */
export const TILEMAP_PASSES = 4;
export const FINGERPRINT_SAMPLES = 50;
export const HEAD_WORKERS = 3;
/** Each request has its own limit; one past it is a failed attempt. */
export const TILE_REQUEST_TIMEOUT_MS = 20_000;
export const TILEMAP_REQUEST_TIMEOUT_MS = 15_000;
export const TILE_HEAD_TIMEOUT_MS = 10_000;
/** Charts are not claimed valid for longer than two AIRAC cycles from the edition they were taken in. */
export const CHART_VALID_DAYS = 56;
export const NATIVE_APP_REQUIRED = 'Offline download requires the native app on your device.';

export type Sleep = (ms: number) => Promise<void>;
const realSleep: Sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export interface ChartTileRequest {
  z: number;
  y: number;
  x: number;
  layer: string;
}

/**
 * The bytes go to String.fromCharCode as separate arguments, and engines limit how many a call may
 * take, hence slices of 32768. The slices are joined before btoa encodes them, so the slice size
 * need not be a multiple of three.
 */
function toBase64(bytes: Uint8Array): string {
  let s = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) s += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(s);
}

/**
 * Retries come on top of the first attempt: the default 3 allows four requests with 300 + 900 +
 * 2500 = 3700 ms of waiting between them. Errors inside an attempt end as 'failed' instead of a
 * rejection, so one bad tile does not reject the batch it runs in.
 */
export async function fetchChartTile(
  z: number,
  y: number,
  x: number,
  layer: string = 'sectional',
  { retries = 3, sleep = realSleep }: { retries?: number; sleep?: Sleep } = {},
): Promise<'saved' | 'missing' | 'failed'> {
  const url = chartTileUrl(layer, z, y, x);
  let message = '';
  for (let attempt = 0; attempt <= retries; attempt++) {
    // Made anew for each attempt, so a slow first try does not use up the time of the next. The
    // signal also covers reading the body, not just the wait for headers.
    const limit = requestLimit(TILE_REQUEST_TIMEOUT_MS, 'Chart tile');
    try {
      const res = await fetch(url, { signal: limit.signal });
      // A 404 is an answer, not a failure: the tile is not there, so no retry is spent on it.
      if (res.status === 404) return 'missing';
      // fetch resolves on HTTP error statuses too; throwing sends them down the same retry path as
      // network errors.
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const data = toBase64(new Uint8Array(await res.arrayBuffer()));
      // A failed write counts as a failed attempt, so the next try downloads the tile again before
      // writing it.
      if (!(await saveTile(z, y, x, data, layer))) throw new Error('write failed');
      return 'saved';
    } catch (err) {
      const failure = limit.failure(err);
      message = failure instanceof Error ? failure.message : String(failure);
    }
    // No wait follows the last attempt, because nothing comes after it.
    if (attempt < retries) await sleep(TILE_RETRY_DELAYS_MS[Math.min(attempt, TILE_RETRY_DELAYS_MS.length - 1)]);
  }
  console.warn('Download tile failed after retries:', z, y, x, layer, message);
  logDiagnostic('[regionDownload] tile failed after retries', { z, y, x, layer, error: message }, 'warning');
  return 'failed';
}

export interface FetchTilesOptions {
  refresh?: boolean;
  sleep?: Sleep;
  /** Asked between batches; true stops the list where it is. */
  stopped?: () => boolean;
  /** The tiles already on the device when the caller has listed them, in place of one look-up per tile. */
  stored?: (t: ChartTileRequest) => boolean;
}

/**
 * Runs the list batch by batch, each batch waiting for its slowest tile. Tiles already on the
 * device count as saved. When stopped, it returns the counts so far without marking them as cut
 * short, so the caller has to ask about the stop itself.
 */
export async function fetchChartTiles(
  tiles: readonly ChartTileRequest[],
  callback: (tile: ChartTileRequest) => void,
  { refresh = false, sleep, stopped, stored }: FetchTilesOptions = {},
): Promise<{ saved: number; missing: number; failed: ChartTileRequest[] }> {
  const out = { saved: 0, missing: 0, failed: [] as ChartTileRequest[] };
  for (let i = 0; i < tiles.length; i += TILE_BATCH_SIZE) {
    if (stopped?.()) break;
    await Promise.all(
      tiles.slice(i, i + TILE_BATCH_SIZE).map(async (t) => {
        // A refresh skips both look-ups and fetches regardless. When the caller supplies stored,
        // its answer is final and the device is not asked per tile.
        const have = !refresh && (stored ? stored(t) : await hasStoredTile(t.z, t.y, t.x, t.layer));
        const outcome = have ? 'saved' : await fetchChartTile(t.z, t.y, t.x, t.layer, { sleep });
        if (outcome === 'saved') out.saved++;
        else if (outcome === 'missing') out.missing++;
        else out.failed.push(t);
        // Called once the outcome is counted, whatever it was, so progress advances for failed and
        // missing tiles as well.
        try {
          callback(t);
        } catch {
          // A progress reader's fault never stops the download.
        }
      }),
    );
  }
  return out;
}

/**
 * Both ends are inclusive, in tile columns and rows of zoom z.
 */
export interface TilemapRange {
  z: number;
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/**
 * A rectangle to ask the service for, measured in tiles. It carries the range it came from,
 * because the rectangle may reach past that range and hits are filtered against it.
 */
interface Block {
  range: TilemapRange;
  top: number;
  left: number;
  width: number;
  height: number;
}

/** The tiles the chart service says it has, or null when its tile map could not be read whole. */
export async function probeTilemap(serviceUrl: string, ranges: readonly TilemapRange[]): Promise<Set<TileId> | null> {
  const found = new Set<TileId>();
  let blocks: Block[] = [];
  for (const range of ranges) {
    // Blocks start on multiples of the block size. For rows 130 to 200 the first top is floor(130
    // / 64) * 64 = 128, the next is 192, and 256 lies past the end, so two rows of blocks cover
    // the range.
    for (let top = Math.floor(range.minY / TILEMAP_BLOCK_SIZE) * TILEMAP_BLOCK_SIZE; top <= range.maxY; top += TILEMAP_BLOCK_SIZE)
      for (let left = Math.floor(range.minX / TILEMAP_BLOCK_SIZE) * TILEMAP_BLOCK_SIZE; left <= range.maxX; left += TILEMAP_BLOCK_SIZE)
        blocks.push({ range, top, left, width: TILEMAP_BLOCK_SIZE, height: TILEMAP_BLOCK_SIZE });
  }
  try {
    for (let pass = 0; pass < TILEMAP_PASSES && blocks.length > 0; pass++) {
      const current = blocks;
      const rest: Block[] = [];
      // Shared by the workers of this pass. There is no await between the check and the increment,
      // so two workers cannot take the same block.
      let next = 0;
      const worker = async () => {
        while (next < current.length) {
          const b = current[next++];
          const { z } = b.range;
          const limit = requestLimit(TILEMAP_REQUEST_TIMEOUT_MS, 'Chart tile map');
          // Rethrows in the limit's own terms. The return type never keeps the awaited value typed
          // as a successful answer.
          const inWords = (err: unknown): never => {
            throw limit.failure(err);
          };
          const res = await fetch(`${serviceUrl}/tilemap/${z}/${b.top}/${b.left}/${b.width}/${b.height}`, { signal: limit.signal }).catch(inWords);
          if (!res.ok) throw new Error(`tilemap ${res.status}`);
          const body = (await res.json().catch(inWords)) as { location?: { left: number; top: number; width: number; height: number }; data?: unknown };
          const loc = body?.location;
          if (!loc || typeof loc !== 'object' || !Array.isArray(body.data)) throw new Error('tilemap shape');
          const { left, top, width, height } = loc;
          // Checked before the sizes drive the loops below; a negative or fractional size makes
          // the whole probe fail.
          if (![left, top, width, height].every((n) => Number.isInteger(n) && n >= 0)) throw new Error('tilemap shape');
          if (body.data.length !== width * height) throw new Error('tilemap length');
          // The data lies row by row. With a width of 4, index 6 is r = 1, c = 2, which means tile
          // row top + 1 and column left + 2.
          for (let r = 0; r < height; r++)
            for (let c = 0; c < width; c++) {
              if (!body.data[r * width + c]) continue;
              const y = top + r;
              const x = left + c;
              // Blocks are aligned outward, so they can report tiles beyond the region's edge;
              // those are dropped here.
              if (x >= b.range.minX && x <= b.range.maxX && y >= b.range.minY && y <= b.range.maxY) found.add(tileId(z, y, x));
            }
          // The service may answer with a smaller rectangle than asked. For 64 by 64 answered as
          // 40 wide and 50 high, this adds the right strip, 24 by 64, and the next line the lower
          // strip, 64 by 14. They overlap in the corner, which is harmless because found is a set.
          if (width < b.width) rest.push({ range: b.range, left: left + width, top: b.top, width: b.width - width, height: b.height });
          if (height < b.height) rest.push({ range: b.range, left: b.left, top: top + height, width: b.width, height: b.height - height });
        }
      };
      await Promise.all(Array.from({ length: Math.min(TILEMAP_WORKERS, current.length) }, worker));
      blocks = rest;
    }
  } catch (err) {
    console.warn('Tile map read failed:', err instanceof Error ? err.message : err);
    logDiagnostic('[regionDownload] tile map read failed', { error: String(err) }, 'warning');
    // A partial set would be taken as proof that the other tiles do not exist, and downloadRegion
    // would leave them out. Null makes it try the full list instead.
    return null;
  }
  // Blocks still open after the last pass mean the map was not read whole.
  return blocks.length > 0 ? null : found;
}

/**
 * Picks tiles spread over the bounds at each zoom, the same ones for the same bounds and zooms.
 * The budget is split evenly: 50 samples over 5 zooms give a quota of 10 each, and at least 1
 * however many zooms there are.
 */
export function sampleTilePoints(bounds: Bounds | null | undefined, layer: string, most: number = FINGERPRINT_SAMPLES): { z: number; x: number; y: number }[] {
  const zooms = getChartZooms(layer);
  if (!bounds || zooms.length === 0) return [];
  const quota = Math.max(1, Math.floor(most / zooms.length));
  const out: { z: number; x: number; y: number }[] = [];
  for (const z of zooms) {
    const r = tileRange(bounds, z);
    const w = r.maxX - r.minX + 1;
    const h = r.maxY - r.minY + 1;
    const area = w * h;
    if (area <= 0) continue;
    // Take 7 by 6 tiles with a quota of 10: the area is 42 and the step floor(42 / 10) = 4, so g
    // runs 0, 4, 8 up to 40. That is 11 points, one over the quota, which is why the loop also
    // checks the total. g = 8 gives column 1, row 1.
    const step = Math.max(1, Math.floor(area / quota));
    for (let g = 0; g < area && out.length < most; g += step) out.push({ z, x: r.minX + (g % w), y: r.minY + Math.floor(g / w) });
  }
  return out;
}

/** HEAD requests over a list, a few at a time; a request that fails or passes its limit answers null. */
export async function headTiles<T extends { z: number; y: number; x: number }>(points: readonly T[], layer: string): Promise<Array<{ point: T; res: Response | null }>> {
  // Filled in order of completion, not of the list, so each answer carries its point.
  const out: Array<{ point: T; res: Response | null }> = [];
  let next = 0;
  const worker = async () => {
    while (next < points.length) {
      const point = points[next++];
      let res: Response | null;
      try {
        res = await fetch(chartTileUrl(layer, point.z, point.y, point.x), { method: 'HEAD', signal: AbortSignal.timeout(TILE_HEAD_TIMEOUT_MS) });
      } catch {
        res = null;
      }
      out.push({ point, res });
    }
  };
  await Promise.all(Array.from({ length: Math.min(HEAD_WORKERS, points.length) }, worker));
  return out;
}

/**
 * Offline gives an empty list, as does a layer whose tiles answer with nothing usable; callers
 * cannot tell the two apart from the result.
 */
export async function sampleTileValidators(bounds: Bounds | null | undefined, layer: string): Promise<RegionFingerprintTile[]> {
  if (!isOnline()) return [];
  const answers = await headTiles(sampleTilePoints(bounds, layer), layer);
  const out: RegionFingerprintTile[] = [];
  for (const { point, res } of answers) {
    if (!res || res.status !== 200) continue;
    const etag = res.headers.get('etag');
    const lastModified = res.headers.get('last-modified');
    // One of the two headers is enough; a tile with neither gives nothing to compare later.
    if (etag === null && lastModified === null) continue;
    out.push({ z: point.z, y: point.y, x: point.x, etag, lastModified });
  }
  return out;
}

/**
 * A class of its own lets callers tell a requested stop from a failed download. Tiles saved before
 * the stop are not removed by downloadRegion.
 */
export class ChartDownloadStopped extends Error {
  constructor() {
    super('Download stopped');
    this.name = 'ChartDownloadStopped';
  }
}

export interface DownloadRegionArgs {
  bounds: Bounds;
  regionName: string;
  layers: string[];
  refresh?: boolean;
  onProgress?: (done: number, total: number) => void;
  /** Asked between batches: true stops the download and leaves the region file as it was. */
  stopped?: () => boolean;
  sleep?: Sleep;
}

export interface DownloadRegionResult {
  /**
   * True when no tile is left failed after both rounds. Tiles the service answers with 404 do not
   * count against it.
   */
  complete: boolean;
  failedTiles: number;
  refreshed: 'complete' | 'partial' | null;
  /**
   * Tiles on the device within the bounds, summed over the layers, including those stored before
   * this run.
   */
  tiles: number;
  expectedTiles: number;
}

const isoDate = (d: Date) => d.toISOString().slice(0, 10);
const EDITION_FIELDS = ['fingerprint', 'editionCheckedAt', 'editionVerified', 'editionReason', 'refreshState'] as const;

/**
 * Works out the tile list, fetches it, retries the failures once more, then measures what is
 * stored and writes the region entry. The entry comes last, so a throw along the way leaves the
 * region file untouched even though tiles may already be saved.
 */
export async function downloadRegion(args: DownloadRegionArgs): Promise<DownloadRegionResult> {
  const { bounds, regionName, refresh = false, onProgress, stopped, sleep } = args;
  if (!hasOfflineFiles()) throw new Error(NATIVE_APP_REQUIRED);
  // A layer named twice would otherwise have its tiles fetched and counted twice.
  const layers = [...new Set(args.layers)];
  if (layers.length === 0) throw new Error('Select at least one chart layer');
  if (!isOnline()) throw new Error('You are offline - connect to the internet to download charts.');
  await ensureTileDirectory();

  const work: ChartTileRequest[] = [];
  for (const layer of layers) {
    const zooms = getChartZooms(layer);
    const all = listTilesInBounds(bounds, zooms);
    const ranges = zooms.map((z) => ({ z, ...tileRange(bounds, z) }));
    // The probe appends its own /tilemap path, so a trailing /tile is cut off first. With a null
    // answer the full list is tried, and tiles that do not exist come back as missing.
    const known = await probeTilemap(getChartServiceUrl(layer).replace(/\/tile$/, ''), ranges);
    for (const t of all) if (!known || known.has(tileId(t.z, t.y, t.x))) work.push({ ...t, layer });
  }
  const onDevice = new Map<string, Set<TileId>>();
  // One listing per layer replaces a look-up per tile. A refresh fetches everything, so it needs
  // no listing.
  if (!refresh) for (const layer of layers) onDevice.set(layer, await listStoredTileIds(layer));
  const total = work.length;
  let done = 0;
  // Reports the total before the first tile, so even an empty list gives one report, 0 of 0.
  onProgress?.(0, total);
  const tick = () => onProgress?.(++done, total);
  const first = await fetchChartTiles(work, tick, {
    refresh,
    sleep,
    stopped,
    stored: refresh ? undefined : (t) => onDevice.get(t.layer)?.has(tileId(t.z, t.y, t.x)) ?? false,
  });
  // A stopped list returns normally, so the stop has to be asked again here; otherwise a part
  // download would be recorded as a finished one.
  if (stopped?.()) throw new ChartDownloadStopped();
  // One more round for tiles that failed every attempt; the progress stays at its end.
  const again = first.failed.length > 0 ? await fetchChartTiles(first.failed, () => {}, { refresh: true, sleep, stopped }) : null;
  if (stopped?.()) throw new ChartDownloadStopped();
  const failed = again ? again.failed : first.failed;

  const failedIds = new Map<string, Set<TileId>>();
  for (const t of failed) failedIds.set(t.layer, (failedIds.get(t.layer) ?? new Set()).add(tileId(t.z, t.y, t.x)));
  const entries: RegionLayerEntry[] = [];
  let expected = 0;
  let saved = 0;
  for (const layer of layers) {
    // Listed again after the downloads, so the entry describes what is on the device now and not
    // what this run fetched.
    const cov = layerCoverage(bounds, layer, await listStoredTileIds(layer));
    expected += cov.expected;
    saved += cov.saved;
    const entry: RegionLayerEntry = { layer, zooms: cov.zooms.length > 0 ? cov.zooms : getChartZooms(layer) };
    if (cov.absentOverflow) entry.absentOverflow = true;
    else if (cov.absent.length > 0) entry.absent = cov.absent;
    entries.push(entry);
  }

  // Validity counts from the start of the current cycle, not from the download. In a cycle
  // starting 2025-01-23 the charts expire on 2025-03-20, whichever day of that cycle they were
  // fetched.
  const cycle = getAiracCycle();
  const complete = failed.length === 0;
  const record: RegionMetadata = {
    name: regionName,
    bounds: { ...bounds },
    layers: entries,
    tiles: saved,
    expectedTiles: expected,
    savedTiles: saved,
    failedTiles: failed.length,
    complete,
    date: isoDate(cycle.startDate),
    downloaded: new Date().toISOString(),
    expires: new Date(cycle.startDate.getTime() + CHART_VALID_DAYS * 86_400_000).toISOString(),
  };
  // The last point where a stop takes effect; once the update below begins it is no longer asked.
  if (stopped?.()) throw new ChartDownloadStopped();
  await updateRegions((regions) => {
    const previous = regions.find((r) => r.name === regionName);
    // The edition check's findings stay with the region; the queue's fingerprint step renews them.
    const kept: Partial<RegionMetadata> = {};
    // Fields that are undefined are skipped, while a stored null is carried over.
    if (previous) for (const f of EDITION_FIELDS) if (previous[f] !== undefined) (kept as Record<string, unknown>)[f] = previous[f];
    const i = regions.findIndex((r) => r.name === regionName);
    if (i < 0) return [...regions, record];
    // Keeps the first entry of this name in its place and drops later duplicates: A, B, A becomes
    // A, B, with A replaced by the new record.
    const next = regions.filter((r, j) => j === i || r.name !== regionName);
    next[next.findIndex((r) => r.name === regionName)] = { ...kept, ...record };
    return next;
  });
  return {
    complete,
    failedTiles: failed.length,
    refreshed: refresh ? (complete ? 'complete' : 'partial') : null,
    tiles: saved,
    expectedTiles: expected,
  };
}
