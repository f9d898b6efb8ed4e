// The follow button and the follower count after each action, on a public and a private profile,
// with the backend calls stood in for.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';

// The toast has to be callable as well as carry error and success, because the tabs call
// toast('Coming soon') directly while failures go through toast.error.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));
// The signed-in id differs from the 'pilot' id in the page data, so these tests see the profile as
// a visitor does.
vi.mock('../../account/session', () => ({ useAuth: () => ({ user: { id: 'viewer' }, profile: null }), withQueryTimeout: (p: unknown) => p }));
vi.mock('../../platform/backend', () => ({ supabase: {} }));
/**
 * Vitest moves vi.mock calls above the imports, so values their factories use must be hoisted as
 * well. An object is used because the mock reads gate.ok at call time, which lets a case flip it
 * later.
 */
const gate = vi.hoisted(() => ({ ok: true }));
vi.mock('../moderation/banGate', () => ({ ensureNotBanned: vi.fn(async () => gate.ok) }));
const backend = vi.hoisted(() => ({
  insertFollow: vi.fn(),
  readFollowStatus: vi.fn(),
  deleteFollow: vi.fn(),
  readRelationship: vi.fn(),
  loadProfilePage: vi.fn(),
  insertBlock: vi.fn(),
  deleteBlock: vi.fn(),
}));
// The real module is spread first and the mocks second, so the backend calls are replaced while
// helpers such as derive run as they are.
vi.mock('./profileData', async () => ({ ...(await vi.importActual<object>('./profileData')), ...backend }));

import { PilotProfile } from './PilotProfile';

/**
 * Four followers is the starting point for the expected counts: 5 after an accepted follow, 3
 * after an unfollow, 4 where nothing was gained or lost.
 */
const page = (isPrivate: boolean, followers = 4) => ({
  profile: { user_id: 'pilot', username: 'pat', display_name: 'Pat Pilot', avatar_url: null, is_private: isPrivate, follower_count: followers, following_count: 2, post_count: 1 },
  listings: [],
  posts: [],
  postCount: 1,
  targetIsStaff: false,
  targetIsVerified: false,
});

