// The logbook screen's reads and writes, each with its own time limit. A write that does not answer
// in time may still land, so before it is reported as not written the row is looked for again.
import { withQueryTimeout } from '../account/session';
import { LOGBOOK_TOTAL_COLUMNS, sumWithFallback } from '../aviation/flight/pilotCurrency';
import { fetchAllLogEntries } from '../kit/data/fetchAllRows';
import { dashboardKeys } from '../kit/dashboardKeys';
import { analyticsKey } from './analytics';
import { recentImportsKey } from './importBatches';
import { LOGBOOK_LIST_LIMIT, type LinkableAircraft } from './logEntry';
import type { LogbookClient, LogEntryInsert, LogEntryRecord, LogEntryUpdate } from './logbookTables';

/**
 * A write that times out is followed by a check, so with these defaults the user may wait 12 + 10
 * = 22 seconds before hearing that it was not confirmed.
 */
export const LOGBOOK_TIME_LIMITS = { readMs: 15_000, writeMs: 12_000, checkMs: 10_000 } as const;

/**
 * The entriesAll key is the leading part of the same user's entries keys, so a match by prefix
 * reaches the list of any import batch. Keep that order of parts when a key changes.
 */
export const logbookKeys = {
  aircraft: (userId: string | null) => ['logbook', 'aircraft-for-linking', userId] as const,
  entries: (userId: string | null, batch: string | null) => ['logbook', 'entries', userId, batch] as const,
  entriesAll: (userId: string | null) => ['logbook', 'entries', userId] as const,
  totals: (userId: string | null) => ['logbook', 'totals', userId] as const,
  recentImports: recentImportsKey,
};

/** Every key a change of log entries makes stale, beside the list in use. */
export function changedEntryKeys(userId: string | null): (readonly unknown[])[] {
  return [logbookKeys.entriesAll(userId), logbookKeys.totals(userId), dashboardKeys.logEntries(userId), dashboardKeys.currency(userId), dashboardKeys.stats(userId), analyticsKey(userId)];
}

/** The part of the backend client the logbook's reads and writes use. */
export type TableClient = LogbookClient;

/**
 * Means the outcome is unknown, not that the write failed: either the check found no matching row
 * or the check itself failed. The write could still land afterwards.
 */
export class WriteUnconfirmedError extends Error {
  constructor() {
    super('The write was not confirmed in time.');
    this.name = 'WriteUnconfirmedError';
  }
}

/** A backend refusal, with its code and details kept so the screen can tell which field it was. */
export class BackendRefusalError extends Error {
  /**
   * A null code or details means the backend sent none, or sent something other than a non-empty
   * string.
   */
  constructor(
    message: string,
    readonly code: string | null,
    readonly details: string | null,
  ) {
    super(message);
    this.name = 'BackendRefusalError';
  }
}

/**
 * The never return type tells the compiler that nothing runs after a call, so callers can use data
 * as read once their error test has passed.
 */
function fail(error: { message?: unknown; code?: unknown; details?: unknown } | null | undefined, fallback: string): never {
  // An empty string counts as missing, so a refusal with a blank message gets the caller's
  // fallback text.
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  throw new BackendRefusalError(text(error?.message) ?? fallback, text(error?.code), text(error?.details));
}

export async function fetchLinkAircraft(client: TableClient, userId: string, ms: number = LOGBOOK_TIME_LIMITS.readMs): Promise<LinkableAircraft[]> {
  const { data, error } = await withQueryTimeout(client.from('aircraft').select('id,tail_number,registration_number').eq('user_id', userId), ms, 'Aircraft for linking');
  if (error) fail(error, 'Could not read aircraft.');
  return data ?? [];
}

export async function fetchLogbookEntries(client: TableClient, userId: string, batch: string | null, ms: number = LOGBOOK_TIME_LIMITS.readMs): Promise<LogEntryRecord[]> {
  let q = client.from('log_entries').select('*').eq('user_id', userId);
  // A null or empty batch leaves the filter out and lists flights from any source.
  if (batch) q = q.eq('import_batch_id', batch);
  // Sorting comes before the limit, so the rows cut off at LOGBOOK_LIST_LIMIT are the oldest
  // flights.
  const { data, error } = await withQueryTimeout(q.order('flight_date', { ascending: false }).limit(LOGBOOK_LIST_LIMIT), ms, 'Log entries');
  if (error) fail(error, 'Could not read log entries.');
  return data ?? [];
}

/**
 * The count and the sums come from the same rows, so when truncated is set they cover just the
 * rows that were read.
 */
export interface LogbookTotalsCard {
  count: number;
  truncated: boolean;
  total: number;
  pic: number;
  night: number;
  instrument: number;
}

export async function fetchLogbookTotals(client: TableClient, userId: string, ms: number = LOGBOOK_TIME_LIMITS.readMs): Promise<LogbookTotalsCard> {
  // The one time limit covers the whole read, however many requests fetchAllLogEntries needs for
  // it.
  const { rows, truncated } = await withQueryTimeout(fetchAllLogEntries(client, userId, { columns: LOGBOOK_TOTAL_COLUMNS }), ms, 'Logbook totals');
  return {
    count: rows.length,
    truncated,
    total: sumWithFallback(rows, 'total_time'),
    pic: sumWithFallback(rows, 'pic_hours', 'pic_time'),
    night: sumWithFallback(rows, 'night_hours', 'night_time'),
    instrument: sumWithFallback(rows, 'actual_instrument', 'instrument_time'),
  };
}

