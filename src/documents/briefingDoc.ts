// The preflight briefing document: route, legs, performance, fuel, weight and balance, the
// GO / CAUTION / NO-GO assessment with its findings, and the FAR 91.103 part per airport, en route,
// the alternate and the total fuel. It prints the verdict it is handed; it fetches nothing.
import { splitFrequencies, unreadableFrequencyNote } from '../aviation/airports/frequencyBand';
import { fuelWeightLbs } from '../aviation/flight/fuel';
import { planFlightMs, windsAgeText, windsFarFromFlight, windsValidText } from '../aviation/weather/windsAge';
import { FAA_STATUS_OUT_OF_DATE, faaFeedOutOfDate } from '../aviation/status/feedAge';
import { RECORDED_WORLD, RECORDED_WORLD_TEXT } from '../kit/settings/recordedWorld';
import { ADVISORY_DISCLAIMERS } from '../kit/ui/disclaimers';
import { formatDate, formatTime } from '../kit/ui/format';
import { NAS_STATUS_SITE, TFR_SITE, WEATHER_SITE } from '../kit/ui/siteLinks';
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

export const NOTAM_SEARCH_SITE = (import.meta.env?.VITE_NOTAM_SEARCH_SITE as string | undefined) || 'notams.aim.faa.gov/notamSearch';

export const BRIEFING_STRINGS = {
  ADVISORY: `ADVISORY USE ONLY - NOT AN OFFICIAL BRIEFING. This document assembles publicly-available data (${WEATHER_SITE}, FAA NOTAM/TFR sources, NASR) and rule-of-thumb estimates; it does NOT replace a Flight Service / 1-800-WX-BRIEF / ${WEATHER_SITE} weather briefing, current sectional/IFR charts, your aircraft's POH performance data, or the official NOTAM and TFR sources. Data may be incomplete, stale, or wrong. Under FAR 91.3(a) and 91.103 the pilot in command remains solely responsible for becoming familiar with all available information concerning the flight - including FAR 91.151/91.167 fuel requirements and the runway/performance go-no-go decision - and for the safe, legal conduct of it. Verify everything before you fly.`,
  BRIEFING_NOTE: `Briefing data is advisory and may be incomplete or stale. NOTAMs, TFRs, AIRMETs/SIGMETs and PIREPs must be confirmed via an official source (1-800-WX-BRIEF, ${WEATHER_SITE}, FAA NOTAM Search, ${TFR_SITE}). Runway and performance figures are generic estimates - use your aircraft's POH.`,
} as const;

type Row = Record<string, unknown>;

/** The go / no-go verdict as the planner worked it out; the document prints it and judges nothing. */
export interface BriefingDocVerdict {
  level: string;
  reasons: ReadonlyArray<{ severity: string; text: string }>;
  unevaluated: readonly string[];
  airspaceStatus?: string;
}

export const VERDICT_MISSING_TEXT =
  'The go / no-go assessment was not worked out for this document - weather, NOTAMs, TFRs, runway and fuel were NOT judged. Brief this flight by other means.';

export interface BriefingDocInput {
  plan: Row | null | undefined;
  aircraft?: Row | null;
  pilotName?: string | null;
  briefing?: Row | null;
  /** The verdict of this plan and briefing; without it the assessment prints as not evaluated. */
  verdict?: BriefingDocVerdict | null;
  /** The watch items of this plan and briefing. */
  watchItems?: readonly string[] | null;
  pilotWeight?: number | string | null;
  passengerWeights?: Array<number | string | null> | null;
  passengers?: number | null;
  baggageLbs?: number | string | null;
  fuelOnboard?: number | string | null;
  departureDate?: string | null;
  departureTime?: string | null;
  printedAt?: string | null;
  /** The moment the document is built (tests pin it); defaults to now. */
  nowMs?: number;
  /** Built against the recorded world: the header says the data are samples (the build's setting by default). */
  recordedWorld?: boolean;
}

const obj = (v: unknown): Row => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Row) : {});
const list = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]) : []);
function num(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}
const str = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' && v !== 'null' ? v : null);
const grouped = (n: number) => Math.round(n).toLocaleString('en-US');
const blank = (n: number) => '_'.repeat(n);
const present = (v: unknown) => v !== null && v !== undefined && v !== '' && v !== 'null';

/** An optional row: left out when its value is missing, empty or the text "null". */
function opt(rows: unknown[][], label: string, value: unknown, options: { mono?: boolean; valueStyle?: string } = {}): void {
  if (!present(value)) return;
  rows.push(pdfLabelValueRow(label, value, options));
}
/** A row built from a value that must be present; the template only runs when it is. */
function optOf(rows: unknown[][], label: string, value: unknown, render: (v: unknown) => string, mono = true): void {
  if (!present(value)) return;
  rows.push(pdfLabelValueRow(label, render(value), { mono }));
}

/** "{h}h{m}m" (minutes not padded) from an hour up, else "{m}m"; "-" when missing. */
export function briefingLegTime(minutes: unknown): string {
  const n = num(minutes);
  if (n === null) return '-';
  const m = Math.round(n);
  return m >= 60 ? `${Math.floor(m / 60)}h${m % 60}m` : `${m}m`;
}

function placeLine(name: unknown, city: unknown, state: unknown): string | null {
  const cityState = [str(city), str(state)].filter(Boolean).join(', ');
  const parts = [str(name), cityState || null].filter((x): x is string => Boolean(x));
  return parts.length ? parts.join(' - ') : null;
}

function plannedDeparture(date: string | null | undefined, time: string | null | undefined): string | null {
  const d = formatDate(date ?? null);
  const t = formatTime(time ?? null);
  const parts = [d, t ? `${t} local` : ''].filter(Boolean);
  return parts.length ? parts.join(' · ') : null;
}

