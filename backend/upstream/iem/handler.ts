// The Iowa Environmental Mesonet's radar scan list of the recorded world: one composite scan every
// five minutes over the last hour, the newest a few minutes before now, as the live list reads.
import { upstreamRoute, type UpstreamRoute } from '../types.ts';
import { makeTilePng } from '../tiles/png.ts';

const SCAN_MS = 5 * 60_000;
const NEWEST_AGE_MS = 3 * 60_000;

const iemTime = (ms: number) => new Date(ms).toISOString().slice(0, 16) + 'Z';

export function recordedScans(now: number = Date.now()): { ts: string }[] {
  const newest = Math.floor((now - NEWEST_AGE_MS) / SCAN_MS) * SCAN_MS;
  const out: { ts: string }[] = [];
  for (let t = newest - 11 * SCAN_MS; t <= newest; t += SCAN_MS) out.push({ ts: iemTime(t) });
  return out;
}

export const routes: UpstreamRoute[] = [
  upstreamRoute('/iem/json/radar.py', (req) => {
    const url = new URL(req.url);
    if (url.searchParams.get('operation') !== 'list') return new Response(JSON.stringify({ error: 'operation=list only' }), { status: 400 });
    return new Response(JSON.stringify({ scans: recordedScans() }), { status: 200, headers: { 'content-type': 'application/json' } });
  }),
];

// NEXRAD base reflectivity tiles of the newest scan and of the frames 10 to 50 minutes before it.
const NEXRAD_TILE = /^\/iem\/cache\/tile\.py\/1\.0\.0\/nexrad-n0q-900913(-m(?:10|20|30|40|50)m)?\/(\d+)\/(\d+)\/(\d+)\.png$/;

routes.push(
  upstreamRoute('/iem/cache/tile.py', (req) => {
    const m = NEXRAD_TILE.exec(new URL(req.url).pathname);
    const cors = { 'access-control-allow-origin': '*' };
    if (!m) return new Response('not a NEXRAD tile', { status: 404, headers: cors });
    const [z, x, y] = [Number(m[2]), Number(m[3]), Number(m[4])];
    const png = makeTilePng({ size: 256, rgb: [20, 110, 60], lines: [`N${m[1] ?? ''} Z${z}`, `${x}/${y}`] });
    return new Response(req.method === 'HEAD' ? null : new Uint8Array(png), { status: 200, headers: { ...cors, 'content-type': 'image/png' } });
  }),
);
