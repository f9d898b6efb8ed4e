// Visual checkpoints of a saved plan. The backend's row rules go through the owning plan, so no user
// id is sent; every change re-reads the list.
import type { BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { withQueryTimeout } from '../../kit/timeLimit';
import { noteMapFailure } from '../mapDiagnostics';

/**
 * Caps on stored text, in UTF-16 units as slice counts them; checkpointName and checkpointNotes
 * cut to them after trimming, so outer spaces don't use up the allowance.
 */
export const CHECKPOINT_NAME_MAX = 60;
export const CHECKPOINT_NOTES_MAX = 500;
export const CHECKPOINT_MS = 10_000;

type CheckpointTableRow = Database['public']['Tables']['flight_plan_checkpoints']['Row'];

/**
 * flight_plan_id is optional because loadPlanCheckpoints doesn't select it.
 */
export type PlanCheckpointRow = Pick<CheckpointTableRow, 'id' | 'name' | 'latitude' | 'longitude' | 'notes' | 'created_at'> & Partial<Pick<CheckpointTableRow, 'flight_plan_id'>>;

/**
 * Logs and records a failure, then returns the Error instead of throwing it, so callers write
 * `throw fail(...)` and the compiler sees that the branch ends there.
 */
const fail = (tag: string, msg: string | undefined) => {
  console.warn(tag, msg ?? 'failed');
  noteMapFailure(`checkpoint ${tag}`, msg ?? 'failed');
  return new Error(msg || 'request failed');
};

/**
 * Resolves to the plan's checkpoints, oldest first, and rejects when the backend reports an error.
 */
export async function loadPlanCheckpoints(client: BackendClient, planId: string): Promise<PlanCheckpointRow[]> {
  const r = await withQueryTimeout(
    client.from('flight_plan_checkpoints').select('id, name, latitude, longitude, notes, created_at').eq('flight_plan_id', planId).order('created_at', { ascending: true }),
    CHECKPOINT_MS,
    'The checkpoints read',
  );
  if (r.error) throw fail('[MapView] checkpoints load:', r.error.message);
  // Number() turns coordinates that arrive as text into numbers; a reply without data becomes an
  // empty list.
  return (r.data ?? []).map((c) => ({ ...c, latitude: Number(c.latitude), longitude: Number(c.longitude) }));
}

export async function addPlanCheckpoint(client: BackendClient, row: { flight_plan_id: string; name: string; latitude: number; longitude: number }): Promise<void> {
  const r = await withQueryTimeout(client.from('flight_plan_checkpoints').insert(row), CHECKPOINT_MS, 'The checkpoint insert');
  if (r.error) throw fail('[MapView] checkpoint insert:', r.error.message);
}

export async function updatePlanCheckpoint(client: BackendClient, id: string, name: string, notes: string | null): Promise<void> {
  // Asking for the id back makes the reply list the changed rows. Without it data would be null
  // and the check below would reject every update.
  const r = await withQueryTimeout(client.from('flight_plan_checkpoints').update({ name, notes }).eq('id', id).select('id'), CHECKPOINT_MS, 'The checkpoint update');
  if (r.error) throw fail('[MapView] checkpoint update:', r.error.message);
  // A filter that matches no row is not an error to the backend, so an empty list is turned into
  // one here.
  if (!r.data || r.data.length === 0) throw fail('[MapView] checkpoint update:', 'no row changed');
}

export async function deletePlanCheckpoint(client: BackendClient, id: string): Promise<void> {
  const r = await withQueryTimeout(client.from('flight_plan_checkpoints').delete().eq('id', id), CHECKPOINT_MS, 'The checkpoint delete');
  if (r.error) throw fail('[MapView] checkpoint delete:', r.error.message);
}

/** The name stored for a new checkpoint: the trimmed text, or "Checkpoint <n>" when blank. */
export function checkpointName(text: string, existing: number): string {
  const t = text.trim().slice(0, CHECKPOINT_NAME_MAX);
  // Blank text with 2 existing checkpoints gives "Checkpoint 3".
  return t || `Checkpoint ${existing + 1}`;
}

/** Trimmed notes, null when blank. */
export const checkpointNotes = (text: string): string | null => text.trim().slice(0, CHECKPOINT_NOTES_MAX) || null;
