// One wind per leg at the cruise altitude: the forecast model sampled along the leg first, the FB
// bulletin slice by slice when the model gives nothing; several samples are vector-averaged.
import { haversineNm } from '../../aviation/flight/navigation';
import { fetchFbWindsForLeg, type FbWind } from '../../aviation/weather/fbWinds';
import { fetchGriddedWindsAloft, type GriddedWind } from '../../aviation/weather/griddedWinds';
import type { LegWind } from '../../records/plan';

export const WIND_SAMPLE_SPACING_NM = 75;
export const MAX_WIND_SAMPLES = 5;

export interface LegEnd {
  latitude: number;
  longitude: number;
}

/** A wind sample as the averaging reads it (model, bulletin or an averaged leg wind). */
export interface WindSample {
  dir_deg?: number | null;
  speed_kts?: number | null;
  temp_c?: number | null;
  light_variable?: boolean;
}

export function legWindSampleCount(from: LegEnd, to: LegEnd): number {
  const d = haversineNm(from.latitude, from.longitude, to.latitude, to.longitude);
  if (!(d > WIND_SAMPLE_SPACING_NM)) return 1;
  return Math.min(MAX_WIND_SAMPLES, Math.ceil(d / WIND_SAMPLE_SPACING_NM));
}

const lerp = (a: number, b: number, f: number) => a + (b - a) * f;

/** Points at the middles of k equal parts of the leg, linear in latitude and longitude. */
export function legWindSamplePoints(from: LegEnd, to: LegEnd): { lat: number; lon: number }[] {
  const k = legWindSampleCount(from, to);
  return Array.from({ length: k }, (_, i) => {
    const f = (i + 0.5) / k;
    return { lat: lerp(from.latitude, to.latitude, f), lon: lerp(from.longitude, to.longitude, f) };
  });
}

const DEG = Math.PI / 180;

/** The vector mean of winds (direction the wind blows from); null for an empty list. */
export function averageWinds<T extends WindSample>(winds: readonly T[]): (T & { sampledPoints: number }) | null {
  if (!Array.isArray(winds) || winds.length === 0) return null;
  let east = 0;
  let north = 0;
  let tempSum = 0;
  let tempCount = 0;
  for (const w of winds) {
    const s = typeof w.speed_kts === 'number' && Number.isFinite(w.speed_kts) ? w.speed_kts : 0;
    const th = (typeof w.dir_deg === 'number' && Number.isFinite(w.dir_deg) ? w.dir_deg : 0) * DEG;
    east += -s * Math.sin(th);
    north += -s * Math.cos(th);
    if (typeof w.temp_c === 'number' && Number.isFinite(w.temp_c)) {
      tempSum += w.temp_c;
      tempCount += 1;
    }
  }
  east /= winds.length;
  north /= winds.length;
  const speed = Math.round(Math.hypot(east, north));
  // + 0 turns -0 into 0, so a calm mean reads 000 rather than 180.
  const dir = Math.round(((Math.atan2(-east + 0, -north + 0) / DEG + 360) % 360)) % 360;
  const allLight = winds.every((w) => w.light_variable === true);
  const { light_variable: _dropped, ...first } = winds[0];
  void _dropped;
  const out = {
    ...first,
    dir_deg: dir,
    speed_kts: speed,
    temp_c: tempCount > 0 ? Math.round(tempSum / tempCount) : null,
    sampledPoints: winds.length,
  } as unknown as T & { sampledPoints: number };
  if (allLight) (out as WindSample).light_variable = true;
  return out;
}

function modelWind(samples: GriddedWind[]): LegWind {
  const base = samples.length === 1 ? samples[0] : averageWinds(samples)!;
  const first = samples[0];
  const wind: LegWind = {
    ...(base as unknown as LegWind),
    source: 'gfs_seamless',
    tier: first.tier ?? null,
    validAt: first.validAt ?? null,
    samples: samples.length,
    station_id: null,
  };
  return wind;
}

function bulletinWind(samples: FbWind[]): LegWind {
  const base = samples.length === 1 ? samples[0] : averageWinds(samples)!;
  const wind = {
    ...(base as unknown as Record<string, unknown>),
    source: 'fb_bulletin',
    tier: null,
    validAt: null,
    samples: samples.length,
    station_id: samples[0].station_id ?? null,
  } as Record<string, unknown>;
  // A bulletin sample carries light_variable false when it is not "9900"; the leg wind names it only when true.
  if (wind.light_variable !== true) delete wind.light_variable;
  return wind as unknown as LegWind;
}

/** The leg's wind at the altitude for the instant, or null when neither source has one. Never fails. */
export async function fetchLegWind(
  from: LegEnd,
  to: LegEnd,
  altitudeFt: number,
  validAt: Date | string | number | null,
): Promise<LegWind | null> {
  try {
    const points = legWindSamplePoints(from, to);
    try {
      const model = (await fetchGriddedWindsAloft({ points, altFt: altitudeFt, validAt })).filter(
        (w): w is GriddedWind => w !== null && w !== undefined,
      );
      if (model.length > 0) return modelWind(model);
    } catch {
      // The model failed or was refused: the bulletin below stands in.
    }
    const k = points.length;
    const slices = await Promise.all(
      Array.from({ length: k }, (_, m) =>
        fetchFbWindsForLeg({
          depLat: lerp(from.latitude, to.latitude, m / k),
          depLon: lerp(from.longitude, to.longitude, m / k),
          dstLat: lerp(from.latitude, to.latitude, (m + 1) / k),
          dstLon: lerp(from.longitude, to.longitude, (m + 1) / k),
          altitudeFt,
        }).catch(() => null),
      ),
    );
    const fb = slices.filter((w): w is FbWind => w !== null && w !== undefined);
    return fb.length > 0 ? bulletinWind(fb) : null;
  } catch {
    return null;
  }
}
