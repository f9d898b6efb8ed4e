// How healthy each airport of a briefing is: every airport becomes sections, every section a status
// with the findings behind it, and every airport one row of the briefing airport list. Pure over the
// briefing and the verdict. A missing or failed input is "unevaluated", never "clean".
import { metarAgeLevel } from '../../aviation/weather/metar';
import { RUNWAY_HEADINGS_UNKNOWN_TEXT } from '../briefing/airportConditions';
import { criticalNotams, type GoNoGoVerdict, type VerdictReason } from '../briefing/goNoGo';
import type { BriefingAirport, BriefingAlternate, PreflightBriefing } from '../../records/briefing';
import { grouped } from './format';

export type BriefingStatus = 'critical' | 'caution' | 'unevaluated' | 'clean';

/**
 * A lower number is more severe. "unevaluated" sits between caution and clean, so an input that
 * was not checked keeps a section from reading clean but does not outrank a real caution.
 */
const STATUS_ORDER: Readonly<Record<BriefingStatus, number>> = { critical: 0, caution: 1, unevaluated: 2, clean: 3 };

export const isBriefingStatus = (s: unknown): s is BriefingStatus => typeof s === 'string' && s in STATUS_ORDER;

/** A status outside the four compares as clean. */
export const statusOrder = (s: unknown): number => (isBriefingStatus(s) ? STATUS_ORDER[s] : 3);

/** `other` when it is strictly more severe than `status`; ties keep `status`. */
export function worseStatus(status: BriefingStatus, other: BriefingStatus): BriefingStatus {
  // The comparison is strict, so worseStatus('caution', 'unevaluated') compares 2 < 1 and keeps
  // caution, while worseStatus('clean', 'unevaluated') compares 2 < 3 and takes unevaluated.
  return statusOrder(other) < statusOrder(status) ? other : status;
}

export interface BriefingFinding {
  status: BriefingStatus;
  text: string;
}

/**
 * When built by sectionHealth, the status is the worst among the findings, and an empty findings
 * list goes with "clean". Code that adds a finding by hand would have to raise the status as well.
 */
export interface SectionHealth {
  status: BriefingStatus;
  findings: BriefingFinding[];
}

export type AirportSection = 'metar' | 'taf' | 'runway' | 'nas' | 'notams';
export type AlternateSection = 'metar' | 'taf' | 'suitability';

/**
 * The sections are partial because an airport fills five of them and an alternate three. The
 * findings repeat those of the sections as one flat list, in the order combine was given.
 */
export interface AirportHealth {
  status: BriefingStatus;
  sections: Partial<Record<AirportSection | AlternateSection, SectionHealth>>;
  findings: BriefingFinding[];
}

export interface BriefingPolicy {
  notamWarningCountsAsCaution: boolean;
  collapseEnrouteAdvisories: boolean;
  enabled?: boolean;
}

export const BRIEFING_POLICY: Readonly<BriefingPolicy> = { notamWarningCountsAsCaution: false, collapseEnrouteAdvisories: true };

/**
 * Lets each rule be written as "condition && finding(...)": a condition that does not hold leaves
 * a falsy value, which sectionHealth drops.
 */
type Candidate = BriefingFinding | null | undefined | false;

/** The section of the findings that apply, in rule order. */
export function sectionHealth(candidates: Candidate[]): SectionHealth {
  // Filtering comes before the status is worked out, so a candidate with an empty text counts
  // neither as a finding nor towards the status. This matters for texts taken from the briefing,
  // such as that of tafDiff.
  const findings = candidates.filter((c): c is BriefingFinding => !!c && typeof c.text === 'string' && c.text !== '');
  // The fold starts at clean, so no findings means clean. With an unevaluated and a caution
  // finding it goes clean, unevaluated, caution, and the section ends as caution.
  return { status: findings.reduce<BriefingStatus>((s, f) => worseStatus(s, f.status), 'clean'), findings };
}

