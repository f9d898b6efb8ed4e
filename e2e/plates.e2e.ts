import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient, useBackend, type TestUser } from '../test/backend.ts';
import { makeSyntheticPlatePdf, PLAN_VIEW_BBOX, PLAN_VIEW_GPTS, PLATE_PAGE, SYNTHETIC_LCC, SYNTHETIC_PLATES, lccPagePoints, snyderLcc } from '../backend/upstream/faa-pdf/syntheticPlates.ts';
import { launchBrowser } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// A pilot opens Bedford's geo-referenced RNAV plate from the airport's plates panel: it renders,
// zooms, is read as geo-referenced and written back to the shared index once; with GPS on the
// arrow stands where the chart's projection puts the position, and leaves the page outside the plan
// view. A plate whose server fails is shown from an expired offline copy under the red banner. The
// desktop build has no GPS button. Everything answers from the recorded world.

const { appUrl, backend } = inject('e2e');
const GEO_PLATE = '00057R29.PDF';
const FAILING_PLATE = '00057L29.PDF';

let browser: Browser;
let pilot: TestUser;
beforeAll(async () => {
  useBackend(backend);
  browser = await launchBrowser();
  pilot = await readyPilot();
  const { error } = await serviceClient()
    .from('plates_index')
    .update({ geo_ref_available: null, geo_ref_bounds: null, geo_ref_page_number: null, geo_ref_plan_view_bounds: null })
    .eq('airport_faa_id', 'BED');
  if (error) throw new Error(error.message);
});
afterAll(async () => {
  await browser?.close();
  useBackend(null);
});

/** The page point of a position, worked out here: the chart's projection and a least-squares affine fit of the four corners. */
function expectedPagePoint(lat: number, lon: number): { x: number; y: number } {
  const fwd = snyderLcc(SYNTHETIC_LCC);
  const [bx0, by0, bx1, by1] = PLAN_VIEW_BBOX;
  const page = lccPagePoints().map(([u, v]) => [bx0 + u * (bx1 - bx0), by0 + v * (by1 - by0)]);
  const proj = PLAN_VIEW_GPTS.map(([la, lo]) => fwd(la, lo));
  // Normal equations of x' = a·X + b·Y + c (and likewise y') over the four corners, solved by Cramer's rule.
  const S = [[0, 0, 0], [0, 0, 0], [0, 0, 0]];
  const rx = [0, 0, 0];
  const ry = [0, 0, 0];
  const [mx, my] = [proj.reduce((s, p) => s + p[0], 0) / 4, proj.reduce((s, p) => s + p[1], 0) / 4];
  proj.forEach(([X, Y], i) => {
    const r = [(X - mx) / 1000, (Y - my) / 1000, 1];
    for (let a = 0; a < 3; a++) {
      for (let b = 0; b < 3; b++) S[a][b] += r[a] * r[b];
      rx[a] += r[a] * page[i][0];
      ry[a] += r[a] * page[i][1];
    }
  });
  const det = (m: number[][]) => m[0][0] * (m[1][1] * m[2][2] - m[1][2] * m[2][1]) - m[0][1] * (m[1][0] * m[2][2] - m[1][2] * m[2][0]) + m[0][2] * (m[1][0] * m[2][1] - m[1][1] * m[2][0]);
  const solve = (rhs: number[]) => [0, 1, 2].map((c) => det(S.map((row, i) => row.map((v, j) => (j === c ? rhs[i] : v)))) / det(S));
  const [a, b] = [solve(rx), solve(ry)];
  const [X, Y] = fwd(lat, lon);
  const r = [(X - mx) / 1000, (Y - my) / 1000, 1];
  return { x: a[0] * r[0] + a[1] * r[1] + a[2], y: b[0] * r[0] + b[1] * r[1] + b[2] };
}

async function openPlate(page: Page, name: RegExp, title: string) {
  const panel = page.locator('#plates');
  await panel.getByText('Cycle 2613').waitFor({ timeout: 30_000 });
  await panel.getByRole('button', { name: /Instrument approaches/ }).click();
  await panel.getByRole('button', { name }).first().click();
  const viewer = page.getByRole('dialog', { name: title });
  await viewer.waitFor();
  return viewer;
}

/**
 * A page that passes the phone-only gate as the desktop shell does, then stops being the desktop
 * build (as a phone's web view is not), so that the viewer offers its position features. There is
 * no phone runtime here; its plate copies live in IndexedDB as in a browser.
 */
async function phonePage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
  await context.addInitScript(() => {
    Object.defineProperty(window, 'kavoDesktop', {
      get: () => ((window as unknown as { __notDesktop?: boolean }).__notDesktop ? undefined : { isDesktop: true, os: 'linux' }),
    });
  });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 42.47, longitude: -71.289 });
  const page = await context.newPage();
  await page.goto(`${appUrl}/login`, { waitUntil: 'load' });
  return page;
}

/** Once the gate has let the page in, the viewer no longer sees a desktop build. */
async function leaveDesktop(page: Page) {
  await page.locator('#plates').waitFor({ timeout: 30_000 });
  await page.evaluate(() => ((window as unknown as { __notDesktop?: boolean }).__notDesktop = true));
}

