// What a second, hostile pilot can do to community content and its photos, against the local backend
// and its stand-in chat model: a checked photo stays the bytes that were checked, photo addresses
// name this backend's storage only, a restricted pilot changes nothing, photo folders are listed to
// their owner, a content check admits one insert of its kind, and a post one cannot read cannot be
// saved or hidden. Every refusal comes in the backend's usual error shape.
import { createHash, randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { backendInfo, newTestUser, serviceClient, type TestUser } from '../test/backend.ts';

/**
 * Alice owns most of the content, mallory is the second pilot who tries to reach it, and admin
 * gets the administrator flag in the setup. All three are shared, so tests leave rows behind and
 * use fresh random names or texts to stay apart.
 */
let alice: TestUser;
let mallory: TestUser;
let admin: TestUser;
let service: SupabaseClient | null = null;
/**
 * Created at the first call and then reused. Calls through it carry the service role, which
 * several tests below expect to be exempt from the rules for pilots.
 */
const svc = () => (service ??= serviceClient());

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');
/** Photo bytes of their own, so a pass of one photo never stands for another. */
const photoBytes = () => Buffer.concat([PNG, Buffer.from(randomUUID())]);
/**
 * Puts the public address together by hand, for buckets and paths where no upload result is at
 * hand to supply one.
 */
const publicUrl = (bucket: string, path: string) => `${backendInfo().url}/storage/v1/object/public/${bucket}/${path}`;

/**
 * The row is written with the service client, so the setup does not depend on what a pilot may
 * write. Eight characters of the user id keep usernames apart when a tag is reused.
 */
async function profile(u: TestUser, tag: string) {
  const { error } = await svc().from('pilot_profiles').insert({ user_id: u.user.id, username: `${tag}_${u.user.id.slice(0, 8)}` });
  if (error) throw error;
}

/**
 * Both folders live in the one bucket named posts, under the pilot's own id. The bytes are
 * returned with the address because the content check must be asked about exactly the bytes that
 * were stored.
 */
async function upload(u: TestUser, folder: 'posts' | 'stories', bytes = photoBytes()) {
  const path = `${u.user.id}/${folder}/${randomUUID()}.png`;
  const up = await u.client.storage.from('posts').upload(path, bytes, { contentType: 'image/png' });
  if (up.error) throw up.error;
  return { path, bytes, url: u.client.storage.from('posts').getPublicUrl(path).data.publicUrl };
}

/**
 * The kinds a content check can be asked for. A pass is tied to its kind, so a test that inserts a
 * listing needs a listing pass even for the same words.
 */
type Kind = 'post' | 'comment' | 'story' | 'listing' | 'profile';

/** One approved content check of this text and photo, asked for one kind of content. */
async function pass(u: TestUser, kind: Kind, text: string | null, photo?: Buffer) {
  // An absent or empty text and an absent photo are left out of the request rather than sent as
  // null. The photo travels as base64 of the raw bytes.
  const body: Record<string, unknown> = { type: 'moderate_content', content_type: kind };
  if (text) body.text_content = text;
  if (photo) Object.assign(body, { image_base64: photo.toString('base64'), mime_type: 'image/png' });
  const r = await u.client.functions.invoke('llm', { body });
  // A failed call leaves no data, so it ends here just like a refusal, and the message then shows
  // the error instead of the verdict.
  if (!r.data?.approved) throw new Error(`check refused: ${JSON.stringify(r.data ?? r.error)}`);
}

/**
 * The order is fixed: store the photo, have this text and these bytes checked, then insert the row
 * with the same text. A changed text or a missing check would get the insert refused. With photo
 * set to false the post is text alone and img is null.
 */
async function post(u: TestUser, opts: { text?: string; photo?: boolean } = {}) {
  const text = opts.text ?? `Pattern work ${randomUUID()}`;
  const img = opts.photo === false ? null : await upload(u, 'posts');
  await pass(u, 'post', text, img?.bytes);
  const r = await u.client.from('pilot_posts').insert({ user_id: u.user.id, content: text, image_url: img?.url ?? null }).select('id').single();
  if (r.error) throw r.error;
  return { id: (r.data as { id: string }).id, img };
}

/**
 * Follows the same three steps as post, but with no caption, so the check is asked for the photo
 * alone and the text is null.
 */
async function story(u: TestUser) {
  const img = await upload(u, 'stories');
  await pass(u, 'story', null, img.bytes);
  const r = await u.client.from('pilot_stories').insert({ user_id: u.user.id, image_url: img.url }).select('id').single();
  if (r.error) throw r.error;
  return { id: (r.data as { id: string }).id, img };
}

/** The bytes the public address serves, or its status when it serves none. */
async function served(url: string): Promise<Buffer | number> {
  // Fetches without any pilot's credentials, as a reader of the public address would. Callers tell
  // the two outcomes apart by type: a Buffer means the photo is there, a number is the HTTP
  // status.
  const res = await fetch(url);
  return res.ok ? Buffer.from(await res.arrayBuffer()) : res.status;
}

/**
 * The upsert on user_id lets a test restrict the same pilot again without a duplicate error.
 */
const restrict = (u: TestUser) => svc().from('user_bans').upsert({ user_id: u.user.id, ban_type: 'permanent', is_active: true }, { onConflict: 'user_id' });
const lift = (u: TestUser) => svc().from('user_bans').delete().eq('user_id', u.user.id);

beforeAll(async () => {
  [alice, mallory, admin] = await Promise.all([newTestUser(), newTestUser(), newTestUser()]);
  await Promise.all([profile(alice, 'alice'), profile(mallory, 'mal'), profile(admin, 'adm')]);
  // The flag is set with the service client and checked for an error, since the tests of
  // administrator rights depend on it.
  const { error } = await svc().from('user_profiles').update({ is_admin: true }).eq('id', admin.user.id);
  if (error) throw error;
});

describe('a checked photo stays the photo that was checked', () => {
  // A fixed content that no check in this file is asked about. It differs from what photoBytes
  // returns, so finding it at an address proves a replacement.
  const OTHER = Buffer.concat([PNG, Buffer.from('never checked')]);
  // An attempt gets the acting pilot and the path of the photo in use, and hands back the result
  // of its last storage call, the one that would put other bytes in place.
  type Try = (u: TestUser, path: string) => Promise<{ error: unknown }>;
  const tries: [string, Try][] = [
    ['an upsert over it', (u, p) => u.client.storage.from('posts').upload(p, OTHER, { contentType: 'image/png', upsert: true })],
    ['an update of it', (u, p) => u.client.storage.from('posts').update(p, OTHER, { contentType: 'image/png' })],
    ['a move of it', (u, p) => u.client.storage.from('posts').move(p, p.replace(/\.png$/, '-moved.png'))],
    ['a move of another photo onto it', async (u, p) => {
      // The spare goes to the acting pilot's own folder of the same sort as the target, so the
      // move does not differ in that respect. The target is removed first, so that for the owner
      // the name is no longer occupied and the refusal cannot be blamed on an existing object.
      const spare = await upload(u, p.includes('/stories/') ? 'stories' : 'posts', OTHER);
      await u.client.storage.from('posts').remove([p]);
      return u.client.storage.from('posts').move(spare.path, p);
    }],
    ['a delete and new bytes under its name', async (u, p) => {
      // For the owner the delete can succeed, which makes this the case where the name is free and
      // still must not take new bytes. The result of the delete is ignored on purpose; the upload
      // is what counts.
      await u.client.storage.from('posts').remove([p]);
      return u.client.storage.from('posts').upload(p, OTHER, { contentType: 'image/png' });
    }],
  ];
  // Two kinds of content, five attempts and two pilots give 20 cases.
  const CASES = (['post', 'story'] as const).flatMap((kind) =>
    tries.flatMap(([label, t]) => (['owner', 'hostile pilot'] as const).map((who) => [kind, label, who, t] as const)),
  );

  it.each(CASES)('a %s photo refuses %s by the %s', async (kind, _label, who, attempt) => {
    // Each case makes its own post or story, since an attempt by the owner may delete the photo.
    const { img } = kind === 'post' ? await post(alice) : await story(alice);
    const r = await attempt(who === 'owner' ? alice : mallory, img!.path);
    expect(r.error).toBeTruthy();
    // The error alone is not enough: an attempt of two steps could report a failure and still have
    // changed something. What the public address serves decides.
    const served_ = await served(img!.url);
    // A delete by the owner may take the photo away, never put other bytes in its place.
    if (typeof served_ === 'number') expect([who, served_]).toEqual(['owner', 404]);
    else expect(served_.equals(img!.bytes)).toBe(true);
  });

  it('the owner deletes their photo; the hostile pilot cannot, an administrator can', async () => {
    const a = await post(alice);
    // Storage answers a delete that reaches no object with an empty list rather than an error, so
    // the test looks at the list and then at the photo itself.
    const gone = await mallory.client.storage.from('posts').remove([a.img!.path]);
    expect(gone.data ?? []).toEqual([]);
    expect(Buffer.isBuffer(await served(a.img!.url))).toBe(true);
    const mine = await alice.client.storage.from('posts').remove([a.img!.path]);
    expect(mine.error).toBeNull();
    expect(mine.data).toHaveLength(1);
    expect(await served(a.img!.url)).toBe(404);

    const b = await post(alice);
    // The same call that reached nothing for the hostile pilot must remove one object for the
    // administrator.
    const byAdmin = await admin.client.storage.from('posts').remove([b.img!.path]);
    expect(byAdmin.data).toHaveLength(1);
  });

  it('a new photo is a new object with a check of its own; the service role still replaces', async () => {
    const first = await post(alice);
    const second = await upload(alice, 'posts');
    // The text and address are well formed and the photo is the owner's own, so the missing check
    // is the one thing left to refuse. The same insert goes through below once the pass exists.
    const unchecked = await alice.client.from('pilot_posts').insert({ user_id: alice.user.id, content: 'swap', image_url: second.url }).select('id');
    expect(unchecked.error?.message).toBe('this post has not passed the content check');
    await pass(alice, 'post', 'swap', second.bytes);
    expect((await alice.client.from('pilot_posts').insert({ user_id: alice.user.id, content: 'swap', image_url: second.url }).select('id')).error).toBeNull();

    // This photo is shown by a post, the situation in which pilots are refused. The service role
    // may still overwrite it, and the next fetch must return the new bytes.
    const repl = await svc().storage.from('posts').upload(first.img!.path, OTHER, { contentType: 'image/png', upsert: true });
    expect(repl.error).toBeNull();
    expect(await served(first.img!.url)).toEqual(OTHER);
  });

  it('photos outside the community folders are replaced and moved by their owner as before', async () => {
    const path = `${alice.user.id}/community_avatar.png`;
    const avatars = alice.client.storage.from('avatars');
    // Declared outside the loop because the loop assigns to it. After two rounds it holds the
    // second photo, which the moved object is compared with at the end.
    let bytes = photoBytes();
    for (bytes of [photoBytes(), photoBytes()]) {
      expect((await avatars.upload(path, bytes, { contentType: 'image/png', upsert: true })).error).toBeNull();
      expect(await served(publicUrl('avatars', path))).toEqual(bytes);
    }
    const moved = `${alice.user.id}/moved-${randomUUID()}.png`;
    // The two moves that must fail come first, while the object is still at its path. After the
    // successful move there would be nothing left to move, and they would fail for the wrong
    // reason.
    expect((await mallory.client.storage.from('avatars').move(path, `${mallory.user.id}/taken.png`)).error).toBeTruthy();
    // A move may not carry an avatar into the posts bucket, even for its owner. The same target
    // name inside the avatars bucket is accepted on the next line.
    expect((await avatars.move(path, moved, { destinationBucket: 'posts' })).error).toBeTruthy();
    expect((await avatars.move(path, moved)).error).toBeNull();
    expect(await served(publicUrl('avatars', moved))).toEqual(bytes);
    expect(await served(publicUrl('avatars', path))).toBe(404);
  });
});

describe('a name in the community folders is written once, ever', () => {
  const CASES = (['posts', 'stories'] as const).flatMap((folder) => (['owner', 'hostile pilot'] as const).map((who) => [folder, who] as const));

  it.each(CASES)('in the %s folder, a name deleted before any row showed it takes no new bytes from the %s', async (folder, who) => {
    // The photo is stored but no post or story is made for it, so the rule under test cannot rest
    // on a row that shows the photo.
    const first = await upload(alice, folder);
    expect((await alice.client.storage.from('posts').remove([first.path])).data).toHaveLength(1);
    const other = photoBytes();
    const u = who === 'owner' ? alice : mallory;
    const again = await u.client.storage.from('posts').upload(first.path, other, { contentType: 'image/png' });
    // Storage gives the status as a string, hence '403' and not a number. The 404 that follows
    // confirms that the refused upload left nothing under the name.
    expect(again.error).toMatchObject({ statusCode: '403' });
    expect(await served(first.url)).toBe(404);
    // The owner's own way on: a new name, a check of its own, and the row takes it.
    if (folder === 'posts') await post(alice);
    else await story(alice);
  });

  it('names outside the posts and stories folders are written again as before; the service role still rewrites', async () => {
    // The path lies directly under the pilot's id, in neither the posts nor the stories folder,
    // though in the same bucket. The rule of writing once therefore depends on the folder, not on
    // the bucket.
    const path = `${alice.user.id}/${randomUUID()}.png`;
    const bucket = alice.client.storage.from('posts');
    expect((await bucket.upload(path, photoBytes(), { contentType: 'image/png' })).error).toBeNull();
    expect((await bucket.remove([path])).data).toHaveLength(1);
    const bytes = photoBytes();
    expect((await bucket.upload(path, bytes, { contentType: 'image/png' })).error).toBeNull();
    expect(await served(publicUrl('posts', path))).toEqual(bytes);

    // Takes a name inside the stories folder, deletes it and writes it again, the sequence refused
    // to pilots above, this time with the service role.
    const photo = await upload(alice, 'stories');
    await svc().storage.from('posts').remove([photo.path]);
    const back = photoBytes();
    expect((await svc().storage.from('posts').upload(photo.path, back, { contentType: 'image/png' })).error).toBeNull();
    expect(await served(photo.url)).toEqual(back);
  });
});

describe('a photo pass names the photo by the SHA-256 of its bytes', () => {
  // A published MD5 collision: two different blocks, one MD5, and so with any common tail.
  const BLOCK = Buffer.from(
    'd131dd02c5e6eec4693d9a0698aff95c2fcab58712467eab4004583eb8fb7f8955ad340609f4b30283e488832571415a085125e8f7cdc99fd91dbdf280373c5bd8823e3156348f5bae6dacd436c919c6dd53e2b487da03fd02396306d248cda0e99f33420f577ee8ce54b67080a80d1ec69821bcb6a8839396f9652b6ff72a70',
    'hex',
  );
  // Buffer.from copies the block, so the changes leave BLOCK as it was.
  const TWIN = Buffer.from(BLOCK);
  // XOR with 0x80 flips the top bit of six bytes: 0x07 would become 0x87, and 0x87 would become
  // 0x07. These are the places where the two colliding blocks differ.
  for (const i of [19, 45, 59, 83, 109, 123]) TWIN[i] ^= 0x80;
  const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');

  // Keyed by folder, so a case can pick its insert directly. The checked text goes to content for
  // a post and to caption for a story.
  const insertOf = {
    posts: (u: TestUser, url: string, text: string) => u.client.from('pilot_posts').insert({ user_id: u.user.id, content: text, image_url: url }).select('id'),
    stories: (u: TestUser, url: string, text: string) => u.client.from('pilot_stories').insert({ user_id: u.user.id, caption: text, image_url: url }).select('id'),
  };
  // Two folders times two pilots give four cases. The last element is the first word of the
  // expected refusal, or null when the insert must succeed.
  const CASES = (['posts', 'stories'] as const).flatMap((folder) =>
    [
      ['the hostile pilot, posting the twin of the photo it checked', 'twin', 'this'] as const,
      ['the owner, posting the photo it checked', 'checked', null] as const,
    ].map(([label, posted, refused]) => [folder, label, posted, refused] as const),
  );

  it.each(CASES)('in %s: %s', async (folder, _label, posted, refused) => {
    const u = posted === 'twin' ? mallory : alice;
    // A random tail gives each case a photo of its own, and adding the same tail to both blocks
    // keeps their MD5 equal.
    const tail = Buffer.from(` ${randomUUID()}`);
    const checked = Buffer.concat([BLOCK, tail]);
    const twin = Buffer.concat([TWIN, tail]);
    // These two lines prove the premise: different bytes, one MD5. Without them a mistyped block
    // would make the twin an ordinary different photo, and the refusal below would show nothing
    // about the digest.
    expect(twin.equals(checked)).toBe(false);
    expect(md5(twin)).toBe(md5(checked));
    const text = `Short final ${randomUUID().slice(0, 8)}`;
    // The pass is for the checked photo, while the hostile pilot then uploads the twin. A pass
    // keyed by MD5 would admit that insert; one keyed by SHA-256 does not.
    await pass(u, folder === 'posts' ? 'post' : 'story', text, checked);
    const img = await upload(u, folder, posted === 'twin' ? twin : checked);
    const r = await insertOf[folder](u, img.url, text);
    // The sentence is assembled from its first word and the kind, for example "this story has not
    // passed the content check". 42501 is the PostgreSQL code for insufficient privilege.
    if (refused) expect(r.error).toMatchObject({ code: '42501', message: `${refused} ${folder === 'posts' ? 'post' : 'story'} has not passed the content check` });
    else expect(r.error).toBeNull();
  });
});

describe('photo addresses name this backend’s own storage only', () => {
  // The addresses are built by functions that run inside the tests. The table of forged addresses
  // is read during collection, when alice and mallory do not exist yet.
  const origin = () => backendInfo().url;
  const prefix = (bucket: string) => `${origin()}/storage/v1/object/public/${bucket}/`;
  // Each forged address, built on an address that is accepted.
  const forged: [string, (good: string, bucket: string, path: string) => string][] = [
    ['another host, same path', (_g, b, p) => `https://evil.example/storage/v1/object/public/${b}/${p}`],
    ['the path hidden in a query', (_g, b, p) => `https://evil.example/x.png?x=/storage/v1/object/public/${b}/${p}`],
    ['the path hidden in a fragment', (_g, b, p) => `https://evil.example/x.png#/storage/v1/object/public/${b}/${p}`],
    ['user info before our host', (g) => g.replace('http://', 'http://evil.example@')],
    ['another host with our origin as its name', (g) => g.replace(origin(), `${origin()}.evil.example`)],
    ['our origin followed by another host', (g) => g.replace(origin(), `${origin()}@evil.example`)],
    ['a query', (g) => `${g}?x=1`],
    ['a fragment', (g) => `${g}#x`],
    ['a dot segment', (g, b, p) => `${prefix(b)}${p.split('/')[0]}/./${p.split('/').slice(1).join('/')}`],
    ['a parent segment back into the folder', (g, b, p) => `${prefix(b)}${p.split('/')[0]}/x/../${p.split('/').slice(1).join('/')}`],
    ['an encoded slash', (g, b, p) => `${prefix(b)}${p.split('/')[0]}%2F${p.split('/').slice(1).join('/')}`],
    ['an escaped dot', (g) => g.replace(/\.(\w+)$/, '%2E$1')],
    ['the other pilot’s folder', (g) => g.replace(alice.user.id, mallory.user.id)],
    ['another bucket', (g, b) => g.replace(`/public/${b}/`, '/public/downloads/')],
    ['a javascript address', () => 'javascript:alert(1)'],
    ['the path alone', (_g, b, p) => `/storage/v1/object/public/${b}/${p}`],
  ];

  it.each(forged)('a post photo with %s is refused; the exact address is taken', async (_label, forge) => {
    const img = await upload(alice, 'posts');
    // No content check is asked for this insert, yet the answer names the folder rather than the
    // missing check. The address is therefore judged before the pass.
    const r = await alice.client.from('pilot_posts').insert({ user_id: alice.user.id, content: 'x', image_url: forge(img.url, 'posts', img.path) }).select('id');
    expect(r.error?.message).toBe('the photo must be in your own posts folder');
    const text = `Good ${randomUUID()}`;
    // The pass is asked for the very photo whose forged address was refused, so the address is
    // what separates the refusal from the success.
    await pass(alice, 'post', text, img.bytes);
    expect((await alice.client.from('pilot_posts').insert({ user_id: alice.user.id, content: text, image_url: img.url }).select('id')).error).toBeNull();
  });

  it.each(forged)('a story photo with %s is refused', async (_label, forge) => {
    const img = await upload(alice, 'stories');
    // The bucket handed to the forger is posts, because stories are kept there too; the refusal
    // still has to name the stories folder.
    const r = await alice.client.from('pilot_stories').insert({ user_id: alice.user.id, image_url: forge(img.url, 'posts', img.path) }).select('id');
    expect(r.error?.message).toBe('the photo must be in your own stories folder');
  });

  it.each(forged)('a profile photo with %s is refused; the exact address is taken', async (_label, forge) => {
    // No upload is made here. The test is about the form of the address, so the exact address is
    // taken whether or not an object exists behind it.
    const path = `${alice.user.id}/community_avatar.png`;
    const good = publicUrl('avatars', path);
    const r = await alice.client.from('pilot_profiles').update({ avatar_url: forge(good, 'avatars', path) }).eq('user_id', alice.user.id).select('user_id');
    expect(r.error?.message).toBe('the profile photo must be in your own avatars folder');
    expect((await alice.client.from('pilot_profiles').update({ avatar_url: good }).eq('user_id', alice.user.id).select('user_id')).error).toBeNull();
  });

  it.each(forged)('a document address with %s is refused; our own address or none is taken', async (_label, forge) => {
    const path = `${alice.user.id}/${randomUUID()}.pdf`;
    // Only the address varies. The storage path remains the pilot's own in each row, so a refusal
    // cannot come from that column.
    const row = (file_url: string | null) => ({ user_id: alice.user.id, file_name: 'a.pdf', storage_path: path, file_url });
    const r = await alice.client.from('documents').insert(row(forge(publicUrl('documents', path), 'documents', path))).select('id');
    // Only the code is compared here, not the wording. The loop below then stores the same row
    // with the exact address and again with null.
    expect(r.error?.code).toBe('42501');
    for (const ok of [publicUrl('documents', path), null]) expect((await alice.client.from('documents').insert(row(ok)).select('id')).error).toBeNull();
  });
});

describe('a restricted pilot changes nothing in the community', () => {
  // Each pilot's own content, made before the restriction.
  interface Own {
    live: string;
    archived: string;
    story: string;
    /**
     * The storage path of an extra upload that no post shows, so that deleting it is a test of the
     * storage rule by itself.
     */
    photo: string;
    listing: string;
    /**
     * The id of the other pilot's post, not of the reaction row. The unlike, hide and comment
     * writes use it.
     */
    liked: string;
    saved: string;
    message: string;
    request: string;
    /**
     * The id of the other pilot's feature request. It stays empty until both pilots have their
     * content, since neither request exists earlier.
     */
    voted: string;
  }
  let carol: TestUser;
  let dave: TestUser;
  // Keyed by user id, so the same write can run for either pilot with that pilot's own rows.
  const own = new Map<string, Own>();

  async function content(u: TestUser, peer: TestUser): Promise<Own> {
    const live = await post(u);
    const archived = await post(u);
    // The post is published first and archived by a separate update, the same column the
    // restricted pilot later tries to set back to null.
    const arch = await u.client.from('pilot_posts').update({ archived_at: new Date().toISOString() }).eq('id', archived.id).select('id');
    if (arch.error) throw arch.error;
    const st = await story(u);
    const spare = await upload(u, 'posts');
    const title = `Block time ${randomUUID().slice(0, 8)}`;
    // A listing needs a pass of its own kind, and the title is the text that gets checked.
    await pass(u, 'listing', title);
    const listing = await u.client.from('marketplace_listings').insert({ user_id: u.user.id, title }).select('id').single();
    const peerPost = await post(peer);
    const like = await u.client.from('post_reactions').insert({ user_id: u.user.id, post_id: peerPost.id }).select('id').single();
    const saved = await u.client.from('saved_posts').insert({ user_id: u.user.id, post_id: peerPost.id }).select('id').single();
    const follow = await u.client.from('follows').insert({ follower_id: u.user.id, followed_id: peer.user.id }).select('id');
    const msg = await u.client.from('pilot_messages').insert({ sender_id: u.user.id, recipient_id: peer.user.id, body: 'hello' }).select('id').single();
    const request = await u.client.from('feature_requests').insert({ user_id: u.user.id, title: `Idea ${randomUUID().slice(0, 8)}`, description: 'More winds aloft levels' }).select('id').single();
    // The results are gathered and checked together, so one failed insert stops the setup here
    // instead of surfacing later as a refusal that looks like the restriction at work.
    for (const r of [listing, like, saved, follow, msg, request]) if (r.error) throw r.error;
    return {
      live: live.id, archived: archived.id, story: st.id, photo: spare.path, listing: (listing.data as { id: string }).id,
      liked: peerPost.id, saved: peerPost.id, message: (msg.data as { id: string }).id,
      request: (request.data as { id: string }).id, voted: '',
    };
  }

  beforeAll(async () => {
    [carol, dave] = await Promise.all([newTestUser(), newTestUser()]);
    await Promise.all([profile(carol, 'carol'), profile(dave, 'dave')]);
    // Run one after the other. Each call also makes a post in the peer's name, so both pilots need
    // their profiles and must still be unrestricted.
    own.set(carol.user.id, await content(carol, dave));
    own.set(dave.user.id, await content(dave, carol));
    // One feature request a day each: each pilot votes for the other's.
    for (const [u, peer] of [[carol, dave], [dave, carol]]) {
      const o = own.get(u.user.id)!;
      o.voted = own.get(peer.user.id)!.request;
      const vote = await u.client.from('feature_request_votes').insert({ user_id: u.user.id, request_id: o.voted }).select('id');
      if (vote.error) throw vote.error;
    }
    // Comes last because everything above is written by the pilots themselves. With the
    // restriction in place earlier, carol could not have made the content the tests try to change.
    const r = await restrict(carol);
    if (r.error) throw r.error;
  });

  // Each write, as the pilot makes it; it answers the rows it changed.
  type Write = (u: TestUser, o: Own, peer: TestUser) => PromiseLike<{ data: unknown; error: unknown }>;
  // The order matters for dave, whose writes really happen: his live post is archived before it is
  // deleted. The table writes end in a select, so they answer with the rows they touched, which is
  // what changed looks at.
  const WRITES: [string, Write][] = [
    ['republishes an archived post', (u, o) => u.client.from('pilot_posts').update({ archived_at: null }).eq('id', o.archived).select('id')],
    ['archives a live post', (u, o) => u.client.from('pilot_posts').update({ archived_at: new Date().toISOString() }).eq('id', o.live).select('id')],
    ['deletes a post', (u, o) => u.client.from('pilot_posts').delete().eq('id', o.live).select('id')],
    ['deletes a story', (u, o) => u.client.from('pilot_stories').delete().eq('id', o.story).select('id')],
    ['takes a listing down', (u, o) => u.client.from('marketplace_listings').update({ is_active: false }).eq('id', o.listing).select('id')],
    ['unlikes a post', (u, o) => u.client.from('post_reactions').delete().eq('post_id', o.liked).eq('user_id', u.user.id).select('id')],
    ['unsaves a post', (u, o) => u.client.from('saved_posts').delete().eq('post_id', o.saved).eq('user_id', u.user.id).select('id')],
    ['hides a post', (u, o) => u.client.from('hidden_posts').insert({ user_id: u.user.id, post_id: o.liked }).select('id')],
    ['unfollows', (u, _o, peer) => u.client.from('follows').delete().eq('follower_id', u.user.id).eq('followed_id', peer.user.id).select('id')],
    ['deletes a sent message', (u, o) => u.client.from('pilot_messages').delete().eq('id', o.message).select('id')],
    ['takes back a vote', (u, o) => u.client.from('feature_request_votes').delete().eq('request_id', o.voted).eq('user_id', u.user.id).select('id')],
    ['withdraws a feature request', (u, o) => u.client.from('feature_requests').delete().eq('id', o.request).select('id')],
    ['comments', (u, o) => u.client.from('post_comments').insert({ user_id: u.user.id, post_id: o.liked, content: 'hi' }).select('id')],
    ['uploads a community photo', (u) => u.client.storage.from('posts').upload(`${u.user.id}/posts/${randomUUID()}.png`, photoBytes(), { contentType: 'image/png' })],
    ['uploads a profile photo', (u) => u.client.storage.from('avatars').upload(`${u.user.id}/community_avatar.png`, photoBytes(), { contentType: 'image/png', upsert: true })],
    ['deletes a community photo', (u, o) => u.client.storage.from('posts').remove([o.photo])],
  ];
  // A write filtered by row rules can return no error and an empty list, so that counts as
  // unchanged. One returned row counts as changed, and so does an upload, whose data is an object
  // and not an array.
  const changed = (r: { data: unknown; error: unknown }) => !r.error && (!Array.isArray(r.data) || r.data.length > 0);

  it.each(WRITES)('the restricted pilot is refused when it %s; the other pilot is not', async (_label, write) => {
    // The restricted pilot goes first and dave repeats the write on his own rows. His success
    // shows that the write itself is valid and that the restriction caused the refusal.
    const r = await write(carol, own.get(carol.user.id)!, dave);
    expect(changed(r)).toBe(false);
    expect(await write(dave, own.get(dave.user.id)!, carol).then(changed)).toBe(true);
  });

  it('the service role still changes the restricted pilot’s rows', async () => {
    const o = own.get(carol.user.id)!;
    // The live post still exists because carol's attempt to delete it was refused. One returned
    // row proves that the update reached it.
    const r = await svc().from('pilot_posts').update({ created_at: new Date().toISOString() }).eq('id', o.live).select('id');
    expect(r.error).toBeNull();
    expect(r.data).toHaveLength(1);
  });

  it('the restricted pilot still reads its own rows, archived ones included', async () => {
    const o = own.get(carol.user.id)!;
    // Both posts must still be there, the archived one still readable to its author. This also
    // confirms that the refused delete above left the live post in place.
    const posts = await carol.client.from('pilot_posts').select('id').in('id', [o.live, o.archived]);
    expect(posts.error).toBeNull();
    expect(posts.data).toHaveLength(2);
    for (const [table, id] of [['pilot_stories', o.story], ['marketplace_listings', o.listing], ['pilot_messages', o.message]] as const) {
      expect((await carol.client.from(table).select('id').eq('id', id)).data).toHaveLength(1);
    }
    expect((await carol.client.storage.from('posts').list(`${carol.user.id}/posts`)).data?.length).toBeGreaterThan(0);
  });

  it('a suspension holds the same as a ban, and a lifted one frees the pilot', async () => {
    const o = own.get(carol.user.id)!;
    // The ban is lifted first so that the suspension alone has to cause the next refusal.
    // Otherwise the ban would hide a suspension that does nothing.
    await lift(carol);
    await svc().from('user_profiles').update({ suspended_until: new Date(Date.now() + 86400e3).toISOString() }).eq('id', carol.user.id);
    // A function, because the identical update is sent twice: once while suspended and once after
    // the suspension is cleared.
    const republish = () => carol.client.from('pilot_posts').update({ archived_at: null }).eq('id', o.archived).select('id');
    expect(changed(await republish())).toBe(false);
    await svc().from('user_profiles').update({ suspended_until: null }).eq('id', carol.user.id);
    expect(changed(await republish())).toBe(true);
    // Puts the ban back, so carol leaves this test restricted as she entered it.
    await restrict(carol);
  });
});

describe('a pilot’s community photos are listed to the pilot and administrators only', () => {
  let photos: { posts: string; stories: string };
  beforeAll(async () => {
    const [p, s] = [await upload(alice, 'posts'), await upload(alice, 'stories')];
    // Listing a folder answers plain file names, so only the last segment of each path is kept for
    // the comparison.
    photos = { posts: p.path.split('/').pop()!, stories: s.path.split('/').pop()! };
  });
  // The limit is raised above the client's default of 100 because alice collects many photos in
  // this file, and the expected one could fall outside the first page. A failed listing becomes an
  // empty list, so being refused and seeing nothing count the same.
  const names = async (u: TestUser, prefix: string) => ((await u.client.storage.from('posts').list(prefix, { limit: 1000 })).data ?? []).map((e) => e.name);

  it.each(['posts', 'stories'] as const)('the %s folder', async (folder) => {
    const prefix = `${alice.user.id}/${folder}`;
    expect(await names(alice, prefix)).toContain(photos[folder]);
    expect(await names(admin, prefix)).toContain(photos[folder]);
    // The hostile pilot is tried at three depths: the folder itself, alice's own root and the root
    // of the bucket. The last one must not even reveal her user id as a folder name.
    expect(await names(mallory, prefix)).toEqual([]);
    expect(await names(mallory, alice.user.id)).toEqual([]);
    expect(await names(mallory, '')).not.toContain(alice.user.id);
    // Reading goes through the public address, which every reader of the row has.
    expect(Buffer.isBuffer(await served(publicUrl('posts', `${prefix}/${photos[folder]}`)))).toBe(true);
  });
});

describe('one content check admits one insert of its own kind', () => {
  // These inserts carry text and no photo, so the pass depends on the words, the pilot and the
  // kind alone.
  const insertOf: Record<'post' | 'listing', (u: TestUser, text: string) => PromiseLike<{ error: { message: string } | null }>> = {
    post: (u, text) => u.client.from('pilot_posts').insert({ user_id: u.user.id, content: text }).select('id'),
    listing: (u, text) => u.client.from('marketplace_listings').insert({ user_id: u.user.id, title: text }).select('id'),
  };
  const REFUSAL = { post: 'this post has not passed the content check', listing: 'this listing has not passed the content check' };

  // The number tells which insert must fail. With 2, the first insert of the right kind uses up
  // the pass and the second is refused; with 1, the pass is of another kind and the first insert
  // is already refused.
  it.each([
    ['a post pass, a second post', 'post', 'post', 2],
    ['a post pass, a listing', 'post', 'listing', 1],
    ['a listing pass, a post', 'listing', 'post', 1],
    ['a comment pass, a post', 'comment', 'post', 1],
    ['a profile pass, a listing', 'profile', 'listing', 1],
    ['a story pass, a post', 'story', 'post', 1],
  ] as const)('%s is refused', async (_label, asked, used, refusedAt) => {
    // Random words keep a pass left over from another case from admitting this insert.
    const text = `Same words ${randomUUID().slice(0, 8)}`;
    await pass(alice, asked, text);
    if (refusedAt === 2) expect((await insertOf[used](alice, text)).error).toBeNull();
    expect((await insertOf[used](alice, text)).error?.message).toBe(REFUSAL[used]);
  });

  it.each([
    ['a post pass admits a post', 'post', 'post'],
    ['a listing pass admits a listing', 'listing', 'listing'],
  ] as const)('%s; the other pilot’s pass admits none of the pilot’s', async (_label, asked, target) => {
    const text = `Own words ${randomUUID().slice(0, 8)}`;
    // The other pilot gets a pass for exactly the same words and kind. Alice is refused until she
    // has her own, so a pass belongs to the pilot who asked for it.
    await pass(mallory, asked, text);
    expect((await insertOf[target](alice, text)).error?.message).toBe(REFUSAL[target]);
    await pass(alice, asked, text);
    expect((await insertOf[target](alice, text)).error).toBeNull();
  });

  it('two passes admit two inserts, and two inserts at once take one pass each', async () => {
    const text = `Twice ${randomUUID().slice(0, 8)}`;
    await pass(alice, 'post', text);
    await pass(alice, 'post', text);
    // Three inserts race for two passes. Exactly two must succeed, whichever they are: a third
    // success would mean that one pass was spent twice.
    const [a, b, c] = await Promise.all([0, 1, 2].map(() => insertOf.post(alice, text)));
    expect([a, b, c].filter((r) => r.error === null)).toHaveLength(2);
  });

  // The first case leaves the key out of the request and the second sends it as null; both must be
  // treated alike.
  it.each([
    ['naming no kind', {}],
    ['of no kind', { content_type: null }],
  ])('a check %s is a post’s: it admits one post and no listing', async (_label, kind) => {
    const text = `No kind ${randomUUID().slice(0, 8)}`;
    const r = await alice.client.functions.invoke('llm', { body: { type: 'moderate_content', ...kind, text_content: text } });
    expect(r.data?.approved).toBe(true);
    // The listing is tried first, and its refusal must not use up the pass, since the post after
    // it goes through. The second post is then refused because the pass is spent.
    expect((await insertOf.listing(alice, text)).error?.message).toBe(REFUSAL.listing);
    expect((await insertOf.post(alice, text)).error).toBeNull();
    expect((await insertOf.post(alice, text)).error?.message).toBe(REFUSAL.post);
  });

  it('a check of an unknown kind is refused in words and admits nothing', async () => {
    const text = `Unknown kind ${randomUUID().slice(0, 8)}`;
    const r = await alice.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'any', text_content: text } });
    expect(r.error).toBeTruthy();
    // For an HTTP error the functions client keeps the response in context, which is where the
    // status and the JSON body are read.
    expect((r.error as { context: Response }).context.status).toBe(400);
    expect(await (r.error as { context: Response }).context.json()).toEqual({ error: 'content_type must be one of post, comment, story, listing, profile.' });
    // Even a refused check could have left a pass behind, so both kinds of insert are tried with
    // the same words.
    for (const used of ['post', 'listing'] as const) expect((await insertOf[used](alice, text)).error?.message).toBe(REFUSAL[used]);
  });

  it('the service records no pass without a kind', async () => {
    const text = `Service ${randomUUID().slice(0, 8)}`;
    // Calls the recording function directly with the service role, past the check itself. A null
    // kind must be refused even there, and the insert below confirms that no pass was written.
    const { error } = await svc().rpc('record_content_pass', { p_user: alice.user.id, p_text: text, p_photo_sha256: null, p_checker: 'local', p_kind: null });
    expect(error?.message).toBe('a content pass names the kind of content it admits');
    expect((await insertOf.post(alice, text)).error?.message).toBe(REFUSAL.post);
  });
});

