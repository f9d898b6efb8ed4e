// What the backend lets pilots do on the feature-request board. The second pilot is hostile
// throughout; the third is restricted.
import { beforeAll, describe, expect, it } from 'vitest';
import { anonClient, newTestUser, serviceClient, type TestUser } from '../../../test/backend';

/**
 * These accounts and aliceRequest are shared by the whole file and change as it runs, so the order
 * of the tests matters.
 */
let alice: TestUser;
let mallory: TestUser;
let restricted: TestUser;
let admin: TestUser;
/**
 * Set by the first submitting test. The later blocks work on this request, so they fail if that
 * test is skipped or run alone.
 */
let aliceRequest: string;
let service: ReturnType<typeof serviceClient> | null = null;
/**
 * Creates the service client at first use and returns the same one afterwards.
 */
const svc = () => (service ??= serviceClient());

/**
 * Adds the first 8 characters of the user id, so repeated runs do not collide on usernames: an id
 * starting 1b2c3d4e gives alice_1b2c3d4e.
 */
const handle = (tag: string, u: TestUser) => `${tag}_${u.user.id.slice(0, 8)}`;
async function profile(u: TestUser, tag: string) {
  const { error } = await svc().from('pilot_profiles').insert({ user_id: u.user.id, username: handle(tag, u), display_name: tag });
  // The client returns errors instead of throwing them, so setup has to throw for itself or the
  // tests would run on half-made accounts.
  if (error) throw error;
}

/**
 * Extra fields are spread last, so a test can override the defaults or add columns that a pilot
 * should not control.
 */
const submit = (u: TestUser, extra: Record<string, unknown> = {}) =>
  u.client.from('feature_requests').insert({ user_id: u.user.id, title: 'Holding timer', description: 'A timer for holds', ...extra }).select('*').single();
/**
 * Reads the public view and not the base table, as the signed-in pilot given.
 */
const board = (u: TestUser) => u.client.from('feature_requests_public').select('*').order('created_at', { ascending: false });
/**
 * The function returns a list of rows and the first is the quota; a failed call gives undefined.
 */
const quota = async (u: TestUser) => (await u.client.rpc('feature_request_remaining_quota')).data?.[0];

// The accounts must exist before their profiles, the administrator flag and the ban can refer to
// them. The last three are written with the service client.
beforeAll(async () => {
  [alice, mallory, restricted, admin] = await Promise.all([newTestUser(), newTestUser(), newTestUser(), newTestUser()]);
  await Promise.all([profile(alice, 'alice'), profile(mallory, 'mal'), profile(restricted, 'rst'), profile(admin, 'adm')]);
  const a = await svc().from('user_profiles').update({ is_admin: true }).eq('id', admin.user.id);
  if (a.error) throw a.error;
  const b = await svc().from('user_bans').insert({ user_id: restricted.user.id, ban_type: 'permanent', is_active: true });
  if (b.error) throw b.error;
});

