// The saved flight track: one insert into the pilot's own rows, under a time limit. A late insert is
// looked for again before it is called a failure, so the pilot is never asked to save it twice.
import { supabase } from '../../platform/backend';
import type { Json } from '../../platform/database.types';
import { withQueryTimeout, withTimedWrite } from '../../kit/timeLimit';
import type { FlightTrackRow, TrackPoint } from './trackMath';

export const TRACK_INSERT_TIMEOUT_MS = 15_000;
const CONFIRM_TIMEOUT_MS = 10_000;
const UNIQUE_VIOLATION = '23505';

type Client = Pick<typeof supabase, 'from'>;

function samePoints(a: unknown, b: readonly TrackPoint[]): boolean {
  if (!Array.isArray(a) || a.length !== b.length) return false;
  const last = a[a.length - 1] as Partial<TrackPoint> | undefined;
  const mine = b[b.length - 1];
  return !mine || (!!last && last.timestamp === mine.timestamp && last.lat === mine.lat && last.lon === mine.lon);
}

/** The pilot's row of this track when it is already stored, else null. */
export async function findSavedTrack(row: FlightTrackRow, client: Client = supabase): Promise<{ id: string } | null> {
  let q = client.from('flight_tracks').select('id, points').eq('user_id', row.user_id);
  q = row.id ? q.eq('id', row.id) : row.started_at ? q.eq('started_at', row.started_at) : q.eq('ended_at', row.ended_at);
  const { data, error } = await withQueryTimeout(q, CONFIRM_TIMEOUT_MS, 'Flight track check');
  if (error || !Array.isArray(data)) return null;
  const hit = data.find((r) => samePoints(r.points, row.points));
  return hit ? { id: String(hit.id) } : null;
}

export async function insertFlightTrack(row: FlightTrackRow, client: Client = supabase, timeoutMs = TRACK_INSERT_TIMEOUT_MS): Promise<void> {
  // Track points are plain numbers and texts, so JSON; the interface has no index signature to say so.
  const write = Promise.resolve(client.from('flight_tracks').insert({ ...row, points: row.points as unknown as Json })).then(({ error }) => {
    // The row of this track's id is already there: an earlier, unanswered save landed.
    if (error && row.id && error.code === UNIQUE_VIOLATION) return true as const;
    if (error) throw new Error(error.message || 'the server refused the track');
    return true as const;
  });
  await withTimedWrite(write, timeoutMs, 'Saving the flight track', async () => ((await findSavedTrack(row, client)) ? (true as const) : null), {
    message: 'the server did not answer in time',
  });
}
