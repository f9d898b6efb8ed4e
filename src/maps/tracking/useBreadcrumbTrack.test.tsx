/*
 * Drives the recorder hook through whole recordings with the device, the server call and the
 * toasts replaced by mocks. A test starts a recording, hands fixes to the callback the fake
 * watcher captured, moves the fake clock, then stops and looks at the hook's state, the toasts and
 * the copy in local storage. The recovery tests work the other way round: they write a copy first
 * and then mount the hook, which reads it once. The mocks, the clock and the storage are shared,
 * so they are set up before each test and cleared after it.
 */
import { act, render as rtlRender, renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionUserContext } from '../../kit/sessionUser';
import { ACTIVE_TRACK_KEY, readActiveTrack, saveActiveTrack, type TrackPoint } from '../../aviation/track';

/**
 * `vi.mock` factories are lifted above the imports, so what they refer to has to be created in
 * `vi.hoisted`. The toast is a callable function with methods because the recorder calls
 * `toast(...)` for a discard and `toast.error(...)` for failures.
 */
const mocks = vi.hoisted(() => ({
  toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), info: vi.fn() }),
  insert: vi.fn(async (_row: unknown) => {}),
  phone: false,
  startBg: vi.fn(async (_onFix: unknown, _onDenied: unknown) => 'w1'),
  stopBg: vi.fn(async () => {}),
}));

vi.mock('sonner', () => ({ toast: mocks.toast }));
vi.mock('./flightTracks', () => ({ insertFlightTrack: (row: unknown) => mocks.insert(row) }));
vi.mock('./device', () => ({
  // Read at call time, so a test can choose the device by setting `mocks.phone` before it mounts
  // the hook.
  isPhoneDevice: () => mocks.phone,
  positionService: () => navigator.geolocation,
}));
vi.mock('../../aviation/track/backgroundLocation', async (orig) => ({
  ...(await orig<object>()),
  startBackgroundTracking: (a: unknown, b: unknown) => mocks.startBg(a, b),
  stopBackgroundTracking: () => mocks.stopBg(),
  // With the disclosure already accepted, a start on a phone goes straight to recording and does
  // not stop at the disclosure dialog.
  isBgLocationDisclosed: () => true,
}));

import { useBreadcrumbTrack } from './useBreadcrumbTrack';
import { ElapsedClock } from './TrackLayers';

const T0 = Date.UTC(2026, 11, 31, 15, 0, 0);
let onFix: PositionCallback = () => {};
let onError: PositionErrorCallback = () => {};
/**
 * Keeps the callbacks the hook registers, so a test can deliver a fix or an error at the moment it
 * chooses. The returned 7 is the watch id the hook holds on to for clearing.
 */
const watch = vi.fn((s: PositionCallback, e?: PositionErrorCallback | null) => {
  onFix = s;
  onError = e ?? (() => {});
  return 7;
});

/**
 * Gives the hook a signed-in user; without one `saveTrack` ends in an error toast before it
 * reaches the insert.
 */
const wrapper = ({ children }: { children: ReactNode }) => createElement(SessionUserContext.Provider, { value: 'pilot-1' }, children);
/**
 * The fix's own timestamp of 0 has no effect here: track points take their time from the fake
 * clock when the fix arrives.
 */
const fixAt = (lat: number, lon = -71) => ({ coords: { latitude: lat, longitude: lon, altitude: null, speed: 40, accuracy: 5, heading: null }, timestamp: 0 }) as unknown as GeolocationPosition;

beforeEach(() => {
  // Only the clock and the timers are faked. `setSystemTime` then shifts `Date.now()` without
  // firing timers, which lets a test jump ten minutes between two fixes.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(T0);
  Object.defineProperty(navigator, 'geolocation', { value: { watchPosition: watch, clearWatch: vi.fn(), getCurrentPosition: vi.fn() }, configurable: true });
  mocks.phone = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  // A copy left in storage would be recovered by the next test's hook as it mounts.
  localStorage.clear();
});

const render = () => renderHook(() => useBreadcrumbTrack(), { wrapper });

