/*
 * Exercises checkTerrainClearance with a mocked elevation request, so each test decides the metres
 * under the route. The implementation answers by sample index, which lets one test give two legs
 * different terrain although all samples travel in a single call. The expected feet follow from
 * those metres, rounded up, plus the 2,000 ft buffer. The failure cases check for a result marked
 * unavailable instead of an exception.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above the other statements, so the mock function has to be created in
 * vi.hoisted to exist when the factory uses it.
 */
const { fetchElevations } = vi.hoisted(() => ({ fetchElevations: vi.fn<(pts: { lat: number; lon: number }[]) => Promise<number[]>>() }));
// Just the request is replaced; the rest of the module stays real, including the metre-to-feet
// factor the check multiplies by.
vi.mock('../../aviation/weather/elevation', async (orig) => ({ ...(await orig<object>()), fetchElevations }));
const { checkTerrainClearance } = await import('./terrain');

const wp = (identifier: string, latitude: number | null, longitude: number | null) => ({ identifier, latitude, longitude });
const ORH = wp('KORH', 42.2673, -71.8757);
const ALB = wp('KALB', 42.7483, -73.8017);
const HFD = wp('KHFD', 41.7364, -72.6494);

beforeEach(() => {
  fetchElevations.mockReset();
});

describe('terrain clearance', () => {
  it('samples every leg in one request and rounds the terrain up', async () => {
    // First leg peaks at 1064 m (3,491 ft), the second at 300 m (985 ft).
    fetchElevations.mockImplementation(async (pts) => pts.map((_, i) => (i === 10 ? 1064 : i > 50 ? 300 : 200)));
    // The first leg is about 90 nm, so at 2 nm spacing it takes fewer than 50 samples: index 10
    // falls in it and indexes above 50 in the second. The cruise of 4,500 ft is under the first
    // MSA, 3,491 + 2,000 = 5,491 ft, but over the second, 2,985 ft.
    const t = await checkTerrainClearance({ waypoints: [ORH, ALB, HFD], cruiseAltFt: 4500 });
    expect(fetchElevations).toHaveBeenCalledTimes(1);
    const pts = fetchElevations.mock.calls[0][0] as { lat: number; lon: number }[];
    expect(pts[0]).toEqual({ lat: ORH.latitude, lon: ORH.longitude });
    expect(pts.length).toBeGreaterThan(80);
    expect(t).toMatchObject({ unavailable: false, anyBelowMsa: true, bufferFt: 2000, maxMsaFt: 5491 });
    expect(t.legs[0]).toEqual({ from: 'KORH', to: 'KALB', maxTerrainFt: 3491, msaFt: 5491, belowMsa: true });
    expect(t.legs[1]).toMatchObject({ from: 'KALB', to: 'KHFD', maxTerrainFt: 985, msaFt: 2985, belowMsa: false });
  });

  it.each([
    ['a cruise equal to the MSA counts as below', 2985, true],
    ['a cruise a foot above it does not', 2986, false],
    ['no cruise altitude is never below', null, false],
  ])('%s', async (_n, cruise, below) => {
    // 300 m is a little over 984 ft, rounded up to 985, which gives the MSA of 2,985 ft that the
    // first two rows straddle.
    fetchElevations.mockImplementation(async (pts) => pts.map(() => 300));
    const t = await checkTerrainClearance({ waypoints: [ALB, HFD], cruiseAltFt: cruise });
    expect(t.legs[0].belowMsa).toBe(below);
  });

  it('judges each leg at its own cruise: a second leg flown higher clears what the trip’s first altitude would not', async () => {
    fetchElevations.mockImplementation(async (pts) => pts.map((_, i) => (i > 50 ? 900 : 200)));
    // Second leg: 2,953 ft of terrain, MSA 4,953 ft.
    const t = await checkTerrainClearance({ waypoints: [ORH, ALB, HFD], cruiseAltFt: 4500, legCruiseAltFt: [3500, 5500] });
    // 200 m rounds up to 657 ft, MSA 2,657 ft, which 3,500 ft clears; the second leg's own 5,500
    // ft clears 4,953 ft where the trip's 4,500 ft would not.
    expect(t.legs.map((l) => [l.from, l.msaFt, l.belowMsa])).toEqual([['KORH', 2657, false], ['KALB', 4953, false]]);
    const trip = await checkTerrainClearance({ waypoints: [ORH, ALB, HFD], cruiseAltFt: 4500, legCruiseAltFt: [3500, 4500] });
    expect(trip.legs[1].belowMsa).toBe(true);
  });

  it('a plan without a cruise altitude leaves every leg unjudged, never clear', async () => {
    fetchElevations.mockImplementation(async (pts) => pts.map(() => 300));
    const t = await checkTerrainClearance({ waypoints: [ORH, ALB, HFD], cruiseAltFt: null });
    expect(t).toMatchObject({ unavailable: true, reason: 'no cruise altitude in the plan - clearance not judged' });
    // belowMsa is false here although nothing was compared, so a reader must look at unavailable
    // before taking a leg as clear.
    expect(t.legs.map((l) => [l.from, l.unavailable, l.belowMsa])).toEqual([['KORH', true, false], ['KALB', true, false]]);
  });

  it.each([
    ['the service fails', () => Promise.reject(new Error('elevation shape (expected 3, got 2)')), /^elevation service unavailable: elevation shape/],
  ])('unavailable when %s', async (_n, impl, reason) => {
    fetchElevations.mockImplementation(impl);
    const t = await checkTerrainClearance({ waypoints: [ALB, HFD], cruiseAltFt: 5500 });
    expect(t).toMatchObject({ unavailable: true, legs: [] });
    expect(t.reason).toMatch(reason);
  });

  it('a waypoint without coordinates leaves the check unavailable without a request', async () => {
    const t = await checkTerrainClearance({ waypoints: [ALB, wp('X', null, null)], cruiseAltFt: 5500 });
    expect(t).toMatchObject({ unavailable: true, legs: [] });
    expect(fetchElevations).not.toHaveBeenCalled();
  });

  it('keeps a very long trip to one request of at most 1000 points', async () => {
    fetchElevations.mockImplementation(async (pts) => pts.map(() => 0));
    const far = [wp('A', 25, -80), wp('B', 47, -122), wp('C', 25, -80), wp('D', 47, -122)];
    // About 7,100 nm in three legs would need over 3,500 points at 2 nm. The spacing widens to
    // total / (1000 - 6); the 6 leaves two points per leg for rounding up and for the extra end
    // sample.
    await checkTerrainClearance({ waypoints: far, cruiseAltFt: 9500 });
    expect((fetchElevations.mock.calls[0][0] as unknown[]).length).toBeLessThanOrEqual(1000);
  });
});
