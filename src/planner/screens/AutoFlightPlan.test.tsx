// The planner screen with its engines and backend calls stood in: a running generation that New trip
// discards, the autosave after the plan settles, the fuel-stop re-plan that buys fuel, and the
// briefing of only the newest run.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FlightPlan, PlanRequest } from '../../records/plan';

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', async (orig) => ({ ...(await orig<typeof import('sonner')>()), toast: toasts }));
vi.mock('../../account/session', () => ({ useAuth: () => ({ user: { id: 'pilot-1' }, profile: null }), isAdminProfile: () => false }));
vi.mock('../../kit/tours', () => ({ ProductTour: () => null, tourTarget: (m: string) => `[data-tour="${m}"]` }));
vi.mock('../../aviation/airports/airportCache', () => ({ loadAirports: () => Promise.resolve([]) }));

const engines = vi.hoisted(() => ({
  generatePlan: vi.fn(),
  buildPreflightBriefing: vi.fn(),
  saveFlightPlan: vi.fn(),
  readSavedPlan: vi.fn(),
  aircraft: [] as object[],
}));
vi.mock('../plan/generatePlan', () => ({ generatePlan: engines.generatePlan }));
vi.mock('../briefing/buildPreflightBriefing', () => ({ buildPreflightBriefing: engines.buildPreflightBriefing }));
vi.mock('../briefing/goNoGo', () => ({
  evaluateGoNoGo: ({ briefing, briefingLoading }: { briefing: { tag?: string } | null; briefingLoading: boolean }) =>
    briefingLoading || !briefing
      ? { level: 'CAUTION', pending: true, reasons: [], unevaluated: [], unevaluatedStandardCount: 0, unevaluatedFailedCount: 0 }
      : { level: 'GO', pending: false, reasons: [{ severity: 'caution', text: `briefing ${briefing.tag}`, scope: { kind: 'flight' } }], unevaluated: [], unevaluatedStandardCount: 0, unevaluatedFailedCount: 0 },
  collectWatchItems: () => [],
}));
vi.mock('../state/savedPlans', async (orig) => ({
  ...(await orig<typeof import('../state/savedPlans')>()),
  saveFlightPlan: engines.saveFlightPlan,
  readSavedPlan: engines.readSavedPlan,
  readPilotName: () => Promise.resolve(null),
}));
vi.mock('../state/AircraftStore', async (orig) => ({
  ...(await orig<typeof import('../state/AircraftStore')>()),
  fetchAircraftList: () => Promise.resolve(engines.aircraft),
}));

const WARRIOR = {
  id: 'w1',
  tail_number: 'N8161W',
  make_model: 'Piper PA-28-161 Warrior',
  fuel_capacity_gal: 50,
  fuel_capacity_usable_gal: 48,
  takeoff_distance_50ft_ft: 1760,
  landing_distance_50ft_ft: 1180,
  seats: 4,
  image_display_url: null,
};

const { default: AutoFlightPlan } = await import('./AutoFlightPlan');
const { resetPlannerFormState } = await import('../state/formState');

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const plan = (over: { needs?: boolean; suggestions?: object[] } = {}): FlightPlan =>
  ({
    route: {
      alternate: null,
      waypoints: [
        { identifier: 'KBED', sequence: 0, latitude: 42.47, longitude: -71.29, altitude_ft: 3500 },
        { identifier: 'KPVD', sequence: 1, latitude: 41.72, longitude: -71.43, altitude_ft: 3500 },
      ],
    },
    trip: { stop_count: 2, leg_count: 1, total_distance_nm: 49.6, total_flying_formatted: '32m', total_ground_minutes: 0, total_fuel_burn_gal: 5.1, has_priced_legs: false, needs_fuel_stop: !!over.needs },
    fuel: { fuel_status: 'SUFFICIENT', fuel_onboard_gal: 48, legs: [{ endurance_warning: !!over.needs }] },
    fuel_stops: { legs: over.suggestions ? [{ suggestions: over.suggestions, lookup_failed: false }] : [] },
    weight_balance: { wb_verified: true, legs: [] },
    performance: {},
  }) as unknown as FlightPlan;

function reducedMotion() {
  window.matchMedia = ((q: string) => ({ matches: q.includes('reduce'), media: q, addEventListener: () => {}, removeEventListener: () => {}, addListener: () => {}, removeListener: () => {} })) as never;
}

