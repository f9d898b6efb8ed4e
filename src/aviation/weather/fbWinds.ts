// Winds and temperatures aloft from the NWS fixed-width FB bulletin: tables, the group decoder, the
// bulletin parser, its validity window, readers by level and by station, and the leg-wind fetcher.
// Nothing here raises or keeps state; unreadable input gives null.
import { invokeLlm } from '../../kit/server/invokeLlm';
import { haversineNm } from '../flight/navigation';
import { FB_WIND_STATIONS_DATA, type FbWindStation } from './fbWindStations';
import { isFiniteNumber as isNum } from '../../kit/numbers';

export const FB_WIND_LEVELS_LOW = [3000, 6000, 9000, 12000, 18000, 24000, 30000, 34000, 39000] as const;
export const FB_WIND_LEVELS_HIGH = [45000, 53000] as const;
/**
 * Ascending order matters here: nearestFbLevel keeps the first level it meets on a tie, which is
 * the lower one only while these lists run upwards.
 */
export const FB_WIND_LEVELS: readonly number[] = [...FB_WIND_LEVELS_LOW, ...FB_WIND_LEVELS_HIGH];

export interface FbWind {
  dir_deg: number;
  speed_kts: number;
  /**
   * Null when the group carries no temperature digits, as in a four-digit group such as 2714.
   */
  temp_c: number | null;
  /**
   * Present only for groups starting with 9900. Direction and speed are then zero as placeholders,
   * so test this flag before treating direction 0 as a bearing.
   */
  light_variable?: true;
  source: 'windtemp';
  station_id?: string;
}

export interface FbValidity {
  dataBasedOn: string | null;
  valid: string | null;
  /**
   * Clock times as hhmm-hhmm with the trailing Z already removed, the form that fbValidityWindow
   * matches.
   */
  forUse: string | null;
}

export interface FbBulletinStation {
  id: string;
  /**
   * Keyed by level in feet. A null value means that the column was read but held no decodable
   * wind; a missing key means that no header in force above the station's lines listed that level.
   */
  winds: Record<number, FbWind | null>;
  raw: Record<number, string>;
}

export interface FbBulletin {
  validity: FbValidity;
  altitudes: number[];
  stations: FbBulletinStation[];
}

export interface FbValidityWindow {
  /**
   * The three instants are epoch milliseconds in UTC.
   */
  validMs: number;
  startMs: number;
  endMs: number;
}

export interface FbLevelWinds {
  altitudeFt: number;
  winds: FbWind[];
}

export interface FbWindHub {
  id: string;
  lat: number;
  lon: number;
}

export type { FbWindStation } from './fbWindStations';

/**
 * Each id has to match the station code that starts a bulletin line, because fetchFbWindsForLeg
 * passes it straight to readFbStationWind. List order decides only ties in nearestFbHub.
 */
export const FB_WIND_HUBS: readonly FbWindHub[] = [
  { id: 'BOS', lat: 42.36, lon: -71.01 },
  { id: 'JFK', lat: 40.64, lon: -73.78 },
  { id: 'EMI', lat: 39.59, lon: -77 },
  { id: 'ATL', lat: 33.64, lon: -84.43 },
  { id: 'MIA', lat: 25.79, lon: -80.29 },
  { id: 'JOT', lat: 41.52, lon: -88.18 },
  { id: 'STL', lat: 38.75, lon: -90.37 },
  { id: 'MSP', lat: 44.88, lon: -93.22 },
  { id: 'DAL', lat: 32.85, lon: -96.85 },
  { id: 'ABQ', lat: 35.04, lon: -106.61 },
  { id: 'DEN', lat: 39.86, lon: -104.67 },
  { id: 'BIL', lat: 45.81, lon: -108.54 },
  { id: 'PHX', lat: 33.43, lon: -112.01 },
  { id: 'ONT', lat: 34.06, lon: -117.6 },
  { id: 'SEA', lat: 47.45, lon: -122.31 },
];

export const FB_WIND_STATIONS: readonly FbWindStation[] = FB_WIND_STATIONS_DATA;

/**
 * If two stations shared an id, the later one would win. The freeze covers the lookup object
 * itself, not the station records in it.
 */
