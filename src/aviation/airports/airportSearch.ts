import type { CachedAirport } from './airportCsv';
import { runInSlices, runNow, type Slicer, type Steps } from './slices';

// Airport search. The ranking is defined by a scan of the list in order (identifier exact, then
// identifier or city prefix, then name or city containing the text or the state equal to it) that
// stops once 40 candidates are found. Over the world list a scan costs milliseconds per keystroke, so
// large lists get an index that yields the same first 40 candidates without walking the list:
// identifier lookups, a sorted identifier table for prefixes, and 2- and 3-letter posting lists for
// the text inside names and cities.

export const SEARCH_RESULT_LIMIT = 8;
export const SEARCH_CANDIDATE_LIMIT = 40;
/** Below this many airports a plain scan is as quick as the index and needs no memory. */
const INDEX_MIN_AIRPORTS = 2000;

function up(s: unknown): string {
  return typeof s === 'string' ? s.toUpperCase() : s == null ? '' : String(s).toUpperCase();
}

/**
 * The scan itself. An exact identifier match is always returned, also one that lies past the point
 * where the scan stopped collecting other candidates.
 */
export function linearSearchAirports(airports: CachedAirport[], q: string): CachedAirport[] {
  const exact: CachedAirport[] = [];
  const prefix: CachedAirport[] = [];
  const contains: CachedAirport[] = [];
  let i = 0;
  for (; i < airports.length; i++) {
    const a = airports[i];
    const icao = up(a.icao);
    const city = up(a.city);
    if (icao === q) exact.push(a);
    else if (icao.startsWith(q) || city.startsWith(q)) prefix.push(a);
    else if (up(a.name).includes(q) || city.includes(q) || up(a.state) === q) contains.push(a);
    if (exact.length + prefix.length + contains.length >= SEARCH_CANDIDATE_LIMIT) break;
  }
  for (i++; i < airports.length; i++) if (up(airports[i].icao) === q) exact.push(airports[i]);
  return [...exact, ...prefix, ...contains].slice(0, SEARCH_RESULT_LIMIT);
}

// 2- and 3-letter grams over a small alphabet; every other character shares symbol 0, so a gram hit
// is only a hint and each candidate is checked against the real text.
const ALPHA = 38;
function sym(c: number): number {
  if (c >= 65 && c <= 90) return c - 64;
  if (c >= 48 && c <= 57) return c - 21;
  if (c === 32) return 37;
  return 0;
}

interface Postings {
  offsets: Int32Array;
  items: Int32Array;
}

/**
 * The typed parts of a list's search index: built off the page (in the refresh's worker) from the
 * upper-cased texts and handed over whole; the page adds the texts themselves.
 */
export interface SearchParts {
  n: number;
  /** Airport positions ordered by identifier, then position. */
  byIcao: Int32Array;
  /** Airport positions ordered by state, then position. */
  byState: Int32Array;
  g2: Postings;
  g3: Postings;
}

interface SearchIndex extends SearchParts {
  icao: string[];
  name: string[];
  city: string[];
  state: string[];
}

/** The upper-cased texts a search compares. */
export interface SearchTexts {
  icao: string[];
  name: string[];
  city: string[];
  state: string[];
}

const STEP_EVERY = 1024;

function* textsSteps(airports: readonly CachedAirport[]): Steps<SearchTexts> {
  const n = airports.length;
  const t: SearchTexts = { icao: new Array(n), name: new Array(n), city: new Array(n), state: new Array(n) };
  for (let i = 0; i < n; i++) {
    if ((i & (STEP_EVERY - 1)) === 0) yield;
    const a = airports[i];
    t.icao[i] = up(a.icao);
    t.name[i] = up(a.name);
    t.city[i] = up(a.city);
    t.state[i] = up(a.state);
  }
  return t;
}

/** The upper-cased texts of columns of strings, in list order. */
export function* upperTextsSteps(cols: { icao: string[]; name: string[]; city: string[]; state: string[] }): Steps<SearchTexts> {
  const n = cols.icao.length;
  const t: SearchTexts = { icao: new Array(n), name: new Array(n), city: new Array(n), state: new Array(n) };
  for (let i = 0; i < n; i++) {
    if ((i & (STEP_EVERY - 1)) === 0) yield;
    t.icao[i] = up(cols.icao[i]);
    t.name[i] = up(cols.name[i]);
    t.city[i] = up(cols.city[i]);
    t.state[i] = up(cols.state[i]);
  }
  return t;
}

