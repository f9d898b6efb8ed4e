// The chart engine of the vector map: one FAA chart over world imagery, tile sizes chosen for the
// screen, stored tiles on phones, an idle prefetch ring and a diagnostic record every half second.
// One map lives for the whole visit: a chart switch swaps the chart's sources and layers, a new view
// is a jump, so the GL context, the tile cache and the map's own layers are kept.
import { useEffect, useRef, useState, useLayoutEffect } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { logDiagnostic } from '../../kit/errors/crashReporter';
import { RECORDED_WORLD } from '../../kit/settings/recordedWorld';
import { hasOfflineFiles } from '../../platform/offlineFiles';
import { isMeteredConnection } from '../../charts/store/networkPolicy';
import { buildSavedTileTest, getTileSrcBase, readRegions, reconcileRegions, type RegionMetadata } from '../../charts/store/tileStore';
import { loadMapLibre, loadMapLibreCss } from './maplibreLoader';
import {
  DEFAULT_CENTER,
  PREFETCH_DELAY_MS,
  REFRESH_DELAY_MS,
  SAMPLE_MS,
  createStats,
  describeAncestors,
  resetCounters,
  snapshotStats,
  summarizeTileExtents,
  type RasterMapStats,
} from './rasterTiles';
import { buildRasterStyle, chartSourceIds, chartTemplate, computeTileSizing, swapChart, type TileSizing } from './tileSizing';
import { noSavedTiles, prefetchCandidates, regionZooms, startPrefetches, TileRouter } from './tileRouting';
import { STYLE_WAIT_MS, whenStyleReady } from './styleReady';
import { Z } from '../../kit/ui/layers';

/**
 * Layer, center and zoom are applied to the live map. A change to tileSizeOverride,
 * cacheZoomLevels or maxTileCacheSize, or onStats going from absent to present or back, tears the
 * map down and builds a new one, after which onMapReady is called again with the new map.
 */
export interface MapLibreRasterMapProps {
  layer?: string;
  center?: [number, number];
  zoom?: number;
  onStats?: (s: RasterMapStats) => void;
  onResetReady?: (get: () => () => void) => void;
  tileSizeOverride?: number;
  cacheZoomLevels?: number;
  maxTileCacheSize?: number;
  onMapReady?: (map: MapLibreMap) => void;
}

/** Browser flows and the bench, which run against the recorded world, wait on the live map's own events. */
function exposeForRecordedWorld(map: MapLibreMap | null, mod: unknown) {
  if (!RECORDED_WORLD || typeof window === 'undefined') return;
  // A null map empties the slot, which the cleanup relies on so that seamOf finds nothing
  // afterwards.
  (window as unknown as { __kavoRasterMap?: unknown }).__kavoRasterMap = map ? { map, maplibre: mod, builtAt: performance.now() } : null;
}

/**
 * Times are performance.now() milliseconds. An idleAt left undefined means the map has not gone
 * idle since that switch.
 */
type Seam = { map: unknown; builtAt: number; firstIdleAt?: number; switches?: { layer: string; at: number; idleAt?: number }[] };
const seamOf = (map: MapLibreMap): Seam | null => {
  if (!RECORDED_WORLD || typeof window === 'undefined') return null;
  const seam = (window as unknown as { __kavoRasterMap?: Seam }).__kavoRasterMap;
  // The identity check keeps late events of a discarded map from writing into the record of its
  // successor.
  return seam && seam.map === map ? seam : null;
};

/**
 * Closes the latest switch and no earlier one. With switches at 100 and 300 and an idle at 450,
 * the second gets idleAt 450 and the first stays open, since its chart was replaced before the map
 * settled. Later idles change neither figure.
 */
function noteIdle(map: MapLibreMap) {
  const seam = seamOf(map);
  if (!seam) return;
  if (seam.firstIdleAt === undefined) seam.firstIdleAt = performance.now();
  const last = seam.switches?.at(-1);
  if (last && last.idleAt === undefined) last.idleAt = performance.now();
}

