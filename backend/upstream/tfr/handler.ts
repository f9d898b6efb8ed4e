// The FAA TFR service of the recorded world (its setting's recorded base is /faa-tfr): the list
// export and the detail documents in this folder, moved forward by whole days so the notices
// recorded for 30 December 2026 are in force today at the same hours.
import { upstreamRoute, type UpstreamRoute } from '../types.ts';

export const routes: UpstreamRoute[] = [];

const DAY = 86_400_000;
export const RECORDED_TFR_DAY_MS = Date.UTC(2026, 11, 30);

export function tfrShiftDays(now: number): number {
  return Math.floor((now - RECORDED_TFR_DAY_MS) / DAY);
}

const pad = (n: number) => String(n).padStart(2, '0');

export function restampTfrText(text: string, days: number): string {
  if (days === 0) return text;
  return text
    .replace(/\b(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\b/g, (_m, y, mo, d, h, mi, s) => {
      const t = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) + days * DAY);
      return t.toISOString().slice(0, 19);
    })
    .replace(/"creation_date"\s*:\s*"(\d{2})\/(\d{2})\/(\d{4})"/g, (_m, mo, d, y) => {
      const t = new Date(Date.UTC(+y, +mo - 1, +d) + days * DAY);
      return `"creation_date":"${pad(t.getUTCMonth() + 1)}/${pad(t.getUTCDate())}/${t.getUTCFullYear()}"`;
    });
}

routes.push(upstreamRoute('/faa-tfr', async (req, tools) => {
  const url = new URL(req.url);
  const rel = `tfr${decodeURIComponent(url.pathname.slice('/faa-tfr'.length))}`;
  const file = await tools.file(rel);
  if (!file) return null;
  const text = await file.text();
  return new Response(restampTfrText(text, tfrShiftDays(Date.now())), { status: 200, headers: { 'content-type': file.headers.get('content-type') ?? 'application/octet-stream' } });
}));
