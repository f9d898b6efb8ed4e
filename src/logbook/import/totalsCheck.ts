// The check of the file's flight time against the total the pilot says their old logbook shows.
import { parseNumberText } from './cellReaders';
import { round1, type ImportAnalysis, type ImportRow } from './importAnalysis';

export interface TotalsCheck {
  stated: number | null;
  fileTotal: number;
  willAdd: number;
  excludedDuplicates: number;
  /**
   * Skipped rows add no hours to fileTotal, so a count above 0 can explain a short verdict.
   */
  skippedCount: number;
  delta: number | null;
  match: boolean;
  verdict: 'match' | 'short' | 'over' | 'unstated';
}

export function computeTotalsCheck(analysis: ImportAnalysis, { statedTotalTime, includeDuplicates = false }: { statedTotalTime?: string | null; includeDuplicates?: boolean } = {}): TotalsCheck {
  // A missing total time counts as 0. Rounding happens once, after the addition, so that small
  // errors do not pile up row by row.
  const sum = (rows: ImportRow[]) => round1(rows.reduce((s, e) => s + (e.data.total_time ?? 0), 0));
  const fileTotal = sum(analysis.entries);
  const willAdd = sum(analysis.entries.filter((e) => includeDuplicates || !e.duplicate));
  const excludedDuplicates = includeDuplicates ? 0 : sum(analysis.entries.filter((e) => e.duplicate));
  const t = String(statedTotalTime ?? '').trim();
  const n = t === '' ? null : parseNumberText(t);
  // Blank text and text that parses to null end the same way, as unstated, but the sums are still
  // returned for display.
  if (n === null) return { stated: null, fileTotal, willAdd, excludedDuplicates, skippedCount: analysis.skippedRows.length, delta: null, match: false, verdict: 'unstated' };
  const stated = round1(n);
  const delta = round1(fileTotal - stated);
  // A tolerance instead of a test for zero, because decimal subtraction can leave a tiny
  // remainder. A file of 486.3 against a stated 487.3 gives -1, hence short.
  const match = Math.abs(delta) < 0.05;
  return { stated, fileTotal, willAdd, excludedDuplicates, skippedCount: analysis.skippedRows.length, delta, match, verdict: match ? 'match' : delta < 0 ? 'short' : 'over' };
}

