import { upstreamRoute, type UpstreamRoute } from '../types.ts';

export const routes: UpstreamRoute[] = [];

// The public IP echo: answers the caller's address as JSON ({ip}) for ?format=json, else as text,
// with the open CORS header the real service sends, since pages call it directly.
routes.push(upstreamRoute('/ip-echo', (req) => {
  const url = new URL(req.url);
  const ip = req.headers.get('x-kavo-remote-addr')?.replace(/^::ffff:/, '') || '127.0.0.1';
  if (url.searchParams.get('format') === 'json') {
    return new Response(JSON.stringify({ ip }), { headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' } });
  }
  return new Response(ip, { headers: { 'content-type': 'text/plain', 'access-control-allow-origin': '*' } });
}));
