// The Nearest screen's states, with the position and the airport load stood in.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NearestAirport, NearestLoad } from './nearestAirports';

vi.mock('../../kit/sessionUser', () => ({ useSessionUserId: () => 'pilot-1' }));
const profile = vi.hoisted(() => ({ home: null as string | null }));
vi.mock('../../platform/backend', () => ({
  supabase: {
    from: () => ({ select: () => ({ eq: () => ({ maybeSingle: async () => ({ data: { home_airport_icao: profile.home }, error: null }) }) }) }),
  },
}));
const load = vi.hoisted(() => ({ fn: vi.fn() }));
vi.mock('./nearestAirports', async (orig) => ({ ...(await orig<typeof import('./nearestAirports')>()), loadNearestAirports: load.fn }));

const { default: Nearest } = await import('./Nearest');

const ap = (identifier: string, extra: Partial<NearestAirport> = {}): NearestAirport => ({
  identifier, faa_id: identifier.slice(1), name: `${identifier} field`, lat: 42, lon: -71, towered: false, fuels: [], isPrivate: false,
  distanceNm: 3.14, bearing: 47, longestRunwayFt: null, longestRunwaySurface: null, metar: null, offline: false, ...extra,
});

type GeoSuccess = (p: { coords: { latitude: number; longitude: number } }) => void;
type GeoFailure = (e: { code: number; message: string }) => void;
let geo: (ok: GeoSuccess, fail: GeoFailure) => void;

function Where() {
  const l = useLocation();
  return <p data-testid="where">{l.pathname + l.search}</p>;
}

function renderScreen() {
  return render(
    <MemoryRouter initialEntries={['/nearest']}>
      <Routes>
        <Route path="/nearest" element={<Nearest />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  profile.home = null;
  load.fn.mockReset();
  geo = (ok) => ok({ coords: { latitude: 42.36, longitude: -71.06 } });
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value: { getCurrentPosition: (ok: GeoSuccess, fail: GeoFailure) => geo(ok, fail) },
  });
});
afterEach(() => vi.restoreAllMocks());

