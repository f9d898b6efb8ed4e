// The airport screen's forms and the favourite button, with its loader, the plates panel and the
// diagrams stood in; and the plates redirect.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AirportDetailData } from './loadAirportDetail';

const toasts = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }));
vi.mock('sonner', async (orig) => ({ ...(await orig<typeof import('sonner')>()), toast: toasts }));
vi.mock('../../kit/sessionUser', () => ({ useSessionUserId: () => 'pilot-1' }));
vi.mock('./ApproachPlatesPanel', () => ({ ApproachPlatesPanel: ({ icao, faaId }: { icao: string; faaId: string }) => <div>plates {icao}/{faaId}</div> }));
vi.mock('./ForecastMeteogram', () => ({ ForecastMeteogram: () => <div>meteogram</div> }));
vi.mock('./ForecastSounding', () => ({ ForecastSounding: () => <div>sounding</div> }));

const db = vi.hoisted(() => ({ upsert: vi.fn(), del: vi.fn() }));
vi.mock('../../platform/backend', () => ({
  BACKEND_URL: 'http://b',
  BACKEND_ANON_KEY: 'k',
  supabase: {
    from: () => ({
      upsert: (row: unknown, opts: unknown) => ({ select: () => ({ single: () => db.upsert(row, opts) }) }),
      delete: () => ({ eq: (_c: string, id: string) => db.del(id) }),
    }),
  },
}));
const loader = vi.hoisted(() => ({ fn: vi.fn() }));
vi.mock('./loadAirportDetail', async (orig) => ({ ...(await orig<typeof import('./loadAirportDetail')>()), loadAirportDetail: loader.fn }));

const { default: AirportDetail, AirportFaaStatusSection } = await import('./AirportDetail');
const { default: PlatesRedirect } = await import('./PlatesRedirect');
const { minimalAirport, NOTAM_FALLBACK, FAA_STATUS_FALLBACK } = await import('./loadAirportDetail');

function Where() {
  const l = useLocation();
  return <p data-testid="where">{l.pathname + l.hash}</p>;
}

