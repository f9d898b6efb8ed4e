// Small text formatters shared by the briefing cards and the timeline.

/** A number with the locale's digit grouping (18,500); "?" when there is none. */
export function grouped(n: number | null | undefined): string {
  return typeof n === 'number' && Number.isFinite(n) ? n.toLocaleString('en-US') : '?';
}

/** Wind directions and runway headings with three digits. */
export function pad3(n: number | null | undefined): string {
  const v = typeof n === 'number' && Number.isFinite(n) ? Math.round(n) : 0;
  return String(v).padStart(3, '0');
}

export function formatAgeAgo(ms: number | null | undefined, now: number = Date.now()): string | null {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return null;
  const minutes = Math.round((now - ms) / 60000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return m === 0 ? `${h}h ago` : `${h}h ${m}m ago`;
}

export function formatUtcHm(ms: number | null | undefined): string | null {
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return null;
  const d = new Date(ms);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}Z`;
}

/** "1h 5m", "45m", or "-" without a value. */
export function formatDuration(minutes: number | null | undefined): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes)) return '-';
  const total = Math.round(minutes);
  if (total >= 60) return `${Math.floor(total / 60)}h ${total % 60}m`;
  return `${total}m`;
}

export const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
