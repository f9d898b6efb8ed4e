// One hook that owns a GeoJSON source with its layers and images on the vector map, kept in step with
// its spec; what the renderer refuses is reported, not swallowed.
import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { AddLayerObject, GeoJSONSource, Map as MapLibreMap, SourceSpecification, StyleImageSource } from 'maplibre-gl';
import { logDiagnostic } from '../../kit/errors/crashReporter';
import type { RawMap } from './mapCore';
import { whenStyleReady } from './styleReady';

// Layer specs here are plain records; the renderer checks them when they are added.
type PaintKey = Parameters<MapLibreMap['setPaintProperty']>[1];
type LayoutKey = Parameters<MapLibreMap['setLayoutProperty']>[1];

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
