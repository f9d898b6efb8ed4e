// The station weather report the briefing and preflight views read, the texts they show of it and
// the note the briefing saves. The backend's answer is read into one shape here, so a field it names
// another way (station_id, altimeter_inhg, wx_string) reaches the screens under the view's own name.
import { siteLabel, siteUrl, WEATHER_SITE } from '../../planner/results/sites';

export interface CloudLayer {
  cover: string;
  base: number | null;
}

export interface StationMetar {
  station: string;
  flight_category: string;
  raw_text: string;
  observation_time: string;
  temperature: number | null;
  dewpoint: number | null;
  wind_direction: number | 'VRB' | null;
  wind_speed: number | null;
  wind_gust: number | null;
  visibility: number | null;
  altimeter: number | string | null;
  pressure_mb: number | null;
  clouds: CloudLayer[];
  humidity: number | null;
  density_altitude: number | null;
  weather_phenomena: string | null;
}

export interface TafPeriod {
  change_type: string | null;
  time_from: string | null;
  time_to: string | null;
  flight_category: string | null;
  wind: string | null;
  visibility: string | null;
  clouds: string | null;
  weather_phenomena: string | null;
}

export interface StationTaf {
  station: string;
  valid_from: string;
  valid_to: string;
  raw_text: string;
  note: string | null;
  forecast_periods: TafPeriod[];
}

export interface StationWeatherReport {
  metar: StationMetar | null;
  taf: StationTaf | null;
  unavailable: boolean;
  /** The forecast could not be fetched (apart from there being none): it is not shown as absent. */
  taf_failed?: boolean;
}

export const RECENT_STATIONS_MAX = 8;

/** The Aviation Weather Center's public address, as a setting, and as the texts name it. */
export const AWC_WEB_SITE = siteUrl(WEATHER_SITE);
export const AWC_WEB_LABEL = siteLabel(WEATHER_SITE);

type Rec = Record<string, unknown>;

const num = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
};
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : null);
const first = <T>(...vals: (T | null)[]): T | null => {
  for (const v of vals) if (v !== null) return v;
  return null;
};
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

function windDirection(v: unknown): number | 'VRB' | null {
  if (typeof v === 'string' && v.trim().toUpperCase() === 'VRB') return 'VRB';
  return num(v);
}

function cloudsOf(v: unknown): CloudLayer[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRec).flatMap((c) => {
    const cover = text(c.cover);
    return cover ? [{ cover, base: num(c.base) }] : [];
  });
}

function metarOf(m: Rec, asked: string): StationMetar {
  return {
    station: (text(m.station) ?? text(m.station_id) ?? asked).toUpperCase(),
    flight_category: text(m.flight_category) ?? '',
    raw_text: text(m.raw_text) ?? '',
    observation_time: text(m.observation_time) ?? '',
    temperature: num(m.temperature),
    dewpoint: num(m.dewpoint),
    wind_direction: windDirection(m.wind_direction),
    wind_speed: num(m.wind_speed),
    wind_gust: num(m.wind_gust),
    visibility: num(m.visibility),
    altimeter: first<number | string>(num(m.altimeter) ?? text(m.altimeter), num(m.altimeter_inhg)),
    pressure_mb: first(num(m.pressure_mb), num(m.altimeter_hpa)),
    clouds: cloudsOf(m.clouds),
    humidity: num(m.humidity),
    density_altitude: num(m.density_altitude),
    weather_phenomena: text(m.weather_phenomena) ?? text(m.wx_string),
  };
}

function periodOf(p: Rec): TafPeriod {
  return {
    change_type: text(p.change_type),
    time_from: text(p.time_from),
    time_to: text(p.time_to),
    flight_category: text(p.flight_category),
    wind: text(p.wind),
    visibility: text(p.visibility),
    clouds: text(p.clouds),
    weather_phenomena: text(p.weather_phenomena),
  };
}

function tafOf(t: Rec, asked: string): StationTaf {
  return {
    station: (text(t.station) ?? text(t.station_id) ?? asked).toUpperCase(),
    valid_from: text(t.valid_from) ?? '',
    valid_to: text(t.valid_to) ?? '',
    raw_text: text(t.raw_text) ?? '',
    note: text(t.note),
    forecast_periods: Array.isArray(t.forecast_periods) ? t.forecast_periods.filter(isRec).map(periodOf) : [],
  };
}

