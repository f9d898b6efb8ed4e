// The database's types for the app's backend client, read from the schema the migrations build.
//   node --import tsx scripts/db-types.ts          rewrite src/platform/database.types.ts
//   node --import tsx scripts/db-types.ts --check  fail when the committed file no longer matches
// Runs the migrations on a fresh embedded database (or DATABASE_URL's, which must be migrated).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb } from '../backend/db.ts';
import { migrate } from '../backend/migrate.ts';
import type { Sql } from '../backend/core.ts';

const OUT = path.resolve(import.meta.dirname, '../src/platform/database.types.ts');

interface Column {
  table_name: string;
  column_name: string;
  udt_name: string;
  data_type: string;
  is_nullable: 'YES' | 'NO';
  has_default: boolean;
  is_generated: boolean;
  is_identity: boolean;
  kind: 'r' | 'v' | 'm' | 'p';
}

interface Relationship {
  table_name: string;
  constraint_name: string;
  columns: string[];
  referenced_table: string;
  referenced_columns: string[];
  one_to_one: boolean;
}

interface FunctionRow {
  name: string;
  arg_names: string[] | null;
  arg_types: string[];
  arg_modes: string[] | null;
  arg_defaults: number;
  returns_set: boolean;
  return_type: string;
  return_relation: string | null;
}

const SCALARS: Record<string, string> = {
  bool: 'boolean',
  int2: 'number',
  int4: 'number',
  int8: 'number',
  float4: 'number',
  float8: 'number',
  numeric: 'number',
  oid: 'number',
  json: 'Json',
  jsonb: 'Json',
  void: 'undefined',
  record: 'Json',
};
const STRINGS = new Set(['text', 'varchar', 'bpchar', 'char', 'name', 'uuid', 'citext', 'date', 'time', 'timetz', 'timestamp', 'timestamptz', 'interval', 'inet', 'cidr', 'bytea', 'tsvector']);

const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name));

export async function readSchema(sql: Sql) {
  const enums = (
    await sql.query<{ name: string; labels: string[] }>(`
      select t.typname as name, array_agg(e.enumlabel order by e.enumsortorder) as labels
        from pg_type t join pg_enum e on e.enumtypid = t.oid join pg_namespace n on n.oid = t.typnamespace
       where n.nspname = 'public' group by t.typname order by t.typname`)
  ).rows;
  const columns = (
    await sql.query<Column>(`
      select c.relname as table_name, a.attname as column_name, t.typname as udt_name,
             format_type(a.atttypid, a.atttypmod) as data_type,
             case when a.attnotnull then 'NO' else 'YES' end as is_nullable,
             (a.atthasdef and a.attgenerated = '') as has_default,
             (a.attgenerated <> '') as is_generated,
             (a.attidentity <> '') as is_identity,
             c.relkind as kind
        from pg_class c join pg_namespace n on n.oid = c.relnamespace
        join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
        join pg_type t on t.oid = a.atttypid
       where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p')
       order by c.relname, a.attnum`)
  ).rows;
  const relationships = (
    await sql.query<Relationship>(`
      select c.relname as table_name, k.conname as constraint_name,
             array(select a.attname from unnest(k.conkey) with ordinality u(n, o) join pg_attribute a on a.attrelid = k.conrelid and a.attnum = u.n order by u.o) as columns,
             r.relname as referenced_table,
             array(select a.attname from unnest(k.confkey) with ordinality u(n, o) join pg_attribute a on a.attrelid = k.confrelid and a.attnum = u.n order by u.o) as referenced_columns,
             exists (select 1 from pg_index i where i.indrelid = k.conrelid and i.indisunique and (i.indkey::int2[])::int2[] @> k.conkey and array_length(k.conkey, 1) = i.indnatts) as one_to_one
        from pg_constraint k
        join pg_class c on c.oid = k.conrelid join pg_namespace n on n.oid = c.relnamespace
        join pg_class r on r.oid = k.confrelid join pg_namespace rn on rn.oid = r.relnamespace
       where k.contype = 'f' and n.nspname = 'public' and rn.nspname = 'public'
       order by c.relname, k.conname`)
  ).rows;
  const functions = (
    await sql.query<FunctionRow>(`
      select p.proname as name, p.proargnames as arg_names,
             array(select t.typname from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(o, i) join pg_type t on t.oid = u.o order by u.i) as arg_types,
             p.proargmodes::text[] as arg_modes, p.pronargdefaults as arg_defaults, p.proretset as returns_set,
             rt.typname as return_type, rc.relname as return_relation
        from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        join pg_type rt on rt.oid = p.prorettype
        left join pg_class rc on rc.oid = rt.typrelid and rt.typtype = 'c'
       where n.nspname = 'public' and p.prokind = 'f' and rt.typname not in ('trigger', 'event_trigger')
       order by p.proname, p.oid`)
  ).rows;
  return { enums, columns, relationships, functions };
}

