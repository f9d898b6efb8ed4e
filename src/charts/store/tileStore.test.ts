/*
 * Runs the on-device tile store against an in-memory file system and checks both its answers and
 * the files it leaves behind. Tiles are stored as single files per layer, while a region file
 * records which areas were downloaded, with their counts and known gaps. Most groups build on
 * both: reconciling recounts records from the files, and deleting has to respect tiles that
 * regions share. Before each test a new device is installed and the store is reset, and tests then
 * provoke failures by editing the file map or arming failNext.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem, createOneTimeMigration, setOfflineDevice } from '../../platform/offlineFiles';
import { getChartZooms, tileId, tileRange, type Bounds } from './chartLayers';
import {
  buildSavedTileTest,
  deleteRegion,
  ensureTileStoreMigrated,
  getRegionStorageStats,
  getTileSrcBase,
  hasStoredTile,
  layerCoverage,
  listStoredTileIds,
  needsReconcile,
  readRegions,
  reclaimOrphanedTileLayers,
  reconcileRegions,
  regionLayerKeys,
  regionLayers,
  RegionFileUnreadableError,
  regionListKeptAside,
  resetTileStoreForTests,
  saveRegion,
  saveTile,
  storedTileUrl,
  tileFilePath,
  updateRegions,
  type RegionMetadata,
} from './tileStore';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created in a
 * hoisted block as well.
 */
const diagnostics = vi.hoisted(() => ({ logDiagnostic: vi.fn() }));
vi.mock('../../kit/errors/crashReporter', () => diagnostics);

type MemFs = ReturnType<typeof createMemoryFileSystem>;
/**
 * Replaced by each call of phone, so helpers read it when they run and never keep an old one.
 */
let fs: MemFs;

/**
 * Installs an empty device and then resets the store, so nothing remembered from the previous
 * device carries over.
 */
function phone(platform: 'ios' | 'android' = 'android') {
  fs = createMemoryFileSystem();
  setOfflineDevice({ platform, fs });
  resetTileStoreForTests();
}

/**
 * The inverses of lonToTileX and latToTileY. They take fractions, so x + 0.5 is the middle of a
 * column.
 */
const lonOf = (x: number, z: number) => (x / 2 ** z) * 360 - 180;
const latOf = (y: number, z: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))) * 180) / Math.PI;
/** Bounds whose range at zoom z is exactly the given columns and rows (tile centres as corners). */
function boundsOf(z: number, minX: number, maxX: number, minY: number, maxY: number): Bounds {
  // Corners in the middle of tiles keep rounding errors away from the tile edges, where a tiny
  // error would move the range by one.
  return { west: lonOf(minX + 0.5, z), east: lonOf(maxX + 0.5, z), north: latOf(minY + 0.5, z), south: latOf(maxY + 0.5, z) };
}

/**
 * The triples are zoom, row, column, the same order as in the file name.
 */
async function storeTiles(layer: string, ids: Array<[number, number, number]>) {
  for (const [z, y, x] of ids) expect(await saveTile(z, y, x, 'AAAA', layer)).toBe(true);
}

beforeEach(() => phone());
// Without a device the store behaves as on the desktop. The spies on console are restored here
// too.
afterEach(() => {
  setOfflineDevice(null);
  resetTileStoreForTests();
  vi.restoreAllMocks();
});

