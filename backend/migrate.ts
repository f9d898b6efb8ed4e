import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './core.ts';

// Applies supabase/migrations/*.sql in name order, each once and in its own transaction, and records
// it, the way the hosted project's migration history does.

export const MIGRATIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../supabase/migrations');

export interface MigrateResult {
  applied: string[];
  skipped: string[];
}

/** Identifies a set of migration files (names and contents), e.g. for database templates. */
export function migrationsFingerprint(dir = MIGRATIONS_DIR): string {
  const h = createHash('sha256');
  for (const f of readdirSync(dir).filter((x) => x.endsWith('.sql')).sort()) {
    h.update(f).update('\0').update(readFileSync(path.join(dir, f))).update('\0');
  }
  return h.digest('hex').slice(0, 24);
}

export async function migrate(db: Db, dir = MIGRATIONS_DIR): Promise<MigrateResult> {
  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text primary key,
      applied_at timestamptz not null default now()
    );`);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  const done = new Set(
    (await db.query<{ version: string }>('select version from supabase_migrations.schema_migrations')).rows.map((r) => r.version),
  );
  const result: MigrateResult = { applied: [], skipped: [] };
  for (const file of files) {
    const version = file.replace(/\.sql$/, '');
    if (done.has(version)) {
      result.skipped.push(version);
      continue;
    }
    const text = readFileSync(path.join(dir, file), 'utf8');
    try {
      await db.transaction(async (tx) => {
        await tx.exec(text);
        await tx.query('insert into supabase_migrations.schema_migrations (version) values ($1)', [version]);
      });
    } catch (e) {
      throw new Error(`[migrate] ${file} failed: ${(e as Error).message}`, { cause: e });
    }
    result.applied.push(version);
  }
  // Tables added by any migration get the row-change trigger that feeds realtime.
  const hasCapture = (await db.query<{ ok: boolean }>(`select to_regprocedure('_kavo.attach_change_capture()') is not null as ok`)).rows[0].ok;
  if (hasCapture) await db.query('select _kavo.attach_change_capture()');
  return result;
}