export const FB_WIND_STATIONS_BY_ID: Readonly<Record<string, FbWindStation>> = Object.freeze(
  Object.fromEntries(FB_WIND_STATIONS.map((s) => [s.id, s])),
);

export const FB_WINDTEMP_URL = 'https://aviationweather.gov/api/data/windtemp';

/**
 * The boundary belongs to the low band: 39000 is low and 39001 is high. A non-numeric altitude
 * such as NaN fails the comparison and also counts as low.
 */
export function fbLevelBand(altitudeFt: number): 'low' | 'high' {
  return altitudeFt > 39000 ? 'high' : 'low';
}

/**
 * The band is settled before distances are compared, so 41000 ft gives 45000 even though 39000 is
 * closer. The chosen level therefore stays in the band of the requested altitude, and
 * fetchFbWindsForLeg can work out from the level alone which bulletin to request.
 */
export function nearestFbLevel(altitudeFt: number): number {
  const levels = fbLevelBand(altitudeFt) === 'high' ? FB_WIND_LEVELS_HIGH : FB_WIND_LEVELS_LOW;
  let best: number = levels[0];
  for (const level of levels) {
    // Strictly nearer only: on a tie the lower level, met first, stays.
    if (Math.abs(level - altitudeFt) < Math.abs(best - altitudeFt)) best = level;
  }
  return best;
}

/**
 * Linear scan over the hubs by great-circle distance. The strict comparison keeps the hub listed
 * first on a tie, and the first hub is also the answer if no distance compares below infinity.
 */
export function nearestFbHub(lat: number, lon: number): FbWindHub {
  let best = FB_WIND_HUBS[0];
  let bestNm = Infinity;
  for (const hub of FB_WIND_HUBS) {
    const d = haversineNm(lat, lon, hub.lat, hub.lon);
    if (d < bestNm) {
      best = hub;
      bestNm = d;
    }
  }
  return best;
}

const isBlank = (ch: string) => ch === ' ' || ch === '\t';

/** The cell of one column: a group may end up to 3 columns left of its level's header digits. */
export function fbCellAt(line: string, columnEnd: number): string {
  // Positions outside the line read as blanks, so a line shorter than its header gives an empty
  // cell instead of failing.
  const charAt = (i: number) => (i >= 0 && i < line.length ? line[i] : ' ');
  let pos = columnEnd;
  let steps = 0;
  // columnEnd is the offset just past the header's last digit. For "BOS 2714" the group ends at
  // offset 8: a columnEnd of 8 needs no step, 11 takes three steps back to 8, and 12 stops at 9 on
  // a blank and yields an empty cell.
  while (steps < 3 && pos > 0 && isBlank(charAt(pos - 1))) {
    pos--;
    steps++;
  }
  if (pos <= 0 || isBlank(charAt(pos - 1))) return '';
  let start = pos;
  // Walking left to the next blank takes the group whole at whatever width, so four, six and seven
  // characters need no separate handling.
  while (start > 0 && !isBlank(charAt(start - 1))) start--;
  return line.slice(start, Math.min(pos, line.length)).trim();
}

function tempOf(sign: string | undefined, digits: string): number {
  const n = Number(digits);
  // Unsigned temperatures are below zero (the bulletin drops the minus above 24000 ft).
  const v = sign === '+' ? n : -n;
  // Negating zero gives -0, which strict equality checks in tests and some formatting tell apart
  // from 0.
  return v === 0 ? 0 : v;
}

/**
 * Captures direction in tens of degrees, speed, then either a signed temperature (groups 3 and 4)
 * or an unsigned one (group 5). The anchors reject a cell with stray characters instead of reading
 * part of it.
 */
const GROUP_RE = /^(\d\d)(\d\d)(?:([+-])(\d\d)|(\d\d))?$/;

