// Background position on phones: the watcher of the bridge's background-location plugin and the
// flag that says the pilot has read the disclosure about it.
import { captureError } from '../../kit/errors/crashReporter';
import {
  BackgroundGeolocation,
  type BackgroundGeolocationPlugin,
  type BackgroundLocationError,
  type BackgroundLocationFix,
} from '../../platform/backgroundLocation';
import { isNativePhone } from '../../platform/phone';

/**
 * Changing this key would make pilots who were already marked count as not disclosed.
 */
export const BG_LOCATION_DISCLOSED_KEY = 'kavo_bg_location_disclosed';

export const BACKGROUND_WATCHER_OPTIONS = {
  backgroundTitle: 'Tessaro Kavo is tracking your flight position',
  backgroundMessage: 'Recording your GPS breadcrumb in the background. Tap to return.',
  requestPermissions: true,
  stale: false,
  distanceFilter: 50,
} as const;

/** The shape of the platform's ordinary geolocation, so the recorder treats both alike. */
export interface PositionFix {
  coords: {
    latitude: number;
    longitude: number;
    altitude: number | null;
    speed: number | null;
    accuracy: number | null;
    heading: number | null;
  };
  timestamp: number;
}

/**
 * Start, stop and settings calls share this. A watcher started on one plugin has to be removed
 * while that plugin is still set.
 */
let plugin: BackgroundGeolocationPlugin = BackgroundGeolocation;

/** For tests: the plugin the calls go to. */
export function setBackgroundPluginForTest(p: BackgroundGeolocationPlugin | null): void {
  plugin = p ?? BackgroundGeolocation;
}

export function isNativeApp(): boolean {
  return isNativePhone();
}

/**
 * Zero stays zero; undefined, null, NaN and the infinities become null.
 */
const orNull = (v: number | null | undefined): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Latitude and longitude pass through unchecked. A time of 0 is kept, since ?? falls back to
 * receivedAt just for a missing or non-finite time.
 */
export function toPositionFix(fix: BackgroundLocationFix, receivedAt: number = Date.now()): PositionFix {
  return {
    coords: {
      latitude: fix.latitude,
      longitude: fix.longitude,
      altitude: orNull(fix.altitude),
      speed: orNull(fix.speed),
      accuracy: orNull(fix.accuracy),
      heading: orNull(fix.bearing),
    },
    timestamp: orNull(fix.time) ?? receivedAt,
  };
}

export async function startBackgroundTracking(
  onPosition: (fix: PositionFix) => void,
  onDenied?: (error: BackgroundLocationError) => void,
): Promise<string> {
  // An error wins over a fix that comes with it. The resolved id is what stopBackgroundTracking
  // needs, and a failed start rejects to the caller.
  return plugin.addWatcher({ ...BACKGROUND_WATCHER_OPTIONS }, (fix, error) => {
    if (error) {
      if (error.code === 'NOT_AUTHORIZED') {
        onDenied?.(error);
        return;
      }
      // An empty message falls back to the code.
      captureError(new Error(`bg-geo watcher error: ${error.message || error.code}`));
      return;
    }
    if (fix) onPosition(toPositionFix(fix));
  });
}

export async function stopBackgroundTracking(watcherId: string | null | undefined): Promise<void> {
  // Without an id there is nothing to remove, so a caller can stop without checking first.
  if (!watcherId) return;
  try {
    await plugin.removeWatcher({ id: watcherId });
  } catch {}
}

export async function openLocationSettings(): Promise<void> {
  try {
    await plugin.openSettings();
  } catch {}
}

export function isBgLocationDisclosed(): boolean {
  try {
    // Only the exact text '1' counts, and storage that throws reads as not disclosed.
    return localStorage.getItem(BG_LOCATION_DISCLOSED_KEY) === '1';
  } catch {
    return false;
  }
}

export function markBgLocationDisclosed(): void {
  // If storage refuses the write, nothing is thrown and the flag reads as before.
  try {
    localStorage.setItem(BG_LOCATION_DISCLOSED_KEY, '1');
  } catch {}
}
