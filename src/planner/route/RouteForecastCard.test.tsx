/*
 * Drives the route forecast card and its winds table with the backend call replaced by a function
 * that answers from recorded bulletins and made-up profiles. Requests pass through the real client
 * code, and their bodies are logged so a test can check what was asked and in which order. The
 * clock is faked and moves on before each case, because the client's call limit and answer cache
 * outlive a single test. A case that needs failures or an altered bulletin swaps the answering
 * function before rendering. The end of the file checks the trim notice and single bulletin cells
 * without any backend.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The parts of a request body the answers below look at: points for profiles and elevations, url
 * for bulletins, hour for the order of profile requests.
 */
type Body = { type: string; points?: { lat: number; lon: number }[]; url?: string; hour?: string };
/**
 * Mock factories are moved above the imports, so the object they use must be hoisted as well.
 */
const backend = vi.hoisted(() => ({ invoke: null as unknown as (name: string, opts: { body: Body }) => Promise<{ data: unknown; error: unknown }> }));
// The wrapper looks up backend.invoke at the moment of the call, which lets a test replace it
// after the modules have been loaded.
vi.mock('../../platform/backend', () => ({ supabase: { functions: { invoke: (name: string, opts: { body: Body }) => backend.invoke(name, opts) } } }));

import { invokeLlm } from '../../kit/server/invokeLlm';
import { decodeFbWindGroup } from '../../aviation/weather/fbWinds';
import type { FlightPlan } from '../../records/plan';
import { FbWindCellView, FbWindsPanel, fbTrimNotice } from './FbWindsPanel';
import { RouteForecastCard, ROUTE_FORECAST_TITLE, type RouteForecastBriefing } from './RouteForecastCard';
import { quietBriefing } from '../briefing/fixtures.testing';
import { XSECTION_FAILURE_TEXT } from './RouteCrossSection';
import { forecastHourKey } from './crossSection';

/**
 * Resolved from the working directory, so the tests must run from the project root. The argument
 * is the two-digit panel, such as 06.
 */
const recorded = (fcst: string) => readFileSync(path.resolve('backend/upstream/awc/data', `windtemp-low-${fcst}.txt`), 'utf8');
/**
 * By pressure level: height in metres, wind direction, wind speed, temperature and cloud cover, in
 * the order profilePoint unpacks them. The 850 hPa height of 1,460 m is about 4,790 ft, close to
 * the planned 4,500 ft cruise.
 */
const LEVELS: Record<number, [number, number, number, number, number]> = {
  1000: [110, 240, 8, 10, 5],
  850: [1460, 250, 16, 1, 55],
  700: [3010, 255, 28, -9, 55],
  500: [5570, 265, 46, -25, 5],
};
/**
 * Every series holds one value, as a request covers a single hour. All points get the same
 * profile, so the freezing level is one unbroken line.
 */
function profilePoint() {
  const hourly: Record<string, unknown[]> = { freezing_level_height: [1460] };
  for (const [p, [h, d, s, t, c]] of Object.entries(LEVELS)) {
    hourly[`geopotential_height_${p}hPa`] = [h];
    hourly[`wind_direction_${p}hPa`] = [d];
    hourly[`wind_speed_${p}hPa`] = [s];
    hourly[`temperature_${p}hPa`] = [t];
    hourly[`cloud_cover_${p}hPa`] = [c];
  }
  return { hourly };
}

const sent: Body[] = [];
/**
 * The default backend, installed again before each case. A request type it does not know gets an
 * error, so an unexpected call shows up as a failure instead of empty data.
 */
function answerFromRecordings() {
  backend.invoke = async (_name, { body }) => {
    sent.push(body);
    if (body.type === 'route_profile') return { data: { levelsHpa: [1000, 850, 700, 500], data: body.points!.map(profilePoint), tier: 'free' }, error: null };
    // Elevations cycle through 0, 40, 80, 120 and 160, so the ground is not flat and depends only
    // on a point's place in the request.
    if (body.type === 'elevation') return { data: { elevation: body.points!.map((_, i) => (i % 5) * 40) }, error: null };
    // The last two characters of the bulletin address name the panel and so pick the recording.
    if (body.type === 'weather_proxy_text') return { data: { text: recorded(body.url!.slice(-2)) }, error: null };
    return { data: null, error: new Error(`unexpected ${body.type}`) };
  };
}

