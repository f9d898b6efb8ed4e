// A planner trip as the map draws it: its stops in order, the alternate, the airports with their roles,
// and how a saved plan is read (plan row, its waypoint rows, then what the plan record holds, then the
// airport table). Pure apart from the backend reads, which take the client and a time limit.
import type { BackendClient } from '../../platform/backend';
import { fieldNumber } from '../../kit/data/fields';
import { finiteOrNull, isFiniteNumber } from '../../kit/numbers';
import { withQueryTimeout } from '../../kit/timeLimit';
import { noteMapFailure } from '../mapDiagnostics';
import type { Database } from '../../platform/database.types';
import type { FlightPlan, PlanAlternate, PlanWaypoint } from '../../records/plan';
import { readPlanRow, readPlanWaypoints } from '../../records/planRow';
import { drawnWaypoints } from './drawnRoute';

type WaypointRow = Database['public']['Tables']['flight_plan_waypoints']['Row'];

/** The columns of a plan's waypoint row the map draws. */
export type MapRouteWaypoint = Pick<
  WaypointRow,
  'sequence' | 'identifier' | 'latitude' | 'longitude' | 'altitude_ft' | 'leg_distance_nm' | 'leg_true_course' | 'leg_magnetic_course'
>;

export interface MapRouteAlternate {
  icao: string | null;
  faa_id: string | null;
  name: string | null;
  latitude: number;
  longitude: number;
  distance_nm?: number | null;
}

export interface MapRoutePlan {
  id: string;
  route: { waypoints: MapRouteWaypoint[] };
  alternate: MapRouteAlternate | null;
}

export type RouteAirportRole = 'departure' | 'stop' | 'destination' | 'alternate';
export interface RouteAirport {
  icao: string;
  role: RouteAirportRole;
}

export type SavedPlanSummary = Pick<
  Database['public']['Tables']['auto_flight_plans']['Row'],
  'id' | 'departure_icao' | 'destination_icao' | 'planned_departure_date' | 'created_at'
>;

export const SAVED_PLANS_LIMIT = 50;
export const PLAN_READ_MS = 10_000;
const IDENT = /^[A-Z0-9]{3,4}$/;
/** What may go into an airport-table filter: letters and digits only, so a stored value cannot change the filter. */
const FILTER_IDENT = /^[A-Za-z0-9]{1,10}$/;

/** Some fields of a record, each of which may be missing: what the map draws of it, the rest left to the record. */
type Drawn<T, K extends keyof T> = { [P in K]?: T[P] | null };
type WaypointSource = Drawn<PlanWaypoint, 'sequence' | 'identifier' | 'latitude' | 'longitude' | 'altitude_ft' | 'leg_distance_nm' | 'leg_true_course' | 'leg_magnetic_course'>;
type AlternateSource = Drawn<PlanAlternate, 'icao' | 'faa_id' | 'name' | 'latitude' | 'longitude' | 'distance_nm'>;

/** The waypoints the map can place (both coordinates numbers), in ascending sequence (an unsequenced one as 0). */
function placeWaypoints(list: readonly WaypointSource[]): MapRouteWaypoint[] {
  const out: MapRouteWaypoint[] = [];
  for (const w of list) {
    const { latitude, longitude } = w;
    if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) continue;
    out.push({
      sequence: w.sequence ?? NaN,
      identifier: typeof w.identifier === 'string' ? w.identifier : '',
      latitude,
      longitude,
      altitude_ft: finiteOrNull(w.altitude_ft),
      leg_distance_nm: finiteOrNull(w.leg_distance_nm),
      leg_true_course: finiteOrNull(w.leg_true_course),
      leg_magnetic_course: finiteOrNull(w.leg_magnetic_course),
    });
  }
  return out.sort((a, b) => (Number.isFinite(a.sequence) ? a.sequence : 0) - (Number.isFinite(b.sequence) ? b.sequence : 0));
}

