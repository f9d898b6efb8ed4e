/*
 * Turns a captured change into the view one subscriber may receive, or null when nothing may be
 * sent. Key columns and readable columns are looked up first and cached per table, the latter per
 * role too. The row check itself runs afresh on each call, because it depends on the subscriber's
 * claims and the row's current state.
 */
import type { Claims, Db, RowChange } from '../core.ts';

// Whether a subscriber may see a changed row, decided by Postgres itself: the row is read back by its
// primary key under the subscriber's role and claims, and only the columns that role may select go out.

export interface RowView {
  columns: { name: string; type: string }[];
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
}

export interface Visibility {
  view(claims: Claims, change: RowChange): Promise<RowView | null>;
}

/**
 * Names cannot be bound as query parameters, so they are quoted into the text with inner quotes
 * doubled: `a"b` becomes `"a""b"`.
 */
const ident = (s: string) => `"${s.replace(/"/g, '""')}"`;
/**
 * A changed key or column grant can take up to this long, one minute, to show in the feed.
 */
const CACHE_MS = 60_000;

export function createVisibility(db: Db): Visibility {
  const pkCache = new Map<string, { at: number; cols: string[] }>();
  const colCache = new Map<string, { at: number; cols: Set<string> }>();

  async function primaryKey(schema: string, table: string): Promise<string[]> {
    const key = `${schema}.${table}`;
    const hit = pkCache.get(key);
    if (hit && Date.now() - hit.at < CACHE_MS) return hit.cols;
    const r = await db.query<{ attname: string }>(
      `select a.attname from pg_index i
         join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
        where i.indrelid = (quote_ident($1) || '.' || quote_ident($2))::regclass and i.indisprimary
        order by array_position(i.indkey::int2[], a.attnum)`,
      [schema, table],
    );
    const cols = r.rows.map((x) => x.attname);
    pkCache.set(key, { at: Date.now(), cols });
    return cols;
  }

  async function readableColumns(role: string, schema: string, table: string): Promise<Set<string>> {
    const key = `${role}:${schema}.${table}`;
    const hit = colCache.get(key);
    if (hit && Date.now() - hit.at < CACHE_MS) return hit.cols;
    const r = await db.query<{ attname: string }>(
      `select a.attname from pg_attribute a
        where a.attrelid = (quote_ident($2) || '.' || quote_ident($3))::regclass and a.attnum > 0 and not a.attisdropped
          and has_column_privilege($1, a.attrelid, a.attnum, 'SELECT')`,
      [role, schema, table],
    );
    const cols = new Set(r.rows.map((x) => x.attname));
    colCache.set(key, { at: Date.now(), cols });
    return cols;
  }

  const pick = (row: Record<string, unknown> | null, keep: (c: string) => boolean) =>
    row ? Object.fromEntries(Object.entries(row).filter(([k]) => keep(k))) : null;

  return {
    async view(claims, change) {
      // This role gets the change as captured, with no lookup or read-back, so tables without a
      // primary key reach it too.
      if (claims.role === 'service_role') {
        return { columns: change.columns, record: change.record, old_record: change.old_record };
      }
      const pk = await primaryKey(change.schema, change.table);
      // Without a primary key there is no way to name the one row to read back, so nothing is
      // sent.
      if (pk.length === 0) return null;
      const readable = await readableColumns(claims.role, change.schema, change.table);
      // The key is both sent out and used in the read-back's `where`, which Postgres refuses on a
      // column the role may not select.
      if (!pk.every((c) => readable.has(c))) return null;
      if (change.type === 'DELETE') {
        // A deleted row cannot be read back: only its key goes out.
        const keyOnly = new Set(pk);
        return {
          columns: change.columns.filter((c) => keyOnly.has(c.name)),
          record: null,
          old_record: pick(change.old_record, (c) => keyOnly.has(c)),
        };
      }
      const rec = change.record;
      if (!rec || pk.some((c) => rec[c] === undefined || rec[c] === null)) return null;
      // Both sides are compared as text, so one form of parameter serves any key type. A key of
      // `a` and `b` gives `"a"::text = $1 and "b"::text = $2`.
      const where = pk.map((c, i) => `${ident(c)}::text = $${i + 1}`).join(' and ');
      const params = pk.map((c) => (typeof rec[c] === 'object' ? JSON.stringify(rec[c]) : String(rec[c])));
      // Row policies apply inside this transaction, so a hidden row comes back as zero rows. A row
      // deleted since the change does too, and is then not sent.
      const seen = await db.asUser(claims, async (tx) => {
        const r = await tx.query(`select 1 from ${ident(change.schema)}.${ident(change.table)} where ${where}`, params);
        return r.rows.length > 0;
      });
      if (!seen) return null;
      return {
        columns: change.columns.filter((c) => readable.has(c.name)),
        record: pick(rec, (c) => readable.has(c)),
        old_record: pick(change.old_record, (c) => readable.has(c)),
      };
    },
  };
}
