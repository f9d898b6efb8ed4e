// METAR records of the aviation weather data service turned into the app's decoded form,
// plus how old a report is and how to print an age.
import { toNumber, type FlightCategory } from '../flight/common';
import { ceilingFromClouds, metarFlightCategory, parseVisibilitySm } from '../flight/flightCategory';
import { normalizeAltimeterInHg } from '../flight/performance';
import { fieldString } from '../../kit/data/fields';

/** One METAR as the weather service's JSON gives it (only the fields read here). */
export interface MetarRecord {
  rawOb?: string | null;
  rawText?: string | null;
  obsTime?: number | string | null;
  reportTime?: string | null;
  wdir?: number | string | null;
  wspd?: number | string | null;
  wgst?: number | string | null;
  temp?: number | string | null;
  dewp?: number | string | null;
  altim?: number | string | null;
  visib?: number | string | null;
  clouds?: unknown;
  wxString?: string | null;
  fltCat?: string | null;
  fltcat?: string | null;
  flightCategory?: string | null;
  [key: string]: unknown;
}

export interface DecodedCloudLayer {
  cover: unknown;
  base: unknown;
}

export interface DecodedMetar {
  raw: string | null;
  obsTime: number | null;
  flightCategory: FlightCategory | null;
  windDir: number | null;
  windSpeed: number | null;
  windGust: number | null;
  windVariable: boolean;
  tempC: number | null;
  dewpC: number | null;
  altimInHg: number | null;
  visibilitySm: number | null;
  ceilingFt: number | null;
  wxString: string | null;
  clouds: DecodedCloudLayer[];
  sensorFlags: string[];
}

export type MetarAgeLevel = 'unknown' | 'fresh' | 'stale' | 'very-stale';

export interface MetarAge {
  minutes: number | null;
  level: MetarAgeLevel;
}

/** The one age threshold: a METAR older than this is shown STALE and is no longer current weather. */
export const METAR_FRESH_MINUTES = 60;
export const METAR_VERY_STALE_MINUTES = 120;

/**
 * Sensor and maintenance indicators a raw report can carry, in the order they are listed.
 * Whole words only (AO2 and AO1A are not AO1); no lookbehind, which older phone web views lack.
 */
export const METAR_SENSOR_FLAGS: ReadonlyArray<{ pattern: RegExp; text: string }> = [
  { pattern: /\$\s*$/, text: 'maintenance flag ($) - some sensor needs attention' },
  { pattern: /(?:^|\W)AO1(?:\W|$)/, text: 'no precipitation discriminator (AO1)' },
  { pattern: /(?:^|\W)PWINO(?:\W|$)/, text: 'precipitation-type sensor out (PWINO)' },
  { pattern: /(?:^|\W)FZRANO(?:\W|$)/, text: 'freezing-rain sensor out (FZRANO)' },
  { pattern: /(?:^|\W)TSNO(?:\W|$)/, text: 'thunderstorm sensor out (TSNO)' },
  { pattern: /(?:^|\W)SLPNO(?:\W|$)/, text: 'sea-level pressure not reported (SLPNO)' },
  { pattern: /(?:^|\W)RVRNO(?:\W|$)/, text: 'runway visual range not reported (RVRNO)' },
];

export function metarSensorFlags(raw: string | null | undefined): string[] {
  if (typeof raw !== 'string' || raw === '') return [];
  return METAR_SENSOR_FLAGS.filter((f) => f.pattern.test(raw)).map((f) => f.text);
}


// The service writes report times as "2023-11-03 22:00:00.000Z"; make that strict ISO first.
function parseIsoInstant(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const iso = value.trim().replace(/^(\d{4}-\d{2}-\d{2}) (\d)/, '$1T$2');
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? ms : null;
}

export function decodeMetar(record: MetarRecord | null | undefined): DecodedMetar | null {
  if (!record || typeof record !== 'object') return null;
  const raw = fieldString(record.rawOb) ?? fieldString(record.rawText);
  const obsSeconds = toNumber(record.obsTime);
  const windVariable = typeof record.wdir === 'string' && record.wdir.trim().toUpperCase() === 'VRB';
  return {
    raw,
    obsTime: obsSeconds !== null ? obsSeconds * 1000 : parseIsoInstant(record.reportTime),
    flightCategory: metarFlightCategory(record),
    windDir: windVariable ? null : toNumber(record.wdir),
    windSpeed: toNumber(record.wspd),
    windGust: toNumber(record.wgst),
    windVariable,
    tempC: toNumber(record.temp),
    dewpC: toNumber(record.dewp),
    altimInHg: normalizeAltimeterInHg(record.altim),
    visibilitySm: parseVisibilitySm(record.visib),
    ceilingFt: ceilingFromClouds(record.clouds),
    wxString: fieldString(record.wxString),
    clouds: Array.isArray(record.clouds)
      ? record.clouds.map((l: unknown) => {
          const layer = (l && typeof l === 'object' ? l : {}) as Record<string, unknown>;
          return { cover: layer.cover, base: layer.base };
        })
      : [],
    sensorFlags: metarSensorFlags(raw),
  };
}

/** How old an observation is, in whole minutes, and its level. */
export function metarAgeLevel(obsTimeMs: number | null | undefined, nowMs: number = Date.now()): MetarAge {
  if (typeof obsTimeMs !== 'number' || !Number.isFinite(obsTimeMs)) return { minutes: null, level: 'unknown' };
  const minutes = Math.max(0, Math.round((nowMs - obsTimeMs) / 60000));
  if (minutes <= METAR_FRESH_MINUTES) return { minutes, level: 'fresh' };
  if (minutes <= METAR_VERY_STALE_MINUTES) return { minutes, level: 'stale' };
  return { minutes, level: 'very-stale' };
}

/** Whether an observation is current: its time is known and it is not yet shown as stale. */
export function isCurrentMetarTime(obsTimeMs: number | null | undefined, nowMs: number = Date.now()): boolean {
  return metarAgeLevel(obsTimeMs, nowMs).level === 'fresh';
}

function hoursAndMinutes(minutes: number): string {
  if (minutes < 60) return `${minutes}m`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
}

/** An age in milliseconds as "59m" or "2h 5m", minutes rounded; null for an absent or negative age. */
export function formatAge(ms: number | null | undefined): string | null {
  if (typeof ms !== 'number' || Number.isNaN(ms) || ms < 0) return null;
  return hoursAndMinutes(Math.round(ms / 60000));
}

/** Elapsed time in milliseconds as "59m" or "2h 5m", minutes cut down; empty for an absent or negative time. */
export function formatElapsed(ms: number | null | undefined): string {
  if (typeof ms !== 'number' || Number.isNaN(ms) || ms < 0) return '';
  return hoursAndMinutes(Math.floor(ms / 60000));
}
