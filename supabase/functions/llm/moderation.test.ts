/*
 * Tests the content check at two levels: its pure helpers are called directly, and whole requests
 * go through the handler in this process. The env passed with each request decides whether a model
 * answers, cannot be reached or is not configured. After a request, tests read the database with
 * the service client to see which passes and suspensions it left. The upstream, the closed port
 * and one pilot are set up once and shared; tests that depend on counts or records make their own
 * user, because those are kept per user.
 */
import { createHash } from 'node:crypto';
import { createServer } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpstream } from '../../../backend/upstream/server.ts';
import { backendInfo, newTestUser, serviceClient, type TestUser } from '../../../test/backend.ts';
import handler from './index.ts';
import { localTextCheck, MODERATION_RESTRICTED, ownPhotoPath, parseModelVerdict } from './moderation.ts';

// The moderate_content type against the local backend (passes and refusals are recorded there)
// and the recorded world's scripted chat endpoint.
let upstream: Awaited<ReturnType<typeof startUpstream>>;
let closedPort = 0;
let pilot: TestUser;
beforeAll(async () => {
  upstream = await startUpstream();
  pilot = await newTestUser();
  // Port 0 lets the system choose a free port. The promise resolves only once the server has
  // closed, so nothing of ours listens there and a connection to it should fail at once instead of
  // running into the chat timeout.
  closedPort = await new Promise<number>((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
});
// The optional chaining covers a failed beforeAll, where upstream was never assigned.
afterAll(() => upstream?.stop());

/**
 * The environments are functions because upstream and closedPort get their values in beforeAll,
 * after the tables below are built. This one has no LLM_BASE_URL, which sends moderateContent down
 * its local path.
 */
const base = () => ({
  SUPABASE_URL: backendInfo().url,
  SUPABASE_ANON_KEY: backendInfo().anonKey,
  SUPABASE_SERVICE_ROLE_KEY: backendInfo().serviceKey,
});
const scripted = () => ({ ...base(), LLM_BASE_URL: `${upstream.url}/llm/v1`, LLM_API_KEY: 'scripted', LLM_MODEL: 'scripted' });
/**
 * LLM_BASE_URL is set here, so the model path is taken and fails; the local check does not step in
 * for it.
 */
const stopped = () => ({ ...base(), LLM_BASE_URL: `http://127.0.0.1:${closedPort}/v1`, LLM_API_KEY: 'x' });

/**
 * The fields are spread last so a test can replace content_type. A null user sends no
 * authorization header, while leaving the argument out means the shared pilot.
 */
async function moderate(fields: Record<string, unknown>, env: Record<string, string>, user: TestUser | null = pilot) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (user) headers.authorization = `Bearer ${user.session.access_token}`;
  const res = await handler(
    new Request('http://backend/functions/v1/llm', { method: 'POST', headers, body: JSON.stringify({ type: 'moderate_content', content_type: 'post', ...fields }) }),
    env,
  );
  return { status: res.status, body: await res.json() };
}

/**
 * The check never parses the picture: it looks at the declared type, the size and the base64 form,
 * then hashes the bytes. A fragment is therefore enough.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
const sha256Hex = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * Gives the name of the checker that left a matching pass, 'model' or 'local', or null when there
 * is none. A null checksum asks for a pass without a photo.
 */
const passFor = async (u: TestUser, text: string | null, photoSha256: string | null = null) =>
  (await serviceClient().rpc('content_pass_for', { p_user: u.user.id, p_text: text, p_photo_sha256: photoSha256 })).data;
const suspendedUntil = async (u: TestUser) =>
  (await serviceClient().from('user_profiles').select('suspended_until').eq('id', u.user.id).single()).data?.suspended_until ?? null;

describe('the local check', () => {
  // The card rows must satisfy the Luhn sum. For 4111 1111 1111 1111, doubling every second digit
  // from the right gives 8 + 7 × 2 = 22, the other eight digits add 8, and 30 is divisible by 10.
  it.each([
    ['a US social-security number', 'my SSN is 123-45-6789 ok', 'pii'],
    ['a payment-card number with spaces', 'card 4111 1111 1111 1111 exp 12/29', 'pii'],
    ['a payment-card number in one run', 'pay to 5500005555555559', 'pii'],
    ['four links', 'http://a.example https://b.example www.c.example https://d.example', 'spam'],
    ['a long run of one character', `wow${'!'.repeat(20)}`, 'spam'],
    ['a listed term in another letter case', 'Crypto  Giveaway today', 'spam'],
  ])('refuses %s', (_n, text, category) => {
    expect(localTextCheck(text)).toEqual({ approved: false, category });
  });

  // These rows sit just outside each rule. Ending the card number in 2 makes the Luhn sum 31;
  // three links are still allowed because the rule is more than three; a run needs twenty equal
  // characters; and a listed term must not touch another letter or digit.
  it.each([
    ['an ordinary flying story', 'Flew KBOS to KACK today, winds 310 at 18 gusting 27. Great landing!'],
    ['a phone-like number that fails the card checksum', 'call 4111 1111 1111 1112'],
    ['a frequency and a tail number', 'Contact tower on 118.7, N12345 cleared to land runway 22L'],
    ['three links', 'http://a.example https://b.example https://c.example'],
    ['a run of nineteen', `${'a'.repeat(19)}`],
    ['an invalid social-security area', 'ref 000-12-3456'],
    ['a term only inside a longer word', 'buy cocainexyz'],
  ])('passes %s', (_n, text) => {
    expect(localTextCheck(text)).toEqual({ approved: true });
  });
});

describe('reading the model’s verdict', () => {
  // The parser cuts from the first { to the last }, which drops a code fence. A category is
  // lowercased and must then consist of a-z and underscores, at most 50 long; "drop table; --"
  // does not, so it becomes 'other'. A missing confidence stays null.
  it.each([
    ['approved', '{"approved": true, "category": null, "confidence": 0.9}', { approved: true, category: null, confidence: 0.9, minor_involved: false }],
    ['fenced', '```json\n{"approved": false, "category": "hate", "confidence": 0.8}\n```', { approved: false, category: 'hate', confidence: 0.8, minor_involved: false }],
    ['a minor category implies a minor', '{"approved": false, "category": "minor_sexual"}', { approved: false, category: 'minor_sexual', confidence: null, minor_involved: true }],
    ['a refusal without category', '{"approved": false}', { approved: false, category: 'other', confidence: null, minor_involved: false }],
    ['a strange category', '{"approved": false, "category": "DROP TABLE; --"}', { approved: false, category: 'other', confidence: null, minor_involved: false }],
  ])('%s', (_n, content, verdict) => {
    expect(parseModelVerdict(content)).toEqual(verdict);
  });

  // Only a boolean approved makes a verdict, so "yes" is none. The null matters to the caller:
  // moderateContent answers undetermined and records neither a pass nor a refusal.
  it.each([['prose', 'I cannot judge this.'], ['no verdict field', '{"category": "spam"}'], ['a text verdict', '{"approved": "yes"}'], ['no text', undefined]])(
    '%s is no verdict',
    (_n, content) => {
      expect(parseModelVerdict(content)).toBeNull();
    },
  );
});

describe('moderate_content requests', () => {
  // [case, fields, the signed-in pilot's answer]; a caller without a token gets 401 for each of them.
  const faults: [string, Record<string, unknown>, number][] = [
    ['nothing to check', {}, 400],
    ['blank text only', { text_content: '   ' }, 400],
    ['a text over 20 000 characters', { text_content: 'a'.repeat(20001) }, 413],
    ['a photo of an unaccepted type', { image_base64: PNG.toString('base64'), mime_type: 'image/svg+xml' }, 415],
    ['a photo without a type', { image_base64: PNG.toString('base64') }, 415],
    ['a photo over 15 MiB', { image_base64: 'A'.repeat(Math.ceil(((15 * 1024 * 1024 + 3) / 3) * 4)), mime_type: 'image/jpeg' }, 413],
    ['a photo that is not base64', { image_base64: 'not*base64!', mime_type: 'image/png' }, 400],
    ['a check of an unknown kind', { content_type: 'any', text_content: 'hello' }, 400],
    ['a kind given in another letter case', { content_type: 'Post', text_content: 'hello' }, 400],
  ];

  // Each of these returns before beginCheck, so the shared pilot spends none of the minute's
  // checks on them. The large photo would decode to 15,728,643 bytes, 3 over the limit, and is
  // measured from its base64 length before any decoding.
  it.each(faults)('refuses %s with a readable error', async (_n, fields, status) => {
    const r = await moderate(fields, scripted());
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ error: expect.any(String) });
  });

  it.each(faults)('asks who calls before reading %s: 401 without a token', async (_n, fields) => {
    expect(await moderate(fields, scripted(), null)).toEqual({ status: 401, body: { error: 'Sign in to post in the community.' } });
  });

  it('refuses a caller without a valid token', async () => {
    expect((await moderate({ text_content: 'hello' }, scripted(), null)).status).toBe(401);
  });

  // JSON.stringify drops an undefined field, so the first row sends no content_type at all, while
  // the second sends null. The ?? in moderateContent turns both into 'post'.
  it.each([
    ['naming no kind', { content_type: undefined }],
    ['of no kind', { content_type: null }],
  ])('reads a check %s as a post’s', async (_n, fields) => {
    const u = await newTestUser();
    const r = await moderate({ ...fields, text_content: 'Crosswind practice at KBED' }, scripted(), u);
    expect(r).toEqual({ status: 200, body: expect.objectContaining({ approved: true }) });
    expect(await passFor(u, 'Crosswind practice at KBED')).toBe('model');
  });
});

