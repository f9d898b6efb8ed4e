import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendWebResponse, toWebRequest } from '../nodeHttp.ts';
import { UPSTREAM_ROUTES } from './handlers.ts';
import type { UpstreamRoute, UpstreamTools } from './types.ts';
import { answerControl, CONTROL_PATH, takeFault } from './tiles/control.ts';

/*
 * The recorded world: a loopback server that stands in for the public services the server
 * functions call. A request /<service>/<path> is answered by
 *   1. a route of a service module (gathered in handlers.ts) whose prefix starts the path;
 *      its handler may return null to fall through, else
 *   2. the file backend/upstream/<service>/<path>, or that path plus one extension
 *      (.json, .xml, .txt, .csv, .html, .geojson, .pdf, .png), served with its content type.
 * Adding a recorded answer is adding a file; adding a behaviour is a service module's route plus its entry in handlers.ts.
 */

export const UPSTREAM_DIR = path.dirname(fileURLToPath(import.meta.url));

export type { UpstreamHandler, UpstreamRoute, UpstreamTools } from './types.ts';

const TYPES: Record<string, string> = {
  '.json': 'application/json',
  '.geojson': 'application/geo+json',
  '.xml': 'application/xml',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.pdf': 'application/pdf',
  '.png': 'image/png',
};
const EXTS = Object.keys(TYPES);

/** Resolves a request path to a recorded file, never outside the recorded world's folder. */
export function resolveRecorded(rel: string, root = UPSTREAM_DIR): string | null {
  const clean = rel.replace(/^\/+/, '');
  if (clean === '' || clean.split('/').some((seg) => seg === '..' || seg === '.' || seg.startsWith('.'))) return null;
  // Code of the recorded world is not served as data.
  if (/\.(ts|js|mjs)$/.test(clean)) return null;
  const full = path.resolve(root, clean);
  if (!full.startsWith(root + path.sep)) return null;
  const isFile = (p: string) => existsSync(p) && statSync(p).isFile();
  if (isFile(full)) return full;
  for (const ext of EXTS) if (isFile(full + ext)) return full + ext;
  return null;
}

function tools(root: string): UpstreamTools {
  return {
    async file(rel, contentType) {
      const f = resolveRecorded(rel, root);
      if (!f) return null;
      const body = await readFile(f);
      return new Response(body, { status: 200, headers: { 'content-type': contentType ?? TYPES[path.extname(f)] ?? 'application/octet-stream' } });
    },
    async text(rel) {
      const f = resolveRecorded(rel, root);
      return f ? readFile(f, 'utf8') : null;
    },
  };
}

export async function answerUpstream(
  req: Request,
  root = UPSTREAM_DIR,
  routes: readonly UpstreamRoute[] = UPSTREAM_ROUTES,
): Promise<Response> {
  const url = new URL(req.url);
  if (url.pathname === CONTROL_PATH) return answerControl(req);
  // A fault a test asked for answers in place of the recording (or only delays it).
  const fault = takeFault(url.pathname);
  if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
  if (fault?.status !== undefined) {
    return new Response([204, 205, 304].includes(fault.status) || req.method === 'HEAD' ? null : (fault.body ?? ''), {
      status: fault.status,
      headers: { 'access-control-allow-origin': '*', ...(fault.headers ?? {}) },
    });
  }
  const t = tools(root);
  for (const r of routes) {
    if (url.pathname === r.prefix || url.pathname.startsWith(r.prefix.endsWith('/') ? r.prefix : r.prefix + '/') || url.pathname.startsWith(r.prefix + '?')) {
      const out = await r.handler(req, t);
      if (out) return out;
    }
  }
  const f = await t.file(decodeURIComponent(url.pathname));
  if (f) return f;
  return new Response(JSON.stringify({ error: 'not recorded', path: url.pathname }), {
    status: 404,
    headers: { 'content-type': 'application/json' },
  });
}

/** Service folders present in the recorded world. */
export function recordedServices(root = UPSTREAM_DIR): string[] {
  return readdirSync(root, { withFileTypes: true })
    .filter((d) => d.isDirectory() && !d.name.startsWith('.') && !d.name.startsWith('_'))
    .map((d) => d.name);
}

export interface UpstreamServer {
  url: string;
  server: Server;
  stop(): Promise<void>;
}

export async function startUpstream(port = 0): Promise<UpstreamServer> {
  let base = '';
  const server = createServer(async (req, res) => {
    try {
      const request = await toWebRequest(req, base);
      await sendWebResponse(res, await answerUpstream(request), {}, request.method === 'HEAD');
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: `recorded world failed: ${(e as Error)?.message ?? e}` }));
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: base,
    server,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
