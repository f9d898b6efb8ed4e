// The planner screen: header, aircraft picker and its warnings, the Trip and Weight & Balance tabs,
// the trip form, "Plan trip", then the fuel-stop card or the plan's results.
// One file: the screen composes its tabs and cards over one planner state.
import type { ReactNode } from 'react';
import { motion } from 'motion/react';
import { useNavigate } from 'react-router-dom';
import { AlertTriangle, CheckCircle2, Loader2, Plane, Scale, XCircle } from 'lucide-react';
import {
  Button,
  PageSpinner,
  PageTransition,
  Select,
  SelectContent,
  SelectItem,
  SelectTrigger,
  SelectValue,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
  cn,
} from '../../kit/ui';
import { ProductTour } from '../../kit/tours';
import { groupMissingWbFields, missingWbFields } from '../aircraft/completeness';
import { AIRCRAFT_PRESETS, usesPresetArms } from '../aircraft/presets';
import { staleResultsText } from '../state/formState';
import { missingPohDistances } from '../state/planRequest';
import { PlannerBriefingResults } from '../results/PlannerBriefingResults';
import { CgEnvelopeChart, RunningWeightBalance, cgChartStateForLeg } from './CgEnvelopeChart';
import { FuelStopAdvice } from './FuelStopAdvice';
import { PlanningLoader } from './PlanningLoader';
import { AdvancedTripForm, PlannerSection, SimpleTripForm } from '../form/TripForm';
import { TripSummaryStrip } from './TripSummaryStrip';
import { VerdictPanel } from './VerdictPanel';
import { RouteForecastCard } from '../route/RouteForecastCard';
import { usePlanner, type Planner } from '../state/usePlanner';
import { PlannerExport } from '../export/PlannerExport';

/**
 * Loose view of an aircraft record: columns are read by name and their values stay unknown, so
 * each reader has to narrow or stringify them first, as tailOf and shownOr do.
 */
type AnyRow = Record<string, unknown>;

/**
 * Sorts the missing weight and balance fields by where the pilot can find them and writes one
 * sentence part per group. The warning card and the unverified tab both render it after "Needed:
 * ", so its wording has to read on from there. With no missing fields it leaves an empty span,
 * which is why the warning card checks first.
 */
export function WbMissingHint({ aircraft }: { aircraft: AnyRow }) {
  // The groups are appended in a fixed order: weighing record, POH, then profile. An empty group
  // adds nothing, so an aircraft lacking just a POH value shows that one part.
  const g = groupMissingWbFields(aircraft);
  const parts: ReactNode[] = [];
  if (g.weighing.length > 0)
    parts.push(
      <span key="w">
        <span className="text-foreground">{g.weighing.join(' and ')}</span>{' '}
        from this aircraft’s weight & balance sheet - the signed weighing record for your specific airframe. No preset or POH can supply these; every aircraft differs.
      </span>,
    );
  if (g.poh.length > 0)
    parts.push(
      <span key="p">
        <span className="text-foreground">{g.poh.join(', ')}</span> from the POH for this type.
      </span>,
    );
  if (g.profile.length > 0)
    parts.push(
      <span key="f">
        <span className="text-foreground">{g.profile.join(', ')}</span> on the aircraft profile.
      </span>,
    );
  // The space goes in front of each part except the first, so any mix of one, two or three groups
  // joins without a leading or trailing gap. The index can serve as key because the parts are
  // stateless and keep their order.
  return (
    <span data-testid="wb-missing-hint">
      {parts.map((p, i) => (
        <span key={i}>
          {i > 0 ? ' ' : ''}
          {p}
        </span>
      ))}
    </span>
  );
}

/**
 * A missing, non-string or blank tail number becomes "aircraft", so a link reads "Complete
 * aircraft →" instead of having a hole in it. The trim is for the test alone; a usable tail number
 * is returned as stored.
 */
const tailOf = (a: AnyRow | null) => (a && typeof a.tail_number === 'string' && a.tail_number.trim() !== '' ? a.tail_number : 'aircraft');
/**
 * Falls back for null, undefined and the empty string, but keeps a stored 0: shownOr(0, 120) gives
 * "0", where a plain || would show 120 and hide the entered value.
 */
