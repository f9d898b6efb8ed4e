// The shell's behaviour, independent of which window platform runs it.

import { readShellEnv, type ShellEnv } from './config.ts';
import { newWindowAction, navigationAction } from './links.ts';
import { menuTemplate } from './menu.ts';
import { DIST_DIR } from './paths.ts';
import type { ShellWindow, WindowRuntime, WindowSpec } from './runtime.ts';
import { answerRequest, SCHEME, SCHEME_HOST } from './scheme.ts';
import {
  checkRecord,
  failureRecord,
  PAGE_PROBE,
  SMOKE_MOUNT_WAIT_MS,
  SMOKE_ROUTES,
  smokeExitCode,
  smokeResultLine,
  type PageProbe,
  type SmokeRecord,
} from './smoke.ts';

export const WINDOW_TITLE = 'Tessaro Kavo';
export const WINDOW_BACKGROUND = '#0f1117';
/**
 * Used for the smoke windows as it stands, and for the main window as the default handed to the
 * state keeper.
 */
export const DEFAULT_SIZE = { width: 1280, height: 860 } as const;
export const MIN_SIZE = { width: 1024, height: 700 } as const;
export const DEV_RETRY_MS = 400;

/**
 * Every field is optional, and createShell fills in what is left out.
 */
export interface ShellOptions {
  env?: ShellEnv;
  distDir?: string;
  /** Where the result line goes (standard output unless a test catches it). */
  print?: (line: string) => void;
  /**
   * Pause between the end of a page's load and the probe, in milliseconds.
   */
  mountWaitMs?: number;
  /** Where refused links are logged (the console unless a test catches it). */
  log?: (line: string) => void;
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function createShell(runtime: WindowRuntime, options: ShellOptions = {}) {
  const env = options.env ?? readShellEnv();
  const distDir = options.distDir ?? DIST_DIR;
  const print = options.print ?? ((line: string) => process.stdout.write(line + '\n'));
  const mountWaitMs = options.mountWaitMs ?? SMOKE_MOUNT_WAIT_MS;
  const log = options.log ?? ((line: string) => console.warn(line));
  // Where the application is served from; known once the scheme is installed.
  let appOrigin = `${SCHEME}://${SCHEME_HOST}`;

  function registerPrivileges(): void {
    runtime.registerSchemePrivileges(SCHEME);
  }

  async function registerProtocol(): Promise<string> {
    appOrigin = await runtime.handleScheme(SCHEME, SCHEME_HOST, (url) => answerRequest(url, distDir));
    return appOrigin;
  }

  function refused(what: string, url: string): void {
    // Cut short: a data: address can carry a whole document.
    log(`[shell] refused ${what} to ${url.length > 120 ? url.slice(0, 120) + '…' : url}`);
  }

  // Both handlers read appOrigin when an event arrives, not when they are wired. An address sent
  // to the system browser is also denied or cancelled in the window, so it does not open twice.
  function wireExternalLinks(win: ShellWindow): void {
    win.setWindowOpenHandler((url) => {
      const action = newWindowAction(url, appOrigin + '/');
      if (action === 'allow') return 'allow';
      if (action === 'external') runtime.openExternal(url);
      else refused('new window', url);
      return 'deny';
    });
    win.onWillNavigate((url) => {
      const action = navigationAction(url, appOrigin + '/');
      if (action === 'proceed') return false;
      if (action === 'external') runtime.openExternal(url);
      else refused('navigation', url);
      return true;
    });
  }

  // bounds is spread first, so the fixed minimum size, title, colour and show win over fields of
  // the same name in it.
  function windowSpec(show: boolean, bounds: WindowSpec | { width: number; height: number; x?: number; y?: number }): WindowSpec {
    return {
      ...bounds,
      minWidth: MIN_SIZE.width,
      minHeight: MIN_SIZE.height,
      title: WINDOW_TITLE,
      backgroundColor: WINDOW_BACKGROUND,
      show,
    };
  }

  // Listeners are attached before the load begins, so an early paint or a quick failure is not
  // missed. The load is not awaited: the window is returned at once and load errors are handled
  // here.
  function createWindow(): ShellWindow {
    const state = runtime.windowState(DEFAULT_SIZE);
    const win = runtime.createWindow(windowSpec(false, state.bounds));
    state.manage(win);
    wireExternalLinks(win);
    win.onReadyToShow(() => win.show());
    if (env.dev) {
      // The development server may not be listening yet: every failed load tries again.
      win.onLoadFailed(() => {
        // A retry that fails triggers this listener again, which keeps the loop going until one
        // load succeeds. The rejection is swallowed because the listener already deals with the
        // failure.
        setTimeout(() => win.loadURL(env.devUrl).catch(() => {}), DEV_RETRY_MS);
      });
      win.loadURL(env.devUrl).catch(() => {});
      win.openDevTools();
    } else {
      win.loadURL(appOrigin + '/').catch((err) => console.error('[shell] load failed:', String(err)));
    }
    return win;
  }

  function buildMenu(): void {
    // The focused window is looked up at each click, and with none focused the click does nothing.
    runtime.setMenu(menuTemplate(runtime.os, () => runtime.focusedWindow()?.print()));
  }

  // Checks one route in a hidden window of its own. A failure at any step becomes a failure record
  // instead of a rejection, so the remaining routes still run.
  async function smokeCheck(route: string): Promise<SmokeRecord> {
    const errors: string[] = [];
    let win: ShellWindow | null = null;
    try {
      win = runtime.createWindow(windowSpec(false, DEFAULT_SIZE));
      win.onConsole((level, text) => {
        if (level === 'warning' || level === 'error') errors.push(text);
      });
      win.onLoadFailed((code, description, url) => errors.push(`did-fail-load ${code} ${description} ${url}`));
      await win.loadURL(appOrigin + route);
      // A finished load does not mean the application has drawn yet, so the probe waits.
      await sleep(mountWaitMs);
      const probe = await win.evaluate<PageProbe>(PAGE_PROBE);
      return checkRecord(route, probe, errors);
    } catch (err) {
      return failureRecord(route, err instanceof Error ? err.message : err, errors);
    } finally {
      // An error thrown from finally would replace the record being returned, so a failing destroy
      // is ignored.
      try {
        win?.destroy();
      } catch {}
    }
  }

  /** Runs the checks one after another, prints the result line and returns the exit status. */
  async function runSmokeTest(): Promise<0 | 1> {
    const records: SmokeRecord[] = [];
    for (const route of SMOKE_ROUTES) records.push(await smokeCheck(route));
    print(smokeResultLine(records));
    return smokeExitCode(records);
  }

  /** The whole lifecycle: privileges now, everything else once the runtime is ready. */
  async function start(): Promise<void> {
    // Comes before the first await, because the privileges have to be registered before the
    // runtime is ready.
    registerPrivileges();
    await runtime.whenReady();
    await registerProtocol();
    buildMenu();
    // A smoke run ends here, so it neither opens the main window nor registers the handlers below,
    // and closing its check windows cannot reach quit through them.
    if (env.smoke) {
      const code = await runSmokeTest();
      runtime.exit(code);
      return;
    }
    runtime.onActivate(() => {
      // Without the count, each activation would add another window beside the open one.
      if (runtime.windowCount() === 0) createWindow();
    });
    runtime.onAllWindowsClosed(() => {
      if (runtime.os !== 'darwin') runtime.quit();
    });
    createWindow();
  }

  return { registerProtocol, wireExternalLinks, createWindow, buildMenu, runSmokeTest, start, env };
}

export type Shell = ReturnType<typeof createShell>;
