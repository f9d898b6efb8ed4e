// NOTAMs of up to 10 airports from the FAA NOTAM search, classified, in one envelope.
//   GET /functions/v1/notam-proxy?icaos=KBOS,KBED
// Each airport is asked on its own with its own time limit, so one slow or failed airport does not
// empty the others; the envelope is unavailable only when no airport could be read.
import { jsonResponse, preflightResponse } from '../_shared/http.ts';
import { faaTimeToIso, toProxyNotam, type FaaNotamRecord, type ProxyNotam } from './notams.ts';

/**
 * Identifiers past this count are not asked, but they still appear in the answer, marked as not
 * checked.
 */
export const MAX_AIRPORTS = 10;
export const UPSTREAM_TIMEOUT_MS = 10_000;
const DEFAULT_BASE = 'https://notams.aim.faa.gov';
const SOURCE = 'FAA NOTAM Search';

const json = jsonResponse;

interface AirportEntry {
  icao: string;
  notams: ProxyNotam[];
  unavailable: boolean;
  reason: string | null;
}

/**
 * The search time travels beside the entry, not in it, because it feeds the envelope's asOf and is
 * not sent per airport.
 */
type Asked = { entry: AirportEntry; searchTime: string | null };

/**
 * Turns upstream failures into an unavailable entry instead of rejecting. The handler's
 * Promise.all depends on this, since one rejection there would lose the other airports' results.
 */
async function askAirport(base: string, icao: string, fetchImpl: typeof fetch): Promise<Asked> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    // Set before the abort so that the catch block can tell this time limit from a network error;
    // both arrive there as a thrown error.
    timedOut = true;
    controller.abort();
  }, UPSTREAM_TIMEOUT_MS);
  const fail = (reason: string): Asked => ({ entry: { icao, notams: [], unavailable: true, reason }, searchTime: null });
  try {
    const form = new URLSearchParams({ searchType: '0', designatorsForLocation: icao, offset: '0', notamsOnly: 'false', radius: '10' });
    const res = await fetchImpl(`${base}/notamSearch/search`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json', 'user-agent': 'TessaroKavo/1.0 (flight bag)' },
      body: form.toString(),
      signal: controller.signal,
      redirect: 'error',
    });
    // Read while the timer is still running, so the limit covers a slow body as well as slow
    // headers.
    const text = await res.text();
    if (!res.ok) return fail(`upstream ${res.status}`);
    let body: { notamList?: unknown; searchDateTime?: unknown; error?: unknown };
    try {
      body = JSON.parse(text);
    } catch {
      return fail('upstream answer is not JSON');
    }
    // JSON.parse also accepts null, numbers and strings, so the shape is checked before the list
    // is used. An upstream error text, if there is one, becomes the reason.
    if (!body || typeof body !== 'object' || !Array.isArray(body.notamList)) {
      return fail(typeof body?.error === 'string' && body.error ? `upstream: ${body.error}` : 'upstream answer has no NOTAM list');
    }
    // Entries that are null or not objects are dropped, because toProxyNotam reads fields straight
    // from its argument.
    const notams = (body.notamList as unknown[])
      .filter((r): r is FaaNotamRecord => !!r && typeof r === 'object')
      .map(toProxyNotam);
    return { entry: { icao, notams, unavailable: false, reason: null }, searchTime: faaTimeToIso(body.searchDateTime) };
  } catch (err) {
    if (timedOut) return fail(`upstream timed out after ${UPSTREAM_TIMEOUT_MS / 1000} s`);
    return fail(`upstream fetch failed: ${(err as Error)?.message ?? String(err)}`);
  } finally {
    // Runs on success and on each failure return, so no timer outlives its request.
    clearTimeout(timer);
  }
}

/** The identifiers asked for: letters and digits only, 2 to 7 of them, each once. */
export function parseIcaos(raw: string | null): string[] {
  // 'kbos, KBED,KBOS,K-JF' gives ['KBOS', 'KBED']: invalid parts are skipped without an error, and
  // the first mention sets the order.
  const out: string[] = [];
  for (const part of (raw ?? '').split(',')) {
    const id = part.trim().toUpperCase();
    if (/^[A-Z0-9]{2,7}$/.test(id) && !out.includes(id)) out.push(id);
  }
  return out;
}

export default async function handler(req: Request, env: Record<string, string> = {}, fetchImpl: typeof fetch = fetch): Promise<Response> {
  if (req.method === 'OPTIONS') return preflightResponse();
  if (req.method !== 'GET') return json({ error: 'Method not allowed' }, 405);
  const icaos = parseIcaos(new URL(req.url).searchParams.get('icaos'));
  if (icaos.length === 0) return json({ error: 'icaos: give 1 to 10 airport identifiers, separated by commas' }, 400);
  // A blank setting counts as unset, and trailing slashes go so that the appended path does not
  // start with two.
  const base = (env.NOTAM_BASE_URL?.trim() || DEFAULT_BASE).replace(/\/+$/, '');
  // Taken before the airports are asked, so when it stands in for a missing search time it does
  // not make the answer look newer than it is.
  const checkedAt = new Date().toISOString();

  const asked = icaos.slice(0, MAX_AIRPORTS);
  // Promise.all keeps the order of its input, so the entries match the order asked for, and the
  // unchecked ones appended below continue it.
  const results = await Promise.all(asked.map((icao) => askAirport(base, icao, fetchImpl)));
  const airports: AirportEntry[] = results.map((r) => r.entry);
  // With 12 identifiers, the first 10 are asked and the last 2 are added here.
  for (const icao of icaos.slice(MAX_AIRPORTS)) {
    airports.push({ icao, notams: [], unavailable: true, reason: `not checked - more than ${MAX_AIRPORTS} airports in one request` });
  }
  // Counts only airports that were asked; one with an empty NOTAM list is still good.
  const good = results.filter((r) => !r.entry.unavailable);
  // ISO strings in UTC sort as text in time order, so the first is the oldest. Times that could
  // not be read are left out.
  const searchTimes = good.map((r) => r.searchTime).filter((t): t is string => !!t).sort();
  const envelope = {
    unavailable: good.length === 0,
    reason: good.length === 0 ? (results[0]?.entry.reason ?? 'upstream') : null,
    source: SOURCE,
    testData: false,
    testDataNote: null,
    environment: 'production',
    // The oldest of the airports' search times: the whole answer is at least this current.
    asOf: good.length === 0 ? null : (searchTimes[0] ?? checkedAt),
    ageMinutes: null,
    staleness: null,
    researchOnly: false,
    researchOnlyNote: null,
    checkedAt,
    airports,
  };
  // The answer still goes out with status 200, so a caller has to look at unavailable, not at the
  // status.
  if (envelope.unavailable) console.warn('[notam-proxy] no airport could be read:', envelope.reason);
  return json(envelope);
}
