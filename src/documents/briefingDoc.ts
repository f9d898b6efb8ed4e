// The preflight briefing document: route, legs, performance, fuel, weight and balance, the
// GO / CAUTION / NO-GO assessment with its findings, and the FAR 91.103 part per airport, en route,
// the alternate and the total fuel. It prints the verdict it is handed; it fetches nothing.
// One file: every section reads the same plan and briefing, and the sections print in this order.
import { splitFrequencies, unreadableFrequencyNote } from '../aviation/airports/frequencyBand';
import { fuelWeightLbs } from '../aviation/flight/fuel';
import { planFlightMs, windsAgeText, windsFarFromFlight, windsValidText } from '../aviation/weather/windsAge';
import { FAA_STATUS_OUT_OF_DATE, faaFeedOutOfDate } from '../aviation/status/feedAge';
import { RECORDED_WORLD, RECORDED_WORLD_TEXT } from '../kit/settings/recordedWorld';
import { ADVISORY_DISCLAIMERS } from '../kit/ui/disclaimers';
import { formatDate, formatTime } from '../kit/ui/format';
import { NAS_STATUS_SITE, TFR_SITE, WEATHER_SITE } from '../kit/ui/siteLinks';
import type { DecodedMetar } from '../aviation/weather/metar';
import type { DecodedTaf, TafDiff } from '../aviation/weather/taf';
import type { Database } from '../platform/database.types';
import type { BriefingAirport, BriefingAlternate, BriefingFuelSummary, EnrouteHazardsLike, NotamsMeta, PreflightBriefing, ShortBriefing } from '../records/briefing';
import type { AircraftSnapshot, PlanFuel } from '../records/plan';
import type { Stored, StoredPlan } from '../records/planRow';
import {
  createPdfDoc,
  GRID_TABLE_LAYOUT,
  PDF_COLORS,
  PDF_FONTS,
  PDF_FONT_SIZES,
  pdfDisclaimer,
  pdfHeader,
  pdfLabelValueRow,
  pdfLabelValueTable,
  pdfSection,
  pdfSignatureBlock,
  type PdfBlock,
  type PdfContent,
  type PdfDocDefinition,
  counted,
  formatMhz,
  formatWind,
} from './theme';

/**
 * The optional chain lets the module load where `import.meta` has no `env`, as outside Vite. Using
 * || instead of ?? makes a setting left empty fall back too.
 */
export const NOTAM_SEARCH_SITE = (import.meta.env?.VITE_NOTAM_SEARCH_SITE as string | undefined) || 'notams.aim.faa.gov/notamSearch';

/**
 * `ADVISORY` closes every document, while `BRIEFING_NOTE` is printed only at the end of the FAR
 * 91.103 section and so needs a briefing.
 */
export const BRIEFING_STRINGS = {
  ADVISORY: `ADVISORY USE ONLY - NOT AN OFFICIAL BRIEFING. This document assembles publicly-available data (${WEATHER_SITE}, FAA NOTAM/TFR sources, NASR) and rule-of-thumb estimates; it does NOT replace a Flight Service / 1-800-WX-BRIEF / ${WEATHER_SITE} weather briefing, current sectional/IFR charts, your aircraft's POH performance data, or the official NOTAM and TFR sources. Data may be incomplete, stale, or wrong. Under FAR 91.3(a) and 91.103 the pilot in command remains solely responsible for becoming familiar with all available information concerning the flight - including FAR 91.151/91.167 fuel requirements and the runway/performance go-no-go decision - and for the safe, legal conduct of it. Verify everything before you fly.`,
  BRIEFING_NOTE: `Briefing data is advisory and may be incomplete or stale. NOTAMs, TFRs, AIRMETs/SIGMETs and PIREPs must be confirmed via an official source (1-800-WX-BRIEF, ${WEATHER_SITE}, FAA NOTAM Search, ${TFR_SITE}). Runway and performance figures are generic estimates - use your aircraft's POH.`,
} as const;

/** The go / no-go verdict as the planner worked it out; the document prints it and judges nothing. */
export interface BriefingDocVerdict {
  /**
   * Exactly GO prints in the good colour and exactly NO-GO in the bad one; any other text gets the
   * warning colour.
   */
  level: string;
  /**
   * A severity of `critical` is printed as [CRITICAL]; every other value becomes [caution].
   */
  reasons: ReadonlyArray<{ severity: string; text: string }>;
  /**
   * The entries are joined by single blanks into one row, so each should read as a sentence of its
   * own.
   */
  unevaluated: readonly string[];
  /**
   * Only the value `clear` prints an airspace row. Any other value leaves the row out.
   */
  airspaceStatus?: string;
}

/**
 * Stands where the findings would be, so that a document without a verdict cannot pass for one in
 * which nothing was found.
 */
export const VERDICT_MISSING_TEXT =
  'The go / no-go assessment was not worked out for this document - weather, NOTAMs, TFRs, runway and fuel were NOT judged. Brief this flight by other means.';

/** The aircraft's fields the briefing prints: those the generator is handed, and the row's tail number and engines. */
export type BriefingDocAircraft = Pick<AircraftSnapshot, 'make_model' | 'empty_weight_lbs' | 'fuel_type'> &
  Partial<Pick<Database['public']['Tables']['aircraft']['Row'], 'tail_number' | 'num_engines'>>;

/**
 * Only the plan decides whether there is a document at all. Everything else may be missing, and
 * then its rows are left out, fall back to the plan or show a blank to fill in.
 */
export interface BriefingDocInput {
  /** The plan on the screen: the generator's, or a saved one read back (`readPlanRow`). */
  plan: StoredPlan | null | undefined;
  aircraft?: BriefingDocAircraft | null;
  pilotName?: string | null;
  /**
   * A short briefing marked unavailable is treated by `fullBriefing` as no briefing, which removes
   * the whole FAR 91.103 section.
   */
  briefing?: PreflightBriefing | ShortBriefing | null;
  /** The verdict of this plan and briefing; without it the assessment prints as not evaluated. */
  verdict?: BriefingDocVerdict | null;
  /** The watch items of this plan and briefing. */
  watchItems?: readonly string[] | null;
  /**
   * Printed as entered, without rounding or conversion, unlike the passenger weights, which go
   * through `entered`.
   */
  pilotWeight?: number | string | null;
  passengerWeights?: Array<number | string | null> | null;
  /**
   * Decides how many of the passenger weights are printed. When it is missing it counts as 0, and
   * no seat row appears even if weights are given.
   */
  passengers?: number | null;
  baggageLbs?: number | string | null;
  /**
   * Used only to work out the fuel weight when the plan does not carry one. The gallons in the
   * fuel section come from the plan.
   */
  fuelOnboard?: number | string | null;
  departureDate?: string | null;
  departureTime?: string | null;
  /**
   * Printed as it stands; without it the header shows `nowMs` in the locale and time zone of the
   * machine.
   */
  printedAt?: string | null;
  /** The moment the document is built (tests pin it); defaults to now. */
  nowMs?: number;
  /** Built against the recorded world: the header says the data are samples (the build's setting by default). */
  recordedWorld?: boolean;
}

type PlanFuelRecord = Stored<PlanFuel>;

/** Text worth printing: blank text and the text "null" (older sources wrote it) are none. */
const text = (v: string | null | undefined): string | null => (typeof v === 'string' && v.trim() !== '' && v !== 'null' ? v : null);
/** A value to print: missing, empty and the text "null" are not. */
const given = <T extends string | number | boolean>(v: T | null | undefined): v is T => v !== null && v !== undefined && v !== '' && v !== 'null';
/** A figure entered in a form (the pilot's loads, the aircraft's profile), as a number; blank or not a number is none. */
function entered(v: number | string | null | undefined): number | null {
  // An empty string has to be caught before the conversion, because Number('') is 0 and a field
  // left empty would otherwise print as a weight of 0.
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  // Drops NaN and infinities: '170' gives 170, while 'abc' gives null.
  return Number.isFinite(n) ? n : null;
}
/**
 * The fixed locale keeps the thousands comma the same on every machine: 5499.6 prints as 5,500.
 */
const grouped = (n: number) => Math.round(n).toLocaleString('en-US');
/**
 * Gives a row of underscores to write on, used in the header and the weather bars where an
 * identifier or name is missing.
 */
