// A stand-in for the renderer's map object with the methods the vector map's own code calls: layers,
// sources and images kept in tables, events fired by hand, a flat projection of 100 px per degree.
import type { RawMap } from './mapCore';
import { vi } from 'vitest';

type Handler = (...args: unknown[]) => void;

/**
 * Tests put these into `rendered` under a layer id, and `queryRenderedFeatures` returns them for
 * the layers asked about, ignoring the box. `coordinates` is unknown because points and lines nest
 * differently.
 */
export interface FakeFeature {
  geometry: { type: string; coordinates: unknown };
  properties: Record<string, unknown>;
}

/**
 * Each call builds its own tables and mocks, so two maps in one test share nothing. The tables are
 * exposed on the result, letting a test seed or inspect them without going through the mocked
 * methods. Projection ignores centre and zoom: `project([2, 1])` gives x 200, y -100, as y grows
 * downwards, and `unproject` reverses it.
 */
export function createFakeMap({ styleLoaded = true } = {}) {
  const handlers = new Map<string, Set<Handler>>();
  const layers = new Map<string, Record<string, unknown>>();
  const sources = new Map<string, { def: Record<string, unknown>; setData: ReturnType<typeof vi.fn>; updateData: ReturnType<typeof vi.fn> }>();
  const images = new Map<string, unknown>();
  const rendered = new Map<string, FakeFeature[]>();
  const canvas = document.createElement('canvas');
  // Read by `getCanvas` alone: after `kill()` that method throws, while the others keep answering
  // from the tables.
  let alive = true;
  let loaded = styleLoaded;
  // `getCenter` and `getZoom` read `state` at call time, so a test moves the map by writing to it.
  // `jumpTo`, `easeTo` and `fitBounds` just record their calls and leave `state` as it was.
  const map = {
    state: { center: { lat: 0, lng: 0 }, zoom: 5 },
    layers,
    sources,
    images,
    rendered,
    // Flips the answer of `isStyleLoaded` without firing an event; code that waits for an event
    // needs a `fire` as well.
    setStyleLoaded(v: boolean) {
      loaded = v;
    },
    fire(event: string, ...args: unknown[]) {
      // Loops over a copy, so a handler that calls `off` or `on` while running does not change who
      // is called in this round.
      for (const h of [...(handlers.get(event) ?? [])]) h(...args);
    },
    listeners: (event: string) => handlers.get(event)?.size ?? 0,
    kill() {
      alive = false;
    },
    getCanvas: vi.fn(() => {
      if (!alive) throw new Error('map removed');
      return canvas;
    }),
    on: vi.fn((event: string, h: Handler) => {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)!.add(h);
    }),
    off: vi.fn((event: string, h: Handler) => handlers.get(event)?.delete(h)),
    isStyleLoaded: vi.fn(() => loaded),
    getCenter: vi.fn(() => map.state.center),
    getZoom: vi.fn(() => map.state.zoom),
    getBearing: vi.fn(() => 0),
    getBounds: vi.fn(() => ({ getNorth: () => 1, getSouth: () => -1, getEast: () => 2, getWest: () => -2 })),
    jumpTo: vi.fn(),
    easeTo: vi.fn(),
    fitBounds: vi.fn(),
    resize: vi.fn(),
    project: vi.fn(([lng, lat]: [number, number]) => ({ x: lng * 100, y: -lat * 100 })),
    unproject: vi.fn(([x, y]: [number, number]) => ({ lng: x / 100, lat: -y / 100 })),
    getLayer: vi.fn((id: string) => layers.get(id)),
    addLayer: vi.fn((def: Record<string, unknown>) => layers.set(def.id as string, def)),
    removeLayer: vi.fn((id: string) => layers.delete(id)),
    getSource: vi.fn((id: string) => sources.get(id)),
    addSource: vi.fn((id: string, def: Record<string, unknown>) => sources.set(id, { def, setData: vi.fn(), updateData: vi.fn(async () => {}) })),
    removeSource: vi.fn((id: string) => sources.delete(id)),
    hasImage: vi.fn((id: string) => images.has(id)),
    addImage: vi.fn((id: string, img: unknown) => images.set(id, img)),
    loadImage: vi.fn(async (url: string) => ({ data: `pixels of ${url}` })),
    setPaintProperty: vi.fn((id: string, k: string, v: unknown) => {
      // An unknown id is ignored. The layer gets a new `paint` object instead of a write into the
      // old one, because that one may still belong to the spec the test passed in.
      const l = layers.get(id);
      if (l) l.paint = { ...((l.paint as object) ?? {}), [k]: v };
    }),
    setLayoutProperty: vi.fn((id: string, k: string, v: unknown) => {
      const l = layers.get(id);
      if (l) l.layout = { ...((l.layout as object) ?? {}), [k]: v };
    }),
    queryRenderedFeatures: vi.fn((_box: unknown, opts: { layers: string[] }) => opts.layers.flatMap((id) => rendered.get(id) ?? [])),
  };
  // Stands in for the renderer's map: the hooks under test take it as one.
  return map as typeof map & RawMap;
}

export type FakeMap = ReturnType<typeof createFakeMap>;

/**
 * Longitude comes first, as in GeoJSON: `point(-71, 42)` lies at 42 north, 71 west.
 */
export const point = (lng: number, lat: number, properties: Record<string, unknown> = {}): FakeFeature => ({
  geometry: { type: 'Point', coordinates: [lng, lat] },
  properties,
});

export const line = (coords: [number, number][], properties: Record<string, unknown> = {}): FakeFeature => ({
  geometry: { type: 'LineString', coordinates: coords },
  properties,
});