export function decodeFbWindGroup(cell: string | null | undefined): FbWind | null {
  if (typeof cell !== 'string') return null;
  const g = cell.trim();
  if (g === '') return null;
  // This must come before the general pattern: read as an ordinary group, 99 would become
  // direction 49 after the 50 is taken off, and calm air would be rejected as garbled. 9900+05
  // gives 5 degrees, 990012 gives -12, and a bare 9900 has no temperature.
  if (g.startsWith('9900')) {
    const rest = g.slice(4);
    const m = /^([+-])?(\d\d)$/.exec(rest);
    return {
      dir_deg: 0,
      speed_kts: 0,
      temp_c: m ? tempOf(m[1], m[2]) : null,
      light_variable: true,
      source: 'windtemp',
    };
  }
  const m = GROUP_RE.exec(g);
  if (!m) return null;
  let dir = Number(m[1]);
  let speed = Number(m[2]);
  // Speeds of 100 knots and more are coded by adding 50 to the direction. For 731960, 73 becomes
  // 23 and 19 becomes 119: 230 degrees at 119 knots, with -60 degrees from the unsigned tail.
  if (dir > 36) {
    dir -= 50;
    speed += 100;
  }
  // 37-50 and 87-98 have no meaning as a direction: the group is garbled, not a wind.
  if (dir < 0 || dir > 36) return null;
  const temp = m[4] !== undefined ? tempOf(m[3], m[4]) : m[5] !== undefined ? tempOf(undefined, m[5]) : null;
  return { dir_deg: dir * 10, speed_kts: speed, temp_c: temp, source: 'windtemp' };
}

/**
 * The lookahead keeps a longer word that merely starts with FT from being taken for a column
 * header.
 */
const HEADER_RE = /^[ \t]*FT(?![A-Za-z0-9_])/;
const STATION_LINE_RE = /^([A-Z0-9]{3})[ \t]/;

interface HeaderColumn {
  level: number;
  /**
   * Offset just past the level's last digit, which is what fbCellAt expects as its columnEnd.
   */
  end: number;
}

function headerColumns(line: string): HeaderColumn[] {
  const cols: HeaderColumn[] = [];
  for (const m of line.matchAll(/\d+/g)) {
    // Numbers of another length on the header line are not treated as levels.
    if (m[0].length < 4 || m[0].length > 5) continue;
    cols.push({ level: Number(m[0]), end: (m.index ?? 0) + m[0].length });
  }
  return cols;
}

/** The station reader's columns: the first occurrence of each standard level's digits. */
function standardLevelColumns(line: string): Map<number, number> {
  const ends = new Map<number, number>();
  for (const level of FB_WIND_LEVELS) {
    const at = line.indexOf(String(level));
    // A level that the header lacks gets no entry, which readFbStationWind turns into null.
    if (at >= 0) ends.set(level, at + String(level).length);
  }
  return ends;
}

/**
 * Lines are not trimmed on the left, since cells are found by offset. A carriage return is removed
 * because isBlank does not count it as a blank, so it would pass for cell text.
 */
function splitLines(text: string): string[] {
  return text.split('\n').map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
}

/**
 * Walks the lines once, with the latest header deciding the columns for the station lines below
 * it. Sections are merged by station id. Null means no text or no header; a header without station
 * lines still gives a bulletin with an empty station list.
 */
export function parseFbBulletin(text: unknown): FbBulletin | null {
  if (typeof text !== 'string') return null;
  const validity: FbValidity = {
    dataBasedOn: /DATA BASED ON (\d{6}Z)/.exec(text)?.[1] ?? null,
    valid: /VALID (\d{6}Z)/.exec(text)?.[1] ?? null,
    forUse: (() => {
      const m = /FOR USE (\d{4})-(\d{4})Z/.exec(text);
      return m ? `${m[1]}-${m[2]}` : null;
    })(),
  };
  let columns: HeaderColumn[] | null = null;
  const altitudes = new Set<number>();
  const stations: FbBulletinStation[] = [];
  const byId = new Map<string, FbBulletinStation>();
  for (const line of splitLines(text)) {
    if (HEADER_RE.test(line)) {
      columns = headerColumns(line);
      for (const c of columns) altitudes.add(c.level);
      continue;
    }
    // Prose above the first header can look like a station line, for example one starting with
    // "FOR ", so nothing is read until columns are known.
    if (!columns) continue;
    const m = STATION_LINE_RE.exec(line);
    if (!m) continue;
    // A station met again under a later header extends its existing record, so stations stay
    // unique and in order of first appearance.
    let station = byId.get(m[1]);
    if (!station) {
      station = { id: m[1], winds: {}, raw: {} };
      byId.set(m[1], station);
      stations.push(station);
    }
    for (const c of columns) {
      // The first reading of a level stays, even when it is null. An own-property test is needed
      // because a stored null means already read, which a truthiness test would miss.
      if (Object.prototype.hasOwnProperty.call(station.winds, c.level)) continue;
      const cell = fbCellAt(line, c.end);
      station.winds[c.level] = decodeFbWindGroup(cell);
      // The cell text is kept even when decoding gave null, so a blank cell can be told from an
      // unreadable one.
      station.raw[c.level] = cell;
    }
  }
  if (!columns) return null;
  return { validity, altitudes: [...altitudes].sort((a, b) => a - b), stations };
}

