// Where the chart engine's tile requests go: stored files for the zooms a region holds, the network
// otherwise (with a cap on local misses), and the idle ring of tiles fetched ahead around the view.
import { CHART_LAYERS, getChartRenderZooms, latToTileY, lonToTileX, type ChartLayerKey } from '../../charts/store/chartLayers';
import type { RegionMetadata } from '../../charts/store/tileStore';
import { LOCAL_MISS_LIMIT, PREFETCH_IN_FLIGHT, PREFETCH_MEMORY_LIMIT, SEEN_LIMIT, STORED_RING, type RasterMapStats } from './rasterTiles';
import { tileZoomOffset, type TileSizing } from './tileSizing';

// Regions ------------------------------------------------------------------------------------------

/** The chart's zooms held by a downloaded region, and those of its render range that none holds. */
export function regionZooms(regions: readonly RegionMetadata[], layer: ChartLayerKey): { cachedZooms: string; missingZooms: string } {
  const held = new Set<number>();
  let any = false;
  for (const r of regions) {
    for (const e of r?.layers ?? []) {
      if (typeof e === 'string' || !e || e.layer !== layer || e.absentOverflow) continue;
      any = true;
      for (const z of e.zooms ?? []) if (Number.isFinite(z)) held.add(z);
    }
  }
  const cached = [...held].sort((a, b) => a - b);
  const [min, max] = getChartRenderZooms(layer);
  const missing: number[] = [];
  for (let z = min; z <= max; z++) if (!held.has(z)) missing.push(z);
  return {
    cachedZooms: cached.length ? cached.join(',') : 'none',
    missingZooms: !any ? 'n/a' : missing.length ? missing.join(',') : 'none',
  };
}

// Request routing ------------------------------------------------------------------------------------

const TILE_URL = /\/(\d+)\/(\d+)\/(\d+)(?:\.[A-Za-z0-9]+)?(?:\?.*)?$/;

export type SavedTileTest = (layer: string, z: number, x: number, y: number) => boolean;

export const noSavedTiles: SavedTileTest = () => false;

/** One construction's routing state, over the component's counters and seen-request set. */
export class TileRouter {
  readonly servedLocally = new Set<string>();
  readonly localMisses = new Set<string>();
  networkOnly = false;
  readonly prefetchedUrls = new Set<string>();
  inFlight = 0;

  constructor(
    readonly stats: RasterMapStats,
    readonly seen: Set<string>,
    public layer: ChartLayerKey,
    public base: string | null,
    public savedTest: SavedTileTest,
    readonly currentZoom: () => number | null = () => null,
  ) {}

  private get chartUrl() {
    return CHART_LAYERS[this.layer].url;
  }

  storedUrl(z: number, y: number, x: number): string {
    return `${this.base}/${this.layer}/${z}_${y}_${x}.png`;
  }

  /** Whether a chart tile is to be read from the device. */
  fromStore(z: number, x: number, y: number): boolean {
    return !!this.base && !this.networkOnly && !this.localMisses.has(`${z}_${y}_${x}`) && this.savedTest(this.layer, z, x, y);
  }

  /** The request hook: counts every request and sends chart tiles the device holds to their stored file. */
  route(url: string, kind: string | undefined): { url: string } {
    const s = this.stats;
    s.transformCalls += 1;
    if (kind !== 'Tile') return { url };
    const m = TILE_URL.exec(url);
    if (!m) return { url };
    const z = Number(m[1]);
    const y = Number(m[2]);
    const x = Number(m[3]);
    const chart = url.startsWith(this.chartUrl);
    s.lastTileZoom = z;
    const mapZoom = this.currentZoom();
    s.zAtRequest = mapZoom === null || !Number.isFinite(mapZoom) ? '?' : mapZoom.toFixed(2);
    const perZoom = chart ? s.zChart : s.zImagery;
    if (chart) s.chartReqs += 1;
    else s.imageryReqs += 1;
    perZoom[z] = (perZoom[z] ?? 0) + 1;
    const key = `${chart ? 'c' : 'i'}|${z}|${x}|${y}`;
    if (this.seen.has(key)) s.repeats += 1;
    else if (this.seen.size < SEEN_LIMIT) this.seen.add(key);
    if (!this.base || !chart) return { url };
    if (this.fromStore(z, x, y)) {
      s.cache += 1;
      this.servedLocally.add(`${z}_${y}_${x}`);
      return { url: this.storedUrl(z, y, x) };
    }
    s.network += 1;
    return { url };
  }

