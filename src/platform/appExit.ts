import { isNativePhone } from './phone';

// The phone's hardware back button and app exit. Platforms without the button never call the listener.

export function onHardwareBack(cb: (canGoBack: boolean) => void): () => void {
  if (!isNativePhone()) return () => {};
  let removed = false;
  let handle: { remove: () => Promise<void> } | null = null;
  import('@capacitor/app')
    .then(({ App }) => App.addListener('backButton', (e) => cb(e.canGoBack)))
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

export function exitApp(): void {
  import('@capacitor/app')
    .then(({ App }) => App.exitApp())
    .catch(() => {});
}
