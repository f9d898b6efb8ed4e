/*
 * Each describe block signs in its own pilot and drives the app through page locators, then checks
 * what the page shows against local storage, recorded requests or rows in the database. The first
 * block shares one page between its tests, so they run in order and each later one goes on from
 * where that page was left; the other tests open and close their own. Failures are staged by
 * intercepting backend requests in the page, while the rest of the app keeps loading normally.
 */
import type { Page, Request as PwRequest } from 'playwright-core';
import type { Session } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../test/backend.ts';
import llmHandler from '../supabase/functions/llm/index.ts';
import { browserFlows, openApp } from './harness.ts';
import { AUTH_STORAGE_KEY, openSignedIn as openSignedInAs, readyPilot, seededAccountSession } from './pilots.ts';

// The home dashboard, its tour, the co-pilot and the kept flight track in a real browser
// against the run's local backend (seeded demo pilot, scripted chat endpoint).

const flows = browserFlows();
const { appUrl, backend } = flows;

/**
 * The optional page lets a caller sign in on a page it has already opened, as the phone test does
 * to keep its own viewport.
 */
const openSignedIn = (session: Session, path = '/dashboard', page?: Page) => openSignedInAs(flows.browser, appUrl, session, path, page);

/**
 * The texts come in document order, so index 2 is the third ring. allInnerTexts does not wait, so
 * callers first wait for the currency section to be settled.
 */
const ringValues = (p: Page) => p.locator('[data-testid^="ring-"] [data-testid="ring-value"]').allInnerTexts();

describe('dashboard of the seeded pilot', () => {
  let page: Page;
  let demoId: string;
  beforeAll(async () => {
    const demo = await seededAccountSession();
    demoId = demo.id;
    // The message has to come from a different account. It is inserted before the page opens, so
    // it is already unread when the bell test looks for it.
    const other = await newTestUser();
    const { error } = await other.client.from('pilot_messages').insert({ sender_id: other.user.id, recipient_id: demoId, subject: 'Hangar party', body: 'Saturday' });
    if (error) throw error;
    page = await openSignedIn(demo.session);
  });
  afterAll(async () => page?.context().close());

  it('shows the totals, three settled rings and the recent activity newest first', async () => {
    await page.getByText('Good ', { exact: false }).first().waitFor();
    expect(await page.locator('h1').innerText()).toMatch(/^Good (morning|afternoon|evening), Demo$/);
    // This wait holds the test until the figures have loaded; the hours are then read once,
    // without a retry.
    await page.locator('[data-testid="stat-total-flights"] [data-testid="stat-value"]').filter({ hasText: '9' }).waitFor();
    expect(await page.locator('[data-testid="stat-total-hours"] [data-testid="stat-value"]').innerText()).toBe('10.0');
    await page.locator('[data-testid="currency-section"][data-state="settled"]').waitFor();
    const rings = await ringValues(page);
    expect(rings).toHaveLength(3);
    // A ring reads as a number of days such as 42d, as EXP, or as N/A.
    for (const v of rings) expect(v).toMatch(/^(\d+d|EXP|N\/A)$/);
    // Five approaches in six months (the imported and older flights have none): IFR currency was never met.
    expect(rings[2]).toBe('N/A');

    const rows = page.getByTestId('recent-activity').locator('li');
    await page.waitForFunction(() => document.querySelector('[data-testid="recent-activity"] li')?.getAttribute('data-kind') === 'plan');
    expect(await rows.count()).toBe(6);
    // Kinds here and links further down are both read in document order, so position i means the
    // same row in the two lists.
    const kinds = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')));
    expect(kinds[0]).toBe('plan');
    // Other flows of the run plan trips as this pilot too: the newest plan on record comes first.
    const { data: newest, error } = await serviceClient()
      .from('auto_flight_plans')
      .select('departure_icao, destination_icao')
      .eq('user_id', demoId)
      .order('created_at', { ascending: false })
      .limit(1)
      .single();
    expect(error).toBeNull();
    expect(await rows.first().innerText()).toContain(`${newest!.departure_icao} → ${newest!.destination_icao}`);
    expect(await rows.first().innerText()).toMatch(/· Flight plan · [\d.]+ nm/);
    const hrefs = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-href')));
    // A plan row must link to the map with a 36-character id, and a row of another kind to the
    // logbook with nothing after it.
    for (const [i, k] of kinds.entries()) expect(hrefs[i]).toMatch(k === 'plan' ? /^\/weather-maps\?plan_id=[0-9a-f-]{36}$/ : /^\/logbook$/);
  });

  it('lists the unread message under the bell and opens the messages tab', async () => {
    await page.getByRole('button', { name: 'Notifications' }).click();
    const panel = page.getByTestId('notifications-panel');
    await panel.getByText('New Message').waitFor();
    await panel.getByText('Hangar party').click();
    // The shared page is now on the community route, so the next test has to load the dashboard
    // again.
    await page.waitForURL(/\/community\?tab=messages$/);
  });

  it('opens a recent plan on the map', async () => {
    await page.goto(`${appUrl}/dashboard`);
    // The saved flights may show before the plans arrive; the newest row is a plan once both are in.
    const first = page.getByTestId('recent-activity').locator('li').first();
    await page.getByTestId('recent-activity').locator('li[data-kind="plan"]').first().waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="recent-activity"] li')?.getAttribute('data-kind') === 'plan');
    const href = await first.getAttribute('data-href');
    expect(href).toMatch(/^\/weather-maps\?plan_id=/);
    await first.click();
    // The row holds a relative link while the page address is absolute, so only path and query are
    // compared.
    await page.waitForURL((u) => u.pathname + u.search === href);
  });

  it('shows the rings at once from the saved list after an offline reload, marked with their saved time', async () => {
    await page.goto(`${appUrl}/dashboard`);
    await page.locator('[data-testid="currency-section"][data-state="settled"]').waitFor();
    const before = await ringValues(page);
    // The list must already be in local storage, under this pilot's id, before the backend is cut
    // off. Without it the reload would have nothing to draw the rings from.
    expect(await page.evaluate((id) => localStorage.getItem(`kavo_currency_entries_v2:${id}`), demoId)).toContain('flight_date');
    // Only requests to the backend are aborted. The app's own address still answers, so the reload
    // itself can succeed.
    await page.route(`${backend.url}/**`, (r) => r.abort('connectionrefused'));
    try {
      await page.reload();
      // The card gets 3 seconds and the saved-time mark 15, so the card may not hold back until
      // the failing requests have been given up.
      await page.getByTestId('currency-section').waitFor({ timeout: 3000 });
      const stale = page.getByTestId('currency-stale');
      await stale.waitFor({ timeout: 15_000 });
      // A match looks like "last saved Mar 4, 2:05 PM". The \s before AM or PM also accepts the
      // narrow no-break space that some date formatting puts there.
      expect(await stale.innerText()).toMatch(/^last saved\s*\w{3} \d{1,2}, \d{1,2}:\d{2}\s[AP]M$/);
      expect(await ringValues(page)).toEqual(before);
    } finally {
      // Taken off even when a check fails, because the page outlives this test and a left-over
      // route would keep it offline.
      await page.unroute(`${backend.url}/**`);
    }
  });
});