function renderAt(path: string) {
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={qc}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/airport/:icao" element={<AirportDetail />} />
          <Route path="/plates" element={<PlatesRedirect />} />
          <Route path="/plates/:icao" element={<PlatesRedirect />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const data = (over: Partial<AirportDetailData> = {}): AirportDetailData => ({
  found: true,
  airport: { ...minimalAirport('KXYZ'), icao: null, faa_id: 'XYZ', name: 'Test Field', city: 'Town', state: 'NH', latitude: -12.5, longitude: 45.25, elevation: 500, type: 'small_airport' },
  metar: null,
  tafText: null,
  areaForecast: null,
  notamResult: { ...NOTAM_FALLBACK, unavailable: false, notams: [], checkedAt: null as unknown as string },
  faaStatusResult: { ...FAA_STATUS_FALLBACK, unavailable: false, updateTime: new Date().toISOString() },
  notes: [],
  savedAirports: [],
  ...over,
});

beforeEach(() => {
  loader.fn.mockReset();
  db.upsert.mockReset();
  db.del.mockReset();
  toasts.mockReset();
  toasts.error.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('FAA status card', () => {
  const NOW = Date.UTC(2026, 11, 31, 17, 0);
  const status = (over: Record<string, unknown>) => ({ ...FAA_STATUS_FALLBACK, unavailable: false, severity: 'GREEN' as const, items: [], ...over });
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a feed of 15 min', { updateTime: 'Thu Dec 31 16:45:00 2026 GMT' }, ['Normal operations', 'No active programs reported.', 'updated Thu Dec 31 16:45:00 2026 GMT'], ['FAA status may be out of date']],
    ['a feed of 45 min', { updateTime: 'Thu Dec 31 16:15:00 2026 GMT' }, ['FAA status may be out of date', 'updated Thu Dec 31 16:15:00 2026 GMT'], ['Normal operations', 'No active programs reported.']],
    ['a feed without its time', { updateTime: null }, ['FAA status may be out of date', 'feed time not given'], ['Normal operations']],
    [
      'an old feed with a ground stop',
      { updateTime: 'Sun Jun 1 19:58:00 2025 GMT', severity: 'RED', items: [{ kind: 'GROUND_STOP', severity: 'RED', reason: 'weather' }] },
      ['Ground stop / closed', 'FAA status may be out of date'],
      ['Normal operations'],
    ],
  ])('%s', (_name, over, shown, absent) => {
    const { container } = render(<AirportFaaStatusSection result={status(over) as never} nowMs={NOW} />);
    const text = container.textContent ?? '';
    for (const s of shown) expect(text).toContain(s);
    for (const s of absent) expect(text).not.toContain(s);
  });
});

describe('airport screen', () => {
  it('shows the empty form when the airport cannot be resolved, and Save writes nothing', async () => {
    loader.fn.mockRejectedValue(new Error('no list'));
    renderAt('/airport/kbos');
    await screen.findByText('No live METAR available for KBOS');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('KBOS');
    expect(screen.getByText('No TAF available for KBOS')).toBeTruthy();
    expect(screen.getByText('Loading NOTAMs…')).toBeTruthy();
    expect(screen.getByText('Loading FAA status…')).toBeTruthy();
    expect(screen.getByText('Notes (0)')).toBeTruthy();
    expect(screen.getByText('plates KBOS/KBOS')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).not.toHaveProperty('disabled', true));
    expect(db.upsert).not.toHaveBeenCalled();
  });

  it('an airport no source knows says so and shows nothing else', async () => {
    loader.fn.mockResolvedValue(data({ found: false, airport: minimalAirport('ZZZZ'), faaStatusResult: FAA_STATUS_FALLBACK }));
    renderAt('/airport/zzzz');
    await screen.findByText('No airport found for ZZZZ.');
    for (const absent of [/Normal operations/, /No active programs/, /^Save$/, /METAR/, /NOTAMs/, /plates/, /Notes \(/]) expect(screen.queryByText(absent)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('shows the record with the true hemispheres, an NWS forecast of four periods and the diagrams', async () => {
    const periods = Array.from({ length: 6 }, (_, i) => ({ name: `P${i}`, shortForecast: 'Sunny', temperature: 40, temperatureUnit: 'F', isDaytime: true, windSpeed: null, windDirection: null }));
    loader.fn.mockResolvedValue(data({ areaForecast: { periods, gridId: 'BOX', updateTime: '2026-12-30T14:00:00Z' } }));
    renderAt('/airport/kxyz');
    await screen.findByText('Area Forecast (NWS)');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('XYZ');
    expect(screen.getByText('12.5000°S 45.2500°E')).toBeTruthy();
    expect(screen.getByText('Small Airport')).toBeTruthy();
    expect(screen.getByText('Town, NH · Elev: 500 ft MSL')).toBeTruthy();
    expect(screen.getAllByText(/^P\d: Sunny\. High 40°F\.$/)).toHaveLength(4);
    expect(screen.getByText(/^NWS gridded forecast \(BOX\) · issued Dec 30, 02:00 PM$/)).toBeTruthy();
    expect(screen.getByText('meteogram')).toBeTruthy();
    expect(screen.getByText('sounding')).toBeTruthy();
    expect(screen.getByText('No active NOTAMs for KXYZ - confirm via an official source before flight.')).toBeTruthy();
    expect(screen.getByText('No active programs reported.')).toBeTruthy();
  });

  it('says NOTAMs and FAA status could not be retrieved, with the reason', async () => {
    loader.fn.mockResolvedValue(data({ notamResult: NOTAM_FALLBACK, faaStatusResult: FAA_STATUS_FALLBACK }));
    renderAt('/airport/kxyz');
    await screen.findByText('NOTAMs could not be retrieved.');
    expect(screen.getAllByText('Reason: fetch failed')).toHaveLength(2);
    expect(screen.getByText(/FAA NAS Status could not be retrieved/)).toBeTruthy();
  });

  it('saves under the FAA identifier when the record has no ICAO one, then removes it', async () => {
    loader.fn.mockResolvedValue(data());
    db.upsert.mockResolvedValue({ data: { id: 'row-1', icao_code: 'XYZ' }, error: null });
    db.del.mockResolvedValue({ error: null });
    renderAt('/airport/kxyz');
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await screen.findByRole('button', { name: 'Unfavorite' });
    expect(db.upsert.mock.calls[0][0]).toMatchObject({ user_id: 'pilot-1', icao: 'XYZ', icao_code: 'XYZ', name: 'Test Field', city: 'Town', state: 'NH', latitude: -12.5, longitude: 45.25, elevation: 500 });
    expect(db.upsert.mock.calls[0][1]).toEqual({ onConflict: 'user_id,icao_code' });
    expect(toasts).toHaveBeenCalledWith('kxyz saved to favorites', { position: 'bottom-center' });
    fireEvent.click(screen.getByRole('button', { name: 'Unfavorite' }));
    await screen.findByRole('button', { name: 'Save' });
    expect(db.del).toHaveBeenCalledWith('row-1');
    expect(toasts).toHaveBeenCalledWith('kxyz removed from favorites', { position: 'bottom-center' });
  });

  it.each<[string, () => void, string]>([
    ['a refused save', () => db.upsert.mockResolvedValue({ data: null, error: { message: 'denied' } }), 'Could not save airport'],
    ['a failing save', () => db.upsert.mockRejectedValue(new Error('offline')), 'Failed to update favorites.'],
  ])('keeps the state on %s', async (_n, arrange, message) => {
    loader.fn.mockResolvedValue(data());
    arrange();
    renderAt('/airport/kxyz');
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(message));
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });

  it('keeps the favourite when its removal fails', async () => {
    loader.fn.mockResolvedValue(data({ savedAirports: [{ id: 'row-1' } as never] }));
    db.del.mockResolvedValue({ error: { message: 'offline' } });
    renderAt('/airport/kxyz');
    fireEvent.click(await screen.findByRole('button', { name: 'Unfavorite' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Failed to update favorites.'));
    expect(screen.getByRole('button', { name: 'Unfavorite' })).toBeTruthy();
  });
});

describe('plates redirect', () => {
  it.each([
    ['/plates/%20kbos%20', '/airport/KBOS#plates'],
    ['/plates', '/weather-maps'],
  ])('%s leads to %s', async (from, to) => {
    render(
      <MemoryRouter initialEntries={[from]}>
        <Routes>
          <Route path="/plates" element={<PlatesRedirect />} />
          <Route path="/plates/:icao" element={<PlatesRedirect />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );
    expect((await screen.findByTestId('where')).textContent).toBe(to);
  });
});
