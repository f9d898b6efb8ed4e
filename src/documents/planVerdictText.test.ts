/*
 * Checks what the export reads from a saved plan's JSON and which verdict it prints. Every case
 * goes through readSavedPlanFields first, since planVerdict takes the reduced fields and not the
 * raw row. The inputs cover current and older layouts as well as blocks of the wrong shape, which
 * must read as empty and not throw.
 */
import { describe, expect, it } from 'vitest';
import { planVerdict, readSavedPlanFields } from './planVerdictText';

// `plan_data` of saved rows as each version of the planner wrote it, and the verdict the export prints.
describe('the verdict of a saved plan', () => {
  // The weather block is tried first, then the top-level field, then the verdict block, and the
  // first non-blank string wins. Lookup ignores case and outer blanks, so " caution " prints
  // CAUTION, while " MARGINAL " has no entry and is only trimmed. The number 1 is no string, so
  // the verdict block's CAUTION is used. JSON held as text is not parsed.
  it.each<[string, unknown, string]>([
    ['today’s plan, its weather block', { weather: { go_nogo: 'NOGO' } }, 'NO-GO'],
    ['a verdict in any case, with blanks around it', { weather: { go_nogo: ' caution ' } }, 'CAUTION'],
    ['a word the export does not know, as written', { weather: { go_nogo: ' MARGINAL ' } }, 'MARGINAL'],
    ['the weather block before the older fields', { weather: { go_nogo: 'GO' }, go_nogo: 'NOGO', verdict: { level: 'CAUTION' } }, 'GO'],
    ['an older plan, the verdict at its top', { go_nogo: 'NO-GO' }, 'NO-GO'],
    ['an older plan, a verdict block', { verdict: { level: 'go' } }, 'GO'],
    ['an empty weather verdict gives way to the older field', { weather: { go_nogo: '  ' }, go_nogo: 'GO' }, 'GO'],
    ['a verdict stored as a number gives way', { weather: { go_nogo: 1 }, verdict: { level: 'CAUTION' } }, 'CAUTION'],
    ['a weather block stored as a list', { weather: ['NOGO'], go_nogo: 'GO' }, 'GO'],
    ['a verdict block stored as text', { verdict: 'NOGO' }, ''],
    ['no verdict', { route: {} }, ''],
    ['no plan', null, ''],
    ['a plan stored as text', '{"go_nogo":"GO"}', ''],
    ['a plan stored as a list', [{ go_nogo: 'GO' }], ''],
  ])('%s', (_name, planData, expected) => expect(planVerdict(readSavedPlanFields(planData))).toBe(expected));
});

describe('the printed fields of a saved plan', () => {
  it('keeps each value as stored, the older planners’ names beside today’s', () => {
    const fields = readSavedPlanFields({
      route: { total_distance_nm: '163.20', waypoints: [] },
      performance: { ete_formatted: null, total_distance_nm: 160, total_ete_formatted: '1:32' },
      fuel: { total_fuel_required_gal: 14.6 },
      total_ete_formatted: '1h32',
    });
    // Only the named field is copied, so the waypoints are gone. The distance stays a string, and
    // its trailing zero survives.
    expect(fields.route).toEqual({ total_distance_nm: '163.20' });
    expect(fields.performance).toEqual({ ete_formatted: null, total_distance_nm: 160, total_ete_formatted: '1:32' });
    expect(fields.fuel.total_fuel_required_gal).toBe(14.6);
    expect(fields.total_ete_formatted).toBe('1h32');
  });

  it('reads a block stored as something else as empty', () => {
    const fields = readSavedPlanFields({ route: [163], performance: 'fast', fuel: null });
    // A null block gives undefined fields, unlike a null stored in the field itself, which is kept
    // as null.
    expect([fields.route.total_distance_nm, fields.performance.ete_formatted, fields.fuel.total_fuel_required_gal]).toEqual([undefined, undefined, undefined]);
  });
});
