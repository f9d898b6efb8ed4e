// The failure-proof base the vector map's own content stands on: a guarded handle, the tap router,
// the hover cursor, the wait for the style and one hook that owns a GeoJSON source with its layers.
import { useEffect, useMemo, useRef, useLayoutEffect } from 'react';
import type { AddLayerObject, GeoJSONSource, MapEventType, Map as MapLibreMap, PointLike, SourceSpecification, StyleImageSource } from 'maplibre-gl';
import { logDiagnostic } from '../../kit/errors/crashReporter';

/** The renderer's map object, typed by the renderer itself (a type-only import keeps its chunk lazy). */
export type RawMap = MapLibreMap;
// Layer specs here are plain records; the renderer checks them when they are added.
type PaintKey = Parameters<MapLibreMap['setPaintProperty']>[1];
type LayoutKey = Parameters<MapLibreMap['setLayoutProperty']>[1];

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapHandle {
  raw: RawMap;
  isAlive(): boolean;
  getCenter(): LatLng | null;
  getZoom(): number | null;
  getBounds(): { north: number; south: number; east: number; west: number } | null;
  jumpTo(v: { lat: number; lng: number; zoom?: number }): void;
  flyTo(v: { lat: number; lng: number; zoom?: number; duration?: number }): void;
  fitBounds(b: { north: number; south: number; east: number; west: number }, options?: Record<string, unknown>): void;
  project(p: LatLng): { x: number; y: number } | null;
  unproject(p: { x: number; y: number }): LatLng | null;
  resize(): void;
  on(event: string, handler: (...args: unknown[]) => void): void;
  off(event: string, handler: (...args: unknown[]) => void): void;
}

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function createMapHandle(map: RawMap | null): MapHandle | null {
  if (!map) return null;
  const isAlive = () => {
    try {
      return !!map.getCanvas();
    } catch {
      return false;
    }
  };
  const read = <T>(fn: () => T): T | null => {
    if (!isAlive()) return null;
    try {
      return fn();
    } catch {
      return null;
    }
  };
  const run = (fn: () => void) => {
    if (!isAlive()) return;
    try {
      fn();
    } catch {
      // The renderer refused; the command does nothing.
    }
  };
  return {
    raw: map,
    isAlive,
    getCenter: () =>
      read(() => {
        const c = map.getCenter();
        return fin(c?.lat) && fin(c?.lng) ? { lat: c.lat, lng: c.lng } : null;
      }),
    getZoom: () =>
      read(() => {
        const zoom = map.getZoom();
        return fin(zoom) ? zoom : null;
      }),
    getBounds: () =>
      read(() => {
        const b = map.getBounds();
        return { north: b.getNorth(), south: b.getSouth(), east: b.getEast(), west: b.getWest() };
      }),
    jumpTo: ({ lat, lng, zoom }) => {
      if (!fin(lat) || !fin(lng)) return;
      run(() => map.jumpTo({ center: [lng, lat], ...(fin(zoom) ? { zoom } : {}) }));
    },
    flyTo: ({ lat, lng, zoom, duration = 700 }) => {
      if (!fin(lat) || !fin(lng)) return;
      run(() => map.easeTo({ center: [lng, lat], ...(fin(zoom) ? { zoom } : {}), duration }));
    },
    fitBounds: (b, options) => {
      if (![b?.north, b?.south, b?.east, b?.west].every(fin)) return;
      run(() =>
        map.fitBounds(
          [
            [b.west, b.south],
            [b.east, b.north],
          ],
          { padding: 48, duration: 700, ...(options ?? {}) },
        ),
      );
    },
    project: ({ lat, lng }) =>
      read(() => {
        if (!fin(lat) || !fin(lng)) return null;
        const p = map.project([lng, lat]);
        return fin(p?.x) && fin(p?.y) ? { x: p.x, y: p.y } : null;
      }),
    unproject: ({ x, y }) =>
      read(() => {
        if (!fin(x) || !fin(y)) return null;
        const c = map.unproject([x, y]);
        return fin(c?.lat) && fin(c?.lng) ? { lat: c.lat, lng: c.lng } : null;
      }),
    resize: () => run(() => map.resize()),
    on: (event, handler) => run(() => map.on(event as keyof MapEventType, handler)),
    off: (event, handler) => run(() => map.off(event as keyof MapEventType, handler)),
  };
}

// Tap routing -----------------------------------------------------------------------------------------

export const TAP_BOX_PX = 14;

