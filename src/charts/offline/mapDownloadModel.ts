// What the map-download screen shows for an area and for each stored region, from the record and the
// current time.
import { type Bounds, CHART_LAYERS, countTiles, estimateDownloadMB, type ChartLayerKey } from '../store/chartLayers';
import type { RegionMetadata } from '../store/tileStore';

/**
 * The largest total that may still be downloaded; one tile more is too large.
 */
export const MAX_DOWNLOAD_TILES = 3000;
const DAY_MS = 86_400_000;
/**
 * Days a region counts as valid from its download when its record has no readable expiry.
 */
const ASSUMED_VALID_DAYS = 56;

export const isTooLarge = (total: number) => total > MAX_DOWNLOAD_TILES;

export interface AreaEstimate {
  total: number;
  perLayer: Partial<Record<ChartLayerKey, number>>;
  perLayerMB: Partial<Record<ChartLayerKey, number>>;
  combinedMB: number;
  tooLarge: boolean;
}

/**
 * Without an area or a layer this answers zeros and skips the counting. Otherwise the total and
 * combined size cover the given layers.
 */
export function estimateArea(area: Bounds | null, layers: readonly string[]): AreaEstimate {
  if (!area || layers.length === 0) return { total: 0, perLayer: {}, perLayerMB: {}, combinedMB: 0, tooLarge: false };
  const { total, perLayer } = countTiles(area, layers);
  const perLayerMB: Partial<Record<ChartLayerKey, number>> = {};
  // Sizes are worked out for every layer in CHART_LAYERS, chosen or not, unlike combinedMB.
  for (const key of Object.keys(CHART_LAYERS) as ChartLayerKey[]) perLayerMB[key] = estimateDownloadMB(area, [key]);
  return { total, perLayer, perLayerMB, combinedMB: estimateDownloadMB(area, layers), tooLarge: isTooLarge(total) };
}

export function downloadButtonLabel(e: AreaEstimate, layers: readonly string[]): string {
  // This comes first because an estimate without layers has a total of 0 and is not too large, and
  // would otherwise read as a download of 0 tiles.
  if (layers.length === 0) return 'Select at least one chart layer';
  if (e.tooLarge) return 'Too large - zoom in or fewer layers';
  return `Download ${e.total} tiles (~${e.combinedMB}MB)`;
}

export function tileChip(e: AreaEstimate): string {
  return `${e.tooLarge ? '⚠ Too large' : `${e.total} tiles`} ~${e.combinedMB}MB`;
}

export interface RegionCard {
  downloadedAt: Date | null;
  days: number | null;
  expired: boolean;
  expiring: boolean;
  partial: boolean;
  canFinish: boolean;
  validity: string;
  status: 'Expired' | 'Partial' | 'Available';
  partialLine: string | null;
  redownload: string | null;
}

/**
 * Derives the card from one record. Age decides first: an expired region shows as Expired even
 * when tiles are missing, though canFinish can still be true.
 */
export function regionCard(r: RegionMetadata, now: number = Date.now()): RegionCard {
  const from = r.downloaded ?? r.date;
  const t = from ? Date.parse(from) : NaN;
  const downloadedAt = Number.isFinite(t) ? new Date(t) : null;
  // A readable expiry wins; an unreadable one is treated as missing, and then the download time
  // plus 56 days is used. With neither, the result is null and the card shows expired.
  const expiresAt = r.expires && Number.isFinite(Date.parse(r.expires)) ? Date.parse(r.expires) : downloadedAt ? downloadedAt.getTime() + ASSUMED_VALID_DAYS * DAY_MS : null;
  // A record that says nothing of its age is not claimed valid.
  const days = expiresAt === null ? null : Math.ceil((expiresAt - now) / DAY_MS);
  // Days are rounded up, so one remaining hour counts as 1 day and is still valid; at the exact
  // expiry the count is 0 and the region is expired.
  const expired = days === null || days <= 0;
  const expiring = !expired && days! <= 14;
  // A record with no complete field and no failed tiles counts as whole.
  const partial = r.complete === false || (r.failedTiles ?? 0) > 0;
  // Finishing means downloading the same region again, which needs its layers and bounds.
  const canFinish = partial && Array.isArray(r.layers) && !!r.bounds;
  const validity = expired ? 'Expired - re-download needed' : expiring ? `Expires in ${days} days` : `Valid for ${days} days`;
  const saved = r.savedTiles ?? r.tiles;
  const partialLine =
    partial && !expired
      ? `⚠ Partial - ${saved ?? '?'} of ${r.expectedTiles ?? '?'} tiles on device${(r.failedTiles ?? 0) > 0 ? ` (${r.failedTiles} missing)` : ''}`
      : null;
  return {
    downloadedAt,
    days,
    expired,
    expiring,
    partial,
    canFinish,
    validity,
    status: expired ? 'Expired' : partial ? 'Partial' : 'Available',
    partialLine,
    redownload: expired ? 'Re-Download (Expired)' : expiring ? 'Re-Download (Expiring Soon)' : null,
  };
}

export const gapsMessage = (n: number) =>
  `Downloaded with gaps: ${n} ${n === 1 ? 'tile' : 'tiles'} missing. Tap "Finish download" on the region before relying on it offline.`;
export const stillMissingMessage = (name: string, n: number) => `${name}: ${n} ${n === 1 ? 'tile' : 'tiles'} still missing. Try again on a better connection.`;
export const nameTakenMessage = (name: string) => `A region called ${name} is already on this device - pick another name or delete it first.`;

/**
 * Layers may be stored as plain names or as objects with a layer field. Both become names, and
 * entries without a usable name are dropped.
 */
export function regionLayerList(r: RegionMetadata): string[] {
  if (!Array.isArray(r.layers)) return [];
  return r.layers.map((e) => (typeof e === 'string' ? e : e?.layer)).filter((l): l is string => typeof l === 'string' && l.length > 0);
}
