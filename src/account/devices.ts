/*
 * Gives this installation a lasting id, works out a platform and readable name for it, and
 * registers these with the backend. The same id later marks the current entry in the device list
 * and tells the backend which device to keep when the others are signed out. Registration swallows
 * its failures, while listing, renaming and signing out throw theirs to the caller.
 */
import { supabase } from '../platform/backend';
import { bridgePlatform, isNativePhone } from '../platform/phone';
import { desktopOs, isDesktopApp } from '../platform/desktop';
import { withTimeout } from '../kit/timeLimit';

export const DEVICE_ID_KEY = 'kavo-device-id';
/** The platform label the desktop build registers with. */
export const DESKTOP_PLATFORM = 'desktop';
/** Token the phone shell puts into its user agent. */
export const PHONE_UA_TOKEN = 'tessarokavo';

export interface UserDevice {
  device_id: string;
  device_name: string | null;
  platform: string;
  user_agent: string;
  created_at: string;
  last_seen: string;
  /**
   * Not a column: listMyDevices works it out by comparing with the local id.
   */
  isCurrent: boolean;
}

/**
 * Stand-by id for when localStorage throws; it lasts only as long as this module stays loaded.
 */
let memoryDeviceId: string | null = null;

/**
 * Four hex digits from 0 to 65535, padded so that 10 gives "000a" and the UUID groups keep their
 * length.
 */
const hex4 = () =>
  Math.floor(Math.random() * 0x10000)
    .toString(16)
    .padStart(4, '0');

/**
 * Prefers the platform's generator, which browsers offer only in secure contexts; otherwise the id
 * is put together from Math.random.
 */
export function newDeviceUuid(): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  } catch {}
  // Dropping one digit makes room for the fixed version and variant digits: "3f2c" becomes "4f2c"
  // in the third group.
  return `${hex4()}${hex4()}-${hex4()}-4${hex4().slice(1)}-a${hex4().slice(1)}-${hex4()}${hex4()}${hex4()}`;
}

/**
 * Returns the stored id or creates and stores one. If reading or writing storage throws, the catch
 * hands out one remembered id, so repeated calls still agree.
 */
export function getDeviceId(): string {
  try {
    const existing = localStorage.getItem(DEVICE_ID_KEY);
    if (existing) return existing;
    const id = newDeviceUuid();
    localStorage.setItem(DEVICE_ID_KEY, id);
    return id;
  } catch {
    if (!memoryDeviceId) memoryDeviceId = newDeviceUuid();
    return memoryDeviceId;
  }
}

/**
 * The phone check comes first, then the desktop; whatever is neither counts as web.
 */
export function getDevicePlatform(): string {
  if (isNativePhone()) return bridgePlatform();
  if (isDesktopApp()) return DESKTOP_PLATFORM;
  return 'web';
}

export function deviceNameFromUserAgent(userAgent: string | null | undefined): string {
  if (!userAgent) return 'Unknown device';
  const ua = userAgent.toLowerCase();
  // The app's own shell is tested before any browser, since its agent can also carry words such as
  // "Android" or "iPad".
  if (ua.includes(PHONE_UA_TOKEN) || ua.includes('capacitor')) {
    if (ua.includes('android')) return 'Kavo Android app';
    if (ua.includes('iphone') || ua.includes('ipad') || ua.includes('ios')) return 'Kavo iOS app';
    return 'Kavo app';
  }
  // Must precede the system check: iPad and iPhone agents say "like Mac OS X" and would otherwise
  // be named macOS.
  if (ua.includes('ipad')) return 'iPad';
  if (ua.includes('iphone')) return 'iPhone';
  // Android is tested before Linux because Android agents contain both words.
  const system = ua.includes('android')
    ? 'Android'
    : ua.includes('mac os') || ua.includes('macintosh')
      ? 'macOS'
      : ua.includes('windows')
        ? 'Windows'
        : ua.includes('cros')
          ? 'ChromeOS'
          : ua.includes('linux')
            ? 'Linux'
            : null;
  // Goes from the most specific mark to the least: Edge and Opera agents also contain "Chrome" and
  // "Safari", and Chrome's contains "Safari".
  const browser = ua.includes('edg/')
    ? 'Edge'
    : ua.includes('opr/') || ua.includes('opera')
      ? 'Opera'
      : ua.includes('firefox')
        ? 'Firefox'
        : ua.includes('chrome')
          ? 'Chrome'
          : ua.includes('safari')
            ? 'Safari'
            : null;
  if (browser && system) return `${browser} on ${system}`;
  // With only one half known, that half stands alone, so an unknown browser on Windows is just
  // "Windows".
  return browser ?? system ?? 'Web browser';
}

const DESKTOP_OS_NAMES: Record<string, string> = { darwin: 'macOS', win32: 'Windows', linux: 'Linux' };

/** The desktop build names the system the bridge reports, not one fixed system. */
export function registrationDeviceName(): string {
  if (getDevicePlatform() === DESKTOP_PLATFORM) {
    const os = desktopOs();
    // A missing system or one outside the table gives "Kavo on desktop".
    return `Kavo on ${(os && DESKTOP_OS_NAMES[os]) || 'desktop'}`;
  }
  return deviceNameFromUserAgent(typeof navigator !== 'undefined' ? navigator.userAgent : '');
}

const REGISTER_TIMEOUT_MS = 15000;

/** Never fails its callers and never holds them past its limit: a backend outage must not block a sign-in or a resume. */
export async function registerDevice(): Promise<void> {
  // The arguments are built inside the try too, so a failure while reading the id or the name is
  // swallowed like a failed call.
  try {
    const call = supabase.rpc('register_device', {
      p_device_id: getDeviceId(),
      p_name: registrationDeviceName(),
      p_platform: getDevicePlatform(),
      p_user_agent: typeof navigator !== 'undefined' ? navigator.userAgent : '',
    });
    await withTimeout(call, REGISTER_TIMEOUT_MS, 'Device registration');
  } catch {}
}

export async function listMyDevices(): Promise<UserDevice[]> {
  const { data, error } = await supabase
    .from('user_devices')
    .select('device_id, device_name, platform, user_agent, created_at, last_seen')
    .order('last_seen', { ascending: false });
  if (error) throw error;
  // Marks the current device by this installation's id; if storage was cleared since registration,
  // no listed row matches.
  const me = getDeviceId();
  return (data ?? []).map((d) => ({ ...(d as Omit<UserDevice, 'isCurrent'>), isCurrent: d.device_id === me }));
}

// Both answer false when no device of the account has that id: nothing was renamed or signed out.
export async function renameDevice(deviceId: string, name: string): Promise<void> {
  const { data, error } = await supabase.rpc('rename_my_device', { p_device_id: deviceId, p_name: name });
  if (error) throw error;
  if (data === false) throw new Error('no device of this account has that id');
}

export async function revokeDevice(deviceId: string): Promise<void> {
  const { data, error } = await supabase.rpc('revoke_my_device', { p_device_id: deviceId });
  if (error) throw error;
  // Only an exact false counts as "no such device"; a null answer without an error passes.
  if (data === false) throw new Error('no device of this account has that id');
}

/**
 * Passes this device's own id as the one to keep. Unlike the two calls above, it looks only at the
 * error, not at the answer.
 */
export async function revokeOtherDevices(): Promise<void> {
  const { error } = await supabase.rpc('revoke_my_other_devices', { p_keep_device_id: getDeviceId() });
  if (error) throw error;
}
