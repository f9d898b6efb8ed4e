// What the backend lets pilots do with the community's shared rules: restrictions, blocks,
// reports and their escalation, appeals, content passes and refusal logs. The second pilot is
// hostile throughout.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../test/backend';
import { fetchMyReports, REPORT_REASONS } from './moderation/contentReports';

let alice: TestUser; // an ordinary pilot
let mallory: TestUser; // hostile
let carol: TestUser; // a third party
let restricted: TestUser;
let admin: TestUser;
let service: ReturnType<typeof serviceClient> | null = null;
/**
 * The service client is made on first use and then shared. It sets up state and checks stored rows
 * independently of what a pilot's own client may see.
 */
const svc = () => (service ??= serviceClient());

/**
 * Eight characters of the user id follow the tag, so usernames differ between test users and
 * between runs. Setup errors are thrown here, or later tests would fail for unrelated reasons.
 */
async function profile(u: TestUser, tag: string, extra: Record<string, unknown> = {}) {
  const { error } = await svc().from('pilot_profiles').insert({ user_id: u.user.id, username: `${tag}_${u.user.id.slice(0, 8)}`, ...extra });
  if (error) throw error;
}

beforeAll(async () => {
  // These five pilots are shared by the whole suite, so rows left by one test are visible to the
  // next, and several tests rely on that.
  [alice, mallory, carol, restricted, admin] = await Promise.all([newTestUser(), newTestUser(), newTestUser(), newTestUser(), newTestUser()]);
  await Promise.all([profile(alice, 'alice'), profile(mallory, 'mal'), profile(carol, 'carol'), profile(restricted, 'rst'), profile(admin, 'adm')]);
  // Marking the administrator needs the service client; the report listing below is called through
  // this pilot's own client.
  const { error } = await svc().from('user_profiles').update({ is_admin: true }).eq('id', admin.user.id);
  if (error) throw error;
});

/**
 * Both helpers send through the acting pilot's own client, so the backend's rules apply to that
 * pilot. They return the result with its error rather than throwing, which lets a test check the
 * error code.
 */
const message = (from: TestUser, to: TestUser) =>
  from.client.from('pilot_messages').insert({ sender_id: from.user.id, recipient_id: to.user.id, subject: 'Hi', body: 'Hello there' });
const follow = (from: TestUser, to: TestUser) => from.client.from('follows').insert({ follower_id: from.user.id, followed_id: to.user.id });

