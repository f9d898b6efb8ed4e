// The chart engine's tile sizes for the screen's density (one source, or a far and a near one where the
// chart's zooms split), the raster style built from them and the chart swapped on a live map.
import { CHART_LAYERS, getChartOverzoom, getChartRenderZooms, isChartLayerKey, type ChartLayerKey } from '../../charts/store/chartLayers';
import { DEFAULT_ZOOM, WORLD_IMAGERY_TILES } from './rasterTiles';

// Tile sizes ---------------------------------------------------------------------------------------

export const resolveLayer = (layer: string | undefined): ChartLayerKey => (isChartLayerKey(layer) ? layer : 'sectional');

/** Trims a zoom to at most two decimals for the texts. */
export const fmtZoom = (n: number): string => String(Number(n.toFixed(2)));

/** Zoom levels between the renderer's grid of 512 px tiles and a grid of tiles of this size. */
export const tileZoomOffset = (size: number) => Math.log2(512 / size);

export interface TileSizing {
  layer: ChartLayerKey;
  dpr: number;
  near: number;
  far: number;
  split: boolean;
  single: number;
  renderMin: number;
  renderMax: number;
  chartStart: number;
  farStart: number;
  minZoom: number;
  maxZoom: number;
  initialZoom: number;
  splitZoom: number;
  chartWindow: string;
  tileSize: number | string;
  stage: string;
}

export function computeTileSizing(opts: { layer?: string; dpr?: number; tileSizeOverride?: number; zoom?: number }): TileSizing {
  const layer = resolveLayer(opts.layer);
  const dpr = typeof opts.dpr === 'number' && Number.isFinite(opts.dpr) && opts.dpr > 0 ? opts.dpr : 1;
  const override = typeof opts.tileSizeOverride === 'number' && opts.tileSizeOverride > 0 ? opts.tileSizeOverride : undefined;
  const [renderMin, renderMax] = getChartRenderZooms(layer);
  const near = dpr >= 2 ? 128 : 256;
  const far = Math.max(32, Math.floor(256 / dpr + 0.5));
  const split = override === undefined && far < near;
  const single = override ?? near;
  const chartStart = Math.max(0, renderMin - tileZoomOffset(single));
  const farStart = Math.max(0, renderMin - tileZoomOffset(far));
  const maxZoom = renderMax - tileZoomOffset(single) + getChartOverzoom(layer);
  const start = split ? farStart : chartStart;
  const minZoom = Math.max(0, Math.min(start, 3 - tileZoomOffset(single)));
  const requested = typeof opts.zoom === 'number' && Number.isFinite(opts.zoom) ? opts.zoom : DEFAULT_ZOOM;
  const initialZoom = Math.min(maxZoom, Math.max(start, requested));
  const splitZoom = renderMax + 0.5 - tileZoomOffset(far);
  const tiles = `tiles z${renderMin}-${renderMax}`;
  const chartWindow = split
    ? `far ts${far} below z${splitZoom.toFixed(1)}, near ts${near} above → ${tiles}`
    : `map z${fmtZoom(chartStart)}+ → ${tiles}`;
  const stage = split
    ? `dpr: ${dpr} → split ts${far}/${near} @ z${splitZoom.toFixed(1)}`
    : `dpr: ${dpr} → tileSize ${single} (+${fmtZoom(tileZoomOffset(single))})`;
  return {
    layer,
    dpr,
    near,
    far,
    split,
    single,
    renderMin,
    renderMax,
    chartStart,
    farStart,
    minZoom,
    maxZoom,
    initialZoom,
    splitZoom,
    chartWindow,
    tileSize: split ? `${far}/${near}` : single,
    stage,
  };
}

export const chartTemplate = (layer: ChartLayerKey) => `${CHART_LAYERS[layer].url}/{z}/{y}/{x}`;

