// Pilots' text split into plain runs, web links and airport identifiers, and where an airport's
// pop-over goes beside its chip.

export interface SmartTextSegment {
  type: 'text' | 'url' | 'airport';
  value: string;
  /**
   * Set on airport segments: the identifier without the `@` that `value` may still carry.
   */
  code?: string;
}

/**
 * Ends at whitespace or a closing parenthesis; a comma or full stop after a link stays in it.
 */
export const URL_PATTERN = /\bhttps?:\/\/[^\s)]+/gi;
/**
 * Underscores and digits count as word characters, so `_KJFK` and `KJFK1` have no boundary where
 * one is needed.
 */
export const ICAO_TOKEN_PATTERN = /\b[KCMPTYELRSUVZO][A-Z0-9]{3}\b/g;
export const AT_CODE_PATTERN = /@([A-Z]{3})\b/g;

interface Match {
  start: number;
  end: number;
  segment: SmartTextSegment;
}

export function tokenizeSmartText(text: unknown): SmartTextSegment[] {
  if (typeof text !== 'string' || text === '') return [];
  const matches: Match[] = [];
  // matchAll works on a clone of the pattern, so the shared global patterns keep no position
  // between calls.
  for (const m of text.matchAll(URL_PATTERN)) {
    matches.push({ start: m.index, end: m.index + m[0].length, segment: { type: 'url', value: m[0] } });
  }
  for (const m of text.matchAll(ICAO_TOKEN_PATTERN)) {
    matches.push({ start: m.index, end: m.index + m[0].length, segment: { type: 'airport', value: m[0], code: m[0] } });
  }
  for (const m of text.matchAll(AT_CODE_PATTERN)) {
    matches.push({ start: m.index, end: m.index + m[0].length, segment: { type: 'airport', value: m[0], code: m[1] } });
  }
  // A stable sort keeps the collection order for equal starts.
  matches.sort((a, b) => a.start - b.start);
  const out: SmartTextSegment[] = [];
  let cursor = 0;
  for (const m of matches) {
    if (m.start < cursor) continue;
    if (m.start > cursor) out.push({ type: 'text', value: text.slice(cursor, m.start) });
    out.push(m.segment);
    cursor = m.end;
  }
  if (cursor < text.length) out.push({ type: 'text', value: text.slice(cursor) });
  return out;
}

export const AIRPORT_POPOVER_WIDTH = 260;
const EDGE = 8;
const GAP = 8;
const DEFAULT_HEIGHT = 240;

export interface ChipRect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The pop-over's top-left corner beside a chip, kept inside the window. */
export function airportPopoverPosition(chip: ChipRect, measuredHeight: number | null, viewport: { width: number; height: number }): { left: number; top: number } {
  let left = chip.left;
  if (left + AIRPORT_POPOVER_WIDTH > viewport.width - EDGE) left = chip.right - AIRPORT_POPOVER_WIDTH;
  // Needed after the flip too, which can go negative near the left edge.
  left = Math.min(Math.max(left, EDGE), viewport.width - AIRPORT_POPOVER_WIDTH - EDGE);
  const h = measuredHeight ?? DEFAULT_HEIGHT;
  let top = chip.bottom + GAP;
  // Goes above only if below overflows and above has room: for a chip from 700 to 720 and a height
  // of 200, 928 passes 792, so the top is 492.
  if (top + h > viewport.height - EDGE && chip.top - h - GAP > EDGE) top = chip.top - h - GAP;
  top = Math.min(Math.max(top, EDGE), viewport.height - h - EDGE);
  return { left, top };
}
