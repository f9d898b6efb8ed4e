import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

vi.mock('../../platform/backend', () => ({ BACKEND_URL: 'http://backend.test', BACKEND_ANON_KEY: 'anon', supabase: {} }));
const tourProps = vi.hoisted(() => ({ last: null as null | { tourId: string; when?: boolean; delayMs?: number; steps: { target: string; title: string }[] } }));
vi.mock('../../kit/tours', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../kit/tours')>()),
  ProductTour: (p: NonNullable<typeof tourProps.last>) => {
    tourProps.last = p;
    return null;
  },
}));

import { quietAirport, quietBriefing } from '../briefing/testBriefing.testing';
import type { BriefingAirport, BriefingAlternate } from '../../records/briefing';
import type { FlightPlan } from '../../records/plan';
import { buildBriefingAirportRows, type BriefingAirportRow } from './health';
import { AirportDetail } from './cards/AirportDetail';
import { PlannerBriefingResults, WindsSourceLine } from './PlannerBriefingResults';
import { LegStats, TripTimeline, rowSummaryFallback, type TimelineFuelStop, type TimelineWaypoint } from './TripTimeline';

const runwayBits = (): Partial<BriefingAirport> => ({
  densityAltitude: { fieldElevFt: 20, altimInHg: 30.01, oatC: 10, isaTempC: 15, pressureAltFt: 0, densityAltFt: 0, isaDevC: -5, performanceReduced: false, performanceSevere: false, tempSource: 'metar' },
  runwayAnalysis: { overallStatus: 'OK', densityAltUnknown: false, conditionUnknown: false, usableRunways: [], source: 'poh', headwindKts: 0, takeoffReqFt: 1500, landingReqFt: 1200, densityAltFt: 0 } as unknown as BriefingAirport['runwayAnalysis'],
  taf: { raw: null, validFrom: 0, validTo: 0, prevailing: { fromUtc: null, toUtc: null, changeType: null, probability: null, summary: 'VFR', flightCategory: 'VFR' }, alsoPossible: [], beyondValidity: false, note: null } as unknown as BriefingAirport['taf'],
});
const clean = (id: string, role: BriefingAirport['role'], over: Partial<BriefingAirport> = {}) => quietAirport(id, role, { ...runwayBits(), etaLocal: '10:30', ...over });

const alternate: BriefingAlternate = {
  identifier: 'KHVN', name: 'Tweed-New Haven', distanceNm: 41.2, reason: 'Nearest with an instrument approach',
  metar: quietAirport('KHVN', 'destination').metar, taf: runwayBits().taf ?? null,
  fuel: { distanceNm: 41.2, cruiseKts: 110, eteMin: 22, burnGal: 3.2, reserveMinutes: 45, reserveGal: 6, totalGal: 9.2, fuelBurnGph: 8 } as BriefingAlternate['fuel'],
  ifrCheck: null, weatherSuitable: true, fuelVerified: false,
};

function rows(airports: BriefingAirport[], alt: BriefingAlternate | null = alternate): BriefingAirportRow[] {
  return buildBriefingAirportRows({ briefing: quietBriefing({ airports, alternate: alt }), verdict: { reasons: [] } });
}

const wp = (over: TimelineWaypoint): TimelineWaypoint => ({
  identifier: 'KJFK', leg_from: 'KBOS', leg_distance_nm: 163.2, leg_ete_minutes: 84.6, leg_magnetic_course: 229, leg_true_course: 215, leg_wind_dir: 270, leg_wind_speed: 18,
  leg_ground_speed: 104, leg_fuel_burn_gal: 11.3, leg_fuel_cost: 46.5, leg_takeoff_fuel_gal: 48, leg_wb_total_lbs: 2310, leg_wb_cg_in: 87.4, leg_wb_within: true,
  leg_fuel_stop_warning: false, gallons_bought: null, ground_time_minutes: 0, eta_local: '11:55', arrival_daylight_phase: 'day', ...over,
});

