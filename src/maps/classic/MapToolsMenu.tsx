/*
 * Draws the map's tools menu as a 240 px panel of titled sections and keeps no state of its own:
 * values come in through props and clicks go out through callbacks, so a switch moves only once
 * the parent renders with the new value. Overlay and weather rows come from fixed tables, but a
 * row is drawn only if its overlay is in menuOverlays. The tables therefore settle order and
 * wording, while the parent settles which rows appear.
 */
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { cn } from '../../kit/ui/cn';
import { QUICK_TOOL_ICONS, type MapOverlay, type OverlayId, type QuickTool, type QuickToolId } from './mapTools';
import type { ToggleId } from './useMapTools';
import type { SideView } from '../surface';
import { Z } from '../../kit/ui/layers';

export type BaseLayerId = 'sectional' | 'ifr_low' | 'ifr_high' | 'dark' | 'satellite';

/**
 * The id is what setBaseLayer receives and the label is only what the pilot reads, and the two
 * need not match: 'dark' is shown as Street.
 */
export const BASE_LAYER_BUTTONS: readonly { id: BaseLayerId; label: string }[] = [
  { id: 'sectional', label: 'Sect.' },
  { id: 'ifr_low', label: 'IFR Lo' },
  { id: 'ifr_high', label: 'IFR Hi' },
  { id: 'dark', label: 'Street' },
  { id: 'satellite', label: 'Sat.' },
];

const VIEW_ROWS: readonly { view: SideView; label: string }[] = [
  { view: 'weather', label: 'Weather' },
  { view: 'notams', label: 'NOTAMs' },
  { view: 'briefing', label: 'Briefing' },
];

/**
 * Rows appear in this order, whatever the order of menuOverlays. An overlay missing from the
 * tables gets no row even when menuOverlays holds it, unless the menu draws it by hand as it does
 * radar and the ruler.
 */
const OVERLAY_ROWS: readonly { id: OverlayId; label: string }[] = [
  { id: 'airports', label: 'Airport Dots' },
  { id: 'ownship', label: 'My Position' },
  { id: 'glide', label: 'Glide Advisor' },
  { id: 'hazard', label: 'Hazard Advisor' },
  { id: 'centerlines', label: 'Centerlines' },
  { id: 'winds', label: 'Winds Aloft' },
  { id: 'track', label: 'Track Flight' },
];

/**
 * Radar is not listed because its row is drawn first in the Weather section, with the loop switch
 * and the opacity slider directly below it.
 */
const WEATHER_ROWS: readonly { id: OverlayId; label: string }[] = [
  { id: 'tfr', label: 'TFRs' },
  { id: 'icing', label: 'Icing (SIGMETs)' },
  { id: 'turb', label: 'Turbulence (SIGMETs)' },
  { id: 'pirep', label: 'PIREPs' },
  { id: 'gairmet', label: 'G-AIRMET' },
];

/**
 * A menu row with a switch at its right end, driven wholly by the on prop. While loading, a
 * spinner takes the place of the switch, but the button can still be clicked and aria-checked
 * still reports on, so an overlay can be turned off before its data arrives.
 */
export function OverlayToggleRow({
  label,
  on,
  loading = false,
  onToggle,
}: {
  label: string;
  on: boolean;
  loading?: boolean;
  /**
   * Carries no value, so the caller works out the new state itself, as the route hazards row does
   * by passing the negated flag.
   */
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="menuitemcheckbox"
      aria-checked={on}
      onClick={onToggle}
      className="flex w-full items-center justify-between gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-white/5"
    >
      <span className={on ? 'text-white' : 'text-white/60'}>{label}</span>
      {loading ? (
        <span role="status" aria-label={`${label} loading`} className="h-4 w-4 animate-spin rounded-full border-2 border-white/20 border-t-white" />
      ) : (
        <span aria-hidden="true" className={cn('relative h-4 w-7 rounded-full transition-colors', on ? 'bg-primary' : 'bg-white/20')}>
          <span className={cn('absolute top-0.5 h-3 w-3 rounded-full bg-white transition-[left]', on ? 'left-3.5' : 'left-0.5')} />
        </span>
      )}
    </button>
  );
}

