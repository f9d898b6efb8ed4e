/*
 * Checks the CSV readers, the column forms and the stored JSON forms of the airport data against
 * each other. Small CSV texts written in the tests go through the public parse functions, so the
 * streamed reading, the columns and the building of records from them are exercised together.
 * Stored forms are checked by packing, comparing the JSON and unpacking again, with broken copies
 * expected to read as null. The last groups read recorded files from disk, compare paused with
 * unpaused reading, and feed in a page that is no CSV.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  packAirportList,
  parseAirportCsv,
  parseFrequencyCsv,
  readAirportColumns,
  readAirportColumnsInSlices,
  readFrequencyColumns,
  readFrequencyColumnsInSlices,
  readRunwayColumns,
  readRunwayColumnsInSlices,
  parseRunwayCsv,
  readAirportCsv,
  readFrequencyCsv,
  readRunwayCsv,
  splitCsvLine,
  unpackAirportList,
  unpackFrequencyIndex,
  unpackRunwayIndex,
  type CachedAirport,
} from './airportCsv';
import type { Slicer } from './slices';

/**
 * The reader finds columns by these names, not by position, so a text without this line in front
 * would have its first airport taken as the header. The name is field 3 counting from 0, which the
 * `splitCsvLine` check below relies on.
 */
const AIRPORT_HEADER =
  '"id","ident","type","name","latitude_deg","longitude_deg","elevation_ft","continent","iso_country","iso_region","municipality","scheduled_service"';

describe('CSV fields', () => {
  // Each line is parsed as a one-row airport file: the name and city the list holds.
  it.each([
    ['plain quoted', '1,"KBOS","large_airport","Boston Logan",42.36,-71.01,20,"NA","US","US-MA","Boston","yes"', 'Boston Logan', 'Boston'],
    ['comma inside quotes', '1,"KXYZ","small_airport","Smith, Jones Field",1,2,3,"NA","US","US-TX","Town","no"', 'Smith, Jones Field', 'Town'],
    ['doubled quotes stay as one quote', '1,"KXYZ","small_airport","Joe ""Bud"" Field",1,2,3,"NA","US","US-TX","Town","no"', 'Joe "Bud" Field', 'Town'],
    ['a doubled quote next to a comma', '1,"KXYZ","small_airport","""Big"", Old Field",1,2,3,"NA","US","US-TX","Town, East","no"', '"Big", Old Field', 'Town, East'],
    ['a quote inside an unquoted field is a character', '1,KXYZ,small_airport,Bob"s Strip,1,2,3,NA,US,US-TX,Town,no', 'Bob"s Strip', 'Town'],
    ['unquoted fields', '1,KXYZ,small_airport,Plain Name,1,2,3,NA,US,US-TX,Town,no', 'Plain Name', 'Town'],
    ['empty fields', '1,"KXYZ","small_airport",,,,,,,,,', '', ''],
  ])('%s', (_label, line, name, city) => {
    // None of the sample rows is closed, a heliport or without an identifier; such a row would be
    // dropped and leave `a` undefined.
    const [a] = parseAirportCsv(`${AIRPORT_HEADER}\n${line}`);
    expect([a.name, a.city]).toEqual([name, city]);
    // The same line without a header: the splitter must agree with the streamed reader on quoting,
    // although the two call papaparse with different options.
    expect(splitCsvLine(line)[3]).toBe(name);
  });

  it.each([
    ['a,"b, c",d', ['a', 'b, c', 'd']],
    ['a,', ['a', '']],
    ['"x""y"', ['x"y']],
    ['"Joe ""Bud"" Field",2', ['Joe "Bud" Field', '2']],
    ['', ['']],
  ])('splitCsvLine(%j)', (line, fields) => {
    // A trailing comma yields a last empty field, and an empty line yields one empty field rather
    // than an empty array.
    expect(splitCsvLine(line)).toEqual(fields);
  });

  it('reads a CRLF file like an LF one, with no carriage return left in the last field', () => {
    const lines = [
      AIRPORT_HEADER,
      '1,"KBOS","large_airport","Boston Logan",42.36,-71.01,20,"NA","US","US-MA","Boston","yes"',
      '2,"KBED","small_airport","Laurence G. ""Larry"" Hanscom, Field",42.47,-71.29,133,"NA","US","US-MA","Bedford","no"',
    ];
    const lf = parseAirportCsv(lines.join('\n'));
    // The line break is taken from the first line and then used for the whole file. The extra CRLF
    // at the end adds at most a blank row, which has no identifier and so adds no airport.
    const crlf = parseAirportCsv(lines.join('\r\n') + '\r\n');
    expect(crlf).toEqual(lf);
    expect(crlf.map((a) => a.name)).toEqual(['Boston Logan', 'Laurence G. "Larry" Hanscom, Field']);
    // The frequency is the last column here, which is where a leftover carriage return would end
    // up.
    const freq = parseFrequencyCsv('"id","airport_ref","airport_ident","type","description","frequency_mhz"\r\n1,1,"KBED","TWR","HANSCOM TWR",118.5\r\n');
    expect(freq.KBED).toEqual([{ type: 'TWR', description: 'HANSCOM TWR', mhz: '118.5' }]);
  });
});

