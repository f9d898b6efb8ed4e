/*
 * Asks for FAA status for one airport or all of them and words single status items for display.
 * Both fetchers go through ask, which folds transport failures into a tagged result, and then
 * handle an answer that is itself marked unavailable. Only fetchAllFaaStatus writes the stored
 * copy, while both read it, so one all-airports call spares the single-airport requests that
 * follow within its lifetime. An airport missing from a good answer counts as GREEN, whereas a
 * failure leaves severity null or the list empty.
 */
import { BACKEND_ANON_KEY, BACKEND_URL } from '../../platform/backend';
import { withTimeout } from '../../kit/timeLimit';
import { fieldString } from '../../kit/data/fields';

// FAA National Airspace System status (ground stops, delay programs, delays, closures) through the
// backend's faa-status function. The all-airports answer is kept on the device for two minutes.
// Nothing here throws; a failed or hung request comes back unavailable, with a reason.

export const FAA_STATUS_KEY = 'kavo_faa_status_all_v1';
export const FAA_STATUS_TTL_MS = 120_000;
/** A hung status request must not hold up the airport screen or the briefing. */
export const FAA_STATUS_TIMEOUT_MS = 12_000;

export type FaaSeverity = 'GREEN' | 'AMBER' | 'RED';

export interface FaaStatusItem {
  kind: string;
  severity?: FaaSeverity | string;
  reason?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  reopen?: string | null;
  avgDelay?: string | null;
  minDelay?: string | null;
  maxDelay?: string | null;
  direction?: string | null;
  trend?: string | null;
}

export interface FaaStatusAirportEntry {
  icao: string;
  severity: FaaSeverity;
  items: FaaStatusItem[];
}

/**
 * list keeps the answer's entries as they came, byIcao indexes the usable ones by identifier. On
 * failure both are empty, so check unavailable before reading absence as normal.
 */
export interface FaaStatusEnvelope {
  unavailable: boolean;
  reason?: string;
  checkedAt: string | null;
  updateTime: string | null;
  list: FaaStatusAirportEntry[];
  byIcao: Record<string, FaaStatusAirportEntry>;
}

/**
 * A null severity goes with unavailable and means unknown, not GREEN.
 */
export interface FaaAirportStatus {
  unavailable: boolean;
  reason?: string;
  checkedAt: string | null;
  updateTime?: string | null;
  severity: FaaSeverity | null;
  items: FaaStatusItem[];
  icao?: string;
}

export const FAA_STATUS_LABEL: Readonly<Record<FaaSeverity, string>> = {
  GREEN: 'Normal operations',
  AMBER: 'Delays in effect',
  RED: 'Ground stop / closed',
};

export const FAA_STATUS_STYLE: Readonly<Record<FaaSeverity, string>> = {
  GREEN: 'bg-green-600/10 text-green-700 border border-green-600 dark:text-green-400',
  AMBER: 'bg-amber-500/10 text-amber-700 border border-amber-500 dark:text-amber-400',
  RED: 'bg-destructive/10 text-destructive border border-destructive',
};

export interface FaaStatusDeps {
  fetch?: typeof fetch;
  baseUrl?: string;
  anonKey?: string;
  now?: () => number;
}

let deps: FaaStatusDeps = {};
/** Swaps the transport and clock (tests). */
export function setFaaStatusDeps(next: FaaStatusDeps): void {
  deps = next;
}
const now = () => (deps.now ?? Date.now)();

interface FunctionAnswer {
  unavailable?: boolean;
  reason?: string | null;
  checkedAt?: string | null;
  updateTime?: string | null;
  airport?: { severity?: FaaSeverity; items?: FaaStatusItem[] } | null;
  airports?: unknown;
}

/**
 * The ok tag makes callers rule out failure before the compiler lets them reach answer.
 */
type Asked = { ok: true; answer: FunctionAnswer } | { ok: false; reason: string; checkedAt?: string | null };

/**
 * Takes a ready query string, so callers encode their own values. Status, network, parsing and
 * time-limit failures all come back as ok: false; an answer that says unavailable is still ok:
 * true and left to the caller.
 */
async function ask(query: string): Promise<Asked> {
  const key = deps.anonKey ?? BACKEND_ANON_KEY;
  // Request and body reading share one promise so the limit covers both.
  const call = (async (): Promise<Asked> => {
    const res = await (deps.fetch ?? fetch)(`${deps.baseUrl ?? BACKEND_URL}/functions/v1/faa-status?${query}`, {
      method: 'GET',
      headers: { apikey: key, Authorization: `Bearer ${key}` },
    });
    if (!res.ok) return { ok: false, reason: `proxy ${res.status}` };
    const body = (await res.json()) as FunctionAnswer | null;
    if (!body || typeof body !== 'object') throw new Error('FAA status answered something other than an object');
    return { ok: true, answer: body };
  })();
  try {
    return await withTimeout(call, FAA_STATUS_TIMEOUT_MS, 'FAA status request', { message: 'FAA status request timed out after 12 s' });
  } catch (err) {
    const m = err instanceof Error ? err.message : '';
    return { ok: false, reason: m || 'fetch failed' };
  }
}


/**
 * Absent, damaged or expired copies all give null, which sends the caller to the network. A copy
 * is stale from the very millisecond of expiresAt.
 */
function readCopy(at: number): FaaStatusEnvelope | null {
  try {
    const parsed = JSON.parse(localStorage.getItem(FAA_STATUS_KEY) ?? 'null') as { envelope?: FaaStatusEnvelope; expiresAt?: unknown } | null;
    if (!parsed?.envelope || typeof parsed.expiresAt !== 'number' || !(parsed.expiresAt > at)) return null;
    return parsed.envelope;
  } catch {
    return null;
  }
}