describe('restricted pilots', () => {
  // Each entry is a function because the table is built while tests are being collected, before
  // beforeAll has assigned the restricted pilot. Reading restricted.user.id directly in the table
  // would fail there.
  const restrictions: [string, () => PromiseLike<{ error: unknown }>][] = [
    ['a permanent ban', () => svc().from('user_bans').insert({ user_id: restricted.user.id, ban_type: 'permanent', is_active: true })],
    ['a temporary ban not yet ended', () =>
      svc().from('user_bans').insert({ user_id: restricted.user.id, ban_type: 'temporary', banned_until: new Date(Date.now() + 86400e3).toISOString(), is_active: true })],
    ['a temporary ban without an end', () => svc().from('user_bans').insert({ user_id: restricted.user.id, ban_type: 'temporary', banned_until: null, is_active: true })],
    ['a running suspension', () =>
      svc().from('user_profiles').update({ suspended_until: new Date(Date.now() + 86400e3).toISOString() }).eq('id', restricted.user.id)],
  ];

  // All cases share one restricted pilot, so both kinds of restriction are lifted before each
  // case. Without this, an earlier permanent ban would still be in force and the "may message
  // again" cases would be refused.
  async function clear() {
    await svc().from('user_bans').delete().eq('user_id', restricted.user.id);
    await svc().from('user_profiles').update({ suspended_until: null }).eq('id', restricted.user.id);
  }

  it.each(restrictions)('with %s can neither message nor follow, but can still block and report', async (_n, restrict) => {
    await clear();
    // Confirms that the restriction was really stored; otherwise a failed setup could be mistaken
    // for a rule that does not work.
    expect((await restrict()).error).toBeNull();
    // 42501 is PostgreSQL's insufficient_privilege code, also raised when a row level security
    // policy rejects an insert. Checking the code rules out a refusal for some other cause, such
    // as a bad column.
    expect((await message(restricted, alice)).error?.code).toBe('42501');
    expect((await follow(restricted, alice)).error?.code).toBe('42501');
    expect((await restricted.client.from('user_blocks').insert({ blocker_id: restricted.user.id, blocked_id: carol.user.id })).error).toBeNull();
    const report = await restricted.client.rpc('report_content', { p_target_type: 'profile', p_target_id: alice.user.id, p_reason: 'spam', p_details: null });
    expect(report.error).toBeNull();
    expect((await restricted.client.from('moderation_appeals').insert({ user_id: restricted.user.id, category: 'spam', content_type: 'post' })).error).toBeNull();
    // The block is removed because the next case inserts the same pair again, and a repeated block
    // answers 23505.
    await restricted.client.from('user_blocks').delete().eq('blocked_id', carol.user.id);
  });

  // The reverse of the table above: is_active is still true on the ended ban, so its past end time
  // alone must lift it, while the permanent ban is lifted by is_active being false.
  it.each([
    ['an ended temporary ban', () =>
      svc().from('user_bans').insert({ user_id: restricted.user.id, ban_type: 'temporary', banned_until: new Date(Date.now() - 60e3).toISOString(), is_active: true })],
    ['an inactive permanent ban', () => svc().from('user_bans').insert({ user_id: restricted.user.id, ban_type: 'permanent', is_active: false })],
    ['a past suspension', () => svc().from('user_profiles').update({ suspended_until: new Date(Date.now() - 60e3).toISOString() }).eq('id', restricted.user.id)],
  ])('with %s may message again', async (_n, setup) => {
    await clear();
    expect((await setup()).error).toBeNull();
    expect((await message(restricted, alice)).error).toBeNull();
  });
});

describe('blocks', () => {
  it('refuse messages and follows between the pair both ways, and end the blocked pilot’s follow', async () => {
    // The follow has to exist before the block, so that the empty result below shows the block
    // removed it.
    expect((await follow(mallory, alice)).error).toBeNull();
    // This block from alice to mallory stays in place for the rest of the suite. The next tests on
    // deletion and on a second block, and the refused profile report, depend on it.
    expect((await alice.client.from('user_blocks').insert({ blocker_id: alice.user.id, blocked_id: mallory.user.id })).error).toBeNull();
    const follows = await svc().from('follows').select('id').eq('follower_id', mallory.user.id).eq('followed_id', alice.user.id);
    expect(follows.data).toEqual([]);
    // Runs once as mallory to alice and once as alice to mallory, since a block binds the pilot
    // who made it as well.
    for (const [a, b] of [[mallory, alice], [alice, mallory]] as const) {
      expect((await message(a, b)).error?.code).toBe('42501');
      expect((await follow(a, b)).error?.code).toBe('42501');
    }
    // Both parties read the block; the blocked pilot cannot lift it.
    expect((await mallory.client.from('user_blocks').select('blocker_id').eq('blocker_id', alice.user.id)).data).toHaveLength(1);
    // A delete that row level security filters out simply matches no rows and gives no error, so
    // the proof is the service client still finding the block.
    await mallory.client.from('user_blocks').delete().eq('blocker_id', alice.user.id);
    expect((await svc().from('user_blocks').select('id').eq('blocker_id', alice.user.id).eq('blocked_id', mallory.user.id)).data).toHaveLength(1);
  });

  it('a third pilot can neither read nor delete a block between two others', async () => {
    // Hidden rows come back as an empty list, not as an error. The block itself exists, left by
    // the previous test.
    const read = await carol.client.from('user_blocks').select('id').eq('blocker_id', alice.user.id);
    expect(read.data).toEqual([]);
    await carol.client.from('user_blocks').delete().eq('blocker_id', alice.user.id);
    expect((await svc().from('user_blocks').select('id').eq('blocker_id', alice.user.id).eq('blocked_id', mallory.user.id)).data).toHaveLength(1);
  });

  // Wrapped in functions for the same reason as the restrictions: the pilots are not yet assigned
  // when the table is built.
  it.each([
    ['in another pilot’s name', () => mallory.client.from('user_blocks').insert({ blocker_id: carol.user.id, blocked_id: alice.user.id })],
    ['of oneself', () => mallory.client.from('user_blocks').insert({ blocker_id: mallory.user.id, blocked_id: mallory.user.id })],
  ])('a block %s is refused', async (_n, insert) => {
    expect((await insert()).error).not.toBeNull();
  });

  it('a second block of the same pilot answers 23505', async () => {
    // Repeats the block made by the first test of this group. 23505 is PostgreSQL's
    // unique_violation, so the pair is held unique by the database.
    const again = await alice.client.from('user_blocks').insert({ blocker_id: alice.user.id, blocked_id: mallory.user.id });
    expect(again.error?.code).toBe('23505');
  });
});

