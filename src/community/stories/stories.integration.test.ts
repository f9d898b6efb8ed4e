// What the backend lets pilots do with stories; the second pilot is hostile throughout.
import { beforeAll, describe, expect, it } from 'vitest';
import { backendInfo, newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { deleteOwnStory, fetchLiveStories, type PilotStory } from './stories';
import { readSetAside } from '../feed/setAside';

let alice: TestUser;
let mallory: TestUser;
let priv: TestUser;
let service: ReturnType<typeof serviceClient> | null = null;
/**
 * Created at first use and then shared. The tests prepare and inspect rows through it,
 * independently of what a pilot's own client may do.
 */
const svc = () => (service ??= serviceClient());

/**
 * The shared opening bytes of every test photo; photo() appends a different tail each time.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

async function profile(u: TestUser, tag: string, isPrivate = false) {
  // Part of the user id goes into the username, so that repeated runs against the same backend
  // don't collide on a fixed name.
  const { error } = await svc().from('pilot_profiles').insert({ user_id: u.user.id, username: `${tag}_${u.user.id.slice(0, 8)}` });
  if (error) throw error;
  if (isPrivate) await svc().from('pilot_profiles').update({ is_private: true }).eq('user_id', u.user.id);
}

// Each photo's bytes differ, so a pass of one never stands for another.
let last = PNG;
/**
 * Uploads with the pilot's own client and leaves the bytes in last, which pass() reads. A test
 * must therefore finish one photo and its check before it makes another, or the pass would belong
 * to the wrong bytes.
 */
async function photo(u: TestUser, folder = 'stories') {
  last = Buffer.concat([PNG, Buffer.from(`${Date.now()}-${Math.random()}`)]);
  // The path starts with the owner's id and then the folder. The refusal cases below vary exactly
  // these two parts.
  const path = `${u.user.id}/${folder}/${Date.now()}${Math.floor(Math.random() * 1000)}.png`;
  const up = await u.client.storage.from('posts').upload(path, last, { contentType: 'image/png' });
  if (up.error) throw up.error;
  return { path, url: u.client.storage.from('posts').getPublicUrl(path).data.publicUrl };
}

/** Passes the content check of the last photo made, with the caption if any. */
async function pass(u: TestUser, caption?: string) {
  const body: Record<string, unknown> = { type: 'moderate_content', content_type: 'story', image_base64: last.toString('base64'), mime_type: 'image/png' };
  if (caption) body.text_content = caption;
  const verdict = await u.client.functions.invoke('llm', { body });
  // Throws on a refused check, so that a later insert can't fail merely because the setup had no
  // pass.
  if (!verdict.data?.approved) throw new Error(`check refused: ${JSON.stringify(verdict.data)}`);
}

/**
 * Uploads, checks and inserts in that order, and returns the insert's answer without throwing, so
 * a test can look at its error. The extra fields are spread last and can override the defaults, as
 * the expiry test does.
 */
async function story(u: TestUser, fields: Record<string, unknown> = {}) {
  const { url } = await photo(u);
  await pass(u, fields.caption as string | undefined);
  return u.client.from('pilot_stories').insert({ user_id: u.user.id, image_url: url, ...fields }).select('*').single();
}

beforeAll(async () => {
  // The users have to exist first, because each profile row is keyed by its user's id.
  [alice, mallory, priv] = await Promise.all([newTestUser(), newTestUser(), newTestUser()]);
  await Promise.all([profile(alice, 'alice'), profile(mallory, 'mal'), profile(priv, 'priv', true)]);
});

describe('stories', () => {
  it('expire 24 hours after the server’s time whatever the client sends', async () => {
    // Sends an expiry far in the future and a padded caption. The stored row must ignore the first
    // and trim the second, although the check saw the caption with its spaces.
    const { data, error } = await story(alice, { caption: '  Sunset  ', expires_at: '2099-01-01T00:00:00Z' });
    expect(error).toBeNull();
    const s = data as PilotStory & { content_check: string };
    expect(Date.parse(s.expires_at) - Date.parse(s.created_at)).toBe(24 * 3600 * 1000);
    // Allows a minute of difference between the clocks of the test machine and the server.
    expect(Math.abs(Date.parse(s.created_at) - Date.now())).toBeLessThan(60_000);
    expect(s.caption).toBe('Sunset');
  });

  it.each([
    ['in another pilot’s name', async () => {
      const { url } = await photo(mallory);
      await pass(mallory);
      return mallory.client.from('pilot_stories').insert({ user_id: alice.user.id, image_url: url });
    }],
    ['without a content pass', async () => {
      // These bytes are new and were never checked, so Mallory's passes from other cases don't
      // cover them.
      const { url } = await photo(mallory);
      return mallory.client.from('pilot_stories').insert({ user_id: mallory.user.id, image_url: url });
    }],
    ['with a caption other than the one checked', async () => {
      const { url } = await photo(mallory);
      await pass(mallory, 'harmless');
      return mallory.client.from('pilot_stories').insert({ user_id: mallory.user.id, image_url: url, caption: 'swapped' });
    }],
    ['with a photo in another pilot’s folder', async () => {
      const { url } = await photo(alice);
      // photo() left the bytes of Alice's upload in last, so Mallory does hold a pass for this
      // very picture. What is still wrong is the folder it lies in.
      await pass(mallory);
      return mallory.client.from('pilot_stories').insert({ user_id: mallory.user.id, image_url: url });
    }],
    ['with a photo of the posts folder', async () => {
      const { url } = await photo(mallory, 'posts');
      await pass(mallory);
      return mallory.client.from('pilot_stories').insert({ user_id: mallory.user.id, image_url: url });
    }],
    ['with an address that climbs out of the folder', async () => {
      await pass(mallory);
      // The address begins with Mallory's own folder, so a plain prefix comparison would accept
      // it. The two steps up cancel her id and the folder, and the rest leads into Alice's
      // stories.
      return mallory.client.from('pilot_stories').insert({ user_id: mallory.user.id, image_url: `${backendInfo().url}/storage/v1/object/public/posts/${mallory.user.id}/stories/../../${alice.user.id}/stories/1.png` });
    }],
    ['with a caption over 100 characters', () => story(mallory, { caption: 'x'.repeat(101) })],
  ])('are refused %s', async (_n, insert) => {
    // A refusal comes back as an error in the answer. A failed upload or check throws instead, so
    // broken setup fails the test and does not pass for a refusal.
    const { error } = await insert();
    expect(error).not.toBeNull();
  });

  it('of a private pilot, and expired ones of another, are not readable', async () => {
    const { data: secret } = await story(priv);
    const { data: live } = await story(alice);
    const { data: old } = await story(alice);
    // The server sets the expiry on insert, so an expired story is made by moving the date one
    // second into the past afterwards.
    const moved = await svc().from('pilot_stories').update({ expires_at: new Date(Date.now() - 1000).toISOString() }).eq('id', (old as PilotStory).id);
    expect(moved.error).toBeNull();
    const seen = (await mallory.client.from('pilot_stories').select('id')).data!.map((r) => r.id);
    // Shows that Mallory can read stories at all; without it, the two checks below would also hold
    // for an empty list.
    expect(seen).toContain((live as PilotStory).id);
    expect(seen).not.toContain((secret as PilotStory).id);
    expect(seen).not.toContain((old as PilotStory).id);
    // The author still reads her own expired story; the live read leaves it out.
    expect((await alice.client.from('pilot_stories').select('id').eq('id', (old as PilotStory).id)).data).toHaveLength(1);
    expect((await fetchLiveStories(alice.client as never)).map((s) => s.id)).not.toContain((old as PilotStory).id);
  });

  it('cannot be deleted by another pilot; the author’s delete takes the photo too', async () => {
    const { data } = await story(alice);
    const s = data as PilotStory;
    // Here the user filter inside deleteOwnStory already matches no row. The next line sends a
    // delete without that filter, so the backend's own rule is what has to hold.
    expect(await deleteOwnStory(s, mallory.user.id, mallory.client as never)).toBe(false);
    // A delete that is not permitted reports no error, just an empty list of removed rows, so the
    // service client then confirms that the row is still there.
    expect((await mallory.client.from('pilot_stories').delete().eq('id', s.id).select('id')).data).toEqual([]);
    expect((await svc().from('pilot_stories').select('id').eq('id', s.id)).data).toHaveLength(1);
    expect(await deleteOwnStory(s, alice.user.id, alice.client as never)).toBe(true);
    expect((await svc().from('pilot_stories').select('id').eq('id', s.id)).data).toEqual([]);
    // Asks for the picture by its public address, which shows that the stored file went along with
    // the row.
    expect((await fetch(s.image_url)).status).toBe(404);
  });

  it('can be reported by a pilot who sees them, with the author stored', async () => {
    const { data } = await story(alice);
    // The call names only the story. The author read back below was therefore filled in by the
    // backend and not taken from the reporter.
    const { data: id, error } = await mallory.client.rpc('report_content', { p_target_type: 'story', p_target_id: (data as PilotStory).id, p_reason: 'spam' });
    expect(error).toBeNull();
    const row = await svc().from('content_reports').select('target_user_id').eq('id', id as string).single();
    expect(row.data?.target_user_id).toBe(alice.user.id);
    const { data: hidden } = await story(priv);
    // Mallory has the id but can't read the story, and knowing the id must not be enough to report
    // it.
    expect((await mallory.client.rpc('report_content', { p_target_type: 'story', p_target_id: (hidden as PilotStory).id, p_reason: 'spam' })).error).not.toBeNull();
  });
});

describe('saved and hidden rows', () => {
  it('are the owner’s alone, and the pages list them newest first without deleted posts', async () => {
    // Posts need an approved check of their text as well, so each one is checked first and then
    // inserted by Alice.
    const mk = async (content: string) => {
      const verdict = await alice.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'post', text_content: content } });
      if (!verdict.data?.approved) throw new Error('refused');
      return (await alice.client.from('pilot_posts').insert({ user_id: alice.user.id, content, post_type: 'general' }).select('id').single()).data!.id as string;
    };
    const [a, b, c] = [await mk('first saved'), await mk('second saved'), await mk('deleted later')];
    for (const id of [a, b, c]) {
      expect((await alice.client.from('saved_posts').insert({ user_id: alice.user.id, post_id: id })).error).toBeNull();
      // Spaces the saves apart in time, so that newest first has one definite answer.
      await new Promise((r) => setTimeout(r, 15));
    }
    expect((await alice.client.from('hidden_posts').insert({ user_id: alice.user.id, post_id: a })).error).toBeNull();
    await alice.client.from('pilot_posts').delete().eq('id', c);

    expect((await mallory.client.from('saved_posts').select('id').eq('user_id', alice.user.id)).data).toEqual([]);
    expect((await mallory.client.from('hidden_posts').select('id').eq('user_id', alice.user.id)).data).toEqual([]);
    // Reads and deletes of someone else's rows come back empty, while the insert below comes back
    // as an error, so the two are asserted differently.
    expect((await mallory.client.from('saved_posts').delete().eq('user_id', alice.user.id).select('id')).data).toEqual([]);
    expect((await mallory.client.from('saved_posts').insert({ user_id: alice.user.id, post_id: a })).error).not.toBeNull();

    const saved = await readSetAside('saved', alice.user.id, alice.client as never);
    // The saves ran a, b, c. With c's post deleted, newest first leaves b and then a, and a stays
    // listed although it is hidden too.
    expect(saved.posts.map((p) => p.id)).toEqual([b, a]);
    expect(Object.keys(saved.posterById)).toEqual([alice.user.id]);
    expect((await readSetAside('hidden', alice.user.id, alice.client as never)).posts.map((p) => p.id)).toEqual([a]);
  });
});
