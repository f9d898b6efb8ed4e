import { createServer, type Server } from 'node:http';
import type { BackendContext, Service } from './core.ts';
import { BodyTooLarge, MAX_BODY_BYTES, sendWebResponse, toWebRequest } from './nodeHttp.ts';

// One HTTP server for every service of the backend. Services are asked in order; the first that
// claims the path answers. Every answer carries CORS headers for any origin (the desktop app's
// app://kavo included), since browsers and the shell call it cross-origin.

const ALLOW_HEADERS = [
  'authorization', 'apikey', 'x-client-info', 'content-type', 'accept', 'accept-profile', 'content-profile',
  'prefer', 'range', 'range-unit', 'x-upsert', 'x-supabase-api-version', 'cache-control', 'x-region', 'if-none-match',
].join(', ');
const EXPOSE_HEADERS = ['content-range', 'content-profile', 'content-location', 'location', 'preference-applied', 'x-supabase-api-version', 'etag'].join(', ');

export function corsHeaders(req: { headers: Headers }): Record<string, string> {
  const origin = req.headers.get('origin');
  return {
    'access-control-allow-origin': origin && origin !== 'null' ? origin : '*',
    'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers': req.headers.get('access-control-request-headers') || ALLOW_HEADERS,
    'access-control-expose-headers': EXPOSE_HEADERS,
    'access-control-max-age': '86400',
    vary: 'Origin',
  };
}

/**
 * The largest request body each service takes. Files (storage uploads, scanned documents for the server
 * functions) may be large; table writes are far smaller (an import block of log entries is well under a
 * megabyte), and auth requests are a few fields.
 */
export const BODY_LIMITS: { prefix: string; maxBytes: number }[] = [
  { prefix: '/rest/v1', maxBytes: 4 * 1024 * 1024 },
  { prefix: '/auth/v1', maxBytes: 256 * 1024 },
  { prefix: '/storage/v1', maxBytes: MAX_BODY_BYTES },
  { prefix: '/functions/v1', maxBytes: MAX_BODY_BYTES },
];
const OTHER_BODY_LIMIT = 1024 * 1024;

export function bodyLimitOf(pathname: string): number {
  const hit = BODY_LIMITS.find((l) => pathname === l.prefix || pathname.startsWith(`${l.prefix}/`));
  return hit ? hit.maxBytes : OTHER_BODY_LIMIT;
}

export function createBackendServer(ctx: BackendContext, services: Service[]): Server {
  return createServer(async (req, res) => {
    let request: Request;
    try {
      const pathname = new URL(req.url ?? '/', 'http://x').pathname;
      request = await toWebRequest(req, ctx.settings.publicUrl || 'http://127.0.0.1', bodyLimitOf(pathname));
    } catch (e) {
      const tooLarge = e instanceof BodyTooLarge;
      // The rest of the body is never read, so this connection cannot carry another request: it is
      // closed once the answer is out, and a pooling client opens a new one.
      const socket = req.socket;
      res.writeHead(tooLarge ? 413 : 400, {
        'content-type': 'application/json',
        connection: 'close',
        ...corsHeaders({ headers: new Headers(Object.entries(req.headers).flatMap(([k, v]) => (typeof v === 'string' ? [[k, v]] : []))) }),
      });
      res.end(JSON.stringify(tooLarge ? { code: 'request_too_large', error: 'request body too large', message: 'Request body too large' } : { error: 'bad request' }));
      if (socket) {
        // Closing at once with part of the body still arriving would reset the connection, and a reset
        // can drop the answer before the client reads it: say goodbye, take in and throw away what is
        // still on its way, and cut the connection off after a short while if the client keeps sending.
        socket.destroySoon = () => socket.end();
        req.resume();
        setTimeout(() => socket.destroy(), 2000).unref();
      }
      return;
    }
    const cors = corsHeaders(request);
    try {
      if (request.method === 'OPTIONS' && request.headers.has('access-control-request-method')) {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      let out: Response | null = null;
      for (const service of services) {
        out = await service(request, ctx);
        if (out) break;
      }
      out ??= new Response(JSON.stringify({ message: 'no route matched', path: new URL(request.url).pathname }), {
        status: 404,
        headers: { 'content-type': 'application/json' },
      });
      // The backend's own CORS policy wins over what a function handler set.
      const merged = new Headers(out.headers);
      for (const [k, v] of Object.entries(cors)) merged.set(k, v);
      await sendWebResponse(res, new Response(out.body, { status: out.status, statusText: out.statusText, headers: merged }), {}, request.method === 'HEAD');
    } catch (e) {
      console.error('[server] request failed:', e);
      if (!res.headersSent) {
        res.writeHead(500, { 'content-type': 'application/json', ...cors });
        res.end(JSON.stringify({ error: 'internal error' }));
      } else res.end();
    }
  });
}
