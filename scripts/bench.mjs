#!/usr/bin/env node
// Runs the benchmarks: every bench/*.bench.{mjs,js,ts} file, or those whose name starts with the
// first argument (`npm run bench -- airports`). Each file runs in its own Node process so one
// benchmark's memory and compiled code do not colour the next; TypeScript files run through tsx.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const benchDir = path.join(root, 'bench');
const prefix = process.argv[2] ?? '';

const files = readdirSync(benchDir)
  .filter((f) => /\.bench\.(mjs|js|ts)$/.test(f) && f.startsWith(prefix))
  .sort();

if (files.length === 0) {
  console.error(`[bench] no benchmark in bench/ starts with "${prefix}"`);
  process.exit(1);
}

let failed = 0;
for (const f of files) {
  console.log(`\n[bench] ${f}`);
  const args = ['--expose-gc', ...(f.endsWith('.ts') ? ['--import', 'tsx'] : []), path.join(benchDir, f)];
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env: { ...process.env, TZ: 'UTC' } });
  if (r.status !== 0) {
    failed++;
    console.error(`[bench] ${f} failed (${r.signal ?? `exit ${r.status}`})`);
  }
}
process.exit(failed ? 1 : 0);
