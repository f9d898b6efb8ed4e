/*
 * Checks the NASR loader in two stages: CSV text parsed into typed rows, then those rows written
 * to Postgres. Parsing runs over the bundled fixture, over small texts built in memory, and over a
 * full extract when that directory exists. Writing goes through a thin adapter around one
 * in-process PGlite database, which also logs the statement texts so a test can inspect them. The
 * write tests share that database and run in order: the last one counts the rows left by the one
 * before it.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { QueryResult, Sql } from '../core.ts';
import { frequencyType, nasrFixtureDir, parseNasr, readNasrDir, writeNasr, type NasrTexts } from './loader.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * Lies outside this backend's tree and may be absent; the suite that reads it is skipped in that
 * case.
 */
const REAL_DIR = path.resolve(HERE, '../../../shared/data/nasr/csv-2025-09-04');
const MIGRATIONS = path.resolve(HERE, '../../supabase/migrations');
const BOOTSTRAP = path.resolve(HERE, '../bootstrap');

/**
 * Rows in the tests below are matched to this header by position, so an airport row needs 19
 * fields in this order. Columns left out here, such as COUNTRY_CODE, are not required by the
 * parser and come out as null.
 */
const APT_HEADER =
  '"EFF_DATE","SITE_NO","SITE_TYPE_CODE","STATE_CODE","ARPT_ID","CITY","ARPT_NAME","LAT_DECIMAL","LONG_DECIMAL","ELEV","MAG_VARN","MAG_HEMIS","ARPT_STATUS","FUEL_TYPES","BOTTLED_OXY_TYPE","BULK_OXY_TYPE","TWR_TYPE_CODE","CUST_FLAG","ICAO_ID"';
const RWY_HEADER = '"ARPT_ID","RWY_ID","RWY_LEN","RWY_WIDTH","SURFACE_TYPE_CODE","RWY_LGT_CODE"';
const END_HEADER = '"ARPT_ID","RWY_ID","RWY_END_ID","TRUE_ALIGNMENT","LAT_DECIMAL","LONG_DECIMAL","RWY_END_ELEV"';
const FRQ_HEADER = '"SERVICED_FACILITY","TOWER_OR_COMM_CALL","PRIMARY_APPROACH_RADIO_CALL","FREQ","FREQ_USE","TOWER_HRS"';

/**
 * Builds the four file texts from data rows alone. An omitted part becomes a header-only file,
 * which parses to no rows, while `frq: null` stands for a frequency file that does not exist.
 */
function texts(parts: { apt?: string[]; rwy?: string[]; end?: string[]; frq?: string[] | null }): NasrTexts {
  return {
    airports: [APT_HEADER, ...(parts.apt ?? [])].join('\r\n'),
    runways: [RWY_HEADER, ...(parts.rwy ?? [])].join('\r\n'),
    runwayEnds: [END_HEADER, ...(parts.end ?? [])].join('\r\n'),
    frequencies: parts.frq === null ? null : [FRQ_HEADER, ...(parts.frq ?? [])].join('\r\n'),
  };
}

