/*
 * Tests the texts and limits of the map-download screen with plain values and no device. Areas are
 * built from tile edges and measured with the real countTiles, while region cards are judged
 * against a fixed time so that day counts do not drift. Most card cases differ just in the age of
 * the download, which shows how validity, status and button text follow from it.
 */
import { describe, expect, it } from 'vitest';
import { countTiles, getChartZooms, type Bounds } from '../store/chartLayers';
import { downloadButtonLabel, estimateArea, gapsMessage, isTooLarge, regionCard, tileChip } from './mapDownloadModel';

/**
 * The longitude of the west edge of tile column x; at zoom 10, column 512 of 1024 lies at 0
 * degrees.
 */
const lonOf = (x: number, z: number) => (x / 2 ** z) * 360 - 180;
/**
 * The latitude of the north edge of tile row y in Web Mercator; at zoom 10, row 512 lies on the
 * equator. Rows grow southward.
 */
const latOf = (y: number, z: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))) * 180) / Math.PI;

/** A TAC area (zooms 10-12) whose tile count is found by widening one column at a time. */
function areaOf(tiles: number): Bounds {
  const z = 10;
  const x0 = 200;
  const y0 = 380;
  for (let w = 1; w < 200; w++) {
    // The edges are pulled in by a millionth of a degree so the box does not touch neighbouring
    // tiles. With w = 1 it covers column 200 and rows 380 to 383 at zoom 10.
    const b = { west: lonOf(x0, z) + 1e-6, east: lonOf(x0 + w, z) - 1e-6, north: latOf(y0, z) - 1e-6, south: latOf(y0 + 4, z) + 1e-6 };
    const n = countTiles(b, ['tac']).total;
    if (n >= tiles) return b;
  }
  throw new Error('no area');
}

describe('map download estimates', () => {
  // The limit itself is still allowed: 3000 passes and 3001 does not. The size is fixed at 50 MB,
  // so the total alone decides the text.
  it.each([
    [3000, false, '3000 tiles ~50MB', 'Download 3000 tiles (~50MB)'],
    [3001, true, '⚠ Too large ~50MB', 'Too large - zoom in or fewer layers'],
  ])('a total of %s: too large %s', (total, too, chip, label) => {
    expect(isTooLarge(total)).toBe(too);
    const e = { total, perLayer: {}, perLayerMB: {}, combinedMB: 50, tooLarge: isTooLarge(total) };
    expect(tileChip(e)).toBe(chip);
    expect(downloadButtonLabel(e, ['tac'])).toBe(label);
  });

  it('counts an area per layer and refuses one over the limit', () => {
    const small = estimateArea(areaOf(10), ['tac']);
    expect(small.total).toBe(countTiles(areaOf(10), ['tac']).total);
    expect(small.tooLarge).toBe(false);
    const big = estimateArea({ north: 45, south: 30, east: -80, west: -110 }, ['sectional']);
    expect(big.tooLarge).toBe(true);
    expect(getChartZooms('tac')).toEqual([10, 11, 12]);
  });

  it('with no layer counts nothing and asks for one', () => {
    const e = estimateArea(areaOf(10), []);
    expect(e.total).toBe(0);
    expect(downloadButtonLabel(e, [])).toBe('Select at least one chart layer');
  });
});

describe('region cards', () => {
  const NOW = Date.parse('2026-06-01T12:00:00Z');
  const ago = (days: number) => new Date(NOW - days * 86_400_000).toISOString();
  // Without an expiry date 56 days are assumed: 56 - 43 = 13 days falls in the expiring range, 56
  // - 56 = 0 is expired and 56 - 10 = 46 is valid.
  it.each([
    ['43 days ago, no expires', { downloaded: ago(43) }, 'Expires in 13 days', 'Re-Download (Expiring Soon)', 'Partial'],
    ['56 days ago, no expires', { downloaded: ago(56) }, 'Expired - re-download needed', 'Re-Download (Expired)', 'Expired'],
    ['10 days ago', { downloaded: ago(10) }, 'Valid for 46 days', null, 'Partial'],
    ['no date at all', {}, 'Expired - re-download needed', 'Re-Download (Expired)', 'Expired'],
  ])('%s', (_n, fields, validity, redownload, status) => {
    const card = regionCard({ name: 'a', bounds: { north: 1, south: 0, east: 1, west: 0 }, layers: ['sectional'], complete: false, failedTiles: 1, ...fields }, NOW);
    expect(card.validity).toBe(validity);
    expect(card.redownload).toBe(redownload);
    expect(card.status).toBe(status);
    // The record has a missing tile in every case, yet an expired card leaves out the partial
    // line.
    expect(card.partialLine === null).toBe(status === 'Expired');
  });

  it('shows a partial line with what is missing', () => {
    const c = regionCard({ name: 'a', downloaded: ago(1), tiles: 9, expectedTiles: 10, failedTiles: 1, complete: false, layers: ['sectional'], bounds: { north: 1, south: 0, east: 1, west: 0 } }, NOW);
    expect(c.partialLine).toBe('⚠ Partial - 9 of 10 tiles on device (1 missing)');
    expect(c.canFinish).toBe(true);
  });

  it.each([
    [1, 'Downloaded with gaps: 1 tile missing. Tap "Finish download" on the region before relying on it offline.'],
    [2, 'Downloaded with gaps: 2 tiles missing. Tap "Finish download" on the region before relying on it offline.'],
  ])('gaps of %s', (n, text) => expect(gapsMessage(n)).toBe(text));
});
