/*
 * Pins how a user's ban rows and suspension end combine into one status, and what the gate built
 * on it tells the user. A hand-made client answers the two reads with prepared rows, an error, a
 * rejection or silence, and records the filters it was given. The clock is frozen at NOW, so ends
 * written as offsets from it give fixed results and fixed dates in the messages. After the cases
 * that weigh ban against suspension come the failed checks, where refusal is expected.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { checkBanStatus, ensureNotBanned } from './banGate';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

/**
 * Noon UTC keeps the calendar day the same in zones less than twelve hours from UTC. Expected
 * texts such as 1/8/2027 also need the US English date format.
 */
const NOW = Date.parse('2027-01-01T12:00:00Z');
const day = 86400e3;
/**
 * Offsets are in milliseconds: at(-60e3) is one minute ago and at(7 * day) is noon UTC on 8
 * January 2027.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * 'never' is a read that stays pending and 'throw' one whose promise rejects; an object is a
 * normal answer, which may itself carry an error.
 */
type Answer = { data: unknown; error: { message: string } | null } | 'never' | 'throw';

/** A backend stand-in answering the two reads, recording the filters it was given. */
function client(bans: Answer, profile: Answer) {
  const calls: { table: string; columns: string; filters: [string, unknown][] }[] = [];
  // Builds a new promise per call, so one client can serve checkBanStatus and then ensureNotBanned
  // in the same test.
  const answer = (a: Answer) => (a === 'never' ? new Promise(() => {}) : a === 'throw' ? Promise.reject(new Error('network down')) : Promise.resolve(a));
  const from = (table: string) => {
    const call = { table, columns: '', filters: [] as [string, unknown][] };
    calls.push(call);
    // Imitates the chained query builder: select and eq record their arguments and return the same
    // object. The profile read ends in maybeSingle, but the ban read is awaited without a closing
    // call, which is why the object needs a then of its own.
    const q = {
      select(columns: string) {
        call.columns = columns;
        return q;
      },
      eq(col: string, v: unknown) {
        call.filters.push([col, v]);
        return q;
      },
      maybeSingle: () => answer(profile),
      then: (res: (v: unknown) => unknown, rej: (e: unknown) => unknown) => answer(bans).then(res, rej),
    };
    return q;
  };
  return { c: { from } as unknown as SupabaseClient, calls };
}

const ban = (ban_type: string, banned_until: string | null, ban_reason: string | null = null) => ({ ban_type, banned_until, ban_reason });
const ok = (data: unknown) => ({ data, error: null });

