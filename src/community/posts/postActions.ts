// The backend operations on posts that every post view shares, and the relative time of community dates.
import { supabase, type BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';

// The generated arguments have no null for the reason; the functions take one.
type AdminDeleteArgs = Database['public']['Functions']['admin_delete_post' | 'admin_delete_comment']['Args'];
import { logDiagnostic } from '../../kit/errors';
import { withQueryTimeout } from '../../kit/timeLimit';
import { isOwnedStoragePath, storagePathFromPublicUrl } from '../../kit/storage/storagePaths';

/**
 * Used by the insert, the delete and the read alike, so all three mean the same rows.
 */
export const LIKE_REACTION = 'like';
/**
 * From this many whole days on, formatTimeAgo shows a date instead of an age.
 */
export const TIME_AGO_MAX_DAYS = 30;
export const LIGHTBOX_LIMITS = { minZoom: 1, maxZoom: 4, doubleTapMs: 300, swipeMaxMs: 400, swipeMinPx: 50, transitionS: 0.18 } as const;
/** Ids per liked-post read: a growing feed's list would otherwise pass a GET address's length. */
export const LIKED_IDS_CHUNK = 100;
/**
 * Also limits the photo lookup in deleteOwnPost.
 */
const LIKED_READ_TIMEOUT_MS = 20000;

export interface BackendError {
  message: string;
  code?: string;
}

/**
 * With ok true, imageRemoved is false when there was no photo, when its path was not the owner's,
 * or when its removal failed. Blocked means that the backend reported no error and yet deleted no
 * row.
 */
export type OwnerDeleteResult = { ok: true; imageRemoved: boolean } | { ok: false; error: string } | { ok: false; blocked: true };

/**
 * Brings a returned error or a thrown value of any kind to one shape. The code key is left out,
 * not set to undefined, when there is no text code.
 */
const errorOf = (e: unknown): BackendError => {
  const o = e as { message?: unknown; code?: unknown } | null;
  return { message: typeof o?.message === 'string' ? o.message : String(e), ...(typeof o?.code === 'string' ? { code: o.code } : {}) };
};

/**
 * Failures come back in error, including those thrown by the client, so callers need no catch.
 * Liking twice and unliking twice both succeed.
 */
export async function setPostLike(
  postId: string | null | undefined,
  userId: string | null | undefined,
  liked: boolean,
  client: BackendClient = supabase,
): Promise<{ error: BackendError | null }> {
  if (!postId || !userId) return { error: { message: 'missing post or user' } };
  try {
    if (liked) {
      const { error } = await client.from('post_reactions').insert({ post_id: postId, user_id: userId, reaction: LIKE_REACTION });
      // 23505 is the unique violation: the like is already stored, which is the state asked for.
      if (error && error.code !== '23505') return { error: errorOf(error) };
      return { error: null };
    }
    const { error } = await client.from('post_reactions').delete().eq('post_id', postId).eq('user_id', userId).eq('reaction', LIKE_REACTION);
    return { error: error ? errorOf(error) : null };
  } catch (e) {
    return { error: errorOf(e) };
  }
}

/** The ids of the list that the user has liked. Throws the backend's error. */
export async function fetchLikedPostIds(userId: string | null | undefined, postIds: readonly string[], client: BackendClient = supabase): Promise<string[]> {
  if (!userId || !Array.isArray(postIds) || postIds.length === 0) return [];
  // Repeated ids would waste room in the chunks and could bring the same like back from two of
  // them.
  const ids = [...new Set(postIds)];
  const liked: string[] = [];
  for (let i = 0; i < ids.length; i += LIKED_IDS_CHUNK) {
    // The limit applies to one chunk. Chunks run one after another, so 250 ids mean three reads
    // and up to 60 seconds in the worst case.
    const { data, error } = await withQueryTimeout(
      client
        .from('post_reactions')
        .select('post_id')
        .eq('user_id', userId)
        .eq('reaction', LIKE_REACTION)
        .in('post_id', ids.slice(i, i + LIKED_IDS_CHUNK)),
      LIKED_READ_TIMEOUT_MS,
      'Liked posts',
    );
    // One failed chunk fails the whole read; ids gathered from earlier chunks are not returned.
    if (error) throw error;
    for (const r of data ?? []) liked.push(r.post_id);
  }
  return liked;
}

/**
 * The photo's address is read first because it is gone with the row. The row goes next and the
 * photo last, so a refused delete never costs a post its photo. Once the row is deleted the result
 * is ok, whatever happens to the photo.
 */
export async function deleteOwnPost(postId: string, userId: string, client: BackendClient = supabase): Promise<OwnerDeleteResult> {
  let imageUrl: string | null;
  try {
    // A failed or timed-out read leaves the address null; the post is still deleted, and
    // imageRemoved is then false.
    const { data } = await withQueryTimeout(client.from('pilot_posts').select('image_url').eq('id', postId).eq('user_id', userId).maybeSingle(), LIKED_READ_TIMEOUT_MS, 'Post photo');
    imageUrl = data?.image_url ?? null;
  } catch {
    imageUrl = null;
  }
  // The select makes the delete return the rows it removed. Without it, a delete that matched
  // nothing would look like a success.
  const { data: deleted, error } = await client.from('pilot_posts').delete().eq('id', postId).eq('user_id', userId).select('id');
  if (error) {
    logDiagnostic('Owner post-delete errored', { code: error.code, msg: error.message }, 'error');
    // 23503 is the foreign key violation: another row still refers to the post.
    if (error.code === '23503') {
      return { ok: false, error: 'Something else still links to this post. Please try again, or contact support if it keeps happening.' };
    }
    return { ok: false, error: error.message };
  }
  if (!Array.isArray(deleted) || deleted.length === 0) {
    logDiagnostic('Owner post-delete removed 0 rows (RLS block?)', { postId }, 'error');
    return { ok: false, blocked: true };
  }
  const path = storagePathFromPublicUrl(imageUrl, 'posts');
  if (!path) return { ok: true, imageRemoved: false };
  // The address comes from the row's data, so the path has to lie in this user's folder before
  // anything is removed from storage.
  if (!isOwnedStoragePath(path, userId)) {
    logDiagnostic('Post image path outside the owner prefix - not deleted', { postId, path }, 'error');
    return { ok: true, imageRemoved: false };
  }
  try {
    const { error: removeError } = await client.storage.from('posts').remove([path]);
    // Storage returns its errors as values; throwing here sends them down the same path as a
    // failed request.
    if (removeError) throw removeError;
  } catch (e) {
    logDiagnostic('Post row deleted but image remains', { postId, path, msg: errorOf(e).message }, 'error');
    return { ok: true, imageRemoved: false };
  }
  return { ok: true, imageRemoved: true };
}

/**
 * Runs the delete function and then writes one log line with the administrator's id. The reason
 * and idField serve that line; the backend gets its values through args.
 */
async function adminDelete(
  fn: 'admin_delete_post' | 'admin_delete_comment',
  args: AdminDeleteArgs,
  line: string,
  idField: Record<string, string>,
  reason: string | null,
  client: BackendClient,
): Promise<{ error: BackendError | null }> {
  try {
    const { error } = await client.rpc(fn, args);
    if (error) return { error: errorOf(error) };
  } catch (e) {
    return { error: errorOf(e) };
  }
  // Has its own try because the delete is already done: a failed user lookup must not be reported
  // as a failed delete.
  try {
    const { data } = await client.auth.getUser();
    console.info(line, { adminId: data.user?.id ?? null, ...idField, reason, at: new Date().toISOString() });
  } catch {
    /* the delete stands */
  }
  return { error: null };
}

export function adminDeletePost(postId: string, reason: string | null = null, client: BackendClient = supabase) {
  return adminDelete('admin_delete_post', { p_post_id: postId, p_reason: reason } as AdminDeleteArgs, '[moderation] admin deleted post', { postId }, reason, client);
}

export function adminDeleteComment(commentId: string, reason: string | null = null, client: BackendClient = supabase) {
  return adminDelete('admin_delete_comment', { p_comment_id: commentId, p_reason: reason } as AdminDeleteArgs, '[moderation] admin deleted comment', { commentId }, reason, client);
}

const DATE_FORMAT = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

/**
 * Missing or unreadable values give an empty text. Numbers are taken as milliseconds, and now can
 * be passed in for a fixed clock.
 */
export function formatTimeAgo(value: string | number | Date | null | undefined, now: number = Date.now()): string {
  if (value === null || value === undefined || value === '') return '';
  const t = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value);
  if (!Number.isFinite(t)) return '';
  // An instant in the future gives a negative number and so reads as just now. An age of 3599
  // seconds passes the 45 test and gives floor(3599 / 60), 59m ago.
  const s = Math.floor((now - t) / 1000);
  if (s < 45) return 'just now';
  if (s < 3600) return `${Math.floor(s / 60)}m ago`;
  if (s < 86400) return `${Math.floor(s / 3600)}h ago`;
  const d = Math.floor(s / 86400);
  // 29 days still reads 29d ago; at 30 the test fails and the date is shown.
  if (d < TIME_AGO_MAX_DAYS) return `${d}d ago`;
  return DATE_FORMAT.format(new Date(t));
}
