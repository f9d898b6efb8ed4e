import distance from '@turf/distance';
import { registerPlugin, WebPlugin } from '@capacitor/core';

// The phone bridge's background-location plugin, as this app calls it. Phone builds register the
// native plugin under the same name; the desktop and browsers get the web implementation below,
// which follows the page's own geolocation while the page is open.

export interface BackgroundWatcherOptions {
  backgroundTitle?: string;
  backgroundMessage?: string;
  requestPermissions?: boolean;
  stale?: boolean;
  /** Metres the device must move before a new fix is delivered. */
  distanceFilter?: number;
}

/** A fix as the plugin delivers it. */
export interface BackgroundLocationFix {
  latitude: number;
  longitude: number;
  altitude?: number | null;
  speed?: number | null;
  accuracy?: number | null;
  bearing?: number | null;
  /** Epoch ms, when the plugin gives one. */
  time?: number | null;
}

export interface BackgroundLocationError {
  code?: string;
  message?: string;
}

export type BackgroundWatcherCallback = (fix?: BackgroundLocationFix, error?: BackgroundLocationError) => void;

export interface BackgroundGeolocationPlugin {
  addWatcher(options: BackgroundWatcherOptions, callback: BackgroundWatcherCallback): Promise<string>;
  removeWatcher(options: { id: string }): Promise<void>;
  openSettings(): Promise<void>;
}

function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  return distance([a.longitude, a.latitude], [b.longitude, b.latitude], { units: 'radians' }) * 6371000;
}

/** Web stand-in: the platform's foreground geolocation with the plugin's distance filter. */
export class WebBackgroundGeolocation extends WebPlugin implements BackgroundGeolocationPlugin {
  private watchers = new Map<string, number>();
  private seq = 0;

  constructor(private readonly geo: Geolocation | undefined = typeof navigator !== 'undefined' ? navigator.geolocation : undefined) {
    super();
  }

  async addWatcher(options: BackgroundWatcherOptions, callback: BackgroundWatcherCallback): Promise<string> {
    const geo = this.geo;
    if (!geo) throw new Error('Geolocation is not available on this device');
    const filter = options.distanceFilter ?? 0;
    let last: BackgroundLocationFix | null = null;
    const id = `web-${++this.seq}`;
    const handle = geo.watchPosition(
      (p) => {
        const fix: BackgroundLocationFix = {
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          altitude: p.coords.altitude,
          speed: p.coords.speed,
          accuracy: p.coords.accuracy,
          bearing: p.coords.heading,
          time: p.timestamp,
        };
        if (last && filter > 0 && metresBetween(last, fix) < filter) return;
        last = fix;
        callback(fix);
      },
      (e) => callback(undefined, { code: e.code === e.PERMISSION_DENIED ? 'NOT_AUTHORIZED' : String(e.code), message: e.message }),
      { enableHighAccuracy: true, maximumAge: options.stale ? Infinity : 0 },
    );
    this.watchers.set(id, handle);
    return id;
  }

  async removeWatcher({ id }: { id: string }): Promise<void> {
    const handle = this.watchers.get(id);
    if (handle === undefined) return;
    this.watchers.delete(id);
    this.geo?.clearWatch(handle);
  }

  async openSettings(): Promise<void> {
    // A page cannot open the system settings; the browser's own site settings are the place.
  }
}

export const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation', {
  web: () => new WebBackgroundGeolocation(),
});
