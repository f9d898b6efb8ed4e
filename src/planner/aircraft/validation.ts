// The checks before an aircraft is saved: the first reason the editor's values cannot be stored,
// in the words and with the labels the editor shows.
import type { AircraftProfile } from '../../records/aircraft';
import { asText, toAircraftRow, type AircraftForm } from './fields';

/** Weights, capacities and the burn may not be negative; arms may. In the editor's order, with its labels. */
export const NON_NEGATIVE_FIELDS: readonly (readonly [keyof AircraftProfile, string])[] = [
  ['fuel_capacity_gal', 'Fuel Capacity'],
  ['fuel_capacity_usable_gal', 'Usable Fuel'],
  ['fuel_burn_gph', 'Fuel Burn'],
  ['empty_weight_lbs', 'Empty Weight'],
  ['max_gross_weight_lbs', 'Max Gross Weight'],
  ['baggage_capacity_lbs', 'Baggage Capacity'],
];
export const COMPARTMENT_LIMIT_LABEL = 'Max (lb)';

export const REQUIRED_FIELDS_ERROR = 'Tail number and make/model are required.';

/** Every number the editor takes, in its order, with its label; `signed` ones (arms) may be negative. */
export const NUMBER_FIELDS: readonly (readonly [keyof AircraftProfile, string, 'signed'?])[] = [
  ['year', 'Year'],
  ['engine_horsepower', 'Horsepower'],
  ['num_engines', '# Engines'],
  ['fuel_capacity_gal', 'Fuel Capacity'],
  ['fuel_capacity_usable_gal', 'Usable Fuel'],
  ['fuel_burn_gph', 'Fuel Burn'],
  ['taxi_fuel_gal', 'Taxi/Takeoff Fuel'],
  ['oil_capacity_qts', 'Oil Capacity'],
  ['empty_weight_lbs', 'Empty Weight'],
  ['max_gross_weight_lbs', 'Max Gross Weight'],
  ['baggage_capacity_lbs', 'Baggage Capacity'],
  ['seats', 'Seats'],
  ['cruise_speed_ktas', 'Cruise Speed'],
  ['climb_rate_fpm', 'Climb Rate'],
  ['service_ceiling_ft', 'Service Ceiling'],
  ['best_glide_kias', 'Best Glide'],
  ['glide_ratio', 'Glide Ratio'],
  ['takeoff_ground_roll_ft', 'Takeoff ground roll'],
  ['takeoff_distance_50ft_ft', 'Takeoff over 50-ft obstacle'],
  ['landing_ground_roll_ft', 'Landing ground roll'],
  ['landing_distance_50ft_ft', 'Landing over 50-ft obstacle'],
  ['empty_cg_in', 'Empty CG arm', 'signed'],
  ['cg_forward_limit_in', 'Forward CG limit', 'signed'],
  ['cg_aft_limit_in', 'Aft CG limit', 'signed'],
  ['demonstrated_xwind_kts', 'Max demonstrated crosswind'],
  ['vs0_kias', 'Vs0 (stall, landing)'],
  ['vs1_kias', 'Vs1 (stall, clean)'],
  ['vfe_kias', 'Vfe (max flaps)'],
  ['vno_ktas', 'Vno (max cruise)'],
  ['vne_ktas', 'Vne (never exceed)'],
  ['vx_kias', 'Vx (best angle)'],
  ['vy_kias', 'Vy (best rate)'],
  ['va_kias', 'Va (maneuvering)'],
];

/** A plain decimal as typed: digits with an optional sign and one decimal point ("1e5", "12abc" are not). */
const PLAIN_DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/;

function typedNumber(v: unknown): { given: boolean; value: number | null } {
  if (v === null || v === undefined) return { given: false, value: null };
  if (typeof v === 'number') return { given: true, value: Number.isFinite(v) ? v : null };
  const t = String(v).trim();
  if (t === '') return { given: false, value: null };
  return { given: true, value: PLAIN_DECIMAL.test(t) ? Number(t) : null };
}

const inches = (n: number) => `${Math.round(n * 10) / 10} in`;

/** The first reason the editor's values cannot be saved, as the pilot reads it; null when they can. */
export function aircraftFormError(form: AircraftForm | Record<string, unknown>): string | null {
  const tail = asText(form.tail_number) ?? '';
  const model = asText(form.make_model) ?? '';
  if (tail.trim() === '' || model.trim() === '') return REQUIRED_FIELDS_ERROR;
  const f = form as Record<string, unknown>;
  const values: Partial<Record<keyof AircraftProfile, number | null>> = {};
  for (const [field, label, signed] of NUMBER_FIELDS) {
    const { given, value } = typedNumber(f[field]);
    if (given && value === null) return `${label} must be a plain number (digits and a decimal point).`;
    if (value !== null && value < 0 && !signed) return `${label} cannot be negative.`;
    values[field] = value;
  }
  const row = toAircraftRow(form, '');
  for (const c of row.baggage_compartments ?? []) {
    if (c.max_weight_lbs !== null && c.max_weight_lbs < 0) return `${COMPARTMENT_LIMIT_LABEL} cannot be negative.`;
  }
  if (values.max_gross_weight_lbs === 0) return 'Max Gross Weight must be more than 0.';
  if (values.seats === 0) return 'Seats must be at least 1.';
  if (values.num_engines === 0) return '# Engines must be at least 1.';
  const capacity = values.fuel_capacity_gal ?? null;
  const usable = values.fuel_capacity_usable_gal ?? null;
  if (capacity !== null && usable !== null && usable > capacity) return 'Usable Fuel cannot be more than Fuel Capacity.';
  const empty = values.empty_weight_lbs ?? null;
  const gross = values.max_gross_weight_lbs ?? null;
  if (empty !== null && gross !== null && empty > gross) return 'Empty Weight cannot be more than Max Gross Weight.';
  const fwd = values.cg_forward_limit_in ?? null;
  const aft = values.cg_aft_limit_in ?? null;
  if (fwd !== null && aft !== null && fwd >= aft) return 'Forward CG limit must be ahead of (less than) Aft CG limit.';
  // The limits bound the envelope: each must fall inside the envelope's own CG range.
  const corners = row.cg_envelope ?? [];
  if (corners.length >= 3) {
    const lo = Math.min(...corners.map((c) => c.cg_in));
    const hi = Math.max(...corners.map((c) => c.cg_in));
    for (const [v, label] of [
      [fwd, 'Forward CG limit'],
      [aft, 'Aft CG limit'],
    ] as const) {
      if (v !== null && (v < lo - 1e-9 || v > hi + 1e-9)) return `${label} ${inches(v)} is outside the CG envelope (${inches(lo)} to ${inches(hi)}).`;
    }
  }
  return null;
}
