// What the backend lets pilots do with posts, comments, likes, saves, hides and messages. The
// second pilot is hostile throughout.
import { beforeAll, describe, expect, it } from 'vitest';
import { backendInfo, newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { createLlmClient, type InvokeResult } from '../../kit/server/invokeLlm';
import { checkContent } from '../moderation/moderation';
import { EMPTY_COMPOSER, submitPost } from './postSubmission';

/**
 * Shared by the whole file and filled in beforeAll, so they are undefined while the tests are
 * being collected. Tests that change a relation between these pilots, such as a block, affect the
 * ones that follow.
 */
let alice: TestUser;
let mallory: TestUser;
let priv: TestUser;
let admin: TestUser;
let service: ReturnType<typeof serviceClient> | null = null;
/**
 * Created on first use and then kept. It does the setup that pilots may not do and reads the rows
 * as they are stored, whoever may see them.
 */
const svc = () => (service ??= serviceClient());

/**
 * The same bytes serve as the photo sent to the check and as the file uploaded, which a photo post
 * needs to be accepted.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex');

/**
 * The start of the user id keeps usernames apart between runs against the same database.
 */
async function profile(u: TestUser, tag: string, extra: Record<string, unknown> = {}) {
  const { error } = await svc().from('pilot_profiles').insert({ user_id: u.user.id, username: `${tag}_${u.user.id.slice(0, 8)}`, ...extra });
  if (error) throw error;
  if ('is_private' in extra) await svc().from('pilot_profiles').update({ is_private: extra.is_private }).eq('user_id', u.user.id);
}

/** Passes the content check (the test backend's scripted checker approves) and stores the post. */
async function post(u: TestUser, fields: Record<string, unknown> = {}) {
  // A random text gives the posts of different tests different content, so a pass left by one does
  // not fit another.
  const content = (fields.content as string | undefined) ?? `Post ${Math.random()}`;
  const check: Record<string, unknown> = { type: 'moderate_content', content_type: 'post', text_content: content };
  // The photo field is a flag for this helper: it adds the picture to the check, whereas image_url
  // is what the row stores.
  if (fields.photo) Object.assign(check, { image_base64: PNG.toString('base64'), mime_type: 'image/png' });
  const verdict = await u.client.functions.invoke('llm', { body: check });
  if (!verdict.data?.approved) throw new Error(`check refused: ${JSON.stringify(verdict.data)}`);
  // The flag is taken out because the rest is inserted as the row.
  const { photo: _photo, ...row } = fields;
  // The fields come after the defaults, so a test can override user_id or post_type to try a
  // forged row. The content comes last, to be the very text that was checked.
  return u.client.from('pilot_posts').insert({ user_id: u.user.id, post_type: 'general', ...row, content }).select('*').single();
}

beforeAll(async () => {
  [alice, mallory, priv, admin] = await Promise.all([newTestUser(), newTestUser(), newTestUser(), newTestUser()]);
  await Promise.all([profile(alice, 'alice'), profile(mallory, 'mal'), profile(priv, 'priv', { is_private: true }), profile(admin, 'adm')]);
  // Administrator rights are given through the service client, on user_profiles and not on the
  // pilot's public profile.
  const { error } = await svc().from('user_profiles').update({ is_admin: true }).eq('id', admin.user.id);
  if (error) throw error;
});

describe('posts', () => {
  it('are stored with the server’s count, archive state and checker whatever the client sends', async () => {
    // Sends a false count, an archive date and an untidy location; the row that comes back must
    // show the server's values, with ' kbos ' stored as 'KBOS'.
    const { data, error } = await post(alice, { likes_count: 99, archived_at: new Date().toISOString(), location_icao: ' kbos ' });
    expect(error).toBeNull();
    expect(data).toMatchObject({ likes_count: 0, archived_at: null, location_icao: 'KBOS', content_check: 'model', user_id: alice.user.id });
  });

  // The cases are functions because the pilots do not exist yet when this table is built; each
  // runs inside its test.
  it.each([
    ['in another pilot’s name', () => post(mallory, { user_id: alice.user.id })],
    ['without a content pass', () => mallory.client.from('pilot_posts').insert({ user_id: mallory.user.id, content: 'never checked', post_type: 'general' })],
    ['with a text other than the one checked', async () => {
      // Earns a real pass for 'harmless', so that the refusal below is due to the changed text and
      // not to a missing check.
      await mallory.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'post', text_content: 'harmless' } });
      return mallory.client.from('pilot_posts').insert({ user_id: mallory.user.id, content: 'harmless, then swapped', post_type: 'general' });
    }],
    ['with a photo outside the own folder', () => post(mallory, { image_url: `${backendInfo().url}/storage/v1/object/public/posts/${alice.user.id}/posts/1.png` })],
    ['with a photo address that climbs out of the folder', () => post(mallory, { image_url: `${backendInfo().url}/storage/v1/object/public/posts/${mallory.user.id}/posts/../../${alice.user.id}/posts/1.png` })],
    ['of an unknown type', () => post(mallory, { post_type: 'ad' })],
    ['with a location over 4 characters', () => post(mallory, { location_icao: 'KBOSX' })],
    ['over 5000 characters', () => post(mallory, { content: 'x'.repeat(5001) })],
  ])('are refused %s', async (_n, insert) => {
    const { error } = await insert();
    expect(error).not.toBeNull();
  });

  it('with a photo need a pass of that very photo in the own folder', async () => {
    // The path starts with the author's id: the own folder that the refused cases above step out
    // of.
    const path = `${alice.user.id}/posts/${Date.now()}.png`;
    expect((await alice.client.storage.from('posts').upload(path, PNG, { contentType: 'image/png' })).error).toBeNull();
    const url = alice.client.storage.from('posts').getPublicUrl(path).data.publicUrl;
    // The content check sees the same bytes that were uploaded, and the row names their address.
    const { data, error } = await post(alice, { content: 'Ramp photo', image_url: url, photo: true });
    expect(error).toBeNull();
    expect(data?.image_url).toBe(url);
    // The same text passed without the photo does not carry a photo.
    await alice.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'post', text_content: 'Only text passed' } });
    const swapped = await alice.client.from('pilot_posts').insert({ user_id: alice.user.id, content: 'Only text passed', image_url: url, post_type: 'general' });
    // 42501 is PostgreSQL's code for insufficient privilege, so the row was turned down by an
    // access rule and not by a malformed value.
    expect(swapped.error?.code).toBe('42501');
  });

  it('archived posts are read by their author only', async () => {
    const { data: p } = await post(alice);
    // Asking for the ids back proves that a row was changed: an update that matches nothing gives
    // an empty list and no error.
    expect((await alice.client.from('pilot_posts').update({ archived_at: new Date().toISOString() }).eq('id', p!.id).select('id')).data).toHaveLength(1);
    expect((await alice.client.from('pilot_posts').select('id').eq('id', p!.id)).data).toHaveLength(1);
    // Rows hidden by an access rule are left out of a read silently, so the expected result is an
    // empty list, not an error.
    expect((await mallory.client.from('pilot_posts').select('id').eq('id', p!.id)).data).toEqual([]);
  });

  it('a private pilot’s posts are read only with an accepted follow, also through an embed', async () => {
    const { data: p } = await post(priv);
    // The comment gives the embed below something to start from; without it an empty answer would
    // prove nothing.
    await priv.client.from('post_comments').insert({ post_id: p!.id, user_id: priv.user.id, content: 'first' });
    expect((await mallory.client.from('pilot_posts').select('id').eq('id', p!.id)).data).toEqual([]);
    // Reads the post by way of its comment, a path on which a rule on the posts table alone would
    // leave the comment itself visible.
    const embedded = await mallory.client.from('post_comments').select('id, pilot_posts(id, content)').eq('post_id', p!.id);
    expect(embedded.data ?? []).toEqual([]);
    expect((await mallory.client.from('follows').insert({ follower_id: mallory.user.id, followed_id: priv.user.id })).error).toBeNull();
    // Following a private pilot is allowed but gives nothing yet: the follow still waits to be
    // accepted.
    expect((await mallory.client.from('pilot_posts').select('id').eq('id', p!.id)).data).toEqual([]);
    // The followed pilot accepts, not the follower. From here on mallory can read priv's posts,
    // also in the tests below, which is why those use new users as strangers.
    await priv.client.from('follows').update({ status: 'accepted' }).eq('follower_id', mallory.user.id);
    expect((await mallory.client.from('pilot_posts').select('id').eq('id', p!.id)).data).toHaveLength(1);
    expect((await mallory.client.from('post_comments').select('content').eq('post_id', p!.id)).data).toEqual([{ content: 'first' }]);
  });

  it('cannot have their count written, nor be deleted by another pilot', async () => {
    const { data: p } = await post(alice);
    expect((await mallory.client.from('pilot_posts').update({ likes_count: 500 }).eq('id', p!.id)).error).not.toBeNull();
    // Not even the author may write the count; it follows the rows in post_reactions.
    expect((await alice.client.from('pilot_posts').update({ likes_count: 500 }).eq('id', p!.id)).error).not.toBeNull();
    // A delete of another's post raises no error but removes no row, hence the check on the
    // returned ids.
    expect((await mallory.client.from('pilot_posts').delete().eq('id', p!.id).select('id')).data ?? []).toEqual([]);
    // Read through the service client, which shows both that the post is still there and that its
    // count was not touched.
    expect((await svc().from('pilot_posts').select('likes_count').eq('id', p!.id).single()).data).toEqual({ likes_count: 0 });
  });
});

