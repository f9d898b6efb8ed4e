// The recorder's arithmetic: fixes become track points, tracks are measured, kept or dropped, and
// turned into the row saved to the account.
import distance from '@turf/distance';
import type { ActiveTrack, PositionFix, TrackPoint } from '../../aviation/track';

export type { ActiveTrack, TrackPoint } from '../../aviation/track';

export const TRACK_SAVE_INTERVAL_MS = 5_000;
export const TRACK_MIN_POINTS = 2;
export const TRACK_MIN_DURATION_MS = 120_000;
export const TRACK_MIN_DISTANCE_NM = 0.1;
export const TRACK_RESUME_WINDOW_MS = 120_000;
export const TRACK_WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 10_000, maximumAge: 1_000 };
export const FT_PER_M = 3.28084;
export const KT_PER_MPS = 1.94384;
// Sums of geodesic steps land a hair under the round figure a pilot would call "0.1 nm".
const DISTANCE_EPSILON_NM = 1e-9;

/** The local copy with the moment recording stopped, once it has. */
export type RecordedTrack = ActiveTrack & { stoppedAt?: number };

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function toTrackPoint(fix: Pick<PositionFix, 'coords'>, now: number = Date.now()): TrackPoint {
  const c = fix.coords;
  return {
    lat: c.latitude,
    lon: c.longitude,
    alt: finite(c.altitude) ? c.altitude * FT_PER_M : null,
    speed: finite(c.speed) ? c.speed * KT_PER_MPS : 0,
    timestamp: now,
    accuracy: finite(c.accuracy) ? c.accuracy : 0,
  };
}

export function legNm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  return distance([a.lon, a.lat], [b.lon, b.lat], { units: 'nauticalmiles' });
}

export function trackDistanceNm(points: readonly { lat: number; lon: number }[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += legNm(points[i - 1], points[i]);
  return sum;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds since the start, minutes not capped (125:03). */
export function formatElapsed(start: Date | number | null | undefined, now: number = Date.now()): string {
  const t = start instanceof Date ? start.getTime() : start;
  if (!finite(t)) return '00:00';
  const secs = Math.max(0, Math.floor((now - t) / 1000));
  return `${pad2(Math.floor(secs / 60))}:${pad2(secs % 60)}`;
}

/** "3m 7s", or "45s" under a minute. */
export function formatTrackDuration(ms: number): string {
  const secs = Math.max(0, Math.floor(ms / 1000));
  return secs < 60 ? `${secs}s` : `${Math.floor(secs / 60)}m ${secs % 60}s`;
}

export function shouldKeepTrack(pointCount: number, elapsedMs: number, distanceNm: number): boolean {
  if (pointCount < TRACK_MIN_POINTS) return false;
  return elapsedMs >= TRACK_MIN_DURATION_MS || distanceNm >= TRACK_MIN_DISTANCE_NM - DISTANCE_EPSILON_NM;
}

export const NO_FIXES_MESSAGE = 'No GPS fixes were recorded - nothing to save. Check that location is enabled and you have a clear view of the sky.';

export function discardMessage(elapsedMs: number, distanceNm: number): string {
  return `Track discarded - ${formatTrackDuration(elapsedMs)}, ${distanceNm.toFixed(2)} nm. Tracks are kept once they run over 2 minutes or cover 0.1 nm.`;
}

/** A copy of at least two points is offered again: a kept track is never lost. */
export function isRecoverable(track: ActiveTrack | null): track is RecordedTrack {
  return !!track && Array.isArray(track.points) && track.points.length >= TRACK_MIN_POINTS;
}

/** Resumed without asking only on phones, when still marked recording and written under 120 s ago. */
export function shouldResume(track: RecordedTrack, phone: boolean, now: number = Date.now()): boolean {
  return phone && track.tracking === true && finite(track.updatedAt) && now - track.updatedAt < TRACK_RESUME_WINDOW_MS;
}

/** Where a recovered track ends: the stop kept with it, else (closed while recording) its last fix. */
export function recoveredEnd(track: RecordedTrack): number | null {
  if (finite(track.stoppedAt)) return track.stoppedAt;
  const last = track.points[track.points.length - 1];
  return last && finite(last.timestamp) ? last.timestamp : null;
}

export function parseStart(iso: string | null | undefined): Date | null {
  if (typeof iso !== 'string' || iso === '') return null;
  const d = new Date(iso);
  return Number.isFinite(d.getTime()) ? d : null;
}

export function wholeMinutes(start: Date | null, end: number): number {
  if (!start) return 0;
  return Math.max(0, Math.floor((end - start.getTime()) / 60_000));
}

export interface FlightTrackRow {
  user_id: string;
  name: string;
  points: TrackPoint[];
  total_distance_nm: number;
  duration_minutes: number;
  max_altitude_ft: number;
  max_speed_kt: number;
  started_at?: string;
  ended_at: string;
}

export function defaultTrackName(now: Date = new Date()): string {
  return `Flight ${now.toLocaleDateString()}`;
}

export function buildFlightTrackRow(input: {
  userId: string;
  name: string;
  points: readonly TrackPoint[];
  totalDistanceNm: number;
  start: Date | null;
  end: number;
  now?: Date;
}): FlightTrackRow {
  const name = input.name.trim() || defaultTrackName(input.now ?? new Date());
  const maxAlt = input.points.reduce((m, p) => Math.max(m, finite(p.alt) ? p.alt : 0), 0);
  const maxSpeed = input.points.reduce((m, p) => Math.max(m, finite(p.speed) ? p.speed : 0), 0);
  const row: FlightTrackRow = {
    user_id: input.userId,
    name,
    points: [...input.points],
    total_distance_nm: input.totalDistanceNm,
    duration_minutes: input.start ? Math.max(0, Math.round((input.end - input.start.getTime()) / 60_000)) : 0,
    max_altitude_ft: Math.round(maxAlt),
    max_speed_kt: Math.round(maxSpeed),
    ended_at: new Date(input.end).toISOString(),
  };
  if (input.start) row.started_at = input.start.toISOString();
  return row;
}

/** Colour of a track segment by the ground speed at its later point. */
export function groundSpeedColor(kt: number): string {
  if (kt < 10) return '#6b7280';
  if (kt < 50) return '#3b82f6';
  if (kt < 100) return '#22c55e';
  if (kt < 150) return '#f59e0b';
  return '#ef4444';
}

export const GS_KEY_ROWS: readonly { color: string; label: string }[] = [
  { color: '#6b7280', label: 'Taxi < 10kt' },
  { color: '#3b82f6', label: 'Slow < 50kt' },
  { color: '#22c55e', label: 'Cruise < 100kt' },
  { color: '#f59e0b', label: 'Fast < 150kt' },
  { color: '#ef4444', label: '150kt+' },
];
