import { useEffect, useLayoutEffect, useRef } from 'react';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

// A small street map for placing a custom airport: a tap sets the position and moves the marker;
// the map itself stays where the pilot left it.

export const MAP_PICK_ZOOM = 10;
export const MAP_PICK_DEFAULT_LAT = 39.5;
export const MAP_PICK_DEFAULT_LON = -98.35;
const TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const TILE_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/** The typed coordinate, or the fallback when it is blank, unreadable or 0. */
export function startCoordinate(text: string, fallback: number): number {
  const t = text.trim();
  const n = t === '' ? NaN : Number(t);
  return Number.isFinite(n) && n !== 0 ? n : fallback;
}

export interface MapPickPanelProps {
  latitude: string;
  longitude: string;
  onPick: (latitude: string, longitude: string) => void;
}

export function MapPickPanel({ latitude, longitude, onPick }: MapPickPanelProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const pick = useRef(onPick);
  useLayoutEffect(() => {
    pick.current = onPick;
  });
  // Centred once, on what the form held when the panel opened.
  const start = useRef<[number, number]>([startCoordinate(latitude, MAP_PICK_DEFAULT_LAT), startCoordinate(longitude, MAP_PICK_DEFAULT_LON)]);

  useEffect(() => {
    if (!box.current) return;
    const map = L.map(box.current, { center: start.current, zoom: MAP_PICK_ZOOM });
    L.tileLayer(TILE_URL, { attribution: TILE_ATTRIBUTION, maxZoom: 19 }).addTo(map);
    const marker = L.circleMarker(start.current, { radius: 8, color: '#7c3aed', fillColor: '#a78bfa', fillOpacity: 0.9, weight: 2 }).addTo(map);
    map.on('click', (e: L.LeafletMouseEvent) => {
      marker.setLatLng(e.latlng);
      pick.current(e.latlng.lat.toFixed(6), e.latlng.lng.toFixed(6));
    });
    // The panel can open inside an animating dialog: keep the map's idea of its size current.
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => map.invalidateSize());
    resize?.observe(box.current);
    return () => {
      resize?.disconnect();
      map.remove();
    };
  }, []);

  return (
    <div className="space-y-2">
      <div ref={box} data-testid="map-pick" className="h-64 w-full overflow-hidden rounded-md border border-border" />
      <p className="text-xs text-muted-foreground">Tap the map to drop the airport marker. Drag the map to pan.</p>
    </div>
  );
}
