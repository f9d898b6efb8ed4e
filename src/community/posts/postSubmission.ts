// Sending a post: the ban gate, the content check of text and photo, the upload, the insert.
import { supabase, type BackendClient } from '../../platform/backend';
import { imageContentType } from '../../kit/storage/imageUpload';
import { checkBanStatus, type BanStatus } from '../moderation/banGate';
import { blockedContentOf, checkContent, recordPhotoChecksum, PHOTO_CHECK_UNCONFIGURED, photoCheckUnconfigured, type BlockedContent, type ModerationVerdict } from '../moderation/moderation';
import { readFileBase64, removeOwnImage, uploadCommunityImage } from './communityImages';
import { logDiagnostic } from '../../kit/errors';
import { errText } from '../errText';

/**
 * As const keeps the ids as literal types, from which PostType is derived: a new entry here widens
 * the type by itself. The backend refuses types it does not know, so it must accept a new id too.
 */
export const POST_TYPES = [
  { id: 'flight', label: '\u2708\uFE0F Flight' },
  { id: 'spotting', label: '\u{1F441}\uFE0F Spotting' },
  { id: 'airport', label: '\u{1F4CD} Airport' },
  { id: 'weather', label: '\u{1F324}\uFE0F Weather' },
  { id: 'general', label: '\u{1F4AC} General' },
] as const;
export type PostType = (typeof POST_TYPES)[number]['id'];

export interface ComposerState {
  type: PostType;
  text: string;
  /**
   * Holds what was typed; submitPost trims it and turns an empty value into null.
   */
  airport: string;
  photo: File | null;
  preview: string | null;
}

/**
 * One shared object, to be spread into a new state and not changed in place.
 */
export const EMPTY_COMPOSER: ComposerState = { type: 'general', text: '', airport: '', photo: null, preview: null };
const CHECK_FAILED = 'Could not verify your account status - try again in a moment.';
const DEFAULT_REASON = 'Community guidelines violation';

/**
 * Uses the same test of emptiness as submitPost: blanks do not count as text, but a photo alone is
 * enough.
 */
export function canPost(s: Pick<ComposerState, 'text' | 'photo'>, checking: boolean): boolean {
  return !checking && (s.text.trim() !== '' || !!s.photo);
}

/** What the airport field shows and keeps: upper case, at most 4 characters. */
export function airportInput(value: string): string {
  return value.toUpperCase().slice(0, 4);
}

/**
 * Permanent wins over an end date, and a ban with neither gets the short sentence. A missing or
 * blank reason is replaced by the default, so the text does not end in 'Reason: null'.
 */
export function suspensionText(status: Extract<BanStatus, { banned: true }>): string {
  const reason = status.reason && status.reason.trim() !== '' ? status.reason : DEFAULT_REASON;
  if (status.permanent) return `Your account is permanently suspended. Reason: ${reason}`;
  if (status.until) return `Your account is suspended until ${new Date(status.until).toLocaleDateString()}. Reason: ${reason}`;
  return `Your account is suspended. Reason: ${reason}`;
}

export function uploadPostImage(file: File, userId: string, client: BackendClient = supabase): Promise<{ url: string; path: string }> {
  return uploadCommunityImage(file, userId, 'posts', client);
}

/**
 * What became of a submission, for the caller to show: idle means that nothing was attempted, and
 * blocked carries what the refusal dialog needs. Failures inside the check, upload or insert come
 * back as failed instead of being thrown.
 */
export type SubmitOutcome =
  | { kind: 'idle' }
  | { kind: 'checkFailed'; message: string }
  | { kind: 'suspended'; text: string }
  | { kind: 'blocked'; blocked: BlockedContent }
  | { kind: 'failed'; message: string }
  | { kind: 'posted' };

/**
 * Replacements for the steps of submitPost. One left out falls back to the real function, with
 * onChecking simply not called.
 */
export interface SubmitDeps {
  client?: BackendClient;
  checkBan?: (userId: string) => Promise<BanStatus>;
  check?: (fields: Parameters<typeof checkContent>[0]) => Promise<ModerationVerdict>;
  /** Has the server record the checksum of the uploaded photo. */
  recordPhoto?: (storagePath: string) => Promise<void>;
  /** Called once the ban gate has passed, when the content check begins. */
  onChecking?: () => void;
}

/**
 * Takes the message of any object that has one, not just of an Error, because the backend's errors
 * may be plain objects. Other values are turned into a string.
 */
const messageOf = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e));

/**
 * Goes through the gate, the check, the upload, the checksum and the insert in that order, and
 * stops at the first that refuses. The photo is stored only after approval, and its checksum must
 * be recorded before the row that points to it is inserted.
 */
export async function submitPost(state: ComposerState, userId: string | null | undefined, deps: SubmitDeps = {}): Promise<SubmitOutcome> {
  const client = deps.client ?? supabase;
  const text = state.text;
  if ((text.trim() === '' && !state.photo) || !userId) return { kind: 'idle' };
  // Runs outside the try below, so an error thrown by the ban check itself reaches the caller.
  const ban = await (deps.checkBan ?? ((u: string) => checkBanStatus(u, client)))(userId);
  if (ban.banned) return { kind: 'suspended', text: suspensionText(ban) };
  // A status that could not be read stops the post as well: an unknown account is not taken for
  // one in good standing.
  if (ban.checkFailed) return { kind: 'checkFailed', message: CHECK_FAILED };
  deps.onChecking?.();
  // Declared outside the try so that the catch can tell whether there is a stored photo to remove.
  let uploaded: { url: string; path: string } | null = null;
  try {
    const photo = state.photo;
    // Keys are added only for what the post has, so a photo without text sends no text_content at
    // all.
    const fields: Parameters<typeof checkContent>[0] = {};
    if (text.trim() !== '') fields.text_content = text;
    if (photo) {
      fields.image_base64 = await readFileBase64(photo);
      const type = imageContentType(photo);
      if (type) fields.mime_type = type;
    }
    const verdict = await (deps.check ?? ((f) => checkContent(f, 'post', { client })))(fields);
    // Must come before the general refusal, which would otherwise show a server without a photo
    // check as blocked content.
    if (!verdict.approved && photo && photoCheckUnconfigured(verdict)) return { kind: 'failed', message: PHOTO_CHECK_UNCONFIGURED };
    if (!verdict.approved) return { kind: 'blocked', blocked: blockedContentOf(verdict, !!photo) };
    if (photo) {
      uploaded = await uploadPostImage(photo, userId, client);
      await (deps.recordPhoto ?? ((p) => recordPhotoChecksum(p)))(uploaded.path);
    }
    const airport = state.airport.trim().toUpperCase();
    const { error } = await client.from('pilot_posts').insert({
      user_id: userId,
      content: text.trim() === '' ? null : text.trim(),
      image_url: uploaded?.url ?? null,
      location_icao: airport === '' ? null : airport,
      post_type: state.type,
      likes_count: 0,
    });
    // The client hands a refused insert back as a value; throwing it leads to the same cleanup as
    // a failed upload or checksum.
    if (error) throw error;
    return { kind: 'posted' };
  } catch (e) {
    logDiagnostic('Post failed', { message: errText(e) }, 'warning');
    // A photo stored for a post that never was would stay public with nothing to show or delete it.
    if (uploaded) await removeOwnImage(uploaded.url, userId, client);
    return { kind: 'failed', message: `Post failed: ${messageOf(e)}` };
  }
}
