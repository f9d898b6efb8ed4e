// Content reports: the reasons, filing (with the escalation of a report about a child at risk),
// the reporter's own list and its general status words, and the administrators' queue.
import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../platform/backend';
import { fetchAllRows } from '../kit/data/fetchAllRows';
import { logDiagnostic } from '../kit/errors';
import { withQueryTimeout } from '../kit/timeLimit';

/**
 * Each call gets this limit for itself. A "csam" report makes two calls in turn, so it can take
 * about twice as long before the reporter has an answer.
 */
const REPORTS_TIMEOUT_MS = 15000;

/**
 * The reason type and the label map are both derived from this list, so a new row needs no edit in
 * either. The value "csam" is also compared by name when a report is filed; since that parameter
 * accepts any string, the compiler wouldn't notice if a rename here stopped the escalation call.
 */
export const REPORT_REASONS = [
  { value: 'harassment', label: 'Harassment or bullying' },
  { value: 'hate', label: 'Hate speech or slurs' },
  { value: 'sexual', label: 'Nudity or sexual content' },
  { value: 'csam', label: 'Child sexual abuse / a minor in sexual content' },
  { value: 'violence', label: 'Violence or threats' },
  { value: 'self_harm', label: 'Self-harm' },
  { value: 'unsafe_advice', label: 'Dangerous flight advice' },
  { value: 'spam', label: 'Spam or scam' },
  { value: 'impersonation', label: 'Impersonation' },
  { value: 'illegal', label: 'Illegal activity' },
  { value: 'other', label: 'Something else' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['value'];
export type ReportTargetType = 'post' | 'comment' | 'story' | 'profile';

/**
 * Keyed by plain string so that a reason read from the database can be looked up directly. One
 * that isn't in the list gives undefined, although the type says string.
 */
export const REPORT_REASON_LABELS: Readonly<Record<string, string>> = Object.fromEntries(REPORT_REASONS.map((r) => [r.value, r.label]));

export type ReportStatus = 'open' | 'reviewing' | 'actioned' | 'dismissed';

/**
 * A row of the reporter's own list. The optional fields are the ones fetchMyReports doesn't
 * select, so they are absent from its rows.
 */
export interface ContentReport {
  id: string;
  target_type: ReportTargetType | string;
  target_id?: string;
  reason: string;
  details?: string | null;
  reporter_id?: string | null;
  status: ReportStatus | string;
  created_at: string;
  resolved_at: string | null;
}

/**
 * The answer of admin_list_reports is cast to this without a check at run time, so the fields have
 * to stay in step with what that database function returns.
 */
export interface AdminReportRow {
  id: string;
  target_type: string;
  target_id: string;
  reason: string;
  details: string | null;
  status: ReportStatus | string;
  created_at: string;
  reporter_username: string | null;
  target_username: string | null;
  open_against_target: number;
  escalated_at?: string | null;
}

export interface BackendError {
  message: string;
  code?: string;
}

export type ReportTone = 'muted' | 'active' | 'done';

/** The words a reporter sees: whether a report led to action is never told. */
export function reportStatusLabel(status: unknown): { label: string; tone: ReportTone } {
  if (status === 'reviewing') return { label: 'Under review', tone: 'active' };
  if (status === 'actioned' || status === 'dismissed') return { label: 'Review complete', tone: 'done' };
  // A null, missing or unknown status lands here as well as "open", so a status added later reads
  // as "Received" until it gets a case of its own.
  return { label: 'Received', tone: 'muted' };
}

/**
 * Turns whatever was thrown or answered into one shape. An object with a string message keeps it;
 * anything else is turned into text, so null becomes "null". A code is copied only when it is a
 * string, and otherwise the key is left out.
 */
const errorOf = (e: unknown): BackendError => {
  const o = e as { message?: unknown; code?: unknown } | null;
  return { message: typeof o?.message === 'string' ? o.message : String(e), ...(typeof o?.code === 'string' ? { code: o.code } : {}) };
};

/**
 * Files the report first and, for "csam" with an id, then asks for the escalation to be confirmed.
 * A failed filing comes back in `error` and isn't thrown, so callers must look at the result.
 */
export async function reportContent(
  { targetType, targetId, reason, details = null }: { targetType: ReportTargetType; targetId: string; reason: ReportReason | string; details?: string | null },
  client: SupabaseClient = supabase,
): Promise<{ id: string | null; error: BackendError | null }> {
  let id: string | null;
  try {
    const { data, error } = await withQueryTimeout(
      client.rpc('report_content', {
        p_target_type: targetType,
        p_target_id: targetId,
        p_reason: reason,
        p_details: details ?? null,
      }),
      REPORTS_TIMEOUT_MS,
      'Report',
    );
    if (error) return { id: null, error: errorOf(error) };
    // An answer that isn't a non-empty string still counts as filed, but without an id. Callers
    // can therefore get null for both id and error, and the confirmation is skipped because it has
    // no report to name.
    id = typeof data === 'string' && data !== '' ? data : null;
  } catch (e) {
    return { id: null, error: errorOf(e) };
  }
  if (reason === 'csam' && id) {
    // The database has already escalated it; this call only confirms. Its outcome never undoes the report,
    // and the reporter is not told of it, but a failed confirmation reaches the diagnostics in words.
    const failed = (cause: string) =>
      logDiagnostic(`The escalation of report ${id} was not confirmed: ${cause}`, { reportId: id, cause }, 'error');
    // Has its own try so that a failure here can't be returned as a failed filing, which might
    // lead the user to report the same thing twice.
    try {
      // `invoke` answers its failures rather than throwing them.
      const answer = (await withQueryTimeout(
        (signal) => client.functions.invoke('csam-escalate', { body: { reportId: id }, signal }),
        REPORTS_TIMEOUT_MS,
        'Report escalation',
      )) as { error?: unknown } | null | undefined;
      if (answer?.error) failed(errorOf(answer.error).message);
    } catch (e) {
      failed(errorOf(e).message);
    }
  }
  return { id, error: null };
}

/** The user's own reports, newest first, every page of them. Throws the backend's error. */
export async function fetchMyReports(userId: string | null | undefined, client: SupabaseClient = supabase): Promise<ContentReport[]> {
  // Without a user there is nothing to ask for, so the list is empty and no request is made.
  if (!userId) return [];
  // The id breaks ties between rows with the same created_at. Without it their order could differ
  // from one page to the next, and a row might be repeated or missed.
  const { rows } = await withQueryTimeout(
    (signal) =>
      fetchAllRows<ContentReport>(client, 'content_reports', {
        columns: 'id, target_type, reason, status, created_at, resolved_at',
        eqColumn: 'reporter_id',
        eqValue: userId,
        orderBy: [
          { column: 'created_at', ascending: false },
          { column: 'id', ascending: false },
        ],
        signal,
      }),
    REPORTS_TIMEOUT_MS,
    'Your reports',
  );
  return rows;
}

/**
 * Reads at most `limit` rows in one call. A failure gives an empty list together with an error, so
 * a caller must check the error before treating the queue as empty.
 */
export async function adminListReports(
  status = 'open',
  limit = 100,
  client: SupabaseClient = supabase,
): Promise<{ reports: AdminReportRow[]; error: BackendError | null }> {
  try {
    const { data, error } = await withQueryTimeout(client.rpc('admin_list_reports', { p_status: status, p_limit: limit }), REPORTS_TIMEOUT_MS, 'Report queue');
    return { reports: error ? [] : ((data as AdminReportRow[] | null) ?? []), error: error ? errorOf(error) : null };
  } catch (e) {
    return { reports: [], error: errorOf(e) };
  }
}

/**
 * Accepts any of the four statuses, so it can also put a report under review or reopen it. Only
 * success or failure comes back, not the changed row, so a list on screen has to be updated by its
 * caller.
 */
export async function adminResolveReport(
  reportId: string,
  status: ReportStatus,
  resolution: string | null = null,
  client: SupabaseClient = supabase,
): Promise<{ error: BackendError | null }> {
  try {
    const { error } = await withQueryTimeout(client.rpc('admin_resolve_report', { p_report_id: reportId, p_status: status, p_resolution: resolution }), REPORTS_TIMEOUT_MS, 'Resolve report');
    return { error: error ? errorOf(error) : null };
  } catch (e) {
    return { error: errorOf(e) };
  }
}
