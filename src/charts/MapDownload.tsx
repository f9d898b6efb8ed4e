// The map-download screen: a custom area of any chart layers downloaded straight through the region
// downloader, and every stored region with its validity, completeness and actions.
import 'leaflet/dist/leaflet.css';
import type { LatLngBounds } from 'leaflet';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { MapContainer, Rectangle, TileLayer, useMapEvents } from 'react-leaflet';
import { useNavigate } from 'react-router-dom';
import { ConfirmDialog, PageTransition, Z } from '../kit/ui';
import { toast } from '../kit/ui/Toast';
import { hasOfflineFiles } from '../platform/offlineFiles';
import { logDiagnostic } from '../kit/errors/crashReporter';
import { CHART_LAYERS, estimateMBForTiles, getChartServiceUrl, type Bounds, type ChartLayerKey } from './store/chartLayers';
import { deleteRegion, getRegionStorageStats, readRegions, regionListKeptAside, type RegionMetadata } from './store/tileStore';
import { NATIVE_APP_REQUIRED, downloadRegion } from './offline/regionDownload';
import { downloadButtonLabel, estimateArea, gapsMessage, nameTakenMessage, regionCard, regionLayerList, stillMissingMessage, tileChip } from './offline/mapDownloadModel';

const ok = (title: string) => toast({ title });
/**
 * Handlers write "return fail(...)" to show the message and stop in one step; nothing uses the
 * returned value.
 */
const fail = (title: string) => toast({ title, variant: 'destructive' });
/**
 * Copies the four edges into a plain object, so the estimate, the rectangle and the downloader
 * don't depend on Leaflet's own type.
 */
const toBounds = (b: LatLngBounds): Bounds => ({ north: b.getNorth(), south: b.getSouth(), east: b.getEast(), west: b.getWest() });

/**
 * Draws nothing. It has to sit inside MapContainer, because useMapEvents takes the map from that
 * context, and it passes the visible area up to the screen.
 */
function AreaTracker({ onArea }: { onArea: (b: Bounds) => void }) {
  // Both events come at the end of a movement, not during it, so the tile estimate isn't
  // recomputed for every frame of a drag.
  const map = useMapEvents({
    moveend: () => onArea(toBounds(map.getBounds())),
    zoomend: () => onArea(toBounds(map.getBounds())),
  });
  // Reports the starting view; without it the area would stay null until the first pan or zoom.
  // The map is unmounted on the other tab and during a new download, so this runs again each time
  // it comes back. onArea must keep its identity between renders, as a state setter does, or the
  // effect would repeat.
  useEffect(() => {
    map.whenReady(() => onArea(toBounds(map.getBounds())));
  }, [map, onArea]);
  return null;
}

/**
 * A failed read is its own case and carries no list, so it can't be mistaken for an empty one.
 * Both cases carry the time of the read.
 */
type RegionRead =
  | { ok: true; list: RegionMetadata[]; stats: { regions: number; totalTiles: number; estimatedMB: number }; at: number }
  | { ok: false; at: number };

/**
 * Turns a failed read into a value instead of a rejection, which is why its callers have no catch.
 */
async function readRegionState(): Promise<RegionRead> {
  try {
    // The list and the totals stand or fall together: if either read rejects, the whole result is
    // a failure, and the header never shows totals without a list behind them.
    const [list, stats] = await Promise.all([readRegions(), getRegionStorageStats()]);
    // A list that did not parse was set aside by an earlier read: none left is not "none stored".
    if (list.length === 0 && regionListKeptAside()) throw new Error('The region list did not parse; it was kept aside.');
    return { ok: true, list, stats, at: Date.now() };
  } catch (err) {
    logDiagnostic('[mapDownload] region list could not be read', { error: String(err) }, 'error');
    return { ok: false, at: Date.now() };
  }
}

/**
 * Two tabs work over one stored region list. The download tab turns the visible map area and the
 * ticked layers into an estimate and then a new region; the regions tab reruns or deletes stored
 * ones. After each of these operations the list is read again from the store rather than patched
 * in memory.
 */
