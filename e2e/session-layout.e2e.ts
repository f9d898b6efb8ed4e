/*
 * Checks where the app sends a pilot and what it keeps in browser storage when the session loads,
 * fails, ends or changes hands. The routing tests share one signed-in page, while each session
 * test opens its own, because it alters storage or cuts the network. Being offline is imitated by
 * aborting requests to the backend address, so a reload must manage with what the browser has
 * stored.
 */
import type { Page } from 'playwright-core';
import type { Session } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, type TestUser } from '../test/backend.ts';
import { browserFlows, openApp } from './harness.ts';
import { openSignedIn as openSignedInAs, readyPilot } from './pilots.ts';

// The session, route table and layout in a real browser against the run's local backend.

const flows = browserFlows();
const { appUrl, backend } = flows;

/**
 * Fills in the browser and app address. Passing an existing page signs the next pilot in on the
 * same browser storage, which the account switch test needs.
 */
const openSignedIn = (session: Session, path = '/', page?: Page) => openSignedInAs(flows.browser, appUrl, session, path, page);

const path = (p: Page) => new URL(p.url()).pathname;
/**
 * Both spellings are listed because they live differently: sign-out removes keys starting with
 * kavo_, while kavo-device-id has a hyphen and stays.
 */
const kavoKeys = (p: Page) =>
  p.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kavo_') || k.startsWith('kavo-')).sort());

describe('routes and layout', () => {
  let pilot: TestUser;
  let page: Page;
  beforeAll(async () => {
    pilot = await readyPilot();
    page = await openSignedIn(pilot.session, '/');
  });
  afterAll(async () => page?.context().close());

  it('lands on the dashboard inside the layout, without the ATC item on the desktop', async () => {
    await page.waitForURL(/\/dashboard$/);
    const nav = page.getByTestId('sidebar');
    await nav.getByText('Dashboard').waitFor();
    const labels = await nav.locator('nav a').allInnerTexts();
    expect(labels.map((l) => l.trim())).toContain('Flight Planning');
    // Joining the labels makes this a substring check, so it also catches the ATC text inside a
    // longer label.
    expect(labels.join('|')).not.toContain('ATC Transcription');
  });

  it('shows the 404 page with the path', async () => {
    await page.goto(`${appUrl}/no/such/page`);
    await page.getByText('Page Not Found').waitFor();
    // The message gives the path without its leading slash.
    expect(await page.locator('body').innerText()).toContain('The page "no/such/page" could not be found.');
  });

  it('sends /atc to the dashboard on the desktop', async () => {
    await page.goto(`${appUrl}/atc`);
    await page.waitForURL(/\/dashboard$/);
  });

  it('counts 12 unread messages as 9+', async () => {
    const other = await newTestUser();
    // The rows are sent by a second account through its own client, with this pilot as recipient.
    // Twelve is above nine, so the badge must show the capped form and not the number.
    const rows = Array.from({ length: 12 }, (_, i) => ({ sender_id: other.user.id, recipient_id: pilot.user.id, subject: `m${i}`, body: 'hi' }));
    const { error } = await other.client.from('pilot_messages').insert(rows);
    expect(error).toBeNull();
    // A full page load after the insert makes the app count the messages anew.
    await page.goto(`${appUrl}/logbook`);
    const badge = page.getByTestId('sidebar').getByTestId('unread-badge');
    await badge.waitFor();
    expect(await badge.innerText()).toBe('9+');
  });

  it('registers this device at sign-in with the desktop label', async () => {
    const deviceId = await page.evaluate(() => localStorage.getItem('kavo-device-id'));
    expect(deviceId).toBeTruthy();
    const { data } = await pilot.client.from('user_devices').select('device_id, device_name, platform');
    // Other device rows are allowed; one must match the id in this browser's storage. The expected
    // name also means the browser has to report Linux.
    expect(data).toEqual(expect.arrayContaining([expect.objectContaining({ device_id: deviceId, platform: 'desktop', device_name: 'Kavo on Linux' })]));
  });
});

