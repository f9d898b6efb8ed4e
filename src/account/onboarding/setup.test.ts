/*
 * Checks the setup module in two parts. The first runs the text, photo and saved-progress helpers
 * on tables of inputs and on localStorage. The second runs completeSetup and isUsernameAvailable
 * against a test backend, with a fresh user created and signed in before each test, and reads the
 * written rows back through a separate service client. Usernames are built from user ids so that
 * runs do not collide with each other.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';

// Vitest hoists this call above the imports, so the stub is in place before the modules under test
// load. It answers with a fixed text and makes no network request.
vi.mock('../../platform/ipEcho', () => ({ fetchPublicIp: async () => 'unknown' }));

import { supabase } from '../../platform/backend';
import { ONBOARDING_COMPLETE_KEY, TERMS_VERSION } from '../gates/consent';
import {
  avatarExtension,
  cleanUsername,
  completeSetup,
  dataUrlToBlob,
  isUsernameAvailable,
  photoErrorMessage,
  PROGRESS_KEY,
  readOnboardingProgress,
  restoreProgress,
  saveOnboardingProgress,
  PROGRESS_DEFAULTS,
  type SetupInput,
} from './setup';

describe('username field', () => {
  // Accented letters are dropped, not reduced to their base letter, which is why the last row
  // keeps only "ncd".
  it.each([
    ['Jo.Pilot_1', 'jo.pilot_1'],
    ['n 123-ab', 'n123ab'],
    ['Ünïcødé!', 'ncd'],
  ])('%j → %j', (typed, want) => {
    expect(cleanUsername(typed)).toBe(want);
  });
});

describe('avatar object extension', () => {
  // Each row takes a different way through the rule: "heicsequence" is longer than five characters
  // and "p?g" holds a forbidden one, so both fall back to the type. "image/svg+xml" is cut at the
  // plus sign, and an empty type ends at "jpg".
  it.each([
    [{ name: 'Me.JPEG', type: 'image/jpeg' }, 'jpeg'],
    [{ name: 'photo', type: 'image/png' }, 'png'],
    [{ name: 'photo.heicsequence', type: 'image/heic' }, 'heic'],
    [{ name: 'x.p?g', type: 'image/png' }, 'png'],
    [{ name: 'photo', type: '' }, 'jpg'],
    [{ name: 'vector', type: 'image/svg+xml' }, 'svg'],
  ])('%o → %s', (file, want) => {
    expect(avatarExtension(file)).toBe(want);
  });
});

describe('photoErrorMessage', () => {
  // Each row pairs a raw message with a fragment of the expected text. Messages that fit no group
  // are quoted in brackets, and an empty one becomes "unknown error".
  it.each([
    ['new row violates row-level security policy', 'the server rejected the upload'],
    ['Unauthorized', 'the server rejected the upload'],
    ['mime type image/tiff is not supported', "that image format isn't supported"],
    ['Invalid content type', "that image format isn't supported"],
    ['The object exceeded the maximum allowed size', "it's over the 10 MB limit"],
    ['Payload too large', "it's over the 10 MB limit"],
    ['socket hang up', "Couldn't save your photo (socket hang up)."],
    ['', "Couldn't save your photo (unknown error)."],
  ])('%j', (message, part) => {
    expect(photoErrorMessage({ message })).toContain(part);
  });
});

describe('saved progress', () => {
  it('an absent or broken key reads as none; odd fields fall back to the defaults', () => {
    expect(readOnboardingProgress()).toBeNull();
    localStorage.setItem(PROGRESS_KEY, '{not json');
    expect(readOnboardingProgress()).toBeNull();
    // Three fields are wrong in different ways: a step outside 0 to 4, a year stored as text and a
    // preview that is not a data URL. The name "ab" survives because restoring checks only its
    // type, not its length.
    localStorage.setItem(PROGRESS_KEY, JSON.stringify({ step: 9, username: 'ab', birthYear: '1990', avatarPreview: 'http://x/y.png' }));
    expect(restoreProgress(readOnboardingProgress())).toEqual({ ...PROGRESS_DEFAULTS, username: 'ab' });
  });

  it('a preview over the storage quota is dropped and the rest is kept', () => {
    // Kept before the spy replaces it, since calling setItem from inside the mock would call the
    // mock again.
    const real = Storage.prototype.setItem;
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      // Only a value containing the image fails, so the first write throws and the second one,
      // made without the preview, goes through.
      if (v.includes('data:image')) throw new DOMException('quota', 'QuotaExceededError');
      real.call(this, k, v);
    });
    saveOnboardingProgress({ ...PROGRESS_DEFAULTS, step: 3, username: 'jo_pilot', avatarPreview: 'data:image/png;base64,AAAA' });
    spy.mockRestore();
    expect(readOnboardingProgress()).toMatchObject({ step: 3, username: 'jo_pilot', avatarPreview: null });
  });

  it('a data URL becomes a blob of its bytes and type', async () => {
    const b = dataUrlToBlob('data:image/png;base64,iVBORw==');
    expect(b.type).toBe('image/png');
    expect([...new Uint8Array(await b.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // Nothing stands between the colon and the semicolon, so the blob gets the default type.
    expect(dataUrlToBlob('data:;base64,AA==').type).toBe('image/jpeg');
  });
});

describe('completing the setup against the backend', () => {
  let me: TestUser;
  const warnings: string[] = [];
  // A function and not a constant, because the username comes from the user that beforeEach
  // assigns. The spaces around the display name are there to show that it is stored exactly as
  // given.
  const input = (over: Partial<SetupInput> = {}): SetupInput => ({
    username: `pilot_${me.user.id.slice(0, 8)}`,
    displayName: ' Jo Pilot ',
    birthYear: 1990,
    birthMonth: 2,
    birthDay: 3,
    agreed: true,
    file: null,
    preview: null,
    ...over,
  });
  // Signs in the shared client that the setup module itself uses. Throwing here makes a failed
  // sign-in show up as such and not as an expired session in a later assertion.
  const signIn = async (u: TestUser) => {
    const s = await supabase.auth.signInWithPassword({ email: u.email, password: u.password });
    if (s.error) throw s.error;
  };

  beforeEach(async () => {
    // The array is shared by the tests of this group, so it is emptied before each one; otherwise
    // the counts would include earlier warnings.
    warnings.length = 0;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    me = await newTestUser();
    await signIn(me);
  });
  afterAll(async () => {
    await supabase.auth.signOut({ scope: 'local' });
  });

  // The photo upload itself runs in the browser flow: jsdom's File does not cross Node's fetch.
  it('writes the consent, the pilot profile and the user profile, and can be run again', async () => {
    const first = await completeSetup(input(), (t) => warnings.push(t));
    expect(first).toEqual({ ok: true, avatarUrl: null });
    expect(warnings).toEqual([]);
    expect(localStorage.getItem(ONBOARDING_COMPLETE_KEY)).toBe('1');

    // A second run (a retry after a later failure) keeps the account's own name.
    expect(await completeSetup(input({ username: input().username.toUpperCase() }), (t) => warnings.push(t))).toMatchObject({ ok: true });

    const svc = serviceClient();
    const pilot = await svc.from('pilot_profiles').select('username, display_name').eq('user_id', me.user.id).single();
    // The second run passed the name in upper case, yet the stored one is unchanged because
    // completeSetup lower-cases it. single() also fails if the retry had added a second row.
    expect(pilot.data).toEqual({ username: input().username, display_name: ' Jo Pilot ' });
    const profile = await svc.from('user_profiles').select('date_of_birth, onboarding_completed, display_name').eq('id', me.user.id).single();
    expect(profile.data).toEqual({ date_of_birth: '1990-02-03', onboarding_completed: true, display_name: ' Jo Pilot ' });
    const consents = await svc.from('legal_consents').select('version').eq('user_id', me.user.id);
    // Two rows, because each run records the acceptance again before it writes the profiles.
    expect(consents.data).toEqual([{ version: TERMS_VERSION }, { version: TERMS_VERSION }]);
  });

  it("another pilot's name is refused as taken, and the check says so before", async () => {
    const other = await newTestUser();
    const name = `taken_${other.user.id.slice(0, 8)}`;
    expect((await other.client.from('pilot_profiles').insert({ user_id: other.user.id, username: name })).error).toBeNull();
    expect(await isUsernameAvailable(name)).toBe(false);
    expect(await isUsernameAvailable(`free_${me.user.id.slice(0, 8)}`)).toBe(true);
    // A private pilot's row is not this account's to read; the name is still taken.
    expect((await other.client.from('pilot_profiles').update({ is_private: true }).eq('user_id', other.user.id)).error).toBeNull();
    expect(await isUsernameAvailable(name)).toBe(false);
    // The upsert conflicts on the username and not on the user id, so the database refuses it, and
    // its duplicate message is turned into this text.
    expect(await completeSetup(input({ username: name }), () => {})).toEqual({ ok: false, error: 'That username is already taken.' });
  });

  it('an update that matches no profile row is a failure, not a completed setup', async () => {
    // Selecting the id returns the deleted rows, which proves that the profile really existed and
    // is now gone before the setup is tried.
    const gone = await serviceClient().from('user_profiles').delete().eq('id', me.user.id).select('id');
    expect(gone.data).toHaveLength(1);
    // An update that matches no row reports no error, so the empty result is the only sign. The
    // details update merely logs it; the date of birth is the first step that stops for it.
    expect(await completeSetup(input(), () => {})).toEqual({ ok: false, error: 'Could not save your date of birth. Please try again.' });
    expect(localStorage.getItem(ONBOARDING_COMPLETE_KEY)).toBeNull();
  });

  // The year in the second row gives an age of 16 or 17, depending on whether 3 February has
  // passed, so it is below 18 on any day of the year.
  it.each([
    ['31 February', { birthMonth: 2, birthDay: 31 }, 'Please pick a valid date of birth.'],
    ['under 18', { birthYear: new Date().getFullYear() - 17 }, 'You must be at least 18 to use Tessaro Kavo.'],
    ['not agreed', { agreed: false }, 'Please accept the Terms of Service to continue.'],
  ])('%s stops before anything is written', async (_n, over, error) => {
    expect(await completeSetup(input(over), () => {})).toEqual({ ok: false, error });
    // The consent is the first thing completeSetup writes, so an empty list shows that it stopped
    // before its writes began.
    const consents = await serviceClient().from('legal_consents').select('id').eq('user_id', me.user.id);
    expect(consents.data).toEqual([]);
  });

  it('signed out: the sign-in has expired', async () => {
    // Undoes the sign-in from beforeEach. The missing session must be told apart from a lost
    // connection, which has a text of its own.
    await supabase.auth.signOut({ scope: 'local' });
    expect(await completeSetup(input(), () => {})).toEqual({ ok: false, error: 'Sign in expired - please log in again.' });
  });

  it('a photo the bucket rule refuses is a warning and the setup goes on', async () => {
    // 11 MB, just over the 10 MB limit that photoErrorMessage mentions. completeSetup catches the
    // refusal, warns once and finishes with a null avatar address.
    const big = new File([new Uint8Array(11 * 1024 * 1024)], 'huge.png', { type: 'image/png' });
    const r = await completeSetup(input({ file: big }), (t) => warnings.push(t));
    expect(r).toEqual({ ok: true, avatarUrl: null });
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain("Couldn't save your photo");
  });
});
