/*
 * Shows the measures of one recorded start-up and lets the user clear the recorded runs. The runs
 * are copied into state on mount and read again only after Clear. The first run goes through
 * `timingLines` for one row per measure and through `unaccountedLines` for the time its steps do
 * not explain.
 */
import { useState } from 'react';
import { clearTimingRuns, readTimingRuns } from '../../kit/timings';
import { cn } from '../../kit/ui';
import { timingLines, unaccountedLines } from './timingsSummary';

export function StartupTimingsCard() {
  // Passing a function makes React read the runs on the first render only. A run recorded while
  // the card is mounted does not appear by itself.
  const [runs, setRuns] = useState(() => readTimingRuns());
  // The list is taken to be newest first. An empty list gives null, which selects the "No runs
  // recorded yet." text.
  const run = runs[0] ?? null;
  return (
    <div className="px-4 py-3" data-testid="startup-timings">
      <div className="mb-2 flex items-center justify-between">
        <h3 className="text-sm font-semibold">Startup Timings</h3>
        <button
          type="button"
          className="rounded px-2 py-1 text-xs text-primary hover:bg-secondary"
          onClick={() => {
            // Clearing has to come before the second read, or the old runs would be put straight
            // back into state.
            clearTimingRuns();
            setRuns(readTimingRuns());
          }}
        >
          Clear
        </button>
      </div>
      {!run ? (
        <p className="text-xs text-muted-foreground">No runs recorded yet.</p>
      ) : (
        <>
          <dl className="space-y-0.5 font-mono text-[11px]">
            {timingLines(run).map((l) => (
              <div key={l.key} className="flex justify-between gap-3">
                <dt className="whitespace-pre text-muted-foreground">{l.label}</dt>
                <dd>{l.value === null ? '-' : `${l.value} ms`}</dd>
              </div>
            ))}
            {unaccountedLines(run).map((u) => (
              <div key={u.name} className={cn('flex justify-between gap-3', u.high && 'rounded bg-yellow-500/20 text-yellow-300')}>
                <dt>{u.name} unaccounted (total - parts)</dt>
                <dd>{u.ms} ms</dd>
              </div>
            ))}
          </dl>
          <p className="mt-2 text-[11px] text-muted-foreground">
            Times are measured from the start of the web document. The native process start and the creation of the web view come
            before it and are not included, so these figures are not the whole cold start. A dash means the step did not run this
            time (the airport CSV download happens only on first launch).
            {runs.length > 1 ? ` ${runs.length} runs kept; newest shown.` : ''}
          </p>
        </>
      )}
    </div>
  );
}
