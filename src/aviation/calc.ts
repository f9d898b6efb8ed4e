// Shared flight arithmetic: weight and balance, wind triangle, great-circle geometry,
// cruise altitudes, fuel, atmosphere, climb and runway distance, METAR visibility and
// flight category. Pure functions only: no state, no storage, no I/O.

/** A value as it may arrive from a stored record or a weather report. */
export type Numberish = number | string | null | undefined;

// ---------------------------------------------------------------------------
// Reading numbers and rounding

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/**
 * A finite number, or a text that reads wholly as a decimal number (blanks around it
 * allowed). Absent, null, empty and anything else give null - never 0.
 */
export function toNumber(value: unknown): number | null {
  // NaN and both infinities become null here, so a caller that has checked for null can do
  // arithmetic without testing for them again.
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // The pattern is needed because Number() alone is too lenient: it turns blank text into 0,
  // "0x10" into 16 and "1e3" into 1000. Here all three give null, while " -.5 " still reads as
  // -0.5.
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    const n = Number(value.trim());
    // A text of several hundred digits passes the pattern but overflows to Infinity, which is
    // turned into null as well.
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

// Math.round already takes halves towards positive infinity (2.5 -> 3, -2.5 -> -2).
function roundTo(x: unknown, factor: number): number | null {
  // Only NaN and non-numbers are refused. An infinite input passes through and comes back
  // infinite, so callers must bring finite values if they need a finite result.
  if (typeof x !== 'number' || Number.isNaN(x)) return null;
  return Math.round(x * factor) / factor;
}
/** Round to 0.1; null for a missing or not-a-number input. */
export const round1 = (x: number | null | undefined): number | null => roundTo(x, 10);
/** Round to 0.01; null for a missing or not-a-number input. */
export const round2 = (x: number | null | undefined): number | null => roundTo(x, 100);
/** Round to a whole number; null for a missing or not-a-number input. */
export const roundWhole = (x: number | null | undefined): number | null => roundTo(x, 1);

const DEG = Math.PI / 180;
const norm360 = (deg: number): number => {
  // The % operator keeps the sign of its left operand, so a single modulo would leave -90 as -90.
  // Adding 360 and reducing again gives 270, and 360 itself becomes 0.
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

/**
 * The figures are rounded for display, but the flags are decided on the unrounded ones. With an
 * aft limit of 47.30, a CG of 47.304 is reported as 47.3 and still has withinCg false.
 */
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
  /**
   * This is 0 both when the weight is within the maximum and when the maximum is unreadable, so
   * read it together with withinWeight.
   */
  overWeightLbs: number;
  invalid: boolean;
  invalidItems: string[];
  items: WbLoadItem[];
}

/**
 * One corner of the envelope polygon. The order of the points in a list matters: each is joined to
 * the next and the last to the first.
 */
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
  /**
   * Null when the usable climb rate rounds down to 0, since no time can be given then; the climb
   * fuel is null in that case too.
   */
  climbTimeMin: number | null;
  climbFuelGal: number | null;
  serviceCeilingFt: number;
  climbRateFallback: boolean;
  ceilingFallback: boolean;
  aboveCeiling: boolean;
}

/**
 * Each figure is rounded on its own, so the parts may not add up to the total shown: a burn and a
 * reserve of 4.04 each appear as 4 and 4, with a total of 8.1.
 */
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
/**
 * The four decimals matter because pressure altitude multiplies the difference by 1000: a setting
 * of 29.92 at sea level gives 1.3 ft, not 0.
 */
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

// Comparison slack so a CG sitting exactly on a limit is not lost to floating point.
const CG_EPSILON = 0.000001;

// ---------------------------------------------------------------------------
// Weight and balance

export interface WeightAndBalanceOptions {
  maxGrossLbs?: Numberish;
  cgForwardLimit?: Numberish;
  cgAftLimit?: Numberish;
  envelope?: CgEnvelopePoint[] | null;
}

