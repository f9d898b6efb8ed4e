/*
 * Runs whole plans through `generatePlan` and checks the finished object, with the outward-facing
 * lookups mocked and the timing, fuel, loading and verdict code left real. `beforeEach` sets mild
 * defaults (good weather at three fields, no wind, known variations), and a case then overrides
 * just the input it is about. Database reads go to a small stub that answers from the shared
 * `variations` record, so a case must change that record before it starts the plan. The usual trip
 * is one leg of about 250 nm at 120 kt, roughly 2 h 5 min, and many expected times and fuel
 * figures follow from that.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists `vi.mock` above the imports, so `generatePlan` already loads with the mocks in
// place. The default client can be an empty object because each call below passes its own `db`.
vi.mock('../../platform/backend', () => ({ supabase: {} }));
vi.mock('../../kit/server/invokeLlm', () => ({ invokeLlm: vi.fn() }));
vi.mock('../../aviation/airports/airportData', () => ({ getAirportData: vi.fn() }));
vi.mock('./legWinds', () => ({ fetchLegWind: vi.fn() }));
// A factory replaces the whole module, so a constant that other modules import has to be listed
// next to the mocked function. The same holds for `ENDURANCE_THRESHOLD` in the next mock.
vi.mock('./alternates', () => ({ findAlternate: vi.fn(), METAR_API_URL: 'https://aviationweather.gov/api/data/metar' }));
vi.mock('./fuelStops', () => ({ findFuelStops: vi.fn(), ENDURANCE_THRESHOLD: 0.8 }));

import { getAirportData, type AirportData } from '../../aviation/airports/airportData';
import { invokeLlm } from '../../kit/server/invokeLlm';
import { findAlternate } from './alternates';
import { findFuelStops } from './fuelStops';
import { generatePlan, lookupMagneticVariation } from './generatePlan';
import { NASR_READ_TIMEOUT_MS } from './nasrReadTimeout';
import { fetchLegWind } from './legWinds';
import type { AircraftSnapshot, PlanRequest } from '../../records/plan';

// Boston and a field 250 nm due west of it, both in the Eastern time zone.
const AIRPORTS: Record<string, { icao: string | null; faa_id: string | null; latitude: number; longitude: number; elevation: number }> = {
  KBOS: { icao: 'KBOS', faa_id: 'BOS', latitude: 42.36197, longitude: -71.0079, elevation: 20 },
  KWST: { icao: 'KWST', faa_id: 'WST', latitude: 42.36197, longitude: -76.64, elevation: 900 },
  KMID: { icao: 'KMID', faa_id: 'MID', latitude: 42.36197, longitude: -73.8, elevation: 500 },
  NOFAA: { icao: 'NOFAA', faa_id: null, latitude: 42.36197, longitude: -71.0079, elevation: 20 },
};

/**
 * A profile with nothing missing, so weight and balance is evaluated unless a case blanks a field.
 * 53 usable gallons at 8 gph last about 397 min, and 80 % of that is 318 min, so the usual 125-min
 * leg raises no fuel-stop warning until a case shrinks the tanks.
 */
const COMPLETE: AircraftSnapshot = {
  cruise_speed_ktas: 120,
  fuel_burn_gph: 8,
  fuel_capacity_gal: 56,
  fuel_capacity_usable_gal: 53,
  empty_weight_lbs: 1450,
  empty_cg_in: 85.2,
  max_gross_weight_lbs: 2325,
  fuel_type: '100LL',
  station_arms: { pilot: 80.5, copilot: 80.5, rear_passengers: 118.1, baggage: 142.8, fuel: 95 },
  cg_forward_limit_in: 83,
  cg_aft_limit_in: 93,
};

// Reports ten minutes old at the generator's clock, clear skies unless a case says otherwise.
const NOW = Date.UTC(2026, 0, 15, 15, 0);
/**
 * `obsTime` is in seconds while `NOW` is in milliseconds, hence the division before the 600 s are
 * taken off. Leaving `clouds` empty means the report holds no ceiling.
 */
