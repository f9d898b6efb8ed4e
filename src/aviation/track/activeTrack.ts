// The recording in progress, kept on the device so it survives the app being closed, and the
// app-wide flag that says a track is being recorded.

export const ACTIVE_TRACK_KEY = 'kavo_active_track';
/** Device-wide: an unsaved track kept across a sign-out, per account. */
export const KEPT_TRACK_KEY_PREFIX = 'kavo-kept-track:';
export const TRACKING_LIVENESS_MS = 30_000;

export interface TrackPoint {
  lat: number;
  lon: number;
  /** Feet, or null. */
  alt: number | null;
  /** Knots. */
  speed: number;
  /** Epoch ms. */
  timestamp: number;
  /** Metres. */
  accuracy: number;
}

export interface ActiveTrack {
  points: TrackPoint[];
  /** ISO-8601 UTC. */
  startedAt: string;
  /** Epoch ms of the last write. */
  updatedAt: number;
  tracking: boolean;
}

function parseTrack(raw: string | null): ActiveTrack | null {
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (v && typeof v === 'object' && Array.isArray((v as ActiveTrack).points)) return v as ActiveTrack;
  } catch {}
  return null;
}

export function saveActiveTrack(track: ActiveTrack): void {
  try {
    localStorage.setItem(ACTIVE_TRACK_KEY, JSON.stringify(track));
  } catch {}
}

export function readActiveTrack(): ActiveTrack | null {
  try {
    return parseTrack(localStorage.getItem(ACTIVE_TRACK_KEY));
  } catch {
    return null;
  }
}

export function clearActiveTrack(): void {
  try {
    localStorage.removeItem(ACTIVE_TRACK_KEY);
  } catch {}
}

/**
 * Sign-out wipes the account's local keys. A track not yet saved or discarded is the pilot's flight
 * and must not go with them: it is kept under a device-wide key of the same account, stopped.
 */
export function keepActiveTrackForAccount(userId: string | null | undefined): void {
  if (!userId) return;
  const track = readActiveTrack();
  if (!track || track.points.length === 0) return;
  try {
    localStorage.setItem(KEPT_TRACK_KEY_PREFIX + userId, JSON.stringify({ ...track, tracking: false }));
  } catch {}
}

/**
 * After that account signs in again, its kept track becomes the active track once more, so the
 * recorder offers it for saving. A track already in progress is not overwritten. Returns whether
 * a kept track was taken up.
 */
export function restoreKeptTrack(userId: string | null | undefined): boolean {
  if (!userId) return false;
  const key = KEPT_TRACK_KEY_PREFIX + userId;
  let kept: ActiveTrack | null;
  try {
    kept = parseTrack(localStorage.getItem(key));
  } catch {
    return false;
  }
  if (!kept) return false;
  if (readActiveTrack()) return false;
  saveActiveTrack(kept);
  if (readActiveTrack() === null) return false;
  try {
    localStorage.removeItem(key);
  } catch {}
  return true;
}

function initialTracking(now: number): boolean {
  try {
    const t = readActiveTrack();
    return !!t && t.tracking === true && typeof t.updatedAt === 'number' && now - t.updatedAt < TRACKING_LIVENESS_MS;
  } catch {
    return false;
  }
}

let tracking = initialTracking(Date.now());
const listeners = new Set<() => void>();

export function isTrackingActive(): boolean {
  return tracking;
}

export function setTrackingActive(flag: boolean): void {
  const next = !!flag;
  if (next === tracking) return;
  tracking = next;
  for (const l of [...listeners]) l();
}

export function subscribeTrackingActive(listener: () => void): () => void {
  // A wrapper per subscription, so the same function subscribed twice is two listeners.
  const entry = () => listener();
  listeners.add(entry);
  return () => void listeners.delete(entry);
}

/** For tests: the flag as a fresh module load would compute it. */
export function resetTrackingForTest(now: number = Date.now()): void {
  tracking = initialTracking(now);
  listeners.clear();
}
