// The community feed: its reads, its paging cursor and the merges of older pages and live changes
// into the one cached list.
import { infiniteQueryOptions, queryOptions, type InfiniteData } from '@tanstack/react-query';
import { supabase, type BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { withQueryTimeout } from '../../kit/timeLimit';
import { fetchLikedPostIds } from '../posts/postActions';
import { editPostList } from '../posts/postLists';
import type { PilotPost } from '../posts/postTypes';
import { readPilotProfiles } from '../pilots/profileReads';

export const FEED_PAGE_SIZE = 20;
export const COMMUNITY_QUERY_TIMEOUT_MS = 20000;
/** Ids per read of posters and saved or hidden posts, so no read's address grows past a GET's length. */
export const ID_CHUNK = 100;
export const FEED_CHANNEL = 'community-feed-posts';
export const FEED_SELECT = '*, post_comments(count)';

export const COMMUNITY_TAB_IDS = ['posts', 'pilots', 'jobs', 'requests', 'messages', 'profile'] as const;
export type CommunityTabId = (typeof COMMUNITY_TAB_IDS)[number];

export const feedKeys = {
  posts: ['community', 'posts'] as const,
  stories: ['community', 'stories'] as const,
  pilots: ['community', 'pilots'] as const,
  listings: ['community', 'listings'] as const,
  myProfile: (uid: string | null) => ['community', 'my_profile', uid] as const,
  followRequests: (uid: string | null) => ['community', 'follow_requests_count', uid] as const,
  savedIds: (uid: string | null) => ['community', 'saved_ids', uid] as const,
  hiddenIds: (uid: string | null) => ['community', 'hidden_ids', uid] as const,
  liked: (uid: string | null, ids: string) => ['community', 'liked', uid, ids] as const,
  /** One feed page's liked posts and posters: keyed by that page's own ids, so a new page reads only its own. */
  posters: (ids: string) => ['community', 'posters', ids] as const,
  savedPage: (uid: string | null) => ['saved_posts', uid] as const,
  hiddenPage: (uid: string | null) => ['hidden_posts', uid] as const,
};

export interface FeedPost extends PilotPost {
  comments_count?: number | null;
  post_comments?: { count?: number }[] | null;
}

export interface Poster {
  user_id: string;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
  home_airport_icao?: string | null;
  location_city?: string | null;
}

export function tabFromQuery(value: string | null | undefined): CommunityTabId {
  return (COMMUNITY_TAB_IDS as readonly string[]).includes(value ?? '') ? (value as CommunityTabId) : 'posts';
}

export function commentCountOf(post: Pick<FeedPost, 'post_comments' | 'comments_count'>): number {
  if (Array.isArray(post.post_comments)) {
    const c = post.post_comments[0]?.count;
    return typeof c === 'number' && Number.isFinite(c) ? c : 0;
  }
  return typeof post.comments_count === 'number' && Number.isFinite(post.comments_count) ? post.comments_count : 0;
}

/** A list value as ids: anything that is not a list counts as none. */
export function idSet(value: unknown): ReadonlySet<string> {
  return new Set(Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);
}

export interface FeedCursor {
  created_at: string;
  id: string;
}

/** The last post of the unfiltered list, which every older page continues from. */
export function feedCursor(list: readonly Pick<FeedPost, 'id' | 'created_at'>[] | null | undefined): FeedCursor | null {
  const last = list && list.length > 0 ? list[list.length - 1] : null;
  if (!last || typeof last.created_at !== 'string' || last.created_at === '' || typeof last.id !== 'string') return null;
  return { created_at: last.created_at, id: last.id };
}

/** Rows strictly after the cursor in the feed's order (created_at, then id, both newest first). */
export function olderThanFilter(c: FeedCursor): string {
  const at = JSON.stringify(c.created_at);
  return `created_at.lt.${at},and(created_at.eq.${at},id.lt.${c.id})`;
}

/** Appends the rows the list does not hold; paging goes on only after a full page that added a row. */
export function mergeOlderPage<T extends { id: string }>(list: readonly T[], page: readonly T[]): { list: T[]; added: number; hasMore: boolean } {
  const have = new Set(list.map((p) => p.id));
  const fresh: T[] = [];
  for (const row of page) {
    if (row && typeof row.id === 'string' && !have.has(row.id)) {
      have.add(row.id);
      fresh.push(row);
    }
  }
  return { list: [...list, ...fresh], added: fresh.length, hasMore: page.length >= FEED_PAGE_SIZE && fresh.length > 0 };
}

export function applyRealtimeInsert<T extends { id: string }>(list: readonly T[] | undefined, row: unknown): T[] | undefined {
  const r = row as T | null;
  if (!r || typeof r.id !== 'string' || r.id === '') return list as T[] | undefined;
  if (!list) return [r];
  if (list.some((p) => p.id === r.id)) return list as T[];
  return [r, ...list];
}

export function applyRealtimeDelete<T extends { id: string }>(list: readonly T[] | undefined, old: unknown): T[] | undefined {
  const id = (old as { id?: unknown } | null)?.id;
  if (!list || typeof id !== 'string' || !list.some((p) => p.id === id)) return list as T[] | undefined;
  return list.filter((p) => p.id !== id);
}

export function visiblePosts<T extends Pick<FeedPost, 'id' | 'user_id'>>(list: readonly T[] | undefined, blocked: ReadonlySet<string>, hidden: ReadonlySet<string>): T[] {
  return (list ?? []).filter((p) => !blocked.has(p.user_id) && !hidden.has(p.id));
}

/** The authors of the cached posts and of the shown stories, sorted, so one set of authors is one cache entry. */
export function posterIds(posts: readonly { user_id: string }[] | undefined, stories: readonly { user_id: string }[] = []): string[] {
  const ids = new Set<string>();
  for (const p of [...(posts ?? []), ...stories]) if (typeof p?.user_id === 'string' && p.user_id !== '') ids.add(p.user_id);
  return [...ids].sort();
}

export async function fetchFirstPage(client: BackendClient = supabase): Promise<FeedPost[]> {
  const { data, error } = await withQueryTimeout(
    client.from('pilot_posts').select(FEED_SELECT).is('archived_at', null).order('created_at', { ascending: false }).order('id', { ascending: false }).limit(FEED_PAGE_SIZE),
    COMMUNITY_QUERY_TIMEOUT_MS,
    'Feed',
  );
  if (error) throw error;
  return data ?? [];
}

export async function fetchOlderPage(cursor: FeedCursor, client: BackendClient = supabase): Promise<FeedPost[]> {
  const { data, error } = await withQueryTimeout(
    client
      .from('pilot_posts')
      .select(FEED_SELECT)
      .is('archived_at', null)
      .or(olderThanFilter(cursor))
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(FEED_PAGE_SIZE),
    COMMUNITY_QUERY_TIMEOUT_MS,
    'Older posts',
  );
  if (error) throw error;
  return data ?? [];
}

export const POSTER_COLUMNS = 'user_id, username, display_name, avatar_url, home_airport_icao, location_city';

/** Rows whose column is among the ids, read in chunks, each under the community's time limit. Throws the backend's error. */
// The columns are named at run time, so the rows are untyped here; the caller names T.
export async function readByIds<T>(table: keyof Database['public']['Tables'], columns: string, column: string, ids: readonly string[], client: BackendClient = supabase): Promise<T[]> {
  const unique = [...new Set(ids)];
  const out: T[] = [];
  for (let i = 0; i < unique.length; i += ID_CHUNK) {
    const { data, error } = await withQueryTimeout(client.from(table).select(columns).in(column, unique.slice(i, i + ID_CHUNK)), COMMUNITY_QUERY_TIMEOUT_MS, `Read ${table}`);
    if (error) throw error;
    out.push(...((data ?? []) as T[]));
  }
  return out;
}

export async function fetchPosters(ids: readonly string[], columns = POSTER_COLUMNS, client: BackendClient = supabase): Promise<Record<string, Poster>> {
  const rows = await readPilotProfiles<Poster>(columns, ids, client);
  const map: Record<string, Poster> = {};
  for (const r of rows) if (r && typeof r.user_id === 'string') map[r.user_id] = r;
  return map;
}

/** One page of the feed, with where the next page starts (null after the last full page). */
export interface FeedPage {
  posts: FeedPost[];
  next: FeedCursor | null;
}
export type FeedPages = InfiniteData<FeedPage, FeedCursor | null>;

/** A live insert goes on top of the first page; a live delete leaves every page. */
export function applyRealtimeToPages(data: FeedPages | undefined, change: { insert?: unknown; delete?: unknown }): FeedPages | undefined {
  if (!data || data.pages.length === 0) return data;
  if (change.insert !== undefined) {
    const r = change.insert as FeedPost | null;
    if (!r || typeof r.id !== 'string' || r.id === '' || data.pages.some((p) => p.posts.some((x) => x.id === r.id))) return data;
    const [first, ...rest] = data.pages;
    return { ...data, pages: [{ ...first, posts: applyRealtimeInsert(first.posts, r) ?? [] }, ...rest] };
  }
  return editPostList<FeedPost>(data, (list) => applyRealtimeDelete(list, change.delete) ?? list) as FeedPages;
}

/** Every loaded post once, in the feed's order. */
export function flattenPages(data: FeedPages | undefined): FeedPost[] {
  if (!data) return [];
  const seen = new Set<string>();
  const out: FeedPost[] = [];
  for (const page of data.pages) {
    for (const p of page.posts) {
      if (p && typeof p.id === 'string' && !seen.has(p.id)) {
        seen.add(p.id);
        out.push(p);
      }
    }
  }
  return out;
}

/** The feed's first page, or the page after the cursor. */
export async function fetchFeedPage(cursor: FeedCursor | null, client: BackendClient = supabase): Promise<FeedPage> {
  const posts = cursor ? await fetchOlderPage(cursor, client) : await fetchFirstPage(client);
  return { posts, next: posts.length >= FEED_PAGE_SIZE ? feedCursor(posts) : null };
}

/** The feed as pages, each keyed by the (created_at, id) cursor it continues from. */
export const feedPagesOptions = (client: BackendClient = supabase) =>
  infiniteQueryOptions({
    queryKey: feedKeys.posts,
    queryFn: ({ pageParam }) => fetchFeedPage(pageParam, client),
    initialPageParam: null as FeedCursor | null,
    getNextPageParam: (last: FeedPage) => last.next ?? undefined,
  });

const pageIds = (page: FeedPage) => page.posts.map((p) => p.id).join(',');

/** The viewer's likes among one page's posts. */
export const pageLikedOptions = (userId: string | null, page: FeedPage, client: BackendClient = supabase) => {
  const ids = pageIds(page);
  return queryOptions({
    queryKey: feedKeys.liked(userId, ids),
    enabled: !!userId && ids !== '',
    queryFn: () => fetchLikedPostIds(userId, ids.split(','), client),
  });
};

/** The posters of one page's posts (or of the shown stories). */
export const postersOptions = (authors: readonly { user_id: string }[], client: BackendClient = supabase) => {
  const ids = posterIds(authors).join(',');
  return queryOptions({
    queryKey: feedKeys.posters(ids),
    enabled: ids !== '',
    queryFn: () => fetchPosters(ids.split(','), POSTER_COLUMNS, client),
    staleTime: 300_000,
  });
};
