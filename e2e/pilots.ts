// Pilots for browser flows: a confirmed account that has finished onboarding and accepted the current
// terms (so the page gates let it in) and, unless a flow asks otherwise, has seen the product tours;
// and the app opened as that pilot returning on this device.
import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import type { Session } from '@supabase/supabase-js';
import { anonClient, backendInfo, newTestUser, serviceClient, type TestUser } from '../test/backend.ts';
import { TERMS_VERSION } from '../src/account/legal/termsVersion.ts';
import { newAircraftForm, toAircraftRow } from '../src/planner/aircraft/fields.ts';
import { applyAircraftPreset } from '../src/planner/aircraft/presets.ts';
import { openApp } from './harness.ts';

/** Where the page's backend client keeps its session for a loopback backend. */
export const AUTH_STORAGE_KEY = 'sb-127-auth-token';

export interface ReadyPilotOptions {
  /**
   * Whether the product tours are still offered to this pilot. A tour opens over its screen after a
   * delay and takes the clicks meant for it, so only a flow that tests a tour asks for them.
   */
  tours?: 'seen' | 'offered';
}

export async function readyPilot({ tours = 'seen' }: ReadyPilotOptions = {}): Promise<TestUser> {
  const u = await newTestUser();
  const svc = serviceClient();
  const { error: profileError } = await svc
    .from('user_profiles')
    .update({
      onboarding_completed: true, date_of_birth: '1980-05-01', tos_version_accepted: TERMS_VERSION, tos_accepted_at: new Date().toISOString(),
      tutorial_completed: tours === 'seen',
    })
    .eq('id', u.user.id);
  if (profileError) throw new Error(profileError.message);
  const { error } = await svc.from('legal_consents').insert({ user_id: u.user.id, version: TERMS_VERSION, ip: '127.0.0.1', user_agent: 'e2e' });
  if (error) throw new Error(error.message);
  return u;
}

/** Opens the app in the desktop shell signed in with the session, or puts it into an open page. */
export async function openSignedIn(browser: Browser, appUrl: string, session: Session, path = '/', page?: Page): Promise<Page> {
  const p = page ?? (await openApp(browser, appUrl, '/login', { desktop: true }));
  await p.evaluate(([k, v]) => localStorage.setItem(k, v), [AUTH_STORAGE_KEY, JSON.stringify(session)]);
  await p.goto(`${appUrl}${path}`);
  return p;
}

/**
 * A session of a seeded account (the demo pilot or the administrator): the passwords the seed prints
 * are kept nowhere, so one is set for this run. Flow files running side by side set the same one (it
 * comes from this run's backend key), so one file's sign-in never meets another's new password.
 */
export async function seededAccountSession(email = 'pilot@demo.kavo.local'): Promise<{ session: Session; id: string }> {
  const svc = serviceClient();
  const { data, error } = await svc.auth.admin.listUsers();
  if (error) throw error;
  const user = data.users.find((u) => u.email === email);
  if (!user) throw new Error(`${email} is not seeded`);
  const password = `e2e-${createHash('sha256').update(`${backendInfo().serviceKey}:${email}`).digest('hex').slice(0, 24)}`;
  const upd = await svc.auth.admin.updateUserById(user.id, { password });
  if (upd.error) throw upd.error;
  const s = await anonClient().auth.signInWithPassword({ email, password });
  if (s.error || !s.data.session) throw s.error ?? new Error('no session');
  return { session: s.data.session, id: user.id };
}

/**
 * A ready pilot who owns the weighed Warrior N8161W (complete for weight and balance, as the editor
 * stores it) and has seen the tours, opened on the planner.
 */
export async function warriorPilotOnPlanner(browser: Browser, appUrl: string): Promise<{ pilot: TestUser; page: Page }> {
  const pilot = await readyPilot();
  const warrior = toAircraftRow({ ...applyAircraftPreset('Piper PA-28-161 Warrior', newAircraftForm()), tail_number: 'N8161W', empty_weight_lbs: '1450', empty_cg_in: '85.2' }, pilot.user.id);
  const { error } = await pilot.client.from('aircraft').insert(warrior);
  if (error) throw new Error(error.message);
  await pilot.client.from('user_profiles').update({ tutorial_completed: true }).eq('id', pilot.user.id);
  const page = await openSignedIn(browser, appUrl, pilot.session, '/autoplan');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  return { pilot, page };
}