export function computeWeightAndBalance(
  items: WbLoadItem[],
  options: WeightAndBalanceOptions = {},
): WeightBalanceResult {
  const list = Array.isArray(items) ? items : [];
  const invalidItems: string[] = [];
  let totalWeight = 0;
  let totalMoment = 0;
  for (const item of list) {
    const w = toNumber(item?.weight_lbs);
    const a = toNumber(item?.arm_in);
    // One unreadable value is enough to mark the station and, through it, the whole result as
    // invalid. The loop still goes on, so the totals cover what could be read and every faulty
    // station is listed.
    if (w === null || a === null) {
      const label = typeof item?.label === 'string' && item.label !== '' ? item.label : 'unnamed station';
      invalidItems.push(label);
    }
    // Only the unreadable value counts as 0: a known weight without an arm still loads the aircraft.
    totalWeight += w ?? 0;
    // Moment is weight times arm. Stations of 1500 lb at 39 in and 340 lb at 37 in give 58500 +
    // 12580 = 71080, and over 1840 lb a CG of 38.63. A weight without an arm adds nothing here,
    // which shifts the CG towards the datum; that is why withinCg also requires a valid load.
    totalMoment += (w ?? 0) * (a ?? 0);
  }
  const invalid = invalidItems.length > 0;
  // The guard avoids dividing by zero. The 0 it yields is only a placeholder, and withinCg tests
  // the total weight again so that an empty load cannot pass, even when the limits span 0.
  const cg = totalWeight > 0 ? totalMoment / totalWeight : 0;

  const maxGross = toNumber(options.maxGrossLbs);
  // An absent or unreadable maximum counts as not met: the check fails when there is nothing to
  // compare with.
  const weightOk = maxGross !== null && totalWeight <= maxGross;

  let fwd: number | null;
  let aft: number | null;
  let method: 'polygon' | 'static_box' = 'static_box';
  // The envelope takes precedence. The fixed limits are used only when there is no envelope list
  // or it yields no limits, and the method field reports which of the two applied.
  const polygon = Array.isArray(options.envelope) ? cgLimitsAtWeight(totalWeight, options.envelope) : null;
  if (polygon) {
    fwd = polygon.fwd;
    aft = polygon.aft;
    method = 'polygon';
  } else {
    fwd = toNumber(options.cgForwardLimit);
    aft = toNumber(options.cgAftLimit);
  }

  const withinCg =
    !invalid && totalWeight > 0 && fwd !== null && aft !== null && fwd - CG_EPSILON <= cg && cg <= aft + CG_EPSILON;
  const withinWeight = weightOk && !invalid;
  const overWeightLbs = !weightOk && maxGross !== null ? (round1(totalWeight - maxGross) as number) : 0;

  return {
    totalWeight: round1(totalWeight) as number,
    totalMoment: round1(totalMoment) as number,
    cg: round2(cg) as number,
    maxGrossLbs: options.maxGrossLbs,
    cgForwardLimit: round2(fwd),
    cgAftLimit: round2(aft),
    cgCheckMethod: method,
    withinWeight,
    withinCg,
    withinLimits: !invalid && weightOk && withinCg,
    overWeightLbs,
    invalid,
    invalidItems,
    items,
  };
}

/** Forward and aft CG limits of the envelope polygon at one weight (clamped into its weight range). */
export function cgLimitsAtWeight(weight: Numberish, envelope: CgEnvelopePoint[] | null | undefined): CgLimits | null {
  if (!Array.isArray(envelope) || envelope.length < 3) return null;
  const w0 = toNumber(weight);
  if (w0 === null) return null;
  const weights = envelope.map((p) => Number(p.weight_lbs));
  const lo = Math.min(...weights);
  const hi = Math.max(...weights);
  // Written as a negated comparison so that a NaN among the weights is refused along with an
  // envelope of zero height, because any comparison with NaN is false.
  if (!(hi > lo)) return null;
  // A weight outside the envelope gets the limits of the nearest end rather than null. Being too
  // heavy is therefore not detected here; the comparison with the maximum gross weight has to do
  // that.
  const w = Math.min(hi, Math.max(lo, w0));

  const crossings: number[] = [];
  // Draws a line at the given weight and collects the CG where it meets each edge. For (1500, 35),
  // (2000, 35), (2500, 40), (2500, 47), (1500, 47) at 2250 lb, the second edge has t = 0.5 and
  // gives 37.5, the fourth has t = 0.25 and gives 47, so the limits are 37.5 and 47.
  for (let i = 0; i < envelope.length; i++) {
    const a = envelope[i];
    const b = envelope[(i + 1) % envelope.length];
    const wa = Number(a.weight_lbs);
    const wb = Number(b.weight_lbs);
    // An edge of constant weight would divide by zero below. Its corners still count through the
    // neighbouring edges that change weight.
    if (wa === wb) continue;
    // Both ends are inclusive, so a corner lying exactly at this weight is found by two edges. The
    // duplicate does no harm, as only the smallest and largest crossings are used.
    if (w < Math.min(wa, wb) || w > Math.max(wa, wb)) continue;
    const t = (w - wa) / (wb - wa);
    crossings.push(Number(a.cg_in) + t * (Number(b.cg_in) - Number(a.cg_in)));
  }
  if (crossings.length < 2) return null;
  return { fwd: Math.min(...crossings), aft: Math.max(...crossings) };
}

/**
 * The separate ok flag is needed because the JSON text "null" parses properly to null, so the
 * value alone could not tell success from failure.
 */
function parseJsonIfText(input: unknown): { ok: boolean; value: unknown } {
  if (typeof input !== 'string') return { ok: true, value: input };
  try {
    return { ok: true, value: JSON.parse(input) };
  } catch {
    return { ok: false, value: null };
  }
}

/**
 * Separates three cases: nothing stored, something stored but unreadable, and a usable list. Valid
 * only means that at least three points were readable; whether they enclose a real range is for
 * isCgEnvelopeUsable to say.
 */
export interface ParsedCgEnvelope {
  present: boolean;
  valid: boolean;
  points: CgEnvelopePoint[] | null;
}

