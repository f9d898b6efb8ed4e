/*
 * Takes an export from the press of a button to a file or an error message. openExport closes the
 * dialog, has a nav log collect its airport frequencies first, and passes on to runExport, which
 * holds the running flag around exportPlanPdf. That method reads the screen through getContext,
 * shapes a request for the chosen document and hands it to renderPlanDoc; a failed result and an
 * exception both end in failed(). The step log and the frequency table live in the closure of
 * createPlanExport: the log is emptied at the start of an export, while the table stays until the
 * next nav log preparation, so that preparation has to come before the nav log is rendered.
 */
import { collectWatchItems, evaluateGoNoGo, type IfrCurrencyInput } from '../briefing/goNoGo';
import type { PreflightBriefing, ShortBriefing } from '../../records/briefing';
import type { BriefingPlan } from '../../records/briefingPlan';

// Document export from the planner: builds the briefing, nav log or timeline of the plan on the
// screen, renders it through the PDF engine and reports the outcome, with a step log that
// administrators can read in the diagnostics dialog. Builders and engine load at the first export.
import { withTimeoutOr } from '../../kit/timeLimit';

import { BRIEFING_FAILED_TEXT } from '../briefing/goNoGo';
import type { BriefingDocAircraft, BriefingDocInput } from '../../documents/briefingDoc';
import type { NavLogAircraft, NavLogInput } from '../../documents/navLogDoc';
import type { TimelineBriefing } from '../../documents/timelineDoc';
import type { StoredPlan } from '../../records/planRow';
import type { PlanDocRequest } from '../../documents/planDocWork';

export type ExportMode = 'briefing' | 'navlog' | 'timeline';

export const EXPORT_MODES: ReadonlyArray<{ mode: ExportMode; label: string; hint: string }> = [
  { mode: 'briefing', label: 'Briefing', hint: 'Weather, NOTAMs, fuel, weight & balance' },
  { mode: 'navlog', label: 'Nav log', hint: 'Landscape, 16-column pilot log' },
  { mode: 'timeline', label: 'Timeline', hint: 'Route events in sequence' },
];

/**
 * An export goes ahead only for a mode whose value here is 'data'. Another string ends it in
 * failed() before the modules load, with that string in the step log.
 */
export const PDF_ENGINE: Readonly<Record<ExportMode, string>> = { briefing: 'data', navlog: 'data', timeline: 'data' };

export interface PlannerDiagnostics {
  /**
   * The first two kinds describe an export that has just run; 'pdf-last' and 'pdf-none' come from
   * diagnoseLastExport, which leaves the mode out.
   */
  kind: 'pdf-generated' | 'pdf-failed' | 'pdf-last' | 'pdf-none';
  verdict: string;
  mode?: ExportMode | null;
  lines: string[];
}

/**
 * The plan and the airport answers are read as untyped records, so each field is unknown until it
 * is checked or converted.
 */
type Row = Record<string, unknown>;

/** What the screen hands the export at the press of the button. */
export interface ExportContext {
  plan: StoredPlan | null;
  aircraft: BriefingDocAircraft | null;
  pilotName: string | null;
  briefing: PreflightBriefing | ShortBriefing | null;
  mode: 'simple' | 'advanced';
  pilotWeight: string | number | null;
  /** Simple mode: the passenger weight entries as typed. */
  passengerWeights: Array<string | number | null>;
  /** Advanced mode: the stops of the form (the first stop's passengers are printed). */
  stops: Array<{ pax?: Array<{ weight_lbs?: unknown }> | null }>;
  baggageLbs: string | number | null;
  fuelOnboard: string | number | null;
  departureDate: string | null;
  departureTime: string | null;
  flightRules: string | null;
  /** The briefing run failed: its document would print a verdict that was never evaluated. */
  briefingFailed?: boolean;
  /** The pilot's IFR currency from the logbook, as the verdict panel reads it. */
  ifrCurrency?: IfrCurrencyInput | null;
}