beforeEach(() => {
  // Freezes Date.now, which the gate compares ends with, and puts its 10 s limit under the test's
  // control.
  vi.useFakeTimers({ now: NOW });
  vi.mocked(toast.error).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('checkBanStatus and ensureNotBanned', () => {
  // Each row holds the name, ban rows, suspension end, expected status and expected toast, where a
  // null toast means the action is allowed. A tie goes to the ban, and a later suspension wins
  // over an earlier ban.
  it.each([
    ['no ban and no suspension', [], null, { banned: false }, null],
    ['a permanent ban with a suspension ending next week', [ban('permanent', null, 'abuse')], at(7 * day),
      { banned: true, kind: 'ban', permanent: true, reason: 'abuse' }, 'Your account has been permanently suspended.'],
    ['a ban that ended yesterday and a suspension ending next week', [ban('temporary', at(-day))], at(7 * day),
      { banned: true, kind: 'suspension', permanent: false, until: at(7 * day), reason: 'Your account is suspended following repeated content removals.' },
      'Your account is suspended until 1/8/2027 following repeated content removals.'],
    ['a ban ending in 10 days and a suspension ending in 3', [ban('temporary', at(10 * day), 'spam')], at(3 * day),
      { banned: true, kind: 'ban', permanent: false, until: at(10 * day), reason: 'spam' }, 'Your account is suspended until 1/11/2027.'],
    ['a ban and a suspension ending together', [ban('temporary', at(3 * day))], at(3 * day),
      { banned: true, kind: 'ban', permanent: false, until: at(3 * day), reason: null }, 'Your account is suspended until 1/4/2027.'],
    ['a suspension ending later than a ban', [ban('temporary', at(2 * day))], at(3 * day),
      { banned: true, kind: 'suspension', until: at(3 * day) }, 'Your account is suspended until 1/4/2027 following repeated content removals.'],
    ['a temporary ban without an end', [ban('temporary', null)], null,
      { banned: true, kind: 'ban', permanent: false, until: null, reason: null }, 'Your account is suspended.'],
    ['a temporary ban with an unreadable end, beating a suspension', [ban('temporary', 'soon')], at(3 * day),
      { banned: true, kind: 'ban', permanent: false, until: null }, 'Your account is suspended.'],
    ['two temporary rows, one ended and one ending tomorrow', [ban('temporary', at(-day)), ban('temporary', at(day))], null,
      { banned: true, kind: 'ban', until: at(day) }, 'Your account is suspended until 1/2/2027.'],
    ['a row without an end ranks below one with an end', [ban('temporary', null, 'open'), ban('temporary', at(-day), 'ended')], null,
      { banned: false }, null],
    ['a permanent row after a temporary one', [ban('temporary', at(day)), ban('permanent', null)], null,
      { banned: true, kind: 'ban', permanent: true }, 'Your account has been permanently suspended.'],
    ['a ban of an unknown type', [ban('weekly', at(day))], null, { banned: false }, null],
    ['a past suspension', [], at(-60e3), { banned: false }, null],
    ['an unreadable suspension end', [], 'tomorrow', { banned: false }, null],
  ])('%s', async (_n, rows, suspendedUntil, status, message) => {
    const { c } = client(ok(rows), ok({ suspended_until: suspendedUntil }));
    const got = await checkBanStatus('u1', c);
    // Matches only the listed fields, so the missing end of a permanent ban needs the separate
    // check below.
    expect(got).toMatchObject(status);
    if (status.banned && 'permanent' in status && status.permanent) expect(got).not.toHaveProperty('until');
    expect(await ensureNotBanned('u1', c)).toBe(message === null);
    if (message === null) expect(toast.error).not.toHaveBeenCalled();
    else expect(toast.error).toHaveBeenCalledWith(message);
  });

  it('a user without a profile row counts as not suspended', async () => {
    expect(await checkBanStatus('u1', client(ok([]), ok(null)).c)).toEqual({ banned: false });
  });

  it('reads only the active bans of the user and the suspension of the user’s profile', async () => {
    const { c, calls } = client(ok([]), ok(null));
    await checkBanStatus('u1', c);
    // Equality on the whole list pins the columns and filters of both reads, and that there is no
    // third one.
    expect(calls).toEqual([
      { table: 'user_bans', columns: 'ban_type, banned_until, ban_reason', filters: [['user_id', 'u1'], ['is_active', true]] },
      { table: 'user_profiles', columns: 'suspended_until', filters: [['id', 'u1']] },
    ]);
  });

  // The ban read's failure is reported first, so with both down the reason is 'bans down'. The
  // user sees the same general text whichever failed.
  it.each([
    ['the ban read fails', { data: null, error: { message: 'bans down' } }, ok(null), 'bans down'],
    ['the profile read fails', ok([]), { data: null, error: { message: 'profiles down' } }, 'profiles down'],
    ['both fail: the ban read is told', { data: null, error: { message: 'bans down' } }, { data: null, error: { message: 'profiles down' } }, 'bans down'],
    ['the transport throws', 'throw', ok(null), 'network down'],
  ] as const)('fails closed when %s', async (_n, bans, profile, reason) => {
    const { c } = client(bans as Answer, profile as Answer);
    // banned is false here although the action is refused; checkFailed is what carries the
    // refusal.
    expect(await checkBanStatus('u1', c)).toEqual({ banned: false, checkFailed: true, reason });
    expect(await ensureNotBanned('u1', c)).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Could not verify your account status - try again in a moment.');
  });

  it('a read that never answers is a failed check after 10 s, not an endless one', async () => {
    const { c } = client('never', ok(null));
    // Started now but awaited only after the clock has moved; awaiting it here would hang, since
    // the limit runs on fake time.
    const pending = ensureNotBanned('u1', c);
    await vi.advanceTimersByTimeAsync(10000);
    expect(await pending).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Could not verify your account status - try again in a moment.');
  });

  it('without a user id it refuses without touching the backend', async () => {
    const { c, calls } = client(ok([]), ok(null));
    expect(await checkBanStatus(null, c)).toEqual({ banned: false, checkFailed: true, reason: 'no user id' });
    expect(await ensureNotBanned('', c)).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Could not verify your account status - try again in a moment.');
    // Two refused calls and still no query: the id is tested before either read is built.
    expect(calls).toEqual([]);
  });
});
