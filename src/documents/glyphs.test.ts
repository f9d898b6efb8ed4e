/*
 * Checks that the symbols planner and logbook texts carry survive into the printed PDF. The first
 * tests hold the character tables of the glyphs module against the real font file and fit a small
 * definition by hand. The rest build the five kinds of document from fixtures salted with SYMBOLS,
 * render them to bytes and compare the characters pdfjs reads back with those in the definition.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import * as fontkit from 'fontkit';
import { describe, expect, it } from 'vitest';
import { quietAirport, quietBriefing, quietPlan } from '../planner/briefing/fixtures.testing';
import type { PreflightBriefing } from '../records/briefing';
import { readPlanRow } from '../records/planRow';
import { buildBriefingDoc } from './briefingDoc';
import { fitTextToFonts, helveticaDraws, MONO_SYMBOLS } from './glyphs';
import { buildLogbookDoc, buildPlansDoc } from './logbookDoc';
import { buildNavLogDoc } from './navLogDoc';
import { pdfPagesText, renderToBytes } from './pdf.testing';
import { PDF_FONTS } from './theme';
import { buildTimelineDoc } from './timelineDoc';
import type { FlightPlan } from '../records/plan';

const PLEX = path.resolve(import.meta.dirname, '../../node_modules/@expo-google-fonts/ibm-plex-mono/400Regular/IBMPlexMono_400Regular.ttf');
/**
 * Holds code points as numbers, so lookups go through codePointAt rather than the character
 * itself.
 */
const plexChars = new Set((fontkit.create(readFileSync(PLEX)) as unknown as { characterSet: number[] }).characterSet);

// Texts the documents are handed by the planner and the logbook, with the symbols they carry.
const SYMBOLS = 'ceiling/vis ≥ 1500 ft, KBED→KPVD, ≤ 2 SM, ≈ 30 min, −4 °C ✓ ⚠ ✗';

/**
 * Cumulative time is half the distance, so 45 nm gives 22.5 minutes. The overrides are spread last
 * and replace any default, as the departure does with its null leg distance.
 */
const waypoint = (identifier: string, dist: number, over: Record<string, unknown> = {}) => ({
  identifier,
  cumulative_distance_nm: dist,
  cumulative_ete_minutes: dist / 2,
  leg_distance_nm: 45,
  leg_true_course: 200,
  leg_magnetic_course: 214,
  leg_wind_dir: 247.4,
  leg_wind_speed: 23.6,
  leg_ground_speed: 104,
  leg_ete_minutes: 26,
  leg_fuel_burn_gal: 4.4,
  fuel_remaining_gal: 30,
  ...over,
});

/**
 * Builds a new object at each call, so no document shares its plan with another. The symbols go
 * into the alternate's reason and the departure conditions.
 */
function tripPlan() {
  return {
    ...quietPlan(),
    route: {
      departure: 'KBED',
      destination: 'KPVD',
      alternate: 'KOQU',
      total_distance_nm: 90,
      waypoints: [waypoint('KBED', 0, { leg_distance_nm: null }), waypoint('KORH', 45), waypoint('KPVD', 90)],
    },
    alternate: { icao: 'KOQU', distance_nm: 12, reason: `Nearest public, paved field with usable current weather (${SYMBOLS}).` },
    weather: { departure_conditions: SYMBOLS, departure_flight_category: 'VFR' },
    fuel: { total_fuel_required_gal: 15.1, usable_fuel_is_estimate: false, fuel_onboard_gal: 40 },
  };
}

// The trip as the nav log and the timeline take it: the same object the briefing prints, read as the plan record.
const tripRecord = () => tripPlan() as unknown as FlightPlan;

function tripBriefing() {
  const b = quietBriefing({ airports: [quietAirport('KBED', 'departure', { name: `Hanscom (${SYMBOLS})` }), quietAirport('KPVD', 'destination')] });
  return { ...b, warnings: [SYMBOLS] } as unknown as Record<string, unknown>;
}

/**
 * Builders are functions so that each document is made inside the test that needs it. The briefing
 * must stay first, because the last test picks it by index 0.
 */