describe('who may check, and how often', () => {
  const ban = (u: TestUser) => serviceClient().from('user_bans').upsert({ user_id: u.user.id, ban_type: 'permanent', is_active: true }, { onConflict: 'user_id' });

  it('refuses a banned pilot in words and records no pass, while another pilot is checked as before', async () => {
    const banned = await newTestUser();
    const other = await newTestUser();
    // supabase-js returns a database error instead of throwing it, so a ban that was not written
    // has to be caught here.
    expect((await ban(banned)).error).toBeNull();
    // [pilot, answer status, approved]
    for (const [u, status, approved] of [[banned, 403, undefined], [other, 200, true]] as const) {
      const r = await moderate({ text_content: 'Pattern work at KORH' }, scripted(), u);
      expect(r.status).toBe(status);
      expect(r.body.approved).toBe(approved);
      expect(await passFor(u, 'Pattern work at KORH')).toBe(approved ? 'model' : null);
    }
    // Without a model the answer is the same, because beginCheck runs before the choice between
    // model and local check.
    expect((await moderate({ text_content: 'x' }, base(), banned)).body).toEqual({ error: MODERATION_RESTRICTED });
  });

  it('holds a pilot sending 100 checks at once to 30, the rest refused in words, and leaves another pilot free', async () => {
    const flood = await newTestUser();
    const other = await newTestUser();
    // The environment without a model keeps the chat endpoint out of the flood, and the number in
    // each text lets its pass be looked up separately afterwards.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => moderate({ text_content: `Flight ${i} to KPSM` }, base(), flood)));
    const by = (status: number) => answers.filter((a) => a.status === status);
    // An undetermined answer also has status 200, so approved is tested too. With 30 approvals and
    // 70 refusals, all 100 answers are accounted for.
    expect(by(200).filter((a) => a.body.approved === true)).toHaveLength(30);
    expect(by(429)).toHaveLength(70);
    for (const a of by(429)) expect(a.body).toEqual({ error: expect.stringMatching(/^Too many content checks: at most 30 a minute\./) });
    const passes = await Promise.all(answers.map((_, i) => passFor(flood, `Flight ${i} to KPSM`)));
    expect(passes.filter((p) => p !== null)).toHaveLength(30);
    expect((await moderate({ text_content: 'One more' }, base(), flood)).status).toBe(429);
    expect((await moderate({ text_content: 'Flight to KPSM' }, base(), other)).body).toEqual({ approved: true, checked: 'local' });
  });

  it('leaves the count to the server: a pilot cannot spend another pilot’s checks', async () => {
    const victim = await newTestUser();
    const r = await pilot.client.rpc('begin_content_check', { p_user: victim.user.id, p_per_minute: 1 });
    expect(r.error).not.toBeNull();
    // With a limit of 1, a single check counted against the victim by the call above would turn
    // this answer into 429.
    expect((await moderate({ text_content: 'Still mine' }, { ...base(), MODERATION_CHECKS_PER_MINUTE: '1' }, victim)).status).toBe(200);
  });

  it('takes its limit from the setting', async () => {
    const u = await newTestUser();
    const env = { ...base(), MODERATION_CHECKS_PER_MINUTE: '2' };
    const statuses = [];
    // Awaiting one check before the next fixes the order, so the third is the one over the limit
    // of 2.
    for (let i = 0; i < 3; i++) statuses.push((await moderate({ text_content: `Leg ${i}` }, env, u)).status);
    expect(statuses).toEqual([200, 200, 429]);
    expect((await moderate({ text_content: 'Leg 9' }, env, u)).body).toEqual({ error: 'Too many content checks: at most 2 a minute. Please wait a minute and try again.' });
  });
});

