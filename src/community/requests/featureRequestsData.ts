// The board's reads and writes: the list with the administrators' submitter lookup, votes, submits,
// the administrators' updates, deletes and the comment thread.
import { supabase, type BackendClient } from '../../platform/backend';
import { withQueryTimeout } from '../../kit/timeLimit';
import { fetchAllRows } from '../../kit/data/fetchAllRows';
import { readQuota, submitErrorMessage, type FeatureRequest, type RemainingQuota, type SubmitterEntry } from './requestModel';
import { fillEmbeddedStubs } from '../pilots/profileReads';
import { logDiagnostic } from '../../kit/errors';
import { errText } from '../errText';

/**
 * submitters is keyed by request id. It stays empty for a reader who is not an administrator, for
 * an empty board and after a failed lookup, so a missing entry is a normal case and not an error.
 */
export interface RequestList {
  requests: FeatureRequest[];
  submitters: Record<string, SubmitterEntry>;
}

/**
 * A row of feature_request_comments with its writer's profile embedded. The embedded profile can
 * be null, so readers of this type must allow for it.
 */
export interface RequestComment {
  id: string;
  request_id: string;
  user_id: string;
  content: string;
  is_admin_response: boolean;
  created_at: string;
  pilot_profiles: { display_name: string | null; avatar_url: string | null; user_id: string; username: string | null } | null;
}

/**
 * The writes that return this report failure as a value and catch what the call throws, so their
 * callers branch on ok and need no try block.
 */
export type Outcome = { ok: true } | { ok: false; message: string };

/**
 * The shared prefix of the list keys. A prefix match on it reaches the list of every user and
 * role, while the quota key differs in its second part and stays untouched.
 */
export const LIST_KEY = ['feature_requests', 'list'] as const;
/**
 * The role is part of the key because isAdmin decides whether submitters is filled. Without it, a
 * list cached for one role could be shown to the other.
 */
export const listKey = (userId: string | null, isAdmin: boolean) => [...LIST_KEY, userId, isAdmin] as const;
export const quotaKey = (userId: string | null) => ['feature_requests', 'quota', userId] as const;

/**
 * Looks for a message on any object, not just on Error instances, because backend errors may be
 * plain objects. Anything else is turned into a string as it is.
 */
const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e));

/**
 * Turns an untyped row into a full FeatureRequest, so later code needs no checks for absent
 * fields. A value of the wrong type takes its default, and flags count only when exactly true. A
 * count may arrive as text: '7' becomes 7, while undefined gives NaN and then 0.
 */
function toRequest(r: Record<string, unknown>): FeatureRequest {
  return {
    id: String(r.id),
    title: typeof r.title === 'string' ? r.title : '',
    description: typeof r.description === 'string' ? r.description : '',
    status: typeof r.status === 'string' ? r.status : 'open',
    pinned: r.pinned === true,
    created_at: typeof r.created_at === 'string' ? r.created_at : '',
    vote_count: Number(r.vote_count) || 0,
    comment_count: Number(r.comment_count) || 0,
    i_voted: r.i_voted === true,
    is_mine: r.is_mine === true,
    admin_response: typeof r.admin_response === 'string' ? r.admin_response : null,
  };
}

/**
 * The two reads fail differently: an error in the list read is thrown to the caller, whereas an
 * error in the submitter lookup is logged and the list is still returned. Each read has its own
 * limit of 10000.
 */
export async function fetchRequestList(isAdmin: boolean, client: BackendClient = supabase): Promise<RequestList> {
  const { data, error } = await withQueryTimeout(
    client.from('feature_requests_public').select('*').order('pinned', { ascending: false }).order('created_at', { ascending: false }),
    10000,
    'Requests',
  );
  if (error) throw error;
  const requests = (data ?? []).map(toRequest);
  const submitters: Record<string, SubmitterEntry> = {};
  // The lookup is skipped when there is nothing to attribute, which also saves the call for
  // everyone but administrators.
  if (isAdmin && requests.length > 0) {
    try {
      const r = await withQueryTimeout(client.rpc('admin_feature_request_submitters'), 10000, 'Request submitters');
      if (r.error) throw r.error;
      // The lookup is a second query and takes no list of ids, so its rows need not match the list
      // just read. Rows for requests outside that list are dropped.
      const ids = new Set(requests.map((q) => q.id));
      for (const row of r.data ?? []) {
        const id = String(row.id);
        if (!ids.has(id)) continue;
        // A row without a user id still gets an entry, with both user_id and profile null, which
        // differs from having no entry at all.
        const userId = typeof row.user_id === 'string' ? row.user_id : null;
        submitters[id] = {
          user_id: userId,
          profile: userId
            ? {
                user_id: userId,
                display_name: typeof row.display_name === 'string' ? row.display_name : null,
                avatar_url: typeof row.avatar_url === 'string' ? row.avatar_url : null,
                username: typeof row.username === 'string' ? row.username : null,
              }
            : null,
        };
      }
    } catch (e) {
      logDiagnostic('Feature requests: submitter lookup failed; requests render without attribution', { message: errText(e) }, 'warning');
    }
  }
  return { requests, submitters };
}

