// Runways closed by NOTAM at a given instant: a runway-closed notice ("RWY 13R/31L CLSD") in force
// then closes the runway it names, both ends. Pure.

export interface ClosureNoticeLike {
  title?: string | null;
  description?: string | null;
  raw?: string | null;
  text?: string | null;
  effectiveFrom?: string | null;
  effectiveTo?: string | null;
}

const CLOSURE = /\bRWY\s+(\d{1,2}[LRC]?(?:\s*\/\s*\d{1,2}[LRC]?)?)\s+(?:CLSD|CLOSED)\b/gi;

/** "4l" → "04L"; null for anything that is not a runway end. */
export function normalizeRunwayEnd(end: string | null | undefined): string | null {
  const m = /^\s*0*(\d{1,2})\s*([LRC]?)\s*$/i.exec(end ?? '');
  if (!m) return null;
  const n = Number(m[1]);
  if (n < 1 || n > 36) return null;
  return `${String(n).padStart(2, '0')}${m[2].toUpperCase()}`;
}

/** An unreadable time bounds nothing, so a notice with one counts as in force (the safe side). */
function inForce(n: ClosureNoticeLike, atMs: number): boolean {
  const from = n.effectiveFrom ? Date.parse(n.effectiveFrom) : NaN;
  const to = n.effectiveTo ? Date.parse(n.effectiveTo) : NaN;
  if (Number.isFinite(from) && atMs < from) return false;
  if (Number.isFinite(to) && atMs >= to) return false;
  return true;
}

/** The runway ends closed at the instant (the ETA, else now), each as "13R". */
export function closedRunwayEnds(notices: readonly ClosureNoticeLike[] | null | undefined, atMs: number): Set<string> {
  const out = new Set<string>();
  for (const n of Array.isArray(notices) ? notices : []) {
    if (!n || !inForce(n, atMs)) continue;
    const text = [n.title, n.description, n.raw, n.text].filter((t): t is string => typeof t === 'string').join('\n');
    for (const m of text.matchAll(CLOSURE)) {
      for (const part of m[1].split('/')) {
        const end = normalizeRunwayEnd(part);
        if (end) out.add(end);
      }
    }
  }
  return out;
}

/** Whether a runway (its designators "13R/31L" or its end idents) is among the closed ends. */
export function isRunwayClosed(
  runway: { designators?: string | null; leIdent?: string | null; heIdent?: string | null },
  closedEnds: ReadonlySet<string>,
): boolean {
  if (closedEnds.size === 0) return false;
  const ends = [runway.leIdent, runway.heIdent, ...String(runway.designators ?? '').split('/')];
  return ends.some((e) => {
    const n = normalizeRunwayEnd(e);
    return n !== null && closedEnds.has(n);
  });
}
