/*
 * Checks the request grammar, from select lists and filters to logic trees, order and Prefer, by
 * comparing parsed text with the expected tree. Some filter tests go on to build SQL from that
 * tree and check both the text and the bound values, which ties the parser to the SQL builder. No
 * database is involved.
 */
import { describe, expect, it } from 'vitest';
import { PgrstError, parseCondition, parseField, parseLogic, parseOrder, parsePrefer, parseSelect, splitTop } from './parse.ts';
import { Params, conditionSql, logicSql } from './sql.ts';
import type { Source } from './sql.ts';

/**
 * The column source for the SQL builders. A column missing from this map is refused, which one of
 * the tests below relies on.
 */
const src: Source = {
  name: 'flights',
  columns: new Map(['id', 'callsign', 'plan_data', 'tags', 'remarks'].map((n) => [n, { name: n, type: 'text', sqlType: 'text' }])),
};

describe('select lists', () => {
  it.each<[string, unknown]>([
    ['*', [{ kind: 'star' }]],
    ['id,plan_data->route,route:plan_data->>route', [
      { kind: 'field', field: { column: 'id', json: [] }, alias: undefined, cast: undefined },
      { kind: 'field', field: { column: 'plan_data', json: [{ arrow: '->', key: 'route' }] }, alias: undefined, cast: undefined },
      { kind: 'field', field: { column: 'plan_data', json: [{ arrow: '->>', key: 'route' }] }, alias: 'route', cast: undefined },
    ]],
    ['seats::text', [{ kind: 'field', field: { column: 'seats', json: [] }, alias: undefined, cast: 'text' }]],
    ['n:seats::int', [{ kind: 'field', field: { column: 'seats', json: [] }, alias: 'n', cast: 'int' }]],
    ['plane:aircraft!owner_fk!inner(reg,type)', [{
      kind: 'embed', name: 'aircraft', alias: 'plane', hint: 'owner_fk', inner: true, spread: false,
      items: [
        { kind: 'field', field: { column: 'reg', json: [] }, alias: undefined, cast: undefined },
        { kind: 'field', field: { column: 'type', json: [] }, alias: undefined, cast: undefined },
      ],
    }]],
    ['a(b(c))', [{ kind: 'embed', name: 'a', alias: undefined, hint: undefined, inner: false, spread: false, items: [
      { kind: 'embed', name: 'b', alias: undefined, hint: undefined, inner: false, spread: false, items: [
        { kind: 'field', field: { column: 'c', json: [] }, alias: undefined, cast: undefined }] }] }]],
    ['data->points->0->>lat', [{ kind: 'field', field: { column: 'data', json: [
      { arrow: '->', key: 'points' }, { arrow: '->', key: '0' }, { arrow: '->>', key: 'lat' }] }, alias: undefined, cast: undefined }]],
  ])('%s', (text, want) => {
    // toEqual treats a key holding undefined like a missing key, so these cases do not tell
    // whether the parser sets alias or cast to undefined or leaves them out.
    expect(parseSelect(text)).toEqual(want);
  });

  // The three cases are an unclosed parenthesis, an empty item between commas and a closing
  // parenthesis without an opening one.
  it.each(['a(b', 'a,,b', 'a)'])('refuses %s', (text) => {
    expect(() => parseSelect(text)).toThrow(PgrstError);
  });
});