describe('tile files', () => {
  it('writes, finds and lists tiles; odd names in the folder are ignored', async () => {
    expect(tileFilePath(10, 392, 210)).toBe('kavo_map_tiles/sectional/10_392_210.png');
    await storeTiles('sectional', [[10, 392, 210]]);
    expect(await hasStoredTile(10, 392, 210)).toBe(true);
    expect(await hasStoredTile(10, 392, 211)).toBe(false);
    // A leftover of an interrupted write and a name without a numeric zoom: both lie in the
    // layer's folder, and neither may be listed as a tile.
    fs.files.set('DATA:kavo_map_tiles/sectional/10_392_210.png.tmp', 'x');
    fs.files.set('DATA:kavo_map_tiles/sectional/a_1_2.png', 'x');
    expect([...(await listStoredTileIds('sectional'))]).toEqual(['10_392_210']);
    // A layer whose folder was never created gives an empty set, not an error.
    expect((await listStoredTileIds('tac')).size).toBe(0);
  });

  it('answers false and logs when a tile cannot be written', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // failNext makes the given number of coming calls to that file operation fail; here the single
    // write of the tile.
    fs.failNext.writeBase64 = 1;
    expect(await saveTile(8, 1, 1, 'AAAA')).toBe(false);
    expect(warn).toHaveBeenCalledWith('Save tile:', expect.any(Error));
  });

  it('gives the web view address of a stored tile, and keeps a failed base from sticking', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The working function is kept so that it can be put back halfway through the test.
    const getUri = fs.getUri;
    fs.getUri = () => Promise.reject(new Error('no uri'));
    expect(await storedTileUrl(8, 95, 50)).toBeNull();
    expect(warn).toHaveBeenCalledWith('Tile src base:', expect.any(Error));
    fs.getUri = getUri;
    // The earlier failure must not be remembered: once getUri works again, the same store answers
    // without a reset.
    expect(await getTileSrcBase()).toBe('http://localhost/_device_/DATA/kavo_map_tiles');
    expect(await storedTileUrl(8, 95, 50, 'ifr_low')).toBe('http://localhost/_device_/DATA/kavo_map_tiles/ifr_low/8_95_50.png');
  });

  // Without a device each call gives a plain negative answer and none rejects, so callers need no
  // platform test of their own.
  it('stores and looks up nothing on the desktop', async () => {
    setOfflineDevice(null);
    resetTileStoreForTests();
    expect(await saveTile(8, 1, 1, 'AAAA')).toBe(false);
    expect(await hasStoredTile(8, 1, 1)).toBe(false);
    expect(await storedTileUrl(8, 1, 1)).toBeNull();
    expect(await readRegions()).toEqual([]);
  });

  it('reclaims the folder of a retired layer', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // base is not a key of the layer table, so its folder counts as orphaned; the sectional folder
    // beside it has to survive.
    await storeTiles('base', [
      [8, 1, 1],
      [8, 1, 2],
    ]);
    await storeTiles('sectional', [[8, 1, 1]]);
    expect(await reclaimOrphanedTileLayers()).toEqual([{ layer: 'base', files: 2 }]);
    expect(info).toHaveBeenCalledWith('[tileStorage] reclaimed orphaned tile namespaces:', 'base (2 files)');
    expect(await hasStoredTile(8, 1, 1)).toBe(true);
    // The second run finds nothing, which shows that the folder itself is gone and not just its
    // files.
    expect(await reclaimOrphanedTileLayers()).toEqual([]);
  });
});

