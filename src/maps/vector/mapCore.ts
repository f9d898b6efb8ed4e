// The failure-proof handle the vector map's own content moves the map through: every read answers
// null and every move does nothing once the map is gone or the renderer throws.
import type { MapEventType, Map as MapLibreMap } from 'maplibre-gl';
import { isFiniteNumber } from '../../kit/numbers';

/** The renderer's map object, typed by the renderer itself (a type-only import keeps its chunk lazy). */
export type RawMap = MapLibreMap;

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * Positions go in and come out as `{ lat, lng }`, while the renderer takes `[lng, lat]` pairs; the
 * swap happens inside the handle, so callers must not swap first. Calls made on `raw` bypass the
 * guards and can throw.
 */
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

/**
 * A null map gives a null handle. A handle made for a live map may outlast it, and its methods
 * then answer null or do nothing.
 */
export function createMapHandle(map: RawMap | null): MapHandle | null {
  if (!map) return null;
  // Asked afresh on each call instead of being stored, because the map can go between two calls. A
  // throw from `getCanvas` and an empty answer both count as gone.
  const isAlive = () => {
    try {
      return !!map.getCanvas();
    } catch {
      return false;
    }
  };
  // Null can mean a dead map, a throw, or an `fn` that found no finite value; callers cannot tell
  // these apart.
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
        return isFiniteNumber(c?.lat) && isFiniteNumber(c?.lng) ? { lat: c.lat, lng: c.lng } : null;
      }),
    getZoom: () =>
      read(() => {
        const zoom = map.getZoom();
        return isFiniteNumber(zoom) ? zoom : null;
      }),
    getBounds: () =>
      read(() => {
        const b = map.getBounds();
        return { north: b.getNorth(), south: b.getSouth(), east: b.getEast(), west: b.getWest() };
      }),
    jumpTo: ({ lat, lng, zoom }) => {
      if (!isFiniteNumber(lat) || !isFiniteNumber(lng)) return;
      // A zoom that is not finite is left out of the options, so the map keeps its own: lat 42,
      // lng -71, zoom NaN becomes `{ center: [-71, 42] }`.
      run(() => map.jumpTo({ center: [lng, lat], ...(isFiniteNumber(zoom) ? { zoom } : {}) }));
    },
    flyTo: ({ lat, lng, zoom, duration = 700 }) => {
      if (!isFiniteNumber(lat) || !isFiniteNumber(lng)) return;
      run(() => map.easeTo({ center: [lng, lat], ...(isFiniteNumber(zoom) ? { zoom } : {}), duration }));
    },
    fitBounds: (b, options) => {
      // A missing box reads as four undefined edges and stops here too.
      if (![b?.north, b?.south, b?.east, b?.west].every(isFiniteNumber)) return;
      // The caller's options are spread last and so win: `{ maxZoom: 8, padding: 20 }` gives
      // padding 20 and maxZoom 8 but keeps the 700 ms duration. The corners go south-west first,
      // then north-east.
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
        if (!isFiniteNumber(lat) || !isFiniteNumber(lng)) return null;
        const p = map.project([lng, lat]);
        return isFiniteNumber(p?.x) && isFiniteNumber(p?.y) ? { x: p.x, y: p.y } : null;
      }),
    unproject: ({ x, y }) =>
      read(() => {
        if (!isFiniteNumber(x) || !isFiniteNumber(y)) return null;
        const c = map.unproject([x, y]);
        return isFiniteNumber(c?.lat) && isFiniteNumber(c?.lng) ? { lat: c.lat, lng: c.lng } : null;
      }),
    resize: () => run(() => map.resize()),
    on: (event, handler) => run(() => map.on(event as keyof MapEventType, handler)),
    off: (event, handler) => run(() => map.off(event as keyof MapEventType, handler)),
  };
}
