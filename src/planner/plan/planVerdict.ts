// The generator's own GO / CAUTION / NOGO and its reasons. The checks run in a fixed order; a check
// that only cautions never lowers a NOGO, and marginal weather cautions only while the plan is still GO.
import { round1 } from '../../aviation/flight/common';
import type { ReserveFloor } from './planMath';
import type { FlightRules, PlanFlightCategory, PlanVerdict } from '../../records/plan';

export const WEATHER_SITE = 'aviationweather.gov';
export const GO_REASON_NONE = 'Within VFR minimums and within aircraft limits';

const r1 = (v: number) => round1(v) as number;

export interface VerdictFacts {
  ids: string[];
  rules: FlightRules;
  ruleSection: string;
  metarsUnavailable: boolean;
  variationFailed: boolean;
  categories: (PlanFlightCategory | null)[];
  fuelSufficient: boolean;
  lowestFuelGal: number;
  reserve: ReserveFloor;
  reserveFuelGal: number;
  requestedReserveMinutes: number;
  nightLeg: boolean;
  enteredFuelGal: number | null;
  usableGal: number | null;
  fuelExceedsUsable: boolean;
  wbVerified: boolean;
  wbUnverifiableReason: string | null;
  /** Failing takeoffs and landings, as the W&B reason lists them; empty when all are within limits. */
  wbFailing: string[];
  /** Night arrivals inside the passenger-currency window (1 h after sunset to 1 h before sunrise), and the others. */
  nightInWindow: string[];
  nightEarly: string[];
  twilightIds: string[];
  /** Per leg: it needs a fuel stop. */
  flagged: boolean[];
  /** VFR legs planned into or too close to cloud, and legs whose ceilings could not be checked (the briefing's texts). */
  cloudCautions?: string[];
  cloudNotChecked?: string[];
}

export interface PlanVerdictResult {
  verdict: PlanVerdict;
  reasons: string[];
  /** All reasons joined by "; ", or the no-reason text. */
  reason: string;
}

/** The verdict and its reasons, in the order the checks run. */
export function planVerdict(f: VerdictFacts): PlanVerdictResult {
  const { ids } = f;
  let verdict: PlanVerdict = 'GO';
  const reasons: string[] = [];
  const atLeastCaution = () => {
    if (verdict === 'GO') verdict = 'CAUTION';
  };
  if (f.metarsUnavailable) {
    verdict = 'CAUTION';
    reasons.push(
      `METARs could not be retrieved - current conditions were NOT checked. A missing METAR is not good weather; verify at ${WEATHER_SITE}`,
    );
  }
  if (f.variationFailed) {
    atLeastCaution();
    reasons.push(
      `Magnetic variation lookup FAILED - courses are TRUE (°T) and the cruise altitude was NOT rounded to the FAR ${f.ruleSection} hemispheric rule. Apply variation from the chart`,
    );
  }
  const below = ids.filter((_id, i) => f.categories[i] === 'IFR' || f.categories[i] === 'LIFR');
  if (f.rules === 'VFR' && below.length > 0) {
    verdict = 'NOGO';
    reasons.push(`Weather below VFR minimums at ${below.join(', ')}`);
  }
  if (!f.fuelSufficient) {
    verdict = 'NOGO';
    let text = `Fuel reaches ${r1(f.lowestFuelGal)} gal - below the ${f.reserve.reserveMinutes}-min reserve (${f.reserveFuelGal} gal)`;
    if (f.reserve.floored) {
      const far = f.rules === 'IFR' ? '91.167 IFR' : f.nightLeg ? '91.151 night' : '91.151 day';
      text += ` - FAR ${far} requires ${f.reserve.floorMinutes} min, above your ${f.requestedReserveMinutes}`;
    }
    reasons.push(text);
  }
  if (f.fuelExceedsUsable) {
    atLeastCaution();
    reasons.push(
      `Fuel onboard entered (${r1(f.enteredFuelGal as number)} gal) exceeds usable capacity (${r1(f.usableGal as number)} gal) - only usable fuel is counted as burnable`,
    );
  }
  if (!f.wbVerified) {
    atLeastCaution();
    reasons.push(`Weight & balance NOT evaluated - ${f.wbUnverifiableReason}. Complete the aircraft profile before relying on W&B.`);
  } else if (f.wbFailing.length > 0) {
    verdict = 'NOGO';
    reasons.push(`Weight & balance outside the envelope on ${f.wbFailing.join(', ')}`);
  }
  const marginal = ids.filter((_id, i) => f.categories[i] === 'MVFR');
  if (f.rules === 'VFR' && marginal.length > 0) {
    atLeastCaution();
    reasons.push(`Marginal VFR at ${marginal.join(', ')}`);
  }
  // Never a better verdict than the briefing's: a cruise into cloud, or unchecked, holds a GO at CAUTION.
  for (const text of [...(f.cloudCautions ?? []), ...(f.cloudNotChecked ?? [])]) {
    atLeastCaution();
    reasons.push(text.replace(/\.$/, ''));
  }
  if (f.nightInWindow.length + f.nightEarly.length > 0) {
    atLeastCaution();
    if (f.nightInWindow.length > 0) {
      reasons.push(
        `Arrives after civil dusk at ${f.nightInWindow.join(', ')} - FAA night: position & landing lights, 45-min VFR night reserve, and passenger night currency all apply`,
      );
    }
    if (f.nightEarly.length > 0) {
      reasons.push(
        `Arrives after civil dusk at ${f.nightEarly.join(', ')} - FAA night: position & landing lights and the 45-min VFR night reserve apply; passenger night currency (FAR 61.57(b)) starts 1 h after sunset`,
      );
    }
  }
  if (f.twilightIds.length > 0) {
    atLeastCaution();
    reasons.push(
      `Arrives in civil twilight at ${f.twilightIds.join(', ')} - position & anti-collision lights required (FAR 91.209); not yet FAA night, so 45-min reserve and passenger night currency don't apply unless you're past civil dusk`,
    );
  }
  if (f.flagged.some(Boolean)) {
    atLeastCaution();
    const list = f.flagged.map((x, i) => (x ? `${ids[i]}→${ids[i + 1]}` : null)).filter((x): x is string => x !== null);
    reasons.push(`Leg(s) ${list.join(', ')} exceed 80% of endurance - plan a fuel stop`);
  }
  return { verdict, reasons, reason: reasons.length > 0 ? reasons.join('; ') : GO_REASON_NONE };
}
