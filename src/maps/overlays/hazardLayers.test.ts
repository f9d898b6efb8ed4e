/*
 * Checks the hazard-layer rules as plain functions, with no network or rendering. The cases follow
 * the data's own path: hazardList judges the raw answer, nextStatus folds a read's outcome into
 * the status, and hazardChips turns status, lists and loading flags into HUD chips. The clock is
 * passed in as a fixed NOW, so the age texts are exact. Much of the wording is compared literally,
 * so changing a chip's text means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { hazardChips, hazardList, nextStatus, type HazardKey, type HazardSourceStatus } from './hazardLayers';
import { rateLimitedError } from '../sources/weatherProxy';

const NOW = Date.UTC(2026, 0, 1, 12);
/**
 * The state before any read: with no keys present, every flag reads as falsy and no layer has a
 * check time. nextStatus builds new objects instead of writing into its argument, so the cases can
 * share this one.
 */
const none: HazardSourceStatus = { unavailable: {}, rateLimited: {}, lastCheckedMs: {} };

describe('hazardList', () => {
  // The last column is either the expected list or the marker 'fails', which stands for a thrown
  // error. The same data wrapper passes for turbulence and fails for PIREPs, because only the two
  // SIGMET layers may answer in that form.
  it.each<[string, HazardKey, unknown, unknown[] | 'fails']>([
    ['a list', 'icing', [{ a: 1 }], [{ a: 1 }]],
    ['an object with data for AIRMETs and SIGMETs', 'turbulence', { data: [{ a: 1 }] }, [{ a: 1 }]],
    ['an error object for icing', 'icing', { error: 'x' }, 'fails'],
    ['an object without data', 'icing', {}, 'fails'],
    ['an object with data for PIREPs', 'pireps', { data: [] }, 'fails'],
    ['text for G-AIRMETs', 'gairmet', 'oops', 'fails'],
    ['an empty list', 'gairmet', [], []],
  ])('%s', (_k, key, answer, expected) => {
    // The call sits in an arrow function so that expect can catch the throw; called directly, it
    // would end the test first.
    if (expected === 'fails') expect(() => hazardList(key, answer)).toThrow(/not a list/);
    else expect(hazardList(key, answer)).toEqual(expected);
  });
});

describe('nextStatus', () => {
  // The three reads are chained, each starting from the status before it. The clock moves by 1 ms
  // per step, so a failed read that wrongly stamped its time would show as NOW + 1 or NOW + 2.
  it('marks a read as checked, a throttle as rate-limited and a failure as unavailable, keeping the last check', () => {
    let s = nextStatus(none, 'icing', { ok: true, list: [] }, NOW);
    expect(s).toEqual({ unavailable: { icing: false }, rateLimited: { icing: false }, lastCheckedMs: { icing: NOW } });
    s = nextStatus(s, 'icing', { ok: false, rateLimited: true, error: rateLimitedError(60) }, NOW + 1);
    expect(s).toEqual({ unavailable: { icing: false }, rateLimited: { icing: true }, lastCheckedMs: { icing: NOW } });
    s = nextStatus(s, 'icing', { ok: false, rateLimited: false, error: new Error('x') }, NOW + 2);
    expect(s).toEqual({ unavailable: { icing: true }, rateLimited: { icing: false }, lastCheckedMs: { icing: NOW } });
  });
});

