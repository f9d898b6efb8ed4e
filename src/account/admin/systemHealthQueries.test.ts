/*
 * Runs the System Health queries against a fake backend and checks how they turn its answers into
 * results. Each test supplies a handler that answers table calls, or replaces the fake's rpc for
 * the job report, then calls the query with that client. The cases centre on telling apart a
 * refusal, a thrown failure, an empty result and a genuine zero. For writes, the recorded calls
 * are checked as well, so a wrong table, filter or payload fails the test.
 */
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '../../platform/backend';
import { fakeBackend, type Answer, type TableCall } from '../fakeBackend.testing';
import { countToday, liftBan, readAccounts, readAdminFlags, readJobHealth, saveBan } from './systemHealthQueries';

/**
 * Returns the fake beside the client made from it: the client goes into the query, while the fake
 * gives access to the recorded calls and the rpc mock. One handler answers every table call, so a
 * test that reads two tables must branch on the call it receives.
 */
function backend(handler: (c: TableCall) => Answer | Promise<Answer>) {
  const fake = fakeBackend();
  fake.answer(handler);
  return { fake, client: fake.client as unknown as BackendClient };
}

describe('job health', () => {
  // The blank message must end in the fallback words, since an empty error string would look like
  // no error to a truthiness check. The thrown case goes through the catch branch instead of the
  // returned error.
  it.each([
    ['a refusal without words', () => Promise.resolve({ data: null, error: { message: '' } }), 'Unknown error'],
    ['a refusal', () => Promise.resolve({ data: null, error: { message: 'function admin_job_health() does not exist' } }), 'function admin_job_health() does not exist'],
    ['a thrown failure', () => Promise.reject(new Error('Failed to fetch')), 'Failed to fetch'],
  ])('%s reads as its reason', async (_l, answer, reason) => {
    // The table handler is only a filler here: readJobHealth goes through rpc, which the next line
    // replaces.
    const { fake, client } = backend(() => ({ data: null, error: null }));
    fake.client.rpc.mockImplementation(answer as never);
    expect(await readJobHealth(client)).toEqual({ health: null, error: reason });
  });

  it('hands the report on', async () => {
    const { fake, client } = backend(() => ({ data: null, error: null }));
    const report = { generated_at: '2027-01-01T00:00:00Z', jobs: [], datasets: [] };
    fake.client.rpc.mockResolvedValue({ data: report, error: null } as never);
    expect(await readJobHealth(client)).toEqual({ health: report, error: null });
  });
});

describe('today’s counts', () => {
  // The clock is passed in, so the start of the day does not depend on when the test runs.
  const NOW = Date.UTC(2027, 0, 1, 12);
  // One missing or refused count voids both: 60 errors with no count of the fixed ones gives null,
  // not a half-filled pair.
  it.each([
    ['both counted', 60, 7, null, { errors: 60, autoFixed: 7 }],
    ['no count of the fixed ones', 60, null, null, null],
    ['a refused count', 60, 7, { message: 'boom' }, null],
  ])('%s', async (_l, all, fixed, error, want) => {
    // countToday sends two queries on the same table; only the one for fixed errors filters on
    // was_auto_recovered, which is how the handler tells them apart.
    const { client } = backend((c) => ({ data: null, error, count: 'was_auto_recovered' in c.filters ? fixed : all }) as Answer);
    expect(await countToday(client, NOW)).toEqual(want);
  });

  // Guards the strict null comparison: a plain truthiness check would turn a quiet day's 0 into
  // "could not be read".
  it('a zero count is a count, not a missing one', async () => {
    const { client } = backend(() => ({ data: null, error: null, count: 0 }) as Answer);
    expect(await countToday(client, NOW)).toEqual({ errors: 0, autoFixed: 0 });
  });
});

describe('accounts and bans', () => {
  // The two reads are judged separately, so a refusal of user_profiles must not drop the bans that
  // user_bans returned.
  it('a refused account read keeps the active bans and hands the refusal on', async () => {
    const { client } = backend((c) =>
      c.table === 'user_profiles' ? { data: null, error: { message: 'permission denied' } } : { data: [{ user_id: 'u1', ban_type: 'permanent', banned_until: null }], error: null },
    );
    const list = await readAccounts(client);
    expect(list.accounts).toEqual([]);
    expect(list.error).toEqual({ message: 'permission denied' });
    expect(list.bans.get('u1')?.ban_type).toBe('permanent');
  });

  // An update that matches no row comes back without an error, so the empty data array is the only
  // sign that nothing was lifted.
  it.each([
    ['a lifted ban', { data: [{ user_id: 'u1' }], error: null }, null],
    ['no row changed', { data: [], error: null }, 'no ban was changed'],
    ['a refusal', { data: null, error: { message: 'permission denied' } }, 'permission denied'],
  ])('lifting: %s', async (_l, answer, want) => {
    const { fake, client } = backend(() => answer);
    expect(await liftBan('u1', 'admin-1', client)).toBe(want);
    // The lifting admin is written to banned_by, and the row is switched off rather than deleted.
    expect(fake.calls[0]).toMatchObject({ table: 'user_bans', op: 'update', filters: { user_id: 'u1' }, payload: { is_active: false, banned_by: 'admin-1' } });
  });

  // Three spaces trim to an empty string, which is then stored as null.
  it('a blank reason is stored as none', async () => {
    const { fake, client } = backend(() => ({ data: null, error: null }));
    expect(await saveBan({ userId: 'u1', kind: 'permanent', until: null, reason: '   ', bannedBy: 'admin-1' }, client)).toBeNull();
    // toEqual pins the whole payload, so an added or dropped column fails here.
    expect(fake.calls[0].payload).toEqual({ user_id: 'u1', ban_type: 'permanent', banned_until: null, ban_reason: null, is_active: true, banned_by: 'admin-1' });
  });
});

describe('administrator check', () => {
  // A failed read and a missing row both give null, so a caller cannot tell them apart and grants
  // nothing in either case.
  it.each([
    ['a failed read', () => Promise.reject(new Error('offline')), null],
    ['no row', () => ({ data: null, error: null }), null],
    ['a row', () => ({ data: { is_admin: false, is_staff: true }, error: null }), { is_admin: false, is_staff: true }],
  ])('%s', async (_l, handler, want) => {
    const { client } = backend(handler as () => Answer);
    expect(await readAdminFlags('u1', client)).toEqual(want);
  });
});