const finding = (status: BriefingStatus, text: string): BriefingFinding => ({ status, text });
/**
 * Zero would get no "s", but the callers here ask only after checking that the count is above 0.
 */
const plural = (n: number) => (n > 1 ? 's' : '');

type MetarInput = Pick<BriefingAirport, 'metar'> & { metarUnavailable?: boolean | null };

/**
 * Rates the current weather. The two early returns each give a single unevaluated finding; with a
 * METAR at hand the remaining rules can add several findings, none of them worse than caution.
 * `now` is a parameter so that the age can be reckoned against a fixed time.
 */
export function metarSectionHealth(airport: MetarInput | null | undefined, now: number = Date.now()): SectionHealth {
  // The failure flag is read before the METAR itself, so a failed fetch is reported as such even
  // if the airport still carries a report.
  if (airport?.metarUnavailable === true) return sectionHealth([finding('unevaluated', 'METAR fetch FAILED - current conditions were NOT checked.')]);
  const m = airport?.metar;
  if (!m) return sectionHealth([finding('unevaluated', 'No METAR published for this field.')]);
  const cat = m.flightCategory;
  const age = metarAgeLevel(m.obsTime, now);
  // Non-strings and empty strings are dropped before the join, so the text has no blank entries,
  // and a list holding only such values raises no finding.
  const flags = Array.isArray(m.sensorFlags) ? m.sensorFlags.filter((f) => typeof f === 'string' && f !== '') : [];
  // The category, age and sensor rules are independent and can add up. An IFR report that is also
  // stale gives two findings and one caution status. The two age rules exclude each other because
  // they test the same level.
  return sectionHealth([
    (cat === 'IFR' || cat === 'LIFR') && finding('caution', `${cat} - below VFR minimums.`),
    cat === 'MVFR' && finding('caution', 'MVFR - marginal for VFR.'),
    age.level === 'very-stale' && finding('caution', `METAR is ${age.minutes} min old - refetch before flight.`),
    age.level === 'stale' && finding('caution', `METAR is ${age.minutes} min old - past the hourly cadence.`),
    flags.length > 0 && finding('caution', `Sensor status: ${flags.join('; ')}.`),
  ]);
}

type TafInput = Pick<BriefingAirport, 'taf'> & Partial<Pick<BriefingAirport, 'tafUnavailable' | 'tafDiff' | 'areaForecast'>>;

/**
 * Only decides the wording when there is no TAF. An area forecast does not lift the section out of
 * unevaluated.
 */
const hasAreaForecast = (a: TafInput) => Array.isArray(a.areaForecast?.periods) && a.areaForecast.periods.length > 0;

/**
 * Rates the forecast near the ETA. Unlike the METAR section, the failure flag counts only when
 * there is no TAF, so a TAF that is present is rated whatever the flag says.
 */
export function tafSectionHealth(airport: TafInput | null | undefined): SectionHealth {
  // A null airport is handled as one without a TAF, which leads to the unevaluated "No TAF
  // available" finding instead of an exception.
  const a: TafInput = airport ?? { taf: null };
  const taf = a.taf;
  if (!taf) {
    if (a.tafUnavailable === true) return sectionHealth([finding('unevaluated', 'TAF fetch FAILED - the forecast was NOT checked.')]);
    return sectionHealth([
      finding('unevaluated', hasAreaForecast(a) ? 'No TAF issued for this field - NWS area forecast shown instead.' : 'No TAF available for this field.'),
    ]);
  }
  // Without a prevailing group the category is null, so both category rules stay silent and the
  // "could not be decoded" finding stands in their place.
  const cat = taf.prevailing?.flightCategory ?? null;
  const groups = Array.isArray(taf.alsoPossible) ? taf.alsoPossible.length : 0;
  // A prevailing IFR forecast with two other groups yields "TAF forecasts IFR near ETA." and "2
  // TEMPO/PROB groups near ETA.", with caution as the status. An undecoded TAF with one such group
  // is also a caution, since that outranks unevaluated.
  return sectionHealth([
    !taf.prevailing && finding('unevaluated', 'TAF present but could not be decoded.'),
    (cat === 'IFR' || cat === 'LIFR') && finding('caution', `TAF forecasts ${cat} near ETA.`),
    cat === 'MVFR' && finding('caution', 'TAF forecasts MVFR near ETA.'),
    a.tafDiff?.material === true && finding('caution', a.tafDiff.text),
    groups > 0 && finding('caution', `${groups} TEMPO/PROB group${plural(groups)} near ETA.`),
    taf.beyondValidity === true && finding('caution', "ETA is outside the TAF's validity window."),
  ]);
}

