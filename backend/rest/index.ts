/*
 * Answers HTTP requests under /rest/v1 by translating them into SQL and returning the result as
 * JSON, CSV or a single object. restService checks the path and the claims, then handle settles
 * the schema, loads the catalogue and passes the request to a table handler or to rpc. Names from
 * the request are matched against the catalogue and quoted, while values are collected in a Params
 * object whose placeholders appear in the SQL text, so text and values must come from the same
 * object. Statements run inside ctx.db.asUser with the caller's claims. Errors thrown on the way
 * are turned into JSON answers by errorResponse.
 */
import type { BackendContext, Claims, Service, Sql } from '../core.ts';
import { jsonDepth, MAX_BODY_DEPTH } from '../jsonDepth.ts';
import type { Catalog, FunctionInfo, TableInfo } from './catalog.ts';
import { getCatalog, quoteIdent } from './catalog.ts';
import { PgrstError, parseColumns, parsePrefer, parseSelect } from './parse.ts';
import type { Condition, Logic, Prefer, SelectItem } from './parse.ts';
import type { BuildState, Source } from './sql.ts';
import {
  Params, RESERVED, buildSelect, embedPaths, levelsFromQuery, orderSql, pagingSql, sourceOfTable, whereSql,
} from './sql.ts';

// The REST interface of tables and database functions under /rest/v1, in the query grammar the
// client library speaks. Every statement runs as the caller's role with their claims, so grants and
// row rules decide; a write hidden by the row rules matches no row.

export const EXPOSED_SCHEMAS = ['public'];
/** Largest number of rows one read returns, as on the hosted service. */
export const MAX_ROWS = 1000;
/**
 * Most rows one insert from a user's session may carry. The embedded database cannot interrupt a
 * statement, so one huge insert would hold every other request up; the largest batch the app writes
 * (a block of an import) is far below this. The service role is not limited.
 */
export const MAX_INSERT_ROWS = 5000;

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * An Accept header containing this type asks for one bare object instead of an array; a result of
 * zero or several rows is then an error.
 */
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

interface ReqInfo {
  method: string;
  url: URL;
  headers: Headers;
  claims: Claims;
  schema: string;
  prefer: Prefer;
  wantObject: boolean;
  wantCsv: boolean;
}

/**
 * Returns null for a path outside /rest/v1, which tells the caller that this service does not
 * answer it. The two path tests together keep out a path such as /rest/v1x.
 */
export const restService: Service = async (req, ctx) => {
  const url = new URL(req.url);
  if (url.pathname !== '/rest/v1' && !url.pathname.startsWith('/rest/v1/')) return null;
  const claims = ctx.claimsOf(req);
  if (!claims) return errorBody(401, { code: 'PGRST301', message: 'JWT is missing, invalid or expired', details: null, hint: null });
  try {
    // The await matters: returning the bare promise would let a rejection pass by this catch, and
    // errorResponse would not see it.
    return await handle(req, url, claims, ctx);
  } catch (e) {
    return errorResponse(e, claims);
  }
};

