import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disableSimGps, enableSimGps, isSimGpsEnabled, onSimGpsChange, SIM_GPS_ROUTE, SIM_ROUTE_NM, simAltitudeFt, simSpeedKts } from './simGps';

/**
 * Object identity matters here: a later test compares the restored interface with this very
 * object.
 */
const real = { getCurrentPosition: vi.fn(), watchPosition: vi.fn(() => 77), clearWatch: vi.fn() } as unknown as Geolocation;

/**
 * Relies on the simulation calling back before getCurrentPosition returns. While the simulation is
 * off, the mocked interface calls nothing and this gives null despite its type.
 */
function fix(): GeolocationPosition {
  let got: GeolocationPosition | null = null;
  navigator.geolocation.getCurrentPosition((p) => (got = p));
  return got!;
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 5, 1, 12) });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  Object.defineProperty(navigator, 'geolocation', { value: real, configurable: true, writable: true });
});
afterEach(() => {
  // Comes before the real timers return, so the watch intervals are cleared by the same fake clock
  // that created them, and while console.warn is still silenced.
  disableSimGps();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('speed and altitude profiles', () => {
  // The rows sit on the ramps and their ends. At 0.06 the speed is halfway up its ramp, 8 + 112 ×
  // 0.5 = 64 kt, while the altitude is 0.06 / 0.15 = 0.4 of its climb, 500 + 4000 × 0.4 = 2100 ft.
  it.each([
    [0, 8, 500],
    [0.06, 64, 2100],
    [0.12, 120, 3700],
    [0.5, 120, 4500],
    [0.94, 87.5, 2280],
    [1, 55, 800],
  ])('at fraction %s: %s kt, %s ft', (f, kt, ft) => {
    expect(simSpeedKts(f)).toBeCloseTo(kt, 6);
    expect(simAltitudeFt(f)).toBeCloseTo(ft, 6);
  });
});

describe('simulated GPS', () => {
  it('is about 38 nm long', () => {
    expect(SIM_ROUTE_NM).toBeGreaterThan(36);
    expect(SIM_ROUTE_NM).toBeLessThan(40);
  });

  it('starts at Sterling (3B3) at 8 kt and 500 ft, heading towards Mt Wachusett', () => {
    expect(enableSimGps()).toBe(true);
    const p = fix();
    expect(p.coords.latitude).toBeCloseTo(SIM_GPS_ROUTE[0].lat, 6);
    expect(p.coords.longitude).toBeCloseTo(SIM_GPS_ROUTE[0].lon, 6);
    expect(p.coords.speed).toBeCloseTo(8 / 1.94384, 4);
    expect(p.coords.altitude).toBeCloseTo(500 / 3.28084, 3);
    expect(p.coords.accuracy).toBe(5);
    // Mt Wachusett lies north-west of Sterling.
    expect(p.coords.heading).toBeGreaterThan(300);
    expect(p.coords.heading).toBeLessThan(325);
  });

  it('after ten minutes is between Mt Wachusett and Fitchburg at cruise', () => {
    enableSimGps();
    // Starts the flight clock. Without it the fix after ten minutes would be the first one and
    // would still show Sterling.
    fix();
    vi.advanceTimersByTime(600_000);
    const p = fix();
    expect(p.coords.latitude).toBeGreaterThan(42.4886);
    expect(p.coords.latitude).toBeLessThan(42.5834);
    expect(p.coords.longitude).toBeGreaterThan(-71.8868);
    expect(p.coords.longitude).toBeLessThan(-71.8023);
    expect(p.coords.speed! * 1.94384).toBeCloseTo(120, 6);
    expect(p.coords.altitude! * 3.28084).toBeCloseTo(4500, 6);
  });

  it('comes back to Sterling after one lap', () => {
    enableSimGps();
    fix();
    let min = Infinity;
    // A lap takes about 24 minutes: some 6.6 speeding up, 14.4 at cruise and 3.3 slowing down. The
    // search therefore starts at 20 and steps one second at a time, and the first fix catches up
    // 1200 seconds in one call.
    for (let m = 20; m <= 30; m += 1 / 60) {
      vi.setSystemTime(Date.UTC(2026, 5, 1, 12) + m * 60_000);
      const p = fix();
      const d = Math.hypot(p.coords.latitude - SIM_GPS_ROUTE[0].lat, p.coords.longitude - SIM_GPS_ROUTE[0].lon);
      if (d < min) min = d;
      if (d < 0.01) {
        // Tells the new lap from the end of the old one: the route ends at 55 kt, and a lap begins
        // again near 8 kt.
        expect(p.coords.speed! * 1.94384).toBeLessThan(12);
        return;
      }
    }
    throw new Error(`never back at the start (closest ${min})`);
  });

  it("a listener that throws reaches the page's error handler, and the others still hear the change", () => {
    const reported: unknown[] = [];
    const report = vi.fn((e: unknown) => reported.push(e));
    vi.stubGlobal('reportError', report);
    const seen: boolean[] = [];
    // Registered first, so the second listener hears the change only if the error of this one is
    // contained.
    const offBad = onSimGpsChange(() => {
      throw new Error('banner gone');
    });
    const off = onSimGpsChange((a) => seen.push(a));
    try {
      enableSimGps();
      expect(seen).toEqual([true]);
      expect(reported.map((e) => (e as Error).message)).toEqual(['banner gone']);
    } finally {
      // Runs even when an expectation fails; otherwise the throwing listener would stay registered
      // for the following tests.
      offBad();
      off();
      vi.unstubAllGlobals();
    }
  });

  it('switching on twice keeps one flight; off when off does nothing; off restores the real interface', () => {
    const seen: boolean[] = [];
    const off = onSimGpsChange((a) => seen.push(a));
    expect(enableSimGps()).toBe(true);
    vi.advanceTimersByTime(60_000);
    fix();
    vi.advanceTimersByTime(60_000);
    const before = fix();
    expect(enableSimGps()).toBe(true);
    // A restarted flight would be back at the first route point, so an equal latitude shows the
    // second call left the flight alone.
    expect(fix().coords.latitude).toBe(before.coords.latitude);
    disableSimGps();
    disableSimGps();
    expect(navigator.geolocation).toBe(real);
    expect(isSimGpsEnabled()).toBe(false);
    // One entry per real change: the repeated on and off calls notified nobody.
    expect(seen).toEqual([true, false]);
    off();
  });

  it('watches tick every second until cleared; unknown ids are ignored; a throwing reader does not stop it', () => {
    enableSimGps();
    const calls: number[] = [];
    const id = navigator.geolocation.watchPosition((p) => {
      calls.push(p.timestamp);
      throw new Error('reader broke');
    });
    vi.advanceTimersByTime(3000);
    // One fix at once on registering, then three ticks in three seconds, although the reader
    // throws on each.
    expect(calls).toHaveLength(4);
    navigator.geolocation.clearWatch(9999);
    navigator.geolocation.clearWatch(id);
    vi.advanceTimersByTime(3000);
    expect(calls).toHaveLength(4);
  });

  it('refuses where the platform has no geolocation', () => {
    Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true, writable: true });
    expect(enableSimGps()).toBe(false);
    expect(isSimGpsEnabled()).toBe(false);
  });
});
