/*
 * Feeds logbook files to analyzeLogbookFile and checks the layout it recognises, the column
 * mapping, the entries, the skipped rows and the duplicate marks. Many cases carry on from that
 * analysis into toLogEntryRows, to see what would be stored, or into computeTotalsCheck. Input
 * comes from sample files, from short texts joined by csv, or from a workbook built in memory.
 * Cases that expect an analysis go through ok, which throws on a refused file; cases about refusal
 * call the analyzer directly and compare its error.
 */
import { describe, expect, it } from 'vitest';
import { analyzeLogbookFile } from './analyze';
import { exactDuplicateKey, looseDuplicateKey } from './duplicates';
import type { ImportAnalysis, AnalyzeInput } from './importAnalysis';
import { simCategoryOf, toAircraftRows, toLogEntryRows } from './importRows';
import { computeTotalsCheck } from './totalsCheck';
import { readXlsxRows } from './readXlsx';
import { buildXlsx } from './testing/xlsx';
import { readSample, SAMPLES_DIR } from './testing/samples';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { LOGBOOK_CSV_COLUMNS, toCsv } from '../exportFiles';

/**
 * Narrows the result to a successful analysis. A refused file throws with the analyzer's own
 * error, which says more than a later failure on a missing property would.
 */
function ok(input: AnalyzeInput): ImportAnalysis {
  const a = analyzeLogbookFile(input);
  if (!a.ok) throw new Error(`analysis failed: ${a.error}`);
  return a;
}
const csv = (...lines: string[]) => lines.join('\n');

