/*
 * Fetches NOTAMs for a route or one airport and turns raw entries into display text.
 * fetchRouteNotams cleans the identifiers, takes what it can from copies in localStorage, asks the
 * proxy for the rest in one request, stores the good entries and joins everything in the caller's
 * order; fetchAirportNotams takes the same path for a single airport. Failure shows at two levels:
 * the envelope speaks for the request, each airport entry for itself. normalizeNotam and the
 * display functions after it do no requests and touch no stored state.
 */
import { BACKEND_ANON_KEY, BACKEND_URL } from '../../platform/backend';
import { withTimeout } from '../../kit/timeLimit';
import { fieldString } from '../../kit/data/fields';
import { finiteOrNull } from '../../kit/numbers';

// NOTAMs through the backend's notam-proxy function, with each airport's answer kept on the device
// for five minutes. Nothing here throws: every failure comes back marked unavailable, with a reason.

export const NOTAM_QUERY_LIMIT = 10;
/**
 * In seconds, unlike the timeout below; fetchRouteNotams multiplies it by 1000.
 */
export const NOTAM_CACHE_TTL = 300;
/**
 * The timeout message in fetchNotamProxy spells out 12 s, so change both together.
 */
export const NOTAM_TIMEOUT_MS = 12_000;
export const NOTAM_CACHE_PREFIX = 'kavo_notams_v1:';

export type RawNotam = Record<string, unknown>;

/**
 * Result for one airport. An empty notams list can mean "no NOTAMs" only when unavailable is
 * false; otherwise reason tells why nothing is known.
 */
export interface AirportNotams {
  icao: string;
  notams: RawNotam[];
  unavailable: boolean;
  reason: string | null;
}

export interface NotamEnvelope {
  unavailable: boolean;
  reason: string | null;
  source: string | null;
  testData: boolean;
  testDataNote: string | null;
  environment: string | null;
  asOf: string | null;
  ageMinutes: number | null;
  staleness: string | null;
  researchOnly: boolean;
  researchOnlyNote: string | null;
  checkedAt: string;
  airports: AirportNotams[];
}

export type AirportNotamResult = Omit<NotamEnvelope, 'airports'> & { notams: RawNotam[] };

/** What an envelope says of its source when no answer told it anything. */
export const NOTAM_SOURCE_UNKNOWN = {
  source: null,
  testData: false,
  testDataNote: null,
  environment: null,
  asOf: null,
  ageMinutes: null,
  staleness: null,
  researchOnly: false,
  researchOnlyNote: null,
} as const satisfies Partial<NotamEnvelope>;

export type NotamSeverity = 'critical' | 'warning' | 'info';

export interface Notam {
  id: string | null;
  severity: NotamSeverity;
  type: string;
  title: string | null;
  text: string;
  from: string | null;
  to: string | null;
}

export const NOTAM_TYPE_LABELS: Readonly<Record<string, string>> = {
  runway: 'Runway',
  taxiway: 'Taxiway',
  airspace: 'Airspace',
  navaid: 'NAVAID',
  obstacle: 'Obstacle',
  procedure: 'Procedure',
  other: 'Other',
};

/** The answer of one proxy request (the proxy's own JSON when it answered). */
type ProxyAnswer = Partial<NotamEnvelope> & { unavailable?: boolean; reason?: string | null; airports?: unknown };

export interface NotamDeps {
  fetch?: typeof fetch;
  baseUrl?: string;
  anonKey?: string;
  now?: () => number;
}

let deps: NotamDeps = {};
/** Swaps the transport and clock (tests). */
export function setNotamDeps(next: NotamDeps): void {
  // Replaces the whole set, so a field left out returns to its default rather than keeping the
  // last value.
  deps = next;
}
const now = () => (deps.now ?? Date.now)();

function errorReason(err: unknown): string {
  const m = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return m || 'fetch failed';
}

/**
 * Turns a bad status, a rejected request, an unusable body or a timeout into an unavailable answer
 * instead of rejecting. A success body is only checked to be an object, so callers must check its
 * fields.
 */
