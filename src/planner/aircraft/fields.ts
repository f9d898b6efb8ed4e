// The aircraft editor's fields: the editor's values, the table of every field it writes with its
// conversion, its starting values, and how those values become the stored record.
import type { BaggageCompartment, CgEnvelopePoint } from '../../aviation/flight/common';
import type { AircraftProfile, BaggageCompartmentEntry, CompassDeviationCard, StationArms } from '../../records/aircraft';
import { DEVIATION_CARD_HEADINGS, WB_STATION_KEYS } from '../../records/aircraft';

/**
 * The editor's values: typed fields are texts, a row being edited keeps its stored values,
 * the switches are booleans and the structured fields records, lists or null.
 */
export type AircraftForm = { [field: string]: unknown } & {
  id?: string;
  image_display_url?: string | null;
  station_arms?: Record<string, unknown> | null;
  baggage_compartments?: BaggageCompartmentEntry[] | null;
  compass_deviation_card?: Record<string, unknown> | null;
  cg_envelope?: unknown;
};

/**
 * The name selects a branch in `convert` and also the blank value in `EMPTY_AIRCRAFT_FORM`. A new
 * conversion needs its own case in `convert`, or the field is written as undefined; if it holds a
 * record or a list, it must also join the ones that start as null.
 */
type Conversion = 'decimal' | 'whole' | 'text' | 'date' | 'switch' | 'engines' | 'fuel' | 'tail' | 'trimmed' | 'arms' | 'envelope' | 'compartments' | 'deviation';

/** Every field the editor writes, in the order it writes them, with its conversion. */
const EDITOR_FIELDS: readonly (readonly [Exclude<keyof AircraftProfile, 'id' | 'created_at' | 'user_id'>, Conversion])[] = [
  ['tail_number', 'tail'],
  ['make_model', 'trimmed'],
  ['year', 'whole'],
  ['aircraft_category', 'text'],
  ['aircraft_class', 'text'],
  ['engine_make_model', 'text'],
  ['engine_horsepower', 'decimal'],
  ['num_engines', 'engines'],
  ['engine_type', 'text'],
  ['propeller_type', 'text'],
  ['fuel_type', 'fuel'],
  ['fuel_capacity_gal', 'decimal'],
  ['fuel_capacity_usable_gal', 'decimal'],
  ['fuel_burn_gph', 'decimal'],
  ['taxi_fuel_gal', 'decimal'],
  ['oil_capacity_qts', 'decimal'],
  ['oil_type', 'text'],
  ['empty_weight_lbs', 'decimal'],
  ['empty_cg_in', 'decimal'],
  ['max_gross_weight_lbs', 'decimal'],
  ['baggage_capacity_lbs', 'decimal'],
  ['seats', 'whole'],
  ['cruise_speed_ktas', 'whole'],
  ['climb_rate_fpm', 'whole'],
  ['service_ceiling_ft', 'whole'],
  ['best_glide_kias', 'decimal'],
  ['glide_ratio', 'decimal'],
  ['takeoff_ground_roll_ft', 'whole'],
  ['takeoff_distance_50ft_ft', 'whole'],
  ['landing_ground_roll_ft', 'whole'],
  ['landing_distance_50ft_ft', 'whole'],
  ['cg_forward_limit_in', 'decimal'],
  ['cg_aft_limit_in', 'decimal'],
  ['cg_envelope', 'envelope'],
  ['demonstrated_xwind_kts', 'whole'],
  ['vs0_kias', 'decimal'],
  ['vs1_kias', 'decimal'],
  ['vfe_kias', 'decimal'],
  ['vno_ktas', 'decimal'],
  ['vne_ktas', 'decimal'],
  ['vx_kias', 'decimal'],
  ['vy_kias', 'decimal'],
  ['va_kias', 'decimal'],
  ['has_ifr_cert', 'switch'],
  ['has_autopilot', 'switch'],
  ['has_deice', 'switch'],
  ['has_pitot_heat', 'switch'],
  ['has_oxygen', 'switch'],
  ['nav_equipment', 'text'],
  ['com_equipment', 'text'],
  ['transponder', 'text'],
  ['elt_type', 'text'],
  ['avionics_list', 'text'],
  ['annual_due_date', 'date'],
  ['last_pitot_static_check', 'date'],
  ['last_altimeter_check', 'date'],
  ['last_vor_check', 'date'],
  ['last_transponder_check', 'date'],
  ['insurance_expiry', 'date'],
  ['registration_expiry', 'date'],
  ['notes', 'text'],
  ['image_url', 'text'],
  ['station_arms', 'arms'],
  ['baggage_compartments', 'compartments'],
  ['compass_deviation_card', 'deviation'],
];

