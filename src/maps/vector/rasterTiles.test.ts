import { describe, expect, it } from 'vitest';
import { CHART_LAYERS } from '../../charts/store/chartLayers';
import { buildSavedTileTest, type RegionMetadata } from '../../charts/store/tileStore';
import {
  TileRouter,
  buildRasterStyle,
  chartTemplate,
  computeTileSizing,
  createStats,
  describeAncestors,
  prefetchCandidates,
  regionZooms,
  resetCounters,
  startPrefetches,
  summarizeTileExtents,
  swapChart,
  tileKeyOf,
} from './rasterTiles';

const SECTIONAL = CHART_LAYERS.sectional.url;
const BASE = 'http://127.0.0.1:9/_phone_/DATA/kavo_map_tiles';

describe('tile sizes for the screen', () => {
  it.each([
    // dpr, override, split, tileSize, chart start (or far start), min, max, window
    [1, undefined, false, 256, 7, 2, 11, 'map z7+ → tiles z8-12'],
    [1.5, undefined, true, '171/256', 6.42, 2, 11, 'far ts171 below z10.9, near ts256 above → tiles z8-12'],
    [2, undefined, false, 128, 6, 1, 10, 'map z6+ → tiles z8-12'],
    [3, undefined, true, '85/128', 5.41, 1, 10, 'far ts85 below z9.9, near ts128 above → tiles z8-12'],
    [8, undefined, true, '32/128', 4, 1, 10, 'far ts32 below z8.5, near ts128 above → tiles z8-12'],
    [3, 85, false, 85, 5.41, 0.41, 9.41, 'map z5.41+ → tiles z8-12'],
  ] as const)('sectional at dpr %s, override %s', (dpr, override, split, tileSize, start, min, max, window) => {
    const s = computeTileSizing({ layer: 'sectional', dpr, tileSizeOverride: override });
    expect(s.split).toBe(split);
    expect(s.tileSize).toBe(tileSize);
    expect(split ? s.farStart : s.chartStart).toBeCloseTo(start, 2);
    expect(s.minZoom).toBeCloseTo(min, 2);
    expect(s.maxZoom).toBeCloseTo(max, 2);
    expect(s.chartWindow).toBe(window);
  });

  it('draws one chart source, or the far/near pair, with imagery at the single size', () => {
    const one = buildRasterStyle(computeTileSizing({ dpr: 3, tileSizeOverride: 85 }));
    expect(Object.keys(one.sources)).toEqual(['imagery', 'chart']);
    expect((one.sources.imagery as { tileSize: number }).tileSize).toBe(85);
    expect((one.sources.chart as { tileSize: number }).tileSize).toBe(85);
    expect(one.layers.map((l) => l.id)).toEqual(['bg', 'imagery', 'chart']);

    const pair = buildRasterStyle(computeTileSizing({ dpr: 1.5 }));
    expect(pair.layers.map((l) => l.id)).toEqual(['bg', 'imagery', 'chart-far', 'chart-near']);
    expect((pair.sources['chart-far'] as { tileSize: number }).tileSize).toBe(171);
    expect((pair.sources['chart-near'] as { tileSize: number }).tileSize).toBe(256);
    expect(pair.layers[2]).toMatchObject({ maxzoom: expect.closeTo(10.918, 2) });
    expect(pair.layers[3]).toMatchObject({ minzoom: expect.closeTo(10.918, 2), maxzoom: 24 });
  });

  it('an unknown layer key draws the sectional', () => {
    const s = computeTileSizing({ layer: 'no-such-chart', dpr: 1 });
    expect(s.layer).toBe('sectional');
    expect((buildRasterStyle(s).sources.chart as { tiles: string[] }).tiles[0]).toBe(`${SECTIONAL}/{z}/{y}/{x}`);
  });

  it.each([
    [3, 7],
    [9, 9],
    [15, 11],
    [undefined, 9],
  ])('a requested zoom of %s opens at %s', (zoom, expected) => {
    expect(computeTileSizing({ dpr: 1, zoom }).initialZoom).toBe(expected);
  });

  it.each([0, -2, NaN, undefined])('a pixel ratio of %s counts as 1', (dpr) => {
    expect(computeTileSizing({ dpr }).tileSize).toBe(256);
  });
});

