/*
 * Checks the recorder's arithmetic with plain values and no mocks. Fixes become points in feet and
 * knots, points add up to a distance, and count, time and distance together decide whether a track
 * is kept. Later groups check how a stored copy is resumed or ended and how the saved row is
 * built. The clock is passed in as an argument, so results hang on the shared start instant T0 and
 * not on the time of the run.
 */
import { describe, expect, it } from 'vitest';
import destination from '@turf/destination';
import {
  buildFlightTrackRow,
  discardMessage,
  formatElapsed,
  groundSpeedColor,
  isRecoverable,
  recoveredEnd,
  shouldKeepTrack,
  shouldResume,
  toTrackPoint,
  trackDistanceNm,
  type TrackPoint,
} from './trackMath';

const T0 = Date.UTC(2026, 11, 31, 15, 0, 0);

/**
 * Defaults describe a standing fix at T0 with no altitude; `over` is spread last, so a test states
 * just the fields it is about.
 */
function pt(lat: number, lon: number, over: Partial<TrackPoint> = {}): TrackPoint {
  return { lat, lon, alt: null, speed: 0, timestamp: T0, accuracy: 5, ...over };
}

/** A point `nm` due east of 42 N 71 W. */
function east(nm: number): TrackPoint {
  // GeoJSON coordinates come as longitude then latitude, the reverse of the order `pt` takes.
  const [lon, lat] = destination([-71, 42], nm, 90, { units: 'nauticalmiles' }).geometry.coordinates;
  return pt(lat, lon);
}

describe('track points', () => {
  it('converts metres and metres per second at once, and fills what a fix lacks', () => {
    const full = toTrackPoint({ coords: { latitude: 42, longitude: -71, altitude: 1000, speed: 50, accuracy: 4, heading: null } }, T0);
    // 1000 m x 3.28084 = 3280.84 ft, and 50 m/s x 1.94384 = 97.192 kt.
    expect(full.alt).toBeCloseTo(3280.84, 6);
    expect(full.speed).toBeCloseTo(97.192, 6);
    expect(full).toMatchObject({ timestamp: T0, accuracy: 4 });
    const sparse = toTrackPoint({ coords: { latitude: 42, longitude: -71, altitude: null, speed: null, accuracy: null, heading: null } }, T0);
    // A missing altitude stays null so it can't be mistaken for sea level, while a missing speed
    // counts as 0.
    expect(sparse).toMatchObject({ alt: null, speed: 0 });
  });

  it('sums geodesic legs and gives 0 under two points', () => {
    expect(trackDistanceNm([])).toBe(0);
    expect(trackDistanceNm([east(0)])).toBe(0);
    // The points lie on one great circle from the same origin, so the legs of 1 nm and 2 nm add up
    // to 3.
    expect(trackDistanceNm([east(0), east(1), east(3)])).toBeCloseTo(3, 6);
  });
});

describe('elapsed clock', () => {
  // Part seconds are cut, not rounded: 59 min 59.999 s still reads 59:59. Minutes run on past 60,
  // as there is no hours field.
  it.each([
    [0, '00:00'],
    [7 * 60_000 + 5_000, '07:05'],
    [59 * 60_000 + 59_999, '59:59'],
    [60 * 60_000, '60:00'],
    [125 * 60_000 + 3_000, '125:03'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatElapsed(new Date(T0), T0 + ms)).toBe(text);
  });

  it('reads 00:00 without a start', () => {
    expect(formatElapsed(null, T0)).toBe('00:00');
  });
});

describe('keep or drop at the stop', () => {
  // The point count is tested first, so ten minutes with one point still fails. After that either
  // limit is enough, and both are inclusive: exactly 120 s passes with no distance. The 0.1 nm
  // case goes through real geodesic sums, which can land a hair low and need the small tolerance.
  it.each([
    ['one point after 10 minutes', 1, 600_000, 0, false],
    ['two points, 90 s, 0.05 nm', 2, 90_000, 0.05, false],
    ['two points, 120 s', 2, 120_000, 0, true],
    ['two points, 0.1 nm', 2, 10_000, trackDistanceNm([east(0), east(0.1)]), true],
    ['no points', 0, 600_000, 0, false],
  ])('%s', (_n, count, ms, nm, kept) => {
    expect(shouldKeepTrack(count, ms, nm)).toBe(kept);
  });

  // Seconds are cut and miles are rounded to two places: 45,400 ms reads 45s and 0.012 nm reads
  // 0.01.
  it.each([
    [600_000, 0, 'Track discarded - 10m 0s, 0.00 nm. Tracks are kept once they run over 2 minutes or cover 0.1 nm.'],
    [90_000, 0.05, 'Track discarded - 1m 30s, 0.05 nm. Tracks are kept once they run over 2 minutes or cover 0.1 nm.'],
    [45_400, 0.012, 'Track discarded - 45s, 0.01 nm. Tracks are kept once they run over 2 minutes or cover 0.1 nm.'],
    [187_000, 0.04, 'Track discarded - 3m 7s, 0.04 nm. Tracks are kept once they run over 2 minutes or cover 0.1 nm.'],
  ])('says why a %i ms track was dropped', (ms, nm, text) => {
    expect(discardMessage(ms, nm)).toBe(text);
  });
});

