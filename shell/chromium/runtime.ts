// The window runtime on the system's Chromium, driven through playwright-core, for
// machines without Electron's runtime.
//
// Chromium hands navigations of an unknown scheme such as app:// to the operating
// system before any request exists, so neither context.route nor the DevTools fetch
// interception ever sees them. The build is therefore served from a loopback origin
// (http://127.0.0.1:<port>) answered by the same request-to-file code as the app://
// scheme, and the link rules treat that origin as the application's own.

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { bridgeInitScript } from '../bridge.ts';
import { serveLoopback, type LoopbackServer } from '../loopback.ts';
import { openInSystemBrowser } from './open.ts';
import type {
  ConsoleLevel,
  MenuItemSpec,
  SchemeHandler,
  ShellWindow,
  WindowBounds,
  WindowRuntime,
  WindowSpec,
  WindowStateKeeper,
} from '../runtime.ts';
import { findChromium, launchHeaded, launchHeadless } from './browser.ts';

export interface ChromiumRuntimeOptions {
  headless: boolean;
  executablePath?: string;
  /** Headed only: the browser profile, kept between runs. */
  userDataDir?: string;
  /** Headed only: where the window's size and position are remembered. */
  stateFile?: string;
  /** Preferred loopback port (a stable origin keeps the page's stored data); 0 picks any. */
  port?: number;
  devtools?: boolean;
  openExternal?: (url: string) => void;
}

const NET_ERROR_CODES: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_FILE_NOT_FOUND: -6,
  ERR_TIMED_OUT: -7,
  ERR_CONNECTION_CLOSED: -100,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_CONNECTION_TIMED_OUT: -118,
};

function netError(text: string): { code: number; description: string } {
  const description = text.replace(/^net::/, '');
  return { code: NET_ERROR_CODES[description] ?? 0, description };
}

function consoleLevel(type: string): ConsoleLevel {
  if (type === 'error' || type === 'assert') return 'error';
  if (type === 'warning') return 'warning';
  if (type === 'debug' || type === 'trace') return 'debug';
  return 'info';
}

function readBounds(file: string | undefined): Partial<WindowBounds> {
  if (!file) return {};
  try {
    const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    const out: Partial<WindowBounds> = {};
    for (const k of ['x', 'y', 'width', 'height'] as const) {
      if (typeof raw[k] === 'number' && Number.isFinite(raw[k])) out[k] = Math.round(raw[k] as number);
    }
    return out;
  } catch {
    return {};
  }
}

