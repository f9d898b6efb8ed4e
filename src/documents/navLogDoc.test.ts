/*
 * Checks the nav log at two levels. The small helpers for headings, variation, times, frequency
 * picks and the lone last row are compared with exact values, while whole logs are either rendered
 * to PDF and searched as text or inspected as a table definition before rendering. Most document
 * tests start from fixturePlan, a single 90 nm leg from KBED to KPVD, and replace the parts they
 * need. Text searches depend on the order in which the page text is extracted, and table checks
 * depend on the column positions of the form.
 */
import { describe, expect, it } from 'vitest';
import {
  buildNavLogDoc,
  deviationText,
  formatLegEte,
  headingChain,
  pickAirportFrequencies,
  pickNavaidFrequency,
  loneLastRow,
  variationText,
  type NavLogInput,
} from './navLogDoc';
import { partialPlan, type PartialPlan } from '../records/plan.testing';
import { pdfPagesText, renderToBytes } from './pdf.testing';

/**
 * Deviation in degrees by magnetic heading. The fixture leg's heading of 95 falls between the two
 * entries and comes out as +2 after rounding.
 */
const CARD = { 90: 2, 120: 1 };

/**
 * Overrides replace whole top-level sections because they are spread last. A test that changes
 * only the waypoints therefore has to spread fixturePlan().route as well, or it loses the distance
 * and the airports.
 */
function fixturePlan(over: PartialPlan = {}) {
  return partialPlan({
    route: {
      departure: 'KBED',
      destination: 'KPVD',
      alternate: 'KOQU',
      total_distance_nm: 90,
      waypoints: [
        { identifier: 'KBED', cumulative_distance_nm: 0 },
        {
          identifier: 'KPVD',
          leg_true_course: 90,
          leg_magnetic_course: 104,
          leg_wind_dir: 30,
          leg_wind_speed: 20,
          leg_wind_temp_c: 4,
          leg_distance_nm: 90,
          leg_ground_speed: 99,
          leg_ete_minutes: 65,
          leg_fuel_burn_gal: 9.4,
          cumulative_distance_nm: 90,
          fuel_remaining_gal: 30.6,
        },
      ],
    },
    performance: {
      recommended_altitude_ft: 4500,
      ground_speed_ktas: 100,
      ete_formatted: '1h05',
      climb: { climb_time_min: 7.5, climb_rate_used_fpm: 620, midpoint_density_alt_ft: 2400 },
      descent: { top_of_descent_nm_before_dest: 10, rate_fpm: 500 },
    },
    fuel: { total_fuel_required_gal: 15.1, usable_fuel_is_estimate: false },
    alternate: { icao: 'KOQU', distance_nm: 12.3 },
    daylight: { points: [{ identifier: 'KBED', phase: 'day', eta_local: '10:00' }, { identifier: 'KPVD', phase: 'night', eta_local: '17:05', civil_dusk_local: '16:45' }], night_arrival_identifiers: ['KPVD'] },
    ...over,
  });
}

/**
 * The cruise speed of 110 kt is the airspeed used in the wind triangle, and one engine keeps the
 * multi-engine section out unless a test overrides it.
 */
const aircraft = { tail_number: 'N734KV', make_model: 'Piper PA-28-161 Warrior', cruise_speed_ktas: 110, num_engines: 1, compass_deviation_card: CARD };

