/*
 * Checks the solar and time zone functions against fixed places and instants. The tables go from
 * the simple parts upwards: the offset by longitude, then sunrise, sunset and civil twilight in
 * minutes, then the daylight record that places an instant among those events. The last two groups
 * cover local time to UTC and the zone's offset at an instant, daylight saving included. High
 * latitudes appear often because there some events do not happen at all, and the results must then
 * hold null instead of a time.
 */
import { describe, expect, it } from 'vitest';
import { computeDaylight, localOffsetHoursAt, localTimeToUtc, longitudeOffsetHours, solarEventMinutes } from './sun';

const utc = (iso: string) => Date.parse(iso);
/**
 * Takes a month counted from 1 and minutes counted from 00:00Z of that date, which may run past
 * 1440: a Denver sunset at about 1590.17 minutes is 02:30:10Z on the next day. Rounding to whole
 * seconds means the milliseconds are .000 and can be cut off.
 */
const minutesToUtc = (y: number, m: number, d: number, minutes: number) =>
  new Date(Date.UTC(y, m - 1, d) + Math.round(minutes * 60) * 1000).toISOString().replace('.000', '');

describe('longitudeOffsetHours', () => {
  // The expected hours are the longitude divided by 15 and rounded, with halves going up: -97.5 is
  // -6.5 and gives -6, 7.5 is 0.5 and gives 1. No usable longitude counts as 0.
  it.each([
    [-104.67, -7],
    [-97.5, -6],
    [-82.5, -5],
    [-7.5, 0],
    [7.5, 1],
    [0, 0],
    [179.9, 12],
    [-180, -12],
    [null, 0],
    [NaN, 0],
  ])('%j -> %j', (lon, h) => {
    // Object.is tells -0 from 0. Rounding -7.5/15 = -0.5 with Math.round yields -0, so this
    // insists on a plain zero.
    expect(Object.is(longitudeOffsetHours(lon), h)).toBe(true);
  });
});

