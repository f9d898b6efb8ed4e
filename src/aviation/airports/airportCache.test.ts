import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const files = vi.hoisted(() => ({
  native: false,
  store: new Map<string, string>(),
  failWrite: false,
}));

vi.mock('../../platform/deviceFiles', () => ({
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

import {
  AIRPORT_FILE_NAME,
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
  type CachedAirport,
} from './airportCache';

const DAY = 86_400_000;
const NOW = Date.UTC(2025, 5, 1);

const AIRPORTS_CSV = [
  '"id","ident","type","name","latitude_deg","longitude_deg","elevation_ft","continent","iso_country","iso_region","municipality"',
  '1,"KBOS","large_airport","Boston Logan",42.36197,-71.0079,20,"NA","US","US-MA","Boston"',
  '2,"KBED","medium_airport","Hanscom Field",42.47,-71.289,133,"NA","US","US-MA","Bedford"',
].join('\n');
const FREQ_CSV = '"id","airport_ref","airport_ident","type","description","frequency_mhz"\n1,1,"KBED","TWR","HANSCOM TWR",118.5';
const RWY_CSV =
  '"id","airport_ref","airport_ident","length_ft","width_ft","surface","lighted","closed","le_ident","le_latitude_deg","le_longitude_deg","le_elevation_ft","le_heading_degT"\n1,1,"KBED",7011,150,"ASP",1,0,"11",42.47,-71.3,133,97.8';

const STORED: CachedAirport[] = [
  { icao: 'KOLD', name: 'Old List', city: 'Oldtown', state: 'ME', latitude: 45, longitude: -69, elevation: 100, type: 'small_airport' },
];

type Answer = { status: number; body: string } | 'hang' | 'network';
let answers: Record<string, Answer>;
const fetchMock = vi.fn(async (url: string) => {
  const key = Object.keys(answers).find((k) => url.endsWith(k));
  const a = key ? answers[key] : { status: 404, body: 'Not Found' };
  if (a === 'hang') return new Promise<Response>(() => {});
  if (a === 'network') throw new TypeError('Failed to fetch');
  return new Response(a.body, { status: a.status });
});

function storeList(list: CachedAirport[], ageDays: number) {
  localStorage.setItem(AIRPORT_LIST_KEY, packAirportList(list));
  localStorage.setItem(AIRPORT_LIST_TS_KEY, String(NOW - ageDays * DAY));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
  resetAirportCacheForTest();
  files.native = false;
  files.store.clear();
  files.failWrite = false;
  answers = {
    '/ourairports-data/airports.csv': { status: 200, body: AIRPORTS_CSV },
    '/ourairports-data/airport-frequencies.csv': { status: 200, body: FREQ_CSV },
    '/ourairports-data/runways.csv': { status: 200, body: RWY_CSV },
  };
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

describe('loadAirports', () => {
  it('shares one download between calls made together, then answers from memory', async () => {
    const [a, b] = await Promise.all([loadAirports(), loadAirports()]);
    expect(a).toBe(b);
    expect(a.map((x) => x.icao)).toEqual(['KBOS', 'KBED']);
    await loadAirports();
    expect(airportDownloads()).toBe(1);
  });

  it('downloads, then stores the packed list with the refresh start time', async () => {
    await loadAirports();
    expect(JSON.parse(localStorage.getItem(AIRPORT_LIST_KEY)!).v).toBe(2);
    expect(localStorage.getItem(AIRPORT_LIST_TS_KEY)).toBe(String(NOW));
  });

  it.each([
    [27, 0, 'KOLD'],
    [29, 1, 'KBOS'],
  ])('a stored list %i days old leads to %i downloads', async (age, downloads, first) => {
    storeList(STORED, age);
    const list = await loadAirports();
    expect(airportDownloads()).toBe(downloads);
    expect(list[0].icao).toBe(first);
  });

  it.each<[string, Answer]>([
    ['an error status', { status: 404, body: '<html>Not Found</html>' }],
    ['an empty file', { status: 200, body: '"ident","type"\n' }],
    ['a network error', 'network'],
  ])('keeps the stale stored list on %s', async (_l, answer) => {
    storeList(STORED, 40);
    answers['/ourairports-data/airports.csv'] = answer;
    expect((await loadAirports())[0].icao).toBe('KOLD');
    expect(console.warn).toHaveBeenCalledWith('[airportCache]', 'refresh failed, using the stale on-device list:', expect.any(String));
    expect(localStorage.getItem(AIRPORT_LIST_TS_KEY)).toBe(String(NOW - 40 * DAY));
  });

  it('rejects without a stored list, and tries again on the next call', async () => {
    answers['/ourairports-data/airports.csv'] = { status: 503, body: '' };
    await expect(loadAirports()).rejects.toThrow('airport CSV returned 503');
    answers['/ourairports-data/airports.csv'] = { status: 200, body: AIRPORTS_CSV };
    expect(await loadAirports()).toHaveLength(2);
    expect(airportDownloads()).toBe(2);
  });

  it('ends a hung download after 20 s', async () => {
    answers['/ourairports-data/airports.csv'] = 'hang';
    const p = loadAirports();
    const settled = expect(p).rejects.toThrow(/timed out/);
    await vi.advanceTimersByTimeAsync(20_000);
    await settled;
  });

  it('keeps the list in memory when the local store is full, without advancing the refresh time', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await loadAirports()).toHaveLength(2);
    expect(await loadAirports()).toHaveLength(2);
    expect(airportDownloads()).toBe(1);
    expect(console.error).toHaveBeenCalledWith('[airportCache]', 'could not persist airports for offline use:', 'QuotaExceededError');
    expect(localStorage.getItem(AIRPORT_LIST_TS_KEY)).toBeNull();
  });
});

describe('loadAirports on a phone', () => {
  beforeEach(() => {
    files.native = true;
  });

  it('writes the file and clears the local copy', async () => {
    localStorage.setItem(AIRPORT_LIST_KEY, 'old');
    await loadAirports();
    expect(JSON.parse(files.store.get(AIRPORT_FILE_NAME)!).icao).toEqual(['KBOS', 'KBED']);
    expect(localStorage.getItem(AIRPORT_LIST_KEY)).toBeNull();
    expect(localStorage.getItem(AIRPORT_LIST_TS_KEY)).toBe(String(NOW));
  });

  it('falls back to the local key when the file cannot be written', async () => {
    files.failWrite = true;
    await loadAirports();
    expect(console.error).toHaveBeenCalledWith('[airportCache]', 'could not persist airports to the filesystem:', 'disk full');
    expect(JSON.parse(localStorage.getItem(AIRPORT_LIST_KEY)!).icao).toEqual(['KBOS', 'KBED']);
  });

  it('reads a fresh file before the local key, and the key when the file is unreadable', async () => {
    files.store.set(AIRPORT_FILE_NAME, packAirportList(STORED));
    localStorage.setItem(AIRPORT_LIST_TS_KEY, String(NOW - DAY));
    expect((await loadAirports())[0].icao).toBe('KOLD');

    resetAirportCacheForTest();
    files.store.set(AIRPORT_FILE_NAME, '{broken');
    storeList([{ ...STORED[0], icao: 'KKEY' }], 1);
    expect((await loadAirports())[0].icao).toBe('KKEY');
    expect(airportDownloads()).toBe(0);
  });

  it('after a sign-out (no refresh time) downloads, and keeps the file list when that fails', async () => {
    files.store.set(AIRPORT_FILE_NAME, packAirportList(STORED));
    answers['/ourairports-data/airports.csv'] = 'network';
    expect((await loadAirports())[0].icao).toBe('KOLD');
    expect(airportDownloads()).toBe(1);
  });
});

describe('frequency and runway indexes', () => {
  it('downloads, stores and looks up by identifier in any case', async () => {
    const freqs = await loadAirportFrequencies();
    expect(getAirportFrequencies('kbed', freqs)).toEqual([{ type: 'TWR', description: 'HANSCOM TWR', mhz: '118.5' }]);
    expect(JSON.parse(localStorage.getItem(FREQUENCY_INDEX_KEY)!).timestamp).toBe(NOW);
    const rwys = await loadAirportRunways();
    expect(getAirportRunways('KBED', rwys)[0].le_heading).toBe(97.8);
    expect(getAirportRunways(undefined, rwys)).toEqual([]);
    expect(getAirportRunways('KBED', null)).toEqual([]);
    expect(getAirportRunways('constructor', rwys)).toEqual([]);
  });

  it('the next start reads the stored indexes without a download and finds the same entries', async () => {
    const freqs = await loadAirportFrequencies();
    const rwys = await loadAirportRunways();
    resetAirportCacheForTest();
    expect(await loadAirportFrequencies()).toEqual(freqs);
    expect(await loadAirportRunways()).toEqual(rwys);
    expect(getAirportRunways('KBED', await loadAirportRunways())).toMatchObject([{ le_ident: '11', length_ft: 7011, lighted: true, le_heading: 97.8, he_heading: null }]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('downloads again over a stored index whose columns do not line up', async () => {
    localStorage.setItem(FREQUENCY_INDEX_KEY, JSON.stringify({ v: 2, timestamp: NOW - DAY, ids: ['KOLD'], n: [2], type: ['TWR'], description: [''], mhz: ['120.1'] }));
    expect(getAirportFrequencies('KBED', await loadAirportFrequencies())).toEqual([{ type: 'TWR', description: 'HANSCOM TWR', mhz: '118.5' }]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('lookups in parallel share one download of each index', async () => {
    const [a, b] = await Promise.all([loadAirportFrequencies(), loadAirportFrequencies()]);
    expect(a).toBe(b);
    expect(fetchMock.mock.calls.filter(([url]) => String(url).endsWith('/airport-frequencies.csv'))).toHaveLength(1);
  });

  it('uses a stored index younger than 28 days without a download', async () => {
    localStorage.setItem(RUNWAY_INDEX_KEY, JSON.stringify({ data: { KXYZ: [{ le_ident: '01' }] }, timestamp: NOW - 27 * DAY }));
    expect(Object.keys(await loadAirportRunways())).toEqual(['KXYZ']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('rejects on an error status instead of keeping an empty index, when nothing is stored', async () => {
    answers['/ourairports-data/airport-frequencies.csv'] = { status: 404, body: 'Not Found' };
    await expect(loadAirportFrequencies()).rejects.toThrow('frequency CSV returned 404');
    expect(localStorage.getItem(FREQUENCY_INDEX_KEY)).toBeNull();
  });

  it('leaves the previous list and indexes in place when the source answers 404', async () => {
    storeList(STORED, 40);
    const oldRunways = JSON.stringify({ data: { KOLD: [{ le_ident: '09' }] }, timestamp: NOW - 40 * DAY });
    localStorage.setItem(RUNWAY_INDEX_KEY, oldRunways);
    answers = {};
    expect((await loadAirports())[0].icao).toBe('KOLD');
    expect(Object.keys(await loadAirportRunways())).toEqual(['KOLD']);
    expect(localStorage.getItem(RUNWAY_INDEX_KEY)).toBe(oldRunways);
  });

  it('keeps an index it could not store and does not fail the lookup', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const rwys = await loadAirportRunways();
    expect(getAirportRunways('KBED', rwys)).toHaveLength(1);
    await loadAirportRunways();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