describe('the composer', () => {
  // One pass is good for one post. If the second submission reused the answer of the first check,
  // its insert would have no pass of its own and be refused.
  it('posts the same text twice in a row: each post gets a check of its own', async () => {
    const u = await newTestUser();
    await profile(u, 'twice');
    // The page's own client, signed in as this pilot.
    const llm = createLlmClient({ invoke: (body, { signal }) => u.client.functions.invoke('llm', { body, signal }) as Promise<InvokeResult> });
    // Runs the real checkContent, with the pilot's own client in place of the page's; the ban
    // check is left to its default, which uses that client too.
    const deps = { client: u.client, check: (f: Parameters<typeof checkContent>[0]) => checkContent(f, 'post', { client: u.client, invoke: (b) => llm.invokeLlm(b) }) };
    const state = { ...EMPTY_COMPOSER, text: 'Night currency done at KBED' };
    expect(await submitPost(state, u.user.id, deps)).toEqual({ kind: 'posted' });
    // The same client object as before, so anything it remembered from the first check would show
    // up here.
    expect(await submitPost(state, u.user.id, deps)).toEqual({ kind: 'posted' });
    const { data } = await u.client.from('pilot_posts').select('content').eq('user_id', u.user.id);
    // Two equal rows: the second post was stored as a post of its own and not taken for a repeat.
    expect(data).toEqual([{ content: 'Night currency done at KBED' }, { content: 'Night currency done at KBED' }]);
  });
});

