// The account's profile (`user_profiles`, one row per account; `id` is the account's user id) as the
// app reads it: the generated row, narrowed where the screens rely on it, and the one read of a row
// that fills each column an older row (or a narrower select) lacks with the value the app assumes.
import type { Database } from '../platform/database.types';

type ProfileRow = Database['public']['Tables']['user_profiles']['Row'];

export type NotificationWeatherFormat = 'decoded' | 'raw';

/** A profile row. The client selects and updates it, never inserts it. */
export type UserProfile = Omit<ProfileRow, 'notification_weather_format'> & {
  notification_weather_format: NotificationWeatherFormat;
};

/** What a column the row lacks reads as: every switch off, the morning weather at 07:00, decoded. */
export const PROFILE_DEFAULTS: UserProfile = {
  id: '',
  created_at: '',
  updated_at: '',
  is_admin: false,
  is_staff: false,
  is_verified: false,
  full_name: null,
  avatar_url: null,
  display_name: null,
  home_airport_icao: null,
  date_of_birth: null,
  onboarding_completed: false,
  tos_version_accepted: null,
  tos_accepted_at: null,
  tutorial_completed: false,
  preferred_speed_unit: null,
  preferred_alt_unit: null,
  preferred_temp_unit: null,
  preferred_distance_unit: null,
  notification_weather_enabled: false,
  notification_weather_time: '07:00',
  notification_weather_format: 'decoded',
  notification_home_airport: null,
  notification_notam_enabled: false,
  notification_system_enabled: false,
  notification_messages_enabled: false,
  notification_posts_enabled: false,
  fcm_token: null,
  suspended_until: null,
};

const FORMATS: readonly string[] = ['decoded', 'raw'] satisfies NotificationWeatherFormat[];

/** The profile of a row read from the backend; null when it is no row at all. */
export function readProfileRow(raw: unknown): UserProfile | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const row = raw as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, fallback] of Object.entries(PROFILE_DEFAULTS)) {
    const v = row[key];
    // A column keeps its stored value when it has the column's kind, else it reads as the default.
    if (typeof fallback === 'boolean') out[key] = typeof v === 'boolean' ? v : fallback;
    else out[key] = typeof v === 'string' ? v : fallback;
  }
  if (!FORMATS.includes(String(out.notification_weather_format))) out.notification_weather_format = PROFILE_DEFAULTS.notification_weather_format;
  return out as UserProfile;
}
