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
