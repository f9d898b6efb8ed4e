/*
 * Follows winds-aloft text from a single coded group up to the wind for a flight leg. The first
 * cases pin the group decoder and the column lookup, which the bulletin readers are then checked
 * against with a small made-up bulletin. Station and hub tables, the choice of level and the
 * dating of the validity times are tested on their own. The leg lookup runs with the server call
 * mocked, and a stored bulletin, when present, repeats the reader checks on full data.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../kit/server/invokeLlm', () => ({ invokeLlm: vi.fn() }));

import { invokeLlm } from '../../kit/server/invokeLlm';
import {
  FB_WIND_HUBS,
  FB_WIND_STATIONS,
  FB_WIND_STATIONS_BY_ID,
  decodeFbWindGroup,
  fbCellAt,
  fbLevelBand,
  fbValidityWindow,
  fetchFbWindsForLeg,
  nearestFbHub,
  nearestFbLevel,
  parseFbBulletin,
  readFbStationWind,
  readFbWindsAtLevel,
} from './fbWinds';

const invoke = vi.mocked(invokeLlm);
// The leg tests set their own answers and some assert that nothing was asked, so neither answers
// nor recorded calls may carry over.
beforeEach(() => {
  invoke.mockReset();
});

const WEATHER = path.resolve(__dirname, '../../../../shared/data/weather');
/**
 * The last describe is skipped when this file is absent, so the suite passes without the shared
 * data.
 */
const BULLETIN_FILE = path.join(WEATHER, 'winds-aloft/FBUS31_KWNO_180158_FD1US1.txt');

// A small bulletin in the product's layout: two sections, a station repeated in the second.
const SMALL = [
  '000',
  'FBUS31 KWNO 051358',
  'FD1US1',
  'DATA BASED ON 051200Z',
  'VALID 051800Z   FOR USE 1400-2100Z. TEMPS NEG ABV 24000',
  '',
  'FT  3000    6000    9000   12000   18000   24000  30000  34000  39000',
  'BOS 2714 2725-02 2835-06 2843-10 2862-22 2882-33 791546 791956 781360',
  'DEN              2113+05 2225-01 2545-13 2660-26 277541 268455 257960',
  'ALB 9900 3020+01 ABCD    26351   2630-20 7315-58 731960 9900X  990012',
  '',
  'FT  3000    6000    9000',
  'BOS 0505 0606+01 0707-01',
  'PWM 3610 3620+00 3630-05',
].join('\r\n');

describe('decodeFbWindGroup', () => {
  // A group is two digits of direction in tens of degrees, two of speed and an optional
  // temperature. A direction above 50 carries 100 kt: in 731960, 73 - 50 = 23 gives 230 degrees,
  // 19 + 100 gives 119 kt, and the unsigned 60 reads as -60. An unsigned 00 has to come out as 0
  // and not -0, because toEqual tells the two apart.
  it.each([
    ['2635-08', { dir_deg: 260, speed_kts: 35, temp_c: -8 }],
    ['731960', { dir_deg: 230, speed_kts: 119, temp_c: -60 }],
    ['3127', { dir_deg: 310, speed_kts: 27, temp_c: null }],
    ['7315-58', { dir_deg: 230, speed_kts: 115, temp_c: -58 }],
    ['2635+05', { dir_deg: 260, speed_kts: 35, temp_c: 5 }],
    ['3600+00', { dir_deg: 360, speed_kts: 0, temp_c: 0 }],
    ['361500', { dir_deg: 360, speed_kts: 15, temp_c: 0 }],
    ['8602-29', { dir_deg: 360, speed_kts: 102, temp_c: -29 }],
    [' 2830-12 ', { dir_deg: 280, speed_kts: 30, temp_c: -12 }],
  ])('%s', (group, want) => {
    expect(decodeFbWindGroup(group)).toEqual({ ...want, source: 'windtemp' });
  });

  // 9900 means light and variable whatever follows it. A tail that is not a proper temperature,
  // such as X or the single digit in +5, costs just the temperature and not the whole group.
  it.each([
    ['9900', null],
    ['9900+05', 5],
    ['990012', -12],
    ['9900-03', -3],
    ['9900X', null],
    ['9900+5', null],
  ])('light and variable %s, temperature %s', (group, temp) => {
    expect(decodeFbWindGroup(group)).toEqual({ dir_deg: 0, speed_kts: 0, temp_c: temp, light_variable: true, source: 'windtemp' });
  });

  // An ordinary group is stricter than 9900: a temperature of one or three digits makes the whole
  // group null. Null and undefined are accepted as input, so a caller need not check for a missing
  // cell.
  it.each([['26351'], ['ABCD'], [''], ['   '], [null], [undefined], ['2635-8'], ['2635+051'], ['26-35']])('%j -> null', (group) => {
    expect(decodeFbWindGroup(group)).toBeNull();
  });

  // Direction numbers 37 to 50 and 87 to 98 name no direction even with the 100-knot offset.
  it.each([['4020'], ['4020-10'], ['8720'], ['9850']])('%s is garbled -> null', (group) => {
    expect(decodeFbWindGroup(group)).toBeNull();
  });
});

