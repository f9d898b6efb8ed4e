/*
 * Drives the weather and maps page in a real browser and checks the map through three channels:
 * the live map object, the URLs the page requested, and what the page shows or keeps in
 * localStorage. One session and one flight plan are loaded before the tests and shared by them.
 * Each test opens its own page with its own device keys, waits for the map to go idle before
 * reading the camera or pixel positions, and closes its browser context at the end. Expected zooms
 * differ by one between the stored view and the live map.
 */
import type { Session } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it } from 'vitest';
import { browserFlows } from './harness.ts';
import { seededAccountSession } from './pilots.ts';
import { serviceClient } from '../test/backend.ts';
import { mapCenter, mapIdle, mapZoom, moveMap, openVector, pagePoint } from './vectorMapFlow.ts';

// The vector map of the Weather & Maps screen in the desktop build against the recorded world: the
// stored view in the classic map's scale, the chart over imagery, search with the quick-look, the
// diagnostics box and the way back to the classic map.

const flows = browserFlows();
const { appUrl } = flows;
/**
 * Holds the view as JSON with lat, lng and zoom, the zoom being in the classic map's scale.
 */
const VIEW = 'kavo_map_position';
const RENDERER = 'kavo-map-renderer';

let session: Session;
/**
 * `from` and `to` are the first two waypoints of the plan, so they are the ends of its first leg.
 */
let plan: { id: string; from: { identifier: string; latitude: number; longitude: number }; to: { identifier: string; latitude: number; longitude: number } };
// The seeded KBED-KPVD plan is the oldest of that route: other flows add plans for the demo pilot.
beforeAll(async () => {
  let id: string;
  ({ session, id } = await seededAccountSession());
  // single() reports an error when no row matches, so a missing seed plan fails here in the hook
  // and not later in a map test.
  const { data, error } = await serviceClient().from('auto_flight_plans').select('id, plan_data').eq('user_id', id).eq('departure_icao', 'KBED').eq('destination_icao', 'KPVD').order('created_at').limit(1).single();
  if (error) throw error;
  const wps = data.plan_data.route.waypoints;
  plan = { id: data.id, from: wps[0], to: wps[1] };
});

/**
 * Gives null when the key is absent, because the fallback text 'null' parses to null; callers can
 * then poll until a view appears.
 */
const stored = (page: import('playwright-core').Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), VIEW);

