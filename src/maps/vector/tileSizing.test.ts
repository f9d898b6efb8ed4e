/*
 * Pins the tile-size arithmetic for several pixel ratios, the raster style built from it, and the
 * swap of one chart for another. The first suite runs options through computeTileSizing and hands
 * the result to buildRasterStyle. The second puts such a style into a small in-memory map that
 * logs its calls and lets swapChart work on it, so both the end state and the calls can be
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { CHART_LAYERS } from '../../charts/store/chartLayers';
import { buildRasterStyle, chartTemplate, computeTileSizing, swapChart } from './tileSizing';

const SECTIONAL = CHART_LAYERS.sectional.url;

describe('tile sizes for the screen', () => {
  // At 1.5 the far size is floor(256 / 1.5 + 0.5) = 171, below the near 256, so the chart splits;
  // at 2 both come to 128 and it stays single. Starts shift by log2(512 / size): 8 - 1.58 = 6.42.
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
    // A split chart begins with its far source, so the one start column is held against whichever
    // source shows first on zooming in.
    expect(split ? s.farStart : s.chartStart).toBeCloseTo(start, 2);
    expect(s.minZoom).toBeCloseTo(min, 2);
    expect(s.maxZoom).toBeCloseTo(max, 2);
    expect(s.chartWindow).toBe(window);
  });

  it('draws one chart source, or the far/near pair, with imagery at the single size', () => {
    // The override of 85 rules out the split that a ratio of 3 would otherwise bring, and the
    // imagery takes the same size.
    const one = buildRasterStyle(computeTileSizing({ dpr: 3, tileSizeOverride: 85 }));
    expect(Object.keys(one.sources)).toEqual(['imagery', 'chart']);
    expect((one.sources.imagery as { tileSize: number }).tileSize).toBe(85);
    expect((one.sources.chart as { tileSize: number }).tileSize).toBe(85);
    expect(one.layers.map((l) => l.id)).toEqual(['bg', 'imagery', 'chart']);

    const pair = buildRasterStyle(computeTileSizing({ dpr: 1.5 }));
    expect(pair.layers.map((l) => l.id)).toEqual(['bg', 'imagery', 'chart-far', 'chart-near']);
    expect((pair.sources['chart-far'] as { tileSize: number }).tileSize).toBe(171);
    expect((pair.sources['chart-near'] as { tileSize: number }).tileSize).toBe(256);
    // The far layer ends exactly where the near one begins, at 12 + 0.5 - log2(512 / 171) =
    // 10.918, so no gap opens between them.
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
    // At ratio 1 the sectional runs from 7 to 11; a request outside that is clamped to the nearer
    // end, and no request gives the default zoom.
    expect(computeTileSizing({ dpr: 1, zoom }).initialZoom).toBe(expected);
  });

  it.each([0, -2, NaN, undefined])('a pixel ratio of %s counts as 1', (dpr) => {
    expect(computeTileSizing({ dpr }).tileSize).toBe(256);
  });
});

describe('the chart swapped on a live map', () => {
  const liveMap = (s: ReturnType<typeof computeTileSizing>) => {
    const style = buildRasterStyle(s);
    const sources: Record<string, unknown> = { ...style.sources };
    // This id belongs to neither the base layers nor a chart, so swapChart finds it as the layer
    // to insert before.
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
    // Imagery and chart are each inserted right before the route line, imagery first, so the order
    // holds even when both were dropped.
    expect(map.ids()).toEqual(['bg', 'imagery', 'chart', 'kavo-route-line']);
    expect((map.sources.chart as { tiles: string[] }).tiles).toEqual([chartTemplate(b.layer)]);
    // Dropping the imagery source loses its loaded tiles, so a swap to a chart with shallower
    // zooms must leave it alone.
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
    // One refusal in the list also shows that the imagery was kept: dropping it would have called
    // removeLayer a second time.
    expect(failures).toEqual(['removeLayer chart: no such layer']);
    expect(map.calls).toContain('max ' + b.maxZoom);
  });
});
