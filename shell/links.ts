// Web links leave the application window for the system browser.

// `appPrefix` is where the application's own files are served: app:// in the real
// shell, a loopback origin where that scheme cannot be registered.

const WEB_URL = /^https?:\/\//i;

export function isWebUrl(url: string): boolean {
  return WEB_URL.test(url);
}

function underApp(url: string, appPrefix: string): boolean {
  return url.toLowerCase().startsWith(appPrefix.toLowerCase());
}

/** A page's request for a new window: web addresses go to the system browser instead. */
export function newWindowAction(url: string, appPrefix = 'app://'): 'external' | 'allow' {
  return isWebUrl(url) && !underApp(url, appPrefix) ? 'external' : 'allow';
}

/** A navigation of the window itself. */
export function navigationAction(url: string, appPrefix = 'app://'): 'external' | 'proceed' {
  return isWebUrl(url) && !underApp(url, appPrefix) ? 'external' : 'proceed';
}
