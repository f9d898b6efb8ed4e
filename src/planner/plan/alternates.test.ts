/*
 * Exercises the alternate search from the inside out: first the rating of a single METAR, then the
 * choice among rated candidates, then the full search with its reads. The search tests pass in a
 * small in-memory database and queue the METAR answer on a mocked invokeLlm, so no network is
 * used. The database double records its reads, which lets a test check which boxes were searched
 * as well as the result. Mocks are reset around each test, so every search test has to queue the
 * weather it needs.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so alternates.ts already receives the doubles when
// it loads.
vi.mock('../../kit/server/invokeLlm', () => ({ invokeLlm: vi.fn() }));
// An empty client is enough because each search test supplies its own db; a call that forgot to
// would fail on the missing rpc method.
vi.mock('../../platform/backend', () => ({ supabase: {} }));

import { invokeLlm } from '../../kit/server/invokeLlm';
import { ALTERNATE_REASONS, alternateWeather, findAlternate, pickAlternate, type AlternateCandidate } from './alternates';

const invoke = vi.mocked(invokeLlm);

interface Field {
  icao: string | null;
  faa_id: string;
  nm: number; // north of the search point
  /**
   * Left out, this means one 5000 ft asphalt runway, so a field qualifies unless a test says
   * otherwise.
   */
  runways?: { length_ft: number; surface: string }[];
}

/** A backend double: the nearest-first airport read of each box and the runway read. */
function fakeDb(fields: Field[], fail: { airports?: boolean; runways?: boolean } = {}) {
  // Both kinds of read land in one list in call order; a radius of -1 marks a runway read.
  const calls: { radius: number; ids?: string[] }[] = [];
  const db = {
    rpc: (_name: string, args: Record<string, number>) => ({
      select: async () => {
        // Recovers the radius from the box: 120 nm reaches 2 degrees north of the centre, and 2 ×
        // 60 gives 120. Rounding removes the floating-point remainder.
        const radius = Math.round((args.p_max_lat - args.p_from_lat) * 60);
        calls.push({ radius });
        // Failures come back as an error value in a resolved result, the way the Supabase client
        // reports them, so the throw in the fetch function is exercised as well.
        if (fail.airports) return { data: null, error: { message: 'permission denied' } };
        // Fields lie due north on longitude 0, one minute of latitude per nautical mile, so a
        // search from 0, 0 finds them at about their nm value.
        const rows = fields
          .filter((f) => f.nm <= radius)
          .map((f) => ({ icao: f.icao, faa_id: f.faa_id, name: f.faa_id, latitude: f.nm / 60, longitude: 0, type: 'AIRPORT' }));
        return { data: rows, error: null };
      },
    }),
    from: () => ({
      select: () => ({
        in: (_c: string, ids: string[]) => ({
          // Ends the query chain, and applies the length limit itself as the database would: a
          // 2900 ft runway never reaches the code under test.
          gte: async (_g: string, min: number) => {
            calls.push({ radius: -1, ids });
            if (fail.runways) return { data: null, error: { message: 'timeout' } };
            const rows = fields
              .filter((f) => ids.includes(f.faa_id))
              .flatMap((f) => (f.runways ?? [{ length_ft: 5000, surface: 'ASPH' }]).map((r) => ({ faa_id: f.faa_id, ...r })))
              .filter((r) => r.length_ft >= min);
            return { data: rows, error: null };
          },
        }),
      }),
    }),
  };
  return { db: db as unknown as SupabaseClient, calls };
}

const metar = (icaoId: string, visib: unknown, clouds: { cover: string; base: number }[] = []) => ({ icaoId, visib, clouds });

// Also clears recorded calls, so mock.calls[0] is the current test's first request.
beforeEach(() => invoke.mockReset());
afterEach(() => vi.restoreAllMocks());

