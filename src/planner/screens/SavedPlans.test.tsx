// The saved-plans screen with its reads stood in: the aircraft list of the planner left whole, the
// error and empty states, and the confirmation while a delete runs or fails.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', async (orig) => ({ ...(await orig<typeof import('sonner')>()), toast: toasts }));
vi.mock('../../account/session', () => ({ useAuth: () => ({ user: { id: 'pilot-1' } }) }));
vi.mock('../../platform/backend', () => ({ supabase: {} }));
const data = vi.hoisted(() => ({ fetchSavedPlans: vi.fn(), fetchAircraftSummaries: vi.fn(), deleteSavedPlanRows: vi.fn() }));
vi.mock('./SavedPlansData', async (orig) => ({ ...(await orig<typeof import('./SavedPlansData')>()), ...data }));

import SavedPlans from './SavedPlans';
import type { SavedPlanListRow } from './SavedPlansData';

const plan = (id: string, over: Partial<SavedPlanListRow> = {}): SavedPlanListRow => ({
  id,
  departure_icao: 'KBED',
  destination_icao: 'KPVD',
  alternate_icao: null,
  aircraft_id: 'a1',
  planned_departure_date: null,
  planned_departure_time: null,
  created_at: '2026-03-05T14:00:00Z',
  stops: [{ icao: 'KBED' }, { icao: 'KPVD' }],
  distance_nm: '49.6',
  ete: '32m',
  plan_mode: 'simple',
  ...over,
});

function Where() {
  const loc = useLocation();
  return <div data-testid="where">{loc.pathname + loc.search}</div>;
}

