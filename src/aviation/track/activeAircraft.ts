// The aircraft last chosen in the planner, kept on the device so the map's glide and engine-out
// advisors have it at once, also offline.

export const ACTIVE_AIRCRAFT_ID_KEY = 'kavo_active_aircraft_id';
export const ACTIVE_AIRCRAFT_KEY = 'kavo_active_aircraft_v1';
export const ACTIVE_AIRCRAFT_COLUMNS = 'id, tail_number, make_model, glide_ratio, best_glide_kias, cruise_speed_ktas, fuel_burn_gph, num_engines';
/** A copy older than this is not trusted for glide figures; the map reads the backend again. */
export const ACTIVE_AIRCRAFT_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

export type ActiveAircraftRecord = Record<string, unknown> & { id: string; _cachedAt?: number };

export function getActiveAircraftId(): string | null {
  try {
    return localStorage.getItem(ACTIVE_AIRCRAFT_ID_KEY);
  } catch {
    return null;
  }
}

export function setActiveAircraftId(id: string | null | undefined): void {
  if (typeof id !== 'string' || id === '') return;
  try {
    localStorage.setItem(ACTIVE_AIRCRAFT_ID_KEY, id);
  } catch {}
}

export function cacheActiveAircraft(record: Record<string, unknown> | null | undefined, now: number = Date.now()): void {
  if (!record || typeof record !== 'object') return;
  const id = record.id;
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '') return;
  try {
    localStorage.setItem(ACTIVE_AIRCRAFT_KEY, JSON.stringify({ ...record, _cachedAt: now }));
  } catch {}
}

export function readCachedActiveAircraft(now: number = Date.now()): ActiveAircraftRecord | null {
  try {
    const raw = localStorage.getItem(ACTIVE_AIRCRAFT_KEY);
    if (!raw) return null;
    const v: unknown = JSON.parse(raw);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const rec = v as ActiveAircraftRecord;
    if (rec.id === undefined || rec.id === null || rec.id === '') return null;
    if (typeof rec._cachedAt === 'number' && now - rec._cachedAt > ACTIVE_AIRCRAFT_MAX_AGE_MS) return null;
    return rec;
  } catch {
    return null;
  }
}

/** The stored active aircraft when it is in the list, else the first (newest) row; null for an empty list. */
export function pickActiveAircraft<T extends { id?: unknown }>(rows: readonly T[] | null | undefined): T | null {
  if (!Array.isArray(rows) || rows.length === 0) return null;
  const id = getActiveAircraftId();
  return (id !== null && rows.find((r) => String(r.id) === id)) || rows[0];
}
