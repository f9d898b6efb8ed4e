// Analysis of one ATC transmission heard in the cockpit: the configured chat endpoint is asked for a
// cleaned text, its key details, a priority, whether the call was for this aircraft and a readback.
import { callerId } from '../_shared/caller.ts';
import { errorResponse, json, type LlmBody, type LlmContext, type LlmHandler } from './types.ts';

export const ATC_NOT_CONFIGURED = 'ATC analysis is not configured on this server.';
export const ATC_SIGN_IN = 'Sign in to use ATC analysis.';
export const ATC_UNREADABLE = 'The ATC analysis gave no readable answer.';
export const ATC_UNREACHABLE = 'The ATC analysis could not be reached.';
/**
 * Measured after trimming, in UTF-16 units: a text of exactly 2000 passes and one of 2001 is
 * answered with 400.
 */
export const MAX_RAW_TEXT = 2000;
/**
 * Counted after blanks and hyphens are gone, so "N-123 AB" counts as the six characters of
 * "N123AB".
 */
export const MAX_TAIL = 8;
export const ATC_CHAT_TIMEOUT_MS = 10000;
/** What a transcript row holds of the key details: their text as the database prints it. */
export const MAX_KEY_DETAILS_BYTES = 16384;

export const ATC_SYSTEM_PROMPT = [
  'You are the ATC transmission analyser of Tessaro Kavo, an electronic flight bag for US general-aviation pilots.',
  'You are given one radio transmission as transcribed by a speech recogniser, which may contain recognition errors.',
  'Answer with one JSON object and nothing else, with the fields: cleaned_text (the transmission in standard ATC phraseology, fixing only obvious recognition errors, never adding instructions that were not heard), key_details (an object of the instructions heard: runway, altitude, heading, frequency, squawk, altimeter, as present), priority ("high", "medium" or "low"), directed_at_us (true only when the call is addressed to the given tail number), recommended_readback (the readback a pilot would give, or null when none is due).',
].join('\n');

const PRINTABLE = /^[\x20-\x7E]*$/;

/** The tail with blanks removed, as the client's tail match does; null when it is not acceptable. */
export function cleanTail(raw: unknown): string | null | undefined {
  // Absent and unacceptable must stay apart: undefined means no tail was given and the analysis
  // goes on, while null makes atcProcess answer 400.
  if (raw === undefined || raw === null) return undefined;
  if (typeof raw !== 'string' || !PRINTABLE.test(raw)) return null;
  // A tail of blanks or hyphens alone ends up empty and is still accepted; the prompt then calls
  // it unknown.
  const t = raw.replace(/[\s-]+/g, '');
  return t.length <= MAX_TAIL ? t : null;
}

interface Analysis {
  cleaned_text: string;
  key_details: unknown;
  priority: unknown;
  directed_at_us: boolean;
  recommended_readback: string | null;
}

const utf8Bytes = (s: string) => new TextEncoder().encode(s).length;

/**
 * A number as the database prints it once stored: JSON writes 1e+300 in six characters, the database
 * keeps the exact decimal and prints all 301 digits (and 1e-7 as 0.0000001).
 */
export function storedNumberText(n: number): string {
  // NaN and the infinities are written as "null" here, fail the pattern below and are returned as
  // that text.
  const written = JSON.stringify(n);
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/.exec(written);
  if (!m || !m[4]) return written;
  const [, sign, whole, frac = '', e] = m;
  const digits = whole + frac;
  // Where the decimal point falls, counted from the start of digits. For 1.5e-7 the digits are
  // "15" and point is 1 - 7 = -6, which gives "0." + six zeros + "15" = 0.00000015.
  const point = whole.length + Number(e);
  // An exponent past the last digit is filled with zeros: 1e+300 has the digit "1" and point 301,
  // so it is padded to 301 characters.
  const int = point <= 0 ? '0' : (digits.slice(0, point).padEnd(point, '0').replace(/^0+(?=\d)/, ''));
  const tail = point >= digits.length ? '' : point <= 0 ? '0'.repeat(-point) + digits : digits.slice(point);
  return `${sign}${int}${tail ? `.${tail}` : ''}`;
}

/** Bytes of a JSON value as the database prints it (a space after each comma and colon). */
export function storedJsonBytes(v: unknown): number {
  if (typeof v === 'number') return storedNumberText(v).length;
  // The 2 is for the brackets, and every element after the first adds 2 for its comma and space:
  // [1,2] counts 2 + 1 + (1 + 2) = 6, the length of "[1, 2]".
  if (Array.isArray(v)) return 2 + v.reduce((n: number, e, i) => n + storedJsonBytes(e) + (i > 0 ? 2 : 0), 0);
  if (v && typeof v === 'object') {
    // Keys are measured with their quotes and escapes, then 2 for the colon and space: {"a":1}
    // counts 2 + 3 + 2 + 1 = 8, the length of {"a": 1}.
    return 2 + Object.entries(v).reduce((n, [k, e], i) => n + utf8Bytes(JSON.stringify(k)) + 2 + storedJsonBytes(e) + (i > 0 ? 2 : 0), 0);
  }
  return utf8Bytes(JSON.stringify(v) ?? 'null');
}

