/*
 * Answers point forecasts, hourly series and terrain heights from recorded JSON, without
 * interpolating: a requested point takes the values of the nearest recorded one. Both routes first
 * parse the coordinates, then load their recording and check its area. The forecast route then
 * either copies recorded values for one hour or, when forecast_hours is present, computes a
 * drifting series. Helpers that can refuse a request return a string with the reason, which the
 * routes turn into a 400 answer.
 */
import { upstreamRoute, type UpstreamRoute, type UpstreamTools } from '../types.ts';

export const routes: UpstreamRoute[] = [];

// The forecast-model service for the New England test area, in its published JSON shapes:
//   /forecast/v1/forecast?latitude=..&longitude=..&hourly=..&start_hour=..  one location record per point
//   /forecast/v1/elevation?latitude=..&longitude=..                         {elevation: [metres...]}
//   /forecast/v1/forecast?...&past_hours=1&forecast_hours=49                  one location's hourly series
// Answers come from the recorded profiles and terrain beside this file; a point outside the
// recording is refused the way the service refuses a bad request.

interface Area {
  south: number;
  north: number;
  west: number;
  east: number;
}

interface ProfileNode {
  lat: number;
  lon: number;
  /**
   * Levels are keyed by pressure as text, such as '850', which is how they are cut out of variable
   * names.
   */
  freezing_level_height: number;
  /** Level (hPa) → [height m, direction deg, speed kt, temperature C, cloud cover %]. */
  levels: Record<string, [number, number, number, number, number]>;
}

interface TerrainPoint {
  name: string;
  lat: number;
  lon: number;
  m: number;
}

/**
 * Positions in a ProfileNode level tuple. seriesValue destructures the same tuple by order, so a
 * change of order must be made in the type, here and there together.
 */
const KIND_INDEX: Record<string, number> = {
  geopotential_height: 0,
  wind_direction: 1,
  wind_speed: 2,
  temperature: 3,
  cloud_cover: 4,
};
const UNITS: Record<string, string> = {
  geopotential_height: 'm',
  wind_direction: '°',
  wind_speed: 'kn',
  temperature: '°C',
  cloud_cover: '%',
};

/**
 * Haversine great-circle distance in nautical miles between points in degrees; one degree of
 * latitude comes to about 60.04. The Math.min keeps a rounding excess above 1 from making asin
 * return NaN.
 */
function nm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lon2 - lon1) * r) / 2) ** 2;
  return 3440.065 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Linear scan by great-circle distance. On a tie the earlier item stays, because the comparison is
 * strict. An empty list gives an undefined item at distance Infinity, so callers need at least one
 * recorded point before they read the item.
 */
function nearest<T extends { lat: number; lon: number }>(items: T[], lat: number, lon: number): { item: T; nm: number } {
  let best = items[0];
  let bestNm = Infinity;
  for (const it of items) {
    const d = nm(lat, lon, it.lat, it.lon);
    if (d < bestNm) {
      best = it;
      bestNm = d;
    }
  }
  return { item: best, nm: bestNm };
}

/**
 * Edges count as inside. The test needs west <= east, so an area cannot span the 180 degree
 * meridian.
 */
const inside = (a: Area, lat: number, lon: number) => lat >= a.south && lat <= a.north && lon >= a.west && lon <= a.east;

function badRequest(reason: string): Response {
  return new Response(JSON.stringify({ error: true, reason }), { status: 400, headers: { 'content-type': 'application/json' } });
}

/**
 * Returns the points, or a string with the reason for refusal, so callers must test the type
 * first. Latitudes and longitudes pair up by position after empty entries are dropped: "42,43"
 * with "-71,-70" gives 42/-71 and 43/-70.
 */
function readPoints(url: URL): { lat: number; lon: number }[] | string {
  const lats = (url.searchParams.get('latitude') ?? '').split(',').filter((s) => s !== '').map(Number);
  const lons = (url.searchParams.get('longitude') ?? '').split(',').filter((s) => s !== '').map(Number);
  if (lats.length === 0 || lats.length !== lons.length) return 'latitude and longitude must have the same number of elements';
  if (![...lats, ...lons].every(Number.isFinite)) return 'latitude and longitude must be numbers';
  return lats.map((lat, i) => ({ lat, lon: lons[i] }));
}

/**
 * A missing recording throws instead of becoming a 400, since the request is not at fault. T is
 * only a compile-time claim, so the JSON must really have that shape.
 */
