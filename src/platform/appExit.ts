import { addAppPluginListener, isNativePhone } from './phone';

// The phone's hardware back button and app exit. Platforms without the button never call the listener.

export function onHardwareBack(cb: (canGoBack: boolean) => void): () => void {
  if (!isNativePhone()) return () => {};
  return addAppPluginListener((App) => App.addListener('backButton', (e) => cb(e.canGoBack)));
}

export function exitApp(): void {
  import('@capacitor/app')
    .then(({ App }) => App.exitApp())
    .catch(() => {});
}
