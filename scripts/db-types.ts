// The database's types for the app's backend client, and the schema as it now stands in one SQL file
// for a reader (each table, row rule and function once), both read from the schema the migrations build.
//   node --import tsx scripts/db-types.ts          rewrite src/platform/database.types.ts and supabase/schema.generated.sql
//   node --import tsx scripts/db-types.ts --check  fail when a committed file no longer matches
// Runs the migrations on a fresh embedded database (or DATABASE_URL's, which must be migrated).
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDb } from '../backend/db.ts';
import { migrate } from '../backend/migrate.ts';
import type { Sql } from '../backend/core.ts';

const OUT = path.resolve(import.meta.dirname, '../src/platform/database.types.ts');
const SCHEMA_OUT = path.resolve(import.meta.dirname, '../supabase/schema.generated.sql');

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

// The schema as SQL: the product's schemas (`public`, `private`) whole, and the row rules and triggers the
// migrations put on the auth and storage services' tables; the local backend's own change capture is left
// out. Every list is read in a fixed order and nothing carries an object id, so the same migrations
// always write the same file.
const SCHEMAS = `('public', 'private')`;

export async function readSchemaSql(sql: Sql) {
  const rows = async <T>(text: string) => (await sql.query<T>(text)).rows;
  const tables = await rows<{ table_name: string; rls: boolean; force_rls: boolean; comment: string | null }>(`
    select n.nspname || '.' || c.relname as table_name, c.relrowsecurity as rls, c.relforcerowsecurity as force_rls,
           obj_description(c.oid, 'pg_class') as comment
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname in ${SCHEMAS} and c.relkind in ('r', 'p')
     order by n.nspname desc, c.relname`);
  const columns = await rows<{ table_name: string; name: string; type: string; not_null: boolean; default_expr: string | null; generated: string; identity: string }>(`
    select n.nspname || '.' || c.relname as table_name, a.attname as name, format_type(a.atttypid, a.atttypmod) as type,
           a.attnotnull as not_null, pg_get_expr(d.adbin, d.adrelid) as default_expr, a.attgenerated::text as generated,
           a.attidentity::text as identity
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
     where n.nspname in ${SCHEMAS} and c.relkind in ('r', 'p')
     order by 1, a.attnum`);
  const constraints = await rows<{ table_name: string; name: string; def: string }>(`
    select n.nspname || '.' || c.relname as table_name, k.conname as name, pg_get_constraintdef(k.oid, true) as def
      from pg_constraint k join pg_class c on c.oid = k.conrelid join pg_namespace n on n.oid = c.relnamespace
     where n.nspname in ${SCHEMAS} and k.contype in ('p', 'u', 'f', 'c', 'x')
     order by 1, position(k.contype::text in 'pufcx'), k.conname`);
  const indexes = await rows<{ table_name: string; def: string }>(`
    select n.nspname || '.' || c.relname as table_name, pg_get_indexdef(i.indexrelid) as def
      from pg_index i join pg_class ic on ic.oid = i.indexrelid
      join pg_class c on c.oid = i.indrelid join pg_namespace n on n.oid = c.relnamespace
     where n.nspname in ${SCHEMAS}
       and not exists (select 1 from pg_constraint k where k.conindid = i.indexrelid and k.conrelid = i.indrelid and k.contype in ('p', 'u', 'x'))
     order by 1, ic.relname`);
  const policies = await rows<{ table_name: string; name: string; permissive: string; roles: string[]; cmd: string; qual: string | null; with_check: string | null }>(`
    select schemaname || '.' || tablename as table_name, policyname::text as name, permissive, roles::text[] as roles, cmd, qual, with_check
      from pg_policies where schemaname in ('public', 'private', 'auth', 'storage')
     order by schemaname desc, tablename, policyname`);
  const triggers = await rows<{ table_name: string; def: string }>(`
    select n.nspname || '.' || c.relname as table_name, pg_get_triggerdef(t.oid, true) as def
      from pg_trigger t join pg_class c on c.oid = t.tgrelid join pg_namespace n on n.oid = c.relnamespace
      join pg_proc p on p.oid = t.tgfoid join pg_namespace pn on pn.oid = p.pronamespace
     where not t.tgisinternal and pn.nspname in ${SCHEMAS}
     order by n.nspname desc, c.relname, t.tgname`);
  const grants = await rows<{ table_name: string; grantee: string; privilege: string; column_name: string | null }>(`
    select n.nspname || '.' || c.relname as table_name, case when g.grantee = 0 then 'public' else g.grantee::regrole::text end as grantee,
           g.privilege_type as privilege, null::text as column_name, 0 as attnum
      from pg_class c join pg_namespace n on n.oid = c.relnamespace, aclexplode(c.relacl) g
     where n.nspname in ${SCHEMAS} and c.relkind in ('r', 'p', 'v', 'm') and g.grantee <> c.relowner
    union all
    select n.nspname || '.' || c.relname, case when g.grantee = 0 then 'public' else g.grantee::regrole::text end,
           g.privilege_type, a.attname::text, a.attnum
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped, aclexplode(a.attacl) g
     where n.nspname in ${SCHEMAS} and c.relkind in ('r', 'p', 'v', 'm') and g.grantee <> c.relowner
     order by 1, 2, 3, 5`);
  const views = await rows<{ table_name: string; materialized: boolean; options: string | null; def: string; comment: string | null }>(`
    select n.nspname || '.' || c.relname as table_name, c.relkind = 'm' as materialized, array_to_string(c.reloptions, ', ') as options,
           pg_get_viewdef(c.oid, true) as def, obj_description(c.oid, 'pg_class') as comment
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname in ${SCHEMAS} and c.relkind in ('v', 'm')
     order by n.nspname desc, c.relname`);
  const functions = await rows<{ name: string; args: string; def: string; grantees: string[] | null }>(`
    select n.nspname || '.' || p.proname as name, pg_get_function_identity_arguments(p.oid) as args, pg_get_functiondef(p.oid) as def,
           case when p.proacl is null then null else array(
             select distinct case when g.grantee = 0 then 'public' else g.grantee::regrole::text end
               from aclexplode(p.proacl) g where g.grantee <> p.proowner order by 1) end as grantees
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname in ${SCHEMAS} and p.prokind in ('f', 'p')
       and not exists (select 1 from pg_depend d where d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e')
     order by n.nspname desc, p.proname, 2`);
  return { tables, columns, constraints, indexes, policies, triggers, grants, views, functions };
}

