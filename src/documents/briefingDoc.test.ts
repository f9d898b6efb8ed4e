/*
 * Checks the printed preflight briefing by building the document from partial plans, rendering it
 * to PDF bytes and searching the extracted text. `plan` and `leg` supply a three-leg trip,
 * `stored` passes it through the saved-plan reader, and `text` does the rendering with a fixed
 * clock. Most cases pair strings that must appear with strings that must not, because a wrong
 * reassurance matters as much as a lost row. A few small tables pin the figure formatters on their
 * own.
 */
import { describe, expect, it } from 'vitest';
import { quietAirport, quietBriefing, quietPlan } from '../planner/briefing/fixtures.testing';
import { collectWatchItems, evaluateGoNoGo } from '../planner/briefing/goNoGo';
import type { PreflightBriefing } from '../records/briefing';
import { readPlanRow } from '../records/planRow';
import type { BriefingPlan } from '../records/briefingPlan';
import { briefingLegTime, buildBriefingDoc, VERDICT_MISSING_TEXT, type BriefingDocInput } from './briefingDoc';
import { counted, formatMhz, formatWind } from './theme';
import { pdfPagesText, renderToBytes } from './pdf.testing';

/**
 * Months count from zero here, so 11 is December. The current FAA feed below is stamped 15 minutes
 * before this moment, and METAR ages are counted back from it.
 */
const NOW = Date.UTC(2026, 11, 31, 15, 0);

/**
 * The leg figures describe the stretch flown into this waypoint. On the waypoint with sequence 0
 * they go unprinted, since the trip table takes sequences from 1 up.
 */
const leg = (identifier: string, sequence: number, over: Record<string, unknown> = {}) => ({
  identifier,
  sequence,
  leg_distance_nm: 40,
  leg_ete_minutes: 65,
  leg_magnetic_course: 104,
  leg_wind_dir: 270,
  leg_wind_speed: 12,
  leg_ground_speed: 110,
  leg_fuel_burn_gal: 8.1,
  eta_local: '10:05',
  ...over,
});

/**
 * Four waypoints make three legs, the second into KALB lasting 40 minutes instead of 65. Overrides
 * replace a whole top-level section: passing `fuel` drops the 40 and 50 gal figures set here
 * instead of merging with them.
 */
function plan(over: Record<string, unknown> = {}) {
  return {
    ...quietPlan(),
    route: {
      departure: 'KBED',
      destination: 'KPWM',
      departure_name: 'Laurence G Hanscom Fld',
      departure_city: 'Bedford',
      departure_state: 'MA',
      total_distance_nm: 120,
      waypoints: [leg('KBED', 0), leg('KORH', 1), leg('KALB', 2, { leg_ete_minutes: 40 }), leg('KPWM', 3)],
    },
    performance: { ...quietPlan().performance, recommended_altitude_ft: 5500, ete_formatted: '2h50m' },
    fuel: { usable_fuel_is_estimate: false, fuel_onboard_gal: 40, fuel_onboard_entered_gal: 50, fuel_onboard_exceeds_usable: true, total_fuel_required_gal: 24.3 },
    trip: { night_arrival: false, twilight_arrival: false },
    ...over,
  };
}

// The fixtures are partial plans, read as a saved one is.
type DocFixture = Omit<BriefingDocInput, 'plan'> & { plan: Record<string, unknown> | null };
/**
 * Reading the fixture through `readPlanRow` gives the builder the stored form of a plan, and a
 * null plan can go the same way.
 */
const stored = ({ plan, ...rest }: DocFixture): BriefingDocInput => ({ ...rest, plan: readPlanRow(plan) });

/**
 * The clock and print time stand before the spread, so a case may override them. Pages are joined
 * by a blank, which keeps the assertions independent of the page a row lands on.
 */