/** A plan's alternate, when it can be placed; named by its ICAO, else its FAA id, else the plan row's. */
function placeAlternate(a: AlternateSource | null | undefined, rowAlternateIcao: string | null): MapRouteAlternate | null {
  if (!a || !isFiniteNumber(a.latitude) || !isFiniteNumber(a.longitude)) return null;
  return { icao: a.icao || a.faa_id || rowAlternateIcao, faa_id: a.faa_id || null, name: a.name || null, latitude: a.latitude, longitude: a.longitude, distance_nm: finiteOrNull(a.distance_nm) };
}

/**
 * Waypoints as the backend returns them (rows of the waypoint table, a stored plan's route, the airport
 * table's two ends), read as stored waypoints are and placed.
 */
export function normaliseWaypoints(list: unknown): MapRouteWaypoint[] {
  return placeWaypoints(readPlanWaypoints(list));
}

/** A plan handed over unsaved: its id names the trip and the count of stops kept. A hand-over without waypoints draws none. */
export function previewToPlan(preview: FlightPlan): MapRoutePlan {
  const route = preview.route;
  const waypoints = placeWaypoints(route?.waypoints ?? []);
  const dep = route?.departure || 'x';
  const dst = route?.destination || 'x';
  return { id: `preview-${dep}-${dst}-${waypoints.length}`, route: { waypoints }, alternate: placeAlternate(preview.alternate, null) };
}

/** The plan's airports with their roles; idents that are not 3 or 4 letters or digits, and repeats, left out. */
export function routeAirports(plan: MapRoutePlan | null): RouteAirport[] {
  if (!plan) return [];
  const named = plan.route.waypoints.filter((w) => !!w.identifier);
  const out: RouteAirport[] = named.map((w, i) => ({
    icao: w.identifier.toUpperCase(),
    role: i === 0 ? 'departure' : i === named.length - 1 ? 'destination' : 'stop',
  }));
  const alt = plan.alternate?.icao || plan.alternate?.faa_id;
  if (alt) out.push({ icao: alt.toUpperCase(), role: 'alternate' });
  const seen = new Set<string>();
  return out.filter((a) => {
    if (!IDENT.test(a.icao) || seen.has(a.icao)) return false;
    seen.add(a.icao);
    return true;
  });
}

export class PlanNotFoundError extends Error {
  constructor() {
    super('Flight plan not found');
    this.name = 'PlanNotFoundError';
  }
}

type NasrAirport = Pick<Database['public']['Tables']['nasr_airports']['Row'], 'icao' | 'faa_id' | 'name' | 'latitude' | 'longitude'>;

const NASR_COLUMNS = 'icao, faa_id, name, latitude, longitude';

/** An `or` filter on icao and faa_id for the given idents; idents that are not plain letters and digits are left out. */
export function nasrIdentFilter(idents: readonly (string | null | undefined)[]): string | null {
  const safe = [...new Set(idents.filter((i): i is string => typeof i === 'string' && FILTER_IDENT.test(i)))];
  if (safe.length === 0) return null;
  return safe.flatMap((i) => [`icao.eq.${i}`, `faa_id.eq.${i}`]).join(',');
}

