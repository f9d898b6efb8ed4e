// The planner's route-forecast card: the cross-section and, under it, the FAA winds-aloft table.
// Drawn only for a plan of two or more waypoints; the hazard bands wait for the briefing.
import { CloudSun } from 'lucide-react';
import type { FlightPlan } from '../../records/plan';
import type { XSectionAirSigItem } from './crossSection';
import { FbWindsPanel } from './FbWindsPanel';
import { RouteCrossSection } from './RouteCrossSection';

export const ROUTE_FORECAST_TITLE = 'Route Cross-Section (Model Forecast)';

/** The parts of the briefing the card reads. */
export interface RouteForecastBriefing {
  enroute?: { airmetsSigmets?: { items?: readonly unknown[] } | null } | null;
}

const NO_ITEMS: readonly XSectionAirSigItem[] = [];

export function briefingAirSigItems(briefing: RouteForecastBriefing | null | undefined): readonly XSectionAirSigItem[] {
  const items = briefing?.enroute?.airmetsSigmets?.items;
  return Array.isArray(items) ? (items as XSectionAirSigItem[]) : NO_ITEMS;
}

export function RouteForecastCard({ plan, briefing }: { plan: FlightPlan; briefing?: RouteForecastBriefing | null }) {
  if ((plan?.route?.waypoints?.length ?? 0) < 2) return null;
  return (
    <section className="space-y-4 rounded-xl border border-border bg-card p-4" aria-label={ROUTE_FORECAST_TITLE}>
      <h3 className="flex items-center gap-2 text-sm font-semibold">
        <CloudSun className="h-4 w-4" aria-hidden="true" />
        {ROUTE_FORECAST_TITLE}
      </h3>
      <RouteCrossSection plan={plan} airsigItems={briefingAirSigItems(briefing)} />
      <FbWindsPanel plan={plan} />
    </section>
  );
}
