// The pilot profile page's reads and follow and block changes, and the values the page derives from them.
import type { QueryClient } from '@tanstack/react-query';
import { supabase, type BackendClient } from '../../platform/backend';
import type { Json } from '../../platform/database.types';
import { withQueryTimeout } from '../../account/session';
import type { MarketplaceListing } from '../marketplace/listings';
import { chunks, namesPilot, PROFILE_IDS_CHUNK } from '../pilots/profileReads';

/**
 * In the optional fields undefined and null differ: undefined means the backend did not send the
 * field, null means it was sent empty or with the wrong kind of value. profileRecordOf keeps that
 * difference.
 */
export interface ProfileRecord {
  user_id: string;
  username: string;
  display_name: string | null;
  avatar_url: string | null;
  bio?: string | null;
  home_airport_icao?: string | null;
  total_hours?: number | null;
  location_city?: string | null;
  location_state?: string | null;
  is_private?: boolean | null;
  follower_count?: number | null;
  following_count?: number | null;
  post_count?: number | null;
}

export interface ProfilePost {
  id: string;
  image_url: string | null;
  content: string | null;
  location_icao: string | null;
  created_at: string;
  /**
   * loadProfilePage selects this date without filtering on it, so a row in the list may carry one.
   */
  archived_at: string | null;
}

export interface ProfilePageData {
  profile: ProfileRecord | null;
  listings: MarketplaceListing[];
  posts: ProfilePost[];
  /**
   * The backend's exact count, not the length of posts, which stops at POSTS_READ. A pilot with 75
   * readable posts has 60 rows here and a count of 75.
   */
  postCount: number;
  targetIsStaff: boolean;
  targetIsVerified: boolean;
}

/**
 * 'unknown' stands for a status not read yet or a read that failed. It must stay apart from
 * 'none', because derive treats a private profile as undecided only for 'unknown'.
 */
export type FollowState = 'unknown' | 'none' | 'pending' | 'accepted';

export interface Relationship {
  follow: FollowState;
  followsViewer: boolean;
  blocked: boolean;
  /**
   * True when the reads failed. The other fields then hold placeholders, so blocked being false
   * says nothing about a block.
   */
  unavailable: boolean;
}

export const PROFILE_TABS = [
  { id: 'grid', enabled: true },
  { id: 'reels', enabled: false },
  { id: 'tagged', enabled: false },
  { id: 'logbook', enabled: true },
] as const;
/**
 * Taken from the list above, so a new tab id joins the type by itself. Tabs that are not enabled
 * are part of it too.
 */
export type ProfileTab = (typeof PROFILE_TABS)[number]['id'];

export const POSTS_READ = 60;

/**
 * The username goes into the key as given, so 'Amelia' and 'amelia' are two cache entries. Whoever
 * changes the cached page must use the spelling it was loaded under.
 */
export const profilePageKey = (username: string) => ['profile_page', username] as const;

export function firstNameOf(profile: Pick<ProfileRecord, 'display_name' | 'username'> | null | undefined): string {
  // Trimming first matters: splitting '  Chuck  Yeager ' as it stands would give an empty first
  // piece. A missing or blank name gives '' here.
  const first = (profile?.display_name ?? '').trim().split(/\s+/)[0];
  // The || is needed because a blank name arrives as '', which ?? would keep instead of moving on
  // to the username.
  return first || profile?.username || '';
}

export interface Derived {
  own: boolean;
  isPrivate: boolean;
  accessKnown: boolean;
  contentVisible: boolean;
  friends: boolean;
}

/**
 * Works from values already read and asks the backend nothing. Access is undecided only for
 * another pilot's private profile while the follow is 'unknown'; contentVisible is false during
 * that time, so content stays hidden until an accepted follow is known. Friends needs accepted
 * follows both ways.
 */
export function derive(viewerId: string | null | undefined, profile: Pick<ProfileRecord, 'user_id' | 'is_private'>, rel: Pick<Relationship, 'follow' | 'followsViewer'>): Derived {
  // Without a viewer id nobody owns the profile, whatever its user_id holds.
  const own = !!viewerId && viewerId === profile.user_id;
  const isPrivate = profile.is_private === true;
  return {
    own,
    isPrivate,
    accessKnown: own || !isPrivate || rel.follow !== 'unknown',
    contentVisible: own || !isPrivate || rel.follow === 'accepted',
    friends: !own && rel.followsViewer && rel.follow === 'accepted',
  };
}