export async function fetchNotamProxy(icaos: string[]): Promise<ProxyAnswer> {
  const url = `${deps.baseUrl ?? BACKEND_URL}/functions/v1/notam-proxy?icaos=${icaos.map(encodeURIComponent).join(',')}`;
  const key = deps.anonKey ?? BACKEND_ANON_KEY;
  // Wrapping request and body parsing in one promise puts both under the same time limit.
  const call = (async (): Promise<ProxyAnswer> => {
    const res = await (deps.fetch ?? fetch)(url, { method: 'GET', headers: { apikey: key, Authorization: `Bearer ${key}` } });
    if (!res.ok) return { unavailable: true, reason: `proxy ${res.status}`, airports: [] };
    const body: unknown = await res.json();
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('NOTAM proxy answered something other than an object');
    return body as ProxyAnswer;
  })();
  try {
    return await withTimeout(call, NOTAM_TIMEOUT_MS, 'NOTAM request', { message: 'NOTAM request timed out after 12 s' });
  } catch (err) {
    return { unavailable: true, reason: errorReason(err), airports: [] };
  }
}

function readCopy(icao: string, at: number): AirportNotams | null {
  try {
    const raw = localStorage.getItem(NOTAM_CACHE_PREFIX + icao);
    if (!raw) return null;
    const parsed = JSON.parse(raw) as { entry?: AirportNotams; expiresAt?: unknown };
    // Strict comparison: a copy stored for time t expires at t + 300 000 ms and is already stale
    // at that instant.
    if (!parsed?.entry || typeof parsed.expiresAt !== 'number' || !(parsed.expiresAt > at)) return null;
    return parsed.entry;
  } catch {
    return null;
  }
}

function writeCopy(entry: AirportNotams, expiresAt: number): void {
  try {
    localStorage.setItem(NOTAM_CACHE_PREFIX + entry.icao, JSON.stringify({ entry, expiresAt }));
  } catch {
    // Only a shortcut for the next five minutes.
  }
}


/**
 * Keeps only objects with a string icao, since the body is unchecked JSON and one malformed entry
 * must not break the whole route.
 */
function answerEntries(answer: ProxyAnswer | null): AirportNotams[] {
  if (!answer || !Array.isArray(answer.airports)) return [];
  return (answer.airports as unknown[]).filter(
    (a): a is AirportNotams => !!a && typeof a === 'object' && typeof (a as AirportNotams).icao === 'string',
  );
}

export async function fetchRouteNotams(identifiers: string[]): Promise<NotamEnvelope> {
  const seen = new Set<string>();
  const wanted: string[] = [];
  for (const raw of identifiers ?? []) {
    const id = typeof raw === 'string' ? raw.trim().toUpperCase() : '';
    if (id && !seen.has(id)) {
      seen.add(id);
      wanted.push(id);
    }
  }
  // The limit applies before copies are looked up, so with twelve airports the last two stay
  // unchecked even if fresh copies exist for them.
  const asked = wanted.slice(0, NOTAM_QUERY_LIMIT);
  const notChecked: AirportNotams[] = wanted.slice(NOTAM_QUERY_LIMIT).map((icao) => ({
    icao,
    notams: [],
    unavailable: true,
    reason: `not checked - route exceeds the ${NOTAM_QUERY_LIMIT}-airport NOTAM query limit`,
  }));
  // Read once, so that freshness, expiry and checkedAt share one instant; copies therefore age
  // from before the request, not from its answer.
  const t = now();
  const empty: NotamEnvelope = {
    unavailable: false,
    reason: null,
    ...NOTAM_SOURCE_UNKNOWN,
    checkedAt: new Date(t).toISOString(),
    airports: [],
  };
  if (asked.length === 0) return { ...empty, airports: notChecked };

  const fresh = new Map<string, AirportNotams>();
  for (const id of asked) {
    const e = readCopy(id, t);
    if (e) fresh.set(id, e);
  }
  const toFetch = asked.filter((id) => !fresh.has(id));
  let answer: ProxyAnswer | null = null;
  if (toFetch.length > 0) {
    answer = await fetchNotamProxy(toFetch);
    if (!answer.unavailable && Array.isArray(answer.airports)) {
      // Failed entries are not stored, so the next call asks for them again instead of repeating
      // the failure for five minutes.
      for (const e of answerEntries(answer)) if (!e.unavailable) writeCopy(e, t + NOTAM_CACHE_TTL * 1000);
    }
  }
  const entries = answerEntries(answer);
  // One entry per asked airport, in order: fresh copy first, then the proxy's entry, then a
  // placeholder so that no airport silently drops out. The match is exact, so the proxy must
  // return the upper-case identifier it was sent.
  const airports = asked.map(
    (icao) =>
      fresh.get(icao) ??
      entries.find((e) => e.icao === icao) ?? { icao, notams: [], unavailable: true, reason: 'not returned by proxy' },
  );
  // No request was made, so source and asOf stay null rather than claiming a time the copies do
  // not carry.
  if (!answer) return { ...empty, airports: [...airports, ...notChecked] };
  // These fields describe the latest request, not the airports served from copies. If it failed,
  // fresh airports still keep their NOTAMs under an envelope marked unavailable.
  return {
    unavailable: answer.unavailable === true,
    reason: fieldString(answer.reason),
    source: fieldString(answer.source),
    testData: answer.testData === true,
    testDataNote: fieldString(answer.testDataNote),
    environment: fieldString(answer.environment),
    asOf: fieldString(answer.asOf),
    ageMinutes: finiteOrNull(answer.ageMinutes),
    staleness: fieldString(answer.staleness),
    researchOnly: answer.researchOnly === true,
    researchOnlyNote: fieldString(answer.researchOnlyNote),
    checkedAt: fieldString(answer.checkedAt) ?? empty.checkedAt,
    airports: [...airports, ...notChecked],
  };
}

