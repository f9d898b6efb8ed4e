// The trip's totals under the verdict: distance, flying time, fuel and fuel cost.
import { motion } from 'motion/react';
import type { BriefingFuelSummary } from '../../records/briefing';
import type { FlightPlan } from '../../records/plan';

/**
 * The accent is applied as an inline style because it is a CSS colour value, not a class name;
 * without it the value keeps its inherited colour.
 */
export function StatCell({ value, label, accent }: { value: string; label: string; accent?: string }) {
  return (
    <div className="flex-1 text-center">
      <div className="text-lg font-bold" style={accent ? { color: accent } : undefined}>
        {value}
      </div>
      <div className="text-[10px] uppercase tracking-wide text-muted-foreground">{label}</div>
    </div>
  );
}

/**
 * Only null, undefined and the empty string become a dash, so a real 0 still prints as "0".
 */
const shown = (v: unknown) => (v === null || v === undefined || v === '' ? '-' : String(v));

export function TripSummaryStrip({ plan, fuelSummary }: { plan: FlightPlan; fuelSummary?: BriefingFuelSummary | null }) {
  const trip = plan.trip;
  // The code below reads trip fields without further guards, so this return has to stay ahead of
  // it.
  if (!trip) return null;
  // A required total of 0 still counts as given; only null or undefined falls back to the trip's
  // own burn. With 18.2 required and 10.6 burned, the cell shows 18.2.
  const fuelValue = fuelSummary && fuelSummary.totalRequiredGal !== null && fuelSummary.totalRequiredGal !== undefined ? fuelSummary.totalRequiredGal : trip.total_fuel_burn_gal;
  // Cost is rounded to whole dollars, 62.4 giving $62, and appears only when the trip has priced
  // legs. Ground minutes join the flying label only above 0.
  return (
    <motion.div
      data-testid="trip-summary"
      className="rounded-xl border p-4"
      initial={{ opacity: 0, y: 8 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.22 }}
    >
      <div className="mb-2 flex items-baseline justify-between">
        <h3 className="font-semibold">Trip</h3>
        <span className="text-xs text-muted-foreground">{`${trip.stop_count} stops · ${trip.leg_count} legs`}</span>
      </div>
      <div className="flex divide-x">
        <StatCell value={shown(trip.total_distance_nm)} label="nm" />
        <StatCell value={shown(trip.total_flying_formatted)} label={trip.total_ground_minutes > 0 ? `flying · +${trip.total_ground_minutes}m gnd` : 'flying'} />
        <StatCell value={shown(fuelValue)} label={fuelSummary ? 'gal req’d' : 'gal'} />
        {trip.has_priced_legs ? (
          <StatCell value={`$${Math.round(trip.total_fuel_cost ?? 0)}`} label="fuel cost" accent="var(--color-success, #16a34a)" />
        ) : (
          <StatCell value="-" label="fuel cost" />
        )}
      </div>
    </motion.div>
  );
}
