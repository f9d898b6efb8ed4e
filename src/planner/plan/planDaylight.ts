// When the trip reaches each stop and in what light: the departure instant from the entered local
// date and time, each stop's ETA, its daylight, whether any leg flies at night, and the daylight block.
import { computeDaylight, localTimeToUtc, type DaylightInfo } from '../../aviation/time/sun';
import type { ResolvedStop } from './planStops';
import { PLAN_DAYLIGHT_NOTE, type PlanDaylight, type TripStop } from '../../records/plan';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** An instant as local HH:MM at an offset in hours; null without an instant. */
export function localHm(instant: Date | number | null | undefined, offsetH: number): string | null {
  if (instant === null || instant === undefined) return null;
  const ms = instant instanceof Date ? instant.getTime() : instant;
  if (!Number.isFinite(ms)) return null;
  const shifted = new Date(ms + offsetH * 3600000);
  return `${pad2(shifted.getUTCHours())}:${pad2(shifted.getUTCMinutes())}`;
}

/** The departure instant of a local date and time at the departure; null without a date or for an invalid one. */
export function departureInstant(date: string | null, time: string, departure: ResolvedStop): number | null {
  if (date === null) return null;
  const d = localTimeToUtc(date, time, departure.latitude, departure.longitude);
  return d && Number.isFinite(d.getTime()) ? d.getTime() : null;
}

export interface PlanTimeline {
  etaMs: (number | null)[];
  daylight: (DaylightInfo | null)[];
  /** A leg whose takeoff (after the ground time) or landing is at night. */
  nightLeg: boolean;
  nightIds: string[];
  twilightIds: string[];
}

/** ETAs and daylight of every stop; nothing without a departure instant. */
export function planTimeline(
  departureMs: number | null,
  legEteMinutes: number[],
  stops: TripStop[],
  resolved: ResolvedStop[],
  ids: string[],
): PlanTimeline {
  const n = stops.length;
  const isIntermediate = (i: number) => i > 0 && i < n - 1;
  const etaMs: (number | null)[] = stops.map(() => null);
  const daylight: (DaylightInfo | null)[] = stops.map(() => null);
  let nightLeg = false;
  if (departureMs !== null) {
    let running = 0;
    etaMs[0] = departureMs;
    for (let i = 1; i < n; i++) {
      running += legEteMinutes[i - 1];
      etaMs[i] = departureMs + running * 60000;
      if (isIntermediate(i)) running += stops[i].ground_minutes;
    }
    for (let i = 0; i < n; i++) daylight[i] = computeDaylight(etaMs[i], resolved[i].latitude, resolved[i].longitude);
    // Night is judged for the whole leg: its takeoff (after the ground time) and its landing.
    for (let i = 0; i < n - 1; i++) {
      const off = (etaMs[i] as number) + (isIntermediate(i) ? stops[i].ground_minutes : 0) * 60000;
      const departing = computeDaylight(off, resolved[i].latitude, resolved[i].longitude);
      if (departing.phase === 'night' || daylight[i + 1]?.phase === 'night') nightLeg = true;
    }
  }
  return {
    etaMs,
    daylight,
    nightLeg,
    nightIds: ids.filter((_id, i) => i > 0 && daylight[i]?.phase === 'night'),
    twilightIds: ids.filter((_id, i) => i > 0 && daylight[i]?.phase === 'twilight'),
  };
}

/** Whether the instant lies from 1 h after sunset to 1 h before sunrise of its local day. */
export function inPassengerNightWindow(ms: number, d: DaylightInfo): boolean {
  const hour = 3600000;
  if (!d.sunsetUTC || !d.sunriseUTC) return d.phase === 'night';
  return ms >= d.sunsetUTC.getTime() + hour || ms <= d.sunriseUTC.getTime() - hour;
}

/** The plan's daylight block; null without a departure instant. */
export function daylightBlock(departureMs: number | null, ids: string[], timeline: PlanTimeline): PlanDaylight | null {
  if (departureMs === null) return null;
  return {
    departure_utc: new Date(departureMs).toISOString(),
    points: ids.map((id, i) => {
      const d = timeline.daylight[i] as DaylightInfo;
      const off = d.localOffsetH;
      return {
        identifier: id,
        eta_utc: new Date(timeline.etaMs[i] as number).toISOString(),
        eta_local: localHm(timeline.etaMs[i], off),
        phase: d.phase,
        sunset_local: localHm(d.sunsetUTC, off),
        sunrise_local: localHm(d.sunriseUTC, off),
        civil_dusk_local: localHm(d.civilDuskUTC, off),
        civil_dawn_local: localHm(d.civilDawnUTC, off),
      };
    }),
    night_arrival_identifiers: timeline.nightIds,
    twilight_arrival_identifiers: timeline.twilightIds,
    note: PLAN_DAYLIGHT_NOTE,
  };
}
