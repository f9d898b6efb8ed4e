// The one client of the general server function `llm`: shares identical calls in flight, keeps
// answers for 10 minutes, holds the page to a rolling call limit and gives every call a time limit.
// A content check is always asked anew: each approval leaves one pass that one insert uses up.
import { supabase } from '../../platform/backend';
import { logDiagnostic } from '../errors/crashReporter';
import { isTimeLimitError, withTimeout } from '../timeLimit';
import { sha256Hex } from './sha256';

export interface LlmRequest {
  type: string;
  [field: string]: unknown;
}

export interface LlmOptions {
  timeoutMs?: number;
}

export class ServerRequestError extends Error {
  readonly status: number | null;
  /** The reason the server gave in its answer's `error`, when it gave one. */
  readonly serverReason: string | null;
  constructor(message: string, status: number | null, serverReason: string | null = null) {
    super(message);
    this.name = 'ServerRequestError';
    this.status = status;
    this.serverReason = serverReason;
  }
}

export const LLM_CACHE_TTL_MS = 600_000;
export const LLM_RATE_LIMIT = 10;
export const LLM_RATE_WINDOW_MS = 60_000;
// The limit guards the model calls; public-data fetches (a briefing asks one TFR detail per notice) and
// the checksum of an uploaded photo (part of posting it) are not counted.
export const LLM_UNCOUNTED_TYPES: ReadonlySet<string> = new Set(['moderate_content', 'photo_checksum', 'weather_proxy', 'weather_proxy_text']);
/** Never answered from the cache nor shared in flight: a chat turn, a content check (its pass is used by one insert) and a stored photo's checksum. */
export const LLM_UNCACHED_TYPES: ReadonlySet<string> = new Set(['copilot', 'moderate_content', 'photo_checksum']);
/** Request texts up to this length are keyed at once; longer ones by the platform's digest, off the page's thread. */
export const LLM_SYNC_KEY_MAX_CHARS = 16_384;
export const LLM_DEFAULT_TIMEOUT_MS = 12_000;
export const LLM_COPILOT_TIMEOUT_MS = 45_000;
/** Past this many answers the oldest expired ones go first; fresh ones only under a flood of distinct requests. */
export const LLM_CACHE_MAX_ENTRIES = 500;
/** The answers kept, by the length of their text; an answer larger than this alone is not kept. */
export const LLM_CACHE_MAX_CHARS = 4_000_000;
export const TOO_MANY_REQUESTS_MESSAGE = 'Too many requests. Please wait a moment.';

/** What the backend client's function call gives back. */
export interface InvokeResult {
  data: unknown;
  error: unknown;
  response?: Response;
}

export type InvokeFn = (body: LlmRequest, opts: { signal: AbortSignal; timeoutMs: number }) => Promise<InvokeResult>;

interface CacheEntry {
  answer: unknown;
  storedAt: number;
  chars: number;
}

const toHex = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

/** SHA-256 of a text by the platform's digest; null where the page has none (the request then goes uncached). */
async function digestHex(text: string): Promise<string | null> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return null;
  try {
    return toHex(await subtle.digest('SHA-256', new TextEncoder().encode(text)));
  } catch {
    // Without a digest the request is only not cached; it is still sent.
    return null;
  }
}

/**
 * A request's cache key: the digest of its JSON text, so a photo is not kept whole as its own key.
 * Short texts are hashed at once; a long one asynchronously, so megabytes never hold the page.
 */
export function llmCacheKey(request: LlmRequest): string | Promise<string | null> {
  const text = JSON.stringify(request);
  if (text.length <= LLM_SYNC_KEY_MAX_CHARS) return `${request.type}:${sha256Hex(text)}`;
  return digestHex(text).then((d) => (d === null ? null : `${request.type}:${d}`));
}

function answerChars(answer: unknown): number {
  try {
    return JSON.stringify(answer)?.length ?? 0;
  } catch {
    return Infinity;
  }
}

async function failureOf(error: unknown, response: Response | undefined): Promise<ServerRequestError> {
  const status = response && typeof response.status === 'number' ? response.status : null;
  let bodyError: string | null = null;
  if (response) {
    try {
      const parsed: unknown = await response.clone().json();
      const e = parsed && typeof parsed === 'object' ? (parsed as { error?: unknown }).error : undefined;
      if (typeof e === 'string' && e !== '') bodyError = e;
    } catch (e) {
      // A body that is not JSON (a gateway's page) gives no reason; the status and the client's message stand.
      logDiagnostic('Server answer without a readable reason', { status, message: e instanceof Error ? e.message : String(e) }, 'info');
    }
  }
  const own = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return new ServerRequestError(bodyError ?? (own || 'Request failed'), status, bodyError);
}

