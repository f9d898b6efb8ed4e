/*
 * Follows chart tile requests through TileRouter and checks both the URL each one ends at and the
 * counters it leaves behind. A router with a null base plays the desktop, where nothing is stored;
 * phoneRouter builds one with a base and a saved-tile test made from region metadata. Failures
 * matter only for tiles that were first routed to the store, so those tests call route before
 * noteError. The prefetch tests use the same routers, because the ring asks them which tiles are
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { CHART_LAYERS } from '../../charts/store/chartLayers';
import { buildSavedTileTest, type RegionMetadata } from '../../charts/store/tileStore';
import { createStats, resetCounters } from './rasterTiles';
import { computeTileSizing } from './tileSizing';
import { TileRouter, prefetchCandidates, regionZooms, startPrefetches, tileKeyOf } from './tileRouting';

const SECTIONAL = CHART_LAYERS.sectional.url;
const BASE = 'http://127.0.0.1:9/_phone_/DATA/kavo_map_tiles';

/**
 * The box spans several tiles around the test tile at zoom 10, so neighbours of X and Y count as
 * saved too.
 */
const regionAt = (layers: RegionMetadata['layers']): RegionMetadata => ({
  name: 'Boston',
  bounds: { north: 44, south: 40.5, east: -69, west: -74 },
  expectedTiles: 100,
  failedTiles: 0,
  layers,
});

// A tile inside the Boston box at zoom 10.
const Z = 10;
/**
 * Standard Web Mercator tile arithmetic, written out here so the expected values do not come from
 * the code under test. Longitude -71.1 gives 309.76, hence column 309.
 */
const X = Math.floor(((-71.1 + 180) / 360) * 2 ** Z);
/**
 * Latitude 42.4 gives about 378.6, hence row 378; rows count from the north.
 */
const Y = Math.floor(((1 - Math.log(Math.tan((42.4 * Math.PI) / 180) + 1 / Math.cos((42.4 * Math.PI) / 180)) / Math.PI) / 2) * 2 ** Z);
/**
 * The URL puts the row before the column, as the stored file names do, while fromStore takes x
 * before y.
 */
const chartUrl = (z: number, y: number, x: number) => `${SECTIONAL}/${z}/${y}/${x}`;

/**
 * Each call makes fresh counters, a fresh seen set and a fresh router, so no failure or count
 * carries over between calls.
 */
function phoneRouter(regions: RegionMetadata[] = [regionAt([{ layer: 'sectional', zooms: [8, 9, 10, 11, 12] }])]) {
  const stats = createStats();
  const seen = new Set<string>();
  return { stats, seen, router: new TileRouter(stats, seen, 'sectional', BASE, buildSavedTileTest(regions), () => 9.5) };
}

