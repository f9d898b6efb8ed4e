// The regulations and the AIM carried on the device under /regs/: loaders, the plain text of a
// section, citations, search with its scoring, snippets and CFR paragraph depth. Nothing here
// reaches the network: the files come from the app's own origin.

export type RegDocId = 'cfr-61' | 'cfr-91' | 'cfr-141' | 'aim' | (string & {});

/**
 * Of these fields the loaders use only the id, which also names the document's JSON file under the
 * base path.
 */
export interface RegsManifestDoc {
  id: RegDocId;
  kind: 'cfr' | 'aim';
  part?: string;
  title: string;
  subtitle: string;
  shortTitle: string;
  sections: number;
  reserved?: number;
  pending?: number;
  amendedThrough?: string;
  edition?: string;
  editionDate?: string;
  bytes: number;
}

export interface RegsManifest {
  schema: number;
  builtFrom: string;
  cfrTitle14: { latestAmendedOn?: string; latestIssueDate?: string; upToDateAsOf?: string };
  aim: {
    edition?: string;
    editionDate?: string;
    sourcePdf?: string;
    /** Where the build read the edition from, when the AIM text itself does not say. */
    editionReadFrom?: { kind: 'glossary-source-line'; scrape: string; url: string };
  };
  docs: RegsManifestDoc[];
  amendments: Record<string, string>;
}

/**
 * One piece of a section. Text sits in x with an optional list marker in m, while tables carry
 * their cells in head and rows instead. The depth d can be filled in by inferParagraphDepth.
 */
export interface RegBlock {
  t: 'p' | 'li' | 'note' | 'table' | 'pending' | (string & {});
  x?: string;
  m?: string;
  d?: number;
  head?: string[][];
  rows?: string[][];
}

export interface RegSection {
  id: string;
  cite: string;
  heading: string;
  blocks: RegBlock[];
  amendedOn?: string;
  reserved?: boolean;
  pending?: boolean;
  chapterTitle?: string;
  sectionTitle?: string;
  file?: string;
}

export interface RegDoc {
  id: RegDocId;
  kind: 'cfr' | 'aim';
  part?: string;
  title: string;
  subtitle: string;
  shortTitle: string;
  sourceUrl?: string;
  builtFrom?: string;
  amendedThrough?: string;
  edition?: string;
  editionDate?: string;
  sections: RegSection[];
}

/**
 * A citation of the right form, not proof that the section exists: parseCitation never looks into
 * a document.
 */
export interface RegCitation {
  docId: RegDocId;
  sectionId: string;
}

/**
 * The section is the document's own object, not a copy, and the score only has meaning relative to
 * other hits of the same query. It can be negative for reserved or pending sections.
 */
export interface RegSearchHit {
  docId: RegDocId;
  docTitle: string;
  section: RegSection;
  score: number;
}

export const REGS_BASE = '/regs';

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;
let fetchImpl: Fetch = (url, init) => fetch(url, init);
let base = REGS_BASE;

/** Tests point the loaders at their own files. */
export function configureRegsLoader(opts: { fetch?: Fetch; base?: string } = {}): void {
  fetchImpl = opts.fetch ?? ((url, init) => fetch(url, init));
  base = opts.base ?? REGS_BASE;
  // Both caches go together with the fetch and base; otherwise later calls would still return
  // files loaded through the previous settings.
  manifestPromise = null;
  docPromises.clear();
}

async function loadJson<T>(url: string): Promise<T> {
  // The browser's HTTP cache is bypassed; repeated use within a session is covered by the promises
  // kept below.
  const res = await fetchImpl(url, { cache: 'no-store' });
  // A local scheme answers with status 0.
  if (res.status !== 0 && !res.ok) throw new Error(`${res.status} for ${url}`);
  return JSON.parse(await res.text()) as T;
}

let manifestPromise: Promise<RegsManifest> | null = null;
const docPromises = new Map<string, Promise<RegDoc>>();

/**
 * The promise is stored before it settles, so simultaneous callers share one request. After a
 * failure the slot is emptied for a retry, while callers already waiting still receive the
 * rejection.
 */
export function loadRegsManifest(): Promise<RegsManifest> {
  if (!manifestPromise) {
    const p = loadJson<RegsManifest>(`${base}/manifest.json`);
    manifestPromise = p;
    p.catch(() => {
      // The loader may have been reconfigured while this request was running. Comparing identities
      // keeps a late failure from discarding the newer promise.
      if (manifestPromise === p) manifestPromise = null;
    });
  }
  return manifestPromise;
}

