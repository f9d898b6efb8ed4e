/*
 * Adapts the classic map's state to the general MapToolsMenu. Values from the map view pass
 * through, reducer settings are turned into dispatched actions, and the loading states of separate
 * hooks are merged into one lookup by overlay id. Actions that lead to another view or sheet close
 * the menu before they run.
 */
import type { NavigateFunction } from 'react-router-dom';
import type { MapOverlay, QuickTool, QuickToolId } from './mapTools';
import { MapToolsMenu, type BaseLayerId } from './MapToolsMenu';
import type { MapView } from '../surface';
import type { ToggleId } from './useMapTools';
import type { ClassicMapAction, MenuPlace } from './classicMapState';
import { HAZARD_OF, type ClassicWinds } from './useClassicOverlayToggle';
import type { useHazardLayers } from '../overlays/useHazardLayers';
import type { useRadar } from '../overlays/useRadar';
import type { useTfrOverlay } from '../overlays/TfrLayer';
import type { useHazardAdvisor } from '../advisors/HazardAdvisor';
import { FlightPlanPicker } from '../plan/FlightPlanPicker';
import type { useMapRoutePlan } from '../plan/useMapRoutePlan';

interface ClassicToolsMenuProps {
  place: MenuPlace;
  /**
   * Holds the quick tools beyond the bar's fit count, as menuOverlays does for overlays; both can
   * be empty when the bar has room for everything.
   */
  hiddenQuickTools: QuickTool[];
  quickToolOn: (id: QuickToolId) => boolean;
  runQuickTool: (id: QuickToolId) => void;
  menuOverlays: MapOverlay[];
  overlayIsOn: (id: string) => boolean;
  toggleOverlay: (id: ToggleId) => void;
  winds: ClassicWinds;
  tfr: ReturnType<typeof useTfrOverlay>;
  terrain: ReturnType<typeof useHazardAdvisor>;
  hazard: ReturnType<typeof useHazardLayers>;
  radar: ReturnType<typeof useRadar>;
  baseLayer: BaseLayerId;
  setBaseLayer: (id: BaseLayerId) => void;
  radarOpacity: number;
  routeHazardsOnly: boolean;
  dispatch: (action: ClassicMapAction) => void;
  online: boolean;
  closeMenu: () => void;
  /**
   * Optional, like setShowDivert. Without a handler the menu entry still closes the menu, and the
   * optional call then does nothing.
   */
  setActiveView?: (view: MapView) => void;
  setShowDivert?: (open: boolean) => void;
  navigate: NavigateFunction;
  /**
   * Null leaves the flight plan picker out, since it lists the user's saved plans.
   */
  userId: string | null;
  plan: ReturnType<typeof useMapRoutePlan>;
}

/** The tools menu wired to the classic map: what did not fit the bar, base layers, overlays and their settings. */
export function ClassicToolsMenu(p: ClassicToolsMenuProps) {
  const { winds, tfr, terrain, hazard, radar, dispatch, closeMenu, plan } = p;
  return (
    <MapToolsMenu
      style={{ top: p.place.top, right: p.place.right, bottom: p.place.bottom }}
      hiddenQuickTools={p.hiddenQuickTools}
      quickToolOn={p.quickToolOn}
      runQuickTool={p.runQuickTool}
      menuOverlays={p.menuOverlays}
      overlayIsOn={p.overlayIsOn}
      toggleOverlay={p.toggleOverlay}
      overlayLoading={(id) => {
        // Winds, TFRs and terrain each have their own hook, so they are answered before the shared
        // hazard table is consulted.
        if (id === 'winds') return winds.loading;
        if (id === 'tfr') return tfr.loading;
        if (id === 'hazard') return terrain.loading;
        // Translates an overlay id to the key used by the hazard layers. An id without an entry,
        // such as one for an overlay that loads nothing through them, falls through to false.
        const key = HAZARD_OF[id];
        // The comparison with true turns a missing loading entry into false, so the menu gets a
        // plain boolean.
        return key ? hazard.loading[key] === true : false;
      }}
      baseLayer={p.baseLayer}
      setBaseLayer={p.setBaseLayer}
      radarOpacity={p.radarOpacity}
      radarAnimate={radar.status.showTiles && radar.loopFrames.length >= 2 ? { on: radar.animate, toggle: radar.toggleAnimate } : null}
      setRadarOpacity={(value) => dispatch({ type: 'radarOpacity', value })}
      routeHazardsOnly={p.routeHazardsOnly}
      setRouteHazardsOnly={(value) => dispatch({ type: 'routeHazardsOnly', value })}
      online={p.online}
      onView={(view) => {
        // The menu closes first so that it is not left open over the map if the view stays mounted
        // or is shown again.
        closeMenu();
        p.setActiveView?.(view);
      }}
      onDivert={() => {
        // Only the request to open is sent; the sheet appears once the parent passes showDivert
        // back as true.
        closeMenu();
        p.setShowDivert?.(true);
      }}
      onOfflineCharts={() => {
        closeMenu();
        p.navigate('/settings/offline-charts');
      }}
      onClose={closeMenu}
      flightPlanPicker={
        p.userId ? <FlightPlanPicker savedPlans={plan.savedPlans} value={plan.planIdParam} loading={plan.routePlanLoading} onPick={plan.handleSavedPlanPick} /> : undefined
      }
    />
  );
}
