// The edition check and the region verification against the recorded portal and chart services.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startUpstream, type UpstreamServer } from '../../../backend/upstream/server';

let up: UpstreamServer;
const control = (cmd: unknown) => fetch(`${up.url}/_control/upstream`, { method: 'POST', body: JSON.stringify(cmd) });

type C = typeof import('./chartCurrency');
type Dl = typeof import('./regionDownload');
type Q = typeof import('./chartQueue');
type Store = typeof import('../store/tileStore');
type Files = typeof import('../../platform/offlineFiles');
let c: C;
let dl: Dl;
let q: Q;
let store: Store;
let files: Files;
let fs: ReturnType<Files['createMemoryFileSystem']>;

beforeAll(async () => {
  up = await startUpstream(0);
  vi.stubEnv('VITE_CHART_TILE_BASE_URL', `${up.url}/arcgis-tiles`);
  vi.stubEnv('VITE_CHART_PORTAL_URL', `${up.url}/arcgis-portal`);
  vi.resetModules();
  [c, dl, q, store, files] = await Promise.all([
    import('./chartCurrency'),
    import('./regionDownload'),
    import('./chartQueue'),
    import('../store/tileStore'),
    import('../../platform/offlineFiles'),
  ]);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await up.stop();
});
beforeEach(() => {
  localStorage.clear();
  fs = files.createMemoryFileSystem();
  files.setOfflineDevice({ platform: 'android', fs });
  store.resetTileStoreForTests();
  q.resetChartQueueForTests(() => new Promise(() => {}));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await control({ op: 'reset' });
});

const DENVER = { north: 41.7, south: 37.7, east: -101.4, west: -108.6 };

async function fingerprinted(name: string, layer: string) {
  return { name, bounds: DENVER, layers: [layer], downloaded: new Date().toISOString(), fingerprint: await dl.sampleTileValidators(DENVER, layer) };
}

describe('edition check', () => {
  it('sets the baseline on a first check and reports nothing moved', async () => {
    const first = await c.checkChartEditions();
    expect(first).toMatchObject({ ok: true, reason: 'ok', moved: [] });
    expect(Object.keys(first.editions).sort()).toEqual(['ifr_high', 'ifr_low', 'sectional', 'tac']);
    const run = await c.runChartCurrencyCheck();
    expect(run).toMatchObject({ ok: true, moved: [] });
    expect(Object.keys(JSON.parse(localStorage.getItem(c.CHART_EDITIONS_KEY)!))).toHaveLength(4);
    expect(JSON.parse(localStorage.getItem(c.CHART_EDITION_CHECKED_KEY)!)).toBe(new Date().toISOString().slice(0, 10));
    expect(await c.checkChartEditions()).toMatchObject({ reason: 'already-checked-today' });
  });

  it('says the portal was unreachable, and records no day', async () => {
    await control({ op: 'fault', prefix: '/arcgis-portal', status: 503, times: 10 });
    expect(await c.runChartCurrencyCheck()).toMatchObject({ ok: false, reason: 'unreachable' });
    expect(localStorage.getItem(c.CHART_EDITION_CHECKED_KEY)).toBeNull();
  });

  it('verifies only regions of the moved layer, custom areas included', async () => {
    await c.runChartCurrencyCheck();
    await store.writeRegions([
      await fingerprinted('denver', 'sectional'),
      await fingerprinted('ifr_low:denver', 'ifr_low'),
      { name: 'My area', bounds: DENVER, layers: ['sectional'], downloaded: new Date().toISOString() },
    ]);
    await control({ op: 'advance', layer: 'sectional' });
    const run = await c.runChartCurrencyCheck({ force: true });
    expect(run).toMatchObject({ ok: true, reason: 'checked', moved: ['sectional'], stale: ['denver'], refreshQueued: 0 });
    expect(run.verified).toEqual({ denver: 'stale', 'My area': 'unknown' });
    const byName = Object.fromEntries((await store.readRegions()).map((r) => [r.name, r]));
    expect(byName['My area'].editionReason).toBe('no-fingerprint');
    expect(byName['ifr_low:denver'].editionVerified).toBeUndefined();
    expect(q.getChartQueueState().queue).toEqual([]);
  });

  it('queues the stale regions for refresh when auto-refresh is on', async () => {
    await c.runChartCurrencyCheck();
    await store.writeRegions([await fingerprinted('denver', 'sectional')]);
    c.setChartAutoRefresh(true);
    await control({ op: 'advance', layer: 'sectional' });
    const run = await c.runChartCurrencyCheck({ force: true });
    expect(run.refreshQueued).toBe(1);
    expect(q.getChartQueueState()).toMatchObject({ activeId: 'denver' });
    expect(q.isChartRefreshPending('denver')).toBe(true);
  });

  it('finds the moved layer again after a check cut off before its verdicts were stored', async () => {
    await c.runChartCurrencyCheck();
    await store.writeRegions([await fingerprinted('denver', 'sectional')]);
    // The baseline was taken yesterday; today's first check is cut off while storing its verdicts.
    localStorage.setItem(c.CHART_EDITION_CHECKED_KEY, JSON.stringify(new Date(Date.now() - 86_400_000).toISOString().slice(0, 10)));
    await control({ op: 'advance', layer: 'sectional' });
    fs.failNext.writeText = 1;
    await expect(c.runChartCurrencyCheck()).rejects.toThrow();
    // Restarted the same UTC day, without forcing.
    const again = await c.runChartCurrencyCheck();
    expect(again).toMatchObject({ moved: ['sectional'], stale: ['denver'] });
  });
});

