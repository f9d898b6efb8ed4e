/*
 * Drives the plan exporter with fake builders, render step and airport lookup, and checks what it
 * hands to the builders and what it tells the user. The harness records user-facing callbacks as
 * strings in one list, so a test can check their order as well as their wording, and keeps
 * diagnostics reports in a second list. Each test builds its own harness, changing only the
 * context, the render result, the lookup or the diagnostics switch. Both entries are exercised:
 * openExport, as the dialog calls it, and runExport directly.
 */
import { quietBriefing, quietPlan } from '../briefing/testBriefing.testing';
import { describe, expect, it, vi } from 'vitest';
import { readPlanRow } from '../../records/planRow';
import { createPlanExport, documentBaseName, simpleSeatWeights, type ExportContext, type LoadedModules, type PlannerDiagnostics } from './planExport';

/**
 * The least a plan needs here: waypoints in order and an alternate, typed so that a test can fill
 * it in.
 */
const wps = (...ids: string[]) => ({ route: { waypoints: ids.map((identifier) => ({ identifier })), alternate: null as string | null } });

/**
 * A complete simple-mode context that a test overrides field by field. Weights and fuel are
 * strings, as typed into a form, and the second seat is blank on purpose.
 */
function context(over: Partial<ExportContext> = {}): ExportContext {
  return {
    plan: readPlanRow(wps('KBOS', 'KJFK')),
    aircraft: { make_model: 'Piper PA-28-161 Warrior', num_engines: 1 },
    pilotName: 'Ada',
    briefing: null,
    mode: 'simple',
    pilotWeight: '190',
    passengerWeights: ['180', ''],
    stops: [],
    baggageLbs: '20',
    fuelOnboard: '40',
    departureDate: '2026-12-31',
    departureTime: '10:15',
    flightRules: 'VFR',
    ...over,
  };
}

type Render = (doc: unknown, base: string) => Promise<Awaited<ReturnType<LoadedModules['renderPlanDoc']>>['result']>;

/**
 * Builds an exporter around fakes and returns it with everything it touched. The defaults describe
 * a successful export without diagnostics.
 */
function harness(opts: { ctx?: ExportContext; diagnostics?: boolean; render?: Render; airport?: (id: string) => Promise<{ frequencies?: unknown[] } | null> } = {}) {
  const events: string[] = [];
  const shown: PlannerDiagnostics[] = [];
  // The number of content entries becomes the reported block count. The timeline builder returns
  // null, which gives the tests a document that cannot be built.
  const builders = {
    buildBriefingDoc: vi.fn((_input: Record<string, unknown>) => ({ content: [1, 2, 3] })),
    buildNavLogDoc: vi.fn((_input: Record<string, unknown>) => ({ content: [1] })),
    buildTimelineDoc: vi.fn((_input: Record<string, unknown>) => null),
  };
  // 20480 bytes is exactly 20 KB, the size expected in the success message.
  const render = opts.render ?? (vi.fn(async () => ({ ok: true, pages: 3, size: 20480, engine: 'pdfmake', stages: ['start @0ms'], capturePath: null, externalPdfPath: null })) as never);
  // The documents' maker as it works: the mode's builder over the input, then the render of what it built.
  const byMode = { briefing: builders.buildBriefingDoc, navlog: builders.buildNavLogDoc, timeline: builders.buildTimelineDoc };
  const renderPlanDoc: LoadedModules['renderPlanDoc'] = async ({ mode, input }, base) => {
    const doc = byMode[mode](input as unknown as Record<string, unknown>);
    // Nothing built means the render is never called, and the reason travels in the result instead
    // of an exception.
    if (!doc) return { blocks: null, nothingBuilt: true, result: { ok: false, pages: null, size: 0, engine: 'pdfmake', stages: [], capturePath: null, externalPdfPath: null, reason: `no ${mode} document could be built for this plan` } };
    return { blocks: doc.content.length, nothingBuilt: false, result: await (render as Render)(doc, base) };
  };
  const modules: LoadedModules = { renderPlanDoc, EXPORT_CAPTURE_ENABLED: false, PDF_BUILDER_TAG: 'pdfmake' };
  // KBOS gets another frequency than the rest, so a mix-up between airports would show in the nav
  // log input.
  const getAirportData = vi.fn(opts.airport ?? (async (id: string) => ({ frequencies: [{ type: 'ATIS', mhz: id === 'KBOS' ? '135.0' : '128.7' }] })));
  const exporter = createPlanExport(
    () => opts.ctx ?? context(),
    {
      // The comma expression records the message and then returns 1 as the toast id.
      loading: (m) => (events.push(`loading ${m}`), 1),
      success: (m) => events.push(`success ${m}`),
      error: (m) => events.push(`error ${m}`),
      dismiss: () => events.push('dismiss'),
      showDiagnostics: (d) => shown.push(d),
      diagnosticsEnabled: () => opts.diagnostics ?? false,
      setPreparingNavLog: (on) => events.push(`preparing ${on}`),
      // Left out of the event list, so the order checks cover only the callbacks recorded here.
      setRunning: () => {},
      closeDialog: () => events.push('close'),
    },
    { loadModules: async () => modules, getAirportData, getLastPdfExport: () => null, now: () => new Date(2026, 11, 31, 10, 0) },
  );
  return { exporter, events, shown, builders, render, getAirportData };
}

