/*
 * Exercises the airport cache from end to end: the airport list and the frequency and runway
 * indexes are downloaded through a stubbed fetch, stored in IndexedDB, and read back after a
 * simulated restart. Each test starts from an emptied device store, a clock fixed at NOW and three
 * good CSV answers, then changes the one thing it is about, such as an answer, a stored copy's age
 * or the storage itself. Download counts show whether an answer came from memory, from storage or
 * from the network. The last group runs the same loads through a fake worker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories use has to be hoisted
 * with them.
 */
const files = vi.hoisted(() => ({
  native: false,
  store: new Map<string, string>(),
  failWrite: false,
}));

vi.mock('../../platform/deviceFiles', () => ({
  // Read at call time, so a test can switch to phone behaviour by setting files.native after the
  // module has been imported.
  hasDeviceFiles: () => files.native,
  readDeviceTextFile: async (name: string) => {
    const t = files.store.get(name);
    if (t === undefined) throw new Error('File does not exist');
    return t;
  },
  writeDeviceTextFile: async (name: string, text: string) => {
    if (files.failWrite) throw new Error('disk full');
    files.store.set(name, text);
  },
}));

import { clear, createStore, get, set } from 'idb-keyval';
import {
  AIRPORT_FILE_NAME,
  AIRPORT_STORE_DB,
  AIRPORT_STORE_NAME,
  AIRPORT_LIST_KEY,
  AIRPORT_LIST_TS_KEY,
  FREQUENCY_INDEX_KEY,
  RUNWAY_INDEX_KEY,
  getAirportFrequencies,
  getAirportRunways,
  loadAirportFrequencies,
  loadAirportRunways,
  loadAirports,
  packAirportList,
  resetAirportCacheForTest,
  storeAirportList,
  type CachedAirport,
} from './airportCache';
import { findAirport, hasSearchIndex, linearSearchAirports, searchAirports } from './airportSearch';
import { runAirportWork, type AirportWorkReply, type AirportWorkRequest } from './airportWork';
import { WHOLE } from './slices';

const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so 5 is June. A fixed instant makes the ages of stored copies
 * exact.
 */
const NOW = Date.UTC(2025, 5, 1);

const AIRPORTS_CSV = [
  '"id","ident","type","name","latitude_deg","longitude_deg","elevation_ft","continent","iso_country","iso_region","municipality"',
  '1,"KBOS","large_airport","Boston Logan",42.36197,-71.0079,20,"NA","US","US-MA","Boston"',
  '2,"KBED","medium_airport","Hanscom Field",42.47,-71.289,133,"NA","US","US-MA","Bedford"',
].join('\n');
const FREQ_CSV = '"id","airport_ref","airport_ident","type","description","frequency_mhz"\n1,1,"KBED","TWR","HANSCOM TWR",118.5';
const RWY_CSV =
  '"id","airport_ref","airport_ident","length_ft","width_ft","surface","lighted","closed","le_ident","le_latitude_deg","le_longitude_deg","le_elevation_ft","le_heading_degT"\n1,1,"KBED",7011,150,"ASP",1,0,"11",42.47,-71.3,133,97.8';

/**
 * KOLD is absent from the CSV above, so the first identifier in a result tells a stored list
 * (KOLD) from a downloaded one (KBOS).
 */
const STORED: CachedAirport[] = [
  { icao: 'KOLD', name: 'Old List', city: 'Oldtown', state: 'ME', latitude: 45, longitude: -69, elevation: 100, type: 'small_airport' },
];

type Answer = { status: number; body: string } | 'hang' | 'network';
let answers: Record<string, Answer>;
/**
 * Answers are matched by the end of the URL and looked up at call time. A URL without an entry
 * gets a 404, so setting answers to an empty object makes every source fail. 'hang' returns a
 * promise that never settles.
 */
const fetchMock = vi.fn(async (url: string) => {
  const key = Object.keys(answers).find((k) => url.endsWith(k));
  const a = key ? answers[key] : { status: 404, body: 'Not Found' };
  if (a === 'hang') return new Promise<Response>(() => {});
  if (a === 'network') throw new TypeError('Failed to fetch');
  return new Response(a.body, { status: a.status });
});