describe('Nearest screen', () => {
  it('shows the rows with distance, bearing and chips, and opens an airport', async () => {
    load.fn.mockResolvedValue({
      rows: [ap('KBOS', { towered: true, fuels: ['100LL', 'Jet A'], longestRunwayFt: 10083, longestRunwaySurface: 'ASPH-CONC', metar: { fltCat: 'MVFR' } }), ap('MA99', { faa_id: null, isPrivate: true, bearing: 359.6 })],
      offline: false,
      error: null,
    } satisfies NearestLoad);
    renderScreen();
    await screen.findByText('Showing nearest 2 · sorted by distance');
    expect(screen.getByText('GPS Live')).toBeTruthy();
    expect(screen.getByText('42.360°N, 71.060°W')).toBeTruthy();
    expect(screen.getByText('047° NE')).toBeTruthy();
    expect(screen.getByText('360° N')).toBeTruthy();
    expect(screen.getByText('10,083 ft · ASPH-CONC')).toBeTruthy();
    expect(screen.getByText('MVFR')).toBeTruthy();
    expect(screen.getByText('PRIVATE')).toBeTruthy();
    expect(screen.getByText('· BOS')).toBeTruthy();
    expect(load.fn).toHaveBeenCalledWith({ lat: 42.36, lon: -71.06 }, 25, 'pilot-1');
    fireEvent.click(screen.getByText('KBOS field'));
    expect(screen.getByTestId('where').textContent).toBe('/airport/KBOS');
  });

  it.each<[string | null, string]>([
    [null, '/autoplan?dst=KBOS'],
    ['kbed', '/autoplan?dst=KBOS&dep=KBED'],
  ])('plans a trip with home airport %s', async (home, where) => {
    profile.home = home;
    load.fn.mockResolvedValue({ rows: [ap('KBOS')], offline: false, error: null });
    renderScreen();
    const button = await screen.findByRole('button', { name: 'Plan trip to KBOS' });
    if (home) await act(async () => new Promise((r) => setTimeout(r, 20)));
    fireEvent.click(button);
    expect(screen.getByTestId('where').textContent).toBe(where);
  });

  it.each<[string, NearestLoad, string]>([
    ['three on-device airports', { rows: [ap('KBOS', { offline: true }), ap('KBED', { offline: true }), ap('KLWM', { offline: true })], offline: true, error: 'Failed to fetch' }, 'Offline - showing 3 airports from the on-device list'],
    ['one on-device airport', { rows: [ap('KBOS', { offline: true })], offline: true, error: 'Failed to fetch' }, 'Offline - showing 1 airport from the on-device list'],
    ['no on-device list', { rows: [], offline: false, error: 'Failed to fetch' }, 'Could not load nearby airports'],
  ])('with the backend unreachable and %s', async (_n, result, title) => {
    load.fn.mockResolvedValue(result);
    renderScreen();
    await screen.findByText(title);
    expect(screen.getByText('Failed to fetch')).toBeTruthy();
    load.fn.mockResolvedValue({ rows: [ap('KBOS')], offline: false, error: null });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Showing nearest 1 · sorted by distance');
    expect(load.fn).toHaveBeenCalledTimes(2);
  });

  it('says when there is nothing within the radius, and reloads for a new radius', async () => {
    load.fn.mockResolvedValue({ rows: [], offline: false, error: null });
    renderScreen();
    await screen.findByText('No public airports within 25 nm');
    fireEvent.change(screen.getByLabelText('Radius'), { target: { value: '100' } });
    await screen.findByText('No public airports within 100 nm');
    expect(load.fn).toHaveBeenLastCalledWith({ lat: 42.36, lon: -71.06 }, 100, 'pilot-1');
  });

  it('shows only the newer load when the radius changes while one runs', async () => {
    let finishFirst: (v: NearestLoad) => void = () => {};
    load.fn.mockImplementationOnce(() => new Promise((r) => (finishFirst = r))).mockResolvedValueOnce({ rows: [ap('KNEW')], offline: false, error: null });
    renderScreen();
    await waitFor(() => expect(load.fn).toHaveBeenCalledTimes(1));
    fireEvent.change(screen.getByLabelText('Radius'), { target: { value: '50' } });
    await screen.findByText('KNEW');
    await act(async () => finishFirst({ rows: [ap('KOLD')], offline: false, error: null }));
    expect(screen.queryByText('KOLD')).toBeNull();
  });

  it.each<[string, { code: number; message: string }, string, string]>([
    ['refused', { code: 1, message: 'User denied Geolocation' }, 'Location permission denied', 'GPS denied'],
    ['timed out', { code: 3, message: 'Timeout expired' }, 'Timeout expired', 'GPS unavailable'],
    ['without a message', { code: 2, message: '' }, 'Could not read your location.', 'GPS unavailable'],
  ])('a position request that is %s', async (_n, err, text, pill) => {
    geo = (_ok, fail) => fail(err);
    renderScreen();
    await screen.findByText(text);
    expect(screen.getByTestId('gps-pill').textContent).toBe(pill);
    expect(load.fn).not.toHaveBeenCalled();
    geo = (ok) => ok({ coords: { latitude: -33.95, longitude: 151.18 } });
    load.fn.mockResolvedValue({ rows: [], offline: false, error: null });
    fireEvent.click(screen.getByText('Try again →'));
    await screen.findByText('33.950°S, 151.180°E');
  });

  it('says so without a geolocation service', async () => {
    Object.defineProperty(navigator, 'geolocation', { configurable: true, value: undefined });
    renderScreen();
    await screen.findByText('Your browser does not expose a geolocation API.');
    expect(screen.getByTestId('gps-pill').textContent).toBe('GPS unavailable');
  });
});
