/*
 * Drives the feature request board through the screen, from the list and votes to the composer,
 * the request sheet, the admin tools and deletion. Data calls are mocked at the data module, while
 * react-query and the router are real, so re-reads show up as call counts and navigation as a
 * change of route. One shared object holds the signed-in user, the profile and the data mocks, and
 * it is reset before each test. A test sets its answers and profile first and then calls open(),
 * because rendering starts the reads.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { FeatureRequest } from './requestModel';
import type { RequestComment, RequestList } from './featureRequestsData';

/**
 * Hoisted so that the vi.mock factories below can reach it. The user and profile are plain fields,
 * which a test changes by assignment before it renders.
 */
const state = vi.hoisted(() => ({
  user: { id: 'me' } as { id: string } | null,
  profile: null as Record<string, boolean> | null,
  list: vi.fn(),
  quota: vi.fn(),
  cast: vi.fn(),
  withdraw: vi.fn(),
  submit: vi.fn(),
  update: vi.fn(),
  remove: vi.fn(),
  comments: vi.fn(),
  post: vi.fn(),
}));
// useAuth reads state on each call, so it sees what the test has assigned. isAdminProfile stays
// the real one, so the is_staff and is_admin profiles used below go through the actual rule.
vi.mock('../../account/session', async () => {
  const real = await vi.importActual<typeof import('../../account/session/authErrors')>('../../account/session/authErrors');
  return { useAuth: () => ({ user: state.user, profile: state.profile }), isAdminProfile: real.isAdminProfile };
});
// The overrides follow the spread of the real module and so win over it; its other exports keep
// their real behaviour.
vi.mock('./featureRequestsData', async () => ({
  ...(await vi.importActual<object>('./featureRequestsData')),
  fetchRequestList: state.list,
  fetchQuota: state.quota,
  castVote: state.cast,
  withdrawVote: state.withdraw,
  submitRequest: state.submit,
  updateRequest: state.update,
  deleteRequest: state.remove,
  fetchComments: state.comments,
  postComment: state.post,
}));
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

import { FeatureRequestBoard } from './FeatureRequestBoard';

/**
 * A request that is open, unpinned, an hour old, with two votes, none of them the viewer's, and
 * not the viewer's own. Tests override just the fields they are about.
 */
const req = (id: string, extra: Partial<FeatureRequest> = {}): FeatureRequest => ({
  id,
  title: `Title ${id}`,
  description: `About ${id}`,
  status: 'open',
  pinned: false,
  created_at: new Date(Date.now() - 3_600_000).toISOString(),
  vote_count: 2,
  comment_count: 0,
  i_voted: false,
  is_mine: false,
  admin_response: null,
  ...extra,
});
/**
 * With no submitters in the map, a test that needs a submitter's name has to build its list by
 * hand.
 */
const listOf = (...requests: FeatureRequest[]): RequestList => ({ requests, submitters: {} });
/**
 * request_id is 'a' because the tests that show comments open the request with that id.
 */
const comment = (id: string, extra: Partial<RequestComment> = {}): RequestComment => ({
  id,
  request_id: 'a',
  user_id: 'w',
  content: `Comment ${id}`,
  is_admin_response: false,
  created_at: new Date().toISOString(),
  pilot_profiles: { display_name: 'Wendy Writer', avatar_url: null, user_id: 'w', username: 'wendy' },
  ...extra,
});

/**
 * Sits on the catch-all route, so it appears only once the app has left /community; its absence
 * proves that a click did not navigate.
 */
function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * A fresh client for each call keeps one test's cached list out of the next. Retries are off so
 * that a rejected read shows its error at once instead of after react-query's repeated attempts.
 */
async function open() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/community']}>
        <Routes>
          <Route path="/community" element={<FeatureRequestBoard />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  // The loading status also goes away after a failed read, so this helper serves the error tests
  // as well.
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading requests' })).toBeNull());
}

