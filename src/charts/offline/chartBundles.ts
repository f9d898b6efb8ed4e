// Regional bundles of sectional areas and what the offline-charts screen derives from the downloaded
// list and the queue: full bundles, single charts, sizes, partial and stale marks.
import { chartQueueId } from '../store/chartLayers';
import {
  OFFLINE_CHART_LAYERS,
  chartLayerLabel,
  estimateRegionMB,
  getSectionalRegion,
  type DownloadedChart,
  type SectionalGroup,
  type SectionalRegion,
} from '../store/sectionalCatalogue';

export interface ChartBundle {
  id: string;
  name: string;
  coverage: string;
  ids: string[];
  sectionals: SectionalRegion[];
}

/**
 * Each tuple is id, name, coverage and sectional ids. Their order is the order of the bundles in
 * the derived view. A sectional may stand in several bundles, as new_york does in the first two,
 * which is why a removal has to look for sharing.
 */
const RAW: ReadonlyArray<[string, string, string, string[]]> = [
  ['new_england', 'New England', 'ME, NH, VT, MA, CT, RI, eastern NY', ['new_york', 'montreal', 'halifax']],
  ['mid_atlantic', 'Mid-Atlantic', 'NJ, PA, MD, DE, VA, WV, DC', ['new_york', 'washington', 'charlotte']],
  ['southeast', 'Southeast', 'NC, SC, GA, eastern TN', ['atlanta', 'charlotte', 'jacksonville', 'memphis']],
  ['florida', 'Florida', 'All of Florida', ['jacksonville', 'miami']],
  ['gulf_coast', 'Gulf Coast', 'LA, MS, AL, eastern TX', ['new_orleans', 'houston', 'memphis']],
  ['great_lakes', 'Great Lakes', 'MI, OH, IN, KY, western PA', ['detroit', 'cincinnati', 'chicago', 'green_bay', 'lake_huron']],
  ['midwest', 'Midwest', 'IL, WI, MN, IA, MO, NE, eastern KS', ['chicago', 'twin_cities', 'omaha', 'kansas_city', 'st_louis']],
  ['texas_triangle', 'Texas Triangle', 'Central & South Texas', ['dallas_ft_worth', 'houston', 'san_antonio', 'brownsville']],
  ['plains', 'Plains', 'KS, OK, NE, SD, northern TX', ['wichita', 'omaha', 'kansas_city', 'dallas_ft_worth']],
  ['mountain_west', 'Mountain West', 'MT, ID, WY, UT, CO', ['salt_lake_city', 'denver', 'cheyenne', 'billings']],
  ['southwest', 'Southwest', 'AZ, NM, southern NV, W. TX', ['phoenix', 'las_vegas', 'albuquerque', 'el_paso']],
  ['california', 'California', 'CA, western NV', ['san_francisco', 'los_angeles', 'klamath_falls']],
  ['pacific_nw', 'Pacific Northwest', 'WA, OR, northern ID', ['seattle', 'klamath_falls', 'great_falls']],
  ['alaska', 'Alaska', 'All of Alaska', ['anchorage', 'fairbanks', 'juneau', 'cold_bay', 'bethel', 'dutch_harbor', 'kodiak', 'mcgrath', 'nome', 'point_barrow', 'ketchikan']],
  ['hawaii', 'Hawaii', 'Hawaiian Islands', ['honolulu']],
];

/**
 * The ids are rebuilt from the sectionals that resolved. An id unknown to the catalogue thus
 * leaves both lists together, and cannot keep a bundle from ever counting as full.
 */
export const CHART_BUNDLES: readonly ChartBundle[] = RAW.map(([id, name, coverage, ids]) => {
  const sectionals = ids.map(getSectionalRegion).filter((r): r is SectionalRegion => r !== null);
  return { id, name, coverage, ids: sectionals.map((s) => s.id), sectionals };
});

export const CHART_GROUP_LABELS: Readonly<Record<SectionalGroup, string>> = { conus: 'Continental US', alaska: 'Alaska', hawaii: 'Hawaii' };

/**
 * A bundle with at least one layer in which all its sectionals are downloaded. Size, update mark
 * and partial figures are taken over rows, which also holds this bundle's areas in layers that are
 * not full.
 */
export interface BundleRow {
  bundle: ChartBundle;
  fullLayers: string[];
  sizeMB: number;
  hasUpdate: boolean;
  partialKeys: string[];
  partialSaved: number;
  partialExpected: number;
  rows: DownloadedChart[];
}

/**
 * The map goes from layer key to the sectional ids downloaded in it. The bundles listed are only
 * the full ones, so code that looks a bundle up here must expect to miss it.
 */
export interface OfflineChartsView {
  have: Map<string, Set<string>>;
  bundles: BundleRow[];
  individual: DownloadedChart[];
}

