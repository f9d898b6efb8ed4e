// Weight-and-balance completeness: which of the figures W&B is computed from an aircraft lacks.
// Every test accepts a stored row, an editor record or a preset and never throws.
import { isCgEnvelopeUsable, parseCgEnvelope } from '../../aviation/flight/weightBalance';
import { isKnownFuelType } from '../../aviation/flight/fuel';
import { WB_STATION_KEYS } from '../../records/aircraft';
import { asRecord, isRecord } from './fields';

/**
 * A single 'CG limits' label stands for both limits here, whereas the preset labels name forward
 * and aft separately. `groupMissingWbFields` sorts by these exact strings, so a reworded or added
 * label has to be carried over there too.
 */
export type MissingWbLabel = 'empty weight' | 'empty CG arm' | 'max gross weight' | 'CG limits' | 'station arms' | 'fuel type';
export type MissingPresetWbLabel =
  | 'empty weight'
  | 'empty CG arm'
  | 'max gross weight'
  | 'forward CG limit'
  | 'aft CG limit'
  | 'station arms'
  | 'fuel type';

export type AnyAircraft = Record<string, unknown> | null | undefined;

/** A number, or a text that is wholly a number; null, absent and the empty text are not. */
function givenNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // The trim test must come before `Number`, which turns a blank text into 0 and would make an
  // empty box count as a given zero. Unlike `readDecimal`, trailing letters are refused: "12abc"
  // gives null here but 12 there.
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
  return n !== null && n >= 0;
};

/**
 * An envelope that cannot be parsed counts as unusable, which sends the callers back to the
 * separate forward and aft limits.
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
  // One missing station is enough to fail. An arm of 0 or below counts as given, since arms are
  // measured from a datum.
  return WB_STATION_KEYS.every((k) => isGivenNumber(arms[k]));
}

const knownFuel = (v: unknown) => {
  try {
    return isKnownFuelType(v);
  } catch {
    return false;
  }
};

export function missingWbFields(aircraft: AnyAircraft | object): MissingWbLabel[] {
  const a = asRecord(aircraft);
  // No aircraft also gives an empty list, so a caller must not read an empty list as complete
  // without knowing that a record was passed.
  if (!a) return [];
  const out: MissingWbLabel[] = [];
  if (!isGivenWeight(a.empty_weight_lbs)) out.push('empty weight');
  if (!isGivenNumber(a.empty_cg_in)) out.push('empty CG arm');
  if (!isGivenWeight(a.max_gross_weight_lbs)) out.push('max gross weight');
  // A usable envelope makes both limits unnecessary. Without one, a forward limit of 83 and a
  // blank aft limit still report 'CG limits', once.
  if (!hasUsableEnvelope(a) && (!isGivenNumber(a.cg_forward_limit_in) || !isGivenNumber(a.cg_aft_limit_in))) out.push('CG limits');
  if (!hasAllStationArms(a)) out.push('station arms');
  if (!knownFuel(a.fuel_type)) out.push('fuel type');
  return out;
}

/**
 * Looser than `isGivenNumber`: an empty text or a negative weight is not absent, so the preset
 * check reports fewer gaps than `missingWbFields` on the same values.
 */
const isAbsent = (v: unknown) => v === null || v === undefined;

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
  // Labels come out in the order of the list passed in, not in the order they were found.
  const pick = (labels: MissingWbLabel[]) => labels.filter((l) => all.includes(l));
  return {
    all,
    weighing: pick(['empty weight', 'empty CG arm']),
    poh: pick(['max gross weight', 'CG limits', 'station arms']),
    profile: all.filter((l) => l.startsWith('fuel type')),
  };
}
