/*
 * Drives the map page's views as one pilot, comparing the screen with the recorded upstream
 * answers and, for the notebook, with the stored row. The pilot is created once and shared, while
 * each test opens its own page through openMap and reaches a view through openView. Upstream
 * failures are switched on through control and reset after each test. The notebook check expects
 * exactly one note for the pilot, so another test that saves a note would have to use a different
 * pilot or clear up after itself.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient, type TestUser } from '../test/backend.ts';
import { browserFlows, openApp, recordedWorldControl } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// The three views over the map in the desktop build, against the local backend and the recorded
// world, as pilots of the flow's own: the station briefing with its notebook save and last-known
// fallback, the NOTAMs of a plan handed over unsaved, and the preflight weather of two stations.

const flows = browserFlows();
const { appUrl, backend } = flows;
const control = recordedWorldControl(backend.upstreamUrl);
const POSITION_KEY = 'kavo_map_position';
/**
 * The zoom comes back in the assertions: the map's chip must still end in Z9 after a view has been
 * closed.
 */
const BOSTON = { lat: 42.36, lng: -71.01, zoom: 9 };

// An unsaved plan as the planner hands it to the map: Hanscom to Worcester, Providence the alternate.
const PREVIEW_PLAN = {
  route: {
    departure: 'KBED',
    destination: 'KORH',
    waypoints: [
      { sequence: 0, identifier: 'KBED', latitude: 42.47, longitude: -71.289, altitude_ft: 4500 },
      { sequence: 1, identifier: 'KORH', latitude: 42.267, longitude: -71.876, altitude_ft: 4500, leg_distance_nm: 28.4, leg_true_course: 244, leg_magnetic_course: 258 },
    ],
  },
  total_distance_nm: 28.4,
  alternate: { icao: 'KPVD', faa_id: 'PVD', name: 'Rhode Island T F Green Intl', latitude: 41.724, longitude: -71.428, distance_nm: 40 },
};

let pilot: TestUser;
beforeAll(async () => {
  pilot = await readyPilot();
  // Marked as completed beforehand, so that the tutorial does not stand in the way of the clicks.
  const { error } = await pilot.client.from('user_profiles').update({ tutorial_completed: true }).eq('id', pilot.user.id);
  if (error) throw new Error(error.message);
}, 60_000);
// A fault is set for a number of requests and may not be used up, so it is cleared before it can
// reach the next test.
afterEach(() => control({ op: 'reset' }));

async function openMap(path = '/weather-maps'): Promise<Page> {
  const page = await openApp(flows.browser, appUrl, '/login', { desktop: true });
  // The login page is opened first because localStorage needs the app's origin, and the position
  // must be stored before the map mounts. `as const` keeps the pair a tuple, so both elements
  // reach setItem as strings.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [POSITION_KEY, JSON.stringify(BOSTON)] as const);
  await openSignedIn(flows.browser, appUrl, pilot.session, path, page);
  await page.locator('.leaflet-container').waitFor({ timeout: 30_000 });
  return page;
}

/**
 * The menu item and the region it opens carry the same accessible name, so one argument finds
 * both. The returned locator is scoped to the view, which keeps later lookups off the map
 * underneath.
 */
async function openView(page: Page, item: 'Weather' | 'NOTAMs' | 'Briefing') {
  await page.getByRole('button', { name: 'Map Tools' }).click();
  await page.getByRole('menu', { name: 'Map Tools' }).getByRole('menuitem', { name: item, exact: true }).click();
  const view = page.getByRole('region', { name: item, exact: true });
  await view.waitFor();
  return view;
}

/**
 * Returns the raw string, so comparing two reads shows even a tiny shift of the map.
 */
const storedPosition = (p: Page) => p.evaluate((k) => localStorage.getItem(k), POSITION_KEY);

