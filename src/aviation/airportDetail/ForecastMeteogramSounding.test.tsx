// The two model-forecast diagrams as drawn, with the server answers stood in.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory below is hoisted above ordinary constants, so its spy has to be created in a
 * hoisted block too, or the factory would reach a variable that doesn't exist yet.
 */
const llm = vi.hoisted(() => ({ fn: vi.fn() }));
vi.mock('../../kit/server/invokeLlm', () => ({ invokeLlm: llm.fn }));

/**
 * Both components load with the mock already registered, so the fetch functions they use call the
 * spy and no request leaves the test.
 */
const { ForecastMeteogram } = await import('./ForecastMeteogram');
const { ForecastSounding } = await import('./ForecastSounding');

const LEVELS = [1000, 925, 850, 700, 500, 300];
const HEIGHT: Record<number, number> = { 1000: 100, 925: 760, 850: 1460, 700: 3010, 500: 5570, 300: 9160 };
const TEMP: Record<number, number> = { 1000: 12, 925: 8, 850: 3, 700: -6, 500: -22, 300: -45 };

/**
 * Builds hourly series that start one hour before the current hour. At 15:20 they start at 14:00
 * and the first hour shown is 15:00, so 60 hours still leave more than the 48 columns expected.
 */
function answer(hours: number) {
  const start = Math.floor(Date.now() / 3_600_000) * 3_600_000 - 3_600_000;
  // Cutting at 16 characters leaves no seconds or zone, the form to which hourInstantText appends
  // ":00Z".
  const time = Array.from({ length: hours }, (_, i) => new Date(start + i * 3_600_000).toISOString().slice(0, 16));
  const hourly: Record<string, unknown[]> = { time };
  const fill = (k: string, v: number) => (hourly[k] = time.map(() => v));
  for (const L of LEVELS) {
    fill(`geopotential_height_${L}hPa`, HEIGHT[L]);
    fill(`wind_direction_${L}hPa`, 270);
    fill(`wind_speed_${L}hPa`, 25);
    fill(`temperature_${L}hPa`, TEMP[L]);
    fill(`dew_point_${L}hPa`, TEMP[L] - 5);
    // Cloud at a single level gives one cell per column, because the levels at 0 % stay under the
    // 5 % limit.
    fill(`cloud_cover_${L}hPa`, L === 850 ? 50 : 0);
  }
  fill('freezing_level_height', 2000);
  fill('surface_pressure', 1010);
  fill('temperature_2m', 20);
  fill('dew_point_2m', 10);
  fill('cape', 55.4);
  return { levelsHpa: LEVELS, tier: 'free', data: { hourly } };
}

function renderWith(ui: React.ReactNode) {
  // No delay between attempts by default, so the failure test doesn't sit through a growing
  // back-off.
  const qc = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
  return render(<QueryClientProvider client={qc}>{ui}</QueryClientProvider>);
}

// Drops recorded calls and the answer set by the previous test; the call counts below rely on
// starting at zero.
beforeEach(() => llm.fn.mockReset());

