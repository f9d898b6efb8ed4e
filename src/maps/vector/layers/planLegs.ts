// The plan's legs on the vector map: one line per leg (a leg flown both ways drawn to each side of the
// shared track), the dashed leg to the alternate, chevrons the way of flight and the tap layer, with the
// stop badges over them and one fit of the view per plan.
import { useEffect, useMemo, useRef } from 'react';
import { isFiniteNumber } from '../../../kit/numbers';
import type { MapHandle, RawMap } from '../mapCore';
import { useGeoJsonLayer, type GeoJsonLayerSpec } from '../geoJsonLayer';
import { useHtmlMarkers } from './markers';
import { keptWaypoints, routeBox, STOP_COLORS, stopMarkers, usableAlternate, type VectorRoutePlan } from './planStops';

export const ROUTE_SOURCE = 'kavo-route';
export const ROUTE_HIT_LAYER = 'kavo-route-hit';
export const ROUTE_LINE_LAYER = 'kavo-route-line';
export const ROUTE_ALT_LAYER = 'kavo-route-line-alt';
export const ROUTE_CHEVRON_LAYER = 'kavo-route-chevron';
export const ROUTE_CHEVRON_ICON = 'kavo-route-chevron-icon';
/**
 * Screen pixels to the right of a leg's direction of flight, so opposite legs end up 14 px apart,
 * centre to centre.
 */
export const ROUTE_LEG_OFFSET_PX = 7;
export const LEG_COLOR = '#5B3FA0';
export const SELECTED_LEG_COLOR = '#22d3ee';

/**
 * The index counts from zero and is what the active leg is matched against, while seqFrom and
 * seqTo are the numbers on the stop badges at its ends: leg 0 joins stops 1 and 2. Coordinates are
 * longitude first, as GeoJSON wants them.
 */
export interface RouteLeg {
  index: number;
  overlapped: boolean;
  fromId: string;
  toId: string;
  seqFrom: number;
  seqTo: number;
  distanceNm: number | null;
  courseMag: number | null;
  coords: [[number, number], [number, number]];
}

/**
 * Four decimals are about 11 m of latitude, so small differences between two copies of one airport
 * usually vanish in the key.
 */
const pointKey = (lat: number, lon: number) => `${lat.toFixed(4)},${lon.toFixed(4)}`;

/**
 * Joins each kept waypoint to the next, so n waypoints give n - 1 legs and fewer than two give
 * none. A dropped waypoint is bridged: its neighbours become the ends of one leg.
 */
export function buildRouteLegs(plan: VectorRoutePlan | null | undefined): RouteLeg[] {
  const pts = keptWaypoints(plan);
  if (pts.length < 2) return [];
  const keys: string[] = [];
  for (let i = 0; i + 1 < pts.length; i++) {
    const a = pointKey(pts[i].latitude!, pts[i].longitude!);
    const b = pointKey(pts[i + 1].latitude!, pts[i + 1].longitude!);
    // The smaller key goes first, so A to B and B to A give the same string and are counted as one
    // track.
    keys.push(a < b ? `${a}|${b}` : `${b}|${a}`);
  }
  // The counting has to finish before any leg is built, as the first leg can only be known as
  // overlapped once a later one repeats its track.
  const counts = new Map<string, number>();
  for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
  return keys.map((k, i) => {
    // Distance and course are stored on the waypoint a leg arrives at, so they are read from here
    // and not from the start.
    const to = pts[i + 1];
    return {
      index: i,
      overlapped: (counts.get(k) ?? 0) > 1,
      fromId: pts[i].identifier ?? '',
      toId: to.identifier ?? '',
      seqFrom: i + 1,
      seqTo: i + 2,
      distanceNm: isFiniteNumber(to.leg_distance_nm) ? to.leg_distance_nm : null,
      courseMag: isFiniteNumber(to.leg_magnetic_course) ? to.leg_magnetic_course : null,
      coords: [
        [pts[i].longitude!, pts[i].latitude!],
        [to.longitude!, to.latitude!],
      ],
    };
  });
}

export function routeFeatures(plan: VectorRoutePlan | null | undefined, legs: readonly RouteLeg[], activeLegIndex: number | null) {
  // The flags are the numbers 0 and 1 because the layer expressions compare them with 1; a boolean
  // would not match.
  const features = legs.map((l) => ({
    type: 'Feature' as const,
    geometry: { type: 'LineString' as const, coordinates: l.coords },
    properties: { index: l.index, overlapped: l.overlapped ? 1 : 0, active: l.index === activeLegIndex ? 1 : 0, alternate: 0 },
  }));
  const alt = usableAlternate(plan);
  const pts = keptWaypoints(plan);
  // The alternate leg leaves from the last kept waypoint. Its index of -1 matches no entry in the
  // legs, and without legs it is left out as well.
  if (alt && legs.length) {
    const last = pts[pts.length - 1];
    features.push({
      type: 'Feature',
      geometry: {
        type: 'LineString',
        coordinates: [
          [last.longitude!, last.latitude!],
          [alt.longitude!, alt.latitude!],
        ],
      },
      properties: { index: -1, overlapped: 0, active: 0, alternate: 1 },
    });
  }
  return { type: 'FeatureCollection' as const, features };
}

