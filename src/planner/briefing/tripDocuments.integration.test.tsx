/*
 * Plans one three-airport VFR trip against the recorded world, exports it and checks that the
 * plan, the briefing, the on-screen panel and the printed documents agree on altitudes, fuel,
 * courses and frequencies. The setup hook does the slow work once and in a fixed order, since each
 * step feeds the next: client, plan, briefing, then the three documents. The exporter is the
 * planner's own except for its render step, which is swapped to catch each document definition
 * before it is laid out as a PDF and read back as text. Results sit in module variables that the
 * tests only read, so the tests do not depend on one another's order.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getAirportData } from '../../aviation/airports/airportData';
import { loadExportModules, createPlanExport, type ExportContext, type LoadedModules } from '../export/planExport';
import { pdfPagesText, renderToBytes } from '../../documents/pdf.testing';
import { buildBriefingDoc } from '../../documents/briefingDoc';
import { buildNavLogDoc } from '../../documents/navLogDoc';
import { buildRouteEvents, buildTimelineDoc } from '../../documents/timelineDoc';
import { generatePlan } from '../plan/generatePlan';
import type { FlightPlan } from '../../records/plan';
import { readPlanRow } from '../../records/planRow';
import { PreflightBriefingPanel, planLegAltitudes } from '../results/PreflightBriefingPanel';
import { buildPreflightBriefing } from './buildPreflightBriefing';
import { evaluateGoNoGo } from './goNoGo';
import { briefingWorld } from './testWorld.testing';
import { tripRequest, warriorProfile } from './testBriefing.testing';
import type { PreflightBriefing } from '../../records/briefing';
import type { BriefingPlan } from '../../records/briefingPlan';

// The first trip of a new pilot, Worcester to Portsmouth by way of Bedford, planned VFR on the
// recorded world and exported as the three documents, read back as their text.

// Read on the day the world was recorded, two hours before the trip leaves at 10:00 Eastern (15:00Z).
const { world } = await vi.hoisted(async () => {
  // Imported dynamically because a hoisted block runs before the static imports are evaluated, so
  // a name imported above would not be ready here.
  const { pinnedWorld } = await import('../../../test/pinnedWorld');
  // Months count from zero in Date.UTC, so 11 is December.
  return { world: await pinnedWorld(Date.UTC(2026, 11, 30, 13, 0)) };
});
/**
 * Shared by the plan request, the export context and the read-back test, so all three describe the
 * same departure.
 */
const departure = { departureDate: '2026-12-30', departureTime: '10:00' };

let db: SupabaseClient;
let plan: FlightPlan;
let briefing: PreflightBriefing;
/**
 * Text of each exported document by mode, pages joined by spaces; empty until the setup hook has
 * run.
 */
const docs: Record<'briefing' | 'navlog' | 'timeline', string> = { briefing: '', navlog: '', timeline: '' };

// Planning, briefing and three PDF layouts all happen here, hence the limit of two minutes instead
// of the runner's default.
beforeAll(async () => {
  db = await briefingWorld();
  plan = await generatePlan(tripRequest(['KORH', 'KBED', 'KPSM'], { ...departure, flightRules: 'VFR' }), { db });
  briefing = (await buildPreflightBriefing({ plan, aircraft: warriorProfile(), flightRules: 'VFR' }, { db })) as PreflightBriefing;
  // The export as the planner runs it, each definition laid out by the real engine and read back.
  const real = await loadExportModules();
  const built: unknown[] = [];
  // The documents' maker run on the page: the mode's builder over the input it was handed, kept to lay out below.
  const byMode = { briefing: buildBriefingDoc, navlog: buildNavLogDoc, timeline: buildTimelineDoc } as const;
  // Spreading the real modules first keeps everything but the render step as the planner loads it.
  const modules: LoadedModules = {
    ...real,
    renderPlanDoc: (async (request: { mode: keyof typeof byMode; input: never }) => {
      // The input is typed never because the builder is picked by mode at run time, and only never
      // fits the parameter of all three builders.
      const doc = byMode[request.mode](request.input);
      built.push(doc);
      return { blocks: doc?.content.length ?? null, nothingBuilt: !doc, result: { ok: true, pages: 1, size: 1, stages: [], capturePath: null } };
    }) as never,
  };
  // Pilot 190 lb, baggage 20 lb and 48 gal repeat the defaults of tripRequest; if they drifted
  // apart, the documents would describe a different loading from the one planned.
  const ctx: ExportContext = {
    plan: plan as never, aircraft: warriorProfile(), pilotName: 'Pat Pilot', briefing: briefing as never, mode: 'simple', pilotWeight: 190, passengerWeights: [],
    stops: [], baggageLbs: 20, fuelOnboard: 48, ...departure, flightRules: 'VFR',
  };
  // An error message throws instead of being swallowed, while the other callbacks do nothing
  // because no screen is attached.
  const ui = { loading: () => 1, success: () => {}, error: (m: string) => { throw new Error(m); }, dismiss: () => {}, showDiagnostics: () => {}, diagnosticsEnabled: () => false, setPreparingNavLog: () => {}, setRunning: () => {}, closeDialog: () => {} };
  const exporter = createPlanExport(() => ctx, ui, { loadModules: async () => modules, getAirportData: (id) => getAirportData(id, db as never), getLastPdfExport: () => null, now: () => new Date() });
  for (const mode of ['briefing', 'navlog', 'timeline'] as const) {
    // Emptied in place, since the render step above pushes into this same array; the length check
    // below then counts this mode's documents alone.
    built.length = 0;
    await exporter.openExport(mode);
    expect(built).toHaveLength(1);
    docs[mode] = (await pdfPagesText(await renderToBytes(built[0]))).join(' ');
  }
}, 120_000);
afterAll(async () => {
  await world.stop();
});