/**
 * Numbers are given as texts, as the editor's inputs hold them; `convert` turns '1' into 1 on
 * saving.
 */
const STARTING_VALUES: Record<string, unknown> = {
  aircraft_category: 'Airplane',
  aircraft_class: 'SEL',
  num_engines: '1',
  engine_type: 'Piston',
  propeller_type: 'Fixed',
  fuel_type: '100LL',
};

/** The editor's starting values for a new aircraft. Take a copy (`newAircraftForm`) before editing. */
export const EMPTY_AIRCRAFT_FORM: Readonly<AircraftForm> = Object.freeze(
  Object.fromEntries(
    EDITOR_FIELDS.map(([field, conv]) => {
      // Tested first, because these fields would otherwise get the empty text of their conversion.
      if (field in STARTING_VALUES) return [field, STARTING_VALUES[field]];
      if (conv === 'switch') return [field, false];
      if (conv === 'arms' || conv === 'envelope' || conv === 'compartments' || conv === 'deviation') return [field, null];
      return [field, ''];
    }),
  ) as AircraftForm,
);

export function newAircraftForm(): AircraftForm {
  // A shallow copy is enough, as every starting value is a text, a boolean or null. The shared
  // original is frozen and cannot be edited in place.
  return { ...EMPTY_AIRCRAFT_FORM };
}

// Conversions of the editor's values (each reads the value as text)

export const asText = (v: unknown): string | null => {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Records, lists and other types give null, so a text such as "[object Object]" cannot reach the
  // stored row.
  return null;
};

/** The text read as a decimal number from its start ("8.5" → 8.5, "1e3" → 1000); null when it begins with none. */
export function readDecimal(v: unknown): number | null {
  const t = asText(v);
  if (t === null || t === '') return null;
  const n = Number.parseFloat(t);
  // `parseFloat` gives NaN for "abc" and Infinity for "Infinity"; both become null. Trailing text
  // is ignored, so "12abc" reads as 12, and `aircraftFormError` is what refuses such input before
  // saving.
  return Number.isFinite(n) ? n : null;
}

/** The leading whole-number part of the text, sign included; a fraction is dropped ("122.7" → 122). */
export function readWhole(v: unknown): number | null {
  const t = asText(v);
  if (t === null || t === '') return null;
  // Exponents are not understood here: "1e3" reads as 1, while `readDecimal` gives 1000.
  const n = Number.parseInt(t, 10);
  return Number.isFinite(n) ? n : null;
}

const readText = (v: unknown): string | null => {
  const t = asText(v);
  // Only the empty text becomes null. Other text is kept as typed, surrounding spaces included.
  return t === null || t === '' ? null : t;
};

/**
 * Arrays are excluded explicitly because `typeof` calls them objects too; a list where a record is
 * expected is then treated as having no value.
 */
export const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
export const asRecord = (a: unknown): Record<string, unknown> | null => (isRecord(a) ? a : null);

/**
 * Walks the known stations rather than the input's keys, so unknown keys are dropped. A station
 * holding '80.5' is stored as 80.5, and a blank one is left out instead of being stored as null or
 * 0. With no readable arm at all the result is null, not an empty record.
 */
export function normalizeStationArms(value: unknown): StationArms | null {
  if (!isRecord(value)) return null;
  const out: StationArms = {};
  for (const key of WB_STATION_KEYS) {
    const n = readDecimal(value[key]);
    if (n !== null) out[key] = n;
  }
  return Object.keys(out).length > 0 ? out : null;
}

