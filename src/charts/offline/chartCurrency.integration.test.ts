// The edition check and the region verification against the recorded portal and chart services.
import { describe, expect, it, vi } from 'vitest';
import { withRecordedChartServices } from './recordedChartServices.testing';

// The queue holds what it is given: these tests look at what is queued, not at downloads.
const w = withRecordedChartServices({ queueDownload: () => new Promise(() => {}) });

/**
 * One box serves all the regions here; what sets them apart is their name, layer and fingerprint.
 */
const DENVER = { north: 41.7, south: 37.7, east: -101.4, west: -108.6 };

/**
 * The validators are sampled from the service as it stands at the call. A later advance of the
 * layer is what makes them differ, so regions have to be built before it.
 */
async function fingerprinted(name: string, layer: string) {
  return { name, bounds: DENVER, layers: [layer], downloaded: new Date().toISOString(), fingerprint: await w.dl.sampleTileValidators(DENVER, layer) };
}

describe('edition check', () => {
  // With no stored editions there is nothing to compare, so no layer can count as moved. The bare
  // check stores neither editions nor day, which is why the run after it still reads the portal
  // and sets both.
  it('sets the baseline on a first check and reports nothing moved', async () => {
    const first = await w.currency.checkChartEditions();
    expect(first).toMatchObject({ ok: true, reason: 'ok', moved: [] });
    expect(Object.keys(first.editions).sort()).toEqual(['ifr_high', 'ifr_low', 'sectional', 'tac']);
    const run = await w.currency.runChartCurrencyCheck();
    expect(run).toMatchObject({ ok: true, moved: [] });
    expect(Object.keys(JSON.parse(localStorage.getItem('kavo-chart-editions')!))).toHaveLength(4);
    expect(JSON.parse(localStorage.getItem('kavo-chart-edition-checked')!)).toBe(new Date().toISOString().slice(0, 10));
    expect(await w.currency.checkChartEditions()).toMatchObject({ reason: 'already-checked-today' });
  });

  it('says the portal was unreachable, and records no day', async () => {
    // One check reads four item records, so ten faults are more than enough to fail each of them.
    await w.control({ op: 'fault', prefix: '/arcgis-portal', status: 503, times: 10 });
    expect(await w.currency.runChartCurrencyCheck()).toMatchObject({ ok: false, reason: 'unreachable' });
    expect(localStorage.getItem('kavo-chart-edition-checked')).toBeNull();
  });

  // Three regions tell the cases apart: a fingerprinted one of the moved layer, one of another
  // layer, and a custom area whose plain name counts as sectional and which has no fingerprint.
  it('verifies only regions of the moved layer, custom areas included', async () => {
    await w.currency.runChartCurrencyCheck();
    await w.store.writeRegions([
      await fingerprinted('denver', 'sectional'),
      await fingerprinted('ifr_low:denver', 'ifr_low'),
      { name: 'My area', bounds: DENVER, layers: ['sectional'], downloaded: new Date().toISOString() },
    ]);
    await w.control({ op: 'advance', layer: 'sectional' });
    // The baseline run has already recorded today, so without force this one would stop at
    // already-checked-today.
    const run = await w.currency.runChartCurrencyCheck({ force: true });
    expect(run).toMatchObject({ ok: true, reason: 'checked', moved: ['sectional'], stale: ['denver'], refreshQueued: 0 });
    expect(run.verified).toEqual({ denver: 'stale', 'My area': 'unknown' });
    const byName = Object.fromEntries((await w.store.readRegions()).map((r) => [r.name, r]));
    expect(byName['My area'].editionReason).toBe('no-fingerprint');
    // No verdict at all, rather than current: a region of an unmoved layer is skipped before it is
    // verified.
    expect(byName['ifr_low:denver'].editionVerified).toBeUndefined();
    expect(w.q.getChartQueueState().queue).toEqual([]);
  });

  it('queues the stale regions for refresh when auto-refresh is on', async () => {
    await w.currency.runChartCurrencyCheck();
    await w.store.writeRegions([await fingerprinted('denver', 'sectional')]);
    w.currency.setChartAutoRefresh(true);
    await w.control({ op: 'advance', layer: 'sectional' });
    const run = await w.currency.runChartCurrencyCheck({ force: true });
    expect(run.refreshQueued).toBe(1);
    // The download promise set up above never settles, so denver stays the active item and can be
    // looked at here.
    expect(w.q.getChartQueueState()).toMatchObject({ activeId: 'denver' });
    expect(w.q.isChartRefreshPending('denver')).toBe(true);
  });

  // Guards the order of writes in the currency check: verdicts first, then the new baseline, then
  // the day. Were the baseline stored first, the second run would find nothing moved and denver
  // would never be marked.
  it('finds the moved layer again after a check cut off before its verdicts were stored', async () => {
    await w.currency.runChartCurrencyCheck();
    await w.store.writeRegions([await fingerprinted('denver', 'sectional')]);
    // The baseline was taken yesterday; today's first check is cut off while storing its verdicts.
    localStorage.setItem('kavo-chart-edition-checked', JSON.stringify(new Date(Date.now() - 86_400_000).toISOString().slice(0, 10)));
    await w.control({ op: 'advance', layer: 'sectional' });
    // The write that fails is the one storing the region verdicts, so the run rejects before it
    // touches the baseline or the day.
    w.fs.failNext.writeText = 1;
    await expect(w.currency.runChartCurrencyCheck()).rejects.toThrow();
    // Restarted the same UTC day, without forcing.
    const again = await w.currency.runChartCurrencyCheck();
    // Yesterday's day and the old baseline both survived the failure, so the unforced run reads
    // the portal and sees the same move.
    expect(again).toMatchObject({ moved: ['sectional'], stale: ['denver'] });
  });
});

