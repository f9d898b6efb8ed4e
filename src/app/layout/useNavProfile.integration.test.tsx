// The sidebar's unread count against the local backend: messages from a pilot blocked either way do not count.
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestUser } from '../../../test/backend';
import { newTestUser } from '../../../test/backend';

/**
 * Hoisted so that it exists before the mock factories below run; both of them and the tests share
 * this one holder.
 */
const who = vi.hoisted(() => ({ me: null as TestUser | null }));
vi.mock('../../platform/backend', async () => {
  // Imported inside the factory because vi.mock is lifted above the file's ordinary imports, which
  // cannot be relied on here.
  const { newTestUser: make } = await import('../../../test/backend');
  who.me = await make();
  return { supabase: who.me.client };
});
vi.mock('../../account/session', async () => {
  const limits = await vi.importActual<typeof import('../../kit/timeLimit')>('../../kit/timeLimit');
  // The user is read at each call, not when the mock is built, so it does not matter which factory
  // runs first. The timeout helper stays the real one.
  return { useAuth: () => ({ user: who.me?.user }), withQueryTimeout: limits.withQueryTimeout };
});

import { useUnreadCount } from './useNavProfile';

let friend: TestUser;
let blocked: TestUser;
let blocker: TestUser;
const me = () => who.me as TestUser;
const send = async (from: TestUser, body: string) => {
  const { error } = await from.client.from('pilot_messages').insert({ sender_id: from.user.id, recipient_id: me().user.id, body });
  if (error) throw error;
};

// Four unread messages, two of them from the friend, all sent before any block exists.
beforeAll(async () => {
  [friend, blocked, blocker] = await Promise.all([newTestUser(), newTestUser(), newTestUser()]);
  await send(friend, 'one');
  await send(friend, 'two');
  await send(blocked, 'before the block');
  await send(blocker, 'before they blocked me');
});

const wrapper = ({ children }: { children: ReactNode }) => <MemoryRouter>{children}</MemoryRouter>;

describe('useUnreadCount', () => {
  it('counts every unread message, then leaves out pilots blocked either way', async () => {
    const first = renderHook(() => useUnreadCount(), { wrapper });
    await waitFor(() => expect(first.result.current).toBe(4));
    // The hook counts again only when the user or path changes, and neither does here, so a fresh
    // mount is needed to see the blocks.
    first.unmount();
    // One block in each direction, each inserted by the blocker's own client. That removes one
    // message apiece: 4 - 2 = 2.
    expect((await me().client.from('user_blocks').insert({ blocker_id: me().user.id, blocked_id: blocked.user.id })).error).toBeNull();
    expect((await blocker.client.from('user_blocks').insert({ blocker_id: blocker.user.id, blocked_id: me().user.id })).error).toBeNull();
    const after = renderHook(() => useUnreadCount(), { wrapper });
    await waitFor(() => expect(after.result.current).toBe(2));
  });
});
