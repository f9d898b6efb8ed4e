// Builds the bundled regulations corpus (public/regs/) from the sources in ../shared/data/regulations:
//   npm run regs:build -- [--in <dir>] [--out <dir>] [--built-from YYYY-MM-DD]
//                          [--aim-edition "<text>" [--aim-date YYYY-MM-DD] [--aim-pdf <file name>]]
// Part 91 comes from the eCFR's HTML, Parts 61 and 141 and the AIM from the Markdown scrape. A
// missing source leaves its document out. The scrape's AIM pages do not say which edition they are;
// its Pilot/Controller Glossary, published with the AIM in each change, names its source PDF, and that
// name dates the edition. The AIM goes in only with its edition stated and that date agreeing with the
// glossary's (a scrape without a glossary takes the stated date alone). Nothing is ever made up.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RegDoc, RegSection, RegsManifest, RegsManifestDoc } from '../../src/library/regs/regs.ts';
import { readAimMarkdown, readCfrMarkdown, readEcfrHtml, type AimFile, type ReaderReport } from './readers.ts';

/**
 * Relative to the input folder, as is MD_DIR. The HTML is paired with the fixed date below, which
 * becomes the date of each Part 91 section and of the document, so a new source file needs its
 * date changed with it.
 */
export const PART_91_HTML = 'ecfr-html-2025/part91.html';
export const PART_91_HTML_DATE = '2025-08-14';
export const MD_DIR = 'far-aim-md-2021';
/**
 * Dates the CFR parts read from the scrape. The AIM does not use it; aimEdition works out its
 * date.
 */
export const MD_DATE = '2021-03-14';
export const GLOSSARY_DIR = 'Pilot Controller Glossary';

/**
 * The order here is the order of the documents and of the manifest entries. Each md value is a
 * folder under MD_DIR, in which findMarkdown looks for the part's file.
 */
const CFR_DOCS = [
  { part: '61', subchapter: 'D', subtitle: 'Certification: Pilots, Flight Instructors, and Ground Instructors', md: 'FAR/Volume 2/D Airmen' },
  { part: '91', subchapter: 'F', subtitle: 'General Operating and Flight Rules', md: 'FAR/Volume 2/F Air traffic and general operating rules' },
  { part: '141', subchapter: 'H', subtitle: 'Pilot Schools', md: 'FAR/Volume 3/H Schools and other certificated agencies' },
] as const;

/**
 * The builtFrom text is copied unchecked into the manifest and the CFR documents. Leaving aim out,
 * or passing null, builds the corpus without the AIM.
 */
export interface BuildOptions {
  inDir: string;
  builtFrom: string;
  /** The AIM edition as stated by whoever builds; the date may be left to the glossary's source line. */
  aim?: { edition: string; editionDate?: string; sourcePdf?: string } | null;
}

/**
 * Everything is held in memory until main writes it. The files map includes manifest.json beside
 * one entry per document, and report gathers the lines to print, including why a document was left
 * out.
 */
export interface BuildResult {
  manifest: RegsManifest;
  docs: RegDoc[];
  /** File name → JSON text. */
  files: Record<string, string>;
  report: string[];
}

/**
 * File names start with the part number padded to four digits and a space, so Part 61 is sought as
 * "0061 ". The space keeps a longer number with the same digits from matching. A missing folder
 * and a missing file both give null.
 */
function findMarkdown(dir: string, part: string): string | null {
  if (!existsSync(dir)) return null;
  const name = readdirSync(dir).find((f) => f.startsWith(part.padStart(4, '0') + ' ') && f.endsWith('.md'));
  return name ? path.join(dir, name) : null;
}

/**
 * A chapter is a file such as "04 Title.md" with a folder of the same name beside it holding its
 * sections. Sorting both levels by name fixes the order in which readAimMarkdown gets them, as
 * readdirSync promises no useful order.
 */
