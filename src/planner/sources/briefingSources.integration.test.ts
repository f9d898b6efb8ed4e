// The briefing's sources against the local backend and its recorded world, for the trip KBOS→KJFK.
import { describe, expect, it } from 'vitest';
import { collectAirSigmets } from './airSigmets';
import { checkRouteAirspace, type ClassAirspaceItem } from './airspace/airspaceCheck';
import { collectPireps } from './pireps';
import { buildRouteGeometry, pirepBbox, pointInRing } from './routeGeometry';
import { routeStates } from './routeStates';
import { fetchTfrList, matchTfrsToRoute } from './tfrs';
import { decodeTafAtEta, type TafRecord } from '../../aviation/weather/taf';
import { fetchAwcData, fetchNwsAreaForecast } from './weatherAccess';

/**
 * The UTC date, matching the Z suffix that wp puts on each ETA.
 */
const today = new Date().toISOString().slice(0, 10);
const wp = (identifier: string, latitude: number, longitude: number, time: string) => ({ identifier, latitude, longitude, eta_utc: `${today}T${time}:00.000Z` });
const BOS = wp('KBOS', 42.36197, -71.0079, '15:00');
const JFK = wp('KJFK', 40.639801, -73.7789, '16:30');
const T2 = { route: { waypoints: [BOS, JFK] }, alternate: null };
/**
 * Built once and shared by the airspace, hazard and TFR tests, so a change to the two waypoints
 * moves the expected distances in all of them.
 */
const geom = buildRouteGeometry(T2);
/**
 * Chosen against the recorded altitudes: it lies under the 5,000-ft Boston shelf and far under
 * FL250, and the expected exclusions depend on that.
 */
const CRUISE = 4500;

describe('airspace for KBOS→KJFK', () => {
  it('lists both Class B areas as terminal, merged, with entry and exit, and leaves out the shelf above the cruise', async () => {
    const check = await checkRouteAirspace(T2, geom, CRUISE, 'VFR');
    expect(check.evaluated).toBe(true);
    // Narrows the union type for the lines below; the expectation above has already failed the
    // test if the check was not evaluated.
    if (!check.evaluated) return;
    const byName = new Map(check.items.map((i) => [i.name, i]));
    const boston = byName.get('BOSTON CLASS B') as ClassAirspaceItem;
    const newYork = byName.get('NEW YORK CLASS B') as ClassAirspaceItem;
    // Counted on the array, not the map: the map keeps one entry per name, so it would hide two
    // unmerged pieces of the same area.
    expect(check.items.filter((i) => i.kind === 'class' && i.class === 'B')).toHaveLength(2);
    expect(boston).toMatchObject({ terminal: true, lowerFt: 0, upperFt: 7000, entryNm: 0, severity: 'caution', requirement: 'ATC clearance required (Class B)' });
    // The surface area and the 5-10 nm ring merge; the 5,000-ft shelf 15-22 nm out stays out at 4,500 ft.
    expect(boston.exitNm).toBeGreaterThan(9);
    expect(boston.exitNm).toBeLessThan(11);
    // The route is about 162 nm long, so an exit at 161.9 means the area lasts to the destination.
    // The entry bounds below put its edge roughly 6 to 17 nm before KJFK.
    expect(newYork).toMatchObject({ terminal: true, lowerFt: 0, exitNm: 161.9 });
    expect(newYork.entryNm).toBeGreaterThan(145);
    expect(newYork.entryNm).toBeLessThan(156);
    // A floor given above ground has no sea-level figure here: lowerFt stays null and lowerAglFt
    // carries the 700.
    expect(byName.get('WILLIMANTIC CLASS E5')).toMatchObject({ severity: 'info', lowerFt: null, lowerAglFt: 700, lowerDesc: '700 ft AGL' });
    expect(byName.has('BRADLEY CLASS C')).toBe(false);
    expect(check.actionableCount).toBe(2);
    expect(check.limits).toHaveLength(6);
  });

  it('puts Class A first at 18,000 ft: critical under VFR, a caution under IFR', async () => {
    // Both calls share route and altitude, so a difference in severity can come only from the
    // flight rules. A cruise of exactly 18,000 ft already counts as Class A.
    const vfr = await checkRouteAirspace(T2, geom, 18000, 'VFR');
    const ifr = await checkRouteAirspace(T2, geom, 18000, 'IFR');
    // Throwing narrows both results and also fails the test, where a plain return would let it
    // pass without checking anything.
    if (!vfr.evaluated || !ifr.evaluated) throw new Error('not evaluated');
    expect(vfr.items[0]).toMatchObject({ class: 'A', severity: 'critical', synthesized: true });
    expect((vfr.items[0] as ClassAirspaceItem).requirement.startsWith('planned cruise 18,000 ft is in Class A')).toBe(true);
    expect(ifr.items[0]).toMatchObject({ class: 'A', severity: 'caution' });
  });

  it('a box over the size limit is not evaluated, as truncated', async () => {
    // The two ends are almost 17 degrees of longitude apart, which makes the box too large to
    // query.
    const far = { route: { waypoints: [BOS, wp('KORD', 41.9786, -87.9048, '20:00')] } };
    // Matching the whole object shows that no partial item list comes back with the refusal.
    expect(await checkRouteAirspace(far, buildRouteGeometry(far), CRUISE)).toEqual({ evaluated: false, unavailable: true, reason: 'truncated' });
  });
});

