// The planner screen's state and actions: the kept form, the opening effects, Plan trip and the
// fuel-stop choices, the briefing run, the autosave and the load of a saved plan.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { useQuery } from '@tanstack/react-query';
import { toast } from 'sonner';
import { useAuth } from '../../account/session';
import { loadAirports } from '../../aviation/airports/airportCache';
import { findAirport } from '../../aviation/airports/airportSearch';
import { cacheActiveAircraft, setActiveAircraftId } from '../../aviation/track';
import { supabase } from '../../platform/backend';
import { buildPreflightBriefing } from '../briefing/buildPreflightBriefing';
import type { PreflightBriefing } from '../../records/briefing';
import type { BriefingAircraft, BriefingPlan } from '../../records/briefingPlan';
import { cachePlan, findCachedPlan } from '../plan/planCache';
import { generatePlan } from '../plan/generatePlan';
import type { FlightPlan, FuelStopSuggestion } from '../../records/plan';
import { readPlanRow } from '../../records/planRow';
import {
  defaultDeparture,
  defaultPlannerForm,
  keepPlannerFormState,
  openingForm,
  planInputsKey,
  plannedRouteText,
  resetPlannerFormState,
  stopsWithDepDst,
  switchPlannerMode,
  clearPendingRoute,
  readPendingRoute,
  type PlannerForm,
  type PlannerMode,
} from './formState';
import { newFormStop, withFormStopIds } from './formStops';
import {
  buildPlanRequest,
  checkPlanTrip,
  formStopsToTripStops,
  fuelStopReplanStops,
  makeFuelStopOffer,
  needsFuelStopOffer,
  usableFuelGal,
  type FuelStopOffer,
} from './planRequest';
import {
  applySavedPlanRowToForm,
  buildSavedPlanRow,
  buildWaypointRows,
  readPilotName,
  readSavedPlan,
  type SavedPlanRow,
} from './savedPlans';
import { PlanSaver } from './planSaver';
import { aircraftQueryKey, fetchAircraftList, type AircraftListRow } from './AircraftStore';

const TAG = '[AutoFlightPlan]';
/**
 * Counted from the last change of plan: a plan replaced within this time has its timer cancelled
 * and is not written.
 */
export const AUTOSAVE_DELAY_MS = 900;

export const SAVE_FAILED_TOAST = 'Could not save the trip - your changes are not stored.';
export const LOAD_OFFLINE_TOAST = 'Could not load that plan - you appear to be offline, and it is not saved on this device.';
export const PLAN_GONE_TOAST = 'That plan no longer exists';

/**
 * 'saving' is set when the saver asks for the row, 'saved' after a write or after a stored plan is
 * loaded, and 'error' after a failed write. Planning again or starting a new trip returns to
 * 'idle'.
 */
export type SaveStatus = 'idle' | 'saving' | 'saved' | 'error';

// The kept form belongs to the signed-in account: signing out empties it.
try {
  // Registered when the module loads, not by the hook, so a sign-out empties the kept form even
  // while no planner is mounted.
  supabase.auth.onAuthStateChange((event) => {
    if (event === 'SIGNED_OUT') resetPlannerFormState();
  });
} catch {
  // A client without auth events (tests) still keys the kept form by its owner.
}

/**
 * Gives an empty string for anything without a text message, a thrown string included, so callers
 * can put their own wording after ||.
 */
const messageOf = (e: unknown): string =>
  e && typeof e === 'object' && 'message' in e && typeof (e as { message: unknown }).message === 'string' ? (e as Error).message : '';

/**
 * The array check is made at run time because plans also come from stored rows, whose shape the
 * type cannot guarantee.
 */
function hasWaypoints(plan: FlightPlan | null | undefined): boolean {
  return Array.isArray(plan?.route?.waypoints) && plan.route.waypoints.length > 0;
}

/**
 * Called right after state updates, so the lookup is delayed until the results have had time to
 * render. If the element is still absent, nothing happens.
 */
export function scrollToResults(): void {
  setTimeout(() => {
    try {
      document.getElementById('plan-results')?.scrollIntoView({ behavior: 'smooth' });
    } catch {
      // Nothing to scroll in a page without layout.
    }
  }, 100);
}

const scrollTop = () => {
  try {
    window.scrollTo({ top: 0, behavior: 'smooth' });
  } catch {
    // jsdom has no scrolling.
  }
};