type RunwayInput = Partial<Pick<BriefingAirport, 'densityAltitude' | 'activeRunway' | 'windNote' | 'runwayAnalysis' | 'runways' | 'runwayHeadingsUnknown'>>;

/**
 * Gathers density altitude, wind on the active runway and runway length into one section. A null
 * airport becomes an empty object and gives three unevaluated findings: no density altitude, no
 * reported surface wind and no runway data on file.
 */
export function runwaySectionHealth(airport: RunwayInput | null | undefined): SectionHealth {
  const a = airport ?? {};
  const da = a.densityAltitude;
  // The fallback applies only to null or undefined, so a density altitude of 0 ft is kept and
  // shown as 0.
  const daFt = da ? (da.densityAltFt ?? da.pressureAltFt) : null;
  const rw = a.activeRunway;
  const ra = a.runwayAnalysis;
  const runwaysOnFile = Array.isArray(a.runways) && a.runways.length > 0;
  // Some rules shut others out so that one cause is told once. Severe density altitude silences
  // the "reduced" finding, a tailwind over the limit silences the plain tailwind note, and unknown
  // runway headings replace the unreported-wind text. A 4 kt tailwind without a warning is
  // therefore one caution; with the warning it is one critical finding. Crosswind and tailwind
  // limits are tested separately and can both appear.
  return sectionHealth([
    !da && finding('unevaluated', 'Density altitude unavailable (need field elevation + altimeter setting).'),
    !!da?.performanceSevere && finding('caution', `Density altitude ${grouped(daFt)} ft - markedly reduced performance.`),
    !!da && !da.performanceSevere && !!da.performanceReduced && finding('caution', `Density altitude ${grouped(daFt)} ft - reduced performance.`),
    !!rw?.crosswindWarn && finding('critical', `Crosswind on Rwy ${rw.ident} at/over the ${rw.maxXwindKts} kt limit.`),
    !!rw?.tailwindWarn && finding('critical', `Tailwind ${rw.tailwind} kt on Rwy ${rw.ident} exceeds the ${rw.maxTailwindKts} kt limit.`),
    !!rw && !rw.tailwindWarn && rw.tailwind > 0 && finding('caution', `Best runway has a ${rw.tailwind} kt tailwind component.`),
    !rw && a.runwayHeadingsUnknown === true && finding('unevaluated', RUNWAY_HEADINGS_UNKNOWN_TEXT),
    !rw && !a.windNote && a.runwayHeadingsUnknown !== true && finding('unevaluated', 'Surface wind not reported - active runway not determined.'),
    !!ra?.densityAltUnknown && finding('unevaluated', 'Runway length adequacy NOT evaluated - density altitude unknown.'),
    ra?.overallStatus === 'INSUFFICIENT' && finding('critical', 'Longest runway may be too short - verify with your POH.'),
    ra?.overallStatus === 'MARGINAL' && finding('caution', 'Best runway is marginal for the required distance.'),
    !!ra?.conditionUnknown && finding('caution', 'Runway condition unknown (no METAR) - assumed WET.'),
    !ra && finding('unevaluated', runwaysOnFile ? 'Runway adequacy not evaluated.' : 'No runway data on file for this airport.'),
  ]);
}

