// The llm function as the local backend mounts it, answering from the recorded world.
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendInfo, newTestUser } from '../../../test/backend.ts';

let client: SupabaseClient;
beforeAll(async () => {
  client = (await newTestUser()).client;
});

/**
 * Folds both outcomes of invoke into one status and body. supabase-js reports a non-2xx answer as
 * an error, so success is written as 200 without reading the real code. Status 0 means no response
 * arrived, and an error body that is not JSON becomes null.
 */
async function call(body: Record<string, unknown>): Promise<{ status: number; body: any }> {
  const { data, error, response } = await client.functions.invoke('llm', { body });
  if (!error) return { status: 200, body: data };
  return { status: response?.status ?? 0, body: await response?.json().catch(() => null) };
}

describe('llm function on the local backend', () => {
  it('answers station weather from the recorded weather service', async () => {
    const r = await call({ type: 'weather', icao: 'KBOS' });
    expect(r.status).toBe(200);
    expect(r.body.unavailable).toBe(false);
    expect(r.body.metar).toMatchObject({ flight_category: 'VFR', wind_direction: 310, wind_speed: 18, wind_gust: 27, visibility: 10 });
    // The raw report must carry the same wind as the decoded fields: 31018G27KT is 310 degrees at
    // 18 knots, gusting 27. The six digits are day, hour and minute, left open here.
    expect(r.body.metar.raw_text).toMatch(/^KBOS \d{6}Z 31018G27KT/);
    expect(r.body.taf.raw_text).toMatch(/^KBOS /);
    expect(r.body.metar).toMatchObject({ humidity: 44, density_altitude: -1634 });
    // Comparing the whole list of triples also fixes the number and order of the periods. The last
    // one has no gust, so its wind text ends after the speed.
    expect(r.body.taf.forecast_periods.map((p: any) => [p.change_type, p.wind, p.flight_category])).toEqual([
      [null, '310° @ 16kt G26kt', 'VFR'],
      ['FM', '300° @ 14kt G22kt', 'VFR'],
      ['FM', '290° @ 10kt', 'VFR'],
    ]);
  });

  // Each row brings its own check because the answers differ in shape: weather_proxy gives parsed
  // JSON, weather_proxy_text an object with a text field.
  it.each([
    ['weather_proxy', 'https://aviationweather.gov/api/data/metar?ids=KACK,KMVY&format=json', (b: any) => expect(b.map((m: any) => m.fltCat)).toEqual(['IFR', 'LIFR'])],
    ['weather_proxy', 'https://tfr.faa.gov/tfrapi/exportTfrList', (b: any) => expect(b.some((n: any) => n.notam_id === '6/4199')).toBe(true)],
    ['weather_proxy_text', 'https://tfr.faa.gov/download/detail_6_4199.xml', (b: any) => expect(b.text).toContain('<geoLat>')],
    ['weather_proxy_text', 'https://aviationweather.gov/api/data/windtemp?region=all&level=low&fcst=06', (b: any) => expect(b.text).toMatch(/^BOS /m)],
  ])('%s %s', async (type, url, check) => {
    const r = await call({ type, url });
    expect(r.status).toBe(200);
    check(r.body);
  });

  // The addresses are functions, so backendInfo() runs inside each test and not while vitest
  // collects the table.
  it.each([
    ['the backend itself', () => `${backendInfo().url}/rest/v1/error_logs`],
    ['the recorded world', () => `${backendInfo().upstreamUrl}/awc/api/data/metar?ids=KBOS`],
    ['a loopback name on an https address', () => 'https://localhost/api/data/metar'],
    ['a cloud metadata address', () => 'https://169.254.169.254/latest/meta-data/'],
  ])('refuses %s', async (_n, url) => {
    const r = await call({ type: 'weather_proxy', url: url() });
    expect(r.status).toBe(400);
    expect(r.body).toEqual({ error: expect.any(String) });
  });

  it('a detail the service does not have is an error, not a made-up document', async () => {
    const r = await call({ type: 'weather_proxy_text', url: 'https://tfr.faa.gov/download/detail_6_4198.xml' });
    // The service's own 404 comes back as 502 with that status in the message, which keeps it
    // apart from the 400 of a refused address.
    expect(r.status).toBe(502);
    expect(r.body).toEqual({ error: 'upstream 404' });
  });

  it('an unknown type answers 400', async () => {
    expect(await call({ type: 'no_such_type' })).toEqual({ status: 400, body: { error: 'Unsupported request type' } });
  });
});

describe('copilot on the local backend', () => {
  it('answers from the scripted chat endpoint the test backend points at', async () => {
    const r = await call({ type: 'copilot', message: 'What is density altitude?', history: [], has_aircraft_data: false });
    expect(r.status).toBe(200);
    expect(r.body.response).toContain('Density altitude');
  });
});
