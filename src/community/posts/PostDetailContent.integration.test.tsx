// The post view against the local backend, signed in as a viewer of its own.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestUser } from '../../../test/backend';
import { newTestUser, serviceClient } from '../../../test/backend';
import { toast } from 'sonner';

/**
 * Hoisted because the mock factories below are lifted above ordinary constants and need this
 * object to exist. The backend factory fills in viewer; the session mock and the tests read it.
 */
const who = vi.hoisted(() => ({ viewer: null as TestUser | null }));
// The component under test gets the viewer's own client, so its reads and writes reach the backend
// as that user. The helper is imported inside the factory, since the file's normal imports are not
// ready when it runs.
vi.mock('../../platform/backend', async () => {
  const { newTestUser: make } = await import('../../../test/backend');
  who.viewer = await make();
  return { supabase: who.viewer.client };
});
// Replaces useAuth alone and passes on the real isAdminProfile and withQueryTimeout from their own
// modules. The user is looked up on each useAuth call, so it does not matter which of the two
// factories runs first.
vi.mock('../../account/session', async () => {
  const real = await vi.importActual<typeof import('../../account/session/authErrors')>('../../account/session/authErrors');
  const limits = await vi.importActual<typeof import('../../kit/timeLimit')>('../../kit/timeLimit');
  return { useAuth: () => ({ user: who.viewer?.user, profile: null }), isAdminProfile: real.isAdminProfile, withQueryTimeout: limits.withQueryTimeout };
});
// Stands in for the toasts so that the tests can check their messages without rendering a toaster.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

import { PostDetailContent } from './PostDetailContent';

let author: TestUser;
let blocked: TestUser;
/**
 * Sets up profiles and reads rows back without going through the viewer's session.
 */
const svc = serviceClient();

/**
 * The start of the user id goes into the username to keep the test users' names apart.
 */
async function profile(u: TestUser, name: string) {
  await svc.from('pilot_profiles').insert({ user_id: u.user.id, username: `pd_${u.user.id.slice(0, 8)}`, display_name: name });
}

/**
 * Sends the text through moderation first and then inserts the same text as the same user. The
 * random default keeps the posts' contents distinct.
 */
async function post(u: TestUser, content = `Post ${Math.random()}`) {
  await u.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'post', text_content: content } });
  const { data, error } = await u.client.from('pilot_posts').insert({ user_id: u.user.id, content, post_type: 'general' }).select('id').single();
  if (error) throw error;
  return data.id as string;
}

/**
 * Inserts as the commenting user; an error is thrown so that a failed setup does not pass for a
 * missing comment.
 */
const comment = async (u: TestUser, postId: string, content: string) => {
  const { error } = await u.client.from('post_comments').insert({ post_id: postId, user_id: u.user.id, content });
  if (error) throw error;
};

/**
 * A new QueryClient for each call keeps one test's cached post out of the next, and with retries
 * off a failed read shows at once. The /community route is only a marker: no onClose is passed, so
 * closing the view lands there.
 */
function show(postId: string) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[`/post/${postId}`]}>
        <Routes>
          <Route path="/post/:id" element={<PostDetailContent postId={postId} />} />
          <Route path="/community" element={<p>COMMUNITY</p>} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

// The users come first because their profiles need the ids. The viewer is already there, since the
// backend factory awaited it while the imports were loading.
beforeAll(async () => {
  [author, blocked] = await Promise.all([newTestUser(), newTestUser()]);
  await Promise.all([profile(author, 'Alice'), profile(blocked, 'Blocked Bob'), profile(who.viewer!, 'Viewer Val')]);
});
beforeEach(() => vi.clearAllMocks());

