// What the Offline Charts screen lists, read from the device's region file: the charts it downloaded
// and the custom areas of Offline Maps beside them, and the tidying of the file at opening.
import { logDiagnostic } from '../../kit/errors/crashReporter';
import { sortDownloadedCharts, summarizeDownloadedCharts, toDownloadedChart, type DownloadedChart, type DownloadedChartsSummary } from '../store/sectionalCatalogue';
import { RegionFileUnreadableError, readRegions, reclaimOrphanedTileLayers, reconcileRegions, regionListKeptAside, type RegionMetadata } from '../store/tileStore';

export interface ChartList {
  downloaded: DownloadedChart[];
  summary: DownloadedChartsSummary;
  customAreas: RegionMetadata[];
}

export const EMPTY_SUMMARY: DownloadedChartsSummary = { count: 0, downloadCount: 0, totalMB: 0, staleKeys: [], partialKeys: [], downloaded: [] };
export const EMPTY_CHART_LIST: ChartList = { downloaded: [], summary: EMPTY_SUMMARY, customAreas: [] };

/** One read of the region file for everything the screen lists; rejects when the file cannot be read. */
export async function readChartList(now: number): Promise<ChartList> {
  const regions = await readRegions();
  // A list that did not parse was set aside by an earlier read: none left is not "none downloaded".
  if (regions.length === 0 && regionListKeptAside()) throw new RegionFileUnreadableError('The region list did not parse; it was kept aside.');
  const charts: DownloadedChart[] = [];
  const customAreas: RegionMetadata[] = [];
  for (const r of regions) {
    const d = toDownloadedChart(r, now);
    if (d) charts.push(d);
    else if (r && typeof r.name === 'string') customAreas.push(r);
  }
  const downloaded = sortDownloadedCharts(charts);
  return { downloaded, summary: summarizeDownloadedCharts(downloaded), customAreas };
}

/**
 * Frees retired tile folders and matches the region file to the tiles on the device. 'unreadable'
 * when the file did not parse: this first read sets it aside, so the next would find none.
 */
export async function tidyRegionFile(): Promise<'ok' | 'unreadable'> {
  try {
    await reclaimOrphanedTileLayers();
  } catch (err) {
    // Old folders stay until the next opening.
    logDiagnostic('[offlineCharts] retired tile folders not reclaimed', { error: String(err) }, 'warning');
  }
  try {
    await reconcileRegions();
  } catch (err) {
    logDiagnostic('[offlineCharts] regions not reconciled', { error: String(err) }, 'warning');
    if (err instanceof RegionFileUnreadableError) return 'unreadable';
  }
  return 'ok';
}
