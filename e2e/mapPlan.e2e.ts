/*
 * Checks how flight plans, drawn routes, the ruler, the hazard shading and the NOTAM view behave
 * on the classic map. beforeAll makes one pilot with an aircraft and a stored three-stop plan,
 * which several tests open by its id in the address. openMap prepares local storage before the map
 * loads, and screenPoint turns coordinates into pixels so that a test can tap an airport on the
 * canvas. That conversion holds only while the map stays at the view it was opened with. Results
 * are read from the page, from the map position in local storage or from the database.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceClient, type TestUser } from '../test/backend.ts';
import { demoPlans } from '../backend/seed.ts';
import { browserFlows, openApp } from './harness.ts';
import { openSignedIn, readyPilot, seededAccountSession } from './pilots.ts';
import { newAircraftForm, toAircraftRow } from '../src/planner/aircraft/fields.ts';
import { applyAircraftPreset } from '../src/planner/aircraft/presets.ts';

// Plans on the classic map, checkpoints, drawing a route for the planner, the ruler and the hazard
// advisor, in the desktop build against the local backend and the recorded world.

const flows = browserFlows();
/**
 * Shared by the tests below. The checkpoint test edits this plan and deletes its checkpoint again,
 * so the plan reaches the last test with its stops and legs as they were.
 */
let pilot: TestUser;
let ownPlanId: string;

/** A three-stop trip of the pilot's own, stored as the planner stores one: the plan row and its waypoint rows. */
async function ownPlan(u: TestUser): Promise<string> {
  // The first demo plan fills plan_data, while the departure, destination and alternate columns
  // are set here.
  const [plan] = demoPlans();
  const r = await u.client
    .from('auto_flight_plans')
    .insert({ user_id: u.user.id, departure_icao: 'KBED', destination_icao: 'KPVD', alternate_icao: 'KOWD', plan_data: plan })
    .select('id')
    .single();
  if (r.error) throw new Error(r.error.message);
  const id = (r.data as { id: string }).id;
  // A leg's figures sit on the row of the stop where the leg ends, so the first stop has none:
  // 29.8 nm and 259 on KORH describe KBED to KORH. The checkpoint test looks for these same
  // figures in the leg strip.
  const rows = [
    { sequence: 0, identifier: 'KBED', latitude: 42.47, longitude: -71.289 },
    { sequence: 1, identifier: 'KORH', latitude: 42.2673, longitude: -71.8757, leg_distance_nm: 29.8, leg_magnetic_course: 259 },
    { sequence: 2, identifier: 'KPVD', latitude: 41.724, longitude: -71.4282, leg_distance_nm: 38.9, leg_magnetic_course: 164 },
  ].map((w) => ({ flight_plan_id: id, ...w }));
  // The waypoint rows carry the plan's id, so the plan has to be inserted and its id read back
  // first.
  const w = await u.client.from('flight_plan_waypoints').insert(rows);
  if (w.error) throw new Error(w.error.message);
  return id;
}

beforeAll(async () => {
  pilot = await readyPilot();
  // An aircraft of their own, so the planner opens on its form when the route is handed over.
  const warrior = toAircraftRow({ ...applyAircraftPreset('Piper PA-28-161 Warrior', newAircraftForm()), tail_number: 'N8161W', empty_weight_lbs: '1450', empty_cg_in: '85.2' }, pilot.user.id);
  const a = await pilot.client.from('aircraft').insert(warrior);
  if (a.error) throw new Error(a.error.message);
  // Marks the pilot's tutorial as done before any page is opened for them.
  await pilot.client.from('user_profiles').update({ tutorial_completed: true }).eq('id', pilot.user.id);
  ownPlanId = await ownPlan(pilot);
}, 60_000);

/**
 * The order matters: /login gives the page the app's origin, local storage is filled next, and the
 * map opens last and finds it all in place. Without a view nothing is stored, which suits the
 * tests that open a plan and let the map fit itself to it.
 */