  /**
   * The renderer's error handler. A stored tile that failed goes back to the network (for good once more
   * than the limit failed); returns whether the chart sources are to be refreshed and any banner text.
   */
  noteError(event: unknown): { refresh: boolean; banner: string | null } {
    const tile = tileKeyOf(event);
    if (tile) {
      if (!this.servedLocally.has(tile)) return { refresh: false, banner: null };
      this.servedLocally.delete(tile);
      this.localMisses.add(tile);
      this.stats.localMisses = this.localMisses.size;
      if (this.localMisses.size > LOCAL_MISS_LIMIT) this.networkOnly = true;
      return { refresh: true, banner: null };
    }
    const message = errorMessage(event);
    if (message.includes('403') || message.includes('404')) return { refresh: false, banner: null };
    return { refresh: false, banner: message || 'map error' };
  }
}

function errorMessage(event: unknown): string {
  const e = (event as { error?: unknown } | null)?.error ?? event;
  if (e instanceof Error) return e.message ?? '';
  if (typeof e === 'string') return e;
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' ? m : '';
}

/** "<z>_<y>_<x>" of the tile an error names, or null when it names none. */
export function tileKeyOf(event: unknown): string | null {
  const ev = event as { tile?: { tileID?: { canonical?: { z: number; x: number; y: number } } }; error?: { url?: unknown } } | null;
  const c = ev?.tile?.tileID?.canonical;
  if (c && [c.z, c.x, c.y].every(Number.isFinite)) return `${c.z}_${c.y}_${c.x}`;
  const url = ev?.error?.url;
  if (typeof url === 'string') {
    const stored = /\/(\d+)_(\d+)_(\d+)\.png(?:\?.*)?$/.exec(url);
    if (stored) return `${stored[1]}_${stored[2]}_${stored[3]}`;
    const net = TILE_URL.exec(url);
    if (net) return `${net[1]}_${net[2]}_${net[3]}`;
  }
  return null;
}

// Prefetch -------------------------------------------------------------------------------------------

export interface ViewBounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

export interface PrefetchCandidate {
  url: string;
  stored: boolean;
}

/** The ring of chart tiles around the view worth fetching now, in column then row order. */
export function prefetchCandidates(router: TileRouter, sizing: TileSizing, zoom: number, bounds: ViewBounds, metered: boolean): PrefetchCandidate[] {
  if (!Number.isFinite(zoom)) return [];
  const size = sizing.split ? (zoom > sizing.splitZoom ? sizing.near : sizing.far) : sizing.single;
  const z = Math.min(sizing.renderMax, Math.max(0, Math.round(zoom + tileZoomOffset(size))));
  if (z < sizing.renderMin) return [];
  const n = 2 ** z;
  const x0 = lonToTileX(bounds.west, z);
  const x1 = lonToTileX(bounds.east, z);
  const y0 = latToTileY(bounds.north, z);
  const y1 = latToTileY(bounds.south, z);
  const networkDepth = metered ? 0 : 1;
  const out: PrefetchCandidate[] = [];
  for (let x = x0 - STORED_RING; x <= x1 + STORED_RING; x++) {
    for (let y = y0 - STORED_RING; y <= y1 + STORED_RING; y++) {
      if (x < 0 || y < 0 || x >= n || y >= n) continue;
      const dist = Math.max(x < x0 ? x0 - x : x > x1 ? x - x1 : 0, y < y0 ? y0 - y : y > y1 ? y - y1 : 0);
      if (dist === 0) continue;
      const stored = router.fromStore(z, x, y);
      if (dist > (stored ? STORED_RING : networkDepth)) continue;
      out.push({ url: stored ? router.storedUrl(z, y, x) : `${CHART_LAYERS[router.layer].url}/${z}/${y}/${x}`, stored });
    }
  }
  return out;
}

/** Starts what the in-flight limit allows; a skipped candidate is not queued. */
export function startPrefetches(router: TileRouter, candidates: readonly PrefetchCandidate[], load: (url: string, done: () => void) => void): number {
  let started = 0;
  for (const c of candidates) {
    if (router.prefetchedUrls.has(c.url) || router.inFlight >= PREFETCH_IN_FLIGHT) continue;
    if (router.prefetchedUrls.size > PREFETCH_MEMORY_LIMIT) router.prefetchedUrls.clear();
    router.prefetchedUrls.add(c.url);
    router.stats.prefetched += 1;
    router.inFlight += 1;
    started += 1;
    let finished = false;
    load(c.url, () => {
      if (finished) return;
      finished = true;
      router.inFlight = Math.max(0, router.inFlight - 1);
    });
  }
  return started;
}
