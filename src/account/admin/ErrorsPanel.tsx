// One logged error, its details shown on a tap; and the Errors panel's list of them.
import { useState } from 'react';
import { CheckCircle2, ChevronDown, ChevronUp } from 'lucide-react';
import { timeAgoShort } from './healthLogic';
import { SeverityBadge, TonePill } from './healthBadges';
import type { ErrorLogRow } from './systemHealthQueries';

/**
 * Missing fields get a fallback in the header: no component name shows as Unknown, and no severity
 * counts as medium.
 */
export function ErrorLogCard({ log }: { log: ErrorLogRow }) {
  // Each card keeps its own open state, so several can be open side by side.
  const [open, setOpen] = useState(false);
  // A null value means the row is left out when the list is drawn. Offline has three states, so an
  // unknown one is hidden and not shown as "no". A count of 5 reads "5 (repeats collapsed)", while
  // 1 or a missing count gives no row. User and session ids are cut to their first eight
  // characters, and an entry without a user says so instead of vanishing.
  const pairs: Array<[string, string | null]> = [
    ['Screen', log.route],
    ['Build', log.build_hash],
    ['Platform', log.platform],
    ['Offline', log.was_offline === null || log.was_offline === undefined ? null : log.was_offline ? 'yes' : 'no'],
    ['Occurrences', (log.occurrence_count ?? 1) > 1 ? `${log.occurrence_count} (repeats collapsed)` : null],
    ['Tester', log.user_id ? `${log.user_id.slice(0, 8)}…` : 'not signed in'],
    ['Session', log.session_id ? `${log.session_id.slice(0, 8)}…` : null],
  ];
  // The click handler sits on the whole card, so a click on the opened details closes it again.
  // Details are only rendered while open, and the stack trace stops after 600 characters to keep a
  // long one from filling the page.
  return (
    <div data-testid="error-log-card" className="cursor-pointer rounded-xl border border-border bg-card p-3" onClick={() => setOpen((o) => !o)}>
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-1.5">
            <span className="text-sm font-semibold">{log.component_name || 'Unknown'}</span>
            <SeverityBadge severity={log.severity || 'medium'} />
            {log.was_auto_recovered ? <TonePill tone="green" label="AUTO-FIXED" /> : null}
            {log.error_type === 'user_report' ? <span className="rounded-full border border-blue-500/30 bg-blue-500/15 px-2 py-0.5 text-[10px] font-bold text-blue-300">USER REPORT</span> : null}
          </div>
          <p className="truncate text-xs text-muted-foreground">{log.error_message}</p>
        </div>
        <span className="shrink-0 text-[11px] text-muted-foreground">{timeAgoShort(log.created_at)}</span>
        {open ? <ChevronUp className="h-4 w-4" aria-hidden="true" /> : <ChevronDown className="h-4 w-4" aria-hidden="true" />}
      </div>
      {open ? (
        <div className="mt-3 space-y-2">
          <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-xs">
            {pairs
              .filter(([, v]) => v !== null && v !== '')
              .map(([k, v]) => (
                <div key={k} className="contents">
                  <dt className="text-muted-foreground">{k}</dt>
                  <dd className="break-all">{v}</dd>
                </div>
              ))}
          </dl>
          {log.recovery_action ? (
            <div className="rounded-md border border-emerald-500/30 bg-emerald-500/10 p-2 text-xs">
              <div className="font-semibold text-emerald-400">Fix Applied</div>
              <div className="font-mono">{log.recovery_action}</div>
            </div>
          ) : null}
          {log.error_stack ? (
            <div className="rounded-md border border-border bg-secondary/50 p-2 text-xs">
              <div className="font-semibold">Stack Trace</div>
              <pre className="whitespace-pre-wrap break-all font-mono text-[10px]">{log.error_stack.slice(0, 600)}</pre>
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

export function ErrorsPanel({ errors }: { errors: ErrorLogRow[] }) {
  // An empty list gets its own line, so it reads as a result and not as a blank panel.
  if (errors.length === 0) {
    return <div className="flex items-center gap-2 text-sm text-muted-foreground"><CheckCircle2 className="h-4 w-4 text-emerald-400" aria-hidden="true" /> No errors logged.</div>;
  }
  // Rows keep the order they arrive in. The key is the log's id and not its position, so an opened
  // card stays open on its own entry when a new one is added above it.
  return <div className="space-y-2">{errors.map((e) => <ErrorLogCard key={e.id} log={e} />)}</div>;
}