describe('submitting', () => {
  it('stores a request as open, unpinned and unanswered whatever the client sends, trimmed', async () => {
    // Sends values for all three administrator fields, to show that the stored row ignores them
    // without refusing the insert.
    const { data, error } = await submit(alice, { title: '  Holding timer  ', status: 'shipped', pinned: true, admin_response: 'Done already' });
    expect(error).toBeNull();
    expect(data).toMatchObject({ title: 'Holding timer', status: 'open', pinned: false, admin_response: null, user_id: alice.user.id });
    aliceRequest = data!.id;
  });

  // Relies on the request Alice made in the test before. The refused attempt is not counted: the
  // day and the week both stay at 1.
  it('refuses a second submission the same day, and the quota counts it', async () => {
    const again = await submit(alice);
    expect(again.error?.message).toContain('rate_limit_daily');
    expect(await quota(alice)).toEqual({ is_unlimited: false, weekly_limit: 3, week_used: 1, daily_limit: 1, today_used: 1 });
  });

  // A new pilot with a free slot is needed, since Alice has used hers. Sending both together
  // checks that the limit holds when neither insert can see the other as finished.
  it('lets only one of two submissions sent at once through', async () => {
    const pilot = await newTestUser();
    const results = await Promise.all([submit(pilot, { title: 'One' }), submit(pilot, { title: 'Two' })]);
    expect(results.filter((r) => r.error === null)).toHaveLength(1);
    expect(results.find((r) => r.error)?.error?.message).toContain('rate_limit_daily');
  });

  it('does not give the slot back when the request is deleted', async () => {
    const pilot = await newTestUser();
    const first = await submit(pilot);
    expect(first.error).toBeNull();
    const del = await pilot.client.from('feature_requests').delete().eq('id', first.data!.id).select('id');
    // The deleted row comes back through select, which proves that the delete took effect; an
    // empty list would mean that it matched nothing.
    expect(del.data).toEqual([{ id: first.data!.id }]);
    expect((await submit(pilot)).error?.message).toContain('rate_limit_daily');
    // One request made, deleted and followed by a refused one still counts as 1 for the day and
    // the week, so the count does not come from the rows that remain.
    expect(await quota(pilot)).toMatchObject({ today_used: 1, week_used: 1 });
  });

  // Two inserts on one day are enough, because the daily limit for other pilots is 1.
  it('lets administrators submit without limit', async () => {
    expect((await submit(admin, { title: 'Admin one' })).error).toBeNull();
    expect((await submit(admin, { title: 'Admin two' })).error).toBeNull();
    expect(await quota(admin)).toMatchObject({ is_unlimited: true });
  });

  it.each([
    ['a blank title', { title: '   ' }],
    ['a title of 101 characters', { title: 'x'.repeat(101) }],
    ['a description of 1001 characters', { description: 'x'.repeat(1001) }],
  ])('refuses %s', async (_n, extra) => {
    // Each case gets a new pilot, so the daily limit cannot be what refuses the insert.
    const pilot = await newTestUser();
    // 23514 is the PostgreSQL code for a violated check constraint.
    expect((await submit(pilot, extra)).error?.code).toBe('23514');
  });

  it('refuses a request in another pilot’s name', async () => {
    const { error } = await mallory.client.from('feature_requests').insert({ user_id: alice.user.id, title: 'Forged', description: 'In Alice’s name' });
    // 42501 is the PostgreSQL code for insufficient privilege. Alice's slot is used up already, so
    // the code also tells this refusal apart from the daily limit.
    expect(error?.code).toBe('42501');
  });
});

describe('who reads what', () => {
  // Must run before the votes and comments blocks, since it expects both counts to be 0.
  it('shows every request on the board with the caller’s own part and no submitter', async () => {
    const mine = (await board(alice)).data?.find((r) => r.id === aliceRequest);
    const theirs = (await board(mallory)).data?.find((r) => r.id === aliceRequest);
    expect(mine).toMatchObject({ is_mine: true, i_voted: false, vote_count: 0, comment_count: 0 });
    expect(theirs).toMatchObject({ is_mine: false, title: 'Holding timer' });
    expect(Object.keys(theirs!)).not.toContain('user_id');
    // Asking for the column by name must be an error, so the view lacks it and does not merely
    // return it blank.
    expect((await mallory.client.from('feature_requests_public').select('user_id')).error).not.toBeNull();
  });

  it('keeps the base rows to their submitter and the administrators', async () => {
    // Rows the caller may not read are left out without an error, so the refusal shows as an empty
    // list.
    expect((await mallory.client.from('feature_requests').select('id, user_id').eq('id', aliceRequest)).data).toEqual([]);
    expect((await alice.client.from('feature_requests').select('id').eq('id', aliceRequest)).data).toEqual([{ id: aliceRequest }]);
    expect((await admin.client.from('feature_requests').select('user_id').eq('id', aliceRequest)).data).toEqual([{ user_id: alice.user.id }]);
  });

  it('keeps the board and the quota from visitors', async () => {
    const visitor = anonClient();
    const read = await visitor.from('feature_requests_public').select('id');
    // Accepts either form of refusal: an error, where data is null, or a read that succeeds with
    // no rows.
    expect(read.data ?? []).toEqual([]);
    expect((await visitor.rpc('feature_request_remaining_quota')).error).not.toBeNull();
  });

  it('names submitters to administrators only', async () => {
    expect((await mallory.client.rpc('admin_feature_request_submitters')).error?.code).toBe('42501');
    const { data, error } = await admin.client.rpc('admin_feature_request_submitters');
    expect(error).toBeNull();
    // Looks for one entry among possibly many, as other tests leave requests behind. The avatar is
    // null because the profile was made without one.
    expect(data).toContainEqual({ id: aliceRequest, user_id: alice.user.id, display_name: 'alice', avatar_url: null, username: handle('alice', alice) });
  });
});

