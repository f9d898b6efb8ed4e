// The vector map's own controls: the beta strip, the round map buttons, the tools panel's switch rows
// and the chart choice.
import type { ReactNode } from 'react';
import { cn } from '../../kit/ui/cn';
import { CHART_LAYERS } from '../../charts/store/chartLayers';

/**
 * The order here is the order of the buttons in ChartButtons. Each entry must also be a key of
 * CHART_LAYERS, because the button text is read from there.
 */
export const SURFACE_CHARTS = ['sectional', 'ifr_low', 'ifr_high'] as const;
export type SurfaceChart = (typeof SURFACE_CHARTS)[number];

export function BetaStrip() {
  return (
    <div className="flex shrink-0 items-center gap-2 bg-amber-500/90 px-3 py-0.5 text-xs text-black" data-testid="beta-strip">
      <span className="font-bold">Beta</span>
      <span>not for navigation · no weather, traffic or coverage warning</span>
    </div>
  );
}

/**
 * The children may be a bare icon, so the label serves as both accessible name and tooltip.
 * Leaving out pressed omits aria-pressed, so a plain action is not announced as a toggle, while
 * false announces one that is off.
 */
export function RoundButton({ label, pressed, disabled, onClick, children }: { label: string; pressed?: boolean; disabled?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
      className={cn(
        'pointer-events-auto flex h-10 w-10 items-center justify-center rounded-full border border-white/20 bg-slate-900/90 text-white shadow disabled:opacity-40',
        pressed && 'bg-sky-600',
      )}
    >
      {children}
    </button>
  );
}

/**
 * Holds no state: the switch moves only when the parent passes a new value for on after onToggle.
 * The knob's travel fits the track: 28 px wide less 4 px of padding less the 12 px knob leaves the
 * 12 px of translate-x-3.
 */
export function ToolRow({ label, hint, on, onToggle }: { label: string; hint: string; on: boolean; onToggle: () => void }) {
  return (
    <button type="button" role="switch" aria-checked={on} onClick={onToggle} className="flex w-full items-center justify-between gap-3 rounded px-2 py-1.5 text-left hover:bg-white/10">
      <span>
        <span className="block text-sm">{label}</span>
        <span className="block text-[11px] text-white/60">{hint}</span>
      </span>
      <span className={cn('h-4 w-7 rounded-full p-0.5', on ? 'bg-sky-500' : 'bg-white/25')}>
        <span className={cn('block h-3 w-3 rounded-full bg-white transition-transform', on && 'translate-x-3')} />
      </span>
    </button>
  );
}

/**
 * The parent owns the choice. A click on the chart already shown still calls onChoose with the
 * same key, so the callback must tolerate a repeat.
 */
export function ChartButtons({ layer, onChoose }: { layer: SurfaceChart; onChoose: (chart: SurfaceChart) => void }) {
  return (
    <div className="flex gap-1">
      {SURFACE_CHARTS.map((k) => (
        <button
          key={k}
          type="button"
          aria-pressed={layer === k}
          onClick={() => onChoose(k)}
          className={cn('pointer-events-auto rounded border border-white/20 px-2 py-1 text-xs text-white', layer === k ? 'bg-sky-600' : 'bg-slate-900/90')}
        >
          {CHART_LAYERS[k].label}
        </button>
      ))}
    </div>
  );
}
