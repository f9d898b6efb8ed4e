// The FAA chart layers every chart surface draws on, and the numbering and counting of their tiles.

export type ChartLayerKey = 'sectional' | 'ifr_low' | 'ifr_high' | 'tac';

/**
 * One row of the layer table. The lookups below read it by key, and unknown keys get the
 * sectional's row.
 */
export interface ChartLayer {
  label: string;
  /** Base address of the tile service; one tile is url/z/y/x. */
  url: string;
  /**
   * Zooms that are counted and estimated for a download; the range a map renders is kept apart in
   * render.
   */
  zooms: number[];
  /**
   * Lowest and highest zoom to render, both included; without it the ends of zooms are used.
   */
  render?: [number, number];
  overzoom?: number;
}

/**
 * A rectangle in degrees. The tile functions expect west to be no greater than east, and south no
 * greater than north.
 */
export interface Bounds {
  north: number;
  south: number;
  east: number;
  west: number;
}

/**
 * Columns and rows of one zoom, with both ends included.
 */
export interface TileRange {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** z_y_x of a tile within one layer. */
export type TileId = string;

const DEFAULT_CHART_TILE_HOST = 'https://tiles.arcgis.com';
const CHART_TILE_PATH = '/tiles/ssFJjBXIUyZDrSYZ/arcgis/rest/services/';

/**
 * Surrounding blanks are trimmed, so a setting of blanks falls back to the default host. Trailing
 * slashes go because the path that follows starts with one.
 */
function chartTileHost(): string {
  const configured = (import.meta.env?.VITE_CHART_TILE_BASE_URL as string | undefined)?.trim();
  return (configured || DEFAULT_CHART_TILE_HOST).replace(/\/+$/, '');
}

const serviceUrl = (service: string) => `${chartTileHost()}${CHART_TILE_PATH}${service}/MapServer/tile`;

/**
 * The addresses are built once, when the module loads, so a host configured later has no effect on
 * them.
 */
export const CHART_LAYERS: Readonly<Record<ChartLayerKey, ChartLayer>> = {
  sectional: { label: 'Sectional', url: serviceUrl('VFR_Sectional'), zooms: [8, 9, 10, 11, 12], render: [8, 12], overzoom: 0 },
  ifr_low: { label: 'IFR Low', url: serviceUrl('IFR_AreaLow'), zooms: [7, 8, 9, 10, 11, 12], render: [8, 11], overzoom: 1 },
  ifr_high: { label: 'IFR High', url: serviceUrl('IFR_High'), zooms: [5, 6, 7, 8, 9, 10], render: [7, 9], overzoom: 2 },
  tac: { label: 'TAC', url: serviceUrl('VFR_Terminal'), zooms: [10, 11, 12], render: [10, 12], overzoom: 1 },
};

export const DEFAULT_CHART_LAYER: ChartLayerKey = 'sectional';
export const LEGACY_REGION_ZOOMS: readonly number[] = [7, 8, 9, 10, 11];
/**
 * Average KB of a tile by zoom, defined for 8 to 12; kbAtZoom clamps other zooms into that range.
 */
export const KB_PER_TILE_BY_ZOOM: Readonly<Record<number, number>> = { 8: 36.5, 9: 32.6, 10: 27.3, 11: 21, 12: 12.8 };
export const FLAT_KB_PER_TILE = 17.1;

export function isChartLayerKey(key: unknown): key is ChartLayerKey {
  // An own-property test, since a plain lookup or the in operator would also accept inherited
  // names such as toString.
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(CHART_LAYERS, key);
}

const row = (layer: string): ChartLayer => CHART_LAYERS[isChartLayerKey(layer) ? layer : DEFAULT_CHART_LAYER];

export function getChartServiceUrl(layer: string): string {
  return row(layer).url;
}

export function getChartZooms(layer: string): number[] {
  // Hands out a copy, so a caller that sorts or edits the list can't change the shared table.
  return [...row(layer).zooms];
}

export function getChartRenderZooms(layer: string): [number, number] {
  const r = row(layer);
  if (r.render) return [r.render[0], r.render[1]];
  return [Math.min(...r.zooms), Math.max(...r.zooms)];
}

export function getChartOverzoom(layer: string): number {
  return row(layer).overzoom ?? 0;
}

export function chartTileUrl(layer: string, z: number, y: number, x: number): string {
  return `${getChartServiceUrl(layer)}/${z}/${y}/${x}`;
}

/**
 * Columns count eastward from longitude -180, and each zoom doubles their number. The result isn't
 * clamped: longitude 180 at zoom 2 gives 4, one past the last column.
 */
export function lonToTileX(lon: number, z: number): number {
  return Math.floor(((lon + 180) / 360) * 2 ** z);
}

/**
 * Web Mercator row, counted southward from the top of the map. The projection grows without limit
 * towards the poles, so latitudes near them give rows outside the grid.
 */
export function latToTileY(lat: number, z: number): number {
  const phi = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * 2 ** z);
}

