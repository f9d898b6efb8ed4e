/*
 * Pins down the export files at three levels: the text of one cell, whole spreadsheets compared to
 * the character or read back with papaparse, and the full JSON export with its closing notice. The
 * spreadsheet tests need no client, as the rows are passed in directly. The full export runs
 * against a fake table client that serves numbered rows page by page or answers with an error. Its
 * result is then handed to exportOutcome, so the counts and the sentence shown to the pilot are
 * checked together.
 */
import { describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import { AIRCRAFT_CSV_COLUMNS, buildFullExport, exportOutcome, LOGBOOK_CSV_COLUMNS, PLANS_CSV_COLUMNS, safeFileName, toCsv, toCsvCell, type ExportResult } from './exportFiles';

describe('one spreadsheet cell', () => {
  // A leading =, +, -, @ or tab earns an apostrophe unless the whole text is a number: "-3" stays,
  // while a lone "-" and "+1+2" are guarded. The guard goes on before the quoting, so for "=A1,B1"
  // the apostrophe stands inside the quotes. Null and undefined give an empty cell, but 0 and true
  // are written out.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['@x', "'@x"],
    ['+1+2', "'+1+2"],
    ['-3', '-3'],
    [-3, '-3'],
    ['-12.5', '-12.5'],
    ['-', "'-"],
    ['\tx', "'\tx"],
    ['Nice, calm "smooth" day', '"Nice, calm ""smooth"" day"'],
    ['two\nlines', '"two\nlines"'],
    ['=A1,B1', `"'=A1,B1"`],
    [{ pilot: 37, fuel: 48 }, '"{""pilot"":37,""fuel"":48}"'],
    [null, ''],
    [undefined, ''],
    [0, '0'],
    [true, 'true'],
  ])('%j → %s', (v, cell) => {
    expect(toCsvCell(v)).toBe(cell);
  });
});

/**
 * The first flight lacks departure_airport and pic_hours, so the cells must come from
 * departure_icao and pic_time. The second has pic_hours 0 beside pic_time 0.8: a stored zero is a
 * value and must not fall through to the other column.
 */
const ROWS = [
  { flight_date: '2024-03-05', aircraft_registration: 'N123AB', aircraft_type: 'C172', departure_airport: null, departure_icao: 'KBOS', arrival_airport: 'KPVD', total_time: 1.2, pic_hours: null, pic_time: 1.2, landings_day: 1, landings_night_full_stop: null, remarks: '=cmd|x, "quoted"' },
  { flight_date: '2024-03-06', aircraft_registration: 'N123AB', departure_airport: 'KPVD', arrival_airport: 'KBOS', total_time: 0.8, pic_hours: 0, pic_time: 0.8, night_hours: 0.3, approaches: 2, remarks: '' },
];

