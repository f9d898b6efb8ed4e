// A new pilot signs up while someone else signs up with the same address and a password of their own,
// before or just after. The pilot follows the newest mail, and the account ends up the pilot's: the
// password typed on the sign-up screen signs in, the other one does not, and no name of the other
// sign-up is on the profile.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { anonClient, mailboxFor, serviceClient, uniqueEmail, useBackend } from '../test/backend.ts';
import { launchBrowser, openApp } from './harness.ts';

const { appUrl, backend } = inject('e2e');

let browser: Browser;
beforeAll(async () => {
  if (backend) useBackend(backend);
  browser = await launchBrowser();
});
afterAll(async () => {
  useBackend(null);
  await browser?.close();
});

const ATTACKER = { password: 'attacker-pass-1', data: { full_name: 'Mallory Squatter', avatar_url: 'https://squat.example/m.png' } };
/** Longer than the backend's wait between two mails to one address. */
const PAST_MAIL_INTERVAL_MS = 61_000;

const attackerSignsUp = async (email: string) => {
  const r = await anonClient().auth.signUp({ email, password: ATTACKER.password, options: { data: ATTACKER.data } });
  expect(r.error).toBeNull();
};

async function waitForMails(email: string, n: number): Promise<void> {
  const until = Date.now() + 10_000;
  while ((await mailboxFor(email)).length < n) {
    if (Date.now() > until) throw new Error(`fewer than ${n} mails to ${email}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function pilotSignsUp(page: Page, email: string, password: string) {
  await page.getByRole('tab', { name: 'Create Account' }).click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByLabel('Confirm Password').fill(password);
  await page.getByRole('checkbox').click();
  await page.locator('form button[type=submit]').click();
  await page.getByText('Confirm your email').waitFor();
}

describe.skipIf(!backend)('sign-up while someone else signs up with the same address', () => {
  it.each([
    // The pilot's own sign-up is mailed: the newest code is the pilot's.
    ['an attacker pre-registered the address a minute earlier', 'before', PAST_MAIL_INTERVAL_MS, 2],
    // Inside the wait between two mails the pilot's sign-up is not mailed: the newest code is the attacker's.
    ['an attacker pre-registered the address seconds earlier', 'before', 0, 1],
    // Inside that wait the attacker's sign-up is not mailed: the newest code is the pilot's.
    ['an attacker signs up the address just after the pilot', 'after', 0, 1],
  ] as const)('%s: the account is the pilot’s', async (_label, when, waitMs, mails) => {
    const email = uniqueEmail('contested');
    const password = 'pilot typed this 7';
    if (when === 'before') {
      await attackerSignsUp(email);
      await waitForMails(email, 1);
      if (waitMs) await new Promise((r) => setTimeout(r, waitMs));
    }
    const page = await openApp(browser, appUrl, '/login', { desktop: true });
    try {
      await pilotSignsUp(page, email, password);
      if (when === 'after') await attackerSignsUp(email);
      await waitForMails(email, mails);
      expect(await mailboxFor(email)).toHaveLength(mails);
      const newest = (await mailboxFor(email)).at(-1)!.code!;
      await page.getByLabel('Digit 1 of 6').click();
      await page.keyboard.type(newest);
      await page.waitForURL('**/onboarding', { timeout: 20_000 });

      // Back on the wizard's first step signs out.
      await page.getByRole('button', { name: 'Get Started' }).waitFor();
      await page.goBack();
      await page.waitForURL('**/login', { timeout: 20_000 });
      await page.getByLabel('Email').fill(email);
      await page.getByLabel('Password', { exact: true }).fill(password);
      await page.locator('form button[type=submit]').click();
      await page.waitForURL('**/onboarding', { timeout: 20_000 });

      const refused = await anonClient().auth.signInWithPassword({ email, password: ATTACKER.password });
      expect(refused.error?.code).toBe('invalid_credentials');
      const mine = await anonClient().auth.signInWithPassword({ email, password });
      expect(mine.error).toBeNull();
      const account = mine.data.user!;
      expect(account.user_metadata?.full_name ?? null).toBeNull();
      expect(account.user_metadata?.avatar_url ?? null).toBeNull();
      const svc = serviceClient();
      const profile = await svc.from('user_profiles').select('full_name, avatar_url').eq('id', account.id).single();
      expect(profile.data).toEqual({ full_name: null, avatar_url: null });
    } finally {
      await page.context().close();
    }
  }, 150_000);
});
