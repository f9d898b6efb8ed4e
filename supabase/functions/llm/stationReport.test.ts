/*
 * Pins down how weather records become the fields the screens read, using one observation and one
 * forecast for the same station. Most cases copy a record or write a small fragment, change one
 * thing and check which derived values survive and which become null. The humidity and density
 * altitude formulas are also tested on their own, and the second is compared with the flight
 * planner's version so that the two cannot drift apart. The closing tables cover the wording of
 * forecast periods and the limits between flight categories.
 */
import { describe, expect, it } from 'vitest';
import { computeDensityAltitude } from '../../../src/aviation/flight/performance';
import { densityAltitudeFt, relativeHumidityPct } from './atmosphere.ts';
import { decodeAwcMetar, decodeAwcTaf, periodFlightCategory } from './stationReport.ts';

// A station's records as the weather data API sends them (times are Unix seconds, altim hPa, elev m).
const METAR = {
  icaoId: 'KDEN', obsTime: 1798642080, temp: 30, dewp: 5, wdir: 200, wspd: 12, wgst: 22, visib: '10+',
  altim: 1009.5, fltCat: 'VFR', wxString: 'VCTS', elev: 1655, name: 'Denver Intl, CO, US',
  rawOb: 'KDEN 301448Z 20012G22KT 10SM VCTS SCT080 30/05 A2981', clouds: [{ cover: 'SCT', base: 8000 }],
};

/**
 * The second group lies inside the first, 18:00 to 22:00 within 12:00 to 00:00, and states no
 * wind. The third begins exactly where the first ends.
 */
const TAF = {
  icaoId: 'KDEN', rawTAF: 'KDEN 301120Z 3012/3118 20012G22KT P6SM SCT080 TEMPO 3018/3022 3SM TSRA BKN040CB FM310000 VRB03KT P6SM SKC',
  issueTime: '2026-12-30 11:20:00.000Z', validTimeFrom: 1798632000, validTimeTo: 1798718400, remarks: 'AMD NOT SKED',
  fcsts: [
    { timeFrom: 1798632000, timeTo: 1798675200, fcstChange: null, probability: null, wdir: 200, wspd: 12, wgst: 22, visib: '6+', vertVis: null, wxString: null, clouds: [{ cover: 'SCT', base: 8000 }] },
    { timeFrom: 1798653600, timeTo: 1798668000, fcstChange: 'TEMPO', probability: null, wdir: null, wspd: null, wgst: null, visib: 3, vertVis: null, wxString: 'TSRA', clouds: [{ cover: 'BKN', base: 4000, type: 'CB' }] },
    { timeFrom: 1798675200, timeTo: 1798718400, fcstChange: 'FM', probability: null, wdir: 'VRB', wspd: 3, wgst: null, visib: '6+', vertVis: null, wxString: null, clouds: [{ cover: 'SKC', base: null }] },
  ],
};

describe('the decoded observation', () => {
  it('carries the fields under the names the screens read, with the derived numbers', () => {
    // A partial match: fields not listed here may exist without failing the test. The text 10+
    // must arrive as the number 10, and 1009.5 hPa as 29.81 inches.
    expect(decodeAwcMetar(METAR)).toMatchObject({
      station: 'KDEN', station_id: 'KDEN', flight_category: 'VFR', raw_text: METAR.rawOb,
      observation_time: '2026-12-30T14:48:00.000Z', wind_direction: 200, wind_speed: 12, wind_gust: 22,
      visibility: 10, temperature: 30, dewpoint: 5, altimeter: 29.81, altimeter_inhg: 29.81, pressure_mb: 1009.5,
      weather_phenomena: 'VCTS', clouds: [{ cover: 'SCT', base: 8000 }],
      humidity: 21, density_altitude: 8671,
    });
  });

  // The last two columns are the expected humidity and density altitude. Humidity needs
  // temperature and dew point; density altitude needs elevation, altimeter and temperature. Losing
  // the dew point therefore leaves 8671 standing, while losing the temperature clears both.
  it.each([
    ['no dew point', { dewp: null }, null, 8671],
    ['no elevation', { elev: undefined }, 21, null],
    ['no altimeter', { altim: null }, 21, null],
    ['no temperature', { temp: null }, null, null],
    ['a temperature that is not a number', { temp: 'M' }, null, null],
  ])('with %s leaves out only what it cannot derive', (_n, change, humidity, density) => {
    // The spread puts the change over the full record, so each row differs from the first test in
    // a single field.
    const m = decodeAwcMetar({ ...METAR, ...change });
    expect(m.humidity).toBe(humidity);
    expect(m.density_altitude).toBe(density);
  });
});

