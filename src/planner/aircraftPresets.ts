// The aircraft record: how the editor's values become a stored row, the weight-and-balance
// completeness tests every planning screen relies on, and the table of type presets.
// Pure functions only; every test accepts a stored row, an editor record or a preset and never throws.
import { isCgEnvelopeUsable, parseCgEnvelope } from '../aviation/flight/weightBalance';
import { isKnownFuelType } from '../aviation/flight/fuel';
import type { BaggageCompartment, CgEnvelopePoint } from '../aviation/flight/common';

export type { BaggageCompartment, CgEnvelopePoint } from '../aviation/flight/common';

// ---------------------------------------------------------------------------
// Records

export const WB_STATION_KEYS = ['pilot', 'copilot', 'rear_passengers', 'baggage', 'fuel'] as const;
export type WbStationKey = (typeof WB_STATION_KEYS)[number];
/**
 * A station with no arm is left out of the record rather than stored as 0, because 0 is a real arm
 * at the datum.
 */
export type StationArms = Partial<Record<WbStationKey, number>>;

export const DEVIATION_CARD_HEADINGS = ['0', '30', '60', '90', '120', '150', '180', '210', '240', '270', '300', '330'] as const;
export type DeviationHeading = (typeof DEVIATION_CARD_HEADINGS)[number];
export type CompassDeviationCard = Partial<Record<DeviationHeading, number>>;

/** One row of `aircraft` as the editor writes it (plus the backend's own columns when read). */
export interface AircraftProfile {
  id?: string;
  created_at?: string;
  user_id: string;
  tail_number: string;
  make_model: string;
  year: number | null;
  aircraft_category: string | null;
  aircraft_class: string | null;
  engine_make_model: string | null;
  engine_horsepower: number | null;
  /**
   * Not nullable: a blank, unreadable or zero entry is stored as 1 by the 'engines' conversion.
   */
  num_engines: number;
  engine_type: string | null;
  propeller_type: string | null;
  /**
   * Not nullable: a blank entry is stored as '100LL', while an unrecognised text is kept and later
   * reported by missingWbFields.
   */
  fuel_type: string;
  fuel_capacity_gal: number | null;
  fuel_capacity_usable_gal: number | null;
  fuel_burn_gph: number | null;
  taxi_fuel_gal: number | null;
  oil_capacity_qts: number | null;
  oil_type: string | null;
  empty_weight_lbs: number | null;
  empty_cg_in: number | null;
  max_gross_weight_lbs: number | null;
  baggage_capacity_lbs: number | null;
  seats: number | null;
  cruise_speed_ktas: number | null;
  climb_rate_fpm: number | null;
  service_ceiling_ft: number | null;
  best_glide_kias: number | null;
  glide_ratio: number | null;
  takeoff_ground_roll_ft: number | null;
  takeoff_distance_50ft_ft: number | null;
  landing_ground_roll_ft: number | null;
  landing_distance_50ft_ft: number | null;
  cg_forward_limit_in: number | null;
  cg_aft_limit_in: number | null;
  /**
   * Null unless at least three corners carry both a weight and a CG; corners keep the order in
   * which they were entered.
   */
  cg_envelope: CgEnvelopePoint[] | null;
  demonstrated_xwind_kts: number | null;
  vs0_kias: number | null;
  vs1_kias: number | null;
  vfe_kias: number | null;
  vno_ktas: number | null;
  vne_ktas: number | null;
  vx_kias: number | null;
  vy_kias: number | null;
  va_kias: number | null;
  has_ifr_cert: boolean;
  has_autopilot: boolean;
  has_deice: boolean;
  has_pitot_heat: boolean;
  has_oxygen: boolean;
  nav_equipment: string | null;
  com_equipment: string | null;
  transponder: string | null;
  elt_type: string | null;
  avionics_list: string | null;
  /**
   * The date columns hold the editor's text unchanged; nothing here parses or validates it.
   */
  annual_due_date: string | null;
  last_pitot_static_check: string | null;
  last_altimeter_check: string | null;
  last_vor_check: string | null;
  last_transponder_check: string | null;
  insurance_expiry: string | null;
  registration_expiry: string | null;
  notes: string | null;
  image_url: string | null;
  station_arms: StationArms | null;
  baggage_compartments: BaggageCompartment[] | null;
  compass_deviation_card: CompassDeviationCard | null;
}

