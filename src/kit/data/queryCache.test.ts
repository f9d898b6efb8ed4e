/*
 * Checks the persisted cache in three steps: which queries are picked for writing, how a burst of
 * writes ends up as one, and whether a saved answer reaches a rendered component after a restart.
 * The two tests that store something use separate IndexedDB names, so neither can read what the
 * other left behind.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { QueryClient, dehydrate } from '@tanstack/react-query';
import { createStore } from 'idb-keyval';
import { createIdbPersister, shouldPersistQuery } from './queryCache';

describe('persisted query cache', () => {
  it('writes successful queries but never those marked persist: false, nor failed ones', async () => {
    const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    await qc.fetchQuery({ queryKey: ['logbook'], queryFn: async () => [1] });
    await qc.fetchQuery({ queryKey: ['signed-url'], queryFn: async () => 'https://x', meta: { persist: false } });
    // The catch keeps the rejection from ending the test; the query stays in the cache with an
    // error status, which the default dehydrate rule refuses.
    await qc.fetchQuery({ queryKey: ['broken'], queryFn: async () => Promise.reject(new Error('x')) }).catch(() => {});
    const keys = dehydrate(qc, { shouldDehydrateQuery: shouldPersistQuery }).queries.map((q) => q.queryKey[0]);
    expect(keys).toEqual(['logbook']);
  });

  it('writes only the newest state of a burst and reads it back', async () => {
    const persister = createIdbPersister(createStore('kavo-query-cache-test', 'cache'), 20);
    const client = (n: number) => ({ timestamp: n, buster: 'v', clientState: { mutations: [], queries: [] } });
    persister.persistClient(client(1));
    persister.persistClient(client(2));
    // The first call starts the 20 ms timer and the second only replaces the waiting client, so
    // nothing is stored yet.
    expect(await persister.restoreClient()).toBeUndefined();
    await new Promise((r) => setTimeout(r, 80));
    expect((await persister.restoreClient())?.timestamp).toBe(2);
    await persister.removeClient();
    expect(await persister.restoreClient()).toBeUndefined();
  });
});

describe('restoring the persisted cache at start-up', () => {
  it('an answer saved before a reload is on the screen at once, before the read that refreshes it answers', async () => {
    const { render, screen, act } = await import('@testing-library/react');
    const { useQuery } = await import('@tanstack/react-query');
    const { PersistQueryClientProvider, persistQueryClientSave } = await import('@tanstack/react-query-persist-client');
    const { createAppQueryClient, createPersistOptions, QUERY_GC_MS, MAX_TIMER_MS } = await import('./queryCache');
    // Thirty days is 2,592,000,000 ms, above the timer limit of 2,147,483,647, so the limit wins:
    // about 24.8 days.
    expect(QUERY_GC_MS).toBeLessThanOrEqual(MAX_TIMER_MS);
    const persister = createIdbPersister(createStore('kavo-query-cache-restore-test', 'cache'), 0);
    const options = createPersistOptions(persister);
    const before = createAppQueryClient();
    before.setQueryData(['aircraft', 'pilot-1'], [{ id: 'a1', tail_number: 'N734KV' }]);
    await persistQueryClientSave({ queryClient: before, persister, buster: options.buster, dehydrateOptions: options.dehydrateOptions });
    // Even with a throttle of 0 the write goes through a timer and an asynchronous store, so
    // saving has not finished when the call above returns.
    await new Promise((r) => setTimeout(r, 20));

    function List() {
      // Offline: the refreshing read never answers.
      const q = useQuery<Array<{ tail_number: string }>>({ queryKey: ['aircraft', 'pilot-1'], queryFn: () => new Promise<never>(() => {}), retry: false });
      return createElement('p', { 'data-testid': 'list' }, q.data ? q.data.map((a) => a.tail_number).join(',') : 'loading');
    }
    // A second client with an empty cache plays the reloaded page: the tail number can only come
    // from the store.
    const after = createAppQueryClient();
    render(createElement(PersistQueryClientProvider, { client: after, persistOptions: options }, createElement(List)));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 100));
    });
    expect(screen.getByTestId('list').textContent).toBe('N734KV');
  });
});
