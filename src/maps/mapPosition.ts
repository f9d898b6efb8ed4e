// Where the map was left: one stored view shared by both map components.

export const MAP_POSITION_KEY = 'kavo_map_position';

export interface MapPosition {
  lat: number;
  lng: number;
  zoom: number;
}

export const DEFAULT_MAP_POSITION: MapPosition = { lat: 39.8283, lng: -98.5795, zoom: 6 };

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The stored view; the default centre and zoom when it is missing or unreadable, zoom 6 when only the zoom is missing. */
export function readMapPosition(): MapPosition {
  let parsed: unknown;
  try {
    const raw = localStorage.getItem(MAP_POSITION_KEY);
    if (raw === null) return { ...DEFAULT_MAP_POSITION };
    parsed = JSON.parse(raw);
  } catch {
    return { ...DEFAULT_MAP_POSITION };
  }
  if (!parsed || typeof parsed !== 'object') return { ...DEFAULT_MAP_POSITION };
  const p = parsed as Record<string, unknown>;
  const { lat, lng, zoom } = p;
  if (!finite(lat) || !finite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { ...DEFAULT_MAP_POSITION };
  return { lat, lng, zoom: finite(zoom) ? zoom : DEFAULT_MAP_POSITION.zoom };
}

export function writeMapPosition(pos: MapPosition): void {
  try {
    localStorage.setItem(MAP_POSITION_KEY, JSON.stringify({ lat: pos.lat, lng: pos.lng, zoom: pos.zoom }));
  } catch {
    // A full or blocked store only forgets where the map was.
  }
}