export function deriveOfflineCharts(downloaded: readonly DownloadedChart[]): OfflineChartsView {
  const have = new Map<string, Set<string>>();
  // Seeding an empty set for each catalogue layer is what lets the fullness test below read the
  // map without a null check.
  for (const l of OFFLINE_CHART_LAYERS) have.set(l.key, new Set());
  // A layer outside the catalogue gets its set on first sight. It never makes a bundle full, so
  // its charts stay single.
  for (const d of downloaded) (have.get(d.layer) ?? have.set(d.layer, new Set()).get(d.layer)!).add(d.id);
  const bundles: BundleRow[] = [];
  const covered = new Set<string>();
  for (const bundle of CHART_BUNDLES) {
    const fullLayers = OFFLINE_CHART_LAYERS.map((l) => l.key).filter((layer) => bundle.ids.every((id) => have.get(layer)!.has(id)));
    if (fullLayers.length === 0) continue;
    // Coverage is kept per layer and area. With the four Mountain West sectionals and
    // ifr_high:denver on the device, sectional:denver is covered but ifr_high:denver is not.
    for (const layer of fullLayers) for (const id of bundle.ids) covered.add(`${layer}:${id}`);
    // Matched by area alone, so a chart in a layer that is not full adds to the bundle's size and
    // is listed as a single chart too.
    const rows = downloaded.filter((d) => bundle.ids.includes(d.id));
    const partial = rows.filter((d) => !d.complete);
    bundles.push({
      bundle,
      fullLayers,
      sizeMB: rows.reduce((s, d) => s + d.sizeMB, 0),
      hasUpdate: rows.some((d) => d.stale),
      partialKeys: partial.map((d) => d.key),
      partialSaved: partial.reduce((s, d) => s + (d.savedTiles ?? 0), 0),
      partialExpected: partial.reduce((s, d) => s + (d.expectedTiles ?? 0), 0),
      rows,
    });
  }
  return { have, bundles, individual: downloaded.filter((d) => !covered.has(`${d.layer}:${d.id}`)) };
}

/** The charts removing a bundle frees: its rows whose sectional no other downloaded bundle holds. */
export function chartsToRemoveForBundle(view: OfflineChartsView, bundleId: string): DownloadedChart[] {
  // A bundle that is not full has no row in the view, and so frees nothing.
  const row = view.bundles.find((b) => b.bundle.id === bundleId);
  if (!row) return [];
  // Sharing is judged by area, whatever the layer: if another full bundle contains new_york, its
  // charts stay in each layer, even one in which that other bundle is not full.
  const shared = new Set(view.bundles.filter((b) => b.bundle.id !== bundleId).flatMap((b) => b.bundle.ids));
  return row.rows.filter((d) => !shared.has(d.id));
}

export const layerNames = (layers: readonly string[]) => layers.map(chartLayerLabel).join(' + ');

/**
 * Adds one estimate per pair of sectional and layer: three sectionals in two layers sum six
 * estimates. Either list empty gives 0.
 */
export const estimateForSelection = (sectionals: readonly SectionalRegion[], layers: readonly string[]) =>
  sectionals.reduce((s, r) => s + layers.reduce((t, l) => t + estimateRegionMB(r, l), 0), 0);

/**
 * A sectional counts only when it is there in every chosen layer. With new_york in sectional and
 * ifr_low but montreal only in sectional, choosing both layers counts one. An empty layer choice
 * counts them all.
 */
export function bundleOnDevice(view: OfflineChartsView, bundle: ChartBundle, layers: readonly string[]): { onDevice: number; complete: boolean } {
  const onDevice = bundle.ids.filter((id) => layers.every((l) => view.have.get(l)?.has(id))).length;
  return { onDevice, complete: onDevice === bundle.ids.length };
}

/**
 * The last chosen layer cannot be switched off, so a selection that starts with one never becomes
 * empty. The answer is a new array in each case, and the input is left as it was; a layer switched
 * on goes to the end.
 */
export function toggleLayer(selected: readonly string[], layer: string): string[] {
  if (selected.includes(layer)) return selected.length === 1 ? [...selected] : selected.filter((l) => l !== layer);
  return [...selected, layer];
}

/**
 * Joins the waiting ids with the active one, which the queue state holds apart, so a chart now
 * downloading also counts as on its way.
 */
export function busyKeys(queue: { activeId: string | null; queue: readonly string[] }): Set<string> {
  const s = new Set(queue.queue);
  if (queue.activeId) s.add(queue.activeId);
  return s;
}

export const keyOf = chartQueueId;

export function chartTitle(d: Pick<DownloadedChart, 'name' | 'layer'>): string {
  return d.layer === 'sectional' ? `${d.name} sectional` : `${d.name} ${chartLayerLabel(d.layer)}`;
}