async function handle(req: Request, url: URL, claims: Claims, ctx: BackendContext): Promise<Response> {
  const method = req.method.toUpperCase();
  const read = method === 'GET' || method === 'HEAD';
  // Reads name their schema in accept-profile and all other methods in content-profile; without
  // the header the first exposed schema is used.
  const profile = req.headers.get(read ? 'accept-profile' : 'content-profile');
  const schema = profile ?? EXPOSED_SCHEMAS[0];
  // Checked before getCatalog, so a schema outside the list is neither read nor cached.
  if (!EXPOSED_SCHEMAS.includes(schema)) {
    throw new PgrstError(406, 'PGRST106', `The schema must be one of the following: ${EXPOSED_SCHEMAS.join(', ')}`);
  }
  const accept = req.headers.get('accept') ?? '';
  const info: ReqInfo = {
    method,
    url,
    headers: req.headers,
    claims,
    schema,
    prefer: parsePrefer(req.headers.get('prefer')),
    wantObject: accept.includes(OBJECT_TYPE),
    wantCsv: accept.includes('text/csv'),
  };
  let rest: string;
  try {
    // decodeURIComponent throws on a malformed escape such as %zz, which becomes a 400 here
    // instead of an unexpected failure.
    rest = decodeURIComponent(url.pathname.replace(/^\/rest\/v1\/?/, ''));
  } catch {
    throw new PgrstError(400, 'PGRST125', 'Invalid path specified in request URL');
  }
  if (rest === '') return json(200, { message: 'REST interface of the local backend', schemas: EXPOSED_SCHEMAS });
  const cat = await getCatalog(ctx.db, schema);
  // Must come before the slash test below, which would otherwise refuse rpc/name as an invalid
  // path.
  if (rest.startsWith('rpc/')) return rpc(rest.slice(4), req, info, cat, ctx);
  if (rest.includes('/')) throw new PgrstError(404, 'PGRST125', `Invalid path specified in request URL`);
  const table = cat.tables.get(rest);
  if (!table) {
    throw new PgrstError(404, 'PGRST205', `Could not find the table '${schema}.${rest}' in the schema cache`);
  }
  switch (method) {
    case 'GET':
    case 'HEAD':
      return readRows(table, info, cat, ctx);
    case 'POST':
      return insertRows(table, req, info, cat, ctx);
    case 'PATCH':
      return updateRows(table, req, info, cat, ctx);
    case 'DELETE':
      return deleteRows(table, info, cat, ctx);
    default:
      throw new PgrstError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
}

/**
 * A missing or blank select means all columns, the same as select=*.
 */
function selectItems(url: URL): SelectItem[] {
  const s = url.searchParams.get('select');
  return s === null || s.trim() === '' ? [{ kind: 'star' }] : parseSelect(s);
}

/**
 * The levels are keyed by embed path, with '' for the outer table or function. skip names query
 * keys that are not filters in this request, such as on_conflict for an insert or the arguments of
 * a function called by GET.
 */
function state(cat: Catalog, url: URL, items: SelectItem[], skip?: Set<string>): BuildState {
  return { cat, params: new Params(), levels: levelsFromQuery(url.searchParams, embedPaths(items), skip), aliasCount: 0 };
}

/** The Range request header (rows a-b), an alternative to limit/offset. */
function rangeHeader(h: Headers): { offset: number; limit?: number } | null {
  const m = /^\s*(\d+)-(\d*)\s*$/.exec(h.get('range') ?? '');
  if (!m) return null;
  const from = Number(m[1]);
  // Both ends are inclusive: 0-9 gives offset 0 and limit 10, and 20- gives offset 20 without a
  // limit. A reversed range such as 9-5 gives limit 0 rather than a negative number.
  return m[2] === '' ? { offset: from } : { offset: from, limit: Math.max(0, Number(m[2]) - from + 1) };
}

function contentRange(offset: number, n: number, total: number | null): string {
  const t = total === null ? '*' : String(total);
  return n === 0 ? `*/${t}` : `${offset}-${offset + n - 1}/${t}`;
}

/**
 * Builds the SQL first and then runs at most two statements in one asUser call: the count, if
 * asked for, and the page itself. A HEAD request skips the second.
 */
async function readRows(table: TableInfo, info: ReqInfo, cat: Catalog, ctx: BackendContext): Promise<Response> {
  const items = selectItems(info.url);
  const st = state(cat, info.url, items);
  const root = st.levels.get('')!;
  const src = sourceOfTable(table);
  const from = `${quoteIdent(table.schema)}.${quoteIdent(table.name)} _t`;
  const sel = buildSelect(items, src, '_t', st);
  // buildSelect can also yield conditions on the outer rows, innerConds, which have to be joined
  // with the table's own filters or the result would hold rows that the select list excludes.
  const where = [...whereSql(root, src, '_t', st.params), ...sel.innerConds];
  const whereText = where.length ? ` where ${where.join(' and ')}` : '';
  const range = rangeHeader(info.headers);
  const offset = root.offset ?? range?.offset ?? 0;
  const asked = root.limit ?? range?.limit;
  // Query parameters win over the Range header, and the cap applies to both: limit=5000 gives
  // 1000, Range 0-9 gives 10, and neither gives 1000.
  const limit = Math.min(asked ?? MAX_ROWS, MAX_ROWS);
  const order = orderSql(root, src, '_t', st.params);
  const paging = pagingSql(limit, offset, st.params);
  const head = info.method === 'HEAD';

  const { body, n, total } = await ctx.db.asUser(info.claims, async (tx) => {
    let total: number | null = null;
    if (info.prefer.count) {
      // The count shares the filter text; its parameters are the first ones bound.
      const cp = new Params();
      // Filters and select list are built again with fresh Params, because st.params also holds
      // the paging values and PostgreSQL refuses a statement given more values than it has
      // placeholders. Resetting aliasCount starts the aliases anew for this separate statement.
      const cst: BuildState = { ...st, params: cp, aliasCount: 0 };
      const csel = buildSelect(items, src, '_t', cst);
      const cwhere = [...whereSql(root, src, '_t', cp), ...csel.innerConds];
      const r = await tx.query<{ n: number | string }>(
        `select count(*) as n from ${from}${cwhere.length ? ` where ${cwhere.join(' and ')}` : ''}`,
        cp.values,
      );
      total = Number(r.rows[0].n);
    }
    if (head) return { body: '[]', n: 0, total };
    // json_agg over no rows gives null, hence the coalesce to an empty array. The count is taken
    // outside the paged subquery, so n is the number of rows on this page and not the total.
    const r = await tx.query<{ body: string; n: number | string }>(
      `select coalesce(json_agg(_j), '[]'::json)::text as body, count(*) as n from (select ${sel.exprs.join(', ')} from ${from}${whereText}${order}${paging}) _j`,
      st.params.values,
    );
    return { body: r.rows[0].body, n: Number(r.rows[0].n), total };
  });

  const headers: Record<string, string> = { 'content-range': contentRange(offset, n, total) };
  if (head) {
    return new Response(null, { status: 200, headers: { ...headers, 'content-type': JSON_TYPE } });
  }
  if (info.wantObject) return singleObject(body, n, headers);
  if (info.wantCsv) return new Response(toCsv(JSON.parse(body)), { status: 200, headers: { ...headers, 'content-type': 'text/csv; charset=utf-8' } });
  // 206 needs a requested count: 10 rows of 25 give 206, while 25 of 25, an empty page or an
  // unknown total give 200.
  const partial = total !== null && n > 0 && n < total;
  return new Response(body, { status: partial ? 206 : 200, headers: { ...headers, 'content-type': JSON_TYPE } });
}

function singleError(n: number): PgrstError {
  return new PgrstError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`,
    null);
}

/**
 * The body is still a JSON array at this point; its one element is unwrapped. On the read path
 * this is where a wrong row count is refused, whereas writeAndReturn checks earlier, inside its
 * transaction.
 */
function singleObject(body: string, n: number, headers: Record<string, string>, status = 200): Response {
  if (n !== 1) throw singleError(n);
  const row = JSON.parse(body)[0];
  return new Response(JSON.stringify(row), { status, headers: { ...headers, 'content-type': `${OBJECT_TYPE}; charset=utf-8` } });
}

/**
 * Returns undefined for an empty body, which callers can tell apart from a JSON null: rpc takes
 * the first as a call without arguments and refuses the second.
 */
async function readJsonBody(req: Request): Promise<unknown> {
  const text = await req.text();
  if (text.trim() === '') return undefined;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new PgrstError(400, 'PGRST102', 'Empty or invalid json');
  }
  // The nesting limit is applied to the parsed value, before the handlers serialise it again for
  // the database.
  if (jsonDepth(body) > MAX_BODY_DEPTH) throw new PgrstError(400, 'PGRST102', 'JSON nested too deeply');
  return body;
}

/**
 * Requires an exact match with a catalogue column and throws at the first name that has none. The
 * write handlers call it before they put request keys into SQL text.
 */
function checkColumns(table: TableInfo, cols: string[]) {
  for (const c of cols) {
    if (!table.columns.has(c)) {
      throw new PgrstError(400, 'PGRST204', `Could not find the '${c}' column of '${table.name}' in the schema cache`);
    }
  }
}

/** Runs a write and, when asked, the representation of the rows it touched. */
async function writeAndReturn(
  table: TableInfo,
  info: ReqInfo,
  cat: Catalog,
  ctx: BackendContext,
  write: (params: Params) => string,
  okStatus: number,
  skip?: Set<string>,
): Promise<Response> {
  const wantRows = info.prefer.return === 'representation';
  const items = selectItems(info.url);
  const st = state(cat, info.url, items, skip);
  // write binds its values into the Params that buildSelect uses below, so one list of values
  // serves the whole statement. It may also throw, which happens before anything is sent to the
  // database.
  const statement = write(st.params);
  const src: Source = sourceOfTable(table);
  let sqlText: string;
  if (wantRows) {
    const sel = buildSelect(items, src, '_t', st);
    // The written rows are aliased _t again, so select expressions built for _t work on them just
    // as they do on a table. The data comes from RETURNING, so an update shows the new values and
    // a delete the removed rows.
    sqlText =
      `with _src as (${statement} returning _t.*) ` +
      `select coalesce(json_agg(_j), '[]'::json)::text as body, count(*) as n from (select ${sel.exprs.join(', ')} from _src _t) _j`;
  } else {
    sqlText = statement;
  }
  const result = await ctx.db.asUser(info.claims, async (tx: Sql) => {
    const r = await tx.query<{ body: string; n: number | string }>(sqlText, st.params.values);
    if (!wantRows) return { body: '', n: r.affectedRows ?? 0 };
    const out = { body: r.rows[0].body, n: Number(r.rows[0].n) };
    // An object was asked for: anything but one row undoes the write.
    if (info.wantObject && out.n !== 1) throw singleError(out.n);
    return out;
  });
  const headers: Record<string, string> = { 'content-range': contentRange(0, result.n, null) };
  // Without a representation an insert keeps 201, and the 200 passed by updates and deletes
  // becomes 204 because there is no body.
  if (!wantRows) return new Response(null, { status: okStatus === 201 ? 201 : 204, headers });
  if (info.wantObject) return singleObject(result.body, result.n, headers, okStatus);
  if (info.wantCsv) return new Response(toCsv(JSON.parse(result.body)), { status: okStatus, headers: { ...headers, 'content-type': 'text/csv; charset=utf-8' } });
  return new Response(result.body, { status: okStatus, headers: { ...headers, 'content-type': JSON_TYPE } });
}

/**
 * Accepts one object or an array of objects and sends them to the database as a single JSON
 * parameter. The checks run before the statement is built, and writeAndReturn then runs it.
 */
async function insertRows(table: TableInfo, req: Request, info: ReqInfo, cat: Catalog, ctx: BackendContext): Promise<Response> {
  const body = await readJsonBody(req);
  const rows = Array.isArray(body) ? body : [body];
  // Refuses an empty body, null, scalars and nested arrays. An empty array passes and is answered
  // further down without touching the database.
  if (body === undefined || rows.some((r) => r === null || typeof r !== 'object' || Array.isArray(r))) {
    throw new PgrstError(400, 'PGRST102', 'Empty or invalid json');
  }
  if (rows.length > MAX_INSERT_ROWS && info.claims.role !== 'service_role') {
    throw new PgrstError(413, 'PGRST413', `Too many rows in one request: at most ${MAX_INSERT_ROWS} may be inserted at a time`);
  }
  const columnsParam = info.url.searchParams.get('columns');
  let cols: string[];
  if (columnsParam !== null) cols = parseColumns(columnsParam);
  else {
    const set = new Set<string>();
    // The column list is the union of all keys: [{"a":1},{"a":2,"b":3}] gives a and b. The first
    // row then gets null for b, not the column default, since b is named in the insert.
    for (const r of rows as Record<string, unknown>[]) for (const k of Object.keys(r)) set.add(k);
    cols = [...set];
  }
  checkColumns(table, cols);
  // Placed after checkColumns, so an unknown name in the columns parameter is reported even when
  // there are no rows.
  if (rows.length === 0) {
    return new Response(info.prefer.return === 'representation' ? '[]' : null, {
      status: 201,
      headers: { 'content-type': JSON_TYPE, 'content-range': '*/*' },
    });
  }
  const target = `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
  let conflict = '';
  if (info.prefer.resolution) {
    const oc = info.url.searchParams.get('on_conflict');
    // The conflict target is on_conflict if given, otherwise the primary key. PostgreSQL needs a
    // unique index or constraint on exactly these columns and reports an error if there is none.
    const keys = oc ? parseColumns(oc) : table.pk;
    if (keys.length === 0) throw new PgrstError(400, 'PGRST100', `'${table.name}' has no primary key; give on_conflict`);
    checkColumns(table, keys);
    const keyList = keys.map(quoteIdent).join(', ');
    if (info.prefer.resolution === 'ignore-duplicates') conflict = ` on conflict (${keyList}) do nothing`;
    else {
      // A DO UPDATE needs at least one assignment, so with no columns given the keys are set to
      // themselves. Unlike DO NOTHING, this makes RETURNING include the row that already existed.
      const sets = (cols.length ? cols : keys).map((c) => `${quoteIdent(c)} = excluded.${quoteIdent(c)}`);
      conflict = ` on conflict (${keyList}) do update set ${sets.join(', ')}`;
    }
  }
  const write = (params: Params) => {
    if (cols.length === 0) {
      // DEFAULT VALUES inserts one row, so [{}] can be carried out but [{},{}] cannot.
      if (rows.length !== 1) throw new PgrstError(400, 'PGRST102', 'rows without columns');
      return `insert into ${target} as _t default values${conflict}`;
    }
    const colList = cols.map(quoteIdent).join(', ');
    const p = params.add(JSON.stringify(rows));
    // json_populate_recordset reads the objects as rows of the target table, so each value is
    // converted to its column's type by the database. Keys outside colList are ignored, which lets
    // the columns parameter narrow the insert.
    return `insert into ${target} as _t (${colList}) select ${colList} from json_populate_recordset(null::${target}, ${p}::json) _r${conflict}`;
  };
  return writeAndReturn(table, info, cat, ctx, write, 201, new Set(['columns', 'on_conflict']));
}

/** Whether a logic tree holds at least one condition; `or=()` and `and=(or())` hold none. */
function hasCondition(f: Condition | Logic): boolean {
  return f.kind === 'cond' || f.items.some(hasCondition);
}

/** The conditions that name which rows a write touches; empty logic trees are no filter. */
function filterCount(info: ReqInfo): number {
  // Paging and order keys are skipped because they choose no rows: ?limit=1 alone counts 0,
  // ?id=eq.5 counts 1 and ?or=() counts 0. updateRows and deleteRows refuse a count of 0.
  const root = levelsFromQuery(info.url.searchParams, new Set(), new Set(['order', 'limit', 'offset'])).get('');
  return (root?.filters ?? []).filter(hasCondition).length;
}

/**
 * Takes one object whose keys are the columns to change, and applies it to the rows that the query
 * filters match.
 */
async function updateRows(table: TableInfo, req: Request, info: ReqInfo, cat: Catalog, ctx: BackendContext): Promise<Response> {
  const body = await readJsonBody(req);
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new PgrstError(400, 'PGRST102', 'Empty or invalid json');
  const cols = Object.keys(body as object);
  checkColumns(table, cols);
  // As on the hosted service, a write must say which rows it means.
  if (filterCount(info) === 0) throw new PgrstError(400, '21000', 'UPDATE requires a WHERE clause');
  // An empty object changes nothing, so no statement is run. The filter check has already passed
  // by then, so an unfiltered empty update is still refused.
  if (cols.length === 0) {
    return new Response(info.prefer.return === 'representation' ? '[]' : null, {
      status: info.prefer.return === 'representation' ? 200 : 204,
      headers: { 'content-type': JSON_TYPE },
    });
  }
  const target = `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
  const write = (params: Params) => {
    const p = params.add(JSON.stringify(body));
    // Assigns just the keys present in the body. The record _r has null in its other fields, so
    // assigning from all its columns would wipe data.
    const sets = cols.map((c) => `${quoteIdent(c)} = _r.${quoteIdent(c)}`).join(', ');
    const st = levelsFromQuery(info.url.searchParams, new Set());
    // The filters are bound to the Params given to write, after the body, so the body is $1 and
    // filter values start at $2. Using another Params object would make the placeholders point at
    // wrong values.
    const where = whereSql(st.get(''), sourceOfTable(table), '_t', params);
    return `update ${target} as _t set ${sets} from json_populate_record(null::${target}, ${p}::json) _r where ${where.join(' and ')}`;
  };
  return writeAndReturn(table, info, cat, ctx, write, 200);
}

async function deleteRows(table: TableInfo, info: ReqInfo, cat: Catalog, ctx: BackendContext): Promise<Response> {
  if (filterCount(info) === 0) throw new PgrstError(400, '21000', 'DELETE requires a WHERE clause');
  const target = `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
  const write = (params: Params) => {
    const st = levelsFromQuery(info.url.searchParams, new Set());
    const where = whereSql(st.get(''), sourceOfTable(table), '_t', params);
    return `delete from ${target} as _t where ${where.join(' and ')}`;
  };
  return writeAndReturn(table, info, cat, ctx, write, 200);
}

/**
 * A function fits when each given name is one of its arguments and each argument without a default
 * is given. For f(a, b default), [a] fits while [] and [a, c] do not. If f(a) exists as well, [a]
 * fits both and the answer is 300.
 */
function pickFunction(cat: Catalog, name: string, given: string[]): FunctionInfo {
  const all = cat.functions.get(name) ?? [];
  const fits = all.filter(
    (f) => given.every((g) => f.args.some((a) => a.name === g)) && f.args.every((a) => a.hasDefault || given.includes(a.name)),
  );
  if (fits.length === 1) return fits[0];
  const sig = `${cat.schema}.${name}(${given.join(', ')})`;
  if (fits.length === 0) {
    throw new PgrstError(404, 'PGRST202', `Could not find the function ${sig} in the schema cache`, null,
      all.length ? `Perhaps you meant to call the function with parameters (${all[0].args.map((a) => a.name).join(', ')})` : null);
  }
  throw new PgrstError(300, 'PGRST203', `Could not choose the best candidate function between several ${sig}`);
}

/**
 * Runs a database function. The shape of its result decides the statement: named columns can be
 * selected, filtered and paged like a table, void gives 204, a set of scalars gives an array and a
 * single scalar gives a bare JSON value.
 */
async function rpc(name: string, req: Request, info: ReqInfo, cat: Catalog, ctx: BackendContext): Promise<Response> {
  if (info.method !== 'GET' && info.method !== 'POST' && info.method !== 'HEAD') {
    throw new PgrstError(405, 'PGRST101', 'Only GET and POST are allowed for functions');
  }
  const known = cat.functions.get(name) ?? [];
  // Gathers the names over all overloads, because the overload can be chosen only after the
  // arguments are known.
  const argNames = new Set(known.flatMap((f) => f.args.map((a) => a.name)));
  let args: Record<string, unknown> = {};
  const argKeys = new Set<string>();
  if (info.method === 'POST') {
    const body = await readJsonBody(req);
    if (body !== undefined) {
      if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new PgrstError(400, 'PGRST102', 'Empty or invalid json');
      args = body as Record<string, unknown>;
    }
  } else {
    for (const [k, v] of info.url.searchParams) {
      // In a GET a key can be an argument or a filter. Names of known arguments become arguments
      // and are kept in argKeys so that they are not also read as filters; a repeated key keeps
      // its last value.
      if (!RESERVED.has(k) && argNames.has(k)) {
        args[k] = v;
        argKeys.add(k);
      }
    }
  }
  const given = Object.keys(args);
  // As on the hosted service, a function called by GET or HEAD runs read-only: one that writes is refused.
  const readOnly = info.method !== 'POST';
  const run = <T>(fn: (tx: Sql) => Promise<T>) =>
    ctx.db.asUser(info.claims, async (tx) => {
      // Has to run before the function in the same transaction. A write then fails with SQLSTATE
      // 25006, which statusOfSqlState answers with 405.
      if (readOnly) await tx.query('set transaction read only');
      return fn(tx);
    });
  const fn = pickFunction(cat, name, given);
  const params = new Params();
  // Builds a call by argument name. For {"a":1} with an integer a, expr ends in ("a" => _a."a")
  // and from is json_to_record($1::json) as _a("a" integer), so the value arrives with the
  // declared type. Arguments left out are not named, which lets their SQL defaults apply. It binds
  // the JSON at each run, so it is run once per statement.
  const call = (p: Params) => {
    const named = given.map((g) => `${quoteIdent(g)} => _a.${quoteIdent(g)}`).join(', ');
    const from = given.length
      ? ` from json_to_record(${p.add(JSON.stringify(args))}::json) as _a(${given
          .map((g) => `${quoteIdent(g)} ${fn.args.find((a) => a.name === g)!.sqlType}`)
          .join(', ')})`
      : '';
    return { expr: `${quoteIdent(fn.schema)}.${quoteIdent(fn.name)}(${named})`, from };
  };

  if (fn.resultColumns) {
    const items = selectItems(info.url);
    const src: Source = { name: fn.name, columns: new Map(fn.resultColumns.map((c) => [c.name, c])) };
    const st: BuildState = { cat, params, levels: levelsFromQuery(info.url.searchParams, embedPaths(items), argKeys), aliasCount: 0 };
    const c = call(params);
    // The function reads its arguments from the _a record, so it has to be joined laterally;
    // without arguments it stands alone in the from clause.
    const fromText = c.from ? `${c.from} cross join lateral ${c.expr} _t` : ` from ${c.expr} _t`;
    const sel = buildSelect(items, src, '_t', st);
    const root = st.levels.get('')!;
    const where = [...whereSql(root, src, '_t', params), ...sel.innerConds];
    const whereText = where.length ? ` where ${where.join(' and ')}` : '';
    const order = orderSql(root, src, '_t', params);
    // A function returning one row gives an object instead of an array. If the filters remove that
    // row, the answer is the JSON text null.
    if (!fn.returnsSet) {
      const r = await run((tx) =>
        tx.query<{ body: string | null }>(`select row_to_json(_j)::text as body from (select ${sel.exprs.join(', ')}${fromText}${whereText}) _j`, params.values),
      );
      return new Response(r.rows[0]?.body ?? 'null', { status: 200, headers: { 'content-type': JSON_TYPE } });
    }
    // The cap for table reads holds here too, but the Range header is not consulted: limit and
    // offset come from the query.
    const limit = Math.min(root.limit ?? MAX_ROWS, MAX_ROWS);
    const paging = pagingSql(limit, root.offset, params);
    const offset = root.offset ?? 0;
    const r = await run((tx) =>
      tx.query<{ body: string; n: number | string }>(
        `select coalesce(json_agg(_j), '[]'::json)::text as body, count(*) as n from (select ${sel.exprs.join(', ')}${fromText}${whereText}${order}${paging}) _j`,
        params.values,
      ),
    );
    const n = Number(r.rows[0].n);
    const headers = { 'content-range': contentRange(offset, n, null) };
    if (info.method === 'HEAD') return new Response(null, { status: 200, headers: { ...headers, 'content-type': JSON_TYPE } });
    if (info.wantObject) return singleObject(r.rows[0].body, n, headers);
    return new Response(r.rows[0].body, { status: 200, headers: { ...headers, 'content-type': JSON_TYPE } });
  }

  const c = call(params);
  // The function is run for its effects and the result is dropped, hence 204 without a body.
  if (fn.isVoid) {
    await run((tx) => tx.query(`select ${c.expr}${c.from}`, params.values));
    return new Response(null, { status: 204 });
  }
  if (fn.returnsSet) {
    // _v(v) names the single unnamed column of the set, so that json_agg collects bare values such
    // as [1,2,3] rather than objects.
    const r = await run((tx) =>
      tx.query<{ body: string }>(
        `select coalesce(json_agg(_v.v), '[]'::json)::text as body${c.from ? `${c.from} cross join lateral ${c.expr} _v(v)` : ` from ${c.expr} _v(v)`}`,
        params.values,
      ),
    );
    return new Response(r.rows[0].body, { status: 200, headers: { 'content-type': JSON_TYPE } });
  }
  const r = await run((tx) => tx.query<{ body: string | null }>(`select to_json(${c.expr})::text as body${c.from}`, params.values));
  // to_json of an SQL null is itself null, so the fallback turns it into the JSON text null and
  // the body stays valid JSON.
  return new Response(r.rows[0]?.body ?? 'null', { status: 200, headers: { 'content-type': JSON_TYPE } });
}

/**
 * Quotes a cell only if it holds a quote, comma or line break, and doubles inner quotes: a"b
 * becomes "a""b". Null gives an empty cell, the same as an empty string, and objects are written
 * as JSON.
 */
function csvCell(v: unknown): string {
  if (v === null || v === undefined) return '';
  const s = typeof v === 'object' ? JSON.stringify(v) : String(v);
  return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
}

/**
 * The header comes from the keys of the first row, and later rows are read by those keys, so the
 * rows should share one shape, as rows from one select list do. No rows give an empty text without
 * a header.
 */
export function toCsv(rows: Record<string, unknown>[]): string {
  if (rows.length === 0) return '';
  const cols = Object.keys(rows[0]);
  return [cols.map(csvCell).join(','), ...rows.map((r) => cols.map((c) => csvCell(r[c])).join(','))].join('\n');
}

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': JSON_TYPE } });
}

