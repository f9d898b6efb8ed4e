// The aircraft the trip is planned for: the one the form or the address names, made the active
// aircraft of the device, with its tanks as the fuel on board while the pilot has entered none.
import { useEffect, useMemo } from 'react';
import { cacheActiveAircraft, setActiveAircraftId } from '../../aviation/track';
import type { PlannerForm } from './formState';
import { usableFuelGal } from './planRequest';
import type { AircraftListRow } from './AircraftStore';
import type { SetPlannerForm } from './usePlannerForm';

export interface SelectedAircraftInput {
  form: PlannerForm;
  setForm: SetPlannerForm;
  formRef: { readonly current: PlannerForm };
  aircraftList: AircraftListRow[];
  /** The address's `aircraft_id`, and the parameters it came with (a new address applies it again). */
  aircraftIdParam: string | null;
  searchParams: URLSearchParams;
}

export function useSelectedAircraft({ form, setForm, formRef, aircraftList, aircraftIdParam, searchParams }: SelectedAircraftInput) {
  const selectedAircraft = useMemo(() => aircraftList.find((a) => a.id === form.selectedAircraftId) ?? null, [aircraftList, form.selectedAircraftId]);
  const aircraftRecord = selectedAircraft as unknown as Record<string, unknown> | null;
  const usableFuel = usableFuelGal(aircraftRecord);

  useEffect(() => {
    if (aircraftIdParam) setForm((f) => ({ ...f, selectedAircraftId: aircraftIdParam }));
  }, [aircraftIdParam, searchParams, setForm]);

  useEffect(() => {
    if (form.selectedAircraftId) setActiveAircraftId(form.selectedAircraftId);
    if (selectedAircraft) cacheActiveAircraft(selectedAircraft as unknown as Record<string, unknown>);
  }, [form.selectedAircraftId, selectedAircraft]);

  useEffect(() => {
    const usable = usableFuelGal(aircraftList.find((a) => a.id === formRef.current.selectedAircraftId) as unknown as Record<string, unknown> | null);
    if (usable !== null && formRef.current.fuelOnboard === '') setForm((f) => ({ ...f, fuelOnboard: String(usable) }));
  }, [form.selectedAircraftId, aircraftList, setForm, formRef]);

  return { selectedAircraft, aircraftRecord, usableFuel };
}
