/*
 * Checks the checklist scan at three depths: whole requests through the function's handler, one
 * direct call with a mocked fetch, and the two pure helpers for answers and sizes. The setup hook
 * starts the upstream and creates the signed-in user that requests carry by default. The scan
 * helper builds a request, runs the handler and reduces the reply to its status and parsed body,
 * which the cases then compare. Code that reads the upstream's address must run inside a test,
 * because both shared variables are still unset while the case tables are built.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startUpstream } from '../../../backend/upstream/server.ts';
import { backendInfo, newTestUser, type TestUser } from '../../../test/backend.ts';
import handler from './index.ts';
import { base64Length, parseScanAnswer, scanChecklist, SCAN_MAX_BYTES } from './scanChecklist.ts';

// The scan_checklist type against the local backend's auth service and the recorded world's
// scripted checklist reader.
let upstream: Awaited<ReturnType<typeof startUpstream>>;
let pilot: TestUser;
beforeAll(async () => {
  upstream = await startUpstream();
  pilot = await newTestUser();
});
// The optional call keeps the teardown from failing as well when the upstream never started.
afterAll(() => upstream?.stop());

/**
 * Holds only the auth settings, so a scan run with it stops at the 503 for a missing chat
 * endpoint.
 */
const base = () => ({ SUPABASE_URL: backendInfo().url, SUPABASE_ANON_KEY: backendInfo().anonKey });
const scripted = () => ({ ...base(), LLM_BASE_URL: `${upstream.url}/llm/v1`, LLM_API_KEY: 'scripted', LLM_MODEL: 'scripted' });
const b64 = (n: number) => Buffer.alloc(n, 7).toString('base64');

/**
 * A null user leaves out the authorization header, while an undefined one falls back to the pilot.
 */
function request(fields: Record<string, unknown>, user: TestUser | null = pilot) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (user) headers.authorization = `Bearer ${user.session.access_token}`;
  return new Request('http://backend/functions/v1/llm', { method: 'POST', headers, body: JSON.stringify({ type: 'scan_checklist', ...fields }) });
}

async function scan(fields: Record<string, unknown>, env: Record<string, string> = scripted(), user: TestUser | null = pilot) {
  const res = await handler(request(fields, user), env);
  return { status: res.status, body: await res.json() };
}

const photo = { file_base64: b64(64), mime_type: 'image/jpeg', file_name: 'poh-page.jpg' };

