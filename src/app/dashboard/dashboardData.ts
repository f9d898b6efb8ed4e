// The dashboard's arithmetic and local copies, apart from its screen so they can be checked alone.
import { isCurrencyEntryList, type CurrencyEntry } from '../../aviation/flight/pilotCurrency';
import { fieldNumber } from '../../kit/data/fields';
import type { Database, Json } from '../../platform/database.types';

/**
 * Both prefixes are completed with the user id, so users of one device keep separate copies.
 */
export const DASHBOARD_CACHE_PREFIX = 'kavo_dashboard_cache:';
export const CURRENCY_ENTRIES_PREFIX = 'kavo_currency_entries_v2:';
/** When the saved currency list was read, so the rings can say how old they are. */
export const CURRENCY_SAVED_AT_PREFIX = 'kavo_currency_saved_at:';
export const STATS_COLUMNS = 'flight_date,total_time,landings_day,landings_night';
/**
 * Twelve seconds, after which the currency read is given up.
 */
export const CURRENCY_FETCH_TIMEOUT_MS = 12_000;
export const HELD_TOO_LONG_MS = 6000;
export const DAY_CHECK_MS = 600_000;

type LogEntryColumns = Database['public']['Tables']['log_entries']['Row'];
/**
 * Maps each column to its own name or to never, then indexes by all keys, which leaves a union of
 * the numeric column names. NonNullable lets a column of number or null count as numeric.
 */
type NumberColumns<T> = { [K in keyof T]: NonNullable<T[K]> extends number ? K : never }[keyof T];
/** Read with `fieldNumber`: the device's copy of an older version may hold a figure as text. */
type FigureOrText<T> = { [K in keyof T]: K extends NumberColumns<T> ? T[K] | string : T[K] };

/**
 * A logbook row as the dashboard reads it: the columns its reads select, each of which one read or the
 * device's copy may lack. The currency columns ride along for the rings' seed.
 */
export type LogRow = Partial<FigureOrText<Pick<LogEntryColumns, 'id' | 'flight_date' | 'departure_airport' | 'arrival_airport' | 'total_time' | 'landings_day' | 'landings_night' | 'landings_night_full_stop' | 'instrument_approaches' | 'holds'>>>;

/** A saved plan's row as the recent list selects it, with the distance taken from inside its plan. */
export type PlanRow = Pick<
  Database['public']['Tables']['auto_flight_plans']['Row'],
  'id' | 'departure_icao' | 'destination_icao' | 'planned_departure_date' | 'planned_departure_time' | 'created_at'
> & { total_distance_nm?: Json };

export interface DashboardTotals {
  totalHours: number;
  totalFlights: number;
  totalLandings: number;
  last30Days: number;
}

const DAY_MS = 86_400_000;

/** A figure of a row, which may come from the device's copy: what does not read as a number counts 0. */
const figure = (v: unknown): number => fieldNumber(v) ?? 0;

/**
 * Adds up all rows in one pass. A row without a readable date still counts in the hours, landings
 * and flight total, and is left out of last30Days only.
 */
export function computeDashboardTotals(rows: LogRow[], now: number = Date.now()): DashboardTotals {
  const today = new Date(now);
  // The start of the current UTC day, so that both ends of the day count below are UTC midnights
  // and their difference is a whole number of days.
  const todayUtc = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  let totalHours = 0;
  let totalLandings = 0;
  let last30Days = 0;
  for (const r of rows) {
    totalHours += figure(r.total_time);
    totalLandings += figure(r.landings_day) + figure(r.landings_night);
    // Only the leading year, month and day are used, so a time after the date does not shift it.
    const m = typeof r.flight_date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(r.flight_date) : null;
    if (!m) continue;
    const d = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (Number.isNaN(d)) continue;
    const days = Math.round((todayUtc - d) / DAY_MS);
    // Both ends are included: today is 0 and the oldest day counted is 30, which makes 31 calendar
    // days. A future date gives a negative count and is left out.
    if (days >= 0 && days <= 30) last30Days++;
  }
  return { totalHours, totalFlights: rows.length, totalLandings, last30Days };
}

export interface ActivityItem {
  kind: 'flight' | 'plan';
  id: string;
  at: number;
  from: string;
  to: string;
  /** A flight's stored date, or a plan's made date in local terms. */
  dateText: string;
  hours: number | null;
  distanceNm: number | null;
}

/**
 * Missing, empty and blank names become '--'; other text is returned as it is, without trimming.
 */
const place = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : '--');

/** A stored calendar date as written, in every time zone ("Mar 5, 2026"). */
export function calendarDateText(ymd: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(ymd);
  // Text that does not start with a date is handed back unchanged, so an empty date stays empty.
  if (!m) return ymd;
  // The date is built at UTC midnight and formatted in UTC too. Both halves are needed, since a
  // formatter in a zone behind UTC would print the previous day.
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))).toLocaleDateString('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: 'UTC',
  });
}

