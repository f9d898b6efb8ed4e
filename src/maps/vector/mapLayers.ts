// What the vector map draws of its own: airport dots with their tap layer, the plan's legs with stop
// badges and the alternate, and the trail of the track being recorded, coloured by ground speed.
import { useEffect, useMemo, useRef, useState, useLayoutEffect } from 'react';
import { loadAirports } from '../../aviation/airports/airportCache';
import type { CachedAirport } from '../../aviation/airports/airportCsv';
import { loadMapLibre } from './maplibreLoader';
import { useGeoJsonLayer, whenStyleReady, type GeoJsonLayerSpec, type MapHandle, type RawMap } from './mapCore';
import type { Database } from '../../platform/database.types';

export const AIRPORT_SOURCE = 'kavo-airports';
export const AIRPORT_HIT_LAYER = 'kavo-airport-hit';
export const ROUTE_SOURCE = 'kavo-route';
export const ROUTE_HIT_LAYER = 'kavo-route-hit';
export const ROUTE_LINE_LAYER = 'kavo-route-line';
export const ROUTE_ALT_LAYER = 'kavo-route-line-alt';
export const ROUTE_CHEVRON_LAYER = 'kavo-route-chevron';
export const ROUTE_CHEVRON_ICON = 'kavo-route-chevron-icon';
export const TRACK_SOURCE = 'kavo-track';
export const TRACK_LINE_LAYER = 'kavo-track-line';
export const TRACK_HEAD_LAYER = 'kavo-track-head';
/**
 * Pixels a leg is shifted to the right of its direction when its track is used more than once. An
 * outbound and a return leg run opposite ways, so 7 each leaves 14 between their centres.
 */
export const ROUTE_LEG_OFFSET_PX = 7;
export const TRAIL_REBUILD_MS = 2000;

export const STOP_COLORS = { departure: '#22c55e', stop: '#3b82f6', destination: '#ef4444', alternate: '#E8A332' } as const;
export const LEG_COLOR = '#5B3FA0';
export const SELECTED_LEG_COLOR = '#22d3ee';

// Airport dots -----------------------------------------------------------------------------------------

const DOT_TYPES = ['large_airport', 'medium_airport', 'small_airport'] as const;

/**
 * The zoom limits bring the classes in by size: at zoom 5 the large and medium dots show, and the
 * small ones join at 6. Each `type` must also be in `DOT_TYPES`, or `airportFeatures` drops the
 * rows before a layer can match them.
 */
export const AIRPORT_DOT_STYLES = [
  { id: 'kavo-airport-large', type: 'large_airport', minzoom: 0, radius: 8, fill: '#00BFFF', stroke: '#ffffff' },
  { id: 'kavo-airport-medium', type: 'medium_airport', minzoom: 4, radius: 6, fill: '#00BFFF', stroke: '#ffffff' },
  { id: 'kavo-airport-small', type: 'small_airport', minzoom: 6, radius: 4, fill: '#ffffff', stroke: '#94a3b8' },
] as const;

export function airportFeatures(airports: readonly CachedAirport[]) {
  const features = [];
  for (const a of airports) {
    if (!a || !(DOT_TYPES as readonly string[]).includes(a.type)) continue;
    if (typeof a.icao !== 'string' || a.icao.length < 3) continue;
    const lat = a.latitude;
    const lon = a.longitude;
    // A row at exactly 0, 0 is taken as having no position; a zero in just one of the two is kept.
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || (lat === 0 && lon === 0)) continue;
    features.push({
      type: 'Feature' as const,
      geometry: { type: 'Point' as const, coordinates: [lon, lat] },
      properties: { icao: a.icao, name: a.name ?? '', type: a.type, elevation: Number.isFinite(a.elevation) ? a.elevation : null },
    });
  }
  return { type: 'FeatureCollection' as const, features };
}

/**
 * `showDots` hides the dots but not the tap layer, which is fully transparent yet stays visible to
 * the renderer, so from zoom 8 an airport can be tapped with its dot hidden. That layer has no
 * filter and covers all three classes with a 12 px radius.
 */