export async function fetchFaaStatusForAirport(identifier: string): Promise<FaaAirportStatus> {
  const icao = typeof identifier === 'string' ? identifier.trim().toUpperCase() : '';
  if (!icao) {
    return { unavailable: true, reason: 'no airport identifier', checkedAt: null, updateTime: null, severity: null, items: [], icao: '' };
  }
  const copy = readCopy(now());
  if (copy?.byIcao && typeof copy.byIcao === 'object') {
    // Looks at own keys only, so an inherited Object member can never pass for an airport.
    const entry = Object.prototype.hasOwnProperty.call(copy.byIcao, icao) ? copy.byIcao[icao] : undefined;
    // The copy came from a successful answer, so an airport it does not list gets GREEN and no
    // items.
    return {
      unavailable: false,
      checkedAt: copy.checkedAt ?? null,
      updateTime: copy.updateTime ?? null,
      severity: entry?.severity ?? 'GREEN',
      items: entry?.items ?? [],
    };
  }
  // This answer is not stored; a second call asks again unless an all-airports copy has arrived
  // meanwhile.
  const r = await ask(`icao=${encodeURIComponent(icao)}`);
  if (!r.ok) return { unavailable: true, reason: r.reason, checkedAt: null, severity: null, items: [] };
  const a = r.answer;
  if (a.unavailable) {
    return { unavailable: true, reason: fieldString(a.reason) || 'upstream', checkedAt: fieldString(a.checkedAt), severity: null, items: [] };
  }
  return {
    unavailable: false,
    checkedAt: fieldString(a.checkedAt),
    updateTime: fieldString(a.updateTime),
    severity: a.airport?.severity ?? 'GREEN',
    items: Array.isArray(a.airport?.items) ? a.airport.items : [],
  };
}

export async function fetchAllFaaStatus(): Promise<FaaStatusEnvelope> {
  // Expiry counts from before the request, so time spent waiting shortens the copy's life instead
  // of stretching it: asked at 20:00:00, it ends at 20:02:00 even if the answer takes five
  // seconds.
  const started = now();
  const copy = readCopy(started);
  if (copy) return copy;
  const failed = (reason: string, checkedAt: string | null = null): FaaStatusEnvelope => ({
    unavailable: true,
    reason,
    checkedAt,
    updateTime: null,
    list: [],
    byIcao: {},
  });
  const r = await ask('all');
  if (!r.ok) return failed(r.reason);
  const a = r.answer;
  if (a.unavailable) return failed(fieldString(a.reason) || 'upstream', fieldString(a.checkedAt));
  const list = Array.isArray(a.airports) ? (a.airports as FaaStatusAirportEntry[]) : [];
  const byIcao: Record<string, FaaStatusAirportEntry> = {};
  // A repeated identifier overwrites the earlier entry here, though both stay in list; entries
  // without a string icao are left out of the index.
  for (const e of list) if (e && typeof e.icao === 'string') byIcao[e.icao] = e;
  const envelope: FaaStatusEnvelope = {
    unavailable: false,
    checkedAt: fieldString(a.checkedAt),
    updateTime: fieldString(a.updateTime),
    list,
    byIcao,
  };
  try {
    // Reached only after success, so failures are never served from the copy.
    localStorage.setItem(FAA_STATUS_KEY, JSON.stringify({ envelope, expiresAt: started + FAA_STATUS_TTL_MS }));
  } catch {
    // Only saves a request in the next two minutes.
  }
  return envelope;
}

/**
 * Guards the unchecked JSON fields: null, empty strings and non-strings all count as absent.
 */
const set = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function describeFaaStatusItem(item: FaaStatusItem | null | undefined): string {
  if (!item) return '';
  const reason = set(item.reason) ? item.reason : null;
  switch (item.kind) {
    case 'GROUND_STOP':
      return `Ground stop${reason ? ` (${reason})` : ''}${set(item.endTime) ? ` until ${item.endTime}` : ''}`;
    case 'GROUND_DELAY':
      return `Ground delay${reason ? ` (${reason})` : ''}${set(item.avgDelay) ? `, avg ${item.avgDelay}` : ''}${set(item.maxDelay) ? `, max ${item.maxDelay}` : ''}`;
    case 'ARR_DEP_DELAY': {
      // Both bounds give '15 minutes-30 minutes', one alone stands by itself, none leaves the
      // range out.
      const range =
        set(item.minDelay) && set(item.maxDelay) ? `${item.minDelay}-${item.maxDelay}` : set(item.minDelay) ? item.minDelay : set(item.maxDelay) ? item.maxDelay : null;
      const line =
        `${set(item.direction) ? `${item.direction.toLowerCase()} ` : ''}delay` +
        (reason ? ` (${reason})` : '') +
        (range ? `, ${range}` : '') +
        (set(item.trend) ? `, ${item.trend.toLowerCase()}` : '');
      // Capitalised last because the first word varies: 'departure delay' with a direction, plain
      // 'delay' without.
      return line.charAt(0).toUpperCase() + line.slice(1);
    }
    case 'CLOSURE':
      return `Airport closure${set(item.startTime) ? ` starting ${item.startTime}` : ''}${set(item.reopen) ? ` reopens ${item.reopen}` : ''}${reason ? ` - ${reason}` : ''}`;
    default:
      return reason ?? '(no details)';
  }
}
