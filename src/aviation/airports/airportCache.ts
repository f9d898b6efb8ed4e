import { measureAsync, recordMeasure } from '../../kit/timings';
import { hasDeviceFiles, readDeviceTextFile } from '../../platform/deviceFiles';
import { createStore, promisifyRequest } from 'idb-keyval';
import {
  AIRPORT_COLUMNS_VERSION,
  airportListSteps,
  columnsOfAirportList,
  indexOfColumnsSteps,
  type AirportIndex,
  type AirportListColumns,
  type CachedAirport,
  type CsvFrequency,
  type CsvRunway,
  type IndexColumns,
} from './airportCsv';
import { adoptSearchParts, searchIndexComing, searchIndexDone } from './airportSearch';
import {
  AIRPORT_STORE_DB,
  AIRPORT_STORE_NAME,
  runAirportWork,
  type AirportWorkKind,
  type AirportWorkReply,
  type AirportWorkRequest,
  type LegacyCopy,
  type StoredCopy,
} from './airportWork';
import { runInSlices, timeSlices } from './slices';

// The on-device airport database: the world's airports from the public airport-data CSV files, kept
// in the device store (IndexedDB) and refreshed every 28 days, plus frequency and runway indexes by
// identifier. The download, the reading and the store run in a worker (`airportWork`); the page
// receives the columns and builds what it holds from them in slices, so no tap waits behind it.

export type { CachedAirport, CsvFrequency, CsvRunway, AirportIndex } from './airportCsv';
export { PACKED_AIRPORT_LIST_VERSION, packAirportList, unpackAirportList, parseAirportCsv, splitCsvLine } from './airportCsv';
export { searchAirports, findAirport } from './airportSearch';
export { AIRPORT_LIST_MAX_AGE, AIRPORT_CSV_TIMEOUT_MS, AIRPORT_STORE_DB, AIRPORT_STORE_NAME } from './airportWork';

const TAG = '[airportCache]';

// Where earlier versions kept their copies: read when the device store holds none, removed once the
// copy has moved there.
export const AIRPORT_FILE_NAME = 'kavo_airports_v3.json';
export const AIRPORT_LIST_KEY = 'kavo_airport_cache_v3';
export const AIRPORT_LIST_TS_KEY = 'kavo_airport_cache_ts';
export const FREQUENCY_INDEX_KEY = 'kavo_freq_cache_v1';
export const RUNWAY_INDEX_KEY = 'kavo_runway_cache_v1';

export const AIRPORT_CSV_PATHS = {
  airports: '/ourairports-data/airports.csv',
  frequencies: '/ourairports-data/airport-frequencies.csv',
  runways: '/ourairports-data/runways.csv',
} as const;

const DEFAULT_CSV_BASE_URL = 'https://davidmegginson.github.io';

/** Base address of the airport-data CSV source (a build setting; the recorded world in tests). */
export function airportCsvBaseUrl(): string {
  const configured = (import.meta.env?.VITE_AIRPORT_CSV_BASE_URL as string | undefined)?.trim();
  return (configured || DEFAULT_CSV_BASE_URL).replace(/\/+$/, '');
}