/** Both gram tables in two passes over the texts: one to count, one to fill. */
function* postingsSteps(texts: string[][], n: number): Steps<{ g2: Postings; g3: Postings }> {
  const size2 = ALPHA * ALPHA;
  const size3 = size2 * ALPHA;
  const off2 = new Int32Array(size2 + 1);
  const off3 = new Int32Array(size3 + 1);
  const last2 = new Int32Array(size2);
  const last3 = new Int32Array(size3);
  let items2 = new Int32Array(0);
  let items3 = new Int32Array(0);
  let fill2 = off2;
  let fill3 = off3;
  for (let pass = 0; pass < 2; pass++) {
    const counting = pass === 0;
    last2.fill(-1);
    last3.fill(-1);
    for (let i = 0; i < n; i++) {
      if ((i & (STEP_EVERY - 1)) === 0) yield;
      for (let f = 0; f < texts.length; f++) {
        const s = texts[f][i];
        const len = s.length;
        if (len < 2) continue;
        let a = sym(s.charCodeAt(0));
        let b = sym(s.charCodeAt(1));
        let g = a * ALPHA + b;
        if (last2[g] !== i) {
          last2[g] = i;
          if (counting) off2[g + 1]++;
          else items2[fill2[g]++] = i;
        }
        for (let j = 2; j < len; j++) {
          const c = sym(s.charCodeAt(j));
          const g3 = (a * ALPHA + b) * ALPHA + c;
          if (last3[g3] !== i) {
            last3[g3] = i;
            if (counting) off3[g3 + 1]++;
            else items3[fill3[g3]++] = i;
          }
          a = b;
          b = c;
          g = a * ALPHA + b;
          if (last2[g] !== i) {
            last2[g] = i;
            if (counting) off2[g + 1]++;
            else items2[fill2[g]++] = i;
          }
        }
      }
    }
    if (counting) {
      for (let k = 0; k < size2; k++) off2[k + 1] += off2[k];
      for (let k = 0; k < size3; k++) off3[k + 1] += off3[k];
      items2 = new Int32Array(off2[size2]);
      items3 = new Int32Array(off3[size3]);
      fill2 = off2.slice(0, size2);
      fill3 = off3.slice(0, size3);
    }
  }
  return { g2: { offsets: off2, items: items2 }, g3: { offsets: off3, items: items3 } };
}

/** Positions ordered by a text, equal texts by position. */
function orderBy(keys: string[]): Int32Array {
  const order = Int32Array.from({ length: keys.length }, (_, i) => i);
  order.sort((x, y) => (keys[x] < keys[y] ? -1 : keys[x] > keys[y] ? 1 : x - y));
  return order;
}

/** The typed parts of the index of upper-cased texts. */
export function* searchPartsSteps(t: SearchTexts): Steps<SearchParts> {
  const n = t.icao.length;
  const byIcao = orderBy(t.icao);
  yield;
  const byState = orderBy(t.state);
  yield;
  const grams = yield* postingsSteps([t.name, t.city], n);
  return { n, byIcao, byState, ...grams };
}

/** The buffers of the parts, handed over to the other thread rather than copied. */
export function searchPartBuffers(p: SearchParts): ArrayBuffer[] {
  return [p.byIcao, p.byState, p.g2.offsets, p.g2.items, p.g3.offsets, p.g3.items].map((x) => x.buffer as ArrayBuffer);
}

const indexes = new WeakMap<CachedAirport[], SearchIndex>();

function indexFor(airports: CachedAirport[]): SearchIndex {
  let idx = indexes.get(airports);
  if (!idx || idx.n !== airports.length) {
    const texts = runNow(textsSteps(airports));
    idx = { ...texts, ...runNow(searchPartsSteps(texts)) };
    indexes.set(airports, idx);
  }
  return idx;
}

/** Prepares the index of a list ahead of the first search (optional; the first search builds it). */
export function prepareAirportSearch(airports: CachedAirport[]): void {
  if (airports.length >= INDEX_MIN_AIRPORTS) indexFor(airports);
}

/**
 * Gives a list the index whose typed parts were built elsewhere; the texts are read from the list in
 * slices. Parts of another length are left alone (the first search then builds the index).
 */
export async function adoptSearchParts(airports: CachedAirport[], parts: SearchParts, slicer: Slicer): Promise<void> {
  if (airports.length < INDEX_MIN_AIRPORTS || parts.n !== airports.length) return;
  const texts = await runInSlices(textsSteps(airports), slicer);
  indexes.set(airports, { ...texts, ...parts });
}

/** Lists whose index is on its way: until it arrives their searches scan, rather than build one on the spot. */
const coming = new WeakSet<CachedAirport[]>();

export function searchIndexComing(airports: CachedAirport[]): void {
  coming.add(airports);
}

/** The index came, or will not: a search then uses the index, or builds it. */
export function searchIndexDone(airports: CachedAirport[]): void {
  coming.delete(airports);
}

/** Whether a list's index is ready, so a search of it answers without building one. */
export function hasSearchIndex(airports: CachedAirport[]): boolean {
  return airports.length < INDEX_MIN_AIRPORTS || indexes.get(airports)?.n === airports.length;
}

