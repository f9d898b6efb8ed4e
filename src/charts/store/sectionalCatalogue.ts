// The built-in catalogue of FAA sectional areas, the layers the offline-chart manager offers, and the
// list of catalogue charts on the device built from the region file.
import { estimateDownloadMB, estimateMBForTiles, parseChartQueueId, type Bounds, type ChartLayerKey } from './chartLayers';
import { readRegions, type RegionMetadata } from './tileStore';
import { finiteOrNull } from '../../kit/numbers';

export type SectionalGroup = 'conus' | 'alaska' | 'hawaii';

/**
 * One area with its centre and the rectangle derived from it, in degrees. The id is also the
 * chart's queue key for the sectional layer.
 */
export interface SectionalRegion {
  id: string;
  name: string;
  group: SectionalGroup;
  centerLat: number;
  centerLon: number;
  north: number;
  south: number;
  east: number;
  west: number;
}

/**
 * Half the height and half the width of an area's rectangle, in degrees. The size is set by group,
 * so the rectangles approximate the charts' coverage and neighbours may overlap.
 */
export const SECTIONAL_GROUP_HALF_EXTENT: Readonly<Record<SectionalGroup, { lat: number; lon: number }>> = {
  conus: { lat: 2, lon: 3.6 },
  alaska: { lat: 2.6, lon: 5.5 },
  hawaii: { lat: 2.2, lon: 3.6 },
};

/**
 * Group, id, name, centre latitude and centre longitude. Ids are stored in region records on the
 * device, so renaming one would drop its downloads from the list. The westernmost edge is Dutch
 * Harbor's, -166.5 - 5.5 = -172, so no rectangle crosses the 180th meridian, which the tile ranges
 * rely on.
 */
const AREAS: ReadonlyArray<[SectionalGroup, string, string, number, number]> = [
  ['conus', 'albuquerque', 'Albuquerque', 35, -106.6],
  ['conus', 'atlanta', 'Atlanta', 33.7, -84.4],
  ['conus', 'billings', 'Billings', 45.8, -108.5],
  ['conus', 'brownsville', 'Brownsville', 25.9, -97.5],
  ['conus', 'charlotte', 'Charlotte', 35.2, -80.8],
  ['conus', 'cheyenne', 'Cheyenne', 41.1, -104.8],
  ['conus', 'chicago', 'Chicago', 41.9, -87.6],
  ['conus', 'cincinnati', 'Cincinnati', 39.1, -84.5],
  ['conus', 'dallas_ft_worth', 'Dallas-Ft Worth', 32.8, -97],
  ['conus', 'denver', 'Denver', 39.7, -105],
  ['conus', 'detroit', 'Detroit', 42.3, -83],
  ['conus', 'el_paso', 'El Paso', 31.8, -106.5],
  ['conus', 'great_falls', 'Great Falls', 47.5, -111.3],
  ['conus', 'green_bay', 'Green Bay', 44.5, -88],
  ['conus', 'halifax', 'Halifax', 45.5, -68.5],
  ['conus', 'houston', 'Houston', 29.8, -95.4],
  ['conus', 'jacksonville', 'Jacksonville', 30.3, -81.7],
  ['conus', 'kansas_city', 'Kansas City', 39.1, -94.6],
  ['conus', 'klamath_falls', 'Klamath Falls', 42.2, -121.8],
  ['conus', 'lake_huron', 'Lake Huron', 44.5, -83.5],
  ['conus', 'las_vegas', 'Las Vegas', 36.2, -115.1],
  ['conus', 'los_angeles', 'Los Angeles', 34, -118.2],
  ['conus', 'memphis', 'Memphis', 35.1, -90],
  ['conus', 'miami', 'Miami', 25.8, -80.2],
  ['conus', 'montreal', 'Montreal', 44.5, -74],
  ['conus', 'new_orleans', 'New Orleans', 30, -90.1],
  ['conus', 'new_york', 'New York', 40.7, -74],
  ['conus', 'omaha', 'Omaha', 41.3, -95.9],
  ['conus', 'phoenix', 'Phoenix', 33.4, -112.1],
  ['conus', 'salt_lake_city', 'Salt Lake City', 40.8, -111.9],
  ['conus', 'san_antonio', 'San Antonio', 29.4, -98.5],
  ['conus', 'san_francisco', 'San Francisco', 37.8, -122.4],
  ['conus', 'seattle', 'Seattle', 47.6, -122.3],
  ['conus', 'st_louis', 'St. Louis', 38.6, -90.2],
  ['conus', 'twin_cities', 'Twin Cities', 44.9, -93.2],
  ['conus', 'washington', 'Washington', 38.9, -77],
  ['conus', 'wichita', 'Wichita', 37.7, -97.3],
  ['alaska', 'anchorage', 'Anchorage', 61.2, -149.9],
  ['alaska', 'fairbanks', 'Fairbanks', 64.8, -147.7],
  ['alaska', 'juneau', 'Juneau', 58.3, -134.4],
  ['alaska', 'cold_bay', 'Cold Bay', 55.2, -162.7],
  ['alaska', 'bethel', 'Bethel', 60.8, -161.8],
  ['alaska', 'dutch_harbor', 'Dutch Harbor', 53.9, -166.5],
  ['alaska', 'kodiak', 'Kodiak', 57.8, -152.4],
  ['alaska', 'mcgrath', 'McGrath', 62.9, -155.6],
  ['alaska', 'nome', 'Nome', 64.5, -165.4],
  ['alaska', 'point_barrow', 'Point Barrow', 71.3, -156.8],
  ['alaska', 'ketchikan', 'Ketchikan', 55.3, -131.6],
  ['hawaii', 'honolulu', 'Honolulu', 20.7, -157.3],
];