describe('the New England fixture', () => {
  // Read while the tests are being collected, so an unreadable fixture fails the file before any
  // test in this group runs.
  const data = readNasrDir(nasrFixtureDir());
  const airport = (id: string) => data.airports.find((a) => a.faa_id === id)!;

  it.each([
    ['BOS', { icao: 'KBOS', state: 'MA', magnetic_variation: -14, tower: true, customs_available: true, oxygen_available: true, bottled_oxygen: 'HIGH', type: 'AIRPORT', facility_use: 'PU', effective_date: '2025-09-04' }],
    ['PWM', { icao: 'KPWM', magnetic_variation: -15, fuel_types: '100LL,A,A1+' }],
    ['3B3', { icao: null, tower: false, oxygen_available: false, customs_available: false, elevation_ft: 459 }],
    ['ORH', { bottled_oxygen: 'NONE', oxygen_available: false, repair_services: 'MINOR' }],
  ])('%s reads as the published airport', (id, expected) => {
    expect(airport(id)).toMatchObject(expected);
  });

  it('holds the airports the services expect, and not KLAX', () => {
    expect(data.airports.map((a) => a.icao).filter(Boolean)).toEqual(
      expect.arrayContaining(['KBOS', 'KBED', 'KORH', 'KPVD', 'KBDL', 'KPWM', 'KMHT', 'KBTV']),
    );
    expect(data.airports.some((a) => a.icao === 'KLAX' || a.faa_id === 'LAX')).toBe(false);
    // An empty object means no fixture row was dropped: a reason is recorded only when a row is
    // skipped.
    expect(data.skipped).toEqual({});
  });

  it('gives runway ends their true alignment, and a missing one stays unknown', () => {
    const end = (id: string, rwy: string, e: string) =>
      data.runwayEnds.find((x) => x.faa_id === id && x.runway_designator === rwy && x.end_designator === e);
    // The two ends of one runway point opposite ways: 77 + 180 = 257.
    expect(end('BOS', '09/27', '09')?.true_alignment).toBe(77);
    expect(end('BOS', '09/27', '27')?.true_alignment).toBe(257);
    expect(end('6B6', '12/30', '12')?.true_alignment).toBeNull();
    expect(end('3B3', 'H1', 'H1')).toMatchObject({ true_alignment: null, latitude: null });
  });

  it('maps edge lights to intensity words and keeps other codes', () => {
    const lights = (id: string, rwy: string) => data.runways.find((r) => r.faa_id === id && r.designator === rwy)?.lights;
    // HIGH becomes HIRL and MED becomes MIRL. NONE has no entry in the code table, so it comes
    // through unchanged instead of turning into null.
    expect([lights('BOS', '04R/22L'), lights('BED', '05/23'), lights('BOS', '14/32')]).toEqual(['HIRL', 'MIRL', 'NONE']);
  });

  it('gives every towered airport of the fixture its tower and ground frequencies', () => {
    const towered = data.airports.filter((a) => a.tower).map((a) => a.faa_id);
    // Without this floor the loop below would pass on an empty list.
    expect(towered.length).toBeGreaterThan(20);
    for (const id of towered) {
      // One row can serve two uses, stored joined as in APP/DEP, so the types are split before
      // they are looked up.
      const types = new Set(data.frequencies.filter((f) => f.faa_id === id).flatMap((f) => f.type.split('/')));
      // The id sits in the compared array only so that a failure names the airport.
      expect([id, types.has('TWR'), types.has('GND')]).toEqual([id, true, true]);
    }
  });

  it('leaves an airport without frequency rows without frequencies', () => {
    expect(data.frequencies.filter((f) => f.faa_id === '6B6')).toEqual([]);
    expect(new Set(data.frequencies.filter((f) => f.faa_id === 'BOS').map((f) => f.type))).toEqual(
      new Set(['APP', 'ATIS', 'CLNC', 'DEP', 'GND', 'TWR', 'UNICOM']),
    );
  });
});

describe('frequency types', () => {
  // Words are upper-cased and translated one by one, then joined: "APCH/P DEP/P" gives APP and
  // DEP, hence APP/DEP. RCO matches no pattern, so the whole use text is returned in upper case.
  it.each([
    ['LCL/P', 'TWR'],
    ['GND/S', 'GND'],
    ['CD/P', 'CLNC'],
    ['APCH/P DEP/P', 'APP/DEP'],
    ['D-ATIS', 'ATIS'],
    ['CTAF', 'CTAF'],
    ['UNICOM', 'UNICOM'],
    ['apch/s', 'APP'],
    ['RCO', 'RCO'],
  ])('%s is %s', (use, type) => {
    expect(frequencyType(use)).toBe(type);
  });
});