describe('verifying one region', () => {
  // Carries an etag, so it passes the filter for usable entries, and then counts as failed when
  // its tile is asked for.
  const miss = { z: 8, y: 100, x: 100, etag: '"x"', lastModified: null };
  // Two limits are at work: at least 8 usable entries before any request, and afterwards at least
  // 8 compared and at least half. With 4 of 10 compared the answer is inconclusive; with 8 of 10
  // it is current although two failed.
  it.each([
    ['4 matching, 6 failing', 4, 6, false, { verdict: 'unknown', reason: 'inconclusive', checked: 4, failed: 6 }],
    ['8 matching, 2 failing', 8, 2, false, { verdict: 'current', reason: 'validators-match', checked: 8 }],
    ['10 with one changed', 10, 0, true, { verdict: 'stale', reason: 'edition-moved', changed: 1 }],
    ['7 entries', 7, 0, false, { verdict: 'unknown', reason: 'fingerprint-too-small', size: 7 }],
    ['none', 0, 0, false, { verdict: 'unknown', reason: 'no-fingerprint' }],
  ])('%s', async (_n, good, bad, changeOne, want) => {
    const real = (await w.dl.sampleTileValidators(DENVER, 'sectional')).slice(0, good);
    // One differing etag among ten is enough for stale, whatever the other nine say.
    if (changeOne) real[0] = { ...real[0], etag: '"older"' };
    const region = { name: 'denver', bounds: DENVER, fingerprint: [...real, ...Array.from({ length: bad }, () => miss)] };
    expect(await w.currency.verifyRegionEdition(region, 'sectional')).toMatchObject(want);
  });

  it('does not verify on a metered connection', async () => {
    const region = { name: 'denver', bounds: DENVER, fingerprint: await w.dl.sampleTileValidators(DENVER, 'sectional') };
    // Defined as configurable so that the finally block can delete it again; otherwise the later
    // tests would run as if on a metered connection.
    Object.defineProperty(navigator, 'connection', { value: { type: 'cellular' }, configurable: true });
    try {
      expect(await w.currency.verifyRegionEdition(region, 'sectional')).toEqual({ verdict: 'unknown', reason: 'metered' });
    } finally {
      Reflect.deleteProperty(navigator, 'connection');
    }
  });
});

describe('auto-refresh setting', () => {
  // The two calls heard are the setter's own event and the storage event with a null key, which
  // browsers send when the whole storage is cleared. The unrelated key is not passed on.
  it('is off until set, and tells subscribers of each change', () => {
    expect(w.currency.isChartAutoRefreshOn()).toBe(false);
    const heard = vi.fn();
    const off = w.currency.subscribeChartAutoRefresh(heard);
    w.currency.setChartAutoRefresh(true);
    expect(w.currency.isChartAutoRefreshOn()).toBe(true);
    window.dispatchEvent(new StorageEvent('storage', { key: 'unrelated' }));
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    expect(heard).toHaveBeenCalledTimes(2);
    off();
  });
});