describe('solarEventMinutes', () => {
  // These rows pin the exact output, so a change in the formula shows up here even if it stays
  // within the one-minute tolerance tested below.
  it.each([
    // The approximation's own results, to the second.
    [2026, 6, 21, 39.86, -104.67, '2026-06-21T11:30:04Z', '2026-06-22T02:30:10Z', '2026-06-21T10:57:17Z', '2026-06-22T03:02:58Z'],
    [2026, 6, 21, 0, 0, '2026-06-21T05:57:48Z', '2026-06-21T18:05:04Z', '2026-06-21T05:35:16Z', '2026-06-21T18:27:37Z'],
  ])('%d-%d-%d at %d, %d', (y, m, d, lat, lon, rise, set, dawn, dusk) => {
    const e = solarEventMinutes(y, m, d, lat, lon)!;
    expect(minutesToUtc(y, m, d, e.sunrise!)).toBe(rise);
    expect(minutesToUtc(y, m, d, e.sunset!)).toBe(set);
    expect(minutesToUtc(y, m, d, e.civilDawn!)).toBe(dawn);
    expect(minutesToUtc(y, m, d, e.civilDusk!)).toBe(dusk);
  });

  // Reference times from NOAA's solar calculator (Denver, 21 June 2026: 05:32 and 20:31 MDT) and,
  // to the second, from the full NOAA spreadsheet algorithm iterated at each event.
  it.each([
    ['Denver, NOAA calculator', 2026, 6, 21, 39.7392, -104.9903, '2026-06-21T11:32:00Z', '2026-06-22T02:31:00Z'],
    ['Denver, full algorithm', 2026, 6, 21, 39.7392, -104.9903, '2026-06-21T11:32:11Z', '2026-06-22T02:31:30Z'],
    ['Denver, winter solstice', 2026, 12, 21, 39.7392, -104.9903, '2026-12-21T14:17:33Z', '2026-12-21T23:38:49Z'],
    ['equator, June solstice', 2026, 6, 21, 0, 0, '2026-06-21T05:58:08Z', '2026-06-21T18:05:31Z'],
    ['Fairbanks, winter solstice', 2026, 12, 21, 64.8378, -147.7164, '2026-12-21T19:58:24Z', '2026-12-21T23:39:53Z'],
  ])('%s within a minute of the reference', (_name, y, m, d, lat, lon, rise, set) => {
    const e = solarEventMinutes(y, m, d, lat, lon)!;
    // Works in milliseconds from 00:00Z of the given date, so an event after UTC midnight, such as
    // Denver's sunset in June, still compares correctly.
    const riseMs = Date.UTC(y, m - 1, d) + e.sunrise! * 60000;
    const setMs = Date.UTC(y, m - 1, d) + e.sunset! * 60000;
    // One reference is given only to the minute, so a closer limit than 60 seconds would test its
    // rounding and not the calculation.
    expect(Math.abs(riseMs - utc(rise))).toBeLessThan(60000);
    expect(Math.abs(setMs - utc(set))).toBeLessThan(60000);
  });

  // In the expected shape, 'set' means only "not null"; no time is compared. In a white night the
  // sun does set, but never gets 6 degrees below the horizon, so there is a sunrise and a sunset
  // without a civil dawn and dusk.
  it.each([
    ['polar night, Utqiagvik', 2026, 12, 21, 71.2906, -156.7886, { sunrise: null, sunset: null, civil: true }],
    ['midnight sun, Utqiagvik', 2026, 6, 21, 71.2906, -156.7886, { sunrise: null, sunset: null, civil: false }],
    ['white night, Fairbanks', 2026, 6, 21, 64.8378, -147.7164, { sunrise: 'set', sunset: 'set', civil: false }],
  ])('%s', (_name, y, m, d, lat, lon, shape) => {
    const e = solarEventMinutes(y, m, d, lat, lon)!;
    expect(e.sunrise === null).toBe(shape.sunrise === null);
    expect(e.sunset === null).toBe(shape.sunset === null);
    // True only when dawn and dusk are both present, so false does not say which of the two is
    // missing.
    expect(e.civilDawn !== null && e.civilDusk !== null).toBe(shape.civil);
  });

  it('an argument that is not a number gives null', () => {
    // NaN gives null for the whole result, unlike a polar day, which returns a record whose single
    // events are null.
    expect(solarEventMinutes(2026, 6, 21, NaN, 0)).toBeNull();
  });
});

