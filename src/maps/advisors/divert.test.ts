/*
 * Checks the divert search from range and weather down to the position it starts from. Most tests
 * go through the search helper, which fills in a full request around one fixed position and
 * replaces both lookups with local answers, so a test states only what it changes. Fields are
 * placed by distance and course from that position, which lets the expected range, time and order
 * be worked out by hand. The minima, the two lookups and the position fallback are also called
 * directly with small fakes.
 */
import { describe, expect, it, vi } from 'vitest';
import destination from '@turf/destination';
import type { CachedAirport } from '../../aviation/airports/airportCache';
import { divertPosition, fetchDivertMetars, fetchMagneticVariations, findDivertAlternates, meetsDivertMinima, type DivertSearch } from './divert';

const HERE = { lat: 42.0, lon: -71.0 };
/**
 * Round figures for hand calculation: 20 gal at 10 gph is two hours, or 220 nm before the reserve
 * factor.
 */
const skyhawk = { tail_number: 'N734KV', make_model: 'Cessna 172S', cruise_speed_ktas: 110, fuel_burn_gph: 10 };

/** A field `nm` from here on a course. */
function field(icao: string, nm: number, course = 90, type = 'small_airport'): CachedAirport {
  // Turf works in longitude, latitude order and here in kilometres, hence the swapped pair and the
  // 1.852 km per nautical mile.
  const [lon, lat] = destination([HERE.lon, HERE.lat], nm * 1.852, course, { units: 'kilometers' }).geometry.coordinates;
  return { icao, name: `${icao} field`, city: '', state: '', latitude: lat, longitude: lon, elevation: 100, type };
}

/**
 * The extra fields are spread last, so a test can add a field or override a default, for example
 * with a null visibility.
 */
const vfrMetar = (icao: string, extra: Record<string, unknown> = {}) => ({ icaoId: icao, visib: '10+', clouds: [{ cover: 'FEW', base: 5000 }], wdir: 270, wspd: 8, ...extra });

function search(over: Partial<DivertSearch> = {}, metars: Record<string, Record<string, unknown>> = {}, variations: Record<string, number> = {}) {
  return findDivertAlternates({
    currentLat: HERE.lat,
    currentLon: HERE.lon,
    fuelRemainingGal: 20,
    isIFR: false,
    airports: [field('KAAA', 10)],
    aircraft: skyhawk,
    // Answers only for the identifiers a test gave a report for; the others are left out of
    // byIcao, which the search reads as no-station.
    fetchMetars: async (ids) => ({ byIcao: Object.fromEntries(ids.filter((i) => metars[i]).map((i) => [i, metars[i]])), queried: ids }),
    fetchVariations: async () => variations,
    ...over,
  });
}

describe('divert range', () => {
  // 20 / 10 * 110 * 0.9 = 198 nm, so 197.5 is in and 198.6 is out. The nearer one takes 197.5 /
  // 110 = 1.795 h, shown as 108 min, and burns 17.95 gal, leaving 2 after rounding.
  it('reaches 198 nm on 20 gal at 10 gph and 110 kt, and no further', async () => {
    const r = await search({ airports: [field('KNER', 197.5), field('KFAR', 198.6)] });
    expect(r.alternates.map((a) => a.icao)).toEqual(['KNER']);
    expect(r.alternates[0]).toMatchObject({ eteMin: 108, fuelAtLanding: 2 });
    expect(r.aircraft).toEqual({ label: 'N734KV', cruiseKt: 110, burnGph: 10 });
  });

  it.each([
    [0.5, false],
    [0.6, true],
  ])('offers a field %f nm away: %s', async (nm, offered) => {
    // The minimum distance is exclusive: a field at half a mile counts as the place the aircraft
    // is already at.
    const r = await search({ airports: [field('KCLO', nm)] });
    expect(r.alternates.length === 1).toBe(offered);
  });

  // Unusable fuel is taken as 0 gal, which gives a range of 0 and an empty list rather than an
  // error.
  it.each([[0], [-5], [''], ['abc']])('finds nothing on fuel entered as %j', async (fuel) => {
    const r = await search({ fuelRemainingGal: fuel as number | string });
    expect(r).toMatchObject({ alternates: [], error: null });
  });

  // The three excluded fields are nearer than the rest, so only the type check can keep them out.
  // The others are listed out of order to exercise the sort, and the one at 40 nm falls to the
  // limit of three.
  it('leaves out heliports, closed fields and seaplane bases, and keeps three, nearest first', async () => {
    const airports = [
      field('KH01', 2, 0, 'heliport'),
      field('KC01', 2, 0, 'closed'),
      field('KS01', 2, 0, 'seaplane_base'),
      field('KD04', 40),
      field('KD01', 10),
      field('KD03', 30),
      field('KD02', 20),
    ];
    const r = await search({ airports });
    expect(r.alternates.map((a) => a.icao)).toEqual(['KD01', 'KD02', 'KD03']);
  });
});