const quoteText = (text: string) => `'${text.replace(/'/g, "''")}'`;
const ident = (name: string) => (/^[a-z_][a-z0-9_]*$/.test(name) ? name : `"${name.replace(/"/g, '""')}"`);
const qualified = (name: string) => name.split('.').map(ident).join('.');

export function renderSchemaSql(schema: Awaited<ReturnType<typeof readSchemaSql>>): string {
  const on = <T extends { table_name: string }>(list: T[], table: string) => list.filter((r) => r.table_name === table);
  const policySql = (p: (typeof schema.policies)[number]) => {
    const parts = [`create policy ${ident(p.name)} on ${qualified(p.table_name)}`];
    if (p.permissive !== 'PERMISSIVE') parts.push(`as ${p.permissive.toLowerCase()}`);
    parts.push(`for ${p.cmd.toLowerCase()}`, `to ${[...p.roles].sort().join(', ')}`);
    if (p.qual !== null) parts.push(`using (${p.qual})`);
    if (p.with_check !== null) parts.push(`with check (${p.with_check})`);
    return `${parts.join('\n  ')};`;
  };
  const grantSql = (table: string) => {
    const byKey = new Map<string, string[]>();
    for (const g of on(schema.grants, table)) {
      const k = `${g.grantee}\u0000${g.column_name === null ? '' : g.privilege}`;
      byKey.set(k, [...(byKey.get(k) ?? []), g.column_name === null ? g.privilege : g.column_name]);
    }
    return [...byKey].map(([k, items]) => {
      const [grantee, columnPrivilege] = k.split('\u0000');
      const what = columnPrivilege ? `${columnPrivilege.toLowerCase()} (${items.map(ident).join(', ')})` : items.map((i) => i.toLowerCase()).join(', ');
      return `grant ${what} on ${qualified(table)} to ${grantee};`;
    });
  };
  const owned = new Set([...schema.tables, ...schema.views].map((t) => t.table_name));
  const out: string[] = [
    '-- Written by scripts/db-types.ts from the schema the migrations build; do not edit by hand.',
    '-- The schema as it now stands, each table, row rule and function once: read it here, change it in a new migration.',
    '-- CI checks that it still matches the migrations.',
  ];
  for (const t of schema.tables) {
    const lines = [
      ...on(schema.columns, t.table_name).map((c) => {
        let line = `${ident(c.name)} ${c.type}`;
        if (c.generated === 's') line += ` generated always as (${c.default_expr}) stored`;
        else if (c.identity) line += ` generated ${c.identity === 'a' ? 'always' : 'by default'} as identity`;
        else if (c.default_expr !== null) line += ` default ${c.default_expr}`;
        return c.not_null ? `${line} not null` : line;
      }),
      ...on(schema.constraints, t.table_name).map((k) => `constraint ${ident(k.name)} ${k.def}`),
    ];
    out.push('', `-- ${t.table_name}`, `create table ${qualified(t.table_name)} (\n  ${lines.join(',\n  ')}\n);`);
    if (t.comment !== null) out.push(`comment on table ${qualified(t.table_name)} is ${quoteText(t.comment)};`);
    out.push(...on(schema.indexes, t.table_name).map((i) => `${i.def};`));
    if (t.rls) out.push(`alter table ${qualified(t.table_name)} enable row level security;`);
    if (t.force_rls) out.push(`alter table ${qualified(t.table_name)} force row level security;`);
    out.push(...on(schema.policies, t.table_name).map(policySql));
    out.push(...on(schema.triggers, t.table_name).map((g) => `${g.def};`));
    out.push(...grantSql(t.table_name));
  }
  for (const v of schema.views) {
    const kind = v.materialized ? 'materialized view' : 'view';
    out.push('', `-- ${v.table_name}`, `create ${kind} ${qualified(v.table_name)}${v.options ? ` with (${v.options})` : ''} as\n${v.def.replace(/;\s*$/, '')};`);
    if (v.comment !== null) out.push(`comment on ${kind} ${qualified(v.table_name)} is ${quoteText(v.comment)};`);
    out.push(...grantSql(v.table_name));
  }
  const services = [...new Set([...schema.policies, ...schema.triggers].map((r) => r.table_name).filter((t) => !owned.has(t)))];
  for (const table of services) {
    out.push('', `-- ${table} (the service's own table)`, ...on(schema.policies, table).map(policySql), ...on(schema.triggers, table).map((g) => `${g.def};`));
  }
  out.push('', '-- Functions');
  for (const f of schema.functions) {
    out.push('', `${f.def.trim()};`);
    if (f.grantees) {
      out.push(`revoke all on function ${qualified(f.name)}(${f.args}) from public;`);
      for (const g of f.grantees) out.push(`grant execute on function ${qualified(f.name)}(${f.args}) to ${g};`);
    }
  }
  return `${out.join('\n')}\n`;
}

async function main() {
  const check = process.argv.includes('--check');
  const url = process.env.DATABASE_URL;
  const dir = url ? null : mkdtempSync(path.join(os.tmpdir(), 'kavo-db-types-'));
  const db = await openDb(url ? { databaseUrl: url } : { dataDir: dir! });
  try {
    if (!url) await migrate(db);
    const outputs: [string, string][] = [
      [OUT, renderTypes(await readSchema(db))],
      [SCHEMA_OUT, renderSchemaSql(await readSchemaSql(db))],
    ];
    for (const [file, text] of outputs) {
      const name = path.relative(process.cwd(), file);
      if (check) {
        let committed = '';
        try {
          committed = readFileSync(file, 'utf8');
        } catch {
          // no file yet: reported below as out of date
        }
        if (committed !== text) {
          console.error(`${name} does not match the migrations: run node --import tsx scripts/db-types.ts`);
          process.exitCode = 1;
        } else console.log(`${name} matches the migrations`);
      } else {
        writeFileSync(file, text);
        console.log(`wrote ${name}`);
      }
    }
  } finally {
    await db.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) await main();