describe('a geo-referenced plate', () => {
  it('renders, zooms, is read as geo-referenced, written back once, and carries the own position', async () => {
    const page = await openSignedIn(browser, appUrl, pilot.session, '/airport/KBED#plates', await phonePage());
    await leaveDesktop(page);
    const cacheCalls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/functions/v1/plate-georef')) cacheCalls.push(r.postData() ?? '');
    });
    const viewer = await openPlate(page, /RNAV \(GPS\) RWY 29/, 'RNAV (GPS) RWY 29');
    await viewer.getByText('1 / 1', { exact: true }).waitFor({ timeout: 30_000 });
    await viewer.getByRole('button', { name: 'Zoom in' }).click();
    await viewer.getByText('125%', { exact: true }).waitFor();
    await viewer.locator('[data-geo-status="available"]').waitFor({ timeout: 15_000 });

    // The shared index now holds the plate's geo-reference, from a single call.
    let row: { geo_ref_available: boolean | null; geo_ref_bounds: { gpts: number[][] } | null } | null = null;
    for (let i = 0; i < 50 && !row?.geo_ref_available; i++) {
      const { data } = await pilot.client.from('plates_index').select('geo_ref_available, geo_ref_bounds').eq('airport_faa_id', 'BED').eq('pdf_name', GEO_PLATE).single();
      row = data;
      if (!row?.geo_ref_available) await new Promise((r) => setTimeout(r, 100));
    }
    expect(row?.geo_ref_available).toBe(true);
    expect(row?.geo_ref_bounds?.gpts).toEqual(PLAN_VIEW_GPTS);
    expect(cacheCalls).toHaveLength(1);

    const gps = viewer.getByRole('button', { name: 'Toggle GPS' });
    await gps.click();
    await viewer.getByText('GPS LIVE').waitFor({ timeout: 15_000 });
    await viewer.getByText('Ownship is advisory only - situational awareness, never navigation. Position is valid within the plan view only.').waitFor();

    const arrowCentreOnPage = async () => {
      const arrow = viewer.getByTestId('plate-ownship');
      await arrow.waitFor();
      // Past the glide to the latest place.
      await page.waitForTimeout(800);
      const a = (await arrow.boundingBox())!;
      const c = (await viewer.getByTestId('pdf-page').boundingBox())!;
      const scale = c.width / PLATE_PAGE.width;
      return { x: (a.x + a.width / 2 - c.x) / scale, y: PLATE_PAGE.height - (a.y + a.height / 2 - c.y) / scale, scale };
    };
    const centre = await arrowCentreOnPage();
    expect(centre.scale).toBeCloseTo(1.25, 2);
    const want = expectedPagePoint(42.47, -71.289);
    expect(Math.hypot(centre.x - want.x, centre.y - want.y)).toBeLessThan(1);

    await page.context().setGeolocation({ latitude: 42.5, longitude: -71.2 });
    await page.waitForTimeout(1500);
    const moved = await arrowCentreOnPage();
    const want2 = expectedPagePoint(42.5, -71.2);
    expect(Math.hypot(moved.x - want2.x, moved.y - want2.y)).toBeLessThan(1);

    // Well south of the plan view: no arrow, GPS still live.
    await page.context().setGeolocation({ latitude: 42.1, longitude: -71.289 });
    await viewer.getByTestId('plate-ownship').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await gps.textContent()).toContain('GPS LIVE');
    await page.context().close();
  });

  it('shows an expired offline copy under the red banner when the chart server fails', async () => {
    const bytes = Array.from(await makeSyntheticPlatePdf(SYNTHETIC_PLATES.find((p) => p.pdfName === FAILING_PLATE)!));
    const page = await phonePage();
    await page.evaluate(
      async ([name, data]) => {
        localStorage.setItem('kavo-plate-cache-v1', JSON.stringify({ [name as string]: { cycle: '2612', effectiveTo: '2026-12-23', storedAt: '2026-11-30T12:00:00Z' } }));
        await new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('kavo-plates');
          open.onupgradeneeded = () => open.result.createObjectStore('plates');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('plates', 'readwrite');
            tx.objectStore('plates').put(new Uint8Array(data as number[]), name as string);
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        });
      },
      [FAILING_PLATE, bytes] as const,
    );
    await openSignedIn(browser, appUrl, pilot.session, '/airport/KBED#plates', page);
    await leaveDesktop(page);
    const viewer = await openPlate(page, /LOC RWY 29/, 'LOC RWY 29');
    const banner = viewer.getByTestId('plate-status-banner');
    await banner.waitFor({ timeout: 30_000 });
    expect(await banner.getAttribute('data-look')).toBe('red');
    expect(await banner.textContent()).toBe(
      'Expired plate. Offline copy from cycle 2612, effective through 2026-12-23. The current procedure may differ - do not use for navigation.',
    );
    await viewer.getByText('1 / 1', { exact: true }).waitFor({ timeout: 30_000 });
    await page.context().close();
  });

  it('has no GPS button in the desktop build', async () => {
    const page = await openSignedIn(browser, appUrl, pilot.session, '/airport/KBED#plates');
    const viewer = await openPlate(page, /RNAV \(GPS\) RWY 29/, 'RNAV (GPS) RWY 29');
    await viewer.getByText('1 / 1', { exact: true }).waitFor({ timeout: 30_000 });
    await viewer.locator('[data-geo-status="available"]').waitFor({ timeout: 15_000 });
    expect(await viewer.getByRole('button', { name: 'Toggle GPS' }).count()).toBe(0);
    await page.context().close();
  });
});
