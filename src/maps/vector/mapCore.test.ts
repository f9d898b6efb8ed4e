import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeMap, line, point } from './fakeMap.testing';
const diagnostics = vi.hoisted(() => ({ log: vi.fn() }));
vi.mock('../../kit/errors/crashReporter', () => ({ logDiagnostic: diagnostics.log }));

import { STYLE_WAIT_MS, createMapHandle, routeTap, useGeoJsonLayer, useMapHoverCursor, whenStyleReady, type GeoJsonLayerSpec, type TapTarget } from './mapCore';

afterEach(() => vi.useRealTimers());

function withLayers(...ids: string[]) {
  const map = createFakeMap();
  for (const id of ids) map.layers.set(id, { id });
  return map;
}

describe('tap routing', () => {
  it('calls only the highest-priority target that has a feature under the tap', () => {
    const map = withLayers('route', 'airports');
    map.rendered.set('route', [line([[0, 0], [1, 0]], { i: 0 })]);
    map.rendered.set('airports', [point(0.5, 0, { icao: 'KBED' })]);
    const route = vi.fn();
    const airports = vi.fn();
    const targets: TapTarget[] = [
      { id: 'airports', priority: 10, layers: ['airports'], onFeature: airports },
      { id: 'route', priority: 20, layers: ['route'], onFeature: route },
    ];
    routeTap(map, targets, { point: { x: 50, y: 0 } });
    expect(route).toHaveBeenCalledTimes(1);
    expect(airports).not.toHaveBeenCalled();
    // The query box is 28 px square around the tap.
    expect(map.queryRenderedFeatures.mock.calls[0][0]).toEqual([
      [36, -14],
      [64, 14],
    ]);
  });

  it('passes over a target whose layers do not exist', () => {
    const map = withLayers('airports');
    map.rendered.set('airports', [point(0, 0, { icao: 'KBED' })]);
    const airports = vi.fn();
    routeTap(map, [{ id: 'route', priority: 20, layers: ['route'], onFeature: vi.fn() }, { id: 'a', priority: 10, layers: ['airports'], onFeature: airports }], { point: { x: 0, y: 0 } });
    expect(airports).toHaveBeenCalledTimes(1);
  });

  it('chooses the nearer of two points', () => {
    const map = withLayers('airports');
    const far = point(0.1, 0, { icao: 'FAR' });
    const near = point(0.03, 0, { icao: 'NEAR' });
    map.rendered.set('airports', [far, near]);
    const onFeature = vi.fn();
    routeTap(map, [{ id: 'a', layers: ['airports'], onFeature }], { point: { x: 0, y: 0 }, lngLat: { lat: 0, lng: 0 } });
    expect(onFeature.mock.calls[0][0]).toBe(near);
    expect(onFeature.mock.calls[0][1]).toMatchObject({ lngLat: { lat: 0, lng: 0 }, point: { x: 0, y: 0 }, features: [far, near] });
  });

  it.each([
    // Leg A runs east on screen and is drawn 7 px below; leg B runs west and is drawn 7 px above.
    [{ x: 50, y: 5 }, 'A'],
    [{ x: 50, y: -5 }, 'B'],
  ])('between two opposite legs drawn 7 px right of travel, a tap at %j picks %s', (p, want) => {
    const map = withLayers('route');
    map.rendered.set('route', [
      line([[0, 0], [1, 0]], { id: 'A', overlapped: 1 }),
      line([[1, 0], [0, 0]], { id: 'B', overlapped: 1 }),
    ]);
    const onFeature = vi.fn();
    routeTap(map, [{ id: 'r', layers: ['route'], onFeature, offsetOf: (f) => (f.properties?.overlapped === 1 ? 7 : 0) }], { point: p });
    expect(onFeature.mock.calls[0][0].properties.id).toBe(want);
  });

  it('without a feature asks the map-click handlers in priority order until one consumes the tap', () => {
    const map = withLayers('route');
    const order: string[] = [];
    const targets: TapTarget[] = [
      { id: 'low', priority: 1, layers: [], onMapClick: () => (order.push('low'), true) },
      {
        id: 'high',
        priority: 5,
        layers: ['route'],
        onFeature: vi.fn(),
        onMapClick: () => {
          order.push('high');
          throw new Error('broken');
        },
      },
      { id: 'last', priority: 0, layers: [], onMapClick: () => (order.push('last'), true) },
    ];
    routeTap(map, targets, { point: { x: 0, y: 0 } });
    expect(order).toEqual(['high', 'low']);
  });

  it('a failing feature query counts as no feature', () => {
    const map = withLayers('route');
    map.queryRenderedFeatures.mockImplementation(() => {
      throw new Error('style gone');
    });
    const onMapClick = vi.fn(() => true);
    routeTap(map, [{ id: 'r', layers: ['route'], onFeature: vi.fn(), onMapClick }], { point: { x: 0, y: 0 } });
    expect(onMapClick).toHaveBeenCalledTimes(1);
  });
});

