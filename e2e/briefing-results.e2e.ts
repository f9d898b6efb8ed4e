import type { Page } from 'playwright-core';
import type { Session } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../test/backend.ts';
import { browserFlows } from './harness.ts';
import { openSignedIn, seededAccountSession } from './pilots.ts';

// The briefing results under "Route" on the planner, as the seeded pilot flying the Warrior,
// against the run's local backend and the recorded world.

const flows = browserFlows();
const { appUrl } = flows;

let session: Session;
let warriorId: string;

beforeAll(async () => {
  const demo = await seededAccountSession();
  session = demo.session;
  const { data, error } = await serviceClient().from('aircraft').select('id').eq('user_id', demo.id).eq('tail_number', 'N8161W').single();
  if (error) throw error;
  warriorId = data.id as string;
});

async function planVfr(dep: string, dst: string): Promise<Page> {
  const page = await openSignedIn(flows.browser, appUrl, session, `/autoplan?aircraft_id=${warriorId}&dep=${dep}&dst=${dst}`);
  await page.getByRole('heading', { name: 'Flight Planning' }).waitFor();
  await page.getByRole('button', { name: 'VFR', exact: true }).click();
  await page.getByRole('button', { name: /Plan trip/ }).click();
  await page.getByRole('heading', { name: 'Route', exact: true }).waitFor({ timeout: 45_000 });
  await page.getByTestId('trip-timeline').waitFor({ timeout: 45_000 });
  return page;
}

const ORDER = ['critical', 'caution', 'unevaluated', 'clean'];
const rank = (s: string | null) => (s && ORDER.includes(s) ? ORDER.indexOf(s) : 3);

/** The row of an airport in the timeline, by its element id. */
const row = (page: Page, id: string) => page.locator(`li[id="${id}"]`);

describe('briefing results in the browser', () => {
  it('Boston to Kennedy under VFR: rows, header, details one at a time, en-route, fuel and winds', async () => {
    const page = await planVfr('KBOS', 'KJFK');
    const timeline = page.getByTestId('trip-timeline');
    const ids = await timeline.locator('li[id]').evaluateAll((els) => els.map((e) => e.id));
    expect(ids).toEqual(['briefing-ap-KBOS-departure', 'briefing-ap-KJFK-destination', 'briefing-ap-KLGA-alternate']);
    // The alternate sits below the divider, in a list of its own.
    expect(await timeline.locator('hr + ol li[id]').evaluateAll((els) => els.map((e) => e.id))).toEqual(['briefing-ap-KLGA-alternate']);

    // The recorded world's answer for this trip: Boston needs a look, Kennedy is critical and
    // La Guardia could not be fully checked.
    const statuses = await timeline.locator('li[id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-status')));
    expect(statuses).toEqual(['caution', 'critical', 'unevaluated']);
    expect(await page.getByTestId('timeline-header').innerText()).toBe('3 of 3 need a look · 161.9 nm');

    // The KJFK row opens on its most severe tab (the earlier tab on a tie).
    await row(page, 'briefing-ap-KJFK-destination').locator('button[aria-expanded]').first().click();
    const tabs = page.getByTestId('detail-briefing-ap-KJFK-destination').getByRole('tab');
    await tabs.first().waitFor();
    const tabStates = await tabs.evaluateAll((els) =>
      els.map((e) => ({ selected: e.getAttribute('aria-selected') === 'true', status: e.querySelector('[data-status]')?.getAttribute('data-status') ?? null })),
    );
    const worst = Math.min(...tabStates.map((t) => rank(t.status)));
    const expected = tabStates.findIndex((t) => rank(t.status) === worst);
    expect(tabStates.findIndex((t) => t.selected)).toBe(expected);

    // Opening the alternate closes the KJFK row.
    await row(page, 'briefing-ap-KLGA-alternate').locator('button[aria-expanded]').first().click();
    await page.getByTestId('detail-briefing-ap-KLGA-alternate').waitFor();
    expect(await page.getByTestId('detail-briefing-ap-KJFK-destination').count()).toBe(0);
    expect(await row(page, 'briefing-ap-KJFK-destination').locator('button[aria-expanded]').first().getAttribute('aria-expanded')).toBe('false');

    // En-route: the Connecticut TFR in the corridor, the AIRMET crossing the route, the PIREP rows.
    const enroute = page.getByTestId('enroute-card');
    await enroute.getByText('1 in your route corridor', { exact: false }).waitFor();
    expect(await enroute.getByTestId('tfr-row').filter({ hasText: ' · CT · ' }).count()).toBeGreaterThan(0);
    const crossing = enroute.locator('li', { hasText: 'crosses route' }).filter({ hasText: 'AIRMET' });
    expect(await crossing.count()).toBeGreaterThan(0);
    expect(await enroute.getByTestId('pirep-row').count()).toBeGreaterThan(0);

    // Fuel: the required sum.
    const fuel = page.getByTestId('fuel-summary');
    expect(await fuel.innerText()).toMatch(/flight to destination [\d.]+ gal \+ alternate [\d.]+ gal \+ reserve [\d.]+ gal \(\d+ min\) = [\d.]+ gal required/);

    // Winds: the gridded model.
    expect(await page.getByTestId('winds-source').innerText()).toContain('Winds: gridded model (HRRR/GFS via Open-Meteo, CC BY 4.0)');
    const openMeteo = page.getByTestId('winds-source').getByRole('link', { name: 'Open-Meteo' });
    expect(await openMeteo.getAttribute('target')).toBe('_blank');
    expect(await openMeteo.getAttribute('rel')).toContain('noreferrer');
    await page.context().close();
  });

  it('Bedford to Portland under VFR: Portland is critical and its Weather tab shows the IFR chip', async () => {
    const page = await planVfr('KBED', 'KPWM');
    const pwm = row(page, 'briefing-ap-KPWM-destination');
    expect(await pwm.getAttribute('data-status')).toBe('critical');
    await pwm.getByRole('img', { name: 'critical finding' }).waitFor();
    await pwm.locator('button[aria-expanded]').first().click();
    const detail = page.getByTestId('detail-briefing-ap-KPWM-destination');
    await detail.getByRole('tab', { name: /Weather/ }).click();
    const panel = detail.getByRole('tabpanel');
    await panel.getByText('Current Weather (METAR)').waitFor();
    await panel.locator('span', { hasText: /^IFR$/ }).first().waitFor();
    await page.context().close();
  });
});