const isAct = ['==', ['get', 'active'], 1];
const notAlt = ['!=', ['get', 'alternate'], 1];
const legOffset = ['case', ['==', ['get', 'overlapped'], 1], ROUTE_LEG_OFFSET_PX, 0];

export function routeLayers(hasSelection: boolean, chevrons: boolean) {
  // The hit line is 18 px wide at opacity 0 and takes the same offset as the visible line, so a
  // tap lands on the leg it appears to touch. The alternate's dashes are measured in line widths:
  // [2, 4] at 2.5 px gives 5 px drawn and 10 px open.
  const layers: GeoJsonLayerSpec['layers'] = [
    { id: ROUTE_HIT_LAYER, type: 'line', filter: notAlt, paint: { 'line-width': 18, 'line-opacity': 0, 'line-offset': legOffset } },
    {
      id: ROUTE_LINE_LAYER,
      type: 'line',
      filter: notAlt,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: {
        'line-color': ['case', isAct, SELECTED_LEG_COLOR, LEG_COLOR],
        'line-width': ['case', isAct, 6, 4],
        'line-opacity': hasSelection ? ['case', isAct, 1, 0.55] : 0.85,
        'line-offset': legOffset,
      },
    },
    {
      id: ROUTE_ALT_LAYER,
      type: 'line',
      filter: ['==', ['get', 'alternate'], 1],
      layout: { 'line-cap': 'butt' },
      paint: { 'line-color': STOP_COLORS.alternate, 'line-width': 2.5, 'line-opacity': 0.9, 'line-dasharray': [2, 4] },
    },
  ];
  // Asked for only when the icon image could be made. Overlapped legs are filtered out because
  // chevrons take no offset and would sit on the shared track, between the two lines.
  if (chevrons) {
    layers.push({
      id: ROUTE_CHEVRON_LAYER,
      type: 'symbol',
      filter: ['all', ['!=', ['get', 'overlapped'], 1], notAlt],
      layout: {
        'symbol-placement': 'line',
        'symbol-spacing': 90,
        'icon-image': ROUTE_CHEVRON_ICON,
        'icon-rotation-alignment': 'map',
        'icon-allow-overlap': true,
        'icon-ignore-placement': true,
        'icon-size': ['case', isAct, 1.1, 0.85],
      },
      paint: { 'icon-opacity': 0.95 },
    });
  }
  return layers;
}

/** The chevron drawn along the legs, pointing the way of flight; null without a 2-D drawing context. */
export function makeChevronImage(): ImageData | null {
  try {
    const canvas = document.createElement('canvas');
    canvas.width = 18;
    canvas.height = 18;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.beginPath();
    // The tip is at the right edge: an icon placed along a line has its right side turned towards
    // the line's later points, which is the way of flight.
    ctx.moveTo(16, 9);
    ctx.lineTo(3, 3.5);
    ctx.lineTo(5.5, 9);
    ctx.lineTo(3, 14.5);
    ctx.closePath();
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = 'rgba(0,0,0,0.55)';
    ctx.stroke();
    return ctx.getImageData(0, 0, 18, 18);
  } catch {
    return null;
  }
}

export function useRouteLegs(
  map: RawMap | null,
  routePlan: VectorRoutePlan | null | undefined,
  { activeLegIndex, handle }: { activeLegIndex: number | null; handle: MapHandle | null },
) {
  const legs = useMemo(() => buildRouteLegs(routePlan), [routePlan]);
  const chevron = useMemo(() => makeChevronImage(), []);
  // Selecting a leg rebuilds the features but not the legs, as only the active flag changes.
  const data = useMemo(() => routeFeatures(routePlan, legs, activeLegIndex), [routePlan, legs, activeLegIndex]);
  const hasSelection = activeLegIndex !== null && activeLegIndex >= 0;
  // Without legs the spec is null, so a lone waypoint or an alternate by itself gives the layer
  // hook nothing to draw.
  const spec = useMemo<GeoJsonLayerSpec | null>(
    () =>
      legs.length
        ? {
            id: ROUTE_SOURCE,
            data,
            layers: routeLayers(hasSelection, !!chevron),
            images: chevron ? [{ id: ROUTE_CHEVRON_ICON, element: chevron, options: { pixelRatio: 1 } }] : [],
          }
        : null,
    [legs.length, data, hasSelection, chevron],
  );
  useGeoJsonLayer(map, spec);
  // The marker hook's effect depends on this array's identity, so without the memo it would run
  // again on every render.
  const markers = useMemo(() => stopMarkers(routePlan), [routePlan]);
  useHtmlMarkers(map, markers);

  // Holds the id of the last plan fitted, so selecting a leg or receiving a fresh copy of that
  // plan leaves the user's view alone.
  const fitted = useRef<string | null>(null);
  const planId = routePlan?.id ?? null;
  useEffect(() => {
    // A plan without an id is never fitted. One whose handle or legs come later is fitted then,
    // since its id is recorded only once there is a box.
    if (!handle || !planId || planId === fitted.current || !legs.length) return;
    const box = routeBox(routePlan);
    if (!box) return;
    fitted.current = planId;
    handle.fitBounds(box, { padding: 48, maxZoom: 8 });
  }, [handle, planId, legs.length, routePlan]);

  return { legs, hasRoute: legs.length > 0 };
}
