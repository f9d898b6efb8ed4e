// Turns the file a pilot picks into a plain table of text cells: the acceptance rules, the
// quote-aware tokenizer, papaparse's delimiter guess, and the spreadsheet helpers that need no reader.
import Papa from 'papaparse';

export const MAX_IMPORT_ROWS = 100_000;
export const MAX_CELL_CHARS = 100_000;
export const MAX_IMPORT_FILE_BYTES = 15 * 1024 * 1024;
export const MAX_UNCOMPRESSED_BYTES = 64 * 1024 * 1024;
const SNIFF_CHARS = 262_144;
const SNIFF_LINES = 50;

export const IMPORT_FILE_ACCEPT = [
  '.csv',
  '.txt',
  '.tsv',
  '.xlsx',
  'text/csv',
  'text/comma-separated-values',
  'application/csv',
  'text/x-csv',
  'application/x-csv',
  'text/plain',
  'text/tab-separated-values',
  'text/tsv',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/octet-stream',
].join(',');

export type Delimiter = ',' | '\t' | ';';
export const DELIMITERS: { delimiter: Delimiter; label: string }[] = [
  { delimiter: ',', label: 'comma' },
  { delimiter: '\t', label: 'tab' },
  { delimiter: ';', label: 'semicolon' },
];

export const delimiterLabel = (d: Delimiter | null): string => (d === null ? 'spreadsheet' : (DELIMITERS.find((x) => x.delimiter === d)?.label ?? 'comma'));

/** An error whose message is shown to the pilot as it stands. */
export class UserFacingError extends Error {
  readonly userFacing = true;
  constructor(message: string) {
    super(message);
    this.name = 'UserFacingError';
  }
}

/** A cap in the pilot's digit grouping (100,000 in US English). */
export const capText = (n: number): string => n.toLocaleString();

export type FileRoute = { ok: true; path: 'xlsx' | 'text' } | { ok: false; error: string };

/** Which path a chosen file takes, or why it is refused, from its name and size alone. */
export function acceptImportFile(file: { name: string; size: number }): FileRoute {
  if (file.size > MAX_IMPORT_FILE_BYTES) {
    return { ok: false, error: `That file is ${(file.size / 1048576).toFixed(1)} MB. Logbook imports are capped at 15 MB - check you picked the right file.` };
  }
  const name = file.name.toLowerCase();
  if (name.endsWith('.xls')) return { ok: false, error: 'This is an old-format .xls file. Open it and re-save as .xlsx, then import that.' };
  return { ok: true, path: name.endsWith('.xlsx') ? 'xlsx' : 'text' };
}

/**
 * The text of a chosen file: UTF-16 when it says so with its byte-order mark (or plainly is, every
 * other byte of its first characters a zero), else UTF-8. Anything else keeps what it decodes to,
 * so a file that is no text is seen as such.
 */
export function decodeImportText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  const head = bytes.subarray(0, Math.min(bytes.length, 64) & ~1);
  if (head.length >= 8) {
    let le = true;
    let be = true;
    for (let i = 0; i < head.length; i += 2) {
      le &&= head[i] !== 0 && head[i + 1] === 0;
      be &&= head[i] === 0 && head[i + 1] !== 0;
    }
    if (le) return new TextDecoder('utf-16le').decode(bytes);
    if (be) return new TextDecoder('utf-16be').decode(bytes);
  }
  return new TextDecoder('utf-8').decode(bytes);
}