describe('TripTimeline', () => {
  it('draws nothing without rows', () => {
    const { container } = render(<TripTimeline rows={[]} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    ['all clean', [clean('KBED', 'departure'), clean('KORH', 'stop'), clean('KPVD', 'destination')], { ...alternate, fuelVerified: true }, '4 airports · all checks passed · 120 nm'],
    ['one unevaluated', [clean('KBED', 'departure'), clean('KORH', 'stop', { metar: null }), clean('KPVD', 'destination')], { ...alternate, fuelVerified: true }, '1 of 4 need a look · 120 nm'],
  ])('header: %s', (_, airports, alt, header) => {
    render(<TripTimeline rows={rows(airports, alt)} totalDistanceNm={120} />);
    expect(screen.getByTestId('timeline-header')).toHaveTextContent(header);
  });

  it('opens one row at a time, the alternate closing an airport row, and keeps it open across a new briefing', async () => {
    const airports = [clean('KBOS', 'departure'), clean('KJFK', 'destination', { faaStatus: { severity: 'RED', items: [] } })];
    const { rerender } = render(<TripTimeline rows={rows(airports)} waypoints={[{ identifier: 'KBOS' }, wp({})]} />);
    const jfk = () => screen.getByText('KJFK', { selector: '.font-bold' }).closest('button')!;
    await userEvent.click(jfk());
    expect(jfk()).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByTestId('detail-briefing-ap-KJFK-destination')).toBeInTheDocument();
    rerender(<TripTimeline rows={rows(airports)} waypoints={[{ identifier: 'KBOS' }, wp({})]} />);
    expect(screen.getByTestId('detail-briefing-ap-KJFK-destination')).toBeInTheDocument();
    await userEvent.click(screen.getByText('KHVN').closest('button')!);
    expect(screen.queryByTestId('detail-briefing-ap-KJFK-destination')).toBeNull();
    expect(screen.getByTestId('detail-briefing-ap-KHVN-alternate')).toBeInTheDocument();
    await userEvent.click(screen.getByText('KHVN').closest('button')!);
    expect(screen.queryByTestId('detail-briefing-ap-KHVN-alternate')).toBeNull();
  });

  it('gives the departure no leg, the next row its origin and the leg, and the alternate no FAA chip', () => {
    render(<TripTimeline rows={rows([clean('KBOS', 'departure', { faaStatus: { severity: 'AMBER', items: [] } }), clean('KJFK', 'destination')])} waypoints={[{ identifier: 'KBOS' }, wp({ arrival_daylight_phase: 'twilight' })]} />);
    const [dep, dst, alt] = screen.getAllByRole('listitem');
    expect(within(dep).queryByText(/→/)).toBeNull();
    expect(within(dep).getByText('10:30').closest('[data-daylight]')).toHaveAttribute('data-daylight', 'day');
    expect(within(dep).getByText('Field elev')).toBeInTheDocument();
    expect(within(dst).getByText('KBOS →')).toBeInTheDocument();
    expect(within(dst).getByText('11:55').closest('[data-daylight]')).toHaveAttribute('data-daylight', 'dark');
    expect(within(dst).getByText('W&B OK')).toBeInTheDocument();
    expect(within(dst).getByRole('img', { name: 'all checks passed' })).toBeInTheDocument();
    expect(within(alt).queryByText(/Normal operations|Delays in effect|FAA not checked/)).toBeNull();
    // The fuel to fly there, the figure the fuel card adds as the alternate; the reserve is counted once, there.
    expect(within(alt).getByText('Fuel to alt').parentElement).toHaveTextContent('3.2 g');
    expect(within(alt).queryByText("Fuel req'd")).toBeNull();
    expect(within(alt).getByRole('img', { name: 'not evaluated' })).toBeInTheDocument();
    expect(within(alt).getByText('Fuel availability & tower/monitoring NOT verified.')).toBeInTheDocument();
  });

  it('reads the row’s first finding while closed, or the fallback', () => {
    const airports = [clean('KBOS', 'departure'), clean('KJFK', 'destination', { metar: null })];
    render(<TripTimeline rows={rows(airports)} />);
    expect(screen.getByText('No METAR published for this field.')).toBeInTheDocument();
    const r = rows([clean('KBOS', 'departure', { activeRunway: { ident: '4R' } as BriefingAirport['activeRunway'] })])[0];
    expect(rowSummaryFallback(r)).toMatch(/^10 min · Rwy 4R$/);
    expect(rowSummaryFallback({ ...r, data: { ...r.data, metar: null, activeRunway: null } } as BriefingAirportRow)).toBe('all checks passed');
  });

  it('puts the fuel-stop box on a flagged leg only when the plan has its entry', () => {
    const stop: TimelineFuelStop = { leg_index: 0, leg_ete_minutes: 150, endurance_minutes: 180, suggestions: [], lookup_failed: false };
    const airports = [clean('KBOS', 'departure'), clean('KJFK', 'destination')];
    const { rerender } = render(<TripTimeline rows={rows(airports)} waypoints={[{ identifier: 'KBOS' }, wp({ leg_fuel_stop_warning: true })]} fuelStopByLeg={new Map([[0, stop]])} />);
    expect(screen.getByTestId('fuel-stop-box')).toHaveTextContent('This leg is 2h 30m - over 80% of ~3h 0m endurance.');
    rerender(<TripTimeline rows={rows(airports)} waypoints={[{ identifier: 'KBOS' }, wp({ leg_fuel_stop_warning: true })]} fuelStopByLeg={new Map()} />);
    expect(screen.queryByTestId('fuel-stop-box')).toBeNull();
  });
});