describe('alternateWeather', () => {
  it.each([
    ['10+ and no ceiling', metar('K', '10+'), true, null, 10],
    ['exactly 1500 ft and 3 SM', metar('K', '3', [{ cover: 'BKN', base: 1500 }]), true, 1500, 3],
    ['an obscured sky counts as a ceiling', metar('K', '6', [{ cover: 'VV', base: 800 }]), false, 800, 6],
    ['1 1/2 SM is one and a half miles', metar('K', '1 1/2', [{ cover: 'SCT', base: 4000 }]), false, null, 1.5],
    ['a few clouds are no ceiling', metar('K', 5, [{ cover: 'FEW', base: 900 }]), true, null, 5],
    ['no METAR', null, null, null, null],
  ])('%s', (_n, m, suitable, ceilingFt, visibilitySm) => {
    // toEqual ignores undefined properties but not false ones, so these rows also show that
    // unchecked is not set when a visibility was read or there is no METAR.
    expect(alternateWeather(m)).toEqual({ suitable, ceilingFt, visibilitySm });
  });

  // No ceiling layer is an unlimited ceiling; a visibility that is missing is weather not checked.
  it.each([
    ['ceiling 5000 ft and no visibility', metar('K', null, [{ cover: 'BKN', base: 5000 }]), 5000, true],
    ['neither value readable', metar('K', 'garbled', [{ cover: 'SCT', base: 900 }]), null, true],
    ['a low ceiling and no visibility is marginal', metar('K', null, [{ cover: 'OVC', base: 900 }]), 900, false],
  ])('%s: never usable', (_n, m, ceilingFt, unchecked) => {
    // The OVC row has unchecked false because 900 ft already fails the ceiling test, whatever the
    // visibility might be.
    expect(alternateWeather(m)).toEqual({ suitable: false, unchecked, ceilingFt, visibilitySm: null });
  });
});

describe('pickAlternate', () => {
  const c = (id: string, nm: number, m: ReturnType<typeof metar> | null): AlternateCandidate => ({
    icao: id, faa_id: id.slice(1), name: id, latitude: 0, longitude: 0, type: 'AIRPORT', distance_nm: nm, metar: m,
  });
  // 2 SM is below the 3 SM minimum, and with no cloud layer the visibility alone makes it
  // marginal.
  const marginal = (id: string) => metar(id, '2');
  it.each([
    ['the fourth is the first usable', [c('KA', 1, marginal('KA')), c('KB', 2, marginal('KB')), c('KC', 3, marginal('KC')), c('KD', 4, metar('KD', '10'))], 'KD', ALTERNATE_REASONS.usable],
    ['unchecked before marginal', [c('KA', 1, marginal('KA')), c('KB', 2, null)], 'KB', ALTERNATE_REASONS.unknown],
    ['all marginal: the nearest', [c('KA', 1, marginal('KA')), c('KB', 2, marginal('KB'))], 'KA', ALTERNATE_REASONS.marginal],
    ['no visibility is not checked, never usable', [c('KA', 1, metar('KA', null, [{ cover: 'BKN', base: 5000 }])), c('KB', 2, marginal('KB'))], 'KA', ALTERNATE_REASONS.unknown],
    ['no visibility comes after a usable one', [c('KA', 1, metar('KA', null)), c('KB', 2, metar('KB', '10'))], 'KB', ALTERNATE_REASONS.usable],
  ])('%s', (_n, list, icao, reason) => {
    expect(pickAlternate(list)).toMatchObject({ icao, reason, fuelVerified: false, towerVerified: false, minRunwayFt: 3000 });
  });
  it('a candidate with a ceiling of 5000 ft and no visibility is not suitable', () => {
    const alt = pickAlternate([c('KA', 1, metar('KA', null, [{ cover: 'BKN', base: 5000 }]))]);
    expect(alt).toMatchObject({ weatherSuitable: false, reason: ALTERNATE_REASONS.unknown });
    expect(alt?.reason).not.toContain('usable current weather');
  });
  it('an empty list gives null', () => expect(pickAlternate([])).toBeNull());
});