describe('with the scripted model', () => {
  // The [verdict:...] mark in a text tells the scripted endpoint what to reply. In the last three
  // rows askModel yields null, for an unreadable reply as for a server error, and the answer is
  // still status 200.
  it.each([
    ['a clean text', { text_content: 'Nice flight today' }, { approved: true, checked: 'model' }],
    ['a hateful text', { text_content: 'x [verdict:hate]' }, { approved: false, category: 'hate', minor_involved: false }],
    ['a spam text', { text_content: 'x [verdict:spam]' }, { approved: false, category: 'spam', minor_involved: false }],
    ['a minor', { text_content: 'x [verdict:minor]' }, { approved: false, category: 'minor_sexual', minor_involved: true }],
    ['prose instead of a verdict', { text_content: 'x [verdict:shape]' }, { approved: false, undetermined: true }],
    ['a verdict without approved', { text_content: 'x [verdict:no-approved]' }, { approved: false, undetermined: true }],
    ['a server error', { text_content: 'x [verdict:fail]' }, { approved: false, undetermined: true }],
  ])('answers %s', async (_n, fields, verdict) => {
    const u = await newTestUser();
    const r = await moderate(fields, scripted(), u);
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject(verdict);
    if (!verdict.approved) expect(r.body.approved).toBe(false);
  });

  it('records a pass of the trimmed text and the photo checksum, and none for a refusal', async () => {
    const u = await newTestUser();
    const photo = PNG.toString('base64');
    expect((await moderate({ text_content: '  Short final 22L  \n', image_base64: photo, mime_type: 'image/png' }, scripted(), u)).body.approved).toBe(true);
    // moderateContent passes the text on as it came, spaces included, so the trimming seen here
    // happens in the database. The next two lookups show that photo and text must both match:
    // neither the text alone nor 22R finds this pass.
    expect(await passFor(u, 'Short final 22L', sha256Hex(PNG))).toBe('model');
    expect(await passFor(u, 'Short final 22L', null)).toBeNull();
    expect(await passFor(u, 'Short final 22R', sha256Hex(PNG))).toBeNull();
    await moderate({ text_content: 'bad [verdict:hate]' }, scripted(), u);
    expect(await passFor(u, 'bad [verdict:hate]')).toBeNull();
  });

  it('three refusals by the model in a day suspend for 7 days; undetermined answers never count', async () => {
    const u = await newTestUser();
    // The undetermined answers come first on purpose: if they counted, the three would already
    // have suspended the pilot before any real refusal.
    for (let i = 0; i < 3; i++) await moderate({ text_content: 'x [verdict:shape]' }, scripted(), u);
    expect(await suspendedUntil(u)).toBeNull();
    await moderate({ text_content: 'x [verdict:hate]' }, scripted(), u);
    await moderate({ text_content: 'x [verdict:spam]' }, scripted(), u);
    expect(await suspendedUntil(u)).toBeNull();
    await moderate({ text_content: 'x [verdict:illegal]' }, scripted(), u);
    const until = Date.parse(await suspendedUntil(u));
    // The bounds leave a tenth of a day, 2.4 hours, on either side for the time the test takes and
    // for clocks that differ.
    expect(until).toBeGreaterThan(Date.now() + 6.9 * 86400e3);
    expect(until).toBeLessThan(Date.now() + 7.1 * 86400e3);
  });

  it('one refusal involving a minor suspends at once', async () => {
    const u = await newTestUser();
    // The verdict's minor_involved travels as p_minor to record_model_block, and that makes one
    // refusal enough where others take three.
    await moderate({ text_content: 'x [verdict:minor]' }, scripted(), u);
    expect(await suspendedUntil(u)).not.toBeNull();
  });
});