describe('relative humidity from temperature and dew point', () => {
  // Equal temperature and dew point give 100, and a dew point above the temperature is held at 100
  // as well. Zero and negative temperatures are ordinary readings, not missing ones.
  it.each([
    [20, 10, 53],
    [30, 25, 75],
    [30, 5, 21],
    [-2.2, -8.9, 60],
    [0, -20, 21],
    [15, 15, 100],
    [25, 26, 100],
  ])('%s °C over a dew point of %s °C is %s%%', (t, d, rh) => {
    expect(relativeHumidityPct(t, d)).toBe(rh);
  });

  // NaN counts as absent, the same as null and undefined.
  it.each([[null, 5], [20, null], [undefined, undefined], [NaN, 5]])('is absent for temperature %s, dew point %s', (t, d) => {
    expect(relativeHumidityPct(t, d)).toBeNull();
  });
});

describe('density altitude from elevation, altimeter and temperature', () => {
  // The altimeter argument takes inches of mercury or hectopascals, as 29.92 and 1009.5 show. An
  // elevation of 0 is a real value and must give a number, and cold air under high pressure gives
  // a result below sea level.
  it.each([
    ['5000 ft, standard pressure, 30 °C', 5000, 29.92, 30, 8001],
    ['sea level on a standard day', 0, 29.92, 15, 1],
    ['sea level, high pressure, cold', 0, 30.42, -10, -3619],
    ['a setting in hectopascals', 5430, 1009.5, 35, 9271],
    ['6562 ft, low pressure, 25 °C', 6562, 1000, 25, 9822],
  ])('%s', (_n, elev, altim, t, da) => {
    expect(densityAltitudeFt(elev, altim, t)).toBe(da);
  });

  it.each([[null, 29.92, 15], [0, null, 15], [0, 29.92, null]])('is absent for elevation %s, altimeter %s, temperature %s', (e, a, t) => {
    expect(densityAltitudeFt(e, a, t)).toBeNull();
  });

  it('agrees with the planner for the same inputs', () => {
    for (const elev of [-100, 0, 19.7, 1234, 5430.0, 9000]) {
      for (const altim of [28.5, 29.92, 30.16, 1009.5, 1035]) {
        for (const t of [-30, -2.2, 0, 15, 38.5]) {
          // Compared exactly over 150 combinations, so both versions must round alike. If the
          // planner returned nothing, the expected value would be undefined, which a null does not
          // match, so the case fails instead of passing by accident.
          expect(densityAltitudeFt(elev, altim, t)).toBe(computeDensityAltitude(elev, altim, t)?.densityAltFt);
        }
      }
    }
  });
});

