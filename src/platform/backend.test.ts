/*
 * Runs the page's client against the backend started for the tests, with its requests going
 * through authGatewayFetch. It shows that a session can be opened and closed, and that genuine
 * refusals arrive as the service's own errors. The tests share the one exported client, so the
 * session opened by the sign-up is closed again at its end.
 */
import { isAuthApiError, isAuthRetryableFetchError } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { backendInfo, latestCode, newTestUser, uniqueEmail } from '../../test/backend';
import { BACKEND_ANON_KEY, BACKEND_URL, supabase } from './backend';

describe('the page’s backend client', () => {
  it('talks to the backend this test run started', () => {
    expect(BACKEND_URL).toBe(backendInfo().url);
    expect(BACKEND_ANON_KEY).toBe(backendInfo().anonKey);
  });

  it('signs up, confirms with the mailed code and reads its own profile row', async () => {
    const email = uniqueEmail();
    const up = await supabase.auth.signUp({ email, password: 'secret-123' });
    expect(up.error).toBeNull();
    // Signing up alone gives no session; it comes with the mailed code.
    expect(up.data.session).toBeNull();
    const v = await supabase.auth.verifyOtp({ email, token: await latestCode(email), type: 'signup' });
    expect(v.error).toBeNull();
    const me = v.data.user!.id;
    expect((await supabase.auth.getSession()).data.session?.user.id).toBe(me);
    const row = await supabase.from('user_profiles').select('id').eq('id', me).maybeSingle();
    expect(row.data).toEqual({ id: me });
    await supabase.auth.signOut({ scope: 'local' });
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  it('gets the auth service’s verdicts through the gateway as verdicts', async () => {
    const u = await newTestUser();
    // The global sign-out revokes the refresh token that u.session still holds, so the refresh
    // below is truly refused.
    await u.client.auth.signOut({ scope: 'global' });
    const r = await supabase.auth.refreshSession({ refresh_token: u.session.refresh_token });
    expect(isAuthApiError(r.error)).toBe(true);
    expect(r.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    const bad = await supabase.auth.signInWithPassword({ email: u.email, password: 'wrong-one' });
    expect(bad.error?.message).toBe('Invalid login credentials');
    // A retryable error here would mean the refusal had been taken for a lost connection.
    expect(isAuthRetryableFetchError(bad.error)).toBe(false);
  });
});
