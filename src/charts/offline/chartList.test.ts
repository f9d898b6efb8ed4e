/*
 * Tests how the stored regions are split into catalogue charts and custom areas, and what a reader
 * gets when the region file does not parse. A new in-memory file system and a reset tile store
 * come before every test, so no region or set-aside file carries over. The first group stores its
 * regions through writeRegions, while the second puts broken text straight into the file.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFileSystem, setOfflineDevice } from '../../platform/offlineFiles';
import { RegionFileUnreadableError, readRegions, resetTileStoreForTests, writeRegions } from '../store/tileStore';
import { readChartList, tidyRegionFile } from './chartList';

const DENVER = { north: 41.7, south: 37.7, east: -101.4, west: -108.6 };
/**
 * The key of the region file in the in-memory file system, needed to plant text that writeRegions
 * would not produce.
 */
const REGIONS = 'DATA:kavo_regions.json';
let fs: ReturnType<typeof createMemoryFileSystem>;

beforeEach(() => {
  fs = createMemoryFileSystem();
  setOfflineDevice({ platform: 'android', fs });
  resetTileStoreForTests();
});

describe('the list of the Offline Charts screen', () => {
  beforeEach(async () => {
    await writeRegions([
      { name: 'denver', bounds: DENVER, tiles: 40, layers: [{ layer: 'sectional', zooms: [8] }] },
      { name: 'ifr_low:denver', bounds: DENVER, tiles: 10, expires: '2027-01-10T00:00:00Z', layers: [{ layer: 'ifr_low', zooms: [7] }] },
      { name: 'Front Range', bounds: DENVER, tiles: 120, layers: [{ layer: 'sectional', zooms: [8] }] },
    ]);
  });

  it('lists charts of the catalogue as charts and any other region as a custom area', async () => {
    const list = await readChartList(Date.parse('2027-01-01T00:00:00Z'));
    expect(list.downloaded.map((d) => d.key).sort()).toEqual(['denver', 'ifr_low:denver']);
    expect(list.customAreas.map((r) => r.name)).toEqual(['Front Range']);
    expect(list.summary.downloadCount).toBe(2);
  });

  // The two times lie one minute either side of the expiry of ifr_low:denver. The chart denver has
  // no expiry and stays out of both lists.
  it.each([
    ['before its edition ends', '2027-01-09T23:59:00Z', []],
    ['after it', '2027-01-10T00:01:00Z', ['ifr_low:denver']],
  ])('counts a chart read %s as stale or not', async (_, now, stale) => {
    expect((await readChartList(Date.parse(now))).summary.staleKeys).toEqual(stale);
  });
});

describe('a region file that did not parse', () => {
  beforeEach(() => {
    fs.files.set(REGIONS, '[{"name":"denver","bou');
  });

  it('is unreadable to the tidying at opening', async () => {
    expect(await tidyRegionFile()).toBe('unreadable');
  });

  it('once set aside, still reads as unreadable, never as an empty device', async () => {
    // This first read rejects and sets the file aside, so the read below finds no regions and must
    // reject because of the kept-aside mark.
    await expect(readRegions()).rejects.toThrow();
    await expect(readChartList(Date.now())).rejects.toBeInstanceOf(RegionFileUnreadableError);
  });

  it('a good file tidies without a word', async () => {
    await writeRegions([{ name: 'denver', bounds: DENVER, tiles: 40, layers: [{ layer: 'sectional', zooms: [8] }] }]);
    expect(await tidyRegionFile()).toBe('ok');
  });
});