describe('KORH → KBED → KPSM, VFR on the recorded world', () => {
  it('plans the legs at 3,500 and 5,500 ft under and over the reported ceilings', () => {
    // A leg's altitude is stored on the waypoint where the leg ends, so the departure airport has
    // none.
    expect(plan.route.waypoints.map((w) => [w.identifier, w.leg_cruise_altitude_ft ?? null])).toEqual([['KORH', null], ['KBED', 3500], ['KPSM', 5500]]);
    // Cloud groups give height in hundreds of feet above the field: BKN028 is a broken layer at
    // 2,800 ft. The pattern picks up scattered, broken and overcast layers, and airports without a
    // match would give undefined.
    expect(briefing.airports.map((a) => [a.identifier, a.metar?.raw?.match(/(?:BKN|OVC|SCT)\d{3}/g)?.join(' ')])).toEqual([
      ['KORH', 'BKN028 OVC040'], ['KBED', 'SCT040'], ['KPSM', 'OVC025'],
    ]);
  });

  it('cautions each cruise planned into cloud, with the ceiling and the altitude, and prints no altitude no leg flies', () => {
    const verdict = evaluateGoNoGo({ plan: plan as unknown as BriefingPlan, briefing });
    // At KORH the ceiling of about 3,809 ft MSL less the 3,500 ft cruise leaves 309 ft, short of
    // the 500 ft needed. At KPSM the 5,500 ft cruise lies above an overcast at about 2,600 ft.
    // KBED's scattered layer is no ceiling, so it yields no finding.
    const cloud = [
      'KORH→KBED: cruise 3,500 ft is 309 ft below the ceiling at KORH (BKN 2,800 ft AGL, about 3,809 ft MSL) - VFR needs 500 ft below clouds (FAR 91.155).',
      'KBED→KPSM: cruise 5,500 ft is above the overcast at KPSM (OVC 2,500 ft AGL, about 2,600 ft MSL) - no VFR descent to land; plan below the ceiling.',
    ];
    // Exact equality over every reason that mentions a cruise, so a third such finding or a wrong
    // leg scope fails too.
    expect(verdict.reasons.filter((r) => r.text.includes('cruise'))).toEqual([
      { severity: 'caution', text: cloud[0], scope: { kind: 'leg', from: 'KORH', to: 'KBED' } },
      { severity: 'caution', text: cloud[1], scope: { kind: 'leg', from: 'KBED', to: 'KPSM' } },
    ]);
    expect(verdict.level).not.toBe('GO');
    // An empty list shows the cloud check really ran for both legs rather than being reported as
    // not evaluated.
    expect(verdict.unevaluated.filter((u) => u.startsWith('Cloud clearance'))).toEqual([]);
    // The generator's own verdict, shown on the saved plan's card, reads no better.
    expect(plan.weather.go_nogo).toBe('CAUTION');
    // The closing full stop is dropped so the match does not depend on how the generator
    // punctuates its combined reason.
    for (const line of cloud) expect(plan.weather.go_nogo_reason).toContain(line.replace(/\.$/, ''));
    // The document prints the findings, and the altitudes the legs fly rather than the trip's 7,500 ft.
    const flat = docs.briefing.replace(/\s+/g, '');
    // Whitespace is removed on both sides because text read back from a PDF can be split wherever
    // the layout breaks a line.
    for (const line of cloud) expect(flat).toContain(line.replace(/\s+/g, ''));
    expect(docs.briefing).not.toMatch(/Recommended Altitude 7,500 ft/);
    expect(flat).toContain('PlannedAltitudeKORH→KBED3,500ft·KBED→KPSM5,500ft');
  });

  it('names each terminal area with its own airport’s frequencies on the timeline', () => {
    const events = buildRouteEvents({ plan, briefing });
    // Narrows the result to its successful form, which is the one the checks below read events
    // from.
    if (!events.ok) throw new Error('no route');
    // The whole list is compared, so an airspace event for KPSM, or one area carrying the other's
    // frequencies, would fail.
    expect(events.events.filter((e) => e.kind === 'airspace').map((e) => [e.title, e.frequency])).toEqual([
      ['Entering WORCESTER CLASS D', 'ATIS 126.550 · Twr/CTAF 120.500'],
      ['Entering BEDFORD CLASS D', 'ATIS 124.600 · Twr/CTAF 118.500'],
    ]);
    expect(docs.timeline).toMatch(/Entering BEDFORD CLASS D .*? ATIS 124\.600 · Twr\/CTAF 118\.500/);
  });

  it('prints each fuel figure once: the nav log’s fuel at KPSM is the briefing’s at landing, and totals say what they include', () => {
    const landing = plan.fuel.landing_fuel_gal;
    // Index 2 is KPSM, the last waypoint, where fuel remaining and landing fuel must be the same
    // number.
    expect(plan.route.waypoints[2].fuel_remaining_gal).toBe(landing);
    expect(docs.briefing).toContain(`At Landing ${landing} gal`);
    // The KPSM row of the nav log: ... leg fuel, then the fuel remaining, then the navaid column.
    expect(docs.navlog).toMatch(new RegExp(`KPSM 5,500 ft .*? ${plan.route.waypoints[2].leg_fuel_burn_gal} ${landing} ATIS`));
    const fs = briefing.fuelSummary!;
    // Checked first because the figures below differ by the alternate: the plan's total leaves it
    // out, the fuel summary's total includes it.
    expect(fs.hasAlternate).toBe(true);
    expect(docs.briefing).toContain(`Total Required (incl. reserve, excl. alternate) ${plan.fuel.total_fuel_required_gal} gal`);
    expect(docs.briefing).toContain(`${fs.totalRequiredGal} gal req’d incl. alternate & reserve`);
    expect(docs.briefing).toContain(`+ alternate ${fs.alternateBurnGal} gal + reserve ${fs.reserveGal} gal (${fs.reserveMinutes} min) = ${fs.totalRequiredGal} gal`);
    // The nav log prints the total that includes the alternate, not the plan's own total.
    expect(docs.navlog).toContain(`Total Fuel Required ${fs.totalRequiredGal} gal`);
  });

  it('gives each leg its own altitude and course, and lists the stop’s frequencies', () => {
    render(<PreflightBriefingPanel briefing={briefing} legAltitudes={planLegAltitudes(plan.route.waypoints)} />);
    expect(screen.getByTestId('enroute-altitude')).toHaveTextContent('KORH→KBED at 3,500 ft · KBED→KPSM at 5,500 ft');
    // With two legs at different altitudes, no wording may claim one altitude for the whole route.
    expect(screen.queryByText(/whole route at/)).toBeNull();
    // The departure waypoint is skipped, as courses too are stored on the waypoint a leg leads to.
    const [, leg1, leg2] = plan.route.waypoints;
    const flat = docs.briefing.replace(/\s+/g, '');
    expect(flat).toContain(`TrueCourseKORH→KBED${leg1.leg_true_course}°T·KBED→KPSM${leg2.leg_true_course}°T`);
    expect(flat).toContain(`MagneticCourseKORH→KBED${leg1.leg_magnetic_course}°M·KBED→KPSM${leg2.leg_magnetic_course}°M`);
    // The pattern also fixes the order of the sections: departure, stop, destination.
    expect(docs.navlog).toMatch(/Departure · KORH .*Stop · KBED ATIS 124\.600 .*Destination · KPSM/);
  });

  it('prints no value outside its band as a frequency: KPSM’s clearance record is named unreadable', () => {
    expect(docs.navlog).toContain('CLNC unreadable');
    // 33.580 lies far below the civil VHF voice band, which starts at 118 MHz, so the figure must
    // not appear as something to tune.
    expect(docs.navlog).not.toContain('33.580');
    expect(briefing.airports.find((a) => a.identifier === 'KPSM')?.unreadableFrequencies?.map((f) => f.type)).toEqual(['CLNC']);
    expect(docs.briefing).toContain('CLNC unreadable in the source data - left out');
  });

  it('saved and read back, the plan keeps every value the generator wrote, and its briefing prints the same', () => {
    // The trip through JSON stands in for storage: it drops undefined fields and leaves plain data
    // for the row reader.
    const stored = readPlanRow(JSON.parse(JSON.stringify(plan)));
    // What the read adds is null for each field the generator left out; nothing it wrote changes.
    const written = (v: unknown): unknown =>
      Array.isArray(v) ? v.map(written) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).filter(([, x]) => x !== null && x !== undefined).map(([k, x]) => [k, written(x)])) : v;
    expect(written(stored)).toEqual(written(JSON.parse(JSON.stringify(plan))));
    // The print time and clock are fixed, otherwise the two builds could differ by the moment they
    // ran.
    const input = { aircraft: warriorProfile(), briefing, pilotName: 'Pat Pilot', printedAt: 'now', nowMs: Date.UTC(2026, 11, 30, 13, 0), ...departure };
    // Compared as strings, so even a change in the order of keys would show.
    expect(JSON.stringify(buildBriefingDoc({ ...input, plan: stored }))).toBe(JSON.stringify(buildBriefingDoc({ ...input, plan })));
  });
});