const blank = (n: number) => '_'.repeat(n);

/** An optional row: left out when its value is missing, empty or the text "null". */
function rowIf(rows: unknown[][], label: string, value: string | number | null | undefined, options: { mono?: boolean; valueStyle?: string } = {}): void {
  // Zero passes `given`, so a real figure of 0 still gets its row.
  if (!given(value)) return;
  rows.push(pdfLabelValueRow(label, value, options));
}
/** A row built from a value that must be present; the template only runs when it is. */
function rowOf<T extends string | number>(rows: unknown[][], label: string, value: T | null | undefined, render: (v: T) => string, mono = true): void {
  // The check comes before `render`, so templates such as `${v} gal` need no null handling and
  // cannot print the word null.
  if (!given(value)) return;
  rows.push(pdfLabelValueRow(label, render(value), { mono }));
}

/** "{h}h{m}m" (minutes not padded) from an hour up, else "{m}m"; "-" when missing. */
export function briefingLegTime(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined || !Number.isFinite(minutes)) return '-';
  // Rounding comes before the choice of form: 59.6 becomes 60 and reads 1h0m, where testing first
  // would print 60m.
  const m = Math.round(minutes);
  return m >= 60 ? `${Math.floor(m / 60)}h${m % 60}m` : `${m}m`;
}

/**
 * Builds lines such as "Laurence G Hanscom Fld - Bedford, MA". Missing parts take their separator
 * with them, so a city alone prints without a comma, and with nothing to show the result is null
 * and the caller adds no row.
 */
function placeLine(name: string | null | undefined, city: string | null | undefined, state: string | null | undefined): string | null {
  const cityState = [text(city), text(state)].filter(Boolean).join(', ');
  const parts = [text(name), cityState || null].filter((x): x is string => Boolean(x));
  return parts.length ? parts.join(' - ') : null;
}

function plannedDeparture(date: string | null | undefined, time: string | null | undefined): string | null {
  const d = formatDate(date ?? null);
  const t = formatTime(time ?? null);
  // The word local belongs to the time alone. A part that formats to nothing is dropped, so a date
  // without a time has no trailing dot.
  const parts = [d, t ? `${t} local` : ''].filter(Boolean);
  return parts.length ? parts.join(' · ') : null;
}

/**
 * Shared by the Fuel section and the total-fuel block, so that a capped amount is explained the
 * same way in both.
 */
function fuelAmount(gal: number | null | undefined, fuel: PlanFuelRecord | null): string | null {
  if (gal === null || gal === undefined) return null;
  const typed = fuel?.fuel_onboard_entered_gal ?? null;
  // The entered figure is added only if the amount is the plan's own capped one. With 50 entered
  // and 40 usable, 40 prints as "40 gal usable (50 entered)", while a different amount from the
  // briefing's summary prints plain.
  if (fuel?.fuel_onboard_exceeds_usable === true && typed !== null && gal === fuel.fuel_onboard_gal) return `${gal} gal usable (${typed} entered)`;
  return `${gal} gal`;
}

const status = (text: string, good: boolean): PdfBlock => ({ text, bold: true, alignment: 'right', color: good ? PDF_COLORS.good : PDF_COLORS.bad });

/**
 * A one-cell table is used because it gives the title a background across the full width. The
 * subtitle and tag are optional and sit on the same line as the title.
 */
function airportBar(title: string, subtitle?: string | null, tag?: string | null): PdfBlock {
  return {
    table: {
      widths: ['*'],
      body: [
        [
          {
            fillColor: PDF_COLORS.cardWash,
            margin: [7.5, 4, 7.5, 4],
            text: [
              { text: title, font: PDF_FONTS.mono, bold: true, fontSize: 8.5, color: PDF_COLORS.inkStrong },
              ...(subtitle ? [{ text: `  ${subtitle}`, fontSize: 7, color: PDF_COLORS.muted }] : []),
              ...(tag ? [{ text: `  ${tag}`, fontSize: 7, bold: true, color: PDF_COLORS.headingInk }] : []),
            ],
          },
        ],
      ],
    },
    layout: {
      hLineWidth: (i: number, node: { table: { body: unknown[] } }) => (i === node.table.body.length ? 0.5 : 0),
      vLineWidth: () => 0,
      hLineColor: () => PDF_COLORS.hairline,
    },
  };
}

/**
 * Sets raw text, such as a METAR or TAF as issued, apart from the decoded rows with a thin border
 * and the monospaced font.
 */
function codeBox(text: string): PdfBlock {
  return {
    margin: [7.5, 3, 7.5, 3],
    table: { widths: ['*'], body: [[{ text, font: PDF_FONTS.mono, fontSize: 7.5, color: '#333333', margin: [5, 3, 5, 3] }]] },
    layout: { hLineWidth: () => 0.5, vLineWidth: () => 0.5, hLineColor: () => PDF_COLORS.rule, vLineColor: () => PDF_COLORS.rule },
  };
}

/** A label/value table whose first row carries the label and the rest continue it. */
function labelledList(rows: unknown[][], label: string, values: unknown[]): void {
  // Two findings give one row labelled Findings and a second with an empty label. An empty list
  // adds nothing, so the label never stands alone.
  values.forEach((v, i) => rows.push(pdfLabelValueRow(i === 0 ? label : '', v)));
}

/**
 * Appends to the caller's rows, so airports and the alternate share the same decoded weather
 * lines. The METAR and the TAF are handled independently and either may be null.
 */
function metarRows(rows: unknown[][], metar: DecodedMetar | null, taf: DecodedTaf | null, tafDiff: TafDiff | null, nowMs: number): void {
  const flags = metar?.sensorFlags ?? [];
  if (flags.length) rows.push(pdfLabelValueRow('Sensor status', flags.join('; ')));
  const obs = metar?.obsTime ?? null;
  // The test is strictly more than an hour: 75 minutes prints the age, 60 does not. Without an
  // observation time no age can be worked out, and the row is left out.
  if (obs !== null && nowMs - obs > 60 * 60_000) rows.push(pdfLabelValueRow('METAR age', `${Math.round((nowMs - obs) / 60_000)} min - STALE, refetch before flight`));
  if (taf) {
    const prevailing = taf.prevailing ?? null;
    if (prevailing) rows.push(pdfLabelValueRow('TAF near ETA', `${prevailing.flightCategory ?? ''} - ${prevailing.summary ?? ''}`));
    // These rows carry an empty label and so read as a continuation of the TAF row above. A
    // probability of 30 adds " 30%" after the change type; a missing one adds nothing.
    for (const p of taf.alsoPossible ?? []) {
      const prob = p.probability ?? null;
      rows.push(pdfLabelValueRow('', `${p.changeType ?? ''}${prob !== null ? ` ${prob}%` : ''}: ${p.summary ?? ''}`));
    }
    // The difference is printed inside the TAF branch only, so it does not appear without the
    // forecast it refers to.
    if (tafDiff && text(tafDiff.text)) rows.push(pdfLabelValueRow('', tafDiff.text));
    if (text(taf.note)) rows.push(pdfLabelValueRow('', taf.note));
  }
}

/**
 * The second modulo brings negative angles into range: -10 becomes 350. Short headings are padded,
 * so 76 reads 076.
 */
const three = (n: number) => String(Math.round(((n % 360) + 360) % 360)).padStart(3, '0');

/**
 * Lower ranks print first. A severity not listed here gets rank 3 at the sort and lands behind the
 * info notices.
 */
const NOTAM_RANK: Readonly<Record<string, number>> = { critical: 0, warning: 1, info: 2 };

/**
 * Gathers the parts in print order: observation, forecast, performance and runway, NAS status,
 * NOTAMs, frequencies. The list may hold empty parts until the end, where they are filtered out
 * and the title bar is tied to the first one left.
 */
