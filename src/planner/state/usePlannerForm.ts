// The planner's form: kept for its owner on every change, with the form the plan on the screen was
// made from, so a route changed since shows as stale. The ref holds the newest form between renders.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { keepPlannerFormState, openingForm, planInputsKey, plannedRouteText, type PlannerForm } from './formState';

export type SetPlannerForm = (update: PlannerForm | ((f: PlannerForm) => PlannerForm)) => void;

export function usePlannerForm(userId: string | null) {
  const [form, setFormState] = useState<PlannerForm>(() => openingForm(userId));
  const formRef = useRef(form);
  const setForm: SetPlannerForm = useCallback((update) => {
    const next = typeof update === 'function' ? update(formRef.current) : update;
    formRef.current = next;
    setFormState(next);
  }, []);

  useEffect(() => {
    keepPlannerFormState(userId, form);
  }, [form, userId]);

  const [plannedForm, setPlannedForm] = useState<PlannerForm | null>(null);
  useEffect(() => {
    setPlannedForm(form.plan ? formRef.current : null);
  }, [form.plan]);
  const staleRoute = useMemo(() => {
    if (!form.plan || !plannedForm || plannedForm.plan !== form.plan) return null;
    return planInputsKey(plannedForm) === planInputsKey(form) ? null : plannedRouteText(form.plan);
  }, [form, plannedForm]);

  return { form, setForm, formRef, plannedForm, staleRoute };
}