describe('each sample export', () => {
  it('ForeFlight: two tables, type rows, custom field, packed approaches, unattributed night landings, flights after a blank line', () => {
    // The pilot's aircraft is given in lower case on purpose: flights with N123AB must still link
    // to it.
    const a = ok({ csvText: readSample('foreflight.csv'), userAircraft: [{ id: 'ac-1', tail_number: 'n123ab' }] });
    expect(a).toMatchObject({ format: 'foreflight', formatLabel: 'ForeFlight', formatReason: 'ForeFlight two-table layout detected (Aircraft Table + Flights Table markers)', delimiterLabel: 'comma' });
    expect(a.dateInfo.format).toBe('YYYY-MM-DD');
    // The bracketed prefix of the header supplies the custom type, and the header itself is kept
    // whole.
    expect(a.columns.custom).toEqual([{ index: 24, header: '[Text]Instructor', customType: 'Text' }]);
    // Approach columns are listed by index in a list of their own, since several of them feed the
    // same count.
    expect(a.columns.approachCols).toEqual([16, 17, 18, 19, 20, 21]);
    // Every flight, the one below the blank line included.
    expect(a.entries.map((e) => e.data.flight_date)).toEqual(['2024-03-01', '2024-03-02', '2024-03-03', '2024-03-05']);
    expect(a.counts).toMatchObject({ parsed: 4, skipped: 0, duplicates: 0, unattributedLandings: 1 });
    const [first, night, imc] = a.entries;
    expect(first.data).toMatchObject({ aircraft_type: 'C172', aircraft_id: 'ac-1', landings_day: 2, departure_time: '0730' });
    // The identity is built from date, tail and out time, with the time brought to one form: the
    // cell reads 0730 and the identity 07:30.
    expect(first.identity).toBe('out|2024-03-01|N123AB|07:30');
    // Three landings against one night full stop on a night flight: kept as logged, not guessed.
    expect(night.data).toMatchObject({ landings_day: 0, landings_night: 1, landings_night_full_stop: 1, landings_total: 3 });
    // Three approaches with two kinds named: the count is kept apart from the list of types and
    // must not be taken from its length.
    expect(imc.data).toMatchObject({ instrument_approaches: 3, approach_types: ['ILS', 'RNAV'], holds: 1, aircraft_type: 'PA28', aircraft_id: null, remarks: 'IMC, vectors' });
    // Only the aircraft the pilot does not have yet is offered; N123AB is already linked to ac-1.
    expect(a.aircraftToCreate).toEqual([
      { tail_number: 'N456CD', make_model: 'Piper PA-28-181', year: 1998, aircraft_category: 'Airplane', aircraft_class: 'SEL', engine_type: 'Piston', num_engines: 1 },
    ]);
    expect(a.aircraftByReg.get('SIM01')?.EquipmentType).toBe('ftd');
    expect(a.reconciliation.perField.find((f) => f.field === 'total_time')?.imported).toBe(5);
  });

  it("ForeFlight's published landing columns: full stops plus touch-and-goes", () => {
    const a = ok({ csvText: readSample('foreflight-landings.csv') });
    expect(a.format).toBe('foreflight');
    // Landings are full stops plus touch-and-goes. On the first flight 4 day landings with 1 full
    // stop leave 3 touch-and-goes, and 3 night landings with 2 full stops leave 1. On the second
    // the blank night full stop stays null, while the worked-out night landings are 0.
    expect(a.entries.map((e) => [e.data.landings_day, e.data.landings_night, e.data.landings_day_full_stop, e.data.landings_night_full_stop])).toEqual([
      [4, 3, 1, 2],
      [1, 0, 1, null],
    ]);
    // Counts the rows where the field was worked out, not the landings, so the flight with 0 night
    // landings is included.
    expect(a.derivedSummary).toEqual([
      { field: 'landings_day', label: 'Day landings', rows: 2 },
      { field: 'landings_night', label: 'Night landings', rows: 2 },
    ]);
  });

  it('MyFlightbook: its column map, route airports derived, holds yes/no, flight ids, a totals line dropped', () => {
    const a = ok({ csvText: readSample('myflightbook.csv') });
    expect(a.formatReason).toBe('MyFlightbook recognised from 10 signature columns - using its column map');
    expect(a.counts).toMatchObject({ parsed: 2, skipped: 0 });
    const [e] = a.entries;
    expect(e.data).toMatchObject({ flight_date: '2024-03-05', aircraft_registration: 'N123AB', aircraft_type: 'C172', route: 'KBED KORH', departure_airport: 'KBED', arrival_airport: 'KORH', total_time: 1.3, landings_day: 2, holds: 1, hobbs_start: 1234.5, remarks: 'Nice, calm "smooth" day' });
    // Fields worked out from others are named here, so a value derived from the route can be told
    // from one read out of a cell. "KBED KORH" gives its first and last airport.
    expect(e.derivedFields).toEqual(['departure_airport', 'arrival_airport']);
    // When the source carries a flight id, the identity is made from the format and that id, not
    // from date, tail and out time.
    expect(e.identity).toBe('fid|myflightbook|98765');
    expect(a.entries[1].data.holds).toBe(0);
    expect(a.identityInfo).toEqual({ present: true, trusted: true });
  });

  it('ZuluLog: date and time in one cell, touch-and-goes, a route of three stops, the leftmost remarks', () => {
    const a = ok({ csvText: readSample('zululog.csv') });
    expect(a).toMatchObject({ format: 'zululog', formatReason: 'ZuluLog recognised from 11 signature columns - using its column map' });
    const [e] = a.entries;
    // Departure and arrival are the two ends of the route, so a flight that returns to its
    // starting point has KPAO in both.
    expect(e.data).toMatchObject({ departure_airport: 'KPAO', arrival_airport: 'KPAO', departure_time: '14:20', landings_day: 4, landings_night: 0, remarks: 'Touch and goes', hobbs_start: 100.2, pic_hours: 1.1 });
    expect(e.identity).toBe('out|2024-04-01|N789EF|14:20');
    // Two columns could serve as remarks. The leftmost takes the field and the other is listed as
    // unmapped, so the pilot can see that it was left out.
    expect(a.columns.unmapped.map((u) => u.header)).toContain('Personal Remarks');
  });

  it('LogTen Pro tab-separated: month-first dates and hours written h:mm', () => {
    const a = ok({ csvText: readSample('logten.tsv') });
    // Days 15 and 20 cannot be months, which settles month-first without asking the pilot.
    expect(a).toMatchObject({ format: 'logten', delimiterLabel: 'tab', dateInfo: { format: 'MM/DD/YYYY', ambiguous: false } });
    // Times written h:mm become decimal hours: 45 minutes is 0.75 and an hour and a half is 1.5.
    expect(a.entries.map((e) => [e.data.flight_date, e.data.total_time, e.data.night_hours, e.data.instrument_approaches])).toEqual([
      ['2024-12-15', 1.6, 0, 2],
      ['2024-12-20', 1.5, 0.75, 0],
    ]);
  });

  it('a generic comma file with ambiguous slashed dates, and the pilot choosing day-first', () => {
    const a = ok({ csvText: readSample('generic.csv') });
    // Each date reads validly both ways, 03/04/2024 as 4 March or 3 April. Month-first is taken
    // and marked ambiguous, which is what lets the review ask.
    expect(a).toMatchObject({ format: 'generic', formatLabel: 'Generic CSV', dateInfo: { format: 'MM/DD/YYYY', ambiguous: true, conflict: false } });
    expect(a.entries.map((e) => e.data.flight_date)).toEqual(['2024-03-04', '2024-05-06']);
    expect(a.columns.unmapped).toEqual([{ index: 8, header: 'Notes' }]);
    // The same file with the pilot's choice: the first date moves from 2024-03-04 to 2024-04-03,
    // and the ambiguity is cleared because the format is no longer inferred.
    const b = ok({ csvText: readSample('generic.csv'), dateFormatOverride: 'DD/MM/YYYY' });
    expect(b.dateInfo).toEqual({ format: 'DD/MM/YYYY', ambiguous: false, conflict: false, reason: 'format set by you' });
    expect(b.entries.map((e) => e.data.flight_date)).toEqual(['2024-04-03', '2024-06-05']);
    // The choice of date format leaves the hours alone: 1.4 + 1.6 is 3 either way.
    expect(computeTotalsCheck(b, { statedTotalTime: '3.0' })).toMatchObject({ fileTotal: 3, verdict: 'match' });
  });

  it("the pilot's whole mapping replaces the automatic one and keeps the chosen date format", () => {
    // The keys are column positions. The override is not merged with the automatic mapping: From,
    // To, PIC, Night and Remarks are absent from it and so become unmapped, while Notes, at
    // position 8, takes the remarks field.
    const a = ok({ csvText: readSample('generic.csv'), dateFormatOverride: 'DD/MM/YYYY', mappingOverride: { 0: 'flight_date', 1: 'aircraft_registration', 4: 'total_time', 8: 'remarks' } });
    // Compared with toEqual, so a field left over from the automatic mapping would fail the test.
    // The aircraft link is present as null even though no column feeds it.
    expect(a.entries[0].data).toEqual({ flight_date: '2024-04-03', aircraft_registration: 'N55KV', total_time: 1.4, remarks: 'first note', aircraft_id: null });
    expect(a.columns.unmapped.map((u) => u.header)).toEqual(['From', 'To', 'PIC', 'Night', 'Remarks']);
    expect(a.dateInfo.reason).toBe('format set by you');
  });

  it('a semicolon file with decimal commas and day-first dates', () => {
    const a = ok({ csvText: readSample('semicolon.csv') });
    // A day of 13 cannot be a month, so day-first is certain here. The semicolon as delimiter
    // leaves the comma free to be the decimal mark.
    expect(a).toMatchObject({ delimiterLabel: 'semicolon', dateInfo: { format: 'DD/MM/YYYY' } });
    // 0.333 keeps its three decimals; hours are not cut to tenths when they are read.
    expect(a.entries.map((e) => [e.data.flight_date, e.data.total_time, e.data.night_hours])).toEqual([
      ['2024-04-13', 1.5, 0.333],
      ['2024-04-14', 1.4, 0],
    ]);
  });

  it('a workbook with Summary and Flights sheets', async () => {
    // The Summary sheet comes first and holds plausible numbers, so simply taking the first sheet
    // would fail. The first flight's time of 22:30 UTC must not push its date to the next day, and
    // month index 2 is March.
    const t = await readXlsxRows(
      buildXlsx([
        { name: 'Summary', rows: [['Pilot', 'Demo'], ['Hours', 2.6], ['Flights', 2], ['Since', 2020]] },
        {
          name: 'Flights',
          rows: [
            ['Date', 'Tail', 'From', 'To', 'Total', 'Holds'],
            [{ date: new Date(Date.UTC(2024, 2, 5, 22, 30)) }, 'n123ab', 'KBED', 'KORH', 1.3, true],
            [{ date: new Date(Date.UTC(2024, 2, 6)) }, 'N123AB', 'KORH', 'KBED', 1.3, false],
          ],
        },
      ]),
    );
    const a = ok(t);
    // A workbook has no delimiter, hence null beside a readable label. The names of both sheets
    // are kept along with the one chosen.
    expect(a).toMatchObject({ delimiter: null, delimiterLabel: 'spreadsheet', sheetName: 'Flights', sheetNames: ['Summary', 'Flights'], format: 'generic' });
    expect(a.entries.map((e) => [e.data.flight_date, e.data.aircraft_registration, e.data.holds])).toEqual([
      ['2024-03-05', 'N123AB', 1],
      ['2024-03-06', 'N123AB', 0],
    ]);
  });
});

