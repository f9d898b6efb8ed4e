/*
 * Drives the trip planner in a real browser and checks what it shows against the rows it leaves in
 * the database. One signed-in page, opened in the outer beforeAll, serves every test, so a test
 * begins on the screen the one before it left unless it navigates itself. Small helpers fill the
 * form and press its button, while plansOf and waypointsOf read the saved rows through the service
 * client, apart from the app. The first block depends on its order: its first test records the
 * ids, creation time and plan data that later tests compare with or reopen.
 */
import type { Page } from 'playwright-core';
import type { Session } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient } from '../test/backend.ts';
import { browserFlows } from './harness.ts';
import { openSignedIn, seededAccountSession } from './pilots.ts';

// The seeded pilot plans trips in the Warrior against the run's local backend and the recorded
// world: the verdict, the autosave and its rows, the weight and balance chart, a second trip, the
// device copy without a backend, a plan the server no longer has, the fuel-stop card and a failed
// save.

const flows = browserFlows();
const { appUrl, backend } = flows;

let page: Page;
let pilotId: string;
let session: Session;
/**
 * Lower bound for plansOf, so rows made before this run are not counted. The second taken off
 * keeps a new row in the result when the database clock runs slightly behind this process.
 */
const startedAt = new Date(Date.now() - 1000).toISOString();

/**
 * Gives the pilot's rows for one pair of airports, oldest first, so the last element is the newest
 * plan. The codes are compared exactly and must be passed in upper case, whatever was typed in the
 * form. With no match the array is empty, which lets callers poll its length.
 */
async function plansOf(dep: string, dst: string) {
  const { data, error } = await serviceClient()
    .from('auto_flight_plans')
    .select('*')
    .eq('user_id', pilotId)
    .eq('departure_icao', dep)
    .eq('destination_icao', dst)
    .gte('created_at', startedAt)
    .order('created_at');
  // The Supabase client returns a failed query as a value instead of throwing, so without this
  // line the test would fail later on null data and hide the cause.
  if (error) throw error;
  return data;
}

async function waypointsOf(id: string) {
  const { data, error } = await serviceClient().from('flight_plan_waypoints').select('*').eq('flight_plan_id', id).order('sequence');
  if (error) throw error;
  return data;
}

/**
 * Takes the first match because waiting on a Playwright locator that matches several elements
 * throws.
 */
const toastText = (text: string) => page.locator('[data-sonner-toast]', { hasText: text }).first();

/**
 * The option's name only has to begin with the tail number, so text after it does not matter. The
 * tail goes into the pattern unescaped and must be plain letters and digits.
 */
async function chooseAircraft(tail: string) {
  await page.getByRole('combobox', { name: 'Aircraft' }).click();
  await page.getByRole('option', { name: new RegExp(`^${tail}`) }).click();
}

/**
 * KBOS and KJFK are the placeholders that identify the two fields, not values; they still find the
 * fields once other codes are filled in.
 */
async function typeTrip(dep: string, dst: string) {
  await page.getByPlaceholder('KBOS').fill(dep);
  await page.getByPlaceholder('KJFK').fill(dst);
}

/**
 * Returns right after the click. The caller waits for the outcome it expects, which is either the
 * verdict or the fuel-stop card.
 */
async function planTrip() {
  await page.getByTestId('plan-trip').click();
}

/**
 * The panel being visible is not enough: the second wait holds until the level reads exactly one
 * of the three final words.
 */
async function waitForVerdict() {
  await page.getByTestId('verdict-panel').waitFor({ timeout: 60_000 });
  await page.getByTestId('verdict-level').filter({ hasText: /^(GO|CAUTION|NO-GO)$/ }).waitFor({ timeout: 60_000 });
}

beforeAll(async () => {
  const demo = await seededAccountSession();
  pilotId = demo.id;
  session = demo.session;
  // The planner's tour would sit over the form; this pilot has seen the tours.
  await serviceClient().from('user_profiles').update({ tutorial_completed: true }).eq('id', pilotId);
  page = await openSignedIn(flows.browser, appUrl, session, '/dashboard');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto(`${appUrl}/autoplan`);
  await page.getByRole('heading', { name: 'Flight Planning' }).waitFor();
});

