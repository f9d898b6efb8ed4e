/*
 * Checks who may read the development mailbox: a program on this machine, but no remote peer and
 * no web page. The address check is tested alone first, then devService is called directly with
 * hand-built requests and a small mailbox, where the peer address is just a header. The last suite
 * sends raw HTTP to the running backend, so there the server itself supplies the peer address and
 * the Host header travels as a client sent it.
 */
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { backendInfo, newTestUser } from '../test/backend.ts';
import type { BackendContext } from './core.ts';
import { devService, isLoopback, REMOTE_ADDR_HEADER } from './dev.ts';
import { createMailbox } from './mailbox.ts';

describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.1', false],
    ['::ffff:192.168.1.2', false],
    ['128.0.0.1', false],
    ['fe80::1', false],
    ['127.0.0.1.evil', false],
    ['', false],
    [null, false],
  ])('%j → %s', (addr, want) => {
    expect(isLoopback(addr)).toBe(want);
  });
});

describe('the mailbox endpoint', () => {
  const mailbox = createMailbox({ print: false });
  mailbox.send({ to: 'a@example.test', subject: 'one', text: 'code 111111', code: '111111' });
  mailbox.send({ to: 'b@example.test', subject: 'other', text: 'x', code: null });
  mailbox.send({ to: 'A@example.test', subject: 'two', text: 'code 222222', code: '222222' });
  // The mailbox is the only part of the context devService reads, which is why the cast suffices.
  const ctx = { mailbox } as unknown as BackendContext;
  // A null address sends no peer header at all, which must count as not local. No Host header is
  // set either, so the check falls back to the host in the URL, 127.0.0.1.
  const get = (addr: string | null, query = '?email=a@example.test') =>
    devService(new Request(`http://127.0.0.1/_dev/mailbox${query}`, { headers: addr === null ? {} : { [REMOTE_ADDR_HEADER]: addr } }), ctx);

  it('lists one address’s mail, oldest first, to a loopback caller', async () => {
    const res = (await get('127.0.0.1'))!;
    expect(res.status).toBe(200);
    const list = await res.json();
    expect(list.map((m: { subject: string }) => m.subject)).toEqual(['one', 'two']);
    expect(Object.keys(list[0]).sort()).toEqual(['code', 'sent_at', 'subject', 'text', 'to']);
  });

  it.each([['192.168.1.5'], [null]])('hides it from a caller at %j', async (addr) => {
    expect((await get(addr))!.status).toBe(404);
  });

  // The peer address passes in each row, so the 404 can come only from the Origin or the Host
  // check. Even the app's own origin is refused, because the presence of the header decides, not
  // its value.
  it.each<[string, Record<string, string>]>([
    ['a web page of another origin', { origin: 'https://evil.example' }],
    ['a page of the app itself', { origin: 'app://kavo' }],
    ['a page whose host name was rebound to this machine', { host: 'evil.example:54321' }],
    ['a page rebound without a port', { host: 'rebind.evil.example' }],
  ])('hides it from %s, though the peer is loopback', async (_label, headers) => {
    const res = await devService(
      new Request('http://127.0.0.1/_dev/mailbox?email=a@example.test', { headers: { [REMOTE_ADDR_HEADER]: '127.0.0.1', ...headers } }),
      ctx,
    );
    expect(res!.status).toBe(404);
  });

  it.each([['127.0.0.1:54321'], ['localhost:5173'], ['[::1]:54321'], ['127.0.0.1']])('answers a local program that names the host %s', async (host) => {
    const res = await devService(
      new Request('http://127.0.0.1/_dev/mailbox?email=a@example.test', { headers: { [REMOTE_ADDR_HEADER]: '127.0.0.1', host } }),
      ctx,
    );
    expect(res!.status).toBe(200);
  });

  it('leaves other paths to other services', async () => {
    // Null hands the request on to another service, whereas a 404 would end it here.
    expect(await devService(new Request('http://127.0.0.1/rest/v1/x'), ctx)).toBeNull();
  });
});

describe('the mailbox over the running server', () => {
  // Raw HTTP, so the Host header is what a browser would send after rebinding a name to this machine.
  const raw = (path: string, headers: Record<string, string>) =>
    new Promise<{ status: number; body: string; cors: string | undefined }>((resolve, reject) => {
      // Node fills in Host from the URL unless the headers name one, so an empty header object
      // acts as a plain local program.
      const req = httpRequest(`${backendInfo().url}${path}`, { headers }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, cors: res.headers['access-control-allow-origin'] as string | undefined }));
      });
      req.on('error', reject);
      req.end();
    });

  it('does not give a signed-up pilot’s code to a web page, cross-origin or rebound', async () => {
    const u = await newTestUser();
    const path = `/_dev/mailbox?email=${encodeURIComponent(u.email)}`;
    const port = new URL(backendInfo().url).port;
    const fromPage = await raw(path, { origin: 'https://evil.example' });
    expect(fromPage.status).toBe(404);
    // The mailed code is six digits, so no such run may appear in the refusal's body either.
    expect(fromPage.body).not.toMatch(/\d{6}/);
    expect((await raw(path, { host: `evil.example:${port}` })).status).toBe(404);
    // The same path without page headers succeeds, which proves the refusals above came from the
    // headers and not from an empty mailbox.
    const local = await raw(path, {});
    expect(local.status).toBe(200);
    expect(JSON.parse(local.body)[0].to).toBe(u.email);
  });
});
