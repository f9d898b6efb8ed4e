// The table of type presets, the search over it, taking a suggestion into the editor, and whether
// an aircraft still holds its preset's values.
import { WB_STATION_KEYS, type AircraftProfile } from '../../records/aircraft';
import { asRecord, isRecord, type AircraftForm } from './fields';
import type { AnyAircraft } from './completeness';

export type AircraftPreset = Readonly<Partial<AircraftProfile>> & { readonly make_model: string };
export type AircraftPresetTable = Readonly<Record<string, AircraftPreset>>;

/**
 * The link between an aircraft and its preset is the make/model text alone, matched exactly
 * against the table's keys. Editing that text in any way, even its case, ends the link, and both
 * comparisons below then answer false.
 */
function presetOf(aircraft: unknown, table: AircraftPresetTable | null | undefined): AircraftPreset | null {
  const a = asRecord(aircraft);
  if (!a || !table || typeof a.make_model !== 'string') return null;
  // The own-property test keeps a make/model such as "constructor" from finding something
  // inherited from `Object.prototype`.
  return Object.prototype.hasOwnProperty.call(table, a.make_model) ? table[a.make_model] : null;
}

/** Equal within 0.05 (strictly less), null reading as 0, no rounding first. */
function sameWithin(a: unknown, b: unknown): boolean {
  // Only null is read as 0. Undefined becomes NaN and fails the finite test below, so a missing
  // value matches nothing, while a text such as '80.5' compares as its number.
  const x = a === null ? 0 : Number(a);
  const y = b === null ? 0 : Number(b);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
  // 80.54 matches 80.5, being 0.04 away; 80.6 does not, being 0.1 away.
  return Math.abs(x - y) < 0.05;
}

/**
 * True only when the empty CG arm and every station arm still agree with the preset, so changing a
 * single one makes it false.
 */
export function usesPresetArms(aircraft: AnyAircraft | object, table: AircraftPresetTable | null | undefined): boolean {
  const preset = presetOf(aircraft, table);
  if (!preset) return false;
  const presetArms = preset.station_arms;
  // A preset lacking its arms or its empty CG arm offers nothing to compare, which is answered as
  // not in use.
  if (!presetArms || preset.empty_cg_in === null || preset.empty_cg_in === undefined) return false;
  // The cast holds because `presetOf` has already returned null for anything that is not a record.
  const a = aircraft as Record<string, unknown>;
  if (!sameWithin(a.empty_cg_in, preset.empty_cg_in)) return false;
  const arms = a.station_arms;
  if (!isRecord(arms)) return false;
  // `?? undefined` turns a null preset arm into undefined, which never matches. Left as null it
  // would read as 0 and agree with an aircraft arm of 0 or null.
  return WB_STATION_KEYS.every((k) => sameWithin(arms[k], presetArms[k] ?? undefined));
}

/**
 * Compares the two 50-ft distances only; the ground rolls play no part. For a Cessna 172S, 1685
 * and 1290 (as numbers or texts) give true, and changing either one by a foot gives false.
 */
