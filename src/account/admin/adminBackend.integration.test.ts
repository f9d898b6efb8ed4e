// What the backend lets administrators and other pilots do with the console's tables and functions.
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';

/**
 * The three accounts are shared by all tests: `admin` gets the flag, `pilot` files the reports,
 * and `target` is reported and banned.
 */
let admin: TestUser;
let pilot: TestUser;
let target: TestUser;

// Prepares the rows the tests rely on: the admin flag, two usernames, two reports from `pilot`
// against `target`, and one error row of the pilot's. Later tests change these reports, so their
// order in the file matters.
beforeAll(async () => {
  [admin, pilot, target] = await Promise.all([newTestUser(), newTestUser(), newTestUser()]);
  const svc = serviceClient();
  // The flag is set through the service client, since none of the three new users is an
  // administrator at this point.
  const { error } = await svc.from('user_profiles').update({ is_admin: true }).eq('id', admin.user.id);
  if (error) throw error;
  // Usernames carry the first eight characters of the user id, so that a test can find its own
  // rows among those left by other runs.
  await svc.from('pilot_profiles').insert([
    { user_id: pilot.user.id, username: `rep_${pilot.user.id.slice(0, 8)}` },
    { user_id: target.user.id, username: `tgt_${target.user.id.slice(0, 8)}` },
  ]);
  const reports = await svc.from('content_reports').insert([
    { reporter_id: pilot.user.id, target_type: 'post', target_id: 'p1', target_user_id: target.user.id, reason: 'spam' },
    { reporter_id: pilot.user.id, target_type: 'comment', target_id: 'c1', target_user_id: target.user.id, reason: 'hate', details: 'slur' },
  ]);
  if (reports.error) throw reports.error;
  await pilot.client.from('error_logs').insert({ error_type: 'runtime', error_message: 'pilot error' });
});

