// The whole test run after the type check and lint: unit and integration tests, the backend's
// tests on a PostgreSQL server, then the browser flows, then the desktop smoke test. Stops at the
// first failure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const env = { ...process.env, TZ: 'UTC' };
// The committed database types and schema file must still be what the migrations build.
const steps = [['node', ['--import', 'tsx', 'scripts/db-types.ts', '--check']], ['npx', ['vitest', 'run']]];
// The backend and server-function tests once more on a throwaway PostgreSQL server, where a server
// binary is there: the embedded database runs one statement at a time, so races only show there.
const hasPostgres = process.platform !== 'win32' && spawnSync('bash', ['scripts/test-postgres.sh', '--find'], { stdio: 'ignore' }).status === 0;
if (hasPostgres) steps.push(['bash', ['scripts/test-postgres.sh']]);
else console.log('[test] no PostgreSQL server binary: the backend tests run on the embedded database only (Debian: apt-get install postgresql)');
if (existsSync('vitest.e2e.config.ts')) steps.push(['npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts']]);
if (existsSync('scripts/smoke.mjs')) steps.push(['node', ['scripts/smoke.mjs']]);

for (const [cmd, args] of steps) {
  console.log(`\n[test] ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
