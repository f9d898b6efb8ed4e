/*
 * Drives sign-up, password sign-in, password reset, the auth callback and the terms page in a real
 * browser against the test backend. Each test opens its own browser context through openDesktop
 * and closes it in a finally block, so sessions do not carry over and a failed test leaves no
 * context open. Mailed codes are read from the test mailbox and typed into the page. Several tests
 * then query the backend directly, because reaching the right screen does not prove what was
 * stored.
 */
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { bridgeInitScript } from '../shell/bridge.ts';
import { anonClient, latestCode, mailboxFor, newTestUser, serviceClient, uniqueEmail } from '../test/backend.ts';
import { browserFlows } from './harness.ts';

const flows = browserFlows();
const { appUrl, backend } = flows;
/**
 * The stubbed echo in openDesktop answers with this, and the sign-up test expects it in the
 * consent rows. It lies in a range reserved for documentation, so it cannot be mistaken for the
 * machine's own address.
 */
const ECHOED_IP = '198.51.100.23';
/**
 * Must equal the version that the app shows on /terms and records at sign-up; onboardedUser also
 * writes it as the accepted version. A new version of the terms needs a change here.
 */
const TERMS_VERSION = 'v2.0-2026';

/** A 2×2 PNG, enough for the avatar bucket to take as an image. */
function tinyPng(): Buffer {
  // The table for CRC-32 as PNG uses it, with the polynomial in its bit-reversed form. XOR yields
  // a signed number in JavaScript, so >>> 0 turns each entry back into an unsigned one; entry 1 is
  // 0x77073096.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // The final inversion is part of CRC-32, and >>> 0 is needed because writeUInt32BE throws on a
    // negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data and checksum. The length counts the data alone while the
  // checksum covers type and data, so the empty IEND chunk has length 0 but still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type), data]);
    const c = Buffer.alloc(4);
    c.writeUInt32BE(crc(td));
    return Buffer.concat([len, td, c]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(2, 0);
  ihdr.writeUInt32BE(2, 4);
  // Eight bits per channel and colour type 2, plain RGB. The last three header bytes stay 0 from
  // the alloc: standard compression, standard filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Two rows of seven bytes, each a filter byte 0 followed by two RGB pixels: red and green, then
  // blue and white. The size must agree with the header, 2 × (1 + 2 × 3) = 14.
  const raw = Buffer.from([0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255]);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** The app in the desktop shell's bridge, with the IP echo the build names answered here. */
async function openDesktop(path: string, opts: { fixedTime?: Date } = {}): Promise<Page> {
  const context = await flows.browser.newContext({ viewport: { width: 1280, height: 860 } });
  // The bridge script, the route and the clock are all set up before goto, so the app meets them
  // from its first script on. Added after the load, they would miss whatever the app does while
  // starting.
  await context.addInitScript(bridgeInitScript(process.platform));
  // The page calls the echo from another origin, so the stub has to send the CORS header or the
  // browser would hide the answer from the app.
  await context.route(`${backend.upstreamUrl}/ip-echo**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify({ ip: ECHOED_IP }) }),
  );
  const page = await context.newPage();
  // Only the date is frozen; timers keep running, so waits and delays in the page still work.
  if (opts.fixedTime) await page.clock.setFixedTime(opts.fixedTime);
  await page.goto(appUrl + path, { waitUntil: 'load' });
  return page;
}

async function typeCode(page: Page, code: string) {
  // Only the first box is clicked and all six digits are typed at once, so the page itself has to
  // spread them over the boxes. Starting at the first box also lets a second code be typed after a
  // rejected one.
  await page.getByLabel('Digit 1 of 6').click();
  await page.keyboard.type(code);
}

/** Six digits that are surely not the mailed code. */
const wrongCode = (code: string, n = 1) => code.replace(/\d$/, (d) => String((Number(d) + n) % 10));

/** An account that has finished onboarding and accepted the current terms, made through the API. */
async function onboardedUser() {
  const u = await newTestUser();
  // An update that matches no row reports no error, so the changed row is selected back and
  // counted.
  const p = await u.client.from('user_profiles').update({ onboarding_completed: true, date_of_birth: '1985-03-04' }).eq('id', u.user.id).select('id');
  expect(p.data).toHaveLength(1);
  const c = await u.client.from('legal_consents').insert({ user_id: u.user.id, version: TERMS_VERSION, ip: 'unknown', agreed_at: new Date().toISOString() });
  expect(c.error).toBeNull();
  return u;
}

describe('account entry in the browser', () => {
  it('a new address signs up with its mailed code, passes the wizard and lands on the dashboard', async () => {
    // A name already taken by another pilot.
    const other = await newTestUser();
    // Part of the account's id goes into the name so that repeated runs on one database do not
    // collide.
    const takenName = `taken_${other.user.id.slice(0, 6)}`;
    expect((await other.client.from('pilot_profiles').insert({ user_id: other.user.id, username: takenName })).error).toBeNull();

    const email = uniqueEmail('signup');
    const password = 'correct horse 42';
    // Mid-year, so an under-18 birthday can be picked from the year list.
    const page = await openDesktop('/login', { fixedTime: new Date('2026-06-15T12:00:00Z') });
    try {
      await page.getByRole('tab', { name: 'Create Account' }).click();
      await page.getByLabel('Email').fill(email);
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.getByLabel('Confirm Password').fill(password);
      const submit = page.locator('form button[type=submit]');
      // The fields are complete at this point, so the unticked terms are what still holds the
      // button back.
      expect(await submit.isDisabled()).toBe(true);
      // "I agree" in the reader ticks the box.
      await page.getByRole('button', { name: 'Terms of Service' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'I agree' }).click();
      await submit.click();

      await page.getByText('Confirm your email').waitFor();
      const code = await latestCode(email);
      // Changes the last digit only, wrapping at ten: 123456 becomes 123457 and 123459 becomes
      // 123450. The real code must still work after this one miss.
      await typeCode(page, wrongCode(code));
      await page.getByText('Invalid code - double-check the digits and try again.').waitFor();
      await typeCode(page, code);

      await page.waitForURL('**/onboarding', { timeout: 20_000 });
      await page.getByRole('button', { name: 'Get Started' }).click();
      await page.getByLabel('Display Name').fill('Jo Test Pilot');
      const name = page.getByPlaceholder('callsign');
      await name.fill(takenName);
      await page.getByText('Username taken - try another').waitFor();
      expect(await page.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
      const mine = `Jo-Pilot.${email.slice(7, 12)}`;
      await name.fill(mine);
      await page.getByText('Username available').waitFor();
      // The field is expected to normalise what is typed: capitals are lowered and the hyphen is
      // dropped, but the dot stays, so Jo-Pilot.ab12c reads jopilot.ab12c.
      expect(await name.inputValue()).toBe(mine.toLowerCase().replace('-', ''));
      await page.getByRole('button', { name: 'Continue' }).click();

      // 15 December 2008 is 17 on 15 June 2026.
      await page.getByRole('button', { name: 'Month' }).click();
      await page.getByRole('option', { name: 'December' }).click();
      await page.getByRole('button', { name: 'Day' }).click();
      await page.getByRole('option', { name: '15', exact: true }).click();
      await page.getByRole('button', { name: 'Year' }).click();
      await page.getByRole('option', { name: '2008' }).click();
      expect(await page.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
      // Only the year is picked again. Month and day must survive the change, which the stored
      // 1990-12-15 confirms below.
      await page.getByRole('button', { name: 'Year' }).click();
      await page.getByRole('option', { name: '1990' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();

      await page.getByTestId('photo-input').setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: tinyPng() });
      // The preview shows that the page has taken in the file; continuing earlier could leave the
      // photo behind.
      await page.getByAltText('Profile photo preview').waitFor();
      await page.getByRole('button', { name: 'Continue' }).click();

      await page.getByRole('checkbox').click();
      await page.getByRole('button', { name: 'Complete Setup' }).click();
      await page.waitForURL('**/dashboard', { timeout: 20_000 });
      await page.getByText('Dashboard').first().waitFor();

      const svc = serviceClient();
      // The row is found by display name and must be the only one, so no other test on the same
      // database may use this name.
      const { data: users } = await svc.from('user_profiles').select('id, display_name, avatar_url, date_of_birth, onboarding_completed, tos_version_accepted').eq('display_name', 'Jo Test Pilot');
      expect(users).toHaveLength(1);
      const row = users![0];
      expect(row).toMatchObject({ date_of_birth: '1990-12-15', onboarding_completed: true, tos_version_accepted: TERMS_VERSION });
      expect(row.avatar_url).toContain(`/avatars/${row.id}/community_avatar.png`);
      // A plain fetch without a session, so the stored address has to be readable by anyone.
      const photo = await fetch(row.avatar_url);
      expect(photo.ok).toBe(true);
      const { data: pilot } = await svc.from('pilot_profiles').select('username, display_name, avatar_url').eq('user_id', row.id).single();
      // The pilot profile must hold the normalised username and the very same photo address as the
      // user profile.
      expect(pilot).toEqual({ username: mine.toLowerCase().replace('-', ''), display_name: 'Jo Test Pilot', avatar_url: row.avatar_url });
      const { data: consents } = await svc.from('legal_consents').select('version, ip, user_agent').eq('user_id', row.id);
      // One from the code step of sign-up, one from the wizard.
      expect(consents!.length).toBeGreaterThanOrEqual(1);
      for (const c of consents!) expect(c).toMatchObject({ version: TERMS_VERSION, ip: ECHOED_IP });
      expect(consents![0].user_agent).toMatch(/Chrom/);
    } finally {
      await page.context().close();
    }
  });

  it('an onboarded pilot signs in with the password, registers this device and reaches the dashboard', async () => {
    const u = await onboardedUser();
    const page = await openDesktop('/login');
    try {
      await page.getByLabel('Email').fill(u.email);
      await page.getByLabel('Password', { exact: true }).fill('not the password');
      await page.locator('form button[type=submit]').click();
      await page.getByText('Incorrect email or password. If you just signed up, check your inbox for the confirmation code.').waitFor();
      await page.getByLabel('Password', { exact: true }).fill(u.password);
      await page.locator('form button[type=submit]').click();
      await page.waitForURL('**/dashboard', { timeout: 20_000 });
      // Read once without polling, so the device must be registered by the time the dashboard
      // address appears. Further device rows would not fail the check.
      const devices = await u.client.from('user_devices').select('platform');
      expect(devices.data).toContainEqual({ platform: 'desktop' });
    } finally {
      await page.context().close();
    }
  });

  it('forgot password: the mailed code, the forced new password, then the dashboard; the old password is gone', async () => {
    const u = await onboardedUser();
    const page = await openDesktop('/login');
    try {
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await page.getByPlaceholder('Your email address').fill(u.email);
      // Counted before the code is requested, since the mailbox may already hold mail for this
      // account.
      const before = (await mailboxFor(u.email)).length;
      await page.getByRole('button', { name: 'Send code' }).click();
      await page.getByText('Enter the 6-digit code we sent to').waitFor();
      // Waits for exactly one more mail; without this, latestCode could return an older code. A
      // second mail for the same request would fail it too.
      await expect.poll(async () => (await mailboxFor(u.email)).length).toBe(before + 1);
      await typeCode(page, await latestCode(u.email));

      await page.getByRole('heading', { name: 'Set a new password' }).waitFor();
      const fresh = 'a brand new passphrase';
      await page.getByPlaceholder('New password (min 8 chars)').fill(fresh);
      await page.getByPlaceholder('Confirm new password').fill(fresh);
      await page.getByRole('button', { name: 'Update password' }).click();
      await page.waitForURL('**/dashboard', { timeout: 20_000 });
      await page.getByText('Dashboard').first().waitFor();

      // New anonymous clients are used so that the browser's session plays no part in whether a
      // password is accepted.
      const old = await anonClient().auth.signInWithPassword({ email: u.email, password: u.password });
      expect(old.error?.message).toBe('Invalid login credentials');
      const now = await anonClient().auth.signInWithPassword({ email: u.email, password: fresh });
      expect(now.error).toBeNull();
    } finally {
      await page.context().close();
    }
  });

  it('a mistyped reset code and a spent one show their two different messages', async () => {
    const u = await onboardedUser();
    const page = await openDesktop('/login');
    try {
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await page.getByPlaceholder('Your email address').fill(u.email);
      await page.getByRole('button', { name: 'Send code' }).click();
      await page.getByText('Enter the 6-digit code we sent to').waitFor();
      const code = await latestCode(u.email);
      const invalid = page.getByText('Invalid code - double-check the digits and try again.');
      // Four wrong guesses are answered as wrong; the fifth spends the code.
      for (let i = 1; i <= 4; i++) {
        // Each round types a different wrong code: for one ending in 7 the guesses end in 8, 9, 0
        // and 1, and the fifth ends in 2. Offsets 1 to 5 can never give back the real digit.
        await typeCode(page, wrongCode(code, i));
        await invalid.waitFor();
      }
      await typeCode(page, wrongCode(code, 5));
      await page.getByText('That code expired. Tap Resend to get a new one.').waitFor();
      // Even the right digits no longer work.
      await typeCode(page, code);
      await page.getByText('That code expired. Tap Resend to get a new one.').waitFor();
      expect(await page.getByRole('heading', { name: 'Set a new password' }).count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  // Runs once per pair. The predicate compares path and query together, so the reason has to match
  // and not just the login page.
  it.each([
    ['/auth/callback', '/login?reason=missing_code'],
    ['/auth/callback?code=not-a-real-code', '/login?reason=auth_callback_failed'],
  ])('%s leads to %s', async (path, target) => {
    const page = await openDesktop(path);
    try {
      await page.waitForURL((url) => url.pathname + url.search === target, { timeout: 20_000 });
    } finally {
      await page.context().close();
    }
  });

  it('/terms opens signed out with the version; /legal asks for a sign-in', async () => {
    const page = await openDesktop('/terms');
    try {
      await page.getByRole('heading', { name: 'Terms & Waiver' }).waitFor();
      expect(await page.getByTestId('terms-version').innerText()).toBe(TERMS_VERSION);
      await page.goto(appUrl + '/legal');
      // The pattern has to match the whole address, so unlike the callback redirects this one must
      // arrive without a query string.
      await page.waitForURL('**/login');
    } finally {
      await page.context().close();
    }
  });
});
