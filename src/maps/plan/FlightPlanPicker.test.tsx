/*
 * Tests the label text and the select that lists saved plans. The label cases call planEntryLabel
 * directly. The picker cases mount the component on the useMapRoutePlan hook inside a memory
 * router, with a hand-made client in place of the backend. A pick therefore travels from the
 * select through the hook into the router's address, which the tests read back from the returned
 * router.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { SessionUserContext } from '../../kit/sessionUser';
import { FlightPlanPicker, planEntryLabel } from './FlightPlanPicker';
import { useMapRoutePlan } from './useMapRoutePlan';

/**
 * The default created_at is noon UTC, so its local date is Mar 4 in zones from UTC−12 to just
 * under UTC+12.
 */
const row = (over: Record<string, unknown>) => ({ id: 'p1', departure_icao: 'KBOS', destination_icao: 'KJFK', planned_departure_date: null, created_at: '2026-03-04T12:00:00Z', ...over });

describe('planEntryLabel', () => {
  it.each([
    [{}, /^KBOS → KJFK · Mar 4$/],
    [{ planned_departure_date: '2026-07-09' }, /^KBOS → KJFK · Jul 9$/],
    [{ departure_icao: null, destination_icao: '', created_at: 'bad' }, /^\? → \?$/],
  ])('%j', (over, label) => {
    // The three rows cover saving date, planned date and neither: 'bad' parses to no date, so the
    // label ends after the route, with null and '' both shown as "?".
    expect(planEntryLabel(row(over) as never)).toMatch(label);
  });
});

/** A client whose saved-plans list answers `list`, or fails; any plan read finds nothing. */
function client(list: unknown[] | Error): SupabaseClient {
  return {
    from() {
      const b: Record<string, unknown> = {};
      // Each query step returns the same builder, so the calls can be chained in any order and
      // number.
      for (const m of ['select', 'eq', 'or', 'order', 'limit']) b[m] = () => b;
      b.maybeSingle = async () => ({ data: null, error: null });
      // Having a then method makes the builder awaitable without a closing call. A failure arrives
      // as an error field in a resolved answer, not as a rejection.
      b.then = (res: (v: unknown) => unknown) =>
        Promise.resolve(list instanceof Error ? { data: null, error: { message: list.message } } : { data: list, error: null }).then(res);
      return b;
    },
  } as unknown as SupabaseClient;
}

function open(c: SupabaseClient, initial = '/weather-maps?layer=x') {
  function Picker() {
    const p = useMapRoutePlan(c);
    return <FlightPlanPicker savedPlans={p.savedPlans} value={p.planIdParam} loading={p.routePlanLoading} onPick={p.handleSavedPlanPick} />;
  }
  const router = createMemoryRouter([{ path: '/weather-maps', element: <Picker /> }], { initialEntries: [initial] });
  render(
    <SessionUserContext.Provider value="u1">
      <RouterProvider router={router} />
    </SessionUserContext.Provider>,
  );
  return router;
}

describe('FlightPlanPicker', () => {
  it('lists the saved plans after "(none)" and puts the chosen one in the address as a new entry, keeping other parameters', async () => {
    const router = open(client([row({}), row({ id: 'p2', destination_icao: 'KPVD' })]));
    const select = screen.getByRole('combobox', { name: 'Flight Plan' });
    // The select is disabled while the list is empty, so being enabled shows that the plans have
    // arrived.
    await waitFor(() => expect(select).not.toBeDisabled());
    expect([...(select as HTMLSelectElement).options].map((o) => o.text)).toEqual(['(none)', expect.stringMatching(/^KBOS → KJFK/), expect.stringMatching(/^KBOS → KPVD/)]);
    fireEvent.change(select, { target: { value: 'p2' } });
    expect(router.state.location.search).toBe('?layer=x&plan_id=p2');
    expect(router.state.historyAction).toBe('PUSH');
    // The empty value stands for "(none)" and must remove plan_id altogether, not leave it blank.
    fireEvent.change(select, { target: { value: '' } });
    expect(router.state.location.search).toBe('?layer=x');
  });

  it.each([
    ['no saved plans', []],
    ['a failed read', new Error('down')],
  ])('with %s it says "No saved flight plans" and is disabled', async (_k, answer) => {
    // The picker has no error prop, so both answers must reach it as an empty list.
    open(client(answer as unknown[] | Error));
    const select = screen.getByRole('combobox', { name: 'Flight Plan' });
    await waitFor(() => expect((select as HTMLSelectElement).options[0].text).toBe('No saved flight plans'));
    expect(select).toBeDisabled();
  });
});