function airportBlock(a: BriefingAirport, nowMs: number): PdfContent[] {
  const metar = a.metar ?? null;
  const taf = a.taf ?? null;
  const eta = text(a.etaLocal);
  // For a departure with an ETA of 10:05 the subtitle reads "DEPARTURE · ETA 10:05"; the flight
  // category becomes the tag when there is a METAR.
  const bar = airportBar(a.identifier ?? '', `${(a.role ?? '').toUpperCase()}${eta ? ` · ETA ${eta}` : ''}`, metar ? text(metar.flightCategory) : null);
  const parts: PdfContent[] = [];
  if (metar && text(metar.raw)) parts.push(codeBox(`METAR ${metar.raw}`));
  const wx: unknown[][] = [];
  if (metar || taf) metarRows(wx, metar, taf, a.tafDiff ?? null, nowMs);
  parts.push(pdfLabelValueTable(wx));
  if (taf && text(taf.raw)) parts.push(codeBox(`TAF ${taf.raw}`));
  const periods = a.areaForecast?.periods ?? [];
  // The area forecast only stands in for a missing TAF, and its first row says so. At most three
  // periods are printed.
  if (!taf && periods.length) {
    const rows: unknown[][] = [pdfLabelValueRow('Area forecast', 'No TAF issued for this field - NWS area forecast shown instead. Confirm with Flight Service before flight.')];
    for (const p of periods.slice(0, 3)) {
      // The sentence grows from whatever the period has: Sunny, 41 by day and wind NW 5 mph give
      // "Sunny. High 41°F. Wind NW 5 mph."
      let t = p.shortForecast ?? '';
      const temp = p.temperature ?? null;
      if (temp !== null) t += `. ${p.isDaytime ? 'High' : 'Low'} ${temp}°${p.temperatureUnit ?? 'F'}.`;
      if (given(p.windSpeed)) t += ` Wind ${given(p.windDirection) ? `${p.windDirection} ` : ''}${p.windSpeed}.`;
      rows.push(pdfLabelValueRow(p.name ?? '', t));
    }
    parts.push(pdfLabelValueTable(rows));
  }

  const perf: unknown[][] = [];
  const da = a.densityAltitude ?? null;
  if (da) {
    const daFt = da.densityAltFt ?? null;
    const paFt = da.pressureAltFt ?? null;
    // Density altitude is preferred. If only the pressure altitude is known, it is printed with
    // the mark PA so that the two cannot be confused.
    let t = daFt !== null ? `${grouped(daFt)} ft` : paFt !== null ? `${grouped(paFt)} ft PA` : '';
    // The severe flag is tested first, so when both flags are set only the stronger warning
    // prints.
    if (da.performanceSevere) t += ' - PERFORMANCE WAY DOWN';
    else if (da.performanceReduced) t += ' - performance reduced';
    const field = da.fieldElevFt ?? null;
    const altim = da.altimInHg ?? null;
    const oat = da.oatC ?? null;
    // Shows the inputs behind the figure, with a question mark for an unknown elevation or
    // altimeter; an unknown temperature is left out. Elevation 133, altimeter 30.1 and 5 degrees
    // give (field 133 ft, altim 30.10", 5°C).
    t += ` (field ${field !== null ? grouped(field) : '?'} ft, altim ${altim !== null ? altim.toFixed(2) : '?'}"${oat !== null ? `, ${oat}°C` : ''})`;
    perf.push(pdfLabelValueRow('Density altitude', t, { mono: true }));
  }
  const rwy = a.activeRunway ?? null;
  if (rwy) {
    const hw = rwy.headwindKts ?? 0;
    const mag = rwy.headingMag ?? null;
    const tru = rwy.headingTrue ?? null;
    // The magnetic heading is optional, while a missing true heading shows a question mark. Ident
    // 11 with 90 magnetic and 76 true starts "Rwy 11 (090°M / 076°T)".
    let t = `Rwy ${rwy.ident ?? ''} (${mag !== null ? `${three(mag)}°M / ` : ''}${tru !== null ? three(tru) : '?'}°T) - `;
    // A negative headwind is a tailwind. The sign is replaced by the word in capitals, so -6
    // prints as "6 kt TAILWIND".
    t += hw >= 0 ? `${hw} kt headwind` : `${Math.abs(hw)} kt TAILWIND`;
    t += `, ${rwy.crosswindKts ?? 0} kt crosswind`;
    if (rwy.crosswindWarn) t += ' - AT/OVER LIMIT';
    perf.push(pdfLabelValueRow('Active runway', t, { mono: true }));
  }
  const analysis = a.runwayAnalysis ?? null;
  if (analysis) {
    // Without a density altitude no required lengths are printed, only the statement that they
    // were not evaluated. The list of usable runways below is still added.
    if (analysis.densityAltUnknown) {
      perf.push(pdfLabelValueRow('Runway length', 'NOT EVALUATED - density altitude unknown (no altimeter and/or temperature). Check against your POH.', { mono: true }));
    } else {
      perf.push(
        pdfLabelValueRow(
          'Runway length (est.)',
          `takeoff ${grouped(analysis.takeoffReqFt ?? 0)} ft / landing ${grouped(analysis.landingReqFt ?? 0)} ft over a 50-ft obstacle`,
          { mono: true },
        ),
      );
    }
    // A status this mapping does not know reads NOT EVALUATED, so a new value cannot pass as OK.
    const word = (s: string) => (s === 'OK' ? 'OK' : s === 'MARGINAL' ? 'MARGINAL' : s === 'INSUFFICIENT' ? 'TOO SHORT' : 'NOT EVALUATED');
    const usable = (analysis.usableRunways ?? []).map((r) => `Rwy ${r.designators ?? ''} ${grouped(r.lengthFt ?? 0)}ft ${word(r.status)}`);
    if (usable.length) perf.push(pdfLabelValueRow('', usable.join('  ·  '), { mono: true }));
  }
  const faa = a.faaStatus ?? null;
  if (faa) {
    // A failed read is spelled out as not checked, because leaving the row out would look the same
    // as having no delays.
    if (faa.unavailable) perf.push(pdfLabelValueRow('FAA NAS Status', `Could not be retrieved - ground stops, delays and closures were NOT checked. Verify at ${NAS_STATUS_SITE}.`));
    else {
      const items = faa.items ?? [];
      // An old feed is never printed as normal operations.
      const feedTime = text(faa.updateTime);
      // The age can be judged only if the feed carries a time. Both this test and the METAR age
      // use the same `nowMs`.
      const outOfDate = feedTime !== null && faaFeedOutOfDate(feedTime, nowMs);
      // This row is added to whatever the feed lists. An old feed therefore still prints its
      // ground stops or delays below the warning and loses only the line about normal operations.
      if (outOfDate) perf.push(pdfLabelValueRow('FAA NAS Status', `${FAA_STATUS_OUT_OF_DATE} (feed of ${feedTime}) - verify at ${NAS_STATUS_SITE}.`));
      // The order matters: GREEN with no items is the normal case, any items are listed by kind
      // with underscores turned into blanks, and only a status without items falls back to the
      // bare severity.
      if (faa.severity === 'GREEN' && items.length === 0) {
        if (!outOfDate) perf.push(pdfLabelValueRow('FAA NAS Status', 'Normal operations - no active ground stops, delays, or closures.'));
      } else if (items.length) perf.push(pdfLabelValueRow('FAA NAS Status', items.map((i) => (i.kind ?? '').replace(/_/g, ' ')).join(' · ')));
      else if (given(faa.severity)) perf.push(pdfLabelValueRow('FAA NAS Status', faa.severity));
    }
  }
  parts.push(pdfLabelValueTable(perf));

  const notams = a.notams ?? null;
  if (notams) {
    // Unavailable NOTAMs get a row of their own, which tells the pilot where to obtain them, so a
    // failed read differs from an empty list.
    if (notams.unavailable) parts.push(pdfLabelValueTable([pdfLabelValueRow('NOTAMs', 'UNAVAILABLE - obtain from 1-800-WX-BRIEF / FAA NOTAM Search before flight')]));
    else {
      // Each notice is paired with its position, which breaks ties, so notices of equal severity
      // keep the order they came in. The first map makes a new array, and sorting that one leaves
      // the briefing's own list untouched.
      const items = (notams.items ?? [])
        .map((n, i) => ({ n, i }))
        .sort((x, y) => (NOTAM_RANK[x.n.severity] ?? 3) - (NOTAM_RANK[y.n.severity] ?? 3) || x.i - y.i)
        .map(({ n }) =>
          pdfLabelValueRow(
            `NOTAM ${given(n.severity) ? n.severity.toUpperCase() : 'INFO'}`,
            `${text(n.title) ? `${n.title} - ` : ''}${text(n.description) ?? text(n.raw) ?? ''}${text(n.id) ? ` (${n.id})` : ''}`,
          ),
        );
      parts.push(pdfLabelValueTable(items));
    }
  }
  const split = splitFrequencies(a.frequencies ?? []);
  // Only the first eight usable frequencies are printed, in the order received.
  const freqs = split.usable.slice(0, 8);
  // Joins the entries rejected by the split just above with those the briefing had already set
  // aside, so one note covers both.
  const unreadable = unreadableFrequencyNote([...split.unreadable, ...(a.unreadableFrequencies ?? [])]);
  const freqRows: unknown[][] = [];
  if (freqs.length) freqRows.push(pdfLabelValueRow('Freqs', freqs.map((f) => `${(f.type ?? '').toUpperCase()} ${formatMhz(f.mhz)}`).join('  ·  '), { mono: true }));
  // The label goes to whichever row is first: if no frequency is usable, the note itself is
  // labelled Freqs.
  if (unreadable) freqRows.push(pdfLabelValueRow(freqs.length ? '' : 'Freqs', { text: unreadable, style: 'value', alignment: 'right', color: PDF_COLORS.bad }));
  if (freqRows.length) parts.push(pdfLabelValueTable(freqRows));

  // Empty parts must go before the first one is picked, or the bar could be tied to nothing and
  // end up alone at the foot of a page.
  const kept = parts.filter((p): p is PdfBlock => Boolean(p));
  // The bar stays with the part right after it; the rest may break.
  return [{ stack: [bar, ...(kept.length ? [kept[0]] : [])], unbreakable: true, margin: [0, 4, 0, 0] }, ...kept.slice(1)];
}

