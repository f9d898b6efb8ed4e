/*
 * Tests the land outline data itself rather than its loader. The first test fixes the shape of
 * each polygon, and the second asks a point-in-polygon helper about known places; that helper
 * reads one ring per polygon, which the first test proves is enough.
 */
import { describe, expect, it } from 'vitest';
import type { Feature, Polygon } from 'geojson';
import worldLand from './worldLand.json';

const WORLD_LAND_POLYGONS = worldLand as Feature<Polygon>[];

/**
 * Counts the edges crossed by a line running east from the point; an odd count means inside. In a
 * square from 0 to 10, the point (5, 5) crosses the edge at 10 but not the one at 0, so `hit`
 * flips once. Horizontal edges fail the first comparison, which also avoids dividing by zero.
 */
const inside = (ring: number[][], lon: number, lat: number) => {
  let hit = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lon < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
};
const onLand = (lon: number, lat: number) => WORLD_LAND_POLYGONS.some((f) => inside(f.geometry.coordinates[0], lon, lat));

describe('the built-in land outline', () => {
  it('holds closed single rings rounded to 0.01 degree with bounding boxes', () => {
    expect(WORLD_LAND_POLYGONS.length).toBeGreaterThan(50);
    for (const f of WORLD_LAND_POLYGONS) {
      expect(f.geometry.coordinates).toHaveLength(1);
      const ring = f.geometry.coordinates[0];
      expect(ring.length).toBeGreaterThanOrEqual(4);
      expect(ring[0]).toEqual(ring.at(-1));
      for (const [lon, lat] of ring) {
        expect(Math.round(lon * 100) / 100).toBe(lon);
        expect(Math.round(lat * 100) / 100).toBe(lat);
      }
      expect(f.bbox).toHaveLength(4);
    }
  });

  it.each([
    ['Kansas', -98, 39, true],
    ['Anchorage', -149.9, 61.2, true],
    ['Antarctica', 30, -75, true],
    ['the mid-Atlantic', -40, 30, false],
    ['the Gulf of Mexico', -90, 25, false],
  ])('%s (%s, %s) is on land: %s', (_k, lon, lat, land) => {
    expect(onLand(lon, lat)).toBe(land);
  });
});
