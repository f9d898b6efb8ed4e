// The preflight briefing of a finished plan: current and forecast weather at every airport of the
// route, NOTAMs, NAS status, runway and density-altitude checks, en-route hazards, TFRs, airspace,
// terrain, the alternate with the FAR 91.169 determination, fuel, and one list of warnings. Every
// outside request has its own limit; a source that fails leaves its part marked and says what was
// NOT checked. Nothing is kept between runs.
// One file: the sources run in one order under one set of limits, with the progress labels they report.
import { getAirportData, type AirportData } from '../../aviation/airports/airportData';
import { closedRunwayEnds } from '../../aviation/airports/runwayClosures';
import { toNumber } from '../../aviation/flight/common';
import { fuelForDistance } from '../../aviation/flight/fuel';
import { fetchRouteNotams, type NotamEnvelope } from '../../aviation/notams/notams';
import { describeFaaStatusItem, fetchAllFaaStatus, type FaaStatusEnvelope } from '../../aviation/status/faaStatus';
import { decodeMetar, type MetarRecord } from '../../aviation/weather/metar';
import { supabase, type BackendClient } from '../../platform/backend';
import { collectAirSigmets } from '../sources/airSigmets';
import { checkRouteAirspace, type AirspaceCheck } from '../sources/airspace/airspaceCheck';
import { collectPireps } from '../sources/pireps';
import { buildRouteGeometry, geometryLegBands, pirepBbox } from '../sources/routeGeometry';
import { routeStates } from '../sources/routeStates';
import { compareMetarTaf, decodeTafAtEta, decodeTafGroups, type TafRecord } from '../../aviation/weather/taf';
import { fetchTfrList, matchTfrsToRoute, TFR_CANDIDATE_LIMIT, type TfrListEntry, type TfrListResult } from '../sources/tfrs';
import { fetchAwcData, fetchNwsAreaForecast, withFallback } from '../sources/weatherAccess';
import { analyzeAirportConditions } from './airportConditions';
import { checkIfrAlternate, determineAlternateRequirement, grouped, resolveIfrDetermination } from './alternate';
import { instrumentApproachStatus } from './approaches';
import { buildFuelSummary, DEFAULT_FUEL_BURN_GPH, fuelWarnings } from './fuelSummary';
import { normalizeBriefingNotams } from './notams';
import { TFR_SITE, WEATHER_SITE } from '../../kit/ui/siteLinks';
import { checkTerrainClearance } from './terrain';
import type { AirportRole, AreaForecast, BriefingAirport, BriefingAlternate, BriefingNotam, BriefingNotams, BriefingTfrsLike, FaaAirportStatusRecord, NotamsMeta, PreflightBriefing, ShortBriefing, TerrainClearance } from '../../records/briefing';
import type { BriefingAircraft, BriefingPlan } from '../../records/briefingPlan';

/**
 * The index is the task number that `track` reports, so the order must match the eight fetches in
 * the builder. Moving one without the other shows the wrong text for a finished task.
 */
export const BRIEFING_PROGRESS_LABELS: readonly string[] = [
  'Pulling current weather (METARs)…',
  'Pulling terminal forecasts (TAFs)…',
  'Scanning AIRMETs & SIGMETs…',
  'Checking recent PIREPs…',
  'Verifying TFRs along route…',
  'Fetching NOTAMs per airport…',
  'Loading runway & frequency data…',
  'Checking FAA NAS Status (ground stops & delays)…',
];
/**
 * Reported as task 8, after the eight fetches have settled.
 */
export const BRIEFING_COMPILING_LABEL = 'Compiling your briefing…';

/**
 * Milliseconds for each request. The four weather limits are handed to `fetchAwcData`, whose
 * failure rejects and becomes a warning. The other three go to `withFallback` with a value to use
 * instead, so those tasks still deliver something.
 */
export const BRIEFING_LIMITS_MS = { metar: 15_000, taf: 15_000, airsigmet: 11_000, pirep: 11_000, notams: 14_000, airport: 12_000, faaStatus: 10_000 } as const;
/**
 * Applied after the identifiers are put in order of importance, so the airports that drop out are
 * stops at the end of the list. They are marked as not fetched.
 */
export const NOTAM_AIRPORT_LIMIT = 6;
/**
 * Used for the alternate's ETA and fuel when neither the aircraft nor the plan gives a usable
 * speed.
 */
const DEFAULT_ALTERNATE_CRUISE_KTS = 120;

/**
 * `task` says which step finished and `done` how many have. The two need not agree, because the
 * fetches settle in whatever order they answer: if NOTAMs come back first, the report is task 5
 * with done 1.
 */
export interface BriefingProgress {
  task: number;
  label: string;
  done: number;
  /**
   * Eight fetches and the compiling step.
   */
  total: 9;
}

/**
 * `flightRules` is compared with exactly `IFR`. A missing value becomes `VFR`, and any other text
 * is passed on as it is and treated as not IFR.
 */
export interface BriefingRequest {
  plan: BriefingPlan;
  aircraft?: BriefingAircraft | null;
  fuelOnboardGal?: number | null;
  flightRules?: string;
  onProgress?: ((p: BriefingProgress) => void) | null;
}

