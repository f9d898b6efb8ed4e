/*
 * Turns the results of the map's hooks into the single state object that the chips component
 * draws. Most entries are gated by their overlay flag or hook switch, so data left from a layer
 * that is now off produces no chip. Null, false or zero stands for nothing to show, and the strip
 * itself holds no state and starts no loads.
 */
import type { ReactNode } from 'react';
import { MapHudTopStrip } from '../hud/MapHudFrames';
import { CLASSIC_TOP_STRIP_TOP, ClassicTopStripChips } from '../hud/topStripChips';
import type { useOfflineHint } from '../hud/useOfflineHint';
import { hazardChips } from '../overlays/hazardLayers';
import type { useHazardLayers } from '../overlays/useHazardLayers';
import type { useRadar } from '../overlays/useRadar';
import type { useAirportsOnMap } from '../layers/useAirportsOnMap';
import type { MapFaaStatus } from './useMapStatus';
import type { useMapTools } from './useMapTools';
import type { ClassicWinds } from './useClassicOverlayToggle';
import { ElapsedClock } from '../tracking/TrackLayers';
import type { BreadcrumbTrack } from '../tracking/useBreadcrumbTrack';
import type { Ownship } from '../tracking/useOwnship';
import type { GlideAdvisor } from '../advisors/useGlideAdvisor';
import { glideChipText } from '../advisors/glide';
import type { useCenterlines } from '../advisors/CenterlineLayer';
import type { useHazardAdvisor } from '../advisors/HazardAdvisor';

interface ClassicTopStripProps {
  online: boolean;
  faa: MapFaaStatus;
  offlineHint: ReturnType<typeof useOfflineHint>;
  /**
   * Decides which results count: an error or status from winds, radar, terrain or centerlines is
   * passed on only while its flag is on.
   */
  flags: ReturnType<typeof useMapTools>['flags'];
  /**
   * The error chip needs the flag on, loading finished and a non-null error, so an old error does
   * not show while a retry is running.
   */
  winds: ClassicWinds;
  /**
   * Passed as 0 while winds are off, so a count kept from the last display does not linger.
   */
  windsUnplaced: number;
  apts: ReturnType<typeof useAirportsOnMap>;
  /**
   * While recording, speed and distance come straight from the track, but altitude is null until a
   * position exists and the clock gets null until a start time is set.
   */
  track: BreadcrumbTrack;
  /**
   * Enabled without a position gives a chip whose fix is null, which differs from the whole entry
   * being null when own-ship is off. That keeps errors and the stop action available before the
   * first fix.
   */
  ownship: Ownship;
  /**
   * The chip follows the drawn ring and not a flag, so it appears only once there is a ring to
   * describe.
   */
  glide: GlideAdvisor;
  centerlines: ReturnType<typeof useCenterlines>;
  /**
   * The scan altitude needs both the hazard flag and a finished scan; the flag alone gives null.
   */
  terrain: ReturnType<typeof useHazardAdvisor>;
  radar: ReturnType<typeof useRadar>;
  /**
   * Lists, status and loading go to hazardChips together with the hook's own clockMs, so chip ages
   * are worked out against that clock and not the one in the map view.
   */
  hazard: ReturnType<typeof useHazardLayers>;
  /** A control that lies under the chips at the right, pushed down as they grow (the checkpoint toggle). */
  below?: ReactNode;
}

/** The status chips along the top of the classic map, fed from the map's live tools. */
export function ClassicTopStrip({ online, faa, offlineHint, flags, winds, windsUnplaced, apts, track, ownship, glide, centerlines, terrain, radar, hazard, below }: ClassicTopStripProps) {
  // Used for the centerlines chip alone. With centerlines on and no airport selected the chip
  // still gets an entry, with icao as null, so it can differ from the overlay being off.
  const selected = apts.selected;
  return (
    <MapHudTopStrip top={CLASSIC_TOP_STRIP_TOP}>
      <ClassicTopStripChips
        state={{
          online,
          faaStatusUnavailable: faa.unavailable,
          offlineHint,
          windsError: flags.winds && !winds.loading && winds.error !== null,
          windsUnplaced: flags.winds ? windsUnplaced : 0,
          savedAirportsUnavailable: apts.savedUnavailable,
          airportDbUnavailable: apts.listUnavailable,
          recording: track.breadcrumbEnabled
            ? {
                speedKt: track.groundSpeed,
                distanceNm: track.totalDistance,
                altFt: track.currentPosition?.alt ?? null,
                elapsed: <ElapsedClock start={track.trackStartTime?.getTime() ?? null} />,
                // The void operator drops the call's result, so the handler returns nothing to the
                // chip and does not wait for the stop to complete.
                onStop: () => void track.stopBreadcrumb(),
              }
            : null,
          ownship: ownship.ownshipEnabled
            ? {
                fix: ownship.ownship
                  ? { heading: ownship.ownshipHeading, speedKt: ownship.ownship.speed, altFt: ownship.ownship.alt, lat: ownship.ownship.lat, accuracyM: ownship.ownship.accuracyM }
                  : null,
                stale: ownship.ownshipStale,
                ageSec: ownship.fixAgeSec,
                error: ownship.ownshipError,
                onStop: ownship.stopOwnship,
              }
            : null,
          glideRing: glide.ring ? glideChipText(glide.ring.drawn) : null,
          centerlines: flags.centerlines ? { icao: selected?.icao?.toUpperCase() ?? null, status: centerlines.status } : null,
          terrainScanAltitudeFt: flags.hazard && terrain.zones.scan ? terrain.zones.scan.altitudeFt : null,
          radarNotice: flags.radar ? radar.status : null,
          hazardChips: hazardChips({
            on: { icing: flags.icing, turbulence: flags.turb, pireps: flags.pirep, gairmet: flags.gairmet },
            status: hazard.status,
            lists: hazard.lists,
            loading: hazard.loading,
            clockMs: hazard.clockMs,
          }),
        }}
      />
      {below ? <div className="flex basis-full justify-end">{below}</div> : null}
    </MapHudTopStrip>
  );
}