describe('reports', () => {
  // The call carries no reporter: the backend has to take it from the caller's session. On success
  // data is the id of the report.
  const report = (u: TestUser, targetId: string, reason = 'harassment', details: string | null = null) =>
    u.client.rpc('report_content', { p_target_type: 'profile', p_target_id: targetId, p_reason: reason, p_details: details });

  it('records the caller as reporter and the profile’s pilot as target, whatever else is sent', async () => {
    // The spaces around the details are deliberate: the stored row must hold "looks like a copy"
    // without them.
    const { data: id, error } = await report(carol, alice.user.id, 'impersonation', '  looks like a copy  ');
    expect(error).toBeNull();
    const row = (await svc().from('content_reports').select('*').eq('id', id).single()).data;
    expect(row).toMatchObject({ reporter_id: carol.user.id, target_user_id: alice.user.id, reason: 'impersonation', details: 'looks like a copy', status: 'open', escalated_at: null });
    // The reporter reads their own report, nobody else does.
    expect((await carol.client.from('content_reports').select('id').eq('id', id)).data).toHaveLength(1);
    expect((await mallory.client.from('content_reports').select('id').eq('id', id)).data).toEqual([]);
  });

  it('files every reason the report dialog offers, each with a label of its own', async () => {
    // A new reporter has no open reports, so every reason files a fresh one instead of being
    // answered with an earlier id.
    const reporter = await newTestUser();
    for (const { value } of REPORT_REASONS) {
      const { data, error } = await report(reporter, carol.user.id, value);
      // Passing the value as the message names the failing reason, which the loop would otherwise
      // hide.
      expect(error, value).toBeNull();
      expect(typeof data, value).toBe('string');
    }
    // Two reasons under one label could not be told apart in the dialog.
    expect(new Set(REPORT_REASONS.map((r) => r.label.trim()).filter(Boolean)).size).toBe(REPORT_REASONS.length);
  });

  it('a second open report of the same target and reason answers the first', async () => {
    // The pair is matched on target and reason together: repeating "spam" returns the first id,
    // while "hate" against the same pilot opens another report.
    const first = await report(carol, mallory.user.id, 'spam');
    const second = await report(carol, mallory.user.id, 'spam');
    expect(second.data).toBe(first.data);
    const other = await report(carol, mallory.user.id, 'hate');
    expect(other.data).not.toBe(first.data);
  });

  // Each case breaks one rule. The third relies on alice's block of mallory from the blocks group,
  // and 2001 characters is the first length over the limit.
  it.each([
    ['a profile that does not exist', () => report(mallory, '00000000-0000-0000-0000-000000000000')],
    ['a profile id that is no id', () => report(mallory, 'nobody')],
    ['the profile of a pilot who blocked the reporter', () => report(mallory, alice.user.id)],
    ['a reason outside the list', () => report(carol, alice.user.id, 'boring')],
    ['details over 2000 characters', () => report(carol, alice.user.id, 'other', 'x'.repeat(2001))],
  ])('refuses %s', async (_n, file) => {
    const { data, error } = await file();
    expect(data).toBeNull();
    expect(error).not.toBeNull();
  });

  it('a direct insert into the reports table is refused', async () => {
    // Reports have to go through report_content, which fixes the reporter; a direct insert could
    // name somebody else, as this one names carol.
    const { error } = await mallory.client.from('content_reports').insert({ target_type: 'profile', target_id: carol.user.id, reason: 'spam', reporter_id: carol.user.id });
    expect(error).not.toBeNull();
  });

  it('a csam report is escalated at once, listed first for administrators, and confirmed only to its reporter', async () => {
    const { data: id } = await report(carol, mallory.user.id, 'csam');
    // Read before the escalation function is called, so the timestamp must come from filing the
    // report. It is kept to compare with the value after the calls below.
    const row = (await svc().from('content_reports').select('escalated_at').eq('id', id).single()).data;
    expect(row?.escalated_at).not.toBeNull();
    const list = await admin.client.rpc('admin_list_reports', { p_status: 'open', p_limit: 200 });
    expect(list.error).toBeNull();
    // Position 0 matters: the earlier tests left other open reports, and this one has to come
    // ahead of them.
    expect(list.data[0]).toMatchObject({ id, escalated_at: expect.any(String) });

    // A report by the same pilot against the same target but with another reason, used to show
    // that escalation depends on the reason.
    const other = (await report(carol, mallory.user.id, 'violence')).data;
    // Reduces the function's answer to one shape. On a failing status, invoke gives an error and
    // no data, so the status and JSON body are taken from the response; 0 means there was no
    // response at all.
    const escalate = async (u: TestUser, reportId: unknown) => {
      const { data, error, response } = await u.client.functions.invoke('csam-escalate', { body: { reportId } });
      return { status: error ? (response?.status ?? 0) : 200, data, body: error ? await response?.json() : data };
    };
    expect(await escalate(carol, id)).toMatchObject({ status: 200, data: { escalated: true } });
    // The second call must succeed in the same way, and the next check shows it leaves the first
    // escalation time unchanged.
    expect(await escalate(carol, id)).toMatchObject({ status: 200, data: { escalated: true } });
    expect((await svc().from('content_reports').select('escalated_at').eq('id', id).single()).data?.escalated_at).toBe(row?.escalated_at);
    // Someone else's report gets the same 404 as an id that is no id, so mallory cannot learn that
    // it exists. Carol owns the other report, so she gets 403 instead.
    for (const [who, reportId, status] of [[mallory, id, 404], [carol, other, 403], [carol, 'not-an-id', 404]] as const) {
      const r = await escalate(who, reportId);
      expect(r.status).toBe(status);
      // A refusal carries an error field and nothing else, so no detail of the report leaks
      // through the body.
      expect(Object.keys(r.body ?? {})).toEqual(['error']);
    }
    expect((await svc().from('content_reports').select('escalated_at').eq('id', other).single()).data?.escalated_at).toBeNull();
  });
});

