/*
 * Checks that a plan handed over in the navigation state is drawn ahead of the saved plan the
 * address names. The hook runs under an in-memory router and a fixed session user, with a fake
 * client that answers without data and logs each table asked for, so the log shows which reads
 * were started.
 */
import { describe, expect, it } from 'vitest';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import type { SupabaseClient } from '@supabase/supabase-js';
import { SessionUserContext } from '../../kit/sessionUser';
import { useMapRoutePlan } from './useMapRoutePlan';

function recordingClient() {
  const tables: string[] = [];
  const client = {
    from(table: string) {
      // Logged when a query is begun, whatever becomes of its answer. A read of the saved plan
      // would add a second auto_flight_plans entry.
      tables.push(table);
      const b: Record<string, unknown> = {};
      for (const m of ['select', 'eq', 'or', 'order', 'limit']) b[m] = () => b;
      b.maybeSingle = async () => ({ data: null, error: null });
      // Makes the chain awaitable, so a list query that ends without maybeSingle resolves to an
      // empty list.
      b.then = (res: (v: unknown) => unknown) => Promise.resolve({ data: [], error: null }).then(res);
      return b;
    },
  } as unknown as SupabaseClient;
  return { client, tables };
}

const wrap = (entry: { pathname: string; search: string; state?: unknown }) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SessionUserContext.Provider value="u1">
        <MemoryRouter initialEntries={[entry]}>{children}</MemoryRouter>
      </SessionUserContext.Provider>
    );
  };

describe('useMapRoutePlan', () => {
  it('shows a preview handed over with a plan_id and reads no plan', async () => {
    const f = recordingClient();
    const previewPlan = {
      route: { departure: 'KBED', destination: 'KPVD', waypoints: [{ sequence: 0, identifier: 'KBED', latitude: 42.47, longitude: -71.29 }, { sequence: 1, identifier: 'KPVD', latitude: 41.72, longitude: -71.43 }] },
      alternate: null,
    };
    const { result } = renderHook(() => useMapRoutePlan(f.client), { wrapper: wrap({ pathname: '/weather-maps', search: '?plan_id=abc', state: { previewPlan } }) });
    // The trailing 2 counts the waypoints kept; both have finite coordinates.
    await waitFor(() => expect(result.current.routePlan?.id).toBe('preview-KBED-KPVD-2'));
    expect(result.current.planIdParam).toBe('abc');
    expect(result.current.routeAirports.map((a) => a.role)).toEqual(['departure', 'destination']);
    // Only the saved-plans list is read.
    expect(f.tables).toEqual(['auto_flight_plans']);
  });
});