/** A stored row as read back: the columns nothing in the editor writes may be there too. */
export type AircraftRow = AircraftProfile & {
  /**
   * Optional in AircraftProfile, which also describes a row not yet inserted, but required once
   * the row has been read back.
   */
  id: string;
  created_at: string;
  registration_number?: string | null;
  import_batch_id?: string | null;
  import_source?: string | null;
  imported_at?: string | null;
  max_crosswind_kts?: number | null;
  max_tailwind_kts?: number | null;
  demonstrated_tailwind_kts?: number | null;
  image_display_url?: string | null;
};

/** A compartment line as the editor holds it: texts while typing, numbers when read from a row. */
export interface BaggageCompartmentInput {
  name?: unknown;
  arm_in?: unknown;
  max_weight_lbs?: unknown;
}

/**
 * The editor's values: typed fields are texts, a row being edited keeps its stored values,
 * the switches are booleans and the structured fields records, lists or null.
 */
export type AircraftForm = { [field: string]: unknown } & {
  id?: string;
  image_display_url?: string | null;
  station_arms?: Record<string, unknown> | null;
  baggage_compartments?: BaggageCompartmentInput[] | null;
  compass_deviation_card?: Record<string, unknown> | null;
  cg_envelope?: unknown;
};

/**
 * Names the branch of `convert` that turns an editor value into its column value. `convert` has no
 * default branch, so a name added here without a case there would store undefined.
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
 * These are texts, even the engine count, because typed fields are texts in the editor. A key
 * takes effect only if it is also listed in EDITOR_FIELDS.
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
      // Tested first, so a starting value wins over the blank that the field's conversion would
      // otherwise choose.
      if (field in STARTING_VALUES) return [field, STARTING_VALUES[field]];
      if (conv === 'switch') return [field, false];
      // Null, not '', because the structured fields hold records or lists; their normalizers turn
      // null back into null on saving.
      if (conv === 'arms' || conv === 'envelope' || conv === 'compartments' || conv === 'deviation') return [field, null];
      // The empty text is what readDecimal, readWhole and readText turn into null, so an untouched
      // optional field is saved as null and not as 0.
      return [field, ''];
    }),
  ) as AircraftForm,
);

export function newAircraftForm(): AircraftForm {
  // A shallow copy is enough because every starting value is a text, a boolean or null. The spread
  // also drops the freeze, so the result can be edited.
  return { ...EMPTY_AIRCRAFT_FORM };
}

// ---------------------------------------------------------------------------
// Conversions of the editor's values (each reads the value as text)

const asText = (v: unknown): string | null => {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  // Numbers from a stored row become text here, so a reloaded 8.5 and a typed "8.5" go through the
  // same parsing.
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  // Records, lists and other types have no useful text form; null keeps something like "[object
  // Object]" out of a text column.
  return null;
};

/** The text read as a decimal number from its start ("8.5" → 8.5, "1e3" → 1000); null when it begins with none. */
export function readDecimal(v: unknown): number | null {
  const t = asText(v);
  if (t === null || t === '') return null;
  // parseFloat ignores whatever follows the number, so "12abc" reads as 12. Text with no leading
  // number gives NaN and "Infinity" gives Infinity, and both become null on the next line.
  // Refusing sloppy input is the job of aircraftFormError, not of this reader.
  const n = Number.parseFloat(t);
  return Number.isFinite(n) ? n : null;
}

/** The leading whole-number part of the text, sign included; a fraction is dropped ("122.7" → 122). */
export function readWhole(v: unknown): number | null {
  const t = asText(v);
  if (t === null || t === '') return null;
  // Exponents are not understood here: "1e3" gives 1, where readDecimal gives 1000.
  // aircraftFormError refuses such text in the NUMBER_FIELDS, so it has to run before a form is
  // saved.
  const n = Number.parseInt(t, 10);
  return Number.isFinite(n) ? n : null;
}

const readText = (v: unknown): string | null => {
  const t = asText(v);
  // Only the empty text becomes null; a text of spaces is kept exactly as typed.
  return t === null || t === '' ? null : t;
};

/**
 * Lists are excluded explicitly because typeof reports 'object' for them too, and for null.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Copies just the five known stations and drops other keys. An arm that cannot be read is omitted,
 * while 0 and negative arms are kept because the test is against null and not for truthiness.
 */
export function normalizeStationArms(value: unknown): StationArms | null {
  if (!isRecord(value)) return null;
  const out: StationArms = {};
  for (const key of WB_STATION_KEYS) {
    const n = readDecimal(value[key]);
    if (n !== null) out[key] = n;
  }
  // A record without a single readable arm is stored as null, so the column never holds an empty
  // object.
  return Object.keys(out).length > 0 ? out : null;
}

