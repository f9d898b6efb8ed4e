// The airport quick-look's loads and readings: METAR and TAF through the general client, the wind
// text and the order of runways with the best one for the wind first.
import type { AirportData, AirportFrequency, AirportInfo, AirportRunway, AirportServices } from '../../aviation/airports/airportData';
import { evaluateRunwayWinds } from '../../aviation/airports/runwayGeometry';
import { decodeMetar, formatAge, metarAgeLevel, type MetarRecord } from '../../aviation/weather/metar';
import type { TfrInvoke } from '../overlays/tfrOverlay';

export const AWC_BASE = 'https://aviationweather.gov';

export const QUICK_LOOK_TABS = [
  { id: 'runways', label: 'Runways' },
  { id: 'frequencies', label: 'Freq' },
  { id: 'weather', label: 'Weather' },
  { id: 'notams', label: 'NOTAMs' },
  { id: 'services', label: 'Services' },
] as const;
export type QuickLookTab = (typeof QUICK_LOOK_TABS)[number]['id'];

/**
 * Decoded readings under the names the quick-look uses. A null marks a reading the decoder did not
 * supply, which is different from zero: a wind speed of 0 reads as calm.
 */
export interface QuickLookMetar {
  raw_text: string | null;
  flight_category: string | null;
  wind_direction: number | null;
  wind_speed: number | null;
  wind_gust: number | null;
  wind_variable: boolean;
  visibility: number | null;
  temperature: number | null;
  dewpoint: number | null;
  altimeter: number | null;
  obs_time: number | null;
}

/**
 * Carries the METAR twice: decoded for display, and as the untouched record, which is the form
 * orderRunways takes.
 */
export interface QuickLookWeather {
  metar: QuickLookMetar;
  rawMetar: MetarRecord;
  taf: { raw_text: string | null } | null;
}

export interface QuickLookAirport {
  airport: Partial<AirportInfo> & { icao: string | null; faa_id: string | null };
  frequencies: AirportFrequency[];
  runways: AirportRunway[];
  services: AirportServices | null;
}

/**
 * With no data, the identifier stands in for both codes and the lists are empty, so a caller can
 * render the result without checking for null lists.
 */
export function shapeAirport(ident: string, data: AirportData | null): QuickLookAirport {
  return {
    airport: data?.airport ?? { icao: ident, faa_id: ident },
    frequencies: data?.frequencies ?? [],
    runways: data?.runways ?? [],
    services: data?.services ?? null,
  };
}

/**
 * Gives null for a non-array, an empty array or a first element that is not an object, so an
 * unexpected answer is handled like an empty one.
 */
const firstOf = (answer: unknown): Record<string, unknown> | null =>
  Array.isArray(answer) && answer.length > 0 && answer[0] && typeof answer[0] === 'object' ? (answer[0] as Record<string, unknown>) : null;

/** METAR and TAF together, each allowed to fail; no weather without a METAR. */
export async function loadQuickLookWeather(ident: string, invoke: TfrInvoke): Promise<QuickLookWeather | null> {
  // Encoding keeps a character such as "&" in the identifier from adding a parameter to the query.
  const q = `?ids=${encodeURIComponent(ident)}&format=json`;
  // allSettled lets one request reject without discarding the other's answer. Promise.all would
  // lose a good METAR whenever the TAF failed.
  const [m, t] = await Promise.allSettled([
    invoke({ type: 'weather_proxy', url: `${AWC_BASE}/api/data/metar${q}` }),
    invoke({ type: 'weather_proxy', url: `${AWC_BASE}/api/data/taf${q}` }),
  ]);
  const metarRec = m.status === 'fulfilled' ? firstOf(m.value) : null;
  const tafRec = t.status === 'fulfilled' ? firstOf(t.value) : null;
  const d = metarRec ? decodeMetar(metarRec as MetarRecord) : null;
  // A failed request, an empty answer and a record that does not decode all end here as null, even
  // when a TAF arrived.
  if (!metarRec || !d) return null;
  return {
    metar: {
      raw_text: d.raw,
      flight_category: d.flightCategory,
      wind_direction: d.windDir,
      wind_speed: d.windSpeed,
      wind_gust: d.windGust,
      wind_variable: d.windVariable,
      visibility: d.visibilitySm,
      temperature: d.tempC,
      dewpoint: d.dewpC,
      altimeter: d.altimInHg,
      obs_time: d.obsTime,
    },
    rawMetar: metarRec as MetarRecord,
    taf: tafRec ? { raw_text: typeof tafRec.rawTAF === 'string' ? tafRec.rawTAF : null } : null,
  };
}

/**
 * Null means there is no wind speed to report. Zero is tested before the direction, so 270 at 0
 * reads "Calm" and not "270°/0KT".
 */
export function windText(m: Pick<QuickLookMetar, 'wind_direction' | 'wind_speed' | 'wind_gust' | 'wind_variable'>): string | null {
  if (m.wind_speed === null || m.wind_speed === undefined) return null;
  if (m.wind_speed === 0) return 'Calm';
  // Pads to three digits, so 40 becomes "040°". A missing direction reads as variable even when
  // the flag is not set.
  const dir = m.wind_variable || m.wind_direction === null ? 'VRB' : `${String(Math.round(m.wind_direction)).padStart(3, '0')}°`;
  return `${dir}/${m.wind_speed}KT${m.wind_gust ? ` G${m.wind_gust}KT` : ''}`;
}

export interface RunwayOrder {
  runways: { runway: AirportRunway; best: boolean }[];
  headwindKt: number | null;
  ageBadge: { text: string; tone: 'amber' | 'red' } | null;
}

const designatorIdents = (r: AirportRunway) => (r.designators ?? '').split('/').map((s) => s.trim());

/**
 * Splits the runways into those containing the best end and the rest, each group keeping its input
 * order. Without a METAR or a usable evaluation no runway is marked, and headwind and badge are
 * both null.
 */
export function orderRunways(runways: AirportRunway[], rawMetar: MetarRecord | null, obsTimeMs: number | null, nowMs: number): RunwayOrder {
  // The casts turn off type checking between these shapes and the evaluator's parameters, so a
  // changed field on either side will not show up as a compile error here.
  const ev = rawMetar ? evaluateRunwayWinds({ runways: runways as never, metar: rawMetar as never, now: nowMs }) : null;
  const bestEnd = ev && ev.status === 'ok' ? (ev.ends.find((e) => e.isBest) ?? null) : null;
  // Matches whole identifiers after the split: best end "27" is found in "09/27" and in "27", but
  // not in "27L".
  const isBest = (r: AirportRunway) => bestEnd !== null && designatorIdents(r).includes(bestEnd.ident);
  const best = runways.filter(isBest);
  const rest = runways.filter((r) => !isBest(r));
  let ageBadge: RunwayOrder['ageBadge'] = null;
  // The badge qualifies the wind-based choice, so it is worked out only when there is one. Levels
  // other than the two tested below leave it null.
  if (bestEnd) {
    const level = metarAgeLevel(obsTimeMs, nowMs).level;
    const age = obsTimeMs !== null ? formatAge(nowMs - obsTimeMs) : null;
    if (level === 'stale') ageBadge = { text: `stale · ${age} old`, tone: 'amber' };
    else if (level === 'very-stale') ageBadge = { text: `very stale · ${age} old`, tone: 'red' };
  }
  return {
    runways: [...best.map((runway) => ({ runway, best: true })), ...rest.map((runway) => ({ runway, best: false }))],
    headwindKt: bestEnd ? Math.abs(bestEnd.headwind) : null,
    ageBadge,
  };
}
