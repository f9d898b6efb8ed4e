/*
 * Drives the position hook through a fake geolocation that records each watch, so a test can
 * deliver fixes and errors by hand and read the resulting state. The cases follow a watch from
 * pending to granted or failed, then through switching off and on. The two geometry helpers behind
 * the derived heading are checked separately at the end.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flatDistanceM, initialBearingDeg, usePlatePosition } from './usePlatePosition';

type Ok = (p: GeolocationPosition) => void;
type Err = (e: GeolocationPositionError) => void;

function stubGeolocation() {
  const watches: { ok: Ok; err: Err; options: PositionOptions }[] = [];
  const clearWatch = vi.fn();
  // push returns the new array length, which serves as the watch id: 1, then 2. The hook calls
  // clearWatch only when it holds an id.
  vi.stubGlobal('navigator', { ...navigator, geolocation: { watchPosition: (ok: Ok, err: Err, options: PositionOptions) => watches.push({ ok, err, options }), clearWatch } });
  return { watches, clearWatch };
}
/**
 * The heading defaults to null, which makes the hook fall back to the bearing between fixes.
 */
const fix = (lat: number, lon: number, heading: number | null = null) => ({ coords: { latitude: lat, longitude: lon, heading } }) as unknown as GeolocationPosition;
// Metres north expressed in degrees on the flat approximation.
const north = (m: number) => m / 111_000;

// Restores the real navigator so a stub cannot reach the next test.
afterEach(() => vi.unstubAllGlobals());

describe('usePlatePosition', () => {
  it('stays idle without a watch while not enabled', () => {
    const g = stubGeolocation();
    const { result } = renderHook(() => usePlatePosition(false));
    expect(result.current).toEqual({ status: 'idle', position: null, heading: null, error: null });
    expect(g.watches).toHaveLength(0);
  });

  it('watches with high accuracy, fresh fixes and a 30 s limit, and takes the heading from movement of at least 10 m', () => {
    const g = stubGeolocation();
    const { result } = renderHook(() => usePlatePosition(true));
    expect(result.current.status).toBe('pending');
    expect(g.watches[0].options).toEqual({ enableHighAccuracy: true, maximumAge: 1000, timeout: 30_000 });
    const { ok } = g.watches[0];
    act(() => ok(fix(42, -71)));
    expect(result.current).toMatchObject({ status: 'granted', position: { lat: 42, lon: -71 }, heading: null });
    act(() => ok(fix(42 + north(5), -71)));
    expect(result.current.heading).toBeNull();
    // 12 m due east of the previous fix. A degree of longitude shrinks with the cosine of
    // latitude, so the metres are divided by it. The 5 m step before it was too short to set a
    // heading.
    act(() => ok(fix(42 + north(5), -71 + 12 / (111_000 * Math.cos((42 * Math.PI) / 180)))));
    expect(result.current.heading).toBeCloseTo(90, 0);
    act(() => ok(fix(42.001, -71, 270)));
    expect(result.current.heading).toBe(270);
    // No heading of its own and no movement, so the last known 270 is kept rather than cleared.
    act(() => ok(fix(42.001, -71)));
    expect(result.current.heading).toBe(270);
  });

  // Only code 1 means denied; other codes give unavailable. The empty message in the second case
  // is replaced by the hook's default text.
  it.each([
    ['permission refused', 1, 'User denied Geolocation', 'denied', 'User denied Geolocation'],
    ['no position', 2, '', 'unavailable', 'Could not read your location.'],
    ['the time limit', 3, 'Timeout expired', 'unavailable', 'Timeout expired'],
  ])('reports %s, and a later fix returns to granted', (_n, code, message, status, error) => {
    const g = stubGeolocation();
    const { result } = renderHook(() => usePlatePosition(true));
    act(() => g.watches[0].err({ code, message } as GeolocationPositionError));
    expect(result.current).toMatchObject({ status, error });
    act(() => g.watches[0].ok(fix(42, -71)));
    expect(result.current.status).toBe('granted');
  });

  it('asks again when switched off and on, and stops the watch when switched off', () => {
    const g = stubGeolocation();
    const { result, rerender } = renderHook(({ on }) => usePlatePosition(on), { initialProps: { on: true } });
    act(() => g.watches[0].err({ code: 1, message: 'no' } as GeolocationPositionError));
    // Switching off runs the effect's cleanup and resets the state to idle, so the earlier refusal
    // is not carried into the next watch.
    rerender({ on: false });
    expect(g.clearWatch).toHaveBeenCalledTimes(1);
    expect(result.current.status).toBe('idle');
    rerender({ on: true });
    expect(g.watches).toHaveLength(2);
    expect(result.current.status).toBe('pending');
  });

  it('says so when the platform has no geolocation', () => {
    // The hook answers this while rendering, without starting a watch.
    vi.stubGlobal('navigator', { ...navigator, geolocation: undefined });
    const { result } = renderHook(() => usePlatePosition(true));
    expect(result.current).toMatchObject({ status: 'unavailable', error: 'Your browser does not expose a geolocation API.' });
  });
});

describe('distance and bearing', () => {
  // The western case comes out of atan2 as -90 and is brought into range by adding 360, giving
  // 270.
  it.each([
    [{ lat: 42, lon: -71 }, { lat: 42.1, lon: -71 }, 0],
    [{ lat: 0, lon: 0 }, { lat: 0, lon: 1 }, 90],
    [{ lat: 42, lon: -71 }, { lat: 41.9, lon: -71 }, 180],
    [{ lat: 0, lon: 0 }, { lat: 0, lon: -1 }, 270],
  ])('bearing %o → %o is %i', (a, b, deg) => {
    expect(initialBearingDeg(a, b)).toBeCloseTo(deg, 6);
  });

  it('measures 111 km per degree of latitude', () => {
    // With equal longitudes only the north-south term remains, one degree times the hook's 111,000
    // m constant.
    expect(flatDistanceM({ lat: 42, lon: -71 }, { lat: 43, lon: -71 })).toBeCloseTo(111_000, 3);
  });
});
