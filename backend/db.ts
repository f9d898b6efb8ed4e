import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ChangeBus, Claims, Db, QueryResult, RowChange, Sql } from './core.ts';

// The database under the backend: embedded Postgres in a directory by default, a real server when a
// connection string is given. Both speak through the same small Db interface.

export type DbOptions = ({ dataDir: string; template?: string } | { databaseUrl: string }) & {
  /** Row changes committed by asUser callers are published here after commit. */
  changes?: ChangeBus;
};

/** The embedded database can also write its files out as a template for fresh data directories. */
export interface EmbeddedDb extends Db {
  dumpTemplate(file: string): Promise<void>;
}

const API_ROLES = new Set(['anon', 'authenticated', 'service_role']);

/**
 * Time limit of one statement per API role, as hosted projects set them on the roles. Requests switch
 * role inside a session, where the role's own setting does not apply, so each transaction sets it.
 * The embedded database cannot interrupt a running statement; there, the request limits bound the work.
 */
export const STATEMENT_TIMEOUTS: Record<string, string> = { anon: '3s', authenticated: '8s', service_role: '0' };

/** Statements that put a transaction under the caller's claims and role. */
export async function enterRole(tx: Sql, claims: Claims): Promise<void> {
  if (!API_ROLES.has(claims.role)) throw new Error(`[db] refused role ${String(claims.role)}`);
  await tx.query(
    `select set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true),
            set_config('statement_timeout', $4, true),
            set_config('kavo.capture', 'on', true)`,
    [JSON.stringify(claims), typeof claims.sub === 'string' ? claims.sub : '', claims.role, STATEMENT_TIMEOUTS[claims.role]],
  );
  // The role name comes from the fixed set above, never from request text.
  await tx.query(`set local role ${claims.role}`);
}

// Change capture: row triggers (installed by the migrations) append to _kavo.change_log while
// kavo.capture is on, which asUser sets; it drains the log before commit and publishes after it.
// Owner transactions (migrations, seeds, auth bookkeeping) are not captured.
const DRAIN_SQL = `
  with d as (delete from _kavo.change_log returning *)
  select d.seq, d.schema_name, d.table_name, d.op, d.record, d.old_record,
         to_char(d.at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as at,
         (select json_agg(json_build_object('name', a.attname, 'type', t.typname) order by a.attnum)
            from pg_attribute a join pg_type t on t.oid = a.atttypid
           where a.attrelid = (quote_ident(d.schema_name) || '.' || quote_ident(d.table_name))::regclass
             and a.attnum > 0 and not a.attisdropped) as columns
    from d order by d.seq`;

interface DrainRow {
  schema_name: string;
  table_name: string;
  op: RowChange['type'];
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  at: string;
  columns: { name: string; type: string }[] | null;
}

async function drainChanges(tx: Sql): Promise<RowChange[]> {
  await tx.query('reset role');
  // A read-only transaction wrote nothing, and may not empty the log either.
  const ro = await tx.query<{ ro: string }>(`select current_setting('transaction_read_only') as ro`);
  if (ro.rows[0]?.ro === 'on') return [];
  const res = await tx.query<DrainRow>(DRAIN_SQL);
  return res.rows.map((r) => ({
    schema: r.schema_name,
    table: r.table_name,
    type: r.op,
    record: r.record,
    old_record: r.old_record,
    columns: r.columns ?? [],
    commit_timestamp: r.at,
  }));
}

function hasChangeLog(): string {
  return `select to_regclass('_kavo.change_log') is not null as ok`;
}

function publishAll(bus: ChangeBus | undefined, changes: RowChange[]) {
  if (!bus) return;
  for (const c of changes) {
    try {
      bus.publish(c);
    } catch (e) {
      console.error('[db] change subscriber failed:', e);
    }
  }
}

/** Runs one task at a time: the embedded database is a single connection. */
function makeQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return function run<T>(task: () => Promise<T>): Promise<T> {
    const next = tail.then(task, task);
    tail = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  };
}

export async function openDb(opts: DbOptions): Promise<Db> {
  return 'databaseUrl' in opts ? openPg(opts.databaseUrl, opts.changes) : openPglite(opts.dataDir, opts.changes, opts.template);
}

export const isEmptyDir = (dir: string) => !existsSync(dir) || readdirSync(dir).length === 0;

