/*
 * Drives the start-up recorders with a scripted clock and reads the results back through the
 * stored runs. Marks and the current run live in module memory while finished values go to
 * `localStorage`, so a reset in the middle of a test acts as a new page load. The last suite
 * checks how one run is laid out as rows, without using the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TIMING_LABELS,
  clearTimingRuns,
  latestTimingRun,
  measureAsync,
  readTimingRuns,
  recordMark,
  recordMeasure,
  recordValue,
  resetTimingsForTest,
  timingRows,
} from './timings';

beforeEach(() => {
  resetTimingsForTest();
  vi.restoreAllMocks();
});

/**
 * Each reading of the clock uses up the next time, and once they run out the real clock answers.
 * The list must therefore match the number and order of readings in the code under test.
 */
function clock(...times: number[]) {
  const spy = vi.spyOn(performance, 'now');
  for (const t of times) spy.mockReturnValueOnce(t);
  return spy;
}

describe('start-up timing recorders', () => {
  it('measures from the document start, from marks and from timestamps', () => {
    // The mark takes 120.4, and the measure between two named points reads no clock. Then 900 -
    // 400 = 500, and 1000 - 120.4 = 879.6.
    clock(120.4, 900, 1000);
    recordMark('mount');
    recordMeasure('boot_to_mount_start', 'boot', 'mount');
    recordMeasure('airports_parse', 400);
    recordMeasure('probe_2', 'mount');
    expect(latestTimingRun()?.values).toEqual({ boot_to_mount_start: 120.4, airports_parse: 500, probe_2: 879.6 });
  });

  it('skips a measure whose mark was never recorded', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    recordMeasure('probe_3', 'never-marked');
    expect(latestTimingRun()).toBeNull();
  });

  it('measureAsync returns the same promise and records when it settles, also on rejection', async () => {
    // Start and settle times in pairs: 260 - 10 = 250 and 350 - 300 = 50.
    clock(10, 260, 300, 350);
    const ok = Promise.resolve(7);
    const p = measureAsync('airports_total', () => ok);
    expect(p).toBe(ok);
    await expect(p).resolves.toBe(7);
    // Recording hangs on the promise as a separate callback; it must have taken the 260 reading
    // before the next measure starts at 300.
    await Promise.resolve();
    const bad = measureAsync('currency_fetch', () => Promise.reject(new Error('offline')));
    await expect(bad).rejects.toThrow('offline');
    await Promise.resolve();
    expect(latestTimingRun()?.values).toEqual({ airports_total: 250, currency_fetch: 50 });
  });

  it('keeps one run per page load, newest first, and clears on request', () => {
    recordValue('conn_warmup', 80);
    // Drops the run in memory but not the stored one, so the next value opens a run with a new id,
    // placed first.
    resetTimingsForTest(); // a second page load
    recordValue('conn_warmup', 40);
    recordValue('net_token_refresh_seen', 1);
    const runs = readTimingRuns();
    expect(runs).toHaveLength(2);
    expect(runs[0].values).toEqual({ conn_warmup: 40, net_token_refresh_seen: 1 });
    clearTimingRuns();
    expect(readTimingRuns()).toEqual([]);
  });

  it('reads a damaged store as no runs', () => {
    localStorage.setItem('kavo-startup-timings', '{not json');
    expect(readTimingRuns()).toEqual([]);
    // The damaged text is read as no other runs and overwritten, which leaves just this one.
    recordValue('conn_warmup', 5);
    expect(readTimingRuns()).toHaveLength(1);
  });
});

describe('timingRows', () => {
  it('lists every labelled key in order with gaps, then unlabelled keys under their own name', () => {
    // `custom_probe` has no label, so it follows the labelled rows under its own key; `probe_3`
    // has a label but no value, so its row stays with null.
    const rows = timingRows({ id: 'r', startedAt: '2026-01-01T00:00:00.000Z', values: { net_dns: 3, conn_warmup: 80, custom_probe: 9 } });
    const keys = Object.keys(TIMING_LABELS);
    expect(rows.slice(0, keys.length).map((r) => r.key)).toEqual(keys);
    expect(rows.find((r) => r.key === 'net_dns')).toEqual({ key: 'net_dns', label: '  ...of which: DNS', value: 3 });
    expect(rows.find((r) => r.key === 'probe_3')?.value).toBeNull();
    expect(rows[rows.length - 1]).toEqual({ key: 'custom_probe', label: 'custom_probe', value: 9 });
  });
});