describe('recording off phones', () => {
  // Ten minutes is well over the time limit, but a single point fails the count check first. That
  // first fix had already been written to the local copy, so the null read afterwards shows that
  // the discard clears it.
  it('watches with high accuracy, 10 s and fresh fixes, and drops a one-point track even after 10 minutes', async () => {
    const h = render();
    act(() => h.result.current.startBreadcrumb());
    expect(watch).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), { enableHighAccuracy: true, timeout: 10_000, maximumAge: 1_000 });
    act(() => onFix(fixAt(42)));
    vi.setSystemTime(T0 + 600_000);
    await act(async () => h.result.current.stopBreadcrumb());
    expect(mocks.toast).toHaveBeenCalledWith('Track discarded - 10m 0s, 0.00 nm. Tracks are kept once they run over 2 minutes or cover 0.1 nm.');
    expect(readActiveTrack()).toBeNull();
    expect(h.result.current.saveTrackPrompt).toBe(false);
  });

  it('says so when no fix came at all', async () => {
    const h = render();
    act(() => h.result.current.startBreadcrumb());
    await act(async () => h.result.current.stopBreadcrumb());
    expect(mocks.toast.error).toHaveBeenCalledWith(expect.stringContaining('No GPS fixes were recorded - nothing to save.'));
  });

  // Two points and 121 s pass the two-minute limit, so the stop opens the save prompt and writes a
  // stopped copy instead of discarding.
  it('keeps a two-minute track, saves it as ending at the stop, and clears it', async () => {
    const h = render();
    act(() => h.result.current.startBreadcrumb());
    act(() => onFix(fixAt(42)));
    vi.setSystemTime(T0 + 60_000);
    act(() => onFix(fixAt(42.001)));
    vi.setSystemTime(T0 + 121_000);
    await act(async () => h.result.current.stopBreadcrumb());
    expect(h.result.current.saveTrackPrompt).toBe(true);
    expect(readActiveTrack()).toMatchObject({ tracking: false, stoppedAt: T0 + 121_000 });
    const trackId = (readActiveTrack() as { trackId?: string }).trackId;
    expect(trackId).toMatch(/^[0-9a-f-]{36}$/);
    // A start while the track waits for its answer drops nothing.
    act(() => h.result.current.startBreadcrumb());
    // The open save prompt blocks the start; otherwise the new recording would replace the two
    // points with an empty list.
    expect(h.result.current.breadcrumbEnabled).toBe(false);
    expect(h.result.current.breadcrumbPoints).toHaveLength(2);
    // Saved the next morning: the track still ends at the stop.
    vi.setSystemTime(T0 + 12 * 3_600_000);
    // The end was fixed at the stop, so twelve hours of waiting leave the duration at 121 s,
    // rounded to 2 minutes.
    await act(async () => h.result.current.saveTrack());
    expect(mocks.insert).toHaveBeenCalledTimes(1);
    expect(mocks.insert.mock.calls[0][0]).toMatchObject({
      user_id: 'pilot-1',
      duration_minutes: 2,
      started_at: new Date(T0).toISOString(),
      ended_at: new Date(T0 + 121_000).toISOString(),
      id: trackId,
    });
    expect((mocks.insert.mock.calls[0][0] as { points: TrackPoint[] }).points).toHaveLength(2);
    expect(mocks.toast.success).toHaveBeenCalledWith('Flight track saved');
    expect(h.result.current.saveTrackPrompt).toBe(false);
    expect(localStorage.getItem(ACTIVE_TRACK_KEY)).toBeNull();
  });

  it('keeps the dialog and the copy when the save fails', async () => {
    mocks.insert.mockRejectedValueOnce(new Error('the server did not answer in time'));
    const h = render();
    act(() => h.result.current.startBreadcrumb());
    act(() => onFix(fixAt(42)));
    // Both fixes arrive at T0, so the track has no duration and is kept for its distance: 0.01
    // degrees of latitude is about 0.6 nm.
    act(() => onFix(fixAt(42.01)));
    await act(async () => h.result.current.stopBreadcrumb());
    await act(async () => h.result.current.saveTrack());
    expect(mocks.toast.error).toHaveBeenCalledWith('Failed to save: the server did not answer in time');
    // A failed insert returns before the track is forgotten, so the pilot can try again with the
    // points intact.
    expect(h.result.current.saveTrackPrompt).toBe(true);
    expect(readActiveTrack()?.points).toHaveLength(2);
  });

  it('writes the local copy at most every 5 s', () => {
    const h = render();
    act(() => h.result.current.startBreadcrumb());
    act(() => onFix(fixAt(42)));
    vi.setSystemTime(T0 + 4_000);
    act(() => onFix(fixAt(42.001)));
    // The first fix is written at once because the last-copy time starts at 0. The second comes
    // 4,000 ms later and stays in memory.
    expect(readActiveTrack()?.points).toHaveLength(1);
    // The gap must exceed 5,000 ms, so 5,001 is the first millisecond that writes. That write
    // carries all three points, including the one skipped before.
    vi.setSystemTime(T0 + 5_001);
    act(() => onFix(fixAt(42.002)));
    expect(readActiveTrack()?.points).toHaveLength(3);
    expect(h.result.current.breadcrumbPoints).toHaveLength(3);
  });

  it('stops with its toast when location is refused', async () => {
    const h = render();
    act(() => h.result.current.startBreadcrumb());
    // Code 1 is the geolocation error for a refused permission, the one code on which the recorder
    // stops. No fix had come, so the stop adds its own error toast; the check accepts a match
    // among several calls.
    await act(async () => onError({ code: 1 } as GeolocationPositionError));
    expect(mocks.toast.error).toHaveBeenCalledWith('Location access denied. Allow location access in your device settings.');
    expect(h.result.current.breadcrumbEnabled).toBe(false);
  });

  it('runs the clock past an hour, in its own chip', () => {
    const h = render();
    act(() => h.result.current.startBreadcrumb());
    const start = h.result.current.trackStartTime!.getTime();
    const clock = rtlRender(<ElapsedClock start={start} />);
    expect(clock.container.textContent).toBe('00:00');
    // Unlike `setSystemTime`, this also fires the timers due on the way, which a ticking clock
    // needs in order to redraw.
    act(() => void vi.advanceTimersByTime(3_600_000));
    expect(clock.container.textContent).toBe('60:00');
    clock.unmount();
  });
});

