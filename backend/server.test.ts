/*
 * Checks the body limits at two levels: over a raw TCP socket against the running backend, and
 * directly on the path lookup. The socket tests send one oversized body in two framings and expect
 * a 413, a closed connection and a backend that still answers. The table tests hold each service's
 * limit between a size it must accept and one it must refuse.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { backendInfo } from '../test/backend.ts';
import { bodyLimitOf } from './server.ts';

/** Sends a request by hand and collects what comes back until the server closes the connection. */
function rawRequest(head: string, body: Buffer): Promise<{ text: string; closed: boolean }> {
  const { port, hostname } = new URL(backendInfo().url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let text = '';
    // Longer than the two seconds after which the server destroys the socket, so running out means
    // it stayed open.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ text, closed: false });
    }, 5000);
    socket.on('data', (d) => (text += d.toString('latin1')));
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, closed: true });
    });
    // The server may cut the connection while the body is still being written; 'close' follows and
    // resolves with the text so far.
    socket.on('error', (e) => ((e as NodeJS.ErrnoException).code === 'ECONNRESET' || (e as NodeJS.ErrnoException).code === 'EPIPE' ? undefined : reject(e)));
    socket.write(head);
    socket.write(body, () => undefined);
  });
}

describe('request bodies past the limit', () => {
  const big = Buffer.alloc(bodyLimitOf('/rest/v1/error_logs') + 1024, 0x20);
  // Asks for keep-alive, so a close is the server's decision.
  const headers = (extra: string) =>
    `POST /rest/v1/error_logs HTTP/1.1\r\nHost: 127.0.0.1\r\napikey: ${backendInfo().anonKey}\r\ncontent-type: application/json\r\nconnection: keep-alive\r\n${extra}\r\n`;

  // 4 MiB + 1024 is 4195328 bytes, sent as one chunk of size 400400 in hex.
  it.each([
    ['declared by its length', () => headers(`content-length: ${big.length}\r\n`), () => big],
    ['sent in chunks', () => headers('transfer-encoding: chunked\r\n'), () => Buffer.concat([Buffer.from(`${big.length.toString(16)}\r\n`), big, Buffer.from('\r\n0\r\n\r\n')])],
  ])('are answered 413 and the connection is closed (%s)', async (_how, head, body) => {
    const r = await rawRequest(head(), body());
    expect(r.text).toMatch(/^HTTP\/1\.1 413 /);
    expect(r.closed).toBe(true);
    // The backend answers the next request as ever.
    expect((await fetch(`${backendInfo().url}/auth/v1/health`)).status).toBe(200);
  });

  it.each([
    ['/rest/v1/log_entries', 1024 * 1024, 16 * 1024 * 1024],
    ['/auth/v1/signup', 16 * 1024, 1024 * 1024],
    ['/storage/v1/object/documents/u/a.pdf', 50 * 1024 * 1024, Infinity],
    ['/functions/v1/llm', 30 * 1024 * 1024, Infinity],
  ])('leave room for the largest real write to %s', (path, fits, refused) => {
    expect(bodyLimitOf(path)).toBeGreaterThan(fits);
    expect(bodyLimitOf(path)).toBeLessThan(refused);
  });
});