describe('parseAirportCsv', () => {
  // Each row stands for one rule: a lower-case identifier with a fractional elevation, a heliport,
  // a closed field, an empty identifier, a line of spaces, a row with bad and missing values, and
  // a plain one. The line of spaces is a row of one field, so the identifier column lies past its
  // end and reads as empty.
  const csv = [
    AIRPORT_HEADER,
    '1,"kbos","large_airport","Boston Logan",42.36197,-71.0079,20.9,"NA","US","US-MA","Boston","yes"',
    '2,"00A","heliport","Total RF Heliport",40.07,-74.93,11,"NA","US","US-PA","Bensalem","no"',
    '3,"XCLS","closed","Old Field",1,2,3,"NA","US","US-TX","Nowhere","no"',
    '4,"","small_airport","No Ident",1,2,3,"NA","US","US-TX","Nowhere","no"',
    '   ',
    '5,"CYYZ","large_airport","Toronto Pearson",43.68,abc,,"NA","CA","CA-ON","","yes"',
    '6,"KDFW","large_airport","Dallas Fort Worth",32.9,-97.04,607,"NA","US","US-TX","Dallas-Fort Worth","yes"',
  ].join('\n');
  // Parsed once while the tests are collected and shared by those below, which only read it.
  const list = parseAirportCsv(csv);

  it('keeps airports only, with their fields as the list holds them', () => {
    expect(list.map((a) => a.icao)).toEqual(['KBOS', 'CYYZ', 'KDFW']);
    // The elevation 20.9 is cut to 20, not rounded to 21, and the region `US-MA` loses its country
    // prefix.
    expect(list[0]).toEqual({
      icao: 'KBOS',
      name: 'Boston Logan',
      city: 'Boston',
      state: 'MA',
      latitude: 42.36197,
      longitude: -71.0079,
      elevation: 20,
      type: 'large_airport',
    });
  });

  it('reads missing or non-numeric values as 0 and keeps foreign regions whole', () => {
    // The longitude `abc` is not a number and the elevation is empty, so both become 0; the
    // airport itself is kept.
    expect(list[1]).toMatchObject({ state: 'CA-ON', longitude: 0, elevation: 0, city: '' });
    expect(list[2].state).toBe('TX');
  });

  it('gives an empty list for a file without rows, and empty fields for a missing column', () => {
    expect(parseAirportCsv(AIRPORT_HEADER)).toEqual([]);
    expect(parseAirportCsv('')).toEqual([]);
    // A column the header lacks gets position -1, which reads as an empty text for strings and
    // then as 0 for numbers.
    const [a] = parseAirportCsv('"ident","type"\n"KXYZ","small_airport"');
    expect(a).toMatchObject({ icao: 'KXYZ', name: '', city: '', state: '', latitude: 0 });
  });
});

