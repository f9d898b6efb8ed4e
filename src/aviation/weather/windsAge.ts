// Winds aloft are a forecast for an hour. Winds whose valid time lies far from the flight's (a plan
// opened again days later, a plan saved months ago) are not the winds the flight will meet: every
// place that shows them marks them, and the verdict counts them as not checked.

import { localTimeToUtc } from '../time/sun';

const HOUR = 3_600_000;

/** A bulletin's use window is six hours wide: farther than half of it from the flight is not current. */
export const WINDS_FAR_FROM_FLIGHT_MS = 3 * HOUR;

/** "2026-01-10T15:00" (UTC, as the model gives it) → its instant; null when unreadable. */
export function windsValidMs(validAt: string | null | undefined): number | null {
  if (typeof validAt !== 'string' || validAt.trim() === '') return null;
  const text = validAt.trim();
  const t = Date.parse(/[zZ]|[+-]\d{2}:?\d{2}$/.test(text) ? text : `${text}Z`);
  return Number.isFinite(t) ? t : null;
}

/** "2026-01-10T15:00" → "2026-01-10 15:00Z". */
export function windsValidText(validAt: string): string {
  return `${validAt.replace(/Z$/i, '').replace('T', ' ')}Z`;
}

/** "3 h", "2 days". */
function spanText(ms: number): string {
  const hours = Math.round(ms / HOUR);
  if (hours < 48) return `${hours} h`;
  return `${Math.round(ms / (24 * HOUR))} days`;
}

export interface WindsAge {
  validText: string;
  /** How far the valid time lies from the flight, in words ("181 days"). */
  gapText: string;
  /** The valid time is before the flight (an old forecast) rather than after. */
  before: boolean;
}

/** The winds' distance from the flight when it is too far; null when near, or when either time is unknown. */
export function windsFarFromFlight(validAt: string | null | undefined, flightMs: number | null | undefined): WindsAge | null {
  const valid = windsValidMs(validAt);
  if (valid === null || typeof flightMs !== 'number' || !Number.isFinite(flightMs)) return null;
  const gap = Math.abs(valid - flightMs);
  if (gap <= WINDS_FAR_FROM_FLIGHT_MS) return null;
  return { validText: windsValidText(String(validAt)), gapText: spanText(gap), before: valid < flightMs };
}

/** A saved plan's or the form's planned departure: local date and time at the departure airport. */
export interface PlannedDeparture {
  date?: string | null;
  time?: string | null;
}

type FlightWaypoint = { eta_utc?: string | null; latitude?: number | null; longitude?: number | null };

/**
 * The plan's flight instant: the departure's ETA when the plan has one, else its planned departure
 * (a plan saved without ETAs keeps the date it was saved for), else the moment given.
 */
export function planFlightMs(waypoints: ReadonlyArray<FlightWaypoint> | null | undefined, fallbackMs: number, planned?: PlannedDeparture | null): number {
  const first = Array.isArray(waypoints) ? waypoints[0] : null;
  const eta = first?.eta_utc;
  const t = typeof eta === 'string' ? Date.parse(eta) : NaN;
  if (Number.isFinite(t)) return t;
  const at = localTimeToUtc(planned?.date, planned?.time, first?.latitude, first?.longitude)?.getTime();
  return typeof at === 'number' && Number.isFinite(at) ? at : fallbackMs;
}

/** The mark shown beside old winds. */
export function windsAgeText(age: WindsAge): string {
  return `NOT CURRENT - valid ${age.gapText} ${age.before ? 'before' : 'after'} the flight's time; fuel and times use these winds. Replan for current winds.`;
}

/** The verdict's not-checked line for old winds. */
export function windsNotCheckedText(age: WindsAge): string {
  return `Winds aloft - valid ${age.validText}, ${age.gapText} from the flight's time: NOT current winds, not checked. Fuel and times were computed on them; replan for current winds.`;
}
