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

// A bridge plugin answers every property, `then` included, so a promise resolved with one waits on it
// forever. The loaders hand the plugin back inside a plain object.
export const loadPushNotifications = () => import('@capacitor/push-notifications').then((m) => ({ plugin: m.PushNotifications }));
export const loadLocalNotifications = () => import('@capacitor/local-notifications').then((m) => ({ plugin: m.LocalNotifications }));

type BridgeHandle = { remove: () => Promise<void> };

/**
 * Registers a listener of the bridge's app plugin. Returns a remover that also works when called
 * before the registration has completed.
 */
export function addAppPluginListener(register: (app: typeof import('@capacitor/app').App) => Promise<BridgeHandle>): () => void {
  let removed = false;
  let handle: BridgeHandle | null = null;
  import('@capacitor/app')
    .then(({ App }) => register(App))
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

/** The app-lifecycle event: active/inactive. On phones it is the bridge's; elsewhere page visibility stands in. */
export function onAppActiveChange(cb: (isActive: boolean) => void): () => void {
  if (isNativePhone()) return addAppPluginListener((App) => App.addListener('appStateChange', (s) => cb(s.isActive)));
  const onVis = () => cb(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', onVis);
  return () => document.removeEventListener('visibilitychange', onVis);
}
