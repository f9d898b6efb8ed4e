// The profile editor's rules: the username field, its live verdict, the saved row and the age of a
// saved plate.
import { sanitizeBio } from './sanitizeBio';

export const USERNAME_PATTERN = /^[a-z0-9_.]{3,20}$/;
export const USERNAME_INDEX = 'uniq_pilot_profiles_username';

export type UsernameStatus = 'idle' | 'unchanged' | 'invalid' | 'checking' | 'available' | 'taken';

/** What the username field keeps of a change: lower case, only a-z 0-9 _ ., at most 20 characters. */
export function usernameFieldValue(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9_.]/g, '').slice(0, 20);
}

/** The verdict that needs no look-up, or null when the backend must be asked. */
export function usernameVerdict(typed: string, stored: string | null): Exclude<UsernameStatus, 'checking' | 'available' | 'taken'> | null {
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

const orNull = (v: string) => (v.trim() === '' ? null : v.trim());

/** The row the editor's save upserts. */
export function profileRow(userId: string, form: ProfileForm, now: Date = new Date()): Record<string, unknown> {
  const hours = parseFloat(form.totalHours);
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
