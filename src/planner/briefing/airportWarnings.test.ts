/*
 * Checks the sentences that one airport's briefing data turns into, and whether a sentence lands
 * in the list to prepend or the list to append. The rows patch a quiet KPWM destination with a few
 * fields, so the expected text comes from that patch alone. Both lists are compared whole, which
 * means an extra or misplaced warning fails a row just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { airportWarnings } from './buildPreflightBriefing';
import { quietAirport } from './testBriefing.testing';
import type { BriefingAirport } from '../../records/briefing';

/**
 * A complete report to spread from, so the LIFR row changes the flight category and nothing else.
 */
const metar = quietAirport('X', 'stop').metar!;
/**
 * The warn flags are set by hand and do not follow from the numbers here: a row that raises the
 * gust to 22 kt against the 15 kt limit must also set `crosswindWarn`.
 */
const rw = (over: Partial<NonNullable<BriefingAirport['activeRunway']>>) =>
  ({ ident: '29', headingTrue: 290, headingMag: 304, headwindKts: 5, crosswindKts: 8, crosswindGustKts: null, crosswindWarn: false, maxXwindKts: 15, runwayDesignators: '11/29', tailwind: 0, maxTailwindKts: 10, tailwindWarn: false, ...over }) as BriefingAirport['activeRunway'];

describe('airport warnings', () => {
  // Where a record offers several values, the row fixes which one is quoted: the gust of 22 kt
  // over the steady 10, the longer of 2,450 and 2,600 ft, the ground stop although a delay is
  // listed before it. The NOTAM row counts both items but quotes the first, falling back to its
  // description because its title is null.
  it.each([
    ['nothing found', {}, [], []],
    ['an IFR report', { metar: { ...metar, flightCategory: 'LIFR' } }, [], ['KPWM: LIFR - below VFR minimums']],
    ['a material forecast change', { tafDiff: { material: true, text: 'TAF forecasts IFR near ETA - worse than the current VFR observation.' } }, [], ['KPWM: TAF forecasts IFR near ETA - worse than the current VFR observation.']],
    ['severe density altitude', { densityAltitude: { densityAltFt: 6200, performanceReduced: true, performanceSevere: true } }, [], ['KPWM: density altitude 6,200 ft - markedly reduced performance']],
    ['reduced density altitude', { densityAltitude: { densityAltFt: 3100, performanceReduced: true, performanceSevere: false } }, [], ['KPWM: density altitude 3,100 ft - performance reduced']],
    ['a gusting crosswind', { activeRunway: rw({ crosswindWarn: true, crosswindKts: 10, crosswindGustKts: 22 }) }, [], ['KPWM: crosswind on Rwy 29 (22 kt) at/over 15 kt']],
    ['a tailwind over the limit goes first', { activeRunway: rw({ tailwind: 12.5, tailwindWarn: true }) }, ['KPWM: tailwind 12.5 kt on Rwy 29 exceeds the 10 kt limit'], []],
    ['a small tailwind', { activeRunway: rw({ tailwind: 2.1 }) }, [], ['KPWM: best runway has a 2.1 kt tailwind component']],
    ['a short runway', { runwayAnalysis: { overallStatus: 'INSUFFICIENT', takeoffReqFt: 2450, landingReqFt: 2600 } }, [], ['KPWM: longest runway may be too short (est. 2,600 ft needed) - verify with your POH']],
    ['two critical NOTAMs, the first without a title', { notams: { unavailable: false, items: [{ severity: 'critical', title: null, description: 'AD AP CLSD' }, { severity: 'critical', title: 'RWY CLSD' }] } }, [], ['KPWM: 2 critical NOTAMs - AD AP CLSD']],
    ['a ground stop', { faaStatus: { severity: 'RED', items: [{ kind: 'ARR_DEP_DELAY', severity: 'AMBER', direction: 'Arrival' }, { kind: 'GROUND_STOP', severity: 'RED', reason: 'WEATHER', endTime: '2130Z' }] } }, [], ['KPWM: FAA ground stop (weather) until 2130z']],
    ['a delay', { faaStatus: { severity: 'AMBER', items: [{ kind: 'ARR_DEP_DELAY', severity: 'AMBER', direction: 'Departure', reason: 'VOLUME', minDelay: '15 minutes', maxDelay: '30 minutes' }] } }, [], ['KPWM: FAA delays in effect - departure delay (volume), 15 minutes-30 minutes']],
  ])('%s', (_n, over, prepend, append) => {
    expect(airportWarnings(quietAirport('KPWM', 'destination', over as Partial<BriefingAirport>))).toEqual({ prepend, append });
  });
});