export function airportDotLayers(showDots: boolean) {
  const visibility = showDots ? 'visible' : 'none';
  return [
    ...AIRPORT_DOT_STYLES.map((s) => ({
      id: s.id,
      type: 'circle',
      filter: ['==', ['get', 'type'], s.type],
      minzoom: s.minzoom,
      paint: {
        'circle-radius': s.radius,
        'circle-color': s.fill,
        'circle-opacity': 0.9,
        'circle-stroke-color': s.stroke,
        'circle-stroke-width': ['step', ['zoom'], 1, 7, 2],
      },
      layout: { visibility },
    })),
    {
      id: AIRPORT_HIT_LAYER,
      type: 'circle',
      minzoom: 8,
      paint: { 'circle-radius': 12, 'circle-opacity': 0, 'circle-stroke-width': 0 },
      layout: { visibility: 'visible' },
    },
  ];
}

export function useAirportDots(map: RawMap | null, { showDots }: { showDots: boolean }) {
  const [airports, setAirports] = useState<CachedAirport[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The list is loaded once per mount. `alive` keeps a load that finishes after unmounting from
  // setting state.
  useEffect(() => {
    let alive = true;
    loadAirports()
      .then((list) => alive && setAirports(Array.isArray(list) ? list : []))
      .catch((err: unknown) => {
        if (!alive) return;
        const text = err instanceof Error && err.message ? err.message : typeof err === 'string' && err ? err : 'airport database unavailable';
        setError(text);
      });
    return () => {
      alive = false;
    };
  }, []);
  const data = useMemo(() => (airports ? airportFeatures(airports) : null), [airports]);
  // Features and layers are memoised apart, so toggling the dots builds new layers but reuses the
  // same feature collection.
  const spec = useMemo<GeoJsonLayerSpec | null>(() => (data ? { id: AIRPORT_SOURCE, data, layers: airportDotLayers(showDots) } : null), [data, showDots]);
  useGeoJsonLayer(map, spec);
  // An empty list still counts as loaded; loading ends with a list or an error, whichever comes.
  return { airports, error, loading: !airports && !error };
}

// Route legs ---------------------------------------------------------------------------------------------

/** A waypoint row's drawn columns, any of them possibly missing from what the map was handed. */
export type PlanWaypoint = {
  [K in 'identifier' | 'latitude' | 'longitude' | 'leg_distance_nm' | 'leg_magnetic_course']?: Database['public']['Tables']['flight_plan_waypoints']['Row'][K] | null;
};

export interface PlanAlternate {
  icao?: string | null;
  faa_id?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

export interface VectorRoutePlan {
  id?: string | null;
  route?: { waypoints?: PlanWaypoint[] | null; alternate?: PlanAlternate | null } | null;
  /** Where the planner's plan on the map keeps it. */
  alternate?: PlanAlternate | null;
}

/**
 * `index` counts from 0 and is what `activeLegIndex` is compared with; `seqFrom` and `seqTo` count
 * from 1 and match the numbers on the stop badges. `coords` are in the renderer's order, longitude
 * first.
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

const finiteNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Legs, badges and the fitted box all start from this list, so they number the same stops.
 * Positions count within the kept waypoints, not the plan's rows: if the second of three has no
 * coordinates, the third becomes stop 2.
 */
export function keptWaypoints(plan: VectorRoutePlan | null | undefined): PlanWaypoint[] {
  return (plan?.route?.waypoints ?? []).filter((w) => w && finiteNum(w.latitude) && finiteNum(w.longitude));
}

/**
 * Rounding to four decimals, about 11 m of latitude, lets nearly equal positions share a key:
 * 42.46999 and 42.47 both give `42.4700`.
 */
const pointKey = (lat: number, lon: number) => `${lat.toFixed(4)},${lon.toFixed(4)}`;

export function buildRouteLegs(plan: VectorRoutePlan | null | undefined): RouteLeg[] {
  const pts = keptWaypoints(plan);
  if (pts.length < 2) return [];
  const keys: string[] = [];
  for (let i = 0; i + 1 < pts.length; i++) {
    const a = pointKey(pts[i].latitude!, pts[i].longitude!);
    const b = pointKey(pts[i + 1].latitude!, pts[i + 1].longitude!);
    // The smaller key goes first, so A to B and B to A produce the same string and are counted
    // together below.
    keys.push(a < b ? `${a}|${b}` : `${b}|${a}`);
  }
  const counts = new Map<string, number>();
  for (const k of keys) counts.set(k, (counts.get(k) ?? 0) + 1);
  return keys.map((k, i) => {
    // Distance and course are read from the waypoint at the leg's end; the first waypoint's own
    // figures are therefore unused.
    const to = pts[i + 1];
    return {
      index: i,
      overlapped: (counts.get(k) ?? 0) > 1,
      fromId: pts[i].identifier ?? '',
      toId: to.identifier ?? '',
      seqFrom: i + 1,
      seqTo: i + 2,
      distanceNm: finiteNum(to.leg_distance_nm) ? to.leg_distance_nm : null,
      courseMag: finiteNum(to.leg_magnetic_course) ? to.leg_magnetic_course : null,
      coords: [
        [pts[i].longitude!, pts[i].latitude!],
        [to.longitude!, to.latitude!],
      ],
    };
  });
}

/**
 * The alternate on the route takes precedence over the one on the plan. The result is null unless
 * both coordinates are finite, so callers may use them unchecked.
 */
const usableAlternate = (plan: VectorRoutePlan | null | undefined): PlanAlternate | null => {
  const a = plan?.route?.alternate ?? plan?.alternate;
  return a && finiteNum(a.latitude) && finiteNum(a.longitude) ? a : null;
};

export function routeFeatures(plan: VectorRoutePlan | null | undefined, legs: readonly RouteLeg[], activeLegIndex: number | null) {
  const features = legs.map((l) => ({
    type: 'Feature' as const,
    geometry: { type: 'LineString' as const, coordinates: l.coords },
    properties: { index: l.index, overlapped: l.overlapped ? 1 : 0, active: l.index === activeLegIndex ? 1 : 0, alternate: 0 },
  }));
  const alt = usableAlternate(plan);
  const pts = keptWaypoints(plan);
  // The alternate's line starts at the last kept waypoint and needs at least one leg. Its index of
  // -1 matches no entry in `legs`, and `alternate: 1` moves it from the normal line layer to the
  // dashed one.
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

/**
 * These expressions read the 0 or 1 flags that `routeFeatures` writes, so a property renamed there
 * has to be renamed here as well.
 */
const isAct = ['==', ['get', 'active'], 1];
const notAlt = ['!=', ['get', 'alternate'], 1];
const legOffset = ['case', ['==', ['get', 'overlapped'], 1], ROUTE_LEG_OFFSET_PX, 0];

/**
 * Layers are listed from bottom to top. The invisible 18 px tap line uses the same offset as the
 * drawn one, so a tap lands on the leg the user sees even when two legs have been moved apart.
 */
export function routeLayers(hasSelection: boolean, chevrons: boolean) {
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
  // Overlapped legs get no chevrons because icons follow the unshifted geometry: the arrows of
  // both directions would pile up on the shared track, between the two drawn lines.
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
    // The tip is at the right, since an icon placed along a line has its x axis turned to the
    // line's direction. The point at 5.5, 9 notches the tail.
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

const styled = (tag: string, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElement => {
  const el = document.createElement(tag);
  Object.assign(el.style, style);
  if (text !== undefined) el.textContent = text;
  return el;
};

/** A numbered stop: the badge in its colour, the identifier and its tag (DEP, DST, ALT) below, all as text. */
export function stopBadgeElement(badge: string | number, colour: string, ident: string, tag?: string | null): HTMLElement {
  // Anything but a `#` followed by 3 to 8 hex digits is replaced by the blue of an ordinary stop.
  const safeColour = /^#[0-9a-fA-F]{3,8}$/.test(colour) ? colour : '#3b82f6';
  const root = styled('div', { display: 'flex', flexDirection: 'column', alignItems: 'center', pointerEvents: 'none' });
  const disc = styled(
    'div',
    { width: '26px', height: '26px', borderRadius: '50%', background: safeColour, border: '2px solid #fff', boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', font: 'bold 12px monospace' },
    String(badge),
  );
  disc.dataset.stopBadge = 'disc';
  const label = styled('div', { marginTop: '2px', background: 'rgba(15,23,42,0.85)', borderRadius: '3px', padding: '1px 4px', whiteSpace: 'nowrap' });
  label.append(styled('span', { color: '#fff', font: 'bold 10px monospace' }, ident));
  if (tag) label.append(styled('span', { color: '#9ca3af', fontSize: '9px', marginLeft: '3px' }, tag));
  root.append(disc, label);
  return root;
}

function stopMarker(key: string, lat: number, lng: number, badge: string | number, colour: string, ident: string, tag: string | null): HtmlMarkerSpec {
  // `look` holds everything `build` uses, so equal looks mean equal elements. Serialising the
  // array keeps the parts distinct, where plain joining would make badge 1 with ident `2A` the
  // same as badge 12 with ident `A`.
  return { key, lat, lng, look: JSON.stringify([badge, colour, ident, tag]), build: () => stopBadgeElement(badge, colour, ident, tag) };
}

export interface HtmlMarkerSpec {
  key: string;
  lat: number;
  lng: number;
  /** What the marker shows: it is built again only when this changes. */
  look: string;
  build: () => HTMLElement;
  /** Degrees clockwise on the screen. */
  rotation?: number;
  onClick?: () => void;
  anchor?: string;
  offset?: [number, number];
}

export function stopMarkers(plan: VectorRoutePlan | null | undefined): HtmlMarkerSpec[] {
  const pts = keptWaypoints(plan);
  if (pts.length < 2) return [];
  const out: HtmlMarkerSpec[] = pts.map((w, i) => {
    const first = i === 0;
    const last = i === pts.length - 1;
    const colour = first ? STOP_COLORS.departure : last ? STOP_COLORS.destination : STOP_COLORS.stop;
    // The position in the key keeps a field visited twice apart: a round trip gives `stop-0-KBED`
    // and `stop-2-KBED`. With the identifier alone the later one would replace the earlier, as
    // `useHtmlMarkers` shows one marker per key.
    return stopMarker(`stop-${i}-${w.identifier ?? ''}`, w.latitude!, w.longitude!, i + 1, colour, w.identifier ?? '', first ? 'DEP' : last ? 'DST' : null);
  });
  const alt = usableAlternate(plan);
  if (alt) {
    const label = alt.icao || alt.faa_id || 'ALT';
    out.push(stopMarker('stop-alt', alt.latitude!, alt.longitude!, 'A', STOP_COLORS.alternate, label, 'ALT'));
  }
  return out;
}

export function routeBox(plan: VectorRoutePlan | null | undefined) {
  const pts: [number, number][] = keptWaypoints(plan).map((w) => [w.latitude!, w.longitude!]);
  const alt = usableAlternate(plan);
  if (alt) pts.push([alt.latitude!, alt.longitude!]);
  // Without this, the maximum of an empty list would be -Infinity and the box meaningless. A
  // single point gives a box of no size.
  if (!pts.length) return null;
  return {
    north: Math.max(...pts.map((p) => p[0])),
    south: Math.min(...pts.map((p) => p[0])),
    east: Math.max(...pts.map((p) => p[1])),
    west: Math.min(...pts.map((p) => p[1])),
  };
}

export function useRouteLegs(
  map: RawMap | null,
  routePlan: VectorRoutePlan | null | undefined,
  { activeLegIndex, handle }: { activeLegIndex: number | null; handle: MapHandle | null },
) {
  const legs = useMemo(() => buildRouteLegs(routePlan), [routePlan]);
  const chevron = useMemo(() => makeChevronImage(), []);
  const data = useMemo(() => routeFeatures(routePlan, legs, activeLegIndex), [routePlan, legs, activeLegIndex]);
  // A negative index counts as no selection, so the legs are not dimmed for a leg that does not
  // exist.
  const hasSelection = activeLegIndex !== null && activeLegIndex >= 0;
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
  const markers = useMemo(() => stopMarkers(routePlan), [routePlan]);
  useHtmlMarkers(map, markers);

  const fitted = useRef<string | null>(null);
  const planId = routePlan?.id ?? null;
  useEffect(() => {
    // The id is remembered only once a fit is requested, so a plan that arrives before the handle
    // or before its legs is still fitted later. A plan without an id is not fitted at all.
    if (!handle || !planId || planId === fitted.current || !legs.length) return;
    const box = routeBox(routePlan);
    if (!box) return;
    fitted.current = planId;
    handle.fitBounds(box, { padding: 48, maxZoom: 8 });
  }, [handle, planId, legs.length, routePlan]);

  return { legs, hasRoute: legs.length > 0 };
}

// HTML markers ----------------------------------------------------------------------------------------

interface LiveMarker {
  marker: { setLngLat(c: [number, number]): unknown; setRotation(deg: number): unknown; remove(): void; getElement(): HTMLElement };
  /**
   * From here down are the values last applied to the marker; they are compared with the next spec
   * so that unchanged parts are left alone.
   */
  look: string;
  rotation: number;
  lat: number;
  lng: number;
  onClick?: () => void;
}

/**
 * Keeps a table of live markers by key and, on each new list, removes those no longer wanted,
 * updates the ones that stay and creates the rest. Pass a memoised array, since a new one on every
 * render runs the whole comparison again.
 */
export function useHtmlMarkers(map: RawMap | null, markers: readonly HtmlMarkerSpec[]): void {
  const table = useRef(new Map<string, LiveMarker>());

  useEffect(() => {
    // This cleanup depends on the map alone, so markers come off when the map changes or the
    // component unmounts, not when the list changes; the effect below handles that case in place.
    const live = table.current;
    return () => {
      for (const m of live.values()) {
        try {
          m.marker.remove();
        } catch {
          // Already off the map.
        }
      }
      live.clear();
    };
  }, [map]);

  useEffect(() => {
    if (!map) return;
    let gone = false;
    void loadMapLibre()
      .then((mod) => {
        // The loader answers asynchronously, so by now a newer list may have taken over or the
        // component may have gone; a stale list must not undo the newer one.
        if (gone) return;
        const wanted = new Map<string, HtmlMarkerSpec>();
        // Entries without a key or a finite position are skipped, and a later entry replaces an
        // earlier one with the same key.
        for (const m of markers) if (m?.key && finiteNum(m.lat) && finiteNum(m.lng)) wanted.set(m.key, m);
        const live = table.current;
        for (const [key, m] of live) {
          if (wanted.has(key)) continue;
          try {
            m.marker.remove();
          } catch {
            // Gone already.
          }
          live.delete(key);
        }
        for (const [key, spec] of wanted) {
          const existing = live.get(key);
          try {
            if (existing) {
              // Only the content inside the wrapper is swapped. The wrapper element belongs to the
              // marker and carries the click listener, so it has to stay.
              if (existing.look !== spec.look) existing.marker.getElement().replaceChildren(spec.build());
              if (existing.lat !== spec.lat || existing.lng !== spec.lng) existing.marker.setLngLat([spec.lng, spec.lat]);
              const rotation = spec.rotation ?? 0;
              if (existing.rotation !== rotation) existing.marker.setRotation(rotation);
              // Recorded after the calls above, so if one of them throws, the old values remain
              // and the next list tries the change again.
              Object.assign(existing, { look: spec.look, rotation, lat: spec.lat, lng: spec.lng, onClick: spec.onClick });
              existing.marker.getElement().style.cursor = spec.onClick ? 'pointer' : '';
              existing.marker.getElement().style.pointerEvents = spec.onClick ? '' : 'none';
              continue;
            }
            const el = document.createElement('div');
            el.append(spec.build());
            // A marker without a click handler lets taps through to the map below it.
            if (spec.onClick) el.style.cursor = 'pointer';
            else el.style.pointerEvents = 'none';
            const rotation = spec.rotation ?? 0;
            // The entry exists before its marker because the click listener closes over it.
            // `marker` is filled in before the entry reaches the table, so code reading the table
            // does not meet the null.
            const entry: LiveMarker = { marker: null as never, look: spec.look, rotation, lat: spec.lat, lng: spec.lng, onClick: spec.onClick };
            // Added once per marker and reads `entry.onClick` at the time of the click, so a
            // changed handler needs no new listener. Without a handler the event passes on
            // untouched.
            el.addEventListener('click', (ev) => {
              if (!entry.onClick) return;
              ev.stopPropagation();
              entry.onClick();
            });
            const marker = new mod.Marker({ element: el, anchor: (spec.anchor ?? 'center') as never, offset: spec.offset ?? [0, 0], rotation })
              .setLngLat([spec.lng, spec.lat])
              .addTo(map);
            entry.marker = marker as unknown as LiveMarker['marker'];
            live.set(key, entry);
          } catch {
            // That marker is missing; the others stand.
          }
        }
      })
      .catch(() => {
        // Without the renderer there is nothing to place markers on.
      });
    return () => {
      gone = true;
    };
  }, [map, markers]);
}

// Track trail ------------------------------------------------------------------------------------------

export const SPEED_BANDS = [
  { below: 10, color: '#6b7280', label: 'Taxi < 10kt' },
  { below: 50, color: '#3b82f6', label: 'Slow < 50kt' },
  { below: 100, color: '#22c55e', label: 'Cruise < 100kt' },
  { below: 150, color: '#f59e0b', label: 'Fast < 150kt' },
  { below: Infinity, color: '#ef4444', label: '150kt +' },
] as const;

export function speedColor(knots: number): string {
  // Speeds that are not finite count as 0 and take the taxi colour. The limits are exclusive: 149
  // is still amber, 150 is red.
  const v = Number.isFinite(knots) ? knots : 0;
  return (SPEED_BANDS.find((b) => v < b.below) ?? SPEED_BANDS[SPEED_BANDS.length - 1]).color;
}

export interface TrailPoint {
  lat?: number | null;
  latitude?: number | null;
  lon?: number | null;
  longitude?: number | null;
  speed?: number | null;
}

/**
 * `id` is what a diff uses to address a feature already in the source, so it must stay the same
 * for as long as the feature exists. `head` is 1 on the head point and 0 on lines, and the layers
 * filter by it.
 */
type TrailFeature = {
  type: 'Feature';
  id: number;
  geometry: { type: 'LineString' | 'Point'; coordinates: unknown };
  properties: { color: string; head: number };
};

export interface TrailDiff {
  add: TrailFeature[];
  update: { id: number; newGeometry: TrailFeature['geometry']; addOrUpdateProperties?: { key: string; value: unknown }[] }[];
}

// Coordinates per trail feature before a new one of the same colour starts, so that redrawing the
// last feature costs the same however long the track is.
export const TRAIL_FEATURE_MAX_POINTS = 256;
const HEAD_ID = 0;

/**
 * The trail as lines by speed band (each segment coloured by its later point, consecutive segments of
 * one band joined) and a head point, kept in step with a list that grows in place: each sync reports
 * only the features added or changed since the one before.
 */
export class TrailBuilder {
  private source: readonly TrailPoint[] | null = null;
  /**
   * How many entries of the list have been read, including those skipped for lack of a position.
   * Entries before it are not looked at again, so the list may be appended to but not edited in
   * place.
   */
  private read = 0;
  private last: { lat: number; lon: number } | null = null;
  private lines: TrailFeature[] = [];
  private head: TrailFeature | null = null;

  /** Brings the trail up to the list; `reset` when it was drawn again from the start. */
  sync(points: readonly TrailPoint[] | null | undefined): { reset: boolean; diff: TrailDiff } {
    const list = points ?? [];
    let reset = false;
    // A different array or a shorter one means another trail, so everything is dropped and read
    // from the start. A null list becomes a fresh array each time and therefore also resets.
    if (list !== this.source || list.length < this.read) {
      this.source = list;
      this.read = 0;
      this.last = null;
      this.lines = [];
      this.head = null;
      reset = true;
    }
    const diff: TrailDiff = { add: [], update: [] };
    // A set, because many new points may extend the same line in one sync and it should be
    // reported once.
    const touched = new Set<TrailFeature>();
    let headMoved = false;
    let headColor = this.head?.properties.color ?? '';
    for (let i = this.read; i < list.length; i++) {
      const p = list[i];
      const lat = p?.lat ?? p?.latitude;
      const lon = p?.lon ?? p?.longitude;
      if (!finiteNum(lat) || !finiteNum(lon)) continue;
      const color = speedColor(finiteNum(p.speed) ? p.speed : 0);
      const prev = this.last;
      this.last = { lat, lon };
      headMoved = true;
      headColor = color;
      // The first positioned point moves the head but has nothing to be joined to, so a trail of
      // one point is a head without lines.
      if (!prev) continue;
      const end = this.lines[this.lines.length - 1];
      const coords = end?.geometry.coordinates as [number, number][] | undefined;
      if (end && coords && end.properties.color === color && coords.length < TRAIL_FEATURE_MAX_POINTS) {
        coords.push([lon, lat]);
        // A line created in this same sync is already in `add` as the same object and has just
        // received the point, so it needs no update of its own.
        if (!diff.add.includes(end)) touched.add(end);
      } else {
        // Starts at the previous point, not the new one, so the trail has no gap where the colour
        // changes or a line is full. Ids run from 1 upwards, leaving 0 to the head.
        const f: TrailFeature = {
          type: 'Feature',
          id: this.lines.length + 1,
          geometry: {
            type: 'LineString',
            coordinates: [
              [prev.lon, prev.lat],
              [lon, lat],
            ],
          },
          properties: { color, head: 0 },
        };
        this.lines.push(f);
        diff.add.push(f);
      }
    }
    this.read = list.length;
    // The coordinates are copied because the builder keeps pushing into its own array in later
    // syncs.
    for (const f of touched) diff.update.push({ id: f.id, newGeometry: { type: 'LineString', coordinates: [...(f.geometry.coordinates as unknown[])] } });
    if (headMoved && this.last) {
      const geometry = { type: 'Point' as const, coordinates: [this.last.lon, this.last.lat] };
      // The head is replaced, not altered, so a collection handed out earlier keeps the head it
      // was given.
      if (this.head) {
        this.head = { ...this.head, geometry, properties: { color: headColor, head: 1 } };
        diff.update.push({ id: HEAD_ID, newGeometry: geometry, addOrUpdateProperties: [{ key: 'c', value: headColor }] });
      } else {
        this.head = { type: 'Feature', id: HEAD_ID, geometry, properties: { color: headColor, head: 1 } };
        diff.add.push(this.head);
      }
    }
    return { reset, diff };
  }

  /** The whole trail as one collection (lines, then the head). */
  collection() {
    // Copies the lines for the same reason as the updates do: what the caller holds must not grow
    // with the next sync.
    const features: TrailFeature[] = this.lines.map((f) => ({ ...f, geometry: { ...f.geometry, coordinates: [...(f.geometry.coordinates as unknown[])] } }));
    if (this.head) features.push(this.head);
    return { type: 'FeatureCollection' as const, features };
  }

  /**
   * Any positioned point creates the head, so this is true exactly while none has been read since
   * the last reset.
   */
  get empty(): boolean {
    return this.head === null;
  }
}

/**
 * Builds the whole trail in one go for a list that is not followed further; the builder, and with
 * it the incremental state, is thrown away.
 */
export function trackFeatures(points: readonly TrailPoint[] | null | undefined) {
  const b = new TrailBuilder();
  b.sync(points);
  return b.collection();
}

/**
 * Lines and head share one source and are told apart by the `head` flag. Recording changes just
 * the head's radius, 6 instead of 4.
 */
export function trackLayers(recording: boolean) {
  return [
    {
      id: TRACK_LINE_LAYER,
      type: 'line',
      filter: ['==', ['get', 'head'], 0],
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-width': 4, 'line-opacity': 0.9, 'line-color': ['get', 'color'] },
    },
    {
      id: TRACK_HEAD_LAYER,
      type: 'circle',
      filter: ['==', ['get', 'head'], 1],
      paint: { 'circle-radius': recording ? 6 : 4, 'circle-color': ['get', 'color'], 'circle-stroke-color': '#ffffff', 'circle-stroke-width': 2, 'circle-opacity': 1 },
    },
  ];
}

/**
 * The trail on the map, brought up to date every 2 s while recording (never on each fix). The points
 * list may grow in place; only the features added or changed since the last send go to the source.
 */
export function useTrackTrail(map: RawMap | null, points: readonly TrailPoint[] | null | undefined, recording: boolean) {
  const latest = useRef(points);
  // Runs on every commit and before the ordinary effects, so the sync below sees the list of the
  // same render. Going through a ref keeps a new list from triggering a send by itself.
  useLayoutEffect(() => {
    latest.current = points;
  });
  const builder = useRef<TrailBuilder | null>(null);
  builder.current ??= new TrailBuilder();
  const [tick, setTick] = useState(0);
  // Starting or stopping brings the trail up to date at once.
  const [tickedFor, setTickedFor] = useState(recording);
  // State set during rendering makes React render again at once, before anything is committed.
  // `tickedFor` then equals `recording`, which ends the loop after one extra pass.
  if (tickedFor !== recording) {
    setTickedFor(recording);
    setTick((t) => t + 1);
  }
  useEffect(() => {
    if (!recording) return;
    const timer = setInterval(() => setTick((t) => t + 1), TRAIL_REBUILD_MS);
    return () => clearInterval(timer);
  }, [recording]);
  // What the source is first filled with; replaced only when the trail appears or goes.
  const [base, setBase] = useState<ReturnType<TrailBuilder['collection']> | null>(null);
  const has = base !== null;
  // Depends on `base`, not on the current points, so the layer hook gets a new spec when the trail
  // appears, goes or changes its recording state, and not on each tick.
  const spec = useMemo<GeoJsonLayerSpec | null>(() => (base ? { id: TRACK_SOURCE, data: base, layers: trackLayers(recording) } : null), [base, recording]);
  useGeoJsonLayer(map, spec);
  // After the layer hook's own effects, so a source it installs in this commit is there to fill.
  const sentTo = useRef<unknown>(null);
  useEffect(() => {
    const b = builder.current!;
    const { reset, diff } = b.sync(latest.current);
    // This `has` is the builder's state as of now and hides the outer one, which is the state last
    // rendered. Where they differ, `setBase` brings the rendered one into line, and the changed
    // dependency runs this effect again.
    const has = !b.empty;
    if (reset) sentTo.current = null;
    if (has !== (base !== null)) setBase(has ? b.collection() : null);
    // With an empty diff there is still work to do if `sentTo` is null: the source has not had the
    // whole trail yet. That is the case on the run after the trail first appears, whose points the
    // earlier run has already taken from the builder.
    if (!map || !has || (!diff.add.length && !diff.update.length && sentTo.current)) return;
    let applied = false;
    const stop = whenStyleReady(map, () => {
      applied = true;
      const src = safeSource(map, TRACK_SOURCE);
      // On the first run the layer hook has not installed the source yet; leaving `sentTo` null
      // makes the next run send everything.
      if (!src) return;
      try {
        // A diff makes sense only to the very source object that holds the state before it. A
        // source that was replaced, or one without `updateData`, gets the whole collection. A
        // rejected update clears `sentTo`, so the next send is a full one.
        if (src === sentTo.current && typeof src.updateData === 'function') void Promise.resolve(src.updateData(diff)).catch(() => (sentTo.current = null));
        else {
          src.setData(b.collection());
          sentTo.current = src;
        }
      } catch {
        sentTo.current = null;
      }
    });
    // `sync` has already moved past these points, so a diff dropped while waiting for the style
    // would not be reported again.
    return () => {
      stop();
      // A change never sent leaves the next one to send the whole trail.
      if (!applied) sentTo.current = null;
    };
    // The tick drives the sync; the trail appearing (its source installed) sends it whole.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tick, map, has]);
  return { hasTrail: has };
}

/**
 * A source that does not exist and a map that throws when asked both read as null, so the caller
 * has one case to handle.
 */
function safeSource(map: RawMap, id: string): { setData(d: unknown): void; updateData?(d: TrailDiff): unknown } | null {
  try {
    return (map.getSource(id) as unknown as { setData(d: unknown): void; updateData?(d: TrailDiff): unknown } | undefined) ?? null;
  } catch {
    return null;
  }
}