/** The style the chart engine builds its map with: background, imagery, then one chart source or the far/near pair. */
export function buildRasterStyle(s: TileSizing) {
  const chart = chartTemplate(s.layer);
  const chartSource = (tileSize: number) => ({
    type: 'raster' as const,
    tiles: [chart],
    tileSize,
    minzoom: s.renderMin,
    maxzoom: s.renderMax,
    attribution: 'FAA',
  });
  const sources: Record<string, unknown> = {
    imagery: { type: 'raster', tiles: [WORLD_IMAGERY_TILES], tileSize: s.single, minzoom: 3, maxzoom: s.renderMax, attribution: 'Esri' },
  };
  const layers: Record<string, unknown>[] = [
    { id: 'bg', type: 'background', paint: { 'background-color': '#0b0f14' } },
    { id: 'imagery', type: 'raster', source: 'imagery' },
  ];
  if (s.split) {
    sources['chart-far'] = chartSource(s.far);
    sources['chart-near'] = chartSource(s.near);
    layers.push({ id: 'chart-far', type: 'raster', source: 'chart-far', minzoom: s.farStart, maxzoom: s.splitZoom });
    layers.push({ id: 'chart-near', type: 'raster', source: 'chart-near', minzoom: s.splitZoom, maxzoom: 24 });
  } else {
    sources.chart = chartSource(s.single);
    layers.push({ id: 'chart', type: 'raster', source: 'chart', minzoom: s.chartStart, maxzoom: 24 });
  }
  return { version: 8 as const, sources, layers };
}

export const chartSourceIds = (s: TileSizing): string[] => (s.split ? ['chart-far', 'chart-near'] : ['chart']);

/** What a renderer must offer to have its chart swapped in place. */
export interface ChartSwapTarget {
  getStyle(): { layers?: { id: string }[] } | undefined;
  getLayer(id: string): unknown;
  getSource(id: string): unknown;
  addSource(id: string, def: never): unknown;
  removeSource(id: string): unknown;
  addLayer(def: never, before?: string): unknown;
  removeLayer(id: string): unknown;
  setMinZoom(z: number): unknown;
  setMaxZoom(z: number): unknown;
}

/**
 * Puts the chart of `to` in place of the chart of `from` on a live map: the chart sources and their
 * layers are swapped (the imagery too when the new chart needs it deeper), under the map's own layers, and
 * the zoom limits follow. Each refusal of the renderer is handed to `onFail`; the rest still goes on.
 */
export function swapChart(map: ChartSwapTarget, from: TileSizing, to: TileSizing, onFail: (step: string, err: unknown) => void): void {
  const next = buildRasterStyle(to);
  const prev = buildRasterStyle(from);
  // The imagery is kept (with its loaded tiles) unless the new chart needs it deeper than it goes.
  const prevImagery = prev.sources.imagery as { maxzoom: number };
  const nextImagery = next.sources.imagery as { maxzoom: number };
  const imageryChanges =
    nextImagery.maxzoom > prevImagery.maxzoom || JSON.stringify({ ...prevImagery, maxzoom: 0 }) !== JSON.stringify({ ...nextImagery, maxzoom: 0 });
  const base = new Set(['bg', 'imagery', ...chartSourceIds(from), ...chartSourceIds(to)]);
  let before: string | undefined;
  try {
    before = (map.getStyle()?.layers ?? []).find((l) => !base.has(l.id))?.id;
  } catch (err) {
    onFail('getStyle', err);
  }
  const step = (name: string, fn: () => void) => {
    try {
      fn();
    } catch (err) {
      onFail(name, err);
    }
  };
  const drop = [...chartSourceIds(from), ...(imageryChanges ? ['imagery'] : [])];
  for (const id of drop) {
    step(`removeLayer ${id}`, () => void (map.getLayer(id) && map.removeLayer(id)));
    step(`removeSource ${id}`, () => void (map.getSource(id) && map.removeSource(id)));
  }
  step('setMinZoom', () => void map.setMinZoom(to.minZoom));
  step('setMaxZoom', () => void map.setMaxZoom(to.maxZoom));
  const add = [...(imageryChanges ? ['imagery'] : []), ...chartSourceIds(to)];
  for (const id of add) {
    const layer = next.layers.find((l) => l.id === id);
    step(`addSource ${id}`, () => void (map.getSource(id) || map.addSource(id, next.sources[id] as never)));
    if (layer) step(`addLayer ${id}`, () => void (map.getLayer(id) || map.addLayer(layer as never, before && map.getLayer(before) ? before : undefined)));
  }
}
