import { describe, expect, it } from 'vitest';
import { renderTypes } from './db-types.ts';

type Schema = Parameters<typeof renderTypes>[0];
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
    expect(text).toContain(snippet);
  });
});
