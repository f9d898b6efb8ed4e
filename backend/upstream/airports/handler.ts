import { upstreamRoute, type UpstreamRoute } from '../types.ts';

export const routes: UpstreamRoute[] = [];

// The public airport-data CSV source of the recorded world. The page downloads these files itself,
// so they are served with the open CORS header the real source sends.
routes.push(upstreamRoute('/airports', async (req, tools) => {
  const file = await tools.file(decodeURIComponent(new URL(req.url).pathname));
  if (!file) return null;
  const headers = new Headers(file.headers);
  headers.set('access-control-allow-origin', '*');
  return new Response(file.body, { status: file.status, headers });
}));
