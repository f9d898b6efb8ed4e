/*
 * Checks the built-in catalogue of areas first, then the list of downloaded charts derived from
 * it. The second half writes region records through the tile store into an in-memory file system
 * and reads them back as chart rows and a summary, so it covers the whole path from file to screen
 * data. Expected sizes are mostly computed with the same estimate functions, which ties the rows
 * to those functions and not to fixed numbers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFileSystem, setOfflineDevice } from '../../platform/offlineFiles';
import { estimateDownloadMB, estimateMBForTiles } from './chartLayers';
import {
  SECTIONAL_REGIONS,
  chartLayerLabel,
  estimateRegionMB,
  formatMB,
  getDownloadedChartsSummary,
  getSectionalRegion,
  listDownloadedCharts,
  regionBounds,
} from './sectionalCatalogue';
import { resetTileStoreForTests, writeRegions, type RegionMetadata } from './tileStore';

describe('sectional catalogue', () => {
  it('holds 49 areas: 37 conus, 11 Alaska, then Honolulu', () => {
    expect(SECTIONAL_REGIONS).toHaveLength(49);
    expect(SECTIONAL_REGIONS.filter((r) => r.group === 'conus')).toHaveLength(37);
    expect(SECTIONAL_REGIONS.filter((r) => r.group === 'alaska')).toHaveLength(11);
    expect(SECTIONAL_REGIONS[48].id).toBe('honolulu');
    expect(new Set(SECTIONAL_REGIONS.map((r) => r.id)).size).toBe(49);
  });

  // Each rectangle is the centre plus and minus its group's half extent: Denver at 39.7, -105 with
  // 2 and 3.6 gives 41.7, 37.7, -101.4 and -108.6.
  it.each([
    ['denver', 41.7, 37.7, -101.4, -108.6],
    ['anchorage', 63.8, 58.6, -144.4, -155.4],
    ['point_barrow', 73.9, 68.7, -151.3, -162.3],
    ['honolulu', 22.9, 18.5, -153.7, -160.9],
  ])('%s spans %s, %s, %s, %s', (id, north, south, east, west) => {
    const r = getSectionalRegion(id);
    expect(r && regionBounds(r)).toEqual({ north, south, east, west });
  });

  // toString exists on every plain object, so a lookup without an own-property test would return a
  // function here.
  it('knows no other id, including names of the object prototype', () => {
    expect(getSectionalRegion('atlantis')).toBeNull();
    expect(getSectionalRegion('toString')).toBeNull();
  });

  it('estimates one layer of an area from its rectangle', () => {
    const denver = getSectionalRegion('denver')!;
    expect(estimateRegionMB(denver, 'ifr_low')).toBe(estimateDownloadMB(regionBounds(denver), ['ifr_low']));
    expect(estimateRegionMB(denver)).toBeGreaterThan(0);
  });

  // The switch to GB compares the unrounded number, so 1023.6 is still shown in MB although it
  // rounds to 1024.
  it.each([
    [1024, '1.0 GB'],
    [1023.6, '1024 MB'],
    [1536, '1.5 GB'],
    [102, '102 MB'],
    [null, '-'],
    [undefined, '-'],
  ])('formatMB(%s) = %s', (mb, text) => expect(formatMB(mb)).toBe(text));

  // tac is a chart layer but isn't offered for offline use, so its key comes back as the label.
  it.each([
    ['ifr_high', 'IFR High'],
    ['tac', 'tac'],
  ])('labels %s as %s', (key, label) => expect(chartLayerLabel(key)).toBe(label));
});

describe('downloaded charts', () => {
  // A new file system and a reset store for each test, so records of one test can't show up in the
  // next.
  beforeEach(() => {
    setOfflineDevice({ platform: 'android', fs: createMemoryFileSystem() });
    resetTileStoreForTests();
  });
  // One day ahead and one day behind the time of the run, so the expiry cases don't depend on the
  // calendar.
  const future = new Date(Date.now() + 86_400_000).toISOString();
  const past = new Date(Date.now() - 86_400_000).toISOString();

  // The custom area drops out because its name is no catalogue id. Denver has two layers, so four
  // downloads make three distinct areas.
  it('lists catalogue keys only, sorted by group, name and layer, with one sectional counted once', async () => {
    const records: RegionMetadata[] = [
      { name: 'ifr_low:denver', tiles: 10 },
      { name: 'anchorage', tiles: 5 },
      { name: 'My custom area', tiles: 3 },
      { name: 'denver', tiles: 20 },
      { name: 'atlanta', tiles: 1 },
    ];
    await writeRegions(records);
    const s = await getDownloadedChartsSummary();
    // Both Denver rows tie on group and name, and ifr_low sorts before sectional. Anchorage comes
    // last because Alaska follows conus, whatever its name.
    expect(s.downloaded.map((d) => d.key)).toEqual(['atlanta', 'ifr_low:denver', 'denver', 'anchorage']);
    expect(s.count).toBe(3);
    expect(s.downloadCount).toBe(4);
    expect(s.downloaded[2]).toMatchObject({ id: 'denver', name: 'Denver', group: 'conus', layer: 'sectional' });
    expect(s.totalMB).toBe(s.downloaded.reduce((n, d) => n + d.sizeMB, 0));
  });

  // A missing count and a count of zero differ: the first falls back to the catalogue estimate,
  // the second is a real size of 0.
  it.each([
    ['no tiles: the catalogue estimate', { name: 'ifr_low:denver' }, estimateRegionMB(getSectionalRegion('denver')!, 'ifr_low')],
    ['zero tiles: nothing', { name: 'denver', tiles: 0 }, 0],
    ['counted tiles', { name: 'denver', tiles: 480 }, estimateMBForTiles(480)],
  ])('sizes a record with %s', async (_n, record, mb) => {
    await writeRegions([record as RegionMetadata]);
    expect((await listDownloadedCharts())[0].sizeMB).toBe(mb);
  });

  // Stale and partial are independent flags. A moved edition makes a chart stale even before its
  // expiry date, and complete: false makes it partial even when the counts are full.
  it.each<[string, Partial<RegionMetadata>, { stale: boolean; partial: boolean }]>([
    ['complete missing', {}, { stale: false, partial: false }],
    ['complete false with full counts', { complete: false, expectedTiles: 4, savedTiles: 4 }, { stale: false, partial: true }],
    ['no expires', { editionVerified: 'current' }, { stale: false, partial: false }],
    ['expires ahead', { expires: future }, { stale: false, partial: false }],
    ['expires passed', { expires: past }, { stale: true, partial: false }],
    ['edition moved, expires ahead', { expires: future, editionVerified: 'stale' }, { stale: true, partial: false }],
    ['partial and edition moved', { complete: false, editionVerified: 'stale' }, { stale: true, partial: true }],
  ])('a record with %s', async (_n, fields, want) => {
    await writeRegions([{ name: 'denver', tiles: 4, ...fields }]);
    const s = await getDownloadedChartsSummary();
    expect(s.staleKeys.includes('denver')).toBe(want.stale);
    expect(s.partialKeys.includes('denver')).toBe(want.partial);
  });

  it('reads counts from the record, falling back to its tiles', async () => {
    await writeRegions([{ name: 'denver', tiles: 7 }, { name: 'ifr_low:denver', tiles: 7, expectedTiles: 9, savedTiles: 7, failedTiles: 2 }]);
    // The IFR Low row sorts first, so b is the record with its own counts and a is the one that
    // falls back to its 7 tiles.
    const [b, a] = await listDownloadedCharts();
    expect([a.expectedTiles, a.savedTiles, a.failedTiles]).toEqual([7, 7, 0]);
    expect([b.expectedTiles, b.savedTiles, b.failedTiles]).toEqual([9, 7, 2]);
  });
});
