import { upstreamRoute, type UpstreamRoute } from '../types.ts';
import { syntheticPlate, unclosedMarkersPdf } from './syntheticPlates.ts';

export const routes: UpstreamRoute[] = [];

// The FAA chart host's terminal-procedure PDFs: /faa-pdf/d-tpp/<cycle>/<PDF name>. The synthetic
// plates (geo-referenced or not, and names that fail or stall) answer by name; every other plate of
// the recorded cycle is the same one-page test sheet beside this file; another cycle, or a name
// that is not a PDF, is not there, as on the real host.
export const RECORDED_PLATE_CYCLE = '2613';
/** How long a stalling plate keeps the caller waiting: past the viewer's 10 s limit. */
export const STALL_MS = 15_000;

routes.push(upstreamRoute('/faa-pdf/d-tpp', async (req, tools) => {
  const m = /^\/faa-pdf\/d-tpp\/(\d{4})\/([A-Za-z0-9._-]+\.pdf)$/i.exec(new URL(req.url).pathname);
  if (!m || m[1] !== RECORDED_PLATE_CYCLE || m[2].includes('..')) {
    return new Response('<html><body>404 Not Found</body></html>', { status: 404, headers: { 'content-type': 'text/html' } });
  }
  const synthetic = syntheticPlate(m[2]);
  if (synthetic) {
    if (synthetic.plate.answer === 'error') return new Response('<html><body>500 Internal Server Error</body></html>', { status: 500, headers: { 'content-type': 'text/html' } });
    if (synthetic.plate.answer === 'stall') await new Promise((r) => setTimeout(r, STALL_MS));
    const bytes = synthetic.plate.answer === 'markers' ? unclosedMarkersPdf() : await synthetic.bytes();
    return new Response(bytes as BodyInit, { status: 200, headers: { 'content-type': 'application/pdf', 'content-length': String(bytes.length) } });
  }
  return tools.file('faa-pdf/recorded-plate.pdf', 'application/pdf');
}));