/**
 * Takes the first five rows of each list as they come, so both must arrive newest first for the
 * result to be the latest activity. Up to ten candidates are then sorted together and cut to six.
 */
export function mergeRecentActivity(logRows: LogRow[], plans: PlanRow[]): ActivityItem[] {
  const flights: ActivityItem[] = logRows.slice(0, 5).map((r, i) => {
    const date = typeof r.flight_date === 'string' ? r.flight_date : '';
    // A flight has only a date, so it sorts as midnight UTC of that day. A plan made at 10:00 UTC
    // on the same day therefore stands above it. An unreadable date becomes 0 and sinks to the
    // end.
    const at = Date.parse(`${date.slice(0, 10)}T00:00:00Z`);
    return {
      kind: 'flight',
      id: String(r.id ?? `flight-${i}`),
      at: Number.isNaN(at) ? 0 : at,
      from: place(r.departure_airport),
      to: place(r.arrival_airport),
      dateText: calendarDateText(date),
      hours: fieldNumber(r.total_time),
      distanceNm: null,
    };
  });
  const planned: ActivityItem[] = plans.slice(0, 5).map((p) => {
    // A plan is placed by when it was made, not by its planned departure.
    const at = Date.parse(p.created_at);
    return {
      kind: 'plan',
      id: p.id,
      at: Number.isNaN(at) ? 0 : at,
      from: place(p.departure_icao),
      to: place(p.destination_icao),
      dateText: Number.isNaN(at) ? '' : new Date(at).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }),
      hours: null,
      distanceNm: fieldNumber(p.total_distance_nm),
    };
  });
  // The sort is stable, so a flight comes before a plan with the same time.
  return [...flights, ...planned].sort((a, b) => b.at - a.at).slice(0, 6);
}

/**
 * A missing key, an empty value, broken JSON and storage that cannot be read all give undefined.
 * Valid JSON may still have any shape, so callers check it.
 */
function readJson(key: string): unknown {
  try {
    const raw = localStorage.getItem(key);
    return raw ? JSON.parse(raw) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Storage may be full or blocked. The copy is only a head start for the next visit, so a failed
 * write is dropped and the caller goes on.
 */
function writeJson(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value));
  } catch {}
}

/** The `logEntries` of the dashboard's saved copy, when readable. */
export function readDashboardSeed(userId: string): LogRow[] | undefined {
  const v = readJson(DASHBOARD_CACHE_PREFIX + userId) as { logEntries?: unknown } | undefined;
  // The first test also stops a stored JSON null, whose typeof is 'object'. Only the list itself
  // is checked here; its rows are cast, which is why figures are read through fieldNumber later.
  return v && typeof v === 'object' && Array.isArray(v.logEntries) ? (v.logEntries as LogRow[]) : undefined;
}

export function writeDashboardSeed(userId: string, logEntries: LogRow[]): void {
  // An empty list is not written, so a copy from an earlier read stays in place.
  if (logEntries.length === 0) return;
  writeJson(DASHBOARD_CACHE_PREFIX + userId, { logEntries });
}

/** The saved currency list, else the dashboard seed's entries when those are a currency list. */
export function readCurrencySeed(userId: string): { rows: CurrencyEntry[]; savedAt: number | null } | undefined {
  const saved = readJson(CURRENCY_ENTRIES_PREFIX + userId);
  const at = readJson(CURRENCY_SAVED_AT_PREFIX + userId);
  // A list without a readable save time is still used; its age is then given as null.
  if (isCurrencyEntryList(saved)) return { rows: saved, savedAt: typeof at === 'number' ? at : null };
  const seed = readDashboardSeed(userId);
  if (isCurrencyEntryList(seed)) return { rows: seed, savedAt: null };
  return undefined;
}

export function writeCurrencyEntries(userId: string, rows: unknown, now: number = Date.now()): void {
  // Rows that fail the check leave both the earlier list and its time untouched, so the pair goes
  // on describing the same read.
  if (!isCurrencyEntryList(rows)) return;
  writeJson(CURRENCY_ENTRIES_PREFIX + userId, rows);
  writeJson(CURRENCY_SAVED_AT_PREFIX + userId, now);
}

export type RingState = 'sweeping' | 'holding' | 'stale' | 'settled';

/**
 * The first matching rule wins, so the order is the priority: the opening sweep hides everything
 * else, then missing data, then a paused or failed read, then provisional data. heldTooLong
 * matters only while data is missing or provisional, where it turns waiting into stale.
 */