describe('the logbook spreadsheet', () => {
  it('is the expected bytes: byte-order mark, header, CR LF lines, final CR LF', () => {
    const text = toCsv(LOGBOOK_CSV_COLUMNS, ROWS);
    const header =
      'Date,Aircraft ID,Type,From,To,Route,Total Time,PIC,SIC,Dual Received,Solo,Cross Country,Night,Actual Instrument,Simulated Instrument,Day Landings,Night Landings,Day Full Stop,Night Full Stop,Dual Given,Ground Training,Simulated Flight,Sim Category,Hobbs Start,Hobbs End,Tach Start,Tach End,Approaches,Holds,Remarks';
    // The remark starts with "=", so it gets the apostrophe; its comma and quotes then force a
    // quoted cell with the inner quotes doubled. Fields the rows lack stay as empty cells, which
    // keeps the later columns in place.
    expect(text).toBe(
      `\uFEFF${header}\r\n` +
        `2024-03-05,N123AB,C172,KBOS,KPVD,,1.2,1.2,,,,,,,,1,,,,,,,,,,,,,,"'=cmd|x, ""quoted"""\r\n` +
        `2024-03-06,N123AB,,KPVD,KBOS,,0.8,0,,,,,0.3,,,,,,,,,,,,,,,2,,\r\n`,
    );
    expect(LOGBOOK_CSV_COLUMNS).toHaveLength(30);
    expect(AIRCRAFT_CSV_COLUMNS).toHaveLength(33);
    expect(PLANS_CSV_COLUMNS).toHaveLength(10);
  });

  it('reads back with papaparse to every value, guard apostrophes aside', () => {
    // slice(1) takes off the byte-order mark, so the parsed text starts with the header itself.
    const parsed = Papa.parse<Record<string, string>>(toCsv(LOGBOOK_CSV_COLUMNS, ROWS).slice(1), { header: true, skipEmptyLines: true }).data;
    // Only the remark needs its leading apostrophe removed: the guard is part of the cell's
    // content, so a CSV reader hands it back as data.
    expect(parsed.map((r) => [r.From, r.PIC, r.Night, r.Approaches, r.Remarks.replace(/^'/, '')])).toEqual([
      ['KBOS', '1.2', '', '', '=cmd|x, "quoted"'],
      ['KPVD', '0', '0.3', '2', ''],
    ]);
  });

  it('an empty list is the header line alone', () => {
    // papaparse already ends a header without rows in a line break, so this also shows that toCsv
    // does not add a second one.
    expect(toCsv(PLANS_CSV_COLUMNS, [])).toBe('\uFEFFSaved,From,To,Alternate,Planned Date,Planned Time,Distance (nm),ETE,Fuel Req (gal),Verdict\r\n');
  });

  it('aircraft station arms are one quoted JSON cell; plans read their stored parts and verdict', () => {
    const ac = Papa.parse<Record<string, string>>(toCsv(AIRCRAFT_CSV_COLUMNS, [{ tail_number: 'N1', station_arms: { pilot: 37, fuel: 48 } }]).slice(1), { header: true, skipEmptyLines: true }).data;
    // Parsing the cell back proves that the doubled quotes and the comma inside the JSON survive
    // the trip through CSV.
    expect(JSON.parse(ac[0]['Station Arms (JSON)'])).toEqual({ pilot: 37, fuel: 48 });
    const plan = {
      created_at: '2024-05-01T10:00:00Z',
      departure_icao: 'KBED',
      destination_icao: 'KPVD',
      plan_data: { route: { total_distance_nm: 49.6 }, performance: { total_ete_formatted: '0:32' }, fuel: { total_fuel_required_gal: 9.5 }, weather: { go_nogo: 'NOGO' } },
    };
    // Index 0 is the header line, so index 1 is the plan's row.
    const line = toCsv(PLANS_CSV_COLUMNS, [plan]).split('\r\n')[1];
    // The three empty cells after KPVD are the alternate, planned date and planned time. The ETE
    // comes from total_ete_formatted, as the plan has no ete_formatted, and the stored NOGO is
    // written as NO-GO.
    expect(line).toBe('2024-05-01,KBED,KPVD,,,,49.6,0:32,9.5,NO-GO');
  });
});

describe('file names', () => {
  // A whole run of disallowed characters becomes one underscore, so the spaces and slashes in "a
  // //  b" leave a single one. Dots, hyphens and underscores are kept.
  it.each([
    ['logbook 2024/03 export.csv', 'logbook_2024_03_export.csv'],
    ['a  //  b.json', 'a_b.json'],
    ['tessaro-kavo-data_2024-01-01.json', 'tessaro-kavo-data_2024-01-01.json'],
  ])('%s → %s', (n, safe) => expect(safeFileName(n)).toBe(safe));
});

/** A table client answering each table from a list, failing the named ones. */
function fakeClient(tables: Record<string, number>, failing: string[] = []) {
  return {
    from(table: string) {
      // Each from() call has its own range, so queries for different tables do not disturb one
      // another.
      let from = 0;
      let to = 0;
      const q: any = {
        // select, eq and order ignore their arguments and just keep the chain going. These tests
        // therefore say nothing about the columns, the owner filter or the sorting that the export
        // asks for.
        select: () => q,
        eq: () => q,
        order: () => q,
        range: (a: number, b: number) => {
          from = a;
          to = b;
          return q;
        },
        // Having a then method makes the query awaitable, so the answer is worked out at the
        // await, after range has been set.
        then: (res: any) => {
          // The failure arrives as a resolved answer with an error in it, not as a rejection, so
          // the reading code has to look at the error field.
          if (failing.includes(table)) return Promise.resolve({ data: null, error: { message: `relation "${table}" is not readable` } }).then(res);
          // A table that the test does not name is readable and empty, not failing.
          const n = tables[table] ?? 0;
          // Both ends of the range are inclusive, hence to + 1. With 3 rows, range(0, 999) gives
          // ids 0 to 2, and range(1000, 1999) gives none because the negative length is raised to
          // 0.
          const rows = Array.from({ length: Math.max(0, Math.min(n, to + 1) - from) }, (_, i) => ({ id: from + i }));
          return Promise.resolve({ data: rows, error: null }).then(res);
        },
      };
      return q;
    },
  };
}

describe('the full export', () => {
  it('holds the seven tables in order with the corrected note', async () => {
    // The fixed date makes generated_at predictable. The four tables without a count add nothing,
    // so the total is 1 + 2 + 3 = 6.
    const { file, result } = await buildFullExport(fakeClient({ user_profiles: 1, aircraft: 2, log_entries: 3 }), 'u1', new Date('2024-01-01T00:00:00Z'));
    expect(Object.keys(file.data as object)).toEqual(['profile', 'aircraft', 'logbook', 'flight_plans', 'custom_airports', 'credentials', 'endorsements']);
    expect(file.export_info).toEqual({
      app: 'Tessaro Kavo',
      description: 'Complete export of your personal data for portability (GDPR Art. 20 / CCPA).',
      generated_at: '2024-01-01T00:00:00.000Z',
      user_id: 'u1',
      note: 'Flight-plan route waypoints are embedded within each plan under plan_data.',
    });
    expect(result).toMatchObject({ count: 6, truncated: false });
    expect(exportOutcome(result)).toEqual({ kind: 'success', text: 'Exported 6 records.' });
  });

  it('an unreadable endorsements table is an error in its place and a warning naming it', async () => {
    const { file, result } = await buildFullExport(fakeClient({ log_entries: 2 }, ['logbook_endorsements']), 'u1');
    expect((file.data as any).endorsements).toEqual({ error: 'relation "logbook_endorsements" is not readable' });
    // One failing table does not stop the loop: the logbook is still in the file, and its 2 rows
    // are the count in the notice.
    expect((file.data as any).logbook).toHaveLength(2);
    expect(exportOutcome(result)).toEqual({ kind: 'warning', text: 'Exported 2 records, but these could not be read and are not in the file: logbook_endorsements.' });
  });

  it('a table at 20,000 rows is listed as truncated and the notice says INCOMPLETE', async () => {
    // 25,000 rows are more than the reader's cap, so the export stops at 20,000 and the notice
    // gives that number, not the table's real size.
    const { file, result } = await buildFullExport(fakeClient({ log_entries: 25_000 }), 'u1');
    expect((file.export_info as any).truncated_tables).toEqual(['log_entries']);
    expect((file.export_info as any).truncation_note).toBe('These tables hit an export row cap and are INCOMPLETE. Contact support for a full export.');
    expect(exportOutcome(result)).toEqual({ kind: 'warning', text: 'Exported 20000 records, but the export hit a row cap and is INCOMPLETE.' });
  });

  it('every table failing is an error, never an empty export', async () => {
    // Has to name each table of FULL_EXPORT_TABLES. One left out would read as empty instead of
    // failing, failedAll would be false, and the outcome would be a warning instead of an error.
    const all = ['user_profiles', 'aircraft', 'log_entries', 'auto_flight_plans', 'custom_airports', 'pilot_credentials', 'logbook_endorsements'];
    const { result } = await buildFullExport(fakeClient({}, all), 'u1');
    expect(exportOutcome(result).kind).toBe('error');
  });

  // Results without failedTables, so the later branches of exportOutcome decide: a row cap comes
  // first, then the empty list, then success with its singular for 1.
  it.each([
    [{ count: 0 }, { kind: 'info', text: 'Nothing to export yet - this list is empty.' }],
    [{ count: 1 }, { kind: 'success', text: 'Exported 1 record.' }],
    [{ count: 5, truncated: true }, { kind: 'warning', text: 'Exported 5 records, but the export hit a row cap and is INCOMPLETE.' }],
  ])('notice for %o', (r, t) => expect(exportOutcome(r as ExportResult)).toEqual(t));
});