afterAll(async () => {
  // The page is undefined if the setup failed before opening it; the optional chaining keeps that
  // first error from being joined by another.
  await page?.context().close();
});

describe('planning in the Warrior', () => {
  // Filled at the end of the first test and read by the later ones, so those tests cannot run
  // alone.
  let firstId: string;
  let firstCreated: string;
  let firstPlanData: unknown;
  let firstWaypointIds: string[];

  it('KBED to KPVD in simple mode: the verdict, "Saved automatically", one row and two waypoint rows', async () => {
    await chooseAircraft('N8161W');
    // Full tanks by default: the Warrior's usable fuel.
    await expect.poll(() => page.getByLabel('Fuel onboard (gal)').inputValue()).toBe('48');
    await typeTrip('kbed', 'kpvd');
    // Typed in lower case and read back in upper case, so the field itself converts the code.
    expect(await page.getByPlaceholder('KBOS').inputValue()).toBe('KBED');
    await planTrip();
    await waitForVerdict();
    // The recorded world at KBED→KPVD: a critical NOTAM at KBED and the Class B/C/D transits are
    // cautions, nothing is critical.
    expect(await page.getByTestId('verdict-level').innerText()).toBe('CAUTION');
    // Reads the list once without waiting, which is why the verdict must already be up. Each
    // expected reason must equal a whole list item, not just part of one.
    const reasons = await page.getByTestId('verdict-reasons').locator('li').allInnerTexts();
    expect(reasons).toContain('KBED: 1 critical NOTAM - RWY 05/23 CLSD TO ACFT OVER 12500LBS.');
    expect(reasons).toContain('Transits BOSTON CLASS B - ATC clearance required (Class B).');
    await page.getByText('Before you fly').waitFor();
    await page.getByText('Saved automatically').waitFor({ timeout: 15_000 });
    await page.getByTestId('trip-summary').waitFor();

    // The row is read apart from the page, so its arrival is polled rather than assumed from the
    // text on screen.
    await expect.poll(async () => (await plansOf('KBED', 'KPVD')).length, { timeout: 5000 }).toBe(1);
    const [row] = await plansOf('KBED', 'KPVD');
    expect(row).toMatchObject({ aircraft_id: expect.any(String), fuel_onboard_gal: 48, passengers: 0 });
    expect(row.plan_data.mode).toBe('simple');
    const wps = await waypointsOf(row.id);
    expect(wps.map((w) => w.identifier)).toEqual(['KBED', 'KPVD']);
    firstId = row.id;
    firstCreated = row.created_at;
    firstPlanData = row.plan_data;
    firstWaypointIds = wps.map((w) => w.id);
  });

  it('baggage changed and Plan trip again updates the same row with fresh waypoints', async () => {
    await page.getByLabel('Baggage (lb)').fill('60');
    await planTrip();
    await waitForVerdict();
    await page.getByText('Saved automatically').waitFor({ timeout: 15_000 });
    // Holds the checks below until the update has reached the row, since its plan data must first
    // differ from what the first save stored.
    await expect.poll(async () => JSON.stringify((await plansOf('KBED', 'KPVD'))[0]?.plan_data) !== JSON.stringify(firstPlanData), { timeout: 5000 }).toBe(true);
    const rows = await plansOf('KBED', 'KPVD');
    expect(rows).toHaveLength(1);
    // The same id and creation time show an update in place, whereas the waypoints are replaced:
    // there are still two, but neither keeps an id from the first save.
    expect(rows[0].id).toBe(firstId);
    expect(rows[0].created_at).toBe(firstCreated);
    expect(Number(rows[0].baggage_lbs)).toBe(60);
    const wps = await waypointsOf(firstId);
    expect(wps).toHaveLength(2);
    expect(wps.some((w) => firstWaypointIds.includes(w.id))).toBe(false);
  });

  it('the Weight & Balance tab draws the envelope with the loaded point inside, within limits', async () => {
    await page.getByRole('tab', { name: 'Weight & Balance' }).click();
    const chart = page.getByTestId('cg-envelope-chart');
    await chart.waitFor();
    await chart.getByText('Sloped POH envelope').waitFor();
    await page.getByTestId('cg-status').getByText('Within Limits').waitFor();
    // An SVG points attribute is a list of "x,y" pairs parted by spaces; it becomes number pairs
    // in the same coordinates as the point's cx and cy.
    const points = (await chart.getByTestId('cg-envelope').getAttribute('points'))!.split(' ').map((p) => p.split(',').map(Number));
    expect(points).toHaveLength(5);
    const cx = Number(await chart.getByTestId('cg-point').getAttribute('cx'));
    const cy = Number(await chart.getByTestId('cg-point').getAttribute('cy'));
    let inside = false;
    // Even-odd test: a ray from the point crosses the outline an odd number of times if the point
    // is inside. Index j trails i and starts at the last corner, so with five corners the edges
    // are 0-4, 1-0, 2-1, 3-2 and 4-3, closing edge included.
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Counts an edge only if its ends lie on different sides of cy and it meets that height to
      // the right of cx. For an edge from (0,0) to (10,20) and cy 5 the crossing is at x = 10 * 5
      // / 20 = 2.5, so cx 2 flips the flag and cx 3 does not. A level edge fails the first
      // condition, so the division by zero is never reached.
      if (yi > cy !== yj > cy && cx < ((xj - xi) * (cy - yi)) / (yj - yi) + xi) inside = !inside;
    }
    expect(inside).toBe(true);
    // Leaves the shared page on the Trip tab for the next test.
    await page.getByRole('tab', { name: 'Trip' }).click();
  });

  it('New trip and Plan trip make a second row', async () => {
    await page.getByRole('button', { name: 'New trip' }).click();
    expect(await page.getByPlaceholder('KBOS').inputValue()).toBe('');
    await chooseAircraft('N8161W');
    await typeTrip('KBED', 'KPVD');
    await planTrip();
    await waitForVerdict();
    await page.getByText('Saved automatically').waitFor({ timeout: 15_000 });
    // The airports and aircraft are those of the first plan, so a count of 2 shows that New trip
    // lets go of the earlier row instead of updating it.
    await expect.poll(async () => (await plansOf('KBED', 'KPVD')).length, { timeout: 5000 }).toBe(2);
  });

  it('with the backend out of reach, the saved plan opens from the device as "Offline copy" without a toast', async () => {
    // Drops a trailing slash so that the pattern below does not contain two in a row and miss the
    // requests.
    const base = backend.url.replace(/\/$/, '');
    await page.route(`${base}/**`, (route) => route.abort('internetdisconnected'));
    try {
      // A full page load discards what the app held in memory, so with its backend requests
      // aborted the plan has to come from storage on the device.
      await page.goto(`${appUrl}/autoplan?plan_id=${firstId}`);
      await page.getByTestId('offline-copy').waitFor({ timeout: 45_000 });
      await page.getByText('Offline copy', { exact: true }).waitFor();
      expect(await page.getByPlaceholder('KBOS').inputValue()).toBe('KBED');
      // Give the failed server read time to settle: it must not bring a toast.
      await page.waitForTimeout(2500);
      expect(await page.locator('[data-sonner-toast]', { hasText: 'Could not load that plan' }).count()).toBe(0);
    } finally {
      // The route belongs to the shared page; left in place, it would cut the following tests off
      // from the backend too.
      await page.unroute(`${base}/**`);
    }
  });

  it('an id the server does not have: "That plan no longer exists" and back to /autoplan', async () => {
    // A well-formed UUID, so the lookup finds no row rather than failing on a malformed id.
    await page.goto(`${appUrl}/autoplan?plan_id=00000000-0000-4000-8000-000000000000`);
    await toastText('That plan no longer exists').waitFor({ timeout: 15_000 });
    // Path and query are joined so that a leftover plan_id would fail the comparison.
    await expect.poll(() => new URL(page.url()).pathname + new URL(page.url()).search).toBe('/autoplan');
  });

  it('a plan deleted on the server before the next save: "Not saved - your changes are not stored."', async () => {
    await page.goto(`${appUrl}/autoplan`);
    await page.getByRole('button', { name: 'New trip' }).click();
    await chooseAircraft('N8161W');
    await typeTrip('KBED', 'KPVD');
    await planTrip();
    // The save must be finished before the row can be found and deleted. The long timeout covers
    // the planning as well, as no verdict is awaited first.
    await page.getByText('Saved automatically').waitFor({ timeout: 60_000 });
    const rows = await plansOf('KBED', 'KPVD');
    const newest = rows[rows.length - 1];
    // Deletes the row behind the app's back while the trip is still open, so the next save is
    // aimed at a row that is gone.
    const del = await serviceClient().from('auto_flight_plans').delete().eq('id', newest.id);
    expect(del.error).toBeNull();
    await page.getByLabel('Baggage (lb)').fill('20');
    await planTrip();
    await page.getByText('Not saved - your changes are not stored.').waitFor({ timeout: 60_000 });
    await toastText('Could not save the trip - your changes are not stored.').waitFor();
    expect(await page.getByText('Saved automatically').count()).toBe(0);
    // The failed save must not bring the row back under its old id.
    expect((await plansOf('KBED', 'KPVD')).some((r) => r.id === newest.id)).toBe(false);
  });
});