describe('the region file', () => {
  // The in-memory file system keys its files by directory, a colon and the path.
  const FILE = 'DATA:kavo_regions.json';
  const stored = JSON.stringify([{ name: 'denver', tiles: 40 }, { name: 'ifr_low:denver', tiles: 10 }]);
  const asideFiles = () => [...fs.files.keys()].filter((k) => k.startsWith(`${FILE}.unreadable-`));

  it('reads as no regions only when the file is missing', async () => {
    expect(await readRegions()).toEqual([]);
    await updateRegions((list) => [...list, { name: 'first' }]);
    expect(await readRegions()).toEqual([{ name: 'first' }]);
  });

  // Two kinds of trouble are kept apart. A read that fails says nothing about the content, so the
  // file stays where it is and the next read works. Content that isn't a JSON array is moved aside
  // under a new name, and the list then reads as empty.
  it.each<[string, (fs: MemFs) => void, { keptAside: boolean; readsAfter: string[] }]>([
    ['the read failing once', (f) => void (f.failNext.readText = 1), { keptAside: false, readsAfter: ['denver', 'ifr_low:denver'] }],
    ['cut short by an interrupted write', (f) => f.files.set(FILE, stored.slice(0, 30)), { keptAside: true, readsAfter: [] }],
    ['not JSON', (f) => f.files.set(FILE, '{'), { keptAside: true, readsAfter: [] }],
    ['empty', (f) => f.files.set(FILE, ''), { keptAside: true, readsAfter: [] }],
    ['JSON null', (f) => f.files.set(FILE, 'null'), { keptAside: true, readsAfter: [] }],
    ['an object', (f) => f.files.set(FILE, '{"name":"x"}'), { keptAside: true, readsAfter: [] }],
  ])('with %s: the read rejects, the update writes nothing', async (_k, spoil, { keptAside, readsAfter }) => {
    // The mock is shared by the whole file, so calls from earlier cases are cleared before this
    // one counts its own.
    diagnostics.logDiagnostic.mockClear();
    fs.files.set(FILE, stored);
    spoil(fs);
    // Taken before the update, to prove that the copy kept aside holds the damaged text unchanged.
    const bad = fs.files.get(FILE);
    const change = vi.fn((list: RegionMetadata[]) => [...list, { name: 'new' }]);
    await expect(updateRegions(change)).rejects.toBeInstanceOf(RegionFileUnreadableError);
    // If the change ran on an empty list in place of the unreadable one, its result would
    // overwrite the downloads on record.
    expect(change).not.toHaveBeenCalled();
    if (keptAside) {
      const aside = asideFiles();
      expect(aside).toHaveLength(1);
      expect(aside[0]).toMatch(/^DATA:kavo_regions\.json\.unreadable-\d{4}-\d{2}-\d{2}T/);
      expect(fs.files.get(aside[0])).toBe(bad);
      // The store reports the path without its directory, so the prefix is added before comparing.
      expect(`DATA:${regionListKeptAside()}`).toBe(aside[0]);
      expect(diagnostics.logDiagnostic).toHaveBeenCalledWith(expect.stringContaining('kept aside'), expect.anything(), 'error');
    } else {
      expect(regionListKeptAside()).toBeNull();
      expect(asideFiles()).toEqual([]);
      expect(fs.files.get(FILE)).toBe(stored);
    }
    expect((await readRegions()).map((r) => r.name)).toEqual(readsAfter);
    // Writing works again after either kind of trouble, and a new list ends the notice about the
    // one kept aside.
    await updateRegions(() => [{ name: 'new' }]);
    expect(regionListKeptAside()).toBeNull();
  });

  it('keeps a list set aside as unreadable over a restart, until a new list is written', async () => {
    fs.files.set(FILE, '{');
    await expect(readRegions()).rejects.toBeInstanceOf(RegionFileUnreadableError);
    const aside = asideFiles()[0];
    // The app starts again with the same device files.
    resetTileStoreForTests();
    // The restart forgets what the store held in memory, so the notice checked next has to come
    // from the files on the device.
    expect(await readRegions()).toEqual([]);
    expect(`DATA:${regionListKeptAside()}`).toBe(aside);
    // Another restart before the write, so that the notice also ends when this run never met the
    // damaged file itself.
    resetTileStoreForTests();
    await updateRegions((list) => [...list, { name: 'new' }]);
    expect(regionListKeptAside()).toBeNull();
    resetTileStoreForTests();
    expect(await readRegions()).toEqual([{ name: 'new' }]);
    // The copy still exists at this point. Its presence alone must not bring the notice back once
    // a new list is there.
    expect(regionListKeptAside()).toBeNull();
    // The copy kept aside stays for a look.
    expect(fs.files.get(aside)).toBe('{');
  });

  it('writes the whole file under a temporary name first, so a failed write keeps the old list', async () => {
    fs.files.set(FILE, stored);
    // The rename is the step that puts the new content in place, so failing it is the latest
    // moment at which the old list could be lost.
    fs.failNext.rename = 1;
    await expect(updateRegions(() => [{ name: 'only' }])).rejects.toThrow('rename failed');
    expect(fs.files.get(FILE)).toBe(stored);
    await updateRegions((list) => list.filter((r) => r.name === 'denver'));
    expect(fs.files.get(FILE)).toBe('[{"name":"denver","tiles":40}]');
    // After a successful update no temporary file is left beside the list.
    expect(fs.files.has(`${FILE}.tmp`)).toBe(false);
  });

  it('says the stats could not be read instead of answering zeros', async () => {
    fs.failNext.readText = 1;
    fs.files.set(FILE, stored);
    await expect(getRegionStorageStats()).rejects.toBeInstanceOf(RegionFileUnreadableError);
  });

  // The first change waits 5 ms, yet the second must see its result. Its name records the length
  // it was given: 1 when the updates are queued, 0 if both had read the same empty list, in which
  // case one would also overwrite the other.
  it('applies two updates started together in call order', async () => {
    const a = updateRegions(async (list) => {
      await new Promise((r) => setTimeout(r, 5));
      return [...list, { name: 'first' }];
    });
    const b = updateRegions((list) => [...list, { name: `second-after-${list.length}` }]);
    await Promise.all([a, b]);
    expect((await readRegions()).map((r) => r.name)).toEqual(['first', 'second-after-1']);
  });

  it('lets a failed update pass its error to its caller only', async () => {
    const failed = updateRegions(() => {
      throw new Error('bad change');
    });
    // Started before the failure is awaited, so it is already waiting behind the failing update
    // and must still run.
    const next = updateRegions(() => [{ name: 'after' }]);
    await expect(failed).rejects.toThrow('bad change');
    await next;
    expect((await readRegions()).map((r) => r.name)).toEqual(['after']);
  });

  // The second save of a removes the old record and appends the new one, so b moves to the front
  // and the tiles add up to 2 + 3 = 5.
  it('saves a region in place of its namesake, at the end', async () => {
    await saveRegion({ name: 'a', tiles: 1 });
    await saveRegion({ name: 'b', tiles: 2 });
    await saveRegion({ name: 'a', tiles: 3 });
    expect(await readRegions()).toEqual([
      { name: 'b', tiles: 2 },
      { name: 'a', tiles: 3 },
    ]);
    // Five tiles are about 0.08 MB at the flat average, and a count above zero is shown as at
    // least 1 MB.
    expect(await getRegionStorageStats()).toEqual({ regions: 2, totalTiles: 5, estimatedMB: 1 });
  });

  // The caller has to hear of the failure, since tiles without a record would not be listed as a
  // download. The log line comes in addition to the rejection.
  it('rejects a region whose record could not be written, after logging it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fs.failNext.writeText = 1;
    await expect(saveRegion({ name: 'denver' })).rejects.toThrow('writeText failed');
    expect(warn).toHaveBeenCalledWith('Save metadata:', expect.any(Error));
    expect(await readRegions()).toEqual([]);
  });
});

