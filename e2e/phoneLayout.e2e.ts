// The screens a pilot uses on a phone (390 x 844, touch), measured where they are drawn: nothing
// covers what it should not, nothing runs past the screen's edge, and every bar button is a touch
// target of at least 44 px. The stand-in phone makes the page a phone.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestUser } from '../test/backend.ts';
import { newAircraftForm, toAircraftRow } from '../src/planner/aircraft/fields.ts';
import { applyAircraftPreset } from '../src/planner/aircraft/presets.ts';
import { demoPlans } from '../backend/seed.ts';
import { browserFlows } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';
import { startStandInPhone, type StandInPhone } from './standInPhone.ts';

const flows = browserFlows();
const PHONE = { width: 390, height: 844 };
const TOUCH_TARGET_PX = 44;

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that only share an edge count as clear: one spanning x 0 to
 * 100 and another starting at x 100 give 100 < 100, which is false. Both axes must overlap for a
 * hit.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Playwright gives null for an element that is not visible. Throwing here makes a hidden element
 * fail the test, where a made-up rectangle could pass an overlap check.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
}

/**
 * Hidden and zero-sized matches are left out, and `all()` does not wait for elements to appear.
 * Callers therefore wait for the screen first, and most of them check how many boxes came back,
 * because a loop over an empty list asserts nothing.
 */
async function boxes(l: Locator): Promise<Box[]> {
  const out: Box[] = [];
  for (const one of await l.all()) {
    const b = await one.boundingBox();
    if (b && b.width > 0 && b.height > 0) out.push(b);
  }
  return out;
}

/**
 * Filled once by the outer `beforeAll`, which runs before the hooks inside each describe block.
 * Those hooks can therefore use the phone, the pilot and both ids straight away.
 */
let phone: StandInPhone;
let pilot: TestUser;
let warriorId: string;
let planId: string;

/**
 * KORH → KPSM → KMVY, stored as the planner stores a plan: the plan row and its waypoint rows. Its
 * first stop lies at the west end of the trip, halfway up, where the map's side pickers stand, and
 * the trip fits the sectional's widest view on a phone.
 */
async function threeStopPlan(u: TestUser): Promise<string> {
  // The demo plan supplies only `plan_data`. The airports of the plan row and the waypoints below
  // are written out here, so changing the trip means changing them together.
  const [plan] = demoPlans();
  const r = await u.client
    .from('auto_flight_plans')
    .insert({ user_id: u.user.id, departure_icao: 'KORH', destination_icao: 'KMVY', alternate_icao: 'KOWD', plan_data: plan })
    .select('id')
    .single();
  if (r.error) throw new Error(r.error.message);
  const id = (r.data as { id: string }).id;
  // The plan row must exist first, because each waypoint carries its id. Sequence counts from 0,
  // and the leg fields describe the leg that ends at that waypoint: KMVY holds the 101.5 nm from
  // KPSM, and KORH, where the trip starts, holds none.
  const rows = [
    { sequence: 0, identifier: 'KORH', latitude: 42.2673, longitude: -71.8757 },
    { sequence: 1, identifier: 'KPSM', latitude: 43.0779, longitude: -70.8233, leg_distance_nm: 62.8, leg_magnetic_course: 59 },
    { sequence: 2, identifier: 'KMVY', latitude: 41.3931, longitude: -70.6143, leg_distance_nm: 101.5, leg_magnetic_course: 189 },
  ].map((w) => ({ flight_plan_id: id, ...w }));
  const w = await u.client.from('flight_plan_waypoints').insert(rows);
  if (w.error) throw new Error(w.error.message);
  return id;
}

beforeAll(async () => {
  // The phone comes first because `openPhone` reads its init script for every context it makes.
  phone = await startStandInPhone('android');
  pilot = await readyPilot();
  // The form keeps its numbers as text, hence '1450' and '85.2'. These fields are spread after the
  // preset so that they win over whatever it filled in, and `toAircraftRow` then turns the form
  // into a row owned by this pilot.
  const warrior = toAircraftRow({ ...applyAircraftPreset('Piper PA-28-161 Warrior', newAircraftForm()), tail_number: 'N8161W', empty_weight_lbs: '1450', empty_cg_in: '85.2' }, pilot.user.id);
  const a = await pilot.client.from('aircraft').insert(warrior).select('id').single();
  if (a.error) throw new Error(a.error.message);
  warriorId = String((a.data as { id: string }).id);
  await pilot.client.from('user_profiles').update({ tutorial_completed: true }).eq('id', pilot.user.id);
  planId = await threeStopPlan(pilot);
}, 60_000);
afterAll(async () => {
  await phone?.close();
});

