/*
 * Runs the two hooks that feed a map surface, with the route plan hook replaced by a stub that
 * returns whatever planState holds. A test puts a new state there and then rerenders, since
 * nothing else makes the hook read it again. The drawing test skips planState and passes its plan,
 * leg and track straight in.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { MapRoutePlan, RouteAirport } from './plan/routePlan';
import type { TrackPoint } from './tracking/trackMath';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory refers to is created through
 * vi.hoisted to exist by then.
 */
const planState = vi.hoisted(() => ({ current: { routePlan: null as unknown, routeAirports: [] as unknown[] } }));
vi.mock('./plan/useMapRoutePlan', () => ({ useMapRoutePlan: () => planState.current }));

const { useSurfaceDrawing, useSurfacePlan } = await import('./surface');

const plan = (id: string): MapRoutePlan => ({ id, route: { waypoints: [] }, alternate: null });
/**
 * The first code becomes the departure and each later one a destination.
 */
const airports = (...icaos: string[]): RouteAirport[] => icaos.map((icao, i) => ({ icao, role: i === 0 ? 'departure' : 'destination' }));

describe('the plan a surface draws', () => {
  it('reports the airports when they change, to the newest listener, and not when only the listener changes', () => {
    const first = airports('KBED', 'KPVD');
    planState.current = { routePlan: plan('p1'), routeAirports: first };
    const early = vi.fn();
    const late = vi.fn();
    const { rerender } = renderHook(({ report }) => useSurfacePlan(report, () => {}), { initialProps: { report: early } });
    expect(early).toHaveBeenCalledWith(first);
    rerender({ report: late });
    // The reporting effect depends on the airports array alone, and that is still the same object,
    // so swapping the listener reports nothing.
    expect(late).not.toHaveBeenCalled();
    const next = airports('KBED', 'KORH');
    planState.current = { routePlan: plan('p1'), routeAirports: next };
    rerender({ report: late });
    expect(late).toHaveBeenCalledWith(next);
    // The second list went to late only: the ref holding the listener is updated in a layout
    // effect, which runs before the reporting effect.
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('drops the picked leg when another plan comes in, and only then', () => {
    planState.current = { routePlan: plan('p1'), routeAirports: [] };
    const changed = vi.fn();
    const { rerender } = renderHook(() => useSurfacePlan(undefined, changed));
    // The same plan read again (a new object) keeps the pick.
    planState.current = { routePlan: plan('p1'), routeAirports: [] };
    rerender();
    expect(changed).not.toHaveBeenCalled();
    planState.current = { routePlan: plan('p2'), routeAirports: [] };
    rerender();
    // The id went from p1 to p2. The hook stores the new key during that render, so the next pass
    // finds it equal and does not call again.
    expect(changed).toHaveBeenCalledTimes(1);
    planState.current = { routePlan: null, routeAirports: [] };
    rerender();
    // Losing the plan counts as a change too: the key goes from p2 to null.
    expect(changed).toHaveBeenCalledTimes(2);
  });
});

describe('what both surfaces draw', () => {
  it('hands both the same plan, pick and trail, and a new trail when the list grew in place', () => {
    const points: TrackPoint[] = [];
    const p = plan('p1');
    const { result, rerender } = renderHook(({ version, leg }) => useSurfaceDrawing(true, p, leg, { breadcrumbPoints: points, breadcrumbVersion: version, breadcrumbEnabled: true }), {
      initialProps: { version: 0, leg: 1 as number | null },
    });
    const first = result.current;
    expect(first).toEqual({ dots: { shown: true }, legs: { plan: p, activeLeg: 1 }, trail: { points, version: 0, recording: true } });
    rerender({ version: 0, leg: 1 });
    // The track object passed in is new on each render, so this holds only because the memo
    // compares its three fields and not the object.
    expect(result.current).toBe(first);
    // The recorder grows its list in place: only the version tells the trail to redraw.
    rerender({ version: 1, leg: 1 });
    expect(result.current).not.toBe(first);
    expect(result.current.trail.version).toBe(1);
    rerender({ version: 1, leg: null });
    expect(result.current.legs.activeLeg).toBeNull();
  });
});