/**
 * Titles come back in screen order, which lets a test check sorting and filtering together. The
 * pattern needs the 'Title ' prefix that req() gives, so it does not pick up the 'About …'
 * description.
 */
const rowTitles = () => screen.queryAllByTestId('request-row').map((r) => within(r).getByText(/^Title /).textContent);
const openSheet = async (title: string) => {
  // The async act lets the thread read that opening the sheet starts settle before the sheet is
  // returned.
  await act(async () => fireEvent.click(screen.getByText(title)));
  return screen.getByTestId('request-sheet');
};

beforeEach(() => {
  state.user = { id: 'me' };
  state.profile = null;
  // mockReset also drops queued one-time answers, so a leftover cannot leak into the next test. It
  // removes the default answers too, which is why quota and comments are set again below. The list
  // gets no default: each test supplies it before open().
  for (const f of [state.list, state.quota, state.cast, state.withdraw, state.submit, state.update, state.remove, state.comments, state.post]) f.mockReset();
  // One of three weekly requests is used and none of today's one, which gives the '2 of 3 left'
  // texts checked below.
  state.quota.mockResolvedValue({ is_unlimited: false, weekly_limit: 3, week_used: 1, daily_limit: 1, today_used: 0 });
  state.comments.mockResolvedValue([]);
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});

describe('the board', () => {
  it('tells a failed read apart from an empty board, and Retry reads again', async () => {
    // The first read fails and the second finds an empty board, so the two messages can only
    // appear in turn if Retry really reads again.
    state.list.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(listOf());
    await open();
    expect(screen.getByText("Couldn't load requests.")).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText("Be the first to suggest a feature. We're listening.")).toBeInTheDocument();
  });

  it('filters by status, says when none match, and sorts', async () => {
    // Request b is given second but has five votes against one, so its place at the top comes from
    // sorting by votes and not from the order of the answer.
    state.list.mockResolvedValue(listOf(req('a', { vote_count: 1 }), req('b', { vote_count: 5, status: 'planned' })));
    await open();
    expect(rowTitles()).toEqual(['Title b', 'Title a']);
    expect(screen.getByTestId('quota-chip')).toHaveTextContent('2 of 3 left this week');
    fireEvent.click(screen.getByRole('button', { name: 'Planned' }));
    expect(rowTitles()).toEqual(['Title b']);
    // Neither request is declined, so the filter empties a board that does have requests; the
    // message must differ from the one for an empty board.
    fireEvent.click(screen.getByRole('button', { name: 'Declined' }));
    expect(screen.getByText('No requests with this status.')).toBeInTheDocument();
  });

  it('shows a vote at once and puts it back with a toast when the backend refuses', async () => {
    state.list.mockResolvedValue(listOf(req('a', { vote_count: 2 })));
    let refuse: (ok: boolean) => void = () => {};
    // The vote is left unanswered so that the raised count can be seen while the call is still
    // pending. The executor runs immediately, so refuse is the real resolver before the board
    // renders.
    state.cast.mockReturnValue(new Promise<boolean>((r) => (refuse = r)));
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Upvote' })));
    await waitFor(() => expect(screen.getByTestId('vote-count')).toHaveTextContent('3'));
    expect(screen.getByRole('button', { name: 'Remove vote' })).toBeInTheDocument();
    expect(state.cast).toHaveBeenCalledWith('a', 'me');
    await act(async () => refuse(false));
    expect(toast.error).toHaveBeenCalledWith('Could not vote');
    // The count goes 2, 3, 2. The mocked list still says 2, so the rollback and the re-read agree
    // on the final number.
    await waitFor(() => expect(screen.getByTestId('vote-count')).toHaveTextContent('2'));
    // One read on opening and one more after the vote.
    expect(state.list).toHaveBeenCalledTimes(2);
  });

  it('withdraws a vote and tells a refused withdrawal', async () => {
    // i_voted is what turns the button into 'Remove vote', so the click takes the withdraw path
    // and not the cast path.
    state.list.mockResolvedValue(listOf(req('a', { vote_count: 4, i_voted: true })));
    state.withdraw.mockResolvedValue(false);
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Remove vote' })));
    expect(state.withdraw).toHaveBeenCalledWith('a', 'me');
    expect(toast.error).toHaveBeenCalledWith('Could not remove vote');
  });
});