const regionAt = (layers: RegionMetadata['layers']): RegionMetadata => ({
  name: 'Boston',
  bounds: { north: 44, south: 40.5, east: -69, west: -74 },
  expectedTiles: 100,
  failedTiles: 0,
  layers,
});

// A tile inside the Boston box at zoom 10.
const Z = 10;
const X = Math.floor(((-71.1 + 180) / 360) * 2 ** Z);
const Y = Math.floor(((1 - Math.log(Math.tan((42.4 * Math.PI) / 180) + 1 / Math.cos((42.4 * Math.PI) / 180)) / Math.PI) / 2) * 2 ** Z);
const chartUrl = (z: number, y: number, x: number) => `${SECTIONAL}/${z}/${y}/${x}`;

function phoneRouter(regions: RegionMetadata[] = [regionAt([{ layer: 'sectional', zooms: [8, 9, 10, 11, 12] }])]) {
  const stats = createStats();
  const seen = new Set<string>();
  return { stats, seen, router: new TileRouter(stats, seen, 'sectional', BASE, buildSavedTileTest(regions), () => 9.5) };
}

describe('request routing', () => {
  it('on the desktop counts chart and imagery requests and sends every one unchanged', () => {
    const stats = createStats();
    const router = new TileRouter(stats, new Set(), 'sectional', null, () => true, () => 9);
    const imagery = 'http://img/ArcGIS/rest/services/World_Imagery/MapServer/tile/9/190/150';
    for (const url of [chartUrl(Z, Y, X), chartUrl(Z, Y, X + 1), imagery, chartUrl(Z, Y, X)]) expect(router.route(url, 'Tile').url).toBe(url);
    expect(router.route('http://style/sprite.json', 'SpriteJSON').url).toBe('http://style/sprite.json');
    expect(stats).toMatchObject({ cache: 0, network: 0, chartReqs: 3, imageryReqs: 1, repeats: 1, transformCalls: 5, lastTileZoom: 10, zAtRequest: '9.00' });
    expect(stats.zChart).toEqual({ 10: 3 });
    expect(stats.zImagery).toEqual({ 9: 1 });
    expect(regionZooms([], 'sectional').missingZooms).toBe('n/a');
  });

  it('on a phone sends saved tiles to their file and counts them in cache, others in network', () => {
    const { stats, router } = phoneRouter();
    expect(router.route(chartUrl(Z, Y, X), 'Tile').url).toBe(`${BASE}/sectional/${Z}_${Y}_${X}.png`);
    const far = chartUrl(Z, Y + 400, X);
    expect(router.route(far, 'Tile').url).toBe(far);
    expect(stats).toMatchObject({ cache: 1, network: 1, chartReqs: 2 });
  });

  it('after the 65th failing stored tile takes every chart tile, prefetch included, from the network', () => {
    const { stats, router } = phoneRouter();
    for (let i = 0; i < 65; i++) {
      const y = Y - 5 + (i % 10);
      const x = X - 3 + Math.floor(i / 10);
      expect(router.route(chartUrl(Z, y, x), 'Tile').url).toContain(BASE);
      const r = router.noteError({ error: { message: 'load failed' }, tile: { tileID: { canonical: { z: Z, x, y } } } });
      expect(r).toEqual({ refresh: true, banner: null });
      expect(router.networkOnly).toBe(i === 64);
    }
    expect(stats.localMisses).toBe(65);
    // A tile that never failed and the region holds now comes from the network too.
    const fresh = chartUrl(Z, Y + 5, X + 5);
    expect(router.route(fresh, 'Tile').url).toBe(fresh);
    const sizing = computeTileSizing({ dpr: 1 });
    const ring = prefetchCandidates(router, sizing, 9, { north: 42.45, south: 42.35, east: -71.0, west: -71.2 }, false);
    expect(ring.length).toBeGreaterThan(0);
    expect(ring.every((c) => !c.stored && c.url.startsWith(SECTIONAL))).toBe(true);
  });

  it('a rebuilt map starts again with stored tiles', () => {
    const { router } = phoneRouter();
    router.networkOnly = true;
    expect(phoneRouter().router.route(chartUrl(Z, Y, X), 'Tile').url).toContain(BASE);
  });

  it.each([
    [{ error: { message: 'Failed: 404 Not Found' } }, null],
    [{ error: { message: 'HTTP 403' } }, null],
    [{ error: { message: '' } }, 'map error'],
    [{ error: new Error('WebGL context lost') }, 'WebGL context lost'],
  ])('a non-tile error %j shows %s', (ev, banner) => {
    expect(phoneRouter().router.noteError(ev)).toEqual({ refresh: false, banner });
  });

  it('ignores the failure of a tile that did not come from the store', () => {
    const { router, stats } = phoneRouter();
    expect(router.noteError({ tile: { tileID: { canonical: { z: Z, x: X, y: Y } } } })).toEqual({ refresh: false, banner: null });
    expect(stats.localMisses).toBe(0);
  });

  it.each([
    [{ tile: { tileID: { canonical: { z: 9, x: 150, y: 190 } } } }, '9_190_150'],
    [{ error: { url: `${BASE}/sectional/9_190_150.png` } }, '9_190_150'],
    [{ error: { message: 'x' } }, null],
  ])('names the tile of %j as %s', (ev, key) => expect(tileKeyOf(ev)).toBe(key));

  it('a region layer marked absentOverflow supplies no stored tile and no cached zoom', () => {
    const regions = [regionAt([{ layer: 'sectional', zooms: [8, 9, 10], absentOverflow: true }])];
    const { router, stats } = phoneRouter(regions);
    const url = chartUrl(Z, Y, X);
    expect(router.route(url, 'Tile').url).toBe(url);
    expect(stats.network).toBe(1);
    expect(regionZooms(regions, 'sectional')).toEqual({ cachedZooms: 'none', missingZooms: 'n/a' });
  });

  it('cached and missing zooms come from the regions holding this chart', () => {
    expect(regionZooms([regionAt([{ layer: 'sectional', zooms: [10, 8, 9] }, { layer: 'ifr_low', zooms: [11] }])], 'sectional')).toEqual({
      cachedZooms: '8,9,10',
      missingZooms: '11,12',
    });
  });

  it('the counter reset zeroes the request counts and leaves local misses and stages', () => {
    const { router, stats, seen } = phoneRouter();
    router.route(chartUrl(Z, Y, X), 'Tile');
    router.noteError({ tile: { tileID: { canonical: { z: Z, x: X, y: Y } } } });
    stats.stages.push('constructed');
    stats.prefetched = 3;
    resetCounters(stats, seen);
    expect(stats).toMatchObject({ cache: 0, network: 0, transformCalls: 0, chartReqs: 0, imageryReqs: 0, repeats: 0, prefetched: 0, zChart: {}, zImagery: {} });
    expect(stats.localMisses).toBe(1);
    expect(stats.stages).toEqual(['constructed']);
    expect(seen.size).toBe(0);
  });
});

