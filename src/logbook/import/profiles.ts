// Which logbook application wrote a file and which column feeds which field. Every assumption made
// is reported in words for the review screen.
import { HEADER_SYNONYMS, normalizeHeader, type ParsedHeader, type SourceProfile } from './fields';
import { KAVO_PROFILE } from './layouts/kavo';
import { LOGTEN_PROFILE } from './layouts/logten';
import { MYFLIGHTBOOK_PROFILE } from './layouts/myflightbook';
import { ZULULOG_PROFILE } from './layouts/zululog';

export const SOURCE_PROFILES: SourceProfile[] = [MYFLIGHTBOOK_PROFILE, ZULULOG_PROFILE, LOGTEN_PROFILE, KAVO_PROFILE];

export const PROFILE_MIN_SCORE = 3;

const plainHeader = (cell: string): ParsedHeader => {
  const raw = String(cell ?? '').trim();
  return { raw, name: raw, customType: null };
};

export const isApproachColumn = (name: string) => /^approach\d+$/i.test(name.replace(/\s+/g, ''));

export interface SourceResult {
  profile: SourceProfile | null;
  id: string;
  label: string;
  score: number;
  reason: string;
}

export function recognizeSourceApp(header: string[]): SourceResult {
  const names = new Set(header.map(normalizeHeader));
  let best: SourceProfile | null = null;
  let bestScore = 0;
  let closest: SourceProfile | null = null;
  let closestScore = 0;
  for (const p of SOURCE_PROFILES) {
    const score = p.signature.filter((s) => names.has(s)).length;
    if (score >= (p.minScore ?? PROFILE_MIN_SCORE) && score > bestScore) {
      best = p;
      bestScore = score;
    }
    // A profile known only by its whole layout is never named as a near miss.
    if (p.minScore === undefined && score > closestScore) {
      closest = p;
      closestScore = score;
    }
  }
  if (best) {
    return { profile: best, id: best.id, label: best.label, score: bestScore, reason: `${best.label} recognised from ${bestScore} signature columns - using its column map` };
  }
  best = closest;
  bestScore = closestScore;
  return {
    profile: null,
    id: 'generic',
    label: 'Generic CSV',
    score: bestScore,
    reason: best
      ? `no source app recognised (closest was ${best.label} with ${bestScore} of ${PROFILE_MIN_SCORE} required signature columns) - mapping by column name`
      : 'no source app recognised - mapping by column name',
  };
}

export interface ColumnMapping {
  mapping: Record<number, string>;
  unmapped: { index: number; header: string }[];
  custom: { index: number; header: string; customType: string }[];
  approachCols: number[];
  /** Columns naming the approaches flown (only when the file has any). */
  approachTypeCols?: number[];
}

/** A profile's column rules beyond its column map. */
export type ProfileRules = Pick<SourceProfile, 'fallbackColumns' | 'approachColumns' | 'approachTypeColumns'>;

export function mapColumns(
  header: string[],
  parseHeader?: ((cell: string) => ParsedHeader) | null,
  profileColumns?: Record<string, string> | null,
  rules?: ProfileRules | null,
): ColumnMapping {
  const parse = parseHeader ?? plainHeader;
  const out: ColumnMapping = { mapping: {}, unmapped: [], custom: [], approachCols: [] };
  const taken = new Set<string>();
  const left: { index: number; key: string; raw: string }[] = [];
  const typeCols: number[] = [];
  header.forEach((cell, index) => {
    const h = parse(cell);
    if (h.customType !== null) {
      out.custom.push({ index, header: h.raw, customType: h.customType });
      return;
    }
    const key = normalizeHeader(h.name);
    if (isApproachColumn(h.name) || rules?.approachColumns?.includes(key)) {
      out.approachCols.push(index);
      return;
    }
    if (rules?.approachTypeColumns?.includes(key)) {
      typeCols.push(index);
      return;
    }
    const field = profileColumns?.[key] ?? HEADER_SYNONYMS[key];
    if (field && !taken.has(field)) {
      taken.add(field);
      out.mapping[index] = field;
    } else left.push({ index, key, raw: h.raw });
  });
  // Fallback columns take a field only where nothing better did, wherever they stand.
  for (const c of left) {
    const field = rules?.fallbackColumns?.[c.key];
    if (field && !taken.has(field)) {
      taken.add(field);
      out.mapping[c.index] = field;
    } else out.unmapped.push({ index: c.index, header: c.raw });
  }
  if (typeCols.length > 0) out.approachTypeCols = typeCols;
  return out;
}

/**
 * The whole mapping after the pilot picks a field (or none) for one column: the field leaves every
 * other column first, so each field stays on one column.
 */
export function applyColumnCorrection(mapping: Record<number, string>, index: number, field: string | null): Record<number, string> {
  const next: Record<number, string> = {};
  for (const [i, f] of Object.entries(mapping)) if (Number(i) !== index && f !== field) next[Number(i)] = f;
  if (field) next[index] = field;
  return next;
}