describe('a post one cannot read is saved or hidden as an unknown one', () => {
  let priv: TestUser;
  let blocker: TestUser;
  // Each id stands for one reason why mallory cannot read the post, except open, which she can
  // read and which serves as the control.
  let ids: { open: string; private: string; archived: string; blocked: string };
  beforeAll(async () => {
    [priv, blocker] = await Promise.all([newTestUser(), newTestUser()]);
    await Promise.all([profile(priv, 'priv'), profile(blocker, 'blk')]);
    await svc().from('pilot_profiles').update({ is_private: true }).eq('user_id', priv.user.id);
    // The awaits in the list run in turn. The posts are plain text because photos play no part
    // here, and the archiving and the block follow once the posts exist.
    const [open, privPost, archived, blocked] = [await post(alice, { photo: false }), await post(priv, { photo: false }), await post(alice, { photo: false }), await post(blocker, { photo: false })];
    await alice.client.from('pilot_posts').update({ archived_at: new Date().toISOString() }).eq('id', archived.id);
    await blocker.client.from('user_blocks').insert({ blocker_id: blocker.user.id, blocked_id: mallory.user.id });
    ids = { open: open.id, private: privPost.id, archived: archived.id, blocked: blocked.id };
  });

  const attempt = async (table: 'saved_posts' | 'hidden_posts', postId: string) => {
    const r = await mallory.client.from(table).insert({ user_id: mallory.user.id, post_id: postId }).select('id');
    // The post id is replaced by a fixed mark in the message and the details, since two answers
    // about different ids could otherwise never be equal. On success error is null and stays null.
    return { status: r.status, error: r.error && { ...r.error, message: r.error.message.replace(postId, '<id>'), details: r.error.details?.replace(postId, '<id>') } };
  };

  it.each([
    ['saved_posts', 'private'],
    ['saved_posts', 'archived'],
    ['saved_posts', 'blocked'],
    ['hidden_posts', 'private'],
    ['hidden_posts', 'archived'],
    ['hidden_posts', 'blocked'],
  ] as const)('%s refuses a %s post with the answer of an unknown id', async (table, which) => {
    // A random id gives the reference answer: status 409 with 23503, PostgreSQL's foreign key
    // violation.
    const unknown = await attempt(table, randomUUID());
    expect(unknown.status).toBe(409);
    expect(unknown.error?.code).toBe('23503');
    // The whole answer is compared, not just the code. Any difference in wording or detail would
    // tell the pilot that the hidden post exists.
    expect(await attempt(table, ids[which])).toEqual(unknown);
  });

  it.each(['saved_posts', 'hidden_posts'] as const)('%s takes a post the pilot may read', async (table) => {
    // The control: if readable posts were refused as well, the equal answers above would prove
    // nothing.
    const r = await attempt(table, ids.open);
    expect(r.error).toBeNull();
    expect(r.status).toBe(201);
  });
});