/** Reads a stored `cg_envelope` (a list or its JSON text). */
export function parseCgEnvelope(input: unknown): ParsedCgEnvelope {
  if (input === undefined || input === null) return { present: false, valid: false, points: null };
  const parsed = parseJsonIfText(input);
  if (!parsed.ok || !Array.isArray(parsed.value)) return { present: true, valid: false, points: null };
  const points: CgEnvelopePoint[] = [];
  for (const el of parsed.value) {
    const w = toNumber((el as Record<string, unknown> | null)?.weight_lbs);
    const c = toNumber((el as Record<string, unknown> | null)?.cg_in);
    // An unreadable point is dropped and its neighbours become joined directly. Four stored points
    // with one unreadable thus still give a valid three-point envelope.
    if (w !== null && c !== null) points.push({ weight_lbs: w, cg_in: c });
  }
  if (points.length < 3) return { present: true, valid: false, points: null };
  return { present: true, valid: true, points };
}

/** True when the envelope gives a real forward-to-aft range at its lowest, middle and highest weight. */
export function isCgEnvelopeUsable(envelope: unknown): boolean {
  if (!Array.isArray(envelope) || envelope.length < 3) return false;
  const weights = envelope
    .map((p) => (p && typeof p === 'object' ? (p as CgEnvelopePoint).weight_lbs : undefined))
    .filter((w): w is number => typeof w === 'number' && Number.isFinite(w));
  if (weights.length < 3) return false;
  const lo = Math.min(...weights);
  const hi = Math.max(...weights);
  if (!(hi > lo)) return false;
  // Testing both ends refuses shapes that narrow to a point. The triangle (1500, 35), (1500, 45),
  // (2500, 40) has both limits at 40 when the weight is 2500, so it is rejected.
  for (const w of [lo, (lo + hi) / 2, hi]) {
    const lim = cgLimitsAtWeight(w, envelope as CgEnvelopePoint[]);
    if (!lim || !(lim.aft > lim.fwd)) return false;
  }
  return true;
}

/** Reads a stored `baggage_compartments` (a list or its JSON text); null when there is none usable. */
export function parseBaggageCompartments(input: unknown): BaggageCompartment[] | null {
  if (input === undefined || input === null) return null;
  const parsed = parseJsonIfText(input);
  if (!parsed.ok || !Array.isArray(parsed.value)) return null;
  const out: BaggageCompartment[] = [];
  parsed.value.forEach((el: unknown, i: number) => {
    const rec = (el && typeof el === 'object' ? el : {}) as Record<string, unknown>;
    const arm = toNumber(rec.arm_in);
    // Without an arm no moment can be worked out, so the compartment is left out. An unreadable
    // maximum weight, by contrast, is kept as null.
    if (arm === null) return;
    const rawName = typeof rec.name === 'string' ? rec.name.trim() : '';
    out.push({
      name: rawName !== '' ? rawName : `Baggage ${i + 1}`,
      arm_in: arm,
      max_weight_lbs: toNumber(rec.max_weight_lbs),
    });
  });
  return out.length > 0 ? out : null;
}

// ---------------------------------------------------------------------------
// Navigation

/** Compass deviation at a magnetic heading, interpolated from a deviation card (heading -> deviation). */
export function compassDeviation(magneticHeading: Numberish, card: unknown): number {
  if (!card || typeof card !== 'object' || Array.isArray(card)) return 0;
  const pairs: Array<[number, number]> = [];
  for (const [k, v] of Object.entries(card as Record<string, unknown>)) {
    const h = toNumber(k);
    const d = toNumber(v);
    if (h !== null && d !== null) pairs.push([norm360(h), d]);
  }
  if (pairs.length === 0) return 0;
  pairs.sort((a, b) => a[0] - b[0]);
  // This comes before the heading is read, so a card with a single entry applies its deviation at
  // any heading, even an unreadable one.
  if (pairs.length === 1) return pairs[0][1];
  const raw = toNumber(magneticHeading);
  if (raw === null) return 0;
  const h = norm360(raw);

  // Exact matches must go first. Entries for 0 and 360 fall on the same heading, and interpolating
  // between two equal headings would divide zero by zero.
  for (const [ph, pd] of pairs) if (Math.abs(ph - h) < 1e-9) return pd;
  for (let i = 0; i < pairs.length - 1; i++) {
    const [h1, d1] = pairs[i];
    const [h2, d2] = pairs[i + 1];
    if (h >= h1 && h <= h2) return d1 + ((h - h1) / (h2 - h1)) * (d2 - d1);
  }
  const [hFirst, dFirst] = pairs[0];
  const [hLast, dLast] = pairs[pairs.length - 1];
  // The heading lies in the gap across north, between the last entry and the first. With 30 -> 2
  // and 330 -> -4, heading 0 has a span of 60 and an offset of 30, halfway, giving -1.
  const span = hFirst + 360 - hLast;
  const offset = h < hLast ? h + 360 - hLast : h - hLast;
  return dLast + (offset / span) * (dFirst - dLast);
}

