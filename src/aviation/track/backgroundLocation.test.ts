/*
 * Runs the background watcher functions against a fake plugin, the web plugin against a fake
 * geolocation, and the disclosure flag against localStorage. A watcher test installs its plugin
 * first, starts a watcher, then plays fixes or errors through the callback that the start call
 * registered. The plugin in use is module state shared by the tests, so it is put back after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackgroundGeolocationPlugin, BackgroundWatcherCallback } from '../../platform/backgroundLocation';
import { WebBackgroundGeolocation } from '../../platform/backgroundLocation';
import * as crash from '../../kit/errors/crashReporter';
import {
  BACKGROUND_WATCHER_OPTIONS,
  BG_LOCATION_DISCLOSED_KEY,
  isBgLocationDisclosed,
  markBgLocationDisclosed,
  setBackgroundPluginForTest,
  startBackgroundTracking,
  stopBackgroundTracking,
  toPositionFix,
} from './backgroundLocation';

/**
 * Keeps the callback handed to addWatcher so that emit can play the native side later. Before a
 * watcher starts, emit does nothing.
 */
function fakePlugin() {
  let cb: BackgroundWatcherCallback | null = null;
  const plugin: BackgroundGeolocationPlugin & { emit: BackgroundWatcherCallback } = {
    addWatcher: vi.fn(async (_o, c) => {
      cb = c;
      return 'w1';
    }),
    removeWatcher: vi.fn(async () => {}),
    openSettings: vi.fn(async () => {}),
    emit: (fix, err) => cb?.(fix, err),
  };
  return plugin;
}

// Null puts the platform's plugin back; without it a fake would stay in force for the tests that
// follow.
afterEach(() => setBackgroundPluginForTest(null));

describe('background watcher', () => {
  it('starts with the watcher settings and hands fixes on in the geolocation shape', async () => {
    const p = fakePlugin();
    setBackgroundPluginForTest(p);
    const fixes: unknown[] = [];
    expect(await startBackgroundTracking((f) => fixes.push(f))).toBe('w1');
    expect(p.addWatcher).toHaveBeenCalledWith(BACKGROUND_WATCHER_OPTIONS, expect.any(Function));
    p.emit({ latitude: 42.5, longitude: -71.2, altitude: 300, speed: 50, accuracy: 4, bearing: 90, time: 1000 });
    expect(fixes).toEqual([{ coords: { latitude: 42.5, longitude: -71.2, altitude: 300, speed: 50, accuracy: 4, heading: 90 }, timestamp: 1000 }]);
  });

  it('gives null fields and the time of delivery for a sparse fix', () => {
    // The second argument replaces Date.now(), so the expected timestamp does not depend on the
    // clock.
    expect(toPositionFix({ latitude: 1, longitude: 2 }, 777)).toEqual({
      coords: { latitude: 1, longitude: 2, altitude: null, speed: null, accuracy: null, heading: null },
      timestamp: 777,
    });
  });

  it('tells the caller of a refusal and reports other watcher errors', async () => {
    const p = fakePlugin();
    setBackgroundPluginForTest(p);
    // The empty implementation keeps the real reporter from running while the call is still
    // recorded.
    const capture = vi.spyOn(crash, 'captureError').mockImplementation(() => {});
    const denied = vi.fn();
    const onFix = vi.fn();
    await startBackgroundTracking(onFix, denied);
    p.emit(undefined, { code: 'NOT_AUTHORIZED', message: 'no' });
    p.emit(undefined, { code: 'TIMEOUT' });
    expect(denied).toHaveBeenCalledTimes(1);
    expect(onFix).not.toHaveBeenCalled();
    // Entry 0 is the TIMEOUT, as the refusal went to the denied callback and was not captured. It
    // has no message, so the code fills the text.
    expect((capture.mock.calls[0][0] as Error).message).toBe('bg-geo watcher error: TIMEOUT');
    capture.mockRestore();
  });

  it('rejects when the plugin refuses to start', async () => {
    const p = fakePlugin();
    p.addWatcher = vi.fn(async () => {
      throw new Error('no plugin');
    });
    setBackgroundPluginForTest(p);
    await expect(startBackgroundTracking(() => {})).rejects.toThrow('no plugin');
  });

  it('stops only with an id and ignores a failing removal', async () => {
    const p = fakePlugin();
    setBackgroundPluginForTest(p);
    await stopBackgroundTracking(null);
    expect(p.removeWatcher).not.toHaveBeenCalled();
    // Replacing the method after the plugin was installed works because the module keeps the same
    // object and looks the method up when it calls.
    p.removeWatcher = vi.fn(async () => {
      throw new Error('gone');
    });
    await expect(stopBackgroundTracking('w1')).resolves.toBeUndefined();
  });
});

describe('web implementation', () => {
  it('follows the page geolocation, drops fixes inside the distance filter, and maps a refusal', async () => {
    let success: PositionCallback = () => {};
    let failure: PositionErrorCallback = () => {};
    const geo = {
      watchPosition: vi.fn((s: PositionCallback, e: PositionErrorCallback) => {
        success = s;
        failure = e!;
        return 7;
      }),
      clearWatch: vi.fn(),
      getCurrentPosition: vi.fn(),
    } as unknown as Geolocation;
    const web = new WebBackgroundGeolocation(geo);
    const got: unknown[] = [];
    const id = await web.addWatcher({ distanceFilter: 50 }, (fix, err) => got.push(fix ?? err));
    const at = (lat: number) => ({ coords: { latitude: lat, longitude: -71, altitude: null, speed: null, accuracy: 3, heading: null }, timestamp: 5 }) as unknown as GeolocationPosition;
    success(at(42));
    success(at(42.0001)); // about 11 m
    // Both earlier points are more than 50 m away, so this one passes whether the distance is
    // taken from the last fix delivered or the last one seen.
    success(at(42.001)); // about 111 m
    failure({ code: 1, PERMISSION_DENIED: 1, message: 'denied' } as GeolocationPositionError);
    expect(got).toHaveLength(3);
    expect(got[2]).toEqual({ code: 'NOT_AUTHORIZED', message: 'denied' });
    // The id from addWatcher has to lead back to 7, the number watchPosition returned.
    await web.removeWatcher({ id });
    expect(geo.clearWatch).toHaveBeenCalledWith(7);
  });
});

describe('disclosure flag', () => {
  it.each([
    ['"1"', '1', true],
    ['"true"', 'true', false],
    ['nothing', null, false],
  ])('reads %s', (_n, v, expected) => {
    // The null row writes nothing and reads whatever is stored; a "true" left by the row before
    // would give false as well.
    if (v !== null) localStorage.setItem(BG_LOCATION_DISCLOSED_KEY, v);
    expect(isBgLocationDisclosed()).toBe(expected);
  });

  it('marks it', () => {
    markBgLocationDisclosed();
    expect(isBgLocationDisclosed()).toBe(true);
  });
});
