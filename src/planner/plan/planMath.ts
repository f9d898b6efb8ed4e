// The generator's own arithmetic, free of I/O: stop normalisation, the cruise altitude, one leg's
// ground speed, time and fuel, the fuel simulation across the stops, the reserve floor and the
// wind text of a leg.
import { roundWhole, toNumber } from '../../aviation/flight/common';
import { groundSpeedKts, hemisphericAltitude, windComponents } from '../../aviation/flight/navigation';
import type { TripPassenger, TripStop } from '../../records/plan';

export const MAX_TRIP_STOPS = 10;
export const DEFAULT_CRUISE_TAS_KTS = 120;
export const DEFAULT_FUEL_BURN_GPH = 8;
export const DEFAULT_SERVICE_CEILING_FT = 12000;
export const CRUISE_TERRAIN_MARGIN_FT = 2000;
export const MIN_CRUISE_ALTITUDE_FT = 6500;
export const CEILING_MARGIN_FT = 500;
export const DESCENT_RATE_FPM = 500;
export const VFR_DAY_RESERVE_MIN = 30;
export const NIGHT_OR_IFR_RESERVE_MIN = 45;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Each entry as a TripStop, every other field dropped; [] when there is no list of at least two. */
export function normalizeTripStops(stops: unknown): TripStop[] {
  if (!Array.isArray(stops) || stops.length < 2) return [];
  return stops.map((raw) => {
    const e = isRecord(raw) ? raw : {};
    const icao = e.icao === undefined || e.icao === null ? '' : String(e.icao).trim().toUpperCase();
    const baggage = e.baggage_lbs === '' ? null : toNumber(e.baggage_lbs);
    const pax: TripPassenger[] = Array.isArray(e.pax)
      ? e.pax.map((p) => {
          const r = isRecord(p) ? p : {};
          return {
            name: r.name === undefined || r.name === null ? '' : String(r.name).trim(),
            weight_lbs: Math.max(0, toNumber(r.weight_lbs) ?? 0),
          };
        })
      : [];
    return {
      icao,
      ground_minutes: Math.max(0, toNumber(e.ground_minutes) ?? 0),
      fuel_price_per_gal: toNumber(e.fuel_price_per_gal) ?? 0,
      gallons_bought: Math.max(0, toNumber(e.gallons_bought) ?? 0),
      baggage_lbs: baggage === null ? null : Math.max(0, baggage),
      pax,
    };
  });
}

export interface CruiseAltitudeInput {
  elevationsFt: (number | null)[];
  serviceCeilingFt: number | null | undefined;
  magneticCourse: number | null;
  flightRules: string;
}

/** The trip's cruise altitude: terrain plus margin, at least 6500 ft, kept at or below ceiling - 500. */
export function cruiseAltitude({ elevationsFt, serviceCeilingFt, magneticCourse, flightRules }: CruiseAltitudeInput): number {
  const ceiling = typeof serviceCeilingFt === 'number' && Number.isFinite(serviceCeilingFt) && serviceCeilingFt > 0
    ? serviceCeilingFt
    : DEFAULT_SERVICE_CEILING_FT;
  const highest = Math.max(0, ...elevationsFt.map((e) => (typeof e === 'number' && Number.isFinite(e) ? e : 0)));
  const cap = ceiling - CEILING_MARGIN_FT;
  const unrounded = Math.min(Math.max(MIN_CRUISE_ALTITUDE_FT, highest + CRUISE_TERRAIN_MARGIN_FT), cap);
  if (magneticCourse === null) return unrounded;
  const rounded = hemisphericAltitude(unrounded, magneticCourse, flightRules) as number;
  if (rounded <= cap) return rounded;
  // Rounding up would pass the ceiling: the highest altitude of the same family at or below it.
  const family = hemisphericAltitude(0, magneticCourse, flightRules) as number;
  if (cap < family) return unrounded;
  return family + 2000 * Math.floor((cap - family) / 2000);
}

export interface LegArithmetic {
  headwind: number | null;
  crosswind: number | null;
  groundSpeedKts: number;
  eteMinutes: number;
  cruiseFuelGal: number;
}

