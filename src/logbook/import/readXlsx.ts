// The spreadsheet path of the import: loaded only when a spreadsheet is chosen, and it loads the
// spreadsheet reader only when called. Every failure reaches the pilot as written.
import { capText, cellToString, MAX_CELL_CHARS, MAX_IMPORT_ROWS, MAX_UNCOMPRESSED_BYTES, pickSheet, UserFacingError, zipUncompressedSize } from './reader';

/**
 * `rows` holds the chosen sheet as text, while `sheetNames` lists every sheet in the file, chosen
 * or not.
 */
export interface XlsxTable {
  rows: string[][];
  sheetName: string;
  sheetNames: string[];
}

type BytesSource = Uint8Array | ArrayBuffer | { arrayBuffer(): Promise<ArrayBuffer> };

/**
 * Gives null both for an unknown shape and for a failed read, so the caller has one case to
 * report.
 */
async function bytesOf(file: BytesSource): Promise<Uint8Array | null> {
  try {
    // Checked by shape, not by class: bytes may come from another realm (a frame, a test's window).
    if (ArrayBuffer.isView(file)) return new Uint8Array(file.buffer, file.byteOffset, file.byteLength);
    if (Object.prototype.toString.call(file) === '[object ArrayBuffer]') return new Uint8Array(file as ArrayBuffer);
    // The await must stay inside the try; without it a rejected read would escape the catch.
    if (file && typeof (file as { arrayBuffer?: unknown }).arrayBuffer === 'function') return new Uint8Array(await (file as { arrayBuffer(): Promise<ArrayBuffer> }).arrayBuffer());
  } catch {
    return null;
  }
  return null;
}

/**
 * The checks run from cheap to costly: unpacked size before opening, row count before conversion,
 * then each cell's length.
 */
export async function readXlsxRows(file: BytesSource): Promise<XlsxTable> {
  const bytes = await bytesOf(file);
  if (!bytes) throw new UserFacingError('That spreadsheet could not be read.');
  const expanded = zipUncompressedSize(bytes);
  // An unknown size (null) does not stop the import; the later limits still apply.
  if (expanded !== null && expanded > MAX_UNCOMPRESSED_BYTES) {
    throw new UserFacingError(
      `This spreadsheet expands to more than ${Math.round(MAX_UNCOMPRESSED_BYTES / 1048576)} MB when opened, which is far larger than any real logbook. Check the file.`,
    );
  }
  let sheets: { sheet: string; data: unknown[][] }[];
  try {
    // Loading the library inside the try means a failed load also reaches the pilot as a
    // `UserFacingError`.
    const { default: readExcelFile } = await import('read-excel-file/browser');
    sheets = (await readExcelFile(bytes)) as unknown as { sheet: string; data: unknown[][] }[];
  } catch (err) {
    const message = err instanceof Error && err.message ? err.message : '';
    throw new UserFacingError(message ? `That file could not be opened as a spreadsheet (${message}).` : 'That file could not be opened as a spreadsheet.');
  }
  const chosen = pickSheet(sheets);
  if (!chosen) throw new UserFacingError('That spreadsheet has no sheet with any rows in it.');
  // Only the chosen sheet's rows are counted, so a long sheet elsewhere does not block the file.
  if (chosen.data.length > MAX_IMPORT_ROWS) throw new UserFacingError(`This sheet has more than ${capText(MAX_IMPORT_ROWS)} rows. Split it into smaller files and import them separately.`);
  // A row that is not an array becomes an empty row and keeps its place. One oversized cell stops
  // the whole read, so no partial table is returned.
  const rows = chosen.data.map((row) =>
    (Array.isArray(row) ? row : []).map((v) => {
      const text = cellToString(v);
      if (text.length > MAX_CELL_CHARS) throw new UserFacingError(`A single cell exceeds ${capText(MAX_CELL_CHARS)} characters - the file looks malformed. Check the export and try again.`);
      return text;
    }),
  );
  return { rows, sheetName: chosen.sheet ?? '', sheetNames: sheets.map((s) => s.sheet ?? '') };
}