/**
 * Decimal fractions are inexact in binary, so a sum can carry stray digits; two decimals are
 * enough for centres and extents given to one.
 */
const round2 = (v: number) => Math.round(v * 100) / 100;

export const SECTIONAL_REGIONS: readonly SectionalRegion[] = AREAS.map(([group, id, name, centerLat, centerLon]) => {
  const half = SECTIONAL_GROUP_HALF_EXTENT[group];
  return {
    id,
    name,
    group,
    centerLat,
    centerLon,
    north: round2(centerLat + half.lat),
    south: round2(centerLat - half.lat),
    east: round2(centerLon + half.lon),
    west: round2(centerLon - half.lon),
  };
});

export const SECTIONAL_REGIONS_BY_ID: Readonly<Record<string, SectionalRegion>> = Object.fromEntries(SECTIONAL_REGIONS.map((r) => [r.id, r]));

/**
 * Returns null for an unknown id. The own-property test keeps inherited names such as toString
 * from passing as areas.
 */
export function getSectionalRegion(id: string): SectionalRegion | null {
  return Object.prototype.hasOwnProperty.call(SECTIONAL_REGIONS_BY_ID, id) ? SECTIONAL_REGIONS_BY_ID[id] : null;
}

export function regionBounds(region: SectionalRegion): Bounds {
  return { north: region.north, south: region.south, east: region.east, west: region.west };
}

/**
 * Counts the tiles of the area's rectangle for one layer. An unknown layer gives 0, because the
 * estimate skips keys it doesn't know.
 */
export function estimateRegionMB(region: SectionalRegion, layer: string = 'sectional'): number {
  return estimateDownloadMB(regionBounds(region), [layer]);
}

/**
 * The layers offered for download, in display order. TAC is left out here although the layer table
 * has it.
 */
export const OFFLINE_CHART_LAYERS: ReadonlyArray<{ key: ChartLayerKey; label: string }> = [
  { key: 'sectional', label: 'Sectional' },
  { key: 'ifr_low', label: 'IFR Low' },
  { key: 'ifr_high', label: 'IFR High' },
];

/**
 * A key outside the offered list is shown as it is, so a record of another layer still gets a
 * label.
 */
export function chartLayerLabel(key: string): string {
  return OFFLINE_CHART_LAYERS.find((l) => l.key === key)?.label ?? key;
}

/**
 * Missing, NaN and infinite sizes show as a dash. The GB limit is tested before rounding: 1023.6
 * gives 1024 MB, and 1536 gives 1.5 GB.
 */
export function formatMB(mb: number | null | undefined): string {
  if (mb === null || mb === undefined || !Number.isFinite(mb)) return '-';
  if (mb >= 1024) return `${(mb / 1024).toFixed(1)} GB`;
  return `${Math.round(mb)} MB`;
}

