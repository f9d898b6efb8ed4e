// The planner screen's state and actions, composed of hooks of one concern each: the kept form, the
// opening, the aircraft, the briefing run, the saved plan's link with its autosave and load, and the
// generation with its fuel-stop choices. The form, the export and the screens read its one answer.
import { useCallback, useEffect, useRef } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { useAuth } from '../../account/session';
import { defaultPlannerForm, resetPlannerFormState, switchPlannerMode, type PlannerMode } from './formState';
import { useAircraftListQuery, usePilotName } from './plannerQueries';
import { useBriefingRun } from './useBriefingRun';
import { usePlanAutosave } from './usePlanAutosave';
import { scrollTop, usePlanGeneration } from './usePlanGeneration';
import { useSelectedAircraft } from './usePlannerAircraft';
import { usePlannerForm } from './usePlannerForm';
import { usePlannerOpening } from './usePlannerOpening';
import { useSavedPlanLoad } from './useSavedPlanLoad';
import { useSavedPlanLink } from './useSavedPlanLink';

export function usePlanner() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const planIdParam = searchParams.get('plan_id');

  const { form, setForm, formRef, plannedForm, staleRoute } = usePlannerForm(userId);
  const link = useSavedPlanLink(planIdParam);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { aircraftQuery, aircraftList } = useAircraftListQuery(userId);
  const formShown = aircraftList.length > 0 || aircraftQuery.isError || !!form.plan;
  const { departurePoint } = usePlannerOpening({ form, setForm, searchParams, formShown });
  const pilotName = usePilotName(userId);
  const { selectedAircraft, aircraftRecord, usableFuel } = useSelectedAircraft({
    form,
    setForm,
    formRef,
    aircraftList,
    aircraftIdParam: searchParams.get('aircraft_id'),
    searchParams,
  });

  const { briefing, setBriefing, briefingLoading, briefingError } = useBriefingRun({ plan: form.plan, aircraft: selectedAircraft, flightRules: form.flightRules, mounted });

  const { persistPlan, forgetSavedRow } = usePlanAutosave({ link, plan: form.plan, formRef, setForm, userId, mounted, navigate });
  useSavedPlanLoad({ link, planIdParam, paramsKey: searchParams.toString(), userId, formRef, setForm, navigate });

  const { lastSavedPlanRef, setLoadedFromCache, setSaveStatus, adoptedIdRef, currentPlanIdRef } = link;
  const onPlanStarted = useCallback(() => {
    lastSavedPlanRef.current = null;
    setLoadedFromCache(false);
    setSaveStatus('idle');
    setBriefing(null);
  }, [lastSavedPlanRef, setLoadedFromCache, setSaveStatus, setBriefing]);
  const generation = usePlanGeneration({ formRef, setForm, plan: form.plan, briefing, briefingLoading, briefingError, aircraftRecord, mounted, onPlanStarted });
  const { discardGeneration } = generation;

  const setMode = useCallback((mode: PlannerMode) => setForm((cur) => switchPlannerMode(cur, mode)), [setForm]);

  const startNewTrip = useCallback(() => {
    resetPlannerFormState();
    discardGeneration();
    forgetSavedRow();
    const rules = formRef.current.flightRules;
    setForm({ ...defaultPlannerForm(), flightRules: rules });
    adoptedIdRef.current = null;
    if (currentPlanIdRef.current) navigate('/autoplan', { replace: true });
    lastSavedPlanRef.current = null;
    setSaveStatus('idle');
    setLoadedFromCache(false);
    scrollTop();
  }, [setForm, navigate, discardGeneration, forgetSavedRow, formRef, adoptedIdRef, currentPlanIdRef, lastSavedPlanRef, setSaveStatus, setLoadedFromCache]);

  const viewPlanOnMap = useCallback(() => {
    const f = formRef.current;
    if (!f.plan) return;
    if (f.savedPlanId) navigate(`/weather-maps?plan_id=${encodeURIComponent(f.savedPlanId)}`);
    else navigate('/weather-maps', { state: { previewPlan: f.plan } });
  }, [navigate, formRef]);

  return {
    userId,
    form,
    setForm,
    plannedForm,
    staleRoute,
    aircraftQuery,
    aircraftList,
    selectedAircraft,
    usableFuel,
    departurePoint,
    planning: generation.planning,
    loaderVisible: generation.loaderVisible,
    loaderDataReady: generation.loaderDataReady,
    onLoaderComplete: generation.onLoaderComplete,
    fuelStopOffer: generation.fuelStopOffer,
    briefing,
    briefingLoading,
    briefingError,
    saveStatus: link.saveStatus,
    loadingFromUrl: link.loadingFromUrl,
    loadedFromCache: link.loadedFromCache,
    pilotName,
    planTrip: generation.planTrip,
    replanWithFuelStop: generation.replanWithFuelStop,
    planWithoutStop: generation.planWithoutStop,
    editInAdvanced: generation.editInAdvanced,
    removeFuelStop: generation.removeFuelStop,
    startNewTrip,
    setMode,
    viewPlanOnMap,
    persistPlan,
  };
}

export type Planner = ReturnType<typeof usePlanner>;