describe('en-route hazards for KBOS→KJFK', () => {
  it('marks the icing AIRMET the line crosses between its points, and the mountain obscuration raises no warning', async () => {
    // The collector appends its messages to this array, so each test starts with its own empty
    // one.
    const warnings: string[] = [];
    const block = collectAirSigmets(await fetchAwcData('airsigmet', 'format=json', 11_000), geom, CRUISE, warnings);
    const icing = block.items.find((i) => i.raw?.includes('AIRMET ICE...CT'))!;
    expect(icing).toMatchObject({ relevant: true, intersectsRoute: true, hazardLabel: 'Icing' });
    // No route point lies inside the polygon, so the intersection above must come from the line
    // between points. A check of the points alone would miss this AIRMET.
    expect(geom.pts.some((p) => pointInRing(p.lat, p.lon, icing.coords))).toBe(false);
    const mtn = block.items.find((i) => i.hazard === 'MTN OBSCN')!;
    // Proves the area does cross the route, so the missing warning below is due to the kind of
    // hazard and not to the geometry.
    expect(mtn.intersectsRoute).toBe(true);
    expect(warnings).toContain('AIRMET Icing crosses the route');
    expect(warnings).not.toContain('AIRMET Mountain obscuration crosses the route');
    expect(warnings).toContain('SIGMET in effect along the route - Convective');
    expect(block.items[0].type).toBe('SIGMET');
    // The turbulence SIGMET from FL250 is far above a 4,500-ft cruise.
    expect(block.items.some((i) => i.hazard === 'TURB')).toBe(false);
  });

  it('keeps the 12 newest reports within 50 nm, drops the far and the old one, and warns of the urgent and severe ones', async () => {
    const warnings: string[] = [];
    const records = await fetchAwcData('pirep', `format=json&age=3&bbox=${pirepBbox(geom.bbox!)}`, 11_000);
    // Guards the premise of the test: with at least 15 records, dropping two still leaves 13, so
    // the limit of 12 has something to cut.
    expect(records.length).toBeGreaterThan(14);
    const block = collectPireps(records, geom, warnings);
    expect(block.items).toHaveLength(12);
    const times = block.items.map((p) => p.obsTime!);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // The order wanted is newest first.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(block.items.every((p) => p.distanceFromRouteNm! <= 50)).toBe(true);
    expect(block.items.some((p) => p.raw?.startsWith('PSF'))).toBe(false);
    expect(block.items.some((p) => p.raw?.includes('/TM 1050/'))).toBe(false);
    expect(block.items[0]).toMatchObject({ urgent: true, turbulence: 'severe turbulence (5,000-7,000 ft)', altitude: 6000 });
    // Other warnings may be present and the order is free; only these four must appear.
    expect(warnings).toEqual(
      expect.arrayContaining([
        'Urgent PIREP near the route - severe turbulence (5,000-7,000 ft)',
        'PIREP: severe icing (5,000-8,000 ft) near the route',
        'PIREP: extreme turbulence (8,000-10,000 ft) near the route',
        'PIREP: sev-extm turbulence (10,000-12,000 ft) near the route',
      ]),
    );
  });

  it('finds the states the line crosses and matches their notices: the Connecticut one confirmed, the low one a caution', async () => {
    const states = await routeStates(geom);
    // Further states are allowed, as the route may touch more than these three.
    expect(states).toEqual(expect.arrayContaining(['MA', 'CT', 'NY']));
    const list = await fetchTfrList(geom);
    expect(list.status).toBe('ok');
    expect(list.nationwideCount).toBe(list.allItems.length);
    // The south-west corner, then the north-east one, each rounded to two decimals: 40.639801
    // becomes 40.64 and -71.0079 becomes -71.01.
    expect(list.directive.routeBox).toBe('40.64/-73.78 to 42.36/-71.01');
    // Entries without a state are left out here and never reach the matcher.
    const candidates = list.allItems.filter((e) => e.state && states.includes(e.state));
    const { confirmed, caution } = await matchTfrsToRoute(candidates, {
      geom,
      cruiseAltFt: CRUISE,
      depPt: { lat: BOS.latitude, lon: BOS.longitude },
      dstPt: { lat: JFK.latitude, lon: JFK.longitude },
      // The recorded notices move with the clock (the Connecticut one runs from two hours ago to two
      // hours ahead), so the flight is set in that window whatever the hour of the run.
      flightStartMs: Date.now() - 30 * 60_000,
      flightEndMs: Date.now() + 60 * 60_000,
    });
    expect(confirmed.map((e) => e.id)).toContain('6/4350');
    // The confirmed notice passes all three tests: on the route, at the cruise altitude and during
    // the flight.
    expect(confirmed.find((e) => e.id === '6/4350')?.match).toMatchObject({ onRoute: true, vertical: true, temporal: true });
    // On the route but failing the altitude test, the notice is kept as a caution and not dropped.
    expect(caution.find((e) => e.id === '6/4351')).toMatchObject({ why: 'near route - verify', match: { onRoute: true, vertical: false } });
    expect([...confirmed, ...caution].some((e) => e.id === '6/4199')).toBe(false);
  });
});

