// Emergency divert in the desktop build over Bedford, from an emulated fix and from the map centre,
// and a track kept across a sign-out offered again only to its own pilot.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serviceClient, type TestUser } from '../test/backend.ts';
import { newAircraftForm, toAircraftRow } from '../src/planner/aircraft/fields.ts';
import { applyAircraftPreset } from '../src/planner/aircraft/presets.ts';
import { browserFlows, openApp } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

const flows = browserFlows();
const { appUrl } = flows;
/**
 * Already JSON text, because openMap writes its entries to local storage as they are.
 */
const OVER_BEDFORD = '{"lat":42.47,"lng":-71.2894,"zoom":10}';

/**
 * The preset is laid over a blank form and the fields named after it win, so the glide figures are
 * fixed here whatever the preset holds. The id is returned as a string, ready for local storage.
 */
async function skyhawkPilot(): Promise<{ pilot: TestUser; aircraftId: string }> {
  const pilot = await readyPilot();
  const row = toAircraftRow({ ...applyAircraftPreset('Cessna 172S', newAircraftForm()), tail_number: 'N734KV', glide_ratio: '9', best_glide_kias: '68' }, pilot.user.id);
  const { data, error } = await pilot.client.from('aircraft').insert(row).select('id').single();
  if (error) throw new Error(error.message);
  return { pilot, aircraftId: String(data.id) };
}

/**
 * The entries in local are spread after the default position, so a caller can replace it. With gps
 * null no location permission is granted, and the page has to manage without a fix.
 */
async function openMap(pilot: TestUser, local: Record<string, string>, gps: { latitude: number; longitude: number } | null): Promise<Page> {
  // The pilot has seen the tours, so none stands over the map.
  await pilot.client.from('user_profiles').update({ tutorial_completed: true }).eq('id', pilot.user.id);
  const page = await openApp(flows.browser, appUrl, '/login', { desktop: true });
  if (gps) {
    // Permission and position are set on the context before the map opens, so its first request
    // for a location already gets the emulated fix.
    await page.context().grantPermissions(['geolocation']);
    await page.context().setGeolocation(gps);
  }
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, { kavo_map_position: OVER_BEDFORD, ...local });
  await openSignedIn(flows.browser, appUrl, pilot.session, '/weather-maps', page);
  await page.getByTestId('classic-map-view').waitFor({ timeout: 30_000 });
  return page;
}

