// The autosave: a plan that has settled on the screen for a moment is saved, the first time as a new
// row that the address then names, after that as an update of the same row.
import { useCallback, useEffect, useRef } from 'react';
import { toast } from 'sonner';
import type { FlightPlan } from '../../records/plan';
import type { PlannerForm } from './formState';
import { buildSavedPlanRow, buildWaypointRows } from './savedPlans';
import type { PlanSaver } from './planSaver';
import { cachePlan } from '../plan/planCache';
import { newPlanSaver } from './plannerQueries';
import { SAVE_FAILED_TOAST, TAG } from './plannerToasts';
import type { SavedPlanLink } from './useSavedPlanLink';
import type { SetPlannerForm } from './usePlannerForm';

/**
 * Counted from the latest change, since each new plan restarts the wait.
 */
export const AUTOSAVE_DELAY_MS = 900;

export interface PlanAutosaveInput {
  link: SavedPlanLink;
  plan: FlightPlan | null;
  formRef: { readonly current: PlannerForm };
  setForm: SetPlannerForm;
  userId: string | null;
  mounted: { readonly current: boolean };
  navigate: (to: string, options?: { replace?: boolean }) => void;
}

export function usePlanAutosave({ link, plan, formRef, setForm, userId, mounted, navigate }: PlanAutosaveInput) {
  const { setSaveStatus, lastSavedPlanRef, loadingFromUrlRef, adoptedIdRef, currentPlanIdRef } = link;

  // Made at its first use, outside render.
  const saverRef = useRef<PlanSaver | null>(null);
  // One saver lives as long as the screen, so its saves can take turns. It reads the id through
  // formRef at the time of the call, so a save after the first insert updates that row.
  const saver = useCallback(
    () =>
      (saverRef.current ??= newPlanSaver({
        getSavedPlanId: () => formRef.current.savedPlanId,
        adoptSavedPlanId: (id) => setForm((cur) => ({ ...cur, savedPlanId: id })),
      })),
    [setForm, formRef],
  );

  // Resolves to the saved id with the plan that went into the row, or to null when the save was
  // skipped, stale or failed. Failures are logged and shown here, so callers need only test for
  // null.
  const persistPlan = useCallback(async (): Promise<{ id: string; plan: FlightPlan } | null> => {
    let planSaved: FlightPlan | null = null;
    const outcome = await saver().save(() => {
      // The form is read when the saver asks for it, so the plan written may be newer than the one
      // that started the timer; planSaved remembers which it was.
      const f = formRef.current;
      if (!f.plan || !userId || !mounted.current) return null;
      planSaved = f.plan;
      setSaveStatus('saving');
      const row = buildSavedPlanRow(f.plan, f, userId);
      const waypoints = buildWaypointRows(f.plan, '').map(({ flight_plan_id: _omit, ...w }) => w);
      return { row, waypoints };
    });
    if (outcome.status === 'saved' && planSaved) {
      cachePlan({ ...outcome.row, id: outcome.id });
      if (mounted.current) setSaveStatus('saved');
      return { id: outcome.id, plan: planSaved };
    }
    if (outcome.status === 'failed') {
      console.error(TAG, 'save failed:', outcome.error);
      if (mounted.current) {
        setSaveStatus('error');
        toast.error(SAVE_FAILED_TOAST);
      }
    }
    return null;
  }, [userId, saver, formRef, mounted, setSaveStatus]);

  useEffect(() => {
    // The comparison is by identity: the same plan object is not saved twice, and nothing is saved
    // while a plan is still loading from the address.
    if (!plan || !userId || plan === lastSavedPlanRef.current || loadingFromUrlRef.current) return;
    const timer = setTimeout(() => {
      void persistPlan().then((saved) => {
        if (!saved) return;
        lastSavedPlanRef.current = saved.plan;
        if (mounted.current && currentPlanIdRef.current !== saved.id) {
          // Set before navigating, so the id is already marked as adopted when the address
          // changes. Replacing the history entry keeps Back from returning to the address without
          // it.
          adoptedIdRef.current = saved.id;
          navigate(`/autoplan?plan_id=${encodeURIComponent(saved.id)}`, { replace: true });
        }
      });
    }, AUTOSAVE_DELAY_MS);
    // Cancels only a wait that has not run out; a save already started goes on.
    return () => clearTimeout(timer);
  }, [plan, userId, persistPlan, navigate, lastSavedPlanRef, loadingFromUrlRef, mounted, currentPlanIdRef, adoptedIdRef]);

  /** New trip: saves still running adopt nothing, and the trip has no row yet. */
  const forgetSavedRow = useCallback(() => {
    saver().newTrip();
  }, [saver]);

  return { persistPlan, forgetSavedRow };
}