describe('idle prefetch', () => {
  const bounds = { north: 42.45, south: 42.35, east: -71.0, west: -71.2 };

  it('takes one network ring, none when metered, and two rings of stored tiles', () => {
    const sizing = computeTileSizing({ dpr: 1 });
    const desk = new TileRouter(createStats(), new Set(), 'sectional', null, () => false);
    const one = prefetchCandidates(desk, sizing, 9, bounds, false);
    expect(one.length).toBeGreaterThan(0);
    expect(prefetchCandidates(desk, sizing, 9, bounds, true)).toEqual([]);
    const { router } = phoneRouter();
    const stored = prefetchCandidates(router, sizing, 9, bounds, true);
    expect(stored.length).toBeGreaterThan(one.length);
    expect(stored.every((c) => c.stored && c.url.startsWith(`${BASE}/sectional/10_`))).toBe(true);
  });

  it('does nothing below the chart range', () => {
    const desk = new TileRouter(createStats(), new Set(), 'sectional', null, () => false);
    expect(prefetchCandidates(desk, computeTileSizing({ dpr: 1 }), 5, bounds, false)).toEqual([]);
  });

  it('seven candidates start six fetches; the seventh waits for a later pass', () => {
    const stats = createStats();
    const router = new TileRouter(stats, new Set(), 'sectional', null, () => false);
    const candidates = Array.from({ length: 7 }, (_, i) => ({ url: `u${i}`, stored: false }));
    const pending: (() => void)[] = [];
    const loads: string[] = [];
    expect(startPrefetches(router, candidates, (u, done) => (loads.push(u), pending.push(done)))).toBe(6);
    expect(stats.prefetched).toBe(6);
    pending.shift()!();
    expect(startPrefetches(router, candidates, (u, done) => (loads.push(u), pending.push(done)))).toBe(1);
    expect(loads).toEqual(['u0', 'u1', 'u2', 'u3', 'u4', 'u5', 'u6']);
  });
});

