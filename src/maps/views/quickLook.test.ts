/*
 * Checks the quick-look's wind text, runway order and weather load against fixed inputs. Time is
 * passed in as a constant and the weather request is a stub that answers by URL, so the cases
 * depend on neither the clock nor the network.
 */
import { describe, expect, it } from 'vitest';
import type { AirportRunway } from '../../aviation/airports/airportData';
import { loadQuickLookWeather, orderRunways, windText } from './quickLook';

/**
 * Months count from zero in Date.UTC, so this is 31 December 2026, 12:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 31, 12);
/**
 * None of the cases passes a heading, so the runways differ only in their designators.
 */
const rw = (designators: string, le: number | null = null, he: number | null = null): AirportRunway => ({
  designators, le_ident: null, he_ident: null, length_ft: 5000, width_ft: 100, surface: 'ASPH', lights: null, le_heading: le, he_heading: he,
});
/**
 * obsTime is in epoch seconds, while orderRunways takes its observation time in milliseconds;
 * hence the division by 1000 here and not in the calls below.
 */
const metar = (wdir: number | string, wspd: number, minutesOld = 5) => ({ wdir, wspd, obsTime: (NOW - minutesOld * 60_000) / 1000 });

describe('windText', () => {
  it.each([
    [{ wind_direction: 270, wind_speed: 0, wind_gust: null, wind_variable: false }, 'Calm'],
    [{ wind_direction: null, wind_speed: 5, wind_gust: null, wind_variable: true }, 'VRB/5KT'],
    [{ wind_direction: 270, wind_speed: 12, wind_gust: 20, wind_variable: false }, '270°/12KT G20KT'],
    [{ wind_direction: 40, wind_speed: 8, wind_gust: null, wind_variable: false }, '040°/8KT'],
    [{ wind_direction: 40, wind_speed: null, wind_gust: null, wind_variable: false }, null],
  ])('%j -> %s', (m, want) => {
    expect(windText(m)).toBe(want);
  });
});

describe('orderRunways', () => {
  const runways = [rw('18/36'), rw('09/27'), rw('27')];
  // Wind from 270 at 12 knots blows straight down runway 27, so the whole 12 is headwind. Both
  // entries naming "27" are marked and keep their relative order.
  it('puts the best-wind runways first, matching "09/27" and "27" alike, with the headwind', () => {
    const o = orderRunways(runways, metar(270, 12), NOW - 300_000, NOW);
    expect(o.runways.map((r) => [r.runway.designators, r.best])).toEqual([
      ['09/27', true],
      ['27', true],
      ['18/36', false],
    ]);
    expect(o.headwindKt).toBe(12);
    expect(o.ageBadge).toBeNull();
  });

  it.each([
    ['calm', metar(270, 0)],
    ['variable', metar('VRB', 5)],
    ['no METAR', null],
  ])('%s marks no best runway', (_n, m) => {
    // With no best end, the runways must come back in the order given.
    const o = orderRunways(runways, m, NOW, NOW);
    expect(o.runways.map((r) => r.best)).toEqual([false, false, false]);
    expect(o.runways.map((r) => r.runway.designators)).toEqual(['18/36', '09/27', '27']);
  });

  // The ages sit one minute past one and two hours, and the ten-minute case expects no badge.
  it.each([
    [61, { text: 'stale · 1h 1m old', tone: 'amber' }],
    [121, { text: 'very stale · 2h 1m old', tone: 'red' }],
    [10, null],
  ])('a METAR %i minutes old gives the badge %j', (minutes, badge) => {
    const obs = NOW - minutes * 60_000;
    expect(orderRunways(runways, metar(270, 12, minutes), obs, NOW).ageBadge).toEqual(badge);
  });
});

describe('loadQuickLookWeather', () => {
  it('takes the first METAR and TAF, and shows no TAF without a METAR', async () => {
    const both = await loadQuickLookWeather('KBED', async (r) => (r.url.includes('/metar') ? [{ rawOb: 'KBED 311150Z 27012KT', wspd: 12, wdir: 270 }] : [{ rawTAF: 'TAF KBED' }]));
    expect(both?.metar).toMatchObject({ raw_text: 'KBED 311150Z 27012KT', wind_speed: 12, wind_direction: 270 });
    expect(both?.taf).toEqual({ raw_text: 'TAF KBED' });
    const tafOnly = await loadQuickLookWeather('KBED', async (r) => (r.url.includes('/metar') ? [] : [{ rawTAF: 'TAF KBED' }]));
    expect(tafOnly).toBeNull();
    // Only the TAF request rejects, so the METAR must still come through with a null forecast.
    const tafFails = await loadQuickLookWeather('KBED', async (r) => {
      if (r.url.includes('/taf')) throw new Error('down');
      return [{ rawOb: 'KBED' }];
    });
    expect(tafFails?.taf).toBeNull();
  });
});
