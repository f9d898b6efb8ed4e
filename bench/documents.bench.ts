// The preflight briefing document beside a plain baseline: a briefing of about ten pages (a
// three-leg trip, ten airports with their NOTAMs, many PIREPs) laid out by the app's document
// builder, and the same text lines set with pdf-lib in Helvetica on the same page size.
import { PDFDocument, StandardFonts } from 'pdf-lib';
import WebSocket from 'ws';

// The verdict's modules reach the page's backend client, which Node 20 can only build with a
// WebSocket of its own; nothing here talks to a backend.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
// Set before the dynamic imports that follow. Static imports are hoisted above all other
// statements, so a module under src loaded that way would run before the WebSocket and this key
// were in place. A key already in the environment is kept.
process.env.VITE_SUPABASE_ANON_KEY ??= 'bench';
const { buildBriefingDoc } = await import('../src/documents/briefingDoc.ts');
const { countPdfPages } = await import('../src/documents/engine.ts');
const { renderToBytes } = await import('../src/documents/pdf.testing.ts');
const { quietAirport, quietBriefing, quietPlan } = await import('../src/planner/briefing/fixtures.testing.ts');
const { readPlanRow } = await import('../src/records/planRow.ts');

const RUNS = 5;
const IDS = ['KBOS', 'KBED', 'KORH', 'KALB', 'KHFD', 'KPVD', 'KPWM', 'KJFK', 'KLGA', 'KHPN'];

/**
 * Builds a fresh but equal input on each call, so no timed run works on objects an earlier run has
 * touched. The first identifier becomes the departure, the last the destination and the eight
 * between them stops; with twelve NOTAMs each that makes 120 NOTAMs.
 */
function input() {
  const airports = IDS.map((id, i) =>
    quietAirport(id, i === 0 ? 'departure' : i === IDS.length - 1 ? 'destination' : 'stop', {
      name: `${id} Municipal Airport`,
      frequencies: [
        { type: 'ATIS', mhz: '135.0', description: '' },
        { type: 'TWR', mhz: '119.1', description: '' },
        { type: 'GND', mhz: '121.9', description: '' },
      ],
      notams: {
        unavailable: false,
        items: Array.from({ length: 12 }, (_, n) => ({
          id: `${id}-${n}`,
          type: 'RWY',
          severity: ['critical', 'warning', 'info'][n % 3],
          title: null,
          description: `${id} RWY ${(n % 36) + 1} CLSD TO ALL ACFT EXC TAXI WIP CRANES 150 FT AGL 0.5 NM NE OF THR ${n} DLY 1200-2100`,
          raw: null,
          effectiveFrom: null,
          effectiveTo: null,
          isActive: true,
        })),
      },
    }),
  );
  // The forty PIREPs climb from 4,000 ft in steps of 500 to 23,500 ft, and each odd one also
  // reports icing, so rows with and without that value are both laid out.
  const briefing = quietBriefing({
    airports,
    enroute: {
      tfrs: { status: 'ok', confirmedCount: 0, cautionCount: 0, nationwideCount: 60, inCorridorCount: 0, routeStates: ['MA', 'CT', 'NY'] },
      airmetsSigmets: { items: [{ type: 'AIRMET', hazardLabel: 'Icing', intersectsRoute: true }], unavailable: false },
      pireps: {
        items: Array.from({ length: 40 }, (_, n) => ({ altitude: 4000 + n * 500, distanceFromRouteNm: n % 30, turbulence: 'MOD CHOP', icing: n % 2 ? 'LGT RIME' : null, raw: `UA /OV BOS ${n}` })) as never,
        unavailable: false,
      },
    },
  });
  // Ten waypoints at 40 nm each leave nine legs between them, and 9 × 40 gives the 360 nm set as
  // the plan's total. Change the number of identifiers and that total has to change too.
  const waypoints = IDS.map((id, i) => ({ identifier: id, sequence: i, leg_distance_nm: 40, leg_ete_minutes: 25, leg_magnetic_course: 200, leg_ground_speed: 105, leg_fuel_burn_gal: 4.1, eta_local: '10:05' }));
  const plan = { ...quietPlan(), route: { departure: 'KBOS', destination: 'KHPN', total_distance_nm: 360, waypoints }, fuel: { fuel_onboard_gal: 48, usable_fuel_is_estimate: false } };
  return { plan: readPlanRow(plan), briefing, printedAt: 'bench', aircraft: { tail_number: 'N734KV', make_model: 'Piper PA-28-161 Warrior' } };
}

