import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRadar } from './useRadar';

const scanAt = () => new Date(Date.now() - 60_000).toISOString();

beforeEach(() => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) =>
      String(url).includes('radar_index')
        ? new Response(JSON.stringify({ scans: [{ ts: 'not a time' }, { ts: scanAt() }] }), { status: 200 })
        : new Response('no', { status: 500 }),
    ),
  );
});
afterEach(() => vi.unstubAllGlobals());

const A = { coords: { z: 8, x: 75, y: 94 } };
const B = { coords: { z: 8, x: 76, y: 94 } };

describe('useRadar', () => {
  it('keeps the picture stale while any failed tile has not loaded since', async () => {
    const { result } = renderHook(() => useRadar({ on: true, center: { lat: 42, lng: -72 }, online: true }));
    await waitFor(() => expect(result.current.status.level).toBe('current'));
    expect(result.current.source).toBe('nexrad');
    act(() => result.current.tileEvents.tileerror(A));
    expect(result.current.status.level).toBe('stale');
    act(() => result.current.tileEvents.tileload(B));
    expect(result.current.status.level).toBe('stale');
    act(() => result.current.tileEvents.tileload(A));
    expect(result.current.status.level).toBe('current');
    act(() => result.current.tileEvents.tileerror(B));
    act(() => result.current.tileEvents.tileunload(B));
    expect(result.current.status.level).toBe('current');
  });

  it('says the service could not be reached when the index fails with no frame', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('down', { status: 503 })));
    const { result } = renderHook(() => useRadar({ on: true, center: { lat: 42, lng: -72 }, online: true }));
    await waitFor(() => expect(result.current.status.headline).toBe('Radar unavailable - the radar service could not be reached. NOT shown.'));
    expect(result.current.status.showTiles).toBe(false);
  });

  it('uses RainViewer outside the conterminous US and loops over its last six frames', async () => {
    const now = Math.floor(Date.now() / 1000);
    const past = Array.from({ length: 13 }, (_, i) => ({ time: now - (12 - i) * 600 - 120, path: `/v2/radar/${i}` }));
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ radar: { past } }), { status: 200 })));
    const { result } = renderHook(() => useRadar({ on: true, center: { lat: 61.2, lng: -149.9 }, online: true }));
    await waitFor(() => expect(result.current.frame?.source).toBe('rainviewer'));
    expect(result.current.loopFrames.map((f) => ('path' in f ? f.path : ''))).toEqual(past.slice(-6).map((p) => p.path));
  });
});
