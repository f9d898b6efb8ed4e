// The planner form's kept fields, their defaults, the holder that outlives the screen, the default
// departure, the mode switch and the route handed over from the map.
import type { FlightPlan } from '../../records/plan';
import { newFormStop, withFormStopIds, type FormStop } from './formStops';

export type PlannerMode = 'simple' | 'advanced';
export type PlannerTab = 'plan' | 'wb';

/** The fields that are kept while the pilot is elsewhere in the application. */
export interface PlannerForm {
  selectedAircraftId: string;
  stops: FormStop[];
  departureDate: string;
  departureTime: string;
  departureUserSet: boolean;
  pilotWeight: string;
  baggageLbs: string;
  baggageByCompartment: Record<number, string>;
  fuelOnboard: string;
  reserveMinutes: string;
  flightRules: 'VFR' | 'IFR';
  mode: PlannerMode;
  passengerWeights: string[];
  activeTab: PlannerTab;
  plan: FlightPlan | null;
  savedPlanId: string | null;
  selectedWbLeg: number;
}

export const PENDING_ROUTE_KEY = 'kavo_pending_route_stops';

const pad2 = (n: number) => String(n).padStart(2, '0');
const localDate = (d: Date) => `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

export function todayLocalDate(now: Date = new Date()): string {
  return localDate(now);
}

/** Local time rounded up to the next quarter hour, modulo a day. */
export function nextQuarterHour(now: Date = new Date()): string {
  const minutes = now.getHours() * 60 + now.getMinutes();
  const up = (Math.ceil(minutes / 15) * 15) % 1440;
  return `${pad2(Math.floor(up / 60))}:${pad2(up % 60)}`;
}

/**
 * The default departure: today at the next quarter hour, or tomorrow at 00:00 when the rounding
 * passes midnight (so the default never lies in the past).
 */
export function defaultDeparture(now: Date = new Date()): { date: string; time: string } {
  const time = nextQuarterHour(now);
  const minutes = now.getHours() * 60 + now.getMinutes();
  if (time === '00:00' && minutes > 0) {
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    return { date: localDate(tomorrow), time };
  }
  return { date: todayLocalDate(now), time };
}

export function defaultPlannerForm(now: Date = new Date()): PlannerForm {
  const dep = defaultDeparture(now);
  return {
    selectedAircraftId: '',
    stops: [newFormStop(), newFormStop()],
    departureDate: dep.date,
    departureTime: dep.time,
    departureUserSet: false,
    pilotWeight: '190',
    baggageLbs: '0',
    baggageByCompartment: {},
    fuelOnboard: '',
    reserveMinutes: '30',
    flightRules: 'VFR',
    mode: 'simple',
    passengerWeights: [],
    activeTab: 'plan',
    plan: null,
    savedPlanId: null,
    selectedWbLeg: 0,
  };
}

// ---- the holder ----

interface Holder {
  ownerId: string | null;
  form: Partial<PlannerForm>;
}

const holder: Holder = { ownerId: null, form: {} };

/** The kept fields as last copied, for this user; empty for anyone else. */
export function plannerFormState(userId: string | null | undefined): Partial<PlannerForm> {
  if (!userId || holder.ownerId !== userId) return {};
  return holder.form;
}

export function keepPlannerFormState(userId: string | null | undefined, form: PlannerForm): void {
  if (!userId) return;
  holder.ownerId = userId;
  holder.form = { ...form };
}

export function resetPlannerFormState(): void {
  holder.ownerId = null;
  holder.form = {};
}

/** The kept fields over the defaults. */
export function openingForm(userId: string | null | undefined, now: Date = new Date()): PlannerForm {
  const kept = plannerFormState(userId);
  const base = defaultPlannerForm(now);
  const out = { ...base } as PlannerForm;
  for (const key of Object.keys(base) as (keyof PlannerForm)[]) {
    if (kept[key] !== undefined) (out as unknown as Record<string, unknown>)[key] = kept[key];
  }
  return out;
}

// ---- the mode switch ----

/** Every entry as text; null or empty gives an empty entry. */
export const weightsAsText = (pax: readonly { weight_lbs: unknown }[] | null | undefined): string[] =>
  (Array.isArray(pax) ? pax : []).map((p) => (p?.weight_lbs === null || p?.weight_lbs === undefined || p.weight_lbs === '' ? '' : String(p.weight_lbs)));

/** Simple mode's passenger weights as a pax list: whole pounds, not below 0, blank is 0. */
export function simplePassengers(weights: readonly string[]): { name: string; weight_lbs: number }[] {
  return weights.map((w) => {
    const n = String(w ?? '').trim() === '' ? NaN : Number(w);
    return { name: '', weight_lbs: Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0 };
  });
}

export function switchPlannerMode(form: PlannerForm, mode: PlannerMode): PlannerForm {
  if (form.mode === mode) return form;
  if (mode === 'advanced') {
    const pax = simplePassengers(form.passengerWeights);
    return { ...form, mode, stops: form.stops.map((s) => ({ ...s, pax: pax.map((p) => ({ ...p })) })) };
  }
  return { ...form, mode, passengerWeights: weightsAsText(form.stops[0]?.pax) };
}

// ---- the hand-off from the map, and dep / dst ----

/** The stops of a handed-over route, or null when it does not hold at least two entries. */
export function parsePendingRoute(text: string | null): FormStop[] | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    const stops = value && typeof value === 'object' ? (value as { stops?: unknown }).stops : null;
    if (!Array.isArray(stops) || stops.length < 2) return null;
    return stops.map((e) => {
      const entry = e && typeof e === 'object' ? (e as { icao?: unknown; label?: unknown }) : {};
      const stop = newFormStop(typeof entry.icao === 'string' ? entry.icao.toUpperCase() : '');
      stop.label = typeof entry.label === 'string' ? entry.label : null;
      return stop;
    });
  } catch {
    return null;
  }
}

type PendingStore = Pick<Storage, 'getItem' | 'removeItem'>;

/**
 * The hand-off's stops, left in place so that a planner that cannot show its form yet (no aircraft)
 * finds them again next time; a value that will never give stops is removed at once. Null when absent,
 * unreadable or too short.
 */
export function readPendingRoute(store: PendingStore | null = safeLocalStorage()): FormStop[] | null {
  if (!store) return null;
  let text: string | null;
  try {
    text = store.getItem(PENDING_ROUTE_KEY);
  } catch {
    return null;
  }
  const stops = parsePendingRoute(text);
  if (!stops && text !== null) clearPendingRoute(store);
  return stops;
}

/** Removes the hand-off once the form has shown its stops. */
export function clearPendingRoute(store: PendingStore | null = safeLocalStorage()): void {
  if (!store) return;
  try {
    store.removeItem(PENDING_ROUTE_KEY);
  } catch {
    // A refused removal only means the same stops are offered again at the next opening.
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** `dep` and `dst` on the first and last stop (the kept stops when 2 or more); null when neither is given. */
export function stopsWithDepDst(stops: readonly FormStop[], dep: string | null, dst: string | null): FormStop[] | null {
  const d = dep ? dep.toUpperCase() : '';
  const a = dst ? dst.toUpperCase() : '';
  if (!d && !a) return null;
  const base = stops.length >= 2 ? stops.map((s) => ({ ...s })) : [newFormStop(), newFormStop()];
  if (d) base[0] = { ...base[0], icao: d };
  if (a) base[base.length - 1] = { ...base[base.length - 1], icao: a };
  return withFormStopIds(base);
}

// ---- results against the form they were made from ----

/** What a plan was made from, as one text: two forms with the same key plan the same trip. */
export function planInputsKey(form: PlannerForm): string {
  const pax = simplePassengers(form.passengerWeights);
  const stops = form.stops.map((s) => ({
    icao: String(s.icao ?? '').trim().toUpperCase(),
    ground: String(s.ground_minutes ?? ''),
    price: String(s.fuel_price_per_gal ?? ''),
    bought: String(s.gallons_bought ?? ''),
    baggage: form.mode === 'advanced' ? String(s.baggage_lbs ?? '') : '',
    pax: form.mode === 'advanced' ? (Array.isArray(s.pax) ? s.pax : []).map((p) => String(p?.weight_lbs ?? '')) : pax.map((p) => String(p.weight_lbs)),
  }));
  return JSON.stringify([
    form.selectedAircraftId,
    stops,
    form.departureDate,
    form.departureTime,
    form.pilotWeight,
    form.baggageLbs,
    form.baggageByCompartment,
    form.fuelOnboard,
    form.reserveMinutes,
    form.flightRules,
  ]);
}

/** The planned route as the pilot reads it: "KORH → KALB → KHFD". */
export function plannedRouteText(plan: FlightPlan | null | undefined): string {
  const wps = Array.isArray(plan?.route?.waypoints) ? plan.route.waypoints : [];
  return wps.map((w) => w.identifier).filter(Boolean).join(' → ');
}

export const staleResultsText = (route: string) => `These results are for ${route} - plan again to update.`;