describe('the posts bucket', () => {
  // 415 is the HTTP status for an unsupported media type and 413 the one for a body that is too
  // large. The large file is 15 * 1024 * 1024 + 1 = 15728641 bytes, one over the limit.
  it.each([
    ['a text file', Buffer.from('hello'), 'text/plain', 415],
    ['a vector image', Buffer.from('<svg/>'), 'image/svg+xml', 415],
    ['a photo over 15 MiB', Buffer.alloc(15 * 1024 * 1024 + 1), 'image/jpeg', 413],
  ])('refuses %s', async (_n, bytes, contentType, status) => {
    // The path lies in the pilot's own folder, so the refusal comes from the type or the size and
    // not from the folder rule.
    const { error } = await alice.client.storage.from('posts').upload(`${alice.user.id}/posts/${Date.now()}.bin`, bytes, { contentType });
    // The error may carry a numeric status or a statusCode in text form; either is compared as a
    // number.
    expect((error as { status?: number; statusCode?: string } | null)?.status ?? Number((error as { statusCode?: string } | null)?.statusCode)).toBe(status);
  });

  it('takes a photo up to 15 MiB', async () => {
    // Exactly 15728640 bytes, the largest size allowed, which together with the refused case pins
    // down the limit to the byte.
    const { error } = await alice.client.storage.from('posts').upload(`${alice.user.id}/posts/${Date.now()}.jpg`, Buffer.alloc(15 * 1024 * 1024), { contentType: 'image/jpeg' });
    expect(error).toBeNull();
  });
});