export async function fetchAirportNotams(identifier: string): Promise<AirportNotamResult> {
  const icao = typeof identifier === 'string' ? identifier.trim().toUpperCase() : '';
  // A blank identifier is dropped by fetchRouteNotams, which then returns no airports: entry is
  // undefined and the result is available with no NOTAMs.
  const { airports, ...envelope } = await fetchRouteNotams([icao]);
  const entry = airports.find((a) => a.icao === icao);
  return {
    ...envelope,
    unavailable: envelope.unavailable || entry?.unavailable === true,
    reason: envelope.reason ?? entry?.reason ?? null,
    notams: Array.isArray(entry?.notams) ? entry.notams : [],
  };
}

/**
 * Empty strings count as missing, so the next alternative field gets its turn.
 */
const firstText = (...vals: unknown[]) => {
  for (const v of vals) if (typeof v === 'string' && v !== '') return v;
  return null;
};

export function normalizeNotam(raw: RawNotam | null | undefined): Notam {
  const r = raw ?? {};
  // Severity is tried before classification, and a filled value is final: severity 'high' becomes
  // info even if classification says warning.
  const sev = (firstText(r.severity, r.classification) ?? 'info').toLowerCase();
  return {
    id: firstText(r.id),
    severity: sev === 'critical' || sev === 'warning' ? sev : 'info',
    type: (firstText(r.type, r.rawType) ?? 'other').toLowerCase(),
    title: firstText(r.title),
    text: firstText(r.text, r.description, r.raw) ?? '',
    from: firstText(r.effectiveStart, r.effectiveFrom),
    to: firstText(r.effectiveEnd, r.effectiveTo),
  };
}

// ---- display rules ----

export function notamTypeLabel(type: string): string {
  return (NOTAM_TYPE_LABELS[type] ?? type).toUpperCase();
}

/**
 * Shows the instant in the device's locale and time zone, unlike notamAsOfText, which prints UTC;
 * unreadable text passes through unchanged.
 */
export function formatNotamInstant(value: string | null | undefined): string {
  if (!value) return '';
  const t = Date.parse(value);
  if (!Number.isFinite(t)) return value;
  return new Date(t).toLocaleString(undefined, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

export function notamTimeRange(n: Pick<Notam, 'from' | 'to'>): string {
  if (!n.from && !n.to) return '';
  return `${n.from ? formatNotamInstant(n.from) : '?'} → ${n.to ? formatNotamInstant(n.to) : 'UFN'}`;
}

export const NOTAM_TITLE_MAX = 90;

export function notamTitleLine(n: Pick<Notam, 'title' | 'text'>): string {
  const line = ((n.title || n.text || '').split('\n')[0] ?? '').trim();
  return line.length > NOTAM_TITLE_MAX ? `${line.slice(0, NOTAM_TITLE_MAX)}…` : line;
}

/** "NOTAMs as of 1432Z", or null without a readable time. */
export function notamAsOfText(asOf: string | null | undefined): string | null {
  if (!asOf) return null;
  const t = Date.parse(asOf);
  if (!Number.isFinite(t)) return null;
  const d = new Date(t);
  // Padding keeps four digits, so 04:05 UTC reads 0405Z.
  return `NOTAMs as of ${String(d.getUTCHours()).padStart(2, '0')}${String(d.getUTCMinutes()).padStart(2, '0')}Z`;
}
