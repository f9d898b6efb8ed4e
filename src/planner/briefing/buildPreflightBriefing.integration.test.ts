/*
 * Runs the whole path from a trip request through the plan to the briefing, and in some cases on
 * to the verdict, and compares complete records where order and wording matter. The clock has to
 * be set before the plan is made, because the departure time and with it day, night and reserve
 * follow from it. The cases share one database client and aircraft, though the Boston trip opens
 * its own client. The last two cases bypass the planner and hand the briefing a plan written out
 * by hand.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backendInfo } from '../../../test/backend';
import { setNotamDeps } from '../../aviation/notams/notams';
import { generatePlan } from '../plan/generatePlan';
import type { FlightPlan } from '../../records/plan';
import { BRIEFING_PROGRESS_LABELS, buildPreflightBriefing, type BriefingProgress } from './buildPreflightBriefing';
import { evaluateGoNoGo } from './goNoGo';
import { briefingWorld } from './testWorld.testing';
import { departureSoon, tripRequest, warriorProfile } from './testBriefing.testing';
import type { PreflightBriefing } from '../../records/briefing';
import type { BriefingPlan } from '../../records/briefingPlan';

// Plans and briefings of the planner's sample trips against a local backend and the recorded world,
// both read at instants chosen here: the sun and the recorded reports never depend on the hour of the run.

// 30 December 2026, the day the world was recorded; Boston's civil dawn is about 11:41Z, sunrise
// 12:13Z, sunset 21:22Z and civil dusk 21:54Z. Every trip departs an hour after the clock.
const { world, MORNING } = await vi.hoisted(async () => {
  // Hoisted code runs ahead of the static imports, so the helper has to be loaded dynamically
  // here. This way the world is in place before the modules under test are loaded.
  const { pinnedWorld } = await import('../../../test/pinnedWorld');
  // Month index 11 is December. With departure an hour later, at 15:00Z, the sample trips fall
  // between sunrise and sunset.
  const MORNING = Date.UTC(2026, 11, 30, 14, 0);
  return { world: await pinnedWorld(MORNING), MORNING };
});

let db: SupabaseClient;
beforeAll(async () => {
  db = await briefingWorld();
});
// One test moves the clock to other hours; resetting it before each case keeps that from leaking
// into the next.
beforeEach(() => {
  vi.setSystemTime(MORNING);
});
afterAll(async () => {
  await world.stop();
});

const aircraft = warriorProfile();
/**
 * `planAndBrief` declares its own `db`, which hides the outer one; naming the outer client inside
 * that declaration would read the local before it is set. It is a function because the client does
 * not exist until `beforeAll` has run.
 */
const defaultDb = () => db;
/**
 * Passes the same rules to the plan and to the briefing, so the two cannot disagree. A fuel amount
 * of 0 is left out just like a missing one. The progress reports are kept in the order they
 * arrive.
 */
async function planAndBrief(stops: string[], rules: 'VFR' | 'IFR', opts: { fuelOnboardGal?: number; bought?: Record<string, number>; db?: SupabaseClient } = {}) {
  const db = opts.db ?? defaultDb();
  const plan = await generatePlan(tripRequest(stops, { ...departureSoon(), flightRules: rules, ...(opts.fuelOnboardGal ? { fuelOnboardGal: opts.fuelOnboardGal } : {}) }, opts.bought), { db });
  const progress: BriefingProgress[] = [];
  const briefing = (await buildPreflightBriefing({ plan, aircraft, flightRules: rules, onProgress: (p) => progress.push(p) }, { db })) as PreflightBriefing;
  return { plan, briefing, progress };
}

