// The saved and hidden pages' reads: the user's rows newest first, then their posts and authors.
import { supabase, type BackendClient } from '../../platform/backend';
import { fetchAllRows } from '../../kit/data/fetchAllRows';
import { withQueryTimeout } from '../../kit/timeLimit';
import { COMMUNITY_QUERY_TIMEOUT_MS, fetchPosters, readByIds, type FeedPost, type Poster } from './feed';
import { logDiagnostic } from '../../kit/errors';
import { errText } from '../errText';

export const HIDDEN_PAGE_MAX = 50;

/**
 * posterById can be empty while posts is not: that is what a failed profile read leaves behind.
 */
export interface SetAsidePage {
  posts: FeedPost[];
  posterById: Record<string, Poster>;
}

/** The posts in the order of the rows; ids whose post is gone are dropped. */
export function orderByRows(rows: readonly { post_id: string }[], posts: readonly FeedPost[]): FeedPost[] {
  // Indexing posts by id lets the rows drive the order. Rows c, gone, a with posts a, c give c, a,
  // because "gone" finds nothing in the map.
  const byId = new Map(posts.map((p) => [p.id, p]));
  const out: FeedPost[] = [];
  const seen = new Set<string>();
  for (const r of rows) {
    const p = byId.get(r.post_id);
    if (p && !seen.has(p.id)) {
      seen.add(p.id);
      out.push(p);
    }
  }
  return out;
}

/**
 * Reads in three steps: the user's rows, the posts they name, then those posts' authors. A failure
 * in the first two rejects the whole call; a failure in the third does not.
 */
export async function readSetAside(kind: 'saved' | 'hidden', userId: string, client: BackendClient = supabase): Promise<SetAsidePage> {
  const table = kind === 'saved' ? 'saved_posts' : 'hidden_posts';
  const order = [{ column: 'created_at', ascending: false }, { column: 'id', ascending: false }];
  let rows: { post_id: string }[];
  // Saved rows are fetched in full, with id breaking ties in created_at; hidden rows stop at the
  // newest HIDDEN_PAGE_MAX.
  if (kind === 'saved') {
    rows = (await withQueryTimeout((signal) => fetchAllRows<{ post_id: string }>(client, table, { columns: 'post_id, created_at', eqValue: userId, orderBy: order, signal }), COMMUNITY_QUERY_TIMEOUT_MS, 'Saved posts')).rows;
  } else {
    const { data, error } = await withQueryTimeout(
      client.from(table).select('post_id, created_at').eq('user_id', userId).order('created_at', { ascending: false }).limit(HIDDEN_PAGE_MAX),
      COMMUNITY_QUERY_TIMEOUT_MS,
      'Hidden posts',
    );
    if (error) throw error;
    rows = data ?? [];
  }
  // With no rows there are no ids to look up, so both later reads are skipped.
  if (rows.length === 0) return { posts: [], posterById: {} };
  const found = await withQueryTimeout(readByIds<FeedPost>('pilot_posts', '*', 'id', rows.map((r) => r.post_id), client), COMMUNITY_QUERY_TIMEOUT_MS, 'Posts');
  const posts = orderByRows(rows, found);
  let posterById: Record<string, Poster> = {};
  try {
    // The Set asks for each author once, even when several posts share one. On failure the posts
    // are still returned, with the empty map set above.
    posterById = await fetchPosters([...new Set(posts.map((p) => p.user_id))], 'user_id, username, display_name, avatar_url', client);
  } catch (e) {
    logDiagnostic(kind === 'saved' ? 'Saved posts: poster profiles failed; cards fall back to "Pilot"' : 'Hidden posts: poster profiles failed; rendering without names', { message: errText(e) }, 'warning');
  }
  return { posts, posterById };
}
