// The planner's results under the verdict and trip strip: the route timeline, where the winds came
// from, the preflight briefing panel, and the briefing tour once a briefing is on the screen.
import { useMemo } from 'react';
import { Route } from 'lucide-react';
import { planFlightMs, windsAgeText, windsFarFromFlight, windsValidText, type PlannedDeparture } from '../../aviation/weather/windsAge';
import { useNow } from '../../kit/clock/useNow';
import { ProductTour, tourTarget } from '../../kit/tours';
import { evaluateGoNoGo, type GoNoGoVerdict } from '../briefing/goNoGo';
import type { PreflightBriefing, ShortBriefing } from '../../records/briefing';
import type { BriefingPlan } from '../../records/briefingPlan';
import type { FlightPlan } from '../../records/plan';
import { ExternalLink } from './ExternalLink';
import { buildBriefingAirportRows } from './health';
import { PreflightBriefingPanel, planLegAltitudes } from './PreflightBriefingPanel';
import { CC_BY_4_URL, WINDS_MODEL_SITE, siteUrl } from './sites';
import { TripTimeline, fuelStopsByLeg } from './TripTimeline';

/**
 * Defined outside the component, so the tour receives the same array on each render.
 */
export const BRIEFING_TOUR_STEPS = [
  {
    target: tourTarget('plan-verdict'),
    title: 'Go / No-Go',
    body: 'Your verdict and every hazard the app could compute. Anything found here can hold or worsen it - nothing is ignored.',
  },
  {
    target: tourTarget('before-you-fly'),
    title: 'Before you fly',
    body: 'What the tool could NOT evaluate, your flight watch items, and the standing advisories. The count of checks that could not be completed is always visible - a check that failed is never shown as a check that passed.',
  },
];

/**
 * Picked from the plan record, so renaming one of these fields there fails to compile here.
 */
type WindsPerformance = Pick<FlightPlan['performance'], 'winds_source' | 'winds_tier' | 'winds_valid_at'>;

export { windsValidText };

/**
 * Draws one of two lines, chosen by the winds source, or nothing when the plan names no source.
 * The time of flight is taken from the rows, then from the planned departure, then from the clock,
 * and the age check compares it with the time the winds are valid for.
 */
export function WindsSourceLine({
  performance,
  waypoints,
  plannedDeparture,
  nowMs,
}: {
  performance: Partial<WindsPerformance> | null | undefined;
  /** The plan's rows: the departure's ETA is the flight's time. */
  waypoints?: ReadonlyArray<{ eta_utc?: string | null; latitude?: number | null; longitude?: number | null }> | null;
  /** Without an ETA, the form's planned departure; now only when there is neither. */
  plannedDeparture?: PlannedDeparture | null;
  /**
   * Takes the place of the running clock when given, so the line can be drawn for a fixed moment.
   * It is joined with `??`, so 0 counts as a given time.
   */
  nowMs?: number;
}) {
  // Called ahead of the early return below because React needs the same hooks in the same order on
  // each render, and the source can appear or vanish between renders.
  const clock = useNow();
  const source = performance?.winds_source;
  if (!source) return null;
  const age = windsFarFromFlight(performance?.winds_valid_at, planFlightMs(waypoints, nowMs ?? clock, plannedDeparture));
  // An exact match on one name: any other source that is not empty takes the bulletin wording.
  if (source !== 'gfs_seamless')
    return (
      <p className="text-xs text-muted-foreground" data-testid="winds-source">
        Winds: FAA FB bulletin (nearest station, fixed levels, single forecast panel). The gridded model was unavailable, so these winds are coarser and may not be
        valid for your time of flight.
      </p>
    );
  // The gridded line grows by parts: the badge shows for the 'free' tier alone, the valid time is
  // left out when the plan has none, and the amber note appears when the age check returned
  // something.
  return (
    <p className="text-xs text-muted-foreground" data-testid="winds-source">
      {performance?.winds_tier === 'free' && (
        <span className="mr-1.5 rounded bg-amber-500/20 px-1.5 py-0.5 text-[10px] font-bold text-amber-700 dark:text-amber-300">DEV · FREE TIER · EVALUATION ONLY</span>
      )}
      Winds: gridded model (HRRR/GFS via <ExternalLink href={siteUrl(WINDS_MODEL_SITE)}>Open-Meteo</ExternalLink>,{' '}
      <ExternalLink href={CC_BY_4_URL}>CC BY 4.0</ExternalLink>)
      {performance?.winds_valid_at ? ` · valid ${windsValidText(performance.winds_valid_at)}` : ''} · advisory only, not an FAA-approved source.
      {age && (
        <span className="ml-1 font-semibold text-amber-700 dark:text-amber-300" data-testid="winds-not-current">
          {windsAgeText(age)}
        </span>
      )}
    </p>
  );
}

