// The offline-charts screen: FAA charts kept on the phone by sectional area, added by bundle or one by
// one through the chart queue, finished, updated and removed. The desktop stores no charts.
import { ArrowLeft, Check, Download, Loader2, Map as MapIcon, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ConfirmDialog, PageTransition, Toggle } from '../kit/ui';
import { toast } from '../kit/ui/Toast';
import { hasOfflineFiles } from '../platform/offlineFiles';
import { chartQueueId, estimateMBForTiles } from './store/chartLayers';
import {
  OFFLINE_CHART_LAYERS,
  SECTIONAL_REGIONS,
  chartLayerLabel,
  estimateRegionMB,
  formatMB,
  sortDownloadedCharts,
  summarizeDownloadedCharts,
  toDownloadedChart,
  type DownloadedChart,
  type DownloadedChartsSummary,
} from './store/sectionalCatalogue';
import { RegionFileUnreadableError, readRegions, reclaimOrphanedTileLayers, reconcileRegions, regionListKeptAside, type RegionMetadata } from './store/tileStore';
import { logDiagnostic } from '../kit/errors/crashReporter';
import {
  deleteChartDownload,
  queueChartDownloads,
  queueChartRefresh,
  queueSectionalDownloads,
  subscribeChartQueue,
  type ChartQueueSnapshot,
} from './offline/chartQueue';
import { setChartAutoRefresh, subscribeRegionMarks, useChartAutoRefresh } from './offline/chartCurrency';
import {
  CHART_BUNDLES,
  CHART_GROUP_LABELS,
  bundleOnDevice,
  busyKeys,
  chartTitle,
  chartsToRemoveForBundle,
  deriveOfflineCharts,
  estimateForSelection,
  layerNames,
  toggleLayer,
  type BundleRow,
} from './offline/chartBundles';

const success = (title: string) => toast({ title });
const plain = (title: string) => toast({ title });
const EMPTY_SUMMARY: DownloadedChartsSummary = { count: 0, downloadCount: 0, totalMB: 0, staleKeys: [], partialKeys: [], downloaded: [] };

interface Confirm {
  title: string;
  body: string;
  action: (progress: (p: { done: number; total: number; chart?: number; charts?: number }) => void) => Promise<void>;
}

function Header({ onBack }: { onBack: () => void }) {
  return (
    <div className="flex items-center gap-3">
      <button type="button" aria-label="Back" className="rounded-md p-2 hover:bg-muted" onClick={onBack}>
        <ArrowLeft className="h-5 w-5" />
      </button>
      <div>
        <h1 className="text-xl font-semibold">Offline Charts</h1>
        <p className="text-sm text-muted-foreground">FAA VFR &amp; IFR charts cached on this device</p>
      </div>
    </div>
  );
}

