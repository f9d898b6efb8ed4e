/*
 * Gives one airport tap a single outcome, chosen in a fixed order: a route point while planning on
 * the map, then a ruler or checkpoint tap, then the centerlines' selection, and the quick-look
 * when no mode claims it. The mode check is also returned on its own, and its boolean tells the
 * caller whether the tap is used up. Plan, ruler and checkpoint taps on an airport stamp a shared
 * time ref, which the caller gets too.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';
import type { MapSession } from '../../kit/mapSession';
import { findAirport } from '../../aviation/airports/airportCache';
import { publishedSearchRecord, type SelectedAirport } from '../layers/airports';
import type { useAirportsOnMap } from '../layers/useAirportsOnMap';
import { airportRecordPoint } from '../plan/routeEdit';
import { rulerTap } from '../advisors/ruler';
import { MAP_TOOL_DEFAULTS } from './useMapTools';

interface Options {
  session: MapSession;
  apts: ReturnType<typeof useAirportsOnMap>;
  centerlinesOn: boolean;
  /** Checkpoint dropping is on and the plan can take one. */
  dropping: boolean;
  rulerSpeed: number;
  onDropCheckpoint: (lat: number, lon: number) => void;
  openQuickLook: (icao: string | null) => void;
}

/** What an airport tap does: a plan point, the ruler's or a checkpoint's tap, the centerlines' pick or the quick-look. */
export function useClassicAirportTaps({ session, apts, centerlinesOn, dropping, rulerSpeed, onDropCheckpoint, openQuickLook }: Options) {
  const { setRoutePoints } = session;
  // Starts at minus infinity so that the time elapsed since the last airport tap is infinite until
  // one happens; 0 could look recent just after page load.
  const airportTapAt = useRef(-Infinity);
  const addPlanWaypointForAirport = useCallback(
    (rec: Record<string, unknown>) => {
      // The updater form works from the latest points, so two quick taps both append. An airport
      // that yields no point leaves the list as it was, yet the tap is still stamped below.
      setRoutePoints((pts) => {
        const p = airportRecordPoint(rec, pts.length === 0);
        return p ? [...pts, p] : pts;
      });
      airportTapAt.current = performance.now();
    },
    [setRoutePoints],
  );
  const addRouteAirport = useCallback(
    (icao: string, name: string, lat: number, lon: number) => addPlanWaypointForAirport({ icao, name, lat, lon }),
    [addPlanWaypointForAirport],
  );
  // While centerlines are on, a tapped field becomes the selected airport instead of opening its quick-look.
  const selectCenterlineAirport = useCallback(
    (ident: string, m: { name?: string | null; lat: number; lon: number; type?: string; elevation?: number | null }) => {
      const icao = ident.toUpperCase();
      const known = findAirport(apts.list, icao);
      // An airport missing from the list still gets a full record built from the marker. An empty
      // name falls back to the identifier, while an elevation of 0 is kept.
      const rec: SelectedAirport = known
        ? publishedSearchRecord(known)
        : { icao, name: m.name || icao, city: '', state: '', elevation: m.elevation ?? null, latitude: m.lat, longitude: m.lon, type: m.type ?? 'small_airport' };
      apts.selectAirport(rec, { fly: false });
    },
    [apts],
  );
  // While the ruler or checkpoint dropping is on, an airport tap is that mode's tap, at the airport, and opens no quick-look.
  const { rulerEnabled, rulerPoints, setRulerPoints, setRulerResult } = session;
  const rulerSpeedRef = useRef<number>(MAP_TOOL_DEFAULTS.rulerGroundSpeedKt);
  // Keeping the speed in a ref lets tapModeTakes keep its identity when the speed changes; the new
  // speed counts from the next ruler tap.
  useLayoutEffect(() => {
    rulerSpeedRef.current = rulerSpeed;
  });
  const tapModeTakes = useCallback(
    (lat: number, lon: number) => {
      if (!rulerEnabled && !dropping) return false;
      // A tap without usable coordinates is still consumed, so it changes nothing and opens no
      // quick-look.
      if (!Number.isFinite(lat) || !Number.isFinite(lon)) return true;
      airportTapAt.current = performance.now();
      if (rulerEnabled) {
        const next = rulerTap(rulerPoints, [lat, lon], rulerSpeedRef.current);
        setRulerPoints(next.points);
        setRulerResult(next.result);
      } else {
        onDropCheckpoint(lat, lon);
      }
      return true;
    },
    [rulerEnabled, rulerPoints, setRulerPoints, setRulerResult, dropping, onDropCheckpoint],
  );
  const onAirportClick = useCallback(
    (icao: string, m: { name?: string | null; lat?: number; lon?: number; latitude?: number | null; longitude?: number | null; type?: string; elevation?: number | null }) => {
      // Markers carry either lat/lon or latitude/longitude. Using ?? keeps a real 0, and NaN marks
      // a missing coordinate for the finite check in tapModeTakes.
      const lat = m.lat ?? m.latitude ?? NaN;
      const lon = m.lon ?? m.longitude ?? NaN;
      if (session.planOnMapEnabled) return addRouteAirport(icao, m.name || icao, lat as number, lon as number);
      if (tapModeTakes(lat, lon)) return;
      if (centerlinesOn) return selectCenterlineAirport(icao, { ...m, lat, lon });
      openQuickLook(icao);
    },
    [session.planOnMapEnabled, centerlinesOn, addRouteAirport, selectCenterlineAirport, tapModeTakes, openQuickLook],
  );
  return { airportTapAt, addRouteAirport, tapModeTakes, onAirportClick };
}
