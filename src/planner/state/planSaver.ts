// One screen's saves, one at a time: a save starts only after the one before it has settled, so the
// second of two quick saves sees the row the first inserted and updates it.
import type { BackendClient } from '../../platform/backend';
import { isTimeLimitError, withTimeout } from '../../kit/timeLimit';
import { SAVE_TIME_LIMIT_MS, saveFlightPlan, type PlanWaypointRow, type SavedPlanRow } from './savedPlans';

export type SaveOutcome =
  | { status: 'saved'; id: string; row: SavedPlanRow }
  | { status: 'failed'; error: unknown }
  /** Nothing to save when the save's turn came. */
  | { status: 'skipped' }
  /** The trip changed (New trip) while the save ran; its result belongs to no trip on the screen. */
  | { status: 'stale' };

export interface PlanSaverOptions {
  client: BackendClient;
  /** The current trip's row id (null before its first save). */
  getSavedPlanId: () => string | null;
  /** Called with the id of the row a first save made. */
  adoptSavedPlanId: (id: string) => void;
  timeoutMs?: number;
  /** How long a save that missed its limit may still settle before the next one starts. */
  lateGraceMs?: number;
}

export interface SaveInput {
  row: SavedPlanRow;
  waypoints: Omit<PlanWaypointRow, 'flight_plan_id'>[];
}

export class PlanSaver {
  private chain: Promise<unknown> = Promise.resolve();
  private trip = 0;

  constructor(private readonly opts: PlanSaverOptions) {}

  /** Forget the trip: saves still running adopt nothing. */
  newTrip(): void {
    this.trip += 1;
  }

  /** Queues a save; `build` runs when its turn comes, so it reads the state of that moment. */
  save(build: () => SaveInput | null): Promise<SaveOutcome> {
    // The save belongs to the trip it was asked for in.
    const trip = this.trip;
    const run = () => this.run(build, trip);
    const next = this.chain.then(run, run);
    this.chain = next.catch(() => null);
    return next;
  }

  private async run(build: () => SaveInput | null, trip: number): Promise<SaveOutcome> {
    if (trip !== this.trip) return { status: 'stale' };
    const input = build();
    if (!input) return { status: 'skipped' };
    const savedId = this.opts.getSavedPlanId();
    const call = saveFlightPlan(this.opts.client, savedId, input.row, input.waypoints);
    try {
      const id = await withTimeout(call, this.opts.timeoutMs ?? SAVE_TIME_LIMIT_MS, 'The save');
      if (trip !== this.trip) return { status: 'stale' };
      if (!savedId) this.opts.adoptSavedPlanId(id);
      return { status: 'saved', id, row: input.row };
    } catch (error) {
      // A save past its limit may still land: wait for it before calling it failed. A late first save
      // keeps its id, so the next save updates that row rather than inserting the trip a second time,
      // and a late update is not overtaken by the next one.
      if (isTimeLimitError(error)) {
        const late = await withTimeout(call, this.opts.lateGraceMs ?? 30_000, 'The late save').catch(() => null);
        if (late && trip === this.trip) {
          if (!savedId && !this.opts.getSavedPlanId()) this.opts.adoptSavedPlanId(late);
          return { status: 'saved', id: late, row: input.row };
        }
      }
      return trip === this.trip ? { status: 'failed', error } : { status: 'stale' };
    }
  }
}
