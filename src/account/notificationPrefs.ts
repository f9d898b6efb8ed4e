// Notification preferences of the account, as stored in its profile row.
import { readProfileRow, type NotificationWeatherFormat } from '../records/profile';

/**
 * Camel-case counterpart of the profile columns. An empty homeAirport also stands for a column
 * that is null.
 */
export interface NotificationPrefs {
  weatherEnabled: boolean;
  weatherTime: string;
  weatherFormat: NotificationWeatherFormat;
  homeAirport: string;
  notamEnabled: boolean;
  systemEnabled: boolean;
  messagesEnabled: boolean;
  postsEnabled: boolean;
}

/**
 * One shared object, so code that hands it out should spread it into a copy first.
 */
export const DEFAULT_NOTIFICATION_PREFS: NotificationPrefs = {
  weatherEnabled: false,
  weatherTime: '07:00',
  weatherFormat: 'decoded',
  homeAirport: '',
  notamEnabled: false,
  systemEnabled: false,
  messagesEnabled: false,
  postsEnabled: false,
};

/**
 * These names match the keys that notificationPrefsToRow writes. A new preference has to be added
 * here, in the interface, in the defaults and in both mappers.
 */
export const NOTIFICATION_COLUMNS =
  'notification_weather_enabled, notification_weather_time, notification_weather_format, notification_home_airport, notification_notam_enabled, notification_system_enabled, notification_messages_enabled, notification_posts_enabled';

/** The preferences of a profile row as read from the backend; the defaults where it has none. */
export function notificationPrefsFromRow(row: Record<string, unknown> | null | undefined): NotificationPrefs {
  // Fallbacks for single columns come out of readProfileRow: a format of 'fancy' ends up as
  // 'decoded', although the mapping below replaces nothing but a missing airport.
  const p = readProfileRow(row);
  // A fresh copy, so a caller that edits its result cannot change the defaults for others.
  if (!p) return { ...DEFAULT_NOTIFICATION_PREFS };
  return {
    weatherEnabled: p.notification_weather_enabled,
    weatherTime: p.notification_weather_time,
    weatherFormat: p.notification_weather_format,
    homeAirport: p.notification_home_airport ?? '',
    notamEnabled: p.notification_notam_enabled,
    systemEnabled: p.notification_system_enabled,
    messagesEnabled: p.notification_messages_enabled,
    postsEnabled: p.notification_posts_enabled,
  };
}

/**
 * Inverse of notificationPrefsFromRow. An empty airport is written as an empty string, not null,
 * and reads back the same.
 */
export function notificationPrefsToRow(p: NotificationPrefs) {
  return {
    notification_weather_enabled: p.weatherEnabled,
    notification_weather_time: p.weatherTime,
    notification_weather_format: p.weatherFormat,
    notification_home_airport: p.homeAirport,
    notification_notam_enabled: p.notamEnabled,
    notification_system_enabled: p.systemEnabled,
    notification_messages_enabled: p.messagesEnabled,
    notification_posts_enabled: p.postsEnabled,
  };
}

/** Upper case, letters and digits as typed, at most 4 characters. */
export const normaliseAlertAirport = (v: string) => v.toUpperCase().slice(0, 4);
