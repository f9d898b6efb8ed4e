/*
 * Checks the path of a station's weather from the raw backend answer to a report, and on to the
 * wind texts and the notebook note, plus the recent-stations list and the store of last-known
 * texts. One raw answer feeds the conversion tests and, through `metar`, the note tests, so the
 * notes are built from converted values. The last-known store lives in localStorage, which its
 * tests share and clear before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readLastKnownWeather, rememberLastKnownWeather, zuluTextOf } from './lastKnownWeather';
import {
  addRecentStation,
  briefingNoteHtml,
  briefingNoteRow,
  noteWindText,
  toStationWeatherReport,
  windTileText,
  type StationMetar,
} from './stationWeather';

// The backend's answer for KBOS as the server function writes it.
const KBOS_ANSWER = {
  icao: 'KBOS',
  unavailable: false,
  metar: {
    station_id: 'KBOS',
    raw_text: 'KBOS 310654Z VRB04KT 10SM FEW250 M02/M09 A3016',
    observation_time: '2026-12-31T06:54:00.000Z',
    flight_category: 'VFR',
    wind_direction: 'VRB',
    wind_speed: 4,
    wind_gust: null,
    visibility: 10,
    temperature: -2.2,
    dewpoint: -8.9,
    altimeter_hpa: 1021,
    altimeter_inhg: 30.16,
    wx_string: null,
    clouds: [{ cover: 'FEW', base: 25000 }],
  },
  taf: { station_id: 'KBOS', raw_text: 'TAF KBOS 310520Z 3106/0112 VRB04KT P6SM FEW250', valid_from: '2026-12-31T06:00:00.000Z', valid_to: '2027-01-01T12:00:00.000Z' },
  taf_error: null,
};

/**
 * Converts the raw answer anew on each call and lays the overrides on top. The `!` holds because
 * KBOS_ANSWER has a metar record; without one the conversion gives null.
 */
const metar = (over: Partial<StationMetar> = {}): StationMetar => ({
  ...toStationWeatherReport(KBOS_ANSWER, 'KBOS').metar!,
  ...over,
});

describe('toStationWeatherReport', () => {
  it('reads the backend answer under the view names', () => {
    const r = toStationWeatherReport(KBOS_ANSWER, 'KBOS');
    expect(r.unavailable).toBe(false);
    // The raw answer has no `altimeter` or `pressure_mb`, so 30.16 is taken from altimeter_inhg
    // and 1021 from altimeter_hpa.
    expect(r.metar).toMatchObject({ station: 'KBOS', altimeter: 30.16, pressure_mb: 1021, wind_direction: 'VRB', clouds: [{ cover: 'FEW', base: 25000 }] });
    // The raw TAF has neither periods nor a note; the periods become an empty list, not null, so a
    // view can loop over them unchecked.
    expect(r.taf).toMatchObject({ station: 'KBOS', forecast_periods: [], note: null });
  });

  it('keeps an unavailable station unavailable, with nothing shown', () => {
    expect(toStationWeatherReport({ icao: 'KASH', metar: null, taf: null, unavailable: true }, 'KASH')).toEqual({ metar: null, taf: null, unavailable: true });
  });

  // The third row passes an empty array: its typeof is 'object' as well, so it takes the separate
  // array check to refuse it.
  it.each([[null], ['text'], [[]]])('fails on an answer that is not a report (%j), never reads it as no weather', (answer) => {
    expect(() => toStationWeatherReport(answer, 'KBOS')).toThrow();
  });
});

describe('the recent stations', () => {
  it('puts a new station first and a ninth pushes the oldest out', () => {
    let list: string[] = [];
    for (const s of ['K1', 'K2', 'K3', 'K4', 'K5', 'K6', 'K7', 'K8']) list = addRecentStation(list, s);
    expect(list).toEqual(['K8', 'K7', 'K6', 'K5', 'K4', 'K3', 'K2', 'K1']);
    // Eight stations fill the list, so K9 makes nine and the cut to RECENT_STATIONS_MAX drops K1
    // from the end.
    list = addRecentStation(list, 'K9');
    expect(list).toEqual(['K9', 'K8', 'K7', 'K6', 'K5', 'K4', 'K3', 'K2']);
  });

  it('leaves a station already listed in its place', () => {
    expect(addRecentStation(['KBED', 'KBOS', 'KJFK'], 'KBOS')).toEqual(['KBED', 'KBOS', 'KJFK']);
  });
});

