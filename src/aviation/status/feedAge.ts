// How old the FAA NAS status feed is. The feed states its own update time ("Sun Jun 1 19:58:00 2025
// GMT"); an answer older than half an hour, or one that gives no time, is not read as current.

export const FAA_FEED_MAX_AGE_MS = 30 * 60_000;
export const FAA_STATUS_OUT_OF_DATE = 'FAA status may be out of date';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The feed's update time in epoch ms, or null when it is missing or unreadable. */
export function faaFeedTimeMs(updateTime: string | null | undefined): number | null {
  if (typeof updateTime !== 'string' || updateTime.trim() === '') return null;
  const m = /^\w{3}\s+(\w{3})\s+(\d{1,2})\s+(\d{2}):(\d{2}):(\d{2})\s+(\d{4})(?:\s+(?:GMT|UTC|Z))?$/i.exec(updateTime.trim());
  if (m) {
    const month = MONTHS.findIndex((x) => x.toLowerCase() === m[1].toLowerCase());
    if (month < 0) return null;
    return Date.UTC(Number(m[6]), month, Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]));
  }
  const iso = Date.parse(updateTime);
  return /\d{4}-\d{2}-\d{2}T/.test(updateTime) && Number.isFinite(iso) ? iso : null;
}

/** Whether the feed is too old (or gives no time) to be read as the current status. */
export function faaFeedOutOfDate(updateTime: string | null | undefined, nowMs: number): boolean {
  const at = faaFeedTimeMs(updateTime);
  return at === null || nowMs - at > FAA_FEED_MAX_AGE_MS;
}
