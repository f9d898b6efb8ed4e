/*
 * Checks the recorded weather and flight-restriction services over HTTP, and the time-shifting
 * functions directly. One server is started for the whole file and stopped at the end, and the
 * tests reach it through get, which prefixes the server's own address. The HTTP tests compare
 * served times with the real clock, so they assert ranges or intervals; the restamping tests pass
 * in a fixed time and can assert exact results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpstream, type UpstreamServer } from '../server.ts';
import { reportShiftMs, restampForUse, restampReportText, windsShiftMs, RECORDED_OBS_MS } from './restamp.ts';

let up: UpstreamServer;
beforeAll(async () => {
  up = await startUpstream(0);
});
afterAll(() => up.stop());

const get = (p: string) => fetch(up.url + p);

describe('recorded weather data API', () => {
  // The second case shows that station matching ignores case and that an unknown station is left
  // out without an error; the last shows that no match still gives 200 with an empty list.
  it.each([
    ['/awc/api/data/metar?ids=KBOS&format=json', ['KBOS']],
    ['/awc/api/data/metar?ids=kbos,KACK,KZZZ&format=json', ['KBOS', 'KACK']],
    ['/awc/api/data/taf?ids=KPWM&format=json', ['KPWM']],
    ['/awc/api/data/airport?ids=KBED&format=json', ['KBED']],
    ['/awc/api/data/metar?ids=KZZZ&format=json', []],
  ])('%s', async (path, ids) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { icaoId: string }[];
    expect(body.map((r) => r.icaoId)).toEqual(ids);
  });

  it('selects by box (lat0,lon0,lat1,lon1)', async () => {
    const body = (await (await get('/awc/api/data/metar?bbox=41,-71,42,-69.9&format=json')).json()) as { icaoId: string }[];
    expect(body.map((r) => r.icaoId).sort()).toEqual(['KACK', 'KHYA', 'KMVY']);
  });

  it('serves observations as recent as live ones, with the text moved alike', async () => {
    const [m] = (await (await get('/awc/api/data/metar?ids=KBOS&format=json')).json()) as { obsTime: number; rawOb: string }[];
    const ageMin = (Date.now() - m.obsTime * 1000) / 60_000;
    expect(ageMin).toBeGreaterThanOrEqual(0);
    // The shift picks the latest hh:54 not after now, so the age runs from 0 to just under 60
    // minutes.
    expect(ageMin).toBeLessThan(60);
    const t = new Date(m.obsTime * 1000);
    // The minutes can be the literal 54 because reports move by whole hours; day and hour must
    // agree with obsTime, which is shifted separately from the text.
    const group = `${String(t.getUTCDate()).padStart(2, '0')}${String(t.getUTCHours()).padStart(2, '0')}54Z`;
    expect(m.rawOb.startsWith(`KBOS ${group} 31018G27KT`)).toBe(true);
  });

  it('moves a TAF\'s forecast groups, change periods included, with its validity', async () => {
    const [t] = (await (await get('/awc/api/data/taf?ids=KJFK&format=json')).json()) as { validTimeFrom: number; fcsts: { timeFrom: number; timeBec: number | null; fcstChange: string | null }[] }[];
    expect(t.fcsts[0].timeFrom).toBe(t.validTimeFrom);
    const becmg = t.fcsts.find((g) => g.fcstChange === 'BECMG')!;
    // A common shift cancels out in the difference, so the recorded six hours must survive
    // whatever the current time is.
    expect(becmg.timeBec! - t.validTimeFrom).toBe(6 * 3600);
  });

  it.each([['low', '06'], ['low', '24'], ['high', '12']])('windtemp %s %s is a bulletin with a header', async (level, fcst) => {
    const res = await get(`/awc/api/data/windtemp?region=all&level=${level}&fcst=${fcst}`);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    const text = await res.text();
    expect(text).toMatch(/^FT\s+\d{4,5}/m);
    expect(text).toMatch(/^BOS /m);
    expect(text).toMatch(/DATA BASED ON \d{6}Z/);
  });
});

describe('recorded TFR service', () => {
  it('lists notices and serves their details', async () => {
    const list = (await (await get('/faa-tfr/tfrapi/exportTfrList')).json()) as { notam_id: string }[];
    expect(list.map((n) => n.notam_id)).toContain('6/4199');
    const xml = await (await get('/faa-tfr/download/detail_6_4199.xml')).text();
    expect(xml).toContain('<geoLat>');
    // The first 19 characters are the date and time to the second; adding Z makes Date.parse read
    // them as UTC instead of local time.
    const eff = /<dateEffective>([^<]+)<\/dateEffective>/.exec(xml)![1];
    // Recorded at 16:15Z with the notice effective from 14:15Z: it stands two hours before now.
    expect(Math.abs(Date.parse(`${eff.slice(0, 19)}Z`) - (Date.now() - 2 * 3600_000))).toBeLessThan(5 * 60_000);
  });

  it('a notice without a recorded detail is not found', async () => {
    expect((await get('/faa-tfr/download/detail_6_4198.xml')).status).toBe(404);
  });
});

describe('restamping', () => {
  // In the second case now is 15:53, so that hour's 15:54 is still ahead and the target falls back
  // to 14:54, a shift of 0. At 15:54 exactly the target counts as reached and the shift is one
  // hour.
  it.each([
    ['at the recorded time', RECORDED_OBS_MS, 0],
    ['one minute before the next report', RECORDED_OBS_MS + 59 * 60_000, 0],
    ['at the next report', RECORDED_OBS_MS + 3_600_000, 3_600_000],
    ['two days later', RECORDED_OBS_MS + 2 * 86_400_000 + 60_000, 2 * 86_400_000],
  ])('report shift %s', (_n, now, shift) => {
    expect(reportShiftMs(now)).toBe(shift);
  });

  // In the second case 3112 is 31 December 12Z; 25 hours later is 1 January 13Z, hence 0113.
  it.each([
    ['METAR group', 'KBOS 301454Z 31018KT', 'KBOS 311554Z 31018KT'],
    ['TAF periods and from-groups across the month end', 'KPWM 301120Z 3012/3112 FM302100 TEMPO 3015/3018', 'KPWM 311220Z 3113/0113 FM312200 TEMPO 3116/3119'],
  ])('%s moves by 25 h', (_n, text, moved) => {
    expect(restampReportText(text, RECORDED_OBS_MS, 25 * 3_600_000)).toBe(moved);
  });

  it('winds bulletins move by whole cycles with their period of use', () => {
    // 21Z less the two-hour issue delay is 19Z, which rounds down to the 18Z cycle, six hours
    // after the recorded 12Z.
    const shift = windsShiftMs(Date.UTC(2026, 11, 30, 21, 0)); // 18Z cycle issued by then
    expect(shift).toBe(6 * 3_600_000);
    // The end hour wraps: 21 + 6 = 27, which becomes 03. VALID stays put because this function
    // rewrites just the FOR USE hours.
    expect(restampForUse('VALID 301800Z   FOR USE 1400-2100Z.', shift)).toBe('VALID 301800Z   FOR USE 2000-0300Z.');
  });
});