/**
 * Works like loadRegsManifest with one cache entry per id. Encoding the id keeps it a single path
 * segment.
 */
export function loadRegDoc(id: string): Promise<RegDoc> {
  let p = docPromises.get(id);
  if (!p) {
    const made = loadJson<RegDoc>(`${base}/${encodeURIComponent(id)}.json`);
    p = made;
    docPromises.set(id, made);
    made.catch(() => {
      if (docPromises.get(id) === made) docPromises.delete(id);
    });
  }
  return p;
}

/**
 * Results follow the manifest's order. One failing document rejects the whole call, but those that
 * loaded stay cached, so a retry requests only what failed.
 */
export async function loadAllRegDocs(): Promise<RegDoc[]> {
  const m = await loadRegsManifest();
  return Promise.all(m.docs.map((d) => loadRegDoc(d.id)));
}

/**
 * Search, its index and the snippets all read this same text. Head rows precede body rows, one
 * line each, and a block without text adds no line.
 */
export function sectionPlainText(section: RegSection): string {
  const lines: string[] = [];
  for (const b of section.blocks ?? []) {
    if (b.t === 'table') {
      for (const row of [...(b.head ?? []), ...(b.rows ?? [])]) lines.push(row.join(' · '));
      continue;
    }
    if (b.x) lines.push(b.m ? `${b.m} ${b.x}` : b.x);
  }
  return lines.join('\n');
}

/**
 * Captures the part and the rest of the number: "14 CFR § 61.57" gives 61 and 57, "cfr 91.205a"
 * gives 91 and 205a.
 */
const CFR_CITE = /^(?:(?:14\s+)?c?f?r?\s+)?(?:far\s+)?(?:part\s+)?(?:§\s*){0,2}(\d{1,3})\.(\d+[a-z-]*)$/i;
const AIM_CITE = /^(?:aim\s+)?(\d{1,2}-\d{1,2}-\d{1,3})$/i;
const CFR_PARTS = new Set(['61', '91', '141']);

export function parseCitation(text: string): RegCitation | null {
  const t = (text ?? '').trim();
  if (!t) return null;
  const c = CFR_CITE.exec(t);
  if (c) {
    // A well-formed citation of another part ends here with null instead of being tried as an AIM
    // paragraph.
    if (!CFR_PARTS.has(c[1])) return null;
    return { docId: `cfr-${c[1]}`, sectionId: `${c[1]}.${c[2]}` };
  }
  const a = AIM_CITE.exec(t);
  if (a) return { docId: 'aim', sectionId: a[1] };
  return null;
}

/**
 * Lower-casing matches the lower-cased index, and dropping empty strings turns a blank query into
 * no terms at all.
 */
const terms = (query: string) => (query ?? '').toLowerCase().split(/\s+/).filter(Boolean);

/**
 * Counts occurrences that do not overlap, so "aa" is found twice in "aaaa", and stops at the cap
 * to bound the work on long texts.
 */
function countCapped(hay: string, needle: string, cap: number): number {
  let n = 0;
  for (let i = hay.indexOf(needle); i !== -1 && n < cap; i = hay.indexOf(needle, i + needle.length)) n++;
  return n;
}

/** Compares ids with their digit runs as numbers: 91.9 before 91.13. */
export function compareSectionIds(a: string, b: string): number {
  // Splits into alternating runs of digits and other characters: "91.103" becomes 91, a point and
  // 103.
  const pa = a.match(/\d+|\D+/g) ?? [];
  const pb = b.match(/\d+|\D+/g) ?? [];
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const x = pa[i];
    const y = pb[i];
    if (x === y) continue;
    const nx = /^\d/.test(x);
    const ny = /^\d/.test(y);
    if (nx && ny) {
      const d = Number(x) - Number(y);
      if (d !== 0) return d;
      // Equal values with different spelling differ by leading zeros; the shorter run goes first,
      // so two different ids do not compare as equal here.
      return x.length - y.length;
    }
    return x < y ? -1 : 1;
  }
  return pa.length - pb.length;
}

interface IndexedSection {
  section: RegSection;
  cite: string;
  heading: string;
  text: string;
}

interface DocIndex {
  sections: IndexedSection[];
  /** Three-character runs of cite, heading and text → the sections holding them, as bit sets. */
  trigrams: Map<number, Uint32Array>;
  words: number;
}

