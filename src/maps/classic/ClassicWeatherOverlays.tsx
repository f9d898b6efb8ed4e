/*
 * Draws the classic map's weather twice over: as layers on the map and as pickers in the side
 * rail. Both components keep no state; the same flags decide which layers and which panels are
 * mounted, so turning winds or icing off removes its layer and its panel together. Hazard records,
 * the clock and the loading status come in through the hazard prop, and choices go back out
 * through callbacks.
 */
import type { HazardRecord } from '../overlays/hazardLayers';
import { GairmetAreas, IcingAreas, PirepDots, TurbulenceAreas, WindBarbs } from '../overlays/AdvisoryLayers';
import { IcingPanel, WindsPanel } from '../overlays/SideRailPanels';
import { isInAltitudeBand } from '../overlays/advisories';
import type { useHazardLayers } from '../overlays/useHazardLayers';
import { TfrAreas, type useTfrOverlay } from '../overlays/TfrLayer';
import { MapHudSideRail } from '../hud/MapHudFrames';
import type { useMapTools } from './useMapTools';
import type { ClassicWinds } from './useClassicOverlayToggle';

type Flags = ReturnType<typeof useMapTools>['flags'];
type Hazard = ReturnType<typeof useHazardLayers>;

/**
 * One shared array stands in for a list that is absent. A literal [] in the JSX would be a new
 * reference on every render and would look like a changed prop to a memo or an effect.
 */
const NO_RECORDS: HazardRecord[] = [];

interface WeatherLayersProps {
  flags: Flags;
  hazard: Hazard;
  routeHazardsOnly: boolean;
  route: { lat: number; lon: number }[];
  /**
   * Feet. The icing panel counts records against its own prop of this name, so both components
   * need the same value for the count to describe the altitude the map is given.
   */
  icingAltitudeFt: number;
  onOpenPirep: (pirep: HazardRecord | null) => void;
  winds: ClassicWinds;
  onWindsUnplaced: (count: number) => void;
  tfr: ReturnType<typeof useTfrOverlay>;
}

/** The advisories, winds and TFRs drawn on the classic map. */
export function ClassicWeatherLayers({ flags, hazard, routeHazardsOnly, route, icingAltitudeFt, onOpenPirep, winds, onWindsUnplaced, tfr }: WeatherLayersProps) {
  return (
    <>
      {flags.icing && (
        <IcingAreas records={hazard.lists.icing ?? NO_RECORDS} clockMs={hazard.clockMs} routeOnly={routeHazardsOnly} route={route} altitudeFt={icingAltitudeFt} />
      )}
      {flags.turb && <TurbulenceAreas records={hazard.lists.turbulence ?? NO_RECORDS} clockMs={hazard.clockMs} routeOnly={routeHazardsOnly} route={route} />}
      {flags.pirep && <PirepDots records={hazard.lists.pireps ?? NO_RECORDS} clockMs={hazard.clockMs} onOpen={onOpenPirep} />}
      {flags.gairmet && <GairmetAreas records={hazard.lists.gairmet ?? NO_RECORDS} clockMs={hazard.clockMs} />}
      {flags.winds && <WindBarbs winds={winds.list} onUnplaced={onWindsUnplaced} />}
      {flags.tfr && <TfrAreas state={tfr.state} clockMs={tfr.clockMs} />}
    </>
  );
}

interface WeatherPanelsProps {
  flags: Flags;
  hazard: Hazard;
  winds: ClassicWinds;
  /**
   * The level picked, passed apart from winds.altitudeFt, which the panel receives as the level
   * shown; the two can differ.
   */
  windsLevelFt: number;
  onWindsLevel: (ft: number) => void;
  icingAltitudeFt: number;
  onIcingAltitude: (ft: number) => void;
}

/** The side rail's winds level and icing altitude pickers. */
export function ClassicWeatherPanels({ flags, hazard, winds, windsLevelFt, onWindsLevel, icingAltitudeFt, onIcingAltitude }: WeatherPanelsProps) {
  // A rate-limited icing feed counts as unavailable too. The total is the whole icing list and
  // shown is the part whose altitude band holds the chosen altitude: five records with two in the
  // band give 5 and 2, and an absent list gives 0 and 0.
  return (
    <MapHudSideRail>
      {flags.winds && <WindsPanel levelFt={windsLevelFt} shownFt={winds.altitudeFt} error={winds.error !== null} onLevel={onWindsLevel} />}
      {flags.icing && (
        <IcingPanel
          altitudeFt={icingAltitudeFt}
          onAltitude={onIcingAltitude}
          loading={hazard.loading.icing === true}
          unavailable={hazard.status.unavailable.icing === true || hazard.status.rateLimited.icing === true}
          total={(hazard.lists.icing ?? []).length}
          shown={(hazard.lists.icing ?? []).filter((r) => isInAltitudeBand(r, icingAltitudeFt)).length}
        />
      )}
    </MapHudSideRail>
  );
}