export function usesPresetDistances(aircraft: AnyAircraft | object, table: AircraftPresetTable | null | undefined): boolean {
  const preset = presetOf(aircraft, table);
  if (!preset) return false;
  const to = preset.takeoff_distance_50ft_ft;
  const ldg = preset.landing_distance_50ft_ft;
  if (to === null || to === undefined || ldg === null || ldg === undefined) return false;
  const a = aircraft as Record<string, unknown>;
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
 * Fills a cell without a value, so that the later cells of the row stay under their own type.
 */
const _ = undefined;
/**
 * Values belong to a type purely by position: the third cell of each row is the third name in
 * `PRESET_KEYS`. The types do not check a row's length, so adding or moving a type means editing
 * the same position in every row.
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
 * Corners run in order round the outline: up the forward side from 83 to 87 in, across at 2325
 * lbs, and down the aft side at 93 in. The Warrior's limits of 83 and 93 in `PRESET_VALUES` equal
 * this CG range. Keep the two in step, as `aircraftFormError` refuses a limit outside the
 * envelope.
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
 * Freezes nested values before their container and returns the same object, not a copy. There is
 * no guard against cycles, so the value must be a plain tree.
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
      // An empty cell leaves the key out altogether, so the Caravan's entry has no
      // `oil_capacity_qts` and applying it leaves that editor field as it was.
      if (values[col] !== undefined) entry[field] = values[col];
    }
    // Cloned so that `deepFreeze` freezes the table's copy and not the constant itself.
    if (key === 'Piper PA-28-161 Warrior') Object.assign(entry, structuredClone(WARRIOR_GEOMETRY));
    // Insertion order matters: `Object.keys` returns these names in the order they were added, and
    // `searchAircraftPresets` relies on that for its suggestions.
    table[key] = entry as AircraftPreset;
  });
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
  // A single character gives no suggestions. The text is not trimmed, so "172 " with a trailing
  // space misses 'Cessna 172S', while "piper" finds the three Piper types.
  if (typeof text !== 'string' || text.length < 2) return [];
  const needle = text.toLowerCase();
  return Object.keys(table)
    .filter((key) => key.toLowerCase().includes(needle))
    .slice(0, 5);
}

/** The suggestion's second line, "180hp • 2550 lbs • 4 seats". */
export function presetSuggestionLine(preset: AircraftPreset): string {
  // There is no fallback for a missing figure, so a preset shown this way must carry all three.
  // The rows of the built-in table are filled for every type.
  return `${preset.engine_horsepower}hp • ${preset.max_gross_weight_lbs} lbs • ${preset.seats} seats`;
}

export const PRESET_NO_WB_LINE = "No weight & balance data - you'll need to add it from the POH";

/**
 * The weight-and-balance geometry of a type. Applying a preset replaces all of it, and clears what the
 * preset lacks, so an aircraft is never checked against the arms or envelope of another type.
 */
const WB_GEOMETRY_FIELDS = ['station_arms', 'cg_envelope', 'cg_forward_limit_in', 'cg_aft_limit_in', 'baggage_capacity_lbs'] as const;
/**
 * These fields hold a record or a list, so they are cleared to null; the other geometry fields are
 * text inputs and are cleared to the empty text.
 */
const STRUCTURED = new Set<string>(['station_arms', 'cg_envelope']);
/**
 * Equipment differs between aircraft of one type, so a preset never overwrites these switches.
 */
const SWITCHES = new Set<string>(['has_ifr_cert', 'has_autopilot', 'has_deice', 'has_pitot_heat', 'has_oxygen']);

/** The editor's values after taking a suggestion; nothing is saved. An unknown key changes nothing. */
export function applyAircraftPreset(key: string, form: AircraftForm, table: AircraftPresetTable = AIRCRAFT_PRESETS): AircraftForm {
  // Works on a copy, so the caller's form is untouched. Even an unknown key returns a new object
  // with the same values.
  const next: Record<string, unknown> = { ...form };
  const preset = findAircraftPreset(key, table);
  if (!preset) return next as AircraftForm;
  // Must run before the preset is copied in, or it would erase the new values. Going from the
  // Warrior to a Cessna 172S leaves the arms and envelope null and both limits blank; going back
  // fills in '83' and '93'. Fields that are neither geometry nor in the preset, such as the tail
  // number, keep what was typed.
  for (const field of WB_GEOMETRY_FIELDS) next[field] = STRUCTURED.has(field) ? null : '';
  for (const [field, value] of Object.entries(preset)) {
    if (SWITCHES.has(field) || value === undefined) continue;
    // The table is frozen throughout, so the editor gets its own clone of arms and envelope that
    // it can change.
    if (value === null || typeof value === 'object') next[field] = value === null ? null : structuredClone(value);
    else next[field] = String(value);
  }
  next.make_model = preset.make_model;
  return next as AircraftForm;
}
