/*
 * Checks planVerdict by laying small changes over one set of facts that yields a plain GO. Most
 * cases sit in a table that compares the verdict and the full joined reason text, so a change of
 * wording in planVerdict fails here too. The last two tests cover what single changes can't show:
 * how a NOGO holds against later cautions, and the order of the arrival reasons.
 */
import { describe, expect, it } from 'vitest';
import { GO_REASON_NONE, planVerdict, type VerdictFacts } from './planVerdict';

/**
 * The lists must line up: categories[i] belongs to ids[i], and flagged[0] is the leg from ids[0]
 * to ids[1]. The fuel numbers only fill in reason texts; fuelSufficient and fuelExceedsUsable
 * decide, so a case has to set the flag as well as the numbers.
 */
const CLEAR: VerdictFacts = {
  ids: ['KBED', 'KPVD'],
  rules: 'VFR',
  ruleSection: '91.159',
  metarsUnavailable: false,
  variationFailed: false,
  categories: ['VFR', 'VFR'],
  fuelSufficient: true,
  lowestFuelGal: 30,
  reserve: { reserveMinutes: 30, floorMinutes: 30, floored: false, reason: null },
  reserveFuelGal: 4,
  requestedReserveMinutes: 30,
  nightLeg: false,
  enteredFuelGal: 40,
  usableGal: 48,
  fuelExceedsUsable: false,
  wbVerified: true,
  wbUnverifiableReason: null,
  wbFailing: [],
  nightInWindow: [],
  nightEarly: [],
  twilightIds: [],
  flagged: [false],
};

describe('planVerdict', () => {
  // In the incomplete-profile row wbFailing is filled on purpose: the unverified branch comes
  // first, so the result is CAUTION and not NOGO. In the night row 3.04 gal is rounded to one
  // decimal and prints as 3.
  it.each<[string, Partial<VerdictFacts>, string, string[]]>([
    ['nothing to say', {}, 'GO', [GO_REASON_NONE]],
    ['METARs not retrieved', { metarsUnavailable: true, categories: [null, null] }, 'CAUTION', ['METARs could not be retrieved - current conditions were NOT checked. A missing METAR is not good weather; verify at aviationweather.gov']],
    ['IFR at the destination under VFR', { categories: ['VFR', 'IFR'] }, 'NOGO', ['Weather below VFR minimums at KPVD']],
    ['fuel below a floored night reserve', { fuelSufficient: false, lowestFuelGal: 3.04, reserveFuelGal: 6, nightLeg: true, reserve: { reserveMinutes: 45, floorMinutes: 45, floored: true, reason: null } }, 'NOGO', ['Fuel reaches 3 gal - below the 45-min reserve (6 gal) - FAR 91.151 night requires 45 min, above your 30']],
    ['fuel entered above usable', { fuelExceedsUsable: true, enteredFuelGal: 60, usableGal: 53 }, 'CAUTION', ['Fuel onboard entered (60 gal) exceeds usable capacity (53 gal) - only usable fuel is counted as burnable']],
    ['an incomplete profile', { wbVerified: false, wbUnverifiableReason: 'aircraft profile incomplete - missing empty weight', wbFailing: ['KBED→KPVD (takeoff)'] }, 'CAUTION', ['Weight & balance NOT evaluated - aircraft profile incomplete - missing empty weight. Complete the aircraft profile before relying on W&B.']],
    ['over gross at takeoff', { wbFailing: ['KBED→KPVD (takeoff)'] }, 'NOGO', ['Weight & balance outside the envelope on KBED→KPVD (takeoff)']],
    ['a failed variation and MVFR', { variationFailed: true, categories: ['MVFR', 'VFR'] }, 'CAUTION', ['Magnetic variation lookup FAILED - courses are TRUE (°T) and the cruise altitude was NOT rounded to the FAR 91.159 hemispheric rule. Apply variation from the chart', 'Marginal VFR at KBED']],
    ['a leg past 80 % of the endurance', { flagged: [true] }, 'CAUTION', ['Leg(s) KBED→KPVD exceed 80% of endurance - plan a fuel stop']],
  ])('%s', (_n, facts, verdict, reasons) => {
    // The spread is shallow, so a row that changes reserve must give the whole object.
    const v = planVerdict({ ...CLEAR, ...facts });
    expect(v.verdict).toBe(verdict);
    expect(v.reason).toBe(reasons.join('; '));
  });

  it('a caution never lowers a NOGO', () => {
    // The IFR field sets NOGO first; the fuel and leg cautions run after it and raise nothing but
    // a GO.
    expect(planVerdict({ ...CLEAR, categories: ['VFR', 'IFR'], flagged: [true], fuelExceedsUsable: true }).verdict).toBe('NOGO');
  });

  it('night reasons come before twilight, the passenger-currency one first', () => {
    // Empty categories match no weather check, which leaves the arrival lists as the one source of
    // reasons.
    const v = planVerdict({ ...CLEAR, ids: ['A', 'B', 'C', 'D'], categories: [], flagged: [], nightInWindow: ['D'], nightEarly: ['C'], twilightIds: ['B'] });
    expect(v.verdict).toBe('CAUTION');
    // Thirty characters reach just past the airport id, enough to tell the order.
    expect(v.reasons.map((r) => r.slice(0, 30))).toEqual([
      'Arrives after civil dusk at D ',
      'Arrives after civil dusk at C ',
      'Arrives in civil twilight at B',
    ]);
    expect(v.reasons[1]).toContain('passenger night currency (FAR 61.57(b)) starts 1 h after sunset');
  });
});
