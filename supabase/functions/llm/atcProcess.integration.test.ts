// ATC analysis through the llm function as the local backend mounts it, against the scripted endpoint.
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { anonClient, newTestUser } from '../../../test/backend.ts';
import { atcProcess, ATC_NOT_CONFIGURED, ATC_UNREADABLE, boundedKeyDetails, cleanTail, storedJsonBytes, storedNumberText } from './atcProcess.ts';

/**
 * One signed-in client serves the whole file; the tests that insert transcript rows use it too.
 */
let client: SupabaseClient;
beforeAll(async () => {
  client = (await newTestUser()).client;
});

/**
 * Sends an atc_process request, as the shared user unless another client is given. Refusals come
 * back as an error with the raw response, from which status and body are read; status 0 means
 * there was no response.
 */
async function call(body: Record<string, unknown>, c: SupabaseClient = client): Promise<{ status: number; body: any }> {
  const { data, error, response } = await c.functions.invoke('llm', { body: { type: 'atc_process', ...body } });
  if (!error) return { status: 200, body: data };
  return { status: response?.status ?? 0, body: await response?.json().catch(() => null) };
}

describe('the tail a request may name', () => {
  // Three outcomes have to stay apart: a cleaned tail, null for one that is refused, and undefined
  // when none was given. Spaces and hyphens are dropped, so "N-345-AB" gives N345AB, whereas
  // N12345678 has nine characters and is refused. An empty string stays empty.
  it.each<[unknown, string | null | undefined]>([
    ['N345AB', 'N345AB'],
    ['N 345AB', 'N345AB'],
    ['N-345-AB', 'N345AB'],
    ['N12345678', null],
    ['N34\u0007AB', null],
    ['N345\u00e9', null],
    [42, null],
    [undefined, undefined],
    ['', ''],
  ])('%j → %j', (raw, tail) => expect(cleanTail(raw)).toBe(tail));
});

describe('key details as far as a transcript row holds them', () => {
  // Anything but a plain object counts as no details. An oversized entry is skipped without ending
  // the walk, which is why squawk survives after the blob.
  it.each<[string, unknown, unknown]>([
    ['small details whole', { runway: '27', altitude: 3000 }, { runway: '27', altitude: 3000 }],
    ['an array as none', ['27'], null],
    ['text as none', 'runway 27', null],
    ['an entry too large alone left out, the others kept', { runway: '27', blob: 'x'.repeat(20000), squawk: '4521' }, { runway: '27', squawk: '4521' }],
  ])('%s', (_n, v, out) => expect(boundedKeyDetails(v)).toEqual(out));

  it('counts bytes as the database prints them', () => {
    // The expected text has a space after each colon and comma, unlike JSON.stringify. Its length
    // is 23 characters, and "é" takes two bytes in UTF-8, so the count is 24.
    expect(storedJsonBytes({ a: [1, 2], b: 'é' })).toBe('{"a": [1, 2], "b": "é"}'.length + 1);
  });

  // Exponents are written out in full: 1e300 is six characters from JSON.stringify but 301 digits
  // here. Counting the short form would let through details that are far larger once stored.
  // Negative zero loses its sign.
  it.each<[number, string]>([
    [1e300, `1${'0'.repeat(300)}`],
    [-2.5e21, '-2500000000000000000000'],
    [1.25e-7, '0.000000125'],
    [0.1, '0.1'],
    [-0, '0'],
  ])('counts the number %d as the database stores it', (n, printed) => {
    expect(storedNumberText(n)).toBe(printed);
    // The text is plain ASCII, so its length equals its bytes; for 0.1 that is 10.
    expect(storedJsonBytes({ n })).toBe(`{"n": ${printed}}`.length);
  });

  it('keeps of numbers JSON writes short only what a transcript row stores', async () => {
    // A hundred values of 301 digits come to over 30,000 bytes when printed, though JSON.stringify
    // writes them in under 2,000.
    const huge = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`n${i}`, 1e300]));
    const kept = boundedKeyDetails(huge)!;
    expect(Object.keys(kept).length).toBeGreaterThan(10);
    expect(Object.keys(kept).length).toBeLessThan(100);
    // The insert is the real proof: the database itself has to accept what was kept.
    const row = await client.from('atc_transcripts').insert({ raw_transcript: 'numbers', key_details: kept }).select('id');
    expect(row.error).toBeNull();
  });
});

