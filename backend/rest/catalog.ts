/*
 * Reads the tables, views, foreign keys and functions of one schema from the PostgreSQL system
 * catalogues and keeps the result per database and schema. A first getCatalog call starts the
 * load, and later calls share its promise until invalidateCatalog drops the entries of that
 * database. loadCatalog collects the tables first, because the constraints are then attached to
 * them and a function's result columns may be copied from them. quoteIdent turns a name into a
 * quoted SQL identifier for the code that builds statements.
 */
import type { Db } from '../core.ts';

// What the REST layer knows of an exposed schema, read from pg_catalog once: the names a request may
// use are looked up here, so only catalogue names ever reach SQL (quoted).

export interface ColumnInfo {
  name: string;
  /** pg_type.typname, e.g. int8, text, _text, jsonb */
  type: string;
  /** format_type text usable in a cast, e.g. "timestamp with time zone", "text[]" */
  sqlType: string;
}

/**
 * Iterating columns follows the table definition, because the rows that fill the map arrive
 * ordered by attnum. A primary key is listed in uniques as well as in pk.
 */
export interface TableInfo {
  schema: string;
  name: string;
  kind: 'table' | 'view';
  columns: Map<string, ColumnInfo>;
  /**
   * Empty when the relation has no primary key, as with a view; insertRows then needs an
   * on_conflict parameter to resolve duplicates.
   */
  pk: string[];
  /** Column sets of the primary key and unique constraints. */
  uniques: string[][];
}

/**
 * fromCols[i] refers to toCols[i]: both lists follow the column order of the constraint, so they
 * must not be sorted separately. The relation names carry no schema, since both ends lie in the
 * catalogue's own schema.
 */
export interface ForeignKey {
  name: string;
  from: string;
  fromCols: string[];
  to: string;
  toCols: string[];
}

export interface FunctionArg {
  name: string;
  sqlType: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  schema: string;
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnType: string;
  /** Set when the function returns rows of named columns (a table type, TABLE(...) or OUT params). */
  resultColumns: ColumnInfo[] | null;
  isVoid: boolean;
}

export interface Catalog {
  schema: string;
  tables: Map<string, TableInfo>;
  fks: ForeignKey[];
  /**
   * One name maps to a list because PostgreSQL functions can be overloaded; pickFunction chooses
   * among them by argument names.
   */
  functions: Map<string, FunctionInfo[]>;
}

/**
 * Doubling inner quotes keeps the name one identifier: a"b becomes "a""b". A NUL character is
 * refused because PostgreSQL text cannot hold one.
 */
export const quoteIdent = (name: string) => {
  if (name.includes('\u0000')) throw new Error('bad identifier');
  return `"${name.replace(/"/g, '""')}"`;
};

/**
 * Holds promises rather than finished catalogues, so requests that arrive during a load wait for
 * the same one instead of starting their own.
 */
const cache = new Map<Db, Map<string, Promise<Catalog>>>();

export function getCatalog(db: Db, schema: string): Promise<Catalog> {
  let bySchema = cache.get(db);
  if (!bySchema) cache.set(db, (bySchema = new Map()));
  let c = bySchema.get(schema);
  if (!c) {
    c = loadCatalog(db, schema);
    bySchema.set(schema, c);
    // A failed load is removed so that the next request tries again. Callers still see the
    // rejection, because they receive c itself and not the promise that catch returns.
    c.catch(() => bySchema!.delete(schema));
  }
  return c;
}

/** Forget what was read (after a schema change). */
export function invalidateCatalog(db: Db) {
  cache.delete(db);
}