describe('frequency and runway indexes', () => {
  it('groups frequencies by identifier in file order and skips short or unnamed lines', () => {
    // The row with three fields is under the minimum of four and is skipped before its identifier
    // is looked at. The last row keeps its carriage return through the parse, because the first
    // line ends in a bare LF, and loses it when the field is trimmed.
    const idx = parseFrequencyCsv(
      [
        '"id","airport_ref","airport_ident","type","description","frequency_mhz"',
        '1,1,"kbed","TWR","HANSCOM TWR",118.5',
        '2,1,"KBED","GND"," HANSCOM GND ",121.7',
        '3,1,"KBED"',
        '4,1,"","CTAF","CTAF",122.8',
        '5,1,"KBED","ATIS",,124.6\r',
      ].join('\n'),
    );
    // `kbed` and `KBED` must meet under one key, and the row without an identifier must not create
    // an empty one.
    expect(Object.keys(idx)).toEqual(['KBED']);
    expect(idx.KBED).toEqual([
      { type: 'TWR', description: 'HANSCOM TWR', mhz: '118.5' },
      { type: 'GND', description: 'HANSCOM GND', mhz: '121.7' },
      { type: 'ATIS', description: '', mhz: '124.6' },
    ]);
  });

  it('reads runways, with an unknown heading as null and only "1" as lighted', () => {
    const header =
      '"id","airport_ref","airport_ident","length_ft","width_ft","surface","lighted","closed","le_ident","le_latitude_deg","le_longitude_deg","le_elevation_ft","le_heading_degT","le_displaced_threshold_ft","he_ident","he_latitude_deg","he_longitude_deg","he_elevation_ft","he_heading_degT","he_displaced_threshold_ft"';
    const idx = parseRunwayCsv(
      [
        header,
        '1,1,"KBED",7011.5,150,"ASP",1,0,"11",42.4718,-71.3004,133,97.8,,"29",42.4694,-71.2746,124,277.8,',
        '2,2,"2B2",2105,50,"ASPH-F",0,0,"10",42.7952,-70.8434,,,,"28",42.7955,-70.8355,,,300',
        '3,2,"2B2",,,"TURF",,0,"14",,,,,,"32",,,,,',
        '4,3,"X"',
      ].join('\n'),
    );
    // The length 7011.5 is cut to 7011, while coordinates stay the texts the file holds.
    expect(idx.KBED[0]).toEqual({
      le_ident: '11',
      he_ident: '29',
      length_ft: 7011,
      width_ft: 150,
      surface: 'ASP',
      lighted: true,
      le_heading: 97.8,
      he_heading: 277.8,
      le_latitude_deg: '42.4718',
      le_longitude_deg: '-71.3004',
      he_latitude_deg: '42.4694',
      he_longitude_deg: '-71.2746',
    });
    // The second row has an empty lighted field and no length: the first reads as false, the
    // second as 0. Missing headings stay null, since 0 would be a real direction.
    expect(idx['2B2'].map((r) => [r.lighted, r.le_heading, r.he_heading, r.length_ft])).toEqual([
      [false, null, null, 2105],
      [false, null, null, 0],
    ]);
    // This row has three fields where runways need at least five, so its identifier never enters
    // the index.
    expect(idx.X).toBeUndefined();
  });

  // Whole numbers, padding and case come through quick paths; each must read as the general rules do.
  it.each([
    ['plain digits', '7011', '150', '97.8', 7011, 150, 97.8],
    ['leading zeros', '0700', '075', '005', 700, 75, 5],
    ['padded numbers', ' 7011 ', '\u00a0150', ' 97 ', 7011, 150, 97],
    ['exponent and sign', '7e3', '+150', '+90', 7000, 150, 90],
    ['ten digits', '1234567890', '1', '360', 1234567890, 1, 360],
    ['text', '70x1', 'wide', 'N', 0, 0, null],
    ['blank heading', '1', '1', '   ', 1, 1, null],
  ])('reads %s in runway fields', (_l, length, width, heading, wantLength, wantWidth, wantHeading) => {
    // The fixed fields test cleaning: the accented letter forces the general upper-casing, the
    // surface still carries quotes and spaces after the CSV parse, and the lighted flag is padded.
    const idx = parseRunwayCsv(
      `"airport_ident","length_ft","width_ft","surface","lighted","le_ident","he_ident","le_heading_degT"\n" kbéd ",${length},${width}," ""ASP"" ", 1 ," 11 ",29,${heading}`,
    );
    expect(Object.keys(idx)).toEqual(['KBÉD']);
    expect(idx['KBÉD'][0]).toMatchObject({ le_ident: '11', he_ident: '29', surface: 'ASP', lighted: true, length_ft: wantLength, width_ft: wantWidth, le_heading: wantHeading });
  });

  // KBED is interrupted by KORH on purpose, so its entries form two runs, with counts 2, 1 and 1
  // over the whole file.
  const FREQUENCY_LINES = [
    '"id","airport_ref","airport_ident","type","description","frequency_mhz"',
    '1,1,"KBED","TWR","HANSCOM TWR",118.5',
    '2,1,"KBED","GND",,121.7',
    '3,1,"KORH","CTAF","Worcester, ""Main""",122.8',
    '4,1,"KBED","ATIS","HANSCOM ATIS",124.6',
  ];
  // The last row gives a heading of 0 and the 2B2 row gives none. The stored form must keep them
  // apart, as 0 and null.
  const RUNWAY_LINES = [
    '"id","airport_ref","airport_ident","length_ft","width_ft","surface","lighted","closed","le_ident","le_latitude_deg","le_longitude_deg","le_elevation_ft","le_heading_degT","le_displaced_threshold_ft","he_ident","he_latitude_deg","he_longitude_deg","he_elevation_ft","he_heading_degT","he_displaced_threshold_ft"',
    '1,1,"KBED",7011,150,"ASP",1,0,"11",42.4718,-71.3004,133,97.8,,"29",42.4694,-71.2746,124,277.8,',
    '2,2,"2B2",,,"TURF",,0,"14",,,,,,"32",,,,,',
    '3,1,"KBED",5107,150,"ASP",0,0,"05",,,,0,,"23",,,,180,',
  ];
  it.each([
    ['frequencies', () => readFrequencyCsv(FREQUENCY_LINES.join('\r\n')), unpackFrequencyIndex, ['KBED', 'KORH', 'KBED'], 3],
    ['runways', () => readRunwayCsv(RUNWAY_LINES.join('\r\n')), unpackRunwayIndex, ['KBED', '2B2', 'KBED'], 2],
  ] as const)('stores the %s index in a form that reads back to the same index', (_l, read, unpack, ids, kbedEntries) => {
    const { index, packed } = read();
    const stored = JSON.parse(packed(1234));
    expect(stored).toMatchObject({ v: 2, timestamp: 1234 });
    // KBED's rows are apart in the file and come back in file order.
    expect(stored.ids).toEqual(ids);
    // Unpacking appends a repeated identifier's later run to the list it already has; replacing
    // the list would lose KBED's first rows.
    expect(unpack(stored)).toEqual(index);
    expect(Object.keys(index)).toHaveLength(2);
    expect(index.KBED).toHaveLength(kbedEntries);
  });

  it.each([
    ['identifiers and counts that do not match', { ids: ['KBED'], n: [1, 2] }],
    ['a count past the stored rows', { ids: ['KBED'], n: [2] }],
    ['a column cut short', { ids: ['KBED'], n: [1], description: [] }],
    ['rows no identifier holds', { ids: ['KBED'], n: [1], type: ['TWR', 'GND'], description: ['', ''], mhz: ['1', '2'] }],
  ])('reads a stored index with %s as none', (_l, broken) => {
    // The base value is sound apart from the missing `ids` and `n`, and each case's fields are
    // spread last so that they override it. With two rows and a count of 1, for instance, the walk
    // ends at 1 instead of 2 and the whole index is refused.
    expect(unpackFrequencyIndex({ v: 2, type: ['TWR'], description: [''], mhz: ['118.5'], ...broken })).toBeNull();
  });
});

