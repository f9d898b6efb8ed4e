// The resolver's mappings, and the whole lookup against the local backend with the New England
// published set, the recorded weather service and an on-device list held in local storage.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import path from 'node:path';
import { readNasrDir } from '../../../backend/nasr/loader.ts';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { supabase } from '../../platform/backend';
import { clear, createStore } from 'idb-keyval';
import {
  AIRPORT_STORE_DB,
  AIRPORT_STORE_NAME,
  FREQUENCY_INDEX_KEY,
  RUNWAY_INDEX_KEY,
  resetAirportCacheForTest,
  storeAirportList,
  type CachedAirport,
  type CsvFrequency,
  type CsvRunway,
} from './airportCache';
import {
  customAirportData,
  formatFuelTypes,
  frequenciesFromWeatherAirport,
  getAirportData,
  mergeNasrRunways,
  runwaysFromWeatherAirport,
} from './airportData';
import { createCustomAirport, emptyCustomAirportForm, type CustomAirport } from './customAirportsData';

// The codes are split on commas, trimmed and matched without regard to case. A code with no label,
// such as XYZ, stays as written, and input without a single code gives null rather than an empty
// text.
describe('formatFuelTypes', () => {
  it.each([
    [' 100LL, a1+ ,XYZ,, ', '100LL, Jet A-1 with Prist, XYZ'],
    ['100LL,A,MOGAS,UL94,B,A1', '100LL, Jet A, Auto Fuel (Mogas), UL94 (Unleaded Avgas), Jet B, Jet A-1'],
    ['', null],
    [' , ', null],
    [null, null],
  ])('%j gives %j', (codes, text) => {
    expect(formatFuelTypes(codes)).toBe(text);
  });
});

describe('weather-record mappings', () => {
  // The first text splits at the semicolons into four parts. The empty third part is skipped, and
  // ATIS is dropped because it has no comma and so no frequency. The numbers stay text, trimmed
  // but not converted. Anything that is not a string gives an empty list.
  it.each([
    ['LCL/P,118.3;GND/P, 121.9 ;;ATIS', [{ type: 'LCL/P', mhz: '118.3', description: 'LCL/P' }, { type: 'GND/P', mhz: '121.9', description: 'GND/P' }]],
    [undefined, []],
    [42, []],
  ])('frequencies of %j', (freqs, expected) => {
    expect(frequenciesFromWeatherAirport({ freqs })).toEqual(expected);
  });

  // The far heading is the near one plus 180, wrapped at 360: 40 gives 220, and 270 gives 450,
  // which becomes 90. An alignment of 'x' leaves both headings null. ASP is not among the surface
  // codes, so it passes through unchanged.
  it.each([
    [{ id: '04/22', dimension: '5000x100', surface: 'A', alignment: 40 }, { designators: '04/22', le_ident: '04', he_ident: '22', length_ft: 5000, width_ft: 100, surface: 'Asphalt', lights: false, le_heading: 40, he_heading: 220 }],
    [{ id: '18/36', dimension: '3000x75', surface: 'GR', alignment: 'x' }, { surface: 'Gravel', le_heading: null, he_heading: null }],
    [{ id: '09/27', surface: 'ASP', alignment: 270 }, { length_ft: null, width_ft: null, surface: 'ASP', le_heading: 270, he_heading: 90 }],
    [{ id: 'H1' }, { le_ident: 'H1', he_ident: '', surface: 'Unknown', le_heading: null }],
  ])('runway %j', (runway, expected) => {
    // Only the fields named in each row are compared, so a row can leave out what it does not
    // test.
    expect(runwaysFromWeatherAirport({ runways: [runway] })[0]).toMatchObject(expected);
  });

  it('reads no runways from a record without a list', () => {
    expect(runwaysFromWeatherAirport({ runways: '04/22' })).toEqual([]);
    expect(runwaysFromWeatherAirport(null)).toEqual([]);
  });
});

describe('mergeNasrRunways', () => {
  // The rows set two traps. End 36 of runway 18/36 appears twice, and the first row, 359, must win
  // over 1. The last row belongs to 09/27 but names end 18, so neither end of 09/27 may take its
  // 90.
  const ends = [
    { runway_designator: '18/36', end_designator: '18', true_alignment: 179 },
    { runway_designator: '18/36', end_designator: '36', true_alignment: 359 },
    { runway_designator: '18/36', end_designator: '36', true_alignment: 1 },
    { runway_designator: '09/27', end_designator: '18', true_alignment: 90 },
  ];
  it.each([
    ['18/36', { le_ident: '18', he_ident: '36', le_heading: 179, he_heading: 359 }],
    ['H1', { le_ident: 'H1', he_ident: '', le_heading: null, he_heading: null }],
    ['09/27', { le_heading: null, he_heading: null }],
  ])('%s', (designator, expected) => {
    // Each case merges a single runway against the same end rows, so a heading can only come from
    // a row that matches both the runway and the end.
    const [r] = mergeNasrRunways([{ designator, length_ft: 5000, width_ft: 100, surface: 'ASPH', lights: 'HIRL' }], ends);
    expect(r).toMatchObject({ designators: designator, ...expected });
  });
});

