/*
 * Checks the altimeter and temperature that stopWeather takes from a METAR for the climb out of
 * each stop. Records go in through a hand-built map, so no request is made.
 */
import { describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so planWeather loads without the real backend or
// request module.
vi.mock('../../platform/backend', () => ({ supabase: {} }));
vi.mock('../../kit/server/invokeLlm', () => ({ invokeLlm: vi.fn() }));

import { stopWeather, type PlanMetarRecord } from './planWeather';

/**
 * Keyed by the id as given, so records need upper-case ids: stopWeather upper-cases only the
 * stop's side, as 'kbos' below shows.
 */
const metars = (...list: PlanMetarRecord[]) => ({ byId: new Map(list.map((m) => [String(m.icaoId), m])), unavailable: false });

describe("stopWeather reads each stop's air for the climbs once", () => {
  it.each([
    ['an altimeter in hectopascals, converted', { altim: 1013.2, temp: 15 }, { altimInHg: 29.92, oatC: 15 }],
    ['an altimeter in inches as it is', { altim: 30.12, temp: -4 }, { altimInHg: 30.12, oatC: -4 }],
    ['numbers as texts', { altim: '1020', temp: '-12.5' }, { altimInHg: 30.12, oatC: -12.5 }],
    ['a report without them', {}, { altimInHg: null, oatC: null }],
    ['a temperature that is no number', { altim: 1013.2, temp: 'M05' }, { altimInHg: 29.92, oatC: null }],
  ])('%s', (_what, values, air) => {
    const [w] = stopWeather(['kbos'], metars({ icaoId: 'KBOS', ...values }));
    expect(w.air).toEqual(air);
  });

  it('a stop without a report has no air of its own (its climb assumes the standard one)', () => {
    // The second stop must not inherit the first one's air.
    expect(stopWeather(['KBOS', 'KWST'], metars({ icaoId: 'KBOS', altim: 1013.2, temp: 15 })).map((w) => w.air)).toEqual([
      { altimInHg: 29.92, oatC: 15 },
      { altimInHg: null, oatC: null },
    ]);
  });
});