describe('findAlternate', () => {
  it('without a position there is no alternate and nothing is read', async () => {
    const { db, calls } = fakeDb([]);
    expect(await findAlternate(null, 0, { db })).toBeNull();
    // The position is tested before any read, so the double must have recorded nothing.
    expect(calls).toEqual([]);
  });

  it('the destination itself is excluded and the 120-nm box is searched', async () => {
    const { db, calls } = fakeDb([
      { icao: 'KDST', faa_id: 'DST', nm: 0 },
      { icao: 'KFAR', faa_id: 'FAR', nm: 90 },
    ]);
    invoke.mockResolvedValue([metar('KFAR', '10+')]);
    // The padded lower-case identifier has to be trimmed and upper-cased before it matches KDST.
    const alt = await findAlternate(0, 0, { excludeIdentifiers: [' kdst '], db });
    expect(alt).toMatchObject({ icao: 'KFAR', weatherSuitable: true });
    // A precision of -1 allows a difference of just under 5 nm, which leaves room for the earth
    // radius used by the distance formula.
    expect(alt!.distance_nm).toBeCloseTo(90, -1);
    // The 60-nm box holds only the excluded destination, so the search moves on to 120, where the
    // field at 90 nm appears.
    expect(calls.filter((x) => x.radius > 0).map((x) => x.radius)).toEqual([60, 120]);
    expect(invoke.mock.calls[0][0]).toEqual({ type: 'weather_proxy', url: 'https://aviationweather.gov/api/data/metar?ids=KFAR&format=json' });
  });

  it('short or unpaved runways do not qualify; only the eight nearest are checked for weather', async () => {
    const fields: Field[] = [
      { icao: 'KSHT', faa_id: 'SHT', nm: 1, runways: [{ length_ft: 2900, surface: 'ASPH' }] },
      { icao: 'KTRF', faa_id: 'TRF', nm: 2, runways: [{ length_ft: 4000, surface: 'TURF' }] },
      ...Array.from({ length: 9 }, (_, i) => ({ icao: `KM${i}`, faa_id: `M${i}`, nm: 10 + i })),
    ];
    const { db } = fakeDb(fields);
    // KM8 gets the only good report, but as the ninth qualifying field it is cut before the
    // weather check. Had it been considered it would have won; instead the nearest marginal one,
    // KM0, is returned.
    invoke.mockResolvedValue([...Array.from({ length: 8 }, (_, i) => metar(`KM${i}`, '1')), metar('KM8', '10')]);
    const alt = await findAlternate(0, 0, { db });
    expect(alt).toMatchObject({ icao: 'KM0', weatherSuitable: false, reason: ALTERNATE_REASONS.marginal });
    expect(String(invoke.mock.calls[0][0].url)).not.toContain('KM8');
  });

  it('a field without an ICAO id has no weather and is chosen before marginal ones', async () => {
    const { db } = fakeDb([
      { icao: 'KMAR', faa_id: 'MAR', nm: 5 },
      { icao: null, faa_id: '1B9', nm: 8 },
    ]);
    invoke.mockResolvedValue([metar('KMAR', '2')]);
    // KMAR at 2 SM is marginal, while 1B9 has no METAR to look up and counts as unchecked, so it
    // wins although it is 3 nm farther away.
    expect(await findAlternate(0, 0, { db })).toMatchObject({ icao: null, faa_id: '1B9', weatherSuitable: null });
  });

  it('a failed METAR request leaves every candidate unchecked', async () => {
    const { db } = fakeDb([{ icao: 'KONE', faa_id: 'ONE', nm: 5 }]);
    // The failure arrives as a resolved object, not a rejection; since it is no array, the METAR
    // map stays empty.
    invoke.mockResolvedValue({ error: 'upstream 502' });
    expect(await findAlternate(0, 0, { db })).toMatchObject({ icao: 'KONE', weatherSuitable: null, reason: ALTERNATE_REASONS.unknown });
  });

  it.each([
    ['airports', { airports: true }, '[alternates] nasr_airports error:', 'permission denied'],
    ['runways', { runways: true }, '[alternates] nasr_runways error:', 'timeout'],
  ])('a %s read error is logged and counts as none: no alternate', async (_n, fail, what, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { db } = fakeDb([{ icao: 'KONE', faa_id: 'ONE', nm: 5 }], fail);
    // A failed read leaves an empty list, so both radii are tried and passed over, and the search
    // ends with null without throwing.
    expect(await findAlternate(0, 0, { db })).toBeNull();
    expect(error).toHaveBeenCalledWith(what, message);
  });
});
