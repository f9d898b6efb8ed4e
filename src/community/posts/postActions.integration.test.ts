// Likes and the owner's delete against the local backend.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { adminDeletePost, deleteOwnPost, fetchLikedPostIds, setPostLike } from './postActions';

let alice: TestUser;
let mallory: TestUser;
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * Creates a post through the user's own client. The moderation request goes first and carries the
 * same text, and the same photo bytes if there are any, as the row inserted after it. The random
 * number keeps the texts of different posts apart.
 */
async function post(u: TestUser, photo = false) {
  let image_url: string | null = null;
  const check: Record<string, unknown> = { type: 'moderate_content', content_type: 'post', text_content: `Post ${Math.random()}` };
  if (photo) {
    // The path starts with the user's id, the prefix deleteOwnPost demands before it removes a
    // photo. The random suffix separates uploads made in the same millisecond.
    const path = `${u.user.id}/posts/${Date.now()}${Math.floor(Math.random() * 1000)}.png`;
    const up = await u.client.storage.from('posts').upload(path, PNG, { contentType: 'image/png' });
    if (up.error) throw up.error;
    image_url = u.client.storage.from('posts').getPublicUrl(path).data.publicUrl;
    Object.assign(check, { image_base64: PNG.toString('base64'), mime_type: 'image/png' });
  }
  await u.client.functions.invoke('llm', { body: check });
  const { data, error } = await u.client.from('pilot_posts').insert({ user_id: u.user.id, content: check.text_content, image_url, post_type: 'general' }).select('id, image_url').single();
  if (error) throw error;
  return data as { id: string; image_url: string | null };
}

/**
 * Asks the public address itself, so the photo checks do not depend on what deleteOwnPost reports.
 */
const objectExists = async (url: string) => (await fetch(url)).status === 200;

beforeAll(async () => {
  [alice, mallory] = await Promise.all([newTestUser(), newTestUser()]);
  // The username takes the first eight characters of the new user's id, so repeated runs do not
  // reuse a fixed name.
  for (const u of [alice, mallory]) await serviceClient().from('pilot_profiles').insert({ user_id: u.user.id, username: `pa_${u.user.id.slice(0, 8)}` });
});

describe('likes', () => {
  it('a like twice reports success both times and leaves one row; a like and an unlike from 0 leave 0', async () => {
    const p = await post(alice);
    expect(await setPostLike(p.id, mallory.user.id, true, mallory.client)).toEqual({ error: null });
    // The second insert meets the unique rule on reactions, and setPostLike counts that as
    // success.
    expect(await setPostLike(p.id, mallory.user.id, true, mallory.client)).toEqual({ error: null });
    // The second id belongs to no liked post and must drop out of the answer.
    expect(await fetchLikedPostIds(mallory.user.id, [p.id, '00000000-0000-0000-0000-000000000000'], mallory.client)).toEqual([p.id]);
    expect((await serviceClient().from('pilot_posts').select('likes_count').eq('id', p.id).single()).data).toEqual({ likes_count: 1 });
    expect(await setPostLike(p.id, mallory.user.id, false, mallory.client)).toEqual({ error: null });
    // Deleting a like that is gone matches no row and is no error; the count must stay at 0 rather
    // than fall below it.
    expect(await setPostLike(p.id, mallory.user.id, false, mallory.client)).toEqual({ error: null });
    expect((await serviceClient().from('pilot_posts').select('likes_count').eq('id', p.id).single()).data).toEqual({ likes_count: 0 });
  });
});

describe('deleteOwnPost', () => {
  it('removes the post and its photo', async () => {
    const p = await post(alice, true);
    expect(await objectExists(p.image_url!)).toBe(true);
    expect(await deleteOwnPost(p.id, alice.user.id, alice.client)).toEqual({ ok: true, imageRemoved: true });
    expect(await objectExists(p.image_url!)).toBe(false);
  });

  it('a post without a photo is deleted with nothing removed', async () => {
    const p = await post(alice);
    expect(await deleteOwnPost(p.id, alice.user.id, alice.client)).toEqual({ ok: true, imageRemoved: false });
  });

  it('another pilot’s post is not deleted: blocked', async () => {
    const p = await post(alice);
    // With her own id the user_id filter matches no row. The next call passes the owner's id, so
    // the filter does match and the backend's row rules have to stop the delete. Both end as zero
    // deleted rows, reported as blocked.
    expect(await deleteOwnPost(p.id, mallory.user.id, mallory.client)).toEqual({ ok: false, blocked: true });
    expect(await deleteOwnPost(p.id, alice.user.id, mallory.client)).toEqual({ ok: false, blocked: true });
    expect((await serviceClient().from('pilot_posts').select('id').eq('id', p.id)).data).toHaveLength(1);
  });

  it('a photo address outside the owner’s folder is never removed', async () => {
    const victim = await post(alice, true);
    const mine = await post(mallory);
    // The service client puts the first pilot's photo address on the second pilot's post. The path
    // then starts with a different user's id, so the post goes but the photo must stay.
    await serviceClient().from('pilot_posts').update({ image_url: victim.image_url }).eq('id', mine.id);
    expect(await deleteOwnPost(mine.id, mallory.user.id, mallory.client)).toEqual({ ok: true, imageRemoved: false });
    expect(await objectExists(victim.image_url!)).toBe(true);
  });

  it('an administrator’s delete is refused to a pilot', async () => {
    const p = await post(alice);
    // 42501 is the Postgres code for insufficient privilege; adminDeletePost hands it back instead
    // of throwing.
    expect((await adminDeletePost(p.id, null, mallory.client)).error?.code).toBe('42501');
  });
});
