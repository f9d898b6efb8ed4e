/*
 * Checks the NOTAM rules on their own and then the view built on them, in route mode and in search
 * mode. Most view tests pass in fake fetchers, wait for their promises to settle and read the
 * rendered sections; one runs the real route fetcher over a fake network call. The recurring
 * concern is that failed or unchecked NOTAMs must never read as an airport having none. Toast
 * calls are cleared after each test and localStorage before each, so the order of the tests
 * doesn't matter to either.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchRouteNotams, setNotamDeps, type NotamEnvelope, type RawNotam } from '../../aviation/notams/notams';
import { NotamsView } from './NotamsView';
import { filterNotamsByCategory, formatCheckedAt, notamCategory, routeAirportsKey, type RouteAirport } from './notamsRules';

/**
 * Vitest moves vi.mock calls above the rest of the module. Creating the spy through vi.hoisted
 * moves it up as well, so it exists when the mock factory reads it.
 */
const h = vi.hoisted(() => ({ toastError: vi.fn() }));
vi.mock('sonner', () => ({ toast: { error: h.toastError, success: vi.fn() } }));

/**
 * Overrides are spread last and win. notam('2', { type: 'airspace' }) stays critical with the text
 * 'NOTAM 2' but is no longer a runway notice. Because the text comes from the id, tests can find a
 * notice on screen by its id.
 */
const notam = (id: string, over: RawNotam = {}): RawNotam => ({ id, type: 'runway', severity: 'critical', text: `NOTAM ${id}`, ...over });

/**
 * A healthy, fresh answer by default, so a test spells out only what differs, such as unavailable
 * with a reason.
 */
function envelope(airports: NotamEnvelope['airports'], over: Partial<NotamEnvelope> = {}): NotamEnvelope {
  return {
    unavailable: false,
    reason: null,
    source: 'faa',
    testData: false,
    testDataNote: null,
    environment: null,
    asOf: '2026-12-31T07:00:00Z',
    ageMinutes: 0,
    staleness: null,
    researchOnly: false,
    researchOnlyNote: null,
    checkedAt: '2026-12-31T07:00:00Z',
    airports,
    ...over,
  };
}

/**
 * Shared by many tests, so those that need another plan build a new array instead of changing this
 * one.
 */
const PLAN: RouteAirport[] = [
  { icao: 'KBED', role: 'departure' },
  { icao: 'KORH', role: 'destination' },
];

/**
 * A zero timer fires after the promise callbacks already queued, so a fake fetcher's answer and
 * the handlers chained to it have run by then. Waiting inside act also lets React apply the
 * resulting state.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Uses the query form, which gives an empty array when nothing matches, so a test can assert that
 * there are no sections.
 */
const sections = () => screen.queryAllByTestId('route-airport-notams');

afterEach(() => vi.clearAllMocks());

describe('notamCategory and filterNotamsByCategory', () => {
  // The first row shows rawType winning over type: 'Navaid' beats 'other'. The second shows that
  // case is ignored, and the last that a notice with neither field still gets a category.
  it.each([
    [{ rawType: 'Navaid', type: 'other' }, 'navaid'],
    [{ type: 'Obstacle' }, 'obstacle'],
    [{ rawType: '', type: 'AIRSPACE' }, 'airspace'],
    [{}, 'other'],
  ])('%j counts as %s', (n, cat) => {
    expect(notamCategory(n)).toBe(cat);
  });

  it('keeps all for "all" and only the matching category otherwise', () => {
    // 'a' is a navaid through its rawType although its type says 'other', and 'b' keeps the
    // helper's default type, runway.
    const list = [notam('a', { rawType: 'Navaid', type: 'other' }), notam('b'), notam('c', { type: 'obstacle' })];
    expect(filterNotamsByCategory(list, 'all')).toHaveLength(3);
    expect(filterNotamsByCategory(list, 'navaid').map((n) => n.id)).toEqual(['a']);
    expect(filterNotamsByCategory(list, 'procedure')).toEqual([]);
  });

  it('keys the plan by icao and role', () => {
    expect(routeAirportsKey(PLAN)).toBe('KBED:departure,KORH:destination');
    // Only the first role differs, yet the key must change, because the view asks again only when
    // this key does.
    expect(routeAirportsKey([{ icao: 'KBED', role: 'stop' }, PLAN[1]])).not.toBe(routeAirportsKey(PLAN));
  });

  // Text that doesn't parse as a time comes back unchanged, so the view never prints 'Invalid
  // Date'.
  it.each([
    ['not a time', 'not a time'],
    ['', ''],
  ])('formatCheckedAt keeps %j that does not parse', (v, out) => {
    expect(formatCheckedAt(v)).toBe(out);
  });
});