describe('likes', () => {
  it('liking twice leaves one row and a count of 1; unliking twice leaves 0', async () => {
    const { data: p } = await post(alice);
    // Liking is a plain insert into post_reactions; the test never writes the count itself.
    const like = () => mallory.client.from('post_reactions').insert({ post_id: p!.id, user_id: mallory.user.id, reaction: 'like' });
    expect((await like()).error).toBeNull();
    // 23505 is PostgreSQL's unique violation: the second like is refused as a duplicate, so the
    // count stays at 1.
    expect((await like()).error?.code).toBe('23505');
    const count = async () => (await svc().from('pilot_posts').select('likes_count').eq('id', p!.id).single()).data?.likes_count;
    expect(await count()).toBe(1);
    // The second round finds no row to delete, so the count must stop at 0 and not go to -1.
    for (let i = 0; i < 2; i++) await mallory.client.from('post_reactions').delete().eq('post_id', p!.id).eq('user_id', mallory.user.id);
    expect(await count()).toBe(0);
    // Mallory tries to like in alice's name, which is refused even though alice may like her own
    // post.
    expect((await mallory.client.from('post_reactions').insert({ post_id: p!.id, user_id: alice.user.id, reaction: 'like' })).error).not.toBeNull();
  });
});

describe('saved and hidden posts', () => {
  // Both tables keep the same rules, so one test runs over the two names.
  it.each(['saved_posts', 'hidden_posts'])('%s are the owner’s alone, one per post', async (table) => {
    const { data: p } = await post(alice);
    expect((await alice.client.from(table).insert({ user_id: alice.user.id, post_id: p!.id })).error).toBeNull();
    expect((await alice.client.from(table).insert({ user_id: alice.user.id, post_id: p!.id })).error?.code).toBe('23505');
    expect((await mallory.client.from(table).select('id').eq('user_id', alice.user.id)).data).toEqual([]);
    // The pair of user and post is already taken, so this insert would fail as a duplicate as
    // well; the reads and the delete around it are what show the owner's privacy.
    expect((await mallory.client.from(table).insert({ user_id: alice.user.id, post_id: p!.id })).error).not.toBeNull();
    await mallory.client.from(table).delete().eq('user_id', alice.user.id);
    // Mallory's delete is not expected to report an error, so the row is looked up afterwards to
    // prove that it survived.
    expect((await svc().from(table).select('id').eq('user_id', alice.user.id).eq('post_id', p!.id)).data).toHaveLength(1);
  });
});

