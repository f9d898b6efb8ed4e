/*
 * Exercises the llm handler from request to response, with a loopback HTTP server in place of the
 * weather and flight-restriction services. The station identifier or path in a request selects the
 * canned answer: good data, an empty 204, an error, a late reply or a redirect. `env` directs the
 * handler to that server, and `call` sends a request and returns status and parsed body. The
 * server must be listening before `env` is used, because its port is chosen at start.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import handler from './index.ts';

// A loopback stand-in for the public services, answering a few paths.
const hits: string[] = [];
/**
 * Filled in by beforeAll; code that runs while the tests are being collected still sees the empty
 * string.
 */
let base = '';
const server = http.createServer((req, res) => {
  // Records the path and query of requests that reach this server, so a test can check where the
  // handler went.
  hits.push(req.url ?? '');
  const url = new URL(req.url ?? '/', 'http://x');
  const send = (status: number, type: string, body: string) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };
  if (url.pathname === '/awc/api/data/metar') {
    const ids = url.searchParams.get('ids');
    if (ids === 'KBOS') {
      return send(200, 'application/json', JSON.stringify([{
        icaoId: 'KBOS', obsTime: 1767164040, temp: -2.2, dewp: -8.9, wdir: 'VRB', wspd: 4, wgst: null,
        visib: '10+', altim: 1021.3, fltCat: 'VFR', rawOb: 'KBOS 310654Z VRB04KT 10SM FEW250 M02/M09 A3016',
        clouds: [{ cover: 'FEW', base: 25000 }], lat: 42.36, lon: -71.01, elev: 6, name: 'Boston/Logan Intl, MA, US',
      }]));
    }
    // Carries neither altim nor elev, which goes with the null density altitude expected for this
    // station.
    if (ids === 'KNTF') return send(200, 'application/json', JSON.stringify([{ icaoId: 'KNTF', rawOb: 'KNTF 310654Z 00000KT 10SM CLR 05/M01 A3001', temp: 5, dewp: -1 }]));
    // Replies after 400 ms, well past the 150 ms timeout in `env`, so the handler gives up first.
    if (ids === 'KSLOW') return void setTimeout(() => send(200, 'application/json', '[]'), 400);
    if (ids === 'KFAIL') return send(503, 'text/plain', 'down');
    // Other stations get 204 with no body, meaning no report exists, which must stay distinct from
    // a failure.
    return send(204, 'application/json', '');
  }
  if (url.pathname === '/awc/api/data/taf') {
    if (url.searchParams.get('ids') === 'KBOS') {
      return send(200, 'application/json', JSON.stringify([{
        icaoId: 'KBOS', rawTAF: 'TAF KBOS 310520Z 3106/0112 VRB04KT P6SM FEW250 FM311800 27010KT 2SM -SN OVC008', validTimeFrom: 1767160800, validTimeTo: 1767268800,
        fcsts: [
          { timeFrom: 1767160800, timeTo: 1767204000, fcstChange: null, wdir: 'VRB', wspd: 4, visib: '6+', clouds: [{ cover: 'FEW', base: 25000 }] },
          { timeFrom: 1767204000, timeTo: 1767268800, fcstChange: 'FM', wdir: 270, wspd: 10, visib: 2, wxString: '-SN', clouds: [{ cover: 'OVC', base: 800 }] },
        ],
      }]));
    }
    // The observation for this station succeeds while its forecast fails, giving the
    // partial-failure case.
    if (url.searchParams.get('ids') === 'KNTF') return send(503, 'text/plain', 'down');
    return send(204, 'application/json', '');
  }
  if (url.pathname === '/awc/api/data/windtemp') return send(200, 'text/plain', 'DATA BASED ON 310000Z\nFT  3000    6000\nBOS 2714 2825-05\n');
  // Status 200 with HTML tests that the body itself is checked, not just the status.
  if (url.pathname === '/awc/api/data/pirep') return send(200, 'text/html', '<html>oops</html>');
  if (url.pathname === '/tfr/tfrapi/exportTfrList') return send(200, 'application/json', '[{"notam_id":"6/4199"}]');
  if (url.pathname === '/tfr/download/detail_6_4199.xml') return send(200, 'text/xml', '<XNOTAM-Update/>');
  // Points at another port; a handler that followed it would leave this server.
  if (url.pathname === '/tfr/redirect') {
    res.writeHead(302, { location: 'http://127.0.0.1:1/secret' });
    return res.end();
  }
  send(404, 'text/plain', 'not found');
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() waits for open connections, so kept-alive ones are ended first or teardown could hang.
  server.closeAllConnections();
  return new Promise<void>((r) => server.close(() => r()));
});