describe('NotamsView route mode', () => {
  it('shows one section per plan airport with its role, banner and NOTAMs', async () => {
    // KORH was checked and has no notices, which is different from being unavailable; it must get
    // the 'No active NOTAMs' text.
    const fetchRoute = vi.fn(async () => envelope([{ icao: 'KBED', notams: [notam('1')], unavailable: false, reason: null }, { icao: 'KORH', notams: [], unavailable: false, reason: null }]));
    render(<NotamsView planAirports={PLAN} fetchRoute={fetchRoute} />);
    await settle();
    expect(fetchRoute).toHaveBeenCalledWith(['KBED', 'KORH']);
    expect(screen.getByText('NOTAMs for the flight plan on the map: KBED · KORH')).toBeInTheDocument();
    expect(screen.getByText(/NOTAMs as of \d{4}Z/)).toBeInTheDocument();
    // Sections follow the order of the plan, so the first is the departure.
    const [bed, orh] = sections();
    expect(within(bed).getByTestId('route-airport-role')).toHaveTextContent('departure');
    expect(bed).toHaveTextContent('NOTAM 1');
    expect(orh).toHaveTextContent('No active NOTAMs for KORH - confirm via an official source before flight.');
  });

  it('an 11-airport plan gives the alternate the notice with the query-limit reason', async () => {
    // Replaces the network call beneath the real fetchRouteNotams. The fake answers only for the
    // airports named in the query, so one left out of the request can't receive notices by
    // accident.
    setNotamDeps({ fetch: (async (url: string) => {
      const icaos = new URL(url).searchParams.get('icaos')!.split(',');
      return new Response(JSON.stringify({ ...envelope(icaos.map((icao) => ({ icao, notams: [notam(icao)], unavailable: false, reason: null }))) }), { status: 200 });
    }) as typeof fetch, baseUrl: 'http://test', anonKey: 'k' });
    localStorage.clear();
    // One departure, eight stops, one destination and one alternate make 11. The destination KAA9
    // is at index 9, the tenth and last within the limit, and KALT at index 10 is the first beyond
    // it.
    const plan: RouteAirport[] = [
      { icao: 'KAA0', role: 'departure' },
      ...Array.from({ length: 8 }, (_, i) => ({ icao: `KAA${i + 1}`, role: 'stop' as const })),
      { icao: 'KAA9', role: 'destination' },
      { icao: 'KALT', role: 'alternate' },
    ];
    render(<NotamsView planAirports={plan} fetchRoute={fetchRouteNotams} />);
    await settle();
    await settle();
    const all = sections();
    expect(all).toHaveLength(11);
    expect(within(all[9]).getByText('NOTAM KAA9')).toBeInTheDocument();
    const alt = all[10];
    expect(within(alt).getByTestId('route-airport-role')).toHaveTextContent('alternate');
    expect(within(alt).getByText('NOTAMs unavailable for KALT')).toBeInTheDocument();
    expect(alt).toHaveTextContent('Reason: not checked - route exceeds the 10-airport NOTAM query limit');
    // The alternate was never asked about, so the text for an airport without notices would be a
    // false all-clear.
    expect(alt).not.toHaveTextContent('No active NOTAMs');
    setNotamDeps({});
  });

  it('"Obstacle" over a route without obstacle NOTAMs says so under each airport that has others', async () => {
    const fetchRoute = vi.fn(async () =>
      envelope([
        { icao: 'KBED', notams: [notam('1'), notam('2', { type: 'airspace' })], unavailable: false, reason: null },
        { icao: 'KORH', notams: [notam('3')], unavailable: false, reason: null },
      ]),
    );
    render(<NotamsView planAirports={PLAN} fetchRoute={fetchRoute} />);
    await settle();
    // Filtering works on the answer already held. KBED has a runway and an airspace notice and
    // KORH a runway one, so this choice empties both lists, and the text must name the category
    // instead of saying there are no active NOTAMs.
    fireEvent.click(screen.getByRole('button', { name: 'Obstacle' }));
    const [bed, orh] = sections();
    expect(bed).toHaveTextContent('No obstacle NOTAMs at KBED.');
    expect(orh).toHaveTextContent('No obstacle NOTAMs at KORH.');
    expect(bed).not.toHaveTextContent('NOTAM 1');
  });

  it('does not ask again for the same airports and roles, and asks for a changed plan', async () => {
    const fetchRoute = vi.fn(async (ids: string[]) => envelope(ids.map((icao) => ({ icao, notams: [], unavailable: false, reason: null }))));
    const { rerender } = render(<NotamsView planAirports={PLAN} fetchRoute={fetchRoute} />);
    await settle();
    // A new array of new objects with the same content. The key is still
    // 'KBED:departure,KORH:destination', so the count stays at one.
    rerender(<NotamsView planAirports={PLAN.map((a) => ({ ...a }))} fetchRoute={fetchRoute} />);
    await settle();
    expect(fetchRoute).toHaveBeenCalledTimes(1);
    // The airports are the same, but KORH is now a stop. That changes the key and causes the
    // second request.
    rerender(<NotamsView planAirports={[PLAN[0], { icao: 'KORH', role: 'stop' }]} fetchRoute={fetchRoute} />);
    await settle();
    expect(fetchRoute).toHaveBeenCalledTimes(2);
  });

  it('drops the answer of a plan replaced while it was asked', async () => {
    // Collects the resolver of each request in call order, so the test decides which answer
    // arrives first.
    const waiting: ((e: NotamEnvelope) => void)[] = [];
    const fetchRoute = vi.fn((_ids: string[]) => new Promise<NotamEnvelope>((r) => waiting.push(r)));
    const { rerender } = render(<NotamsView planAirports={PLAN} fetchRoute={fetchRoute} />);
    rerender(<NotamsView planAirports={[{ icao: 'KPVD', role: 'departure' }]} fetchRoute={fetchRoute} />);
    // The newer plan is answered first and the older one after it. Without the guard in the
    // effect's cleanup, the late KBED answer would overwrite the one for KPVD.
    await act(async () => waiting[1](envelope([{ icao: 'KPVD', notams: [notam('new')], unavailable: false, reason: null }])));
    await act(async () => waiting[0](envelope([{ icao: 'KBED', notams: [notam('old')], unavailable: false, reason: null }])));
    await settle();
    expect(screen.getByText('NOTAM new')).toBeInTheDocument();
    expect(screen.queryByText('NOTAM old')).toBeNull();
    expect(sections()).toHaveLength(1);
  });

  it('a failed proxy shows every airport unavailable with its reason, never "No active NOTAMs"', async () => {
    const fetchRoute = vi.fn(async () =>
      envelope(
        PLAN.map((a) => ({ icao: a.icao, notams: [], unavailable: true, reason: 'not returned by proxy' })),
        { unavailable: true, reason: 'proxy 503' },
      ),
    );
    render(<NotamsView planAirports={PLAN} fetchRoute={fetchRoute} />);
    await settle();
    for (const s of sections()) expect(s).toHaveTextContent('Reason: proxy 503');
    expect(screen.queryByText(/No active NOTAMs/)).toBeNull();
    expect(screen.queryByText(/NOTAMs as of/)).toBeNull();
  });

  it('a thrown route fetch becomes each airport unavailable with the error text', async () => {
    const fetchRoute = vi.fn(async () => {
      throw new Error('network down');
    });
    render(<NotamsView planAirports={PLAN} fetchRoute={fetchRoute} />);
    await settle();
    expect(screen.getAllByTestId('notams-unavailable')).toHaveLength(2);
    expect(sections()[0]).toHaveTextContent('Reason: network down');
  });
});