describe('customAirportData', () => {
  // The elevation of 0 is deliberate test data: it must come out as 0 and not be mistaken for an
  // unknown value.
  const row = {
    id: 'x', user_id: 'u', icao_code: 'VT01', name: 'Green Field', city: null, state: 'VT', country: 'US', latitude: 43.35, longitude: -72.5,
    elevation_ft: 0, facility_use: 'PR', is_towered: false, has_fuel: true, runway_length_ft: 2400, runway_width_ft: null,
    runway_surface: null, runway_designation: null, lighting: 'NONE', notes: null, created_at: '2026-01-01T00:00:00Z',
  } satisfies CustomAirport;

  it('gives one runway from a length alone, without lights for NONE', () => {
    const d = customAirportData(row);
    expect(d.runways).toEqual([{ designators: '', le_ident: null, he_ident: null, length_ft: 2400, width_ft: null, surface: null, lights: null, le_heading: null, he_heading: null }]);
    expect(d.airport).toMatchObject({ icao: 'VT01', faa_id: null, elevation: 0, type: 'AIRPORT', tower: false, magnetic_variation: null });
    expect(d.services).toEqual({ fuel: 'Available', oxygen: null, repair: null, customs: null });
  });

  // Lighting alone does not make a runway, so PCL with neither a designation nor a length still
  // gives an empty list.
  it('gives no runway without a designation or a length', () => {
    expect(customAirportData({ ...row, runway_length_ft: null, lighting: 'PCL' }).runways).toEqual([]);
  });
});

// ---- against the backend ----

let pilot: TestUser;
/**
 * A second account, used to show that one pilot's custom airport stays out of another pilot's
 * lookups.
 */
let other: TestUser;

/**
 * Can be run again on a database that already holds the set. Airports, runways and ends are
 * upserted on their keys. Frequencies are upserted on no key, so the rows of these airports are
 * deleted first and then inserted, which keeps repeated runs from piling up duplicates.
 */
async function loadPublishedSet(db: SupabaseClient) {
  const d = readNasrDir(path.resolve('backend/nasr/fixtures'));
  const ids = d.airports.map((a) => a.faa_id);
  const steps = [
    () => db.from('nasr_airports').upsert(d.airports, { onConflict: 'faa_id' }),
    () => db.from('nasr_runways').upsert(d.runways, { onConflict: 'faa_id,designator' }),
    () => db.from('nasr_runway_ends').upsert(d.runwayEnds, { onConflict: 'faa_id,runway_designator,end_designator' }),
    () => db.from('nasr_frequencies').delete().in('faa_id', ids),
    () => db.from('nasr_frequencies').insert(d.frequencies),
  ];
  // The steps run one after the other because the frequency delete has to finish before the
  // insert; otherwise it could remove the new rows. The client reports a database error in its
  // result, so it is checked and thrown here to stop the setup.
  for (const step of steps) {
    const { error } = await step();
    if (error) throw new Error(error.message);
  }
}

/**
 * The only airport in the on-device list, so a city or an airport type in a fallback result can
 * come from nowhere else.
 */
const LAX: CachedAirport = { icao: 'KLAX', name: 'Los Angeles International Airport', city: 'Los Angeles', state: 'CA', latitude: 33.9425, longitude: -118.408, elevation: 125, type: 'large_airport' };
const LAX_RUNWAY: CsvRunway = {
  le_ident: '06L', he_ident: '24R', length_ft: 8926, width_ft: 150, surface: 'CON', lighted: true, le_heading: 83, he_heading: 263,
  le_latitude_deg: '', le_longitude_deg: '', he_latitude_deg: '', he_longitude_deg: '',
};
/**
 * The frequency is text here, while the published tables give numbers; the expected results keep
 * that difference.
 */
const MINUTE_MAN_CTAF: CsvFrequency = { type: 'CTAF', description: 'CTAF', mhz: '122.975' };