export function nasSectionHealth(airport: Partial<Pick<BriefingAirport, 'faaStatus'>> | null | undefined): SectionHealth {
  const s = airport?.faaStatus;
  // A missing status record is treated like a failed one: both mean that nothing was checked, so
  // neither may fall through to the severity rules, where no match would read as clean.
  if (!s || s.unavailable === true)
    return sectionHealth([finding('unevaluated', 'FAA NAS Status could not be retrieved - ground stops, delays and closures were NOT checked.')]);
  // The severities are matched exactly. With neither RED nor AMBER there is no finding and the
  // section is clean.
  return sectionHealth([
    s.severity === 'RED' && finding('critical', 'FAA ground stop / closure in effect.'),
    s.severity === 'AMBER' && finding('caution', 'FAA delays in effect.'),
  ]);
}

interface NotamInput {
  notams?: { notFetched?: boolean; unavailable?: boolean; items?: { severity?: string | null }[] | null } | null;
}

/**
 * Rates the NOTAMs in three stages: never fetched, fetched without success, and only then the
 * items. The first two return early, so an empty list is not mistaken for a checked one.
 */
export function notamSectionHealth(airport: NotamInput | null | undefined, policy: BriefingPolicy = BRIEFING_POLICY): SectionHealth {
  const n = airport?.notams;
  if (!n || n.notFetched === true) return sectionHealth([finding('unevaluated', 'NOTAMs not fetched for this stop - obtain them from an official source.')]);
  if (n.unavailable === true) return sectionHealth([finding('unevaluated', 'NOTAMs unavailable - you MUST obtain them before flight.')]);
  const items = Array.isArray(n.items) ? n.items : [];
  // The severity is lower-cased before comparing, so `sev` must be given in lower case. Items
  // without a severity compare as an empty string and do not match "warning".
  const count = (sev: string) => items.filter((i) => String(i?.severity ?? '').toLowerCase() === sev).length;
  const critical = criticalNotams(items).length;
  const warning = count('warning');
  // Critical NOTAMs are only a caution here; a row can still turn critical through a verdict
  // reason scoped to the airport. Under the default policy warnings are left out, so three
  // warnings and no critical NOTAM give a clean section. With the policy flag on, the same three
  // give "3 warning NOTAMs." and caution.
  return sectionHealth([
    critical > 0 && finding('caution', `${critical} critical NOTAM${plural(critical)}.`),
    warning > 0 && policy.notamWarningCountsAsCaution === true && finding('caution', `${warning} warning NOTAM${plural(warning)}.`),
  ]);
}

/**
 * Merges sections into one airport record. `order` sets the order of the findings and also which
 * sections count: a section missing from it would still be in the result but would touch neither
 * status nor findings. A new section therefore has to be added in both places by the callers.
 */
function combine(sections: AirportHealth['sections'], order: string[]): AirportHealth {
  let status: BriefingStatus = 'clean';
  const findings: BriefingFinding[] = [];
  for (const name of order) {
    const s = sections[name as keyof typeof sections];
    if (!s) continue;
    status = worseStatus(status, s.status);
    findings.push(...s.findings);
  }
  return { status, sections, findings };
}

/**
 * Shared template for a missing airport or alternate. Its users put a new object and a new array
 * over the two containers, so a caller that changes its result does not alter this constant.
 */
const MISSING: AirportHealth = { status: 'unevaluated', sections: {}, findings: [] };

/**
 * Runs the five section checks and merges them. Both options have defaults, and `now` affects only
 * the METAR age.
 */
export function airportHealth(
  airport: BriefingAirport | null | undefined,
  { policy = BRIEFING_POLICY, now = Date.now() }: { policy?: BriefingPolicy; now?: number } = {},
): AirportHealth {
  if (!airport) return { ...MISSING, sections: {}, findings: [] };
  return combine(
    {
      metar: metarSectionHealth(airport, now),
      taf: tafSectionHealth(airport),
      runway: runwaySectionHealth(airport),
      nas: nasSectionHealth(airport),
      notams: notamSectionHealth(airport, policy),
    },
    ['metar', 'taf', 'runway', 'nas', 'notams'],
  );
}