/** Every text run of a definition, in reading order. */
function textLines(node: unknown, out: string[] = []): string[] {
  // The same array is passed down the recursion and appended to, which keeps the runs in the order
  // the nodes are visited.
  if (typeof node === 'string') out.push(node);
  else if (Array.isArray(node)) for (const n of node) textLines(n, out);
  else if (node && typeof node === 'object') {
    const o = node as Record<string, unknown>;
    // A text made of several runs is collected in a list of its own and joined, so a paragraph
    // with inline styles counts as one line: ['Wind ', { text: '270' }] gives "Wind 270".
    if (typeof o.text === 'string') out.push(o.text);
    else if (o.text !== undefined) out.push(textLines(o.text, []).join(''));
    for (const k of ['stack', 'columns', 'content']) if (o[k]) textLines(o[k], out);
    if (o.table) textLines((o.table as { body?: unknown }).body, out);
  }
  return out;
}

// Helvetica without an embedded font carries only the WinAnsi set.
const winAnsi = (s: string) => s.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');

/**
 * Greedy word wrap: words are added to the line until the next one would pass the right margin,
 * then the line is drawn and the word starts a new one.
 */
async function pdfLibLayout(lines: string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // Sizes are in points. The margins leave 612 - 86 = 526 for a line, and a step of 9.5 × 1.15 =
  // 10.925 fits 65 lines on a page.
  const [w, h, margin, size] = [612, 792, 43, 9.5];
  let page = doc.addPage([w, h]);
  let y = h - margin;
  for (const raw of lines) {
    const words = winAnsi(raw).split(/\s+/);
    let line = '';
    const flush = () => {
      // Checked before drawing rather than after, so a page is added only when there is a line to
      // put on it.
      if (y < margin) {
        page = doc.addPage([w, h]);
        y = h - margin;
      }
      page.drawText(line, { x: margin, y, size, font });
      y -= size * 1.15;
      line = '';
    };
    for (const word of words) {
      const next = line ? `${line} ${word}` : word;
      // A single word wider than the page has no line before it to flush; it is set alone and runs
      // past the margin instead of causing an empty line.
      if (font.widthOfTextAtSize(next, size) > w - 2 * margin && line) {
        flush();
        line = word;
      } else line = next;
    }
    if (line) flush();
  }
  return doc.save();
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}
/**
 * Sorts a copy, so the samples stay in the order they were taken. Five runs give index 2, the
 * middle one; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const def = buildBriefingDoc(input())!;
const lines = textLines(def.content);
// Warm both, then alternate so machine noise falls on both alike.
const bytes = await renderToBytes(def);
await pdfLibLayout(lines);
const ours: number[] = [];
const base: number[] = [];
for (let i = 0; i < RUNS; i++) {
  // Our side is timed from the input to the bytes, building the definition included, while the
  // baseline gets its lines ready made.
  ours.push(await time(() => renderToBytes(buildBriefingDoc(input()))));
  base.push(await time(() => pdfLibLayout(lines)));
}
const pages = await countPdfPages(new Blob([bytes.slice()]));
console.log(`[bench] briefing: ${lines.length} text lines, ${pages} pages; ours ${median(ours).toFixed(1)} ms, pdf-lib ${median(base).toFixed(1)} ms (median of ${RUNS})`);
console.log(`BENCH documents.briefing_10p_vs_pdflib ${(median(ours) / median(base)).toFixed(2)} ratio`);
console.log(`BENCH documents.briefing_10p_pages ${pages} pages`);
