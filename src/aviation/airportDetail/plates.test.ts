import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import {
  downloadPlates,
  downloadSummaryText,
  fetchPlateList,
  fetchSavedPlates,
  groupPlates,
  plateProxyUrl,
  savePlate,
  unsavePlate,
  type PlateIndexRow,
} from './plates';

/**
 * Builds a plate that differs only in file name and chart code; the file name doubles as the chart
 * name, and `extra` is spread last so that it can override any default.
 */
const plate = (pdf: string, code: string | null, extra: Partial<PlateIndexRow> = {}): PlateIndexRow => ({
  airport_faa_id: 'XT1', airport_icao: null, pdf_name: pdf, cycle: '2613', chart_seq: 1, chart_code: code, chart_name: pdf,
  amendment_num: null, amendment_date: null, effective_from: null, effective_to: '2027-01-21', geo_ref_available: false,
  geo_ref_bounds: null, geo_ref_page_number: null, geo_ref_plan_view_bounds: null, ...extra,
});

describe('plate groups', () => {
  it('orders groups by the chart table, unknown codes last in their order, OTHER for none', () => {
    // Groups first appear as STAR, IAP, XYZ, OTHER, APD, so the expected order can only come from
    // the ranking. I1 and I2 are apart in the input to show that a later plate joins its existing
    // group.
    const groups = groupPlates([plate('S.PDF', 'STAR'), plate('I1.PDF', 'IAP'), plate('X.PDF', 'XYZ'), plate('N.PDF', null), plate('A.PDF', 'APD'), plate('I2.PDF', 'IAP')]);
    expect(groups.map((g) => [g.code, g.label, g.plates.map((p) => p.pdf_name)])).toEqual([
      ['IAP', 'Instrument approaches', ['I1.PDF', 'I2.PDF']],
      ['APD', 'Airport diagram', ['A.PDF']],
      ['STAR', 'Arrival procedures', ['S.PDF']],
      ['XYZ', 'XYZ', ['X.PDF']],
      ['OTHER', 'OTHER', ['N.PDF']],
    ]);
  });

  it('addresses the proxy with both values encoded', () => {
    // An unencoded "&" would end the pdf value at "A B" and start another parameter.
    expect(plateProxyUrl('2613', 'A B&C.PDF', 'http://b')).toBe('http://b/functions/v1/proxy-faa-pdf?cycle=2613&pdf=A%20B%26C.PDF');
  });
});

describe('download for offline use', () => {
  const ten = Array.from({ length: 10 }, (_, i) => plate(`P${i}.PDF`, 'IAP'));
  // `cached` maps a file name to its stored cycle, `failing` lists the names answered with 502,
  // and `stopAfter` is the progress count at which the run reports itself cancelled.
  const run = (opts: { cached?: Record<string, string>; failing?: string[]; stopAfter?: number }) => {
    const fetched: string[] = [];
    let done = 0;
    return downloadPlates(ten, {
      fetch: (async (url: string) => {
        fetched.push(url);
        // Matching on the end of the address works because the file name is its last parameter and
        // these names need no encoding.
        return opts.failing?.some((f) => url.endsWith(f)) ? new Response('x', { status: 502 }) : new Response('%PDF-1.7');
      }) as typeof fetch,
      getCachedPlateMeta: (n) => (opts.cached?.[n] ? { cycle: opts.cached[n] } : null),
      cachePlate: async () => true,
      // `done` is fed by onProgress below, so cancellation follows the loop's own reports.
      cancelled: () => opts.stopAfter !== undefined && done >= opts.stopAfter,
      onProgress: (d) => (done = d),
    }).then((s) => ({ s, fetched }));
  };

  // The last number of each row is the requests expected: 10 - 3 current = 7, still 7 when one of
  // them fails, and 10 when the only stored plate has cycle 2612 instead of 2613.
  it.each([
    ['none failing', { cached: { 'P0.PDF': '2613', 'P1.PDF': '2613', 'P2.PDF': '2613' } }, '10 plates available offline (3 already current).', 7],
    ['one failing', { cached: { 'P0.PDF': '2613', 'P1.PDF': '2613', 'P2.PDF': '2613' }, failing: ['P5.PDF'] }, '1 of 10 plates failed to download - they are NOT available offline.', 7],
    ['a plate of an older cycle', { cached: { 'P0.PDF': '2612' } }, '10 plates available offline.', 10],
  ])('%s', async (_n, opts, text, fetches) => {
    const { s, fetched } = await run(opts);
    expect(downloadSummaryText(s).text).toBe(text);
    expect(fetched).toHaveLength(fetches);
  });

  it('stops before the next plate once cancelled', async () => {
    const { s, fetched } = await run({ stopAfter: 2 });
    expect(s.cancelled).toBe(true);
    // P0 and P1 bring the count to 2, and the check ahead of P2 then ends the run.
    expect(fetched).toHaveLength(2);
  });
});

