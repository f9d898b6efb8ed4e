// The record of the latest PDF export, kept for the diagnostics views (the planner's and the
// Settings row). It lives under a kavo_ key, so it goes with the account at sign-out.
import { readKey, writeKey } from './store';

export interface PdfExportRecord {
  at: string;
  document: string;
  engine: string;
  pages: number | null;
  sizeBytes: number;
  path: string | null;
  capturePath: null;
  externalPdfPath: null;
  lines: string[];
}

export const LAST_PDF_EXPORT_KEY = 'kavo_last_pdf_export';
let last: PdfExportRecord | null = null;

export function saveLastPdfExport(record: PdfExportRecord): void {
  last = record;
  writeKey(LAST_PDF_EXPORT_KEY, JSON.stringify(record));
}

function storageWorks(): boolean {
  try {
    return typeof localStorage !== 'undefined' && localStorage !== null;
  } catch {
    return false;
  }
}

export function getLastPdfExport(): PdfExportRecord | null {
  // The stored key decides, so a record purged at sign-out is not shown to the next pilot; the
  // copy in memory serves only where the page has no local store.
  if (!storageWorks()) return last;
  const raw = readKey(LAST_PDF_EXPORT_KEY);
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as PdfExportRecord;
    if (parsed && typeof parsed.document === 'string' && Array.isArray(parsed.lines)) return parsed;
  } catch {}
  return null;
}
