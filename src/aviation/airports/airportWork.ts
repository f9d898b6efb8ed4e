import { createStore, get, promisifyRequest, type UseStore } from 'idb-keyval';
import {
  AIRPORT_COLUMNS_VERSION,
  airportColumnBuffers,
  columnsOfAirportList,
  indexColumnBuffers,
  indexColumnsOfLegacyText,
  readAirportColumnsInSlices,
  readIndexColumnsInSlices,
  unpackAirportList,
  unpackStringsSteps,
  validAirportColumns,
  validIndexColumnsOf,
  type AirportIndexName,
  type AirportListColumns,
  type IndexColumns,
} from './airportCsv';
import { searchPartBuffers, searchPartsSteps, upperTextsSteps, type SearchParts } from './airportSearch';
import { runInSlices, type Slicer } from './slices';

// The refresh of the on-device airport database, one request at a time: the stored copy when it is
// fresh, else a download read into columns and stored. It runs in the refresh's worker, or on the page
// in slices where no worker can run; it touches neither the page's document nor its local store, and
// talks only by the messages below. The columns leave before the stored copy is written: the store
// takes its own copy when the write is queued, and the page need not wait for it.

export const AIRPORT_LIST_MAX_AGE = 672 * 3600 * 1000;
export const AIRPORT_CSV_TIMEOUT_MS = 20_000;

export const AIRPORT_STORE_DB = 'kavo-airports';
export const AIRPORT_STORE_NAME = 'copies';

export type AirportWorkKind = 'list' | AirportIndexName;

/** What an earlier version stored in the page's local store or a device file, handed over as text. */
export interface LegacyCopy {
  text: string;
  /** The refresh time kept beside the text; null when the text holds its own. */
  timestamp: number | null;
}

export interface AirportWorkRequest {
  id: number;
  kind: AirportWorkKind;
  /** The address of the file to download. */
  url: string;
  /** The file's name in messages ("airport CSV"). */
  what: string;
  /** The page's clock, so a copy's age is judged by one clock. */
  now: number;
  /** Earlier versions' copies, best first: the first that reads stands in for a stored copy. */
  legacy: LegacyCopy[];
}

export type AirportWorkPayload = { kind: 'list'; columns: AirportListColumns } | { kind: AirportIndexName; columns: IndexColumns };

export type AirportWorkReply =
  | {
      id: number;
      type: 'data';
      payload: AirportWorkPayload;
      /** When the copy was downloaded. */
      timestamp: number;
      /** `stale`: the download failed and an older copy stands in; `warning` says why. */
      from: 'stored' | 'download' | 'stale';
      warning?: string;
      /** A `stored` reply follows, once the copy is written. */
      writing: boolean;
      /** A `search` reply follows with the list's search index (lists only). */
      searchFollows: boolean;
    }
  | { id: number; type: 'search'; parts: SearchParts | null }
  | { id: number; type: 'failed'; message: string }
  | { id: number; type: 'stored'; ok: true }
  | { id: number; type: 'stored'; ok: false; message: string };

export type PostReply = (reply: AirportWorkReply, transfer: ArrayBuffer[]) => void;

/**
 * Where the replies go: `handsOver` when they cross to another thread, whose typed columns are then
 * unusable here, so the store must take its copy first.
 */
export interface ReplyChannel {
  post: PostReply;
  handsOver: boolean;
  /** On the page: settles once the page holds the list, so the index's slices do not slow that. */
  listTaken?: Promise<void>;
}

/** A copy as the store holds it. */
export interface StoredCopy {
  v: typeof AIRPORT_COLUMNS_VERSION;
  timestamp: number;
  columns: AirportListColumns | IndexColumns;
}

let store: UseStore | null = null;

