// The on-device airport database: cold refresh and warm load beside papaparse, and search beside a
// linear scan, over the world list in ../shared/data/ourairports (the small recorded files stand in
// when it is absent, which makes the figures far less telling).
//
// Cold refresh = the three CSV texts (bodies already read: the network is not measured) → airport
// list, frequency and runway indexes → their copies written to the device store (IndexedDB, here the
// in-memory stand-in). Node has no Web Worker, so this is the page's own path: the same work in
// slices that yield between them. Ready = from the start of a cold refresh until the airport list can
// be searched (searches scan it until its index, built next, comes), over the same papaparse of the
// three files as the cold refresh; beside it, over papaparse of airports.csv alone.
// Warm load = the next start's load of the stored list. The next start's load of the two stored
// indexes as well is printed beside it (airports.warm_all_vs_cold).
import fs from 'node:fs';
import path from 'node:path';
import 'fake-indexeddb/auto';
import Papa from 'papaparse';
import { clear, createStore, get } from 'idb-keyval';
import { MemoryStorage } from './memoryStorage.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const WORLD = path.resolve(ROOT, '../shared/data/ourairports');
const RECORDED = path.join(ROOT, 'backend/upstream/airports/ourairports-data');
const dir = fs.existsSync(path.join(WORLD, 'airports.csv')) ? WORLD : RECORDED;
const FILES = ['airports.csv', 'airport-frequencies.csv', 'runways.csv'] as const;
const texts = Object.fromEntries(FILES.map((f) => [f, fs.readFileSync(path.join(dir, f), 'utf8')])) as Record<(typeof FILES)[number], string>;

const storage = new MemoryStorage();
Object.assign(globalThis, { localStorage: storage });
globalThis.fetch = (async (url: string) => {
  const name = FILES.find((f) => String(url).endsWith(`/${f}`));
  if (!name) return { ok: false, status: 404, text: async () => '' };
  const body = texts[name];
  return { ok: true, status: 200, text: async () => body };
}) as unknown as typeof fetch;
console.log = ((orig) => (...a: unknown[]) => (String(a[0]).startsWith('[timings]') ? undefined : orig(...a)))(console.log);

const cache = await import('../src/aviation/airports/airportCache.ts');
const search = await import('../src/aviation/airports/airportSearch.ts');
const copies = createStore(cache.AIRPORT_STORE_DB, cache.AIRPORT_STORE_NAME);

const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
const now = () => performance.now();

/** Until the list's search index, built after the list on this thread, is done: it must not run into the next timing. */
async function indexSettled() {
  const list = await cache.loadAirports();
  while (!search.hasSearchIndex(list)) await new Promise((r) => setTimeout(r, 2));
}