/** Our own logbook CSV of three flights: one with no tail, one on the older columns, one in a sim. */
const OWN_ROWS = [
  { flight_date: '2024-05-01', aircraft_registration: 'N55KV', aircraft_type: 'C172', departure_airport: 'KPAO', arrival_airport: 'KSQL', route: 'KPAO SUNOL KSQL', total_time: 1.4, pic_hours: 1.4, sic_hours: 0, dual_received: 0, solo_hours: 0, cross_country_hours: 0, night_hours: 0.5, actual_instrument: 0.3, simulated_instrument: 0.2, landings_day: 1, landings_night: 2, landings_day_full_stop: 1, landings_night_full_stop: 2, dual_given: 0, ground_training: 0, sim_time: 0, sim_category: null, hobbs_start: 1201.3, hobbs_end: 1202.7, tach_start: null, tach_end: null, instrument_approaches: 2, holds: 1, remarks: '-10C at the field, "smooth", calm' },
  { flight_date: '2024-05-02', aircraft_registration: '', aircraft_type: 'Glider', departure_airport: null, departure_icao: 'KHAF', arrival_airport: null, arrival_icao: 'KHAF', total_time: 0.6, pic_hours: null, pic_time: 0.6, night_hours: null, night_time: 0, instrument_approaches: null, approaches: 0, landings_day: 1, remarks: 'Borrowed club glider, no tail noted' },
  { flight_date: '2024-05-03', aircraft_registration: 'SIM1', aircraft_type: 'Redbird', departure_airport: '', arrival_airport: '', total_time: 0, sim_time: 1.5, sim_category: 'ATD', simulated_instrument: 1.2, instrument_approaches: 3, remarks: '=practice approaches' },
];

