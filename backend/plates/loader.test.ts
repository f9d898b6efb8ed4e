/*
 * Feeds index text to the XML and CSV parsers and inspects the rows and skipped count they return,
 * without touching a database. The inputs are a recorded metafile, small inline documents and,
 * where it exists on disk, a full CSV export. Together the cases fix which records become rows,
 * which are dropped uncounted and which are counted as skipped.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { metafileDate, parseIndexCsv, parseMetafile, platesFixtureFile } from './loader.ts';

/**
 * Three levels up from this directory is beside the repository root, so a checkout alone may lack
 * the file; only the last test reads it.
 */
const REAL_INDEX = path.resolve(import.meta.dirname, '../../../shared/data/dtpp/dtpp-1601-index.csv');

describe('terminal-procedures index', () => {
  it('reads the recorded metafile with its cycle and effective dates', () => {
    const index = parseMetafile(readFileSync(platesFixtureFile(), 'utf8'));
    expect(index.cycle).toBe('2613');
    expect(index.skipped).toBe(0);
    const ils = index.rows.find((r) => r.pdf_name === '00058IL4R.PDF');
    // The effective dates are turned into ISO form while amendment_date stays as the index writes
    // it, and chart_seq becomes a number.
    expect(ils).toEqual({
      airport_faa_id: 'BOS',
      airport_icao: 'KBOS',
      pdf_name: '00058IL4R.PDF',
      cycle: '2613',
      chart_seq: 50750,
      chart_code: 'IAP',
      chart_name: 'ILS OR LOC RWY 04R',
      amendment_num: 'AMDT 12',
      amendment_date: '06/13/2024',
      effective_from: '2026-12-24',
      effective_to: '2027-01-21',
    });
    expect(new Set(index.rows.map((r) => r.airport_icao))).toEqual(new Set(['KBOS', 'KBED', 'KPVD']));
  });

  // The last two columns are rows kept and rows skipped. A deleted record gives 0 and 0 because
  // the parser passes over it before validation; a bad PDF name gives 0 and 1.
  it.each([
    ['a deleted record', '<useraction>D</useraction><pdf_name>A.PDF</pdf_name>', 0, 0],
    ['a name that climbs', '<pdf_name>../A.PDF</pdf_name>', 0, 1],
    ['a name with a slash', '<pdf_name>a/b.PDF</pdf_name>', 0, 1],
    ['another extension', '<pdf_name>A.TXT</pdf_name>', 0, 1],
    ['an escaped chart name', '<pdf_name>A.PDF</pdf_name>', 1, 0],
  ])('handles %s', (_n, inner, kept, skipped) => {
    // Cycle, airport and chart name are valid here, so the inner elements alone decide the
    // outcome.
    const xml = `<digital_tpp cycle="2613"><airport_name ID="X" apt_ident="XYZ" icao_ident="KXYZ"><record><chart_name>RNAV &amp; GPS</chart_name>${inner}</record></airport_name></digital_tpp>`;
    const index = parseMetafile(xml);
    expect([index.rows.length, index.skipped]).toEqual([kept, skipped]);
    if (kept) expect(index.rows[0].chart_name).toBe('RNAV & GPS');
  });

  it('refuses every row of an index whose cycle is not four digits', () => {
    // The cycle is checked with each row, so a bad one empties the index and raises the count
    // instead of throwing.
    const index = parseMetafile('<digital_tpp cycle="26/13"><airport_name apt_ident="X"><record><chart_name>A</chart_name><pdf_name>A.PDF</pdf_name></record></airport_name></digital_tpp>');
    expect(index.rows).toEqual([]);
    expect(index.skipped).toBe(1);
  });

  // A two-digit year gets 20 in front, so 12/24/26 becomes 2026-12-24; text without a date gives
  // null.
  it.each([
    ['0901Z  12/24/26', '2026-12-24'],
    ['0901Z  01/21/2027', '2027-01-21'],
    ['soon', null],
    [null, null],
  ])('reads the effective date %j', (raw, want) => {
    expect(metafileDate(raw)).toBe(want);
  });

  const HEADER = 'FAA_CODE,CHART_SEQ,CHART_CODE,CHART_NAME,USER_ACTION,PDF_NAME';
  it.each([
    ['a quoted comma', '"BOS",70100,"DP","ROBUC ONE (RNAV), CONT.1","","00058ROBUC_C.PDF"', 'ROBUC ONE (RNAV), CONT.1'],
    ['doubled quotes', 'BOS,70200,MIN,"TAKEOFF ""ALTERNATE"" MINS",,00058TO.PDF', 'TAKEOFF "ALTERNATE" MINS'],
    ['a doubled quote beside a comma', 'BOS,70300,HOT,"""HOT SPOT"", 1",,00058HOT.PDF', '"HOT SPOT", 1'],
  ])('reads an index CSV line with %s', (_n, line, name) => {
    const index = parseIndexCsv(`${HEADER}\n${line}\n`, '2613');
    expect(index.rows.map((r) => [r.chart_name, r.airport_faa_id])).toEqual([[name, 'BOS']]);
  });

  it('reads a CRLF index like an LF one, with no carriage return in the last column', () => {
    const lines = [HEADER, 'BOS,50750,IAP,ILS OR LOC RWY 04R,,00058IL4R.PDF', 'BED,10100,APD,"AIRPORT DIAGRAM, BEDFORD",D,00123AD.PDF', 'BED,10200,IAP,RNAV (GPS) RWY 11,,00123R11.PDF', ''];
    // The export has no ICAO column, so the callback supplies it: BED becomes KBED.
    const lf = parseIndexCsv(lines.join('\n'), '2613', (faa) => `K${faa}`);
    const crlf = parseIndexCsv(lines.join('\r\n'), '2613', (faa) => `K${faa}`);
    expect(crlf).toEqual(lf);
    expect(crlf.rows.map((r) => r.pdf_name)).toEqual(['00058IL4R.PDF', '00123R11.PDF']);
    expect(crlf.rows[1]).toMatchObject({ airport_icao: 'KBED', chart_seq: 10200, chart_code: 'IAP' });
  });

  it.skipIf(!existsSync(REAL_INDEX))('reads the FAA cycle-1601 index export (skipped without ../shared/data/dtpp)', () => {
    // Airports other than BOS get a null ICAO identifier here, which does not cause a row to be
    // skipped.
    const index = parseIndexCsv(readFileSync(REAL_INDEX, 'utf8'), '1601', (faa) => (faa === 'BOS' ? 'KBOS' : null));
    expect(index.rows.length).toBeGreaterThan(20000);
    const bos = index.rows.filter((r) => r.airport_faa_id === 'BOS');
    expect(bos.find((r) => r.pdf_name === '00058IL4R.PDF')).toMatchObject({ chart_code: 'IAP', chart_name: 'ILS OR LOC RWY 04R', chart_seq: 50750, airport_icao: 'KBOS' });
    // A chart name holding a comma inside quotes stays one field.
    expect(bos.find((r) => r.pdf_name === '00058ROBUC_C.PDF')?.chart_name).toBe('ROBUC ONE (RNAV), CONT.1');
  });
});
