// The vector renderer is loaded on first use, with its stylesheet and its worker, in a chunk of its own.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';

export type MapLibreModule = typeof import('maplibre-gl');

let loading: Promise<MapLibreModule> | null = null;

export function loadMapLibre(): Promise<MapLibreModule> {
  loading ??= import('maplibre-gl')
    .then((m) => {
      const mod = m as MapLibreModule;
      try {
        mod.setWorkerUrl?.(workerUrl);
      } catch {
        // An older worker setting stays.
      }
      return mod;
    })
    .catch((err: unknown) => {
      loading = null;
      throw err;
    });
  return loading;
}

let css: Promise<unknown> | null = null;

export function loadMapLibreCss(): Promise<unknown> {
  css ??= import('maplibre-gl/dist/maplibre-gl.css').catch((err: unknown) => {
    css = null;
    throw err;
  });
  return css;
}