async function load<T>(tools: UpstreamTools, rel: string): Promise<T> {
  const text = await tools.text(rel);
  if (text === null) throw new Error(`recorded file missing: ${rel}`);
  return JSON.parse(text) as T;
}

// A time series for one point (past_hours before the current UTC hour, forecast_hours from it), as
// the meteogram and the sounding ask for it. The recorded profile drifts gently from hour to hour
// (a day's warming near the ground, cloud that builds and clears) so the diagrams have something to
// show; dew points, the surface values and CAPE are worked out from the same profile.
const HOUR_MS = 3_600_000;
const SERIES_MAX_HOURS = 400;

/**
 * One value of the series: i, the hours since the series began, drives wind and cloud, while
 * hourUtc drives the daily temperature swing. An unrecorded level or unknown kind gives null.
 */
function seriesValue(node: ProfileNode, kind: string, level: string, i: number, hourUtc: number): number | null {
  const row = node.levels[level];
  if (!row) return null;
  const [height, dir, speed, temp, cloud] = row;
  const low = Number(level) >= 850;
  // Only levels at 850 hPa or nearer the ground swing: 0 at 14 UTC, +3 degrees at 20 UTC and -3 at
  // 08 UTC.
  const warming = low ? 3 * Math.sin((2 * Math.PI * (hourUtc - 14)) / 24) : 0;
  const t = Math.round((temp + warming) * 10) / 10;
  switch (kind) {
    case 'geopotential_height':
      return height;
    case 'wind_direction':
      // Turns 2 degrees an hour and starts over every 10 hours. The modulo wraps past north: 355
      // at i = 9 is 355 + 18, which becomes 13.
      return (dir + ((i * 2) % 20) + 360) % 360;
    case 'wind_speed':
      return Math.round((speed + 2 * Math.sin(i / 6)) * 10) / 10;
    case 'temperature':
      return t;
    case 'cloud_cover': {
      const wave = Math.round(25 * Math.sin((2 * Math.PI * i) / 30));
      // Recorded cover below 30 stays constant. Otherwise a 30-hour wave of up to 25 is added and
      // clamped: 80 at i = 7 would be 105 and becomes 100.
      return Math.max(0, Math.min(100, cloud + (cloud >= 30 ? wave : 0)));
    }
    case 'dew_point':
      // The spread below the temperature depends on the recorded cloud, not the waved one: 1
      // degree in cloud of 50 or more, else 7 at low levels and 12 above. It stays positive, so
      // the dew point never exceeds the temperature.
      return Math.round((t - (cloud >= 50 ? 1 : low ? 7 : 12)) * 10) / 10;
    default:
      return null;
  }
}

function seriesRecord(nodes: ProfileNode[], points: { lat: number; lon: number }[], url: URL, variables: string[]): Record<string, unknown> | string {
  if (points.length !== 1) return 'a time series is answered for one location only';
  const past = Number(url.searchParams.get('past_hours') ?? '0');
  const ahead = Number(url.searchParams.get('forecast_hours'));
  // An absent past_hours counts as 0, but an empty forecast_hours also converts to 0 and is
  // refused by ahead < 1.
  if (!Number.isInteger(past) || !Number.isInteger(ahead) || past < 0 || ahead < 1 || past + ahead > SERIES_MAX_HOURS) {
    return 'past_hours and forecast_hours must be whole numbers in range';
  }
  const node = nearest(nodes, points[0].lat, points[0].lon).item;
  // Flooring to the UTC hour puts each step on a full hour. At 15:20 with 1 past and 49 ahead, the
  // 50 times run from 14:00 today to 15:00 two days later.
  const start = Math.floor(Date.now() / HOUR_MS) * HOUR_MS - past * HOUR_MS;
  const n = past + ahead;
  const times = Array.from({ length: n }, (_, i) => new Date(start + i * HOUR_MS).toISOString().slice(0, 16));
  const hourly: Record<string, unknown[]> = { time: times };
  const units: Record<string, string> = { time: 'iso8601' };
  // Derives surface pressure from the height of the 1000 hPa level with an exponential: 100 m
  // gives 1011.9. Without that level the height counts as 0 and the result is 1000.
  const surfaceP = Math.round(1000 * Math.exp((node.levels['1000']?.[0] ?? 0) / 8434) * 10) / 10;
  for (const v of variables) {
    hourly[v] = times.map((_, i) => {
      const hourUtc = new Date(start + i * HOUR_MS).getUTCHours();
      if (v === 'freezing_level_height') return Math.round(node.freezing_level_height + 150 * Math.sin((2 * Math.PI * (hourUtc - 14)) / 24));
      if (v === 'surface_pressure') return surfaceP;
      if (v === 'temperature_2m') return seriesValue(node, 'temperature', '1000', i, hourUtc);
      if (v === 'dew_point_2m') return seriesValue(node, 'dew_point', '1000', i, hourUtc);
      if (v === 'cape') return 0;
      // Splits a name such as wind_speed_850hPa into wind_speed and '850'. A name that does not
      // fit gets a column of nulls, as long as the time column, instead of a refusal.
      const m = /^([a-z_]+)_(\d+)hPa$/.exec(v);
      return m ? seriesValue(node, m[1], m[2], i, hourUtc) : null;
    });
    const m = /^([a-z_]+)_(\d+)hPa$/.exec(v);
    if (m && UNITS[m[1]]) units[v] = UNITS[m[1]];
  }
  return pointAnswer(node, units, hourly);
}

