import { renderHook } from '@testing-library/react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeMap } from '../fakeMap.testing';
import { useTrackTrail } from './track';
import { TrailBuilder } from './trailBuilder';

describe('the trail while recording', () => {
  afterEach(() => vi.useRealTimers());

  it('is sent every 2 s, not on each fix, and a list that grows in place sends only the changed features', () => {
    vi.useFakeTimers();
    const map = createFakeMap();
    const pts = [
      { lat: 42, lon: -71, speed: 60 },
      { lat: 42.1, lon: -71, speed: 60 },
    ];
    const { rerender, result } = renderHook(({ list, n }) => useTrackTrail(map, list, n >= 0), { initialProps: { list: pts, n: 0 } });
    expect(result.current.hasTrail).toBe(true);
    const source = () => map.sources.get('kavo-track')!;
    source().setData.mockClear();
    // Same band: the last line grows; a faster fix starts a line of its own.
    pts.push({ lat: 42.2, lon: -71, speed: 60 }, { lat: 42.3, lon: -71, speed: 160 });
    rerender({ list: pts, n: 1 });
    expect(source().updateData).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(2000));
    expect(source().setData).not.toHaveBeenCalled();
    expect(source().updateData).toHaveBeenCalledTimes(1);
    const diff = source().updateData.mock.calls[0][0] as { add: { id: number; properties: { color: string } }[]; update: { id: number; newGeometry: { coordinates: unknown[] } }[] };
    expect(diff.add.map((f) => [f.id, f.properties.color])).toEqual([[2, '#ef4444']]);
    expect(diff.update.map((u) => [u.id, u.newGeometry.coordinates.length])).toEqual([
      [1, 3],
      [0, 2],
    ]);
    // A new list (a new recording) is sent whole.
    rerender({ list: [pts[0], pts[1]], n: 2 });
    act(() => vi.advanceTimersByTime(2000));
    expect(source().setData).toHaveBeenCalledTimes(1);
    expect((source().setData.mock.calls[0][0] as { features: unknown[] }).features).toHaveLength(2);
  });

  it('keeps every line within its feature cap so a long cruise costs the same per fix', () => {
    const b = new TrailBuilder();
    const list: { lat: number; lon: number; speed: number }[] = [];
    for (let i = 0; i < 768; i++) list.push({ lat: 40 + i / 1e4, lon: -71, speed: 100 });
    b.sync(list);
    const lines = b.collection().features.filter((f) => f.properties.head === 0);
    // A line holds at most 256 points; the next one starts at its last point.
    expect(lines.map((f) => (f.geometry.coordinates as unknown[]).length)).toEqual([256, 256, 256, 3]);
    // Joined end to end, the lines hold every point once plus one shared point per join.
    expect(lines.reduce((n, f) => n + (f.geometry.coordinates as unknown[]).length, 0)).toBe(list.length + lines.length - 1);
    list.push({ lat: 41, lon: -71, speed: 100 });
    const { diff } = b.sync(list);
    expect(diff.update.map((u) => u.id)).toEqual([lines.length, 0]);
  });
});
