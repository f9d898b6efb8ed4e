// The System Health screen's reads and writes: the administrator check, the logged rows and today's
// counts, the job-health report, the account list and its bans.
import { supabase, type BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { errorMessage as errorText } from '../../kit/errors/errorMessage';
import { startOfToday, type HealthMetric, type JobHealthReport } from './healthLogic';

type Tables = Database['public']['Tables'];
export type ErrorLogRow = Tables['error_logs']['Row'];
export type FixPattern = Tables['ai_fix_patterns']['Row'];
export type Account = Pick<Tables['user_profiles']['Row'], 'id' | 'is_staff' | 'created_at'>;
export type ActiveBan = Pick<Tables['user_bans']['Row'], 'user_id' | 'ban_type' | 'banned_until'>;

export const ADMIN_USER_LIST_LIMIT = 500;

export interface TodayCounts {
  errors: number;
  autoFixed: number;
}

export interface HealthRows {
  errors: ErrorLogRow[];
  patterns: FixPattern[];
  metrics: HealthMetric[];
  /** Null when the backend's count could not be read. */
  today: TodayCounts | null;
}

export interface JobHealthState {
  health: JobHealthReport | null;
  error: string | null;
}

/** The signed-in user's administrator flags; null without a row or when the read fails. */
export async function readAdminFlags(userId: string, client: BackendClient = supabase): Promise<{ is_admin: boolean | null; is_staff: boolean | null } | null> {
  const { data } = await client.from('user_profiles').select('is_admin, is_staff').eq('id', userId).maybeSingle().then(
    (r) => r,
    () => ({ data: null }),
  );
  return data ?? null;
}

// A panel's rows; a failed read shows as an empty panel.
async function rows<T>(q: PromiseLike<{ data: T[] | null; error: unknown }>): Promise<T[]> {
  try {
    const { data, error } = await q;
    return error ? [] : (data ?? []);
  } catch {
    return [];
  }
}

/** Today's errors counted by the backend, not the loaded rows; null when the count could not be read. */
export async function countToday(client: BackendClient = supabase, now: number = Date.now()): Promise<TodayCounts | null> {
  const since = startOfToday(now).toISOString();
  try {
    const [all, fixed] = await Promise.all([
      client.from('error_logs').select('id', { count: 'exact', head: true }).gte('created_at', since),
      client.from('error_logs').select('id', { count: 'exact', head: true }).gte('created_at', since).eq('was_auto_recovered', true),
    ]);
    if (all.error || fixed.error || all.count === null || fixed.count === null) return null;
    return { errors: all.count, autoFixed: fixed.count };
  } catch {
    return null;
  }
}

/** The newest logged errors, the learned fix patterns, the newest metrics and today's counts. */
export async function readHealthRows(client: BackendClient = supabase): Promise<HealthRows> {
  const [errors, patterns, metrics, today] = await Promise.all([
    rows(client.from('error_logs').select('*').order('created_at', { ascending: false }).limit(50)),
    rows(client.from('ai_fix_patterns').select('*').order('success_count', { ascending: false }).limit(30)),
    rows(client.from('app_health_metrics').select('*').order('recorded_at', { ascending: false }).limit(50)),
    countToday(client),
  ]);
  return { errors, patterns, metrics, today };
}

/** The scheduled jobs' and data sets' report, or the reason it could not be read, in words. */
export async function readJobHealth(client: BackendClient = supabase): Promise<JobHealthState> {
  try {
    const { data, error } = await client.rpc('admin_job_health');
    if (error) return { health: null, error: error.message || 'Unknown error' };
    return { health: data as unknown as JobHealthReport, error: null };
  } catch (e) {
    return { health: null, error: errorText(e) || 'Unknown error' };
  }
}

export interface AccountList {
  accounts: Account[];
  bans: Map<string, ActiveBan>;
  /** The refused read of the accounts, as the backend gave it. */
  error: { message: string } | null;
}

/** The newest accounts and the active bans by user. */
export async function readAccounts(client: BackendClient = supabase): Promise<AccountList> {
  const [users, active] = await Promise.all([
    client.from('user_profiles').select('id, is_staff, created_at').order('created_at', { ascending: false }).limit(ADMIN_USER_LIST_LIMIT),
    client.from('user_bans').select('user_id, ban_type, banned_until').eq('is_active', true),
  ]);
  return {
    accounts: users.error ? [] : (users.data ?? []),
    bans: new Map((active.data ?? []).map((b) => [b.user_id, b])),
    error: users.error,
  };
}

export interface BanChoice {
  userId: string;
  kind: 'temporary' | 'permanent';
  until: string | null;
  reason: string;
  bannedBy: string;
}

/** Bans an account (one ban row per user); the refusal as the backend gave it, or null. */
export async function saveBan(ban: BanChoice, client: BackendClient = supabase): Promise<{ message: string } | null> {
  const { error } = await client.from('user_bans').upsert(
    {
      user_id: ban.userId,
      ban_type: ban.kind,
      banned_until: ban.until,
      ban_reason: ban.reason.trim() || null,
      is_active: true,
      banned_by: ban.bannedBy,
    },
    { onConflict: 'user_id' },
  );
  return error;
}

/** Lifts an account's ban; why it was not lifted in words, or null. A change of no row is no lift. */
export async function liftBan(userId: string, adminId: string, client: BackendClient = supabase): Promise<string | null> {
  const { data, error } = await client.from('user_bans').update({ is_active: false, banned_by: adminId }).eq('user_id', userId).select('user_id');
  if (error || !data?.length) return error?.message || 'no ban was changed';
  return null;
}
