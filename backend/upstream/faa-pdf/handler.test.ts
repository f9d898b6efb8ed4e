/*
 * Checks the recorded chart host by fetching plates over HTTP and feeding the bytes to the
 * application's own geo-reference reader and transform builder. Plates are requested by name
 * through plate, which defaults to the recorded cycle. The expected geometry comes from the
 * constants the synthetic plates are drawn with, so a change there moves both sides together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpstream, type UpstreamServer } from '../server.ts';
import { buildPlateTransform } from '../../../supabase/functions/_shared/plateTransform.ts';
import { extractPlateGeoref } from '../../../supabase/functions/_shared/plateGeoref.ts';
import { PLAN_VIEW_BBOX, PLAN_VIEW_GPTS, SYNTHETIC_LCC, snyderLcc } from './syntheticPlates.ts';

let up: UpstreamServer;
beforeAll(async () => {
  up = await startUpstream(0);
});
afterAll(() => up.stop());

const plate = (name: string, cycle = '2613') => fetch(`${up.url}/faa-pdf/d-tpp/${cycle}/${name}`);

describe('the recorded chart host', () => {
  it.each([
    ['00057R29.PDF', 'lcc'],
    ['00057R11.PDF', 'homography'],
  ])('serves %s with a geo-reference the viewer reads (%s)', async (name, method) => {
    const res = await plate(name);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const g = extractPlateGeoref(new Uint8Array(await res.arrayBuffer()));
    if (!g.available) throw new Error(`${name} read as not geo-referenced`);
    expect(g.page).toBe(1);
    expect(g.bbox).toEqual({ x_min: PLAN_VIEW_BBOX[0], y_min: PLAN_VIEW_BBOX[1], x_max: PLAN_VIEW_BBOX[2], y_max: PLAN_VIEW_BBOX[3] });
    expect(g.gpts).toEqual(PLAN_VIEW_GPTS);
    const t = buildPlateTransform(g)!;
    // The second plate carries Bounds and ground corners but no projection, so its transform is
    // expected to be a homography.
    expect(t.method).toBe(method);
    if (method === 'lcc') expect(g.proj).toEqual(SYNTHETIC_LCC);
  });

  it('places a position on the projected plate where the chart projection puts it', async () => {
    const g = extractPlateGeoref(new Uint8Array(await (await plate('00057R29.PDF')).arrayBuffer()));
    const t = buildPlateTransform(g as never)!;
    const fwd = snyderLcc(SYNTHETIC_LCC);
    const xy = PLAN_VIEW_GPTS.map(([lat, lon]) => fwd(lat, lon));
    const xs = xy.map((q) => q[0]);
    const ys = xy.map((q) => q[1]);
    // This point is the projection's own origin, so fwd gives about (0, 0) and the result rests on
    // the corner extremes.
    const [x, y] = fwd(42.47, -71.289);
    const [bx0, by0, bx1, by1] = PLAN_VIEW_BBOX;
    // Scales the projected point linearly from the corners' extremes into the plan-view box, the
    // same scaling lccPagePoints uses for the plate's page fractions.
    const want = { x: bx0 + ((x - Math.min(...xs)) / (Math.max(...xs) - Math.min(...xs))) * (bx1 - bx0), y: by0 + ((y - Math.min(...ys)) / (Math.max(...ys) - Math.min(...ys))) * (by1 - by0) };
    const got = t.toPdfPoint(42.47, -71.289)!;
    expect(Math.hypot(got.x - want.x, got.y - want.y)).toBeLessThan(0.01);
  });

  it('serves a plate without a geo-reference, the test sheet for other plates, and an error for a failing one', async () => {
    expect(extractPlateGeoref(new Uint8Array(await (await plate('00057V23.PDF')).arrayBuffer()))).toEqual({ available: false });
    // This name is not in the synthetic table, so the shared test sheet answers.
    const sheet = await plate('00058IL4R.PDF');
    expect(sheet.status).toBe(200);
    expect(extractPlateGeoref(new Uint8Array(await sheet.arrayBuffer()))).toEqual({ available: false });
    expect((await plate('00057L29.PDF')).status).toBe(500);
    // The same name that succeeds in the recorded cycle gets 404 here, because the cycle is
    // checked before the name is looked up.
    expect((await plate('00057R29.PDF', '2612')).status).toBe(404);
  });
});
