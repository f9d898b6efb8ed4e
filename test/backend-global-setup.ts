// Vitest global setup: one local backend for the whole test run (fresh data directory, free ports,
// recorded world for every outside service), provided to the tests as `backend`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startBackend, type RunningBackend } from '../backend/start.ts';
import { freshDatabase, type FreshDatabase } from './backend-pg.ts';

export interface ProvidedBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  upstreamUrl: string;
}

declare module 'vitest' {
  export interface ProvidedContext {
    backend: ProvidedBackend;
  }
}

// Vitest runs a global setup for the root and again for each project; they share this process,
// so the one backend is kept on globalThis and stopped when the last user tears down.
interface Shared {
  started: Promise<{ backend: RunningBackend; dir: string; pg: FreshDatabase | null }>;
  users: number;
}
const KEY = Symbol.for('kavo.test.backend');
const g = globalThis as unknown as Record<symbol, Shared | undefined>;

export default async function setup(project: TestProject) {
  if (!g[KEY]) {
    const dir = mkdtempSync(path.join(tmpdir(), 'kavo-test-backend-'));
    g[KEY] = {
      users: 0,
      started: freshDatabase().then(async (pg) => {
        // Fixtures seed feeds far faster than any pilot posts; the content-check limit has tests of its own.
        const backend = await startBackend({
          dataDir: dir, port: 0, offline: true, quiet: true, seed: false, scriptedLlm: true, env: { MODERATION_CHECKS_PER_MINUTE: '1000' }, databaseUrl: pg?.url,
        });
        // Tables of the REST contract tests, only in this run's database.
        await backend.ctx.db.exec(readFileSync(fileURLToPath(new URL('../backend/rest/test-fixtures.sql', import.meta.url)), 'utf8'));
        return { backend, dir, pg };
      }),
    };
  }
  const shared = g[KEY]!;
  shared.users++;
  const { backend } = await shared.started;
  const info: ProvidedBackend = { url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey, upstreamUrl: backend.upstreamUrl };
  project.provide('backend', info);
  process.env.VITE_SUPABASE_URL = backend.url;
  process.env.VITE_SUPABASE_ANON_KEY = backend.anonKey;
  return async () => {
    shared.users--;
    if (shared.users > 0) return;
    g[KEY] = undefined;
    const { backend: b, dir, pg } = await shared.started;
    await b.stop();
    await pg?.drop();
    rmSync(dir, { recursive: true, force: true });
  };
}
