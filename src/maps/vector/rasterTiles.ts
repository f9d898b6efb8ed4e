// The chart engine's arithmetic and bookkeeping, kept free of the renderer so it can be checked alone:
// tile sizes for the screen's density, the request routing between stored files and the network,
// the idle prefetch ring and the diagnostic record.
import { CHART_LAYERS, getChartOverzoom, getChartRenderZooms, isChartLayerKey, latToTileY, lonToTileX, type ChartLayerKey } from '../../charts/store/chartLayers';
import { BASE_TILE_SOURCES } from '../layers/tileSources';
import type { RegionMetadata } from '../../charts/store/tileStore';

export const LOCAL_MISS_LIMIT = 64;
export const SEEN_LIMIT = 20000;
export const PREFETCH_MEMORY_LIMIT = 4000;
export const PREFETCH_IN_FLIGHT = 6;
export const PREFETCH_DELAY_MS = 150;
export const REFRESH_DELAY_MS = 250;
export const SAMPLE_MS = 500;
export const STORED_RING = 2;
export const DEFAULT_CENTER: [number, number] = [-97.5, 35.4];
export const DEFAULT_ZOOM = 9;
export const WORLD_IMAGERY_TILES = BASE_TILE_SOURCES.imagery;

export interface RasterMapStats {
  cache: number;
  network: number;
  base: string | null;
  regions: number;
  webgl: string;
  stages: string[];
  container: string;
  canvas: string;
  sources: string;
  layers: string;
  zoom: string;
  loaded: boolean;
  transformCalls: number;
  lastError: string | null;
  ancestors: string[];
  dpr: number;
  tileSize: number | string;
  chartWindow: string;
  lastTileZoom: number | null;
  zAtRequest: string;
  chartReqs: number;
  imageryReqs: number;
  repeats: number;
  localMisses: number;
  prefetched: number;
  zChart: Record<number, number>;
  zImagery: Record<number, number>;
  extent: string[];
  cachedZooms: string;
  missingZooms: string;
}

export function createStats(): RasterMapStats {
  return {
    cache: 0,
    network: 0,
    base: null,
    regions: 0,
    webgl: '',
    stages: [],
    container: '',
    canvas: '',
    sources: '',
    layers: '',
    zoom: '',
    loaded: false,
    transformCalls: 0,
    lastError: null,
    ancestors: [],
    dpr: 1,
    tileSize: 256,
    chartWindow: '',
    lastTileZoom: null,
    zAtRequest: '',
    chartReqs: 0,
    imageryReqs: 0,
    repeats: 0,
    localMisses: 0,
    prefetched: 0,
    zChart: {},
    zImagery: {},
    extent: [],
    cachedZooms: 'none',
    missingZooms: 'n/a',
  };
}

export function snapshotStats(s: RasterMapStats): RasterMapStats {
  return { ...s, stages: [...s.stages] };
}

/** Zeroes the request counters; local misses and the stage log stay. */
export function resetCounters(s: RasterMapStats, seen: Set<string>): void {
  s.cache = 0;
  s.network = 0;
  s.transformCalls = 0;
  s.chartReqs = 0;
  s.imageryReqs = 0;
  s.repeats = 0;
  s.prefetched = 0;
  s.zChart = {};
  s.zImagery = {};
  seen.clear();
}

// Tile sizes ---------------------------------------------------------------------------------------

export const resolveLayer = (layer: string | undefined): ChartLayerKey => (isChartLayerKey(layer) ? layer : 'sectional');

/** Trims a zoom to at most two decimals for the texts. */
export const fmtZoom = (n: number): string => String(Number(n.toFixed(2)));

const offset = (size: number) => Math.log2(512 / size);

export interface TileSizing {
  layer: ChartLayerKey;
  dpr: number;
  near: number;
  far: number;
  split: boolean;
  single: number;
  renderMin: number;
  renderMax: number;
  chartStart: number;
  farStart: number;
  minZoom: number;
  maxZoom: number;
  initialZoom: number;
  splitZoom: number;
  chartWindow: string;
  tileSize: number | string;
  stage: string;
}