async function openMap(session: TestUser['session'], path: string, view?: { lat: number; lng: number; zoom: number }): Promise<Page> {
  const page = await openApp(flows.browser, flows.appUrl, '/login', { desktop: true });
  // The product tours would lie over the map and the planner.
  await page.evaluate(() => localStorage.setItem('kavo_tours_seen_v1', JSON.stringify(['maps', 'planner', 'dashboard'])));
  if (view) await page.evaluate((v) => localStorage.setItem('kavo_map_position', JSON.stringify(v)), view);
  // Attached before sign-in so that messages from the map's start are caught too. Warnings, errors
  // and lines tagged [MapView] or [plan-mode] go to the test output, cut at 300 characters.
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error' || /\[(MapView|plan-mode)\]/.test(m.text())) console.log('[page]', m.type(), m.text().slice(0, 300));
  });
  await openSignedIn(flows.browser, flows.appUrl, session, path, page);
  await page.locator('.leaflet-container').waitFor({ timeout: 30_000 });
  return page;
}

/** Where a position lies on screen for a map opened at `view` (web Mercator, 256 px tiles). */
async function screenPoint(page: Page, view: { lat: number; lng: number; zoom: number }, lat: number, lng: number) {
  // Both points are projected to world pixels, and their difference is added to the middle of the
  // map's box. At zoom 9 the world is 256 * 512 = 131072 px wide, so KBED at -71.289 in a view
  // centred on -71.55 lies 0.261 / 360 * 131072, about 95 px, right of the middle. World y grows
  // southwards as screen y does, so latitude 42.47 in a view centred on 42.1 comes out about 182
  // px above it.
  const box = (await page.locator('.leaflet-container').boundingBox())!;
  const world = (la: number, lo: number) => {
    const s = 256 * 2 ** view.zoom;
    const r = (la * Math.PI) / 180;
    return { x: ((lo + 180) / 360) * s, y: ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * s };
  };
  const c = world(view.lat, view.lng);
  const p = world(lat, lng);
  return { x: box.x + box.width / 2 + (p.x - c.x), y: box.y + box.height / 2 + (p.y - c.y) };
}

/**
 * Reads the centre and zoom from the entry in local storage that openMap also fills, so no handle
 * on the map object is needed. A missing entry gives null. The entry follows a move with some
 * delay, which is why callers poll it.
 */
const mapCenter = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('kavo_map_position') ?? 'null') as { lat: number; lng: number; zoom: number } | null);

