// The stops placed on the map: every stop's airport record is read at once, and the first stop in
// order that has no record or no coordinates fails the whole request.
import type { BackendClient } from '../../platform/backend';
import { getAirportData, type AirportData } from '../../aviation/airports/airportData';
import { PLAN_MESSAGES } from './planInput';
import type { TripStop } from '../../records/plan';
import { isFiniteNumber as finite } from '../../kit/numbers';

export interface ResolvedStop {
  identifier: string;
  faa_id: string | null;
  latitude: number;
  longitude: number;
  elevation: number | null;
  name: string | null;
  city: string | null;
  state: string | null;
}


/** One stop with its airport record, or null when the record cannot place it. */
export function resolveStop(stop: TripStop, data: AirportData | null): ResolvedStop | null {
  const a = data?.airport;
  if (!a || !finite(a.latitude) || !finite(a.longitude)) return null;
  return {
    identifier: a.icao || a.faa_id || stop.icao,
    faa_id: a.faa_id || null,
    latitude: a.latitude,
    longitude: a.longitude,
    elevation: finite(a.elevation) ? a.elevation : null,
    name: a.name ?? null,
    city: a.city ?? null,
    state: a.state ?? null,
  };
}

/** Every stop resolved, in order; a failed lookup counts as not found. */
export async function resolvePlanStops(stops: TripStop[], db: BackendClient): Promise<ResolvedStop[]> {
  const records = await Promise.all(stops.map((s) => getAirportData(s.icao, db).catch(() => null)));
  return stops.map((stop, i) => {
    const r = resolveStop(stop, records[i]);
    if (!r) throw new Error(PLAN_MESSAGES.noCoordinates(stop.icao || `stop ${i + 1}`));
    return r;
  });
}
