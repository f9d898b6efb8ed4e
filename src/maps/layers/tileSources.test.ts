/*
 * Pins the zoom numbers of each chart, the edges of the US box and the shape of the tile
 * addresses. The density shift is passed in by hand, so the results don't depend on the screen of
 * the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { BASE_TILE_SOURCES, BLANK_TILE, CHART_ZOOM_LIMITS, chartTileZooms, inConusBox } from './tileSources';

describe('zoom rules by chart and screen density', () => {
  // A shift of 1 lowers every number by one except the tile layer's maxZoom, where it cancels out.
  // For ifr_low the native maximum drops from 11 to 10 and the map limit from 12 to 11, while the
  // layer's maxZoom stays 12.
  it.each([
    ['sectional', 0, { min: 8, max: 12 }, { minZoom: 7, minNativeZoom: 8, maxNativeZoom: 12, maxZoom: 12 }],
    ['sectional', 1, { min: 7, max: 11 }, { minZoom: 6, minNativeZoom: 7, maxNativeZoom: 11, maxZoom: 12 }],
    ['ifr_low', 0, { min: 8, max: 12 }, { minZoom: 7, minNativeZoom: 8, maxNativeZoom: 11, maxZoom: 12 }],
    ['ifr_low', 1, { min: 7, max: 11 }, { minZoom: 6, minNativeZoom: 7, maxNativeZoom: 10, maxZoom: 12 }],
    ['ifr_high', 0, { min: 7, max: 11 }, { minZoom: 6, minNativeZoom: 7, maxNativeZoom: 9, maxZoom: 11 }],
    ['ifr_high', 1, { min: 6, max: 10 }, { minZoom: 5, minNativeZoom: 6, maxNativeZoom: 8, maxZoom: 11 }],
    ['tac', 0, { min: 10, max: 13 }, { minZoom: 9, minNativeZoom: 10, maxNativeZoom: 12, maxZoom: 13 }],
    ['tac', 1, { min: 9, max: 12 }, { minZoom: 8, minNativeZoom: 9, maxNativeZoom: 11, maxZoom: 13 }],
  ])('%s at shift %i', (layer, shift, limits, tiles) => {
    expect(CHART_ZOOM_LIMITS(layer, shift)).toEqual(limits);
    expect(chartTileZooms(layer, shift)).toEqual(tiles);
  });

  it.each(['dark', 'satellite'])('%s allows 3 to 19', (layer) => {
    expect(CHART_ZOOM_LIMITS(layer, 0)).toEqual({ min: 3, max: 19 });
    // The shift has no effect on layers that are not charts.
    expect(CHART_ZOOM_LIMITS(layer, 1)).toEqual({ min: 3, max: 19 });
  });
});

describe('inConusBox', () => {
  // The second to fifth rows each lie exactly on one edge and must be outside.
  it.each([
    [{ lat: 39, lng: -98 }, true],
    [{ lat: 24, lng: -98 }, false],
    [{ lat: 50, lng: -98 }, false],
    [{ lat: 39, lng: -125 }, false],
    [{ lat: 39, lng: -66 }, false],
    [{ lat: 61.2, lng: -149.9 }, false],
  ])('%j → %s', (c, inside) => {
    expect(inConusBox(c)).toBe(inside);
  });
});

describe('tile sources', () => {
  it('puts the row before the column on the ArcGIS services and after it elsewhere', () => {
    expect(BASE_TILE_SOURCES.sectional).toMatch(/\/VFR_Sectional\/MapServer\/tile\/\{z\}\/\{y\}\/\{x\}$/);
    expect(BASE_TILE_SOURCES.imagery).toMatch(/\/ArcGIS\/rest\/services\/World_Imagery\/MapServer\/tile\/\{z\}\/\{y\}\/\{x\}$/);
    expect(BASE_TILE_SOURCES.dark).toMatch(/\{s\}.*\/dark_nolabels\/\{z\}\/\{x\}\/\{y\}\{r\}\.png$/);
    // The pattern ends at the equals sign, so it holds with or without a key in the build.
    expect(BASE_TILE_SOURCES.openaip).toMatch(/\/api\/data\/openaip\/\{z\}\/\{x\}\/\{y\}\.png\?apiKey=/);
    // The chart presence check skips images by this same prefix, so a change here would make
    // failed tiles count as drawn.
    expect(BLANK_TILE.startsWith('data:image/gif')).toBe(true);
  });
});