export function normalizeCgEnvelope(value: unknown): CgEnvelopePoint[] | null {
  if (!Array.isArray(value)) return null;
  const corners: CgEnvelopePoint[] = [];
  for (const entry of value) {
    // An entry that is not a record is treated as a blank line, so a damaged list loses that
    // corner instead of throwing.
    const rec = isRecord(entry) ? entry : {};
    const weight = readDecimal(rec.weight_lbs);
    const cg = readDecimal(rec.cg_in);
    // A half-filled corner is dropped silently; a missing weight or CG is not replaced by 0, which
    // would distort the outline.
    if (weight !== null && cg !== null) corners.push({ weight_lbs: weight, cg_in: cg });
  }
  // Fewer than three corners enclose no area, so the whole envelope is discarded: four lines of
  // which only two are complete give null.
  return corners.length >= 3 ? corners : null;
}

export function normalizeBaggageCompartments(value: unknown): BaggageCompartment[] | null {
  if (!Array.isArray(value)) return null;
  const out: BaggageCompartment[] = [];
  value.forEach((entry, i) => {
    const rec = isRecord(entry) ? entry : {};
    const arm = readDecimal(rec.arm_in);
    // The arm decides whether a line counts. Without one, the line is dropped even if it has a
    // name and a weight limit.
    if (arm === null) return;
    const name = typeof rec.name === 'string' && rec.name.trim() !== '' ? rec.name.trim() : `Baggage ${i + 1}`;
    // A blank limit stays null, meaning none was given, and the compartment is still kept.
    out.push({ name, arm_in: arm, max_weight_lbs: readDecimal(rec.max_weight_lbs) });
  });
  return out.length > 0 ? out : null;
}

/**
 * Works like normalizeStationArms, keyed by heading text. A deviation of 0 is a real reading and
 * is kept; a blank heading is left out.
 */
