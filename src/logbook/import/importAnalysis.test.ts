// The row's typed fields against the field table: a field added to one and not the other, or put
// with values of the wrong kind, would let a row carry a value its type does not say.
import { describe, expect, it } from 'vitest';
import { IMPORT_FIELDS } from './fields';
import { BLANKABLE_FIGURE_FIELDS, FIGURE_FIELDS, TEXT_FIELDS, TOTAL_FIELDS } from './importAnalysis';

const kindOf = (f: (typeof IMPORT_FIELDS)[number]) => (f.type === 'text' ? 'text' : f.type === 'date' ? 'date' : f.nullableWhenBlank ? 'blankable figure' : 'figure');

describe('the row fields', () => {
  it('name every field of the table once, each with the kind of value its cells give', () => {
    const typed = new Map<string, string>([['flight_date', 'date']]);
    for (const [kind, list] of [
      ['text', TEXT_FIELDS],
      ['figure', FIGURE_FIELDS],
      ['blankable figure', BLANKABLE_FIGURE_FIELDS],
    ] as const) {
      for (const f of list) {
        expect(typed.has(f), `${f} is listed twice`).toBe(false);
        typed.set(f, kind);
      }
    }
    expect(Object.fromEntries(typed)).toEqual(Object.fromEntries(IMPORT_FIELDS.map((f) => [f.field, kindOf(f)])));
  });

  it('total the table’s hour fields in the table’s order', () => {
    expect(TOTAL_FIELDS).toEqual(['total_time', 'pic_hours', 'sic_hours', 'dual_received', 'solo_hours', 'cross_country_hours', 'night_hours', 'actual_instrument', 'simulated_instrument', 'dual_given']);
    expect(TOTAL_FIELDS).toEqual(IMPORT_FIELDS.filter((f) => f.isTotal).map((f) => f.field));
  });
});
