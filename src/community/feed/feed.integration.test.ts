// The feed's reads against the local backend: newest first by time then id, older pages strictly
// after the cursor, so posts sharing the boundary instant each come once.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { feedCursor, fetchFirstPage, fetchOlderPage, fetchPosters, mergeOlderPage, type FeedPost } from './feed';

let alice: TestUser;
/**
 * Filled in the order of insertion; the index later decides each post's instant.
 */
const ids: string[] = [];
const tag = Math.random().toString(36).slice(2, 7);

beforeAll(async () => {
  alice = await newTestUser();
  const { error } = await serviceClient().from('pilot_profiles').insert({ user_id: alice.user.id, username: `feed_${alice.user.id.slice(0, 8)}` });
  if (error) throw error;
  for (let i = 0; i < 25; i++) {
    const content = `Feed ${tag} ${i}`;
    // The same text is sent to moderation first and awaited, so that call has ended before the
    // post is inserted.
    await alice.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'post', text_content: content } });
    const r = await alice.client.from('pilot_posts').insert({ user_id: alice.user.id, content, post_type: 'general' }).select('id').single();
    if (r.error) throw r.error;
    ids.push(r.data.id);
  }
  // Far ahead of every other post, four posts share each instant, so every page boundary is a tie.
  const base = Date.now() + 86_400_000 * 365;
  // Posts 0 to 3 get the base instant, 4 to 7 one second less, and so on; post 24 stands alone at
  // six seconds less.
  for (let i = 0; i < ids.length; i++) {
    const at = new Date(base - Math.floor(i / 4) * 1000).toISOString();
    const u = await serviceClient().from('pilot_posts').update({ created_at: at }).eq('id', ids[i]);
    if (u.error) throw u.error;
  }
  // The one comment goes to a post of the newest instant, so its count can be checked on the first
  // page.
  await alice.client.from('post_comments').insert({ post_id: ids[0], user_id: alice.user.id, content: 'first' });
});

describe('feed pages', () => {
  it('read every post once across ties, with the comment counts', async () => {
    const first = await fetchFirstPage(alice.client as never);
    // The feed reads 20 posts a page.
    expect(first).toHaveLength(20);
    expect(first.find((p) => p.id === ids[0])?.post_comments).toEqual([{ count: 1 }]);
    let list: FeedPost[] = first;
    // The first page and three more cover up to 80 posts, well beyond the 25 made here. Each
    // cursor comes from the merged list, so a round continues where the last one ended.
    for (let n = 0; n < 3; n++) {
      const older = await fetchOlderPage(feedCursor(list)!, alice.client as never);
      list = mergeOlderPage(list, older).list;
    }
    // The feed also holds posts by others, so only this run's are counted. The set's size shows
    // that none is missing, and the length that none is there twice.
    const mine = list.filter((p) => ids.includes(p.id)).map((p) => p.id);
    expect(new Set(mine).size).toBe(25);
    expect(mine).toHaveLength(25);
  });
});

describe('posters', () => {
  it('carry the author’s home airport and city', async () => {
    const u = await serviceClient().from('pilot_profiles').update({ home_airport_icao: 'KBED', location_city: 'Bedford' }).eq('user_id', alice.user.id);
    expect(u.error).toBeNull();
    // The id is passed twice, yet the result is a map with one entry per author id.
    const map = await fetchPosters([alice.user.id, alice.user.id], undefined, alice.client as never);
    expect(map[alice.user.id]).toMatchObject({ home_airport_icao: 'KBED', location_city: 'Bedford', username: `feed_${alice.user.id.slice(0, 8)}` });
  });
});
