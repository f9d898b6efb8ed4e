/*
 * Follows a logbook entry both ways: a stored row is read with its older columns filling gaps,
 * becomes an editor draft of texts, and is turned back into a row to write. Around that path it
 * checks the refusals raised on a draft's raw texts and the translation of backend errors into a
 * field and a sentence. The cases are mostly tables of input and exact result, so a changed label
 * or wording fails here too. The date cases set the process time zone, which is state shared
 * beyond a single test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { airportOf, backendRefusal, blankLogEntry, instrumentText, buildEntryRow, draftFromRow, draftIsComplete, fallbackNumber, linkAircraft, localDateYmd, type LogEntryDraft } from './logEntry';
import { sumWithFallback } from '../aviation/flight/pilotCurrency';
import { entryRefusals } from './entryRules';

describe('older-column fallback', () => {
  // The fallback asks whether the current column is null or absent, not whether it is falsy. A
  // stored 0 therefore wins over the 2.0 beside it, and a flight with no PIC time is not credited
  // with the older figure.
  it.each([
    ['a 0 in the current column is a value', { pic_hours: 0, pic_time: 2.0 }, 0],
    ['null falls back to the older column', { pic_hours: null, pic_time: 2.0 }, 2.0],
    ['an absent column falls back', { pic_time: 1.5 }, 1.5],
    ['neither counts 0', {}, 0],
  ])('%s', (_name, row, pic) => {
    expect(fallbackNumber(row, 'pic_hours')).toBe(pic);
    // With a single row the sum is that row's own figure, so the currency totals and the logbook
    // are held to one fallback rule.
    expect(sumWithFallback([row], 'pic_hours', 'pic_time')).toBe(pic);
  });

  // Airports fall back on empty text as well as on null. The last case has no older column either,
  // so the null that comes back is shown as an empty text.
  it.each([
    [{ departure_airport: '', departure_icao: 'KBOS' }, 'KBOS'],
    [{ departure_airport: null, departure_icao: 'KBOS' }, 'KBOS'],
    [{ departure_airport: 'KBED', departure_icao: 'KBOS' }, 'KBED'],
    [{ departure_airport: null }, ''],
  ])('the screen shows %o departing from "%s"', (row, shown) => {
    expect(airportOf(row, 'departure')).toBe(shown);
  });
});

describe("the list's instrument figure", () => {
  // Null and 0 both become 0 before the comparison, so rows of either age show a dash. Other
  // values get one decimal: 1.25 is shown as 1.3.
  it.each([
    ['a new flight without instrument time', { actual_instrument: 0 }, '-'],
    ['an older row without it', { actual_instrument: null, instrument_time: null }, '-'],
    ['an older row with it', { actual_instrument: null, instrument_time: 1.25 }, '1.3'],
    ['a new flight with it', { actual_instrument: 0.4 }, '0.4'],
  ])('%s', (_n, row, shown) => expect(instrumentText(row)).toBe(shown));
});

describe('aircraft linking', () => {
  // The draft starts with a link of its own, so a case that expects null proves the old link is
  // dropped and not merely missing.
  const draft = (tail: string, own: string | null = 'stored-link'): LogEntryDraft => ({ ...blankLogEntry(), aircraft_registration: tail, aircraft_id: own });
  // Tails are trimmed and upper-cased on both sides, so " n1 " and "N1" are the same tail and two
  // such aircraft are ambiguous: no link is better than a guessed one. A null list means the
  // aircraft are not known, and then the stored link must survive; a known list without a match
  // clears it.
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
  // Months count from 0, so this is 10 March. The airports and the total make the draft complete,
  // which lets each case below change one field and lets the completeness test vary the total
  // alone.
  const base = { ...blankLogEntry(new Date(2025, 2, 10)), departure_airport: 'KBED', arrival_airport: 'KORH', total_time: '1.3' };
  // Blank does not mean the same in every column: full stops and meters become null for "not
  // recorded", while hours and landings become 0. Fractions differ as well: a full stop of 2.6
  // rounds to 3, but landings of 2.7 are cut to 2.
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
    expect((row as Record<string, unknown>)[column]).toBe(value);
  });

  it('never writes the import columns and sets owner and link', () => {
    // A draft made from an imported row carries these two columns, because each stored column is
    // copied into it. The row is built from fixed field lists instead of a spread of the draft,
    // and that keeps them out.
    const row = buildEntryRow({ ...base, import_batch_id: 'b1', import_source: 'generic' } as LogEntryDraft, 'ac1', 'u1');
    expect(row).not.toHaveProperty('import_batch_id');
    expect(row).not.toHaveProperty('import_source');
    expect(row.user_id).toBe('u1');
    expect(row.aircraft_id).toBe('ac1');
  });

  it('saving an older row writes its fallback values into the current columns', () => {
    // The departure is an empty text and the arrival is absent, so both ways of reaching the older
    // airport column are covered.
    const stored = { id: 'e1', flight_date: '2024-01-02', departure_airport: '', departure_icao: 'KBOS', arrival_icao: 'KPVD', total_time: 1.1, pic_time: 1.1, night_time: 0.4, approaches: 2 };
    const d = draftFromRow(stored);
    // The draft holds texts, as the inputs do, so the stored number 1.1 arrives as "1.1" and is
    // parsed again when the row is built.
    expect([d.departure_airport, d.arrival_airport, d.pic_hours, d.night_hours, d.instrument_approaches]).toEqual(['KBOS', 'KPVD', '1.1', '0.4', '2']);
    const row = buildEntryRow(d, null, 'u1');
    // Once written, the current columns are no longer null, so later reads take them and stop
    // consulting the older ones.
    expect(row).toMatchObject({ departure_airport: 'KBOS', arrival_airport: 'KPVD', pic_hours: 1.1, night_hours: 0.4, instrument_approaches: 2, flight_date: '2024-01-02' });
  });

  // Completeness tests for blank text, not for zero, so a simulator session with a typed total of
  // 0 can be saved.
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
  // Each instant is chosen around a change of day. 03:00 UTC on the 11th is still 20:00 on the
  // 10th in Los Angeles, and 16:00 UTC on the 10th is already 01:00 on the 11th in Tokyo. A date
  // cut from the UTC text would fail both.
  it.each([
    ['America/Los_Angeles', '2025-03-11T03:00:00Z', '2025-03-10'],
    ['UTC', '2025-03-11T04:00:00Z', '2025-03-11'],
    ['Asia/Tokyo', '2025-03-10T16:00:00Z', '2025-03-11'],
  ])('in %s at %s is %s', (zone, instant, ymd) => {
    // The zone has to be set before the calls below, because the local date getters convert the
    // instant when they run.
    process.env.TZ = zone;
    expect(localDateYmd(new Date(instant))).toBe(ymd);
    expect(blankLogEntry(new Date(instant)).flight_date).toBe(ymd);
  });
});

// These checks need the draft's raw texts. The row builder turns a total of -2.5 into 0 and cuts
// 2.5 landings to 2, so a check on the built row would find nothing to refuse.
describe('what the editor refuses before saving', () => {
  // The patch is spread last and so overrides the valid flight of 1.4 hours. Its values are left
  // untyped because a draft can also hold a number.
  const flight = (patch: Record<string, unknown>): LogEntryDraft => ({ ...blankLogEntry(), departure_airport: 'KBED', arrival_airport: 'KPWM', total_time: '1.4', ...patch });
  // An empty list means the draft is accepted. With a total of 0 and 1.5 hours of device time,
  // simulated instrument and dual time are measured against the 1.5, while PIC, night and
  // cross-country still count against the 0. A value past its column's limit gets that message
  // alone: 100000 PIC hours are not also compared with the total.
  it.each([
    ['a negative total', { total_time: '-2.5' }, [['total_time', 'Total Flight Time cannot be negative.']]],
    ['PIC past the total', { pic_hours: '9999' }, [['pic_hours', 'PIC Hours (9999) cannot be more than the Total Flight Time (1.4).']]],
    ['night in exponent form', { night_hours: '1e3' }, [['night_hours', 'Night Hours must be a plain number, like 1.5.']]],
    [
      'a total past what the column holds',
      { total_time: '100000', pic_hours: '100000' },
      [
        ['total_time', 'Total Flight Time cannot be more than 99,999.99.'],
        ['pic_hours', 'PIC Hours cannot be more than 99,999.99.'],
      ],
    ],
    ['a count past the whole-number column', { landings_day: '3000000000' }, [['landings_day', 'Day Landings cannot be more than 2,147,483,647.']]],
    ['a count written as a decimal', { holds: '0x1' }, [['holds', 'Holds must be a plain number, like 2.']]],
    ['fuel past its column', { fuel_used_gal: '10000000' }, [['fuel_used_gal', 'Fuel Used cannot be more than 9,999,999.99.']]],
    [
      'every part of the flight past the total, in the editor order',
      { total_time: '1', pic_hours: '1.1', sic_hours: '2', dual_received: '2', solo_hours: '2', cross_country_hours: '2', night_hours: '2', actual_instrument: '2', simulated_instrument: '2', dual_given: '2' },
      ['pic_hours', 'sic_hours', 'dual_received', 'solo_hours', 'cross_country_hours', 'night_hours', 'actual_instrument', 'simulated_instrument', 'dual_given'].map((f) => [f, expect.stringContaining('cannot be more than the Total Flight Time (1).')]),
    ],
    ['a simulator session: hood time and dual against the device time', { total_time: '0', sim_time: '1.5', simulated_instrument: '1.2', dual_received: '1.5' }, []],
    ['a simulator session past its device time', { total_time: '0', sim_time: '1.5', simulated_instrument: '1.8' }, [['simulated_instrument', 'Simulated Instrument (1.8) cannot be more than the Sim / FTD Time (1.5).']]],
    ['PIC in a simulator session still counts against the flight', { total_time: '0', sim_time: '1.5', pic_hours: '1' }, [['pic_hours', 'PIC Hours (1) cannot be more than the Total Flight Time (0).']]],
    ['parts equal to the total, ground and sim time past it, blanks, a stored number', { total_time: 1.4, pic_hours: '1.4', night_hours: '.5', ground_training: '3', sim_time: '2', landings_day: '2', hobbs_start: '1201.3' }, []],
    ['a count with a fraction is refused, not cut', { landings_day: '2.5', holds: '1.0' }, [['landings_day', 'Day Landings must be a whole number, like 2.']]],
    ['a full stop with a fraction', { landings_night: '2', landings_night_full_stop: '1.5' }, [['landings_night_full_stop', 'Night (full stop) must be a whole number, like 2.']]],
    ['more night full stops than night landings', { landings_night: '1', landings_night_full_stop: '3' }, [['landings_night_full_stop', 'Night (full stop) (3) cannot be more than the Night Landings (1).']]],
    ['day full stops without day landings', { landings_day_full_stop: '1' }, [['landings_day_full_stop', 'Day (full stop) (1) cannot be more than the Day Landings (0).']]],
    ['full stops as many as the landings, a blank full stop', { landings_day: '2', landings_day_full_stop: '2', landings_night: '1', landings_night_full_stop: '' }, []],
    [
      'meters that end below their start',
      { hobbs_start: '1201.3', hobbs_end: '1200.5', tach_start: '880', tach_end: '879.9' },
      [
        ['hobbs_end', 'Hobbs End (1200.5) cannot be less than the Hobbs Start (1201.3).'],
        ['tach_end', 'Tach End (879.9) cannot be less than the Tach Start (880).'],
      ],
    ],
    ['meters ending where they started, or with one reading only', { hobbs_start: '1201.3', hobbs_end: '1201.3', tach_end: '12' }, []],
    ['an instructor in a simulator session: dual given against the device time', { total_time: '0', sim_time: '1.5', dual_given: '1.5', simulated_instrument: '1.5' }, []],
    ['dual given past the device time', { total_time: '0', sim_time: '1.5', dual_given: '2' }, [['dual_given', 'Dual Given (CFI) (2) cannot be more than the Sim / FTD Time (1.5).']]],
    ['night and cross-country in a simulator session still count against the flight', { total_time: '0', sim_time: '1.5', night_hours: '1', cross_country_hours: '1' }, [
      ['cross_country_hours', 'Cross Country (1) cannot be more than the Total Flight Time (0).'],
      ['night_hours', 'Night Hours (1) cannot be more than the Total Flight Time (0).'],
    ]],
  ])('%s', (_n, patch, refused) => {
    // Whole arrays are compared, so the order of the refusals matters as well as their text.
    expect(entryRefusals(flight(patch)).map((r) => [r.field, r.message])).toEqual(refused);
  });
});

describe('which field a backend refusal is about', () => {
  // One row serves all the cases: landings and fuel cost are too large and dual given is negative,
  // while the hours are valid.
  const row = { total_time: 1.4, pic_hours: 1.4, night_hours: 0, landings_day: 99999999999, fuel_cost: 1e9, dual_given: -1 };
  // Precision 10 with scale 2 gives a limit of 10 to the 8th, which the fuel cost of 1000000000
  // passes. The hours check finds no negative among its columns, so the answer lists all four and
  // points at the first, total time.
  it.each([
    [{ code: '22003', message: 'numeric field overflow', details: 'A field with precision 10, scale 2 must round to an absolute value less than 10^8.' }, 'fuel_cost', 'The logbook refused Fuel Cost ($): 1000000000 is more than it can hold.'],
    [{ code: '22003', message: 'value "99999999999" is out of range for type integer' }, 'landings_day', 'The logbook refused Day Landings: 99999999999 is more than it can hold.'],
    [{ code: '23514', message: 'new row for relation "log_entries" violates check constraint "log_entries_extra_values_valid"' }, 'dual_given', 'The logbook refused Dual Given (CFI): it cannot be negative.'],
    [{ code: '23514', message: 'new row for relation "log_entries" violates check constraint "log_entries_hours_not_negative"' }, 'total_time', 'The logbook refused one of Total Flight Time, PIC Hours, Night Hours, Actual Instrument.'],
    [{ code: '23503', message: 'insert or update on table "log_entries" violates foreign key constraint "log_entries_aircraft_fk"' }, 'aircraft_registration', 'The logbook refused Aircraft Tail #: the aircraft it links to is no longer in your aircraft list. Check the tail number and save again.'],
    [{ code: '22P02', message: 'invalid input syntax for type date: "2024-13-01"' }, 'flight_date', 'The logbook refused Date: it is not a date the logbook can read.'],
  ])('%o', (err, field, message) => {
    expect(backendRefusal(err, row)).toEqual({ field, message });
  });
  it('says nothing when the answer names no field', () => {
    // An ordinary error has a message but matches none of the patterns, and a null error is read
    // as an empty object. Both give null, so the caller must have its own text for that case.
    expect(backendRefusal(new Error('boom'), row)).toBeNull();
    expect(backendRefusal(null, row)).toBeNull();
  });
});
