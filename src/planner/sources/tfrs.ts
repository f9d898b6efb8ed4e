// Temporary flight restrictions for the briefing: the nationwide list (every entry kept), and the
// candidates' detail documents tested against the route in space, altitude and time. A notice
// whose detail cannot be had or read stays as a caution; none is silently dropped.
import { invokeLlm } from '../../kit/server/invokeLlm';
import { checkTfrOnRoute, parseTfrDetailXml, tfrDetailUrl, type TfrRouteMatch } from '../../aviation/weather/tfr';
import { densifyRoute, type Bbox, type RouteGeometry } from './routeGeometry';
import { TFR_SITE_BASE, withFallback } from './weatherAccess';

type Rec = Record<string, unknown>;

/**
 * Set on caution entries and left off confirmed ones. Only 'near route - verify' comes with a
 * match, since the other three mean no comparison with the route was completed.
 */
export type TfrWhy = 'near route - verify' | 'geometry unavailable - verify' | 'lookup failed - verify' | 'route geometry unavailable - verify';

export interface TfrListEntry {
  id: string | null;
  type: string | null;
  state: string | null;
  facility: string | null;
  description: string | null;
  created: string | null;
  match?: TfrRouteMatch;
  why?: TfrWhy;
}

export interface TfrDirective {
  url: string;
  routeBox: string | null;
}

/**
 * A list that was read but is empty gives 'ok' with a count of 0, while a list that could not be
 * read gives 'unavailable' with a null count, so callers can tell "none" from "not known".
 */
export interface TfrListResult {
  status: 'ok' | 'unavailable';
  allItems: TfrListEntry[];
  nationwideCount: number | null;
  directive: TfrDirective;
}

export interface TfrMatchContext {
  geom: RouteGeometry;
  cruiseAltFt: number | null | undefined;
  depPt: { lat: number; lon: number } | null | undefined;
  dstPt: { lat: number; lon: number } | null | undefined;
  flightStartMs: number | null | undefined;
  flightEndMs: number | null | undefined;
}

export const TFR_LIST_URL = `${TFR_SITE_BASE}/tfrapi/exportTfrList`;
export const TFR_LIST_PAGE_URL = `${TFR_SITE_BASE}/tfr2/list.html`;
export const TFR_LIST_LIMIT_MS = 8_000;
export const TFR_DETAIL_LIMIT_MS = 7_000;
/**
 * Also the default corridor of routeStates, so a change here moves both which states are looked at
 * and how near a notice must be in the detail test.
 */
export const TFR_CORRIDOR_NM = 3;
/** The most candidates (list entries in the route's states) a briefing looks up; the list itself is kept whole. */
export const TFR_CANDIDATE_LIMIT = 400;

/**
 * The first name holding a non-blank value wins, and numbers come back as trimmed text. With {
 * state: ' ', State: 'tx' } the blank is passed over and 'tx' is returned, which toTfrListEntry
 * stores as 'TX'.
 */
function field(r: Rec, ...names: string[]): string | null {
  for (const n of names) {
    const v = r[n];
    if (v !== undefined && v !== null && String(v).trim() !== '') return String(v).trim();
  }
  return null;
}

export function toTfrListEntry(raw: unknown): TfrListEntry {
  // Anything that is not an object reads as an empty record, so every field becomes null and
  // fetchTfrList then drops the entry for want of an id.
  const r = raw && typeof raw === 'object' ? (raw as Rec) : {};
  const state = field(r, 'state', 'State');
  return {
    id: field(r, 'notam_id', 'notamId', 'NOTAM_ID'),
    type: field(r, 'type', 'Type'),
    state: state ? state.toUpperCase() : null,
    facility: field(r, 'facility', 'Facility'),
    description: field(r, 'description', 'Description', 'desc'),
    // The list export names the date creation_date.
    created: field(r, 'creation', 'creationDate', 'CREATION_DATE', 'creation_date'),
  };
}

/**
 * Corners are written latitude/longitude, south-west first: latitudes 30.5 to 32 and longitudes
 * -97.25 to -95 give "30.50/-97.25 to 32.00/-95.00".
 */
export function tfrRouteBox(box: Bbox | null | undefined): string | null {
  if (!box) return null;
  const f = (n: number) => n.toFixed(2);
  return `${f(box.minLat)}/${f(box.minLon)} to ${f(box.maxLat)}/${f(box.maxLon)}`;
}

