import { afterEach, describe, expect, it } from 'vitest';
import { airportOf, blankLogEntry, buildEntryRow, draftFromRow, draftIsComplete, fallbackNumber, linkAircraft, localDateYmd, type LogEntryDraft } from './logEntry';
import { sumWithFallback } from '../kit/currency';

describe('older-column fallback', () => {
  it.each([
    ['a 0 in the current column is a value', { pic_hours: 0, pic_time: 2.0 }, 0],
    ['null falls back to the older column', { pic_hours: null, pic_time: 2.0 }, 2.0],
    ['an absent column falls back', { pic_time: 1.5 }, 1.5],
    ['neither counts 0', {}, 0],
  ])('%s', (_name, row, pic) => {
    expect(fallbackNumber(row, 'pic_hours')).toBe(pic);
    expect(sumWithFallback([row], 'pic_hours', 'pic_time')).toBe(pic);
  });

  it.each([
    [{ departure_airport: '', departure_icao: 'KBOS' }, 'KBOS'],
    [{ departure_airport: null, departure_icao: 'KBOS' }, 'KBOS'],
    [{ departure_airport: 'KBED', departure_icao: 'KBOS' }, 'KBED'],
    [{ departure_airport: null }, ''],
  ])('the screen shows %o departing from "%s"', (row, shown) => {
    expect(airportOf(row, 'departure')).toBe(shown);
  });
});

describe('aircraft linking', () => {
  const draft = (tail: string, own: string | null = 'stored-link'): LogEntryDraft => ({ ...blankLogEntry(), aircraft_registration: tail, aircraft_id: own });
  it.each([
    ['two aircraft with one tail', draft('N1'), [{ id: 'a', tail_number: 'N1' }, { id: 'b', tail_number: ' n1 ' }], null],
    ['one aircraft by tail', draft(' n1 '), [{ id: 'a', tail_number: 'N1' }, { id: 'b', tail_number: 'N2' }], 'a'],
    ['one aircraft by registration', draft('N3'), [{ id: 'a', tail_number: 'X', registration_number: 'n3' }], 'a'],
    ['a blank tail', draft('  '), [{ id: 'a', tail_number: 'N1' }], null],
    ['no match', draft('N9'), [{ id: 'a', tail_number: 'N1' }], null],
    ['the aircraft query failed', draft('N1'), null, 'stored-link'],
  ])('%s', (_name, d, aircraft, linked) => {
    expect(linkAircraft(d, aircraft)).toBe(linked);
  });
});

describe('the row the editor writes', () => {
  const base = { ...blankLogEntry(new Date(2025, 2, 10)), departure_airport: 'KBED', arrival_airport: 'KORH', total_time: '1.3' };
  it.each([
    ['a blank night full stop is not recorded', { landings_night_full_stop: '' }, 'landings_night_full_stop', null],
    ['a typed 0 full stop is none', { landings_night_full_stop: '0' }, 'landings_night_full_stop', 0],
    ['a full stop is rounded', { landings_day_full_stop: '2.6' }, 'landings_day_full_stop', 3],
    ['negative hours are 0', { pic_hours: '-1.2' }, 'pic_hours', 0],
    ['unreadable hours are 0', { night_hours: 'abc' }, 'night_hours', 0],
    ['landings take the integer part', { landings_day: '2.7' }, 'landings_day', 2],
    ['a blank Hobbs is null', { hobbs_start: '' }, 'hobbs_start', null],
    ['a Hobbs reading is kept', { hobbs_end: '1234.5' }, 'hobbs_end', 1234.5],
    ['a blank text is empty', { route: '' }, 'route', ''],
    ['no device is null', { sim_category: '' }, 'sim_category', null],
    ['conditions default to VMC', { conditions: '' }, 'conditions', 'VMC'],
  ])('%s', (_name, patch, column, value) => {
    const row = buildEntryRow({ ...base, ...patch } as LogEntryDraft, null, 'u1');
    expect(row[column]).toBe(value);
  });

  it('never writes the import columns and sets owner and link', () => {
    const row = buildEntryRow({ ...base, import_batch_id: 'b1', import_source: 'generic' } as LogEntryDraft, 'ac1', 'u1');
    expect(row).not.toHaveProperty('import_batch_id');
    expect(row).not.toHaveProperty('import_source');
    expect(row.user_id).toBe('u1');
    expect(row.aircraft_id).toBe('ac1');
  });

  it('saving an older row writes its fallback values into the current columns', () => {
    const stored = { id: 'e1', flight_date: '2024-01-02', departure_airport: '', departure_icao: 'KBOS', arrival_icao: 'KPVD', total_time: 1.1, pic_time: 1.1, night_time: 0.4, approaches: 2 };
    const d = draftFromRow(stored);
    expect([d.departure_airport, d.arrival_airport, d.pic_hours, d.night_hours, d.instrument_approaches]).toEqual(['KBOS', 'KPVD', '1.1', '0.4', '2']);
    const row = buildEntryRow(d, null, 'u1');
    expect(row).toMatchObject({ departure_airport: 'KBOS', arrival_airport: 'KPVD', pic_hours: 1.1, night_hours: 0.4, instrument_approaches: 2, flight_date: '2024-01-02' });
  });

  it.each([
    ['0', true],
    ['', false],
  ])('a total time of "%s" passes the check: %s', (total, ok) => {
    expect(draftIsComplete({ ...base, total_time: total } as LogEntryDraft)).toBe(ok);
  });
});

describe("a new flight's date", () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });
  it.each([
    ['America/Los_Angeles', '2025-03-11T03:00:00Z', '2025-03-10'],
    ['UTC', '2025-03-11T04:00:00Z', '2025-03-11'],
    ['Asia/Tokyo', '2025-03-10T16:00:00Z', '2025-03-11'],
  ])('in %s at %s is %s', (zone, instant, ymd) => {
    process.env.TZ = zone;
    expect(localDateYmd(new Date(instant))).toBe(ymd);
    expect(blankLogEntry(new Date(instant)).flight_date).toBe(ymd);
  });
});