/**
 * Takes four digits without a range check: 0530 is 330 minutes, or 19,800,000 ms.
 */
function hhmmMs(t: string): number {
  return (Number(t.slice(0, 2)) * 60 + Number(t.slice(2, 4))) * 60_000;
}

const DAY_MS = 86_400_000;

function utcMidnight(ms: number): number {
  return Math.floor(ms / DAY_MS) * DAY_MS;
}

/**
 * The bulletin names only a day of the month, so the month is inferred as the one that puts the
 * valid time closest to referenceMs. With a reference early on 1 March, day 28 resolves to 28
 * February. The FOR USE clock times are then laid around that instant.
 */
export function fbValidityWindow(
  validity: Pick<FbValidity, 'valid' | 'forUse'> | null | undefined,
  referenceMs: number,
): FbValidityWindow | null {
  if (!validity || typeof referenceMs !== 'number' || !Number.isFinite(referenceMs)) return null;
  const v = typeof validity.valid === 'string' ? /^(\d{2})(\d{2})(\d{2})Z$/.exec(validity.valid) : null;
  const f = typeof validity.forUse === 'string' ? /^(\d{4})-(\d{4})$/.exec(validity.forUse) : null;
  if (!v || !f) return null;
  const day = Number(v[1]);
  const hour = Number(v[2]);
  const minute = Number(v[3]);
  if (day < 1 || day > 31) return null;
  const ref = new Date(referenceMs);
  const year = ref.getUTCFullYear();
  const month = ref.getUTCMonth();
  let validMs: number | null = null;
  for (const offset of [-1, 0, 1]) {
    // Date.UTC carries month -1 or 12 into the neighbouring year, so year and month are read back
    // from this date rather than computed by hand.
    const first = new Date(Date.UTC(year, month + offset, 1));
    // Day 0 of the following month is the last day of this one.
    const daysInMonth = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
    // Without this skip Date.UTC would roll day 31 of a 30-day month over to the 1st of the next,
    // creating a false candidate.
    if (day > daysInMonth) continue;
    const t = Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), day, hour, minute);
    if (validMs === null || Math.abs(t - referenceMs) < Math.abs(validMs - referenceMs)) validMs = t;
  }
  if (validMs === null) return null;
  let startMs = utcMidnight(validMs) + hhmmMs(f[1]);
  // The period can begin on the day before the valid time. With valid 060000Z and 2000-0300, the
  // start first lands on the 6th at 20:00, after the valid time, and moves back to the 5th.
  if (startMs > validMs) startMs -= DAY_MS;
  let endMs = utcMidnight(startMs) + hhmmMs(f[2]);
  // In the same example 03:00 on the 5th precedes the start, so the end moves to the 6th. Equal
  // start and end times give a full 24 hours.
  if (endMs <= startMs) endMs += DAY_MS;
  return { validMs, startMs, endMs };
}

/**
 * Collects one level across the stations. The level is the one nearest altitudeFt in the first
 * header, and the result reports that level, not the altitude asked for. Blank or garbled cells
 * are left out, and a station repeated in a later section with this level appears again, unlike in
 * parseFbBulletin.
 */