function fuelAmount(gal: unknown, fuel: Row): string | null {
  const g = num(gal);
  if (g === null) return null;
  const entered = num(fuel.fuel_onboard_entered_gal);
  if (fuel.fuel_onboard_exceeds_usable === true && entered !== null && g === num(fuel.fuel_onboard_gal)) return `${g} gal usable (${entered} entered)`;
  return `${g} gal`;
}

const status = (text: string, good: boolean): PdfBlock => ({ text, bold: true, alignment: 'right', color: good ? PDF_COLORS.good : PDF_COLORS.bad });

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

function codeBox(text: string): PdfBlock {
  return {
    margin: [7.5, 3, 7.5, 3],
    table: { widths: ['*'], body: [[{ text, font: PDF_FONTS.mono, fontSize: 7.5, color: '#333333', margin: [5, 3, 5, 3] }]] },
    layout: { hLineWidth: () => 0.5, vLineWidth: () => 0.5, hLineColor: () => PDF_COLORS.rule, vLineColor: () => PDF_COLORS.rule },
  };
}

/** A label/value table whose first row carries the label and the rest continue it. */
function labelledList(rows: unknown[][], label: string, values: unknown[]): void {
  values.forEach((v, i) => rows.push(pdfLabelValueRow(i === 0 ? label : '', v)));
}

function metarRows(rows: unknown[][], metar: Row, taf: Row | null, tafDiff: Row | null, nowMs: number): void {
  const flags = Array.isArray(metar.sensorFlags) ? (metar.sensorFlags as string[]) : [];
  if (flags.length) rows.push(pdfLabelValueRow('Sensor status', flags.join('; ')));
  const obs = num(metar.obsTime);
  if (obs !== null && nowMs - obs > 60 * 60_000) rows.push(pdfLabelValueRow('METAR age', `${Math.round((nowMs - obs) / 60_000)} min - STALE, refetch before flight`));
  if (taf) {
    const prevailing = taf.prevailing ? obj(taf.prevailing) : null;
    if (prevailing) rows.push(pdfLabelValueRow('TAF near ETA', `${prevailing.flightCategory ?? ''} - ${prevailing.summary ?? ''}`));
    for (const p of list(taf.alsoPossible)) {
      const prob = num(p.probability);
      rows.push(pdfLabelValueRow('', `${p.changeType ?? ''}${prob !== null ? ` ${prob}%` : ''}: ${p.summary ?? ''}`));
    }
    if (tafDiff && str(tafDiff.text)) rows.push(pdfLabelValueRow('', tafDiff.text));
    if (str(taf.note)) rows.push(pdfLabelValueRow('', taf.note));
  }
}

const three = (n: number) => String(Math.round(((n % 360) + 360) % 360)).padStart(3, '0');

const NOTAM_RANK: Readonly<Record<string, number>> = { critical: 0, warning: 1, info: 2 };