async function openPglite(dataDir: string, bus?: ChangeBus, template?: string): Promise<EmbeddedDb> {
  // A fresh directory starts from the template (a dump of an initialised, migrated database),
  // which is several times faster than initialising Postgres.
  const fromTemplate = template && isEmptyDir(dataDir) && existsSync(template) ? new Blob([readFileSync(template)]) : undefined;
  mkdirSync(dataDir, { recursive: true });
  const { PGlite } = await import('@electric-sql/pglite');
  const pg = await PGlite.create({ dataDir, loadDataDir: fromTemplate });
  const run = makeQueue();
  let captureReady: boolean | null = null;

  const wrap = (q: { query: typeof pg.query; exec: typeof pg.exec }): Sql => ({
    async query<T>(text: string, params?: unknown[]): Promise<QueryResult<T>> {
      const r = await q.query<T>(text, params as unknown[]);
      return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows };
    },
    async exec(text: string) {
      await q.exec(text);
    },
  });

  async function tx<T>(claims: Claims | null, fn: (tx: Sql) => Promise<T>): Promise<T> {
    let changes: RowChange[] = [];
    const result = await run(() =>
      pg.transaction(async (t) => {
        const sql = wrap(t as unknown as { query: typeof pg.query; exec: typeof pg.exec });
        if (claims && captureReady !== true) captureReady = (await sql.query<{ ok: boolean }>(hasChangeLog())).rows[0].ok;
        if (claims) await enterRole(sql, claims);
        const out = await fn(sql);
        if (claims && captureReady) changes = await drainChanges(sql);
        return out;
      }),
    );
    publishAll(bus, changes);
    return result;
  }

  const direct = wrap(pg);
  return {
    query: (text, params) => run(() => direct.query(text, params)),
    exec: (text) => run(() => direct.exec(text)),
    asUser: (claims, fn) => tx(claims, fn),
    transaction: (fn) => tx(null, fn),
    close: () => run(() => pg.close()),
    dumpTemplate: (file) =>
      run(async () => {
        const blob = await pg.dumpDataDir('gzip');
        mkdirSync(path.dirname(file), { recursive: true });
        const tmp = `${file}.${process.pid}.tmp`;
        writeFileSync(tmp, Buffer.from(await blob.arrayBuffer()));
        renameSync(tmp, file);
      }),
  };
}

async function openPg(databaseUrl: string, bus?: ChangeBus): Promise<Db> {
  const pgmod = await import('pg');
  const pgns = (pgmod as unknown as { default?: typeof pgmod }).default ?? pgmod;
  // Same value shapes as the embedded database: int8 as a number when it fits.
  const types = {
    getTypeParser: (oid: number, format?: 'text' | 'binary') => {
      if (oid === 20 && format !== 'binary') {
        return (v: string) => {
          const n = Number(v);
          return Number.isSafeInteger(n) ? n : BigInt(v);
        };
      }
      return pgns.types.getTypeParser(oid, format as 'text');
    },
  };
  const pool = new pgns.Pool({ connectionString: databaseUrl, max: 10, types: types as never });
  // The server may end an idle connection (a restart, an administrator): the pool drops it and opens
  // another on the next query. Unheard, the error would end the whole backend.
  pool.on('error', (e: Error) => console.warn(`[db] an idle database connection was closed: ${e.message}`));
  let captureReady: boolean | null = null;

  const wrap = (c: { query: (t: string, p?: unknown[]) => Promise<any> }): Sql => ({
    async query<T>(text: string, params?: unknown[]): Promise<QueryResult<T>> {
      const r = await c.query(text, params);
      const last = Array.isArray(r) ? r[r.length - 1] : r;
      return {
        rows: last.rows as T[],
        fields: (last.fields ?? []).map((f: { name: string; dataTypeID: number }) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: last.rowCount ?? undefined,
      };
    },
    async exec(text: string) {
      await c.query(text);
    },
  });

  async function tx<T>(claims: Claims | null, fn: (tx: Sql) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    let changes: RowChange[] = [];
    try {
      await client.query('begin');
      const sql = wrap(client);
      try {
        if (claims && captureReady !== true) captureReady = (await sql.query<{ ok: boolean }>(hasChangeLog())).rows[0].ok;
        if (claims) await enterRole(sql, claims);
        const out = await fn(sql);
        if (claims && captureReady) changes = await drainChanges(sql);
        await client.query('commit');
        publishAll(bus, changes);
        return out;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      }
    } finally {
      client.release();
    }
  }

  const direct = wrap(pool);
  return {
    query: (text, params) => direct.query(text, params),
    exec: (text) => direct.exec(text),
    asUser: (claims, fn) => tx(claims, fn),
    transaction: (fn) => tx(null, fn),
    close: () => pool.end(),
  };
}
