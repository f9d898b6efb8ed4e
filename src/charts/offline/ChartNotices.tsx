// What stands above the Offline Charts list: the download run, a failed download, charts saved only in
// part, the storage used, and the list's own state (reading, unreadable, empty).
import { Loader2 } from 'lucide-react';
import { formatMB, type DownloadedChartsSummary } from '../store/sectionalCatalogue';
import type { ChartQueueSnapshot } from './chartQueue';

/**
 * The status picks the notice: a progress card while downloading, an alert after an error, and
 * nothing for any other value.
 */
export function QueueNotices({ queue }: { queue: ChartQueueSnapshot }) {
  // The running chart can still be in the queue, so it is left out of the count. With 'denver'
  // active and 'denver' and 'ifr_high:denver' queued, the card says 1 more queued.
  const waiting = queue.queue.filter((k) => k !== queue.activeId).length;
  // Progress is a fraction, so 0.426 becomes 43. The label and the bar width both use this rounded
  // number and cannot disagree.
  const pct = Math.round(queue.progress * 100);
  return (
    <>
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
    </>
  );
}

/**
 * The two blocks are independent, so a warning about partial charts can stand above the storage
 * line. Update all sits inside the storage line and therefore needs downloadCount above zero as
 * well as a stale key. The callbacks carry no keys: the caller must act on the same summary that
 * is shown here, or the counts on the buttons would not match what gets queued.
 */
export function SummaryNotices({ summary, onFinishAll, onUpdateAll }: { summary: DownloadedChartsSummary; onFinishAll: () => void; onUpdateAll: () => void }) {
  // Counts charts, not missing tiles. The wording and the Finish all button share it: 1 gives "1
  // chart", 2 gives "2 charts".
  const partialN = summary.partialKeys.length;
  return (
    <>
      {partialN > 0 && (
        <div className="flex items-center gap-2 rounded-lg border border-amber-500/40 bg-amber-500/10 p-3 text-sm">
          <span aria-hidden="true">⚠</span>
          <span className="flex-1">
            {partialN} {partialN === 1 ? 'chart' : 'charts'} downloaded only PARTIALLY - some tiles are missing. Tap <b>Finish</b> below to fill the gaps before relying on them offline.
          </span>
          <button type="button" className="rounded-md border px-2 py-1" onClick={onFinishAll}>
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
            <button type="button" className="rounded-md border px-2 py-1" onClick={onUpdateAll}>
              Update all ({summary.staleKeys.length})
            </button>
          )}
        </div>
      )}
    </>
  );
}

/**
 * The three states exclude each other, and the order of the tests decides which one wins: loading,
 * then failure, then empty.
 */
export function ListState({ loading, readFailed, empty, onRetry }: { loading: boolean; readFailed: boolean; empty: boolean; onRetry: () => void }) {
  // Comes first so that neither the error nor the empty notice shows while a read is still under
  // way.
  if (loading) return <Loader2 className="mx-auto h-6 w-6 animate-spin" aria-label="Loading" />;
  // Must be tested before empty. A failed read can leave nothing to list, and the user would then
  // be told that no charts were downloaded.
  if (readFailed) {
    return (
      <div role="alert" className="rounded-lg border border-destructive/40 bg-destructive/10 p-4 text-center text-sm text-destructive">
        <p className="font-medium">Couldn't read your downloaded charts.</p>
        <button type="button" className="mt-2 rounded-md border border-current/40 px-3 py-1" onClick={onRetry}>
          Retry
        </button>
      </div>
    );
  }
  // With anything to list there is nothing to say here; the rows below speak for themselves.
  if (!empty) return null;
  return (
    <div className="rounded-lg border p-4 text-center">
      <p className="font-medium">No charts downloaded yet</p>
      <p className="text-sm text-muted-foreground">Add your home region below to fly with charts offline.</p>
    </div>
  );
}