function errorBody(status: number, body: { code: string; message: string; details: string | null; hint: string | null }): Response {
  return json(status, body);
}

/** HTTP status of a database error, as the hosted REST service chooses it. */
export function statusOfSqlState(code: string, claims: Claims | null): number {
  // Missing privilege gives 401 to an anonymous caller and 403 to any other role.
  if (code === '42501') return claims?.role === 'anon' || !claims ? 401 : 403;
  if (code === '23505' || code === '23503') return 409;
  if (code === '42883' || code === '42P01') return 404;
  if (code === '25006') return 405;
  if (code === '57014') return 500;
  if (code === 'P0001') return 400;
  // The exact codes have to be tested before the class patterns: 23505 gives 409 above although
  // class 23 gives 400 here, and 0L000 gives 400 here although class 0L gives 403 below.
  if (/^(22|23|42)/.test(code) || code === '21000' || code === '2201B' || code === '0L000' || code === 'P0002') return 400;
  if (/^08/.test(code)) return 503;
  if (/^(28|0L|0P)/.test(code)) return 403;
  // Lets a database function choose the status itself: raising SQLSTATE PT402 gives 402.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  return 500;
}

/**
 * Tries three kinds in turn: errors raised by this layer carry their own status, errors with an
 * SQLSTATE are mapped by statusOfSqlState, and the rest are logged here while the client gets a
 * general message.
 */
function errorResponse(e: unknown, claims: Claims | null): Response {
  if (e instanceof PgrstError) {
    return errorBody(e.status, { code: e.code, message: e.message, details: e.details, hint: e.hint });
  }
  const err = e as { code?: string; message?: string; detail?: string; hint?: string };
  // An SQLSTATE is five digits or capital letters. A longer code such as ECONNREFUSED does not
  // match and ends as a 500 with the general message.
  if (typeof err?.code === 'string' && /^[0-9A-Z]{5}$/.test(err.code)) {
    return errorBody(statusOfSqlState(err.code, claims), {
      code: err.code,
      message: err.message ?? 'database error',
      details: err.detail ?? null,
      hint: err.hint ?? null,
    });
  }
  console.error('[rest] unexpected failure:', e);
  return errorBody(500, { code: 'PGRST000', message: 'The request could not be carried out', details: null, hint: null });
}