export interface ExportUi {
  /**
   * The returned id is what dismiss needs later to take this same message away.
   */
  loading(message: string): string | number;
  success(message: string): void;
  error(message: string): void;
  dismiss(id: string | number): void;
  showDiagnostics(d: PlannerDiagnostics): void;
  diagnosticsEnabled(): boolean;
  setPreparingNavLog(on: boolean): void;
  setRunning(on: boolean): void;
  closeDialog(): void;
}

export interface LoadedModules {
  /** Builds and lays the document out off the page, then delivers it. */
  renderPlanDoc: (typeof import('../../documents/offPageDocs'))['renderPlanDoc'];
  EXPORT_CAPTURE_ENABLED: boolean;
  PDF_BUILDER_TAG: string;
}

export interface ExportDeps {
  /**
   * Awaited inside the export's try block, so a failed load is logged and reported like a failed
   * rendering.
   */
  loadModules(): Promise<LoadedModules>;
  getAirportData(ident: string): Promise<{ frequencies?: unknown[] | null } | null>;
  getLastPdfExport(): { document: string; pages?: number | null; sizeBytes?: number | null; lines?: string[] } | null;
  now(): Date;
}

// The tag the engine writes; the log names it before the engine has loaded.
const TAG = 'pdfmake';
/**
 * Applies to each airport separately. The lookups run side by side, so five silent airports hold
 * the nav log up for about 15 seconds, not 75.
 */
const AIRPORT_LOOKUP_LIMIT_MS = 15_000;

/**
 * Holds the promise, not the loaded modules, so a call made while loading is still under way joins
 * it and starts no second load.
 */
let modules: Promise<LoadedModules> | null = null;

/** The documents' off-page maker and the engine, loaded in parallel once and shared by every later export. */
export function loadExportModules(): Promise<LoadedModules> {
  modules ??= Promise.all([import('../../documents/offPageDocs'), import('../../documents/engine')]).then(
    ([d, e]) => ({
      renderPlanDoc: d.renderPlanDoc,
      EXPORT_CAPTURE_ENABLED: e.EXPORT_CAPTURE_ENABLED,
      PDF_BUILDER_TAG: e.PDF_BUILDER_TAG,
    }),
    (err) => {
      // Forgetting the failed promise lets the next export try the load again; if it were kept,
      // later exports would get the same rejection. The error is thrown on so that the present
      // caller fails too.
      modules = null;
      throw err;
    },
  );
  return modules;
}

/**
 * Null, arrays and plain values become an empty record, so a chain such as
 * obj(obj(plan).route).waypoints gives undefined on a missing plan where a direct read would
 * throw.
 */
const obj = (v: unknown): Row => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {});
/**
 * Checks the array alone; its elements are taken to be records as they are.
 */
const list = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : []);

/** First waypoint's identifier ("flight-plan" without one), then "-" and the last one's. */
export function documentBaseName(plan: Row | null | undefined): string {
  // KORH, KALB, KHFD gives "KORH-KHFD", and KORH alone gives "KORH-KORH". Without waypoints the
  // result is "flight-plan", with no second part.
  const wps = list(obj(obj(plan).route).waypoints);
  if (!wps.length) return 'flight-plan';
  const first = String(wps[0].identifier ?? '') || 'flight-plan';
  return `${first}-${String(wps[wps.length - 1].identifier ?? '')}`;
}

/** Simple mode: each entry a whole number of pounds, not below 0 (blank or non-numeric is 0). */
export function simpleSeatWeights(entries: Array<string | number | null>): number[] {
  // Entries keep their places and none is dropped: ["170.6", -20, "abc", null] becomes [171, 0, 0,
  // 0]. The export prints the length of this list as the number of passengers, so a blank entry
  // counts as one.
  return entries.map((e) => {
    const n = typeof e === 'number' ? e : typeof e === 'string' && e.trim() !== '' ? Number(e) : NaN;
    return Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
  });
}

/** The lookup's answer, or none when it fails or passes its limit: the nav log then goes without it. */
const withLimit = <T,>(p: Promise<T>, ms: number): Promise<T | null> => withTimeoutOr(p, ms, 'Airport lookup', null).catch(() => null);

/**
 * The context comes as a function, so each step sees the screen as it is at that moment and not as
 * it was when the exporter was created.
 */
