// Atmosphere and performance: altimeter settings, density altitude, climb and runway distance.
// Pure functions only.
import { CLIMB_FUEL_FACTOR, type ClimbEstimate, DEFAULT_CLIMB_RATE_FPM, DEFAULT_SERVICE_CEILING_FT, type DensityAltitudeResult, HPA_TO_INHG, ISA_DEVIATION_ASSUMED_C, MIN_CLIMB_RATE_FRACTION, type Numberish, round1, round2, roundWhole, type RunwayLengthCheck, STANDARD_ALTIMETER_INHG, toNumber } from './common';

// ---------------------------------------------------------------------------
// Atmosphere and performance

/** Altimeter setting in inches of mercury to 0.01; values above 100 are hectopascals. */
export function normalizeAltimeterInHg(value: Numberish): number | null {
  const n = toNumber(value);
  if (n === null) return null;
  // Real settings lie near 30 inHg or near 1000 hPa, so 100 separates the units without a unit
  // argument. For example 985 is converted to 29.09, while 30.01 passes through.
  return round2(n > 100 ? n * HPA_TO_INHG : n);
}

/**
 * Uses 1000 ft per inch of mercury: a setting below standard raises the pressure altitude. The
 * result is unrounded, and callers round it once their own terms are added.
 */
const pressureAltitudeRaw = (elevFt: number, altimInHg: number) => elevFt + (STANDARD_ALTIMETER_INHG - altimInHg) * 1000;
const isaTempAt = (pressureAltFt: number) => 15 - (2 * pressureAltFt) / 1000;

/**
 * Returns null without an elevation or altimeter setting. A missing temperature costs just the
 * density altitude and the deviation, which are then null.
 */
export function computeDensityAltitude(
  fieldElevFt: Numberish,
  altimeter: Numberish,
  oatC: Numberish,
): DensityAltitudeResult | null {
  const elev = toNumber(fieldElevFt);
  const altim = normalizeAltimeterInHg(altimeter);
  if (elev === null || altim === null) return null;
  const oat = toNumber(oatC);
  // Rounded before further use, so the ISA temperature and density altitude follow from the same
  // pressure altitude that is reported.
  const pa = roundWhole(pressureAltitudeRaw(elev, altim)) as number;
  const isa = isaTempAt(pa);
  const isaReported = round1(isa) as number;
  // Uses the unrounded ISA temperature, since a rounding error of 0.05 C would shift the result by
  // 6 ft. The reported deviation is taken from the rounded one, so it agrees with the two
  // temperatures shown.
  const da = oat === null ? null : (roundWhole(pa + 120 * (oat - isa)) as number);
  // Both flags are strict comparisons, so exactly 3000 ft is not yet reduced, and an unknown
  // density altitude leaves both false.
  return {
    fieldElevFt: roundWhole(elev) as number,
    altimInHg: altim,
    oatC: round1(oat),
    isaTempC: isaReported,
    pressureAltFt: pa,
    densityAltFt: da,
    isaDevC: oat === null ? null : round1(oat - isaReported),
    performanceReduced: da !== null && da > 3000,
    performanceSevere: da !== null && da > 6000,
  };
}

export interface ClimbInput {
  fieldElevFt?: Numberish;
  cruiseAltFt?: Numberish;
  altimInHg?: Numberish;
  oatC?: Numberish;
  climbRateSlFpm?: Numberish;
  serviceCeilingFt?: Numberish;
  climbGph?: Numberish;
}

/**
 * Estimates the whole climb from one rate, taken at the density altitude halfway up. Missing
 * inputs are replaced by defaults, and the fallback and assumed flags tell the caller which ones
 * were.
 */
