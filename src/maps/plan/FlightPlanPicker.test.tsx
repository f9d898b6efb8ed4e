import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionUserContext } from '../../kit/sessionUser';
import { FlightPlanPicker, planEntryLabel } from './FlightPlanPicker';

const read = vi.hoisted(() => ({ fn: vi.fn() }));
vi.mock('../../planner/screens/SavedPlansData', () => ({ fetchSavedPlans: (...a: unknown[]) => read.fn(...a) }));
vi.mock('../../platform/backend', () => ({ supabase: {} }));

afterEach(() => read.fn.mockReset());

const row = (over: Record<string, unknown>) => ({ id: 'p1', departure_icao: 'KBOS', destination_icao: 'KJFK', planned_departure_date: null, created_at: '2026-03-04T12:00:00Z', ...over });

describe('planEntryLabel', () => {
  it.each([
    [{}, /^KBOS → KJFK · Mar 4$/],
    [{ planned_departure_date: '2026-07-09' }, /^KBOS → KJFK · Jul 9$/],
    [{ departure_icao: null, destination_icao: '', created_at: 'bad' }, /^\? → \?$/],
  ])('%j', (over, label) => {
    expect(planEntryLabel(row(over) as never)).toMatch(label);
  });
});

function open(initial = '/weather-maps') {
  const router = createMemoryRouter([{ path: '/weather-maps', element: <FlightPlanPicker /> }], { initialEntries: [initial] });
  render(
    <SessionUserContext.Provider value="u1">
      <RouterProvider router={router} />
    </SessionUserContext.Provider>,
  );
  return router;
}

describe('FlightPlanPicker', () => {
  it('lists the saved plans after "(none)" and puts the chosen one in the address as a new entry', async () => {
    read.fn.mockResolvedValue([row({}), row({ id: 'p2', destination_icao: 'KPVD' })]);
    const router = open();
    const select = screen.getByRole('combobox', { name: 'Flight Plan' });
    await waitFor(() => expect(select).not.toBeDisabled());
    expect([...(select as HTMLSelectElement).options].map((o) => o.text)).toEqual(['(none)', expect.stringMatching(/^KBOS → KJFK/), expect.stringMatching(/^KBOS → KPVD/)]);
    fireEvent.change(select, { target: { value: 'p2' } });
    expect(router.state.location.search).toBe('?plan_id=p2');
    expect(router.state.historyAction).toBe('PUSH');
    fireEvent.change(select, { target: { value: '' } });
    expect(router.state.location.search).toBe('');
  });

  it.each([
    ['no saved plans', () => read.fn.mockResolvedValue([]), 'No saved flight plans'],
    ['a failed read', () => read.fn.mockRejectedValue(new Error('down')), 'Couldn’t load your saved plans'],
  ])('with %s it is disabled and says so', async (_k, arrange, text) => {
    arrange();
    open();
    const select = screen.getByRole('combobox', { name: 'Flight Plan' });
    await waitFor(() => expect((select as HTMLSelectElement).options[0].text.replace("'", '’')).toBe(text));
    expect(select).toBeDisabled();
  });
});