describe('wind texts', () => {
  // The columns are the wind, the tile text and the note text. With one half unknown the tile
  // still shows the other ('--° @ 8kt'), while the note falls back to '--'. A gust of 22 appears
  // in the note alone.
  it.each([
    ['variable', { wind_direction: 'VRB' as const, wind_speed: 5, wind_gust: null }, 'VRB @ 5kt', 'VRB @ 5kt'],
    ['from a direction with a gust', { wind_direction: 270, wind_speed: 12, wind_gust: 22 }, '270° @ 12kt', '270° @ 12kt G22kt'],
    ['nothing known', { wind_direction: null, wind_speed: null, wind_gust: null }, '--', '--'],
    ['speed without direction', { wind_direction: null, wind_speed: 8, wind_gust: null }, '--° @ 8kt', '--'],
    ['direction without speed', { wind_direction: 90, wind_speed: null, wind_gust: null }, '90° @ --kt', '--'],
    ['a zero gust is no gust', { wind_direction: 180, wind_speed: 6, wind_gust: 0 }, '180° @ 6kt', '180° @ 6kt'],
  ])('%s: tile %j, note %j', (_name, wind, tile, note) => {
    expect(windTileText(wind)).toBe(tile);
    expect(noteWindText(wind)).toBe(note);
  });
});

describe('the notebook note', () => {
  it('writes the wind as the view shows it and "--" for what is unknown', () => {
    const html = briefingNoteHtml(metar({ wind_direction: 'VRB', wind_speed: 5, visibility: null, altimeter: null }), null);
    expect(html).toContain('<p><strong>Wind:</strong> VRB @ 5kt</p>');
    expect(html).toContain('<p><strong>Visibility:</strong> --</p>');
    expect(html).toContain('<p><strong>Altimeter:</strong> --</p>');
    expect(html).not.toMatch(/null|undefined|VRB°/);
    expect(html).not.toContain('TAF:');
  });

  it('escapes every value taken from the report', () => {
    const row = briefingNoteRow('u1', metar({ raw_text: 'KBOS 310654Z <script>x</script> & "q" \'a\'', flight_category: '<b>VFR' }), {
      station: 'KBOS',
      valid_from: '',
      valid_to: '',
      raw_text: 'TAF <KBOS>',
      note: null,
      forecast_periods: [],
    });
    // Escaping is one pass over the raw text, so the `&` of an inserted `&lt;` is not escaped a
    // second time.
    expect(row.content).toContain('<code>KBOS 310654Z &lt;script&gt;x&lt;/script&gt; &amp; &quot;q&quot; &#39;a&#39;</code>');
    expect(row.content).toContain('KBOS - &lt;b&gt;VFR');
    expect(row.content).toContain('<p><strong>TAF:</strong> <code>TAF &lt;KBOS&gt;</code></p>');
    expect(row.content).not.toContain('<script>');
  });

  it('files the note under Weather with the station as its tags and linked airport', () => {
    // The title's date is formatted in the local time zone; noon UTC is still Dec 25 from UTC-12
    // up to just short of UTC+12.
    const row = briefingNoteRow('u1', metar(), null, new Date('2026-12-25T12:00:00Z'));
    expect(row).toMatchObject({
      user_id: 'u1',
      title: 'Weather KBOS - Dec 25, 2026',
      folder: 'Weather',
      tags: ['metar', 'weather', 'kbos'],
      linked_airport_icao: 'KBOS',
    });
  });
});

describe('the last-known store', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the last text of each kind per station, the newer replacing the older', () => {
    rememberLastKnownWeather('metar', 'kbos', 'KBOS 310554Z 27010KT', '2026-12-31T05:54:00Z');
    rememberLastKnownWeather('metar', 'KBOS', 'KBOS 310654Z VRB04KT', '2026-12-31T06:54:00Z');
    rememberLastKnownWeather('taf', 'KBOS', 'TAF KBOS 310520Z 3106/0112');
    expect(readLastKnownWeather('metar', 'KBOS')).toEqual({ raw: 'KBOS 310654Z VRB04KT', observedAtZulu: '2026-12-31 0654Z' });
    // No time was passed for the TAF, so the shown time is the 310520Z group found in its text.
    expect(readLastKnownWeather('taf', 'KBOS')).toEqual({ raw: 'TAF KBOS 310520Z 3106/0112', observedAtZulu: '310520Z' });
    expect(readLastKnownWeather('metar', 'KBED')).toBeNull();
  });

  it.each([
    ['unreadable JSON', 'not json'],
    ['no raw text', '{"observedAtZulu":"x"}'],
  ])('reads nothing from %s', (_n, stored) => {
    // Written past rememberLastKnownWeather to plant a bad entry. The key must be the one the
    // store reads, or null would come back merely because nothing was found.
    localStorage.setItem('kavo_last_wx_v1:metar:KBOS', stored);
    expect(readLastKnownWeather('metar', 'KBOS')).toBeNull();
  });

  // The columns are the raw text, the given time and the expected text. A missing or unparsable
  // time falls back to the group in the raw text, and without a group to ''.
  it.each([
    ['KBOS 310654Z VRB04KT', null, '310654Z'],
    ['KBOS VRB04KT', null, ''],
    ['KBOS 310654Z', 'not a time', '310654Z'],
  ])('the time of %j (%j) reads %j', (raw, time, zulu) => {
    expect(zuluTextOf(raw, time)).toBe(zulu);
  });
});
