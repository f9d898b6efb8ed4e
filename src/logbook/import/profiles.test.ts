/*
 * Pins down how a file's header and cell text turn into logbook values. The cases follow an
 * import's path: the header names the source application, columns are given fields, the date
 * format is settled from samples, and then single cells are read. Most cases are tables of input
 * and expected result, including the wording shown to the pilot, so rewording a reason fails here
 * too. No test leaves state behind for another.
 */
import { describe, expect, it } from 'vitest';
import { countApproaches, detectDateFormat, normalizeApproachType, parseCellValue, parseImportDate, parseOutTime, splitDateTime } from './cellReaders';
import { HEADER_SYNONYMS, IMPORT_FIELDS } from './fields';
import { applyColumnCorrection, mapColumns, recognizeSourceApp } from './profiles';

describe('fields and spellings', () => {
  // Adding or removing a field or spelling fails here until the number is changed with it.
  it('has 35 fields and 87 header spellings', () => {
    expect(IMPORT_FIELDS).toHaveLength(35);
    expect(Object.keys(HEADER_SYNONYMS)).toHaveLength(87);
  });
});

describe('recognising the source', () => {
  // Ten of the eleven headers in the first case are signature columns; Date is not one. The second
  // case has two, one short of the three required, so it stays generic but names the near miss.
  it.each([
    [
      ['Date', 'Tail Number', 'Total Flight Time', 'FS Day Landings', 'FS Night Landings', 'X-Country', 'Ground Simulator', 'Hold', 'CFI', 'Flight ID', 'Simulated Instrument'],
      'myflightbook',
      'MyFlightbook recognised from 10 signature columns - using its column map',
    ],
    [['Date', 'Tail Number', 'Total Flight Time', 'From'], 'generic', 'no source app recognised (closest was MyFlightbook with 2 of 3 required signature columns) - mapping by column name'],
    [['Date', 'Tail', 'Total'], 'generic', 'no source app recognised - mapping by column name'],
    [['flight_flightDate', 'flight_selectedAircraftID', 'flight_totalTime'], 'logten', 'LogTen Pro recognised from 3 signature columns - using its column map'],
  ])('%o → %s', (header, id, reason) => {
    expect(recognizeSourceApp(header)).toMatchObject({ id, reason });
  });
});

describe('mapping columns', () => {
  it('the leftmost of two columns for one field wins; the other is not imported', () => {
    // Notes feeds the same field as Remarks and comes later, so it is listed as unmapped. Approach
    // columns are collected apart, with or without a blank before the number, and appear in
    // neither list.
    const m = mapColumns(['Date', 'Remarks', 'Notes', 'Approach 1', 'Approach2', 'Mystery']);
    expect(m.mapping).toEqual({ 0: 'flight_date', 1: 'remarks' });
    expect(m.unmapped).toEqual([
      { index: 2, header: 'Notes' },
      { index: 5, header: 'Mystery' },
    ]);
    expect(m.approachCols).toEqual([3, 4]);
  });
});