// ---- against the backend ----

let pilot: TestUser;
let other: TestUser;
beforeAll(async () => {
  [pilot, other] = await Promise.all([newTestUser(), newTestUser()]);
  const svc = serviceClient();
  // Rows left by an earlier run would otherwise show up in the expected lists.
  await svc.from('plates_index').delete().in('airport_faa_id', ['XT1', 'XT2']);
  // The plate with the higher chart_seq goes in first, so insertion order alone would not give the
  // expected XT1A, XT1B.
  const { error } = await svc.from('plates_index').insert([
    { airport_faa_id: 'XT1', airport_icao: 'KXT1', pdf_name: 'XT1B.PDF', cycle: '2613', chart_seq: 70000, chart_code: 'APD', chart_name: 'AIRPORT DIAGRAM' },
    { airport_faa_id: 'XT1', airport_icao: 'KXT1', pdf_name: 'XT1A.PDF', cycle: '2613', chart_seq: 50750, chart_code: 'IAP', chart_name: 'ILS RWY 1' },
    // Indexed under the FAA identifier only.
    { airport_faa_id: 'XT2', airport_icao: null, pdf_name: 'XT2A.PDF', cycle: '2613', chart_seq: 1, chart_code: 'IAP', chart_name: 'RNAV RWY 2' },
  ]);
  // The client returns a failed insert as a value, so it is thrown here to stop the run at its
  // cause.
  if (error) throw new Error(error.message);
});

describe('plates against the backend', () => {
  it.each([
    ['by ICAO identifier, in sequence', 'KXT1', 'XT1', ['XT1A.PDF', 'XT1B.PDF']],
    ['by the FAA identifier when the ICAO read is empty', 'KXT2', 'XT2', ['XT2A.PDF']],
    ['by the FAA identifier alone', '', 'XT2', ['XT2A.PDF']],
    ['nothing for an unknown airport', 'KZZZ', 'KZZZ', []],
  ])('lists plates %s', async (_n, icao, faa, want) => {
    expect((await fetchPlateList(icao, faa, pilot.client)).map((p) => p.pdf_name)).toEqual(want);
  });

  it('is read-only to pilots', async () => {
    const { error } = await pilot.client.from('plates_index').insert({ airport_faa_id: 'XT1', pdf_name: 'EVIL.PDF', cycle: '2613', chart_name: 'x' });
    expect(error).not.toBeNull();
  });

  it('keeps favourite plates per pilot', async () => {
    // The first plate is XT1A.PDF, since 50750 sorts before 70000.
    const [p] = await fetchPlateList('KXT1', 'XT1', pilot.client);
    expect((await savePlate(pilot.user.id, p, pilot.client)).error).toBeNull();
    expect(await fetchSavedPlates(pilot.user.id, 'KXT1', 'XT1', pilot.client)).toEqual([{ pdf_name: p.pdf_name, airport_faa_id: 'XT1', airport_icao: 'KXT1' }]);
    // Asking with the pilot's id through the other user's session gives an empty list, not an
    // error.
    expect(await fetchSavedPlates(pilot.user.id, 'KXT1', 'XT1', other.client)).toEqual([]);
    // Writing a row in someone else's name, by contrast, is refused with an error.
    expect((await savePlate(pilot.user.id, p, other.client)).error).not.toBeNull();
    expect((await unsavePlate(pilot.user.id, p, pilot.client)).error).toBeNull();
    expect(await fetchSavedPlates(pilot.user.id, 'KXT1', 'XT1', pilot.client)).toEqual([]);
  });
});