function renderScreen(client = new QueryClient({ defaultOptions: { queries: { retry: false } } })) {
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/autoplan/saved']}>
        <Routes>
          <Route path="/autoplan/saved" element={<SavedPlans />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return client;
}

beforeEach(() => {
  vi.clearAllMocks();
  data.fetchAircraftSummaries.mockResolvedValue([{ id: 'a1', tail_number: 'N8161W', make_model: 'Piper PA-28-161 Warrior' }]);
});

describe('the aircraft read', () => {
  it('keeps its own key: the planner’s whole rows under ["aircraft", id] stay whole, and refreshing that key refreshes both', async () => {
    data.fetchSavedPlans.mockResolvedValue([plan('p1')]);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const whole = [{ id: 'a1', tail_number: 'N8161W', make_model: 'Piper PA-28-161 Warrior', cruise_speed_ktas: 110, fuel_burn_gph: 8, cg_envelope: [] }];
    client.setQueryData(['aircraft', 'pilot-1'], whole);
    renderScreen(client);
    expect(await screen.findByText('N8161W')).toBeInTheDocument();
    expect(client.getQueryData(['aircraft', 'pilot-1'])).toBe(whole);
    expect(client.getQueryData(['aircraft', 'pilot-1', 'summary'])).toEqual([{ id: 'a1', tail_number: 'N8161W', make_model: 'Piper PA-28-161 Warrior' }]);
    await act(() => client.invalidateQueries({ queryKey: ['aircraft', 'pilot-1'] }));
    await waitFor(() => expect(data.fetchAircraftSummaries).toHaveBeenCalledTimes(2));
  });

  it('a failed aircraft read leaves the cards without aircraft', async () => {
    data.fetchSavedPlans.mockResolvedValue([plan('p1')]);
    data.fetchAircraftSummaries.mockRejectedValue(new Error('offline'));
    renderScreen();
    expect(await screen.findByText('KBED → KPVD')).toBeInTheDocument();
    expect(screen.queryByText('N8161W')).not.toBeInTheDocument();
    expect(screen.getByText('49.6 nm · 32m')).toBeInTheDocument();
  });
});

describe('states of the list', () => {
  it('a failed read shows the error box', async () => {
    data.fetchSavedPlans.mockRejectedValue(new Error('offline'));
    renderScreen();
    expect(await screen.findByText('Could not load your saved plans. Check your connection and try again.')).toBeInTheDocument();
  });

  it('a card opens the planner with its plan', async () => {
    data.fetchSavedPlans.mockResolvedValue([plan('p 1')]);
    renderScreen();
    fireEvent.click(await screen.findByTestId('saved-plan-card'));
    expect(screen.getByTestId('where')).toHaveTextContent('/autoplan?plan_id=p%201');
  });

  it('a three-stop plan with an alternate shows its pill and alternate', async () => {
    data.fetchSavedPlans.mockResolvedValue([plan('p1', { alternate_icao: 'KBOS', stops: [{ icao: 'KORH' }, { icao: 'KALB' }, { icao: 'KHFD' }] })]);
    renderScreen();
    expect(await screen.findByText('KORH → KHFD')).toBeInTheDocument();
    expect(screen.getByText('3 stops')).toBeInTheDocument();
    expect(screen.getByText('alt KBOS')).toBeInTheDocument();
  });
});

describe('delete', () => {
  beforeEach(() => {
    data.fetchSavedPlans.mockResolvedValue([plan('p1')]);
  });

  it('while deleting both buttons are disabled and a press outside does nothing; success closes it with the toast and marks both lists stale', async () => {
    let finish: () => void = () => {};
    data.deleteSavedPlanRows.mockReturnValue(new Promise<void>((r) => (finish = r)));
    const client = renderScreen();
    const invalidate = vi.spyOn(client, 'invalidateQueries');
    fireEvent.click(await screen.findByRole('button', { name: 'Delete plan KBED → KPVD' }));
    expect(screen.getByText('KBED → KPVD will be removed permanently. This cannot be undone.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(data.deleteSavedPlanRows).toHaveBeenCalledWith({}, 'p1', 'pilot-1');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeDisabled();
    fireEvent.click(screen.getByTestId('delete-backdrop'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await act(async () => finish());
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(toasts.success).toHaveBeenCalledWith('Plan deleted');
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['saved-plans', 'pilot-1'] });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['dashboard', 'flight_plans', 'pilot-1'] });
  });

  it('a failed delete keeps the confirmation open and says so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    data.deleteSavedPlanRows.mockRejectedValue(new Error('The plan was not deleted'));
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'Delete plan KBED → KPVD' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Could not delete the plan'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeEnabled();
    expect(screen.getByText('KBED → KPVD', { selector: 'span' })).toBeInTheDocument();
  });

  it('a search left over when deletions bring the list to six filters nothing, the field being gone', async () => {
    const seven = ['KBOS', 'KJFK', 'KALB', 'KHFD', 'KPWM', 'KORH', 'KPVD'].map((dst, i) => plan(`p${i}`, { destination_icao: dst, stops: [{ icao: 'KBED' }, { icao: dst }] }));
    data.fetchSavedPlans.mockResolvedValue(seven);
    data.deleteSavedPlanRows.mockResolvedValue(undefined);
    const client = renderScreen();
    fireEvent.change(await screen.findByPlaceholderText('Search by airport or aircraft'), { target: { value: 'kpvd' } });
    expect(screen.getAllByTestId('saved-plan-card')).toHaveLength(1);
    data.fetchSavedPlans.mockResolvedValue(seven.slice(0, 6));
    fireEvent.click(screen.getByRole('button', { name: 'Delete plan KBED → KPVD' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByPlaceholderText('Search by airport or aircraft')).not.toBeInTheDocument());
    expect(screen.getAllByTestId('saved-plan-card')).toHaveLength(6);
    expect(client.getQueryData(['saved-plans', 'pilot-1'])).toHaveLength(6);
  });

  it('a press outside the box closes it when no delete runs', async () => {
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'Delete plan KBED → KPVD' }));
    fireEvent.click(screen.getByTestId('delete-backdrop'));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });
});
