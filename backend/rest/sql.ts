/*
 * Turns a parsed REST request into PostgreSQL text plus a list of bound values. embedPaths lists
 * the dotted paths of the embedded resources, levelsFromQuery sorts the query parameters under
 * those paths, and buildSelect walks the select tree, compiling each embed as a correlated
 * subselect with its own level's filters, order and paging. buildSelect does not apply the root
 * level: its caller has to add the root's where, order and paging text and the returned
 * innerConds. One Params object must serve every piece of a statement, because placeholders are
 * numbered by the order of the add calls.
 */
import type { Catalog, ColumnInfo, ForeignKey, TableInfo } from './catalog.ts';
import { quoteIdent } from './catalog.ts';
import type { Condition, FieldPath, Logic, OrderTerm, SelectItem } from './parse.ts';
import { PgrstError, parseCondition, parseField, parseLogic, parseOrder } from './parse.ts';

// SQL text from parsed requests. Only catalogue names (quoted) and fixed keywords enter the text;
// every value from the request is a bind parameter.

export class Params {
  /**
   * The value at index i belongs to placeholder $i+1, so the array has to reach the driver in this
   * order.
   */
  values: unknown[] = [];
  /**
   * The length after the push is the number: the first value gets $1, the second $2. Equal values
   * are not merged, so compiling the same filter twice binds its values twice.
   */
  add(v: unknown): string {
    this.values.push(v);
    return `$${this.values.length}`;
  }
}

/** A relation the select list and filters range over: a table, or the rows of a function. */
export interface Source {
  name: string;
  columns: Map<string, ColumnInfo>;
  /**
   * Foreign keys are looked up by table, so buildSelect refuses embeds on a source that lacks
   * this.
   */
  table?: TableInfo;
}

export const sourceOfTable = (t: TableInfo): Source => ({ name: t.name, columns: t.columns, table: t });

/**
 * Keys are looked up in lower case. The values enter the SQL text unquoted, so a new entry must
 * map to a fixed type name.
 */
const CASTS: Record<string, string> = {
  text: 'text', varchar: 'varchar', char: 'char', int: 'integer', int2: 'smallint', int4: 'integer', int8: 'bigint',
  integer: 'integer', smallint: 'smallint', bigint: 'bigint', numeric: 'numeric', decimal: 'numeric',
  float: 'double precision', float4: 'real', float8: 'double precision', real: 'real', 'double precision': 'double precision',
  bool: 'boolean', boolean: 'boolean', json: 'json', jsonb: 'jsonb', uuid: 'uuid', date: 'date', time: 'time',
  timestamp: 'timestamp', timestamptz: 'timestamptz', interval: 'interval', 'text[]': 'text[]', 'int[]': 'integer[]',
};

function columnError(src: Source, col: string): PgrstError {
  return new PgrstError(400, '42703', `column ${src.name}.${col} does not exist`);
}

/**
 * Refuses a column the source lacks, then wraps the expression once per JSON step. With alias t,
 * column data, steps -> a and ->> 0 and an empty Params, the result is ((t."data" -> $1::text) ->>
 * $2::int).
 */
export function fieldSql(field: FieldPath, src: Source, alias: string, params: Params): string {
  if (!src.columns.has(field.column)) throw columnError(src, field.column);
  let expr = `${alias}.${quoteIdent(field.column)}`;
  for (const step of field.json) {
    // The cast picks the PostgreSQL operator: int indexes an array, text reads an object key. A
    // step made of digits, such as 0 or -1, is therefore an array index.
    const key = /^-?\d+$/.test(step.key) ? `${params.add(Number(step.key))}::int` : `${params.add(step.key)}::text`;
    expr = `(${expr} ${step.arrow} ${key})`;
  }
  return expr;
}

