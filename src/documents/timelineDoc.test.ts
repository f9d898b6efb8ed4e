/*
 * Checks how a plan and its briefing become an ordered list of route events, and how that list
 * prints. Most tests call buildRouteEvents directly and compare kinds, distances, times and
 * frequency lines; the last one renders the document to PDF and reads its text back. The fixtures
 * fly at 120 kt, or 2 nm a minute, so most expected distances and times can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { partialPlan, type PartialPlan, type PartialWaypoint } from '../records/plan.testing';
import { pdfPagesText, renderToBytes } from './pdf.testing';
import {
  airportFrequencyLine,
  ARRIVAL_FREQUENCY_KINDS,
  buildRouteEvents,
  buildTimelineDoc,
  DEPARTURE_FREQUENCY_KINDS,
  formatTimelineTime,
  timeAtDistance,
} from './timelineDoc';

const wp = (identifier: string, dist: number, ete: number, extra: PartialWaypoint = {}): PartialWaypoint => ({
  identifier,
  cumulative_distance_nm: dist,
  cumulative_ete_minutes: ete,
  ...extra,
});

/**
 * The extra fields are spread last and replace whole blocks: a test that passes its own
 * performance must repeat the ground speed and climb it needs.
 */
function plan(waypoints: PartialWaypoint[], extra: PartialPlan = {}) {
  return partialPlan({
    route: { waypoints },
    trip: { total_distance_nm: 100 },
    performance: { ground_speed_ktas: 120, recommended_altitude_ft: 5500, climb: { climb_time_min: 6 }, descent: { top_of_descent_nm_before_dest: 12 } },
    ...extra,
  });
}

const direct = plan([wp('KBOS', 0, 0), wp('KJFK', 100, 50, { leg_ground_speed: 120 })]);

/**
 * The types are deliberately uneven: the tower is "LCL/P" with TWR only in its description at one
 * airport and plain "TWR" at the other, and ATIS also appears as "D-ATIS".
 */
const airports = [
  {
    role: 'departure',
    identifier: 'KBOS',
    name: 'General Edward Lawrence Logan Intl',
    activeRunway: { ident: '22L' },
    frequencies: [
      { type: 'ATIS', mhz: '135.0' },
      { type: 'LCL/P', description: 'TWR', mhz: '128.8' },
      { type: 'GND/P', mhz: '121.9' },
    ],
  },
  { role: 'destination', identifier: 'KJFK', name: 'John F Kennedy Intl', frequencies: [{ type: 'D-ATIS', mhz: '128.725' }, { type: 'TWR', mhz: '119.1' }] },
];

describe('time at a distance', () => {
  // B and C share 40 nm but are 15 minutes apart, as at a stop. At exactly 40 nm the earlier time,
  // 20, is expected. Past it the count runs from C: 70 nm is halfway to D, so 35 plus half of 30
  // gives 50. Distances off either end take the end's time.
  const wps = [wp('A', 0, 0), wp('B', 40, 20), wp('C', 40, 35), wp('D', 100, 65)];
  it.each<[number | null, number | null]>([
    [null, null],
    [-5, 0],
    [0, 0],
    [20, 10],
    [40, 20],
    [70, 50],
    [150, 65],
  ])('%s nm → %s min', (d, t) => expect(timeAtDistance(wps, d)).toBe(t));
});