function Address() {
  const l = useLocation();
  return <output data-testid="address">{`${l.pathname}${l.search}`}</output>;
}

function open(path = '/autoplan?aircraft_id=w1') {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[path]}>
        <AutoFlightPlan />
        <Address />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

async function typeTrip() {
  await screen.findByText('Flight Planning');
  await waitFor(() => expect((screen.getByLabelText('Fuel onboard (gal)') as HTMLInputElement).value).toBe('48'));
  fireEvent.change(screen.getByPlaceholderText('KBOS'), { target: { value: 'kbed' } });
  fireEvent.change(screen.getByPlaceholderText('KJFK'), { target: { value: 'kpvd' } });
}

beforeEach(() => {
  resetPlannerFormState();
  reducedMotion();
  engines.generatePlan.mockReset();
  engines.buildPreflightBriefing.mockReset().mockResolvedValue({ tag: 'one' });
  engines.saveFlightPlan.mockReset().mockResolvedValue('row-1');
  engines.readSavedPlan.mockReset().mockResolvedValue(null);
  toasts.error.mockReset();
  engines.aircraft = [WARRIOR];
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('planner screen', () => {
  it('a pilot without aircraft sees "No aircraft added yet." and no tabs', async () => {
    engines.aircraft = [];
    open('/autoplan');
    await screen.findByText('No aircraft added yet.');
    expect(screen.getByRole('button', { name: 'Add an aircraft' })).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('a route handed from the map stays stored while the pilot has no aircraft, then fills the form and is removed', async () => {
    const handed = JSON.stringify({
      stops: [
        { icao: 'kbed', lat: 42.47, lon: -71.29, label: null, snappedTo: { icao: 'KBED', distanceNm: 0 } },
        { icao: '', lat: 42.9, lon: -72.5, label: 'Quabbin tower', snappedTo: null },
        { icao: 'KPVD', lat: 41.72, lon: -71.43, label: 'Home', snappedTo: { icao: 'KPVD', distanceNm: 0 } },
      ],
      savedAt: 1,
    });
    localStorage.setItem('kavo_pending_route_stops', handed);
    engines.aircraft = [];
    const first = open('/autoplan');
    await screen.findByText('No aircraft added yet.');
    expect(localStorage.getItem('kavo_pending_route_stops')).toBe(handed);
    first.unmount();

    engines.aircraft = [WARRIOR];
    resetPlannerFormState();
    open('/autoplan');
    await screen.findByText('Flight Planning');
    expect((screen.getByPlaceholderText('KBOS') as HTMLInputElement).value).toBe('KBED');
    expect((screen.getByPlaceholderText('KJFK') as HTMLInputElement).value).toBe('KPVD');
    expect(screen.getAllByTestId('stop-label').map((e) => e.textContent)).toEqual(['Home', 'Quabbin tower']);
    await waitFor(() => expect(localStorage.getItem('kavo_pending_route_stops')).toBeNull());
  });

  it('a stop handed over without an airport shows its label and an ICAO field in the simple form and in the advanced one', async () => {
    localStorage.setItem(
      'kavo_pending_route_stops',
      JSON.stringify({ stops: [{ icao: 'KBED', label: null }, { icao: '', label: null }, { icao: '', label: 'Quabbin tower' }, { icao: 'KPVD', label: null }] }),
    );
    open('/autoplan');
    await screen.findByText('Flight Planning');
    const strip = screen.getByTestId('fuel-stop-strip');
    expect(strip).not.toHaveTextContent('-');
    expect(strip).toHaveTextContent('Stop 2');
    expect(strip).toHaveTextContent('Quabbin tower');
    // The field stays a field while the pilot types into it.
    fireEvent.change(screen.getByRole('textbox', { name: 'Stop 3 identifier' }), { target: { value: 'k' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Stop 3 identifier' }), { target: { value: 'korh' } });
    expect(screen.getByRole('textbox', { name: 'Stop 3 identifier' })).toHaveValue('KORH');
    fireEvent.change(screen.getByRole('textbox', { name: 'Stop 2 identifier' }), { target: { value: 'kalb' } });
    expect(screen.getByRole('textbox', { name: 'Stop 2 identifier' })).toHaveValue('KALB');

    fireEvent.click(screen.getByRole('button', { name: /advanced/i }));
    expect(screen.getByRole('textbox', { name: 'Stop 3 identifier' })).toHaveValue('KORH');
    expect(screen.getAllByTestId('stop-label').map((e) => e.textContent)).toEqual(['Quabbin tower']);
  });

  it('an aircraft without W&B data: the warning card, and the W&B tab shows "cannot be verified" and no chart', async () => {
    engines.generatePlan.mockResolvedValue({ ...plan(), weight_balance: { wb_verified: false, wb_unverifiable_reason: 'aircraft profile incomplete - missing empty weight', legs: [] } });
    open();
    await typeTrip();
    expect(screen.getByText('Weight & balance won’t be verified')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Complete N8161W →' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('plan-trip'));
    await screen.findByText('briefing one');
    const tab = screen.getByRole('tab', { name: 'Weight & Balance' });
    fireEvent.mouseDown(tab);
    fireEvent.click(tab);
    await screen.findByText('Weight & Balance cannot be verified.');
    expect(screen.getByTestId('wb-unverified')).toHaveTextContent('Needed: ');
    expect(screen.queryByTestId('cg-envelope-chart')).toBeNull();
  });

  it('New trip while a generation runs discards its result', async () => {
    const pending = deferred<FlightPlan>();
    engines.generatePlan.mockReturnValue(pending.promise);
    open();
    await typeTrip();
    fireEvent.click(screen.getByTestId('plan-trip'));
    await waitFor(() => expect(engines.generatePlan).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: 'New trip' }));
    await act(async () => pending.resolve(plan()));
    await new Promise((r) => setTimeout(r, 1100));
    expect(screen.queryByTestId('verdict-panel')).toBeNull();
    expect((screen.getByPlaceholderText('KBOS') as HTMLInputElement).value).toBe('');
    expect(engines.saveFlightPlan).not.toHaveBeenCalled();
  });

  it('a settled plan is briefed, saved once after 900 ms, and saved again as an update of the same row', async () => {
    engines.generatePlan.mockResolvedValue(plan());
    open();
    await typeTrip();
    fireEvent.click(screen.getByTestId('plan-trip'));
    await screen.findByText('briefing one');
    await screen.findByText('Saved automatically', {}, { timeout: 3000 });
    expect(engines.saveFlightPlan).toHaveBeenCalledTimes(1);
    const [, firstId, row, waypoints] = engines.saveFlightPlan.mock.calls[0];
    expect(firstId).toBeNull();
    expect(row).toMatchObject({ user_id: 'pilot-1', aircraft_id: 'w1', departure_icao: 'KBED', destination_icao: 'KPVD', fuel_onboard_gal: 48 });
    expect(waypoints).toHaveLength(2);
    const req = engines.generatePlan.mock.calls[0][0] as PlanRequest;
    expect(req).toMatchObject({ pilotWeight: 190, reserveMinutes: 30, fuelOnboardGal: 48, flightRules: 'VFR' });

    fireEvent.click(screen.getByTestId('plan-trip'));
    await waitFor(() => expect(engines.saveFlightPlan).toHaveBeenCalledTimes(2), { timeout: 3000 });
    expect(engines.saveFlightPlan.mock.calls[1][1]).toBe('row-1');
  });

  it('a failed save says so and never "Saved automatically"', async () => {
    engines.generatePlan.mockResolvedValue(plan());
    engines.saveFlightPlan.mockRejectedValue(new Error('saved plan x no longer exists'));
    open();
    await typeTrip();
    fireEvent.click(screen.getByTestId('plan-trip'));
    await screen.findByText('Not saved - your changes are not stored.', {}, { timeout: 3000 });
    expect(toasts.error).toHaveBeenCalledWith('Could not save the trip - your changes are not stored.');
    expect(screen.queryByText('Saved automatically')).toBeNull();
  });

  it('the fuel-stop card, then "Use" re-plans three stops buying the usable fuel at the stop', async () => {
    const stop = { icao: 'KORH', name: 'Worcester', detour_nm: 4, runway_ft: 7000, has_paved: true, has_fuel: true, fuel_types: '100LL', meets_criteria: true };
    engines.generatePlan.mockResolvedValueOnce(plan({ needs: true, suggestions: [stop] })).mockResolvedValueOnce(plan());
    open();
    await typeTrip();
    fireEvent.click(screen.getByTestId('plan-trip'));
    await screen.findByText('Fuel stop needed');
    expect(engines.saveFlightPlan).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Use KORH' }));
    await screen.findByText('briefing one');
    const req = engines.generatePlan.mock.calls[1][0] as PlanRequest & { stops: { icao: string; gallons_bought: number }[] };
    expect(req.stops.map((s) => s.icao)).toEqual(['KBED', 'KORH', 'KPVD']);
    expect(req.stops[1].gallons_bought).toBe(48);
    expect(screen.getByTestId('fuel-stop-strip')).toHaveTextContent('Fuel stop: KORH');
  });

  it('a generator failure hides the loader and shows its message', async () => {
    engines.generatePlan.mockRejectedValue(new Error('Could not resolve airport KXYZ'));
    open();
    await typeTrip();
    fireEvent.click(screen.getByTestId('plan-trip'));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Could not resolve airport KXYZ'));
    expect(screen.getByTestId('plan-trip')).toHaveTextContent('Plan trip');
    expect(screen.queryByTestId('verdict-panel')).toBeNull();
  });

  it('only the newest briefing run is taken', async () => {
    engines.generatePlan.mockResolvedValue(plan());
    const first = deferred<object>();
    engines.buildPreflightBriefing.mockReset().mockReturnValueOnce(first.promise).mockResolvedValueOnce({ tag: 'ifr' });
    open();
    await typeTrip();
    fireEvent.click(screen.getByRole('button', { name: 'IFR' }));
    fireEvent.click(screen.getByRole('button', { name: 'VFR' }));
    fireEvent.click(screen.getByTestId('plan-trip'));
    await waitFor(() => expect(engines.buildPreflightBriefing).toHaveBeenCalledTimes(1));
    // The results wait for the briefing; change the rules under the loader to start a second run.
    fireEvent.click(screen.getByRole('button', { name: 'IFR' }));
    await screen.findByText('briefing ifr');
    await act(async () => first.resolve({ tag: 'stale' }));
    expect(screen.queryByText('briefing stale')).toBeNull();
    expect(engines.buildPreflightBriefing.mock.calls[1][0]).toMatchObject({ flightRules: 'IFR' });
  });

  it('after the first save the address names the plan, without reading it back', async () => {
    engines.generatePlan.mockResolvedValue(plan());
    open();
    await typeTrip();
    fireEvent.click(screen.getByTestId('plan-trip'));
    await screen.findByText('Saved automatically', {}, { timeout: 3000 });
    await waitFor(() => expect(screen.getByTestId('address')).toHaveTextContent('/autoplan?plan_id=row-1'));
    expect(engines.readSavedPlan).not.toHaveBeenCalled();
    expect(screen.getByText('briefing one')).toBeInTheDocument();
  });

  it('a form changed after planning puts the stale bar over the results; planning again clears it', async () => {
    engines.generatePlan.mockResolvedValue(plan());
    open();
    await typeTrip();
    fireEvent.click(screen.getByTestId('plan-trip'));
    await screen.findByText('briefing one');
    expect(screen.queryByTestId('stale-results')).toBeNull();
    fireEvent.change(screen.getByLabelText('Fuel onboard (gal)'), { target: { value: '30' } });
    expect(await screen.findByTestId('stale-results')).toHaveTextContent('These results are for KBED → KPVD - plan again to update.');
    fireEvent.click(screen.getByTestId('plan-trip'));
    await waitFor(() => expect(engines.generatePlan).toHaveBeenCalledTimes(2));
    await screen.findByText('briefing one');
    await waitFor(() => expect(screen.queryByTestId('stale-results')).toBeNull());
  });

  it('a saved plan without waypoints says it has no route to brief instead of evaluating', async () => {
    engines.readSavedPlan.mockResolvedValue({ id: 'seed-1', departure_icao: 'KBED', destination_icao: 'KPVD', aircraft_id: 'w1', plan_data: { route: { total_distance_nm: 49.6 } } });
    open('/autoplan?plan_id=seed-1');
    expect(await screen.findByTestId('no-route')).toHaveTextContent('This plan has no route to brief.');
    expect(screen.queryByTestId('verdict-panel')).toBeNull();
    expect(engines.buildPreflightBriefing).not.toHaveBeenCalled();
  });
});
