/*
 * Checks that waypoints which cannot be placed are left out before legs are numbered. The first
 * tests call the filter alone; the last runs one plan through the leg builders of both map
 * surfaces and compares index and end names, which must agree for a picked leg to mean the same on
 * each.
 */
import { describe, expect, it } from 'vitest';
import { buildRouteLegs } from '../vector/layers/planLegs';
import { drawnWaypoints } from './drawnRoute';
import { planLegSummaries, type MapRoutePlan } from './routePlan';

/**
 * Leg distance and course are the same for every waypoint, as the tests compare only names and leg
 * numbers.
 */
const wp = (identifier: string | null, latitude: number | null, longitude: number | null) => ({ identifier, latitude, longitude, leg_distance_nm: 10, leg_magnetic_course: 90 });

describe('the waypoints the map draws', () => {
  it.each([
    ['a waypoint without a name', [wp('KBED', 42.47, -71.29), wp(null, 42.0, -71.0), wp('KPVD', 41.72, -71.43)], ['KBED', 'KPVD']],
    ['a waypoint without a longitude', [wp('KBED', 42.47, -71.29), wp('KORH', 42.27, NaN), wp('KPVD', 41.72, -71.43)], ['KBED', 'KPVD']],
    ['a waypoint without a latitude', [wp('KBED', 42.47, -71.29), wp('KORH', null, -71.87), wp('KPVD', 41.72, -71.43)], ['KBED', 'KPVD']],
    ['all placeable', [wp('KBED', 42.47, -71.29), wp('KORH', 42.27, -71.87), wp('KPVD', 41.72, -71.43)], ['KBED', 'KORH', 'KPVD']],
  ])('leaves out %s', (_case, waypoints, idents) => {
    expect(drawnWaypoints(waypoints).map((w) => w.identifier)).toEqual(idents);
  });

  it('reads no waypoints from a missing list or empty entries', () => {
    expect(drawnWaypoints(null)).toEqual([]);
    expect(drawnWaypoints([null, undefined, wp('KBED', 42.47, -71.29)]).length).toBe(1);
  });

  it('numbers the legs alike on both surfaces, so a picked leg is the same leg on each', () => {
    // Five waypoints, of which the second has no name and the third no longitude. The three left
    // make legs 0 and 1; numbering over the full list would give KPVD to KOWD index 3.
    const waypoints = [wp('KBED', 42.47, -71.29), wp(null, 42.0, -71.0), wp('KORH', 42.27, NaN), wp('KPVD', 41.72, -71.43), wp('KOWD', 42.19, -71.17)];
    const plan = { id: 'p', route: { waypoints }, alternate: null } as unknown as MapRoutePlan;
    const classic = planLegSummaries(plan).map((l) => [l.index, l.fromId, l.toId]);
    const vector = buildRouteLegs(plan).map((l) => [l.index, l.fromId, l.toId]);
    expect(classic).toEqual([
      [0, 'KBED', 'KPVD'],
      [1, 'KPVD', 'KOWD'],
    ]);
    expect(vector).toEqual(classic);
  });
});