/**
 * Reuses the METAR and TAF rules for the alternate and adds a suitability section. The failure
 * flags are passed as false, so a missing report reads as not published or not available, which is
 * still unevaluated.
 */
export function alternateHealth(alternate: BriefingAlternate | null | undefined, now: number = Date.now()): AirportHealth {
  if (!alternate) return { ...MISSING, sections: {}, findings: [] };
  const ifr = alternate.ifrCheck;
  // The tests are for an explicit false, so a null or undefined answer adds no finding. Unverified
  // fuel is unevaluated, not a caution, because nothing bad was found; something was just not
  // checked.
  const suitability = sectionHealth([
    alternate.weatherSuitable === false && finding('caution', 'Marginal current weather - verify it is usable or choose another.'),
    ifr?.alternateMeetsStandardNPA === false && finding('caution', 'Below standard 800-2 alternate minimums (FAR 91.169).'),
    alternate.fuelVerified === false && finding('unevaluated', 'Fuel availability & tower/monitoring NOT verified.'),
  ]);
  return combine(
    {
      metar: metarSectionHealth({ metar: alternate.metar, metarUnavailable: false }, now),
      taf: tafSectionHealth({ taf: alternate.taf, tafUnavailable: false, tafDiff: null, areaForecast: null }),
      suitability,
    },
    ['metar', 'taf', 'suitability'],
  );
}

export type DetailTab = 'weather' | 'runway' | 'notams' | 'comms';

export interface DetailTabStatuses {
  weather: BriefingStatus;
  runway: BriefingStatus;
  notams: BriefingStatus;
  comms: BriefingStatus;
}

export function detailTabStatuses(health: AirportHealth | null | undefined): DetailTabStatuses {
  const s = health?.sections ?? {};
  const of = (name: keyof AirportHealth['sections']): BriefingStatus => s[name]?.status ?? 'clean';
  // METAR and TAF share the weather tab, which shows the worse of the two: a clean METAR with a
  // caution TAF makes the tab caution.
  return { weather: worseStatus(of('metar'), of('taf')), runway: of('runway'), notams: of('notams'), comms: 'clean' };
}

/**
 * The order decides ties in firstTabNeedingAttention: among equally severe tabs the earlier one is
 * opened.
 */
const TAB_ORDER: DetailTab[] = ['weather', 'runway', 'notams', 'comms'];

export function firstTabNeedingAttention(health: AirportHealth | null | undefined): DetailTab {
  const statuses = detailTabStatuses(health);
  let pick: DetailTab = 'weather';
  // Only a strictly worse tab replaces the pick. With weather unevaluated and both runway and
  // notams at caution, runway wins because it comes first; with all tabs equal, weather stays.
  for (const tab of TAB_ORDER) if (statusOrder(statuses[tab]) < statusOrder(statuses[pick])) pick = tab;
  return pick;
}

export type BriefingRowRole = 'departure' | 'stop' | 'destination' | 'alternate';

/**
 * `status` can be worse than `health.status`, because buildBriefingAirportRows also folds in the
 * verdict reasons scoped to the row. The health record itself is left as computed.
 */
interface RowBase {
  key: string;
  domId: string;
  identifier: string;
  flightCategory: string | null;
  status: BriefingStatus;
  health: AirportHealth;
}

export interface BriefingAirportRowOfAirport extends RowBase {
  kind: 'airport';
  role: BriefingAirport['role'];
  data: BriefingAirport;
}

export interface BriefingAirportRowOfAlternate extends RowBase {
  kind: 'alternate';
  role: 'alternate';
  data: BriefingAlternate;
}

/**
 * Testing `kind` narrows `data` to the matching record type. Testing `role` is no substitute for
 * it in the type of the airport row, whose role comes from the briefing.
 */
export type BriefingAirportRow = BriefingAirportRowOfAirport | BriefingAirportRowOfAlternate;

/**
 * The role is part of the id because one airport can be both departure and destination, for
 * example on a round trip.
 */
export const airportDomId = (identifier: string, role: string): string => `briefing-ap-${identifier}-${role}`;
export const alternateDomId = (identifier: string): string => `briefing-ap-${identifier}-alternate`;

