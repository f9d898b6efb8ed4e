import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { authService } from './auth/index.ts';
import { createChangeBus } from './changes.ts';
import type { BackendContext, Claims, Db, Role } from './core.ts';
import { isEmptyDir, openDb, type EmbeddedDb } from './db.ts';
import { devService } from './dev.ts';
import { createFunctionsService } from './functions/host.ts';
import { verifyJwt } from './jwt.ts';
import { loadKeys } from './keys.ts';
import { createMailbox } from './mailbox.ts';
import { migrate, migrationsFingerprint } from './migrate.ts';
import { attachRealtime } from './realtime/index.ts';
import { restService } from './rest/index.ts';
import { seed as seedDemo } from './seed.ts';
import { createBackendServer } from './server.ts';
import { REPO_ROOT, readSettings, upstreamEnv } from './settings.ts';
import { registerPublicOrigin, storageService } from './storage/index.ts';
import { startUpstream } from './upstream/server.ts';

export interface StartOptions {
  /** Defaults to KAVO_DATA_DIR or .kavo-data/backend in the repository. */
  dataDir?: string;
  /** 0 picks a free port; defaults to KAVO_BACKEND_PORT or 54321. */
  port?: number;
  /** Every public service is the recorded world. */
  offline?: boolean;
  /** A real Postgres server instead of the embedded one. */
  databaseUrl?: string;
  /** No console lines except failures. */
  quiet?: boolean;
  /** Seed the demo accounts on a fresh data directory. */
  seed?: boolean;
  /** The chat model is the recorded world's scripted endpoint (tests). */
  scriptedLlm?: boolean;
  /** Environment to read settings from (defaults to process.env). */
  env?: NodeJS.ProcessEnv;
  /** Tests only: storage writes object metadata as hosted storage does, with no SHA-256. */
  storageWithoutSha256?: boolean;
}

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  upstreamUrl: string;
  dataDir: string;
  /** The running services' shared context (database, keys, mailbox), for seeding and tools. */
  ctx: BackendContext;
  stop(): Promise<void>;
}

/** Where templates of freshly migrated embedded databases are kept, per pglite version and migrations. */
function templateFile(): string | null {
  try {
    const version = (JSON.parse(readFileSync(path.join(REPO_ROOT, 'node_modules/@electric-sql/pglite/package.json'), 'utf8')) as { version: string }).version;
    return path.join(tmpdir(), 'kavo-backend-templates', `pglite-${version}-${migrationsFingerprint()}.tgz`);
  } catch {
    return null;
  }
}

/** Templates of earlier migration sets are of no further use. */
function pruneTemplates(keep: string) {
  const dir = path.dirname(keep);
  for (const f of readdirSync(dir)) {
    if (/^pglite-.*\.tgz$/.test(f) && path.join(dir, f) !== keep) rmSync(path.join(dir, f), { force: true });
  }
}

const ROLES = new Set<Role>(['anon', 'authenticated', 'service_role']);

/** Verified claims of a token, when it is ours, unexpired and names an API role. */
export function claimsOfToken(token: string | null | undefined, secret: string): Claims | null {
  if (!token) return null;
  const c = verifyJwt<Claims>(token, secret);
  return c && ROLES.has(c.role) ? c : null;
}

/**
 * The claims of a request: its bearer token when it has one (a bad one is refused, never replaced by
 * the apikey), else its apikey header (or apikey query parameter, as websockets send it). A present
 * apikey must itself be one of ours.
 */
export function requestClaims(req: Request, secret: string): Claims | null {
  const url = new URL(req.url);
  const apikey = req.headers.get('apikey') ?? url.searchParams.get('apikey');
  const authz = req.headers.get('authorization');
  const bearer = authz ? /^bearer\s+(\S+)\s*$/i.exec(authz)?.[1] ?? '' : null;
  if (apikey !== null && !claimsOfToken(apikey, secret)) return null;
  if (bearer !== null) return claimsOfToken(bearer, secret);
  return claimsOfToken(apikey, secret);
}

