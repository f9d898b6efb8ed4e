/*
 * Checks the smoke result's line format and exit status on hand-made records, then runs the
 * shell's smoke test in a real Chromium. The browser cases are skipped when none is found. Each of
 * them writes a small build to a temporary directory, runs every route against it and reads the
 * records back from the printed line.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium/browser.ts';
import { chromiumRuntime } from './chromium/runtime.ts';
import { createShell } from './shell.ts';
import { smokeExitCode, smokeResultLine, type SmokeRecord } from './smoke.ts';

describe('smoke result', () => {
  const pass = { route: '/', ok: true, href: 'app://kavo/', path: '/', rootKids: 1, title: 't', desktopFlag: true, errors: [] };
  const fail: SmokeRecord = { route: '/atc', ok: false, error: 'boom', errors: [] };

  it('is one line: the marker, one blank, the records as JSON', () => {
    const line = smokeResultLine([pass, fail]);
    expect(line).not.toContain('\n');
    expect(line.startsWith('SMOKE_RESULT [')).toBe(true);
    expect(JSON.parse(line.slice('SMOKE_RESULT '.length))).toEqual([pass, fail]);
  });

  // One failing record is enough for status 1, and so is an empty list, so a run that checked
  // nothing does not pass.
  it.each([
    [[pass, pass, pass], 0],
    [[pass, fail, pass], 1],
    [[{ ...pass, ok: false }], 1],
    [[], 1],
  ] as const)('exit status of %j is %i', (records, code) => {
    expect(smokeExitCode([...records])).toBe(code);
  });
});

let chromium: string | null = null;
// Looked up while the module loads, because skipIf needs the answer during collection. A throw
// leaves null, which skips the group instead of failing the file.
try {
  chromium = findChromium();
} catch {}

// The real Chromium runtime against two small builds: one that draws, one that never does.
describe.skipIf(!chromium)('smoke test in Chromium', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  // With null the page has no script at all, so root stays empty.
  function build(script: string | null): string {
    const root = mkdtempSync(join(tmpdir(), 'kavo-smoke-'));
    dirs.push(root);
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    // The leading slash matters on deep routes: from /settings/devices a relative src would ask
    // for /settings/assets/app.js, which is missing and would be answered with the index page.
    const tag = script === null ? '' : '<script type="module" src="/assets/app.js"></script>';
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>Kavo test</title><div id="root"></div>${tag}`);
    if (script !== null) writeFileSync(join(dist, 'assets', 'app.js'), script);
    return dist;
  }

  async function smoke(dist: string) {
    const lines: string[] = [];
    const runtime = chromiumRuntime({ headless: true, executablePath: chromium! });
    const shell = createShell(runtime, {
      env: { smoke: true, dev: false, devUrl: '' },
      distDir: dist,
      print: (l) => lines.push(l),
      mountWaitMs: 300,
    });
    // Takes the needed steps of start by hand, so the status comes back as a value and
    // runtime.exit is not called.
    await runtime.whenReady();
    await shell.registerProtocol();
    const code = await shell.runSmokeTest();
    await runtime.close();
    expect(lines).toHaveLength(1);
    return { code, records: JSON.parse(lines[0].replace(/^SMOKE_RESULT /, '')) as Array<Record<string, unknown>> };
  }

  it('passes when every route draws under root, deep routes and redirects included', async () => {
    // The redirect depends on the desktop flag, so '/dashboard' in the third record also shows
    // that the flag was set before the page's script ran.
    const dist = build(`
      if (location.pathname === '/atc' && window.kavoDesktop?.isDesktop) history.replaceState(null, '', '/dashboard');
      console.warn('drawn at ' + location.pathname);
      document.getElementById('root').append(document.createElement('main'));
    `);
    const { code, records } = await smoke(dist);
    expect(code).toBe(0);
    expect(records.map((r) => [r.route, r.ok, r.path, r.rootKids, r.desktopFlag])).toEqual([
      ['/', true, '/', 1, true],
      ['/settings/devices', true, '/settings/devices', 1, true],
      ['/atc', true, '/dashboard', 1, true],
    ]);
    expect(Object.keys(records[0])).toEqual(['route', 'ok', 'href', 'path', 'rootKids', 'title', 'desktopFlag', 'errors']);
    expect(records[1].title).toBe('Kavo test');
    // Console warnings are recorded under errors, yet the record still passes.
    expect(records[1].errors).toEqual(['drawn at /settings/devices']);
  });

  it('fails with status 1 when the build leaves root empty', async () => {
    const { code, records } = await smoke(build(null));
    expect(code).toBe(1);
    expect(records).toHaveLength(3);
    expect(records.every((r) => r.ok === false && r.rootKids === 0)).toBe(true);
  });
});
