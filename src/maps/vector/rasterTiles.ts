// The chart engine's limits and timings, its diagnostic record and the read-outs of what it holds, kept
// free of the renderer so they can be checked alone; its tile sizes are in `tileSizing`, its request
// routing and idle prefetch in `tileRouting`.
import { BASE_TILE_SOURCES } from '../layers/tileSources';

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
