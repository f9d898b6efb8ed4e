// Builds the bundled regulations corpus (public/regs/) from the sources in ../shared/data/regulations:
//   npm run regs:build -- [--in <dir>] [--out <dir>] [--built-from YYYY-MM-DD]
//                          [--aim-edition "<text>" --aim-date YYYY-MM-DD --aim-pdf <file name>]
// Part 91 comes from the eCFR's HTML, Parts 61 and 141 and the AIM from the Markdown scrape. A
// missing source leaves its document out; the AIM goes in only with its edition stated, since the
// scrape does not say which edition it is. Nothing is ever made up.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RegDoc, RegSection, RegsManifest, RegsManifestDoc } from '../../src/library/regs/regs.ts';
import { readAimMarkdown, readCfrMarkdown, readEcfrHtml, type AimFile, type ReaderReport } from './readers.ts';

export const PART_91_HTML = 'ecfr-html-2025/part91.html';
export const PART_91_HTML_DATE = '2025-08-14';
export const MD_DIR = 'far-aim-md-2021';
export const MD_DATE = '2021-03-14';

const CFR_DOCS = [
  { part: '61', subchapter: 'D', subtitle: 'Certification: Pilots, Flight Instructors, and Ground Instructors', md: 'FAR/Volume 2/D Airmen' },
  { part: '91', subchapter: 'F', subtitle: 'General Operating and Flight Rules', md: 'FAR/Volume 2/F Air traffic and general operating rules' },
  { part: '141', subchapter: 'H', subtitle: 'Pilot Schools', md: 'FAR/Volume 3/H Schools and other certificated agencies' },
] as const;

export interface BuildOptions {
  inDir: string;
  builtFrom: string;
  aim?: { edition: string; editionDate: string; sourcePdf: string } | null;
}

export interface BuildResult {
  manifest: RegsManifest;
  docs: RegDoc[];
  /** File name → JSON text. */
  files: Record<string, string>;
  report: string[];
}

function findMarkdown(dir: string, part: string): string | null {
  if (!existsSync(dir)) return null;
  const name = readdirSync(dir).find((f) => f.startsWith(part.padStart(4, '0') + ' ') && f.endsWith('.md'));
  return name ? path.join(dir, name) : null;
}