// Lower-cased cite, heading and text of each document, and which sections hold which three-character
// runs, computed once per document: a query then reads only the sections that can hold its terms.
const searchIndex = new WeakMap<RegDoc, DocIndex>();

/**
 * Packs three 16-bit code units into one number below 2^48, which a double holds exactly.
 * Multiplication is used because a shift would cut the result to 32 bits. The caller must leave
 * two more characters after i.
 */
const trigramKey = (s: string, i: number) => s.charCodeAt(i) * 4294967296 + s.charCodeAt(i + 1) * 65536 + s.charCodeAt(i + 2);

/**
 * Built on the first search of a document and kept by object identity. Sections changed in place
 * afterwards are not picked up; a new document object is.
 */
function indexOf(doc: RegDoc): DocIndex {
  let idx = searchIndex.get(doc);
  if (!idx) {
    const sections = (doc.sections ?? []).map((s) => ({
      section: s,
      cite: (s.cite ?? '').toLowerCase(),
      heading: (s.heading ?? '').toLowerCase(),
      text: sectionPlainText(s).toLowerCase(),
    }));
    const words = Math.max(1, Math.ceil(sections.length / 32));
    const trigrams = new Map<number, Uint32Array>();
    sections.forEach((s, i) => {
      // Section 40, for example, is bit 8 of word 1.
      const bit = 1 << (i & 31);
      const w = i >>> 5;
      // The fields are indexed separately, so no run spans the end of one and the start of the
      // next, just as the search tests each field alone.
      for (const part of [s.cite, s.heading, s.text]) {
        for (let j = 0; j + 3 <= part.length; j++) {
          const k = trigramKey(part, j);
          let set = trigrams.get(k);
          if (!set) trigrams.set(k, (set = new Uint32Array(words)));
          set[w] |= bit;
        }
      }
    });
    idx = { sections, trigrams, words };
    searchIndex.set(doc, idx);
  }
  return idx;
}

/** Sections that may hold the term (a superset); null when the term is too short to tell. */
function candidates(idx: DocIndex, term: string): Uint32Array | null {
  if (term.length < 3) return null;
  // Starts with every bit set and narrows by intersection. Surplus bits past the last section
  // vanish with the first run, since no stored set contains them.
  const out = new Uint32Array(idx.words).fill(0xffffffff);
  for (let j = 0; j + 3 <= term.length; j++) {
    const set = idx.trigrams.get(trigramKey(term, j));
    // A run found nowhere in the document rules out every section at once.
    if (!set) return new Uint32Array(idx.words);
    for (let w = 0; w < out.length; w++) out[w] &= set[w];
  }
  return out;
}

/**
 * Sorting compares the same sections many times, so their split ids are kept, with digit runs
 * already turned into numbers.
 */
const sortKeys = new WeakMap<RegSection, (string | number)[]>();
function sortKey(s: RegSection): (string | number)[] {
  let k = sortKeys.get(s);
  if (!k) {
    k = (s.id.match(/\d+|\D+/g) ?? []).map((p) => (/^\d/.test(p) ? Number(p) : p));
    sortKeys.set(s, k);
  }
  return k;
}

function compareKeys(a: RegSection, b: RegSection): number {
  const ka = sortKey(a);
  const kb = sortKey(b);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    const x = ka[i];
    const y = kb[i];
    if (x === y) continue;
    if (typeof x === 'number' && typeof y === 'number') return x - y;
    return String(x) < String(y) ? -1 : 1;
  }
  // Keys that are equal as numbers can still come from ids with different leading zeros, which the
  // text comparison settles.
  return ka.length - kb.length || compareSectionIds(a.id, b.id);
}

/**
 * A section qualifies when each term occurs in its cite, heading or text; different terms may
 * match in different fields. The index only rules sections out, and the substring checks below
 * decide.
 */
