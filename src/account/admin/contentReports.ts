// The administrators' side of content reports: the queue and its resolve operation.
import type { SupabaseClient } from '@supabase/supabase-js';
import { supabase } from '../../platform/backend';

/**
 * Keyed by the reason code stored with a report. The type promises a string for any key, but an
 * unknown code gives undefined at run time, so a reader needs a fallback such as the code itself.
 */
export const REPORT_REASON_LABELS: Readonly<Record<string, string>> = {
  harassment: 'Harassment or bullying',
  hate: 'Hate speech or slurs',
  sexual: 'Nudity or sexual content',
  csam: 'Child sexual abuse / a minor in sexual content',
  violence: 'Violence or threats',
  self_harm: 'Self-harm',
  unsafe_advice: 'Dangerous flight advice',
  spam: 'Spam or scam',
  impersonation: 'Impersonation',
  illegal: 'Illegal activity',
  other: 'Something else',
};

export type ReportStatus = 'open' | 'reviewing' | 'actioned' | 'dismissed';

export interface AdminReportRow {
  id: string;
  target_type: string;
  target_id: string;
  reason: string;
  details: string | null;
  /**
   * The union with `string` widens to plain `string`, so the compiler accepts unknown statuses and
   * code that branches on this field needs a default.
   */
  status: ReportStatus | string;
  created_at: string;
  reporter_username: string | null;
  target_username: string | null;
  open_against_target: number;
}

export interface BackendError {
  message: string;
}

/**
 * Reports failure in the result instead of rejecting: an error answer and a thrown exception both
 * give an empty list with a message. Callers must look at `error` to tell a failed load from an
 * empty queue.
 */
export async function adminListReports(
  status = 'open',
  limit = 100,
  client: SupabaseClient = supabase,
): Promise<{ reports: AdminReportRow[]; error: BackendError | null }> {
  try {
    const { data, error } = await client.rpc('admin_list_reports', { p_status: status, p_limit: limit });
    // A null answer without an error counts as no reports.
    return { reports: error ? [] : ((data as AdminReportRow[] | null) ?? []), error: error ? { message: error.message } : null };
  } catch (e) {
    return { reports: [], error: { message: e instanceof Error ? e.message : String(e) } };
  }
}

/**
 * Follows the same contract as `adminListReports`: a null `error` means success. Without a
 * `resolution` an explicit null is sent. The updated row is not returned, so a caller has to
 * reload or adjust its own copy.
 */
export async function adminResolveReport(
  reportId: string,
  status: ReportStatus,
  resolution: string | null = null,
  client: SupabaseClient = supabase,
): Promise<{ error: BackendError | null }> {
  try {
    const { error } = await client.rpc('admin_resolve_report', { p_report_id: reportId, p_status: status, p_resolution: resolution });
    return { error: error ? { message: error.message } : null };
  } catch (e) {
    return { error: { message: e instanceof Error ? e.message : String(e) } };
  }
}
