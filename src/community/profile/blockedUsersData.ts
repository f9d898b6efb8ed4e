// The pilots the signed-in user has blocked, and lifting one block.
import { supabase, type BackendClient } from '../../platform/backend';
import { namesPilot } from '../pilots/profileReads';
import { withQueryTimeout } from '../../account/session';

export interface BlockedEntry {
  /**
   * Taken from the block row, so it is set even when profile is null because no usable stub came
   * back.
   */
  userId: string;
  blockedAt: string;
  profile: { user_id: string; username: string | null; display_name: string | null; avatar_url: string | null } | null;
}

export const blockedUsersKey = (userId: string) => ['blocked_users', userId] as const;

/**
 * Reads the blocks first and then the stubs of the pilots in them, and joins the two in memory. A
 * failure of either read throws, so an empty list means that no block was found.
 */
export async function loadBlockedUsers(userId: string, client: BackendClient = supabase): Promise<BlockedEntry[]> {
  const { data, error } = await withQueryTimeout(
    client.from('user_blocks').select('blocked_id, created_at').eq('blocker_id', userId).order('created_at', { ascending: false }),
    10000,
    'Blocked users',
  );
  if (error) throw error;
  const rows = (data ?? []).filter((r) => !!r.blocked_id);
  if (rows.length === 0) return [];
  // A pilot blocked in two rows is asked for once, though both rows stay in the result.
  const ids = [...new Set(rows.map((r) => r.blocked_id))];
  const profiles = await withQueryTimeout(client.from('pilot_profile_stubs').select('user_id, username, display_name, avatar_url').in('user_id', ids), 10000, 'Blocked profiles');
  if (profiles.error) throw profiles.error;
  const byId = new Map((profiles.data ?? []).filter(namesPilot).map((p) => [p.user_id, p]));
  // Walks the block rows, not the profiles, because the second query asks for no order; this keeps
  // newest first.
  return rows.map((r) => ({ userId: r.blocked_id, blockedAt: r.created_at, profile: byId.get(r.blocked_id) ?? null }));
}

/**
 * The refused case is a delete that ran without an error but removed no row, kept apart from a
 * failure that has a message to show.
 */
export type UnblockResult = { ok: true } | { ok: false; error: string } | { ok: false; refused: true };

export async function unblockUser(userId: string, blockedId: string, client: BackendClient = supabase): Promise<UnblockResult> {
  try {
    // Without the select a successful delete would return no rows and be taken for a refusal
    // below.
    const { data, error } = await withQueryTimeout(client.from('user_blocks').delete().eq('blocker_id', userId).eq('blocked_id', blockedId).select('id'), 10000, 'Unblock');
    if (error) return { ok: false, error: error.message };
    if (!Array.isArray(data) || data.length === 0) return { ok: false, refused: true };
    return { ok: true };
  } catch (e) {
    // A rejected request or a time-out becomes a result too, so callers need no catch of their
    // own.
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}