describe('PostDetailContent', () => {
  it('hides and does not count comments across a block; the viewer’s own comment has no report flag', async () => {
    const id = await post(author);
    await comment(blocked, id, 'from a blocked pilot');
    await comment(who.viewer!, id, 'my own words');
    await comment(author, id, 'author reply');
    // Stays in place after this test; the next one builds on it.
    await who.viewer!.client.from('user_blocks').insert({ blocker_id: who.viewer!.user.id, blocked_id: blocked.user.id });
    show(id);
    await screen.findByText('author reply');
    await waitFor(() => expect(screen.queryByText('from a blocked pilot')).toBeNull());
    // Three comments less the blocked pilot's leaves 2. One of those is the viewer's own, so a
    // single 'Report comment' button remains.
    expect(screen.getByTestId('post-counts')).toHaveTextContent('0 likes · 2 comments');
    expect(screen.getAllByRole('button', { name: 'Report comment' })).toHaveLength(1);
    // A string name has to match in full, so this finds the post's flag and not 'Report comment'.
    expect(screen.getByRole('button', { name: 'Report' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Message Alice' })).toBeInTheDocument();
  });

  // The viewer's block on this pilot comes from the test above, so the two have to run in this
  // order.
  it('when every comment is from a blocked pilot it says there are none', async () => {
    const id = await post(author);
    await comment(blocked, id, 'only me');
    show(id);
    await screen.findByText('No comments yet. Be the first!');
  });

  it('a new comment shows as You until the detail is read again', async () => {
    const id = await post(author);
    show(id);
    await screen.findByText('No comments yet. Be the first!');
    fireEvent.change(screen.getByPlaceholderText('Add a comment…'), { target: { value: '  hello  ' } });
    act(() => {
      fireEvent.keyDown(screen.getByPlaceholderText('Add a comment…'), { key: 'Enter' });
    });
    // The new row is first named 'You'. After the detail has been read again it carries the
    // viewer's profile, and the name becomes 'Viewer Val'.
    await screen.findByText('You');
    expect(screen.getByPlaceholderText('Add a comment…')).toHaveValue('');
    await screen.findByText('Viewer Val');
    expect(screen.queryByText('You')).toBeNull();
  });

  it('a refused comment is taken back and its text put back in the field', async () => {
    const id = await post(author);
    show(id);
    await screen.findByText('No comments yet. Be the first!');
    // The block is added only after the post has loaded, so the field is on screen and it is the
    // sending that gets refused.
    await author.client.from('user_blocks').insert({ blocker_id: author.user.id, blocked_id: who.viewer!.user.id });
    fireEvent.change(screen.getByPlaceholderText('Add a comment…'), { target: { value: 'let me in' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Post' })));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(expect.stringMatching(/^Failed to post: /)));
    expect(screen.getByPlaceholderText('Add a comment…')).toHaveValue('let me in');
    expect(screen.queryByText('You')).toBeNull();
    // The author and the viewer are shared by the whole file, so the block is lifted for the tests
    // that follow.
    await author.client.from('user_blocks').delete().eq('blocked_id', who.viewer!.user.id);
  });

  it('the author sees the trash and no report or Message; a second press after 4 s arms again instead of deleting', async () => {
    const id = await post(who.viewer!);
    show(id);
    const trash = await screen.findByRole('button', { name: 'Delete post' });
    expect(screen.queryByRole('button', { name: 'Report' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Message / })).toBeNull();
    // A scroll that starts on the trash presses it down and is then cancelled: no click, nothing armed.
    fireEvent.pointerDown(trash);
    fireEvent.pointerCancel(trash);
    expect(screen.queryByText('Tap the trash icon again to confirm deletion.')).toBeNull();
    // Installed before the click so that the arming timer is a fake one. shouldAdvanceTime lets
    // the fake clock move along with real time, so awaited work does not stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      fireEvent.click(trash);
      expect(screen.getByText('Tap the trash icon again to confirm deletion.')).toBeInTheDocument();
      // 4100 ms is just past the 4 s for which the trash stays armed, so its label returns to
      // 'Delete post' and the next press arms it anew.
      await act(async () => vi.advanceTimersByTime(4100));
      expect(screen.getByRole('button', { name: 'Delete post' })).toBeInTheDocument();
      fireEvent.click(screen.getByRole('button', { name: 'Delete post' }));
      expect(screen.getByRole('button', { name: 'Tap again to confirm delete' })).toBeInTheDocument();
    } finally {
      vi.useRealTimers();
    }
    // Two presses too far apart have deleted nothing. The second press's timer was discarded with
    // the fake clock, so the trash is still armed and the third press deletes.
    expect((await svc.from('pilot_posts').select('id').eq('id', id)).data).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tap again to confirm delete' })));
    await screen.findByText('COMMUNITY');
    expect(toast.success).toHaveBeenCalledWith('Post deleted');
    expect((await svc.from('pilot_posts').select('id').eq('id', id)).data).toEqual([]);
  });

  it('a post that does not exist says so', async () => {
    show('00000000-0000-0000-0000-000000000000');
    await screen.findByText('Post not found.');
  });
});
