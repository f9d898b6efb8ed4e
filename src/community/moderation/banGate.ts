// Whether the signed-in pilot may write to the community right now. It fails closed: a check that
// cannot run refuses the action. Both sources are read afresh on every call.
import { toast } from 'sonner';
import { supabase, type BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { withQueryTimeout } from '../../account/session';

/**
 * A check that could not run also has banned: false, so a caller must look at checkFailed too
 * before allowing anything, as ensureNotBanned does.
 */
export type BanStatus =
  | { banned: false; checkFailed?: false }
  | { banned: false; checkFailed: true; reason: string }
  | { banned: true; kind: 'ban' | 'suspension'; permanent: boolean; until?: string | null; reason: string | null };

type Restricted = Extract<BanStatus, { banned: true }>;

type BanRow = Pick<Database['public']['Tables']['user_bans']['Row'], 'ban_type' | 'banned_until' | 'ban_reason'>;

const SUSPENSION_REASON = 'Your account is suspended following repeated content removals.';
const CHECK_FAILED = 'Could not verify your account status - try again in a moment.';

/**
 * Gives the milliseconds of a stored time, or null when it is missing, blank or unparsable, so
 * callers never compare with NaN.
 */
function instant(v: unknown): number | null {
  if (typeof v !== 'string' || v.trim() === '') return null;
  const t = Date.parse(v);
  return Number.isFinite(t) ? t : null;
}

/**
 * Reduces the rows to one: the first permanent row if there is one, otherwise the row with the
 * latest readable end. Rows ending yesterday and tomorrow give tomorrow's; equal ends keep the row
 * listed first.
 */
function pickBanRow(rows: BanRow[]): BanRow | null {
  if (rows.length === 0) return null;
  const permanent = rows.find((r) => r.ban_type === 'permanent');
  if (permanent) return permanent;
  let best = rows[0];
  for (const r of rows.slice(1)) {
    const a = instant(best.banned_until);
    const b = instant(r.banned_until);
    if (b !== null && (a === null || b > a)) best = r;
  }
  return best;
}

/**
 * Weighs the chosen ban against the suspension at one moment, now. A type other than 'permanent'
 * or 'temporary' does not count as a ban.
 */
function evaluateBan(row: BanRow | null, suspendedUntil: unknown, now: number): BanStatus {
  const reasonOf = (r: BanRow) => (typeof r.ban_reason === 'string' ? r.ban_reason : null);
  if (row?.ban_type === 'permanent') return { banned: true, kind: 'ban', permanent: true, reason: reasonOf(row) };
  let ban: Restricted | null = null;
  if (row?.ban_type === 'temporary') {
    const end = instant(row.banned_until);
    // A temporary ban with no readable end stays in force, while a suspension without one is
    // ignored further down. An end equal to now has already passed.
    if (end === null || end > now) {
      // until becomes null for an unreadable end, so banMessage does not print an invalid date.
      ban = { banned: true, kind: 'ban', permanent: false, until: end === null ? null : (row.banned_until as string), reason: reasonOf(row) };
    }
  }
  let suspension: Restricted | null = null;
  const end = instant(suspendedUntil);
  if (end !== null && end > now) {
    suspension = { banned: true, kind: 'suspension', permanent: false, until: suspendedUntil as string, reason: SUSPENSION_REASON };
  }
  if (!ban && !suspension) return { banned: false };
  if (!ban) return suspension as Restricted;
  if (!suspension) return ban;
  // An open-ended ban counts as infinitely long and outlasts any suspension. With a ban ending in
  // 2 days and a suspension in 3, the suspension is returned; with both in 3 days the strict
  // comparison keeps the ban.
  const banEnd = ban.until ? (instant(ban.until) as number) : Infinity;
  const suspensionEnd = instant(suspension.until) as number;
  return suspensionEnd > banEnd ? suspension : ban;
}

/**
 * The stored ban reason is left out of the text and stays in the status only.
 */
function banMessage(status: Restricted): string {
  const date = status.until ? new Date(status.until).toLocaleDateString() : null;
  if (status.kind === 'suspension') {
    return date ? `Your account is suspended until ${date} following repeated content removals.` : SUSPENSION_REASON;
  }
  if (status.permanent) return 'Your account has been permanently suspended.';
  return date ? `Your account is suspended until ${date}.` : 'Your account is suspended.';
}

const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e));

export async function checkBanStatus(userId: string | null | undefined, client: BackendClient = supabase): Promise<BanStatus> {
  if (!userId) return { banned: false, checkFailed: true, reason: 'no user id' };
  // Turns a rejection or timeout into a value, so Promise.all waits for both reads and the checks
  // below can report the ban read's failure first, whichever failed earlier.
  const settle = <T,>(p: PromiseLike<T>, label: string) =>
    withQueryTimeout(p, 10000, label).then(
      (v) => ({ ok: true as const, v }),
      (e: unknown) => ({ ok: false as const, message: messageOf(e) }),
    );
  // The reads run side by side, so their 10 s limits overlap instead of adding up to 20.
  const [bans, profile] = await Promise.all([
    settle(client.from('user_bans').select('ban_type, banned_until, ban_reason').eq('user_id', userId).eq('is_active', true), 'Ban check'),
    settle(client.from('user_profiles').select('suspended_until').eq('id', userId).maybeSingle(), 'Suspension check'),
  ]);
  if (!bans.ok) return { banned: false, checkFailed: true, reason: bans.message };
  // The client can also resolve with an error inside its answer, so each read has two kinds of
  // failure to test.
  if (bans.v.error) return { banned: false, checkFailed: true, reason: bans.v.error.message };
  if (!profile.ok) return { banned: false, checkFailed: true, reason: profile.message };
  if (profile.v.error) return { banned: false, checkFailed: true, reason: profile.v.error.message };
  const rows: BanRow[] = Array.isArray(bans.v.data) ? bans.v.data : [];
  // maybeSingle gives null data without an error when no row matches, so a user without a profile
  // counts as not suspended.
  const suspendedUntil = profile.v.data?.suspended_until ?? null;
  return evaluateBan(pickBanRow(rows), suspendedUntil, Date.now());
}

/**
 * True means the action may go ahead. On false a toast has already told the user why, so the
 * caller needs no message of its own.
 */
export async function ensureNotBanned(userId: string | null | undefined, client: BackendClient = supabase): Promise<boolean> {
  const status = await checkBanStatus(userId, client);
  if (status.banned) {
    toast.error(banMessage(status));
    return false;
  }
  if (status.checkFailed) {
    toast.error(CHECK_FAILED);
    return false;
  }
  return true;
}