describe('fbCellAt', () => {
  // The number is the column just past the last header digit. A group belongs to the header if it
  // ends there or up to three columns earlier: 2714 fills columns 4 to 7 and ends at 8, so it is
  // found from 11 but not from 12. Without that limit an empty cell would take its left
  // neighbour's group.
  it.each([
    ['right under the header digits', 'BOS 2714', 8, '2714'],
    ['ending three columns early', 'BOS 2714   ', 11, '2714'],
    ['ending four columns early is another column', 'BOS 2714    ', 12, ''],
    ['wider to the left than the header', 'XYZ 731960', 10, '731960'],
    ['past the end of the line', 'BOS', 8, ''],
    ['at the start of the line', 'BOS', 0, ''],
  ])('%s', (_name, line, end, want) => {
    expect(fbCellAt(line, end)).toBe(want);
  });
});

describe('parseFbBulletin', () => {
  it('reads validity, levels and stations, keeping the first value per station and level', () => {
    const b = parseFbBulletin(SMALL)!;
    // The valid time keeps its Z while the period of use loses it; fbValidityWindow takes them in
    // just this form.
    expect(b.validity).toEqual({ dataBasedOn: '051200Z', valid: '051800Z', forUse: '1400-2100' });
    expect(b.altitudes).toEqual([3000, 6000, 9000, 12000, 18000, 24000, 30000, 34000, 39000]);
    // BOS stands in both sections but is listed once, at its first place. PWM comes from the
    // second section alone and is read against that section's header.
    expect(b.stations.map((s) => s.id)).toEqual(['BOS', 'DEN', 'ALB', 'PWM']);
    const bos = b.stations[0];
    // The second section has 0505 for this cell; the earlier 2714 is kept.
    expect(bos.winds[3000]).toMatchObject({ dir_deg: 270, speed_kts: 14, temp_c: null });
    expect(bos.winds[39000]).toMatchObject({ dir_deg: 280, speed_kts: 113, temp_c: -60 });
    const den = b.stations[1];
    // DEN's line is blank under the first two headers. An empty raw text with a null wind marks a
    // cell with nothing written, as opposed to one that is written but unreadable.
    expect([den.winds[3000], den.raw[3000], den.winds[6000], den.raw[6000]]).toEqual([null, '', null, '']);
    expect(den.winds[9000]).toMatchObject({ dir_deg: 210, speed_kts: 13, temp_c: 5 });
    const alb = b.stations[2];
    // ABCD ends three columns before the 9000 header does, so it is still this column's cell. The
    // raw text is kept although it does not decode, which lets a caller show what was written.
    expect([alb.winds[9000], alb.raw[9000]]).toEqual([null, 'ABCD']);
    expect([alb.winds[12000], alb.raw[12000]]).toEqual([null, '26351']);
    expect(alb.winds[34000]).toMatchObject({ light_variable: true, temp_c: null });
    expect(alb.winds[39000]).toMatchObject({ light_variable: true, temp_c: -12 });
    expect(b.stations[3].winds[3000]).toMatchObject({ dir_deg: 360, speed_kts: 10 });
  });

  it.each([['no header line', 'DATA BASED ON 051200Z\nBOS 2714 2725-02'], ['not text', 42], ['empty', '']])(
    '%s -> null from every reader',
    (_name, text) => {
      // Without an FT header line there are no columns to read, so the two level readers answer
      // null as the parser does.
      expect(parseFbBulletin(text)).toBeNull();
      expect(readFbWindsAtLevel(text, 9000)).toBeNull();
      expect(readFbStationWind(text, 'BOS', 9000)).toBeNull();
    },
  );
});