describe('what the reader is given', () => {
  // The table is built before the setup hook runs, so the pilot in its rows is still undefined;
  // the default parameter of scan then fills in the real user. The null in the 401 row does not
  // trigger that default and stays signed out. An undefined env likewise stands for scripted(),
  // which could not be called here because it reads the upstream's address.
  it.each([
    ['without a chat endpoint', {}, base(), pilot, 503, 'Checklist scan is not configured on this server.'],
    ['without a signed-in caller', {}, undefined, null, 401, 'Sign in to scan a checklist.'],
    ['a file of 10 MiB and one byte', { file_base64: b64(SCAN_MAX_BYTES + 1) }, undefined, pilot, 413, 'File too large. Max 10 MB.'],
    ['a text file', { mime_type: 'text/plain' }, undefined, pilot, 415, 'Unsupported file type: text/plain'],
    ['a GIF', { mime_type: 'image/gif' }, undefined, pilot, 415, 'Unsupported file type: image/gif'],
    ['no file', { file_base64: '' }, undefined, pilot, 400, 'No file to scan.'],
  ])('refuses %s', async (_n, fields, env, user, status, error) => {
    expect(await scan({ ...photo, ...fields }, env ?? scripted(), user)).toEqual({ status, body: { error } });
  });

  it('reads a file of exactly 10 MiB', async () => {
    // The size limit is inclusive. 10,485,760 bytes and one byte more both encode to 13,981,016
    // characters, and only the padding tells them apart: two signs here, one in the refused case
    // above.
    const r = await scan({ ...photo, file_base64: b64(SCAN_MAX_BYTES) });
    expect(r.status).toBe(200);
  });

  it.each([
    ['a photo as an image part', 'image/png', 'image_url'],
    ['a PDF as a file part', 'application/pdf', 'file'],
  ])('sends %s, with the key only to the endpoint', async (_n, mime, part) => {
    const seen: { url: string; init: RequestInit }[] = [];
    // The sign-in check and the chat call share this fetch. Requests for the user go on to the
    // real auth service, and the others are recorded, so seen[0] is the chat request.
    const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      if (String(url).includes('/auth/v1/user')) return fetch(url, init);
      seen.push({ url: String(url), init: init! });
      return new Response(JSON.stringify({ choices: [{ message: { content: '```json\n{"title":"T","items":["A"]}\n```' } }] }), { status: 200 });
    }) as unknown as typeof fetch;
    // The trailing slash is deliberate: the address expected below has a single slash before
    // chat/completions.
    const env = { ...base(), LLM_BASE_URL: 'https://chat.example/v1/', LLM_API_KEY: 'sk-secret', LLM_MODEL: 'm' };
    // Called directly because the handler table passes no fetch of its own. The request matters
    // here for its sign-in header; the scanned fields come from the first argument.
    const res = await scanChecklist({ type: 'scan_checklist', ...photo, mime_type: mime }, { env, req: request({}) }, fetchImpl);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ title: 'T', items: ['A'] });
    expect(text).not.toContain('sk-secret');
    expect(seen[0].url).toBe('https://chat.example/v1/chat/completions');
    expect((seen[0].init.headers as Record<string, string>).authorization).toBe('Bearer sk-secret');
    const sent = JSON.parse(String(seen[0].init.body));
    // Index 0 is the system prompt, so index 1 is the user message with the file name text first
    // and the file second.
    const parts = sent.messages[1].content as { type: string }[];
    expect(parts.map((p) => p.type)).toEqual(['text', part]);
    expect(JSON.stringify(parts[1])).toContain(`data:${mime};base64,${photo.file_base64}`);
  });
});

describe('the scripted reader', () => {
  it('answers a checklist of items', async () => {
    const r = await scan(photo);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ title: 'Scanned Before Takeoff', category: 'runup' });
    expect(r.body.items).toHaveLength(4);
  });

  it('answers no items for a page without a checklist', async () => {
    // Only the file name differs from the photo above. It reaches the scripted reader in the text
    // part of the user message, which is how a test picks the answer.
    expect((await scan({ ...photo, file_name: 'no-items.jpg' })).body).toEqual({ title: 'Empty page', items: [] });
  });

  it('ends a slow answer with 504 and an error within the server’s own limit', async () => {
    const started = Date.now();
    const r = await scan({ ...photo, file_name: 'slow.jpg' });
    expect(r).toEqual({ status: 504, body: { error: expect.any(String) } });
    // Leaves one second above the 10 s upstream limit for the sign-in check and overhead. The
    // test's own 20 s allowance is needed because the wait outlasts Vitest's default limit.
    expect(Date.now() - started).toBeLessThan(11_000);
  }, 20_000);
});

describe('answers and sizes', () => {
  it.each([
    ['JSON inside prose', 'Here: {"title":"Run-up","category":"runup","items":["A"]} done', { title: 'Run-up', category: 'runup', items: ['A'] }],
    ['prose alone', 'I cannot read this.', { items: [] }],
    ['items that are not a list', '{"items":"A, B"}', { items: [] }],
    ['broken JSON', '{"items":[', { items: [] }],
    ['no content', undefined, { items: [] }],
    ['an empty title and category', '{"title":" ","category":"","items":[]}', { items: [] }],
  ])('%s', (_n, content, expected) => {
    // The broken JSON has no closing brace, so it is turned away before any parsing. Blank titles
    // and categories must vanish from the result instead of arriving as empty strings.
    expect(parseScanAnswer(content)).toEqual(expected);
  });

  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
    ['QUJD!', null],
    ['QUJ', null],
  ])('base64 %j stands for %s bytes', (text, n) => {
    // Four characters stand for three bytes less the padding, so QUI= gives 3 - 1 = 2. The last
    // two texts have lengths 5 and 3, which are not multiples of four.
    expect(base64Length(text)).toBe(n);
  });
});
