// The NOTAM proxy's entries as the briefing keeps them: most severe first, entries without any
// wording dropped.
import type { RawNotam } from '../../aviation/notams/notams';
import type { BriefingNotam } from '../../records/briefing';

export const NOTAM_SEVERITY_RANK: Readonly<Record<string, number>> = { critical: 0, warning: 1, info: 2 };

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function normalizeBriefingNotams(entries: readonly RawNotam[] | null | undefined): BriefingNotam[] {
  const out: BriefingNotam[] = [];
  for (const e of Array.isArray(entries) ? entries : []) {
    if (!e || typeof e !== 'object') continue;
    const title = text(e.title);
    const body = text(e.text);
    if (title === null && body === null) continue;
    out.push({
      id: text(e.id),
      type: (text(e.rawType) ?? 'other').toLowerCase(),
      // Our proxy names the class `severity`; without reading it every closure would pass as info.
      severity: (text(e.classification) ?? text(e.severity) ?? 'info').toLowerCase(),
      title,
      description: body,
      raw: body,
      effectiveFrom: text(e.effectiveStart),
      effectiveTo: text(e.effectiveEnd),
      isActive: true,
    });
  }
  const rank = (s: string) => NOTAM_SEVERITY_RANK[s] ?? 3;
  return out.sort((a, b) => rank(a.severity) - rank(b.severity));
}