describe('packed airport list', () => {
  // Only KBOS has coordinates finer than 5 decimals, and the third airport repeats the first one's
  // type, so rounding and reuse of the type table both show.
  const airports: CachedAirport[] = [
    { icao: 'KBOS', name: 'Boston Logan', city: 'Boston', state: 'MA', latitude: 42.361974321, longitude: -71.00790001, elevation: 20, type: 'large_airport' },
    { icao: '2B2', name: 'Plum Island', city: 'Newburyport', state: 'MA', latitude: 42.7959, longitude: -70.8412, elevation: 11, type: 'small_airport' },
    { icao: 'KBED', name: 'Hanscom', city: 'Bedford', state: 'MA', latitude: 42.47, longitude: -71.289, elevation: 133, type: 'large_airport' },
  ];

  it('round-trips with coordinates to 5 decimals and each type once', () => {
    const text = packAirportList(airports);
    const parsed = JSON.parse(text);
    expect(text).toBe(JSON.stringify(parsed));
    // Latitude 42.361974321 times 100000 is 4236197.4321, stored as 4236197. The `type` column
    // holds positions in `t`, so Hanscom points back to 0.
    expect(parsed).toEqual({
      v: 2,
      t: ['large_airport', 'small_airport'],
      icao: ['KBOS', '2B2', 'KBED'],
      name: ['Boston Logan', 'Plum Island', 'Hanscom'],
      city: ['Boston', 'Newburyport', 'Bedford'],
      state: ['MA', 'MA', 'MA'],
      lat: [4236197, 4279590, 4247000],
      lon: [-7100790, -7084120, -7128900],
      elev: [20, 11, 133],
      type: [0, 1, 0],
    });
    const back = unpackAirportList(text)!;
    // Rounding is the one loss: 4236197 divided by 100000 gives 42.36197, not the original value.
    expect(back[0]).toEqual({ ...airports[0], latitude: 42.36197, longitude: -71.0079 });
    expect(back.slice(1)).toEqual(airports.slice(1));
  });

  it('still reads the positional rows an earlier version stored', () => {
    // Version 1 holds coordinates in degrees, so they must not be divided as version 2's are. The
    // last item of a row is the position in `t`.
    const v1 = JSON.stringify({
      v: 1,
      t: ['large_airport', 'small_airport'],
      r: [
        ['KBOS', 'Boston Logan', 'Boston', 'MA', 42.36197, -71.0079, 20, 0],
        ['2B2', 'Plum Island', 'Newburyport', 'MA', 42.7959, -70.8412, 11, 1],
      ],
    });
    expect(unpackAirportList(v1)).toEqual([{ ...airports[0], latitude: 42.36197, longitude: -71.0079 }, airports[1]]);
  });

  it.each([
    ['not JSON', 'nope', null],
    ['an empty older array', '[]', null],
    ['another version', '{"v":3,"t":[],"r":[["K",1]]}', null],
    ['version 1 without rows', '{"v":1,"t":[],"r":[]}', null],
    ['version 2 without airports', '{"v":2,"t":[],"icao":[],"name":[],"city":[],"state":[],"lat":[],"lon":[],"elev":[],"type":[]}', null],
    ['version 2 with a column cut short', '{"v":2,"t":["x"],"icao":["K1","K2"],"name":["a","b"],"city":["",""],"state":["",""],"lat":[1],"lon":[1,2],"elev":[0,0],"type":[0,0]}', null],
    ['a bare number', '5', null],
  ])('reads %s as no stored list', (_l, text, want) => {
    // Empty lists count as none too, so a caller has a single null case to handle instead of an
    // empty list that looks like a stored copy.
    expect(unpackAirportList(text)).toBe(want);
  });

  it('packs in the reading pass exactly what packing the read list gives', () => {
    const text = [
      AIRPORT_HEADER,
      '1,"kbos","large_airport","Boston Logan",42.361974321,-71.00790001,20.7,"NA","US","US-MA","Boston","yes"',
      '2,"2B2","small_airport","Plum Island",42.7959,-70.8412,,"NA","US","US-MA","Newburyport","no"',
      '3,"X1","heliport","Pad",1,2,3,"NA","US","US-MA","Town","no"',
      '4,"EGLL","large_airport","Heathrow",51.4706,-0.461941,83,"EU","GB","GB-ENG","London","yes"',
    ].join('\r\n');
    const { airports, packed } = readAirportCsv(text);
    expect(airports.map((a) => a.icao)).toEqual(['KBOS', '2B2', 'EGLL']);
    // The heliport is dropped before its type is recorded, so it must leave no trace in the type
    // table. The read list keeps full coordinates; rounding happens only on packing.
    expect(packed()).toBe(packAirportList(airports));
  });

  it('still reads the older array of records', () => {
    // Records in the oldest form are returned as parsed, so the coordinates keep all their
    // decimals here.
    expect(unpackAirportList(JSON.stringify(airports))).toEqual(airports);
  });
});