/** Reads the saved plan `planId` as the map draws it. Throws `PlanNotFoundError` when the row is missing or unreadable. */
export async function loadSavedPlan(client: BackendClient, planId: string, ms = PLAN_READ_MS): Promise<MapRoutePlan> {
  const row = await withQueryTimeout(
    client.from('auto_flight_plans').select('id, departure_icao, destination_icao, alternate_icao, plan_data').eq('id', planId).maybeSingle(),
    ms,
    'The flight plan read',
  );
  if (row.error || !row.data) throw new PlanNotFoundError();
  const plan = row.data;

  let waypoints: MapRouteWaypoint[] = [];
  const wps = await withQueryTimeout(
    client
      .from('flight_plan_waypoints')
      .select('sequence, identifier, latitude, longitude, altitude_ft, leg_distance_nm, leg_true_course, leg_magnetic_course')
      .eq('flight_plan_id', planId)
      .order('sequence', { ascending: true }),
    ms,
    'The waypoints read',
  );
  if (wps.error) console.warn('[MapView] waypoints load:', wps.error.message);
  if (wps.error) noteMapFailure('waypoints load', wps.error);
  else waypoints = normaliseWaypoints(wps.data);

  const stored = readPlanRow(plan.plan_data);
  if (waypoints.length < 2) {
    const fromData = placeWaypoints(stored?.route?.waypoints ?? []);
    if (fromData.length > waypoints.length) waypoints = fromData;
  }
  if (waypoints.length < 2 && plan.departure_icao && plan.destination_icao) {
    const filter = nasrIdentFilter([plan.departure_icao, plan.destination_icao]);
    if (filter) {
      const found = await withQueryTimeout(client.from('nasr_airports').select(NASR_COLUMNS).or(filter), ms, 'The airport read');
      if (found.error) throw new Error(found.error.message || 'airport read failed');
      const index = new Map<string, NasrAirport>();
      for (const a of found.data ?? []) {
        if (a.icao) index.set(a.icao.toUpperCase(), a);
        if (a.faa_id) index.set(a.faa_id.toUpperCase(), a);
      }
      const dep = index.get(plan.departure_icao.toUpperCase());
      const dst = index.get(plan.destination_icao.toUpperCase());
      if (dep && dst && isFiniteNumber(fieldNumber(dep.latitude)) && isFiniteNumber(fieldNumber(dst.latitude))) {
        waypoints = normaliseWaypoints(
          [dep, dst].map((a, i) => ({ sequence: i, identifier: a.icao || a.faa_id || '', latitude: a.latitude, longitude: a.longitude })),
        );
      }
    }
  }

  let alternate = placeAlternate(stored?.alternate, plan.alternate_icao);
  if (!alternate && plan.alternate_icao) {
    const filter = nasrIdentFilter([plan.alternate_icao]);
    if (filter) {
      const found = await withQueryTimeout(client.from('nasr_airports').select(NASR_COLUMNS).or(filter).limit(1).maybeSingle(), ms, 'The alternate read');
      const a: NasrAirport | null = found.error ? null : found.data;
      const latitude = fieldNumber(a?.latitude);
      const longitude = fieldNumber(a?.longitude);
      if (a && isFiniteNumber(latitude) && isFiniteNumber(longitude)) {
        alternate = { icao: a.icao || a.faa_id, faa_id: a.faa_id ?? null, name: a.name ?? null, latitude, longitude };
      }
    }
  }
  return { id: plan.id, route: { waypoints }, alternate };
}

/** The signed-in pilot's saved plans, newest first (the backend returns only the pilot's own rows). */
export async function loadSavedPlanSummaries(client: BackendClient, ms = PLAN_READ_MS): Promise<SavedPlanSummary[]> {
  const r = await withQueryTimeout(
    client
      .from('auto_flight_plans')
      .select('id, departure_icao, destination_icao, planned_departure_date, created_at')
      .order('created_at', { ascending: false })
      .limit(SAVED_PLANS_LIMIT),
    ms,
    'The saved plans read',
  );
  if (r.error) throw new Error(r.error.message || 'saved plans read failed');
  return r.data ?? [];
}

export interface PlanLegSummary {
  index: number;
  fromId: string;
  toId: string;
  distanceNm: number | null;
  magneticCourse: number | null;
}

/** The legs of the leg strip: consecutive pairs of the waypoints that have an identifier and a latitude. */
export function planLegSummaries(plan: MapRoutePlan | null): PlanLegSummary[] {
  if (!plan) return [];
  const pts = drawnWaypoints(plan.route.waypoints);
  const out: PlanLegSummary[] = [];
  for (let i = 1; i < pts.length; i++) {
    out.push({ index: i - 1, fromId: pts[i - 1].identifier, toId: pts[i].identifier, distanceNm: pts[i].leg_distance_nm, magneticCourse: pts[i].leg_magnetic_course });
  }
  return out;
}

/** A course as three digits, as charts print it. */
export const courseText = (deg: number): string => String(Math.round(deg)).padStart(3, '0');