/** The on-device database as a device that downloaded it a moment ago would hold it. */
async function holdOnDeviceData() {
  resetAirportCacheForTest();
  await storeAirportList([LAX], Date.now());
  localStorage.setItem(FREQUENCY_INDEX_KEY, JSON.stringify({ data: { '6B6': [MINUTE_MAN_CTAF] }, timestamp: Date.now() }));
  // The same runway is also filed under 3A9, an identifier that neither the airport list nor the
  // frequency index holds. That gives one test an airport known by its runway alone.
  localStorage.setItem(RUNWAY_INDEX_KEY, JSON.stringify({ data: { KLAX: [LAX_RUNWAY], '3A9': [LAX_RUNWAY] }, timestamp: Date.now() }));
}

// The published set is written once for the whole file through the service client, while the
// lookups below go through the pilots' own clients.
beforeAll(async () => {
  [pilot, other] = await Promise.all([newTestUser(), newTestUser()]);
  await loadPublishedSet(serviceClient());
});

afterEach(async () => {
  // Some tests replace the global fetch with one that rejects certain downloads. Without this the
  // next test would inherit those failures.
  vi.restoreAllMocks();
  resetAirportCacheForTest();
  // The device store outlives a test as it outlives a restart; the local store is cleared after each.
  await clear(createStore(AIRPORT_STORE_DB, AIRPORT_STORE_NAME));
});

