import { describe, expect, it } from 'vitest';
import { QueryClient, dehydrate } from '@tanstack/react-query';
import { createStore } from 'idb-keyval';
import { createIdbPersister, shouldPersistQuery } from './queryCache';

describe('persisted query cache', () => {
  it('writes successful queries but never those marked persist: false, nor failed ones', async () => {
    const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    await qc.fetchQuery({ queryKey: ['logbook'], queryFn: async () => [1] });
    await qc.fetchQuery({ queryKey: ['signed-url'], queryFn: async () => 'https://x', meta: { persist: false } });
    await qc.fetchQuery({ queryKey: ['broken'], queryFn: async () => Promise.reject(new Error('x')) }).catch(() => {});
    const keys = dehydrate(qc, { shouldDehydrateQuery: shouldPersistQuery }).queries.map((q) => q.queryKey[0]);
    expect(keys).toEqual(['logbook']);
  });

  it('writes only the newest state of a burst and reads it back', async () => {
    const persister = createIdbPersister(createStore('kavo-query-cache-test', 'cache'), 20);
    const client = (n: number) => ({ timestamp: n, buster: 'v', clientState: { mutations: [], queries: [] } });
    persister.persistClient(client(1));
    persister.persistClient(client(2));
    expect(await persister.restoreClient()).toBeUndefined();
    await new Promise((r) => setTimeout(r, 80));
    expect((await persister.restoreClient())?.timestamp).toBe(2);
    await persister.removeClient();
    expect(await persister.restoreClient()).toBeUndefined();
  });
});