export function chromiumRuntime(options: ChromiumRuntimeOptions): WindowRuntime & { close(): Promise<void>; openPages(): number } {
  const os = process.platform;
  const openExternal = options.openExternal ?? openInSystemBrowser;
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let server: LoopbackServer | null = null;
  const saved = readBounds(options.stateFile);
  const windows: ChromiumWindow[] = [];
  const allClosedListeners: Array<() => void> = [];
  let closing = false;

  const firstPageFree = { value: !options.headless };
  const byPage = new WeakMap<Page, ChromiumWindow>();

  class ChromiumWindow implements ShellWindow {
    readonly page: Promise<Page>;
    private openHandler: ((url: string) => 'allow' | 'deny') | null = null;
    private navigateHandler: ((url: string) => boolean) | null = null;
    private readonly ownLoads = new Set<string>();
    private destroyed = false;

    constructor() {
      if (!context) throw new Error('[shell] the browser is not ready');
      const ctx = context;
      const reuse = firstPageFree.value && ctx.pages().length > 0;
      firstPageFree.value = false;
      this.page = (reuse ? Promise.resolve(ctx.pages()[0]) : ctx.newPage()).then((page) => {
        byPage.set(page, this);
        page.on('close', () => this.closed());
        return page;
      });
      this.page.catch(() => {});
      windows.push(this);
    }

    private closed() {
      const i = windows.indexOf(this);
      if (i >= 0) windows.splice(i, 1);
      if (windows.length === 0 && !closing) for (const l of allClosedListeners) l();
    }

    /** A navigation of this window's main frame; true when it must not go ahead. */
    blocksNavigation(page: Page, url: string): boolean {
      const own = this.ownLoads.delete(url);
      const reload = url === page.url();
      return !own && !reload && this.navigateHandler?.(url) === true;
    }

    /** A new window this one opened; true when it must not open. */
    blocksPopup(url: string): boolean {
      return this.openHandler?.(url) === 'deny';
    }

    async loadURL(url: string) {
      const page = await this.page;
      this.ownLoads.add(new URL(url).href);
      await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    }
    show() {
      void this.page.then((p) => p.bringToFront()).catch(() => {});
    }
    destroy() {
      if (this.destroyed) return;
      this.destroyed = true;
      void this.page.then((p) => p.close()).catch(() => {});
    }
    print() {
      // window.print blocks the page until the dialog closes: start it without waiting.
      void this.page.then((p) => p.evaluate('setTimeout(() => window.print(), 0)')).catch(() => {});
    }
    openDevTools() {
      // Chromium opens developer tools at launch (the devtools option), not per window.
    }
    async evaluate<T>(expression: string): Promise<T> {
      const page = await this.page;
      return (await page.evaluate(expression)) as T;
    }
    onReadyToShow(listener: () => void) {
      void this.page.then((p) => p.once('domcontentloaded', () => listener())).catch(() => {});
    }
    onConsole(listener: (level: ConsoleLevel, text: string) => void) {
      void this.page
        .then((p) => {
          p.on('console', (msg) => listener(consoleLevel(msg.type()), msg.text()));
          p.on('pageerror', (err) => listener('error', `Uncaught ${err.name}: ${err.message}`));
        })
        .catch(() => {});
    }
    onLoadFailed(listener: (code: number, description: string, url: string) => void) {
      void this.page
        .then((p) => {
          p.on('requestfailed', (req) => {
            let main = false;
            try {
              main = req.isNavigationRequest() && req.frame() === p.mainFrame();
            } catch {}
            if (!main) return;
            const { code, description } = netError(req.failure()?.errorText ?? 'ERR_FAILED');
            listener(code, description, req.url());
          });
        })
        .catch(() => {});
    }
    setWindowOpenHandler(handler: (url: string) => 'allow' | 'deny') {
      this.openHandler = handler;
    }
    onWillNavigate(handler: (url: string) => boolean) {
      this.navigateHandler = handler;
    }
  }

  const pages = new WeakMap<ShellWindow, ChromiumWindow>();

  async function routeRequest(route: Route) {
    const req = route.request();
    if (!req.isNavigationRequest()) return route.fallback().catch(() => {});
    const url = req.url();
    let page: Page;
    try {
      page = req.frame().page();
    } catch {
      // A link with target=_blank: the new window's first navigation comes before its
      // frame. Aborted as "aborted", Chromium then opens no window at all.
      if (windows[windows.length - 1]?.blocksPopup(url)) return route.abort('aborted').catch(() => {});
      return route.fallback().catch(() => {});
    }
    if (req.frame() !== page.mainFrame()) return route.fallback().catch(() => {});
    const win = byPage.get(page);
    // A page no window owns is a popup (window.open): the window that opened it decides.
    const blocked = win ? win.blocksNavigation(page, url) : windows[windows.length - 1]?.blocksPopup(url);
    if (blocked) {
      await route.abort('aborted').catch(() => {});
      if (!win) await page.close().catch(() => {});
      return;
    }
    await route.fallback().catch(() => {});
  }

  async function close(): Promise<void> {
    closing = true;
    await Promise.race([
      (async () => {
        await context?.close().catch(() => {});
        await browser?.close().catch(() => {});
      })(),
      new Promise((r) => setTimeout(r, 5000)),
    ]);
    await server?.close();
  }

  async function shutdown(code: number): Promise<never> {
    await close();
    process.exit(code);
  }

  return {
    os,
    registerSchemePrivileges() {
      // A loopback http origin already counts as secure and supports fetch and streaming.
    },
    async whenReady() {
      const executablePath = options.executablePath ?? findChromium();
      if (options.headless) {
        browser = await launchHeadless(executablePath);
        context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
        browser.on('disconnected', () => {
          if (!closing) for (const l of allClosedListeners) l();
        });
      } else {
        const extra: string[] = [];
        const width = saved.width ?? 1280;
        const height = saved.height ?? 860;
        extra.push(`--window-size=${width},${height}`);
        if (saved.x !== undefined && saved.y !== undefined) extra.push(`--window-position=${saved.x},${saved.y}`);
        if (options.devtools) extra.push('--auto-open-devtools-for-tabs');
        const dir = options.userDataDir;
        if (!dir) throw new Error('[shell] a headed Chromium window needs a profile directory');
        mkdirSync(dir, { recursive: true });
        context = await launchHeaded(dir, extra, executablePath);
        context.on('close', () => {
          if (!closing) for (const l of allClosedListeners) l();
        });
      }
      await context.addInitScript(bridgeInitScript(os));
      // A context route also sees a popup's first navigation, before it shows anything.
      await context.route(() => true, routeRequest);
    },
    async handleScheme(_scheme: string, _host: string, handler: SchemeHandler) {
      server = await serveLoopback(handler, options.port ?? 0);
      return server.origin;
    },
    createWindow(_spec: WindowSpec) {
      const win = new ChromiumWindow();
      pages.set(win, win);
      return win;
    },
    windowState(defaults): WindowStateKeeper {
      const bounds: WindowBounds = {
        width: saved.width ?? defaults.width,
        height: saved.height ?? defaults.height,
        x: saved.x,
        y: saved.y,
      };
      return {
        bounds,
        manage(w) {
          const file = options.stateFile;
          const win = pages.get(w);
          if (!file || !win || options.headless) return;
          let last = JSON.stringify(saved);
          const timer = setInterval(() => {
            win.page
              .then((p) => p.evaluate('({ x: screenX, y: screenY, width: outerWidth, height: outerHeight })'))
              .then((now) => {
                const text = JSON.stringify(now);
                if (text === last) return;
                last = text;
                mkdirSync(dirname(file), { recursive: true });
                writeFileSync(file, text);
              })
              .catch(() => {});
          }, 1000);
          timer.unref();
          void win.page.then((p) => p.on('close', () => clearInterval(timer))).catch(() => {});
        },
      };
    },
    setMenu(_items: MenuItemSpec[]) {
      // Chromium's own window already carries print (Ctrl+P), editing, reload, zoom and
      // full-screen keys; it has no application menu to replace.
    },
    openExternal,
    focusedWindow() {
      return windows[windows.length - 1] ?? null;
    },
    windowCount: () => windows.length,
    onActivate() {
      // No dock to reopen from.
    },
    onAllWindowsClosed(listener) {
      allClosedListeners.push(listener);
    },
    quit() {
      void shutdown(0);
    },
    exit(code) {
      void shutdown(code);
    },
    /** Closes the browser and the loopback server without ending the process. */
    close,
    /** Every open page of the browser, popups included. */
    openPages: () => context?.pages().length ?? 0,
  };
}