/** The backend's answer as a report; an answer that is not one fails, so it is never taken as "no weather". */
export function toStationWeatherReport(answer: unknown, asked: string): StationWeatherReport {
  if (!isRec(answer)) throw new Error('The weather service answered something other than a report');
  const metar = isRec(answer.metar) ? metarOf(answer.metar, asked) : null;
  const taf = isRec(answer.taf) ? tafOf(answer.taf, asked) : null;
  const report: StationWeatherReport = { metar, taf, unavailable: answer.unavailable === true };
  if (!taf && text(answer.taf_error)) report.taf_failed = true;
  return report;
}

export type WeatherInvoke = (request: { type: 'weather'; icao: string }) => Promise<unknown>;

/** One station's report through the general server client (its cache, call limit and time limit). */
export async function requestStationWeather(invoke: WeatherInvoke, icao: string): Promise<StationWeatherReport> {
  return toStationWeatherReport(await invoke({ type: 'weather', icao }), icao);
}

/** The recent list after a fetch of `station`: a new one first, cut to the limit; a known one keeps its place. */
export function addRecentStation(list: readonly string[], station: string): string[] {
  if (list.includes(station)) return [...list];
  return [station, ...list].slice(0, RECENT_STATIONS_MAX);
}

const hasGust = (m: Pick<StationMetar, 'wind_gust'>) => m.wind_gust !== null && m.wind_gust > 0;

/** The Wind tile: "--" when neither direction nor speed is known, else "<dir> @ <speed>kt". */
export function windTileText(m: Pick<StationMetar, 'wind_direction' | 'wind_speed'>): string {
  if (m.wind_direction === null && m.wind_speed === null) return '--';
  const dir = m.wind_direction === 'VRB' ? 'VRB' : m.wind_direction === null ? '--°' : `${m.wind_direction}°`;
  const speed = m.wind_speed === null ? '--kt' : `${m.wind_speed}kt`;
  return `${dir} @ ${speed}`;
}

export function gustTileText(m: Pick<StationMetar, 'wind_gust'>): string | null {
  return hasGust(m) ? `Gust ${m.wind_gust}kt` : null;
}

/** The note's wind as the tile reads it; an unknown direction or speed is "--", never a made-up value. */
export function noteWindText(m: Pick<StationMetar, 'wind_direction' | 'wind_speed' | 'wind_gust'>): string {
  if (m.wind_direction === null || m.wind_speed === null) return '--';
  const dir = m.wind_direction === 'VRB' ? 'VRB' : `${m.wind_direction}°`;
  return `${dir} @ ${m.wind_speed}kt${hasGust(m) ? ` G${m.wind_gust}kt` : ''}`;
}

export const visibilityText = (v: number | null): string => (v === null ? '--' : `${v} SM`);
export const altimeterText = (v: number | string | null): string => (v === null || v === '' ? '--' : String(v));

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (v: string): string => v.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);

/** The saved note's body: every value from the report escaped before it goes into the HTML. */
export function briefingNoteHtml(metar: StationMetar, taf: StationTaf | null): string {
  const e = escapeHtml;
  const category = metar.flight_category || 'Category unavailable';
  const parts = [
    `<p><strong>Station:</strong> ${e(metar.station)} - ${e(category)}</p>`,
    `<p><strong>METAR:</strong> <code>${e(metar.raw_text)}</code></p>`,
  ];
  if (taf) parts.push(`<p><strong>TAF:</strong> <code>${e(taf.raw_text)}</code></p>`);
  parts.push(
    `<p><strong>Wind:</strong> ${e(noteWindText(metar))}</p>`,
    `<p><strong>Visibility:</strong> ${e(visibilityText(metar.visibility))}</p>`,
    `<p><strong>Altimeter:</strong> ${e(altimeterText(metar.altimeter))}</p>`,
  );
  return parts.join('');
}

export interface WeatherNoteRow {
  user_id: string;
  title: string;
  content: string;
  content_format: 'html';
  folder: 'Weather';
  tags: string[];
  linked_airport_icao: string;
}

/** The notebook row for a shown report; the date is today's, as "Dec 25, 2026". */
export function briefingNoteRow(userId: string, metar: StationMetar, taf: StationTaf | null, today = new Date()): WeatherNoteRow {
  const date = today.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
  return {
    user_id: userId,
    title: `Weather ${metar.station} - ${date}`,
    content: briefingNoteHtml(metar, taf),
    content_format: 'html',
    folder: 'Weather',
    tags: ['metar', 'weather', metar.station.toLowerCase()],
    linked_airport_icao: metar.station,
  };
}

/** Flight-category colours of the cards and badges. */
export const FLIGHT_CATEGORY_COLORS: Readonly<Record<string, string>> = {
  VFR: '#22c55e',
  MVFR: '#38bdf8',
  IFR: '#ef4444',
  LIFR: '#a855f7',
};
