/*
 * Adds a Leaflet tile layer that can load tiles beyond the visible edge and, where offline files
 * exist, shows stored chart tiles before asking the network. The React component builds the layer
 * in an effect and hands its props over as layer options, which the extended Leaflet class reads
 * back while making tiles. On a phone each tile tries the store, then a fetch, and ends as a blank
 * picture if both fail; fetched chart tiles can be queued for saving. The later effects change
 * opacity, stack index and attribution on the existing layer, so they have to stay below the one
 * that builds it.
 */
import { useEffect, useRef } from 'react';
import L from 'leaflet';
import { useMap } from 'react-leaflet';
import { isChartLayerKey } from '../../charts/store/chartLayers';
import { getPrefetchRing, getTileKeepBuffer } from '../../charts/store/networkPolicy';
import { storedTileUrl } from '../../charts/store/tileStore';
import { hasOfflineFiles } from '../../platform/offlineFiles';
import { enqueueTileSave } from './tileSaveQueue';
import { BASE_TILE_SOURCES, BLANK_TILE } from './tileSources';

const TILE_FETCH_TIMEOUT_MS = 15_000;

/**
 * Additions to Leaflet's own options. They travel through the constructor and are read from
 * `this.options` when tiles are made.
 */
interface ChartTileOptions extends L.TileLayerOptions {
  prefetchRing?: number;
  tileClass?: string;
  chartLayer?: string;
  saveOnView?: boolean;
  phone?: boolean;
}

/**
 * Never rejects: an image that fails, or loads with no width, gives false and leaves the next step
 * to the caller. The handlers are set before `src`, and a second call on the same image replaces
 * those of the first.
 */
function loadInto(img: HTMLImageElement, src: string): Promise<boolean> {
  return new Promise((resolve) => {
    img.onload = () => resolve(img.naturalWidth > 0);
    img.onerror = () => resolve(false);
    img.src = src;
  });
}

async function fetchTile(url: string): Promise<Blob> {
  const ctrl = new AbortController();
  const t = setTimeout(() => ctrl.abort(), TILE_FETCH_TIMEOUT_MS);
  try {
    const res = await fetch(url, { signal: ctrl.signal });
    if (!res.ok) throw new Error(`tile ${res.status}`);
    // The `await` matters: without it `finally` would clear the timer as soon as the headers
    // arrived, and a stalled body could hang past the 15 seconds.
    return await res.blob();
  } finally {
    clearTimeout(t);
  }
}

/** A tile layer that also loads a ring of tiles around the view, and on phones serves stored tiles and stores what it fetches. */
export const PrefetchTileLayer = L.TileLayer.extend({
  _pxBoundsToTileRange(this: L.TileLayer & { options: ChartTileOptions }, bounds: L.Bounds) {
    // An internal Leaflet method, called on the prototype because this override hides it. A
    // Leaflet upgrade that renames it would break the ring.
    const range = (L.TileLayer.prototype as unknown as { _pxBoundsToTileRange(b: L.Bounds): L.Bounds })._pxBoundsToTileRange.call(this, bounds);
    const ring = this.options.prefetchRing ?? 0;
    if (!ring || !range.min || !range.max) return range;
    // The range counts tiles, not pixels: with a ring of 1, columns 4 to 6 and rows 2 to 3 become
    // columns 3 to 7 and rows 1 to 4.
    return L.bounds(range.min.subtract([ring, ring]), range.max.add([ring, ring]));
  },

  createTile(this: L.TileLayer & { options: ChartTileOptions; _getZoomForUrl(): number }, coords: L.Coords, done: L.DoneCallback) {
    const o = this.options;
    // Without offline files Leaflet makes the tile in its usual way, and only the class is added.
    if (!o.phone) {
      const base = L.TileLayer.prototype as unknown as { createTile(c: L.Coords, d: L.DoneCallback): HTMLElement };
      const img = base.createTile.call(this, coords, done);
      if (o.tileClass) img.classList.add(o.tileClass);
      return img;
    }
    const img = document.createElement('img');
    img.alt = '';
    img.setAttribute('role', 'presentation');
    if (o.tileClass) img.classList.add(o.tileClass);
    // Taken from the layer, not from the map: high-density handling and the native zoom limits can
    // make the two differ.
    const z = this._getZoomForUrl();
    const { x, y } = coords;
    const layer = o.chartLayer ?? 'base';
    let reported = false;
    // Leaflet waits for `done` on each tile; the flag makes sure it hears of this one once, with
    // the first outcome.
    const finish = (err?: Error) => {
      if (reported) return;
      reported = true;
      done(err, img);
    };
    void (async () => {
      if (isChartLayerKey(layer)) {
        const stored = await storedTileUrl(z, y, x, layer);
        // A stored tile that does not load as an image is no failure yet: the code goes on to
        // fetch it from the network.
        if (stored && (await loadInto(img, stored))) return finish();
      }
      const blob = await fetchTile(this.getTileUrl(coords));
      const objectUrl = URL.createObjectURL(blob);
      const shown = await loadInto(img, objectUrl);
      // Revoked only after the load has ended, since the image reads from this URL; keeping it
      // would hold the blob in memory.
      URL.revokeObjectURL(objectUrl);
      if (o.saveOnView && isChartLayerKey(layer)) enqueueTileSave(z, y, x, blob, layer);
      if (!shown) throw new Error('tile image did not decode');
      finish();
    })().catch((err: unknown) => {
      // The handlers left by `loadInto` are removed first, so the blank picture's own load does
      // not reach them. Leaflet still gets the error through `finish`.
      img.onload = null;
      img.onerror = null;
      img.src = BLANK_TILE;
      finish(err instanceof Error ? err : new Error(String(err)));
    });
    // Leaflet gets the element at once, still empty; the picture follows when the work above is
    // done.
    return img;
  },
}) as unknown as new (url: string, options: ChartTileOptions) => L.TileLayer;

