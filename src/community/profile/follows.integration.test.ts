// What the backend lets pilots do with follows, the public flags and the profile stub. Mallory is
// hostile throughout.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { loadFollowList, loadProfilePage } from './profileData';

/**
 * The accounts and their rows are made once and shared by all the tests, which build on each
 * other's state in places; changing a follow here can alter the lists and counts expected further
 * down.
 */
let priv: TestUser; // a private pilot
let pub: TestUser; // a public pilot who blocks mallory
let carol: TestUser; // an accepted follower of both
let erin: TestUser; // another private pilot, with a pending request from carol
let mallory: TestUser;
/**
 * Made on first use and then reused. It does the set-up and the checks that must not depend on
 * what one of the pilots may read.
 */
let service: ReturnType<typeof serviceClient> | null = null;
const svc = () => (service ??= serviceClient());
/**
 * Part of the user id keeps names from clashing between runs, and a test can rebuild the name from
 * the user alone, as in 'priv_1a2b3c4d'.
 */
const nameOf = (u: TestUser, tag: string) => `${tag}_${u.user.id.slice(0, 8)}`;

/**
 * Inserts the profile without a privacy flag and makes it private in a second step. The follows
 * must wait for both, since the flag decides whether they start as pending.
 */
async function profile(u: TestUser, tag: string, isPrivate = false) {
  const { error } = await svc().from('pilot_profiles').insert({ user_id: u.user.id, username: nameOf(u, tag), display_name: `${tag} Pilot` });
  if (error) throw error;
  if (isPrivate) await svc().from('pilot_profiles').update({ is_private: true }).eq('user_id', u.user.id);
}
/**
 * Extra columns are spread last, so a test can send a status of its own. The select returns the
 * status that was stored, which may differ from the one sent.
 */
const follow = (from: TestUser, to: TestUser, extra: Record<string, unknown> = {}) =>
  from.client.from('follows').insert({ follower_id: from.user.id, followed_id: to.user.id, ...extra }).select('status').single();
/**
 * Reads the stored status through the service client, whatever the pilots themselves may see; null
 * when no such follow is found.
 */
const statusOf = async (from: TestUser, to: TestUser) =>
  (await svc().from('follows').select('status').eq('follower_id', from.user.id).eq('followed_id', to.user.id).maybeSingle()).data?.status ?? null;

beforeAll(async () => {
  [priv, pub, carol, erin, mallory] = await Promise.all([newTestUser(), newTestUser(), newTestUser(), newTestUser(), newTestUser()]);
  await Promise.all([profile(priv, 'priv', true), profile(pub, 'pub'), profile(carol, 'carol'), profile(erin, 'erin', true), profile(mallory, 'mal')]);
  // A follow of a private pilot starts as a request, which the followed pilot then accepts in the
  // next step.
  expect((await follow(carol, priv)).data?.status).toBe('pending');
  // An update that matches no row gives no error, so the count of returned rows is what proves
  // that the request was accepted.
  expect((await priv.client.from('follows').update({ status: 'accepted' }).eq('follower_id', carol.user.id).eq('followed_id', priv.user.id).select('id')).data).toHaveLength(1);
  // Carol is public, so follows of her are accepted at once, with no confirming step.
  expect((await follow(priv, carol)).data?.status).toBe('accepted');
  expect((await follow(carol, pub)).data?.status).toBe('accepted');
  expect((await follow(pub, carol)).data?.status).toBe('accepted');
  // Left pending on purpose: the third-pilot test tries to confirm it and the list tests look for
  // it.
  expect((await follow(carol, erin)).data?.status).toBe('pending');
  expect((await pub.client.from('user_blocks').insert({ blocker_id: pub.user.id, blocked_id: mallory.user.id })).error).toBeNull();
});

describe('follow requests', () => {
  it('are stored pending for a private pilot whatever status is sent, and only that pilot confirms them', async () => {
    // The request asks for 'accepted' outright and must come back as 'pending'. The row stays for
    // the later tests, where it is the pending follower that must not show up in the private
    // pilot's list or count.
    const sent = await follow(mallory, priv, { status: 'accepted' });
    expect(sent.data?.status).toBe('pending');
    const own = await mallory.client.from('follows').update({ status: 'accepted' }).eq('follower_id', mallory.user.id).eq('followed_id', priv.user.id).select('id');
    // Passes on an empty answer and on an error without data alike, so the stored status is read
    // back below to prove that nothing changed.
    expect(own.data ?? []).toEqual([]);
    expect(await statusOf(mallory, priv)).toBe('pending');
  });

  it('once accepted cannot go back to pending, nor change its ends', async () => {
    const back = await priv.client.from('follows').update({ status: 'pending' }).eq('follower_id', carol.user.id).eq('followed_id', priv.user.id).select('id');
    // Here the pilot may update the row but not in this way, so an error is expected and not just
    // an empty result.
    expect(back.error?.code).toBe('42501');
    expect(await statusOf(carol, priv)).toBe('accepted');
    // Changing the follower would hand carol's accepted follow to mallory without any request.
    const moved = await priv.client.from('follows').update({ follower_id: mallory.user.id }).eq('follower_id', carol.user.id).eq('followed_id', priv.user.id);
    expect(moved.error).not.toBeNull();
  });

  it('of others cannot be confirmed, changed or deleted by a third pilot', async () => {
    // Mallory is neither end of this request, so he may not confirm it for them.
    const confirm = await mallory.client.from('follows').update({ status: 'accepted' }).eq('follower_id', carol.user.id).eq('followed_id', erin.user.id).select('id');
    expect(confirm.data ?? []).toEqual([]);
    // Filters on the follower alone and so aims at all of carol's follows at once; the two checks
    // below find one pending and one accepted follow still in place.
    const remove = await mallory.client.from('follows').delete().eq('follower_id', carol.user.id).select('id');
    expect(remove.data ?? []).toEqual([]);
    expect(await statusOf(carol, erin)).toBe('pending');
    expect(await statusOf(carol, priv)).toBe('accepted');
  });
});

