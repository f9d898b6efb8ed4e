// Shared steps of the vector map's browser flows: a page with the renderer chosen on the device, and
// waits on the live map's own events (the recorded-world build hands the map to the page).
import type { Browser, Page } from 'playwright-core';
import type { Session } from '@supabase/supabase-js';
import { bridgeInitScript } from '../shell/bridge.ts';
import { AUTH_STORAGE_KEY } from './pilots.ts';

export interface VectorPage {
  page: Page;
  requests: string[];
}

/** Opens `path` signed in, with the given device keys set before the app starts (on the stand-in phone with its script). */
export async function openVector(
  browser: Browser,
  appUrl: string,
  session: Session,
  path: string,
  keys: Record<string, string | null>,
  scale = 1,
  phoneScript?: string,
): Promise<VectorPage> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 }, deviceScaleFactor: scale });
  await context.addInitScript(bridgeInitScript(process.platform));
  if (phoneScript) await context.addInitScript(phoneScript);
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(`${appUrl}/login`);
  await page.evaluate(
    ([entries, authKey, auth]) => {
      localStorage.setItem(authKey, auth);
      for (const [k, v] of entries) {
        if (v === null) localStorage.removeItem(k);
        else localStorage.setItem(k, v);
      }
    },
    [Object.entries(keys), AUTH_STORAGE_KEY, JSON.stringify(session)] as const,
  );
  await page.goto(`${appUrl}${path}`);
  return { page, requests };
}

/** Waits until the chart engine has handed out a map and that map reports idle. */
export async function mapIdle(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __kavoRasterMap?: unknown }).__kavoRasterMap, undefined, { timeout: 30_000 });
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const m = (window as unknown as { __kavoRasterMap: { map: { once(e: string, f: () => void): void; triggerRepaint(): void } } }).__kavoRasterMap.map;
        m.once('idle', () => resolve());
        m.triggerRepaint();
      }),
  );
}

/** Runs a camera change on the live map and waits for the move to end and the map to settle. */
export async function moveMap(page: Page, to: { zoom?: number; center?: [number, number] }): Promise<void> {
  await page.evaluate(
    (target) =>
      new Promise<void>((resolve) => {
        const m = (window as unknown as { __kavoRasterMap: { map: { once(e: string, f: () => void): void; jumpTo(o: unknown): void } } }).__kavoRasterMap.map;
        m.once('idle', () => resolve());
        m.jumpTo(target);
      }),
    to,
  );
}

export const mapZoom = (page: Page) => page.evaluate(() => (window as unknown as { __kavoRasterMap: { map: { getZoom(): number } } }).__kavoRasterMap.map.getZoom());
export const mapCenter = (page: Page) =>
  page.evaluate(() => {
    const c = (window as unknown as { __kavoRasterMap: { map: { getCenter(): { lat: number; lng: number } } } }).__kavoRasterMap.map.getCenter();
    return { lat: c.lat, lng: c.lng };
  });

/** Screen point of a place on the live map, in page coordinates. */
export async function pagePoint(page: Page, lng: number, lat: number): Promise<{ x: number; y: number }> {
  const p = await page.evaluate(
    ([x, y]) => {
      const m = (window as unknown as { __kavoRasterMap: { map: { project(c: [number, number]): { x: number; y: number }; getCanvas(): HTMLCanvasElement } } }).__kavoRasterMap.map;
      const pt = m.project([x, y]);
      const r = m.getCanvas().getBoundingClientRect();
      return { x: r.left + pt.x, y: r.top + pt.y };
    },
    [lng, lat] as const,
  );
  return p;
}