const text = async (input: DocFixture) => {
  const pages = await pdfPagesText(await renderToBytes(buildBriefingDoc(stored({ nowMs: NOW, printedAt: 'now', ...input }))));
  return pages.join(' ');
};
// Section headings are letter-spaced, which extraction reads as blanks between letters.
const flat = (s: string) => s.replace(/ /g, '');

describe('leg times', () => {
  // 65 minutes split into 1 hour and 5 minutes with no padding, 120 keeps its zero minutes, and a
  // missing time is a dash instead of 0m.
  it.each<[number | null, string]>([
    [65, '1h5m'],
    [40, '40m'],
    [120, '2h0m'],
    [null, '-'],
  ])('%s minutes read %s', (m, t) => expect(briefingLegTime(m)).toBe(t));
});

describe('printed figures', () => {
  // Numbers and numeric text both come out with three decimals, while an empty string or a word
  // such as N/A passes through unchanged.
  it.each<[unknown, string]>([
    ['135.0', '135.000'],
    [128.725, '128.725'],
    ['121.9', '121.900'],
    ['122.95', '122.950'],
    ['', ''],
    ['N/A', 'N/A'],
  ])('frequency %j prints %j', (mhz, text) => expect(formatMhz(mhz)).toBe(text));

  // Directions are rounded and padded to three digits, so 50 reads 050 and 359.6 reads 360. A
  // missing speed prints as 0, but a missing direction drops the whole wind.
  it.each<[number | null, number | null, string]>([
    [247.4, 23.6, '247@24'],
    [50, 8, '050@8'],
    [359.6, 12, '360@12'],
    [270, null, '270@0'],
    [null, 12, '-'],
  ])('wind %s° at %s kt prints %s', (dir, speed, text) => expect(formatWind(dir, speed)).toBe(text));

  // Zero takes the plural, like every count here other than 1.
  it.each<[number, string, string]>([
    [1, 'leg', '1 leg'],
    [2, 'leg', '2 legs'],
    [0, 'stop', '0 stops'],
  ])('%i %s reads %s', (n, noun, text) => expect(counted(n, noun)).toBe(text));
});

