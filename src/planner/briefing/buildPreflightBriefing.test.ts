/*
 * Runs the real briefing builder against mocked sources and checks the texts, order and marks it
 * returns. Hoisted mock functions in `m` answer for weather, airspace, airport records and
 * approaches, and fixed answers stand in the module factories for TFRs, NOTAMs, NAS status, route
 * states and elevations. Before each test `beforeEach` restores a shared default scene, which a
 * test then overrides before it calls the builder. Times are offsets from one `T0`, so reports,
 * forecast periods and ETAs line up. Later tests call `evaluateBriefingAirport` directly, which
 * needs none of the mocked fetches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AirportData } from '../../aviation/airports/airportData';

// The builder's own rules (warning order, repeats, the alternate's ETA and fuel, the approach
// check) over sources that answer from memory.
const m = vi.hoisted(() => ({
  awc: vi.fn<(endpoint: string, query: string, limit?: number) => Promise<unknown[]>>(),
  airspace: vi.fn(),
  airport: vi.fn<(id: string) => Promise<unknown>>(),
  approach: vi.fn(),
}));
// Spreading the original module keeps its other exports real, `withFallback` among them, so just
// the two network calls are replaced. The area forecast answers null, which means no temperature
// can come from there.
vi.mock('../sources/weatherAccess', async (orig) => ({ ...(await orig<object>()), fetchAwcData: m.awc, fetchNwsAreaForecast: async () => null }));
vi.mock('../sources/tfrs', async (orig) => ({
  ...(await orig<object>()),
  // An empty list with status ok, together with the empty state list below, leaves no gap to
  // report, so no TFR text enters the exact warning lists compared further down.
  fetchTfrList: async () => ({ status: 'ok', allItems: [], nationwideCount: 0, directive: { url: 'u', routeBox: null } }),
}));
// An empty array means the states were worked out and there were none. A rejection here would make
// the builder mark the TFR check incomplete and add a warning.
vi.mock('../sources/routeStates', () => ({ routeStates: async () => [] }));
vi.mock('../sources/airspace/airspaceCheck', async (orig) => ({ ...(await orig<object>()), checkRouteAirspace: m.airspace }));
vi.mock('../../aviation/notams/notams', async (orig) => ({
  ...(await orig<object>()),
  fetchRouteNotams: async (ids: string[]) => ({ unavailable: false, source: 'test', airports: ids.map((icao) => ({ icao, unavailable: false, notams: [] })) }),
}));
vi.mock('../../aviation/status/faaStatus', async (orig) => ({
  ...(await orig<object>()),
  fetchAllFaaStatus: async () => ({ unavailable: false, byIcao: {}, list: [], checkedAt: 'now', updateTime: null }),
}));
vi.mock('../../aviation/airports/airportData', async (orig) => ({ ...(await orig<object>()), getAirportData: m.airport }));
// One elevation of 30 for each point asked about keeps the terrain low, so the 5,500 ft cruise
// raises no terrain warning.
vi.mock('../../aviation/weather/elevation', async (orig) => ({ ...(await orig<object>()), fetchElevations: async (pts: unknown[]) => pts.map(() => 30) }));
vi.mock('./approaches', () => ({ instrumentApproachStatus: m.approach }));

/**
 * Loaded with an await after the mocks are set up, so that the builder and its imports resolve to
 * the mocked modules.
 */
const { buildPreflightBriefing } = await import('./buildPreflightBriefing');

/**
 * Read once for the whole run. Observation times, forecast validity and ETAs are all offsets from
 * it, so their distances stay fixed however long the tests take.
 */
const T0 = Date.now();
const sec = (ms: number) => Math.round(ms / 1000);
/**
 * The observation is 600 s before `T0`. Times in these weather records are epoch seconds, while
 * the builder's ETAs are milliseconds, hence `sec`.
 */
const metar = (icaoId: string, wdir: number, wspd: number) => ({ icaoId, obsTime: sec(T0) - 600, temp: 10, dewp: 0, wdir, wspd, visib: '10+', altim: 1013, clouds: [], fltCat: 'VFR', rawOb: `${icaoId} ...` });
/**
 * One forecast period from an hour before `T0` to 20 hours after, wide enough to cover each ETA
 * used here, 2 hours at the latest. A null ceiling becomes an empty cloud list.
 */