describe('diagnostics', () => {
  it('summarises the four largest groups, largest first, ties in first-seen order', () => {
    const seen = ['c|9|10|20', 'c|9|12|21', 'i|9|1|1', 'i|9|2|2', 'c|10|5|5', 'i|8|0|0', 'c|11|1|1', 'c|11|2|3', 'c|11|3|2'];
    expect(summarizeTileExtents(seen)).toEqual([
      'chart z11: 3 tiles, x1-3 y1-3 (3x3)',
      'chart z9: 2 tiles, x10-12 y20-21 (3x2)',
      'imagery z9: 2 tiles, x1-2 y1-2 (2x2)',
      'chart z10: 1 tiles, x5-5 y5-5 (1x1)',
    ]);
  });

  it('describes the container and at most six ancestors', () => {
    let el: HTMLElement = document.createElement('div');
    el.className = 'a b c d';
    const leaf = el;
    for (let i = 0; i < 9; i++) {
      const p = document.createElement('section');
      p.appendChild(el);
      el = p;
    }
    const lines = describeAncestors(leaf);
    expect(lines).toHaveLength(7);
    expect(lines[0]).toMatch(/^div\.a\.b\.c 0x0/);
    expect(lines[1]).toMatch(/^section 0x0/);
  });
});

describe('the chart swapped on a live map', () => {
  const liveMap = (s: ReturnType<typeof computeTileSizing>) => {
    const style = buildRasterStyle(s);
    const sources: Record<string, unknown> = { ...style.sources };
    let layers = [...style.layers, { id: 'kavo-route-line' }] as { id: string }[];
    const calls: string[] = [];
    return {
      calls,
      sources,
      ids: () => layers.map((l) => l.id),
      getStyle: () => ({ layers }),
      getLayer: (id: string) => layers.find((l) => l.id === id),
      getSource: (id: string) => sources[id],
      addSource: (id: string, def: unknown) => void (calls.push(`+source ${id}`), (sources[id] = def)),
      removeSource: (id: string) => void (calls.push(`-source ${id}`), delete sources[id]),
      addLayer: (def: { id: string }, before?: string) => {
        calls.push(`+layer ${def.id}`);
        const i = before ? layers.findIndex((l) => l.id === before) : layers.length;
        layers.splice(i, 0, def);
      },
      removeLayer: (id: string) => void (calls.push(`-layer ${id}`), (layers = layers.filter((l) => l.id !== id))),
      setMinZoom: (z: number) => void calls.push(`min ${z}`),
      setMaxZoom: (z: number) => void calls.push(`max ${z}`),
    };
  };

  it.each([
    // Sectional imagery goes to z12, deeper than IFR Low needs: it stays with its tiles.
    ['sectional', 'ifr_low', false],
    ['ifr_low', 'sectional', true],
  ] as const)('%s to %s puts the new chart under the map\'s own layers; imagery swapped: %s', (from, to, imagerySwapped) => {
    const a = computeTileSizing({ layer: from, dpr: 1 });
    const b = computeTileSizing({ layer: to, dpr: 1 });
    const map = liveMap(a);
    const failures: string[] = [];
    swapChart(map as never, a, b, (step) => failures.push(step));
    expect(failures).toEqual([]);
    expect(map.ids()).toEqual(['bg', 'imagery', 'chart', 'kavo-route-line']);
    expect((map.sources.chart as { tiles: string[] }).tiles).toEqual([chartTemplate(b.layer)]);
    expect(map.calls.includes('-source imagery')).toBe(imagerySwapped);
    expect(map.calls).toContain(`max ${b.maxZoom}`);
  });

  it('hands each refused step on and still does the rest', () => {
    const a = computeTileSizing({ layer: 'sectional', dpr: 1 });
    const b = computeTileSizing({ layer: 'tac', dpr: 1 });
    const map = liveMap(a);
    map.removeLayer = () => {
      throw new Error('no such layer');
    };
    const failures: string[] = [];
    swapChart(map as never, a, b, (step, err) => failures.push(`${step}: ${(err as Error).message}`));
    expect(failures).toEqual(['removeLayer chart: no such layer']);
    expect(map.calls).toContain('max ' + b.maxZoom);
  });
});