export default function MapDownload() {
  const navigate = useNavigate();
  // Null until the map has reported its first view; startDownload refuses to run without it.
  const [area, setArea] = useState<Bounds | null>(null);
  const [name, setName] = useState('');
  const [layers, setLayers] = useState<ChartLayerKey[]>(['sectional']);
  const [downloading, setDownloading] = useState(false);
  // Shared by new downloads and by reruns of a stored region; 0 of 0 means idle or not yet
  // reported.
  const [progress, setProgress] = useState({ done: 0, total: 0 });
  const [regions, setRegions] = useState<RegionMetadata[]>([]);
  const [stats, setStats] = useState<{ regions: number; totalTiles: number; estimatedMB: number } | null>(null);
  const [tab, setTab] = useState<'download' | 'regions'>('download');
  // Holds the name of the region being deleted, so just that card's button is disabled; refreshing
  // below works the same way for reruns.
  const [deleting, setDeleting] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState<string | null>(null);
  // The pending question together with the work to do on a yes; null keeps the dialog closed.
  const [confirm, setConfirm] = useState<{ title: string; body: string; action: () => Promise<void> } | null>(null);
  // Kept apart from an empty list, so a read error shows Retry instead of "No Offline Regions".
  const [readFailed, setReadFailed] = useState(false);
  // Validity is judged at the time of the last read of the list.
  const [now, setNow] = useState(() => Date.now());
  // Downloads need device file storage. Without it the button is disabled and a note beside it
  // says why.
  const phone = hasOfflineFiles();

  // Uses nothing but state setters, so the empty dependency list is correct. Its stable identity
  // keeps the first-read effect below from running again on every render.
  const apply = useCallback((read: RegionRead) => {
    if (read.ok) {
      setRegions(read.list);
      setStats(read.stats);
      setReadFailed(false);
    } else {
      // The previous list stays in state but isn't shown: the failure panel is chosen before the
      // list, and the tab label drops its count.
      setReadFailed(true);
      setStats(null);
    }
    setNow(read.at);
  }, []);
  const reload = useCallback(async () => apply(await readRegionState()), [apply]);
  // First read on mount. The live flag drops a result that arrives after the screen has been left.
  useEffect(() => {
    let live = true;
    void readRegionState().then((read) => live && apply(read));
    return () => {
      live = false;
    };
  }, [apply]);

  // Recomputed when the area or the layers change, not on each progress report or keystroke in the
  // name field.
  const est = useMemo(() => estimateArea(area, layers), [area, layers]);
  // 50 of 200 tiles gives 25. With a total of 0 the division would give NaN, which is no use as a
  // bar width, so it counts as 0.
  const pct = progress.total > 0 ? Math.round((progress.done / progress.total) * 100) : 0;
  // The trimmed name is used for the check, the record and the messages, so a name of spaces
  // counts as empty.
  const trimmed = name.trim();
  const disabled = !phone || !trimmed || est.total === 0 || est.tooLarge || layers.length === 0;

  // Refuses in order: missing input, an area too large, no device storage, an unreadable list, a
  // name already taken. Only then does the progress panel replace the form. The early checks
  // overlap the button's disabled state, so the handler doesn't rely on the button alone.
  const startDownload = async () => {
    if (!area || !trimmed || layers.length === 0) return;
    if (est.tooLarge) return fail('Area too large for the selected layers. Zoom in more, or pick fewer layers.');
    if (!hasOfflineFiles()) return fail(NATIVE_APP_REQUIRED);
    // A new area never takes over a stored region's name: its record would be replaced and the old
    // region's tiles left on the device with nothing to count or delete them.
    let stored: RegionMetadata[];
    try {
      // Read fresh from the store, because the list in state is only as recent as the last read
      // and is kept even when a later read fails.
      stored = await readRegions();
    } catch (err) {
      logDiagnostic('[mapDownload] region list could not be read before a download', { error: String(err) }, 'error');
      // Without the list a name clash can't be ruled out, so nothing is downloaded, and the
      // regions tab switches to its Retry panel.
      setReadFailed(true);
      return fail("Couldn't read your downloaded charts.");
    }
    // An exact comparison after trimming: " New England " clashes with a stored "New England".
    if (stored.some((r) => r.name === trimmed)) return fail(nameTakenMessage(trimmed));
    setDownloading(true);
    // Starts from the estimate so the panel has a total at once; the downloader's own figures
    // replace it with the first progress report.
    setProgress({ done: 0, total: est.total });
    try {
      const r = await downloadRegion({ bounds: area, regionName: trimmed, layers, onProgress: (done, total) => setProgress({ done, total }) });
      // Awaited before the tab changes, so the regions tab opens on a list read after the
      // download.
      await reload();
      setName('');
      setTab('regions');
      // Missing tiles are a normal result, not an exception: the name is cleared and the tab
      // changed as after a full download, and only the message differs.
      if (!r.complete) fail(gapsMessage(r.failedTiles));
      else ok('Region downloaded.');
    } catch (err) {
      logDiagnostic('[mapDownload] download failed', { error: String(err) }, 'error');
      fail(`Download failed: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      // Runs on success and on failure; otherwise an error would leave the progress panel in place
      // of the form.
      setDownloading(false);
      setProgress({ done: 0, total: 0 });
    }
  };

  // Downloads a stored region again under its own name. "Finish download" passes refresh as false,
  // the card's re-download button passes true. The name check in startDownload has no place here,
  // since reusing the name is the point.
  const rerun = async (r: RegionMetadata, refresh: boolean) => {
    if (!hasOfflineFiles()) return fail(NATIVE_APP_REQUIRED);
    // Layers and bounds come from the stored record, not from the map view or the boxes ticked on
    // the download tab.
    const list = regionLayerList(r);
    if (!r.bounds || list.length === 0) return fail('This region predates saved bounds - delete it and download the area again.');
    setRefreshing(r.name);
    // Clears any earlier figures, so the card starts at 0% until the downloader reports.
    setProgress({ done: 0, total: 0 });
    try {
      const res = await downloadRegion({ bounds: r.bounds, regionName: r.name, layers: list, refresh, onProgress: (done, total) => setProgress({ done, total }) });
      // The card's status and gap line come from the stored record, so the list is read again
      // before the result is announced.
      await reload();
      if (!res.complete) fail(stillMissingMessage(r.name, res.failedTiles));
      else ok(`${r.name} is fully downloaded.`);
    } catch (err) {
      logDiagnostic('[mapDownload] region refresh failed', { error: String(err) }, 'error');
      fail(`Download failed: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      // Also runs after an error, so the card's buttons become usable again.
      setRefreshing(null);
      setProgress({ done: 0, total: 0 });
    }
  };

  // Deletes nothing by itself: it stores the question and an action bound to this region, which
  // runs once the dialog is confirmed.
  const askDelete = (r: RegionMetadata) =>
    setConfirm({
      title: `Delete "${r.name}"?`,
      body: 'The downloaded tiles for this area are removed from the device.',
      action: async () => {
        setDeleting(r.name);
        try {
          await deleteRegion(r.name);
        } catch (err) {
          logDiagnostic('[mapDownload] region delete failed', { error: String(err) }, 'error');
        }
        // Runs whether or not the delete succeeded, so the cards follow what the store reports
        // instead of assuming the region is gone. It comes before the mark is cleared, so the
        // button stays disabled until the new list is in.
        await reload();
        setDeleting(null);
      },
    });

  // Works on the latest state, so quick taps don't overwrite each other. A newly ticked layer goes
  // to the end. Unticking the last one leaves an empty list, which disables the download button.
  const toggle = (k: ChartLayerKey) => setLayers((s) => (s.includes(k) ? s.filter((l) => l !== k) : [...s, k]));

  return (
    <PageTransition className="mx-auto flex max-w-3xl flex-col gap-3 p-4">
      <div className="flex items-center gap-3">
        <button type="button" aria-label="Back" className="rounded-md px-2 py-1 text-lg" onClick={() => navigate(-1)}>
          ←
        </button>
        <div className="flex-1">
          <h1 className="text-xl font-semibold">Offline Maps</h1>
          <p className="text-sm text-muted-foreground">Pan and zoom to select area</p>
        </div>
        {stats && (
          <div className="text-right text-xs">
            <div>{stats.estimatedMB}MB</div>
            <div>
              {stats.regions} {stats.regions === 1 ? 'region' : 'regions'}
            </div>
          </div>
        )}
      </div>
      <div className="flex gap-4 border-b" role="tablist">
        {(['download', 'regions'] as const).map((t) => (
          <button key={t} type="button" role="tab" aria-selected={tab === t} className={`pb-1 ${tab === t ? 'font-bold underline' : ''}`} onClick={() => setTab(t)}>
            {t === 'download' ? 'Download' : readFailed ? 'Regions' : `Regions (${regions.length})`}
          </button>
        ))}
      </div>

      {tab === 'download' &&
        (downloading ? (
          <div className="rounded-lg border p-4" data-testid="map-download-progress">
            <p>Downloading tiles... {pct}%</p>
            <div className="mt-2 h-2 overflow-hidden rounded bg-muted">
              <div className="h-full bg-primary" style={{ width: `${pct}%` }} />
            </div>
            <p className="mt-1 text-xs text-muted-foreground">
              {progress.done} of {progress.total} tiles - keep app open
            </p>
          </div>
        ) : (
          <>
            <div className="relative h-72 overflow-hidden rounded-lg border">
              <MapContainer center={[39.8283, -98.5795]} zoom={5} zoomControl className="h-full w-full">
                <TileLayer url={`${getChartServiceUrl('sectional')}/{z}/{y}/{x}`} attribution="FAA" />
                <AreaTracker onArea={setArea} />
                {area && (
                  <Rectangle
                    bounds={[
                      [area.south, area.west],
                      [area.north, area.east],
                    ]}
                    pathOptions={{ color: '#8b5cf6', weight: 2, dashArray: '6 4', fillOpacity: 0.08 }}
                  />
                )}
              </MapContainer>
              <div className={`pointer-events-none absolute left-1/2 top-2 ${Z.mapControl} -translate-x-1/2 rounded-full bg-background/90 px-3 py-1 text-xs ${est.tooLarge ? 'text-destructive' : ''}`} data-testid="tile-chip">
                {tileChip(est)}
              </div>
            </div>
            <p className="text-sm font-medium">Chart layers to download</p>
            <div className="flex flex-wrap gap-2">
              {(Object.keys(CHART_LAYERS) as ChartLayerKey[]).map((k) => {
                // Decides the tick and whether the layer's own tile count and size are shown;
                // those also need an area.
                const on = layers.includes(k);
                return (
                  <button key={k} type="button" aria-pressed={on} className="rounded-md border px-2 py-1 text-left text-sm" onClick={() => toggle(k)}>
                    <span className="block">
                      {on ? '☑ ' : '☐ '}
                      {CHART_LAYERS[k].label}
                    </span>
                    {on && area && (
                      <span className="block text-xs text-muted-foreground">
                        {est.perLayer[k] ?? 0} tiles · ~{est.perLayerMB[k] ?? 0}MB
                      </span>
                    )}
                  </button>
                );
              })}
            </div>
            <input className="rounded-md border px-2 py-1" placeholder="Region name (e.g. New England)" value={name} onChange={(e) => setName(e.target.value)} />
            <div className="flex flex-wrap items-center gap-2">
              <button
                type="button"
                className={`rounded-md px-3 py-2 font-medium text-white disabled:opacity-50 ${est.tooLarge ? 'bg-destructive' : 'bg-primary'}`}
                disabled={disabled}
                aria-describedby={phone ? undefined : 'map-download-native-only'}
                onClick={() => void startDownload()}
              >
                {downloadButtonLabel(est, layers)}
              </button>
              {!phone && (
                <span id="map-download-native-only" className="text-sm text-muted-foreground">
                  {NATIVE_APP_REQUIRED}
                </span>
              )}
            </div>
            <p className="text-xs text-muted-foreground">
              The selected chart layers are cached for this area (combined: {est.total} tiles · ~{est.combinedMB}MB). FAA charts update every 56 days.
            </p>
          </>
        ))}

      {tab === 'regions' &&
        (readFailed ? (
          <div role="alert" className="rounded-lg border border-destructive/40 bg-destructive/10 p-4 text-center text-sm text-destructive">
            <p className="font-medium">Couldn't read your downloaded charts.</p>
            <button type="button" className="mt-2 rounded-md border border-current/40 px-3 py-1" onClick={() => void reload()}>
              Retry
            </button>
          </div>
        ) : regions.length === 0 ? (
          <div className="rounded-lg border p-6 text-center">
            <div className="text-3xl" aria-hidden="true">
              🗺
            </div>
            <p className="font-medium">No Offline Regions</p>
            <p className="text-sm text-muted-foreground">Download a region to fly without internet connection. Maps stay on your device.</p>
            <button type="button" className="mt-2 rounded-md border px-3 py-1" onClick={() => setTab('download')}>
              Download a Region
            </button>
          </div>
        ) : (
          <ul className="space-y-2">
            {regions.map((r) => {
              const c = regionCard(r, now);
              // Progress is one shared value, so the percentage is shown only on the card whose
              // name matches the running one.
              const running = refreshing === r.name;
              // Expired is tested first, so it wins over expiring if both are set; the validity
              // line below picks its colour in the same order.
              const dot = c.expired ? 'bg-destructive' : c.expiring ? 'bg-amber-500' : 'bg-green-600';
              return (
                <li key={r.name} className="rounded-lg border p-3" data-testid={`region-${r.name}`}>
                  <div className="flex items-start gap-2">
                    <div className="min-w-0 flex-1">
                      <p className="font-medium">{r.name}</p>
                      <p className="text-xs text-muted-foreground">
                        {r.tiles ?? 0} tiles • ~{estimateMBForTiles(r.tiles)}MB • {c.downloadedAt ? c.downloadedAt.toLocaleDateString() : '-'}
                      </p>
                      <p className={`flex items-center gap-1 text-xs ${c.expired ? 'text-destructive' : c.expiring ? 'text-amber-600' : 'text-muted-foreground'}`}>
                        <span className={`inline-block h-2 w-2 rounded-full ${dot}`} />
                        {c.validity}
                      </p>
                    </div>
                    <span className={`text-xs font-medium ${c.status === 'Expired' ? 'text-destructive' : c.status === 'Partial' ? 'text-amber-600' : 'text-green-600'}`}>{c.status}</span>
                  </div>
                  {c.partialLine && (
                    <div className="mt-2 flex items-center gap-2 text-xs">
                      <span className="flex-1 text-amber-600">{c.partialLine}</span>
                      <button type="button" className="rounded-md border px-2 py-1" disabled={running || !c.canFinish} onClick={() => void rerun(r, false)}>
                        {running ? `Finishing… ${pct}%` : 'Finish download'}
                      </button>
                    </div>
                  )}
                  <div className="mt-2 flex gap-2">
                    {c.redownload && (
                      <button type="button" className="rounded-md border px-2 py-1 text-sm" disabled={running} onClick={() => void rerun(r, true)}>
                        {running ? `Downloading… ${pct}%` : c.redownload}
                      </button>
                    )}
                    <button type="button" className="rounded-md border px-2 py-1 text-sm text-destructive" disabled={deleting === r.name} onClick={() => askDelete(r)}>
                      {deleting === r.name ? 'Deleting...' : 'Delete Region'}
                    </button>
                  </div>
                </li>
              );
            })}
          </ul>
        ))}

      <ConfirmDialog
        open={confirm !== null}
        title={confirm?.title ?? ''}
        body={confirm?.body}
        confirmLabel="Delete"
        onConfirm={() => {
          // The action is taken out before the dialog is cleared. The dialog closes at once and
          // the card's "Deleting..." label shows the rest.
          const c = confirm;
          setConfirm(null);
          // Not awaited: the action catches a failed delete itself, and the reload after it
          // reports a failed read as a value.
          void c?.action();
        }}
        onCancel={() => setConfirm(null)}
      />
    </PageTransition>
  );
}