function airportBlock(a: Row, nowMs: number): PdfContent[] {
  const metar = a.metar ? obj(a.metar) : null;
  const taf = a.taf ? obj(a.taf) : null;
  const eta = str(a.etaLocal);
  const bar = airportBar(String(a.identifier ?? ''), `${String(a.role ?? '').toUpperCase()}${eta ? ` · ETA ${eta}` : ''}`, metar ? str(metar.flightCategory) : null);
  const parts: PdfContent[] = [];
  if (metar && str(metar.raw)) parts.push(codeBox(`METAR ${metar.raw}`));
  const wx: unknown[][] = [];
  if (metar) metarRows(wx, metar, taf, a.tafDiff ? obj(a.tafDiff) : null, nowMs);
  else if (taf) metarRows(wx, {}, taf, a.tafDiff ? obj(a.tafDiff) : null, nowMs);
  parts.push(pdfLabelValueTable(wx));
  if (taf && str(taf.raw)) parts.push(codeBox(`TAF ${taf.raw}`));
  const area = a.areaForecast ? obj(a.areaForecast) : null;
  const periods = area ? list(area.periods) : [];
  if (!taf && periods.length) {
    const rows: unknown[][] = [pdfLabelValueRow('Area forecast', 'No TAF issued for this field - NWS area forecast shown instead. Confirm with Flight Service before flight.')];
    for (const p of periods.slice(0, 3)) {
      let t = String(p.shortForecast ?? '');
      const temp = num(p.temperature);
      if (temp !== null) t += `. ${p.isDaytime ? 'High' : 'Low'} ${temp}°${p.temperatureUnit ?? 'F'}.`;
      if (present(p.windSpeed)) t += ` Wind ${present(p.windDirection) ? `${p.windDirection} ` : ''}${p.windSpeed}.`;
      rows.push(pdfLabelValueRow(String(p.name ?? ''), t));
    }
    parts.push(pdfLabelValueTable(rows));
  }

  const perf: unknown[][] = [];
  const da = a.densityAltitude ? obj(a.densityAltitude) : null;
  if (da) {
    const daFt = num(da.densityAltFt);
    const paFt = num(da.pressureAltFt);
    let t = daFt !== null ? `${grouped(daFt)} ft` : paFt !== null ? `${grouped(paFt)} ft PA` : '';
    if (da.performanceSevere) t += ' - PERFORMANCE WAY DOWN';
    else if (da.performanceReduced) t += ' - performance reduced';
    const field = num(da.fieldElevFt);
    const altim = num(da.altimInHg);
    const oat = num(da.oatC);
    t += ` (field ${field !== null ? grouped(field) : '?'} ft, altim ${altim !== null ? altim.toFixed(2) : '?'}"${oat !== null ? `, ${oat}°C` : ''})`;
    perf.push(pdfLabelValueRow('Density altitude', t, { mono: true }));
  }
  const rwy = a.activeRunway ? obj(a.activeRunway) : null;
  if (rwy) {
    const hw = num(rwy.headwindKts) ?? 0;
    const mag = num(rwy.headingMag);
    const tru = num(rwy.headingTrue);
    let t = `Rwy ${rwy.ident ?? ''} (${mag !== null ? `${three(mag)}°M / ` : ''}${tru !== null ? three(tru) : '?'}°T) - `;
    t += hw >= 0 ? `${hw} kt headwind` : `${Math.abs(hw)} kt TAILWIND`;
    t += `, ${num(rwy.crosswindKts) ?? 0} kt crosswind`;
    if (rwy.crosswindWarn) t += ' - AT/OVER LIMIT';
    perf.push(pdfLabelValueRow('Active runway', t, { mono: true }));
  }
  const analysis = a.runwayAnalysis ? obj(a.runwayAnalysis) : null;
  if (analysis) {
    if (analysis.densityAltUnknown) {
      perf.push(pdfLabelValueRow('Runway length', 'NOT EVALUATED - density altitude unknown (no altimeter and/or temperature). Check against your POH.', { mono: true }));
    } else {
      perf.push(
        pdfLabelValueRow(
          'Runway length (est.)',
          `takeoff ${grouped(num(analysis.takeoffReqFt) ?? 0)} ft / landing ${grouped(num(analysis.landingReqFt) ?? 0)} ft over a 50-ft obstacle`,
          { mono: true },
        ),
      );
    }
    const word = (s: unknown) => (s === 'OK' ? 'OK' : s === 'MARGINAL' ? 'MARGINAL' : s === 'INSUFFICIENT' ? 'TOO SHORT' : 'NOT EVALUATED');
    const usable = list(analysis.usableRunways).map((r) => `Rwy ${r.designators ?? ''} ${grouped(num(r.lengthFt) ?? 0)}ft ${word(r.status)}`);
    if (usable.length) perf.push(pdfLabelValueRow('', usable.join('  ·  '), { mono: true }));
  }
  const faa = a.faaStatus ? obj(a.faaStatus) : null;
  if (faa) {
    if (faa.unavailable) perf.push(pdfLabelValueRow('FAA NAS Status', `Could not be retrieved - ground stops, delays and closures were NOT checked. Verify at ${NAS_STATUS_SITE}.`));
    else {
      const items = list(faa.items);
      // An old feed is never printed as normal operations.
      const feedTime = str(faa.updateTime);
      const outOfDate = feedTime !== null && faaFeedOutOfDate(feedTime, nowMs);
      if (outOfDate) perf.push(pdfLabelValueRow('FAA NAS Status', `${FAA_STATUS_OUT_OF_DATE} (feed of ${feedTime}) - verify at ${NAS_STATUS_SITE}.`));
      if (faa.severity === 'GREEN' && items.length === 0) {
        if (!outOfDate) perf.push(pdfLabelValueRow('FAA NAS Status', 'Normal operations - no active ground stops, delays, or closures.'));
      } else if (items.length) perf.push(pdfLabelValueRow('FAA NAS Status', items.map((i) => String(i.kind ?? '').replace(/_/g, ' ')).join(' · ')));
      else if (present(faa.severity)) perf.push(pdfLabelValueRow('FAA NAS Status', String(faa.severity)));
    }
  }
  parts.push(pdfLabelValueTable(perf));

  const notams = a.notams ? obj(a.notams) : null;
  if (notams) {
    if (notams.unavailable) parts.push(pdfLabelValueTable([pdfLabelValueRow('NOTAMs', 'UNAVAILABLE - obtain from 1-800-WX-BRIEF / FAA NOTAM Search before flight')]));
    else {
      const items = list(notams.items)
        .map((n, i) => ({ n, i }))
        .sort((x, y) => (NOTAM_RANK[String(x.n.severity)] ?? 3) - (NOTAM_RANK[String(y.n.severity)] ?? 3) || x.i - y.i)
        .map(({ n }) =>
          pdfLabelValueRow(
            `NOTAM ${present(n.severity) ? String(n.severity).toUpperCase() : 'INFO'}`,
            `${str(n.title) ? `${n.title} - ` : ''}${str(n.description) ?? str(n.raw) ?? ''}${str(n.id) ? ` (${n.id})` : ''}`,
          ),
        );
      parts.push(pdfLabelValueTable(items));
    }
  }
  const split = splitFrequencies(list(a.frequencies));
  const freqs = split.usable.slice(0, 8);
  const unreadable = unreadableFrequencyNote([...split.unreadable, ...list(a.unreadableFrequencies)]);
  const freqRows: unknown[][] = [];
  if (freqs.length) freqRows.push(pdfLabelValueRow('Freqs', freqs.map((f) => `${String(f.type ?? '').toUpperCase()} ${formatMhz(f.mhz)}`).join('  ·  '), { mono: true }));
  if (unreadable) freqRows.push(pdfLabelValueRow(freqs.length ? '' : 'Freqs', { text: unreadable, style: 'value', alignment: 'right', color: PDF_COLORS.bad }));
  if (freqRows.length) parts.push(pdfLabelValueTable(freqRows));

  const kept = parts.filter((p): p is PdfBlock => Boolean(p));
  // The bar stays with the part right after it; the rest may break.
  return [{ stack: [bar, ...(kept.length ? [kept[0]] : [])], unbreakable: true, margin: [0, 4, 0, 0] }, ...kept.slice(1)];
}