describe('the vector map', () => {
  it('opens the stored view one zoom lower with the sectional over imagery, and stores moves in the classic scale', async () => {
    const { page, requests } = await openVector(flows.browser, appUrl, session, '/weather-maps', { [RENDERER]: 'maplibre', [VIEW]: '{"lat":45,"lng":-120,"zoom":10}' });
    await mapIdle(page);
    // The classic scale counts in 256 px tiles and the live map in 512 px ones, so the same view
    // is one level lower: 256 × 2^10 = 512 × 2^9 = 262144 px around the world.
    expect(await mapZoom(page)).toBeCloseTo(9, 5);
    const c = await mapCenter(page);
    expect(c.lat).toBeCloseTo(45, 3);
    expect(c.lng).toBeCloseTo(-120, 3);
    // The list has been filling since the page was created, so tiles requested before the map went
    // idle count too.
    expect(requests.some((u) => /\/VFR_Sectional\/MapServer\/tile\/\d+\/\d+\/\d+/.test(u))).toBe(true);
    expect(requests.some((u) => /\/World_Imagery\/MapServer\/tile\/\d+\/\d+\/\d+/.test(u))).toBe(true);
    await expect.poll(() => page.getByTestId('vector-map-surface').isVisible()).toBe(true);
    await page.getByText('not for navigation · no weather, traffic or coverage warning').waitFor();

    await moveMap(page, { zoom: 8.5 });
    // The same offset the other way: 8.5 on the live map is stored as 9.5. Polled, as the write
    // need not have happened when the move settles.
    await expect.poll(() => stored(page).then((v) => v?.zoom)).toBeCloseTo(9.5, 5);

    // The desktop keeps no tiles: every count of stored and network tiles stays 0 and there is no base.
    const box = page.getByTestId('vector-diagnostics');
    await expect.poll(() => box.textContent(), { timeout: 10_000 }).toContain('NO BASE');
    expect(await box.textContent()).toContain('0 cache 0 net');
    await page.context().close();
  });

  // One bad field discards the whole stored view: the valid longitude -120 and zoom 10, which
  // would open at 9, are not used either.
  it('opens an out-of-range stored latitude at the default centre raised to the chart start', async () => {
    const { page } = await openVector(flows.browser, appUrl, session, '/weather-maps', { [RENDERER]: 'maplibre', [VIEW]: '{"lat":95,"lng":-120,"zoom":10}' });
    await mapIdle(page);
    expect(await mapZoom(page)).toBeCloseTo(7, 5);
    const c = await mapCenter(page);
    expect(c.lat).toBeCloseTo(39.8283, 3);
    expect(c.lng).toBeCloseTo(-98.5795, 3);
    await page.context().close();
  });

  it('search lists at most 8 airports; a pick flies there and opens the quick-look', async () => {
    const { page } = await openVector(flows.browser, appUrl, session, '/weather-maps', { [RENDERER]: 'maplibre', [VIEW]: '{"lat":42.4,"lng":-71.2,"zoom":9}' });
    await mapIdle(page);
    await page.getByRole('button', { name: 'Search airports' }).click();
    const input = page.getByRole('textbox', { name: 'Search airports' });
    await input.fill('K');
    // Read at once without waiting: a single letter must not bring up a list, two letters do.
    expect(await page.getByRole('list', { name: 'Airport results' }).count()).toBe(0);
    await input.fill('KB');
    const rows = page.getByRole('list', { name: 'Airport results' }).getByRole('button');
    await rows.first().waitFor({ timeout: 30_000 });
    const n = await rows.count();
    expect(n).toBeGreaterThan(0);
    expect(n).toBeLessThanOrEqual(8);
    // The first span of a row is the identifier, which also names the quick-look dialog, so the
    // test works with whichever airport is listed first.
    const ident = (await rows.first().locator('span').first().textContent())!.trim();
    await rows.first().click();
    await page.getByRole('dialog', { name: `${ident} quick look` }).waitFor();
    await mapIdle(page);
    // The stored zoom 9 opens at 8 here, so the pick must not end further out than that. The small
    // margin absorbs floating-point error from the flight.
    expect(await mapZoom(page)).toBeGreaterThanOrEqual(8 - 1e-6);
    // Picking a row also closes the search box.
    expect(await input.count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: `${ident} quick look` }).waitFor({ state: 'hidden' });
    await page.context().close();
  });

  it('a tap where a leg and an airport dot overlap selects the leg', async () => {
    // A null value removes the key, so no stored view is present when the plan opens.
    const { page } = await openVector(flows.browser, appUrl, session, `/weather-maps?plan_id=${plan.id}`, { [RENDERER]: 'maplibre', [VIEW]: null });
    await mapIdle(page);
    // The plan is fitted once, no closer than zoom 8, where the airports' tap layer is on.
    await page.waitForFunction(() => {
      const m = (window as unknown as { __kavoRasterMap: { map: { getLayer(id: string): unknown; isMoving(): boolean } } }).__kavoRasterMap.map;
      return !!m.getLayer('kavo-route-hit') && !!m.getLayer('kavo-airport-hit') && !m.isMoving();
    }, undefined, { timeout: 30_000 });
    await mapIdle(page);
    const a = await pagePoint(page, plan.from.longitude, plan.from.latitude);
    const b = await pagePoint(page, plan.to.longitude, plan.to.latitude);
    // Dividing by the length gives a unit step along the leg. If the destination lies (30, -40) px
    // from the departure, the length is 50 and 4 px along is (2.4, -3.2).
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    // 4 px along the first leg from the departure: inside the departure's dot and on the leg.
    const tap = { x: a.x + ((b.x - a.x) / len) * 4, y: a.y + ((b.y - a.y) / len) * 4 };
    const under = await page.evaluate((p) => {
      const m = (window as unknown as { __kavoRasterMap: { map: { getCanvas(): HTMLCanvasElement; queryRenderedFeatures(g: unknown, o: unknown): unknown[] } } }).__kavoRasterMap.map;
      const r = m.getCanvas().getBoundingClientRect();
      // The tap is in page coordinates and the query wants canvas ones, so the canvas offset comes
      // off first. With the canvas top at 60, a tap at y 400 searches from 326 to 354.
      const box = [
        [p.x - r.left - 14, p.y - r.top - 14],
        [p.x - r.left + 14, p.y - r.top + 14],
      ];
      return { airports: m.queryRenderedFeatures(box, { layers: ['kavo-airport-hit'] }).length, legs: m.queryRenderedFeatures(box, { layers: ['kavo-route-hit'] }).length };
    }, tap);
    // Both targets answer for this tap, so the choice is the router's.
    expect(under.airports).toBeGreaterThan(0);
    expect(under.legs).toBeGreaterThan(0);
    await page.mouse.click(tap.x, tap.y);
    const chip = page.getByTestId('leg-chip');
    await chip.waitFor();
    expect(await chip.textContent()).toContain('1→2');
    expect(await chip.textContent()).toContain(`${plan.from.identifier}–${plan.to.identifier}`);
    // The airport under the same tap must not have opened its quick-look as well.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.context().close();
  });

  it('"Switch to classic map" shows the classic map', async () => {
    const { page } = await openVector(flows.browser, appUrl, session, '/weather-maps', { [RENDERER]: 'maplibre', [VIEW]: null });
    await mapIdle(page);
    await page.getByRole('button', { name: 'Map tools' }).click();
    const menu = page.getByRole('menu', { name: 'Map tools' });
    await menu.getByText('Not on this map yet').waitFor();
    await menu.getByRole('menuitem', { name: 'Switch to classic map' }).click();
    await page.locator('.leaflet-container').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('vector-map-surface').count()).toBe(0);
    // The switch also overwrites the renderer key this test had set, so the choice is kept on the
    // device.
    expect(await page.evaluate((k) => localStorage.getItem(k), RENDERER)).toBe('classic');
    await page.context().close();
  });
});