describe('region layers', () => {
  // The third column is what regionLayers gives, the fourth what regionLayerKeys gives. A record
  // without layers is read with the legacy zooms 7 to 11, and its key is taken from the name. An
  // empty zoom list means the layer's own zooms. The unknown base borrows the sectional's zooms
  // but is left out of the keys, and the duplicate is folded there as well.
  it.each<[string, RegionMetadata, { layer: string; zooms: number[] }[], string[]]>([
    ['no layers: a legacy sectional', { name: 'denver' }, [{ layer: 'sectional', zooms: [7, 8, 9, 10, 11] }], ['sectional']],
    ['no layers, an IFR key', { name: 'ifr_low:denver' }, [{ layer: 'sectional', zooms: [7, 8, 9, 10, 11] }], ['ifr_low']],
    ['text entries', { name: 'x', layers: ['tac'] }, [{ layer: 'tac', zooms: [10, 11, 12] }], ['tac']],
    [
      'entries with and without zooms, an unknown key and a duplicate',
      { name: 'x', layers: [{ layer: 'ifr_high', zooms: [5] }, { layer: 'sectional', zooms: [] }, 'base', 'ifr_high'] },
      [
        { layer: 'ifr_high', zooms: [5] },
        { layer: 'sectional', zooms: [8, 9, 10, 11, 12] },
        { layer: 'base', zooms: [8, 9, 10, 11, 12] },
        { layer: 'ifr_high', zooms: [5, 6, 7, 8, 9, 10] },
      ],
      ['ifr_high', 'sectional'],
    ],
  ])('%s', (_k, region, layers, keys) => {
    expect(regionLayers(region)).toEqual(layers);
    expect(regionLayerKeys(region)).toEqual(keys);
  });

  // Two columns and two rows at zoom 8, which matches the expected count of 4 in the cases below.
  const b = boundsOf(8, 50, 51, 95, 96);
  // A record without bounds can't be recounted, so it is never asked for. Otherwise a recount is
  // due when a count or the layers are missing, when a gap list overflowed, or when failures are
  // known but not which tiles they were. Failures with a list of gaps are already settled.
  it.each<[string, RegionMetadata, boolean]>([
    ['no bounds', { name: 'x' }, false],
    ['no expected count', { name: 'x', bounds: b, layers: [{ layer: 'sectional', absent: [] }] }, true],
    ['no layers', { name: 'x', bounds: b, expectedTiles: 4 }, true],
    ['an overflowing layer', { name: 'x', bounds: b, expectedTiles: 4, layers: [{ layer: 'sectional', absent: [], absentOverflow: true }] }, true],
    ['unknown gaps with failures', { name: 'x', bounds: b, expectedTiles: 4, failedTiles: 1, layers: [{ layer: 'sectional' }] }, true],
    ['unknown gaps without failures', { name: 'x', bounds: b, expectedTiles: 4, failedTiles: 0, layers: [{ layer: 'sectional' }] }, false],
    ['known gaps', { name: 'x', bounds: b, expectedTiles: 4, failedTiles: 1, layers: [{ layer: 'sectional', absent: ['8_95_50'] }] }, false],
  ])('needsReconcile: %s → %s', (_k, region, expected) => {
    expect(needsReconcile(region)).toBe(expected);
  });
});