describe('the map handle', () => {
  it('does nothing for a move without a finite position, and fits only a finite box', () => {
    const map = createFakeMap();
    const h = createMapHandle(map)!;
    h.jumpTo({ lat: NaN, lng: -71, zoom: 9 });
    h.flyTo({ lat: 42, lng: undefined as unknown as number });
    expect(map.jumpTo).not.toHaveBeenCalled();
    expect(map.easeTo).not.toHaveBeenCalled();
    h.jumpTo({ lat: 42, lng: -71, zoom: NaN });
    expect(map.jumpTo).toHaveBeenCalledWith({ center: [-71, 42] });
    h.flyTo({ lat: 42, lng: -71, zoom: 8 });
    expect(map.easeTo).toHaveBeenCalledWith({ center: [-71, 42], zoom: 8, duration: 700 });
    h.fitBounds({ north: 43, south: 42, east: -70, west: Infinity });
    expect(map.fitBounds).not.toHaveBeenCalled();
    h.fitBounds({ north: 43, south: 42, east: -70, west: -72 }, { maxZoom: 8, padding: 20 });
    expect(map.fitBounds).toHaveBeenCalledWith(
      [
        [-72, 42],
        [-70, 43],
      ],
      { padding: 20, duration: 700, maxZoom: 8 },
    );
  });

  it('reads null and does nothing once the map is gone, and swallows renderer failures', () => {
    const map = createFakeMap();
    const h = createMapHandle(map)!;
    map.getZoom.mockImplementation(() => {
      throw new Error('boom');
    });
    expect(h.getZoom()).toBeNull();
    expect(h.getCenter()).toEqual({ lat: 0, lng: 0 });
    map.kill();
    expect(h.isAlive()).toBe(false);
    expect(h.getCenter()).toBeNull();
    expect(h.project({ lat: 1, lng: 1 })).toBeNull();
    h.resize();
    expect(map.resize).not.toHaveBeenCalled();
    expect(createMapHandle(null)).toBeNull();
  });
});

