/*
 * Checks the terrain scan and the route profile with fake elevation sources. The grid tests tie a
 * sample's index to its row, column and cell, then follow a whole scan from the points requested
 * to the zones returned. The profile tests cover spacing, repeated points and failure. A failed
 * scan comes back as a message, whereas a failed profile request rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { FEET_PER_METRE } from '../../aviation/weather/elevation';
import { haversineNm } from '../../aviation/flight/navigation';
import { classifyHazardGrid, hazardCell, hazardGridPoints, profilePositions, routeLengthNm, sampleTerrainProfile, scanHazards, type Bounds } from './hazard';

const VIEW: Bounds = { north: 43, south: 42, east: -71, west: -72 };
/**
 * Undoes the classifier's conversion: it gives the terrain height in metres that leaves the wanted
 * clearance below the altitude.
 */
const metresForClearance = (altitudeFt: number, clearanceFt: number) => (altitudeFt - clearanceFt) / FEET_PER_METRE;

describe('classifyHazardGrid', () => {
  // Both limits belong to the more severe colour: 100 ft is still red and 1,000 ft still yellow. A
  // negative clearance means terrain above the altitude and is red.
  it.each<[number, 'red' | 'yellow' | null]>([
    [100, 'red'],
    [101, 'yellow'],
    [1000, 'yellow'],
    [1001, null],
    [-50, 'red'],
  ])('clearance %i ft → %s', (clearance, colour) => {
    const samples = Array.from({ length: 81 }, () => ({ elevation: 0 }));
    // Index 40 is row 4, column 4 of the 9 by 9 grid. The other 80 samples lie at sea level, 5,000
    // ft clear, so any zone comes from this one.
    samples[40] = { elevation: metresForClearance(5000, clearance) };
    const { redZones, yellowZones } = classifyHazardGrid(samples, VIEW, 5000);
    expect(redZones).toHaveLength(colour === 'red' ? 1 : 0);
    expect(yellowZones).toHaveLength(colour === 'yellow' ? 1 : 0);
  });

  // Samples are 1° / 8 = 0.125° apart, so a full cell reaches 0.0625° each way. Corner cells lose
  // the half outside the view: row 0 runs from 42 to 42.0625 instead of starting at 41.9375.
  it.each<[number, number, [number, number], [number, number]]>([
    [0, 0, [42, 42.0625], [-72, -71.9375]],
    [4, 4, [42.4375, 42.5625], [-71.5625, -71.4375]],
    [8, 8, [42.9375, 43], [-71.0625, -71]],
  ])('the cell of row %i column %i is centred on its sample and cut at the view', (row, col, [s, n], [w, e]) => {
    const ring = hazardCell(VIEW, row, col);
    // These rings hold latitude first, unlike the glide ring's longitude-first points.
    const lats = ring.map((p) => p[0]);
    const lons = ring.map((p) => p[1]);
    expect(Math.min(...lats)).toBeCloseTo(s, 10);
    expect(Math.max(...lats)).toBeCloseTo(n, 10);
    expect(Math.min(...lons)).toBeCloseTo(w, 10);
    expect(Math.max(...lons)).toBeCloseTo(e, 10);
    expect(ring[0]).toEqual(ring[4]);
  });

  it('every shaded cell of terrain above the altitude lies inside the scanned bounds', () => {
    // 3,000 m is about 9,840 ft, well above 5,000 ft, so all 81 cells turn red, edge cells
    // included.
    const { redZones } = classifyHazardGrid(Array.from({ length: 81 }, () => ({ elevation: 3000 })), VIEW, 5000);
    expect(redZones).toHaveLength(81);
    for (const ring of redZones) for (const [lat, lon] of ring) {
      expect(lat).toBeGreaterThanOrEqual(42);
      expect(lat).toBeLessThanOrEqual(43);
      expect(lon).toBeGreaterThanOrEqual(-72);
      expect(lon).toBeLessThanOrEqual(-71);
    }
  });
});

describe('scanHazards', () => {
  it('asks for the 81 points in one request, from the south-west corner row by row', async () => {
    const elev = vi.fn(async (pts: { lat: number; lon: number }[]) => pts.map(() => 0));
    const r = await scanHazards(VIEW, 5000, 1, elev);
    expect(elev).toHaveBeenCalledTimes(1);
    const pts = elev.mock.calls[0][0];
    // 8 divisions need 9 points a side, 9 x 9 = 81. Longitude varies fastest, and
    // classifyHazardGrid relies on this order to turn an index back into a cell.
    expect(pts).toHaveLength(81);
    expect(pts[0]).toEqual({ lat: 42, lon: -72 });
    expect(pts[1]).toEqual({ lat: 42, lon: -71.875 });
    expect(pts[80]).toEqual({ lat: 43, lon: -71 });
    expect(r).toEqual({ ok: true, zones: { red: [], yellow: [], scan: { bounds: VIEW, altitudeFt: 5000, at: 1 } } });
  });

  it('a failed elevation request says so and gives no zones', async () => {
    // The failure is logged with console.warn before it becomes a message; the mock keeps that out
    // of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = await scanHazards(VIEW, 5000, 1, async () => {
      throw new Error('offline');
    });
    // The fetch step turns the error into an empty grid, and the scan reports an empty grid as a
    // failure, so it cannot pass for terrain with no hazards.
    expect(r).toEqual({ ok: false, message: 'Could not fetch terrain data. Check your connection.' });
  });

  it('grid points cover the corners', () => {
    expect(hazardGridPoints(VIEW)).toHaveLength(81);
  });
});

describe('terrain profile', () => {
  const a = { lat: 42, lon: -71 };
  // 10 nm due north, in degrees: one degree of arc on a sphere of radius 3,440.065 nm is about
  // 60.04 nm, so b lies about 0.1666° above a.
  const b = { lat: 42 + 10 / ((3440.065 * Math.PI) / 180), lon: -71 };

  it('two points 10 nm apart sample every 10/49 nm, first and last on the points', () => {
    const pos = profilePositions([a, b])!;
    expect(routeLengthNm([a, b])).toBeCloseTo(10, 9);
    expect(pos).toHaveLength(50);
    // 50 samples leave 49 gaps, so each step is 10 / 49 = 0.204 nm.
    pos.forEach((p, c) => expect(p.distance).toBeCloseTo((c * 10) / 49, 9));
    expect(pos[0]).toMatchObject(a);
    expect(pos[49].lat).toBeCloseTo(b.lat, 12);
    expect(haversineNm(a.lat, a.lon, pos[1].lat, pos[1].lon)).toBeCloseTo(10 / 49, 6);
  });

  it('passes over a repeated point instead of asking for an unplaceable position', async () => {
    const elev = vi.fn(async (pts: { lat: number; lon: number }[]) => pts.map(() => 100));
    // The leg from a to a has length 0. If it were kept, the first sample would divide 0 by 0 and
    // ask for a NaN position.
    const s = (await sampleTerrainProfile([a, a, b], elev))!;
    expect(elev.mock.calls[0][0].every((p) => Number.isFinite(p.lat) && Number.isFinite(p.lon))).toBe(true);
    expect(s).toHaveLength(50);
    expect(s[0].elevationFt).toBeCloseTo(100 * FEET_PER_METRE, 9);
  });

  it('fewer than two points give no profile; a failed request throws', async () => {
    // The route is refused before any elevation request, so no fake source is needed here.
    expect(await sampleTerrainProfile([a])).toBeNull();
    await expect(
      sampleTerrainProfile([a, b], async () => {
        throw new Error('down');
      }),
    ).rejects.toThrow('down');
  });
});