const metar = (icaoId: string, fltCat: string, clouds: unknown[] = []) => ({ icaoId, rawOb: `${icaoId} 151454Z 00000KT`, obsTime: NOW / 1000 - 600, clouds, fltCat, temp: 0, altim: 1013.2 });

/**
 * Each FAA id can be in one of four states: absent (no row), present with a null value, present
 * with a number, or failing. The stub reads this variable at query time, so reassigning it in
 * `beforeEach` takes effect without rebuilding `db`.
 */
let variations: Record<string, { value?: number | null; fail?: boolean }> = {};
/**
 * Imitates just the `from().select().eq().limit()` chain. The table, the columns and the filter
 * column are ignored; the value given to `eq` alone picks the answer.
 */
const db = {
  from: () => ({
    select: () => ({
      eq: (_c: string, faa: string) => ({
        limit: async () => {
          const v = variations[faa];
          // A failure arrives as a resolved `error` field, the way the Supabase client reports
          // query errors by default, and not as a rejected promise.
          if (v?.fail) return { data: null, error: { message: 'timeout' } };
          // The check is against `undefined` on purpose: a null value must still come back as a
          // row, so that "row with null" and "no row" remain separate cases.
          return { data: v && v.value !== undefined ? [{ magnetic_variation: v.value }] : [], error: null };
        },
      }),
    }),
  }),
} as unknown as SupabaseClient;

/**
 * `extra` is spread last, so a case can replace the aircraft or the fuel as well as add fields.
 * The fixed clock keeps the METARs ten minutes old whenever the suite runs.
 */
function plan(stops: string[], extra: Partial<PlanRequest> = {}) {
  return generatePlan({ stops: stops.map((icao) => ({ icao })), aircraft: COMPLETE, fuelOnboardGal: 53, ...extra }, { db, now: () => NOW });
}

