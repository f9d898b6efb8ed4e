// The planner state's reads and writes of the backend: the aircraft list, the pilot's name, a saved
// plan by its id and the saver of the plan on the screen; and the kept form emptied at sign-out.
import { useEffect, useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { supabase } from '../../platform/backend';
import { resetPlannerFormState } from './formState';
import { aircraftQueryKey, fetchAircraftList, type AircraftListRow } from './AircraftStore';
import { readPilotName, readSavedPlan } from './savedPlans';
import { PlanSaver, type PlanSaverOptions } from './planSaver';

// The kept form belongs to the signed-in account: signing out empties it.
try {
  supabase.auth.onAuthStateChange((event) => {
    if (event === 'SIGNED_OUT') resetPlannerFormState();
  });
} catch {
  // A client without auth events (tests) still keys the kept form by its owner.
}

/** The pilot's aircraft, newest first; an empty list until they are read. */
export function useAircraftListQuery(userId: string | null) {
  const aircraftQuery = useQuery({
    queryKey: aircraftQueryKey(userId),
    queryFn: () => fetchAircraftList(),
    enabled: !!userId,
    // The read has its own time limit and the client retries a failed read itself; a second round
    // would keep an offline pilot behind the spinner for half a minute.
    retry: false,
  });
  const aircraftList: AircraftListRow[] = useMemo(() => (Array.isArray(aircraftQuery.data) ? aircraftQuery.data : []), [aircraftQuery.data]);
  return { aircraftQuery, aircraftList };
}

/** The pilot's name for the documents, once read; a failed or empty read leaves the last one. */
export function usePilotName(userId: string | null): string | null {
  const [pilotName, setPilotName] = useState<string | null>(null);
  useEffect(() => {
    if (!userId) return;
    let live = true;
    readPilotName(supabase, userId).then((name) => {
      if (live && name) setPilotName(name);
    });
    return () => {
      live = false;
    };
  }, [userId]);
  return pilotName;
}

/** The saved plan of this id as the backend holds it; null when there is none the pilot may read. */
export const readPlanById = (id: string) => readSavedPlan(supabase, id);

/** The saver of the plan on the screen, on the app's backend. */
export const newPlanSaver = (opts: Omit<PlanSaverOptions, 'client'>): PlanSaver => new PlanSaver({ client: supabase, ...opts });