describe('follow lists', () => {
  // The first filter asks for accepted rows because mallory has a pending request of his own to
  // this pilot, left by an earlier test. The filters are functions since the users do not exist
  // yet when the table is built.
  it.each([
    ['a private pilot’s followers', () => ({ followed_id: priv.user.id, status: 'accepted' })],
    ['whom a private pilot follows', () => ({ follower_id: priv.user.id })],
    ['anyone’s pending rows', () => ({ followed_id: erin.user.id })],
    ['the followers of a pilot who blocked him', () => ({ followed_id: pub.user.id })],
    ['whom a pilot who blocked him follows', () => ({ follower_id: pub.user.id })],
  ])('give a hostile pilot no rows of %s', async (_n, filter) => {
    const { data, error } = await mallory.client.from('follows').select('*').match(filter());
    // Hidden rows are left out without an error, so the pilot gets an ordinary empty list.
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });

  it('show an accepted follower the private pilot’s lists, and never the pending rows', async () => {
    // The viewer's id and client go in beside the list owner's id, so the rows are read with
    // carol's rights. Mallory's pending request must not appear among the followers.
    const followers = await loadFollowList(priv.user.id, 'followers', carol.user.id, carol.client);
    expect(followers.map((f) => f.user_id)).toEqual([carol.user.id]);
    const following = await loadFollowList(priv.user.id, 'following', carol.user.id, carol.client);
    expect(following.map((f) => f.user_id)).toEqual([carol.user.id]);
    // Asks the table directly, so the result does not rest on any filtering done by
    // loadFollowList.
    const pending = await carol.client.from('follows').select('id').eq('followed_id', priv.user.id).eq('status', 'pending');
    expect(pending.data).toEqual([]);
  });

  it('show a public pilot’s lists to any pilot not blocked, with the viewer’s own marks', async () => {
    // Carol's followers are the private pilot and the public one: a third pilot sees the public one
    // only, and mallory, blocked by the public one, neither.
    const third = await loadFollowList(carol.user.id, 'followers', erin.user.id, erin.client);
    expect(third.map((f) => f.user_id)).toEqual([pub.user.id]);
    expect(await loadFollowList(carol.user.id, 'followers', mallory.user.id, mallory.client)).toEqual([]);
    const mine = await loadFollowList(pub.user.id, 'following', carol.user.id, carol.client);
    // The marks describe the viewer's own relation to each listed pilot. The one listed here is
    // carol herself, whom she neither follows nor has asked to follow, so both are false.
    expect(mine).toEqual([expect.objectContaining({ user_id: carol.user.id, following: false, requested: false })]);
  });
});

describe('profile stub and flags', () => {
  it('answers the profile of a lower-case key with accepted follows and visible posts counted', async () => {
    // The key is sent in upper case although the name is stored in lower case, so the look-up has
    // to ignore case.
    const { data, error } = await carol.client.rpc('get_profile_stub', { p_key: nameOf(priv, 'priv').toUpperCase() });
    expect(error).toBeNull();
    // Carol is the one accepted follower and the one pilot followed. Mallory's pending request
    // would make the follower count 2 if it were counted.
    expect(data).toMatchObject({ user_id: priv.user.id, is_private: true, follower_count: 1, following_count: 1, post_count: 0 });
  });

  // Both cases must give the same null without an error, so the answer does not tell a blocked
  // pilot that the profile exists.
  it.each([
    ['an unknown username', () => 'nobody_here_at_all'],
    ['a pilot who blocked the caller', () => nameOf(pub, 'pub')],
  ])('answers nothing for %s', async (_n, key) => {
    const { data, error } = await mallory.client.rpc('get_profile_stub', { p_key: key() });
    expect(error).toBeNull();
    expect(data).toBeNull();
    // The page loader gets the same key, to show that it too ends with no profile and does not
    // throw.
    const page = await loadProfilePage(key(), mallory.client);
    expect(page.profile).toBeNull();
  });

  it('still answers the blocker, so the page can show the block', async () => {
    // The block works one way here: pub set it and can still load mallory's page, while mallory
    // gets nothing for pub's.
    const page = await loadProfilePage(nameOf(mallory, 'mal'), pub.client);
    expect(page.profile?.user_id).toBe(mallory.user.id);
  });

  it('give the two flags and nothing else of the account', async () => {
    // Set through the service client, since a pilot cannot set these himself, as the last test
    // shows.
    await svc().from('user_profiles').update({ is_verified: true, is_staff: true }).eq('id', carol.user.id);
    const { data, error } = await mallory.client.from('user_public_flags').select('*').eq('id', carol.user.id);
    expect(error).toBeNull();
    // toEqual compares the whole row, so a further account column showing up in this answer would
    // fail the test.
    expect(data).toEqual([{ id: carol.user.id, is_staff_or_admin: true, is_verified: true }]);
    const page = await loadProfilePage(nameOf(carol, 'carol'), mallory.client);
    expect(page).toMatchObject({ targetIsStaff: true, targetIsVerified: true });
  });

  it('cannot be set by the pilot himself', async () => {
    const { error } = await mallory.client.from('user_profiles').update({ is_verified: true }).eq('id', mallory.user.id);
    expect(error).not.toBeNull();
    // Reads the stored value as well, so the test rests on the flag being unchanged and not just
    // on an error having come back.
    const flags = await svc().from('user_profiles').select('is_verified').eq('id', mallory.user.id).single();
    expect(flags.data?.is_verified).toBe(false);
  });
});