describe('welcome tour', () => {
  it('shows once per account and records it on the account', async () => {
    const pilot = await readyPilot({ tours: 'offered' });
    // Eight characters of the account id keep the username different from one test pilot to the
    // next.
    const { error } = await pilot.client.from('pilot_profiles').insert({ user_id: pilot.user.id, username: `t${pilot.user.id.slice(0, 8)}` });
    expect(error).toBeNull();
    const page = await openSignedIn(pilot.session);
    const tour = page.getByRole('dialog', { name: 'Tour: Welcome to Kavo' });
    await tour.waitFor();
    expect(await tour.innerText()).toContain('Start here to build your first flight briefing.');
    await tour.getByRole('button', { name: 'Got it' }).click();
    await tour.waitFor({ state: 'detached' });
    // Finishing the tour is recorded in two tables, so both are read together. The caller polls
    // this because the dialog can close before the writes have landed.
    const read = async () => {
      const [p, u] = await Promise.all([
        pilot.client.from('pilot_profiles').select('tours_seen').eq('user_id', pilot.user.id).single(),
        pilot.client.from('user_profiles').select('tutorial_completed').eq('id', pilot.user.id).single(),
      ]);
      return { tours: p.data?.tours_seen, done: u.data?.tutorial_completed };
    };
    await expect.poll(read).toEqual({ tours: ['welcome'], done: true });
    await page.context().close();

    // Another device of the same account: no tour.
    const again = await openSignedIn(pilot.session);
    // The first context is closed, so nothing kept in that browser can hold the tour back. Only
    // the record on the account can.
    await again.getByText('Quick Actions').waitFor();
    // Nothing signals that a tour will not come, so the page gets 1.5 seconds in which a late one
    // would show.
    await again.waitForTimeout(1500);
    expect(await again.getByTestId('product-tour').count()).toBe(0);
    await again.context().close();
  });
});

