// The one writer of `error_logs`: scrubs, caps, attaches the moment's context and collapses repeats.
import { getErrorContext } from './errorContext';
import { ERROR_LONG_TEXT_MAX_CHARS, ERROR_MESSAGE_MAX_CHARS, scrubPii } from './scrubPii';

export type ErrorSeverity = 'low' | 'medium' | 'high' | 'critical';
export type ErrorType = 'runtime' | 'user_report';

export interface ErrorLogEntry {
  id?: string;
  created_at?: string;
  user_id: string | null;
  error_type: ErrorType;
  error_message: string | null;
  error_stack: string | null;
  component_name: string | null;
  severity: ErrorSeverity;
  occurrence_count?: number;
  session_id?: string;
  route?: string | null;
  build_hash?: string | null;
  platform?: string;
  app_version?: string | null;
  was_offline?: boolean | null;
  was_auto_recovered?: boolean;
  recovery_action?: string | null;
}

/**
 * message and stack are unknown because callers may pass whatever a catch block gave them;
 * scrubPii turns them into text, or into null when that is impossible. A missing userId is looked
 * up from the session, and extra is joined to the message under the larger length cap.
 */
export interface LogErrorOptions {
  errorType?: ErrorType;
  message?: unknown;
  stack?: unknown;
  component?: string | null;
  severity?: ErrorSeverity;
  userId?: string | null;
  extra?: string | null;
}

/**
 * skipped means no row was written, and the flags say why: suppressedForCap for the page's row
 * limit, failed for an insert or unexpected error, neither for a repeat held back inside the
 * window. degraded marks a row written without id, count or context.
 */
export interface LogErrorResult {
  skipped: boolean;
  occurrences: number;
  /** The row's id when this call wrote one with a known id (used to mark that row only). */
  id?: string | null;
  failed?: boolean;
  degraded?: boolean;
  suppressedForCap?: boolean;
}

/** The parts of the backend client the writer needs. */
export interface ErrorLogBackend {
  from(table: string): { insert(row: Record<string, unknown>): PromiseLike<{ error: unknown }> };
  auth: { getSession(): Promise<{ data: { session: { user?: { id?: string } } | null } }> };
}

/**
 * One key may send a row again once this much time has passed since its last accepted one; exactly
 * 60,000 ms is enough.
 */
export const ERROR_LOG_WINDOW_MS = 60_000;
export const ERROR_LOG_MAX_ROWS = 50;

// Page-life state; never reset.
const throttle = new Map<string, { lastSent: number; heldBack: number }>();
/**
 * Counts rows the throttle let through, not rows the backend accepted, so a failed insert still
 * uses up one of the 50.
 */
let rowsSent = 0;
/**
 * Counts calls to logError, including those the throttle then skips.
 */
let sessionErrorCount = 0;

export function getSessionErrorCount(): number {
  return sessionErrorCount;
}

/**
 * Decides whether a key may send now and changes the counters as it does, so call it once per
 * error. Example for one key: at 0 s it sends with occurrences 1; at 10 s and 20 s it holds back
 * and returns 2 and 3; at 60 s it sends with occurrences 3, the two held back plus the present
 * one.
 */
export function throttleErrorLog(key: string, now: number): { send: boolean; occurrences: number; suppressedForCap: boolean } {
  const known = throttle.get(key);
  if (!known) {
    // A new key refused at the cap is not stored, so the map holds at most 50 keys and a refused
    // key reports 1 each time.
    if (rowsSent >= ERROR_LOG_MAX_ROWS) return { send: false, occurrences: 1, suppressedForCap: true };
    throttle.set(key, { lastSent: now, heldBack: 0 });
    rowsSent += 1;
    return { send: true, occurrences: 1, suppressedForCap: false };
  }
  if (now - known.lastSent < ERROR_LOG_WINDOW_MS) {
    known.heldBack += 1;
    return { send: false, occurrences: known.heldBack + 1, suppressedForCap: false };
  }
  // Read before heldBack is reset below, otherwise the row would lose the repeats it stands for.
  const occurrences = known.heldBack + 1;
  if (rowsSent >= ERROR_LOG_MAX_ROWS) return { send: false, occurrences, suppressedForCap: true };
  known.lastSent = now;
  known.heldBack = 0;
  rowsSent += 1;
  return { send: true, occurrences, suppressedForCap: false };
}

/**
 * Making the id on the client lets the caller know which row it wrote without reading it back.
 * Where randomUUID is absent or throws, null leaves the id out of the insert.
 */
function newRowId(): string | null {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  } catch {}
  return null;
}

const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? (e as { message: unknown }).message : e);

/**
 * A failed session lookup gives null, so the error is still logged, just without a user.
 */
async function currentUserId(client: ErrorLogBackend): Promise<string | null> {
  try {
    const { data } = await client.auth.getSession();
    return data?.session?.user?.id ?? null;
  } catch {
    return null;
  }
}

export async function logError(client: ErrorLogBackend, options: LogErrorOptions): Promise<LogErrorResult> {
  sessionErrorCount += 1;
  try {
    const message = scrubPii(options.message, ERROR_MESSAGE_MAX_CHARS);
    // The key uses the scrubbed, capped message, so texts that differ just in an e-mail address or
    // registration mark collapse into one. The extra text is not part of it: repeats with
    // different extras count as the same error.
    const key = `${options.component || '?'}|${message ?? '?'}`;
    const decision = throttleErrorLog(key, Date.now());
    if (!decision.send) {
      return { skipped: true, occurrences: decision.occurrences, ...(decision.suppressedForCap ? { suppressedForCap: true } : {}) };
    }
    const occurrences = decision.occurrences;
    const userId = options.userId || (await currentUserId(client));
    let errorMessage = message;
    if (typeof options.extra === 'string' && options.extra !== '') {
      // Scrubbed again because extra is still raw here. The message part was already cut to 500
      // characters, which leaves most of the 2000 for extra.
      errorMessage = scrubPii(`${message ?? ''}\n\n${options.extra}`, ERROR_LONG_TEXT_MAX_CHARS);
    }
    // Kept apart from the id, count and context because the second insert sends exactly these
    // fields.
    const base = {
      user_id: userId,
      error_type: options.errorType ?? 'runtime',
      error_message: errorMessage,
      error_stack: scrubPii(options.stack, ERROR_LONG_TEXT_MAX_CHARS),
      component_name: options.component || null,
      severity: options.severity ?? 'medium',
    };
    const id = newRowId();
    // The context is spread last, so a key it shares with the earlier fields would win.
    const full = { ...(id ? { id } : {}), ...base, occurrence_count: occurrences, ...getErrorContext() };
    const first = await client.from('error_logs').insert(full);
    if (!first.error) return { skipped: false, occurrences, id };
    console.warn('[errorContext] insert failed, retrying without context:', messageOf(first.error));
    // Tried once, with the smaller row, in case the added fields caused the refusal. It carries no
    // id of ours, hence the null id in the result.
    const second = await client.from('error_logs').insert(base);
    if (!second.error) return { skipped: false, occurrences, id: null, degraded: true };
    console.warn('[errorContext] fallback failed:', messageOf(second.error));
    return { skipped: true, occurrences, failed: true };
  } catch (err) {
    console.warn('[errorContext] unexpected:', err);
    // Errors are swallowed here so that logging one problem does not raise another in the caller;
    // the throttle's count may not be known yet, so 1 is reported.
    return { skipped: true, occurrences: 1, failed: true };
  }
}
