// Plan trip and the fuel-stop choices: a generation's result lands only while its token is the newest
// (New trip discards it), with the loader shown until the plan and its briefing are in.
import { useCallback, useRef, useState } from 'react';
import { toast } from 'sonner';
import { generatePlan } from '../plan/generatePlan';
import type { FlightPlan, FuelStopSuggestion } from '../../records/plan';
import type { PreflightBriefing } from '../../records/briefing';
import { defaultDeparture, switchPlannerMode, type PlannerForm } from './formState';
import { newFormStop, withFormStopIds } from './formStops';
import {
  buildPlanRequest,
  checkPlanTrip,
  formStopsToTripStops,
  fuelStopReplanStops,
  makeFuelStopOffer,
  needsFuelStopOffer,
  type FuelStopOffer,
} from './planRequest';
import { TAG, messageOf } from './plannerToasts';
import { hasWaypoints } from './useBriefingRun';
import type { SetPlannerForm } from './usePlannerForm';

/**
 * The 100 ms wait gives React time to render state set just before the call, so the results
 * element can exist when it is looked up. The try sits inside the timer callback because the
 * caller has returned by then and could not catch an error thrown there.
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

export const scrollTop = () => {
  try {
    window.scrollTo({ top: 0, behavior: 'smooth' });
  } catch {
    // jsdom has no scrolling.
  }
};

/**
 * Form and mounted come as refs so that code resuming after an await reads their present value,
 * not the one from the render that started it.
 */
export interface PlanGenerationInput {
  formRef: { readonly current: PlannerForm };
  setForm: SetPlannerForm;
  /** The plan on the screen and its briefing's state, which say when the loader may finish. */
  plan: FlightPlan | null;
  briefing: PreflightBriefing | null;
  briefingLoading: boolean;
  briefingError: boolean;
  aircraftRecord: Record<string, unknown> | null;
  mounted: { readonly current: boolean };
  /** A new plan is on its way: the one shown, its save state and its briefing are let go. */
  onPlanStarted: () => void;
}

/**
 * planTrip and replanWithFuelStop run the generator. Their result goes into the form as its plan,
 * except that planTrip may hold it back as an offer, which replanWithFuelStop, planWithoutStop,
 * editInAdvanced or removeFuelStop then settles.
 */