export interface DownloadedChart {
  /**
   * The record's name, which is also the chart's queue key, such as ifr_low:denver; staleKeys and
   * partialKeys hold these.
   */
  key: string;
  id: string;
  layer: string;
  name: string;
  group: SectionalGroup;
  /**
   * Null when the record has no usable count, which is different from a count of 0.
   */
  tiles: number | null;
  sizeMB: number;
  cycleDate: string | null;
  expires: string | null;
  stale: boolean;
  /**
   * True unless the record says false, so a record without the field counts as complete.
   */
  complete: boolean;
  expectedTiles: number | null;
  savedTiles: number | null;
  failedTiles: number;
}

const GROUP_ORDER: Record<SectionalGroup, number> = { conus: 0, alaska: 1, hawaii: 2 };

// A chart is out of date when its edition window has passed, and also when the edition check found
// that the FAA replaced its tiles: the banner and the list must agree.
function isStale(record: RegionMetadata, now: number): boolean {
  // Comes before the expiry test, so a replaced edition is stale even while its window is still
  // open.
  if (record.editionVerified === 'stale') return true;
  if (!record.expires) return false;
  const t = Date.parse(record.expires);
  // A date that can't be parsed gives NaN and leaves the chart current, as a missing date does.
  return Number.isFinite(t) && t < now;
}

/**
 * Turns a region record into a display row, or null when it isn't a catalogue chart. A custom area
 * such as My custom area has no colon, is read as a sectional id and then isn't found.
 */
export function toDownloadedChart(record: RegionMetadata, now: number = Date.now()): DownloadedChart | null {
  // Records come from a file, so the shape is checked at run time in spite of the type.
  if (!record || typeof record.name !== 'string') return null;
  const { layer, sectionalId } = parseChartQueueId(record.name);
  const region = getSectionalRegion(sectionalId);
  if (!region) return null;
  // A tile count of 0 must stay 0. That is why the size tests for null and the counts below use ??
  // instead of ||.
  const tiles = finiteOrNull(record.tiles);
  return {
    key: record.name,
    id: sectionalId,
    layer,
    name: region.name,
    group: region.group,
    tiles,
    sizeMB: tiles !== null ? estimateMBForTiles(tiles) : estimateRegionMB(region, layer),
    cycleDate: record.date ?? null,
    expires: record.expires ?? null,
    stale: isStale(record, now),
    complete: record.complete !== false,
    expectedTiles: finiteOrNull(record.expectedTiles) ?? tiles,
    savedTiles: finiteOrNull(record.savedTiles) ?? tiles,
    failedTiles: finiteOrNull(record.failedTiles) ?? 0,
  };
}

/**
 * Sorts a copy, because sort would reorder the caller's array. A comparison that ties gives 0 and
 * passes on to the next: group, then name, then layer.
 */
export function sortDownloadedCharts(list: DownloadedChart[]): DownloadedChart[] {
  return [...list].sort(
    (a, b) => GROUP_ORDER[a.group] - GROUP_ORDER[b.group] || a.name.localeCompare(b.name) || a.layer.localeCompare(b.layer),
  );
}

export async function listDownloadedCharts(): Promise<DownloadedChart[]> {
  // One moment for the whole list, so two charts with the same expiry can't get different answers.
  const now = Date.now();
  // Unknown names are dropped without an error. A region file that can't be read rejects here, so
  // callers can tell it from having no charts.
  const rows = (await readRegions()).map((r) => toDownloadedChart(r, now)).filter((r): r is DownloadedChart => r !== null);
  return sortDownloadedCharts(rows);
}

/**
 * count is the number of distinct areas and downloadCount the number of rows, so one area held in
 * two layers adds 1 and 2.
 */
export interface DownloadedChartsSummary {
  count: number;
  downloadCount: number;
  totalMB: number;
  staleKeys: string[];
  partialKeys: string[];
  downloaded: DownloadedChart[];
}

/**
 * Works on rows already built and reads nothing itself; downloaded keeps the order and the very
 * array it was given.
 */
export function summarizeDownloadedCharts(downloaded: DownloadedChart[]): DownloadedChartsSummary {
  return {
    count: new Set(downloaded.map((d) => d.id)).size,
    downloadCount: downloaded.length,
    totalMB: downloaded.reduce((s, d) => s + d.sizeMB, 0),
    staleKeys: downloaded.filter((d) => d.stale).map((d) => d.key),
    partialKeys: downloaded.filter((d) => !d.complete).map((d) => d.key),
    downloaded,
  };
}

export async function getDownloadedChartsSummary(): Promise<DownloadedChartsSummary> {
  return summarizeDownloadedCharts(await listDownloadedCharts());
}