describe('import cases in each layout', () => {
  // The mapping is keyed by column position. Turning it into header to field lets an expectation
  // be read without counting columns; object keys are text, so they go back through Number.
  const mappedByHeader = (a: ImportAnalysis) => Object.fromEntries(Object.entries(a.columns.mapping).map(([i, f]) => [a.header[Number(i)], f]));
  // Goes on to the rows for the backend and keeps only the named keys, so these cases check what
  // would be stored and not just what was parsed.
  const written = (a: ImportAnalysis, keys: string[]) => toLogEntryRows(a, { userId: 'u', importBatchId: 'b' }).map((r) => Object.fromEntries(keys.map((k) => [k, (r as Record<string, unknown>)[k]])));

  it('LogTen Pro with its aircraft fields: the registration and type from the aircraft, every approach counted with its types', () => {
    const a = ok({ csvText: readSample('logten-aircraft.tsv') });
    expect(a).toMatchObject({ format: 'logten', formatLabel: 'LogTen Pro', delimiterLabel: 'tab' });
    expect(a.counts).toMatchObject({ parsed: 3, skipped: 0, flagged: 0, unattributedLandings: 1 });
    // A full comparison, so a column mapped by mistake shows up as well as a missing one. The
    // approach columns are absent because they are kept in separate lists, checked next.
    expect(mappedByHeader(a)).toEqual({
      flight_flightDate: 'flight_date',
      aircraft_aircraftID: 'aircraft_registration',
      aircraftType_type: 'aircraft_type',
      flight_from: 'departure_airport',
      flight_to: 'arrival_airport',
      flight_totalTime: 'total_time',
      flight_pic: 'pic_hours',
      flight_night: 'night_hours',
      flight_totalLandings: 'landings_total',
      flight_remarks: 'remarks',
    });
    expect(a.columns.approachCols.map((i) => a.header[i])).toEqual(['flight_approaches']);
    expect(a.columns.approachTypeCols?.map((i) => a.header[i])).toEqual(['flight_approachType']);
    // The file gives one landing total per flight. On the first two flights it goes to day
    // landings, 2 and 1; the third is the one counted under unattributedLandings.
    expect(written(a, ['flight_date', 'aircraft_registration', 'aircraft_type', 'total_time', 'landings_day', 'instrument_approaches', 'approach_types'])).toEqual([
      { flight_date: '2024-06-01', aircraft_registration: 'N731LT', aircraft_type: 'C172', total_time: 1.2, landings_day: 2, instrument_approaches: 0, approach_types: [] },
      { flight_date: '2024-06-02', aircraft_registration: 'N731LT', aircraft_type: 'C172', total_time: 1.8, landings_day: 1, instrument_approaches: 2, approach_types: ['ILS', 'RNAV'] },
      // Landings on a night flight with no full stops split out are not guessed as day landings.
      { flight_date: '2024-06-03', aircraft_registration: 'N42PA', aircraft_type: 'PA-28-181', total_time: 1.5, landings_day: 0, instrument_approaches: 1, approach_types: ['VOR'] },
    ]);
    // One offer per tail, although N731LT flew twice. The flight's type serves as make and model
    // here.
    expect(a.aircraftToCreate.map((x) => [x.tail_number, x.make_model])).toEqual([
      ['N731LT', 'C172'],
      ['N42PA', 'PA-28-181'],
    ]);
  });

  it("LogTen Pro: the flight's selected aircraft wins over the aircraft's own ID; approach names alone count one each", () => {
    // Both ID columns are filled, N1 and N2, so the result shows which one wins.
    const a = ok({
      csvText: csv(
        'flight_flightDate\taircraft_aircraftID\tflight_selectedAircraftID\tflight_totalTime\tflight_approaches',
        '2024-06-01\tN1\tN2\t1.0\tILS RWY 31, VOR RWY 13',
      ),
    });
    expect(a.format).toBe('logten');
    // The cell holds names and no number, so each name counts as one approach: two names give 2.
    // The runway is dropped from the stored types.
    expect(a.entries[0].data).toMatchObject({ aircraft_registration: 'N2', instrument_approaches: 2, approach_types: ['ILS', 'VOR'] });
    // The losing column is reported as unmapped, not silently ignored.
    expect(a.columns.unmapped.map((u) => u.header)).toEqual(['aircraft_aircraftID']);
  });

  it('ForeFlight with an Aircraft Table whose type row holds words we do not know: the aircraft carry make, model, year and class', () => {
    const a = ok({ csvText: readSample('foreflight-aircraft.csv') });
    expect(a).toMatchObject({ format: 'foreflight', counts: { parsed: 2, skipped: 0, flagged: 0 } });
    expect(mappedByHeader(a)).toEqual({
      Date: 'flight_date',
      AircraftID: 'aircraft_registration',
      From: 'departure_airport',
      To: 'arrival_airport',
      TotalTime: 'total_time',
      PIC: 'pic_hours',
      DayLandingsFullStop: 'landings_day_full_stop',
      PilotComments: 'remarks',
    });
    expect(a.columns.approachCols.map((i) => a.header[i])).toEqual(['Approach1']);
    // If the type row under the headers were taken for an aircraft, a third key would appear here.
    expect([...a.aircraftByReg.keys()]).toEqual(['N731LT', 'N42PA']);
    // The flights carry no type column, so C172 and P28A can only come from the Aircraft Table.
    // The second flight has 2 approaches in a single column with one type named, so the count
    // there is again not the length of the list.
    expect(written(a, ['aircraft_registration', 'aircraft_type', 'landings_day', 'instrument_approaches', 'approach_types'])).toEqual([
      { aircraft_registration: 'N731LT', aircraft_type: 'C172', landings_day: 2, instrument_approaches: 0, approach_types: [] },
      { aircraft_registration: 'N42PA', aircraft_type: 'P28A', landings_day: 1, instrument_approaches: 2, approach_types: ['ILS'] },
    ]);
    expect(a.aircraftToCreate).toEqual([
      { tail_number: 'N731LT', make_model: 'Cessna 172S', year: 2004, aircraft_category: 'Airplane', aircraft_class: 'SEL', engine_type: 'Piston', num_engines: 1 },
      { tail_number: 'N42PA', make_model: 'Piper PA-28-181', year: 1998, aircraft_category: 'Airplane', aircraft_class: 'SEL', engine_type: 'Piston', num_engines: 1 },
    ]);
  });

  it('our own logbook export: recognised, every column mapped, the tailless flight kept without an aircraft, every value back as written', () => {
    // A round trip: the rows are written by the export, read by the analyzer and turned back into
    // rows for the backend. A column added to the export without a matching import shows up here
    // as unmapped or as a changed value.
    const a = ok({ csvText: toCsv(LOGBOOK_CSV_COLUMNS, OWN_ROWS), userAircraft: [{ id: 'ac-kv', tail_number: 'N55KV' }] });
    expect(a).toMatchObject({ format: 'kavo', formatLabel: 'Tessaro Kavo', formatReason: 'Tessaro Kavo recognised from 30 signature columns - using its column map' });
    expect(a.counts).toMatchObject({ parsed: 3, skipped: 0, flagged: 0 });
    expect(a.columns.unmapped).toEqual([]);
    expect(Object.keys(a.columns.mapping)).toHaveLength(30);
    // N55KV is linked to the pilot's aircraft and the flight without a tail has nothing to add,
    // which leaves SIM1.
    expect(a.aircraftToCreate.map((x) => x.tail_number)).toEqual(['SIM1']);
    const rows = toLogEntryRows(a, { userId: 'u', importBatchId: 'b' });
    // Every exported column reads back to the value the export wrote for it.
    const exported = (r: Record<string, unknown>) => LOGBOOK_CSV_COLUMNS.map(([h, v]) => [h, typeof v === 'function' ? v(r) : r[v]]);
    // Null, undefined and empty text all count as "no value" and become null; a real 0 stays 0.
    const blankAsZero = (v: unknown) => (v === null || v === undefined || v === '' ? null : v);
    // A field the export left blank may come back as 0 or null. Any other value there fails, and a
    // field that had a value must return exactly that value.
    rows.forEach((r, i) => {
      const want = exported(OWN_ROWS[i]).map(([h, v]) => [h, blankAsZero(v)]);
      const got = exported(r).map(([h, v]) => [h, blankAsZero(v)]);
      // The importer writes 0 and empty text where the export had nothing, as the editor does.
      expect(got.map(([h, v], k) => [h, want[k][1] === null && (v === 0 || v === null) ? null : v])).toEqual(want);
    });
    // Remarks that start with "-" or "=", signs a spreadsheet may take for a formula, come back
    // character for character, as do the quotes and commas inside them.
    expect(rows.map((r) => [r.aircraft_registration, r.aircraft_id, r.remarks])).toEqual([
      ['N55KV', 'ac-kv', '-10C at the field, "smooth", calm'],
      ['', null, 'Borrowed club glider, no tail noted'],
      ['SIM1', null, '=practice approaches'],
    ]);
  });

  it("a tail is still required of other files; our export's look-alike headers alone are not our export", () => {
    // The tail cell is blank under headers that resemble our export. Read as a generic file, the
    // row is skipped for its missing tail, where our own export would keep it.
    const a = ok({ csvText: csv('Date,Aircraft ID,From,To,Total Time,Remarks', '2024-01-01,,KPAO,KSQL,1.0,-x') });
    expect(a).toMatchObject({ format: 'generic', counts: { parsed: 0, skipped: 1 } });
    expect(a.skippedRows[0].reason).toBe('Missing required Aircraft ID / Tail');
    expect(a.formatReason).not.toContain('Tessaro Kavo');
  });

  // The texts are given as functions, so the picture is read when its case runs and not while the
  // table is being built. TextDecoder replaces bytes it cannot decode instead of throwing, so the
  // picture reaches the analyzer as text.
  it.each([
    ['a PNG picture', () => new TextDecoder().decode(readFileSync(join(SAMPLES_DIR, 'not-a-logbook.png'))), 'This file does not look like a logbook export - it is not a text file. Check you picked the exported file, and that it is a CSV, TSV or tab-delimited text file.'],
    ['a text table with no logbook column', () => csv('Name,Email,City', 'Ann,ann@example.com,Boston', 'Bo,bo@example.com,Reno'), 'This file does not look like a logbook export - none of its columns is one a logbook uses. Check you picked the exported file, and that it is a CSV, TSV or tab-delimited text file.'],
  ])('%s is refused before the review', (_n, text, error) => {
    expect(analyzeLogbookFile({ csvText: text() })).toEqual({ ok: false, error });
  });
});

