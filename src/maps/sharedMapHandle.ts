// The classic map's object, published for pieces drawn outside the map's own tree (the freehand overlay).
import type { Map as LeafletMap } from 'leaflet';

let current: LeafletMap | null = null;
const listeners = new Set<(map: LeafletMap | null) => void>();

export function getSharedMapHandle(): LeafletMap | null {
  return current;
}

/** Sets the handle; with `only`, clears it only while it still holds that map. */
export function setSharedMapHandle(map: LeafletMap | null, only?: LeafletMap): void {
  if (map === null && only && current !== only) return;
  current = map;
  for (const l of listeners) l(current);
}

export function subscribeSharedMapHandle(listener: (map: LeafletMap | null) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Whichever map is drawn (classic or vector) says how it measures itself again, for the screen to call
// when a side view gives the map its room back.
const sizers = new Set<() => void>();

export function onMapSizeNudge(sizer: () => void): () => void {
  sizers.add(sizer);
  return () => sizers.delete(sizer);
}

export function nudgeMapSize(): void {
  for (const s of sizers) s();
}