/** Great-circle distance in nautical miles. */
export function haversineNm(lat1: number, lon1: number, lat2: number, lon2: number): number;
export function haversineNm(lat1: Numberish, lon1: Numberish, lat2: Numberish, lon2: Numberish): number | null;
export function haversineNm(lat1: Numberish, lon1: Numberish, lat2: Numberish, lon2: Numberish): number | null {
  const [a1, o1, a2, o2] = [toNumber(lat1), toNumber(lon1), toNumber(lat2), toNumber(lon2)];
  if (a1 === null || o1 === null || a2 === null || o2 === null) return null;
  const p1 = a1 * DEG;
  const p2 = a2 * DEG;
  const dp = (a2 - a1) * DEG;
  // The difference needs no wrapping at the date line: from 179 to -179 it is -358 degrees, and
  // the squared sine of half of that equals the one for 2 degrees.
  const dl = (o2 - o1) * DEG;
  const a = Math.sin(dp / 2) ** 2 + Math.cos(p1) * Math.cos(p2) * Math.sin(dl / 2) ** 2;
  // Rounding can push the root just above 1 for points on opposite sides of the earth, where asin
  // would return NaN; hence the cap.
  return EARTH_RADIUS_NM * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Initial great-circle course, degrees true in [0, 360), from point 1 towards point 2.
 * Null for a missing coordinate or when the two points coincide (there is no course).
 */
export function initialBearingDeg(lat1: Numberish, lon1: Numberish, lat2: Numberish, lon2: Numberish): number | null {
  const [a1, o1, a2, o2] = [toNumber(lat1), toNumber(lon1), toNumber(lat2), toNumber(lon2)];
  if (a1 === null || o1 === null || a2 === null || o2 === null) return null;
  const p1 = a1 * DEG;
  const p2 = a2 * DEG;
  const dl = (o2 - o1) * DEG;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  // Besides equal points this catches exactly opposite ones, from which every direction is equally
  // short. The tolerance is needed because sin(180 degrees) comes out near 1e-16 rather than 0.
  if (Math.abs(x) < 1e-15 && Math.abs(y) < 1e-15) return null;
  // With the east part first and the north part second, atan2 measures clockwise from north. Its
  // result runs from -180 to 180, so west arrives as -90 and leaves as 270.
  return norm360(Math.atan2(y, x) / DEG);
}

/** Signed distance of P from the course line 1 -> 2; positive when P lies right of course. */
export function crossTrackNm(
  lat1: Numberish,
  lon1: Numberish,
  lat2: Numberish,
  lon2: Numberish,
  latP: Numberish,
  lonP: Numberish,
): number | null {
  const d13 = haversineNm(lat1, lon1, latP, lonP);
  const t12 = initialBearingDeg(lat1, lon1, lat2, lon2);
  if (d13 === null || t12 === null) return null;
  // At the start point itself the bearing to P does not exist, yet the distance off course is
  // plainly 0. Without this step the missing bearing would have to be told apart from missing
  // input.
  if (d13 === 0) return 0;
  const t13 = initialBearingDeg(lat1, lon1, latP, lonP);
  if (t13 === null) return 0;
  const delta13 = d13 / EARTH_RADIUS_NM;
  // Solves the right-angled spherical triangle. With a course of 090 and P 60 NM away on bearing
  // 120, the sine of 30 degrees gives about 30 NM to the right; on bearing 060 the result is about
  // -30.
  const s = Math.sin(delta13) * Math.sin((t13 - t12) * DEG);
  return Math.asin(Math.max(-1, Math.min(1, s))) * EARTH_RADIUS_NM;
}

/** Distance from point 1 along the course 1 -> 2 to the foot of P; never negative. */
export function alongTrackNm(
  lat1: Numberish,
  lon1: Numberish,
  lat2: Numberish,
  lon2: Numberish,
  latP: Numberish,
  lonP: Numberish,
): number | null {
  const d13 = haversineNm(lat1, lon1, latP, lonP);
  const xt = crossTrackNm(lat1, lon1, lat2, lon2, latP, lonP);
  if (d13 === null || xt === null) return null;
  const delta13 = d13 / EARTH_RADIUS_NM;
  const deltaXt = xt / EARTH_RADIUS_NM;
  // The spherical form of Pythagoras: cos(distance) = cos(cross track) * cos(along track). For P
  // 60 NM away and 30 NM off course this gives about 52 NM. The cosine loses the sign, so a point
  // behind the start gets the same value as one equally far ahead.
  const c = Math.cos(delta13) / Math.cos(deltaXt);
  return Math.acos(Math.max(-1, Math.min(1, c))) * EARTH_RADIUS_NM;
}

/** True to magnetic with variation east positive; null without a variation. */
export function trueToMagnetic(trueDeg: Numberish, variation: Numberish): number | null {
  const t = toNumber(trueDeg);
  const v = toNumber(variation);
  if (t === null || v === null) return null;
  // With 10 degrees east, 005 true becomes -5 and is wrapped to 355 magnetic. A westerly variation
  // is negative and so adds.
  return norm360(t - v);
}

/** Head- and crosswind on a heading; negative headwind is a tailwind, positive crosswind is from the right. */
export function windComponents(heading: Numberish, windDir: Numberish, windSpeed: Numberish): WindComponents | null {
  const h = toNumber(heading);
  const d = toNumber(windDir);
  const s = toNumber(windSpeed);
  if (h === null || d === null || s === null) return null;
  // The wind direction is where the wind comes from, and must share the heading's reference, true
  // or magnetic. Heading 090 with 20 kt from 120 gives 17.3 kt of headwind and 10 kt from the
  // right.
  const alpha = (d - h) * DEG;
  return { headwind: s * Math.cos(alpha), crosswind: s * Math.sin(alpha) };
}

/** Wind correction angle in degrees; positive means turn right of the course. */
export function windCorrectionAngle(
  trueCourse: Numberish,
  windDir: Numberish,
  windSpeed: Numberish,
  trueAirspeed: Numberish,
): number | null {
  const c = toNumber(trueCourse);
  const d = toNumber(windDir);
  const s = toNumber(windSpeed);
  const tas = toNumber(trueAirspeed);
  if (c === null || d === null || s === null || tas === null || tas === 0) return null;
  const x = (s * Math.sin((d - c) * DEG)) / tas;
  // When the crosswind equals or exceeds the airspeed, no heading can hold the course and asin
  // would have no answer beyond 1, so the angle is pinned at 90 degrees.
  if (x >= 1) return 90;
  if (x <= -1) return -90;
  return Math.asin(x) / DEG;
}

/** Ground speed from true airspeed and the wind components; never below 1 kt. */
export function groundSpeedKts(trueAirspeed: Numberish, headwind: Numberish, crosswind: Numberish = 0): number | null {
  const tas = toNumber(trueAirspeed);
  if (tas === null) return null;
  const hw = toNumber(headwind) ?? 0;
  const xw = toNumber(crosswind) ?? 0;
  // The factor is the share of airspeed left along the course after crabbing into the wind. At 100
  // kt with 60 kt across and 20 kt ahead it is 0.8, giving 80 - 20 = 60 kt. The cap at 1 keeps
  // asin defined in stronger crosswinds.
  const factor = tas > 0 ? Math.cos(Math.asin(Math.min(1, Math.abs(xw) / tas))) : 1;
  // The floor keeps a later division of distance by speed from meeting zero or a negative speed.
  return Math.max(1, tas * factor - hw);
}

/** Runway wind components: headwind to 0.1 (signed), crosswind magnitude to 0.1. */
export function runwayWindComponents(
  runwayHeading: Numberish,
  windDir: Numberish,
  windSpeed: Numberish,
): WindComponents | null {
  const wc = windComponents(runwayHeading, windDir, windSpeed);
  if (!wc) return null;
  return { headwind: round1(wc.headwind) as number, crosswind: round1(Math.abs(wc.crosswind)) as number };
}

export interface RunwayEndForWind {
  ident: string;
  headingTrue?: Numberish;
}

export interface BestRunway {
  ident: string;
  headingTrue: number;
  headwind: number;
  crosswind: number;
}

/** The runway end with the most headwind (the first one on a tie). */
export function bestRunwayForWind(
  ends: RunwayEndForWind[] | null | undefined,
  windDir: Numberish,
  windSpeed: Numberish,
): BestRunway | null {
  if (!Array.isArray(ends) || ends.length === 0) return null;
  if (toNumber(windDir) === null || toNumber(windSpeed) === null) return null;
  let best: BestRunway | null = null;
  for (const end of ends) {
    const hdg = toNumber(end?.headingTrue);
    if (hdg === null) continue;
    const wc = runwayWindComponents(hdg, windDir, windSpeed);
    if (!wc) continue;
    // The comparison uses headwinds already rounded to 0.1, so ends closer than that can tie and
    // the order of the list decides. When every end has a tailwind, the smallest one wins.
    if (!best || wc.headwind > best.headwind) {
      best = { ident: end.ident, headingTrue: hdg, headwind: wc.headwind, crosswind: wc.crosswind };
    }
  }
  return best;
}

/** The lowest altitude of the hemispheric cruising family at or above the given one. */
export function hemisphericAltitude<T extends Numberish>(
  altitude: T,
  magneticCourse: Numberish,
  flightRules: string | null | undefined,
): T | number {
  const alt = toNumber(altitude);
  const course = toNumber(magneticCourse);
  // Without a readable altitude or course no family can be chosen, so the caller gets its own
  // value back unchanged, text or null included; the return type reflects this.
  if (alt === null || course === null) return altitude;
  const ifr = typeof flightRules === 'string' && flightRules.toUpperCase() === 'IFR';
  // 360 is north, an eastbound course like 0.
  const eastbound = norm360(course) < 180;
  const base = ifr ? (eastbound ? 3000 : 4000) : eastbound ? 3500 : 4500;
  if (alt <= base) return base;
  // Steps upwards in 2000 ft from the base of the family. VFR eastbound at 5600 is 2100 above
  // 3500, which rounds up to two steps and gives 7500, while 5500 stays as it is.
  return base + 2000 * Math.ceil((alt - base) / 2000);
}

// ---------------------------------------------------------------------------
// Fuel and time

/** Fuel type text upper-cased with everything but A-Z and 0-9 removed (Jet-A, jet a, JETA -> JETA). */
export function fuelTypeKey(fuelType: unknown): string {
  return typeof fuelType === 'string' ? fuelType.toUpperCase().replace(/[^A-Z0-9]/g, '') : '';
}

export function isKnownFuelType(fuelType: unknown): boolean {
  return Object.prototype.hasOwnProperty.call(FUEL_DENSITY_LB_PER_GAL, fuelTypeKey(fuelType));
}

/** Fuel weight in pounds: 0 for missing gallons, null for an unknown fuel type. */
export function fuelWeightLbs(gallons: Numberish, fuelType: unknown): number | null {
  const g = toNumber(gallons);
  // The gallons are looked at first, so a missing amount weighs 0 even when the fuel type is
  // unknown. For 10 gallons of "Jet A-1" the key is JETA1 and the result 67 lb.
  if (g === null) return 0;
  if (!isKnownFuelType(fuelType)) return null;
  return g * FUEL_DENSITY_LB_PER_GAL[fuelTypeKey(fuelType)];
}

export function enduranceHours(usableFuelGal: Numberish, burnGph: Numberish): number | null {
  const f = toNumber(usableFuelGal);
  const b = toNumber(burnGph);
  // Zero fuel gives null like a missing value, not an endurance of 0 hours, so callers must not
  // read null as "no data" alone.
  if (f === null || b === null || f === 0 || b === 0) return null;
  return f / b;
}

export interface FuelForDistanceInput {
  distanceNm: Numberish;
  cruiseKts: Numberish;
  fuelBurnGph: Numberish;
  reserveMinutes?: Numberish;
}

export function fuelForDistance(input: FuelForDistanceInput | null | undefined): FuelEstimate | null {
  if (!input) return null;
  const d = toNumber(input.distanceNm);
  const v = toNumber(input.cruiseKts);
  const b = toNumber(input.fuelBurnGph);
  // The falsy test refuses zero as well as null, which also protects the division by speed.
  if (!d || !v || !b) return null;
  // Only an absent or unreadable reserve becomes 30 minutes; an explicit 0 stands. For 120 NM at
  // 100 kt and 8 gph the time is 72 minutes, the burn 9.6, the default reserve 4 and the total
  // 13.6 gallons.
  const reserveMinutes = toNumber(input.reserveMinutes) ?? 30;
  const ete = (d / v) * 60;
  const burn = (ete / 60) * b;
  const reserve = (reserveMinutes / 60) * b;
  return {
    distanceNm: round1(d) as number,
    cruiseKts: roundWhole(v) as number,
    fuelBurnGph: round1(b) as number,
    eteMin: roundWhole(ete) as number,
    burnGal: round1(burn) as number,
    reserveMinutes,
    reserveGal: round1(reserve) as number,
    totalGal: round1(burn + reserve) as number,
  };
}

/** Minutes as "2h 5m" or "45m"; null for a missing or not-a-number value. */
export function formatMinutes(minutes: Numberish): string | null {
  const n = toNumber(minutes);
  if (n === null) return null;
  // Rounding must come before the split into hours: 59.6 becomes 60 and prints as "1h 0m", whereas
  // rounding the remainder afterwards could print 60 minutes.
  const m = Math.round(n);
  const h = Math.floor(m / 60);
  if (h > 0) return `${h}h ${m - h * 60}m`;
  return `${m % 60}m`;
}

// ---------------------------------------------------------------------------
// Atmosphere and performance

/** Altimeter setting in inches of mercury to 0.01; values above 100 are hectopascals. */
export function normalizeAltimeterInHg(value: Numberish): number | null {
  const n = toNumber(value);
  if (n === null) return null;
  // Inch settings lie near 30 and hectopascal ones near 1000, so 100 separates them clearly: 1013
  // becomes 29.91.
  return round2(n > 100 ? n * HPA_TO_INHG : n);
}

/**
 * Takes 1000 ft per inch of mercury. A setting below standard raises the result: 500 ft at 29.42
 * gives about 1001 ft.
 */
const pressureAltitudeRaw = (elevFt: number, altimInHg: number) => elevFt + (STANDARD_ALTIMETER_INHG - altimInHg) * 1000;
const isaTempAt = (pressureAltFt: number) => 15 - (2 * pressureAltFt) / 1000;

export function computeDensityAltitude(
  fieldElevFt: Numberish,
  altimeter: Numberish,
  oatC: Numberish,
): DensityAltitudeResult | null {
  const elev = toNumber(fieldElevFt);
  const altim = normalizeAltimeterInHg(altimeter);
  if (elev === null || altim === null) return null;
  const oat = toNumber(oatC);
  const pa = roundWhole(pressureAltitudeRaw(elev, altim)) as number;
  const isa = isaTempAt(pa);
  const isaReported = round1(isa) as number;
  // Each degree above standard adds 120 ft. At 5000 ft, 29.92 and 25 C, the pressure altitude is
  // 5001, the standard temperature 4.998 and the density altitude 7401. Without a temperature it
  // stays null and both performance flags are false, which then means unknown rather than good.
  const da = oat === null ? null : (roundWhole(pa + 120 * (oat - isa)) as number);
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

export function estimateClimb(input: ClimbInput = {}): ClimbEstimate {
  const field = toNumber(input.fieldElevFt) ?? 0;
  // Without a cruise altitude the climb is taken as level: the gain is 0 and so is the time.
  const cruise = toNumber(input.cruiseAltFt) ?? field;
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
  // Both readings are needed to find the deviation at the field, which is then held constant for
  // the whole climb. A lone altimeter setting still corrects the altitudes in daAt, but a lone
  // temperature has no effect.
  if (altim !== null && oat !== null) {
    const pa = roundWhole(pressureAltitudeRaw(field, altim)) as number;
    isaDev = round1(oat - (round1(isaTempAt(pa)) as number)) as number;
    oatAssumed = false;
  } else {
    isaDev = ISA_DEVIATION_ASSUMED_C;
    oatAssumed = true;
  }
  const daAt = (h: number): number =>
    roundWhole((altim !== null ? pressureAltitudeRaw(h, altim) : h) + 120 * isaDev) as number;
  const midDa = daAt(field + gain / 2);
  const cruiseDa = daAt(cruise);

  // The climb rate falls in a straight line to zero at the ceiling and is judged at the midpoint
  // of the climb. From 1000 to 7000 ft with all defaults, the midpoint density altitude is 4000 +
  // 1800 = 5800, the fraction 0.517, the rate 258 and the time 23.3 minutes. The lower bound keeps
  // the rate positive above the ceiling; the upper one stops it exceeding the sea-level rate.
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
  // A handbook distance replaces the built-in base when positive, but every factor below still
  // multiplies it, so it should be a figure without corrections for wind, surface or altitude.
  const base = poh !== null && poh > 0 ? poh : takeoff ? 1900 : 1600;

  const daFactor = Math.max(0.85, 1 + ((takeoff ? 0.12 : 0.07) * da) / 1000);

  const hw = toNumber(input.headwindKts);
  let windFactor = 1;
  // A tailwind costs far more than the same headwind gains: 10 kt gives 1.5 against 0.89. The
  // bounds below take effect from 12 kt of tailwind and about 27 kt of headwind.
  if (hw !== null) windFactor = hw >= 0 ? 1 - 0.011 * hw : 1 + 0.05 * -hw;
  windFactor = Math.min(1.6, Math.max(0.7, windFactor));

  const surface = typeof input.surface === 'string' ? input.surface.toLowerCase() : '';
  let surfaceFactor: number;
  // The first match wins, so a mixed text such as "asphalt/turf" counts as paved. An absent or
  // unrecognised surface ends in the last branch and gets a moderate penalty instead of none.
  if (/asph|conc|paved|bitum|tarmac/.test(surface)) surfaceFactor = 1;
  else if (/turf|grass|sod|dirt|gravel|grvl/.test(surface)) surfaceFactor = takeoff ? 1.2 : 1.15;
  else if (surface.includes('water')) surfaceFactor = 1;
  else surfaceFactor = takeoff ? 1.15 : 1.1;

  const condition = typeof input.condition === 'string' ? input.condition.toLowerCase() : 'dry';
  const conditionFactor =
    condition === 'contaminated' ? (takeoff ? 1.25 : 1.6) : condition === 'wet' ? (takeoff ? 1.1 : 1.15) : 1;

  const slopeFactor = (input.slopeUnknown ?? true) ? 1.05 : 1;

  // For a takeoff at 2000 ft density altitude with 10 kt of headwind on dry turf and unknown
  // slope: 1900 * 1.24 * 0.89 * 1.2 * 1.05 = 2642, rounded to 2650.
  const ft = base * daFactor * windFactor * surfaceFactor * conditionFactor * slopeFactor;
  return Math.round(ft / 50) * 50;
}

export function assessRunwayLength(runwayLengthFt: Numberish, requiredFt: Numberish): RunwayLengthCheck {
  const len = toNumber(runwayLengthFt);
  const req = toNumber(requiredFt);
  if (len === null || req === null) return { status: 'UNKNOWN', marginFt: null };
  const marginFt = roundWhole(len - req) as number;
  // The tests run from the strictest down. For 2000 ft required, 3000 is OK, 2500 is MARGINAL with
  // a margin of 500, and 1900 is INSUFFICIENT with -100.
  if (len >= 1.5 * req) return { status: 'OK', marginFt };
  if (len >= req) return { status: 'MARGINAL', marginFt };
  return { status: 'INSUFFICIENT', marginFt };
}

// ---------------------------------------------------------------------------
// Weather

function readNumberStrict(text: string): number | null {
  return DECIMAL_TEXT.test(text) ? Number(text.trim()) : null;
}

function readFraction(text: string): number | null {
  const slash = text.indexOf('/');
  if (slash < 0) return readNumberStrict(text);
  const num = readNumberStrict(text.slice(0, slash));
  if (num === null) return null;
  const denText = text.slice(slash + 1);
  // A missing or zero denominator falls back to the numerator, so "3/" and "3/0" both read as 3
  // rather than failing or becoming infinite.
  if (denText.trim() === '') return num;
  const den = readNumberStrict(denText);
  if (den === null) return null;
  return den === 0 ? num : num / den;
}

/** METAR visibility in statute miles: "1 1/2SM", "M1/4", "P6SM", "10+", "9999", "CAVOK"; null when unreadable. */
export function parseVisibilitySm(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  // A number that is not finite would otherwise slip past every category threshold as "VFR".
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  let t = value.trim().toUpperCase();
  if (t.endsWith('SM')) t = t.slice(0, -2);
  t = t.trim();
  if (t === '') return null;
  // This must precede the number reading, which would take 9999 as that many miles.
  if (t === '9999' || t === 'CAVOK') return 10;

  let less = false;
  let more = false;
  if (t.startsWith('M')) {
    less = true;
    t = t.slice(1);
  }
  if (t.endsWith('+')) {
    more = true;
    t = t.slice(0, -1);
  }
  if (t.startsWith('P')) {
    more = true;
    t = t.slice(1);
  }
  t = t.trim();
  if (t === '') return null;

  let v: number | null;
  // A blank separates whole miles from the fraction: "1 1/2" is read as 1 and 0.5, giving 1.5. If
  // either part is unreadable the whole value is null, not just the half that could be read.
  const blank = t.search(/\s/);
  if (blank > 0) {
    const whole = readNumberStrict(t.slice(0, blank));
    const frac = readFraction(t.slice(blank + 1).trim());
    v = whole === null || frac === null ? null : whole + frac;
  } else {
    v = readFraction(t);
  }
  if (v === null || !Number.isFinite(v)) return null;
  // Taking off 0.01 puts a "less than" value on the lower side of a category threshold: "M1"
  // becomes 0.99 and classifies as LIFR, where a plain 1 would be IFR.
  if (less) v = Math.max(0, v - 0.01);
  // A "more than" value counts as at least 10 miles, so "P6" gives 10 and a larger number is kept.
  if (more) v = Math.max(10, v);
  return v;
}

const CEILING_COVERS = new Set(['BKN', 'OVC', 'OVX', 'VV']);

/** Lowest broken, overcast or obscured (vertical visibility) base in feet AGL; null when none. */
export function ceilingFromClouds(clouds: unknown): number | null {
  if (!Array.isArray(clouds)) return null;
  let lowest: number | null = null;
  for (const layer of clouds) {
    if (!layer || typeof layer !== 'object') continue;
    const cover = typeof (layer as CloudLayer).cover === 'string' ? String((layer as CloudLayer).cover).toUpperCase() : '';
    if (!CEILING_COVERS.has(cover)) continue;
    const base = toNumber((layer as CloudLayer).base);
    // A layer without a readable base is passed over instead of counting as a ceiling at 0 ft.
    if (base === null) continue;
    if (lowest === null || base < lowest) lowest = base;
  }
  return lowest;
}

/** Flight category from ceiling (missing = unlimited) and visibility (missing gives null). */
export function classifyFlightCategory(
  input: { ceilingFt?: number | null; visibilitySm?: number | null } | null | undefined,
): FlightCategory | null {
  const vis = input?.visibilitySm;
  // Visibility is required even when the ceiling alone would settle the category, so an unknown
  // visibility gives no category at all.
  if (typeof vis !== 'number' || !Number.isFinite(vis)) return null;
  const ceil = typeof input?.ceilingFt === 'number' && !Number.isNaN(input.ceilingFt) ? input.ceilingFt : Infinity;
  // The worst category is tested first, and either value is enough to trigger it. At the edges,
  // 500 ft is IFR and 1000 ft is MVFR, while 3000 ft or 5 miles is still MVFR because that test is
  // inclusive.
  if (ceil < 500 || vis < 1) return 'LIFR';
  if (ceil < 1000 || vis < 3) return 'IFR';
  if (ceil <= 3000 || vis <= 5) return 'MVFR';
  return 'VFR';
}

function asCategory(value: unknown): FlightCategory | null {
  if (typeof value !== 'string') return null;
  const up = value.trim().toUpperCase();
  return (FLIGHT_CATEGORIES as readonly string[]).includes(up) ? (up as FlightCategory) : null;
}

export interface MetarRecordLike {
  fltCat?: unknown;
  fltcat?: unknown;
  flightCategory?: unknown;
  clouds?: unknown;
  visib?: unknown;
  [key: string]: unknown;
}

/**
 * The flight category a METAR record carries (the live service names the field `fltCat`;
 * older forms `fltcat` or `flightCategory`), else classified from its clouds and visibility.
 */
export function metarFlightCategory(record: MetarRecordLike | null | undefined): FlightCategory | null {
  if (!record || typeof record !== 'object') return null;
  // A field counts only if it holds one of the four known categories; blank or other text falls
  // through to the next name and finally to the classification below.
  const given = asCategory(record.fltCat) ?? asCategory(record.fltcat) ?? asCategory(record.flightCategory);
  if (given) return given;
  return classifyFlightCategory({
    ceilingFt: ceilingFromClouds(record.clouds),
    visibilitySm: parseVisibilitySm(record.visib),
  });
}
