// What the NOTAMs view decides: the category of a notice, the chip filter, the key that says whether
// the plan's airports changed, the checked-at time and the reason an airport was not checked.
import { NOTAM_SOURCE_UNKNOWN, type AirportNotams, type NotamEnvelope, type RawNotam } from '../../aviation/notams/notams';
import { NOTAM_SEARCH_SITE, siteLabel, siteUrl } from '../../planner/results/sites';

import type { RouteAirport } from '../plan/routePlan';

export type { RouteAirport };

export const NOTAM_CATEGORIES = [
  { key: 'runway', label: 'Runway' },
  { key: 'airspace', label: 'Airspace' },
  { key: 'navaid', label: 'NAVAID' },
  { key: 'obstacle', label: 'Obstacle' },
  { key: 'procedure', label: 'Procedure' },
  { key: 'other', label: 'Other' },
] as const;

export type NotamCategoryKey = (typeof NOTAM_CATEGORIES)[number]['key'];
export type NotamFilter = 'all' | NotamCategoryKey;

/** The FAA's public NOTAM search page, a setting; the texts show it without its scheme. */
export const FAA_NOTAM_SEARCH_PAGE = siteUrl(NOTAM_SEARCH_SITE, '/notamSearch/');
export const FAA_NOTAM_SEARCH_LABEL = siteLabel(FAA_NOTAM_SEARCH_PAGE);

const nonEmpty = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** Its raw type, else its type, else "other", lower-cased. */
export function notamCategory(n: RawNotam): string {
  return (nonEmpty(n?.rawType) ?? nonEmpty(n?.type) ?? 'other').toLowerCase();
}

export function filterNotamsByCategory(notams: readonly RawNotam[], filter: string): RawNotam[] {
  if (filter === 'all') return [...notams];
  return notams.filter((n) => notamCategory(n) === filter);
}

export const categoryLabel = (filter: string): string => NOTAM_CATEGORIES.find((c) => c.key === filter)?.label ?? filter;

/** One text per plan: each airport's icao and role; the same airports in the same roles give the same key. */
export const routeAirportsKey = (airports: readonly RouteAirport[]): string => airports.map((a) => `${a.icao}:${a.role}`).join(',');

/** The instant in the device's locale (short month, day, two-digit hour and minute); the text itself when it does not parse. */
export function formatCheckedAt(value: string): string {
  const t = Date.parse(value);
  if (!Number.isFinite(t)) return value;
  return new Date(t).toLocaleString(undefined, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
}

const NOT_RETURNED = 'not returned by proxy';

/**
 * The entry of one plan airport in a route answer. When the whole proxy request failed, its reason is
 * the airport's, not the bare "not returned"; an airport missing from the answer is never taken as clear.
 */
export function routeEntryFor(result: NotamEnvelope, icao: string): AirportNotams {
  const id = icao.trim().toUpperCase();
  const entry = result.airports.find((a) => a.icao === id);
  if (!entry) return { icao: id, notams: [], unavailable: true, reason: result.unavailable && result.reason ? result.reason : NOT_RETURNED };
  if (entry.unavailable && result.unavailable && result.reason && (!entry.reason || entry.reason === NOT_RETURNED)) return { ...entry, reason: result.reason };
  return { ...entry, notams: Array.isArray(entry.notams) ? entry.notams : [] };
}

/** A route answer that could not be had at all: every airport unavailable with the failure's reason. */
export function failedRouteResult(icaos: readonly string[], err: unknown, checkedAt = new Date().toISOString()): NotamEnvelope {
  const reason = err instanceof Error && err.message ? err.message : 'request failed';
  return {
    unavailable: true,
    reason,
    ...NOTAM_SOURCE_UNKNOWN,
    checkedAt,
    airports: icaos.map((icao) => ({ icao: icao.trim().toUpperCase(), notams: [], unavailable: true, reason })),
  };
}