/**
 * The form is the centre: actions write it through setForm, and effects react to the identity of
 * form.plan by briefing it, autosaving it and remembering the inputs it came from. A new plan must
 * therefore be a new object, and one already stored must be noted in lastSavedPlanRef before it
 * enters the form. Async work reads refs, because the values in its closure may be several renders
 * old.
 */
export function usePlanner() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const planIdParam = searchParams.get('plan_id');

  // The initialiser runs once per mount, so a later change of userId does not reopen the form by
  // itself.
  const [form, setFormState] = useState<PlannerForm>(() => openingForm(userId));
  const formRef = useRef(form);
  // The ref is updated before React renders, so two updates in one tick build on each other: if
  // the first sets stops and the second sets plan, the second already sees the new stops. Setting
  // the state without the ref would lose that edit at the next update.
  const setForm = useCallback((update: PlannerForm | ((f: PlannerForm) => PlannerForm)) => {
    const next = typeof update === 'function' ? update(formRef.current) : update;
    formRef.current = next;
    setFormState(next);
  }, []);

  const [planning, setPlanning] = useState(false);
  const [loaderVisible, setLoaderVisible] = useState(false);
  const [loaderDataReady, setLoaderDataReady] = useState(false);
  const [fuelStopOffer, setFuelStopOffer] = useState<FuelStopOffer | null>(null);
  const [briefing, setBriefing] = useState<PreflightBriefing | null>(null);
  const [briefingLoading, setBriefingLoading] = useState(false);
  const [briefingError, setBriefingError] = useState(false);
  const [saveStatus, setSaveStatus] = useState<SaveStatus>('idle');
  // Starts true when the address names a plan, so the first render already shows a load and not an
  // empty planner.
  const [loadingFromUrl, setLoadingFromUrlState] = useState(() => !!planIdParam);
  // The autosave effect reads this ref, the screen reads the state. The ref can be raised at once,
  // while the state waits until it is known whether the device has a copy.
  const loadingFromUrlRef = useRef(!!planIdParam);
  const setLoadingFromUrl = (v: boolean) => {
    loadingFromUrlRef.current = v;
    setLoadingFromUrlState(v);
  };
  const [loadedFromCache, setLoadedFromCache] = useState(false);
  const [pilotName, setPilotName] = useState<string | null>(null);
  const [airports, setAirports] = useState<Awaited<ReturnType<typeof loadAirports>> | null>(null);

  // The plan object known to be stored, compared by identity. Autosave skips it, so a plan just
  // loaded or written is not written again.
  const lastSavedPlanRef = useRef<FlightPlan | null>(null);
  // A generation's result lands only while its token is the newest (New trip discards it).
  const genRef = useRef(0);
  // Changes at once, unlike the planning state, so the fuel-stop actions refuse a click made
  // before the next render.
  const planningRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again in the effect body because React's Strict Mode runs the cleanup and then the
    // effect once more on mount; without this line the ref would stay false and results would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // ---- the aircraft list ----
  const aircraftQuery = useQuery({
    queryKey: aircraftQueryKey(userId),
    queryFn: () => fetchAircraftList(),
    enabled: !!userId,
    // The read has its own time limit and the client retries a failed read itself; a second round
    // would keep an offline pilot behind the spinner for half a minute.
    retry: false,
  });
  // The memo keeps one empty array while there is no data. A fresh [] on each render would rerun
  // the effects and memos that depend on the list.
  const aircraftList: AircraftListRow[] = useMemo(() => (Array.isArray(aircraftQuery.data) ? aircraftQuery.data : []), [aircraftQuery.data]);
  const selectedAircraft = useMemo(() => aircraftList.find((a) => a.id === form.selectedAircraftId) ?? null, [aircraftList, form.selectedAircraftId]);
  const aircraftRecord = selectedAircraft as unknown as Record<string, unknown> | null;
  const usableFuel = usableFuelGal(aircraftRecord);

  const depIdent = (form.stops[0]?.icao ?? '').trim().toUpperCase();
  // Stays null until the airports are in and at least three characters are typed, so "KJ" is not
  // looked up.
  const departurePoint = useMemo(() => {
    if (!airports || depIdent.length < 3) return null;
    const a = findAirport(airports, depIdent);
    return a ? { latitude: a.latitude, longitude: a.longitude } : null;
  }, [airports, depIdent]);

  // ---- keep ----
  useEffect(() => {
    keepPlannerFormState(userId, form);
  }, [form, userId]);

  // ---- the form the plan on the screen was made from ----
  const [plannedForm, setPlannedForm] = useState<PlannerForm | null>(null);
  // Depends on form.plan alone, so the form is captured when a plan arrives and later edits do not
  // replace the capture.
  useEffect(() => {
    setPlannedForm(form.plan ? formRef.current : null);
  }, [form.plan]);
  const staleRoute = useMemo(() => {
    // The capture is made after the render that brings in a new plan, so for that one render
    // plannedForm still belongs to the old plan; the identity test keeps the two from being
    // compared.
    if (!form.plan || !plannedForm || plannedForm.plan !== form.plan) return null;
    // Once an edit gives the form a different inputs key from the captured one, this yields the
    // route the shown plan was made for. Undoing the edit so that the keys match again returns it
    // to null.
    return planInputsKey(plannedForm) === planInputsKey(form) ? null : plannedRouteText(form.plan);
  }, [form, plannedForm]);

  // ---- opening effects, in order ----
  // The handed-over route stays stored until the form has been on the screen to show it.
  const handedOver = useRef(false);
  // A failed aircraft read counts as shown too, so the handed-over route does not stay stored for
  // want of a list.
  const formShown = aircraftList.length > 0 || aircraftQuery.isError || !!form.plan;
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
    // Later sources win: the handed-over stops replace the kept ones, then dep and dst are applied
    // on top. With a plan_id in the address dep and dst are skipped, since the saved plan brings
    // its own stops.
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
  // Declared after the opening effect, so on mount handedOver is already set when this runs. The
  // flag is dropped first, so the stored route is cleared once.
  useEffect(() => {
    if (formShown && handedOver.current) {
      handedOver.current = false;
      clearPendingRoute();
    }
  }, [formShown]);

  useEffect(() => {
    if (!userId) return;
    let live = true;
    readPilotName(supabase, userId).then((name) => {
      // live turns false when the account changes, so a slow answer for the previous user cannot
      // put that name on the screen.
      if (live && name) setPilotName(name);
    });
    return () => {
      live = false;
    };
  }, [userId]);

  const aircraftIdParam = searchParams.get('aircraft_id');
  // searchParams is a dependency so that a new address carrying the same aircraft_id applies it
  // again, even if the pilot has picked another aircraft since.
  useEffect(() => {
    if (aircraftIdParam) setForm((f) => ({ ...f, selectedAircraftId: aircraftIdParam }));
  }, [aircraftIdParam, searchParams, setForm]);

  // ---- active aircraft and full tanks ----
  useEffect(() => {
    // The id is made active even before the list has loaded; the record is cached once its row is
    // found.
    if (form.selectedAircraftId) setActiveAircraftId(form.selectedAircraftId);
    if (selectedAircraft) cacheActiveAircraft(selectedAircraft as unknown as Record<string, unknown>);
  }, [form.selectedAircraftId, selectedAircraft]);

  useEffect(() => {
    // Reads the id from the ref because the aircraft_id effect above may have changed it in this
    // same pass, before a render.
    const usable = usableFuelGal(aircraftList.find((a) => a.id === formRef.current.selectedAircraftId) as unknown as Record<string, unknown> | null);
    // Only an empty field is filled, so an entered "0" stays. Once filled, the value also stays
    // when another aircraft is chosen.
    if (usable !== null && formRef.current.fuelOnboard === '') setForm((f) => ({ ...f, fuelOnboard: String(usable) }));
  }, [form.selectedAircraftId, aircraftList, setForm]);

  // ---- the briefing run: only the newest run's result is taken ----
  const briefingRun = useRef(0);
  // A new plan, aircraft or rules clears the briefing shown, or marks the new one loading.
  const [briefedFor, setBriefedFor] = useState<{ plan: typeof form.plan; aircraft: typeof selectedAircraft; rules: typeof form.flightRules } | null>(null);
  // Runs during render so that a new plan is not painted beside flags from the old one. Storing
  // briefedFor makes the comparison equal on the next pass, which ends the loop.
  if (!briefedFor || briefedFor.plan !== form.plan || briefedFor.aircraft !== selectedAircraft || briefedFor.rules !== form.flightRules) {
    setBriefedFor({ plan: form.plan, aircraft: selectedAircraft, rules: form.flightRules });
    const briefable = !!form.plan && hasWaypoints(form.plan);
    // A briefing is cleared here only if none will follow. After a change of rules or aircraft the
    // old one stays up, marked as loading, until its successor arrives.
    if (!briefable) setBriefing(null);
    setBriefingLoading(briefable);
    setBriefingError(false);
  }
  useEffect(() => {
    // The number moves before the early return, so clearing the plan also invalidates a briefing
    // still being built for it.
    const run = ++briefingRun.current;
    const plan = form.plan;
    if (!plan || !hasWaypoints(plan)) return;
    buildPreflightBriefing({
      plan: plan as unknown as BriefingPlan,
      aircraft: (selectedAircraft as unknown as BriefingAircraft) ?? null,
      fuelOnboardGal: plan.fuel?.fuel_onboard_gal ?? null,
      flightRules: form.flightRules,
    }).then(
      (b) => {
        if (run !== briefingRun.current || !mounted.current) return;
        setBriefing(b as PreflightBriefing);
        setBriefingLoading(false);
      },
      (err) => {
        if (run !== briefingRun.current || !mounted.current) return;
        console.error(TAG, 'briefing failed:', err);
        setBriefing(null);
        setBriefingLoading(false);
        setBriefingError(true);
      },
    );
  }, [form.plan, selectedAircraft, form.flightRules]);
  useEffect(
    () => () => {
      // Unmounting counts as a newer run, so a late answer is ignored.
      briefingRun.current += 1;
    },
    [],
  );

  // ---- loader readiness ----
  if (loaderVisible && !briefingLoading && !loaderDataReady && (briefing || briefingError || (form.plan && !hasWaypoints(form.plan)))) setLoaderDataReady(true);

  const onLoaderComplete = useCallback(() => {
    setLoaderVisible(false);
    setLoaderDataReady(false);
  }, []);

  // ---- autosave ----
  // Made at its first use, outside render.
  const saverRef = useRef<PlanSaver | null>(null);
  // The saver lives as long as the component, and its callbacks go through formRef and setForm, so
  // it sees the current savedPlanId and not the one from when it was made.
  const saver = useCallback(
    () =>
      (saverRef.current ??= new PlanSaver({
        client: supabase,
        getSavedPlanId: () => formRef.current.savedPlanId,
        // Changes the id but keeps the same plan object, so adopting an id does not set off
        // another autosave.
        adoptSavedPlanId: (id) => setForm((cur) => ({ ...cur, savedPlanId: id })),
      })),
    [setForm],
  );

  // Resolves to the row's id with the exact plan that was written, or to null if nothing was
  // written. A failure is reported here and does not reject, so callers need only test for null.
  const persistPlan = useCallback(async (): Promise<{ id: string; plan: FlightPlan } | null> => {
    let planSaved: FlightPlan | null = null;
    // The row is built when the saver calls back, from the form as it is then. planSaved keeps
    // that plan, because the form may hold another by the time the write ends.
    const outcome = await saver().save(() => {
      const f = formRef.current;
      if (!f.plan || !userId || !mounted.current) return null;
      planSaved = f.plan;
      setSaveStatus('saving');
      const row = buildSavedPlanRow(f.plan, f, userId);
      // The saved row's id is known here only from the outcome, so the rows are handed over
      // without flight_plan_id.
      const waypoints = buildWaypointRows(f.plan, '').map(({ flight_plan_id: _omit, ...w }) => w);
      return { row, waypoints };
    });
    if (outcome.status === 'saved' && planSaved) {
      // The device copy takes the id from the outcome, which is what lets a later opening by
      // plan_id find it. This happens even if the planner has unmounted meanwhile.
      cachePlan({ ...outcome.row, id: outcome.id });
      if (mounted.current) setSaveStatus('saved');
      return { id: outcome.id, plan: planSaved };
    }
    // An outcome that is neither 'saved' nor 'failed' passes through without a message and returns
    // null.
    if (outcome.status === 'failed') {
      console.error(TAG, 'save failed:', outcome.error);
      if (mounted.current) {
        setSaveStatus('error');
        toast.error(SAVE_FAILED_TOAST);
      }
    }
    return null;
  }, [userId, saver]);

  // The address names the saved plan once it has a row, so a reload opens it again; the screen
  // already shows it, so that address is not read back.
  const adoptedIdRef = useRef<string | null>(null);
  const currentPlanIdRef = useRef(planIdParam);
  // No dependency list, so it runs at each commit, and as a layout effect before the ordinary
  // effects. Code resuming after a save thus compares with the address shown now.
  useLayoutEffect(() => {
    currentPlanIdRef.current = planIdParam;
  });
  useEffect(() => {
    const plan = form.plan;
    // Nothing is written without a plan or an account, for a plan already stored, or while a plan
    // from the address is loading, when a write could store the form about to be replaced.
    if (!plan || !userId || plan === lastSavedPlanRef.current || loadingFromUrlRef.current) return;
    const timer = setTimeout(() => {
      void persistPlan().then((saved) => {
        if (!saved) return;
        // Marks the plan that was written, not the one now in the form. If plan A is replaced by B
        // during the write, B still differs from the ref and keeps its own save.
        lastSavedPlanRef.current = saved.plan;
        if (mounted.current && currentPlanIdRef.current !== saved.id) {
          // Must be set before navigate: the new address reruns the loading effect, which would
          // otherwise read back the plan just saved.
          adoptedIdRef.current = saved.id;
          navigate(`/autoplan?plan_id=${encodeURIComponent(saved.id)}`, { replace: true });
        }
      });
    }, AUTOSAVE_DELAY_MS);
    // Cancels a timer still waiting. A write that has already begun runs on to its end.
    return () => clearTimeout(timer);
  }, [form.plan, userId, persistPlan, navigate]);

  // ---- loading a saved plan ----
  const applySavedPlanRow = useCallback(
    (row: (Partial<SavedPlanRow> & Record<string, unknown>) | null | undefined, { fromCache = false }: { fromCache?: boolean } = {}) => {
      if (!row) return;
      // The server's row and the device copy alike hold JSON of whichever version wrote it: it is read
      // once into the record here. The screens take it as the generator's record, nulls as missing.
      const stored = readPlanRow(row.plan_data) as FlightPlan | null;
      // The row is merged over the current form, and the plan comes back separately so that the
      // very object placed in the form can be marked as stored.
      const { form: next, plan } = applySavedPlanRowToForm({ ...row, plan_data: stored ?? undefined }, formRef.current);
      if (plan) {
        // Has to come before setForm: the autosave effect that follows would otherwise take the
        // loaded plan for a new one and write it back.
        lastSavedPlanRef.current = plan;
        setSaveStatus('saved');
      }
      setForm(next);
      setLoadedFromCache(fromCache);
    },
    [setForm],
  );

  const paramsKey = searchParams.toString();
  // Keyed on the text of the parameters, so a new searchParams object with the same content does
  // not load the plan again, while any change in the address's parameters does.
  useEffect(() => {
    const id = planIdParam;
    if (!id || !userId) return;
    // Both must match. If the form has since moved to another trip, its savedPlanId differs and
    // the plan is read as usual.
    if (id === adoptedIdRef.current && formRef.current.savedPlanId === id) return;
    let cancelled = false;
    // Autosave holds off from now; the screen learns of the load with the device copy's answer.
    loadingFromUrlRef.current = true;
    const copy = findCachedPlan(id);
    // Queued before the server read begins, so the device copy is applied first and the server's
    // row then replaces it. A cancelled load touches no state.
    void Promise.resolve().then(() => {
      if (cancelled) return;
      if (copy) {
        applySavedPlanRow(copy as Partial<SavedPlanRow> & Record<string, unknown>, { fromCache: true });
        // With a copy on the screen the load counts as finished, though the server read goes on
        // behind it.
        setLoadingFromUrl(false);
      } else {
        setLoadingFromUrl(true);
      }
    });
    readSavedPlan(supabase, id).then(
      (row) => {
        if (cancelled) return;
        setLoadingFromUrl(false);
        // A read that succeeds without a row means the plan is gone, unlike a failed read, which
        // leaves the address as it is.
        if (!row) {
          toast.error(PLAN_GONE_TOAST);
          // The device copy may stay on the screen; its next save makes a new row.
          if (formRef.current.savedPlanId === id) setForm((f) => ({ ...f, savedPlanId: null }));
          navigate('/autoplan', { replace: true });
          return;
        }
        // Renews the device copy, so the next opening starts from the server's latest row.
        cachePlan(row as unknown as Record<string, unknown>);
        applySavedPlanRow(row as unknown as Partial<SavedPlanRow> & Record<string, unknown>, { fromCache: false });
      },
      (err) => {
        if (cancelled) return;
        console.warn(TAG, 'plan read failed:', messageOf(err));
        setLoadingFromUrl(false);
        // With a device copy already showing, a failed read goes only to the console; the
        // loadedFromCache flag still tells the screen where the plan came from.
        if (!copy) toast.error(LOAD_OFFLINE_TOAST);
      },
    );
    return () => {
      // A change of address or account drops both pending answers, so a slow read of one plan
      // cannot overwrite the next.
      cancelled = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [paramsKey, userId]);

  // ---- actions ----
  const planTrip = useCallback(async () => {
    const f = formRef.current;
    // Validation comes before any state changes: on a refusal the present plan stays and a running
    // generation goes on.
    const check = checkPlanTrip(f, aircraftRecord);
    if (!check.ok) {
      toast.error(check.message);
      return;
    }
    let base = f;
    if (!f.departureUserSet) {
      const d = defaultDeparture();
      // base is a new object only when the default has moved on. The form and the request both
      // take it, so the plan is made for the time shown.
      if (d.date !== f.departureDate || d.time !== f.departureTime) base = { ...f, departureDate: d.date, departureTime: d.time };
    }
    // From here on an older generation fails its token test, both for its result and for its
    // cleanup.
    const token = ++genRef.current;
    planningRef.current = true;
    // Clears the plan but keeps savedPlanId, so the saver is still given the id of the trip's
    // existing row when the new plan is written.
    setForm({ ...base, plan: null });
    setFuelStopOffer(null);
    // The screen no longer shows a stored plan, so the marks of the last save or load are taken
    // back together.
    lastSavedPlanRef.current = null;
    setLoadedFromCache(false);
    setSaveStatus('idle');
    setBriefing(null);
    setPlanning(true);
    setLoaderVisible(true);
    setLoaderDataReady(false);
    try {
      const plan = await generatePlan(buildPlanRequest(check.stops, base, aircraftRecord));
      if (token !== genRef.current || !mounted.current) return;
      // Here the plan is held in the offer and not in the form, so it is neither briefed nor
      // autosaved until the pilot accepts it.
      if (needsFuelStopOffer(plan, base.mode, check.stops.length)) {
        setFuelStopOffer(makeFuelStopOffer(plan, check.stops[0].icao, check.stops[1].icao));
        setForm((cur) => ({ ...cur, selectedWbLeg: 0 }));
        setLoaderDataReady(true);
      } else {
        // Applied to the current form, so edits made while waiting survive. The mode is the one
        // the plan was requested in, even if the pilot has switched since.
        setForm((cur) => ({ ...cur, plan: { ...plan, mode: base.mode }, selectedWbLeg: 0 }));
      }
      scrollToResults();
    } catch (err) {
      // A failure of a superseded generation is dropped without a toast, since its successor is
      // still running.
      if (token !== genRef.current || !mounted.current) return;
      console.error(TAG, 'plan generation failed:', err);
      setLoaderVisible(false);
      setLoaderDataReady(false);
      toast.error(messageOf(err) || 'Failed to generate flight plan.');
    } finally {
      // Only the newest generation may end the planning state; after startNewTrip the token has
      // moved and the flags are already reset.
      if (token === genRef.current) {
        planningRef.current = false;
        if (mounted.current) setPlanning(false);
      }
    }
  }, [aircraftRecord, setForm]);

  const replanWithFuelStop = useCallback(
    async (suggestion: FuelStopSuggestion) => {
      const offer = fuelStopOffer;
      if (!offer || !suggestion?.icao || planningRef.current) return;
      const f = formRef.current;
      // Stops are built from the offer's trip with the chosen airport added, not from the list now
      // in the form.
      const stops = fuelStopReplanStops(offer, suggestion.icao, aircraftRecord, f.fuelOnboard);
      const token = ++genRef.current;
      planningRef.current = true;
      setForm((cur) => ({ ...cur, stops }));
      setPlanning(true);
      try {
        // f predates the setForm above, so the request gets the new stops explicitly.
        const withStops = { ...f, stops };
        const plan = await generatePlan(buildPlanRequest(formStopsToTripStops(stops, f.mode, f.passengerWeights), withStops, aircraftRecord));
        if (token !== genRef.current || !mounted.current) return;
        setForm((cur) => ({ ...cur, plan: { ...plan, mode: 'simple' }, selectedWbLeg: 0 }));
        // Reached only on success; after an error the offer remains and another stop can be tried.
        setFuelStopOffer(null);
        scrollToResults();
      } catch (err) {
        if (token !== genRef.current || !mounted.current) return;
        console.error(TAG, 're-plan failed:', err);
        toast.error(messageOf(err) || 'Failed to re-plan with the fuel stop.');
      } finally {
        if (token === genRef.current) {
          planningRef.current = false;
          if (mounted.current) setPlanning(false);
        }
      }
    },
    [fuelStopOffer, aircraftRecord, setForm],
  );

  const planWithoutStop = useCallback(() => {
    const offer = fuelStopOffer;
    if (!offer || planningRef.current) return;
    // Rebuilds the stops from the offer, so plan and form agree even if the stops were edited
    // meanwhile. Placing offer.direct in the form starts its briefing and autosave.
    setForm((cur) => ({ ...cur, stops: withFormStopIds([newFormStop(offer.dep), newFormStop(offer.dst)]), plan: offer.direct, selectedWbLeg: 0 }));
    setFuelStopOffer(null);
    scrollToResults();
  }, [fuelStopOffer, setForm]);

  const setMode = useCallback((mode: PlannerMode) => setForm((cur) => switchPlannerMode(cur, mode)), [setForm]);

  const editInAdvanced = useCallback(() => {
    // Refused while planning, because the running result would land in a form that had changed
    // mode underneath it.
    if (planningRef.current) return;
    setForm((cur) => switchPlannerMode(cur, 'advanced'));
    setFuelStopOffer(null);
    scrollTop();
  }, [setForm]);

  const removeFuelStop = useCallback(() => {
    // With stops A, B, C, D only A and D remain. The plan goes too, so the trip has to be planned
    // again.
    setForm((cur) => ({ ...cur, stops: cur.stops.length > 2 ? [cur.stops[0], cur.stops[cur.stops.length - 1]] : cur.stops, plan: null }));
    setFuelStopOffer(null);
  }, [setForm]);

  // Everything tied to the old trip is let go: the kept form, the running generation, the saver's
  // hold on its row and the address. Leaving one out would let the old trip reach the new one.
  const startNewTrip = useCallback(() => {
    resetPlannerFormState();
    genRef.current += 1;
    saver().newTrip();
    planningRef.current = false;
    // The flight rules are the one choice carried over; they are read before setForm replaces the
    // form.
    const rules = formRef.current.flightRules;
    setForm({ ...defaultPlannerForm(), flightRules: rules });
    // Forgetting the id means that opening the old trip's address later reads it again.
    adoptedIdRef.current = null;
    // The address is changed only if it names a plan, and replaced so that Back does not return to
    // that entry.
    if (currentPlanIdRef.current) navigate('/autoplan', { replace: true });
    lastSavedPlanRef.current = null;
    setSaveStatus('idle');
    setLoadedFromCache(false);
    setFuelStopOffer(null);
    setPlanning(false);
    setLoaderVisible(false);
    setLoaderDataReady(false);
    scrollTop();
  }, [setForm, navigate, saver]);

  const viewPlanOnMap = useCallback(() => {
    const f = formRef.current;
    if (!f.plan) return;
    // A saved plan travels by id, so the address can be reloaded. An unsaved one has no row to
    // read, so the plan itself goes along in the router's state.
    if (f.savedPlanId) navigate(`/weather-maps?plan_id=${encodeURIComponent(f.savedPlanId)}`);
    else navigate('/weather-maps', { state: { previewPlan: f.plan } });
  }, [navigate]);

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
    planning,
    loaderVisible,
    loaderDataReady,
    onLoaderComplete,
    fuelStopOffer,
    briefing,
    briefingLoading,
    briefingError,
    saveStatus,
    loadingFromUrl,
    loadedFromCache,
    pilotName,
    planTrip,
    replanWithFuelStop,
    planWithoutStop,
    editInAdvanced,
    removeFuelStop,
    startNewTrip,
    setMode,
    viewPlanOnMap,
    persistPlan,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the components without a
 * second declaration.
 */
export type Planner = ReturnType<typeof usePlanner>;