describe('the composer', () => {
  // The opening button is matched by a pattern, while the sheet's own button is later found by the
  // exact name 'Submit' inside the dialog, so the two are not confused.
  const compose = async () => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Submit Request/ })));
    return screen.getByRole('dialog');
  };

  it('keeps Submit off for a blank or overlong title and shows the counter in red', async () => {
    state.list.mockResolvedValue(listOf());
    await open();
    const sheet = await compose();
    const submit = within(sheet).getByRole('button', { name: 'Submit' });
    // The description is filled first, so the blank title alone is what keeps Submit off.
    fireEvent.change(within(sheet).getByPlaceholderText('What it does, why it matters, who benefits'), { target: { value: 'Why' } });
    expect(submit).toBeDisabled();
    // 101 and 100 characters are the two sides of the limit: the first turns the counter red and
    // blocks Submit, the second is still allowed.
    fireEvent.change(within(sheet).getByPlaceholderText(/Short summary/), { target: { value: 'x'.repeat(101) } });
    expect(within(sheet).getByText('101/100')).toHaveClass('text-red-500');
    expect(submit).toBeDisabled();
    fireEvent.change(within(sheet).getByPlaceholderText(/Short summary/), { target: { value: 'x'.repeat(100) } });
    expect(submit).toBeEnabled();
    expect(within(sheet).getByText('2 of 3 requests left this week. Today used: 0 / 1.')).toBeInTheDocument();
  });

  it('keeps a refused request open with its reason and text, and closes on success', async () => {
    state.list.mockResolvedValue(listOf());
    // Refused first, accepted second, so the same open sheet goes through both outcomes without
    // the text being typed again.
    state.submit.mockResolvedValueOnce({ ok: false, message: "You've already submitted a request today. Try again tomorrow." }).mockResolvedValueOnce({ ok: true });
    await open();
    const sheet = await compose();
    fireEvent.change(within(sheet).getByPlaceholderText(/Short summary/), { target: { value: ' Timer ' } });
    fireEvent.change(within(sheet).getByPlaceholderText('What it does, why it matters, who benefits'), { target: { value: 'For holds' } });
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Submit' })));
    expect(within(sheet).getByRole('alert')).toHaveTextContent("You've already submitted a request today. Try again tomorrow.");
    expect(within(sheet).getByPlaceholderText(/Short summary/)).toHaveValue(' Timer ');
    // The title reaches submitRequest with its outer spaces, exactly as typed; the composer itself
    // does not trim it.
    expect(state.submit).toHaveBeenCalledWith('me', ' Timer ', 'For holds');
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Submit' })));
    expect(toast.success).toHaveBeenCalledWith('Request submitted');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The first quota read belongs to the board, so the two submits together cause just one more.
    expect(state.quota).toHaveBeenCalledTimes(2);
  });
});