describe('dashboard on a phone', () => {
  it('keeps the co-pilot button off the currency card wherever the card is scrolled', async () => {
    const demo = await seededAccountSession();
    // The phone-sized page is opened on /login first and handed in, because the viewport is set
    // when the page is made.
    const page = await openSignedIn(demo.session, '/dashboard', await openApp(flows.browser, appUrl, '/login', { desktop: true, viewport: { width: 375, height: 667 } }));
    try {
      const section = page.locator('[data-testid="currency-section"][data-state="settled"]');
      await section.waitFor();
      const button = page.getByRole('button', { name: 'Open AI Co-Pilot' });
      for (const block of ['start', 'center', 'end'] as const) {
        await section.evaluate((el, b) => el.scrollIntoView({ block: b }), block);
        // Both boxes are measured from the viewport's corner, so they can be compared after a
        // scroll. A null box for the button means it is not visible, which counts as no overlap;
        // the card must have one.
        const [a, b] = [await section.boundingBox(), await button.boundingBox()];
        expect(a).not.toBeNull();
        // Two rectangles overlap only if their spans cross on both axes. A card from x 16 to 359
        // and y 100 to 400 and a button from x 303 to 359 and y 500 to 556 cross in x, but 500 <
        // 400 fails, so the result is false. The comparisons are strict, so edges that merely
        // touch do not count.
        const overlaps = !!b && b.x < a!.x + a!.width && a!.x < b.x + b.width && b.y < a!.y + a!.height && a!.y < b.y + b.height;
        expect(overlaps, `button over the card with the card at ${block}`).toBe(false);
      }
      // The button must still open the panel after the last scroll, so a button that stays hidden
      // for good would not pass.
      await button.click();
      await page.getByTestId('copilot-panel').waitFor();
    } finally {
      await page.context().close();
    }
  });
});

describe('co-pilot', () => {
  let pilot: TestUser;
  beforeAll(async () => {
    pilot = await readyPilot();
    // Sets the same flag that finishing the welcome tour sets, before any page is opened for this
    // pilot.
    await pilot.client.from('user_profiles').update({ tutorial_completed: true }).eq('id', pilot.user.id);
  });

  // Sends the question and returns without waiting for an answer; each caller waits for the reply
  // it expects.
  const ask = async (page: Page, q: string) => {
    const input = page.getByPlaceholder('Ask your co-pilot...');
    await input.fill(q);
    await input.press('Enter');
  };
  const assistantCount = (page: Page) => page.getByTestId('copilot-messages').locator('[data-role="assistant"]').count();

  it('answers from the scripted endpoint, and a repeated question without a station makes no request', async () => {
    const page = await openSignedIn(pilot.session);
    // Recording starts before the panel is opened, so a request made on opening would be counted
    // too. The POST filter leaves out the browser's OPTIONS preflight to the same address.
    const calls: PwRequest[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/functions/v1/llm') && r.method() === 'POST') calls.push(r);
    });
    await page.getByRole('button', { name: 'Open AI Co-Pilot' }).click();
    const panel = page.getByTestId('copilot-panel');
    await panel.getByText('Advisory', { exact: true }).waitFor();
    await ask(page, 'What is density altitude?');
    await panel.getByText('Density altitude is pressure altitude', { exact: false }).waitFor();
    expect(calls).toHaveLength(1);
    expect(JSON.parse(calls[0].postData()!)).toMatchObject({ type: 'copilot', message: 'What is density altitude?', has_aircraft_data: false });
    await ask(page, 'What is density altitude?');
    // The request count is read only once the third assistant message is in. By then the second
    // answer has been given, and still only one POST has gone out.
    await expect.poll(() => assistantCount(page)).toBe(3);
    expect(calls).toHaveLength(1);

    // This question names a station, so it has to reach the server and the count goes from one to
    // two.
    await ask(page, 'Weather at KBOS?');
    await panel.getByText(/METAR KBOS \d{6}Z/).waitFor();
    expect(calls).toHaveLength(2);
    await page.context().close();
  });

  it('shows its error message when the server has no chat endpoint', async () => {
    const page = await openSignedIn(pilot.session);
    // The llm function itself, run here without chat settings.
    await page.route(`${backend.url}/functions/v1/llm`, async (route) => {
      const r = route.request();
      // The empty object is passed as the function's settings, so it runs with no chat endpoint.
      // The body is given only for POST, because the Request constructor throws when a GET or HEAD
      // carries one.
      const res = await llmHandler(new Request(r.url(), { method: r.method(), headers: r.headers(), body: r.method() === 'POST' ? r.postData() : undefined }), {});
      // Status, headers and body are passed on as the function gave them, so the panel reacts to
      // its real refusal and not to an invented one.
      await route.fulfill({ status: res.status, headers: Object.fromEntries(res.headers), body: await res.text() });
    });
    await page.getByRole('button', { name: 'Open AI Co-Pilot' }).click();
    await ask(page, 'What is a VOR?');
    await page.getByTestId('copilot-panel').getByText('Sorry, I encountered an error. Please try again.').waitFor();
    await page.context().close();
  });
});

