/*
 * Renders the airport popup with its data modules, toast and database mocked, and checks what a
 * pilot reads and can do. A test may change the mocked answers, then renders through show, waits
 * with settle until the answers have reached the screen, and looks at or clicks the result. The
 * mocks are shared between tests, while weather comes in through the invoke prop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionUserContext } from '../../kit/sessionUser';
import { AirportPopup } from './AirportPopup';
import type { TfrInvoke } from '../overlays/tfrOverlay';

/**
 * Vitest lifts vi.mock calls above the imports, so the functions their factories use are created
 * in vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({
  notams: vi.fn(),
  airport: vi.fn(),
  upsert: vi.fn(),
  toastError: vi.fn(),
}));
// Only the fetch is replaced; the module's other exports stay real.
vi.mock('../../aviation/notams/notams', async (orig) => ({ ...(await orig<object>()), fetchAirportNotams: h.notams }));
vi.mock('../../aviation/airports/airportData', () => ({ getAirportData: h.airport }));
vi.mock('sonner', () => ({ toast: { error: h.toastError, success: vi.fn() } }));
// The answer comes from abortSignal, the last call of the chain, which passes on the arguments
// given to upsert so a test can read them.
vi.mock('../../platform/backend', () => ({
  supabase: { from: () => ({ upsert: (...a: unknown[]) => ({ abortSignal: () => h.upsert(...a) }) }) },
  BACKEND_URL: 'http://test',
}));

const noWeather: TfrInvoke = async () => [];
const NOW = Date.now();
/**
 * obsTime is in seconds, hence the division; 61 minutes back must read as 1h 1m old.
 */
const weather: TfrInvoke = async (r) => (r.url.includes('/metar') ? [{ rawOb: 'KBED 27012KT', wdir: 270, wspd: 12, obsTime: (NOW - 61 * 60_000) / 1000 }] : []);
const KBED = {
  airport: { icao: 'KBED', faa_id: 'BED', name: 'Hanscom Field', city: 'Bedford', state: 'MA', latitude: 42.47, longitude: -71.29, elevation: 133, type: 'medium_airport', magnetic_variation: null },
  frequencies: [],
  runways: [
    { designators: '05/23', le_ident: null, he_ident: null, length_ft: 5107, width_ft: 150, surface: 'ASPH', lights: null, le_heading: null, he_heading: null },
    { designators: '11/29', le_ident: null, he_ident: null, length_ft: 7011, width_ft: 150, surface: 'ASPH', lights: null, le_heading: null, he_heading: null },
  ],
  services: null,
};

function show(invoke: TfrInvoke = noWeather, user: string | null = 'u1', onClose: () => void = () => {}) {
  return render(
    <SessionUserContext.Provider value={user}>
      <AirportPopup icao="KBED" onClose={onClose} onNavigate={() => {}} invoke={invoke} />
    </SessionUserContext.Provider>,
  );
}
/**
 * A zero timeout runs after the promise callbacks already queued, so the mocked answers land and
 * act applies the state changes they cause.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  h.notams.mockResolvedValue({ unavailable: false, reason: null, notams: [], asOf: new Date(NOW - 60_000).toISOString(), source: 'faa' });
  h.airport.mockResolvedValue(KBED);
  h.upsert.mockResolvedValue({ error: null });
});
// This clears the recorded calls but not the answers, which is why beforeEach sets those again: a
// rejection would otherwise carry over into the next test.
afterEach(() => vi.clearAllMocks());

describe('AirportPopup', () => {
  it('closes on Escape, not on other keys, and stops listening once closed', async () => {
    const onClose = vi.fn();
    const { unmount } = show(noWeather, 'u1', onClose);
    await settle();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Enter' });
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    unmount();
    // The key goes to the window because the dialog is gone; a count still at 1 shows the popup no
    // longer listens.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('lists the best-wind runway first with its headwind and the age of an old METAR', async () => {
    show(weather);
    await settle();
    const cards = screen.getAllByTestId('quick-look-runway');
    // With wind from 270, runway 29 is about 20 degrees off and runway 23 about 40, so 11/29 must
    // lead although the data lists it second.
    expect(cards[0]).toHaveTextContent('11/29');
    expect(cards[0]).toHaveTextContent('Best Wind');
    expect(cards[0]).toHaveTextContent('stale · 1h 1m old');
    expect(cards[1]).not.toHaveTextContent('Best Wind');
  });

  it('an empty NOTAM answer reads as checked for this airport', async () => {
    show();
    await settle();
    fireEvent.click(screen.getByRole('tab', { name: 'NOTAMs' }));
    expect(screen.getByText('No active NOTAMs for KBED - confirm via an official source before flight.')).toBeInTheDocument();
    expect(screen.getByText(/NOTAMs as of \d{4}Z/)).toBeInTheDocument();
    expect(screen.queryByText('NOTAMs unavailable')).toBeNull();
  });

  it('failed NOTAMs read as not retrieved with the reason; failed airport data as not loaded', async () => {
    h.notams.mockRejectedValue(new Error('proxy down'));
    h.airport.mockRejectedValue(new Error('db down'));
    show();
    await settle();
    expect(screen.getByText('Unable to load runway data.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'NOTAMs' }));
    expect(screen.getByText('NOTAMs unavailable')).toBeInTheDocument();
    // A failed fetch must stay distinct from an empty list, which would read as an airport without
    // NOTAMs.
    expect(screen.getByText(/This is not a report that KBED has no NOTAMs/)).toBeInTheDocument();
    expect(screen.getByText('Reason: proxy down')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Weather' }));
    expect(screen.getByText('No live weather data available')).toBeInTheDocument();
  });

  it.each([
    ['fails', { error: { message: 'denied' } }, true, false],
    ['succeeds', { error: null }, false, true],
  ])('a save that %s', async (_n, answer, toasted, saved) => {
    h.upsert.mockResolvedValue(answer);
    show();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Save airport' }));
    await settle();
    expect(h.upsert.mock.calls[0]).toEqual([expect.objectContaining({ user_id: 'u1', icao: 'KBED', icao_code: 'KBED', name: 'Hanscom Field' }), { onConflict: 'user_id,icao_code' }]);
    expect(h.toastError.mock.calls.length > 0).toBe(toasted);
    if (toasted) expect(h.toastError).toHaveBeenCalledWith('Could not save airport');
    const btn = screen.getByRole('button', { name: saved ? 'Saved' : 'Save airport' });
    // After a refusal the button stays enabled so the save can be tried again; after a success it
    // is disabled.
    expect(btn).toHaveProperty('disabled', saved);
  });

  it('offers no save without a signed-in pilot', async () => {
    show(noWeather, null);
    await settle();
    expect(screen.queryByRole('button', { name: 'Save airport' })).toBeNull();
  });
});
