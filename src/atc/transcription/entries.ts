// The transcript list of the live screen: one entry per transmission, newest first, and the words
// its banners use.
import { mergeRecentActions, type AtcAction } from '../atcActions';
import type { AtcQueuedTranscript } from '../queue/atcQueue';
import { collapseTranscript, normalizePhraseology } from '../transcriptFilter';

export interface AtcTranscriptEntry {
  id: string;
  /** Milliseconds since the epoch; null for a restored record queued without a time. */
  time: number | null;
  raw: string;
  cleaned: string | null;
  processing: boolean;
  actions?: AtcAction[];
  keyDetails?: unknown;
  priority?: unknown;
  recommendedReadback?: string | null;
  directedAtUs?: boolean;
}

export const MAX_ENTRIES = 200;

/** What the clearance reader and the server analysis read: upper case, letters and digits spelled out. */
export const analysisForm = (text: string) => collapseTranscript(normalizePhraseology(text));

export function newEntryId(now = Date.now()): string {
  let rand = '';
  while (rand.length < 6) rand += Math.random().toString(36).slice(2);
  return `${now}-${rand.slice(0, 6)}`;
}

/** The entry on top, the oldest falling off past the limit; an id already listed is not added again. */
export function addEntry(list: AtcTranscriptEntry[], entry: AtcTranscriptEntry): AtcTranscriptEntry[] {
  if (list.some((e) => e.id === entry.id)) return list;
  return [entry, ...list].slice(0, MAX_ENTRIES);
}

export function restoredEntries(newestFirst: AtcQueuedTranscript[]): AtcTranscriptEntry[] {
  return newestFirst.slice(0, MAX_ENTRIES).map((r) => ({
    id: r.clientId,
    time: typeof r.queuedAt === 'number' ? r.queuedAt : null,
    raw: r.shown_text || r.raw_transcript,
    cleaned: r.cleaned_transcript ?? null,
    processing: false,
  }));
}

/**
 * Merges newly heard actions into the recent ones. An altimeter setting heard again moves to the
 * newest place, so the card never falls back to a setting that a later one replaced.
 */
export function mergeActions(recent: AtcAction[], found: AtcAction[]): AtcAction[] {
  const again = new Set(found.filter((a) => a.type === 'altimeter').map((a) => a.display));
  const kept = again.size ? recent.filter((a) => !(a.type === 'altimeter' && again.has(a.display))) : recent;
  const merged = mergeRecentActions(kept, found);
  return merged.length === recent.length && merged.every((a, i) => a === recent[i]) ? recent : merged;
}

/** The setting to dial in: the newest altimeter action among the recent ones. */
export function currentAltimeter(recent: AtcAction[]): AtcAction | null {
  for (let i = recent.length - 1; i >= 0; i--) if (recent[i].type === 'altimeter') return recent[i];
  return null;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

export const pendingText = (n: number) => `Processing ${plural(n, 'transmission')}…`;
export const unsyncedText = (n: number) => `${plural(n, 'transcript')} saved on this device - will sync when back online`;
export const recoveredText = (n: number) => `Recovered ${plural(n, 'transmission')} from your last session`;

/** "LIVE m:ss" of the listening period. */
export function liveClock(sec: number): string {
  const s = Math.max(0, Math.floor(sec));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The entry's local time as hh:mm:ss, or "·" without one. */
export function entryClock(time: number | null): string {
  if (time === null) return '·';
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
