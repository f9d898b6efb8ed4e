/*
 * Drives the weather-and-maps screen through an in-memory router, with the map surfaces, the tour
 * and the NOTAM request mocked. The classic map mock records its props on each render and offers
 * two buttons, so a test can act as the map and switch views; the tour mock records when it would
 * be offered. A test opens the screen at an address, presses those buttons, then checks which view
 * is hidden, what the router holds and what the newest recorded props say.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setMapRenderer } from '../kit/settings/mapRenderer';
import type { RouteAirport } from './plan/routePlan';
import type { MapSurfaceProps } from './surface';
import WeatherAndMaps, { nextPlanAirports } from './WeatherAndMaps';
import { onMapSizeNudge } from './sharedMapHandle';

/**
 * Vitest lifts the vi.mock calls above the imports, so what their factories write to must be
 * created through vi.hoisted. Each render appends an entry, which makes the last one the newest.
 */
const seen = vi.hoisted(() => ({ props: [] as MapSurfaceProps[], tourWhen: [] as boolean[] }));

vi.mock('./classic/ClassicMapView', () => ({
  ClassicMapView: (p: MapSurfaceProps) => {
    seen.props.push(p);
    return (
      <div data-testid="classic-map">
        <button onClick={() => p.setActiveView?.('notams')}>to notams</button>
        <button onClick={() => p.setActiveView?.('map')}>to map</button>
      </div>
    );
  },
}));
/**
 * The promise never settles, which holds the NOTAMs view in its loading state for as long as a
 * test looks at it.
 */
const notams = vi.hoisted(() => ({ route: vi.fn((_idents: string[]) => new Promise(() => {})) }));
// Spreads the real module first, so just the route request is replaced and the other exports keep
// working.
vi.mock('../aviation/notams/notams', async (orig) => ({ ...(await orig<object>()), fetchRouteNotams: notams.route }));
vi.mock('./vector/MapLibreMapSurface', () => ({ default: () => new Promise(() => {}) }));
vi.mock('../kit/tours', () => ({
  tourTarget: (m: string) => `[data-tour="${m}"]`,
  ProductTour: ({ when }: { when: boolean }) => {
    seen.tourWhen.push(when);
    return null;
  },
}));

function open(entry: string | { pathname: string; search?: string; state?: unknown }) {
  // Home lies below the tested entry in the history, so a single step back from the screen must
  // land on '/'.
  const router = createMemoryRouter([{ path: '/weather-maps', element: <WeatherAndMaps /> }, { path: '/', element: <p>home</p> }], {
    initialEntries: ['/', entry],
    initialIndex: 1,
  });
  const view = render(<RouterProvider router={router} />);
  return { router, ...view };
}

/**
 * The layer stays in the document when it is not shown, so the hidden attribute is what tells the
 * two states apart.
 */
const notamsShown = () => !screen.getByTestId('side-view-notams').hidden;

afterEach(() => {
  // The mocks reach the arrays through the shared object at call time, so putting in new arrays is
  // enough to reset them.
  seen.props = [];
  seen.tourWhen = [];
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers();
  localStorage.clear();
});

describe('nextPlanAirports', () => {
  const a: RouteAirport[] = [
    { icao: 'KBOS', role: 'departure' },
    { icao: 'KJFK', role: 'destination' },
  ];
  it.each<[string, RouteAirport[], boolean]>([
    ['the same airports in the same roles', a.map((x) => ({ ...x })), true],
    ['another order', [a[1], a[0]], false],
    ['another role', [a[0], { icao: 'KJFK', role: 'alternate' }], false],
    ['another length', [a[0]], false],
  ])('%s → kept %s', (_k, next, kept) => {
    // Compares identity, not content: the first row passes fresh copies with equal fields and must
    // still get the old array back.
    expect(nextPlanAirports(a, next) === a).toBe(kept);
  });
});

