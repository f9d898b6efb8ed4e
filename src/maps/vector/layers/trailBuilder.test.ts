/*
 * Checks the speed bands at their edges, where a limit belongs to the band above it, and the
 * features made from a short list.
 */
import { describe, expect, it } from 'vitest';
import { speedColor, trackFeatures } from './trailBuilder';

describe('the track trail', () => {
  it.each([
    [9.9, '#6b7280'],
    [10, '#3b82f6'],
    [99.9, '#22c55e'],
    [149, '#f59e0b'],
    [150, '#ef4444'],
    [NaN, '#6b7280'],
  ])('%s kt is drawn %s', (kt, colour) => expect(speedColor(kt)).toBe(colour));

  it('colours each segment by its later point and ends in a head point', () => {
    // The null latitude is skipped, so the second line joins 42.1 to 42.2; its missing speed
    // counts as 0.
    const data = trackFeatures([
      { lat: 42, lon: -71, speed: 5 },
      { latitude: 42.1, longitude: -71, speed: 120 },
      { lat: null, lon: -71, speed: 60 },
      { lat: 42.2, lon: -71 },
    ]);
    expect(data.features.map((f) => [f.geometry.type, f.properties.color, f.properties.head])).toEqual([
      ['LineString', '#f59e0b', 0],
      ['LineString', '#6b7280', 0],
      ['Point', '#6b7280', 1],
    ]);
  });
});