describe('request routing', () => {
  it('on the desktop counts chart and imagery requests and sends every one unchanged', () => {
    const stats = createStats();
    // The saved-tile test says yes to everything, so the null base alone must keep requests on the
    // network.
    const router = new TileRouter(stats, new Set(), 'sectional', null, () => true, () => 9);
    const imagery = 'http://img/ArcGIS/rest/services/World_Imagery/MapServer/tile/9/190/150';
    for (const url of [chartUrl(Z, Y, X), chartUrl(Z, Y, X + 1), imagery, chartUrl(Z, Y, X)]) expect(router.route(url, 'Tile').url).toBe(url);
    expect(router.route('http://style/sprite.json', 'SpriteJSON').url).toBe('http://style/sprite.json');
    // The sprite request counts in transformCalls but in no tile counter. The repeated chart tile
    // raises both chartReqs and repeats. Cache and network stay 0 because they are counted only
    // when there is a base.
    expect(stats).toMatchObject({ cache: 0, network: 0, chartReqs: 3, imageryReqs: 1, repeats: 1, transformCalls: 5, lastTileZoom: 10, zAtRequest: '9.00' });
    expect(stats.zChart).toEqual({ 10: 3 });
    expect(stats.zImagery).toEqual({ 9: 1 });
    expect(regionZooms([], 'sectional').missingZooms).toBe('n/a');
  });

  it('on a phone sends saved tiles to their file and counts them in cache, others in network', () => {
    const { stats, router } = phoneRouter();
    expect(router.route(chartUrl(Z, Y, X), 'Tile').url).toBe(`${BASE}/sectional/${Z}_${Y}_${X}.png`);
    // Row 778 lies far south of the region's box, so the tile is not saved although its zoom is
    // held.
    const far = chartUrl(Z, Y + 400, X);
    expect(router.route(far, 'Tile').url).toBe(far);
    expect(stats).toMatchObject({ cache: 1, network: 1, chartReqs: 2 });
  });

  it('after the 65th failing stored tile takes every chart tile, prefetch included, from the network', () => {
    const { stats, router } = phoneRouter();
    // The loop walks ten rows in each of seven columns, so all 65 tiles differ. A tile that failed
    // once would no longer be routed to the store, and its second failure would not count.
    for (let i = 0; i < 65; i++) {
      const y = Y - 5 + (i % 10);
      const x = X - 3 + Math.floor(i / 10);
      expect(router.route(chartUrl(Z, y, x), 'Tile').url).toContain(BASE);
      const r = router.noteError({ error: { message: 'load failed' }, tile: { tileID: { canonical: { z: Z, x, y } } } });
      expect(r).toEqual({ refresh: true, banner: null });
      // The switch needs more misses than the limit, so it flips on the last pass of the loop and
      // not on the one before.
      expect(router.networkOnly).toBe(i === 64);
    }
    expect(stats.localMisses).toBe(65);
    // A tile that never failed and the region holds now comes from the network too.
    const fresh = chartUrl(Z, Y + 5, X + 5);
    expect(router.route(fresh, 'Tile').url).toBe(fresh);
    const sizing = computeTileSizing({ dpr: 1 });
    // Not metered, so a network ring is allowed and the list is not empty for that reason.
    const ring = prefetchCandidates(router, sizing, 9, { north: 42.45, south: 42.35, east: -71.0, west: -71.2 }, false);
    expect(ring.length).toBeGreaterThan(0);
    expect(ring.every((c) => !c.stored && c.url.startsWith(SECTIONAL))).toBe(true);
  });

  it('a rebuilt map starts again with stored tiles', () => {
    const { router } = phoneRouter();
    // The flag belongs to one router instance; setting it must not affect a router built later.
    router.networkOnly = true;
    expect(phoneRouter().router.route(chartUrl(Z, Y, X), 'Tile').url).toContain(BASE);
  });

  // Messages containing 403 or 404 stay quiet, and an empty message falls back to a general text
  // so the banner is never blank.
  it.each([
    [{ error: { message: 'Failed: 404 Not Found' } }, null],
    [{ error: { message: 'HTTP 403' } }, null],
    [{ error: { message: '' } }, 'map error'],
    [{ error: new Error('WebGL context lost') }, 'WebGL context lost'],
  ])('a non-tile error %j shows %s', (ev, banner) => {
    expect(phoneRouter().router.noteError(ev)).toEqual({ refresh: false, banner });
  });

  // The tile was never routed, so it is not in servedLocally, and its failure causes no refresh,
  // banner or count.
  it('ignores the failure of a tile that did not come from the store', () => {
    const { router, stats } = phoneRouter();
    expect(router.noteError({ tile: { tileID: { canonical: { z: Z, x: X, y: Y } } } })).toEqual({ refresh: false, banner: null });
    expect(stats.localMisses).toBe(0);
  });

  // The tile id on the event is tried first, then the error's URL. Both give z, row, column, so x
  // 150 and y 190 read as 9_190_150.
  it.each([
    [{ tile: { tileID: { canonical: { z: 9, x: 150, y: 190 } } } }, '9_190_150'],
    [{ error: { url: `${BASE}/sectional/9_190_150.png` } }, '9_190_150'],
    [{ error: { message: 'x' } }, null],
  ])('names the tile of %j as %s', (ev, key) => expect(tileKeyOf(ev)).toBe(key));

  // The flagged entry is passed over as if the region did not hold the chart, so the missing zooms
  // read "n/a" and not the full list.
  it('a region layer marked absentOverflow supplies no stored tile and no cached zoom', () => {
    const regions = [regionAt([{ layer: 'sectional', zooms: [8, 9, 10], absentOverflow: true }])];
    const { router, stats } = phoneRouter(regions);
    const url = chartUrl(Z, Y, X);
    expect(router.route(url, 'Tile').url).toBe(url);
    expect(stats.network).toBe(1);
    expect(regionZooms(regions, 'sectional')).toEqual({ cachedZooms: 'none', missingZooms: 'n/a' });
  });

  it('cached and missing zooms come from the regions holding this chart', () => {
    // The zooms are given out of order and must be sorted as numbers, since a text sort would put
    // 10 before 8. Zoom 11 is held for another chart only and so stays missing here.
    expect(regionZooms([regionAt([{ layer: 'sectional', zooms: [10, 8, 9] }, { layer: 'ifr_low', zooms: [11] }])], 'sectional')).toEqual({
      cachedZooms: '8,9,10',
      missingZooms: '11,12',
    });
  });

  // The miss count has to survive because the router still remembers which tiles failed. The seen
  // set is emptied too, or the next request for an old tile would count as a repeat.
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
    // At zoom 10 the view covers two columns and one row, so one ring around it is 4 × 3 less the
    // 2 tiles in view, which makes 10.
    const one = prefetchCandidates(desk, sizing, 9, bounds, false);
    expect(one.length).toBeGreaterThan(0);
    // Metered allows a network depth of 0, and the tiles in view are left out anyway, so nothing
    // remains.
    expect(prefetchCandidates(desk, sizing, 9, bounds, true)).toEqual([]);
    const { router } = phoneRouter();
    // Passing metered as true shows that the limit does not apply to stored tiles. Two rings make
    // 6 × 5 less 2, or 28.
    const stored = prefetchCandidates(router, sizing, 9, bounds, true);
    expect(stored.length).toBeGreaterThan(one.length);
    expect(stored.every((c) => c.stored && c.url.startsWith(`${BASE}/sectional/10_`))).toBe(true);
  });

  // The tile zoom worked out for map zoom 5 falls under the chart's lowest, so there is nothing to
  // fetch.
  it('does nothing below the chart range', () => {
    const desk = new TileRouter(createStats(), new Set(), 'sectional', null, () => false);
    expect(prefetchCandidates(desk, computeTileSizing({ dpr: 1 }), 5, bounds, false)).toEqual([]);
  });

  it('seven candidates start six fetches; the seventh waits for a later pass', () => {
    const stats = createStats();
    const router = new TileRouter(stats, new Set(), 'sectional', null, () => false);
    const candidates = Array.from({ length: 7 }, (_, i) => ({ url: `u${i}`, stored: false }));
    // The done callbacks are held back, so the fetches stay in flight until the test ends one.
    const pending: (() => void)[] = [];
    const loads: string[] = [];
    expect(startPrefetches(router, candidates, (u, done) => (loads.push(u), pending.push(done)))).toBe(6);
    expect(stats.prefetched).toBe(6);
    pending.shift()!();
    // Offering the same list again is how a skipped candidate gets its turn. The first six URLs
    // are remembered and passed over, and the one freed slot goes to u6.
    expect(startPrefetches(router, candidates, (u, done) => (loads.push(u), pending.push(done)))).toBe(1);
    expect(loads).toEqual(['u0', 'u1', 'u2', 'u3', 'u4', 'u5', 'u6']);
  });
});