/** The key details, entry by entry in the model's order, as far as they fit a transcript row. */
export function boundedKeyDetails(v: unknown): Record<string, unknown> | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const out: Record<string, unknown> = {};
  // Starts at 2 for the enclosing braces, so size is at each step what storedJsonBytes would give
  // for out.
  let size = 2;
  let kept = 0;
  for (const [k, e] of Object.entries(v)) {
    const cost = utf8Bytes(JSON.stringify(k)) + 2 + storedJsonBytes(e) + (kept > 0 ? 2 : 0);
    // An entry that does not fit is passed over rather than ending the loop, so a smaller one
    // after it can still be kept. A total of exactly MAX_KEY_DETAILS_BYTES fits.
    if (size + cost > MAX_KEY_DETAILS_BYTES) continue;
    out[k] = e;
    size += cost;
    kept++;
  }
  return out;
}

function readAnalysis(content: unknown): Analysis | null {
  if (typeof content !== 'string') return null;
  // Models often wrap JSON in a Markdown code fence; the opening and closing marks are cut off so
  // that the parse sees only the object.
  const body = content.trim().replace(/^```(?:json)?\s*|\s*```$/g, '');
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const a = v as Record<string, unknown>;
  // The cleaned text is the one field an analysis cannot do without. The others fall back below:
  // an unknown priority becomes null, and directed_at_us is true only for a real true, not for the
  // string "true".
  if (typeof a.cleaned_text !== 'string' || a.cleaned_text.trim() === '') return null;
  return {
    cleaned_text: a.cleaned_text.slice(0, 4000),
    key_details: boundedKeyDetails(a.key_details),
    priority: a.priority === 'high' || a.priority === 'medium' || a.priority === 'low' ? a.priority : null,
    directed_at_us: a.directed_at_us === true,
    recommended_readback: typeof a.recommended_readback === 'string' ? a.recommended_readback.slice(0, 2000) : null,
  };
}

/**
 * Configuration, sign-in and input are checked in that order before the endpoint is called, so a
 * refused request spends nothing on the model. Failures of the endpoint come back as 502 responses
 * rather than as exceptions.
 */
export async function atcProcess(body: LlmBody, ctx: LlmContext, fetchImpl: typeof fetch = fetch): Promise<Response> {
  if (!ctx.env.LLM_BASE_URL) return errorResponse(503, ATC_NOT_CONFIGURED);
  if ((await callerId(ctx.req, ctx.env)) === null) return errorResponse(401, ATC_SIGN_IN);
  const raw = typeof body.raw_text === 'string' ? body.raw_text.trim() : '';
  if (raw === '' || raw.length > MAX_RAW_TEXT) return errorResponse(400, `raw_text must be 1 to ${MAX_RAW_TEXT} characters`);
  const tail = cleanTail(body.tail_number);
  if (tail === null) return errorResponse(400, `tail_number must be printable text of at most ${MAX_TAIL} characters`);
  if (typeof body.is_tail_match !== 'boolean') return errorResponse(400, 'is_tail_match must be true or false');

  // JSON quoting keeps the transmission on one line: a line break inside it becomes \n and cannot
  // pass for the tail number line that follows.
  const user = [`Transmission: ${JSON.stringify(raw)}`, `Tail number: ${tail ? JSON.stringify(tail) : 'unknown'}`, `The tail number was heard in it: ${body.is_tail_match}`].join('\n');
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (ctx.env.LLM_API_KEY) headers.authorization = `Bearer ${ctx.env.LLM_API_KEY}`;
  try {
    // Trailing slashes are cut so that the path joins with exactly one. A redirect is treated as a
    // failed fetch and ends in the catch below.
    const res = await fetchImpl(`${ctx.env.LLM_BASE_URL.replace(/\/+$/, '')}/chat/completions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        ...(ctx.env.LLM_MODEL ? { model: ctx.env.LLM_MODEL } : {}),
        messages: [{ role: 'system', content: ATC_SYSTEM_PROMPT }, { role: 'user', content: user }],
        temperature: 0,
        max_tokens: 600,
      }),
      signal: AbortSignal.timeout(ATC_CHAT_TIMEOUT_MS),
      redirect: 'error',
    });
    // The time limit covers reading the body too, so a reply that stalls halfway is also caught
    // below.
    const text = await res.text();
    if (!res.ok) {
      console.error('[llm] atc_process endpoint answered', res.status);
      return errorResponse(502, ATC_UNREACHABLE);
    }
    let content: unknown;
    try {
      // The cast checks nothing at run time. The optional chaining turns any other shape into
      // undefined, which readAnalysis answers with null, hence ATC_UNREADABLE.
      content = (JSON.parse(text) as { choices?: { message?: { content?: unknown } }[] })?.choices?.[0]?.message?.content;
    } catch {
      content = undefined;
    }
    const analysis = readAnalysis(content);
    if (!analysis) return errorResponse(502, ATC_UNREADABLE);
    return json(200, analysis);
  } catch {
    // A timeout lands here as well and gets the same 502; the co-pilot chat answers 504 for that
    // case.
    console.error('[llm] atc_process endpoint could not be reached');
    return errorResponse(502, ATC_UNREACHABLE);
  }
}

export const ATC_HANDLERS: Record<string, LlmHandler> = {
  atc_process: (body, ctx) => atcProcess(body, ctx),
};
