// The record of the latest PDF export, kept for the diagnostics views.
import { readKey, writeKey } from './store';

export interface PdfExportRecord {
  document: string;
  pages?: number | null;
  lines: string[];
  [field: string]: unknown;
}

export const LAST_PDF_EXPORT_KEY = 'kavo_last_pdf_export';
let last: PdfExportRecord | null = null;

export function saveLastPdfExport(record: PdfExportRecord): void {
  last = record;
  try {
    writeKey(LAST_PDF_EXPORT_KEY, JSON.stringify(record));
  } catch {}
}

export function getLastPdfExport(): PdfExportRecord | null {
  if (last) return last;
  const raw = readKey(LAST_PDF_EXPORT_KEY);
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as PdfExportRecord;
    if (parsed && typeof parsed.document === 'string' && Array.isArray(parsed.lines)) return (last = parsed);
  } catch {}
  return null;
}
