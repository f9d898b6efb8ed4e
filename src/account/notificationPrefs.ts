// Notification preferences of the account, as stored in its profile row.

export interface NotificationPrefs {
  weatherEnabled: boolean;
  weatherTime: string;
  weatherFormat: 'decoded' | 'raw';
  homeAirport: string;
  notamEnabled: boolean;
  systemEnabled: boolean;
  messagesEnabled: boolean;
  postsEnabled: boolean;
}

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

export const NOTIFICATION_COLUMNS =
  'notification_weather_enabled, notification_weather_time, notification_weather_format, notification_home_airport, notification_notam_enabled, notification_system_enabled, notification_messages_enabled, notification_posts_enabled';

const bool = (v: unknown, d: boolean) => (typeof v === 'boolean' ? v : d);
const text = (v: unknown, d: string) => (typeof v === 'string' ? v : d);

export function notificationPrefsFromRow(row: Record<string, unknown> | null | undefined): NotificationPrefs {
  const d = DEFAULT_NOTIFICATION_PREFS;
  if (!row) return { ...d };
  const format = row.notification_weather_format;
  return {
    weatherEnabled: bool(row.notification_weather_enabled, d.weatherEnabled),
    weatherTime: text(row.notification_weather_time, d.weatherTime),
    weatherFormat: format === 'raw' || format === 'decoded' ? format : d.weatherFormat,
    homeAirport: text(row.notification_home_airport, d.homeAirport),
    notamEnabled: bool(row.notification_notam_enabled, d.notamEnabled),
    systemEnabled: bool(row.notification_system_enabled, d.systemEnabled),
    messagesEnabled: bool(row.notification_messages_enabled, d.messagesEnabled),
    postsEnabled: bool(row.notification_posts_enabled, d.postsEnabled),
  };
}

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
