/*
 * Runs airport refresh requests against a stubbed download and a real key-value store, and checks
 * the replies in the order they are posted. Each test starts with an empty store and a working
 * download, then changes the download's answer or seeds the store to steer the request towards a
 * fresh, stored, stale or failed outcome. Ages are set through the request's own clock, so no test
 * waits for time to pass.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clear, createStore, get, set } from 'idb-keyval';
import { readAirportColumns } from './airportCsv';
import {
  AIRPORT_LIST_MAX_AGE,
  AIRPORT_STORE_DB,
  AIRPORT_STORE_NAME,
  runAirportWork,
  type AirportWorkReply,
  type AirportWorkRequest,
} from './airportWork';
import { WHOLE } from './slices';

// The refresh's messages, as the worker sends them: one request in, a data or failed reply out, and
// after a write a stored reply.

const NOW = Date.UTC(2025, 5, 1);
const AIRPORTS_CSV = '"ident","type","name","latitude_deg","longitude_deg","elevation_ft","iso_region","municipality"\n"KBOS","large_airport","Boston Logan",42.36197,-71.0079,20,"US-MA","Boston"';
const RUNWAYS_CSV = '"airport_ident","length_ft","width_ft","surface","lighted","le_ident","he_ident","le_heading_degT"\n"KBOS",10005,150,"ASP",1,"04R","22L",35';
/**
 * Opens the same database and store name as the code under test, so a test can plant a copy for it
 * to read or look at what it wrote.
 */
const copies = createStore(AIRPORT_STORE_DB, AIRPORT_STORE_NAME);

let body: { status: number; text: string } | 'network';
beforeEach(async () => {
  // A copy left by an earlier test could count as fresh and keep the next one from downloading at
  // all.
  await clear(copies);
  body = { status: 200, text: AIRPORTS_CSV };
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      // `body` is read when the download runs, so a test can change the answer after this setup,
      // even between two requests.
      if (body === 'network') throw new TypeError('Failed to fetch');
      return new Response(body.text, { status: body.status });
    }),
  );
  // Vitest runs a function returned from beforeEach as the cleanup after each test.
  return () => vi.unstubAllGlobals();
});

const request = (over: Partial<AirportWorkRequest> = {}): AirportWorkRequest => ({
  id: 7,
  kind: 'list',
  url: 'https://example.test/airports.csv',
  what: 'airport CSV',
  now: NOW,
  legacy: [],
  ...over,
});

async function run(req: AirportWorkRequest) {
  const replies: { reply: AirportWorkReply; transfer: ArrayBuffer[] }[] = [];
  // `handsOver` selects the worker's order of steps: texts are unpacked first, and the data leaves
  // once the store has taken its copy. Nothing is really transferred here, so the buffers stay
  // readable for the checks.
  await runAirportWork(req, { post: (reply, transfer) => replies.push({ reply, transfer }), handsOver: true }, WHOLE);
  return replies;
}

