// The device's position while the pilot has GPS on in the plate viewer. Uses the page's geolocation,
// which the simulated GPS replaces while it is on. The heading is the fix's own when it has one,
// else the bearing from the last fix at least 10 m away.
import { useEffect, useState } from 'react';

export type PlatePositionStatus = 'idle' | 'pending' | 'granted' | 'denied' | 'unavailable';

export interface PlatePosition {
  status: PlatePositionStatus;
  position: { lat: number; lon: number } | null;
  heading: number | null;
  error: string | null;
}

export const HEADING_MIN_MOVE_M = 10;
const M_PER_DEG = 111_000;
const IDLE: PlatePosition = { status: 'idle', position: null, heading: null, error: null };
const PENDING: PlatePosition = { ...IDLE, status: 'pending' };
const NO_GEOLOCATION: PlatePosition = { status: 'unavailable', position: null, heading: null, error: 'Your browser does not expose a geolocation API.' };

const rad = (d: number) => (d * Math.PI) / 180;

/** Distance on a flat approximation, metres. */
export function flatDistanceM(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const dy = (b.lat - a.lat) * M_PER_DEG;
  const dx = (b.lon - a.lon) * M_PER_DEG * Math.cos(rad((a.lat + b.lat) / 2));
  return Math.hypot(dx, dy);
}

/** Initial great-circle bearing from a to b, degrees clockwise from true north in [0, 360). */
export function initialBearingDeg(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const y = Math.sin(rad(b.lon - a.lon)) * Math.cos(rad(b.lat));
  const x = Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) - Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lon - a.lon));
  const h = (Math.atan2(y, x) * 180) / Math.PI;
  return (h + 360) % 360;
}

export function usePlatePosition(enabled: boolean): PlatePosition {
  const [state, setState] = useState<PlatePosition>(() => (enabled ? PENDING : IDLE));
  const [wasEnabled, setWasEnabled] = useState(enabled);
  // Turned off: nothing is kept. Turned on: pending until the first fix or failure.
  if (wasEnabled !== enabled) {
    setWasEnabled(enabled);
    setState((s) => (enabled ? { ...s, status: 'pending', error: null } : IDLE));
  }
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;

  useEffect(() => {
    if (!enabled || !geo) return;
    let live = true;
    let previous: { lat: number; lon: number } | null = null;
    let id: number | null = null;
    try {
      id = geo.watchPosition(
        (fix) => {
          const here = { lat: fix.coords.latitude, lon: fix.coords.longitude };
          const own = fix.coords.heading;
          const from = previous;
          previous = here;
          setState((s) => {
            let heading = s.heading;
            if (typeof own === 'number' && Number.isFinite(own)) heading = own;
            else if (from && flatDistanceM(from, here) >= HEADING_MIN_MOVE_M) heading = initialBearingDeg(from, here);
            return { status: 'granted', position: here, heading, error: null };
          });
        },
        (err) => {
          const denied = err && err.code === 1;
          setState((s) => ({ ...s, status: denied ? 'denied' : 'unavailable', error: err?.message || 'Could not read your location.' }));
        },
        { enableHighAccuracy: true, maximumAge: 1000, timeout: 30_000 },
      );
    } catch (err) {
      // A watch refused outright is answered like a failed fix, after this effect.
      const message = (err as Error)?.message || 'Could not read your location.';
      queueMicrotask(() => live && setState({ status: 'unavailable', position: null, heading: null, error: message }));
    }
    return () => {
      live = false;
      try {
        if (id !== null) geo.clearWatch(id);
      } catch {
        // Stopping a watch that is already gone changes nothing.
      }
    };
  }, [enabled, geo]);

  if (enabled && !geo) return NO_GEOLOCATION;
  return state;
}