export interface ChartTileLayerProps {
  layer?: string;
  url?: string;
  opacity?: number;
  minZoom?: number;
  maxZoom?: number;
  minNativeZoom?: number;
  maxNativeZoom?: number;
  zIndex?: number;
  attribution?: string;
  saveOnView?: boolean;
  highDensity?: boolean;
  tileClass?: string;
}

export function ChartTileLayer({
  layer = 'sectional',
  url = BASE_TILE_SOURCES.sectional,
  opacity = 1,
  minZoom = 8,
  maxZoom = 12,
  minNativeZoom = 8,
  maxNativeZoom = 12,
  zIndex,
  attribution,
  saveOnView = true,
  highDensity = false,
  tileClass,
}: ChartTileLayerProps) {
  const map = useMap();
  const ref = useRef<L.TileLayer | null>(null);
  const shownAttribution = useRef<string | undefined>(undefined);

  useEffect(() => {
    // Keep-buffer, prefetch ring and phone mode are read at this moment, so a later change in them
    // takes effect only when the next layer is built.
    const l = new PrefetchTileLayer(url, {
      opacity,
      minZoom,
      maxZoom,
      minNativeZoom,
      maxNativeZoom,
      zIndex,
      keepBuffer: getTileKeepBuffer(),
      prefetchRing: getPrefetchRing(),
      updateWhenIdle: false,
      updateWhenZooming: true,
      updateInterval: 100,
      errorTileUrl: BLANK_TILE,
      detectRetina: highDensity,
      tileClass,
      chartLayer: layer,
      saveOnView,
      phone: hasOfflineFiles(),
    });
    l.addTo(map);
    ref.current = l;
    return () => {
      l.remove();
      if (ref.current === l) ref.current = null;
    };
    // Opacity, stack index and attribution change in place; the rest builds a new layer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, layer, url, minZoom, maxZoom, minNativeZoom, maxNativeZoom, highDensity, saveOnView, tileClass]);

  useEffect(() => {
    // Effects of one commit run in order, so after a rebuild the ref already holds the new layer
    // here.
    ref.current?.setOpacity(opacity);
  }, [opacity, layer, url, minZoom, maxZoom, minNativeZoom, maxNativeZoom, highDensity]);

  useEffect(() => {
    if (zIndex !== undefined) ref.current?.setZIndex(zIndex);
  }, [zIndex, layer, url]);

  // The text goes to the map's control and not into the layer options, so it can change without
  // rebuilding the layer and loading its tiles again.
  useEffect(() => {
    const ctrl = map.attributionControl;
    if (!ctrl) return;
    if (shownAttribution.current) ctrl.removeAttribution(shownAttribution.current);
    if (attribution) ctrl.addAttribution(attribution);
    shownAttribution.current = attribution;
    return () => {
      if (attribution) ctrl.removeAttribution(attribution);
      // Leaflet counts how often a text was added, so each addition needs exactly one removal.
      // Clearing the ref keeps the next run from removing the same text a second time.
      shownAttribution.current = undefined;
    };
  }, [map, attribution]);

  return null;
}
