/*
 * Exercises the path from a chosen file to a table of text cells: accepting it by name and size,
 * decoding its bytes, guessing the delimiter, splitting the text, and picking and reading a sheet.
 * Small helpers are called directly with literal tables of input and expected output, while the
 * decoding and workbook blocks go through analyzeLogbookFile and readXlsxRows to see the pieces
 * work together. Delimited samples are read from disk; archives and workbooks are built in memory.
 * The cell block changes the process time zone, which is state shared beyond a single test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Papa from 'papaparse';
import { acceptImportFile, cellToString, decodeImportText, MAX_CELL_CHARS, MAX_IMPORT_ROWS, parseDelimitedText, pickSheet, sniffDelimiter, zipUncompressedSize } from './reader';
import { readXlsxRows } from './readXlsx';
import { buildXlsx, fakeZipDirectory } from './testing/xlsx';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SAMPLES_DIR } from './testing/samples';
import { analyzeLogbookFile } from './analyze';

import { readSample as sample } from './testing/samples';

describe('the tokenizer', () => {
  it.each([
    ['CRLF and LF read alike', 'a,b\r\nc,d\r\n', [['a', 'b'], ['c', 'd']]],
    ['LF', 'a,b\nc,d\n', [['a', 'b'], ['c', 'd']]],
    ['a carriage return inside quotes is kept', '"a\r\nb",c\n', [['a\r\nb', 'c']]],
    ['lines ending in a carriage return alone read as one row', 'a,b\rc,d\r', [['a', 'bc', 'd']]],
    ['a doubled quote is one quote', '"a""b",c', [['a"b', 'c']]],
    ['a quote inside an unquoted cell starts quoting there', 'ab"c,d"e,f', [['abc,de', 'f']]],
    ['a quoted delimiter and line feed stay one cell', '"x,\ny",z', [['x,\ny', 'z']]],
    ['a trailing delimiter gives an empty last cell', 'a,b,', [['a', 'b', '']]],
    ['only a byte-order mark gives no rows', '\uFEFF', []],
    ['a leading byte-order mark is dropped', '\uFEFFDate,Tail\n', [['Date', 'Tail']]],
    ['a blank line stays a row of one empty cell', 'a\n\nb', [['a'], [''], ['b']]],
    ['no text gives no rows', null, []],
  ])('%s', (_name, text, rows) => {
    // No delimiter is passed, so these rows rely on the default comma. The cast is there because
    // the table mixes strings with null, which must give an empty table and not throw.
    expect(parseDelimitedText(text as string | null)).toEqual(rows);
  });

  it('reads 100,000 rows and refuses 100,001', () => {
    // The last line feed closes row 100,000 and leaves nothing pending, so no extra empty row tips
    // the count over the cap.
    expect(parseDelimitedText('x\n'.repeat(MAX_IMPORT_ROWS))).toHaveLength(MAX_IMPORT_ROWS);
    // A row is pushed before the count is compared, so the throw comes on row 100,001. The comma
    // in the expected number comes from toLocaleString and so depends on the locale the tests run
    // in.
    expect(() => parseDelimitedText('x\n'.repeat(MAX_IMPORT_ROWS + 1))).toThrow('This file has more than 100,000 rows. Split it into smaller files and import them separately.');
  });

  it('reads a cell of 100,000 characters and refuses one more, as an unterminated quote would', () => {
    // There is no line feed here, so the cell is closed by the step after the loop, where a length
    // equal to the cap still passes.
    expect(parseDelimitedText('a'.repeat(MAX_CELL_CHARS))[0][0]).toHaveLength(MAX_CELL_CHARS);
    expect(() => parseDelimitedText('a'.repeat(MAX_CELL_CHARS + 1))).toThrow(
      'A single cell exceeds 100,000 characters - the file looks malformed (an unterminated quote?). Check the export and try again.',
    );
    // The quote opened on the second line swallows everything after it: 10,000 lines of 13
    // characters make 130,000, past the cap of 100,000. Without the cap the rest of the file would
    // quietly become one cell.
    expect(() => parseDelimitedText(`Date,Remarks\n2024-01-01,"never closed\n${'2024-01-02,x\n'.repeat(10_000)}`)).toThrow(/unterminated quote/);
  });

  it.each(['myflightbook.csv', 'zululog.csv', 'generic.csv', 'foreflight.csv', 'semicolon.csv', 'logten.tsv'])('agrees with papaparse on %s', (name) => {
    const text = sample(name);
    // Both parsers get the same sniffed delimiter, so a difference can only come from how they
    // split the text.
    const d = sniffDelimiter(text);
    const ours = parseDelimitedText(text, d);
    const theirs = Papa.parse<string[]>(text, { delimiter: d }).data;
    // papaparse keeps a row of one empty cell for the final line feed; the tokenizer keeps none.
    const last = theirs[theirs.length - 1];
    if (last && last.length === 1 && last[0] === '') theirs.pop();
    // Guards against a hollow pass, where both parsers agree on an empty or nearly empty table.
    expect(ours.length).toBeGreaterThan(2);
    expect(ours).toEqual(theirs);
  });
});

describe("reading a file's text", () => {
  const text = 'Date\tTail\tTotal\r\n2024-01-01\tN1\t1.2\r\n';
  // Builds UTF-16 bytes by hand, since TextEncoder writes only UTF-8. "D" is 0x44, so it becomes
  // 44 00 in little-endian order and 00 44 in big-endian. One code unit is written per character,
  // which is enough for the plain ASCII sample.
  const utf16 = (t: string, bigEndian: boolean, bom: boolean) => {
    const out: number[] = bom ? (bigEndian ? [0xfe, 0xff] : [0xff, 0xfe]) : [];
    for (const ch of t) {
      const c = ch.charCodeAt(0);
      out.push(...(bigEndian ? [c >> 8, c & 0xff] : [c & 0xff, c >> 8]));
    }
    return new Uint8Array(out);
  };
  // The last case has no mark to go by. Its 36 characters make 72 bytes, and the decoder examines
  // the first 64: every second byte there is zero and the others are not, which selects
  // little-endian.
  it.each([
    ['UTF-8 with its mark', new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(text)])],
    ['UTF-16 little-endian with its mark', utf16(text, false, true)],
    ['UTF-16 big-endian with its mark', utf16(text, true, true)],
    ['UTF-16 little-endian without one', utf16(text, false, false)],
  ])('%s reads as the same table', (_n, bytes) => {
    const a = analyzeLogbookFile({ csvText: decodeImportText(bytes) });
    // A failed analysis makes the left side false, which does not equal the expected list, so the
    // test fails on the comparison and not on a missing property.
    expect(a.ok && a.entries.map((e) => [e.data.flight_date, e.data.aircraft_registration, e.data.total_time])).toEqual([['2024-01-01', 'N1', 1.2]]);
  });
  // TextDecoder does not throw on malformed bytes by default, so decoding still returns a string.
  // The refusal has to come from the analysis, in words the pilot can read.
  it('a picture stays no text', () => {
    const a = analyzeLogbookFile({ csvText: decodeImportText(new Uint8Array(readFileSync(join(SAMPLES_DIR, 'not-a-logbook.png')))) });
    expect(a).toMatchObject({ ok: false, error: expect.stringContaining('it is not a text file') });
  });
});

describe('delimiter sniffing', () => {
  it.each([
    ['semicolon.csv', ';'],
    ['logten.tsv', '\t'],
    ['myflightbook.csv', ','],
    ['generic.csv', ','],
  ])('%s → %j', (name, d) => {
    expect(sniffDelimiter(sample(name))).toBe(d);
  });
  // Here the guess has nothing clear to go on. Empty text returns before papaparse is called, and
  // in the last case comma and semicolon both split each line into two cells, so the first
  // delimiter listed, comma, stays.
  it.each([
    ['a one-column file', 'Date\n2024-01-01\n2024-01-02\n', ','],
    ['an empty text', '', ','],
    ['equal scores keep comma', 'a,b;c\nd,e;f\n', ','],
  ])('%s → %j', (_n, text, d) => {
    expect(sniffDelimiter(text)).toBe(d);
  });
});

describe('accepting a file', () => {
  // The two a.csv sizes sit on either side of the cap: 15 × 1024 × 1024 is 15,728,640, which is
  // still accepted, and one byte more is refused. The refused size still prints as 15.0 because it
  // is rounded to one decimal.
  it.each([
    [{ name: 'LOGBOOK.XLS', size: 10 }, { ok: false, error: 'This is an old-format .xls file. Open it and re-save as .xlsx, then import that.' }],
    [{ name: 'Logbook.XLSX', size: 10 }, { ok: true, path: 'xlsx' }],
    [{ name: 'flights.txt', size: 10 }, { ok: true, path: 'text' }],
    [{ name: 'export.tsv', size: 10 }, { ok: true, path: 'text' }],
    [{ name: 'a.csv', size: 15_728_640 }, { ok: true, path: 'text' }],
    [{ name: 'a.csv', size: 15_728_641 }, { ok: false, error: 'That file is 15.0 MB. Logbook imports are capped at 15 MB - check you picked the right file.' }],
  ])('%o', (file, route) => {
    expect(acceptImportFile(file)).toEqual(route);
  });
});

describe('the expansion guard', () => {
  // Null means the size could not be read, which is kept apart from a size of zero. Four bytes are
  // too short for the 22-byte end record, so the search never starts. In the 5,000-byte pattern
  // each byte is 138 more than the last, modulo 251, so the signature's step from 0x50 to 0x4b
  // cannot occur.
  it.each([
    ['a zip64 size', fakeZipDirectory({ zip64: true }), Infinity],
    ['declared sizes summed', fakeZipDirectory({ size: 1000, entries: 3 }), 3000],
    ['no directory', new Uint8Array([1, 2, 3, 4]), null],
    ['random bytes', Uint8Array.from({ length: 5000 }, (_, i) => (i * 7919) % 251), null],
  ])('%s', (_n, bytes, size) => {
    expect(zipUncompressedSize(bytes)).toBe(size);
  });

  // 65 MiB is one above the 64 MiB limit, and a zip64 marker counts as infinite. The exact message
  // matters: bytes that merely fail to open are reported in other words, as the next test shows.
  it.each([
    ['a zip64 marker', fakeZipDirectory({ zip64: true })],
    ['members declaring 65 MiB', fakeZipDirectory({ size: 65 * 1048576 })],
  ])('refuses %s before opening it', async (_n, bytes) => {
    await expect(readXlsxRows(bytes)).rejects.toMatchObject({
      userFacing: true,
      message: 'This spreadsheet expands to more than 64 MB when opened, which is far larger than any real logbook. Check the file.',
    });
  });

  it('says when the bytes are not a spreadsheet', async () => {
    // These 16 bytes have no zip directory, so their expanded size is unknown and the size limit
    // cannot be what refuses them.
    await expect(readXlsxRows(new TextEncoder().encode('not a zip at all'))).rejects.toMatchObject({ userFacing: true, message: expect.stringMatching(/^That file could not be opened as a spreadsheet/) });
  });
});

describe('picking the sheet', () => {
  const rows = (n: number) => Array.from({ length: n }, () => ['x']);
  // In order: a telling name beats a longer sheet, equal lengths keep the earlier sheet, sheets
  // without rows are dropped first, and "log" matches as a whole name in any letter case.
  it.each([
    [[{ sheet: 'Summary', data: rows(500) }, { sheet: 'Flights', data: rows(300) }], 'Flights'],
    [[{ sheet: 'Sheet1', data: rows(5) }, { sheet: 'Sheet2', data: rows(5) }], 'Sheet1'],
    [[{ sheet: 'Empty', data: [] }, { sheet: 'Data', data: rows(2) }], 'Data'],
    [[{ sheet: 'Notes', data: rows(9) }, { sheet: 'LOG', data: rows(1) }], 'LOG'],
  ])('%#', (sheets, name) => {
    expect(pickSheet(sheets)?.sheet).toBe(name);
  });
  it('none with rows gives null', () => expect(pickSheet([{ sheet: 'A', data: [] }])).toBeNull());
});

describe('cells as text', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });
  // The two times sit near either end of the UTC day, so reading local fields would show up. 00:30
  // UTC on 5 March is still 4 March in Los Angeles, and 22:30 UTC is already 6 March in Tokyo.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Tokyo'])('date cells keep the sheet date in %s', (zone) => {
    process.env.TZ = zone;
    expect(cellToString(new Date(Date.UTC(2024, 2, 5, 0, 30)))).toBe('2024-03-05');
    expect(cellToString(new Date(Date.UTC(2024, 2, 5, 22, 30)))).toBe('2024-03-05');
  });
  it.each([
    [true, 'Yes'],
    [false, 'No'],
    [1.5, '1.5'],
    [null, ''],
    ['', ''],
    ['N1', 'N1'],
  ])('%o → %j', (v, t) => expect(cellToString(v)).toBe(t));
});

describe('a workbook read through the spreadsheet reader', () => {
  it('imports the Flights sheet, lists every sheet, writes date cells as their date', async () => {
    // Summary has five rows against three in Flights, so Flights can win only by its name. The two
    // dates carry different times of day, to show that only the calendar date survives.
    const bytes = buildXlsx([
      { name: 'Summary', rows: Array.from({ length: 5 }, (_, i) => [`line ${i}`]) },
      {
        name: 'Flights',
        rows: [
          ['Date', 'Tail', 'From', 'To', 'Total', 'Night', 'Holds'],
          [{ date: new Date(Date.UTC(2024, 2, 5, 0, 30)) }, 'N123AB', 'KBED', 'KORH', 1.3, 0, true],
          [{ date: new Date(Date.UTC(2024, 2, 5, 22, 30)) }, 'N123AB', 'KORH', 'KBED', 1.25, 0.5, false],
        ],
      },
      { name: 'Empty', rows: [] },
    ]);
    const t = await readXlsxRows(bytes);
    expect(t.sheetName).toBe('Flights');
    // Sheets that were passed over, even the empty one, stay in the list of names.
    expect(t.sheetNames).toEqual(['Summary', 'Flights', 'Empty']);
    // A numeric zero must arrive as "0", not as an empty cell, so a stated zero stays distinct
    // from a missing value.
    expect(t.rows).toEqual([
      ['Date', 'Tail', 'From', 'To', 'Total', 'Night', 'Holds'],
      ['2024-03-05', 'N123AB', 'KBED', 'KORH', '1.3', '0', 'Yes'],
      ['2024-03-05', 'N123AB', 'KORH', 'KBED', '1.25', '0.5', 'No'],
    ]);
  });
});