describe('comments, blocks and deletes', () => {
  it('a comment is trimmed and bounded, never written in another’s name or across a block', async () => {
    const { data: p } = await post(alice);
    // The user id can be set apart from the client that sends, to try a comment signed with
    // another pilot's name.
    const comment = (u: TestUser, content: string, userId = u.user.id) => u.client.from('post_comments').insert({ post_id: p!.id, user_id: userId, content }).select('content').single();
    expect((await comment(mallory, '  nice  ')).data).toEqual({ content: 'nice' });
    // Three blanks are empty once trimmed, and 2001 characters are one too many.
    for (const bad of ['   ', 'x'.repeat(2001)]) expect((await comment(mallory, bad)).error).not.toBeNull();
    expect((await comment(mallory, 'as alice', alice.user.id)).error).not.toBeNull();
    // No filter on the author, so this would take mallory's own comment too if it could; the empty
    // result shows that commenters do not delete here.
    expect((await mallory.client.from('post_comments').delete().eq('post_id', p!.id).select('id')).data ?? []).toEqual([]);

    // Alice blocks, and the next three checks are made from the blocked side: no comment, no sight
    // of the post, no message.
    expect((await alice.client.from('user_blocks').insert({ blocker_id: alice.user.id, blocked_id: mallory.user.id })).error).toBeNull();
    expect((await comment(mallory, 'still here?')).error).not.toBeNull();
    expect((await mallory.client.from('pilot_posts').select('id').eq('id', p!.id)).data).toEqual([]);
    const { error } = await mallory.client.from('pilot_messages').insert({ sender_id: mallory.user.id, recipient_id: alice.user.id, body: 'hi' });
    expect(error?.code).toBe('42501');
    // The block is lifted again, because later tests need mallory to comment on alice's posts and
    // to write to her.
    await alice.client.from('user_blocks').delete().eq('blocked_id', mallory.user.id);

    // The author's delete takes the comments with it.
    expect((await alice.client.from('pilot_posts').delete().eq('id', p!.id).select('id')).data).toHaveLength(1);
    // The service client sees past the access rules, so an empty list means that the comments are
    // gone and not merely hidden.
    expect((await svc().from('post_comments').select('id').eq('post_id', p!.id)).data).toEqual([]);
  });

  it('the administrators’ deletes refuse pilots and are logged for administrators', async () => {
    const { data: p } = await post(alice);
    // Mallory owns this comment and is still refused the administrators' function below: it asks
    // for the role, not for ownership.
    const { data: c } = await mallory.client.from('post_comments').insert({ post_id: p!.id, user_id: mallory.user.id, content: 'c' }).select('id').single();
    expect((await mallory.client.rpc('admin_delete_post', { p_post_id: p!.id, p_reason: null })).error?.code).toBe('42501');
    expect((await mallory.client.rpc('admin_delete_comment', { p_comment_id: c!.id, p_reason: null })).error?.code).toBe('42501');
    // The comment goes first, since deleting the post would take it along and leave nothing for
    // this call to delete.
    expect((await admin.client.rpc('admin_delete_comment', { p_comment_id: c!.id, p_reason: null })).error).toBeNull();
    expect((await admin.client.rpc('admin_delete_post', { p_post_id: p!.id, p_reason: null })).error).toBeNull();
    expect((await svc().from('pilot_posts').select('id').eq('id', p!.id)).data).toEqual([]);
    // Two entries for the two ids, one per delete: the log outlives the rows it speaks of.
    expect((await admin.client.from('moderation_log').select('action').in('target_id', [p!.id, c!.id])).data).toHaveLength(2);
    // Read without a filter, so a single entry visible to a pilot would fail this.
    expect((await mallory.client.from('moderation_log').select('id')).data).toEqual([]);
  });

  it('posts and comments can be reported when the reporter can see them', async () => {
    const { data: p } = await post(priv);
    // A new user, since mallory has by now an accepted follow and could see the private post.
    const stranger = await newTestUser();
    // The id is real, so the report is refused although the post exists: one who cannot see it
    // cannot report it.
    const refused = await stranger.client.rpc('report_content', { p_target_type: 'post', p_target_id: p!.id, p_reason: 'spam', p_details: null });
    expect(refused.error).not.toBeNull();
    const { data: visible } = await post(alice);
    const ok = await mallory.client.rpc('report_content', { p_target_type: 'post', p_target_id: visible!.id, p_reason: 'spam', p_details: null });
    expect(ok.error).toBeNull();
    // The call answers with the id of the report. The reporter did not name the author; the server
    // found alice from the post.
    expect((await svc().from('content_reports').select('target_user_id').eq('id', ok.data).single()).data).toEqual({ target_user_id: alice.user.id });
  });
});

