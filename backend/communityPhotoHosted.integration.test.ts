// Photo posts and stories on storage that, as hosted storage, keeps no SHA-256 of an object: the
// content check's server function digests the stored bytes and records the digest on the object,
// the composers have it do so after their upload, and a hostile pilot still cannot name another
// pilot's photo, swap the bytes under a checked name or post an MD5 twin of a checked photo.
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase, type FreshDatabase } from '../test/backend-pg.ts';
import { newTestUser, serviceClient, useBackend, type TestUser } from '../test/backend.ts';
import ws from 'ws';
import type { InvokeResult } from '../src/kit/server/invokeLlm.ts';
import { startBackend, type RunningBackend } from './start.ts';

// The composers' modules make the page's client when loaded, which wants a WebSocket Node 20 has not.
(globalThis as { WebSocket?: unknown }).WebSocket ??= ws;
/**
 * These modules load through a dynamic import because static imports are hoisted and would run
 * before the WebSocket assignment above. Turning them into plain imports would load the composers'
 * modules while the global is still unset.
 */
const { createLlmClient } = await import('../src/kit/server/invokeLlm.ts');
const { checkContent, recordPhotoChecksum } = await import('../src/community/moderation/moderation.ts');
const { EMPTY_COMPOSER, submitPost } = await import('../src/community/posts/postSubmission.ts');
const { postStory } = await import('../src/community/stories/stories.ts');

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
/**
 * The random UUID makes the bytes of each call different, so no two photos share a digest. A test
 * that wants a digest matching nothing in storage can therefore just hash a fresh `photoBytes()`.
 */
const photoBytes = (tag = 'photo') => Buffer.concat([PNG, Buffer.from(`${tag} ${randomUUID()}`)]);
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/**
 * These refusals are compared word for word with the server's answer, so a change of wording there
 * fails the tests here. `NOT_OWN` is the form the checksum request gives; a content check of a
 * post names the posts folder alone.
 */
const NOT_OWN = 'The photo must be in your own posts or stories folder.';
const NOT_FOUND = 'The photo was not found in storage: upload it again.';
const NOT_CHECKED = 'The stored photo is not the photo that was checked.';

let backend: RunningBackend;
let pg: FreshDatabase | null = null;
let dir = '';
let alice: TestUser;
let mallory: TestUser;
let service: SupabaseClient | null = null;
/**
 * The service client is made on the first call and then reused. That first call comes in
 * `beforeAll`, after `useBackend` has named the running backend; building it when the module loads
 * would be too early.
 */
const svc = () => (service ??= serviceClient());

// The composers read a picked photo with FileReader, which Node has not.
class NodeFileReader {
  result: string | null = null;
  error: Error | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /**
   * Returns at once and reports later through the handlers, as the browser's reader does. Because
   * the promise settles in a later microtask, a caller may set `onload` after this call and still
   * be told. `result` is filled before `onload` runs, since the handler reads it.
   */
  readAsDataURL(blob: Blob) {
    blob.arrayBuffer().then(
      (b) => {
        this.result = `data:${blob.type};base64,${Buffer.from(b).toString('base64')}`;
        this.onload?.();
      },
      (e: Error) => {
        this.error = e;
        this.onerror?.();
      },
    );
  }
}

beforeAll(async () => {
  // Set before any composer runs, and only where the runtime has no FileReader of its own.
  (globalThis as { FileReader?: unknown }).FileReader ??= NodeFileReader;
  pg = await freshDatabase();
  dir = mkdtempSync(path.join(tmpdir(), 'kavo-hosted-storage-'));
  // `storageWithoutSha256` is the condition the whole suite rests on: without it an upload could
  // carry a digest already, and the tests expecting null would fail. Port 0 lets the system pick a
  // free port, so the address is known only from the returned backend. When `pg` is null,
  // `databaseUrl` is undefined.
  backend = await startBackend({
    dataDir: dir, port: 0, offline: true, quiet: true, seed: false, scriptedLlm: true, env: { MODERATION_CHECKS_PER_MINUTE: '1000' }, databaseUrl: pg?.url, storageWithoutSha256: true,
  });
  // Must come before `newTestUser`, which is given no backend and so depends on the one named
  // here.
  useBackend({ url: backend.url, anonKey: backend.anonKey, serviceKey: backend.serviceKey, upstreamUrl: backend.upstreamUrl });
  [alice, mallory] = await Promise.all([newTestUser(), newTestUser()]);
  for (const [u, tag] of [[alice, 'alice'], [mallory, 'mal']] as const) {
    // Both pilots get a profile row through the service client. Supabase returns a database error
    // instead of throwing it, hence the explicit throw, which stops the suite here and not in some
    // later test.
    const { error } = await svc().from('pilot_profiles').insert({ user_id: u.user.id, username: `${tag}_${u.user.id.slice(0, 8)}` });
    if (error) throw error;
  }
}, 120_000);

