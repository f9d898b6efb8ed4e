// Readers of the regulations' sources into the bundled corpus's sections. They never invent text:
// what a source lacks stays out. The app's own types describe the output.
import { JSDOM } from 'jsdom';
import type { RegBlock, RegSection } from '../../src/library/regs/regs.ts';

/**
 * `\s` also matches non-breaking spaces and newlines, so text made only of these becomes empty and
 * the callers' emptiness tests drop it.
 */
const squash = (s: string) => s.replace(/\s+/g, ' ').trim();

/**
 * Filled by the caller's object being passed in; `readCfrMarkdown` appends one line for each
 * section range it had to correct.
 */
export interface ReaderReport {
  repairs: string[];
}

// ---------- eCFR HTML (Part 91 as the eCFR renders it) ----------

/** Text of an element with fractions written "1/2". */
function htmlText(el: Element): string {
  // The fractions are rewritten on a clone, so the parsed document keeps its own nodes.
  const copy = el.cloneNode(true) as Element;
  for (const f of [...copy.querySelectorAll('span.fraction')]) {
    const n = f.querySelector('.numerator')?.textContent ?? '';
    const d = f.querySelector('.denominator')?.textContent ?? '';
    // With both parts present the result is "1/2"; otherwise the element's own text is kept, with
    // the fraction slash turned into a plain one.
    f.replaceWith(copy.ownerDocument.createTextNode(n && d ? `${n}/${d}` : (f.textContent ?? '').replace('⁄', '/')));
  }
  return squash(copy.textContent ?? '');
}

function htmlTable(el: Element): RegBlock {
  const rowsOf = (sel: string) =>
    [...el.querySelectorAll(sel)].map((tr) => [...tr.querySelectorAll('th, td')].map((c) => htmlText(c)));
  const head = rowsOf('thead tr');
  const rows = rowsOf('tbody tr');
  // All `tr` elements are taken only when neither `thead` nor `tbody` has rows. A table with
  // header rows alone keeps empty `rows`, so its header is not repeated as data.
  const block: RegBlock = { t: 'table', rows: rows.length || head.length ? rows : rowsOf('tr') };
  if (head.length) block.head = head;
  return block;
}

/**
 * Appends blocks to `out` in document order. The class tests come before the plain `div` branch
 * because that branch descends, which would break a marked wrapper such as a citation into
 * ordinary paragraphs.
 */
function htmlBlocks(el: Element, out: RegBlock[]): void {
  for (const c of [...el.children]) {
    const tag = c.tagName.toLowerCase();
    const cls = c.classList;
    // The `h4` is read by `readEcfrHtml` as the section's heading, so it must not turn up among
    // the blocks as well.
    if (tag === 'h4' || tag === 'h6') continue;
    if (cls.contains('fr-cross-reference')) {
      const text = htmlText(c.querySelector('.content-block') ?? c);
      // `readEcfrHtml` looks for this block type when a section has only a placeholder heading.
      if (text) out.push({ t: 'pending', x: text });
    } else if (cls.contains('table-wrapper') || cls.contains('gpotbl_div') || tag === 'table') {
      const table = tag === 'table' ? c : c.querySelector('table');
      if (table) out.push(htmlTable(table));
    } else if (cls.contains('appendix') || cls.contains('approved')) {
      // Not part of the section's text.
    } else if (cls.contains('citation') || cls.contains('editorial-note')) {
      const text = htmlText(c);
      if (text) out.push({ t: 'note', x: text });
    } else if (tag === 'div') {
      htmlBlocks(c, out);
    } else {
      const text = htmlText(c);
      if (text) out.push({ t: 'p', x: text });
    }
  }
}