describe('file-level failures', () => {
  // Several inputs sit just at a limit. The lone byte order mark counts as no text, the open quote
  // swallows 100,001 letters to pass the cell limit, and the last file has a header line on top of
  // 100,000 flights, which is already too many.
  it.each([
    ['an empty text', { csvText: '\uFEFF' }, 'The file is empty or could not be read.'],
    ['one column', { csvText: 'Date\n2024-01-01\n' }, 'This file does not look like a logbook export - only one column was found. Check you picked the exported file, and that it is a CSV, TSV or tab-delimited text file.'],
    ['a header alone', { csvText: 'Date,Tail,Total\n\n' }, 'This file has a header row but no flights in it.'],
    ['ForeFlight without flights', { csvText: 'ForeFlight Logbook Import,\nAircraft Table,\nAircraftID,TypeCode\nN1,C172\nFlights Table,\n' }, 'ForeFlight file detected but no Flights Table was found.'],
    ['an unterminated quote', { csvText: `Date,Tail,Total\n2024-01-01,"N1,${'x'.repeat(100_001)}` }, 'A single cell exceeds 100,000 characters - the file looks malformed (an unterminated quote?). Check the export and try again.'],
    ['too many rows', { csvText: 'Date,Total\n' + '2024-01-01,1\n'.repeat(100_000) }, 'This file has more than 100,000 rows. Split it into smaller files and import them separately.'],
  ])('%s', (_n, input, error) => {
    // The whole result is compared, so a refusal carries its message and no half-finished analysis
    // beside it.
    expect(analyzeLogbookFile(input)).toEqual({ ok: false, error });
  });

  it('random bytes and truncated samples never throw', () => {
    let seed = 7;
    // A fixed seed gives the same texts on every run, so a failure can be repeated. The product
    // stays far below 2^53 and is therefore exact; the first step is 7 × 48271 = 337897, whose
    // remainder by 256 is character 233.
    const rnd = () => (seed = (seed * 48271) % 2147483647);
    for (let k = 0; k < 50; k++) {
      // Codes 0 to 255 bring in control characters, quotes, line breaks and delimiters in random
      // order.
      const text = String.fromCharCode(...Array.from({ length: 400 }, () => rnd() % 256));
      const r = analyzeLogbookFile({ csvText: text });
      expect(typeof r.ok).toBe('boolean');
    }
    for (const name of ['foreflight.csv', 'myflightbook.csv', 'zululog.csv', 'logten.tsv', 'generic.csv', 'semicolon.csv']) {
      const text = readSample(name);
      // Starts with the empty text and then grows by 37 characters, so the cuts fall inside
      // headers, cells and quotes as well as between rows.
      for (let cut = 0; cut < text.length; cut += 37) {
        const r = analyzeLogbookFile({ csvText: text.slice(0, cut) });
        // Either outcome is allowed, but not a silent one: each skipped row needs a reason and a
        // refused file needs an error.
        if (r.ok) for (const s of r.skippedRows) expect(s.reason).not.toBe('');
        else expect(r.error).not.toBe('');
      }
    }
    // The casts get missing cells past the type checker, to show that rows holding null or
    // undefined are refused and do not throw.
    expect(analyzeLogbookFile({ rows: [[null as unknown as string, undefined as unknown as string]] }).ok).toBe(false);
  });
});