// eslint-disable-next-line no-control-regex -- control characters are what it refuses
const SAFE_NAME = /^[^"\u0000-\u001f]{1,63}$/;
/**
 * Output names come from the request, not the catalogue, so they are limited to 1 to 63 characters
 * without double quotes or control characters before being quoted.
 */
function outputName(name: string): string {
  if (!SAFE_NAME.test(name)) throw new PgrstError(400, 'PGRST100', `bad output name "${name}"`);
  return quoteIdent(name);
}

/**
 * Quoting each item keeps commas, braces and the word NULL as plain text. Backslashes are doubled
 * first; the other order would double the ones added before quotes. The items a,b and x"y become
 * {"a,b","x\"y"}, and an empty list becomes {}.
 */
function arrayLiteral(items: string[]): string {
  return `{${items.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}

const CMP: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike', match: '~', imatch: '~*' };
const RANGE_OPS: Record<string, string> = { cs: '@>', cd: '<@', ov: '&&', sl: '<<', sr: '>>', nxl: '&<', nxr: '&>', adj: '-|-' };
const FTS_FN: Record<string, string> = { fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery' };

/**
 * Lets a request write AB* for AB%. A % or _ already in the value keeps its LIKE meaning.
 */
const likePattern = (v: string) => v.replace(/\*/g, '%');

/**
 * Compiles one filter to a boolean expression. The field comes first, so the numbers of its JSON
 * path parameters precede those of the compared value.
 */
export function conditionSql(c: Condition, src: Source, alias: string, params: Params): string {
  const f = fieldSql(c.field, src, alias, params);
  let sql: string;
  if (c.op in CMP) {
    const op = CMP[c.op];
    const isLike = c.op === 'like' || c.op === 'ilike';
    // The whole list travels as one array parameter: eq with any over 1 and 2 gives = any($1)
    // bound to {"1","2"}. In PostgreSQL an empty array makes any false and all true.
    if (c.modifier === 'any' || c.modifier === 'all') {
      const list = (c.list ?? []).map((v) => (isLike ? likePattern(v) : v));
      sql = `${f} ${op} ${c.modifier}(${params.add(arrayLiteral(list))})`;
    } else {
      sql = `${f} ${op} ${params.add(isLike ? likePattern(c.value) : c.value)}`;
    }
  } else if (c.op === 'in') {
    const list = c.list ?? [];
    // An empty list becomes the constant false; negated it reads not (false), which is true even
    // for a null field.
    sql = list.length === 0 ? 'false' : `${f} = any(${params.add(arrayLiteral(list))})`;
  } else if (c.op === 'is') {
    const v = c.value.toLowerCase();
    // The word after IS is a keyword and cannot be a bind parameter, so fixed text is chosen here.
    sql = v === 'null' ? `${f} is null` : v === 'not_null' ? `${f} is not null` : v === 'true' ? `${f} is true` : v === 'false' ? `${f} is false` : `${f} is unknown`;
  } else if (c.op === 'isdistinct') {
    // Null counts as an ordinary value here: a null field is distinct from 5, whereas <> would
    // yield null and drop the row.
    sql = `${f} is distinct from ${params.add(c.value)}`;
  } else if (c.op in RANGE_OPS) {
    let v = c.value;
    // A list in parentheses means an array for the array operators.
    if ((c.op === 'ov' || c.op === 'cs' || c.op === 'cd') && v.startsWith('(') && v.endsWith(')')) v = `{${v.slice(1, -1)}}`;
    sql = `${f} ${RANGE_OPS[c.op]} ${params.add(v)}`;
  } else if (c.op in FTS_FN) {
    const fn = FTS_FN[c.op];
    // The modifier names the text search configuration: fts with english gives
    // to_tsquery($1::regconfig, $2).
    sql = c.modifier
      ? `${f} @@ ${fn}(${params.add(c.modifier)}::regconfig, ${params.add(c.value)})`
      : `${f} @@ ${fn}(${params.add(c.value)})`;
  } else {
    throw new PgrstError(400, 'PGRST100', `unknown operator ${c.op}`);
  }
  // A comparison with a null field stays null under not, so a negated eq still leaves out rows
  // where the field is null.
  return c.negate ? `not (${sql})` : sql;
}

/**
 * Recurses into nested groups. Each group has its own parentheses, because and binds tighter than
 * or in SQL.
 */
export function logicSql(l: Logic, src: Source, alias: string, params: Params): string {
  // An empty group would render as (), which is not valid SQL, so it counts as true, or false when
  // negated, for or as well as and.
  if (l.items.length === 0) return l.negate ? 'false' : 'true';
  const parts = l.items.map((i) => (i.kind === 'cond' ? conditionSql(i, src, alias, params) : logicSql(i, src, alias, params)));
  const sql = `(${parts.join(l.op === 'and' ? ' and ' : ' or ')})`;
  return l.negate ? `not ${sql}` : sql;
}

/** Filters, order and paging of one level of the request (the root or one embedded resource). */
export interface Level {
  filters: Array<Condition | Logic>;
  order: OrderTerm[];
  limit?: number;
  offset?: number;
}

/**
 * Builds new arrays on each call, because levelsFromQuery pushes into them and a shared object
 * would mix the filters of different levels.
 */
export const emptyLevel = (): Level => ({ filters: [], order: [] });

export const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict', 'or', 'and', 'not.or', 'not.and']);

/**
 * The digit test comes before Number, which would turn an empty string into 0 and accept 1e3 or
 * -1.
 */
function parseNonNegative(v: string, what: string): number {
  if (!/^\d+$/.test(v)) throw new PgrstError(400, 'PGRST100', `"${what}" must be a whole number, not "${v}"`);
  return Number(v);
}

/** Splits query parameters into levels by embedded path: "aircraft.reg=eq.x" belongs to aircraft. */
export function levelsFromQuery(query: URLSearchParams, embedPaths: Set<string>, skip: Set<string> = new Set()): Map<string, Level> {
  // The root lives under the empty path and is present even without parameters. Other levels
  // appear on first use, which is why whereSql and orderSql accept undefined.
  const levels = new Map<string, Level>([['', emptyLevel()]]);
  const level = (path: string) => {
    let l = levels.get(path);
    if (!l) levels.set(path, (l = emptyLevel()));
    return l;
  };
  for (const [rawKey, value] of query) {
    if (skip.has(rawKey) || rawKey === 'select' || rawKey === 'columns' || rawKey === 'on_conflict') continue;
    let path = '';
    let key = rawKey;
    // Longest embed path that prefixes the key.
    for (const p of embedPaths) {
      // With paths a and a.b, the key a.b.id goes to a.b as id, whatever the order of the set. The
      // added dot stops path air from claiming aircraft.id. A key that matches no path stays whole
      // at the root.
      if (rawKey.startsWith(p + '.') && p.length > path.length) {
        path = p;
        key = rawKey.slice(p.length + 1);
      }
    }
    const l = level(path);
    // Repeated order and filter parameters accumulate in query order, while a later limit or
    // offset replaces the earlier one.
    if (key === 'order') l.order.push(...parseOrder(value));
    else if (key === 'limit') l.limit = parseNonNegative(value, 'limit');
    else if (key === 'offset') l.offset = parseNonNegative(value, 'offset');
    else if (key === 'or' || key === 'and') l.filters.push(parseLogic(key, false, value));
    else if (key === 'not.or' || key === 'not.and') l.filters.push(parseLogic(key.slice(4) as 'and' | 'or', true, value));
    else l.filters.push(parseCondition(parseField(key), value));
  }
  return levels;
}

/**
 * Returns separate conditions for the caller to join with and; the list is empty when the level
 * has no filters. Each call binds new parameters, so its result must end up in the statement.
 */
export function whereSql(level: Level | undefined, src: Source, alias: string, params: Params): string[] {
  return (level?.filters ?? []).map((f) => (f.kind === 'cond' ? conditionSql(f, src, alias, params) : logicSql(f, src, alias, params)));
}

/**
 * The text starts with a space so that it can be appended directly. Where nulls is not given,
 * PostgreSQL puts nulls last for ascending and first for descending order.
 */
export function orderSql(level: Level | undefined, src: Source, alias: string, params: Params): string {
  if (!level || level.order.length === 0) return '';
  const terms = level.order.map((o) => {
    let t = fieldSql(o.field, src, alias, params);
    if (o.dir) t += o.dir === 'desc' ? ' desc' : ' asc';
    if (o.nulls) t += o.nulls === 'first' ? ' nulls first' : ' nulls last';
    return t;
  });
  return ` order by ${terms.join(', ')}`;
}

/**
 * Limit 0 is a real request for no rows, hence the test against undefined. Offset 0 changes
 * nothing and is left out.
 */
export function pagingSql(limit: number | undefined, offset: number | undefined, params: Params): string {
  let s = '';
  if (limit !== undefined) s += ` limit ${params.add(limit)}`;
  if (offset) s += ` offset ${params.add(offset)}`;
  return s;
}

interface Relation {
  target: TableInfo;
  many: boolean;
  /** pairs of [parent column, target column] */
  on: [string, string][];
}

/**
 * Collects every foreign key that could link the parent to the embed and demands exactly one
 * match. A name that is a table in the catalogue is only tried as a table; otherwise it is tried
 * as a key column or constraint of the parent.
 */
function resolveRelation(cat: Catalog, parent: Source, item: Extract<SelectItem, { kind: 'embed' }>): Relation {
  const candidates: Relation[] = [];
  // A key of several columns can only be picked by its constraint name.
  const hintOk = (fk: ForeignKey) => !item.hint || fk.name === item.hint || (fk.fromCols.length === 1 && fk.fromCols[0] === item.hint);
  const named = cat.tables.get(item.name);
  if (named) {
    for (const fk of cat.fks) {
      if (fk.from === parent.name && fk.to === named.name && hintOk(fk)) {
        candidates.push({ target: named, many: false, on: fk.fromCols.map((c, i) => [c, fk.toCols[i]]) });
      }
      // The from and to check keeps a self-referencing key out of this branch. It already matched
      // above, and a second candidate would make each such embed ambiguous.
      if (fk.to === parent.name && fk.from === named.name && fk.from !== fk.to && hintOk(fk)) {
        // A referencing key that is unique makes the relation one-to-one: an object, not a list.
        const oneToOne = named.uniques.some((u) => u.length === fk.fromCols.length && u.every((c) => fk.fromCols.includes(c)));
        // The pairs are swapped here because the parent is the referenced side. Only a unique set
        // with exactly the key's columns, in any order, makes the relation single: unique (a, b)
        // does not do so for a key on a alone.
        candidates.push({ target: named, many: !oneToOne, on: fk.toCols.map((c, i) => [c, fk.fromCols[i]]) });
      }
    }
  } else {
    // Embedding by a foreign-key column or constraint name of the parent.
    for (const fk of cat.fks) {
      if (fk.from === parent.name && ((fk.fromCols.length === 1 && fk.fromCols[0] === item.name) || fk.name === item.name)) {
        const target = cat.tables.get(fk.to);
        if (target) candidates.push({ target, many: false, on: fk.fromCols.map((c, i) => [c, fk.toCols[i]]) });
      }
    }
  }
  if (candidates.length === 0) {
    throw new PgrstError(400, 'PGRST200', `Could not find a relationship between '${parent.name}' and '${item.name}' in the schema cache`, null,
      'Check the foreign keys of both tables, or give the relationship with !<constraint name>.');
  }
  if (candidates.length > 1) {
    throw new PgrstError(300, 'PGRST201', `Could not embed because more than one relationship was found for '${parent.name}' and '${item.name}'`, null,
      `Try changing '${item.name}' to '${item.name}!<constraint name>'.`);
  }
  return candidates[0];
}

export interface SelectBuild {
  /** Expressions of the select list (each with its output name). */
  exprs: string[];
  /** Extra conditions on the parent from !inner embeds. */
  innerConds: string[];
}

/**
 * Shared by the whole recursion, so placeholder numbers and table aliases stay unique across
 * nested embeds.
 */
export interface BuildState {
  cat: Catalog;
  params: Params;
  levels: Map<string, Level>;
  aliasCount: number;
}

/** Collects the embed paths of a select list (alias or name, dotted for nesting). */
export function embedPaths(items: SelectItem[], prefix = '', out = new Set<string>()): Set<string> {
  for (const it of items) {
    if (it.kind !== 'embed') continue;
    // Must build paths exactly as buildSelect does, or an embed's parameters would not reach its
    // level. An embed aircraft aliased ac that holds type yields ac and ac.type.
    const p = prefix ? `${prefix}.${it.alias ?? it.name}` : (it.alias ?? it.name);
    out.add(p);
    embedPaths(it.items, p, out);
  }
  return out;
}

/**
 * Embeds go into the select list as subselects instead of joins, so several children never
 * multiply the parent's rows.
 */
export function buildSelect(items: SelectItem[], src: Source, alias: string, st: BuildState, path = ''): SelectBuild {
  const exprs: string[] = [];
  const innerConds: string[] = [];
  const list = items.length === 0 ? [{ kind: 'star' } as SelectItem] : items;
  for (const it of list) {
    if (it.kind === 'star') {
      exprs.push(`${alias}.*`);
    } else if (it.kind === 'field') {
      let expr = fieldSql(it.field, src, alias, st.params);
      if (it.cast) {
        const t = CASTS[it.cast.toLowerCase()];
        if (!t) throw new PgrstError(400, 'PGRST100', `unsupported cast "${it.cast}"`);
        expr = `(${expr})::${t}`;
      }
      // Without an alias, a JSON path is named after its last key: data->a->>b comes out as b.
      const name = it.alias ?? (it.field.json.length ? it.field.json[it.field.json.length - 1].key : it.field.column);
      exprs.push(`${expr} as ${outputName(name)}`);
    } else {
      if (it.spread) throw new PgrstError(400, 'PGRST100', 'spread embeds are not supported');
      if (!src.table) throw new PgrstError(400, 'PGRST200', `Could not find a relationship between '${src.name}' and '${it.name}' in the schema cache`);
      const rel = resolveRelation(st.cat, src, it);
      const childPath = path ? `${path}.${it.alias ?? it.name}` : (it.alias ?? it.name);
      const level = st.levels.get(childPath);
      const child = sourceOfTable(rel.target);
      // Numbered aliases keep the join condition unambiguous when a table is embedded twice or
      // within itself.
      const n = ++st.aliasCount;
      const ta = `_t${n}`;
      const target = `${quoteIdent(rel.target.schema)}.${quoteIdent(rel.target.name)}`;
      const join = rel.on.map(([p, c]) => `${ta}.${quoteIdent(c)} = ${alias}.${quoteIdent(p)}`);
      if (it.inner) {
        // The filters are compiled again further down for the embedded rows themselves, with
        // placeholders of their own.
        const conds = [...join, ...whereSql(level, child, ta, st.params)];
        innerConds.push(`exists (select 1 from ${target} ${ta} where ${conds.join(' and ')})`);
      }
      // An !inner embed with an empty list only filters the parent and adds no output; without
      // !inner an empty list selects all columns.
      if (it.items.length === 0 && it.inner) continue;
      // "comments(count)": the number of related rows, as [{ count }], where the table has no such column.
      const only = it.items.length === 1 ? it.items[0] : null;
      if (rel.many && only?.kind === 'field' && only.field.column === 'count' && only.field.json.length === 0 && !only.cast && !child.columns.has('count')) {
        const where = [...join, ...whereSql(level, child, ta, st.params)];
        const e = `_e${n}`;
        // An aggregate without group by returns one row even when nothing matches, so a parent
        // without children gets a count of 0, not null.
        exprs.push(`(select json_agg(${e}) from (select count(*)::int as ${outputName(only.alias ?? 'count')} from ${target} ${ta} where ${where.join(' and ')}) ${e}) as ${outputName(it.alias ?? it.name)}`);
        continue;
      }
      const inner = buildSelect(it.items, child, ta, st, childPath);
      // Conditions from nested !inner embeds apply to this level's rows, so a child without the
      // required grandchild is dropped.
      const where = [...join, ...whereSql(level, child, ta, st.params), ...inner.innerConds];
      const e = `_e${n}`;
      const body = `select ${inner.exprs.join(', ')} from ${target} ${ta} where ${where.join(' and ')}`;
      const name = outputName(it.alias ?? it.name);
      if (rel.many) {
        // Order and paging sit inside the subselect, before aggregation, so a limit of 5 means
        // five children for each parent row.
        const tail = orderSql(level, child, ta, st.params) + pagingSql(level?.limit, level?.offset, st.params);
        // json_agg over no rows is null; coalesce turns that into an empty list.
        exprs.push(`(select coalesce(json_agg(${e}), '[]'::json) from (${body}${tail}) ${e}) as ${name}`);
      } else {
        // A subselect used as a value may return one row at most, hence the limit. Without a match
        // the value is null.
        exprs.push(`(select row_to_json(${e}) from (${body} limit 1) ${e}) as ${name}`);
      }
    }
  }
  return { exprs, innerConds };
}