describe('appeals, content passes and refusal logs', () => {
  it('an appeal is stored in the caller’s name only and read by no pilot', async () => {
    expect((await mallory.client.from('moderation_appeals').insert({ user_id: mallory.user.id, category: 'hate', user_reason: null, content_type: 'post', had_image: false })).error).toBeNull();
    expect((await mallory.client.from('moderation_appeals').insert({ user_id: alice.user.id, category: 'hate', content_type: 'post' })).error).not.toBeNull();
    // Mallory has just stored an appeal, so there is a row to hide, even from its own writer. The
    // fallback accepts a refused read, where data is null, as well as an empty list.
    const read = await mallory.client.from('moderation_appeals').select('id');
    expect(read.data ?? []).toEqual([]);
  });

  // The arguments are built inside a function because they need ids that exist only after
  // beforeAll.
  it.each([
    ['record_content_pass', () => ({ p_user: mallory.user.id, p_text: 'hi', p_photo_sha256: null, p_checker: 'model', p_kind: 'post' })],
    ['record_model_block', () => ({ p_user: alice.user.id, p_category: 'hate', p_minor: true })],
    ['content_pass_for', () => ({ p_user: mallory.user.id, p_text: 'hi', p_photo_sha256: null })],
  ])('a pilot cannot call %s', async (fn, args) => {
    const { error } = await mallory.client.rpc(fn, args());
    expect(error).not.toBeNull();
    // Looks past the error at the effects: no content pass was recorded for mallory's text, and
    // alice was not suspended by a block logged in her name.
    expect((await svc().rpc('content_pass_for', { p_user: mallory.user.id, p_text: 'hi', p_photo_sha256: null })).data).toBeNull();
    expect((await svc().from('user_profiles').select('suspended_until').eq('id', alice.user.id).single()).data?.suspended_until).toBeNull();
  });

  it('the pass and refusal tables are out of reach of the REST interface', async () => {
    for (const table of ['content_passes', 'content_blocks']) {
      const { data, error } = await mallory.client.from(table).select('*');
      // Null data with an error means that access to the table itself is refused. Filtered rows
      // would give an empty list and no error.
      expect(data).toBeNull();
      expect(error).not.toBeNull();
    }
  });

  it('log_content_block counts nothing and bounds its category', async () => {
    // Four logged blocks in the gravest-sounding category must leave suspended_until null, so a
    // pilot's own log calls cannot lead to a suspension.
    for (let i = 0; i < 4; i++) expect((await mallory.client.rpc('log_content_block', { p_category: 'minor_sexual' })).error).toBeNull();
    // One character over the accepted length of 50 is enough for a refusal.
    expect((await mallory.client.rpc('log_content_block', { p_category: 'x'.repeat(51) })).error).not.toBeNull();
    expect((await svc().from('user_profiles').select('suspended_until').eq('id', mallory.user.id).single()).data?.suspended_until).toBeNull();
  });
});