describe('converting rows', () => {
  it('a file without a total-time column skips every row', () => {
    // With no column for the total, each row lacks a required field and is skipped with that
    // reason, while the file itself is still accepted.
    const a = ok({ csvText: csv('Date,Tail,From,To', '2024-01-01,N1,KBED,KORH', '2024-01-02,N1,KORH,KBED') });
    expect(a.entries).toEqual([]);
    expect(a.skippedRows.map((s) => s.reason)).toEqual(['Missing required Total time', 'Missing required Total time']);
  });

  it('an unreadable date and an unreadable optional value', () => {
    const a = ok({ csvText: csv('Date,Tail,Total,Night', 'yesterday,N1,1.0,0', '2024-01-02,N1,1.0,dark') });
    // Row numbers count data rows from 1, without the header. One row collects both of its
    // problems in a single reason, and its raw cells are kept so the pilot can find it.
    expect(a.skippedRows).toEqual([{ rowNumber: 1, reason: 'Date: could not parse "yesterday"; Missing required Date', raw: ['yesterday', 'N1', '1.0', '0'] }]);
    // An unreadable optional value costs only a warning. The entry keeps row number 2 although it
    // is the first in the list, since numbers follow the file and not the result.
    expect(a.entries[0]).toMatchObject({ rowNumber: 2, warnings: ['Night: could not parse "dark"'] });
    // The skipped row is not counted as flagged; only the imported one with a warning is.
    expect(a.counts.flagged).toBe(1);
  });

  it('a "Totals" line is neither imported nor skipped; a blank total is 0 and listed', () => {
    // The summary line is recognised in capitals and appears in neither count. The flight's total
    // cell is blank but its column exists, so the row is kept and reported, unlike in a file with
    // no such column.
    const a = ok({ csvText: csv('Date,Tail,Total,PIC', '2024-01-01,N1,,1', 'TOTALS,,1,1') });
    expect(a.counts).toMatchObject({ parsed: 1, skipped: 0, blankNumeric: 1 });
    expect(a.blankNumericSummary).toEqual([{ field: 'total_time', label: 'Total time', rows: 1 }]);
  });

  it('a registration on two of the pilot\'s aircraft is matched but not linked, and not offered for adding', () => {
    // One aircraft holds the registration as its tail number and the other, in lower case, as its
    // registration number. With two candidates the link stays null, while the match itself keeps
    // N1 from being offered as a new aircraft.
    const a = ok({ csvText: csv('Date,Tail,Total', '2024-01-01,N1,1'), userAircraft: [{ id: 'a', tail_number: 'N1' }, { id: 'b', registration_number: 'n1' }] });
    expect(a.entries[0]).toMatchObject({ aircraftMatched: true, data: { aircraft_id: null } });
    expect(a.aircraftToCreate).toEqual([]);
  });

  // After the two input cells come the expected class, category, engine type and number of
  // engines. A single-engine class implies 1 engine, while MEL leaves the number null because it
  // does not say how many.
  it.each([
    ['Airplane Multi-Engine Land', 'Jet', 'MEL', null, 'Jet', null],
    ['ASES', 'turboprop', 'SES', 'Airplane', 'Turboprop', 1],
    ['RH', '', null, 'Helicopter', null, null],
  ])('aircraft vocabulary: %s', (catClass, engine, cls, cat, eng, engines) => {
    // The year 1850 is given in each case and must come back as null, so an implausible year is
    // dropped while the rest of the aircraft is kept.
    const text = csv('ForeFlight Logbook Import,', 'Aircraft Table,', 'AircraftID,Category/Class,EngineType,Year', `N9,${catClass},${engine},1850`, 'Flights Table,', 'Date,AircraftID,TotalTime', '2024-01-01,N9,1');
    expect(ok({ csvText: text }).aircraftToCreate).toEqual([{ tail_number: 'N9', make_model: null, year: null, aircraft_category: cat, aircraft_class: cls, engine_type: eng, num_engines: engines }]);
  });

  // Here category and class come from separate columns and in several spellings. Under Rotorcraft,
  // the class cell "Helicopter" becomes the category and the class is left null.
  it.each([
    ['Airplane', 'Single-Engine Land', 'Airplane', 'SEL', 1],
    ['Airplane', 'Multi-Engine Land', 'Airplane', 'MEL', null],
    ['airplane', 'Single Engine Sea', 'Airplane', 'SES', 1],
    ['airplane', 'airplane_single_engine_land', 'Airplane', 'SEL', 1],
    ['Rotorcraft', 'Helicopter', 'Helicopter', null, null],
  ])('an Aircraft Table with Category %s and Class %s', (category, cls, cat, aircraftClass, engines) => {
    const text = csv('ForeFlight Logbook Import,', 'Aircraft Table,', 'AircraftID,Category,Class', `N9,${category},${cls}`, 'Flights Table,', 'Date,AircraftID,TotalTime', '2024-01-01,N9,1');
    expect(ok({ csvText: text }).aircraftToCreate).toEqual([{ tail_number: 'N9', make_model: null, year: null, aircraft_category: cat, aircraft_class: aircraftClass, engine_type: null, num_engines: engines }]);
  });
});

describe("rows that break the logbook editor's rules", () => {
  const header = 'Date,Tail,Total,PIC,Day Landings,Night Landings,Night Full Stop,Hobbs Start,Hobbs End,Simulator,Dual Given';
  // Each row fills only the columns its rule needs and leaves the others blank. In the simulator
  // session the total is 0 and dual given of 1.5 is held against the device time of 1.5, so it
  // passes; 2 against 1.5 does not.
  it.each([
    ['PIC past the total', '2024-01-01,N1,1.0,2.0,1,0,,,,,', ['PIC Hours (2.0) cannot be more than the Total Flight Time (1.0).']],
    ['a count with a fraction, before it is rounded', '2024-01-01,N1,1.0,1.0,2.5,0,,,,,', ['Day Landings must be a whole number, like 2.']],
    ['more night full stops than night landings', '2024-01-01,N1,1.0,1.0,0,1,3,,,,', ['Night (full stop) (3) cannot be more than the Night Landings (1).']],
    ['a Hobbs end below its start', '2024-01-01,N1,1.0,1.0,1,0,,1201.3,1200.5,,', ['Hobbs End (1200.5) cannot be less than the Hobbs Start (1201.3).']],
    ['a negative total', '2024-01-01,N1,-1.0,,1,0,,,,,', ['Total Flight Time cannot be negative.']],
    ['a total left blank under PIC time', '2024-01-01,N1,,1.2,1,0,,,,,', ['PIC Hours (1.2) cannot be more than the Total Flight Time (0).']],
    ["an instructor's simulator session", '2024-01-01,N1,0,,0,0,,,,1.5,1.5', []],
    ['dual given past the device time', '2024-01-01,N1,0,,0,0,,,,1.5,2', ['Dual Given (CFI) (2) cannot be more than the Sim / FTD Time (1.5).']],
    ['a flight that keeps every rule', '2024-01-01,N1,1.3,1.3,2,1,1,1200.0,1201.3,,', []],
  ])('%s', (_n, row, broken) => {
    const a = ok({ csvText: csv(header, row) });
    // The breaks are kept in their own list and repeated among the warnings. With no other problem
    // in the row the two lists are equal.
    expect(a.entries[0].ruleBreaks).toEqual(broken);
    expect(a.entries[0].warnings).toEqual(broken);
    // Counts entries and not messages, so a row adds at most 1.
    expect(a.counts.flagged).toBe(broken.length > 0 ? 1 : 0);
  });

  it('a rule break comes after the unreadable values and before the repeat warning, and counts as flagged', () => {
    // Two identical rows, each with an unreadable night value and too much PIC time. Only the
    // second can also carry the repeat warning, so it shows the order of all three.
    const a = ok({ csvText: csv('Date,Tail,From,To,Total,PIC,Night', '2024-01-01,N1,KBED,KORH,1.0,2.0,dark', '2024-01-01,N1,KBED,KORH,1.0,2.0,dark') });
    expect(a.entries[1].warnings).toEqual([
      'Night: could not parse "dark"',
      'PIC Hours (2.0) cannot be more than the Total Flight Time (1.0).',
      'Looks like another row in this file, and neither row carries an out time or flight ID to tell them apart. Treated as a separate flight and imported - check it.',
    ]);
    // Both rows are flagged for their own faults, but only the later one counts as a repeat.
    expect(a.counts).toMatchObject({ flagged: 2, repeatsInFile: 1 });
  });

  it('landings worked out from full stops and touch-and-goes break no rule', () => {
    // The rules are applied to the worked-out landings too: 3 night landings against 2 full stops
    // is within the limit.
    const a = ok({ csvText: readSample('foreflight-landings.csv') });
    expect(a.entries.map((e) => e.ruleBreaks)).toEqual([[], []]);
  });
});

