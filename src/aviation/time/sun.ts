// Sun events and day phase from NOAA's general solar position approximation, and local time at a
// place: its IANA time zone found from the position, the offset (daylight saving included) from the
// platform's time-zone rules.
import tzLookup from '@photostructure/tz-lookup';
import { finiteOrNull } from '../../kit/numbers';

export type DayPhase = 'day' | 'twilight' | 'night';

export interface DaylightInfo {
  phase: DayPhase;
  isNight: boolean;
  isAfterSunset: boolean | null;
  sunriseUTC: Date | null;
  sunsetUTC: Date | null;
  civilDawnUTC: Date | null;
  civilDuskUTC: Date | null;
  localOffsetH: number;
}

export interface SolarEventMinutes {
  sunrise: number | null;
  sunset: number | null;
  civilDawn: number | null;
  civilDusk: number | null;
}

/** Official sunrise/sunset zenith (refraction and the sun's radius included). */
export const SUNRISE_ZENITH_DEG = 90.833;
/** Civil twilight ends with the sun 6 degrees below the horizon. */
export const CIVIL_ZENITH_DEG = 96;

const RAD = Math.PI / 180;

/** Solar-zone UTC offset in whole hours (halves round up); 0 without a longitude. */
export function longitudeOffsetHours(longitude: number | null | undefined): number {
  const lon = finiteOrNull(longitude);
  if (lon === null) return 0;
  return Math.round(lon / 15) + 0; // + 0 turns -0 into 0
}

/** The IANA time zone at a position ("America/New_York"), or null without a valid position. */
export function timeZoneAt(latitude: number | null | undefined, longitude: number | null | undefined): string | null {
  const lat = finiteOrNull(latitude);
  const lon = finiteOrNull(longitude);
  if (lat === null || lon === null) return null;
  try {
    return tzLookup(lat, lon);
  } catch {
    return null;
  }
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneFormat(zone: string): Intl.DateTimeFormat | null {
  let f = zoneFormats.get(zone);
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      return null;
    }
    zoneFormats.set(zone, f);
  }
  return f;
}

/** Minutes the zone's wall clock is ahead of UTC at an instant; null when the platform cannot tell. */
function zoneOffsetMinutes(zone: string, ms: number): number | null {
  const f = zoneFormat(zone);
  if (!f || !Number.isFinite(ms)) return null;
  const parts: Record<string, number> = {};
  for (const p of f.formatToParts(new Date(ms))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour % 24, parts.minute, parts.second);
  if (!Number.isFinite(wall)) return null;
  // Whole seconds only: the instant's milliseconds are not in the wall-clock parts.
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60000);
}

/**
 * The UTC offset in hours of the local time at a position at an instant (daylight saving included);
 * 0 without an instant or a position.
 */
export function localOffsetHoursAt(
  instant: Date | number | string | null | undefined,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): number {
  const t = toMs(instant);
  const zone = timeZoneAt(latitude, longitude);
  if (t === null || zone === null) return 0;
  const minutes = zoneOffsetMinutes(zone, t);
  return minutes === null ? longitudeOffsetHours(longitude) : minutes / 60 + 0;
}

// How the sun stands against one zenith on a day: it crosses it twice, or stays on one side.
type Crossing = { kind: 'crosses'; rise: number; set: number } | { kind: 'always-above' } | { kind: 'always-below' };

interface SolarDay {
  horizon: Crossing;
  civil: Crossing;
}

function solarDay(year: number, month: number, day: number, latitude: number, longitude: number): SolarDay {
  const n = Math.round((Date.UTC(year, month - 1, day) - Date.UTC(year, 0, 1)) / 86400000) + 1;
  const g = ((2 * Math.PI) / 365) * (n - 1 + 0.5);
  const eqTime =
    229.18 *
    (0.000075 + 0.001868 * Math.cos(g) - 0.032077 * Math.sin(g) - 0.014615 * Math.cos(2 * g) - 0.040849 * Math.sin(2 * g));
  const decl =
    0.006918 -
    0.399912 * Math.cos(g) +
    0.070257 * Math.sin(g) -
    0.006758 * Math.cos(2 * g) +
    0.000907 * Math.sin(2 * g) -
    0.002697 * Math.cos(3 * g) +
    0.00148 * Math.sin(3 * g);
  const phi = latitude * RAD;

  const crossing = (zenith: number): Crossing => {
    const c = Math.cos(zenith * RAD) / (Math.cos(phi) * Math.cos(decl)) - Math.tan(phi) * Math.tan(decl);
    // c > 1: the sun never climbs to this zenith; c < -1: it never sinks below it.
    if (c > 1) return { kind: 'always-below' };
    if (c < -1) return { kind: 'always-above' };
    const h = Math.acos(c) / RAD;
    return { kind: 'crosses', rise: 720 - 4 * (longitude + h) - eqTime, set: 720 - 4 * (longitude - h) - eqTime };
  };
  return { horizon: crossing(SUNRISE_ZENITH_DEG), civil: crossing(CIVIL_ZENITH_DEG) };
}

/**
 * Sunrise, sunset, civil dawn and civil dusk of a date at a place, in minutes after 00:00 UTC
 * of that date (may be negative or above 1440); an event that does not occur is null.
 * Null when an argument is not a number.
 */
