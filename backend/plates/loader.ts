// Loads the FAA's terminal-procedures index (the d-TPP metafile XML of one chart cycle, or the
// same records exported as CSV) into plates_index, replacing what it held. Rows that cannot be
// served safely (no cycle of four digits, a PDF name that is not a bare file name) are left out
// and counted, never stored.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Papa from 'papaparse';
import type { Database } from '../../src/platform/database.types.ts';
import type { Sql } from '../core.ts';

/** The columns of plates_index the loader fills from the FAA's index; the georeference columns are not its. */
type PlateRow = Pick<
  Database['public']['Tables']['plates_index']['Row'],
  'airport_faa_id' | 'airport_icao' | 'pdf_name' | 'cycle' | 'chart_seq' | 'chart_code' | 'chart_name' | 'amendment_num' | 'amendment_date' | 'effective_from' | 'effective_to'
>;

export interface PlatesIndex {
  cycle: string;
  rows: PlateRow[];
  skipped: number;
}

export function platesFixtureFile(): string {
  return path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'd-tpp_Metafile.xml');
}

const CYCLE_RE = /^\d{4}$/;
const PDF_RE = /^[A-Za-z0-9._-]+\.pdf$/i;

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
function unescapeXml(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, e: string) => {
    if (e[0] === '#') {
      const code = e[1].toLowerCase() === 'x' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[e.toLowerCase()] ?? whole;
  });
}

function attr(tag: string, name: string): string | null {
  const m = new RegExp(`\\s${name}="([^"]*)"`).exec(tag);
  return m ? unescapeXml(m[1]).trim() : null;
}

function element(block: string, name: string): string | null {
  const m = new RegExp(`<${name}>([\\s\\S]*?)</${name}>|<${name}\\s*/>`).exec(block);
  if (!m) return null;
  const v = unescapeXml(m[1] ?? '').trim();
  return v === '' ? null : v;
}

/** "0901Z  12/24/26" → "2026-12-24"; null when it does not read as a date. */
export function metafileDate(raw: string | null): string | null {
  const m = raw ? /(\d{2})\/(\d{2})\/(\d{2,4})\s*$/.exec(raw) : null;
  if (!m) return null;
  const year = m[3].length === 2 ? `20${m[3]}` : m[3];
  const iso = `${year}-${m[1]}-${m[2]}`;
  return Number.isFinite(Date.parse(`${iso}T00:00:00Z`)) ? iso : null;
}

const seqOf = (v: string | null): number | null => (v !== null && /^\d+$/.test(v) ? Number(v) : null);

function accept(row: PlateRow, out: PlateRow[]): boolean {
  if (!CYCLE_RE.test(row.cycle) || !PDF_RE.test(row.pdf_name) || row.pdf_name.includes('..') || !row.airport_faa_id || !row.chart_name) return false;
  out.push(row);
  return true;
}

/** The records of a d-TPP metafile. Deleted records (user action "D") are left out. */
export function parseMetafile(xml: string): PlatesIndex {
  const head = /<digital_tpp\b[^>]*>/.exec(xml)?.[0] ?? '';
  const cycle = attr(head, 'cycle') ?? '';
  const from = metafileDate(attr(head, 'from_edate'));
  const to = metafileDate(attr(head, 'to_edate'));
  const rows: PlateRow[] = [];
  let skipped = 0;
  const airportRe = /<airport_name\b([^>]*)>([\s\S]*?)<\/airport_name>/g;
  for (let a = airportRe.exec(xml); a; a = airportRe.exec(xml)) {
    const tag = `<airport_name${a[1]}>`;
    const faa = (attr(tag, 'apt_ident') ?? '').toUpperCase();
    const icao = (attr(tag, 'icao_ident') ?? '').toUpperCase() || null;
    const recordRe = /<record>([\s\S]*?)<\/record>/g;
    for (let r = recordRe.exec(a[2]); r; r = recordRe.exec(a[2])) {
      if ((element(r[1], 'useraction') ?? '').toUpperCase() === 'D') continue;
      const row: PlateRow = {
        airport_faa_id: faa,
        airport_icao: icao,
        pdf_name: element(r[1], 'pdf_name') ?? '',
        cycle,
        chart_seq: seqOf(element(r[1], 'chartseq')),
        chart_code: element(r[1], 'chart_code'),
        chart_name: element(r[1], 'chart_name') ?? '',
        amendment_num: element(r[1], 'amdtnum'),
        amendment_date: element(r[1], 'amdtdate'),
        effective_from: from,
        effective_to: to,
      };
      if (!accept(row, rows)) skipped++;
    }
  }
  return { cycle, rows, skipped };
}

