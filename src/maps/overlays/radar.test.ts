/*
 * Checks the radar rules against a fixed clock: how frame age and failures become a status and its
 * warning words, which source a map centre selects, which frames a loop plays, and when a zoom
 * level counts as upscaled. The functions take the time as an argument, so no timers are faked.
 * The cases sit on or next to the limits, where a changed comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { evaluateRadarStatus, loopFrameAge, nexradLoopFrames, NOT_CLEAR_SKY_TEXT, pickRadarSource, rainviewerLoopFrames, upscaleNote } from './radar';

/**
 * Noon on the last day of the year.
 */
const NOW = Date.UTC(2026, 11, 31, 12);
const ago = (ms: number) => NOW - ms;
const MIN = 60_000;

describe('evaluateRadarStatus', () => {
  // The columns are the case name, input, level, whether tiles are shown, and headline. The pairs
  // around 15 and 30 minutes fix both limits as inclusive: a frame of exactly 15 minutes is
  // already stale, and one of exactly 30 is already removed. The index failure at 35 minutes shows
  // that expiry outranks the failure message.
  it.each<[string, Parameters<typeof evaluateRadarStatus>[0], string, boolean, string]>([
    ['14 min 59 s', { frameTimeMs: ago(14 * MIN + 59_000), now: NOW }, 'current', true, ''],
    ['15 min', { frameTimeMs: ago(15 * MIN), now: NOW }, 'stale', true, ''],
    ['30 min', { frameTimeMs: ago(30 * MIN), now: NOW }, 'expired', false, 'Radar frame is 30m old - removed.'],
    ['index failure at 20 min', { frameTimeMs: ago(20 * MIN), now: NOW, indexError: true }, 'stale', true, 'Radar is not updating - showing the last frame, 20m old.'],
    ['index failure at 35 min', { frameTimeMs: ago(35 * MIN), now: NOW, indexError: true }, 'expired', false, 'Radar frame is 35m old - removed.'],
    ['no frame, index failed', { frameTimeMs: null, now: NOW, indexError: true }, 'unavailable', false, 'Radar unavailable - the radar service could not be reached. NOT shown.'],
    ['no frame, offline', { frameTimeMs: null, now: NOW, online: false }, 'unavailable', false, 'Radar unavailable offline - no frame was ever loaded. NOT shown.'],
    ['no frame yet', { frameTimeMs: undefined, now: NOW }, 'unavailable', false, 'Radar not loaded yet - NOT shown.'],
    [
      'tiles failing',
      { frameTimeMs: ago(5 * MIN), now: NOW, tilesFailing: true },
      'stale',
      true,
      'Radar tiles are not loading - blank areas are NOT clear air. Frame is 5m old.',
    ],
    ['offline with a frame', { frameTimeMs: ago(5 * MIN), now: NOW, online: false }, 'stale', true, 'Offline - radar is frozen at 5m old and blank areas are NOT clear air.'],
    ['a frame from the future', { frameTimeMs: NOW + MIN, now: NOW }, 'current', true, ''],
  ])('%s', (_k, input, level, showTiles, headline) => {
    const s = evaluateRadarStatus(input);
    expect(s.level).toBe(level);
    expect(s.showTiles).toBe(showTiles);
    expect(s.headline).toBe(headline);
    // The detail text goes with the headline: both are present or both are empty. A frame that is
    // stale by age alone has neither.
    expect(s.detail).toBe(headline ? NOT_CLEAR_SKY_TEXT : '');
  });

  it('gives the age in words', () => {
    expect(evaluateRadarStatus({ frameTimeMs: ago(0), now: NOW }).ageText).toBe('0m');
    expect(evaluateRadarStatus({ frameTimeMs: null, now: NOW }).ageText).toBeNull();
  });
});

describe('pickRadarSource', () => {
  // The four edge cases lie on the box's borders, which belong to the outside. The string latitude
  // shows that values are not converted to numbers.
  it.each([
    [{ lat: 39, lng: -98 }, 'nexrad'],
    [{ lat: 24, lng: -98 }, 'rainviewer'],
    [{ lat: 50, lng: -98 }, 'rainviewer'],
    [{ lat: 39, lng: -125 }, 'rainviewer'],
    [{ lat: 39, lng: -66 }, 'rainviewer'],
    [null, 'rainviewer'],
    [{ lat: '39', lng: -98 }, 'rainviewer'],
  ])('%j → %s', (c, source) => {
    // The cast lets the table pass a latitude of the wrong type.
    expect(pickRadarSource(c as { lat: number; lng: number } | null)).toBe(source);
  });
});

describe('loops', () => {
  it('gives the NEXRAD frames of the last 50 minutes, oldest first', () => {
    const scan = Date.UTC(2026, 11, 31, 12, 0);
    const frames = nexradLoopFrames(scan);
    expect(frames.map((f) => new Date(f.timeMs).toISOString().slice(11, 16))).toEqual(['11:10', '11:20', '11:30', '11:40', '11:50', '12:00']);
    // The suffixes and times must stay paired: '-m50m' belongs to the frame at 11:10, and the
    // empty suffix to the 12:00 scan itself.
    expect(frames.map((f) => f.suffix)).toEqual(['-m50m', '-m40m', '-m30m', '-m20m', '-m10m', '']);
    expect(nexradLoopFrames(Number.NaN)).toEqual([]);
  });

  it('loops over the last 6 of 13 RainViewer frames, and has nothing to loop with one', () => {
    // Frame 0 is 120 minutes old and frame 12 is at NOW, so the list runs oldest first and the
    // last six are frames 7 to 12.
    const frames = Array.from({ length: 13 }, (_, i) => ({ path: `/v2/radar/${i}`, timeMs: NOW - (12 - i) * 10 * MIN }));
    expect(rainviewerLoopFrames({ source: 'rainviewer', timeMs: NOW, frames }).map((f) => f.path)).toEqual(frames.slice(-6).map((f) => f.path));
    expect(rainviewerLoopFrames({ source: 'rainviewer', timeMs: NOW, frames: frames.slice(-1) })).toHaveLength(1);
  });

  // A frame one minute ahead of the clock has age 0, while a clock that is not a number gives no
  // age at all.
  it.each([
    [NOW, NOW - 10 * MIN, '10m'],
    [NOW, NOW + MIN, '0m'],
    [Number.NaN, NOW, null],
  ])('loopFrameAge(%s, %s) = %s', (now, t, text) => {
    expect(loopFrameAge(now, t)).toBe(text);
  });
});

describe('upscaleNote', () => {
  // For each source, one zoom just past its native maximum and one exactly at it; only the first
  // counts as upscaled.
  it.each([
    ['rainviewer', 9, 'upscaled from z7'],
    ['nexrad', 15, 'upscaled from z14'],
    ['nexrad', 14, null],
    ['rainviewer', 7, null],
  ] as const)('%s at z%i → %s', (source, zoom, note) => {
    expect(upscaleNote(source, zoom)).toBe(note);
  });
});
