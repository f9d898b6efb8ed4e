// The post page's reads and writes: the post with its author and comments, whether the viewer hid
// it, a new comment, bringing an archived post back and taking a post out of the hidden ones.
import { supabase, type BackendClient } from '../../platform/backend';
import { withQueryTimeout } from '../../account/session';
import { logDiagnostic } from '../../kit/errors';
import { fillEmbeddedStubs, readPilotProfile } from '../pilots/profileReads';
import { errText } from '../errText';
import type { AuthorProfile, PilotPost, PostComment } from './postTypes';

export interface PostDetailData {
  post: PilotPost | null;
  poster: AuthorProfile | null;
  comments: PostComment[];
  commentsFailed: boolean;
}

export const FEED_KEY = ['community', 'posts'] as const;
export const postDetailKey = (postId: string) => ['post_detail', postId] as const;
export const postLikedKey = (postId: string, userId: string | null) => ['post_liked', postId, userId] as const;
export const postHiddenKey = (postId: string, userId: string | null) => ['post_hidden', postId, userId] as const;

/**
 * The post, or null when there is none; throws when the post cannot be read. The author and the
 * comments failing leave the post shown: no author, or the comments marked as failed.
 */
export async function loadPostDetail(postId: string, client: BackendClient = supabase): Promise<PostDetailData> {
  const { data: post, error } = await withQueryTimeout(client.from('pilot_posts').select('*').eq('id', postId).single(), 10000, 'Post');
  if (error && error.code !== 'PGRST116') throw error;
  if (!post) return { post: null, poster: null, comments: [], commentsFailed: false };
  const p: PilotPost = post;
  const [poster, comments] = await Promise.all([
    withQueryTimeout(readPilotProfile<AuthorProfile>('display_name, avatar_url, home_airport_icao, user_id, username', p.user_id, client), 10000, 'Post author')
      .then((r) => {
        if (r.error) throw r.error;
        return r.data;
      })
      .catch((e: unknown) => {
        logDiagnostic('Post author profile read failed', { message: errText(e) }, 'warning');
        return null;
      }),
    withQueryTimeout(
      client.from('post_comments').select('*, pilot_profiles(display_name, avatar_url, user_id, username)').eq('post_id', postId).order('created_at', { ascending: true }),
      10000,
      'Post comments',
    )
      .then((r) => {
        if (r.error) throw r.error;
        return fillEmbeddedStubs<PostComment>(r.data ?? [], client).then((list) => ({ comments: list, failed: false }));
      })
      .catch((e: unknown) => {
        logDiagnostic('Post comments read failed', { message: errText(e) }, 'warning');
        return { comments: [] as PostComment[], failed: true };
      }),
  ]);
  return { post: p, poster, comments: comments.comments, commentsFailed: comments.failed };
}

/** Whether the viewer hid the post from their feed; throws when it cannot be read. */
export async function readPostHidden(userId: string, postId: string, client: BackendClient = supabase): Promise<boolean> {
  const { data, error } = await withQueryTimeout(client.from('hidden_posts').select('id').eq('user_id', userId).eq('post_id', postId).maybeSingle(), 10000, 'Hidden post');
  if (error) throw error;
  return !!data;
}

/** Adds the viewer's comment; the backend's words when it is refused, null when it stands. */
export async function insertComment(postId: string, userId: string, content: string, client: BackendClient = supabase): Promise<{ message: string } | null> {
  const { error } = await client.from('post_comments').insert({ post_id: postId, user_id: userId, content }).select().single();
  return error ? { message: error.message } : null;
}

/** Brings an archived post back; asks for the ids, so a row the rules refused counts as failed. */
export async function republishPost(postId: string, viewerId: string, client: BackendClient = supabase): Promise<boolean> {
  try {
    const { data, error } = await withQueryTimeout(
      client.from('pilot_posts').update({ archived_at: null }).eq('id', postId).eq('user_id', viewerId).select('id'),
      10000,
      'Republish',
    );
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}

/** Takes the post out of the viewer's hidden ones; true only when a row went. */
export async function unhidePost(userId: string, postId: string, client: BackendClient = supabase): Promise<boolean> {
  const { data, error } = await client.from('hidden_posts').delete().eq('user_id', userId).eq('post_id', postId).select('id');
  return !error && !!data && data.length > 0;
}