function aimFiles(dir: string): AimFile[] {
  if (!existsSync(dir)) return [];
  const files: AimFile[] = [];
  for (const ch of readdirSync(dir).filter((f) => /^\d\d .*\.md$/.test(f) && !f.startsWith('00 ')).sort()) {
    // The chapter file serves only for its title: the first line without its leading # signs.
    const chapterTitle = readFileSync(path.join(dir, ch), 'utf8').split(/\r?\n/)[0].replace(/^#\s*/, '').trim();
    const sub = path.join(dir, ch.replace(/\.md$/, ''));
    // A chapter file with no folder of its own contributes no sections.
    if (!existsSync(sub)) continue;
    for (const f of readdirSync(sub).filter((x) => x.endsWith('.md')).sort()) files.push({ chapterTitle, md: readFileSync(path.join(sub, f), 'utf8') });
  }
  return files;
}

/** "dtd_12-31-20" in an FAA file name → 2020-12-31. */
export function dateOfFaaFileName(name: string): string | null {
  // The year must be exactly two digits and is put in the 2000s. The lookahead turns away
  // 1-2-2025, which would otherwise be read as year 20.
  const m = /dtd_(\d{1,2})-(\d{1,2})-(\d{2})(?!\d)/i.exec(name);
  return m ? `20${m[3]}-${m[1].padStart(2, '0')}-${m[2].padStart(2, '0')}` : null;
}

/**
 * Exists only when the file name gave a date, so editionDate never needs a null check.
 */
export interface GlossarySource {
  url: string;
  file: string;
  editionDate: string;
}

/**
 * The source PDF every glossary page of the scrape names on its "Source:" line. Null when there is no
 * glossary, when its pages name different files or when the name carries no date.
 */
export function readGlossarySource(dir: string): GlossarySource | null {
  if (!existsSync(dir)) return null;
  // A set, so the same address repeated on many pages counts once. Pages without a Source line or
  // a PDF address on it are passed over; they do not count as disagreeing.
  const urls = new Set<string>();
  for (const f of readdirSync(dir).filter((x) => x.endsWith('.md'))) {
    const line = readFileSync(path.join(dir, f), 'utf8')
      .split(/\r?\n/)
      .find((l) => /^Source:/i.test(l.trim()));
    // The match stops at a space or a closing bracket, so an address inside a Markdown link comes
    // out without the link's punctuation.
    const url = line ? /(https?:\/\/[^\s\])]+?\.pdf)/i.exec(line)?.[1] : undefined;
    if (url) urls.add(url);
  }
  if (urls.size !== 1) return null;
  const [url] = [...urls];
  const file = url.split('/').pop()!;
  const editionDate = dateOfFaaFileName(file);
  return editionDate ? { url, file, editionDate } : null;
}

/** The date an edition text states ("…, dated 2020-12-31"), if any. */
const statedDate = (edition: string) => /dated (\d{4}-\d{2}-\d{2})\b/.exec(edition)?.[1] ?? null;

/**
 * Gathers the dates from up to three places and accepts the edition only if they agree. Null means
 * the AIM must stay out. The reason is added to the report here, except when no edition was given,
 * which buildCorpus reports itself.
 */