function show() {
  // A new client for each render keeps one test's cached page out of the next, and without retries
  // a failed read settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/profile/pat']}>
        <Routes>
          <Route path="/profile/:username" element={<PilotProfile />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}
/**
 * textContent joins the number and its label without a space, hence expectations such as
 * '5followers'.
 */
const followers = () => screen.getByTestId('stat-followers').textContent;

beforeEach(() => {
  gate.ok = true;
  // Drops the results set by the previous test, so a test has to give an answer to each backend
  // call it relies on.
  Object.values(backend).forEach((f) => f.mockReset());
  vi.mocked(toast.error).mockClear();
});

type Start = 'none' | 'pending' | 'accepted';
/**
 * button is the name pressed, shows is the name expected afterwards. Leaving out toastText asserts
 * that no error toast appears.
 */
interface Case {
  name: string;
  isPrivate: boolean;
  start: Start;
  setup: () => void;
  button: string;
  shows: string;
  count: string;
  toastText?: string;
}

/**
 * Each refusal has to leave label and count as they were, while a follow whose status can't be
 * read back still counts: the public profile goes from 4 to 5 and shows "Following", with a toast.
 * Cancelling a pending request keeps 4, because a request was not yet a follower.
 */
const cases: Case[] = [
  { name: 'public: follow', isPrivate: false, start: 'none', setup: () => { backend.insertFollow.mockResolvedValue({ ok: true }); backend.readFollowStatus.mockResolvedValue('accepted'); }, button: 'Follow', shows: 'Following', count: '5followers' },
  { name: 'private: follow', isPrivate: true, start: 'none', setup: () => { backend.insertFollow.mockResolvedValue({ ok: true }); backend.readFollowStatus.mockResolvedValue('pending'); }, button: 'Follow', shows: 'Requested', count: '4followers' },
  { name: 'public: follow refused by the ban gate', isPrivate: false, start: 'none', setup: () => { gate.ok = false; }, button: 'Follow', shows: 'Follow', count: '4followers' },
  { name: 'public: follow the backend refuses', isPrivate: false, start: 'none', setup: () => backend.insertFollow.mockResolvedValue({ ok: false }), button: 'Follow', shows: 'Follow', count: '4followers', toastText: 'Could not follow' },
  { name: 'public: follow whose status cannot be read back', isPrivate: false, start: 'none', setup: () => { backend.insertFollow.mockResolvedValue({ ok: true }); backend.readFollowStatus.mockRejectedValue(new Error('x')); }, button: 'Follow', shows: 'Following', count: '5followers', toastText: 'Followed, but could not confirm the status' },
  { name: 'public: unfollow', isPrivate: false, start: 'accepted', setup: () => backend.deleteFollow.mockResolvedValue(true), button: 'Following', shows: 'Follow', count: '3followers' },
  { name: 'public: unfollow that deletes no row', isPrivate: false, start: 'accepted', setup: () => backend.deleteFollow.mockResolvedValue(false), button: 'Following', shows: 'Following', count: '4followers', toastText: 'Could not unfollow' },
  { name: 'private: cancel a request', isPrivate: true, start: 'pending', setup: () => backend.deleteFollow.mockResolvedValue(true), button: 'Requested', shows: 'Follow', count: '4followers' },
];

describe('the follow button', () => {
  it.each(cases)('$name → "$shows", $count', async (c) => {
    backend.loadProfilePage.mockResolvedValue(page(c.isPrivate));
    backend.readRelationship.mockResolvedValue({ follow: c.start, followsViewer: false, blocked: false, unavailable: false });
    // The answers must be in place before show(), since rendering starts the reads.
    c.setup();
    show();
    // A string name has to match the whole accessible name, so 'Follow' does not pick up a button
    // called 'Following'.
    const button = await screen.findByRole('button', { name: c.button });
    // The button waits, disabled, for the relationship read: a press before it would do nothing.
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    await act(async () => fireEvent.click(button));
    // Waits for the button to be enabled again as well as renamed, so the count is checked after
    // the action has finished and not while it is under way.
    await waitFor(() => expect((screen.getByRole('button', { name: c.shows }) as HTMLButtonElement).disabled).toBe(false));
    expect(followers()).toBe(c.count);
    if (c.toastText) expect(toast.error).toHaveBeenCalledWith(c.toastText);
    else expect(toast.error).not.toHaveBeenCalled();
  });
});

describe('the page around the follow', () => {
  it('shows "Friends" only while both follow each other, and drops it on unfollow', async () => {
    backend.loadProfilePage.mockResolvedValue(page(false));
    // Both directions are set, the viewer's accepted follow and the pilot's follow back, which is
    // what the badge needs.
    backend.readRelationship.mockResolvedValue({ follow: 'accepted', followsViewer: true, blocked: false, unavailable: false });
    backend.deleteFollow.mockResolvedValue(true);
    show();
    await screen.findByText('Friends');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Following' })));
    await screen.findByRole('button', { name: 'Follow' });
    expect(screen.queryByText('Friends')).toBeNull();
  });

  // A public page can be shown without knowing the relationship, so its tabs stay. A private page
  // can't be decided without it and says that the check failed.
  it.each([
    [false, 'tabs'],
    [true, "Couldn't check your access to this profile."],
  ])('with a failed relationship read, private=%s shows %s', async (isPrivate, shown) => {
    backend.loadProfilePage.mockResolvedValue(page(isPrivate));
    backend.readRelationship.mockResolvedValue({ follow: 'unknown', followsViewer: false, blocked: false, unavailable: true });
    show();
    await screen.findByRole('button', { name: 'Follow status unavailable - Retry' });
    if (shown === 'tabs') expect(screen.getByRole('tab', { name: 'Logbook' })).toBeTruthy();
    else expect(screen.getByText(shown)).toBeTruthy();
    // Holds for both rows: a failed read must not be presented as a refusal.
    expect(screen.queryByText('This account is private')).toBeNull();
  });

  it('blocks a followed pilot: the blocked view, and the follow removed', async () => {
    backend.loadProfilePage.mockResolvedValue(page(false));
    // Starts from an accepted follow, so that blocking has something to remove.
    backend.readRelationship.mockResolvedValue({ follow: 'accepted', followsViewer: false, blocked: false, unavailable: false });
    backend.insertBlock.mockResolvedValue(true);
    backend.deleteFollow.mockResolvedValue(true);
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Profile options' }));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Block' })));
    await screen.findByText('You blocked this user');
    // The arguments run from follower to followed: the viewer's own follow of the pilot is the one
    // deleted.
    expect(backend.deleteFollow).toHaveBeenCalledWith('viewer', 'pilot');
  });

  it('tells a disabled tab "Coming soon" and keeps the grid', async () => {
    backend.loadProfilePage.mockResolvedValue(page(false));
    backend.readRelationship.mockResolvedValue({ follow: 'none', followsViewer: false, blocked: false, unavailable: false });
    show();
    fireEvent.click(await screen.findByRole('tab', { name: 'Reels' }));
    // The plain toast is checked here, not toast.error: a tab that is not available yet is no
    // failure.
    expect(toast).toHaveBeenCalledWith('Coming soon');
    // The selection must stay on Posts, since a refused choice leaves the tab state alone.
    expect(screen.getByRole('tab', { name: 'Posts' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText("Pat hasn't posted yet")).toBeTruthy();
  });

  it.each([
    [1, '1post'],
    [3, '3posts'],
  ])('counts %i post(s) in the right number', async (n, text) => {
    // The profile's own post_count stays 1 in both rows, so '3posts' can only come from postCount.
    backend.loadProfilePage.mockResolvedValue({ ...page(false), postCount: n });
    backend.readRelationship.mockResolvedValue({ follow: 'none', followsViewer: false, blocked: false, unavailable: false });
    show();
    await waitFor(() => expect(screen.getByTestId('stat-posts').textContent).toBe(text));
  });
});