describe('reconcile', () => {
  it('recounts a partial region from the tiles on the device', async () => {
    const bounds = boundsOf(8, 50, 51, 95, 95);
    // The corners sit at tile centres of zoom 8, which are tile edges at zoom 9: 50.5 becomes 101.
    // The range is therefore asked for and not assumed.
    const z9 = tileRange(bounds, 9);
    await storeTiles('sectional', [
      [8, 95, 50],
      [9, z9.minY, z9.minX],
    ]);
    // The record has failures but no expected count, so it is due for a recount. The 3 is
    // deliberately different from the result, to show that it gets replaced.
    await saveRegion({ name: 'denver', bounds, layers: ['sectional'], failedTiles: 3 });
    expect(await reconcileRegions()).toBe(true);
    const [r] = await readRegions();
    // The expected count covers the sectional's five zooms, including those without a single tile
    // on the device.
    const expected = getChartZooms('sectional').reduce((n, z) => {
      const t = tileRange(bounds, z);
      return n + (t.maxX - t.minX + 1) * (t.maxY - t.minY + 1);
    }, 0);
    expect(r).toMatchObject({ expectedTiles: expected, savedTiles: 2, tiles: 2, failedTiles: expected - 2, complete: false });
    const [entry] = r.layers as { layer: string; zooms: number[]; tiles: number; absent: string[] }[];
    expect(entry.layer).toBe('sectional');
    // Just the zooms with a saved tile are kept. Zooms 10 to 12 have none and are dropped from the
    // entry, though their tiles still count as failed.
    expect(entry.zooms).toEqual([8, 9]);
    expect(entry.tiles).toBe(2);
    // Zoom 8 has columns 50 and 51 in row 95, and the first was stored, so the second is the gap.
    expect(entry.absent).toContain('8_95_51');
    // Gaps of the dropped zooms aren't listed, which keeps the record small.
    expect(entry.absent.every((id) => id.startsWith('8_') || id.startsWith('9_'))).toBe(true);
    // Nothing left to do: the file is not written again.
    expect(await reconcileRegions()).toBe(false);
  });

  // The grids are chosen around the limit: 59 * 339 = 20001 tiles less the saved one leaves 20000
  // gaps, and 73 * 274 = 20002 leaves 20001. Past the limit the list is emptied and flagged, never
  // cut short, since a shortened list would make missing tiles look saved.
  it.each([
    ['20000 absent tiles are listed', 59, 339, false],
    ['20001 absent tiles overflow', 73, 274, true],
  ])('%s', async (_k, cols, rows, overflow) => {
    // One saved tile at zoom 12 and none below: only zoom 12's gaps are kept.
    const bounds = boundsOf(12, 800, 800 + cols - 1, 1500, 1500 + rows - 1);
    const c = layerCoverage(bounds, 'sectional', new Set([tileId(12, 1500, 800)]));
    expect(c.zooms).toEqual([12]);
    expect(c.saved).toBe(1);
    expect(c.absentOverflow === true).toBe(overflow);
    expect(c.absent).toHaveLength(overflow ? 0 : cols * rows - 1);
  });
});

