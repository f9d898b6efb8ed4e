// The tap router and the hover cursor of the vector map: a tap goes to the highest-priority target
// with a feature under it, else to the map-click handlers in order until one takes it.
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { PointLike } from 'maplibre-gl';
import { isFiniteNumber } from '../../kit/numbers';
import type { LatLng, RawMap } from './mapCore';

/**
 * Reach of the query box on each side of the tap, in screen pixels: a tap at (50, 0) searches from
 * (36, -14) to (64, 14).
 */
export const TAP_BOX_PX = 14;

export interface TapFeature {
  geometry?: { type: string; coordinates: unknown } | null;
  properties?: Record<string, unknown> | null;
  layer?: { id?: string };
}

/**
 * The features are the hits in the chosen target's layers, in the order the query gave them. The
 * lngLat is null when the event had no finite position.
 */
export interface TapContext {
  lngLat: LatLng | null;
  point: { x: number; y: number };
  features: TapFeature[];
}

/**
 * A missing priority counts as 0. A target with an empty layers list can still take part through
 * onMapClick, which must return exactly true to stop the search. The offsetOf result is in pixels,
 * positive to the right of the line's direction.
 */
export interface TapTarget {
  id: string;
  priority?: number;
  layers: string[];
  onFeature?: (feature: TapFeature, ctx: TapContext) => void;
  offsetOf?: (feature: TapFeature) => number;
  onMapClick?: (ev: { lngLat: LatLng | null; point: { x: number; y: number } }) => boolean | void;
}

type Pt = { x: number; y: number };

/**
 * Projects the point onto the segment and clamps the position to 0..1, so beyond an end the
 * distance is to that end. From (13, 4) to the segment (0, 0)–(10, 0), t is 1.3, clamped to 1, and
 * the result is 5. A zero-length segment uses t = 0, which avoids a division by zero.
 */
function segmentDistance(p: Pt, a: Pt, b: Pt): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/** Screen distance from the tap to a feature as it is drawn; null when it cannot be measured. */
export function featureDistance(map: RawMap, f: TapFeature, p: Pt, offsetPx: number): number | null {
  const g = f.geometry;
  if (!g) return null;
  const proj = (c: unknown): Pt => {
    const pt = map.project(c as [number, number]);
    // Throwing makes one bad vertex void the whole feature: the catch below returns null, and no
    // NaN reaches the comparisons.
    if (!isFiniteNumber(pt?.x) || !isFiniteNumber(pt?.y)) throw new Error('projection');
    return { x: pt.x, y: pt.y };
  };
  try {
    if (g.type === 'Point') {
      const q = proj(g.coordinates);
      return Math.hypot(q.x - p.x, q.y - p.y);
    }
    if (g.type === 'LineString' || g.type === 'MultiLineString') {
      const parts = (g.type === 'LineString' ? [g.coordinates] : g.coordinates) as unknown[][];
      let best = Infinity;
      for (const part of parts) {
        const pts = part.map(proj);
        // A part with a single vertex has no segment and leaves best at Infinity, which is turned
        // into null at the end.
        for (let i = 0; i + 1 < pts.length; i++) {
          let a = pts[i];
          let b = pts[i + 1];
          // Each segment is shifted along its own normal. For one running 100 px east with an
          // offset of 7, ox is 0 and oy is 7, so it lies 7 px lower. A segment without length has
          // no direction and stays put.
          if (offsetPx) {
            const dx = b.x - a.x;
            const dy = b.y - a.y;
            const len = Math.hypot(dx, dy);
            if (len > 0) {
              // Right of the direction of travel on a screen whose y grows downward.
              const ox = (-dy / len) * offsetPx;
              const oy = (dx / len) * offsetPx;
              a = { x: a.x + ox, y: a.y + oy };
              b = { x: b.x + ox, y: b.y + oy };
            }
          }
          best = Math.min(best, segmentDistance(p, a, b));
        }
      }
      return Number.isFinite(best) ? best : null;
    }
  } catch {
    return null;
  }
  return null;
}

/**
 * An error from the map counts as a missing layer, so callers can filter ids without their own
 * catch.
 */
const layerExists = (map: RawMap, id: string) => {
  try {
    return !!map.getLayer(id);
  } catch {
    return false;
  }
};