export function ringStateOf(s: {
  sweepDone: boolean;
  hasData: boolean;
  heldTooLong: boolean;
  pausedOrFailed: boolean;
  provisional: boolean;
}): RingState {
  if (!s.sweepDone) return 'sweeping';
  if (!s.hasData) return s.heldTooLong ? 'stale' : 'sweeping';
  if (s.pausedOrFailed) return 'stale';
  if (s.provisional) return s.heldTooLong ? 'stale' : 'holding';
  return 'settled';
}

export function greetingFor(date: Date, fullName: string | null | undefined): string {
  const h = date.getHours();
  // Hours are local to the given date: up to 11 is morning, 12 to 16 afternoon, and 17 onwards
  // evening.
  const part = h < 12 ? 'Good morning' : h < 17 ? 'Good afternoon' : 'Good evening';
  // Splitting an empty string gives one empty part, so a blank name ends up as 'Pilot' just as a
  // missing one does.
  const first = typeof fullName === 'string' ? fullName.trim().split(/\s+/)[0] : '';
  return `${part}, ${first || 'Pilot'}`;
}

/** THU, MAR 5, 2026 */
export function todayText(date: Date): string {
  return date.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' }).toUpperCase();
}

export interface DashboardNotification {
  id: string;
  type: 'message' | 'friend_request';
  title: string;
  body: string;
  time: string;
  read: false;
}

/**
 * Messages keep their order and stand before the requests; nothing is sorted by time. An empty
 * subject gets the standard text, as null does.
 */
export function toNotifications(
  messages: { id: string; subject?: string | null; created_at: string }[],
  follows: { id: string; created_at: string }[],
): DashboardNotification[] {
  return [
    ...messages.map((m) => ({
      id: m.id,
      type: 'message' as const,
      title: 'New Message',
      body: m.subject || 'You have a new message',
      time: m.created_at,
      read: false as const,
    })),
    ...follows.map((f) => ({
      id: f.id,
      type: 'friend_request' as const,
      title: 'Friend Request',
      body: 'Someone wants to connect',
      time: f.created_at,
      read: false as const,
    })),
  ];
}

/** The positive difference of two timing points, to 0.1 ms; 0 when not positive. */
export function positiveDelta(end: number | undefined, start: number | undefined): number {
  // A timing point that is missing gives 0, so callers need no checks of their own.
  if (typeof end !== 'number' || typeof start !== 'number') return 0;
  const d = end - start;
  return d > 0 ? Math.round(d * 10) / 10 : 0;
}

export interface BackendTiming {
  total: number;
  startedAt: number;
  dns: number;
  tcp: number;
  tls: number;
  ttfb: number;
  stalled: number;
  exposed: boolean;
  sawTokenRefresh: boolean;
}

/**
 * Summarises one request to the host out of the browser's resource timings. Entries can be passed
 * in; otherwise they are read from the page's performance record. Null means that the record could
 * not be read or holds no request to that host.
 */
export function probeBackendTiming(host: string, entries?: PerformanceResourceTiming[]): BackendTiming | null {
  let list: PerformanceResourceTiming[];
  try {
    list = entries ?? (performance.getEntriesByType('resource') as PerformanceResourceTiming[]);
  } catch {
    return null;
  }
  const mine = list.filter((e) => typeof e.name === 'string' && e.name.includes(host));
  if (mine.length === 0) return null;
  // A REST request is preferred because it shows a data read; without one, the first request to
  // the host stands in.
  const e = mine.find((x) => x.name.includes('/rest/v1/')) ?? mine[0];
  const dns = positiveDelta(e.domainLookupEnd, e.domainLookupStart);
  const tcp = positiveDelta(e.connectEnd, e.connectStart);
  // A start of 0 means no secure handshake was reported, and subtracting it would give a huge
  // figure. The handshake lies inside the connect phase, so tls is a part of tcp and the two must
  // not be added.
  const tls = e.secureConnectionStart > 0 ? positiveDelta(e.connectEnd, e.secureConnectionStart) : 0;
  const ttfb = positiveDelta(e.responseStart, e.requestStart);
  // The wait before the request was sent. When requestStart is 0, fetchStart takes its place.
  const stalled = positiveDelta(e.requestStart || e.fetchStart, e.startTime);
  // Browsers report these points as 0 for a cross-origin response that does not allow timing. The
  // exposed flag thus tells hidden phases from phases that took no time; total and startedAt are
  // filled either way.
  return {
    total: Math.round(e.duration * 10) / 10,
    startedAt: Math.round(e.startTime * 10) / 10,
    dns,
    tcp,
    tls,
    ttfb,
    stalled,
    exposed: e.requestStart > 0 || e.responseStart > 0 || e.domainLookupEnd > 0,
    sawTokenRefresh: mine.some((x) => x.name.includes('/auth/v1/token')),
  };
}