describe('verifying one region', () => {
  const miss = { z: 8, y: 100, x: 100, etag: '"x"', lastModified: null };
  it.each([
    ['4 matching, 6 failing', 4, 6, false, { verdict: 'unknown', reason: 'inconclusive', checked: 4, failed: 6 }],
    ['8 matching, 2 failing', 8, 2, false, { verdict: 'current', reason: 'validators-match', checked: 8 }],
    ['10 with one changed', 10, 0, true, { verdict: 'stale', reason: 'edition-moved', changed: 1 }],
    ['7 entries', 7, 0, false, { verdict: 'unknown', reason: 'fingerprint-too-small', size: 7 }],
    ['none', 0, 0, false, { verdict: 'unknown', reason: 'no-fingerprint' }],
  ])('%s', async (_n, good, bad, changeOne, want) => {
    const real = (await dl.sampleTileValidators(DENVER, 'sectional')).slice(0, good);
    if (changeOne) real[0] = { ...real[0], etag: '"older"' };
    const region = { name: 'denver', bounds: DENVER, fingerprint: [...real, ...Array.from({ length: bad }, () => miss)] };
    expect(await c.verifyRegionEdition(region, 'sectional')).toMatchObject(want);
  });

  it('does not verify on a metered connection', async () => {
    const region = { name: 'denver', bounds: DENVER, fingerprint: await dl.sampleTileValidators(DENVER, 'sectional') };
    Object.defineProperty(navigator, 'connection', { value: { type: 'cellular' }, configurable: true });
    try {
      expect(await c.verifyRegionEdition(region, 'sectional')).toEqual({ verdict: 'unknown', reason: 'metered' });
    } finally {
      Reflect.deleteProperty(navigator, 'connection');
    }
  });
});

describe('auto-refresh setting', () => {
  it('is off until set, and tells subscribers of each change', () => {
    expect(c.isChartAutoRefreshOn()).toBe(false);
    const heard = vi.fn();
    const off = c.subscribeChartAutoRefresh(heard);
    c.setChartAutoRefresh(true);
    expect(c.isChartAutoRefreshOn()).toBe(true);
    window.dispatchEvent(new StorageEvent('storage', { key: 'unrelated' }));
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    expect(heard).toHaveBeenCalledTimes(2);
    off();
  });
});