// The name joins the first and last waypoint, so a single airport appears twice, and a plan
// without waypoints or no plan at all falls back to a fixed name.
describe('base names', () => {
  it.each([
    [wps('KBOS', 'KJFK'), 'KBOS-KJFK'],
    [wps('KBOS'), 'KBOS-KBOS'],
    [wps(), 'flight-plan'],
    [null, 'flight-plan'],
  ])('%j → %s', (plan, name) => expect(documentBaseName(plan)).toBe(name));

  it('simple-mode seats are whole pounds, blank and junk are 0', () => {
    // 150.6 rounds up to 151, while the blank, the letter and the negative weight each become 0.
    // Entries are kept rather than dropped, so seats stay in position.
    expect(simpleSeatWeights(['180', '', 'x', 150.6, '-20'])).toEqual([180, 0, 0, 151, 0]);
  });
});

describe('exporting a plan', () => {
  it('briefing: loading, then "PDF ready" with the size, under the base name with the mode', async () => {
    const h = harness();
    await h.exporter.openExport('briefing');
    // The full list is compared: the dialog closes before the loading message, which is dismissed
    // before success is told.
    expect(h.events).toEqual(['close', 'loading Generating PDF…', 'dismiss', 'success PDF ready · 20 KB']);
    expect((h.render as ReturnType<typeof vi.fn>).mock.calls[0][1]).toBe('KBOS-KJFK-briefing');
    // The blank seat counts as a passenger of weight 0, hence two passengers; pilot weight and
    // fuel pass through as the strings they were.
    expect(h.builders.buildBriefingDoc.mock.calls[0][0]).toMatchObject({ passengerWeights: [180, 0], passengers: 2, pilotWeight: '190', fuelOnboard: '40' });
  });

  // The refusal belongs to the briefing alone, because its verdict depends on the failed
  // evaluation; the same harness then builds a nav log.
  it('a failed briefing is refused in words, with nothing built; the nav log still exports', async () => {
    const h = harness({ ctx: context({ briefingFailed: true }) });
    await h.exporter.runExport('briefing');
    expect(h.events).toContain('error Briefing failed - the verdict could not be evaluated.');
    expect(h.builders.buildBriefingDoc).not.toHaveBeenCalled();
    await h.exporter.runExport('navlog');
    expect(h.builders.buildNavLogDoc).toHaveBeenCalled();
  });

  it('briefing: the verdict and watch items of the plan and briefing are handed to the document', async () => {
    const h = harness({ ctx: context({ briefing: null }) });
    await h.exporter.runExport('briefing');
    const input = h.builders.buildBriefingDoc.mock.calls[0][0] as { verdict?: { level: string; unevaluated: string[] }; watchItems?: unknown };
    // Without a briefing nothing was checked: never GO.
    expect(input.verdict?.level).not.toBe('GO');
    expect(Array.isArray(input.watchItems)).toBe(true);
  });

  // A known currency shortfall must appear among the verdict's reasons, while an unreadable
  // logbook must appear among the items not evaluated; the last column says which list to search.
  it.each([
    [{ status: 'not-current', approaches: 2 } as const, 'IFR currency: 2 of 6 approaches in the last 6 months per your logbook (14 CFR 61.57(c)) - verify before flight.', true],
    [null, 'Pilot IFR currency - NOT checked (logbook unavailable).', false],
  ])('an IFR briefing prints the verdict with the logbook currency the screen read (%j)', async (ifrCurrency, text, asReason) => {
    // The flight rules are set both on the briefing and in its IFR part, so the two agree.
    const briefing = quietBriefing({ flightRules: 'IFR', ifr: { ...quietBriefing().ifr, flightRules: 'IFR' } });
    const h = harness({ ctx: context({ plan: readPlanRow(quietPlan()), briefing, flightRules: 'IFR', ifrCurrency }) });
    await h.exporter.runExport('briefing');
    const input = h.builders.buildBriefingDoc.mock.calls[0][0] as { verdict: { reasons: Array<{ text: string }>; unevaluated: string[] } };
    const texts = asReason ? input.verdict.reasons.map((r) => r.text) : input.verdict.unevaluated;
    expect(texts).toContain(text);
  });

  // The second stop's 99 lb passenger must not appear: the loading printed is the one at
  // departure.
  it('advanced mode prints the first stop’s passengers', async () => {
    const h = harness({ ctx: context({ mode: 'advanced', stops: [{ pax: [{ weight_lbs: 170 }, { weight_lbs: 140 }] }, { pax: [{ weight_lbs: 99 }] }] }) });
    await h.exporter.runExport('briefing');
    expect(h.builders.buildBriefingDoc.mock.calls[0][0]).toMatchObject({ passengerWeights: [170, 140], passengers: 2 });
  });

  it('nav log: each airport of the trip and the alternate resolved once, carried into the build', async () => {
    // KBOS returns in lower case and the alternate repeats KPVD, so four mentions must come down
    // to two lookups.
    const plan = wps('KBOS', 'KPVD', 'kbos');
    plan.route.alternate = 'KPVD';
    const h = harness({ ctx: context({ plan: readPlanRow(plan) }) });
    await h.exporter.openExport('navlog');
    expect(h.getAirportData.mock.calls.map((c) => c[0])).toEqual(['KBOS', 'KPVD']);
    expect(h.builders.buildNavLogDoc.mock.calls[0][0]).toMatchObject({
      frequencies: { KBOS: [{ type: 'ATIS', mhz: '135.0' }], KPVD: [{ type: 'ATIS', mhz: '128.7' }] },
    });
    // Preparation is switched off again before anything else is told to the user.
    expect(h.events.slice(0, 3)).toEqual(['close', 'preparing true', 'preparing false']);
  });

  // One lookup rejects and the other finds an empty list; both end as an empty list, and the
  // export goes on without an error message.
  it('an airport that cannot be resolved has no frequencies and no message', async () => {
    const h = harness({ airport: async (id) => (id === 'KJFK' ? Promise.reject(new Error('down')) : { frequencies: [] }) });
    await h.exporter.openExport('navlog');
    expect(h.exporter.frequencies()).toEqual({ KBOS: [], KJFK: [] });
    expect(h.events.filter((e) => e.startsWith('error'))).toEqual([]);
  });

  it.each([
    [false, ['error Could not generate the PDF'], 0],
    [true, ['error Could not generate the PDF - see diagnostics'], 1],
  ])('a builder that gives nothing (diagnostics %s) fails in words', async (diagnostics, errors, dialogs) => {
    const h = harness({ diagnostics });
    // The timeline is chosen because its fake builder returns null.
    await h.exporter.runExport('timeline');
    expect(h.events.filter((e) => e.startsWith('error'))).toEqual(errors);
    // A report is put up only with diagnostics on; otherwise the short error message is all the
    // user gets.
    expect(h.shown).toHaveLength(dialogs);
    if (dialogs) {
      expect(h.shown[0]).toMatchObject({ kind: 'pdf-failed', mode: 'timeline', verdict: 'The generated engine did not produce a document.' });
      expect(h.shown[0].lines).toContain('generated: docDefinition is NULL - the timeline builder returned nothing');
      expect(h.shown[0].lines).toContain('generated: FAILED - no timeline document could be built for this plan');
    }
  });

  // Here the document was built but its render failed, so the reason comes from the render result
  // and not from the builder.
  it('a document the worker could not make is told in words, with its reason in the diagnostics', async () => {
    const render = vi.fn(async () => ({ ok: false, pages: null, size: 0, engine: 'pdfmake', stages: [], capturePath: null, externalPdfPath: null, reason: 'OffPageError: font /f.ttf answered 404' }));
    const h = harness({ render: render as never, diagnostics: true });
    await h.exporter.runExport('briefing');
    expect(h.events.filter((e) => e.startsWith('error'))).toEqual(['error Could not generate the PDF - see diagnostics']);
    expect(h.shown[0].lines).toContain('generated: FAILED - OffPageError: font /f.ttf answered 404');
  });

  it('a second export while one runs is refused and leaves the first alone', async () => {
    // Assigned inside the fake render, so the test decides when the first export ends; it must not
    // be called before the render has started.
    let finish!: () => void;
    const render = vi.fn(() => new Promise((r) => (finish = () => r({ ok: true, pages: 1, size: 1024, stages: [], capturePath: null, externalPdfPath: null, engine: 'pdfmake' }))));
    const h = harness({ render: render as never });
    const first = h.exporter.runExport('briefing');
    // The export reaches its render only after asynchronous steps; waiting makes sure the first
    // one is truly under way and that finish is set.
    await vi.waitFor(() => expect(render).toHaveBeenCalled());
    await h.exporter.runExport('briefing');
    expect(h.events).toContain('error An export is already running');
    finish();
    await first;
    // Success comes last, after the refusal, showing that the second call did not disturb the
    // first; 1024 bytes read as 1 KB.
    expect(h.events.at(-1)).toBe('success PDF ready · 1 KB');
  });

  it('with diagnostics on, a delivered export shows its pages, shape and log', async () => {
    const h = harness({ diagnostics: true });
    await h.exporter.runExport('briefing');
    const d = h.shown[0];
    expect(d.kind).toBe('pdf-generated');
    expect(d.lines.slice(0, 4)).toEqual(['document: KBOS-KJFK-briefing (portrait)', 'engine: GENERATED (pdfmake)', 'PAGES PRODUCED: 3', 'file size: 20.0 KB']);
    // The shape follows from the fakes: waypoints KBOS and KJFK, three content entries, one
    // engine. No frequencies were looked up for a briefing, so that count is 0.
    expect(d.lines[4]).toBe('shape: 2 waypoints · 3 top-level blocks · freq airports 0 · daylight pts 0 · engines 1 · usableIsEst false · terrain 0 legs · alt none');
    expect(d.lines[5]).toBe('aircraft: "Piper PA-28-161 Warrior" (23 chars) · pilot "Ada" (3)');
    expect(d.lines).toContain('generated stages: start @0ms');
  });

  // Nothing was exported and the last-export lookup gives null, so the answer is a fixed report
  // with its own kind, returned to the caller.
  it('diagnosing before any export says so', () => {
    const h = harness();
    expect(h.exporter.diagnoseLastExport()).toEqual({ kind: 'pdf-none', verdict: 'No PDF has been exported yet.', lines: ['Export a document, then reopen this.'] });
  });
});