describe('reading rows', () => {
  it('keeps blanks missing, never 0, and refuses impossible positions and alignments', () => {
    // The first end breaks each limit: 999 is past 360 degrees, 95.5 past 90 of latitude and -200
    // past 180 of longitude. The row itself is kept and only those values become null.
    const d = parseNasr(
      texts({
        apt: ['"2025/09/04","1.","A","MA","ZZ1","TOWN","BLANK FIELD","","","","","","O","","","","","",""'],
        rwy: ['"ZZ1","18/36","","","",""'],
        end: ['"ZZ1","18/36","18","999","95.5","-200",""', '"ZZ1","18/36","36","","","",""'],
      }),
    );
    expect(d.airports[0]).toMatchObject({ latitude: null, longitude: null, elevation_ft: null, magnetic_variation: null, icao: null, fuel_types: null, tower: false });
    expect(d.runways[0]).toMatchObject({ length_ft: null, width_ft: null, surface: null, lights: null });
    expect(d.runwayEnds.map((e) => e.true_alignment)).toEqual([null, null]);
    expect(d.runwayEnds[0]).toMatchObject({ latitude: null, longitude: null });
  });

  it('reads quoted commas, a byte-order mark and east variation', () => {
    // ATCT-TRACON counts as a tower because only the leading ATCT is tested, and variation 3 with
    // hemisphere E stays positive.
    const d = parseNasr(texts({ apt: ['"2025/09/04","2.","H","ME","ZZ2","BAR HARBOR, NORTH","HELI, PAD","44.1","-68.2","10","3","E","O","","","","ATCT-TRACON","Y","KZZ2"'] }));
    // The mark goes in front of the header's opening quote, where a file saved with one would
    // carry it.
    const bom = parseNasr({ ...texts({}), airports: '\uFEFF' + texts({ apt: ['"","","A","","ZZ3","","X","1","1","","","","","","","","","",""'] }).airports });
    expect(d.airports[0]).toMatchObject({ city: 'BAR HARBOR, NORTH', name: 'HELI, PAD', type: 'HELIPORT', magnetic_variation: 3, tower: true, icao: 'KZZ2' });
    expect(bom.airports.map((a) => a.faa_id)).toEqual(['ZZ3']);
  });

  it('drops closed and repeated airports and the rows of airports it did not load', () => {
    // ZZ5 is closed and so never registered, which is why its runway and frequency rows are
    // counted under "no loaded airport". For ZZ4 the first row wins, and the frequency "nope" has
    // no leading digits to read.
    const d = parseNasr(
      texts({
        apt: [
          '"","","A","","ZZ4","","OPEN","1","1","","","","O","","","","","",""',
          '"","","A","","ZZ4","","AGAIN","1","1","","","","O","","","","","",""',
          '"","","A","","ZZ5","","SHUT","1","1","","","","CP","","","","","",""',
        ],
        rwy: ['"ZZ5","01/19","3000","50","ASPH","MED"', '"ZZ4","01/19","3000","50","ASPH","MED"'],
        frq: ['"ZZ5","","","122.8","CTAF",""', '"ZZ4","","","nope","CTAF",""', '"ZZ4","","","122.8","CTAF",""'],
      }),
    );
    expect(d.airports.map((a) => a.name)).toEqual(['OPEN']);
    expect(d.runways.map((r) => r.faa_id)).toEqual(['ZZ4']);
    expect(d.frequencies).toMatchObject([{ faa_id: 'ZZ4', frequency_mhz: 122.8, type: 'CTAF' }]);
    expect(d.skipped).toEqual({
      'APT_BASE.csv': { closed: 1, 'repeated identifier': 1 },
      'APT_RWY.csv': { 'no loaded airport': 1 },
      'FRQ.csv': { 'no loaded airport': 1, 'no frequency': 1 },
    });
  });

  it('names the columns a file lacks, but accepts a header-only file of another layout', () => {
    // The data row matters: columns are checked only once a file has at least one row. LEN is not
    // a required column, so only RWY_ID is reported.
    const bad = { ...texts({ apt: ['"","","A","","ZZ6","","N","1","1","","","","","","","","","",""'] }), runways: '"ARPT_ID","LEN"\r\n"ZZ6","3000"' };
    expect(() => parseNasr(bad)).toThrow('[nasr] APT_RWY.csv lacks column(s): RWY_ID');
    const headerOnly = { ...texts({}), frequencies: 'SITE_NO,FRQ_TYPE,FREQUENCY\n' };
    expect(parseNasr(headerOnly).frequencies).toEqual([]);
  });
});

// The directory is read inside the test, not in this callback, so a missing one causes a skip and
// not an error.
describe.skipIf(!existsSync(REAL_DIR))('the FAA extract of the 2025-09-04 cycle, read in place', () => {
  it('loads every airport with its runways and ends', () => {
    const d = readNasrDir(REAL_DIR);
    expect(d.airports.length).toBeGreaterThan(10);
    const ids = new Set(d.airports.map((a) => a.faa_id));
    expect(d.runways.every((r) => ids.has(r.faa_id))).toBe(true);
    expect(d.airports.find((a) => a.faa_id === 'BFZ')).toMatchObject({
      icao: 'KBFZ',
      name: 'ALBERTVILLE RGNL/THOMAS J BRUMLIK FLD',
      latitude: 34.22911111,
      longitude: -86.25575,
      elevation_ft: 1032.3,
      magnetic_variation: -2,
      fuel_types: '100LL,A+',
      oxygen_available: true,
      bottled_oxygen: 'HIGH/LOW',
      repair_services: 'MAJOR',
      facility_use: 'PU',
      tower: false,
    });
    expect(d.airports.find((a) => a.faa_id === 'AL39')).toMatchObject({ type: 'HELIPORT', magnetic_variation: 0 });
    expect(d.runways.filter((r) => r.faa_id === 'AL03').map((r) => [r.designator, r.length_ft, r.surface])).toEqual([
      ['01/19', 2002, 'TURF'],
      ['07/25', 1104, 'TURF'],
    ]);
    // Real ends carry alignments between 0 and 360 or none at all.
    expect(d.runwayEnds.every((e) => e.true_alignment === null || (e.true_alignment >= 0 && e.true_alignment <= 360))).toBe(true);
    // The check above also accepts null, so it would hold even if no alignment had been read at
    // all.
    expect(d.runwayEnds.some((e) => e.true_alignment !== null)).toBe(true);
  });
});

// ---- writing: a small embedded database with just the roles and the published tables ----

