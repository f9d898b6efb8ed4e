// Where a link or a navigation of the window may go. Only the application's own addresses stay inside the
// window; web addresses go to the system browser; every other scheme (file:, javascript:, data:, mailto:,
// custom ones) is refused, since it could read the disk, run script or start another program.

// `appPrefix` is where the application's own files are served: app:// in the real
// shell, a loopback origin where that scheme cannot be registered.

const WEB_URL = /^https?:\/\//i;

export type LinkAction = 'inside' | 'external' | 'refuse';

export function isWebUrl(url: string): boolean {
  return WEB_URL.test(url);
}

function underApp(url: string, appPrefix: string): boolean {
  return url.trim().toLowerCase().startsWith(appPrefix.toLowerCase());
}

/** Where one address goes: inside the window, to the system browser, or nowhere. */
export function linkAction(url: string, appPrefix = 'app://'): LinkAction {
  if (underApp(url, appPrefix)) return 'inside';
  if (isWebUrl(url.trim())) return 'external';
  return 'refuse';
}

/** A page's request for a new window: web addresses go to the system browser instead. */
export function newWindowAction(url: string, appPrefix = 'app://'): 'external' | 'allow' | 'refuse' {
  const action = linkAction(url, appPrefix);
  return action === 'inside' ? 'allow' : action;
}

/** A navigation of the window itself. */
export function navigationAction(url: string, appPrefix = 'app://'): 'external' | 'proceed' | 'refuse' {
  const action = linkAction(url, appPrefix);
  return action === 'inside' ? 'proceed' : action;
}