const taf = (icaoId: string, ceiling: number | null) => ({
  icaoId, rawTAF: `TAF ${icaoId}`, validTimeFrom: sec(T0 - 3_600_000), validTimeTo: sec(T0 + 20 * 3_600_000),
  fcsts: [{ timeFrom: sec(T0 - 3_600_000), timeTo: sec(T0 + 20 * 3_600_000), fcstChange: null, wdir: 0, wspd: 0, visib: '6+', clouds: ceiling === null ? [] : [{ cover: 'OVC', base: ceiling }] }],
});
/**
 * One runway with a single end, 36, heading 0 and no magnetic variation: a wind from 180 is then a
 * pure tailwind, and closing that end leaves no runway at all.
 */
const record = (icao: string, state: string): AirportData => ({
  airport: { icao, faa_id: icao.slice(1), name: icao, city: null, state, latitude: 42, longitude: -71, elevation: 100, type: 'airport', magnetic_variation: 0, tower: true },
  runways: [{ designators: '36', le_ident: '36', he_ident: null, length_ft: 6000, width_ft: 100, surface: 'ASPH', lights: 'HIRL', le_heading: 0, he_heading: null }],
  frequencies: [], services: { fuel: null, oxygen: null, repair: null, customs: null }, source: 'nasr', partialSources: { frequencies: 'nasr', runways: 'nasr' },
});

/**
 * `etaH` is in hours after `T0`, so 1.5 gives an ETA 90 minutes ahead.
 */
const wp = (identifier: string, lat: number, lon: number, etaH: number) => ({ identifier, latitude: lat, longitude: lon, altitude_ft: 5500, eta_utc: new Date(T0 + etaH * 3_600_000).toISOString(), eta_local: null });
// Bedford, out to Worcester and back to Bedford: the same airport twice.
const plan = (alternate: object | null = null) => ({
  route: { waypoints: [wp('KBED', 42.47, -71.289, 1), wp('KORH', 42.2673, -71.8757, 1.5), wp('KBED', 42.47, -71.289, 2)] },
  performance: { recommended_altitude_ft: 5500, estimated_cruise_speed_ktas: 100 },
  fuel: { fuel_onboard_gal: 10, total_fuel_required_gal: 12, reserve_fuel_gal: 3.8, reserve_minutes: 30 },
  alternate,
});

beforeEach(() => {
  // Reset drops recorded calls as well as behaviour. The test that no PIREP was asked for depends
  // on that, since it searches the call list.
  m.awc.mockReset();
  m.awc.mockImplementation(async (endpoint) => {
    // A 12-kt wind straight down the runway's only end from behind: a tailwind over the limit.
    if (endpoint === 'metar') return [metar('KBED', 180, 12), metar('KORH', 0, 5), metar('KMHT', 0, 5)];
    // KORH has no forecast on purpose, and KMHT gets an overcast at 500 ft, low enough to fail as
    // an alternate. Other endpoints fall through to an empty list, which means asked and nothing
    // found.
    if (endpoint === 'taf') return [taf('KBED', null), taf('KMHT', 500)];
    return [];
  });
  m.airport.mockReset();
  m.airport.mockImplementation(async (id: string) => record(id, 'MA'));
  m.approach.mockReset();
  m.approach.mockResolvedValue('published');
  m.airspace.mockReset();
  // Two critical items in the order R-A, P-B. The builder puts each at the front as it meets it,
  // so the warnings show them reversed.
  m.airspace.mockResolvedValue({
    evaluated: true, actionableCount: 2, clear: false, limits: [],
    items: [
      { kind: 'sua', name: 'R-A', severity: 'critical', requirement: 'active RESTRICTED area - do not enter without authorization' },
      { kind: 'sua', name: 'P-B', severity: 'critical', requirement: 'PROHIBITED area - entry not permitted' },
    ],
  });
});