// The KBOS to KJFK plan as the generator writes it: Boston Logan to Kennedy at 4,500 ft, leaving ten minutes from now.
function t2(nowMs = Date.now()): FlightPlan {
  // Minutes are counted from nowMs, which by default is the faked time at the call, so the plan
  // leaves shortly after the case's own clock.
  const eta = (min: number) => new Date(nowMs + min * 60_000).toISOString();
  return {
    route: {
      departure: 'KBOS',
      destination: 'KJFK',
      waypoints: [
        { identifier: 'KBOS', latitude: 42.3643, longitude: -71.0052, eta_utc: eta(10), altitude_ft: 0 },
        { identifier: 'KJFK', latitude: 40.6398, longitude: -73.7789, eta_utc: eta(100), altitude_ft: 4500 },
      ],
    },
    performance: { recommended_altitude_ft: 4500, ete_minutes: 90 },
  } as unknown as FlightPlan;
}
/**
 * Changes the destination in both places that hold it, the route field and the last waypoint.
 * Spreading dest last keeps that waypoint's ETA and altitude, so only the place differs.
 */
const withRoute = (plan: FlightPlan, dest: { identifier: string; latitude: number; longitude: number }): FlightPlan =>
  ({ ...plan, route: { ...plan.route, destination: dest.identifier, waypoints: [plan.route.waypoints[0], { ...plan.route.waypoints[1], ...dest }] } }) as FlightPlan;

/**
 * Each call makes a new client, so no answer is carried from one test to the next. A rerender gets
 * a new client too, while the component's own state survives, which the panel choice test depends
 * on. The short retry delay keeps the chart's single retry from holding up failure cases.
 */
function wrap(children: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 10 } } });
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

// Inside the recorded 6-hour panel's window (1400-2100Z on the 30th); each case starts 15 minutes
// after the last, past the call window and the answer cache of the one server-function client.
let clock = Date.UTC(2026, 11, 30, 13, 50);
// The clock advances before the first case as well, which therefore runs at 14:05Z.
beforeEach(() => {
  clock += 15 * 60_000;
  // Only Date is faked; timers stay real, or the retries and the waiting helpers would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(clock);
  // Emptied in place, because the answering function keeps pushing to this same array.
  sent.length = 0;
  answerFromRecordings();
});
afterEach(() => vi.useRealTimers());

