// Model-forecast diagrams for one point: the time-height meteogram and the Skew-T log-p sounding.
// Reading the forecast answers, the drawing geometry and the thermodynamics are plain functions here;
// the components only paint what these return.
import { invokeLlm } from '../../kit/server/invokeLlm';
import type { GriddedLevel } from '../weather/griddedWinds';
import { isFiniteNumber as finite } from '../../kit/numbers';

export const FEET_PER_METRE = 3.280839895;
const HOUR_MS = 3_600_000;

// ---- reading the answers ----

export interface ForecastAnswer {
  /**
   * The fields arrive untyped from the server, so the readers below check each one before use.
   */
  levelsHpa?: unknown;
  tier?: unknown;
  /**
   * One array per variable name, all parallel to the time array: index i is the same hour in each.
   */
  data?: { hourly?: Record<string, unknown> } | null;
}

/**
 * The cover is a percentage; a missing value is read as 0, so it can't be told from a clear sky
 * later.
 */
export interface MeteogramLevel extends GriddedLevel {
  cloudPct: number;
}

/**
 * Levels are sorted upwards by height, and the list may be empty when no level of the hour has
 * both height and wind.
 */
export interface MeteogramHour {
  timeIso: string;
  levels: MeteogramLevel[];
  freezingLevelFt: number | null;
}

/**
 * Temperature and height are required because a point can't be placed without them; dew point and
 * wind may be missing one by one.
 */
export interface SoundingLevel {
  p: number;
  tempC: number;
  dewC: number | null;
  dirDeg: number | null;
  speedKts: number | null;
  heightFt: number;
}

/**
 * Holds at least three levels, ordered from the highest pressure upwards through the air. The
 * valid time is added by soundingAt and is absent on a profile straight from soundingProfileAt.
 */
export interface SoundingProfile {
  levels: SoundingLevel[];
  surface: { tempC: number | null; dewC: number | null };
  capeJkg: number | null;
  validIso?: string;
}


/**
 * A missing series, an index past its end and an entry that isn't a finite number all come back as
 * null, so callers have a single case to handle.
 */
function seriesAt(hourly: Record<string, unknown>, name: string, i: number): number | null {
  const s = hourly[name];
  if (!Array.isArray(s)) return null;
  const v: unknown = s[i];
  return finite(v) ? v : null;
}

/** An hour text as a UTC instant: unchanged when it ends in "Z", else with ":00Z" appended. */
export function hourInstantText(t: string): string {
  return t.endsWith('Z') ? t : `${t}:00Z`;
}

export function hourInstantMs(t: unknown): number {
  // NaN fails every comparison, so an unreadable time is passed over by the search in
  // firstHourIndex.
  return typeof t === 'string' ? Date.parse(hourInstantText(t)) : NaN;
}

/** The first entry at or after one hour ago; 0 when there is none. */
export function firstHourIndex(times: readonly unknown[], nowMs = Date.now()): number {
  // At 15:20 the limit is 14:20, so the 15:00 entry is chosen and the 14:00 one is already too
  // old.
  const from = nowMs - HOUR_MS;
  const i = times.findIndex((t) => hourInstantMs(t) >= from);
  return i < 0 ? 0 : i;
}

function levelsOf(answer: ForecastAnswer): number[] {
  return Array.isArray(answer.levelsHpa) ? answer.levelsHpa.filter(finite) : [];
}

export interface MeteogramData {
  tier: string | null;
  hours: MeteogramHour[];
}