describe('dates', () => {
  // Each case gives the samples, then the format, the ambiguous flag, the conflict flag and the
  // reason. A single 13 in first place settles day-first for the whole column, even beside an ISO
  // date. When samples contradict each other, month-first is kept and both flags are set.
  it.each([
    [['03/04/2024', '05/06/2024'], 'MM/DD/YYYY', true, false, 'ambiguous - every value works as either MM/DD or DD/MM; assuming MM/DD/YYYY (US). Verify this is right.'],
    [['03/04/2024', '05/06/2024', '13/04/2024'], 'DD/MM/YYYY', false, false, 'a day value > 12 in the first field → DD/MM/YYYY'],
    [['03/04/2024', '13/04/2024', '04/13/2024'], 'MM/DD/YYYY', true, true, 'CONFLICT: some rows require day-first and others month-first - fix the source or map per-section'],
    [['12/15/2024'], 'MM/DD/YYYY', false, false, 'a day value > 12 in the second field → MM/DD/YYYY'],
    [['2024-03-01', '2024-3-2'], 'YYYY-MM-DD', false, false, 'ISO 8601 (YYYY-MM-DD) detected'],
    [['2024-03-01', '13/04/2024'], 'DD/MM/YYYY', false, false, 'a day value > 12 in the first field → DD/MM/YYYY'],
    [[], 'YYYY-MM-DD', false, false, 'no date samples - defaulting to ISO'],
    [['March 1'], 'YYYY-MM-DD', false, false, 'unrecognised date shape - defaulting to ISO; verify'],
  ])('%o', (samples, format, ambiguous, conflict, reason) => {
    expect(detectDateFormat(samples)).toEqual({ format, ambiguous, conflict, reason });
  });

  it('a chosen format replaces detection', () => {
    // Detection alone would read this sample as day-first; the chosen format wins although the
    // sample does not fit it.
    expect(detectDateFormat(['13/04/2024'], 'MM/DD/YYYY')).toEqual({ format: 'MM/DD/YYYY', ambiguous: false, conflict: false, reason: 'format set by you' });
  });

  // Days are checked against the real calendar, so 29 February passes in 2024 but not in 2023.
  // Two-digit years turn at 70: 69 is 2069 and 70 is 1970. Text that does not fit the given format
  // is null and is not tried in another.
  it.each([
    ['29/02/2023', 'DD/MM/YYYY', null],
    ['29/02/2024', 'DD/MM/YYYY', '2024-02-29'],
    ['31/04/2024', 'DD/MM/YYYY', null],
    ['1/2/99', 'MM/DD/YYYY', '1999-01-02'],
    ['1/2/69', 'MM/DD/YYYY', '2069-01-02'],
    ['1/2/70', 'MM/DD/YYYY', '1970-01-02'],
    ['1/2/2101', 'MM/DD/YYYY', null],
    ['13/04/2024', 'MM/DD/YYYY', null],
    ['2024-3-5', 'YYYY-MM-DD', '2024-03-05'],
    ['03/05/2024', 'YYYY-MM-DD', null],
    ['05.03.2024', 'DD/MM/YYYY', '2024-03-05'],
  ])('%s as %s → %s', (text, format, ymd) => {
    // The cast only satisfies the compiler; each case's own format is what reaches the parser.
    expect(parseImportDate(text, format as 'YYYY-MM-DD')).toBe(ymd);
  });

  // Splitting converts nothing: "7:05 pm" keeps its form. "May 1" stays whole because what follows
  // the blank is not a time.
  it.each([
    ['2024-05-01 14:20', { date: '2024-05-01', time: '14:20' }],
    ['2024-05-01T14:20:00', { date: '2024-05-01', time: '14:20:00' }],
    ['5/1/2024 7:05 pm', { date: '5/1/2024', time: '7:05 pm' }],
    ['May 1', { date: 'May 1', time: '' }],
    ['  ', { date: '', time: '' }],
  ])('splits %j', (text, parts) => {
    expect(splitDateTime(text)).toEqual(parts);
  });
});

