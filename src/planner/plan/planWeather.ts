// What the generator reads of the outside world for its stops: one METAR request for all of them,
// the magnetic variation of each, and the conditions text and flight category of each stop.
import { toNumber } from '../../aviation/flight/common';
import { metarFlightCategory } from '../../aviation/flight/flightCategory';
import { normalizeAltimeterInHg } from '../../aviation/flight/performance';
import { invokeLlm } from '../../kit/server/invokeLlm';
import { supabase, type BackendClient } from '../../platform/backend';
import { METAR_API_URL } from './alternates';
import type { PlanFlightCategory } from '../../records/plan';
import { withTimeout } from '../../kit/timeLimit';
import { NASR_READ_TIMEOUT_MS } from './nasrReadTimeout';

const TAG = '[generatePlan]';

export interface PlanMetarRecord {
  icaoId?: string;
  icao?: string;
  station_id?: string;
  rawOb?: string;
  temp?: unknown;
  altim?: unknown;
  wdir?: unknown;
  wspd?: unknown;
  visib?: unknown;
  clouds?: unknown;
  fltcat?: unknown;
  [key: string]: unknown;
}

export interface PlanMetars {
  byId: Map<string, PlanMetarRecord>;
  unavailable: boolean;
}

const errText = (e: unknown) => (e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e));

/** One METAR request for every identifier; the answer must be a list, else nothing is known. */
export async function fetchPlanMetars(identifiers: string[]): Promise<PlanMetars> {
  const ids = [...new Set(identifiers.map((x) => x.trim().toUpperCase()).filter((x) => x !== ''))];
  const byId = new Map<string, PlanMetarRecord>();
  if (ids.length === 0) return { byId, unavailable: false };
  try {
    const answer: unknown = await invokeLlm({ type: 'weather_proxy', url: `${METAR_API_URL}?ids=${ids.join(',')}&format=json` });
    if (!Array.isArray(answer)) return { byId, unavailable: true };
    for (const rec of answer as PlanMetarRecord[]) {
      if (!rec || typeof rec !== 'object') continue;
      const id = String(rec.icaoId ?? rec.icao ?? rec.station_id ?? '').toUpperCase();
      if (id && !byId.has(id)) byId.set(id, rec);
    }
    return { byId, unavailable: false };
  } catch (e) {
    console.warn(`${TAG} METAR request failed:`, errText(e));
    return { byId, unavailable: true };
  }
}

/** The variation (east positive) of an airport by its FAA id; failed only when the read itself failed. */
export async function lookupMagneticVariation(
  faaId: string | null,
  db: BackendClient = supabase,
): Promise<{ variation: number | null; failed: boolean }> {
  if (!faaId) return { variation: null, failed: false };
  try {
    const { data, error } = await withTimeout(
      db.from('nasr_airports').select('magnetic_variation').eq('faa_id', faaId).limit(1),
      NASR_READ_TIMEOUT_MS,
      'magnetic variation read',
    );
    if (error) throw error;
    const row = Array.isArray(data) ? data[0] : undefined;
    return { variation: toNumber(row?.magnetic_variation), failed: false };
  } catch (e) {
    console.error(`${TAG} magnetic variation lookup FAILED for`, faaId, e);
    return { variation: null, failed: true };
  }
}

/** The conditions text of a METAR: its raw report, else wind, visibility and altimeter pieces. */
export function conditionsText(metar: PlanMetarRecord | null | undefined): string | null {
  if (!metar) return null;
  if (typeof metar.rawOb === 'string' && metar.rawOb.trim() !== '') return metar.rawOb;
  const parts: string[] = [];
  const given = (v: unknown) => v !== undefined && v !== null && v !== '';
  if (given(metar.wdir)) parts.push(`Wind ${String(metar.wdir)}°@${String(metar.wspd ?? '')}kt`);
  if (given(metar.visib)) parts.push(`Vis ${String(metar.visib)}sm`);
  if (given(metar.altim)) parts.push(`Alt ${String(metar.altim)}`);
  return parts.join(', ');
}

/** What the climb out of a stop takes of its METAR, read once: the altimeter in inches of mercury and the temperature. */
export interface StopAir {
  altimInHg: number | null;
  oatC: number | null;
}

export interface StopWeather {
  metar: PlanMetarRecord | null;
  conditions: string | null;
  category: PlanFlightCategory | null;
  air: StopAir;
}

/** Each stop's METAR from the one answer, with its conditions text and flight category. */
export function stopWeather(identifiers: string[], metars: PlanMetars): StopWeather[] {
  return identifiers.map((id) => {
    const metar = metars.byId.get(id.toUpperCase()) ?? null;
    const air = metar ? { altimInHg: normalizeAltimeterInHg(metar.altim as number), oatC: toNumber(metar.temp) } : { altimInHg: null, oatC: null };
    return { metar, conditions: conditionsText(metar), category: metar ? metarFlightCategory(metar) : null, air };
  });
}
