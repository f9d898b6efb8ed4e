// The shared plate index's geo-reference columns against the local backend: written once through
// cache_plate_georef, only with sound values near the airport, never directly by a pilot.
import { beforeAll, describe, expect, it } from 'vitest';
import { anonClient, newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import { makeSyntheticPlatePdf, SYNTHETIC_PLATES } from '../../../backend/upstream/faa-pdf/syntheticPlates';
import { extractPlateGeoref, type FoundPlateGeoref } from './plateGeoref';
import { cacheBackArgs, type CacheBackArgs } from './plateRun';

const APT = 'XG1';
const PLATES = ['00057R29.PDF', '00057R11.PDF', '00057V23.PDF'];
let first: TestUser;
let second: TestUser;
let geo: FoundPlateGeoref;

const meta = (pdf_name: string) => ({ airport_faa_id: APT, pdf_name, cycle: '2613', geo_ref_available: null });
async function row(pdf: string, client = first.client) {
  const { data, error } = await client.from('plates_index').select('geo_ref_available, geo_ref_bounds, geo_ref_page_number, geo_ref_plan_view_bounds').eq('airport_faa_id', APT).eq('pdf_name', pdf).single();
  if (error) throw new Error(error.message);
  return data;
}
/** The same record with its ground points moved by (dLat, dLon), page points and box unchanged. */
function moved(args: CacheBackArgs, dLat: number, dLon: number, spread = 1): CacheBackArgs {
  const b = args.p_geo_ref_bounds as { gpts: [number, number][] };
  const gpts = b.gpts.map(([lat, lon], i) => [lat + dLat + (i === 1 || i === 2 ? (spread - 1) * 0.3 : 0), lon + dLon]);
  return { ...args, p_geo_ref_bounds: { ...args.p_geo_ref_bounds, gpts } };
}

beforeAll(async () => {
  [first, second] = await Promise.all([newTestUser(), newTestUser()]);
  const svc = serviceClient();
  // An airport of this file's own at Bedford's position, with the synthetic plates' rows.
  const apt = await svc.from('nasr_airports').upsert({ faa_id: APT, icao: `K${APT}`, name: 'GEO TEST FIELD', latitude: 42.470001, longitude: -71.289001 }, { onConflict: 'faa_id' });
  if (apt.error) throw new Error(apt.error.message);
  await svc.from('plates_index').delete().eq('airport_faa_id', APT);
  const ins = await svc.from('plates_index').insert(PLATES.map((pdf_name, i) => ({ airport_faa_id: APT, airport_icao: `K${APT}`, pdf_name, cycle: '2613', chart_seq: 53525 + i, chart_code: 'IAP', chart_name: pdf_name })));
  if (ins.error) throw new Error(ins.error.message);
  const g = extractPlateGeoref(await makeSyntheticPlatePdf(SYNTHETIC_PLATES.find((p) => p.pdfName === '00057R29.PDF')!));
  if (!g.available) throw new Error('the synthetic plate read as not geo-referenced');
  geo = g;
});

describe('cache_plate_georef', () => {
  it('starts a newly loaded plate unexamined', async () => {
    const { data } = await first.client.from('plates_index').select('geo_ref_available').eq('airport_faa_id', APT);
    expect(data!.map((r) => r.geo_ref_available)).toEqual([null, null, null]);
  });

  it("keeps the first pilot's record: a second call with other points changes nothing and says so", async () => {
    const args = cacheBackArgs(meta('00057R29.PDF'), geo);
    const a = await first.client.rpc('cache_plate_georef', args);
    expect(a.error).toBeNull();
    expect(a.data).toEqual({ written: true });
    const written = await row('00057R29.PDF', second.client);
    expect(written).toEqual({ geo_ref_available: true, geo_ref_bounds: args.p_geo_ref_bounds, geo_ref_page_number: 1, geo_ref_plan_view_bounds: args.p_geo_ref_plan_view_bounds });

    const b = await second.client.rpc('cache_plate_georef', moved(args, 0.05, 0.05));
    expect(b.error).toBeNull();
    expect(b.data).toEqual({ written: false, reason: 'this plate was already examined' });
    expect(await row('00057R29.PDF')).toEqual(written);
  });

  it.each([
    ['ground points spanning 6 degrees of latitude', (a: CacheBackArgs) => moved(a, 0, 0, 20), /latitude span/],
    ['ground points 200 NM from the airport', (a: CacheBackArgs) => moved(a, 200 / 60, 0), /more than 60 NM/],
    ['a page point far off the box', (a: CacheBackArgs) => ({ ...a, p_geo_ref_bounds: { ...a.p_geo_ref_bounds, lpts: [[0, 0], [0, 1], [1, 1], [3, 0]] } }), /page point/],
    ['a box of no width', (a: CacheBackArgs) => ({ ...a, p_geo_ref_bounds: { ...a.p_geo_ref_bounds, bbox: { x_min: 5, y_min: 0, x_max: 5, y_max: 9 } } }), /positive box/],
    ['another record version', (a: CacheBackArgs) => ({ ...a, p_geo_ref_bounds: { ...a.p_geo_ref_bounds, v: 1 } }), /version 2/],
    ['a projection number that is text', (a: CacheBackArgs) => ({ ...a, p_geo_ref_bounds: { ...a.p_geo_ref_bounds, proj: { ...geo.proj, a: '6378137' } } }), /projection/],
  ])('refuses %s and leaves the plate unexamined', async (_n, change, reason) => {
    const { error } = await first.client.rpc('cache_plate_georef', change(cacheBackArgs(meta('00057R11.PDF'), geo)));
    expect(error?.message).toMatch(reason);
    expect((await row('00057R11.PDF')).geo_ref_available).toBeNull();
  });

  it('records a plate read without a geo-reference', async () => {
    const { data, error } = await first.client.rpc('cache_plate_georef', cacheBackArgs(meta('00057V23.PDF'), { available: false }));
    expect(error).toBeNull();
    expect(data).toEqual({ written: true });
    expect(await row('00057V23.PDF')).toEqual({ geo_ref_available: false, geo_ref_bounds: null, geo_ref_page_number: null, geo_ref_plan_view_bounds: null });
  });

  it('is refused without a session, and pilots cannot write the index or read who wrote it', async () => {
    const anon = await anonClient().rpc('cache_plate_georef', cacheBackArgs(meta('00057R11.PDF'), geo));
    expect(anon.error).not.toBeNull();
    for (const u of [first, second]) {
      const upd = await u.client.from('plates_index').update({ geo_ref_available: false }).eq('airport_faa_id', APT).eq('pdf_name', '00057R11.PDF').select('id');
      expect(upd.error !== null || (upd.data ?? []).length === 0).toBe(true);
    }
    expect((await row('00057R11.PDF')).geo_ref_available).toBeNull();
    const who = await first.client.from('plates_index').select('geo_ref_written_by').eq('airport_faa_id', APT);
    expect(who.error).not.toBeNull();
    const { data } = await serviceClient().from('plates_index').select('geo_ref_written_by, geo_ref_written_at').eq('airport_faa_id', APT).eq('pdf_name', '00057R29.PDF').single();
    expect(data).toMatchObject({ geo_ref_written_by: first.user.id, geo_ref_written_at: expect.any(String) });
  });
});