describe('plans on the map', () => {
  it('the seeded KBED-KPVD plan draws its numbered stops and leg, fits once, and a pan stays when the plan re-renders', async () => {
    const demo = await seededAccountSession();
    // The account may hold more than one plan for this pair of airports. Sorting by creation time
    // and taking the first picks the oldest one on each run.
    const plans = await serviceClient().from('auto_flight_plans').select('id, created_at').eq('user_id', demo.id).eq('departure_icao', 'KBED').eq('destination_icao', 'KPVD').order('created_at');
    expect(plans.error).toBeNull();
    const planId = (plans.data as { id: string }[])[0].id;
    // The stored view is the middle of the country at zoom 5, so ending up at zoom 9 over New
    // England can only come from fitting to the plan.
    const page = await openMap(demo.session, `/weather-maps?plan_id=${planId}`, { lat: 39, lng: -98, zoom: 5 });
    await expect.poll(() => page.locator('.kavo-plan-stop').count(), { timeout: 30_000 }).toBe(2);
    expect(await page.locator('.kavo-plan-stop').allInnerTexts()).toEqual(['1', '2']);
    expect(await page.locator('.kavo-plan-leg').count()).toBe(1);
    // The alternate has a label but no number, hence three labels for two stops.
    const labels = await page.locator('.kavo-plan-label').allInnerTexts();
    // The identifier with its small role tag after it.
    expect(labels.map((t) => t.replace(/\s+/g, ''))).toEqual(['KBEDDEP', 'KPVDDST', 'KOWDALT']);
    // Fitted to the trip (zoom at most 9), then the pilot pans away.
    await expect.poll(async () => (await mapCenter(page))?.zoom, { timeout: 15_000 }).toBe(9);
    const fitted = (await mapCenter(page))!;
    // The two limits are roughly the latitudes of KPVD (41.724) and KBED (42.47), so the centre
    // has to lie between the ends of the trip.
    expect(fitted.lat).toBeGreaterThan(41.7);
    expect(fitted.lat).toBeLessThan(42.5);
    const box = (await page.locator('.leaflet-container').boundingBox())!;
    // Dragging 300 px to the right moves the centre west. At zoom 9 that is 300 / 131072 * 360,
    // about 0.82 degrees, well past the 0.2 asked for below.
    await page.mouse.move(box.x + 200, box.y + 500);
    await page.mouse.down();
    await page.mouse.move(box.x + 500, box.y + 500, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await mapCenter(page))!.lng).toBeLessThan(fitted.lng - 0.2);
    const panned = (await mapCenter(page))!;
    // A re-render of the plan (the radar layer on and off) leaves the pan alone.
    await page.getByRole('button', { name: 'Radar' }).click();
    await page.getByRole('button', { name: 'Radar' }).click();
    // A second fit would come some time after the re-render, so the centre is compared after a
    // pause.
    await page.waitForTimeout(800);
    // Three digits allow a difference under 0.0005 degrees, less than a fifth of a pixel at zoom
    // 9.
    expect((await mapCenter(page))!.lng).toBeCloseTo(panned.lng, 3);
    await page.context().close();
  });

  it('a leg click selects the leg and centres its chip; checkpoints are added, renamed and deleted', async () => {
    const page = await openMap(pilot.session, `/weather-maps?plan_id=${ownPlanId}`);
    await expect.poll(() => page.locator('.kavo-plan-leg').count(), { timeout: 30_000 }).toBe(2);
    const strip = page.getByTestId('plan-leg-strip');
    await strip.waitFor();
    // [\s\S]* runs across line breaks, so the layout inside the strip does not matter, while the
    // order of the legs does. The ruler test measures 28.7 nm between the same two airports, so
    // 29.8 here is the stored figure and not a fresh measurement.
    expect(await strip.innerText()).toMatch(/KBED → KORH[\s\S]*29\.8nm 259°M[\s\S]*KORH → KPVD/);
    // The middle of a straight line's bounding box lies on the line, so a click there hits the
    // leg. Index 1 is the second leg, KORH to KPVD, and data-leg-index below counts from 0 in the
    // same way.
    const leg = (await page.locator('.kavo-plan-leg').nth(1).boundingBox())!;
    await page.mouse.click(leg.x + leg.width / 2, leg.y + leg.height / 2);
    await expect.poll(() => strip.locator('[data-leg-index="1"]').getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('button', { name: 'Add Checkpoints' }).click();
    // This label shows that the map is now waiting for a drop. A click before that would not be
    // taken as a new checkpoint.
    await page.getByRole('button', { name: 'Click map to drop' }).waitFor();
    // Well away from the legs: north-east of Hanscom.
    const box = (await page.locator('.leaflet-container').boundingBox())!;
    await page.mouse.click(box.x + box.width - 120, box.y + 160);
    const dialog = page.getByRole('dialog', { name: 'New Checkpoint' });
    await dialog.waitFor();
    expect(await dialog.getByLabel('Checkpoint name').inputValue()).toBe('Checkpoint 1');
    await dialog.getByRole('button', { name: 'Add Checkpoint' }).click();
    await page.locator('.kavo-checkpoint-label', { hasText: 'Checkpoint 1' }).waitFor({ timeout: 15_000 });
    expect(await dialog.count()).toBe(0);

    // The locator must match one element or the click fails, so this also shows that a single
    // checkpoint was added.
    await page.locator('.kavo-checkpoint').click();
    const form = page.getByRole('form', { name: 'Checkpoint' });
    await form.getByLabel('Name').fill('Reservoir');
    await form.getByRole('button', { name: 'Save' }).click();
    await page.locator('.kavo-checkpoint-label', { hasText: 'Reservoir' }).waitFor({ timeout: 15_000 });
    // Comparing the whole list shows that the rename changed the stored row and did not add a
    // second one.
    const stored = await pilot.client.from('flight_plan_checkpoints').select('name').eq('flight_plan_id', ownPlanId);
    expect(stored.data).toEqual([{ name: 'Reservoir' }]);

    // The form stays open after saving, so Delete is pressed in the same form without another
    // click on the marker.
    await form.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => page.locator('.kavo-checkpoint').count(), { timeout: 15_000 }).toBe(0);
    const left = await pilot.client.from('flight_plan_checkpoints').select('id').eq('flight_plan_id', ownPlanId);
    expect(left.data).toEqual([]);
    await page.context().close();
  });

  it('"Plan Route", three airport taps and "Save to Flight Plan" open the planner with those three stops', async () => {
    const view = { lat: 42.1, lng: -71.55, zoom: 9 };
    const page = await openMap(pilot.session, '/weather-maps', view);
    // The taps below are meant to pick airports, which the map can do only once it has the list.
    await expect.poll(() => page.getByLabel('Loading airports').count(), { timeout: 30_000 }).toBe(0);
    await page.getByRole('button', { name: 'Plan Route' }).click();
    for (const [lat, lng] of [
      [42.47, -71.289],
      [42.2673, -71.8757],
      [41.724, -71.4282],
    ]) {
      const p = await screenPoint(page, view, lat, lng);
      await page.mouse.click(p.x, p.y);
      // Lets the map take in one tap before the next arrives. The next point is worked out from
      // the same view, so the taps must not move the map either.
      await page.waitForTimeout(300);
    }
    const chip = page.getByTestId('plan-on-map-chip');
    await expect.poll(() => chip.innerText()).toMatch(/Plan on Map · 3 wp · \d+\.\d nm/);
    // Identifiers in place of bare coordinates show that each tap was taken as the airport at that
    // spot.
    expect(await page.locator('.kavo-route-label').allInnerTexts()).toEqual(['KBED', 'KORH', 'KPVD']);
    await chip.getByRole('button', { name: 'Save to Flight Plan' }).click();
    await page.waitForURL(/\/autoplan/, { timeout: 15_000 });
    // Three stops show in the advanced form; the simple one may be the first face.
    await page.getByText(/Switch to advanced mode|Your Route/).first().waitFor({ timeout: 15_000 });
    // count() does not wait, so the line above first waits until one of the two forms is showing.
    // The button is pressed only where the planner opened in the simple form.
    const toAdvanced = page.getByRole('button', { name: 'Switch to advanced mode' });
    if (await toAdvanced.count()) await toAdvanced.click();
    await expect.poll(() => page.getByTestId('stop-row').count(), { timeout: 15_000 }).toBe(3);
    // What an input holds is in its value property and not in its text, so the values are
    // collected inside the page.
    const idents = await page.locator('[data-testid="stop-row"] input[aria-label$="identifier"]').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    expect(idents).toEqual(['KBED', 'KORH', 'KPVD']);
    await page.context().close();
  });

  it('every Plan Route leg has an insert handle, and dragging the first one inserts a point on that leg', async () => {
    const view = { lat: 42.1, lng: -71.55, zoom: 9 };
    const page = await openMap(pilot.session, '/weather-maps', view);
    await expect.poll(() => page.getByLabel('Loading airports').count(), { timeout: 30_000 }).toBe(0);
    await page.getByRole('button', { name: 'Plan Route' }).click();
    for (const [lat, lng] of [
      [42.47, -71.289],
      [42.2673, -71.8757],
      [41.724, -71.4282],
    ]) {
      const p = await screenPoint(page, view, lat, lng);
      await page.mouse.click(p.x, p.y);
      await page.waitForTimeout(300);
    }
    const chip = page.getByTestId('plan-on-map-chip');
    await expect.poll(() => chip.innerText()).toMatch(/· 3 wp ·/);
    const handles = page.locator('.kavo-route-midpoint');
    // Three points make two legs, and each leg has one handle.
    expect(await handles.count()).toBe(2);
    for (let i = 0; i < 2; i++) {
      // Measures the div inside the marker, whose drawn size is 14 by 14 px. Rounding absorbs
      // fractions of a pixel.
      const b = (await handles.nth(i).locator('div').boundingBox())!;
      expect([Math.round(b.width), Math.round(b.height)]).toEqual([14, 14]);
    }
    const first = (await handles.nth(0).boundingBox())!;
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    // The pointer moves in six steps so that the map sees a drag and not a single jump, and it
    // ends 20 px right and 40 px above the handle, clear of the old line.
    await page.mouse.move(first.x + first.width / 2 + 20, first.y + first.height / 2 - 40, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => chip.innerText()).toMatch(/· 4 wp ·/);
    // Four points make three legs, so splitting one leg adds one handle.
    expect(await handles.count()).toBe(3);
    // Markers keep their order of creation on the page; the numbers are the route's order.
    expect((await page.locator('.kavo-route-point').allInnerTexts()).map((t) => t.trim()).sort()).toEqual(['1', '2', 'A', 'D']);
    await page.context().close();
  });

  it('with the ruler on, taps on two airports measure between them and open no quick-look', async () => {
    const view = { lat: 42.1, lng: -71.55, zoom: 9 };
    const page = await openMap(pilot.session, '/weather-maps', view);
    await expect.poll(() => page.getByLabel('Loading airports').count(), { timeout: 30_000 }).toBe(0);
    await page.getByRole('button', { name: 'Ruler' }).click();
    for (const [lat, lng] of [
      [42.47, -71.289],
      [42.2673, -71.8757],
    ]) {
      const p = await screenPoint(page, view, lat, lng);
      await page.mouse.click(p.x, p.y);
      await page.waitForTimeout(300);
    }
    const card = page.getByTestId('ruler-card');
    await card.waitFor();
    // Hanscom to Worcester, airport to airport: 28.7 nm.
    const nm = Number(await card.getByTestId('ruler-distance').innerText());
    expect(Math.abs(nm - 28.7)).toBeLessThanOrEqual(0.3);
    // Gives a quick-look set off by the taps time to open before its absence is checked. The
    // pattern fits the quick-look of any airport.
    await page.waitForTimeout(800);
    expect(await page.getByRole('dialog', { name: /quick look$/ }).count()).toBe(0);
    await page.context().close();
  });

  it('two ruler taps one degree of latitude apart read 60.0 nm, 0° and 30 min at 120 kt', async () => {
    const view = { lat: 40.5, lng: -100, zoom: 9 };
    const page = await openMap(pilot.session, '/weather-maps', view);
    await page.getByRole('button', { name: 'Ruler' }).click();
    // Both taps lie half a degree from the centre, about 239 px below and above it, so the map
    // must be tall enough to hold them. The roughly 479 px between them stand for 60 nm, so one
    // pixel is about 0.125 nm and the tolerance of 0.2 covers little more than one pixel.
    for (const lat of [40, 41]) {
      const p = await screenPoint(page, view, lat, -100);
      await page.mouse.click(p.x, p.y);
    }
    const card = page.getByTestId('ruler-card');
    await card.waitFor();
    const nm = Number(await card.getByTestId('ruler-distance').innerText());
    expect(Math.abs(nm - 60)).toBeLessThanOrEqual(0.2);
    // Due north may be written as 0 or, rounded up from just under a full circle, as 360.
    expect(await card.getByTestId('ruler-bearing').innerText()).toMatch(/^(0|360)°T$/);
    // 60 nm at 120 kt is half an hour.
    expect(await card.getByTestId('ruler-ete').innerText()).toBe('30');
    await page.context().close();
  });

  it('"Hazard Advisor" at 5,000 ft over the recorded terrain shades cells only inside the dashed outline, with its chip', async () => {
    // Mount Washington and the Presidential Range.
    const page = await openMap(pilot.session, '/weather-maps', { lat: 44.27, lng: -71.3, zoom: 11 });
    await page.getByRole('button', { name: 'Hazard' }).click();
    const sheet = page.getByRole('dialog', { name: 'Hazard Advisor' });
    // The altitude is not set by the test: 5,000 ft is what the sheet shows when it opens.
    await sheet.getByText('5,000 ft').waitFor();
    await sheet.getByRole('button', { name: 'Show Hazards' }).click();
    await page.getByText('Terrain checked at').waitFor({ timeout: 30_000 });
    expect(await page.getByText('5,000 ft MSL').count()).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Refresh terrain data' }).waitFor();
    const outline = (await page.locator('path.kavo-hazard-outline').boundingBox())!;
    const cells = page.locator('path.kavo-hazard-red, path.kavo-hazard-yellow');
    // Without at least one cell the loop below would check nothing and still pass.
    await expect.poll(() => cells.count()).toBeGreaterThan(0);
    // toJSON turns each rectangle into a plain object that can be handed from the page to the
    // test. Both measurements are relative to the viewport, so they compare directly. The check is
    // against the outline's bounding box, with 1.5 px allowed for stroke width and rounding.
    for (const b of await cells.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(b.left).toBeGreaterThanOrEqual(outline.x - 1.5);
      expect(b.top).toBeGreaterThanOrEqual(outline.y - 1.5);
      expect(b.right).toBeLessThanOrEqual(outline.x + outline.width + 1.5);
      expect(b.bottom).toBeLessThanOrEqual(outline.y + outline.height + 1.5);
    }
    await page.context().close();
  });
});

