// The classic map's overlay flags and tap modes. Ruler, plan-on-map, draw and checkpoint drop each
// capture taps on the map, so turning one on ends the others.
import { useCallback, useState } from 'react';
import type { MapSession } from '../../kit/mapSession';
import type { OverlayId } from './mapTools';

export type OverlayFlags = Record<Exclude<OverlayId, 'ruler'>, boolean>;
export type ToggleId = OverlayId | 'plan_on_map';
export type MapSheet = 'glide' | 'hazard';

export const OVERLAY_FLAGS_OFF: OverlayFlags = {
  airports: false,
  ownship: false,
  glide: false,
  hazard: false,
  centerlines: false,
  radar: false,
  tfr: false,
  winds: false,
  track: false,
  icing: false,
  turb: false,
  pirep: false,
  gairmet: false,
};

/** Start values of the settings the view keeps for its overlays and tools. */
export const MAP_TOOL_DEFAULTS = {
  radarOpacity: 0.7,
  windsAloftLevelFt: 9000,
  icingAltitudeFt: 6000,
  routeHazardsOnly: false,
  hazardAltitudeFt: 5000,
  profileCruiseAltitudeFt: 5000,
  rulerGroundSpeedKt: 120,
  glide: { heightAglFt: 3000, ratio: 7, windDirDeg: 0, windSpeedKt: 0 },
  divert: { fuelGal: 20, ifr: false },
} as const;

type ToolSession = Pick<
  MapSession,
  | 'planOnMapEnabled'
  | 'setPlanOnMapEnabled'
  | 'rulerEnabled'
  | 'setRulerEnabled'
  | 'setRulerPoints'
  | 'setRulerResult'
  | 'drawMode'
  | 'setDrawMode'
>;

export interface MapToolsOptions {
  session: ToolSession;
  closeMenu: () => void;
  /** Opens a settings sheet; the feature's own layer appears only from there. */
  openSheet?: (sheet: MapSheet) => void;
  /** Called after an overlay is switched, with its new state (layers load their data here). */
  onOverlayChange?: (id: ToggleId, on: boolean) => void;
}

export function useMapTools({ session, closeMenu, openSheet, onOverlayChange }: MapToolsOptions) {
  const [flags, setFlags] = useState<OverlayFlags>(OVERLAY_FLAGS_OFF);
  const [checkpointDrop, setCheckpointDropState] = useState(false);
  const { setPlanOnMapEnabled, setRulerEnabled, setRulerPoints, setRulerResult, setDrawMode } = session;

  const endRuler = useCallback(() => {
    setRulerEnabled(false);
    setRulerPoints([]);
    setRulerResult(null);
  }, [setRulerEnabled, setRulerPoints, setRulerResult]);

  const setFlag = useCallback((id: keyof OverlayFlags, on: boolean) => setFlags((f) => (f[id] === on ? f : { ...f, [id]: on })), []);

  const overlayIsOn = useCallback(
    (id: string): boolean => {
      if (id === 'ruler') return session.rulerEnabled;
      return Object.prototype.hasOwnProperty.call(flags, id) ? flags[id as keyof OverlayFlags] : false;
    },
    [flags, session.rulerEnabled],
  );

  const toggleOverlay = useCallback(
    (id: ToggleId) => {
      if (id === 'plan_on_map') {
        endRuler();
        setCheckpointDropState(false);
        setDrawMode(false);
        if (!session.planOnMapEnabled) closeMenu();
        setPlanOnMapEnabled(!session.planOnMapEnabled);
        onOverlayChange?.(id, !session.planOnMapEnabled);
        return;
      }
      if (id === 'ruler') {
        if (session.rulerEnabled) {
          endRuler();
          onOverlayChange?.(id, false);
        } else {
          setCheckpointDropState(false);
          setPlanOnMapEnabled(false);
          setDrawMode(false);
          setRulerEnabled(true);
          onOverlayChange?.(id, true);
        }
        return;
      }
      const on = !flags[id];
      if (on && (id === 'glide' || id === 'hazard')) {
        closeMenu();
        openSheet?.(id);
        return;
      }
      if (on && id === 'track') closeMenu();
      setFlag(id, on);
      onOverlayChange?.(id, on);
    },
    [flags, session.planOnMapEnabled, session.rulerEnabled, endRuler, setDrawMode, setPlanOnMapEnabled, setRulerEnabled, closeMenu, openSheet, setFlag, onOverlayChange],
  );

  /** Draw Route: turning it on ends plan-on-map, the ruler and checkpoint drop. */
  const toggleDraw = useCallback(() => {
    if (!session.drawMode) {
      setPlanOnMapEnabled(false);
      endRuler();
      setCheckpointDropState(false);
    }
    setDrawMode(!session.drawMode);
  }, [session.drawMode, setPlanOnMapEnabled, endRuler, setDrawMode]);

  /** Checkpoint drop: turning it on ends the ruler, plan-on-map and draw, so one tap never does two things. */
  const setCheckpointDrop = useCallback(
    (on: boolean) => {
      if (on) {
        endRuler();
        setPlanOnMapEnabled(false);
        setDrawMode(false);
      }
      setCheckpointDropState(on);
    },
    [endRuler, setPlanOnMapEnabled, setDrawMode],
  );

  return { flags, setFlag, overlayIsOn, toggleOverlay, toggleDraw, checkpointDrop, setCheckpointDrop };
}
