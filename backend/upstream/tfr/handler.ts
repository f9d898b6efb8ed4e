// The FAA TFR service of the recorded world (its setting's recorded base is /faa-tfr): the list
// export and the detail documents in this folder, every time moved by the minutes since the moment
// they were recorded, so each notice stands to the present as it stood then (the Connecticut TFR of
// 14:15-18:15Z on 30 December 2026 is in force now, whatever the hour a run starts at).
import { upstreamRoute, type UpstreamRoute } from '../types.ts';

export const routes: UpstreamRoute[] = [];

const MINUTE = 60_000;
export const RECORDED_TFR_MS = Date.UTC(2026, 11, 30, 16, 15);

/** The shift, in whole minutes, that carries the recorded moment to `now`. */
export function tfrShiftMs(now: number): number {
  return Math.floor((now - RECORDED_TFR_MS) / MINUTE) * MINUTE;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function restampTfrText(text: string, shiftMs: number): string {
  if (shiftMs === 0) return text;
  return text
    .replace(/\b(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\b/g, (_m, y, mo, d, h, mi, s) => {
      const t = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) + shiftMs);
      return t.toISOString().slice(0, 19);
    })
    .replace(/"creation_date"\s*:\s*"(\d{2})\/(\d{2})\/(\d{4})"/g, (_m, mo, d, y) => {
      const t = new Date(Date.UTC(+y, +mo - 1, +d) + shiftMs);
      return `"creation_date":"${pad(t.getUTCMonth() + 1)}/${pad(t.getUTCDate())}/${t.getUTCFullYear()}"`;
    });
}

routes.push(upstreamRoute('/faa-tfr', async (req, tools) => {
  const url = new URL(req.url);
  const rel = `tfr${decodeURIComponent(url.pathname.slice('/faa-tfr'.length))}`;
  const file = await tools.file(rel);
  if (!file) return null;
  const text = await file.text();
  return new Response(restampTfrText(text, tfrShiftMs(Date.now())), { status: 200, headers: { 'content-type': file.headers.get('content-type') ?? 'application/octet-stream' } });
}));