function mono(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function localGet(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function localRemove(...keys: string[]): void {
  for (const key of keys) {
    try {
      localStorage.removeItem(key);
    } catch {}
  }
}

// ---- the worker ----

type DataReply = Extract<AirportWorkReply, { type: 'data' }>;
type StoredReply = Extract<AirportWorkReply, { type: 'stored' }>;
type SearchReply = Extract<AirportWorkReply, { type: 'search' }>;

/** What a request's sender hears besides its answer. */
interface Followers {
  stored: (reply: StoredReply) => void;
  search?: (reply: SearchReply | null) => void;
}

interface Job {
  req: AirportWorkRequest;
  /** Settles the page path's wait for the list to be taken (see `ReplyChannel.listTaken`). */
  taken: () => void;
  answered: boolean;
  waitStored: boolean;
  waitSearch: boolean;
  settle: (reply: DataReply | Extract<AirportWorkReply, { type: 'failed' }>) => void;
  follow: Followers;
}

const jobs = new Map<number, Job>();
let nextId = 1;
let worker: Worker | null = null;
/** Set once a worker could not start or broke: the work then runs on the page. */
let noWorker = false;

function onReply(reply: AirportWorkReply): void {
  const job = jobs.get(reply.id);
  if (!job) return;
  if (reply.type === 'stored') {
    job.waitStored = false;
    job.follow.stored(reply);
  } else if (reply.type === 'search') {
    job.waitSearch = false;
    job.follow.search?.(reply);
  } else {
    job.answered = true;
    if (reply.type === 'data') {
      job.waitStored = reply.writing;
      job.waitSearch = reply.searchFollows;
    }
    job.settle(reply);
  }
  if (job.answered && !job.waitStored && !job.waitSearch) jobs.delete(reply.id);
  if (jobs.size === 0 && worker) {
    worker.terminate();
    worker = null;
  }
}

function onPage(req: AirportWorkRequest): void {
  const job = jobs.get(req.id);
  const listTaken = new Promise<void>((resolve) => {
    if (job) job.taken = resolve;
    else resolve();
  });
  void runAirportWork(req, { post: (reply) => onReply(reply), handsOver: false, listTaken }, timeSlices());
}

/** The page holds the list of a request: the work on the page may go on with its index. */
function listTaken(id: number): void {
  jobs.get(id)?.taken();
}

/** A worker that failed to load or broke: its unanswered jobs run on the page instead. */
function workerFailed(): void {
  console.warn(TAG, 'the refresh worker could not run; refreshing on the page');
  noWorker = true;
  worker?.terminate();
  worker = null;
  for (const [id, job] of jobs) {
    if (!job.answered) {
      onPage(job.req);
      continue;
    }
    // An answered job's index is built on the page by its first search instead.
    if (job.waitSearch) job.follow.search?.(null);
    jobs.delete(id);
  }
}

function startWorker(): Worker | null {
  if (noWorker || typeof Worker === 'undefined') return null;
  if (worker) return worker;
  try {
    const w = new Worker(new URL('./airportWorker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<AirportWorkReply>) => onReply(e.data);
    w.onerror = (e) => {
      e.preventDefault?.();
      workerFailed();
    };
    w.onmessageerror = () => workerFailed();
    worker = w;
    return w;
  } catch {
    noWorker = true;
    return null;
  }
}

/** Runs one request in the worker, else on the page; `follow` hears how the write went and gets the search index. */
function runWork(kind: AirportWorkKind, url: string, what: string, legacy: LegacyCopy[], follow: Followers): Promise<DataReply> {
  return new Promise<DataReply>((resolve, reject) => {
    const req: AirportWorkRequest = { id: nextId++, kind, url, what, now: Date.now(), legacy };
    jobs.set(req.id, {
      req,
      taken: () => {},
      answered: false,
      waitStored: false,
      waitSearch: false,
      settle: (reply) => (reply.type === 'failed' ? reject(new Error(reply.message)) : resolve(reply)),
      follow,
    });
    const w = startWorker();
    if (w) w.postMessage(req);
    else onPage(req);
  });
}

// ---- the airport list ----

let memoryList: CachedAirport[] | null = null;
let refreshInFlight: Promise<CachedAirport[]> | null = null;

/** Earlier versions' lists: the phone's file, then the local key; only while their refresh time is kept. */
async function legacyLists(): Promise<LegacyCopy[]> {
  const ts = localGet(AIRPORT_LIST_TS_KEY);
  if (ts === null) return [];
  const timestamp = Number.isFinite(Number(ts)) ? Number(ts) : 0;
  const out: LegacyCopy[] = [];
  if (hasDeviceFiles()) {
    try {
      out.push({ text: await readDeviceTextFile(AIRPORT_FILE_NAME), timestamp });
    } catch {
      // No file: the local key may still hold a list.
    }
  }
  const text = localGet(AIRPORT_LIST_KEY);
  if (text !== null) out.push({ text, timestamp });
  return out;
}

/** Stores a list as the refresh stores it (for a device that already holds one). */
export async function storeAirportList(airports: CachedAirport[], refreshTime: number): Promise<void> {
  const copy: StoredCopy = { v: AIRPORT_COLUMNS_VERSION, timestamp: refreshTime, columns: columnsOfAirportList(airports) };
  await createStore(AIRPORT_STORE_DB, AIRPORT_STORE_NAME)('readwrite', (os) => {
    os.put(copy, 'list');
    return promisifyRequest(os.transaction);
  });
}

export async function refreshAirportList(): Promise<CachedAirport[]> {
  const legacy = await legacyLists();
  const fetchStart = mono();
  // Searches of the list scan it until its index arrives (in a moment, built beside the list).
  let list: CachedAirport[] | null = null;
  let parts: SearchReply | null | undefined;
  const adopt = () => {
    if (!list || parts === undefined) return;
    const got = parts?.parts;
    if (got) void adoptSearchParts(list, got, timeSlices()).finally(() => list && searchIndexDone(list));
    else searchIndexDone(list);
  };
  const reply = await runWork('list', airportCsvBaseUrl() + AIRPORT_CSV_PATHS.airports, 'airport CSV', legacy, {
    stored: (stored) => {
      if (stored.ok) localRemove(AIRPORT_LIST_KEY, AIRPORT_LIST_TS_KEY);
      else console.error(TAG, 'could not persist airports for offline use:', stored.message);
    },
    search: (reply) => {
      parts = reply;
      adopt();
    },
  });
  recordMeasure(reply.from === 'download' ? 'airports_fetch_csv' : 'airports_read_stored', fetchStart);
  if (reply.from === 'stale') console.warn(TAG, 'refresh failed, using the stale on-device list:', reply.warning);
  if (reply.payload.kind !== 'list') throw new Error('the airport refresh answered with the wrong kind');
  const start = mono();
  try {
    list = await runInSlices(airportListSteps(reply.payload.columns as AirportListColumns), timeSlices());
  } finally {
    listTaken(reply.id);
  }
  recordMeasure('airports_parse', start);
  if (reply.searchFollows) searchIndexComing(list);
  adopt();
  memoryList = list;
  return list;
}

/** The airport list: from memory, else the refresh in flight, else one new refresh. */
export function loadAirports(): Promise<CachedAirport[]> {
  if (memoryList) return Promise.resolve(memoryList);
  if (refreshInFlight) return refreshInFlight;
  const p = measureAsync('airports_total', refreshAirportList);
  refreshInFlight = p;
  const settle = () => {
    if (refreshInFlight === p) refreshInFlight = null;
  };
  p.then(settle, settle);
  return p;
}

// ---- the frequency and runway indexes ----

interface IndexSpec {
  kind: 'frequencies' | 'runways';
  key: string;
  path: string;
  what: string;
}

const FREQUENCY_SPEC: IndexSpec = { kind: 'frequencies', key: FREQUENCY_INDEX_KEY, path: AIRPORT_CSV_PATHS.frequencies, what: 'frequency CSV' };
const RUNWAY_SPEC: IndexSpec = { kind: 'runways', key: RUNWAY_INDEX_KEY, path: AIRPORT_CSV_PATHS.runways, what: 'runway CSV' };

// An index that could not be stored is still kept for this run.
const memoryIndexes = new Map<string, AirportIndex<unknown>>();
/** A download already under way is shared, so parallel lookups fetch each file once. */
const indexesInFlight = new Map<string, Promise<AirportIndex<unknown>>>();

function loadIndex<T>(spec: IndexSpec): Promise<AirportIndex<T>> {
  const held = memoryIndexes.get(spec.key);
  if (held) return Promise.resolve(held as AirportIndex<T>);
  const pending = indexesInFlight.get(spec.key);
  if (pending) return pending as Promise<AirportIndex<T>>;
  const p = readIndex(spec);
  indexesInFlight.set(spec.key, p);
  const settle = () => {
    if (indexesInFlight.get(spec.key) === p) indexesInFlight.delete(spec.key);
  };
  p.then(settle, settle);
  return p as Promise<AirportIndex<T>>;
}

async function readIndex(spec: IndexSpec): Promise<AirportIndex<unknown>> {
  const text = localGet(spec.key);
  const legacy = text === null ? [] : [{ text, timestamp: null }];
  const reply = await runWork(spec.kind, airportCsvBaseUrl() + spec.path, spec.what, legacy, {
    stored: (stored) => {
      if (stored.ok) localRemove(spec.key);
      else console.error(TAG, `could not persist the ${spec.what} index for offline use:`, stored.message);
    },
  });
  if (reply.from === 'stale') console.warn(TAG, `${spec.what} refresh failed, using the stale on-device index:`, reply.warning);
  const index = await runInSlices(indexOfColumnsSteps(spec.kind as 'runways', reply.payload.columns as IndexColumns), timeSlices());
  memoryIndexes.set(spec.key, index);
  return index;
}

export function loadAirportFrequencies(): Promise<AirportIndex<CsvFrequency>> {
  return loadIndex(FREQUENCY_SPEC);
}

export function loadAirportRunways(): Promise<AirportIndex<CsvRunway>> {
  return loadIndex(RUNWAY_SPEC);
}

function entriesOf<T>(ident: unknown, index: AirportIndex<T> | null | undefined): T[] {
  if (typeof ident !== 'string' || !index) return [];
  const key = ident.toUpperCase();
  return Object.prototype.hasOwnProperty.call(index, key) && Array.isArray(index[key]) ? index[key] : [];
}

export function getAirportFrequencies(ident: string | null | undefined, index: AirportIndex<CsvFrequency> | null | undefined): CsvFrequency[] {
  return entriesOf(ident, index);
}

export function getAirportRunways(ident: string | null | undefined, index: AirportIndex<CsvRunway> | null | undefined): CsvRunway[] {
  return entriesOf(ident, index);
}

/** For tests: forget the list, the refresh in flight and the indexes held in memory, as a restart does. */
export function resetAirportCacheForTest(): void {
  memoryList = null;
  jobs.clear();
  worker?.terminate();
  worker = null;
  noWorker = false;
  refreshInFlight = null;
  memoryIndexes.clear();
  indexesInFlight.clear();
}