export function usePlanGeneration({ formRef, setForm, plan, briefing, briefingLoading, briefingError, aircraftRecord, mounted, onPlanStarted }: PlanGenerationInput) {
  const [planning, setPlanning] = useState(false);
  const [loaderVisible, setLoaderVisible] = useState(false);
  const [loaderDataReady, setLoaderDataReady] = useState(false);
  const [fuelStopOffer, setFuelStopOffer] = useState<FuelStopOffer | null>(null);
  const genRef = useRef(0);
  // Twin of the planning state that changes at once, so a second click arriving before the next
  // render is already refused.
  const planningRef = useRef(false);

  // State set during render: the !loaderDataReady test stops it from repeating. A plan without
  // waypoints counts as ready by itself, since no briefing will come for it.
  if (loaderVisible && !briefingLoading && !loaderDataReady && (briefing || briefingError || (plan && !hasWaypoints(plan)))) setLoaderDataReady(true);

  const onLoaderComplete = useCallback(() => {
    setLoaderVisible(false);
    setLoaderDataReady(false);
  }, []);

  const planTrip = useCallback(async () => {
    const f = formRef.current;
    // Checked before the token moves, so a refused form leaves the shown plan and any running
    // generation as they were.
    const check = checkPlanTrip(f, aircraftRecord);
    if (!check.ok) {
      toast.error(check.message);
      return;
    }
    let base = f;
    // A departure the pilot did not set is renewed to the current default. The result goes into
    // base, which feeds both the form and the request, so the two agree.
    if (!f.departureUserSet) {
      const d = defaultDeparture();
      if (d.date !== f.departureDate || d.time !== f.departureTime) base = { ...f, departureDate: d.date, departureTime: d.time };
    }
    // A second call supersedes the first. Say call one holds token 1 and call two makes it 2: when
    // call one returns, 1 !== 2 drops its result, and its finally leaves planning on for call two.
    const token = ++genRef.current;
    planningRef.current = true;
    setForm({ ...base, plan: null });
    setFuelStopOffer(null);
    onPlanStarted();
    setPlanning(true);
    setLoaderVisible(true);
    setLoaderDataReady(false);
    try {
      const next = await generatePlan(buildPlanRequest(check.stops, base, aircraftRecord));
      if (token !== genRef.current || !mounted.current) return;
      if (needsFuelStopOffer(next, base.mode, check.stops.length)) {
        setFuelStopOffer(makeFuelStopOffer(next, check.stops[0].icao, check.stops[1].icao));
        setForm((cur) => ({ ...cur, selectedWbLeg: 0 }));
        // With an offer the form's plan stays null and no briefing starts, so the render-time
        // check would not finish the loader; it is released here.
        setLoaderDataReady(true);
      } else {
        setForm((cur) => ({ ...cur, plan: { ...next, mode: base.mode }, selectedWbLeg: 0 }));
      }
      scrollToResults();
    } catch (err) {
      if (token !== genRef.current || !mounted.current) return;
      console.error(TAG, 'plan generation failed:', err);
      setLoaderVisible(false);
      setLoaderDataReady(false);
      toast.error(messageOf(err) || 'Failed to generate flight plan.');
    } finally {
      // A superseded generation must not clear the flags, which by now belong to the newer one.
      if (token === genRef.current) {
        planningRef.current = false;
        if (mounted.current) setPlanning(false);
      }
    }
  }, [aircraftRecord, setForm, formRef, mounted, onPlanStarted]);

  const replanWithFuelStop = useCallback(
    async (suggestion: FuelStopSuggestion) => {
      const offer = fuelStopOffer;
      if (!offer || !suggestion?.icao || planningRef.current) return;
      const f = formRef.current;
      const stops = fuelStopReplanStops(offer, suggestion.icao, aircraftRecord, f.fuelOnboard);
      const token = ++genRef.current;
      planningRef.current = true;
      setForm((cur) => ({ ...cur, stops }));
      setPlanning(true);
      try {
        // f was read before the new stops went into the form, so they are merged in by hand for
        // the request.
        const withStops = { ...f, stops };
        const next = await generatePlan(buildPlanRequest(formStopsToTripStops(stops, f.mode, f.passengerWeights), withStops, aircraftRecord));
        if (token !== genRef.current || !mounted.current) return;
        setForm((cur) => ({ ...cur, plan: { ...next, mode: 'simple' }, selectedWbLeg: 0 }));
        // The offer is dropped only after success, so a failed re-plan leaves it up for another
        // choice.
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
    [fuelStopOffer, aircraftRecord, setForm, formRef, mounted],
  );

  const planWithoutStop = useCallback(() => {
    const offer = fuelStopOffer;
    if (!offer || planningRef.current) return;
    // The direct plan was already generated and is kept in the offer, so this needs no new
    // request.
    setForm((cur) => ({ ...cur, stops: withFormStopIds([newFormStop(offer.dep), newFormStop(offer.dst)]), plan: offer.direct, selectedWbLeg: 0 }));
    setFuelStopOffer(null);
    scrollToResults();
  }, [fuelStopOffer, setForm]);

  const editInAdvanced = useCallback(() => {
    if (planningRef.current) return;
    setForm((cur) => switchPlannerMode(cur, 'advanced'));
    setFuelStopOffer(null);
    scrollTop();
  }, [setForm]);

  const removeFuelStop = useCallback(() => {
    // Keeps the two ends: stops A, B, C become A, C, while a list of two or fewer stays as it is.
    // The plan is cleared because it was made for the old stops.
    setForm((cur) => ({ ...cur, stops: cur.stops.length > 2 ? [cur.stops[0], cur.stops[cur.stops.length - 1]] : cur.stops, plan: null }));
    setFuelStopOffer(null);
  }, [setForm]);

  /** New trip: a generation still running lands nowhere, and the planner is idle again. */
  const discardGeneration = useCallback(() => {
    // Moving the token also makes the running generation skip its own cleanup, so the flags have
    // to be reset here.
    genRef.current += 1;
    planningRef.current = false;
    setFuelStopOffer(null);
    setPlanning(false);
    setLoaderVisible(false);
    setLoaderDataReady(false);
  }, []);

  return {
    planning,
    loaderVisible,
    loaderDataReady,
    onLoaderComplete,
    fuelStopOffer,
    planTrip,
    replanWithFuelStop,
    planWithoutStop,
    editInAdvanced,
    removeFuelStop,
    discardGeneration,
  };
}