describe('hazardChips', () => {
  // The input is spread last, so a case names only the fields it cares about and inherits a quiet
  // default for the rest.
  const chips = (input: Partial<Parameters<typeof hazardChips>[0]>) =>
    hazardChips({ on: {}, status: none, lists: {}, loading: {}, clockMs: NOW, ...input });

  it('shows nothing while no hazard layer is on', () => {
    expect(chips({ status: { unavailable: { icing: true }, rateLimited: {}, lastCheckedMs: {} } })).toEqual([]);
  });

  // The list here is empty, which alone would look like a clear sky. The unavailable flag has to
  // win, and without a check time there is no age chip either.
  it('words an icing answer that was not a list as unavailable, with no "Checked" chip', () => {
    const out = chips({ on: { icing: true }, status: { unavailable: { icing: true }, rateLimited: {}, lastCheckedMs: {} }, lists: { icing: [] } });
    expect(out.map((c) => c.id)).toEqual(['no-hazards']);
    expect(out[0]).toMatchObject({ tone: 'red', label: 'No hazards', signature: 'icing', bold: 'Icing SIGMETs unavailable - NOT shown.' });
    expect(out[0].lines).toEqual(['This is not a report that the sky is clear.']);
  });

  it('shows both a throttle and a failure, each naming its own layers', () => {
    const out = chips({
      on: { icing: true, pireps: true, turbulence: true },
      status: { unavailable: { pireps: true }, rateLimited: { icing: true, turbulence: true }, lastCheckedMs: {} },
    });
    expect(out.map((c) => c.id)).toEqual(['throttled', 'no-hazards']);
    // The signature follows HAZARD_KEYS, not the order in which the layers were switched on.
    expect(out[0]).toMatchObject({ tone: 'amber', signature: 'icing,turbulence', bold: 'Icing SIGMETs · Turbulence SIGMETs briefly rate-limited.' });
    expect(out[0].lines[0]).toBe('Current data exists - we asked too often. It retries automatically within 5 minutes; tapping again only makes it slower.');
    expect(out[1]).toMatchObject({ signature: 'pireps', bold: 'PIREPs unavailable - NOT shown.' });
  });

  // With checks 7 and 2 minutes ago the older one decides, giving "7 min". 0.4 minutes rounds to
  // 0, and a check time one minute ahead of the clock is clamped to 0; both read "under a minute".
  it.each([
    [7, 2, '7 min'],
    [0.4, 0.2, 'under a minute'],
    [-1, -1, 'under a minute'],
  ])('ages the layers by the oldest check: %s and %s minutes ago → %s', (a, b, text) => {
    const out = chips({
      on: { icing: true, pireps: true },
      status: { unavailable: {}, rateLimited: {}, lastCheckedMs: { icing: NOW - a * 60_000, pireps: NOW - b * 60_000 } },
      lists: { icing: [{}], pireps: [{}] },
    });
    const age = out.find((c) => c.id === 'wx-age')!;
    expect(age).toMatchObject({ mode: 'reference', tone: 'neutral', icon: false, signature: 'wx-checked-age' });
    expect(age.lines[0]).toBe(`Hazard layers checked ${text} ago · auto-refresh every 5 min.`);
  });

  // All four layers are on and read. Turbulence drops out because it has a record, and PIREPs are
  // left out although their list is empty, since that layer takes no part in this chip.
  it('names the empty layers that were read as checked, joined by "or"', () => {
    const out = chips({
      on: { icing: true, gairmet: true, pireps: true, turbulence: true },
      status: { unavailable: {}, rateLimited: {}, lastCheckedMs: { icing: NOW, gairmet: NOW, pireps: NOW, turbulence: NOW } },
      lists: { icing: [], gairmet: [], pireps: [], turbulence: [{}] },
    });
    const checked = out.find((c) => c.id === 'checked')!;
    expect(checked.signature).toBe('icing,gairmet');
    expect(checked.lines[0]).toBe('No active icing SIGMETs or G-AIRMETs right now.');
    expect(checked.dimLine).toBe('Checked against upstream - not an unread layer.');
  });

  it('never calls a layer checked before it was read or while it loads', () => {
    expect(chips({ on: { icing: true }, lists: { icing: [] } }).map((c) => c.id)).toEqual([]);
    // Loading suppresses only the "Checked" chip. The age chip depends on the last check time
    // alone, so it stays during a refresh.
    expect(
      chips({ on: { icing: true }, loading: { icing: true }, status: { unavailable: {}, rateLimited: {}, lastCheckedMs: { icing: NOW } }, lists: { icing: [] } }).map(
        (c) => c.id,
      ),
    ).toEqual(['wx-age']);
  });
});