export function renderTypes(schema: Awaited<ReturnType<typeof readSchema>>): string {
  const enumNames = new Set(schema.enums.map((e) => e.name));
  const scalar = (udt: string): string => {
    if (udt.startsWith('_')) {
      const inner = scalar(udt.slice(1));
      return /[ |]/.test(inner) ? `(${inner})[]` : `${inner}[]`;
    }
    if (enumNames.has(udt)) return `Database['public']['Enums'][${JSON.stringify(udt)}]`;
    if (SCALARS[udt]) return SCALARS[udt];
    if (STRINGS.has(udt)) return 'string';
    return 'unknown';
  };
  const byTable = new Map<string, Column[]>();
  for (const c of schema.columns) byTable.set(c.table_name, [...(byTable.get(c.table_name) ?? []), c]);
  const rels = (table: string) =>
    schema.relationships
      .filter((r) => r.table_name === table)
      .map(
        (r) =>
          `          {\n            foreignKeyName: ${JSON.stringify(r.constraint_name)};\n            columns: ${JSON.stringify(r.columns)};\n            isOneToOne: ${r.one_to_one};\n            referencedRelation: ${JSON.stringify(r.referenced_table)};\n            referencedColumns: ${JSON.stringify(r.referenced_columns)};\n          },`,
      );
  const relBlock = (table: string) => {
    const lines = rels(table);
    return lines.length ? `Relationships: [\n${lines.join('\n')}\n        ];` : 'Relationships: [];';
  };
  const fields = (cols: Column[], mode: 'Row' | 'Insert' | 'Update', view: boolean) =>
    cols
      .map((c) => {
        const t = scalar(c.udt_name);
        const nullable = view || c.is_nullable === 'YES';
        if (mode === 'Row') return `          ${key(c.column_name)}: ${t}${nullable ? ' | null' : ''};`;
        if (c.is_generated) return `          ${key(c.column_name)}?: never;`;
        const optional = mode === 'Update' || nullable || c.has_default || c.is_identity;
        return `          ${key(c.column_name)}${optional ? '?' : ''}: ${t}${nullable ? ' | null' : ''};`;
      })
      .join('\n');
  const tables: string[] = [];
  const views: string[] = [];
  for (const [name, cols] of byTable) {
    const view = cols[0].kind === 'v' || cols[0].kind === 'm';
    const body = [`        Row: {\n${fields(cols, 'Row', view)}\n        };`];
    if (!view) body.push(`        Insert: {\n${fields(cols, 'Insert', false)}\n        };`, `        Update: {\n${fields(cols, 'Update', false)}\n        };`);
    body.push(`        ${relBlock(name)}`);
    (view ? views : tables).push(`      ${key(name)}: {\n${body.join('\n')}\n      };`);
  }
  const rowOf = (relation: string) => {
    const cols = byTable.get(relation);
    if (!cols) return 'Json';
    return `{\n${cols.map((c) => `            ${key(c.column_name)}: ${scalar(c.udt_name)}${c.is_nullable === 'YES' || cols[0].kind === 'v' ? ' | null' : ''};`).join('\n')}\n          }`;
  };
  const variants = new Map<string, string[]>();
  for (const f of schema.functions) {
    const modes = f.arg_modes ?? f.arg_types.map(() => 'i');
    const names = f.arg_names ?? [];
    const ins = f.arg_types.map((t, i) => ({ t, mode: modes[i], name: names[i] ?? '' })).filter((a) => a.mode === 'i' || a.mode === 'b' || a.mode === 'v');
    const outs = f.arg_types.map((t, i) => ({ t, mode: modes[i], name: names[i] ?? '' })).filter((a) => a.mode === 'o' || a.mode === 'b' || a.mode === 't');
    const firstDefault = ins.length - f.arg_defaults;
    const args = ins
      .filter((a) => a.name)
      .map((a) => `${key(a.name)}${ins.indexOf(a) >= firstDefault ? '?' : ''}: ${scalar(a.t)}`)
      .join('; ');
    let ret: string;
    if (outs.length && (f.return_type === 'record' || modes.includes('t'))) ret = `{ ${outs.map((o) => `${key(o.name)}: ${scalar(o.t)}`).join('; ')} }`;
    else if (f.return_relation) ret = rowOf(f.return_relation);
    else ret = scalar(f.return_type);
    if (f.returns_set) ret = /^\{/.test(ret) ? `${ret}[]` : `${ret}[]`;
    const variant = `{ Args: ${args ? `{ ${args} }` : 'Record<PropertyKey, never>'}; Returns: ${ret} }`;
    variants.set(f.name, [...(variants.get(f.name) ?? []), variant]);
  }
  const functionLines = [...variants].map(([name, vs]) => `      ${key(name)}:\n        | ${vs.join('\n        | ')};`);
  const enumLines = schema.enums.map((e) => `      ${key(e.name)}: ${e.labels.map((l) => JSON.stringify(l)).join(' | ')};`);
  const block = (lines: string[]) => (lines.length ? `{\n${lines.join('\n')}\n    }` : '{ [_ in never]: never }');
  return `// Written by scripts/db-types.ts from the schema the migrations build; do not edit by hand.
// CI checks that it still matches the migrations.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  public: {
    Tables: ${block(tables)};
    Views: ${block(views)};
    Functions: ${block(functionLines)};
    Enums: ${block(enumLines)};
    CompositeTypes: { [_ in never]: never };
  };
};
`;
}

async function main() {
  const check = process.argv.includes('--check');
  const url = process.env.DATABASE_URL;
  const dir = url ? null : mkdtempSync(path.join(os.tmpdir(), 'kavo-db-types-'));
  const db = await openDb(url ? { databaseUrl: url } : { dataDir: dir! });
  try {
    if (!url) await migrate(db);
    const text = renderTypes(await readSchema(db));
    if (check) {
      let committed = '';
      try {
        committed = readFileSync(OUT, 'utf8');
      } catch {
        // no file yet: reported below as out of date
      }
      if (committed !== text) {
        console.error(`${path.relative(process.cwd(), OUT)} does not match the migrations: run node --import tsx scripts/db-types.ts`);
        process.exitCode = 1;
      } else console.log('database types match the migrations');
    } else {
      writeFileSync(OUT, text);
      console.log(`wrote ${path.relative(process.cwd(), OUT)}`);
    }
  } finally {
    await db.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await main();