export interface TapFeature {
  geometry?: { type: string; coordinates: unknown } | null;
  properties?: Record<string, unknown> | null;
  layer?: { id?: string };
}

export interface TapContext {
  lngLat: LatLng | null;
  point: { x: number; y: number };
  features: TapFeature[];
}

export interface TapTarget {
  id: string;
  priority?: number;
  layers: string[];
  onFeature?: (feature: TapFeature, ctx: TapContext) => void;
  offsetOf?: (feature: TapFeature) => number;
  onMapClick?: (ev: { lngLat: LatLng | null; point: { x: number; y: number } }) => boolean | void;
}

type Pt = { x: number; y: number };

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
    if (!fin(pt?.x) || !fin(pt?.y)) throw new Error('projection');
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
        for (let i = 0; i + 1 < pts.length; i++) {
          let a = pts[i];
          let b = pts[i + 1];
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

const layerExists = (map: RawMap, id: string) => {
  try {
    return !!map.getLayer(id);
  } catch {
    return false;
  }
};

/** Decides which target a tap at a screen point means, and calls it. */
export function routeTap(map: RawMap, targets: readonly TapTarget[], ev: { point: Pt; lngLat?: LatLng | null }): void {
  const ordered = targets
    .filter(Boolean)
    .map((t, i) => ({ t, i }))
    .sort((a, b) => (b.t.priority ?? 0) - (a.t.priority ?? 0) || a.i - b.i)
    .map((x) => x.t);
  if (!ordered.length) return;
  const p = ev.point;
  const lngLat = ev.lngLat && fin(ev.lngLat.lat) && fin(ev.lngLat.lng) ? { lat: ev.lngLat.lat, lng: ev.lngLat.lng } : null;
  const box: [PointLike, PointLike] = [
    [p.x - TAP_BOX_PX, p.y - TAP_BOX_PX],
    [p.x + TAP_BOX_PX, p.y + TAP_BOX_PX],
  ];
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
      const score = featureDistance(map, f, p, off) ?? i;
      if (score < bestScore) {
        bestScore = score;
        best = i;
      }
    });
    t.onFeature(features[best], { lngLat, point: p, features });
    return;
  }
  for (const t of ordered) {
    if (!t.onMapClick) continue;
    let consumed: boolean;
    try {
      consumed = t.onMapClick({ lngLat, point: p }) === true;
    } catch {
      consumed = false;
    }
    if (consumed) return;
  }
}

