import { QueryClient, defaultShouldDehydrateQuery, type Query } from '@tanstack/react-query';
import type { PersistedClient, Persister, PersistQueryClientOptions } from '@tanstack/react-query-persist-client';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

// One query cache for the whole app, kept on the device (IndexedDB: local storage is left to the airport list).

export const PERSIST_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000; // 2 592 000 000
/** Bump to drop every device's persisted cache written by an older build. */
export const QUERY_CACHE_VERSION = 'kavo-qc-1';
const DB_NAME = 'kavo-query-cache';
const STORE_NAME = 'cache';
const CLIENT_KEY = 'kavo-react-query';
const WRITE_THROTTLE_MS = 1000;
const TAG = '[queryCache]';

/** Successful queries are written unless their metadata says `persist: false`. */
export function shouldPersistQuery(query: Query): boolean {
  if (query.meta?.persist === false) return false;
  return defaultShouldDehydrateQuery(query);
}

export function createIdbPersister(store: UseStore = createStore(DB_NAME, STORE_NAME), throttleMs = WRITE_THROTTLE_MS): Persister {
  let pending: PersistedClient | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const flush = async () => {
    timer = null;
    const next = pending;
    pending = null;
    if (!next) return;
    try {
      await set(CLIENT_KEY, next, store);
    } catch (e) {
      console.warn(TAG, 'write failed:', (e as Error)?.message ?? e);
    }
  };

  return {
    // The cache changes often; only the newest state per interval is written.
    persistClient(client) {
      pending = client;
      if (timer === null) timer = setTimeout(() => void flush(), throttleMs);
    },
    async restoreClient() {
      try {
        return await get<PersistedClient>(CLIENT_KEY, store);
      } catch (e) {
        console.warn(TAG, 'read failed:', (e as Error)?.message ?? e);
        return undefined;
      }
    },
    async removeClient() {
      pending = null;
      try {
        await del(CLIENT_KEY, store);
      } catch (e) {
        console.warn(TAG, 'remove failed:', (e as Error)?.message ?? e);
      }
    },
  };
}

/** The longest delay a browser timer takes; a longer one fires at once. */
export const MAX_TIMER_MS = 2_147_483_647;
/**
 * How long an unused answer stays in memory: as long as the device copy may live, within what a timer
 * can wait. Thirty days overflowed the timer, so every answer restored at start-up was dropped at once.
 */
export const QUERY_GC_MS = Math.min(PERSIST_MAX_AGE_MS, MAX_TIMER_MS);

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { gcTime: QUERY_GC_MS },
    },
  });
}

export const queryClient = createAppQueryClient();

export function createPersistOptions(persister: Persister = createIdbPersister()): Omit<PersistQueryClientOptions, 'queryClient'> {
  return {
    persister,
    maxAge: PERSIST_MAX_AGE_MS,
    buster: QUERY_CACHE_VERSION,
    dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery },
  };
}