const shownOr = (v: unknown, d: string | number) => (v === null || v === undefined || v === '' ? String(d) : String(v));

/**
 * Choosing an aircraft writes just its id into the planner form; the record behind it comes back
 * as planner.selectedAircraft, from which the summary line is drawn. The functional setForm keeps
 * the other form fields, including a plan already on screen.
 */
function AircraftSection({ planner }: { planner: Planner }) {
  const navigate = useNavigate();
  const { aircraftList, form, setForm, selectedAircraft } = planner;
  // Null until an aircraft is selected, and then the performance summary under the picker is left
  // out.
  const a = selectedAircraft as unknown as AnyRow | null;
  return (
    <PlannerSection title="Aircraft" hint="Pick the airplane you're flying - its performance and limits drive every number below." icon={<Plane className="size-4" aria-hidden />}>
      {aircraftList.length === 0 ? (
        <div className="flex items-center justify-between rounded-lg border p-3 text-sm">
          <span>No aircraft added yet.</span>
          <Button type="button" size="sm" onClick={() => navigate('/aircraft')}>
            Add an aircraft
          </Button>
        </div>
      ) : (
        <div className="space-y-1">
          <Select value={form.selectedAircraftId} onValueChange={(id) => setForm((f) => ({ ...f, selectedAircraftId: id }))}>
            <SelectTrigger data-tour="aircraft-selector" aria-label="Aircraft">
              <SelectValue placeholder="Select your aircraft" />
            </SelectTrigger>
            <SelectContent>
              {aircraftList.map((row) => {
                const r = row as unknown as AnyRow;
                // The separator belongs to the tail number, so a record without one shows the
                // model alone: "N8161W - Piper PA-28-161 Warrior" against "Piper PA-28-161
                // Warrior".
                const tail = typeof r.tail_number === 'string' && r.tail_number !== '' ? `${r.tail_number} - ` : '';
                // This marks the entry but leaves it selectable, because gaps in the weight and
                // balance data do not block planning. The plan button is held back by missing POH
                // distances instead.
                const incomplete = missingWbFields(r).length > 0;
                return (
                  <SelectItem key={String(r.id)} value={String(r.id)}>
                    {`${tail}${(r.make_model as string) || 'Aircraft'}`}
                    {incomplete && <span className="ml-1 text-xs text-amber-600">· incomplete W&B</span>}
                  </SelectItem>
                );
              })}
            </SelectContent>
          </Select>
          {a && (
            <p className="text-xs text-muted-foreground">
              {`${shownOr(a.cruise_speed_ktas, 120)} ktas · ${shownOr(a.fuel_burn_gph, 8)} gph · ${shownOr(a.fuel_capacity_gal, '?')} gal · ${shownOr(a.max_gross_weight_lbs, '?')} lb MGW`}
            </p>
          )}
        </div>
      )}
    </PlannerSection>
  );
}

/**
 * Advisory card that removes itself once missingWbFields finds nothing for the aircraft. Its link
 * opens the aircraft page with this record's id in the edit parameter, encoded so that special
 * characters in an id cannot break the query string.
 */
function WbWarningCard({ aircraft }: { aircraft: AnyRow }) {
  const navigate = useNavigate();
  // This exit has to stay below useNavigate. React needs the same hooks on each render, and a
  // profile that becomes complete while the card is mounted would otherwise change their number.
  if (missingWbFields(aircraft).length === 0) return null;
  return (
    <div data-testid="wb-warning-card" className="space-y-1 rounded-xl border border-amber-500/40 bg-amber-500/10 p-4 text-sm">
      <div className="flex items-center gap-2 font-semibold text-amber-700">
        <AlertTriangle className="size-4" aria-hidden />
        Weight & balance won’t be verified
      </div>
      <p className="text-muted-foreground">
        You can still plan the route, but the app won’t check your load against a CG envelope until the profile is complete. Needed: <WbMissingHint aircraft={aircraft} />
      </p>
      <Button type="button" variant="link" size="sm" className="h-auto px-0" onClick={() => navigate(`/aircraft?edit=${encodeURIComponent(String(aircraft.id))}`)}>
        {`Complete ${tailOf(aircraft)} →`}
      </Button>
    </div>
  );
}