describe('administrator functions', () => {
  // The zero ids need not match a row: the expected error is the one about administrators, so the
  // refusal has to come before any complaint about the id.
  it.each([
    ['admin_job_health', {}],
    ['admin_list_reports', { p_status: 'all', p_limit: 10 }],
    ['admin_resolve_report', { p_report_id: '00000000-0000-0000-0000-000000000000', p_status: 'dismissed' }],
    ['set_active_legal_text', { p_id: '00000000-0000-0000-0000-000000000000' }],
  ])('%s is refused to a non-administrator', async (fn, args) => {
    const { data, error } = await pilot.client.rpc(fn, args);
    expect(data).toBeNull();
    expect(error?.message).toMatch(/administrators only/);
  });

  // Each kind of read must hide other users' rows without relying on an error: a query for
  // forbidden rows may simply come back empty.
  it('a non-administrator reads no one else’s error rows, metrics, bans or legal texts', async () => {
    // Gives the table a row that belongs to someone else; without it the check on the pilot's rows
    // would prove nothing.
    await admin.client.from('error_logs').insert({ error_type: 'runtime', error_message: 'admin error' });
    const logs = await pilot.client.from('error_logs').select('user_id, error_message');
    expect(logs.error).toBeNull();
    expect((logs.data ?? []).every((r) => r.user_id === pilot.user.id)).toBe(true);
    // `target` has logged nothing, so the result must be an empty list although other users' rows
    // exist.
    const fresh = await target.client.from('error_logs').select('id');
    expect(fresh.data).toEqual([]);
    for (const table of ['app_health_metrics', 'legal_texts', 'ai_fix_patterns', 'user_bans']) {
      const r = await pilot.client.from(table).select('*');
      // Accepts either form of denial: an error leaves `data` null, and filtered rows leave an
      // empty array.
      expect(r.data ?? []).toEqual([]);
    }
  });

  it('reports the backend’s jobs and data sets', async () => {
    const { data, error } = await admin.client.rpc('admin_job_health');
    expect(error).toBeNull();
    // The test backend has no scheduled jobs, so the list is empty but still an array and not
    // null.
    expect(data.jobs).toEqual([]);
    expect(Array.isArray(data.datasets)).toBe(true);
    expect(typeof data.generated_at).toBe('string');
  });

  it('lists reports with user names and open counts, and resolves them', async () => {
    const list = await admin.client.rpc('admin_list_reports', { p_status: 'open', p_limit: 200 });
    expect(list.error).toBeNull();
    // The list covers the whole backend, so it is narrowed to the reports against this run's
    // `target`.
    const mine = (list.data as any[]).filter((r) => r.target_username === `tgt_${target.user.id.slice(0, 8)}`);
    expect(mine).toHaveLength(2);
    // Both reports are still open here, so the count is 2 on either row, and the test does not
    // depend on which of them comes first.
    expect(mine[0]).toMatchObject({ reporter_username: `rep_${pilot.user.id.slice(0, 8)}`, open_against_target: 2, status: 'open' });
    const res = await admin.client.rpc('admin_resolve_report', { p_report_id: mine[0].id, p_status: 'actioned', p_resolution: null });
    expect(res.error).toBeNull();
    const after = await admin.client.rpc('admin_list_reports', { p_status: 'actioned', p_limit: 200 });
    // Resolving one of the two reports leaves one open, so the count on the resolved row drops
    // from 2 to 1.
    expect((after.data as any[]).find((r) => r.id === mine[0].id)).toMatchObject({ status: 'actioned', open_against_target: 1 });
    // Uses the second report, which is still open, so the refusal can only concern the unknown
    // status.
    const bad = await admin.client.rpc('admin_resolve_report', { p_report_id: mine[1].id, p_status: 'deleted' });
    expect(bad.error?.message).toMatch(/unknown report status/);
  });

  it('a reporter reads their own reports and cannot change them', async () => {
    // Still two rows after the previous test, because resolving a report changes its status and
    // does not delete it.
    const own = await pilot.client.from('content_reports').select('id, status');
    expect(own.data).toHaveLength(2);
    // The `select` returns the rows that were changed. An update that matches no permitted row can
    // succeed without an error, so the empty result is the evidence here.
    const upd = await pilot.client.from('content_reports').update({ status: 'dismissed' }).eq('target_id', 'p1').select('id');
    expect(upd.data ?? []).toEqual([]);
    // The reported user must not learn about the reports against them.
    expect((await target.client.from('content_reports').select('id')).data).toEqual([]);
  });

  it('bans with an upsert, replaces the ban, and lifts it; a pilot cannot ban', async () => {
    // The end lies 86400000 ms ahead, which is one day.
    const row = { user_id: target.user.id, ban_type: 'temporary', banned_until: new Date(Date.now() + 86400000).toISOString(), ban_reason: null, is_active: true, banned_by: admin.user.id };
    expect((await admin.client.from('user_bans').upsert(row, { onConflict: 'user_id' })).error).toBeNull();
    // The conflict on `user_id` turns the second upsert into an update of the same row. The read
    // below therefore finds one permanent ban and not two entries.
    expect((await admin.client.from('user_bans').upsert({ ...row, ban_type: 'permanent', banned_until: null }, { onConflict: 'user_id' })).error).toBeNull();
    const bans = await admin.client.from('user_bans').select('ban_type, is_active').eq('user_id', target.user.id);
    expect(bans.data).toEqual([{ ban_type: 'permanent', is_active: true }]);
    // Lifting keeps the row and only switches `is_active` off, so a ban has to be judged by that
    // flag and not by the presence of a row.
    const lift = await admin.client.from('user_bans').update({ is_active: false, banned_by: admin.user.id }).eq('user_id', target.user.id).select('is_active');
    expect(lift.data).toEqual([{ is_active: false }]);
    // The pilot names themselves as `banned_by`, so the row is honest about its author and must
    // still be refused.
    const forged = await pilot.client.from('user_bans').upsert({ ...row, user_id: admin.user.id, banned_by: pilot.user.id }, { onConflict: 'user_id' });
    expect(forged.error).not.toBeNull();
  });
});

describe('legal text activation', () => {
  it('leaves exactly one active version, whatever was active before', async () => {
    // Inserts versions `t-0` to `t-24`, all inactive, so that the function under test makes the
    // first activation.
    const ins = await admin.client
      .from('legal_texts')
      .insert(Array.from({ length: 25 }, (_, i) => ({ version: `t-${i}`, content: 'x', is_active: false })))
      .select('id, version');
    expect(ins.error).toBeNull();
    const ids = ins.data!.map((r) => r.id);
    // Activates the first text and then the last. The second call has to switch the first one off
    // as well as its own on.
    expect((await admin.client.rpc('set_active_legal_text', { p_id: ids[0] })).error).toBeNull();
    const r = await admin.client.rpc('set_active_legal_text', { p_id: ids[24] });
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ id: ids[24], is_active: true });
    // The query is not limited to the inserted ids, so a text that was active before this test
    // must have been switched off too.
    const active = await admin.client.from('legal_texts').select('id').eq('is_active', true);
    expect(active.data).toEqual([{ id: ids[24] }]);
    // A second active row is refused outright.
    const two = await admin.client.from('legal_texts').update({ is_active: true }).eq('id', ids[3]);
    expect(two.error).not.toBeNull();
  });
});
