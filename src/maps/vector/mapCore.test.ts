/*
 * Checks the map handle against a fake map by comparing what it passes on with what it holds back.
 * One test covers bad numbers: a missing position or box edge stops the whole move, while a bad
 * zoom is merely left out. The other covers a throwing renderer and then a map that has been
 * killed.
 */
import { describe, expect, it } from 'vitest';
import { createFakeMap } from './fakeMap.testing';
import { createMapHandle } from './mapCore';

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
    // One infinite edge is enough to refuse the box, even with the other three finite.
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
    // The throw in `getZoom` costs that one read; the handle still counts as alive until `kill`.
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