export function createPlanExport(getContext: () => ExportContext | null, ui: ExportUi, deps: ExportDeps) {
  // Handed out to callers as this very array, so it has to be emptied in place and never replaced.
  const log: string[] = [];
  // Keyed by trimmed, upper-case identifier. Each preparation replaces the whole table, which is
  // why callers get a function that returns the current one.
  let frequencies: Record<string, unknown[]> = {};
  let running = false;

  const note = (line: string) => {
    log.push(line);
    console.log('[pdf]', line);
  };

  // True means the export may go on, at once for modes that need no frequencies. False means the
  // user has already been shown an error, so the caller just stops.
  async function prepareNavLogFrequencies(mode: ExportMode): Promise<boolean> {
    if (mode !== 'navlog') return true;
    ui.setPreparingNavLog(true);
    try {
      const ctx = getContext();
      const route = obj(obj(ctx?.plan).route);
      const ids: string[] = [];
      // Takes the waypoints in route order, then the alternate, each identifier once. Waypoints
      // "korh" and "KHFD" with alternate " khfd " lead to two lookups, KORH and KHFD. Blank and
      // non-string identifiers are skipped.
      for (const raw of [...list(route.waypoints).map((w) => w.identifier), route.alternate]) {
        const id = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
        if (id && !ids.includes(id)) ids.push(id);
      }
      // withLimit turns a failed or late lookup into null, so one such airport cannot reject the
      // whole batch. The answers keep the order of ids, which the next step relies on to pair
      // them.
      const found = await Promise.all(ids.map((id) => withLimit(deps.getAirportData(id), AIRPORT_LOOKUP_LIMIT_MS)));
      // An airport without an answer still gets a key, with an empty list. The "freq airports"
      // figure in the diagnostics therefore counts the airports asked for, not those that
      // answered.
      frequencies = Object.fromEntries(ids.map((id, i) => [id, Array.isArray(found[i]?.frequencies) ? (found[i]!.frequencies as unknown[]) : []]));
      await new Promise((r) => setTimeout(r, 30));
      return true;
    } catch (err) {
      console.error('[pdf] preparing the nav log failed:', err);
      ui.error('Failed to prepare nav log');
      return false;
    } finally {
      // Runs before the awaiting caller continues, so the preparing state is off by the time the
      // export itself starts.
      ui.setPreparingNavLog(false);
    }
  }

  // Leaves the loading message alone: exportPlanPdf either has dismissed it or has not yet shown
  // it when it gets here.
  function failed(mode: ExportMode): void {
    const diag = ui.diagnosticsEnabled();
    ui.error(diag ? 'Could not generate the PDF - see diagnostics' : 'Could not generate the PDF');
    if (diag) {
      // The log is copied because the next export empties the same array, which would also blank
      // the lines handed to the dialog.
      ui.showDiagnostics({
        kind: 'pdf-failed',
        mode,
        verdict: 'The generated engine did not produce a document.',
        lines: log.length ? [...log] : ['(no engine attempts recorded)'],
      });
    }
  }

  async function exportPlanPdf(mode: ExportMode): Promise<void> {
    // Only the log starts afresh. The frequencies were gathered before this call and must survive
    // it.
    log.length = 0;
    if (PDF_ENGINE[mode] !== 'data') {
      note(`generated (${TAG}): not enabled for "${mode}" (PDF_ENGINE.${mode} = ${PDF_ENGINE[mode]})`);
      return failed(mode);
    }
    // Just the briefing document is refused; a nav log or timeline can still be exported after a
    // failed briefing run. This path has its own message and opens no diagnostics.
    if (mode === 'briefing' && getContext()?.briefingFailed) {
      note(`generated (${TAG}): refused - the briefing failed`);
      ui.error(BRIEFING_FAILED_TEXT);
      return;
    }
    note(`generated (${TAG}): ATTEMPTING for "${mode}"`);
    const loadingId = ui.loading('Generating PDF…');
    let dismissed = false;
    // Can be called twice: once after rendering, and again from the catch block if something later
    // in the try block throws.
    const dismiss = () => {
      if (!dismissed) ui.dismiss(loadingId);
      dismissed = true;
    };
    try {
      const m = await deps.loadModules();
      note('generated: modules loaded');
      // Read after the modules have loaded, so a change made on the screen during the load is
      // printed. The rest of the export works from this one reading.
      const ctx = getContext();
      const printedAt = deps.now().toLocaleString();
      const plan = ctx?.plan ?? null;
      const briefing = ctx?.briefing ?? null;
      const aircraft = ctx?.aircraft ?? null;
      // Advanced mode reads the first stop's passengers, with a missing or non-numeric weight as 0
      // and fractions kept: 170.6 stays 170.6. Simple mode rounds it to 171.
      const seats =
        ctx?.mode === 'advanced'
          ? list(ctx.stops[0]?.pax).map((p) => Number(p.weight_lbs) || 0)
          : simpleSeatWeights(ctx?.passengerWeights ?? []);
      const fuelSummary = briefing?.fuelSummary ? obj(briefing.fuelSummary) : null;
      const terrain = briefing && 'terrain' in briefing && briefing.terrain ? obj(briefing.terrain) : null;
      const common = { plan, aircraft, pilotName: ctx?.pilotName ?? null, departureDate: ctx?.departureDate ?? null, departureTime: ctx?.departureTime ?? null, printedAt };
      let request: PlanDocRequest;
      // The screen hands the plan over untyped: the nav log and the timeline read it as the plan record.
      if (mode === 'timeline') request = { mode, input: { plan, briefing: briefing as TimelineBriefing | null, printedAt } };
      else if (mode === 'navlog') request = { mode, input: { ...common, plan, aircraft: aircraft as NavLogAircraft | null, frequencies: frequencies as never, fuelSummary, flightRules: ctx?.flightRules ?? null, terrain } as NavLogInput };
      else {
        // The verdict printed is the one the planner works out from this plan and briefing.
        const judged = briefing && !('unavailable' in briefing && briefing.unavailable) ? (briefing as PreflightBriefing) : null;
        // Without a plan the verdict is null and the watch list empty. With a plan but a missing
        // or unavailable briefing, both functions still run and get null for the briefing.
        const judgedPlan: BriefingPlan | null = plan;
        request = {
          mode,
          input: {
            ...common,
            briefing,
            verdict: plan ? evaluateGoNoGo({
                  plan: judgedPlan,
                  briefing: judged,
                  ifrCurrency: ctx?.ifrCurrency ?? null,
                  plannedDeparture: { date: ctx?.departureDate, time: ctx?.departureTime },
                }) : null,
            watchItems: plan ? collectWatchItems(judgedPlan, judged) : [],
            pilotWeight: ctx?.pilotWeight ?? null,
            passengerWeights: seats,
            passengers: seats.length,
            baggageLbs: ctx?.baggageLbs ?? null,
            fuelOnboard: ctx?.fuelOnboard ?? null,
          } as BriefingDocInput,
        };
      }
      // The mode is part of the name, so the documents of one route differ: KORH-KHFD-briefing,
      // KORH-KHFD-navlog.
      const base = `${documentBaseName(plan)}-${mode}`;
      const { blocks, nothingBuilt, result } = await m.renderPlanDoc(request, base);
      // An empty build is only logged here. Whether the export succeeded is decided by result.ok
      // below.
      if (nothingBuilt) note(`generated: docDefinition is NULL - the ${mode} builder returned nothing`);
      else if (blocks !== null) note(`generated: docDefinition built (${blocks} blocks)`);
      // Takes the loading message away before the success or error message appears.
      dismiss();
      if (result.stages.length) note(`generated stages: ${result.stages.join(' -> ')}`);
      if (result.ok) {
        // The message shows whole kilobytes and the diagnostics one decimal: 150,000 bytes read as
        // 146 KB here and 146.5 KB there.
        ui.success(`PDF ready · ${Math.round(result.size / 1024)} KB`);
        if (ui.diagnosticsEnabled()) {
          const route = obj(obj(plan).route);
          const daylight = list(obj(obj(plan).daylight).points);
          const engines = obj(aircraft).num_engines;
          // Strictly true, so a missing flag prints as false.
          const usableIsEst = obj(obj(plan).fuel).usable_fuel_is_estimate === true;
          // A briefing without terrain data prints "0 legs"; "unavailable" appears only when the
          // terrain record itself says so.
          const terrainText = terrain?.unavailable ? 'unavailable' : `${list(terrain?.legs).length} legs`;
          // Uses || so that an empty identifier also falls through, first to the route's alternate
          // and then to 'none'.
          const alt = (obj(obj(plan).alternate).icao as string | undefined) || (route.alternate as string | undefined) || 'none';
          const makeModel = String(obj(aircraft).make_model ?? '');
          const pilot = String(ctx?.pilotName ?? '');
          ui.showDiagnostics({
            kind: 'pdf-generated',
            mode,
            verdict: `engine: GENERATED (${m.PDF_BUILDER_TAG}) - page breaks resolved during layout, text is selectable.`,
            lines: [
              `document: ${base} (${mode === 'navlog' ? 'landscape' : 'portrait'})`,
              `engine: GENERATED (${m.PDF_BUILDER_TAG})`,
              `PAGES PRODUCED: ${result.pages ?? '?'}`,
              `file size: ${(result.size / 1024).toFixed(1)} KB${result.path ? ` · ${result.path}` : ''}`,
              `shape: ${list(route.waypoints).length} waypoints · ${blocks ?? '?'} top-level blocks · freq airports ${Object.keys(frequencies).length} · daylight pts ${daylight.length} · engines ${engines ?? '?'} · usableIsEst ${usableIsEst} · terrain ${terrainText} · alt ${alt}`,
              `aircraft: "${makeModel}" (${makeModel.length} chars) · pilot "${pilot}" (${pilot.length})`,
              result.capturePath ? `INPUTS CAPTURED: ${result.capturePath}` : 'inputs not captured',
              ...log,
            ],
          });
        }
        // Keeps a success away from failed() at the end of the method, which a refused result and
        // an exception both reach.
        return;
      }
      note(`generated: FAILED - ${result.reason}`);
    } catch (err) {
      dismiss();
      // The thrown value need not be an Error: a thrown string "boom" is logged as "THREW - Error:
      // boom".
      const e = err as { name?: string; message?: string };
      note(`generated: THREW - ${e?.name || 'Error'}: ${e?.message || String(err)}`);
    }
    failed(mode);
  }

  async function runExport(mode: ExportMode): Promise<void> {
    // A second request is turned away, not queued. The flag is set before the first await, so a
    // quick second press already finds it.
    if (running) {
      ui.error('An export is already running');
      return;
    }
    running = true;
    ui.setRunning(true);
    try {
      await exportPlanPdf(mode);
    } finally {
      // In a finally block, so even an exception from exportPlanPdf cannot leave the exporter
      // locked.
      running = false;
      ui.setRunning(false);
    }
  }

  async function openExport(mode: ExportMode): Promise<void> {
    // Without a plan nothing happens at all: the dialog stays open and no message appears.
    if (!getContext()?.plan) return;
    ui.closeDialog();
    if (mode === 'navlog') {
      // When the preparation fails the export does not start, and the step log still holds the
      // previous attempt.
      if (await prepareNavLogFrequencies(mode)) await runExport(mode);
    } else await runExport(mode);
  }

  // Reads the engine's record of the last export, not the step log kept here, then both shows the
  // result and returns it.
  function diagnoseLastExport(): PlannerDiagnostics {
    const last = deps.getLastPdfExport();
    // Missing figures do not stop the report: an unknown page count prints as "?" and an unknown
    // size as 0.0 KB.
    const d: PlannerDiagnostics = last
      ? {
          kind: 'pdf-last',
          verdict: `Last export: ${last.document} - ${last.pages ?? '?'} page(s), ${((last.sizeBytes ?? 0) / 1024).toFixed(1)} KB`,
          lines: last.lines?.length ? last.lines : ['Export a document, then reopen this.'],
        }
      : { kind: 'pdf-none', verdict: 'No PDF has been exported yet.', lines: ['Export a document, then reopen this.'] };
    ui.showDiagnostics(d);
    return d;
  }

  return { openExport, prepareNavLogFrequencies, runExport, exportPlanPdf, diagnoseLastExport, log, frequencies: () => frequencies };
}

export type PlanExport = ReturnType<typeof createPlanExport>;
