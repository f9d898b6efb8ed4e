// Times of use of a special-use area against the flight window. Published schedules carry no time
// zone, so days and hours are read in the device's local time; an area is taken as active unless
// its published window plainly misses the whole flight.

export type ScheduleStatusKind = 'unknown' | 'continuous' | 'by-notam' | 'scheduled' | 'scheduled-active' | 'scheduled-outside';

export interface ScheduleStatus {
  active: true;
  status: ScheduleStatusKind;
  note: string;
  outsideWindow: boolean;
  byNotam: boolean;
}

export interface FlightWindow {
  startMs: number | null;
  endMs: number | null;
}

export interface ScheduleTimes {
  start: number;
  end: number;
}

const DAY_NAMES = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];
const DAY_MS = 86_400_000;

function minuteOfDay(side: string): number | null {
  const s = side.padStart(4, '0');
  const h = Number(s.slice(0, 2));
  const m = Number(s.slice(2));
  if (!Number.isInteger(h) || !Number.isInteger(m) || h > 24 || m >= 60) return null;
  return h * 60 + m;
}

/** The first time range (0700-2200) as minutes of the day; null when none or invalid. */
export function parseScheduleTimes(text: string | null | undefined): ScheduleTimes | null {
  const m = /(\d{3,4})\s*-\s*(\d{3,4})/.exec(String(text ?? ''));
  if (!m) return null;
  const start = minuteOfDay(m[1]);
  const end = minuteOfDay(m[2]);
  return start === null || end === null ? null : { start, end };
}

/** The weekdays named (Sunday 0), a range wrapping past Saturday; null when no day is named. */
export function parseScheduleDays(text: string | null | undefined): Set<number> | null {
  const t = String(text ?? '').toUpperCase();
  if (/\bDAILY\b|\bEVERY\s?DAY\b/.test(t)) return new Set([0, 1, 2, 3, 4, 5, 6]);
  const names = DAY_NAMES.join('|');
  const range = new RegExp(`\\b(${names})\\s*-\\s*(${names})\\b`).exec(t);
  if (range) {
    const days = new Set<number>();
    const from = DAY_NAMES.indexOf(range[1]);
    const to = DAY_NAMES.indexOf(range[2]);
    for (let d = from; ; d = (d + 1) % 7) {
      days.add(d);
      if (d === to) break;
    }
    return days;
  }
  const single = [...t.matchAll(new RegExp(`\\b(${names})\\b`, 'g'))].map((m) => DAY_NAMES.indexOf(m[1]));
  return single.length > 0 ? new Set(single) : null;
}

/** Local instant of a minute of a local day (hour 24 is the next midnight). */
const localAt = (y: number, mo: number, d: number, minutes: number) => new Date(y, mo, d, 0, minutes).getTime();

/** The published active intervals on each local day the window touches (and the day before, for wrapping ranges). */
function activeIntervals(times: ScheduleTimes, days: Set<number> | null, fromMs: number, toMs: number): [number, number][] {
  const out: [number, number][] = [];
  const first = new Date(fromMs - DAY_MS);
  let y = first.getFullYear();
  let mo = first.getMonth();
  let d = first.getDate();
  for (let guard = 0; guard < 400; guard++) {
    const dayStart = localAt(y, mo, d, 0);
    if (dayStart > toMs) break;
    const weekday = new Date(dayStart).getDay();
    if (!days || days.has(weekday)) {
      // Each minute from start to end inclusive; a range that wraps is the evening and the early morning of the same day.
      if (times.start <= times.end) out.push([localAt(y, mo, d, times.start), localAt(y, mo, d, times.end + 1)]);
      else {
        out.push([dayStart, localAt(y, mo, d, times.end + 1)]);
        out.push([localAt(y, mo, d, times.start), localAt(y, mo, d, 24 * 60)]);
      }
    }
    const next = new Date(y, mo, d + 1);
    y = next.getFullYear();
    mo = next.getMonth();
    d = next.getDate();
  }
  return out;
}

export function evaluateSchedule(text: string | null | undefined, window: FlightWindow | null | undefined): ScheduleStatus {
  const t = String(text ?? '').trim().toUpperCase();
  const byNotam = t.includes('NOTAM');
  const status = (s: ScheduleStatusKind, note: string, outsideWindow = false, notam = byNotam): ScheduleStatus => ({
    active: true,
    status: s,
    note,
    outsideWindow,
    byNotam: notam,
  });
  if (t === '') return status('unknown', 'activity time unknown - treated as active', false, false);
  if (/CONTINUOUS|CONT\b|H24|24\s?HR/.test(t)) return status('continuous', 'continuous');
  const times = parseScheduleTimes(t);
  if (byNotam && !times) return status('by-notam', `${t} - status is by NOTAM; treated as ACTIVE`);
  const start = window?.startMs;
  if (!times || typeof start !== 'number' || !Number.isFinite(start)) return status('scheduled', `${t} - verify active status`);
  const end = typeof window?.endMs === 'number' && Number.isFinite(window.endMs) ? Math.max(window.endMs, start) : start;
  const days = parseScheduleDays(t);
  // Active when any published period overlaps the flight, not only at take-off or arrival.
  const inside = activeIntervals(times, days, start, end).some(([a, b]) => a <= end && b > start);
  if (inside) return status('scheduled-active', `${t} - your flight falls INSIDE the published active window`);
  return status(
    'scheduled-outside',
    `${t} - your flight is outside the published window${byNotam ? ', but other times are BY NOTAM' : ''}; verify before relying on it`,
    true,
  );
}