/** Runs the search; the on-device airport list may still be loading on the first try. */
async function findAlternates(page: Page) {
  await page.getByRole('button', { name: 'Map Tools' }).click();
  await page.getByRole('menu', { name: 'Map Tools' }).getByText('Emergency Divert', { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Emergency Divert' });
  await sheet.waitFor();
  // The test types no fuel figure, so the search runs on the 20 the sheet starts with.
  expect(await sheet.getByLabel('Fuel Remaining').inputValue()).toBe('20');
  // The loop has no condition of its own: it ends when cards appear or when an error is thrown.
  // Attempts count from 0 and the limit is checked after a search, so the 22nd search without
  // airport data gives up.
  for (let attempt = 0; ; attempt++) {
    await sheet.getByRole('button', { name: 'FIND ALTERNATES' }).click();
    // Whichever result shows first decides the outcome. If neither shows within 30 seconds, the
    // wait rejects and the test fails here.
    const outcome = await Promise.race([
      sheet.getByTestId('divert-card').first().waitFor({ timeout: 30_000 }).then(() => 'cards'),
      sheet.getByText('NO AIRPORT DATA ON THIS DEVICE').waitFor({ timeout: 30_000 }).then(() => 'no-data'),
    ]);
    if (outcome === 'cards') break;
    if (attempt > 20) throw new Error('the airport list never loaded');
    // Returns to the form, where the search button is, for another try a second later.
    await sheet.getByRole('button', { name: 'Back' }).click();
    await page.waitForTimeout(1000);
  }
  return sheet;
}

/**
 * The four flight categories. A badge with any other text counts as a field whose weather is not
 * verified.
 */
const LEGAL_BADGES = new Set(['VFR', 'MVFR', 'IFR', 'LIFR']);

describe('emergency divert over Bedford', () => {
  it.each([
    ['an emulated fix near KBED', { latitude: 42.49, longitude: -71.31 }, 'From your GPS position'],
    ['no fix', null, 'From the map centre - no GPS position'],
  ])('lists three recorded-world fields, legal ones first, from %s', async (_n, gps, origin) => {
    // The aircraft's id goes into local storage as the active one, so the search has an aircraft
    // to work with.
    const { pilot, aircraftId } = await skyhawkPilot();
    const page = await openMap(pilot, { kavo_active_aircraft_id: aircraftId }, gps);
    const sheet = await findAlternates(page);
    expect(await sheet.getByTestId('divert-origin').innerText()).toBe(origin);
    await sheet.getByText(/^3 reachable · weather-verified first · \d+kt \/ [\d.]+gph$/).waitFor();
    const cards = sheet.getByTestId('divert-card');
    expect(await cards.count()).toBe(3);
    const badges: string[] = [];
    for (let i = 0; i < 3; i++) {
      const ident = await cards.nth(i).getByTestId('divert-ident').innerText();
      expect(ident).toMatch(/^[A-Z0-9-]{3,8}$/);
      badges.push((await cards.nth(i).locator('span.rounded.border').innerText()).trim());
    }
    // Bedford and its neighbours report VFR in the recorded world: the first field is weather-verified.
    expect(LEGAL_BADGES.has(badges[0])).toBe(true);
    // Once a field without a category appears, none with one may follow. VFR, IFR, other passes,
    // while VFR, other, MVFR fails because MVFR stands after index 1. The result is -1 when all
    // three are verified, and then there is no order to check.
    const firstUnverified = badges.findIndex((b) => !LEGAL_BADGES.has(b));
    if (firstUnverified >= 0) expect(badges.slice(firstUnverified).every((b) => !LEGAL_BADGES.has(b))).toBe(true);
    await sheet.getByText('For reference only. Always verify with ATC and official charts before diverting.').waitFor();
    await page.context().close();
  });
});

describe('a track kept across a sign-out', () => {
  it('is offered on the map to its own pilot at the next sign-in, and to no other pilot', async () => {
    const [alice, bob] = await Promise.all([readyPilot(), readyPilot()]);
    const page = await openMap(alice, {}, null);
    await page.getByTestId('airac-chip').waitFor();
    // Two hours ago, so the track is clearly one left over from earlier. Its three points are 0.01
    // degrees of latitude, or 0.6 nm, and 90 seconds apart, which gives the 1.2 nm and 3 min in
    // the summary further down.
    const t = Date.now() - 7_200_000;
    const track = {
      points: [0, 1, 2].map((i) => ({ lat: 42.47 + i * 0.01, lon: -71.29, alt: 1000, speed: 90, timestamp: t + i * 90_000, accuracy: 5 })),
      startedAt: new Date(t).toISOString(),
      updatedAt: t + 180_000,
      tracking: false,
    };
    // Written while the first pilot is signed in, so the track counts as theirs when the account
    // changes.
    await page.evaluate((v) => localStorage.setItem('kavo_active_track', v), JSON.stringify(track));

    // Another pilot signs in on this device.
    await openSignedIn(flows.browser, appUrl, bob.session, '/weather-maps', page);
    await page.getByTestId('airac-chip').waitFor();
    // The offer could come a little after the map, so its absence is checked after a pause.
    await page.waitForTimeout(1500);
    expect(await page.getByRole('dialog', { name: 'Recovered Flight Track' }).count()).toBe(0);
    // The active entry has to be gone for the second pilot, yet the track must come back for the
    // first one, so it has to be set aside and not just deleted.
    expect(await page.evaluate(() => localStorage.getItem('kavo_active_track'))).toBeNull();

    // The first pilot again.
    await openSignedIn(flows.browser, appUrl, alice.session, '/weather-maps', page);
    const dialog = page.getByRole('dialog', { name: 'Recovered Flight Track' });
    await dialog.waitFor({ timeout: 30_000 });
    expect(await dialog.getByTestId('track-summary').innerText()).toBe('3 points recorded · 1.2 nm · 3 min');
    await dialog.getByRole('button', { name: 'Save Track' }).click();
    await page.getByText('Flight track saved').waitFor();
    // The service client can read both pilots' rows, so the empty result for the second pilot
    // means that nothing was stored under their name.
    const svc = serviceClient();
    const mine = await svc.from('flight_tracks').select('points, duration_minutes, ended_at').eq('user_id', alice.user.id);
    expect(mine.data).toHaveLength(1);
    expect(mine.data![0].points).toHaveLength(3);
    expect(mine.data![0].duration_minutes).toBe(3);
    // The flight ends at its last point, 180 seconds after the first, and not at the moment the
    // track was saved.
    expect(new Date(mine.data![0].ended_at).getTime()).toBe(t + 180_000);
    const theirs = await svc.from('flight_tracks').select('id').eq('user_id', bob.user.id);
    expect(theirs.data).toEqual([]);
    await page.context().close();
  });
});
