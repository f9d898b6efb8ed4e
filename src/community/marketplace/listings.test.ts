/*
 * Exercises the listing helpers without a backend: first the pure functions that build the checked
 * text, the price, the stored row and the refusal messages, then submitListing as a whole. The
 * submission tests pass in a fake client, ban check and content check, so each can stop the flow
 * at a chosen step. They then look at the return value, the toast shown and whether insert was
 * reached. The insert spy is shared and is reset to a successful answer before each of those
 * tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { banRefusal, emptyListingForm, insertErrorMessage, listingCheckText, listingPrice, listingRow, submitListing, type ListingForm } from './listings';
import type { BanStatus } from '../moderation/banGate';
import { logDiagnostic } from '../../kit/errors';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));
// Replaced by a spy so that the test of a throwing check can read what was logged.
vi.mock('../../kit/errors', () => ({ logDiagnostic: vi.fn() }));

const form = (over: Partial<ListingForm> = {}): ListingForm => ({ ...emptyListingForm(), ...over });

describe('the text sent to the content check', () => {
  // The airport is missing from each expected text, even where the form has one, and a description
  // of three spaces leaves no empty line behind.
  it.each([
    ['a title alone', form({ title: '  CFI Available ' }), 'CFI Available'],
    ['an airport alone beside the title', form({ title: 'T', location_icao: 'KHFD' }), 'T'],
    ['every field, in order', form({ title: 'T', description: 'D', requirements: 'R', availability: 'A', location_city: 'C', location_icao: 'KHFD' }), 'T\nD\nR\nA\nC'],
    ['blanks left out', form({ title: 'T', description: '   ', requirements: 'R' }), 'T\nR'],
  ])('%s', (_n, f, text) => {
    expect(listingCheckText(f)).toBe(text);
  });

  it('never carries an airport identifier alone', () => {
    // With just an airport filled in, the remaining fields are blank and are dropped, so joining
    // nothing gives an empty string.
    expect(listingCheckText(form({ location_icao: 'KHFD' }))).toBe('');
  });
});

describe('the price on card and view', () => {
  // Null and 0 both give no price. The stored rate type is printed as it is, and "hr" stands in
  // when there is none, as in "$40/hr".
  it.each([
    [null, 'hourly', null],
    [0, 'hourly', null],
    [75, 'hourly', '$75/hourly'],
    [500, 'flat', '$500/flat'],
    [40, null, '$40/hr'],
  ])('rate %s %s shows %s', (rate, type, shown) => {
    expect(listingPrice({ hourly_rate: rate, rate_type: type })).toBe(shown);
  });
});

describe('the stored row', () => {
  // An empty field and a typed 0 are kept apart in the row, as null and 0, although neither is
  // shown as a price.
  it.each([
    ['', null],
    ['0', 0],
    ['75', 75],
  ])('a rate field of "%s" stores %s', (typed, stored) => {
    expect(listingRow(form({ title: 'T', hourly_rate: typed }), 'u').hourly_rate).toBe(stored);
  });

  it('trims, upper-cases the airport and stores blanks as null', () => {
    // The airport is trimmed as well as upper-cased, and a description of two spaces becomes null
    // rather than an empty string.
    expect(listingRow(form({ title: ' T ', location_icao: ' khfd ', description: '  ' }), 'u')).toMatchObject({ title: 'T', location_icao: 'KHFD', description: null, user_id: 'u' });
  });
});

describe('refusals in words', () => {
  // The limit markers are found inside a longer message, so the text after the colon may vary. The
  // last case has a code without wording of its own and falls through to the general message.
  it.each([
    [{ message: 'marketplace_rate_limit_daily: at most 3' }, 'Daily limit of 3 listings reached. Try again tomorrow.'],
    [{ message: 'marketplace_rate_limit_weekly: at most 10' }, 'Weekly limit of 10 listings reached. Try again next week.'],
    [{ code: '23514', message: 'check' }, 'A field is too long - shorten it and try again.'],
    [{ code: '42501', message: 'denied' }, 'Failed to post listing'],
  ])('%j', (error, text) => {
    expect(insertErrorMessage(error)).toBe(text);
  });

  // The expected date is formatted with the same locale call as the code, so the case holds in
  // whatever locale and time zone the tests run.
  it.each<[string, BanStatus, string | null]>([
    ['clear', { banned: false }, null],
    ['a failed check', { banned: false, checkFailed: true, reason: 'x' }, 'Could not verify your account status - try again in a moment.'],
    ['a permanent ban', { banned: true, kind: 'ban', permanent: true, reason: 'Spam' }, 'Your account is permanently suspended. Reason: Spam'],
    ['a suspension without an end or reason', { banned: true, kind: 'ban', permanent: false, until: null, reason: null }, 'Your account is suspended. Reason: Community guidelines violation'],
    ['a suspension with an end', { banned: true, kind: 'ban', permanent: false, until: '2027-02-03T12:00:00Z', reason: 'Rude' }, `Your account is suspended until ${new Date('2027-02-03T12:00:00Z').toLocaleDateString()}. Reason: Rude`],
  ])('%s', (_n, status, text) => {
    expect(banRefusal(status)).toBe(text);
  });
});

describe('submitListing', () => {
  const insert = vi.fn();
  // This fake has just the one path submitListing uses itself, from() followed by insert(). The
  // cast to never lets so small an object pass as the full client.
  const client = { from: () => ({ insert }) } as never;
  const clear = async (): Promise<BanStatus> => ({ banned: false });
  beforeEach(() => {
    vi.mocked(toast.error).mockClear();
    vi.mocked(toast.success).mockClear();
    // The last test makes insert answer with an error, so the successful answer has to be restored
    // each time and not just the calls cleared.
    insert.mockReset().mockResolvedValue({ error: null });
  });

  // Three spaces count as blank, and the untouched ban spy proves that the title is tested before
  // any request is made.
  it('refuses a blank title before the ban check', async () => {
    const checkBan = vi.fn(clear);
    expect(await submitListing(form({ title: '   ' }), 'u', { client, checkBan })).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Title is required');
    expect(checkBan).not.toHaveBeenCalled();
  });

  // Both verdicts are unapproved, but an undetermined one asks the user to try again while a plain
  // refusal names the guidelines.
  it.each([
    ['an undetermined verdict', { approved: false, undetermined: true }, "Couldn't verify this listing right now - it wasn't posted. Please try again."],
    ['a refusal without category', { approved: false }, "This content can't be posted - it violates the community guidelines."],
  ])('stores nothing after %s', async (_n, verdict, text) => {
    expect(await submitListing(form({ title: 'T' }), 'u', { client, checkBan: clear, check: async () => verdict })).toBe(false);
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(insert).not.toHaveBeenCalled();
  });

  // A throwing check must count as no approval: the submission returns false, insert is not
  // reached and the cause is logged.
  it('stores nothing when the check throws, and says so', async () => {
    const check = async () => {
      throw new Error('timed out');
    };
    expect(await submitListing(form({ title: 'T' }), 'u', { client, checkBan: clear, check })).toBe(false);
    expect(logDiagnostic).toHaveBeenCalledWith('Listing check or post failed', { message: 'timed out' }, 'warning');
    expect(toast.error).toHaveBeenCalledWith("Couldn't check this listing right now - it wasn't posted. Please try again.");
    expect(insert).not.toHaveBeenCalled();
  });

  it('sends the joined text and posts on approval', async () => {
    const check = vi.fn(async () => ({ approved: true }));
    expect(await submitListing(form({ title: 'T', availability: 'Weekends', location_icao: 'KHFD' }), 'u', { client, checkBan: clear, check })).toBe(true);
    // The airport is left out of the checked text but present in the inserted row, which the next
    // assertion confirms.
    expect(check).toHaveBeenCalledWith('T\nWeekends');
    expect(insert).toHaveBeenCalledWith(expect.objectContaining({ user_id: 'u', title: 'T', location_icao: 'KHFD' }));
    expect(toast.success).toHaveBeenCalledWith('Listing posted!');
  });

  it('tells the daily limit and keeps the form', async () => {
    // The refusal arrives as a resolved error, not as a throw, so it goes through
    // insertErrorMessage and not through the catch. The false result tells the caller that nothing
    // was stored.
    insert.mockResolvedValue({ error: { code: 'P0001', message: 'marketplace_rate_limit_daily: at most 3 listings a day' } });
    expect(await submitListing(form({ title: 'T' }), 'u', { client, checkBan: clear, check: async () => ({ approved: true }) })).toBe(false);
    expect(toast.error).toHaveBeenCalledWith('Daily limit of 3 listings reached. Try again tomorrow.');
  });
});