/** The nationwide list, every entry that has an id kept; never rejects. */
export async function fetchTfrList(geometry: RouteGeometry | null | undefined): Promise<TfrListResult> {
  // Built before the request so that a failed read still carries the list page's address and the
  // route box for a manual check.
  const directive: TfrDirective = { url: TFR_LIST_PAGE_URL, routeBox: tfrRouteBox(geometry?.bbox) };
  const unavailable: TfrListResult = { status: 'unavailable', allItems: [], nationwideCount: null, directive };
  try {
    const answer = await withFallback(
      invokeLlm<unknown>({ type: 'weather_proxy', url: TFR_LIST_URL }, { timeoutMs: TFR_LIST_LIMIT_MS }),
      TFR_LIST_LIMIT_MS,
      null,
    );
    // The answer may be a bare array or an object holding the array under tfrList. Any other
    // shape, and the null that stands for a timeout or failure, ends as unavailable.
    const list = Array.isArray(answer)
      ? answer
      : answer && typeof answer === 'object' && Array.isArray((answer as { tfrList?: unknown }).tfrList)
        ? ((answer as { tfrList: unknown[] }).tfrList)
        : null;
    if (!list) return unavailable;
    const allItems = list.map(toTfrListEntry).filter((e) => e.id !== null);
    // The count is taken after entries without an id are dropped, so it can be lower than the
    // number of items received.
    return { status: 'ok', allItems, nationwideCount: allItems.length, directive };
  } catch {
    return unavailable;
  }
}

/**
 * A timeout, a failed request or an answer without text gives an empty string instead of a
 * rejection, so the caller goes on to the parser with it.
 */
async function detailText(id: string | null): Promise<string> {
  const answer = await withFallback(
    invokeLlm<unknown>({ type: 'weather_proxy_text', url: tfrDetailUrl(id) }, { timeoutMs: TFR_DETAIL_LIMIT_MS }),
    TFR_DETAIL_LIMIT_MS,
    null,
  );
  if (typeof answer === 'string') return answer;
  const t = answer && typeof answer === 'object' ? (answer as { text?: unknown }).text : undefined;
  return typeof t === 'string' ? t : '';
}

/** The candidates split into confirmed and caution entries, in the candidates' order; never rejects. */
export async function matchTfrsToRoute(
  candidates: readonly TfrListEntry[],
  ctx: TfrMatchContext,
): Promise<{ confirmed: TfrListEntry[]; caution: TfrListEntry[] }> {
  if (!candidates || candidates.length === 0) return { confirmed: [], caution: [] };
  const routeCoords = densifyRoute(ctx?.geom?.pts ?? []).map((p) => [p.lon, p.lat] as [number, number]);
  // A single placed point densifies to one coordinate, which makes no line to test, so every
  // candidate becomes a caution without any detail being fetched.
  if (routeCoords.length < 2) {
    return { confirmed: [], caution: candidates.map((c) => ({ ...c, why: 'route geometry unavailable - verify' as const })) };
  }
  type Outcome = { list: 'confirmed' | 'caution'; entry: TfrListEntry } | null;
  // All lookups start together, and Promise.all returns the outcomes by position, not by finishing
  // time. Each callback catches its own errors, so one bad notice cannot reject the whole batch.
  const outcomes = await Promise.all(
    candidates.map(async (c): Promise<Outcome> => {
      try {
        const geometry = parseTfrDetailXml(await detailText(c.id));
        if (!geometry) return { list: 'caution', entry: { ...c, why: 'geometry unavailable - verify' } };
        const match = checkTfrOnRoute(geometry, {
          routeCoords,
          cruiseAltFt: ctx.cruiseAltFt ?? null,
          depPt: ctx.depPt ?? null,
          dstPt: ctx.dstPt ?? null,
          flightStartMs: ctx.flightStartMs ?? null,
          flightEndMs: ctx.flightEndMs ?? null,
          corridorNm: TFR_CORRIDOR_NM,
        });
        // Confirmed is tested first, so a match that is both confirmed and nearby is listed once,
        // as confirmed. Null is reserved for a notice whose geometry was read and found neither on
        // nor near the route.
        if (match.confirmed) return { list: 'confirmed', entry: { ...c, match } };
        if (match.nearby) return { list: 'caution', entry: { ...c, match, why: 'near route - verify' } };
        return null;
      } catch {
        return { list: 'caution', entry: { ...c, why: 'lookup failed - verify' } };
      }
    }),
  );
  const confirmed: TfrListEntry[] = [];
  const caution: TfrListEntry[] = [];
  for (const o of outcomes) if (o) (o.list === 'confirmed' ? confirmed : caution).push(o.entry);
  return { confirmed, caution };
}