/**
 * Builds one table for TFRs, AIRMETs/SIGMETs and PIREPs, in that order. A source marked as failed
 * gets a row naming where to check instead of its list.
 */
function enrouteBlock(enroute: EnrouteHazardsLike | null): PdfContent[] {
  const rows: unknown[][] = [];
  const tfrs = enroute?.tfrs ?? null;
  // An incomplete check has the list, but some notices were never tested against the route.
  const incomplete = tfrs?.status === 'incomplete';
  // Only the statuses `ok` and `incomplete` come with a list. Any other status, or no TFR record
  // at all, prints as not retrieved.
  if (!tfrs || (tfrs.status !== 'ok' && !incomplete)) rows.push(pdfLabelValueRow('TFRs', `COULD NOT RETRIEVE - verify active TFRs at ${TFR_SITE} before flight`));
  else {
    let t = `${tfrs.nationwideCount ?? 0} active nationwide`;
    const corridor = tfrs.inCorridorCount ?? null;
    // An unknown corridor count is left out instead of shown as 0. A known one reads, for example,
    // "4 active nationwide · 0 in corridor (RI)".
    if (corridor !== null) {
      const states = tfrs.routeStates ?? [];
      t += ` · ${corridor} in corridor${states.length ? ` (${states.join('/')})` : ''}`;
    }
    t += ` - verify at ${TFR_SITE}`;
    rows.push(pdfLabelValueRow('TFRs', t));
    if (incomplete) {
      const reason = text(tfrs.incompleteReason);
      rows.push(pdfLabelValueRow('', `TFR check incomplete${reason ? ` - ${reason}` : ''}. Some TFRs were NOT tested against the route.`));
    }
    for (const item of tfrs.items ?? []) {
      // Descriptions are cut to 100 characters in the row below, so one long notice cannot fill
      // the page.
      const d = text(item.description);
      rows.push(
        pdfLabelValueRow('', `${item.id ?? ''}${text(item.state) ? ` · ${item.state}` : ''}${text(item.type) ? ` · ${item.type}` : ''}${d ? ` - ${d.slice(0, 100)}` : ''}`),
      );
    }
  }
  const airSig = enroute?.airmetsSigmets ?? null;
  if (airSig?.unavailable) rows.push(pdfLabelValueRow('AIRMET/SIGMET', `UNAVAILABLE - check ${WEATHER_SITE} before flight`));
  else {
    const items = airSig?.items ?? [];
    if (!items.length) rows.push(pdfLabelValueRow('AIRMET/SIGMET', 'None intersecting the route at cruise altitude - re-check before flight'));
    for (const i of items) rows.push(pdfLabelValueRow(i.type ?? '', `${i.hazardLabel ?? ''}${i.intersectsRoute ? ' - CROSSES ROUTE' : ''}${text(i.raw) ? ` - ${i.raw}` : ''}`));
  }
  const pireps = enroute?.pireps ?? null;
  if (pireps?.unavailable) rows.push(pdfLabelValueRow('PIREPs', `UNAVAILABLE - check ${WEATHER_SITE} before flight`));
  else {
    const items = pireps?.items ?? [];
    if (!items.length) rows.push(pdfLabelValueRow('PIREPs', 'None within ~50 nm of the route in the last few hours'));
    for (const p of items) {
      // A numeric altitude is grouped and given a unit, so 5500 reads "5,500 ft"; an altitude that
      // arrives as text is printed unchanged.
      const alt = typeof p.altitude === 'number' ? `${grouped(p.altitude)} ft` : (text(p.altitude) ?? '');
      const off = p.distanceFromRouteNm ?? null;
      // The decoded parts are preferred and joined by semicolons. If none has text the raw report
      // is used, and failing that the words "see report".
      const what = [p.turbulence, p.icing, p.cloudTops, p.wx].map((w) => text(w)).filter(Boolean).join('; ');
      rows.push(pdfLabelValueRow('PIREP', `${alt}${off !== null ? ` ~${off}nm off route` : ''} - ${what || text(p.raw) || 'see report'}`));
    }
  }
  // Unlike the airport blocks, this stack is not marked unbreakable, so a long list of advisories
  // can run on to the next page.
  return [{ stack: [airportBar('En-route advisories'), pdfLabelValueTable(rows)], margin: [0, 4, 0, 0] }];
}

/**
 * A shorter relative of `airportBlock`: it prints the raw METAR, the decoded weather and the fuel
 * to get there, but the TAF only in decoded form.
 */
function alternateBlock(alt: BriefingAlternate, nowMs: number): PdfContent[] {
  const metar = alt.metar ?? null;
  const dist = alt.distanceNm ?? null;
  const bar = airportBar(alt.identifier ?? '', `ALTERNATE${dist !== null ? ` · ${dist} nm from destination` : ''}`, metar ? text(metar.flightCategory) : null);
  const parts: PdfContent[] = [];
  if (metar && text(metar.raw)) parts.push(codeBox(`METAR ${metar.raw}`));
  const rows: unknown[][] = [];
  // The alternate passes no TAF difference, so that row cannot appear here.
  metarRows(rows, metar, alt.taf ?? null, null, nowMs);
  const fuel = alt.fuel ?? null;
  if (fuel) {
    // The figures are printed as handed over and the total is not added up here. 25 nm, 15 min, 3
    // gal and a reserve of 4 with a total of 7 read "25 nm ≈ 15 min - 3 gal + 4 gal reserve = 7
    // gal".
    rows.push(
      pdfLabelValueRow(
        'Fuel to alternate',
        `${fuel.distanceNm ?? dist ?? '?'} nm ≈ ${fuel.eteMin ?? '?'} min - ${fuel.burnGal ?? '?'} gal + ${fuel.reserveGal ?? '?'} gal reserve = ${fuel.totalGal ?? '?'} gal`,
        { mono: true },
      ),
    );
  }
  parts.push(pdfLabelValueTable(rows));
  const kept = parts.filter((p): p is PdfBlock => Boolean(p));
  return [{ stack: [bar, ...(kept.length ? [kept[0]] : [])], unbreakable: true, margin: [0, 4, 0, 0] }, ...kept.slice(1)];
}

/**
 * Prints the briefing's fuel summary. The plan's fuel record is needed only to explain a capped
 * amount on board, and the destination only to tell whether the summary's stretch ends there.
 */
