/*
 * Follows a trip from the entered local time through the ETAs to the daylight block, using the
 * real sun computation at three New England airports. No module is mocked, so the expected phases
 * rest on the coordinates and dates chosen here. Instants are parsed from UTC texts and so mean
 * the same in any machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { daylightBlock, departureInstant, localHm, planTimeline } from './planDaylight';
import type { ResolvedStop } from './planStops';
import type { TripStop } from '../../records/plan';

const at = (identifier: string, latitude: number, longitude: number): ResolvedStop => ({ identifier, faa_id: null, latitude, longitude, elevation: 0, name: null, city: null, state: null });
/**
 * planTimeline reads only the ground time from a stop and takes positions from the resolved list,
 * so sharing one identifier does no harm.
 */
const stop = (ground_minutes = 0): TripStop => ({ icao: 'K', ground_minutes, fuel_price_per_gal: 0, gallons_bought: 0, baggage_lbs: null, pax: [] });
const BOS = at('KBOS', 42.36, -71.01);
const PVD = at('KPVD', 41.72, -71.43);
const HFD = at('KHFD', 41.74, -72.65);

describe('localHm', () => {
  it.each([
    ['an instant at -4 h', Date.parse('2026-07-04T14:05:00Z'), -4, '10:05'],
    ['a Date past midnight', new Date('2026-07-04T02:30:00Z'), -5, '21:30'],
    ['no instant', null, -4, null],
    ['a non-finite instant', Number.NaN, 0, null],
  ])('%s', (_n, instant, offset, text) => {
    // The offset is added to the instant and the result read in UTC: 02:30Z less 5 h gives 21:30
    // of the day before.
    expect(localHm(instant, offset)).toBe(text);
  });
});

describe('departureInstant', () => {
  it.each([
    ['a summer morning in Boston', '2026-07-04', '10:00', '2026-07-04T14:00:00.000Z'],
    ['a winter morning in Boston', '2026-01-04', '10:00', '2026-01-04T15:00:00.000Z'],
    ['no date', null, '10:00', null],
  ])('%s', (_n, date, time, iso) => {
    // The same 10:00 entry lies 4 h behind UTC in July and 5 h in January, so the offset has to
    // follow the date.
    const ms = departureInstant(date, time, BOS);
    expect(ms === null ? null : new Date(ms).toISOString()).toBe(iso);
  });
});

describe('planTimeline', () => {
  it('without a departure there are no ETAs and no night', () => {
    const t = planTimeline(null, [30], [stop(), stop()], [BOS, PVD], ['KBOS', 'KPVD']);
    // The arrays still hold one null per stop, so they can be indexed by stop even without a
    // departure.
    expect(t).toEqual({ etaMs: [null, null], daylight: [null, null], nightLeg: false, nightIds: [], twilightIds: [] });
  });

  it('ETAs add each leg and the ground time of the stop before the next', () => {
    const dep = Date.parse('2026-07-04T14:00:00Z');
    const t = planTimeline(dep, [30, 40], [stop(), stop(45), stop()], [BOS, PVD, HFD], ['KBOS', 'KPVD', 'KHFD']);
    // The 45 minutes at KPVD leave its own ETA at 14:30Z and delay only what follows: KHFD comes
    // 30 + 45 + 40 = 115 minutes after departure, at 15:55Z.
    expect(t.etaMs).toEqual([dep, dep + 30 * 60000, dep + (30 + 45 + 40) * 60000]);
    expect(t.nightLeg).toBe(false);
    expect(t.daylight.map((d) => d?.phase)).toEqual(['day', 'day', 'day']);
  });

  it('an evening January arrival is night and flags the leg', () => {
    // 23:00Z is 18:00 local in January, so 40 minutes later KHFD reads 18:40. The departure is
    // left out of the night arrivals whatever its own phase.
    const dep = Date.parse('2026-01-04T23:00:00Z');
    const t = planTimeline(dep, [40], [stop(), stop()], [BOS, HFD], ['KBOS', 'KHFD']);
    expect(t.nightIds).toEqual(['KHFD']);
    expect(t.nightLeg).toBe(true);
    const block = daylightBlock(dep, ['KBOS', 'KHFD'], t);
    expect(block?.points[1]).toMatchObject({ identifier: 'KHFD', phase: 'night', eta_local: '18:40' });
    expect(block?.night_arrival_identifiers).toEqual(['KHFD']);
  });
});
