// Finding and starting the system's Chromium. Never downloads a browser.

import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** `KAVO_CHROMIUM`, else `chromium` or `chromium-browser` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.KAVO_CHROMIUM;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`[chromium] KAVO_CHROMIUM is set to ${configured}, which is not an executable file`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of CANDIDATES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    '[chromium] no Chromium found: install it (Debian: apt-get install chromium) or set KAVO_CHROMIUM to its path',
  );
}

/** Flags that keep Chromium quiet on closed networks and drawing WebGL without a GPU. */
export function chromiumArgs(headless: boolean): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
  ];
  return headless ? ['--headless', ...args] : args;
}

// The owner of the browser closes it on Ctrl-C, after its own clean-up.
const signals = { handleSIGINT: false, handleSIGTERM: false } as const;

export async function launchHeadless(executablePath = findChromium(), extraArgs: string[] = []): Promise<Browser> {
  // playwright-core adds --no-sandbox by itself.
  return chromium.launch({ executablePath, headless: true, args: [...chromiumArgs(true), ...extraArgs], ...signals });
}

export async function launchHeaded(
  userDataDir: string,
  extraArgs: string[],
  executablePath = findChromium(),
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: false,
    viewport: null,
    args: [...chromiumArgs(false), ...extraArgs],
    ...signals,
  });
}