export function searchRegs(docs: RegDoc[], query: string, options: { limit?: number } = {}): RegSearchHit[] {
  const ts = terms(query);
  if (ts.length === 0) return [];
  const limit = options.limit ?? 60;
  const hits: RegSearchHit[] = [];
  for (const doc of docs) {
    const idx = indexOf(doc);
    // Null means no term was long enough to narrow the search, so every section is read.
    let allowed: Uint32Array | null = null;
    for (const t of ts) {
      const c = candidates(idx, t);
      if (!c) continue;
      // candidates returns a fresh array each time, so intersecting into it leaves the index's own
      // sets untouched.
      if (!allowed) allowed = c;
      else for (let w = 0; w < allowed.length; w++) allowed[w] &= c[w];
    }
    for (let i = 0; i < idx.sections.length; i++) {
      if (allowed && !(allowed[i >>> 5] & (1 << (i & 31)))) continue;
      const s = idx.sections[i];
      let score = 0;
      let allInHeading = true;
      let qualifies = true;
      for (const t of ts) {
        const inCite = s.cite.includes(t);
        const inHeading = s.heading.includes(t);
        const inText = countCapped(s.text, t, 5);
        if (!inCite && !inHeading && inText === 0) {
          qualifies = false;
          break;
        }
        if (inCite) score += 100;
        if (inHeading) score += 40;
        else allInHeading = false;
        // With the cap of 5, a term gains at most 10 points from the text, less than one heading
        // hit.
        score += 2 * inText;
      }
      if (!qualifies) continue;
      if (s.section.reserved || s.section.pending) score -= 60;
      // Added once per section, however many terms there are, and only if all of them occur in the
      // heading.
      if (doc.kind === 'cfr' && allInHeading) score += 15;
      hits.push({ docId: doc.id, docTitle: doc.shortTitle, section: s.section, score });
    }
  }
  // Ties fall back to the document id and then the section id, so the cut at the limit does not
  // depend on the order of the documents passed in.
  hits.sort((a, b) => b.score - a.score || (a.docId < b.docId ? -1 : a.docId > b.docId ? 1 : 0) || compareKeys(a.section, b.section));
  return hits.slice(0, limit);
}

/**
 * Cuts a window around the earliest occurrence of any term, or takes the opening when none is
 * found. The ellipses come on top of the requested length.
 */
export function searchSnippet(section: RegSection, query: string, length = 190): string {
  const text = sectionPlainText(section).replace(/\n+/g, ' ');
  const low = text.toLowerCase();
  let at = -1;
  for (const t of terms(query)) {
    const i = low.indexOf(t);
    if (i !== -1 && (at === -1 || i < at)) at = i;
  }
  if (at === -1) return text.length > length ? `${text.slice(0, length)}…` : text;
  // Up to 60 characters of context precede the match: a match at 200 with length 100 gives the
  // window 140 to 240, and one at 5 starts at 0.
  const start = Math.max(0, at - 60);
  const end = Math.min(text.length, start + length);
  const body = text.slice(start, end).trim();
  return `${start > 0 ? '…' : ''}${body}${end < text.length ? '…' : ''}`;
}

const ROMAN = /^\((x{0,3}(?:ix|iv|v?i{1,3}))\)\s/;
const NUMBER = /^\(\d+\)\s/;
const LOWER = /^\(([a-z])\)\s/;
const UPPER = /^\([A-Z]\)\s/;

/**
 * Walks the blocks in document order, because a marker's level depends on what came before.
 * Returns copies with d set and leaves the input blocks alone, so sections must be passed whole
 * and in sequence.
 */
export function inferParagraphDepth(blocks: RegBlock[]): RegBlock[] {
  let depth = 0;
  let inNumbered = false;
  let lastLetter: string | null = null;
  return blocks.map((b) => {
    // Notes, tables and list items take the depth of the paragraph they follow.
    if (b.t !== 'p') return { ...b, d: depth };
    const x = b.x ?? '';
    // The running depth is left as it was, so (ii) after (A) is still judged by the numbered
    // paragraph above both.
    if (UPPER.test(x)) return { ...b, d: 3 };
    if (NUMBER.test(x)) {
      depth = 1;
      inNumbered = true;
      lastLetter = null;
      return { ...b, d: 1 };
    }
    const letter = LOWER.exec(x);
    if (letter) {
      // (i) is a roman numeral only beneath a numbered paragraph. A letter such as (h) ends that
      // state, so the (i) after it stays at depth 0.
      if (letter[1] === 'i' && inNumbered && lastLetter !== 'h') {
        depth = 2;
        return { ...b, d: 2 };
      }
      depth = 0;
      inNumbered = false;
      lastLetter = letter[1];
      return { ...b, d: 0 };
    }
    const roman = ROMAN.exec(x);
    // Single characters were handled as letters above, so only numerals such as (ii) or (xiv) get
    // here, and only beneath a number do they count.
    if (roman && roman[1].length >= 2 && inNumbered) {
      depth = 2;
      return { ...b, d: 2 };
    }
    return { ...b, d: depth };
  });
}
