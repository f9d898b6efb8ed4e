// The content check every post, story and listing passes before anything is uploaded or stored,
// the checksum of a checked photo once stored, the words shown for each kind of refusal, and the
// appeal of a refused post.
import { toast } from 'sonner';
import { supabase, type BackendClient } from '../../platform/backend';
import { invokeLlm } from '../../kit/server/invokeLlm';
import { logDiagnostic } from '../../kit/errors';

export type ModeratedContentType = 'post' | 'story' | 'listing';

export interface ModerationRequestFields {
  text_content?: string;
  image_base64?: string;
  mime_type?: string;
}

export interface ModerationVerdict {
  approved: boolean;
  undetermined?: boolean;
  category?: string;
  confidence?: number;
  minor_involved?: boolean;
  /** 'not_configured' when the server has no check for photos. */
  photo_check?: string;
  [field: string]: unknown;
}

/** The refusal the verdict dialog holds open. */
export interface BlockedContent {
  undetermined: boolean;
  category: string | null;
  confidence: number | null;
  minorInvolved: boolean;
  hadImage: boolean;
  contentType: 'post';
}

const EXPLICIT =
  'This content is not allowed. Explicit or nude content of any kind is prohibited on Tessaro Kavo. Repeat attempts may result in your account being restricted or removed.';
const GRAPHIC =
  'This content is not allowed. Graphic or violent content is prohibited on Tessaro Kavo. Repeat attempts may result in your account being restricted or removed.';
const GENERIC = "This content can't be posted - it violates the community guidelines.";

export const MODERATION_MESSAGES: Readonly<Record<string, string>> = {
  nudity_adult: EXPLICIT,
  sexual_adult: EXPLICIT,
  minor_sexual: EXPLICIT,
  violence_graphic: GRAPHIC,
  gore: GRAPHIC,
  hate: "Hate speech or hateful symbols aren't allowed on the community.",
  pii: "Personal or private information can't be posted.",
  spam: "This looks like spam or a scam and can't be posted.",
  illegal: "Content depicting illegal activity can't be posted.",
};

export function moderationMessage(category: string | null | undefined): string {
  return category && Object.prototype.hasOwnProperty.call(MODERATION_MESSAGES, category) ? MODERATION_MESSAGES[category] : GENERIC;
}

/** Said where a photo is posted and the server has no check for photos: no retry could pass. */
export const PHOTO_CHECK_UNCONFIGURED = "Photo posts need the server's content check, which is not configured.";

/** True when the server answered that it cannot check photos at all. */
export const photoCheckUnconfigured = (verdict: Pick<ModerationVerdict, 'photo_check'>) => verdict.photo_check === 'not_configured';

/** Whether the server can check a photo: true or false as it answers, null when it could not be asked. */
export async function photoCheckAvailable(invoke: Invoke = (body) => invokeLlm(body)): Promise<boolean | null> {
  try {
    const answer = (await invoke({ type: 'moderation_status' })) as { photos?: unknown } | null;
    return typeof answer?.photos === 'boolean' ? answer.photos : null;
  } catch (e) {
    logDiagnostic('Photo check status unavailable', { message: e instanceof Error ? e.message : String(e) }, 'warning');
    return null;
  }
}

type Invoke = (body: { type: string; [k: string]: unknown }) => Promise<unknown>;

/** Sends the submission to the backend's check and hands back its verdict; a request's error is raised unchanged. */
export async function checkContent(
  fields: ModerationRequestFields,
  contentType: ModeratedContentType,
  deps: { invoke?: Invoke; client?: BackendClient } = {},
): Promise<ModerationVerdict> {
  const invoke = deps.invoke ?? ((body) => invokeLlm(body));
  const client = deps.client ?? supabase;
  // The pass the check leaves admits one insert of this kind only.
  const request: { type: string; [k: string]: unknown } = { type: 'moderate_content', content_type: contentType };
  if (fields.text_content) request.text_content = fields.text_content;
  if (fields.image_base64) {
    request.image_base64 = fields.image_base64;
    if (fields.mime_type) request.mime_type = fields.mime_type;
  }
  const raw = await invoke(request);
  const answer = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null;
  let verdict: ModerationVerdict;
  if (!answer || typeof answer.approved !== 'boolean') {
    logDiagnostic(
      'moderate_content returned unexpected shape',
      { keys: answer ? Object.keys(answer) : null, category: answer?.category ?? null, undetermined: answer?.undetermined ?? null, contentType },
      'error',
    );
    verdict = { ...(answer ?? {}), approved: false };
  } else {
    verdict = answer as ModerationVerdict;
  }
  if (!verdict.approved && verdict.undetermined !== true) {
    const category = typeof verdict.category === 'string' && verdict.category !== '' ? verdict.category : 'other';
    void Promise.resolve()
      .then(() => client.rpc('log_content_block', { p_category: category }))
      .catch(() => {});
  }
  return verdict;
}

/**
 * Once a checked photo is uploaded: the server digests the stored object and records the digest on
 * it, so the post or story that shows it matches its content check. Raises the server's refusal.
 */
export async function recordPhotoChecksum(storagePath: string, deps: { invoke?: Invoke } = {}): Promise<void> {
  const invoke = deps.invoke ?? ((body) => invokeLlm(body));
  const answer = (await invoke({ type: 'photo_checksum', storage_path: storagePath })) as { sha256?: unknown } | null;
  if (typeof answer?.sha256 !== 'string') throw new Error('the photo could not be matched with its content check');
}

/** The refusal as the post composer's dialog holds it. */
export function blockedContentOf(verdict: ModerationVerdict, hadImage: boolean): BlockedContent {
  return {
    undetermined: verdict.undetermined === true,
    category: typeof verdict.category === 'string' ? verdict.category : null,
    confidence: typeof verdict.confidence === 'number' ? verdict.confidence : null,
    minorInvolved: verdict.minor_involved === true,
    hadImage,
    contentType: 'post',
  };
}

/** Stores the appeal (the note and the flag only, never the content). True when it was stored. */
export async function submitAppeal(
  blocked: BlockedContent | null,
  note: string,
  userId: string | null | undefined,
  client: BackendClient = supabase,
): Promise<boolean> {
  if (!blocked || blocked.minorInvolved || !userId) return false;
  const reason = note.trim();
  try {
    const { error } = await client.from('moderation_appeals').insert({
      user_id: userId,
      category: blocked.category,
      confidence: blocked.confidence,
      user_reason: reason === '' ? null : reason,
      content_type: blocked.contentType ?? 'post',
      had_image: blocked.hadImage,
    });
    if (error) throw error;
  } catch {
    toast.error('Could not submit appeal - please try again.');
    return false;
  }
  toast.success('Appeal submitted for review. No image or content was stored.');
  return true;
}
