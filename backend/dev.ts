import { isIP } from 'node:net';
import type { Service } from './core.ts';
import { REMOTE_ADDR_HEADER } from './nodeHttp.ts';

// Development endpoints, for this machine only: the mailbox, so tests and a person at the console
// can read codes. The server sets REMOTE_ADDR_HEADER from the socket and drops any copy a client sent.

export { REMOTE_ADDR_HEADER };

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
  if (!isLoopback(req.headers.get(REMOTE_ADDR_HEADER))) return json({ error: 'not_found', message: 'Not found' }, 404);
  if (url.pathname === '/_dev/mailbox' && req.method === 'GET') {
    const email = url.searchParams.get('email') ?? undefined;
    return json(ctx.mailbox.list(email));
  }
  return json({ error: 'not_found', message: 'Not found' }, 404);
};