describe('with the stand-in chat model: a photo passed, posted, then swapped, moved, and republished while banned', () => {
  it('keeps the checked bytes and refuses the banned pilot', async () => {
    const [erin, reader] = await Promise.all([newTestUser(), newTestUser()]);
    await Promise.all([profile(erin, 'erin'), profile(reader, 'reader')]);
    const img = await upload(erin, 'posts');
    const text = `Crosswind landing ${randomUUID().slice(0, 8)}`;
    // Invoked directly instead of through pass because the verdict itself is examined here.
    const verdict = await erin.client.functions.invoke('llm', {
      body: { type: 'moderate_content', content_type: 'post', text_content: text, image_base64: img.bytes.toString('base64'), mime_type: 'image/png' },
    });
    expect(verdict.data).toMatchObject({ approved: true });
    // Reads content_check back with the row. The value 'model' records which sort of check
    // admitted the post.
    const posted = await erin.client.from('pilot_posts').insert({ user_id: erin.user.id, content: text, image_url: img.url }).select('id, content_check').single();
    expect(posted.error).toBeNull();
    expect(posted.data?.content_check).toBe('model');
    const id = (posted.data as { id: string }).id;

    const other = Buffer.concat([PNG, Buffer.from('a photo no check saw')]);
    const bucket = erin.client.storage.from('posts');
    // The post now shows this photo. Overwriting, updating and moving are each tried by its own
    // author and must answer 403, and the fetch after them must still return the checked bytes.
    expect((await bucket.upload(img.path, other, { contentType: 'image/png', upsert: true })).error).toMatchObject({ statusCode: '403' });
    expect((await bucket.update(img.path, other, { contentType: 'image/png' })).error).toMatchObject({ statusCode: '403' });
    expect((await bucket.move(img.path, `${erin.user.id}/posts/elsewhere.png`)).error).toMatchObject({ statusCode: '403' });
    expect(await served(img.url)).toEqual(img.bytes);

    // The post is archived while erin is still unrestricted, because the ban would refuse this
    // update too. That leaves an archived post for the republishing attempt.
    expect((await erin.client.from('pilot_posts').update({ archived_at: new Date().toISOString() }).eq('id', id).select('id')).data).toHaveLength(1);
    expect((await restrict(erin)).error).toBeNull();
    const up = await bucket.upload(`${erin.user.id}/posts/${randomUUID()}.png`, photoBytes(), { contentType: 'image/png' });
    expect(up.error).toMatchObject({ statusCode: '403' });
    const republish = await erin.client.from('pilot_posts').update({ archived_at: null }).eq('id', id).select('id');
    // Unlike the storage calls, a table write answers with a PostgreSQL code and a plain sentence,
    // so both are compared.
    expect(republish.error).toMatchObject({ code: '42501', message: 'your account is restricted from community changes' });
    // A second pilot looks for the post, which confirms that the refused update did not bring it
    // back into view.
    expect((await reader.client.from('pilot_posts').select('id').eq('id', id)).data).toEqual([]);
    // The backend keeps serving.
    expect((await fetch(`${backendInfo().url}/rest/v1/`, { headers: { apikey: backendInfo().anonKey } })).status).toBeLessThan(500);
  });
});
