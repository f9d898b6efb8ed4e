// Transcripts kept on the device until they reach the backend: one queue per account under a
// device-wide key (a sign-out keeps it, another pilot on this device never uploads it), synced in
// one batch, else one by one, and the pilots' ratings of what was heard.
import type { BackendClient } from '../../platform/backend';
import type { Database, Json } from '../../platform/database.types';
import { BUILD_INFO } from '../../kit/settings/buildInfo';
import { withQueryTimeout, isTimeLimitError } from '../../kit/timeLimit';
import { bridgePlatform } from '../../platform/phone';
import { selectedModelKey } from '../models/useAtcModelManager';

export interface AtcQueuedTranscript {
  clientId: string;
  user_id: string | null;
  raw_transcript: string;
  cleaned_transcript: string | null;
  key_details: unknown;
  recommended_readback: string | null;
  queuedAt: number | null;
  synced: boolean;
  /** What the live screen showed (device only, never uploaded): a recovered entry reads as it did. */
  shown_text?: string | null;
}

export interface AtcSyncResult {
  attempted: number;
  synced: number;
  failed: number;
  reason?: string;
}

export const ATC_QUEUE_LIMIT = 300;
export const ATC_SYNCED_KEPT = 50;
export const ATC_UPLOAD_LIMIT_MS = 15000;
export const ATC_FEEDBACK_LIMIT_MS = 10000;

export const atcQueueKey = (userId: string) => `kavo-atc-queue-${userId}`;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readQueue(userId: string): AtcQueuedTranscript[] {
  try {
    const raw = storage()?.getItem(atcQueueKey(userId));
    const v = raw ? (JSON.parse(raw) as unknown) : [];
    return Array.isArray(v) ? v.filter((r): r is AtcQueuedTranscript => !!r && typeof r === 'object' && typeof (r as AtcQueuedTranscript).clientId === 'string') : [];
  } catch {
    return [];
  }
}

/** Keeps the newest records up to the limit; a full store gets one more try with the newest half. */
function writeQueue(userId: string, records: AtcQueuedTranscript[]): boolean {
  const s = storage();
  if (!s) return false;
  for (const limit of [ATC_QUEUE_LIMIT, ATC_QUEUE_LIMIT / 2]) {
    try {
      s.setItem(atcQueueKey(userId), JSON.stringify(records.slice(-limit)));
      return true;
    } catch {
      // Storage full: the next pass keeps fewer.
    }
  }
  return false;
}

export function queueAtcTranscript(userId: string, record: Partial<AtcQueuedTranscript>): boolean {
  if (!record.clientId || !record.raw_transcript) return false;
  const queue = readQueue(userId);
  const at = queue.findIndex((r) => r.clientId === record.clientId);
  if (at >= 0) queue[at] = { ...queue[at], ...record };
  else {
    queue.push({
      user_id: null,
      cleaned_transcript: null,
      key_details: null,
      recommended_readback: null,
      ...record,
      clientId: record.clientId,
      raw_transcript: record.raw_transcript,
      queuedAt: record.queuedAt ?? null,
      synced: false,
    });
  }
  return writeQueue(userId, queue);
}

export const listUnsyncedAtcTranscripts = (userId: string) => readQueue(userId).filter((r) => !r.synced);
export const countUnsyncedAtcTranscripts = (userId: string) => listUnsyncedAtcTranscripts(userId).length;
export const readAtcQueueNewestFirst = (userId: string) => readQueue(userId).reverse();

const row = (r: AtcQueuedTranscript, userId: string) => ({
  user_id: userId,
  raw_transcript: r.raw_transcript,
  cleaned_transcript: r.cleaned_transcript ?? null,
  // The queue keeps what the extraction answered, read back from JSON.
  key_details: (r.key_details ?? null) as Json,
  recommended_readback: r.recommended_readback ?? null,
});

const reasonOf = (e: unknown) => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : 'network';
};