describe('the route forecast card', () => {
  it('draws nothing for a plan of one waypoint', () => {
    const one = { ...t2(), route: { ...t2().route, waypoints: [t2().route.waypoints[0]] } } as FlightPlan;
    const { container } = render(wrap(<RouteForecastCard plan={one} briefing={null} />));
    expect(container).toBeEmptyDOMElement();
  });

  it('draws the KBOS to KJFK section: a line per waypoint, the cruise with barbs, freezing level and terrain; then the winds table', async () => {
    render(wrap(<RouteForecastCard plan={t2()} briefing={null} />));
    expect(screen.getByText(ROUTE_FORECAST_TITLE)).toBeInTheDocument();
    // Checked without waiting, since the progress line exists only until the answers arrive.
    expect(screen.getByText('Building route cross-section…')).toBeInTheDocument();
    const chart = await screen.findByTestId('xsection-chart');
    expect(chart).toHaveAttribute('aria-label', 'Vertical cross-section of forecast weather along the route, altitude in feet MSL');
    expect(within(chart).getAllByTestId('xsection-waypoint').map((g) => g.textContent)).toEqual(['KBOS', 'KJFK']);
    expect(within(chart).getByText('cruise 4,500 ft')).toBeInTheDocument();
    expect(within(chart).getAllByTestId('wind-barb').length).toBeGreaterThan(0);
    expect(within(chart).getAllByTestId('freezing-level')).toHaveLength(1);
    expect(within(chart).getByTestId('xsection-terrain')).toBeInTheDocument();
    expect(screen.getByText('evaluation data tier')).toBeInTheDocument();
    // A flight of an hour and a half crosses at least one forecast-hour boundary: one request per hour, in order.
    const hours = sent.filter((b) => b.type === 'route_profile').map((b) => b.hour!);
    expect(hours.length).toBeGreaterThanOrEqual(2);
    // The first request is for the departure's hour, ten minutes from now, and not for the current
    // time.
    expect(hours[0]).toBe(forecastHourKey(Date.now() + 10 * 60_000));
    // Sorting a copy leaves the original order to compare with; the hour keys sort as text in the
    // order of time.
    expect([...hours].sort()).toEqual(hours);
    expect(new Set(hours).size).toBe(hours.length);

    const table = await screen.findByTestId('fb-table');
    const rows = within(table).getAllByRole('row').slice(1).map((r) => r.getAttribute('data-station'));
    expect(rows[0]).toBe('BOS');
    expect(rows[rows.length - 1]).toBe('JFK');
    // At 4,500 ft the 3,000 and 6,000 ft columns are equally near, 1,500 ft away, and the lower
    // one is taken.
    const cruiseCol = within(table).getByTitle('Nearest column to the planned 4,500 ft cruise');
    expect(cruiseCol).toHaveTextContent('3,000');
  });

  it('the pilot’s panel choice holds for the plan and falls back to the automatic one when the route changes', async () => {
    const { rerender } = render(wrap(<FbWindsPanel plan={t2()} />));
    await screen.findByTestId('fb-table');
    const pressed = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    // The label and the valid hours are separate elements, so their texts join without a space.
    expect(pressed()).toEqual(['6 hr1400-2100Z']);
    fireEvent.click(screen.getByRole('button', { name: /24 hr/ }));
    expect(pressed()[0]).toMatch(/^24 hr/);
    // Departure and times are unchanged, so the automatic panel is still the 6-hour one; seeing it
    // again shows that the 24-hour choice was dropped with the old route.
    rerender(wrap(<FbWindsPanel plan={withRoute(t2(), { identifier: 'KPVD', latitude: 41.7259, longitude: -71.4284 })} />));
    await waitFor(() => expect(pressed()).toEqual(['6 hr1400-2100Z']));
  });

  it('with the call limit spent it shows the failure, and Try again works once the window has passed', async () => {
    // Ten counted calls in this minute: the section's forecast request is refused at once.
    await Promise.all(Array.from({ length: 10 }, (_, i) => invokeLlm({ type: 'elevation', points: [{ lat: 40 + i / 100, lon: -70 }] })));
    // Clears the ten calls made to use up the limit, so the count below concerns the card alone.
    sent.length = 0;
    render(wrap(<RouteForecastCard plan={t2()} briefing={null} />));
    expect(await screen.findByText(XSECTION_FAILURE_TEXT)).toBeInTheDocument();
    // The refusal happens in the client, before a request reaches the backend.
    expect(sent.filter((b) => b.type === 'route_profile')).toHaveLength(0);
    // The winds table's bulletin requests are not counted and still load.
    expect(await screen.findByTestId('fb-table')).toBeInTheDocument();

    // Faked time does not move by itself, so it is pushed just beyond the one-minute window before
    // the retry.
    act(() => vi.setSystemTime(Date.now() + 61_000));
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('xsection-chart')).toBeInTheDocument();
    expect(screen.queryByText(XSECTION_FAILURE_TEXT)).not.toBeInTheDocument();
  });

  it('shows the hazard band of the briefing’s AIRMET over the route', async () => {
    // The straight line from Boston to Kennedy runs from about 41.75° N at 72° W to about 41.12° N
    // at 73° W, so it stays inside this box from side to side.
    const box = [
      { lat: 40.5, lon: -73 },
      { lat: 40.5, lon: -72 },
      { lat: 41.8, lon: -72 },
      { lat: 41.8, lon: -73 },
    ];
    const item = { coords: box, hazard: 'ICE', hazardLabel: 'Icing', type: 'AIRMET', severity: 'MOD', altLowFt: 2000, altHighFt: 10000, intersectsRoute: true };
    // The briefing record itself is what the planner hands over.
    const briefing: RouteForecastBriefing = quietBriefing({ enroute: { airmetsSigmets: { items: [item], unavailable: false } } });
    render(wrap(<RouteForecastCard plan={t2()} briefing={briefing} />));
    const band = await screen.findByTestId('hazard-band');
    expect(band).toHaveTextContent('ICE');
  });
});