export function solarEventMinutes(
  year: number,
  month: number,
  day: number,
  latitude: number,
  longitude: number,
): SolarEventMinutes | null {
  if ([year, month, day, latitude, longitude].some((v) => finiteOrNull(v) === null)) return null;
  const sd = solarDay(year, month, day, latitude, longitude);
  return {
    sunrise: sd.horizon.kind === 'crosses' ? sd.horizon.rise : null,
    sunset: sd.horizon.kind === 'crosses' ? sd.horizon.set : null,
    civilDawn: sd.civil.kind === 'crosses' ? sd.civil.rise : null,
    civilDusk: sd.civil.kind === 'crosses' ? sd.civil.set : null,
  };
}

function toMs(instant: Date | number | string | null | undefined): number | null {
  if (instant === null || instant === undefined || instant === '') return null;
  const ms = instant instanceof Date ? instant.getTime() : typeof instant === 'number' ? instant : Date.parse(instant);
  return Number.isFinite(ms) ? ms : null;
}

const DEFAULT_DAYLIGHT: DaylightInfo = {
  phase: 'day',
  isNight: false,
  isAfterSunset: null,
  sunriseUTC: null,
  sunsetUTC: null,
  civilDawnUTC: null,
  civilDuskUTC: null,
  localOffsetH: 0,
};

/** Whether an instant at a place is day, civil twilight or night. */
export function computeDaylight(
  instant: Date | number | string | null | undefined,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): DaylightInfo {
  const t = toMs(instant);
  const lat = finiteOrNull(latitude);
  const lon = finiteOrNull(longitude);
  if (t === null || lat === null || lon === null) return { ...DEFAULT_DAYLIGHT };

  const offset = localOffsetHoursAt(t, lat, lon);
  const local = new Date(t + offset * 3600000);
  const y = local.getUTCFullYear();
  const m = local.getUTCMonth() + 1;
  const d = local.getUTCDate();
  const midnight = Date.UTC(y, m - 1, d);
  const sd = solarDay(y, m, d, lat, lon);
  const at = (minutes: number) => midnight + Math.round(minutes * 60) * 1000;

  const { horizon, civil } = sd;
  const sunrise = horizon.kind === 'crosses' ? at(horizon.rise) : null;
  const sunset = horizon.kind === 'crosses' ? at(horizon.set) : null;
  const dawn = civil.kind === 'crosses' ? at(civil.rise) : null;
  const dusk = civil.kind === 'crosses' ? at(civil.set) : null;

  let phase: DayPhase;
  if (sunrise !== null && sunset !== null && dawn !== null && dusk !== null) {
    if (t >= dusk || t <= dawn) phase = 'night';
    else if (t >= sunset || t <= sunrise) phase = 'twilight';
    else phase = 'day';
  } else if (horizon.kind === 'always-above') {
    phase = 'day';
  } else if (horizon.kind === 'always-below') {
    // Polar night: the sun stays below the horizon; only civil twilight (if any) lightens it.
    if (civil.kind === 'always-above') phase = 'twilight';
    else if (dawn !== null && dusk !== null) phase = t >= dusk || t <= dawn ? 'night' : 'twilight';
    else phase = 'night';
  } else {
    // The sun rises and sets but never sinks 6 degrees below the horizon: after sunset it is
    // civil twilight until sunrise, never night.
    const outside = (sunset !== null && t >= sunset) || (sunrise !== null && t <= sunrise);
    if (civil.kind === 'always-above') phase = outside ? 'twilight' : 'day';
    else phase = outside ? 'night' : 'day';
  }

  return {
    phase,
    isNight: phase === 'night',
    isAfterSunset: sunset === null ? null : t >= sunset,
    sunriseUTC: sunrise === null ? null : new Date(sunrise),
    sunsetUTC: sunset === null ? null : new Date(sunset),
    civilDawnUTC: dawn === null ? null : new Date(dawn),
    civilDuskUTC: dusk === null ? null : new Date(dusk),
    localOffsetH: offset,
  };
}

function intPart(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text.trim());
  return Number.isFinite(n) ? Math.trunc(n) : NaN;
}

/**
 * A local date (YYYY-MM-DD) and time (HH:MM) at a position as a UTC instant, by the time zone of
 * that position (daylight saving included; offset 0 without a position); null without a date.
 * A date or time that does not read gives an invalid Date, which callers show as "-".
 */
export function localTimeToUtc(
  date: string | null | undefined,
  time: string | null | undefined,
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): Date | null {
  if (typeof date !== 'string' || date.trim() === '') return null;
  const [ys, ms, ds] = date.trim().split('-');
  const year = intPart(ys, NaN);
  const month = intPart(ms, 1);
  const day = intPart(ds, 1);
  const [hs, mins] = (typeof time === 'string' && time.trim() !== '' ? time : '00:00').split(':');
  const hour = intPart(hs, 0);
  const minute = intPart(mins, 0);
  const wall = new Date(0);
  wall.setUTCFullYear(year, month - 1, day);
  wall.setUTCHours(hour, minute, 0, 0);
  const wallMs = wall.getTime();
  const zone = timeZoneAt(latitude, longitude);
  if (!Number.isFinite(wallMs) || zone === null) return wall;
  // The offset belongs to the instant, which is what we are looking for: take the offset at the wall
  // time read as UTC, then once more at the instant it gives (enough across a daylight-saving change).
  const first = zoneOffsetMinutes(zone, wallMs) ?? longitudeOffsetHours(longitude) * 60;
  let utc = wallMs - first * 60000;
  const second = zoneOffsetMinutes(zone, utc);
  if (second !== null && second !== first) utc = wallMs - second * 60000;
  return new Date(utc);
}
