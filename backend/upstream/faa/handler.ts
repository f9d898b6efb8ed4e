/*
 * Registers one route that serves a small HTML page of publication links. An optional path segment
 * picks a list of file names from a table, with 'current' used when the segment is absent, and one
 * template turns that list into markup. The glossary link is in the template itself, so it appears
 * even when the chosen list is empty.
 */
import { upstreamRoute, type UpstreamRoute } from '../types.ts';

export const routes: UpstreamRoute[] = [];

// The FAA's air traffic publications page, /faa/air_traffic/publications/, naming the AIM edition
// of the test corpus (dated 1-23-25). /faa/<variant>/air_traffic/publications/ names another.
export const FAA_VARIANTS = ['other-date', 'two-editions', 'none', 'no-dtd', 'no-answer'] as const;
export type FaaVariant = (typeof FAA_VARIANTS)[number];

const page = (links: string[]) =>
  `<!DOCTYPE html><html><head><title>Air Traffic Publications</title></head><body><main><h1>Air Traffic Publications</h1><ul>${links
    .map((l) => `<li><a href="/air_traffic/publications/atpubs/aim_html/${l}">Aeronautical Information Manual (AIM) Basic (PDF)</a></li>`)
    .join('')}<li><a href='/air_traffic/publications/atpubs/pcg_html/'>Pilot/Controller Glossary</a></li></ul></main></body></html>`;

/**
 * The Record type makes the compiler demand an entry here for each name added to FAA_VARIANTS.
 */
const LINKS: Record<FaaVariant | 'current', string[]> = {
  current: ['AIM_Basic_dtd_1-23-25.pdf'],
  'other-date': ['AIM_Basic_dtd_9-4-25.pdf'],
  // By text order "dtd_9-5-24" would follow "dtd_2-20-25".
  'two-editions': ['AIM_Basic_dtd_2-20-25.pdf', 'AIM_Basic_dtd_9-5-24.pdf'],
  none: [],
  'no-dtd': ['AIM_Basic_Change_1.pdf'],
  'no-answer': [],
};

routes.push(upstreamRoute('/faa', async (req) => {
  const m = /^\/faa(?:\/([a-z0-9-]+))?\/air_traffic\/publications\/?$/.exec(new URL(req.url).pathname);
  if (!m) return null;
  const variant = (m[1] ?? 'current') as FaaVariant | 'current';
  if (!(variant in LINKS)) return new Response('<html><body>Not Found</body></html>', { status: 404, headers: { 'content-type': 'text/html' } });
  if (variant === 'no-answer') {
    // After 60 seconds the page without an AIM link is still sent. The unref keeps this pending
    // timer from holding the process open.
    await new Promise<void>((resolve) => setTimeout(resolve, 60_000).unref?.());
  }
  return new Response(page(LINKS[variant]), { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' } });
}));