describe('NotamsView search mode', () => {
  // Submits the form that holds the field, then waits for the fake fetcher and the state changes
  // after it.
  const search = async (text: string) => {
    fireEvent.change(screen.getByLabelText('Airport'), { target: { value: text } });
    fireEvent.submit(screen.getByLabelText('Airport').closest('form')!);
    await settle();
  };

  it('a search that throws shows the notice with its reason and the toast', async () => {
    const fetchAirport = vi.fn(async () => {
      throw new Error('boom');
    });
    render(<NotamsView fetchAirport={fetchAirport} />);
    await search(' kbed ');
    // Typed as ' kbed ', so this also pins the trimming and upper-casing done before the request.
    expect(fetchAirport).toHaveBeenCalledWith('KBED');
    expect(screen.getByText('NOTAMs unavailable for KBED')).toBeInTheDocument();
    expect(screen.getByText('Reason: boom')).toBeInTheDocument();
    expect(h.toastError).toHaveBeenCalledWith('Failed to fetch NOTAMs.');
  });

  it('shows a searched airport, goes back to the route by the link and on a new plan', async () => {
    const fetchRoute = vi.fn(async (ids: string[]) => envelope(ids.map((icao) => ({ icao, notams: [], unavailable: false, reason: null }))));
    const fetchAirport = vi.fn(async () => ({ ...envelope([]), notams: [notam('s1')] }));
    const { rerender } = render(<NotamsView planAirports={PLAN} fetchRoute={fetchRoute} fetchAirport={fetchAirport} />);
    await settle();
    await search('KJFK');
    expect(screen.getByText('NOTAM s1')).toBeInTheDocument();
    expect(screen.getByText(/^Last checked .+ · Always verify at/)).toBeInTheDocument();
    expect(sections()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Back to your route (2 airports)' }));
    // No settling is needed here, because the route answer stayed in state during the search and
    // the link only switches the mode.
    expect(sections()).toHaveLength(2);
    await search('KJFK');
    // The view is in search mode at this point. The answer for the new plan must bring it back to
    // the route without a click.
    rerender(<NotamsView planAirports={[{ icao: 'KPVD', role: 'departure' }]} fetchRoute={fetchRoute} fetchAirport={fetchAirport} />);
    await settle();
    expect(sections()).toHaveLength(1);
    expect(screen.queryByText('NOTAM s1')).toBeNull();
  });

  it('an airport with no NOTAMs reads "No active NOTAMs" with the official source link', async () => {
    const fetchAirport = vi.fn(async () => ({ ...envelope([]), notams: [] }));
    render(<NotamsView fetchAirport={fetchAirport} />);
    await search('KORH');
    expect(screen.getByText('No active NOTAMs for KORH')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'an official source' })).toHaveAttribute('href', 'https://notams.aim.faa.gov/notamSearch/');
    // With no notices there is nothing to filter, so the category buttons stay hidden.
    expect(screen.queryByRole('group', { name: 'NOTAM categories' })).toBeNull();
  });
});

// Registered at the top level, so it applies to every test above despite coming last.
beforeEach(() => localStorage.clear());
