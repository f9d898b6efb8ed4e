// The last raw METAR and TAF received for each station, kept on the device so that a failed fetch
// can still show what was last seen, marked as not current. Storage failures lose only this copy.

export type WeatherKind = 'metar' | 'taf';

export interface LastKnownWeather {
  raw: string;
  /** The report's own time as Zulu text; empty when unknown. */
  observedAtZulu: string;
}

export const LAST_KNOWN_PREFIX = 'kavo_last_wx_v1:';

const keyOf = (kind: WeatherKind, station: string) => `${LAST_KNOWN_PREFIX}${kind}:${station.trim().toUpperCase()}`;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The report's time as "YYYY-MM-DD HHMMZ" from its time field, else its own day-hour-minute group
 * ("310654Z"), else empty.
 */
export function zuluTextOf(raw: string, time?: string | null): string {
  const t = time ? Date.parse(time) : NaN;
  if (Number.isFinite(t)) {
    const d = new Date(t);
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}Z`;
  }
  const group = /\b(\d{6})Z\b/.exec(raw);
  return group ? `${group[1]}Z` : '';
}

/** Keeps `raw` as the last text of this kind for the station, replacing an earlier one. */
export function rememberLastKnownWeather(kind: WeatherKind, station: string, raw: string, time?: string | null): void {
  if (!station.trim() || !raw) return;
  const entry: LastKnownWeather = { raw, observedAtZulu: zuluTextOf(raw, time) };
  try {
    localStorage.setItem(keyOf(kind, station), JSON.stringify(entry));
  } catch {
    // Only a fallback copy.
  }
}

export function readLastKnownWeather(kind: WeatherKind, station: string): LastKnownWeather | null {
  try {
    const text = localStorage.getItem(keyOf(kind, station));
    if (!text) return null;
    const v = JSON.parse(text) as Partial<LastKnownWeather>;
    if (typeof v?.raw !== 'string' || v.raw === '') return null;
    return { raw: v.raw, observedAtZulu: typeof v.observedAtZulu === 'string' ? v.observedAtZulu : '' };
  } catch {
    return null;
  }
}
