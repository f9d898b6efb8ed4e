// A paper checklist read by the backend's checklist reader and turned into a new checklist.
import type { ChecklistItem } from './checklistStore';
import { logDiagnostic } from '../../kit/errors/crashReporter';

/**
 * An inclusive limit: 10,485,760 bytes pass and one more is refused.
 */
export const SCAN_MAX_BYTES = 10 * 1024 * 1024;
export const SCAN_WATCHDOG_MS = 40_000;

export interface ScanChecklistAnswer {
  title?: string;
  category?: string;
  items?: unknown;
}

/** The file's name without its last dot and what follows (a name without a dot stays whole). */
export function fileBaseName(name: string): string {
  // A leading dot counts too, so .hidden gives an empty name.
  const dot = name.lastIndexOf('.');
  return dot === -1 ? name : name.slice(0, dot);
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' && v !== '' ? v : fallback);

/** The answer's items as checklist items, in answer order, numbered from 1. */
export function scanItems(items: unknown[]): ChecklistItem[] {
  return items.map((raw, i) => {
    const n = i + 1;
    if (typeof raw === 'string') return { id: String(n), step: raw, action: '', note: '' };
    // Null, numbers and other non-objects become an empty record, so the fallbacks below apply
    // where a property read on null would throw.
    const o = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    // step wins over text, and text over the numbered name: a third item with just the text Mags
    // is called Mags, a fourth with neither is called Checklist item 4.
    const step = textOr(o.step, textOr(o.text, `Checklist item ${n}`));
    return { id: String(n), step, action: textOr(o.action, ''), note: textOr(o.note, '') };
  });
}

/** The base64 text of a file's contents (its data address after the comma). */
export function readFileAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const result = typeof reader.result === 'string' ? reader.result : '';
      const comma = result.indexOf(',');
      // A result with no comma resolves to empty text, which scanChecklistFile turns into a
      // failure.
      const b64 = comma === -1 ? '' : result.slice(comma + 1);
      if (!result) reject(new Error('Empty file result'));
      else resolve(b64);
    };
    reader.onerror = (e) => reject(new Error(`File read error: ${String(reader.error?.message ?? e.type)}`));
    reader.readAsDataURL(file);
  });
}

export interface Question {
  title: string;
  body: string;
  confirmLabel?: string;
  action: () => void;
}

/**
 * The effects a scan needs, passed in so that it can run without UI or backend. Row lets
 * onImported receive the type insert returned. An absent readFile or watchdogMs falls back to
 * readFileAsBase64 and the 40-second wait.
 */
export interface ScanDeps<Row extends { id: string } = { id: string }> {
  invoke: (request: Record<string, unknown> & { type: string }) => Promise<ScanChecklistAnswer>;
  insert: (fields: { title: string; category: string; items: ChecklistItem[] }) => Promise<Row>;
  createBlank: (title: string) => void;
  ask: (q: Question) => void;
  toast: (kind: 'error' | 'success', text: string) => void;
  onImported: (row: Row) => void;
  setScanning: (on: boolean) => void;
  readFile?: (file: Blob) => Promise<string>;
  watchdogMs?: number;
}

const statusOf = (e: unknown) => (e && typeof e === 'object' && 'status' in e ? (e as { status: unknown }).status : null);

/**
 * Takes a file through reading, the scan request, mapping and insert. A failure in one of these
 * steps ends in an error toast, so the caller learns the outcome through deps and not from a
 * rejection.
 */
export async function scanChecklistFile<Row extends { id: string }>(file: File, deps: ScanDeps<Row>): Promise<void> {
  if (file.size > SCAN_MAX_BYTES) {
    deps.toast('error', 'File too large. Max 10MB');
    return;
  }
  const base = fileBaseName(file.name);
  deps.setScanning(true);
  // Offers a blank checklist but does not cancel the request, so an answer that comes later is
  // still imported.
  let watchdog: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    watchdog = null;
    deps.setScanning(false);
    deps.ask({
      title: 'Scan timed out.',
      body: 'Create a blank checklist instead that you can fill in manually?',
      confirmLabel: 'Create blank',
      action: () => deps.createBlank(base),
    });
  }, deps.watchdogMs ?? SCAN_WATCHDOG_MS);
  const stopWatchdog = () => {
    if (watchdog !== null) clearTimeout(watchdog);
    watchdog = null;
  };
  try {
    const b64 = await (deps.readFile ?? readFileAsBase64)(file);
    if (!b64) throw new Error('Failed to read file');
    const answer = await deps.invoke({ type: 'scan_checklist', file_base64: b64, mime_type: file.type || 'application/pdf', file_name: file.name });
    // Stopped before the insert, so a slow store cannot bring up the timed-out question.
    stopWatchdog();
    const raw = answer && Array.isArray(answer.items) ? answer.items : [];
    if (raw.length === 0) {
      deps.ask({ title: 'Could not extract items.', body: 'Create a blank checklist instead?', confirmLabel: 'Create blank', action: () => deps.createBlank(base) });
      return;
    }
    const items = scanItems(raw);
    let row: Row;
    try {
      row = await deps.insert({ title: answer.title || base, category: answer.category || 'preflight', items });
    } catch (e) {
      console.error('DB error:', e);
      logDiagnostic('[checklists] scanned checklist not stored', { error: String(e) }, 'error');
      // Rethrown so the outer catch shows the toast; the log above tells a storage failure from a
      // reader failure.
      throw e;
    }
    deps.onImported(row);
    deps.toast('success', `Imported ${items.length} items`);
  } catch (e) {
    // Needed here too, since a failed read or request skips the stop above and the question would
    // still appear after the toast.
    stopWatchdog();
    console.error('Import failed:', e);
    logDiagnostic('[checklists] checklist scan failed', { error: String(e) }, 'error');
    const status = statusOf(e);
    // 413 and 415 concern the chosen file, so their message is shown as it comes; other failures
    // get the general text.
    deps.toast('error', (status === 413 || status === 415) && e instanceof Error && e.message ? e.message : 'Import failed');
  } finally {
    // Also runs after the early return for an answer without items. After a time-out this is a
    // second false, so setScanning must accept a repeat.
    deps.setScanning(false);
  }
}
