import { describe, expect, it } from 'vitest';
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
  const ctx = { mailbox } as unknown as BackendContext;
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

  it('leaves other paths to other services', async () => {
    expect(await devService(new Request('http://127.0.0.1/rest/v1/x'), ctx)).toBeNull();
  });
});