describe('meteogram', () => {
  it('draws 48 columns of clouds, terrain, the freezing line and barbs with the legend', async () => {
    llm.fn.mockResolvedValue(answer(60));
    const { container } = renderWith(<ForecastMeteogram lat={42.3656} lon={-71.0096} elevationFt={5000} />);
    const chart = await screen.findByRole('img', { name: 'Forecast cloud layers and winds aloft over time, altitude in feet MSL' });
    expect(llm.fn).toHaveBeenCalledWith({ type: 'meteogram', lat: 42.3656, lon: -71.0096, hours: 48 });
    expect(chart.getAttribute('width')).toBe(String(46 + 26 * 48));
    const cells = container.querySelectorAll('[data-testid="cloud-cell"]');
    expect(cells).toHaveLength(48);
    // Half cover times the 0.65 ceiling is 0.325.
    expect(Number(cells[0].getAttribute('fill-opacity'))).toBeCloseTo(0.325, 6);
    expect(container.querySelectorAll('[data-testid="terrain"]')).toHaveLength(1);
    // 2000 m is about 6562 ft in every hour, below the chart top of 24000 ft, so the line is one
    // unbroken run.
    expect(container.querySelectorAll('[data-testid="freezing-level"]')).toHaveLength(1);
    // 16 barb hours; over 5000 ft terrain only 6000 ft and up, as far as the levels reach (about 30 000 ft).
    expect(container.querySelectorAll('[data-testid="wind-barb"]')).toHaveLength(16 * 6);
    expect(screen.getByText('evaluation data tier')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'CC BY 4.0' }).getAttribute('target')).toBe('_blank');
  });

  it('says it shows nothing when the answer fails, and tries again on request', async () => {
    llm.fn.mockRejectedValue(new Error('Too many requests. Please wait a moment.'));
    renderWith(<ForecastMeteogram lat={42} lon={-71} />);
    // The failure text appears after the retry has failed as well, hence a limit above the
    // library's default of one second.
    await screen.findByText(/Couldn't load the forecast - nothing is shown rather than a guess\./, undefined, { timeout: 3000 });
    // One first attempt and one retry.
    expect(llm.fn).toHaveBeenCalledTimes(2);
    // Fewer hours than the 48 asked for still make a chart.
    llm.fn.mockResolvedValue(answer(20));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('img', { name: /Forecast cloud layers/ });
  });

  it('draws nothing without a position', () => {
    const { container } = renderWith(<ForecastMeteogram lat={NaN} lon={-71} />);
    expect(container.innerHTML).toBe('');
    expect(llm.fn).not.toHaveBeenCalled();
  });
});

describe('sounding', () => {
  it('draws the traces with the chips and changes the hour without a new request', async () => {
    llm.fn.mockResolvedValue(answer(60));
    const { container } = renderWith(<ForecastSounding lat={42.3656} lon={-71.0096} elevationFt={0} />);
    await screen.findByRole('img', { name: 'Skew-T log-p forecast sounding, altitude labels in feet MSL' });
    expect(llm.fn).toHaveBeenCalledWith({ type: 'sounding', lat: 42.3656, lon: -71.0096 });
    expect(container.querySelector('#skewt-plot')).not.toBeNull();
    expect(container.querySelector('[data-testid="temperature-trace"]')).not.toBeNull();
    expect(container.querySelector('[data-testid="dewpoint-trace"]')).not.toBeNull();
    // 55.4 rounds to 55. A spread of 10 °C times 125 m is 1250 m, or 4101 ft, rounded to 4100. An
    // elevation of 0 still gets its chip, since the component tests for null and not for a falsy
    // value.
    for (const chip of ['CAPE 55 J/kg', 'est. cloud base (LCL) 4100 ft AGL (Espy approx.)', 'field elev 0 ft']) expect(screen.getByText(chip)).toBeTruthy();
    // This comes from the level temperatures, not from freezing_level_height: 3 °C at 1460 m and
    // -6 °C at 3010 m cross zero near 1977 m, about 6500 ft.
    expect(screen.getByText(/^freezing level \d+00 ft MSL$/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '+48h' }));
    expect(screen.getByRole('button', { name: '+48h' }).getAttribute('aria-pressed')).toBe('true');
    // The one answer holds all hours, so a button press just reads another index.
    expect(llm.fn).toHaveBeenCalledTimes(1);
  });

  it('fails in words when the hour has too few levels above ground', async () => {
    const a = answer(10);
    // With 600 hPa at the surface, just the 500 and 300 hPa levels remain, one short of the three
    // a profile needs.
    (a.data.hourly.surface_pressure as number[]).fill(600);
    llm.fn.mockResolvedValue(a);
    renderWith(<ForecastSounding lat={42} lon={-71} />);
    await waitFor(() => expect(screen.getByText(/Couldn't load the forecast sounding - nothing is shown rather than a guess\./)).toBeTruthy());
  });
});
