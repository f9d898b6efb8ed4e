// A stand-in composition of the auth, storage, dev and realtime services for their own tests, used
// until the shared backend of the test run serves them. Not used by the product.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createChangeBus } from '../changes.ts';
import type { BackendContext, Claims, Service } from '../core.ts';
import { openDb } from '../db.ts';
import { REMOTE_ADDR_HEADER, devService } from '../dev.ts';
import { verifyJwt } from '../jwt.ts';
import { deriveKeys } from '../keys.ts';
import { createMailbox } from '../mailbox.ts';
import { migrate } from '../migrate.ts';
import { attachRealtime } from '../realtime/index.ts';
import { storageService } from '../storage/index.ts';
import { authService } from './index.ts';

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  ctx: BackendContext;
  stop(): Promise<void>;
}

async function toRequest(req: IncomingMessage, base: string): Promise<Request> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined || k === REMOTE_ADDR_HEADER) continue;
    headers.set(k, Array.isArray(v) ? v.join(', ') : v);
  }
  headers.set(REMOTE_ADDR_HEADER, req.socket.remoteAddress ?? '');
  const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : Buffer.concat(chunks);
  return new Request(base + (req.url ?? '/'), { method: req.method, headers, body });
}

export async function startTestBackend(services: Service[] = [authService, storageService, devService]): Promise<TestBackend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kavo-auth-test-'));
  const changes = createChangeBus();
  const db = await openDb({ dataDir: path.join(dataDir, 'db'), changes });
  await migrate(db);
  const keys = deriveKeys(randomBytes(32).toString('hex'));
  const ctx: BackendContext = {
    db,
    keys,
    mailbox: createMailbox({ print: false }),
    changes,
    settings: { dataDir, port: 0, publicUrl: '', offline: true, functionEnv: {} },
    claimsOf(req) {
      const bearer = /^bearer\s+(.+)$/i.exec(req.headers.get('authorization') ?? '')?.[1];
      const apikey = req.headers.get('apikey') ?? undefined;
      for (const t of [bearer, apikey]) {
        const c = t ? verifyJwt<Claims>(t, keys.jwtSecret) : null;
        if (c) return c;
      }
      return null;
    },
  };
  const server = createServer(async (req, res) => {
    try {
      const request = await toRequest(req, ctx.settings.publicUrl);
      let out: Response | null = null;
      for (const s of services) {
        out = await s(request, ctx);
        if (out) break;
      }
      out ??= new Response('not found', { status: 404 });
      res.writeHead(out.status, Object.fromEntries(out.headers.entries()));
      res.end(Buffer.from(await out.arrayBuffer()));
    } catch (e) {
      res.writeHead(500);
      res.end(String(e));
    }
  });
  attachRealtime(server, ctx);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  ctx.settings.publicUrl = url;
  return {
    url,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    ctx,
    async stop() {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
