// Answers of the auth service, shaped the way the client library reads them under API version 2024-01-01.
import { jsonDepth } from '../jsonDepth.ts';

export const API_VERSION_HEADER = { 'x-supabase-api-version': '2024-01-01' };

export function authJson(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  // The caller's headers are spread last, so one with the same lower-case name replaces the JSON
  // content type set here.
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json', ...API_VERSION_HEADER, ...headers },
  });
}

export function authEmpty(status = 204): Response {
  return new Response(null, { status, headers: { ...API_VERSION_HEADER } });
}

/**
 * An HTTP answer carried as a value. Thrown inside a transaction it undoes the work done there;
 * returned, it lets that work commit, which is why some functions hand it back instead of
 * throwing.
 */
export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/**
 * Keys of extra are spread last and land beside code and message at the top level of the body,
 * where a same-named key would replace them.
 */
export function authError(status: number, code: string, message: string, extra: Record<string, unknown> = {}): Response {
  return authJson({ code, message, ...extra }, status);
}

/** Auth requests are a few flat fields and a small details object. */
export const MAX_JSON_DEPTH = 16;

export async function readJsonBody(req: Request): Promise<Record<string, unknown>> {
  const text = await req.text();
  // An empty or blank body counts as {}, so a POST without fields, such as a logout, does not fail
  // as bad JSON.
  if (!text.trim()) return {};
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new AuthFailure(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new AuthFailure(400, 'bad_json', 'Request body must be a JSON object');
  }
  if (jsonDepth(body, MAX_JSON_DEPTH) > MAX_JSON_DEPTH) {
    throw new AuthFailure(400, 'validation_failed', `Request body nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  return body as Record<string, unknown>;
}

export function str(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}
