// The charts on the device: regions downloaded whole, single charts, and Offline Maps' custom areas.
import { Check, Loader2, Map as MapIcon, Trash2 } from 'lucide-react';
import { estimateMBForTiles } from '../store/chartLayers';
import { chartLayerLabel, formatMB, type DownloadedChart } from '../store/sectionalCatalogue';
import type { RegionMetadata } from '../store/tileStore';
import type { BundleRow } from './chartBundles';
import { queueChartRefresh } from './chartQueue';

/**
 * The list holds no state and leaves all three actions to its parent. Each callback gets the whole
 * row, so the parent has the bundle's keys and layers at hand.
 */
export interface BundleRowsProps {
  bundles: BundleRow[];
  /**
   * Compared directly with the charts' own keys, so both sides must use the same id format.
   */
  busy: ReadonlySet<string>;
  onFinish: (b: BundleRow) => void;
  onUpdate: (b: BundleRow) => void;
  onRemove: (b: BundleRow) => void;
}

/**
 * Each row offers one main action, and missing tiles come before an update. A region that is both
 * partial and out of date still says "update available" in its text, but its button is Finish. The
 * check appears only when neither applies.
 */
export function BundleRows({ bundles, busy, onFinish, onUpdate, onRemove }: BundleRowsProps) {
  // Returns nothing rather than an empty list, which would still take a place in the parent's
  // vertical spacing.
  if (bundles.length === 0) return null;
  return (
    <ul className="space-y-2">
      {bundles.map((b) => {
        // Decided by the charts that lack tiles, while the warning adds up tiles: one partial
        // chart with 300 of 480 saved is enough to mark the whole region.
        const partial = b.partialKeys.length > 0;
        // One queued chart is enough to show the spinner and block Finish. With two partial
        // charts, the button comes back only when neither of them is busy.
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
              <button type="button" className="rounded-md border px-2 py-1 text-sm" disabled={finishing} onClick={() => onFinish(b)}>
                {finishing ? <Loader2 className="h-4 w-4 animate-spin" /> : 'Finish'}
              </button>
            ) : b.hasUpdate ? (
              <button type="button" className="rounded-md border px-2 py-1 text-sm" onClick={() => onUpdate(b)}>
                Update
              </button>
            ) : (
              <Check className="h-5 w-5 text-green-600" aria-label="Current" />
            )}
            <button type="button" aria-label="Remove region" className="rounded-md p-1" onClick={() => onRemove(b)}>
              <Trash2 className="h-4 w-4" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * There is no update callback here: the row itself calls queueChartRefresh with its single key,
 * while finishing and removing go through the parent.
 */
export interface ChartRowsProps {
  charts: DownloadedChart[];
  busy: ReadonlySet<string>;
  onFinish: (d: DownloadedChart) => void;
  onRemove: (d: DownloadedChart) => void;
}

/**
 * Follows the same order as the bundles: Finish for missing tiles, then Update for a stale chart,
 * then the check. The layer is named only when it is not the sectional, so one area reads "Denver"
 * for its sectional and "Denver · IFR High" for the other chart.
 */
export function IndividualChartRows({ charts, busy, onFinish, onRemove }: ChartRowsProps) {
  // Leaves out the heading too, so no title stands over an empty section.
  if (charts.length === 0) return null;
  return (
    <section>
      <h2 className="mb-2 text-sm font-semibold">Individual charts</h2>
      <ul className="space-y-2">
        {charts.map((d) => {
          // The key names one chart of one layer, such as 'ifr_low:denver', so work on Denver's
          // IFR Low does not disable the row of its sectional.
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
                <button type="button" className="rounded-md border px-2 py-1 text-sm" disabled={isBusy} onClick={() => onFinish(d)}>
                  Finish
                </button>
              ) : d.stale ? (
                <button type="button" className="rounded-md border px-2 py-1 text-sm" disabled={isBusy} onClick={() => queueChartRefresh([d.key])}>
                  Update
                </button>
              ) : (
                <Check className="h-5 w-5 text-green-600" aria-label="Current" data-testid="chart-current" />
              )}
              <button type="button" aria-label="Remove" className="rounded-md p-1" onClick={() => onRemove(d)}>
                <Trash2 className="h-4 w-4" />
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * These rows offer no finish or remove of their own, only the way to Offline Maps. An area counts
 * as partial only when complete is exactly false, so a record without that flag is shown as whole.
 * A missing tile count is estimated as zero tiles. The name serves as the React key, so two areas
 * must not share one.
 */
export function CustomAreaRows({ areas, onOpenMaps }: { areas: RegionMetadata[]; onOpenMaps: () => void }) {
  // An empty section is left out together with its heading.
  if (areas.length === 0) return null;
  return (
    <section>
      <h2 className="mb-2 text-sm font-semibold">Custom areas</h2>
      <ul className="space-y-2">
        {areas.map((r) => (
          <li key={r.name} className="flex items-center gap-3 rounded-lg border p-3" data-testid={`custom-${r.name}`}>
            <MapIcon className={`h-5 w-5 ${r.complete === false ? 'text-amber-500' : ''}`} />
            <div className="min-w-0 flex-1">
              <p className="font-medium">{r.name}</p>
              <p className="text-xs text-muted-foreground">
                {formatMB(estimateMBForTiles(r.tiles ?? 0))}
                {r.complete === false ? ' · partial' : ''}
              </p>
            </div>
            <button type="button" className="rounded-md border px-2 py-1 text-sm" onClick={onOpenMaps}>
              Offline Maps
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
