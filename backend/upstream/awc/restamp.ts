// Recorded reports carry the times they were written with. Served as they are, every screen would
// call them stale; the recorded world moves them forward by whole hours (whole six-hour cycles for
// winds-aloft bulletins) so the newest report is as recent as a live one, keeping every interval.

const HOUR = 3_600_000;

/** The recorded observation time of the METARs (all stations were recorded at the same moment). */
export const RECORDED_OBS_MS = Date.UTC(2026, 11, 30, 14, 54);
/** The recorded model cycle of the winds-aloft bulletins. */
export const RECORDED_WINDS_CYCLE_MS = Date.UTC(2026, 11, 30, 12, 0);

/** Whole hours that bring the recorded observation to the latest hh:54 not after now. */
export function reportShiftMs(now: number): number {
  let target = Math.floor(now / HOUR) * HOUR + 54 * 60_000;
  if (target > now) target -= HOUR;
  return target - RECORDED_OBS_MS;
}

/** Whole six-hour cycles that make the recorded bulletin the latest one issued (about two hours after its cycle). */
export function windsShiftMs(now: number): number {
  const cycle = Math.floor((now - 2 * HOUR) / (6 * HOUR)) * 6 * HOUR;
  return cycle - RECORDED_WINDS_CYCLE_MS;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A day-hour-minute group read near a reference instant (its month, or the one before or after), moved by shift. */
function moveDayTime(day: number, hour: number, minute: number, refMs: number, shiftMs: number): Date {
  const ref = new Date(refMs);
  let best = NaN;
  for (const dm of [-1, 0, 1]) {
    const t = Date.UTC(ref.getUTCFullYear(), ref.getUTCMonth() + dm, day, hour, minute);
    // Hour 24 ends a forecast period; it rolls into the next day on purpose.
    if (hour < 24 && new Date(t).getUTCDate() !== day) continue;
    if (Number.isNaN(best) || Math.abs(t - refMs) < Math.abs(best - refMs)) best = t;
  }
  return new Date(best + shiftMs);
}

const ddhhmm = (d: Date) => `${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}`;
const ddhh = (d: Date) => `${pad(d.getUTCDate())}${pad(d.getUTCHours())}`;

/** Moves DDHHMMZ, DDHH/DDHH and FMDDHHMM groups of a report text. */
export function restampReportText(text: string, refMs: number, shiftMs: number): string {
  if (shiftMs === 0) return text;
  return text
    .replace(/\b(\d{2})(\d{2})(\d{2})Z\b/g, (_m, d, h, mi) => `${ddhhmm(moveDayTime(+d, +h, +mi, refMs, shiftMs))}Z`)
    .replace(/\bFM(\d{2})(\d{2})(\d{2})\b/g, (_m, d, h, mi) => `FM${ddhhmm(moveDayTime(+d, +h, +mi, refMs, shiftMs))}`)
    .replace(/\b(\d{2})(\d{2})\/(\d{2})(\d{2})\b/g, (_m, d1, h1, d2, h2) =>
      `${ddhh(moveDayTime(+d1, +h1, 0, refMs, shiftMs))}/${ddhh(moveDayTime(+d2, +h2, 0, refMs, shiftMs))}`,
    );
}

/** Moves the FOR USE hours of a winds-aloft bulletin. */
export function restampForUse(text: string, shiftMs: number): string {
  const hours = Math.round(shiftMs / HOUR);
  return text.replace(/FOR USE (\d{2})(\d{2})-(\d{2})(\d{2})Z/, (_m, h1, m1, h2, m2) => {
    const mv = (h: string) => pad((((+h + hours) % 24) + 24) % 24);
    return `FOR USE ${mv(h1)}${m1}-${mv(h2)}${m2}Z`;
  });
}

/** "YYYY-MM-DD HH:MM:SS.000Z" as the data API writes instants. */
export function apiTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ');
}

export function shiftApiTime(v: unknown, shiftMs: number): unknown {
  if (typeof v !== 'string') return v;
  const t = Date.parse(v.replace(' ', 'T'));
  return Number.isFinite(t) ? apiTime(t + shiftMs) : v;
}

export function shiftEpochSeconds(v: unknown, shiftMs: number): unknown {
  return typeof v === 'number' ? v + Math.round(shiftMs / 1000) : v;
}
