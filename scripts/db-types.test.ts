/*
 * Checks two renderers that turn a database schema into text. The first suite hands renderTypes a
 * small schema written out by hand and looks for single snippets of the TypeScript it returns. The
 * second builds a real database in a temporary directory from SQL statements, reads the schema
 * back and compares the rendered SQL. In both, the text is rendered once and the tests only read
 * it, so they do not depend on each other's order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../backend/db.ts';
import type { Db } from '../backend/core.ts';
import { readSchemaSql, renderSchemaSql, renderTypes } from './db-types.ts';

/**
 * Taken from the renderer's own parameter, so a change to its input shape shows up here as a type
 * error.
 */
type Schema = Parameters<typeof renderTypes>[0];
/**
 * Defaults describe a required, writable column of an ordinary table (kind 'r'; a view is 'v').
 * The extras are spread last and win: likes with has_default true becomes `likes?: number;` on
 * insert.
 */
const col = (table_name: string, column_name: string, udt_name: string, extra: Partial<Schema['columns'][number]> = {}): Schema['columns'][number] => ({
  table_name,
  column_name,
  udt_name,
  data_type: udt_name,
  is_nullable: 'NO',
  has_default: false,
  is_generated: false,
  is_identity: false,
  kind: 'r',
  ...extra,
});

/**
 * Each column stands for one rendering rule. `_text` is Postgres's name for an array of text, and
 * a type name found among the enums refers to that enum. For functions, arg_defaults counts from
 * the end, so 1 of 2 makes only p_limit optional. Null arg_modes means that all arguments are
 * inputs; with 'i', 't', 't' the first is an input and the other two are columns of the returned
 * table.
 */
const schema: Schema = {
  enums: [{ name: 'report_status', labels: ['open', 'closed'] }],
  columns: [
    col('posts', 'id', 'uuid', { has_default: true }),
    col('posts', 'body', 'text'),
    col('posts', 'image_url', 'text', { is_nullable: 'YES' }),
    col('posts', 'likes', 'int4', { has_default: true }),
    col('posts', 'tags', '_text', { is_nullable: 'YES' }),
    col('posts', 'search', 'tsvector', { is_generated: true }),
    col('posts', 'status', 'report_status'),
    col('public_posts', 'id', 'uuid', { kind: 'v' }),
  ],
  relationships: [{ table_name: 'posts', constraint_name: 'posts_author_fkey', columns: ['author'], referenced_table: 'profiles', referenced_columns: ['id'], one_to_one: false }],
  functions: [
    { name: 'search_pilots', arg_names: ['p_query', 'p_limit'], arg_types: ['text', 'int4'], arg_modes: null, arg_defaults: 1, returns_set: true, return_type: 'posts', return_relation: 'posts' },
    { name: 'stub', arg_names: ['p_key', 'id', 'name'], arg_types: ['text', 'uuid', 'text'], arg_modes: ['i', 't', 't'], arg_defaults: 0, returns_set: true, return_type: 'record', return_relation: null },
  ],
};

describe('database types from the schema', () => {
  // Rendered while the tests are being collected, so an error thrown here stops the suite before
  // any case runs.
  const text = renderTypes(schema);
  it.each([
    ['a row keeps nullability', 'image_url: string | null;'],
    ['a column with a default is optional on insert', 'likes?: number;'],
    ['a required column is required on insert', '          body: string;'],
    ['a generated column cannot be written', 'search?: never;'],
    ['an array column', 'tags: string[] | null;'],
    ['an enum column names the enum', `status: Database['public']['Enums']["report_status"];`],
    ['the enum lists its labels', 'report_status: "open" | "closed";'],
    ['a view row is nullable, with no insert', '      public_posts: {\n        Row: {\n          id: string | null;\n        };\n        Relationships: [];'],
    ['a foreign key is a relationship', 'referencedRelation: "profiles";'],
    ['a function argument with a default is optional', 'Args: { p_query: string; p_limit?: number }'],
    ['a function returning a table returns its columns', 'Args: { p_key: string }; Returns: { id: string; name: string }[]'],
  ])('%s', (_name, snippet) => {
    // Snippets are matched to the character, line breaks and indentation included, so a change in
    // the renderer's layout fails here as well as a change in meaning.
    expect(text).toContain(snippet);
  });
});