describe('T2 Boston to New York', () => {
  // The 45-minute reserve applies when any of the trip is flown at night, not only the arrival.
  it.each([
    { when: 'by day', clock: MORNING, nightArrival: false, reserveMinutes: 30, reserveGal: 3.8, totalRequiredGal: 20.8, marginGal: -2.8 },
    { when: 'departing before dawn, arriving in daylight', clock: Date.UTC(2026, 11, 30, 10, 30), nightArrival: false, reserveMinutes: 45, reserveGal: 5.6, totalRequiredGal: 22.6, marginGal: -4.6 },
    { when: 'arriving after dark', clock: Date.UTC(2026, 11, 30, 20, 30), nightArrival: true, reserveMinutes: 45, reserveGal: 5.6, totalRequiredGal: 22.6, marginGal: -4.6 },
  ])('briefs VFR short of fuel $when with its warnings in order, each once', async ({ clock, nightArrival, reserveMinutes, reserveGal, totalRequiredGal, marginGal }) => {
    // The second clock departs at 11:30Z, before civil dawn at 11:41Z, and lands in daylight: that
    // short stretch of night alone raises the reserve to 45 minutes while `night_arrival` stays
    // false.
    vi.setSystemTime(clock);
    const { plan, briefing, progress } = await planAndBrief(['KBOS', 'KJFK'], 'VFR', { fuelOnboardGal: 18, db: await briefingWorld() });
    expect(plan.trip.night_arrival).toBe(nightArrival);
    expect(plan.alternate?.icao).toBe('KLGA');
    // The recorded notices are in force on the recorded day: one crosses the route, two lie near it.
    expect(briefing.enroute.tfrs).toMatchObject({ confirmedCount: 1, cautionCount: 2 });
    // The order is part of the expectation. One TFR is named for the one confirmed, and the two
    // cautions add no line; likewise the Class E item, of severity 'info', appears among the
    // airspace items below but not here.
    expect(briefing.warnings).toEqual([
      // Prepended: the fuel shortfall leads.
      `Fuel onboard (18 gal) is below the total required (${totalRequiredGal} gal incl. alternate & reserve)`,
      'KBOS: 1 critical NOTAM - RWY 04R/22L CLSD',
      'KJFK: 1 critical NOTAM - RWY 13R/31L CLSD',
      'KJFK: FAA ground stop (weather / thunderstorms) until 2130z',
      'SIGMET in effect along the route - Convective',
      'AIRMET Icing crosses the route',
      'Urgent PIREP near the route - severe turbulence (5,000-7,000 ft)',
      'PIREP: severe icing (5,000-8,000 ft) near the route',
      'PIREP: extreme turbulence (8,000-10,000 ft) near the route',
      'PIREP: sev-extm turbulence (10,000-12,000 ft) near the route',
      '1 TFR intersect your route (lateral/altitude/time) - verify at tfr.faa.gov',
      'Airspace: transits BOSTON CLASS B - ATC clearance required (Class B).',
      'Airspace: transits NEW YORK CLASS B - ATC clearance required (Class B).',
    ]);
    // Guards the expected list itself: if someone edits a repeated line into it, the comparison
    // above would accept the repeat.
    expect(new Set(briefing.warnings).size).toBe(briefing.warnings.length);
    // 'unchecked' means the plates index gave no usable answer for KJFK. That leaves the weather
    // exemption standing, where 'none' would have made the destination need an alternate.
    expect(briefing.ifr).toEqual({
      flightRules: 'VFR', alternateRequired: false, alternateProvided: true, alternateAdequate: true, destinationBelowMins: false,
      reason: 'Destination forecast ≥ 2,000-3 across ETA ±1 h (worst unlimited ceiling / 10 SM) - no alternate required (FAR 91.169).',
      destinationWorstCeilingFt: null, destinationWorstVisibilitySm: 10, dataGap: false, source: 'taf',
      alternateMinimumsUsed: '800-2 (non-precision assumed)', destinationId: 'KJFK', instrumentApproach: 'unchecked',
    });
    // By day 16.4 for the flight, 0.6 to the alternate and 3.8 in reserve make 20.8 gal, so 18 on
    // board leaves -2.8. With the 45-minute reserve of 5.6 the total is 22.6 and the margin -4.6.
    expect(briefing.fuelSummary).toEqual({
      onboardGal: 18, flightFuelGal: 16.4, alternateBurnGal: 0.6, reserveGal, reserveMinutes, totalRequiredGal, marginGal,
      status: 'INSUFFICIENT', hasAlternate: true, nightArrival, reserveBumpedForFar: false,
      ruleNote: nightArrival
        ? 'FAR 91.151 requires 45 min reserve for VFR night; FAR 91.167 requires fuel to the destination, then the alternate, then 45 min. The reserve above is computed at that minimum.'
        : 'FAR 91.151 requires fuel to the first point of intended landing + 30 min (day) / 45 min (night); FAR 91.167 (IFR) requires destination → alternate → 45 min.',
      legFrom: 'KBOS', legTo: 'KJFK', stretch: 'KBOS → KJFK, 1 leg',
    });
    // The minimum safe altitude is the highest terrain plus the buffer: 100 + 2,000 = 2,100 ft.
    expect(briefing.terrain).toEqual({ unavailable: false, anyBelowMsa: false, bufferFt: 2000, maxMsaFt: 2100, legs: [{ from: 'KBOS', to: 'KJFK', maxTerrainFt: 100, msaFt: 2100, belowMsa: false }] });
    expect(briefing.airspace.evaluated).toBe(true);
    expect(briefing.airspace.items?.map((i) => [i.name, i.severity])).toEqual([['BOSTON CLASS B', 'caution'], ['NEW YORK CLASS B', 'caution'], ['WILLIMANTIC CLASS E5', 'info']]);
    // Four candidates were examined but three are counted above, one confirmed and two as
    // cautions; being a candidate is not yet a finding.
    expect(briefing.enroute.tfrs).toMatchObject({ status: 'ok', candidateCount: 4, routeStates: ['CT', 'MA', 'NY', 'RI'] });
    // KJFK is VFR by its report and RED by its FAA status at once: the ground stop is judged apart
    // from the weather.
    expect(briefing.airports.map((a) => [a.identifier, a.role, a.metar?.flightCategory, a.faaStatus.severity, a.notams.unavailable])).toEqual([
      ['KBOS', 'departure', 'VFR', 'GREEN', false],
      ['KJFK', 'destination', 'VFR', 'RED', false],
    ]);
    expect(briefing.alternate).toMatchObject({ identifier: 'KLGA', distanceNm: 9.3, fuel: { burnGal: 0.6, cruiseKts: 110 }, ifrCheck: { alternateMeetsStandardNPA: true, destinationMeets2000_3: true } });
    // KJFK's runway ends are in the recorded data: the wind gives components; the closure at the ETA counts.
    const jfk = briefing.airports[1];
    expect(jfk).toMatchObject({ runwayHeadingsUnknown: false, crosswindUnevaluated: false });
    expect(jfk.activeRunway?.ident).toBeTruthy();
    expect(jfk.activeRunway?.runwayDesignators).not.toBe('13R/31L');
    // The closed runway stays in the list, marked as closed, and is ruled out as the active one by
    // the check above.
    expect(jfk.runways.find((r) => r.designators === '13R/31L')?.closed).toBe(true);
    // Eight fetch reports in any order, then the compiling step.
    expect(progress.slice(0, 8).map((p) => p.label).sort()).toEqual([...BRIEFING_PROGRESS_LABELS].sort());
    // The count rises by one per report whichever fetch finishes first, so the labels are sorted
    // for comparison but `done` is not.
    expect(progress.map((p) => p.done)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // `task` is an index from 0 and `done` a count from 1, hence 8 and 9 for the same final step.
    expect(progress[8]).toEqual({ task: 8, label: 'Compiling your briefing…', done: 9, total: 9 });
  });
});

describe('the verdict on the sample trips', () => {
  // Same trip and same weather under both rules, so the difference in the verdict comes from the
  // rules alone.
  it.each([
    ['VFR', true],
    ['IFR', false],
  ] as const)('T4 Bedford to Portland under %s', async (rules, belowVfr) => {
    const { plan, briefing } = await planAndBrief(['KBED', 'KPWM'], rules);
    const v = evaluateGoNoGo({ plan, briefing });
    const reason = v.reasons.find((r) => r.text === 'Weather below VFR minimums at KPWM');
    if (belowVfr) {
      expect(v.level).toBe('NO-GO');
      expect(reason).toEqual({ severity: 'critical', text: 'Weather below VFR minimums at KPWM', scope: { kind: 'airport', id: 'KPWM' } });
    } else {
      expect(reason).toBeUndefined();
      // Wider than the exact text above: it also catches the reason if it were worded differently
      // or named another airport.
      expect(v.reasons.some((r) => r.text.includes('below VFR minimums'))).toBe(false);
    }
  });

  // Fuel is judged leg by leg at takeoff, so what is bought at Albany counts for the second leg
  // but cannot help the first.
  it('T3 Worcester, Albany, Hartford with fuel bought at Albany is not NO-GO for fuel', async () => {
    const { plan, briefing } = await planAndBrief(['KORH', 'KALB', 'KHFD'], 'VFR', { fuelOnboardGal: 18, bought: { KALB: 20 } });
    // The 18 gal on board less 1.2 gal used before takeoff.
    expect(plan.fuel.legs[0].takeoff_fuel_gal).toBe(16.8);
    // The 20 gal bought must show up on top of what the first leg left; the 19 allows for up to 1
    // gal used before the second takeoff.
    expect(plan.fuel.legs[1].takeoff_fuel_gal).toBeGreaterThan(plan.fuel.legs[0].remaining_after_gal + 19);
    // Against the trip's total, 18 gal would be short; at each takeoff it is not.
    const total = (plan.fuel.total_fuel_required_gal - plan.fuel.reserve_fuel_gal) + (briefing.alternate?.fuel?.burnGal ?? 0) + (briefing.fuelSummary?.reserveGal ?? 0);
    // The plan's own reserve is taken out of its total before the briefing's is added, so the sum
    // holds one reserve. Unless it exceeds 18, the case would not prove that the comparison is
    // made per leg.
    expect(total).toBeGreaterThan(18);
    // The first leg has the least to spare: 18 gal against taxi, climb, cruise and the reserve.
    const leg = plan.fuel.legs[0];
    // The 1.2 gal before takeoff is added back, because the summary counts from the fuel on board.
    // No alternate burn belongs to this leg, which ends at a stop and not at the destination.
    expect(briefing.fuelSummary).toMatchObject({ onboardGal: 18, flightFuelGal: Math.round((1.2 + leg.takeoff_fuel_gal - leg.remaining_after_gal) * 10) / 10, legFrom: 'KORH', legTo: 'KALB', alternateBurnGal: 0 });
    expect(briefing.fuelSummary?.marginGal).toBeGreaterThan(0);
    expect(briefing.fuelSummary?.status).not.toBe('INSUFFICIENT');
    const v = evaluateGoNoGo({ plan, briefing });
    expect(v.reasons.filter((r) => r.text.startsWith('Fuel below the FAR floor'))).toEqual([]);
    expect(v.level).not.toBe('NO-GO');
  });
});

describe('NOTAMs on a long trip', () => {
  it('asks for the departure, destination, alternate and the first three stops; the others are not fetched', async () => {
    const asked: string[] = [];
    const info = backendInfo();
    // Records the address and then passes the request through, so the answers still come from the
    // backend while the number of calls can be checked.
    setNotamDeps({ baseUrl: info.url, anonKey: info.anonKey, fetch: (url, init) => (asked.push(String(url)), fetch(url, init)) });
    // Empties the storage first, so nothing an earlier case left there can affect which requests
    // are made.
    localStorage.clear();
    const stops: [string, number, number][] = [
      ['KBED', 42.470001, -71.289001], ['KORH', 42.2673, -71.8757], ['KPVD', 41.7258, -71.4283], ['KBDL', 41.9389, -72.6832],
      ['KHFD', 41.7364, -72.6494], ['KALB', 42.7483, -73.8017], ['KPSM', 43.0779, -70.8233], ['KPWM', 43.6462, -70.3093],
    ];
    // Eight waypoints and an alternate make nine airports, more than the six the briefing asks
    // NOTAMs for. Writing the plan by hand fixes the stops and the alternate without depending on
    // the planner's choice.
    const plan: BriefingPlan = {
      route: { waypoints: stops.map(([identifier, latitude, longitude]) => ({ identifier, latitude, longitude, altitude_ft: 5500 })) },
      performance: { recommended_altitude_ft: 5500 },
      fuel: { fuel_onboard_gal: 48, total_fuel_required_gal: 40, reserve_fuel_gal: 3.8, reserve_minutes: 30 },
      alternate: { icao: 'KMHT', name: 'Manchester', latitude: 42.9326, longitude: -71.4357, distance_nm: 40, weather_suitable: true, fuel_verified: false },
    };
    const b = (await buildPreflightBriefing({ plan, aircraft }, { db })) as PreflightBriefing;
    const proxyCalls = asked.filter((u) => u.includes('/notam-proxy'));
    expect(proxyCalls).toHaveLength(1);
    // One request carries all six, in order of priority and not of flight: both ends and the
    // alternate come before the first three stops, so a long route cannot push out the
    // destination.
    expect(new URL(proxyCalls[0]).searchParams.get('icaos')).toBe('KBED,KPWM,KMHT,KORH,KPVD,KBDL');
    expect(b.notamOmitted).toBe(true);
    // 'not fetched' is tested before 'unavailable' because the two mean different things to a
    // pilot: NOTAMs that were not asked for, and a request that brought nothing back.
    expect(b.airports.map((a) => [a.identifier, 'notFetched' in a.notams ? 'not fetched' : a.notams.unavailable ? 'unavailable' : 'listed'])).toEqual([
      ['KBED', 'listed'], ['KORH', 'listed'], ['KPVD', 'listed'], ['KBDL', 'listed'],
      ['KHFD', 'not fetched'], ['KALB', 'not fetched'], ['KPSM', 'not fetched'], ['KPWM', 'listed'],
    ]);
    // Eight waypoints give seven legs, so the limit on NOTAMs does not shorten the terrain check.
    expect(b.terrain?.legs).toHaveLength(7);
  });

  // No database is passed here. `unavailable` set to true is what tells this record from a
  // briefing that ran and found nothing, since the warnings are empty in both.
  it('a plan without waypoints gives the short record', async () => {
    expect(await buildPreflightBriefing({ plan: { route: { waypoints: [] } } as unknown as FlightPlan })).toMatchObject({ airports: [], enroute: {}, alternate: null, fuelSummary: null, warnings: [], unavailable: true });
  });
});
