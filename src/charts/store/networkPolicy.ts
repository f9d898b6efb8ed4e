// What a chart surface asks before it uses the network; computed afresh at each call.

interface NetworkInformationLike {
  saveData?: boolean;
  type?: string;
  effectiveType?: string;
}

function networkInformation(): NetworkInformationLike | null {
  if (typeof navigator === 'undefined') return null;
  const n = navigator as Navigator & {
    connection?: NetworkInformationLike;
    mozConnection?: NetworkInformationLike;
    webkitConnection?: NetworkInformationLike;
  };
  const info = n.connection ?? n.mozConnection ?? n.webkitConnection;
  return info && typeof info === 'object' ? info : null;
}

/** False only when the web view says it is offline. */
export function isOnline(): boolean {
  if (typeof navigator === 'undefined') return true;
  return navigator.onLine !== false;
}

const SLOW_TYPES = new Set(['slow-2g', '2g', '3g']);

export function isMeteredConnection(): boolean {
  const info = networkInformation();
  if (!info) return false;
  if (info.saveData === true) return true;
  if (info.type === 'cellular') return true;
  return typeof info.effectiveType === 'string' && SLOW_TYPES.has(info.effectiveType);
}

/** Rows of tiles outside the view a tile layer keeps loaded. */
export function getTileKeepBuffer(): number {
  return 2;
}

/** Rings of tiles fetched beyond the view: none on a metered or slow connection. */
export function getPrefetchRing(): number {
  return isMeteredConnection() ? 0 : 1;
}