describe('with the model endpoint stopped', () => {
  it('answers undetermined and records nothing', async () => {
    const u = await newTestUser();
    expect((await moderate({ text_content: 'Nice flight' }, stopped(), u)).body).toEqual({ approved: false, undetermined: true });
    expect(await passFor(u, 'Nice flight')).toBeNull();
  });
});

describe('without a configured model', () => {
  it('refuses a card number as pii, approves a clean text as locally checked, and leaves a photo undetermined', async () => {
    const u = await newTestUser();
    expect((await moderate({ text_content: 'card 4111111111111111' }, base(), u)).body).toEqual({ approved: false, category: 'pii', checked: 'local' });
    expect((await moderate({ text_content: 'Clean text' }, base(), u)).body).toEqual({ approved: true, checked: 'local' });
    expect(await passFor(u, ' Clean text ')).toBe('local');
    // The same text passed alone just above, but with a photo and no model the request returns
    // before the local text check runs.
    expect((await moderate({ text_content: 'Clean text', image_base64: PNG.toString('base64'), mime_type: 'image/png' }, base(), u)).body).toEqual({
      approved: false,
      undetermined: true,
      photo_check: 'not_configured',
    });
  });

  it.each([
    ['without a model', base, false],
    ['with a model', scripted, true],
  ])('tells %s whether photos can be checked', async (_n, env, photos) => {
    // No authorization header is sent: moderation_status looks only at whether LLM_BASE_URL is set
    // and does not ask who calls.
    const res = await handler(new Request('http://backend/functions/v1/llm', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ type: 'moderation_status' }) }), env());
    expect(await res.json()).toEqual({ photos });
  });

  it('three local refusals in a day suspend nobody', async () => {
    const u = await newTestUser();
    // A local refusal returns without calling record_model_block, so there is nothing to add up.
    for (let i = 0; i < 3; i++) expect((await moderate({ text_content: 'ssn 123-45-6789' }, base(), u)).body.approved).toBe(false);
    expect(await suspendedUntil(u)).toBeNull();
  });
});