/**
 * The same records exported as CSV (columns FAA_CODE, CHART_SEQ, CHART_CODE, CHART_NAME,
 * USER_ACTION, PDF_NAME, …). The export carries no cycle or ICAO identifier: both are given.
 */
export function parseIndexCsv(text: string, cycle: string, icaoOf: (faaId: string) => string | null = () => null): PlatesIndex {
  // papaparse, as the NASR loader reads its files: quoted commas, doubled quotes and CRLF lines.
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { header: false, skipEmptyLines: 'greedy' });
  const [head = [], ...body] = parsed.data;
  const header = head.map((h) => h.trim().toUpperCase());
  const col = (name: string) => header.indexOf(name);
  const [faaI, seqI, codeI, nameI, actionI, pdfI] = ['FAA_CODE', 'CHART_SEQ', 'CHART_CODE', 'CHART_NAME', 'USER_ACTION', 'PDF_NAME'].map(col);
  if ([faaI, seqI, codeI, nameI, pdfI].some((i) => i < 0)) throw new Error('[plates] CSV lacks the index columns');
  const rows: PlateRow[] = [];
  let skipped = 0;
  for (const f of body) {
    const get = (i: number) => (i >= 0 && f[i] !== undefined && f[i].trim() !== '' ? f[i].trim() : null);
    if ((get(actionI) ?? '').toUpperCase() === 'D') continue;
    const faa = (get(faaI) ?? '').toUpperCase();
    const row: PlateRow = {
      airport_faa_id: faa,
      airport_icao: icaoOf(faa),
      pdf_name: get(pdfI) ?? '',
      cycle,
      chart_seq: seqOf(get(seqI)),
      chart_code: get(codeI),
      chart_name: get(nameI) ?? '',
      amendment_num: null,
      amendment_date: null,
      effective_from: null,
      effective_to: null,
    };
    if (!accept(row, rows)) skipped++;
  }
  return { cycle, rows, skipped };
}

const COLUMNS: (keyof PlateRow)[] = [
  'airport_faa_id', 'airport_icao', 'pdf_name', 'cycle', 'chart_seq', 'chart_code', 'chart_name',
  'amendment_num', 'amendment_date', 'effective_from', 'effective_to',
];

/** Replaces the index with these rows; run it inside one transaction. A repeated airport and PDF name keeps the first. */
export async function writePlatesIndex(sql: Sql, index: PlatesIndex): Promise<number> {
  await sql.query('delete from public.plates_index');
  const seen = new Set<string>();
  const rows = index.rows.filter((r) => {
    const k = `${r.airport_faa_id}\u0000${r.pdf_name}`;
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
  const BATCH = 500;
  for (let i = 0; i < rows.length; i += BATCH) {
    const batch = rows.slice(i, i + BATCH);
    const params: unknown[] = [];
    const tuples = batch.map((r) => {
      const marks = COLUMNS.map((c) => {
        params.push(r[c]);
        return `$${params.length}`;
      });
      return `(${marks.join(', ')})`;
    });
    await sql.query(`insert into public.plates_index (${COLUMNS.join(', ')}) values ${tuples.join(', ')}`, params);
  }
  return rows.length;
}

export async function loadPlatesFile(sql: Sql, file: string): Promise<number> {
  return writePlatesIndex(sql, parseMetafile(readFileSync(file, 'utf8')));
}
