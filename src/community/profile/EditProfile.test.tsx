/*
 * Drives the profile form through its fields and buttons, with the session, the ban gate, the
 * toasts and the backend calls mocked. Each case opens the form on its own route, types or clicks,
 * and then checks what the pilot sees, what reached the save and which address the router shows.
 * The mocks share one state object, reset before every test to a signed-in pilot with a stored
 * profile, a free username, a save that succeeds and no saved plates. A test then overrides just
 * the answers it is about, mostly before opening the form, since loading begins as soon as it is
 * mounted.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';

/**
 * Hoisted because the mock factories below use it and are lifted above the imports. `user` and
 * `banned` are read at each call of the mocked functions, so a test can change them even while the
 * form is open.
 */
const state = vi.hoisted(() => ({
  user: { id: 'me', email: 'jo@example.test' } as { id: string; email: string } | null,
  load: vi.fn(),
  owner: vi.fn(),
  save: vi.fn(),
  upload: vi.fn(),
  plates: vi.fn(),
  removePlate: vi.fn(),
  banned: false,
}));
vi.mock('../../account/session', () => ({ useAuth: () => ({ user: state.user }) }));
vi.mock('../moderation/banGate', () => ({ ensureNotBanned: async () => !state.banned }));
// Six calls are replaced; anything else the form takes from this module is the real code.
vi.mock('./editProfileData', async () => ({
  ...(await vi.importActual<object>('./editProfileData')),
  loadOwnProfile: state.load,
  usernameAvailability: state.owner,
  saveProfileRow: state.save,
  uploadProfilePhoto: state.upload,
  fetchAllSavedPlates: state.plates,
  removeSavedPlate: state.removePlate,
}));
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

import EditProfile from './EditProfile';

/**
 * The row most tests start from. `pilot_jo` is the one name that counts as the pilot's own, and
 * the hours have a fraction, so a save that rounded them would be noticed.
 */
const stored = { user_id: 'me', username: 'pilot_jo', display_name: 'Jo Pilot', bio: 'Hi', home_airport_icao: 'KHFD', total_hours: 12.5, location_city: null, location_state: null, is_private: false, avatar_url: null };

/**
 * Rendered for any path but the form's, so finding it proves that the form was left. Path and hash
 * are joined so that one comparison covers both.
 */
function Where() {
  const l = useLocation();
  return <p data-testid="where">{l.pathname + l.hash}</p>;
}

/**
 * Kept outside `open` so that a test can look into the cache of the mounted form.
 */
let client: QueryClient;
/**
 * Mounts the form as the second history entry and returns once the loading status has gone, which
 * is also the case after a failed read. Query retries are off, so a rejected read shows its error
 * at once.
 */