export function readEcfrHtml(html: string, part: string, contentDate: string): RegSection[] {
  const doc = new JSDOM(html).window.document;
  const out: RegSection[] = [];
  for (const div of [...doc.querySelectorAll('div.section')]) {
    const id = div.getAttribute('id') ?? '';
    // The dot belongs to the test: for part "91" it admits "91.3" but not "911.3".
    if (!id.startsWith(`${part}.`)) continue;
    const h = squash(div.querySelector('h4')?.textContent ?? '');
    const range = id.includes('-');
    const cite = `${range ? '§§' : '§'} ${id}`;
    // The number is cut off by length, not matched, so the heading must start with the id once the
    // sign is gone: "§ 91.3 Responsibility." loses "§ ", then four characters, then the final
    // period, leaving "Responsibility".
    const heading = squash(h.replace(/^§§?\s*/, '').slice(id.length)).replace(/\.$/, '');
    if (/\[Reserved\]/i.test(heading)) {
      out.push({ id, cite, heading: '[Reserved]', blocks: [], amendedOn: contentDate, reserved: true });
      continue;
    }
    const blocks: RegBlock[] = [];
    htmlBlocks(div, blocks);
    // Runs after `htmlBlocks`, since it keeps just the first pending block found there. An empty
    // heading does not match and goes through as an ordinary section.
    if (/^x+$/i.test(heading)) {
      // A placeholder heading: an amendment is published but not yet consolidated.
      out.push({ id, cite, heading: '', blocks: blocks.filter((b) => b.t === 'pending').slice(0, 1), amendedOn: contentDate, pending: true });
      continue;
    }
    out.push({ id, cite, heading, blocks, amendedOn: contentDate });
  }
  return out;
}

// ---------- Markdown (Parts 61 and 141 as scraped from the eCFR) ----------

