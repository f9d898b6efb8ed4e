// Reading numbers and the records and constants the flight arithmetic shares.
// Pure functions only: no state, no storage, no I/O.

/** A value as it may arrive from a stored record or a weather report. */
export type Numberish = number | string | null | undefined;

// ---------------------------------------------------------------------------
// Reading numbers and rounding

export const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/**
 * A finite number, or a text that reads wholly as a decimal number (blanks around it
 * allowed). Absent, null, empty and anything else give null - never 0.
 */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The instant a date-time text names, in epoch milliseconds; null for no text or one that does not read as a time. */
export function timeMsOf(text: unknown): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

// Math.round already takes halves towards positive infinity (2.5 -> 3, -2.5 -> -2).
function roundTo(x: unknown, factor: number): number | null {
  if (typeof x !== 'number' || Number.isNaN(x)) return null;
  return Math.round(x * factor) / factor;
}
/** Round to 0.1; null for a missing or not-a-number input. */
export const round1 = (x: number | null | undefined): number | null => roundTo(x, 10);
/** Round to 0.01; null for a missing or not-a-number input. */
export const round2 = (x: number | null | undefined): number | null => roundTo(x, 100);
/** Round to a whole number; null for a missing or not-a-number input. */
export const roundWhole = (x: number | null | undefined): number | null => roundTo(x, 1);

export const DEG = Math.PI / 180;
export const norm360 = (deg: number): number => {
  const r = ((deg % 360) + 360) % 360;
  return r === 360 ? 0 : r;
};

// ---------------------------------------------------------------------------
// Records and constants

export interface WbLoadItem {
  label?: string | null;
  weight_lbs: Numberish;
  arm_in: Numberish;
}

export interface WeightBalanceResult {
  totalWeight: number;
  totalMoment: number;
  cg: number;
  maxGrossLbs: Numberish;
  cgForwardLimit: number | null;
  cgAftLimit: number | null;
  cgCheckMethod: 'polygon' | 'static_box';
  withinWeight: boolean;
  withinCg: boolean;
  withinLimits: boolean;
  overWeightLbs: number;
  invalid: boolean;
  invalidItems: string[];
  items: WbLoadItem[];
}

export interface CgEnvelopePoint {
  weight_lbs: number;
  cg_in: number;
}

export interface CgLimits {
  fwd: number;
  aft: number;
}

export interface BaggageCompartment {
  name: string;
  arm_in: number;
  max_weight_lbs: number | null;
}

export interface WindComponents {
  headwind: number;
  crosswind: number;
}

export interface DensityAltitudeResult {
  fieldElevFt: number;
  altimInHg: number;
  oatC: number | null;
  isaTempC: number;
  pressureAltFt: number;
  densityAltFt: number | null;
  isaDevC: number | null;
  performanceReduced: boolean;
  performanceSevere: boolean;
}

export interface ClimbEstimate {
  gainFt: number;
  midDaFt: number;
  cruiseDaFt: number;
  isaDevC: number;
  oatAssumed: boolean;
  climbRateSlFpm: number;
  rocUsedFpm: number;
  climbTimeMin: number | null;
  climbFuelGal: number | null;
  serviceCeilingFt: number;
  climbRateFallback: boolean;
  ceilingFallback: boolean;
  aboveCeiling: boolean;
}

export interface FuelEstimate {
  distanceNm: number;
  cruiseKts: number;
  fuelBurnGph: number;
  eteMin: number;
  burnGal: number;
  reserveMinutes: number;
  reserveGal: number;
  totalGal: number;
}

export type RunwayLengthStatus = 'OK' | 'MARGINAL' | 'INSUFFICIENT' | 'UNKNOWN';

export interface RunwayLengthCheck {
  status: RunwayLengthStatus;
  marginFt: number | null;
}

export type FlightCategory = 'VFR' | 'MVFR' | 'IFR' | 'LIFR';
export const FLIGHT_CATEGORIES: readonly FlightCategory[] = ['VFR', 'MVFR', 'IFR', 'LIFR'];

export interface CloudLayer {
  cover?: string | null;
  base?: Numberish;
}

const AVGAS_LB_PER_GAL = 6;
const JET_LB_PER_GAL = 6.7;

/** Fuel weight per US gallon, by `fuelTypeKey`. */
export const FUEL_DENSITY_LB_PER_GAL: Readonly<Record<string, number>> = {
  '100LL': AVGAS_LB_PER_GAL,
  AVGAS: AVGAS_LB_PER_GAL,
  '100': AVGAS_LB_PER_GAL,
  MOGAS: AVGAS_LB_PER_GAL,
  AUTOGAS: AVGAS_LB_PER_GAL,
  UL94: AVGAS_LB_PER_GAL,
  '94UL': AVGAS_LB_PER_GAL,
  UL91: AVGAS_LB_PER_GAL,
  G100UL: AVGAS_LB_PER_GAL,
  JETA: JET_LB_PER_GAL,
  JETA1: JET_LB_PER_GAL,
  JETB: JET_LB_PER_GAL,
  JET: JET_LB_PER_GAL,
  A: JET_LB_PER_GAL,
  A1: JET_LB_PER_GAL,
  B: JET_LB_PER_GAL,
  SAF: JET_LB_PER_GAL,
  JETASAF: JET_LB_PER_GAL,
};

export const EARTH_RADIUS_NM = 3440.065;
export const STANDARD_ALTIMETER_INHG = 29.9213;
export const HPA_TO_INHG = 0.0295299830714;
export const DEFAULT_MAX_XWIND_KTS = 15;
export const DEFAULT_MAX_TAILWIND_KTS = 10;
export const DEFAULT_TAXI_FUEL_GAL = 1.2;
export const CLIMB_FUEL_FACTOR = 1.15;
export const ISA_DEVIATION_ASSUMED_C = 15;
export const DEFAULT_CLIMB_RATE_FPM = 500;
export const DEFAULT_SERVICE_CEILING_FT = 12000;
export const MIN_CLIMB_RATE_FRACTION = 0.08;
