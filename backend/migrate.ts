import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './core.ts';

// First the local backend's bootstrap (backend/bootstrap/*.sql: what a hosted project already has),
// then the product's migrations (supabase/migrations/*.sql), each file in name order, once and in its
// own transaction, and recorded the way the hosted project's migration history records it.

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const MIGRATIONS_DIR = path.resolve(HERE, '../supabase/migrations');
export const BOOTSTRAP_DIR = path.resolve(HERE, 'bootstrap');

export interface MigrateResult {
  applied: string[];
  skipped: string[];
}

const sqlFiles = (dir: string) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();

/** Identifies a set of bootstrap and migration files (names and contents), e.g. for database templates. */
export function migrationsFingerprint(dir = MIGRATIONS_DIR, bootstrapDir = BOOTSTRAP_DIR): string {
  const h = createHash('sha256');
  for (const [tag, d] of [['bootstrap', bootstrapDir], ['migrations', dir]] as const) {
    h.update(tag).update('\0');
    for (const f of sqlFiles(d)) h.update(f).update('\0').update(readFileSync(path.join(d, f))).update('\0');
  }
  return h.digest('hex').slice(0, 24);
}

async function applyDir(db: Db, dir: string, history: string, label: string): Promise<MigrateResult> {
  const done = new Set((await db.query<{ version: string }>(`select version from ${history}`)).rows.map((r) => r.version));
  const result: MigrateResult = { applied: [], skipped: [] };
  for (const file of sqlFiles(dir)) {
    const version = file.replace(/\.sql$/, '');
    if (done.has(version)) {
      result.skipped.push(version);
      continue;
    }
    const text = readFileSync(path.join(dir, file), 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(text);
        await tx.query(`insert into ${history} (version) values ($1)`, [version]);
      });
    } catch (e) {
      throw new Error(`[migrate] ${label}${file} failed: ${(e as Error).message}`, { cause: e });
    }
    result.applied.push(version);
  }
  return result;
}

/**
 * The local stand-in for what hosted projects provide. Data directories made before it had its own
 * folder already hold these objects; every file is written to run over them unchanged.
 */
export async function bootstrap(db: Db, dir = BOOTSTRAP_DIR): Promise<MigrateResult> {
  await db.exec(`
    create schema if not exists _kavo;
    revoke all on schema _kavo from public;
    create table if not exists _kavo.bootstrap_history (
      version text primary key,
      applied_at timestamptz not null default now()
    );`);
  return applyDir(db, dir, '_kavo.bootstrap_history', 'bootstrap ');
}

export async function migrate(db: Db, dir = MIGRATIONS_DIR, bootstrapDir = BOOTSTRAP_DIR): Promise<MigrateResult> {
  const base = await bootstrap(db, bootstrapDir);
  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      applied_at timestamptz not null default now()
    );`);
  const result = await applyDir(db, dir, 'supabase_migrations.schema_migrations', '');
  // Tables added by any migration get the row-change trigger that feeds realtime.
  const hasCapture = (await db.query<{ ok: boolean }>(`select to_regprocedure('_kavo.attach_change_capture()') is not null as ok`)).rows[0].ok;
  if (hasCapture) await db.query('select _kavo.attach_change_capture()');
  return { applied: [...base.applied.map((v) => `bootstrap/${v}`), ...result.applied], skipped: [...base.skipped.map((v) => `bootstrap/${v}`), ...result.skipped] };
}