export interface BriefingDeps {
  /** The backend client for airport records and the procedures index (the page's own by default). */
  db?: BackendClient;
}

/**
 * Makes the key under which reports, records and notices are matched. Anything but a string gives
 * an empty text, which `distinct` then leaves out of the lists.
 */
const upper = (v: unknown) => (typeof v === 'string' ? v.trim().toUpperCase() : '');
/**
 * Blank, unreadable or non-string times become null, so no NaN reaches the ETA arithmetic.
 */
const parseMs = (v: unknown): number | null => {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const t = Date.parse(v);
  return Number.isFinite(t) ? t : null;
};

/**
 * Keeps the first occurrence and drops empty texts: KBED, KORH, KBED and an empty one give KBED,
 * KORH. The identifier lists and the final warnings both rely on the order being kept.
 */
function distinct(ids: string[]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const id of ids) {
    if (id && !seen.has(id)) {
      seen.add(id);
      out.push(id);
    }
  }
  return out;
}

/**
 * One shared object is returned each time there is no envelope, so a caller must not change it.
 */
const SHORT_NOTAM_META: NotamsMeta = { source: null, researchOnly: false, researchOnlyNote: null };

/**
 * Tells the reader where the notices came from and how old they are. The two flags are true just
 * for a literal true, and missing details become null instead of undefined.
 */
function notamsMetaOf(env: NotamEnvelope | null): NotamsMeta {
  if (!env) return SHORT_NOTAM_META;
  return {
    source: env.source ?? null,
    testData: env.testData === true,
    testDataNote: env.testDataNote ?? null,
    environment: env.environment ?? null,
    researchOnly: env.researchOnly === true,
    researchOnlyNote: env.researchOnlyNote ?? null,
    asOf: env.asOf ?? null,
    ageMinutes: env.ageMinutes ?? null,
    staleness: env.staleness ?? null,
  };
}

/**
 * Used both when the status request runs past its limit and when its task rejects, so later code
 * deals with a single shape.
 */
const FAA_UNAVAILABLE: FaaStatusEnvelope = { unavailable: true, reason: 'fetch failed', byIcao: {}, list: [], checkedAt: null, updateTime: null };

/**
 * Gives one of three answers: the whole feed unavailable with a null severity, the airport's own
 * entry, or an empty GREEN entry. The first must be tested before the others, or a failed fetch
 * would read as GREEN.
 */
function faaStatusFor(status: FaaStatusEnvelope, id: string): FaaAirportStatusRecord {
  if (status.unavailable) return { unavailable: true, reason: status.reason ?? null, severity: null, items: [] };
  const updateTime = status.updateTime ?? null;
  const own = status.byIcao?.[id];
  // An airport missing from a feed that did answer has no event listed, and that is what GREEN
  // stands for here.
  return own ? { ...own, updateTime } : { unavailable: false, severity: 'GREEN', items: [], updateTime };
}

/** Texts of an airport's warnings (weather, forecast change, density altitude, wind, runway length, NOTAMs, NAS status), split by where they go in the list. */
export function airportWarnings(a: BriefingAirport): { prepend: string[]; append: string[] } {
  const id = a.identifier;
  // Just a tailwind over its limit goes to the front of the briefing's list. The other texts are
  // appended and keep the order of the checks below.
  const prepend: string[] = [];
  const append: string[] = [];
  const cat = a.metar?.flightCategory;
  if (cat === 'IFR' || cat === 'LIFR') append.push(`${id}: ${cat} - below VFR minimums`);
  if (a.tafDiff?.material) append.push(`${id}: ${a.tafDiff.text}`);
  const da = a.densityAltitude;
  // `da` may be missing, which gives undefined, or may hold a null altitude when it could not be
  // computed. Neither produces a text.
  if (da?.densityAltFt !== null && da?.densityAltFt !== undefined) {
    // Severe is tested first, so an airport with both marks gets the stronger text and not two.
    if (da.performanceSevere) append.push(`${id}: density altitude ${grouped(da.densityAltFt)} ft - markedly reduced performance`);
    else if (da.performanceReduced) append.push(`${id}: density altitude ${grouped(da.densityAltFt)} ft - performance reduced`);
  }
  const rw = a.activeRunway;
  // Quotes the crosswind with the gust when there is one and the steady figure otherwise.
  if (rw?.crosswindWarn) append.push(`${id}: crosswind on Rwy ${rw.ident} (${rw.crosswindGustKts ?? rw.crosswindKts} kt) at/over ${rw.maxXwindKts} kt`);
  // A tailwind gives one text at most. With a 10 kt limit, 12 kt goes to the front as exceeding
  // it, while 4 kt is merely noted at the end as the best runway's component.
  if (rw?.tailwindWarn) prepend.push(`${id}: tailwind ${rw.tailwind} kt on Rwy ${rw.ident} exceeds the ${rw.maxTailwindKts} kt limit`);
  else if (rw && rw.tailwind > 0) append.push(`${id}: best runway has a ${rw.tailwind} kt tailwind component`);
  const ra = a.runwayAnalysis;
  if (ra?.overallStatus === 'INSUFFICIENT') {
    // The longer of the two needs is quoted, since the runway has to serve both. An unknown one
    // counts as 0: null for takeoff and 2,400 for landing quotes 2,400 ft.
    const need = Math.max(ra.takeoffReqFt ?? 0, ra.landingReqFt ?? 0);
    append.push(`${id}: longest runway may be too short (est. ${grouped(need)} ft needed) - verify with your POH`);
  }
  // The text counts the critical notices but quotes just the first, by title or else by
  // description. The full set stays in the airport's items.
  const critical = a.notams.items.filter((n) => n.severity === 'critical');
  if (critical.length > 0) {
    const first = critical[0];
    append.push(`${id}: ${critical.length} critical ${critical.length > 1 ? 'NOTAMs' : 'NOTAM'} - ${first.title ?? first.description ?? ''}`);
  }
  const items = a.faaStatus.items ?? [];
  if (a.faaStatus.severity === 'RED') {
    // Takes the first event that is itself RED, so the text names the cause of the severity and
    // not a lesser delay listed before it.
    const ev = items.find((i) => i.severity === 'RED') ?? items[0];
    append.push(`${id}: FAA ${describeFaaStatusItem(ev).toLowerCase()}`);
  } else if (a.faaStatus.severity === 'AMBER') {
    append.push(`${id}: FAA delays in effect - ${describeFaaStatusItem(items[0]).toLowerCase()}`);
  }
  return { prepend, append };
}