describe('recorded TAFs at an ETA', () => {
  // The columns after the station are hours into the TAF's validity, the expected prevailing
  // conditions, and the flight categories of the temporary or probable groups. KJFK is read at
  // hours 5 and 8 with one expectation, so the wind-only change must keep the 10-mile visibility
  // both during and after it.
  it.each([
    ['KJFK during and after its wind-only BECMG', 'KJFK', [5, 8], { changeType: 'BECMG', windDir: 290, windSpeed: 10, visibilitySm: 10, flightCategory: 'VFR' }, []],
    ['KPWM inside its TEMPO', 'KPWM', [4], { flightCategory: 'IFR', ceilingFt: 800 }, ['IFR']],
    ['KALB inside its PROB30', 'KALB', [11], { flightCategory: 'VFR' }, ['MVFR']],
  ])('%s', async (_n, id, hoursIn, prevailing, also) => {
    const [taf] = (await fetchAwcData('taf', `ids=${id}&format=json`, 15_000)) as TafRecord[];
    for (const h of hoursIn) {
      // validTimeFrom is in seconds, hence the factor of 1000. Counting from the start of validity
      // keeps the result independent of the clock: hour 5 adds 18,000,000 ms.
      const d = decodeTafAtEta(taf, taf.validTimeFrom! * 1000 + h * 3_600_000)!;
      expect(d.prevailing).toMatchObject(prevailing);
      // An empty list means that nothing beyond the prevailing conditions applies at that hour.
      expect(d.alsoPossible.map((p) => p.flightCategory)).toEqual(also);
      expect(d.beyondValidity).toBe(false);
    }
  });
});

describe('NWS area forecasts through the weather-proxy function', () => {
  // The last column tells whether a forecast is expected. An empty period list and a point outside
  // the area must both give null, so callers have one case to handle.
  it.each([
    ['KORH', 42.2673, -71.875702, true],
    ['KHFD', 41.7367, -72.6494, true],
    ['a point whose forecast has no periods', 41.1681, -71.5778, false],
    ['a point outside the recorded area', 35.0, -100.0, false],
  ])('%s', async (_n, lat, lon, has) => {
    const f = await fetchNwsAreaForecast(lat, lon);
    if (!has) {
      expect(f).toBeNull();
      // Ends the case here, since the checks below would read properties of null.
      return;
    }
    expect(f!.periods.length).toBeGreaterThan(0);
    expect(f!.periods[0]).toMatchObject({ name: expect.any(String), shortForecast: expect.any(String) });
    // Checks only the type, since the value belongs to the recorded data; a null temperature would
    // fail, its typeof being "object".
    expect(typeof f!.currentTempC).toBe('number');
  });
});