/** The meteogram's hours from an answer; throws "meteogram response empty" on an answer without data. */
export function readMeteogram(answer: ForecastAnswer | null | undefined, hours = 48, nowMs = Date.now()): MeteogramData {
  const hourly = answer?.data?.hourly;
  const times = hourly && Array.isArray(hourly.time) ? (hourly.time as unknown[]) : [];
  const levels = answer ? levelsOf(answer) : [];
  if (!hourly || times.length === 0 || levels.length === 0) throw new Error('meteogram response empty');
  const first = firstHourIndex(times, nowMs);
  // At least 12 columns are shown even for a smaller request, but never more than the answer holds
  // after the first hour.
  const end = Math.min(times.length, first + Math.max(12, hours));
  const out: MeteogramHour[] = [];
  for (let i = first; i < end; i++) {
    const hourLevels: MeteogramLevel[] = [];
    for (const L of levels) {
      const h = seriesAt(hourly, `geopotential_height_${L}hPa`, i);
      const dir = seriesAt(hourly, `wind_direction_${L}hPa`, i);
      const spd = seriesAt(hourly, `wind_speed_${L}hPa`, i);
      // Without a height the level has no place on the chart, and without a wind it has no barb,
      // so it is dropped for this hour only.
      if (h === null || dir === null || spd === null) continue;
      hourLevels.push({
        levelHpa: L,
        heightFt: h * FEET_PER_METRE,
        cloudPct: seriesAt(hourly, `cloud_cover_${L}hPa`, i) ?? 0,
        dirDeg: dir,
        speedKts: spd,
        tempC: seriesAt(hourly, `temperature_${L}hPa`, i),
      });
    }
    // The server's levels may come in any order; sorting makes list neighbours height neighbours.
    hourLevels.sort((a, b) => a.heightFt - b.heightFt);
    const fz = seriesAt(hourly, 'freezing_level_height', i);
    out.push({ timeIso: String(times[i]), levels: hourLevels, freezingLevelFt: fz === null ? null : fz * FEET_PER_METRE });
  }
  return { tier: typeof answer?.tier === 'string' ? answer.tier : null, hours: out };
}

/**
 * Bad coordinates are refused before any request is made. The hours go both to the server and to
 * the reader, which cuts the answer to the same span.
 */
export async function fetchMeteogram({ lat, lon, hours = 48 }: { lat: number; lon: number; hours?: number }): Promise<MeteogramData> {
  if (!finite(lat) || !finite(lon)) throw new Error('bad coordinate');
  const answer = await invokeLlm<ForecastAnswer>({ type: 'meteogram', lat, lon, hours });
  return readMeteogram(answer, hours);
}

export function fetchSounding({ lat, lon }: { lat: number; lon: number }): Promise<ForecastAnswer> {
  // Returned as a rejected promise because this function isn't async; a plain throw would escape a
  // caller that handles promise failures alone.
  if (!finite(lat) || !finite(lon)) return Promise.reject(new Error('bad coordinate'));
  // The raw answer is kept, not a profile, so that one request serves every hour the user picks.
  return invokeLlm<ForecastAnswer>({ type: 'sounding', lat, lon });
}

export function soundingProfileAt(data: ForecastAnswer['data'], levelsHpa: readonly number[], index: number): SoundingProfile | null {
  const hourly = data?.hourly;
  if (!hourly) return null;
  const surfaceP = seriesAt(hourly, 'surface_pressure', index);
  const levels: SoundingLevel[] = [];
  for (const L of levelsHpa) {
    // Pressure falls with height, so a level above the surface pressure lies underground: 1000 hPa
    // over a field at 950 hPa is skipped. Without a surface pressure no level is dropped here.
    if (surfaceP !== null && L > surfaceP) continue;
    const t = seriesAt(hourly, `temperature_${L}hPa`, index);
    const h = seriesAt(hourly, `geopotential_height_${L}hPa`, index);
    if (t === null || h === null) continue;
    levels.push({
      p: L,
      tempC: t,
      dewC: seriesAt(hourly, `dew_point_${L}hPa`, index),
      dirDeg: seriesAt(hourly, `wind_direction_${L}hPa`, index),
      speedKts: seriesAt(hourly, `wind_speed_${L}hPa`, index),
      heightFt: h * FEET_PER_METRE,
    });
  }
  // Ordered from the ground upwards, which freezingLevelFromProfile needs to tell the warm side
  // from the cold one.
  levels.sort((a, b) => b.p - a.p);
  // Fewer than three levels count as no profile, which the screen reports as a failure.
  if (levels.length < 3) return null;
  return {
    levels,
    surface: { tempC: seriesAt(hourly, 'temperature_2m', index), dewC: seriesAt(hourly, 'dew_point_2m', index) },
    capeJkg: seriesAt(hourly, 'cape', index),
  };
}