async function loadCatalog(db: Db, schema: string): Promise<Catalog> {
  // System columns have attnum below 1 and dropped columns keep their pg_attribute row, so both
  // are filtered out. The inner join on pg_attribute means that a relation without columns gives
  // no row and so no TableInfo.
  const cols = await db.query<{ rel: string; relkind: string; col: string; typname: string; sqltype: string }>(
    `select c.relname as rel, c.relkind::text as relkind, a.attname as col, t.typname, format_type(a.atttypid, a.atttypmod) as sqltype
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       join pg_type t on t.oid = a.atttypid
      where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
      order by c.relname, a.attnum`,
    [schema],
  );
  const tables = new Map<string, TableInfo>();
  for (const r of cols.rows) {
    let t = tables.get(r.rel);
    if (!t) {
      // Ordinary (r) and partitioned (p) tables count as tables; views, materialized views and
      // foreign tables (v, m, f) are all recorded as views.
      t = { schema, name: r.rel, kind: r.relkind === 'r' || r.relkind === 'p' ? 'table' : 'view', columns: new Map(), pk: [], uniques: [] };
      tables.set(r.rel, t);
    }
    t.columns.set(r.col, { name: r.col, type: r.typname, sqlType: r.sqltype });
  }

  // The ordinality keeps the columns in constraint order: a key on attributes {3,1} lists
  // attribute 3 first. Foreign keys that point into another schema are left out.
  const cons = await db.query<{ conname: string; contype: string; rel: string; frel: string | null; cols: string[]; fcols: string[] | null }>(
    `select con.conname, con.contype::text as contype, c.relname as rel, fc.relname as frel,
            array(select a.attname::text from unnest(con.conkey) with ordinality k(n, i)
                    join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.n order by k.i) as cols,
            case when con.contype = 'f' then array(select a.attname::text from unnest(con.confkey) with ordinality k(n, i)
                    join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.n order by k.i) end as fcols
       from pg_constraint con
       join pg_class c on c.oid = con.conrelid
       join pg_namespace n on n.oid = c.relnamespace
       left join pg_class fc on fc.oid = con.confrelid
       left join pg_namespace fn on fn.oid = fc.relnamespace
      where n.nspname = $1 and (con.contype in ('p', 'u') or (con.contype = 'f' and fn.nspname = $1))
      order by con.conname`,
    [schema],
  );
  const fks: ForeignKey[] = [];
  for (const r of cons.rows) {
    if (r.contype === 'p' || r.contype === 'u') {
      const t = tables.get(r.rel);
      if (t && r.contype === 'p') t.pk = r.cols;
      if (t) t.uniques.push(r.cols);
    } else if (r.frel && r.fcols) {
      fks.push({ name: r.conname, from: r.rel, fromCols: r.cols, to: r.frel, toCols: r.fcols });
    }
  }

  const procs = await db.query<{
    proname: string;
    argnames: string[] | null;
    argmodes: string[] | null;
    argtypes: string[];
    alltypes: string[] | null;
    alltypnames: string[] | null;
    nargs: number;
    ndefaults: number;
    retset: boolean;
    rettype: string;
    rettypname: string;
    retrel: string | null;
  }>(
    `select p.proname, p.proargnames as argnames, p.proargmodes::text[] as argmodes,
            array(select format_type(x, null) from unnest(p.proargtypes) with ordinality u(x, i) order by i) as argtypes,
            case when p.proallargtypes is not null then
              array(select format_type(x, null) from unnest(p.proallargtypes) with ordinality u(x, i) order by i) end as alltypes,
            case when p.proallargtypes is not null then
              array(select t2.typname::text from unnest(p.proallargtypes) with ordinality u(x, i) join pg_type t2 on t2.oid = u.x order by i) end as alltypnames,
            p.pronargs as nargs, p.pronargdefaults as ndefaults, p.proretset as retset,
            format_type(p.prorettype, null) as rettype, rt.typname as rettypname,
            case when rt.typrelid <> 0 then rc.relname end as retrel
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
       left join pg_class rc on rc.oid = rt.typrelid
      where n.nspname = $1 and p.prokind = 'f' and rt.typname not in ('trigger', 'event_trigger')`,
    [schema],
  );
  const functions = new Map<string, FunctionInfo[]>();
  for (const p of procs.rows) {
    const names = p.argnames ?? [];
    // PostgreSQL leaves proargmodes null when all parameters are plain inputs. If the names are
    // null too, this list is empty and the fallback to 'i' in the loop covers each position.
    const modes = p.argmodes ?? names.map(() => 'i');
    const allTypes = p.alltypes ?? p.argtypes;
    const args: FunctionArg[] = [];
    const outCols: ColumnInfo[] = [];
    let inIndex = 0;
    for (let i = 0; i < allTypes.length; i++) {
      const mode = modes[i] ?? 'i';
      if (mode === 'i' || mode === 'b' || mode === 'v') {
        // Defaults belong to the last input parameters. With nargs 3 and ndefaults 1 the test is
        // inIndex >= 2, so just the third has one. OUT parameters do not advance inIndex.
        args.push({ name: names[i] ?? '', sqlType: allTypes[i], hasDefault: inIndex >= p.nargs - p.ndefaults });
        inIndex++;
      }
      if (mode === 'o' || mode === 'b' || mode === 't') {
        outCols.push({ name: names[i] ?? `column${i + 1}`, type: p.alltypnames?.[i] ?? '', sqlType: allTypes[i] });
      }
    }
    // One OUT parameter makes a plain scalar result; TABLE(...) columns always make rows.
    const onlyOneOut = outCols.length === 1 && !modes.includes('t');
    // Two OUT parameters, or TABLE(x int), give named columns, while a single OUT parameter leaves
    // this null and the result is treated as a scalar.
    let resultColumns: ColumnInfo[] | null = outCols.length > 0 && !onlyOneOut ? outCols : null;
    // A return type backed by a relation takes that relation's columns from the map filled above;
    // if the name is not there, resultColumns stays null.
    if (!resultColumns && p.retrel) {
      const rt = tables.get(p.retrel);
      if (rt) resultColumns = [...rt.columns.values()];
    }
    const info: FunctionInfo = {
      schema,
      name: p.proname,
      args,
      returnsSet: p.retset,
      returnType: p.rettype,
      resultColumns,
      isVoid: p.rettypname === 'void',
    };
    const list = functions.get(p.proname) ?? [];
    list.push(info);
    functions.set(p.proname, list);
  }
  return { schema, tables, fks, functions };
}
