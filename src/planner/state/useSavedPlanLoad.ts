// The load of the saved plan the address names: the device copy at once when there is one, then the
// backend's row over it. A plan gone from the backend leaves the address; offline without a copy says so.
import { useCallback, useEffect } from 'react';
import { toast } from 'sonner';
import { cachePlan, findCachedPlan } from '../plan/planCache';
import type { FlightPlan } from '../../records/plan';
import { readPlanRow } from '../../records/planRow';
import type { PlannerForm } from './formState';
import { applySavedPlanRowToForm, type SavedPlanRow } from './savedPlans';
import { readPlanById } from './plannerQueries';
import { LOAD_OFFLINE_TOAST, PLAN_GONE_TOAST, TAG, messageOf } from './plannerToasts';
import type { SavedPlanLink } from './useSavedPlanLink';
import type { SetPlannerForm } from './usePlannerForm';

type StoredPlanRow = Partial<SavedPlanRow> & Record<string, unknown>;

export interface SavedPlanLoadInput {
  link: SavedPlanLink;
  planIdParam: string | null;
  /** The address's parameters as text: a new address loads again. */
  paramsKey: string;
  userId: string | null;
  formRef: { readonly current: PlannerForm };
  setForm: SetPlannerForm;
  navigate: (to: string, options?: { replace?: boolean }) => void;
}

export function useSavedPlanLoad({ link, planIdParam, paramsKey, userId, formRef, setForm, navigate }: SavedPlanLoadInput): void {
  const { lastSavedPlanRef, setSaveStatus, setLoadedFromCache, loadingFromUrlRef, setLoadingFromUrl, adoptedIdRef } = link;

  const applySavedPlanRow = useCallback(
    (row: StoredPlanRow | null | undefined, { fromCache = false }: { fromCache?: boolean } = {}) => {
      if (!row) return;
      // The server's row and the device copy alike hold JSON of whichever version wrote it: it is read
      // once into the record here. The screens take it as the generator's record, nulls as missing.
      const stored = readPlanRow(row.plan_data) as FlightPlan | null;
      const { form: next, plan } = applySavedPlanRowToForm({ ...row, plan_data: stored ?? undefined }, formRef.current);
      if (plan) {
        lastSavedPlanRef.current = plan;
        setSaveStatus('saved');
      }
      setForm(next);
      setLoadedFromCache(fromCache);
    },
    [setForm, formRef, lastSavedPlanRef, setSaveStatus, setLoadedFromCache],
  );

  useEffect(() => {
    const id = planIdParam;
    if (!id || !userId) return;
    if (id === adoptedIdRef.current && formRef.current.savedPlanId === id) return;
    let cancelled = false;
    // Autosave holds off from now; the screen learns of the load with the device copy's answer.
    loadingFromUrlRef.current = true;
    const copy = findCachedPlan(id);
    void Promise.resolve().then(() => {
      if (cancelled) return;
      if (copy) {
        applySavedPlanRow(copy as StoredPlanRow, { fromCache: true });
        setLoadingFromUrl(false);
      } else {
        setLoadingFromUrl(true);
      }
    });
    readPlanById(id).then(
      (row) => {
        if (cancelled) return;
        setLoadingFromUrl(false);
        if (!row) {
          toast.error(PLAN_GONE_TOAST);
          // The device copy may stay on the screen; its next save makes a new row.
          if (formRef.current.savedPlanId === id) setForm((f) => ({ ...f, savedPlanId: null }));
          navigate('/autoplan', { replace: true });
          return;
        }
        cachePlan(row as unknown as Record<string, unknown>);
        applySavedPlanRow(row as unknown as StoredPlanRow, { fromCache: false });
      },
      (err) => {
        if (cancelled) return;
        console.warn(TAG, 'plan read failed:', messageOf(err));
        setLoadingFromUrl(false);
        if (!copy) toast.error(LOAD_OFFLINE_TOAST);
      },
    );
    return () => {
      cancelled = true;
    };
    // Only a new address or a new pilot loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paramsKey, userId]);
}