/**
 * Hours are counted from the first hour shown, and the screen stores a position in this list, so
 * changing the order changes what its buttons select.
 */
export const SOUNDING_OFFSETS: readonly { label: string; hours: number }[] = [
  { label: 'Now', hours: 0 },
  { label: '+3h', hours: 3 },
  { label: '+6h', hours: 6 },
  { label: '+12h', hours: 12 },
  { label: '+24h', hours: 24 },
  { label: '+48h', hours: 48 },
];

/** The profile of the hour `offsetHours` after the first hour (limited to the last entry), with its valid time. */
export function soundingAt(answer: ForecastAnswer | null | undefined, offsetHours: number, nowMs = Date.now()): SoundingProfile | null {
  const hourly = answer?.data?.hourly;
  const times = hourly && Array.isArray(hourly.time) ? (hourly.time as unknown[]) : [];
  if (!answer || times.length === 0) return null;
  // The offset is added as an index, which holds because there is one entry per hour. With 30
  // entries and the first at 3, an offset of 48 gives 51 and is held at 29.
  const index = Math.min(times.length - 1, firstHourIndex(times, nowMs) + offsetHours);
  const profile = soundingProfileAt(answer.data, levelsOf(answer), index);
  if (!profile) return null;
  const t = times[index];
  const ms = hourInstantMs(t);
  // A readable time is normalised to full ISO form; any other is passed on as it came.
  return { ...profile, validIso: Number.isFinite(ms) ? new Date(ms).toISOString() : String(t) };
}

// ---- meteogram geometry ----

export const METEOGRAM = {
  colWidth: 26,
  left: 46,
  top: 10,
  plotHeight: 280,
  bottomBand: 36,
  maxFt: 24_000,
  barbAltitudesFt: [3000, 6000, 9000, 12000, 15000, 18000, 21000],
  gridFt: [0, 4000, 8000, 12000, 16000, 20000, 24000],
} as const;
/**
 * 10 + 280 + 36 = 326.
 */
export const METEOGRAM_HEIGHT = METEOGRAM.top + METEOGRAM.plotHeight + METEOGRAM.bottomBand;
/**
 * 48 hours give 46 + 26 * 48 = 1294.
 */
export const meteogramWidth = (hours: number) => METEOGRAM.left + METEOGRAM.colWidth * hours;
/**
 * The left edge of a column; points meant for its middle add half a column width.
 */
export const meteogramColumnX = (i: number) => METEOGRAM.left + METEOGRAM.colWidth * i;

/**
 * Heights outside 0 to 24000 ft are held at the edges, and y grows downwards: 12000 ft lies at 10
 * + 280 * 0.5 = 150.
 */
export function meteogramY(ft: number): number {
  const a = Math.min(METEOGRAM.maxFt, Math.max(0, ft));
  return METEOGRAM.top + METEOGRAM.plotHeight * (1 - a / METEOGRAM.maxFt);
}

export interface CloudCell {
  /**
   * The upper edge of the cell, from which its height extends downwards.
   */
  y: number;
  height: number;
  opacity: number;
}