/** The service's answer for one point: the node's position, GMT times and the hourly columns. */
function pointAnswer(node: { lat: number; lon: number }, units: Record<string, string>, hourly: Record<string, unknown[]>) {
  return {
    latitude: node.lat,
    longitude: node.lon,
    generationtime_ms: 0.1,
    utc_offset_seconds: 0,
    timezone: 'GMT',
    timezone_abbreviation: 'GMT',
    elevation: 0,
    hourly_units: units,
    hourly,
  };
}

routes.push(upstreamRoute('/forecast/v1/forecast', async (req, tools) => {
  const url = new URL(req.url);
  const points = readPoints(url);
  if (typeof points === 'string') return badRequest(points);
  const rec = await load<{ area: Area; nodes: ProfileNode[] }>(tools, 'forecast/new-england-profiles.json');
  // One point outside refuses the whole batch, so an answer never has fewer records than points.
  if (points.some((p) => !inside(rec.area, p.lat, p.lon))) return badRequest('point outside the recorded New England area');
  const variables = (url.searchParams.get('hourly') ?? '').split(',').filter((s) => s !== '');
  if (url.searchParams.has('forecast_hours')) {
    const series = seriesRecord(rec.nodes, points, url, variables);
    if (typeof series === 'string') return badRequest(series);
    return new Response(JSON.stringify(series), { headers: { 'content-type': 'application/json' } });
  }
  // The hour only labels the record; the recorded values are the same whichever hour is asked for.
  const hour = url.searchParams.get('start_hour') ?? new Date().toISOString().slice(0, 13) + ':00';
  const records = points.map((p) => {
    const node = nearest(rec.nodes, p.lat, p.lon).item;
    const hourly: Record<string, unknown[]> = { time: [hour] };
    const units: Record<string, string> = { time: 'iso8601' };
    for (const v of variables) {
      if (v === 'freezing_level_height') {
        hourly[v] = [node.freezing_level_height];
        units[v] = 'm';
        continue;
      }
      const m = /^([a-z_]+)_(\d+)hPa$/.exec(v);
      const row = m ? node.levels[m[2]] : undefined;
      // The index is compared with undefined because geopotential_height has index 0, which a
      // plain truth test would turn into null.
      hourly[v] = [row && m && KIND_INDEX[m[1]] !== undefined ? row[KIND_INDEX[m[1]]] : null];
      if (m && UNITS[m[1]]) units[v] = UNITS[m[1]];
    }
    return pointAnswer(node, units, hourly);
  });
  // A single point is answered with a bare object, several with an array in request order.
  const body = records.length === 1 ? records[0] : records;
  return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
}));

routes.push(upstreamRoute('/forecast/v1/elevation', async (req, tools) => {
  const url = new URL(req.url);
  const points = readPoints(url);
  if (typeof points === 'string') return badRequest(points);
  if (points.length > 100) return badRequest('at most 100 coordinates per request');
  const rec = await load<{ area: Area; maxDistanceNm: number; points: TerrainPoint[] }>(tools, 'forecast/new-england-terrain.json');
  const out: number[] = [];
  for (const p of points) {
    // Lying inside the area is not enough: the nearest terrain point must also be within
    // maxDistanceNm, or the whole request is refused.
    const hit = inside(rec.area, p.lat, p.lon) ? nearest(rec.points, p.lat, p.lon) : null;
    if (!hit || hit.nm > rec.maxDistanceNm) return badRequest('point outside the recorded New England area');
    out.push(hit.item.m);
  }
  return new Response(JSON.stringify({ elevation: out }), { headers: { 'content-type': 'application/json' } });
}));