describe('levels, bands and hubs', () => {
  // A level midway between two goes to the lower one: 4500 to 3000, 15000 to 12000, 49000 to
  // 45000. The band is settled first, so 39001 gives 45000 although 39000 is far nearer.
  it.each([
    [4500, 3000, 'low'],
    [15000, 12000, 'low'],
    [9500, 9000, 'low'],
    [100, 3000, 'low'],
    [39000, 39000, 'low'],
    [39001, 45000, 'high'],
    [49000, 45000, 'high'],
    [60000, 53000, 'high'],
  ])('%s ft -> level %s, band %s', (alt, level, band) => {
    expect(nearestFbLevel(alt)).toBe(level);
    expect(fbLevelBand(alt)).toBe(band);
  });

  it.each([
    [41, -102, 'DEN'],
    [42.3, -71, 'BOS'],
    [40.7, -74, 'JFK'],
    [47, -122, 'SEA'],
  ])('nearest hub to %s %s is %s', (lat, lon, id) => {
    expect(nearestFbHub(lat, lon).id).toBe(id);
  });

  it('has every hub in the station table', () => {
    // A hub missing from the station table would have no entry to look up by its id.
    for (const hub of FB_WIND_HUBS) expect(FB_WIND_STATIONS_BY_ID[hub.id]).toBeDefined();
  });
});

describe('FB_WIND_STATIONS', () => {
  it('holds 176 stations once each, sorted with digits before letters', () => {
    const ids = FB_WIND_STATIONS.map((s) => s.id);
    expect(ids).toHaveLength(176);
    expect(new Set(ids).size).toBe(176);
    // The default sort compares character codes, which puts digits before letters. Together with
    // the count of keys below, this catches a station added out of place or twice.
    expect([...ids].sort()).toEqual(ids);
    expect(ids.slice(0, 2)).toEqual(['2XG', '4J3']);
    expect(Object.keys(FB_WIND_STATIONS_BY_ID)).toHaveLength(176);
  });

  it('places every station in the contiguous states or their coastal waters', () => {
    for (const s of FB_WIND_STATIONS) {
      // The second argument to expect is the failure message, so a failing check names the
      // station.
      expect(s.lat, s.id).toBeGreaterThan(24);
      expect(s.lat, s.id).toBeLessThan(49.5);
      expect(s.lon, s.id).toBeGreaterThan(-125);
      expect(s.lon, s.id).toBeLessThan(-66.5);
      expect(s.name, s.id).not.toBe('');
    }
  });

  // Checked by hand against the bulletin's station and the published airport or navaid.
  it.each([
    ['BOS', 42.36, -71.01],
    ['DEN', 39.86, -104.67],
    ['BRL', 40.78, -91.13],
    ['ECK', 43.26, -82.72],
    ['JOT', 41.52, -88.18],
    ['MQT', 46.53, -87.56],
    ['2XG', 30.33, -78.5],
    ['T07', 28.5, -88],
  ])('%s is at about %s %s', (id, lat, lon) => {
    const s = FB_WIND_STATIONS_BY_ID[id];
    // One decimal in toBeCloseTo means a difference under 0.05 degrees.
    expect(s.lat).toBeCloseTo(lat, 1);
    expect(s.lon).toBeCloseTo(lon, 1);
  });
});