afterAll(async () => {
  // The optional calls and the test of `dir` cover a `beforeAll` that failed halfway, when some of
  // these were never set. The backend stops first because it uses both the database and the
  // directory removed after it.
  useBackend(null);
  await backend?.stop();
  await pg?.drop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The llm function as a page calls it: the answer's status and body. */
async function llm(u: TestUser, body: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> }> {
  // A plain fetch does not reject on an HTTP error status, so refusals such as 403 or 409 come
  // back with their body for the tests to compare. An answer that is not JSON does throw.
  const res = await fetch(`${backend.url}/functions/v1/llm`, {
    method: 'POST',
    headers: { authorization: `Bearer ${u.session.access_token}`, apikey: backend.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function upload(u: TestUser, folder: 'posts' | 'stories', bytes = photoBytes()) {
  // The path is pilot id, folder, then a random name, for example `ID/posts/UUID.png`. The upload
  // goes through the pilot's own client, so storage's rules for that pilot apply, and the fresh
  // name keeps uploads from meeting each other.
  const p = `${u.user.id}/${folder}/${randomUUID()}.png`;
  const up = await u.client.storage.from('posts').upload(p, bytes, { contentType: 'image/png' });
  if (up.error) throw up.error;
  return { path: p, bytes, url: u.client.storage.from('posts').getPublicUrl(p).data.publicUrl };
}

async function storedSha256(p: string): Promise<string | null> {
  // Reads the object's row straight from the database, past the API. Null means either that the
  // object has no digest or that there is no such object, so a null proves something only for a
  // path known to be uploaded.
  const r = await backend.ctx.db.query<{ sha256: string | null }>(`select metadata ->> 'sha256' as sha256 from storage.objects where bucket_id = 'posts' and name = $1`, [p]);
  return r.rows[0]?.sha256 ?? null;
}

/**
 * Builds the request of a content check, leaving absent fields out altogether; an empty text
 * counts as absent. Bytes alone are judged without reference to storage, a path alone has the
 * stored bytes judged, and with both the server also compares the two and answers 409 when they
 * differ.
 */
const photoCheck = (kind: 'post' | 'story', text: string | null, fields: { bytes?: Buffer; path?: string }) => ({
  type: 'moderate_content',
  content_type: kind,
  ...(text ? { text_content: text } : {}),
  ...(fields.bytes ? { image_base64: fields.bytes.toString('base64'), mime_type: 'image/png' } : {}),
  ...(fields.path ? { image_path: fields.path } : {}),
});

/**
 * Keyed by folder name so that one test can run over posts and stories. The rows go in through the
 * pilot's own client, not the service client, because the database's refusal of that pilot is what
 * the tests look at.
 */
const insertOf = {
  posts: (u: TestUser, url: string, text: string | null) => u.client.from('pilot_posts').insert({ user_id: u.user.id, content: text, image_url: url }).select('id'),
  stories: (u: TestUser, url: string, text: string | null) => u.client.from('pilot_stories').insert({ user_id: u.user.id, caption: text, image_url: url }).select('id'),
};

describe('storage that keeps no SHA-256, as hosted storage', () => {
  it('stores no digest, and a photo post whose digest nobody recorded is refused in words', async () => {
    const img = await upload(alice, 'posts');
    expect(await storedSha256(img.path)).toBeNull();
    const text = `Downwind ${randomUUID().slice(0, 8)}`;
    // The check is given bytes but no path, so it approves the photo without touching the stored
    // object. The insert below must still fail, as nothing ties that object to the approved bytes.
    expect((await llm(alice, photoCheck('post', text, { bytes: img.bytes }))).body).toMatchObject({ approved: true });
    const r = await insertOf.posts(alice, img.url, text);
    expect(r.error).toMatchObject({ code: '42501', message: 'the photo has no checksum to match its content check: upload it again' });
  });

  it('the post composer posts a photo: check, upload, the server’s digest of the stored object, insert', async () => {
    const llmClient = createLlmClient({ invoke: (body, { signal }) => alice.client.functions.invoke('llm', { body, signal }) as Promise<InvokeResult> });
    // The content check and the digest request share this one function, so both reach the server
    // under alice's session.
    const invoke = (b: { type: string; [k: string]: unknown }) => llmClient.invokeLlm(b);
    const bytes = photoBytes('composer post');
    const state = { ...EMPTY_COMPOSER, text: `Crosswind landing ${randomUUID().slice(0, 8)}`, photo: new File([bytes], 'ramp.png', { type: 'image/png' }) };
    const outcome = await submitPost(state, alice.user.id, {
      client: alice.client,
      check: (f) => checkContent(f, 'post', { client: alice.client, invoke }),
      recordPhoto: (p) => recordPhotoChecksum(p, { invoke }),
    });
    expect(outcome).toEqual({ kind: 'posted' });
    const { data } = await alice.client.from('pilot_posts').select('image_url').eq('content', state.text).single();
    const served = await fetch(data!.image_url as string);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    // Takes the object's path out of its public URL: `.../object/public/posts/ID/posts/x.png`
    // gives `ID/posts/x.png`. The separator includes the bucket name, so the folder of the same
    // name further on is left alone.
    const stored = new URL(data!.image_url as string).pathname.split('/object/public/posts/')[1];
    expect(await storedSha256(stored)).toBe(sha256(bytes));
  });

  it('the story composer posts a story the same way', async () => {
    const llmClient = createLlmClient({ invoke: (body, { signal }) => alice.client.functions.invoke('llm', { body, signal }) as Promise<InvokeResult> });
    const invoke = (b: { type: string; [k: string]: unknown }) => llmClient.invokeLlm(b);
    const bytes = photoBytes('composer story');
    const caption = `Sunset over KBED ${randomUUID().slice(0, 8)}`;
    const outcome = await postStory(new File([bytes], 'sunset.png', { type: 'image/png' }), caption, alice.user.id, {
      client: alice.client,
      check: (f) => checkContent(f, 'story', { client: alice.client, invoke }),
      recordPhoto: (p) => recordPhotoChecksum(p, { invoke }),
    });
    expect(outcome).toEqual({ ok: true });
    // The caption holds a random part, so `single()` finds exactly the row this test made.
    // Fetching its image then shows that the story serves the picked bytes, which the outcome
    // alone would not tell.
    const { data } = await alice.client.from('pilot_stories').select('image_url').eq('caption', caption).single();
    expect(Buffer.from(await (await fetch(data!.image_url as string)).arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['with the bytes it judged', true],
    ['without bytes: the stored ones are judged', false],
  ])('a check naming the stored photo %s records its digest, and the post and the story go in', async (_label, withBytes) => {
    for (const folder of ['posts', 'stories'] as const) {
      const img = await upload(alice, folder);
      const text = `Final ${randomUUID().slice(0, 8)}`;
      const check = await llm(alice, photoCheck(folder === 'posts' ? 'post' : 'story', text, { path: img.path, ...(withBytes ? { bytes: img.bytes } : {}) }));
      expect(check).toMatchObject({ status: 200, body: { approved: true } });
      // No `photo_checksum` request is sent in this test, so the digest can only come from the
      // content check that named the path. That is why the insert on the next line passes without
      // a further step.
      expect(await storedSha256(img.path)).toBe(sha256(img.bytes));
      expect((await insertOf[folder](alice, img.url, text)).error).toBeNull();
    }
  });
});

describe('naming a stored photo: the hostile pilot refused, the owner’s own path working', () => {
  // `make` is a function because the table is built while tests are being collected, before
  // `beforeAll` has created the pilots. It runs inside the test, when their ids exist.
  type Case = [label: string, who: 'mallory' | 'alice', make: () => Promise<{ path: string; bytes?: Buffer }>, status: number, error: string | null];
  // The second path starts in mallory's own folder yet resolves elsewhere:
  // `MALLORY/posts/../../ALICE/posts/x.png` comes down to `ALICE/posts/x.png`. A rule that
  // compared only the start of the path would let it through.
  const CASES: Case[] = [
    ['another pilot’s photo', 'mallory', async () => ({ path: (await upload(alice, 'posts')).path }), 403, NOT_OWN],
    ['a way out of its own folder', 'mallory', async () => ({ path: `${mallory.user.id}/posts/../../${(await upload(alice, 'posts')).path}` }), 403, NOT_OWN],
    ['a folder other than posts and stories', 'mallory', async () => ({ path: `${mallory.user.id}/avatar.png` }), 403, NOT_OWN],
    ['a photo that is not there', 'mallory', async () => ({ path: `${mallory.user.id}/posts/${randomUUID()}.png` }), 404, NOT_FOUND],
    ['other bytes than the ones checked', 'mallory', async () => ({ path: (await upload(mallory, 'posts')).path, bytes: photoBytes('not stored') }), 409, NOT_CHECKED],
    ['its own photo', 'alice', async () => {
      const img = await upload(alice, 'posts');
      return { path: img.path, bytes: img.bytes };
    }, 200, null],
  ];

  it.each(CASES)('a content check naming %s (%s)', async (_label, who, make, status, error) => {
    const u = who === 'alice' ? alice : mallory;
    const target = await make();
    const r = await llm(u, photoCheck('post', `Pattern ${randomUUID().slice(0, 8)}`, { path: target.path, bytes: target.bytes }));
    // The whole answer is compared, so a refusal may carry no field besides its error. A check of
    // kind post accepts only the posts folder and says so, which is why `NOT_OWN` is swapped for a
    // narrower sentence.
    if (error) expect(r).toEqual({ status, body: { error: error === NOT_OWN ? 'The photo must be in your own posts folder.' : error } });
    else expect(r).toMatchObject({ status, body: { approved: true } });
  });

  // The case of differing bytes is left out because this request sends only a path, so there is
  // nothing to compare with the stored object. The one case without an error returns its bytes,
  // which makes `target.bytes!` below sound.
  it.each(CASES.filter(([, , , , e]) => e !== NOT_CHECKED))('the checksum of an uploaded photo: %s (%s)', async (_label, who, make, status, error) => {
    const u = who === 'alice' ? alice : mallory;
    const target = await make();
    const r = await llm(u, { type: 'photo_checksum', storage_path: target.path });
    if (error) expect(r).toEqual({ status, body: { error } });
    else expect(r).toEqual({ status, body: { sha256: sha256(target.bytes!) } });
  });

  it('another pilot’s photo keeps no digest that pilot asked for; a pilot cannot record one itself', async () => {
    const img = await upload(alice, 'posts');
    await llm(mallory, { type: 'photo_checksum', storage_path: img.path });
    expect(await storedSha256(img.path)).toBeNull();
    const own = await upload(mallory, 'posts');
    // The path is mallory's own, so the refusal is about who calls the function and not about
    // whose photo it is. If pilots could call it, the digest on an object would no longer stand
    // for its bytes.
    const r = await mallory.client.rpc('record_photo_sha256', { p_user: mallory.user.id, p_path: own.path, p_sha256: sha256(photoBytes()) });
    expect(r.error).not.toBeNull();
    expect(await storedSha256(own.path)).toBeNull();
  });

  it('a digest once recorded is never replaced', async () => {
    const img = await upload(alice, 'posts');
    expect((await llm(alice, { type: 'photo_checksum', storage_path: img.path })).status).toBe(200);
    // Even the service client, with the right owner and path, is refused a second, different
    // digest. The last line then shows that the first one stayed as it was.
    const r = await svc().rpc('record_photo_sha256', { p_user: alice.user.id, p_path: img.path, p_sha256: sha256(photoBytes()) });
    expect(r.error).toMatchObject({ code: '42501' });
    expect(await storedSha256(img.path)).toBe(sha256(img.bytes));
  });
});

describe('the attacks on a checked photo stay refused', () => {
  // A published MD5 collision: two different blocks, one MD5, and so with any common tail.
  const BLOCK = Buffer.from(
    'd131dd02c5e6eec4693d9a0698aff95c2fcab58712467eab4004583eb8fb7f8955ad340609f4b30283e488832571415a085125e8f7cdc99fd91dbdf280373c5bd8823e3156348f5bae6dacd436c919c6dd53e2b487da03fd02396306d248cda0e99f33420f577ee8ce54b67080a80d1ec69821bcb6a8839396f9652b6ff72a70',
    'hex',
  );
  const TWIN = Buffer.from(BLOCK);
  // Flips the top bit of six bytes, as 0x12 would become 0x92. `Buffer.from` made a copy, so
  // `BLOCK` keeps its own bytes.
  for (const i of [19, 45, 59, 83, 109, 123]) TWIN[i] ^= 0x80;
  const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');

  // Yields four cases, twin and checked for each folder. The checked ones are the control: they
  // take the same steps and must succeed, so a refused twin is refused for its bytes and not for
  // some broken step.
  it.each((['posts', 'stories'] as const).flatMap((folder) => [[folder, 'twin'], [folder, 'checked']] as const))(
    'in %s, the %s photo posted on the pass of the checked one',
    async (folder, posted) => {
      const u = posted === 'twin' ? mallory : alice;
      // Both photos need the same tail to keep their MD5 equal. It is random so that each case has
      // a photo of its own and cannot lean on a pass recorded by another.
      const tail = Buffer.from(` ${randomUUID()}`);
      const checked = Buffer.concat([BLOCK, tail]);
      const twin = Buffer.concat([TWIN, tail]);
      expect(md5(twin)).toBe(md5(checked));
      const kind = folder === 'posts' ? 'post' : 'story';
      const text = `Short final ${randomUUID().slice(0, 8)}`;
      expect((await llm(u, photoCheck(kind, text, { bytes: checked }))).body).toMatchObject({ approved: true });
      const img = await upload(u, folder, posted === 'twin' ? twin : checked);
      // Recording succeeds for the twin as well, since it only states what the stored bytes are
      // and approves nothing. The twin's SHA-256 differs from the checked photo's, so the insert
      // below finds no pass for it.
      expect((await llm(u, { type: 'photo_checksum', storage_path: img.path })).status).toBe(200);
      const r = await insertOf[folder](u, img.url, text);
      if (posted === 'twin') {
        expect(r.error).toMatchObject({ code: '42501', message: `this ${kind} has not passed the content check` });
        // Nor does a check that names the stored twin with the checked bytes pass.
        expect(await llm(u, photoCheck(kind, text, { bytes: checked, path: img.path }))).toEqual({ status: 409, body: { error: NOT_CHECKED } });
      } else {
        expect(r.error).toBeNull();
      }
    },
  );

  // The race of a delete and new bytes under the checked name while the post's insert runs; on a
  // Postgres server these run side by side, on the embedded database they take turns.
  it('the name is never written again, and the post never shows other bytes', async () => {
    const bucket = alice.client.storage.from('posts');
    const rounds = process.env.DATABASE_URL ? 4 : 1;
    // Both lists collect round numbers, so a failure shows in which rounds, and so at which
    // delays, the rule broke.
    const swapped: number[] = [];
    const rewritten: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const img = await upload(alice, 'posts', photoBytes('checked'));
      const caption = `Round ${round} ${randomUUID().slice(0, 8)}`;
      // Sends path and bytes together, so this one call both passes the photo and records its
      // digest. Without the digest the insert would be refused whatever the timing.
      expect((await llm(alice, photoCheck('post', caption, { bytes: img.bytes, path: img.path }))).body).toMatchObject({ approved: true });
      const texts = Array.from({ length: 300 }, (_, i) => `Pattern ${round}.${i} ${randomUUID().slice(0, 8)}`);
      // Records one pass for each text row, with a null photo digest, in six batches of 50 so that
      // 300 requests are not open at once.
      for (let i = 0; i < texts.length; i += 50) {
        const done = await Promise.all(
          texts.slice(i, i + 50).map((t) => svc().rpc('record_content_pass', { p_user: alice.user.id, p_text: t, p_photo_sha256: null, p_checker: 'local', p_kind: 'post' })),
        );
        expect(done.find((d) => d.error)?.error ?? null).toBeNull();
      }
      // A Supabase query is sent only when something calls its `then`. `Promise.resolve` does that
      // now, so the insert is under way during the delete and upload below; with the bare query it
      // would start only at `await inserting`, and there would be no race.
      const inserting = Promise.resolve(
        alice.client
          .from('pilot_posts')
          .insert([{ user_id: alice.user.id, content: caption, image_url: img.url }, ...texts.map((t) => ({ user_id: alice.user.id, content: t }))])
          .select('id, image_url'),
      );
      // The delay grows with the round, 5, 10, 15 and 20 ms over four rounds, so the delete lands
      // at different moments of the insert.
      await new Promise((r) => setTimeout(r, 5 + 5 * round));
      const other = photoBytes('never checked');
      const removed = await bucket.remove([img.path]);
      const reupload = await bucket.upload(img.path, other, { contentType: 'image/png' });
      const inserted = await inserting;
      expect(removed.error).toBeNull();
      // An error from the second upload is the wanted result, so it is counted and not thrown. The
      // insert's own error is not asserted either: it may win or lose against the delete, and both
      // are allowed.
      if (!reupload.error) rewritten.push(round);
      const res = await fetch(img.url);
      const now = res.ok ? Buffer.from(await res.arrayBuffer()) : null;
      // A round counts as swapped only if the post was stored and its URL now serves the unchecked
      // bytes. A photo that is simply gone leaves `now` null and does not count.
      if ((inserted.data ?? []).some((r) => r.image_url === img.url) && now?.equals(other)) swapped.push(round);
    }
    expect({ swapped, rewritten }).toEqual({ swapped: [], rewritten: [] });
  }, 120_000);
});
