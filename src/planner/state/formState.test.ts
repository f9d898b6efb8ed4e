/*
 * Checks the planner form's defaults, mode switch, map hand-off, kept copy and stale-results key
 * with fixed clocks and stores built on a Map, so no case needs the real time or the browser's
 * storage. The kept form sits in one holder shared by the whole module, which is why its cases
 * reset it first. A few cases compare object identity rather than contents, because an unchanged
 * form or plan has to come back as the same object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  PENDING_ROUTE_KEY,
  defaultDeparture,
  defaultPlannerForm,
  keepPlannerFormState,
  nextQuarterHour,
  openingForm,
  parsePendingRoute,
  resetPlannerFormState,
  simplePassengers,
  stopsWithDepDst,
  switchPlannerMode,
  readPendingRoute,
  clearPendingRoute,
  todayLocalDate,
  planInputsKey,
  plannedRouteText,
  staleResultsText,
  type PlannerForm,
} from './formState';
import { newFormStop } from './formStops';
import type { FlightPlan } from '../../records/plan';

/**
 * An ISO date and time without an offset is read as local time, matching the local getters behind
 * the defaults, so the expected strings do not depend on the machine's time zone.
 */
const at = (iso: string) => new Date(iso);

describe('default departure', () => {
  // 10:07 is minute 607, which rounds up to 615, or 10:15. Seconds are not counted, so 10:15:30
  // stays at 10:15. 23:46 is minute 1426, which rounds to 1440 and wraps to 00:00, and the date
  // moves on a day; exact midnight also gives 00:00 but keeps its date.
  it.each([
    ['2026-03-03T10:07:00', '2026-03-03', '10:15'],
    ['2026-03-03T10:15:00', '2026-03-03', '10:15'],
    ['2026-03-03T10:15:30', '2026-03-03', '10:15'],
    ['2026-03-03T23:46:00', '2026-03-04', '00:00'],
    ['2026-03-03T23:50:00', '2026-03-04', '00:00'],
    ['2026-12-31T23:59:00', '2027-01-01', '00:00'],
    ['2026-03-03T00:00:00', '2026-03-03', '00:00'],
  ])('at %s: %s %s', (now, date, time) => {
    expect(defaultDeparture(at(now))).toEqual({ date, time });
  });

  it('keeps the plain helpers as they are: today and the quarter hour modulo a day', () => {
    // Taken separately, these two would pair 2026-03-03 with 00:00, almost a day in the past; only
    // defaultDeparture moves the date along with the wrap.
    expect(todayLocalDate(at('2026-03-03T23:50:00'))).toBe('2026-03-03');
    expect(nextQuarterHour(at('2026-03-03T23:50:00'))).toBe('00:00');
    expect(nextQuarterHour(at('2026-03-03T09:01:00'))).toBe('09:15');
  });
});

describe('simple passengers', () => {
  it('rounds to whole pounds and counts a blank entry as 0', () => {
    expect(simplePassengers(['170', '150.6', '']).map((p) => p.weight_lbs)).toEqual([170, 151, 0]);
    // A negative weight is raised to 0 and text that is no number counts as 0, so neither can
    // lower the load.
    expect(simplePassengers(['-20', 'abc'])).toEqual([
      { name: '', weight_lbs: 0 },
      { name: '', weight_lbs: 0 },
    ]);
  });
});

describe('mode switch', () => {
  it('gives every stop the simple passengers going to advanced, and takes the first stop back', () => {
    // The default form has two stops, hence two equal rows below; the blank second weight arrives
    // there as 0.
    const form = { ...defaultPlannerForm(), passengerWeights: ['170', ''] };
    const adv = switchPlannerMode(form, 'advanced');
    expect(adv.mode).toBe('advanced');
    expect(adv.stops.map((s) => s.pax.map((p) => p.weight_lbs))).toEqual([
      [170, 0],
      [170, 0],
    ]);
    // Only the first stop is edited, so the way back must ignore the second stop's 170 and 0. A
    // null weight returns as an empty entry, not as "0".
    const back = switchPlannerMode({ ...adv, stops: [{ ...adv.stops[0], pax: [{ name: 'A', weight_lbs: 150 }, { name: 'B', weight_lbs: null }] }, adv.stops[1]] }, 'simple');
    expect(back.passengerWeights).toEqual(['150', '']);
    expect(switchPlannerMode(back, 'simple')).toBe(back);
  });

  it('leaves the plan on the screen alone', () => {
    // The plan is never looked into, so a stub will do; toBe proves the same object is carried
    // over.
    const plan = { mode: 'simple' } as never;
    expect(switchPlannerMode({ ...defaultPlannerForm(), plan }, 'advanced').plan).toBe(plan);
  });
});

