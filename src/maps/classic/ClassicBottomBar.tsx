/*
 * Fills the three slots of the classic map's bottom bar from the session, the layer switches and
 * the overlay hooks. A slot entry is either a keyed element or null, so cards come and go without
 * disturbing their neighbours. Ruler and route edits go straight back into the map session, and
 * saving a route hands its points to the planner with the airport list, browser storage,
 * navigation and toasts.
 */
import type { NavigateFunction } from 'react-router-dom';
import { toast } from 'sonner';
import type { MapSession } from '../../kit/mapSession';
import { MapHudBottomBar } from '../hud/MapHudFrames';
import { AiracChip } from '../hud/AiracChip';
import { MapHudChip } from '../hud/MapHudChip';
import { RadarChip } from '../overlays/RadarLayers';
import type { useRadar } from '../overlays/useRadar';
import { TfrChip, type useTfrOverlay } from '../overlays/TfrLayer';
import { CATEGORY_COLORS } from '../layers/airports';
import type { useAirportsOnMap } from '../layers/useAirportsOnMap';
import type { PlanLegSummary } from '../plan/routePlan';
import { saveRouteToPlanner } from '../plan/routeEdit';
import { PlanOnMapChip } from '../plan/PlanOnMapLayer';
import { PlanLegStrip } from '../plan/PlanLegStrip';
import { HazardRefreshButton, type useHazardAdvisor } from '../advisors/HazardAdvisor';
import { RulerCard } from '../advisors/RulerLayer';
import { GsKeyChip } from '../tracking/TrackLayers';
import type { useMapTools } from './useMapTools';

/**
 * Most of these are whole hook results passed down from the map view, so the bar shows the same
 * state as the layers and fetches nothing itself.
 */
interface ClassicBottomBarProps {
  session: MapSession;
  flags: ReturnType<typeof useMapTools>['flags'];
  apts: ReturnType<typeof useAirportsOnMap>;
  /**
   * While looping, the chip is given loopFrames[position]; a position past the end of the list
   * gives null instead of undefined.
   */
  radar: ReturnType<typeof useRadar>;
  tfr: ReturnType<typeof useTfrOverlay>;
  terrain: ReturnType<typeof useHazardAdvisor>;
  zoom: number;
  rulerSpeed: number;
  onRulerSpeed: (kt: number) => void;
  onProfile: () => void;
  navigate: NavigateFunction;
  planLegs: PlanLegSummary[];
  showLegs: boolean;
  activeLeg: number | null;
  onSelectLeg: (index: number) => void;
  trackShown: boolean;
}

/** The bar along the bottom of the classic map: legends, the ruler and route cards, the leg strip. */
export function ClassicBottomBar(p: ClassicBottomBarProps) {
  // The category legend gives way once an airport is selected, even with the dots still on. The
  // ruler card needs both the ruler switched on and a result, so it stays away until something has
  // been measured.
  const { session, flags, radar, terrain } = p;
  // Undo passes an updater, so two quick presses each work on the newest list: three points become
  // two, then one. Undo on an empty list leaves it empty.
  const { setRoutePoints } = session;
  return (
    <MapHudBottomBar
      left={[
        flags.airports && !p.apts.selected ? <CatChip key="cat" /> : null,
        flags.radar ? (
          <RadarChip
            key="radar"
            source={radar.source}
            status={radar.status}
            looping={radar.looping}
            loopFrame={radar.loopFrames[radar.position] ?? null}
            clockMs={radar.clockMs}
            zoom={p.zoom}
          />
        ) : null,
        flags.tfr ? <TfrChip key="tfr" state={p.tfr.state} clockMs={p.tfr.clockMs} /> : null,
      ]}
      center={[
        session.rulerEnabled && session.rulerResult ? (
          <RulerCard
            key="ruler"
            result={session.rulerResult}
            speed={p.rulerSpeed}
            onSpeed={p.onRulerSpeed}
            onResult={session.setRulerResult}
            onClear={() => {
              // Points and result are separate session fields and must be cleared together, or the
              // card would go on showing a distance whose points are gone.
              session.setRulerPoints([]);
              session.setRulerResult(null);
            }}
          />
        ) : null,
        session.planOnMapEnabled ? (
          <PlanOnMapChip
            key="plan-on-map"
            points={session.routePoints}
            onProfile={p.onProfile}
            onSave={() => {
              // The store may be null here, when the browser offers no storage or refuses access
              // to it.
              saveRouteToPlanner(session.routePoints, { airports: p.apts.list, store: safeStorage(), navigate: p.navigate, toast });
            }}
            onUndo={() => setRoutePoints((pts) => pts.slice(0, -1))}
            onClear={() => setRoutePoints([])}
          />
        ) : null,
        flags.hazard ? <HazardRefreshButton key="terrain" loading={terrain.loading} onRefresh={terrain.refresh} /> : null,
        p.showLegs ? <PlanLegStrip key="legs" legs={p.planLegs} activeLegIndex={p.activeLeg} onSelectLeg={p.onSelectLeg} /> : null,
      ]}
      right={[p.trackShown ? <GsKeyChip key="gs-key" /> : null, <AiracChip key="airac" zoom={p.zoom} />]}
    />
  );
}

/**
 * Gives the browser's storage, or null when it is absent or blocked, so building the save
 * arguments cannot throw.
 */
function safeStorage(): Storage | null {
  try {
    // The typeof test covers an environment without the global. Where storage is blocked by
    // browser settings, merely touching the name can throw, which is why the test sits inside the
    // try.
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Builds the legend from the keys of CATEGORY_COLORS, so a category added there appears here
 * without further work. The swatch is hidden from screen readers because the category's name
 * follows it as text.
 */
function CatChip() {
  return (
    <MapHudChip mode="reference" tone="neutral" icon={false} label="Cat" signature="cat">
      <span className="flex flex-wrap gap-x-2">
        {(Object.keys(CATEGORY_COLORS) as (keyof typeof CATEGORY_COLORS)[]).map((c) => (
          <span key={c} className="inline-flex items-center gap-1">
            <span className="inline-block h-2 w-2 rounded-full" style={{ background: CATEGORY_COLORS[c] }} aria-hidden="true" />
            {c}
          </span>
        ))}
      </span>
    </MapHudChip>
  );
}