describe('the request sheet', () => {
  it('shows the request with the administrators’ answer, and the thread oldest first', async () => {
    state.list.mockResolvedValue(listOf(req('a', { admin_response: 'On the list\nsoon', pinned: true, comment_count: 2 })));
    // The second comment has no profile and is an administrator's, which covers the fallback name
    // and the badge in one row.
    state.comments.mockResolvedValue([comment('1'), comment('2', { is_admin_response: true, pilot_profiles: null })]);
    await open();
    const sheet = await openSheet('Title a');
    // textContent joins the label and the answer with no space between them, and it shows that the
    // line break in the answer is kept.
    expect(within(sheet).getByTestId('kavo-team-answer').textContent).toBe('Kavo TeamOn the list\nsoon');
    expect(within(sheet).getByText('Comments (2)')).toBeInTheDocument();
    const rows = within(sheet).getAllByTestId('request-comment');
    // The badge follows is_admin_response, so these flags also show that the rows keep the order
    // in which the comments were returned.
    expect(rows.map((r) => within(r).queryByTestId('kavo-team-badge') !== null)).toEqual([false, true]);
    expect(within(rows[1]).getByText('Pilot')).toBeInTheDocument();
    // The avatar and the name are separate buttons with the same accessible name; without a
    // profile the avatar shows '?' and the name falls back to 'Pilot'.
    expect(within(rows[1]).getAllByRole('button', { name: 'Pilot' }).map((b) => b.textContent)).toEqual(['?', 'Pilot']);
    // The author without a profile is clicked first because the next click leaves the board and
    // takes the sheet with it.
    fireEvent.click(within(rows[1]).getByText('Pilot'));
    expect(screen.queryByTestId('where')).toBeNull();
    fireEvent.click(within(rows[0]).getByText('Wendy Writer'));
    expect(screen.getByTestId('where')).toHaveTextContent('/profile/wendy');
  });

  it('tells a failed thread read apart from an empty one, and Retry reads again', async () => {
    state.list.mockResolvedValue(listOf(req('a')));
    state.comments.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([]);
    await open();
    const sheet = await openSheet('Title a');
    expect(within(sheet).getByText("Couldn't load comments.")).toBeInTheDocument();
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Retry' })));
    expect(within(sheet).getByText('No comments yet.')).toBeInTheDocument();
  });

  // 500 and 501 characters are the two sides of the length limit, and four spaces show that a
  // comment of blanks counts as empty.
  it.each([
    ['blank', '    ', false],
    ['501 characters', 'x'.repeat(501), false],
    ['exactly 500 characters', 'x'.repeat(500), true],
  ])('posts a comment of %s only when allowed', async (_n, text, allowed) => {
    state.list.mockResolvedValue(listOf(req('a')));
    state.post.mockResolvedValue({ ok: true });
    await open();
    const sheet = await openSheet('Title a');
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Comment' }), { target: { value: text } });
    const post = within(sheet).getByRole('button', { name: 'Post' });
    expect(post.hasAttribute('disabled')).toBe(!allowed);
    // The click is made even when the button is disabled, so the call count proves that nothing is
    // sent and not merely that the button looks off.
    await act(async () => fireEvent.click(post));
    expect(state.post).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  it('reports a stored comment as posted when the re-read fails, and does not keep it for a second send', async () => {
    state.list.mockResolvedValue(listOf(req('a')));
    // The first answer is for opening the sheet, the second for the re-read after posting. Only
    // the re-read fails, so the comment itself is stored.
    state.comments.mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('offline'));
    state.post.mockResolvedValue({ ok: true });
    // A staff profile switches the placeholder to the team reply and makes the last argument of
    // postComment true. It is assigned before open() because the board reads it while rendering.
    state.profile = { is_staff: true };
    await open();
    const sheet = await openSheet('Title a');
    const box = within(sheet).getByPlaceholderText('Reply as Kavo Team…');
    fireEvent.change(box, { target: { value: '  Thanks!  ' } });
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Post' })));
    // Unlike the request title, a comment is trimmed before it is sent: '  Thanks!  ' goes out as
    // 'Thanks!'.
    expect(state.post).toHaveBeenCalledWith('a', 'me', 'Thanks!', true);
    expect(toast.error).toHaveBeenCalledWith('Comment posted, but the thread could not refresh.');
    // An emptied box is what prevents a second send; the failed refresh must not be treated like a
    // refused comment, whose text is kept.
    expect(box).toHaveValue('');
  });

  it('keeps the text of a refused comment', async () => {
    state.list.mockResolvedValue(listOf(req('a')));
    // The backend's own message is shown after the 'Comment failed: ' prefix.
    state.post.mockResolvedValue({ ok: false, message: 'new row violates row-level security policy' });
    await open();
    const sheet = await openSheet('Title a');
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'Comment' }), { target: { value: 'Hello' } });
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Post' })));
    expect(toast.error).toHaveBeenCalledWith('Comment failed: new row violates row-level security policy');
    expect(within(sheet).getByRole('textbox', { name: 'Comment' })).toHaveValue('Hello');
  });
});

