// The Iowa Environmental Mesonet's radar scan list of the recorded world: one composite scan every
// five minutes over the last hour, the newest a few minutes before now, as the live list reads.
import { upstreamRoute, type UpstreamRoute } from '../types.ts';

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
