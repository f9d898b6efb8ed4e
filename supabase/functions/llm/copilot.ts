// The co-pilot chat: a general-aviation assistant behind an OpenAI-compatible chat endpoint named by
// settings (LLM_BASE_URL, LLM_API_KEY, LLM_MODEL). Where the question names a US station, its
// current METAR and TAF come from the weather service and are handed to the model as facts.
import { callerId } from '../_shared/caller.ts';
import { upstreamBase } from '../_shared/allowList.ts';
import { fetchUpstream } from '../_shared/fetchUpstream.ts';
import { errorResponse, json, type LlmBody, type LlmContext, type LlmHandler } from './types.ts';

export const COPILOT_NOT_CONFIGURED = 'The AI co-pilot is not configured on this server.';
export const COPILOT_UNREACHABLE = 'The AI co-pilot could not be reached. Please try again.';
export const COPILOT_NO_ANSWER = 'The AI co-pilot gave no answer. Please try again.';
export const COPILOT_SIGN_IN = 'Sign in to use the AI co-pilot.';

/**
 * The pilot's question is refused with 413 above this length, whereas an earlier turn in the
 * history is cut to it.
 */
export const MAX_MESSAGE_CHARS = 2000;
export const MAX_HISTORY_TURNS = 4;
export const MAX_STATIONS = 3;
/** Both parts must fit the functions host's own limit for one call. */
const WEATHER_TIMEOUT_MS = 8000;
/**
 * Sign-in check, weather and chat run one after another, so their limits add up: 5 + 8 + 20 = 33
 * seconds. The two weather requests run side by side and count once.
 */
const CHAT_TIMEOUT_MS = 20000;
const AUTH_TIMEOUT_MS = 5000;

/**
 * The prompt speaks of reports "quoted to you below", so the reports have to come after it in the
 * system message, as copilot places them.
 */
export const COPILOT_SYSTEM_PROMPT = [
  'You are the AI co-pilot of Tessaro Kavo, an electronic flight bag for general-aviation pilots in the United States.',
  'Answer only general aviation questions: aerodynamics, aircraft systems, weather and how to read METARs and TAFs, airspace, FAA regulations (14 CFR) and the AIM, procedures, navigation and flight planning in general. Politely decline anything else.',
  'You are advisory only. You cannot see the pilot\'s aircraft profile, flight plan, charts or any live data except reports quoted to you below, and you can be wrong. Never make a go/no-go or other operational decision for the pilot.',
  'When a question touches an actual flight, remind the pilot to verify against official sources (current charts, the POH, an FAA briefing) and that the pilot in command is solely responsible (14 CFR 91.3(a), 91.103).',
  'Never invent weather, NOTAMs or airport data. When a report was not available, say so.',
  'Be concise. Use short paragraphs, lists and bold text where they help.',
].join('\n');

// Four-letter words beginning with K that are English words, not stations, in pilots' questions.
const NOT_STATIONS = new Set(['KNOW', 'KEEP', 'KIND', 'KNEW', 'KNOT', 'KEYS', 'KEPT', 'KICK', 'KILL', 'KING', 'KITE', 'KNEE', 'KITS', 'KIDS', 'KEEN']);

/** Distinct US station identifiers named in the question (KJFK, kbos), at most a few. */
export function stationsIn(text: string): string[] {
  const out: string[] = [];
  // The word boundaries demand exactly four letters, so KBOSX gives no match instead of KBOS.
  for (const m of text.matchAll(/\b[Kk][A-Za-z]{3}\b/g)) {
    const id = m[0].toUpperCase();
    // Skipped words and repeats do not count towards the limit: "KBOS KBOS KBED KPVD KALB" gives
    // KBOS, KBED and KPVD.
    if (NOT_STATIONS.has(id) || out.includes(id)) continue;
    out.push(id);
    if (out.length >= MAX_STATIONS) break;
  }
  return out;
}

export interface ChatTurn {
  role: 'user' | 'assistant';
  content: string;
}

