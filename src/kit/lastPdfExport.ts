// The record of the latest PDF export, for the planner's diagnostics and the Settings row. Kept in
// memory and in a local key, so it survives a reload and goes with the account at sign-out.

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

const KEY = 'kavo_last_pdf_export';
let last: PdfExportRecord | null = null;

export function saveLastPdfExport(record: PdfExportRecord): void {
  last = record;
  try {
    localStorage.setItem(KEY, JSON.stringify(record));
  } catch {}
}

export function getLastPdfExport(): PdfExportRecord | null {
  try {
    // The local key decides, so a record purged at sign-out is not shown to the next pilot.
    const raw = localStorage.getItem(KEY);
    if (!raw) return null;
    const parsed = JSON.parse(raw) as PdfExportRecord;
    return parsed && typeof parsed.document === 'string' && Array.isArray(parsed.lines) ? parsed : null;
  } catch {
    return last;
  }
}
