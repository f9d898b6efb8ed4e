/*
 * One browser page carries all three tests, and they depend on its state in order: the first picks
 * the aircraft and plans KBOS to KJFK, the second reads the winds table that plan left on screen,
 * and the third replaces the route with KBOS to KPVD. While the page works, a request listener
 * notes the hour of each route_profile call, and the first test checks those hours once the chart
 * is drawn. Running a later test alone would leave it without the plan it reads.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { browserFlows } from './harness.ts';
import { warriorPilotOnPlanner } from './pilots.ts';

// After planning Boston to New York in the Warrior, the planner's route forecast card against the
// run's local backend and the recorded forecast, terrain and winds-aloft bulletins.

const flows = browserFlows();
const { appUrl } = flows;

let page: Page;
/**
 * Holds the hours in the order the page sent them. It is never emptied, so the third test's plan
 * may add to it, and only the first test can read it as the record of a single trip.
 */
const profileHours: string[] = [];

beforeAll(async () => {
  ({ page } = await warriorPilotOnPlanner(flows.browser, appUrl));
  // The listener is attached before anything is planned, so the first profile request is recorded
  // too.
  page.on('request', (req) => {
    if (!req.url().includes('/functions/v1/llm')) return;
    // A request without a body falls back to '{}' and is skipped for want of a type; a body that
    // is not JSON throws and is ignored, so it cannot break the run.
    try {
      const body = JSON.parse(req.postData() ?? '{}') as { type?: string; hour?: string };
      if (body.type === 'route_profile' && body.hour) profileHours.push(body.hour);
    } catch {}
  });
  await page.getByRole('heading', { name: 'Flight Planning' }).waitFor();
});
afterAll(async () => {
  await page?.context().close();
});

async function plan(dep: string, dst: string) {
  await page.getByPlaceholder('KBOS').fill(dep);
  await page.getByPlaceholder('KJFK').fill(dst);
  await page.getByTestId('plan-trip').click();
  // The anchored pattern accepts only a finished verdict, not other text the element may show
  // while the plan is being worked out.
  await page.getByTestId('verdict-level').filter({ hasText: /^(GO|CAUTION|NO-GO)$/ }).waitFor({ timeout: 60_000 });
}

/**
 * A panel button's text runs over several lines; the first is its label, such as "24 hr".
 */
const pressedPanel = async () => (await page.getByTestId('fb-winds-panel').getByRole('button', { pressed: true }).innerText()).split('\n')[0];

describe('the route forecast card after planning T2', () => {
  it('draws the cross-section: a line per waypoint, the cruise with its barbs, the freezing level and the terrain', async () => {
    await page.getByRole('combobox', { name: 'Aircraft' }).click();
    await page.getByRole('option', { name: /^N8161W/ }).click();
    await plan('KBOS', 'KJFK');
    const card = page.getByRole('region', { name: 'Route Cross-Section (Model Forecast)' });
    await card.waitFor();
    const chart = card.getByTestId('xsection-chart');
    await chart.waitFor({ timeout: 30_000 });
    expect(await chart.getByTestId('xsection-waypoint').allTextContents()).toEqual(['KBOS', 'KJFK']);
    expect(await chart.getByTestId('xsection-waypoint').locator('line').count()).toBe(2);
    const cruise = await chart.getByText(/^cruise [\d,]+ ft$/).textContent();
    // The locator above takes any cruise figure, while this pattern wants one comma and four
    // digits, so 1,000 to 9,999 ft.
    expect(cruise).toMatch(/^cruise \d,\d{3} ft$/);
    expect(await chart.getByTestId('wind-barb').count()).toBeGreaterThanOrEqual(6);
    expect(await chart.getByTestId('freezing-level').count()).toBeGreaterThanOrEqual(1);
    expect(await chart.getByTestId('xsection-terrain').count()).toBe(1);
    // A flight of about an hour and a half asks the forecast for each hour it is in, in order.
    expect(profileHours.length).toBeGreaterThanOrEqual(2);
    // sort() works in place, so it is given a copy; sorting profileHours itself would compare the
    // array with itself and always pass.
    expect([...profileHours].sort()).toEqual(profileHours);
    expect(new Set(profileHours).size).toBe(profileHours.length);
  });

  it('the winds-aloft table lists the stations in route order with the cruise column highlighted', async () => {
    const table = page.getByTestId('fb-table');
    await table.waitFor({ timeout: 30_000 });
    const stations = await table.locator('tr[data-station]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-station')));
    expect(stations[0]).toBe('BOS');
    expect(stations[stations.length - 1]).toBe('JFK');
    expect(stations.length).toBeGreaterThanOrEqual(3);
    const column = table.locator('th[data-cruise-column="true"]');
    expect(await column.count()).toBe(1);
    expect(await column.getAttribute('title')).toMatch(/^Nearest column to the planned \d,\d{3} ft cruise$/);
  });

  it('"24 hr" holds until the route changes, then the automatic panel is back', async () => {
    const auto = await pressedPanel();
    expect(['6 hr', '12 hr']).toContain(auto);
    await page.getByTestId('fb-winds-panel').getByRole('button', { name: /^24 hr/ }).click();
    expect(await pressedPanel()).toBe('24 hr');
    await plan('KBOS', 'KPVD');
    await page.getByTestId('fb-table').locator('tr[data-station="PVD"], tr[data-station="BOS"]').first().waitFor({ timeout: 30_000 });
    // The panel may switch back a moment after the table is drawn, so its label is polled rather
    // than read once.
    await expect.poll(pressedPanel, { timeout: 15_000 }).not.toBe('24 hr');
    expect(['6 hr', '12 hr']).toContain(await pressedPanel());
  });
});