export function createLlmClient(deps: { invoke: InvokeFn; now?: () => number; maxCacheEntries?: number; maxCacheChars?: number }) {
  const now = deps.now ?? (() => Date.now());
  const maxEntries = deps.maxCacheEntries ?? LLM_CACHE_MAX_ENTRIES;
  const maxChars = deps.maxCacheChars ?? LLM_CACHE_MAX_CHARS;
  const cache = new Map<string, CacheEntry>();
  let cachedChars = 0;
  const inFlight = new Map<string, Promise<unknown>>();
  const callLog: number[] = [];

  function drop(key: string) {
    const e = cache.get(key);
    if (!e) return;
    cachedChars -= e.chars;
    cache.delete(key);
  }

  function store(key: string, answer: unknown, at: number) {
    drop(key);
    const chars = answerChars(answer);
    if (chars > maxChars) return;
    // Re-inserting keeps the map in storage order, oldest first.
    cache.set(key, { answer, storedAt: at, chars });
    cachedChars += chars;
    const over = () => cache.size > maxEntries || cachedChars > maxChars;
    for (const [k, e] of cache) {
      if (!over()) return;
      if (at - e.storedAt >= LLM_CACHE_TTL_MS) drop(k);
    }
    for (const k of cache.keys()) {
      if (!over()) return;
      if (k !== key) drop(k);
    }
  }

  async function send(request: LlmRequest, timeoutMs: number): Promise<unknown> {
    const controller = new AbortController();
    const call = (async () => {
      let result: InvokeResult;
      try {
        result = await deps.invoke(request, { signal: controller.signal, timeoutMs });
      } catch (err) {
        throw await failureOf(err, undefined);
      }
      if (result.error) throw await failureOf(result.error, result.response);
      return result.data;
    })();
    try {
      return await withTimeout(call, timeoutMs, 'Request', { onTimeout: () => controller.abort() });
    } catch (err) {
      // The screens show this failure as a server request's, with no status.
      if (isTimeLimitError(err)) throw new ServerRequestError(`Request timed out after ${Math.round(timeoutMs / 1000)} s`, null);
      throw err;
    }
  }

  function ask<T>(request: LlmRequest, key: string | null, options: LlmOptions | undefined): Promise<T> {
    const type = request.type;
    const t = now();
    if (key !== null) {
      const hit = cache.get(key);
      if (hit && t - hit.storedAt < LLM_CACHE_TTL_MS) return Promise.resolve(hit.answer as T);
      const pending = inFlight.get(key);
      if (pending) return pending as Promise<T>;
    }
    if (!LLM_UNCOUNTED_TYPES.has(type)) {
      while (callLog.length > 0 && callLog[0] < t - LLM_RATE_WINDOW_MS) callLog.shift();
      if (callLog.length >= LLM_RATE_LIMIT) return Promise.reject(new ServerRequestError(TOO_MANY_REQUESTS_MESSAGE, null));
      callLog.push(t);
    }
    const timeoutMs = options?.timeoutMs ?? (type === 'copilot' ? LLM_COPILOT_TIMEOUT_MS : LLM_DEFAULT_TIMEOUT_MS);
    const p = send(request, timeoutMs).then((answer) => {
      if (key !== null) store(key, answer, now());
      return answer;
    });
    if (key !== null) {
      inFlight.set(key, p);
      const settle = () => {
        if (inFlight.get(key) === p) inFlight.delete(key);
      };
      p.then(settle, settle);
    }
    return p as Promise<T>;
  }

  function invokeLlm<T = unknown>(request: LlmRequest, options?: LlmOptions): Promise<T> {
    if (LLM_UNCACHED_TYPES.has(request?.type)) return ask<T>(request, null, options);
    const key = llmCacheKey(request);
    // The cache and the in-flight map are read and written in one step once the key is known.
    return typeof key === 'string' ? ask<T>(request, key, options) : key.then((k) => ask<T>(request, k, options));
  }

  return { invokeLlm, cacheSize: () => cache.size, cachedChars: () => cachedChars };
}

const defaultClient = createLlmClient({
  invoke: (body, { signal }) => supabase.functions.invoke('llm', { body, signal }) as Promise<InvokeResult>,
});

export const invokeLlm = defaultClient.invokeLlm;