describe('changing and deleting', () => {
  // The actions are functions because this table is built while the tests are collected, when
  // aliceRequest and the accounts are not yet set.
  it.each([
    ['the hostile pilot sets the status', () => mallory.client.from('feature_requests').update({ status: 'shipped' }).eq('id', aliceRequest).select('id')],
    ['the hostile pilot pins it', () => mallory.client.from('feature_requests').update({ pinned: true }).eq('id', aliceRequest).select('id')],
    ['the submitter sets the own status', () => alice.client.from('feature_requests').update({ status: 'shipped' }).eq('id', aliceRequest).select('id')],
    ['the hostile pilot deletes it', () => mallory.client.from('feature_requests').delete().eq('id', aliceRequest).select('id')],
  ])('refuses when %s', async (_n, act) => {
    const r = await act();
    // A refusal is either an error or a change that matched no row. An error object passes, an
    // empty list passes, and a list with one changed row fails.
    expect(r.error ?? r.data).toSatisfy((v: unknown) => (Array.isArray(v) ? v.length === 0 : v !== null));
    // Reads the stored row with the service client, so the test checks the data itself and not
    // just the answer to the caller.
    const row = await svc().from('feature_requests').select('status, pinned').eq('id', aliceRequest).single();
    expect(row.data).toEqual({ status: 'open', pinned: false });
  });

  // Stricter than the table above: this change must end in an error, and an empty result would not
  // pass.
  it('refuses a submitter’s change of the title, which only administrators’ fields allow', async () => {
    const r = await alice.client.from('feature_requests').update({ title: 'Renamed' }).eq('id', aliceRequest).select('id');
    expect(r.error?.code).toBe('42501');
  });

  // Leaves the request planned and pinned, so it has to come after the cases that expect it open
  // and unpinned.
  it('lets an administrator answer, pin and set the status, and the board shows it', async () => {
    const r = await admin.client.from('feature_requests').update({ status: 'planned', pinned: true, admin_response: 'On the list' }).eq('id', aliceRequest).select('id');
    expect(r.data).toEqual([{ id: aliceRequest }]);
    const shown = (await board(alice)).data?.find((x) => x.id === aliceRequest);
    expect(shown).toMatchObject({ status: 'planned', pinned: true, admin_response: 'On the list' });
  });

  // Uses a request of its own, because the later blocks still need Alice's.
  it('takes votes and comments with a deleted request', async () => {
    const pilot = await newTestUser();
    await profile(pilot, 'del');
    const req = await submit(pilot);
    const id = req.data!.id;
    // This insert and the next are checked for success; otherwise the empty lists at the end would
    // prove nothing.
    expect((await pilot.client.from('feature_request_votes').insert({ request_id: id, user_id: pilot.user.id })).error).toBeNull();
    expect((await pilot.client.from('feature_request_comments').insert({ request_id: id, user_id: pilot.user.id, content: 'Bump' })).error).toBeNull();
    // The administrator deletes another pilot's request, which the base rules refused to the
    // hostile pilot.
    expect((await admin.client.from('feature_requests').delete().eq('id', id).select('id')).data).toEqual([{ id }]);
    expect((await svc().from('feature_request_votes').select('id').eq('request_id', id)).data).toEqual([]);
    expect((await svc().from('feature_request_comments').select('id').eq('request_id', id)).data).toEqual([]);
  });
});