export function meteogramCloudCells(hour: MeteogramHour): CloudCell[] {
  // Levels up to 3000 ft above the chart are kept, so that the highest visible one still finds a
  // neighbour to share an edge with.
  const taken = hour.levels.filter((l) => l.heightFt <= METEOGRAM.maxFt + 3000).sort((a, b) => a.heightFt - b.heightFt);
  const cells: CloudCell[] = [];
  taken.forEach((l, i) => {
    // Written as a negated test so that NaN is left out along with cover below 5 %.
    if (!(l.cloudPct >= 5)) return;
    const above = taken[i + 1];
    const below = taken[i - 1];
    // Cells meet halfway between levels, so neighbours neither overlap nor leave a gap. Levels at
    // 1000 and 3000 ft share the edge at 2000; an outermost level reaches 2000 ft outwards
    // instead.
    const topFt = Math.min(METEOGRAM.maxFt, above ? (l.heightFt + above.heightFt) / 2 : l.heightFt + 2000);
    const bottomFt = Math.max(0, below ? (l.heightFt + below.heightFt) / 2 : Math.max(0, l.heightFt - 2000));
    const y = meteogramY(topFt);
    // A cell wholly above the chart top gets height 0 from the clamping. Full cover stops at 0.65
    // opacity, so what lies behind remains visible.
    cells.push({ y, height: Math.max(0, meteogramY(bottomFt) - y), opacity: (l.cloudPct / 100) * 0.65 });
  });
  return cells;
}

/** Runs of freezing-level points; an hour without a level at or below the top breaks the line. */
export function meteogramFreezingRuns(hours: readonly MeteogramHour[]): { x: number; y: number }[][] {
  const runs: { x: number; y: number }[][] = [];
  let run: { x: number; y: number }[] = [];
  hours.forEach((h, i) => {
    if (h.freezingLevelFt !== null && h.freezingLevelFt <= METEOGRAM.maxFt) {
      // Placed in the middle of the column, as the value belongs to the whole hour.
      run.push({ x: meteogramColumnX(i) + METEOGRAM.colWidth / 2, y: meteogramY(h.freezingLevelFt) });
    } else if (run.length) {
      runs.push(run);
      run = [];
    }
  });
  // The last run has no gap after it to close it, so it is added here.
  if (run.length) runs.push(run);
  return runs;
}

/** The barb altitudes drawn over terrain at `elevationFt`: at most 23 500 ft and 1000 ft clear of the field. */
export function meteogramBarbAltitudes(elevationFt: number | null): number[] {
  // An unknown elevation, zero or a field below sea level sets no lower limit.
  const terrain = finite(elevationFt) && elevationFt > 0;
  // A field at 5000 ft needs 6000 ft or more, so the 3000 ft barb goes and the 6000 ft one stays.
  return METEOGRAM.barbAltitudesFt.filter((a) => a <= 23_500 && (!terrain || a >= (elevationFt as number) + 1000));
}

export interface TimeTick {
  index: number;
  x: number;
  label: string;
  midnight: boolean;
  weekday: string | null;
}

/**
 * Takes an hour from 0 to 23: 0 gives 12a, 12 gives 12p and 18 gives 6p.
 */
function clockLabel(h: number): string {
  if (h === 0) return '12a';
  if (h < 12) return `${h}a`;
  if (h === 12) return '12p';
  return `${h - 12}p`;
}

/** Ticks at every local hour divisible by 6, at the column's left edge. */
export function meteogramTimeTicks(hours: readonly MeteogramHour[]): TimeTick[] {
  const out: TimeTick[] = [];
  hours.forEach((h, i) => {
    const ms = hourInstantMs(h.timeIso);
    // An hour with an unreadable time gets no tick but keeps its column, since the index still
    // counts it.
    if (!Number.isFinite(ms)) return;
    const d = new Date(ms);
    // Local means the time zone of the running browser or process, so the same data can tick at
    // other columns elsewhere.
    const clock = d.getHours();
    if (clock % 6 !== 0) return;
    const midnight = clock === 0;
    out.push({
      index: i,
      x: meteogramColumnX(i),
      label: clockLabel(clock),
      midnight,
      weekday: midnight ? d.toLocaleDateString('en-US', { weekday: 'short' }) : null,
    });
  });
  return out;
}

// ---- Skew-T geometry ----

export const SKEWT = {
  width: 300,
  height: 360,
  left: 40,
  right: 40,
  top: 10,
  bottom: 26,
  pBottom: 1050,
  pTop: 250,
  tLeft: -35,
  tSpan: 80,
  step: 12.5,
} as const;
/**
 * 40 + 300 + 40 = 380 wide and 10 + 360 + 26 = 396 high.
 */
