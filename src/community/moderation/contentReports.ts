// Content reports: filing (with the escalation of a report about a child at risk), the reporter's
// own list and its general status words; the reasons and the administrators' queue are the kit's.
import { supabase, type BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { fetchAllRows } from '../../kit/data/fetchAllRows';
import { logDiagnostic } from '../../kit/errors';
import { withQueryTimeout } from '../../kit/timeLimit';
import { backendErrorOf as errorOf, REPORTS_TIMEOUT_MS, type BackendError, type ReportReason, type ReportStatus } from '../../kit/moderation/reports';

export {
  adminListReports,
  adminResolveReport,
  REPORT_REASON_LABELS,
  REPORT_REASONS,
  type AdminReportRow,
  type BackendError,
  type ReportReason,
  type ReportStatus,
} from '../../kit/moderation/reports';

export type ReportTargetType = 'post' | 'comment' | 'story' | 'profile';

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

export type ReportTone = 'muted' | 'active' | 'done';

/** The words a reporter sees: whether a report led to action is never told. */
export function reportStatusLabel(status: unknown): { label: string; tone: ReportTone } {
  if (status === 'reviewing') return { label: 'Under review', tone: 'active' };
  if (status === 'actioned' || status === 'dismissed') return { label: 'Review complete', tone: 'done' };
  return { label: 'Received', tone: 'muted' };
}

export async function reportContent(
  { targetType, targetId, reason, details = null }: { targetType: ReportTargetType; targetId: string; reason: ReportReason | string; details?: string | null },
  client: BackendClient = supabase,
): Promise<{ id: string | null; error: BackendError | null }> {
  let id: string | null;
  try {
    const { data, error } = await withQueryTimeout(
      client.rpc('report_content', {
        p_target_type: targetType,
        p_target_id: targetId,
        p_reason: reason,
        p_details: details ?? null,
        // The generated arguments have no null; the function reads it as "no details".
      } as Database['public']['Functions']['report_content']['Args']),
      REPORTS_TIMEOUT_MS,
      'Report',
    );
    if (error) return { id: null, error: errorOf(error) };
    id = typeof data === 'string' && data !== '' ? data : null;
  } catch (e) {
    return { id: null, error: errorOf(e) };
  }
  if (reason === 'csam' && id) {
    // The database has already escalated it; this call only confirms. Its outcome never undoes the report,
    // and the reporter is not told of it, but a failed confirmation reaches the diagnostics in words.
    const failed = (cause: string) =>
      logDiagnostic(`The escalation of report ${id} was not confirmed: ${cause}`, { reportId: id, cause }, 'error');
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
export async function fetchMyReports(userId: string | null | undefined, client: BackendClient = supabase): Promise<ContentReport[]> {
  if (!userId) return [];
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

