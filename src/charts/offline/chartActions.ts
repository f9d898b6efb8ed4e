// What the Offline Charts screen's buttons queue, each told in a toast: adding a region or a
// sectional, finishing partial charts, updating stale ones, and the questions before a removal.
import { toast } from '../../kit/ui/Toast';
import { chartQueueId } from '../store/chartLayers';
import { chartLayerLabel, formatMB, type DownloadedChart } from '../store/sectionalCatalogue';
import { chartTitle, chartsToRemoveForBundle, layerNames, type BundleRow, type ChartBundle, type OfflineChartsView } from './chartBundles';
import { deleteChartDownload, queueChartDownloads, queueChartRefresh, queueSectionalDownloads } from './chartQueue';
import type { RemovalQuestion } from './useChartRemoval';

const say = (title: string) => toast({ title });

/** Queues the bundle's sectionals not yet on the device nor on their way, in each chosen layer. */
export function addBundle(b: ChartBundle, layers: readonly string[], view: OfflineChartsView, busy: ReadonlySet<string>): void {
  let added = 0;
  for (const layer of layers) {
    const ids = b.ids.filter((id) => !view.have.get(layer)?.has(id) && !busy.has(chartQueueId(id, layer)));
    if (ids.length > 0) added += queueSectionalDownloads(ids, [layer]);
  }
  if (added === 0) say('Already downloaded or in progress');
  else say(`${b.name} - downloading ${layerNames(layers)} for ${b.coverage}`);
}

export function addSectional(id: string, layers: readonly string[]): void {
  queueSectionalDownloads([id], layers);
  say(`Added to download queue (${layerNames(layers)})`);
}

export function finishBundle(b: BundleRow): void {
  if (b.partialKeys.length === 0) return;
  queueChartDownloads(b.partialKeys);
  say(`Finishing ${b.bundle.name} - filling missing tiles`);
}

export function finishChart(d: DownloadedChart): void {
  queueChartDownloads([d.key]);
  say(`Finishing ${d.name}${d.layer !== 'sectional' ? ` ${chartLayerLabel(d.layer)}` : ''}`);
}

export function updateBundle(b: BundleRow): void {
  const n = queueChartRefresh(b.rows.map((d) => d.key));
  say(n > 0 ? `Updating ${b.bundle.name}` : `${b.bundle.name} is already updating`);
}

export function updateAll(staleKeys: readonly string[]): void {
  if (staleKeys.length === 0) return;
  queueChartRefresh(staleKeys);
  say('Updating charts');
}

/** The question before removing one chart; `reload` lists the device again after it. */
export function chartRemoval(d: DownloadedChart, reload: () => Promise<void>): RemovalQuestion {
  const t = chartTitle(d);
  return {
    title: `Remove the ${t}?`,
    body: `This frees ${formatMB(d.sizeMB)} of storage.`,
    action: async (p) => {
      await deleteChartDownload(d.key, { onProgress: (done, total) => p({ done, total }) });
      say(`${t} removed`);
      await reload();
    },
  };
}

/** The question before removing a region's charts, or null (with a toast) when none is its own. */
export function bundleRemoval(b: BundleRow, view: OfflineChartsView, reload: () => Promise<void>): RemovalQuestion | null {
  const charts = chartsToRemoveForBundle(view, b.bundle.id);
  if (charts.length === 0) {
    say('Shared with another region - nothing to free');
    return null;
  }
  return {
    title: `Remove ${b.bundle.name} (${b.bundle.coverage})?`,
    body: `Frees ${formatMB(b.sizeMB)}.`,
    action: async (p) => {
      for (let i = 0; i < charts.length; i++) {
        await deleteChartDownload(charts[i].key, { onProgress: (done, total) => p({ done, total, chart: i + 1, charts: charts.length }) });
      }
      say(`${b.bundle.name} removed`);
      await reload();
    },
  };
}
