// The follow-list sheet's states and the follow change from a row, with the backend calls stood in for.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));
// The signed-in id 'viewer' is what the own-row test matches against. The timeout wrapper hands
// its promise straight back, so no timer interferes.
vi.mock('../../account/session', () => ({ useAuth: () => ({ user: { id: 'viewer' }, profile: null }), withQueryTimeout: (p: unknown) => p }));
vi.mock('../../platform/backend', () => ({ supabase: {} }));
/**
 * Created with vi.hoisted because mock factories are lifted above ordinary constants. It is an
 * object, read at each call, so a test can flip ok after the mock is in place.
 */
const gate = vi.hoisted(() => ({ ok: true }));
vi.mock('../moderation/banGate', () => ({ ensureNotBanned: vi.fn(async () => gate.ok) }));
const backend = vi.hoisted(() => ({ loadFollowList: vi.fn(), insertFollow: vi.fn(), readFollowStatus: vi.fn(), deleteFollow: vi.fn() }));
// The real module is spread first and the four spies after it, so they replace its backend calls
// while its other exports keep their real behaviour.
vi.mock('./profileData', async () => ({ ...(await vi.importActual<object>('./profileData')), ...backend }));

import { FollowListSheet } from './FollowListSheet';

/**
 * Names are left null, so a row is recognised by its username, which equals the id. The marks come
 * last and override the two false defaults.
 */
const entry = (id: string, marks: { following?: boolean; requested?: boolean } = {}) => ({
  user_id: id, username: id, display_name: null, avatar_url: null, following: false, requested: false, ...marks,
});

/**
 * A new client for each render keeps one test's cached list out of the next. Retries are off so
 * that a rejected read shows its error text straight away.
 */
function show(locked = false) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidate = vi.spyOn(client, 'invalidateQueries');
  const onClose = vi.fn();
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <FollowListSheet userId="pilot" mode="followers" locked={locked} username="pat" onClose={onClose} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { invalidate, onClose };
}
/**
 * Matches by substring and takes the first hit, so test names must not occur inside one another or
 * in a button label.
 */
const row = (name: string) => screen.getAllByTestId('follow-row').find((r) => r.textContent?.includes(name)) as HTMLElement;

// The reset also removes canned answers, so each test has to set its own. The error toast is
// cleared because the follow cases assert that it was not called.
beforeEach(() => {
  gate.ok = true;
  Object.values(backend).forEach((f) => f.mockReset());
  vi.mocked(toast.error).mockClear();
});

describe('the follow-list sheet', () => {
  it('reads nothing when locked and says why', () => {
    show(true);
    expect(screen.getByText('This account is private. Follower and following lists are visible to accepted followers only.')).toBeTruthy();
    expect(backend.loadFollowList).not.toHaveBeenCalled();
  });

  // A rejected read and an empty list both leave no rows, so each must show its own text.
  it.each([
    ['a failed read', () => backend.loadFollowList.mockRejectedValue(new Error('x')), "Couldn't load followers."],
    ['no rows', () => backend.loadFollowList.mockResolvedValue([]), 'No followers yet.'],
  ])('tells %s apart', async (_n, setup, text) => {
    setup();
    show();
    await screen.findByText(text);
  });

  it('marks each row and gives the viewer’s own row no button', async () => {
    backend.loadFollowList.mockResolvedValue([entry('ann', { following: true }), entry('bob', { requested: true }), entry('cat'), entry('viewer')]);
    show();
    await screen.findByText('ann');
    expect(['ann', 'bob', 'cat'].map((n) => within(row(n)).getByRole('button', { name: /Follow|Following|Requested/ }).textContent)).toEqual(['Following', 'Requested', 'Follow']);
    expect(within(row('viewer')).queryByRole('button', { name: /Follow/ })).toBeNull();
  });

  // Each case starts with 'ann' followed and 'cat' not, then clicks one button. An unreadable
  // status settles on 'Requested' because the follow itself went through, while a delete that
  // resolves false leaves 'Following' in place. A null last column means no error toast is
  // expected.
  it.each([
    ['a follow answered accepted', () => { backend.insertFollow.mockResolvedValue({ ok: true }); backend.readFollowStatus.mockResolvedValue('accepted'); }, 'cat', 'Following', null],
    ['a follow refused by the ban gate', () => { gate.ok = false; }, 'cat', 'Follow', null],
    ['a follow whose status cannot be read back', () => { backend.insertFollow.mockResolvedValue({ ok: true }); backend.readFollowStatus.mockRejectedValue(new Error('x')); }, 'cat', 'Requested', 'Follow sent, but could not confirm its status'],
    ['an unfollow that deletes no row', () => backend.deleteFollow.mockResolvedValue(false), 'ann', 'Following', 'Could not unfollow'],
  ])('%s leaves the row at "%s"', async (_n, setup, who, label, toastText) => {
    backend.loadFollowList.mockResolvedValue([entry('ann', { following: true }), entry('cat')]);
    setup();
    show();
    await screen.findByText(who);
    // The async act lets the promises started by the click settle and their state updates apply
    // before the label is read.
    await act(async () => fireEvent.click(within(row(who)).getByRole('button', { name: /Follow|Following|Requested/ })));
    await waitFor(() => expect(within(row(who)).getByRole('button', { name: /Follow|Following|Requested/ }).textContent).toBe(label));
    if (toastText) expect(toast.error).toHaveBeenCalledWith(toastText);
    else expect(toast.error).not.toHaveBeenCalled();
  });
});