export default function OfflineCharts() {
  const navigate = useNavigate();
  const native = hasOfflineFiles();
  const [downloaded, setDownloaded] = useState<DownloadedChart[]>([]);
  const [summary, setSummary] = useState<DownloadedChartsSummary>(EMPTY_SUMMARY);
  const [customAreas, setCustomAreas] = useState<RegionMetadata[]>([]);
  const [loading, setLoading] = useState(native);
  const [readFailed, setReadFailed] = useState(false);
  const [queue, setQueue] = useState<ChartQueueSnapshot>({ status: 'idle', activeId: null, completed: 0, total: 0, queue: [], error: null, progress: 0 });
  const [pickerOpen, setPickerOpen] = useState(false);
  const [mode, setMode] = useState<'bundle' | 'sectional'>('bundle');
  const [layers, setLayers] = useState<string[]>(['sectional']);
  const [search, setSearch] = useState('');
  const [confirm, setConfirm] = useState<Confirm | null>(null);
  const [removing, setRemoving] = useState(false);
  const [progress, setProgress] = useState<{ done: number; total: number; chart?: number; charts?: number } | null>(null);
  const autoUpdate = useChartAutoRefresh();
  const removingRef = useRef(false);

  // One read of the region file for everything the screen lists, custom areas of Offline Maps included.
  const load = useCallback(async () => {
    try {
      const regions = await readRegions();
      // A list that did not parse was set aside by an earlier read: none left is not "none downloaded".
      if (regions.length === 0 && regionListKeptAside()) throw new RegionFileUnreadableError('The region list did not parse; it was kept aside.');
      const now = Date.now();
      const charts: DownloadedChart[] = [];
      const custom: RegionMetadata[] = [];
      for (const r of regions) {
        const d = toDownloadedChart(r, now);
        if (d) charts.push(d);
        else if (r && typeof r.name === 'string') custom.push(r);
      }
      const list = sortDownloadedCharts(charts);
      setDownloaded(list);
      setSummary(summarizeDownloadedCharts(list));
      setCustomAreas(custom);
      setReadFailed(false);
    } catch (err) {
      logDiagnostic('[offlineCharts] region list could not be read', { error: String(err) }, 'error');
      // Nothing listed from an earlier read stands beside the failure.
      setDownloaded([]);
      setSummary(EMPTY_SUMMARY);
      setCustomAreas([]);
      setReadFailed(true);
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    if (!native) return;
    let live = true;
    void (async () => {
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
        // A file that did not parse is set aside by this first read: the next one would find none.
        if (err instanceof RegionFileUnreadableError) {
          if (live) {
            setReadFailed(true);
            setLoading(false);
          }
          return;
        }
      }
      if (live) await load();
    })();
    let last: ChartQueueSnapshot['status'] | null = null;
    const off = subscribeChartQueue((s) => {
      setQueue(s);
      if (last === 'downloading' && s.status === 'idle') void load();
      last = s.status;
    });
    const offMarks = subscribeRegionMarks(() => void load());
    return () => {
      live = false;
      off();
      offMarks();
    };
  }, [native, load]);

  const view = useMemo(() => deriveOfflineCharts(downloaded), [downloaded]);
  const busy = useMemo(() => busyKeys(queue), [queue]);
  const names = layerNames(layers);

  if (!native) {
    return (
      <PageTransition className="mx-auto max-w-2xl space-y-6 p-4">
        <Header onBack={() => navigate(-1)} />
        <div className="rounded-lg border p-6 text-center">
          <p className="font-medium">Offline charts live on the mobile app</p>
          <p className="mt-1 text-sm text-muted-foreground">Download sectionals and IFR charts from the iOS, iPad, or Android app to fly with charts offline.</p>
        </div>
      </PageTransition>
    );
  }

  const addBundle = (b: (typeof CHART_BUNDLES)[number]) => {
    let added = 0;
    for (const layer of layers) {
      const ids = b.ids.filter((id) => !view.have.get(layer)?.has(id) && !busy.has(chartQueueId(id, layer)));
      if (ids.length > 0) added += queueSectionalDownloads(ids, [layer]);
    }
    if (added === 0) plain('Already downloaded or in progress');
    else success(`${b.name} - downloading ${names} for ${b.coverage}`);
  };
  const addSectional = (id: string) => {
    queueSectionalDownloads([id], layers);
    success(`Added to download queue (${names})`);
  };
  const finishBundle = (b: BundleRow) => {
    if (b.partialKeys.length === 0) return;
    queueChartDownloads(b.partialKeys);
    success(`Finishing ${b.bundle.name} - filling missing tiles`);
  };
  const finishChart = (d: DownloadedChart) => {
    queueChartDownloads([d.key]);
    success(`Finishing ${d.name}${d.layer !== 'sectional' ? ` ${chartLayerLabel(d.layer)}` : ''}`);
  };
  const updateBundle = (b: BundleRow) => {
    const n = queueChartRefresh(b.rows.map((d) => d.key));
    success(n > 0 ? `Updating ${b.bundle.name}` : `${b.bundle.name} is already updating`);
  };
  const updateAll = () => {
    if (summary.staleKeys.length === 0) return;
    queueChartRefresh(summary.staleKeys);
    success('Updating charts');
  };
  const removeChart = (d: DownloadedChart) => {
    const t = chartTitle(d);
    setConfirm({
      title: `Remove the ${t}?`,
      body: `This frees ${formatMB(d.sizeMB)} of storage.`,
      action: async (p) => {
        await deleteChartDownload(d.key, { onProgress: (done, total) => p({ done, total }) });
        success(`${t} removed`);
        await load();
      },
    });
  };
  const removeBundle = (b: BundleRow) => {
    const charts = chartsToRemoveForBundle(view, b.bundle.id);
    if (charts.length === 0) {
      plain('Shared with another region - nothing to free');
      return;
    }
    setConfirm({
      title: `Remove ${b.bundle.name} (${b.bundle.coverage})?`,
      body: `Frees ${formatMB(b.sizeMB)}.`,
      action: async (p) => {
        for (let i = 0; i < charts.length; i++) {
          await deleteChartDownload(charts[i].key, { onProgress: (done, total) => p({ done, total, chart: i + 1, charts: charts.length }) });
        }
        success(`${b.bundle.name} removed`);
        await load();
      },
    });
  };
  const runConfirm = async () => {
    if (!confirm || removingRef.current) return;
    removingRef.current = true;
    setRemoving(true);
    try {
      await confirm.action(setProgress);
    } catch (err) {
      logDiagnostic('[offlineCharts] charts not removed', { error: String(err) }, 'error');
      toast({ title: 'Could not remove the charts', description: err instanceof Error ? err.message : String(err), variant: 'destructive' });
    } finally {
      removingRef.current = false;
      setRemoving(false);
      setProgress(null);
      setConfirm(null);
    }
  };

  const waiting = queue.queue.filter((k) => k !== queue.activeId).length;
  const pct = Math.round(queue.progress * 100);
  const partialN = summary.partialKeys.length;
  const term = search.trim().toLowerCase();
  const sectionalChoices = SECTIONAL_REGIONS.filter((r) => !layers.every((l) => view.have.get(l)?.has(r.id)))
    .filter((r) => r.name.toLowerCase().includes(term))
    .sort((a, b) => a.name.localeCompare(b.name));
  const fmt = (n: number) => n.toLocaleString();
  const dialogBody =
    removing && progress
      ? `Removing ${fmt(progress.done)} of ${fmt(progress.total)} tiles${progress.charts ? ` - chart ${fmt(progress.chart!)} of ${fmt(progress.charts)}` : ''}`
      : (confirm?.body ?? '');

  return (
    <PageTransition className="mx-auto max-w-2xl space-y-4 p-4">
      <Header onBack={() => navigate(-1)} />

      {queue.status === 'downloading' && (
        <div className="rounded-lg border p-3" data-testid="chart-queue-progress">
          <div className="flex items-center gap-2 text-sm">
            <Loader2 className="h-4 w-4 animate-spin" />
            <span className="flex-1">Downloading offline charts…</span>
            <span>{pct}%</span>
          </div>
          <div className="mt-2 h-2 overflow-hidden rounded bg-muted">
            <div className="h-full bg-primary" style={{ width: `${pct}%` }} />
          </div>
          {waiting > 0 && <p className="mt-1 text-xs text-muted-foreground">{waiting} more queued · you can keep using the app while these download</p>}
        </div>
      )}
      {queue.status === 'error' && (
        <div role="alert" className="rounded-lg border border-destructive/40 bg-destructive/10 p-3 text-sm text-destructive">
          A download failed ({queue.error || 'network'}). It will resume where it stopped - tap the chart again to retry.
        </div>
      )}
      {partialN > 0 && (
        <div className="flex items-center gap-2 rounded-lg border border-amber-500/40 bg-amber-500/10 p-3 text-sm">
          <span aria-hidden="true">⚠</span>
          <span className="flex-1">
            {partialN} {partialN === 1 ? 'chart' : 'charts'} downloaded only PARTIALLY - some tiles are missing. Tap <b>Finish</b> below to fill the gaps before relying on them offline.
          </span>
          <button type="button" className="rounded-md border px-2 py-1" onClick={() => queueChartDownloads(summary.partialKeys)}>
            Finish all ({partialN})
          </button>
        </div>
      )}
      {summary.downloadCount > 0 && (
        <div className="flex items-center gap-2 text-sm">
          <span className="flex-1">
            {formatMB(summary.totalMB)} across {summary.count} {summary.count === 1 ? 'sectional' : 'sectionals'}
          </span>
          {summary.staleKeys.length > 0 && (
            <button type="button" className="rounded-md border px-2 py-1" onClick={updateAll}>
              Update all ({summary.staleKeys.length})
            </button>
          )}
        </div>
      )}
      {loading ? (
        <Loader2 className="mx-auto h-6 w-6 animate-spin" aria-label="Loading" />
      ) : readFailed ? (
        <div role="alert" className="rounded-lg border border-destructive/40 bg-destructive/10 p-4 text-center text-sm text-destructive">
          <p className="font-medium">Couldn't read your downloaded charts.</p>
          <button type="button" className="mt-2 rounded-md border border-current/40 px-3 py-1" onClick={() => void load()}>
            Retry
          </button>
        </div>
      ) : (
        downloaded.length === 0 &&
        customAreas.length === 0 && (
          <div className="rounded-lg border p-4 text-center">
            <p className="font-medium">No charts downloaded yet</p>
            <p className="text-sm text-muted-foreground">Add your home region below to fly with charts offline.</p>
          </div>
        )
      )}

      {view.bundles.length > 0 && (
        <ul className="space-y-2">
          {view.bundles.map((b) => {
            const partial = b.partialKeys.length > 0;
            const finishing = b.partialKeys.some((k) => busy.has(k));
            return (
              <li key={b.bundle.id} className="flex items-center gap-3 rounded-lg border p-3" data-testid={`bundle-${b.bundle.id}`}>
                <MapIcon className={`h-5 w-5 ${partial ? 'text-amber-500' : ''}`} />
                <div className="min-w-0 flex-1">
                  <p className="font-medium">{b.bundle.name}</p>
                  <p className="text-xs text-muted-foreground">
                    covers {b.bundle.coverage} · {formatMB(b.sizeMB)}
                    {b.hasUpdate ? ' · update available' : ''}
                  </p>
                  {partial && <p className="text-xs text-amber-600">⚠ Partial - {b.partialSaved} of {b.partialExpected} tiles on device</p>}
                  <div className="mt-1 flex gap-1">
                    {b.fullLayers.map((l) => (
                      <span key={l} className="rounded bg-muted px-1 text-[10px]">
                        {chartLayerLabel(l)}
                      </span>
                    ))}
                  </div>
                </div>
                {partial ? (
                  <button type="button" className="rounded-md border px-2 py-1 text-sm" disabled={finishing} onClick={() => finishBundle(b)}>
                    {finishing ? <Loader2 className="h-4 w-4 animate-spin" /> : 'Finish'}
                  </button>
                ) : b.hasUpdate ? (
                  <button type="button" className="rounded-md border px-2 py-1 text-sm" onClick={() => updateBundle(b)}>
                    Update
                  </button>
                ) : (
                  <Check className="h-5 w-5 text-green-600" aria-label="Current" />
                )}
                <button type="button" aria-label="Remove region" className="rounded-md p-1" onClick={() => removeBundle(b)}>
                  <Trash2 className="h-4 w-4" />
                </button>
              </li>
            );
          })}
        </ul>
      )}

      {view.individual.length > 0 && (
        <section>
          <h2 className="mb-2 text-sm font-semibold">Individual charts</h2>
          <ul className="space-y-2">
            {view.individual.map((d) => {
              const isBusy = busy.has(d.key);
              return (
                <li key={d.key} className="flex items-center gap-3 rounded-lg border p-3" data-testid={`chart-${d.key}`}>
                  <MapIcon className={`h-5 w-5 ${!d.complete ? 'text-amber-500' : ''}`} />
                  <div className="min-w-0 flex-1">
                    <p className="font-medium">
                      {d.name}
                      {d.layer !== 'sectional' ? ` · ${chartLayerLabel(d.layer)}` : ''}
                    </p>
                    <p className="text-xs text-muted-foreground">
                      {formatMB(d.sizeMB)}
                      {d.cycleDate ? ` · cycle ${d.cycleDate}` : ''}
                      {d.stale ? ' · update available' : ''}
                    </p>
                    {!d.complete && (
                      <p className="text-xs text-amber-600">
                        ⚠ Partial - {d.savedTiles} of {d.expectedTiles} tiles
                      </p>
                    )}
                  </div>
                  {!d.complete ? (
                    <button type="button" className="rounded-md border px-2 py-1 text-sm" disabled={isBusy} onClick={() => finishChart(d)}>
                      Finish
                    </button>
                  ) : d.stale ? (
                    <button type="button" className="rounded-md border px-2 py-1 text-sm" disabled={isBusy} onClick={() => queueChartRefresh([d.key])}>
                      Update
                    </button>
                  ) : (
                    <Check className="h-5 w-5 text-green-600" aria-label="Current" data-testid="chart-current" />
                  )}
                  <button type="button" aria-label="Remove" className="rounded-md p-1" onClick={() => removeChart(d)}>
                    <Trash2 className="h-4 w-4" />
                  </button>
                </li>
              );
            })}
          </ul>
        </section>
      )}

      {!readFailed && customAreas.length > 0 && (
        <section>
          <h2 className="mb-2 text-sm font-semibold">Custom areas</h2>
          <ul className="space-y-2">
            {customAreas.map((r) => (
              <li key={r.name} className="flex items-center gap-3 rounded-lg border p-3" data-testid={`custom-${r.name}`}>
                <MapIcon className={`h-5 w-5 ${r.complete === false ? 'text-amber-500' : ''}`} />
                <div className="min-w-0 flex-1">
                  <p className="font-medium">{r.name}</p>
                  <p className="text-xs text-muted-foreground">
                    {formatMB(estimateMBForTiles(r.tiles ?? 0))}
                    {r.complete === false ? ' · partial' : ''}
                  </p>
                </div>
                <button type="button" className="rounded-md border px-2 py-1 text-sm" onClick={() => navigate('/map-download')}>
                  Offline Maps
                </button>
              </li>
            ))}
          </ul>
        </section>
      )}

      {!pickerOpen ? (
        <button type="button" className="w-full rounded-lg border-2 border-dashed p-3 font-medium" onClick={() => setPickerOpen(true)}>
          Add Charts
        </button>
      ) : (
        <div className="space-y-3 rounded-lg border p-3" data-testid="chart-picker">
          <p className="text-sm font-medium">Layers to download</p>
          <div className="flex gap-2">
            {OFFLINE_CHART_LAYERS.map((l) => {
              const on = layers.includes(l.key);
              return (
                <button key={l.key} type="button" aria-pressed={on} className={`rounded-md border px-2 py-1 text-sm ${on ? 'bg-primary text-primary-foreground' : ''}`} onClick={() => setLayers((s) => toggleLayer(s, l.key))}>
                  {on ? `✓ ${l.label}` : l.label}
                </button>
              );
            })}
          </div>
          <div className="flex items-center gap-2">
            <div className="flex rounded-md border" role="tablist">
              {(['bundle', 'sectional'] as const).map((m) => (
                <button key={m} type="button" role="tab" aria-selected={mode === m} className={`px-3 py-1 text-sm ${mode === m ? 'bg-muted font-medium' : ''}`} onClick={() => setMode(m)}>
                  {m === 'bundle' ? 'Regions' : 'Sectionals'}
                </button>
              ))}
            </div>
            <span className="flex-1" />
            <button
              type="button"
              className="rounded-md px-2 py-1 text-sm"
              onClick={() => {
                setPickerOpen(false);
                setSearch('');
              }}
            >
              Done
            </button>
          </div>
          {mode === 'bundle' ? (
            <ul className="space-y-1">
              {CHART_BUNDLES.map((b) => {
                const { onDevice, complete } = bundleOnDevice(view, b, layers);
                return (
                  <li key={b.id}>
                    <button type="button" className="flex w-full items-center gap-2 rounded-md p-2 text-left hover:bg-muted disabled:opacity-60" disabled={complete} onClick={() => addBundle(b)}>
                      <span className="min-w-0 flex-1">
                        <span className="block font-medium">{b.name}</span>
                        <span className="block text-xs text-muted-foreground">
                          covers {b.coverage} · ~{formatMB(estimateForSelection(b.sectionals, layers))}
                          {onDevice > 0 && !complete ? ` · ${onDevice}/${b.ids.length} on device` : ''}
                        </span>
                      </span>
                      {complete ? <Check className="h-4 w-4 text-green-600" /> : <Download className="h-4 w-4" />}
                    </button>
                  </li>
                );
              })}
            </ul>
          ) : (
            <div className="space-y-1">
              <input autoFocus className="w-full rounded-md border px-2 py-1" placeholder="Search sectionals…" value={search} onChange={(e) => setSearch(e.target.value)} />
              {sectionalChoices.length === 0 ? (
                <p className="text-sm text-muted-foreground">No matching sectionals.</p>
              ) : (
                <ul>
                  {sectionalChoices.map((r) => {
                    const isBusy = layers.some((l) => busy.has(chartQueueId(r.id, l)));
                    return (
                      <li key={r.id}>
                        <button type="button" className="flex w-full items-center gap-2 rounded-md p-2 text-left hover:bg-muted" disabled={isBusy} onClick={() => addSectional(r.id)}>
                          <span className="min-w-0 flex-1">
                            <span className="block font-medium">{r.name}</span>
                            <span className="block text-xs text-muted-foreground">
                              {CHART_GROUP_LABELS[r.group]} · ~{formatMB(layers.reduce((s, l) => s + estimateRegionMB(r, l), 0))}
                            </span>
                          </span>
                          {isBusy ? <Loader2 className="h-4 w-4 animate-spin" /> : <Download className="h-4 w-4" />}
                        </button>
                      </li>
                    );
                  })}
                </ul>
              )}
            </div>
          )}
          <button type="button" className="w-full rounded-md border p-2 text-left" onClick={() => navigate('/map-download')}>
            <span className="block font-medium">Custom area…</span>
            <span className="block text-xs text-muted-foreground">For a TAC, or coverage that crosses chart boundaries</span>
          </button>
        </div>
      )}

      {/* The switch shows its own label: the card names the setting once. */}
      <div className="rounded-lg border p-3">
        <Toggle className="font-medium" checked={autoUpdate} onChange={() => setChartAutoRefresh(!autoUpdate)} label="Update charts automatically" />
        <p className="mt-1 text-xs text-muted-foreground">Wi-Fi only · current charts stay until new ones finish</p>
      </div>

      <p className="text-xs text-muted-foreground">Chart imagery © FAA / ArcGIS. Estimated sizes; actual storage varies. FAA updates sectionals every 56 days.</p>

      <ConfirmDialog
        open={confirm !== null}
        title={confirm?.title ?? ''}
        body={dialogBody}
        confirmLabel="Remove"
        loading={removing}
        onConfirm={() => void runConfirm()}
        onCancel={() => {
          if (!removingRef.current) setConfirm(null);
        }}
      />
    </PageTransition>
  );
}