/**
 * Shows the autosave state taken from the planner. Idle renders nothing, and the other three
 * states exclude each other, so a failed save cannot appear next to "Saved automatically".
 */
function SaveStatusLine({ status }: { status: Planner['saveStatus'] }) {
  if (status === 'idle') return null;
  return (
    <p data-testid="save-status" className="flex items-center gap-2 text-sm">
      {status === 'saving' && (
        <>
          <Loader2 className="size-4 animate-spin" aria-hidden />
          Saving…
        </>
      )}
      {status === 'saved' && (
        <>
          <CheckCircle2 className="size-4 text-green-600" aria-hidden />
          Saved automatically
        </>
      )}
      {status === 'error' && (
        <>
          <XCircle className="size-4 text-red-600" aria-hidden />
          <span className="text-red-600">Not saved - your changes are not stored.</span>
        </>
      )}
    </p>
  );
}

/**
 * Shown in place of the verdict, summary and forecast when the plan holds no waypoints, as with a
 * saved row whose plan_data has just a total distance in its route.
 */
export const NO_ROUTE_TEXT = 'This plan has no route to brief.';

/**
 * Entrance shared by the results and the fuel-stop card, so both arrive the same way: 8 pixels up
 * and fading in over 0.28 seconds.
 */
const fadeRise = { initial: { opacity: 0, y: 8 }, animate: { opacity: 1, y: 0 }, transition: { duration: 0.28 } } as const;

/**
 * Lays out the settled plan: the notices first, then the cards that need a route, then the save
 * state and actions. The stale and offline notices are independent and can both show. Save status,
 * map and export sit outside the route check, so they remain for a plan without waypoints.
 */
function Results({ planner }: { planner: Planner }) {
  const { form, briefing, briefingLoading, loadedFromCache, saveStatus, editInAdvanced, viewPlanOnMap, staleRoute } = planner;
  const plan = form.plan;
  if (!plan) return null;
  // Saved plan data may lack the waypoint list, so its shape is checked before its length. A route
  // of { total_distance_nm: 49.6 } gives false here, which keeps the verdict and briefing cards
  // from mounting on a plan they could not evaluate.
  const hasRoute = Array.isArray(plan.route?.waypoints) && plan.route.waypoints.length > 0;
  // A plan without ETAs (one saved without a departure time) is judged at the form's departure.
  const plannedDeparture = { date: form.departureDate, time: form.departureTime };
  return (
    <motion.div id="plan-results" className="space-y-4" {...fadeRise}>
      {staleRoute && (
        <div data-testid="stale-results" role="status" className="rounded-xl border border-amber-500/40 bg-amber-500/10 p-3 text-sm font-medium text-amber-800 dark:text-amber-300">
          {staleResultsText(staleRoute)}
        </div>
      )}
      {loadedFromCache && (
        <div data-testid="offline-copy" className="rounded-xl border border-amber-500/40 bg-amber-500/10 p-4 text-sm">
          <div className="font-semibold text-amber-700">Offline copy</div>
          <p>
            This plan was loaded from this device, not the server. The route is exactly as you saved it. Any weather shown here is frozen at save time and is{' '}
            <strong>not current</strong> - it has not been refreshed.
          </p>
        </div>
      )}
      {hasRoute ? (
        <>
          <VerdictPanel plan={plan} briefing={briefing} briefingLoading={briefingLoading} briefingError={planner.briefingError} plannedDeparture={plannedDeparture} />
          <TripSummaryStrip plan={plan} fuelSummary={briefing?.fuelSummary ?? null} />
          {form.mode === 'simple' && (
            <Button type="button" variant="outline" className="w-full" onClick={editInAdvanced}>
              Edit trip - fine-tune stops, ground time, per-stop passengers
            </Button>
          )}
          <PlannerBriefingResults
            plan={plan}
            briefing={briefing}
            briefingLoading={briefingLoading}
            briefingError={planner.briefingError}
            loaderVisible={planner.loaderVisible}
            plannedDeparture={plannedDeparture}
          />
          <RouteForecastCard plan={plan} briefing={briefing} />
        </>
      ) : (
        <p data-testid="no-route" className="rounded-xl border p-4 text-sm text-muted-foreground">
          {NO_ROUTE_TEXT}
        </p>
      )}
      <SaveStatusLine status={saveStatus} />
      <div className="flex gap-2">
        <Button type="button" variant="secondary" className="flex-1" disabled={!plan} onClick={viewPlanOnMap}>
          View on map
        </Button>
        <PlannerExport planner={planner} />
      </div>
    </motion.div>
  );
}

