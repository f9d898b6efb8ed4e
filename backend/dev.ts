import { isIP } from 'node:net';
import type { Service } from './core.ts';
import { REMOTE_ADDR_HEADER } from './nodeHttp.ts';

// Development endpoints, for this machine only: the mailbox, so tests and a person at the console
// can read codes. The server sets REMOTE_ADDR_HEADER from the socket and drops any copy a client sent.
// A web page in a browser on this machine is a loopback caller too: its cross-origin requests carry an
// Origin header, and a page that rebinds its own host name to this address sends that name as Host.
// Both are refused, so no page can read the codes.

export { REMOTE_ADDR_HEADER };

const LOOPBACK_HOST = /^(127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d+)?$/i;

/** A request from a program on this machine, not from a web page. */
function fromLocalProgram(req: Request): boolean {
  if (!isLoopback(req.headers.get(REMOTE_ADDR_HEADER))) return false;
  if (req.headers.has('origin')) return false;
  return LOOPBACK_HOST.test(req.headers.get('host') ?? new URL(req.url).host);
}

export function isLoopback(addr: string | null | undefined): boolean {
  if (!addr) return false;
  const a = addr.trim().toLowerCase();
  if (a === '::1') return true;
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  return isIP(v4) === 4 && v4.split('.')[0] === '127';
}

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json', 'cache-control': 'no-store' } });
}

export const devService: Service = async (req, ctx) => {
  const url = new URL(req.url);
  if (url.pathname !== '/_dev' && !url.pathname.startsWith('/_dev/')) return null;
  if (!fromLocalProgram(req)) return json({ error: 'not_found', message: 'Not found' }, 404);
  if (url.pathname === '/_dev/mailbox' && req.method === 'GET') {
    const email = url.searchParams.get('email') ?? undefined;
    return json(ctx.mailbox.list(email));
  }
  return json({ error: 'not_found', message: 'Not found' }, 404);
};