describe('WeatherAndMaps', () => {
  it.each([
    ['a press', (b: HTMLElement) => fireEvent.pointerDown(b)],
    ['Enter', (b: HTMLElement) => fireEvent.keyDown(b, { key: 'Enter' })],
    ['Space', (b: HTMLElement) => fireEvent.keyDown(b, { key: ' ' })],
  ])('keeps plan_id while a side view shows, and returns to the map on the "Map" button by %s', async (_n, press) => {
    const { router } = open('/weather-maps?plan_id=x&foo=1');
    fireEvent.click(screen.getByText('to notams'));
    expect(router.state.location.search).toBe('?plan_id=x&foo=1');
    expect(notamsShown()).toBe(true);
    // An ordinary letter key must leave the side view open; only a press, Enter or Space is
    // expected to close it.
    fireEvent.keyDown(screen.getByRole('button', { name: 'Map' }), { key: 'a' });
    expect(notamsShown()).toBe(true);
    press(screen.getByRole('button', { name: 'Map' }));
    expect(notamsShown()).toBe(false);
    // The map stayed mounted the whole time, and saw the same plan throughout.
    expect(screen.getByTestId('classic-map')).toBeInTheDocument();
    expect(router.state.location.search).toBe('?plan_id=x&foo=1');
    // Landing on '/' after one step back shows that switching views added no history entries. Had
    // it pushed any, this step would still be on the maps screen.
    await act(() => router.navigate(-1));
    expect(router.state.location.pathname).toBe('/');
  });

  it('hands the map\'s plan airports to the NOTAMs view', () => {
    open('/weather-maps?plan_id=x');
    // Takes the callback from the newest render and plays the part of the map reporting the
    // airports of its plan.
    const report = seen.props[seen.props.length - 1].onRoutePlanChange!;
    act(() => report([{ icao: 'KBED', role: 'departure' }, { icao: 'KPVD', role: 'destination' }]));
    fireEvent.click(screen.getByText('to notams'));
    expect(notams.route).toHaveBeenLastCalledWith(['KBED', 'KPVD']);
    expect(screen.getByTestId('side-view-notams')).toHaveTextContent('Loading NOTAMs for your route…');
  });

  it('forces the map when a plan is handed in', async () => {
    const { router } = open('/weather-maps');
    fireEvent.click(screen.getByText('to notams'));
    expect(notamsShown()).toBe(true);
    await act(() => router.navigate('/weather-maps?plan_id=abc'));
    expect(notamsShown()).toBe(false);
    fireEvent.click(screen.getByText('to notams'));
    expect(notamsShown()).toBe(true);
    // The address is the same as before, but each navigation gets a new location key, so the map
    // must come forward again.
    await act(() => router.navigate('/weather-maps?plan_id=abc'));
    expect(notamsShown()).toBe(false);
    fireEvent.click(screen.getByText('to notams'));
    // A plan can also arrive in the router state without a plan_id. An empty route will do,
    // because the screen tests only whether previewPlan is present.
    await act(() => router.navigate('/weather-maps', { state: { previewPlan: { route: {} } } }));
    expect(notamsShown()).toBe(false);
  });

  it('nudges the map to measure itself 50 ms after it is shown, and cancels pending nudges at unmount', () => {
    vi.useFakeTimers();
    const resized = vi.fn();
    const stop = onMapSizeNudge(resized);
    const { unmount } = open('/weather-maps');
    // The map is already in front here; asking for it again still schedules a nudge.
    fireEvent.click(screen.getByText('to map'));
    // Stops at 49 ms, one short of the delay, so the next single millisecond is what fires the
    // nudge.
    act(() => void vi.advanceTimersByTime(50 - 1));
    expect(resized).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1));
    expect(resized).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('to map'));
    // Unmounts with the second nudge still pending. Advancing 100 ms, twice the delay, would fire
    // it had it not been cancelled, and the count would become 2.
    unmount();
    vi.advanceTimersByTime(100);
    expect(resized).toHaveBeenCalledTimes(1);
    stop();
  });

  it('hands both map components the same props', () => {
    open('/weather-maps');
    const p = seen.props.at(-1)!;
    expect(p.embedded).toBe(true);
    expect(p.showDivert).toBe(false);
    expect(typeof p.setShowDivert).toBe('function');
    expect(typeof p.onRoutePlanChange).toBe('function');
  });

  it('shows the dark fill while the vector surface loads', () => {
    // The renderer choice lives outside the rendered tree, so it is set before the screen opens
    // and put back to classic for the tests that follow.
    setMapRenderer('maplibre');
    open('/weather-maps');
    expect(screen.getByTestId('vector-loading')).toHaveStyle({ background: '#0b0f14' });
    expect(screen.queryByTestId('classic-map')).toBeNull();
    setMapRenderer('classic');
  });

  it.each([
    ['the classic map with no plan', 'classic', '/weather-maps', true],
    ['a saved plan handed in', 'classic', '/weather-maps?plan_id=p1', false],
    ['the vector map', 'maplibre', '/weather-maps', false],
  ] as const)('offers the maps tour only on %s', (_k, renderer, path, when) => {
    setMapRenderer(renderer);
    open(path);
    // Reads the newest value, since the tour mock records one for each render.
    expect(seen.tourWhen.at(-1)).toBe(when);
    setMapRenderer('classic');
  });
});
