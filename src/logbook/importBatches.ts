// Import batches: the recent ones that can still be undone, the undo itself, and the batches the
// pilot dismissed on this device.
import type { LogbookClient } from './logbookTables';

const TAG = '[importBatches]';

export const IMPORT_UNDO_DAYS = 30;
export const DISMISSED_IMPORT_BATCHES_KEY = 'kavo_dismissed_import_batches_v1';
export const DISMISSED_MAX = 20;
const DAY_MS = 86_400_000;

export const recentImportsKey = (userId: string | null) => ['logbook', 'recent-imports', 'v3', userId] as const;

export interface ImportBatch {
  batchId: string;
  source: string | null;
  importedAt: string | null;
  count: number;
}

/** The part of the backend client these use. */
export type BatchClient = LogbookClient;

/** A new batch id: a random UUID, else a time-and-number id where UUIDs are not available. */
export function newImportBatchId(now: number = Date.now()): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `imp_${now}_${Math.floor(Math.random() * 1_000_001)}`;
}

export async function listRecentImportBatches(
  client: BatchClient | null | undefined,
  userId: string | null | undefined,
  { limit = 3, now = Date.now() }: { limit?: number; now?: number } = {},
): Promise<{ batches: ImportBatch[]; failed: boolean }> {
  const batches: ImportBatch[] = [];
  if (!client || !userId) return { batches, failed: false };
  let bound: string | null = null;
  try {
    for (let step = 0; step < limit; step++) {
      let q = client.from('log_entries').select('import_batch_id,import_source,imported_at').eq('user_id', userId).not('import_batch_id', 'is', null);
      if (bound !== null) q = q.lt('imported_at', bound);
      const { data, error } = await q.order('imported_at', { ascending: false, nullsFirst: false }).limit(1);
      if (error) throw error;
      const row = Array.isArray(data) ? data[0] : undefined;
      if (!row || !row.import_batch_id) break;
      const importedAt = typeof row.imported_at === 'string' && row.imported_at !== '' ? row.imported_at : null;
      if (importedAt !== null) {
        const age = (now - Date.parse(importedAt)) / DAY_MS;
        if (!(age >= 0 && age <= IMPORT_UNDO_DAYS)) break;
      }
      const batchId = String(row.import_batch_id);
      const counted = await client.from('log_entries').select('id', { count: 'exact', head: true }).eq('user_id', userId).eq('import_batch_id', batchId);
      if (counted.error) throw counted.error;
      batches.push({ batchId, source: typeof row.import_source === 'string' ? row.import_source : null, importedAt, count: typeof counted.count === 'number' ? counted.count : 0 });
      if (importedAt === null) break;
      bound = importedAt;
    }
  } catch (err) {
    console.error(TAG, 'recent imports read failed', err);
    return { batches, failed: true };
  }
  return { batches, failed: false };
}

export interface UndoResult {
  /** The batch's aircraft left in place, for any reason. */
  keptAircraft: number;
  /** Of those, the ones the pilot changed after the import. */
  editedAircraft: number;
}

/**
 * Removes a batch: its entries first (an error there is thrown and nothing else is touched), then
 * the aircraft it added that no remaining flight uses and that the pilot has not changed since.
 */
export async function undoImportBatch(client: BatchClient | null | undefined, { userId, batchId }: { userId?: string | null; batchId?: string | null }): Promise<UndoResult> {
  if (!client || !userId || !batchId) throw new Error('undoImportBatch needs a client, a user and a batch id');
  const del = await client.from('log_entries').delete().eq('user_id', userId).eq('import_batch_id', batchId);
  if (del.error) throw del.error;

  const planes = await client.from('aircraft').select('id,created_at,updated_at').eq('user_id', userId).eq('import_batch_id', batchId);
  if (planes.error) {
    console.error(TAG, 'batch aircraft read failed', planes.error);
    return { keptAircraft: 0, editedAircraft: 0 };
  }
  const rows = planes.data ?? [];
  if (rows.length === 0) return { keptAircraft: 0, editedAircraft: 0 };

  const edited = new Set(rows.filter((r) => r.updated_at && r.created_at && Date.parse(r.updated_at) > Date.parse(r.created_at)).map((r) => r.id));
  const ids = rows.map((r) => r.id);
  const used = await client.from('log_entries').select('aircraft_id').eq('user_id', userId).in('aircraft_id', ids);
  if (used.error) {
    console.error(TAG, 'aircraft use read failed', used.error);
    return { keptAircraft: ids.length, editedAircraft: edited.size };
  }
  const inUse = new Set((used.data ?? []).map((r) => r.aircraft_id));
  const kept = ids.filter((id) => inUse.has(id) || edited.has(id));
  const drop = ids.filter((id) => !inUse.has(id) && !edited.has(id));
  const editedOnly = kept.filter((id) => !inUse.has(id)).length;
  if (drop.length > 0) {
    const gone = await client.from('aircraft').delete().eq('user_id', userId).in('id', drop);
    if (gone.error) {
      console.error(TAG, 'batch aircraft delete failed', gone.error);
      return { keptAircraft: ids.length, editedAircraft: editedOnly };
    }
  }
  return { keptAircraft: kept.length, editedAircraft: editedOnly };
}

/**
 * The success text of an undo. Aircraft kept because the pilot edited them are told apart from
 * those kept because other flights use them.
 */
export function undoImportMessage(kept: number | UndoResult): string {
  const total = typeof kept === 'number' ? kept : kept.keptAircraft;
  const edited = typeof kept === 'number' ? 0 : Math.min(kept.editedAircraft, total);
  const inUse = total - edited;
  if (total <= 0) return 'Import undone - your logbook is back to its prior state.';
  let text = 'Import undone.';
  if (inUse === 1) text += ' 1 imported aircraft was kept because other flights still use it.';
  else if (inUse > 1) text += ` ${inUse} imported aircraft were kept because other flights still use them.`;
  if (edited === 1) text += ' 1 imported aircraft you edited since the import was kept.';
  else if (edited > 1) text += ` ${edited} imported aircraft you edited since the import were kept.`;
  return text;
}

export function getDismissedImportBatches(): string[] {
  try {
    const raw = localStorage.getItem(DISMISSED_IMPORT_BATCHES_KEY);
    if (raw === null) return [];
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export function dismissImportBatch(batchId: string | null | undefined): void {
  if (!batchId) return;
  try {
    const list = [batchId, ...getDismissedImportBatches().filter((id) => id !== batchId)].slice(0, DISMISSED_MAX);
    localStorage.setItem(DISMISSED_IMPORT_BATCHES_KEY, JSON.stringify(list));
  } catch {
    // The backend's batch columns are the record; a lost dismissal only shows the banner again.
  }
}