describe('divert errors', () => {
  // The first case has both faults at once and fixes the order of the checks: the airport list is
  // looked at before the aircraft.
  it.each([
    ['an empty airport list, even when the aircraft lacks its figures', { airports: [], aircraft: {} }, 'no-airports'],
    ['no cruise speed', { aircraft: { ...skyhawk, cruise_speed_ktas: null } }, 'no-aircraft-performance'],
    ['no fuel burn', { aircraft: { ...skyhawk, fuel_burn_gph: 0 } }, 'no-aircraft-performance'],
    ['no aircraft', { aircraft: null }, 'no-aircraft-performance'],
  ])('%s', async (_n, over, error) => {
    // A bare mock is enough, since these errors must be returned before any weather is asked for.
    const fetchMetars = vi.fn();
    const r = await search({ ...over, fetchMetars } as Partial<DivertSearch>);
    expect(r.error).toBe(error);
    expect(fetchMetars).not.toHaveBeenCalled();
  });
});

describe('divert weather', () => {
  // Chosen to lie between the two sets of minima: 300 ft and 1 SM pass the IFR limits of 200 ft
  // and 0.5 SM but fail the VFR limits of 1000 ft and 3 SM.
  const low = { icaoId: 'KLOW', visib: 1, clouds: [{ cover: 'OVC', base: 300 }] };

  it.each([
    [true, 'legal', 0],
    [false, 'below-minimums', 1],
  ])('OVC003 and 1 SM with IFR %s is %s', async (ifr, status, hidden) => {
    const r = await search({ isIFR: ifr, airports: [field('KLOW', 10), field('KNOW', 30)] }, { KLOW: low });
    expect(r.excludedBelowMinimums).toBe(hidden);
    // Under VFR the field disappears from the list and shows up only in the excluded count.
    const low1 = r.alternates.find((a) => a.icao === 'KLOW');
    if (status === 'legal') expect(low1?.status).toBe('legal');
    else expect(low1).toBeUndefined();
  });

  it('lists legal fields first, then the unverified ones, each by distance', async () => {
    // KNO1 at 5 nm is the closest of all yet comes third, because a legal report outranks
    // distance. KNO2 at 10 nm is cut by the limit of three.
    const r = await search({ airports: [field('KNO1', 5), field('KOK1', 30), field('KNO2', 10), field('KOK2', 20)] }, { KOK1: vfrMetar('KOK1'), KOK2: vfrMetar('KOK2') });
    expect(r.alternates.map((a) => [a.icao, a.status])).toEqual([
      ['KOK2', 'legal'],
      ['KOK1', 'legal'],
      ['KNO1', 'no-station'],
    ]);
    expect(r).toMatchObject({ weatherChecked: true, stationsReporting: 2 });
  });

  it('calls a station without visibility weather-unknown', async () => {
    // The field's own weatherChecked is true because a report was found, even though its
    // visibility cannot be judged.
    const r = await search({}, { KAAA: vfrMetar('KAAA', { visib: null }) });
    expect(r.alternates[0]).toMatchObject({ status: 'weather-unknown', weatherChecked: true });
  });

  it('marks every field weather-unknown when the METAR request fails', async () => {
    const r = await search({
      airports: [field('KAAA', 5), field('KBBB', 6), field('KCCC', 7), field('KDDD', 8)],
      // A rejected request must not reject the search; its message comes back as weatherError, and
      // the fields are still listed by distance.
      fetchMetars: async () => Promise.reject(new Error('weather proxy 502')),
    });
    expect(r.weatherChecked).toBe(false);
    expect(r.weatherError).toBe('weather proxy 502');
    expect(r.alternates.map((a) => [a.icao, a.status])).toEqual([
      ['KAAA', 'weather-unknown'],
      ['KBBB', 'weather-unknown'],
      ['KCCC', 'weather-unknown'],
    ]);
  });

  it.each([
    ['fltCat', { fltCat: 'MVFR' }, 'MVFR'],
    ['fltcat', { fltcat: 'IFR' }, 'IFR'],
    ['flightCategory', { flightCategory: 'LIFR' }, 'LIFR'],
    ['nothing, worked out from the report', {}, 'VFR'],
  ])('reads the flight category from %s', async (_n, extra, cat) => {
    // The last row adds no category field, so the result has to come from the clouds and
    // visibility of the default report.
    const r = await search({}, { KAAA: vfrMetar('KAAA', extra) });
    expect(r.alternates[0].flightCat).toBe(cat);
  });

  it('gives the magnetic course where the variation is known and the true course otherwise', async () => {
    // Only KMAG has a variation. West is negative and is added to the true course, so 90 true with
    // -14 becomes 104 magnetic.
    const r = await search({ airports: [field('KMAG', 10, 90), field('KTRU', 20, 90)] }, {}, { KMAG: -14 });
    const [mag, tru] = r.alternates;
    expect(mag).toMatchObject({ bearingSource: 'magnetic', bearingMagDeg: (mag.bearingTrueDeg + 14) % 360 });
    expect(tru).toMatchObject({ bearingSource: 'true', bearingMagDeg: null });
  });
});