export function normalizeCgEnvelope(value: unknown): CgEnvelopePoint[] | null {
  if (!Array.isArray(value)) return null;
  const corners: CgEnvelopePoint[] = [];
  for (const entry of value) {
    // An entry that is not a record becomes an empty one, so it is dropped below like any corner
    // with a missing figure, without throwing.
    const rec = isRecord(entry) ? entry : {};
    const weight = readDecimal(rec.weight_lbs);
    const cg = readDecimal(rec.cg_in);
    if (weight !== null && cg !== null) corners.push({ weight_lbs: weight, cg_in: cg });
  }
  // Counted after incomplete corners are dropped, since fewer than three cannot enclose an area.
  // Four rows with two half filled leave two corners, and the whole envelope is stored as null.
  // The order of the remaining corners is kept.
  return corners.length >= 3 ? corners : null;
}

export function normalizeBaggageCompartments(value: unknown): BaggageCompartment[] | null {
  if (!Array.isArray(value)) return null;
  const out: BaggageCompartment[] = [];
  value.forEach((entry, i) => {
    const rec = isRecord(entry) ? entry : {};
    const arm = readDecimal(rec.arm_in);
    // Leaves this entry only. A compartment without an arm is dropped even when it has a name and
    // a limit.
    if (arm === null) return;
    // The number comes from the position in the input, not in the result: if the first entry is
    // dropped, an unnamed second one is still "Baggage 2".
    const name = typeof rec.name === 'string' && rec.name.trim() !== '' ? rec.name.trim() : `Baggage ${i + 1}`;
    // A missing limit stays null and does not drop the compartment. A negative one passes through
    // here and is refused by `aircraftFormError`.
    out.push({ name, arm_in: arm, max_weight_lbs: readDecimal(rec.max_weight_lbs) });
  });
  return out.length > 0 ? out : null;
}

export function normalizeDeviationCard(value: unknown): CompassDeviationCard | null {
  if (!isRecord(value)) return null;
  const out: CompassDeviationCard = {};
  for (const heading of DEVIATION_CARD_HEADINGS) {
    const n = readDecimal(value[heading]);
    // Compared with null and not by truthiness, so a heading with a deviation of 0 is kept.
    if (n !== null) out[heading] = n;
  }
  return Object.keys(out).length > 0 ? out : null;
}

function convert(conv: Conversion, v: unknown): unknown {
  switch (conv) {
    case 'decimal':
      return readDecimal(v);
    case 'whole':
      return readWhole(v);
    case 'text':
    case 'date':
      return readText(v);
    case 'switch':
      // Only the boolean true switches a field on; 'true' and 1 are stored as false.
      return v === true;
    case 'engines': {
      const n = readWhole(v);
      // Blank, unreadable and zero all become 1. `aircraftFormError` works on the typed value, so
      // it can still refuse a typed 0 that this line would hide.
      return n === null || n === 0 ? 1 : n;
    }
    case 'fuel':
      // Only a missing or empty value falls back; any other text passes unchanged, whether or not
      // it is a known fuel type.
      return readText(v) ?? '100LL';
    case 'tail':
      // " n123ab " becomes "N123AB". A missing value gives an empty text, not null.
      return (asText(v) ?? '').toUpperCase().trim();
    case 'trimmed':
      return (asText(v) ?? '').trim();
    case 'arms':
      return normalizeStationArms(v);
    case 'envelope':
      return normalizeCgEnvelope(v);
    case 'compartments':
      return normalizeBaggageCompartments(v);
    case 'deviation':
      return normalizeDeviationCard(v);
  }
}

/** The row to insert or update: every editor field from `user_id` on, converted. Never holds `id` or `image_display_url`. */
export function toAircraftRow(form: AircraftForm | Record<string, unknown>, userId: string): AircraftProfile {
  const row: Record<string, unknown> = { user_id: userId };
  // A field missing from the form is written all the same, as its converted blank (null, false, 1
  // engine, '100LL'). The form must therefore hold the whole aircraft: updating from a partial one
  // would wipe the other columns. Form values outside the table are ignored.
  for (const [field, conv] of EDITOR_FIELDS) row[field] = convert(conv, (form as Record<string, unknown>)[field]);
  // The cast goes through unknown, so the compiler does not check that a field's conversion suits
  // its column. `EDITOR_FIELDS` has to get that right.
  return row as unknown as AircraftProfile;
}
