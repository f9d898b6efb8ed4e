// The report queue's filter, rows and resolutions, read through the kit's moderation queries.
import { useCallback, useEffect, useState } from 'react';
import { toast } from 'sonner';
import { adminListReports, adminResolveReport, type AdminReportRow, type ReportStatus } from '../../kit/moderation/reports';

export const REPORT_FILTERS = ['open', 'reviewing', 'actioned', 'dismissed', 'all'] as const;
export type ReportFilter = (typeof REPORT_FILTERS)[number];

const RESOLVED_TOAST: Record<ReportStatus, string> = { actioned: 'Marked actioned', dismissed: 'Dismissed', reviewing: 'Marked reviewing', open: 'Marked reviewing' };

/**
 * Two paths lead to a read: a new filter triggers the effect, while refresh and a finished
 * resolution call load directly with the current filter.
 */
export function useReportsQueue() {
  const [filter, setFilter] = useState<ReportFilter>('open');
  const [reports, setReports] = useState<AdminReportRow[]>([]);
  // Starts true because the first read begins only in the effect, after the first render.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);

  // Leaves raising the loading flag to its callers and only clears it once the answer is in.
  const fetchReports = useCallback(
    (f: string) =>
      adminListReports(f, 200).then((r) => {
        setReports(r.reports);
        // An error with a blank message still needs words, or the state would read as no error.
        setError(r.error ? r.error.message || 'Could not load reports' : null);
        setLoading(false);
      }),
    [],
  );
  const load = (f: string) => {
    setLoading(true);
    return fetchReports(f);
  };
  const chooseFilter = (f: ReportFilter) => {
    // Choosing the same filter would not rerun the effect, so loading would be raised with no read
    // to clear it.
    if (f === filter) return;
    setLoading(true);
    setFilter(f);
  };

  useEffect(() => {
    void fetchReports(filter);
  }, [filter, fetchReports]);

  // Holds the report's id in busy during the call. A refusal leaves the rows as they were; only a
  // success reloads them.
  async function resolve(r: AdminReportRow, status: ReportStatus) {
    setBusy(r.id);
    const { error: e } = await adminResolveReport(r.id, status);
    setBusy(null);
    if (e) {
      toast.error(e.message || 'Could not update the report');
      return;
    }
    toast.success(RESOLVED_TOAST[status]);
    await load(filter);
  }

  return { filter, chooseFilter, reports, loading, error, busy, refresh: () => load(filter), resolve };
}