describe('flight track across sign-out', () => {
  it('offers the unsaved track again after the same pilot signs in', async () => {
    const pilot = await readyPilot();
    const page = await openSignedIn(pilot.session);
    await page.getByText('Quick Actions').waitFor();
    const t0 = Date.now();
    // Five points 5 seconds apart: for i = 4 the latitude is 42.474, the altitude 1600 and the
    // time t0 + 20,000 ms, the same moment as updatedAt.
    const track = {
      points: Array.from({ length: 5 }, (_, i) => ({ lat: 42.47 + i / 1000, lon: -71.29, alt: 1200 + i * 100, speed: 90, timestamp: t0 + i * 5000, accuracy: 5 })),
      startedAt: new Date(t0).toISOString(),
      updatedAt: t0 + 20_000,
      tracking: true,
    };
    // Written straight into storage with tracking on, as if a recording were under way when the
    // pilot signs out.
    await page.evaluate((t) => localStorage.setItem('kavo_active_track', JSON.stringify(t)), track);

    await page.getByTestId('sidebar').getByText('Sign Out').click();
    await page.getByTestId('confirm-backdrop').getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.waitForURL(/\/login$/);
    // Signing out must clear the active track's key, so that whoever uses this browser next does
    // not find it there. That the track was kept at all is shown only after the next sign-in.
    expect(await page.evaluate(() => localStorage.getItem('kavo_active_track'))).toBeNull();

    // The form is filled on the same page, as the kept track lives in this browser context and a
    // new one would start without it.
    await page.getByPlaceholder('pilot@example.com').fill(pilot.email);
    await page.getByPlaceholder('••••••••').first().fill(pilot.password);
    await page.locator('form').getByRole('button', { name: 'Sign In' }).click();
    await page.waitForURL(/\/dashboard$/);
    const restored = await page.evaluate(() => JSON.parse(localStorage.getItem('kavo_active_track') ?? 'null'));
    // The points and times come back unchanged but tracking is off: the track is offered again
    // without recording being resumed.
    expect(restored).toEqual({ ...track, tracking: false });

    // Signing out after that restore really signs out: the stored sign-in key is gone when /login
    // first shows, and a reload at once stays there.
    await page.evaluate((key) => {
      // keyAtLogin holds what was stored under the key at the moment the path first became /login.
      // Reading it after the wait for the address would be too late to tell whether the key went
      // before or after the move. It lives on window, so it lasts only until the next full page
      // load.
      const w = window as unknown as { keyAtLogin?: string | null };
      // The undefined check keeps the first reading. A later call on /login cannot replace it,
      // even if the key has been removed since.
      const note = () => {
        if (location.pathname === '/login' && w.keyAtLogin === undefined) w.keyAtLogin = localStorage.getItem(key);
      };
      for (const name of ['pushState', 'replaceState'] as const) {
        // The router changes the path through these two methods without loading a page, so they
        // are wrapped. The bind is needed because the native methods throw when called without
        // history as this, and note runs after the original so that location is already the new
        // one.
        const orig = history[name].bind(history);
        history[name] = (...args: Parameters<History['pushState']>) => {
          orig(...args);
          note();
        };
      }
    }, AUTH_STORAGE_KEY);
    // The key must be there before signing out, or finding it gone afterwards would prove nothing.
    expect(await page.evaluate((key) => localStorage.getItem(key) !== null, AUTH_STORAGE_KEY)).toBe(true);
    await page.getByTestId('sidebar').getByText('Sign Out').click();
    await page.getByTestId('confirm-backdrop').getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.waitForURL(/\/login$/);
    // Null means the key was already gone on arrival. Undefined would mean that no reading was
    // taken, and toBeNull fails on that as well.
    expect(await page.evaluate(() => (window as unknown as { keyAtLogin?: string | null }).keyAtLogin)).toBeNull();
    await page.reload();
    await page.getByPlaceholder('pilot@example.com').waitFor();
    // Gives a late redirect back into the app time to happen before the path is checked.
    await page.waitForTimeout(1_500);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(await page.evaluate((key) => localStorage.getItem(key), AUTH_STORAGE_KEY)).toBeNull();
    await page.context().close();
  });
});
