// What the Weather & Maps screen asks of a map surface, the classic one or the vector one: the props it
// hands either, and what both draw (airport dots, the plan's legs, the track trail) with the data each
// receives for them, built here once so the two surfaces draw the same plan and the same flight.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { MapRoutePlan, RouteAirport } from './plan/routePlan';
import { useMapRoutePlan, type MapRoutePlanState } from './plan/useMapRoutePlan';
import type { TrackPoint } from './tracking/trackMath';

/** The views that slide over the map. */
export type SideView = 'weather' | 'notams' | 'briefing';
export type MapView = 'map' | SideView;

/** What the screen hands whichever surface it shows. */
export interface MapSurfaceProps {
  embedded?: boolean;
  showDivert?: boolean;
  setShowDivert?: (open: boolean) => void;
  setActiveView?: (view: MapView) => void;
  onRoutePlanChange?: (airports: RouteAirport[]) => void;
}

/** The airport dots: each surface reads the on-device airport list itself; whether they show is shared. */
export interface AirportDotsDraw {
  shown: boolean;
}

/** The plan's legs: the plan on the map and the one leg picked on it, which belongs to that plan only. */
export interface PlanLegsDraw {
  plan: MapRoutePlan | null;
  activeLeg: number | null;
}

/** The trail of the track being recorded; the list grows in place, so a redraw follows `version`. */
export interface TrackTrailDraw {
  points: readonly TrackPoint[];
  version: number;
  recording: boolean;
}

export interface SurfaceDrawing {
  dots: AirportDotsDraw;
  legs: PlanLegsDraw;
  trail: TrackTrailDraw;
}

/** The track as the drawing reads it: the recorder's own fields. */
export interface DrawnTrack {
  breadcrumbPoints: readonly TrackPoint[];
  breadcrumbVersion: number;
  breadcrumbEnabled: boolean;
}

export function surfaceDrawing(showDots: boolean, plan: MapRoutePlan | null, activeLeg: number | null, track: DrawnTrack): SurfaceDrawing {
  return {
    dots: { shown: showDots },
    legs: { plan, activeLeg },
    trail: { points: track.breadcrumbPoints, version: track.breadcrumbVersion, recording: track.breadcrumbEnabled },
  };
}

/** The drawing of one render, rebuilt only when one of its parts changes. */
export function useSurfaceDrawing(showDots: boolean, plan: MapRoutePlan | null, activeLeg: number | null, track: DrawnTrack): SurfaceDrawing {
  const { breadcrumbPoints, breadcrumbVersion, breadcrumbEnabled } = track;
  return useMemo(
    () => surfaceDrawing(showDots, plan, activeLeg, { breadcrumbPoints, breadcrumbVersion, breadcrumbEnabled }),
    [showDots, plan, activeLeg, breadcrumbPoints, breadcrumbVersion, breadcrumbEnabled],
  );
}

/**
 * The plan on the map for a surface: its airports reported to the screen each time they change, and
 * `onPlanChanged` called while rendering when another plan comes in, so a picked leg never outlives its plan.
 */
export function useSurfacePlan(onRoutePlanChange: MapSurfaceProps['onRoutePlanChange'], onPlanChanged: () => void): MapRoutePlanState {
  const state = useMapRoutePlan();
  const report = useRef(onRoutePlanChange);
  useLayoutEffect(() => {
    report.current = onRoutePlanChange;
  });
  useEffect(() => report.current?.(state.routeAirports), [state.routeAirports]);
  const planKey = state.routePlan?.id ?? null;
  const [legsOf, setLegsOf] = useState(planKey);
  if (legsOf !== planKey) {
    setLegsOf(planKey);
    onPlanChanged();
  }
  return state;
}
