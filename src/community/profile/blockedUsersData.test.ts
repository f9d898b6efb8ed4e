/*
 * Checks loading the blocked list and lifting a block against a fake client, so no backend is
 * reached. Each test queues one answer per expected query, passes the client in as the last
 * argument, and compares the result. The client also records every table and builder call, which
 * lets a test check the filters sent or that a query was not made.
 */
import { describe, expect, it, vi } from 'vitest';

// The tests pass their own client, so the empty object is just the unused default argument.
vi.mock('../../platform/backend', () => ({ supabase: {} }));
// The time limit becomes a pass-through that hands back the query itself, so no timer runs.
vi.mock('../../account/session', () => ({ withQueryTimeout: (p: unknown) => p }));

import { loadBlockedUsers, unblockUser } from './blockedUsersData';

/** A stand-in client whose every query answers the next of the given results. */
function client(...answers: { data: unknown; error: unknown }[]) {
  const calls: string[][] = [];
  const from = (table: string) => {
    const call = [table];
    calls.push(call);
    const q: Record<string, unknown> = {};
    // Each builder method notes its name and arguments and returns the same q, so a chain of any
    // length ends in the object that is awaited.
    for (const m of ['select', 'delete', 'eq', 'in', 'order']) q[m] = (...args: unknown[]) => (call.push(`${m}:${args.map(String).join(',')}`), q);
    // Having a then makes q awaitable. An answer is taken from the queue when a query is awaited,
    // not when it is built, so answers must be listed in the order of the awaits.
    q.then = (res: (v: unknown) => unknown, rej: (e: unknown) => unknown) => Promise.resolve(answers.shift()).then(res, rej);
    return q;
  };
  return { client: { from } as never, calls };
}

describe('unblocking', () => {
  it.each([
    ['a deleted row', { data: [{ id: 'b1' }], error: null }, { ok: true }],
    ['no row (the row rules let nothing go)', { data: [], error: null }, { ok: false, refused: true }],
    ['a backend error', { data: null, error: { message: 'boom' } }, { ok: false, error: 'boom' }],
  ])('%s', async (_n, answer, result) => {
    const c = client(answer);
    expect(await unblockUser('me', 'them', c.client)).toEqual(result);
    // Both filters must be there, or the delete would reach more than this one block; the select
    // is what makes the deleted rows come back.
    expect(c.calls[0]).toEqual(['user_blocks', 'delete:', 'eq:blocker_id,me', 'eq:blocked_id,them', 'select:id']);
  });
});

describe('the blocked list', () => {
  it('keeps the newest-first order of the blocks, with no profile for a pilot without one', async () => {
    const c = client(
      { data: [{ blocked_id: 'b', created_at: '2026-12-02' }, { blocked_id: 'a', created_at: '2026-12-01' }, { blocked_id: null, created_at: '2026-11-01' }], error: null },
      { data: [{ user_id: 'a', username: 'amy', display_name: null, avatar_url: null }], error: null },
    );
    // The row with a null blocked_id is dropped, and 'b' stays first although just 'a' has a
    // profile.
    expect(await loadBlockedUsers('me', c.client)).toEqual([
      { userId: 'b', blockedAt: '2026-12-02', profile: null },
      { userId: 'a', blockedAt: '2026-12-01', profile: { user_id: 'a', username: 'amy', display_name: null, avatar_url: null } },
    ]);
  });

  it('asks for no profiles when nothing is blocked', async () => {
    const c = client({ data: [], error: null });
    expect(await loadBlockedUsers('me', c.client)).toEqual([]);
    // One recorded call means that the profile query was not even built.
    expect(c.calls).toHaveLength(1);
  });
});