describe('advanced mode', () => {
  it('stops added and reordered from the keyboard, with a short vibration as the drag starts', async () => {
    await page.goto(`${appUrl}/autoplan`);
    await page.getByRole('button', { name: 'New trip' }).click();
    // Replaces vibrate with a recorder that returns true, as the real method does when it accepts
    // a pattern. It is installed after the page load, which would have discarded it, and before
    // the drag.
    await page.evaluate(() => {
      const calls: unknown[] = [];
      (window as unknown as { __vibrations: unknown[] }).__vibrations = calls;
      Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: unknown) => (calls.push(p), true) });
    });
    await page.getByRole('button', { name: 'Switch to advanced mode' }).click();
    await page.getByRole('heading', { name: 'Your Route' }).waitFor();
    await page.getByRole('button', { name: 'Add stop' }).click();
    await page.getByLabel('Stop 1 identifier').fill('korh');
    await page.getByLabel('Stop 2 identifier').fill('KALB');
    await page.getByLabel('Stop 3 identifier').fill('KHFD');
    const badges = () => page.getByTestId('stop-badge').allInnerTexts();
    expect(await badges()).toEqual(['DEP', '1', 'DST']);

    // The destination's header is its drag handle: lift it with Space, move it up twice, drop it.
    const handle = page.getByTestId('stop-row').nth(2).locator('[role="button"]').first();
    await handle.focus();
    // Each key waits for the list to settle, as a pilot's would.
    for (const key of ['Space', 'ArrowUp', 'ArrowUp', 'Space']) {
      await page.keyboard.press(key);
      await page.waitForTimeout(250);
    }
    // From KORH, KALB, KHFD the first ArrowUp gives KORH, KHFD, KALB and the second gives KHFD,
    // KORH, KALB.
    await expect.poll(() => page.getByLabel('Stop 1 identifier').inputValue()).toBe('KHFD');
    expect(await page.getByLabel('Stop 2 identifier').inputValue()).toBe('KORH');
    expect(await page.getByLabel('Stop 3 identifier').inputValue()).toBe('KALB');
    // Exactly one call, of 8 milliseconds: the two moves and the drop add none.
    expect(await page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations)).toEqual([8]);
    await page.getByRole('button', { name: 'Back to simple' }).click();
    await page.getByTestId('fuel-stop-strip').getByText('Fuel stop: KORH').waitFor();
  });
});

