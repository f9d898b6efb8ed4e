// The saved-plans list: a light read that takes three values out of the stored plan (and the whole
// stored plan when the backend refuses that), the pilot's aircraft for the cards, the delete of a
// plan with its waypoint rows, and the labels and search of the cards. Every read has a time limit.
import type { BackendClient } from '../../platform/backend';
import { formatDate, formatTime } from '../../kit/ui/format';
import { withTimeout } from '../../kit/timeLimit';

export const SAVED_PLANS_COLUMNS = [
  'id',
  'departure_icao',
  'destination_icao',
  'alternate_icao',
  'aircraft_id',
  'planned_departure_date',
  'planned_departure_time',
  'created_at',
  'stops',
  'distance_nm:plan_data->route->>total_distance_nm',
  'ete:plan_data->performance->>ete_formatted',
  'plan_mode:plan_data->>mode',
].join(', ');

export const SAVED_PLANS_FALLBACK_COLUMNS = [
  'id',
  'departure_icao',
  'destination_icao',
  'alternate_icao',
  'aircraft_id',
  'planned_departure_date',
  'planned_departure_time',
  'created_at',
  'stops',
  'plan_data',
].join(', ');

export const AIRCRAFT_SUMMARY_COLUMNS = 'id, tail_number, make_model';
export const SAVED_PLANS_TIME_LIMITS = { readMs: 15_000, deleteMs: 15_000 } as const;
/** More plans than this and the search field shows. */
export const SAVED_PLANS_SEARCH_ABOVE = 6;

export const savedPlansQueryKey = (userId: string | null | undefined) => ['saved-plans', userId ?? null] as const;
/** Its own key: the planner keeps whole aircraft rows under ['aircraft', id], never these three columns. */
export const aircraftSummaryQueryKey = (userId: string | null | undefined) => ['aircraft', userId ?? null, 'summary'] as const;
export const dashboardPlansQueryKey = (userId: string | null | undefined) => ['dashboard', 'flight_plans', userId ?? null] as const;

export interface SavedPlanListRow {
  id: string;
  departure_icao: string | null;
  destination_icao: string | null;
  alternate_icao: string | null;
  aircraft_id: string | null;
  planned_departure_date: string | null;
  planned_departure_time: string | null;
  created_at: string;
  stops: unknown;
  distance_nm: string | number | null;
  ete: string | null;
  plan_mode: string | null;
  plan_data?: unknown;
}

export interface AircraftSummary {
  id: string;
  tail_number: string | null;
  make_model: string | null;
}

function failure(error: { message?: unknown } | null | undefined, fallback: string): Error {
  return new Error(typeof error?.message === 'string' && error.message !== '' ? error.message : fallback);
}

function pick(obj: unknown, ...keys: string[]): unknown {
  let v: unknown = obj;
  for (const k of keys) {
    if (!v || typeof v !== 'object') return undefined;
    v = (v as Record<string, unknown>)[k];
  }
  return v;
}

/** The three values the light read projects, taken from a whole stored plan. */
export function valuesFromPlanData(planData: unknown): Pick<SavedPlanListRow, 'distance_nm' | 'ete' | 'plan_mode'> {
  const dist = pick(planData, 'route', 'total_distance_nm');
  const ete = pick(planData, 'performance', 'ete_formatted');
  const mode = pick(planData, 'mode');
  const n = typeof dist === 'number' ? dist : typeof dist === 'string' && dist.trim() !== '' ? Number(dist) : NaN;
  return {
    distance_nm: Number.isFinite(n) ? n : null,
    ete: typeof ete === 'string' ? ete : ete === null || ete === undefined ? null : String(ete),
    plan_mode: typeof mode === 'string' ? mode : null,
  };
}

export async function fetchSavedPlans(client: BackendClient, userId: string, ms: number = SAVED_PLANS_TIME_LIMITS.readMs): Promise<SavedPlanListRow[]> {
  const read = (columns: string) =>
    withTimeout(client.from('auto_flight_plans').select(columns).eq('user_id', userId).order('created_at', { ascending: false }), ms, 'The saved plans read');
  const light = await read(SAVED_PLANS_COLUMNS);
  if (!light.error) return (light.data ?? []) as unknown as SavedPlanListRow[];
  console.warn('[SavedPlans] projection failed, falling back to plan_data:', light.error.message);
  const whole = await read(SAVED_PLANS_FALLBACK_COLUMNS);
  if (whole.error) throw failure(whole.error, 'Could not read the saved plans');
  return ((whole.data ?? []) as unknown as SavedPlanListRow[]).map((row) => ({ ...row, ...valuesFromPlanData(row.plan_data) }));
}

