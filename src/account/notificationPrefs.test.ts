/*
 * Pins how profile columns become preferences and how the two row mappers undo each other, along
 * with the cut of a typed airport to four upper-case characters.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_NOTIFICATION_PREFS, normaliseAlertAirport, notificationPrefsFromRow, notificationPrefsToRow } from './notificationPrefs';

describe('notification preferences', () => {
  it.each([
    ['no row', null],
    ['all columns null', { notification_weather_enabled: null, notification_weather_time: null, notification_weather_format: null }],
    ['an unknown format', { notification_weather_format: 'fancy' }],
  ])('%s gives the defaults', (_l, row) => {
    expect(notificationPrefsFromRow(row)).toEqual(DEFAULT_NOTIFICATION_PREFS);
  });

  it('round-trips every column', () => {
    // The fields set here differ from their defaults, so losing one in either mapper would bring
    // its default back and fail the comparison.
    const p = { ...DEFAULT_NOTIFICATION_PREFS, weatherEnabled: true, weatherTime: '06:15', weatherFormat: 'raw' as const, homeAirport: 'KBOS', notamEnabled: true, postsEnabled: true };
    expect(notificationPrefsFromRow(notificationPrefsToRow(p))).toEqual(p);
  });

  it.each([
    ['kbos', 'KBOS'],
    ['kbosx', 'KBOS'],
  ])('airport %s → %s', (typed, shown) => expect(normaliseAlertAirport(typed)).toBe(shown));
});