describe('heading chain', () => {
  // Wind from 030 lies 60 degrees left of course 090, so the crosswind is 20 × sin 60 = 17.3 kt.
  // Against 110 kt that needs about 9 degrees to the left: 104 - 9 = 95, and +2 from the card
  // makes 97.
  it('TC 090, MC 104, wind 030/20, TAS 110 with the card → MH 95 (+2) and CH 97', () => {
    expect(headingChain(90, 104, 30, 20, 110, CARD)).toEqual({ wca: -9, mh: 95, deviation: 2, ch: 97 });
  });

  // The last case shows that the wind correction needs only the true course: without a magnetic
  // course it is still given, while the three values after it are null.
  it('without wind MH is the rounded MC; without a card CH = MH', () => {
    expect(headingChain(90, 103.6, null, null, 110, CARD)).toMatchObject({ wca: null, mh: 104 });
    expect(headingChain(90, 104, 30, 20, 110, null)).toMatchObject({ mh: 95, deviation: null, ch: 95 });
    expect(headingChain(90, null, 30, 20, 110, CARD)).toEqual({ wca: -9, mh: null, deviation: null, ch: null });
  });

  // The 5/350 and 350/5 pairs cross north, where the plain difference of 345 has to wrap to 15 on
  // the right side.
  it.each<[number | null, number | null, string]>([
    [90, 104, '14°W'],
    [100, 90, '10°E'],
    [5, 350, '15°E'],
    [350, 5, '15°W'],
    [90, 90, '0°'],
    [null, 90, ''],
  ])('variation of TC %s and MC %s is %j', (tc, mc, text) => {
    expect(variationText(tc, mc)).toBe(text);
  });

  it.each([
    [0, '0°'],
    [2, '+2°'],
    [-3, '-3°'],
  ])('deviation %i reads %s', (d, text) => expect(deviationText(d)).toBe(text));

  // 60 is the boundary: from there on the hour form is used, with the minutes padded to two
  // digits.
  it.each([
    [65, '1h05'],
    [45, '45m'],
    [60, '1h00'],
    [125, '2h05'],
  ])('ETE %i reads %s', (m, text) => expect(formatLegEte(m)).toBe(text));
});

describe('frequency picks', () => {
  // Mixes the cases that matter to the pickers: a tower listed under LCL, an ATIS record without a
  // frequency, and a type that names both approach and departure.
  const list = [
    { type: 'LCL/P', mhz: '118.5' },
    { type: 'GND/P', mhz: '121.7' },
    { type: 'ATIS', mhz: null },
    { type: 'UNICOM', mhz: '122.95' },
    { type: 'CD/P CLEARANCE', mhz: '121.05' },
    { type: 'APCH/P DEP/P', mhz: '124.35' },
  ];
  // The ATIS record has no frequency, so the tower is picked through its LCL type. In the second
  // list CTAF wins although UNICOM comes first, because kind outranks list position.
  it('the navaid is ATIS with a frequency, else the tower, CTAF, UNICOM', () => {
    expect(pickNavaidFrequency(list)).toEqual({ label: 'TWR', mhz: '118.500' });
    expect(pickNavaidFrequency([{ type: 'UNICOM', mhz: '122.8' }, { type: 'CTAF', mhz: '122.7' }])).toEqual({ label: 'CTAF', mhz: '122.700' });
    expect(pickNavaidFrequency([])).toBeNull();
  });
  // The ATIS record without a frequency yields no entry at all, not even an unreadable one.
  // 'APCH/P DEP/P' does not contain the word APP, so it appears as DEP.
  it('one per kind in kind order, never one record twice', () => {
    expect(pickAirportFrequencies(list).map((f) => f.label)).toEqual(['CLNC', 'GND', 'TWR', 'UNICOM', 'DEP']);
  });
});

