/*
 * Exercises the storage backend end to end through the client library, as two signed-in users, an
 * anonymous caller and the service client. A few tests call the limit helpers directly or send raw
 * HTTP where the client would get in the way. Both users are created once and shared by the whole
 * file, and most uploads stay in place, so each test picks its own file names under a user's
 * folder. Access follows that folder: the first path segment has to be the caller's own user id.
 */
import { request } from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { anonClient, backendInfo, newTestUser, serviceClient, type TestUser } from '../../test/backend.ts';
import { checkBucketLimits, mimeAllowed } from './index.ts';

/**
 * Both are unset until beforeAll has run, while the it.each tables are built earlier, during
 * collection. Table rows that need a user therefore hold functions, called inside the test.
 */
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  // The awaits in the array run one after the other, so alice exists before bob is created.
  [alice, bob] = [await newTestUser(), await newTestUser()];
});

/**
 * Seven bytes with the start of a PNG signature. The declared blob type is what the download test
 * expects back; the bytes are no complete image.
 */
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' });

describe('upload and download', () => {
  it('stores a multipart upload under the own folder and serves it back with its type', async () => {
    // The space in the file name makes the round trip cover URL encoding as well.
    const path = `${alice.user.id}/docs/medical certificate.png`;
    const up = await alice.client.storage.from('documents').upload(path, png());
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path, fullPath: `documents/${path}` });
    const down = await alice.client.storage.from('documents').download(path);
    expect(down.error).toBeNull();
    expect(down.data?.type).toBe('image/png');
    expect(new Uint8Array(await down.data!.arrayBuffer())).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  });

  // One path goes through the whole sequence, so the order matters: create, refused duplicate,
  // upload with upsert, then update. Reading the text after each replacement shows that the
  // content changed, not just that the call reported success.
  it('refuses a second upload to the same path unless it asks to replace', async () => {
    const path = `${alice.user.id}/dup.txt`;
    const bucket = alice.client.storage.from('downloads');
    expect((await bucket.upload(path, 'one', { contentType: 'text/plain' })).error).toBeNull();
    const dup = await bucket.upload(path, 'two', { contentType: 'text/plain' });
    // The client reports statusCode as a string, hence '409' and not 409.
    expect(dup.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    expect((await bucket.upload(path, 'three', { contentType: 'text/plain', upsert: true })).error).toBeNull();
    expect(await (await bucket.download(path)).data!.text()).toBe('three');
    expect((await bucket.update(path, 'four', { contentType: 'text/plain' })).error).toBeNull();
    expect(await (await bucket.download(path)).data!.text()).toBe('four');
  });

  // The third row appends an x to alice's id. A check that compared only the start of the path
  // would accept it; the whole first segment has to match.
  it.each([
    ['another user’s folder', () => `${bob.user.id}/x.png`],
    ['no folder at all', () => 'x.png'],
    ['a folder that only starts with the own id', () => `${alice.user.id}x/x.png`],
  ])('refuses a write into %s', async (_label, path) => {
    const r = await alice.client.storage.from('avatars').upload(path(), png());
    expect(r.error).toMatchObject({ statusCode: '403' });
  });

  it('does not let one user delete or read another’s private objects; the service can', async () => {
    const path = `${bob.user.id}/logbook.pdf`;
    await bob.client.storage.from('documents').upload(path, new Blob(['%PDF'], { type: 'application/pdf' }));
    expect((await alice.client.storage.from('documents').download(path)).error).toBeTruthy();
    // Removing an object the caller may not delete gives an empty list instead of an error. The
    // assertion alone would not show that the file survived, so bob downloads it again afterwards.
    const del = await alice.client.storage.from('documents').remove([path]);
    expect(del.data).toEqual([]);
    expect((await bob.client.storage.from('documents').download(path)).error).toBeNull();
    expect((await serviceClient().storage.from('documents').download(path)).error).toBeNull();
    // Only the owner's removal reports the object's name, and the download after it has to fail.
    const mine = await bob.client.storage.from('documents').remove([path]);
    expect(mine.data?.map((o) => o.name)).toEqual([path]);
    expect((await bob.client.storage.from('documents').download(path)).error).toBeTruthy();
  });

  it('lists a folder with files and sub-folders', async () => {
    const bucket = bob.client.storage.from('posts');
    await bucket.upload(`${bob.user.id}/a.png`, png());
    await bucket.upload(`${bob.user.id}/sub/b.png`, png());
    const r = await bucket.list(bob.user.id);
    expect(r.error).toBeNull();
    // A null id marks a folder. Nobody creates `sub` explicitly: it appears because an object was
    // uploaded below it, and `b.png` itself stays out of this level's listing.
    expect(r.data?.map((e) => [e.name, e.id === null])).toEqual([
      ['a.png', false],
      ['sub', true],
    ]);
  });
});

