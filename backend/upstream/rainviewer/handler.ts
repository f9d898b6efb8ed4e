// RainViewer's public radar index of the recorded world: 13 past frames 10 minutes apart, the newest
// a few minutes old, and the 512-pixel tiles of those frames.
import { upstreamRoute, type UpstreamRoute } from '../types.ts';
import { makeTilePng } from '../tiles/png.ts';

const FRAME_S = 600;
const cors = { 'access-control-allow-origin': '*' };

export function recordedRainviewerIndex(nowMs: number = Date.now()) {
  // A frame appears only once it is 3 minutes old: at 12:02 the newest is 11:50, at 12:03 it is
  // 12:00. Its age thus stays between 3 and 13 minutes.
  const newest = Math.floor((nowMs / 1000 - 180) / FRAME_S) * FRAME_S;
  const past = Array.from({ length: 13 }, (_, i) => {
    // Oldest first: index 0 lies 7200 seconds before the newest, index 12 is the newest.
    const time = newest - (12 - i) * FRAME_S;
    return { time, path: `/v2/radar/${time}` };
  });
  return { version: '2.0', generated: Math.floor(nowMs / 1000), host: 'https://tilecache.rainviewer.com', radar: { past, nowcast: [] } };
}

const TILE = /^\/rainviewer-tiles\/v2\/radar\/(\d+)\/512\/(\d+)\/(\d+)\/(\d+)\/2\/1_1\.png$/;

export const routes: UpstreamRoute[] = [
  upstreamRoute('/rainviewer/public/weather-maps.json', () =>
    new Response(JSON.stringify(recordedRainviewerIndex()), { status: 200, headers: { ...cors, 'content-type': 'application/json' } }),
  ),
  upstreamRoute('/rainviewer-tiles/v2/radar', (req) => {
    const m = TILE.exec(new URL(req.url).pathname);
    if (!m) return new Response('not a radar tile', { status: 404, headers: cors });
    // The frame time in m[1] is neither checked against the index nor drawn, so one position gives
    // the same picture for every frame.
    const png = makeTilePng({ size: 512, rgb: [30, 90, 120], lines: [`R Z${m[2]}`, `${m[3]}/${m[4]}`] });
    return new Response(req.method === 'HEAD' ? null : new Uint8Array(png), { status: 200, headers: { ...cors, 'content-type': 'image/png' } });
  }),
];