/** The last turns as the page sent them, with anything else dropped (no system turns from outside). */
export function cleanHistory(raw: unknown): ChatTurn[] {
  // A missing or malformed history is treated as an empty one, so it does not fail the question.
  if (!Array.isArray(raw)) return [];
  // Filtering comes before the slice so that dropped entries take no place among the last four.
  // Each turn is rebuilt from role and content alone, which keeps extra fields sent by the page
  // out of the chat request.
  return raw
    .filter((t): t is ChatTurn => !!t && typeof t === 'object' && (t.role === 'user' || t.role === 'assistant') && typeof t.content === 'string')
    .slice(-MAX_HISTORY_TURNS)
    .map((t) => ({ role: t.role, content: t.content.slice(0, MAX_MESSAGE_CHARS) }));
}

type Rec = Record<string, unknown>;

/**
 * An empty list and null mean different things to stationReports: the first is told to the model
 * as no report found, the second as an unreadable answer.
 */
function records(body: string): Rec[] | null {
  // A blank body counts as an answer without records, not as a failure.
  if (body.trim() === '') return [];
  try {
    const v: unknown = JSON.parse(body);
    return Array.isArray(v) ? (v.filter((r) => r && typeof r === 'object') as Rec[]) : null;
  } catch {
    return null;
  }
}

/** The reports given to the model as facts, in words, including what could not be had. */
export async function stationReports(stations: string[], env: Record<string, string>, fetchImpl?: typeof fetch): Promise<string | null> {
  // With null, copilot adds no reports section, and no weather request is made.
  if (stations.length === 0) return null;
  const base = upstreamBase('awc', env);
  // One request per report kind covers all the stations, as in ?ids=KJFK,KBOS&format=json.
  const q = `?ids=${stations.join(',')}&format=json`;
  // Each kind is judged by its own ok below, so a failed TAF request still leaves the METARs in
  // the text.
  const [metarRes, tafRes] = await Promise.all([
    fetchUpstream(`${base}/api/data/metar${q}`, { timeoutMs: WEATHER_TIMEOUT_MS, accept: 'application/json', fetchImpl }),
    fetchUpstream(`${base}/api/data/taf${q}`, { timeoutMs: WEATHER_TIMEOUT_MS, accept: 'application/json', fetchImpl }),
  ]);
  const metars = metarRes.ok ? records(metarRes.body) : null;
  const tafs = tafRes.ok ? records(tafRes.body) : null;
  const lines = [`Reports from the Aviation Weather Center (aviationweather.gov), fetched ${new Date().toISOString()}:`];
  for (const id of stations) {
    // The identifier is looked for under several field names and upper-cased, because the ids from
    // stationsIn are in capitals.
    const idOf = (r: Rec) => String(r.icaoId ?? r.icao ?? r.station_id ?? '').toUpperCase();
    if (metars === null) lines.push(`${id}: the METAR could not be fetched (${metarRes.ok ? 'unreadable answer' : metarRes.reason}).`);
    else {
      // If the service sends several records for one station, the first in its order is used.
      const m = metars.find((r) => idOf(r) === id);
      lines.push(m && typeof m.rawOb === 'string' ? `METAR ${m.rawOb}` : `${id}: no current METAR was found.`);
    }
    if (tafs === null) lines.push(`${id}: the TAF could not be fetched (${tafRes.ok ? 'unreadable answer' : tafRes.reason}).`);
    else {
      const t = tafs.find((r) => idOf(r) === id);
      // The prefix is added only where the raw text lacks it, so the model does not read "TAF TAF
      // KBOS".
      lines.push(t && typeof t.rawTAF === 'string' ? (/^TAF\b/.test(t.rawTAF) ? t.rawTAF : `TAF ${t.rawTAF}`) : `${id}: no current TAF was found.`);
    }
  }
  return lines.join('\n');
}

/**
 * Makes one chat call and returns failures as values with the status and text for the pilot.
 * LLM_BASE_URL must be set, which copilot checks before it gets here.
 */