function noteSwitch(map: MapLibreMap, layer: string) {
  const seam = seamOf(map);
  if (seam) (seam.switches ??= []).push({ layer, at: performance.now() });
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Calls done on success and on failure alike, so a tile that cannot be fetched still counts as
 * finished. The handlers are attached before src starts the load.
 */
function loadImage(url: string, done: () => void): void {
  const img = new Image();
  img.decoding = 'async';
  img.onload = done;
  img.onerror = done;
  img.src = url;
}

export function MapLibreRasterMap({
  layer,
  center,
  zoom,
  onStats,
  onResetReady,
  tileSizeOverride,
  cacheZoomLevels,
  maxTileCacheSize,
  onMapReady,
}: MapLibreRasterMapProps) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  // One mutable record for the component's lifetime: it outlives a rebuild of the map, so stages
  // of a second build are appended to those of the first.
  const statsRef = useRef<RasterMapStats>(createStats());
  // Shared by the router, the sampler and the reset function, so it has to stay the same Set and
  // be cleared in place.
  const seenRef = useRef<Set<string>>(new Set());
  const [banner, setBanner] = useState<string | null>(null);
  // Callbacks are read through this ref at call time, so a parent passing new function instances
  // on each render does not rebuild the map.
  const callbacks = useRef({ onStats, onMapReady });
  useLayoutEffect(() => {
    callbacks.current = { onStats, onMapReady };
  });
  // The build effect depends on whether a stats callback exists, not on which one.
  const wantsStats = !!onStats;

  useEffect(() => {
    // The double arrow suits a React state setter passed as onResetReady: a setter calls the
    // function it receives and stores the result, which here is the reset function itself.
    onResetReady?.(() => () => resetCounters(statsRef.current, seenRef.current));
  }, [onResetReady]);

  const lng = center?.[0] ?? DEFAULT_CENTER[0];
  const lat = center?.[1] ?? DEFAULT_CENTER[1];
  // What the props ask for, read at construction; what the live map shows, for the updates after it.
  const wanted = useRef({ layer, lng, lat, zoom });
  // Layout effects run before passive effects of the same commit, so the build effect below reads
  // the props of the render that started it.
  useLayoutEffect(() => {
    wanted.current = { layer, lng, lat, zoom };
  });
  // Null until the map is constructed and again after cleanup. The shown part holds the props last
  // applied, which the update effect compares with the new ones.
  const live = useRef<{ map: MapLibreMap; sizing: TileSizing; router: TileRouter; regions: RegionMetadata[]; shown: { layer?: string; lng: number; lat: number; zoom?: number } } | null>(null);

  useEffect(() => {
    let cancelled = false;
    let map: MapLibreMap | null = null;
    let styleTimer: ReturnType<typeof setTimeout> | null = null;
    const { layer, lng, lat, zoom } = wanted.current;
    let refreshTimer: ReturnType<typeof setTimeout> | null = null;
    let prefetchTimer: ReturnType<typeof setTimeout> | null = null;
    let sampler: ReturnType<typeof setInterval> | null = null;
    const stats = statsRef.current;
    const stage = (text: string) => stats.stages.push(text);
    const sizing = computeTileSizing({ layer, dpr: typeof window !== 'undefined' ? window.devicePixelRatio : 1, tileSizeOverride, zoom });
    // Created before the map, with no base and no saved tiles; those are filled in once the
    // offline data is read. The zoom getter returns null until a map exists or when the renderer
    // throws.
    const router = new TileRouter(stats, seenRef.current, sizing.layer, null, noSavedTiles, () => {
      try {
        return map ? map.getZoom() : null;
      } catch {
        return null;
      }
    });

    const scheduleRefresh = () => {
      // Requests made while a timer is pending join it, so a burst of failed tiles leads to one
      // refresh.
      if (refreshTimer) return;
      refreshTimer = setTimeout(() => {
        refreshTimer = null;
        if (!map || cancelled) return;
        // Looked up when the timer fires, because the chart may have been swapped since the
        // refresh was requested.
        const current = live.current?.sizing ?? sizing;
        for (const id of chartSourceIds(current)) {
          try {
            // Setting the same template again makes the renderer reload the source's tiles, which
            // gives the router another chance to route them.
            (map.getSource(id) as { setTiles?: (t: string[]) => void } | undefined)?.setTiles?.([chartTemplate(current.layer)]);
          } catch {
            // A source that went away has nothing to refresh.
          }
        }
      }, REFRESH_DELAY_MS);
    };

    // The canvas figures are guarded separately, so a renderer that throws still leaves the
    // container, the extent and the snapshot to be reported.
    const sample = () => {
      if (!map) return;
      try {
        const canvas = map.getCanvas();
        stats.canvas = `${canvas.width}x${canvas.height}`;
        stats.zoom = map.getZoom().toFixed(1);
        stats.loaded = map.loaded();
      } catch {
        // A removed map leaves the last figures.
      }
      const el = containerRef.current;
      if (el) {
        stats.container = `${el.clientWidth}x${el.clientHeight}`;
        stats.ancestors = describeAncestors(el);
      }
      stats.extent = summarizeTileExtents(seenRef.current);
      callbacks.current.onStats?.(snapshotStats(stats));
    };

    (async () => {
      stage('effect-start');
      const mod = await loadMapLibre();
      stage(`module: ${typeof mod?.Map}`);
      await loadMapLibreCss();
      stage('css');
      // Cleanup may have run during the waits. Going on would construct a map that no cleanup
      // would ever remove.
      if (cancelled) return;
      if (typeof mod?.Map !== 'function') throw new Error('maplibre Map export missing');

      const native = hasOfflineFiles();
      stage(`native: ${native}`);
      let base: string | null = null;
      let regions: RegionMetadata[] = [];
      if (native) {
        base = await getTileSrcBase();
        stage(base ? 'base: ok' : 'base: (null)');
        // Held as unknown and checked, so a result that is not an array counts as no regions and
        // shows as not-array in the stage log.
        const read: unknown = await readRegions();
        regions = Array.isArray(read) ? (read as RegionMetadata[]) : [];
        stage(Array.isArray(read) ? `regions: ${regions.length}` : 'regions: not-array');
        if (cancelled) return;
      }
      stats.base = base;
      stats.regions = regions.length;
      router.base = base;
      // Saved tiles are considered only when the device has offline files and a base was found.
      router.savedTest = native && base ? buildSavedTileTest(regions) : noSavedTiles;
      // These figures belong to one chart, so they are computed again after a chart swap and after
      // a reconcile.
      Object.assign(stats, regionZooms(regions, sizing.layer));
      stats.dpr = sizing.dpr;
      stats.tileSize = sizing.tileSize;
      stats.chartWindow = sizing.chartWindow;
      stage(sizing.stage);

      const container = containerRef.current;
      if (!container) throw new Error('container ref is null at construction');
      stage(`container: ${container.clientWidth}x${container.clientHeight}`);

      const m = new mod.Map({
        container,
        style: buildRasterStyle(sizing) as never,
        center: [lng, lat],
        zoom: sizing.initialZoom,
        minZoom: sizing.minZoom,
        maxZoom: sizing.maxZoom,
        bearing: 0,
        pitch: 0,
        maxPitch: 0,
        dragRotate: false,
        touchPitch: false,
        pitchWithRotate: false,
        attributionControl: false,
        refreshExpiredTiles: false,
        fadeDuration: 0,
        ...(cacheZoomLevels !== undefined ? { maxTileCacheZoomLevels: cacheZoomLevels } : {}),
        ...(maxTileCacheSize !== undefined ? { maxTileCacheSize } : {}),
        // Each request asks the router afresh, so changing its layer, base or saved-tile test
        // takes effect on the live map without new options.
        transformRequest: (url: string, kind?: string) => router.route(url, kind),
      });
      // The timers, the router's zoom getter and the cleanup all work through this outer variable.
      map = m;
      live.current = { map: m, sizing, router, regions, shown: { layer, lng, lat, zoom } };
      exposeForRecordedWorld(m, mod);
      stage('constructed');
      // A style that never loads leaves an empty map: say so rather than wait in silence.
      styleTimer = setTimeout(() => {
        styleTimer = null;
        if (cancelled) return;
        let loaded: boolean;
        try {
          // An explicit false or a throw counts as not loaded; any other answer passes.
          loaded = m.isStyleLoaded() !== false;
        } catch {
          loaded = false;
        }
        if (!loaded) {
          stage('style-not-loaded');
          // Takes the router's layer, which follows chart swaps, rather than the layer the effect
          // started with.
          logDiagnostic('vector map: style never loaded', { layer: router.layer, waitedMs: STYLE_WAIT_MS }, 'error');
        }
      }, STYLE_WAIT_MS);
      try {
        // Turning off dragRotate does not cover the two-finger and keyboard gestures; these calls
        // stop their rotation while pinch and key zoom keep working.
        m.touchZoomRotate?.disableRotation?.();
        m.keyboard?.disableRotation?.();
      } catch {
        // Rotation handlers absent: the map is north-up already.
      }
      stage(`north-up: ≤z${fmt(sizing.maxZoom)} ≥z${fmt(sizing.minZoom)}`);

      if (native) {
        // Runs in the background so the map need not wait for it. When regions were rewritten, the
        // list, the saved-tile test and the zoom figures are replaced before the refresh, so the
        // reloaded tiles are routed by the new data.
        void reconcileRegions()
          .then(async (rewrote) => {
            if (!rewrote || cancelled) return;
            const fresh = await readRegions();
            if (cancelled) return;
            const list = Array.isArray(fresh) ? fresh : [];
            stats.regions = list.length;
            if (live.current?.map === m) live.current.regions = list;
            router.savedTest = base ? buildSavedTileTest(list) : noSavedTiles;
            // The router's layer is used because the chart may have changed while the regions were
            // being read.
            Object.assign(stats, regionZooms(list, router.layer));
            stage(`reconciled: ${list.length}`);
            scheduleRefresh();
          })
          .catch((err: unknown) => stage(`reconcile-failed: ${messageOf(err)}`));
      }

      // Handed out before the load event, so a receiver has to wait for the style before adding
      // layers. An exception thrown by the callback ends in the catch below and becomes the
      // banner.
      callbacks.current.onMapReady?.(m);
      m.on('error', (ev: unknown) => {
        const r = router.noteError(ev);
        // Refresh and banner are independent: an error can ask for either, both or neither.
        if (r.refresh) scheduleRefresh();
        if (r.banner && !cancelled) setBanner(r.banner);
      });
      m.on('load', () => {
        try {
          // Reads renderer internals that are not public API, hence the optional steps; a missing
          // one is reported as none.
          const gl = (m as unknown as { painter?: { context?: { gl?: unknown } } }).painter?.context?.gl;
          stats.webgl =
            typeof WebGL2RenderingContext !== 'undefined' && gl instanceof WebGL2RenderingContext ? 'webgl2' : gl ? 'webgl1' : 'none';
          const style = m.getStyle();
          stats.sources = Object.keys(style?.sources ?? {}).join(',');
          stats.layers = (style?.layers ?? []).map((l) => l.id).join(',');
          stage(`load: ${stats.webgl}`);
        } catch (err) {
          stage(`load-introspect-failed: ${messageOf(err)}`);
        }
      });
      m.on('idle', () => {
        noteIdle(m);
        // Each idle restarts the delay, so prefetching begins after the map has stayed settled
        // rather than between two pans.
        if (prefetchTimer) clearTimeout(prefetchTimer);
        prefetchTimer = setTimeout(() => {
          prefetchTimer = null;
          if (!map || cancelled) return;
          try {
            const b = m.getBounds();
            const list = prefetchCandidates(router, live.current?.sizing ?? sizing, m.getZoom(), { north: b.getNorth(), south: b.getSouth(), east: b.getEast(), west: b.getWest() }, isMeteredConnection());
            startPrefetches(router, list, loadImage);
          } catch {
            // A map going away takes its prefetch with it.
          }
        }, PREFETCH_DELAY_MS);
      });
      if (wantsStats) sampler = setInterval(sample, SAMPLE_MS);
    })().catch((err: unknown) => {
      const message = messageOf(err);
      stats.lastError = message;
      stage(`THREW: ${message}`);
      callbacks.current.onStats?.(snapshotStats(stats));
      if (!cancelled) setBanner(message);
    });

    return () => {
      cancelled = true;
      // Cleared before the map is removed, so a swap still waiting for the style finds another map
      // or none and stops.
      live.current = null;
      if (styleTimer) clearTimeout(styleTimer);
      if (refreshTimer) clearTimeout(refreshTimer);
      if (prefetchTimer) clearTimeout(prefetchTimer);
      if (sampler) clearInterval(sampler);
      if (map) exposeForRecordedWorld(null, null);
      try {
        map?.remove();
      } catch {
        // Already gone.
      }
      // Late calls to the sampler, the refresh or the zoom getter test this variable and return
      // early.
      map = null;
    };
    // The chart and the view are applied to the live map below; only construction options rebuild it.
  }, [tileSizeOverride, cacheZoomLevels, maxTileCacheSize, wantsStats]);

  // A new chart swaps its sources and layers on the live map; a new view is a jump.
  useEffect(() => {
    const l = live.current;
    // Construction is asynchronous, so the first run after mounting finds no map and leaves the
    // view to the build effect.
    if (!l) return;
    const m = l.map;
    const stats = statsRef.current;
    // A missing layer equals sectional, so going from undefined to sectional is no change.
    const chartChanged = (layer ?? 'sectional') !== (l.shown.layer ?? 'sectional');
    const viewChanged = lng !== l.shown.lng || lat !== l.shown.lat || zoom !== l.shown.zoom;
    if (!chartChanged && !viewChanged) return;
    let next = l.sizing;
    if (chartChanged) {
      next = computeTileSizing({ layer, dpr: l.sizing.dpr, tileSizeOverride, zoom });
      // The old sizing is kept because the swap needs it to know which sources and layers to take
      // out.
      const from = l.sizing;
      l.sizing = next;
      // Switched before the swap, so the first tile requests of the new sources are already routed
      // as the new chart's.
      l.router.layer = next.layer;
      l.router.localMisses.clear();
      Object.assign(stats, regionZooms(l.regions, next.layer));
      stats.chartWindow = next.chartWindow;
      stats.stages.push(`chart: ${from.layer} → ${next.layer}`);
      noteSwitch(m, next.layer);
      // The callback may run later, so the map is compared again inside it; a rebuild in between
      // would otherwise be given the wrong chart's layers.
      whenStyleReady(m, () => {
        if (live.current?.map !== m) return;
        swapChart(m as never, from, next, (step, err) => {
          const message = messageOf(err);
          stats.stages.push(`swap-failed: ${step}: ${message}`);
          logDiagnostic('vector map: chart swap step failed', { step, layer: next.layer, message }, 'error');
        });
        try {
          const style = m.getStyle();
          stats.sources = Object.keys(style?.sources ?? {}).join(',');
          stats.layers = (style?.layers ?? []).map((x) => x.id).join(',');
        } catch {
          // The figures of the last load stay.
        }
      });
    }
    // Recorded at once, without waiting for the swap, so a re-render with the same props does not
    // start it again.
    l.shown = { layer, lng, lat, zoom };
    // The zoom limits of a new chart hold the map inside them; the centre stays where the pilot left it.
    if (viewChanged) {
      // Clamps the requested zoom to the chart's range: with a maxZoom of 11, a zoom of 14 gives
      // min(11, 14) = 11, and one below the start is raised to it. The start is farStart for a
      // split chart and chartStart otherwise. A missing, NaN or infinite zoom falls back to the
      // chart's initial zoom.
      const z = Math.min(next.maxZoom, Math.max(next.split ? next.farStart : next.chartStart, typeof zoom === 'number' && Number.isFinite(zoom) ? zoom : next.initialZoom));
      try {
        m.jumpTo({ center: [lng, lat], zoom: z });
      } catch (err) {
        stats.stages.push(`jump-failed: ${messageOf(err)}`);
      }
    }
  }, [layer, lng, lat, zoom, tileSizeOverride]);

  // The renderer fills an inner div of its own and the banner is its sibling, so showing a message
  // leaves the map's DOM alone. A banner stays until another message replaces it or the component
  // unmounts.
  return (
    <div className="absolute inset-0" data-testid="raster-map">
      <div ref={containerRef} style={{ width: '100%', height: '100%' }} data-testid="raster-map-container" />
      {banner ? (
        <div role="alert" className={`absolute left-0 right-0 top-0 ${Z.surfaceAlert} bg-red-700 px-3 py-1.5 text-sm text-white`} data-testid="raster-map-error">
          {banner}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Rounds to two decimals and drops trailing zeros: 11 stays 11, 7.304 becomes 7.3.
 */
const fmt = (n: number) => String(Number(n.toFixed(2)));

export default MapLibreRasterMap;