async function open() {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/start', '/profile/edit']} initialIndex={1}>
        <Routes>
          <Route path="/profile/edit" element={<EditProfile />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Loading' })).toBeNull());
}

/**
 * Two buttons carry this name, hence the list; clickSave presses the first.
 */
const saveButtons = () => screen.getAllByRole('button', { name: /Save Profile/ });
const username = () => screen.getByLabelText(/^Username/) as HTMLInputElement;
const typeUsername = (v: string) => fireEvent.change(username(), { target: { value: v } });
/**
 * The async act lets the promises started by the click settle, so a test can check the outcome on
 * its next line.
 */
const clickSave = () => act(async () => fireEvent.click(saveButtons()[0]));

beforeEach(() => {
  state.user = { id: 'me', email: 'jo@example.test' };
  state.banned = false;
  // A reset also drops queued one-time answers, so none can leak into the next test. It removes
  // the defaults as well, which is why they are set again below.
  for (const f of [state.load, state.owner, state.save, state.upload, state.plates, state.removePlate]) f.mockReset();
  state.load.mockResolvedValue(stored);
  state.owner.mockResolvedValue('available');
  state.save.mockResolvedValue(null);
  state.plates.mockResolvedValue([]);
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});

describe('loading', () => {
  it('says a failed read in words and offers no save until a read succeeds', async () => {
    // Only the first read is rejected; the Retry further down gets the default stored row.
    state.load.mockRejectedValueOnce(new Error('offline'));
    await open();
    expect(screen.getByText("Couldn't load your profile.")).toBeInTheDocument();
    expect(screen.queryByLabelText(/^Username/)).toBeNull();
    expect(saveButtons()).toHaveLength(2);
    // The buttons are shown but disabled: saving fields that were never filled could overwrite the
    // stored profile.
    for (const b of saveButtons()) expect(b).toBeDisabled();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    await waitFor(() => expect(username()).toHaveValue('pilot_jo'));
    for (const b of saveButtons()) expect(b).toBeEnabled();
    expect(state.save).not.toHaveBeenCalled();
  });

  it('warns while no profile is stored, and fills the fields from a stored one', async () => {
    // Null is a read that succeeded and found no row, unlike the rejection above, so the form
    // opens with empty fields and a warning. With no name typed, the address line shows the word
    // `username`.
    state.load.mockResolvedValueOnce(null);
    await open();
    expect(screen.getByText(/Profile not saved yet/)).toBeInTheDocument();
    expect(username()).toHaveValue('');
    expect(screen.getByText('Your profile lives at /profile/username')).toBeInTheDocument();
  });
});

describe('the username', () => {
  it('shows "✓ Available" for a free name after the pause, and saves to its profile page', async () => {
    await open();
    typeUsername('Jo Hn!');
    // The field cleans its input: `Jo Hn!` loses its capitals, the space and the exclamation mark.
    expect(username()).toHaveValue('john');
    expect(screen.getByTestId('username-status')).toHaveTextContent('Checking…');
    await waitFor(() => expect(screen.getByTestId('username-status')).toHaveTextContent('✓ Available'));
    // The look-up gets the cleaned name, and one change causes one call.
    expect(state.owner).toHaveBeenCalledTimes(1);
    expect(state.owner).toHaveBeenCalledWith('john');
    await clickSave();
    // Untouched fields are sent along with the new name, and the stored `is_private: false` goes
    // out as `is_public: true`.
    expect(state.save.mock.calls[0][0]).toMatchObject({ user_id: 'me', username: 'john', display_name: 'Jo Pilot', total_hours: 12.5, is_public: true });
    expect(toast.success).toHaveBeenCalledWith('Profile saved!');
    expect(screen.getByTestId('where')).toHaveTextContent('/profile/john');
  });

  it('looks up only the last of quick changes', async () => {
    await open();
    typeUsername('johnn');
    typeUsername('johnny');
    await waitFor(() => expect(screen.getByTestId('username-status')).toHaveTextContent('✓ Available'));
    // The second change comes before the pause is over, so no look-up for `johnn` starts.
    // Comparing the whole list of calls would reveal one.
    expect(state.owner.mock.calls).toEqual([['johnny']]);
  });

  it.each([
    ['a 2-character name', 'jo', 'Username must be 3-20 chars: lowercase letters, numbers, _ or .'],
    ['a cleared stored name', '', 'Username must be 3-20 chars: lowercase letters, numbers, _ or .'],
    ['a name still being checked', 'johnny', 'Hold on - still checking that username'],
  ])('refuses to save %s', async (_n, typed, message) => {
    await open();
    typeUsername(typed);
    await clickSave();
    expect(toast.error).toHaveBeenCalledWith(message);
    expect(state.save).not.toHaveBeenCalled();
    // No row gets as far as a look-up: the first two names break the pattern, and `johnny` is
    // saved before the pause has ended. A valid name whose check is still open is therefore
    // refused and not let through.
    expect(state.owner).not.toHaveBeenCalled();
  });

  it('shows the pattern hint for a short name without asking the backend', async () => {
    await open();
    typeUsername('jo');
    expect(screen.getByTestId('username-status')).toHaveTextContent('3-20 · a-z 0-9 _ .');
  });

  it('shows no status for the stored name and saves it without a look-up', async () => {
    await open();
    typeUsername('pilot_jo');
    expect(screen.queryByTestId('username-status')).toBeNull();
    await clickSave();
    expect(state.save).toHaveBeenCalledTimes(1);
    // The stored name is the pilot's own, so the save goes ahead without an answer about whether
    // it is free.
    expect(state.owner).not.toHaveBeenCalled();
    expect(screen.getByTestId('where')).toHaveTextContent('/profile/pilot_jo');
  });

  it('says a failed look-up in words, never "available", and leaves the save to the unique index', async () => {
    // The third answer besides available and taken: the look-up itself failed. It must neither
    // read as a free name nor block the save, because the database still refuses a duplicate.
    state.owner.mockResolvedValue('unchecked');
    await open();
    typeUsername('maybe_free');
    await waitFor(() => expect(screen.getByTestId('username-status')).toHaveTextContent("Couldn't check this username"));
    expect(screen.getByTestId('username-status')).not.toHaveTextContent('Available');
    await clickSave();
    expect(state.save.mock.calls[0][0]).toMatchObject({ username: 'maybe_free' });
  });

  it('refuses a name another pilot holds', async () => {
    state.owner.mockResolvedValue('taken');
    await open();
    typeUsername('taken_name');
    await waitFor(() => expect(screen.getByTestId('username-status')).toHaveTextContent('Taken'));
    await clickSave();
    expect(toast.error).toHaveBeenCalledWith('That username is taken');
    expect(state.save).not.toHaveBeenCalled();
  });

  it('marks the name taken when the unique index refuses the save, and stays on the form', async () => {
    // 23505 is PostgreSQL's code for a unique violation. It plays the race in which the look-up
    // found the name free and another pilot took it before the save.
    state.save.mockResolvedValue({ code: '23505', message: 'duplicate key value violates unique constraint "uniq_pilot_profiles_username"' });
    await open();
    typeUsername('raced');
    await waitFor(() => expect(screen.getByTestId('username-status')).toHaveTextContent('✓ Available'));
    await clickSave();
    expect(toast.error).toHaveBeenCalledWith('That username is taken');
    // The refusal overrides the earlier "Available", so the status and the toast agree.
    expect(screen.getByTestId('username-status')).toHaveTextContent('Taken');
    expect(username()).toHaveValue('raced');
  });
});

describe('saving', () => {
  it('needs a display name', async () => {
    await open();
    // Three spaces must count as no name, not as a name of three characters.
    fireEvent.change(screen.getByPlaceholderText('Your name or callsign'), { target: { value: '   ' } });
    await clickSave();
    expect(toast.error).toHaveBeenCalledWith('Display name is required');
    expect(state.save).not.toHaveBeenCalled();
  });

  it('takes no more of a name or a city than the profile keeps (60 and 80 characters)', async () => {
    await open();
    // The attributes are checked instead of typed text because fireEvent sets the value directly,
    // which `maxLength` doesn't limit.
    expect(screen.getByPlaceholderText('Your name or callsign')).toHaveAttribute('maxLength', '60');
    expect(screen.getByPlaceholderText('Hartford')).toHaveAttribute('maxLength', '80');
  });

  it('stops at the ban gate', async () => {
    state.banned = true;
    await open();
    await clickSave();
    expect(state.save).not.toHaveBeenCalled();
  });

  it('tells any other refusal and keeps what was typed', async () => {
    // 23514 is PostgreSQL's code for a failed check constraint. This message is passed on word for
    // word after the prefix.
    state.save.mockResolvedValue({ code: '23514', message: 'bio too long' });
    await open();
    fireEvent.change(screen.getByPlaceholderText('Hartford'), { target: { value: 'Boston' } });
    await clickSave();
    expect(toast.error).toHaveBeenCalledWith('Save failed: bio too long');
    // A refused save must not reload the form from the stored row, whose city is null.
    expect(screen.getByPlaceholderText('Hartford')).toHaveValue('Boston');
  });

  // Both rows end in the same sentence by different routes. -2.5 is stopped in the form, so the
  // save is never called; 12 is sent once and the mocked constraint refuses it. The bio refusal
  // above has the same code, 23514, so the code alone can't decide which words to show.
  it.each([
    ['refuses negative hours in the field’s words before saving', '-2.5', null, 'Total flight hours cannot be negative.', false],
    [
      'says the check-constraint refusal as the field’s words',
      '12',
      { code: '23514', message: 'new row for relation "pilot_profiles" violates check constraint "pilot_profiles_total_hours_range"' },
      'Total flight hours cannot be negative.',
      true,
    ],
  ])('%s', async (_name, hours, refusal, text, saved) => {
    state.save.mockResolvedValue(refusal);
    await open();
    fireEvent.change(screen.getByPlaceholderText('250'), { target: { value: hours } });
    await clickSave();
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(state.save).toHaveBeenCalledTimes(saved ? 1 : 0);
    // A number input reports its value as a number, so the typed string is converted for the
    // comparison. The entry stays in the field after either refusal.
    expect(screen.getByPlaceholderText('250')).toHaveValue(Number(hours));
  });

  it('cuts the bio at 160 and the state at 2 as typed, and upper-cases the airport', async () => {
    await open();
    const bio = screen.getByPlaceholderText('Tell other pilots about yourself…');
    // Ten characters too many: the field must keep the first 160, and the counter must show the
    // length after the cut.
    fireEvent.change(bio, { target: { value: 'x'.repeat(170) } });
    expect(bio).toHaveValue('x'.repeat(160));
    expect(screen.getByText('160/160')).toBeInTheDocument();
    // Five lower-case letters test both rules at once: `kbdlx` is cut to four and becomes `KBDL`.
    fireEvent.change(screen.getByPlaceholderText('KHFD'), { target: { value: 'kbdlx' } });
    expect(screen.getByPlaceholderText('KHFD')).toHaveValue('KBDL');
  });
});

describe('the photo', () => {
  // Fires the file input's change event with one file and lets the upload that follows settle.
  const pick = (file: File) => act(async () => fireEvent.change(screen.getByTestId('avatar-file'), { target: { files: [file] } }));

  it('refuses a file that is no photo before anything is uploaded', async () => {
    await open();
    await pick(new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' }));
    // The message quotes the type the file declares, which tells the pilot what was picked.
    expect(toast.error).toHaveBeenCalledWith('That file is application/pdf. Profile photos must be JPEG, PNG, WebP, GIF or HEIC.');
    expect(state.upload).not.toHaveBeenCalled();
  });

  it('uploads nothing for a restricted pilot', async () => {
    await open();
    // Set after the form is open, so the gate has to be asked when the file is picked and not just
    // when the form loads.
    state.banned = true;
    await pick(new File(['x'], 'me.png', { type: 'image/png' }));
    expect(state.upload).not.toHaveBeenCalled();
  });

  it('shows an uploaded photo at once and tells a failure', async () => {
    // The first pick succeeds and the second fails, so the test can also show that a failure
    // leaves the earlier photo in place.
    state.upload.mockResolvedValueOnce('http://h/storage/v1/object/public/avatars/me/community_avatar.png').mockRejectedValueOnce(new Error('mime type not supported'));
    await open();
    await pick(new File(['x'], 'me.png', { type: 'image/png' }));
    expect(toast.success).toHaveBeenCalledWith('Avatar updated!');
    // The shown address ends in a time, which makes the browser fetch the new picture even when
    // the file's address is the same as before.
    expect((screen.getByRole('img') as HTMLImageElement).src).toMatch(/community_avatar\.png\?t=\d+$/);
    await pick(new File(['x'], 'me.png', { type: 'image/png' }));
    expect(toast.error).toHaveBeenCalledWith('Upload failed: mime type not supported');
    await clickSave();
    // What is saved is the plain address without the time, and still the first upload's.
    expect(state.save.mock.calls[0][0].avatar_url).toBe('http://h/storage/v1/object/public/avatars/me/community_avatar.png');
  });
});

describe('saved plates', () => {
  // Builds a saved plate; `extra` is spread last, so a test can override any field. The lower-case
  // `khfd` is there to test the link, and a save time 90 seconds ago is shown as 2 minutes.
  const plate = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    airport_faa_id: 'HFD',
    airport_icao: 'khfd',
    pdf_name: `${id}.PDF`,
    chart_code: 'IAP',
    chart_name: `RNAV ${id}`,
    saved_at: new Date(Date.now() - 90_000).toISOString(),
    ...extra,
  });

  it('lists the plates and opens one at the airport’s plates', async () => {
    // Plate b lacks the ICAO identifier, the name and the code, so its row has to fall back to the
    // FAA identifier and the file name and leave the code out.
    state.plates.mockResolvedValue([plate('a'), plate('b', { airport_icao: null, chart_name: null, chart_code: null })]);
    await open();
    const card = screen.getByTestId('saved-plates-card');
    await waitFor(() => expect(within(card).getAllByTestId('saved-plate')).toHaveLength(2));
    expect(within(card).getByText('2 saved')).toBeInTheDocument();
    const [a, b] = within(card).getAllByTestId('saved-plate');
    // Text content joins neighbouring elements without a space, hence `aIAP` here and `b.PDFsaved`
    // below.
    expect(a).toHaveTextContent('khfd RNAV aIAP · saved 2 min ago');
    expect(b).toHaveTextContent('HFD b.PDFsaved 2 min ago');
    fireEvent.click(within(a).getByText(/RNAV a/));
    // The row shows `khfd` as stored, but the link carries it in capitals.
    expect(screen.getByTestId('where')).toHaveTextContent('/airport/KHFD#plates');
  });

  it('drops an unstarred plate at once, and brings it back with a toast when the delete reached no row', async () => {
    state.plates.mockResolvedValue([plate('a')]);
    // False means that the delete raised no error but reached no row, which must count as a
    // failure.
    state.removePlate.mockResolvedValue(false);
    await open();
    const star = await screen.findByRole('button', { name: 'Unfavourite RNAV a' });
    await act(async () => fireEvent.click(star));
    expect(state.removePlate).toHaveBeenCalledWith('a', 'me');
    expect(toast.error).toHaveBeenCalledWith('Couldn’t remove this plate - try again.');
    // The second call is the read that follows the failed removal. Its answer still holds the
    // plate, which is how the star comes back.
    await waitFor(() => expect(state.plates).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole('button', { name: 'Unfavourite RNAV a' })).toBeInTheDocument();
  });

  it('refreshes every saved-plates read after a removal', async () => {
    // The first read has the plate and later ones have none, so the empty text at the end proves
    // that the list was read again.
    state.plates.mockResolvedValueOnce([plate('a')]).mockResolvedValue([]);
    state.removePlate.mockResolvedValue(true);
    await open();
    const airportSet = vi.fn().mockResolvedValue([]);
    await act(async () => {
      // Puts a second saved-plates query into the cache, keyed for a single airport. No mounted
      // component watches it, so an invalidation marks it stale without refetching it, and the
      // flag is still set when the check below looks.
      await client.prefetchQuery({ queryKey: ['saved_plates', 'me', 'KHFD', 'HFD'], queryFn: airportSet });
    });
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Unfavourite RNAV a' })));
    await waitFor(() => expect(client.getQueryState(['saved_plates', 'me', 'KHFD', 'HFD'])?.isInvalidated).toBe(true));
    expect(await screen.findByText(/No plates saved yet/)).toBeInTheDocument();
  });

  it('tells a failed read apart from no plates', async () => {
    // Rejects every read, so the error text has to appear and the empty-list text must not, even
    // though no plate is shown in either case.
    state.plates.mockRejectedValue(new Error('offline'));
    await open();
    expect(await screen.findByText("Couldn't load your saved plates.")).toBeInTheDocument();
    expect(screen.queryByText(/No plates saved yet/)).toBeNull();
  });
});