let pg: PGlite;
/**
 * Texts passed to `query`, without their parameters; `exec` is not logged, and writeNasr does not
 * use it.
 */
const statements: string[] = [];
/**
 * The methods look up `pg` when called, so this object can be defined before beforeAll creates the
 * database.
 */
const sql: Sql = {
  async query<T>(text: string, params?: unknown[]): Promise<QueryResult<T>> {
    statements.push(text);
    const r = await pg.query<T>(text, params as unknown[]);
    return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows };
  },
  async exec(text: string) {
    await pg.exec(text);
  },
};

beforeAll(async () => {
  pg = new PGlite();
  // Roles come first, in the same bootstrap-then-migrations order that migrate uses. Only these
  // two files are run, not the whole history.
  await pg.exec(readFileSync(path.join(BOOTSTRAP, '0001_roles_and_helpers.sql'), 'utf8'));
  await pg.exec(readFileSync(path.join(MIGRATIONS, '0040_nasr_tables.sql'), 'utf8'));
}, 60_000);
afterAll(async () => {
  // `pg` is still undefined if its creation failed, and the optional call keeps teardown from
  // adding a second error.
  await pg?.close();
});

describe('writing a cycle', () => {
  it('fills the tables and replaces the previous cycle whole', async () => {
    const counts = await writeNasr(sql, readNasrDir(nasrFixtureDir()));
    // These counts are the lengths of the parsed arrays, not what the database reports, so the
    // tables are counted separately below.
    expect(counts).toEqual({ airports: 26, runways: 54, runwayEnds: 59, frequencies: 176 });
    const second = await writeNasr(sql, readNasrDir(nasrFixtureDir()));
    expect(second).toEqual(counts);
    // Runs after two loads of the same cycle: had the second one appended, airports would number
    // 52 instead of 26.
    const n = await pg.query<{ a: number; r: number; e: number; f: number }>(
      `select (select count(*)::int from nasr_airports) a, (select count(*)::int from nasr_runways) r,
              (select count(*)::int from nasr_runway_ends) e, (select count(*)::int from nasr_frequencies) f`,
    );
    expect(n.rows[0]).toEqual({ a: 26, r: 54, e: 59, f: 176 });
    // The float8 casts make the values arrive as JavaScript numbers, which the exact comparison
    // needs.
    const bos = await pg.query(`select icao, magnetic_variation::float8 as mv, tower, elevation_ft::float8 as elev from nasr_airports where faa_id = 'BOS'`);
    expect(bos.rows[0]).toEqual({ icao: 'KBOS', mv: -14, tower: true, elev: 20 });
  });

  it('stores hostile text as text: values never become part of a statement', async () => {
    const hostile = `X'); drop table nasr_runways; --`;
    // Emptied in place so that only the statements of the next write are searched.
    statements.length = 0;
    await writeNasr(sql, parseNasr(texts({ apt: [`"","","A","","ZZ7","","${hostile}","1","1","","","","","","","","","",""`], rwy: ['"ZZ7","01/19","1","1","",""'] })));
    const r = await pg.query<{ name: string }>(`select name from nasr_airports where faa_id = 'ZZ7'`);
    expect(r.rows).toEqual([{ name: hostile }]);
    // Shows that the table still exists and holds just this cycle's single runway; the fixture's
    // 54 are gone.
    expect((await pg.query(`select count(*)::int as n from nasr_runways`)).rows).toEqual([{ n: 1 }]);
    // Even the harmless identifier must be absent, since row values travel as parameters and the
    // text holds only column names and $n marks.
    expect(statements.some((s) => s.includes('drop table') || s.includes('ZZ7'))).toBe(false);
  });

  it('lets signed-in users read the tables and nobody write them', async () => {
    // The role applies to the shared session, so it is reset in `finally`; otherwise a failed
    // expectation would leave later queries running with reduced rights.
    await pg.exec(`set role authenticated`);
    try {
      // The one row is ZZ7, left by the previous test, so this test cannot run alone.
      expect((await pg.query(`select count(*)::int as n from nasr_airports`)).rows).toEqual([{ n: 1 }]);
      await expect(pg.query(`delete from nasr_airports`)).rejects.toThrow(/permission denied/);
      await expect(pg.query(`insert into nasr_frequencies (faa_id, type, frequency_mhz) values ('ZZ7', 'CTAF', 122.8)`)).rejects.toThrow(/permission denied/);
    } finally {
      await pg.exec(`reset role`);
    }
    await pg.exec(`set role anon`);
    try {
      // Without signing in, even reading is refused.
      await expect(pg.query(`select * from nasr_airports`)).rejects.toThrow(/permission denied/);
    } finally {
      await pg.exec(`reset role`);
    }
  });
});
