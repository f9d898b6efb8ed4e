// The stand-in phone of browser flows: a folder on this machine that holds the phone's files,
// served on loopback, and the init script that tells the page it is that phone.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { appendFile, cp, mkdir, mkdtemp, readFile, readdir, rename, rm, rmdir, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * The phone is live from the moment this object exists until close() is called; the caller owns it
 * and must close it.
 */
export interface StandInPhone {
  /** Loopback address of the phone's files. */
  filesUrl: string;
  /** The folder that holds them, one subfolder per base directory (DATA, LIBRARY). */
  root: string;
  /**
   * Has to run before the app's own scripts, because it sets the window global that carries the
   * platform and the address of the files.
   */
  initScript: string;
  close(): Promise<void>;
}

/**
 * A request naming a base directory outside this set is refused before a path is built.
 */
const DIRECTORIES = new Set(['DATA', 'LIBRARY']);
/**
 * The file server listens on its own port, so the page calls it across origins. Without these
 * headers the browser would hide the answers, and JSON posts would stop at the preflight.
 */
const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type', 'access-control-allow-methods': 'GET, POST, OPTIONS' };

/**
 * Joins the chunks before decoding, so a multi-byte character split between two chunks stays
 * intact.
 */
function body(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startStandInPhone(platform: 'ios' | 'android' = 'android'): Promise<StandInPhone> {
  const root = await mkdtemp(path.join(tmpdir(), 'kavo-phone-'));
  // The arguments come from JSON or a URL, hence unknown. Leading slashes are stripped because
  // path.resolve would restart at an absolute segment: '/a/b.png' in DATA becomes
  // <root>/DATA/a/b.png, not /a/b.png.
  const inside = (directory: unknown, rel: unknown): string => {
    if (typeof directory !== 'string' || !DIRECTORIES.has(directory) || typeof rel !== 'string') throw new Error('bad path');
    const full = path.resolve(root, directory, rel.replace(/^\/+/, ''));
    if (!full.startsWith(path.join(root, directory))) throw new Error('bad path');
    return full;
  };
  // Looked up by the `op` field of a POST to /_fs. Each operation gets the whole request object,
  // and a rejection becomes the error answer.
  const ops: Record<string, (a: Record<string, unknown>) => Promise<unknown>> = {
    async stat(a) {
      const s = await stat(inside(a.directory, a.path));
      return { type: s.isDirectory() ? 'directory' : 'file', size: s.size };
    },
    async readdir(a) {
      const dir = inside(a.directory, a.path);
      const out = [];
      for (const d of await readdir(dir, { withFileTypes: true })) {
        const isDir = d.isDirectory();
        // Directory entries carry no size, so each file needs its own stat; folders report 0.
        out.push({ name: d.name, type: isDir ? 'directory' : 'file', size: isDir ? 0 : (await stat(path.join(dir, d.name))).size });
      }
      return out;
    },
    async mkdir(a) {
      await mkdir(inside(a.directory, a.path), { recursive: a.recursive === true });
    },
    async writeBase64(a) {
      const f = inside(a.directory, a.path);
      if (a.recursive) await mkdir(path.dirname(f), { recursive: true });
      await writeFile(f, Buffer.from(String(a.data), 'base64'));
    },
    async appendBase64(a) {
      const f = inside(a.directory, a.path);
      // appendFile would create a missing file; this stat rejects first, so appending works only
      // on a file that exists.
      await stat(f);
      await appendFile(f, Buffer.from(String(a.data), 'base64'));
    },
    async readBase64(a) {
      return (await readFile(inside(a.directory, a.path))).toString('base64');
    },
    async writeText(a) {
      const f = inside(a.directory, a.path);
      // Parents are made unconditionally here, while writeBase64 makes them only when asked.
      await mkdir(path.dirname(f), { recursive: true });
      await writeFile(f, String(a.data), 'utf8');
    },
    async readText(a) {
      return readFile(inside(a.directory, a.path), 'utf8');
    },
    async rename(a) {
      // The target has its own base directory, so a file can move from DATA to LIBRARY.
      const to = inside(a.toDirectory, a.to);
      await mkdir(path.dirname(to), { recursive: true });
      await rename(inside(a.directory, a.path), to);
    },
    async copy(a) {
      const to = inside(a.toDirectory, a.to);
      await mkdir(path.dirname(to), { recursive: true });
      await cp(inside(a.directory, a.path), to, { recursive: true });
    },
    async deleteFile(a) {
      await unlink(inside(a.directory, a.path));
    },
    async rmdir(a) {
      const d = inside(a.directory, a.path);
      // Only a recursive removal may take what is inside; otherwise the folder must be empty.
      if (a.recursive === true) await rm(d, { recursive: true });
      else await rmdir(d);
    },
  };

  const server = createServer(async (req, res) => {
    try {
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        return res.end();
      }
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (req.method === 'POST' && url.pathname === '/_fs') {
        const a = JSON.parse(await body(req)) as Record<string, unknown>;
        const fn = ops[String(a.op)];
        if (!fn) throw new Error('unknown operation');
        const value = await fn(a);
        res.writeHead(200, { ...cors, 'content-type': 'application/json' });
        // JSON.stringify drops undefined, so operations without a result answer an explicit null.
        return res.end(JSON.stringify({ ok: true, value: value ?? null }));
      }
      // The path starts with a slash, so the first piece is empty and skipped: /DATA/maps/a.png
      // gives DATA and maps/a.png.
      const [, directory, ...rest] = decodeURIComponent(url.pathname).split('/');
      const bytes = await readFile(inside(directory, rest.join('/')));
      // With no-store a repeated load reaches the folder again, so a deleted or replaced file
      // shows at once.
      res.writeHead(200, { ...cors, 'content-type': rest.at(-1)?.endsWith('.png') ? 'image/png' : 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(bytes);
    } catch (err) {
      res.writeHead(req.method === 'POST' ? 500 : 404, { ...cors, 'content-type': 'application/json' });
      res.end(JSON.stringify({ ok: false, error: (err as Error).message }));
    }
  });
  // Port 0 lets the system pick a free one, so several phones can run side by side.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const filesUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    filesUrl,
    root,
    initScript: `window.kavoStandInPhone = ${JSON.stringify({ platform, filesUrl })};`,
    async close() {
      // server.close waits for open connections, so they are cut first; the folder goes last, when
      // no request can still use it.
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await rm(root, { recursive: true, force: true });
    },
  };
}