/** Keeps the `limit` smallest positions offered, ascending. */
class Smallest {
  readonly items: number[] = [];
  constructor(private readonly limit: number) {}
  offer(i: number): void {
    const a = this.items;
    if (a.length === this.limit && i >= a[a.length - 1]) return;
    let k = a.length;
    while (k > 0 && a[k - 1] > i) k--;
    if (k > 0 && a[k - 1] === i) return;
    a.splice(k, 0, i);
    if (a.length > this.limit) a.pop();
  }
  get full(): boolean {
    return this.items.length === this.limit;
  }
  get max(): number {
    return this.items[this.items.length - 1];
  }
}

/** The first place in `order` whose text is not below `q`. */
function lowerBound(order: Int32Array, keys: string[], q: string): number {
  let lo = 0;
  let hi = order.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[order[mid]] < q) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The positions whose text equals `q`, ascending, at most `limit` of them. */
function equalTo(order: Int32Array, keys: string[], q: string, limit = Infinity): number[] {
  const out: number[] = [];
  for (let k = lowerBound(order, keys, q); k < order.length && out.length < limit && keys[order[k]] === q; k++) out.push(order[k]);
  return out;
}

function gramCode(q: string, at: number, width: number): number {
  let g = 0;
  for (let k = 0; k < width; k++) g = g * ALPHA + sym(q.charCodeAt(at + k));
  return g;
}

function indexedSearch(idx: SearchIndex, q: string): number[] {
  const best = new Smallest(SEARCH_CANDIDATE_LIMIT);

  // Identifier prefix (exact matches included).
  for (let k = lowerBound(idx.byIcao, idx.icao, q); k < idx.n; k++) {
    const i = idx.byIcao[k];
    if (!idx.icao[i].startsWith(q)) break;
    best.offer(i);
  }

  // State equal.
  for (const i of equalTo(idx.byState, idx.state, q, SEARCH_CANDIDATE_LIMIT)) best.offer(i);

  // Name or city containing the text (which covers a city prefix). Posting lists ascend, so the walk
  // ends at the first hit that cannot be among the first 40.
  const matches = (i: number) => idx.name[i].includes(q) || idx.city[i].includes(q);
  const walk = (from: Int32Array | null, start: number, end: number) => {
    for (let k = start; k < end; k++) {
      const i = from ? from[k] : k;
      if (best.full && i >= best.max) return;
      if (matches(i)) best.offer(i);
    }
  };
  if (q.length === 1) {
    walk(null, 0, idx.n);
  } else {
    const width = q.length === 2 ? 2 : 3;
    const table = width === 2 ? idx.g2 : idx.g3;
    let rarest = -1;
    let rarestLen = Infinity;
    for (let at = 0; at + width <= q.length; at++) {
      const g = gramCode(q, at, width);
      const len = table.offsets[g + 1] - table.offsets[g];
      if (len < rarestLen) {
        rarest = g;
        rarestLen = len;
      }
    }
    if (rarest >= 0 && rarestLen > 0) walk(table.items, table.offsets[rarest], table.offsets[rarest + 1]);
  }

  const exact = equalTo(idx.byIcao, idx.icao, q);
  const prefix: number[] = [];
  const contains: number[] = [];
  for (const i of best.items) {
    if (idx.icao[i] === q) continue;
    if (idx.icao[i].startsWith(q) || idx.city[i].startsWith(q)) prefix.push(i);
    else contains.push(i);
  }
  return [...exact, ...prefix, ...contains].slice(0, SEARCH_RESULT_LIMIT);
}

/** Up to 8 airports for a search text, best first. */
export function searchAirports(airports: CachedAirport[] | null | undefined, query: string | null | undefined): CachedAirport[] {
  if (!airports || typeof query !== 'string') return [];
  const q = query.trim().toUpperCase();
  if (q === '') return [];
  if (airports.length < INDEX_MIN_AIRPORTS) return linearSearchAirports(airports, q);
  // The scan gives the same answer as the index, only slower.
  if (coming.has(airports) && !hasSearchIndex(airports)) return linearSearchAirports(airports, q);
  return indexedSearch(indexFor(airports), q).map((i) => airports[i]);
}

const exactMaps = new WeakMap<CachedAirport[], { n: number; map: Map<string, CachedAirport> }>();

/** The first airport whose identifier equals `ident` upper-cased, or null. */
export function findAirport(airports: CachedAirport[] | null | undefined, ident: string): CachedAirport | null {
  if (!airports || typeof ident !== 'string') return null;
  const want = ident.toUpperCase();
  if (airports.length < INDEX_MIN_AIRPORTS) return airports.find((a) => a.icao === want) ?? null;
  const idx = indexes.get(airports);
  if (idx && idx.n === airports.length) {
    for (const i of equalTo(idx.byIcao, idx.icao, want)) if (airports[i].icao === want) return airports[i];
    return null;
  }
  let m = exactMaps.get(airports);
  if (!m || m.n !== airports.length) {
    const map = new Map<string, CachedAirport>();
    for (const a of airports) if (!map.has(a.icao)) map.set(a.icao, a);
    m = { n: airports.length, map };
    exactMaps.set(airports, m);
  }
  return m.map.get(want) ?? null;
}