/** The cached follower count moved by one, never below 0; nothing without a cached profile. */
export function adjustFollowerCount(queryClient: QueryClient, username: string, delta: 1 | -1): void {
  queryClient.setQueryData<ProfilePageData>(profilePageKey(username), (old) => {
    // Returning the old value leaves the cache as it is, both when there is no entry and when the
    // entry says the pilot was not found.
    if (!old?.profile) return old;
    // A null or absent count starts as 0. With 0 and -1 the sum is -1 and the floor brings it back
    // to 0.
    const next = Math.max(0, (Number(old.profile.follower_count) || 0) + delta);
    // Page and profile are copied, not changed in place, so that readers of the cache get a new
    // object and notice the change.
    return { ...old, profile: { ...old.profile, follower_count: next } };
  });
}

/**
 * The client reports a refused query in the result's error field instead of throwing. This turns
 * it into a rejection, so that one failed read makes the surrounding Promise.all fail.
 */
const rowsOrThrow = <T,>(r: { data: T; error: unknown }): T => {
  if (r.error) throw r.error;
  return r.data;
};

type JsonObject = { [key: string]: Json | undefined };
/**
 * Both null and lists have typeof 'object' in JavaScript, so each is ruled out by its own test.
 */
const isJsonObject = (v: Json | undefined): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Three outcomes: text is kept, an absent field gives the value passed as absent, and anything
 * else gives null. The required fields pass null as absent, the optional ones undefined.
 */
const textOr = <E,>(v: Json | undefined, absent: E) => (typeof v === 'string' ? v : v === undefined ? absent : null);
/**
 * Same outcomes as textOr. Number texts are not parsed: '3' gives null, not 3.
 */
const numberOr = <E,>(v: Json | undefined, absent: E) => (typeof v === 'number' && Number.isFinite(v) ? v : v === undefined ? absent : null);

/** The profile the stub function answers (a JSON object), or null when it names no pilot. */
export function profileRecordOf(answer: Json | undefined): ProfileRecord | null {
  if (!isJsonObject(answer) || typeof answer.user_id !== 'string' || typeof answer.username !== 'string') return null;
  // The spread comes first so that the checked fields below replace the raw ones. Fields without a
  // check, such as tours_seen, stay as sent.
  return {
    ...answer,
    user_id: answer.user_id,
    username: answer.username,
    display_name: textOr(answer.display_name, null),
    avatar_url: textOr(answer.avatar_url, null),
    bio: textOr(answer.bio, undefined),
    home_airport_icao: textOr(answer.home_airport_icao, undefined),
    total_hours: numberOr(answer.total_hours, undefined),
    location_city: textOr(answer.location_city, undefined),
    location_state: textOr(answer.location_state, undefined),
    is_private: typeof answer.is_private === 'boolean' ? answer.is_private : answer.is_private === undefined ? undefined : null,
    follower_count: numberOr(answer.follower_count, undefined),
    following_count: numberOr(answer.following_count, undefined),
    post_count: numberOr(answer.post_count, undefined),
  };
}

/**
 * The stub is read first because the reads after it need the pilot's user_id, while the caller has
 * only the username. An unknown pilot is a normal result with a null profile and empty lists; a
 * failed read rejects instead, so the two can be told apart.
 */
export async function loadProfilePage(username: string, client: BackendClient = supabase): Promise<ProfilePageData> {
  const stub = await withQueryTimeout(client.rpc('get_profile_stub', { p_key: username.toLowerCase() }), 10000, 'Profile');
  if (stub.error) throw stub.error;
  // The answer may be one object or a list of rows. An empty list gives undefined here, which
  // reads as no pilot.
  const profile = profileRecordOf(Array.isArray(stub.data) ? stub.data[0] : stub.data);
  if (!profile) return { profile: null, listings: [], posts: [], postCount: 0, targetIsStaff: false, targetIsVerified: false };
  const id = profile.user_id;
  // The four reads do not depend on each other and run together, each with its own time limit.
  // They stand or fall as one: a single failure rejects the whole page.
  const [listings, posts, flags, count] = await Promise.all([
    withQueryTimeout(client.from('marketplace_listings').select('*').eq('user_id', id).eq('is_active', true).order('created_at', { ascending: false }), 10000, 'Profile listings').then((r) =>
      rowsOrThrow(r),
    ),
    withQueryTimeout(
      client.from('pilot_posts').select('id, image_url, content, location_icao, created_at, archived_at').eq('user_id', id).order('created_at', { ascending: false }).limit(POSTS_READ),
      10000,
      'Profile posts',
    ).then((r) => rowsOrThrow(r)),
    withQueryTimeout(client.from('user_public_flags').select('is_staff_or_admin, is_verified').eq('id', id).maybeSingle(), 10000, 'Profile flags').then((r) =>
      rowsOrThrow(r),
    ),
    withQueryTimeout(client.from('pilot_posts').select('id', { count: 'exact', head: true }).eq('user_id', id), 10000, 'Profile post count').then((r) => {
      // With head set the answer carries no rows and the number sits in r.count, so rowsOrThrow,
      // which returns the data, does not fit here.
      if (r.error) throw r.error;
      return r.count;
    }),
  ]);
  const postRows = posts ?? [];
  return {
    profile,
    listings: listings ?? [],
    posts: postRows,
    postCount: typeof count === 'number' ? count : postRows.length,
    targetIsStaff: flags?.is_staff_or_admin === true,
    targetIsVerified: flags?.is_verified === true,
  };
}