describe('fbValidityWindow', () => {
  // Months count from 0 here, so U(2026, 2, 5) is 5 March.
  const U = Date.UTC;
  // The bulletin gives just day and time, so month and year have to come from the reference.
  // 280600Z read on 1 March 2027 is 28 February, and 010600Z read on 31 December 2026 is 1 January
  // 2027. The period of use is laid around the valid time and may cross midnight: 1800-0600 with
  // 060000Z starts on the 5th and ends on the 6th.
  it.each([
    ['051200Z', '0900-1800', U(2026, 2, 5, 10), U(2026, 2, 5, 12), U(2026, 2, 5, 9), U(2026, 2, 5, 18)],
    ['060000Z', '1800-0600', U(2026, 2, 5, 10), U(2026, 2, 6, 0), U(2026, 2, 5, 18), U(2026, 2, 6, 6)],
    ['280600Z', '0200-0900', U(2027, 2, 1, 0, 30), U(2027, 1, 28, 6), U(2027, 1, 28, 2), U(2027, 1, 28, 9)],
    // New Year: a bulletin of the 31st read on the 1st.
    ['311800Z', '1400-2100', U(2027, 0, 1, 1), U(2026, 11, 31, 18), U(2026, 11, 31, 14), U(2026, 11, 31, 21)],
    ['010600Z', '0200-0900', U(2026, 11, 31, 23), U(2027, 0, 1, 6), U(2027, 0, 1, 2), U(2027, 0, 1, 9)],
  ])('valid %s for use %s', (valid, forUse, ref, validMs, startMs, endMs) => {
    expect(fbValidityWindow({ valid, forUse }, ref)).toEqual({ validMs, startMs, endMs });
  });

  // Each row spoils one input; the answer is null as a whole, not a window with some times
  // missing.
  it.each([
    ['day 0', { valid: '000600Z', forUse: '0200-0900' }, U(2026, 2, 5)],
    ['day 32', { valid: '320600Z', forUse: '0200-0900' }, U(2026, 2, 5)],
    ['no valid time', { valid: null, forUse: '0200-0900' }, U(2026, 2, 5)],
    ['no time of use', { valid: '051200Z', forUse: null }, U(2026, 2, 5)],
    ['a malformed valid time', { valid: '0512Z', forUse: '0200-0900' }, U(2026, 2, 5)],
    ['no reference', { valid: '051200Z', forUse: '0900-1800' }, NaN],
  ])('%s -> null', (_name, validity, ref) => {
    expect(fbValidityWindow(validity, ref)).toBeNull();
  });

  // February 2027 has no 29th, and Date.UTC would roll that date over to 1 March. The expected day
  // is 29 March, about 28 days ahead of the reference, as against 29 January, about 31 days behind
  // it.
  it.each([
    ['a leap February', Date.UTC(2028, 2, 1, 0, 30), Date.UTC(2028, 1, 29, 6)],
    ['a February without the 29th', Date.UTC(2027, 2, 1, 0, 30), Date.UTC(2027, 2, 29, 6)],
  ])('valid 290600Z read on 1 March after %s', (_name, ref, validMs) => {
    expect(fbValidityWindow({ valid: '290600Z', forUse: '0200-0900' }, ref)!.validMs).toBe(validMs);
  });
});

describe('readFbWindsAtLevel', () => {
  it('reads the nearest column for every station that decodes', () => {
    const r = readFbWindsAtLevel(SMALL, 9500)!;
    expect(r.altitudeFt).toBe(9000);
    // ALB's ABCD is skipped; the second section's BOS and PWM come from their own columns.
    expect(r.winds.map((w) => [w.station_id, w.dir_deg, w.speed_kts, w.temp_c])).toEqual([
      ['BOS', 280, 35, -6],
      ['DEN', 210, 13, 5],
      ['BOS', 70, 7, -1],
      ['PWM', 360, 30, -5],
    ]);
  });

  // The choice is made among the columns the bulletin has, not the full list of levels: 60000 ends
  // at 39000 here, where nearestFbLevel gives 53000. Midway again goes down, so 36500 reads 34000.
  it.each([
    [4500, 3000],
    [36500, 34000],
    [60000, 39000],
  ])('%s ft reads the %s column', (alt, level) => {
    expect(readFbWindsAtLevel(SMALL, alt)!.altitudeFt).toBe(level);
  });

  it('gives an empty list when no cell of the column decodes', () => {
    // An empty list means the column exists but holds no readable wind; null is kept for text
    // without a header.
    expect(readFbWindsAtLevel('FT  3000\nDEN     \n', 3000)).toEqual({ altitudeFt: 3000, winds: [] });
  });
});

describe('readFbStationWind', () => {
  // For BOS at 9000 the first section's 2835-06 is the answer, not the 0707-01 further down.
  it.each([
    ['BOS', 9000, { dir_deg: 280, speed_kts: 35, temp_c: -6, station_id: 'BOS' }],
    ['DEN', 9000, { dir_deg: 210, speed_kts: 13, temp_c: 5, station_id: 'DEN' }],
    ['ALB', 30000, { dir_deg: 230, speed_kts: 119, temp_c: -60, station_id: 'ALB' }],
    ['PWM', 6000, { dir_deg: 360, speed_kts: 20, temp_c: 0, station_id: 'PWM' }],
  ])('%s at %s', (id, level, want) => {
    expect(readFbStationWind(SMALL, id, level)).toMatchObject(want);
  });

  // The level has to be one the header names; there is no search for the nearest, so a caller
  // picks the level first. The station id has to match in full.
  it.each([
    ['a station not in the bulletin', 'JFK', 9000],
    ['a cell that does not decode', 'ALB', 9000],
    ['an empty cell', 'DEN', 3000],
    ['a level the header does not name', 'BOS', 45000],
    ['a prefix of a station id', 'BO', 9000],
  ])('%s -> null', (_name, id, level) => {
    expect(readFbStationWind(SMALL, id, level)).toBeNull();
  });
});

