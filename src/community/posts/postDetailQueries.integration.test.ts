// The post page's reads and writes against the local backend.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { insertComment, loadPostDetail, readPostHidden, republishPost, unhidePost } from './postDetailQueries';

let author: TestUser;
let reader: TestUser;
/**
 * Used for setup and for checks that must not depend on what either pilot may see.
 */
const svc = serviceClient();
/**
 * Well formed but without a post, so it reads as absent; a malformed id is an error instead.
 */
const NO_POST = '00000000-0000-0000-0000-000000000000';

/**
 * The moderation request carries the same text as the row and comes before the insert. Archiving
 * is a separate update by the service client after the post exists.
 */
async function post(u: TestUser, extra: { archived?: boolean } = {}) {
  const content = `Post ${Math.random()}`;
  await u.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'post', text_content: content } });
  const { data, error } = await u.client.from('pilot_posts').insert({ user_id: u.user.id, content, post_type: 'general' }).select('id').single();
  if (error) throw error;
  if (extra.archived) await svc.from('pilot_posts').update({ archived_at: new Date().toISOString() }).eq('id', data.id);
  return data.id;
}

beforeAll(async () => {
  [author, reader] = await Promise.all([newTestUser(), newTestUser()]);
  // The display names are the ones expected beside the comments further down.
  const named = (u: TestUser, display_name: string) => svc.from('pilot_profiles').insert({ user_id: u.user.id, username: `pq_${u.user.id.slice(0, 8)}`, display_name });
  await Promise.all([named(author, 'Alice'), named(reader, 'Rita')]);
});

describe('the post with its author and comments', () => {
  it('reads the author and the comments in the order written, each with its author', async () => {
    const id = await post(author);
    // The two inserts are awaited in turn, so the order written is certain. Null means that the
    // comment was accepted.
    expect(await insertComment(id, reader.user.id, 'first', reader.client)).toBeNull();
    expect(await insertComment(id, author.user.id, 'second', author.client)).toBeNull();
    const d = await loadPostDetail(id, reader.client);
    expect(d.post?.id).toBe(id);
    expect(d.poster?.display_name).toBe('Alice');
    expect(d.commentsFailed).toBe(false);
    expect(d.comments.map((c) => [c.content, c.pilot_profiles?.display_name])).toEqual([
      ['first', 'Rita'],
      ['second', 'Alice'],
    ]);
  });

  it('gives no post for one that does not exist, and for another pilot’s archived one', async () => {
    const archived = await post(author, { archived: true });
    // A reader gets the same empty result for a missing post as for an archived one; the next line
    // shows that its author can still load it.
    for (const id of [NO_POST, archived]) expect(await loadPostDetail(id, reader.client)).toEqual({ post: null, poster: null, comments: [], commentsFailed: false });
    expect((await loadPostDetail(archived, author.client)).post?.id).toBe(archived);
  });

  it('throws when the post cannot be read at all, rather than saying it does not exist', async () => {
    // Postgres refuses to compare a malformed id with a uuid column, so the read itself fails and
    // must reject instead of giving a null post.
    await expect(loadPostDetail('not-a-uuid', reader.client)).rejects.toBeTruthy();
  });
});

describe('the viewer’s writes', () => {
  it('a refused comment comes back with the backend’s words', async () => {
    const id = await post(author);
    // The reader's session writes under the author's id. The exact wording of the refusal is left
    // open, any visible text will do, and the reload shows that nothing was stored.
    const refused = await insertComment(id, author.user.id, 'in someone else’s name', reader.client);
    expect(refused?.message).toMatch(/\S/);
    expect((await loadPostDetail(id, reader.client)).comments).toEqual([]);
  });

  it('republishes only the viewer’s own archived post', async () => {
    const id = await post(author, { archived: true });
    // The first try uses the reader's own id on a post that is not theirs, the second the author's
    // id in the reader's session. Both must give false, and the service client confirms that the
    // post is still archived.
    expect(await republishPost(id, reader.user.id, reader.client)).toBe(false);
    expect(await republishPost(id, author.user.id, reader.client)).toBe(false);
    expect((await svc.from('pilot_posts').select('archived_at').eq('id', id).single()).data?.archived_at).not.toBeNull();
    expect(await republishPost(id, author.user.id, author.client)).toBe(true);
    expect((await svc.from('pilot_posts').select('archived_at').eq('id', id).single()).data?.archived_at).toBeNull();
  });

  it('unhiding reads as done only when the post was hidden', async () => {
    const id = await post(author);
    expect(await readPostHidden(reader.user.id, id, reader.client)).toBe(false);
    // Hides the post through the reader's own client, so the row belongs to the viewer who unhides
    // it.
    await reader.client.from('hidden_posts').insert({ user_id: reader.user.id, post_id: id });
    expect(await readPostHidden(reader.user.id, id, reader.client)).toBe(true);
    expect(await unhidePost(reader.user.id, id, reader.client)).toBe(true);
    expect(await readPostHidden(reader.user.id, id, reader.client)).toBe(false);
    // The row went with the first unhide, so the second finds nothing to remove and answers false.
    expect(await unhidePost(reader.user.id, id, reader.client)).toBe(false);
  });
});