describe('messages', () => {
  it('are trimmed and bounded, never sent to staff, read-marked by the recipient and deleted by the sender only', async () => {
    // Sends from mallory; the recipient is alice unless a test names another.
    const send = (body: string, subject: string | null = null, to = alice) =>
      mallory.client.from('pilot_messages').insert({ sender_id: mallory.user.id, recipient_id: to.user.id, subject, body }).select('id, body, subject').single();
    const { data: m, error } = await send('  Hello Alice  ', '  Ramp  ');
    expect(error).toBeNull();
    expect(m).toMatchObject({ body: 'Hello Alice', subject: 'Ramp' });
    // Blank body, body of 4001 characters, subject of 201 characters: one fault per case, with the
    // other field acceptable.
    for (const [body, subject] of [['   ', null], ['x'.repeat(4001), null], ['ok', 's'.repeat(201)]] as const) expect((await send(body, subject)).error).not.toBeNull();
    // The body is fine, so the code 42501 points to the recipient: pilots cannot write to an
    // administrator.
    expect((await send('hi admin', null, admin)).error?.code).toBe('42501');

    const { data: toMallory } = await alice.client.from('pilot_messages').insert({ sender_id: alice.user.id, recipient_id: mallory.user.id, body: 'reply' }).select('id').single();
    // Mallory sent this message, and a sender cannot mark it as read for the recipient. The update
    // reports no row instead of an error.
    expect((await mallory.client.from('pilot_messages').update({ is_read: true }).eq('id', m!.id).select('id')).data ?? []).toEqual([]);
    // The other way round: mallory received this one and cannot delete it, which the next line
    // confirms with the service client.
    expect((await mallory.client.from('pilot_messages').delete().eq('id', toMallory!.id).select('id')).data ?? []).toEqual([]);
    expect((await svc().from('pilot_messages').select('id').eq('id', toMallory!.id)).data).toHaveLength(1);
    // The same kind of delete works on a message mallory sent, so the empty result above was due
    // to who asked.
    expect((await mallory.client.from('pilot_messages').delete().eq('id', m!.id).select('id')).data).toHaveLength(1);
  });
});

describe('realtime', () => {
  it('delivers no private pilot’s post and no archived post to another pilot', async () => {
    // A new pilot with no follows, as mallory could by now receive priv's posts.
    const eve = await newTestUser();
    // Filled by the channel as events arrive, and read only after the wait further down.
    const got: { eventType: string; new: Record<string, unknown> }[] = [];
    const channel = eve.client.channel(`eve-posts-${eve.user.id.slice(0, 6)}`);
    // The posts must not be written before the subscription stands, or their events would be
    // missed and the test would pass without proving anything. A channel error or a timeout fails
    // it at once.
    await new Promise<void>((resolve, reject) => {
      channel
        .on('postgres_changes', { event: '*', schema: 'public', table: 'pilot_posts' }, (p) => got.push(p as never))
        .subscribe((status, err) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
        });
    });
    try {
      const { data: secret } = await post(priv, { content: 'private flight' });
      const { data: open } = await post(alice, { content: 'public flight' });
      // Archiving is an update of a row that eve could read until then; afterwards she may not, so
      // the event must not reach her.
      await alice.client.from('pilot_posts').update({ archived_at: new Date().toISOString() }).eq('id', open!.id);
      // That an event does not come can only be shown by waiting; half a second gives a wrongly
      // delivered one time to arrive.
      await new Promise((r) => setTimeout(r, 500));
      const seen = got.map((p) => [p.eventType, p.new?.id]);
      // The counterpart to the two checks below: the public post did arrive, so the channel works
      // and the missing events were held back.
      expect(seen).toContainEqual(['INSERT', open!.id]);
      expect(seen.filter(([, id]) => id === secret!.id)).toEqual([]);
      expect(got.filter((p) => p.eventType === 'UPDATE' && p.new?.id === open!.id)).toEqual([]);
    } finally {
      // Runs also when an expectation fails, so that the connection does not stay open after the
      // test.
      await eve.client.removeChannel(channel);
    }
  });
});