describe('route events', () => {
  const kinds = (r: ReturnType<typeof buildRouteEvents>) => r.events.map((e) => e.kind);

  it('a direct flight with no airspace found: DEP, TOC, TOD, ARR', () => {
    // An evaluated lookup with no items adds nothing, neither an airspace event nor the line
    // saying airspace was not evaluated.
    const r = buildRouteEvents({ plan: direct, briefing: { airports, airspace: { evaluated: true, items: [] } } });
    expect(kinds(r)).toEqual(['departure', 'toc', 'tod', 'arrival']);
    expect(r.events[0]).toMatchObject({ distNm: 0, timeMin: 0, title: 'Depart KBOS', detail: 'General Edward Lawrence Logan Intl - favoured Rwy 22L' });
    expect(r.events[0].frequency).toBe('ATIS 135.000 · CTAF/Twr 128.800 · Ground 121.900');
    // Six minutes of climb at 120 kt covers 12 nm.
    expect(r.events[1]).toMatchObject({ distNm: 12, timeMin: 6, detail: 'level at 5,500 ft' });
    // 12 nm before the end of a 100 nm route is 88 nm, reached after 44 minutes at 120 kt.
    expect(r.events[2]).toMatchObject({ distNm: 88, timeMin: 44, detail: '~12 nm before KJFK' });
    expect(r.events[3]).toMatchObject({ distNm: 100, timeMin: 50, title: 'Arrive KJFK' });
  });

  it('the top of climb levels at the first leg’s own cruise when that leg was planned lower', () => {
    // The plan still recommends 5,500 ft, so 3,500 in the detail can only come from the leg.
    const lowered = plan([wp('KBOS', 0, 0), wp('KJFK', 100, 50, { leg_ground_speed: 120, leg_cruise_altitude_ft: 3500 })]);
    const r = buildRouteEvents({ plan: lowered, briefing: { airports, airspace: { evaluated: true, items: [] } } });
    expect(r.events[1]).toMatchObject({ kind: 'toc', detail: 'level at 3,500 ft' });
  });

  it('terminal airspace near each end carries that airport’s frequencies', () => {
    // No exit distance is given, so the airport has to be chosen by which end the entry is near: 8
    // nm is by the departure and 92 nm by the destination.
    const item = (entryNm: number, name: string) => ({ entryNm, name, terminal: true, lowerDesc: 'SFC', upperFt: 7000, requirement: 'ATC clearance required', timeStatus: null });
    const r = buildRouteEvents({ plan: direct, briefing: { airports, airspace: { evaluated: true, items: [item(8, 'BOSTON CLASS B'), item(92, 'NEW YORK CLASS B')] } } });
    const entries = r.events.filter((e) => e.kind === 'airspace');
    expect(entries.map((e) => [e.title, e.detail, e.frequency])).toEqual([
      ['Entering BOSTON CLASS B', 'SFC-7000 ft', 'ATIS 135.000 · Twr/CTAF 128.800'],
      ['Entering NEW YORK CLASS B', 'SFC-7000 ft', 'ATIS 128.725 · Twr/CTAF 119.100'],
    ]);
    expect(entries[0].timeMin).toBe(4);
  });

  it('with its exit known, a terminal area carries the frequencies of the trip airport inside it, a stop’s too, and of none when no trip airport is', () => {
    const area = (entryNm: number, exitNm: number, name: string) => ({ entryNm, exitNm, name, terminal: true, lowerDesc: 'SFC', upperFt: 2500, requirement: 'two-way radio contact required (Class D)' });
    const p = plan([wp('KORH', 0, 0), wp('KBED', 28.7, 14, { is_stop: true }), wp('KPSM', 70.6, 33)]);
    const trip = [
      { role: 'departure', identifier: 'KORH', frequencies: [{ type: 'ATIS', mhz: '126.55' }, { type: 'TWR', mhz: '120.5' }] },
      { role: 'stop', identifier: 'KBED', frequencies: [{ type: 'ATIS', mhz: '124.6' }, { type: 'TWR', mhz: '118.5' }] },
      { role: 'destination', identifier: 'KPSM', frequencies: [{ type: 'ATIS', mhz: '132.05' }, { type: 'TWR', mhz: '128.4' }] },
    ];
    // The trip airports lie at 0, 28.7 and 70.6 nm. The first area spans 0 to 4.5 and holds the
    // departure, the second spans 24.4 to 33 and holds the stop. The third, 50 to 55, holds none
    // of them, so its frequency is null and not that of the nearest airport.
    const items = [area(0, 4.5, 'WORCESTER CLASS D'), area(24.4, 33, 'BEDFORD CLASS D'), area(50, 55, 'LAWRENCE CLASS D')];
    const r = buildRouteEvents({ plan: p, briefing: { airports: trip, airspace: { evaluated: true, items } } });
    expect(r.events.filter((e) => e.kind === 'airspace').map((e) => [e.title, e.frequency])).toEqual([
      ['Entering WORCESTER CLASS D', 'ATIS 126.550 · Twr/CTAF 120.500'],
      ['Entering BEDFORD CLASS D', 'ATIS 124.600 · Twr/CTAF 118.500'],
      ['Entering LAWRENCE CLASS D', null],
    ]);
  });

  it('a record outside its kind’s band is passed over for the next of its kind', () => {
    // 12.05 is passed over, and the CTAF record fills the shared Twr/CTAF label. The only ATIS
    // record is out of band with no other to replace it, so its label is left out altogether.
    const a = { frequencies: [{ type: 'TWR', mhz: '12.05' }, { type: 'CTAF', mhz: '122.8' }, { type: 'ATIS', mhz: '1.35' }] };
    expect(airportFrequencyLine(a, ARRIVAL_FREQUENCY_KINDS)).toBe('Twr/CTAF 122.800');
  });

  it('a failed lookup adds one unevaluated line right after departure', () => {
    const r = buildRouteEvents({ plan: direct, briefing: { airspace: { unavailable: true, evaluated: false, items: [] } } });
    expect(kinds(r).slice(0, 2)).toEqual(['departure', 'airspace-unevaluated']);
    // The distance is just past the departure's 0, so the line still comes second when events are
    // ordered by distance.
    expect(r.events[1]).toMatchObject({ distNm: 0.001, title: 'Airspace not evaluated for this route' });
  });

  it('a stop prints with the next leg’s course; TOC past the end and TOD before departure are left out', () => {
    // Twenty minutes of climb at 120 kt needs 40 nm, more than the 30 nm route. A descent begun 40
    // nm before its end would start at -10 nm. Both points fall outside the route.
    const p = plan([wp('KORH', 0, 0), wp('KALB', 20, 12, { is_stop: true }), wp('KHFD', 30, 20, { leg_magnetic_course: 148.6 })], {
      performance: { ground_speed_ktas: 120, climb: { climb_time_min: 20 }, descent: { distance_nm: 40 } },
    });
    const r = buildRouteEvents({ plan: p });
    expect(kinds(r)).toEqual(['departure', 'stop', 'arrival']);
    // The course is stored on the waypoint that ends the leg, so the stop reads it from KHFD, and
    // 148.6 rounds to 149.
    expect(r.events[1]).toMatchObject({ title: 'Stop KALB', detail: 'next course 149°M' });
    expect(r.events[2].title).toBe('Arrive KHFD');
  });

  it('fewer than two waypoints is no route', () => {
    // The event list gives a reason, while the document builder returns null, which planDocHandler
    // reports as nothing built.
    expect(buildRouteEvents({ plan: plan([wp('KBOS', 0, 0)]) })).toEqual({ ok: false, events: [], reason: 'no route' });
    expect(buildTimelineDoc({ plan: plan([]) })).toBeNull();
  });

  it('one MHz matched by two kinds prints once', () => {
    // The one record fits both the ATIS and the ASOS kind; it prints under ATIS and is not
    // repeated.
    expect(airportFrequencyLine({ frequencies: [{ type: 'ATIS/ASOS', mhz: '118.0' }] }, DEPARTURE_FREQUENCY_KINDS)).toBe('ATIS 118.000');
    expect(airportFrequencyLine(null, ARRIVAL_FREQUENCY_KINDS)).toBe('');
  });
});

describe('timeline document', () => {
  it.each<[number | null, string]>([
    [75, '1h15'],
    [40, '40 min'],
    [null, '-'],
  ])('%s minutes read %s', (m, text) => expect(formatTimelineTime(m)).toBe(text));

  it('prints the header, the disclaimer note and the events in order', async () => {
    // This failed lookup has neither an evaluated flag nor an items list, and the document must
    // still be built from it.
    const doc = buildTimelineDoc({ plan: direct, briefing: { airports, airspace: { unavailable: true } }, printedAt: 'now' });
    const [page] = await pdfPagesText(await renderToBytes(doc));
    expect(page).toContain('Flight Timeline');
    expect(page).toContain('100 nm · 50 min en route');
    expect(page).toContain('Planning aid - a sequence of route events');
    const order = ['DEP Depart KBOS', 'AIRSPACE Airspace not evaluated', 'TOC Top of climb', 'TOD Top of descent', 'ARR Arrive KJFK'].map((t) => page.indexOf(t));
    // A missing text has index -1, which could still pass the order check below if it were the
    // first one, so presence is checked separately.
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(page).toContain('0.001 nm · 0 min');
  });
});
