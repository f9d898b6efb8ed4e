// The plan on the map, whichever map draws it: a plan handed over unsaved wins, else the saved plan
// named by `plan_id`. A run whose inputs changed before it finished drops its result.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router-dom';
import { toast } from 'sonner';
import { supabase, type BackendClient } from '../../platform/backend';
import { useSessionUserId } from '../../kit/sessionUser';
import type { FlightPlan } from '../../records/plan';
import {
  loadSavedPlan,
  loadSavedPlanSummaries,
  PlanNotFoundError,
  previewToPlan,
  routeAirports as airportsOf,
  type MapRoutePlan,
  type RouteAirport,
  type SavedPlanSummary,
} from './routePlan';
import { noteMapFailure } from '../mapDiagnostics';

export interface MapRoutePlanState {
  routePlan: MapRoutePlan | null;
  routePlanLoading: boolean;
  routeAirports: RouteAirport[];
  savedPlans: SavedPlanSummary[];
  planIdParam: string;
  previewPlan: FlightPlan | null;
  handleSavedPlanPick: (id: string) => void;
}

/**
 * State that needs no backend read is settled during render; the two effects below do the reading,
 * one for the saved-plans list and one for the plan. Both reads wait for a signed-in user, but a
 * handed-over plan is drawn without one.
 */
export function useMapRoutePlan(client: BackendClient = supabase): MapRoutePlanState {
  const userId = useSessionUserId();
  const location = useLocation();
  const [params, setParams] = useSearchParams();
  const planIdParam = params.get('plan_id') ?? '';
  // The planner hands its plan over in the navigation's state (see its "show on map").
  const rawPreview = (location.state as { previewPlan?: FlightPlan | null } | null)?.previewPlan;
  const previewPlan = rawPreview === undefined ? null : rawPreview;

  const [routePlan, setRoutePlan] = useState<MapRoutePlan | null>(() => (previewPlan ? previewToPlan(previewPlan) : null));
  // The same three conditions under which the plan effect goes on to read, so loading is already
  // true on the first render.
  const [routePlanLoading, setLoading] = useState(() => !previewPlan && !!planIdParam && !!userId);
  const [savedPlans, setSavedPlans] = useState<SavedPlanSummary[]>([]);
  const run = useRef(0);

  // A plan handed over shows at once, no plan clears the map, a saved one loads (below) once signed in.
  const [asked, setAsked] = useState({ previewPlan, planIdParam, userId, client });
  // Compared during render rather than in an effect, so React renders again with the new state
  // before the old route is painted for new inputs. Storing the new inputs first is what ends the
  // repetition. A new saved id only raises the loading flag; the former route stays until the read
  // settles.
  if (asked.previewPlan !== previewPlan || asked.planIdParam !== planIdParam || asked.userId !== userId || asked.client !== client) {
    setAsked({ previewPlan, planIdParam, userId, client });
    if (asked.userId !== userId && !userId) setSavedPlans([]);
    if (previewPlan) {
      setRoutePlan(previewToPlan(previewPlan));
      setLoading(false);
    } else if (!planIdParam) {
      setRoutePlan(null);
      setLoading(false);
    } else if (userId) setLoading(true);
  }

  useEffect(() => {
    if (!userId) return;
    // This read has its own flag because the list does not depend on the plan: a change of plan
    // must not discard it, a change of user or client must.
    let alive = true;
    loadSavedPlanSummaries(client)
      .then((list) => alive && setSavedPlans(list))
      .catch((err: unknown) => console.warn('[MapView] saved plans load:', err instanceof Error ? err.message : err));
    return () => {
      alive = false;
    };
  }, [userId, client]);

  useEffect(() => {
    // Counted up before the early return, so that switching to a handed-over plan or to none also
    // outdates a read still under way. If run 1 is reading when a pick starts run 2, run 1 finds 2
    // in the ref and its result is dropped.
    const mine = ++run.current;
    const current = () => run.current === mine;
    if (previewPlan || !planIdParam || !userId) return;
    loadSavedPlan(client, planIdParam)
      .then((plan) => {
        if (current()) setRoutePlan(plan);
      })
      .catch((err: unknown) => {
        if (!current()) return;
        if (err instanceof PlanNotFoundError) toast.error('Flight plan not found');
        else {
          console.warn('[MapView] plan load error:', err instanceof Error ? err.message : err);
          noteMapFailure('plan load', err);
          toast.error('Failed to load flight plan');
        }
        // Without this the route of the previous plan would stay on the map under the id that
        // failed.
        setRoutePlan(null);
      })
      .finally(() => {
        // An outdated run must leave the flag alone, since the newer run may still be loading.
        if (current()) setLoading(false);
      });
  }, [planIdParam, userId, previewPlan, client]);

  const routeAirports = useMemo(() => airportsOf(routePlan), [routePlan]);

  const handleSavedPlanPick = useCallback(
    (id: string) => {
      // This navigation passes no state, so a handed-over plan gives way to the picked one.
      // Working on a copy keeps the other query parameters; an empty id removes plan_id.
      setParams((old) => {
        const next = new URLSearchParams(old);
        if (id) next.set('plan_id', id);
        else next.delete('plan_id');
        return next;
      });
    },
    [setParams],
  );

  return { routePlan, routePlanLoading, routeAirports, savedPlans, planIdParam, previewPlan, handleSavedPlanPick };
}
