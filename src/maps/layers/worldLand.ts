// The map's built-in land outline (scripts/build-world-land.mjs writes worldLand.json). It ships as a
// file of its own that the map fetches when first drawn, so its 90 KB stay out of the map's code.
import type { Feature, Polygon } from 'geojson';
import worldLandUrl from './worldLand.json?url';

let pending: Promise<Feature<Polygon>[]> | null = null;

/** The land polygons, fetched once per page; a failed fetch is retried at the next call. */
export function loadWorldLand(): Promise<Feature<Polygon>[]> {
  pending ??= (async () => {
    const res = await fetch(worldLandUrl);
    if (!res.ok) throw new Error(`land outline returned ${res.status}`);
    const data: unknown = await res.json();
    if (!Array.isArray(data)) throw new Error('land outline is not a list of polygons');
    return data as Feature<Polygon>[];
  })();
  pending.catch(() => {
    pending = null;
  });
  return pending;
}