describe('fetchFbWindsForLeg', () => {
  // The middle of this leg is 41, -102, where DEN is the nearest hub; 9500 ft reads the 9000
  // column, whose DEN cell is 2113+05.
  const DEN_LEG = { depLat: 40, depLon: -100, dstLat: 42, dstLon: -104, altitudeFt: 9500 };

  it('asks for the low bulletin and reads the hub nearest the leg middle at the nearest level', async () => {
    invoke.mockResolvedValue({ text: SMALL });
    await expect(fetchFbWindsForLeg(DEN_LEG)).resolves.toEqual({
      dir_deg: 210,
      speed_kts: 13,
      temp_c: 5,
      source: 'windtemp',
      station_id: 'DEN',
    });
    expect(invoke).toHaveBeenCalledWith({
      type: 'weather_proxy_text',
      url: 'https://aviationweather.gov/api/data/windtemp?region=all&level=low&fcst=06',
    });
  });

  it('asks for the high bulletin above 39000 ft', async () => {
    // DEN's 732960 ends one column before the 45000 header does and still belongs to it. It
    // decodes to 230 degrees, 129 kt and -60.
    invoke.mockResolvedValue({ text: 'FT    45000  53000\nDEN 732960 741962' });
    const w = await fetchFbWindsForLeg({ ...DEN_LEG, altitudeFt: 41000 });
    expect(invoke.mock.calls[0][0].url).toBe('https://aviationweather.gov/api/data/windtemp?region=all&level=high&fcst=06');
    expect(w).toMatchObject({ dir_deg: 230, speed_kts: 129, temp_c: -60, station_id: 'DEN' });
  });

  it('accepts a bare text answer', async () => {
    invoke.mockResolvedValue(SMALL);
    await expect(fetchFbWindsForLeg(DEN_LEG)).resolves.toMatchObject({ station_id: 'DEN' });
  });

  // An altitude of 0 counts as not given, like null.
  it.each([
    ['altitude 0', { ...DEN_LEG, altitudeFt: 0 }],
    ['no altitude', { ...DEN_LEG, altitudeFt: null }],
    ['a missing coordinate', { ...DEN_LEG, dstLon: undefined }],
    ['a coordinate that is not a number', { ...DEN_LEG, depLat: NaN }],
  ])('%s -> null without a request', async (_name, leg) => {
    await expect(fetchFbWindsForLeg(leg)).resolves.toBeNull();
    expect(invoke).not.toHaveBeenCalled();
  });

  // A leg without a wind is an ordinary result, so even a rejected request resolves to null rather
  // than throwing.
  it.each([
    ['an error answer', () => invoke.mockResolvedValue({ error: 'upstream 502' })],
    ['an empty text', () => invoke.mockResolvedValue({ text: '' })],
    ['no answer', () => invoke.mockResolvedValue(null)],
    ['a bulletin without the hub', () => invoke.mockResolvedValue({ text: 'FT  3000    6000    9000\nBOS 2714 2725-02 2835-06' })],
    ['a failed request', () => invoke.mockRejectedValue(new Error('Too many requests. Please wait a moment.'))],
  ])('%s -> null', async (_name, arrange) => {
    // The answer is set inside the test because beforeEach resets the mock; set while the table is
    // built, it would be wiped.
    arrange();
    await expect(fetchFbWindsForLeg(DEN_LEG)).resolves.toBeNull();
  });
});

