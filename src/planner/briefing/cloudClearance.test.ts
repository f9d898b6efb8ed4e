/*
 * Pins the cautions and the not-checked notes that checkCloudClearance gives for a single leg,
 * KAAA to KBBB, and then how evaluateGoNoGo carries both into its verdict. The helpers build an
 * airport with a ten-minute-old report, put a cruise altitude on the leg and join the two for one
 * call. The clock is fixed and passed in, so a report's age depends on the times set here and not
 * on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { checkCloudClearance } from './cloudClearance';
import { evaluateGoNoGo } from './goNoGo';
import { quietAirport, quietBriefing, quietPlan } from './testBriefing.testing';
import type { BriefingAirport } from '../../records/briefing';
import type { BriefingPlan } from '../../records/briefingPlan';

const NOW = Date.UTC(2027, 0, 1, 15, 0);

/** An airport at 1,000 ft whose current report has these layers ("BKN028" style). */
function field(id: string, role: BriefingAirport['role'], layers: string[], over: Partial<BriefingAirport> = {}): BriefingAirport {
  // The overrides are spread after the elevation, so a case can replace the 1,000 ft, as the one
  // with a null elevation does.
  const base = quietAirport(id, role, { elevationFt: 1000, ...over });
  if (base.metar === null) return base;
  // "BKN028" becomes cover BKN and base 28 × 100 = 2,800 ft above ground, which the check puts at
  // 3,800 ft MSL over this 1,000 ft field.
  const clouds = layers.map((l) => ({ cover: l.slice(0, 3), base: Number(l.slice(3)) * 100 }));
  // A case's own metar fields come last, so the stale report keeps its three-hour-old time and its
  // own clouds.
  return { ...base, metar: { ...base.metar, obsTime: NOW - 10 * 60_000, clouds, ...(over.metar ?? {}) } };
}

/** A one-leg plan A → B at the cruise given. */
const plan = (cruiseFt: number | null): BriefingPlan =>
  quietPlan({ route: { waypoints: [{ identifier: 'KAAA', altitude_ft: cruiseFt }, { identifier: 'KBBB', altitude_ft: cruiseFt, leg_cruise_altitude_ft: cruiseFt }] } });

const run = (cruise: number | null, dep: BriefingAirport, dst: BriefingAirport, rules: 'VFR' | 'IFR' = 'VFR') =>
  checkCloudClearance(plan(cruise), quietBriefing({ flightRules: rules, airports: [dep, dst] }), NOW);

