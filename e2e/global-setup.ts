// One local backend and one build of the app for the whole browser-test run.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { TestProject } from 'vitest/node';
import type { E2eBackend } from './harness.ts';
import { E2E_PUBLIC_WEB_URL, serveDir } from './harness.ts';

const ROOT = resolve(import.meta.dirname, '..');

interface RunningBackend extends E2eBackend {
  stop(): Promise<void>;
}
interface BackendModule {
  startBackend(opts: {
    dataDir?: string;
    port?: number;
    offline?: boolean;
    quiet?: boolean;
    seed?: boolean;
    scriptedLlm?: boolean;
    env?: NodeJS.ProcessEnv;
  }): Promise<RunningBackend>;
}

export default async function setup(project: TestProject) {
  const work = mkdtempSync(join(tmpdir(), 'kavo-e2e-'));
  const cleanups: Array<() => Promise<void> | void> = [() => rmSync(work, { recursive: true, force: true })];
  const teardown = async () => {
    for (const c of cleanups.reverse()) {
      try {
        await c();
      } catch (err) {
        console.error('[e2e] teardown:', err);
      }
    }
  };

  try {
    const backendFile = join(ROOT, 'backend', 'start.ts');
    // Every flow needs the backend: without one the run fails here rather than passing on empty pages.
    if (!existsSync(backendFile)) throw new Error('[e2e] backend/start.ts is missing: the browser flows cannot run');
    const mod = (await import(pathToFileURL(backendFile).href)) as BackendModule;
    // Tests always talk to the recorded world, never the public services.
    const backend = await mod.startBackend({
      dataDir: join(work, 'backend'),
      port: 0,
      offline: true,
      quiet: true,
      seed: true,
      scriptedLlm: true,
      // Fixtures seed feeds far faster than any pilot posts; the content-check limit has tests of its own.
      env: { ...process.env, MODERATION_CHECKS_PER_MINUTE: '1000' },
    });
    cleanups.push(() => backend.stop());

    const outDir = join(work, 'dist');
    const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');
    const built = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_SUPABASE_URL: backend.url,
        VITE_SUPABASE_ANON_KEY: backend.anonKey,
        // The services the page calls itself come from the recorded world, as every other outside service.
        VITE_AIRPORT_CSV_BASE_URL: `${backend.upstreamUrl}/airports`,
        VITE_IP_ECHO_URL: `${backend.upstreamUrl}/ip-echo`,
        // The flows run against the recorded world, and the build says so.
        VITE_RECORDED_WORLD: '1',
        VITE_PUBLIC_WEB_URL: E2E_PUBLIC_WEB_URL,
        // Map tiles too; the street map's subdomains reach loopback through *.localhost.
        VITE_CHART_TILE_BASE_URL: `${backend.upstreamUrl}/arcgis-tiles`,
        VITE_CHART_PORTAL_URL: `${backend.upstreamUrl}/arcgis-portal`,
        VITE_IMAGERY_BASE_URL: `${backend.upstreamUrl}/imagery`,
        VITE_STREET_TILE_BASE_URL: backend.upstreamUrl.replace('127.0.0.1', '{s}.localhost'),
        VITE_OPENAIP_BASE_URL: `${backend.upstreamUrl}/openaip`,
        VITE_OPENAIP_API_KEY: '0'.repeat(32),
        VITE_IEM_TILE_BASE_URL: `${backend.upstreamUrl}/iem`,
        VITE_RAINVIEWER_BASE_URL: `${backend.upstreamUrl}/rainviewer`,
        VITE_RAINVIEWER_TILE_BASE_URL: `${backend.upstreamUrl}/rainviewer-tiles`,
      },
    });
    if (built.status !== 0) throw new Error(`[e2e] vite build failed (status ${built.status ?? built.signal})`);

    const server = await serveDir(outDir);
    cleanups.push(() => server.close());

    project.provide('e2e', {
      appUrl: server.url,
      backend: {
        url: backend.url,
        anonKey: backend.anonKey,
        serviceKey: backend.serviceKey,
        upstreamUrl: backend.upstreamUrl,
        dataDir: backend.dataDir,
      },
    });
  } catch (err) {
    await teardown();
    throw err;
  }
  return teardown;
}
