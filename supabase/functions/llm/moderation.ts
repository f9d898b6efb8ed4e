// The content check of community submissions (posts, stories, listings), each asked for one kind
// of content. A configured chat model judges text and photo; without one a text alone gets a fixed
// local check and a photo is not judged at all. Each approval leaves a content pass that one later
// insert of that kind uses up; each refusal by the model counts toward a suspension. A restricted
// pilot gets no check, and each pilot only so many a minute. A failure is never an approval. A
// photo pass names the SHA-256 of the bytes; since hosted storage keeps no digest, this function
// digests a stored photo itself and records the digest on the object, once.
import { callerId } from '../_shared/caller.ts';
import { MODERATION_DENY_TERMS } from './moderationTerms.ts';
import { errorResponse, json, type LlmBody, type LlmContext, type LlmHandler } from './types.ts';

export const MODERATION_MAX_TEXT = 20000;
export const MODERATION_MAX_PHOTO_BYTES = 15 * 1024 * 1024;
export const MODERATION_PHOTO_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/heif'];
export const MODERATION_CATEGORIES: readonly string[] = [
  'nudity_adult', 'sexual_adult', 'minor_sexual', 'violence_graphic', 'gore', 'hate', 'pii', 'spam', 'illegal', 'harassment',
];
/** The kinds of content a check can be asked for; the pass it leaves admits only that kind. */
export const MODERATION_CONTENT_KINDS: readonly string[] = ['post', 'comment', 'story', 'listing', 'profile'];
/** Checks one pilot may start in a rolling minute: far above a composer's own use, well below a flood. The setting MODERATION_CHECKS_PER_MINUTE changes it. */
export const MODERATION_CHECKS_PER_MINUTE = 30;
export const moderationTooMany = (perMinute: number) => `Too many content checks: at most ${perMinute} a minute. Please wait a minute and try again.`;
export const MODERATION_RESTRICTED = 'Your account is restricted from posting in the community.';
const CHAT_TIMEOUT_MS = 10000;
const BACKEND_TIMEOUT_MS = 5000;

export const MODERATION_SYSTEM_PROMPT = [
  'You are the content checker of Tessaro Kavo, a community of general-aviation pilots.',
  'Judge the submission (text and/or photo) against the community rules: no nudity or sexual content, nothing sexual involving a minor, no graphic violence or gore, no hate speech or hateful symbols, no personal or private information (addresses, phone numbers, identity or payment numbers), no spam or scams, no illegal activity, no harassment.',
  'Ordinary aviation content (aircraft, airports, weather, cockpit photos, flying stories) is allowed.',
  `Answer with one JSON object and nothing else: {"approved": boolean, "category": one of ${MODERATION_CATEGORIES.map((c) => `"${c}"`).join(', ')} or null, "confidence": a number from 0 to 1, "minor_involved": boolean}.`,
].join('\n');

export interface ModelVerdict {
  approved: boolean;
  category: string | null;
  confidence: number | null;
  minor_involved: boolean;
}

type Found = { approved: true } | { approved: false; category: string };

function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The fixed check of a text without a model: identity and card numbers, link floods, long runs, listed terms. */
export function localTextCheck(text: string): Found {
  if (/(?<![\d-])(?!000|666|9\d\d)\d{3}[- ](?!00)\d{2}[- ](?!0000)\d{4}(?![\d-])/.test(text)) return { approved: false, category: 'pii' };
  for (const m of text.matchAll(/(?<!\d)\d(?:[ -]?\d){12,18}(?!\d)/g)) {
    const digits = m[0].replace(/[ -]/g, '');
    if (digits.length >= 13 && digits.length <= 19 && luhn(digits)) return { approved: false, category: 'pii' };
  }
  if ((text.match(/\bhttps?:\/\/|\bwww\./gi) ?? []).length > 3) return { approved: false, category: 'spam' };
  if (/(\S)\1{19,}/u.test(text)) return { approved: false, category: 'spam' };
  for (const [category, terms] of Object.entries(MODERATION_DENY_TERMS)) {
    for (const term of terms) {
      if (new RegExp(`(?<![\\p{L}\\p{N}])${escapeRe(term).replace(/\s+/g, '\\s+')}(?![\\p{L}\\p{N}])`, 'iu').test(text)) {
        return { approved: false, category };
      }
    }
  }
  return { approved: true };
}

