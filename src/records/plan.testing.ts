// Plans of only the fields a case names, checked against the record. The documents also read saved
// plans older than today's record, so what a case leaves out stays absent rather than defaulted.
import type { FlightPlan, PlanWaypoint } from './plan';

type DeepPartial<T> = T extends readonly (infer U)[] ? DeepPartial<U>[] : T extends object ? { [K in keyof T]?: DeepPartial<T[K]> } : T;

export type PartialPlan = DeepPartial<FlightPlan>;
export type PartialWaypoint = DeepPartial<PlanWaypoint>;

/** The named fields as a plan record; every field named must be one of the record's, of its type. */
export const partialPlan = (plan: PartialPlan): FlightPlan => plan as FlightPlan;