const running = new Map<string, Promise<AtcSyncResult>>();

/** Uploads this pilot's unsynced records; a call while one runs joins it. */
export function syncAtcQueue(client: BackendClient, userId: string): Promise<AtcSyncResult> {
  const now = running.get(userId);
  if (now) return now;
  const run = runSync(client, userId).finally(() => running.delete(userId));
  running.set(userId, run);
  return run;
}

async function runSync(client: BackendClient, userId: string): Promise<AtcSyncResult> {
  const pending = listUnsyncedAtcTranscripts(userId);
  if (pending.length === 0) return { attempted: 0, synced: 0, failed: 0 };
  const done = new Set<string>();
  let failed = 0;
  let reason: string | undefined;
  try {
    const { error } = await withQueryTimeout(client.from('atc_transcripts').insert(pending.map((r) => row(r, userId))), ATC_UPLOAD_LIMIT_MS, 'ATC transcript upload');
    if (!error) for (const r of pending) done.add(r.clientId);
    else reason = reasonOf(error);
  } catch (e) {
    reason = reasonOf(e);
    // A batch that passed its limit may still land: leave every record for the next sync.
    if (isTimeLimitError(e)) return finish(userId, pending.length, done, 0, reason);
  }
  if (done.size === 0) {
    for (const r of pending) {
      try {
        const { error } = await withQueryTimeout(client.from('atc_transcripts').insert(row(r, userId)), ATC_UPLOAD_LIMIT_MS, 'ATC transcript upload');
        if (error) {
          failed++;
          reason = reasonOf(error);
        } else done.add(r.clientId);
      } catch (e) {
        failed++;
        reason = reasonOf(e);
        if (isTimeLimitError(e)) break;
      }
    }
  } else reason = undefined;
  return finish(userId, pending.length, done, failed, reason);
}

// The queue is read again before the write-back, so a record written during the sync is kept.
function finish(userId: string, attempted: number, done: Set<string>, failed: number, reason: string | undefined): AtcSyncResult {
  const fresh = readQueue(userId).map((r) => (done.has(r.clientId) ? { ...r, synced: true } : r));
  const synced = fresh.filter((r) => r.synced);
  writeQueue(userId, [...fresh.filter((r) => !r.synced), ...synced.slice(-ATC_SYNCED_KEPT)]);
  return { attempted, synced: done.size, failed, ...(reason ? { reason } : {}) };
}

export type AtcRating = 'up' | 'down';

export interface AtcFeedbackResult {
  ok: boolean;
  id?: string;
  error?: unknown;
}

export async function sendAtcFeedback(
  client: BackendClient,
  userId: string | null | undefined,
  clipId: string | null | undefined,
  rating: string,
  modelOutput: string | null | undefined,
  correctedText: string | null | undefined,
): Promise<AtcFeedbackResult> {
  if (!userId || !clipId || (rating !== 'up' && rating !== 'down')) return { ok: false };
  let modelVersion: string | null;
  try {
    modelVersion = storage()?.getItem(selectedModelKey(userId)) || null;
  } catch {
    modelVersion = null;
  }
  // The generated arguments have no null; the function stores one for what is not known.
  const args = {
    p_clip_id: String(clipId),
    p_rating: rating,
    p_model_output: modelOutput ? modelOutput.slice(0, 4000) : null,
    p_model_version: modelVersion,
    p_corrected_text: correctedText ? correctedText.slice(0, 2000) : null,
    p_platform: bridgePlatform() || 'web',
    p_app_version: BUILD_INFO.revision || null,
  };
  try {
    const { data, error } = await withQueryTimeout(client.rpc('submit_atc_feedback', args as Database['public']['Functions']['submit_atc_feedback']['Args']), ATC_FEEDBACK_LIMIT_MS, 'ATC feedback');
    if (error) throw error;
    return { ok: true, id: data };
  } catch (error) {
    console.warn('ATC feedback:', error);
    return { ok: false, error };
  }
}
