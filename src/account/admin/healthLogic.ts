// The System Health screen's arithmetic: ages, job and data-set verdicts, counts.

import type { Database } from '../../platform/database.types';

/**
 * Names the three verdict colours that cronJobTone and datasetFreshness pair with a label.
 */
export type Tone = 'green' | 'amber' | 'red';

export interface CronJobStatus {
  jobname: string;
  schedule: string;
  target: string;
  active: boolean;
  /**
   * Null on an active job gives the amber NEVER RUN, whatever the HTTP fields hold.
   */
  last_tick_at: string | null;
  last_tick_status: string | null;
  last_tick_message: string;
  http_status: number | null;
  http_error: string | null;
  http_at: string | null;
  /**
   * Only picks the wording while no HTTP status is known; the tone is amber either way.
   */
  instrumented: boolean;
}

export interface DatasetFreshness {
  name: string;
  last_success_at: string | null;
  /**
   * Null, missing and 0 all fall back to 1440 minutes, one day.
   */
  expect_within_minutes?: number | null;
  status: string | null;
  detail: string | null;
}

export interface JobHealthReport {
  generated_at: string;
  jobs: CronJobStatus[];
  datasets: DatasetFreshness[];
}

/**
 * Rounds down to whole seconds, then shows the largest unit that fits: 3599 s reads "59m ago",
 * 3600 s "1h ago" and 90000 s "1d ago".
 */
export function timeAgoShort(instant: string | number | Date, now: number = Date.now()): string {
  const n = Math.floor((now - new Date(instant).getTime()) / 1000);
  if (n < 60) return `${n}s ago`;
  if (n < 3600) return `${Math.floor(n / 60)}m ago`;
  if (n < 86400) return `${Math.floor(n / 3600)}h ago`;
  return `${Math.floor(n / 86400)}d ago`;
}

/**
 * The first matching rule wins, so the order ranks the causes: a disabled job hides everything
 * else, and the HTTP outcome counts only when the tick carries no failure status of its own.
 */
export function cronJobTone(j: CronJobStatus): { tone: Tone; label: string } {
  if (!j.active) return { tone: 'red', label: 'DISABLED' };
  if (!j.last_tick_at) return { tone: 'amber', label: 'NEVER RUN' };
  if (j.last_tick_status && j.last_tick_status !== 'succeeded') return { tone: 'red', label: j.last_tick_status.toUpperCase() };
  if (j.http_error) return { tone: 'red', label: 'HTTP ERROR' };
  if (j.http_status === null || j.http_status === undefined) return { tone: 'amber', label: j.instrumented ? 'NO RESPONSE YET' : 'NOT INSTRUMENTED' };
  // Redirects count as failures too: 299 is still green, 300 is red.
  if (j.http_status >= 300) return { tone: 'red', label: `HTTP ${j.http_status}` };
  return { tone: 'green', label: `HTTP ${j.http_status}` };
}

/** Airport data is published in 28-day AIRAC cycles. */
export const AIRAC_CYCLE_DAYS = 28;

/** The effective date of the cycle a data set's detail names ("…, cycle 2026-11-27"), in epoch ms. */
export function cycleEffectiveMs(detail: string | null | undefined): number | null {
  // Date.UTC counts months from 0, hence the minus 1: "cycle 2026-11-27" becomes Date.UTC(2026,
  // 10, 27), midnight UTC. Text without such a date gives null.
  const m = /\bcycle (\d{4})-(\d{2})-(\d{2})\b/.exec(detail ?? '');
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/**
 * Checks run from the gravest cause down: an ended cycle, no success at all, a bad status, and
 * only then the age of the last success.
 */
export function datasetFreshness(d: DatasetFreshness, now: number = Date.now()): { tone: Tone; label: string } {
  // Data of a cycle that has ended is out of date however recently it was loaded.
  const cycle = cycleEffectiveMs(d.detail);
  // The end is exclusive: cycle 2026-11-27 turns EXPIRED exactly at 2026-12-25 00:00 UTC.
  if (cycle !== null && now >= cycle + AIRAC_CYCLE_DAYS * 86_400_000) return { tone: 'red', label: 'EXPIRED' };
  if (!d.last_success_at) return { tone: 'red', label: 'NEVER SUCCEEDED' };
  if (d.status && !['ok', 'success', 'idle'].includes(d.status.toLowerCase())) {
    return { tone: d.status === 'degraded' ? 'amber' : 'red', label: d.status.toUpperCase() };
  }
  const window = d.expect_within_minutes ? d.expect_within_minutes : 1440;
  const age = (now - new Date(d.last_success_at).getTime()) / 60000;
  // With the default window of 1440 minutes, an age of exactly 1440 is FRESH, 1441 is OVERDUE and
  // 2881 is STALE.
  if (age > 2 * window) return { tone: 'red', label: 'STALE' };
  if (age > window) return { tone: 'amber', label: 'OVERDUE' };
  return { tone: 'green', label: 'FRESH' };
}

/** Local midnight of the day `now` falls in. */
export function startOfToday(now: number = Date.now()): Date {
  const d = new Date(now);
  // setHours works in the runtime's own time zone, so the same instant can start a different day
  // elsewhere.
  d.setHours(0, 0, 0, 0);
  return d;
}

export type HealthMetric = Database['public']['Tables']['app_health_metrics']['Row'];

/** Mean of the newest ten latency values; 0 without any. */
export function averageLatency(metrics: HealthMetric[]): number {
  // Filtering comes before the cut, so ten latency rows are taken even when other metrics lie
  // between them. Nothing is sorted here: "newest" holds only if the caller passes the rows newest
  // first, as readHealthRows asks for them.
  const values = metrics.filter((m) => m.metric_type === 'api_latency').slice(0, 10).map((m) => Number(m.metric_value));
  return values.length ? values.reduce((s, v) => s + v, 0) / values.length : 0;
}

/**
 * Matches any part of the id, ignoring case. A blank search returns the given array itself, not a
 * copy.
 */
export function filterAccounts<T extends { id: string }>(accounts: T[], search: string): T[] {
  if (!search.trim()) return accounts;
  const q = search.toLowerCase();
  return accounts.filter((a) => a.id.toLowerCase().includes(q));
}

/**
 * A permanent ban has no end, so days is ignored and null returned. A temporary one adds full
 * 24-hour days: 7 days is 168 hours after now, whatever the clocks do in between.
 */
export function banUntil(kind: 'temporary' | 'permanent', days: number, now: number = Date.now()): string | null {
  return kind === 'permanent' ? null : new Date(now + days * 24 * 3600 * 1000).toISOString();
}
