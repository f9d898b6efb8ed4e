import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonClient, backendInfo, latestCode, mailboxFor, memoryStorage, newTestUser, uniqueEmail, useBackend } from '../../test/backend.ts';
import { startTestBackend, type TestBackend } from './testBackend.ts';


const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${backendInfo().url}/auth/v1${path}`, {
    method: 'POST',
    headers: { apikey: backendInfo().anonKey, 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

describe('sign-up and its code', () => {
  it('signs up unconfirmed, mails a six-digit code, and the code gives a session once', async () => {
    const email = uniqueEmail();
    const client = anonClient();
    const up = await client.auth.signUp({ email: `  ${email.toUpperCase()} `.trim(), password: 'secret-123', options: { data: { full_name: 'Ada' } } });
    expect(up.error).toBeNull();
    expect(up.data.session).toBeNull();
    expect(up.data.user?.email).toBe(email);
    expect(up.data.user?.email_confirmed_at).toBeFalsy();
    expect(up.data.user?.user_metadata).toMatchObject({ full_name: 'Ada' });

    const mails = await mailboxFor(email);
    expect(mails).toHaveLength(1);
    expect(mails[0].code).toMatch(/^\d{6}$/);
    expect(mails[0].text).toContain(mails[0].code);

    const v = await client.auth.verifyOtp({ email, token: mails[0].code!, type: 'signup' });
    expect(v.error).toBeNull();
    expect(v.data.session?.access_token).toBeTruthy();
    expect(v.data.session?.expires_in).toBe(3600);
    expect(v.data.user?.email_confirmed_at).toBeTruthy();
    const claims = JSON.parse(Buffer.from(v.data.session!.access_token.split('.')[1], 'base64url').toString());
    expect(claims).toMatchObject({ sub: v.data.user!.id, role: 'authenticated', aud: 'authenticated', email, aal: 'aal1' });
    expect(typeof claims.session_id).toBe('string');
    expect(claims.exp - claims.iat).toBe(3600);

    const again = await anonClient().auth.verifyOtp({ email, token: mails[0].code!, type: 'signup' });
    expect(again.error).toMatchObject({ status: 403, code: 'otp_expired' });
  });

  it('tells a wrong code from a spent one, and answers auth requests with the API version header', async () => {
    const email = uniqueEmail();
    const client = anonClient();
    await client.auth.signUp({ email, password: 'secret-123' });
    const code = await latestCode(email);
    const wrong = code === '000000' ? '000001' : '000000';
    const res = await post('/verify', { email, token: wrong, type: 'signup' });
    expect(res.status).toBe(403);
    expect(res.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    const body = await res.json();
    expect(body.code).toBe('otp_invalid');
    expect(body.message.toLowerCase()).not.toContain('expired');
    expect(body.message.toLowerCase()).toMatch(/invalid|token/);
    // A wrong guess does not spend the real code.
    expect((await client.auth.verifyOtp({ email, token: code, type: 'signup' })).error).toBeNull();
  });

  it('verifies by the token an e-mailed link carries, once', async () => {
    const email = uniqueEmail();
    const client = anonClient({ flowType: 'implicit' });
    await client.auth.signUp({ email, password: 'secret-123', options: { emailRedirectTo: 'http://127.0.0.1:5173/welcome' } });
    await latestCode(email);
    const link = /Or open this link: (\S+)/.exec((await mailboxFor(email)).at(-1)!.text)?.[1];
    const tokenHash = new URL(link!).searchParams.get('token')!;
    const v = await client.auth.verifyOtp({ token_hash: tokenHash, type: 'email' });
    expect(v.error).toBeNull();
    expect(v.data.user?.email).toBe(email);
    expect((await anonClient().auth.verifyOtp({ token_hash: tokenHash, type: 'email' })).error?.code).toBe('otp_expired');
  });

  // Link tokens are not counted as guesses, so one that anybody can work out from the address and
  // the six digits would let a million tries through where five are allowed.
  it.each([['signup'], ['recovery']] as const)('refuses a %s link token worked out from the address and the code', async (type) => {
    const u = type === 'signup' ? null : await newTestUser();
    const email = u?.email ?? uniqueEmail();
    if (type === 'signup') await anonClient().auth.signUp({ email, password: 'secret-123' });
    else await anonClient().auth.resetPasswordForEmail(email);
    const code = await latestCode(email);
    const guessed = await anonClient().auth.verifyOtp({ token_hash: createHash('sha256').update(email + code).digest('hex'), type });
    expect(guessed.error?.code).toBe('otp_expired');
    expect(guessed.data.session).toBeNull();
    // The code itself still works for its owner.
    expect((await anonClient().auth.verifyOtp({ email, token: code, type })).error).toBeNull();
  });

  it('spends the code after five wrong guesses', async () => {
    const email = uniqueEmail();
    const client = anonClient();
    await client.auth.signUp({ email, password: 'secret-123' });
    const code = await latestCode(email);
    const wrong = code === '111111' ? '222222' : '111111';
    const codes: (string | undefined)[] = [];
    for (let i = 0; i < 5; i++) codes.push((await client.auth.verifyOtp({ email, token: wrong, type: 'signup' })).error?.code);
    expect(codes).toEqual(['otp_invalid', 'otp_invalid', 'otp_invalid', 'otp_invalid', 'otp_expired']);
    expect((await client.auth.verifyOtp({ email, token: code, type: 'signup' })).error?.code).toBe('otp_expired');
  });

  it('does not reveal a confirmed address to a second sign-up, and mails nothing', async () => {
    const u = await newTestUser();
    const before = (await mailboxFor(u.email)).length;
    const again = await anonClient().auth.signUp({ email: u.email, password: 'another-pass' });
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    expect(again.data.user?.id).not.toBe(u.user.id);
    expect(again.data.user?.identities).toEqual([]);
    expect((await mailboxFor(u.email)).length).toBe(before);
    // The account's password did not change.
    expect((await anonClient().auth.signInWithPassword({ email: u.email, password: u.password })).error).toBeNull();
  });

  it('answers a second sign-up within the resend interval as any sign-up, mailing and changing nothing', async () => {
    const email = uniqueEmail();
    const client = anonClient();
    await client.auth.signUp({ email, password: 'first-pass-1' });
    const code = await latestCode(email);
    const again = await anonClient().auth.signUp({ email, password: 'second-pass-2' });
    expect(again.error).toBeNull();
    expect(again.data.user?.email).toBe(email);
    expect((await mailboxFor(email)).length).toBe(1);
    expect((await client.auth.verifyOtp({ email, token: code, type: 'signup' })).error).toBeNull();
    expect((await anonClient().auth.signInWithPassword({ email, password: 'second-pass-2' })).error?.code).toBe('invalid_credentials');
    expect((await anonClient().auth.signInWithPassword({ email, password: 'first-pass-1' })).error).toBeNull();
  });

  it('answers simultaneous first sign-ups of one address like ordinary sign-ups', async () => {
    const email = uniqueEmail('twice');
    const ups = await Promise.all(
      ['same-time-1', 'same-time-2', 'same-time-3', 'same-time-4'].map((password) => anonClient().auth.signUp({ email, password })),
    );
    for (const up of ups) {
      expect(up.error).toBeNull();
      expect(up.data.session).toBeNull();
      expect(up.data.user?.email).toBe(email);
    }
    // One mail within the interval: the first sign-up's code confirms the first sign-up's password.
    const mails = await mailboxFor(email);
    expect(mails).toHaveLength(1);
    const v = await anonClient().auth.verifyOtp({ email, token: mails[0].code!, type: 'signup' });
    expect(v.error).toBeNull();
    const works = [];
    for (const password of ['same-time-1', 'same-time-2', 'same-time-3', 'same-time-4']) {
      works.push(!(await anonClient().auth.signInWithPassword({ email, password })).error);
    }
    expect(works.filter(Boolean)).toHaveLength(1);
  });

  it('rate-limits resending a code to one address', async () => {
    const email = uniqueEmail();
    const client = anonClient();
    await client.auth.signUp({ email, password: 'secret-123' });
    const r = await client.auth.resend({ email, type: 'signup' });
    expect(r.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect((await mailboxFor(email)).length).toBe(1);
  });

  it.each([
    ['a short password', { email: 'short@example.test', password: '12345' }, 422, 'weak_password'],
    ['a malformed address', { email: 'not-an-address', password: 'secret-123' }, 400, 'validation_failed'],
    ['no password', { email: 'nopass@example.test' }, 400, 'validation_failed'],
  ])('refuses sign-up with %s', async (_label, body, status, code) => {
    const res = await post('/signup', body);
    expect(res.status).toBe(status);
    expect((await res.json()).code).toBe(code);
  });
});

describe('password sign-in', () => {
  it.each([
    ['the right password', (u: { password: string }) => u.password, null],
    ['a wrong password', () => 'wrong-password', { status: 400, code: 'invalid_credentials', message: 'Invalid login credentials' }],
  ])('with %s', async (_label, pw, err) => {
    const u = await newTestUser();
    const r = await anonClient().auth.signInWithPassword({ email: u.email, password: pw(u) });
    if (err) expect(r.error).toMatchObject(err);
    else expect(r.data.session?.user.id).toBe(u.user.id);
  });

  it('refuses an unknown address and an unconfirmed one with their own codes', async () => {
    const unknown = await anonClient().auth.signInWithPassword({ email: uniqueEmail(), password: 'secret-123' });
    expect(unknown.error).toMatchObject({ status: 400, code: 'invalid_credentials' });
    const email = uniqueEmail();
    await anonClient().auth.signUp({ email, password: 'secret-123' });
    const r = await anonClient().auth.signInWithPassword({ email, password: 'secret-123' });
    expect(r.error).toMatchObject({ status: 400, code: 'email_not_confirmed', message: 'Email not confirmed' });
    // The wrong password on an unconfirmed account says nothing about confirmation.
    const w = await anonClient().auth.signInWithPassword({ email, password: 'secret-1234' });
    expect(w.error?.code).toBe('invalid_credentials');
  });
});

describe('refresh tokens', () => {
  it('rotate: the new token works, the spent one then fails and ends the session', async () => {
    const u = await newTestUser();
    const first = u.session.refresh_token;
    const r1 = await u.client.auth.refreshSession();
    expect(r1.error).toBeNull();
    expect(r1.data.session?.refresh_token).not.toBe(first);

    const reuse = await anonClient().auth.refreshSession({ refresh_token: first });
    expect(reuse.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    // Reuse of a spent token means a copy is about: the session it belonged to is over.
    const next = await anonClient().auth.refreshSession({ refresh_token: r1.data.session!.refresh_token });
    expect(next.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
  });

  it('fail once their session is deleted (signed out elsewhere)', async () => {
    const u = await newTestUser();
    const other = anonClient();
    await other.auth.signInWithPassword({ email: u.email, password: u.password });
    expect((await other.auth.signOut({ scope: 'others' })).error).toBeNull();
    const r = await anonClient().auth.refreshSession({ refresh_token: u.session.refresh_token });
    expect(r.error).toMatchObject({ status: 400, code: 'refresh_token_not_found' });
    expect(r.error?.message).toMatch(/^Invalid Refresh Token: /);
    // The token of a deleted session no longer reads the user.
    const me = await fetch(`${backendInfo().url}/auth/v1/user`, {
      headers: { apikey: backendInfo().anonKey, authorization: `Bearer ${u.session.access_token}` },
    });
    expect(me.status).toBe(403);
    expect((await me.json()).code).toBe('session_not_found');
    expect((await other.auth.getUser()).data.user?.id).toBe(u.user.id);
  });

  it('answers an unknown token with a verdict body', async () => {
    const res = await post('/token?grant_type=refresh_token', { refresh_token: 'nope' });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ code: 'refresh_token_not_found', message: 'Invalid Refresh Token: Refresh Token Not Found' });
  });
});

describe('sign-out scopes', () => {
  it.each([
    ['local', [false, true]],
    ['others', [true, false]],
    ['global', [false, false]],
  ] as const)('scope %s ends the right sessions (this device, the other device)', async (scope, alive) => {
    const u = await newTestUser();
    const other = anonClient();
    const o = await other.auth.signInWithPassword({ email: u.email, password: u.password });
    const mine = u.session.refresh_token;
    const theirs = o.data.session!.refresh_token;
    expect((await u.client.auth.signOut({ scope })).error).toBeNull();
    const still = async (t: string) => !(await anonClient().auth.refreshSession({ refresh_token: t })).error;
    expect([await still(mine), await still(theirs)]).toEqual(alive);
  });
});

describe('recovery', () => {
  it('with the mailed code gives a recovery session, and a new password replaces the old', async () => {
    const u = await newTestUser();
    const client = anonClient();
    expect((await client.auth.resetPasswordForEmail(u.email)).error).toBeNull();
    const code = await latestCode(u.email);
    const v = await client.auth.verifyOtp({ email: u.email, token: code, type: 'recovery' });
    expect(v.error).toBeNull();
    expect(v.data.session).toBeTruthy();
    expect((await client.auth.updateUser({ password: 'brand-new-pass' })).error).toBeNull();
    expect((await anonClient().auth.signInWithPassword({ email: u.email, password: u.password })).error?.code).toBe('invalid_credentials');
    expect((await anonClient().auth.signInWithPassword({ email: u.email, password: 'brand-new-pass' })).error).toBeNull();
    // Other devices were signed out by the change; the recovering one stays in.
    expect((await anonClient().auth.refreshSession({ refresh_token: u.session.refresh_token })).error?.code).toBe('refresh_token_not_found');
    expect((await client.auth.getUser()).data.user?.id).toBe(u.user.id);
  });

  it('through the mailed link and the code exchange (PKCE)', async () => {
    const u = await newTestUser();
    const storage = memoryStorage();
    const client = anonClient({ storage, flowType: 'pkce' });
    const redirectTo = 'http://127.0.0.1:5173/reset-password';
    expect((await client.auth.resetPasswordForEmail(u.email, { redirectTo })).error).toBeNull();
    const mail = (await mailboxFor(u.email)).at(-1)!;
    const link = /https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(mail.text)?.[0];
    expect(link).toBeTruthy();
    const hop = await fetch(link!, { redirect: 'manual' });
    expect(hop.status).toBe(303);
    const target = new URL(hop.headers.get('location')!);
    expect(target.origin + target.pathname).toBe(redirectTo);
    const code = target.searchParams.get('code')!;
    const ex = await client.auth.exchangeCodeForSession(code);
    expect(ex.error).toBeNull();
    expect(ex.data.session?.user.id).toBe(u.user.id);
    // An authorization code is good for one exchange.
    const again = await post('/token?grant_type=pkce', { auth_code: code, code_verifier: 'x'.repeat(43) });
    expect(again.status).toBe(404);
  });

  it('refuses a code exchange with the wrong verifier', async () => {
    const u = await newTestUser();
    const verifier = 'v'.repeat(50);
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    await post('/recover?redirect_to=' + encodeURIComponent('http://127.0.0.1:5173/auth/callback'), {
      email: u.email,
      code_challenge: challenge,
      code_challenge_method: 's256',
    });
    const link = /https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec((await mailboxFor(u.email)).at(-1)!.text)![0];
    const code = new URL((await fetch(link, { redirect: 'manual' })).headers.get('location')!).searchParams.get('code')!;
    const bad = await post('/token?grant_type=pkce', { auth_code: code, code_verifier: 'w'.repeat(50) });
    expect(bad.status).toBe(400);
    expect((await bad.json()).code).toBe('bad_code_verifier');
  });

  it('answers an unknown address like a known one and mails nothing', async () => {
    const email = uniqueEmail();
    expect((await anonClient().auth.resetPasswordForEmail(email)).error).toBeNull();
    expect(await mailboxFor(email)).toEqual([]);
  });

  it('drops a link target outside this device and the app', async () => {
    const u = await newTestUser();
    await anonClient().auth.resetPasswordForEmail(u.email, { redirectTo: 'https://evil.example/steal' });
    const mail = (await mailboxFor(u.email)).at(-1)!;
    expect(mail.text).not.toContain('evil.example');
  });
});

describe('the signed-in user', () => {
  it('reads and updates user data; refuses a short or unchanged password', async () => {
    const u = await newTestUser();
    const upd = await u.client.auth.updateUser({ data: { callsign: 'N123AB' } });
    expect(upd.data.user?.user_metadata).toMatchObject({ callsign: 'N123AB' });
    expect((await u.client.auth.getUser()).data.user?.user_metadata).toMatchObject({ callsign: 'N123AB' });
    expect((await u.client.auth.updateUser({ password: '12345' })).error).toMatchObject({ status: 422, code: 'weak_password' });
    expect((await u.client.auth.updateUser({ password: u.password })).error).toMatchObject({ status: 422, code: 'same_password' });
  });

  it('changes the e-mail address once the code mailed to the new address is verified', async () => {
    const u = await newTestUser();
    const next = uniqueEmail('moved');
    const upd = await u.client.auth.updateUser({ email: next });
    expect(upd.error).toBeNull();
    expect(upd.data.user?.email).toBe(u.email);
    const v = await u.client.auth.verifyOtp({ email: next, token: await latestCode(next), type: 'email_change' });
    expect(v.error).toBeNull();
    expect(v.data.user?.email).toBe(next);
    expect((await anonClient().auth.signInWithPassword({ email: next, password: u.password })).error).toBeNull();
    expect((await anonClient().auth.signInWithPassword({ email: u.email, password: u.password })).error?.code).toBe('invalid_credentials');
  });

  it('refuses GET /user without a valid token', async () => {
    const res = await fetch(`${backendInfo().url}/auth/v1/user`, { headers: { apikey: backendInfo().anonKey, authorization: `Bearer ${backendInfo().anonKey}` } });
    expect(res.status).toBe(403);
  });
});

describe('code lifetime', () => {
  let short: TestBackend;
  beforeAll(async () => {
    const { createAuthService } = await import('./index.ts');
    const { storageService } = await import('../storage/index.ts');
    const { devService } = await import('../dev.ts');
    short = await startTestBackend([createAuthService({ codes: { lifetimeMs: 400, resendIntervalMs: 0 } }), storageService, devService]);
  });
  afterAll(async () => {
    await short?.stop();
  });

  it('answers an expired code as expired, not as wrong, and a fresh code works', async () => {
    useBackend({ url: short.url, anonKey: short.anonKey, serviceKey: short.serviceKey, upstreamUrl: '' });
    try {
      const email = uniqueEmail();
      const client = anonClient();
      await client.auth.signUp({ email, password: 'secret-123' });
      const stale = await latestCode(email);
      await new Promise((r) => setTimeout(r, 600));
      const v = await client.auth.verifyOtp({ email, token: stale, type: 'signup' });
      expect(v.error).toMatchObject({ status: 403, code: 'otp_expired', message: 'Token has expired or is invalid' });
      expect((await client.auth.resend({ email, type: 'signup' })).error).toBeNull();
      const fresh = await latestCode(email);
      expect((await client.auth.verifyOtp({ email, token: fresh, type: 'signup' })).error).toBeNull();
    } finally {
      useBackend(null);
    }
  });

  it('lets a later sign-up take an address whose earlier code can no longer be entered, keeping nothing of the earlier one', async () => {
    useBackend({ url: short.url, anonKey: short.anonKey, serviceKey: short.serviceKey, upstreamUrl: '' });
    try {
      const email = uniqueEmail();
      await anonClient().auth.signUp({ email, password: 'earlier-pass', options: { data: { full_name: 'Earlier', avatar_url: 'https://x.example/e.png' } } });
      await latestCode(email);
      await new Promise((r) => setTimeout(r, 600));
      const client = anonClient();
      await client.auth.signUp({ email, password: 'later-pass-1', options: { data: { full_name: 'Later' } } });
      const v = await client.auth.verifyOtp({ email, token: await latestCode(email), type: 'signup' });
      expect(v.error).toBeNull();
      expect(v.data.user?.user_metadata).toEqual({ full_name: 'Later' });
      expect((await anonClient().auth.signInWithPassword({ email, password: 'earlier-pass' })).error?.code).toBe('invalid_credentials');
      expect((await anonClient().auth.signInWithPassword({ email, password: 'later-pass-1' })).error).toBeNull();
      const profile = await short.ctx.db.query<{ full_name: string | null }>('select full_name from public.user_profiles where id = $1', [v.data.user!.id]);
      expect(profile.rows).toEqual([{ full_name: 'Later' }]);
    } finally {
      useBackend(null);
    }
  });
});

// Someone may sign up with another person's address before it is confirmed. Each sign-up keeps its own
// password, details and code: the code entered confirms exactly the sign-up it was mailed for, and the
// other sign-ups of the address end with it.
describe('sign-ups of one address before it is confirmed', () => {
  let own: TestBackend;
  beforeAll(async () => {
    const { createAuthService } = await import('./index.ts');
    const { devService } = await import('../dev.ts');
    own = await startTestBackend([createAuthService({ codes: { resendIntervalMs: 0 } }), devService]);
    useBackend({ url: own.url, anonKey: own.anonKey, serviceKey: own.serviceKey, upstreamUrl: '' });
  });
  afterAll(async () => {
    useBackend(null);
    await own?.stop();
  });

  const PILOT = { password: 'pilot-pass-1', data: { full_name: 'Pilot Own' } };
  const ATTACKER = { password: 'attacker-pass', data: { full_name: 'Squatter', avatar_url: 'https://squat.example/a.png' } };

  it.each([
    ['the attacker first, the pilot enters the code of the pilot’s sign-up', 'attacker', 'pilot', 'code'],
    ['the attacker first, the pilot follows the link of the pilot’s sign-up', 'attacker', 'pilot', 'link'],
    ['the pilot first, the pilot enters the code of the pilot’s sign-up', 'pilot', 'pilot', 'code'],
    ['the pilot first, the attacker’s code is entered', 'pilot', 'attacker', 'code'],
    ['the attacker first, the attacker’s link is followed', 'attacker', 'attacker', 'link'],
  ] as const)('%s: the account takes exactly that sign-up', async (_label, first, confirmed, how) => {
    const email = uniqueEmail('owner');
    const who = { pilot: PILOT, attacker: ATTACKER };
    const mailOf: Record<string, { code: string; token: string }> = {};
    for (const name of first === 'pilot' ? (['pilot', 'attacker'] as const) : (['attacker', 'pilot'] as const)) {
      const up = await anonClient({ flowType: 'implicit' }).auth.signUp({
        email, password: who[name].password, options: { data: who[name].data, emailRedirectTo: 'http://127.0.0.1:5173/' },
      });
      // Answered as any sign-up is, with the caller's own details and nothing of the other sign-up.
      expect(up.error).toBeNull();
      expect(up.data.session).toBeNull();
      expect(up.data.user?.user_metadata).toEqual(who[name].data);
      const mail = (await mailboxFor(email)).at(-1)!;
      mailOf[name] = { code: mail.code!, token: new URL(/Or open this link: (\S+)/.exec(mail.text)![1]).searchParams.get('token')! };
    }
    expect(await mailboxFor(email)).toHaveLength(2);
    const other = confirmed === 'pilot' ? 'attacker' : 'pilot';
    const client = anonClient({ flowType: 'implicit' });
    const v = how === 'code'
      ? await client.auth.verifyOtp({ email, token: mailOf[confirmed].code, type: 'signup' })
      : await client.auth.verifyOtp({ token_hash: mailOf[confirmed].token, type: 'email' });
    expect(v.error).toBeNull();
    expect(v.data.user?.user_metadata).toEqual(who[confirmed].data);
    expect((await anonClient().auth.signInWithPassword({ email, password: who[other].password })).error?.code).toBe('invalid_credentials');
    expect((await anonClient().auth.signInWithPassword({ email, password: who[confirmed].password })).error).toBeNull();
    const profile = await own.ctx.db.query<{ full_name: string | null }>('select full_name from public.user_profiles where id = $1', [v.data.user!.id]);
    expect(profile.rows).toEqual([{ full_name: who[confirmed].data.full_name }]);
    // The other sign-up ended with the confirmation: neither its code nor its link does anything now.
    expect((await anonClient().auth.verifyOtp({ email, token: mailOf[other].code, type: 'signup' })).error?.code).toBe('otp_expired');
    expect((await anonClient().auth.verifyOtp({ token_hash: mailOf[other].token, type: 'email' })).error?.code).toBe('otp_expired');
    expect((await anonClient().auth.signInWithPassword({ email, password: who[confirmed].password })).error).toBeNull();
  });

  it('a recovery code that first proves the address keeps nothing of the sign-up', async () => {
    const email = uniqueEmail('owner');
    await anonClient().auth.signUp({ email, password: ATTACKER.password, options: { data: ATTACKER.data } });
    await latestCode(email);
    const owner = anonClient();
    expect((await owner.auth.resetPasswordForEmail(email)).error).toBeNull();
    const mail = (await mailboxFor(email)).at(-1)!;
    expect(mail.subject).toBe('Reset your password');
    const v = await owner.auth.verifyOtp({ email, token: mail.code!, type: 'recovery' });
    expect(v.error).toBeNull();
    expect(v.data.user?.user_metadata).toEqual({});
    expect((await anonClient().auth.signInWithPassword({ email, password: ATTACKER.password })).error?.code).toBe('invalid_credentials');
    expect((await owner.auth.updateUser({ password: 'owner-new-pass' })).error).toBeNull();
    expect((await anonClient().auth.signInWithPassword({ email, password: 'owner-new-pass' })).error).toBeNull();
    const profile = await own.ctx.db.query<{ full_name: string | null }>('select full_name from public.user_profiles where id = $1', [v.data.user!.id]);
    expect(profile.rows).toEqual([{ full_name: null }]);
  });

  it('counts a wrong guess against every live code of the address at once', async () => {
    const email = uniqueEmail('owner');
    for (const pw of ['first-pass-1', 'second-pass-2', 'third-pass-3']) await anonClient().auth.signUp({ email, password: pw });
    const codes = (await mailboxFor(email)).map((m) => m.code!);
    expect(codes).toHaveLength(3);
    const wrong = ['111111', '222222', '333333'].find((c) => !codes.includes(c))!;
    const answers: (string | undefined)[] = [];
    for (let i = 0; i < 5; i++) answers.push((await anonClient().auth.verifyOtp({ email, token: wrong, type: 'signup' })).error?.code);
    expect(answers).toEqual(['otp_invalid', 'otp_invalid', 'otp_invalid', 'otp_invalid', 'otp_expired']);
    for (const code of codes) expect((await anonClient().auth.verifyOtp({ email, token: code, type: 'signup' })).error?.code).toBe('otp_expired');
  });

  it('keeps the first sign-up’s password when its own code is entered after a resend', async () => {
    const email = uniqueEmail('owner');
    const client = anonClient();
    await client.auth.signUp({ email, password: 'first-pass' });
    await latestCode(email);
    expect((await anonClient().auth.resend({ email, type: 'signup' })).error).toBeNull();
    expect((await client.auth.verifyOtp({ email, token: await latestCode(email), type: 'signup' })).error).toBeNull();
    expect((await anonClient().auth.signInWithPassword({ email, password: 'first-pass' })).error).toBeNull();
  });
});

describe('password guessing', () => {
  let own: TestBackend;
  beforeAll(async () => {
    const { createAuthService } = await import('./index.ts');
    const { devService } = await import('../dev.ts');
    own = await startTestBackend([createAuthService({ signIn: { perAddress: 10, perClient: 25 } }), devService]);
    useBackend({ url: own.url, anonKey: own.anonKey, serviceKey: own.serviceKey, upstreamUrl: '' });
  });
  afterAll(async () => {
    useBackend(null);
    await own?.stop();
  });

  it('ends 40 wrong passwords for one address in 429s, which the right password does not get past', async () => {
    const u = await newTestUser();
    const codes: string[] = [];
    for (let i = 0; i < 40; i++) {
      const r = await anonClient().auth.signInWithPassword({ email: u.email, password: `wrong-${i}` });
      codes.push(`${r.error?.status} ${r.error?.code}`);
    }
    expect(codes.slice(0, 10)).toEqual(Array(10).fill('400 invalid_credentials'));
    expect(new Set(codes.slice(10))).toEqual(new Set(['429 over_request_rate_limit']));
    const right = await anonClient().auth.signInWithPassword({ email: u.email, password: u.password });
    expect(right.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
    // The sign-in screen shows the service's own words for it.
    expect(right.error?.message).toMatch(/too many sign-in attempts/i);
    // Another account is not held up by this one.
    const other = await newTestUser();
    expect((await anonClient().auth.signInWithPassword({ email: other.email, password: other.password })).error).toBeNull();
  });

  it('refuses sign-ins from a client that guessed wrong for many addresses, whatever the address', async () => {
    const u = await newTestUser();
    for (let i = 0; i < 25; i++) await anonClient().auth.signInWithPassword({ email: uniqueEmail('guess'), password: 'wrong-pass' });
    const r = await anonClient().auth.signInWithPassword({ email: u.email, password: u.password });
    expect(r.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
  });
});

describe('requests a hostile caller sends to auth', () => {
  it.each([
    ['a known address', true],
    ['an unknown address', false],
  ])('recovery answers %s alike, its rate limit included', async (_label, known) => {
    const email = known ? (await newTestUser()).email : uniqueEmail('nobody');
    const first = await anonClient().auth.resetPasswordForEmail(email);
    expect(first.error).toBeNull();
    const second = await anonClient().auth.resetPasswordForEmail(email);
    expect(second.error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    expect((await mailboxFor(email)).filter((m) => m.subject === 'Reset your password')).toHaveLength(known ? 1 : 0);
  });

  it.each([
    ['nests within the limit', 8, 200],
    ['nests far deeper', 3000, 400],
  ])('a sign-up whose data %s (%s levels) is answered %s', async (_label, depth, status) => {
    // Written out by hand: the client's own JSON writer would give up first.
    const data = `${'{"d":'.repeat(depth - 1)}{"leaf":true}${'}'.repeat(depth - 1)}`;
    const res = await fetch(`${backendInfo().url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backendInfo().anonKey, 'content-type': 'application/json' },
      body: `{"email":"${uniqueEmail()}","password":"secret-123","data":${data}}`,
    });
    expect(res.status).toBe(status);
    if (status === 400) expect((await res.json()).code).toBe('validation_failed');
  });
});
