// Planning and briefing the three-stop trip (Worcester → Albany → Hartford-Brainard, fuel bought at
// Albany) against the local backend and the recorded world: how many requests reach the public
// services, and how many identical requests were sent more than once in the run (0 expected; the
// briefing should ask each thing once). The time of the plan and of the briefing is printed beside.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { MemoryStorage } from './memoryStorage.ts';

const ROOT = path.resolve(import.meta.dirname, '..');

// Node 20 has no WebSocket of its own; the backend clients refuse to start without one.
Object.assign(globalThis, { localStorage: new MemoryStorage(), WebSocket: (globalThis as { WebSocket?: unknown }).WebSocket ?? ws });
const quiet = (orig: (...a: unknown[]) => void) => (...a: unknown[]) => (/^\[(timings|backend)\]/.test(String(a[0])) ? undefined : orig(...a));
console.log = quiet(console.log);
console.warn = quiet(console.warn);

const { startBackend } = await import('../backend/start.ts');
const { readNasrDir } = await import('../backend/nasr/loader.ts');
const { parseMetafile, platesFixtureFile } = await import('../backend/plates/loader.ts');

const dir = mkdtempSync(path.join(tmpdir(), 'kavo-bench-briefing-'));
const backend = await startBackend({ dataDir: dir, port: 0, offline: true, quiet: true, seed: false, scriptedLlm: true, env: {} });
const service = createClient(backend.url, backend.serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });

// The published airport and procedure tables the seed would load.
const nasr = readNasrDir(path.join(ROOT, 'backend/nasr/fixtures'));
const plates = parseMetafile(readFileSync(platesFixtureFile(), 'utf8')).rows;
for (const [table, rows, onConflict] of [
  ['nasr_airports', nasr.airports, 'faa_id'],
  ['nasr_runways', nasr.runways, 'faa_id,designator'],
  ['nasr_runway_ends', nasr.runwayEnds, 'faa_id,runway_designator,end_designator'],
  ['nasr_frequencies', nasr.frequencies, undefined],
  ['plates_index', plates, 'airport_faa_id,pdf_name'],
] as const) {
  const { error } = onConflict ? await service.from(table).upsert(rows as never, { onConflict }) : await service.from(table).insert(rows as never);
  if (error) throw new Error(`[bench] ${table}: ${error.message}`);
}

// The page's modules read their backend address from build settings, which a plain Node run does
// not have: their requests to the default address go to this run's backend with its public key, and
// the airport CSV source is the recorded world's. Every request that reaches the recorded world is
// counted, by method, address and body.
const DEFAULT_BACKEND = 'http://127.0.0.1:54321';
const CSV_SOURCE = 'https://davidmegginson.github.io';
const realFetch = globalThis.fetch;
const upstreamCalls = new Map<string, number>();
globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
  let url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  let nextInit = init;
  if (url.startsWith(DEFAULT_BACKEND)) {
    url = backend.url + url.slice(DEFAULT_BACKEND.length);
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    if (!headers.get('apikey') || headers.get('apikey') === 'anon-key-not-set') headers.set('apikey', backend.anonKey);
    if (/not-set|Bearer\s*$/.test(headers.get('authorization') ?? 'Bearer ')) headers.set('authorization', `Bearer ${backend.anonKey}`);
    nextInit = { ...init, headers };
    if (input instanceof Request && !init) nextInit = { method: input.method, body: await input.clone().text(), headers };
  } else if (url.startsWith(CSV_SOURCE)) {
    url = `${backend.upstreamUrl}/airports` + url.slice(CSV_SOURCE.length);
  }
  if (url.startsWith(backend.upstreamUrl)) {
    const body = typeof nextInit?.body === 'string' ? nextInit.body : '';
    const key = `${nextInit?.method ?? 'GET'} ${url} ${body}`;
    upstreamCalls.set(key, (upstreamCalls.get(key) ?? 0) + 1);
  }
  return realFetch(url, nextInit);
}) as typeof fetch;

const { setNotamDeps } = await import('../src/aviation/notams/notams.ts');
const { setFaaStatusDeps } = await import('../src/aviation/status/faaStatus.ts');
setNotamDeps({ baseUrl: backend.url, anonKey: backend.anonKey });
setFaaStatusDeps({ baseUrl: backend.url, anonKey: backend.anonKey });
const { generatePlan } = await import('../src/planner/plan/generatePlan.ts');
const { buildPreflightBriefing } = await import('../src/planner/briefing/buildPreflightBriefing.ts');
const { departureSoon, tripRequest, warriorProfile } = await import('../src/planner/briefing/testBriefing.testing.ts');

try {
  const t0 = performance.now();
  const plan = await generatePlan(tripRequest(['KORH', 'KALB', 'KHFD'], { ...departureSoon(), fuelOnboardGal: 18 }, { KALB: 20 }), { db: service });
  const t1 = performance.now();
  const briefing = await buildPreflightBriefing({ plan, aircraft: warriorProfile(), flightRules: 'VFR' }, { db: service });
  const t2 = performance.now();
  if (!('ifr' in briefing)) throw new Error('[bench] the trip briefed to the short record');

  const requests = [...upstreamCalls.values()].reduce((s, n) => s + n, 0);
  const repeated = [...upstreamCalls.entries()].filter(([, n]) => n > 1);
  for (const [key, n] of repeated) console.error(`[bench] sent ${n} times: ${key.slice(0, 200)}`);
  console.log(`[bench] plan ${(t1 - t0).toFixed(0)} ms, briefing ${(t2 - t1).toFixed(0)} ms, ${briefing.warnings.length} warnings`);
  console.log(`BENCH briefing.three_stop_requests ${requests} count`);
  console.log(`BENCH briefing.three_stop_repeated ${repeated.length} count`);
} finally {
  globalThis.fetch = realFetch;
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
}