/**
 * Builds a touch context of the phone's size, prepares local storage on the login page, then signs
 * the pilot in and loads the wanted path in that same page. Entries in `local` are stored before
 * that load, so the app finds them when it starts. The caller owns the returned context and must
 * close it.
 */
async function openPhone(path: string, local: Record<string, string> = {}): Promise<{ page: Page; context: BrowserContext }> {
  const context = await flows.browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
  // Init scripts run ahead of the page's own scripts on every load. Adding this one before the
  // first navigation means the app never starts without it.
  await context.addInitScript(phone.initScript);
  const page = await context.newPage();
  // Local storage belongs to an origin, so the page has to be on the app's address before anything
  // can be stored for it.
  await page.goto(`${flows.appUrl}/login`);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // The caller's entries are spread last, so a flow that passes its own `kavo_tours_seen_v1`
  // replaces the list given here.
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, { kavo_tours_seen_v1: JSON.stringify(['maps', 'planner', 'dashboard', 'library']), ...local });
  // Passing the page makes `openSignedIn` reuse it. Without it, that helper would open a desktop
  // shell and the phone's settings would be lost.
  await openSignedIn(flows.browser, flows.appUrl, pilot.session, path, page);
  return { page, context };
}

/**
 * Opens the menu only when it is not already showing, so several rows can be clicked in turn. It
 * clicks without reading whether the row is checked, so the outcome depends on the row's state
 * before the call.
 */
async function menuRow(page: Page, name: string) {
  const menu = page.getByRole('menu', { name: 'Map Tools' });
  if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Map Tools', exact: true }).click();
  await menu.getByRole('menuitemcheckbox', { name, exact: true }).click();
}

