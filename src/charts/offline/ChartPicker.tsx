// "Add Charts": the layers to download, then a region of sectionals or one sectional found by name,
// or a custom area on Offline Maps.
import { Check, Download, Loader2 } from 'lucide-react';
import { useState } from 'react';
import { chartQueueId } from '../store/chartLayers';
import { OFFLINE_CHART_LAYERS, SECTIONAL_REGIONS, estimateRegionMB, formatMB } from '../store/sectionalCatalogue';
import { addBundle, addSectional } from './chartActions';
import { CHART_BUNDLES, CHART_GROUP_LABELS, bundleOnDevice, estimateForSelection, toggleLayer, type OfflineChartsView } from './chartBundles';

/**
 * The picker only reads the view and the busy set. It queues downloads itself through the chart
 * actions, and leaves just the custom area to its parent.
 */
export interface ChartPickerProps {
  view: OfflineChartsView;
  /**
   * Holds queue ids as chartQueueId builds them, layer included, so a bare area id is not enough
   * to look up a chart of another layer.
   */
  busy: ReadonlySet<string>;
  onCustomArea: () => void;
}

/**
 * Open or closed, this stays one mounted component, so the chosen layers and the mode survive Done
 * and are still there at the next opening.
 */
export function ChartPicker({ view, busy, onCustomArea }: ChartPickerProps) {
  const [open, setOpen] = useState(false);
  const [mode, setMode] = useState<'bundle' | 'sectional'>('bundle');
  // At least one layer has to stay chosen, which is left to toggleLayer. With an empty list the
  // every() test below would be true for each sectional, and the search would offer none at all.
  const [layers, setLayers] = useState<string[]>(['sectional']);
  // Kept here rather than in the input, so the text survives a switch to Regions and back.
  const [search, setSearch] = useState('');

  if (!open) {
    return (
      <button type="button" className="w-full rounded-lg border-2 border-dashed p-3 font-medium" onClick={() => setOpen(true)}>
        Add Charts
      </button>
    );
  }

  // Trimmed and lowercased, so " Den" finds Denver. A blank search matches every name.
  const term = search.trim().toLowerCase();
  // A sectional drops out only once all chosen layers are on the device. With Sectional and IFR
  // High chosen, Denver stays listed while it has just the sectional. A layer missing from the map
  // counts as not downloaded. The filters build a new array, so the sort does not reorder the
  // shared catalogue.
  const sectionalChoices = SECTIONAL_REGIONS.filter((r) => !layers.every((l) => view.have.get(l)?.has(r.id)))
    .filter((r) => r.name.toLowerCase().includes(term))
    .sort((a, b) => a.name.localeCompare(b.name));

  // The layer buttons stand above both tabs because the choice governs both: the size estimates,
  // what counts as already on the device, and what a click queues.
  return (
    <div className="space-y-3 rounded-lg border p-3" data-testid="chart-picker">
      <p className="text-sm font-medium">Layers to download</p>
      <div className="flex gap-2">
        {OFFLINE_CHART_LAYERS.map((l) => {
          // Drives the colour, the tick and aria-pressed together. The click handler updates from
          // the latest state, so two quick clicks on different layers both count.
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
            setOpen(false);
            // Cleared so that the next opening does not start with a list narrowed by a forgotten
            // search.
            setSearch('');
          }}
        >
          Done
        </button>
      </div>
      {mode === 'bundle' ? (
        <ul className="space-y-1">
          {CHART_BUNDLES.map((b) => {
            // Both values are asked for the layers chosen now, so they are worked out again when
            // that choice changes. With 2 of 5 ids present the row shows 2/5 on device; once
            // complete it is disabled and shows a check instead. Queued charts do not disable the
            // row: the busy set goes to addBundle along with the click.
            const { onDevice, complete } = bundleOnDevice(view, b, layers);
            return (
              <li key={b.id}>
                <button type="button" className="flex w-full items-center gap-2 rounded-md p-2 text-left hover:bg-muted disabled:opacity-60" disabled={complete} onClick={() => addBundle(b, layers, view, busy)}>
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
                // One chosen layer in the queue is enough to block the row. With Sectional and IFR
                // High chosen, a queued 'ifr_high:denver' disables Denver until that job leaves
                // the busy set or the layer is switched off.
                const isBusy = layers.some((l) => busy.has(chartQueueId(r.id, l)));
                return (
                  <li key={r.id}>
                    <button type="button" className="flex w-full items-center gap-2 rounded-md p-2 text-left hover:bg-muted" disabled={isBusy} onClick={() => addSectional(r.id, layers)}>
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
      <button type="button" className="w-full rounded-md border p-2 text-left" onClick={onCustomArea}>
        <span className="block font-medium">Custom area…</span>
        <span className="block text-xs text-muted-foreground">For a TAC, or coverage that crosses chart boundaries</span>
      </button>
    </div>
  );
}
