/*
 * Checks, on messages made in memory, how the history is folded into one conversation per pilot
 * and which errors count as a refusal by the row rules.
 */
import { describe, expect, it } from 'vitest';
import { buildConversations, isRowRuleRefusal, type StoredMessage } from './conversations';

const ME = 'me';
let n = 0;
/**
 * Builds a message sent at the given minute after 12:00 UTC, so the expected order follows from
 * the minutes, not from the order of the calls.
 */
const msg = (from: string, to: string, minute: number, is_read = false): StoredMessage => ({
  id: `m${++n}`,
  sender_id: from,
  recipient_id: to,
  subject: null,
  body: `${from}→${to} at ${minute}`,
  is_read,
  created_at: new Date(Date.UTC(2026, 11, 31, 12, minute)).toISOString(),
});

describe('the conversation list', () => {
  it('gives three unread and one read message from one pilot one conversation with the count 3, at the newest of the four', () => {
    // Given out of order: minute 9 must win over minute 3, which comes last, and the read message
    // at minute 5 leaves 3 of Ann's 4 unread.
    const rows = [msg('ann', ME, 1), msg('ann', ME, 5, true), msg('ann', ME, 9), msg('bob', ME, 7, true), msg('ann', ME, 3)];
    const list = buildConversations(rows, ME, new Map([['ann', { user_id: 'ann', username: 'ann', display_name: 'Ann Aviator', avatar_url: null }]]));
    expect(list.map((c) => [c.otherId, c.unread, c.lastMsg.body, c.otherName])).toEqual([
      ['ann', 3, 'ann→me at 9', 'Ann Aviator'],
      ['bob', 0, 'bob→me at 7', 'Pilot'],
    ]);
  });

  it('counts only the other pilot’s unread messages, and takes the newest in either direction', () => {
    // The user's own unread message at minute 4 is not counted, so the 1 comes from minute 2
    // alone.
    const list = buildConversations([msg(ME, 'ann', 8), msg('ann', ME, 2), msg(ME, 'ann', 4, false)], ME, null);
    expect(list).toEqual([expect.objectContaining({ otherId: 'ann', unread: 1, otherName: 'Pilot', avatarUrl: null })]);
    expect(list[0].lastMsg.body).toBe('me→ann at 8');
  });

  it('leaves out blocked pilots and rows that are not the user’s', () => {
    const list = buildConversations([msg('ann', ME, 1), msg('bob', ME, 2), msg('bob', 'ann', 3)], ME, null, new Set(['bob']));
    expect(list.map((c) => c.otherId)).toEqual(['ann']);
  });
});

describe('a refused reply', () => {
  // Either sign is enough: the code 42501, or a message naming the policy in any letter case.
  it.each([
    [{ code: '42501', message: 'denied' }, true],
    [{ code: 'PGRST301', message: 'new row violates Row-Level Security policy' }, true],
    [{ message: 'POLICY says no' }, true],
    [{ code: '08006', message: 'connection lost' }, false],
  ])('%j is the row rules: %s', (error, rule) => {
    expect(isRowRuleRefusal(error)).toBe(rule);
  });
});
