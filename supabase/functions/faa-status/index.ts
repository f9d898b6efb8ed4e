// FAA NAS status for one airport or for every airport with an active event.
//   GET /functions/v1/faa-status?icao=KBOS   → { unavailable, checkedAt, updateTime, airport }
//   GET /functions/v1/faa-status?all         → { unavailable, checkedAt, updateTime, airports }
// A feed that cannot be had is answered as unavailable with the reason, never as "no events".
import { jsonResponse, preflightResponse } from '../_shared/http.ts';
import { fetchUpstream } from '../_shared/fetchUpstream.ts';
import { icaoOfFeedAirport, parseNasStatus } from './nasStatus.ts';

export const UPSTREAM_TIMEOUT_MS = 10_000;
const DEFAULT_BASE = 'https://nasstatus.faa.gov';
const FEED_PATH = '/api/airport-status-information';

const json = jsonResponse;

export default async function handler(req: Request, env: Record<string, string> = {}, fetchImpl?: typeof fetch): Promise<Response> {
  if (req.method === 'OPTIONS') return preflightResponse();
  if (req.method !== 'GET') return json({ error: 'Method not allowed' }, 405);
  const params = new URL(req.url).searchParams;
  const all = params.has('all');
  const raw = (params.get('icao') ?? '').trim().toUpperCase();
  if (!all && !/^[A-Z0-9]{2,7}$/.test(raw)) return json({ error: 'give icao=<airport identifier> or all' }, 400);

  const checkedAt = new Date().toISOString();
  const base = (env.FAA_STATUS_BASE_URL?.trim() || DEFAULT_BASE).replace(/\/+$/, '');
  const res = await fetchUpstream(base + FEED_PATH, { timeoutMs: UPSTREAM_TIMEOUT_MS, accept: 'application/xml, text/xml', fetchImpl });
  if (!res.ok) return json({ unavailable: true, reason: res.reason, checkedAt });
  let feed: ReturnType<typeof parseNasStatus>;
  try {
    feed = parseNasStatus(res.body);
  } catch (err) {
    return json({ unavailable: true, reason: `upstream answer unreadable: ${(err as Error).message}`, checkedAt });
  }
  if (all) return json({ unavailable: false, checkedAt, updateTime: feed.updateTime, airports: feed.airports });
  // An FAA three-letter identifier finds its airport as well as the ICAO code does.
  const icao = icaoOfFeedAirport(raw);
  const entry = feed.airports.find((a) => a.icao === icao || a.icao === raw);
  return json({
    unavailable: false,
    checkedAt,
    updateTime: feed.updateTime,
    airport: entry ?? { icao: raw, severity: 'GREEN', items: [] },
  });
}