export function normalizeDeviationCard(value: unknown): CompassDeviationCard | null {
  if (!isRecord(value)) return null;
  const out: CompassDeviationCard = {};
  for (const heading of DEVIATION_CARD_HEADINGS) {
    const n = readDecimal(value[heading]);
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
      // Only the boolean true switches on; a missing value, 1 or the text "true" all give false,
      // so these columns are never null.
      return v === true;
    case 'engines': {
      const n = readWhole(v);
      // Only null and 0 fall back to 1. A negative count passes through here and is refused
      // earlier by aircraftFormError.
      return n === null || n === 0 ? 1 : n;
    }
    case 'fuel':
      return readText(v) ?? '100LL';
    case 'tail':
      // Tail numbers are stored in one form: " n123ab " becomes "N123AB". A missing one becomes ''
      // rather than null, and aircraftFormError is what stops that from being saved.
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
  // Driven by the field list and not by the form, so unknown form keys are ignored. The reverse
  // matters more: a field absent from the form is still written as null, false or its default, so
  // updating from a partial form would overwrite stored values. Pass the complete form.
  for (const [field, conv] of EDITOR_FIELDS) row[field] = convert(conv, (form as Record<string, unknown>)[field]);
  // The cast is needed because the row is filled by key in a loop; the compiler will not notice a
  // column of AircraftProfile that has no entry in EDITOR_FIELDS.
  return row as unknown as AircraftProfile;
}

// ---------------------------------------------------------------------------
// Checks before saving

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

/**
 * Separates three cases that the converters merge: blank (not given), a valid number, and
 * something typed that is not a number (given, but null). The last is what lets aircraftFormError
 * complain about "12abc" where readDecimal would accept 12.
 */
function typedNumber(v: unknown): { given: boolean; value: number | null } {
  if (v === null || v === undefined) return { given: false, value: null };
  // Values from a stored row arrive as numbers and skip the pattern; NaN and the infinities are
  // reported as given but invalid.
  if (typeof v === 'number') return { given: true, value: Number.isFinite(v) ? v : null };
  const t = String(v).trim();
  if (t === '') return { given: false, value: null };
  // The pattern is tested first because Number alone would also accept forms such as "1e5" or
  // "0x10".
  return { given: true, value: PLAIN_DECIMAL.test(t) ? Number(t) : null };
}

/**
 * Rounds to a tenth for the message only, so 82.96 shows as "83 in"; the comparisons use the
 * unrounded values.
 */
const inches = (n: number) => `${Math.round(n * 10) / 10} in`;

/** The first reason the editor's values cannot be saved, as the pilot reads it; null when they can. */
export function aircraftFormError(form: AircraftForm | Record<string, unknown>): string | null {
  const tail = asText(form.tail_number) ?? '';
  const model = asText(form.make_model) ?? '';
  // Trimmed before the test, because the conversions trim too and a text of spaces would otherwise
  // be stored as ''.
  if (tail.trim() === '' || model.trim() === '') return REQUIRED_FIELDS_ERROR;
  const f = form as Record<string, unknown>;
  const values: Partial<Record<keyof AircraftProfile, number | null>> = {};
  // Every number is checked on its own before any two are compared, so the comparisons below can
  // rely on plain numbers or null. The table's order decides which message the pilot sees first.
  for (const [field, label, signed] of NUMBER_FIELDS) {
    const { given, value } = typedNumber(f[field]);
    // Has to come from the raw value: after conversion "12abc" would already look like a proper
    // 12.
    if (given && value === null) return `${label} must be a plain number (digits and a decimal point).`;
    if (value !== null && value < 0 && !signed) return `${label} cannot be negative.`;
    values[field] = value;
  }
  // Converted only to get the compartments and envelope as they would be stored; the row is then
  // discarded, so the empty user id goes nowhere.
  const row = toAircraftRow(form, '');
  // Lines without an arm are already gone from the converted row, so a negative limit on such a
  // line raises no error.
  for (const c of row.baggage_compartments ?? []) {
    if (c.max_weight_lbs !== null && c.max_weight_lbs < 0) return `${COMPARTMENT_LIMIT_LABEL} cannot be negative.`;
  }
  // The zero tests compare with 0 exactly; a blank field is null and passes, since these figures
  // are optional.
  if (values.max_gross_weight_lbs === 0) return 'Max Gross Weight must be more than 0.';
  if (values.seats === 0) return 'Seats must be at least 1.';
  if (values.num_engines === 0) return '# Engines must be at least 1.';
  const capacity = values.fuel_capacity_gal ?? null;
  const usable = values.fuel_capacity_usable_gal ?? null;
  // Equal amounts are allowed, as in types where all fuel is usable: 48 of 48 passes, 50 of 48
  // does not. If either is blank there is nothing to compare.
  if (capacity !== null && usable !== null && usable > capacity) return 'Usable Fuel cannot be more than Fuel Capacity.';
  const empty = values.empty_weight_lbs ?? null;
  const gross = values.max_gross_weight_lbs ?? null;
  if (empty !== null && gross !== null && empty > gross) return 'Empty Weight cannot be more than Max Gross Weight.';
  const fwd = values.cg_forward_limit_in ?? null;
  const aft = values.cg_aft_limit_in ?? null;
  // Equal limits are refused as well, since they leave no range between them. Arms may be
  // negative, so -5 forward and 3 aft is valid.
  if (fwd !== null && aft !== null && fwd >= aft) return 'Forward CG limit must be ahead of (less than) Aft CG limit.';
  // The limits bound the envelope: each must fall inside the envelope's own CG range.
  const corners = row.cg_envelope ?? [];
  // The converted envelope is either null or has at least three corners. The guard covers null,
  // where Math.min and Math.max of nothing would give Infinity and -Infinity and every limit would
  // fail.
  if (corners.length >= 3) {
    // This is the widest CG range over all weights, not the range at one weight. For corners
    // running from 83 to 93, a forward limit of 83 passes and one of 82 is reported as outside "83
    // in to 93 in".
    const lo = Math.min(...corners.map((c) => c.cg_in));
    const hi = Math.max(...corners.map((c) => c.cg_in));
    for (const [v, label] of [
      [fwd, 'Forward CG limit'],
      [aft, 'Aft CG limit'],
    ] as const) {
      // The tiny margin keeps a limit that equals the envelope's edge from failing over binary
      // rounding.
      if (v !== null && (v < lo - 1e-9 || v > hi + 1e-9)) return `${label} ${inches(v)} is outside the CG envelope (${inches(lo)} to ${inches(hi)}).`;
    }
  }
  return null;
}

// ---------------------------------------------------------------------------
// Weight-and-balance completeness

export type MissingWbLabel = 'empty weight' | 'empty CG arm' | 'max gross weight' | 'CG limits' | 'station arms' | 'fuel type';
export type MissingPresetWbLabel =
  | 'empty weight'
  | 'empty CG arm'
  | 'max gross weight'
  | 'forward CG limit'
  | 'aft CG limit'
  | 'station arms'
  | 'fuel type';

type AnyAircraft = Record<string, unknown> | null | undefined;

/** A number, or a text that is wholly a number; null, absent and the empty text are not. */
function givenNumber(v: unknown): number | null {
  // Stricter than readDecimal: a stored "12 lb" counts as missing here instead of reading as 12.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // The blank test is needed because Number('') and Number(' ') are both 0, which would pass an
  // empty field off as a given weight.
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const isGivenNumber = (v: unknown) => givenNumber(v) !== null;

/** A weight W&B can be computed from: a given number that is not negative. */
const isGivenWeight = (v: unknown) => {
  const n = givenNumber(v);
  // Zero is accepted; only negative, missing and unreadable weights fail.
  return n !== null && n >= 0;
};

/**
 * The envelope must both parse and be usable. An exception from either step counts as no envelope,
 * which keeps the completeness tests from throwing on odd stored data.
 */
function hasUsableEnvelope(a: Record<string, unknown>): boolean {
  try {
    const parsed = parseCgEnvelope(a.cg_envelope);
    return parsed.valid && isCgEnvelopeUsable(parsed.points);
  } catch {
    return false;
  }
}

function hasAllStationArms(a: Record<string, unknown>): boolean {
  const arms = a.station_arms;
  if (!isRecord(arms)) return false;
  // All five stations are required, so a two-seater without a rear_passengers arm is incomplete as
  // well. Zero and negative arms count as given.
  return WB_STATION_KEYS.every((k) => isGivenNumber(arms[k]));
}

const knownFuel = (v: unknown) => {
  try {
    return isKnownFuelType(v);
  } catch {
    return false;
  }
};

const asRecord = (a: unknown): Record<string, unknown> | null => (isRecord(a) ? a : null);

export function missingWbFields(aircraft: AnyAircraft | object): MissingWbLabel[] {
  const a = asRecord(aircraft);
  // No aircraft gives an empty list, the same answer as a complete one, so a caller must check
  // separately that an aircraft is there.
  if (!a) return [];
  const out: MissingWbLabel[] = [];
  if (!isGivenWeight(a.empty_weight_lbs)) out.push('empty weight');
  // Arms are tested as plain numbers because they may lie ahead of the datum and be negative; the
  // weights on either side must not be.
  if (!isGivenNumber(a.empty_cg_in)) out.push('empty CG arm');
  if (!isGivenWeight(a.max_gross_weight_lbs)) out.push('max gross weight');
  // A usable envelope makes the two limits unnecessary. Without one both are needed, and a single
  // missing limit already gives the label.
  if (!hasUsableEnvelope(a) && (!isGivenNumber(a.cg_forward_limit_in) || !isGivenNumber(a.cg_aft_limit_in))) out.push('CG limits');
  if (!hasAllStationArms(a)) out.push('station arms');
  if (!knownFuel(a.fuel_type)) out.push('fuel type');
  return out;
}

const isAbsent = (v: unknown) => v === null || v === undefined;

/**
 * The counterpart of missingWbFields for presets. It tests only for null or undefined in the
 * weights, CG arm and limits, so an empty text would count as present, and it names the forward
 * and aft limits separately. The Warrior preset, for example, reports 'empty weight' and 'empty CG
 * arm', but neither limit, because 83 and 93 are both set.
 */
export function missingPresetWbFields(profile: AnyAircraft | object): MissingPresetWbLabel[] {
  const a = asRecord(profile);
  if (!a) return [];
  const out: MissingPresetWbLabel[] = [];
  if (isAbsent(a.empty_weight_lbs)) out.push('empty weight');
  if (isAbsent(a.empty_cg_in)) out.push('empty CG arm');
  if (isAbsent(a.max_gross_weight_lbs)) out.push('max gross weight');
  if (!hasUsableEnvelope(a)) {
    if (isAbsent(a.cg_forward_limit_in)) out.push('forward CG limit');
    if (isAbsent(a.cg_aft_limit_in)) out.push('aft CG limit');
  }
  if (!hasAllStationArms(a)) out.push('station arms');
  if (!knownFuel(a.fuel_type)) out.push('fuel type');
  return out;
}

export interface GroupedMissingWbFields {
  all: MissingWbLabel[];
  weighing: MissingWbLabel[];
  poh: MissingWbLabel[];
  profile: MissingWbLabel[];
}

export function groupMissingWbFields(aircraft: AnyAircraft | object): GroupedMissingWbFields {
  const all = missingWbFields(aircraft);
  // Filters the fixed list and not `all`, so a group's labels appear in the order written in the
  // call.
  const pick = (labels: MissingWbLabel[]) => labels.filter((l) => all.includes(l));
  return {
    all,
    weighing: pick(['empty weight', 'empty CG arm']),
    poh: pick(['max gross weight', 'CG limits', 'station arms']),
    profile: all.filter((l) => l.startsWith('fuel type')),
  };
}

// ---------------------------------------------------------------------------
// Does an aircraft still hold its preset's values?

export type AircraftPreset = Readonly<Partial<AircraftProfile>> & { readonly make_model: string };
export type AircraftPresetTable = Readonly<Record<string, AircraftPreset>>;

function presetOf(aircraft: unknown, table: AircraftPresetTable | null | undefined): AircraftPreset | null {
  const a = asRecord(aircraft);
  if (!a || !table || typeof a.make_model !== 'string') return null;
  // The own-property test keeps a make_model such as "constructor" from finding a member of
  // Object.prototype. The match is exact, so an aircraft whose make_model was edited has no
  // preset.
  return Object.prototype.hasOwnProperty.call(table, a.make_model) ? table[a.make_model] : null;
}

/** Equal within 0.05 (strictly less), null reading as 0, no rounding first. */
function sameWithin(a: unknown, b: unknown): boolean {
  // Only null is read as 0. An undefined value becomes NaN and is refused on the next check, so an
  // absent field never matches. As an example, 80.5 matches 80.54 but not 80.56.
  const x = a === null ? 0 : Number(a);
  const y = b === null ? 0 : Number(b);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
  return Math.abs(x - y) < 0.05;
}

/**
 * True only if the aircraft still has its preset's empty CG arm and all five of its station arms;
 * one changed arm is enough for false. The preset itself must carry both an empty CG arm and
 * station arms.
 */
export function usesPresetArms(aircraft: AnyAircraft | object, table: AircraftPresetTable | null | undefined): boolean {
  const preset = presetOf(aircraft, table);
  if (!preset) return false;
  const presetArms = preset.station_arms;
  if (!presetArms || preset.empty_cg_in === null || preset.empty_cg_in === undefined) return false;
  // The cast holds because presetOf returns a preset only when the aircraft is a record.
  const a = aircraft as Record<string, unknown>;
  if (!sameWithin(a.empty_cg_in, preset.empty_cg_in)) return false;
  const arms = a.station_arms;
  if (!isRecord(arms)) return false;
  // A null preset arm is turned into undefined so that sameWithin refuses it; left as null it
  // would read as 0 and match an arm at the datum.
  return WB_STATION_KEYS.every((k) => sameWithin(arms[k], presetArms[k] ?? undefined));
}

export function usesPresetDistances(aircraft: AnyAircraft | object, table: AircraftPresetTable | null | undefined): boolean {
  const preset = presetOf(aircraft, table);
  if (!preset) return false;
  const to = preset.takeoff_distance_50ft_ft;
  const ldg = preset.landing_distance_50ft_ft;
  // Both distances must be in the preset; otherwise there is nothing to compare and the answer is
  // false, not a match on the one that exists.
  if (to === null || to === undefined || ldg === null || ldg === undefined) return false;
  const a = aircraft as Record<string, unknown>;
  // These distances are stored as whole feet, so the tolerance amounts to equality: for the Cessna
  // 172S, 1685 and 1290 match, while 1686 does not.
  return sameWithin(a.takeoff_distance_50ft_ft, to) && sameWithin(a.landing_distance_50ft_ft, ldg);
}

// ---------------------------------------------------------------------------
// The preset table

type PresetColumn = keyof AircraftProfile;

// One row per field, one column per type in table order; undefined where the type carries no value.
const PRESET_KEYS = [
  'Cessna 172S',
  'Cessna 172R',
  'Cessna 152',
  'Piper PA-28-181 Archer',
  'Piper PA-28-161 Warrior',
  'Beechcraft Bonanza A36',
  'Cessna 182T Skylane',
  'Piper PA-44 Seminole',
  'Cessna 208 Caravan',
] as const;

/**
 * Marks an empty cell in the table below, so the values after it stay under their own type.
 */
const _ = undefined;
/**
 * A value's position in its row picks its type from PRESET_KEYS. The compiler does not check row
 * length, so leaving out a cell moves later values to the wrong aircraft and leaves the last type
 * without one. Adding a type means adding a cell to every row.
 */
const PRESET_VALUES: readonly (readonly [PresetColumn, readonly (string | number | undefined)[]])[] = [
  ['fuel_type', ['100LL', '100LL', '100LL', '100LL', '100LL', '100LL', '100LL', '100LL', 'Jet-A']],
  ['fuel_capacity_gal', [56, 56, 26, 48, 50, 74, 92, 110, 335]],
  ['fuel_capacity_usable_gal', [53, 53, 24.5, 48, 48, 74, 87, 108, 332]],
  ['cruise_speed_ktas', [122, 119, 107, 128, 110, 174, 145, 168, 180]],
  ['fuel_burn_gph', [8.5, 8, 6, 8.5, 7.5, 13, 12, 16, 60]],
  ['taxi_fuel_gal', [1.2, 1.2, _, _, _, _, _, _, _]],
  ['max_gross_weight_lbs', [2550, 2450, 1670, 2550, 2325, 3650, 3100, 3800, 8000]],
  ['baggage_capacity_lbs', [_, _, _, _, 200, _, _, _, _]],
  ['seats', [4, 4, 2, 4, 4, 6, 4, 4, 14]],
  ['climb_rate_fpm', [730, 720, 715, 667, 644, 1030, 924, 1290, 1234]],
  ['service_ceiling_ft', [14000, 14000, 14700, 13650, 11000, 18500, 18100, 15000, 25000]],
  ['vs0_kias', [40, 40, 35, 44, 43, 59, 50, 61, 61]],
  ['vs1_kias', [48, 48, 43, 50, 49, 67, 57, 68, 70]],
  ['vfe_kias', [85, 85, 85, 102, 103, 140, 140, 111, 150]],
  ['vno_ktas', [129, 127, 111, 125, 125, 174, 145, 169, 175]],
  ['vne_ktas', [163, 163, 149, 160, 160, 223, 175, 202, 175]],
  ['vx_kias', [65, 64, 55, 63, 63, 83, 70, 82, 85]],
  ['vy_kias', [74, 73, 67, 76, 79, 100, 80, 88, 105]],
  ['va_kias', [105, 99, 85, 113, 111, 133, 111, 128, 150]],
  [
    'engine_make_model',
    [
      'Lycoming IO-360-L2A',
      'Lycoming IO-360-L2A',
      'Lycoming O-235-L2C',
      'Lycoming O-360-A4M',
      'Lycoming O-320-D3G',
      'Continental IO-550-B',
      'Lycoming IO-540-AB1A5',
      'Lycoming O-360-E1AD',
      'Pratt & Whitney PT6A-114A',
    ],
  ],
  ['engine_horsepower', [180, 160, 110, 180, 160, 300, 230, 180, 675]],
  ['oil_capacity_qts', [8, 8, 6, 8, 8, 12, 12, 8, _]],
  ['num_engines', [1, 1, 1, 1, 1, 1, 1, 2, 1]],
  ['propeller_type', ['Fixed', _, _, _, _, _, _, _, 'Constant Speed']],
  ['takeoff_ground_roll_ft', [945, 960, 725, 870, 975, 1000, 795, 880, 1365]],
  ['takeoff_distance_50ft_ft', [1685, 1685, 1340, 1625, 1760, 1913, 1514, 1400, 2055]],
  ['landing_ground_roll_ft', [575, 540, 475, 600, 595, 840, 590, 590, 950]],
  ['landing_distance_50ft_ft', [1290, 1335, 1200, 1390, 1180, 1442, 1350, 1490, 1765]],
  ['demonstrated_xwind_kts', [15, 15, 12, 17, 17, 17, 15, 17, 20]],
  ['cg_forward_limit_in', [_, _, _, _, 83, _, _, _, _]],
  ['cg_aft_limit_in', [_, _, _, _, 93, _, _, _, _]],
];

/**
 * The corners are listed in order around the outline, which must be kept. Their CG range, 83 to
 * 93, agrees with the two limits in the table above, so the preset passes the envelope check in
 * aircraftFormError.
 */
const WARRIOR_GEOMETRY: Partial<AircraftProfile> = {
  station_arms: { pilot: 80.5, copilot: 80.5, rear_passengers: 118.1, baggage: 142.8, fuel: 95 },
  cg_envelope: [
    { weight_lbs: 1400, cg_in: 83 },
    { weight_lbs: 1950, cg_in: 83 },
    { weight_lbs: 2325, cg_in: 87 },
    { weight_lbs: 2325, cg_in: 93 },
    { weight_lbs: 1400, cg_in: 93 },
  ],
};

/**
 * Object.freeze covers one level only, so nested values are frozen first. It has no guard against
 * cycles and expects plain tree-shaped data.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

function buildPresets(): AircraftPresetTable {
  const table: Record<string, AircraftPreset> = {};
  PRESET_KEYS.forEach((key, col) => {
    const entry: Record<string, unknown> = { make_model: key };
    for (const [field, values] of PRESET_VALUES) {
      // An empty cell leaves the key out altogether, so missingPresetWbFields sees it as absent
      // and applyAircraftPreset does not touch that field except where it clears the geometry.
      if (values[col] !== undefined) entry[field] = values[col];
    }
    // Cloned because deepFreeze below would otherwise freeze the arrays and records of the shared
    // constant. The name must match its PRESET_KEYS entry exactly or the geometry is not added.
    if (key === 'Piper PA-28-161 Warrior') Object.assign(entry, structuredClone(WARRIOR_GEOMETRY));
    table[key] = entry as AircraftPreset;
  });
  // Lookups hand out the table's own entries, not copies, so freezing keeps one caller from
  // changing a preset for all the others.
  return deepFreeze(table);
}

/** Typical published figures of nine common types; read-only, in suggestion order. */
export const AIRCRAFT_PRESETS: AircraftPresetTable = buildPresets();

/** The preset whose key is exactly this make/model (case and spaces included), or null. */
export function findAircraftPreset(makeModel: unknown, table: AircraftPresetTable = AIRCRAFT_PRESETS): AircraftPreset | null {
  if (typeof makeModel !== 'string') return null;
  return Object.prototype.hasOwnProperty.call(table, makeModel) ? table[makeModel] : null;
}

/** Up to five preset keys whose lower-case form contains the typed text, in table order. */
export function searchAircraftPresets(text: unknown, table: AircraftPresetTable = AIRCRAFT_PRESETS): string[] {
  // A single character would match nearly everything, so suggestions start at two. The text is not
  // trimmed, so a trailing space counts as part of the search.
  if (typeof text !== 'string' || text.length < 2) return [];
  const needle = text.toLowerCase();
  // Keys come back in the order buildPresets added them, so that order also decides which are cut
  // after five. "172" gives the 172S and 172R; "piper" gives the Archer, Warrior and Seminole.
  return Object.keys(table)
    .filter((key) => key.toLowerCase().includes(needle))
    .slice(0, 5);
}

/** The suggestion's second line, "180hp • 2550 lbs • 4 seats". */
export function presetSuggestionLine(preset: AircraftPreset): string {
  // Prints the fields without a fallback, so a preset in another table needs all three. The nine
  // built-in types have them: the Cessna 152 reads "110hp • 1670 lbs • 2 seats".
  return `${preset.engine_horsepower}hp • ${preset.max_gross_weight_lbs} lbs • ${preset.seats} seats`;
}

export const PRESET_NO_WB_LINE = "No weight & balance data - you'll need to add it from the POH";

/**
 * The weight-and-balance geometry of a type. Applying a preset replaces all of it, and clears what the
 * preset lacks, so an aircraft is never checked against the arms or envelope of another type.
 */
const WB_GEOMETRY_FIELDS = ['station_arms', 'cg_envelope', 'cg_forward_limit_in', 'cg_aft_limit_in', 'baggage_capacity_lbs'] as const;
/**
 * These are cleared to null and the other geometry fields to '', matching the blanks in
 * EMPTY_AIRCRAFT_FORM.
 */
const STRUCTURED = new Set<string>(['station_arms', 'cg_envelope']);
/**
 * Equipment belongs to the individual aircraft and not its type, so these values are skipped even
 * if a preset carries them.
 */
const SWITCHES = new Set<string>(['has_ifr_cert', 'has_autopilot', 'has_deice', 'has_pitot_heat', 'has_oxygen']);

/** The editor's values after taking a suggestion; nothing is saved. An unknown key changes nothing. */
export function applyAircraftPreset(key: string, form: AircraftForm, table: AircraftPresetTable = AIRCRAFT_PRESETS): AircraftForm {
  // Works on a copy, so the form passed in keeps its values; an unknown key returns an equal copy,
  // not the same object.
  const next: Record<string, unknown> = { ...form };
  const preset = findAircraftPreset(key, table);
  if (!preset) return next as AircraftForm;
  // Must run before the preset is copied in, or it would wipe the new values. Going from the
  // Warrior to the 172S leaves arms and envelope null and the limits and baggage capacity blank.
  // Fields outside this list keep their old value if the preset lacks them: taxi_fuel_gal survives
  // a change from the 172S to the Archer.
  for (const field of WB_GEOMETRY_FIELDS) next[field] = STRUCTURED.has(field) ? null : '';
  for (const [field, value] of Object.entries(preset)) {
    if (SWITCHES.has(field) || value === undefined) continue;
    // The clone gives the editor its own unfrozen arms and envelope to change. Numbers are turned
    // into text on the next line, as typed fields are texts in the form.
    if (value === null || typeof value === 'object') next[field] = value === null ? null : structuredClone(value);
    else next[field] = String(value);
  }
  next.make_model = preset.make_model;
  return next as AircraftForm;
}
