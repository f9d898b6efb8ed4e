// The scheduled jobs and the data sets' last refresh, from the job-health report.
import { AlertTriangle, RefreshCw } from 'lucide-react';
import { Button } from '../../kit/ui';
import { cronJobTone, datasetFreshness, timeAgoShort, type JobHealthReport } from './healthLogic';
import { TonePill } from './healthBadges';

/**
 * Keeps no state: the parent owns the report and its error, and onRefresh only asks for a new one.
 */
export function JobHealthPanel({ health, error, onRefresh }: { health: JobHealthReport | null; error: string | null; onRefresh: () => void }) {
  // An error wins even when a report is also present, so older figures are not shown as if they
  // were current. No report and no error text gives the same box with "Unknown error".
  if (error || !health) {
    return (
      <div className="rounded-xl border border-amber-500/40 bg-amber-500/10 p-4 text-sm">
        <div className="flex items-center gap-2 font-semibold text-amber-300">
          <AlertTriangle className="h-4 w-4" aria-hidden="true" /> Job health is unavailable
        </div>
        <p className="mt-1 font-mono text-xs">{error || 'Unknown error'}</p>
        <p className="mt-2 text-xs text-muted-foreground">
          If this says the function is missing, apply the migration <span className="font-mono">supabase/migrations/0080_settings_admin.sql</span> (it holds <span className="font-mono">admin_job_health</span>) to the backend.
        </p>
      </div>
    );
  }
  // From here on the report is known to exist. An empty job or data set list gets its own
  // sentence, which sets it apart from a report that could not be loaded.
  return (
    <div className="space-y-4">
      <div className="flex items-center justify-between text-xs text-muted-foreground">
        <span>{health.generated_at ? `Checked ${timeAgoShort(health.generated_at)}` : ''}</span>
        <Button size="sm" variant="secondary" onClick={onRefresh}>
          <RefreshCw aria-hidden="true" /> Refresh
        </Button>
      </div>
      <section className="rounded-xl border border-border bg-card p-4">
        <h3 className="mb-2 font-semibold">Scheduled Jobs</h3>
        {health.jobs.length === 0 ? (
          <p className="text-sm text-muted-foreground">No cron jobs are scheduled.</p>
        ) : (
          <ul className="space-y-3">
            {health.jobs.map((j) => {
              // The badge is worked out from the whole job entry, separately from the failure text
              // below, so a change to one does not alter the other.
              const t = cronJobTone(j);
              // A job counts as failed on an HTTP error or on a last status other than
              // "succeeded"; a missing status alone does not. The HTTP error is shown first: a
              // tick that succeeded but has an HTTP error shows that error, while a bad tick
              // without one shows the tick's message.
              const failed = j.http_error || (j.last_tick_status && j.last_tick_status !== 'succeeded');
              // The last run and the response are separate times, one for the tick and one for the
              // HTTP answer, so a job can show a run with no response beside it. Job names serve
              // as list keys and so have to be unique.
              return (
                <li key={j.jobname} className="text-sm">
                  <div className="flex items-center justify-between gap-2">
                    <div>
                      <div className="font-medium">{j.jobname}</div>
                      <div className="font-mono text-xs text-muted-foreground">
                        {j.schedule}
                        {j.target ? ` → ${j.target}` : ''}
                      </div>
                    </div>
                    <TonePill tone={t.tone} label={t.label} />
                  </div>
                  <div className="text-xs text-muted-foreground">
                    Last run: {j.last_tick_at ? timeAgoShort(j.last_tick_at) : 'never'}
                    {j.http_at ? ` Response: ${timeAgoShort(j.http_at)}` : ''}
                  </div>
                  {failed ? <div className="font-mono text-xs text-red-400">{j.http_error || j.last_tick_message}</div> : null}
                  {!j.instrumented ? <div className="text-xs text-amber-400">Not instrumented: cron says it fired, but we can&apos;t see what the function answered.</div> : null}
                </li>
              );
            })}
          </ul>
        )}
      </section>
      <section className="rounded-xl border border-border bg-card p-4">
        <h3 className="mb-2 font-semibold">Last Data Refresh</h3>
        {health.datasets.length === 0 ? (
          <p className="text-sm text-muted-foreground">No datasets are reporting freshness.</p>
        ) : (
          <ul className="space-y-3">
            {health.datasets.map((d) => {
              // The badge comes from datasetFreshness, while the line under the name only tells
              // when the last success was. A set with no recorded success reads "Never refreshed".
              const t = datasetFreshness(d);
              // Names are the list keys here, so two data sets must not share one. The detail line
              // appears only when the report gives some text for it.
              return (
                <li key={d.name} data-testid="dataset-row" className="text-sm">
                  <div className="flex items-center justify-between gap-2">
                    <div>
                      <div className="font-medium">{d.name}</div>
                      <div className="text-xs text-muted-foreground">{d.last_success_at ? `Refreshed ${timeAgoShort(d.last_success_at)}` : 'Never refreshed'}</div>
                    </div>
                    <TonePill tone={t.tone} label={t.label} />
                  </div>
                  {d.detail ? <div className="font-mono text-xs text-muted-foreground">{d.detail}</div> : null}
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </div>
  );
}
