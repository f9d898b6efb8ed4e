// A small .xlsx workbook written in the test from its XML parts, for the spreadsheet path.
import { zipSync, strToU8 } from 'fflate';

/**
 * A date is wrapped in an object and written as a styled number; null leaves the cell out of the
 * sheet altogether.
 */
export type XCell = string | number | boolean | { date: Date } | null;

/**
 * The ampersand has to go first. Done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;".
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * Converts a zero-based index to column letters. The letters have no zero digit, hence the n - 1
 * in each step: 0 gives A, 25 gives Z, and 27 starts with n = 28, yields B, leaves n = 1, yields A
 * and ends as AB.
 */
const col = (i: number) => {
  let s = '';
  for (let n = i + 1; n > 0; n = Math.floor((n - 1) / 26)) s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
  return s;
};
/**
 * Spreadsheet dates are days counted from 30 December 1899, with the time of day as the fraction:
 * 2024-01-01 12:00 UTC becomes 45292.5. Working in UTC keeps the result the same in whatever time
 * zone the tests run.
 */
const serial = (d: Date) => (d.getTime() - Date.UTC(1899, 11, 30)) / 86_400_000;

function sheetXml(rows: XCell[][]): string {
  const body = rows
    .map((row, r) => {
      const cells = row
        .map((v, c) => {
          // Rows count from 1 in a reference and columns are letters, so r = 0 and c = 1 give B1.
          const ref = `${col(c)}${r + 1}`;
          // Must come before the object test, because typeof null is 'object'. Later cells carry
          // their own reference, so a gap does not shift them to the left.
          if (v === null || v === undefined) return '';
          if (typeof v === 'number') return `<c r="${ref}"><v>${v}</v></c>`;
          if (typeof v === 'boolean') return `<c r="${ref}" t="b"><v>${v ? 1 : 0}</v></c>`;
          // Style 1 is the second entry of cellXfs in the styles part, the one with the date
          // format. Without it the cell would be an ordinary number with nothing to mark it as a
          // date.
          if (typeof v === 'object') return `<c r="${ref}" s="1"><v>${serial(v.date)}</v></c>`;
          // Inline text keeps the string inside the cell, so the workbook needs no shared strings
          // part.
          return `<c r="${ref}" t="inlineStr"><is><t>${esc(v)}</t></is></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${cells}</row>`;
    })
    .join('');
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`;
}

/**
 * The parts refer to each other by position: sheet i is sheet(i+1).xml in the content types, the
 * relationships and the files, and rId(i+1) in the workbook. Styles take the next free id, so two
 * sheets use rId1 and rId2 and styles use rId3.
 */
export function buildXlsx(sheets: { name: string; rows: XCell[][] }[]): Uint8Array {
  const files: Record<string, Uint8Array> = {
    '[Content_Types].xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>${sheets
        .map((_, i) => `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`)
        .join('')}</Types>`,
    ),
    '_rels/.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
    'xl/workbook.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>${sheets
        .map((s, i) => `<sheet name="${esc(s.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
        .join('')}</sheets></workbook>`,
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${sheets
        .map((_, i) => `<Relationship Id="rId${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`)
        .join('')}<Relationship Id="rId${sheets.length + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/></Relationships>`,
    ),
    'xl/styles.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><numFmts count="1"><numFmt numFmtId="164" formatCode="yyyy-mm-dd hh:mm"/></numFmts><fonts count="1"><font/></fonts><fills count="1"><fill/></fills><borders count="1"><border/></borders><cellStyleXfs count="1"><xf/></cellStyleXfs><cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="164" applyNumberFormat="1"/></cellXfs></styleSheet>`,
    ),
  };
  sheets.forEach((s, i) => {
    // This path must match the one declared in the content types and the relationship target, or a
    // reader cannot find the sheet.
    files[`xl/worksheets/sheet${i + 1}.xml`] = strToU8(sheetXml(s.rows));
  });
  return zipSync(files);
}

/** A zip whose one central-directory entry declares `size` bytes, or carries zip64 markers. */
export function fakeZipDirectory({ size = 0, zip64 = false, entries = 1 }: { size?: number; zip64?: boolean; entries?: number } = {}): Uint8Array {
  // Only the directory and its end record are written, with no file data before them, so a huge
  // size can be declared in a few bytes.
  const dir: number[] = [];
  const u16 = (a: number[], v: number) => a.push(v & 0xff, (v >>> 8) & 0xff);
  // Zip numbers are stored low byte first. The shifts work on 32 bits, so 0xffffffff comes out as
  // four 0xff bytes.
  const u32 = (a: number[], v: number) => a.push(v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff);
  for (let e = 0; e < entries; e++) {
    u32(dir, 0x02014b50);
    // version, flags, method, time, date, crc and compressed size
    for (let i = 0; i < 20; i++) dir.push(0);
    // This is the uncompressed size. All ones is the zip64 marker, so the size argument has no
    // effect when zip64 is set.
    u32(dir, zip64 ? 0xffffffff : size);
    // The name length, which must agree with the single name byte pushed at the end of the entry.
    // Extra field and comment are empty.
    u16(dir, 1);
    u16(dir, 0);
    u16(dir, 0);
    for (let i = 0; i < 12; i++) dir.push(0);
    dir.push(0x61);
  }
  const end: number[] = [];
  u32(end, 0x06054b50);
  u16(end, 0);
  u16(end, 0);
  u16(end, entries);
  u16(end, entries);
  // Each entry takes 47 bytes, so two entries declare 94. The offset after it is 0 because the
  // directory starts the array.
  u32(end, dir.length);
  u32(end, 0);
  u16(end, 0);
  return new Uint8Array([...dir, ...end]);
}
