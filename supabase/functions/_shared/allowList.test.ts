/*
 * Checks which upstream URLs are accepted and what target each one maps to under the configured
 * bases. Accepted URLs give `ok: true` with a `target`; refused ones give `ok: false` with an
 * error text, even when the input is not a string.
 */
import { describe, expect, it } from 'vitest';
import { checkUpstreamUrl } from './allowList.ts';

/**
 * One base ends in a slash and the other does not, yet the expected targets join base and path
 * with exactly one. No base is set for the ArcGIS host, and its URL is expected back unchanged.
 */
const env = {
  AWC_BASE_URL: 'http://127.0.0.1:9999/awc/',
  FAA_TFR_BASE_URL: 'http://127.0.0.1:9999/tfr',
};

describe('checkUpstreamUrl', () => {
  // The path and query carry over as written, while the scheme and host match in any letter case.
  it.each([
    ['https://aviationweather.gov/api/data/metar?ids=KBOS,KPVD&format=json', 'http://127.0.0.1:9999/awc/api/data/metar?ids=KBOS,KPVD&format=json'],
    ['https://aviationweather.gov/api/data/windtemp?region=all&level=low&fcst=06', 'http://127.0.0.1:9999/awc/api/data/windtemp?region=all&level=low&fcst=06'],
    ['https://tfr.faa.gov/tfrapi/exportTfrList', 'http://127.0.0.1:9999/tfr/tfrapi/exportTfrList'],
    ['https://tfr.faa.gov/download/detail_6_4199.xml', 'http://127.0.0.1:9999/tfr/download/detail_6_4199.xml'],
    ['HTTPS://AviationWeather.GOV/api/data/taf?ids=KBOS&format=json', 'http://127.0.0.1:9999/awc/api/data/taf?ids=KBOS&format=json'],
    [
      'https://services6.arcgis.com/ssFJjBXIUyZDrSYZ/arcgis/rest/services/Class_Airspace/FeatureServer/0/query?f=geojson',
      'https://services6.arcgis.com/ssFJjBXIUyZDrSYZ/arcgis/rest/services/Class_Airspace/FeatureServer/0/query?f=geojson',
    ],
  ])('maps %s to the configured base', (url, target) => {
    const r = checkUpstreamUrl(url, env);
    expect(r).toMatchObject({ ok: true, target });
  });

  // Each case departs from an accepted URL in host, scheme, port, user info, path or type. In the
  // dot segment cases the path starts with the permitted prefix, but URL parsing resolves
  // `/api/data/../../admin` to `/admin`, and treats `%2e%2e` the same way.
  it.each([
    ['loopback', 'https://127.0.0.1/api/data/metar'],
    ['localhost', 'https://localhost/api/data/metar'],
    ['cloud metadata address', 'https://169.254.169.254/latest/meta-data/'],
    ['private network', 'https://10.0.0.5/api/data/metar'],
    ['IPv6 loopback', 'https://[::1]/api/data/metar'],
    ['look-alike host suffix', 'https://aviationweather.gov.evil.example/api/data/metar'],
    ['look-alike host prefix', 'https://evilaviationweather.gov/api/data/metar'],
    ['plain http', 'http://aviationweather.gov/api/data/metar?ids=KBOS'],
    ['file scheme', 'file:///etc/passwd'],
    ['explicit port', 'https://aviationweather.gov:8443/api/data/metar'],
    ['explicit default port is still refused when odd', 'https://tfr.faa.gov:444/tfrapi/exportTfrList'],
    ['user info', 'https://user:pw@aviationweather.gov/api/data/metar'],
    ['path outside the data API', 'https://aviationweather.gov/cgi-bin/data/metar.php'],
    ['dot segments climbing out', 'https://aviationweather.gov/api/data/../../admin'],
    ['encoded dot segments', 'https://aviationweather.gov/api/data/%2e%2e/%2e%2e/admin'],
    ['other ArcGIS organisation', 'https://services6.arcgis.com/SomeoneElse/arcgis/rest/services/x/FeatureServer/0/query'],
    ['not a URL', 'aviationweather.gov/api/data/metar'],
    ['empty', ''],
    ['not text', 42],
  ])('refuses %s', (_name, url) => {
    const r = checkUpstreamUrl(url, env);
    expect(r.ok).toBe(false);
    // The check on `ok` narrows the result type so that `error` can be read.
    if (!r.ok) expect(r.error).toEqual(expect.any(String));
  });

  it('limits a caller to the services it names', () => {
    // This URL is accepted in the table above, so the refusal comes from the third argument, which
    // names `awc` alone.
    expect(checkUpstreamUrl('https://tfr.faa.gov/tfrapi/exportTfrList', env, ['awc']).ok).toBe(false);
  });
});
