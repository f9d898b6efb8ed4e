import type { Browser, Page, Route } from 'playwright-core';
import type { Session } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient, useBackend } from '../test/backend.ts';
import { launchBrowser, openApp } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// A pilot of its own flies a copy of the demo Warrior against the recorded world: the verdict never
// reads GO on data that were never read, a failed briefing says so, runway winds and closures at
// KJFK, and the line that marks the offline demo.

const { appUrl, backend } = inject('e2e');
const NOT_FULLY = /^Not fully evaluated - \d+ checks? failed or were not possible for this flight; see Before you fly\.$/;
const OFFLINE_LINE = 'Offline demo - weather, NOTAMs, TFRs and FAA status are recorded samples, not current. Not for flight planning.';

let browser: Browser;
let session: Session;
let warriorId: string;

beforeAll(async () => {
  useBackend(backend);
  browser = await launchBrowser();
  const pilot = await readyPilot();
  session = pilot.session;
  const svc = serviceClient();
  await svc.from('user_profiles').update({ tutorial_completed: true }).eq('id', pilot.user.id);
  const source = await svc.from('aircraft').select('*').eq('tail_number', 'N8161W').limit(1).single();
  if (source.error) throw source.error;
  const { id: _id, created_at: _c, updated_at: _u, ...row } = source.data as Record<string, unknown>;
  const copy = await svc.from('aircraft').insert({ ...row, user_id: pilot.user.id }).select('id').single();
  if (copy.error) throw copy.error;
  warriorId = String(copy.data.id);
});
afterAll(async () => {
  await browser?.close();
  useBackend(null);
});

/** The weather products whose server requests are answered 500, by the path they ask for. */
async function failWeather(page: Page, products: string[]): Promise<void> {
  await page.route(`${backend!.url}/functions/v1/llm`, async (route: Route) => {
    let url = '';
    try {
      url = String((JSON.parse(route.request().postData() ?? '{}') as { url?: unknown }).url ?? '');
    } catch {
      // not a JSON request: passed on
    }
    if (products.some((p) => url.includes(`/api/data/${p}`))) return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"upstream answered 500"}' });
    return route.fallback();
  });
  await page.route(`${backend!.url}/functions/v1/weather-proxy**`, (route) =>
    route.request().url().includes('endpoint=nws_forecast') ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"NWS points: 500"}' }) : route.fallback(),
  );
}

async function plan(dep: string, dst: string, before?: (page: Page) => Promise<void>): Promise<Page> {
  // The form's default departure (the next quarter hour) read in the trips' own zone: the ETA falls
  // within the recorded notices' times.
  const page = await openApp(browser, appUrl, '/login', { desktop: true, timezoneId: 'America/New_York' });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  if (before) await before(page);
  await openSignedIn(browser, appUrl, session, `/autoplan?aircraft_id=${warriorId}&dep=${dep}&dst=${dst}`, page);
  await page.getByRole('heading', { name: 'Flight Planning' }).waitFor();
  await page.getByRole('button', { name: 'VFR', exact: true }).click();
  await page.getByRole('button', { name: /Plan trip/ }).click();
  await page.getByTestId('verdict-panel').waitFor({ timeout: 60_000 });
  return page;
}

const level = (page: Page) => page.getByTestId('verdict-level');
async function settledLevel(page: Page): Promise<string> {
  await level(page).filter({ hasText: /^(GO|CAUTION|NO-GO)$/ }).waitFor({ timeout: 60_000 });
  return level(page).innerText();
}