describe('waiting for the style', () => {
  it('runs at once when the style is loaded', () => {
    const cb = vi.fn();
    whenStyleReady(createFakeMap(), cb);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('runs once on the first poll or style event that finds it loaded', () => {
    vi.useFakeTimers();
    const map = createFakeMap({ styleLoaded: false });
    const cb = vi.fn();
    whenStyleReady(map, cb);
    vi.advanceTimersByTime(500);
    expect(cb).not.toHaveBeenCalled();
    map.setStyleLoaded(true);
    map.fire('styledata');
    vi.advanceTimersByTime(500);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(map.listeners('styledata') + map.listeners('load')).toBe(0);
  });

  it('never calls back after 30 s, and not after a cancel', () => {
    vi.useFakeTimers();
    const map = createFakeMap({ styleLoaded: false });
    const late = vi.fn();
    whenStyleReady(map, late);
    const cancelled = vi.fn();
    const cancel = whenStyleReady(map, cancelled);
    cancel();
    vi.advanceTimersByTime(STYLE_WAIT_MS + 1);
    map.setStyleLoaded(true);
    map.fire('load');
    vi.advanceTimersByTime(1000);
    expect(late).not.toHaveBeenCalled();
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('a GeoJSON layer', () => {
  const spec = (visibility: string, data: unknown = { type: 'FeatureCollection', features: [] }): GeoJsonLayerSpec => ({
    id: 'kavo-test',
    data,
    layers: [{ id: 'kavo-test-dots', type: 'circle', paint: { 'circle-radius': 4 }, layout: { visibility } }],
    images: [{ id: 'kavo-test-icon', element: { width: 1 } }],
    beforeId: 'chart',
  });

  it('is drawn once the style is ready, below its named layer, and never when the style does not load in 30 s', () => {
    vi.useFakeTimers();
    const map = createFakeMap({ styleLoaded: false });
    map.layers.set('chart', { id: 'chart' });
    renderHook(() => useGeoJsonLayer(map, spec('visible')));
    expect(map.addSource).not.toHaveBeenCalled();
    map.setStyleLoaded(true);
    vi.advanceTimersByTime(150);
    expect(map.sources.has('kavo-test')).toBe(true);
    expect(map.addLayer).toHaveBeenCalledWith(expect.objectContaining({ id: 'kavo-test-dots', source: 'kavo-test' }), 'chart');
    expect(map.images.has('kavo-test-icon')).toBe(true);

    const never = createFakeMap({ styleLoaded: false });
    renderHook(() => useGeoJsonLayer(never, spec('visible')));
    vi.advanceTimersByTime(STYLE_WAIT_MS + 1);
    never.setStyleLoaded(true);
    vi.advanceTimersByTime(1000);
    expect(never.addSource).not.toHaveBeenCalled();
    expect(diagnostics.log).toHaveBeenCalledWith('vector map: style never loaded, a layer was not drawn', { waitedMs: STYLE_WAIT_MS }, 'warning');
  });

  it('reports a source or layer the renderer refused instead of swallowing it, and still adds the rest', () => {
    diagnostics.log.mockClear();
    const map = createFakeMap();
    map.addLayer.mockImplementationOnce(() => {
      throw new Error('layer "kavo-test-dots" uses an unknown image');
    });
    renderHook(() => useGeoJsonLayer(map, spec('visible')));
    expect(map.sources.has('kavo-test')).toBe(true);
    expect(diagnostics.log).toHaveBeenCalledWith('vector map: addLayer failed', { id: 'kavo-test-dots', message: 'layer "kavo-test-dots" uses an unknown image' }, 'error');
    const refuses = createFakeMap();
    refuses.addSource.mockImplementationOnce(() => {
      throw new Error('There is already a source with this ID');
    });
    renderHook(() => useGeoJsonLayer(refuses, spec('visible')));
    expect(diagnostics.log).toHaveBeenCalledWith('vector map: addSource failed', { id: 'kavo-test', message: 'There is already a source with this ID' }, 'error');
  });

  it('changes visibility in place, hands new data to the source, and removes everything for a null spec', () => {
    const map = createFakeMap();
    const { rerender } = renderHook(({ s }) => useGeoJsonLayer(map, s), { initialProps: { s: spec('visible') as GeoJsonLayerSpec | null } });
    expect(map.addSource).toHaveBeenCalledTimes(1);
    rerender({ s: spec('none') });
    expect(map.layers.get('kavo-test-dots')!.layout).toEqual({ visibility: 'none' });
    expect(map.addSource).toHaveBeenCalledTimes(1);
    const data = { type: 'FeatureCollection', features: [point(1, 1)] };
    rerender({ s: spec('none', data) });
    expect(map.sources.get('kavo-test')!.setData).toHaveBeenLastCalledWith(data);
    rerender({ s: null });
    expect(map.sources.has('kavo-test')).toBe(false);
    expect(map.layers.has('kavo-test-dots')).toBe(false);
    expect(map.images.has('kavo-test-icon')).toBe(true);
    rerender({ s: spec('visible') });
    expect(map.sources.has('kavo-test')).toBe(true);
  });
});

describe('the hover cursor', () => {
  it('is the pointer over a feature of the named layers, default elsewhere, and left alone when none of them exists', () => {
    const map = withLayers('airports');
    const canvas = map.getCanvas();
    const { rerender } = renderHook(({ ids }) => useMapHoverCursor(map, ids), { initialProps: { ids: ['airports'] } });
    map.rendered.set('airports', [point(0, 0)]);
    map.fire('mousemove', { point: { x: 0, y: 0 } });
    expect(canvas.style.cursor).toBe('pointer');
    map.rendered.set('airports', []);
    map.fire('mousemove', { point: { x: 5, y: 5 } });
    expect(canvas.style.cursor).toBe('');
    canvas.style.cursor = 'grab';
    rerender({ ids: ['missing'] });
    map.fire('mousemove', { point: { x: 5, y: 5 } });
    expect(canvas.style.cursor).toBe('grab');
    expect(map.on.mock.calls.filter((c) => c[0] === 'mousemove')).toHaveLength(1);
  });
});