describe('recovery', () => {
  const copy = (n: number, over: Record<string, unknown> = {}) => ({
    points: Array.from({ length: n }, (_, i) => pt(42, -71, { timestamp: T0 + i * 1000 })),
    startedAt: new Date(T0).toISOString(),
    updatedAt: T0,
    tracking: true,
    ...over,
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [3, true],
  ])('a copy of %i points is recovered: %s', (n, expected) => {
    expect(isRecoverable(copy(n))).toBe(expected);
  });

  // The window is exclusive: an age of 119,000 ms is under the 120,000 ms limit, and 120,000 ms is
  // not. The other two rows are fresh copies, each failing one of the remaining conditions.
  it.each([
    ['phone, marked recording, 119 s old', true, copy(3, { updatedAt: T0 - 119_000 }), true],
    ['phone, marked recording, 120 s old', true, copy(3, { updatedAt: T0 - 120_000 }), false],
    ['phone, stopped copy', true, copy(3, { tracking: false }), false],
    ['not a phone', false, copy(3), false],
  ])('resumes on its own: %s', (_n, phone, c, expected) => {
    expect(shouldResume(c, phone, T0)).toBe(expected);
  });

  // The three points are a second apart from T0, so without a stop the end is T0 + 2000.
  it('ends at the stop kept with the copy, else at its last fix', () => {
    expect(recoveredEnd({ ...copy(3), stoppedAt: T0 + 99_000 })).toBe(T0 + 99_000);
    expect(recoveredEnd(copy(3))).toBe(T0 + 2000);
  });
});

describe('the saved row', () => {
  const start = new Date(T0);
  it('measures the track from its start to its end, not to the time of saving', () => {
    const points = [pt(42, -71, { alt: 1200.4, speed: 88.6 }), pt(42.01, -71, { alt: null, speed: 101.5 })];
    const row = buildFlightTrackRow({ userId: 'u1', name: '  Evening hop ', points, totalDistanceNm: 0.6, start, end: T0 + 121_000 });
    // 121,000 ms is 2.02 minutes and rounds to 2. The maxima are rounded after the search, 1200.4
    // to 1200 and 101.5 to 102, and the null altitude counts as 0 in it.
    expect(row).toEqual({
      user_id: 'u1',
      name: 'Evening hop',
      points,
      total_distance_nm: 0.6,
      duration_minutes: 2,
      max_altitude_ft: 1200,
      max_speed_kt: 102,
      started_at: start.toISOString(),
      ended_at: new Date(T0 + 121_000).toISOString(),
    });
  });

  it('names an unnamed track by the date, saves no altitude as 0 and leaves out an unknown start', () => {
    const now = new Date(T0);
    const row = buildFlightTrackRow({ userId: 'u1', name: '', points: [pt(42, -71), pt(42.1, -71)], totalDistanceNm: 6, start: null, end: T0, now });
    // The date text depends on the locale of the machine, so the expected name is built the same
    // way from the same `now`.
    expect(row.name).toBe(`Flight ${now.toLocaleDateString()}`);
    expect(row.max_altitude_ft).toBe(0);
    expect(row.duration_minutes).toBe(0);
    // Tests for the key itself, since a key holding undefined would pass a plain value check.
    expect('started_at' in row).toBe(false);
  });
});

describe('segment colours', () => {
  // Each limit belongs to the faster band: 9.9 is still grey, 10 is already blue.
  it.each([
    [0, '#6b7280'],
    [9.9, '#6b7280'],
    [10, '#3b82f6'],
    [49.9, '#3b82f6'],
    [50, '#22c55e'],
    [100, '#f59e0b'],
    [149.9, '#f59e0b'],
    [150, '#ef4444'],
  ])('%f kt is %s', (kt, color) => {
    expect(groundSpeedColor(kt)).toBe(color);
  });
});