/**
 * Everything one airport needs, already looked up, so that the evaluation makes no request. The
 * two unavailable flags are kept apart from the records because a null record alone does not tell
 * whether the fetch failed or the airport has no report.
 */
export interface BriefingAirportInput {
  identifier: string;
  waypointName: string | null;
  role: AirportRole;
  etaMs: number | null;
  etaLocal: string | null;
  metarRecord: MetarRecord | null;
  tafRecord: TafRecord | null;
  airportRecord: AirportData | null;
  aircraft: BriefingAircraft | null;
  areaForecast: AreaForecast | null;
  /** The airport's NOTAMs; null when asked for and not had, absent when not asked for. */
  notams: BriefingNotam[] | null | undefined;
  faaStatus: FaaAirportStatusRecord;
  metarUnavailable: boolean;
  tafUnavailable: boolean;
}

/** One route airport of the briefing: its reports at its own ETA, its conditions, NOTAMs and NAS status. */
export function evaluateBriefingAirport(input: BriefingAirportInput): BriefingAirport {
  const metar = decodeMetar(input.metarRecord);
  // The forecast is read at this airport's own ETA, so two visits to one airport can show
  // different conditions.
  const taf = decodeTafAtEta(input.tafRecord, input.etaMs);
  // Closures are judged at the ETA, or at the present time when the ETA is unknown. NOTAMs that
  // were not had count as an empty list here, so no runway is closed on their account; the missing
  // notices are marked separately below.
  const closed = closedRunwayEnds(input.notams ?? [], input.etaMs ?? Date.now());
  // The area forecast's temperature is offered to the analysis even where that forecast is later
  // left out of the record because a TAF was decoded.
  const conditions = analyzeAirportConditions(input.airportRecord, metar, input.aircraft, toNumber(input.areaForecast?.currentTempC), closed);
  // Keeps three cases apart: undefined was not asked for, null was asked for and not had, and an
  // array was received. An empty array is therefore a real answer with no notices, not a gap.
  const notams: BriefingNotams =
    input.notams === undefined
      ? { unavailable: true, items: [], notFetched: true }
      : input.notams
        ? { unavailable: false, items: input.notams }
        : { unavailable: true, items: [] };
  const raw = input.metarRecord;
  // The station's name from the METAR is used just where the plan gives the waypoint no name.
  const rawName = raw && typeof raw.name === 'string' && raw.name ? raw.name : null;
  return {
    identifier: input.identifier,
    name: input.waypointName ?? rawName,
    role: input.role,
    etaLocal: input.etaLocal,
    etaMs: input.etaMs,
    metar,
    metarUnavailable: input.metarUnavailable,
    tafUnavailable: input.tafUnavailable,
    taf,
    tafDiff: compareMetarTaf(metar, taf),
    areaForecast: taf ? null : input.areaForecast,
    notams,
    faaStatus: input.faaStatus,
    ...conditions,
  };
}

/**
 * Works in phases. It derives identifiers and geometry, starts terrain, airspace and approach
 * lookups, runs eight fetches together, then evaluates TFRs, airports, hazards, the alternate,
 * fuel and the IFR determination. The long lookups are awaited near the end. Each phase adds to
 * `prepended` or `appended`, so the order of phases is also the order of the warnings.
 */