/**
 * Goes through its cases in order: no plan gives a prompt, a plan marked unverified gives the
 * reason and no figures, and the rest get the per-leg table and chart. The unverified exit must
 * stay ahead of the chart code, or a load would be drawn against limits that were not established.
 */
function WeightBalanceTab({ planner }: { planner: Planner }) {
  const navigate = useNavigate();
  const { form, setForm, selectedAircraft } = planner;
  const plan = form.plan;
  // Can be null while a plan is open, so the unverified text below has a second form that relies
  // on the reason stored in the plan.
  const a = selectedAircraft as unknown as AnyRow | null;
  if (!plan) {
    return (
      <div className="flex flex-col items-center gap-2 rounded-xl border p-8 text-center text-sm text-muted-foreground">
        <Scale className="size-6" aria-hidden />
        Generate a trip on the Trip tab to see the running weight & balance for each leg.
      </div>
    );
  }
  const wb = plan.weight_balance;
  // An explicit false is required here. A plan with no weight_balance at all passes on to the code
  // below, where no leg is found and the chart is left out.
  if (wb && wb.wb_verified === false) {
    // Cuts the generator's prefix so the rest fits after "Missing: ": "aircraft profile incomplete
    // - missing empty weight" becomes "empty weight". It is shown when no aircraft is selected;
    // otherwise the hint is worked out from the current profile. An empty remainder falls back to
    // a general phrase.
    const reason = (wb.wb_unverifiable_reason ?? '').replace(/^aircraft profile incomplete - missing /, '');
    return (
      <div data-testid="wb-unverified" className="space-y-2 rounded-xl border border-amber-500/40 bg-amber-500/10 p-4 text-sm">
        <p>
          <strong>Weight & Balance cannot be verified.</strong> The planner will not check your load against another airplane’s envelope, so it is showing nothing rather than a number you
          should not trust.{' '}
          {a ? (
            <>
              Needed: <WbMissingHint aircraft={a} />
            </>
          ) : (
            `Missing: ${reason || 'CG envelope / station data'}.`
          )}{' '}
          Until then, compute this load by hand against your POH.
        </p>
        {a && (
          <Button type="button" variant="link" size="sm" className="h-auto px-0" onClick={() => navigate(`/aircraft?edit=${encodeURIComponent(String(a.id))}`)}>
            {`Complete ${tailOf(a)} →`}
          </Button>
        )}
      </div>
    );
  }
  // selectedWbLeg counts from zero and the title adds one, so index 0 for KBED to KPVD reads "Leg
  // 1 takeoff - KBED → KPVD". The chart needs both the state and the leg, so an index past the
  // last leg draws none instead of failing.
  const state = cgChartStateForLeg(plan, form.selectedWbLeg);
  const leg = wb?.legs?.[form.selectedWbLeg];
  // Looks at all legs, not just the selected one, so the warning stays up while the pilot views a
  // leg that is within limits. An empty leg list gives no warning.
  const anyOut = (wb?.legs ?? []).some((l) => !l.within_limits);
  return (
    <div className="space-y-3">
      {a && usesPresetArms(a, AIRCRAFT_PRESETS) && (
        <p className="rounded-lg border border-amber-500/40 bg-amber-500/10 p-3 text-sm">
          <strong>Preset W&B values are typical.</strong> This aircraft’s empty CG and station arms are still the preset template — verify them against your POH / weighing record before
          relying on this result.
        </p>
      )}
      <div className="space-y-4 rounded-xl border p-4">
        <RunningWeightBalance plan={plan} selectedLeg={form.selectedWbLeg} onSelectLeg={(i) => setForm((f) => ({ ...f, selectedWbLeg: i }))} />
        {state && leg && <CgEnvelopeChart state={state} title={`Leg ${form.selectedWbLeg + 1} takeoff - ${leg.from} → ${leg.to}`} />}
      </div>
      {anyOut && <p className="text-sm text-red-600">One or more legs are outside the envelope - adjust loading, fuel, or the passenger manifest.</p>}
    </div>
  );
}

