// On a PostgreSQL server: the server ending the backend's idle connections does not end the backend,
// and its next query runs on a new connection.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freshDatabase, type FreshDatabase } from '../test/backend-pg';
import type { Db } from './core';
import { openDb } from './db';

/**
 * With DATABASE_URL unset the whole suite is skipped, since the embedded database has no pool
 * whose idle connections a server could end.
 */
const serverUrl = process.env.DATABASE_URL;

describe.runIf(serverUrl)('an idle connection closed by the server', () => {
  let fresh: FreshDatabase;
  let db: Db;
  beforeAll(async () => {
    fresh = (await freshDatabase())!;
    db = await openDb({ databaseUrl: fresh.url });
  });
  afterAll(async () => {
    // The pool closes before the database is dropped, because Postgres normally refuses to drop a
    // database that still has sessions. The optional chaining covers a beforeAll that failed
    // halfway.
    await db?.close();
    await fresh?.drop();
  });

  it('is dropped with a warning, and the next query runs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // An 'error' event without a listener is thrown by Node and would arrive here, so an empty
    // list at the end shows the pool's own listener took it.
    const uncaught: unknown[] = [];
    const onUncaught = (e: unknown) => uncaught.push(e);
    process.on('uncaughtException', onUncaught);
    try {
      // Leaves one connection idle in the pool; without it the count of ended backends below would
      // be 0.
      await db.query('select 1');
      const name = new URL(fresh.url).pathname.slice(1);
      const pgmod = await import('pg');
      const pg = (pgmod as unknown as { default?: typeof pgmod }).default ?? pgmod;
      const admin = new pg.Client({ connectionString: serverUrl });
      await admin.connect();
      try {
        const r = await admin.query('select count(pg_terminate_backend(pid))::int as n from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()', [name]);
        expect(r.rows[0].n).toBeGreaterThan(0);
      } finally {
        await admin.end();
      }
      // The pool hears of the closed socket some time after the terminate call returns, so the
      // warning is polled for.
      await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('[db] an idle database connection was closed')));
      expect((await db.query<{ one: number }>('select 1 as one')).rows).toEqual([{ one: 1 }]);
      expect(uncaught).toEqual([]);
    } finally {
      process.off('uncaughtException', onUncaught);
      warn.mockRestore();
    }
  });
});
