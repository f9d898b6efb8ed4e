// The briefing of the plan on the screen: built again for a new plan, aircraft or flight rules, and
// only the newest run's result is taken (a run that ends after a newer one began, or after the
// screen closed, is dropped).
import { useEffect, useRef, useState } from 'react';
import { buildPreflightBriefing } from '../briefing/buildPreflightBriefing';
import type { PreflightBriefing } from '../../records/briefing';
import type { BriefingAircraft, BriefingPlan } from '../../records/briefingPlan';
import type { FlightPlan, FlightRules } from '../../records/plan';
import type { AircraftListRow } from './AircraftStore';
import { TAG } from './plannerToasts';

/** A plan is briefed when it has a route to brief. */
export function hasWaypoints(plan: FlightPlan | null | undefined): boolean {
  return Array.isArray(plan?.route?.waypoints) && plan.route.waypoints.length > 0;
}

export interface BriefingRunInput {
  plan: FlightPlan | null;
  aircraft: AircraftListRow | null;
  flightRules: FlightRules;
  mounted: { readonly current: boolean };
}

export function useBriefingRun({ plan, aircraft, flightRules, mounted }: BriefingRunInput) {
  const [briefing, setBriefing] = useState<PreflightBriefing | null>(null);
  const [briefingLoading, setBriefingLoading] = useState(false);
  const [briefingError, setBriefingError] = useState(false);
  const briefingRun = useRef(0);

  // A new plan, aircraft or rules clears the briefing shown, or marks the new one loading.
  const [briefedFor, setBriefedFor] = useState<{ plan: FlightPlan | null; aircraft: AircraftListRow | null; rules: FlightRules } | null>(null);
  if (!briefedFor || briefedFor.plan !== plan || briefedFor.aircraft !== aircraft || briefedFor.rules !== flightRules) {
    setBriefedFor({ plan, aircraft, rules: flightRules });
    const briefable = !!plan && hasWaypoints(plan);
    if (!briefable) setBriefing(null);
    setBriefingLoading(briefable);
    setBriefingError(false);
  }
  useEffect(() => {
    const run = ++briefingRun.current;
    if (!plan || !hasWaypoints(plan)) return;
    buildPreflightBriefing({
      plan: plan as unknown as BriefingPlan,
      aircraft: (aircraft as unknown as BriefingAircraft) ?? null,
      fuelOnboardGal: plan.fuel?.fuel_onboard_gal ?? null,
      flightRules,
    }).then(
      (b) => {
        if (run !== briefingRun.current || !mounted.current) return;
        setBriefing(b as PreflightBriefing);
        setBriefingLoading(false);
      },
      (err) => {
        if (run !== briefingRun.current || !mounted.current) return;
        console.error(TAG, 'briefing failed:', err);
        setBriefing(null);
        setBriefingLoading(false);
        setBriefingError(true);
      },
    );
  }, [plan, aircraft, flightRules, mounted]);
  useEffect(
    () => () => {
      briefingRun.current += 1;
    },
    [],
  );

  return { briefing, setBriefing, briefingLoading, briefingError };
}