describe('the saved-tile test', () => {
  // Two squares of nine tiles that share column 52, for the overlapping cases.
  const A = boundsOf(8, 50, 52, 95, 97);
  const B = boundsOf(8, 52, 54, 95, 97);
  // An undefined absent leaves the field out, which means the gaps are unknown, while an empty
  // array means there are none. extra is spread last, so a case can override any field, even with
  // undefined.
  const region = (name: string, bounds: Bounds, absent: string[] | undefined, extra: Partial<RegionMetadata> = {}): RegionMetadata => ({
    name,
    bounds,
    expectedTiles: 9,
    failedTiles: absent?.length ?? 0,
    layers: [{ layer: 'sectional', zooms: [8], ...(absent ? { absent } : {}) }],
    ...extra,
  });

  // The lookup is given as layer, zoom, column, row, but a gap's id has the row before the column:
  // 8_96_51 is column 51 in row 96. One region that vouches for the tile is enough, and a region
  // with unknown or overflowing gaps vouches for nothing.
  it.each<[string, RegionMetadata[], [string, number, number, number], boolean]>([
    ['inside a complete region', [region('a', A, [])], ['sectional', 8, 51, 96], true],
    ['outside every region', [region('a', A, [])], ['sectional', 8, 60, 96], false],
    ['another layer', [region('a', A, [])], ['ifr_low', 8, 51, 96], false],
    ['another zoom', [region('a', A, [])], ['sectional', 9, 102, 192], false],
    ['listed absent', [region('a', A, ['8_96_51'])], ['sectional', 8, 51, 96], false],
    ['absent in one region, held by an overlapping one', [region('a', A, ['8_96_52']), region('b', B, [])], ['sectional', 8, 52, 96], true],
    ['absent in both overlapping regions', [region('a', A, ['8_96_52']), region('b', B, ['8_96_52'])], ['sectional', 8, 52, 96], false],
    ['a region without an expected count', [region('a', A, [], { expectedTiles: undefined })], ['sectional', 8, 51, 96], false],
    ['unknown gaps with failures', [region('a', A, undefined, { failedTiles: 2 })], ['sectional', 8, 51, 96], false],
    [
      'an overflowing layer',
      [{ ...region('a', A, []), layers: [{ layer: 'sectional', zooms: [8], absent: [], absentOverflow: true }] }],
      ['sectional', 8, 51, 96],
      false,
    ],
  ])('%s', (_k, regions, [layer, z, x, y], expected) => {
    expect(buildSavedTileTest(regions)(layer, z, x, y)).toBe(expected);
  });
});

