// Browser-flow helpers: the system's Chromium through playwright-core, the built app
// served on loopback the way the desktop scheme serves it, and the desktop bridge.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { useBackend } from '../test/backend.ts';
import { bridgeInitScript } from '../shell/bridge.ts';
import { findChromium as findSystemChromium, launchHeadless } from '../shell/chromium/browser.ts';
import { serveBuild } from '../shell/loopback.ts';

export interface E2eBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  upstreamUrl: string;
  dataDir: string;
}

export interface E2eContext {
  /** Where the app built for this run is served, no trailing slash. */
  appUrl: string;
  /** The run's one local backend. */
  backend: E2eBackend;
}

/** The product's public web address the flows' build is given, the base of shared links. */
export const E2E_PUBLIC_WEB_URL = 'https://share.kavo.test';

declare module 'vitest' {
  interface ProvidedContext {
    e2e: E2eContext;
  }
}

/** KAVO_CHROMIUM, else `chromium` or `chromium-browser` on PATH; throws a clear error otherwise. */
export function findChromium(): string {
  return findSystemChromium();
}

/** Headless Chromium with the flags this machine's closed network and missing GPU need, and any given. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const browser = await launchHeadless(findChromium(), extraArgs);
  if (process.env.KAVO_E2E_PAGE_CLOCK === 'process') await followProcessClock(browser);
  return browser;
}

/**
 * For runs at a faked hour (the test process's clock moved, the browser's left alone): every new
 * context's pages read the test process's time, so the pages, the backend and the recorded world
 * read one clock. Only `Date` is moved; timers and animation frames keep the browser's own pace.
 */
async function followProcessClock(browser: Browser): Promise<void> {
  const newContext = browser.newContext.bind(browser);
  const probe = await newContext();
  const browserNow = await (await probe.newPage()).evaluate(() => Date.now());
  const shiftMs = Date.now() - browserNow;
  await probe.close();
  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext(...args);
    await context.addInitScript((shift: number) => {
      const Real = Date;
      const now = () => Real.now() + shift;
      function Shifted(this: unknown, ...a: unknown[]) {
        if (!new.target) return new Real(now()).toString();
        return a.length ? new (Real as unknown as new (...x: unknown[]) => Date)(...a) : new Real(now());
      }
      Object.setPrototypeOf(Shifted, Real);
      Shifted.prototype = Real.prototype;
      Shifted.now = now;
      globalThis.Date = Shifted as unknown as DateConstructor;
    }, shiftMs);
    return context;
  };
}

/** Chromium's own stand-in microphone, granted without a prompt. */
export const FAKE_MICROPHONE_ARGS = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** A static server on 127.0.0.1 answering like the desktop scheme, so deep links reach the index page. */
export async function serveDir(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = await serveBuild(dir);
  return { url: server.origin, close: server.close };
}

export interface OpenAppOptions {
  /** Inject the desktop shell's bridge before the page loads. */
  desktop?: boolean;
  viewport?: { width: number; height: number };
  /** The page's own time zone (the browser's default otherwise), e.g. where a typed local time lies. */
  timezoneId?: string;
}

/** Opens `path` of the app at `base` in a fresh browser context (its own storage). Close with `page.context().close()`. */
export async function openApp(browser: Browser, base: string, path: string, options: OpenAppOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1280, height: 860 }, ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}) });
  if (options.desktop) await context.addInitScript(bridgeInitScript(process.platform));
  const page = await context.newPage();
  await page.goto(base.replace(/\/$/, '') + path, { waitUntil: 'load' });
  return page;
}

export interface BrowserFlows extends E2eContext {
  /** The file's one browser, launched before its flows and closed after them. */
  readonly browser: Browser;
}

/**
 * The setup every browser-flow file shares: the run's app and backend (the test clients point at it)
 * and one headless browser. Call it at the top of the file, before its own hooks, so they run inside it.
 */
export function browserFlows(options: { chromiumArgs?: string[] } = {}): BrowserFlows {
  const { appUrl, backend } = inject('e2e');
  let browser: Browser | null = null;
  beforeAll(async () => {
    useBackend(backend);
    browser = await launchBrowser(options.chromiumArgs);
  });
  afterAll(async () => {
    await browser?.close();
    useBackend(null);
  });
  return {
    appUrl,
    backend,
    get browser() {
      if (!browser) throw new Error('[e2e] the browser is not launched yet');
      return browser;
    },
  };
}

/** Commands to the recorded world's control path (faults, edition changes, `{ op: 'reset' }`). */
export function recordedWorldControl(upstreamUrl: string): (cmd: unknown) => Promise<void> {
  return async (cmd) => {
    const res = await fetch(`${upstreamUrl}/_control/upstream`, { method: 'POST', body: JSON.stringify(cmd) });
    if (!res.ok) throw new Error(`control ${res.status}`);
  };
}