describe('cell values', () => {
  const num = (t: string, type: 'number' | 'int' = 'number', field?: string) => parseCellValue(t, type, 'YYYY-MM-DD', field);
  // A comma before exactly three digits groups thousands, so "1,500" is 1500, but after a lone
  // zero it is a decimal point. With both signs present, the last one is the decimal. A colon
  // means minutes: "1:30" is 1 + 30/60 = 1.5, while "1.3" stays 1.3.
  it.each([
    ['1,5', 1.5],
    ['1,500', 1500],
    ['0,333', 0.333],
    ['-0,333', -0.333],
    ['1.234,5', 1234.5],
    ['1,234.5', 1234.5],
    ['1,234,567', 1234567],
    ['2.5 hrs', 2.5],
    ['1:30', 1.5],
    ['0:45', 0.75],
    ['1.3', 1.3],
  ])('%s reads %s', (t, v) => {
    expect(num(t)).toEqual({ value: v, ok: true, blank: false });
  });
  it.each([['n/a'], ['1.2.3'], ['1-2']])('%s is not fine', (t) => {
    // The value is 0 here as for a blank cell, so callers must look at `ok` and `blank` to tell
    // the two apart.
    expect(num(t)).toEqual({ value: 0, ok: false, blank: false });
  });
  it('a blank cell is 0 and blank; a blank text is empty; a blank date is null', () => {
    expect(num(' ')).toEqual({ value: 0, ok: true, blank: true });
    expect(parseCellValue('', 'text', 'YYYY-MM-DD')).toEqual({ value: '', ok: true, blank: true });
    expect(parseCellValue('', 'date', 'YYYY-MM-DD')).toEqual({ value: null, ok: true, blank: true });
  });
  it.each([
    ['Y', 1],
    ['no', 0],
    ['2', 2],
    ['true', 1],
  ])('holds %s → %s', (t, v) => {
    expect(num(t, 'int', 'holds').value).toBe(v);
  });
  it('an int rounds halves upwards', () => {
    expect(num('2.5', 'int').value).toBe(3);
    // The same "Y" that counts as one hold is refused for landings.
    expect(num('Y', 'int', 'landings_day').ok).toBe(false);
  });
});

describe('out times', () => {
  // With am or pm, 12 am becomes 00 and 12 pm stays 12, while 13 pm is refused. Bare digits take
  // the last two as minutes, so "730" is 07:30. Seconds are dropped.
  it.each([
    ['7:05 pm', '19:05'],
    ['12:30 am', '00:30'],
    ['12:15 PM', '12:15'],
    ['0730', '07:30'],
    ['730', '07:30'],
    ['2024-05-01T14:20:00', '14:20'],
    ['5/1/2024 06:10', '06:10'],
    ['13:00 pm', null],
    ['25:00', null],
    ['12:60', null],
    ['soon', null],
  ])('%s → %s', (t, v) => {
    expect(parseOutTime(t)).toBe(v);
  });
});

describe('approaches', () => {
  // The number before the semicolon is the count, but a named approach counts at least once, so
  // "0;ILS" gives 1. The last case adds 1 + 2 + 1 = 4 and lists ILS once despite its two
  // spellings.
  it.each([
    [['2;ILS OR LOC RWY 28R'], 2, ['ILS']],
    [['0;ILS'], 1, ['ILS']],
    [['RNAV (GPS) Z RWY 4'], 1, ['RNAV']],
    [['NDB RWY 12'], 1, ['NDB']],
    [['3', ''], 3, []],
    [['0'], 0, []],
    [['1;ILS RWY 6;KMHT', '2;ils Z RWY 24', '1;VOR-A'], 4, ['ILS', 'VOR']],
  ])('%o → %s %o', (cells, count, types) => {
    expect(countApproaches(cells)).toEqual({ count, types });
  });
  // A known type must be a whole word: "ILSX" is kept as it stands and not cut to ILS.
  it.each([
    ['LOC BC RWY 9', 'LOC'],
    ['Visual RWY 28', 'Visual'],
    ['LDA RWY 19', 'LDA'],
    ['ILSX', 'ILSX'],
    ['', null],
  ])('%s → %s', (t, v) => expect(normalizeApproachType(t)).toBe(v));
});

describe('a column correction', () => {
  // Each case gives the mapping, the column, the chosen field and the mapping expected afterwards.
  it.each([
    ['moves a field from its column to the chosen one', { 0: 'flight_date', 1: 'remarks' }, 2, 'remarks', { 0: 'flight_date', 2: 'remarks' }],
    ['no field removes the column', { 0: 'flight_date', 1: 'remarks' }, 1, null, { 0: 'flight_date' }],
    ['replaces the column’s own field', { 0: 'flight_date', 1: 'remarks' }, 1, 'route', { 0: 'flight_date', 1: 'route' }],
  ])('%s', (_n, mapping, index, field, next) => {
    expect(applyColumnCorrection(mapping, index, field)).toEqual(next);
  });
});
