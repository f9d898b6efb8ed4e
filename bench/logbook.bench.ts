// The logbook import of a 10,000-flight export against the local backend: the file read, analysed
// and committed in blocks of 200, beside a baseline of papaparse's parse of the same file plus the
// same 50 block inserts of the same rows, in one run. The figure is the ratio of the two times.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient } from '@supabase/supabase-js';
import Papa from 'papaparse';
import ws from 'ws';
import { MemoryStorage } from './memoryStorage.ts';

// Node 20 has no WebSocket of its own; the backend clients refuse to start without one.
Object.assign(globalThis, { localStorage: new MemoryStorage(), WebSocket: (globalThis as { WebSocket?: unknown }).WebSocket ?? ws });
process.env.VITE_SUPABASE_ANON_KEY ??= 'bench';
const quiet = (orig: (...a: unknown[]) => void) => (...a: unknown[]) => (/^\[(timings|backend)\]/.test(String(a[0])) ? undefined : orig(...a));
console.log = quiet(console.log);
console.warn = quiet(console.warn);

const { startBackend } = await import('../backend/start.ts');
const { analyzeLogbookFile } = await import('../src/logbook/import/analyze.ts');
const { toLogEntryRows } = await import('../src/logbook/import/importRows.ts');
const { commitImport, IMPORT_BLOCK_SIZE } = await import('../src/logbook/import/commit.ts');
const { flightsCsv } = await import('../src/logbook/import/testing/flights.ts');

const N = 10_000;
const dir = mkdtempSync(path.join(tmpdir(), 'kavo-bench-logbook-'));
const backend = await startBackend({ dataDir: dir, port: 0, offline: true, quiet: true, seed: false, scriptedLlm: true, env: {} });
try {
  const service = createClient(backend.url, backend.serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const email = `bench-${Date.now()}@example.test`;
  const password = `pw-${Math.random().toString(36).slice(2)}`;
  const made = await service.auth.admin.createUser({ email, password, email_confirm: true });
  if (made.error) throw made.error;
  const client = createClient(backend.url, backend.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
  const signed = await client.auth.signInWithPassword({ email, password });
  if (signed.error) throw signed.error;
  const userId = signed.data.user!.id;
  const text = flightsCsv(N);

  const t0 = performance.now();
  const analysis = analyzeLogbookFile({ csvText: text, existingEntries: [], userAircraft: [] });
  if (!analysis.ok) throw new Error(analysis.error);
  const out = await commitImport(client, { analysis, userId, addAircraft: false });
  const ours = performance.now() - t0;
  if (out.step !== 'done' || out.committed.count !== N) throw new Error(`[bench] the import did not complete: ${out.toast.text}`);

  // The same rows again, under another batch id, written by a plain parse and plain inserts.
  const rows = toLogEntryRows(analysis, { userId, importBatchId: 'bench-baseline' });
  const t1 = performance.now();
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: true }).data;
  if (parsed.length !== N + 1) throw new Error('[bench] papaparse read a different file');
  for (let i = 0; i < rows.length; i += IMPORT_BLOCK_SIZE) {
    const { error } = await client.from('log_entries').insert(rows.slice(i, i + IMPORT_BLOCK_SIZE));
    if (error) throw error;
  }
  const baseline = performance.now() - t1;

  console.log(`[bench] import ${ours.toFixed(0)} ms, baseline ${baseline.toFixed(0)} ms`);
  console.log(`BENCH logbook.import_10k_vs_baseline ${(ours / baseline).toFixed(2)} ratio`);
} finally {
  await backend.stop();
  rmSync(dir, { recursive: true, force: true });
}