beforeEach(() => {
  // Spies from the previous case are undone and call records emptied before the defaults are
  // installed again. Without the clearing, `mock.calls[0]` and the `console.error` expectations
  // could match a call made by an earlier case.
  vi.restoreAllMocks();
  vi.clearAllMocks();
  variations = { BOS: { value: -14 }, WST: { value: -12 }, MID: { value: -13 } };
  // An identifier outside `AIRPORTS` resolves to null, the mock's answer for an unknown airport.
  vi.mocked(getAirportData).mockImplementation(async (id: string) => {
    const a = AIRPORTS[id];
    return a ? ({ airport: { ...a, name: id, city: null, state: null } } as unknown as AirportData) : null;
  });
  // METARs reach the generator through this call. An array stands for a successful retrieval, and
  // a case that returns an object with `error` instead exercises the unavailable path.
  vi.mocked(invokeLlm).mockResolvedValue([metar('KBOS', 'VFR'), metar('KWST', 'VFR'), metar('KMID', 'VFR')]);
  vi.mocked(fetchLegWind).mockResolvedValue(null);
  vi.mocked(findAlternate).mockResolvedValue(null);
  vi.mocked(findFuelStops).mockResolvedValue([]);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('local times and the night reserve', () => {
  it('a January 05:30 departure from KBOS that lands after sunrise still gets the 45-min floor', async () => {
    // 05:30 Eastern Standard Time is 10:30 UTC. The leg ends about 07:35 local, in daylight, so it
    // is the dark departure that raises the reserve from the default 30 min to 45 even though no
    // arrival counts as a night one.
    const p = await plan(['KBOS', 'KWST'], { departureDate: '2026-01-15', departureTime: '05:30' });
    expect(p.daylight!.departure_utc).toBe('2026-01-15T10:30:00.000Z');
    expect(p.route.waypoints[0]).toMatchObject({ eta_local: '05:30', daylight_phase: 'night' });
    expect(p.route.waypoints[1].daylight_phase).toBe('day');
    expect(p.daylight!.night_arrival_identifiers).toEqual([]);
    expect(p.fuel).toMatchObject({ reserve_minutes: 45, reserve_far_floored: true, reserve_floor_reason: 'FAR 91.151 (VFR night) - 45 min' });
  });

  it('a summer departure keeps daylight time in every local text', async () => {
    // Daylight saving time makes the offset four hours: 10:00 local is 14:00 UTC. The sunset
    // pattern guards the same thing, since a winter offset would print an hour starting with 19.
    const p = await plan(['KBOS', 'KWST'], { departureDate: '2026-07-04', departureTime: '10:00' });
    expect(p.daylight!.departure_utc).toBe('2026-07-04T14:00:00.000Z');
    expect(p.daylight!.points[0]).toMatchObject({ eta_local: '10:00', sunset_local: expect.stringMatching(/^20:/) });
    // The default reserve of 30 min already equals the VFR day floor, so nothing was raised and no
    // reason is given.
    expect(p.fuel).toMatchObject({ reserve_minutes: 30, reserve_far_floored: false, reserve_floor_reason: null });
  });

  it('a VFR day reserve raised to 30 min says so', async () => {
    const p = await plan(['KBOS', 'KWST'], { departureDate: '2026-07-04', departureTime: '10:00', reserveMinutes: 20 });
    expect(p.fuel).toMatchObject({ reserve_minutes: 30, reserve_far_floored: true, reserve_floor_reason: 'FAR 91.151 (VFR day) - 30 min' });
  });

  // The two departures reach KWST at about 17:35 and 19:05 local. Both are after civil dusk, but
  // the first is still less than an hour after sunset, which is where the passenger currency
  // wording changes.
  it.each([
    ['soon after dusk: currency starts 1 h after sunset', '15:30', 'FAA night: position & landing lights and the 45-min VFR night reserve apply; passenger night currency (FAR 61.57(b)) starts 1 h after sunset'],
    ['well into the night: currency applies', '17:00', 'FAA night: position & landing lights, 45-min VFR night reserve, and passenger night currency all apply'],
  ])('a night arrival %s', async (_n, time, text) => {
    const p = await plan(['KBOS', 'KWST'], { departureDate: '2026-01-15', departureTime: time });
    expect(p.daylight!.night_arrival_identifiers).toEqual(['KWST']);
    expect(p.weather.go_nogo).toBe('CAUTION');
    expect(p.weather.go_nogo_reason).toBe(`Arrives after civil dusk at KWST - ${text}`);
    expect(p.fuel.reserve_floor_reason).toBe('FAR 91.151 (VFR night) - 45 min');
  });

  // A missing date and an unreadable one must end the same way: the plan is still produced, with
  // nulls in place of times instead of an error or an invented departure.
  it.each([[undefined], ['someday']])('without a readable date (%j) there is no daylight and no ETA', async (departureDate) => {
    const p = await plan(['KBOS', 'KWST'], { departureDate });
    expect(p.daylight).toBeNull();
    expect(p.route.waypoints.map((w) => [w.eta_utc, w.eta_local, w.daylight_phase, w.arrival_after_civil_dusk, w.sunset_local])).toEqual([
      [null, null, null, null, null],
      [null, null, null, null, null],
    ]);
  });
});

describe('the verdict', () => {
  // The same flight category leads to different verdicts depending on the rules: IFR conditions
  // stop a VFR flight and MVFR cautions it, while neither counts against a flight filed under IFR
  // rules.
  it.each([
    ['IFR at the destination under VFR', 'VFR', 'IFR', 'NOGO', 'Weather below VFR minimums at KWST'],
    ['IFR at the destination under IFR', 'IFR', 'IFR', 'GO', 'Within VFR minimums and within aircraft limits'],
    ['MVFR under VFR', 'VFR', 'MVFR', 'CAUTION', 'Marginal VFR at KWST'],
    ['MVFR under IFR', 'IFR', 'MVFR', 'GO', 'Within VFR minimums and within aircraft limits'],
  ])('%s', async (_n, flightRules, cat, verdict, reason) => {
    vi.mocked(invokeLlm).mockResolvedValue([metar('KBOS', 'VFR'), metar('KWST', cat)]);
    const p = await plan(['KBOS', 'KWST'], { flightRules });
    expect(p.weather).toMatchObject({ go_nogo: verdict, go_nogo_reason: reason, destination_flight_category: cat });
  });

  it('a failed variation lookup and MVFR: CAUTION with both reasons, courses true only', async () => {
    // Failing the departure's lookup alone is enough to mark the whole plan. The two cautions are
    // then joined with a semicolon, variation first, and the exact match pins that order.
    variations.BOS = { fail: true };
    vi.mocked(invokeLlm).mockResolvedValue([metar('KBOS', 'MVFR'), metar('KWST', 'VFR')]);
    const p = await plan(['KBOS', 'KWST']);
    expect(p.weather.go_nogo).toBe('CAUTION');
    expect(p.weather.go_nogo_reason).toBe(
      'Magnetic variation lookup FAILED - courses are TRUE (°T) and the cruise altitude was NOT rounded to the FAR 91.159 hemispheric rule. Apply variation from the chart; Marginal VFR at KBOS',
    );
    expect(p.performance).toMatchObject({ magnetic_variation_unavailable: true, recommended_altitude_ft: 6500 });
    expect(p.performance.altitude_reasoning).toBe('6500 ft (default cruise; magnetic variation lookup FAILED - NOT rounded to FAR 91.159)');
    expect(p.route.magnetic_course).toBeNull();
    expect(console.error).toHaveBeenCalledWith('[generatePlan] magnetic variation lookup FAILED for', 'BOS', expect.anything());
  });

  // No FAA id means there was nothing to look up, which is different from a lookup that failed:
  // the course is equally unknown, but the flag stays false, the wording says "unavailable" and
  // the verdict remains GO.
  it('a departure without an FAA id has no variation and no reason; the altitude stays unrounded', async () => {
    vi.mocked(invokeLlm).mockResolvedValue([metar('NOFAA', 'VFR'), metar('KWST', 'VFR')]);
    const p = await plan(['NOFAA', 'KWST']);
    expect(p.performance).toMatchObject({ magnetic_variation_unavailable: false, recommended_altitude_ft: 6500 });
    expect(p.performance.altitude_reasoning).toBe('6500 ft (default cruise; magnetic variation unavailable)');
    expect(p.weather.go_nogo).toBe('GO');
  });

  it('with a variation the altitude is rounded for the magnetic course', async () => {
    const p = await plan(['KBOS', 'KWST']);
    // Variation is stored with west as negative, so -14 adds 14 degrees to the true course. The
    // modulo keeps a sum past 359 in range.
    expect(p.route.magnetic_course).toBe((p.route.true_course + 14) % 360);
    // Westbound magnetic courses take even thousands plus 500 ft, so 6500 ft is also the rounded
    // result. The altitude therefore equals the unrounded default, and this text is what shows
    // that the rule was applied.
    expect(p.performance.altitude_reasoning).toBe(`6500 ft per FAR 91.159 (VFR cruising altitude for ${p.route.magnetic_course}°M)`);
  });

  it('METARs that could not be retrieved: CAUTION, assumed ISA+15 climb, nothing read as good weather', async () => {
    // The call resolves with an error object and does not reject. The reason is matched exactly,
    // so it also proves that no separate "clouds not checked" sentence is added when all reports
    // are missing.
    vi.mocked(invokeLlm).mockResolvedValue({ error: 'upstream 502' });
    const p = await plan(['KBOS', 'KWST']);
    expect(p.weather).toMatchObject({ metars_unavailable: true, go_nogo: 'CAUTION', departure_conditions: 'No METAR available', departure_flight_category: null });
    expect(p.weather.go_nogo_reason).toBe(
      'METARs could not be retrieved - current conditions were NOT checked. A missing METAR is not good weather; verify at aviationweather.gov',
    );
    expect(p.performance.climb.oat_source).toBe('assumed_isa15');
  });

  it('fuel entered above usable counts only the usable fuel', async () => {
    const p = await plan(['KBOS', 'KWST'], { fuelOnboardGal: 60 });
    expect(p.fuel).toMatchObject({ fuel_onboard_gal: 53, fuel_onboard_entered_gal: 60, fuel_onboard_exceeds_usable: true });
    expect(p.weather.go_nogo_reason).toBe('Fuel onboard entered (60 gal) exceeds usable capacity (53 gal) - only usable fuel is counted as burnable');
  });

  it('too little fuel is NOGO with the reserve named', async () => {
    // 45 min at 8 gph is the 6 gal in the message. Of the 20 gal, 1.2 go to taxi and about 16.7 to
    // the cruise, leaving roughly 2 gal even before any climb allowance. The pattern accepts a
    // negative figure because the simulated fuel can run below zero.
    const p = await plan(['KBOS', 'KWST'], { fuelOnboardGal: 20, flightRules: 'IFR' });
    expect(p.fuel.fuel_status).toBe('INSUFFICIENT');
    expect(p.weather.go_nogo).toBe('NOGO');
    expect(p.weather.go_nogo_reason).toMatch(/^Fuel reaches -?\d+(\.\d)? gal - below the 45-min reserve \(6 gal\) - FAR 91\.167 IFR requires 45 min, above your 30$/);
  });

  it('an incomplete profile cautions and is not evaluated', async () => {
    const p = await plan(['KBOS', 'KWST'], { aircraft: { ...COMPLETE, station_arms: null } });
    expect(p.weight_balance).toMatchObject({ wb_verified: false, weight_status: 'NOT EVALUATED', cg_envelope_source: 'fallback_c172', cg_position: 'Not evaluated - aircraft profile incomplete', wb_missing_fields: ['station arms'] });
    expect(p.weather.go_nogo_reason).toBe(
      'Weight & balance NOT evaluated - aircraft profile incomplete - missing station arms. Complete the aircraft profile before relying on W&B.',
    );
  });
});

describe('stops, fuel and legs', () => {
  it('a three-stop trip charges the stop, refuels there and sums the rows', async () => {
    const p = await generatePlan(
      {
        stops: [{ icao: 'KBOS', fuel_price_per_gal: 6 }, { icao: 'KMID', gallons_bought: 10, ground_minutes: 30, fuel_price_per_gal: 5 }, { icao: 'KWST' }],
        aircraft: COMPLETE,
        fuelOnboardGal: 40,
      },
      { db },
    );
    const [dep, mid, dst] = p.route.waypoints;
    expect(dep).toMatchObject({ is_stop: false, ground_time_minutes: null, fuel_price_per_gal: 6, stop_taxi_fuel_gal: null });
    expect(mid).toMatchObject({ is_stop: true, ground_time_minutes: 30, gallons_bought: 10, stop_taxi_fuel_gal: 1.2 });
    // Ground time at the stop counts toward elapsed time. The zero-digit precision allows a
    // difference under 0.5, which absorbs the rounding of the separate rows.
    expect(dst.cumulative_ete_minutes).toBeCloseTo((mid.leg_ete_minutes as number) + (dst.leg_ete_minutes as number) + 30, 0);
    expect(dst.fuel_remaining_gal).toBeCloseTo(40 - (dst.cumulative_fuel_burn_gal as number) + 10, 0);
    // The second takeoff has what was left after the first leg plus the 10 gal bought. The stop's
    // 1.2 gal of taxi fuel is not taken off in this sum.
    expect(p.fuel.legs[1].takeoff_fuel_gal).toBeCloseTo(p.fuel.legs[0].remaining_after_gal + 10, 1);
    expect(p.fuel.legs[1].burn_gal).toBeCloseTo((dst.leg_fuel_burn_gal as number), 5);
    // A leg is priced at the stop where it begins: KMID's 5 per gallon applies here, not the 6
    // entered for KBOS.
    expect(p.fuel.legs[1].cost).toBeCloseTo((dst.leg_fuel_burn_gal as number) * 5, 1);
    // `stop_count` includes both ends of the trip, so three stops make two legs.
    expect(p.trip).toMatchObject({ stop_count: 3, leg_count: 2, total_ground_minutes: 30, has_priced_legs: true });
    expect(p.fuel.stop_taxi_fuel_gal).toBe(1.2);
  });

  it('a leg over 80 % of the endurance asks for fuel stops with every stop excluded', async () => {
    // 14 gal at 8 gph give 105 min, and 80 % of that is 84 min. The leg of about 125 min is over
    // the limit and gets flagged.
    const p = await plan(['KBOS', 'KWST'], { aircraft: { ...COMPLETE, fuel_capacity_usable_gal: 14, fuel_capacity_gal: 15 }, fuelOnboardGal: 14 });
    expect(p.fuel_stops).toMatchObject({ endurance_minutes: 105, threshold_pct: 80, legs: [{ leg_index: 0, from: 'KBOS', to: 'KWST', suggestions: [], lookup_failed: false }] });
    // Both the ICAO and FAA forms are excluded, so a stop of the trip cannot come back as its own
    // suggestion under its other name.
    expect(vi.mocked(findFuelStops).mock.calls[0][0]).toMatchObject({ corridorNm: 30, limit: 6, excludeIdentifiers: expect.arrayContaining(['KBOS', 'KWST', 'BOS', 'WST']) });
    expect(p.route.waypoints[1].leg_fuel_stop_warning).toBe(true);
  });

  it('a failed fuel-stop search marks the leg and suggests nothing', async () => {
    // The rejection must be absorbed for its leg: the plan still resolves, and `lookup_failed`
    // separates "search broke" from "nothing found".
    vi.mocked(findFuelStops).mockRejectedValue(new Error('Fuel-stop runway lookup failed: timeout'));
    const p = await plan(['KBOS', 'KWST'], { aircraft: { ...COMPLETE, fuel_capacity_usable_gal: 14 }, fuelOnboardGal: 14 });
    expect(p.fuel_stops.legs[0]).toMatchObject({ suggestions: [], lookup_failed: true });
    expect(console.error).toHaveBeenCalledWith('[generatePlan] fuel-stop lookup failed for leg', 0, expect.any(Error));
  });

  it('the leg wind sets the wind text, ground speed and wind fields', async () => {
    // Wind from 270 on a westbound leg is almost straight on the nose, so ground speed falls to
    // about 100 kt. The July `validAt` differs from the January clock, which shows that the plan
    // reports the wind's own time.
    vi.mocked(fetchLegWind).mockResolvedValue({ dir_deg: 270, speed_kts: 20, temp_c: -5, source: 'gfs_seamless', tier: 't', validAt: '2026-07-04T15:00', samples: 3, station_id: null });
    const p = await plan(['KBOS', 'KWST']);
    expect(p.performance.wind_component).toMatch(/^\d+ kt headwind/);
    expect(p.performance.ground_speed_ktas).toBeLessThan(120);
    expect(p.route.waypoints[1]).toMatchObject({ leg_wind_dir: 270, leg_wind_speed: 20, leg_wind_temp_c: -5 });
    expect(p.performance).toMatchObject({ winds_source: 'gfs_seamless', winds_tier: 't', winds_valid_at: '2026-07-04T15:00', winds_sources: ['gfs_seamless'], winds_unavailable_legs: [] });
  });
});

describe('lookupMagneticVariation', () => {
  it('a read that does not answer in time counts as failed', async () => {
    // Fake timers have to be on before the lookup starts, or its timeout would be set on the real
    // clock and the advance below would not fire it.
    vi.useFakeTimers();
    try {
      const never = { from: () => ({ select: () => ({ eq: () => ({ limit: () => new Promise(() => {}) }) }) }) } as unknown as SupabaseClient;
      // The promise is kept without awaiting it. Awaiting here would hang, because the query never
      // settles and time moves only when the test advances it.
      const pending = lookupMagneticVariation('BOS', never);
      await vi.advanceTimersByTimeAsync(NASR_READ_TIMEOUT_MS + 1);
      expect(await pending).toEqual({ variation: null, failed: true });
    } finally {
      // Restored even if the expectation fails, so that later cases do not run on a frozen clock.
      vi.useRealTimers();
    }
  });

  // None of these count as failures: a missing id, row or value simply gives no variation. Numbers
  // delivered as text are converted.
  it.each([
    ['no FAA id', null, undefined, { variation: null, failed: false }],
    ['no row', 'XXX', undefined, { variation: null, failed: false }],
    ['a null value', 'NUL', null, { variation: null, failed: false }],
    ['a value as text', 'TXT', '-14.0', { variation: -14, failed: false }],
  ])('%s', async (_n, faa, value, want) => {
    // An undefined value leaves the record untouched, which produces the "no row" case.
    // `beforeEach` builds a new record for each test, so entries do not carry over.
    if (faa && value !== undefined) variations[faa] = { value: value as number | null };
    expect(await lookupMagneticVariation(faa, db)).toEqual(want);
  });
});

describe('the weight-and-balance block', () => {
  it('reports the first takeoff and the last landing of the Warrior-like loading', async () => {
    const p = await generatePlan(
      { stops: [{ icao: 'KBOS', pax: [{ name: 'Ann', weight_lbs: 170 }], baggage_lbs: 30 }, { icao: 'KWST' }], aircraft: COMPLETE, fuelOnboardGal: 41.2, pilotWeight: 190 },
      { db },
    );
    // 41.2 gal less 1.2 gal taxi: the first takeoff carries 40 gal.
    expect(p.weight_balance).toMatchObject({
      total_weight_lbs: 2080,
      fuel_weight_lbs: 240,
      passenger_weight_lbs: 170,
      baggage_weight_lbs: 30,
      useful_load_remaining_lbs: 245,
      cg_position: '86.3" (within envelope)',
      weight_status: 'WITHIN LIMITS',
      cg_check_method: 'static_box',
      cg_forward_limit: 83,
      cg_aft_limit: 93,
    });
    // The total is 1450 empty + 190 pilot + 170 passenger + 30 baggage + 240 fuel (40 gal at 6 lb)
    // = 2080 lb, 245 below the 2325 maximum. With the passenger at the copilot arm of 80.5, the
    // moments add up to 179,604, and dividing by 2080 gives 86.35 in.
    expect(p.weight_balance.legs[0]).toMatchObject({ leg_index: 0, from: 'KBOS', to: 'KWST', total_weight_lbs: 2080, cg_in: 86.35, fuel_gal: 40 });
    expect(p.route.waypoints[1]).toMatchObject({ leg_wb_total_lbs: 2080, leg_wb_cg_in: 86.35, leg_wb_within: true });
  });
});

describe('a VFR cruise against the ceilings, by the briefing\'s rules', () => {
  // Bases are above ground, so field elevation is added before comparing with the cruise: 5000 +
  // 20 = 5020 ft lies below 6500, and 6800 + 20 = 6820 ft leaves 320 ft, short of the 500 needed.
  // Scattered cloud is no ceiling, and 9000 + 900 = 9900 ft leaves ample room.
  it.each([
    ['a broken base under the cruise at the departure', [metar('KBOS', 'VFR', [{ cover: 'BKN', base: 5000 }]), metar('KWST', 'VFR')], 'CAUTION', 'KBOS→KWST: cruise 6,500 ft is above the ceiling at KBOS (BKN 5,000 ft AGL, about 5,020 ft MSL)'],
    ['a ceiling less than 500 ft above the cruise', [metar('KBOS', 'VFR', [{ cover: 'OVC', base: 6800 }]), metar('KWST', 'VFR')], 'CAUTION', 'KBOS→KWST: cruise 6,500 ft is 320 ft below the ceiling at KBOS'],
    ['a destination without a report: not checked, not clear', [metar('KBOS', 'VFR')], 'CAUTION', 'Cloud clearance on KBOS→KWST - NOT checked: no current ceiling report for KWST'],
    ['scattered clouds only, and a high ceiling', [metar('KBOS', 'VFR', [{ cover: 'SCT', base: 3000 }]), metar('KWST', 'VFR', [{ cover: 'BKN', base: 9000 }])], 'GO', 'Within VFR minimums and within aircraft limits'],
  ])('%s', async (_n, reports, verdict, reason) => {
    vi.mocked(invokeLlm).mockResolvedValue(reports);
    const p = await plan(['KBOS', 'KWST']);
    // Checked first because the clearances in the table hold only for a 6500 ft cruise.
    expect(p.route.waypoints[1].leg_cruise_altitude_ft).toBe(6500);
    expect(p.weather.go_nogo).toBe(verdict);
    expect(p.weather.go_nogo_reason).toContain(reason);
  });
});