describe('fuel stops', () => {
  let testAircraftId: string;

  beforeAll(async () => {
    const { data: warrior, error } = await serviceClient().from('aircraft').select('*').eq('user_id', pilotId).eq('tail_number', 'N8161W').single();
    if (error) throw error;
    // The id and timestamps are left out of the copy so that the new row gets its own.
    const { id: _id, created_at: _c, updated_at: _u, ...rest } = warrior;
    const ins = await serviceClient()
      .from('aircraft')
      .insert({ ...rest, tail_number: 'N14TST', fuel_capacity_gal: 14, fuel_capacity_usable_gal: 14, fuel_burn_gph: 8 })
      .select('id')
      .single();
    if (ins.error) throw ins.error;
    testAircraftId = ins.data.id;
    // Loaded after the insert, so the app starts with the new aircraft already stored. Its 14 gal
    // at 8 gph last 1.75 hours.
    await page.goto(`${appUrl}/autoplan?aircraft_id=${testAircraftId}`);
    await page.getByRole('button', { name: 'New trip' }).click();
  });
  afterAll(async () => {
    await serviceClient().from('aircraft').delete().eq('id', testAircraftId);
  });

  it('KBOS to KJFK short of fuel: "Fuel stop needed", then "Use <icao>" plans three stops buying 14 gal, full tanks off the stop', async () => {
    await chooseAircraft('N14TST');
    await expect.poll(() => page.getByLabel('Fuel onboard (gal)').inputValue()).toBe('14');
    await typeTrip('KBOS', 'KJFK');
    await planTrip();
    const card = page.getByTestId('fuel-stop-advice');
    await card.waitFor({ timeout: 60_000 });
    await card.getByText('Fuel stop needed').waitFor();
    // The advised airport is not fixed in the test: its code is read off the button, so "Use KHFD"
    // would give KHFD, and the strip and the saved stops are then compared with it.
    const use = card.getByRole('button', { name: /^Use [A-Z0-9]{3,4}$/ });
    const label = await use.innerText();
    const icao = label.replace('Use ', '');
    await use.click();
    await waitForVerdict();
    await page.getByTestId('fuel-stop-strip').getByText(`Fuel stop: ${icao}`).waitFor();
    await page.getByText('Saved automatically').waitFor({ timeout: 15_000 });
    const rows = await plansOf('KBOS', 'KJFK');
    const row = rows[rows.length - 1];
    expect(row.stops.map((s: { icao: string }) => s.icao)).toEqual(['KBOS', icao, 'KJFK']);
    expect(row.stops[1].gallons_bought).toBe(14);
    // The stop refuels: the tanks are full (the usable 14 gal) when the second leg takes off.
    expect(row.plan_data.fuel.legs[1].takeoff_fuel_gal).toBe(14);
    expect(row.plan_data.fuel.legs.map((l: { endurance_warning: boolean }) => l.endurance_warning)).toEqual([false, false]);
    expect(row.plan_data.route.waypoints).toHaveLength(3);
  });

  it('short of fuel with no leg over the endurance: the card says no search was run', async () => {
    await page.getByRole('button', { name: 'New trip' }).click();
    await chooseAircraft('N14TST');
    await typeTrip('KBED', 'KPVD');
    // 6 gal at 8 gph is 45 minutes of fuel, against 1.75 hours with full tanks: too little aboard,
    // though no leg is too long for the aircraft.
    await page.getByLabel('Fuel onboard (gal)').fill('6');
    await planTrip();
    const card = page.getByTestId('fuel-stop-advice');
    await card.waitFor({ timeout: 60_000 });
    await card.getByText("no leg is beyond the aircraft's endurance, so no fuel-stop search was run.", { exact: false }).waitFor();
    // Counted only once the card's explanation is visible, since count does not wait. This other
    // message would speak of a search that was not run.
    expect(await card.getByText('No fuel-equipped airport', { exact: false }).count()).toBe(0);
    await card.getByRole('button', { name: 'Plan it anyway (with a fuel warning)' }).waitFor();
    await card.getByRole('button', { name: 'Add a stop manually (advanced)' }).waitFor();
  });
});