describe('a VFR cruise against the ceilings at its ends', () => {
  // The 500 ft limit itself passes: 3,300 ft is exactly 500 below 3,800, while 3,301 leaves 499
  // and is cautioned. An overcast below the cruise gets the "no VFR descent" words at the
  // destination only; at the departure it reads as a plain ceiling. FEW and SCT layers are no
  // ceiling.
  it.each([
    // cruise, departure layers, destination layers, cautions (as the start of each text)
    [3500, ['BKN028', 'OVC040'], [], ['KAAA→KBBB: cruise 3,500 ft is 300 ft below the ceiling at KAAA (BKN 2,800 ft AGL, about 3,800 ft MSL)']],
    [3300, ['BKN028'], [], []],
    [3301, ['BKN028'], [], ['KAAA→KBBB: cruise 3,301 ft is 499 ft below the ceiling at KAAA']],
    [5500, [], ['OVC025'], ['KAAA→KBBB: cruise 5,500 ft is above the overcast at KBBB (OVC 2,500 ft AGL, about 3,500 ft MSL) - no VFR descent to land']],
    [5500, [], ['BKN025'], ['KAAA→KBBB: cruise 5,500 ft is above the ceiling at KBBB (BKN 2,500 ft AGL, about 3,500 ft MSL)']],
    [5500, ['OVC030'], [], ['KAAA→KBBB: cruise 5,500 ft is above the ceiling at KAAA (OVC 3,000 ft AGL, about 4,000 ft MSL)']],
    [5500, ['FEW020', 'SCT030'], ['SCT025'], []],
    // 500 ft below the departure's ceiling is enough; the destination's overcast is still below.
    [4500, ['BKN040'], ['OVC030'], ['KAAA→KBBB: cruise 4,500 ft is above the overcast at KBBB']],
  ] as const)('%i ft, %j at the departure, %j at the destination', (cruise, depLayers, dstLayers, cautions) => {
    const r = run(cruise, field('KAAA', 'departure', [...depLayers]), field('KBBB', 'destination', [...dstLayers]));
    // A current report without layers means no ceiling, which is an answer, so neither end may be
    // listed as unchecked.
    expect(r.notChecked).toEqual([]);
    // The loop below visits only the cautions returned, so without this count a missing one would
    // go unnoticed.
    expect(r.cautions).toHaveLength(cautions.length);
    r.cautions.forEach((c, i) => {
      expect(c.text.startsWith(cautions[i])).toBe(true);
      expect(c).toMatchObject({ from: 'KAAA', to: 'KBBB' });
    });
  });

  // These are the four ways ceilingLayers returns null. The last two rows still carry an overcast
  // far below 5,500 ft, so an empty caution list shows that the layer was not used.
  it.each([
    ['no report', field('KBBB', 'destination', [], { metar: null })],
    ['a failed report', field('KBBB', 'destination', [], { metarUnavailable: true })],
    ['a stale report', field('KBBB', 'destination', ['OVC010'], { metar: { ...quietAirport('KBBB', 'destination').metar!, obsTime: NOW - 3 * 3_600_000, clouds: [{ cover: 'OVC', base: 1000 }] } })],
    ['no field elevation', field('KBBB', 'destination', ['OVC010'], { elevationFt: null })],
  ])('with %s at the destination the leg is not checked there, never clear', (_what, dst) => {
    const r = run(5500, field('KAAA', 'departure', []), dst);
    expect(r.cautions).toEqual([]);
    expect(r.notChecked.map((c) => c.text)).toEqual([
      'Cloud clearance on KAAA→KBBB - NOT checked: no current ceiling report for KBBB. Check the cruise altitude against the clouds before flight.',
    ]);
  });

  it('a leg without a cruise altitude is not checked; an IFR flight is not judged by VFR cloud clearance', () => {
    // The check falls back from the leg's cruise altitude to the waypoint's, so plan(null) clears
    // both. The leg is then skipped before its ends are read, which leaves one note.
    expect(run(null, field('KAAA', 'departure', []), field('KBBB', 'destination', [])).notChecked.map((c) => c.text)).toEqual([
      'Cloud clearance on KAAA→KBBB - NOT checked: the leg has no cruise altitude.',
    ]);
    // Under VFR this overcast, at 2,000 ft MSL on both fields, would give two cautions; IFR
    // returns before the legs are looked at.
    expect(run(5500, field('KAAA', 'departure', ['OVC010']), field('KBBB', 'destination', ['OVC010']), 'IFR')).toEqual({ cautions: [], notChecked: [] });
  });

  it('the verdict holds the cautions at CAUTION on the leg, and lists a leg it could not check as not evaluated', () => {
    // One leg gives both outcomes: 3,500 ft is 300 ft under the departure's ceiling, and the
    // destination has no report.
    const cloudy = quietBriefing({ airports: [field('KAAA', 'departure', ['BKN028']), field('KBBB', 'destination', [], { metar: null })] });
    const v = evaluateGoNoGo({ plan: plan(3500), briefing: cloudy, nowMs: NOW });
    expect(v.level).toBe('CAUTION');
    expect(v.reasons).toContainEqual({ severity: 'caution', text: expect.stringMatching(/^KAAA→KBBB: cruise 3,500 ft is 300 ft below the ceiling at KAAA/), scope: { kind: 'leg', from: 'KAAA', to: 'KBBB' } });
    expect(v.unevaluated).toContain('Cloud clearance on KAAA→KBBB - NOT checked: no current ceiling report for KBBB. Check the cruise altitude against the clouds before flight.');
  });
});