/**
 * The title serves as both the heading and the section's accessible name. The top border separates
 * neighbours and is dropped when the section is the first child of its parent.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="border-t border-white/10 px-2 py-2 first:border-t-0" aria-label={title}>
      <h3 className="px-2 pb-1 text-[10px] font-bold uppercase tracking-wider text-white/45">{title}</h3>
      {children}
    </section>
  );
}

export interface MapToolsMenuProps {
  /**
   * Pixel offsets for the absolutely positioned panel. With top and bottom both set its height is
   * bounded, which is what makes a long menu scroll instead of running off the map.
   */
  style: { top: number; right: number; bottom: number };
  /**
   * Quick tools to be offered here; an empty list leaves the whole Quick Tools section out.
   */
  hiddenQuickTools: QuickTool[];
  quickToolOn: (id: QuickToolId) => boolean;
  runQuickTool: (id: QuickToolId) => void;
  /** Overlays with no button in the top bar, in bar order; only these get rows. */
  menuOverlays: MapOverlay[];
  /**
   * Answers for overlays outside the menu as well: icing and turbulence are asked about even when
   * they have no row here.
   */
  overlayIsOn: (id: string) => boolean;
  /**
   * When this is left out, no row shows a spinner.
   */
  overlayLoading?: (id: OverlayId) => boolean;
  toggleOverlay: (id: ToggleId) => void;
  baseLayer: BaseLayerId;
  setBaseLayer: (id: BaseLayerId) => void;
  /**
   * A fraction, shown as a percentage: 0.7 reads 70%, and moving the slider to 40 reports 0.4. The
   * slider runs from 10 to 100 in tens, so the lowest value it can set is 0.1 and radar cannot be
   * faded out completely here.
   */
  radarOpacity: number;
  /** The loop switch, offered only while radar tiles are shown with at least two frames. */
  radarAnimate?: { on: boolean; toggle: () => void } | null;
  setRadarOpacity: (v: number) => void;
  routeHazardsOnly: boolean;
  setRouteHazardsOnly: (v: boolean) => void;
  /**
   * Only colours the dot beside the offline charts button, green or amber; the button works either
   * way.
   */
  online: boolean;
  onView: (view: SideView) => void;
  onDivert: () => void;
  onOfflineCharts: () => void;
  onClose: () => void;
  /** The signed-in pilot's saved-plan picker, when the plan layer provides one. */
  flightPlanPicker?: ReactNode;
}

/**
 * No handler here closes the menu after a choice. Except for the close button, which calls
 * onClose, it stays open until the parent stops rendering it, so a callback that should also close
 * the menu has to do so itself.
 */