function copies(): UseStore {
  if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB here');
  return (store ??= createStore(AIRPORT_STORE_DB, AIRPORT_STORE_NAME));
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

function validCopy(kind: AirportWorkKind, o: unknown): o is StoredCopy {
  if (!o || typeof o !== 'object') return false;
  const c = o as Partial<StoredCopy>;
  if (c.v !== AIRPORT_COLUMNS_VERSION || typeof c.timestamp !== 'number' || !Number.isFinite(c.timestamp)) return false;
  return kind === 'list' ? validAirportColumns(c.columns) : validIndexColumnsOf(kind, c.columns);
}

/** The stored copy, or null when there is none, the store cannot be read, or the copy is damaged. */
async function readCopy(kind: AirportWorkKind): Promise<StoredCopy | null> {
  try {
    const copy: unknown = await get(kind, copies());
    return validCopy(kind, copy) ? copy : null;
  } catch {
    return null;
  }
}

/** An earlier version's copy, in columns; null when none reads. */
function legacyCopy(kind: AirportWorkKind, legacies: LegacyCopy[]): StoredCopy | null {
  for (const legacy of legacies) {
    const copy = oneLegacyCopy(kind, legacy);
    if (copy) return copy;
  }
  return null;
}

function oneLegacyCopy(kind: AirportWorkKind, legacy: LegacyCopy): StoredCopy | null {
  if (kind === 'list') {
    const list = unpackAirportList(legacy.text);
    if (!list) return null;
    return { v: AIRPORT_COLUMNS_VERSION, timestamp: legacy.timestamp ?? 0, columns: columnsOfAirportList(list) };
  }
  const read = indexColumnsOfLegacyText(kind, legacy.text);
  return read ? { v: AIRPORT_COLUMNS_VERSION, timestamp: legacy.timestamp ?? read.timestamp, columns: read.columns } : null;
}

/** Downloads one file and reads its body, failing on an error status or after 20 s. */
async function download(url: string, what: string): Promise<string> {
  const abort = typeof AbortController !== 'undefined' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort?.abort();
      reject(new Error(`${what} download timed out after 20 s`));
    }, AIRPORT_CSV_TIMEOUT_MS);
  });
  const body = (async () => {
    const res = await fetch(url, abort ? { signal: abort.signal } : undefined);
    if (!res.ok) throw new Error(`${what} returned ${res.status}`);
    return res.text();
  })();
  // After the time limit the aborted download's own failure is of no interest.
  body.catch(() => {});
  try {
    return await Promise.race([body, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

async function readColumns(kind: AirportWorkKind, text: string, slicer: Slicer): Promise<{ columns: AirportListColumns | IndexColumns; entries: number }> {
  if (kind === 'list') {
    const columns = await readAirportColumnsInSlices(text, slicer);
    return { columns, entries: columns.n };
  }
  const columns = await readIndexColumnsInSlices(kind, text, slicer);
  return { columns, entries: columns.entries };
}

function payloadOf(kind: AirportWorkKind, columns: AirportListColumns | IndexColumns): { payload: AirportWorkPayload; transfer: ArrayBuffer[] } {
  if (kind === 'list') {
    const c = columns as AirportListColumns;
    return { payload: { kind, columns: c }, transfer: airportColumnBuffers(c) };
  }
  const c = columns as IndexColumns;
  return { payload: { kind, columns: c }, transfer: indexColumnBuffers(c) };
}

/** The typed parts of a list's search index, from its texts read before the columns left. */
async function searchParts(strings: { icao: string[]; name: string[]; city: string[]; state: string[] }, slicer: Slicer): Promise<SearchParts> {
  const texts = await runInSlices(upperTextsSteps(strings), slicer);
  return runInSlices(searchPartsSteps(texts), slicer);
}

/**
 * Writes a copy and sends the reply without waiting for the write: on the page at once, across to the
 * page as soon as the store has taken its own copy of the columns (so they can then be handed over).
 * Where the store cannot be written the reply goes all the same, and the `stored` reply says why the
 * copy is not kept.
 */
async function storeAndSend(id: number, kind: AirportWorkKind, copy: StoredCopy, send: () => void, { post, handsOver }: ReplyChannel): Promise<void> {
  let sent = false;
  const sendOnce = () => {
    if (sent) return;
    sent = true;
    send();
  };
  if (!handsOver) sendOnce();
  try {
    await copies()('readwrite', (os) => {
      os.put(copy, kind);
      sendOnce();
      return promisifyRequest(os.transaction);
    });
    post({ id, type: 'stored', ok: true }, []);
  } catch (err) {
    sendOnce();
    // A store error's name says more than its message ("QuotaExceededError").
    const message = typeof DOMException !== 'undefined' && err instanceof DOMException ? err.name : messageOf(err);
    post({ id, type: 'stored', ok: false, message }, []);
  }
}

/**
 * Answers one request: a `data` or `failed` reply; for a list then a `search` reply; after a write a
 * `stored` reply.
 */
export async function runAirportWork(req: AirportWorkRequest, channel: ReplyChannel, slicer: Slicer): Promise<void> {
  const { id, kind } = req;
  const { post } = channel;
  try {
    const inStore = await readCopy(kind);
    const fromLegacy = inStore ? null : legacyCopy(kind, req.legacy);
    const stored = inStore ?? fromLegacy;
    const reply = async (copy: StoredCopy, from: 'stored' | 'download' | 'stale', warning?: string) => {
      const { payload, transfer } = payloadOf(kind, copy.columns);
      const list = payload.kind === 'list' ? payload.columns : null;
      // A copy read from the store needs no write; one from an earlier version moves into the store.
      const writing = from === 'download' || copy === fromLegacy;
      let markSent = () => {};
      const sent = new Promise<void>((resolve) => (markSent = resolve));
      const send = () => {
        post({ id, type: 'data', payload, timestamp: copy.timestamp, from, writing, searchFollows: list !== null, ...(warning === undefined ? {} : { warning }) }, transfer);
        markSent();
      };
      // The search index is built once the list has gone. Its texts are read from the columns, so
      // where the columns are handed over that comes first.
      const textsOf = async (c: AirportListColumns) => ({
        icao: await runInSlices(unpackStringsSteps(c.icao), slicer),
        name: await runInSlices(unpackStringsSteps(c.name), slicer),
        city: await runInSlices(unpackStringsSteps(c.city), slicer),
        state: await runInSlices(unpackStringsSteps(c.state), slicer),
      });
      const strings = list && channel.handsOver ? await textsOf(list) : null;
      const written = writing ? storeAndSend(id, kind, copy, send, channel) : (send(), Promise.resolve());
      // The store's callback sends the list: the index must not hold it up.
      await sent;
      if (list) {
        await channel.listTaken;
        let parts: SearchParts | null = null;
        try {
          parts = await searchParts(strings ?? (await textsOf(list)), slicer);
        } catch {
          // The page's first search builds the index instead.
        }
        post({ id, type: 'search', parts }, parts ? searchPartBuffers(parts) : []);
      }
      await written;
    };
    if (stored && req.now - stored.timestamp < AIRPORT_LIST_MAX_AGE) return await reply(stored, 'stored');
    let fresh: StoredCopy;
    try {
      const text = await download(req.url, req.what);
      const { columns, entries } = await readColumns(kind, text, slicer);
      // An error page or a cut-off body must never replace a good copy for 28 days.
      if (entries === 0) throw new Error(`${req.what} parsed empty`);
      fresh = { v: AIRPORT_COLUMNS_VERSION, timestamp: req.now, columns };
    } catch (err) {
      if (!stored) {
        post({ id, type: 'failed', message: messageOf(err) }, []);
        return;
      }
      return await reply(stored, 'stale', messageOf(err));
    }
    await reply(fresh, 'download');
  } catch (err) {
    post({ id, type: 'failed', message: messageOf(err) }, []);
  }
}
