/*
 * Queries the recorded airspace services over HTTP from a server started for this file. The cases
 * cover filtering by envelope and class, the marker for too large an area, and the refusal of
 * unusable envelopes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpstream, type UpstreamServer } from '../server.ts';

let up: UpstreamServer;
beforeAll(async () => {
  up = await startUpstream(0);
});
afterAll(() => up.stop());

const base = '/arcgis/ssFJjBXIUyZDrSYZ/arcgis/rest/services';
/**
 * The envelope is west, south, east, north in degrees; the default clause `1=1` selects every
 * class.
 */
const query = (service: string, geometry: string, where = '1=1', f = 'geojson') =>
  fetch(`${up.url}${base}/${service}/FeatureServer/0/query?${new URLSearchParams({ where, geometry, geometryType: 'esriGeometryEnvelope', inSR: '4326', f })}`);

describe('recorded airspace feature services', () => {
  it.each([
    ['Class_Airspace', '-74.1,40.3,-70.7,42.7', "CLASS IN ('B','C','D','E')", ['BOSTON CLASS B', 'NEW YORK CLASS B', 'BRADLEY CLASS C', 'WILLIMANTIC CLASS E5']],
    ['Class_Airspace', '-74.1,40.3,-70.7,42.7', "CLASS IN ('D')", ['BEDFORD CLASS D', 'HARTFORD CLASS D']],
    ['Special_Use_Airspace', '-74.1,40.3,-70.7,42.7', '1=1', ['W-105A']],
    ['Special_Use_Airspace', '-71,41.5,-70,42', '1=1', ['R-4101 CAMP EDWARDS']],
  ])('%s in %s where %s', async (service, geometry, where, names) => {
    const res = await query(service, geometry, where);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { type: string; features: { properties: { NAME: string } }[]; properties?: unknown };
    expect(body.type).toBe('FeatureCollection');
    // This envelope spans at most 3.4 by 2.4 degrees, under the limit of 6, so no transfer-limit
    // marker may appear.
    expect(body.properties).toBeUndefined();
    const got = new Set(body.features.map((f) => f.properties.NAME));
    for (const n of names) expect(got).toContain(n);
  });

  it('says an envelope over the size limit exceeded the transfer limit', async () => {
    // From -88.2 to -70.7 is 17.5 degrees wide; exceeding the limit in one direction is enough.
    const body = (await (await query('Class_Airspace', '-88.2,40.3,-70.7,42.7')).json()) as { properties: { exceededTransferLimit: boolean } };
    expect(body.properties.exceededTransferLimit).toBe(true);
  });

  // Empty text splits into one value instead of four; the letters give four values, but each is
  // NaN.
  it.each([
    ['no envelope', ''],
    ['a text envelope', 'a,b,c,d'],
  ])('refuses %s', async (_n, geometry) => {
    expect((await query('Class_Airspace', geometry)).status).toBe(400);
  });
});