describe('deleting a region', () => {
  // Both regions lie in row 95 and share column 51, the tile that must outlive the first deletion.
  const A = boundsOf(8, 50, 51, 95, 95);
  const B = boundsOf(8, 51, 52, 95, 95);
  const rec = (name: string, bounds: Bounds): RegionMetadata => ({ name, bounds, expectedTiles: 2, layers: [{ layer: 'sectional', zooms: [8], absent: [] }] });

  it('keeps the tiles another region covers, and removes them with the second', async () => {
    await storeTiles('sectional', [
      [8, 95, 50],
      [8, 95, 51],
      [8, 95, 52],
    ]);
    await saveRegion(rec('a', A));
    await saveRegion(rec('b', B));
    const progress: Array<[number, number]> = [];
    await deleteRegion('a', { onProgress: (d, n) => progress.push([d, n]) });
    // The total is 1 and not 2, because the shared tile is taken out before the deletion starts.
    // The first report comes at 0, so a progress bar can show the total at once.
    expect(progress).toEqual([
      [0, 1],
      [1, 1],
    ]);
    expect([...(await listStoredTileIds())].sort()).toEqual(['8_95_51', '8_95_52']);
    expect((await readRegions()).map((r) => r.name)).toEqual(['b']);
    // With a gone nobody else covers column 51, so this deletion removes both remaining tiles.
    await deleteRegion('b');
    expect((await listStoredTileIds()).size).toBe(0);
    expect(await readRegions()).toEqual([]);
  });

  it('reports progress every 100 files and at the end, counting failed deletions', async () => {
    const bounds = boundsOf(12, 800, 814, 1500, 1515); // 240 tiles at zoom 12
    // No tile files are stored, so the deletions find nothing to remove. The progress still has to
    // reach 240, or a caller would wait for an end that never comes.
    await saveRegion({ name: 'big', bounds, layers: [{ layer: 'sectional', zooms: [12] }] });
    const progress: number[] = [];
    await deleteRegion('big', { onProgress: (d) => progress.push(d) });
    expect(progress).toEqual([0, 100, 200, 240]);
  });

  it('never calls onProgress for an unknown name and leaves the list as it was', async () => {
    await saveRegion(rec('a', A));
    const onProgress = vi.fn();
    await deleteRegion('nope', { onProgress });
    expect(onProgress).not.toHaveBeenCalled();
    expect((await readRegions()).map((r) => r.name)).toEqual(['a']);
  });

  // Without bounds there is no telling which tiles belonged to the record, so the files are left
  // alone and there is no progress to report.
  it('removes a record without bounds and no tile', async () => {
    await storeTiles('sectional', [[8, 95, 50]]);
    await saveRegion({ name: 'old' });
    const onProgress = vi.fn();
    await deleteRegion('old', { onProgress });
    expect(onProgress).not.toHaveBeenCalled();
    expect(await readRegions()).toEqual([]);
    expect(await hasStoredTile(8, 95, 50)).toBe(true);
  });
});