describe('a saved plan and the views over the map', () => {
  it('keeps the plan on the map while its NOTAMs show, "Map" by keyboard returns to it drawn, and a plan handed in over a side view brings the map forward', async () => {
    const page = await openMap(pilot.session, `/weather-maps?plan_id=${ownPlanId}`);
    await expect.poll(() => page.locator('.kavo-plan-leg').count(), { timeout: 30_000 }).toBe(2);
    // The bar's buttons answer the keyboard.
    await page.getByRole('button', { name: 'Map Tools' }).focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Map Tools' });
    await menu.getByRole('menuitem', { name: 'NOTAMs', exact: true }).click();
    const notams = page.getByRole('region', { name: 'NOTAMs', exact: true });
    await notams.getByText('NOTAMs for the flight plan on the map: KBED · KORH · KPVD · KOWD').waitFor({ timeout: 30_000 });
    // Three stops and the alternate make four airports.
    expect(await notams.getByTestId('route-airport-notams').count()).toBe(4);
    expect(new URL(page.url()).searchParams.get('plan_id')).toBe(ownPlanId);

    await notams.getByRole('button', { name: 'Map' }).focus();
    await page.keyboard.press('Enter');
    await notams.waitFor({ state: 'hidden' });
    // Counted without polling: the legs must be there as soon as the NOTAMs are gone, not drawn
    // again some time later.
    expect(await page.locator('.kavo-plan-leg').count()).toBe(2);
    expect(await page.getByTestId('plan-leg-strip').innerText()).toMatch(/KBED → KORH[\s\S]*KORH → KPVD/);

    // The pilot takes the plan off, opens NOTAMs, then goes back in history to the entry with the plan.
    await page.getByRole('button', { name: 'Map Tools' }).click();
    await menu.getByRole('combobox', { name: 'Flight Plan' }).selectOption('');
    // The plan leaves the address first and the map after it, so each is waited for in turn.
    await page.waitForURL((u) => !u.searchParams.has('plan_id'));
    await expect.poll(() => page.locator('.kavo-plan-leg').count()).toBe(0);
    // The menu may or may not stay open after the choice. Pressing its button while it is open
    // would close it, so it is pressed only if the menu is gone.
    if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Map Tools' }).click();
    await menu.getByRole('menuitem', { name: 'NOTAMs', exact: true }).click();
    await notams.getByText('Search for NOTAMs').waitFor();
    await notams.getByRole('button', { name: 'Map' }).focus();
    // The first return to the map used Enter, this one uses Space, the other key that activates a
    // button.
    await page.keyboard.press('Space');
    await notams.waitFor({ state: 'hidden' });
    // NOTAMs must be open when the history step happens, because the test is about a plan arriving
    // while a side view covers the map.
    await page.getByRole('button', { name: 'Map Tools' }).click();
    await menu.getByRole('menuitem', { name: 'NOTAMs', exact: true }).click();
    await notams.waitFor();
    // One step back has to reach the entry with the plan, so opening and closing NOTAMs must not
    // add history entries of its own.
    await page.goBack();
    await page.waitForURL((u) => u.searchParams.get('plan_id') === ownPlanId);
    await notams.waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('.kavo-plan-leg').count(), { timeout: 30_000 }).toBe(2);
    await page.context().close();
  });
});
