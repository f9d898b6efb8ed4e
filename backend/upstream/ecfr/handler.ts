/*
 * Answers two regulation-versioning queries from constants: the list of titles, and the section
 * versions of one part of Title 14. An optional path segment names a variant, which the route
 * checks before anything else uses it. Failing and stalling variants are dealt with first; then
 * title14 or versions builds the body, using the recorded date or the newer one. No state is kept
 * between requests.
 */
import { upstreamRoute, type UpstreamRoute } from '../types.ts';

export const routes: UpstreamRoute[] = [];

// The eCFR versioner: /ecfr/api/versioner/v1/titles.json and
// /ecfr/api/versioner/v1/versions/title-14.json?part=<part>, answering Title 14 as of the test
// corpus's date (2025-08-14). /ecfr/<variant>/api/versioner/v1/... answers one way the source can
// have moved on, or fail.
export const ECFR_VARIANTS = ['newer-61', 'newer-91155', 'new-identifier', 'removed', 'status-500', 'no-title-14', 'stall'] as const;
export type EcfrVariant = (typeof ECFR_VARIANTS)[number];

export const RECORDED_TITLE_DATE = '2025-08-14';
export const RECORDED_NEWER_DATE = '2025-09-02';

// Sections of the recorded Part 91, as of the recorded date.
const PART_91_IDS = ['91.3', '91.9', '91.13', '91.27-91.99', '91.103', '91.155', '91.1031', '91.1039'];

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

function title14(date: string) {
  return { number: 14, name: 'Aeronautics and Space', latest_amended_on: date, latest_issue_date: date, up_to_date_as_of: '2025-09-05', reserved: false };
}

function version(identifier: string, date: string, extra: Record<string, unknown> = {}) {
  // The text before the first dot is the part, so the range '91.27-91.99' still gives '91'. extra
  // is spread last so that a caller can override a default, as the 'removed' variant does.
  const part = identifier.split('.')[0];
  return { date, amendment_date: date, issue_date: date, identifier, name: `§ ${identifier}`, part, substantive: true, removed: false, subpart: null, title: '14', type: 'section', ...extra };
}

function versions(variant: EcfrVariant | null, part: string) {
  // Against the shipped corpus: one Part 61 section amended after the copy's texts.
  if (variant === 'newer-61') return part === '61' ? [version('61.57', RECORDED_NEWER_DATE), version('61.56', '2018-07-27')] : [];
  // Parts other than 91 have no versions here, and a request without a part arrives as an empty
  // string and ends here too.
  if (part !== '91') return [];
  const base = PART_91_IDS.map((id) => version(id, RECORDED_TITLE_DATE));
  switch (variant) {
    case 'newer-91155':
      // The base list stays in place, so 91.155 appears twice, dated 2025-08-14 and 2025-09-02; a
      // reader has to pick the later one.
      return [...base, version('91.155', RECORDED_NEWER_DATE)];
    case 'new-identifier':
      return [...base, version('91.156', RECORDED_NEWER_DATE)];
    case 'removed':
      // One the copy never had, one it still holds.
      return [...base, version('91.2001', RECORDED_NEWER_DATE, { removed: true }), version('91.13', RECORDED_NEWER_DATE, { removed: true })];
    default:
      return base;
  }
}

routes.push(upstreamRoute('/ecfr', async (req) => {
  const url = new URL(req.url);
  const m = /^\/ecfr(?:\/([a-z0-9-]+))?\/api\/versioner\/v1\/(titles\.json|versions\/title-14\.json)$/.exec(url.pathname);
  if (!m) return null;
  const variant = (m[1] ?? null) as EcfrVariant | null;
  if (variant && !ECFR_VARIANTS.includes(variant)) return json({ error: 'not recorded' }, 404);
  if (variant === 'status-500') return new Response('<html><body>Service Unavailable</body></html>', { status: 500, headers: { 'content-type': 'text/html' } });
  if (variant === 'stall') {
    // unref lets the process exit during the wait. Afterwards the request is answered with the
    // recorded data.
    await new Promise<void>((resolve) => setTimeout(resolve, 60_000).unref?.());
  }
  if (m[2] === 'titles.json') {
    const titles = [
      { number: 1, name: 'General Provisions', latest_amended_on: '2024-05-17', latest_issue_date: '2024-05-17', up_to_date_as_of: '2025-09-05', reserved: false },
      ...(variant === 'no-title-14' ? [] : [title14(variant && variant !== 'stall' ? RECORDED_NEWER_DATE : RECORDED_TITLE_DATE)]),
    ];
    return json({ titles, meta: { date: '2025-09-05', import_in_progress: false } });
  }
  const part = url.searchParams.get('part') ?? '';
  // An unknown part still answers 200, with an empty list and a count of 0.
  return json({ content_versions: versions(variant, part), meta: { title: '14', result_count: versions(variant, part).length } });
}));