describe('the weather briefing view', () => {
  it('fetches KBOS, saves it to the notebook for the airport screen, and shows the stored METAR when the station fails', async () => {
    const page = await openMap();
    const failedNoteReads: string[] = [];
    // Page listeners outlive navigations, so this one, set before the note is saved, also covers
    // the airport screen opened later. The list is checked once that screen has shown the note.
    page.on('response', (r) => {
      if (r.url().includes('/rest/v1/notes') && r.status() >= 400) failedNoteReads.push(`${r.status()} ${r.url()}`);
    });
    const where = await storedPosition(page);

    const view = await openView(page, 'Weather');
    const station = view.getByLabel('Station');
    // Lower case and surrounding blanks are deliberate: the station has to come out as KBOS in the
    // report, the recent stations and the note.
    await station.fill(' kbos ');
    await station.press('Enter');
    const raw = view.getByTestId('metar-raw');
    await raw.waitFor({ timeout: 20_000 });
    // Kept for the end of the test, where the last-known box must show this same report.
    const metarText = await raw.innerText();
    // The time group is matched by shape, the rest by value. 31018G27KT is wind from 310° at 18 kt
    // gusting 27, which the wind tile must spell out.
    expect(metarText).toMatch(/^KBOS \d{6}Z 31018G27KT 10SM/);
    expect(await view.getByRole('tab', { name: 'METAR' }).getAttribute('aria-selected')).toBe('true');
    expect(await view.getByTestId('wx-tile-wind').innerText()).toMatch(/310° @ 18kt\s+Gust 27kt/);
    expect(await view.getByTestId('wx-tile-visibility').innerText()).toContain('10 SM');
    // The two units must agree: 30.02 inHg times 33.8639 is 1016.6 mb.
    expect(await view.getByTestId('wx-tile-altimeter').innerText()).toMatch(/30\.02\s+1016\.6 mb/);
    expect(await view.getByRole('group', { name: 'Recent stations' }).getByRole('button').allInnerTexts()).toEqual(['KBOS']);
    // The label alone says nothing about its value, so the step to the parent element reads both
    // together.
    expect(await view.getByText('Humidity', { exact: true }).locator('..').innerText()).toMatch(/^Humidity\s+44%$/);
    expect(await view.getByText('Density Alt', { exact: true }).locator('..').innerText()).toMatch(/^Density Alt\s+-1634 ft$/);
    await view.getByRole('tab', { name: 'TAF' }).click();
    const periods = view.getByTestId('taf-period');
    await periods.first().waitFor();
    const periodTexts = await periods.allInnerTexts();
    expect(periodTexts).toHaveLength(3);
    expect(periodTexts[0]).toMatch(/VFR[\s\S]*310° @ 16kt G26kt[\s\S]*6\+ SM[\s\S]*FEW @ 4500 ft, SCT @ 25000 ft/);
    expect(periodTexts[1]).toMatch(/^FM[\s\S]*300° @ 14kt G22kt/);
    await view.getByRole('tab', { name: 'METAR' }).click();

    await view.getByRole('button', { name: 'Save to Notebook' }).click();
    await page.getByText('Weather saved to Notebook').waitFor({ timeout: 20_000 });
    // Read from the database rather than the screen, so the toast alone does not count as proof of
    // the save.
    const { data: notes, error } = await serviceClient().from('notes').select('*').eq('user_id', pilot.user.id);
    expect(error).toBeNull();
    expect(notes).toHaveLength(1);
    expect(notes![0]).toMatchObject({ folder: 'Weather', tags: ['metar', 'weather', 'kbos'], linked_airport_icao: 'KBOS' });
    expect(notes![0].title).toMatch(/^Weather KBOS - [A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    expect(notes![0].content).toContain('<p><strong>Wind:</strong> 310° @ 18kt G27kt</p>');

    // Back on the map, nothing of it moved while the view was on top.
    await view.getByRole('button', { name: 'Map' }).click();
    await view.waitFor({ state: 'hidden' });
    expect(await storedPosition(page)).toBe(where);
    expect(await page.getByTestId('airac-chip').innerText()).toMatch(/· Z9$/);

    // A full page load, so the note has to come from the backend and not from the memory of the
    // map page.
    await page.goto(`${appUrl}/airport/KBOS`);
    await page.getByText('Notes (1)').waitFor({ timeout: 30_000 });
    await page.getByText(notes![0].title).waitFor();
    expect(failedNoteReads).toEqual([]);

    // A fresh page has no answers in memory; the station now fails upstream.
    await control({ op: 'fault', prefix: '/awc/api/data/metar', status: 503, body: 'down', times: 50 });
    await page.goto(`${appUrl}/weather-maps`);
    await page.locator('.leaflet-container').waitFor({ timeout: 30_000 });
    const again = await openView(page, 'Weather');
    await again.getByLabel('Station').fill('KBOS');
    await again.getByRole('button', { name: 'Fetch' }).click();
    const box = again.getByTestId('last-known-weather');
    await box.waitFor({ timeout: 20_000 });
    const boxText = await box.innerText();
    expect(boxText).toContain('Last known - not current');
    expect(boxText).toContain(metarText);
    // The old report may appear in the marked box but not in the place of a current one.
    expect(await again.getByTestId('metar-raw').count()).toBe(0);
    await page.getByText('Failed to fetch weather data.').waitFor();
    await page.context().close();
  });
});

describe('the weather briefing view refusing a station', () => {
  it('shows the server\'s reason for an identifier it refuses, not a failed fetch', async () => {
    const page = await openMap();
    const view = await openView(page, 'Weather');
    // The hyphen makes the identifier invalid, so the request is refused for its input and must
    // not be reported like an upstream failure.
    await view.getByLabel('Station').fill('KB-OS');
    await view.getByRole('button', { name: 'Fetch' }).click();
    await page.getByText('Invalid station identifier').waitFor({ timeout: 20_000 });
    expect(await page.getByText('Failed to fetch weather data.').count()).toBe(0);
    expect(await view.getByTestId('metar-raw').count()).toBe(0);
    await page.context().close();
  });
});

describe('the NOTAMs and preflight views with a plan handed over unsaved', () => {
  it('lists the plan airports with their roles, and the preflight cards keep their stations', async () => {
    const page = await openMap();
    // The planner's hand-over: the plan rides in the navigation state of this history entry.
    await page.evaluate((plan) => history.replaceState({ usr: { previewPlan: plan }, key: 'e2eplan', idx: 0 }, '', '/weather-maps'), PREVIEW_PLAN);
    // The state of a history entry survives a reload, so the app starts afresh with the plan in
    // hand. Opening the address with goto instead would create a new entry without it.
    await page.reload();
    await page.locator('.leaflet-container').waitFor({ timeout: 30_000 });

    const notams = await openView(page, 'NOTAMs');
    await notams.getByText('NOTAMs for the flight plan on the map: KBED · KORH · KPVD').waitFor({ timeout: 30_000 });
    const sections = notams.getByTestId('route-airport-notams');
    expect(await sections.count()).toBe(3);
    // Comparing whole lists checks order and number as well as wording. Case is ignored because
    // innerText follows capitals set by CSS.
    expect(await notams.getByTestId('route-airport-role').allInnerTexts()).toEqual(['departure', 'destination', 'alternate'].map((r) => expect.stringMatching(new RegExp(r, 'i'))));
    expect(await notams.getByText(/^NOTAMs as of \d{4}Z/).count()).toBeGreaterThan(0);
    expect(await sections.first().innerText()).toMatch(/^KBED[\s\S]*\d+ (critical|warning|info)/);
    expect(await notams.getByTestId('notams-unavailable').count()).toBe(0);

    await notams.getByRole('button', { name: 'Map' }).click();
    await notams.waitFor({ state: 'hidden' });
    const briefing = await openView(page, 'Briefing');
    await briefing.getByLabel('Departure').fill('KBED');
    await briefing.getByLabel('Arrival').fill('KASH');
    await briefing.getByRole('button', { name: 'Get weather' }).click();
    const cards = briefing.getByTestId('station-weather-card');
    // A station without an observation still gets its card with a reason, so the count below stays
    // at two.
    await cards.nth(1).getByText(/No observation available from the Aviation Weather Center for KASH/).waitFor({ timeout: 20_000 });
    expect(await cards.count()).toBe(2);
    const bed = cards.nth(0);
    expect(await bed.getByRole('heading').innerText()).toBe('KBED');
    expect(await bed.innerText()).toMatch(/KBED \d{6}Z/);

    // The field is changed without pressing Get weather. The card must go on naming KBED, or
    // weather fetched for one station would stand under the name of another.
    await briefing.getByLabel('Departure').fill('KJFK');
    expect(await bed.getByRole('heading').innerText()).toBe('KBED');
    expect(await bed.innerText()).toMatch(/KBED \d{6}Z/);
    await page.context().close();
  });
});