describe('the reporter’s own list', () => {
  it('reads every report past the 1000-row page, newest first, and only the reporter’s', async () => {
    const u = await newTestUser();
    // 1005 rows need a second page when a page holds 1000. They are one second apart, so the order
    // is unambiguous: p0 is at 00:00:00 and p1004 at 00:16:44.
    const rows = Array.from({ length: 1005 }, (_, i) => ({
      reporter_id: u.user.id,
      target_type: 'post',
      target_id: `p${i}`,
      reason: 'spam',
      created_at: new Date(Date.parse('2026-01-01T00:00:00Z') + i * 1000).toISOString(),
    }));
    // Inserted with the service client, since pilots cannot write to this table directly.
    expect((await svc().from('content_reports').insert(rows)).error).toBeNull();
    const mine = await fetchMyReports(u.user.id, u.client);
    expect(mine).toHaveLength(1005);
    // toEqual pins the exact set of fields, so an extra column such as the target id would fail
    // here.
    expect(mine[0]).toEqual({ id: expect.any(String), target_type: 'post', reason: 'spam', status: 'open', created_at: expect.any(String), resolved_at: null });
    expect(Date.parse(mine[0].created_at)).toBeGreaterThan(Date.parse(mine[1004].created_at));
    // Mallory's report attempts above were all refused, so her list must be empty; a null user id
    // also gives an empty list.
    expect(await fetchMyReports(mallory.user.id, mallory.client)).toHaveLength(0);
    expect(await fetchMyReports(null, u.client)).toEqual([]);
  });
});