export function computeTileSizing(opts: { layer?: string; dpr?: number; tileSizeOverride?: number; zoom?: number }): TileSizing {
  const layer = resolveLayer(opts.layer);
  const dpr = typeof opts.dpr === 'number' && Number.isFinite(opts.dpr) && opts.dpr > 0 ? opts.dpr : 1;
  const override = typeof opts.tileSizeOverride === 'number' && opts.tileSizeOverride > 0 ? opts.tileSizeOverride : undefined;
  const [renderMin, renderMax] = getChartRenderZooms(layer);
  const near = dpr >= 2 ? 128 : 256;
  const far = Math.max(32, Math.floor(256 / dpr + 0.5));
  const split = override === undefined && far < near;
  const single = override ?? near;
  const chartStart = Math.max(0, renderMin - offset(single));
  const farStart = Math.max(0, renderMin - offset(far));
  const maxZoom = renderMax - offset(single) + getChartOverzoom(layer);
  const start = split ? farStart : chartStart;
  const minZoom = Math.max(0, Math.min(start, 3 - offset(single)));
  const requested = typeof opts.zoom === 'number' && Number.isFinite(opts.zoom) ? opts.zoom : DEFAULT_ZOOM;
  const initialZoom = Math.min(maxZoom, Math.max(start, requested));
  const splitZoom = renderMax + 0.5 - offset(far);
  const tiles = `tiles z${renderMin}-${renderMax}`;
  const chartWindow = split
    ? `far ts${far} below z${splitZoom.toFixed(1)}, near ts${near} above → ${tiles}`
    : `map z${fmtZoom(chartStart)}+ → ${tiles}`;
  const stage = split
    ? `dpr: ${dpr} → split ts${far}/${near} @ z${splitZoom.toFixed(1)}`
    : `dpr: ${dpr} → tileSize ${single} (+${fmtZoom(offset(single))})`;
  return {
    layer,
    dpr,
    near,
    far,
    split,
    single,
    renderMin,
    renderMax,
    chartStart,
    farStart,
    minZoom,
    maxZoom,
    initialZoom,
    splitZoom,
    chartWindow,
    tileSize: split ? `${far}/${near}` : single,
    stage,
  };
}

export const chartTemplate = (layer: ChartLayerKey) => `${CHART_LAYERS[layer].url}/{z}/{y}/{x}`;

/** The style the chart engine builds its map with: background, imagery, then one chart source or the far/near pair. */
export function buildRasterStyle(s: TileSizing) {
  const chart = chartTemplate(s.layer);
  const chartSource = (tileSize: number) => ({
    type: 'raster' as const,
    tiles: [chart],
    tileSize,
    minzoom: s.renderMin,
    maxzoom: s.renderMax,
    attribution: 'FAA',
  });
  const sources: Record<string, unknown> = {
    imagery: { type: 'raster', tiles: [WORLD_IMAGERY_TILES], tileSize: s.single, minzoom: 3, maxzoom: s.renderMax, attribution: 'Esri' },
  };
  const layers: Record<string, unknown>[] = [
    { id: 'bg', type: 'background', paint: { 'background-color': '#0b0f14' } },
    { id: 'imagery', type: 'raster', source: 'imagery' },
  ];
  if (s.split) {
    sources['chart-far'] = chartSource(s.far);
    sources['chart-near'] = chartSource(s.near);
    layers.push({ id: 'chart-far', type: 'raster', source: 'chart-far', minzoom: s.farStart, maxzoom: s.splitZoom });
    layers.push({ id: 'chart-near', type: 'raster', source: 'chart-near', minzoom: s.splitZoom, maxzoom: 24 });
  } else {
    sources.chart = chartSource(s.single);
    layers.push({ id: 'chart', type: 'raster', source: 'chart', minzoom: s.chartStart, maxzoom: 24 });
  }
  return { version: 8 as const, sources, layers };
}

export const chartSourceIds = (s: TileSizing): string[] => (s.split ? ['chart-far', 'chart-near'] : ['chart']);

/** What a renderer must offer to have its chart swapped in place. */
export interface ChartSwapTarget {
  getStyle(): { layers?: { id: string }[] } | undefined;
  getLayer(id: string): unknown;
  getSource(id: string): unknown;
  addSource(id: string, def: never): unknown;
  removeSource(id: string): unknown;
  addLayer(def: never, before?: string): unknown;
  removeLayer(id: string): unknown;
  setMinZoom(z: number): unknown;
  setMaxZoom(z: number): unknown;
}

/**
 * Puts the chart of `to` in place of the chart of `from` on a live map: the chart sources and their
 * layers are swapped (the imagery too when the new chart needs it deeper), under the map's own layers, and
 * the zoom limits follow. Each refusal of the renderer is handed to `onFail`; the rest still goes on.
 */
