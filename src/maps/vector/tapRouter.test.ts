/*
 * Drives routeTap and the hover cursor hook against a fake map instead of a real renderer. Each
 * test registers layer ids, puts features into map.rendered under those ids, then sends a tap or a
 * mousemove and looks at which callback ran or what the canvas cursor became. Both the layer and
 * its features have to be set up before the event, since the code under test asks for them at that
 * moment.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createFakeMap, line, point } from './fakeMap.testing';
import { routeTap, useMapHoverCursor, type TapTarget } from './tapRouter';

/**
 * Target layers unknown to the map are dropped before the query, so features in map.rendered count
 * only for ids registered here.
 */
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
    // The airport target is listed first but has the lower priority, so the result shows that
    // priority decides and not list position. Distances are not compared across targets.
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

  // The route layer is not registered, so its target is skipped without a query and the lower
  // priority gets its turn.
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
    // The farther point is put first, so taking the first hit would fail. The context still
    // carries the features in query order, not sorted by distance.
    map.rendered.set('airports', [far, near]);
    const onFeature = vi.fn();
    routeTap(map, [{ id: 'a', layers: ['airports'], onFeature }], { point: { x: 0, y: 0 }, lngLat: { lat: 0, lng: 0 } });
    expect(onFeature.mock.calls[0][0]).toBe(near);
    expect(onFeature.mock.calls[0][1]).toMatchObject({ lngLat: { lat: 0, lng: 0 }, point: { x: 0, y: 0 }, features: [far, near] });
  });

  // For the tap at y 5, leg A drawn at 7 is 2 px away and leg B drawn at -7 is 12 px away. Without
  // the offset both would be 5 px away and the tie would go to A in both rows, so the second row
  // is the one that proves the shift.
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

  // The route layer exists but has no features, so the first pass finds nothing. The handler with
  // priority 5 throws, which counts as not consumed; priority 1 returns true, and priority 0 is
  // never asked.
  it('without a feature asks the map-click handlers in priority order until one consumes the tap', () => {
    const map = withLayers('route');
    const order: string[] = [];
    // The comma expression returns true after the push. The number that push returns would not
    // count as consuming the tap.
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

  // The error from the query must not escape routeTap, and the map-click handlers still get the
  // tap.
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
    // A cursor set by hand shows whether the handler touches it. With no existing layer to watch,
    // it must leave the value to whoever set it.
    canvas.style.cursor = 'grab';
    rerender({ ids: ['missing'] });
    map.fire('mousemove', { point: { x: 5, y: 5 } });
    expect(canvas.style.cursor).toBe('grab');
    // Changing the ids must not subscribe again, because the handler reads the current list
    // through a ref.
    expect(map.on.mock.calls.filter((c) => c[0] === 'mousemove')).toHaveLength(1);
  });
});
