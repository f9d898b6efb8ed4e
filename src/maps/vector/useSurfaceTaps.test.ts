/*
 * Runs the hook on a fake map, fires one click and compares the calls that reach the two
 * callbacks. The layers and their rendered features are filled in before the click, since the tap
 * is answered from them.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createFakeMap, line, point, type FakeFeature } from './fakeMap.testing';
import { AIRPORT_HIT_LAYER } from './layers/airports';
import { ROUTE_HIT_LAYER } from './layers/planLegs';
import { useSurfaceTaps } from './useSurfaceTaps';

/**
 * With overlapped at 0 the leg gets no sideways offset, so it is hit on its own line.
 */
const leg = (index: number) => line([[0, 0], [1, 0]], { index, overlapped: 0 });

describe('a tap on the vector map', () => {
  it.each<[string, FakeFeature[], FakeFeature[], boolean, number | null, string | null]>([
    ['a leg picks that leg', [leg(1)], [], true, 1, null],
    ['a leg over an airport picks the leg', [leg(0)], [point(0.5, 0, { icao: 'KBED' })], true, 0, null],
    ['the leg to the alternate picks nothing', [leg(-1)], [], true, null, null],
    ['a leg without a whole index picks nothing', [line([[0, 0], [1, 0]], { index: 1.5 })], [], true, null, null],
    ['an airport opens it', [], [point(0.5, 0, { icao: 'KBED' })], true, null, 'KBED'],
    ['an airport while the database failed opens nothing', [], [point(0.5, 0, { icao: 'KBED' })], false, null, null],
  ])('on %s', (_case, legs, airports, airportsUsable, pickedLeg, opened) => {
    const map = createFakeMap();
    // Both hit layers exist in every case, so the failed-database case passes only because the
    // airport target is left out.
    for (const id of [ROUTE_HIT_LAYER, AIRPORT_HIT_LAYER]) map.layers.set(id, { id });
    map.rendered.set(ROUTE_HIT_LAYER, legs);
    map.rendered.set(AIRPORT_HIT_LAYER, airports);
    const onLeg = vi.fn();
    const onAirport = vi.fn();
    renderHook(() => useSurfaceTaps(map, { airportsUsable, onLeg, onAirport }));
    map.fire('click', { point: { x: 50, y: 0 } });
    // Compared with null, not for truthiness, because leg 0 is a valid pick.
    expect(onLeg.mock.calls).toEqual(pickedLeg === null ? [] : [[pickedLeg]]);
    expect(onAirport.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });
});