/**
 * Opens the same database and store as the cache module, so tests can inspect, damage or empty
 * what it wrote.
 */
const copies = createStore(AIRPORT_STORE_DB, AIRPORT_STORE_NAME);
const storedCopy = (kind: string) => get<{ timestamp: number; columns: { n?: number; entries?: number } }>(kind, copies);

/** A list as an earlier version kept it in the local store. */
function storeLegacyList(list: CachedAirport[], ageDays: number) {
  // The list and its time sit under two separate keys, so one can be present without the other.
  localStorage.setItem(AIRPORT_LIST_KEY, packAirportList(list));
  localStorage.setItem(AIRPORT_LIST_TS_KEY, String(NOW - ageDays * DAY));
}

beforeEach(async () => {
  await clear(copies);
  // Only the date and the timeout functions are faked. Microtasks and the remaining timers stay
  // real, so asynchronous work outside setTimeout can still move on by itself.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  // Drops what the module holds in memory. Called in the middle of a test it stands for an app
  // restart, after which only stored copies are left.
  resetAirportCacheForTest();
  files.native = false;
  files.store.clear();
  files.failWrite = false;
  answers = {
    '/ourairports-data/airports.csv': { status: 200, body: AIRPORTS_CSV },
    '/ourairports-data/airport-frequencies.csv': { status: 200, body: FREQ_CSV },
    '/ourairports-data/runways.csv': { status: 200, body: RWY_CSV },
  };
  // The mock is shared by the whole module, so its calls are cleared to let each test count
  // downloads from zero.
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const airportDownloads = () => fetchMock.mock.calls.filter(([u]) => String(u).endsWith('/airports.csv')).length;

const indexDownloads = (file: string) => fetchMock.mock.calls.filter(([u]) => String(u).endsWith(`/${file}`)).length;

describe('loadAirports', () => {
  it('shares one download between calls made together, then answers from memory', async () => {
    // Both calls start before either has settled. toBe compares identity, so two equal lists from
    // two downloads would fail.
    const [a, b] = await Promise.all([loadAirports(), loadAirports()]);
    expect(a).toBe(b);
    expect(a.map((x) => x.icao)).toEqual(['KBOS', 'KBED']);
    await loadAirports();
    expect(airportDownloads()).toBe(1);
  });

  it('downloads, stores the copy with the refresh start time, and the next start reads it without a download', async () => {
    const first = await loadAirports();
    // loadAirports can resolve before the copy is written, so the store is polled. The stamp must
    // equal NOW exactly even if the clock has moved while waiting, because it is the time the
    // refresh began.
    await vi.waitFor(async () => expect((await storedCopy('list'))?.timestamp).toBe(NOW));
    expect((await storedCopy('list'))!.columns.n).toBe(2);
    resetAirportCacheForTest();
    expect(await loadAirports()).toEqual(first);
    // The state comes from the region code without its country part: 'US-MA' gives 'MA'.
    expect(first[0]).toEqual({ icao: 'KBOS', name: 'Boston Logan', city: 'Boston', state: 'MA', latitude: 42.36197, longitude: -71.0079, elevation: 20, type: 'large_airport' });
    expect(airportDownloads()).toBe(1);
  });

  // The two ages lie on either side of the freshness limit: at 27 days the stored list is served
  // without a request, at 29 days a download replaces it.
  it.each([
    [27, 0, 'KOLD'],
    [29, 1, 'KBOS'],
  ])('a stored list %i days old leads to %i downloads', async (age, downloads, first) => {
    await storeAirportList(STORED, NOW - age * DAY);
    const list = await loadAirports();
    expect(airportDownloads()).toBe(downloads);
    expect(list[0].icao).toBe(first);
  });

  // A 200 answer with only a header row counts as a failure too; otherwise an empty list would
  // replace a usable one.
  it.each<[string, Answer]>([
    ['an error status', { status: 404, body: '<html>Not Found</html>' }],
    ['an empty file', { status: 200, body: '"ident","type"\n' }],
    ['a network error', 'network'],
  ])('keeps the stale stored list on %s', async (_l, answer) => {
    await storeAirportList(STORED, NOW - 40 * DAY);
    answers['/ourairports-data/airports.csv'] = answer;
    expect((await loadAirports())[0].icao).toBe('KOLD');
    expect(console.warn).toHaveBeenCalledWith('[airportCache]', 'refresh failed, using the stale on-device list:', expect.any(String));
    // The old time must survive a failed refresh. A new stamp would make the 40-day-old list pass
    // as fresh and hold back the next attempt.
    expect((await storedCopy('list'))!.timestamp).toBe(NOW - 40 * DAY);
  });

  it('rejects in words without a stored list, and tries again on the next call', async () => {
    answers['/ourairports-data/airports.csv'] = { status: 503, body: '' };
    await expect(loadAirports()).rejects.toThrow('airport CSV returned 503');
    // The second call can succeed only if the rejected load was not kept in memory as the shared
    // result.
    answers['/ourairports-data/airports.csv'] = { status: 200, body: AIRPORTS_CSV };
    expect(await loadAirports()).toHaveLength(2);
    expect(airportDownloads()).toBe(2);
  });

  it('ends a hung download after 20 s', async () => {
    answers['/ourairports-data/airports.csv'] = 'hang';
    const p = loadAirports();
    // The expectation is attached before the clock moves. Otherwise the promise would reject while
    // nothing was handling it, and the run would report an unhandled rejection.
    const settled = expect(p).rejects.toThrow('airport CSV download timed out after 20 s');
    await vi.advanceTimersByTimeAsync(20_000);
    await settled;
  });

  it.each<[string, unknown]>([
    ['not a copy', 'garbage'],
    ['of an unknown version', { v: 9, timestamp: NOW, columns: {} }],
    ['with a column cut short', 'cut'],
  ])('downloads again over a stored copy %s', async (_l, value) => {
    // Starts from a valid copy one day old, which would be served without a download. The KBOS
    // result therefore comes from the damage done below.
    await storeAirportList(STORED, NOW - DAY);
    if (value === 'cut') {
      const copy = (await get('list', copies)) as { columns: { latitude: Float64Array } };
      // The copy still describes one airport while its latitude column now holds none.
      copy.columns.latitude = new Float64Array(0);
      await set('list', copy, copies);
    } else await set('list', value, copies);
    expect((await loadAirports())[0].icao).toBe('KBOS');
    expect(airportDownloads()).toBe(1);
  });

  it('keeps the list in memory when the device store is full, and downloads again at the next start', async () => {
    // Makes every IndexedDB write throw as a full disk would. The second load must then come from
    // memory, and after the reset, with nothing stored, the count rises to 2.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await loadAirports()).toHaveLength(2);
    expect(await loadAirports()).toHaveLength(2);
    expect(airportDownloads()).toBe(1);
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('[airportCache]', 'could not persist airports for offline use:', 'QuotaExceededError'));
    resetAirportCacheForTest();
    await loadAirports();
    expect(airportDownloads()).toBe(2);
  });
});

describe('searching the refreshed list', () => {
  it('answers as the scan does before its index comes and after, and finds by identifier', async () => {
    // Identifiers are the row number in base 36: row 71 is 1 × 36 + 35, which gives K1Z, the
    // airport looked up in lower case at the end. Odd rows are in MA and even ones in NH, and the
    // towns repeat every seven rows, so the queries have many matches.
    const rows = Array.from({ length: 2500 }, (_, i) => `${i},"K${i.toString(36).toUpperCase()}","small_airport","Field ${i} Boston",42,-71,${i},"NA","US","US-${i % 2 ? 'MA' : 'NH'}","Town ${i % 7}"`);
    answers['/ourairports-data/airports.csv'] = { status: 200, body: [AIRPORTS_CSV.split('\n')[0], ...rows].join('\n') };
    const list = await loadAirports();
    const queries = ['K1', 'BOSTON', 'NH', 'TOWN 3', 'KZZ', 'FIELD 24'];
    const scan = (q: string) => linearSearchAirports(list, q).map((a) => a.icao);
    // Run straight after the load and again once the index is reported ready. Both passes must
    // give the scan's identifiers in the scan's order, so results do not shift when the index
    // takes over.
    for (const q of queries) expect(searchAirports(list, q).map((a) => a.icao)).toEqual(scan(q));
    await vi.waitFor(() => expect(hasSearchIndex(list)).toBe(true));
    for (const q of queries) expect(searchAirports(list, q).map((a) => a.icao)).toEqual(scan(q));
    expect(findAirport(list, 'k1z')?.name).toBe('Field 71 Boston');
  });
});

describe('what earlier versions stored', () => {
  it('a list in the local store still reads, moves into the device store and leaves the local store', async () => {
    storeLegacyList(STORED, 1);
    expect((await loadAirports())[0].icao).toBe('KOLD');
    expect(airportDownloads()).toBe(0);
    await vi.waitFor(() => expect(localStorage.getItem(AIRPORT_LIST_KEY)).toBeNull());
    expect(localStorage.getItem(AIRPORT_LIST_TS_KEY)).toBeNull();
    // Moving the list keeps its original time; stamping it with the moment of the move would make
    // old data look fresh.
    expect((await storedCopy('list'))!.timestamp).toBe(NOW - DAY);
    resetAirportCacheForTest();
    expect((await loadAirports())[0].icao).toBe('KOLD');
    expect(airportDownloads()).toBe(0);
  });

  it('an old list in the local store stands in when the download fails', async () => {
    // At 40 days the list is past the limit, so one download is tried before the old list is used.
    storeLegacyList(STORED, 40);
    answers['/ourairports-data/airports.csv'] = 'network';
    expect((await loadAirports())[0].icao).toBe('KOLD');
    expect(airportDownloads()).toBe(1);
  });

  it('an unreadable local copy reads as none, and the file downloads', async () => {
    localStorage.setItem(AIRPORT_LIST_KEY, '{broken');
    // The time is current, so only the broken text can be the reason for the download.
    localStorage.setItem(AIRPORT_LIST_TS_KEY, String(NOW));
    expect((await loadAirports())[0].icao).toBe('KBOS');
    expect(airportDownloads()).toBe(1);
  });

  describe('on a phone', () => {
    beforeEach(() => {
      files.native = true;
    });

    it('reads the file before the local key, and the key when the file is unreadable', async () => {
      files.store.set(AIRPORT_FILE_NAME, packAirportList(STORED));
      // The file holds just the list; its age still comes from the key in the local store.
      localStorage.setItem(AIRPORT_LIST_TS_KEY, String(NOW - DAY));
      expect((await loadAirports())[0].icao).toBe('KOLD');
      // The key disappears once the move is over. Waiting for that keeps a late write from landing
      // after the store is cleared below.
      await vi.waitFor(() => expect(localStorage.getItem(AIRPORT_LIST_TS_KEY)).toBeNull());

      resetAirportCacheForTest();
      await clear(copies);
      files.store.set(AIRPORT_FILE_NAME, '{broken');
      // A different identifier shows which source answered: KKEY can come only from the local key,
      // not from the file.
      storeLegacyList([{ ...STORED[0], icao: 'KKEY' }], 1);
      expect((await loadAirports())[0].icao).toBe('KKEY');
      expect(airportDownloads()).toBe(0);
    });

    it('without the refresh time (signed out since) the file reads as none and the list downloads', async () => {
      files.store.set(AIRPORT_FILE_NAME, packAirportList(STORED));
      expect((await loadAirports())[0].icao).toBe('KBOS');
      expect(airportDownloads()).toBe(1);
    });
  });

  it('an index in the local store, in either earlier form, still reads and moves into the device store', async () => {
    // The first form maps each identifier to its entries. The second keeps flat columns, with n
    // giving how many entries belong to each id, so ids ['KOLD'] with n [1] takes the first item
    // of every column. Fields the old entry lacks are filled in on reading, as the null le_heading
    // shows.
    localStorage.setItem(RUNWAY_INDEX_KEY, JSON.stringify({ data: { KXYZ: [{ le_ident: '01' }] }, timestamp: NOW - 27 * DAY }));
    localStorage.setItem(FREQUENCY_INDEX_KEY, JSON.stringify({ v: 2, timestamp: NOW - DAY, ids: ['KOLD'], n: [1], type: ['TWR'], description: ['OLD TWR'], mhz: ['120.1'] }));
    expect(getAirportRunways('KXYZ', await loadAirportRunways())).toMatchObject([{ le_ident: '01', le_heading: null }]);
    expect(getAirportFrequencies('KOLD', await loadAirportFrequencies())).toEqual([{ type: 'TWR', description: 'OLD TWR', mhz: '120.1' }]);
    expect(fetchMock).not.toHaveBeenCalled();
    await vi.waitFor(() => expect([localStorage.getItem(RUNWAY_INDEX_KEY), localStorage.getItem(FREQUENCY_INDEX_KEY)]).toEqual([null, null]));
    expect((await storedCopy('runways'))!.timestamp).toBe(NOW - 27 * DAY);
  });

  it('downloads again over a stored index whose columns do not line up', async () => {
    // n claims two entries for KOLD while each column holds one, so the counts cannot be matched
    // to the data and the index is treated as absent.
    localStorage.setItem(FREQUENCY_INDEX_KEY, JSON.stringify({ v: 2, timestamp: NOW - DAY, ids: ['KOLD'], n: [2], type: ['TWR'], description: [''], mhz: ['120.1'] }));
    expect(getAirportFrequencies('KBED', await loadAirportFrequencies())).toEqual([{ type: 'TWR', description: 'HANSCOM TWR', mhz: '118.5' }]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('frequency and runway indexes', () => {
  it('downloads, stores and looks up by identifier in any case', async () => {
    const freqs = await loadAirportFrequencies();
    expect(getAirportFrequencies('kbed', freqs)).toEqual([{ type: 'TWR', description: 'HANSCOM TWR', mhz: '118.5' }]);
    await vi.waitFor(async () => expect((await storedCopy('frequencies'))?.timestamp).toBe(NOW));
    const rwys = await loadAirportRunways();
    expect(getAirportRunways('KBED', rwys)[0].le_heading).toBe(97.8);
    expect(getAirportRunways(undefined, rwys)).toEqual([]);
    expect(getAirportRunways('KBED', null)).toEqual([]);
    // 'constructor' is a property every plain object inherits. The lookup must not return that
    // function as if it were a list of runways.
    expect(getAirportRunways('constructor', rwys)).toEqual([]);
  });

  it('after a restart the stored indexes read back without a download and give the same entries', async () => {
    const freqs = await loadAirportFrequencies();
    const rwys = await loadAirportRunways();
    // Both copies must be in the store before the reset, or the reads after it would download
    // again and break the count of 2 at the end.
    await vi.waitFor(async () => expect([(await storedCopy('frequencies'))?.columns.entries, (await storedCopy('runways'))?.columns.entries]).toEqual([1, 1]));
    resetAirportCacheForTest();
    expect(await loadAirportFrequencies()).toEqual(freqs);
    expect(await loadAirportRunways()).toEqual(rwys);
    // Lengths and headings come back as numbers but coordinates as text. The CSV has no columns
    // for the other runway end, so its text fields are empty and its heading is null.
    expect(getAirportRunways('KBED', await loadAirportRunways())).toEqual([
      {
        le_ident: '11', he_ident: '', length_ft: 7011, width_ft: 150, surface: 'ASP', lighted: true, le_heading: 97.8, he_heading: null,
        le_latitude_deg: '42.47', le_longitude_deg: '-71.3', he_latitude_deg: '', he_longitude_deg: '',
      },
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('lookups in parallel share one download of each index', async () => {
    const [a, b] = await Promise.all([loadAirportFrequencies(), loadAirportFrequencies()]);
    expect(a).toBe(b);
    expect(indexDownloads('airport-frequencies.csv')).toBe(1);
  });

  it('rejects on an error status instead of keeping an empty index, when nothing is stored', async () => {
    answers['/ourairports-data/airport-frequencies.csv'] = { status: 404, body: 'Not Found' };
    await expect(loadAirportFrequencies()).rejects.toThrow('frequency CSV returned 404');
    // A failed download must leave nothing behind, since a stored empty index would be served as a
    // real one after a restart.
    expect(await storedCopy('frequencies')).toBeUndefined();
  });

  it('leaves the previous list and indexes in place when the source answers 404', async () => {
    await storeAirportList(STORED, NOW - 40 * DAY);
    localStorage.setItem(RUNWAY_INDEX_KEY, JSON.stringify({ data: { KOLD: [{ le_ident: '09' }] }, timestamp: NOW - 40 * DAY }));
    // Every request now gets a 404, so both loads must fall back to their 40-day-old copies.
    answers = {};
    expect((await loadAirports())[0].icao).toBe('KOLD');
    expect(Object.keys(await loadAirportRunways())).toEqual(['KOLD']);
    expect(console.warn).toHaveBeenCalledWith('[airportCache]', 'runway CSV refresh failed, using the stale on-device index:', 'runway CSV returned 404');
    resetAirportCacheForTest();
    // After the reset nothing is in memory, so this shows that the failed refresh did not remove
    // the stored index.
    expect(Object.keys(await loadAirportRunways())).toEqual(['KOLD']);
  });

  it('keeps an index it could not store and does not fail the lookup', async () => {
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const rwys = await loadAirportRunways();
    expect(getAirportRunways('KBED', rwys)).toHaveLength(1);
    await loadAirportRunways();
    // Still one request after two loads: the index that could not be stored is served from memory.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('[airportCache]', 'could not persist the runway CSV index for offline use:', 'QuotaExceededError'));
  });
});

describe('in the refresh worker', () => {
  /** A worker that answers as the real one does, or one whose script cannot load. */
  function fakeWorker(mode: 'runs' | 'fails to load') {
    const made: FakeWorker[] = [];
    class FakeWorker {
      onmessage: ((e: { data: unknown }) => void) | null = null;
      onerror: ((e: { preventDefault(): void }) => void) | null = null;
      onmessageerror: (() => void) | null = null;
      terminated = false;
      received: AirportWorkRequest[] = [];
      constructor() {
        made.push(this);
      }
      postMessage(req: AirportWorkRequest) {
        this.received.push(req);
        if (mode === 'fails to load') {
          // Reported on a later turn, as a script failure would be, so postMessage has returned
          // before onerror runs.
          setTimeout(() => this.onerror?.({ preventDefault() {} }), 0);
          return;
        }
        const post = (reply: AirportWorkReply, transfer: ArrayBuffer[]) => {
          // Transferring detaches the buffers on the sending side, as a real worker's postMessage
          // does. Code that went on using a column after handing it over would fail here too.
          const copy = structuredClone(reply, { transfer });
          queueMicrotask(() => this.onmessage?.({ data: copy }));
        };
        // Runs the real refresh code on a cloned request, so the page and the fake worker share no
        // objects.
        void runAirportWork(structuredClone(req), { post, handsOver: true }, WHOLE);
      }
      terminate() {
        this.terminated = true;
      }
    }
    vi.stubGlobal('Worker', FakeWorker);
    return made;
  }

  it('asks the worker, fills the list from the columns it hands over, and lets the worker go when done', async () => {
    const made = fakeWorker('runs');
    const list = await loadAirports();
    expect(list.map((a) => a.icao)).toEqual(['KBOS', 'KBED']);
    expect(made).toHaveLength(1);
    expect(made[0].received[0]).toMatchObject({ kind: 'list', what: 'airport CSV', now: NOW, legacy: [] });
    await vi.waitFor(() => expect(made[0].terminated).toBe(true));
    // Read without polling: the worker is let go only after the copy is stored, so ending it
    // earlier would make this fail.
    expect((await storedCopy('list'))!.timestamp).toBe(NOW);
  });

  it('a refresh that fails in the worker is told in words', async () => {
    fakeWorker('runs');
    answers['/ourairports-data/airports.csv'] = { status: 503, body: '' };
    // The same wording as without a worker, so callers see no difference in where the refresh ran.
    await expect(loadAirports()).rejects.toThrow('airport CSV returned 503');
  });

  it('where the worker cannot load, the refresh runs on the page', async () => {
    // The failing worker reports through setTimeout, which the faked clock would hold back because
    // nothing here advances it.
    vi.useRealTimers();
    const made = fakeWorker('fails to load');
    expect((await loadAirports()).map((a) => a.icao)).toEqual(['KBOS', 'KBED']);
    expect(await loadAirportRunways()).toHaveProperty('KBED');
    // Two loads but one worker made: after the first failure the second load goes straight to the
    // page.
    expect(made).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith('[airportCache]', 'the refresh worker could not run; refreshing on the page');
  });
});
