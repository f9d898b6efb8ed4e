/*
 * Follows a plan from its waypoints to what the map style would paint: the legs are built, turned
 * into features, and each layer's own filter and paint expressions are evaluated against those
 * features' properties. The stop badges are checked from plans of the same shape, as legs and
 * stops start from the same kept waypoints. The last case mounts the hook on a fake map and counts
 * the view fits across rerenders. The renderer's loader is mocked, so markers are made from a
 * fake.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createFakeMap } from '../fakeMap.testing';
import { createMapHandle } from '../mapCore';
import { drawsFeature, paintOf } from './styleEval.testing';

// Vitest hoists this call above the imports, so the factory fetches its fake with a dynamic import
// rather than a binding from the top of the module.
vi.mock('../maplibreLoader', async () => {
  const { fakeMapLibre } = await import('./fakeMarkers.testing');
  return { loadMapLibre: async () => fakeMapLibre };
});

const { buildRouteLegs, routeFeatures, routeLayers, useRouteLegs } = await import('./planLegs');
const { stopMarkers } = await import('./planStops');

const wp = (identifier: string, latitude: number, longitude: number, extra: Record<string, unknown> = {}) => ({ identifier, latitude, longitude, ...extra });

describe('route legs', () => {
  it('marks the legs of A → B → A overlapped, and keeps them out of the chevrons', () => {
    // The first KBED is at 42.46999 and the last at 42.47. Both round to 42.4700 at four decimals,
    // so the two legs share one key although their coordinates differ.
    const plan = { id: 'p', route: { waypoints: [wp('KBED', 42.46999, -71.289), wp('KPVD', 41.724, -71.428), wp('KBED', 42.47, -71.289)] } };
    const legs = buildRouteLegs(plan);
    expect(legs.map((l) => [l.overlapped, l.seqFrom, l.seqTo, l.fromId, l.toId])).toEqual([
      [true, 1, 2, 'KBED', 'KPVD'],
      [true, 2, 3, 'KPVD', 'KBED'],
    ]);
    const data = routeFeatures(plan, legs, null);
    const layers = routeLayers(false, true);
    const chevron = layers.find((l) => l.id === 'kavo-route-chevron')!;
    const line = layers.find((l) => l.id === 'kavo-route-line')!;
    expect(data.features.map((f) => drawsFeature(chevron, f.properties))).toEqual([false, false]);
    // Both legs are drawn, each moved off the shared track so the two directions show apart.
    expect(data.features.map((f) => drawsFeature(line, f.properties))).toEqual([true, true]);
    // Both offsets are +7 and still separate the legs: the renderer offsets to the right of a
    // line's own direction, and these two run opposite ways.
    expect(data.features.map((f) => paintOf(line, 'line-offset', f.properties))).toEqual([7, 7]);
    // A leg flown once has its chevrons and lies on the track.
    const once = { route: { waypoints: [wp('KBED', 42.47, -71.29), wp('KPVD', 41.72, -71.43)] } };
    const single = routeFeatures(once, buildRouteLegs(once), null);
    expect(drawsFeature(chevron, single.features[0].properties)).toBe(true);
    expect(paintOf(line, 'line-offset', single.features[0].properties)).toBe(0);
  });

  it('skips waypoints without coordinates and draws nothing below two', () => {
    // The null latitude leaves one usable waypoint, and a leg needs two.
    expect(buildRouteLegs({ route: { waypoints: [wp('A', 1, 1), { identifier: 'B', latitude: null, longitude: 2 }] } })).toEqual([]);
    expect(stopMarkers({ route: { waypoints: [wp('A', 1, 1)] } })).toEqual([]);
    // NaN drops B, so the only leg runs from A to C, with its distance and course read from C, the
    // waypoint it ends at.
    const legs = buildRouteLegs({ route: { waypoints: [wp('A', 1, 1), wp('B', NaN, 2), wp('C', 2, 2, { leg_distance_nm: 84.6, leg_magnetic_course: 45 })] } });
    expect(legs).toHaveLength(1);
    expect(legs[0]).toMatchObject({ fromId: 'A', toId: 'C', overlapped: false, distanceNm: 84.6, courseMag: 45 });
  });

  it.each([
    [{ icao: 'KORH', faa_id: 'ORH' }, 'KORH'],
    [{ icao: null, faa_id: '1B9' }, '1B9'],
    [{ icao: '', faa_id: null }, 'ALT'],
  ])('labels the alternate %j as %s', (ids, label) => {
    // The alternate sits beside the route here, which is where it is looked for when the route
    // carries none of its own.
    const plan = { route: { waypoints: [wp('KBED', 42.47, -71.29), wp('KPVD', 41.72, -71.43)] }, alternate: { ...ids, latitude: 42.27, longitude: -71.87 } };
    const alt = stopMarkers(plan).find((m) => m.key === 'stop-alt')!;
    // The text runs badge, identifier and tag together, so the last row reads AALTALT: its empty
    // icao and null faa_id both fall through to the fixed label.
    expect(alt.build().textContent).toBe(`A${label}ALT`);
    const altLeg = routeFeatures(plan, buildRouteLegs(plan), null).features.at(-1)!;
    // The leg to the alternate is drawn dashed on its own layer only, and a tap on it picks no leg.
    expect(routeLayers(false, true).filter((l) => drawsFeature(l, altLeg.properties)).map((l) => l.id)).toEqual(['kavo-route-line-alt']);
    expect(altLeg.properties.index).toBe(-1);
  });

  it('numbers the stops, green first, red last, blue between', () => {
    const m = stopMarkers({ route: { waypoints: [wp('A', 1, 1), wp('B', 2, 2), wp('C', 3, 3)] } });
    // The position is part of the key, so an airport visited twice gets two markers.
    expect(m.map((x) => x.key)).toEqual(['stop-0-A', 'stop-1-B', 'stop-2-C']);
    const built = m.map((x) => x.build());
    // jsdom reads colours back as rgb().
    expect(built.map((el) => (el.querySelector('[data-stop-badge="disc"]') as HTMLElement).style.background)).toEqual(['rgb(34, 197, 94)', 'rgb(59, 130, 246)', 'rgb(239, 68, 68)']);
    expect(built.map((el) => el.textContent)).toEqual(['1ADEP', '2B', '3CDST']);
  });

  it.each([
    ['no leg selected', null, [0.85, 0.85]],
    ['the second leg selected', 1, [0.55, 1]],
  ])('with %s the legs are drawn at opacities %j', (_k, sel, opacities) => {
    const plan = { route: { waypoints: [wp('A', 1, 1), wp('B', 2, 2), wp('C', 3, 3)] } };
    const features = routeFeatures(plan, buildRouteLegs(plan), sel).features;
    // The flat 0.85 and the 1 or 0.55 split are two different layer definitions, so the layers
    // must be built with the same selection as the features.
    const lineLayer = routeLayers(sel !== null, true).find((l) => l.id === 'kavo-route-line')!;
    expect(features.map((f) => paintOf(lineLayer, 'line-opacity', f.properties))).toEqual(opacities);
    expect(features.map((f) => paintOf(lineLayer, 'line-width', f.properties))).toEqual(sel === null ? [4, 4] : [4, 6]);
  });

  it('fits the view once per plan id, at most zoom 8 with 48 px padding', () => {
    const map = createFakeMap();
    const handle = createMapHandle(map);
    const plan = { id: 'p1', route: { waypoints: [wp('KBED', 42.47, -71.29), wp('KPVD', 41.72, -71.43)] } };
    const { rerender } = renderHook(({ p, sel }) => useRouteLegs(map, p, { activeLegIndex: sel, handle }), { initialProps: { p: plan, sel: null as number | null } });
    expect(map.fitBounds).toHaveBeenCalledTimes(1);
    expect(map.fitBounds.mock.calls[0][1]).toMatchObject({ padding: 48, maxZoom: 8 });
    // The copied plan is a new object and runs the fit effect again; the remembered id is what
    // stops a second fit.
    rerender({ p: { ...plan }, sel: 0 });
    expect(map.fitBounds).toHaveBeenCalledTimes(1);
    rerender({ p: { ...plan, id: 'p2' }, sel: null });
    expect(map.fitBounds).toHaveBeenCalledTimes(2);
  });
});
