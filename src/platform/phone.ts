import { Capacitor } from '@capacitor/core';

// The phone bridge. The desktop build and browsers count as "web" here, so native-only paths stay off.

export function isNativePhone(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** "ios", "android" or "web". */
export function bridgePlatform(): string {
  try {
    return Capacitor.getPlatform();
  } catch {
    return 'web';
  }
}

export const loadPushNotifications = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications);
export const loadLocalNotifications = () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications);

/**
 * The app-lifecycle event: active/inactive. On phones it is the bridge's; elsewhere page visibility
 * stands in for it. Returns a remover that works even if called before registration completes.
 */
export function onAppActiveChange(cb: (isActive: boolean) => void): () => void {
  if (isNativePhone()) {
    let removed = false;
    let handle: { remove: () => Promise<void> } | null = null;
    import('@capacitor/app')
      .then(({ App }) => App.addListener('appStateChange', (s) => cb(s.isActive)))
      .then((h) => {
        handle = h;
        if (removed) h.remove().catch(() => {});
      })
      .catch(() => {});
    return () => {
      removed = true;
      handle?.remove().catch(() => {});
    };
  }
  const onVis = () => cb(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onVis);
  return () => document.removeEventListener('visibilitychange', onVis);
}
