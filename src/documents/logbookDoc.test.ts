/*
 * Checks the logbook and saved-plans documents at two levels: the table cells of the built
 * definition, and the text read back from the rendered PDF. Cells are looked up by column heading
 * through tableOf and column, so the tests do not depend on column order. The entries and plans
 * mix current and older field names to pin down which one wins. The last group inserts rows
 * through a test user's client and needs the local backend running.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, type TestUser } from '../../test/backend';
import { buildLogbookDoc, buildPlansDoc, firstPresentField, fixedOrBlank, roundedOrBlank } from './logbookDoc';
import { pdfPagesText, renderToBytes } from './pdf.testing';

type Cell = { text: string; alignment?: string };
/**
 * Picks the first table with exactly one header row, which passes over blocks and tables laid out
 * differently. Row 0 of the result holds the headings, so entry rows start at index 1.
 */
const tableOf = (doc: ReturnType<typeof buildLogbookDoc>) =>
  (doc!.content.find((b) => typeof b === 'object' && b !== null && 'table' in b && (b.table as { headerRows?: number }).headerRows === 1) as {
    table: { body: Cell[][] };
  }).table.body;
/**
 * An unknown heading gives -1, and reading .text from that cell then throws, so a renamed column
 * fails the test instead of passing unnoticed.
 */
const column = (body: Cell[][], heading: string) => body[0].findIndex((c) => c.text === heading);

describe('cell formatting', () => {
  // The two formatters differ on text that is not a number: fixed leaves the cell blank, rounded
  // gives "0". Halves go up, so 1.25 prints as 1.3 and 2.5 as 3.
  it.each<[unknown, string, string]>([
    [null, '', ''],
    ['', '', ''],
    ['abc', '', '0'],
    [1.25, '1.3', '1'],
    ['2', '2.0', '2'],
    [2.5, '2.5', '3'],
    [12, '12.0', '12'],
  ])('%j → fixed %j, rounded %j', (value, fixed, rounded) => {
    expect(fixedOrBlank(value)).toBe(fixed);
    expect(roundedOrBlank(value)).toBe(rounded);
  });

  it('takes the current field name, then the legacy one', () => {
    expect(firstPresentField({ pic_hours: null, pic_time: 1.5 }, 'pic_hours', 'pic_time')).toBe(1.5);
    // Zero is a real value and must win over the older field; only a missing or null one is passed
    // over.
    expect(firstPresentField({ pic_hours: 0, pic_time: 1.5 }, 'pic_hours', 'pic_time')).toBe(0);
    expect(firstPresentField({}, 'pic_hours', 'pic_time')).toBeNull();
  });
});

