// The general server function: one typed request per call, dispatched on its `type`.
import { CORS_HEADERS, preflightResponse } from '../_shared/http.ts';
import { HANDLERS } from './handlers.ts';
import { errorResponse, type LlmBody } from './types.ts';


/**
 * Builds a new Response because the headers of an existing one may be immutable. Headers the
 * handler set itself are kept.
 */
function withCors(res: Response): Response {
  const headers = new Headers(res.headers);
  for (const [k, v] of Object.entries(CORS_HEADERS)) if (!headers.has(k)) headers.set(k, v);
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}

export default async function handler(req: Request, env: Record<string, string> = {}): Promise<Response> {
  if (req.method === 'OPTIONS') return preflightResponse();
  if (req.method !== 'POST') return withCors(errorResponse(405, 'Method not allowed'));
  let body: unknown;
  try {
    body = await req.json();
  } catch {
    return withCors(errorResponse(400, 'Invalid JSON body'));
  }
  // null and arrays also have typeof 'object', so both are excluded by name.
  if (!body || typeof body !== 'object' || Array.isArray(body) || typeof (body as LlmBody).type !== 'string') {
    return withCors(errorResponse(400, 'Missing request type'));
  }
  const type = (body as LlmBody).type;
  // The own-property test keeps inherited names such as 'constructor' from being taken as
  // handlers.
  const run = Object.prototype.hasOwnProperty.call(HANDLERS, type) ? HANDLERS[type] : undefined;
  if (!run) return withCors(errorResponse(400, 'Unsupported request type'));
  try {
    // The await must stay inside the try; returning the bare promise would let a rejected handler
    // bypass the catch.
    return withCors(await run(body as LlmBody, { env, req }));
  } catch (err) {
    // Details go to the log, while the caller gets a fixed message.
    console.error('[llm] handler failed:', type, (err as Error)?.message ?? err);
    return withCors(errorResponse(500, 'Internal error'));
  }
}
