/*
 * Pins the tile arithmetic, the layer lookups and the queue keys to worked values. One Colorado
 * rectangle runs through the tile ranges, the counts and the size estimates, so a changed formula
 * or a changed zoom list shows up in several tables at once. The tests share no changing state and
 * need no setup.
 */
import { describe, expect, it } from 'vitest';
import {
  CHART_LAYERS,
  chartQueueId,
  chartTileUrl,
  countTiles,
  estimateDownloadMB,
  estimateMBForTiles,
  getChartOverzoom,
  getChartRenderZooms,
  getChartServiceUrl,
  getChartZooms,
  latToTileY,
  listTilesInBounds,
  lonToTileX,
  parseChartQueueId,
  tileCountAtZoom,
  tileRange,
} from './chartLayers';

const COLORADO = { north: 41.7, south: 37.7, east: -101.4, west: -108.6 };

describe('tile ranges of a rectangle', () => {
  // At zoom 8 the west edge gives (180 - 108.6) / 360 * 256 = 50.8, so column 50, and the east
  // edge gives 55.9, so column 55. Six columns times five rows make the 30 tiles.
  it.each([
    [8, 50, 55, 95, 99, 30],
    [9, 101, 111, 190, 198, 99],
    [10, 203, 223, 381, 396, 336],
    [11, 406, 447, 762, 792, 1302],
    [12, 812, 894, 1525, 1584, 4980],
  ])('z%i columns %i–%i, rows %i–%i (%i tiles)', (z, minX, maxX, minY, maxY, n) => {
    expect(tileRange(COLORADO, z)).toEqual({ minX, maxX, minY, maxY });
    expect(tileCountAtZoom(COLORADO, z)).toBe(n);
  });

  // A grid at zoom 2 has columns 0 to 3, so 4 and -1 lie outside it. Callers that can leave the
  // grid must clamp for themselves.
  it('applies no clamping to the grid', () => {
    expect(lonToTileX(180, 2)).toBe(4);
    expect(lonToTileX(-190, 2)).toBe(-1);
    expect(latToTileY(-89, 2)).toBeGreaterThan(3);
  });

  it('lists tiles by zoom, then column, then row', () => {
    const tiles = listTilesInBounds(COLORADO, [8]);
    expect(tiles).toHaveLength(30);
    expect(tiles.slice(0, 6).map((t) => `${t.x}/${t.y}`)).toEqual(['50/95', '50/96', '50/97', '50/98', '50/99', '51/95']);
    expect(listTilesInBounds(COLORADO, [9, 8])[0].z).toBe(9);
  });
});

describe('counting and estimates', () => {
  // The sectional total is the sum of the tile table above: 30 + 99 + 336 + 1302 + 4980 = 6747. An
  // empty list means the default layer, while a list holding just unknown keys counts nothing.
  it.each<[string, string[] | undefined, Record<string, number>, number, number]>([
    ['the default', undefined, { sectional: 6747 }, 6747, 102],
    ['an empty list', [], { sectional: 6747 }, 6747, 102],
    ['IFR High', ['ifr_high'], { ifr_high: 480 }, 480, 14],
    ['an unknown key', ['base'], {}, 0, 0],
    ['an unknown key beside a known one', ['base', 'sectional'], { sectional: 6747 }, 6747, 102],
  ])('%s', (_k, layers, perLayer, total, mb) => {
    expect(countTiles(COLORADO, layers)).toEqual({ perLayer, total });
    expect(estimateDownloadMB(COLORADO, layers)).toBe(mb);
  });

  it('estimates nothing without bounds', () => {
    expect(estimateDownloadMB(null)).toBe(0);
  });

  // One tile would round to 0 MB and is lifted to 1; 100 tiles are 1710 KB, or 1.67 MB, which
  // rounds to 2.
  it.each([
    [0, 0],
    [undefined, 0],
    [1, 1],
    [100, 2],
    [6000, 100],
  ])('estimateMBForTiles(%s) = %i', (tiles, mb) => {
    expect(estimateMBForTiles(tiles)).toBe(mb);
  });
});

describe('layer lookups', () => {
  it('falls back to the sectional for an unknown key', () => {
    expect(getChartZooms('base')).toEqual([8, 9, 10, 11, 12]);
    expect(getChartServiceUrl('base')).toMatch(/\/VFR_Sectional\/MapServer\/tile$/);
    expect(getChartRenderZooms('nope')).toEqual([8, 12]);
    expect(getChartOverzoom('nope')).toBe(0);
  });

  it.each([
    ['sectional', [8, 12], 0, 'VFR_Sectional'],
    ['ifr_low', [8, 11], 1, 'IFR_AreaLow'],
    ['ifr_high', [7, 9], 2, 'IFR_High'],
    ['tac', [10, 12], 1, 'VFR_Terminal'],
  ])('%s renders %j with overzoom %i from %s', (layer, render, overzoom, service) => {
    expect(getChartRenderZooms(layer)).toEqual(render);
    expect(getChartOverzoom(layer)).toBe(overzoom);
    // The pattern leaves the host open, because the host can be configured.
    expect(getChartServiceUrl(layer)).toMatch(new RegExp(`/tiles/ssFJjBXIUyZDrSYZ/arcgis/rest/services/${service}/MapServer/tile$`));
    // The row comes before the column in a tile address, so 392 is y and 210 is x.
    expect(chartTileUrl(layer, 10, 392, 210)).toBe(`${getChartServiceUrl(layer)}/10/392/210`);
  });

  it('keeps the layer order of the download screen', () => {
    expect(Object.keys(CHART_LAYERS)).toEqual(['sectional', 'ifr_low', 'ifr_high', 'tac']);
  });
});

describe('chart queue keys', () => {
  // The split is at the first colon, so later colons stay in the id.
  it.each([
    ['denver', { layer: 'sectional', sectionalId: 'denver' }],
    ['ifr_high:juneau', { layer: 'ifr_high', sectionalId: 'juneau' }],
    ['a:b:c', { layer: 'a', sectionalId: 'b:c' }],
  ])('parses %s', (key, parsed) => {
    expect(parseChartQueueId(key)).toEqual(parsed);
  });

  it('names a sectional by its id alone and other layers with their key', () => {
    expect(chartQueueId('denver')).toBe('denver');
    expect(chartQueueId('denver', 'ifr_low')).toBe('ifr_low:denver');
  });
});