/** The model's verdict from its reply, or null when the reply is not one. */
export function parseModelVerdict(content: unknown): ModelVerdict | null {
  if (typeof content !== 'string') return null;
  const start = content.indexOf('{');
  const end = content.lastIndexOf('}');
  if (start < 0 || end <= start) return null;
  let v: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(content.slice(start, end + 1));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    v = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  if (typeof v.approved !== 'boolean') return null;
  const raw = typeof v.category === 'string' ? v.category.trim().toLowerCase() : '';
  const category = raw === '' ? null : /^[a-z_]{1,50}$/.test(raw) ? raw : 'other';
  const confidence = typeof v.confidence === 'number' && Number.isFinite(v.confidence) ? Math.min(1, Math.max(0, v.confidence)) : null;
  const minor = v.minor_involved === true || category === 'minor_sexual';
  if (v.approved) return { approved: true, category: null, confidence, minor_involved: false };
  return { approved: false, category: category ?? 'other', confidence, minor_involved: minor };
}

function base64Bytes(b64: string): Uint8Array<ArrayBuffer> | null {
  if (b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return null;
  try {
    const bin = atob(b64);
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

function bytesBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function decodedLength(b64: string): number {
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return Math.floor((b64.length * 3) / 4) - pad;
}

async function serviceRpc(env: Record<string, string>, name: string, args: Record<string, unknown>, fetchImpl: typeof fetch): Promise<boolean> {
  const key = env.SUPABASE_SERVICE_ROLE_KEY ?? '';
  if (!env.SUPABASE_URL || !key) return false;
  try {
    const res = await fetchImpl(`${env.SUPABASE_URL.replace(/\/+$/, '')}/rest/v1/rpc/${name}`, {
      method: 'POST',
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify(args),
      signal: AbortSignal.timeout(BACKEND_TIMEOUT_MS),
    });
    await res.text();
    if (!res.ok) console.error('[llm] moderation record failed:', name, res.status);
    return res.ok;
  } catch (e) {
    console.error('[llm] moderation record failed:', name, (e as Error)?.message ?? e);
    return false;
  }
}

function checksPerMinute(env: Record<string, string>): number {
  const n = Number(env.MODERATION_CHECKS_PER_MINUTE);
  return Number.isInteger(n) && n > 0 ? n : MODERATION_CHECKS_PER_MINUTE;
}

/** Whether this pilot may start a check now, as the backend counts it; null when it could not be asked. */
async function beginCheck(env: Record<string, string>, user: string, fetchImpl: typeof fetch): Promise<string | null> {
  const key = env.SUPABASE_SERVICE_ROLE_KEY ?? '';
  if (!env.SUPABASE_URL || !key) return null;
  try {
    const res = await fetchImpl(`${env.SUPABASE_URL.replace(/\/+$/, '')}/rest/v1/rpc/begin_content_check`, {
      method: 'POST',
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify({ p_user: user, p_per_minute: checksPerMinute(env) }),
      signal: AbortSignal.timeout(BACKEND_TIMEOUT_MS),
    });
    const answer: unknown = await res.json().catch(() => null);
    if (!res.ok || typeof answer !== 'string') {
      console.error('[llm] content check admission failed:', res.status);
      return null;
    }
    return answer;
  } catch (e) {
    console.error('[llm] content check admission failed:', (e as Error)?.message ?? e);
    return null;
  }
}

async function askModel(
  env: Record<string, string>,
  text: string | null,
  photo: { b64: string; mime: string } | null,
  fetchImpl: typeof fetch,
): Promise<ModelVerdict | null> {
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (env.LLM_API_KEY) headers.authorization = `Bearer ${env.LLM_API_KEY}`;
  const parts: unknown[] = [{ type: 'text', text: text === null ? 'Submission text: (none)' : `Submission text:\n${text}` }];
  if (photo) parts.push({ type: 'image_url', image_url: { url: `data:${photo.mime};base64,${photo.b64}` } });
  try {
    const res = await fetchImpl(`${env.LLM_BASE_URL.replace(/\/+$/, '')}/chat/completions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        ...(env.LLM_MODEL ? { model: env.LLM_MODEL } : {}),
        messages: [{ role: 'system', content: MODERATION_SYSTEM_PROMPT }, { role: 'user', content: parts }],
        temperature: 0,
        max_tokens: 200,
      }),
      signal: AbortSignal.timeout(CHAT_TIMEOUT_MS),
      redirect: 'error',
    });
    const body = await res.text();
    if (!res.ok) {
      console.error('[llm] moderation endpoint answered', res.status);
      return null;
    }
    const parsed = JSON.parse(body) as { choices?: { message?: { content?: unknown } }[] };
    const verdict = parseModelVerdict(parsed?.choices?.[0]?.message?.content);
    if (!verdict) console.error('[llm] moderation endpoint gave no readable verdict');
    return verdict;
  } catch (e) {
    console.error('[llm] moderation endpoint failed:', (e as Error)?.name ?? 'error');
    return null;
  }
}

/** The digest a pass names its photo by, and the one recorded on the stored object. */
async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const PHOTO_OUTSIDE_OWN_FOLDER = 'The photo must be in your own posts or stories folder.';
export const PHOTO_NOT_FOUND = 'The photo was not found in storage: upload it again.';
export const PHOTO_NOT_CHECKED = 'The stored photo is not the photo that was checked.';
const PHOTO_UNREADABLE = 'The stored photo could not be read right now. Please try again.';
const FOLDER_OF_KIND: Record<string, string> = { post: 'posts', story: 'stories' };

type Refusal = { status: number; error: string };
const isRefusal = (v: unknown): v is Refusal => !!v && typeof v === 'object' && 'error' in v;

/** The object path of a photo in the caller's own posts or stories folder, or null for any other. */
export function ownPhotoPath(raw: unknown, user: string, folders: readonly string[] = ['posts', 'stories']): string | null {
  if (typeof raw !== 'string' || raw.length > 500 || raw.includes('\\') || [...raw].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return null;
  const parts = raw.split('/');
  if (parts.length < 3 || parts[0] !== user || !folders.includes(parts[1])) return null;
  if (parts.slice(2).some((s) => s === '' || s === '.' || s === '..')) return null;
  return raw;
}

/** The stored bytes of an object of the posts bucket, read with the service role; a refusal in words when it cannot be. */
async function storedPhoto(env: Record<string, string>, path: string, fetchImpl: typeof fetch): Promise<{ bytes: Uint8Array<ArrayBuffer>; mime: string } | Refusal> {
  const key = env.SUPABASE_SERVICE_ROLE_KEY ?? '';
  if (!env.SUPABASE_URL || !key) return { status: 503, error: PHOTO_UNREADABLE };
  try {
    const res = await fetchImpl(`${env.SUPABASE_URL.replace(/\/+$/, '')}/storage/v1/object/authenticated/posts/${path.split('/').map(encodeURIComponent).join('/')}`, {
      headers: { apikey: key, authorization: `Bearer ${key}` },
      signal: AbortSignal.timeout(BACKEND_TIMEOUT_MS),
      redirect: 'error',
    });
    if (res.status === 404 || res.status === 400) {
      await res.body?.cancel();
      return { status: 404, error: PHOTO_NOT_FOUND };
    }
    if (!res.ok) {
      await res.body?.cancel();
      console.error('[llm] stored photo read failed:', res.status);
      return { status: 503, error: PHOTO_UNREADABLE };
    }
    if (Number(res.headers.get('content-length') ?? 0) > MODERATION_MAX_PHOTO_BYTES) {
      await res.body?.cancel();
      return { status: 413, error: 'The photo is too large to check (at most 15 MB).' };
    }
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length > MODERATION_MAX_PHOTO_BYTES) return { status: 413, error: 'The photo is too large to check (at most 15 MB).' };
    return { bytes, mime: (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase() };
  } catch (e) {
    console.error('[llm] stored photo read failed:', (e as Error)?.name ?? 'error');
    return { status: 503, error: PHOTO_UNREADABLE };
  }
}

/** Records the digest of the stored bytes on the object (once); null when the backend could not be asked. */
async function recordPhotoSha256(env: Record<string, string>, user: string, path: string, sha256: string, fetchImpl: typeof fetch): Promise<true | Refusal | null> {
  const key = env.SUPABASE_SERVICE_ROLE_KEY ?? '';
  if (!env.SUPABASE_URL || !key) return null;
  try {
    const res = await fetchImpl(`${env.SUPABASE_URL.replace(/\/+$/, '')}/rest/v1/rpc/record_photo_sha256`, {
      method: 'POST',
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify({ p_user: user, p_path: path, p_sha256: sha256 }),
      signal: AbortSignal.timeout(BACKEND_TIMEOUT_MS),
    });
    const answer = (await res.json().catch(() => null)) as { code?: unknown } | string | null;
    if (res.ok && answer === sha256) return true;
    const code = answer && typeof answer === 'object' ? answer.code : null;
    if (code === 'P0002') return { status: 404, error: PHOTO_NOT_FOUND };
    if (code === '42501') return { status: 409, error: PHOTO_NOT_CHECKED };
    console.error('[llm] photo checksum record failed:', res.status);
    return null;
  } catch (e) {
    console.error('[llm] photo checksum record failed:', (e as Error)?.name ?? 'error');
    return null;
  }
}

/**
 * After a checked photo is uploaded: digests the stored object and records the digest on it, so the
 * post or story that shows it can be matched with its pass wherever storage keeps no digest itself.
 */
export async function recordPhotoChecksum(body: LlmBody, ctx: LlmContext, fetchImpl: typeof fetch = fetch): Promise<Response> {
  const env = ctx.env;
  const user = await callerId(ctx.req, env, { timeoutMs: BACKEND_TIMEOUT_MS, fetchImpl });
  if (!user) return errorResponse(401, 'Sign in to post in the community.');
  const path = ownPhotoPath(body.storage_path, user);
  if (!path) return errorResponse(403, PHOTO_OUTSIDE_OWN_FOLDER);
  const admitted = await beginCheck(env, user, fetchImpl);
  if (admitted === 'restricted') return errorResponse(403, MODERATION_RESTRICTED);
  if (admitted === 'rate_limited') return errorResponse(429, moderationTooMany(checksPerMinute(env)));
  if (admitted !== 'ok') return errorResponse(503, PHOTO_UNREADABLE);
  const stored = await storedPhoto(env, path, fetchImpl);
  if (isRefusal(stored)) return errorResponse(stored.status, stored.error);
  const sha256 = await sha256Hex(stored.bytes);
  const recorded = await recordPhotoSha256(env, user, path, sha256, fetchImpl);
  if (recorded === null) return errorResponse(503, PHOTO_UNREADABLE);
  if (recorded !== true) return errorResponse(recorded.status, recorded.error);
  return json(200, { sha256 });
}

const UNDETERMINED = { approved: false, undetermined: true } as const;

export async function moderateContent(body: LlmBody, ctx: LlmContext, fetchImpl: typeof fetch = fetch): Promise<Response> {
  const env = ctx.env;
  // Who asks comes first: a caller who is not signed in learns nothing of what the check would say.
  const user = await callerId(ctx.req, env, { timeoutMs: BACKEND_TIMEOUT_MS, fetchImpl });
  if (!user) return errorResponse(401, 'Sign in to post in the community.');
  const rawText = body.text_content;
  const rawPhoto = body.image_base64;
  if (rawText !== undefined && rawText !== null && typeof rawText !== 'string') return errorResponse(400, 'text_content must be text.');
  if (rawPhoto !== undefined && rawPhoto !== null && typeof rawPhoto !== 'string') return errorResponse(400, 'image_base64 must be text.');
  // The pass admits only the kind named; a check that names none is a post's, as its appeal is.
  const kind = body.content_type ?? 'post';
  if (typeof kind !== 'string' || !MODERATION_CONTENT_KINDS.includes(kind)) {
    return errorResponse(400, `content_type must be one of ${MODERATION_CONTENT_KINDS.join(', ')}.`);
  }
  const text = typeof rawText === 'string' && rawText.trim() !== '' ? rawText : null;
  const b64 = typeof rawPhoto === 'string' && rawPhoto !== '' ? rawPhoto.replace(/\s+/g, '') : null;
  if (text !== null && text.length > MODERATION_MAX_TEXT) {
    return errorResponse(413, `The text is too long to check (at most ${MODERATION_MAX_TEXT} characters).`);
  }
  // A check may name the stored photo it is for: the digest is then taken of the stored bytes.
  let storedPath: string | null = null;
  if (body.image_path !== undefined && body.image_path !== null) {
    const folder = FOLDER_OF_KIND[kind];
    if (!folder) return errorResponse(400, 'Only a post or a story names a stored photo.');
    storedPath = ownPhotoPath(body.image_path, user, [folder]);
    if (!storedPath) return errorResponse(403, `The photo must be in your own ${folder} folder.`);
  }
  if (text === null && b64 === null && storedPath === null) return errorResponse(400, 'Nothing to check: send a text, a photo or both.');
  const givenMime = typeof body.mime_type === 'string' ? body.mime_type.trim().toLowerCase() : '';
  let photo: { b64: string; mime: string; sha256: string } | null = null;
  if (b64 !== null) {
    if (!MODERATION_PHOTO_TYPES.includes(givenMime)) return errorResponse(415, 'The photo must be JPEG, PNG, WebP, GIF or HEIC.');
    if (decodedLength(b64) > MODERATION_MAX_PHOTO_BYTES) return errorResponse(413, 'The photo is too large to check (at most 15 MB).');
    const bytes = base64Bytes(b64);
    if (!bytes) return errorResponse(400, 'image_base64 is not valid base64.');
    photo = { b64, mime: givenMime, sha256: await sha256Hex(bytes) };
  }

  const admitted = await beginCheck(env, user, fetchImpl);
  if (admitted === 'restricted') return errorResponse(403, MODERATION_RESTRICTED);
  if (admitted === 'rate_limited') return errorResponse(429, moderationTooMany(checksPerMinute(env)));
  if (admitted !== 'ok') return json(200, UNDETERMINED);

  if (storedPath !== null) {
    const stored = await storedPhoto(env, storedPath, fetchImpl);
    if (isRefusal(stored)) return errorResponse(stored.status, stored.error);
    const sha256 = await sha256Hex(stored.bytes);
    if (photo) {
      if (photo.sha256 !== sha256) return errorResponse(409, PHOTO_NOT_CHECKED);
    } else {
      // Without bytes of its own the check judges the stored ones.
      const mime = givenMime || stored.mime;
      if (!MODERATION_PHOTO_TYPES.includes(mime)) return errorResponse(415, 'The photo must be JPEG, PNG, WebP, GIF or HEIC.');
      photo = { b64: bytesBase64(stored.bytes), mime, sha256 };
    }
  }

  const pass = async (checker: 'model' | 'local'): Promise<true | Refusal | null> => {
    if (storedPath !== null && photo) {
      const recorded = await recordPhotoSha256(env, user, storedPath, photo.sha256, fetchImpl);
      if (recorded !== true) return recorded;
    }
    const ok = await serviceRpc(env, 'record_content_pass', { p_user: user, p_text: text, p_photo_sha256: photo?.sha256 ?? null, p_checker: checker, p_kind: kind }, fetchImpl);
    return ok ? true : null;
  };
  const passed = async (checker: 'model' | 'local', answer: Record<string, unknown>): Promise<Response> => {
    const r = await pass(checker);
    if (r === null) return json(200, UNDETERMINED);
    if (r !== true) return errorResponse(r.status, r.error);
    return json(200, answer);
  };

  if (!env.LLM_BASE_URL) {
    // No image is judged without a model; the answer says so, as no retry can pass.
    if (photo) return json(200, { ...UNDETERMINED, photo_check: 'not_configured' });
    const found = localTextCheck(text as string);
    if (!found.approved) return json(200, { approved: false, category: found.category, checked: 'local' });
    return passed('local', { approved: true, checked: 'local' });
  }

  const verdict = await askModel(env, text, photo, fetchImpl);
  if (!verdict) return json(200, UNDETERMINED);
  if (verdict.approved) {
    return passed('model', { approved: true, checked: 'model', ...(verdict.confidence !== null ? { confidence: verdict.confidence } : {}) });
  }
  await serviceRpc(env, 'record_model_block', { p_user: user, p_category: verdict.category, p_minor: verdict.minor_involved }, fetchImpl);
  return json(200, {
    approved: false,
    category: verdict.category,
    ...(verdict.confidence !== null ? { confidence: verdict.confidence } : {}),
    minor_involved: verdict.minor_involved,
  });
}

export const MODERATION_HANDLERS: Record<string, LlmHandler> = {
  moderate_content: (body, ctx) => moderateContent(body, ctx),
  photo_checksum: (body, ctx) => recordPhotoChecksum(body, ctx),
  // Whether a photo can be checked at all, so a composer can say so before a photo is picked.
  moderation_status: async (_body, ctx) => json(200, { photos: !!ctx.env.LLM_BASE_URL }),
};
