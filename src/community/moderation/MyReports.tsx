/*
 * Shows the signed-in user the reports they have filed, each with its reason, kind of target, date
 * and a general status. The user id from the session is part of the query key, and the query's
 * state picks the view: spinner, error with a retry, empty text or list. reportStatusLabel turns a
 * stored status into words and a tone, and TONE_CLASS turns the tone into colours.
 */
import { useQuery } from '@tanstack/react-query';
import { Flag, Loader2 } from 'lucide-react';
import { cn, PageTransition } from '../../kit/ui';
import { TabError } from '../../kit/ui/TabError';
import { useAuth, withQueryTimeout } from '../../account/session';
import { fetchMyReports, REPORT_REASON_LABELS, reportStatusLabel, type ReportTone } from './contentReports';
import { BackHeader } from '../BackHeader';

/**
 * Keyed by ReportTone, so a tone added to that type fails to compile until it has colours here.
 */
const TONE_CLASS: Record<ReportTone, string> = {
  muted: 'bg-muted text-muted-foreground',
  active: 'bg-blue-500/15 text-blue-600 dark:text-blue-400',
  done: 'bg-green-500/15 text-green-700 dark:text-green-400',
};

export default function MyReports() {
  const { user } = useAuth();
  // Null while nobody is signed in, which switches the query off. A disabled query without data
  // still counts as pending, so the spinner below also asks for userId; otherwise a signed-out
  // visitor would watch it spin forever.
  const userId = user?.id ?? null;
  const query = useQuery({
    queryKey: ['my_reports', userId],
    // fetchMyReports throws the backend's error instead of returning an empty list, and that
    // rejection is what brings up the error view.
    queryFn: () => withQueryTimeout(fetchMyReports(userId), 10000, 'Your reports'),
    enabled: !!userId,
    // The backend client already retries a failed read itself; more rounds would keep a pilot
    // waiting half a minute for the error.
    retry: false,
    meta: { persist: false },
  });

  return (
    <PageTransition className="mx-auto w-full max-w-2xl px-4 py-4">
      <BackHeader title="Your Reports" />

      {query.isPending && userId ? (
        <div className="flex justify-center py-12" role="status" aria-label="Loading">
          <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden="true" />
        </div>
      ) : query.isError ? (
        <TabError message="Couldn't load your reports. This is a connection problem, not an empty list." onRetry={() => void query.refetch()} />
      ) : !query.data || query.data.length === 0 ? (
        userId ? (
          <div className="flex flex-col items-center gap-2 py-12 text-center">
            <Flag className="h-8 w-8 text-muted-foreground" aria-hidden="true" />
            <p className="font-medium">You haven't reported anything.</p>
            <p className="text-sm text-muted-foreground">When you report a post, comment, story or profile, it shows up here with its status.</p>
          </div>
        ) : null
      ) : (
        <>
          <ul className="divide-y divide-border rounded-xl border border-border bg-card">
            {query.data.map((r) => {
              // Both 'actioned' and 'dismissed' come back as 'Review complete' in the done tone,
              // and an unknown status reads 'Received'.
              const status = reportStatusLabel(r.status);
              return (
                <li key={r.id} className="flex items-center justify-between gap-3 px-4 py-3" data-testid="report-row">
                  <div className="min-w-0">
                    <p className="text-sm font-medium">
                      {REPORT_REASON_LABELS[r.reason] ?? 'Report'} on a {r.target_type}
                    </p>
                    <p className="text-xs text-muted-foreground">{new Date(r.created_at).toLocaleDateString()}</p>
                  </div>
                  <span className={cn('shrink-0 rounded-full px-2.5 py-0.5 text-xs font-medium', TONE_CLASS[status.tone])}>{status.label}</span>
                </li>
              );
            })}
          </ul>
        </>
      )}
      {query.data && query.data.length > 0 && (
        <p className="mt-4 text-xs text-muted-foreground">
          Status is deliberately general. We do not share what action was taken on another person's account. If something is urgent or
          involves a minor, contact support directly.
        </p>
      )}
    </PageTransition>
  );
}