describe('the refresh worker', () => {
  it('a refresh sends the columns with their buffers to hand over, then says the copy is stored; the next request reads the store', async () => {
    const replies = await run(request());
    expect(replies.map((r) => r.reply.type)).toEqual(['data', 'search', 'stored']);
    const [data, search, stored] = replies;
    expect(data.reply).toMatchObject({ id: 7, type: 'data', from: 'download', timestamp: NOW, writing: true, searchFollows: true });
    expect(stored.reply).toEqual({ id: 7, type: 'stored', ok: true });
    const payload = (data.reply as Extract<AirportWorkReply, { type: 'data' }>).payload;
    if (payload.kind !== 'list' || search.reply.type !== 'search') throw new Error('not a list');
    expect(payload.columns.n).toBe(1);
    expect(payload.columns.icao.text).toBe('KBOS');
    expect(search.reply.parts?.n).toBe(1);
    // Every typed column goes across, none is copied.
    expect(data.transfer).toContain(payload.columns.latitude.buffer);
    // toContain compares objects by identity, so this holds only if the very buffer behind the
    // column is listed.
    expect(search.transfer).toContain(search.reply.parts?.g3.items.buffer);

    vi.mocked(fetch).mockClear();
    // One millisecond under the maximum age still counts as fresh; at exactly the maximum age the
    // file would be downloaded again.
    const again = await run(request({ id: 8, now: NOW + AIRPORT_LIST_MAX_AGE - 1 }));
    expect(again.map((r) => r.reply)).toMatchObject([{ id: 8, type: 'data', from: 'stored', timestamp: NOW, writing: false }, { id: 8, type: 'search' }]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each<[string, typeof body, string]>([
    ['an error status', { status: 503, text: '' }, 'airport CSV returned 503'],
    ['a network error', 'network', 'Failed to fetch'],
    ['a page that reads as no airport', { status: 200, text: '<html>moved</html>' }, 'airport CSV parsed empty'],
  ])('a failed download (%s) with nothing stored is a failed reply in words', async (_l, answer, message) => {
    body = answer;
    // A single reply is expected: with no copy to fall back on, neither a search index nor a write
    // follows.
    expect((await run(request())).map((r) => r.reply)).toEqual([{ id: 7, type: 'failed', message }]);
    expect(await get('list', copies)).toBeUndefined();
  });

  it('a failed download over an old copy sends the old copy, says why, and writes nothing', async () => {
    // Stores a copy that is one millisecond past the maximum age by the time of the second
    // request, which therefore tries the download first.
    await run(request({ now: NOW - AIRPORT_LIST_MAX_AGE - 1 }));
    body = { status: 500, text: '' };
    const replies = await run(request({ id: 9 }));
    // The stale copy came from the store, so it is not written again, but its search index is
    // still built.
    expect(replies.map((r) => r.reply)).toMatchObject([{ id: 9, type: 'data', from: 'stale', warning: 'airport CSV returned 500', writing: false }, { type: 'search' }]);
  });

  it.each<[string, unknown]>([
    ['text', 'not a copy'],
    ['identifiers longer than their text', { v: 3, timestamp: NOW, columns: { ...readAirportColumns(AIRPORTS_CSV), icao: { text: 'KB', ends: Uint32Array.of(4) } } }],
    ['a type past the type table', { v: 3, timestamp: NOW, columns: { ...readAirportColumns(AIRPORTS_CSV), type: Uint16Array.of(5) } }],
  ])('a corrupt stored copy (%s) reads as none and the file downloads again', async (_l, corrupt) => {
    await set('list', corrupt, copies);
    const [data] = await run(request());
    // The planted column copies carry the current time, so they would be served as fresh if they
    // passed validation; a download shows they were rejected.
    expect(data.reply).toMatchObject({ type: 'data', from: 'download' });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('an index refresh sends its columns and stores them; an earlier version’s copy moves into the store', async () => {
    body = { status: 200, text: RUNWAYS_CSV };
    // Only lists get a search index, so the stored reply comes straight after the data.
    const [data, stored] = await run(request({ kind: 'runways', what: 'runway CSV' }));
    expect(data.reply).toMatchObject({ type: 'data', from: 'download', payload: { kind: 'runways', columns: { entries: 1 } } });
    expect(stored.reply).toEqual({ id: 7, type: 'stored', ok: true });

    const legacy = JSON.stringify({ data: { '6B6': [{ type: 'CTAF', description: 'CTAF', mhz: '122.975' }] }, timestamp: NOW - 1000 });
    // With no timestamp beside the text, the one inside it counts. That copy is one second old, so
    // it is used without a download.
    const moved = await run(request({ kind: 'frequencies', what: 'frequency CSV', legacy: [{ text: legacy, timestamp: null }] }));
    // Although sent as `stored`, this copy is written, because it came from the request and not
    // from the store.
    expect(moved.map((r) => r.reply)).toMatchObject([{ type: 'data', from: 'stored', timestamp: NOW - 1000, writing: true }, { type: 'stored', ok: true }]);
    // The move keeps the original download time, so the copy does not become younger by being
    // moved.
    expect(await get('frequencies', copies)).toMatchObject({ timestamp: NOW - 1000, columns: { entries: 1 } });
  });
});
