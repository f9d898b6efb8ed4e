// What the export prints of a saved plan (the saved-plans PDF and spreadsheet): the few fields it reads,
// the names older planners wrote among them, each value as stored. Apart from the document builders so
// the export's spreadsheet can use it without loading the PDF code.
import type { Json } from '../platform/database.types';

/** A value as the saved row holds it (missing where it holds none); the export prints it as it is. */
export type StoredValue = Json | undefined;

/** The fields of a saved plan's JSON that the export prints. */
export interface SavedPlanFields {
  route: { total_distance_nm: StoredValue };
  performance: {
    ete_formatted: StoredValue;
    /** Older planners: the distance in the performance block. */
    total_distance_nm: StoredValue;
    /** Older planners: the ETE under this name. */
    total_ete_formatted: StoredValue;
  };
  fuel: { total_fuel_required_gal: StoredValue };
  /** Today's verdict is the weather block's. */
  weather: { go_nogo: StoredValue };
  /** Older planners: the verdict at the top of the plan. */
  go_nogo: StoredValue;
  /** Older planners: a verdict block of its own. */
  verdict: { level: StoredValue };
  /** Older planners: the ETE at the top of the plan. */
  total_ete_formatted: StoredValue;
}

type JsonObject = { [key: string]: Json | undefined };
const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);
/** A block of the plan; a missing one (or one stored as a list or a value) reads as empty. */
const blockOf = (plan: JsonObject, name: string): JsonObject => {
  const b = plan[name];
  return isObject(b) ? b : {};
};

/** The printed fields of a saved row's `plan_data`; anything but an object reads as a plan with none. */
export function readSavedPlanFields(planData: unknown): SavedPlanFields {
  const plan: JsonObject = isObject(planData) ? planData : {};
  const route = blockOf(plan, 'route');
  const performance = blockOf(plan, 'performance');
  return {
    route: { total_distance_nm: route.total_distance_nm },
    performance: { ete_formatted: performance.ete_formatted, total_distance_nm: performance.total_distance_nm, total_ete_formatted: performance.total_ete_formatted },
    fuel: { total_fuel_required_gal: blockOf(plan, 'fuel').total_fuel_required_gal },
    weather: { go_nogo: blockOf(plan, 'weather').go_nogo },
    go_nogo: plan.go_nogo,
    verdict: { level: blockOf(plan, 'verdict').level },
    total_ete_formatted: plan.total_ete_formatted,
  };
}

const VERDICT_TEXT: Readonly<Record<string, string>> = { GO: 'GO', CAUTION: 'CAUTION', NOGO: 'NO-GO', 'NO-GO': 'NO-GO' };

/** The plan's own verdict (its weather block), then the older planners' top-level field and verdict block. */
export function planVerdict(plan: SavedPlanFields): string {
  const candidates = [plan.weather.go_nogo, plan.go_nogo, plan.verdict.level];
  for (const c of candidates) {
    if (typeof c === 'string' && c.trim() !== '') return VERDICT_TEXT[c.trim().toUpperCase()] ?? c.trim();
  }
  return '';
}