export const SKEWT_VIEW = { width: SKEWT.left + SKEWT.width + SKEWT.right, height: SKEWT.top + SKEWT.height + SKEWT.bottom };

/**
 * The fraction is 0 at 250 hPa and 1 at 1050 hPa, linear in the logarithm of pressure. 500 hPa
 * gives 1 - ln(2.1) / ln(4.2) = 0.483, and values outside the range are held at the ends.
 */
export function skewTPressureFraction(p: number): number {
  const q = Math.min(SKEWT.pBottom, Math.max(SKEWT.pTop, p));
  return 1 - Math.log(SKEWT.pBottom / q) / Math.log(SKEWT.pBottom / SKEWT.pTop);
}

export const skewTY = (p: number) => SKEWT.top + SKEWT.height * skewTPressureFraction(p);

/**
 * The term 1 - f is the skew: it shifts a temperature right by nothing at the bottom and by the
 * full plot width at the top. X isn't clamped, so points can fall outside the frame and rely on
 * the clip when drawn.
 */
export function skewTX(t: number, f: number): number {
  return SKEWT.left + SKEWT.width * ((t - SKEWT.tLeft) / SKEWT.tSpan + (1 - f));
}

export interface SkewTPoint {
  x: number;
  y: number;
}

export const skewTPoint = (t: number, p: number): SkewTPoint => ({ x: skewTX(t, skewTPressureFraction(p)), y: skewTY(p) });

/**
 * One move and then straight lines, rounded to a tenth; an empty list gives an empty string.
 */
export function skewTPath(points: readonly SkewTPoint[]): string {
  return points.map((pt, i) => `${i === 0 ? 'M' : 'L'}${pt.x.toFixed(1)},${pt.y.toFixed(1)}`).join(' ');
}

export interface ThermoLine {
  /**
   * The line's label in °C: the temperature itself for isotherms, the potential temperature for
   * dry adiabats and the temperature at 1000 hPa for moist ones.
   */
  value: number;
  points: { p: number; t: number }[];
}

export function isothermLines(step = 10): ThermoLine[] {
  const out: ThermoLine[] = [];
  // Starts far to the left of the axis because the skew brings cold lines into view higher up:
  // -100 °C leaves the top edge at x 96.25. Two points are enough, as x and y are both linear in
  // the same fraction.
  for (let t = -100; t <= 45; t += step) {
    out.push({ value: t, points: [{ p: SKEWT.pBottom, t }, { p: SKEWT.pTop, t }] });
  }
  return out;
}

function pressures(from: number): number[] {
  const out: number[] = [];
  // The small tolerance keeps the last pressure, 250, in the list even if a start value brings
  // rounding error.
  for (let p = from; p >= SKEWT.pTop - 1e-9; p -= SKEWT.step) out.push(p);
  return out;
}

export function dryAdiabatLines(step = 15): ThermoLine[] {
  const out: ThermoLine[] = [];
  for (let theta = -30; theta <= 160; theta += step) {
    // Poisson's relation in kelvin, with 1000 hPa as reference: 15 °C there becomes about -36.7 °C
    // at 500 hPa.
    out.push({ value: theta, points: pressures(SKEWT.pBottom).map((p) => ({ p, t: (theta + 273.15) * (p / 1000) ** 0.2854 - 273.15 })) });
  }
  return out;
}

/** Bolton's saturation vapour pressure over water, hPa. */
export function saturationVaporPressureHpa(t: number): number {
  return 6.112 * Math.exp((17.67 * t) / (t + 243.5));
}

export function saturationMixingRatio(t: number, p: number): number {
  const e = saturationVaporPressureHpa(t);
  // Mass of vapour per mass of dry air, without a unit; times 1000 it is g/kg. The floor prevents
  // division by zero or a negative result when the vapour pressure reaches the total pressure.
  return (0.622 * e) / Math.max(0.000001, p - e);
}

export const MOIST_ADIABAT_STARTS_C = [-10, 0, 10, 20, 30];

