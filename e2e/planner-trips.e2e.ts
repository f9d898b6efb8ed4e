/*
 * Plans trips through the planner's form in a real browser and checks the words, figures and saved
 * plan that come out. The planning tests share one page signed in as one new pilot, and each
 * begins with `newTrip`, which resets the form so that the previous trip does not leak in. Where a
 * plan is expected, `planAndWait` then runs it and returns once a verdict is showing. The demo
 * plan test uses another account and opens a page of its own.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient, useBackend } from '../test/backend.ts';
import { newAircraftForm, toAircraftRow } from '../src/planner/aircraft/fields.ts';
import { applyAircraftPreset } from '../src/planner/aircraft/presets.ts';
import { launchBrowser } from './harness.ts';
import { openSignedIn, readyPilot, seededAccountSession } from './pilots.ts';

// Trips as a new pilot plans them in a weighed Warrior, against the run's local backend and the
// recorded world: blank passenger weights refused, a short leg flown lower, the fuel card of a trip
// through a stop without fuel, a reload that reopens the plan, and the seeded demo plan opening whole.

const { appUrl, backend } = inject('e2e');

let browser: Browser;
let page: Page;
let pilotId: string;
let warriorId: string;

/**
 * `page` is read when the function is called, so it may be declared before the page exists.
 * `first()` is there because the same message can be on screen twice, and Playwright refuses to
 * act on two matches.
 */