export function MapToolsMenu(props: MapToolsMenuProps) {
  const { menuOverlays, overlayIsOn, toggleOverlay } = props;
  const inMenu = (id: OverlayId) => menuOverlays.some((o) => o.id === id);
  // Gives null for an overlay that is not in the menu, which React draws as nothing, so the tables
  // can be mapped whole without filtering. The key is set here because the result is used directly
  // as a list item.
  const row = ({ id, label }: { id: OverlayId; label: string }) =>
    inMenu(id) ? (
      <OverlayToggleRow key={id} label={label} on={overlayIsOn(id)} loading={props.overlayLoading?.(id) ?? false} onToggle={() => toggleOverlay(id)} />
    ) : null;
  // The radar switch, loop and slider all hang on this, so with radar's button in the top bar none
  // of them appears here. Route Hazards Only differs: it shows whenever icing or turbulence is on,
  // even if neither has a row, and that is why the Weather section's condition also asks
  // overlayIsOn for those two.
  const radarInMenu = inMenu('radar');

  // Stopping pointerdown at the panel keeps a press inside the menu from reaching pointerdown
  // handlers on the React elements around it.
  return (
    <div
      role="menu"
      aria-label="Map Tools"
      data-testid="map-tools-menu"
      className={`absolute ${Z.mapMenu} flex w-[240px] flex-col overflow-y-auto rounded-xl border border-white/10 bg-[#111827]/95 text-white shadow-2xl backdrop-blur`}
      style={props.style}
      onPointerDown={(e) => e.stopPropagation()}
    >
      {props.hiddenQuickTools.length > 0 && (
        <Section title="Quick Tools">
          {props.hiddenQuickTools.map((t) => {
            // The capital letter matters: JSX treats a lowercase tag as a plain HTML element, not
            // as a component held in a variable.
            const Icon = QUICK_TOOL_ICONS[t.id];
            return (
              <button
                key={t.id}
                type="button"
                role="menuitem"
                onClick={() => props.runQuickTool(t.id)}
                className="flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-white/5"
              >
                <Icon className="h-4 w-4" aria-hidden="true" />
                <span className="flex-1">{t.label}</span>
                {props.quickToolOn(t.id) && <span className="text-[10px] font-bold text-primary">ON</span>}
              </button>
            );
          })}
        </Section>
      )}

      <Section title="Views">
        {VIEW_ROWS.map((v) => (
          <button
            key={v.view}
            type="button"
            role="menuitem"
            onClick={() => props.onView(v.view)}
            className="flex w-full rounded-md px-2 py-1.5 text-left text-sm hover:bg-white/5"
          >
            {v.label}
          </button>
        ))}
      </Section>

      <div className="flex items-center justify-between border-t border-white/10 px-4 py-2">
        <h2 className="text-sm font-semibold">Map Tools</h2>
        <button type="button" aria-label="Close Map Tools" onClick={props.onClose} className="rounded p-1 hover:bg-white/10">
          <X className="h-4 w-4" aria-hidden="true" />
        </button>
      </div>

      <Section title="Base Layer">
        <div className="flex flex-wrap gap-1 px-1">
          {BASE_LAYER_BUTTONS.map((b) => (
            <button
              key={b.id}
              type="button"
              aria-pressed={props.baseLayer === b.id}
              onClick={() => props.setBaseLayer(b.id)}
              className={cn(
                'rounded-md border px-2 py-1 text-xs',
                props.baseLayer === b.id ? 'border-primary bg-primary/20 text-white' : 'border-white/15 text-white/70 hover:bg-white/5',
              )}
            >
              {b.label}
            </button>
          ))}
        </div>
      </Section>

      {props.flightPlanPicker && <Section title="Flight Plan">{props.flightPlanPicker}</Section>}

      {OVERLAY_ROWS.some((r) => inMenu(r.id)) && <Section title="Overlays">{OVERLAY_ROWS.map(row)}</Section>}

      {(radarInMenu || WEATHER_ROWS.some((r) => inMenu(r.id)) || overlayIsOn('icing') || overlayIsOn('turb')) && (
        <Section title="Weather">
          {radarInMenu && (
            <>
              {row({ id: 'radar', label: 'Radar' })}
              {overlayIsOn('radar') && props.radarAnimate && (
                <OverlayToggleRow label="Animate (last 50 min)" on={props.radarAnimate.on} onToggle={props.radarAnimate.toggle} />
              )}
              {overlayIsOn('radar') && (
                <label className="flex flex-col gap-1 px-2 py-1.5 text-xs text-white/70">
                  <span className="flex justify-between">
                    <span>Radar opacity</span>
                    <span>{Math.round(props.radarOpacity * 100)}%</span>
                  </span>
                  <input
                    type="range"
                    min={10}
                    max={100}
                    step={10}
                    value={Math.round(props.radarOpacity * 100)}
                    onChange={(e) => props.setRadarOpacity(Number(e.target.value) / 100)}
                    aria-label="Radar opacity"
                  />
                </label>
              )}
            </>
          )}
          {WEATHER_ROWS.map(row)}
          {(overlayIsOn('icing') || overlayIsOn('turb')) && (
            <OverlayToggleRow label="Route Hazards Only" on={props.routeHazardsOnly} onToggle={() => props.setRouteHazardsOnly(!props.routeHazardsOnly)} />
          )}
        </Section>
      )}

      <Section title="Tools">
        {row({ id: 'ruler', label: 'Ruler' })}
        <button
          type="button"
          role="menuitem"
          onClick={props.onDivert}
          className="flex w-full rounded-md px-2 py-1.5 text-left text-sm text-red-300 hover:bg-white/5"
        >
          Emergency Divert
        </button>
      </Section>

      <Section title="Offline">
        <button
          type="button"
          role="menuitem"
          onClick={props.onOfflineCharts}
          className="flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm hover:bg-white/5"
        >
          <span
            aria-hidden="true"
            data-testid="offline-charts-dot"
            className={cn('h-2 w-2 rounded-full', props.online ? 'bg-green-500' : 'bg-amber-400')}
          />
          Download Offline Charts
        </button>
      </Section>
    </div>
  );
}