describe('atc_process on the local backend', () => {
  it('answers the cleaned text, a clearance\'s details, directed at us and a readback', async () => {
    const r = await call({ raw_text: 'november 345AB runway 27 cleared for takeoff', tail_number: 'N 345AB', is_tail_match: true });
    // The whole body is compared, so an extra or missing field fails the test. The tail is sent
    // with a space to pass through the cleaning as well.
    expect(r).toEqual({
      status: 200,
      body: {
        cleaned_text: 'NOVEMBER 345AB RUNWAY 27 CLEARED FOR TAKEOFF',
        key_details: { runway: '27' },
        priority: 'high',
        directed_at_us: true,
        recommended_readback: 'november 345AB runway 27 cleared for takeoff',
      },
    });
  });

  it('a call for another aircraft is not directed at us', async () => {
    const r = await call({ raw_text: 'cessna 12X traffic twelve o clock', is_tail_match: false });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ directed_at_us: false, priority: 'low', recommended_readback: null });
  });

  // The bracketed markers in the text tell the scripted endpoint how to misbehave. Both failures
  // give 502, but only the answer in prose must carry the fixed unreadable message.
  it.each([
    ['a failing endpoint', '[atc:fail] runway 9'],
    ['an answer in prose', '[atc:shape] runway 9'],
  ])('%s gives 502 with an error', async (_n, raw) => {
    const r = await call({ raw_text: raw, is_tail_match: false });
    expect(r.status).toBe(502);
    expect(typeof r.body.error).toBe('string');
    if (raw.includes('shape')) expect(r.body.error).toBe(ATC_UNREADABLE);
  });

  // Each body breaks one rule and is otherwise valid, so the 400 can be traced to it. A missing
  // is_tail_match is refused rather than taken as false.
  it.each<[string, Record<string, unknown>]>([
    ['an empty raw_text', { raw_text: '  ', is_tail_match: false }],
    ['an over-long raw_text', { raw_text: 'x'.repeat(2001), is_tail_match: false }],
    ['a tail of more than 8 characters', { raw_text: 'hello', tail_number: 'N123456789', is_tail_match: false }],
    ['a tail with a control character', { raw_text: 'hello', tail_number: 'N1\u0000', is_tail_match: false }],
    ['no is_tail_match', { raw_text: 'hello' }],
  ])('refuses %s with 400', async (_n, body) => {
    expect((await call(body)).status).toBe(400);
  });

  // The marker makes the endpoint return far more details than a row can hold. The runway has to
  // survive the trimming, and the bounds show that some entries were kept and not everything came
  // through. The insert then confirms that the trimmed details fit.
  it('holds key details of 100 KB to what a transcript row stores, the runway first', async () => {
    const r = await call({ raw_text: 'runway 27 [atc:bulk]', is_tail_match: false });
    expect(r.status).toBe(200);
    expect(r.body.key_details.runway).toBe('27');
    expect(Object.keys(r.body.key_details).length).toBeGreaterThan(10);
    expect(Object.keys(r.body.key_details).length).toBeLessThan(101);
    const row = await client.from('atc_transcripts').insert({ raw_transcript: 'runway 27', key_details: r.body.key_details }).select('id');
    expect(row.error).toBeNull();
  });

  it('refuses a caller who is not signed in', async () => {
    expect((await call({ raw_text: 'hello', is_tail_match: false }, anonClient())).status).toBe(401);
  });

  it('answers 503 without a configured endpoint', async () => {
    // Called directly with an empty env, because the mounted function has its endpoint configured
    // and could not show this answer.
    const r = await atcProcess({ type: 'atc_process', raw_text: 'x', is_tail_match: false }, { env: {}, req: new Request('http://x/') });
    expect(r.status).toBe(503);
    expect(await r.json()).toEqual({ error: ATC_NOT_CONFIGURED });
  });
});