function fuelBlock(summary: BriefingFuelSummary, fuel: PlanFuelRecord | null, destination: string | null): PdfBlock {
  const from = text(summary.legFrom);
  const to = text(summary.legTo);
  // The summary describes the tightest leg; the alternate counts only on the last.
  const lastLeg = !to || !destination || to.toUpperCase() === destination.toUpperCase();
  // Naming the stretch shows that the figure covers one leg: ending at KALB on a flight to KPWM it
  // reads "flight KORH→KALB 10 gal", ending at KPWM just "flight 10 gal".
  const label = lastLeg ? 'flight' : `flight ${from ?? '?'}→${to}`;
  // The colour follows the sign alone, so a margin of exactly 0 still prints in the good colour.
  // The words TIGHT and INSUFFICIENT come from the summary's status instead.
  const margin = summary.marginGal ?? 0;
  let required = `${label} ${summary.flightFuelGal ?? 0} gal`;
  if (summary.hasAlternate && lastLeg) required += ` + alternate ${summary.alternateBurnGal ?? 0} gal`;
  // The total is the summary's own figure, not a sum made here, so a change to the terms printed
  // above does not change it.
  required += ` + reserve ${summary.reserveGal ?? 0} gal (${summary.reserveMinutes ?? 0} min) = ${summary.totalRequiredGal ?? 0} gal`;
  const statusText = summary.status === 'INSUFFICIENT' ? ' - INSUFFICIENT' : summary.status === 'TIGHT' ? ' - TIGHT' : '';
  return {
    unbreakable: true,
    margin: [0, 4, 0, 0],
    stack: [
      airportBar('Total fuel required (FAR 91.151 / 91.167)'),
      pdfLabelValueTable([
        pdfLabelValueRow('Onboard', fuelAmount(summary.onboardGal, fuel) ?? '', { mono: true }),
        pdfLabelValueRow('Required', required, { mono: true }),
        pdfLabelValueRow('Margin', { text: `${margin} gal${statusText}`, style: 'mono', alignment: 'right', color: margin < 0 ? PDF_COLORS.bad : PDF_COLORS.good }),
      ]),
    ],
  };
}

/**
 * At most one banner is printed. Test data is checked first and wins over the research notice when
 * both flags are set; with neither flag the result is null.
 */
function notamBanner(meta: NotamsMeta | null): PdfBlock | null {
  if (meta?.testData) {
    return {
      margin: [7.5, 6, 7.5, 4],
      table: {
        widths: ['*'],
        body: [
          [
            {
              fillColor: '#ffecec',
              margin: [7, 6, 7, 6],
              stack: [
                { text: 'TEST DATA - NOT FOR FLIGHT', bold: true, fontSize: 10, color: '#bb0000', characterSpacing: 0.4 },
                {
                  text: `${text(meta.testDataNote) ?? 'The NOTAMs in this document come from the FAA NMS pre-production environment and include test-generated NOTAMs. They are NOT operational data.'} Verify every NOTAM at ${NOTAM_SEARCH_SITE} (FAR 91.103).`,
                  fontSize: PDF_FONT_SIZES.small,
                  color: '#333333',
                  margin: [0, 3, 0, 0],
                },
              ],
            },
          ],
        ],
      },
      layout: { hLineWidth: () => 2.5, vLineWidth: () => 2.5, hLineColor: () => '#bb0000', vLineColor: () => '#bb0000' },
    };
  }
  // The feed's own note replaces the standard wording when it has text.
  if (meta?.researchOnly) {
    return {
      margin: [7.5, 6, 7.5, 4],
      table: {
        widths: ['*'],
        body: [
          [
            {
              fillColor: '#fff7e0',
              margin: [6, 5, 6, 5],
              fontSize: PDF_FONT_SIZES.small,
              color: '#aa6600',
              text: [
                { text: 'NOTAMs · RESEARCH FEED - ', bold: true },
                { text: text(meta.researchOnlyNote) ?? `NASA redistributes the FAA NOTAM feed for research / R&D. Verify against ${NOTAM_SEARCH_SITE} before flight.` },
              ],
            },
          ],
        ],
      },
      layout: { hLineWidth: () => 0.75, vLineWidth: () => 0.75, hLineColor: () => '#cc8800', vLineColor: () => '#cc8800' },
    };
  }
  return null;
}

/**
 * One width per heading of the trip table, in the same order. The widths are picked by column
 * index, so a column added or moved there has to be added or moved here as well.
 */
const TRIP_COLUMN_WIDTHS: ReadonlyArray<number | string> = ['*', 26, 26, 32, 34, 22, 30, 30, 24, 22, 30, 24, 20];

/** The briefing the document prints: none when the run had no waypoints to brief. */
const fullBriefing = (b: PreflightBriefing | ShortBriefing | null | undefined): PreflightBriefing | null => (b && !('unavailable' in b && b.unavailable) ? (b as PreflightBriefing) : null);

/**
 * Reads the plan's sections into locals, then appends the printed sections one after another, so
 * the order of the pushes is the order on paper. Most sections collect their rows first, and rows
 * without a value drop out before the table is made.
 */
