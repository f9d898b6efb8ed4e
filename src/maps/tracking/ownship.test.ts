/*
 * Checks how a raw position reading becomes an own-ship fix and how that fix ages. Times are
 * passed in wherever an age or a time of receipt is compared, so those results do not hang on the
 * real clock.
 */
import { describe, expect, it } from 'vitest';
import { fixAgeSeconds, isOwnshipStale, toOwnshipFix } from './ownship';

const fix = (lat: number, lon: number, over: Record<string, unknown> = {}) => ({
  coords: { latitude: lat, longitude: lon, heading: null, speed: null, altitude: null, accuracy: null, ...over },
  timestamp: 1000,
});

describe('own-ship fix', () => {
  it('takes 0 for a first fix without heading, then the bearing from the previous fix', () => {
    const first = toOwnshipFix(fix(42, -71), null);
    expect(first.heading).toBe(0);
    const west = toOwnshipFix(fix(42, -71.1), first);
    // Due west must come out near 270 and not as -90, so the bearing is on a scale from 0 to 360.
    expect(west.heading).toBeCloseTo(270, 0);
    expect(west.heading).toBeGreaterThan(0);
  });

  it('keeps the fix heading when it has one, and converts units', () => {
    // The previous fix lies due south, which would give a bearing of 0, so 123 can only be the
    // reading's own heading.
    const f = toOwnshipFix(fix(42, -71, { heading: 123, speed: 10, altitude: 100, accuracy: 7 }), { lat: 41, lon: -71 });
    expect(f).toMatchObject({ heading: 123, accuracyM: 7, fixedAt: 1000 });
    // Metres per second become knots: 10 x 1.94384 = 19.4384. The altitude goes from metres to
    // feet: 100 x 3.28084 = 328.084.
    expect(f.speed).toBeCloseTo(19.4384, 6);
    expect(f.alt).toBeCloseTo(328.084, 6);
  });

  it('uses the time of receipt when the fix has none', () => {
    expect(toOwnshipFix({ coords: fix(42, -71).coords, timestamp: NaN }, null, 5555).fixedAt).toBe(5555);
  });

  // Staleness starts at 15 whole seconds, and a fix stamped 3 seconds ahead of the clock counts as
  // 0 seconds old.
  it.each([
    [14_000, 14, false],
    [14_499, 14, false],
    [15_000, 15, true],
    [-3_000, 0, false],
  ])('a fix %i ms old is %i s old, stale %s', (ms, age, stale) => {
    const f = toOwnshipFix(fix(42, -71), null, 0);
    const a = fixAgeSeconds({ ...f, fixedAt: 100_000 }, 100_000 + ms);
    expect(a).toBe(age);
    expect(isOwnshipStale(a)).toBe(stale);
  });

  it('has no age without a fix', () => {
    expect(fixAgeSeconds(null)).toBeNull();
    // An unknown age is not stale, so a caller has to test for a missing fix separately.
    expect(isOwnshipStale(null)).toBe(false);
  });
});
