/*
 * Draws the row of controls over the map from values computed by the map view, and keeps no state
 * of its own. The view has already cut the tool and overlay lists to what fits, so the bar renders
 * them in the given order without measuring. Presses go out by id through callbacks, and the
 * highlighted state comes back through the lookup functions on the next render.
 */
import type { Ref } from 'react';
import { Layers } from 'lucide-react';
import { cn } from '../../kit/ui/cn';
import { overlayIcon, QUICK_TOOL_ICONS, type MapOverlay, type OverlayId, type QuickTool, type QuickToolId } from './mapTools';
import { AirportSearch } from '../layers/AirportSearch';
import type { useAirportsOnMap } from '../layers/useAirportsOnMap';
import { Z } from '../../kit/ui/layers';

interface ClassicTopBarProps {
  /**
   * The view measures the bar through this ref to decide the fit and the menu position, so it has
   * to stay on the outer element.
   */
  barRef: Ref<HTMLDivElement>;
  apts: ReturnType<typeof useAirportsOnMap>;
  userId: string | null;
  /**
   * Already shortened by the caller. The remaining tools appear in the menu, so filtering this
   * list again here would make a tool unreachable.
   */
  shownQuick: QuickTool[];
  quickToolOn: (id: QuickToolId) => boolean;
  runQuickTool: (id: QuickToolId) => void;
  shownOverlays: MapOverlay[];
  /**
   * Asked during render for each shown overlay, so it must be cheap and free of side effects.
   */
  overlayIsOn: (id: OverlayId) => boolean;
  toggleOverlay: (id: OverlayId) => void;
  /**
   * Controls the button's highlight and aria-expanded only; the menu itself is rendered by the map
   * view.
   */
  menuOpen: boolean;
  /**
   * A toggle, not an open call: the view dispatches open: 'toggle', so a second press closes the
   * menu.
   */
  onMenu: () => void;
}

/** The bar over the map: the airport search, the tools and overlays that fit beside it, and the menu button. */
export function ClassicTopBar({ barRef, apts, userId, shownQuick, quickToolOn, runQuickTool, shownOverlays, overlayIsOn, toggleOverlay, menuOpen, onMenu }: ClassicTopBarProps) {
  return (
    <div
      ref={barRef}
      data-testid="map-top-bar"
      className={`absolute left-0 right-0 top-0 ${Z.mapTopBar} flex items-center gap-1.5 px-2 py-2`}
    >
      {/* The airport search takes the bar's first 40 %. */}
      <div className="w-[40%] shrink-0" data-testid="map-search-slot">
        <AirportSearch
          list={apts.list}
          loading={apts.listLoading}
          userId={userId}
          value={apts.searchText}
          onValue={apts.setSearchText}
          onSelect={(a) => apts.selectAirport(a)}
        />
      </div>
      {shownQuick.map((t) => {
        // The capital letter is required, because JSX reads a lower-case tag as an HTML element
        // and not as a component variable.
        const Icon = QUICK_TOOL_ICONS[t.id];
        // Drives the highlight for any tool, but aria-pressed is set only for draw and plan_route.
        // For the rest it is undefined, which React leaves out, so screen readers announce them as
        // ordinary buttons and not as toggles.
        const on = quickToolOn(t.id);
        return (
          <button
            key={t.id}
            type="button"
            title={t.label}
            aria-label={t.label}
            aria-pressed={t.id === 'draw' || t.id === 'plan_route' ? on : undefined}
            onClick={() => runQuickTool(t.id)}
            className={cn(
              'flex h-8 w-8 shrink-0 items-center justify-center rounded-md border text-white shadow touch:h-11 touch:w-11',
              on ? 'border-primary bg-primary/80' : 'border-white/15 bg-black/65 hover:bg-black/80',
            )}
          >
            <Icon className="h-4 w-4" aria-hidden="true" />
          </button>
        );
      })}
      {shownOverlays.map((o) => (
        <OverlayButton key={o.id} id={o.id} label={o.label} on={overlayIsOn(o.id)} onPress={() => toggleOverlay(o.id)} />
      ))}
      <div className="flex-1" />
      <button
        type="button"
        title="Map Tools"
        aria-label="Map Tools"
        aria-expanded={menuOpen}
        onClick={onMenu}
        className={cn(
          'flex h-8 w-8 shrink-0 items-center justify-center rounded-md border text-white shadow touch:h-11 touch:w-11',
          menuOpen ? 'border-primary bg-primary/80' : 'border-white/15 bg-black/65 hover:bg-black/80',
        )}
      >
        <Layers className="h-4 w-4" aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Unlike the quick tools, an overlay is always a toggle, so aria-pressed is always set. The on
 * state also adds a corner dot, which keeps it readable without relying on colour alone; the dot
 * is hidden from screen readers because aria-pressed already says the same.
 */
function OverlayButton({ id, label, on, onPress }: { id: OverlayId; label: string; on: boolean; onPress: () => void }) {
  const Icon = overlayIcon(id);
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      aria-pressed={on}
      onClick={onPress}
      className={cn(
        'relative flex h-8 w-8 shrink-0 items-center justify-center rounded-md border text-white shadow touch:h-11 touch:w-11',
        on ? 'border-primary bg-primary/80' : 'border-white/15 bg-black/65 hover:bg-black/80',
      )}
    >
      <Icon className="h-4 w-4" aria-hidden="true" />
      {on && <span aria-hidden="true" className="absolute bottom-0.5 right-0.5 h-1.5 w-1.5 rounded-full bg-white" />}
    </button>
  );
}
