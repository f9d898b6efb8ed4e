// The account-deletion function as the local backend mounts it.
import { beforeAll, describe, expect, it } from 'vitest';
import { anonClient, newTestUser, serviceClient, type TestUser } from '../../../test/backend.ts';

/**
 * Invokes the function as the given user, or anonymously for null. The client library returns a
 * non-2xx answer as an error instead of throwing, so the status and JSON body are read from the
 * raw response. Status 0 means no response came back, and a body that is not JSON becomes null.
 */
async function call(u: TestUser | null, body: unknown): Promise<{ status: number; body: any }> {
  const client = u?.client ?? anonClient();
  const { data, error, response } = await client.functions.invoke('delete-account', { body: body as Record<string, unknown> });
  if (!error) return { status: 200, body: data };
  return { status: response?.status ?? 0, body: await response?.json().catch(() => null) };
}

/**
 * Asks the auth admin API with the service client, since the user's own session proves nothing
 * once the account is deleted.
 */
async function exists(id: string): Promise<boolean> {
  const r = await serviceClient().auth.admin.getUserById(id);
  return !!r.data.user;
}

describe('delete-account', () => {
  let doomed: TestUser;
  let bystander: TestUser;

  // Storage and table calls return their errors rather than throw, so each is rethrown; otherwise
  // a failed setup would let the "nothing left" checks pass on an empty account.
  beforeAll(async () => {
    [doomed, bystander] = await Promise.all([newTestUser(), newTestUser()]);
    const c = doomed.client;
    // Two folders deep, so the deletion has to walk folders to find it.
    const up = await c.storage.from('documents').upload(`${doomed.user.id}/a/b/plan.txt`, new Blob(['x']), { contentType: 'text/plain' });
    if (up.error) throw up.error;
    const av = await c.storage.from('avatars').upload(`${doomed.user.id}/me.png`, new Blob(['y'], { type: 'image/png' }), { contentType: 'image/png' });
    if (av.error) throw av.error;
    // A file in the same bucket under another user's folder, which the deletion must leave alone.
    const keep = await bystander.client.storage.from('avatars').upload(`${bystander.user.id}/me.png`, new Blob(['z'], { type: 'image/png' }), { contentType: 'image/png' });
    if (keep.error) throw keep.error;
    // One row for each way rows disappear: the handler deletes error_logs by its own request,
    // while log_entries go with the account.
    for (const [table, row] of [
      ['error_logs', { error_type: 'user_report', error_message: 'bye' }],
      ['log_entries', { user_id: doomed.user.id, flight_date: '2026-01-02', total_time: '1.0' }],
    ] as const) {
      const { error } = await c.from(table).insert(row);
      if (error) throw error;
    }
  });

  // The table is built before beforeAll has run, so it cannot hold user ids. The 'doomed-forged'
  // marker makes the test build that body itself, and the null beside it is not sent.
  it.each([
    ['no token', null, {}, 401],
    ['a body naming another account', 'doomed-forged', null, 403],
  ])('refuses %s', async (_label, who, body, status) => {
    const forged = who === 'doomed-forged';
    const r = await call(forged ? doomed : null, forged ? { user_id: bystander.user.id } : body);
    expect(r.status).toBe(status);
    // A refusal must come before anything is removed. These cases also have to run before the next
    // test, which deletes the doomed account.
    expect(await exists(doomed.user.id)).toBe(true);
    expect(await exists(bystander.user.id)).toBe(true);
  });

  it('deletes the caller, their rows and files, and keeps only a hashed record', async () => {
    const r = await call(doomed, { user_id: doomed.user.id });
    // Two files are plan.txt and me.png; the second sweep finds nothing and adds 0.
    expect(r).toEqual({ status: 200, body: { success: true, files_removed: 2 } });
    expect(await exists(doomed.user.id)).toBe(false);
    const svc = serviceClient();
    for (const table of ['user_profiles', 'log_entries', 'error_logs']) {
      const col = table === 'user_profiles' ? 'id' : 'user_id';
      const rows = await svc.from(table).select(col).eq(col, doomed.user.id);
      expect(rows.data).toEqual([]);
    }
    // Storage lists one folder level at a time, so the innermost folder is asked for directly.
    const files = await svc.storage.from('documents').list(`${doomed.user.id}/a/b`);
    expect(files.data ?? []).toEqual([]);
    const kept = await svc.storage.from('avatars').list(bystander.user.id);
    expect(kept.data?.map((f) => f.name)).toEqual(['me.png']);
    const record = await svc.from('account_deletions').select('email_sha256, files_removed').eq('user_id', doomed.user.id);
    expect(record.data).toHaveLength(1);
    // SHA-256 gives 32 bytes, each written as two hex digits, hence 64 characters.
    expect(record.data![0].email_sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(record.data)).not.toContain(doomed.email);
    expect(await exists(bystander.user.id)).toBe(true);
  });
});