export function estimateClimb(input: ClimbInput = {}): ClimbEstimate {
  const field = toNumber(input.fieldElevFt) ?? 0;
  const cruise = toNumber(input.cruiseAltFt) ?? field;
  // A cruise altitude below the field gives no gain, hence a time of 0 and not a negative one.
  const gain = Math.max(0, cruise - field);

  const slIn = toNumber(input.climbRateSlFpm);
  const climbRateFallback = !(slIn !== null && slIn > 0);
  const slRate = climbRateFallback ? DEFAULT_CLIMB_RATE_FPM : (slIn as number);
  const ceilIn = toNumber(input.serviceCeilingFt);
  const ceilingFallback = !(ceilIn !== null && ceilIn > 0);
  const ceiling = ceilingFallback ? DEFAULT_SERVICE_CEILING_FT : (ceilIn as number);

  // The altimeter here is taken as inches of mercury as given.
  const altim = toNumber(input.altimInHg);
  const oat = toNumber(input.oatC);
  let isaDev: number;
  let oatAssumed: boolean;
  // A deviation can be measured just when both values are known. With an altimeter alone, the
  // assumed deviation applies but daAt still corrects for pressure.
  if (altim !== null && oat !== null) {
    const pa = roundWhole(pressureAltitudeRaw(field, altim)) as number;
    isaDev = round1(oat - (round1(isaTempAt(pa)) as number)) as number;
    oatAssumed = false;
  } else {
    isaDev = ISA_DEVIATION_ASSUMED_C;
    oatAssumed = true;
  }
  // Holds the field's ISA deviation constant with height, so each degree adds 120 ft at the
  // midpoint and at cruise alike.
  const daAt = (h: number): number =>
    roundWhole((altim !== null ? pressureAltitudeRaw(h, altim) : h) + 120 * isaDev) as number;
  const midDa = daAt(field + gain / 2);
  const cruiseDa = daAt(cruise);

  // The rate falls linearly from full at zero density altitude to nothing at the ceiling. The
  // clamp stops a negative density altitude from exceeding the full rate and keeps the rate from
  // going negative above the ceiling. The ceiling is positive here, so the division is defined.
  const fraction = Math.max(MIN_CLIMB_RATE_FRACTION, Math.min(1, 1 - midDa / ceiling));
  const rocUsed = Math.floor(slRate * fraction);
  const climbTime = rocUsed === 0 ? null : gain / rocUsed;
  const gph = toNumber(input.climbGph);
  const climbFuel = climbTime !== null && gph !== null && gph > 0 ? (climbTime / 60) * gph * CLIMB_FUEL_FACTOR : null;

  return {
    gainFt: roundWhole(gain) as number,
    midDaFt: midDa,
    cruiseDaFt: cruiseDa,
    isaDevC: round1(isaDev) as number,
    oatAssumed,
    climbRateSlFpm: roundWhole(slRate) as number,
    rocUsedFpm: rocUsed,
    climbTimeMin: round1(climbTime),
    climbFuelGal: round1(climbFuel),
    serviceCeilingFt: roundWhole(ceiling) as number,
    climbRateFallback,
    ceilingFallback,
    aboveCeiling: cruiseDa >= ceiling,
  };
}

export interface RunwayRequirementInput {
  isTakeoff: boolean;
  densityAltFt: Numberish;
  headwindKts?: Numberish;
  surface?: string | null;
  condition?: string | null;
  slopeUnknown?: boolean;
  pohBaseFt?: Numberish;
}

/** Distance over a 50-ft obstacle, rounded to the nearest 50 ft; null without a density altitude. */
export function estimateRequiredRunwayFt(input: RunwayRequirementInput): number | null {
  const da = toNumber(input?.densityAltFt);
  if (da === null) return null;
  const takeoff = !!input.isTakeoff;
  const poh = toNumber(input.pohBaseFt ?? null);
  // A handbook distance replaces the generic base if it is positive, and the factors below still
  // apply to it.
  const base = poh !== null && poh > 0 ? poh : takeoff ? 1900 : 1600;

  // Adds 12% per 1000 ft for takeoff and 7% for landing, so 5000 ft gives 1.6 and 1.35. Below sea
  // level the credit stops at 0.85.
  const daFactor = Math.max(0.85, 1 + ((takeoff ? 0.12 : 0.07) * da) / 1000);

  const hw = toNumber(input.headwindKts);
  let windFactor = 1;
  // A negative headwind is a tailwind and costs far more per knot than a headwind saves: 10 kt
  // gives 0.89 ahead but 1.5 behind. The clamp below takes hold from 28 kt of headwind and 12 kt
  // of tailwind.
  if (hw !== null) windFactor = hw >= 0 ? 1 - 0.011 * hw : 1 + 0.05 * -hw;
  windFactor = Math.min(1.6, Math.max(0.7, windFactor));

  const surface = typeof input.surface === 'string' ? input.surface.toLowerCase() : '';
  let surfaceFactor: number;
  if (/asph|conc|paved|bitum|tarmac/.test(surface)) surfaceFactor = 1;
  else if (/turf|grass|sod|dirt|gravel|grvl/.test(surface)) surfaceFactor = takeoff ? 1.2 : 1.15;
  else if (surface.includes('water')) surfaceFactor = 1;
  else surfaceFactor = takeoff ? 1.15 : 1.1;

  // Matched as a whole word, unlike the surface; a text other than these two conditions gets the
  // dry factor of 1.
  const condition = typeof input.condition === 'string' ? input.condition.toLowerCase() : 'dry';
  const conditionFactor =
    condition === 'contaminated' ? (takeoff ? 1.25 : 1.6) : condition === 'wet' ? (takeoff ? 1.1 : 1.15) : 1;

  // An unstated slope counts as unknown and adds 5%; a caller has to pass false to drop it.
  const slopeFactor = (input.slopeUnknown ?? true) ? 1.05 : 1;

  const ft = base * daFactor * windFactor * surfaceFactor * conditionFactor * slopeFactor;
  return Math.round(ft / 50) * 50;
}

export function assessRunwayLength(runwayLengthFt: Numberish, requiredFt: Numberish): RunwayLengthCheck {
  const len = toNumber(runwayLengthFt);
  const req = toNumber(requiredFt);
  if (len === null || req === null) return { status: 'UNKNOWN', marginFt: null };
  const marginFt = roundWhole(len - req) as number;
  // The status compares the unrounded lengths, so rounding the margin cannot move a runway across
  // a limit.
  if (len >= 1.5 * req) return { status: 'OK', marginFt };
  if (len >= req) return { status: 'MARGINAL', marginFt };
  return { status: 'INSUFFICIENT', marginFt };
}
