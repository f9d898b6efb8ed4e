/*
 * Renders the card with a real query client and a memory router, and replaces the session, the ban
 * check, the like request, the language model call and the toasts. Tests set the user, the profile
 * and the like's answer in one hoisted object before rendering, and the mocks read it when called.
 * Results are read from the screen, from the cached list under the posts key, and from a marker
 * page that appears when the card navigates.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';

/**
 * Shared with the mock factories, which run before ordinary statements; the mocks look up user and
 * profile at each useAuth call, so assigning them before the render is enough.
 */
const state = vi.hoisted(() => ({ user: { id: 'me' } as { id: string } | null, profile: null as Record<string, boolean> | null, like: vi.fn() }));
// The administrator rule and the query timeout come from their real modules, so the menu cases
// test the actual rule against the profile flags.
vi.mock('../../account/session', async () => {
  const real = await vi.importActual<typeof import('../../account/session/authErrors')>('../../account/session/authErrors');
  const limits = await vi.importActual<typeof import('../../kit/timeLimit')>('../../kit/timeLimit');
  return { useAuth: () => ({ user: state.user, profile: state.profile }), isAdminProfile: real.isAdminProfile, withQueryTimeout: limits.withQueryTimeout };
});
vi.mock('../moderation/banGate', () => ({ ensureNotBanned: async () => true }));
// Everything but the like request stays real, including the time text on the card.
vi.mock('./postActions', async () => ({ ...(await vi.importActual<object>('./postActions')), setPostLike: state.like }));
vi.mock('../../kit/server/invokeLlm', () => ({ invokeLlm: async () => [] }));
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

import { PostCard, type CardPost } from './PostCard';

/**
 * Written by someone other than the default user and without a photo, so a test gets the text
 * layout and a reader's rights unless it overrides them.
 */
const base: CardPost = { id: 'p1', user_id: 'author', content: 'Over KBOS', image_url: null, location_icao: null, likes_count: 0, created_at: new Date().toISOString() };

/**
 * The given props are spread last and so override the defaults. Pass a client in when the cache
 * must be filled before the render.
 */
function show(props: Partial<Parameters<typeof PostCard>[0]> = {}, client = new QueryClient()) {
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/community']}>
        <Routes>
          <Route path="/community" element={<PostCard post={base} poster={{ username: 'al', display_name: 'Alice', avatar_url: null }} postsKey={['community', 'posts']} {...props} />} />
          <Route path="/post/:id" element={<p>POST PAGE</p>} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return client;
}

/**
 * Opens the menu and returns the labels in display order, so toEqual checks both which entries
 * exist and their sequence.
 */
const menuEntries = () => {
  fireEvent.click(screen.getByRole('button', { name: 'Post options' }));
  return screen.getAllByRole('menuitem').map((m) => m.textContent);
};

beforeEach(() => {
  vi.clearAllMocks();
  state.user = { id: 'me' };
  state.profile = null;
  // Set again for each test because one of them makes the like fail.
  state.like.mockResolvedValue({ error: null });
});

describe('PostCard menu', () => {
  // All three handlers are passed in every case, so the differences come from the user and profile
  // alone: an author gets no hide or report entry, and an administrator who wrote the post gets
  // both delete entries.
  it.each([
    ['another pilot', 'me', null, ['Save for later', 'Hide from feed', 'Report post']],
    ['the author', 'author', null, ['Save for later', 'Archive - only you can see it', 'Delete post']],
    ['an administrator', 'me', { is_admin: true }, ['Save for later', 'Hide from feed', 'Report post', 'Delete (admin)']],
    ['an administrator who wrote it', 'author', { is_staff: true }, ['Save for later', 'Archive - only you can see it', 'Delete post', 'Delete (admin)']],
  ])('for %s', (_n, id, profile, entries) => {
    state.user = { id };
    state.profile = profile;
    show({ onSave: vi.fn(), onHide: vi.fn(), onArchive: vi.fn() });
    expect(menuEntries()).toEqual(entries);
  });
});

describe('PostCard', () => {
  it.each([
    [0, null],
    [1, 'View 1 comment'],
    [2, 'View all 2 comments'],
  ])('with %s comments shows %s', (n, link) => {
    show({ commentCount: n });
    // A missing link yields undefined, which is turned into null to match the table.
    expect(screen.queryByText(/^View /)?.textContent ?? null).toBe(link);
  });

  it('a like and an unlike from 0 leave the cached count at 0', async () => {
    const client = new QueryClient();
    client.setQueryData(['community', 'posts'], [{ id: 'p1', likes_count: 0 }]);
    show({}, client);
    // The async act lets the ban check and the request settle before the cache is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Like' })));
    expect(client.getQueryData(['community', 'posts'])).toEqual([{ id: 'p1', likes_count: 1 }]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Unlike' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Like' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Unlike' })));
    expect(client.getQueryData(['community', 'posts'])).toEqual([{ id: 'p1', likes_count: 0 }]);
    // The four taps on the action bar must not reach the card's own click handler.
    expect(screen.queryByText('POST PAGE')).toBeNull();
  });

  it('a refused like restores the heart and the count without a message', async () => {
    // The count goes 3, 4 and back to 3: the like is applied before the answer and taken back when
    // an error comes.
    state.like.mockResolvedValue({ error: { message: 'no' } });
    const client = new QueryClient();
    client.setQueryData(['community', 'posts'], [{ id: 'p1', likes_count: 3 }]);
    show({}, client);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Like' })));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Like' })).toBeInTheDocument());
    expect(client.getQueryData(['community', 'posts'])).toEqual([{ id: 'p1', likes_count: 3 }]);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('a tap on the card opens the post; a tap within 120 ms after a save does not', async () => {
    // Fake timers let the test step past the 120 ms pause; shouldAdvanceTime keeps them moving
    // with real time, so nothing that waits on a timer hangs.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const onSave = vi.fn();
      show({ onSave });
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      expect(onSave).toHaveBeenCalledWith('p1');
      // The first child is the panel that holds the card's click handler, as the strip with swipe
      // hints is not rendered when swipes are off.
      fireEvent.click(screen.getByTestId('post-card').firstElementChild as Element);
      expect(screen.queryByText('POST PAGE')).toBeNull();
      await act(async () => vi.advanceTimersByTime(130));
      fireEvent.click(screen.getByText('Over'));
      expect(screen.getByText('POST PAGE')).toBeInTheDocument();
    } finally {
      // In a finally block, so a failed expectation does not leave later tests on fake time.
      vi.useRealTimers();
    }
  });

  it('Share copies the link on the public address when there is no share sheet', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    // Defined as configurable so that it can be defined again; with no navigator.share present,
    // the card goes straight to the clipboard.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    show();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    expect(writeText).toHaveBeenCalledWith(`${window.location.origin}/post/p1`);
    expect(toast.success).toHaveBeenCalledWith('Link copied');
    expect(screen.queryByText('POST PAGE')).toBeNull();
  });

  it('a photo that fails to load leaves the card without it', () => {
    show({ post: { ...base, image_url: 'https://x.example/a.jpg' } });
    fireEvent.error(screen.getByTestId('card-photo'));
    expect(screen.queryByTestId('card-photo')).toBeNull();
    // The photo layout shows the name as a button in the header and again before the text, hence a
    // query that accepts several matches.
    expect(screen.getAllByText('Alice', { selector: 'button' }).length).toBeGreaterThan(0);
  });
});
