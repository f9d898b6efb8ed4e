/*
 * Drives the two-station weather view through its form with a scripted invoke in place of the
 * server call, and checks what the pilot sees. Each test mounts the view inside a memory router,
 * types two stations, submits, and waits for the answers to reach the screen before it looks at
 * the cards. The router carries a second route so that the button to the planner has somewhere to
 * land. Toasts go to one shared mock, whose calls are cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreflightWeatherView } from './PreflightWeatherView';
import type { WeatherInvoke } from './stationWeather';

/**
 * Vitest lifts vi.mock above the imports, so the factory below could not read an ordinary const
 * declared here; vi.hoisted creates the mock early enough.
 */
const h = vi.hoisted(() => ({ toastError: vi.fn() }));
vi.mock('sonner', () => ({ toast: { error: h.toastError, success: vi.fn() } }));

/**
 * The three stations cover the card's branches: both texts present, a METAR with a null TAF, and
 * no observation at all.
 */
const REPORTS: Record<string, unknown> = {
  KBED: { unavailable: false, metar: { station_id: 'KBED', raw_text: 'KBED 310656Z 29008KT 10SM CLR M03/M11 A3018', flight_category: 'VFR' }, taf: { raw_text: 'TAF KBED 310520Z 3106/0106 29010KT P6SM SKC' } },
  KORH: { unavailable: false, metar: { station_id: 'KORH', raw_text: 'KORH 310653Z 30010KT 10SM BKN025 M04/M10 A3015', flight_category: 'MVFR' }, taf: null },
  KASH: { unavailable: true, metar: null, taf: null },
};

function show(invoke: WeatherInvoke) {
  return render(
    <MemoryRouter initialEntries={['/weather-maps']}>
      <Routes>
        <Route path="/weather-maps" element={<PreflightWeatherView invoke={invoke} />} />
        <Route path="/autoplan" element={<p>planner screen</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * A zero timeout inside act lets the pending promise callbacks run first, so the state they set is
 * rendered before the next assertion.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const field = (name: 'Departure' | 'Arrival') => screen.getByLabelText(name);
async function getWeather(dep: string, arr: string) {
  fireEvent.change(field('Departure'), { target: { value: dep } });
  fireEvent.change(field('Arrival'), { target: { value: arr } });
  fireEvent.click(screen.getByRole('button', { name: 'Get weather' }));
  await settle();
}
const cards = () => screen.queryAllByTestId('station-weather-card');

afterEach(() => vi.clearAllMocks());

describe('PreflightWeatherView', () => {
  it('asks for nothing until both fields are filled', async () => {
    const invoke = vi.fn<WeatherInvoke>();
    show(invoke);
    await getWeather('KBED', '');
    expect(h.toastError).toHaveBeenCalledWith('Departure and arrival required');
    expect(invoke).not.toHaveBeenCalled();
    expect(cards()).toHaveLength(0);
  });

  it('shows both cards with badge and texts, the unavailable station in words', async () => {
    const invoke = vi.fn<WeatherInvoke>(async (r) => REPORTS[r.icao]);
    show(invoke);
    await getWeather('kbed', 'kash');
    expect(invoke.mock.calls.map((c) => c[0])).toEqual([
      { type: 'weather', icao: 'KBED' },
      { type: 'weather', icao: 'KASH' },
    ]);
    // Cards come back in document order, departure first, whichever request finishes first.
    const [bed, ash] = cards();
    expect(bed).toHaveTextContent('KBED');
    expect(bed).toHaveTextContent('VFR');
    expect(bed).toHaveTextContent('KBED 310656Z 29008KT');
    expect(bed).toHaveTextContent('TAF KBED 310520Z');
    expect(ash).toHaveTextContent('No observation available from the Aviation Weather Center for KASH. Verify at aviationweather.gov. (This app will never show you invented weather.)');
  });

  it('a station with a METAR and no TAF says the TAF is unavailable', async () => {
    show(async (r) => REPORTS[r.icao]);
    await getWeather('KBED', 'KORH');
    const orh = cards()[1];
    expect(orh).toHaveTextContent('KORH 310653Z');
    expect(orh).toHaveTextContent('TAF unavailable - verify at aviationweather.gov.');
  });

  it('shows neither card when one station fails, and names the weather service', async () => {
    show(async (r) => {
      // Only KORH rejects. KBED still gets its report, which makes the check for its missing text
      // below meaningful: a half-filled pair must not be shown.
      if (r.icao === 'KORH') throw new Error('Request timed out after 12 s');
      return REPORTS[r.icao];
    });
    await getWeather('KBED', 'KORH');
    expect(h.toastError).toHaveBeenCalledWith('Could not reach the weather service. Verify at aviationweather.gov.');
    expect(screen.queryByText(/KBED 310656Z/)).toBeNull();
    expect(screen.queryByText(/KORH 310653Z/)).toBeNull();
  });

  it('keeps a shown card titled by its station when a field is edited afterwards', async () => {
    show(async (r) => REPORTS[r.icao]);
    await getWeather('KBED', 'KORH');
    fireEvent.change(field('Departure'), { target: { value: 'KJFK' } });
    const bed = cards()[0];
    // The anchored pattern demands the whole title, so a heading that also held the newly typed
    // KJFK would fail.
    expect(bed.querySelector('h4')).toHaveTextContent(/^KBED$/);
    expect(bed).toHaveTextContent('KBED 310656Z');
    expect(screen.queryByText('KJFK', { selector: 'h4' })).toBeNull();
  });

  it('limits both fields to 4 characters and opens the planner', async () => {
    show(async (r) => REPORTS[r.icao]);
    // Setting the value from a script bypasses the maxlength attribute, so it is the slice in the
    // change handler that turns KBEDX into KBED.
    fireEvent.change(field('Departure'), { target: { value: 'KBEDX' } });
    expect(field('Departure')).toHaveValue('KBED');
    expect(field('Arrival')).toHaveAttribute('maxlength', '4');
    expect(screen.getByText('Full preflight briefing')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Open Flight Planner' }));
    expect(screen.getByText('planner screen')).toBeInTheDocument();
  });
});
