/*
 * Checks the plain functions behind Settings: merging the two profile rows, choosing a name and an
 * initial, the password rule and the start-up timing sums. Inputs are literal objects and results
 * are compared directly, so no backend, hook or rendered component takes part. Most cases sit on a
 * fallback or a boundary.
 */
import { describe, expect, it } from 'vitest';
import { buildSettingsProfile, DEFAULT_UNITS, profileDisplayName, profileInitial, unitsFromProfile } from './units';
import { timingLines, unaccountedLines } from './timingsSummary';
import { passwordError } from './usePasswordChange';

describe('settings profile', () => {
  // The pilot row's empty `avatar_url` must not wipe out 'a.png', while its filled `display_name`
  // and `username` are taken over.
  it('pilot-profile values win when not empty', () => {
    const p = buildSettingsProfile({ full_name: 'Ann', avatar_url: 'a.png', preferred_speed_unit: 'MPH' }, { avatar_url: '', display_name: 'Ace', username: 'ace' });
    expect(p).toMatchObject({ full_name: 'Ann', avatar_url: 'a.png', display_name: 'Ace', username: 'ace', preferred_speed_unit: 'MPH' });
  });

  it.each([
    ['neither row', null, null, null],
    ['only a pilot profile', null, { username: 'ace' }, { username: 'ace', full_name: null }],
  ])('%s', (_l, user, pilot, expected) => {
    const p = buildSettingsProfile(user, pilot);
    if (expected === null) expect(p).toBeNull();
    else expect(p).toMatchObject(expected);
  });

  // 'furlongs' is no offered choice but survives, the empty altitude becomes 'Feet', and the
  // absent temperature becomes 'Celsius'. 'SM' differs from the default 'NM', which proves that
  // the stored distance is used.
  it('keeps stored unit texts, defaults empty ones and reads the distance unit back', () => {
    const p = buildSettingsProfile({ preferred_speed_unit: 'furlongs', preferred_alt_unit: '', preferred_distance_unit: 'SM', home_airport_icao: 'KEEN' }, null)!;
    expect(unitsFromProfile(p, DEFAULT_UNITS)).toEqual({ speed_unit: 'furlongs', altitude_unit: 'Feet', temp_unit: 'Celsius', distance_unit: 'SM', home_airport: 'KEEN' });
  });

  // Each row removes the source that won before it: display name, full name, the part of the email
  // before the @, then the fixed word.
  it.each([
    [{ display_name: 'Ace', full_name: 'Ann' }, 'a@b.c', 'Ace'],
    [{ display_name: null, full_name: 'Ann' }, 'a@b.c', 'Ann'],
    [null, 'pilot1@b.c', 'pilot1'],
    [null, null, 'Pilot'],
  ])('display name of %j / %s is %s', (p, email, name) => {
    expect(profileDisplayName(p as never, email)).toBe(name);
  });

  it.each([
    ['bob@x.y', 'B'],
    [null, 'P'],
  ])('initial of %s is %s', (email, i) => expect(profileInitial(email)).toBe(i));
});

describe('password rules', () => {
  // Seven and eight characters mark the two sides of the limit. The pair '1234567' and 'other'
  // breaks both rules and pins down that length is reported first.
  it.each([
    ['12345678', '12345678', null],
    ['1234567', '1234567', 'Password must be at least 8 characters'],
    ['1234567', 'other', 'Password must be at least 8 characters'],
    ['12345678', '12345679', 'Passwords do not match'],
    ['', '', 'Password must be at least 8 characters'],
  ])('%s / %s', (a, b, err) => expect(passwordError(a, b)).toBe(err));
});

describe('startup timings summary', () => {
  // Only `values` matters to the functions under test, so the id and the start time are fillers.
  const run = (values: Record<string, number>) => ({ id: 'r', startedAt: '', values });
  it('lists labelled keys first, then unlabelled ones, with missing measures as null', () => {
    // The unlabelled key is given first on purpose; it still has to end up last, after the
    // labelled ones.
    const lines = timingLines(run({ zzz_custom: 4, airports_total: 10 }));
    expect(lines[0]).toMatchObject({ key: 'boot_to_mount_start', value: null });
    expect(lines.at(-1)).toEqual({ key: 'zzz_custom', label: 'zzz_custom', value: 4 });
    expect(lines.find((l) => l.key === 'airports_total')?.value).toBe(10);
  });

  // In the first case 100 - (40 + 9.95) = 50.05, which rounds up to 50.1 and is over the limit of
  // 25. In the second 10 - 15 = -5 stays negative and is not highlighted. Without a total there is
  // nothing to subtract from, so no line appears.
  it.each([
    ['highlighted above 25 ms', { airports_total: 100, airports_parse: 40, airports_read_stored: 9.95 }, [{ name: 'Airport DB', ms: 50.1, high: true }]],
    ['negative without highlight', { currency_settled: 10, currency_fetch: 15 }, [{ name: 'Currency', ms: -5, high: false }]],
    ['no totals, no lines', { airports_parse: 3 }, []],
  ])('%s', (_l, values, expected) => expect(unaccountedLines(run(values))).toEqual(expected));
});
