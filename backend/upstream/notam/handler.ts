/*
 * Serves recorded search answers by airport identifier, moved in time as they are read. The
 * handler picks a recording or builds an empty answer, and restamp adds one common offset to the
 * search time, the notice dates and the times inside the message text. Since the offset is shared,
 * the intervals between those times stay as recorded.
 */
import { upstreamRoute, type UpstreamRoute } from '../types.ts';

export const routes: UpstreamRoute[] = [];

// The FAA NOTAM search of the recorded world: POST /notamSearch/search with the form field
// designatorsForLocation answers data/<IDENT>.json (an empty list for airports not recorded), with
// every time moved so the recorded search happened just now and the notices are current.

const MINUTE = 60_000;

/** "MM/DD/YYYY HHMM" (UTC) ↔ ms. */
function parseFaaTime(v: string): number | null {
  // The pattern has no end anchor, so text after the minutes is accepted and ignored here; restamp
  // puts it back.
  const m = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2})(\d{2})/.exec(v);
  return m ? Date.UTC(+m[3], +m[1] - 1, +m[2], +m[4], +m[5]) : null;
}
const pad = (n: number) => String(n).padStart(2, '0');
function formatFaaTime(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getUTCMonth() + 1)}/${pad(d.getUTCDate())}/${d.getUTCFullYear()} ${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}`;
}
/** The 10-digit YYMMDDHHMM times inside the NOTAM text. */
function shiftNotamTextTimes(text: string, shift: number): string {
  // Matches runs of exactly ten digits and reads the year as 20YY. With a shift of one day,
  // 2501231530 becomes 2501241530.
  return text.replace(/\b(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})\b/g, (all, yy, mo, dd, hh, mi) => {
    const t = Date.UTC(2000 + +yy, +mo - 1, +dd, +hh, +mi);
    if (!Number.isFinite(t)) return all;
    const d = new Date(t + shift);
    return `${pad(d.getUTCFullYear() % 100)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}`;
  });
}

function restamp(answer: Record<string, unknown>, now: number): Record<string, unknown> {
  const recorded = typeof answer.searchDateTime === 'string' ? parseFaaTime(answer.searchDateTime) : null;
  if (recorded === null) return answer;
  // Whole minutes, because the written times carry no seconds; the search time lands on the
  // current minute. Without a readable search time there is no offset, and the answer goes back
  // unchanged.
  const shift = Math.floor((now - recorded) / MINUTE) * MINUTE;
  const move = (v: unknown) => {
    if (typeof v !== 'string') return v;
    const t = parseFaaTime(v);
    // "MM/DD/YYYY HHMM" is 15 characters long, so slice(15) keeps any suffix. Values that are not
    // times pass through untouched.
    return t === null ? v : formatFaaTime(t + shift) + v.slice(15);
  };
  const list = Array.isArray(answer.notamList) ? (answer.notamList as Record<string, unknown>[]) : [];
  return {
    ...answer,
    searchDateTime: move(answer.searchDateTime),
    notamList: list.map((n) => ({
      ...n,
      issueDate: move(n.issueDate),
      startDate: move(n.startDate),
      endDate: move(n.endDate),
      traditionalMessage: typeof n.traditionalMessage === 'string' ? shiftNotamTextTimes(n.traditionalMessage, shift) : n.traditionalMessage,
    })),
  };
}

routes.push(upstreamRoute('/notam/notamSearch/search', async (req, tools) => {
  if (req.method !== 'POST') return new Response('Method Not Allowed', { status: 405 });
  const form = new URLSearchParams(await req.text());
  const ident = (form.get('designatorsForLocation') ?? '').trim().toUpperCase();
  const now = Date.now();
  // Only 2 to 7 letters or digits become part of a file name; any other input gets the same empty
  // answer as an airport without a recording.
  const recorded = /^[A-Z0-9]{2,7}$/.test(ident) ? await tools.text(`notam/data/${ident}.json`) : null;
  const answer = recorded
    ? (JSON.parse(recorded) as Record<string, unknown>)
    : { notamList: [], startRecordCount: 0, endRecordCount: 0, totalNotamCount: 0, searchDateTime: formatFaaTime(now), error: '' };
  // The empty answer was stamped from the same now, so its shift is 0.
  return new Response(JSON.stringify(restamp(answer, now)), { status: 200, headers: { 'content-type': 'application/json' } });
}));