/**
 * The north edge gives the smallest row and the south edge the largest, because rows grow
 * southward.
 */
export function tileRange(bounds: Bounds, z: number): TileRange {
  return {
    minX: lonToTileX(bounds.west, z),
    maxX: lonToTileX(bounds.east, z),
    minY: latToTileY(bounds.north, z),
    maxY: latToTileY(bounds.south, z),
  };
}

export function tileCountAtZoom(bounds: Bounds, z: number): number {
  const r = tileRange(bounds, z);
  // Both ends belong to the range, hence the + 1: columns 50 to 55 and rows 95 to 99 are 6 * 5 =
  // 30 tiles.
  return (r.maxX - r.minX + 1) * (r.maxY - r.minY + 1);
}

export function tileId(z: number, y: number, x: number): TileId {
  return `${z}_${y}_${x}`;
}

export function listTilesInBounds(bounds: Bounds, zooms: readonly number[]): { z: number; y: number; x: number }[] {
  const out: { z: number; y: number; x: number }[] = [];
  for (const z of zooms) {
    const r = tileRange(bounds, z);
    // Column first, then row, while the id and the address put the row before the column.
    for (let x = r.minX; x <= r.maxX; x++) for (let y = r.minY; y <= r.maxY; y++) out.push({ z, y, x });
  }
  return out;
}

/**
 * The default replaces a missing or empty list before the filter runs. A list of unknown keys
 * therefore ends up empty instead of turning into the sectional.
 */
const knownLayers = (layers: readonly string[] | undefined): ChartLayerKey[] => {
  const list = layers && layers.length > 0 ? layers : [DEFAULT_CHART_LAYER];
  return list.filter(isChartLayerKey);
};

export function countTiles(bounds: Bounds, layers: readonly string[] = [DEFAULT_CHART_LAYER]): { perLayer: Partial<Record<ChartLayerKey, number>>; total: number } {
  const perLayer: Partial<Record<ChartLayerKey, number>> = {};
  let total = 0;
  for (const key of knownLayers(layers)) {
    const n = CHART_LAYERS[key].zooms.reduce((sum, z) => sum + tileCountAtZoom(bounds, z), 0);
    perLayer[key] = n;
    total += n;
  }
  return { perLayer, total };
}

/**
 * Zooms 5 to 7 of IFR High are weighed like zoom 8, at 36.5 KB a tile. Without the clamp the
 * lookup would be undefined and the sum NaN.
 */
const kbAtZoom = (z: number) => KB_PER_TILE_BY_ZOOM[Math.min(12, Math.max(8, z))];

export function estimateDownloadMB(bounds: Bounds | null | undefined, layers: readonly string[] = [DEFAULT_CHART_LAYER]): number {
  if (!bounds) return 0;
  let kb = 0;
  for (const key of knownLayers(layers)) for (const z of CHART_LAYERS[key].zooms) kb += tileCountAtZoom(bounds, z) * kbAtZoom(z);
  // Nothing to fetch stays 0; any other amount shows as at least 1 MB, even where it would round
  // to 0.
  if (kb === 0) return 0;
  return Math.max(1, Math.floor(kb / 1024 + 0.5));
}

/**
 * Sizes a bare tile count at the flat average, for callers that don't know how the tiles spread
 * over the zooms.
 */
export function estimateMBForTiles(tiles: number | null | undefined): number {
  if (!tiles) return 0;
  return Math.max(1, Math.round((tiles * FLAT_KB_PER_TILE) / 1024));
}

/** The chart queue's key of one catalogue chart: the id itself for the sectional, else layer:id. */
export function chartQueueId(sectionalId: string, layer: string = DEFAULT_CHART_LAYER): string {
  return layer === DEFAULT_CHART_LAYER ? sectionalId : `${layer}:${sectionalId}`;
}

/**
 * Reverses chartQueueId. The layer is returned as written and isn't checked against the table:
 * a:b:c gives layer a and id b:c.
 */
export function parseChartQueueId(key: string): { layer: string; sectionalId: string } {
  const i = key.indexOf(':');
  if (i < 0) return { layer: DEFAULT_CHART_LAYER, sectionalId: key };
  return { layer: key.slice(0, i), sectionalId: key.slice(i + 1) };
}