describe('ownPhotoPath', () => {
  const me = '3f2a1c9e-0000-4000-8000-000000000001';
  // A path comes back unchanged or as null, never repaired. It needs the user, a folder and at
  // least one non-empty name: a trailing slash leaves an empty last part, and a leading slash an
  // empty first one. The limit of 500 covers the whole path, so the row with 500 x's is 543 long.
  it.each([
    [`${me}/posts/a.png`, `${me}/posts/a.png`],
    [`${me}/stories/1767225600000.jpg`, `${me}/stories/1767225600000.jpg`],
    [`${me}/posts/day/a.png`, `${me}/posts/day/a.png`],
    ['00000000-0000-4000-8000-000000000002/posts/a.png', null],
    [`${me}/avatar/a.png`, null],
    [`${me}/posts/`, null],
    [`${me}/posts`, null],
    [`${me}/posts/../../x/posts/a.png`, null],
    [`${me}/posts/./a.png`, null],
    [`${me}/posts//a.png`, null],
    [`${me}/posts/a\\..\\b.png`, null],
    [`${me}/posts/a\u0000.png`, null],
    [`/${me}/posts/a.png`, null],
    [`${me}/posts/${'x'.repeat(500)}`, null],
    [42, null],
  ])('%j is %j', (raw, want) => expect(ownPhotoPath(raw, me)).toBe(want));

  // moderateContent passes the one folder that belongs to the kind, so a photo in stories cannot
  // be named in the check of a post.
  it('names only the folders asked for', () => {
    expect(ownPhotoPath(`${me}/stories/a.png`, me, ['posts'])).toBeNull();
    expect(ownPhotoPath(`${me}/posts/a.png`, me, ['posts'])).toBe(`${me}/posts/a.png`);
  });
});
