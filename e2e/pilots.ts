// Pilots for browser flows: a confirmed account that has finished onboarding and accepted the current
// terms (so the page gates let it in), and the app opened as that pilot returning on this device.
import type { Browser, Page } from 'playwright-core';
import type { Session } from '@supabase/supabase-js';
import { newTestUser, serviceClient, type TestUser } from '../test/backend.ts';
import { TERMS_VERSION } from '../src/account/gates/termsVersion.ts';
import { openApp } from './harness.ts';

/** Where the page's backend client keeps its session for a loopback backend. */
export const AUTH_STORAGE_KEY = 'sb-127-auth-token';

export async function readyPilot(): Promise<TestUser> {
  const u = await newTestUser();
  const svc = serviceClient();
  const { error: profileError } = await svc
    .from('user_profiles')
    .update({ onboarding_completed: true, date_of_birth: '1980-05-01', tos_version_accepted: TERMS_VERSION, tos_accepted_at: new Date().toISOString() })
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
