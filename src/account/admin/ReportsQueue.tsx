// The administrators' report queue: filter chips, the reports and their resolutions.
import { Loader2, RefreshCw } from 'lucide-react';
import { Button, cn } from '../../kit/ui';
import { REPORT_REASON_LABELS } from '../../kit/moderation/reports';
import { cap } from './healthBadges';
import { REPORT_FILTERS, useReportsQueue } from './useReportsQueue';

/**
 * Holds classes only for the statuses that still need work. Others, such as `actioned` or
 * `dismissed`, miss the lookup and get the grey fallback in the row. Keys are matched exactly,
 * before `cap` changes the text for display.
 */
const STATUS_CHIP: Record<string, string> = { open: 'bg-red-500/15 text-red-400', reviewing: 'bg-blue-500/15 text-blue-300' };

/**
 * Draws the queue from the state that `useReportsQueue` returns and sends clicks back to it; the
 * component keeps no state of its own. The spinner hides the rows while loading. The empty message
 * needs `!error`, so a failed load is not mistaken for an empty queue, and rows still present
 * beside an error stay visible. An open report offers three actions, one under review loses the
 * Reviewing button, and a report in another status has none.
 */
export function ReportsQueue() {
  // `busy` is compared with each report's id, so while one report is being resolved only its own
  // buttons are disabled and the other rows stay usable. `filter` serves both as the pressed chip
  // and in the empty message, for example "No open reports." The count of open reports against a
  // user is shown from 2 upwards, because an open report is itself part of that count.
  const { filter, chooseFilter, reports, loading, error, busy, refresh, resolve } = useReportsQueue();
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center gap-2">
        {REPORT_FILTERS.map((f) => (
          <button key={f} type="button" aria-pressed={filter === f} onClick={() => chooseFilter(f)} className={cn('rounded-full px-3 py-1 text-xs', filter === f ? 'bg-primary text-primary-foreground' : 'bg-secondary')}>
            {cap(f)}
          </button>
        ))}
        <Button size="sm" variant="secondary" onClick={() => void refresh()}>
          <RefreshCw aria-hidden="true" /> Refresh
        </Button>
      </div>
      {error ? <div role="alert" className="rounded-lg border border-red-500/40 bg-red-500/10 p-3 text-sm text-red-300">Could not load reports: {error}</div> : null}
      {loading ? (
        <div className="flex justify-center py-6"><Loader2 className="h-5 w-5 animate-spin" aria-label="Loading reports" /></div>
      ) : !error && reports.length === 0 ? (
        <p className="text-sm text-muted-foreground">{filter === 'all' ? 'No reports.' : `No ${filter} reports.`}</p>
      ) : (
        <ul className="space-y-3">
          {reports.map((r) => (
            <li key={r.id} data-testid="report-row" className="rounded-xl border border-border bg-card p-3 text-sm">
              <div className="flex items-start justify-between gap-2">
                <div>
                  <div className="font-medium">
                    {REPORT_REASON_LABELS[r.reason] ?? r.reason} · {r.target_type}
                    {r.escalated_at ? <span className="ml-2 rounded-full bg-red-600 px-2 py-0.5 text-[10px] font-bold text-white">ESCALATED</span> : null}
                  </div>
                  <div className="font-mono text-xs text-muted-foreground">{r.target_id}</div>
                </div>
                <span className={cn('rounded-full px-2 py-0.5 text-[10px] font-semibold', STATUS_CHIP[r.status] ?? 'bg-secondary text-muted-foreground')}>{cap(r.status)}</span>
              </div>
              {r.details ? <div className="mt-2 rounded-md bg-secondary/60 p-2 text-xs">{r.details}</div> : null}
              <div className="mt-2 text-xs text-muted-foreground">
                against {r.target_username ? `@${r.target_username}` : '-'} by {r.reporter_username ? `@${r.reporter_username}` : '-'} ·{' '}
                {new Date(r.created_at).toLocaleString()}
                {r.open_against_target > 1 ? <span className="ml-2 font-semibold text-red-400">{r.open_against_target} open against this user</span> : null}
              </div>
              {r.status === 'open' || r.status === 'reviewing' ? (
                <div className="mt-2 flex items-center gap-2">
                  <Button size="sm" disabled={busy === r.id} onClick={() => void resolve(r, 'actioned')}>Actioned</Button>
                  <Button size="sm" variant="secondary" disabled={busy === r.id} onClick={() => void resolve(r, 'dismissed')}>Dismiss</Button>
                  {r.status === 'open' ? (
                    <Button size="sm" variant="outline" disabled={busy === r.id} onClick={() => void resolve(r, 'reviewing')}>Reviewing</Button>
                  ) : null}
                  {busy === r.id ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : null}
                </div>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
