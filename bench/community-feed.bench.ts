// The feed's paging against the local backend: rows read from the backend to show page 20 over rows
// read to show page 1, at 20 posts a page, with the feed's own page, liked-posts and posters queries
// run through a query cache as the screen runs them (each loaded page's queries kept, the new page's
// read). Goal ≤ 1.2: a page costs the same however far the pilot has scrolled.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { MemoryStorage } from './memoryStorage.ts';

Object.assign(globalThis, { localStorage: new MemoryStorage(), WebSocket: (globalThis as { WebSocket?: unknown }).WebSocket ?? ws });
const quiet = (orig: (...a: unknown[]) => void) => (...a: unknown[]) => (/^\[(timings|backend)\]/.test(String(a[0])) ? undefined : orig(...a));
console.log = quiet(console.log);
console.warn = quiet(console.warn);

const { startBackend } = await import('../backend/start.ts');
const dir = mkdtempSync(path.join(tmpdir(), 'kavo-bench-community-'));
const backend = await startBackend({ dataDir: dir, port: 0, offline: true, quiet: true, seed: false, scriptedLlm: true, env: {} });
const opts = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: ws as never } };
const service = createClient(backend.url, backend.serviceKey, opts);

const PAGE = 20;
const PAGES = 21;
// More authors than a page holds, so each page has its own posters to read.
const AUTHORS = 41;
const TEXT = 'Pattern work at the home field';

async function pilot(tag: string): Promise<{ client: SupabaseClient; id: string }> {
  const email = `${tag}-${Math.random().toString(36).slice(2, 10)}@example.test`;
  const password = `pw-${Math.random().toString(36).slice(2)}`;
  const client = createClient(backend.url, backend.anonKey, { ...opts, auth: { ...opts.auth, storage: new MemoryStorage() } });
  const up = await client.auth.signUp({ email, password });
  if (up.error) throw up.error;
  let code: string | undefined;
  for (let i = 0; i < 100 && !code; i++) {
    const mails = (await (await fetch(`${backend.url}/_dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { code?: string }[];
    code = mails.at(-1)?.code;
    if (!code) await new Promise((r) => setTimeout(r, 50));
  }
  const v = await client.auth.verifyOtp({ email, token: code!, type: 'signup' });
  if (v.error || !v.data.user) throw v.error ?? new Error('[bench] no session');
  return { client, id: v.data.user.id };
}

// Rows the backend answered to the viewer's reads, counted from each answer's list.
let rowsRead = 0;
const realFetch = globalThis.fetch;
globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  const res = await realFetch(input, init);
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const method = init?.method ?? (input instanceof Request ? input.method : 'GET');
  if (method === 'GET' && url.includes('/rest/v1/')) {
    const body = await res.clone().json().catch(() => null);
    rowsRead += Array.isArray(body) ? body.length : body ? 1 : 0;
  }
  return res;
}) as typeof fetch;

try {
  const authors = await Promise.all(Array.from({ length: AUTHORS }, (_, i) => pilot(`author${i}`)));
  const viewer = await pilot('viewer');
  for (const [i, a] of authors.entries()) {
    const { error } = await service.from('pilot_profiles').insert({ user_id: a.id, username: `bench_author_${i}`, display_name: `Author ${i}` });
    if (error) throw error;
  }
  // One post per statement, so each has its own time; authors in turn.
  const posts: string[] = [];
  for (let i = 0; i < PAGE * PAGES; i++) {
    const a = authors[i % AUTHORS];
    // A passed check admits one post.
    const pass = await a.client.functions.invoke('llm', { body: { type: 'moderate_content', content_type: 'post', text_content: TEXT } });
    if (!pass.data?.approved) throw new Error('[bench] the content check refused the fixture');
    const { data, error } = await a.client.from('pilot_posts').insert({ user_id: a.id, content: TEXT, post_type: 'general' }).select('id').single();
    if (error) throw error;
    posts.push(data.id as string);
  }
  // The viewer has liked every third post.
  const likes = posts.filter((_, i) => i % 3 === 0).map((post_id) => ({ post_id, user_id: viewer.id, reaction: 'like' }));
  for (let i = 0; i < likes.length; i += 100) {
    const { error } = await viewer.client.from('post_reactions').insert(likes.slice(i, i + 100));
    if (error) throw error;
  }

  const { QueryClient, InfiniteQueryObserver } = await import('@tanstack/react-query');
  const { feedPagesOptions, pageLikedOptions, postersOptions } = await import('../src/community/feed/feed.ts');
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const feed = new InfiniteQueryObserver(qc, feedPagesOptions(viewer.client));
  const unsubscribe = feed.subscribe(() => {});

  // What the screen reads once a page has arrived: each loaded page's likes and posters, kept in the cache.
  const readExtras = async () => {
    const pages = feed.getCurrentResult().data?.pages ?? [];
    for (const page of pages) {
      await qc.ensureQueryData(pageLikedOptions(viewer.id, page, viewer.client));
      await qc.ensureQueryData(postersOptions(page.posts, viewer.client));
    }
  };

  const costs: number[] = [];
  const t0 = performance.now();
  for (let n = 1; n <= 20; n++) {
    const before = rowsRead;
    const result = n === 1 ? await feed.refetch() : await feed.fetchNextPage();
    if (result.error) throw result.error;
    await readExtras();
    costs.push(rowsRead - before);
  }
  const ms = performance.now() - t0;
  unsubscribe();
  const loaded = feed.getCurrentResult().data?.pages.reduce((s, p) => s + p.posts.length, 0) ?? 0;
  if (loaded !== 20 * PAGE) throw new Error(`[bench] the feed loaded ${loaded} posts, not ${20 * PAGE}`);
  console.log(`[bench] rows read for page 1: ${costs[0]}, page 10: ${costs[9]}, page 20: ${costs[19]}; 20 pages in ${ms.toFixed(0)} ms`);
  console.log(`BENCH community.feed_page_cost ${(costs[19] / costs[0]).toFixed(2)} ratio`);
} finally {
  globalThis.fetch = realFetch;
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
}