describe('nav log document', () => {
  // Pages are joined with a space, so an expected phrase can be found whichever page it falls on.
  const render = async (input: NavLogInput) => (await pdfPagesText(await renderToBytes(buildNavLogDoc(input)))).join(' ');

  it('is null without a plan', () => {
    expect(buildNavLogDoc({ plan: null })).toBeNull();
  });

  // The climb figures follow from the fixture: 7.5 minutes at 100 kt is 12.5 nm, and the minutes
  // print rounded as 8. The descent point is 90 - 10 = 80 nm. No terrain is passed, hence NOT
  // EVAL.
  it('prints the heading chain, the ETE and the climb marker between the departure and the leg', async () => {
    const text = await render({ plan: fixturePlan(), aircraft, pilotName: 'Ada Pilot', flightRules: 'vfr', printedAt: 'now' });
    expect(text).toContain('Pilot Nav Log');
    expect(text).toContain('KBED → KPVD');
    expect(text).toContain('Pilot Ada Pilot · Rules VFR');
    expect(text).toMatch(/90° Var 14°W 104° 95° Dev \+2° 97°/);
    expect(text).toContain('1h05');
    // The marker row has to come after the table heading and before the leg's courses, which shows
    // it sits above the leg it belongs to.
    const toc = text.indexOf('TOC');
    expect(toc).toBeGreaterThan(text.indexOf('Checkpoint'));
    expect(toc).toBeLessThan(text.indexOf('90° Var'));
    expect(text).toContain('Top of climb · level at 4,500 ft · 8 min after departure · 12.5 nm from departure');
    expect(text).toContain('Top of descent · ~10 nm before KPVD · 500 fpm · 80 nm from departure');
    expect(text).toContain('NOT EVAL');
    expect(text).toContain('Terrain was NOT evaluated for this route');
    expect(text).toContain('night currency / lighting required at KPVD.');
    // The optional spaces also catch a heading whose letters the extraction sets apart.
    expect(text).not.toMatch(/M\s?U\s?L\s?T\s?I/);
  });

  // Two waypoints make one leg, so a single terrain entry covers the route and NOT EVAL must be
  // gone.
  it('a twin gets the multi-engine section; terrain legs print their MSA', async () => {
    const text = await render({
      plan: fixturePlan(),
      aircraft: { ...aircraft, num_engines: 2 },
      terrain: { bufferFt: 2000, legs: [{ msaFt: 3200, belowMsa: true }] },
    });
    expect(text).toContain('Multi-engine: all-engine performance only.');
    expect(text).toContain('3,200 BELOW');
    expect(text).not.toContain('NOT EVAL');
  });

  it('a leg planned below the trip altitude prints its own cruise on its line and at the top of climb', async () => {
    // Two legs: the first too short to climb to the trip's 4,500 ft, so it was planned at 2,500.
    const short = { ...fixturePlan().route.waypoints[1], identifier: 'KOWD', leg_distance_nm: 20, cumulative_distance_nm: 20, leg_cruise_altitude_ft: 2500 };
    const long = { ...fixturePlan().route.waypoints[1], leg_distance_nm: 70, cumulative_distance_nm: 90, leg_cruise_altitude_ft: 4500 };
    // The route is spread first to keep its 90 nm total, which the two legs of 20 and 70 nm still
    // add up to.
    const plan = fixturePlan({ route: { ...fixturePlan().route, waypoints: [{ identifier: 'KBED', cumulative_distance_nm: 0 }, short, long] } });
    const text = await render({ plan, aircraft, printedAt: 'now' });
    // The departure has no leg of its own and borrows the altitude of the leg that leaves it.
    expect(text).toContain('KBED 2,500 ft');
    expect(text).toContain('KOWD 2,500 ft');
    expect(text).toContain('KPVD 4,500 ft');
    expect(text).toContain('Top of climb · level at 2,500 ft');
  });

  // The builder takes 7.5 off each width, and this adds back 7 of padding per column plus 17 grid
  // lines of 0.5. With widths totalling 719 that gives 711 + 8.5 = 719.5, inside both bounds.
  it('the sixteen columns with their padding and grid lines fit the landscape content width', () => {
    const doc = buildNavLogDoc({ plan: fixturePlan(), aircraft })!;
    const table = doc.content.find((b) => typeof b === 'object' && b !== null && 'table' in b && (b.table as { headerRows?: number }).headerRows === 2) as {
      table: { widths: number[] };
    };
    const outer = table.table.widths.reduce((a, w) => a + w + 7, 0) + 17 * 0.5;
    expect(table.table.widths).toHaveLength(16);
    expect(outer).toBeLessThanOrEqual(720);
    expect(outer).toBeGreaterThan(715);
  });

  it('remaining distance never goes below zero and a missing deviation card prints a dash', () => {
    const plan = fixturePlan();
    // Puts the destination 5 nm beyond the 90 nm total, so the remaining distance would be -5
    // without the clamp.
    plan.route.waypoints[1].cumulative_distance_nm = 95;
    const doc = buildNavLogDoc({ plan, aircraft: { ...aircraft, compass_deviation_card: null } })!;
    const table = doc.content.find((b) => typeof b === 'object' && b !== null && 'table' in b && (b.table as { headerRows?: number }).headerRows === 2) as {
      table: { body: Array<Array<{ text?: string; stack?: Array<{ text?: string }> }>> };
    };
    // Marker rows go in above the leg they fall on, so the last row is the destination's. Cell 3
    // is MH, 4 is CH and 8 is the remaining distance.
    const legRow = table.table.body.at(-1)!;
    expect(legRow[8].text).toBe('0');
    expect(legRow[3].stack!.map((s) => s.text)).toEqual(['95°', 'Dev', '-']);
    expect(legRow[4].text).toBe('95°');
  });
});