describe('signed out', () => {
  it('sends /logbook to /login', async () => {
    const page = await openApp(flows.browser, appUrl, '/logbook', { desktop: true });
    await page.waitForURL(/\/login$/);
    await page.context().close();
  });
});

describe('session across reloads', () => {
  it('keeps the pilot signed in from the session cache while the backend cannot be reached', async () => {
    const pilot = await readyPilot();
    const page = await openSignedIn(pilot.session, '/dashboard');
    // The email in the sidebar shows that the first sign-in is complete; cutting the backend
    // earlier could leave no cached session to fall back on.
    await page.getByTestId('sidebar').getByText(pilot.email).waitFor();
    // Only backend addresses are aborted, so the reload can still fetch the app itself.
    await page.route(`${backend.url}/**`, (r) => r.abort('connectionrefused'));
    await page.reload();
    await page.getByTestId('sidebar').getByText(pilot.email).waitFor();
    expect(path(page)).toBe('/dashboard');
    await page.context().close();
  });

  it('signs out on a definite refusal of the stored session', async () => {
    const pilot = await readyPilot();
    // The session ended 60 seconds ago and its refresh token is made up, so the client has to ask
    // for a new one and gets a real refusal. That differs from the unreachable backend above,
    // where the pilot stays signed in.
    const expired = { ...pilot.session, expires_at: Math.floor(Date.now() / 1000) - 60, refresh_token: 'not-a-real-token' };
    const page = await openSignedIn(expired as Session, '/dashboard');
    await page.waitForURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('kavo_session_cache'))).toBeNull();
    await page.context().close();
  });

  it('sign-out purges kavo_ keys and keeps the device id', async () => {
    const pilot = await readyPilot();
    const page = await openSignedIn(pilot.session, '/dashboard');
    await page.getByTestId('sidebar').getByText(pilot.email).waitFor();
    // Planting a key gives the purge something known to remove.
    await page.evaluate(() => localStorage.setItem('kavo_pending_route_stops', '["KBOS"]'));
    await page.getByTestId('sidebar').getByText('Sign Out').click();
    // The sidebar button only opens a confirmation; the sign-out happens on the button inside it.
    await page.getByTestId('confirm-backdrop').getByRole('button', { name: 'Sign out', exact: true }).click();
    await page.waitForURL(/\/login$/);
    const keys = await kavoKeys(page);
    expect(keys.filter((k) => k.startsWith('kavo_'))).toEqual([]);
    expect(keys).toContain('kavo-device-id');
    await page.context().close();
  });

  it('another account on the same device wipes the first one’s keys and stays signed in offline', async () => {
    const a = await readyPilot();
    const b = await readyPilot();
    const page = await openSignedIn(a.session, '/dashboard');
    await page.getByTestId('sidebar').getByText(a.email).waitFor();
    await page.evaluate(() => localStorage.setItem('kavo_pending_route_stops', '["KBOS"]'));
    // The cache owner is the id of the account whose data is stored, and it is checked first so
    // that the later change to the second pilot means something.
    expect(await page.evaluate(() => localStorage.getItem('kavo_cache_owner'))).toBe(a.user.id);

    // The second pilot signs in on the same page with no sign-out in between, so the wipe has to
    // come from the change of account.
    await openSignedIn(b.session, '/dashboard', page);
    await page.getByTestId('sidebar').getByText(b.email).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('kavo_pending_route_stops'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('kavo_cache_owner'))).toBe(b.user.id);

    // Going offline now shows that the wipe left the second pilot's own cached session usable.
    await page.route(`${backend.url}/**`, (r) => r.abort('connectionrefused'));
    await page.reload();
    await page.getByTestId('sidebar').getByText(b.email).waitFor();
    expect(path(page)).toBe('/dashboard');
    await page.context().close();
  });
});