export function readFbWindsAtLevel(text: unknown, altitudeFt: number): FbLevelWinds | null {
  if (typeof text !== 'string') return null;
  const lines = splitLines(text);
  const headerAt = lines.findIndex((l) => HEADER_RE.test(l));
  if (headerAt < 0) return null;
  const cols = headerColumns(lines[headerAt]);
  if (cols.length === 0) return null;
  let chosen = cols[0];
  for (const c of cols) {
    if (Math.abs(c.level - altitudeFt) < Math.abs(chosen.level - altitudeFt)) chosen = c;
  }
  const level = chosen.level;
  let end: number | null = chosen.end;
  const winds: FbWind[] = [];
  for (let i = headerAt + 1; i < lines.length; i++) {
    const line = lines[i];
    if (HEADER_RE.test(line)) {
      // A later section sets its own columns; one without this level gives nothing until the next.
      end = headerColumns(line).find((c) => c.level === level)?.end ?? null;
      continue;
    }
    if (end === null) continue;
    const m = STATION_LINE_RE.exec(line);
    if (!m) continue;
    const wind = decodeFbWindGroup(fbCellAt(line, end));
    if (wind) winds.push({ ...wind, station_id: m[1] });
  }
  return { altitudeFt: level, winds };
}

/**
 * Needs an exact standard level, with no search for the nearest. The first line for the station
 * under a header settles the answer: if its column is absent or its cell does not decode, the
 * result is null and later sections are not consulted.
 */
export function readFbStationWind(text: unknown, stationId: string, levelFt: number): FbWind | null {
  if (typeof text !== 'string' || typeof stationId !== 'string') return null;
  const id = stationId.trim().toUpperCase();
  if (id === '') return null;
  let ends: Map<number, number> | null = null;
  let seenHeader = false;
  for (const line of splitLines(text)) {
    if (HEADER_RE.test(line)) {
      seenHeader = true;
      ends = standardLevelColumns(line);
      continue;
    }
    if (!seenHeader) continue;
    if (!line.startsWith(id)) continue;
    const next = line.charAt(id.length);
    // The id must end here, so that a longer word beginning with the same letters is not taken for
    // the station.
    if (next !== '' && /[A-Za-z0-9_]/.test(next)) continue;
    const end = ends?.get(levelFt);
    if (end === undefined) return null;
    const wind = decodeFbWindGroup(fbCellAt(line, end));
    return wind ? { ...wind, station_id: id } : null;
  }
  return null;
}

export interface FbLegInput {
  depLat: number | null | undefined;
  depLon: number | null | undefined;
  dstLat: number | null | undefined;
  dstLon: number | null | undefined;
  altitudeFt: number | null | undefined;
}


export function fbWindtempUrl(band: 'low' | 'high', fcst: '06' | '12' | '24' = '06'): string {
  return `${FB_WINDTEMP_URL}?region=all&level=${band}&fcst=${fcst}`;
}

/** The 6-hour forecast wind at the hub nearest the leg's middle. Never raises: any failure is null. */
export async function fetchFbWindsForLeg(leg: FbLegInput): Promise<FbWind | null> {
  try {
    const { depLat, depLon, dstLat, dstLon, altitudeFt } = leg ?? ({} as FbLegInput);
    if (!isNum(depLat) || !isNum(depLon) || !isNum(dstLat) || !isNum(dstLon)) return null;
    // Zero is treated as no altitude given, so it does not fall through to the 3000 ft wind.
    if (!isNum(altitudeFt) || altitudeFt === 0) return null;
    // The middle is the plain mean of the coordinates: a leg from 40, -74 to 42, -71 is judged at
    // 41, -72.5, where JFK is the closest hub.
    const hub = nearestFbHub((depLat + dstLat) / 2, (depLon + dstLon) / 2);
    const level = nearestFbLevel(altitudeFt);
    const answer: unknown = await invokeLlm({ type: 'weather_proxy_text', url: fbWindtempUrl(fbLevelBand(level)) });
    const text = bulletinText(answer);
    if (text === null) return null;
    // The await above is inside the try, so a rejected request also ends in the catch and becomes
    // null.
    return readFbStationWind(text, hub.id, level);
  } catch {
    return null;
  }
}

/** The bulletin body of a `weather_proxy_text` answer (an object with `text`, or a bare string). */
export function bulletinText(answer: unknown): string | null {
  if (typeof answer === 'string') return answer === '' ? null : answer;
  if (!answer || typeof answer !== 'object') return null;
  const error = 'error' in answer ? answer.error : undefined;
  // An error value other than undefined, null or false discards the answer, even when it also
  // carries text.
  if (error !== undefined && error !== null && error !== false) return null;
  const text = 'text' in answer ? answer.text : undefined;
  return typeof text === 'string' && text !== '' ? text : null;
}
