/**
 * One row of `user_profiles` (one per account; `id` is the account's user id). The client selects and
 * updates it, never inserts it.
 */
export interface UserProfile {
  id: string;
  created_at: string;
  is_admin: boolean;
  is_staff: boolean;
  full_name: string | null;
  avatar_url: string | null;
  display_name: string | null;
  /** Upper case. */
  home_airport_icao: string | null;
  /** "YYYY-MM-DD". */
  date_of_birth: string | null;
  onboarding_completed: boolean;
  tos_version_accepted: string | null;
  tos_accepted_at: string | null;
  tutorial_completed: boolean;
  preferred_speed_unit: string | null;
  preferred_alt_unit: string | null;
  preferred_temp_unit: string | null;
  notification_weather_enabled: boolean;
  /** "HH:MM", 24 h. */
  notification_weather_time: string;
  notification_weather_format: 'decoded' | 'raw';
  notification_home_airport: string | null;
  notification_notam_enabled: boolean;
  notification_system_enabled: boolean;
  notification_messages_enabled: boolean;
  notification_posts_enabled: boolean;
  /** This account's current push token; null after a sign-out. */
  fcm_token: string | null;
  suspended_until: string | null;
}