export function moistAdiabatLines(starts: readonly number[] = MOIST_ADIABAT_STARTS_C): ThermoLine[] {
  return starts.map((start) => {
    let tk = start + 273.15;
    const points: { p: number; t: number }[] = [];
    for (const p of pressures(1000)) {
      // The point is stored before the step, so the first one is the start temperature at 1000
      // hPa.
      points.push({ p, t: tk - 273.15 });
      const r = saturationMixingRatio(tk - 273.15, p);
      // With no moisture the quotient is 287.04 * tk / 1005.7, the dry rate with its factor of
      // 0.2854. Moisture raises the divisor more than the numerator at these temperatures, so the
      // parcel cools more slowly.
      const numerator = 287.04 * tk + 2_501_000 * r;
      const denominator = 1005.7 + (2_501_000 ** 2 * r * 0.622) / (287.04 * tk * tk);
      // One straight step per pressure interval, taken with the rate at its lower end. The result
      // is the temperature for the next pressure in the list, so the order must run from high to
      // low pressure.
      tk -= (SKEWT.step / p) * (numerator / denominator);
    }
    return { value: start, points };
  });
}

export function soundingHeightMarks(levels: readonly { p: number; heightFt: number }[], step = 4000, top = 32_000): { ft: number; p: number }[] {
  const out: { ft: number; p: number }[] = [];
  for (let h = 0; h <= top; h += step) {
    // The first pair of levels around the height wins and ends the search, so a height equal to a
    // shared level gives one mark, not two. A height outside all pairs gives none.
    for (let i = 0; i + 1 < levels.length; i++) {
      const a = levels[i];
      const b = levels[i + 1];
      // The pair is ordered by height here, so the list may run either way.
      const lo = a.heightFt <= b.heightFt ? a : b;
      const hi = lo === a ? b : a;
      if (!(lo.heightFt <= h && h <= hi.heightFt)) continue;
      // The floor avoids dividing by zero when two levels have the same height.
      const w = (h - lo.heightFt) / Math.max(0.000001, hi.heightFt - lo.heightFt);
      // Pressure is interpolated in its logarithm because it falls almost exponentially with
      // height.
      out.push({ ft: h, p: Math.exp(Math.log(lo.p) + (Math.log(hi.p) - Math.log(lo.p)) * w) });
      break;
    }
  }
  return out;
}

/** Espy's estimate of the cloud base: 125 m per °C of spread, in feet above ground. */
export function lclHeightAglFt(t: number | null | undefined, td: number | null | undefined): number | null {
  if (!finite(t) || !finite(td)) return null;
  // A dew point above the temperature would give a negative height and is held at 0. A spread of
  // 10 °C gives 4101 ft.
  return Math.max(0, t - td) * 125 * FEET_PER_METRE;
}

export function freezingLevelFromProfile(levels: readonly { tempC: number; heightFt: number }[]): number | null {
  for (let i = 0; i + 1 < levels.length; i++) {
    const lo = levels[i];
    const hi = levels[i + 1];
    // Returns the lowest place where the air turns from 0 °C or warmer to below it, so with a warm
    // layer over cold ground the crossing at the top of that layer is found. 4 °C at 1000 ft and
    // -4 °C at 5000 ft give 3000 ft.
    if (lo.tempC >= 0 && hi.tempC < 0) return lo.heightFt + ((hi.heightFt - lo.heightFt) * lo.tempC) / (lo.tempC - hi.tempC);
  }
  return null;
}

/** Levels that carry a barb: all with a wind, every other one (0, 2, 4, …) when there are more than 14. */
export function soundingBarbLevels(levels: readonly SoundingLevel[]): SoundingLevel[] {
  const thin = levels.length > 14;
  // Positions are counted in the full list, before levels without wind are removed, so a gap in
  // the wind leaves a hole and doesn't shift the other barbs. Fifteen levels leave at most eight.
  return levels.filter((l, i) => (!thin || i % 2 === 0) && l.dirDeg !== null && l.speedKts !== null);
}