const DOCUMENTS: Array<[string, () => unknown]> = [
  [
    'preflight briefing',
    () =>
      buildBriefingDoc({
        plan: readPlanRow(tripPlan()),
        briefing: tripBriefing() as unknown as PreflightBriefing,
        verdict: { level: 'CAUTION', reasons: [{ severity: 'caution', text: SYMBOLS }], unevaluated: [SYMBOLS] },
        watchItems: [SYMBOLS],
        printedAt: 'now',
      }),
  ],
  ['nav log', () => buildNavLogDoc({ plan: tripRecord(), aircraft: { tail_number: 'N734KV', make_model: SYMBOLS }, pilotName: SYMBOLS, printedAt: 'now' })],
  ['timeline', () => buildTimelineDoc({ plan: tripRecord(), briefing: tripBriefing(), printedAt: 'now' })],
  ['logbook', () => buildLogbookDoc({ entries: [{ flight_date: '2026-12-01', departure_airport: 'KBED', arrival_icao: 'KPVD', total_time: 1.2, remarks: SYMBOLS }], printedAt: 'now' })],
  ['saved plans', () => buildPlansDoc({ plans: [{ created_at: '2026-12-01', planned_departure_time: `10:00 (${SYMBOLS})`, plan_data: tripPlan() }], printedAt: 'now' })],
];

/** Every character of the definition's texts. */
function definitionChars(node: unknown, out = new Set<string>(), inText = false): Set<string> {
  // A string counts only below a text, container or table body. Elsewhere it may be a setting such
  // as a font or style name, which is never printed.
  if (typeof node === 'string') {
    // Iterating a string walks whole code points, and trim drops blanks, which text extraction
    // does not keep faithfully.
    if (inText) for (const ch of node) if (ch.trim()) out.add(ch);
  } else if (Array.isArray(node)) for (const n of node) definitionChars(n, out, inText);
  else if (node && typeof node === 'object') {
    const n = node as Record<string, unknown>;
    if ('text' in n) definitionChars(n.text, out, true);
    for (const key of ['stack', 'columns', 'ul', 'ol']) if (key in n) definitionChars(n[key], out, true);
    if (n.table && typeof n.table === 'object') definitionChars((n.table as { body?: unknown }).body, out, true);
  }
  return out;
}

describe('characters the document fonts draw', () => {
  it('every symbol set in Plex Mono is in the embedded face', () => {
    for (const ch of MONO_SYMBOLS) expect(plexChars.has(ch.codePointAt(0)!), ch).toBe(true);
  });

  // The dash and the curly quote lie beyond Latin-1 but are in the Windows-ANSI extras, so they
  // draw; the last three symbols are in neither.
  it.each<[string, boolean]>([
    ['A', true],
    ['°', true],
    ['·', true],
    ['—', true],
    ['’', true],
    ['≥', false],
    ['→', false],
    ['✓', false],
  ])('Helvetica draws %s: %s', (ch, draws) => expect(helveticaDraws(ch)).toBe(draws));

  it('a text in Helvetica sets what only the mono face draws in that face and writes out the rest', () => {
    // The first text splits into three runs because "≥" needs the mono face, while the warning
    // sign becomes "(!)" and stays in the Helvetica run. The third gets its face through the named
    // style, so it remains one string.
    const fitted = fitTextToFonts({ content: [{ text: 'vis ≥ 3 ⚠' }, { text: 'a → b', font: PDF_FONTS.mono }, { text: 'x ⚠', style: 'mono' }], styles: { mono: { font: PDF_FONTS.mono } } });
    expect(fitted.content).toEqual([
      { text: ['vis ', { text: '≥', font: PDF_FONTS.mono }, ' 3 (!)'] },
      { text: 'a → b', font: PDF_FONTS.mono },
      { text: 'x (!)', style: 'mono' },
    ]);
  });

  it.each(DOCUMENTS)('the %s read back with pdfjs holds every character it was given and none the fonts cannot draw', async (_name, build) => {
    const definition = build();
    expect(definition).not.toBeNull();
    const text = (await pdfPagesText(await renderToBytes(definition))).join(' ');
    const readBack = new Set([...text].filter((ch) => ch.trim()));
    for (const ch of readBack) expect(helveticaDraws(ch) || plexChars.has(ch.codePointAt(0)!), `read back ${ch}`).toBe(true);
    // Neither face draws these two; they are printed as "(!)" and "x" and cannot be read back as
    // themselves.
    const written = new Set(['⚠', '✗']);
    for (const ch of definitionChars((definition as { content: unknown }).content)) {
      // Compares sets, so a character passes if it appears anywhere in the document, whatever its
      // position or count.
      if (!written.has(ch)) expect(readBack.has(ch), `"${ch}" (U+${ch.codePointAt(0)!.toString(16)}) did not survive`).toBe(true);
    }
  });

  it('the briefing prints the alternate rule with its "≥", not other characters', async () => {
    const [, build] = DOCUMENTS[0];
    const text = (await pdfPagesText(await renderToBytes(build()))).join(' ');
    expect(text).toContain('≥ 1500');
    // "≥" is U+2265, and its two bytes 0x22 and 0x65 taken as single characters are a quotation
    // mark and "e".
    expect(text).not.toContain('"e 1500');
  });
});