/** Ground speed, time and cruise fuel of a leg with its wind (none: still air). */
export function legArithmetic(
  distanceNm: number,
  trueCourse: number | null,
  tasKts: number,
  burnGph: number,
  wind: { dir_deg: number; speed_kts: number } | null,
): LegArithmetic {
  const wc = wind && trueCourse !== null ? windComponents(trueCourse, wind.dir_deg, wind.speed_kts) : null;
  const gs = groundSpeedKts(tasKts, wc?.headwind ?? 0, wc?.crosswind ?? 0) ?? 1;
  const ete = gs > 0 ? (distanceNm / gs) * 60 : 0;
  return {
    headwind: wc ? wc.headwind : null,
    crosswind: wc ? wc.crosswind : null,
    groundSpeedKts: gs,
    eteMinutes: ete,
    cruiseFuelGal: (ete / 60) * burnGph,
  };
}

/** "10 kt headwind, 17 kt left crosswind (20@30°)", or the still-air text without components. */
export function windComponentText(
  components: { headwind: number | null; crosswind: number | null },
  wind: { dir_deg: number; speed_kts: number } | null,
): string {
  if (!wind || components.headwind === null || components.crosswind === null) {
    return 'No winds-aloft data - calculation assumes still air';
  }
  const h = roundWhole(components.headwind) as number;
  let text = h >= 0 ? `${h + 0} kt headwind` : `${-h} kt tailwind`;
  const c = roundWhole(components.crosswind) as number;
  if (c !== 0) text += `, ${Math.abs(c)} kt ${c > 0 ? 'right' : 'left'} crosswind`;
  return `${text} (${wind.speed_kts}@${wind.dir_deg}°)`;
}

export interface FuelSimulationInput {
  countedGal: number;
  usableGal: number | null;
  taxiGal: number;
  departureClimbGal: number;
  /** Per leg: its cruise fuel. */
  cruiseGal: number[];
  /** Per stop: gallons bought (counted only at intermediate stops). */
  boughtGal: number[];
  /** Per stop: taxi plus climb fuel charged when departing it (counted only at intermediate stops). */
  stopFuelGal: number[];
}

export interface FuelSimulation {
  takeoffGal: number[];
  burnGal: number[];
  landingGal: number[];
  lowestGal: number;
}

/** Fuel across the trip: taxi first, refuelling (capped at usable) at intermediate stops, each leg's burn. */
export function simulateFuel(input: FuelSimulationInput): FuelSimulation {
  const legs = input.cruiseGal.length;
  const stops = legs + 1;
  const intermediate = (i: number) => i > 0 && i < stops - 1;
  let fuel = input.countedGal - input.taxiGal;
  let lowest = fuel;
  const takeoffGal: number[] = [];
  const burnGal: number[] = [];
  const landingGal: number[] = [];
  for (let i = 0; i < legs; i++) {
    if (i > 0 && intermediate(i)) {
      fuel += input.boughtGal[i] ?? 0;
      if (input.usableGal !== null && input.usableGal !== 0) fuel = Math.min(fuel, input.usableGal);
    }
    takeoffGal.push(Math.max(0, fuel));
    const burn = input.cruiseGal[i] + (i === 0 ? input.departureClimbGal : 0) + (intermediate(i) ? (input.stopFuelGal[i] ?? 0) : 0);
    burnGal.push(burn);
    fuel -= burn;
    landingGal.push(fuel);
    if (fuel < lowest) lowest = fuel;
  }
  return { takeoffGal, burnGal, landingGal, lowestGal: lowest };
}

export interface ReserveFloor {
  reserveMinutes: number;
  floorMinutes: number;
  floored: boolean;
  reason: string | null;
}

/** The reserve applied: the request raised to 45 min under IFR or with a leg at night, else 30 min. */
export function reserveFloor(requestedMinutes: number, flightRules: string, nightLeg: boolean): ReserveFloor {
  const ifr = flightRules === 'IFR';
  const floorMinutes = ifr || nightLeg ? NIGHT_OR_IFR_RESERVE_MIN : VFR_DAY_RESERVE_MIN;
  const reserveMinutes = Math.max(requestedMinutes, floorMinutes);
  const floored = reserveMinutes > requestedMinutes;
  let reason: string | null = null;
  if (floored) {
    reason = ifr
      ? 'FAR 91.167 (IFR) - 45 min'
      : nightLeg
        ? 'FAR 91.151 (VFR night) - 45 min'
        : 'FAR 91.151 (VFR day) - 30 min';
  }
  return { reserveMinutes, floorMinutes, floored, reason };
}