function enrouteBlock(enroute: Row): PdfContent[] {
  const rows: unknown[][] = [];
  const tfrs = enroute.tfrs ? obj(enroute.tfrs) : null;
  // An incomplete check has the list, but some notices were never tested against the route.
  const incomplete = tfrs?.status === 'incomplete';
  if (!tfrs || (tfrs.status !== 'ok' && !incomplete)) rows.push(pdfLabelValueRow('TFRs', `COULD NOT RETRIEVE - verify active TFRs at ${TFR_SITE} before flight`));
  else {
    let t = `${num(tfrs.nationwideCount) ?? 0} active nationwide`;
    const corridor = num(tfrs.inCorridorCount);
    if (corridor !== null) {
      const states = Array.isArray(tfrs.routeStates) ? (tfrs.routeStates as string[]) : [];
      t += ` · ${corridor} in corridor${states.length ? ` (${states.join('/')})` : ''}`;
    }
    t += ` - verify at ${TFR_SITE}`;
    rows.push(pdfLabelValueRow('TFRs', t));
    if (incomplete) {
      const reason = str(tfrs.incompleteReason);
      rows.push(pdfLabelValueRow('', `TFR check incomplete${reason ? ` - ${reason}` : ''}. Some TFRs were NOT tested against the route.`));
    }
    for (const item of list(tfrs.items)) {
      const d = str(item.description);
      rows.push(
        pdfLabelValueRow('', `${item.id ?? ''}${str(item.state) ? ` · ${item.state}` : ''}${str(item.type) ? ` · ${item.type}` : ''}${d ? ` - ${d.slice(0, 100)}` : ''}`),
      );
    }
  }
  const airSig = enroute.airmetsSigmets ? obj(enroute.airmetsSigmets) : null;
  if (airSig?.unavailable) rows.push(pdfLabelValueRow('AIRMET/SIGMET', `UNAVAILABLE - check ${WEATHER_SITE} before flight`));
  else {
    const items = list(airSig?.items);
    if (!items.length) rows.push(pdfLabelValueRow('AIRMET/SIGMET', 'None intersecting the route at cruise altitude - re-check before flight'));
    for (const i of items) rows.push(pdfLabelValueRow(String(i.type ?? ''), `${i.hazardLabel ?? ''}${i.intersectsRoute ? ' - CROSSES ROUTE' : ''}${str(i.raw) ? ` - ${i.raw}` : ''}`));
  }
  const pireps = enroute.pireps ? obj(enroute.pireps) : null;
  if (pireps?.unavailable) rows.push(pdfLabelValueRow('PIREPs', `UNAVAILABLE - check ${WEATHER_SITE} before flight`));
  else {
    const items = list(pireps?.items);
    if (!items.length) rows.push(pdfLabelValueRow('PIREPs', 'None within ~50 nm of the route in the last few hours'));
    for (const p of items) {
      const alt = typeof p.altitude === 'number' ? `${grouped(p.altitude)} ft` : (str(p.altitude) ?? '');
      const off = num(p.distanceFromRouteNm);
      const what = [p.turbulence, p.icing, p.cloudTops, p.wx].map(str).filter(Boolean).join('; ');
      rows.push(pdfLabelValueRow('PIREP', `${alt}${off !== null ? ` ~${off}nm off route` : ''} - ${what || str(p.raw) || 'see report'}`));
    }
  }
  return [{ stack: [airportBar('En-route advisories'), pdfLabelValueTable(rows)], margin: [0, 4, 0, 0] }];
}

function alternateBlock(alt: Row, nowMs: number): PdfContent[] {
  const metar = alt.metar ? obj(alt.metar) : null;
  const dist = num(alt.distanceNm);
  const bar = airportBar(String(alt.identifier ?? ''), `ALTERNATE${dist !== null ? ` · ${dist} nm from destination` : ''}`, metar ? str(metar.flightCategory) : null);
  const parts: PdfContent[] = [];
  if (metar && str(metar.raw)) parts.push(codeBox(`METAR ${metar.raw}`));
  const rows: unknown[][] = [];
  metarRows(rows, metar ?? {}, alt.taf ? obj(alt.taf) : null, null, nowMs);
  const fuel = alt.fuel ? obj(alt.fuel) : null;
  if (fuel) {
    rows.push(
      pdfLabelValueRow(
        'Fuel to alternate',
        `${num(fuel.distanceNm) ?? dist ?? '?'} nm ≈ ${num(fuel.eteMin) ?? '?'} min - ${num(fuel.burnGal) ?? '?'} gal + ${num(fuel.reserveGal) ?? '?'} gal reserve = ${num(fuel.totalGal) ?? '?'} gal`,
        { mono: true },
      ),
    );
  }
  parts.push(pdfLabelValueTable(rows));
  const kept = parts.filter((p): p is PdfBlock => Boolean(p));
  return [{ stack: [bar, ...(kept.length ? [kept[0]] : [])], unbreakable: true, margin: [0, 4, 0, 0] }, ...kept.slice(1)];
}

