// How the plan on the screen stands to its saved row: the save status, the plan last saved, the row id
// the address was given after a first save, whether a plan named by the address is being loaded and
// whether the one shown is the device copy. The autosave, the load and New trip share it.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { FlightPlan } from '../../records/plan';

export type SaveStatus = 'idle' | 'saving' | 'saved' | 'error';

export function useSavedPlanLink(planIdParam: string | null) {
  const [saveStatus, setSaveStatus] = useState<SaveStatus>('idle');
  const [loadingFromUrl, setLoadingFromUrlState] = useState(() => !!planIdParam);
  // Read by the autosave at once, before the screen shows the load.
  const loadingFromUrlRef = useRef(!!planIdParam);
  const setLoadingFromUrl = useCallback((v: boolean) => {
    loadingFromUrlRef.current = v;
    setLoadingFromUrlState(v);
  }, []);
  const [loadedFromCache, setLoadedFromCache] = useState(false);
  const lastSavedPlanRef = useRef<FlightPlan | null>(null);

  // The address names the saved plan once it has a row, so a reload opens it again; the screen
  // already shows it, so that address is not read back.
  const adoptedIdRef = useRef<string | null>(null);
  const currentPlanIdRef = useRef(planIdParam);
  useLayoutEffect(() => {
    currentPlanIdRef.current = planIdParam;
  });

  return {
    saveStatus,
    setSaveStatus,
    loadingFromUrl,
    loadingFromUrlRef,
    setLoadingFromUrl,
    loadedFromCache,
    setLoadedFromCache,
    lastSavedPlanRef,
    adoptedIdRef,
    currentPlanIdRef,
  };
}

export type SavedPlanLink = ReturnType<typeof useSavedPlanLink>;