/** Decides which target a tap at a screen point means, and calls it. */
export function routeTap(map: RawMap, targets: readonly TapTarget[], ev: { point: Pt; lngLat?: LatLng | null }): void {
  // The filter makes a new array, so sorting leaves the caller's list alone. Equal priorities keep
  // their list order through the index.
  const ordered = targets
    .filter(Boolean)
    .map((t, i) => ({ t, i }))
    .sort((a, b) => (b.t.priority ?? 0) - (a.t.priority ?? 0) || a.i - b.i)
    .map((x) => x.t);
  if (!ordered.length) return;
  const p = ev.point;
  const lngLat = ev.lngLat && isFiniteNumber(ev.lngLat.lat) && isFiniteNumber(ev.lngLat.lng) ? { lat: ev.lngLat.lat, lng: ev.lngLat.lng } : null;
  const box: [PointLike, PointLike] = [
    [p.x - TAP_BOX_PX, p.y - TAP_BOX_PX],
    [p.x + TAP_BOX_PX, p.y + TAP_BOX_PX],
  ];
  // First pass: the first target with any hit takes the tap, even if a lower one has a nearer
  // feature.
  for (const t of ordered) {
    const layers = (t.layers ?? []).filter((id) => layerExists(map, id));
    if (!layers.length || !t.onFeature) continue;
    let features: TapFeature[];
    try {
      features = (map.queryRenderedFeatures(box, { layers }) ?? []) as TapFeature[];
    } catch {
      features = [];
    }
    if (!features.length) continue;
    let best = 0;
    let bestScore = Infinity;
    features.forEach((f, i) => {
      let off: number;
      try {
        off = t.offsetOf?.(f) ?? 0;
      } catch {
        off = 0;
      }
      // A feature that cannot be measured is scored by its place in the query result, so when none
      // can be measured the first one wins.
      const score = featureDistance(map, f, p, off) ?? i;
      // The strict comparison lets the earlier feature win a tie.
      if (score < bestScore) {
        bestScore = score;
        best = i;
      }
    });
    t.onFeature(features[best], { lngLat, point: p, features });
    return;
  }
  // Second pass, reached when no target had a hit. Targets that have layers take part here too.
  for (const t of ordered) {
    if (!t.onMapClick) continue;
    let consumed: boolean;
    try {
      // A handler that returns nothing has not consumed the tap, and the next one is asked.
      consumed = t.onMapClick({ lngLat, point: p }) === true;
    } catch {
      consumed = false;
    }
    if (consumed) return;
  }
}

export function useMapTapRouter(map: RawMap | null, targets: readonly TapTarget[]): void {
  const latest = useRef(targets);
  // Runs after every render, so the click handler sees the newest targets while the subscription
  // below depends on the map alone.
  useLayoutEffect(() => {
    latest.current = targets;
  });
  useEffect(() => {
    if (!map) return;
    const onClick = (e: { point: Pt; lngLat?: LatLng }) => routeTap(map, latest.current, e);
    try {
      map.on('click', onClick);
    } catch {
      // Nothing was subscribed, so there is no cleanup to return.
      return;
    }
    return () => {
      try {
        map.off('click', onClick);
      } catch {
        // A removed map has no handlers left.
      }
    };
  }, [map]);
}

export function useMapHoverCursor(map: RawMap | null, layerIds: readonly string[]): void {
  const latest = useRef(layerIds);
  useLayoutEffect(() => {
    latest.current = layerIds;
  });
  useEffect(() => {
    if (!map) return;
    const onMove = (e: { point: Pt }) => {
      try {
        const layers = latest.current.filter((id) => layerExists(map, id));
        // Leaves the cursor untouched when there is nothing to watch, so a value set elsewhere
        // survives.
        if (!layers.length) return;
        // Tests the exact point, not the wider box a tap uses, so a tap can hit a feature slightly
        // outside the area that shows the pointer.
        const hit = (map.queryRenderedFeatures([e.point.x, e.point.y], { layers }) ?? []).length > 0;
        map.getCanvas().style.cursor = hit ? 'pointer' : '';
      } catch {
        // The cursor stays as it is.
      }
    };
    try {
      map.on('mousemove', onMove);
    } catch {
      return;
    }
    return () => {
      try {
        map.off('mousemove', onMove);
      } catch {
        // Gone already.
      }
    };
  }, [map]);
}