function fuelBlock(summary: Row, fuel: Row, destination: string | null): PdfBlock {
  const from = str(summary.legFrom);
  const to = str(summary.legTo);
  // The summary describes the tightest leg; the alternate counts only on the last.
  const lastLeg = !to || !destination || to.toUpperCase() === destination.toUpperCase();
  const label = lastLeg ? 'flight' : `flight ${from ?? '?'}→${to}`;
  const margin = num(summary.marginGal) ?? 0;
  let required = `${label} ${num(summary.flightFuelGal) ?? 0} gal`;
  if (summary.hasAlternate && lastLeg) required += ` + alternate ${num(summary.alternateBurnGal) ?? 0} gal`;
  required += ` + reserve ${num(summary.reserveGal) ?? 0} gal (${num(summary.reserveMinutes) ?? 0} min) = ${num(summary.totalRequiredGal) ?? 0} gal`;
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

function notamBanner(meta: Row): PdfBlock | null {
  if (meta.testData) {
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
                  text: `${str(meta.testDataNote) ?? 'The NOTAMs in this document come from the FAA NMS pre-production environment and include test-generated NOTAMs. They are NOT operational data.'} Verify every NOTAM at ${NOTAM_SEARCH_SITE} (FAR 91.103).`,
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
  if (meta.researchOnly) {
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
                { text: str(meta.researchOnlyNote) ?? `NASA redistributes the FAA NOTAM feed for research / R&D. Verify against ${NOTAM_SEARCH_SITE} before flight.` },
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

const TRIP_COLUMN_WIDTHS: ReadonlyArray<number | string> = ['*', 26, 26, 32, 34, 22, 30, 30, 24, 22, 30, 24, 20];

export function buildBriefingDoc(input: BriefingDocInput): PdfDocDefinition | null {
  const plan = input.plan ? (input.plan as Row) : null;
  if (!plan) return null;
  const nowMs = input.nowMs ?? Date.now();
  const aircraft = obj(input.aircraft);
  const briefing = input.briefing && !input.briefing.unavailable ? (input.briefing as Row) : null;
  const route = obj(plan.route);
  const perf = obj(plan.performance);
  const fuel = obj(plan.fuel);
  const wb = obj(plan.weight_balance);
  const trip = obj(plan.trip);
  const weather = obj(plan.weather);
  const alternate = plan.alternate ? obj(plan.alternate) : null;
  const waypoints = list(route.waypoints);
  const legs = waypoints.filter((w) => (num(w.sequence) ?? 0) >= 1);
  const tail = str(aircraft.tail_number);
  const makeModel = str(aircraft.make_model);
  const summary = briefing?.fuelSummary ? obj(briefing.fuelSummary) : null;
  const mono = (text: string): PdfBlock => ({ text, font: PDF_FONTS.mono });
  const doc = createPdfDoc();

  doc.content.push(
    pdfHeader({
      title: 'Preflight Briefing',
      metaLines: [
        [mono(str(route.departure) ?? blank(4)), mono(' → '), mono(str(route.destination) ?? blank(4))],
        `Aircraft ${tail ?? blank(8)}${makeModel ? ` · ${makeModel}` : ''}`,
        `Pilot ${str(input.pilotName) ?? blank(12)}`,
        `Printed ${input.printedAt ?? new Date(nowMs).toLocaleString()}`,
      ],
    }),
  );
  if (input.recordedWorld ?? RECORDED_WORLD) doc.content.push({ text: RECORDED_WORLD_TEXT, bold: true, fontSize: 8, color: PDF_COLORS.warn, margin: [0, 0, 0, 4] });

  // Route
  const routeRows: unknown[][] = [];
  opt(routeRows, 'Departure', route.departure, { mono: true });
  const depPlace = placeLine(route.departure_name, route.departure_city, route.departure_state);
  if (depPlace) routeRows.push(pdfLabelValueRow('', depPlace));
  opt(routeRows, 'Destination', route.destination, { mono: true });
  const dstPlace = placeLine(route.destination_name, route.destination_city, route.destination_state);
  if (dstPlace) routeRows.push(pdfLabelValueRow('', dstPlace));
  if (input.departureDate || input.departureTime) opt(routeRows, 'Planned Departure', plannedDeparture(input.departureDate, input.departureTime));
  optOf(routeRows, 'Total Distance', route.total_distance_nm, (v) => `${v} nm`);
  // A trip of several legs has a course per leg; one course would be the first leg's alone.
  const courseLegs = waypoints.slice(1).map((w, i) => ({ leg: `${String(waypoints[i].identifier ?? '')}→${String(w.identifier ?? '')}`, tc: num(w.leg_true_course), mc: num(w.leg_magnetic_course) }));
  if (courseLegs.length > 1) {
    if (courseLegs.some((l) => l.tc !== null)) routeRows.push(pdfLabelValueRow('True Course', courseLegs.map((l) => `${l.leg} ${l.tc !== null ? `${l.tc}°T` : '-'}`).join(' · '), { mono: true }));
    if (courseLegs.some((l) => l.mc !== null)) routeRows.push(pdfLabelValueRow('Magnetic Course', courseLegs.map((l) => `${l.leg} ${l.mc !== null ? `${l.mc}°M` : '-'}`).join(' · '), { mono: true }));
  } else {
    optOf(routeRows, 'True Course', route.true_course, (v) => `${v}°T`);
    optOf(routeRows, 'Magnetic Course', route.magnetic_course, (v) => `${v}°M`);
  }
  opt(routeRows, 'Alternate', str(alternate?.icao) ?? route.alternate, { mono: true });
  if (alternate && str(alternate.name)) routeRows.push(pdfLabelValueRow('', alternate.name));
  optOf(routeRows, 'Alternate Distance', alternate?.distance_nm, (v) => `${v} nm`);
  opt(routeRows, 'Alternate Reason', alternate?.reason);
  doc.content.push(pdfSection('Route', pdfLabelValueTable(routeRows)));

  // Trip
  if (legs.length) {
    const stops = num(trip.stop_count) ?? legs.length + 1;
    const legCount = num(trip.leg_count) ?? legs.length;
    const head = (t: string): PdfBlock => ({ text: t, fontSize: 6, bold: true, color: PDF_COLORS.headingInk });
    const cell = (t: string, extra: PdfBlock = {}): PdfBlock => ({ text: t, font: PDF_FONTS.mono, fontSize: 6.5, color: PDF_COLORS.ink, ...extra });
    const headings = ['Leg', 'Dist', 'ETE', 'Course', 'Wind', 'GS', 'Fuel', 'ETA', '', '$', 'Gross', 'CG', ''];
    const rows: PdfBlock[][] = [];
    legs.forEach((w) => {
      const idx = waypoints.indexOf(w);
      const from = idx > 0 ? String(waypoints[idx - 1].identifier ?? '') : String(w.leg_from ?? '');
      const mc = num(w.leg_magnetic_course);
      const tc = num(w.leg_true_course);
      const wd = num(w.leg_wind_dir);
      const phase = w.arrival_daylight_phase ?? w.daylight_phase;
      const cost = num(w.leg_fuel_cost);
      const gross = num(w.leg_wb_total_lbs);
      const cg = num(w.leg_wb_cg_in);
      rows.push([
        cell(`${from} → ${w.identifier ?? ''}`),
        cell(num(w.leg_distance_nm) !== null ? String(num(w.leg_distance_nm)) : '-'),
        cell(briefingLegTime(w.leg_ete_minutes)),
        cell(mc !== null ? `${mc}°M` : tc !== null ? `${tc}°T` : '-'),
        cell(formatWind(wd, num(w.leg_wind_speed))),
        cell(num(w.leg_ground_speed) !== null ? String(num(w.leg_ground_speed)) : '-'),
        cell(`${num(w.leg_fuel_burn_gal) ?? '-'} g`),
        cell(str(w.eta_local) ?? '-'),
        phase === 'night' || phase === 'twilight' ? cell('NIGHT', { color: PDF_COLORS.bad }) : cell(''),
        cell(cost !== null ? `$${Math.round(cost)}` : ''),
        cell(gross !== null ? String(Math.round(gross)) : '-'),
        cell(cg !== null ? `${cg}"` : '-'),
        w.leg_wb_within === false ? cell('OUT', { color: PDF_COLORS.bad }) : w.leg_wb_within === true ? cell('OK', { color: PDF_COLORS.good }) : cell(''),
      ]);
    });
    // A column with no heading that no leg fills (the night column of a daylight trip) is left out.
    const kept = headings.map((_h, i) => i).filter((i) => headings[i] !== '' || rows.some((r) => String(r[i].text ?? '') !== ''));
    const body: PdfBlock[][] = [kept.map((i) => head(headings[i])), ...rows.map((r) => kept.map((i) => r[i]))];
    const dist = num(trip.total_distance_nm) ?? num(route.total_distance_nm);
    const flying = str(trip.total_flying_formatted) ?? str(perf.ete_formatted);
    // The summary's total is the trip's only when its stretch is the whole trip; it then carries the alternate.
    const firstId = str(waypoints[0]?.identifier);
    const lastId = str(waypoints[waypoints.length - 1]?.identifier);
    const wholeTrip = summary !== null && (!str(summary.legFrom) || str(summary.legFrom) === firstId) && (!str(summary.legTo) || str(summary.legTo) === lastId);
    const summaryTotal = wholeTrip ? num(summary?.totalRequiredGal) : null;
    const planTotal = num(fuel.total_fuel_required_gal);
    const ground = num(trip.total_ground_minutes);
    let totals = `Totals: ${dist ?? '-'} nm · ${flying ?? '-'} flying`;
    if (ground !== null && ground > 0) totals += ` · ${ground} min on the ground`;
    if (summaryTotal !== null) totals += ` · ${summaryTotal} gal req’d ${summary?.hasAlternate ? 'incl. alternate & reserve' : 'incl. reserve'}`;
    else if (planTotal !== null) totals += ` · ${planTotal} gal req’d incl. reserve`;
    else totals += ` · ${num(trip.total_fuel_burn_gal) ?? '-'} gal`;
    if (trip.has_priced_legs) totals += ` · ~$${Math.round(num(trip.total_fuel_cost) ?? 0)} fuel`;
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
  if ((num(aircraft.num_engines) ?? 1) >= 2) {
    perfRows.push(pdfLabelValueRow('', 'Multi-engine: all-engine performance only. One-engine-inoperative (Vmc, single-engine ceiling, drift-down) performance is NOT modeled - consult your AFM.'));
  }
  // Where a leg flies lower than the trip's altitude, the altitude printed is each leg's own.
  const legAlts = waypoints.slice(1).map((w, i) => ({ leg: `${String(waypoints[i].identifier ?? '')}→${String(w.identifier ?? '')}`, ft: num(w.leg_cruise_altitude_ft), note: str(w.leg_altitude_note) }));
  const recommended = num(perf.recommended_altitude_ft);
  if (legAlts.length > 0 && legAlts.every((l) => l.ft !== null && l.ft > 0) && legAlts.some((l) => l.ft !== recommended)) {
    perfRows.push(pdfLabelValueRow('Planned Altitude', legAlts.map((l) => `${l.leg} ${grouped(l.ft!)} ft`).join(' · '), { mono: true }));
    for (const l of legAlts) if (l.note) perfRows.push(pdfLabelValueRow('', `${l.leg}: ${l.note}`));
  } else {
    optOf(perfRows, 'Recommended Altitude', perf.recommended_altitude_ft, (v) => `${grouped(Number(v))} ft`);
    if (str(perf.altitude_reasoning)) perfRows.push(pdfLabelValueRow('', perf.altitude_reasoning));
  }
  optOf(perfRows, 'Cruise Speed (TAS)', perf.estimated_cruise_speed_ktas, (v) => `${v} kt`);
  opt(perfRows, 'Wind Component', perf.wind_component);
  // The legs' winds are a forecast for an hour: far from the flight's they are marked, never passed as current.
  const windsAge = windsFarFromFlight(str(perf.winds_valid_at), planFlightMs(waypoints as Array<{ eta_utc?: string | null; latitude?: number | null; longitude?: number | null }>, nowMs, { date: input.departureDate, time: input.departureTime }));
  if (str(perf.winds_valid_at))
    perfRows.push(pdfLabelValueRow('Winds Valid', windsAge ? { text: `${windsValidText(String(perf.winds_valid_at))} - ${windsAgeText(windsAge)}`, style: 'value', alignment: 'right', color: PDF_COLORS.bad } : windsValidText(String(perf.winds_valid_at)), { mono: !windsAge }));
  optOf(perfRows, 'Ground Speed', perf.ground_speed_ktas, (v) => `${v} kt`);
  opt(perfRows, 'ETE', perf.ete_formatted, { mono: true });
  const climb = perf.climb ? obj(perf.climb) : null;
  if (climb) {
    optOf(perfRows, 'Climb (DA-adjusted)', climb.climb_rate_used_fpm, (v) => {
      const t = num(climb.climb_time_min);
      return `${v} fpm @ DA ${grouped(num(climb.midpoint_density_alt_ft) ?? 0)} ft${t !== null ? ` · ${t} min` : ''}`;
    });
    let note = `Climb adjusted for density altitude (book SL ${climb.climb_rate_sl_fpm ?? '?'} fpm). `;
    if (climb.oat_source === 'assumed_isa15') note += 'OAT unavailable - ISA+15 assumed. ';
    if (climb.climb_data_estimated) note += 'Climb data estimated - verify POH. ';
    if (climb.above_service_ceiling) note += 'WARNING: cruise density altitude at/above service ceiling. ';
    note += 'Advisory - verify against your POH (FAR 91.103).';
    perfRows.push(pdfLabelValueRow('', note));
  }
  const descent = perf.descent ? obj(perf.descent) : null;
  if (descent && (num(descent.altitude_loss_ft) ?? 0) > 0) {
    perfRows.push(
      pdfLabelValueRow(
        'Top of Descent',
        `${descent.distance_nm} nm out · ${descent.time_min} min · ${descent.fuel_gal} gal (${descent.rate_fpm} fpm, ${grouped(num(descent.altitude_loss_ft) ?? 0)} ft)`,
        { mono: true },
      ),
    );
  }
  const terrain = briefing?.terrain ? obj(briefing.terrain) : null;
  if (terrain && !terrain.unavailable) {
    perfRows.push(
      pdfLabelValueRow(
        'Terrain MSA',
        `max ${grouped(num(terrain.maxMsaFt) ?? 0)} ft (terrain + ${num(terrain.bufferFt) ?? 2000} ft buffer)${terrain.anyBelowMsa ? ' - CRUISE BELOW MSA' : ''} · terrain-only, obstacles NOT included`,
        { mono: true },
      ),
    );
  } else if (terrain?.unavailable) {
    perfRows.push(pdfLabelValueRow('Terrain MSA', 'NOT evaluated - elevation service unavailable; verify minimum safe altitudes on charts'));
  }
  doc.content.push(pdfSection('Performance', pdfLabelValueTable(perfRows)));

  // Fuel
  const fuelRows: unknown[][] = [];
  opt(fuelRows, 'Onboard', fuelAmount(fuel.fuel_onboard_gal, fuel), { mono: true });
  optOf(fuelRows, 'Taxi', fuel.taxi_fuel_gal, (v) => `${v} gal`);
  optOf(fuelRows, 'Climb', fuel.climb_fuel_gal, (v) => `${v} gal`);
  optOf(fuelRows, 'Cruise', fuel.cruise_fuel_gal, (v) => `${v} gal`);
  optOf(fuelRows, `Reserve (${num(fuel.reserve_minutes) ?? 30} min)`, fuel.reserve_fuel_gal, (v) => `${v} gal`);
  if (present(fuel.stop_fuel_total_gal) && num(fuel.stop_fuel_total_gal) !== 0) optOf(fuelRows, 'Stop overhead (taxi+climb)', fuel.stop_fuel_total_gal, (v) => `${v} gal`);
  // What is burned leaves the reserve in the tanks; the total required carries it.
  const required = num(fuel.total_fuel_required_gal);
  const reserveGal = num(fuel.reserve_fuel_gal);
  // The plan's requirement leaves out the alternate, which the FAR 91.151 / 91.167 total below adds.
  const requiredLabel = alternate || summary?.hasAlternate ? 'Total Required (incl. reserve, excl. alternate)' : 'Total Required (incl. reserve)';
  if (required !== null && reserveGal !== null) {
    fuelRows.push(pdfLabelValueRow('Total Burned', `${Math.round((required - reserveGal) * 10) / 10} gal`, { mono: true }));
    fuelRows.push(pdfLabelValueRow(requiredLabel, `${required} gal`, { mono: true }));
  } else optOf(fuelRows, requiredLabel, fuel.total_fuel_required_gal, (v) => `${v} gal`);
  optOf(fuelRows, 'Lowest in-flight', fuel.min_fuel_reached_gal, (v) => `${v} gal`);
  optOf(fuelRows, 'At Landing', fuel.landing_fuel_gal ?? fuel.fuel_remaining_landing_gal, (v) => `${v} gal`);
  if (trip.has_priced_legs) fuelRows.push(pdfLabelValueRow('Estimated Fuel Cost', `~$${Math.round(num(trip.total_fuel_cost) ?? 0)}`, { mono: true }));
  if (str(fuel.fuel_status)) fuelRows.push(pdfLabelValueRow('Status', status(String(fuel.fuel_status), fuel.fuel_status === 'SUFFICIENT')));
  opt(fuelRows, '', fuel.fuel_status_reason);
  doc.content.push(pdfSection('Fuel', pdfLabelValueTable(fuelRows), { unbreakable: true }));

  // Weight & balance
  const computed = wb.wb_verified !== false;
  const wbRows: unknown[][] = [];
  const empty = num(aircraft.empty_weight_lbs) ?? num(wb.empty_weight_lbs);
  if (empty !== null) wbRows.push(pdfLabelValueRow('Empty Weight', `${grouped(empty)} lbs`, { mono: true }));
  if (present(input.pilotWeight)) wbRows.push(pdfLabelValueRow('Pilot', `${input.pilotWeight} lbs`, { mono: true }));
  const seats = (input.passengerWeights ?? []).slice(0, Math.max(0, input.passengers ?? 0)).map((w) => num(w) ?? 0);
  seats.forEach((w, i) => wbRows.push(pdfLabelValueRow(`${i === 0 ? 'Front Right' : `Rear ${i}`} (Pax ${i + 1})`, `${w} lbs`, { mono: true })));
  if (present(input.baggageLbs)) wbRows.push(pdfLabelValueRow('Baggage', `${input.baggageLbs} lbs`, { mono: true }));
  if (computed) {
    if (present(wb.fuel_weight_lbs)) wbRows.push(pdfLabelValueRow('Fuel Weight', `${wb.fuel_weight_lbs} lbs`, { mono: true }));
    else {
      // Fuel on board at the aircraft's own fuel density, not a flat avgas figure.
      const gal = num(input.fuelOnboard);
      const lbs = gal ? fuelWeightLbs(gal, str(aircraft.fuel_type) ?? '100LL') : null;
      if (lbs !== null && gal) wbRows.push(pdfLabelValueRow('Fuel Weight', `${Math.round(lbs)} lbs`, { mono: true }));
    }
    optOf(wbRows, 'Total Weight', wb.total_weight_lbs, (v) => `${grouped(Number(v))} lbs`);
    optOf(wbRows, 'Max Gross', wb.max_gross_weight_lbs, (v) => `${grouped(Number(v))} lbs`);
    optOf(wbRows, 'Useful Load Remaining', wb.useful_load_remaining_lbs, (v) => `${grouped(Number(v))} lbs`);
  }
  opt(wbRows, 'CG Position', wb.cg_position);
  if (computed && present(wb.landing_cg_in)) {
    wbRows.push(
      pdfLabelValueRow(
        'CG at Landing',
        `${wb.landing_cg_in}" @ ${grouped(num(wb.landing_weight_lbs) ?? 0)} lbs (${wb.landing_cg_within ? 'within' : 'OUT OF'} envelope, ${wb.landing_fuel_gal ?? '?'} gal)`,
      ),
    );
  }
  if (str(wb.weight_status)) wbRows.push(pdfLabelValueRow('Status', status(String(wb.weight_status), wb.weight_status === 'WITHIN LIMITS')));
  if (!computed) {
    wbRows.push(
      pdfLabelValueRow('', {
        text: `Weight & balance was NOT computed: ${str(wb.wb_unverifiable_reason) ?? 'the aircraft profile is incomplete'}. Gross weight, CG and the remaining useful load are omitted rather than shown against another aircraft's figures. Complete the aircraft profile (empty weight & CG, max gross, CG limits, station arms), or compute this load by hand against your POH before flight.`,
        style: 'value',
        color: PDF_COLORS.bad,
      }),
    );
  }
  doc.content.push(pdfSection('Weight & Balance', pdfLabelValueTable(wbRows), { unbreakable: true }));

  // Weather: the verdict and watch items the planner worked out for this plan and briefing
  const verdict = input.verdict ?? null;
  const wxRows: unknown[][] = [
    pdfLabelValueRow('Assessment', {
      text: verdict ? verdict.level : 'NOT EVALUATED',
      bold: true,
      alignment: 'right',
      color: verdict?.level === 'GO' ? PDF_COLORS.good : verdict?.level === 'NO-GO' ? PDF_COLORS.bad : PDF_COLORS.warn,
    }),
  ];
  if (!verdict) wxRows.push(pdfLabelValueRow('Not evaluated', VERDICT_MISSING_TEXT));
  else {
    labelledList(
      wxRows,
      'Findings',
      verdict.reasons.map((r) => `${r.severity === 'critical' ? '[CRITICAL]' : '[caution]'} ${r.text}`),
    );
    if (verdict.unevaluated.length) wxRows.push(pdfLabelValueRow('Not evaluated', `Verify independently - ${verdict.unevaluated.join(' ')}`));
  }
  labelledList(wxRows, 'Watch items', [...(input.watchItems ?? [])]);
  if (verdict?.airspaceStatus === 'clear') wxRows.push(pdfLabelValueRow('Airspace', 'Evaluated - clear of Class B/C/D and special-use airspace along the route'));
  labelledList(wxRows, 'Advisory', [...ADVISORY_DISCLAIMERS]);
  const wxContent: PdfContent[] = [pdfLabelValueTable(wxRows)];
  for (const [id, cond, cat] of [
    [route.departure, weather.departure_conditions, weather.departure_flight_category],
    [route.destination, weather.destination_conditions, weather.destination_flight_category],
  ] as const) {
    if (!present(cond) && !present(cat)) continue;
    wxContent.push(airportBar(String(id ?? blank(4)), null, str(cat)));
    if (present(cond)) wxContent.push(codeBox(String(cond)));
  }
  doc.content.push(pdfSection('Weather', wxContent));

  // FAR 91.103
  if (briefing) {
    const parts: PdfContent[] = [];
    parts.push(notamBanner(obj(briefing.notamsMeta)));
    for (const a of list(briefing.airports)) parts.push(...airportBlock(a, nowMs));
    parts.push(...enrouteBlock(obj(briefing.enroute)));
    if (briefing.alternate) parts.push(...alternateBlock(obj(briefing.alternate), nowMs));
    if (summary) parts.push(fuelBlock(summary, fuel, str(route.destination)));
    parts.push({ text: BRIEFING_STRINGS.BRIEFING_NOTE, fontSize: PDF_FONT_SIZES.tiny, color: PDF_COLORS.muted, margin: [7.5, 6, 7.5, 0] });
    doc.content.push(pdfSection('Preflight Briefing (FAR 91.103)', parts));
  }

  doc.content.push(pdfSignatureBlock(), pdfDisclaimer(BRIEFING_STRINGS.ADVISORY));
  return doc;
}