describe('delete-account removes every file of the pilot', () => {
  const BUCKETS = ['avatars', 'posts', 'documents', 'downloads'] as const;
  // Builds a nested path: folders(3) gives f0/f1/f2.
  const folders = (n: number) => Array.from({ length: n }, (_, i) => `f${i}`).join('/');
  let pilot: TestUser;
  let paths: [string, string][];
  let answers: { status: number; body: any }[];

  beforeAll(async () => {
    pilot = await newTestUser();
    // Four buckets with a shallow and a twelve-folder-deep file each make eight uploads.
    paths = BUCKETS.flatMap((b) => [
      [b, `${pilot.user.id}/top.png`],
      [b, `${pilot.user.id}/${folders(12)}/deep.png`],
    ] as [string, string][]);
    for (const [bucket, path] of paths) {
      const up = await pilot.client.storage.from(bucket).upload(path, new Blob(['x'], { type: 'image/png' }), { contentType: 'image/png' });
      if (up.error) throw up.error;
    }
    // Two calls at once, as from two taps or two devices.
    answers = await Promise.all([call(pilot, {}), call(pilot, {})]);
  });

  it('answers both racing calls with success or sign-in required, never "still there"', () => {
    // The slower call gets 401 if the account is gone before its token is looked up, or 200 if it
    // was already past that point, because the handler accepts a 404 on the final delete. At least
    // one call must report success.
    expect(answers.map((a) => a.status).sort()).toSatisfy((s: number[]) => s.every((x) => x === 200 || x === 401) && s.includes(200));
    expect(JSON.stringify(answers)).not.toMatch(/still there/);
  });

  // Cases are built from the constants because paths is still unset when the table is evaluated;
  // the pilot's id is added inside the test.
  it.each(BUCKETS.flatMap((b) => [[b, 'top.png'], [b, `${folders(12)}/deep.png`]]))(
    'serves nothing of %s/<pilot>/%s any more',
    async (bucket, rest) => {
      const path = `${pilot.user.id}/${rest}`;
      const svc = serviceClient();
      const asService = await svc.storage.from(bucket).download(path);
      expect(asService.data).toBeNull();
      // getPublicUrl only builds the address, so a plain fetch without a token is needed to see
      // what the public would get.
      const pub = await fetch(svc.storage.from(bucket).getPublicUrl(path).data.publicUrl);
      expect(pub.status).toBeGreaterThanOrEqual(400);
      const asOldToken = await pilot.client.storage.from(bucket).download(path);
      expect(asOldToken.data).toBeNull();
    },
  );

  it.each(BUCKETS)('refuses an upload to %s with the deleted account’s token', async (bucket) => {
    const up = await pilot.client.storage.from(bucket).upload(`${pilot.user.id}/again.png`, new Blob(['y']), { contentType: 'image/png' });
    expect(up.error).toBeTruthy();
    // The refusal alone is not enough: the folder is listed with the service client to show that
    // nothing was stored.
    const listed = await serviceClient().storage.from(bucket).list(pilot.user.id);
    expect(listed.data ?? []).toEqual([]);
  });
});