export async function startBackend(opts: StartOptions = {}): Promise<RunningBackend> {
  const settings = readSettings(opts.env ?? process.env, []);
  const dataDir = path.resolve(opts.dataDir ?? settings.dataDir);
  const port = opts.port ?? settings.port;
  const offline = opts.offline ?? settings.offline;
  const databaseUrl = opts.databaseUrl ?? settings.databaseUrl;
  const log = (...a: unknown[]) => {
    if (!opts.quiet) console.log('[backend]', ...a);
  };
  const t0 = Date.now();

  const upstream = await startUpstream();
  const changes = createChangeBus();
  const dbDir = path.join(dataDir, 'db');
  const template = databaseUrl ? null : templateFile();
  const fresh = !databaseUrl && isEmptyDir(dbDir);
  let usedTemplate = fresh && template !== null && existsSync(template);
  let db: Db;
  try {
    try {
      db = await openDb(databaseUrl ? { databaseUrl, changes } : { dataDir: dbDir, changes, template: template ?? undefined });
    } catch (e) {
      if (!usedTemplate || !template) throw e;
      // A template that cannot be loaded is dropped; the database is initialised the slow way.
      console.error('[backend] database template unusable, starting without it:', (e as Error).message);
      rmSync(template, { force: true });
      rmSync(dbDir, { recursive: true, force: true });
      usedTemplate = false;
      db = await openDb({ dataDir: dbDir, changes });
    }
  } catch (e) {
    await upstream.stop();
    throw e;
  }
  const cleanup = async () => {
    await db.close().catch(() => undefined);
    await upstream.stop().catch(() => undefined);
  };
  try {
    const migrated = await migrate(db);
    if (migrated.applied.length) log('migrations applied:', migrated.applied.join(', '));
    const keys = loadKeys(dataDir, settings.jwtSecret);
    const ctx: BackendContext = {
      db,
      keys,
      mailbox: createMailbox({ print: !opts.quiet }),
      changes,
      settings: { dataDir, port, publicUrl: '', offline, functionEnv: {}, storageWithoutSha256: opts.storageWithoutSha256 === true },
      claimsOf: (req) => requestClaims(req, keys.jwtSecret),
    };
    const server = createBackendServer(ctx, [restService, authService, storageService, createFunctionsService(), devService]);
    attachRealtime(server, ctx);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    ctx.settings.port = (server.address() as AddressInfo).port;
    ctx.settings.publicUrl = url;
    ctx.settings.functionEnv = {
      SUPABASE_URL: url,
      SUPABASE_ANON_KEY: keys.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: keys.serviceKey,
      ...upstreamEnv({ ...settings, offline }, upstream.url, { scriptedLlm: opts.scriptedLlm }),
    };
    // The first fresh start of these migrations leaves a template for the next ones. It is queued
    // before any request or seed, so it holds the migrated schema and nothing else.
    if (fresh && !usedTemplate && template) {
      const keep = template;
      (db as EmbeddedDb)
        .dumpTemplate(keep)
        .then(() => pruneTemplates(keep))
        .catch((e) => console.error('[backend] could not write the database template:', e));
    }
    // After the template is queued, so a template never carries one run's origin into the next.
    await registerPublicOrigin(db, url);
    if (opts.seed) await seedDemo(ctx);
    log(`listening on ${url} (${offline ? 'offline: recorded world' : 'live services'}, ${databaseUrl ? 'Postgres server' : 'embedded database'}) in ${Date.now() - t0} ms`);

    let stopped = false;
    return {
      url,
      anonKey: keys.anonKey,
      serviceKey: keys.serviceKey,
      upstreamUrl: upstream.url,
      dataDir,
      ctx,
      async stop() {
        if (stopped) return;
        stopped = true;
        server.closeAllConnections();
        await new Promise<void>((r) => server.close(() => r()));
        await cleanup();
      },
    };
  } catch (e) {
    await cleanup();
    throw e;
  }
}
