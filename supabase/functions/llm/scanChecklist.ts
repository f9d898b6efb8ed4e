// Reading a paper checklist: a photo or PDF goes to the configured chat model (LLM_BASE_URL,
// LLM_API_KEY, LLM_MODEL), which answers the checklist's title, category and steps as JSON. The
// upstream call ends within 10 s, before the page's own 12 s, so the page always hears this answer.
import { callerId } from '../_shared/caller.ts';
import { errorResponse, json, type LlmBody, type LlmContext, type LlmHandler } from './types.ts';

export const SCAN_NOT_CONFIGURED = 'Checklist scan is not configured on this server.';
export const SCAN_SIGN_IN = 'Sign in to scan a checklist.';
export const SCAN_TOO_LARGE = 'File too large. Max 10 MB.';
export const SCAN_UNREACHABLE = 'The checklist reader could not be reached. Please try again.';
export const SCAN_TIMED_OUT = 'The checklist reader took too long. Please try again.';
/**
 * Counts the decoded bytes, not the base64 text, which is about a third longer. A file of exactly
 * 10,485,760 bytes still passes.
 */
export const SCAN_MAX_BYTES = 10 * 1024 * 1024;
/**
 * Compared by exact match after trimming and lowercasing, so a type with a parameter after a
 * semicolon is refused.
 */
export const SCAN_TYPES: readonly string[] = ['application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'];
/**
 * Covers the chat request and the reading of its body; the sign-in check before it has its own
 * limit.
 */
export const SCAN_UPSTREAM_TIMEOUT_MS = 10_000;
const AUTH_TIMEOUT_MS = 5000;

/**
 * The keys asked for here are the ones parseScanAnswer reads, so the two must change together. The
 * category list and the shape of each item are requests to the model only; the parser does not
 * enforce them. An empty items list means the same here as in the parser's fallback.
 */
export const SCAN_SYSTEM_PROMPT = [
  'You are the checklist reader of Tessaro Kavo, an electronic flight bag for general-aviation pilots.',
  'The attached file is an aircraft checklist (a photo or a PDF). Read its steps in order, as printed; invent none.',
  'Answer with one JSON object and nothing else: {"title": the checklist\'s title, "category": one of "preflight", "startup", "runup", "takeoff", "cruise", "descent", "approach", "landing", "shutdown", "emergency", "custom", "items": [{"step": what to check, "action": the expected setting or "", "note": a remark or ""}]}.',
  'When the file holds no checklist, answer {"items": []}.',
].join('\n');

export const unsupportedType = (type: string) => `Unsupported file type: ${type}`;

/** Bytes a base64 text stands for, or null when it is not base64. */
export function base64Length(b64: string): number | null {
  // Whitespace and the URL-safe characters - and _ give null, so callers strip whitespace first.
  // Empty text passes and counts as 0 bytes.
  if (b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) return null;
  // The double sign is tested first because such a text also ends with a single one.
  const pad = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return (b64.length / 4) * 3 - pad;
}

/** The model's answer as the page reads it; anything unreadable is an answer without items. */
export function parseScanAnswer(content: unknown): { title?: string; category?: string; items: unknown[] } {
  if (typeof content !== 'string') return { items: [] };
  // Cutting from the first brace to the last drops prose or a code fence around the object. Two
  // separate objects in one answer would be cut out together, fail to parse and give no items.
  const start = content.indexOf('{');
  const end = content.lastIndexOf('}');
  if (start < 0 || end <= start) return { items: [] };
  try {
    const v: unknown = JSON.parse(content.slice(start, end + 1));
    if (!v || typeof v !== 'object' || Array.isArray(v)) return { items: [] };
    const o = v as Record<string, unknown>;
    // Items are passed on unchecked, one by one as the model wrote them; anything but a list
    // becomes an empty list. Title and category are left off when blank, so a reader sees a
    // missing key and not an empty string.
    const out: { title?: string; category?: string; items: unknown[] } = { items: Array.isArray(o.items) ? o.items : [] };
    if (typeof o.title === 'string' && o.title.trim() !== '') out.title = o.title.trim();
    if (typeof o.category === 'string' && o.category.trim() !== '') out.category = o.category.trim();
    return out;
  } catch {
    return { items: [] };
  }
}