/**
 * Starts planning and also hosts the loader, which replaces the label while it is visible. The
 * loader is told when the data is ready and reports back through onLoaderComplete; the screen
 * holds the results back until the planner clears loaderVisible.
 */
function PlanButton({ planner }: { planner: Planner }) {
  const { planTrip, planning, loaderVisible, loaderDataReady, onLoaderComplete, selectedAircraft } = planner;
  // Stays empty without an aircraft, so that case needs its own test in both the faded flag and
  // the label.
  const missingPoh = selectedAircraft ? missingPohDistances(selectedAircraft as unknown as AnyRow) : [];
  // Separates "cannot plan yet" from "busy". Both disable the button, but just the first dims it;
  // during a run it keeps full opacity so the loader inside remains readable.
  const faded = !selectedAircraft || missingPoh.length > 0;
  // Planning and the loader are both included because either can hold alone. Leaving one out would
  // let a click start another run while the current one is still being shown.
  const disabled = planning || loaderVisible || faded;
  // The order sets the priority: a run in progress wins over the reasons for being blocked, and a
  // missing aircraft comes before missing distances. With both POH distances present, the label is
  // "Plan trip".
  let label: ReactNode;
  if (planning) label = 'Planning your trip…';
  else if (!selectedAircraft) label = 'Select an aircraft to start';
  else if (missingPoh.length > 0) label = 'Complete POH performance to plan';
  else
    label = (
      <>
        <Plane aria-hidden />
        Plan trip
      </>
    );
  // The trailing undefined in aria-busy drops the attribute when idle instead of writing "false".
  return (
    <Button
      type="button"
      size="lg"
      data-tour="plan-trip-cta"
      data-testid="plan-trip"
      className={cn('relative w-full overflow-hidden', faded ? 'disabled:opacity-50' : 'disabled:opacity-100')}
      disabled={disabled}
      aria-busy={loaderVisible || planning || undefined}
      onClick={() => void planTrip()}
    >
      {loaderVisible ? <PlanningLoader visible={loaderVisible} dataReady={loaderDataReady} onComplete={onLoaderComplete} /> : label}
    </Button>
  );
}

/**
 * Explains the disabled plan button. Both call missingPohDistances, so the card shows exactly when
 * that check blocks planning; keep them on the same function, or the button could be blocked
 * without a reason on screen.
 */
function PohCard({ aircraft }: { aircraft: AnyRow }) {
  const navigate = useNavigate();
  const missing = missingPohDistances(aircraft);
  if (missing.length === 0) return null;
  return (
    <div data-testid="poh-card" className="space-y-1 rounded-xl border border-amber-500/40 bg-amber-500/10 p-4 text-sm">
      <div className="font-semibold text-amber-700">POH performance needed</div>
      <p>{`Add ${missing.join(' and ')} on this aircraft before planning. FAR 91.103(b)(1) requires planning against your POH performance, not a generic estimate.`}</p>
      <Button type="button" variant="link" size="sm" className="h-auto px-0" onClick={() => navigate(`/aircraft?edit=${encodeURIComponent(String(aircraft.id))}`)}>
        {`Edit ${tailOf(aircraft)} →`}
      </Button>
    </div>
  );
}

/**
 * The targets are CSS selectors for data-tour attributes. The aircraft picker's trigger and the
 * plan button carry the first two, so renaming one there means changing it here as well.
 */
const FLIGHT_PLANNING_TOUR = [
  { target: '[data-tour="aircraft-selector"]', title: 'Pick your aircraft', body: 'Its performance drives every number below.' },
  { target: '[data-tour="plan-trip-cta"]', title: 'Plan the trip', body: 'We’ll compute fuel, weather, and W&B from your inputs.' },
  { target: '[data-tour="advanced-mode-toggle"]', title: 'Multi-leg trips', body: 'Switch to advanced mode if passengers board or deplane along the way.' },
];

