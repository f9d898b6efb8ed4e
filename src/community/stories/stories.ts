// Stories: their grouping by author, their age, the player's timing and moves, and their backend
// reads and writes.
import { supabase, type BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { withQueryTimeout } from '../../kit/timeLimit';
import { imageContentType } from '../../kit/storage/imageUpload';
import { logDiagnostic } from '../../kit/errors';
import { COMMUNITY_QUERY_TIMEOUT_MS, type Poster } from '../feed/feed';
import { checkBanStatus, type BanStatus } from '../moderation/banGate';
import { checkContent, moderationMessage, recordPhotoChecksum, PHOTO_CHECK_UNCONFIGURED, photoCheckUnconfigured, type ModerationRequestFields, type ModerationVerdict } from '../moderation/moderation';
import { errText } from '../errText';
import { readFileBase64, removeOwnImage, uploadCommunityImage } from '../posts/communityImages';

export const STORY_DURATION_MS = 5000;
/**
 * The composer cuts its input at this length and storyCaption cuts again before the insert. The
 * backend is expected to refuse longer captions, so raising it here alone would make posts fail.
 */
export const STORY_CAPTION_MAX = 100;

/** A story as the bar and the viewer read it (the content check stays with the server). */
export type PilotStory = Omit<Database['public']['Tables']['pilot_stories']['Row'], 'content_check'>;

export interface StoryGroup {
  user_id: string;
  poster: { display_name: string | null; avatar_url: string | null; username: string | null };
  stories: PilotStory[];
  /**
   * Creation time of the newest story in the group, by which the other authors' groups are
   * ordered.
   */
  latest: string;
}

/**
 * An unreadable date counts as 0 and so sorts as the oldest. NaN in a sort comparison would leave
 * the order undefined.
 */
const time = (s: string) => {
  const t = Date.parse(s);
  return Number.isFinite(t) ? t : 0;
};

/** One group per author, the user's own first, the others by their newest story. */
export function groupStories(
  stories: readonly PilotStory[],
  posterById: Readonly<Record<string, Poster | undefined>>,
  currentUserId: string | null | undefined,
  me: { name?: string | null; avatarUrl?: string | null } = {},
): StoryGroup[] {
  const byAuthor = new Map<string, PilotStory[]>();
  for (const s of stories) {
    if (!s || typeof s.user_id !== 'string') continue;
    const list = byAuthor.get(s.user_id);
    if (list) list.push(s);
    else byAuthor.set(s.user_id, [s]);
  }
  const groups: StoryGroup[] = [];
  for (const [uid, list] of byAuthor) {
    // Sorts a copy, oldest first, which is the order of playing. The result doesn't depend on the
    // order in which the rows were read.
    const sorted = [...list].sort((a, b) => time(a.created_at) - time(b.created_at));
    const own = uid === currentUserId;
    const p = posterById[uid];
    // A known poster is used as it stands, even with null fields. The fallback treats an empty own
    // name like a missing one and shows "You".
    const poster = p
      ? { display_name: p.display_name, avatar_url: p.avatar_url, username: p.username }
      : { display_name: own ? me.name || 'You' : 'Pilot', avatar_url: own ? (me.avatarUrl ?? null) : null, username: null };
    // A list is created together with its first story, so it is never empty here and the last
    // index exists.
    groups.push({ user_id: uid, poster, stories: sorted, latest: sorted[sorted.length - 1].created_at });
  }
  // Without a current user this is empty, and every group goes through the sort below.
  const own = groups.filter((g) => g.user_id === currentUserId);
  const others = groups.filter((g) => g.user_id !== currentUserId).sort((a, b) => time(b.latest) - time(a.latest));
  return [...own, ...others];
}

/**
 * Rounds down at each unit: 3599 s is 59m and 3600 s is 1h. A time slightly ahead of the local
 * clock gives a negative age and reads "just now".
 */
export function storyTimeAgo(value: string, now: number = Date.now()): string {
  const s = Math.floor((now - time(value)) / 1000);
  if (s < 60) return 'just now';
  if (s < 3600) return `${Math.floor(s / 60)}m ago`;
  return `${Math.floor(s / 3600)}h ago`;
}

/**
 * The fraction of the story already shown, held between 0 and 1: 3000 ms after the start gives
 * 0.6. The lower bound matters because a frame's timestamp can lie slightly before the start time
 * taken in script.
 */
export function storyProgress(startedAt: number, now: number): number {
  return Math.min(1, Math.max(0, (now - startedAt) / STORY_DURATION_MS));
}

/** The start time that, released now, goes on from the held progress. */
export function resumedStart(progress: number, now: number): number {
  // The inverse of storyProgress: a progress of 0.6 released at 50,000 gives 47,000, from which
  // storyProgress again yields 0.6.
  return now - progress * STORY_DURATION_MS;
}

export interface StoryPosition {
  group: number;
  story: number;
}

/** The next position, or null when the last story of the last group has shown. */
export function nextStory(groups: readonly StoryGroup[], at: StoryPosition): StoryPosition | null {
  const g = groups[at.group];
  // A group that no longer exists ends the playing as well, instead of guessing a new place.
  if (!g) return null;
  if (at.story + 1 < g.stories.length) return { group: at.group, story: at.story + 1 };
  if (at.group + 1 < groups.length) return { group: at.group + 1, story: 0 };
  return null;
}

/** The previous position; the very first story starts again. */
export function previousStory(groups: readonly StoryGroup[], at: StoryPosition): StoryPosition {
  if (at.story > 0) return { group: at.group, story: at.story - 1 };
  if (at.group > 0) {
    const prev = groups[at.group - 1];
    // Lands on the last story of the earlier group, so going back retraces the way forward. The
    // lower bound keeps an empty group from giving -1.
    return { group: at.group - 1, story: Math.max(0, (prev?.stories.length ?? 1) - 1) };
  }
  return { group: at.group, story: 0 };
}

/** Where the player stands after its story was deleted; null closes it. */
export function afterDelete(groups: readonly StoryGroup[], at: StoryPosition): StoryPosition | null {
  const g = groups[at.group];
  if (!g) return null;
  // Deleting its only story removes the whole group, so the following group moves into the same
  // index. With no later group there is nothing left to show there, and the result is null.
  if (g.stories.length <= 1) return at.group + 1 < groups.length ? { group: at.group, story: 0 } : null;
  // From story 2 this gives story 1. From story 0 it stays at 0, where the former second story now
  // stands.
  return { group: at.group, story: Math.max(0, at.story - 1) };
}

/** Which part of the picture a pointer fell on: the left 30 % goes back, beyond 70 % on. */
export function tapZone(x: number, width: number): 'previous' | 'next' | 'hold' {
  // With no width the division would give infinity or NaN, and a tap at 10 would count as "next".
  if (width <= 0) return 'hold';
  const f = x / width;
  // Both limits are strict, so exactly 0.3 and exactly 0.7 still hold.
  if (f < 0.3) return 'previous';
  if (f > 0.7) return 'next';
  return 'hold';
}

export async function fetchLiveStories(client: BackendClient = supabase, now: Date = new Date()): Promise<PilotStory[]> {
  // The expiry filter is needed here because authors can still read their own expired stories. It
  // compares with the caller's clock, which can be passed in.
  const { data, error } = await withQueryTimeout(
    client.from('pilot_stories').select('*').gt('expires_at', now.toISOString()).order('created_at', { ascending: false }),
    COMMUNITY_QUERY_TIMEOUT_MS,
    'Stories',
  );
  if (error) throw error;
  return data ?? [];
}

/** Deletes the user's own story and its photo; false when the backend removed no row. */
export async function deleteOwnStory(story: Pick<PilotStory, 'id' | 'image_url'>, userId: string, client: BackendClient = supabase): Promise<boolean> {
  try {
    // Deleting nothing is not an error for the backend, so the ids of the removed rows are asked
    // for and an empty list counts as failure.
    const { data, error } = await client.from('pilot_stories').delete().eq('id', story.id).eq('user_id', userId).select('id');
    if (error || !Array.isArray(data) || data.length === 0) return false;
  } catch {
    return false;
  }
  // Runs only once the row is gone, so a refused delete can't leave a story that points to a
  // missing photo.
  await removeOwnImage(story.image_url, userId, client);
  return true;
}

/**
 * A failure carries text that is ready to show, so the composer needs no knowledge of which step
 * refused.
 */
export type StoryPostOutcome = { ok: true } | { ok: false; toast: string };

/**
 * Each member replaces one outside step, and those left out fall back to the real one. The default
 * ban and content checks use the same client as the writes.
 */
export interface StoryPostDeps {
  client?: BackendClient;
  checkBan?: (userId: string) => Promise<BanStatus>;
  check?: (fields: ModerationRequestFields) => Promise<ModerationVerdict>;
  /** Has the server record the checksum of the uploaded photo. */
  recordPhoto?: (storagePath: string) => Promise<void>;
}

export function storyCaption(value: string): string | null {
  // Trims before cutting, so leading spaces don't use up the limit. A blank caption is stored as
  // null and not as an empty text.
  const t = value.trim().slice(0, STORY_CAPTION_MAX);
  return t === '' ? null : t;
}

export async function postStory(photo: File, caption: string, userId: string, deps: StoryPostDeps = {}): Promise<StoryPostOutcome> {
  const client = deps.client ?? supabase;
  // Comes before the photo is read or sent anywhere, so a suspended account leaves nothing behind
  // to clean up.
  const ban = await (deps.checkBan ?? ((u: string) => checkBanStatus(u, client)))(userId);
  if (ban.banned) return { ok: false, toast: 'Your account is suspended.' };
  // An unanswered ban check stops the post too, with a message that invites another try instead of
  // claiming a suspension.
  if (ban.checkFailed) return { ok: false, toast: 'Could not verify your account status - try again in a moment.' };
  // Stays null until the upload has succeeded, which tells the catch block whether there is a
  // stored photo to remove.
  let uploaded: string | null = null;
  try {
    const fields: ModerationRequestFields = { image_base64: await readFileBase64(photo) };
    const type = imageContentType(photo);
    if (type) fields.mime_type = type;
    // A blank caption is left out, so the photo is then checked alone, matching the null that is
    // stored for it.
    if (caption.trim() !== '') fields.text_content = caption;
    const verdict = await (deps.check ?? ((f) => checkContent(f, 'story', { client })))(fields);
    // The check uses the local file and precedes the upload, so a refused photo never reaches
    // storage. Of the possible messages, a server without a photo check comes first, then a check
    // that reached no verdict, and last the category of a real refusal.
    if (!verdict.approved) {
      return {
        ok: false,
        toast: photoCheckUnconfigured(verdict)
          ? PHOTO_CHECK_UNCONFIGURED
          : verdict.undetermined === true ? "Couldn't verify this image right now - it wasn't posted. Please try again." : moderationMessage(typeof verdict.category === 'string' ? verdict.category : null),
      };
    }
    const stored = await uploadCommunityImage(photo, userId, 'stories', client);
    uploaded = stored.url;
    // Needs the stored path and so follows the upload, and it has to succeed before the insert. A
    // rejection goes to the catch block and no story row is written.
    await (deps.recordPhoto ?? ((p) => recordPhotoChecksum(p)))(stored.path);
    const { error } = await client.from('pilot_stories').insert({ user_id: userId, image_url: uploaded, caption: storyCaption(caption) });
    // The client returns its errors instead of throwing them. Throwing here sends a refused insert
    // through the same cleanup as the other failures.
    if (error) throw error;
    return { ok: true };
  } catch (e) {
    logDiagnostic('Story post failed', { message: errText(e) }, 'warning');
    // No story refers to the photo at this point, so it would otherwise stay in storage unused.
    if (uploaded) await removeOwnImage(uploaded, userId, client);
    // What was thrown need not be an Error instance, so the message is read by its shape, with a
    // fixed text when there is none.
    const m = (e as { message?: unknown } | null)?.message;
    return { ok: false, toast: `Failed to post: ${typeof m === 'string' && m !== '' ? m : 'unknown error'}` };
  }
}
