// A loopback HTTP server answering like the app:// scheme: the stand-in where the
// scheme cannot be registered (Chromium windows, browser tests, a plain browser).

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SchemeHandler } from './runtime.ts';
import { answerRequest } from './scheme.ts';

export interface LoopbackServer {
  /** `http://127.0.0.1:<port>`, no trailing slash. */
  origin: string;
  close(): Promise<void>;
}

function listenOn(server: Server, port: number): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    const onError = (err: Error) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
}

/** Listens on 127.0.0.1; a taken preferred port falls back to one the system picks. */
export async function serveLoopback(handler: SchemeHandler, port = 0): Promise<LoopbackServer> {
  let origin = '';
  const server = createServer((req, res) => {
    handler(`${origin}${req.url ?? '/'}`)
      .then((answer) => {
        const headers: Record<string, string> = { 'cache-control': 'no-cache' };
        if (answer.contentType) headers['content-type'] = answer.contentType;
        res.writeHead(answer.status, headers);
        res.end(req.method === 'HEAD' ? undefined : Buffer.from(answer.body));
      })
      .catch(() => {
        res.writeHead(500);
        res.end();
      });
  });
  let bound: number;
  try {
    bound = await listenOn(server, port);
  } catch (err) {
    if (port === 0) throw err;
    console.warn(`[shell] port ${port} is taken (${String(err)}); using another, so data stored by earlier runs is not visible`);
    bound = await listenOn(server, 0);
  }
  origin = `http://127.0.0.1:${bound}`;
  return {
    origin,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Serves a build directory, deep links included. */
export function serveBuild(distDir: string, port = 0): Promise<LoopbackServer> {
  return serveLoopback((url) => answerRequest(url, distDir), port);
}
