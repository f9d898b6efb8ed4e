/*
 * Runs `useGeoJsonLayer` against the fake map and checks what ends up in its source, layer and
 * image tables. The cases cover waiting for the style, refusals by the renderer, and a spec that
 * changes or goes away. Failures are observed through a mocked `logDiagnostic`, whose call record
 * is shared by the whole file. One case drives the style wait with fake timers; the others start
 * with the style loaded.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeMap, point } from './fakeMap.testing';
/**
 * `vi.mock` is moved above the imports, so the function its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const diagnostics = vi.hoisted(() => ({ log: vi.fn() }));
vi.mock('../../kit/errors/crashReporter', () => ({ logDiagnostic: diagnostics.log }));

import { STYLE_WAIT_MS } from './styleReady';
import { useGeoJsonLayer, type GeoJsonLayerSpec } from './geoJsonLayer';

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('a GeoJSON layer', () => {
  // Each call returns new objects, including a new empty collection, so a rerender with
  // `spec(...)` changes the identity of the data while the source id stays the same.
  const spec = (visibility: string, data: unknown = { type: 'FeatureCollection', features: [] }): GeoJsonLayerSpec => ({
    id: 'kavo-test',
    data,
    layers: [{ id: 'kavo-test-dots', type: 'circle', paint: { 'circle-radius': 4 }, layout: { visibility } }],
    images: [{ id: 'kavo-test-icon', element: { width: 1 } }],
    beforeId: 'chart',
  });

  it('is drawn once the style is ready, below its named layer, and never when the style does not load in 30 s', () => {
    // Has to come before the hook mounts, so that the timers it starts are the fake ones.
    vi.useFakeTimers();
    const map = createFakeMap({ styleLoaded: false });
    // Seeded directly so that `beforeId` is found; without a 'chart' layer the hook would pass
    // undefined and add the layer on top.
    map.layers.set('chart', { id: 'chart' });
    renderHook(() => useGeoJsonLayer(map, spec('visible')));
    expect(map.addSource).not.toHaveBeenCalled();
    // No event is fired here, so the hook can notice the loaded style only when the timers
    // advance.
    map.setStyleLoaded(true);
    vi.advanceTimersByTime(150);
    expect(map.sources.has('kavo-test')).toBe(true);
    expect(map.addLayer).toHaveBeenCalledWith(expect.objectContaining({ id: 'kavo-test-dots', source: 'kavo-test' }), 'chart');
    expect(map.images.has('kavo-test-icon')).toBe(true);

    const never = createFakeMap({ styleLoaded: false });
    renderHook(() => useGeoJsonLayer(never, spec('visible')));
    vi.advanceTimersByTime(STYLE_WAIT_MS + 1);
    // The style turns up just after the wait has run out; another second of timers shows that a
    // late load draws nothing.
    never.setStyleLoaded(true);
    vi.advanceTimersByTime(1000);
    expect(never.addSource).not.toHaveBeenCalled();
    expect(diagnostics.log).toHaveBeenCalledWith('vector map: style never loaded, a layer was not drawn', { waitedMs: STYLE_WAIT_MS }, 'warning');
  });

  it('reports a source or layer the renderer refused instead of swallowing it, and still adds the rest', () => {
    // The previous test logged through the same mock, and its calls would still count here.
    diagnostics.log.mockClear();
    const map = createFakeMap();
    map.addLayer.mockImplementationOnce(() => {
      throw new Error('layer "kavo-test-dots" uses an unknown image');
    });
    renderHook(() => useGeoJsonLayer(map, spec('visible')));
    expect(map.sources.has('kavo-test')).toBe(true);
    expect(diagnostics.log).toHaveBeenCalledWith('vector map: addLayer failed', { id: 'kavo-test-dots', message: 'layer "kavo-test-dots" uses an unknown image' }, 'error');
    const refuses = createFakeMap();
    // The fake's source table is empty, so the hook does attempt `addSource` and meets the error
    // there.
    refuses.addSource.mockImplementationOnce(() => {
      throw new Error('There is already a source with this ID');
    });
    renderHook(() => useGeoJsonLayer(refuses, spec('visible')));
    expect(diagnostics.log).toHaveBeenCalledWith('vector map: addSource failed', { id: 'kavo-test', message: 'There is already a source with this ID' }, 'error');
  });

  it('changes visibility in place, hands new data to the source, and removes everything for a null spec', () => {
    const map = createFakeMap();
    // The cast widens the prop type so that a later rerender can pass null.
    const { rerender } = renderHook(({ s }) => useGeoJsonLayer(map, s), { initialProps: { s: spec('visible') as GeoJsonLayerSpec | null } });
    expect(map.addSource).toHaveBeenCalledTimes(1);
    rerender({ s: spec('none') });
    expect(map.layers.get('kavo-test-dots')!.layout).toEqual({ visibility: 'none' });
    // Still one call: the id did not change, so the source was not rebuilt and the new visibility
    // went through `setLayoutProperty`.
    expect(map.addSource).toHaveBeenCalledTimes(1);
    const data = { type: 'FeatureCollection', features: [point(1, 1)] };
    rerender({ s: spec('none', data) });
    // Checks the last call because `setData` has already received the empty collections of the
    // earlier renders.
    expect(map.sources.get('kavo-test')!.setData).toHaveBeenLastCalledWith(data);
    rerender({ s: null });
    expect(map.sources.has('kavo-test')).toBe(false);
    expect(map.layers.has('kavo-test-dots')).toBe(false);
    // Removal takes the layers and the source but leaves the image, which the next install finds
    // with `hasImage` and does not add again.
    expect(map.images.has('kavo-test-icon')).toBe(true);
    rerender({ s: spec('visible') });
    expect(map.sources.has('kavo-test')).toBe(true);
  });
});