describe('the warning list', () => {
  it('prepends in reverse order of adding, keeps each text once, and two visits to one airport are two entries', async () => {
    // At 7.5 gph thirty minutes burn 3.75 gal, within the plan's 3.8 gal reserve, so the expected
    // total stays at the planned 12 gal.
    const b = await buildPreflightBriefing({ plan: plan(), aircraft: { fuel_burn_gph: 7.5 } });
    // The builder returns a shorter record for a plan without waypoints. Looking for `ifr` narrows
    // the union for TypeScript and fails the test plainly if that record came back.
    if (!('warnings' in b) || !('ifr' in b)) throw new Error('short record');
    // Roles come from the position in the route, not the identifier, so KBED appears once as
    // departure and once as destination.
    expect(b.airports.map((a) => [a.identifier, a.role])).toEqual([['KBED', 'departure'], ['KORH', 'stop'], ['KBED', 'destination']]);
    // The tailwind is added first, then the fuel text, then R-A and P-B, each in front of the
    // last. Both KBED visits produce the same tailwind text, and the repeat is dropped.
    expect(b.warnings).toEqual([
      'Airspace: P-B - PROHIBITED area - entry not permitted.',
      'Airspace: R-A - active RESTRICTED area - do not enter without authorization.',
      'Fuel onboard (10 gal) is below the total required (12 gal incl. alternate & reserve)',
      'KBED: tailwind 12 kt on Rwy 36 exceeds the 10 kt limit',
    ]);
  });

  it('an alternate without a distance arrives at the destination ETA and has no fuel figure', async () => {
    // The lower-case identifier checks that the builder upper-cases it before matching reports. A
    // distance of 0 passes the builder's null check, so the missing fuel figure expected here is
    // what `fuelForDistance` gives for it.
    const b = await buildPreflightBriefing({ plan: plan({ icao: 'kmht', name: 'Manchester', distance_nm: 0, weather_suitable: false }), flightRules: 'IFR' });
    if (!('alternate' in b) || !b.alternate || !('ifr' in b)) throw new Error('no alternate');
    expect(b.alternate).toMatchObject({ identifier: 'KMHT', distanceNm: 0, fuel: null, fuelVerified: false, weatherSuitable: false });
    // Its TAF is read at the destination's ETA: overcast 500 ft, below the 800-2 minimums.
    expect(b.alternate.taf?.prevailing?.ceilingFt).toBe(500);
    // Adequate is false because the 500 ft ceiling is under the 800 ft needed. Provided is true
    // all the same: it tells that the plan has an alternate, not that it can be used.
    expect(b.ifr).toMatchObject({ alternateProvided: true, alternateAdequate: false });
    expect(b.warnings).toContain('Auto-selected alternate KMHT has MARGINAL current weather - verify it\'s usable or pick another.');
    expect(b.warnings).toContain('Alternate KMHT below standard 91.169 mins for non-precision approach (need ceiling ≥ 800 ft & vis ≥ 2 SM) - if filing IFR, choose another alternate');
  });

  it('an alternate whose report gives no visibility is below the alternate minimums', async () => {
    // The TAF endpoint answers with an empty list, so the alternate is judged by its METAR. That
    // fetch succeeded, which is different from a TAF request that failed.
    m.awc.mockImplementation(async (endpoint) => {
      if (endpoint === 'metar') return [metar('KBED', 0, 5), metar('KORH', 0, 5), { ...metar('KMHT', 0, 5), visib: null }];
      return [];
    });
    const b = await buildPreflightBriefing({ plan: plan({ icao: 'KMHT', distance_nm: 20, weather_suitable: true }), flightRules: 'IFR' });
    if (!('alternate' in b) || !b.alternate) throw new Error('no alternate');
    // A missing visibility must count against the alternate: null stays null in the record, and
    // the minimums come out as false, not as unknown.
    expect(b.alternate.ifrCheck).toMatchObject({ alternateSource: 'METAR (current - no TAF available for this airport)', alternateMeetsStandardNPA: false, alternateVisibilitySm: null });
    expect(b.warnings).toContain('Alternate KMHT below standard 91.169 mins for non-precision approach (need ceiling ≥ 800 ft & vis ≥ 2 SM) - if filing IFR, choose another alternate');
  });

  // KBED's forecast has no ceiling and good visibility, so the forecast alone asks for no
  // alternate. The two rows differ just in the approach status: `none` overrides that forecast,
  // `unchecked` does not.
  it.each([
    ['a destination with plates but no approach needs an alternate under IFR', 'none', true, 'IFR: no published instrument approach at KBED No suitable alternate was found.'],
    ['a destination the index does not know leaves the exemption to the forecast', 'unchecked', false, null],
  ])('%s', async (_n, approach, required, warning) => {
    m.approach.mockResolvedValue(approach);
    const b = await buildPreflightBriefing({ plan: plan(), flightRules: 'IFR' });
    if (!('ifr' in b)) throw new Error('short record');
    expect(b.ifr).toMatchObject({ alternateRequired: required, instrumentApproach: approach, destinationId: 'KBED' });
    // Index 2 because the two airspace texts are put in front after the IFR text: P-B, R-A, then
    // IFR.
    if (warning) expect(b.warnings[2]).toBe(warning);
    else expect(b.warnings.some((w) => w.startsWith('IFR:'))).toBe(false);
  });

  it('failed fetches are named and leave their parts marked', async () => {
    m.awc.mockImplementation(async (endpoint) => {
      throw new Error(`AWC ${endpoint} timed out`);
    });
    // Airspace fails by resolving to an unevaluated result with a reason, while the weather calls
    // reject. The builder has a separate text for `truncated`.
    m.airspace.mockResolvedValue({ evaluated: false, unavailable: true, reason: 'truncated' });
    const b = await buildPreflightBriefing({ plan: plan() });
    if (!('enroute' in b) || !('ifr' in b)) throw new Error('short record');
    // Fuel is the one prepended text. The others keep the order in which the builder appends them,
    // with airspace last. The total is 12 - 3.8 + 4 = 12.2 gal.
    expect(b.warnings).toEqual([
      // Without an aircraft the reserve is 30 min at 8 gph.
      'Fuel onboard (10 gal) is below the total required (12.2 gal incl. alternate & reserve)',
      'METARs could not be retrieved - current conditions were NOT checked. Verify at aviationweather.gov.',
      'TAFs could not be retrieved - forecasts were NOT checked. Verify at aviationweather.gov.',
      'AIRMETs/SIGMETs could not be retrieved - hazards along the route were NOT checked. Verify at aviationweather.gov.',
      'PIREPs could not be retrieved - recent pilot reports were NOT checked. Verify at aviationweather.gov.',
      'Airspace could not be evaluated - the FAA airspace query returned more features than it can deliver at once, so the result was INCOMPLETE. Verify Class A, Class B/C/D/E, Prohibited, Restricted, Warning, Alert, MOA on current charts.',
    ]);
    expect(b.enroute).toMatchObject({ airmetsSigmets: { items: [], unavailable: true }, pireps: { items: [], unavailable: true } });
    // The flags matter beside the nulls: a null report alone could also mean that the airport has
    // none.
    expect(b.airports.every((a) => a.metarUnavailable && a.tafUnavailable && a.metar === null && a.taf === null)).toBe(true);
  });
});