describe('a page holding a single line', () => {
  // Pairs are line number and page. Two lines on the last page are not alone, and a table that
  // fits on one page has nothing to fold back to.
  it.each<[string, Array<[number, number]>, boolean]>([
    ['all rows on one page', [[0, 1], [1, 1], [2, 1]], false],
    ['the last row alone on page 2', [[0, 1], [1, 1], [2, 2]], true],
    ['two rows on page 2', [[0, 1], [1, 2], [2, 2]], false],
    ['a single row', [[0, 1]], false],
  ])('%s: folded back %s', (_name, pages, folded) => expect(loneLastRow(new Map(pages))).toBe(folded));

  const leg = (identifier: string, d: number) => ({ ...fixturePlan().route.waypoints[1], identifier, cumulative_distance_nm: d, leg_distance_nm: 30 });
  // n counts the departure too, so there are n - 1 legs of 30 nm. Identifiers run from KBAA, and
  // for n = 11 the tenth leg ends at KKAA.
  function longPlan(n: number) {
    const waypoints = [{ identifier: 'KBED', cumulative_distance_nm: 0 }, ...Array.from({ length: n - 1 }, (_, i) => leg(`K${String.fromCharCode(66 + i)}AA`, (i + 1) * 30))];
    return fixturePlan({ route: { ...fixturePlan().route, total_distance_nm: (n - 1) * 30, waypoints } });
  }
  // Two engines add a section above the table, which pushes its rows further down the page. One
  // terrain entry per leg keeps the MSA cells filled.
  const input = (n: number): NavLogInput => ({
    plan: longPlan(n),
    aircraft: { ...aircraft, num_engines: 2 },
    frequencies: { KBED: [{ type: 'ATIS', mhz: '135.0' }] },
    fuelSummary: { flightFuelGal: 10, reserveGal: 3, reserveMinutes: 30, totalRequiredGal: 13 },
    terrain: { bufferFt: 2000, legs: Array.from({ length: n - 1 }, () => ({ msaFt: 4000 })) },
    printedAt: 'now',
  });
  // Page indexes start at 0, so 1 means the second page, and -1 means the text was not found.
  const pageOf = (pages: string[], id: string) => pages.findIndex((p) => p.includes(id));

  it('an eleven-checkpoint log whose last row would stand alone on page 2 is laid out tighter with it on page 1', async () => {
    const doc = buildNavLogDoc(input(11))!;
    // Without foldBack the first layout stands, which proves that the row really would land on
    // page 2 before the folded result is checked.
    const loose = { ...doc, foldBack: undefined };
    const last = 'KKAA 4,500 ft';
    expect(pageOf(await pdfPagesText(await renderToBytes(loose)), last)).toBe(1);
    expect(pageOf(await pdfPagesText(await renderToBytes(doc)), last)).toBe(0);
  });
});

describe('the route summary’s fuel figures', () => {
  const text = async (fuelSummary: NavLogInput['fuelSummary']) =>
    (await pdfPagesText(await renderToBytes(buildNavLogDoc({ plan: fixturePlan(), aircraft, fuelSummary, printedAt: 'now' })!))).join(' ');

  // KORH is not the plan's last checkpoint, so the second summary has to name its stretch and lose
  // the alternate line even though hasAlternate is true.
  it.each([
    ['the whole trip', { legFrom: 'KBED', legTo: 'KPVD' }, ['Fuel · to destination 10 gal', 'Fuel · to alternate + 1 gal', 'Total Fuel Required 14 gal']],
    ['the first stretch between fuellings', { legFrom: 'KBED', legTo: 'KORH' }, ['Fuel · KBED→KORH 10 gal', 'Total Fuel Required · KBED→KORH 14 gal']],
  ])('a summary of %s says which it is', async (_what, stretch, lines) => {
    const t = await text({ flightFuelGal: 10, alternateBurnGal: 1, hasAlternate: true, reserveGal: 3, reserveMinutes: 30, totalRequiredGal: 14, ...stretch });
    // The arrow is set in another face, which the text extraction spaces apart.
    for (const l of lines) expect(t.replace(/\s+/g, '')).toContain(l.replace(/\s+/g, ''));
    if (stretch.legTo !== 'KPVD') expect(t).not.toContain('Fuel · to destination');
  });
});
