// How a device row is shown: its icon kind and when it was last seen.
import { DESKTOP_PLATFORM, type UserDevice } from './devices';

export type DeviceIconKind = 'tablet' | 'phone' | 'monitor' | 'laptop' | 'globe';

/**
 * Platform decides first; name and user agent matter only for ios and android, where phones and
 * tablets share a platform value.
 */
export function deviceIconKind(d: Pick<UserDevice, 'platform' | 'device_name' | 'user_agent'>): DeviceIconKind {
  const platform = (d.platform ?? '').toLowerCase();
  if (platform === 'ios' || platform === 'android') {
    const text = `${d.device_name ?? ''} ${d.user_agent ?? ''}`.toLowerCase();
    return text.includes('ipad') || text.includes('tablet') ? 'tablet' : 'phone';
  }
  // Compared in lower case, so DESKTOP_PLATFORM has to stay lower case.
  if (platform === DESKTOP_PLATFORM) return 'monitor';
  if (platform === 'web') return 'laptop';
  return 'globe';
}

export function formatLastSeen(ts: string | null | undefined, now: number = Date.now()): string {
  if (!ts) return '-';
  const t = Date.parse(ts);
  // An unreadable time or one ahead of now shows as a dash, never as a negative age.
  if (Number.isNaN(t) || t > now) return '-';
  // Each unit is rounded down from the one before: 1500 minutes give 25 hours, shown as "1d ago".
  const minutes = Math.floor((now - t) / 60000);
  if (minutes < 1) return 'Active now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}