describe('LegStats', () => {
  const stop = (over: Partial<TimelineFuelStop>): TimelineFuelStop => ({ leg_index: 0, leg_ete_minutes: 150, endurance_minutes: 175, suggestions: [], lookup_failed: false, ...over });
  const tile = (label: string) => screen.getByText(label, { selector: 'div' }).parentElement!;

  it('shows the six tiles with the cost rounded to whole dollars', () => {
    render(<LegStats wp={wp({})} />);
    expect(tile('Dist')).toHaveTextContent('163.2 nm');
    expect(tile('ETE')).toHaveTextContent('1h 25m');
    expect(tile('Course')).toHaveTextContent('229°M');
    expect(tile('Wind')).toHaveTextContent('270@18');
    expect(tile('Fuel')).toHaveTextContent('11.3 g · $47');
    expect(screen.getByText('Gross 2310 lb · CG 87.4"')).toBeInTheDocument();
    expect(screen.queryByText(/on the ground|bought/)).toBeNull();
  });

  it('falls back to the true course and a dash for a missing wind, and lists fuel bought and ground time', () => {
    render(<LegStats wp={wp({ leg_magnetic_course: null, leg_wind_dir: null, gallons_bought: 20, ground_time_minutes: 45, identifier: 'KALB' })} />);
    expect(tile('Course')).toHaveTextContent('215°T');
    expect(tile('Wind')).toHaveTextContent('-');
    expect(screen.getByText('+20 g bought @ KALB')).toBeInTheDocument();
    expect(screen.getByText('45m on the ground')).toBeInTheDocument();
  });

  it.each([
    ['a lowered leg shows its note', 'Leg too short for 7500 ft - planned at 2000 ft.', 1],
    ['a leg at the planned altitude has none', null, 0],
  ])('%s', (_n, note, count) => {
    render(<LegStats wp={wp({ leg_altitude_note: note })} />);
    expect(screen.queryAllByTestId('leg-altitude-note')).toHaveLength(count);
    if (note) expect(screen.getByTestId('leg-altitude-note')).toHaveTextContent(note);
  });

  it.each([
    ['a failed search', stop({ lookup_failed: true }), 'Fuel-stop search FAILED - airports along this leg were NOT checked. This is not "none available"; find a stop on a chart before departing.'],
    ['a search that found nothing', stop({}), 'No suitable airports found within 30 nm of this leg.'],
  ])('the fuel-stop box after %s', (_, s, text) => {
    render(<LegStats wp={wp({})} fuelStop={s} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText(/within 25 nm/)).toBeNull();
  });

  it('lists suggestions with the pump only where there is fuel', () => {
    const suggestions = [
      { icao: 'KORH', has_fuel: true, detour_nm: 4.2 },
      { icao: 'KSFZ', has_fuel: false, detour_nm: 7 },
    ] as TimelineFuelStop['suggestions'];
    render(<LegStats wp={wp({})} fuelStop={stop({ suggestions })} />);
    expect(screen.getByText(/KORH/)).toHaveTextContent('KORH ⛽ +4.2nm');
    expect(screen.getByText(/KSFZ/)).toHaveTextContent(/^KSFZ \+7nm$/);
  });
});