/** Verdict reasons of one airport or the alternate: critical stays critical, anything else is a caution. */
function scopedStatus(reasons: readonly VerdictReason[], kind: 'airport' | 'alternate', identifier: string): BriefingStatus {
  let status: BriefingStatus = 'clean';
  for (const r of reasons) {
    const scope = r?.scope as { kind?: string; id?: string } | undefined;
    // Both the kind and the identifier must match. A reason without a scope concerns the whole
    // flight and is skipped here.
    if (scope?.kind !== kind || scope.id !== identifier) continue;
    // A "critical" reason followed by a lesser one stays critical, since worseStatus never steps
    // down.
    status = worseStatus(status, r.severity === 'critical' ? 'critical' : 'caution');
  }
  return status;
}

export interface BuildRowsOptions {
  briefing: Pick<PreflightBriefing, 'airports' | 'alternate'> | null | undefined;
  verdict?: Pick<GoNoGoVerdict, 'reasons'> | null;
  policy?: BriefingPolicy;
  now?: number;
}

/**
 * Builds the list in briefing order, with the alternate last. Without a briefing the list is
 * empty. `now` is taken once, so the METAR ages of all rows are measured against the same moment.
 */
export function buildBriefingAirportRows({ briefing, verdict, policy = BRIEFING_POLICY, now = Date.now() }: BuildRowsOptions): BriefingAirportRow[] {
  if (!briefing) return [];
  const reasons = Array.isArray(verdict?.reasons) ? verdict.reasons : [];
  const rows: BriefingAirportRow[] = [];
  for (const a of Array.isArray(briefing.airports) ? briefing.airports : []) {
    if (!a) continue;
    const health = airportHealth(a, { policy, now });
    // The ETA in the key tells apart two visits to one airport in the same role; without a numeric
    // ETA the key just ends in a dash. Verdict reasons are matched by identifier alone, so an
    // airport listed twice gets them on both rows.
    rows.push({
      key: [a.identifier, a.role, typeof a.etaMs === 'number' ? String(a.etaMs) : ''].join('-'),
      domId: airportDomId(a.identifier, a.role),
      identifier: a.identifier,
      role: a.role,
      kind: 'airport',
      flightCategory: a.metar?.flightCategory ?? null,
      status: worseStatus(health.status, scopedStatus(reasons, 'airport', a.identifier)),
      health,
      data: a,
    });
  }
  const alt = briefing.alternate;
  if (alt) {
    const health = alternateHealth(alt, now);
    rows.push({
      key: `${alt.identifier}-alternate`,
      domId: alternateDomId(alt.identifier),
      identifier: alt.identifier,
      role: 'alternate',
      kind: 'alternate',
      flightCategory: alt.metar?.flightCategory ?? null,
      status: worseStatus(health.status, scopedStatus(reasons, 'alternate', alt.identifier)),
      health,
      data: alt,
    });
  }
  return rows;
}

/** Dot colours and the words read out for a status; anything unknown is drawn as unevaluated. */
export const STATUS_PRESENTATION: Readonly<Record<BriefingStatus, { dot: string; label: string }>> = {
  critical: { dot: 'bg-destructive', label: 'critical finding' },
  caution: { dot: 'bg-amber-500', label: 'caution' },
  unevaluated: { dot: 'bg-muted-foreground/30 ring-2 ring-inset ring-muted-foreground/70', label: 'not evaluated' },
  clean: { dot: 'bg-green-600', label: 'all checks passed' },
};

/**
 * Unlike statusOrder, which ranks an unknown value as clean, this shows it as unevaluated, so a
 * bad value does not get the green dot. The returned status is the normalised one.
 */
export function statusPresentation(status: unknown): { dot: string; label: string; status: BriefingStatus } {
  const s: BriefingStatus = isBriefingStatus(status) ? status : 'unevaluated';
  return { ...STATUS_PRESENTATION[s], status: s };
}
