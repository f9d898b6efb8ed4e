// Where the classic map's raster layers come from, and the zoom rules each chart sets.
import { CHART_LAYERS, getChartOverzoom, getChartRenderZooms } from '../../charts/store/chartLayers';

// Build settings, each read by its full name so the build fills it in.
const setting = (value: unknown): string | undefined => {
  const v = typeof value === 'string' ? value.trim() : '';
  return v ? v.replace(/\/+$/, '') : undefined;
};

const IMAGERY_BASE = () => setting(import.meta.env?.VITE_IMAGERY_BASE_URL) ?? 'https://server.arcgisonline.com';
const STREET_BASE = () => setting(import.meta.env?.VITE_STREET_TILE_BASE_URL) ?? 'https://{s}.basemaps.cartocdn.com';
const OPENAIP_BASE = () => setting(import.meta.env?.VITE_OPENAIP_BASE_URL) ?? 'https://api.tiles.openaip.net';

/** The openAIP key of this build: 32 lower-case hexadecimal digits, or null when none is set. */
export function openAipKey(): string | null {
  const k = setting(import.meta.env?.VITE_OPENAIP_API_KEY);
  return k && /^[0-9a-f]{32}$/.test(k) ? k : null;
}

export const BASE_TILE_SOURCES = {
  sectional: `${CHART_LAYERS.sectional.url}/{z}/{y}/{x}`,
  tac: `${CHART_LAYERS.tac.url}/{z}/{y}/{x}`,
  ifr_low: `${CHART_LAYERS.ifr_low.url}/{z}/{y}/{x}`,
  ifr_high: `${CHART_LAYERS.ifr_high.url}/{z}/{y}/{x}`,
  imagery: `${IMAGERY_BASE()}/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
  dark: `${STREET_BASE()}/dark_nolabels/{z}/{x}/{y}{r}.png`,
  openaip: `${OPENAIP_BASE()}/api/data/openaip/{z}/{x}/{y}.png?apiKey=${openAipKey() ?? ''}`,
} as const;

export const STREET_SUBDOMAINS = ['a', 'b', 'c', 'd'];

/** A transparent 1-by-1 GIF: what a failed tile shows. */
export const BLANK_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

export const MAP_ATTRIBUTIONS = {
  faa: '© FAA',
  imagery: '© Esri, Maxar, Earthstar Geographics',
  street: '© OpenStreetMap contributors, © CARTO',
  openaip: '© OpenAIP',
} as const;

/** The conterminous US, open at its edges. */
export const CONUS_BOX = { south: 24, north: 50, west: -125, east: -66 } as const;

export function inConusBox(center: { lat: number; lng: number }): boolean {
  return center.lat > CONUS_BOX.south && center.lat < CONUS_BOX.north && center.lng > CONUS_BOX.west && center.lng < CONUS_BOX.east;
}

/** 1 on a high-density screen, else 0. */
export function DENSITY_SHIFT(): number {
  return typeof window !== 'undefined' && (window.devicePixelRatio || 1) > 1 ? 1 : 0;
}

export type BaseLayer = 'sectional' | 'ifr_low' | 'ifr_high' | 'dark' | 'satellite';

export const isChartBase = (base: string) => base !== 'dark' && base !== 'satellite';

/** The map's own zoom limits while a chart is the base layer; 3 to 19 for the others. */
export function CHART_ZOOM_LIMITS(layer: string, shift: number = DENSITY_SHIFT()): { min: number; max: number } {
  if (!isChartBase(layer)) return { min: 3, max: 19 };
  const [rMin, rMax] = getChartRenderZooms(layer);
  return { min: rMin - shift, max: rMax - shift + getChartOverzoom(layer) };
}

export interface TileZooms {
  minZoom: number;
  minNativeZoom: number;
  maxNativeZoom: number;
  maxZoom: number;
}

/** The chart tile layer's zooms: with the high-density offset, what is fetched is the chart's render range. */
export function chartTileZooms(layer: string, shift: number = DENSITY_SHIFT()): TileZooms {
  const [rMin, rMax] = getChartRenderZooms(layer);
  const o = getChartOverzoom(layer);
  return { minZoom: rMin - shift - 1, minNativeZoom: rMin - shift, maxNativeZoom: rMax - shift, maxZoom: rMax - shift + o + shift };
}