/**
 * A function, not a constant, so that `base` is read after the server has its port.
 */
const env = () => ({ AWC_BASE_URL: `${base}/awc`, FAA_TFR_BASE_URL: `${base}/tfr`, UPSTREAM_TIMEOUT_MS: '150' });

/**
 * A string body is sent as it stands, which lets the broken JSON case through; other values are
 * serialised. `init` is spread last and can override the defaults.
 */
async function call(body: unknown, init: RequestInit = {}) {
  const res = await handler(
    new Request('http://backend/functions/v1/llm', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
      ...init,
    }),
    env(),
  );
  // A response without a JSON body gives null instead of failing the helper.
  return { status: res.status, body: await res.json().catch(() => null) };
}

describe('llm dispatch', () => {
  // 'constructor' exists on every plain object through its prototype, so a bare table lookup would
  // find a function and try to run it.
  it.each([
    ['unknown type', { type: 'no_such_type', message: 'hi' }, 400, { error: 'Unsupported request type' }],
    ['inherited property name', { type: 'constructor' }, 400, { error: 'Unsupported request type' }],
    ['no type', { icao: 'KBOS' }, 400, { error: 'Missing request type' }],
    ['an array', [1, 2], 400, { error: 'Missing request type' }],
    ['broken JSON', '{"type":', 400, { error: 'Invalid JSON body' }],
  ])('%s answers an error', async (_n, body, status, expected) => {
    const r = await call(body);
    expect(r.status).toBe(status);
    expect(r.body).toEqual(expected);
  });

  it('answers the preflight without running a handler', async () => {
    const res = await handler(new Request('http://backend/functions/v1/llm', { method: 'OPTIONS' }), env());
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('weather', () => {
  it('decodes the station observation and forecast', async () => {
    // Lower case is deliberate: the server knows only KBOS, so the identifier must be upper-cased
    // before the fetch.
    const r = await call({ type: 'weather', icao: 'kbos' });
    expect(r.status).toBe(200);
    // Shows the conversions: 1021.3 hPa becomes 30.16 inHg, visibility '10+' becomes 10, and
    // 1767160800 seconds becomes 06:00 UTC on 31 December 2025.
    expect(r.body).toMatchObject({
      icao: 'KBOS',
      unavailable: false,
      metar: {
        raw_text: 'KBOS 310654Z VRB04KT 10SM FEW250 M02/M09 A3016',
        flight_category: 'VFR', wind_direction: 'VRB', wind_speed: 4, wind_gust: null,
        visibility: 10, temperature: -2.2, dewpoint: -8.9, altimeter_inhg: 30.16,
        humidity: 60, density_altitude: -2336,
      },
      taf: { raw_text: 'TAF KBOS 310520Z 3106/0112 VRB04KT P6SM FEW250 FM311800 27010KT 2SM -SN OVC008', valid_from: '2025-12-31T06:00:00.000Z' },
    });
    // FEW cloud is not a ceiling, so the first period stays VFR. In the second, the 800 ft
    // overcast and 2 SM visibility both fall in the IFR range.
    expect(r.body.taf.forecast_periods.map((p: any) => [p.change_type, p.time_from, p.flight_category, p.wind, p.visibility, p.clouds, p.weather_phenomena])).toEqual([
      [null, '2025-12-31T06:00:00.000Z', 'VFR', 'VRB @ 4kt', '6+ SM', 'FEW @ 25000 ft', null],
      ['FM', '2025-12-31T18:00:00.000Z', 'IFR', '270° @ 10kt', '2 SM', 'OVC @ 800 ft', '-SN'],
    ]);
  });

  it('keeps the observation when only the forecast fails, and says the forecast failed', async () => {
    const r = await call({ type: 'weather', icao: 'KNTF' });
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ unavailable: false, taf: null, taf_error: expect.stringMatching(/503/), metar: { station: 'KNTF', humidity: 65, density_altitude: null } });
  });

  // Both requests return 204 here, and the answer is still 200: having no report is a valid
  // result, unlike the failures below.
  it('marks a station without reports unavailable', async () => {
    const r = await call({ type: 'weather', icao: 'KZZZ' });
    expect(r).toEqual({ status: 200, body: expect.objectContaining({ metar: null, taf: null, unavailable: true }) });
  });

  // An upstream error maps to 502 and a timeout to 504, and neither may carry a metar field.
  it.each([
    ['upstream error', 'KFAIL', 502, /upstream 503/],
    ['upstream too slow', 'KSLOW', 504, /timed out/],
  ])('%s answers an error, never a made-up report', async (_n, icao, status, msg) => {
    const r = await call({ type: 'weather', icao });
    expect(r.status).toBe(status);
    expect(r.body.error).toMatch(msg);
    expect(r.body.metar).toBeUndefined();
  });

  // The third value would add a query parameter if pasted into a URL unchecked; the last is a
  // number, not text.
  it.each([['K BOS'], [''], ['KBOS&x=1'], [42]])('refuses the station %j', async (icao) => {
    const r = await call({ type: 'weather', icao });
    expect(r).toEqual({ status: 400, body: { error: 'Invalid station identifier' } });
  });
});

describe('weather_proxy and weather_proxy_text', () => {
  // The URLs name the public hosts, while `env` sends the fetches to the local server. The KZZZ
  // row shows an empty 204 becoming an empty list.
  it.each([
    ['weather_proxy', 'https://aviationweather.gov/api/data/metar?ids=KBOS&format=json', (b: any) => expect(b[0].icaoId).toBe('KBOS')],
    ['weather_proxy', 'https://aviationweather.gov/api/data/metar?ids=KZZZ&format=json', (b: any) => expect(b).toEqual([])],
    ['weather_proxy', 'https://tfr.faa.gov/tfrapi/exportTfrList', (b: any) => expect(b).toEqual([{ notam_id: '6/4199' }])],
    ['weather_proxy_text', 'https://aviationweather.gov/api/data/windtemp?region=all&level=low&fcst=06', (b: any) => expect(b.text).toMatch(/^DATA BASED ON/)],
    ['weather_proxy_text', 'https://tfr.faa.gov/download/detail_6_4199.xml', (b: any) => expect(b).toEqual({ text: '<XNOTAM-Update/>' })],
  ])('%s %s', async (type, url, check) => {
    const r = await call({ type, url });
    expect(r.status).toBe(200);
    check(r.body);
  });

  // BASE is a marker swapped inside the test, because `base` is still empty when this table is
  // built. The redirect row is refused early: URL parsing reduces /tfrapi/../redirect to
  // /redirect.
  it.each([
    ['an internal address', 'http://127.0.0.1:5432/', 400],
    ['the upstream base itself', 'BASE/awc/api/data/metar', 400],
    ['an unlisted host', 'https://example.com/api/data/metar', 400],
    ['an upstream error', 'https://aviationweather.gov/api/data/nothing', 502],
    ['a non-JSON answer', 'https://aviationweather.gov/api/data/pirep?format=json', 502],
    ['a redirect', 'https://tfr.faa.gov/tfrapi/../redirect', 400],
    ['a slow upstream', 'https://aviationweather.gov/api/data/metar?ids=KSLOW&format=json', 504],
  ])('answers %s with an error', async (_n, url, status) => {
    const r = await call({ type: 'weather_proxy', url: url.replace('BASE', base) });
    expect(r.status).toBe(status);
    expect(r.body).toEqual({ error: expect.any(String) });
  });

  it('never follows a redirect from an upstream', async () => {
    // The allow-list passes the path; the upstream's redirect must not be followed.
    const r = await call({ type: 'weather_proxy_text', url: 'https://tfr.faa.gov/download/../redirect' });
    // The dot segments collapse to /redirect, so this is refused before any fetch; the next
    // request is the one that meets a real redirect.
    expect(r.status).toBe(400);
    // The # turns whatever path is appended into a fragment, so an allowed download path lands on
    // /tfr/redirect and receives the 302.
    const r2 = await handler(
      new Request('http://b/functions/v1/llm', { method: 'POST', body: JSON.stringify({ type: 'weather_proxy_text', url: 'https://tfr.faa.gov/download/x' }) }),
      { ...env(), FAA_TFR_BASE_URL: `${base}/tfr/redirect#` },
    );
    expect(r2.status).toBe(502);
    expect(hits.some((h) => h.includes('secret'))).toBe(false);
  });
});
