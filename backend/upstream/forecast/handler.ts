import { upstreamRoute, type UpstreamRoute, type UpstreamTools } from '../types.ts';

export const routes: UpstreamRoute[] = [];

// The forecast-model service for the New England test area, in its published JSON shapes:
//   /forecast/v1/forecast?latitude=..&longitude=..&hourly=..&start_hour=..  one location record per point
//   /forecast/v1/elevation?latitude=..&longitude=..                         {elevation: [metres...]}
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

function nm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lon2 - lon1) * r) / 2) ** 2;
  return 3440.065 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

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

const inside = (a: Area, lat: number, lon: number) => lat >= a.south && lat <= a.north && lon >= a.west && lon <= a.east;

function badRequest(reason: string): Response {
  return new Response(JSON.stringify({ error: true, reason }), { status: 400, headers: { 'content-type': 'application/json' } });
}

function readPoints(url: URL): { lat: number; lon: number }[] | string {
  const lats = (url.searchParams.get('latitude') ?? '').split(',').filter((s) => s !== '').map(Number);
  const lons = (url.searchParams.get('longitude') ?? '').split(',').filter((s) => s !== '').map(Number);
  if (lats.length === 0 || lats.length !== lons.length) return 'latitude and longitude must have the same number of elements';
  if (![...lats, ...lons].every(Number.isFinite)) return 'latitude and longitude must be numbers';
  return lats.map((lat, i) => ({ lat, lon: lons[i] }));
}

async function load<T>(tools: UpstreamTools, rel: string): Promise<T> {
  const text = await tools.text(rel);
  if (text === null) throw new Error(`recorded file missing: ${rel}`);
  return JSON.parse(text) as T;
}

routes.push(upstreamRoute('/forecast/v1/forecast', async (req, tools) => {
  const url = new URL(req.url);
  const points = readPoints(url);
  if (typeof points === 'string') return badRequest(points);
  const rec = await load<{ area: Area; nodes: ProfileNode[] }>(tools, 'forecast/new-england-profiles.json');
  if (points.some((p) => !inside(rec.area, p.lat, p.lon))) return badRequest('point outside the recorded New England area');
  const hour = url.searchParams.get('start_hour') ?? new Date().toISOString().slice(0, 13) + ':00';
  const variables = (url.searchParams.get('hourly') ?? '').split(',').filter((s) => s !== '');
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
      hourly[v] = [row && m && KIND_INDEX[m[1]] !== undefined ? row[KIND_INDEX[m[1]]] : null];
      if (m && UNITS[m[1]]) units[v] = UNITS[m[1]];
    }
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
  });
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
    const hit = inside(rec.area, p.lat, p.lon) ? nearest(rec.points, p.lat, p.lon) : null;
    if (!hit || hit.nm > rec.maxDistanceNm) return badRequest('point outside the recorded New England area');
    out.push(hit.item.m);
  }
  return new Response(JSON.stringify({ elevation: out }), { headers: { 'content-type': 'application/json' } });
}));
