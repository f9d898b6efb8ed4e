/*
 * Checks the own-ship hook against a fake position service and a fake clock. The fake keeps the
 * callbacks the hook passes to watchPosition, so a test plays the device by calling onFix or
 * onError itself inside act. Time moves only when a test advances it, which makes fix age and
 * staleness exact. The cases cover a single watch with its options, errors that keep the watch, a
 * denial that ends it, and a device with no position service.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories run before the imports, so the toast double has to exist by
 * then. It is a function that also carries error, the one method the hook calls.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

import { useOwnship } from './useOwnship';

let onFix: PositionCallback = () => {};
let onError: PositionErrorCallback = () => {};
const geo = {
  watchPosition: vi.fn((s: PositionCallback, e?: PositionErrorCallback | null, _o?: PositionOptions) => {
    // Keeps the newest success callback; a test that fires onFix before startOwnship would reach
    // an earlier callback or the empty default.
    onFix = s;
    onError = e ?? (() => {});
    // The watch id, which the denial test expects to get back in clearWatch.
    return 3;
  }),
  clearWatch: vi.fn(),
  getCurrentPosition: vi.fn(),
};
const T0 = Date.UTC(2026, 11, 31, 18, 0, 0);
/**
 * The timestamp comes from the faked Date, so a fix is zero seconds old when made and ages only as
 * timers advance.
 */
const at = (lat: number, lon: number) => ({ coords: { latitude: lat, longitude: lon, heading: null, speed: null, altitude: null, accuracy: 6 }, timestamp: Date.now() }) as unknown as GeolocationPosition;

beforeEach(() => {
  vi.clearAllMocks();
  // Only the clock and the intervals are faked; the hook uses nothing else to age a fix.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(T0);
  // configurable lets the last test redefine the property as undefined, and this line put the fake
  // back before each test.
  Object.defineProperty(navigator, 'geolocation', { value: geo, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('own-ship hook', () => {
  it('watches with high accuracy, 5 s and fresh fixes, once, and turns stale without new fixes', () => {
    const h = renderHook(() => useOwnship());
    act(() => h.result.current.startOwnship());
    act(() => h.result.current.startOwnship());
    expect(geo.watchPosition).toHaveBeenCalledTimes(1);
    expect(geo.watchPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 5_000, maximumAge: 1_000 });
    act(() => onFix(at(42, -71)));
    // The first fix has no earlier one to take a direction from and the device gives no heading,
    // so it stays 0.
    expect(h.result.current.ownshipHeading).toBe(0);
    act(() => onFix(at(42.1, -71)));
    expect(h.result.current.ownshipHeading).toBeCloseTo(0, 5);
    act(() => onFix(at(42.1, -70.9)));
    // Due east along a parallel starts a fraction of a degree off 90, hence the loose precision of
    // zero decimals.
    expect(h.result.current.ownshipHeading).toBeCloseTo(90, 0);
    act(() => void vi.advanceTimersByTime(14_000));
    // The limit is inclusive: 14 s is still fresh and 15 s is stale, and it is the hook's own
    // interval that renders the new age.
    expect([h.result.current.fixAgeSec, h.result.current.ownshipStale]).toEqual([14, false]);
    act(() => void vi.advanceTimersByTime(1_000));
    expect([h.result.current.fixAgeSec, h.result.current.ownshipStale]).toEqual([15, true]);
  });

  it.each([
    [3, 'no GPS fix'],
    [2, 'GPS unavailable'],
  ])('keeps watching after error code %i and says %s', (code, text) => {
    const h = renderHook(() => useOwnship());
    act(() => h.result.current.startOwnship());
    act(() => onError({ code } as GeolocationPositionError));
    expect(h.result.current).toMatchObject({ ownshipEnabled: true, ownshipError: text, ownship: null });
    // Codes 2 and 3 can pass, so the watch must survive them; the next fix then clears the
    // message.
    expect(geo.clearWatch).not.toHaveBeenCalled();
    act(() => onFix(at(42, -71)));
    expect(h.result.current.ownshipError).toBeNull();
  });

  it('turns off with its toast when permission is denied', () => {
    const h = renderHook(() => useOwnship());
    act(() => h.result.current.startOwnship());
    act(() => onFix(at(42, -71)));
    act(() => onError({ code: 1 } as GeolocationPositionError));
    expect(h.result.current).toMatchObject({ ownshipEnabled: false, ownship: null });
    expect(geo.clearWatch).toHaveBeenCalledWith(3);
    expect(toast.error).toHaveBeenCalledWith('Location permission denied - enable it in system settings to show your position');
  });

  it('says so without a position service', () => {
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true });
    const h = renderHook(() => useOwnship());
    act(() => h.result.current.startOwnship());
    expect(toast.error).toHaveBeenCalledWith('GPS not available');
    expect(h.result.current.ownshipEnabled).toBe(false);
  });
});