describe('the recorded airport files parse whole', () => {
  const dir = path.resolve(__dirname, '../../../backend/upstream/airports/ourairports-data');
  const read = (f: string) => fs.readFileSync(path.join(dir, f), 'utf8');

  it('holds the airports the flows use, every row read', () => {
    const text = read('airports.csv');
    const list = parseAirportCsv(text);
    // One airport per line after the header. This holds only while the recorded file has no closed
    // fields, heliports, rows without an identifier or line breaks inside quotes; recording such
    // rows means changing this count.
    expect(list).toHaveLength(text.trim().split('\n').length - 1);
    expect(list.map((a) => a.icao)).toEqual(expect.arrayContaining(['KBOS', 'KBED', 'KORH', 'KPVD', 'KJFK', 'KLAX', 'KDEN', 'KSFO', 'KORD', '1B9', '3B1', '2B2']));
    expect(list.find((a) => a.icao === 'KORD')?.name).toBe("Chicago O'Hare International Airport");
  });

  it('gives runways and frequencies by identifier', () => {
    const rwys = parseRunwayCsv(read('runways.csv'));
    expect(rwys.KBOS).toHaveLength(6);
    expect(rwys['2B2'].every((r) => r.le_heading === null && r.he_heading === null)).toBe(true);
    expect(parseFrequencyCsv(read('airport-frequencies.csv')).KBED.find((f) => f.type === 'TWR')?.mhz).toBe('118.5');
  });

  it.each([
    ['airports.csv', readAirportColumns, readAirportColumnsInSlices],
    ['runways.csv', readRunwayColumns, readRunwayColumnsInSlices],
    ['airport-frequencies.csv', readFrequencyColumns, readFrequencyColumnsInSlices],
  ] as const)('%s read with a pause after every row gives what one read gives', async (file, whole, sliced) => {
    let pauses = 0;
    // The reader consults `due` at every 64th row, and this slicer then always asks for a pause.
    // `next` resolves at once, so the parse resumes from a promise callback without real waiting.
    const everyRow: Slicer = { due: () => true, next: async () => void pauses++ };
    const [header, ...body] = read(file).trim().split('\n');
    // Long enough for many pauses, with CRLF line ends carried across them.
    const text = [header, ...Array.from({ length: 100 }, () => body).flat()].join('\r\n');
    expect(await sliced(text, everyRow)).toEqual(whole(text));
    // Guards the test itself: without pauses the comparison would prove nothing. Eleven pauses
    // take 704 rows, so the recorded file needs at least eight body rows for its 100 copies to
    // reach that.
    expect(pauses).toBeGreaterThan(10);
  });
});

describe('a body that is not a CSV', () => {
  it('reads a long page without commas quickly into nothing', () => {
    // The first line is taken as the header and names no wanted column, so no later row has an
    // identifier. Runway rows are dropped even earlier, having one field instead of five. No time
    // is asserted; slowness would show only through the test runner's time limit.
    const page = '<!DOCTYPE html>\n' + '<p>Not Found</p>\n'.repeat(200_000);
    expect(parseAirportCsv(page)).toEqual([]);
    expect(Object.keys(parseRunwayCsv(page))).toEqual([]);
  });
});