describe('the decoded forecast', () => {
  it('keeps the forecast fields and gives one period per forecast group', () => {
    const taf = decodeAwcTaf(TAF);
    expect(taf).toMatchObject({
      station: 'KDEN', raw_text: TAF.rawTAF, note: 'AMD NOT SKED',
      valid_from: '2026-12-30T12:00:00.000Z', valid_to: '2026-12-31T12:00:00.000Z',
    });
    // An exact match, so an extra or missing field in a period fails. The TEMPO group is MVFR by
    // its 3 miles although its 4000 ft ceiling alone would be VFR. Its wind stays null: nothing is
    // borrowed from the period it overlaps.
    expect(taf.forecast_periods).toEqual([
      {
        change_type: null, time_from: '2026-12-30T12:00:00.000Z', time_to: '2026-12-31T00:00:00.000Z', flight_category: 'VFR',
        wind: '200° @ 12kt G22kt', visibility: '6+ SM', clouds: 'SCT @ 8000 ft', weather_phenomena: null,
      },
      {
        change_type: 'TEMPO', time_from: '2026-12-30T18:00:00.000Z', time_to: '2026-12-30T22:00:00.000Z', flight_category: 'MVFR',
        wind: null, visibility: '3 SM', clouds: 'BKN @ 4000 ft CB', weather_phenomena: 'TSRA',
      },
      {
        change_type: 'FM', time_from: '2026-12-31T00:00:00.000Z', time_to: '2026-12-31T12:00:00.000Z', flight_category: 'VFR',
        wind: 'VRB @ 3kt', visibility: '6+ SM', clouds: 'SKC', weather_phenomena: null,
      },
    ]);
  });

  it('has no periods and no note when the record carries none', () => {
    // Blank remarks count as no note, and a missing group list gives an empty array, so readers
    // can loop over it without a check.
    expect(decodeAwcTaf({ icaoId: 'KBED', rawTAF: 'TAF KBED', remarks: '' })).toMatchObject({ note: null, forecast_periods: [] });
  });

  // A probability comes before the change word when both exist, and stands alone when the change
  // is only PROB.
  it.each([
    ['PROB30', { fcstChange: 'PROB', probability: 30 }, 'PROB30'],
    ['PROB40 TEMPO', { fcstChange: 'TEMPO', probability: 40 }, 'PROB40 TEMPO'],
    ['BECMG', { fcstChange: 'BECMG', probability: null }, 'BECMG'],
  ])('names the change group %s', (_n, f, expected) => {
    expect(decodeAwcTaf({ fcsts: [f] }).forecast_periods).toMatchObject([{ change_type: expected }]);
  });

  // Calm needs both numbers to be zero. A missing speed is written as dashes, so it cannot be
  // mistaken for no wind.
  it.each([
    ['calm', { wdir: 0, wspd: 0 }, 'Calm'],
    ['a direction without a speed', { wdir: 270, wspd: null }, '270° @ --kt'],
  ])('writes a %s wind', (_n, f, expected) => {
    expect(decodeAwcTaf({ fcsts: [f] }).forecast_periods).toMatchObject([{ wind: expected }]);
  });
});

describe("a forecast period's flight category", () => {
  // Rows sit on or near the limits: exactly 3000 ft is still MVFR, and 1 1/2 miles reads as 1.5,
  // which is IFR. Few clouds at 400 ft are no ceiling, so the overcast at 900 ft decides that row.
  // The last three expect null because the part left unstated could make the category worse; half
  // a mile alone is already LIFR, the lowest there is.
  it.each([
    ['clear and more than 6 miles', { visib: '6+', clouds: [{ cover: 'SKC', base: null }] }, 'VFR'],
    ['a ceiling of exactly 3000 ft', { visib: '6+', clouds: [{ cover: 'BKN', base: 3000 }] }, 'MVFR'],
    ['5 miles under scattered clouds', { visib: 5, clouds: [{ cover: 'SCT', base: 2000 }] }, 'MVFR'],
    ['a ceiling below 1000 ft', { visib: '6+', clouds: [{ cover: 'FEW', base: 400 }, { cover: 'OVC', base: 900 }] }, 'IFR'],
    ['1 1/2 miles', { visib: '1 1/2', clouds: [{ cover: 'OVC', base: 600 }] }, 'IFR'],
    ['an obscured sky by its vertical visibility', { visib: '1/2', vertVis: 200, clouds: [] }, 'LIFR'],
    ['half a mile with no sky stated', { visib: '1/2', clouds: [] }, 'LIFR'],
    ['a ceiling below 500 ft with no visibility stated', { visib: null, clouds: [{ cover: 'OVC', base: 300 }] }, 'LIFR'],
    ['only a visibility of 3 miles stated', { visib: 3, clouds: [] }, null],
    ['only a ceiling of 5000 ft stated', { visib: null, clouds: [{ cover: 'BKN', base: 5000 }] }, null],
    ['only a wind change', { wdir: 290, wspd: 10, visib: null, clouds: [] }, null],
  ])('%s is %s', (_n, f, expected) => {
    expect(periodFlightCategory(f)).toBe(expected);
  });
});
