// A backend of a test file's own, for tests that need their own settings (short code lifetimes),
// their own tables, or direct access to the database. Not used by the product.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createChangeBus } from '../changes.ts';
import type { BackendContext, Service } from '../core.ts';
import { openDb } from '../db.ts';
import { devService } from '../dev.ts';
import { deriveKeys } from '../keys.ts';
import { createMailbox } from '../mailbox.ts';
import { migrate } from '../migrate.ts';
import { attachRealtime } from '../realtime/index.ts';
import { createBackendServer } from '../server.ts';
import { restService } from '../rest/index.ts';
import { requestClaims } from '../start.ts';
import { storageService } from '../storage/index.ts';
import { freshDatabase } from '../../test/backend-pg.ts';
import { authService } from './index.ts';

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  ctx: BackendContext;
  stop(): Promise<void>;
}

/**
 * Starts a server with its own temporary directory, keys and database. The database is migrated
 * before the server accepts requests, and a test may pass fewer services. The caller must await
 * stop to release it all.
 */
export async function startTestBackend(services: Service[] = [restService, authService, storageService, devService]): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kavo-auth-test-'));
  const changes = createChangeBus();
  const pg = await freshDatabase();
  // When freshDatabase gives nothing, the data goes into a db folder under the temporary
  // directory, which stop removes.
  const db = await openDb(pg ? { databaseUrl: pg.url, changes } : { dataDir: path.join(dataDir, 'db'), changes });
  await migrate(db);
  const keys = deriveKeys(randomBytes(32).toString('hex'));
  const ctx: BackendContext = {
    db,
    keys,
    mailbox: createMailbox({ print: false }),
    changes,
    settings: { dataDir, port: 0, publicUrl: '', offline: true, functionEnv: {} },
    claimsOf: (req) => requestClaims(req, keys.jwtSecret),
  };
  const server = createBackendServer(ctx, services);
  attachRealtime(server, ctx);
  // Port 0 lets the system pick a free port, so several backends can run side by side; the real
  // number is known only after listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Access tokens take their issuer from publicUrl, so it must be filled in before the first
  // sign-in. The server was given this same ctx.
  ctx.settings.publicUrl = url;
  return {
    url,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    ctx,
    // Open connections are cut first, since close waits for them. The database is closed before it
    // is dropped, and the directory goes last because it may hold the data files.
    async stop() {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      await db.close();
      await pg?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
