/*
 * Covers the relative time text, the like writes and the liked-post reads without a backend. A
 * fake client records the calls of a query chain and hands out prepared answers in order, so the
 * cases can check the result as well as the filters sent. The time-limit case has its own chain
 * that never settles and runs on fake timers.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { fetchLikedPostIds, formatTimeAgo, setPostLike } from './postActions';

vi.mock('../../kit/errors', () => ({ logDiagnostic: vi.fn() }));

describe('formatTimeAgo', () => {
  // Noon UTC keeps the dated case on Feb 3 in time zones up to almost twelve hours either way,
  // since the date is formatted in the local zone.
  const now = Date.parse('2026-03-05T12:00:00Z');
  const ago = (s: number) => new Date(now - s * 1000).toISOString();
  // The rows sit on both sides of the limits: 44 and 45 seconds, 3599 and 3600 seconds, 29 and 30
  // days. Units round down, so 45 seconds gives 0 minutes and 86399 seconds gives 23 hours.
  it.each([
    ['44 s', ago(44), 'just now'],
    ['45 s', ago(45), '0m ago'],
    ['3599 s', ago(3599), '59m ago'],
    ['3600 s', ago(3600), '1h ago'],
    ['23 h 59 min', ago(86399), '23h ago'],
    ['29 days', ago(29 * 86400), '29d ago'],
    ['30 days', ago(30 * 86400), 'Feb 3, 2026'],
    ['a future instant', ago(-600), 'just now'],
    ['a time value', now - 7200e3, '2h ago'],
    ['a text that is no date', 'yesterday-ish', ''],
    ['an empty text', '', ''],
    ['nothing', null, ''],
  ])('%s', (_n, value, text) => {
    expect(formatTimeAgo(value, now)).toBe(text);
  });
});

/**
 * Answers are used up one per awaited query, and the last one repeats if more are asked for. The
 * calls list keeps the operations in the order they were made.
 */
function client(answers: { error: unknown; data?: unknown }[]) {
  const calls: { op: string; args: unknown[] }[] = [];
  let i = 0;
  const next = () => Promise.resolve(answers[Math.min(i++, answers.length - 1)]);
  const q: Record<string, unknown> = {};
  for (const op of ['insert', 'delete', 'select', 'eq', 'in']) {
    q[op] = (...args: unknown[]) => {
      calls.push({ op, args });
      // The code under test awaits an insert directly, so it yields an answer; the other
      // operations return the chain for further filters.
      return op === 'insert' ? next() : q;
    };
  }
  // Makes the chain awaitable: the answer is taken when the finished query is awaited, not when
  // its filters are added.
  q.then = (res: (v: unknown) => unknown, rej: (e: unknown) => unknown) => next().then(res, rej);
  return { c: { from: (t: string) => (calls.push({ op: 'from', args: [t] }), q) } as unknown as SupabaseClient, calls };
}

describe('setPostLike', () => {
  // Code 23505 means that the like already exists and counts as success, while 42501 comes back
  // with its code and message.
  it.each([
    ['a like', true, { error: null }, null],
    ['a second like', true, { error: { code: '23505', message: 'duplicate' } }, null],
    ['a refused like', true, { error: { code: '42501', message: 'denied' } }, { code: '42501', message: 'denied' }],
    ['an unlike', false, { error: null }, null],
  ])('%s', async (_n, liked, answer, error) => {
    const { c, calls } = client([answer]);
    expect(await setPostLike('p1', 'u1', liked, c)).toEqual({ error });
    if (liked) expect(calls).toContainEqual({ op: 'insert', args: [{ post_id: 'p1', user_id: 'u1', reaction: 'like' }] });
    else expect(calls.filter((x) => x.op === 'eq').map((x) => x.args)).toEqual([['post_id', 'p1'], ['user_id', 'u1'], ['reaction', 'like']]);
  });

  it.each([[null, 'u1'], ['p1', '']])('without a post or user (%s, %s) it asks nothing', async (p, u) => {
    const { c, calls } = client([{ error: null }]);
    expect(await setPostLike(p, u, true, c)).toEqual({ error: { message: 'missing post or user' } });
    // An empty list shows that not even from was called.
    expect(calls).toEqual([]);
  });
});

describe('fetchLikedPostIds', () => {
  it('makes no request without ids or without a user', async () => {
    const { c, calls } = client([{ error: null, data: [] }]);
    expect(await fetchLikedPostIds('u1', [], c)).toEqual([]);
    expect(await fetchLikedPostIds(null, ['p1'], c)).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('sends its list in chunks of 100 ids', async () => {
    const ids = Array.from({ length: 250 }, (_, i) => `p${i}`);
    // 250 distinct ids make three reads, so three answers are queued; the ids found are joined in
    // the order of the chunks.
    const { c, calls } = client([{ error: null, data: [{ post_id: 'p3' }] }, { error: null, data: [{ post_id: 'p150' }] }, { error: null, data: [] }]);
    expect(await fetchLikedPostIds('u1', ids, c)).toEqual(['p3', 'p150']);
    expect(calls.filter((x) => x.op === 'in').map((x) => (x.args[1] as string[]).length)).toEqual([100, 100, 50]);
  });

  it('throws the backend’s error', async () => {
    const { c } = client([{ error: { message: 'down' }, data: null }]);
    await expect(fetchLikedPostIds('u1', ['p1'], c)).rejects.toEqual({ message: 'down' });
  });

  it('aborts a read that passes its limit and says so', async () => {
    vi.useFakeTimers();
    try {
      let signal: AbortSignal | null = null;
      // Stands in for a query that never finishes: its then calls nobody back, and abortSignal
      // keeps the signal for the last check.
      const never = {
        select: () => never,
        eq: () => never,
        in: () => never,
        abortSignal: (s: AbortSignal) => ((signal = s), never),
        then: () => undefined,
      };
      const c = { from: () => never } as unknown as SupabaseClient;
      const read = fetchLikedPostIds('u1', ['p1'], c);
      // The expectation is attached before the clock moves; otherwise the rejection would arrive
      // with no handler on it.
      const failed = expect(read).rejects.toThrow('Liked posts timed out');
      // One millisecond past the 20000 ms limit of the read.
      await vi.advanceTimersByTimeAsync(20_001);
      await failed;
      expect((signal as AbortSignal | null)?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