describe('divert minima', () => {
  it.each([
    ['no report', null, false, null],
    ['no visibility', { clouds: [] }, false, null],
    ['clear and 10 SM, VFR', { visib: '10+', clouds: [] }, false, true],
    ['OVC009 and 5 SM, VFR', { visib: 5, clouds: [{ cover: 'OVC', base: 900 }] }, false, false],
    ['BKN010 and 3 SM, VFR', { visib: 3, clouds: [{ cover: 'BKN', base: 1000 }] }, false, true],
    ['OVC002 and 1/2 SM, IFR', { visib: '1/2', clouds: [{ cover: 'OVC', base: 200 }] }, true, true],
    ['OVC001 and 1 SM, IFR', { visib: 1, clouds: [{ cover: 'OVC', base: 100 }] }, true, false],
  ])('%s', (_n, metar, ifr, ok) => {
    // Null means the weather cannot be judged and must stay distinct from false. The limits are
    // inclusive, so BKN010 with 3 SM passes, while 900 ft fails on ceiling alone despite 5 SM.
    expect(meetsDivertMinima(metar as Record<string, unknown> | null, ifr)).toBe(ok);
  });
});

describe('divert requests', () => {
  it('asks only for identifiers that look like ICAO ids and keys the answer by station', async () => {
    // The fake answer mixes a lower-case id, a station_id key and an entry that is not an object,
    // to cover each way a record is read or skipped.
    const invoke = vi.fn(async () => [{ icaoId: 'kbed', visib: 10 }, { station_id: 'KBOS' }, 'junk']);
    const r = await fetchDivertMetars(['KBED', 'KBOS', '3B3', 'MA-0012', 'k-1'], invoke);
    expect(invoke).toHaveBeenCalledWith({ type: 'weather_proxy', url: 'https://aviationweather.gov/api/data/metar?ids=KBED,KBOS,3B3&format=json' });
    expect(Object.keys(r.byIcao)).toEqual(['KBED', 'KBOS']);
    // No identifier fits the pattern, so no request goes out and the call count below stays at
    // one.
    expect(await fetchDivertMetars(['MA-0012'], invoke)).toEqual({ byIcao: {}, queried: [] });
    expect(invoke).toHaveBeenCalledTimes(1);
  });

  it('reads variations, skipping rows without one, and gives {} on any failure', async () => {
    const rows = [{ icao: 'kbed', magnetic_variation: -14.5 }, { icao: 'KBOS', magnetic_variation: null }];
    // Each builder step returns the same object, and abortSignal ends the chain because it is the
    // step the code awaits.
    const chain = { select: () => chain, in: () => chain, abortSignal: async () => ({ data: rows, error: null }) };
    expect(await fetchMagneticVariations(['KBED', 'KBOS'], { from: () => chain } as never)).toEqual({ KBED: -14.5 });
    // Here the failure comes back in the error field instead of being thrown.
    const failing = { select: () => failing, in: () => failing, abortSignal: async () => ({ data: null, error: { message: 'x' } }) };
    expect(await fetchMagneticVariations(['KBED'], { from: () => failing } as never)).toEqual({});
  });
});

describe('divert position', () => {
  const geo = (ok: boolean) =>
    ({
      // Both callbacks run synchronously, inside the getCurrentPosition call itself, so the
      // promise must cope with an answer before that call returns.
      getCurrentPosition: (s: PositionCallback, e: PositionErrorCallback) =>
        ok ? s({ coords: { latitude: 42.47, longitude: -71.29 } } as GeolocationPosition) : e({ code: 2 } as GeolocationPositionError),
    }) as unknown as Geolocation;

  it.each([
    ['a fix', geo(true), { lat: 1, lon: 2 }, { lat: 42.47, lon: -71.29, origin: 'gps' }],
    ['a failed fix with a map', geo(false), { lat: 1, lon: 2 }, { lat: 1, lon: 2, origin: 'map-centre' }],
    ['no position service with a map', null, { lat: 0, lon: 0 }, { lat: 0, lon: 0, origin: 'map-centre' }],
    ['neither', geo(false), null, null],
    ['a map centre that is not a number', null, { lat: NaN, lon: 2 }, null],
  ])('from %s', async (_n, g, centre, expected) => {
    // A map centre at 0, 0 is a real position and is kept; only a coordinate that is not a finite
    // number turns the result into null.
    expect(await divertPosition(g, centre)).toEqual(expected);
  });
});