/**
 * Throws on a failed read. Null instead means that the function answered without a row.
 */
export async function fetchQuota(client: BackendClient = supabase): Promise<RemainingQuota | null> {
  const { data, error } = await withQueryTimeout(client.rpc('feature_request_remaining_quota'), 10000, 'Request quota');
  if (error) throw error;
  return readQuota(data);
}

/**
 * Code 23505 is the Postgres unique violation, so voting twice counts as success. Other returned
 * errors give false, and a thrown error passes through to the caller.
 */
export async function castVote(requestId: string, userId: string, client: BackendClient = supabase): Promise<boolean> {
  const { error } = await client.from('feature_request_votes').insert({ request_id: requestId, user_id: userId });
  // The vote already stands.
  return !error || error.code === '23505';
}

/**
 * True means the delete ran without an error, even if no row matched, so withdrawing a vote that
 * is already gone also succeeds.
 */
export async function withdrawVote(requestId: string, userId: string, client: BackendClient = supabase): Promise<boolean> {
  const { error } = await client.from('feature_request_votes').delete().eq('request_id', requestId).eq('user_id', userId);
  return !error;
}

/**
 * Title and description are trimmed before the insert. Backend text never reaches the user
 * directly: submitErrorMessage picks the wording by substring, so a message containing
 * rate_limit_daily gives the daily text and an unknown one the general text.
 */
export async function submitRequest(userId: string, title: string, description: string, client: BackendClient = supabase): Promise<Outcome> {
  try {
    const { error } = await client.from('feature_requests').insert({ user_id: userId, title: title.trim(), description: description.trim() });
    if (error) return { ok: false, message: submitErrorMessage(error.message ?? '') };
    return { ok: true };
  } catch (e) {
    return { ok: false, message: submitErrorMessage(messageOf(e)) };
  }
}

/**
 * A key left out leaves its column alone, while admin_response: null writes null over the stored
 * answer.
 */
export interface AdminFields {
  status?: string;
  admin_response?: string | null;
  pinned?: boolean;
}

/** The administrators' change; a change that reached no row was refused by the row rules. */
export async function updateRequest(id: string, fields: AdminFields, client: BackendClient = supabase): Promise<Outcome> {
  try {
    // An update that matches no row is not an error to the backend. Asking for the ids back is
    // what lets the empty result below be told apart from a real change.
    const { data, error } = await client.from('feature_requests').update(fields).eq('id', id).select('id');
    if (error) return { ok: false, message: error.message };
    if (!data || data.length === 0) return { ok: false, message: 'the request was not changed (no permission, or it no longer exists)' };
    return { ok: true };
  } catch (e) {
    return { ok: false, message: messageOf(e) };
  }
}

export async function deleteRequest(id: string, client: BackendClient = supabase): Promise<boolean> {
  try {
    // As in updateRequest, the returned ids prove that a row went. An empty list counts as a
    // failed delete although error is null.
    const { data, error } = await client.from('feature_requests').delete().eq('id', id).select('id');
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}

/**
 * Comments come oldest first. The id as second sort column settles equal timestamps, so the order
 * is the same on each read and rows cannot trade places between them.
 */
export async function fetchComments(requestId: string, client: BackendClient = supabase): Promise<RequestComment[]> {
  const { rows } = await fetchAllRows<RequestComment>(client, 'feature_request_comments', {
    columns: '*, pilot_profiles(display_name, avatar_url, user_id, username)',
    eqColumn: 'request_id',
    eqValue: requestId,
    orderBy: [
      { column: 'created_at', ascending: true },
      { column: 'id', ascending: true },
    ],
  });
  // The row rules leave out a private writer's whole profile; the stub still names them.
  return fillEmbeddedStubs(rows, client);
}

/**
 * Unlike submitRequest, this stores the content untrimmed and hands back the backend's own
 * message, so trimming and any friendlier wording are up to the caller.
 */
export async function postComment(requestId: string, userId: string, content: string, isAdmin: boolean, client: BackendClient = supabase): Promise<Outcome> {
  try {
    const { error } = await client
      .from('feature_request_comments')
      .insert({ request_id: requestId, user_id: userId, content, is_admin_response: isAdmin });
    if (error) return { ok: false, message: error.message };
    return { ok: true };
  } catch (e) {
    return { ok: false, message: messageOf(e) };
  }
}
