// A simulated GPS for simulator flying and demonstrations: while on, the page's geolocation interface
// reports a small aircraft flying a fixed loop over north-central Massachusetts, from Sterling to
// Bedford (both airports of the offline data), one fix a second. Held in memory only, so every page load starts with the real position.
import bearing from '@turf/bearing';
import distance from '@turf/distance';
import { isSimGpsEnabled, setSimGpsActive } from './simGpsState';

export { isSimGpsEnabled, onSimGpsChange, useSimGpsEnabled } from './simGpsState';

export interface SimRoutePoint {
  lat: number;
  lon: number;
  name: string;
}

/**
 * In flying order: each neighbouring pair forms one leg, so five points give four legs. No leg
 * joins the last point to the first.
 */
export const SIM_GPS_ROUTE: readonly SimRoutePoint[] = [
  { lat: 42.4259, lon: -71.7929, name: '3B3 (Sterling, MA)' },
  { lat: 42.4886, lon: -71.8868, name: 'Mt Wachusett' },
  { lat: 42.5834, lon: -71.8023, name: 'Fitchburg, MA' },
  { lat: 42.579, lon: -71.437, name: 'Westford, MA' },
  { lat: 42.470001, lon: -71.289001, name: 'KBED (Bedford, MA)' },
];

export const SIM_CRUISE_KT = 120;
export const SIM_START_ALT_FT = 500;
export const SIM_CRUISE_ALT_FT = 4500;
export const SIM_WATCH_MS = 1000;
const ACCURACY_M = 5;
/**
 * How far before and after the aircraft the route is sampled to work out its heading.
 */
const HEADING_SPAN_KM = 0.1;
const KM_PER_NM = 1.852;
const EARTH_RADIUS_KM = 6371.0088;
const FT_PER_M = 3.28084;
const KT_PER_MPS = 1.94384;

