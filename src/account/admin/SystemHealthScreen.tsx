/*
 * Shows administrators the day's counts above a row of tabs, with one panel visible at a time.
 * `useSystemHealth` supplies the rows and the job state, and until it reports `ready` the screen
 * shows only a spinner. Loaded rows are passed down to the errors, patterns and metrics panels,
 * while the reports and users panels get theirs through their own hooks. The count tiles stay in
 * place whichever tab is chosen.
 */
import { useState } from 'react';
import { Loader2 } from 'lucide-react';
import { cn, PageTransition } from '../../kit/ui';
import { useAuth } from '../session';
import { startOfToday } from './healthLogic';
import { ErrorsPanel } from './ErrorsPanel';
import { JobHealthPanel } from './JobHealthPanel';
import { MetricsPanel } from './MetricsPanel';
import { PatternsPanel } from './PatternsPanel';
import { ReportsQueue } from './ReportsQueue';
import { UsersPanel } from './UsersPanel';
import type { HealthRows } from './systemHealthQueries';
import { useSystemHealth } from './useSystemHealth';

/**
 * `as const` keeps each id as a literal, so `TabId` is derived from this list. A new entry also
 * needs its own branch in `SystemHealth`, or its tab opens an empty area.
 */
export const SYSTEM_HEALTH_TABS = [
  { id: 'reports', label: 'Reports' },
  { id: 'jobs', label: 'Jobs' },
  { id: 'errors', label: 'Errors' },
  { id: 'patterns', label: 'Patterns' },
  { id: 'health', label: 'Health' },
  { id: 'users', label: 'Users' },
] as const;
type TabId = (typeof SYSTEM_HEALTH_TABS)[number]['id'];

/** The day's counts: from the backend, the loaded rows standing in only when the count could not be read. */
function TodayCounts({ data }: { data: HealthRows }) {
  // The day begins at local midnight as `startOfToday` gives it, compared in milliseconds so that
  // the format of `created_at` does not matter.
  const start = startOfToday().getTime();
  const loadedToday = data.errors.filter((e) => new Date(e.created_at).getTime() >= start);
  // `??` falls back only on null or undefined, so a backend count of 0 is kept. With 50 rows
  // loaded and a backend count of 60 the tile shows 60; without that count it shows how many
  // loaded rows are from today.
  const errorsToday = data.today?.errors ?? loadedToday.length;
  const autoFixed = data.today?.autoFixed ?? loadedToday.filter((e) => e.was_auto_recovered).length;
  // The test ids come from the labels: "Errors Today" becomes `count-errors-today`. `replace` with
  // a string changes only the first space, so a label of three words would keep its second one.
  return (
    <>
      <div className="mt-4 grid grid-cols-3 gap-3">
        {[
          ['Errors Today', errorsToday],
          ['Auto Fixed', autoFixed],
          ['Patterns', data.patterns.length],
        ].map(([label, n]) => (
          <div key={label} className="rounded-xl border border-border bg-card p-3 text-center" data-testid={`count-${String(label).toLowerCase().replace(' ', '-')}`}>
            <div className="text-2xl font-bold">{n}</div>
            <div className="text-xs text-muted-foreground">{label}</div>
          </div>
        ))}
      </div>
      {data.today === null ? <p className="mt-1 text-[11px] text-amber-400">Today&apos;s counts could not be read; they show only the loaded rows.</p> : null}
    </>
  );
}

/**
 * Calls its hooks before the early return, since React needs the same hooks in the same order on
 * each render. The component has no permission check of its own; `ready` is what holds the counts
 * and panels back.
 */
export default function SystemHealth() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { ready, data, job, fetchJobHealth } = useSystemHealth(userId);
  // Jobs is the opening tab although Reports comes first in the row. A panel is mounted only while
  // its tab is selected, so leaving a tab discards that panel's local state, such as an open ban
  // dialog.
  const [tab, setTab] = useState<TabId>('jobs');

  if (!ready) {
    return (
      <div className="flex min-h-[50vh] items-center justify-center" role="status" aria-label="Loading">
        <Loader2 className="h-8 w-8 animate-spin text-muted-foreground" />
      </div>
    );
  }

  return (
    <PageTransition>
      <div className="mx-auto max-w-3xl px-4 pb-24 pt-4">
        <div className="text-xs font-semibold uppercase tracking-wider text-muted-foreground">Admin</div>
        <h1 className="text-2xl font-bold">System Health</h1>
        <TodayCounts data={data} />
        <div className="mt-4 flex gap-2 overflow-x-auto pb-1" role="tablist">
          {SYSTEM_HEALTH_TABS.map((t) => (
            <button key={t.id} type="button" role="tab" aria-selected={tab === t.id} onClick={() => setTab(t.id)} className={cn('shrink-0 rounded-full px-4 py-1.5 text-sm', tab === t.id ? 'bg-primary text-primary-foreground' : 'bg-secondary')}>
              {t.label}
            </button>
          ))}
        </div>
        <div className="mt-4">
          {tab === 'reports' ? <ReportsQueue /> : null}
          {tab === 'jobs' ? <JobHealthPanel health={job.health} error={job.error} onRefresh={() => void fetchJobHealth()} /> : null}
          {tab === 'errors' ? <ErrorsPanel errors={data.errors} /> : null}
          {tab === 'patterns' ? <PatternsPanel patterns={data.patterns} /> : null}
          {tab === 'health' ? <MetricsPanel metrics={data.metrics} /> : null}
          {tab === 'users' && userId ? <UsersPanel adminId={userId} /> : null}
        </div>
      </div>
    </PageTransition>
  );
}
