// Fuel grades and weights, endurance, fuel for a distance and time texts. Pure functions only.
import { FUEL_DENSITY_LB_PER_GAL, type FuelEstimate, type Numberish, round1, roundWhole, toNumber } from './common';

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
  if (g === null) return 0;
  if (!isKnownFuelType(fuelType)) return null;
  return g * FUEL_DENSITY_LB_PER_GAL[fuelTypeKey(fuelType)];
}

export function enduranceHours(usableFuelGal: Numberish, burnGph: Numberish): number | null {
  const f = toNumber(usableFuelGal);
  const b = toNumber(burnGph);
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
  if (!d || !v || !b) return null;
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
  const m = Math.round(n);
  const h = Math.floor(m / 60);
  if (h > 0) return `${h}h ${m - h * 60}m`;
  return `${m % 60}m`;
}
