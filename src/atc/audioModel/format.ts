// The ATC Audio Model screen's figures: sizes, time left and the question before a large download.

export const LARGE_DOWNLOAD_MB = 100;

interface NetworkInformationLike {
  type?: unknown;
  effectiveType?: unknown;
}

/** True only when the browser says the connection is Wi-Fi; unknown counts as not. */
export function isOnWifi(nav: unknown = typeof navigator !== 'undefined' ? navigator : undefined): boolean {
  try {
    const n = nav as { connection?: NetworkInformationLike; mozConnection?: NetworkInformationLike; webkitConnection?: NetworkInformationLike } | undefined;
    const c = n?.connection ?? n?.mozConnection ?? n?.webkitConnection;
    if (!c) return false;
    return c.type === 'wifi' || c.effectiveType === 'wifi';
  } catch {
    return false;
  }
}

/** Whether a download of this size asks first: large and not known to be on Wi-Fi. */
export function asksBeforeDownload(sizeMb: number | undefined, onWifi: boolean): boolean {
  return !((sizeMb ?? 0) < LARGE_DOWNLOAD_MB || onWifi);
}

export function formatEta(seconds: number): string {
  const s = Math.round(seconds);
  if (s < 60) return `${s}s`;
  const m = Math.floor(s / 60);
  const rest = s % 60;
  return rest ? `${m}m ${rest}s` : `${m}m`;
}

/** The time left is shown only for estimates between 1 and 1800 s, ends excluded. */
export function showsEta(etaSec: number | null | undefined): etaSec is number {
  return typeof etaSec === 'number' && etaSec > 1 && etaSec < 1800;
}

export function formatBytes(bytes: number | null | undefined): string {
  if (!bytes) return '0 B';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 ** 2) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes < 1024 ** 3) return `${(bytes / 1024 ** 2).toFixed(1)} MB`;
  return `${(bytes / 1024 ** 3).toFixed(2)} GB`;
}