describe('recovery at mount', () => {
  // Has to run before `render`, since the hook reads the stored copy while building its first
  // state. The recording started ten minutes before T0, and its fixes begin five minutes before
  // T0, one second apart.
  const copy = (n: number, updatedAgoMs: number, tracking = true) => {
    const points = Array.from({ length: n }, (_, i) => ({ lat: 42 + i * 0.01, lon: -71, alt: 900, speed: 90, timestamp: T0 - 300_000 + i * 1000, accuracy: 5 }));
    saveActiveTrack({ points, startedAt: new Date(T0 - 600_000).toISOString(), updatedAt: T0 - updatedAgoMs, tracking });
  };

  // Resuming takes a phone, a copy still marked as recording and an age under 120 s. Each of the
  // last three rows breaks one of these and falls back to asking.
  it.each([
    ['a phone, a recording copy written 119 s ago', true, 119_000, true, 'resumes'],
    ['a phone, a recording copy written 120 s ago', true, 120_000, true, 'asks'],
    ['a phone, a stopped copy', true, 1_000, false, 'asks'],
    ['off phones, a fresh recording copy', false, 1_000, true, 'asks'],
  ])('on %s it %s', async (_n, phone, ago, tracking, outcome) => {
    mocks.phone = phone;
    copy(3, ago, tracking);
    const h = render();
    // An empty async `act` lets the watcher's promise settle, and the resume toast appears only
    // after that.
    await act(async () => {});
    if (outcome === 'resumes') {
      expect(h.result.current.breadcrumbEnabled).toBe(true);
      expect(mocks.toast.success).toHaveBeenCalledWith('Resumed recording your flight track.');
      expect(h.result.current.recoveredPrompt).toBe(false);
    } else {
      expect(h.result.current.breadcrumbEnabled).toBe(false);
      expect(h.result.current.recoveredPrompt).toBe(true);
    }
    // The points are restored in both outcomes; what differs is whether recording goes on.
    expect(h.result.current.breadcrumbPoints).toHaveLength(3);
  });

  it('offers a two-point copy again, ending at its last fix', async () => {
    copy(2, 1_000, true);
    const h = render();
    await act(async () => {});
    expect(h.result.current.recoveredPrompt).toBe(true);
    expect(h.result.current.trackEndTime).toBe(T0 - 300_000 + 1000);
    await act(async () => h.result.current.saveTrack());
    // The end is the second fix, at T0 - 299,000, and the start is T0 - 600,000. That makes 301 s,
    // or 5 minutes; measuring to the moment of saving would give 10.
    expect(mocks.insert.mock.calls[0][0]).toMatchObject({ duration_minutes: 5, ended_at: new Date(T0 - 299_000).toISOString() });
  });

  it('falls back to the dialog when the resumed watcher cannot start', async () => {
    mocks.phone = true;
    // The rejection is queued before mounting because the resume starts the watcher from an effect
    // of the first render.
    mocks.startBg.mockRejectedValueOnce(new Error('no plugin'));
    copy(3, 1_000, true);
    const h = render();
    await act(async () => {});
    expect(h.result.current.breadcrumbEnabled).toBe(false);
    // The restored points are still held, so a failed resume turns into the question whether to
    // save or discard them.
    expect(h.result.current.recoveredPrompt).toBe(true);
  });

  it('recovers nothing from a single point', async () => {
    copy(1, 1_000, true);
    const h = render();
    await act(async () => {});
    expect(h.result.current.recoveredPrompt).toBe(false);
    expect(h.result.current.breadcrumbPoints).toHaveLength(0);
  });
});

describe('on phones', () => {
  it('tells of a refusal and opens the settings, and a failed watcher start ends the recording', async () => {
    mocks.phone = true;
    const h = render();
    act(() => h.result.current.startBreadcrumb());
    await act(async () => {});
    // The second argument given to the background watcher is its refusal callback; calling it
    // plays the part of the system denying location.
    const denied = mocks.startBg.mock.calls[0][1] as () => void;
    act(() => denied());
    expect(mocks.toast.error).toHaveBeenCalledWith('Location is off. Enable "Always" in Settings to record your flight.');
    // A refusal on a phone leaves the recording on, unlike off phones, so the pilot can allow
    // location in the settings and carry on.
    expect(h.result.current.breadcrumbEnabled).toBe(true);
    // This stop has no points and so opens no save prompt, which leaves the next start free to
    // run.
    await act(async () => h.result.current.stopBreadcrumb());
    mocks.startBg.mockRejectedValueOnce(new Error('no plugin'));
    act(() => h.result.current.startBreadcrumb());
    await act(async () => {});
    expect(mocks.toast.error).toHaveBeenCalledWith('Could not start location tracking.');
    expect(h.result.current.breadcrumbEnabled).toBe(false);
  });
});
