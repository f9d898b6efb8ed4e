// The route forecast card drawn from the generator's KBOS to KJFK plan, against the local backend and the
// recorded forecast, terrain and bulletins, as the planner screen will show it after planning.
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { briefingWorld } from '../briefing/testWorld.testing';
import { departureSoon, tripRequest } from '../briefing/fixtures.testing';
import { generatePlan } from '../plan/generatePlan';
import type { FlightPlan } from '../../records/plan';
import { ROUTE_FORECAST_TITLE, RouteForecastCard } from './RouteForecastCard';
import { FB_PANEL_LABELS, loadRouteFbWinds } from './fbRoute';

/**
 * Filled once before the tests and only read by them; generating a plan is too slow to repeat for
 * every case.
 */
let db: SupabaseClient;
let t2: FlightPlan;
let t1: FlightPlan;
beforeAll(async () => {
  // The backend must be ready first, because both plans are generated against it.
  db = await briefingWorld();
  t2 = await generatePlan(tripRequest(['KBOS', 'KJFK'], { ...departureSoon(), flightRules: 'VFR' }), { db });
  t1 = await generatePlan(tripRequest(['KBED', 'KPVD'], { ...departureSoon() }), { db });
}, 60_000);

/**
 * One client serves both renders, so switching the plan keeps the cached answers and the card
 * changes only through its new keys.
 */
const client = new QueryClient();
const wrap = (children: ReactNode) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

describe('after planning KBOS to KJFK', () => {
  it('the cross-section and the winds table of the route', async () => {
    const { rerender } = render(wrap(<RouteForecastCard plan={t2} briefing={null} />));
    expect(screen.getByText(ROUTE_FORECAST_TITLE)).toBeInTheDocument();
    // The section needs forecast and terrain answers before it can draw, which takes longer than
    // the default wait.
    const chart = await screen.findByTestId('xsection-chart', {}, { timeout: 15_000 });
    expect(within(chart).getAllByTestId('xsection-waypoint').map((g) => g.textContent)).toEqual(['KBOS', 'KJFK']);
    // Read from the plan rather than written as a number, since the generator chooses the
    // altitude.
    const cruise = t2.performance.recommended_altitude_ft;
    expect(within(chart).getByText(`cruise ${cruise.toLocaleString()} ft`)).toBeInTheDocument();
    expect(within(chart).getAllByTestId('wind-barb').length).toBeGreaterThanOrEqual(6);
    expect(within(chart).getAllByTestId('freezing-level').length).toBeGreaterThan(0);
    expect(within(chart).getByTestId('xsection-terrain')).toBeInTheDocument();

    const table = await screen.findByTestId('fb-table', {}, { timeout: 15_000 });
    // The first row is the header and carries no station.
    const stations = within(table).getAllByRole('row').slice(1).map((r) => r.getAttribute('data-station'));
    expect(stations[0]).toBe('BOS');
    expect(stations[stations.length - 1]).toBe('JFK');
    const highlighted = table.querySelector('[data-cruise-column="true"]')!;
    expect(highlighted).toHaveAttribute('title', `Nearest column to the planned ${cruise.toLocaleString()} ft cruise`);

    // The pilot picks the 24-hour panel; a new route brings the automatic panel back.
    expect((await loadRouteFbWinds(t1)).autoFcst).not.toBe('24');
    // The expected label comes from the same loader the panel choice is based on, so the test
    // holds whatever the time of day.
    const t1Auto = FB_PANEL_LABELS[(await loadRouteFbWinds(t1)).autoFcst!];
    fireEvent.click(screen.getByRole('button', { name: /^24 hr/ }));
    expect(screen.getAllByRole('button', { pressed: true })[0].textContent).toMatch(/^24 hr/);
    rerender(wrap(<RouteForecastCard plan={t1} briefing={null} />));
    // Wait until the second route's table has rows before looking at the buttons.
    await waitFor(() => expect(screen.getByTestId('fb-table').querySelector('[data-station]')).not.toBeNull(), { timeout: 15_000 });
    // Anchored at the start only, because a button's text goes on with its valid hours after the
    // label.
    await waitFor(() => expect(screen.getAllByRole('button', { pressed: true })[0].textContent).toMatch(new RegExp(`^${t1Auto}`)));
  }, 45_000);
});