describe('computeDaylight', () => {
  // Typed as a pair so that it can be spread into the latitude and longitude parameters;
  // TypeScript would reject spreading a plain number array there.
  const DEN: [number, number] = [39.86, -104.67];

  it('gives the events of the local date with the offset used', () => {
    const info = computeDaylight(utc('2026-06-21T18:00:00Z'), ...DEN);
    // The longitude alone would give -7 (-104.67/15 is -6.98), so -6 proves that the real zone
    // with daylight saving is used.
    expect(info.localOffsetH).toBe(-6); // Mountain Daylight Time
    expect(info.sunriseUTC!.toISOString()).toBe('2026-06-21T11:30:04.000Z');
    expect(info.sunsetUTC!.toISOString()).toBe('2026-06-22T02:30:10.000Z');
    expect(info.civilDawnUTC!.toISOString()).toBe('2026-06-21T10:57:17.000Z');
    expect(info.civilDuskUTC!.toISOString()).toBe('2026-06-22T03:02:58.000Z');
    // 22 June 03:00Z is still 21 June locally: the same events apply
    expect(computeDaylight(utc('2026-06-22T03:00:00Z'), ...DEN).sunsetUTC).toEqual(info.sunsetUTC);
  });

  // The limits are strict on both sides: at the exact second of sunrise or sunset it is still
  // twilight, and at civil dawn or dusk still night. Day therefore starts at 11:30:05Z, one second
  // after sunrise.
  it.each([
    // place, instant, phase, after sunset
    ['Denver', DEN, '2026-06-21T18:00:00Z', 'day', false],
    ['Denver', DEN, '2026-06-22T02:50:00Z', 'twilight', true],
    ['Denver', DEN, '2026-06-22T04:00:00Z', 'night', true],
    ['Denver', DEN, '2026-06-21T11:30:04Z', 'twilight', false], // sunrise itself is still twilight
    ['Denver', DEN, '2026-06-21T11:30:05Z', 'day', false],
    ['Denver', DEN, '2026-06-22T02:30:10Z', 'twilight', true], // sunset itself
    ['Denver', DEN, '2026-06-22T03:02:58Z', 'night', true], // civil dusk itself
    ['Denver', DEN, '2026-06-21T10:57:17Z', 'night', false], // civil dawn itself
    ['Denver', DEN, '2026-06-21T09:00:00Z', 'night', false],
    // Sun below the horizon all day, civil twilight around local noon.
    ['Utqiagvik polar night', [71.2906, -156.7886], '2026-12-21T22:00:00Z', 'twilight', null],
    ['Utqiagvik polar night', [71.2906, -156.7886], '2026-12-21T12:00:00Z', 'night', null],
    ['Utqiagvik polar night', [71.2906, -156.7886], '2026-12-22T01:00:00Z', 'night', null],
    ['Utqiagvik midnight sun', [71.2906, -156.7886], '2026-06-21T10:00:00Z', 'day', null],
    // Sun sets but never goes 6 degrees down: civil twilight between sunset and sunrise.
    // 01:30 local (AKDT): before the night's sunrise of 22 June, so not after that day's sunset.
    ['Fairbanks white night', [64.8378, -147.7164], '2026-06-22T09:30:00Z', 'twilight', false],
    ['Fairbanks white night', [64.8378, -147.7164], '2026-06-21T10:00:00Z', 'twilight', false],
    ['Fairbanks white night', [64.8378, -147.7164], '2026-06-21T22:00:00Z', 'day', false],
    ['Svalbard polar night', [78.2232, 15.6267], '2026-12-21T11:00:00Z', 'night', null],
    ['Svalbard midnight sun', [78.2232, 15.6267], '2026-06-21T23:00:00Z', 'day', null],
    // Sun between the horizon and 6 degrees down all day long.
    ['near the pole in October', [89.9, 0], '2026-10-03T12:00:00Z', 'twilight', null],
  ] as Array<[string, [number, number], string, string, boolean | null]>)(
    '%s at %s: %s',
    (_name, [lat, lon], iso, phase, afterSunset) => {
      const info = computeDaylight(utc(iso), lat, lon);
      expect(info.phase).toBe(phase);
      // Twilight does not count as night; the flag is true only for the night phase.
      expect(info.isNight).toBe(phase === 'night');
      // Null means the question has no answer because the sun neither rises nor sets on that local
      // date. In the hours before sunrise it is false even though it is dark, since the day's own
      // sunset is still to come.
      expect(info.isAfterSunset).toBe(afterSunset);
    },
  );

  it('accepts a Date or ISO text for the instant', () => {
    // The same instant as the Denver night row above, so the three input forms must agree.
    expect(computeDaylight(new Date('2026-06-22T04:00:00Z'), ...DEN).phase).toBe('night');
    expect(computeDaylight('2026-06-22T04:00:00Z', ...DEN).phase).toBe('night');
  });

  // Each row lacks one thing: the instant, the latitude, the longitude, or a time that can be
  // read.
  it.each([
    [null, 39.86, -104.67],
    [utc('2026-06-22T04:00:00Z'), null, -104.67],
    [utc('2026-06-22T04:00:00Z'), 39.86, null],
    ['not a time', 39.86, -104.67],
  ])('without instant or place it is the default day record (%j, %j, %j)', (t, lat, lon) => {
    // Compares the whole record. The fallback says day, so a caller that must tell it from real
    // daylight has to look at the null events.
    expect(computeDaylight(t, lat, lon)).toEqual({
      phase: 'day',
      isNight: false,
      isAfterSunset: null,
      sunriseUTC: null,
      sunsetUTC: null,
      civilDawnUTC: null,
      civilDuskUTC: null,
      localOffsetH: 0,
    });
  });
});