function aimEdition(opts: BuildOptions, report: string[]): RegsManifest['aim'] | null {
  const aim = opts.aim;
  if (!aim) return null;
  const glossary = readGlossarySource(path.join(opts.inDir, MD_DIR, GLOSSARY_DIR));
  // Places that give no date are filtered out, so silence is not disagreement. This also removes
  // the glossary label when there is no glossary and its file name would read undefined.
  const dates = [
    ['--aim-date', aim.editionDate ?? null],
    ['the edition text', statedDate(aim.edition)],
    [`the glossary's source line (${glossary?.file})`, glossary?.editionDate ?? null],
  ].filter((d): d is [string, string] => d[1] !== null);
  if (dates.length === 0) {
    report.push('AIM: left out: no edition date stated (--aim-date) and no glossary source line in the scrape to date it');
    return null;
  }
  // Any of the dates could serve as the reference, since one that differs is enough to refuse.
  // With 2021-06-17 from the option and 2020-12-31 from the glossary, the report line quotes both
  // with their origins.
  const editionDate = dates[0][1];
  const disagreeing = dates.filter((d) => d[1] !== editionDate);
  if (disagreeing.length > 0) {
    report.push(`AIM: left out: ${dates.map(([from, d]) => `${from} says ${d}`).join(', ')}`);
    return null;
  }
  // The optional keys are spread in only when they have a value, so they are absent from the
  // result and not present as undefined.
  return {
    edition: aim.edition,
    editionDate,
    ...(aim.sourcePdf ? { sourcePdf: aim.sourcePdf } : {}),
    ...(glossary ? { editionReadFrom: { kind: 'glossary-source-line' as const, scrape: MD_DIR, url: glossary.url } } : {}),
  };
}

/**
 * Reads the sources and returns the finished texts without writing to disk, so tests can call it
 * freely. Documents are collected first, and the manifest is then derived from them, so its counts
 * and dates cannot drift from the output.
 */
export function buildCorpus(opts: BuildOptions): BuildResult {
  const report: string[] = [];
  // Filled by the Markdown reader as it goes, and copied to the end of the report once the
  // documents are done.
  const rr: ReaderReport = { repairs: [] };
  const docs: RegDoc[] = [];

  for (const d of CFR_DOCS) {
    let sections: RegSection[] | null = null;
    let date = '';
    if (d.part === '91' && existsSync(path.join(opts.inDir, PART_91_HTML))) {
      sections = readEcfrHtml(readFileSync(path.join(opts.inDir, PART_91_HTML), 'utf8'), '91', PART_91_HTML_DATE);
      date = PART_91_HTML_DATE;
    } else {
      // Part 91 does not fall back to the Markdown: without its HTML it is left out, so an older
      // text never takes its place unnoticed.
      const md = d.part === '91' ? null : findMarkdown(path.join(opts.inDir, MD_DIR, d.md), d.part);
      if (md) {
        sections = readCfrMarkdown(readFileSync(md, 'utf8'), d.part, MD_DATE, rr);
        date = MD_DATE;
      }
    }
    // A source that yields no sections is treated like a missing one, so no empty document enters
    // the corpus.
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

  // Read before the edition is settled, so the report can say how many paragraphs were left out
  // for want of one.
  const aimSections = readAimMarkdown(aimFiles(path.join(opts.inDir, MD_DIR, 'AIM')));
  const edition = aimSections.length > 0 ? aimEdition(opts, report) : null;
  // When sections exist and an edition was given but refused, none of these branches runs, because
  // aimEdition has already reported why.
  if (aimSections.length === 0) report.push('AIM: no source found, left out');
  else if (!opts.aim) report.push(`AIM: ${aimSections.length} paragraphs read but left out: its edition was not stated (--aim-edition)`);
  else if (edition) {
    docs.push({
      id: 'aim',
      kind: 'aim',
      title: 'Aeronautical Information Manual',
      subtitle: 'Official Guide to Basic Flight Information and ATC Procedures',
      shortTitle: 'AIM',
      sourceUrl: 'https://www.faa.gov/air_traffic/publications/atpubs/aim_html/',
      edition: edition.edition,
      editionDate: edition.editionDate,
      sections: aimSections,
    });
  }

  const files: Record<string, string> = {};
  const entries: RegsManifestDoc[] = [];
  const amendments: Record<string, string> = {};
  for (const doc of docs) {
    // Serialized once, and the same text is both stored and measured, so the byte count in the
    // manifest matches the file.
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
      // One map serves the CFR parts together. Section ids begin with their part number, as in
      // 61.57, which keeps the parts from overwriting each other.
      for (const s of doc.sections) if (s.amendedOn) amendments[s.id] = s.amendedOn;
    } else Object.assign(entry, { edition: doc.edition, editionDate: doc.editionDate });
    // Keys in the manifest's order.
    const { id, kind, part, title, subtitle, shortTitle, sections, reserved, pending, amendedThrough, edition, editionDate, bytes } = entry;
    // The round trip through JSON drops undefined keys: an AIM entry loses part, reserved, pending
    // and amendedThrough, and a CFR entry loses edition and editionDate.
    entries.push(JSON.parse(JSON.stringify({ id, kind, part, title, subtitle, shortTitle, sections, reserved, pending, amendedThrough, edition, editionDate, bytes })));
    report.push(`${doc.id}: ${doc.sections.length} ${doc.kind === 'aim' ? 'paragraphs' : 'sections'}${doc.kind === 'cfr' ? ` (${entry.reserved} reserved, ${entry.pending} pending), as of ${doc.amendedThrough}` : ''}`);
  }
  // ISO dates sort correctly as text, so the first is the oldest. With no CFR document it is
  // undefined, and cfrTitle14 becomes an empty object.
  const cfrDates = docs.filter((d) => d.kind === 'cfr').map((d) => d.amendedThrough as string).sort();
  const earliest = cfrDates[0];
  const manifest: RegsManifest = {
    schema: 1,
    builtFrom: opts.builtFrom,
    cfrTitle14: earliest ? { latestAmendedOn: earliest, latestIssueDate: earliest, upToDateAsOf: earliest } : {},
    aim: edition && docs.some((d) => d.id === 'aim') ? edition : {},
    docs: entries,
    amendments,
  };
  // Added after the loop, so the manifest does not list itself. It is indented by one space, while
  // the documents are stored compact.
  files['manifest.json'] = JSON.stringify(manifest, null, 1);
  for (const r of rr.repairs) report.push(`repaired heading: ${r}`);
  return { manifest, docs, files, report };
}