describe('checks that could not run are not clear', () => {
  it('a route without positions has no PIREP box: PIREPs unavailable, none asked for', async () => {
    // No coordinates and no ETAs, so no route box can be built.
    const blind = { ...plan(), route: { waypoints: [{ identifier: 'KBED', altitude_ft: 5500 }, { identifier: 'KORH', altitude_ft: 5500 }] } };
    const b = await buildPreflightBriefing({ plan: blind });
    if (!('enroute' in b) || !('ifr' in b)) throw new Error('short record');
    // The builder rejects its own PIREP task when there is no box, so the result carries the same
    // mark as a failed request and does not read as no reports.
    expect(b.enroute.pireps).toEqual({ items: [], unavailable: true });
    expect(m.awc.mock.calls.some(([endpoint]) => endpoint === 'pirep')).toBe(false);
    expect(b.terrain).toMatchObject({ unavailable: true });
  });

  it('a METAR record of 320° at 14 kt over runways without headings names the headings, never the wind', async () => {
    const { evaluateBriefingAirport } = await import('./buildPreflightBriefing');
    const { evaluateGoNoGo } = await import('./goNoGo');
    const headless = record('KGON', 'CT');
    // Both ends have a null heading, so no wind component can be worked out although the wind
    // itself is known.
    headless.runways = [{ designators: '05/23', le_ident: '05', he_ident: '23', length_ft: 5000, width_ft: 150, surface: 'ASPH', lights: 'MIRL', le_heading: null, he_heading: null }];
    const a = evaluateBriefingAirport({
      identifier: 'KGON', waypointName: null, role: 'destination', etaMs: T0, etaLocal: null,
      metarRecord: metar('KGON', 320, 14), tafRecord: null, airportRecord: headless, aircraft: null, areaForecast: null,
      notams: [], faaStatus: { unavailable: false, severity: 'GREEN', items: [] }, metarUnavailable: false, tafUnavailable: false,
    });
    // The wind must survive decoding even though no runway is picked. Otherwise a later text could
    // blame the wind for a gap that lies in the runway data.
    expect(a).toMatchObject({ activeRunway: null, runwayHeadingsUnknown: true, windDirDeg: 320, windSpeedKts: 14 });
    const { quietBriefing, quietPlan } = await import('./testBriefing.testing');
    const v = evaluateGoNoGo({ plan: quietPlan(), briefing: quietBriefing({ airports: [a] }) });
    // Gathers the texts of the verdict and the airport's runway note, so the check holds wherever
    // the sentence is carried.
    const words = [...v.unevaluated, ...v.reasons.map((r) => r.text), a.runwayAnalysis?.note ?? ''];
    expect(words.some((t) => t.includes('Runway headings unknown - no wind components computed.'))).toBe(true);
    expect(words.some((t) => t.includes('unknown direction'))).toBe(false);
  });

  it('a closure NOTAM in force at the ETA closes the runway it names', async () => {
    const { closedRunwayEnds } = await import('../../aviation/airports/runwayClosures');
    const { evaluateBriefingAirport } = await import('./buildPreflightBriefing');
    // An hour ahead of now, so a closure judged by the present time instead of the ETA would give
    // a different answer in the second case.
    const eta = T0 + 3_600_000;
    const notice = (from: number, to: number) => ({
      id: 'n', type: 'runway', severity: 'critical', title: null, description: 'RWY 36 CLSD', raw: 'RWY 36 CLSD',
      effectiveFrom: new Date(from).toISOString(), effectiveTo: new Date(to).toISOString(), isActive: true as const,
    });
    const input = (notams: ReturnType<typeof notice>[]) => ({
      identifier: 'KBED', waypointName: null, role: 'destination' as const, etaMs: eta, etaLocal: null,
      metarRecord: metar('KBED', 360, 10), tafRecord: null, airportRecord: record('KBED', 'MA'), aircraft: null, areaForecast: null,
      notams, faaStatus: { unavailable: false, severity: 'GREEN' as const, items: [] }, metarUnavailable: false, tafUnavailable: false,
    });
    // The notice runs from an hour before the ETA to an hour after it. With the sole runway closed
    // there is no active runway and the length check has nothing to pass.
    const during = evaluateBriefingAirport(input([notice(eta - 3_600_000, eta + 3_600_000)]));
    expect(during.runways[0].closed).toBe(true);
    expect(during.activeRunway).toBeNull();
    expect(during.runwayAnalysis?.overallStatus).toBe('INSUFFICIENT');
    // This notice ends an hour before the ETA. `isActive` is still true, so the times decide here
    // and not the flag.
    const after = evaluateBriefingAirport(input([notice(eta - 7_200_000, eta - 3_600_000)]));
    expect(after.runways[0].closed).toBe(false);
    expect(after.activeRunway?.ident).toBe('36');
    expect(closedRunwayEnds([], eta).size).toBe(0);
  });
});