describe('localTimeToUtc', () => {
  const BOS: [number, number] = [42.36197, -71.0079];
  const ATL: [number, number] = [33.6367, -84.4281];
  // Local time minus the zone's offset gives UTC: 20:00 at UTC-7 is 27:00, that is 03:00Z on the
  // next day. Without a full position the time is taken as UTC already. A missing time means
  // midnight, a missing day the first of the month, and a bare "7" means 07:00. Around the spring
  // change, 01:30 and 03:30 are two hours apart on the clock but only one in UTC, 06:30Z and
  // 07:30Z.
  it.each([
    ['2026-03-05', '20:00', 39.86, -104.67, '2026-03-06T03:00:00.000Z'],
    ['2026-03-05', '20:00', null, null, '2026-03-05T20:00:00.000Z'],
    ['2026-03-05', '20:00', 39.86, null, '2026-03-05T20:00:00.000Z'],
    ['2026-03-05', '', 39.86, -104.67, '2026-03-05T07:00:00.000Z'],
    ['2026-03-05', null, 35.55, 139.7, '2026-03-04T15:00:00.000Z'], // east of Greenwich: the day before in UTC
    ['2026-12-31', '23:30', 40.64, -73.78, '2027-01-01T04:30:00.000Z'],
    ['2026-03', '08:15', 51.47, 0, '2026-03-01T08:15:00.000Z'],
    ['2026-03-05', '7', 51.47, 0, '2026-03-05T07:00:00.000Z'],
    // The zone's own offset, daylight saving included (the longitude alone gave 15:00Z and 16:00Z).
    ['2026-07-04', '10:00', ...BOS, '2026-07-04T14:00:00.000Z'],
    ['2026-01-15', '10:00', ...BOS, '2026-01-15T15:00:00.000Z'],
    ['2026-07-04', '10:00', ...ATL, '2026-07-04T14:00:00.000Z'],
    // Across the spring change: 03:30 after the clocks went forward is already daylight time.
    ['2026-03-08', '01:30', ...BOS, '2026-03-08T06:30:00.000Z'],
    ['2026-03-08', '03:30', ...BOS, '2026-03-08T07:30:00.000Z'],
    ['2026-07-04', '10:00', 28.43, 77.1, '2026-07-04T04:30:00.000Z'], // a half-hour zone
  ])('%s %j at %j,%j -> %s', (date, time, lat, lon, iso) => {
    expect(localTimeToUtc(date, time, lat, lon)!.toISOString()).toBe(iso);
  });

  it('no date gives null; an unreadable date an invalid instant', () => {
    // There are two separate failure results, so a caller has to test for null and also for an
    // invalid time, as zuluText does.
    expect(localTimeToUtc('', '10:00', 51.47, 0)).toBeNull();
    expect(localTimeToUtc(null, '10:00', 51.47, 0)).toBeNull();
    expect(Number.isNaN(localTimeToUtc('someday', '10:00', 51.47, 0)!.getTime())).toBe(true);
  });
});

describe('localOffsetHoursAt', () => {
  // The offset is local time minus UTC, so places west of Greenwich are negative. Boston moves
  // between -5 and -4 with the season while Phoenix stays at -7, so the result must depend on the
  // instant as well as the place. A missing position or instant, or a latitude beyond 90, gives 0
  // and not an error.
  it.each([
    ['Boston in summer', '2026-07-04T14:00:00Z', 42.36, -71.01, -4],
    ['Boston in winter', '2026-01-15T15:00:00Z', 42.36, -71.01, -5],
    ['Phoenix keeps standard time', '2026-07-04T14:00:00Z', 33.43, -112.01, -7],
    ['no position', '2026-07-04T14:00:00Z', null, -71.01, 0],
    ['no instant', null, 42.36, -71.01, 0],
    ['latitude out of range', '2026-07-04T14:00:00Z', 95, -71.01, 0],
  ])('%s', (_name, iso, lat, lon, hours) => {
    expect(localOffsetHoursAt(iso, lat, lon)).toBe(hours);
  });
});