describe('winds table notices', () => {
  it.each([
    [1, '1 additional corridor station not shown (farthest off-route trimmed; both route ends are kept).'],
    [6, '6 additional corridor stations not shown (farthest off-route trimmed; both route ends are kept).'],
  ])('trimmed %d', (n, text) => expect(fbTrimNotice(n)).toBe(text));

  it('a station the bulletin lacks keeps its row with "not in this bulletin"', async () => {
    // A test bulletin without Bradley, which sits on the route.
    const noBdl = recorded('06').split('\n').filter((l) => !l.startsWith('BDL')).join('\n');
    // Only the 6-hour panel, the one preselected at this time, lacks the station; the others
    // answer with their recordings.
    backend.invoke = async (_n, { body }) => ({ data: { text: body.url!.endsWith('06') ? noBdl : recorded(body.url!.slice(-2)) }, error: null });
    render(wrap(<FbWindsPanel plan={t2()} />));
    const table = await screen.findByTestId('fb-table');
    const bdl = table.querySelector('[data-station="BDL"]')!;
    expect(bdl).toHaveTextContent('not in this bulletin');
    // A neighbouring row guards against the notice being put on every station.
    expect(table.querySelector('[data-station="BOS"]')).not.toHaveTextContent('not in this bulletin');
  });

  it('no ETAs: the panel of now with the assumed notice; a failed panel is disabled with its reason', async () => {
    // One panel fails while the others load, so the table stays usable and only that button is
    // disabled.
    backend.invoke = async (_n, { body }) =>
      body.url!.endsWith('12') ? { data: null, error: new Error('upstream 503') } : { data: { text: recorded(body.url!.slice(-2)) }, error: null };
    // Null ETAs leave no departure time to choose a panel by, so the current time is used and the
    // notice says so.
    const noEtas = { ...t2(), route: { ...t2().route, waypoints: t2().route.waypoints.map((w) => ({ ...w, eta_utc: null })) } } as FlightPlan;
    render(wrap(<FbWindsPanel plan={noEtas} />));
    expect(await screen.findByText('The plan carries no departure time, so the panel was preselected for now.')).toBeInTheDocument();
    const twelve = screen.getByRole('button', { name: /12 hr/ });
    expect(twelve).toBeDisabled();
    expect(twelve).toHaveAttribute('title', 'This panel could not be fetched (upstream 503)');
    expect(twelve).toHaveTextContent('unavailable');
  });

  it('all three failing: the failure text with Try again', async () => {
    backend.invoke = async () => ({ data: null, error: new Error('upstream 503') });
    render(wrap(<FbWindsPanel plan={t2()} />));
    expect(await screen.findByText("Couldn't fetch the FAA winds aloft bulletins - nothing is shown rather than a guess.")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});

describe('one bulletin cell', () => {
  // In the coded group, 50 is added to the tens of degrees when the speed is 100 kt or more: 7799
  // is 77 less 50, so 270°, at 99 plus 100, so 199 kt. In 759948 the last two digits are a
  // temperature whose minus sign is left out. The title gives the speed without the plus that the
  // cell shows.
  it.each([
    ['9900', 'L/V', '\u00a0', 'FB cell 9900 - light and variable'],
    ['9900-05', 'L/V', '-5°', 'FB cell 9900-05 - light and variable, -5°C'],
    ['7799', '270/199+', '\u00a0', 'FB cell 7799 - 270° true at 199 kt'],
    ['759948', '250/199+', '-48°', 'FB cell 759948 - 250° true at 199 kt, -48°C'],
    ['0912+05', '090/12', '+5°', 'FB cell 0912+05 - 090° true at 12 kt, 5°C'],
    ['2745+00', '270/45', '0°', 'FB cell 2745+00 - 270° true at 45 kt, 0°C'],
  ])('%s shows %s', (raw, wind, temp, title) => {
    const { container } = render(<FbWindCellView cell={decodeFbWindGroup(raw)} raw={raw} />);
    const span = container.firstElementChild!;
    expect(span).toHaveAttribute('title', title);
    expect(span.children[0]).toHaveTextContent(wind);
    // Compared as raw text, because toHaveTextContent collapses white space and could not see the
    // non-breaking space that stands for a missing temperature.
    expect(span.children[1].textContent).toBe(temp);
  });

  // The decoded wind is still shown; only the quoted group in the title is replaced.
  it('a missing raw group reads "?" in the title', () => {
    render(<FbWindCellView cell={decodeFbWindGroup('2745')} raw={undefined} />);
    expect(screen.getByTitle('FB cell ? - 270° true at 45 kt')).toBeInTheDocument();
  });

  // A null cell means nothing was published, which must not look like a calm or zero wind.
  it('no value: a faint dot', () => {
    render(<FbWindCellView cell={null} raw="" />);
    expect(screen.getByTitle('Not published for this station/altitude')).toHaveTextContent('·');
  });
});