describe('logbook document', () => {
  // The first total is text and the second a number, so they must be added as numbers: 6.5 + 5.5 =
  // 12.0. The PIC value "lots" prints blank and adds nothing, which leaves that total at 1.5.
  const entries = [
    { flight_date: '2026-12-01T00:00:00', aircraft_registration: 'N734KV', departure_airport: 'KBED', arrival_icao: 'KPVD', total_time: '6.5', pic_time: 1.5, landings_day: 1 },
    { flight_date: '2026-12-02', total_time: 5.5, pic_hours: 'lots', landings_day: 2, remarks: 'night xc' },
  ];

  it('gives nothing for no entries', () => {
    expect(buildLogbookDoc({ entries: [] })).toBeNull();
    expect(buildLogbookDoc({ entries: undefined })).toBeNull();
  });

  it('reads legacy fields, blanks non-numbers, totals hours with one decimal and counts whole', () => {
    const doc = buildLogbookDoc({ entries, printedAt: '12/31/2026, 9:00:00 AM' })!;
    expect(doc.pageOrientation).toBe('landscape');
    const body = tableOf(doc);
    const pic = column(body, 'PIC');
    expect(body[1][pic].text).toBe('1.5');
    expect(body[2][pic].text).toBe('');
    // Row 0 is the heading and rows 1 and 2 are the entries, so the totals come at index 3.
    const totals = body[3];
    expect(totals[0].text).toBe('TOTALS');
    expect(totals[column(body, 'Total')].text).toBe('12.0');
    expect(totals[pic].text).toBe('1.5');
    expect(totals[column(body, 'Day L')].text).toBe('3');
    expect(body[1][column(body, 'Date')].text).toBe('2026-12-01');
    expect(body[1][column(body, 'To')].text).toBe('KPVD');
    expect(body[0][column(body, 'Remarks')].alignment).toBe('left');
    expect(body[0][column(body, 'PIC')].alignment).toBe('center');
  });

  it.each([false, true])('prints its header, totals, advisory and signature (truncated %s)', async (truncated) => {
    const [page] = await pdfPagesText(await renderToBytes(buildLogbookDoc({ entries, printedAt: 'today', truncated })));
    expect(page).toContain('Pilot Logbook');
    expect(page).toContain('2 entries · 12.0 hrs');
    expect(page).toContain('3 landings');
    expect(page).toContain('Exported today');
    expect(page).toContain('Pilot in Command Signature');
    // Headings are letter-spaced, which text extraction reads as blanks between letters.
    const flat = page.replace(/ /g, '');
    const incomplete = flat.indexOf('INCOMPLETEEXPORT');
    if (truncated) {
      // A text that is not found has index -1, so a missing notice fails here and a missing
      // advisory fails the next check.
      expect(incomplete).toBeGreaterThan(flat.indexOf('TOTALS'));
      expect(incomplete).toBeLessThan(flat.indexOf('PERSONALRECORD'));
    } else {
      expect(incomplete).toBe(-1);
    }
  });
});

describe('saved-plans document', () => {
  // planData is the stored plan, while extra replaces columns of the row around it; the tests use
  // the two to set a plan value against the row's own.
  const plan = (planData: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
    created_at: '2026-12-30T14:00:00Z',
    departure_icao: 'KBOS',
    destination_icao: 'KJFK',
    alternate_icao: 'KISP',
    planned_departure_date: '2026-12-31',
    planned_departure_time: null,
    total_distance: 160,
    plan_data: planData,
    ...extra,
  });

  // The verdict may sit in the weather block, at the top of the plan or in a verdict block. The
  // stored NOGO is printed as NO-GO, and a plan without a verdict leaves the cell blank.
  it.each<[string, Record<string, unknown>, string]>([
    ['the weather block of a generated plan', { weather: { go_nogo: 'NOGO' } }, 'NO-GO'],
    ['a caution', { weather: { go_nogo: 'CAUTION' } }, 'CAUTION'],
    ['a top-level verdict', { go_nogo: 'GO' }, 'GO'],
    ['a verdict block', { verdict: { level: 'CAUTION' } }, 'CAUTION'],
    ['none', {}, ''],
  ])('the verdict cell reads %s', (_name, planData, verdict) => {
    const body = tableOf(buildPlansDoc({ plans: [plan(planData)] }) as ReturnType<typeof buildLogbookDoc>);
    expect(body[1][column(body, 'Verdict')].text).toBe(verdict);
  });

  it('fills distance, ETE, fuel and the planned date from the plan, blank where missing', () => {
    const body = tableOf(
      buildPlansDoc({
        plans: [
          plan({ route: { total_distance_nm: 163.2 }, performance: { ete_formatted: '1h32' }, fuel: { total_fuel_required_gal: 14.6 } }),
          plan({}, { planned_departure_date: null, total_distance: null }),
        ],
      }) as ReturnType<typeof buildLogbookDoc>,
    );
    const cells = (i: number, ...h: string[]) => h.map((x) => body[i][column(body, x)].text);
    // The plan's own 163.2 wins over the 160 stored on the row, and the saved timestamp is cut to
    // its date.
    expect(cells(1, 'Saved', 'Planned', 'Dist (nm)', 'ETE', 'Fuel (gal)')).toEqual(['2026-12-30', '2026-12-31', '163.2', '1h32', '14.6']);
    // The second row clears total_distance as well, because the row's 160 would otherwise fill the
    // distance cell.
    expect(cells(2, 'Planned', 'Dist (nm)', 'ETE', 'Fuel (gal)')).toEqual(['', '', '', '']);
    expect(buildPlansDoc({ plans: [] })).toBeNull();
  });

  // Distance comes from the route, then the performance block, then the row. Text keeps its
  // trailing zero, as in "163.20", and a plan stored as a list is not read, so its distance of 1
  // never shows.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, [string, string]]>([
    ['today’s plan, text kept as written', { route: { total_distance_nm: '163.20' }, performance: { ete_formatted: '1h32' } }, {}, ['163.20', '1h32']],
    ['an older plan: the distance in its performance block, the ETE at its top', { performance: { total_distance_nm: 158.4 }, total_ete_formatted: '1:30' }, {}, ['158.4', '1:30']],
    ['a plan without a distance: the row’s own', { route: { total_distance_nm: null } }, { total_distance: 149 }, ['149', '']],
    ['a plan stored as a list', [{ route: { total_distance_nm: 1 } }] as unknown as Record<string, unknown>, { total_distance: null }, ['', '']],
  ])('reads the distance and ETE of %s', (_name, planData, extra, expected) => {
    const body = tableOf(buildPlansDoc({ plans: [plan(planData, extra)] }) as ReturnType<typeof buildLogbookDoc>);
    expect(['Dist (nm)', 'ETE'].map((h) => body[1][column(body, h)].text)).toEqual(expected);
  });
});

