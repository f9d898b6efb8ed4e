// The administrators' report queue and the report reasons, below both the community that files
// reports and the administrators' screen that resolves them.
import { supabase, type BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { withQueryTimeout } from '../timeLimit';

/**
 * Shared by both calls below; running out of time comes back as an error in the result, like other
 * failures.
 */
export const REPORTS_TIMEOUT_MS = 15000;

// The generated arguments have no null for the resolution; the function takes one.
type ResolveArgs = Database['public']['Functions']['admin_resolve_report']['Args'];

/**
 * The one source for reason codes and their labels: the ReportReason type and the label lookup are
 * both derived from it. "as const" keeps each value as a literal type; without it ReportReason
 * would widen to string.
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

/**
 * Keyed by plain string so that a reason read from a report can be looked up without a cast. A
 * code outside the table gives undefined, although the type says string.
 */
export const REPORT_REASON_LABELS: Readonly<Record<string, string>> = Object.fromEntries(REPORT_REASONS.map((r) => [r.value, r.label]));

export type ReportStatus = 'open' | 'reviewing' | 'actioned' | 'dismissed';

type ListedReport = Database['public']['Functions']['admin_list_reports']['Returns'][number];

// A function's result types carry no nullability: a deleted account or an unescalated report reads as null.
export type AdminReportRow = Omit<ListedReport, 'details' | 'status' | 'reporter_username' | 'target_username' | 'escalated_at'> & {
  details: string | null;
  /**
   * The union with string accepts a status outside the four known ones, so code that switches on
   * it needs a default case.
   */
  status: ReportStatus | string;
  reporter_username: string | null;
  target_username: string | null;
  escalated_at?: string | null;
};

export interface BackendError {
  message: string;
  code?: string;
}

/**
 * Brings both returned and thrown errors into one shape. { message: 'denied', code: '42501' }
 * keeps both parts, the string 'boom' becomes { message: 'boom' }, and null becomes { message:
 * 'null' }. A code that is not a string is dropped.
 */
export const backendErrorOf = (e: unknown): BackendError => {
  const o = e as { message?: unknown; code?: unknown } | null;
  return { message: typeof o?.message === 'string' ? o.message : String(e), ...(typeof o?.code === 'string' ? { code: o.code } : {}) };
};

/**
 * Does not reject on a failed or late request: the failure comes back in error with an empty list.
 * Check error before treating an empty list as an empty queue.
 */
export async function adminListReports(
  status = 'open',
  limit = 100,
  client: BackendClient = supabase,
): Promise<{ reports: AdminReportRow[]; error: BackendError | null }> {
  try {
    const { data, error } = await withQueryTimeout(client.rpc('admin_list_reports', { p_status: status, p_limit: limit }), REPORTS_TIMEOUT_MS, 'Report queue');
    // The client reports a refused call as a returned error, not a throw, so it is handled here;
    // the catch below takes timeouts and other throws. A null data without an error counts as no
    // reports.
    return { reports: error ? [] : (data ?? []), error: error ? backendErrorOf(error) : null };
  } catch (e) {
    return { reports: [], error: backendErrorOf(e) };
  }
}

/**
 * Sets a report's status with an optional resolution text, and returns failures the way
 * adminListReports does. It hands back no updated row, so a caller showing the queue has to update
 * or reload it itself.
 */
export async function adminResolveReport(
  reportId: string,
  status: ReportStatus,
  resolution: string | null = null,
  client: BackendClient = supabase,
): Promise<{ error: BackendError | null }> {
  try {
    const { error } = await withQueryTimeout(client.rpc('admin_resolve_report', { p_report_id: reportId, p_status: status, p_resolution: resolution } as ResolveArgs), REPORTS_TIMEOUT_MS, 'Resolve report');
    return { error: error ? backendErrorOf(error) : null };
  } catch (e) {
    return { error: backendErrorOf(e) };
  }
}