describe('administrators', () => {
  // Runs after the file's outer beforeEach, which sets the profile to null, so the administrator
  // profile holds for the tests in this group.
  beforeEach(() => {
    state.profile = { is_admin: true };
  });

  it('names the submitter, saves only a changed working copy, and stores an emptied answer as null', async () => {
    // submitters is keyed by request id, here 'a', not by user id. The null username makes the
    // link fall back to the user id, giving /pilot/sub.
    state.list.mockResolvedValue({
      requests: [req('a', { admin_response: 'Old answer' })],
      submitters: { a: { user_id: 'sub', profile: { user_id: 'sub', display_name: 'Sam Submitter', avatar_url: null, username: null } } },
    });
    state.update.mockResolvedValue({ ok: true });
    await open();
    const sheet = await openSheet('Title a');
    expect(within(sheet).getByText('Sam Submitter')).toHaveAttribute('href', '/pilot/sub');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Admin tools' }));
    const save = within(sheet).getByRole('button', { name: 'Save' });
    expect(save).toBeDisabled();
    // Clearing 'Old answer' leaves '', which is sent as null. The untouched status goes along as
    // well, because a save sends the whole working copy.
    fireEvent.change(within(sheet).getByPlaceholderText('Optional public reply shown at the top of this request'), { target: { value: '' } });
    fireEvent.click(within(sheet).getByLabelText('Pin to top of board'));
    await act(async () => fireEvent.click(save));
    expect(state.update).toHaveBeenCalledWith('a', { status: 'open', admin_response: null, pinned: true });
  });

  it('tells an update that reached no request as failed', async () => {
    state.list.mockResolvedValue(listOf(req('a')));
    // The call resolves with ok false and does not throw, so the board has to look at the result
    // to know that nothing was changed.
    state.update.mockResolvedValue({ ok: false, message: 'the request was not changed (no permission, or it no longer exists)' });
    await open();
    const sheet = await openSheet('Title a');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Admin tools' }));
    fireEvent.change(within(sheet).getByRole('combobox'), { target: { value: 'shipped' } });
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Save' })));
    expect(toast.error).toHaveBeenCalledWith('Update failed: the request was not changed (no permission, or it no longer exists)');
    // The list still says 'open'; the box showing 'shipped' proves that the working copy survives
    // a failed save.
    expect(within(sheet).getByRole('combobox')).toHaveValue('shipped');
  });
});

describe('deleting', () => {
  // The Delete button is looked up inside the alert dialog, so a button with the same name
  // elsewhere on the page cannot be clicked by mistake.
  const confirm = async () => {
    const dialog = screen.getByRole('alertdialog', { name: 'Delete this request?' });
    expect(dialog).toHaveTextContent('This action cannot be undone.');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' })));
  };

  it('keeps the sheet open when the delete reached no row, and closes it once the backend confirms', async () => {
    // The profile is null here, so is_mine alone is what offers 'Delete my request'.
    state.list.mockResolvedValue(listOf(req('a', { is_mine: true })));
    state.remove.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await open();
    await openSheet('Title a');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Delete my request/ })));
    await confirm();
    expect(toast.error).toHaveBeenCalledWith('Delete failed');
    expect(screen.getByTestId('request-sheet')).toBeInTheDocument();
    // From here on the list comes back without the request, as a re-read after a real deletion
    // would find it. It is changed only now so that the refused attempt still had its request on
    // the board.
    state.list.mockResolvedValue(listOf());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Delete my request/ })));
    await confirm();
    expect(toast.success).toHaveBeenCalledWith('Deleted');
    // The sheet is waited for because it may close a moment after the toast.
    await waitFor(() => expect(screen.queryByTestId('request-sheet')).toBeNull());
    expect(state.remove).toHaveBeenCalledWith('a');
  });
});