/**
 * Tells the two briefing shapes apart by the flag alone: `unavailable: true` makes it the short
 * one, while a briefing with the flag missing or false counts as full. Null and undefined give
 * false.
 */
const isFullBriefing = (b: PreflightBriefing | ShortBriefing | null | undefined): b is PreflightBriefing =>
  !!b && (b as ShortBriefing).unavailable !== true;

export interface PlannerBriefingResultsProps {
  plan: FlightPlan;
  briefing: PreflightBriefing | ShortBriefing | null | undefined;
  briefingLoading?: boolean;
  briefingError?: unknown;
  /** While the planning loader shows, the briefing tour waits. */
  loaderVisible?: boolean;
  /** The verdict of the plan and briefing; worked out here when not given. */
  verdict?: GoNoGoVerdict | null;
  /** The form's departure: the flight's time when the plan has no ETAs. */
  plannedDeparture?: PlannedDeparture | null;
}

/**
 * The route part depends on the plan and is drawn even without a briefing; a full briefing adds
 * the airport rows and the NOTAM details to it. Loading and error states are passed on to the
 * briefing panel and do not hold back the route.
 */
export function PlannerBriefingResults({
  plan,
  briefing,
  briefingLoading = false,
  briefingError = null,
  loaderVisible = false,
  verdict,
  plannedDeparture = null,
}: PlannerBriefingResultsProps) {
  // Null for a missing and for an unavailable briefing alike, so the code below has one case to
  // test.
  const full = isFullBriefing(briefing) ? briefing : null;
  const rows = useMemo(() => {
    if (!full) return [];
    // Both undefined and null lead to the verdict being worked out here. A caller that already has
    // one should pass it, so that the rows agree with the verdict shown elsewhere and the
    // evaluation runs once.
    const v = verdict ?? evaluateGoNoGo({ plan: plan as unknown as BriefingPlan, briefing: full, plannedDeparture });
    return buildBriefingAirportRows({ briefing: full, verdict: v });
  }, [plan, full, verdict, plannedDeparture]);
  const fuelStops = useMemo(() => fuelStopsByLeg(plan), [plan]);
  // Falls back to an empty list when the plan lacks a route or its rows are not an array, so the
  // timeline and the altitude reader get a list either way.
  const waypoints = Array.isArray(plan?.route?.waypoints) ? plan.route.waypoints : [];

  // The panel gets the briefing as it came, not `full`, since it makes its own test for the
  // unavailable form.
  return (
    <>
      <ProductTour tourId="briefing" steps={BRIEFING_TOUR_STEPS} when={!!briefing && !loaderVisible} delayMs={500} />
      <section className="space-y-2" data-testid="route-results">
        <h2 className="flex items-center gap-2 text-lg font-semibold">
          <Route className="h-5 w-5 text-primary" aria-hidden />
          Route
        </h2>
        <TripTimeline
          rows={rows}
          waypoints={waypoints}
          fuelStopByLeg={fuelStops}
          notamsMeta={full?.notamsMeta ?? null}
          totalDistanceNm={plan?.route?.total_distance_nm ?? null}
        />
        <WindsSourceLine performance={plan?.performance} waypoints={waypoints} plannedDeparture={plannedDeparture} />
      </section>
      <PreflightBriefingPanel briefing={briefing} loading={briefingLoading} error={briefingError} legAltitudes={planLegAltitudes(waypoints)} />
    </>
  );
}
