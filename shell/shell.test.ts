/*
 * Runs the shell against an in-memory window platform and checks what it asks for and how it
 * answers events. Several runtime calls go into one ordered log, which lets a test assert their
 * order, while each window keeps its own record of loads and handlers. Listeners the shell
 * registers are stored, and a test fires them by hand. A case makes a fake, awaits start, then
 * reads or triggers those records.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MenuItemSpec, ShellWindow, WindowRuntime, WindowSpec } from './runtime.ts';
import { createShell } from './shell.ts';

// A window platform that records what the shell asks of it.
function fakeRuntime(os = 'linux') {
  const log: string[] = [];
  const windows: Array<ReturnType<typeof fakeWindow>> = [];
  const listeners = { activate: [] as Array<() => void>, allClosed: [] as Array<() => void> };
  let menu: MenuItemSpec[] = [];
  // How many of the coming loads fail, counted down across all windows of this fake.
  let failLoads = 0;

  function fakeWindow(spec: WindowSpec) {
    const w = {
      spec,
      loads: [] as string[],
      openHandler: null as ((url: string) => 'allow' | 'deny') | null,
      navigate: null as ((url: string) => boolean) | null,
      failed: [] as Array<(code: number, d: string, url: string) => void>,
      ready: [] as Array<() => void>,
      shown: false,
      devtools: false,
      printed: 0,
    };
    const win: ShellWindow = {
      loadURL: async (url) => {
        w.loads.push(url);
        if (failLoads > 0) {
          failLoads--;
          // Reports a failure in both ways the shell relies on: the listeners, which schedule a
          // retry in development, and then the rejected promise.
          w.failed.forEach((l) => l(-102, 'ERR_CONNECTION_REFUSED', url));
          throw new Error('ERR_CONNECTION_REFUSED');
        }
      },
      // void discards the value of the assignment, so the arrow returns nothing, as the interface
      // declares.
      show: () => void (w.shown = true),
      destroy: () => {},
      print: () => void w.printed++,
      openDevTools: () => void (w.devtools = true),
      // An empty object stands for a page that reports nothing, which makes the smoke checks fail.
      evaluate: async () => ({}) as never,
      onReadyToShow: (l) => void w.ready.push(l),
      onConsole: () => {},
      onLoadFailed: (l) => void w.failed.push(l),
      setWindowOpenHandler: (h) => void (w.openHandler = h),
      onWillNavigate: (h) => void (w.navigate = h),
    };
    // Object.assign returns w itself, not a copy, so later changes made through win are visible in
    // the windows list.
    return Object.assign(w, { win });
  }

  const runtime: WindowRuntime = {
    os,
    registerSchemePrivileges: (s) => void log.push(`privileges ${s}`),
    whenReady: async () => void log.push('ready'),
    handleScheme: async (s, h) => {
      log.push(`scheme ${s}`);
      // No trailing slash, because the shell appends '/' or a route to this origin.
      return `${s}://${h}`;
    },
    createWindow: (spec) => {
      const w = fakeWindow(spec);
      windows.push(w);
      return w.win;
    },
    windowState: (d) => ({ bounds: { ...d }, manage: () => void log.push('state managed') }),
    setMenu: (m) => {
      menu = m;
      log.push('menu');
    },
    openExternal: (url) => void log.push(`external ${url}`),
    focusedWindow: () => windows.at(-1)?.win ?? null,
    windowCount: () => windows.length,
    onActivate: (l) => void listeners.activate.push(l),
    onAllWindowsClosed: (l) => void listeners.allClosed.push(l),
    quit: () => void log.push('quit'),
    exit: (code) => void log.push(`exit ${code}`),
  };
  // menu is a getter because setMenu replaces the variable; handing out its value here would leave
  // tests with the initial empty list.
  return { runtime, log, windows, listeners, menu: () => menu, failNext: (n: number) => void (failLoads = n) };
}

const prod = { smoke: false, dev: false, devUrl: 'http://localhost:5173' };

afterEach(() => vi.useRealTimers());

describe('start', () => {
  it('registers the scheme before ready, then the protocol and menu, then opens the main window hidden', async () => {
    const f = fakeRuntime();
    await createShell(f.runtime, { env: prod }).start();
    // 'state managed' comes last because it is logged while the main window is being created,
    // after the protocol and menu are in place.
    expect(f.log.slice(0, 5)).toEqual(['privileges app', 'ready', 'scheme app', 'menu', 'state managed']);
    expect(f.windows).toHaveLength(1);
    const w = f.windows[0];
    expect(w.spec).toMatchObject({ width: 1280, height: 860, minWidth: 1024, minHeight: 700, title: 'Tessaro Kavo', backgroundColor: '#0f1117', show: false });
    expect(w.loads).toEqual(['app://kavo/']);
    expect(w.shown).toBe(false);
    // The window stays hidden after loading until the ready listeners run; firing them here takes
    // the place of the first paint.
    w.ready.forEach((l) => l());
    expect(w.shown).toBe(true);
  });

  it.each([
    ['linux', ['quit']],
    ['win32', ['quit']],
    ['darwin', []],
  ])('on %s, closing the last window gives %j', async (os, expected) => {
    const f = fakeRuntime(os);
    await createShell(f.runtime, { env: prod }).start();
    // Remembers the log length so that only entries caused by the closing event are compared.
    const before = f.log.length;
    f.listeners.allClosed.forEach((l) => l());
    expect(f.log.slice(before)).toEqual(expected);
  });

  it('reopens a window on activation only when none is open', async () => {
    const f = fakeRuntime('darwin');
    await createShell(f.runtime, { env: prod }).start();
    f.listeners.activate.forEach((l) => l());
    expect(f.windows).toHaveLength(1);
    // Emptying the list imitates closing the window, since windowCount reads its length and
    // destroy does nothing in the fake.
    f.windows.length = 0;
    f.listeners.activate.forEach((l) => l());
    expect(f.windows).toHaveLength(1);
  });
});

describe('menu', () => {
  // Reduces each item to one word: its role, else its label, else '-' for a separator.
  const labels = (items: MenuItemSpec[]) => items.map((i) => ('role' in i ? i.role : 'label' in i ? i.label : '-'));

  it.each([
    ['darwin', ['appMenu', 'File', 'editMenu', 'viewMenu', 'windowMenu'], 'close'],
    ['linux', ['File', 'editMenu', 'viewMenu', 'windowMenu'], 'quit'],
  ])('on %s', async (os, top, last) => {
    const f = fakeRuntime(os);
    await createShell(f.runtime, { env: prod }).start();
    expect(labels(f.menu())).toEqual(top);
    const file = f.menu().find((i) => 'label' in i && i.label === 'File') as { submenu: MenuItemSpec[] };
    expect(labels(file.submenu)).toEqual(['Print…', '-', last]);
    const print = file.submenu[0] as { accelerator: string; click: () => void };
    expect(print.accelerator).toBe('CmdOrCtrl+P');
    // The click goes through focusedWindow, which in the fake is the newest window, here the main
    // one.
    print.click();
    expect(f.windows[0].printed).toBe(1);
  });
});

describe('external links', () => {
  it('sends web links to the system browser and keeps app:// in the window', async () => {
    const f = fakeRuntime();
    await createShell(f.runtime, { env: prod }).start();
    const w = f.windows[0];
    expect(w.openHandler!('https://www.faa.gov/')).toBe('deny');
    expect(w.openHandler!('app://kavo/privacy')).toBe('allow');
    expect(w.navigate!('https://aviationweather.gov/')).toBe(true);
    // The two handlers have opposite senses: true cancels a navigation, so false here means the
    // page may proceed.
    expect(w.navigate!('app://kavo/dashboard')).toBe(false);
    expect(f.log.filter((l) => l.startsWith('external'))).toEqual(['external https://www.faa.gov/', 'external https://aviationweather.gov/']);
  });

  it.each([
    ['file:///etc/passwd'],
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<h1>x</h1>'],
    ['kavo-custom://open'],
  ])('refuses and logs %s, opening nothing', async (url) => {
    const f = fakeRuntime();
    const logged: string[] = [];
    await createShell(f.runtime, { env: prod, log: (line) => logged.push(line) }).start();
    const w = f.windows[0];
    expect(w.openHandler!(url)).toBe('deny');
    expect(w.navigate!(url)).toBe(true);
    expect(f.log.filter((l) => l.startsWith('external'))).toEqual([]);
    // These addresses are all under 120 characters, so the log shows them uncut.
    expect(logged).toEqual([`[shell] refused new window to ${url}`, `[shell] refused navigation to ${url}`]);
  });
});

describe('development mode', () => {
  it('keeps retrying the development server every 400 ms until a load succeeds', async () => {
    // Must come before start, or the retry would be scheduled on the real clock and advancing the
    // fake one would not trigger it.
    vi.useFakeTimers();
    const f = fakeRuntime();
    f.failNext(3);
    await createShell(f.runtime, { env: { smoke: false, dev: true, devUrl: 'http://localhost:5173' } }).start();
    const w = f.windows[0];
    expect(w.devtools).toBe(true);
    expect(w.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(399);
    expect(w.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.loads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    // Three failures and one success make four loads, at 0, 400, 800 and 1200 ms. The clock ends
    // at 2400 ms, leaving room for a fifth load to show if retrying did not stop after the
    // success.
    expect(w.loads).toEqual(Array(4).fill('http://localhost:5173'));
  });
});

describe('smoke mode', () => {
  it('opens no main window and exits with the result status', async () => {
    const f = fakeRuntime();
    const lines: string[] = [];
    // A zero wait keeps the test quick; there is no page here that needs time to draw.
    await createShell(f.runtime, { env: { ...prod, smoke: true }, print: (l) => lines.push(l), mountWaitMs: 0 }).start();
    // The fake pages report nothing under root, so every check fails.
    expect(f.windows.map((w) => [w.spec.show, w.loads])).toEqual([
      [false, ['app://kavo/']],
      [false, ['app://kavo/settings/devices']],
      [false, ['app://kavo/atc']],
    ]);
    // The exit call is the final log entry, so nothing is asked of the runtime after it.
    expect(f.log.at(-1)).toBe('exit 1');
    expect(lines).toHaveLength(1);
  });
});