const sameValue = (stored: unknown, written: unknown): boolean => {
  // Null and undefined are treated alike, so a field written as null matches a column that came
  // back empty.
  if (written === null || written === undefined) return stored === null || stored === undefined;
  // Lists must agree in length and order: ['ILS', 'VOR'] does not match ['VOR', 'ILS'].
  if (Array.isArray(written)) return Array.isArray(stored) && stored.length === written.length && written.every((v, i) => v === stored[i]);
  // Half a unit of the second decimal is allowed for rounding: 1.333 stored as 1.33 is 0.003 off
  // and matches, while 1.34 against 1.33 is 0.01 off and does not. The 1e-9 absorbs floating-point
  // error. Empty values are ruled out first, because Number(null) is 0 and would match a written
  // 0.
  if (typeof written === 'number') return stored !== null && stored !== undefined && Math.abs(Number(stored) - written) <= 0.005 + 1e-9;
  return String(stored ?? '') === String(written);
};

/** Whether a stored row holds every value that was written (numbers to the column's two decimals). */
export function rowHolds(stored: object, written: object): boolean {
  const kept = stored as Record<string, unknown>;
  // Just the written columns are compared, so an id or creation time filled in by the backend does
  // not matter. The date is cut to ten characters, so a stored '2025-03-10T00:00:00' still matches
  // '2025-03-10'.
  return Object.entries(written).every(([k, v]) => sameValue(k === 'flight_date' ? String(kept[k] ?? '').slice(0, 10) : kept[k], v));
}

/**
 * Runs work and turns to check when work times out. A null from check means not found, so T must
 * have a non-null value for success.
 */
async function confirmAfterTimeout<T>(work: () => Promise<T>, check: () => Promise<T | null>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    // The timeout is recognised by its message, so the wording in withQueryTimeout has to keep
    // "timed out". Other errors, backend refusals among them, go straight to the caller.
    if (!(err instanceof Error) || !/timed out/.test(err.message)) throw err;
    let found: T | null;
    try {
      found = await check();
    } catch {
      // A failed check proves nothing about the write, so it ends in the same unconfirmed error
      // and its own cause is dropped.
      throw new WriteUnconfirmedError();
    }
    if (found === null) throw new WriteUnconfirmedError();
    return found;
  }
}

/**
 * Inserts a new flight. Past the limit, the pilot's rows created since the save began are read
 * again; a row holding the written values that was not there before counts as the saved one.
 */
export async function insertLogEntry(
  client: TableClient,
  row: LogEntryInsert,
  { knownIds = new Set<string>(), startedAt = new Date(), ms = LOGBOOK_TIME_LIMITS.writeMs, checkMs = LOGBOOK_TIME_LIMITS.checkMs }: { knownIds?: Set<string>; startedAt?: Date; ms?: number; checkMs?: number } = {},
): Promise<LogEntryRecord> {
  // The backend's clock may run a little apart from the device's.
  const since = new Date(startedAt.getTime() - 5 * 60_000).toISOString();
  // A save begun at 12:00 looks at rows created from 11:55 on. That margin can take in an equal
  // flight saved just before, which is why callers pass the ids they already know.
  return confirmAfterTimeout(
    async () => {
      const { data, error } = await withQueryTimeout(client.from('log_entries').insert(row).select('*').single(), ms, 'Saving the entry');
      if (error) fail(error, 'Could not save the entry.');
      return data;
    },
    async () => {
      const { data, error } = await withQueryTimeout(
        client.from('log_entries').select('*').eq('user_id', row.user_id ?? '').gte('created_at', since).order('created_at', { ascending: false }).limit(50),
        checkMs,
        'Checking the save',
      );
      if (error) fail(error, 'Could not check the save.');
      // Rows come newest first, so if several match, the latest one is returned.
      const match = (data ?? []).find((r) => !knownIds.has(r.id) && rowHolds(r, row));
      return match ?? null;
    },
  );
}

export async function updateLogEntry(
  client: TableClient,
  id: string,
  row: LogEntryUpdate,
  { ms = LOGBOOK_TIME_LIMITS.writeMs, checkMs = LOGBOOK_TIME_LIMITS.checkMs }: { ms?: number; checkMs?: number } = {},
): Promise<LogEntryRecord> {
  return confirmAfterTimeout(
    async () => {
      // Asking for a single row turns an id that matches nothing into an error instead of a silent
      // success.
      const { data, error } = await withQueryTimeout(client.from('log_entries').update(row).eq('id', id).select('*').single(), ms, 'Saving the entry');
      if (error) fail(error, 'Could not save the entry.');
      return data;
    },
    async () => {
      const { data, error } = await withQueryTimeout(client.from('log_entries').select('*').eq('id', id).maybeSingle(), checkMs, 'Checking the save');
      if (error) fail(error, 'Could not check the save.');
      // Only the changed columns are compared. A row that is gone or still holds old values gives
      // null, and so ends as unconfirmed.
      return data && rowHolds(data, row) ? data : null;
    },
  );
}

export async function deleteLogEntry(
  client: TableClient,
  id: string,
  { ms = LOGBOOK_TIME_LIMITS.writeMs, checkMs = LOGBOOK_TIME_LIMITS.checkMs }: { ms?: number; checkMs?: number } = {},
): Promise<void> {
  await confirmAfterTimeout(
    async () => {
      const { error } = await withQueryTimeout(client.from('log_entries').delete().eq('id', id), ms, 'Deleting the entry');
      if (error) fail(error, 'Could not delete the entry.');
      // Success needs a non-null value here, because confirmAfterTimeout reads null as not found.
      return true;
    },
    async () => {
      const { data, error } = await withQueryTimeout(client.from('log_entries').select('id').eq('id', id).maybeSingle(), checkMs, 'Checking the delete');
      if (error) fail(error, 'Could not check the delete.');
      // The test is the reverse of the other checks: a row that is still there means the delete is
      // unconfirmed, and a missing row confirms it.
      return data ? null : true;
    },
  );
}
