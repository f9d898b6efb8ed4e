// The profile editor's rules: the username field, its live verdict, the saved row and the age of a
// saved plate.
import { sanitizeBio } from './sanitizeBio';

export const USERNAME_PATTERN = /^[a-z0-9_.]{3,20}$/;
export const USERNAME_INDEX = 'uniq_pilot_profiles_username';

export type UsernameStatus = 'idle' | 'unchanged' | 'invalid' | 'checking' | 'available' | 'taken' | 'unchecked';

/** What the username field keeps of a change: lower case, only a-z 0-9 _ ., at most 20 characters. */
export function usernameFieldValue(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_.]/g, '').slice(0, 20);
}

/** The verdict that needs no look-up, or null when the backend must be asked. */
export function usernameVerdict(typed: string, stored: string | null): Exclude<UsernameStatus, 'checking' | 'available' | 'taken' | 'unchecked'> | null {
  const u = typed.trim().toLowerCase();
  if (stored !== null && u === stored.toLowerCase()) return 'unchanged';
  if (u === '') return 'idle';
  if (!USERNAME_PATTERN.test(u)) return 'invalid';
  return null;
}

export interface ProfileForm {
  displayName: string;
  username: string;
  bio: string;
  homeAirport: string;
  totalHours: string;
  city: string;
  state: string;
  isPrivate: boolean;
  avatarUrl: string | null;
}

export const EMPTY_FORM: ProfileForm = { displayName: '', username: '', bio: '', homeAirport: '', totalHours: '', city: '', state: '', isPrivate: false, avatarUrl: null };

/** The form filled from a stored row. */
export function formFromRow(row: Record<string, unknown>): ProfileForm {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    displayName: text(row.display_name),
    username: text(row.username),
    bio: text(row.bio),
    homeAirport: text(row.home_airport_icao),
    totalHours: row.total_hours === null || row.total_hours === undefined ? '' : String(row.total_hours),
    city: text(row.location_city),
    state: text(row.location_state),
    isPrivate: row.is_private === true,
    avatarUrl: typeof row.avatar_url === 'string' ? row.avatar_url : null,
  };
}

const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;
const NEGATIVE_DECIMAL = /^-\s*\d*(\.\d+)?$/;
const HOURS_NEGATIVE = 'Total flight hours cannot be negative.';

/** The first field the backend would refuse, in that field's own words; null when the form may be saved. */
export function profileFormError(form: ProfileForm): string | null {
  const hours = form.totalHours.trim();
  if (hours !== '' && !PLAIN_DECIMAL.test(hours)) {
    return NEGATIVE_DECIMAL.test(hours) ? HOURS_NEGATIVE : 'Total flight hours must be a number of hours, such as 250 or 12.5.';
  }
  if (form.homeAirport.trim().length > 4) return 'Home airport must be an ICAO code of up to 4 letters.';
  if (form.state.trim().length > 2) return 'State must be its 2-letter code.';
  return null;
}

/** The backend's check-constraint refusals, said as the field's own words. */
const CONSTRAINT_TEXTS: Record<string, string> = {
  pilot_profiles_total_hours_range: HOURS_NEGATIVE,
  pilot_profiles_bio_len: 'Bio must be 160 characters or fewer.',
  pilot_profiles_home_airport_len: 'Home airport must be an ICAO code of up to 4 letters.',
  pilot_profiles_location_state_len: 'State must be its 2-letter code.',
};

/** The field's words for a refused save, or null when the refusal names no field we know. */
export function refusedFieldText(error: { code?: string; message?: string }): string | null {
  const message = error.message ?? '';
  for (const [constraint, text] of Object.entries(CONSTRAINT_TEXTS)) if (message.includes(constraint)) return text;
  return null;
}

const orNull = (v: string) => (v.trim() === '' ? null : v.trim());

/** The row the editor's save upserts. */
export function profileRow(userId: string, form: ProfileForm, now: Date = new Date()): Record<string, unknown> {
  // Only a plain decimal is a number of hours ("1e3" is not 1).
  const typed = form.totalHours.trim();
  const hours = PLAIN_DECIMAL.test(typed) ? Number(typed) : NaN;
  const bio = sanitizeBio(form.bio);
  const row: Record<string, unknown> = {
    user_id: userId,
    display_name: form.displayName.trim(),
    bio: bio === '' ? null : bio,
    home_airport_icao: orNull(form.homeAirport)?.toUpperCase() ?? null,
    total_hours: Number.isFinite(hours) ? hours : 0,
    location_city: orNull(form.city),
    location_state: orNull(form.state),
    is_private: form.isPrivate,
    is_public: !form.isPrivate,
    avatar_url: form.avatarUrl ?? null,
    updated_at: now.toISOString(),
  };
  const username = form.username.trim().toLowerCase();
  if (username !== '') row.username = username;
  return row;
}

export function isUsernameTaken(error: { code?: string; message?: string } | null | undefined): boolean {
  return !!error && (error.code === '23505' || (error.message ?? '').includes(USERNAME_INDEX));
}

/** Nearest whole number, halves to the even one: half a minute still reads "just now", 90 s "2 min". */
function roundHalfEven(x: number): number {
  const r = Math.round(x);
  return Math.abs(x % 1) === 0.5 ? 2 * Math.round(x / 2) : r;
}

/** Age of a saved plate: minutes rounded, then whole hours and days, then the date. */
export function plateSavedAgo(iso: string | null | undefined, now: number = Date.now()): string {
  if (!iso) return '';
  const t = Date.parse(iso);
  if (!Number.isFinite(t)) return '';
  const minutes = roundHalfEven((now - t) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}d ago`;
  return new Date(t).toLocaleDateString();
}
