/*
 * Runs raw NOTAM entries through normalizeBriefingNotams and checks which of them survive, how
 * their fields are mapped and in what order they come out. Input without entries must give an
 * empty list rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { normalizeBriefingNotams } from './notams';

describe('normalizeBriefingNotams', () => {
  it('keeps entries with wording, most severe first, equal severities in their order', () => {
    const out = normalizeBriefingNotams([
      { id: 'A', rawType: 'OBST', classification: 'info', title: 'crane' },
      { id: 'B', rawType: 'RWY', severity: 'critical', title: 'RWY 01/19 CLSD', text: '!ALB RWY 01/19 CLSD', effectiveStart: 's', effectiveEnd: 'e' },
      { id: 'C', classification: 'Warning', text: 'TWY G CLSD' },
      { id: 'D', classification: 'odd', text: 'other' },
      { id: 'E', title: '', text: '' },
      { id: 'F', classification: 'CRITICAL', title: 'AD AP CLSD' },
    ]);
    // B and F rank 0, C 1, A 2, and D 3 because its class is unknown; B stays ahead of F since the
    // sort is stable. E is dropped, as an empty title and an empty text both count as missing.
    expect(out.map((n) => [n.id, n.severity, n.type])).toEqual([
      ['B', 'critical', 'rwy'], ['F', 'critical', 'other'], ['C', 'warning', 'other'], ['A', 'info', 'obst'], ['D', 'odd', 'other'],
    ]);
    expect(out[0]).toEqual({ id: 'B', type: 'rwy', severity: 'critical', title: 'RWY 01/19 CLSD', description: '!ALB RWY 01/19 CLSD', raw: '!ALB RWY 01/19 CLSD', effectiveFrom: 's', effectiveTo: 'e', isActive: true });
  });

  it.each([[null], [undefined], [[]]])('%o gives no entries', (input) => {
    expect(normalizeBriefingNotams(input as never)).toEqual([]);
  });
});
