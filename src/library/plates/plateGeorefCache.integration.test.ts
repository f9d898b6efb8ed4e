// The shared plate index's geo-reference columns against the local backend: written only by the
// plate-georef function from the plate's own bytes (read through the plate relay from the recorded
// chart host), never from a pilot's record; a stored record that disagrees with the bytes is put right.
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { anonClient, newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { makeSyntheticPlatePdf, SYNTHETIC_PLATES } from '../../../backend/upstream/faa-pdf/syntheticPlates';
import { extractPlateGeoref, storedPlateGeoref, type StoredPlateGeoref } from '../../../supabase/functions/_shared/plateGeoref.ts';

/**
 * An airport code of these tests' own, so that clearing its rows touches no other plates.
 */
const APT = 'XG1';
const GEO = '00057R29.PDF';
const NONE = '00057V23.PDF';
const FAILS = '00057L29.PDF';
const PLATES = [GEO, '00057R11.PDF', NONE, FAILS];
let pilot: TestUser;
let hostile: TestUser;
/**
 * The record the server is expected to store, worked out here from the same synthetic bytes. It is
 * filled in beforeAll, so tables that need it hold functions instead of values: they are built
 * earlier.
 */
let own: StoredPlateGeoref;

/**
 * Reads as an ordinary pilot unless told otherwise, so each use also shows that pilots can read
 * these four columns. single() reports an error unless exactly one row matches.
 */
async function row(pdf: string, client: SupabaseClient = pilot.client): Promise<StoredPlateGeoref> {
  const { data, error } = await client.from('plates_index').select('geo_ref_available, geo_ref_bounds, geo_ref_page_number, geo_ref_plan_view_bounds').eq('airport_faa_id', APT).eq('pdf_name', pdf).single();
  if (error) throw new Error(error.message);
  return data as StoredPlateGeoref;
}

/** What the server function answers a pilot's ask: its status and body. */
async function ask(client: SupabaseClient, body: Record<string, unknown>): Promise<{ status: number; body: Record<string, unknown> | null }> {
  const { data, error } = await client.functions.invoke('plate-georef', { body });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  // The client library reports a non-2xx answer as an error that carries the Response in its
  // context, so status and body are taken from there. A body that is not JSON becomes null.
  const res = (error as { context?: Response }).context;
  return { status: res?.status ?? 0, body: ((await res?.json().catch(() => null)) as Record<string, unknown> | null) ?? null };
}

/**
 * Passes no cycle; the cases that depend on one add p_cycle themselves.
 */
const rpcArgs = (pdf: string, r: StoredPlateGeoref) => ({
  p_airport_faa_id: APT,
  p_pdf_name: pdf,
  p_geo_ref_available: r.geo_ref_available,
  p_geo_ref_bounds: r.geo_ref_bounds,
  p_geo_ref_page_number: r.geo_ref_page_number,
  p_geo_ref_plan_view_bounds: r.geo_ref_plan_view_bounds,
});

/** The same record with its ground points moved by (dLat, dLon), page points and box unchanged. */
function moved(r: StoredPlateGeoref, dLat: number, dLon: number, spread = 1): StoredPlateGeoref {
  const b = r.geo_ref_bounds as { gpts: [number, number][] };
  // spread widens the latitude span by moving the second and third points alone. With 20 they move
  // (20 - 1) × 0.3 = 5.7 degrees further north; the default of 1 adds nothing.
  const gpts = b.gpts.map(([lat, lon], i) => [lat + dLat + (i === 1 || i === 2 ? (spread - 1) * 0.3 : 0), lon + dLon]);
  return { ...r, geo_ref_bounds: { ...r.geo_ref_bounds, gpts } };
}
/**
 * Adds or replaces fields inside the bounds object and leaves the other columns as they are.
 */
const withBounds = (r: StoredPlateGeoref, extra: Record<string, unknown>): StoredPlateGeoref => ({ ...r, geo_ref_bounds: { ...r.geo_ref_bounds, ...extra } });

beforeAll(async () => {
  // Two separate accounts, so that one can try to spoil or reuse what the other has caused to be
  // stored.
  [pilot, hostile] = await Promise.all([newTestUser(), newTestUser()]);
  const svc = serviceClient();
  // An airport of this file's own at Bedford's position, with the synthetic plates' rows.
  const apt = await svc.from('nasr_airports').upsert({ faa_id: APT, icao: `K${APT}`, name: 'GEO TEST FIELD', latitude: 42.470001, longitude: -71.289001 }, { onConflict: 'faa_id' });
  // The database client returns errors instead of throwing them, so a failed setup has to be
  // raised by hand.
  if (apt.error) throw new Error(apt.error.message);
  // Rows left by an earlier run could already hold a geo-reference, which would break the case
  // that expects an unexamined plate.
  await svc.from('plates_index').delete().eq('airport_faa_id', APT);
  const ins = await svc.from('plates_index').insert(PLATES.map((pdf_name, i) => ({ airport_faa_id: APT, airport_icao: `K${APT}`, pdf_name, cycle: '2613', chart_seq: 53525 + i, chart_code: 'IAP', chart_name: pdf_name })));
  if (ins.error) throw new Error(ins.error.message);
  const g = extractPlateGeoref(await makeSyntheticPlatePdf(SYNTHETIC_PLATES.find((p) => p.pdfName === GEO)!));
  // Without this, own could hold a "none" record and the comparisons below would prove nothing.
  if (!g.available) throw new Error('the synthetic plate read as not geo-referenced');
  own = storedPlateGeoref(g);
});

// These cases share one row and depend on their order: unexamined, still unexamined after the
// refused writes, written once, then spoiled and put right.
describe('a plate geo-reference comes from the plate', () => {
  it('starts a newly loaded plate unexamined', async () => {
    // Null is the third state beside true and false: nobody has read the plate yet.
    expect((await row(GEO)).geo_ref_available).toBeNull();
  });

  // Even the correct record is refused, so what counts is who writes and not what is written.
  it.each([
    ['a shifted record', () => rpcArgs(GEO, moved(own, 0.5, 0))],
    ['"none found"', () => rpcArgs(GEO, storedPlateGeoref({ available: false }))],
    ['its own record', () => rpcArgs(GEO, own)],
  ])('refuses a pilot who writes %s directly, and the plate stays unexamined', async (_n, args) => {
    const r = await hostile.client.rpc('cache_plate_georef', args());
    expect(r.error).not.toBeNull();
    const upd = await hostile.client.from('plates_index').update({ geo_ref_available: false }).eq('airport_faa_id', APT).eq('pdf_name', GEO).select('id');
    // A row policy may refuse an update with an error or by matching no rows. Selecting the id
    // returns the updated rows, so both kinds of refusal can be recognised.
    expect(upd.error !== null || (upd.data ?? []).length === 0).toBe(true);
    expect((await row(GEO)).geo_ref_available).toBeNull();
  });

  it("writes the plate's own reading at a pilot's ask, once", async () => {
    expect(await ask(pilot.client, { airport_faa_id: APT, pdf_name: GEO })).toEqual({ status: 200, body: { written: true, geo_ref_available: true } });
    // Read through the other account, which shows that one pilot's ask serves all.
    expect(await row(GEO, hostile.client)).toEqual(own);
    const again = await ask(hostile.client, { airport_faa_id: APT, pdf_name: GEO });
    expect(again).toMatchObject({ status: 200, body: { written: false, geo_ref_available: true } });
    const { data } = await serviceClient().from('plates_index').select('geo_ref_written_by, geo_ref_written_at').eq('airport_faa_id', APT).eq('pdf_name', GEO).single();
    // Still the first pilot after the second ask, so an answer from the record leaves the author
    // unchanged. The service client is needed because pilots may not read this column.
    expect(data).toMatchObject({ geo_ref_written_by: pilot.user.id, geo_ref_written_at: expect.any(String) });
  });

  it.each([
    ['shifted 30 NM', () => moved(own, 0.5, 0)],
    ['"none found"', () => storedPlateGeoref({ available: false })],
  ])('puts right a stored record %s at the next ask', async (_n, wrong) => {
    // Written with the service role, the one way here to get a wrong record in. Half a degree of
    // latitude is 30 NM, within the 60 NM the database allows, so its own checks do not catch the
    // shift.
    const w = await serviceClient().rpc('cache_plate_georef', rpcArgs(GEO, wrong()));
    expect(w.error).toBeNull();
    // Confirms that the wrong record was really stored; otherwise the correction below could pass
    // without correcting anything.
    expect(await row(GEO)).toEqual(wrong());
    expect(await ask(hostile.client, { airport_faa_id: APT, pdf_name: GEO })).toEqual({ status: 200, body: { written: true, geo_ref_available: true } });
    expect(await row(GEO)).toEqual(own);
  });

  it('records "none" for a plate whose bytes hold no geo-reference', async () => {
    expect(await ask(pilot.client, { airport_faa_id: APT, pdf_name: NONE })).toEqual({ status: 200, body: { written: true, geo_ref_available: false } });
    // False with empty fields means examined and found to have none, which is distinct from the
    // null of an unexamined plate.
    expect(await row(NONE)).toEqual({ geo_ref_available: false, geo_ref_bounds: null, geo_ref_page_number: null, geo_ref_plan_view_bounds: null });
  });

  it('writes nothing, not even "none", when the chart host fails', async () => {
    const r = await ask(pilot.client, { airport_faa_id: APT, pdf_name: FAILS });
    expect(r.status).toBe(502);
    expect(r.body?.error).toMatch(/could not be read/);
    // A failed download says nothing about the plate, so the row must stay open for a later ask.
    expect((await row(FAILS)).geo_ref_available).toBeNull();
  });

  // The client is given as a function because pilot does not exist yet when the table is built.
  it.each([
    ['no session', () => anonClient(), { airport_faa_id: APT, pdf_name: GEO }, 401],
    ['an unknown plate', () => pilot.client, { airport_faa_id: APT, pdf_name: '99999X99.PDF' }, 404],
    ['a path for a name', () => pilot.client, { airport_faa_id: APT, pdf_name: '../x.pdf' }, 400],
    ['no airport', () => pilot.client, { pdf_name: GEO }, 400],
  ])('answers %s in the usual error shape', async (_n, client, body, status) => {
    const r = await ask(client(), body);
    expect(r.status).toBe(status);
    expect(typeof r.body?.error).toBe('string');
  });
});

describe('the stored record is bounded even for the server', () => {
  // Each record starts from the plate's own and is spoiled in one respect. 200 / 60 is about 3.33
  // degrees of latitude, or 200 NM, well past the limit of 60.
  it.each([
    ['2 MB of extra fields', () => withBounds(own, { pad: 'x'.repeat(2 * 1024 * 1024) }), /larger than a geo-reference/],
    ['one extra field', () => withBounds(own, { note: 'hi' }), /note is no field/],
    ['an extra projection field', () => withBounds(own, { proj: { ...(own.geo_ref_bounds!.proj as object), k: 1 } }), /k is no field/],
    ['ground points spanning 6 degrees of latitude', () => moved(own, 0, 0, 20), /latitude span/],
    ['ground points 200 NM from the airport', () => moved(own, 200 / 60, 0), /more than 60 NM/],
    ['a page point far off the box', () => withBounds(own, { lpts: [[0, 0], [0, 1], [1, 1], [3, 0]] }), /page point/],
    ['a box of no width', () => withBounds(own, { bbox: { x_min: 5, y_min: 0, x_max: 5, y_max: 9 } }), /positive box/],
    ['another record version', () => withBounds(own, { v: 1 }), /version 2/],
  ])('refuses %s', async (_n, record, reason) => {
    const before = await row('00057R11.PDF');
    const { error } = await serviceClient().rpc('cache_plate_georef', rpcArgs('00057R11.PDF', record()));
    // Matching the message ties each refusal to the intended check, so that a record turned down
    // for some other cause does not pass.
    expect(error?.message).toMatch(reason);
    // A refused write must leave the row exactly as it was, with no column changed.
    expect(await row('00057R11.PDF')).toEqual(before);
  });

  it('keeps who asked from other pilots', async () => {
    const who = await pilot.client.from('plates_index').select('geo_ref_written_by').eq('airport_faa_id', APT);
    // Asking for the column is itself an error, rather than a result with the names left blank.
    expect(who.error).not.toBeNull();
  });
});

describe('a plate is read once per chart cycle, and a failed reading stores nothing', () => {
  // Rows of a second airport at the same field, over the same synthetic plates.
  const APT2 = 'XG2';
  // A plate whose bytes hold unclosed markers: it downloads, but the reader gives up on it.
  const MARKERS = '00057G29.PDF';
  const ask2 = (pdf: string, client: SupabaseClient = pilot.client) => ask(client, { airport_faa_id: APT2, pdf_name: pdf });
  // Uses the service client and adds geo_ref_cycle, the chart cycle for which the stored record
  // was read.
  const row2 = async (pdf: string) => {
    const { data, error } = await serviceClient().from('plates_index').select('geo_ref_available, geo_ref_bounds, geo_ref_page_number, geo_ref_plan_view_bounds, geo_ref_cycle').eq('airport_faa_id', APT2).eq('pdf_name', pdf).single();
    if (error) throw new Error(error.message);
    return data as StoredPlateGeoref & { geo_ref_cycle: string | null };
  };
  // Puts a record in place the way the server does, but for a chosen cycle and without reading any
  // bytes.
  const store = async (pdf: string, r: StoredPlateGeoref, cycle: string | null) => {
    const w = await serviceClient().rpc('cache_plate_georef', { ...rpcArgs(pdf, r), p_airport_faa_id: APT2, p_cycle: cycle });
    if (w.error) throw new Error(w.error.message);
  };
  // A function rather than a constant, so that it fits the table's columns as both the record
  // before and the record after.
  const NONE_RECORD = () => storedPlateGeoref({ available: false });

  beforeAll(async () => {
    const svc = serviceClient();
    const apt = await svc.from('nasr_airports').upsert({ faa_id: APT2, icao: `K${APT2}`, name: 'GEO TEST FIELD TWO', latitude: 42.470001, longitude: -71.289001 }, { onConflict: 'faa_id' });
    if (apt.error) throw new Error(apt.error.message);
    await svc.from('plates_index').delete().eq('airport_faa_id', APT2);
    // Every row is of cycle 2613, the value against which a record's own cycle is compared.
    const ins = await svc.from('plates_index').insert([GEO, NONE, FAILS, MARKERS, '00057R11.PDF'].map((pdf_name, i) => ({ airport_faa_id: APT2, airport_icao: `K${APT2}`, pdf_name, cycle: '2613', chart_seq: 63525 + i, chart_code: 'IAP', chart_name: pdf_name })));
    if (ins.error) throw new Error(ins.error.message);
  });

  // [case, plate, the record stored before (null: unexamined), its cycle, the answer, the record after]
  it.each<[string, string, (() => StoredPlateGeoref) | null, string | null, { status: number; body?: Record<string, unknown>; error?: RegExp }, () => StoredPlateGeoref | null]>([
    ['unexamined, read from its bytes', GEO, null, null, { status: 200, body: { written: true, geo_ref_available: true } }, () => own],
    ['read for this cycle, answered from the record while the chart host fails', FAILS, () => own, '2613', { status: 200, body: { written: false, geo_ref_available: true } }, () => own],
    ['recorded "none" for this cycle, answered from the record', MARKERS, NONE_RECORD, '2613', { status: 200, body: { written: false, geo_ref_available: false } }, NONE_RECORD],
    ['read for another cycle, read again from its bytes', NONE, () => own, '2612', { status: 200, body: { written: true, geo_ref_available: false } }, NONE_RECORD],
    ['a stored record, the plate of unclosed markers: could not be read, not "none"', MARKERS, () => own, null, { status: 422, error: /could not be read: .*more than 16/ }, () => own],
    ['a stored record, the chart host fails: could not be read', FAILS, () => own, null, { status: 502, error: /could not be read/ }, () => own],
    ['unexamined, the plate of unclosed markers: stays unexamined', MARKERS, null, null, { status: 422, error: /could not be read/ }, () => null],
  ])('%s', async (_n, pdf, before, cycle, answer, after) => {
    const svc = serviceClient();
    // Several cases use the same plate, so each one first returns it to the unexamined state and
    // does not depend on what ran before.
    await svc.from('plates_index').update({ geo_ref_available: null, geo_ref_bounds: null, geo_ref_page_number: null, geo_ref_plan_view_bounds: null, geo_ref_cycle: null }).eq('airport_faa_id', APT2).eq('pdf_name', pdf);
    if (before) {
      await store(pdf, before(), '2613');
      // The record goes in under the row's cycle first, and the case's cycle is then set directly.
      // Null or 2612 makes the record one that was not read for the current cycle, so the next ask
      // has to go to the bytes.
      if (cycle !== '2613') await svc.from('plates_index').update({ geo_ref_cycle: cycle }).eq('airport_faa_id', APT2).eq('pdf_name', pdf);
    }
    // With the plate whose host fails, a 200 can come only from the stored record, which shows
    // that no download was needed.
    const r = await ask2(pdf, hostile.client);
    expect(r.status).toBe(answer.status);
    if (answer.body) expect(r.body).toMatchObject(answer.body);
    if (answer.error) expect(String(r.body?.error)).toMatch(answer.error);
    const stored = await row2(pdf);
    // Takes the cycle out so that the rest can be compared whole with the expected record.
    const { geo_ref_cycle, ...record } = stored;
    const want = after();
    // Null stands for a plate that must still be unexamined after the failed reading.
    if (want === null) expect(record.geo_ref_available).toBeNull();
    else expect(record).toEqual(want);
    // A reading of the plate's own bytes is recorded for the row's cycle.
    if (answer.status === 200 && answer.body?.written === true) expect(geo_ref_cycle).toBe('2613');
  });

  it('a plate one pilot had read is answered to the next from the record', async () => {
    // Clears the marks of any earlier reading, so that the first ask below has to read the bytes.
    await serviceClient().from('plates_index').update({ geo_ref_available: null, geo_ref_cycle: null }).eq('airport_faa_id', APT2).eq('pdf_name', '00057R11.PDF');
    expect(await ask2('00057R11.PDF')).toMatchObject({ status: 200, body: { written: true } });
    // The second pilot's ask writes nothing, and the reason says that the record of this cycle was
    // used.
    expect(await ask2('00057R11.PDF', hostile.client)).toMatchObject({ status: 200, body: { written: false, reason: expect.stringMatching(/already read for this chart cycle/) } });
  });

  it('holds each pilot to a rate of asks, answered 429 in words; another pilot is still served', async () => {
    // A fresh account, because the asks are counted per pilot and the shared ones have already
    // made some.
    const busy = await newTestUser();
    // Sixty asks in ten minutes, then no more.
    for (let i = 0; i < 60; i += 10) {
      // Six batches of ten make the sixty. The plate is unknown, so each ask ends in 404 without a
      // download, yet still counts towards the limit.
      const batch = await Promise.all(Array.from({ length: 10 }, () => ask(busy.client, { airport_faa_id: APT2, pdf_name: '99999X99.PDF' })));
      for (const r of batch) expect(r.status).toBe(404);
    }
    // The sixty-first ask names a plate that exists, so the refusal comes from the limit and not
    // from the name.
    const over = await ask(busy.client, { airport_faa_id: APT2, pdf_name: GEO });
    expect(over.status).toBe(429);
    expect(String(over.body?.error)).toMatch(/too many plate readings/);
    // The limit of one pilot leaves the others alone: the same plate is served to another account
    // right after.
    expect((await ask2(GEO, hostile.client)).status).toBe(200);
  });
});
