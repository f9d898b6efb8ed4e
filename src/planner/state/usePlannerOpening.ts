// What the planner takes in at its opening: the airport list (for the departure's position), a route
// handed over from the map, and the departure and destination of the address.
import { useEffect, useMemo, useRef, useState } from 'react';
import { loadAirports } from '../../aviation/airports/airportCache';
import { findAirport } from '../../aviation/airports/airportSearch';
import { clearPendingRoute, readPendingRoute, stopsWithDepDst, type PlannerForm } from './formState';
import type { SetPlannerForm } from './usePlannerForm';

export interface PlannerOpeningInput {
  form: PlannerForm;
  setForm: SetPlannerForm;
  searchParams: URLSearchParams;
  /** Whether the form is on the screen yet (the aircraft read, or a plan, is in). */
  formShown: boolean;
}

export function usePlannerOpening({ form, setForm, searchParams, formShown }: PlannerOpeningInput) {
  const [airports, setAirports] = useState<Awaited<ReturnType<typeof loadAirports>> | null>(null);

  const depIdent = (form.stops[0]?.icao ?? '').trim().toUpperCase();
  const departurePoint = useMemo(() => {
    if (!airports || depIdent.length < 3) return null;
    const a = findAirport(airports, depIdent);
    return a ? { latitude: a.latitude, longitude: a.longitude } : null;
  }, [airports, depIdent]);

  // The handed-over route stays stored until the form has been on the screen to show it.
  const handedOver = useRef(false);
  useEffect(() => {
    let live = true;
    loadAirports().then(
      (list) => live && setAirports(list),
      () => {},
    );
    const handed = readPendingRoute();
    handedOver.current = handed !== null;
    const dep = searchParams.get('dep');
    const dst = searchParams.get('dst');
    const hasPlanId = !!searchParams.get('plan_id');
    setForm((f) => {
      let next = f;
      if (handed) next = { ...next, stops: handed };
      if (!hasPlanId) {
        const stops = stopsWithDepDst(next.stops, dep, dst);
        if (stops) next = { ...next, stops };
      }
      return next;
    });
    return () => {
      live = false;
    };
    // Once per opening: the hand-off and dep/dst apply only at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (formShown && handedOver.current) {
      handedOver.current = false;
      clearPendingRoute();
    }
  }, [formShown]);

  return { departurePoint };
}
