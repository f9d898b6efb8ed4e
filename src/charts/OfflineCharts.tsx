// The offline-charts screen: FAA charts kept on the phone by sectional area, added by bundle or one by
// one through the chart queue, finished, updated and removed. The desktop stores no charts.
import { ArrowLeft } from 'lucide-react';
import { useMemo } from 'react';
import { useNavigate } from 'react-router-dom';
import { ConfirmDialog, PageTransition, Toggle } from '../kit/ui';
import { hasOfflineFiles } from '../platform/offlineFiles';
import { bundleRemoval, chartRemoval, finishBundle, finishChart, updateAll, updateBundle } from './offline/chartActions';
import { busyKeys, deriveOfflineCharts } from './offline/chartBundles';
import { setChartAutoRefresh, useChartAutoRefresh } from './offline/chartCurrency';
import { ListState, QueueNotices, SummaryNotices } from './offline/ChartNotices';
import { ChartPicker } from './offline/ChartPicker';
import { queueChartDownloads } from './offline/chartQueue';
import { BundleRows, CustomAreaRows, IndividualChartRows } from './offline/ChartRows';
import { useChartRemoval } from './offline/useChartRemoval';
import { useOfflineChartList } from './offline/useOfflineChartList';

/**
 * Shared by the desktop notice and the full screen. Going back is left to the caller, so the
 * header needs no router of its own.
 */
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
  // Catalogue charts and custom areas arrive separately, and both must be empty before the list
  // counts as empty. The same load serves Retry and is handed to the removal helpers, so the
  // screen can read the list again after a deletion.
  const { downloaded, summary, customAreas, loading, readFailed, queue, load } = useOfflineChartList(native);
  // One pending question serves bundles and single charts alike. The dialog is open exactly while
  // the question is not null.
  const removal = useChartRemoval();
  const autoUpdate = useChartAutoRefresh();

  // Splits the charts into whole bundles and individual ones. The rows, the picker and the removal
  // question share this one view, and it is rebuilt only when the list changes, not on each step
  // of download progress.
  const view = useMemo(() => deriveOfflineCharts(downloaded), [downloaded]);
  // Keys with work in the queue; the rows and the picker use them to block a second request for
  // the same chart.
  const busy = useMemo(() => busyKeys(queue), [queue]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, so
  // an earlier return would break if this value ever changed.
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

  // After a failed read the custom areas are held back and ListState shows the error with Retry.
  // It may be told that the list is empty at the same moment, but it tests the failure first.
  return (
    <PageTransition className="mx-auto max-w-2xl space-y-4 p-4">
      <Header onBack={() => navigate(-1)} />

      <QueueNotices queue={queue} />
      <SummaryNotices summary={summary} onFinishAll={() => queueChartDownloads(summary.partialKeys)} onUpdateAll={() => updateAll(summary.staleKeys)} />
      <ListState loading={loading} readFailed={readFailed} empty={downloaded.length === 0 && customAreas.length === 0} onRetry={() => void load()} />

      <BundleRows
        bundles={view.bundles}
        busy={busy}
        onFinish={finishBundle}
        onUpdate={updateBundle}
        onRemove={(b) => {
          // The helper gets the whole view as well as the bundle, and it may give back no
          // question, in which case no dialog opens.
          const question = bundleRemoval(b, view, load);
          // Asking deletes nothing yet; the work starts when the dialog's confirm button calls
          // removal.run.
          if (question) removal.ask(question);
        }}
      />
      <IndividualChartRows charts={view.individual} busy={busy} onFinish={finishChart} onRemove={(d) => removal.ask(chartRemoval(d, load))} />
      {!readFailed && <CustomAreaRows areas={customAreas} onOpenMaps={() => navigate('/map-download')} />}

      <ChartPicker view={view} busy={busy} onCustomArea={() => navigate('/map-download')} />

      {/* The switch shows its own label: the card names the setting once. */}
      <div className="rounded-lg border p-3">
        <Toggle className="font-medium" checked={autoUpdate} onChange={() => setChartAutoRefresh(!autoUpdate)} label="Update charts automatically" />
        <p className="mt-1 text-xs text-muted-foreground">Wi-Fi only · current charts stay until new ones finish</p>
      </div>

      <p className="text-xs text-muted-foreground">Chart imagery © FAA / ArcGIS. Estimated sizes; actual storage varies. FAA updates sectionals every 56 days.</p>

      <ConfirmDialog
        open={removal.question !== null}
        title={removal.question?.title ?? ''}
        body={removal.body}
        confirmLabel="Remove"
        loading={removal.removing}
        onConfirm={() => void removal.run()}
        onCancel={removal.cancel}
      />
    </PageTransition>
  );
}
