/*
 * Runs the store's grouping, label and position helpers without a backend. Rows built in memory go
 * through groupChecklists, and hand-made geolocation objects drive oneFix to a fix, a refusal, a
 * throw or silence. The silent case runs on fake timers, which afterEach swaps back so that the
 * tests after it get the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { groupChecklists, itemLabel, oneFix, type Checklist } from './checklistStore';

const row = (id: string, category: string): Checklist => ({ id, user_id: 'u', title: id, aircraft_type: null, category, items: [], created_at: '', updated_at: '' });

describe('the grouped list', () => {
  it('follows the categories’ order, keeps list order inside a group, and files unknown categories with the custom ones', () => {
    // 'landing-b' stands before 'landing-a', so sorting by name inside a group would fail here.
    // 'before-takeoff' is not a known category, so 'new-scan' joins 'custom', ahead of 'mine' as
    // in the input.
    const rows = [row('new-scan', 'before-takeoff'), row('landing-b', 'landing'), row('pre', 'preflight'), row('landing-a', 'landing'), row('mine', 'custom')];
    expect(groupChecklists(rows).map((g) => [g.category, g.rows.map((r) => r.id)])).toEqual([
      ['preflight', ['pre']],
      ['landing', ['landing-b', 'landing-a']],
      ['custom', ['new-scan', 'mine']],
    ]);
    expect(rows[0].category).toBe('before-takeoff');
  });
});

describe('the squawk label', () => {
  it.each([
    [{ name: 'Left brake', title: 'T', step: 'Brakes' }, 'Left brake'],
    [{ title: 'T', text: 'X', step: 'Brakes' }, 'T'],
    [{ text: 'X', step: 'Brakes' }, 'X'],
    [{ name: '', step: 'Brakes' }, 'Brakes'],
  ])('%j is filed as %j', (item, label) => expect(itemLabel(item)).toBe(label));
});

describe('one position fix', () => {
  afterEach(() => vi.useRealTimers());
  const geo = (impl: Geolocation['getCurrentPosition']) => ({ getCurrentPosition: impl }) as unknown as Geolocation;

  it.each([
    ['a fix', geo((ok) => ok({ coords: { latitude: 42.36, longitude: -71.01 } } as GeolocationPosition)), { latitude: 42.36, longitude: -71.01 }],
    ['a refusal', geo((_ok, fail) => fail?.({ code: 1 } as GeolocationPositionError)), null],
    ['no geolocation', undefined, null],
    ['a platform that throws', geo(() => { throw new Error('blocked'); }), null],
  ])('gives %s at once', async (_n, g, expected) => {
    expect(await oneFix(g)).toEqual(expected);
  });

  it('gives up after 3 s when no fix comes', async () => {
    vi.useFakeTimers();
    let got: unknown = 'pending';
    void oneFix(geo(() => {})).then((v) => (got = v));
    // One millisecond short of the default limit the promise must still be open; the next one
    // fires the timer. The async advance also lets the then callback run before the check.
    await vi.advanceTimersByTimeAsync(2999);
    expect(got).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toBeNull();
  });
});
