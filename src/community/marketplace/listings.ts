// Marketplace listings: the record, the text their content check covers, the price as shown, and
// posting, removing and reporting a listing against the backend.
import { toast } from 'sonner';
import { supabase, type BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { withQueryTimeout } from '../../account/session';
import { checkBanStatus, type BanStatus } from '../moderation/banGate';
import { checkContent, moderationMessage, type ModerationVerdict } from '../moderation/moderation';
import { readPilotProfile } from '../pilots/profileReads';
import { logDiagnostic } from '../../kit/errors';
import { errText } from '../errText';

/**
 * The entries double as the stored values, and the backend refuses a type it does not know, so a
 * new entry here also needs to be accepted there.
 */
export const LISTING_TYPES = [
  'CFI Available',
  'Looking for CFI',
  'Aircraft for Rent',
  'Looking to Rent',
  'Job Opening',
  'Looking for Work',
  'Ferry Pilot Available',
  'Aircraft Management',
  'Other',
] as const;
export type ListingType = (typeof LISTING_TYPES)[number];

/**
 * The value is what gets stored and what listingPrice prints after the slash; the backend likewise
 * refuses a rate type it does not know.
 */
export const RATE_TYPES = [
  { value: 'hourly', label: 'Hourly' },
  { value: 'flat', label: 'Flat Rate' },
  { value: 'negotiable', label: 'Negotiable' },
] as const;
export type RateType = (typeof RATE_TYPES)[number]['value'];

/**
 * The chosen text is written word for word into the report's message, so rewording an entry
 * changes what later reports say.
 */
export const LISTING_REPORT_REASONS = ['Inappropriate content', 'Spam or scam', 'Misleading information', 'Other'] as const;

/**
 * Serves as a key prefix: invalidating it after a removal reaches every query whose key starts
 * with these two parts. The key of a single listing, below, starts differently and is not touched
 * by that.
 */
export const LISTINGS_KEY = ['community', 'listings'] as const;
export const listingDetailKey = (id: string) => ['listing_detail', id] as const;

/**
 * The longest accepted text for each field, in characters. listingRow does not cut anything to
 * these, and a longer value is refused by the backend.
 */
export const LISTING_LIMITS = { title: 120, description: 2000, icao: 4, city: 80, requirements: 500, availability: 300 } as const;

/** A listing as the board reads it (the content check stays with the server). */
export type MarketplaceListing = Omit<Database['public']['Tables']['marketplace_listings']['Row'], 'content_check'>;

/** The composer's fields as typed. */
export interface ListingForm {
  listing_type: string;
  title: string;
  description: string;
  location_icao: string;
  location_city: string;
  /**
   * Kept as the typed text so that an empty field stays distinct from 0; parseRate turns it into a
   * number when the row is built.
   */
  hourly_rate: string;
  rate_type: RateType;
  requirements: string;
  availability: string;
}

export const emptyListingForm = (): ListingForm => ({
  listing_type: 'CFI Available',
  title: '',
  description: '',
  location_icao: '',
  location_city: '',
  hourly_rate: '',
  rate_type: 'hourly',
  requirements: '',
  availability: '',
});

/** The text the content check covers: title, description, requirements, availability and city, blanks left out. */
export function listingCheckText(form: Pick<ListingForm, 'title' | 'description' | 'requirements' | 'availability' | 'location_city'>): string {
  // Order and separator matter, since the backend refuses a row whose text differs from the one
  // checked. Each field is trimmed just as listingRow trims it, so the checked text and the stored
  // fields agree. A title "T" with availability "Weekends" gives the two on separate lines.
  return [form.title, form.description, form.requirements, form.availability, form.location_city]
    .map((v) => (v ?? '').trim())
    .filter((v) => v !== '')
    .join('\n');
}

/**
 * Optional text is stored as null when blank, so the row has one form for "not given"; otherwise
 * the trimmed text is kept.
 */
const blankToNull = (v: string) => (v.trim() === '' ? null : v.trim());

/** The rate typed, or null when the field is empty or holds no number. */
export function parseRate(v: string): number | null {
  // Number('') is 0, so without this test an empty field would be stored as a rate of 0.
  if (v.trim() === '') return null;
  const n = Number(v);
  // "75" gives 75, while "$75" gives NaN and so null. A negative number passes through, and it is
  // the backend that refuses it.
  return Number.isFinite(n) ? n : null;
}

/** The row the composer inserts. */
export function listingRow(form: ListingForm, userId: string) {
  // The title is not turned into null when blank, because submitListing has already refused a
  // blank one. The row leaves is_active to the backend, which stores a new listing as active.
  return {
    user_id: userId,
    listing_type: form.listing_type,
    title: form.title.trim(),
    description: blankToNull(form.description),
    location_icao: blankToNull(form.location_icao)?.toUpperCase() ?? null,
    location_city: blankToNull(form.location_city),
    hourly_rate: parseRate(form.hourly_rate),
    rate_type: form.rate_type,
    requirements: blankToNull(form.requirements),
    availability: blankToNull(form.availability),
  };
}

/** "$75/hourly" or "$500/flat"; none for a rate that is absent or zero. */
export function listingPrice(listing: Pick<MarketplaceListing, 'hourly_rate'> & { rate_type: string | null }): string | null {
  const rate = listing.hourly_rate;
  // Going through Number lets a rate that arrives as a numeric string be judged like a number, and
  // keeps NaN or an infinite value from being printed.
  if (rate === null || rate === undefined || Number(rate) === 0 || !Number.isFinite(Number(rate))) return null;
  return `$${Number(rate)}/${listing.rate_type || 'hr'}`;
}

/** The account refusal as the composer says it. */
export function banRefusal(status: BanStatus): string | null {
  // A failed check is reported although the status says not banned, and submitListing stops on any
  // non-null answer, so an account whose status is unknown cannot post.
  if (!status.banned) return status.checkFailed ? 'Could not verify your account status - try again in a moment.' : null;
  const reason = status.reason || 'Community guidelines violation';
  // Permanence is tested before the end date, so a permanent ban that also carries a date does not
  // show one.
  if (status.permanent) return `Your account is permanently suspended. Reason: ${reason}`;
  if (status.until) return `Your account is suspended until ${new Date(status.until).toLocaleDateString()}. Reason: ${reason}`;
  return `Your account is suspended. Reason: ${reason}`;
}

/** The one toast an insert refusal gets. */
export function insertErrorMessage(error: { code?: string; message?: string }): string {
  // The limit markers are looked for before the code, because they travel in the message text.
  // "marketplace_rate_limit_daily: at most 3" matches by inclusion, whatever follows the marker.
  const message = error.message ?? '';
  if (message.includes('marketplace_rate_limit_daily')) return 'Daily limit of 3 listings reached. Try again tomorrow.';
  if (message.includes('marketplace_rate_limit_weekly')) return 'Weekly limit of 10 listings reached. Try again next week.';
  if (error.code === '23514') return 'A field is too long - shorten it and try again.';
  return 'Failed to post listing';
}

/**
 * Replaceable parts of submitListing. Whatever is left out falls back to the real one, and the
 * default ban and content checks use the same client as the insert.
 */
export interface SubmitDeps {
  client?: BackendClient;
  checkBan?: (userId: string) => Promise<BanStatus>;
  check?: (text: string) => Promise<ModerationVerdict>;
}

/** Posts the listing after the ban gate and the content check; true when it was stored. */
export async function submitListing(form: ListingForm, userId: string | null | undefined, deps: SubmitDeps = {}): Promise<boolean> {
  // Tested first because it needs no request, so a blank title costs neither a ban check nor a
  // content check.
  if (form.title.trim() === '') {
    toast.error('Title is required');
    return false;
  }
  // Without a user it ends without a toast; false still tells the caller that nothing was stored.
  if (!userId) return false;
  const client = deps.client ?? supabase;
  try {
    // The steps run strictly in order: ban status, content check, insert. Each must pass before
    // the next starts, so a banned account's text is not sent for checking and unapproved text
    // does not reach the table.
    const status = await (deps.checkBan ?? ((id) => checkBanStatus(id, client)))(userId);
    const refusal = banRefusal(status);
    if (refusal) {
      toast.error(refusal);
      return false;
    }
    const text = listingCheckText(form);
    const verdict = await (deps.check ?? ((t) => checkContent({ text_content: t }, 'listing', { client })))(text);
    // Only an explicit approval goes on. An undetermined verdict stops the post like a refusal
    // does, but its message asks for another try rather than blaming the content.
    if (!verdict.approved) {
      toast.error(
        verdict.undetermined === true
          ? "Couldn't verify this listing right now - it wasn't posted. Please try again."
          : moderationMessage(typeof verdict.category === 'string' ? verdict.category : null),
      );
      return false;
    }
    const { error } = await withQueryTimeout(client.from('marketplace_listings').insert(listingRow(form, userId)), 15000, 'Post listing');
    // The client reports a refused insert in the result, so it has to be tested here; the catch
    // below would not see it.
    if (error) {
      toast.error(insertErrorMessage(error));
      return false;
    }
  } catch (e) {
    // Whatever the ban check, the content check or the insert throws ends up here, so the caller
    // gets false instead of a rejected promise.
    logDiagnostic('Listing check or post failed', { message: errText(e) }, 'warning');
    toast.error("Couldn't check this listing right now - it wasn't posted. Please try again.");
    return false;
  }
  toast.success('Listing posted!');
  return true;
}

/**
 * These fields must stay in step with the column list that loadListingDetail passes as a string,
 * since the type argument there does not check it.
 */
export interface ListingPoster {
  display_name: string | null;
  avatar_url: string | null;
  home_airport_icao: string | null;
  username: string | null;
}

/**
 * A null listing means that no row was found. A null poster beside a listing means that the
 * profile is absent or its lookup failed, and the view simply leaves the poster out.
 */
export interface ListingDetailData {
  listing: MarketplaceListing | null;
  poster: ListingPoster | null;
}

/**
 * The listing is read first because the poster is looked up by its user_id. A failure of the first
 * read is thrown to the caller, while a failure of the second is just logged, so the listing can
 * still be shown.
 */
export async function loadListingDetail(id: string, client: BackendClient = supabase): Promise<ListingDetailData> {
  const { data, error } = await withQueryTimeout(client.from('marketplace_listings').select('*').eq('id', id).single(), 10000, 'Listing');
  // single() reports PGRST116 when it does not get exactly one row. That is turned into a null
  // listing below, which lets the view tell "not found" from a failed read.
  if (error && error.code !== 'PGRST116') throw error;
  if (!data) return { listing: null, poster: null };
  const listing: MarketplaceListing = data;
  let poster: ListingPoster | null = null;
  try {
    const r = await withQueryTimeout(
      readPilotProfile<ListingPoster>('display_name, avatar_url, home_airport_icao, username', listing.user_id, client),
      10000,
      'Listing poster',
    );
    // An error in the result is thrown so that it shares the catch with a rejected lookup; the
    // poster then stays null.
    if (r.error) throw r.error;
    poster = r.data;
  } catch (e) {
    logDiagnostic('Listing poster lookup failed; rendering without attribution', { message: errText(e) }, 'warning');
  }
  return { listing, poster };
}

/** Takes the owner's listing down; false when the backend changed no row. */
export async function removeListing(id: string, userId: string, client: BackendClient = supabase): Promise<boolean> {
  // The row is switched off, not deleted, so it still counts towards the posting limits. Both id
  // and owner must match, and select('id') returns the rows changed; an update that matches
  // nothing is not an error, so that list is what reveals it.
  const { data, error } = await withQueryTimeout(
    client.from('marketplace_listings').update({ is_active: false }).eq('id', id).eq('user_id', userId).select('id'),
    10000,
    'Remove listing',
  );
  return !error && Array.isArray(data) && data.length > 0;
}

/** One user report in the error log. */
export async function reportListing(listingId: string, reason: string, userId: string, client: BackendClient = supabase) {
  // The result is handed back as it is, so the caller has to look at its error field as well as
  // catch a throw. Listing l1 reported as spam gives the message "Reported listing l1: Spam or
  // scam".
  return withQueryTimeout(
    client.from('error_logs').insert({
      user_id: userId,
      error_type: 'user_report',
      error_message: `Reported listing ${listingId}: ${reason}`,
      component_name: 'Listing Report',
      severity: 'medium',
    }),
    10000,
    'Report listing',
  );
}