describe('AirportDetail', () => {
  const row = (over: Partial<BriefingAirport>) => rows([clean('KBOS', 'departure', over)], null)[0] as Extract<BriefingAirportRow, { kind: 'airport' }>;

  it('opens on Weather with a green Weather dot when only the NAS status is red, the row itself critical', () => {
    const r = row({ faaStatus: { severity: 'RED', items: [] } });
    render(<AirportDetail row={r} />);
    expect(r.status).toBe('critical');
    expect(screen.getByRole('tab', { name: /Weather/ })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: /Weather/ }).querySelector('[data-status]')).toHaveAttribute('data-status', 'clean');
    expect(screen.getByText('Ground stop / closed')).toBeInTheDocument();
  });

  it('opens on the most severe tab and shows its cards', async () => {
    render(<AirportDetail row={row({ notams: { unavailable: false, items: [{ id: 'A1', type: 'runway', severity: 'critical', title: 'RWY CLSD', description: null, raw: null, effectiveFrom: null, effectiveTo: null, isActive: true }] }, runwayAnalysis: null })} />);
    // A caution (one critical NOTAM) outranks the unevaluated runway check.
    expect(screen.getByRole('tab', { name: /NOTAMs/ })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: /NOTAMs/ })).toHaveTextContent('NOTAMs1');
    expect(screen.getByText('RWY CLSD')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: /Runways & Perf/ }));
    expect(await screen.findByText('No runway data on file for this airport.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: /Comms/ }));
    expect(await screen.findByText('No frequencies on file for this airport.')).toBeInTheDocument();
  });

  it('shows the IFR chip of the METAR card on the Weather tab', () => {
    const r = row({ metar: { ...quietAirport('KPWM', 'destination').metar!, flightCategory: 'IFR' } });
    render(<AirportDetail row={r} />);
    expect(screen.getByRole('tabpanel')).toHaveTextContent('IFR');
    expect(screen.getByText('Departure 10:30 local')).toBeInTheDocument();
  });
});

describe('winds line and the composed results', () => {
  it.each([
    [{ winds_source: 'gfs_seamless', winds_tier: 'free', winds_valid_at: '2026-01-10T15:00' }, 'DEV · FREE TIER · EVALUATION ONLYWinds: gridded model (HRRR/GFS via Open-Meteo, CC BY 4.0) · valid 2026-01-10 15:00Z · advisory only, not an FAA-approved source.'],
    [{ winds_source: 'gfs_seamless', winds_tier: 'paid', winds_valid_at: null }, 'Winds: gridded model (HRRR/GFS via Open-Meteo, CC BY 4.0) · advisory only, not an FAA-approved source.'],
    [{ winds_source: 'windtemp' }, 'Winds: FAA FB bulletin (nearest station, fixed levels, single forecast panel). The gridded model was unavailable, so these winds are coarser and may not be valid for your time of flight.'],
  ])('%j', (performance, text) => {
    // The flight is at the winds' valid time: nothing marks them.
    render(<WindsSourceLine performance={performance as never} nowMs={Date.UTC(2026, 0, 10, 15, 20)} />);
    expect(screen.getByTestId('winds-source')).toHaveTextContent(text);
    expect(screen.queryByTestId('winds-not-current')).toBeNull();
  });

  it('draws no line without a winds source', () => {
    const { container } = render(<WindsSourceLine performance={{ winds_source: null }} />);
    expect(container).toBeEmptyDOMElement();
  });

  const plan = {
    route: { total_distance_nm: 163.2, waypoints: [{ identifier: 'KBOS' }, wp({})] },
    performance: { winds_source: 'gfs_seamless', winds_tier: null, winds_valid_at: null },
    fuel_stops: { legs: [] },
  } as unknown as FlightPlan;

  it('puts the rows under Route with the verdict folded in, and offers the tour once the loader is gone', () => {
    const briefing = quietBriefing({
      airports: [clean('KBOS', 'departure'), clean('KJFK', 'destination', { metar: { ...quietAirport('KJFK', 'destination').metar!, flightCategory: 'IFR' } })],
      alternate,
    });
    const { rerender } = render(<PlannerBriefingResults plan={plan} briefing={briefing} loaderVisible />);
    expect(screen.getByRole('heading', { name: 'Route' })).toBeInTheDocument();
    expect(screen.getByTestId('timeline-header')).toHaveTextContent('2 of 3 need a look · 163.2 nm');
    const jfk = screen.getAllByRole('listitem')[1];
    expect(within(jfk).getByRole('img', { name: 'critical finding' })).toBeInTheDocument();
    expect(tourProps.last).toMatchObject({ tourId: 'briefing', when: false, delayMs: 500 });
    expect(tourProps.last?.steps.map((s) => s.target)).toEqual(['[data-tour="plan-verdict"]', '[data-tour="before-you-fly"]']);
    rerender(<PlannerBriefingResults plan={plan} briefing={briefing} />);
    expect(tourProps.last?.when).toBe(true);
    expect(screen.getByTestId('preflight-briefing')).toBeInTheDocument();
  });

  it('shows no rows and no tour before the first briefing', () => {
    render(<PlannerBriefingResults plan={plan} briefing={null} briefingLoading />);
    expect(screen.queryByTestId('trip-timeline')).toBeNull();
    expect(screen.getByText('Building your preflight briefing…')).toBeInTheDocument();
    expect(tourProps.last?.when).toBe(false);
  });
});