/**
 * The checks run in a fixed order: configuration, sign-in, file presence, encoding, size, type.
 * The first that fails decides the status, and the chat endpoint is contacted only after all of
 * them pass.
 */
export async function scanChecklist(body: LlmBody, ctx: LlmContext, fetchImpl: typeof fetch = fetch): Promise<Response> {
  const env = ctx.env;
  if (!env.LLM_BASE_URL) return errorResponse(503, SCAN_NOT_CONFIGURED);
  if ((await callerId(ctx.req, env, { timeoutMs: AUTH_TIMEOUT_MS, fetchImpl })) === null) return errorResponse(401, SCAN_SIGN_IN);
  // Encoders often wrap base64 into lines, and base64Length would refuse the line breaks. A value
  // that is not a string counts as no file.
  const b64 = typeof body.file_base64 === 'string' ? body.file_base64.replace(/\s+/g, '') : '';
  if (b64 === '') return errorResponse(400, 'No file to scan.');
  // The size follows from the text's length and padding, so nothing has to be decoded to refuse a
  // large file.
  const size = base64Length(b64);
  if (size === null) return errorResponse(400, 'The file is not base64 text.');
  if (size > SCAN_MAX_BYTES) return errorResponse(413, SCAN_TOO_LARGE);
  const mime = typeof body.mime_type === 'string' ? body.mime_type.trim().toLowerCase() : '';
  if (!SCAN_TYPES.includes(mime)) return errorResponse(415, unsupportedType(mime || 'none'));
  // The name goes into the prompt text and, for a PDF, into the file part, so it is capped at 200
  // characters.
  const fileName = typeof body.file_name === 'string' && body.file_name.trim() !== '' ? body.file_name.trim().slice(0, 200) : 'checklist';

  const dataUrl = `data:${mime};base64,${b64}`;
  const filePart = mime === 'application/pdf' ? { type: 'file', file: { filename: fileName, file_data: dataUrl } } : { type: 'image_url', image_url: { url: dataUrl } };
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  // Without a key the header is left out entirely, which suits an endpoint that needs none.
  if (env.LLM_API_KEY) headers.authorization = `Bearer ${env.LLM_API_KEY}`;
  const controller = new AbortController();
  // Started only after the checks above, so a slow sign-in does not use up the reader's time.
  const timer = setTimeout(() => controller.abort(), SCAN_UPSTREAM_TIMEOUT_MS);
  try {
    const res = await fetchImpl(`${env.LLM_BASE_URL.replace(/\/+$/, '')}/chat/completions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        ...(env.LLM_MODEL ? { model: env.LLM_MODEL } : {}),
        messages: [
          { role: 'system', content: SCAN_SYSTEM_PROMPT },
          { role: 'user', content: [{ type: 'text', text: `File name: ${fileName}` }, filePart] },
        ],
        temperature: 0,
        max_tokens: 2000,
      }),
      signal: controller.signal,
      redirect: 'error',
    });
    // Read inside the try while the timer still runs, so a body that stalls after its headers is
    // cut off too.
    const text = await res.text();
    if (!res.ok) {
      // The endpoint's own words may echo the request's headers: only the status is logged.
      console.error('[llm] scan endpoint answered', res.status);
      return errorResponse(502, SCAN_UNREACHABLE);
    }
    let content: unknown;
    try {
      content = (JSON.parse(text) as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]?.message?.content;
    } catch {
      // A reply that is not JSON is not an error to the caller: it becomes a 200 answer without
      // items, the same as a page holding no checklist.
      content = undefined;
    }
    return json(200, parseScanAnswer(content));
  } catch {
    // An abort and a network failure both arrive here as a rejected call; the signal tells them
    // apart.
    if (controller.signal.aborted) {
      console.error('[llm] scan endpoint timed out after', SCAN_UPSTREAM_TIMEOUT_MS, 'ms');
      return errorResponse(504, SCAN_TIMED_OUT);
    }
    console.error('[llm] scan endpoint could not be reached');
    return errorResponse(502, SCAN_UNREACHABLE);
  } finally {
    // Runs on every way out, so no timer is left pending after an early answer.
    clearTimeout(timer);
  }
}

export const SCAN_HANDLERS: Record<string, LlmHandler> = {
  scan_checklist: (body, ctx) => scanChecklist(body, ctx),
};