/**
 * The number of posts shown. The row rules hide a private pilot's posts from a reader who may not
 * see them and count them as 0; the stub counts them whatever the reader, so its count is shown then.
 */
export function shownPostCount(data: Pick<ProfilePageData, 'postCount' | 'profile'>, contentVisible: boolean): number {
  // An absent count becomes NaN through Number, and the || turns that into 0.
  if (!contentVisible) return Number(data.profile?.post_count) || 0;
  return data.postCount;
}

/**
 * Does not reject: failures come back as unavailable with follow 'unknown'. A private profile then
 * stays undecided instead of looking like one the viewer does not follow.
 */
export async function readRelationship(viewerId: string, pilotId: string, client: BackendClient = supabase): Promise<Relationship> {
  try {
    // The same table is read in both directions, first the viewer's follow of the pilot, then the
    // pilot's follow of the viewer. Having no row is a normal answer and gives null data without
    // an error.
    const [mine, theirs, block] = await Promise.all([
      withQueryTimeout(client.from('follows').select('status').eq('follower_id', viewerId).eq('followed_id', pilotId).maybeSingle(), 10000, 'Follow status'),
      withQueryTimeout(client.from('follows').select('status').eq('follower_id', pilotId).eq('followed_id', viewerId).maybeSingle(), 10000, 'Follow status'),
      withQueryTimeout(client.from('user_blocks').select('id').eq('blocker_id', viewerId).eq('blocked_id', pilotId).maybeSingle(), 10000, 'Block status'),
    ]);
    // One failed read discards all three, so a caller never gets a mix of real values and guesses.
    // Errors in the results need this check because they do not reach the catch below.
    if (mine.error || theirs.error || block.error) return { follow: 'unknown', followsViewer: false, blocked: false, unavailable: true };
    const status = mine.data?.status;
    // A status other than pending or accepted counts as 'none'. In the other direction only an
    // accepted follow counts, so a request the pilot has sent does not make followsViewer true.
    return {
      follow: status === 'pending' || status === 'accepted' ? status : 'none',
      followsViewer: theirs.data?.status === 'accepted',
      blocked: !!block.data,
      unavailable: false,
    };
  } catch {
    return { follow: 'unknown', followsViewer: false, blocked: false, unavailable: true };
  }
}

/** Inserts the follow; "exists" counts as done. The error when refused otherwise. */
export async function insertFollow(viewerId: string, pilotId: string, client: BackendClient = supabase): Promise<{ ok: boolean }> {
  // No status is sent, so the result does not say whether the follow is pending or accepted;
  // readFollowStatus can tell. Unlike insertBlock, a rejected call passes through to the caller.
  const { error } = await withQueryTimeout(client.from('follows').insert({ follower_id: viewerId, followed_id: pilotId }), 10000, 'Follow');
  // 23505 is PostgreSQL's unique violation: the row is already there, which is what the caller
  // wanted.
  return { ok: !error || error.code === '23505' };
}

/** The status of the viewer's follow as the backend holds it; throws when it cannot be read. */
export async function readFollowStatus(viewerId: string, pilotId: string, client: BackendClient = supabase): Promise<'none' | 'pending' | 'accepted'> {
  const { data, error } = await withQueryTimeout(client.from('follows').select('status').eq('follower_id', viewerId).eq('followed_id', pilotId).maybeSingle(), 10000, 'Follow status');
  if (error) throw error;
  const s = data?.status;
  return s === 'pending' || s === 'accepted' ? s : 'none';
}