export function swapChart(map: ChartSwapTarget, from: TileSizing, to: TileSizing, onFail: (step: string, err: unknown) => void): void {
  const next = buildRasterStyle(to);
  const prev = buildRasterStyle(from);
  // The imagery is kept (with its loaded tiles) unless the new chart needs it deeper than it goes.
  const prevImagery = prev.sources.imagery as { maxzoom: number };
  const nextImagery = next.sources.imagery as { maxzoom: number };
  const imageryChanges =
    nextImagery.maxzoom > prevImagery.maxzoom || JSON.stringify({ ...prevImagery, maxzoom: 0 }) !== JSON.stringify({ ...nextImagery, maxzoom: 0 });
  const base = new Set(['bg', 'imagery', ...chartSourceIds(from), ...chartSourceIds(to)]);
  let before: string | undefined;
  try {
    before = (map.getStyle()?.layers ?? []).find((l) => !base.has(l.id))?.id;
  } catch (err) {
    onFail('getStyle', err);
  }
  const step = (name: string, fn: () => void) => {
    try {
      fn();
    } catch (err) {
      onFail(name, err);
    }
  };
  const drop = [...chartSourceIds(from), ...(imageryChanges ? ['imagery'] : [])];
  for (const id of drop) {
    step(`removeLayer ${id}`, () => void (map.getLayer(id) && map.removeLayer(id)));
    step(`removeSource ${id}`, () => void (map.getSource(id) && map.removeSource(id)));
  }
  step('setMinZoom', () => void map.setMinZoom(to.minZoom));
  step('setMaxZoom', () => void map.setMaxZoom(to.maxZoom));
  const add = [...(imageryChanges ? ['imagery'] : []), ...chartSourceIds(to)];
  for (const id of add) {
    const layer = next.layers.find((l) => l.id === id);
    step(`addSource ${id}`, () => void (map.getSource(id) || map.addSource(id, next.sources[id] as never)));
    if (layer) step(`addLayer ${id}`, () => void (map.getLayer(id) || map.addLayer(layer as never, before && map.getLayer(before) ? before : undefined)));
  }
}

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
  const z = Math.min(sizing.renderMax, Math.max(0, Math.round(zoom + offset(size))));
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

// Diagnostics ----------------------------------------------------------------------------------------

/** The four largest groups of requested tiles by kind and zoom, with their column and row ranges. */
export function summarizeTileExtents(seen: Iterable<string>): string[] {
  const groups = new Map<string, { n: number; x0: number; x1: number; y0: number; y1: number }>();
  for (const key of seen) {
    const [kind, zs, xs, ys] = key.split('|');
    const z = Number(zs);
    const x = Number(xs);
    const y = Number(ys);
    if (![z, x, y].every(Number.isFinite)) continue;
    const name = `${kind === 'c' ? 'chart' : 'imagery'} z${z}`;
    const g = groups.get(name);
    if (!g) groups.set(name, { n: 1, x0: x, x1: x, y0: y, y1: y });
    else {
      g.n += 1;
      g.x0 = Math.min(g.x0, x);
      g.x1 = Math.max(g.x1, x);
      g.y0 = Math.min(g.y0, y);
      g.y1 = Math.max(g.y1, y);
    }
  }
  return [...groups.entries()]
    .map(([name, g], order) => ({ name, g, order }))
    .sort((a, b) => b.g.n - a.g.n || a.order - b.order)
    .slice(0, 4)
    .map(({ name, g }) => `${name}: ${g.n} tiles, x${g.x0}-${g.x1} y${g.y0}-${g.y1} (${g.x1 - g.x0 + 1}x${g.y1 - g.y0 + 1})`);
}

/** The container and its ancestors, one line each, to see which one has no height. */
export function describeAncestors(el: Element | null, depth = 7): string[] {
  const out: string[] = [];
  let node: Element | null = el;
  while (node && out.length < depth) {
    const classes = Array.from(node.classList ?? []).slice(0, 3);
    let line = `${node.tagName.toLowerCase()}${classes.length ? `.${classes.join('.')}` : ''} ${node.clientWidth}x${node.clientHeight}`;
    try {
      if (typeof getComputedStyle === 'function') {
        const cs = getComputedStyle(node);
        line += ` [${cs.position},${cs.display},h=${cs.height}]`;
      }
    } catch {
      // No computed styles here: the sizes alone.
    }
    out.push(line);
    node = node.parentElement;
  }
  return out;
}