describe('the schema as SQL, read from a database', () => {
  let dir: string;
  let db: Db;
  let text: string;
  beforeAll(async () => {
    // A fresh directory per run, so no earlier database is opened and parallel runs do not meet.
    dir = mkdtempSync(path.join(os.tmpdir(), 'kavo-schema-sql-'));
    db = await openDb({ dataDir: path.join(dir, 'db') });
    // Run one by one in this order, since later statements name earlier objects: the role before
    // its policies and grants, both tables before the foreign key, each function before its
    // trigger. The stamp function is written twice on purpose, the second time with another body,
    // as a later migration would do.
    for (const statement of [
      "create role reader",
      "create schema private",
      "create schema _capture",
      "create table public.posts (id uuid primary key default gen_random_uuid(), author uuid not null, body text not null check (length(body) < 500), likes integer not null default 0)",
      "create table public.authors (id uuid primary key, name text)",
      "alter table public.posts add constraint posts_author_fkey foreign key (author) references public.authors (id)",
      "create index posts_author_idx on public.posts (author)",
      "comment on table public.posts is 'Posts, one per row; the author''s own.'",
      "alter table public.posts enable row level security",
      "create policy \"own posts\" on public.posts for update to reader using (author = '00000000-0000-0000-0000-000000000000') with check (likes >= 0)",
      "create policy \"no long posts\" on public.posts as restrictive for insert to reader with check (length(body) < 100)",
      "grant select on public.posts to reader",
      "grant update (likes, body) on public.posts to reader",
      "create function public.stamp() returns trigger language plpgsql as $$ begin new.likes := 1; return new; end $$",
      "create or replace function public.stamp() returns trigger language plpgsql as $$ begin new.likes := 0; return new; end $$",
      "create trigger posts_stamp before insert on public.posts for each row execute function public.stamp()",
      "create function _capture.capture() returns trigger language plpgsql as $$ begin return new; end $$",
      "create trigger posts_capture after insert on public.posts for each row execute function _capture.capture()",
      "create function private.count_posts(p_author uuid) returns integer language sql as $$ select count(*)::integer from public.posts where author = p_author $$",
      "revoke execute on function private.count_posts(uuid) from public",
      "grant execute on function private.count_posts(uuid) to reader",
      "create view public.post_counts as select author, count(*) as n from public.posts group by author",
    ]) await db.query(statement);
    // Read after the last statement, so the text shows the final state and not the steps that led
    // to it.
    text = renderSchemaSql(await readSchemaSql(db));
  });
  afterAll(async () => {
    // The database is closed before its files are deleted. The optional call covers a setup that
    // failed before the database was open.
    await db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('writes each table with its columns, keys, checks, comment, index, row rules, trigger and grants', () => {
    // Cuts out one table's section, from its own heading to that of the view, which relies on
    // posts being the last table written.
    const posts = text.slice(text.indexOf('-- public.posts'), text.indexOf('-- public.post_counts'));
    // The text is normalised and does not echo the statements. The inline primary key and check
    // become named constraints, policies and granted columns come in name order whatever order
    // they were created in, and the capture trigger on this table does not appear.
    expect(posts).toBe(`-- public.posts
create table public.posts (
  id uuid default gen_random_uuid() not null,
  author uuid not null,
  body text not null,
  likes integer default 0 not null,
  constraint posts_pkey PRIMARY KEY (id),
  constraint posts_author_fkey FOREIGN KEY (author) REFERENCES authors(id),
  constraint posts_body_check CHECK (length(body) < 500)
);
comment on table public.posts is 'Posts, one per row; the author''s own.';
CREATE INDEX posts_author_idx ON public.posts USING btree (author);
alter table public.posts enable row level security;
create policy "no long posts" on public.posts
  as restrictive
  for insert
  to reader
  with check ((length(body) < 100));
create policy "own posts" on public.posts
  for update
  to reader
  using ((author = '00000000-0000-0000-0000-000000000000'::uuid))
  with check ((likes >= 0));
CREATE TRIGGER posts_stamp BEFORE INSERT ON posts FOR EACH ROW EXECUTE FUNCTION stamp();
grant select on public.posts to reader;
grant update (body, likes) on public.posts to reader;

`);
  });

  it('writes a function once, as the last migration left it, with who may run it', () => {
    // The function was created and then replaced, so exactly one definition may appear, and the
    // two body checks show that it is the later one.
    expect(text.match(/FUNCTION public\.stamp\(\)/g)).toHaveLength(1);
    expect(text).toContain('new.likes := 0;');
    expect(text).not.toContain('new.likes := 1;');
    // Postgres lets everyone run a new function by default, so the grant to reader limits nothing
    // unless the revoke is written before it.
    expect(text).toContain('revoke all on function private.count_posts(p_author uuid) from public;\ngrant execute on function private.count_posts(p_author uuid) to reader;');
  });

  it('leaves out what is not the product\'s: the change capture and its function', () => {
    expect(text).not.toContain('posts_capture');
    // The wider check of the two: it covers the schema and the function as well as the trigger's
    // name.
    expect(text).not.toContain('_capture');
  });

  it('puts the tables before the views and the views before the functions, and writes the same text twice', async () => {
    const at = (s: string) => text.indexOf(s);
    expect(at('-- public.authors')).toBeLessThan(at('-- public.posts'));
    // A view selects from tables, so SQL run from top to bottom needs the tables first.
    expect(at('-- public.posts')).toBeLessThan(at('-- public.post_counts'));
    expect(at('-- public.post_counts')).toBeLessThan(at('-- Functions'));
    expect(at('FUNCTION public.stamp()')).toBeLessThan(at('FUNCTION private.count_posts'));
    // Reads the catalogue a second time instead of rendering the same object again, so an unstable
    // order in the queries would show up too.
    expect(renderSchemaSql(await readSchemaSql(db))).toBe(text);
  });
});