describe('public and signed addresses', () => {
  it('public URLs work for public buckets only', async () => {
    const pub = `${alice.user.id}/face.png`;
    await alice.client.storage.from('avatars').upload(pub, png());
    const url = anonClient().storage.from('avatars').getPublicUrl(pub).data.publicUrl;
    const ok = await fetch(url);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/png');

    // The object is uploaded first, so the refusal comes from the bucket being private and not
    // from a missing file.
    const priv = `${alice.user.id}/secret.png`;
    await alice.client.storage.from('documents').upload(priv, png());
    const no = await fetch(anonClient().storage.from('documents').getPublicUrl(priv).data.publicUrl);
    expect(no.status).toBe(400);
  });

  it('a signed URL works until its lifetime ends', async () => {
    const path = `${alice.user.id}/short.png`;
    await alice.client.storage.from('documents').upload(path, png());
    // Three seconds leave room for a loaded machine between signing and the first fetch.
    const signedAt = Date.now();
    // The lifetime is given in seconds.
    const s = await alice.client.storage.from('documents').createSignedUrl(path, 3);
    expect(s.error).toBeNull();
    expect((await fetch(s.data!.signedUrl)).status).toBe(200);
    // Waits until 3.1 seconds after signedAt, not for a fixed time. If signing and the first fetch
    // took 400 ms, the pause is 2,700 ms; if more than 3.1 seconds have passed, it is zero.
    await new Promise((r) => setTimeout(r, Math.max(0, signedAt + 3100 - Date.now())));
    const late = await fetch(s.data!.signedUrl);
    expect(late.status).toBe(400);
    expect(await late.json()).toMatchObject({ error: 'InvalidJWT' });
  });

  it('a signed token is bound to its object', async () => {
    const a = `${alice.user.id}/one.png`;
    await alice.client.storage.from('documents').upload(a, png());
    const s = await alice.client.storage.from('documents').createSignedUrl(a, 60);
    // A string pattern replaces just the first match, which is the file name in the path. The
    // token in the query is left as signed for one.png.
    const forged = s.data!.signedUrl.replace('one.png', 'two.png');
    expect((await fetch(forged)).status).toBe(400);
  });

  it('signs a batch, with an error for each path that cannot be read', async () => {
    const p1 = `${alice.user.id}/b1.png`;
    const p2 = `${alice.user.id}/b 2.png`;
    await alice.client.storage.from('documents').upload(p1, png());
    await alice.client.storage.from('documents').upload(p2, png());
    const theirs = `${bob.user.id}/hidden.png`;
    await bob.client.storage.from('documents').upload(theirs, png());
    // The call as a whole succeeds even though two paths fail: one belongs to bob, the other was
    // never uploaded. Each failure is reported in its own entry, and the comparison below also
    // requires the entries in the order of the request.
    const r = await alice.client.storage.from('documents').createSignedUrls([p1, p2, theirs, `${alice.user.id}/missing.png`], 3600);
    expect(r.error).toBeNull();
    expect(r.data!.map((d) => [d.path, !!d.signedUrl, d.error === null])).toEqual([
      [p1, true, true],
      [p2, true, true],
      [theirs, false, false],
      [`${alice.user.id}/missing.png`, false, false],
    ]);
    // The first two entries are alice's own files. Fetching them proves the addresses work,
    // including the one with a space in its name.
    for (const d of r.data!.slice(0, 2)) expect((await fetch(d.signedUrl!)).status).toBe(200);
  });
});

