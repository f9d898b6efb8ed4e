// The post page's like: moved at once on the page and in the feed's cache, and put back when refused.
import type { ReactNode } from 'react';
import { act, renderHook } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PilotPost } from './postTypes';
import type { PostDetailData } from './postDetailQueries';

vi.mock('../../platform/backend', () => ({ supabase: {} }));
vi.mock('../../account/session', () => ({ withQueryTimeout: (p: unknown) => p }));
/**
 * Hoisted because the mock factories are lifted above the imports; a test sets `ok` to false to
 * play a banned viewer.
 */
const gate = vi.hoisted(() => ({ ok: true }));
vi.mock('../moderation/banGate', () => ({ ensureNotBanned: vi.fn(async () => gate.ok) }));
const actions = vi.hoisted(() => ({ setPostLike: vi.fn() }));
// Keeps the real module and replaces setPostLike alone, so the hook file's other imports from it
// still resolve.
vi.mock('./postActions', async () => ({ ...(await vi.importActual<object>('./postActions')), ...actions }));

import { FEED_KEY, postDetailKey } from './postDetailQueries';
import { usePostLike } from './usePostDetail';

const post = { id: 'p1', user_id: 'author', likes_count: 3 } as PilotPost;

/**
 * Seeds the two caches a like has to move. The feed also holds p2, which shows that a change
 * touches the matching id and no other. `likedRead` is the stored like the hook starts from.
 */
function setup(likedRead: boolean) {
  const qc = new QueryClient();
  qc.setQueryData<PostDetailData>(postDetailKey('p1'), { post, poster: null, comments: [], commentsFailed: false });
  qc.setQueryData(FEED_KEY, [{ id: 'p1', likes_count: 3 }, { id: 'p2', likes_count: 7 }]);
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={qc}>{children}</QueryClientProvider>;
  const hook = renderHook(() => usePostLike(post, 'viewer', likedRead), { wrapper });
  // Gives the page's count first and then the feed's, so `[4, [4, 7]]` means that both copies of
  // p1 went up from 3 and p2 stayed.
  const counts = () => [qc.getQueryData<PostDetailData>(postDetailKey('p1'))?.post?.likes_count, qc.getQueryData<{ likes_count: number }[]>(FEED_KEY)?.map((p) => p.likes_count)];
  return { hook, counts };
}

beforeEach(() => {
  gate.ok = true;
  actions.setPostLike.mockReset();
});

describe('usePostLike', () => {
  it.each([
    ['a like', false, 4],
    ['an unlike', true, 2],
  ])('%s the backend takes moves the page and the feed by one', async (_n, liked, after) => {
    actions.setPostLike.mockResolvedValue({ error: null });
    const { hook, counts } = setup(liked);
    // Awaiting the toggle inside act lets the gate, the backend's answer and the state updates
    // finish before the assertions.
    await act(() => hook.result.current.toggleLike());
    expect(hook.result.current.shownLiked).toBe(!liked);
    expect(counts()).toEqual([after, [after, 7]]);
    expect(actions.setPostLike).toHaveBeenCalledWith('p1', 'viewer', !liked);
  });

  it('a refused like is taken back on the page and in the feed', async () => {
    // The refusal comes as a resolved value with an `error`, not as a rejection, because that is
    // what toggleLike looks at.
    actions.setPostLike.mockResolvedValue({ error: { message: 'refused' } });
    const { hook, counts } = setup(false);
    await act(() => hook.result.current.toggleLike());
    expect(hook.result.current.shownLiked).toBe(false);
    // Back at 3 after going to 4: the opposite change has been applied to both caches.
    expect(counts()).toEqual([3, [3, 7]]);
  });

  it('a banned viewer’s press changes nothing and asks nothing of the backend', async () => {
    gate.ok = false;
    const { hook, counts } = setup(false);
    await act(() => hook.result.current.toggleLike());
    expect(hook.result.current.shownLiked).toBe(false);
    expect(counts()).toEqual([3, [3, 7]]);
    // The unchanged counts alone could also come from a like that was taken back, so the missing
    // call is checked as well.
    expect(actions.setPostLike).not.toHaveBeenCalled();
  });
});