export function useMapTapRouter(map: RawMap | null, targets: readonly TapTarget[]): void {
  const latest = useRef(targets);
  useLayoutEffect(() => {
    latest.current = targets;
  });
  useEffect(() => {
    if (!map) return;
    const onClick = (e: { point: Pt; lngLat?: LatLng }) => routeTap(map, latest.current, e);
    try {
      map.on('click', onClick);
    } catch {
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
        if (!layers.length) return;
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

// Style readiness -------------------------------------------------------------------------------------

export const STYLE_POLL_MS = 120;
export const STYLE_WAIT_MS = 30000;

const styleLoaded = (map: RawMap) => {
  try {
    return !!map.isStyleLoaded();
  } catch {
    return false;
  }
};

/** Runs the callback once the renderer's style is loaded (at most once, never after 30 s). */
export function whenStyleReady(map: RawMap, callback: () => void): () => void {
  if (styleLoaded(map)) {
    callback();
    return () => {};
  }
  let done = false;
  const check = () => {
    if (done || !styleLoaded(map)) return;
    stop();
    callback();
  };
  const poll = setInterval(check, STYLE_POLL_MS);
  const giveUp = setTimeout(() => {
    stop();
    logDiagnostic('vector map: style never loaded, a layer was not drawn', { waitedMs: STYLE_WAIT_MS }, 'warning');
  }, STYLE_WAIT_MS);
  const stop = () => {
    done = true;
    clearInterval(poll);
    clearTimeout(giveUp);
    try {
      map.off('load', check);
      map.off('styledata', check);
    } catch {
      // Nothing to detach on a removed map.
    }
  };
  try {
    map.on('load', check);
    map.on('styledata', check);
  } catch {
    // The poll still watches.
  }
  return stop;
}

// GeoJSON layers --------------------------------------------------------------------------------------

export interface GeoJsonLayerDef {
  id: string;
  type: string;
  filter?: unknown;
  paint?: Record<string, unknown>;
  layout?: Record<string, unknown>;
  minzoom?: number;
  maxzoom?: number;
}

export interface GeoJsonImage {
  id: string;
  element?: unknown;
  url?: string;
  options?: Record<string, unknown>;
}

export interface GeoJsonLayerSpec {
  id: string;
  data: unknown;
  layers: GeoJsonLayerDef[];
  images?: GeoJsonImage[];
  beforeId?: string;
  sourceOptions?: Record<string, unknown>;
}

const EMPTY_FC = { type: 'FeatureCollection', features: [] };

const safely = (fn: () => void) => {
  try {
    fn();
  } catch {
    // Swallowed: the renderer may be loading or gone.
  }
};

// A source or layer the renderer refused leaves part of the map undrawn: it is reported, not swallowed.
const reported = (what: string, id: string, fn: () => void) => {
  try {
    fn();
  } catch (err) {
    logDiagnostic(`vector map: ${what} failed`, { id, message: err instanceof Error ? err.message : String(err) }, 'error');
  }
};

/** Keeps one GeoJSON source and its layers on the map in step with its layer spec; a null one draws nothing. */
export function useGeoJsonLayer(map: RawMap | null, spec: GeoJsonLayerSpec | null): void {
  const specRef = useRef(spec);
  useLayoutEffect(() => {
    specRef.current = spec;
  });
  const id = spec && spec.layers.length ? spec.id : null;

  // Install and removal, per map and source id.
  useEffect(() => {
    if (!map || !id) return;
    let cancelled = false;
    const installed = specRef.current!;
    const cancelWait = whenStyleReady(map, () => {
      if (cancelled) return;
      const s = specRef.current ?? installed;
      for (const img of s.images ?? []) {
        if (!img?.id) continue;
        let has: boolean;
        try {
          has = map.hasImage(img.id);
        } catch {
          has = false;
        }
        if (has) continue;
        if (img.element) safely(() => map.addImage(img.id, img.element as StyleImageSource, img.options ?? {}));
        else if (img.url) {
          const url = img.url;
          Promise.resolve()
            .then(() => map.loadImage(url))
            .then((res) => {
              if (cancelled) return;
              safely(() => {
                if (map.hasImage(img.id)) return;
                map.addImage(img.id, res.data, img.options ?? {});
              });
            })
            .catch(() => {
              // A missing image only leaves its layers without it.
            });
        }
      }
      reported('addSource', s.id, () => {
        if (!map.getSource(s.id)) map.addSource(s.id, { type: 'geojson', data: s.data ?? EMPTY_FC, ...(s.sourceOptions ?? {}) } as SourceSpecification);
      });
      for (const l of s.layers) {
        reported('addLayer', l.id, () => {
          if (map.getLayer(l.id)) return;
          const def: Record<string, unknown> = { ...l, source: s.id };
          for (const k of Object.keys(def)) if (def[k] === undefined) delete def[k];
          const before = s.beforeId && map.getLayer(s.beforeId) ? s.beforeId : undefined;
          map.addLayer(def as AddLayerObject, before);
        });
      }
    });
    return () => {
      cancelled = true;
      cancelWait();
      for (const l of installed.layers) safely(() => map.getLayer(l.id) && map.removeLayer(l.id));
      safely(() => map.getSource(installed.id) && map.removeSource(installed.id));
    };
  }, [map, id]);

  // Paint and layout, compared by value.
  const styleKey = useMemo(
    () => (spec ? JSON.stringify(spec.layers.map((l) => [l.id, l.paint ?? {}, l.layout ?? {}])) : ''),
    [spec],
  );
  useEffect(() => {
    if (!map || !id) return;
    return whenStyleReady(map, () => {
      const s = specRef.current;
      if (!s) return;
      for (const l of s.layers) {
        safely(() => {
          if (!map.getLayer(l.id)) return;
          for (const [k, v] of Object.entries(l.paint ?? {})) map.setPaintProperty(l.id, k as PaintKey, v as never);
          for (const [k, v] of Object.entries(l.layout ?? {})) map.setLayoutProperty(l.id, k as LayoutKey, v as never);
        });
      }
    });
  }, [map, id, styleKey]);

  // Data, by identity.
  const data = spec?.data;
  useEffect(() => {
    if (!map || !id || !data) return;
    return whenStyleReady(map, () => {
      safely(() => map.getSource<GeoJSONSource>(id)?.setData(data as Parameters<GeoJSONSource['setData']>[0]));
    });
  }, [map, id, data]);
}