describe('no GO on data that was never read', () => {
  // Waterbury-Oxford to New Haven has no finding of its own on the recorded world (the short hops from
  // Sterling fly low enough there to meet the recorded Wachusett terrain), so only the failures speak.
  it('KOXC→KHVN with METARs, TAFs, PIREPs and NWS forecasts failing: CAUTION, the reason last, Before you fly open', async () => {
    const page = await plan('KOXC', 'KHVN', (p) => failWeather(p, ['metar', 'taf', 'pirep']));
    expect(await settledLevel(page)).toBe('CAUTION');
    const reasons = await page.getByTestId('verdict-reasons').locator('li').allInnerTexts();
    expect(reasons.at(-1)).toMatch(NOT_FULLY);
    // The block is open without a click: the failed checks are listed.
    await page.getByText(/^Current conditions \(METAR\) - fetch FAILED/).waitFor();
    await page.getByText(/^Forecasts \(TAF\) - fetch FAILED/).waitFor();
    await page.getByText(/^PIREPs - fetch FAILED/).waitFor();
    await page.context().close();
  });

  it('KBOS→KJFK with every weather product failing is never GO', async () => {
    const page = await plan('KBOS', 'KJFK', (p) => failWeather(p, ['metar', 'taf', 'pirep', 'airsigmet', 'windtemp']));
    expect(await settledLevel(page)).not.toBe('GO');
    await page.context().close();
  });

  it('a briefing that fails says so, and never spins', async () => {
    const page = await plan('KBED', 'KPVD', async (p) => {
      // The briefing's eight fetches are the one settled-all of eight in the page: fail exactly that.
      await p.addInitScript(() => {
        const all = Promise.allSettled.bind(Promise);
        Promise.allSettled = ((items: Iterable<unknown>) => {
          const list = Array.from(items);
          return list.length === 8 ? Promise.reject(new Error('briefing made to fail')) : all(list);
        }) as typeof Promise.allSettled;
      });
    });
    await page.getByText('Briefing failed - the verdict could not be evaluated.').first().waitFor({ timeout: 30_000 });
    expect(await level(page).innerText()).toBe('CAUTION');
    await page.waitForTimeout(20_000);
    expect(await page.getByText('Evaluating hazards…').count()).toBe(0);
    expect(await page.getByTestId('verdict-panel').locator('.animate-spin').count()).toBe(0);
    await page.context().close();
  });
});

describe('runway winds and closures', () => {
  it('KBOS→KJFK shows runway components at KJFK and 13R/31L closed', async () => {
    const page = await plan('KBOS', 'KJFK');
    // The recorded world: a convective SIGMET on the route and the KJFK ground stop.
    expect(await settledLevel(page)).toBe('NO-GO');
    const jfk = page.locator('li[id="briefing-ap-KJFK-destination"]');
    await jfk.locator('button[aria-expanded]').first().click();
    const detail = page.getByTestId('detail-briefing-ap-KJFK-destination');
    await detail.getByRole('tab', { name: /Runway/ }).click();
    const panel = detail.getByRole('tabpanel');
    await panel.getByText(/^Favoured runway \S+ \(hdg .*\) - [\d.]+ kt (headwind|TAILWIND), [\d.]+ kt crosswind/).waitFor();
    expect(await panel.getByText(/Favoured runway (13R|31L) /).count()).toBe(0);
    const closed = panel.locator('li', { hasText: 'Rwy 13R/31L' }).locator('[data-runway-status]');
    expect(await closed.innerText()).toBe('✗ CLOSED (NOTAM)');
    expect(await panel.getByText('Runway headings unknown - no wind components computed.').count()).toBe(0);
    // The NOTAM card counts the closure as the verdict does.
    expect(await page.getByTestId('verdict-reasons').locator('li').allInnerTexts()).toContain('KJFK: 1 critical NOTAM - RWY 13R/31L CLSD.');
    await detail.getByRole('tab', { name: /NOTAMs/ }).click();
    expect(await detail.getByTestId('notam-critical-count').innerText()).toBe('Critical NOTAMs counted in the verdict: 1');
    await page.context().close();
  });
});

describe('the offline demo', () => {
  it('the recorded-world build marks the dashboard and the planner', async () => {
    const page = await openSignedIn(browser, appUrl, session, '/dashboard');
    await page.getByTestId('recorded-world-line').waitFor();
    expect(await page.getByTestId('recorded-world-line').innerText()).toBe(OFFLINE_LINE);
    await page.goto(`${appUrl}/autoplan`);
    await page.getByRole('heading', { name: 'Flight Planning' }).waitFor();
    expect(await page.getByTestId('recorded-world-line').innerText()).toBe(OFFLINE_LINE);
    await page.context().close();
  });
});
