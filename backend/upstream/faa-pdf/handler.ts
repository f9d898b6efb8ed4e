import { upstreamRoute, type UpstreamRoute } from '../types.ts';

export const routes: UpstreamRoute[] = [];

// The FAA chart host's terminal-procedure PDFs: /faa-pdf/d-tpp/<cycle>/<PDF name>. Every plate of
// the recorded cycle is the same one-page test sheet beside this file; another cycle, or a name
// that is not a PDF, is not there, as on the real host.
export const RECORDED_PLATE_CYCLE = '2613';

routes.push(upstreamRoute('/faa-pdf/d-tpp', async (req, tools) => {
  const m = /^\/faa-pdf\/d-tpp\/(\d{4})\/([A-Za-z0-9._-]+\.pdf)$/i.exec(new URL(req.url).pathname);
  if (!m || m[1] !== RECORDED_PLATE_CYCLE || m[2].includes('..')) {
    return new Response('<html><body>404 Not Found</body></html>', { status: 404, headers: { 'content-type': 'text/html' } });
  }
  return tools.file('faa-pdf/recorded-plate.pdf', 'application/pdf');
}));