function aimFiles(dir: string): AimFile[] {
  if (!existsSync(dir)) return [];
  const files: AimFile[] = [];
  for (const ch of readdirSync(dir).filter((f) => /^\d\d .*\.md$/.test(f) && !f.startsWith('00 ')).sort()) {
    const chapterTitle = readFileSync(path.join(dir, ch), 'utf8').split(/\r?\n/)[0].replace(/^#\s*/, '').trim();
    const sub = path.join(dir, ch.replace(/\.md$/, ''));
    if (!existsSync(sub)) continue;
    for (const f of readdirSync(sub).filter((x) => x.endsWith('.md')).sort()) files.push({ chapterTitle, md: readFileSync(path.join(sub, f), 'utf8') });
  }
  return files;
}

export function buildCorpus(opts: BuildOptions): BuildResult {
  const report: string[] = [];
  const rr: ReaderReport = { repairs: [] };
  const docs: RegDoc[] = [];

  for (const d of CFR_DOCS) {
    let sections: RegSection[] | null = null;
    let date = '';
    if (d.part === '91' && existsSync(path.join(opts.inDir, PART_91_HTML))) {
      sections = readEcfrHtml(readFileSync(path.join(opts.inDir, PART_91_HTML), 'utf8'), '91', PART_91_HTML_DATE);
      date = PART_91_HTML_DATE;
    } else {
      const md = d.part === '91' ? null : findMarkdown(path.join(opts.inDir, MD_DIR, d.md), d.part);
      if (md) {
        sections = readCfrMarkdown(readFileSync(md, 'utf8'), d.part, MD_DATE, rr);
        date = MD_DATE;
      }
    }
    if (!sections || sections.length === 0) {
      report.push(`Part ${d.part}: no source found, left out`);
      continue;
    }
    docs.push({
      id: `cfr-${d.part}`,
      kind: 'cfr',
      part: d.part,
      title: `14 CFR Part ${d.part}`,
      subtitle: d.subtitle,
      shortTitle: `Part ${d.part}`,
      sourceUrl: `https://www.ecfr.gov/current/title-14/chapter-I/subchapter-${d.subchapter}/part-${d.part}`,
      builtFrom: opts.builtFrom,
      amendedThrough: date,
      sections,
    });
  }

  const aimSections = readAimMarkdown(aimFiles(path.join(opts.inDir, MD_DIR, 'AIM')));
  if (aimSections.length === 0) report.push('AIM: no source found, left out');
  else if (!opts.aim) report.push(`AIM: ${aimSections.length} paragraphs read but left out: its edition was not stated (--aim-edition, --aim-date, --aim-pdf)`);
  else {
    docs.push({
      id: 'aim',
      kind: 'aim',
      title: 'Aeronautical Information Manual',
      subtitle: 'Official Guide to Basic Flight Information and ATC Procedures',
      shortTitle: 'AIM',
      sourceUrl: 'https://www.faa.gov/air_traffic/publications/atpubs/aim_html/',
      edition: opts.aim.edition,
      editionDate: opts.aim.editionDate,
      sections: aimSections,
    });
  }

  const files: Record<string, string> = {};
  const entries: RegsManifestDoc[] = [];
  const amendments: Record<string, string> = {};
  for (const doc of docs) {
    const text = JSON.stringify(doc);
    files[`${doc.id}.json`] = text;
    const entry: RegsManifestDoc = { id: doc.id, kind: doc.kind, title: doc.title, subtitle: doc.subtitle, shortTitle: doc.shortTitle, sections: doc.sections.length, bytes: Buffer.byteLength(text) };
    if (doc.kind === 'cfr') {
      Object.assign(entry, {
        part: doc.part,
        reserved: doc.sections.filter((s) => s.reserved).length,
        pending: doc.sections.filter((s) => s.pending).length,
        amendedThrough: doc.amendedThrough,
      });
      for (const s of doc.sections) if (s.amendedOn) amendments[s.id] = s.amendedOn;
    } else Object.assign(entry, { edition: doc.edition, editionDate: doc.editionDate });
    // Keys in the manifest's order.
    const { id, kind, part, title, subtitle, shortTitle, sections, reserved, pending, amendedThrough, edition, editionDate, bytes } = entry;
    entries.push(JSON.parse(JSON.stringify({ id, kind, part, title, subtitle, shortTitle, sections, reserved, pending, amendedThrough, edition, editionDate, bytes })));
    report.push(`${doc.id}: ${doc.sections.length} ${doc.kind === 'aim' ? 'paragraphs' : 'sections'}${doc.kind === 'cfr' ? ` (${entry.reserved} reserved, ${entry.pending} pending), as of ${doc.amendedThrough}` : ''}`);
  }
  const cfrDates = docs.filter((d) => d.kind === 'cfr').map((d) => d.amendedThrough as string).sort();
  const earliest = cfrDates[0];
  const manifest: RegsManifest = {
    schema: 1,
    builtFrom: opts.builtFrom,
    cfrTitle14: earliest ? { latestAmendedOn: earliest, latestIssueDate: earliest, upToDateAsOf: earliest } : {},
    aim: opts.aim && docs.some((d) => d.id === 'aim') ? { ...opts.aim } : {},
    docs: entries,
    amendments,
  };
  files['manifest.json'] = JSON.stringify(manifest, null, 1);
  for (const r of rr.repairs) report.push(`repaired heading: ${r}`);
  return { manifest, docs, files, report };
}

function arg(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

export function main(argv = process.argv.slice(2)): number {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  const inDir = path.resolve(root, arg(argv, '--in') ?? '../shared/data/regulations');
  const outDir = path.resolve(root, arg(argv, '--out') ?? 'public/regs');
  const builtFrom = arg(argv, '--built-from') ?? new Date().toISOString().slice(0, 10);
  const edition = arg(argv, '--aim-edition');
  const editionDate = arg(argv, '--aim-date');
  const sourcePdf = arg(argv, '--aim-pdf');
  if ((edition || editionDate || sourcePdf) && !(edition && editionDate && sourcePdf)) {
    console.error('[regs] the AIM edition needs all three of --aim-edition, --aim-date and --aim-pdf');
    return 2;
  }
  if (!existsSync(inDir)) {
    console.error(`[regs] no sources at ${inDir}`);
    return 2;
  }
  const result = buildCorpus({ inDir, builtFrom, aim: edition && editionDate && sourcePdf ? { edition, editionDate, sourcePdf } : null });
  mkdirSync(outDir, { recursive: true });
  for (const [name, text] of Object.entries(result.files)) writeFileSync(path.join(outDir, name), text);
  for (const line of result.report) console.log(`[regs] ${line}`);
  console.log(`[regs] wrote ${Object.keys(result.files).length} files to ${path.relative(root, outDir)}`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main());