/**
 * The value is the item after the first occurrence of the name. An absent flag and a flag at the
 * very end both give undefined, so the caller's default applies.
 */
function arg(argv: string[], name: string): string | undefined {
  const i = argv.indexOf(name);
  return i >= 0 ? argv[i + 1] : undefined;
}

/**
 * Returns the exit code: 2 for flags that do not fit together or a missing input folder, otherwise
 * 0, even if some documents were left out.
 */
export function main(argv = process.argv.slice(2)): number {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
  // Relative folders are resolved from the repository root and not from where the command is run;
  // an absolute path is taken as it is.
  const inDir = path.resolve(root, arg(argv, '--in') ?? '../shared/data/regulations');
  const outDir = path.resolve(root, arg(argv, '--out') ?? 'public/regs');
  // The default is today's date in UTC, which near midnight can differ from the local one.
  const builtFrom = arg(argv, '--built-from') ?? new Date().toISOString().slice(0, 10);
  const edition = arg(argv, '--aim-edition');
  const editionDate = arg(argv, '--aim-date');
  const sourcePdf = arg(argv, '--aim-pdf');
  if ((editionDate || sourcePdf) && !edition) {
    console.error('[regs] --aim-date and --aim-pdf go with --aim-edition');
    return 2;
  }
  // Checked before the output folder is created, so a wrong input path leaves earlier output
  // untouched.
  if (!existsSync(inDir)) {
    console.error(`[regs] no sources at ${inDir}`);
    return 2;
  }
  const result = buildCorpus({ inDir, builtFrom, aim: edition ? { edition, editionDate, sourcePdf } : null });
  mkdirSync(outDir, { recursive: true });
  for (const [name, text] of Object.entries(result.files)) writeFileSync(path.join(outDir, name), text);
  for (const line of result.report) console.log(`[regs] ${line}`);
  console.log(`[regs] wrote ${Object.keys(result.files).length} files to ${path.relative(root, outDir)}`);
  return 0;
}

// Builds and exits only when run as a script. Importing the module, as the tests do, must not end
// the process.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main());