async function chat(
  env: Record<string, string>,
  messages: { role: string; content: string }[],
  fetchImpl: typeof fetch = fetch,
): Promise<{ ok: true; text: string } | { ok: false; status: number; error: string }> {
  const base = env.LLM_BASE_URL.replace(/\/+$/, '');
  const controller = new AbortController();
  // The timer keeps running while the body is read, so CHAT_TIMEOUT_MS limits the whole exchange
  // and not just the wait for headers.
  const timer = setTimeout(() => controller.abort(), CHAT_TIMEOUT_MS);
  const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json' };
  if (env.LLM_API_KEY) headers.authorization = `Bearer ${env.LLM_API_KEY}`;
  try {
    const res = await fetchImpl(`${base}/chat/completions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ ...(env.LLM_MODEL ? { model: env.LLM_MODEL } : {}), messages, temperature: 0.3, max_tokens: 900 }),
      signal: controller.signal,
      redirect: 'error',
    });
    const text = await res.text();
    if (!res.ok) {
      // The endpoint's own words may echo the request's headers: only the status is logged.
      console.error('[llm] copilot endpoint answered', res.status);
      return { ok: false, status: 502, error: COPILOT_UNREACHABLE };
    }
    let content: unknown;
    try {
      const parsed = JSON.parse(text) as { choices?: { message?: { content?: unknown } }[] };
      // The cast proves nothing about the shape. Whatever is missing on the way gives undefined,
      // which is answered below with COPILOT_NO_ANSWER, just like text that is not JSON.
      content = parsed?.choices?.[0]?.message?.content;
    } catch {
      content = undefined;
    }
    if (typeof content !== 'string' || content.trim() === '') return { ok: false, status: 502, error: COPILOT_NO_ANSWER };
    return { ok: true, text: content.trim() };
  } catch {
    // Only the timer aborts this controller, so an aborted signal means the time ran out. That
    // gives 504, while a refused connection or a redirect gives 502; the pilot reads the same
    // words for both.
    if (controller.signal.aborted) {
      console.error('[llm] copilot endpoint timed out after', CHAT_TIMEOUT_MS, 'ms');
      return { ok: false, status: 504, error: COPILOT_UNREACHABLE };
    }
    console.error('[llm] copilot endpoint could not be reached');
    return { ok: false, status: 502, error: COPILOT_UNREACHABLE };
  } finally {
    // Runs on every way out; without it the timer would stay pending for up to 20 seconds after a
    // quick answer.
    clearTimeout(timer);
  }
}

/**
 * The cheap refusals come first, then the weather, then the chat. Missing weather does not stop
 * the answer, because stationReports puts failed fetches into words for the model.
 */
export async function copilot(body: LlmBody, ctx: LlmContext, fetchImpl?: typeof fetch): Promise<Response> {
  if (!ctx.env.LLM_BASE_URL) return errorResponse(503, COPILOT_NOT_CONFIGURED);
  // The chat spends the server's model account: only a signed-in pilot may use it, not any holder of
  // the public key.
  if ((await callerId(ctx.req, ctx.env, { timeoutMs: AUTH_TIMEOUT_MS })) === null) return errorResponse(401, COPILOT_SIGN_IN);
  // A message that is not a string is treated as missing, and the length limit applies to the
  // trimmed text.
  const message = typeof body.message === 'string' ? body.message.trim() : '';
  if (message === '') return errorResponse(400, 'Missing message');
  if (message.length > MAX_MESSAGE_CHARS) return errorResponse(413, `The question is too long (at most ${MAX_MESSAGE_CHARS} characters).`);
  const history = cleanHistory(body.history);
  // Only a literal true counts; a missing field or the string "true" is told to the model as no
  // saved profile.
  const hasAircraft = body.has_aircraft_data === true;

  const system = [
    COPILOT_SYSTEM_PROMPT,
    hasAircraft
      ? 'The pilot has aircraft profiles saved in the app, but you cannot see them; ask for figures you need.'
      : 'The pilot has no aircraft profile saved in the app.',
  ];
  // Only the present question is searched for stations. A follow-up such as "and the wind there?"
  // brings no reports, even if an earlier turn named KBOS.
  const reports = await stationReports(stationsIn(message), ctx.env, fetchImpl);
  if (reports) system.push(reports);

  // The reports travel inside the single system message, ahead of the history, and the question
  // comes last. With a full history that makes 1 + 4 + 1 = 6 messages.
  const r = await chat(ctx.env, [{ role: 'system', content: system.join('\n\n') }, ...history, { role: 'user', content: message }], fetchImpl);
  if (!r.ok) return errorResponse(r.status, r.error);
  return json(200, { response: r.text });
}

/**
 * The wrapper passes no fetchImpl, so requests through this table use the default fetch.
 */
export const COPILOT_HANDLERS: Record<string, LlmHandler> = {
  copilot: (body, ctx) => copilot(body, ctx),
};