describe('votes', () => {
  // The count runs to 1 with Mallory's vote, stays there through the duplicate and the forged one,
  // reaches 2 with Alice's and returns to 1 when she withdraws.
  it('counts one vote per pilot, shows the caller’s own, and lets only the voter withdraw it', async () => {
    expect((await mallory.client.from('feature_request_votes').insert({ request_id: aliceRequest, user_id: mallory.user.id })).error).toBeNull();
    // 23505 is the PostgreSQL code for a unique violation: the second vote by the same pilot is
    // stopped by the table, not by the page.
    expect((await mallory.client.from('feature_request_votes').insert({ request_id: aliceRequest, user_id: mallory.user.id })).error?.code).toBe('23505');
    expect((await mallory.client.from('feature_request_votes').insert({ request_id: aliceRequest, user_id: alice.user.id })).error?.code).toBe('42501');
    expect((await alice.client.from('feature_request_votes').insert({ request_id: aliceRequest, user_id: alice.user.id })).error).toBeNull();
    const seen = (await board(mallory)).data?.find((x) => x.id === aliceRequest);
    expect(seen).toMatchObject({ vote_count: 2, i_voted: true });
    // The board counts 2 votes, yet the vote rows show Mallory none but her own, so who else voted
    // stays hidden.
    expect((await mallory.client.from('feature_request_votes').select('user_id').eq('request_id', aliceRequest)).data).toEqual([{ user_id: mallory.user.id }]);
    // The forged withdrawal gives no error; it matches no row, and the count at the end confirms
    // that.
    const steal = await mallory.client.from('feature_request_votes').delete().eq('request_id', aliceRequest).eq('user_id', alice.user.id).select('id');
    expect(steal.data).toEqual([]);
    const own = await alice.client.from('feature_request_votes').delete().eq('request_id', aliceRequest).eq('user_id', alice.user.id).select('id');
    expect(own.data).toHaveLength(1);
    expect((await board(alice)).data?.find((x) => x.id === aliceRequest)).toMatchObject({ vote_count: 1, i_voted: false });
  });
});

describe('comments', () => {
  // Extra fields come last and may replace the content, the writer or the administrator mark.
  const comment = (u: TestUser, extra: Record<string, unknown> = {}) =>
    u.client.from('feature_request_comments').insert({ request_id: aliceRequest, user_id: u.user.id, content: 'Yes please', ...extra }).select('*').single();

  // Tries the mark in both directions: true from a pilot is stored as false, and false from an
  // administrator as true. The two comments stay for the next test.
  it('marks the administrators’ answers by the writer’s rights, never by what the client sends', async () => {
    const forged = await comment(mallory, { is_admin_response: true });
    expect(forged.error).toBeNull();
    expect(forged.data?.is_admin_response).toBe(false);
    const team = await comment(admin, { is_admin_response: false, content: 'Working on it' });
    expect(team.data?.is_admin_response).toBe(true);
  });

  it('reads the thread with each writer’s profile, oldest first, for every signed-in pilot', async () => {
    const { data, error } = await alice.client
      .from('feature_request_comments')
      .select('content, is_admin_response, pilot_profiles(display_name, username)')
      .eq('request_id', aliceRequest)
      .order('created_at', { ascending: true });
    expect(error).toBeNull();
    // Compares the complete thread, so it must run before the test that adds a 500-character
    // comment.
    expect(data?.map((c) => [c.content, (c.pilot_profiles as unknown as { display_name: string }).display_name])).toEqual([
      ['Yes please', 'mal'],
      ['Working on it', 'adm'],
    ]);
    expect((await anonClient().from('feature_request_comments').select('id').eq('request_id', aliceRequest)).data ?? []).toEqual([]);
  });

  // The extras are functions for the same reason as above: the table is built before Alice's
  // account exists.
  it.each([
    ['blank', () => ({ content: '   ' }), '23514'],
    ['of 501 characters', () => ({ content: 'x'.repeat(501) }), '23514'],
    ['in another pilot’s name', () => ({ user_id: alice.user.id }), '42501'],
  ])('refuses a comment %s', async (_n, extra, code) => {
    // Mallory is the writer in all three cases, so the last one is a signed-in pilot using Alice's
    // id.
    expect((await comment(mallory, extra())).error?.code).toBe(code);
  });

  // Together with the refused 501 this fixes the limit on both sides.
  it('takes a comment of exactly 500 characters', async () => {
    expect((await comment(alice, { content: 'y'.repeat(500) })).error).toBeNull();
  });
});

describe('a restricted pilot', () => {
  // The pilot uses the correct own id and has submitted nothing, so neither forgery nor the daily
  // limit explains the refusal; the ban from the setup is what differs.
  it.each([
    ['submit', () => submit(restricted)],
    ['vote', () => restricted.client.from('feature_request_votes').insert({ request_id: aliceRequest, user_id: restricted.user.id })],
    ['comment', () => restricted.client.from('feature_request_comments').insert({ request_id: aliceRequest, user_id: restricted.user.id, content: 'Spam' })],
  ])('cannot %s', async (_n, act) => {
    expect((await act()).error?.code).toBe('42501');
  });

  // The ban stops writing but not reading.
  it('still reads the board', async () => {
    expect((await board(restricted)).data?.some((r) => r.id === aliceRequest)).toBe(true);
  });
});
