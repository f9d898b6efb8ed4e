/*
 * Pins the profile editor's pure rules with tables of inputs and expected answers: cleaning and
 * judging a username, building the row to save, wording refusals and telling a plate's age.
 * Nothing here touches a backend. The functions that depend on the time get a fixed moment passed
 * in, so their results do not change with the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_FORM, isUsernameTaken, plateSavedAgo, profileFormError, profileRow, refusedFieldText, usernameFieldValue, usernameVerdict } from './editProfileModel';

describe('the username field', () => {
  // The cut to 20 comes after the stripping, so removed characters do not count: the third case
  // strips to 'abcdefghijkl_m.n_o.p_qrstu' and then loses '_qrstu'.
  it.each([
    ['Jo Hn!', 'john'],
    ['abcdefghij_klmnopqrst.uvwxy', 'abcdefghij_klmnopqrs'],
    ['A-B C!d#e$f%g^h&i*j(k)l_m.n_o.p_qrstu', 'abcdefghijkl_m.n_o.p'],
    ['', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(usernameFieldValue(typed)).toBe(kept);
  });

  // A null verdict means that the backend must be asked. 'Pilot_Jo' equals the stored name once
  // lower-cased, and 'jo' is one character short of the minimum of 3.
  it.each([
    ['', null, 'idle'],
    ['', 'pilot_jo', 'idle'],
    ['Pilot_Jo', 'pilot_jo', 'unchanged'],
    ['jo', 'pilot_jo', 'invalid'],
    ['newname', 'pilot_jo', null],
    ['newname', null, null],
  ])('reads %j against the stored %j as %s', (typed, stored, want) => {
    expect(usernameVerdict(typed, stored)).toBe(want);
  });
});

describe('the saved row', () => {
  const NOW = new Date('2026-12-31T12:00:00Z');
  // Text that is not a plain decimal is stored as 0, as an empty field is; ' 7 ' passes because it
  // is trimmed first.
  it.each([
    ['12.5', 12.5],
    ['', 0],
    ['lots', 0],
    ['250', 250],
    [' 7 ', 7],
  ])('stores hours typed as %j as %s', (hours, want) => {
    expect(profileRow('u1', { ...EMPTY_FORM, displayName: 'Jo', totalHours: hours }, NOW).total_hours).toBe(want);
  });

  it('trims, upper-cases the airport, nulls the empties, keeps is_public opposite and sends no empty username', () => {
    const row = profileRow('u1', { ...EMPTY_FORM, displayName: '  Jo  ', bio: ' \n \r\n ', homeAirport: ' khfd ', city: '  ', state: 'ct', isPrivate: true }, NOW);
    // The row has no username key: toEqual would fail on an extra key with a value, so an empty
    // name is shown not to be sent.
    expect(row).toEqual({
      user_id: 'u1',
      display_name: 'Jo',
      bio: null,
      home_airport_icao: 'KHFD',
      total_hours: 0,
      location_city: null,
      location_state: 'ct',
      is_private: true,
      is_public: false,
      avatar_url: null,
      updated_at: '2026-12-31T12:00:00.000Z',
    });
    expect(profileRow('u1', { ...EMPTY_FORM, username: ' John ' }, NOW).username).toBe('john');
  });

  // Either sign is enough: the second case has another code but names the unique index in its
  // message.
  it.each([
    [{ code: '23505', message: 'duplicate key' }, true],
    [{ code: 'XX000', message: 'duplicate key value violates unique constraint "uniq_pilot_profiles_username"' }, true],
    [{ code: '23514', message: 'check constraint' }, false],
    [null, false],
  ])('tells a taken username from %j: %s', (error, want) => {
    expect(isUsernameTaken(error)).toBe(want);
  });
});

describe('the fields checked before saving', () => {
  // '-2.5' fits the negative pattern and gets its own words. '1e3' fits neither pattern, although
  // Number would read it as 1000, so it gets the general text.
  it.each([
    [{ totalHours: '' }, null],
    [{ totalHours: '1250.5' }, null],
    [{ totalHours: '-2.5' }, 'Total flight hours cannot be negative.'],
    [{ totalHours: '1e3' }, 'Total flight hours must be a number of hours, such as 250 or 12.5.'],
    [{ totalHours: 'lots' }, 'Total flight hours must be a number of hours, such as 250 or 12.5.'],
    [{ homeAirport: 'KBDLX' }, 'Home airport must be an ICAO code of up to 4 letters.'],
    [{ state: 'CTX' }, 'State must be its 2-letter code.'],
  ])('%j → %j', (change, want) => {
    expect(profileFormError({ ...EMPTY_FORM, displayName: 'Jo', ...change })).toBe(want);
  });

  // The constraint's name in the message decides, not the code: 'permission denied' is sent with
  // the same code and still gives null.
  it.each([
    ['new row for relation "pilot_profiles" violates check constraint "pilot_profiles_total_hours_range"', 'Total flight hours cannot be negative.'],
    ['new row for relation "pilot_profiles" violates check constraint "pilot_profiles_bio_len"', 'Bio must be 160 characters or fewer.'],
    ['permission denied', null],
  ])('says the refusal %j as %j', (message, want) => {
    expect(refusedFieldText({ code: '23514', message })).toBe(want);
  });
});

describe('plateSavedAgo', () => {
  const NOW = Date.parse('2026-12-31T12:00:00Z');
  const ago = (ms: number) => new Date(NOW - ms).toISOString();
  // 30 s is 0.5 minutes and 90 s is 1.5; halves go to the even number, giving 0 ("just now") and
  // 2. Hours are cut, not rounded: 1439 minutes are 23h.
  it.each([
    ['30 s', ago(30_000), 'just now'],
    ['90 s', ago(90_000), '2 min ago'],
    ['59 min', ago(59 * 60_000), '59 min ago'],
    ['23 h 59 min', ago((23 * 60 + 59) * 60_000), '23h ago'],
    ['29 days', ago(29 * 86_400_000), '29d ago'],
    ['no time', '', ''],
  ])('%s ago reads %j', (_n, iso, want) => {
    expect(plateSavedAgo(iso, NOW)).toBe(want);
  });

  it('gives the date from 30 days on', () => {
    const t = ago(30 * 86_400_000);
    // The expected text is built with the same call because the date format depends on the
    // machine's locale and time zone.
    expect(plateSavedAgo(t, NOW)).toBe(new Date(t).toLocaleDateString());
  });
});
