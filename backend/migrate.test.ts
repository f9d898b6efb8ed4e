/*
 * Checks the SQL migrations both as text and as run on a database. The first group only reads
 * files; each later group opens its own database, on a Postgres server when freshDatabase gives
 * one and otherwise embedded in a temporary directory. Within the second group the tests share one
 * database and build on each other, so they must run in order. The last group stops the bootstrap
 * partway, plants an old row and then runs the rest over it.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from './core.ts';
import { freshDatabase, type FreshDatabase } from '../test/backend-pg.ts';
import { openDb } from './db.ts';
import { codeHash, DEFAULT_CODE_POLICY } from './auth/codes.ts';
import { checkSignupCode } from './auth/signups.ts';
import { bootstrap, BOOTSTRAP_DIR, migrate, migrationsFingerprint, MIGRATIONS_DIR } from './migrate.ts';

/**
 * Read once while the tests load; the text checks and the expected list of applied files both use
 * it.
 */
const productFiles = readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith('.sql'));
// Comments aside, so a word in a comment never counts.
const sqlOf = (f: string) => readFileSync(path.join(MIGRATIONS_DIR, f), 'utf8').replace(/--[^\n]*/g, '');

describe('the product migrations take only what a hosted project takes from us', () => {
  it.each([
    ['a table in auth or storage', /create\s+table\s+(if\s+not\s+exists\s+)?"?(auth|storage)"?\./i],
    ['a function in auth or storage', /create\s+(or\s+replace\s+)?function\s+"?(auth|storage)"?\./i],
    ['a role', /create\s+role\b/i],
    ['the auth or storage schema', /create\s+schema\s+(if\s+not\s+exists\s+)?"?(auth|storage)\b/i],
    ['the change capture of the local realtime', /_kavo\./i],
  ])('no migration creates %s', (_what, pattern) => {
    // Comparing the list of matching files with an empty one makes a failure name the offenders.
    // The dot after the schema is part of the table pattern, so auth.x is caught and a table
    // called authors is not.
    expect(productFiles.filter((f) => pattern.test(sqlOf(f)))).toEqual([]);
  });

  it('the platform tool has its settings beside them', () => {
    const toml = readFileSync(path.resolve(MIGRATIONS_DIR, '../config.toml'), 'utf8');
    expect(toml).toMatch(/^project_id = "/m);
    // No opening bracket may come between the header and the setting, so the match cannot run on
    // into the next section and find the same key there.
    expect(toml).toMatch(/^\[auth\.email\][^[]*enable_confirmations = true/m);
  });
});

describe('bootstrap and migrations on one database', () => {
  let dir: string;
  let db: Db;
  let pg: FreshDatabase | null;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kavo-migrate-'));
    pg = await freshDatabase();
    db = await openDb(pg ? { databaseUrl: pg.url } : { dataDir: path.join(dir, 'db') });
  }, 60_000);
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway. The connection closes before the
    // drop, because Postgres by default will not drop a database that is still in use.
    await db?.close();
    await pg?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('applies the bootstrap before the product and each file once', async () => {
    const first = await migrate(db);
    const boot = readdirSync(BOOTSTRAP_DIR).filter((f) => f.endsWith('.sql'));
    // Bootstrap files carry a prefix in the result and come first; the product files follow in
    // name order.
    expect(first.applied).toEqual([...boot.map((f) => `bootstrap/${f.replace(/\.sql$/, '')}`), ...productFiles.map((f) => f.replace(/\.sql$/, '')).sort()]);
    expect((await migrate(db)).applied).toEqual([]);
    // to_regprocedure gives null for a function that does not exist instead of raising an error,
    // so a missing one shows up as false.
    const r = await db.query<{ uid: boolean; capture: boolean }>(
      `select to_regprocedure('auth.uid()') is not null as uid, to_regprocedure('_kavo.capture_change()') is not null as capture`,
    );
    expect(r.rows[0]).toEqual({ uid: true, capture: true });
  });

  // Data directories from before the bootstrap had its own history hold every bootstrap object already.
  it('runs the bootstrap over a database that already holds its objects, losing nothing', async () => {
    await db.query(`insert into auth.users (email) values ('kept@example.test')`);
    // With its history emptied, the bootstrap counts as never run, while the product's own history
    // stays. The next migrate therefore repeats bootstrap files only.
    await db.exec('delete from _kavo.bootstrap_history');
    const again = await migrate(db);
    expect(again.applied.every((v) => v.startsWith('bootstrap/'))).toBe(true);
    // The row put in before the repeat must still be there, so no bootstrap file may drop and
    // recreate the table.
    expect((await db.query(`select 1 from auth.users where email = 'kept@example.test'`)).rows).toHaveLength(1);
  });

  it('names a template by the bootstrap as well as the migrations', () => {
    const empty = mkdtempSync(path.join(tmpdir(), 'kavo-empty-'));
    try {
      // The migrations are the same on both sides and only the bootstrap directory differs, so
      // unequal fingerprints show that it counts too.
      expect(migrationsFingerprint(MIGRATIONS_DIR, empty)).not.toBe(migrationsFingerprint());
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('rights of the API roles on the product', () => {
  let dir: string;
  let db: Db;
  let pg: FreshDatabase | null;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kavo-rights-'));
    pg = await freshDatabase();
    db = await openDb(pg ? { databaseUrl: pg.url } : { dataDir: path.join(dir, 'db') });
    await migrate(db);
  }, 60_000);
  afterAll(async () => {
    await db?.close();
    await pg?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('hold no TRUNCATE, REFERENCES or TRIGGER on any product table', async () => {
    // Pairs every table and view in public with each role and each right, and keeps the pairs that
    // are granted, written as table:role:right. TRUNCATE matters because row level security does
    // not apply to it.
    const r = await db.query<{ t: string }>(
      `select distinct c.relname || ':' || r.rolname || ':' || p.privilege_type as t
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
         cross join (values ('anon'), ('authenticated'), ('service_role')) as r(rolname)
         cross join (values ('TRUNCATE'), ('REFERENCES'), ('TRIGGER')) as p(privilege_type)
        where n.nspname = 'public' and c.relkind in ('r', 'p', 'v')
          and has_table_privilege(r.rolname, c.oid, p.privilege_type)
        order by 1`,
    );
    expect(r.rows.map((x) => x.t)).toEqual([]);
  });

  it('run every definer function of the product with an empty search path', async () => {
    // A definer function runs with its owner's rights, so the caller's search path must not decide
    // what its names refer to. A function without settings has a null proconfig; coalesce turns
    // that into false, so it is listed and not silently dropped.
    const r = await db.query<{ f: string }>(
      `select n.nspname || '.' || p.proname as f from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where p.prosecdef and n.nspname in ('public', 'private')
          and not coalesce(p.proconfig @> array['search_path=""'], false)
        order by 1`,
    );
    expect(r.rows.map((x) => x.f)).toEqual([]);
  });

  it.each([
    ['anon', '3s'],
    ['authenticated', '8s'],
  ] as const)('give the %s role a statement time limit of %s', async (role, limit) => {
    // Asked inside the role's own call, so this is the limit really in force there and not just
    // one recorded for the role.
    const r = await db.asUser({ role }, (tx) => tx.query<{ statement_timeout: string }>('show statement_timeout'));
    expect(r.rows[0].statement_timeout).toBe(limit);
  });

  // The embedded database cannot interrupt a running statement; a server does.
  it.skipIf(!process.env.DATABASE_URL)('end an anonymous statement that runs past its limit (Postgres server only)', async () => {
    // The sleep outlasts the three-second limit by half a second; 57014 is Postgres's code for a
    // cancelled query.
    await expect(db.asUser({ role: 'anon' }, (tx) => tx.query('select pg_sleep(3.5)'))).rejects.toMatchObject({ code: '57014' });
  });
});

// Sign-up codes mailed before each sign-up kept its own row become such rows, and their digits work.
describe('a sign-up code mailed before sign-ups had rows of their own', () => {
  let dir: string;
  let db: Db;
  let pg: FreshDatabase | null;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kavo-migrate-signups-'));
    pg = await freshDatabase();
    db = await openDb(pg ? { databaseUrl: pg.url } : { dataDir: path.join(dir, 'db') });
  }, 60_000);
  afterAll(async () => {
    await db?.close();
    await pg?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('still confirms the sign-up it was mailed for', async () => {
    const older = path.join(dir, 'older-bootstrap');
    mkdirSync(older);
    // Names are compared as text: one beginning with 0150 is copied, while 0160 and later are left
    // out for the second run.
    for (const f of readdirSync(BOOTSTRAP_DIR).filter((x) => x.endsWith('.sql') && x < '0160')) {
      copyFileSync(path.join(BOOTSTRAP_DIR, f), path.join(older, f));
    }
    await bootstrap(db, older);
    const secret = 'a secret of this test';
    const u = await db.query<{ id: string }>(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data) values ('early@example.test', 'hash-of-first', '{"full_name":"Early"}') returning id`,
    );
    const id = u.rows[0].id;
    // The user and the code carry different password hashes, so the result shows which one was
    // kept. The code hash covers the secret, the user id, the kind and the digits, so the check
    // below must be given the same ones.
    await db.query(
      `insert into auth.one_time_codes (user_id, kind, code_hash, token_hash, password_hash, expires_at)
       values ($1, 'signup', $2, 'link', 'hash-of-mailed', now() + interval '1 hour')`,
      [id, codeHash(secret, id, 'signup', '123456')],
    );
    // Now the full directory, so the files from 0160 on meet a row in the old form.
    await bootstrap(db);
    // The old row must be gone, not merely copied, or the same code would exist in two places.
    const left = await db.query(`select 1 from auth.one_time_codes where kind = 'signup'`);
    expect(left.rows).toEqual([]);
    const spent = await db.transaction((tx) => checkSignupCode(tx, secret, id, '123456', DEFAULT_CODE_POLICY));
    // The password is the one stored with the mailed code, not the one on the user, while the name
    // comes from the user's row because the code held none.
    expect(spent).toMatchObject({ userId: id, kind: 'signup', passwordHash: 'hash-of-mailed', userMeta: { full_name: 'Early' } });
  });
});