describe('the printed logbook', () => {
  it('keeps hyphenated aircraft types whole on their line', async () => {
    const types = ['PA-28-181', 'PA-28R-201T', 'BE-A36'];
    const entries = types.map((t, i) => ({ flight_date: `2024-01-0${i + 1}`, aircraft_registration: 'N12345', aircraft_type: t, departure_airport: 'KBED', arrival_airport: 'KPVD', total_time: 1.2 }));
    const [page] = await pdfPagesText(await renderToBytes(buildLogbookDoc({ entries, printedAt: 'now' })));
    // The surrounding blanks and the departure that follows prove that the type was read back in
    // one piece, not broken at a hyphen.
    for (const t of types) expect(page).toContain(` ${t} KBED`);
  });
});

describe('with rows read from the local backend', () => {
  let pilot: TestUser;
  beforeAll(async () => {
    pilot = await newTestUser();
    // The first row names its departure in departure_airport and the second in departure_icao, so
    // reading both back covers the two spellings.
    const { error } = await pilot.client.from('log_entries').insert([
      { flight_date: '2026-12-01', aircraft_registration: 'N734KV', aircraft_type: 'C172', departure_airport: 'KBED', arrival_airport: 'KPVD', total_time: 1.2, pic_time: 1.2, cross_country_hours: 1.2, landings_day: 1, remarks: 'practice' },
      { flight_date: '2026-12-03', departure_icao: 'KPVD', arrival_icao: 'KBED', total_time: 1.3, night_hours: 1.3, landings_night: 2, approaches: 1 },
    ]);
    // The client hands back an error instead of throwing, so without this check a failed insert
    // would surface later as wrong totals.
    expect(error).toBeNull();
  });

  it('prints the pilot’s entries with their totals', async () => {
    // Sorting by date, then id, fixes the row order that the indexes below rely on.
    const { data, error } = await pilot.client.from('log_entries').select('*').order('flight_date').order('id');
    expect(error).toBeNull();
    const body = tableOf(buildLogbookDoc({ entries: data!, printedAt: 'now' }));
    expect(body[2][column(body, 'From')].text).toBe('KPVD');
    const totals = body[3];
    // Total is 1.2 + 1.3 = 2.5, while night hours and approaches come from the second row alone.
    expect([totals[column(body, 'Total')].text, totals[column(body, 'Night')].text, totals[column(body, 'Appr')].text]).toEqual(['2.5', '1.3', '1']);
    const [page] = await pdfPagesText(await renderToBytes(buildLogbookDoc({ entries: data!, printedAt: 'now' })));
    expect(page).toContain('N734KV');
    // One day landing and two night landings are printed as a single sum.
    expect(page).toContain('3 landings');
  });
});