describe('route hand-off', () => {
  // Entry 1 has no identifier, only a label, while the others are lower-case. The coordinates and
  // snappedTo are there to show that extra fields do no harm.
  const route = (n: number) => JSON.stringify({ stops: Array.from({ length: n }, (_, i) => ({ icao: i === 1 ? '' : `k${i}`, lat: 42, lon: -71, label: i === 1 ? 'Drawn point' : null, snappedTo: null })), savedAt: 1 });

  // One entry is below the minimum of two, and the parse error is caught. The text 'KBED' has a
  // length of 4, so it is the array check that drops it, not the count.
  it.each([
    ['one entry', route(1), null],
    ['not JSON', '{oops', null],
    ['no list', JSON.stringify({ stops: 'KBED' }), null],
  ])('%s is dropped', (_n, text, want) => {
    expect(parsePendingRoute(text)).toBe(want);
  });

  it('four entries give four stops, upper-cased, with their labels', () => {
    const stops = parsePendingRoute(route(4))!;
    expect(stops.map((s) => s.icao)).toEqual(['K0', '', 'K2', 'K3']);
    expect(stops[1].label).toBe('Drawn point');
  });

  it('a malformed one is removed at its read; an unreadable store gives nothing', () => {
    const items = new Map([[PENDING_ROUTE_KEY, '{oops']]);
    const store = { getItem: (k: string) => items.get(k) ?? null, removeItem: (k: string) => void items.delete(k) };
    expect(readPendingRoute(store)).toBeNull();
    expect(items.has(PENDING_ROUTE_KEY)).toBe(false);
    // The read throws and null comes back before any removal is tried.
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      removeItem: () => {},
    };
    expect(readPendingRoute(refusing)).toBeNull();
  });

  // Reading removes only what cannot give stops, so a good route survives until clearPendingRoute
  // is called; clearing a key that is already gone does nothing.
  it.each([
    ['a route of two', route(2), true, 2],
    ['text that is not JSON', '{oops', false, null],
    ['a route of one', route(1), false, null],
  ])('%s is left in place: %s', (_n, text, kept, count) => {
    const items = new Map([[PENDING_ROUTE_KEY, text]]);
    const store = { getItem: (k: string) => items.get(k) ?? null, removeItem: (k: string) => void items.delete(k) };
    expect(readPendingRoute(store)?.length ?? null).toBe(count);
    expect(items.has(PENDING_ROUTE_KEY)).toBe(kept);
    clearPendingRoute(store);
    expect(items.has(PENDING_ROUTE_KEY)).toBe(false);
  });
});

describe('dep and dst', () => {
  it('sets the first and last identifiers upper-cased on the kept stops', () => {
    const kept = [newFormStop('KORH'), newFormStop('KALB'), newFormStop('KHFD')];
    expect(stopsWithDepDst(kept, 'kbos', null)!.map((s) => s.icao)).toEqual(['KBOS', 'KALB', 'KHFD']);
    // A single kept stop is too few to hold both ends, so two blank stops replace it and KORH is
    // dropped.
    expect(stopsWithDepDst([newFormStop('KORH')], null, 'kjfk')!.map((s) => s.icao)).toEqual(['', 'KJFK']);
    expect(stopsWithDepDst(kept, null, null)).toBeNull();
  });
});

describe('kept form', () => {
  // The holder outlives each case, so a form kept by one would otherwise show up in the next.
  beforeEach(() => resetPlannerFormState());

  it('comes back for the same pilot and is empty for another account or after a reset', () => {
    const form = { ...defaultPlannerForm(), pilotWeight: '205', activeTab: 'wb' as const, selectedWbLeg: 1 };
    keepPlannerFormState('pilot-a', form);
    expect(openingForm('pilot-a')).toMatchObject({ pilotWeight: '205', activeTab: 'wb', selectedWbLeg: 1 });
    expect(openingForm('pilot-b').pilotWeight).toBe('190');
    resetPlannerFormState();
    expect(openingForm('pilot-a').pilotWeight).toBe('190');
  });

  it('starts from the defaults', () => {
    expect(openingForm(null)).toMatchObject({ pilotWeight: '190', baggageLbs: '0', reserveMinutes: '30', flightRules: 'VFR', mode: 'simple', activeTab: 'plan', plan: null, savedPlanId: null });
    expect(openingForm(null).stops).toHaveLength(2);
  });
});

describe('results against the form they were made from', () => {
  // The fixed clock makes the departure 10:00, so the 23:00 case is sure to differ. Stops made
  // anew in a case get new ids, which must not count as a change.
  const base = { ...defaultPlannerForm(new Date('2026-07-04T10:00:00')), stops: [newFormStop('KBED'), newFormStop('KPVD')], fuelOnboard: '48', passengerWeights: ['170'] };
  it.each<[string, Partial<typeof base>, boolean]>([
    ['nothing changed', {}, true],
    ['a lower-case identifier typed again', { stops: [newFormStop('kbed'), newFormStop('KPVD')] }, true],
    ['another destination', { stops: [newFormStop('KBED'), newFormStop('KBOS')] }, false],
    ['more fuel', { fuelOnboard: '40' }, false],
    ['a passenger weight', { passengerWeights: ['200'] }, false],
    ['the flight rules', { flightRules: 'IFR' }, false],
    ['the departure time', { departureTime: '23:00' }, false],
    ['the tab shown', { activeTab: 'wb' }, true],
  ])('%s: same trip %s', (_n, over, same) => {
    expect(planInputsKey({ ...base, ...over } as PlannerForm) === planInputsKey(base as PlannerForm)).toBe(same);
  });

  it('switching to advanced mode plans the same trip', () => {
    // The simple key gives each stop the form's passengers and the advanced key reads each stop's
    // own. The switch copies the former into the latter, so both hold 170 at both stops; the mode
    // itself is not part of the key.
    expect(planInputsKey(switchPlannerMode(base as PlannerForm, 'advanced'))).toBe(planInputsKey(base as PlannerForm));
  });

  it.each([
    [['KORH', 'KALB', 'KHFD'], 'These results are for KORH → KALB → KHFD - plan again to update.'],
    [['KBED', 'KPVD'], 'These results are for KBED → KPVD - plan again to update.'],
  ])('names the planned route %j', (ids, text) => {
    const plan = { route: { waypoints: ids.map((identifier) => ({ identifier })) } } as unknown as FlightPlan;
    expect(staleResultsText(plannedRouteText(plan))).toBe(text);
  });
});
