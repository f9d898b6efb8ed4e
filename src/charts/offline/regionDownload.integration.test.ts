// The downloader and the chart queue against the recorded chart services over HTTP, into the
// in-memory stand-in of the phone's file store.
import { describe, expect, it, vi } from 'vitest';
import { withRecordedChartServices } from './recordedChartServices.testing';

/**
 * The modules in w are filled in by a beforeAll hook, so they may be used inside tests and hooks
 * but not while the describe blocks are being set up.
 */
const w = withRecordedChartServices();
/**
 * The path prefix for faults. In tile paths the zoom is followed by the row and then the column.
 */
const SERVICES = '/arcgis-tiles/tiles/ssFJjBXIUyZDrSYZ/arcgis/rest/services';

const DENVER = { north: 41.7, south: 37.7, east: -101.4, west: -108.6 };
const noWait = async () => {};
/**
 * Resolves when the queue has been downloading and is then empty. Call it before enqueueing; the
 * idle state heard on subscribing does not count, because started is still false. A failed
 * download keeps its key in the queue, so this would stay pending.
 */
const idle = (queue: typeof w.q) =>
  new Promise<void>((resolve) => {
    let started = false;
    const off = queue.subscribeChartQueue((s) => {
      if (s.status === 'downloading') started = true;
      else if (started && s.queue.length === 0) {
        queueMicrotask(() => off());
        resolve();
      }
    });
  });

describe('one tile', () => {
  it('is saved after 503 twice, waiting 300 then 900 ms', async () => {
    // The first two requests get 503 and the third reaches the recorded tile, which accounts for
    // the two waits.
    await w.control({ op: 'fault', prefix: `${SERVICES}/IFR_High/MapServer/tile/8/97/52`, status: 503, times: 2 });
    const waits: number[] = [];
    const outcome = await w.dl.fetchChartTile(8, 97, 52, 'ifr_high', { sleep: async (ms) => void waits.push(ms) });
    expect(outcome).toBe('saved');
    expect(waits).toEqual([300, 900]);
    expect(await w.store.hasStoredTile(8, 97, 52, 'ifr_high')).toBe(true);
  });

  it('is missing at the first 404, with no retry', async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    try {
      expect(await w.dl.fetchChartTile(8, 100, 100, 'sectional', { sleep: noWait })).toBe('missing');
      // A single fetch shows that a 404 is taken as a final answer, unlike a server error.
      expect(spy).toHaveBeenCalledTimes(1);
    } finally {
      spy.mockRestore();
    }
  });

  it('fails after four attempts and says so', async () => {
    // Ten faults outlast the four attempts, so no request gets through. Four attempts have three
    // waits between them.
    await w.control({ op: 'fault', prefix: `${SERVICES}/IFR_High/MapServer/tile/8/97/53`, status: 500, times: 10 });
    const waits: number[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await w.dl.fetchChartTile(8, 97, 53, 'ifr_high', { sleep: async (ms) => void waits.push(ms) })).toBe('failed');
    expect(waits).toEqual([300, 900, 2500]);
    expect(warn.mock.calls.some((c) => c[0] === 'Download tile failed after retries:')).toBe(true);
    warn.mockRestore();
  });
});