export function buildBriefingDoc(input: BriefingDocInput): PdfDocDefinition | null {
  const plan = input.plan ?? null;
  if (!plan) return null;
  // Taken once and passed to every age check, so that METARs, the FAA feed and the winds are
  // judged against the same moment.
  const nowMs = input.nowMs ?? Date.now();
  const aircraft: BriefingDocAircraft = input.aircraft ?? {};
  const briefing = fullBriefing(input.briefing);
  const route = plan.route ?? null;
  const perf = plan.performance ?? null;
  const fuel = plan.fuel ?? null;
  const wb = plan.weight_balance ?? null;
  const trip = plan.trip ?? null;
  const weather = plan.weather ?? null;
  const alternate = plan.alternate ?? null;
  const waypoints = route?.waypoints ?? [];
  // The waypoint with sequence 0 is the start and has no leg into it. A missing sequence counts as
  // 0 and is left out as well.
  const legs = waypoints.filter((w) => (w.sequence ?? 0) >= 1);
  const tail = text(aircraft.tail_number);
  const makeModel = text(aircraft.make_model);
  const summary = briefing?.fuelSummary ?? null;
  const mono = (text: string): PdfBlock => ({ text, font: PDF_FONTS.mono });
  const doc = createPdfDoc();

  doc.content.push(
    pdfHeader({
      title: 'Preflight Briefing',
      metaLines: [
        [mono(text(route?.departure) ?? blank(4)), mono(' → '), mono(text(route?.destination) ?? blank(4))],
        `Aircraft ${tail ?? blank(8)}${makeModel ? ` · ${makeModel}` : ''}`,
        `Pilot ${text(input.pilotName) ?? blank(12)}`,
        `Printed ${input.printedAt ?? new Date(nowMs).toLocaleString()}`,
      ],
    }),
  );
  // The ?? lets an explicit false from the caller switch the notice off even where the build's
  // setting is on.
  if (input.recordedWorld ?? RECORDED_WORLD) doc.content.push({ text: RECORDED_WORLD_TEXT, bold: true, fontSize: 8, color: PDF_COLORS.warn, margin: [0, 0, 0, 4] });

  // Route
  const routeRows: unknown[][] = [];
  rowIf(routeRows, 'Departure', route?.departure, { mono: true });
  const depPlace = placeLine(route?.departure_name, route?.departure_city, route?.departure_state);
  if (depPlace) routeRows.push(pdfLabelValueRow('', depPlace));
  rowIf(routeRows, 'Destination', route?.destination, { mono: true });
  const dstPlace = placeLine(route?.destination_name, route?.destination_city, route?.destination_state);
  if (dstPlace) routeRows.push(pdfLabelValueRow('', dstPlace));
  if (input.departureDate || input.departureTime) rowIf(routeRows, 'Planned Departure', plannedDeparture(input.departureDate, input.departureTime));
  rowOf(routeRows, 'Total Distance', route?.total_distance_nm, (v) => `${v} nm`);
  // A trip of several legs has a course per leg; one course would be the first leg's alone.
  const courseLegs = waypoints.slice(1).map((w, i) => ({ leg: `${waypoints[i].identifier ?? ''}→${w.identifier ?? ''}`, tc: w.leg_true_course ?? null, mc: w.leg_magnetic_course ?? null }));
  // With several legs the row lists each one, with a dash where a course is missing, and it
  // appears if at least one leg has a course. With a single leg the route's own course is used.
  if (courseLegs.length > 1) {
    if (courseLegs.some((l) => l.tc !== null)) routeRows.push(pdfLabelValueRow('True Course', courseLegs.map((l) => `${l.leg} ${l.tc !== null ? `${l.tc}°T` : '-'}`).join(' · '), { mono: true }));
    if (courseLegs.some((l) => l.mc !== null)) routeRows.push(pdfLabelValueRow('Magnetic Course', courseLegs.map((l) => `${l.leg} ${l.mc !== null ? `${l.mc}°M` : '-'}`).join(' · '), { mono: true }));
  } else {
    rowOf(routeRows, 'True Course', route?.true_course, (v) => `${v}°T`);
    rowOf(routeRows, 'Magnetic Course', route?.magnetic_course, (v) => `${v}°M`);
  }
  // The alternate's own record is preferred, and the identifier saved with the route is the
  // fallback.
  rowIf(routeRows, 'Alternate', text(alternate?.icao) ?? route?.alternate, { mono: true });
  if (alternate && text(alternate.name)) routeRows.push(pdfLabelValueRow('', alternate.name));
  rowOf(routeRows, 'Alternate Distance', alternate?.distance_nm, (v) => `${v} nm`);
  rowIf(routeRows, 'Alternate Reason', alternate?.reason);
  doc.content.push(pdfSection('Route', pdfLabelValueTable(routeRows)));

  // Trip
  if (legs.length) {
    // Stops include both ends, so 3 legs without a stored count give 4 stops.
    const stops = trip?.stop_count ?? legs.length + 1;
    const legCount = trip?.leg_count ?? legs.length;
    const head = (t: string): PdfBlock => ({ text: t, fontSize: 6, bold: true, color: PDF_COLORS.headingInk });
    const cell = (t: string, extra: PdfBlock = {}): PdfBlock => ({ text: t, font: PDF_FONTS.mono, fontSize: 6.5, color: PDF_COLORS.ink, ...extra });
    // The two empty headings are the night mark and the envelope mark. The cells pushed below must
    // keep this order, since columns are matched by index alone.
    const headings = ['Leg', 'Dist', 'ETE', 'Course', 'Wind', 'GS', 'Fuel', 'ETA', '', '$', 'Gross', 'CG', ''];
    const rows: PdfBlock[][] = [];
    legs.forEach((w) => {
      // The position is looked up in the full waypoint list, not in `legs`, because the leg starts
      // at the waypoint before it. When there is none before it, the stored `leg_from` is used.
      const idx = waypoints.indexOf(w);
      const from = idx > 0 ? (waypoints[idx - 1].identifier ?? '') : (w.leg_from ?? '');
      // The magnetic course is preferred and the true one is the fallback; the M or T after the
      // degree sign tells which was printed.
      const mc = w.leg_magnetic_course ?? null;
      const tc = w.leg_true_course ?? null;
      const dist = w.leg_distance_nm ?? null;
      const gs = w.leg_ground_speed ?? null;
      // The phase at arrival takes precedence over the general one. Twilight is marked NIGHT in
      // the table just as night is.
      const phase = w.arrival_daylight_phase ?? w.daylight_phase;
      const cost = w.leg_fuel_cost ?? null;
      const gross = w.leg_wb_total_lbs ?? null;
      const cg = w.leg_wb_cg_in ?? null;
      rows.push([
        cell(`${from} → ${w.identifier ?? ''}`),
        cell(dist !== null ? String(dist) : '-'),
        cell(briefingLegTime(w.leg_ete_minutes)),
        cell(mc !== null ? `${mc}°M` : tc !== null ? `${tc}°T` : '-'),
        cell(formatWind(w.leg_wind_dir ?? null, w.leg_wind_speed ?? null)),
        cell(gs !== null ? String(gs) : '-'),
        cell(`${w.leg_fuel_burn_gal ?? '-'} g`),
        cell(text(w.eta_local) ?? '-'),
        phase === 'night' || phase === 'twilight' ? cell('NIGHT', { color: PDF_COLORS.bad }) : cell(''),
        cell(cost !== null ? `$${Math.round(cost)}` : ''),
        cell(gross !== null ? String(Math.round(gross)) : '-'),
        cell(cg !== null ? `${cg}"` : '-'),
        w.leg_wb_within === false ? cell('OUT', { color: PDF_COLORS.bad }) : w.leg_wb_within === true ? cell('OK', { color: PDF_COLORS.good }) : cell(''),
      ]);
    });
    // A column with no heading that no leg fills (the night column of a daylight trip) is left out.
    const kept = headings.map((_h, i) => i).filter((i) => headings[i] !== '' || rows.some((r) => String(r[i].text ?? '') !== ''));
    // Headings, cells and widths are all picked through `kept`, which keeps them aligned. If no
    // leg is flown at night and one has an envelope result, 12 of the 13 columns remain.
    const body: PdfBlock[][] = [kept.map((i) => head(headings[i])), ...rows.map((r) => kept.map((i) => r[i]))];
    const dist = trip?.total_distance_nm ?? route?.total_distance_nm ?? null;
    const flying = text(trip?.total_flying_formatted) ?? text(perf?.ete_formatted);
    // The summary's total is the trip's only when its stretch is the whole trip; it then carries the alternate.
    const firstId = text(waypoints[0]?.identifier);
    const lastId = text(waypoints[waypoints.length - 1]?.identifier);
    // A missing end counts as matching. On a trip from KBED to KPWM a summary for KORH to KALB
    // fails the test, and its total is not printed as the trip's.
    const wholeTrip = summary !== null && (!text(summary.legFrom) || text(summary.legFrom) === firstId) && (!text(summary.legTo) || text(summary.legTo) === lastId);
    const summaryTotal = wholeTrip ? (summary?.totalRequiredGal ?? null) : null;
    const planTotal = fuel?.total_fuel_required_gal ?? null;
    const ground = trip?.total_ground_minutes ?? null;
    // One fuel figure ends this line: the summary's total if it covers the whole trip, otherwise
    // the plan's requirement, otherwise the plain burn, which is the one printed without mention
    // of a reserve.
    let totals = `Totals: ${dist ?? '-'} nm · ${flying ?? '-'} flying`;
    if (ground !== null && ground > 0) totals += ` · ${ground} min on the ground`;
    if (summaryTotal !== null) totals += ` · ${summaryTotal} gal req’d ${summary?.hasAlternate ? 'incl. alternate & reserve' : 'incl. reserve'}`;
    else if (planTotal !== null) totals += ` · ${planTotal} gal req’d incl. reserve`;
    else totals += ` · ${trip?.total_fuel_burn_gal ?? '-'} gal`;
    if (trip?.has_priced_legs) totals += ` · ~$${Math.round(trip.total_fuel_cost ?? 0)} fuel`;
    // In pdfmake `headerRows` repeats the headings on every page the table reaches, and
    // `dontBreakRows` keeps a leg's row from splitting across two pages.
    doc.content.push(
      pdfSection(`Trip - ${counted(stops, 'stop')} · ${counted(legCount, 'leg')}`, [
        {
          margin: [4, 4, 4, 0],
          table: { widths: kept.map((i) => TRIP_COLUMN_WIDTHS[i]), headerRows: 1, dontBreakRows: true, body },
          layout: GRID_TABLE_LAYOUT,
        },
        { text: totals, fontSize: PDF_FONT_SIZES.tiny, color: PDF_COLORS.muted, margin: [7.5, 4, 7.5, 5] },
      ]),
    );
  }

  // Performance
  const perfRows: unknown[][] = [];
  // An unknown number of engines counts as one, so the multi-engine notice needs a stated figure
  // of 2 or more.
  if ((aircraft.num_engines ?? 1) >= 2) {
    perfRows.push(pdfLabelValueRow('', 'Multi-engine: all-engine performance only. One-engine-inoperative (Vmc, single-engine ceiling, drift-down) performance is NOT modeled - consult your AFM.'));
  }
  // Where a leg flies lower than the trip's altitude, the altitude printed is each leg's own.
  const legAlts = waypoints.slice(1).map((w, i) => ({ leg: `${waypoints[i].identifier ?? ''}→${w.identifier ?? ''}`, ft: w.leg_cruise_altitude_ft ?? null, note: text(w.leg_altitude_note) }));
  const recommended = perf?.recommended_altitude_ft ?? null;
  // Every leg must have a positive altitude and at least one must differ. With 5500 recommended,
  // legs at 5500 and 3500 are listed one by one, while two legs at 5500 fall through to the single
  // recommended row.
  if (legAlts.length > 0 && legAlts.every((l) => l.ft !== null && l.ft > 0) && legAlts.some((l) => l.ft !== recommended)) {
    perfRows.push(pdfLabelValueRow('Planned Altitude', legAlts.map((l) => `${l.leg} ${grouped(l.ft!)} ft`).join(' · '), { mono: true }));
    // Only legs with a note add a row, and each note repeats its leg because the altitudes above
    // share one line.
    for (const l of legAlts) if (l.note) perfRows.push(pdfLabelValueRow('', `${l.leg}: ${l.note}`));
  } else {
    rowOf(perfRows, 'Recommended Altitude', perf?.recommended_altitude_ft, (v) => `${grouped(v)} ft`);
    if (text(perf?.altitude_reasoning)) perfRows.push(pdfLabelValueRow('', perf?.altitude_reasoning));
  }
  rowOf(perfRows, 'Cruise Speed (TAS)', perf?.estimated_cruise_speed_ktas, (v) => `${v} kt`);
  rowIf(perfRows, 'Wind Component', perf?.wind_component);
  // The legs' winds are a forecast for an hour: far from the flight's they are marked, never passed as current.
  const windsValidAt = text(perf?.winds_valid_at);
  // A result here means the winds are too far from the planned flight. The row then prints in the
  // bad colour with the age added; otherwise it shows the valid time alone.
  const windsAge = windsFarFromFlight(windsValidAt, planFlightMs(waypoints, nowMs, { date: input.departureDate, time: input.departureTime }));
  if (windsValidAt)
    perfRows.push(pdfLabelValueRow('Winds Valid', windsAge ? { text: `${windsValidText(windsValidAt)} - ${windsAgeText(windsAge)}`, style: 'value', alignment: 'right', color: PDF_COLORS.bad } : windsValidText(windsValidAt), { mono: !windsAge }));
  rowOf(perfRows, 'Ground Speed', perf?.ground_speed_ktas, (v) => `${v} kt`);
  rowIf(perfRows, 'ETE', perf?.ete_formatted, { mono: true });
  const climb = perf?.climb ?? null;
  if (climb) {
    // The rate decides whether this row appears, and the climb time is added only if known. The
    // note below is printed for any climb record, with or without a rate.
    rowOf(perfRows, 'Climb (DA-adjusted)', climb.climb_rate_used_fpm, (v) => {
      const t = climb.climb_time_min ?? null;
      return `${v} fpm @ DA ${grouped(climb.midpoint_density_alt_ft ?? 0)} ft${t !== null ? ` · ${t} min` : ''}`;
    });
    // The note is built up sentence by sentence: each flag that is set adds its own, and the
    // closing advice is always there. Every piece before the end carries its trailing blank.
    let note = `Climb adjusted for density altitude (book SL ${climb.climb_rate_sl_fpm ?? '?'} fpm). `;
    if (climb.oat_source === 'assumed_isa15') note += 'OAT unavailable - ISA+15 assumed. ';
    if (climb.climb_data_estimated) note += 'Climb data estimated - verify POH. ';
    if (climb.above_service_ceiling) note += 'WARNING: cruise density altitude at/above service ceiling. ';
    note += 'Advisory - verify against your POH (FAR 91.103).';
    perfRows.push(pdfLabelValueRow('', note));
  }
  const descent = perf?.descent ?? null;
  // A descent with no altitude to lose has no top of descent, so the row needs a loss above 0.
  if (descent && (descent.altitude_loss_ft ?? 0) > 0) {
    perfRows.push(
      pdfLabelValueRow(
        'Top of Descent',
        `${descent.distance_nm} nm out · ${descent.time_min} min · ${descent.fuel_gal} gal (${descent.rate_fpm} fpm, ${grouped(descent.altitude_loss_ft ?? 0)} ft)`,
        { mono: true },
      ),
    );
  }
  const terrain = briefing?.terrain ?? null;
  // There are three outcomes: evaluated terrain prints its figures, an unavailable service prints
  // that it was not evaluated, and a briefing without terrain adds no row.
  if (terrain && !terrain.unavailable) {
    perfRows.push(
      pdfLabelValueRow(
        'Terrain MSA',
        `max ${grouped(terrain.maxMsaFt ?? 0)} ft (terrain + ${terrain.bufferFt ?? 2000} ft buffer)${terrain.anyBelowMsa ? ' - CRUISE BELOW MSA' : ''} · terrain-only, obstacles NOT included`,
        { mono: true },
      ),
    );
  } else if (terrain?.unavailable) {
    perfRows.push(pdfLabelValueRow('Terrain MSA', 'NOT evaluated - elevation service unavailable; verify minimum safe altitudes on charts'));
  }
  doc.content.push(pdfSection('Performance', pdfLabelValueTable(perfRows)));

  // Fuel
  const fuelRows: unknown[][] = [];
  rowIf(fuelRows, 'Onboard', fuelAmount(fuel?.fuel_onboard_gal, fuel), { mono: true });
  rowOf(fuelRows, 'Taxi', fuel?.taxi_fuel_gal, (v) => `${v} gal`);
  rowOf(fuelRows, 'Climb', fuel?.climb_fuel_gal, (v) => `${v} gal`);
  rowOf(fuelRows, 'Cruise', fuel?.cruise_fuel_gal, (v) => `${v} gal`);
  // The label falls back to 30 minutes when the plan does not state the length of its reserve.
  rowOf(fuelRows, `Reserve (${fuel?.reserve_minutes ?? 30} min)`, fuel?.reserve_fuel_gal, (v) => `${v} gal`);
  const stopFuel = fuel?.stop_fuel_total_gal ?? null;
  // The extra test for 0 is needed because `rowOf` prints zeros; a flight without stops would
  // otherwise get an overhead row of 0 gal.
  if (stopFuel !== null && stopFuel !== 0) rowOf(fuelRows, 'Stop overhead (taxi+climb)', stopFuel, (v) => `${v} gal`);
  // What is burned leaves the reserve in the tanks; the total required carries it.
  const required = fuel?.total_fuel_required_gal ?? null;
  const reserveGal = fuel?.reserve_fuel_gal ?? null;
  // The plan's requirement leaves out the alternate, which the FAR 91.151 / 91.167 total below adds.
  const requiredLabel = alternate || summary?.hasAlternate ? 'Total Required (incl. reserve, excl. alternate)' : 'Total Required (incl. reserve)';
  // The burned figure needs both values: 14.5 required with 4.2 in reserve gives 10.3. If the
  // reserve is missing, only the requirement is printed.
  if (required !== null && reserveGal !== null) {
    // Rounding to tenths removes the tail that binary subtraction leaves: 0.3 - 0.1 is
    // 0.19999999999999998 and prints as 0.2.
    fuelRows.push(pdfLabelValueRow('Total Burned', `${Math.round((required - reserveGal) * 10) / 10} gal`, { mono: true }));
    fuelRows.push(pdfLabelValueRow(requiredLabel, `${required} gal`, { mono: true }));
  } else rowOf(fuelRows, requiredLabel, required, (v) => `${v} gal`);
  rowOf(fuelRows, 'Lowest in-flight', fuel?.min_fuel_reached_gal, (v) => `${v} gal`);
  // The second field is read only if the first is missing; a landing figure of 0 is kept and
  // printed.
  rowOf(fuelRows, 'At Landing', fuel?.landing_fuel_gal ?? fuel?.fuel_remaining_landing_gal, (v) => `${v} gal`);
  if (trip?.has_priced_legs) fuelRows.push(pdfLabelValueRow('Estimated Fuel Cost', `~$${Math.round(trip.total_fuel_cost ?? 0)}`, { mono: true }));
  const fuelStatus = text(fuel?.fuel_status);
  // Only the exact text SUFFICIENT is shown in the good colour, so any other status stands out in
  // the bad one.
  if (fuelStatus) fuelRows.push(pdfLabelValueRow('Status', status(fuelStatus, fuelStatus === 'SUFFICIENT')));
  rowIf(fuelRows, '', fuel?.fuel_status_reason);
  doc.content.push(pdfSection('Fuel', pdfLabelValueTable(fuelRows), { unbreakable: true }));

  // Weight & balance
  const computed = wb?.wb_verified !== false;
  const wbRows: unknown[][] = [];
  // The aircraft profile's figure is preferred over the one stored in the plan, and a blank or
  // unreadable entry falls through to it.
  const empty = entered(aircraft.empty_weight_lbs) ?? wb?.empty_weight_lbs ?? null;
  if (empty !== null) wbRows.push(pdfLabelValueRow('Empty Weight', `${grouped(empty)} lbs`, { mono: true }));
  if (given(input.pilotWeight)) wbRows.push(pdfLabelValueRow('Pilot', `${input.pilotWeight} lbs`, { mono: true }));
  // A blank weight becomes 0 instead of being dropped, because dropping it would move the next
  // passengers into the wrong seats. The lower bound of 0 matters since slice with a negative end
  // counts from the back of the list.
  const seats = (input.passengerWeights ?? []).slice(0, Math.max(0, input.passengers ?? 0)).map((w) => entered(w) ?? 0);
  // The first passenger sits Front Right and the others follow as Rear 1, Rear 2 and so on, so
  // weights of 170 and 140 print as Pax 1 in front and Pax 2 in Rear 1.
  seats.forEach((w, i) => wbRows.push(pdfLabelValueRow(`${i === 0 ? 'Front Right' : `Rear ${i}`} (Pax ${i + 1})`, `${w} lbs`, { mono: true })));
  if (given(input.baggageLbs)) wbRows.push(pdfLabelValueRow('Baggage', `${input.baggageLbs} lbs`, { mono: true }));
  // Only an explicit `wb_verified` of false withholds these figures; a plan without the flag still
  // prints those it has.
  if (computed) {
    const fuelLbs = wb?.fuel_weight_lbs ?? null;
    if (fuelLbs !== null) wbRows.push(pdfLabelValueRow('Fuel Weight', `${fuelLbs} lbs`, { mono: true }));
    else {
      // Fuel on board at the aircraft's own fuel density, not a flat avgas figure.
      const gal = entered(input.fuelOnboard);
      // 50 gal of Jet-A come to 335 lbs and of 100LL to 300 lbs. An unknown fuel type counts as
      // 100LL, and an amount that is missing or 0 gives no row.
      const lbs = gal ? fuelWeightLbs(gal, text(aircraft.fuel_type) ?? '100LL') : null;
      if (lbs !== null && gal) wbRows.push(pdfLabelValueRow('Fuel Weight', `${Math.round(lbs)} lbs`, { mono: true }));
    }
    rowOf(wbRows, 'Total Weight', wb?.total_weight_lbs, (v) => `${grouped(v)} lbs`);
    rowOf(wbRows, 'Max Gross', wb?.max_gross_weight_lbs, (v) => `${grouped(v)} lbs`);
    rowOf(wbRows, 'Useful Load Remaining', wb?.useful_load_remaining_lbs, (v) => `${grouped(v)} lbs`);
  }
  rowIf(wbRows, 'CG Position', wb?.cg_position);
  const landingCg = wb?.landing_cg_in ?? null;
  // The landing figures rest on the same computation, so they are held back along with the totals
  // when it was not verified.
  if (computed && landingCg !== null) {
    wbRows.push(
      pdfLabelValueRow(
        'CG at Landing',
        `${landingCg}" @ ${grouped(wb?.landing_weight_lbs ?? 0)} lbs (${wb?.landing_cg_within ? 'within' : 'OUT OF'} envelope, ${wb?.landing_fuel_gal ?? '?'} gal)`,
      ),
    );
  }
  const weightStatus = text(wb?.weight_status);
  // Only the exact text WITHIN LIMITS is shown in the good colour.
  if (weightStatus) wbRows.push(pdfLabelValueRow('Status', status(weightStatus, weightStatus === 'WITHIN LIMITS')));
  // Explains why the totals are absent, using the plan's own reason when it has one. The text adds
  // a full stop after the reason, so the reason should not end with one.
  if (!computed) {
    wbRows.push(
      pdfLabelValueRow('', {
        text: `Weight & balance was NOT computed: ${text(wb?.wb_unverifiable_reason) ?? 'the aircraft profile is incomplete'}. Gross weight, CG and the remaining useful load are omitted rather than shown against another aircraft's figures. Complete the aircraft profile (empty weight & CG, max gross, CG limits, station arms), or compute this load by hand against your POH before flight.`,
        style: 'value',
        color: PDF_COLORS.bad,
      }),
    );
  }
  doc.content.push(pdfSection('Weight & Balance', pdfLabelValueTable(wbRows), { unbreakable: true }));

  // Weather: the verdict and watch items the planner worked out for this plan and briefing
  const verdict = input.verdict ?? null;
  // The assessment row is there in every case. Without a verdict it reads NOT EVALUATED in the
  // warning colour, the same colour as any level other than GO and NO-GO.
  const wxRows: unknown[][] = [
    pdfLabelValueRow('Assessment', {
      text: verdict ? verdict.level : 'NOT EVALUATED',
      bold: true,
      alignment: 'right',
      color: verdict?.level === 'GO' ? PDF_COLORS.good : verdict?.level === 'NO-GO' ? PDF_COLORS.bad : PDF_COLORS.warn,
    }),
  ];
  // A missing verdict replaces only the findings; the watch items and the advisories below are
  // printed either way.
  if (!verdict) wxRows.push(pdfLabelValueRow('Not evaluated', VERDICT_MISSING_TEXT));
  else {
    labelledList(
      wxRows,
      'Findings',
      verdict.reasons.map((r) => `${r.severity === 'critical' ? '[CRITICAL]' : '[caution]'} ${r.text}`),
    );
    if (verdict.unevaluated.length) wxRows.push(pdfLabelValueRow('Not evaluated', `Verify independently - ${verdict.unevaluated.join(' ')}`));
  }
  // The spread makes a copy because `labelledList` takes a mutable array and the input's list is
  // read-only.
  labelledList(wxRows, 'Watch items', [...(input.watchItems ?? [])]);
  if (verdict?.airspaceStatus === 'clear') wxRows.push(pdfLabelValueRow('Airspace', 'Evaluated - clear of Class B/C/D and special-use airspace along the route'));
  labelledList(wxRows, 'Advisory', [...ADVISORY_DISCLAIMERS]);
  const wxContent: PdfContent[] = [pdfLabelValueTable(wxRows)];
  // These conditions were saved with the plan and do not come from the briefing, so they print
  // even when there is no briefing.
  for (const [id, cond, cat] of [
    [route?.departure, weather?.departure_conditions, weather?.departure_flight_category],
    [route?.destination, weather?.destination_conditions, weather?.destination_flight_category],
  ] as const) {
    // An airport with neither conditions nor a category is skipped. One with only a category gets
    // its bar but no text box.
    if (!given(cond) && !given(cat)) continue;
    wxContent.push(airportBar(id ?? blank(4), null, text(cat)));
    if (given(cond)) wxContent.push(codeBox(cond));
  }
  doc.content.push(pdfSection('Weather', wxContent));

  // FAR 91.103
  if (briefing) {
    // All of this needs a briefing. Without one the document goes straight from the weather to the
    // signature, and the sections above still print from the plan.
    const parts: PdfContent[] = [];
    // The banner goes in first, so its warning stands ahead of the NOTAMs it applies to.
    parts.push(notamBanner(briefing.notamsMeta ?? null));
    for (const a of briefing.airports ?? []) parts.push(...airportBlock(a, nowMs));
    parts.push(...enrouteBlock(briefing.enroute ?? null));
    if (briefing.alternate) parts.push(...alternateBlock(briefing.alternate, nowMs));
    if (summary) parts.push(fuelBlock(summary, fuel, text(route?.destination)));
    parts.push({ text: BRIEFING_STRINGS.BRIEFING_NOTE, fontSize: PDF_FONT_SIZES.tiny, color: PDF_COLORS.muted, margin: [7.5, 6, 7.5, 0] });
    doc.content.push(pdfSection('Preflight Briefing (FAR 91.103)', parts));
  }

  // The signature block and the disclaimer close every document, whatever sections came before
  // them.
  doc.content.push(pdfSignatureBlock(), pdfDisclaimer(BRIEFING_STRINGS.ADVISORY));
  return doc;
}