describe('duplicates', () => {
  const header = 'Date,Tail,From,To,Total';
  it('a flight logged once and listed twice: the first excluded, the second imported as a repeat', () => {
    // One logged flight accounts for one row of the file. The first row uses up the match and is
    // excluded, so the second is left as a flight of its own. Case is ignored for the tail and the
    // airports.
    const a = ok({ csvText: csv(header, '2024-01-01,N1,KBED,KORH,1.3', '2024-01-01,N1,KBED,KORH,1.3'), existingEntries: [{ flight_date: '2024-01-01', aircraft_registration: 'n1', departure_airport: 'KBED', arrival_airport: 'korh', total_time: 1.3 }] });
    expect(a.entries.map((e) => [e.duplicate, e.duplicateReason, e.repeatInFile])).toEqual([
      [true, 'already-in-your-logbook', false],
      [false, null, true],
    ]);
    expect(a.entries[0].warnings).toEqual(['Already in your logbook (same date, aircraft, route and time). Excluded by default.']);
    expect(a.entries[1].warnings).toEqual(['Looks like another row in this file, and neither row carries an out time or flight ID to tell them apart. Treated as a separate flight and imported - check it.']);
    // Duplicates and repeats have counts of their own and do not raise flagged, although both
    // entries carry a warning.
    expect(a.counts).toMatchObject({ duplicates: 1, repeatsInFile: 1, flagged: 0 });
    // Rows marked as duplicates are left out unless they are asked for: 1 row by default, 2 with
    // includeDuplicates. The repeat is written either way.
    expect(toLogEntryRows(a, { userId: 'u', importBatchId: 'b' })).toHaveLength(1);
    expect(toLogEntryRows(a, { userId: 'u', importBatchId: 'b', includeDuplicates: true })).toHaveLength(2);
  });

  // A leading K is dropped only when three characters follow, so KSFO meets SFO and K1C5 meets
  // 1C5, while KSFOX keeps its K and does not match SFOX.
  it.each([
    ['KSFO', 'SFO', true],
    ['K1C5', '1C5', true],
    ['KSFOX', 'SFOX', false],
  ])('%s in the file against %s logged is a possible duplicate: %s', (file, logged, possible) => {
    const a = ok({ csvText: csv(header, `2024-01-01,N1,${file},KBED,1.0`), existingEntries: [{ flight_date: '2024-01-01', aircraft_registration: 'N1', departure_airport: logged, arrival_airport: 'BED', total_time: 1 }] });
    // A match that needs the looser comparison is only marked as possible; the entry is not
    // treated as a duplicate.
    expect(a.entries[0].possibleDuplicate).toBe(possible);
    expect(a.entries[0].duplicate).toBe(false);
  });

  it('identities: a repeated flight id is twice in the file; a stored identity is already imported', () => {
    const h = 'Date,Tail,From,To,Total,Flight ID';
    // Ten flights with ids 0 to 9, each on its own day, so they differ by more than the id. The
    // line added below repeats id 0.
    const rows = Array.from({ length: 10 }, (_, i) => `2024-02-${String(i + 1).padStart(2, '0')},N1,KBED,KORH,1.0,${i}`);
    // The logged entry holds an identity and nothing else, so the match on id 3 cannot come from
    // date, tail or route.
    const a = ok({ csvText: csv(h, ...rows, '2024-02-01,N1,KBED,KORH,1.0,0'), existingEntries: [{ import_identity: 'fid|generic|3' }] });
    expect(a.identityInfo).toEqual({ present: true, trusted: true });
    expect(a.entries[3]).toMatchObject({ duplicate: true, duplicateReason: 'already-imported-same-flight' });
    // A flight id seen twice means the same flight, so the later row is excluded. Rows that merely
    // look alike, with no id to tell them apart, are imported as repeats instead.
    expect(a.entries[10]).toMatchObject({ duplicate: true, duplicateReason: 'same-flight-twice-in-file' });
    expect(a.entries[10].warnings).toEqual(['This file lists the same flight twice (identical source flight ID or out time). Excluded by default.']);
  });

  // The numbers are group sizes: [2] is one id on two rows, [3] one id on three, [2, 2] two ids on
  // two rows each. In 100 entries a single pair is tolerated, while a triple or a second pair
  // makes the ids of the whole file untrusted.
  it.each([
    ['one pair', [2], true],
    ['one triple', [3], false],
    ['two pairs', [2, 2], false],
  ])('with 100 entries, %s sharing an identity: trusted %s', (_n, groups, trusted) => {
    const ids: string[] = [];
    let next = 1000;
    for (const g of groups) {
      const id = String(next++);
      for (let k = 0; k < g; k++) ids.push(id);
    }
    // Fills up to 100 with ids not used before. For [2, 2] the list begins 1000, 1000, 1001, 1001
    // and goes on from 1002.
    while (ids.length < 100) ids.push(String(next++));
    // Totals run from 0.1 to 10, so rows with the same id still differ in time and only the id can
    // connect them.
    const rows = ids.map((id, i) => `2024-01-01,N1,KBED,KORH,${(i + 1) / 10},${id}`);
    const a = ok({ csvText: csv('Date,Tail,From,To,Total,Flight ID', ...rows) });
    expect(a.identityInfo).toEqual({ present: true, trusted });
    // Distrust applies to the file and not to the shared ids alone: each entry loses its identity,
    // including those whose id was unique.
    expect(a.entries.every((e) => (trusted ? e.identity !== null : e.identity === null))).toBe(true);
    // Without trust no identity is stored, so a later import cannot match on ids that proved
    // unreliable.
    expect(toLogEntryRows(a, { userId: 'u', importBatchId: 'b' }).some((r) => r.import_identity !== null)).toBe(trusted);
  });

  it('keys', () => {
    const e = { flight_date: '2024-01-01', aircraft_registration: 'n1', departure_airport: 'ksfo', arrival_airport: ' KBED ', total_time: 1.25 };
    // The exact key puts letters in capitals and rounds 1.25 to 1.3 but keeps the spaces around
    // KBED; the loose key below also trims them and drops the leading K.
    expect(exactDuplicateKey(e)).toBe('2024-01-01|N1|KSFO| KBED |1.3');
    expect(looseDuplicateKey(e)).toBe('2024-01-01|N1|SFO|BED|1.3');
  });
});

