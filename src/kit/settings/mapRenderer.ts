// Which surface the map view draws with: the MapLibre surface or the classic map.
import { useSyncExternalStore } from 'react';
import { listenerSet, readKey, writeKey } from './store';

export type MapRenderer = 'maplibre' | 'classic';
export const MAP_RENDERER_KEY = 'kavo-map-renderer';

const changes = listenerSet<MapRenderer>();

export function getMapRenderer(): MapRenderer {
  return readKey(MAP_RENDERER_KEY) === 'maplibre' ? 'maplibre' : 'classic';
}

export function setMapRenderer(renderer: MapRenderer): void {
  writeKey(MAP_RENDERER_KEY, renderer);
  changes.emit(renderer);
}

export function useMapRenderer(): MapRenderer {
  return useSyncExternalStore((cb) => changes.add(() => cb()), getMapRenderer, () => 'classic');
}

/** The two choices: the classic map and the vector map. */
export const MAP_RENDERERS: readonly MapRenderer[] = ['classic', 'maplibre'];
