/*
 * Checks how a raw profile row becomes a full profile: a value of the wrong kind falls back to its
 * column's default, and a raw value that is no object gives null. `read` throws on null so that
 * the other tests can index the profile directly.
 */
import { describe, expect, it } from 'vitest';
import { readProfileRow, type UserProfile } from './profile';

// Profile rows of older shapes (before the notification and unit columns), and narrower selects.
const read = (raw: Record<string, unknown>): UserProfile => {
  const p = readProfileRow(raw);
  if (!p) throw new Error('no profile read');
  return p;
};

describe('a profile row read from the backend', () => {
  it.each<[string, unknown]>([
    ['nothing', null],
    ['text', 'user'],
    ['a list', [{ id: 'u1' }]],
  ])('%s is no profile', (_name, raw) => expect(readProfileRow(raw)).toBeNull());

  it('a row from before the notification columns reads with every switch off and the weather at 07:00, decoded', () => {
    // `toMatchObject` compares just the columns listed, so defaults not named here, such as the
    // empty `updated_at`, go unchecked.
    expect(read({ id: 'u1', created_at: '2025-01-01T00:00:00Z', is_admin: true, home_airport_icao: 'KBED' })).toMatchObject({
      id: 'u1',
      is_admin: true,
      is_staff: false,
      home_airport_icao: 'KBED',
      notification_weather_enabled: false,
      notification_weather_time: '07:00',
      notification_weather_format: 'decoded',
      notification_home_airport: null,
      preferred_distance_unit: null,
      onboarding_completed: false,
    });
  });

  // Defaults replace values by kind, not by content. The empty name is text and stays '', whereas
  // 700 is a number and gives '07:00'. The weather format has a further check: 'html' is text but
  // not a known format, so it reads as 'decoded'.
  it.each<[string, Record<string, unknown>, keyof UserProfile, unknown]>([
    ['a raw weather format', { notification_weather_format: 'raw' }, 'notification_weather_format', 'raw'],
    ['a format the app does not know', { notification_weather_format: 'html' }, 'notification_weather_format', 'decoded'],
    ['a time that is not text', { notification_weather_time: 700 }, 'notification_weather_time', '07:00'],
    ['a switch stored as text', { notification_notam_enabled: 'true' }, 'notification_notam_enabled', false],
    ['a switch on', { notification_posts_enabled: true }, 'notification_posts_enabled', true],
    ['an empty name', { full_name: '' }, 'full_name', ''],
    ['a name stored as a number', { display_name: 7 }, 'display_name', null],
  ])('%s', (_name, raw, key, expected) => expect(read(raw)[key]).toEqual(expected));

  it('drops what the row type does not name', () => {
    expect(read({ id: 'u1', legacy_theme: 'dark' })).not.toHaveProperty('legacy_theme');
  });
});
