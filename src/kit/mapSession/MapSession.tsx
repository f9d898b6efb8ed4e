/*
 * Holds what the pilot has put on the map, the planned route, the ruler and the drawing, in React
 * state above the screens that use it, so it outlasts any one of them while the provider stays
 * mounted. Components read values and setters through useMapSession, and a setter call rerenders
 * them with a new context value. The provider also watches the session user and empties everything
 * at sign-out. Nothing is stored, so a reload starts empty.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';
import { useSessionUserId } from '../sessionUser';

/**
 * The coordinate keys differ between the types here: route points use lat and lon, stroke points
 * use lat and lng. Convert when passing points from one to the other.
 */
export interface MapRoutePoint {
  id: string;
  lat: number;
  lon: number;
  name: string | null;
  type: 'airport' | 'custom';
  snappedAirport: { icao: string; name: string } | null;
  /** The pilot's own label; absent until edited. */
  label?: string | null;
}

export interface RulerResult {
  /** Nautical miles, unrounded. */
  distance: number;
  /** Initial bearing, whole degrees true. */
  bearing: number;
  /** Whole minutes. */
  ete: number;
}

export interface MapDrawStroke {
  mode: 'pen' | 'highlight';
  color: string;
  width: number;
  alpha: number;
  points: { lat: number; lng: number }[];
}

/**
 * Latitude comes first, as in [37.46, -122.11].
 */
export type LatLonPair = [number, number];

/**
 * Each setter is React's own, so it takes either a new value or a function of the old one. Use the
 * function form when the new value builds on the old, as several updates may be queued before a
 * render.
 */
export interface MapSession {
  planOnMapEnabled: boolean;
  setPlanOnMapEnabled: Dispatch<SetStateAction<boolean>>;
  routePoints: MapRoutePoint[];
  setRoutePoints: Dispatch<SetStateAction<MapRoutePoint[]>>;
  rulerEnabled: boolean;
  setRulerEnabled: Dispatch<SetStateAction<boolean>>;
  rulerPoints: LatLonPair[];
  setRulerPoints: Dispatch<SetStateAction<LatLonPair[]>>;
  rulerResult: RulerResult | null;
  setRulerResult: Dispatch<SetStateAction<RulerResult | null>>;
  drawMode: boolean;
  setDrawMode: Dispatch<SetStateAction<boolean>>;
  drawStrokes: MapDrawStroke[];
  setDrawStrokes: Dispatch<SetStateAction<MapDrawStroke[]>>;
  clearMapSession: () => void;
}

/** Id for a new route point: "wp-" + epoch ms + "-" + 4 base-36 characters. */
export function newRoutePointId(now: number = Date.now()): string {
  // slice(2, 6) drops the leading "0." and keeps up to four digits. Some fractions are shorter in
  // base 36: 0.5 gives "0.i", so "i" is padded to "i000".
  const rand = Math.random().toString(36).slice(2, 6).padEnd(4, '0');
  return `wp-${now}-${rand}`;
}

/**
 * null means there is no provider above, which lets useMapSession tell that case from an empty
 * session.
 */
const MapSessionContext = createContext<MapSession | null>(null);

export function MapSessionProvider({ children }: { children: ReactNode }) {
  const userId = useSessionUserId();
  const [planOnMapEnabled, setPlanOnMapEnabled] = useState(false);
  const [routePoints, setRoutePoints] = useState<MapRoutePoint[]>([]);
  const [rulerEnabled, setRulerEnabled] = useState(false);
  const [rulerPoints, setRulerPoints] = useState<LatLonPair[]>([]);
  const [rulerResult, setRulerResult] = useState<RulerResult | null>(null);
  const [drawMode, setDrawMode] = useState(false);
  const [drawStrokes, setDrawStrokes] = useState<MapDrawStroke[]>([]);

  // Sets every field back to its initial value, so a field added to the state belongs here too.
  // The empty dependency list keeps its identity stable, so the sign-out effect runs on user
  // changes alone.
  const clearMapSession = useCallback(() => {
    setPlanOnMapEnabled(false);
    setRoutePoints([]);
    setRulerEnabled(false);
    setRulerPoints([]);
    setRulerResult(null);
    setDrawMode(false);
    setDrawStrokes([]);
  }, []);

  // Sign-out (a user, then none) empties the session; a switch from one user straight to another does not.
  const prevUser = useRef<string | null>(userId);
  // The ref holds the user from the previous run and is updated after the test; the other way
  // round, the old user would be lost and sign-out would go unseen. On mount both are the same, so
  // nothing is cleared.
  useEffect(() => {
    if (prevUser.current && !userId) clearMapSession();
    prevUser.current = userId;
  }, [userId, clearMapSession]);

  // Memoised so that a rerender of the provider with unchanged state does not rerender all the
  // readers. The state setters are left out of the dependencies because React keeps them stable; a
  // new state field must be listed, or readers would see old values.
  const value = useMemo<MapSession>(
    () => ({
      planOnMapEnabled,
      setPlanOnMapEnabled,
      routePoints,
      setRoutePoints,
      rulerEnabled,
      setRulerEnabled,
      rulerPoints,
      setRulerPoints,
      rulerResult,
      setRulerResult,
      drawMode,
      setDrawMode,
      drawStrokes,
      setDrawStrokes,
      clearMapSession,
    }),
    [planOnMapEnabled, routePoints, rulerEnabled, rulerPoints, rulerResult, drawMode, drawStrokes, clearMapSession],
  );

  return <MapSessionContext.Provider value={value}>{children}</MapSessionContext.Provider>;
}

/**
 * Throws rather than returning null, so callers need no check and a misplaced component fails at
 * its first render.
 */
export function useMapSession(): MapSession {
  const ctx = useContext(MapSessionContext);
  if (!ctx) throw new Error('useMapSession must be used within MapSessionProvider');
  return ctx;
}