describe('getAirportData', () => {
  // The leading space and the lower case are part of the test: the identifier has to be trimmed
  // and upper-cased before it can match a row.
  it('resolves " kbos" from the published tables with runway-end headings and services', async () => {
    await holdOnDeviceData();
    const d = (await getAirportData(' kbos', pilot.client))!;
    expect(d.source).toBe('nasr');
    expect(d.partialSources).toEqual({ frequencies: 'nasr', runways: 'nasr' });
    expect(d.airport).toMatchObject({ icao: 'KBOS', faa_id: 'BOS', state: 'MA', latitude: 42.36197, longitude: -71.0079, elevation: 20, magnetic_variation: -14, tower: true, type: 'AIRPORT' });
    // The headings 77 and 257 come from the runway-end rows. Deriving them from the designator
    // 09/27 would give 90 and 270.
    expect(d.runways.find((r) => r.designators === '09/27')).toEqual({
      designators: '09/27', le_ident: '09', he_ident: '27', length_ft: 7001, width_ft: 150, surface: 'ASPH', lights: 'HIRL', le_heading: 77, he_heading: 257,
    });
    expect(d.runways).toHaveLength(6);
    expect(d.frequencies).toContainEqual({ type: 'TWR', mhz: 128.8, description: 'TWR' });
    expect(d.services).toEqual({ fuel: '100LL, Jet A', oxygen: 'Bottled (HIGH)', repair: 'MAJOR', customs: 'Available' });
  });

  it('finds a published airport by its FAA identifier too', async () => {
    await holdOnDeviceData();
    // The published lookup matches either identifier column and then reads the details by the
    // row's own FAA identifier, so both spellings must give equal records.
    const [byFaa, byIcao] = await Promise.all([getAirportData('PWM', pilot.client), getAirportData('KPWM', pilot.client)]);
    expect(byFaa).toEqual(byIcao);
    expect(byFaa?.services.fuel).toBe('100LL, Jet A, Jet A-1 with Prist');
    expect((await getAirportData('3b3', pilot.client))?.airport).toMatchObject({ icao: null, faa_id: '3B3', tower: false });
  });

  // Runways and frequencies are filled independently: the runways stay published while the
  // frequencies come from elsewhere. The weather record is asked first, and the device index
  // serves only when that record yields no frequency.
  it('fills a published airport without frequency rows from the on-device index', async () => {
    await holdOnDeviceData();
    const d = (await getAirportData('6B6', pilot.client))!;
    expect(d.source).toBe('nasr');
    expect(d.partialSources).toEqual({ frequencies: 'fallback', runways: 'nasr' });
    expect(d.frequencies).toEqual([{ type: 'CTAF', mhz: '122.975', description: 'CTAF' }]);
    expect(d.services.oxygen).toBeNull();
  });

  it('resolves an identifier outside the published tables through the fallback', async () => {
    await holdOnDeviceData();
    const d = (await getAirportData('KLAX', pilot.client))!;
    expect(d.source).toBe('fallback');
    expect(d.partialSources).toEqual({ frequencies: 'fallback', runways: 'fallback' });
    // The FAA identifier is KLAX here because the fallback repeats the requested identifier when
    // no weather record supplies one.
    expect(d.airport).toEqual({
      icao: 'KLAX', faa_id: 'KLAX', name: LAX.name, city: 'Los Angeles', state: 'CA', latitude: LAX.latitude, longitude: LAX.longitude,
      elevation: 125, type: 'large_airport', magnetic_variation: null,
    });
    // The designators are joined from the two end names, and the lighted flag of the index becomes
    // the text Yes.
    expect(d.runways).toEqual([{ designators: '06L/24R', le_ident: '06L', he_ident: '24R', length_ft: 8926, width_ft: 150, surface: 'CON', lights: 'Yes', le_heading: 83, he_heading: 263 }]);
  });

  it('a published airport without frequency rows still resolves when the device index cannot be had', async () => {
    resetAirportCacheForTest();
    // The real function is kept before the spy replaces it, so that every request other than a
    // .csv download still reaches the backend.
    const realFetch = globalThis.fetch;
    // Offline for the airport files: every download of the device copies fails.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input instanceof Request ? input.url : input).endsWith('.csv') ? Promise.reject(new TypeError('Failed to fetch')) : realFetch(input, init),
    );
    // The failed index downloads are reported as warnings, which are expected here and would only
    // clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const d = (await getAirportData('6B6', pilot.client))!;
    expect(d.source).toBe('nasr');
    expect(d.airport).toMatchObject({ faa_id: '6B6' });
    expect(d.frequencies).toEqual([]);
  });

  it('takes the weather record first in the fallback', async () => {
    await holdOnDeviceData();
    // Nantucket is in the weather service's airport records but not in the published set.
    const d = (await getAirportData('KACK', pilot.client))!;
    expect(d.source).toBe('fallback');
    // City and type are null because the fallback takes them only from the on-device list, which
    // holds just KLAX.
    expect(d.airport).toMatchObject({ icao: 'KACK', faa_id: 'ACK', name: expect.any(String), state: 'MA', city: null, type: null });
  });

  // The fallback offers the requested text as an ICAO identifier only when it has four characters,
  // so 3A9 becomes the FAA identifier alone.
  it('gives a 3-character identifier known only to the runway index no ICAO identifier', async () => {
    await holdOnDeviceData();
    const d = (await getAirportData('3A9', pilot.client))!;
    expect(d.airport).toMatchObject({ icao: null, faa_id: '3A9', name: null, latitude: null });
    expect(d.runways).toHaveLength(1);
  });

  it('gives null when no source knows the identifier', async () => {
    await holdOnDeviceData();
    // ZZ9Q has a valid form, so every source is tried. Null is the answer only because the
    // on-device data loaded and did not contain it.
    expect(await getAirportData('ZZ9Q', pilot.client)).toBeNull();
  });

  // The cases cover a forbidden character, one character, eight characters and blank input. No
  // client is passed, so the lookup would use the default one, which is the one being spied on.
  it.each(['K-JF', 'A', 'ABCDEFGH', '', '   '])('refuses %j without asking anyone', async (ident) => {
    const spy = vi.spyOn(supabase, 'from');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    expect(await getAirportData(ident)).toBeNull();
    expect(spy).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("finds the pilot's own custom airport, and another pilot's lookup never does", async () => {
    await holdOnDeviceData();
    // The form holds its numbers as text, while the lookup must return the runway length as the
    // number 2400.
    await createCustomAirport(pilot.user.id, { ...emptyCustomAirportForm(), icao_code: 'KV7Q', name: 'Back Forty', latitude: '43.35', longitude: '-72.5', runway_length_ft: '2400', runway_designation: '09/27' }, pilot.client);
    const mine = (await getAirportData('kv7q', pilot.client))!;
    expect(mine.source).toBe('custom');
    expect(mine.runways).toMatchObject([{ designators: '09/27', length_ft: 2400 }]);
    // The same identifier goes past the custom step for the other pilot and ends in the fallback,
    // which does not know it either.
    expect(await getAirportData('KV7Q', other.client)).toBeNull();
  });

  // KLAX is neither published nor a custom airport, so the fallback needs the device data and its
  // failure must reach the caller. For the published 6B6 the same failure only costs details.
  it('rejects when the on-device database it needs cannot be loaded', async () => {
    resetAirportCacheForTest();
    localStorage.clear();
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      // fetch accepts a string, a URL or a Request, and the address is read differently from each.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('ourairports-data')) return Promise.reject(new TypeError('fetch failed'));
      return realFetch(input, init);
    });
    await expect(getAirportData('KLAX', pilot.client)).rejects.toThrow();
  });
});
