// Where the recorder's fixes come from: phones (and the stand-in phone of browser flows, which keeps
// its files like one) use the background watcher; everything else the page's foreground watch.
import { isNativeApp } from '../../aviation/track';
import { hasOfflineFiles } from '../../platform/offlineFiles';

export function isPhoneDevice(): boolean {
  return isNativeApp() || hasOfflineFiles();
}

export function positionService(): Geolocation | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.geolocation ?? null;
}