describe('tile map', () => {
  // A function, because w.layers is not there yet when this block is set up. The tile map belongs
  // to the service itself, so the trailing /tile is cut off.
  const svc = () => w.layers.getChartServiceUrl('ifr_high').replace(/\/tile$/, '');

  it('reads a block answered narrower in a second pass', async () => {
    // The range is 64 columns wide, twice what one answer covers, so a single pass would miss
    // columns 96 to 127.
    const range = { z: 9, minX: 64, maxX: 127, minY: 192, maxY: 200 };
    const got = await w.dl.probeTilemap(svc(), [range]);
    expect(got).not.toBeNull();
    // The recorded world answers at most 32 columns; the far half of the block still came through.
    expect([...got!].some((id) => Number(id.split('_')[2]) >= 96)).toBe(true);
    // The second part of an id is the row and the third the column; no row beyond the asked range
    // may come back.
    expect([...got!].every((id) => Number(id.split('_')[1]) <= 200)).toBe(true);
  });

  // A block of 2 by 2 needs four values and the first body has three. Null tells the caller that
  // the map is unusable, which is different from an empty set of tiles.
  it.each([
    ['a wrong data length', { location: { left: 0, top: 0, width: 2, height: 2 }, data: [1, 1, 1] }],
    ['no location', { data: [] }],
  ])('gives null for %s', async (_n, body) => {
    await w.control({ op: 'fault', prefix: `${SERVICES}/IFR_High/MapServer/tilemap/`, status: 200, body: JSON.stringify(body), times: 50 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await w.dl.probeTilemap(svc(), [{ z: 9, minX: 100, maxX: 101, minY: 190, maxY: 191 }])).toBeNull();
  });

  it('gives null when the service fails', async () => {
    await w.control({ op: 'fault', prefix: `${SERVICES}/IFR_High/MapServer/tilemap/`, status: 500, times: 50 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await w.dl.probeTilemap(svc(), [{ z: 9, minX: 100, maxX: 101, minY: 190, maxY: 191 }])).toBeNull();
  });
});

describe('region download', () => {
  it('stores the Denver IFR High region: 480 tiles, one record, progress to the end', async () => {
    const seen: [number, number][] = [];
    const r = await w.dl.downloadRegion({ bounds: DENVER, regionName: 'ifr_high:denver', layers: ['ifr_high'], onProgress: (d, t) => seen.push([d, t]) });
    expect(r).toMatchObject({ complete: true, failedTiles: 0, refreshed: null, tiles: 480 });
    const [rec] = await w.store.readRegions();
    expect(rec).toMatchObject({ name: 'ifr_high:denver', tiles: 480, expectedTiles: 480, savedTiles: 480, failedTiles: 0, complete: true });
    // The last progress call must reach the total, or a progress bar would stop short of its end.
    expect(seen.at(-1)).toEqual([480, 480]);
    expect(rec.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    // Both are parsed as UTC, and the day-only date counts from midnight, so the difference is
    // exactly 56 days.
    expect(Date.parse(rec.expires!) - Date.parse(rec.date!)).toBe(56 * 86_400_000);
  });

  it('records a tile that kept failing as a gap, and Finish fills it', async () => {
    const r = w.layers.tileRange(DENVER, 10);
    // One tile answers 500 eight times, and the first download uses up all eight: at four attempts
    // a call, that is two rounds for the tile. The second download then gets it at the first
    // request.
    await w.control({ op: 'fault', prefix: `${SERVICES}/IFR_High/MapServer/tile/10/${r.minY}/${r.minX}`, status: 500, times: 8 });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const first = await w.dl.downloadRegion({ bounds: DENVER, regionName: 'gappy', layers: ['ifr_high'], sleep: noWait });
    expect(first.complete).toBe(false);
    expect(first.failedTiles).toBe(1);
    expect((await w.store.readRegions())[0]).toMatchObject({ complete: false, failedTiles: first.failedTiles });
    const spy = vi.spyOn(globalThis, 'fetch');
    const again = await w.dl.downloadRegion({ bounds: DENVER, regionName: 'gappy', layers: ['ifr_high'], sleep: noWait });
    // Tile map requests also pass through fetch, so only addresses with /tile/ are counted. The
    // number shows that stored tiles were not fetched again.
    const tileGets = spy.mock.calls.filter((c) => String(c[0]).includes('/tile/')).length;
    spy.mockRestore();
    expect(again).toMatchObject({ complete: true, failedTiles: 0 });
    expect(tileGets).toBe(first.failedTiles);
    // Downloading under the same name replaces the record rather than adding another.
    expect(await w.store.readRegions()).toHaveLength(1);
  });

  it('refuses where the device stores no files', async () => {
    w.files.setOfflineDevice(null);
    await expect(w.dl.downloadRegion({ bounds: DENVER, regionName: 'x', layers: ['ifr_high'] })).rejects.toThrow('Offline download requires the native app on your device.');
  });

  it('samples at most 50 validators across the zooms', async () => {
    const pts = w.dl.sampleTilePoints(DENVER, 'ifr_high');
    expect(pts.length).toBeLessThanOrEqual(50);
    // The sample must reach all six zooms of the layer, not spend its 50 points on the deepest
    // one.
    expect(new Set(pts.map((p) => p.z)).size).toBe(6);
    const fp = await w.dl.sampleTileValidators(DENVER, 'ifr_high');
    expect(fp.length).toBe(pts.length);
    expect(fp.every((e) => e.etag && e.lastModified)).toBe(true);
  });
});

describe('chart queue', () => {
  it('adds catalogue keys only, layer by layer, and answers how many', async () => {
    // This downloader does not settle, so the first chart stays active while the queue is
    // examined.
    w.q.resetChartQueueForTests(() => new Promise(() => {}));
    // One known id times two layers makes 2; atlantis is not in the catalogue. A sectional key is
    // the bare id, while other layers put their name in front.
    expect(w.q.queueSectionalDownloads(['denver', 'atlantis'], ['sectional', 'ifr_low'])).toBe(2);
    expect(w.q.getChartQueueState()).toMatchObject({ activeId: 'denver', queue: ['denver', 'ifr_low:denver'] });
    // The first two keys are already queued and the third is unknown, so nothing is added.
    expect(w.q.queueChartDownloads(['denver', 'ifr_low:denver', 'ifr_low:atlantis'])).toBe(0);
  });

  it('stops in error with the message, and any enqueue resumes it', async () => {
    let calls = 0;
    w.q.resetChartQueueForTests(async () => {
      calls++;
      if (calls === 1) throw new Error('Disk full');
      return { complete: true, failedTiles: 0, refreshed: null, tiles: 1, expectedTiles: 1 };
    });
    w.q.queueChartDownloads('ifr_high:denver');
    await vi.waitFor(() => expect(w.q.getChartQueueState().status).toBe('error'));
    expect(w.q.getChartQueueState()).toMatchObject({ error: 'Disk full', activeId: 'ifr_high:denver', queue: ['ifr_high:denver'] });
    // Nothing new is added because the failed key is still at the head, yet the call clears the
    // error and starts the second attempt.
    expect(w.q.queueChartDownloads('ifr_high:denver')).toBe(0);
    await vi.waitFor(() => expect(w.q.getChartQueueState()).toMatchObject({ status: 'idle', activeId: null, queue: [] }));
    expect(calls).toBe(2);
  });

  it('gives a listener that joins mid-download the progress at once', async () => {
    let release!: () => void;
    w.q.resetChartQueueForTests(async ({ onProgress }) => {
      // Progress is reported before the download pauses, so the listener joins at 3 of 12, which
      // is 0.25.
      onProgress?.(3, 12);
      await new Promise<void>((r) => (release = r));
      return { complete: true, failedTiles: 0, refreshed: null, tiles: 12, expectedTiles: 12 };
    });
    w.q.queueChartDownloads('denver');
    await vi.waitFor(() => expect(w.q.getChartQueueState().completed).toBe(3));
    const got: number[] = [];
    const off = w.q.subscribeChartQueue((s) => got.push(s.progress));
    // There is no await before this check: the listener is called while it is being subscribed.
    expect(got).toEqual([0.25]);
    off();
    release();
  });

  it('keeps notifying the others when one listener throws', () => {
    const got: string[] = [];
    w.q.subscribeChartQueue(() => {
      throw new Error('boom');
    });
    w.q.subscribeChartQueue((s) => got.push(s.status));
    w.q.resetChartQueueForTests(() => new Promise(() => {}));
    expect(got.length).toBe(1);
  });

  it('downloads a queued chart and fingerprints it as current', async () => {
    // Subscribed before the enqueue so that the change to downloading is not missed.
    const done = idle(w.q);
    w.q.queueSectionalDownloads('denver', ['ifr_high']);
    await done;
    const [rec] = await w.store.readRegions();
    // The first download is no refresh and its record has no earlier fingerprint or verdict, which
    // makes it current.
    expect(rec).toMatchObject({ name: 'ifr_high:denver', tiles: 480, editionVerified: 'current', refreshState: null });
    expect(rec.fingerprint!.length).toBeGreaterThanOrEqual(8);
    expect(rec.fingerprint!.length).toBeLessThanOrEqual(50);
  });
});

describe('deleting a chart', () => {
  it('runs once for two calls of one key', async () => {
    const spy = vi.spyOn(w.store, 'deleteRegion');
    await w.store.saveRegion({ name: 'denver', bounds: DENVER, layers: ['sectional'] });
    const a = w.q.deleteChartDownload('denver');
    const b = w.q.deleteChartDownload('denver');
    // The second call returns the very promise of the first, so both callers wait for the same
    // work.
    expect(b).toBe(a);
    await Promise.all([a, b]);
    expect(await w.store.readRegions()).toEqual([]);
    spy.mockRestore();
  });

  it('stops the chart downloading and takes a waiting one out; neither comes back', async () => {
    const done = idle(w.q);
    w.q.queueSectionalDownloads('denver', ['ifr_high', 'ifr_low']);
    // Waits until tiles have been counted, so the deletion meets a download that is really under
    // way.
    await vi.waitFor(() => expect(w.q.getChartQueueState().completed).toBeGreaterThan(0));
    // ifr_low is still waiting and just leaves the queue; ifr_high is active, so its deletion
    // first waits for the download to stop.
    await Promise.all([w.q.deleteChartDownload('ifr_low:denver'), w.q.deleteChartDownload('ifr_high:denver')]);
    await done;
    expect(w.q.getChartQueueState()).toMatchObject({ status: 'idle', queue: [] });
    expect(await w.store.readRegions()).toEqual([]);
    // Checking the records is not enough: tiles stored before the stop must be gone as well,
    // although that download had not finished.
    expect((await w.store.listStoredTileIds('ifr_high')).size).toBe(0);
  });
});