const toastText = (text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first();

async function openPlanner(path = '/autoplan') {
  await page.goto(`${appUrl}${path}`);
  await page.getByRole('heading', { name: 'Flight Planning' }).waitFor();
}

/**
 * Starts an empty trip, picks the Warrior and enters both ends. KBOS and KJFK are only the
 * placeholders that identify the two fields: `newTrip('KBED', 'KPVD')` types KBED into the one
 * marked KBOS.
 */
async function newTrip(dep: string, dst: string) {
  await openPlanner(`/autoplan?aircraft_id=${warriorId}`);
  await page.getByRole('button', { name: 'New trip' }).click();
  await page.getByRole('combobox', { name: 'Aircraft' }).click();
  await page.getByRole('option', { name: /^N8161W/ }).click();
  // The tank figure appears after the aircraft is chosen. Waiting for it keeps the airports from
  // being typed while the form is still taking the aircraft in.
  await expect.poll(() => page.getByLabel('Fuel onboard (gal)').inputValue()).toBe('48');
  await page.getByPlaceholder('KBOS').fill(dep);
  await page.getByPlaceholder('KJFK').fill(dst);
}

async function planAndWait() {
  await page.getByTestId('plan-trip').click();
  await page.getByTestId('trip-timeline').waitFor({ timeout: 60_000 });
  // The pattern must match the whole text, so a verdict panel still showing something else does
  // not end the wait. Any of the three levels will do; callers check details of the plan, not
  // which verdict it got.
  await page.getByTestId('verdict-level').filter({ hasText: /^(GO|CAUTION|NO-GO)$/ }).waitFor({ timeout: 60_000 });
}

beforeAll(async () => {
  useBackend(backend);
  browser = await launchBrowser();
  const pilot = await readyPilot();
  pilotId = pilot.user.id;
  const svc = serviceClient();
  await svc.from('user_profiles').update({ tutorial_completed: true }).eq('id', pilotId);
  // The service client does the insert, so the owner comes from the `pilotId` passed here and not
  // from a signed-in user.
  const row = toAircraftRow({ ...applyAircraftPreset('Piper PA-28-161 Warrior', newAircraftForm()), tail_number: 'N8161W', empty_weight_lbs: '1450', empty_cg_in: '85.2' }, pilotId);
  const { data, error } = await svc.from('aircraft').insert(row).select('id').single();
  if (error) throw error;
  warriorId = data.id as string;
  const { data: s } = await pilot.client.auth.getSession();
  page = await openSignedIn(browser, appUrl, s.session!, '/dashboard');
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

afterAll(async () => {
  // The optional calls let the clean-up run even when the setup failed before the browser or the
  // page existed.
  await page?.context().close();
  await browser?.close();
  useBackend(null);
});

describe('planning trips', () => {
  it('three blank passenger weights refuse the plan, in words', async () => {
    await newTrip('KBED', 'KPVD');
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'One more passenger' }).click();
    // The third field appears only once all three clicks have been handled, so the plan is not
    // requested with fewer passengers.
    await page.getByLabel('Passenger 3 weight (lb)').waitFor();
    await page.getByTestId('plan-trip').click();
    await toastText("Enter each passenger's weight - passenger 1 is blank.").waitFor();
    expect(await page.getByTestId('verdict-panel').count()).toBe(0);
  });

  it('KBED to KBOS is too short for 7,500 ft: the leg is planned lower, with its note', async () => {
    await newTrip('KBED', 'KBOS');
    await planAndWait();
    const note = await page.getByTestId('leg-altitude-note').innerText();
    // The pattern captures the altitude actually planned: "planned at 3500 ft" gives 3500, which
    // must be below 7500. A note worded otherwise gives null and fails on the next line.
    const m = /^Leg too short for 7500 ft - planned at (\d+) ft\.$/.exec(note);
    expect(m).not.toBeNull();
    expect(Number(m![1])).toBeLessThan(7500);
  });

  it('KORH to KALB to KHFD without fuel at KALB: the fuel card covers the trip from KORH', async () => {
    await newTrip('KORH', 'KHFD');
    await page.getByRole('button', { name: 'Switch to advanced mode' }).click();
    await page.getByRole('button', { name: 'Add stop' }).click();
    // Stops are numbered from the departure as 1. Both remaining fields are filled, so the route
    // comes out as KORH, KALB, KHFD wherever the added row was placed.
    await page.getByLabel('Stop 2 identifier').fill('KALB');
    await page.getByLabel('Stop 3 identifier').fill('KHFD');
    await planAndWait();
    await page.getByTestId('fuel-stretch').waitFor({ timeout: 60_000 });
    // With no fuel at KALB, the two legs have to be flown on what was loaded at KORH, so the card
    // names one stretch from KORH to KHFD instead of stopping at KALB.
    expect(await page.getByTestId('fuel-stretch').innerText()).toBe('KORH → KHFD, 2 legs');
    expect(await page.getByTestId('fuel-summary').innerText()).toMatch(/flight to destination [\d.]+ gal/);
  });

  it('a reload after planning reopens the plan; a changed form says the results are for the planned route', async () => {
    await newTrip('KBED', 'KPVD');
    await planAndWait();
    await page.getByText('Saved automatically').waitFor({ timeout: 15_000 });
    // The plan's id reaches the address without a page load, so it is polled for. The reload below
    // relies on it to find the plan again.
    await expect.poll(() => new URL(page.url()).searchParams.get('plan_id'), { timeout: 10_000 }).not.toBeNull();
    const id = new URL(page.url()).searchParams.get('plan_id')!;
    const { data } = await serviceClient().from('auto_flight_plans').select('id, departure_icao, destination_icao').eq('id', id).single();
    expect(data).toMatchObject({ departure_icao: 'KBED', destination_icao: 'KPVD' });

    await page.reload();
    await page.getByTestId('trip-timeline').waitFor({ timeout: 60_000 });
    // The same id after the reload shows that the stored plan was opened and that no second one
    // was saved in its place.
    expect(new URL(page.url()).searchParams.get('plan_id')).toBe(id);
    expect(await page.getByPlaceholder('KJFK').inputValue()).toBe('KPVD');

    await page.getByPlaceholder('KJFK').fill('KBOS');
    // Only the form has changed, so the notice must still name the planned route to KPVD and not
    // the KBOS just typed.
    expect(await page.getByTestId('stale-results').innerText()).toBe('These results are for KBED → KPVD - plan again to update.');
  });
});

describe('the seeded demo plans', () => {
  it('a seeded plan opens with its waypoints and a verdict', async () => {
    const demo = await seededAccountSession();
    // Rows are ordered oldest first and limited to one, so a later plan over the same route does
    // not change which one is opened. `single` reports an error when there is none.
    const { data, error } = await serviceClient().from('auto_flight_plans').select('id').eq('user_id', demo.id).eq('departure_icao', 'KBED').eq('destination_icao', 'KPVD').order('created_at').limit(1).single();
    if (error) throw error;
    const demoPage = await openSignedIn(browser, appUrl, demo.session, `/autoplan?plan_id=${data.id}`);
    try {
      await demoPage.emulateMedia({ reducedMotion: 'reduce' });
      const timeline = demoPage.getByTestId('trip-timeline');
      await timeline.waitFor({ timeout: 60_000 });
      // Only the first two entries with an id are compared, which fixes the order of departure
      // before destination and leaves the rest of the timeline free.
      expect(await timeline.locator('li[id]').evaluateAll((els) => els.map((e) => e.id).slice(0, 2))).toEqual(['briefing-ap-KBED-departure', 'briefing-ap-KPVD-destination']);
      await demoPage.getByTestId('verdict-level').filter({ hasText: /^(GO|CAUTION|NO-GO)$/ }).waitFor({ timeout: 60_000 });
      expect(await demoPage.getByTestId('no-route').count()).toBe(0);
    } finally {
      await demoPage.context().close();
    }
  });
});
