// Numbers derived from an observation. A hosted function cannot reach the app's own modules, so the
// density altitude here repeats the planner's rule (same constants, same rounding); a test holds the
// two together.

const STANDARD_ALTIMETER_INHG = 29.9213;
const HPA_TO_INHG = 0.0295299830714;
const FT_PER_M = 3.28084;

const finite = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);
const round2 = (x: number) => Math.round(x * 100) / 100;

/** Altimeter setting in inches of mercury to 0.01; values above 100 are hectopascals. */
export function altimeterInHg(value: number | null | undefined): number | null {
  if (!finite(value)) return null;
  return round2(value > 100 ? value * HPA_TO_INHG : value);
}

export const metresToFeet = (m: number | null | undefined): number | null => (finite(m) ? m * FT_PER_M : null);

/**
 * Density altitude in whole feet: pressure altitude (elevation + (29.9213 − altimeter) × 1000, whole)
 * plus 120 ft per °C above the standard temperature there. Null when any input is missing.
 */
export function densityAltitudeFt(fieldElevFt: number | null | undefined, altimeter: number | null | undefined, tempC: number | null | undefined): number | null {
  const altim = altimeterInHg(altimeter);
  if (!finite(fieldElevFt) || altim === null || !finite(tempC)) return null;
  const pa = Math.round(fieldElevFt + (STANDARD_ALTIMETER_INHG - altim) * 1000);
  const isa = 15 - (2 * pa) / 1000;
  return Math.round(pa + 120 * (tempC - isa));
}

// Saturation vapour pressure over water (Magnus form, Alduchov and Eskridge coefficients).
const MAGNUS_A = 17.625;
const MAGNUS_B = 243.04;
const magnus = (t: number) => Math.exp((MAGNUS_A * t) / (MAGNUS_B + t));

/** Relative humidity in whole percent from temperature and dew point (°C); null when either is missing. */
export function relativeHumidityPct(tempC: number | null | undefined, dewpointC: number | null | undefined): number | null {
  if (!finite(tempC) || !finite(dewpointC)) return null;
  // A dew point is never above the air temperature; a report that says so is read as saturated.
  return Math.min(100, Math.round((100 * magnus(dewpointC)) / magnus(tempC)));
}