export function parseDelimitedText(text: string | null | undefined, delimiter: string = ','): string[][] {
  if (text === null || text === undefined) return [];
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let inQuotes = false;
  let hasContent = false;
  const endCell = () => {
    if (cell.length > MAX_CELL_CHARS) {
      throw new Error(`A single cell exceeds ${capText(MAX_CELL_CHARS)} characters - the file looks malformed (an unterminated quote?). Check the export and try again.`);
    }
    row.push(cell);
    cell = '';
  };
  const endRow = () => {
    rows.push(row);
    if (rows.length > MAX_IMPORT_ROWS) throw new Error(`This file has more than ${capText(MAX_IMPORT_ROWS)} rows. Split it into smaller files and import them separately.`);
    row = [];
  };
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const n = text.length;
  // Characters are gathered in runs between special ones, so long cells are not built one by one.
  for (; i < n; i++) {
    const ch = text[i];
    if (inQuotes) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i++;
        } else inQuotes = false;
      } else {
        let j = i;
        while (j < n && text[j] !== '"') j++;
        cell += text.slice(i, j);
        i = j - 1;
        if (cell.length > MAX_CELL_CHARS) endCell();
      }
      continue;
    }
    if (ch === '"') {
      inQuotes = true;
      hasContent = true;
    } else if (ch === delimiter) {
      endCell();
      hasContent = true;
    } else if (ch === '\r') {
      // dropped
    } else if (ch === '\n') {
      endCell();
      endRow();
      hasContent = false;
    } else {
      let j = i;
      while (j < n) {
        const c = text[j];
        if (c === '"' || c === delimiter || c === '\r' || c === '\n') break;
        j++;
      }
      cell += text.slice(i, j);
      i = j - 1;
      hasContent = true;
      if (cell.length > MAX_CELL_CHARS) endCell();
    }
  }
  if (hasContent || cell !== '' || row.length > 0) {
    endCell();
    endRow();
  }
  return rows;
}

/**
 * The delimiter papaparse guesses from the first lines, blank ones aside: the one giving the most
 * even rows of two or more cells; comma when none does (a one-column file) or when two tie.
 */
export function sniffDelimiter(text: string | null | undefined): Delimiter {
  if (!text) return ',';
  const sample = text.slice(0, SNIFF_CHARS);
  const guessed = Papa.parse<string[]>(sample, { delimitersToGuess: DELIMITERS.map((d) => d.delimiter), preview: SNIFF_LINES, skipEmptyLines: true }).meta.delimiter;
  return DELIMITERS.find((d) => d.delimiter === guessed)?.delimiter ?? ',';
}

/** The declared expanded size of a zip archive's members; infinity for zip64; null when unreadable. */
export function zipUncompressedSize(bytes: Uint8Array | ArrayBuffer): number | null {
  try {
    const data = ArrayBuffer.isView(bytes) ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) : new Uint8Array(bytes);
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    const len = data.byteLength;
    const lowest = Math.max(0, len - Math.min(len, 65_557));
    let eocd = -1;
    for (let off = len - 22; off >= lowest; off--) {
      if (view.getUint32(off, true) === 0x06054b50) {
        eocd = off;
        break;
      }
    }
    if (eocd < 0) return null;
    const entries = view.getUint16(eocd + 10, true);
    const dirOffset = view.getUint32(eocd + 16, true);
    if (dirOffset === 0xffffffff) return Infinity;
    let p = dirOffset;
    let sum = 0;
    for (let k = 0; k < entries; k++) {
      if (p + 46 > len || view.getUint32(p, true) !== 0x02014b50) return null;
      const size = view.getUint32(p + 24, true);
      if (size === 0xffffffff) return Infinity;
      sum += size;
      p += 46 + view.getUint16(p + 28, true) + view.getUint16(p + 30, true) + view.getUint16(p + 32, true);
    }
    return sum;
  } catch {
    return null;
  }
}

export interface SheetLike {
  sheet?: string;
  data?: unknown;
}

export function pickSheet<T extends SheetLike>(sheets: T[] | null | undefined): T | null {
  const kept = (sheets ?? []).filter((s) => Array.isArray(s?.data) && (s.data as unknown[]).length > 0);
  if (kept.length === 0) return null;
  const named = kept.filter((s) => {
    const n = String(s.sheet ?? '').toLowerCase();
    return n.includes('flight') || n.includes('logbook') || n === 'log';
  });
  const pool = named.length > 0 ? named : kept;
  let best = pool[0];
  for (const s of pool) if ((s.data as unknown[]).length > (best.data as unknown[]).length) best = s;
  return best;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A cell as text. A date is its UTC calendar date: the spreadsheet reader turns a sheet's date
 * serials into dates at UTC+0, so the UTC fields are the date written in the sheet in any zone.
 */
export function cellToString(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) return '';
    return `${String(v.getUTCFullYear()).padStart(4, '0')}-${pad2(v.getUTCMonth() + 1)}-${pad2(v.getUTCDate())}`;
  }
  if (v === true) return 'Yes';
  if (v === false) return 'No';
  return String(v);
}