describe('the map on a phone', () => {
  let page: Page;
  let context: BrowserContext;
  // The tests of this block share one page with the layers switched on here. The ruler test comes
  // last and leaves its card on the map, so a test added after it would measure a changed screen.
  beforeAll(async () => {
    ({ page, context } = await openPhone(`/weather-maps?plan_id=${planId}`, { kavo_map_position: JSON.stringify({ lat: 42.6, lng: -71.3, zoom: 8 }) }));
    await page.getByTestId('classic-map-view').waitFor({ timeout: 30_000 });
    // `nth` counts from zero, so this waits for the third airport label, a sign that the plan has
    // been drawn.
    await page.locator('.kavo-plan-label').nth(2).waitFor({ timeout: 30_000 });
    // The winds and icing pickers, and the radar's chip beside the category key in the bottom bar.
    for (const name of ['Winds Aloft', 'Icing (SIGMETs)', 'Radar']) await menuRow(page, name);
    await page.getByRole('button', { name: 'Close Map Tools' }).click();
    await page.getByTestId('winds-panel').waitFor({ timeout: 30_000 });
    await page.getByTestId('icing-panel').waitFor();
  }, 120_000);
  afterAll(async () => context?.close());

  it('makes every button of the bar a touch target of at least 44 px', async () => {
    const buttons = page.getByTestId('map-top-bar').getByRole('button');
    // Without this check a bar with no buttons would pass, since the loop below would have nothing
    // to measure.
    expect(await buttons.count()).toBeGreaterThanOrEqual(2);
    for (const b of await boxes(buttons)) {
      expect(b.width).toBeGreaterThanOrEqual(TOUCH_TARGET_PX);
      expect(b.height).toBeGreaterThanOrEqual(TOUCH_TARGET_PX);
      // The right edge may touch the screen's edge but not pass it: a 44 px button at x 346 ends
      // at 390 and passes, one at x 347 fails.
      expect(b.x + b.width).toBeLessThanOrEqual(PHONE.width);
    }
  });

  it('lays the leg strip clear of the AIRAC chip and the weather chips', async () => {
    const strip = await box(page.getByTestId('plan-leg-strip'));
    const chips = await boxes(page.getByTestId('map-hud-bottom-bar').locator('[data-hud-chip], [data-testid="airac-chip"]'));
    expect(chips.length).toBeGreaterThanOrEqual(2);
    // The second argument is printed on failure, so the report shows both rectangles and not just
    // "expected false".
    for (const c of chips) expect(overlaps(strip, c), JSON.stringify({ strip, c })).toBe(false);
    expect(strip.x + strip.width).toBeLessThanOrEqual(PHONE.width);
  });

  it('fits the plan so the winds and icing pickers cover none of its airport labels', async () => {
    const labels = await boxes(page.locator('.kavo-plan-label'));
    // The count is exact, so a missing label fails here and does not pass unnoticed as one that
    // nothing covers.
    expect(labels.length).toBe(4);
    const panels = [await box(page.getByTestId('winds-panel')), await box(page.getByTestId('icing-panel'))];
    for (const l of labels) for (const p of panels) expect(overlaps(l, p), JSON.stringify({ l, p })).toBe(false);
  });

  it('keeps Add Checkpoints off the offline-charts banner', async () => {
    const toggle = await box(page.getByRole('button', { name: 'Add Checkpoints' }));
    const banner = await box(page.locator('[data-hud-signature="offline-hint"]'));
    expect(overlaps(toggle, banner), JSON.stringify({ toggle, banner })).toBe(false);
  });

  it('reads the ruler as distance, true bearing and time apart, inside the screen', async () => {
    await menuRow(page, 'Ruler');
    // An open menu could lie over the map and take the two clicks meant for it.
    if (await page.getByRole('menu', { name: 'Map Tools' }).isVisible()) await page.getByRole('button', { name: 'Close Map Tools' }).click();
    const map = await box(page.locator('.leaflet-container'));
    // The points are fractions of the map's box, so they stay on the map if its size changes. On a
    // map 390 px wide they lie 0.15 × 390 = 58.5 px apart across the screen, the second one higher
    // up.
    await page.mouse.click(map.x + map.width * 0.45, map.y + map.height * 0.55);
    await page.mouse.click(map.x + map.width * 0.6, map.y + map.height * 0.4);
    const card = page.getByTestId('ruler-card');
    await card.waitFor({ timeout: 15_000 });
    const figures = await boxes(card.getByTestId('ruler-figure'));
    expect(figures).toHaveLength(3);
    // Starting `j` at `i + 1` compares each pair once: 0 with 1, 0 with 2, and 1 with 2.
    for (let i = 0; i < figures.length; i++) for (let j = i + 1; j < figures.length; j++) expect(overlaps(figures[i], figures[j])).toBe(false);
    // This checks the form and not the value: whole degrees with no decimals, marked as true, such
    // as 47°T.
    expect(await card.getByTestId('ruler-bearing').innerText()).toMatch(/^\d{1,3}°T$/);
    const c = await box(card);
    expect(c.x).toBeGreaterThanOrEqual(0);
    expect(c.x + c.width).toBeLessThanOrEqual(PHONE.width);
    for (const chip of await boxes(page.getByTestId('map-hud-bottom-bar').locator('[data-hud-chip], [data-testid="airac-chip"]'))) expect(overlaps(c, chip)).toBe(false);
  });
});

describe('the planner on a phone', () => {
  let page: Page;
  let context: BrowserContext;
  // Planning is slow, so one trip is planned here and both tests read its results. The Export PDF
  // button serves as the sign that planning has finished.
  beforeAll(async () => {
    ({ page, context } = await openPhone(`/autoplan?aircraft_id=${warriorId}&dep=KORH&dst=KPSM`));
    await page.getByRole('heading', { name: 'Flight Planning' }).waitFor({ timeout: 30_000 });
    // Without `exact`, Playwright matches part of a name, so any button whose name contains "VFR"
    // would match too.
    await page.getByRole('button', { name: 'VFR', exact: true }).click();
    await page.getByTestId('plan-trip').click();
    await page.getByRole('button', { name: 'Export PDF' }).waitFor({ timeout: 60_000 });
  }, 120_000);
  afterAll(async () => context?.close());

  it('draws the route cross-section inside its card, its caption in view', async () => {
    const card = page.getByRole('region', { name: 'Route Cross-Section (Model Forecast)' });
    const chart = card.getByTestId('xsection-chart');
    await chart.waitFor({ timeout: 45_000 });
    // The xpath step selects the chart's parent element, the box the chart has to fit without
    // sideways scrolling.
    const scroller = await box(chart.locator('xpath=..'));
    const drawn = await box(chart);
    // One pixel of slack absorbs fractional layout sizes: in a 340 px scroller a chart of 340.6 px
    // still passes.
    expect(drawn.width).toBeLessThanOrEqual(scroller.width + 1);
    const caption = await box(card.getByTestId('xsection-caption'));
    expect(caption.x).toBeGreaterThanOrEqual(0);
    expect(caption.x + caption.width).toBeLessThanOrEqual(PHONE.width);
  });

  it('opens the export dialog titled Export with every Open PDF button inside the screen', async () => {
    await page.getByRole('button', { name: 'Export PDF' }).click();
    const dialog = page.getByRole('dialog', { name: 'Export' });
    await dialog.waitFor();
    const card = await box(dialog);
    const buttons = await boxes(dialog.getByRole('button', { name: /^Open PDF: / }));
    expect(buttons).toHaveLength(3);
    for (const b of buttons) {
      // The tighter of the two edges counts. With a card ending at x 374 the limit is 374,
      // although the screen runs to 390.
      expect(b.x + b.width).toBeLessThanOrEqual(Math.min(PHONE.width, card.x + card.width));
      expect(b.x).toBeGreaterThanOrEqual(card.x);
    }
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  });
});

