// The three newest saved or opened plans on the device, so a plan opened by its id shows at once and
// also without a connection.

const TAG = '[planCache]';

export const PLAN_CACHE_KEY = 'kavo_plan_cache_v1';
export const PLAN_CACHE_LIMIT = 3;

export interface CachedPlanRow {
  id?: string | null;
  _cachedAt?: number;
  [key: string]: unknown;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The stored list, newest first; [] when absent, unreadable or not a list. */
export function readPlanCache(): CachedPlanRow[] {
  try {
    const text = storage()?.getItem(PLAN_CACHE_KEY);
    if (!text) return [];
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as CachedPlanRow[]) : [];
  } catch {
    return [];
  }
}

/** Stores the list; when the storage refuses it, keeps only its newest row. False when nothing was stored. */
export function writePlanCache(rows: CachedPlanRow[]): boolean {
  const store = storage();
  try {
    if (!store) throw new Error('no device storage');
    store.setItem(PLAN_CACHE_KEY, JSON.stringify(rows));
    return true;
  } catch (first) {
    let failure: unknown = first;
    if (rows.length > 1 && store) {
      try {
        store.setItem(PLAN_CACHE_KEY, JSON.stringify(rows.slice(0, 1)));
        console.warn(`${TAG} storage quota hit - kept only the most recent plan`);
        return true;
      } catch (second) {
        failure = second;
      }
    }
    const name = failure && typeof failure === 'object' && 'name' in failure ? (failure as { name: unknown }).name : failure;
    console.error(`${TAG} could not persist the plan for offline use:`, name);
    return false;
  }
}

const hasId = (row: CachedPlanRow | null | undefined): row is CachedPlanRow & { id: string } =>
  !!row && typeof row === 'object' && typeof row.id === 'string' && row.id !== '';

/** Puts a saved plan row in front (once per id), keeping the three newest. */
export function cachePlan(row: CachedPlanRow): boolean {
  if (!hasId(row)) return false;
  const rest = readPlanCache().filter((r) => !(r && r.id === row.id));
  return writePlanCache([{ ...row, _cachedAt: Date.now() }, ...rest].slice(0, PLAN_CACHE_LIMIT));
}

export function findCachedPlan(id: string | null | undefined): CachedPlanRow | null {
  if (typeof id !== 'string' || id === '') return null;
  return readPlanCache().find((r) => r && r.id === id) ?? null;
}