describe('object names', () => {
  // Sends the path exactly as written. fetch and URL would collapse `/../` before the request
  // leaves, so the server would not see the parent step. Resolves with the status code alone.
  const raw = (method: string, path: string, body?: string) =>
    new Promise<number>((resolve, reject) => {
      const u = new URL(backendInfo().url);
      const req = request(
        {
          host: u.hostname,
          port: u.port,
          method,
          path,
          headers: { apikey: backendInfo().anonKey, authorization: `Bearer ${alice.session.access_token}`, 'content-type': 'text/plain' },
        },
        (res) => {
          // Discards the body; an unread response would keep its socket busy.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(body);
    });

  it.each([
    ['a parent step sent raw', (id: string) => `/storage/v1/object/avatars/${id}/../../../etc/passwd`],
    ['an encoded parent step', (id: string) => `/storage/v1/object/avatars/${id}%2F..%2F..%2Fescape.txt`],
    ['a backslash', (id: string) => `/storage/v1/object/avatars/${id}/..%5C..%5Cx.txt`],
    ['a NUL byte', (id: string) => `/storage/v1/object/avatars/${id}/a%00.txt`],
    ['an empty segment', (id: string) => `/storage/v1/object/avatars/${id}//a.txt`],
  ])('refuses %s', async (_label, path) => {
    const status = await raw('POST', path(alice.user.id), 'x');
    // Several answers count as a refusal, since a name may fail at the route, at the key check or
    // at the access rule.
    expect([400, 403, 404]).toContain(status);
    expect(status).not.toBe(200);
  });

  it('refuses an encoded parent step through the client with the bad-key answer', async () => {
    // With its slashes encoded, the `..` is part of a longer URL segment, so URL parsing leaves it
    // alone. Once decoded, the name would lead from alice's folder into bob's.
    const r = await alice.client.storage.from('avatars').upload(`${alice.user.id}%2F..%2F${bob.user.id}/x.txt`, 'x');
    expect(r.error).toMatchObject({ statusCode: '400' });
  });
});

// Folder names in public buckets are user ids: listing them is for signed-in users.
describe('listing public buckets', () => {
  // The last column is how many times listed.png may show up for that caller; zero also means the
  // user's folder is hidden at the top level.
  it.each([
    ['an anonymous caller sees nothing', () => anonClient(), 0],
    ['a signed-in user sees the folder', () => bob.client, 1],
  ])('%s', async (_label, client, n) => {
    // The test runs once per row with the same path, so the second upload would end in a conflict
    // without upsert.
    await alice.client.storage.from('avatars').upload(`${alice.user.id}/listed.png`, png(), { upsert: true });
    const r = await client().storage.from('avatars').list(alice.user.id);
    // A caller without listing rights gets an empty result, not an error.
    expect(r.error).toBeNull();
    expect(r.data?.filter((e) => e.name === 'listed.png')).toHaveLength(n);
    // An empty prefix lists the top of the bucket, where the entries are the user folders.
    const top = await client().storage.from('avatars').list('');
    expect(top.data?.some((e) => e.name === alice.user.id)).toBe(n > 0);
    // The file itself stays public by its address.
    expect((await fetch(anonClient().storage.from('avatars').getPublicUrl(`${alice.user.id}/listed.png`).data.publicUrl)).status).toBe(200);
  });
});

describe('bucket limits', () => {
  it.each([
    ['no list allows any type', 'text/plain', null, true],
    ['an empty list allows any type', 'text/plain', [], true],
    ['an exact entry', 'application/pdf', ['application/pdf'], true],
    ['a family entry', 'image/heic', ['image/*'], true],
    ['case and parameters are ignored', 'Image/PNG; charset=binary', ['image/png'], true],
    ['another type', 'text/plain', ['application/pdf', 'image/*'], false],
    ['a family entry does not cover its prefix alone', 'imagex/png', ['image/*'], false],
  ])('%s', (_label, type, allowed, ok) => {
    expect(mimeAllowed(type, allowed)).toBe(ok);
  });

  // The size limit is inclusive: with a limit of 10, 10 bytes pass and 11 give 413. A disallowed
  // type gives 415.
  it.each([
    ['at the size limit', 10, null, 10, 'text/plain', null],
    ['one byte over it', 10, null, 11, 'text/plain', 413],
    ['without a size limit', null, null, 10_000, 'text/plain', null],
    ['of a type outside the list', null, ['image/*'], 1, 'text/plain', 415],
  ])('checks an object %s', (_label, limit, types, size, type, status) => {
    // Wrapped in a function so that expect makes the call and can catch what it throws.
    const run = () => checkBucketLimits({ file_size_limit: limit, allowed_mime_types: types }, size, type);
    if (status === null) expect(run).not.toThrow();
    else expect(run).toThrow(expect.objectContaining({ status }));
  });

  it('refuses a documents upload one byte over the bucket’s 20 MiB and stores one of exactly 20 MiB', async () => {
    const bucket = alice.client.storage.from('documents');
    // 20,971,520 bytes. The two uploads differ by a single byte, which fixes the boundary as
    // inclusive on the real route too.
    const limit = 20 * 1024 * 1024;
    const over = await bucket.upload(`${alice.user.id}/over.pdf`, new Blob([new Uint8Array(limit + 1)], { type: 'application/pdf' }));
    expect(over.error).toMatchObject({ statusCode: '413' });
    // A refused upload must leave nothing readable behind.
    expect((await bucket.download(`${alice.user.id}/over.pdf`)).error).toBeTruthy();
    const at = await bucket.upload(`${alice.user.id}/at.pdf`, new Blob([new Uint8Array(limit)], { type: 'application/pdf' }));
    expect(at.error).toBeNull();
    await bucket.remove([`${alice.user.id}/at.pdf`]);
  });
});

describe('moving an object', () => {
  // Uploads below the user's own folder and asserts success, so a broken setup fails here and not
  // later as a puzzling move result.
  const put = async (who: TestUser, name: string) => {
    const r = await who.client.storage.from('documents').upload(`${who.user.id}/${name}`, new Blob(['%PDF'], { type: 'application/pdf' }));
    expect(r.error).toBeNull();
  };

  // These two objects are the obstacles for the conflict rows: `mv/file.pdf` is a file that cannot
  // also act as a folder, and `mv/folder` is a folder because it holds inside.pdf.
  beforeAll(async () => {
    await put(alice, 'mv/file.pdf');
    await put(alice, 'mv/folder/inside.pdf');
  });

  // Each row builds the caller, the source and the target from the ids of alice and bob; the last
  // column is the expected error status, or null for success. Alice writing into bob's folder gets
  // 403, while bob moving alice's object gets 404.
  it.each<[string, (a: string, b: string) => [TestUser, string, string], number | null]>([
    ['the owner within the own folder', (a) => [alice, `${a}/mv/one.pdf`, `${a}/mv/renamed.pdf`], null],
    ['below an existing file', (a) => [alice, `${a}/mv/two.pdf`, `${a}/mv/file.pdf/two.pdf`], 409],
    ['onto the name of a folder', (a) => [alice, `${a}/mv/three.pdf`, `${a}/mv/folder`], 409],
    ['the owner into another pilot’s folder', (a, b) => [alice, `${a}/mv/four.pdf`, `${b}/mv/four.pdf`], 403],
    ['another pilot’s object', (a) => [bob, `${a}/mv/five.pdf`, `${a}/mv/taken.pdf`], 404],
  ])('%s', async (_n, args, status) => {
    const [who, from, to] = args(alice.user.id, bob.user.id);
    // Every source lies in alice's folder, even where bob is the caller, so alice uploads it. The
    // slice drops her id and the slash because put adds them again: `<id>/mv/two.pdf` becomes
    // `mv/two.pdf`.
    await put(alice, from.slice(alice.user.id.length + 1));
    const r = await who.client.storage.from('documents').move(from, to);
    if (status === null) {
      expect(r.error).toBeNull();
      expect((await alice.client.storage.from('documents').download(to)).error).toBeNull();
      return;
    }
    expect(r.error).toMatchObject({ statusCode: String(status) });
    expect(typeof r.error?.message).toBe('string');
    // Nothing moved, and the backend keeps serving the object where it was.
    expect((await alice.client.storage.from('documents').download(from)).error).toBeNull();
  });
});