describe('the library on a phone', () => {
  it('opens a letter-size PDF fitted to the screen’s width', async () => {
    const { page, context } = await openPhone('/library');
    try {
      const doc = await PDFDocument.create();
      // PDF sizes are in points, 72 to the inch, so 612 by 792 is 8.5 by 11 inches. At one pixel
      // per point the page would be wider than the phone, and fitting it would take a zoom of at
      // most 390 / 612, about 63%.
      doc.addPage([612, 792]);
      const pdf = Buffer.from(await doc.save());
      await page.getByText('Your library is empty.', { exact: false }).waitFor({ timeout: 30_000 });
      // The wait is set up before the clicks and awaited after them. Started later, it could miss
      // a chooser that had already opened.
      const chooser = page.waitForEvent('filechooser', { timeout: 15_000 });
      await page.getByRole('button', { name: 'Add New' }).click();
      await page.getByRole('button', { name: /Upload Document/ }).click();
      await (await chooser).setFiles({ name: 'Letter page.pdf', mimeType: 'application/pdf', buffer: pdf });
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByRole('button', { name: 'Open Letter page' }).click();
      const viewer = page.getByRole('dialog', { name: 'Letter page' });
      await viewer.getByText('1 / 1', { exact: true }).waitFor({ timeout: 30_000 });
      // The label is text such as "63%", so the sign is removed before comparing. Polling allows
      // for a fit that is applied after the page count appears.
      await expect.poll(async () => Number((await viewer.getByTestId('pdf-zoom-label').innerText()).replace('%', '')), { timeout: 15_000 }).toBeLessThan(100);
      await expect.poll(async () => (await box(viewer.getByTestId('pdf-page'))).width, { timeout: 15_000 }).toBeLessThanOrEqual(PHONE.width);
      const page1 = await box(viewer.getByTestId('pdf-page'));
      // A page narrow enough could still sit partly off the screen, so both of its edges are
      // checked as well.
      expect(page1.x).toBeGreaterThanOrEqual(0);
      expect(page1.x + page1.width).toBeLessThanOrEqual(PHONE.width);
    } finally {
      await context.close();
    }
  });
});

describe('the navigation drawer on a phone', () => {
  it('closes on Escape, and Back with it open closes it and stays on the page', async () => {
    const { page, context } = await openPhone('/logbook');
    try {
      const drawer = page.getByTestId('nav-drawer');
      const openMenu = page.getByRole('button', { name: 'Open menu' });
      await openMenu.waitFor({ timeout: 30_000 });
      // `tap` works only in a context with touch switched on, which `openPhone` provides.
      await openMenu.tap();
      await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
      await page.keyboard.press('Escape');
      await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('true');

      await openMenu.tap();
      await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
      await page.goBack();
      await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('true');
      // Back must use up only the drawer. Had it left the page as well, the path would no longer
      // be /logbook.
      expect(new URL(page.url()).pathname).toBe('/logbook');
      await page.getByRole('heading', { name: /Logbook/ }).first().waitFor();

      // A link in the drawer leads on; Back from there returns to the page the drawer was opened on.
      await openMenu.tap();
      await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('false');
      await drawer.getByRole('link', { name: /Library/ }).tap();
      await page.waitForURL(/\/library$/);
      await expect.poll(() => drawer.getAttribute('aria-hidden')).toBe('true');
      // A single Back has to be enough. If opening the drawer had left an extra /library entry in
      // the history, the page would stay there and the wait below would time out.
      await page.goBack();
      await page.waitForURL(/\/logbook$/);
    } finally {
      await context.close();
    }
  });
});