describe('the one-time move out of the backed-up directory', () => {
  // The old place is DATA and the new one LIBRARY. OLD and NEW as content show which copy
  // survived.
  const legacyTiles = () => fs.files.set('DATA:kavo_map_tiles/sectional/8_1_1.png', 'OLD');
  const legacyRegions = () => fs.files.set('DATA:kavo_regions.json', '[]');
  const newTiles = () => fs.files.set('LIBRARY:kavo_map_tiles/sectional/8_1_1.png', 'NEW');
  const newRegions = () => fs.files.set('LIBRARY:kavo_regions.json', '[{"name":"kept"}]');

  // Runs after the outer beforeEach and replaces its Android device, because the move is made on
  // iOS.
  beforeEach(() => {
    phone('ios');
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });

  // Tiles and region file are moved separately, each with its own outcome. Two failing renames hit
  // both, so both fall back to copying. With one failing rename and one failing copy the tiles are
  // lost to both ways, and the absent region file is merely skipped.
  it.each<[string, () => void, { tiles: string; regions: string }]>([
    ['nothing to move', () => {}, { tiles: 'skipped', regions: 'skipped' }],
    [
      'moved',
      () => {
        legacyTiles();
        legacyRegions();
      },
      { tiles: 'moved', regions: 'moved' },
    ],
    [
      'copied when the rename fails',
      () => {
        legacyTiles();
        legacyRegions();
        fs.failNext.rename = 2;
      },
      { tiles: 'copied', regions: 'copied' },
    ],
    [
      'failed when the copy fails too',
      () => {
        legacyTiles();
        fs.failNext.rename = 1;
        fs.failNext.copy = 1;
      },
      { tiles: 'failed', regions: 'skipped' },
    ],
    [
      'reclaimed where the new place already holds them',
      () => {
        legacyTiles();
        legacyRegions();
        newTiles();
        newRegions();
      },
      { tiles: 'reclaimed', regions: 'reclaimed' },
    ],
  ])('%s', async (_k, arrange, result) => {
    arrange();
    expect(await ensureTileStoreMigrated()).toEqual(result);
    if (result.tiles === 'moved' || result.tiles === 'copied') {
      expect(fs.files.get('LIBRARY:kavo_map_tiles/sectional/8_1_1.png')).toBe('OLD');
      expect(fs.files.has('DATA:kavo_map_tiles/sectional/8_1_1.png')).toBe(false);
    }
    // Where the new place already holds data, that data wins and the old copy is deleted, never
    // merged.
    if (result.tiles === 'reclaimed') {
      expect(fs.files.get('LIBRARY:kavo_map_tiles/sectional/8_1_1.png')).toBe('NEW');
      expect(fs.files.has('DATA:kavo_map_tiles/sectional/8_1_1.png')).toBe(false);
      expect((await readRegions()).map((r) => r.name)).toEqual(['kept']);
    }
  });

  it('runs before the store is read, once', async () => {
    legacyRegions();
    // Replaces the empty list just written, so the names read below prove that the content came
    // from the old place.
    fs.files.set('DATA:kavo_regions.json', '[{"name":"from-old"}]');
    // Two reads at once must wait for the same move; a second run could meet the file halfway.
    const [a, b] = await Promise.all([readRegions(), readRegions()]);
    expect(a.map((r) => r.name)).toEqual(['from-old']);
    expect(b.map((r) => r.name)).toEqual(['from-old']);
    // Still reports moved. A second run would find nothing in the old place and answer skipped, so
    // this is the remembered result of the first.
    expect(await ensureTileStoreMigrated()).toEqual({ tiles: 'skipped', regions: 'moved' });
  });

  it.each([
    ['Android', () => phone('android')],
    ['the desktop', () => setOfflineDevice(null)],
  ])('is never run on %s', async (_k, arrange) => {
    arrange();
    // The device was changed after the setup, so the store is reset to meet the new platform from
    // the start.
    resetTileStoreForTests();
    expect(await ensureTileStoreMigrated()).toBeNull();
  });

  // The wrapper turns a failure into null plus a log line and remembers it, so the store stays
  // usable and a failing move isn't repeated at each access.
  it('is not tried again after a failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const run = vi.fn(async () => {
      throw new Error('disk gone');
    });
    const once = createOneTimeMigration(run, 'tileStorage');
    expect(await once()).toBeNull();
    expect(await once()).toBeNull();
    expect(run).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[tileStorage] migration failed:', 'disk gone');
  });
});
