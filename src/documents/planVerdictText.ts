// The saved plan's verdict as the export prints it; apart from the document builders so the export's
// spreadsheet can use it without loading the PDF code.
type Row = Record<string, unknown>;

export const block = (plan: Row, name: string): Row => {
  const b = plan[name];
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Row) : {};
};

const VERDICT_TEXT: Readonly<Record<string, string>> = { GO: 'GO', CAUTION: 'CAUTION', NOGO: 'NO-GO', 'NO-GO': 'NO-GO' };

/** The stored plan's own verdict (its weather block), then a top-level verdict field. */
export function planVerdict(plan: Row): string {
  const candidates = [block(plan, 'weather').go_nogo, plan.go_nogo, block(plan, 'verdict').level];
  for (const c of candidates) {
    if (typeof c === 'string' && c.trim() !== '') return VERDICT_TEXT[c.trim().toUpperCase()] ?? c.trim();
  }
  return '';
}
