// The aircraft's own position from the device: heading from the fix, else from the last fix.
import bearing from '@turf/bearing';

export const OWNSHIP_STALE_MS = 15_000;
/** The age from which the chip is redrawn every second, so the stale state arrives without new fixes. */
export const OWNSHIP_REDRAW_AGE_MS = OWNSHIP_STALE_MS - 5_000;
export const OWNSHIP_WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 5_000, maximumAge: 1_000 };

export interface OwnshipFix {
  lat: number;
  lon: number;
  /** Degrees true. */
  heading: number;
  /** Knots. */
  speed: number;
  /** Feet, or null. */
  alt: number | null;
  accuracyM: number | null;
  /** Epoch ms. */
  fixedAt: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

type FixLike = { coords: { latitude: number; longitude: number; heading?: number | null; speed?: number | null; altitude?: number | null; accuracy?: number | null }; timestamp?: number | null };

export function toOwnshipFix(pos: FixLike, prev: { lat: number; lon: number } | null, now: number = Date.now()): OwnshipFix {
  const c = pos.coords;
  let heading = 0;
  if (finite(c.heading)) heading = c.heading;
  else if (prev) {
    const b = bearing([prev.lon, prev.lat], [c.longitude, c.latitude]);
    heading = finite(b) ? (b < 0 ? b + 360 : b) : 0;
  }
  return {
    lat: c.latitude,
    lon: c.longitude,
    heading,
    speed: finite(c.speed) ? c.speed * 1.94384 : 0,
    alt: finite(c.altitude) ? c.altitude * 3.28084 : null,
    accuracyM: finite(c.accuracy) ? c.accuracy : null,
    fixedAt: finite(pos.timestamp) ? pos.timestamp : now,
  };
}

export function fixAgeSeconds(fix: OwnshipFix | null, now: number = Date.now()): number | null {
  return fix ? Math.max(0, Math.round((now - fix.fixedAt) / 1000)) : null;
}

export function isOwnshipStale(ageSec: number | null): boolean {
  return ageSec !== null && ageSec * 1000 >= OWNSHIP_STALE_MS;
}
