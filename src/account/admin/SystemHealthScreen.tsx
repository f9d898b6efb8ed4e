import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { AlertTriangle, CheckCircle2, ChevronDown, ChevronUp, Loader2, RefreshCw } from 'lucide-react';
import { supabase } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { Button, cn, Input, PageTransition } from '../../kit/ui';
import { isAdminProfile, useAuth } from '../session';
import { adminListReports, adminResolveReport, REPORT_REASON_LABELS, type AdminReportRow, type ReportStatus } from '../../kit/moderation/reports';
import {
  averageLatency,
  banUntil,
  cronJobTone,
  datasetFreshness,
  filterAccounts,
  startOfToday,
  timeAgoShort,
  type HealthMetric,
  type JobHealthReport,
  type Tone,
} from './healthLogic';
import { errorMessage as errorText } from '../../kit/errors/errorMessage';

export const SYSTEM_HEALTH_TABS = [
  { id: 'reports', label: 'Reports' },
  { id: 'jobs', label: 'Jobs' },
  { id: 'errors', label: 'Errors' },
  { id: 'patterns', label: 'Patterns' },
  { id: 'health', label: 'Health' },
  { id: 'users', label: 'Users' },
] as const;
type TabId = (typeof SYSTEM_HEALTH_TABS)[number]['id'];

export const ADMIN_USER_LIST_LIMIT = 500;
const REPORT_FILTERS = ['open', 'reviewing', 'actioned', 'dismissed', 'all'] as const;
const cap = (s: string) => (s ? s[0].toUpperCase() + s.slice(1) : s);

type Tables = Database['public']['Tables'];
type ErrorLogRow = Tables['error_logs']['Row'];
type FixPattern = Tables['ai_fix_patterns']['Row'];
type Account = Pick<Tables['user_profiles']['Row'], 'id' | 'is_staff' | 'created_at'>;
type ActiveBan = Pick<Tables['user_bans']['Row'], 'user_id' | 'ban_type' | 'banned_until'>;

const TONES: Record<Tone, string> = {
  green: 'bg-emerald-500/15 text-emerald-400 border-emerald-500/30',
  amber: 'bg-amber-500/15 text-amber-400 border-amber-500/30',
  red: 'bg-red-500/15 text-red-400 border-red-500/30',
};

export function TonePill({ tone, label }: { tone: Tone; label: string }) {
  return <span className={cn('rounded-full border px-2 py-0.5 text-[10px] font-bold', TONES[tone])}>{label}</span>;
}

const SEVERITY: Record<string, string> = {
  low: TONES.green,
  medium: TONES.amber,
  high: TONES.red,
  critical: 'bg-red-700/40 text-red-200 border-red-600/60',
};

export function SeverityBadge({ severity }: { severity: string }) {
  return <span className={cn('rounded-full border px-2 py-0.5 text-[10px] font-bold', SEVERITY[severity] ?? SEVERITY.medium)}>{severity.toUpperCase()}</span>;
}