/**
 * Calls usePlanner once and hands the same planner object to each section, so picker, form,
 * button, results and weight tab work on one form state. A second usePlanner call further down
 * would risk splitting that state.
 */
export default function AutoFlightPlan() {
  const planner = usePlanner();
  const navigate = useNavigate();
  const { aircraftQuery, aircraftList, form, setForm, selectedAircraft, loaderVisible, fuelStopOffer, startNewTrip, replanWithFuelStop, planWithoutStop, editInAdvanced } = planner;

  // Waits for the first aircraft load, since an empty list would otherwise flash "No aircraft
  // added yet." to a pilot who has some. It must stay after the hooks above.
  if (aircraftQuery.isLoading)
    return (
      <div data-testid="planner-loading">
        <PageSpinner />
      </div>
    );
  const a = selectedAircraft as unknown as AnyRow | null;

  // The fuel-stop card and the results share the id plan-results, so at most one may be mounted: a
  // pending offer takes precedence over the plan, and the loader hides both. A tab value other
  // than "wb" is stored as "plan", so activeTab cannot hold an unknown tab.
  return (
    <PageTransition className="mx-auto w-full max-w-2xl space-y-5 px-4 py-6 print:hidden">
      <ProductTour tourId="flight_planning" steps={FLIGHT_PLANNING_TOUR} />
      <header className="flex items-start justify-between gap-3">
        <div>
          <div className="flex items-center gap-1.5 text-xs font-semibold uppercase tracking-wide text-primary">
            <Plane className="size-3.5" aria-hidden />
            Trip planner
          </div>
          <h1 className="text-2xl font-bold">Flight Planning</h1>
          <p className="text-sm text-muted-foreground">Tell us where you're headed - we'll work out the route, fuel, weather, and weight & balance.</p>
        </div>
        <div className="flex shrink-0 gap-2">
          <Button type="button" size="sm" variant="outline" title="Open a plan you saved earlier" onClick={() => navigate('/autoplan/saved')}>
            Saved plans
          </Button>
          <Button type="button" size="sm" variant="outline" title="Start a new trip - clears all inputs and the computed plan" onClick={startNewTrip}>
            New trip
          </Button>
        </div>
      </header>

      <AircraftSection planner={planner} />
      {a && <WbWarningCard aircraft={a} />}

      {/* A list that could not be read is not an empty hangar: a plan opened from the device stays reachable. */}
      {(aircraftList.length > 0 || aircraftQuery.isError || !!form.plan) && (
        <Tabs value={form.activeTab} onValueChange={(v) => setForm((f) => ({ ...f, activeTab: v === 'wb' ? 'wb' : 'plan' }))}>
          <TabsList className="w-full">
            <TabsTrigger value="plan" className="flex-1">
              Trip
            </TabsTrigger>
            <TabsTrigger value="wb" className="flex-1">
              Weight & Balance
            </TabsTrigger>
          </TabsList>
          <TabsContent value="plan" className="space-y-4 pt-4">
            {form.mode === 'advanced' ? <AdvancedTripForm planner={planner} /> : <SimpleTripForm planner={planner} />}
            {a && <PohCard aircraft={a} />}
            <PlanButton planner={planner} />
            {!loaderVisible && fuelStopOffer && (
              <motion.div id="plan-results" {...fadeRise}>
                <FuelStopAdvice
                  suggestions={fuelStopOffer.suggestions}
                  lookupFailed={fuelStopOffer.lookupFailed}
                  searched={fuelStopOffer.searched}
                  dep={fuelStopOffer.dep}
                  dst={fuelStopOffer.dst}
                  onUse={(s) => void replanWithFuelStop(s)}
                  onPlanWithout={planWithoutStop}
                  onEditAdvanced={editInAdvanced}
                />
              </motion.div>
            )}
            {!loaderVisible && !fuelStopOffer && form.plan && <Results planner={planner} />}
          </TabsContent>
          <TabsContent value="wb" className="pt-4">
            <WeightBalanceTab planner={planner} />
          </TabsContent>
        </Tabs>
      )}
    </PageTransition>
  );
}