describe('hazards along the route', () => {
  // Worcester to Portsmouth by way of Bedford; an icing layer from 7,000 to 12,000 ft over the second leg only.
  const icing = {
    airSigmetType: 'AIRMET', hazard: 'ICE', altitudeLow1: 7000, altitudeHi1: 12000,
    coords: [{ lat: 42.7, lon: -71.2 }, { lat: 42.7, lon: -70.9 }, { lat: 42.9, lon: -70.9 }, { lat: 42.9, lon: -71.2 }],
  };
  // Sets the leg's own cruise as well as the waypoint altitude. The builder reads a leg's cruise
  // from the waypoint at its end.
  const leg = (identifier: string, lat: number, lon: number, etaH: number, cruise: number) => ({ ...wp(identifier, lat, lon, etaH), altitude_ft: cruise, leg_cruise_altitude_ft: cruise });
  it.each([
    ['leg 2 flown in the layer', 9500, ['AIRMET ICE']],
    ['both legs below it', 3500, []],
  ])('judges each leg at its own cruise: %s', async (_n, leg2, want) => {
    // Traced: 9,500 ft lies between 7,000 and 12,000 ft, so leg 2 meets the icing. At 3,500 ft
    // both legs stay under it and the list is empty.
    m.awc.mockImplementation(async (endpoint) => (endpoint === 'airsigmet' ? [icing] : []));
    // The second waypoint is at 3,500 ft in both rows, and the builder takes its single route
    // altitude from there. Icing is found in the first row just because leg 2 is judged at its own
    // 9,500 ft.
    const twoLegs = {
      ...plan(),
      route: { waypoints: [{ ...wp('KORH', 42.2673, -71.8757, 1), altitude_ft: 3500 }, leg('KBED', 42.47, -71.289, 1.5, 3500), leg('KPSM', 43.0779, -70.8233, 2, leg2)] },
    };
    const b = await buildPreflightBriefing({ plan: twoLegs });
    if (!('enroute' in b) || !('ifr' in b)) throw new Error('short record');
    expect(b.enroute.airmetsSigmets?.items.map((i) => `${i.type} ${i.hazard}`)).toEqual(want);
    expect(b.warnings.includes('AIRMET Icing crosses the route')).toBe(want.length > 0);
  });
});
