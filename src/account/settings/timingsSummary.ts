// What the start-up timings card lists for one run.
import { TIMING_LABELS, type TimingRun } from '../../kit/timings';

/**
 * The steps subtracted from `airports_total`. A step timed within that total but not listed here
 * shows up as unaccounted time.
 */
export const AIRPORT_DB_TIMING_KEYS = [
  'airports_read_stored',
  'airports_parse',
  'airports_fetch_csv',
  'airports_parse_csv',
  'airports_encode',
  'airports_write',
] as const;
export const CURRENCY_TIMING_KEYS = ['currency_auth_gate', 'currency_fetch'] as const;
export const UNACCOUNTED_HIGHLIGHT_MS = 25;

export interface TimingLine {
  key: string;
  label: string;
  /**
   * Null means the run holds no number for this key; a measured 0 stays 0.
   */
  value: number | null;
}

export function timingLines(run: TimingRun): TimingLine[] {
  const values = run.values ?? {};
  // Labelled keys are listed even when the run lacks them; keys without a label follow, so no
  // recorded measure is dropped.
  const keys = [...Object.keys(TIMING_LABELS), ...Object.keys(values).filter((k) => !(k in TIMING_LABELS))];
  return keys.map((key) => ({ key, label: TIMING_LABELS[key] ?? key, value: typeof values[key] === 'number' ? values[key] : null }));
}

export interface UnaccountedLine {
  name: string;
  ms: number;
  high: boolean;
}

/**
 * Rounds to one decimal with halves going up, also below zero: 50.05 becomes 50.1 and -0.25
 * becomes -0.2.
 */
const round1 = (v: number) => Math.floor(v * 10 + 0.5) / 10;

export function unaccountedLines(run: TimingRun): UnaccountedLine[] {
  const values = run.values ?? {};
  const out: UnaccountedLine[] = [];
  for (const [name, total, parts] of [
    ['Airport DB', 'airports_total', AIRPORT_DB_TIMING_KEYS],
    ['Currency', 'currency_settled', CURRENCY_TIMING_KEYS],
  ] as const) {
    const t = values[total];
    if (typeof t !== 'number') continue;
    const sum = parts.reduce((s, k) => s + (typeof values[k] === 'number' ? values[k] : 0), 0);
    const ms = round1(t - sum);
    // Compares the rounded figure, strictly: 25.04 rounds to 25 and is not highlighted.
    out.push({ name, ms, high: ms > UNACCOUNTED_HIGHLIGHT_MS });
  }
  return out;
}