function mdInline(s: string): string {
  // The order matters. Labelled links go before bare ones, and bold before italic, so that double
  // asterisks are not taken for single ones. Backslash escapes are undone after emphasis, which
  // lets `\*` survive as a literal asterisk. The tag pattern wants a letter after `<`, so "< 5"
  // stays.
  return squash(
    s
      .replace(/\[\[([^\]|]*)\|([^\]]*)\]\]/g, '$2')
      .replace(/\[\[([^\]]*)\]\]/g, '$1')
      .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
      .replace(/\*\*([^*]+)\*\*/g, '$1')
      .replace(/(^|[^\\])\*([^*]+)\*/g, '$1$2')
      .replace(/\\([\\`*_{}[\]()#+\-.!|<>])/g, '$1')
      .replace(/<\/?[a-z][^>]*>/gi, ''),
  );
}

/**
 * Captures the sign, the number or hyphenated range, and the title: "### § 61.1 Applicability"
 * gives "§", "61.1" and "Applicability".
 */
const MD_SECTION = /^###\s+(§§?)\s*([\d.]+(?:-[\d.]+)?)\s+(.*)$/;

/**
 * Goes line by line with at most one section open in `cur`. Lines met while none is open are
 * dropped.
 */
export function readCfrMarkdown(md: string, part: string, contentDate: string, report: ReaderReport): RegSection[] {
  const out: RegSection[] = [];
  let cur: { section: RegSection; lines: string[] } | null = null;
  // Finishes the open section and appends it to `out`; does nothing when none is open, so it can
  // be called at any heading.
  const close = () => {
    if (!cur) return;
    // Blank lines separate paragraphs; single line breaks inside one become spaces in `mdInline`.
    const paras = cur.lines.join('\n').split(/\n\s*\n/).map((p) => mdInline(p)).filter(Boolean);
    if (!cur.section.reserved) {
      // A paragraph wholly inside square brackets becomes a note, so "[Amended]" is a note while
      // "See [Amended] text" stays a paragraph.
      cur.section.blocks = paras.map((x) => (/^\[.*\]$/.test(x) ? { t: 'note', x } : { t: 'p', x }));
    }
    out.push(cur.section);
    cur = null;
  };
  for (const line of md.split(/\r?\n/)) {
    // A heading of any level ends the open section. If it is not a section heading itself, the
    // text under it is skipped until the next one that is.
    if (/^#{1,6}\s/.test(line)) {
      close();
      const m = MD_SECTION.exec(line);
      if (!m) continue;
      let id = m[2];
      const range = /^(\d+)\.(\d+)-(\d+)\.(\d+)$/.exec(id);
      // Corrects a range whose second half names another part while the first half names this one:
      // for part "61", "61.5-16.9" becomes "61.5-61.9". The correction is reported, and it has to
      // precede `cite`, which is built from the id.
      if (range && range[3] !== part && range[1] === part) {
        const fixed = `${part}.${range[2]}-${part}.${range[4]}`;
        report.repairs.push(`§§${id} read as ${fixed}`);
        id = fixed;
      }
      // `close` has already cleared `cur`, so a section of another part loses its body lines too.
      if (!id.startsWith(`${part}.`)) continue;
      const headingRaw = mdInline(m[3]);
      const reserved = /^\[Reserved\]$/i.test(headingRaw);
      const section: RegSection = {
        id,
        cite: `${id.includes('-') ? '§§' : '§'} ${id}`,
        heading: reserved ? '[Reserved]' : headingRaw.replace(/\.$/, ''),
        blocks: [],
        amendedOn: contentDate,
      };
      if (reserved) section.reserved = true;
      cur = { section, lines: [] };
      continue;
    }
    if (cur) cur.lines.push(line);
  }
  // No heading follows the last section, so it would be lost without this call.
  close();
  return out;
}

// ---------- Markdown (the AIM as scraped from the FAA's HTML edition) ----------

const AIM_PARA = /^\*\*(.+?)\s+\^(\d+-\d+-\d+)\*\*\s*(.*)$/;
/**
 * The indent and the text are captured but not the printed number, because the marker is worked
 * out from the item's position.
 */
const AIM_ITEM = /^( *)\d+\.\s+(.*)$/;

/** The marker of a list item by its nesting level and its position among its siblings. */
export function aimMarker(level: number, index: number): string {
  // Letters wrap after 26 siblings: index 25 gives "z" and index 26 gives "a" again.
  const letter = String.fromCharCode(97 + (index % 26));
  // The four styles repeat with depth. For index 2 the levels 0 to 3 give "c.", "3.", "(c)" and
  // "(3)", and level 4 gives "c." again.
  switch (level % 4) {
    case 0:
      return `${letter}.`;
    case 1:
      return `${index + 1}.`;
    case 2:
      return `(${letter})`;
    default:
      return `(${index + 1})`;
  }
}

/**
 * Class spans such as "[Note]{.underline}" are reduced to "Note" first, since the link patterns in
 * `mdInline` do not recognise them and would leave the brackets in place.
 */
const aimInline = (s: string) => mdInline(s.replace(/\[([^\]]*)\]\{\.[\w-]+\}/g, "$1").replace(/\{\.[\w-]+\}/g, "").replace(/<\/?em>/g, ""));

export interface AimFile {
  /** "Chapter 4. Air Traffic Control" */
  chapterTitle: string;
  md: string;
}

/**
 * Each file starts with fresh state, so text ahead of its first numbered paragraph is never added
 * to the previous file's last section. Sections come out in file order, then line order.
 */
export function readAimMarkdown(files: AimFile[]): RegSection[] {
  const out: RegSection[] = [];
  for (const { chapterTitle, md } of files) {
    const lines = md.split(/\r?\n/);
    const sectionTitle = squash((lines.find((l) => /^# /.test(l)) ?? '').replace(/^# /, ''));
    // Takes the page name from the first mention of its path in the text; without one, `file` is
    // left off the sections.
    const source = /aim_html\/([\w.-]+\.html)/.exec(md)?.[1];
    let cur: RegSection | null = null;
    // Sibling counters per nesting level of the current list.
    let counters: number[] = [];
    // Non-null while the lines are inside a `<div>`; the whole box becomes a single note when it
    // closes.
    let box: { title: string; parts: string[] } | null = null;
    let para: string[] = [];
    // Must run before another block is added or `cur` changes; otherwise the buffered text would
    // land after its successor or in the wrong section. The buffer is emptied even when nothing is
    // emitted.
    const flushPara = () => {
      const x = aimInline(para.join(' '));
      if (x && cur) cur.blocks.push({ t: 'p', x });
      para = [];
    };
    for (const raw of lines) {
      // Only trailing space is removed, because the leading indent gives the list level.
      const line = raw.replace(/\s+$/, '');
      const m = AIM_PARA.exec(line.trim());
      // "**Control Towers ^4-1-1** Text" opens section "4-1-1" with the heading "Control Towers",
      // and "Text" begins its first paragraph. Inside a box the same pattern is ordinary text.
      if (m && !box) {
        flushPara();
        cur = { id: m[2], cite: `AIM ${m[2]}`, heading: aimInline(m[1]), blocks: [], chapterTitle, sectionTitle };
        if (source) cur.file = source;
        out.push(cur);
        counters = [];
        if (m[3]) para.push(m[3]);
        continue;
      }
      if (!cur) continue;
      const t = line.trim();
      if (t === '<div>') {
        flushPara();
        box = { title: '', parts: [] };
        continue;
      }
      if (t === '</div>') {
        if (box) {
          const text = aimInline(box.parts.join(' '));
          const x = box.title ? (text ? `${box.title} ${text}` : box.title) : text;
          if (x) cur.blocks.push({ t: 'note', x });
        }
        box = null;
        continue;
      }
      if (box) {
        // The first line like `<em>**NOTE-**</em>` supplies the title "NOTE-"; any later one is
        // kept as box text.
        const title = /^<em>\*\*([A-Z][A-Z ]*-)\*\*<\/em>$/.exec(t);
        if (title && !box.title) box.title = title[1];
        else if (t) box.parts.push(t);
        continue;
      }
      const item = AIM_ITEM.exec(line);
      if (item) {
        flushPara();
        // Four spaces make one level: an indent of 0 to 3 is level 0, 4 to 7 is level 1.
        const level = Math.floor(item[1].length / 4);
        // Cutting off deeper counters restarts a nested list under each new parent, and -1 makes
        // its first item index 0. Items at levels 0, 1, 1, 0, 1 get "a.", "1.", "2.", "b.", "1.".
        counters = counters.slice(0, level + 1);
        while (counters.length <= level) counters.push(-1);
        counters[level]++;
        // The stored depth stops at 4, while the marker still uses the real level.
        cur.blocks.push({ t: 'li', m: aimMarker(level, counters[level]), d: Math.min(4, level), x: aimInline(item[2]) });
        continue;
      }
      if (t === '') {
        flushPara();
        continue;
      }
      // These lines are passed over without a flush, so paragraph text on either side still joins
      // unless a blank line parts it.
      if (/^#/.test(t) || /^\*\*\d+ min read\*\*/.test(t) || /^Source:/.test(t)) continue;
      // A continuation of a list item, or a plain paragraph.
      const last = cur.blocks[cur.blocks.length - 1];
      // An indented line joins the last item even after a blank line, since a blank line adds no
      // block. Once plain text is waiting in `para`, indented lines stay with that text.
      if (/^ {4,}/.test(line) && last?.t === 'li' && para.length === 0) last.x = squash(`${last.x} ${aimInline(t)}`);
      else para.push(t);
    }
    // The last paragraph may have no blank line after it.
    flushPara();
  }
  return out;
}

// ---------- eCFR versioner XML ----------

const XML_PARAGRAPHS = new Set(['P', 'FP', 'FP-1', 'FP-2']);
const XML_NOTES = new Set(['CITA', 'NOTE', 'EDNOTE', 'EFFDNOT']);
/**
 * Elements skipped with their whole content. `HEAD` is here because `readEcfrXml` reads the
 * heading from it directly.
 */
const XML_DROPPED = new Set(['AUTH', 'SECAUTH', 'SOURCE', 'APPRO', 'DIV9', 'HEAD']);

function xmlText(el: Element): string {
  return squash(el.textContent ?? '');
}

function xmlTable(el: Element): RegBlock {
  // Cells are taken from the row's direct children, so cells of a table nested in a cell do not
  // become extra columns.
  const rowsOf = (sel: string) => [...el.querySelectorAll(sel)].map((tr) => [...tr.children].filter((c) => c.tagName === 'TH' || c.tagName === 'TD').map(xmlText));
  const head = rowsOf('THEAD > TR');
  const rows = rowsOf('TBODY > TR');
  // An XML parser adds no implied `TBODY`, so rows placed directly under the table are reached
  // through the last fallback.
  const block: RegBlock = { t: 'table', rows: rows.length || head.length ? rows : rowsOf('TR') };
  if (head.length) block.head = head;
  return block;
}

/**
 * Recurses together with `htmlBlocksFallback`: known tags become blocks here, and other tags are
 * handed over to be opened or read as text.
 */
function xmlBlocks(el: Element, out: RegBlock[]): void {
  for (const c of [...el.children]) {
    const tag = c.tagName;
    if (XML_DROPPED.has(tag)) continue;
    if (XML_PARAGRAPHS.has(tag)) {
      const x = xmlText(c);
      if (x) out.push({ t: 'p', x });
    } else if (XML_NOTES.has(tag)) {
      const x = xmlText(c);
      if (x) out.push({ t: 'note', x });
    } else if (tag === 'TABLE') out.push(xmlTable(c));
    else if (tag === 'XREF') {
      const x = xmlText(c);
      if (x) out.push({ t: 'pending', x });
    } else htmlBlocksFallback(c, out);
  }
}

/**
 * The recursion ends at an element without children, whose text becomes a paragraph if it is not
 * empty.
 */
function htmlBlocksFallback(c: Element, out: RegBlock[]): void {
  // EXTRACT, DIV and other wrappers hold paragraphs and tables of their own.
  if (c.children.length > 0) xmlBlocks(c, out);
  else {
    const x = xmlText(c);
    if (x) out.push({ t: 'p', x });
  }
}

export function readEcfrXml(xml: string, contentDate: string): RegSection[] {
  // Parsing as XML keeps tag names in their written case, which the uppercase selectors and tag
  // sets depend on.
  const doc = new JSDOM(xml, { contentType: 'text/xml' }).window.document;
  const out: RegSection[] = [];
  for (const div of [...doc.querySelectorAll('DIV8')]) {
    if (div.getAttribute('TYPE') !== 'SECTION') continue;
    const id = div.getAttribute('N') ?? '';
    // Only a direct child counts, so a `HEAD` nested deeper cannot be taken for the section's
    // heading.
    const head = squash([...div.children].find((c) => c.tagName === 'HEAD')?.textContent ?? '');
    const heading = squash(head.replace(/^§§?\s*/, '').slice(id.length)).replace(/\.$/, '');
    const cite = `${id.includes('-') ? '§§' : '§'} ${id}`;
    if (/\[Reserved\]/i.test(heading)) {
      out.push({ id, cite, heading: '[Reserved]', blocks: [], amendedOn: contentDate, reserved: true });
      continue;
    }
    const blocks: RegBlock[] = [];
    xmlBlocks(div, blocks);
    if (/^x+$/i.test(heading)) {
      out.push({ id, cite, heading: '', blocks: blocks.filter((b) => b.t === 'pending').slice(0, 1), amendedOn: contentDate, pending: true });
      continue;
    }
    out.push({ id, cite, heading, blocks, amendedOn: contentDate });
  }
  return out;
}

// ---------- the FAA's HTML edition of the AIM ----------

export function readAimHtml(html: string, file: string, chapterTitle = ''): RegSection[] {
  const doc = new JSDOM(html).window.document;
  const out: RegSection[] = [];
  // The selector list returns whichever of the two headings comes first in the document; it does
  // not prefer `h2`.
  const sectionTitle = squash(doc.querySelector('h2, h1')?.textContent ?? '');
  let cur: RegSection | null = null;
  // `cur` is shared by all depths of the recursion, so a title found inside a wrapper also governs
  // the elements after that wrapper.
  const walk = (el: Element, level: number) => {
    for (const c of [...el.children]) {
      const tag = c.tagName.toLowerCase();
      if (tag === 'h4' && c.classList.contains('paragraph-title')) {
        const id = c.getAttribute('id') ?? '';
        // The printed number is removed, as the id carries it: "4-1-1. Services" becomes
        // "Services".
        const heading = squash((c.textContent ?? '').replace(/^\s*\d+-\d+-\d+\.\s*/, ''));
        cur = { id, cite: `AIM ${id}`, heading, blocks: [], file };
        if (chapterTitle) cur.chapterTitle = chapterTitle;
        if (sectionTitle) cur.sectionTitle = sectionTitle;
        out.push(cur);
        continue;
      }
      // Until the first title, elements are only searched, and no block is produced.
      if (!cur) {
        walk(c, level);
        continue;
      }
      // The list callback needs a constant: TypeScript does not keep the null check for a
      // reassigned variable inside a closure.
      const section: RegSection = cur;
      if (tag === 'aside') {
        const title = squash(c.querySelector('.block-title')?.textContent ?? '');
        const body = squash([...c.querySelectorAll('.block-content')].map((b) => b.textContent ?? '').join(' '));
        const x = title ? (body ? `${title} ${body}` : title) : body;
        if (x) section.blocks.push({ t: 'note', x });
      } else if (tag === 'ol' || tag === 'ul') {
        [...c.children].filter((li) => li.tagName.toLowerCase() === 'li').forEach((li, i) => {
          const own = li.cloneNode(true) as Element;
          // Nested lists and asides are cut from the clone because the walk below gives them
          // blocks of their own, after the parent item. The original `li` must stay whole for that
          // walk.
          for (const nested of [...own.querySelectorAll('ol, ul, aside')]) nested.remove();
          section.blocks.push({ t: 'li', m: aimMarker(level, i), d: Math.min(4, level), x: squash(own.textContent ?? '') });
          walk(li, level + 1);
        });
      } else if (tag === 'li') {
        // Reached through its list above.
      } else if (tag === 'p') {
        const x = squash(c.textContent ?? '');
        if (x) section.blocks.push({ t: 'p', x });
      } else walk(c, level);
    }
  };
  walk(doc.body, 0);
  return out;
}