describe('preflight briefing document', () => {
  it.each([
    [true, true],
    [false, false],
  ])('built against the recorded world %s: the header says the data are samples: %s', async (recordedWorld, shown) => {
    // The flag is passed explicitly in both cases, so the result does not hang on the build's own
    // setting.
    const t = await text({ plan: plan(), recordedWorld });
    expect(t.includes('Offline demo - weather, NOTAMs, TFRs and FAA status are recorded samples, not current. Not for flight planning.')).toBe(shown);
  });

  it('is null without a plan', () => {
    expect(buildBriefingDoc({ plan: null })).toBeNull();
  });

  it('prints the trip heading, leg times, the capped fuel and the seats', async () => {
    // Three weights are given for two passengers. The count decides, so the third weight of 200
    // must not appear as a Pax 3 row.
    const t = await text({
      plan: plan(),
      aircraft: { tail_number: 'N734KV', make_model: 'Piper PA-28-161 Warrior', empty_weight_lbs: 1450 },
      pilotWeight: 190,
      passengerWeights: [170, 140, 200],
      passengers: 2,
      fuelOnboard: 50,
    });
    // The trip fixture has no stop count, so the heading counts the legs plus one: 3 legs give 4
    // stops.
    expect(flat(t)).toContain('TRIP-4STOPS·3LEGS');
    expect(t).toContain('KBED → KORH');
    expect(t).toContain('1h5m');
    expect(t).toContain('40m');
    // The plan holds 40 gal on board against 50 entered and flags the excess, so both figures are
    // shown.
    expect(t).toContain('40 gal usable (50 entered)');
    expect(t).toContain('Front Right (Pax 1) 170 lbs');
    expect(t).toContain('Rear 1 (Pax 2) 140 lbs');
    expect(t).not.toContain('Pax 3');
    expect(t).toContain('Laurence G Hanscom Fld - Bedford, MA');
    // The word boundaries catch a missing value that was pasted into a template as the text null.
    expect(t).not.toMatch(/\bnull\b/);
  });

  it('one leg reads "1 leg"; winds print whole; the night column of a daylight trip and the frequencies', async () => {
    // Setting `leg_wb_within` fills the last unlabelled column with OK. That leaves the night
    // column as the one empty column among the 13, which the width count below depends on.
    const p = plan({ route: { ...plan().route, waypoints: [leg('KBED', 0), leg('KPWM', 1, { leg_wind_dir: 247.4, leg_wind_speed: 23.6, leg_wb_within: true })] } });
    const briefing = quietBriefing({ airports: [quietAirport('KBED', 'departure', { frequencies: [{ type: 'ATIS', mhz: '135.0', description: null }] as never }), quietAirport('KPWM', 'destination')] });
    // The definition is built a second time without rendering because column widths cannot be read
    // from extracted text.
    const doc = buildBriefingDoc(stored({ plan: p, briefing: briefing, nowMs: NOW, printedAt: 'now' }))!;
    const t = await text({ plan: p, briefing: briefing });
    expect(flat(t)).toContain('TRIP-2STOPS·1LEG');
    expect(t).toContain('247@24');
    expect(t).toContain('ATIS 135.000');
    // Serialising drops the layout functions and keeps key order. The pattern needs `headerRows`
    // to follow `widths` directly, as it does in the trip table's literal.
    const trip = JSON.stringify(doc.content).match(/"widths":\[([^\]]*)\],"headerRows":1/);
    // Twelve columns: the unlabelled night column that no leg fills is gone.
    expect(trip?.[1].split(',')).toHaveLength(12);
  });

  it.each<[string, string, string[], string[]]>([
    ['a current feed', 'Thu Dec 31 14:45:00 2026 GMT', ['Normal operations - no active ground stops'], ['FAA status may be out of date']],
    ['an old feed', 'Sun Jun 1 19:58:00 2025 GMT', ['FAA status may be out of date (feed of Sun Jun 1 19:58:00 2025 GMT)'], ['Normal operations']],
  ])('FAA NAS status from %s', async (_name, updateTime, shown, absent) => {
    // The status is GREEN with no items in both cases, so the age of the feed alone decides
    // between normal operations and the warning.
    const faaStatus = { unavailable: false, severity: 'GREEN', items: [], updateTime };
    const briefing = quietBriefing({ airports: [quietAirport('KBED', 'departure', { faaStatus } as never), quietAirport('KPWM', 'destination', { faaStatus } as never)] });
    const t = await text({ plan: plan(), briefing: briefing });
    for (const s of shown) expect(t).toContain(s);
    for (const s of absent) expect(t).not.toContain(s);
  });

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['with its reserve', { total_fuel_required_gal: 14.5, reserve_fuel_gal: 4.2 }, ['Total Burned 10.3 gal', 'Total Required (incl. reserve) 14.5 gal'], []],
    ['without a reserve figure', { total_fuel_required_gal: 14.5 }, ['Total Required (incl. reserve) 14.5 gal'], ['Total Burned']],
  ])('the fuel totals %s: what is burned leaves the reserve out', async (_name, fuel, shown, absent) => {
    // With a reserve the burned figure is 14.5 - 4.2 = 10.3 gal. Without one it cannot be derived,
    // so that row must be missing and not equal to the total.
    const t = await text({ plan: plan({ fuel: { usable_fuel_is_estimate: false, ...fuel } }) });
    for (const s of shown) expect(t).toContain(s);
    for (const s of absent) expect(t).not.toContain(s);
  });

  it('without a verified weight and balance prints the NOT computed paragraph and no weight rows', async () => {
    // Both totals are present in the plan, so their absence from the print shows that the
    // `wb_verified` flag holds them back.
    const p = plan({ weight_balance: { ...quietPlan().weight_balance, wb_verified: false, total_weight_lbs: 2100, max_gross_weight_lbs: 2440 } });
    const t = await text({ plan: p, fuelOnboard: 40 });
    expect(t).toContain('Weight & balance was NOT computed: the aircraft profile is incomplete.');
    // The printed paragraph itself mentions max gross and the remaining useful load in lower case.
    // The match is case-sensitive, so that paragraph does not trip these checks.
    for (const row of ['Fuel Weight', 'Total Weight', 'Max Gross', 'Useful Load Remaining']) expect(t).not.toContain(row);
  });

  // The same 50 gal weighs 335 lbs at 6.7 lbs per gallon and 300 lbs at 6, so a flat avgas figure
  // would fail the first case.
  it.each([
    ['Jet-A', 'Jet-A', '335 lbs'],
    ['avgas', '100LL', '300 lbs'],
  ])('the fuel weight of 50 gal of %s is %s', async (_name, fuelType, lbs) => {
    const t = await text({ plan: plan(), aircraft: { fuel_type: fuelType }, fuelOnboard: 50 });
    expect(t).toContain(`Fuel Weight ${lbs}`);
  });

  it('T4 under VFR is NO-GO with the critical finding for KPWM', async () => {
    const briefing = quietBriefing({
      airports: [quietAirport('KBED', 'departure'), quietAirport('KPWM', 'destination', { metar: { ...quietAirport('KPWM', 'destination').metar!, flightCategory: 'IFR', ceilingFt: 600, visibilitySm: 2 } })],
    });
    const p = plan();
    // The planner's own functions judge the same plan and briefing that are printed, so this case
    // covers the way from a finding to its line on the page. The casts are needed because the
    // fixture is a partial plan.
    const verdict = evaluateGoNoGo({ plan: p as unknown as BriefingPlan, briefing: briefing as PreflightBriefing });
    const watchItems = collectWatchItems(p as unknown as BriefingPlan, briefing as PreflightBriefing);
    const t = await text({ plan: p, briefing: briefing, verdict, watchItems });
    expect(t).toContain('Assessment NO-GO');
    expect(t).toContain('[CRITICAL] Weather below VFR minimums at KPWM');
  });

  // The first case guards against a missing verdict being read as GO. The second hands in a
  // verdict of its own, and the print must repeat it word for word.
  it.each<[string, Partial<DocFixture>, string[], string[]]>([
    ['no verdict handed in', {}, ['Assessment NOT EVALUATED', VERDICT_MISSING_TEXT], ['Assessment GO']],
    [
      'the verdict and watch items handed in',
      { verdict: { level: 'CAUTION', reasons: [{ severity: 'caution', text: 'Gusty at KPWM' }], unevaluated: [] }, watchItems: ['Watch the ridge'] },
      ['Assessment CAUTION', '[caution] Gusty at KPWM', 'Watch items Watch the ridge'],
      [VERDICT_MISSING_TEXT],
    ],
  ])('the assessment prints %s, judging nothing itself', async (_name, over, shown, absent) => {
    const t = await text({ plan: plan(), briefing: quietBriefing(), ...over });
    for (const s of shown) expect(t).toContain(s);
    for (const s of absent) expect(t).not.toContain(s);
  });

  it('per airport: METAR age past an hour, NOTAMs by severity, the tailwind and the runway heading', async () => {
    // Ages of 75 and 60 minutes sit on either side of the limit. Exactly an hour is not yet stale,
    // so one age row is expected for the two airports.
    const metar = (ageMin: number) => ({ ...quietAirport('KBED', 'departure').metar!, obsTime: NOW - ageMin * 60_000 });
    const briefing = quietBriefing({
      airports: [
        quietAirport('KBED', 'departure', {
          metar: metar(75),
          activeRunway: { ident: '11', headingMag: 90, headingTrue: 76, headwindKts: -6, crosswindKts: 3, crosswindWarn: false } as never,
          notams: {
            unavailable: false,
            items: [
              { id: 'A1', type: 'x', severity: 'info', title: null, description: 'TWY B LGT OTS', raw: null, effectiveFrom: null, effectiveTo: null, isActive: true },
              { id: 'A2', type: 'x', severity: 'critical', title: null, description: 'RWY 11/29 CLSD', raw: null, effectiveFrom: null, effectiveTo: null, isActive: true },
              { id: 'A3', type: 'x', severity: 'warning', title: null, description: 'CRANE 200 FT', raw: null, effectiveFrom: null, effectiveTo: null, isActive: true },
            ],
          },
        }),
        quietAirport('KPWM', 'destination', { metar: metar(60) }),
      ],
      enroute: { tfrs: { status: 'unavailable', confirmedCount: 0, cautionCount: 0 }, airmetsSigmets: { items: [], unavailable: false }, pireps: { items: [], unavailable: false } },
    });
    const t = await text({ plan: plan(), briefing: briefing });
    expect(t.match(/METAR age/g)).toHaveLength(1);
    expect(t).toContain('METAR age 75 min - STALE, refetch before flight');
    // The NOTAMs are handed in as info, critical, warning and must print as critical, warning,
    // info. A heading that is not found has index -1, so the ordering checks also prove that the
    // later two are present.
    const [c, w, i] = ['NOTAM CRITICAL', 'NOTAM WARNING', 'NOTAM INFO'].map((s) => t.indexOf(s));
    expect(c).toBeGreaterThan(-1);
    expect(c).toBeLessThan(w);
    expect(w).toBeLessThan(i);
    // A headwind of -6 turns into a 6 kt tailwind, and a true heading of 76 is padded to 076.
    expect(t).toContain('Rwy 11 (090°M / 076°T) - 6 kt TAILWIND, 3 kt crosswind');
    expect(t).toContain('COULD NOT RETRIEVE - verify active TFRs at');
  });

  it('an incomplete TFR check prints the list it has and says what was not tested, never that nothing could be retrieved', async () => {
    const briefing = quietBriefing({
      enroute: {
        tfrs: { status: 'incomplete', incompleteReason: 'the states along the route could not be worked out', nationwideCount: 4, inCorridorCount: 0, routeStates: ['RI'], items: [], confirmedCount: 0, cautionCount: 0 },
        airmetsSigmets: { items: [], unavailable: false },
        pireps: { items: [], unavailable: false },
      },
    });
    const t = await text({ plan: plan(), briefing: briefing });
    // The list is printed with its counts even though the check is incomplete; a corridor count of
    // 0 is a known figure and stays visible.
    expect(t).toContain('4 active nationwide · 0 in corridor (RI)');
    expect(t).toContain('TFR check incomplete - the states along the route could not be worked out. Some TFRs were NOT tested against the route.');
    expect(t).not.toContain('COULD NOT RETRIEVE');
  });

  it('the total-fuel block names the tightest leg unless it ends at the destination', async () => {
    const base = quietBriefing().fuelSummary!;
    // KALB is not the destination, so the stretch is named and the 3 gal for the alternate are
    // left out. In `last` the stretch ends at KPWM, where the name goes and the alternate comes
    // in.
    const early = quietBriefing({ fuelSummary: { ...base, legFrom: 'KORH', legTo: 'KALB', hasAlternate: true, alternateBurnGal: 3 } });
    const last = quietBriefing({ fuelSummary: { ...base, legFrom: 'KALB', legTo: 'KPWM', hasAlternate: true, alternateBurnGal: 3 } });
    const t1 = await text({ plan: plan(), briefing: early });
    expect(t1).toContain('flight KORH→KALB 10 gal + reserve 4 gal (30 min) = 14 gal');
    expect(t1).not.toContain('+ alternate');
    const t2 = await text({ plan: plan(), briefing: last });
    expect(t2).toContain('flight 10 gal + alternate 3 gal + reserve');
  });
});