describe('filters', () => {
  // Two edge cases matter here: in.() must give an empty list, not a list with one empty text, and
  // in eq.a.b.c just the first dot separates the operator, so the value keeps the others.
  it.each<[string, Partial<ReturnType<typeof parseCondition>>]>([
    ['eq.KAVO1', { op: 'eq', value: 'KAVO1', negate: false }],
    ['not.is.null', { op: 'is', value: 'null', negate: true }],
    ['in.(a,"b,c",d)', { op: 'in', list: ['a', 'b,c', 'd'] }],
    ['in.()', { op: 'in', list: [] }],
    ['like(any).{a*,b*}', { op: 'like', modifier: 'any', list: ['a*', 'b*'] }],
    ['fts(english).crosswind', { op: 'fts', modifier: 'english', value: 'crosswind' }],
    ['eq.a.b.c', { op: 'eq', value: 'a.b.c' }],
  ])('%s', (text, want) => {
    // toMatchObject compares the listed keys alone, so each case names only the parts it is about.
    expect(parseCondition(parseField('callsign'), text)).toMatchObject(want);
  });

  // Covers an unknown operator, text without an operator, a value that is does not accept, and the
  // any modifier on eq, although like accepts that modifier above.
  it.each(['equals.x', 'x', 'is.maybe', 'eq(any).x'])('refuses %s', (text) => {
    expect(() => parseCondition(parseField('callsign'), text)).toThrow(PgrstError);
  });

  it('logic trees nest, keep quoted commas and parentheses inside values', () => {
    // The first value holds a comma and a closing parenthesis inside quotes, and {x,y} holds a
    // comma inside braces; splitting at any of these would break the tree.
    const tree = parseLogic('or', false, '(callsign.eq."a,b)",and(id.gt.1,remarks.not.is.null),not.or(tags.cs.{x,y},id.in.(1,2)))');
    expect(tree).toMatchObject({
      op: 'or',
      items: [
        { kind: 'cond', op: 'eq', value: 'a,b)' },
        { kind: 'logic', op: 'and', items: [{ op: 'gt', value: '1' }, { op: 'is', negate: true }] },
        { kind: 'logic', op: 'or', negate: true, items: [{ op: 'cs', value: '{x,y}' }, { op: 'in', list: ['1', '2'] }] },
      ],
    });
  });

  it('every request value becomes a parameter, never SQL text', () => {
    const params = new Params();
    const evil = `x'); drop table flights; --`;
    const sql = logicSql(parseLogic('or', false, `(callsign.eq."${evil}",remarks.ilike."*${evil}*")`), src, '_t', params);
    // The text holds placeholders alone. The hostile value is bound unchanged as $1, and for ilike
    // each surrounding * becomes %, giving $2.
    expect(sql).toBe('(_t."callsign" = $1 or _t."remarks" ilike $2)');
    expect(params.values).toEqual([evil, `%${evil}%`]);
    const p2 = new Params();
    // The key of a JSON path comes from the request too, so it is bound like a value: route is $1
    // and KBOS is $2.
    expect(conditionSql(parseCondition(parseField('plan_data->>route'), 'eq.KBOS'), src, '_t', p2)).toBe('(_t."plan_data" ->> $1::text) = $2');
    expect(p2.values).toEqual(['route', 'KBOS']);
  });

  it('a column outside the catalogue is refused before any SQL is made', () => {
    // A column name cannot be bound as a parameter, so it has to be found in the source before it
    // is written into SQL.
    expect(() => conditionSql(parseCondition(parseField('id"; drop table x; --'), 'eq.1'), src, '_t', new Params())).toThrow(/does not exist/);
  });

  it('in with quoted members binds an array literal that keeps commas and quotes', () => {
    const params = new Params();
    conditionSql(parseCondition(parseField('callsign'), 'in.("a,b","q\\"x")'), src, '_t', params);
    // The parser first removes the escape, giving q"x, and the array literal then escapes the
    // quote again. The whole list is bound as one parameter.
    expect(params.values).toEqual(['{"a,b","q\\"x"}']);
  });
});

describe('order and prefer', () => {
  // A direction or null placement that is not written stays null, so an explicit asc can be told
  // from no direction at all.
  it.each<[string, unknown]>([
    ['created_at.desc,id.asc.nullsfirst', [
      { field: { column: 'created_at', json: [] }, dir: 'desc', nulls: null },
      { field: { column: 'id', json: [] }, dir: 'asc', nulls: 'first' },
    ]],
    ['name', [{ field: { column: 'name', json: [] }, dir: null, nulls: null }]],
    ['plan_data->>alt.desc.nullslast', [{ field: { column: 'plan_data', json: [{ arrow: '->>', key: 'alt' }] }, dir: 'desc', nulls: 'last' }]],
  ])('order %s', (text, want) => {
    expect(parseOrder(text)).toEqual(want);
  });

  it('reads the preferences the client sends together', () => {
    // The space after the first comma must be ignored, and count=exact is reduced to true. Without
    // a header each preference has its neutral value.
    expect(parsePrefer('resolution=merge-duplicates, return=representation,count=exact')).toEqual({
      return: 'representation', count: true, resolution: 'merge-duplicates', missingDefault: false,
    });
    expect(parsePrefer(null)).toEqual({ return: null, count: false, resolution: null, missingDefault: false });
  });

  it('splits only at the top level', () => {
    // Commas inside parentheses or quotes do not split, and the quotes stay in the piece for a
    // later step to remove.
    expect(splitTop('a,b(c,d),"e,f",g')).toEqual(['a', 'b(c,d)', '"e,f"', 'g']);
  });
});