/** Deletes the viewer's follow of the pilot; true only when a row went. */
export async function deleteFollow(viewerId: string, pilotId: string, client: BackendClient = supabase): Promise<boolean> {
  try {
    // The select after the delete returns the removed rows. Without it a delete that matched
    // nothing would look like a success, since that is not an error.
    const { data, error } = await withQueryTimeout(client.from('follows').delete().eq('follower_id', viewerId).eq('followed_id', pilotId).select('id'), 10000, 'Unfollow');
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}

/**
 * Blocking twice counts as done, as the unique violation is accepted. Any other failure, a
 * rejected call included, gives false.
 */
export async function insertBlock(viewerId: string, pilotId: string, client: BackendClient = supabase): Promise<boolean> {
  try {
    const { error } = await withQueryTimeout(client.from('user_blocks').insert({ blocker_id: viewerId, blocked_id: pilotId }), 10000, 'Block');
    return !error || error.code === '23505';
  } catch {
    return false;
  }
}

/**
 * As with deleteFollow, true needs a returned row, so lifting a block that does not exist gives
 * false.
 */
export async function deleteBlock(viewerId: string, pilotId: string, client: BackendClient = supabase): Promise<boolean> {
  try {
    const { data, error } = await withQueryTimeout(client.from('user_blocks').delete().eq('blocker_id', viewerId).eq('blocked_id', pilotId).select('id'), 10000, 'Unblock');
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}

export interface FollowListEntry {
  user_id: string;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
  /**
   * This and requested describe the viewer's own follow of the listed pilot, not that of the pilot
   * whose list is open.
   */
  following: boolean;
  requested: boolean;
}

export type FollowListMode = 'followers' | 'following';

/** One follow list, newest first, without pilots whose profile cannot be read. */
export async function loadFollowList(userId: string, mode: FollowListMode, viewerId: string | null, client: BackendClient = supabase): Promise<FollowListEntry[]> {
  // The list's owner is matched in one column and the listed pilots are read from the other. For
  // 'followers' the owner is in followed_id and the pilots come from follower_id; for 'following'
  // the two swap.
  const other = mode === 'followers' ? 'follower_id' : 'followed_id';
  const own = mode === 'followers' ? 'followed_id' : 'follower_id';
  const rows = await withQueryTimeout(client.from('follows').select(`${other}, created_at`).eq(own, userId).eq('status', 'accepted').order('created_at', { ascending: false }), 10000, 'Follow list').then(
    (r) => rowsOrThrow<Record<string, string>[] | null>(r) ?? [],
  );
  // Stops before the reads by id, which would have nothing to ask for.
  if (rows.length === 0) return [];
  // A Set keeps the order of first appearance, so a repeated id stays at its newest place.
  const ids = [...new Set(rows.map((r) => r[other]))];
  const parts = chunks(ids, PROFILE_IDS_CHUNK);
  // Profiles and the viewer's own follows are read in parts, since a list may hold more ids than
  // one request should carry. Without a viewer the second read is skipped and its empty list
  // leaves following and requested false.
  const [profiles, mine] = await Promise.all([
    Promise.all(
      parts.map((part) =>
        withQueryTimeout(client.from('pilot_profile_stubs').select('user_id, username, display_name, avatar_url').in('user_id', part), 10000, 'Follow list profiles').then(
          (r) => (rowsOrThrow(r) ?? []).filter(namesPilot),
        ),
      ),
    ).then((l) => l.flat()),
    viewerId
      ? Promise.all(
          parts.map((part) =>
            withQueryTimeout(client.from('follows').select('followed_id, status').eq('follower_id', viewerId).in('followed_id', part), 10000, 'Your follows').then(
              (r) => rowsOrThrow(r) ?? [],
            ),
          ),
        ).then((l) => l.flat())
      : Promise.resolve([] as { followed_id: string; status: string }[]),
  ]);
  const byId = new Map(profiles.map((p) => [p.user_id, p]));
  const status = new Map(mine.map((m) => [m.followed_id, m.status]));
  const out: FollowListEntry[] = [];
  // Going through ids, not through the profiles, keeps the newest follow first: the profile reads
  // ask for no order and arrive in parts.
  for (const id of ids) {
    const p = byId.get(id);
    if (!p) continue;
    out.push({ ...p, following: status.get(id) === 'accepted', requested: status.get(id) === 'pending' });
  }
  return out;
}
