/*
 * Mounts the airport hook with its backend, toasts, diagnostics and airport sources replaced by
 * mocks, then works it through the functions it returns. Each test picks what the saved-list read
 * or the upsert answers, mounts, lets the mount effects settle, and checks `result.current` next
 * to the recorded mock calls. A special answer for the read has to be set before `mount()`,
 * because the hook sends that read as soon as it is mounted.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAirportsOnMap } from './useAirportsOnMap';

/**
 * `vi.mock` factories are moved above the imports, so the functions they hand out must come from
 * `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const h = vi.hoisted(() => ({ upsert: vi.fn(), select: vi.fn(), toast: { error: vi.fn(), success: vi.fn() } }));
vi.mock('sonner', () => ({ toast: h.toast }));
const diag = vi.hoisted(() => vi.fn());
vi.mock('../../kit/errors', () => ({ logDiagnostic: diag }));
vi.mock('../../aviation/airports/airportCache', () => ({ loadAirports: async () => [] }));
vi.mock('../../aviation/airports/customAirportsData', () => ({ fetchUser: async () => [] }));
vi.mock('../sources/weatherProxy', () => ({ fetchWeatherProxy: async () => [] }));
vi.mock('../../platform/backend', () => ({
  supabase: {
    // The fake follows the hook's call chains link by link, and `abortSignal` is the last one,
    // returning the promise. A link added to the hook's query needs one here as well.
    from: () => ({
      select: () => ({ eq: () => ({ abortSignal: () => h.select() }) }),
      upsert: (...a: unknown[]) => ({ abortSignal: () => h.upsert(...a) }),
    }),
  },
}));

const KBED = { icao: 'KBED', name: 'Hanscom', city: 'Bedford', state: 'MA', latitude: 42.47, longitude: -71.29, elevation: 133, type: 'medium_airport' };
/**
 * A zero timeout fires after the promise callbacks already queued, so resolved mock answers have
 * reached the state by then; `act` makes React apply them.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

function mount() {
  // Made outside the render callback so that each render sees the same ref; a new one per render
  // would restart the viewport effect.
  const mapRef = { current: null };
  return renderHook(() => useAirportsOnMap({ userId: 'u1', mapRef }));
}

beforeEach(() => {
  // Set again before each test, because clearing the call records need not undo a failing answer
  // set by the test before.
  h.select.mockResolvedValue({ data: [], error: null });
  h.upsert.mockResolvedValue({ error: null });
});
afterEach(() => vi.clearAllMocks());

describe('saving an airport from the map card', () => {
  it('a failed save says "Could not save airport" and leaves the button ready for another try', async () => {
    h.upsert.mockResolvedValue({ error: { message: 'denied' } });
    const { result } = mount();
    await settle();
    act(() => result.current.selectAirport(KBED));
    await act(() => result.current.saveAirport());
    expect(h.toast.error).toHaveBeenCalledWith('Could not save airport');
    // The failure is thrown before the mark and the list are touched, and the `finally` block has
    // released the button.
    expect([result.current.saving, result.current.savedMark, result.current.saved]).toEqual([false, false, []]);
  });

  it('saving twice upserts on the pilot and ident and keeps one star', async () => {
    const { result } = mount();
    await settle();
    act(() => result.current.selectAirport(KBED));
    await act(() => result.current.saveAirport());
    await act(() => result.current.saveAirport());
    // The first save has ended, so its in-flight guard no longer stops the second.
    expect(h.upsert).toHaveBeenCalledTimes(2);
    expect(h.upsert.mock.calls[0]).toEqual([expect.objectContaining({ user_id: 'u1', icao: 'KBED', icao_code: 'KBED' }), { onConflict: 'user_id,icao_code' }]);
    expect(h.toast.success).toHaveBeenCalledWith('Airport saved');
    expect(result.current.savedMark).toBe(true);
    expect(result.current.saved.map((r) => r.icao_code)).toEqual(['KBED']);
  });

  it.each([
    ['answers an error', () => h.select.mockResolvedValue({ data: null, error: { message: 'no access' } }), 'no access'],
    ['throws (time limit)', () => h.select.mockRejectedValue(new Error('Saved airports timed out')), 'Saved airports timed out'],
  ])('a saved-list read that %s is logged, goes to diagnostics and is said to be unavailable, not empty', async (_n, fail, message) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the default empty answer, so it has to run before the mount.
    fail();
    const { result } = mount();
    await settle();
    expect(log).toHaveBeenCalledWith('[MapView] saved_airports read:', message);
    expect(diag).toHaveBeenCalledWith('[MapView] saved_airports read failed', { message }, 'warning');
    expect(result.current.saved).toEqual([]);
    expect(result.current.savedUnavailable).toBe(true);
  });

  it('a read that answers marks the list as read', async () => {
    h.select.mockResolvedValue({ data: [{ icao_code: 'KBED', icao: 'KBED', latitude: 42.47, longitude: -71.29 }], error: null });
    const { result } = mount();
    await settle();
    expect(result.current.savedUnavailable).toBe(false);
    expect(result.current.saved.map((r) => r.icao_code)).toEqual(['KBED']);
  });
});
