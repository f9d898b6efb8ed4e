// The vector map's airport dots, sized by class, and the invisible tap layer over them that stays on
// when the dots are hidden, so a field is still tappable at close zoom.
import { useEffect, useMemo, useState } from 'react';
import { loadAirports } from '../../../aviation/airports/airportCache';
import type { CachedAirport } from '../../../aviation/airports/airportCsv';
import type { RawMap } from '../mapCore';
import { useGeoJsonLayer, type GeoJsonLayerSpec } from '../geoJsonLayer';

export const AIRPORT_SOURCE = 'kavo-airports';
/**
 * Exported so that a query for tapped features can name this layer.
 */
export const AIRPORT_HIT_LAYER = 'kavo-airport-hit';

const DOT_TYPES = ['large_airport', 'medium_airport', 'small_airport'] as const;

/**
 * Each `type` must also be in `DOT_TYPES`, or `airportFeatures` drops those airports before a
 * layer sees them. Smaller classes join as the map zooms in: at zoom 5 large and medium fields
 * show, and small ones wait for 6.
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
    // `Number.isFinite` also turns away NaN, null and numeric strings. 0,0 counts as no position,
    // but a field at latitude 0 and longitude 10 is kept.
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
 * The hit layer has no filter, so it takes all three classes, and `showDots` does not reach it. It
 * is made transparent, not hidden, because a layer with visibility 'none' is not returned by
 * feature queries. The dots' outline is 1 px wide below zoom 7 and 2 px from there on.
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
  // Loads once per mount, even while `map` is null; after a failure nothing here tries again until
  // a remount.
  useEffect(() => {
    let alive = true;
    loadAirports()
      .then((list) => alive && setAirports(Array.isArray(list) ? list : []))
      .catch((err: unknown) => {
        if (!alive) return;
        // Ends in a non-empty text whatever was thrown, since an empty one would leave `error`
        // falsy and `loading` true.
        const text = err instanceof Error && err.message ? err.message : typeof err === 'string' && err ? err : 'airport database unavailable';
        setError(text);
      });
    // The load itself is not cancelled; its late result is ignored.
    return () => {
      alive = false;
    };
  }, []);
  // Kept apart from the spec so that toggling `showDots` reuses the same `data` object.
  // `useGeoJsonLayer` compares data by identity and so changes only the visibility, without
  // sending all the airports to the source again.
  const data = useMemo(() => (airports ? airportFeatures(airports) : null), [airports]);
  const spec = useMemo<GeoJsonLayerSpec | null>(() => (data ? { id: AIRPORT_SOURCE, data, layers: airportDotLayers(showDots) } : null), [data, showDots]);
  useGeoJsonLayer(map, spec);
  return { airports, error, loading: !airports && !error };
}