export async function fetchAircraftSummaries(client: BackendClient, ms: number = SAVED_PLANS_TIME_LIMITS.readMs): Promise<AircraftSummary[]> {
  const { data, error } = await withTimeout(client.from('aircraft').select(AIRCRAFT_SUMMARY_COLUMNS), ms, 'The aircraft read');
  if (error) throw failure(error, 'Could not read the aircraft');
  return (data ?? []) as unknown as AircraftSummary[];
}

/**
 * Removes the plan's waypoint rows, then the plan. A failed waypoint delete is logged and the plan
 * still goes; a plan delete that fails, or that removes no row, rejects.
 */
export async function deleteSavedPlanRows(client: BackendClient, planId: string, userId: string, ms: number = SAVED_PLANS_TIME_LIMITS.deleteMs): Promise<void> {
  try {
    const wp = await withTimeout(client.from('flight_plan_waypoints').delete().eq('flight_plan_id', planId), ms, 'The waypoint delete');
    if (wp.error) console.warn('[SavedPlans] waypoint delete failed:', wp.error);
  } catch (err) {
    console.warn('[SavedPlans] waypoint delete failed:', err);
  }
  const { data, error } = await withTimeout(
    client.from('auto_flight_plans').delete().eq('id', planId).eq('user_id', userId).select('id'),
    ms,
    'The plan delete',
  );
  if (error) throw failure(error, 'Could not delete the plan');
  // A delete the row rules let through without touching the row is not a deletion.
  if (!Array.isArray(data) || data.length === 0) throw new Error('The plan was not deleted');
}

function stopIcaos(row: Pick<SavedPlanListRow, 'stops'>): string[] {
  if (!Array.isArray(row.stops)) return [];
  return row.stops
    .map((s) => (s && typeof s === 'object' ? (s as { icao?: unknown }).icao : undefined))
    .filter((icao): icao is string => typeof icao === 'string' && icao !== '');
}

export function stopCount(row: Pick<SavedPlanListRow, 'stops'>): number {
  return stopIcaos(row).length;
}

export function planRouteLabel(row: Pick<SavedPlanListRow, 'stops' | 'departure_icao' | 'destination_icao'>): string {
  const icaos = stopIcaos(row);
  if (icaos.length > 2) return `${icaos[0]} → ${icaos[icaos.length - 1]}`;
  return `${row.departure_icao || '____'} → ${row.destination_icao || '____'}`;
}

export function planWhenLabel(row: Pick<SavedPlanListRow, 'planned_departure_date' | 'planned_departure_time' | 'created_at'>): string {
  if (row.planned_departure_date) {
    const date = formatDate(row.planned_departure_date);
    const time = formatTime(row.planned_departure_time);
    return time ? `${date} · ${time}` : date;
  }
  return `Saved ${new Date(row.created_at).toLocaleDateString()}`;
}

export function planSearchText(row: SavedPlanListRow, aircraft: AircraftSummary | undefined): string {
  return [row.departure_icao, row.destination_icao, row.alternate_icao, stopIcaos(row).join(' '), aircraft?.tail_number, aircraft?.make_model]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
    .toUpperCase();
}

export function filterSavedPlans(rows: readonly SavedPlanListRow[], query: string, aircraftById: ReadonlyMap<string, AircraftSummary>): SavedPlanListRow[] {
  const q = query.trim().toUpperCase();
  if (q === '') return [...rows];
  return rows.filter((r) => planSearchText(r, r.aircraft_id ? aircraftById.get(r.aircraft_id) : undefined).includes(q));
}

/** "<distance> nm", " · " and the ETE, each when present; null when neither is. */
export function planDistanceEte(row: Pick<SavedPlanListRow, 'distance_nm' | 'ete'>): string | null {
  const n = row.distance_nm === null || row.distance_nm === undefined || row.distance_nm === '' ? NaN : Number(row.distance_nm);
  const dist = Number.isFinite(n) ? `${n} nm` : null;
  const ete = row.ete ? row.ete : null;
  if (!dist && !ete) return null;
  return [dist, ete].filter(Boolean).join(' · ');
}
