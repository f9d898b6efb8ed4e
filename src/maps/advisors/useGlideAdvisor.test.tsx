/*
 * Drives the glide hook with a fake database client and a fake wind source, so each test decides
 * when the aircraft rows arrive. Most of the cases are about order: a choice made before the rows
 * come, a ring drawn before the wind is known, and an aircraft that changes after drawing. Tests
 * that never answer the client leave the aircraft read pending, and the ring must still draw.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cacheActiveAircraft } from '../../aviation/track';
import { useGlideAdvisor, type AircraftRow } from './useGlideAdvisor';

function deferredClient() {
  let resolve: (v: { data: AircraftRow[] | null; error: unknown }) => void = () => {};
  // The promise runs its callback at once, so resolve is already the real one when it is returned
  // below as answer.
  const answer = new Promise<{ data: AircraftRow[] | null; error: unknown }>((r) => (resolve = r));
  const order = vi.fn(() => answer);
  // select and eq hand back the chain itself so calls can be strung together; order ends the query
  // with the pending promise.
  const chain = { select: vi.fn(() => chain), eq: vi.fn(() => chain), order };
  return { client: { from: vi.fn(() => chain) } as never, answer: resolve, chain };
}

/**
 * The ratio of 9 differs from the 7:1 estimate, so a test can tell which source was used. One
 * engine keeps the ring allowed.
 */
const skyhawk = { id: 'a1', tail_number: 'N734KV', make_model: 'Cessna 172S', glide_ratio: 9, best_glide_kias: 68, num_engines: 1 };
const centre = { lat: 42.47, lon: -71.29 };

// Clears stored state so that nothing one test leaves in localStorage reaches the next.
afterEach(() => localStorage.clear());

function setup(opts: { centre?: { lat: number; lon: number } | null; wind?: () => Promise<{ windDir: number; windSpeed: number; windKnown: boolean }> } = {}) {
  const d = deferredClient();
  const fetchWind = vi.fn(opts.wind ?? (async () => ({ windDir: 300, windSpeed: 15, windKnown: true })));
  // Only undefined selects the default centre. null must pass through, because it stands for
  // having no map.
  const getCenter = () => (opts.centre === undefined ? centre : opts.centre);
  const hook = renderHook(() => useGlideAdvisor({ userId: 'u1', getCenter, client: d.client, fetchWind }));
  return { ...d, fetchWind, hook };
}

describe('glide advisor', () => {
  it('reads the aircraft rows newest first and takes the glide ratio of the active one', async () => {
    const { hook, answer, chain } = setup();
    expect(hook.result.current.ratioSource).toBe('loading');
    await act(async () => answer({ data: [skyhawk], error: null }));
    expect(chain.order).toHaveBeenCalledWith('created_at', { ascending: false });
    expect(hook.result.current.settings.glideRatio).toBe(9);
    expect(hook.result.current.ratioSource).toBe('aircraft');
  });

  // An error and an empty list must end alike: ratioSource leaves "loading" and the estimate stays
  // in place.
  it.each([
    ['a failed read', { data: null, error: { message: 'down' } }],
    ['no rows', { data: [], error: null }],
  ])('falls back to the 7:1 estimate on %s', async (_n, res) => {
    const { hook, answer } = setup();
    await act(async () => answer(res));
    expect(hook.result.current.ratioSource).toBe('estimated');
    expect(hook.result.current.settings.glideRatio).toBe(7);
  });

  it('keeps a preset chosen before the aircraft list arrives', async () => {
    const { hook, answer } = setup();
    // The choice is made while the rows are still pending. The aircraft's own ratio of 9 arrives
    // afterwards and must not overwrite 13.
    act(() => hook.result.current.chooseRatio(13));
    await act(async () => answer({ data: [skyhawk], error: null }));
    expect(hook.result.current.settings.glideRatio).toBe(13);
    expect(hook.result.current.ratioSource).toBe('manual');
  });

  it('never replaces a typed wind and draws the ring once', async () => {
    const { hook, fetchWind } = setup();
    act(() => hook.result.current.setManualWind({ windDir: 90, windSpeed: 10 }));
    await act(async () => hook.result.current.showGlideRange());
    // The fake source would have answered 300°/15 kt, so both the missing call and the drawn
    // 90°/10 kt show that the typed wind was kept.
    expect(fetchWind).not.toHaveBeenCalled();
    expect(hook.result.current.ring?.drawn).toMatchObject({ windDir: 90, windSpeed: 10, windSource: 'manual' });
  });

  it('draws at once, then again with the fetched wind', async () => {
    const { hook } = setup();
    // Awaiting act lets the wind request settle, so the ring checked below is the one redrawn with
    // the fetched wind.
    await act(async () => hook.result.current.showGlideRange());
    expect(hook.result.current.ring?.drawn).toMatchObject({ lat: 42.47, lon: -71.29, windDir: 300, windSpeed: 15, windSource: 'metar' });
    expect(hook.result.current.settings).toMatchObject({ windKnown: true, windSource: 'metar' });
  });

  it('says the wind is unknown after a fetch that found none', async () => {
    const { hook } = setup({ wind: async () => ({ windDir: 0, windSpeed: 0, windKnown: false }) });
    await act(async () => hook.result.current.showGlideRange());
    // A source of null separates "looked and found nothing" from a METAR wind. The ring is still
    // drawn, as for still air.
    expect(hook.result.current.settings).toMatchObject({ windKnown: false, windSource: null });
    expect(hook.result.current.ring).not.toBeNull();
  });

  // 0 is falsy in JavaScript, so a plain truth test on the coordinates would wrongly treat
  // latitude 0, longitude 0 as no map.
  it.each([
    ['no map', null, false],
    ['a centre on the equator and the prime meridian', { lat: 0, lon: 0 }, true],
  ])('with %s draws where the map is, never elsewhere', async (_n, c, drawn) => {
    const { hook } = setup({ centre: c });
    await act(async () => hook.result.current.showGlideRange());
    expect(hook.result.current.ring !== null).toBe(drawn);
    if (drawn) expect(hook.result.current.ring?.drawn).toMatchObject({ lat: 0, lon: 0 });
  });

  it('hides a drawn ring when the aircraft turns out to be a twin', async () => {
    // Cached before the hook mounts, with one engine, so the ring may be drawn while the rows are
    // still pending.
    cacheActiveAircraft({ ...skyhawk });
    const { hook, answer } = setup();
    await act(async () => hook.result.current.showGlideRange());
    expect(hook.result.current.ring).not.toBeNull();
    // The rows now bring a different aircraft with two engines. The ring already on the map must
    // go, not just be refused next time.
    await act(async () => answer({ data: [{ ...skyhawk, id: 'a2', num_engines: 2 }], error: null }));
    await waitFor(() => expect(hook.result.current.rule.multiEngine).toBe(true));
    expect(hook.result.current.ring).toBeNull();
    expect(hook.result.current.ringShown).toBe(false);
  });
});