export function ErrorLogCard({ log }: { log: ErrorLogRow }) {
  const [open, setOpen] = useState(false);
  const pairs: Array<[string, string | null]> = [
    ['Screen', log.route],
    ['Build', log.build_hash],
    ['Platform', log.platform],
    ['Offline', log.was_offline === null || log.was_offline === undefined ? null : log.was_offline ? 'yes' : 'no'],
    ['Occurrences', (log.occurrence_count ?? 1) > 1 ? `${log.occurrence_count} (repeats collapsed)` : null],
    ['Tester', log.user_id ? `${log.user_id.slice(0, 8)}…` : 'not signed in'],
    ['Session', log.session_id ? `${log.session_id.slice(0, 8)}…` : null],
  ];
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

export function JobHealthPanel({ health, error, onRefresh }: { health: JobHealthReport | null; error: string | null; onRefresh: () => void }) {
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
              const t = cronJobTone(j);
              const failed = j.http_error || (j.last_tick_status && j.last_tick_status !== 'succeeded');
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
              const t = datasetFreshness(d);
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

const STATUS_CHIP: Record<string, string> = { open: 'bg-red-500/15 text-red-400', reviewing: 'bg-blue-500/15 text-blue-300' };

export function ReportsQueue() {
  const [filter, setFilter] = useState<(typeof REPORT_FILTERS)[number]>('open');
  const [reports, setReports] = useState<AdminReportRow[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState<string | null>(null);

  const fetchReports = useCallback(
    (f: string) =>
      adminListReports(f, 200).then((r) => {
        setReports(r.reports);
        setError(r.error ? r.error.message || 'Could not load reports' : null);
        setLoading(false);
      }),
    [],
  );
  const load = (f: string) => {
    setLoading(true);
    return fetchReports(f);
  };
  const chooseFilter = (f: (typeof REPORT_FILTERS)[number]) => {
    if (f === filter) return;
    setLoading(true);
    setFilter(f);
  };

  useEffect(() => {
    void fetchReports(filter);
  }, [filter, fetchReports]);

  async function resolve(r: AdminReportRow, status: ReportStatus) {
    setBusy(r.id);
    const { error: e } = await adminResolveReport(r.id, status);
    setBusy(null);
    if (e) {
      toast.error(e.message || 'Could not update the report');
      return;
    }
    toast.success(status === 'actioned' ? 'Marked actioned' : status === 'dismissed' ? 'Dismissed' : 'Marked reviewing');
    await load(filter);
  }

  return (
    <div className="space-y-3">
      <div className="flex flex-wrap items-center gap-2">
        {REPORT_FILTERS.map((f) => (
          <button key={f} type="button" aria-pressed={filter === f} onClick={() => chooseFilter(f)} className={cn('rounded-full px-3 py-1 text-xs', filter === f ? 'bg-primary text-primary-foreground' : 'bg-secondary')}>
            {cap(f)}
          </button>
        ))}
        <Button size="sm" variant="secondary" onClick={() => void load(filter)}>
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

export function BanUserDialog({ target, currentUserId, onClose }: { target: Account; currentUserId: string; onClose: () => void }) {
  const [kind, setKind] = useState<'temporary' | 'permanent'>('temporary');
  const [days, setDays] = useState(7);
  const [reason, setReason] = useState('');
  const [saving, setSaving] = useState(false);

  async function confirm() {
    setSaving(true);
    const { error } = await supabase.from('user_bans').upsert(
      {
        user_id: target.id,
        ban_type: kind,
        banned_until: banUntil(kind, days),
        ban_reason: reason.trim() || null,
        is_active: true,
        banned_by: currentUserId,
      },
      { onConflict: 'user_id' },
    );
    setSaving(false);
    if (error) {
      console.error('Ban failed:', error);
      toast.error(`Ban failed: ${error.message || 'unknown error'}`);
      return;
    }
    toast.success('User banned.');
    onClose();
  }

  return (
    <div className="fixed inset-0 z-[10000] flex items-center justify-center p-4" role="dialog" aria-modal="true" aria-labelledby="ban-title">
      <div className="absolute inset-0 bg-black/60" />
      <div className="relative w-full max-w-sm rounded-2xl border border-border bg-card p-5">
        <h2 id="ban-title" className="text-lg font-semibold">Ban User</h2>
        <p className="break-all font-mono text-xs text-muted-foreground">{target.id}</p>
        <div className="mt-3 flex gap-2">
          {(['temporary', 'permanent'] as const).map((k) => (
            <button key={k} type="button" aria-pressed={kind === k} onClick={() => setKind(k)} className={cn('h-9 flex-1 rounded-md text-sm', kind === k ? 'bg-red-600 text-white' : 'bg-secondary')}>
              {cap(k)}
            </button>
          ))}
        </div>
        {kind === 'temporary' ? (
          <div className="mt-2 flex gap-2">
            {[1, 7, 30].map((d) => (
              <button key={d} type="button" aria-pressed={days === d} onClick={() => setDays(d)} className={cn('h-9 flex-1 rounded-md text-sm', days === d ? 'bg-primary text-primary-foreground' : 'bg-secondary')}>
                {d}d
              </button>
            ))}
          </div>
        ) : null}
        <Input className="mt-3" placeholder="Reason (optional)" aria-label="Reason (optional)" value={reason} onChange={(e) => setReason(e.target.value)} />
        <div className="mt-4 flex gap-2">
          <Button variant="destructive" className="flex-1" disabled={saving} onClick={() => void confirm()}>
            {saving ? 'Banning…' : 'Confirm Ban'}
          </Button>
          <Button variant="secondary" className="flex-1" onClick={onClose}>Cancel</Button>
        </div>
      </div>
    </div>
  );
}

function UsersTab({ adminId }: { adminId: string }) {
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [bans, setBans] = useState<Map<string, ActiveBan>>(new Map());
  const [usersError, setUsersError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [banTarget, setBanTarget] = useState<Account | null>(null);
  const [lifting, setLifting] = useState<string | null>(null);

  const fetchUsers = useCallback(
    () =>
      Promise.all([
      supabase.from('user_profiles').select('id, is_staff, created_at').order('created_at', { ascending: false }).limit(ADMIN_USER_LIST_LIMIT),
      supabase.from('user_bans').select('user_id, ban_type, banned_until').eq('is_active', true),
    ]).then(([users, active]) => {
    if (users.error) {
      console.error('fetchUsers:', users.error);
      toast.error(`Could not load users: ${users.error.message}`);
      setUsersError(users.error.message);
      setAccounts([]);
    } else {
      setUsersError(null);
      setAccounts(users.data ?? []);
    }
    setBans(new Map((active.data ?? []).map((b) => [b.user_id, b])));
  }),
    [],
  );

  useEffect(() => {
    void fetchUsers();
  }, [fetchUsers]);

  async function liftBan(a: Account) {
    setLifting(a.id);
    const { data, error } = await supabase.from('user_bans').update({ is_active: false, banned_by: adminId }).eq('user_id', a.id).select('user_id');
    setLifting(null);
    if (error || !data?.length) {
      toast.error(`Could not lift the ban: ${error?.message || 'no ban was changed'}`);
      return;
    }
    toast.success('Ban lifted.');
    await fetchUsers();
  }

  const shown = filterAccounts(accounts, search);
  return (
    <div className="space-y-3">
      <Input placeholder="Search by user ID…" aria-label="Search by user ID" value={search} onChange={(e) => setSearch(e.target.value)} />
      <ul className="divide-y divide-border overflow-hidden rounded-xl border border-border bg-card">
        {shown.map((a) => {
          const ban = bans.get(a.id);
          return (
            <li key={a.id} data-testid="user-row" className="flex items-center gap-2 px-3 py-2 text-xs">
              <span className="min-w-0 flex-1 truncate font-mono">{a.id}</span>
              {a.is_staff ? <TonePill tone="amber" label="STAFF" /> : null}
              {ban ? <TonePill tone="red" label={ban.ban_type === 'permanent' ? 'BANNED' : 'BANNED (TEMPORARY)'} /> : null}
              <span className="text-muted-foreground">{new Date(a.created_at).toLocaleDateString()}</span>
              {ban ? (
                <Button size="sm" variant="secondary" disabled={lifting === a.id} onClick={() => void liftBan(a)}>
                  Lift Ban
                </Button>
              ) : (
                <Button size="sm" variant="destructive" onClick={() => setBanTarget(a)}>
                  Ban
                </Button>
              )}
            </li>
          );
        })}
      </ul>
      {usersError ? (
        <p className="text-sm text-red-400">Could not load users: {usersError}</p>
      ) : accounts.length === 0 ? (
        <p className="text-sm text-muted-foreground">No users found.</p>
      ) : accounts.length >= ADMIN_USER_LIST_LIMIT ? (
        <p className="text-xs text-muted-foreground">Showing the newest {ADMIN_USER_LIST_LIMIT}. Search covers only these.</p>
      ) : null}
      {banTarget ? (
        <BanUserDialog
          target={banTarget}
          currentUserId={adminId}
          onClose={() => {
            setBanTarget(null);
            void fetchUsers();
          }}
        />
      ) : null}
    </div>
  );
}

interface Loaded {
  errors: ErrorLogRow[];
  patterns: FixPattern[];
  metrics: HealthMetric[];
  today: { errors: number; autoFixed: number } | null;
}

async function rows<T>(q: PromiseLike<{ data: T[] | null; error: unknown }>): Promise<T[]> {
  try {
    const { data, error } = await q;
    return error ? [] : (data ?? []);
  } catch {
    return [];
  }
}

/** Today's errors counted by the backend, not the loaded rows; null when the count could not be read. */
async function countToday(): Promise<{ errors: number; autoFixed: number } | null> {
  const since = startOfToday().toISOString();
  try {
    const [all, fixed] = await Promise.all([
      supabase.from('error_logs').select('id', { count: 'exact', head: true }).gte('created_at', since),
      supabase.from('error_logs').select('id', { count: 'exact', head: true }).gte('created_at', since).eq('was_auto_recovered', true),
    ]);
    if (all.error || fixed.error || all.count === null || fixed.count === null) return null;
    return { errors: all.count, autoFixed: fixed.count };
  } catch {
    return null;
  }
}

export default function SystemHealth() {
  const { user } = useAuth();
  const navigate = useNavigate();
  // The signed-in admin the screen's rows were loaded for.
  const [readyFor, setReadyFor] = useState<string | null>(null);
  const [tab, setTab] = useState<TabId>('jobs');
  const [data, setData] = useState<Loaded>({ errors: [], patterns: [], metrics: [], today: null });
  const [job, setJob] = useState<{ health: JobHealthReport | null; error: string | null }>({ health: null, error: null });

  const fetchJobHealth = useCallback(async () => {
    try {
      const { data: d, error } = await supabase.rpc('admin_job_health');
      if (error) setJob({ health: null, error: error.message || 'Unknown error' });
      else setJob({ health: d as unknown as JobHealthReport, error: null });
    } catch (e) {
      setJob({ health: null, error: errorText(e) || 'Unknown error' });
    }
  }, []);

  const userId = user?.id ?? null;
  useEffect(() => {
    if (!userId) return;
    let live = true;
    (async () => {
      const { data: me } = await supabase.from('user_profiles').select('is_admin, is_staff').eq('id', userId).maybeSingle().then(
        (r) => r,
        () => ({ data: null }),
      );
      if (!live) return;
      if (!me || !isAdminProfile(me as { is_admin?: boolean; is_staff?: boolean })) {
        navigate('/dashboard', { replace: true });
        return;
      }
      const [errors, patterns, metrics, today] = await Promise.all([
        rows(supabase.from('error_logs').select('*').order('created_at', { ascending: false }).limit(50)),
        rows(supabase.from('ai_fix_patterns').select('*').order('success_count', { ascending: false }).limit(30)),
        rows(supabase.from('app_health_metrics').select('*').order('recorded_at', { ascending: false }).limit(50)),
        countToday(),
        fetchJobHealth(),
      ]);
      if (!live) return;
      setData({ errors, patterns, metrics, today });
      setReadyFor(userId);
    })();
    return () => {
      live = false;
    };
  }, [userId, navigate, fetchJobHealth]);

  if (readyFor === null || readyFor !== userId) {
    return (
      <div className="flex min-h-[50vh] items-center justify-center" role="status" aria-label="Loading">
        <Loader2 className="h-8 w-8 animate-spin text-muted-foreground" />
      </div>
    );
  }

  // The counts come from the backend; the loaded rows stand in only when the count could not be read.
  const start = startOfToday().getTime();
  const loadedToday = data.errors.filter((e) => new Date(e.created_at).getTime() >= start);
  const errorsToday = data.today?.errors ?? loadedToday.length;
  const autoFixed = data.today?.autoFixed ?? loadedToday.filter((e) => e.was_auto_recovered).length;
  const latency = averageLatency(data.metrics);

  return (
    <PageTransition>
      <div className="mx-auto max-w-3xl px-4 pb-24 pt-4">
        <div className="text-xs font-semibold uppercase tracking-wider text-muted-foreground">Admin</div>
        <h1 className="text-2xl font-bold">System Health</h1>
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
          {tab === 'errors' ? (
            data.errors.length === 0 ? (
              <div className="flex items-center gap-2 text-sm text-muted-foreground"><CheckCircle2 className="h-4 w-4 text-emerald-400" aria-hidden="true" /> No errors logged.</div>
            ) : (
              <div className="space-y-2">{data.errors.map((e) => <ErrorLogCard key={e.id} log={e} />)}</div>
            )
          ) : null}
          {tab === 'patterns' ? (
            data.patterns.length === 0 ? (
              <p className="text-sm text-muted-foreground">No patterns learned yet.</p>
            ) : (
              <div className="space-y-2">
                {data.patterns.map((p) => (
                  <div key={p.id} className="rounded-xl border border-border bg-card p-3 text-sm">
                    <div className="flex items-start justify-between gap-2">
                      <span className="line-clamp-2 font-mono text-xs">{p.error_pattern}</span>
                      <span className="rounded-full bg-secondary px-2 text-xs">×{p.success_count}</span>
                    </div>
                    <div className="text-xs">→ {p.successful_fix}</div>
                    <div className="text-[11px] text-muted-foreground">Last seen {timeAgoShort(p.last_seen_at)}</div>
                  </div>
                ))}
              </div>
            )
          ) : null}
          {tab === 'health' ? (
            <div className="space-y-3">
              {latency > 0 ? (
                <div className="rounded-xl border border-border bg-card p-4">
                  <div className="text-xs text-muted-foreground">Avg API Latency (last 10)</div>
                  <div className={cn('text-2xl font-bold', latency > 3000 ? 'text-red-400' : latency > 1000 ? 'text-amber-400' : 'text-emerald-400')}>{Math.round(latency)}ms</div>
                </div>
              ) : null}
              <div className="rounded-xl border border-border bg-card p-4">
                <h3 className="mb-2 font-semibold">Recent Metrics</h3>
                {data.metrics.length === 0 ? (
                  <p className="text-sm text-muted-foreground">No metrics yet.</p>
                ) : (
                  <ul className="space-y-1 text-xs">
                    {data.metrics.slice(0, 20).map((m) => (
                      <li key={m.id} className="flex justify-between gap-2">
                        <span className="font-mono">{m.metric_type}</span>
                        <span className={m.metric_type === 'connection_failure' ? 'text-red-400' : m.metric_value > 3000 ? 'text-amber-400' : 'text-emerald-400'}>
                          {m.metric_type === 'api_latency' ? `${m.metric_value}ms` : m.metric_value}
                        </span>
                        <span className="text-muted-foreground">{timeAgoShort(m.recorded_at)}</span>
                      </li>
                    ))}
                  </ul>
                )}
              </div>
            </div>
          ) : null}
          {tab === 'users' && userId ? <UsersTab adminId={userId} /> : null}
        </div>
      </div>
    </PageTransition>
  );
}