async function timeOnce(fn: () => unknown): Promise<number> {
  gc();
  const t = now();
  await fn();
  const ms = now() - t;
  await indexSettled();
  return ms;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const ms = (x: number) => `${x.toFixed(x < 10 ? 2 : 1)} ms`;

function papaparseAll() {
  for (const f of FILES) Papa.parse(texts[f]);
}

function papaparseAirports() {
  Papa.parse(texts['airports.csv']);
}

/** Until each copy is in the store, so the next round starts from the same place. */
async function copiesWritten() {
  for (;;) {
    const kept = await Promise.all(['list', 'frequencies', 'runways'].map((k) => get(k, copies)));
    if (kept.every((c) => c !== undefined)) return;
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function startCold() {
  storage.clear();
  await clear(copies);
  cache.resetAirportCacheForTest();
}

async function cold() {
  await startCold();
  await cache.loadAirports();
  await cache.loadAirportFrequencies();
  await cache.loadAirportRunways();
  await copiesWritten();
}

/** A cold start until the list can be searched (until its index comes, a search scans it). */
async function ready() {
  await cache.loadAirports();
}

async function warm() {
  cache.resetAirportCacheForTest();
  await cache.loadAirports();
  await cache.loadAirportFrequencies();
  await cache.loadAirportRunways();
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const pp: number[] = [];
const ppA: number[] = [];
const cd: number[] = [];
const rd: number[] = [];
const wm: number[] = [];
// One untimed pass of each warms the engine's compiled code.
papaparseAll();
await cold();
await warm();
for (let i = 0; i < ROUNDS; i++) {
  pp.push(await timeOnce(papaparseAll));
  ppA.push(await timeOnce(papaparseAirports));
  cd.push(await timeOnce(cold));
  await startCold();
  rd.push(await timeOnce(ready));
  await cache.loadAirportFrequencies();
  await cache.loadAirportRunways();
  await copiesWritten();
  wm.push(await timeOnce(warm));
}
const list = await cache.loadAirports();

/** Roughly what a stored copy takes: its texts at two bytes a character and its typed columns. */
function copyBytes(o: unknown): number {
  if (typeof o === 'string') return o.length * 2;
  if (ArrayBuffer.isView(o)) return o.byteLength;
  if (o && typeof o === 'object') return Object.values(o).reduce((sum: number, v) => sum + copyBytes(v), 0);
  return 8;
}
const [packedBytes, freqBytes, rwyBytes] = await Promise.all(['list', 'frequencies', 'runways'].map(async (k) => copyBytes(await get(k, copies))));

// Warm load of the list alone (what a screen that only searches airports waits for).
const wmList: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  wmList.push(
    await timeOnce(async () => {
      cache.resetAirportCacheForTest();
      await cache.loadAirports();
    }),
  );
}

// Search: typed queries of every kind, over the same list.
const QUERIES = ['KBOS', 'KJFK', 'BOSTON', 'LOGAN', 'SPRINGFIELD', 'SAN FRAN', 'KJ', 'TX', 'MA', '1B9', 'HEATHROW', 'EGLL', 'ZURICH', 'K', 'NARITA', 'PARIS'];
// A fresh build on the page (the refresh hands the list over with its index already made).
const buildStart = now();
search.prepareAirportSearch(list.slice());
const buildMs = now() - buildStart;
for (const q of QUERIES) {
  const a = search.searchAirports(list, q).map((x) => x.icao).join();
  const b = search.linearSearchAirports(list, q.toUpperCase()).map((x) => x.icao).join();
  if (a !== b) throw new Error(`search and scan differ for ${q}: ${a} vs ${b}`);
}
const REPS = 20;
const runQueries = (fn: (q: string) => unknown) => () => {
  for (let r = 0; r < REPS; r++) for (const q of QUERIES) fn(q);
};
const scanRun = runQueries((q) => search.linearSearchAirports(list, q));
const indexRun = runQueries((q) => search.searchAirports(list, q));
const sc: number[] = [];
const ix: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  sc.push(await timeOnce(scanRun));
  ix.push(await timeOnce(indexRun));
}

const perQuery = (x: number) => x / (REPS * QUERIES.length);
const [ppM, ppAM, cdM, rdM, wmAllM, wmM, scM, ixM] = [pp, ppA, cd, rd, wm, wmList, sc, ix].map(median);
console.log(`airports: ${list.length} airports from ${dir === WORLD ? 'the world list' : 'the recorded subset (world list absent)'}; median of ${ROUNDS} rounds`);
console.log(`  papaparse (default options), three files ${ms(ppM)}`);
console.log(`  papaparse (default options), airports.csv ${ms(ppAM)}`);
console.log(`  cold refresh, three files       ${ms(cdM)}   (stored list ${(packedBytes / 1e6).toFixed(2)} MB, frequency index ${(freqBytes / 1e6).toFixed(2)} MB, runway index ${(rwyBytes / 1e6).toFixed(2)} MB)`);
console.log(`  cold start until the list can be searched ${ms(rdM)}   (${(rdM / ppAM).toFixed(2)} x papaparse of airports.csv)`);
console.log(`  warm load, stored list          ${ms(wmM)}`);
console.log(`  warm load, list and indexes     ${ms(wmAllM)}`);
console.log(`  search index build (once)       ${ms(buildMs)}`);
console.log(`  linear scan per query           ${ms(perQuery(scM))}`);
console.log(`  indexed search per query        ${ms(perQuery(ixM))}`);
console.log(`BENCH airports.cold_vs_papaparse ${(cdM / ppM).toFixed(3)} ratio`);
console.log(`BENCH airports.ready_vs_papaparse ${(rdM / ppM).toFixed(3)} ratio`);
console.log(`BENCH airports.warm_vs_cold ${(wmM / cdM).toFixed(3)} ratio`);
console.log(`BENCH airports.warm_all_vs_cold ${(wmAllM / cdM).toFixed(3)} ratio`);
console.log(`BENCH airports.search_speedup ${(scM / ixM).toFixed(1)} x`);