describe.skipIf(!existsSync(BULLETIN_FILE))('the real FD1US1 bulletin of the 18th, 00Z data', () => {
  // The callback of a skipped describe still runs to collect its tests, so the read needs its own
  // check for the file.
  const text = existsSync(BULLETIN_FILE) ? readFileSync(BULLETIN_FILE, 'utf8') : '';
  const stationLines = text.split(/\r?\n/).filter((l) => /^[A-Z0-9]{3} /.test(l));

  it('decodes every written group and names only known stations', () => {
    const b = parseFbBulletin(text)!;
    expect(b.validity).toEqual({ dataBasedOn: '180000Z', valid: '180600Z', forUse: '0200-0900' });
    expect(b.altitudes).toEqual([3000, 6000, 9000, 12000, 18000, 24000, 30000, 34000, 39000]);
    // The parser lists a repeated station once, so equal counts also show that no station repeats
    // in this bulletin.
    expect(b.stations).toHaveLength(stationLines.length);
    for (const s of b.stations) {
      expect(FB_WIND_STATIONS_BY_ID[s.id], s.id).toBeDefined();
      // A group as written is a group decoded; an empty cell only where the station is too high.
      const groups = stationLines.find((l) => l.startsWith(s.id))!.slice(4).trim().split(/\s+/);
      const cells = b.altitudes.map((a) => s.raw[a]).filter((c) => c !== '');
      // The groups are split on blanks without regard to columns, the cells are cut by column. If
      // both lists agree, no group was lost, cut short or read twice.
      expect(cells, s.id).toEqual(groups);
      for (const a of b.altitudes) if (s.raw[a] !== '') expect(s.winds[a], `${s.id} ${a}`).not.toBeNull();
    }
  });

  // In 770455, 77 - 50 = 27 gives 270 degrees, 04 + 100 gives 104 kt, and 55 reads as -55.
  it.each([
    // station, level, as a pilot reads the raw group
    ['BRL', 3000, '3513', { dir_deg: 350, speed_kts: 13, temp_c: null }],
    ['BRL', 39000, '770455', { dir_deg: 270, speed_kts: 104, temp_c: -55 }],
    ['ECK', 24000, '8202-29', { dir_deg: 320, speed_kts: 102, temp_c: -29 }],
    ['ECK', 39000, '792554', { dir_deg: 290, speed_kts: 125, temp_c: -54 }],
    ['ICT', 9000, '9900+05', { dir_deg: 0, speed_kts: 0, temp_c: 5, light_variable: true }],
    ['MKC', 3000, '9900', { dir_deg: 0, speed_kts: 0, temp_c: null, light_variable: true }],
    ['GLD', 6000, '1923', { dir_deg: 190, speed_kts: 23, temp_c: null }],
    ['FWA', 6000, '3322-04', { dir_deg: 330, speed_kts: 22, temp_c: -4 }],
    ['SSM', 30000, '820347', { dir_deg: 320, speed_kts: 103, temp_c: -47 }],
  ])('%s at %s ft: %s', (id, level, raw, want) => {
    const s = parseFbBulletin(text)!.stations.find((x) => x.id === id)!;
    expect(s.raw[level]).toBe(raw);
    expect(s.winds[level]).toEqual({ ...want, source: 'windtemp' });
    // Looking up one station directly has to agree with the full parse, adding just the station
    // id.
    expect(readFbStationWind(text, id, level)).toEqual({ ...want, source: 'windtemp', station_id: id });
  });

  it('leaves the 3000 ft cell empty where the station stands too high', () => {
    const b = parseFbBulletin(text)!;
    for (const id of ['GCK', 'GLD', 'DIK', 'MOT', 'BFF', 'GRI', 'ONL', 'PIR', 'RAP']) {
      const s = b.stations.find((x) => x.id === id)!;
      expect([s.raw[3000], s.winds[3000]], id).toEqual(['', null]);
    }
  });

  it('reads the 9000 ft column for every station', () => {
    const r = readFbWindsAtLevel(text, 9500)!;
    expect(r.altitudeFt).toBe(9000);
    // Equal counts mean that each station line has a readable 9000 ft cell here.
    expect(r.winds).toHaveLength(stationLines.length);
    expect(r.winds.find((w) => w.station_id === 'JOT')).toMatchObject({ dir_deg: 320, speed_kts: 25, temp_c: 2 });
  });

  it('frames its validity on the 18th', () => {
    const b = parseFbBulletin(text)!;
    // The reference, 03Z on 18 March 2026, supplies the month and year that 180600Z lacks.
    expect(fbValidityWindow(b.validity, Date.UTC(2026, 2, 18, 3))).toEqual({
      validMs: Date.UTC(2026, 2, 18, 6),
      startMs: Date.UTC(2026, 2, 18, 2),
      endMs: Date.UTC(2026, 2, 18, 9),
    });
  });
});