const rad = (d: number) => (d * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;
const clamp01 = (t: number) => Math.min(1, Math.max(0, t));
/**
 * Clamps the fraction, so a value never runs past either end of its ramp.
 */
const lerp = (a: number, b: number, t: number) => a + (b - a) * clamp01(t);

function distanceKm(a: SimRoutePoint, b: SimRoutePoint): number {
  // Asks for the angle and scales it by the local radius, so that dividing by the same radius in
  // `intermediate` gives the angle back exactly enough for its sines.
  return distance([a.lon, a.lat], [b.lon, b.lat], { units: 'radians' }) * EARTH_RADIUS_KM;
}

function bearingDeg(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const h = bearing([a.lon, a.lat], [b.lon, b.lat]);
  // Turf gives bearings from -180 to 180, while a geolocation heading runs from 0 to 360: -48
  // becomes 312.
  return h < 0 ? h + 360 : h;
}

/** The point a fraction t of the way along the great circle from a to b. */
function intermediate(a: SimRoutePoint, b: SimRoutePoint, t: number): { lat: number; lon: number } {
  const d = distanceKm(a, b) / EARTH_RADIUS_KM;
  // Two equal points would make sin(d) zero and the weights below NaN.
  if (d === 0) return { lat: a.lat, lon: a.lon };
  // Weights of the two end points. At t = 0 they are 1 and 0, at t = 1 they are 0 and 1. Applied
  // to the ends as vectors from the earth's centre, they give a point on the great circle, which
  // is then turned back into latitude and longitude.
  const A = Math.sin((1 - t) * d) / Math.sin(d);
  const B = Math.sin(t * d) / Math.sin(d);
  const [la1, lo1, la2, lo2] = [rad(a.lat), rad(a.lon), rad(b.lat), rad(b.lon)];
  const x = A * Math.cos(la1) * Math.cos(lo1) + B * Math.cos(la2) * Math.cos(lo2);
  const y = A * Math.cos(la1) * Math.sin(lo1) + B * Math.cos(la2) * Math.sin(lo2);
  const z = A * Math.sin(la1) + B * Math.sin(la2);
  return { lat: deg(Math.atan2(z, Math.sqrt(x * x + y * y))), lon: deg(Math.atan2(y, x)) };
}

/**
 * Entry i is the leg from point i to point i + 1; `pointAlongRoute` depends on this pairing.
 */
const LEG_KM = SIM_GPS_ROUTE.slice(1).map((p, i) => distanceKm(SIM_GPS_ROUTE[i], p));
const ROUTE_KM = LEG_KM.reduce((s, l) => s + l, 0);
/** Length of the open route, nautical miles (about 38). */
export const SIM_ROUTE_NM = ROUTE_KM / KM_PER_NM;

/** The point `km` along the route (clamped to its ends). */
export function pointAlongRoute(km: number): { lat: number; lon: number } {
  let left = Math.min(Math.max(0, km), ROUTE_KM);
  for (let i = 0; i < LEG_KM.length; i++) {
    // The last leg takes whatever is left, since rounding in the subtractions can leave slightly
    // more than its length; the fraction is then capped at 1.
    if (left <= LEG_KM[i] || i === LEG_KM.length - 1) {
      return intermediate(SIM_GPS_ROUTE[i], SIM_GPS_ROUTE[i + 1], LEG_KM[i] === 0 ? 0 : Math.min(1, left / LEG_KM[i]));
    }
    left -= LEG_KM[i];
  }
  const last = SIM_GPS_ROUTE[SIM_GPS_ROUTE.length - 1];
  return { lat: last.lat, lon: last.lon };
}

/**
 * Speed in knots at fraction f of the route. It must stay above zero at f = 0: the flight advances
 * by the speed at its present position, so a start at 0 kt would never move.
 */
export function simSpeedKts(f: number): number {
  if (f < 0.12) return lerp(8, SIM_CRUISE_KT, f / 0.12);
  if (f > 0.88) return lerp(SIM_CRUISE_KT, 55, (f - 0.88) / 0.12);
  return SIM_CRUISE_KT;
}

/**
 * Climbs over the first 15% and descends over the last 15%, ending at 800 ft. At f = 0.94 the
 * descent is 0.6 done: 4500 - 3700 × 0.6 = 2280 ft.
 */
export function simAltitudeFt(f: number): number {
  if (f < 0.15) return lerp(SIM_START_ALT_FT, SIM_CRUISE_ALT_FT, f / 0.15);
  if (f > 0.85) return lerp(SIM_CRUISE_ALT_FT, SIM_START_ALT_FT + 300, (f - 0.85) / 0.15);
  return SIM_CRUISE_ALT_FT;
}

/**
 * One flight shared by all readers. Progress depends on the clock and not on how many fixes are
 * asked for, so extra watches don't speed it up. `real` holds the interface to put back while the
 * simulation is on.
 */
const state = {
  real: null as Geolocation | null,
  startedAt: null as number | null,
  flownNm: 0,
  secondsFlown: 0,
  watches: new Map<number, ReturnType<typeof setInterval>>(),
  nextWatchId: 1,
};

/** The simulated fix for now, advancing the flight second by second since the first fix was asked for. */
export function simulatedPosition(now: number = Date.now()): GeolocationPosition {
  if (state.startedAt === null) state.startedAt = now;
  const s = Math.floor((now - state.startedAt) / 1000);
  // Catches up in one-second steps because the speed changes with the distance flown. A second
  // call within the same second adds nothing, and a clock set back leaves the flight where it is.
  while (state.secondsFlown < s) {
    // Knots divided by 3600 are nautical miles per second: at 120 kt a step is 1/30 nm.
    state.flownNm += simSpeedKts(state.flownNm / SIM_ROUTE_NM) / 3600;
    state.secondsFlown += 1;
    // Keeps the remainder, so the next lap begins just past the first point. One subtraction is
    // enough, as a step is far shorter than the route.
    if (state.flownNm >= SIM_ROUTE_NM) state.flownNm -= SIM_ROUTE_NM;
  }
  const km = Math.min(Math.max(0, state.flownNm), SIM_ROUTE_NM) * KM_PER_NM;
  const here = pointAlongRoute(km);
  // Direction between the points 0.1 km behind and ahead. At the route's ends one of them is
  // clamped to the aircraft's own position, which still leaves 0.1 km to measure over.
  const heading = bearingDeg(pointAlongRoute(Math.max(0, km - HEADING_SPAN_KM)), pointAlongRoute(Math.min(ROUTE_KM, km + HEADING_SPAN_KM)));
  const f = state.flownNm / SIM_ROUTE_NM;
  const coords = {
    latitude: here.lat,
    longitude: here.lon,
    altitude: simAltitudeFt(f) / FT_PER_M,
    accuracy: ACCURACY_M,
    altitudeAccuracy: ACCURACY_M,
    heading,
    speed: simSpeedKts(f) / KT_PER_MPS,
  };
  return {
    coords: { ...coords, toJSON: () => coords },
    timestamp: now,
    toJSON: () => ({ coords, timestamp: now }),
  } as GeolocationPosition;
}

function deliver(cb: PositionCallback) {
  try {
    cb(simulatedPosition());
  } catch {
    // A reader's error never stops the simulation.
  }
}

/**
 * Calls the reader before the method returns, and takes neither the error callback nor the options
 * a caller may pass.
 */
const simulatedGeolocation: Geolocation = {
  getCurrentPosition(success: PositionCallback) {
    deliver(success);
  },
  watchPosition(success: PositionCallback): number {
    const id = state.nextWatchId++;
    deliver(success);
    state.watches.set(
      id,
      setInterval(() => deliver(success), SIM_WATCH_MS),
    );
    return id;
  },
  clearWatch(id: number) {
    const t = state.watches.get(id);
    if (t === undefined) return;
    clearInterval(t);
    state.watches.delete(id);
  },
};

/**
 * Defines the property on navigator itself, falling back to plain assignment. Success is judged by
 * reading the value back, and `configurable` lets a later call replace it again.
 */
function putGeolocation(value: Geolocation): boolean {
  try {
    Object.defineProperty(navigator, 'geolocation', { value, configurable: true, writable: true });
    if (navigator.geolocation === value) return true;
  } catch {}
  try {
    (navigator as unknown as { geolocation: Geolocation }).geolocation = value;
    return navigator.geolocation === value;
  } catch {
    return false;
  }
}

const LOG_STYLE_TAG = 'background:#dc2626;color:#fff;font-weight:bold;padding:1px 4px;border-radius:2px';
const LOG_STYLE_TEXT = 'color:#f59e0b';

/**
 * Returns whether the simulation is on afterwards. The real interface is saved before it is
 * replaced, and the flag is set last, so listeners told of the change already find the simulated
 * one in place.
 */
export function enableSimGps(): boolean {
  if (isSimGpsEnabled()) return true;
  if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
  state.real = navigator.geolocation;
  if (!putGeolocation(simulatedGeolocation)) {
    state.real = null;
    return false;
  }
  // Resets the flight but not `nextWatchId`, so an id left from an earlier flight can't clear a
  // new watch.
  state.startedAt = null;
  state.flownNm = 0;
  state.secondsFlown = 0;
  console.warn(
    `%c[SIM GPS ACTIVE]%c navigator.geolocation is replaced - the position is simulated, not real.\nRoute: ${SIM_GPS_ROUTE.map((p) => p.name).join(' → ')}\n${Math.round(SIM_ROUTE_NM)} nm · cruise ${SIM_CRUISE_KT} kt · looping`,
    LOG_STYLE_TAG,
    LOG_STYLE_TEXT,
  );
  setSimGpsActive(true);
  return true;
}

export function disableSimGps(): void {
  if (!isSimGpsEnabled()) return;
  // Left running, these intervals would go on delivering simulated fixes after the real interface
  // is back.
  for (const t of state.watches.values()) clearInterval(t);
  state.watches.clear();
  if (state.real) putGeolocation(state.real);
  state.real = null;
  console.warn('%c[SIM GPS ACTIVE]%c disabled - real GPS restored.', LOG_STYLE_TAG, LOG_STYLE_TEXT);
  setSimGpsActive(false);
}
