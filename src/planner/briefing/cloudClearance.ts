// A VFR cruise against the ceilings reported at each end of its leg: less than 500 ft below a
// broken or overcast base (FAR 91.155), or above an overcast at the destination, is a caution;
// an end without a current report, or without a field elevation to put its base in MSL, is not checked.
import { toNumber } from '../../aviation/flight/common';
import { grouped } from './alternate';
import { isCurrentMetar } from './liveReport';
import type { BriefingAirport, PreflightBriefing } from '../../records/briefing';
import type { BriefingPlan } from '../../records/briefingPlan';

/** FAR 91.155: 500 ft below clouds in controlled airspace below 10,000 ft MSL. */
export const CLOUD_CLEARANCE_BELOW_FT = 500;

const CEILING_COVERS = new Set(['BKN', 'OVC', 'OVX', 'VV']);

export interface CloudClearanceFinding {
  from: string;
  to: string;
  text: string;
}

export interface CloudClearanceResult {
  cautions: CloudClearanceFinding[];
  notChecked: CloudClearanceFinding[];
}

interface Layer {
  cover: string;
  baseAglFt: number;
  baseMslFt: number;
}

/** What the check reads of a leg's end: its report and its field elevation. */
export type CloudClearanceEnd = Pick<BriefingAirport, 'metar' | 'metarUnavailable' | 'elevationFt'>;

/** The parts of a waypoint the check reads. */
export interface CloudClearanceWaypoint {
  identifier?: string | null;
  leg_cruise_altitude_ft?: number | null;
  altitude_ft?: number | null;
}

/** The BKN/OVC layers of a current report, bases in MSL; null when they cannot be known. */
function ceilingLayers(a: CloudClearanceEnd | undefined, nowMs: number): Layer[] | null {
  if (!a || !a.metar || a.metarUnavailable || !isCurrentMetar(a.metar, nowMs)) return null;
  const elev = toNumber(a.elevationFt);
  if (elev === null) return null;
  const out: Layer[] = [];
  for (const c of a.metar.clouds ?? []) {
    const cover = String(c.cover ?? '').toUpperCase();
    const base = toNumber(c.base);
    if (!CEILING_COVERS.has(cover)) continue;
    if (base === null) return null;
    out.push({ cover: cover === 'OVX' ? 'VV' : cover, baseAglFt: base, baseMslFt: Math.round(base + elev) });
  }
  return out.sort((x, y) => x.baseMslFt - y.baseMslFt);
}

/** "BKN 2,800 ft AGL, about 3,809 ft MSL". */
const layerText = (l: Layer) => `${l.cover} ${grouped(l.baseAglFt)} ft AGL, about ${grouped(l.baseMslFt)} ft MSL`;

/** Each VFR leg's planned cruise against the ceilings at both of its ends. */
export function checkCloudClearance(plan: BriefingPlan | null | undefined, briefing: PreflightBriefing, nowMs = Date.now()): CloudClearanceResult {
  if (briefing.flightRules === 'IFR') return { cautions: [], notChecked: [] };
  const byId = new Map<string, BriefingAirport>();
  for (const a of briefing.airports ?? []) if (!byId.has(a.identifier)) byId.set(a.identifier, a);
  return checkLegsCloudClearance(plan?.route?.waypoints ?? [], (id) => byId.get(id), nowMs);
}

/** The legs between the waypoints (VFR), each end's report and elevation found by its identifier. */
export function checkLegsCloudClearance(
  wps: ReadonlyArray<CloudClearanceWaypoint>,
  endOf: (identifier: string) => CloudClearanceEnd | undefined,
  nowMs = Date.now(),
): CloudClearanceResult {
  const result: CloudClearanceResult = { cautions: [], notChecked: [] };
  for (let k = 0; k + 1 < wps.length; k++) {
    const from = String(wps[k].identifier ?? '');
    const to = String(wps[k + 1].identifier ?? '');
    const arriving = wps[k + 1];
    const cruise = toNumber(arriving.leg_cruise_altitude_ft) ?? toNumber(arriving.altitude_ft);
    const leg = `${from}→${to}`;
    if (cruise === null || cruise <= 0) {
      result.notChecked.push({ from, to, text: `Cloud clearance on ${leg} - NOT checked: the leg has no cruise altitude.` });
      continue;
    }
    const ends: Array<[string, boolean]> = [[from, false], [to, true]];
    const missing: string[] = [];
    for (const [id, isDestination] of ends) {
      const layers = ceilingLayers(endOf(id), nowMs);
      if (layers === null) {
        missing.push(id);
        continue;
      }
      const ceiling = layers[0];
      if (ceiling && cruise > ceiling.baseMslFt) {
        const overcastBelow = layers.some((l) => (l.cover === 'OVC' || l.cover === 'VV') && l.baseMslFt < cruise);
        if (isDestination && overcastBelow) {
          const ovc = layers.find((l) => (l.cover === 'OVC' || l.cover === 'VV') && l.baseMslFt < cruise)!;
          result.cautions.push({ from, to, text: `${leg}: cruise ${grouped(cruise)} ft is above the overcast at ${id} (${layerText(ovc)}) - no VFR descent to land; plan below the ceiling.` });
        } else {
          result.cautions.push({ from, to, text: `${leg}: cruise ${grouped(cruise)} ft is above the ceiling at ${id} (${layerText(ceiling)}) - VFR needs ${CLOUD_CLEARANCE_BELOW_FT} ft below clouds (FAR 91.155); plan below the ceiling.` });
        }
      } else if (ceiling && ceiling.baseMslFt - cruise < CLOUD_CLEARANCE_BELOW_FT) {
        result.cautions.push({ from, to, text: `${leg}: cruise ${grouped(cruise)} ft is ${grouped(ceiling.baseMslFt - cruise)} ft below the ceiling at ${id} (${layerText(ceiling)}) - VFR needs ${CLOUD_CLEARANCE_BELOW_FT} ft below clouds (FAR 91.155).` });
      }
    }
    if (missing.length > 0)
      result.notChecked.push({ from, to, text: `Cloud clearance on ${leg} - NOT checked: no current ceiling report for ${missing.join(' and ')}. Check the cruise altitude against the clouds before flight.` });
  }
  return result;
}
