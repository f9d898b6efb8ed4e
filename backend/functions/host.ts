import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BackendContext, Service } from '../core.ts';
import { REPO_ROOT } from '../settings.ts';

/*
 * Server functions host: /functions/v1/<name> runs supabase/functions/<name>/index.ts.
 *
 * Handler convention (what a hosted project runs unchanged behind a two-line entry):
 *
 *   export default async function handler(req: Request, env: Record<string, string>): Promise<Response>
 *
 * - `req` is a standard fetch Request; the handler answers with a standard Response and uses no
 *   runtime-specific API and no process.env. The path inside the function is kept: a request to
 *   /functions/v1/<name>/a/b?x=1 arrives with that URL.
 * - `env` holds SUPABASE_URL, SUPABASE_ANON_KEY, SUPABASE_SERVICE_ROLE_KEY, the upstream base
 *   addresses (AWC_BASE_URL, FAA_TFR_BASE_URL, NOTAM_BASE_URL, FAA_STATUS_BASE_URL, FAA_PDF_BASE_URL,
 *   FORECAST_BASE_URL, NWS_BASE_URL, ARCGIS_BASE_URL, AIRPORT_CSV_BASE_URL, IP_ECHO_URL) and, when a chat
 *   model is configured, LLM_BASE_URL, LLM_API_KEY, LLM_MODEL.
 * - Before the handler runs, the host answers CORS preflights and checks that the bearer token (or,
 *   without one, the apikey) is a token this backend signed; otherwise 401. A function that must be
 *   reachable without a token exports `export const verifyJwt = false` beside its handler.
 * - Each call has a time limit (FUNCTION_TIMEOUT_MS); past it the caller gets 504 {error}.
 * - Files and folders whose names start with "_" (shared code) are not functions.
 */

export const FUNCTIONS_DIR = path.join(REPO_ROOT, 'supabase/functions');
export const FUNCTION_TIMEOUT_MS = 30_000;

export type FunctionHandler = (req: Request, env: Record<string, string>) => Promise<Response>;

interface LoadedFunction {
  handler: FunctionHandler;
  verifyJwt: boolean;
}

const NAME_RE = /^[a-z0-9][a-z0-9-]*$/;

export const FUNCTION_CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers': 'authorization, x-client-info, apikey, content-type, x-region, accept, cache-control',
};

function jsonError(status: number, error: string): Response {
  return new Response(JSON.stringify({ error }), { status, headers: { 'content-type': 'application/json', ...FUNCTION_CORS } });
}

export interface FunctionsHostOptions {
  dir?: string;
  timeoutMs?: number;
}

/** Names of the functions in the folder (subfolders holding an index.ts). */
export function listFunctions(dir = FUNCTIONS_DIR): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && NAME_RE.test(d.name) && existsSync(path.join(dir, d.name, 'index.ts')))
    .map((d) => d.name)
    .sort();
}

export function createFunctionsService(opts: FunctionsHostOptions = {}): Service {
  const dir = opts.dir ?? FUNCTIONS_DIR;
  const timeoutMs = opts.timeoutMs ?? FUNCTION_TIMEOUT_MS;
  const loaded = new Map<string, Promise<LoadedFunction>>();

  function load(name: string): Promise<LoadedFunction> | null {
    if (!NAME_RE.test(name)) return null;
    const file = path.join(dir, name, 'index.ts');
    if (!existsSync(file)) return null;
    let p = loaded.get(name);
    if (!p) {
      p = import(pathToFileURL(file).href).then((mod: { default?: unknown; verifyJwt?: unknown }) => {
        if (typeof mod.default !== 'function') throw new Error(`[functions] ${name} has no default handler`);
        return { handler: mod.default as FunctionHandler, verifyJwt: mod.verifyJwt !== false };
      });
      loaded.set(name, p);
      p.catch(() => loaded.delete(name));
    }
    return p;
  }

  return async (req: Request, ctx: BackendContext) => {
    const url = new URL(req.url);
    const m = /^\/functions\/v1\/([^/?#]+)(\/.*)?$/.exec(url.pathname);
    if (!m) return url.pathname.startsWith('/functions/v1') ? jsonError(404, 'Function not found') : null;
    if (req.method === 'OPTIONS') return new Response('ok', { status: 200, headers: FUNCTION_CORS });
    const entry = load(m[1]);
    if (!entry) return jsonError(404, `Function not found: ${m[1]}`);
    let fn: LoadedFunction;
    try {
      fn = await entry;
    } catch (e) {
      console.error(`[functions] ${m[1]} failed to load:`, e);
      return jsonError(500, `Function failed to load: ${m[1]}`);
    }
    if (fn.verifyJwt && !ctx.claimsOf(req)) return jsonError(401, 'Invalid JWT');

    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<Response>((resolve) => {
      timer = setTimeout(() => resolve(jsonError(504, `Function ${m[1]} timed out after ${timeoutMs} ms`)), timeoutMs);
    });
    try {
      const run = Promise.resolve()
        .then(() => fn.handler(req, { ...ctx.settings.functionEnv }))
        .catch((e: unknown) => {
          console.error(`[functions] ${m[1]} threw:`, e);
          return jsonError(500, `Function ${m[1]} failed: ${(e as Error)?.message ?? String(e)}`);
        });
      const res = await Promise.race([run, timeout]);
      return withCors(res);
    } finally {
      clearTimeout(timer);
    }
  };
}

/** Adds the CORS headers a handler left out, keeping its own. */
function withCors(res: Response): Response {
  const headers = new Headers(res.headers);
  for (const [k, v] of Object.entries(FUNCTION_CORS)) if (!headers.has(k)) headers.set(k, v);
  return new Response(res.body, { status: res.status, statusText: res.statusText, headers });
}