describe('totals check', () => {
  // Built once for all cases in this group, which only read it.
  const a = ok({ csvText: csv('Date,Tail,Total', '2024-01-01,N1,487.25') });
  // The delta is the file's total less the stated one: 487.3 - 480 = 7.3 is over and 487.3 - 500 =
  // -12.7 is short. Unreadable or empty text counts as nothing stated and gives no delta.
  it.each([
    ['487,3', { stated: 487.3, verdict: 'match', delta: 0 }],
    ['487.3', { stated: 487.3, verdict: 'match' }],
    ['480', { stated: 480, verdict: 'over', delta: 7.3 }],
    ['500', { stated: 500, verdict: 'short', delta: -12.7 }],
    ['abc', { stated: null, verdict: 'unstated', delta: null }],
    ['', { stated: null, verdict: 'unstated' }],
  ])('stated %j', (stated, outcome) => {
    // The entry keeps 487.25; only the check rounds to tenths. Without that rounding a stated
    // 487.3 would differ by 0.05 and not match.
    expect(a.entries[0].data.total_time).toBe(487.25);
    expect(computeTotalsCheck(a, { statedTotalTime: stated })).toMatchObject({ fileTotal: 487.3, ...outcome });
  });
});

describe('rows for the backend', () => {
  it('clamps hours and counts, keeps meters as read, links aircraft the import adds, never writes the not-stored fields', () => {
    const a = ok({
      csvText: csv(
        'Date,Tail,Total,PIC,Day Landings,Night Full Stop,Hobbs Start,Tach Start,Sim Category,Time Out,Landings',
        '2024-01-01,n7,1.26,-1,2.6,,-5,12.5,AATD,0800,3',
        '2024-01-02,N8,1,1,1,2,,,Level D sim,,1',
      ),
      userAircraft: [{ id: 'mine', tail_number: 'N8' }],
    });
    // The ids of newly added aircraft are looked up by the capitalised tail, so "n7" in the file
    // finds N7.
    const rows = toLogEntryRows(a, { userId: 'u1', importBatchId: 'b1', aircraftIdByReg: { N7: 'new-7' } });
    // Hours and counts are clamped and meters are not: PIC of -1 becomes 0 and 2.6 landings become
    // 3, while a Hobbs start of -5 stays. Blank optional cells remain null, so "not given" differs
    // from 0.
    expect(rows[0]).toMatchObject({
      user_id: 'u1',
      import_batch_id: 'b1',
      import_source: 'generic',
      total_time: 1.26,
      pic_hours: 0,
      landings_day: 3,
      landings_night_full_stop: null,
      hobbs_start: -5,
      tach_start: 12.5,
      hobbs_end: null,
      sim_category: 'ATD',
      aircraft_id: 'new-7',
      approach_types: [],
      conditions: 'VMC',
      aircraft_registration: 'N7',
      remarks: '',
    });
    // N8 is not among the added aircraft, so its link from the analysis must survive.
    expect(rows[1]).toMatchObject({ aircraft_id: 'mine', landings_night_full_stop: 2, sim_category: 'FFS' });
    // Time Out and Landings are columns of this file, yet their fields must not reach the row at
    // all; a key holding null would fail here too.
    for (const r of rows) for (const k of ['source_flight_id', 'departure_time', 'landings_total', 'touch_and_go_day', 'touch_and_go_night', 'planned_fuel_gal', 'fuel_used_gal']) expect(r).not.toHaveProperty(k);
  });

  // The category is found inside longer wording, so "FTD level 5" gives FTD and "BATD" gives ATD.
  // A name that states no category gives null and not a guess.
  it.each([
    ['FFS', 'FFS'],
    ['full flight simulator', 'FFS'],
    ['FTD level 5', 'FTD'],
    ['BATD', 'ATD'],
    ['Redbird', null],
  ])('device %s → %s', (t, v) => expect(simCategoryOf(t)).toBe(v));

  it('aircraft rows carry the batch and leave the rest empty', () => {
    // The import time is passed in and not read from the clock, so the whole row can be compared.
    // Seats and fuel type are present as null.
    expect(toAircraftRows([{ tail_number: 'N9', make_model: 'Piper PA-28-181', year: 1998, aircraft_category: 'Airplane', aircraft_class: 'SEL', engine_type: 'Piston', num_engines: 1 }], { userId: 'u', importBatchId: 'b', importSource: 'foreflight', importedAt: '2024-01-01T00:00:00.000Z' })).toEqual([
      { user_id: 'u', tail_number: 'N9', make_model: 'Piper PA-28-181', year: 1998, aircraft_category: 'Airplane', aircraft_class: 'SEL', engine_type: 'Piston', num_engines: 1, seats: null, fuel_type: null, import_batch_id: 'b', import_source: 'foreflight', imported_at: '2024-01-01T00:00:00.000Z' },
    ]);
  });
});
