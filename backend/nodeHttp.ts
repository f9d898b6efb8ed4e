import type { IncomingMessage, ServerResponse } from 'node:http';

// Between node:http and web-standard Request/Response, for the backend and the recorded world.

/** The socket's peer address travels in this header, set here; a client's own copy is dropped. */
export const REMOTE_ADDR_HEADER = 'x-kavo-remote-addr';

export const MAX_BODY_BYTES = 60 * 1024 * 1024;

export class BodyTooLarge extends Error {}

/** Reads a request whole into a web Request; a body past maxBytes (declared or sent) is refused unread. */
export async function toWebRequest(req: IncomingMessage, base: string, maxBytes = MAX_BODY_BYTES): Promise<Request> {
  const headers = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined || k === REMOTE_ADDR_HEADER) continue;
    if (Array.isArray(v)) for (const x of v) headers.append(k, x);
    else headers.set(k, v);
  }
  headers.set(REMOTE_ADDR_HEADER, req.socket.remoteAddress ?? '');
  const method = (req.method ?? 'GET').toUpperCase();
  let body: Buffer | undefined;
  if (method !== 'GET' && method !== 'HEAD') {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBytes) throw new BodyTooLarge();
    const chunks: Buffer[] = [];
    // Read by events, not by iterating: breaking off an iteration would destroy the socket before
    // the refusal could be sent on it.
    await new Promise<void>((resolve, reject) => {
      let size = 0;
      const onData = (c: Buffer) => {
        size += c.length;
        if (size > maxBytes) {
          req.off('data', onData);
          req.pause();
          reject(new BodyTooLarge());
          return;
        }
        chunks.push(c);
      };
      req.on('data', onData);
      req.once('end', () => resolve());
      req.once('error', reject);
    });
    body = Buffer.concat(chunks);
  }
  return new Request(new URL(req.url ?? '/', base), { method, headers, body: body as unknown as BodyInit | undefined });
}

export async function sendWebResponse(res: ServerResponse, out: Response, extraHeaders: Record<string, string> = {}, head = false) {
  const headers: Record<string, string | string[]> = {};
  out.headers.forEach((v, k) => {
    if (k === 'set-cookie') return;
    headers[k] = v;
  });
  const cookies = out.headers.getSetCookie?.() ?? [];
  if (cookies.length) headers['set-cookie'] = cookies;
  for (const [k, v] of Object.entries(extraHeaders)) if (!(k in headers)) headers[k] = v;
  res.writeHead(out.status, out.statusText || undefined, headers);
  if (head || !out.body) {
    res.end();
    return;
  }
  // Streamed, so long answers (event streams, large files) are not held in memory first.
  const reader = out.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!res.write(value)) await new Promise<void>((r) => res.once('drain', () => r()));
    }
  } finally {
    res.end();
  }
}