export async function buildPreflightBriefing(request: BriefingRequest, deps: BriefingDeps = {}): Promise<PreflightBriefing | ShortBriefing> {
  const generatedAt = new Date().toISOString();
  const plan = request.plan ?? {};
  const aircraft = request.aircraft ?? null;
  // Anything other than IFR keeps its text, but the IFR warnings below depend on the exact match.
  const flightRules = request.flightRules === 'IFR' ? 'IFR' : (request.flightRules ?? 'VFR');
  const rulesIfr = flightRules === 'IFR';
  const db = deps.db ?? supabase;
  const waypoints = Array.isArray(plan.route?.waypoints) ? plan.route.waypoints : [];
  // Without a waypoint there is nothing to ask about, so the short record goes back before any
  // request or progress report. Later code relies on `base` having at least one entry.
  if (waypoints.length === 0) return { generatedAt, airports: [], enroute: {}, alternate: null, fuelSummary: null, warnings: [], unavailable: true };

  const progress = (task: number, label: string, done: number) => {
    try {
      request.onProgress?.({ task, label, done, total: 9 });
    } catch {
      // A progress listener never stops the briefing.
    }
  };

  // Airports and the alternate.
  const last = waypoints.length - 1;
  // The role follows the position, so a route with one waypoint has a departure and no
  // destination. Malformed fields turn into null or an empty text here, and later steps test for
  // those instead of the raw plan.
  const base = waypoints.map((w, i) => ({
    identifier: String(w?.identifier ?? ''),
    waypointName: typeof w?.name === 'string' && w.name ? w.name : null,
    role: (i === 0 ? 'departure' : i === last ? 'destination' : 'stop') as AirportRole,
    etaMs: parseMs(w?.eta_utc),
    etaLocal: typeof w?.eta_local === 'string' ? w.eta_local : null,
    lat: toNumber(w?.latitude),
    lon: toNumber(w?.longitude),
  }));
  const planAlt = plan.alternate ?? null;
  // The ICAO identifier is preferred and the FAA one used when it is blank. Without an alternate
  // this is empty, which `distinct` drops from the lists.
  const altId = planAlt ? upper(planAlt.icao) || upper(planAlt.faa_id) : '';

  // Identifier lists. NOTAMs go first to the airports that matter most.
  const routeList = distinct(base.map((a) => upper(a.identifier)));
  // Decides what is requested for weather and airport records. A round trip asks for its shared
  // airport once, although both visits are evaluated.
  const fullList = distinct([...routeList, altId]);
  const stops = base.filter((a) => a.role === 'stop').map((a) => upper(a.identifier));
  // Departure, destination and alternate come before the stops, then the list is cut at six. With
  // five different stops there are eight identifiers, and the last two stops get no NOTAM request.
  const notamList = distinct([upper(base[0].identifier), upper(base[last].identifier), altId, ...stops]).slice(0, NOTAM_AIRPORT_LIMIT);
  // `fullList` holds the same identifiers as the NOTAM list had before its cut, so its length
  // tells whether any were left out.
  const notamOmitted = fullList.length > NOTAM_AIRPORT_LIMIT;

  // Geometry and cruise altitude.
  const geometry = buildRouteGeometry(plan);
  // The second waypoint's altitude is that of the first leg and serves as the route's single
  // figure. The planned altitude comes next, and null means that no cruise is known.
  const cruiseAltFt = toNumber(waypoints[1]?.altitude_ft) ?? toNumber(plan.performance?.recommended_altitude_ft) ?? null;

  // Terrain, airspace and the approach lookup: started now, awaited last.
  // Each leg's terrain is judged at the altitude it flies.
  const legCruiseAltFt = waypoints.slice(1).map((w) => toNumber(w.leg_cruise_altitude_ft));
  // The catch is attached at once because the await comes much later. A rejection in between would
  // otherwise have no handler, and the error has to become an unavailable result in any case.
  const terrainP: Promise<TerrainClearance> = checkTerrainClearance({ waypoints, cruiseAltFt, legCruiseAltFt }).catch(() => ({
    unavailable: true,
    reason: 'terrain service error',
    legs: [],
  }));
  // A failure here carries no `reason`, so it ends in the general airspace warning and not in the
  // one for a truncated result.
  const airspaceP: Promise<AirspaceCheck> = checkRouteAirspace(plan, geometry, cruiseAltFt, flightRules).catch(() => ({ evaluated: false, unavailable: true }));
  const dest = base[last];
  const destFaa = typeof waypoints[last]?.faa_id === 'string' ? waypoints[last].faa_id : null;
  const approachP = instrumentApproachStatus(db, upper(dest.identifier), destFaa);

  // The eight fetches, side by side, each with its own limit.
  let done = 0;
  // Counts a task when it settles, whether it succeeded or failed, so the count reaches eight even
  // with sources down. It returns the original promise, so `allSettled` still sees the rejection.
  // The promise made by `then` cannot reject, because `report` handles both outcomes and
  // `progress` swallows listener errors.
  const track = <T>(task: number, p: Promise<T>): Promise<T> => {
    const report = () => progress(task, BRIEFING_PROGRESS_LABELS[task], ++done);
    p.then(report, report);
    return p;
  };
  // One list serves every airport in a single METAR request and a single TAF request, the
  // alternate included.
  const ids = fullList.join(',');
  // `allSettled` lets one source fail without losing the rest. Results are taken by position, so
  // this list, the names on the left and the progress labels must keep the same order.
  const [metarR, tafR, sigR, pirepR, tfrR, notamR, airportR, faaR] = await Promise.allSettled([
    track(0, fullList.length ? fetchAwcData('metar', `ids=${ids}&format=json`, BRIEFING_LIMITS_MS.metar) : Promise.resolve([])),
    track(1, fullList.length ? fetchAwcData('taf', `ids=${ids}&format=json`, BRIEFING_LIMITS_MS.taf) : Promise.resolve([])),
    track(2, fetchAwcData('airsigmet', 'format=json', BRIEFING_LIMITS_MS.airsigmet)),
    // Without a route box nothing can be asked for: the reports were not checked, not found empty.
    track(
      3,
      geometry.bbox
        ? fetchAwcData('pirep', `format=json&age=3&bbox=${pirepBbox(geometry.bbox)}`, BRIEFING_LIMITS_MS.pirep)
        : Promise.reject(new Error('no route box for the PIREP search')),
    ),
    track(4, fetchTfrList(geometry)),
    track(5, withFallback(fetchRouteNotams(notamList), BRIEFING_LIMITS_MS.notams, null)),
    track(
      6,
      Promise.all(
        fullList.map((id) => withFallback(getAirportData(id, db).catch(() => null), BRIEFING_LIMITS_MS.airport, null).then((r) => [id, r] as const)),
      ),
    ),
    track(7, withFallback(fetchAllFaaStatus(), BRIEFING_LIMITS_MS.faaStatus, FAA_UNAVAILABLE)),
  ]);

  // A rejection means not checked. A fulfilled empty list means that the service answered and had
  // nothing, and no failure warning follows from it.
  const metarsFailed = metarR.status === 'rejected';
  const tafsFailed = tafR.status === 'rejected';
  const records = airportR.status === 'fulfilled' ? new Map<string, AirportData | null>(airportR.value) : new Map<string, AirportData | null>();
  const tfrList: TfrListResult | null = tfrR.status === 'fulfilled' ? tfrR.value : null;
  // Null covers both a timeout, through the fallback, and a rejected task. Either way the airports
  // asked about are marked unavailable further down.
  const notamEnv = notamR.status === 'fulfilled' ? notamR.value : null;
  const faaStatus = faaR.status === 'fulfilled' ? faaR.value : FAA_UNAVAILABLE;

  // TFRs: the notices of the states the route's airports lie in or the route passes over. Any notice
  // left untested (states unknown, no state, past the candidate cut, detail unreadable) makes the
  // check incomplete, never clear.
  const states = new Set<string>();
  // An airport whose record is missing adds no state here. The states worked out from the geometry
  // are added below.
  for (const r of records.values()) if (r?.airport?.state) states.add(upper(r.airport.state));
  const gaps: string[] = [];
  // Null stands for a failed lookup and an empty array for a route with no further states. Just
  // the null counts as a gap.
  const overflown = await routeStates(geometry).catch(() => null);
  if (overflown === null) gaps.push('the states along the route could not be worked out');
  for (const s of overflown ?? []) states.add(upper(s));
  const stateList = [...states].filter(Boolean).sort();
  const tfrOk = tfrList?.status === 'ok';
  // Notices without a state cannot be matched and are left out here. They are counted below as a
  // gap so that leaving them out stays visible.
  const inStates: TfrListEntry[] = tfrOk ? tfrList.allItems.filter((e) => e.state !== null && states.has(e.state)) : [];
  // Limits how many notices are handed to the matcher. Whatever lies past the cut is counted as
  // untested.
  const candidates = inStates.slice(0, TFR_CANDIDATE_LIMIT);
  if (tfrOk) {
    const stateless = tfrList.allItems.filter((e) => e.state === null).length;
    if (stateless > 0) gaps.push(`${stateless} notice${stateless > 1 ? 's' : ''} without a state not tested`);
    if (inStates.length > candidates.length) gaps.push(`${inStates.length - candidates.length} notices past the first ${TFR_CANDIDATE_LIMIT} not tested`);
  }
  // The two end points and the flight's time window are taken from the first and last airports
  // that have a position, so place and time belong to the same airports.
  const withCoords = base.filter((a) => a.lat !== null && a.lon !== null);
  const depPt = withCoords.length ? { lat: withCoords[0].lat as number, lon: withCoords[0].lon as number } : null;
  const dstPt = withCoords.length ? { lat: withCoords[withCoords.length - 1].lat as number, lon: withCoords[withCoords.length - 1].lon as number } : null;
  // If the matcher fails as a whole, every candidate becomes a caution to verify. None is dropped,
  // because an empty result would read as a clear route.
  const matched = await matchTfrsToRoute(candidates, {
    geom: geometry,
    cruiseAltFt,
    depPt,
    dstPt,
    flightStartMs: withCoords[0]?.etaMs ?? null,
    flightEndMs: withCoords[withCoords.length - 1]?.etaMs ?? null,
  }).catch(() => ({ confirmed: [] as TfrListEntry[], caution: candidates.map((c) => ({ ...c, why: 'lookup failed - verify' as const })) }));
  // Counts just the cautions whose detail could not be read. Cautions with another reason were
  // tested and do not make the check incomplete.
  const unread = matched.caution.filter((c) => c.why === 'geometry unavailable - verify' || c.why === 'lookup failed - verify').length;
  if (unread > 0) gaps.push(`${unread} notice detail${unread > 1 ? 's' : ''} could not be read`);
  // Unavailable wins over incomplete, and ok needs both a list and no gaps. With two unread
  // details and no other gap the status is incomplete, with the reason "2 notice details could not
  // be read". Confirmed notices come before cautions in `items`.
  const tfrs: BriefingTfrsLike = {
    status: !tfrOk ? 'unavailable' : gaps.length > 0 ? 'incomplete' : 'ok',
    ...(tfrOk && gaps.length > 0 ? { incompleteReason: gaps.join('; ') } : {}),
    items: [...matched.confirmed, ...matched.caution],
    confirmed: matched.confirmed,
    caution: matched.caution,
    confirmedCount: matched.confirmed.length,
    cautionCount: matched.caution.length,
    inCorridorCount: matched.confirmed.length,
    candidateCount: candidates.length,
    nationwideCount: tfrOk ? tfrList.nationwideCount : null,
    routeStates: stateList,
    directive: tfrList?.directive ?? null,
  };

  // Reports, notices and airport records by identifier.
  const metarById = new Map<string, MetarRecord>();
  // Records without a text identifier are skipped. If a station appears twice, the later record
  // replaces the earlier one.
  for (const r of metarR.status === 'fulfilled' ? metarR.value : []) {
    const rec = r as MetarRecord;
    if (rec && typeof rec === 'object' && typeof rec.icaoId === 'string') metarById.set(upper(rec.icaoId), rec);
  }
  const tafById = new Map<string, TafRecord>();
  for (const r of tafR.status === 'fulfilled' ? tafR.value : []) {
    const rec = r as TafRecord & { icaoId?: unknown };
    if (rec && typeof rec === 'object' && typeof rec.icaoId === 'string') tafById.set(upper(rec.icaoId), rec);
  }
  const notamsById = new Map<string, BriefingNotam[] | null>();
  // Each airport that was asked about gets an entry, null when its notices were not had. A missing
  // key therefore means not asked for, and the airport evaluation relies on that difference.
  for (const id of notamList) {
    const entry = notamEnv && !notamEnv.unavailable ? notamEnv.airports.find((a) => upper(a.icao) === id) : undefined;
    notamsById.set(id, entry && !entry.unavailable ? normalizeBriefingNotams(entry.notams) : null);
  }

  // What the failed fetches left unchecked.
  const prepended: string[] = [];
  // `prepended` is filled with `unshift`, so what is added last stands first, while `appended`
  // keeps the order of adding. Moving a phase changes which warning the pilot reads first.
  const appended: string[] = [];
  // The failure texts are added before the airports are evaluated, so they lead the appended part.
  if (metarsFailed) appended.push(`METARs could not be retrieved - current conditions were NOT checked. Verify at ${WEATHER_SITE}.`);
  if (tafsFailed) appended.push(`TAFs could not be retrieved - forecasts were NOT checked. Verify at ${WEATHER_SITE}.`);
  if (sigR.status === 'rejected')
    appended.push(`AIRMETs/SIGMETs could not be retrieved - hazards along the route were NOT checked. Verify at ${WEATHER_SITE}.`);
  if (pirepR.status === 'rejected') appended.push(`PIREPs could not be retrieved - recent pilot reports were NOT checked. Verify at ${WEATHER_SITE}.`);

  // NWS area forecasts where the airport lacks a forecast or a temperature.
  const nws = await Promise.all(
    base.map((a) => {
      const id = upper(a.identifier);
      const m = metarById.get(id);
      // The area forecast is requested when there is no TAF, no METAR or no temperature in the
      // METAR. A position is needed too. Each waypoint yields a value, null if nothing was asked,
      // so index i still matches `base`.
      const needs = !tafById.has(id) || !m || toNumber(m.temp) === null;
      return needs && a.lat !== null && a.lon !== null ? fetchNwsAreaForecast(a.lat, a.lon).catch(() => null) : Promise.resolve(null);
    }),
  );

  // Each route airport at its own ETA.
  const airports: BriefingAirport[] = base.map((a, i) => {
    // Lookups use the upper-case identifier, while the record keeps the identifier as the plan
    // wrote it.
    const id = upper(a.identifier);
    const airport = evaluateBriefingAirport({
      identifier: a.identifier,
      waypointName: a.waypointName,
      role: a.role,
      etaMs: a.etaMs,
      etaLocal: a.etaLocal,
      metarRecord: metarById.get(id) ?? null,
      tafRecord: tafById.get(id) ?? null,
      airportRecord: records.get(id) ?? null,
      aircraft,
      areaForecast: nws[i],
      notams: notamsById.has(id) ? (notamsById.get(id) ?? null) : undefined,
      faaStatus: faaStatusFor(faaStatus, id),
      metarUnavailable: metarsFailed,
      tafUnavailable: tafsFailed,
    });
    const w = airportWarnings(airport);
    // A later airport's text ends up in front of an earlier one's. A repeat visit may add the same
    // text again, which the final `distinct` removes.
    for (const t of w.prepend) prepended.unshift(t);
    appended.push(...w.append);
    return airport;
  });

  // En-route hazards and TFRs.
  const sigWarnings: string[] = [];
  // Each leg's hazards at the altitude it flies, as its airspace.
  const legBands = geometryLegBands(plan, geometry, cruiseAltFt);
  // Null tells the collector that the fetch failed, where an empty list would mean no hazards.
  // Both collectors write into `sigWarnings`, so AIRMET and SIGMET texts come before PIREP texts.
  // `legBands` lets each leg be judged at its own altitude, with `cruiseAltFt` as the route's
  // single figure.
  const airmetsSigmets = collectAirSigmets(sigR.status === 'fulfilled' ? sigR.value : null, geometry, cruiseAltFt, sigWarnings, legBands);
  const pireps = collectPireps(pirepR.status === 'fulfilled' ? pirepR.value : null, geometry, sigWarnings);
  appended.push(...sigWarnings);
  // One of these three texts at most is added, and confirmed TFRs take the place of the text about
  // possible ones. The incomplete text is separate and can follow either, since a partly tested
  // list may still have matches.
  if (tfrOk && tfrs.confirmedCount > 0)
    appended.push(`${tfrs.confirmedCount} ${tfrs.confirmedCount > 1 ? 'TFRs' : 'TFR'} intersect your route (lateral/altitude/time) - verify at ${TFR_SITE}`);
  else if (tfrOk && tfrs.cautionCount > 0)
    appended.push(`${tfrs.cautionCount} possible ${tfrs.cautionCount > 1 ? 'TFRs' : 'TFR'} near your route - verify at ${TFR_SITE}`);
  else if (!tfrOk) appended.push(`TFR list unavailable - check active TFRs at ${TFR_SITE} before flight`);
  if (tfrs.status === 'incomplete') appended.push(`TFR check incomplete (${tfrs.incompleteReason}) - check active TFRs at ${TFR_SITE} before flight`);

  // The alternate.
  const destAirport = airports.find((a) => a.role === 'destination') ?? airports[airports.length - 1];
  let alternate: BriefingAlternate | null = null;
  // Declared outside the block because the final determination needs the same forecast period
  // again.
  let altPeriod = null;
  if (planAlt) {
    const altMetarRec = metarById.get(altId) ?? null;
    const altMetar = decodeMetar(altMetarRec);
    // `||` instead of `??` makes a speed of 0 fall through to the next source as well, which keeps
    // the division below from dividing by zero.
    const cruise = toNumber(aircraft?.cruise_speed_ktas) || toNumber(plan.performance?.estimated_cruise_speed_ktas) || DEFAULT_ALTERNATE_CRUISE_KTS;
    const flow = toNumber(aircraft?.fuel_burn_gph) || DEFAULT_FUEL_BURN_GPH;
    const distanceNm = toNumber(planAlt.distance_nm);
    // The time to the alternate is added to the destination's ETA: 30 nm at 120 kt is a quarter of
    // an hour, or 900,000 ms. With a missing or zero distance the destination's ETA is used
    // unchanged, and if that is null the result is null too.
    const altEta =
      destAirport.etaMs !== null && distanceNm !== null && distanceNm > 0
        ? destAirport.etaMs + Math.round((distanceNm / cruise) * 3_600_000)
        : destAirport.etaMs;
    const altTaf = decodeTafAtEta(tafById.get(altId) ?? null, altEta);
    // The alternate is judged by the prevailing period at its ETA. When there is none, its METAR
    // is there for the check to turn to.
    altPeriod = altTaf?.prevailing ?? null;
    const ifrCheck = checkIfrAlternate({ destinationAirport: destAirport, alternateTafPeriod: altPeriod, alternateMetar: altMetar });
    alternate = {
      identifier: altId,
      name: typeof planAlt.name === 'string' ? planAlt.name : null,
      distanceNm,
      reason: typeof planAlt.reason === 'string' ? planAlt.reason : null,
      metar: altMetar,
      taf: altTaf,
      fuel:
        distanceNm !== null
          ? fuelForDistance({ distanceNm, cruiseKts: cruise, fuelBurnGph: flow, reserveMinutes: toNumber(plan.fuel?.reserve_minutes) ?? 30 })
          : null,
      ifrCheck,
      weatherSuitable: typeof planAlt.weather_suitable === 'boolean' ? planAlt.weather_suitable : null,
      fuelVerified: planAlt.fuel_verified === true,
    };
    // Uses the first check's answer, before the final determination may overwrite it below. The
    // strict comparison keeps an unknown result from raising the warning.
    if (ifrCheck?.alternateMeetsStandardNPA === false)
      appended.push(
        `Alternate ${altId} below standard 91.169 mins for non-precision approach (need ceiling ≥ 800 ft & vis ≥ 2 SM) - if filing IFR, choose another alternate`,
      );
    // Only an explicit false from the plan warns. A missing value was turned into null above and
    // stays silent.
    if (alternate.weatherSuitable === false)
      appended.push(`Auto-selected alternate ${altId} has MARGINAL current weather - verify it's usable or pick another.`);
  }

  // Fuel against the FAR floor.
  const fuelSummary = buildFuelSummary({
    plan,
    aircraft,
    fuelOnboardGal: request.fuelOnboardGal,
    flightRules,
    alternateBurnGal: alternate?.fuel?.burnGal ?? 0,
    hasAlternate: alternate !== null,
  });
  const fw = fuelWarnings(fuelSummary, plan);
  // Put in front after the airports' texts, so a fuel warning stands before a tailwind warning.
  for (const t of fw.prepend) prepended.unshift(t);
  appended.push(...fw.append);

  // The FAR 91.169 determination.
  progress(8, BRIEFING_COMPILING_LABEL, 9);
  // All the forecast groups are decoded here, not just the one at the ETA. A failed TAF request
  // and an airport without a TAF both give an empty list, and so `hasTaf` false.
  const destPeriods = decodeTafGroups(tafById.get(upper(destAirport.identifier)) ?? null);
  const determined = determineAlternateRequirement({ destPeriods, hasTaf: destPeriods.length > 0, etaMs: destAirport.etaMs });
  const approach = await approachP;
  // Joins the forecast's answer with the approach lookup: with a good forecast, the status `none`
  // still makes an alternate required. The result replaces `determined` in the steps below.
  const { ifr, determination, minimums } = resolveIfrDetermination({
    flightRules,
    determination: determined,
    destinationId: upper(destAirport.identifier),
    approach,
    hasAlternate: alternate !== null,
    alternateTafPeriod: altPeriod,
    alternateMetar: alternate?.metar ?? null,
  });
  // Writes the final answer back into the alternate's earlier check, so the record does not carry
  // two different ones. Where no minimums were worked out, the earlier result is kept.
  if (alternate?.ifrCheck) {
    alternate.ifrCheck.destinationRequiresAlternate = determination.required;
    alternate.ifrCheck.determinationReason = determination.reason;
    alternate.ifrCheck.alternateMeetsStandardNPA = minimums ? minimums.meets : alternate.ifrCheck.alternateMeetsStandardNPA;
  }
  // Either no alternate was found or the one given is inadequate, so a single IFR text is added.
  // It goes in front of the fuel text, and terrain and critical airspace may still go before it.
  if (rulesIfr && determination.required && !alternate) prepended.unshift(`IFR: ${determination.reason} No suitable alternate was found.`);
  else if (rulesIfr && determination.required && alternate && !ifr.alternateAdequate)
    prepended.unshift(`IFR: filed alternate ${alternate.identifier} is below the ${ifr.alternateMinimumsUsed ?? '800-2'} alternate minimum (FAR 91.169) - choose another.`);

  // Terrain.
  const terrain = await terrainP;
  if (terrain.anyBelowMsa) {
    let worst = null as TerrainClearance['legs'][number] | null;
    // Picks the leg with the highest MSA among those flown below it, and an equal one later does
    // not replace it. Legs at 4,000 and 6,200 ft, both flagged, give the 6,200 ft leg.
    for (const l of terrain.legs) if (l.belowMsa && (!worst || l.msaFt > worst.msaFt)) worst = l;
    // The position in `terrain.legs` is used as the leg index into `legCruiseAltFt`, so both must
    // list the legs in route order. A leg without its own cruise falls back to the route's figure.
    const worstIndex = worst ? terrain.legs.indexOf(worst) : -1;
    const legCruise = (worstIndex >= 0 ? legCruiseAltFt[worstIndex] : null) ?? cruiseAltFt;
    if (worst && legCruise !== null)
      prepended.unshift(
        `Cruise ${grouped(legCruise)} ft is BELOW the terrain MSA on ${worst.from}→${worst.to} - max terrain ${grouped(worst.maxTerrainFt)} ft + ${terrain.bufferFt} ft = ${grouped(worst.msaFt)} ft. Choose a higher cruise altitude. (Terrain-only - obstacles not included.)`,
      );
  } else if (terrain.unavailable) {
    // Reached just when no leg was found below its MSA, so a partial result with a real finding
    // shows the finding and not this text.
    appended.push('Terrain/MSA could not be evaluated (elevation service unavailable) - verify minimum safe altitudes against current charts.');
  }

  // Airspace.
  const airspace = await airspaceP;
  if (airspace.evaluated) {
    // Critical items go to the front one by one and so come out in reverse order. Cautions are
    // appended in their own order. Any other severity raises no warning but stays in the returned
    // airspace record.
    for (const item of airspace.items) {
      if (item.severity === 'critical') prepended.unshift(`Airspace: ${item.name} - ${item.requirement}.`);
      else if (item.severity === 'caution') appended.push(`Airspace: transits ${item.name} - ${item.requirement}.`);
    }
  } else if (airspace.reason === 'truncated') {
    // A truncated result gets its own text because the service did answer, but with just part of
    // the features. Treating that part as the whole would hide airspace on the route.
    appended.push(
      'Airspace could not be evaluated - the FAA airspace query returned more features than it can deliver at once, so the result was INCOMPLETE. Verify Class A, Class B/C/D/E, Prohibited, Restricted, Warning, Alert, MOA on current charts.',
    );
  } else {
    appended.push(
      'Airspace could not be evaluated (lookup unavailable) - verify Class A, Class B/C/D/E, Prohibited, Restricted, Warning, Alert, MOA on current charts.',
    );
  }

  // Every text once, in order.
  const warnings = distinct([...prepended, ...appended]);
  // `warnings` keeps the first place of each text, so one present in both lists stays in the front
  // part. `notamOmitted` tells the reader that some airports were left out by the limit and not by
  // a failure.
  return {
    generatedAt,
    cruiseAltFt,
    flightRules,
    ifr,
    terrain,
    airspace: airspace as PreflightBriefing['airspace'],
    airports,
    enroute: { tfrs, airmetsSigmets, pireps },
    alternate,
    fuelSummary,
    notamOmitted,
    notamsMeta: notamsMetaOf(notamEnv),
    warnings,
  };
}
