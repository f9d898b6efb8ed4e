/*
 * Answers the HTTP requests under /auth/v1: sign-up, mailed codes and links, password sign-in,
 * session refresh, account changes and administration. Each request gets its own Call, which is
 * filled in a fixed order: the body is read, the sign-in limits are checked, passwords are hashed,
 * and then route() runs one handler inside a single database transaction. Handlers throw an
 * AuthFailure to undo their writes, and return a failure response when writes such as a counted
 * guess must stay. Mails wait in the Call's outbox until the transaction has ended without an
 * exception. The counters in Recent are the only state shared between requests; they live in
 * memory, belong to one service instance and are not rolled back.
 */
import { createHash, randomUUID } from 'node:crypto';
import type { BackendContext, Claims, Service, Sql } from '../core.ts';
import { verifyJwt } from '../jwt.ts';
import {
  checkCode,
  checkSendInterval,
  checkTokenHash,
  DEFAULT_CODE_POLICY,
  issueCode,
  sendWaitMs,
  type CodeKind,
  type CodePolicy,
  type SpentCode,
} from './codes.ts';
import { AuthFailure, authEmpty, authError, authJson, readJsonBody, str } from './http.ts';
import { DEFAULT_SIGN_IN_LIMITS, RecentEvents, type SignInLimits } from './limits.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { checkSignupCode, checkSignupTokenHash, endSignups, hasLiveSignup, issueSignupCode, newestSignup, recordSignup } from './signups.ts';
import { REMOTE_ADDR_HEADER } from '../nodeHttp.ts';
import { openSession, refreshSession, requireUser, type SignInMethod } from './sessions.ts';
import { findUserByEmail, findUserById, normalizeEmail, publicUser, type UserRow } from './users.ts';

const PREFIX = '/auth/v1';
/**
 * Counted in code points, both by checkPassword and by prepare(), which must agree on what is long
 * enough to be hashed.
 */
export const MIN_PASSWORD_LENGTH = 6;
/** How long an authorization code from an e-mailed link may wait for its exchange. */
const AUTH_CODE_LIFETIME_MS = 10 * 60 * 1000;

// A hash to compare against when no account matches, so a sign-in takes as long either way.
const DUMMY_HASH = hashPassword('not a password of anyone');

/**
 * Overrides for single settings; what is left out keeps its default, so { codes: { maxAttempts: 3
 * } } still gives codes a lifetime of one hour.
 */
export interface AuthOptions {
  codes?: Partial<CodePolicy>;
  signIn?: Partial<SignInLimits>;
}

/** What one auth service remembers of recent requests, to slow down guessing and mail floods. */
interface Recent {
  signIn: SignInLimits;
  /**
   * Failed password sign-ins keyed by normalized e-mail address, whether or not an account has
   * that address.
   */
  wrongByAddress: RecentEvents;
  /**
   * The same failures keyed by the client address header, which catches one client trying many
   * accounts.
   */
  wrongByClient: RecentEvents;
  /**
   * Recovery requests keyed by the address asked for, recorded even when no account has it.
   */
  recoveryAsked: RecentEvents;
}

type Mail = { to: string; subject: string; text: string; code: string | null };

/**
 * Everything one request carries from step to step. The service creates it with an empty outbox,
 * body and pre, and the steps before the transaction fill body and pre for the handlers.
 */
interface Call {
  req: Request;
  url: URL;
  ctx: BackendContext;
  policy: CodePolicy;
  recent: Recent;
  /** Mails to send once the transaction has committed. */
  outbox: Mail[];
  /** The JSON body, read before the transaction. */
  body: Record<string, unknown>;
  /** Password hashing done before the transaction, so the database is not held while it runs. */
  pre: { newHash?: string; login?: { userId?: string; hash?: string | null; ok: boolean } };
}

/**
 * Returns the password unchanged when it is acceptable. A missing or empty one is a 400, a short
 * one a 422 whose extra details give the reason in a form a client can read.
 */
function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password === '') {
    throw new AuthFailure(400, 'validation_failed', 'Password is required');
  }
  // Spreading the string counts code points instead of UTF-16 units: "abcd😀" has a length of 6 but
  // counts as 5 here, so it is refused.
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthFailure(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'], message: `Password should be at least ${MIN_PASSWORD_LENGTH} characters.` },
    });
  }
  return password;
}

function requireEmail(v: unknown): string {
  const email = normalizeEmail(v);
  if (!email) throw new AuthFailure(400, 'validation_failed', 'Unable to validate email address: invalid format');
  return email;
}

/** Where e-mailed links may lead: this device (loopback) and the desktop app. Anything else is dropped. */
export function allowedRedirect(raw: string | null | undefined): string | null {
  if (!raw) return null;
  let u: URL;
  try {
    u = new URL(raw);
  } catch {
    return null;
  }
  if (u.protocol === 'app:' && u.hostname === 'kavo') return u.toString();
  if ((u.protocol === 'http:' || u.protocol === 'https:') && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname)) {
    return u.toString();
  }
  return null;
}

/**
 * Null means the client did not ask for a PKCE exchange; an emailed link then leads back with the
 * session itself instead of an authorization code. A challenge without a method is taken as s256.
 */
function pkceChallenge(body: Record<string, unknown>): { challenge: string; method: 's256' | 'plain' } | null {
  const challenge = str(body.code_challenge);
  if (!challenge) return null;
  const method = (str(body.code_challenge_method) ?? 's256').toLowerCase();
  if (method !== 's256' && method !== 'plain') {
    throw new AuthFailure(400, 'validation_failed', 'Code challenge method must be s256 or plain');
  }
  return { challenge, method };
}

/**
 * Stores the challenge for a later exchange and returns the row's id, or null without PKCE. The id
 * travels with the code or the sign-up; verifyLink later puts an authorization code on the row and
 * pkceGrant consumes it.
 */
async function startFlow(tx: Sql, userId: string, pkce: ReturnType<typeof pkceChallenge>, method: string) {
  if (!pkce) return null;
  const r = await tx.query<{ id: string }>(
    `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method)
     values ($1, $2, $3, $4) returning id`,
    [userId, pkce.challenge, pkce.method, method],
  );
  return r.rows[0].id;
}

const KIND_TEXT: Record<CodeKind, { subject: string; purpose: string }> = {
  signup: { subject: 'Confirm your signup', purpose: 'confirm your Tessaro Kavo account' },
  recovery: { subject: 'Reset your password', purpose: 'reset your Tessaro Kavo password' },
  email_change: { subject: 'Confirm your new email address', purpose: 'confirm your new e-mail address' },
};

/**
 * Creates a code, words the mail and queues it. A sign-up with a signupId gets a code of its own
 * through issueSignupCode, so several sign-ups of one address can wait side by side; the other
 * kinds go through issueCode, which keeps one code per account and kind. Callers check the sending
 * interval first, as nothing here does.
 */
async function mailCode(
  call: Call,
  tx: Sql,
  user: UserRow,
  kind: CodeKind,
  opts: { to?: string; flowStateId?: string | null; signupId?: string } = {},
) {
  // Only an address change passes opts.to. The same value goes to issueCode as newEmail, so the
  // link's hash is made from the new address and the row remembers which address is being proved.
  const to = opts.to ?? user.email ?? '';
  const secret = call.ctx.keys.jwtSecret;
  const { code, tokenHash } =
    kind === 'signup' && opts.signupId
      ? await issueSignupCode(tx, secret, { signupId: opts.signupId, userId: user.id, email: user.email ?? '', policy: call.policy })
      : await issueCode(tx, secret, {
          userId: user.id,
          email: user.email ?? '',
          kind,
          policy: call.policy,
          newEmail: opts.to,
          flowStateId: opts.flowStateId,
        });
  // The default lifetime of 3,600,000 ms gives 60 minutes.
  const minutes = Math.round(call.policy.lifetimeMs / 60000);
  const lines = [`Enter this code to ${KIND_TEXT[kind].purpose}: ${code}`, `The code expires in ${minutes} minutes.`];
  const redirect = allowedRedirect(call.url.searchParams.get('redirect_to'));
  // Without an acceptable redirect_to the mail holds just the digits. With one, the link leads to
  // this service's own /verify, which spends the code before it sends the browser on to the
  // redirect.
  if (redirect) {
    const link = new URL(`${call.ctx.settings.publicUrl}${PREFIX}/verify`);
    link.searchParams.set('token', tokenHash);
    link.searchParams.set('type', kind);
    link.searchParams.set('redirect_to', redirect);
    lines.push(`Or open this link: ${link}`);
  }
  lines.push('If you did not ask for this, ignore this message.');
  // Queued, not sent: if a later statement throws, the code's row is rolled back and no mail with
  // a dead code goes out.
  call.outbox.push({ to, subject: KIND_TEXT[kind].subject, text: lines.join('\n'), code });
}

// ---- sign-up, codes and recovery -------------------------------------------------------------

async function signup(call: Call, tx: Sql, body: Record<string, unknown>): Promise<Response> {
  const email = requireEmail(body.email);
  // Checked ahead of checkPassword so that a missing password gets the sign-up's own message.
  if (typeof body.password !== 'string' || body.password === '') {
    throw new AuthFailure(400, 'validation_failed', 'Signup requires a valid password');
  }
  const password = checkPassword(body.password);
  const pkce = pkceChallenge(body);
  // Details that are not a plain object, an array included, are dropped and become {} instead of
  // failing the sign-up.
  const data = (body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {}) as Record<string, unknown>;

  let user = await findUserByEmail(tx, email);
  // prepare() has normally made the hash already; hashing here is the fallback when it has not.
  const passwordHash = call.pre.newHash ?? (await hashPassword(password));
  if (user && !user.email_confirmed_at && !(await hasLiveSignup(tx, user.id, call.policy))) {
    // No code of an earlier sign-up can be entered any more: this sign-up takes the address, and nothing
    // of the earlier one (password, details, rows made from them) outlives it.
    await tx.query('delete from auth.users where id = $1 and email_confirmed_at is null', [user.id]);
    user = null;
  }
  if (!user) {
    // A sign-up of the same address running at the same moment may insert first; this one then joins
    // it below as a later sign-up instead of failing on the address's uniqueness.
    const created = await tx.query<UserRow>(
      `insert into auth.users (email, encrypted_password, raw_user_meta_data) values ($1, $2, $3::jsonb)
       on conflict do nothing returning *`,
      [email, passwordHash, JSON.stringify(data)],
    );
    // No row comes back when the insert met a conflict; control then leaves this block through the
    // second lookup and goes on with the account that won.
    if (created.rows[0]) {
      user = created.rows[0];
      const flowStateId = await startFlow(tx, user.id, pkce, 'email/signup');
      // The sign-up is recorded before the mail because its code is attached to the sign-up's id.
      // The flow id is kept with the sign-up too, so mailCode is not given it.
      const signupId = await recordSignup(tx, { userId: user.id, passwordHash, userMeta: data, flowStateId });
      await mailCode(call, tx, user, 'signup', { signupId });
      const r = await tx.query<UserRow>('update auth.users set confirmation_sent_at = now() where id = $1 returning *', [user.id]);
      return authJson(publicUser(r.rows[0]));
    }
    user = await findUserByEmail(tx, email);
  }
  if (!user || user.email_confirmed_at) {
    // As hosted projects do while confirmations are on: answer like a fresh sign-up so the address's
    // existence is not revealed, and send nothing.
    const now = new Date().toISOString();
    // Built only for the answer and never stored. The random id belongs to no account, and the
    // details are the caller's own.
    const fresh: UserRow = {
      id: randomUUID(), aud: 'authenticated', role: 'authenticated', email, encrypted_password: null,
      email_confirmed_at: null, confirmation_sent_at: now, recovery_sent_at: null, last_sign_in_at: null,
      raw_app_meta_data: { provider: 'email', providers: ['email'] }, raw_user_meta_data: data, banned_until: null,
      is_anonymous: false, created_at: now, updated_at: now,
    };
    return authJson(publicUser(fresh, { identities: [] }));
  }
  // Unconfirmed, with a live code of an earlier sign-up: this sign-up is kept beside it with its own
  // code, so whichever code is entered confirms its own sign-up's password and details. Mails to one
  // address keep their interval; a sign-up inside it gets its code when one is sent again. The answer
  // is the one any sign-up gets, with the caller's own details, so it tells nothing of the others.
  const flowStateId = await startFlow(tx, user.id, pkce, 'email/signup');
  const signupId = await recordSignup(tx, { userId: user.id, passwordHash, userMeta: data, flowStateId });
  // Starts as the time of the earlier mail, and is replaced below only if this request sends one.
  let sentAt = user.confirmation_sent_at;
  // With the default interval of 60 s and a mail sent 20 s ago, the wait is 40,000 ms, so the
  // sign-up is recorded without a mail. At 0 or less the mail goes out at once.
  if ((await sendWaitMs(tx, user.id, 'signup', call.policy)) <= 0) {
    await mailCode(call, tx, user, 'signup', { signupId });
    sentAt = (await tx.query<UserRow>('update auth.users set confirmation_sent_at = now() where id = $1 returning *', [user.id])).rows[0]
      .confirmation_sent_at;
  }
  return authJson(publicUser({ ...user, confirmation_sent_at: sentAt, raw_user_meta_data: data }));
}

async function recover(call: Call, tx: Sql, body: Record<string, unknown>): Promise<Response> {
  const email = requireEmail(body.email);
  const pkce = pkceChallenge(body);
  // Known and unknown addresses get the same answers, the rate limit included, so the endpoint does not
  // reveal who has an account: the interval is kept per address asked, whoever it belongs to.
  const asked = call.recent.recoveryAsked.last(email);
  // An interval of 0 turns this check off. Otherwise an address asked for 15 s ago, with the
  // default 60 s, leaves 45,000 ms and the message says 45 seconds.
  if (asked !== undefined && call.policy.resendIntervalMs > 0) {
    const waitMs = asked + call.policy.resendIntervalMs - Date.now();
    if (waitMs > 0) {
      throw new AuthFailure(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${Math.ceil(waitMs / 1000)} seconds.`);
    }
  }
  // Recorded before the account lookup, so an unknown address starts its interval as well. The
  // record stays in memory even if the transaction later fails.
  call.recent.recoveryAsked.record(email);
  const user = await findUserByEmail(tx, email);
  if (!user) return authJson({});
  // A code sent before this service started (so not in its memory) is not resent, and not told either.
  if ((await sendWaitMs(tx, user.id, 'recovery', call.policy)) > 0) return authJson({});
  // The flow row must exist before the code is mailed, because the code's row stores its id for
  // verifyLink to find.
  const flowStateId = await startFlow(tx, user.id, pkce, 'recovery');
  await mailCode(call, tx, user, 'recovery', { flowStateId });
  await tx.query('update auth.users set recovery_sent_at = now() where id = $1', [user.id]);
  return authJson({});
}

async function resend(call: Call, tx: Sql, body: Record<string, unknown>): Promise<Response> {
  const type = str(body.type);
  // Recovery has no resend path of its own: asking again runs the whole request, with its own
  // interval check and a new code.
  if (type === 'recovery') return recover(call, tx, body);
  if (type !== 'signup') throw new AuthFailure(400, 'validation_failed', 'Missing one of these types: signup, recovery');
  const email = requireEmail(body.email);
  const user = await findUserByEmail(tx, email);
  // An unknown or already confirmed address gets the same empty success and no mail.
  if (!user || user.email_confirmed_at) return authJson({});
  await checkSendInterval(tx, user.id, 'signup', call.policy);
  // The newest sign-up gets a fresh code; an account made without one keeps its own password.
  const signupId =
    (await newestSignup(tx, user.id)) ??
    (await recordSignup(tx, { userId: user.id, passwordHash: null, userMeta: user.raw_user_meta_data ?? {}, flowStateId: null }));
  await mailCode(call, tx, user, 'signup', { signupId });
  await tx.query('update auth.users set confirmation_sent_at = now() where id = $1', [user.id]);
  return authJson({});
}

const VERIFY_KINDS: Record<string, CodeKind[]> = {
  signup: ['signup'],
  email: ['signup'],
  recovery: ['recovery'],
  email_change: ['email_change'],
};

/** Applies what a spent code proves, and answers the user it belongs to. */
async function applyCode(tx: Sql, spent: SpentCode): Promise<UserRow> {
  // The new address is written only now, once the code sent to it has come back; until then the
  // account keeps the old one.
  if (spent.kind === 'email_change' && spent.newEmail) {
    // updateUser made the same check when it sent the code, but another account may have taken the
    // address since. Throwing here also undoes the spending of the code.
    const taken = await findUserByEmail(tx, spent.newEmail);
    if (taken && taken.id !== spent.userId) {
      throw new AuthFailure(422, 'email_exists', 'A user with this email address has already been registered');
    }
    await tx.query('update auth.users set email = $2, updated_at = now() where id = $1', [spent.userId, spent.newEmail]);
  }
  // The one who proved an address that was not yet confirmed gets the password and details of their
  // own sign-up, whichever sign-up made the account.
  if (spent.kind === 'signup') {
    // This must run before the update that sets email_confirmed_at, since its where clause matches
    // unconfirmed accounts only. Null values keep what is stored: a sign-up recorded by resend has
    // no password hash, so the account's own password stays.
    await tx.query(
      `update auth.users set encrypted_password = coalesce($2, encrypted_password),
              raw_user_meta_data = coalesce($3::jsonb, raw_user_meta_data)
        where id = $1 and email_confirmed_at is null`,
      [spent.userId, spent.passwordHash, spent.userMeta ? JSON.stringify(spent.userMeta) : null],
    );
  }
  // An address first proved by a recovery code proves no sign-up: the password and details of whoever
  // signed it up go, and the recovery sets the password of the one who holds the address.
  if (spent.kind === 'recovery') {
    // Also tied to the address being unconfirmed, and so to running before the confirmation below.
    // A confirmed account keeps its password and details through a recovery until a new password
    // is set.
    await tx.query(
      `update auth.users set encrypted_password = null, raw_user_meta_data = '{}'::jsonb where id = $1 and email_confirmed_at is null`,
      [spent.userId],
    );
  }
  // Once the address is proved, no other sign-up of it can be confirmed.
  await endSignups(tx, spent.userId, spent.flowStateId);
  // Any code that reached the address proves it.
  const r = await tx.query<UserRow>(
    'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1 returning *',
    [spent.userId],
  );
  // No row means the account is gone, so the code proves nothing and is answered like an expired
  // one.
  if (!r.rows[0]) throw new AuthFailure(403, 'otp_expired', 'Token has expired or is invalid');
  return r.rows[0];
}

/**
 * Finds the code a POST to /verify refers to, either by link hash or by address and digits.
 * Malformed requests throw; a code that does not match comes back as a value, so that the caller
 * can let the counted guess commit.
 */
async function spendFromBody(call: Call, tx: Sql, body: Record<string, unknown>): Promise<SpentCode | AuthFailure> {
  const type = str(body.type) ?? '';
  const kinds = VERIFY_KINDS[type];
  if (!kinds) throw new AuthFailure(400, 'validation_failed', 'Verify requires a verification type');
  const tokenHash = str(body.token_hash);
  // A link hash names its code without an address, and wins when digits are sent as well. Sign-up
  // codes are kept apart from the other kinds, hence the separate check.
  if (tokenHash) return kinds.includes('signup') ? checkSignupTokenHash(tx, tokenHash, call.policy) : checkTokenHash(tx, tokenHash, kinds, call.policy);
  const token = str(body.token);
  const email = normalizeEmail(body.email);
  if (!token || !email) throw new AuthFailure(400, 'validation_failed', 'Verify requires an email and a token, or a token_hash');
  let userId: string | undefined;
  // The address typed here is the new one, which is not on any account's user row for this change
  // yet. The account is therefore found through the waiting code.
  if (type === 'email_change') {
    const r = await tx.query<{ user_id: string }>(
      `select user_id from auth.one_time_codes where kind = 'email_change' and lower(new_email) = lower($1)`,
      [email],
    );
    userId = r.rows[0]?.user_id;
  } else {
    userId = (await findUserByEmail(tx, email))?.id;
  }
  // An address without an account is answered like an expired code.
  if (!userId) return new AuthFailure(403, 'otp_expired', 'Token has expired or is invalid');
  if (kinds.includes('signup')) return checkSignupCode(tx, call.ctx.keys.jwtSecret, userId, token, call.policy);
  return checkCode(tx, call.ctx.keys.jwtSecret, userId, kinds, token, call.policy);
}

async function verifyPost(call: Call, tx: Sql, body: Record<string, unknown>): Promise<Response> {
  const spent = await spendFromBody(call, tx, body);
  // Answered without throwing, because an exception would roll back the guess just counted and the
  // limit on attempts would never be reached.
  if (spent instanceof AuthFailure) return failureResponse(spent);
  const user = await applyCode(tx, spent);
  // The code itself proved the address; a pending link flow of the same code has no further use.
  if (spent.flowStateId) await tx.query('delete from auth.flow_state where id = $1', [spent.flowStateId]);
  // Recovery is recorded as its own sign-in method; sign-up and address-change codes both count as
  // otp.
  const method: SignInMethod = spent.kind === 'recovery' ? 'recovery' : 'otp';
  return authJson(await openSession(call.ctx, tx, user, method, call.req));
}

/** The e-mailed link: spends the code and goes back to the app with a session or an authorization code. */
async function verifyLink(call: Call, tx: Sql): Promise<Response> {
  const q = call.url.searchParams;
  const redirect = allowedRedirect(q.get('redirect_to'));
  const type = q.get('type') ?? '';
  const kinds = VERIFY_KINDS[type];
  const linkToken = q.get('token') ?? '';
  // Null stands for an unknown type, which is told apart from a failed check below only when there
  // is no redirect to go to.
  const spent = !kinds
    ? null
    : kinds.includes('signup')
      ? await checkSignupTokenHash(tx, linkToken, call.policy)
      : await checkTokenHash(tx, linkToken, kinds, call.policy);
  // Status 303 has the browser fetch the target with GET.
  const go = (target: URL) => new Response(null, { status: 303, headers: { location: target.toString() } });
  if (!spent || spent instanceof AuthFailure) {
    // With nowhere to send the browser, the failure is answered as JSON.
    if (!redirect) return failureResponse(spent ?? new AuthFailure(400, 'validation_failed', 'Verify requires a verification type'));
    const target = new URL(redirect);
    // Errors travel in the fragment, which replaces one the redirect already had. A browser does
    // not send a fragment to the server it loads from.
    target.hash = new URLSearchParams({
      error: 'access_denied',
      error_code: 'otp_expired',
      error_description: 'Email link is invalid or has expired',
    }).toString();
    return go(target);
  }
  const user = await applyCode(tx, spent);
  // The code is spent and the address confirmed by this point, but no session is opened: with no
  // redirect there is no app to hand it to.
  if (!redirect) {
    return new Response('Your e-mail address is confirmed. Return to Tessaro Kavo and sign in.\n', {
      headers: { 'content-type': 'text/plain; charset=utf-8' },
    });
  }
  const target = new URL(redirect);
  // With PKCE no tokens are put in the URL. The app gets a one-time code in the query and must
  // show the matching verifier to pkceGrant, where the session is opened.
  if (spent.flowStateId) {
    const code = randomUUID();
    // The time set here starts the ten minutes the exchange may take; the row's own age does not
    // count.
    await tx.query('update auth.flow_state set auth_code = $2, auth_code_issued_at = now() where id = $1', [
      spent.flowStateId,
      code,
    ]);
    target.searchParams.set('code', code);
    return go(target);
  }
  // Without PKCE the session is opened now and its tokens go back in the fragment.
  const s = await openSession(call.ctx, tx, user, spent.kind === 'recovery' ? 'recovery' : 'otp', call.req);
  target.hash = new URLSearchParams({
    access_token: String(s.access_token),
    expires_at: String(s.expires_at),
    expires_in: String(s.expires_in),
    refresh_token: String(s.refresh_token),
    token_type: 'bearer',
    type,
  }).toString();
  return go(target);
}

// ---- tokens -----------------------------------------------------------------------------------

async function passwordGrant(call: Call, tx: Sql, body: Record<string, unknown>): Promise<Response> {
  const email = normalizeEmail(body.email);
  const password = str(body.password);
  if (!email || !password) throw new AuthFailure(400, 'validation_failed', 'missing email or phone');
  const user = await findUserByEmail(tx, email);
  // Set by prepare(), which compared the password before the transaction began. The result counts
  // only while user id and hash are unchanged: if the password was changed in between, the hashes
  // differ and the sign-in is refused even though the old password matched.
  const pre = call.pre.login;
  // Checked before the transaction; valid only if the account and its hash are still the same.
  const ok = pre
    ? pre.ok && !!user && pre.userId === user.id && pre.hash === user.encrypted_password
    : await verifyPassword(password, user?.encrypted_password ?? (await DUMMY_HASH));
  // An account without a password was compared with the dummy hash, so it is refused here whatever
  // that comparison gave.
  if (!user || !user.encrypted_password || !ok) {
    // This code is what the service counts as a wrong password, so it must stay the same in both
    // places. The unconfirmed and banned answers below are not counted.
    throw new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials');
  }
  // Asked only after the password has matched, so the account's state is told to no one who does
  // not know the password.
  if (!user.email_confirmed_at) throw new AuthFailure(400, 'email_not_confirmed', 'Email not confirmed');
  // A ban whose time has passed no longer blocks, so it needs no cleanup.
  if (user.banned_until && new Date(user.banned_until).getTime() > Date.now()) {
    throw new AuthFailure(400, 'user_banned', 'User is banned');
  }
  return authJson(await openSession(call.ctx, tx, user, 'password', call.req));
}

async function refreshGrant(call: Call, tx: Sql, body: Record<string, unknown>): Promise<Response> {
  const token = str(body.refresh_token);
  if (!token) throw new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  const result = await refreshSession(call.ctx, tx, token);
  // The failure is returned and not thrown, so what refreshSession wrote before failing is kept.
  return result instanceof AuthFailure ? failureResponse(result) : authJson(result);
}

/**
 * Exchanges the authorization code from verifyLink for a session. The verifier shows that the
 * caller is the client that began the flow, since only its challenge was stored.
 */
async function pkceGrant(call: Call, tx: Sql, body: Record<string, unknown>): Promise<Response> {
  const authCode = str(body.auth_code);
  const verifier = str(body.code_verifier);
  if (!authCode || !verifier) throw new AuthFailure(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
  const r = await tx.query<{ id: string; user_id: string; code_challenge: string; code_challenge_method: string; auth_code_issued_at: Date }>(
    'select * from auth.flow_state where auth_code = $1',
    [authCode],
  );
  const flow = r.rows[0];
  if (!flow) throw new AuthFailure(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  // One exchange per code, whatever its outcome.
  await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
  // A code issued at 12:00:00 works until just before 12:10:00; at exactly ten minutes it is
  // refused.
  if (new Date(flow.auth_code_issued_at).getTime() + AUTH_CODE_LIFETIME_MS <= Date.now()) {
    // Returned like the mismatch below, because throwing would bring the deleted flow row back and
    // the code could be tried again.
    return failureResponse(new AuthFailure(400, 'flow_state_expired', 'invalid flow state, flow state has expired'));
  }
  // For s256 the verifier's digest is written as base64url without padding, 43 characters for its
  // 32 bytes, and must equal the stored challenge exactly.
  const computed =
    flow.code_challenge_method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
  if (computed !== flow.code_challenge) {
    return failureResponse(new AuthFailure(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier'));
  }
  const user = await findUserById(tx, flow.user_id);
  if (!user) throw new AuthFailure(404, 'user_not_found', 'User not found');
  return authJson(await openSession(call.ctx, tx, user, 'pkce', call.req));
}

// ---- the signed-in user -------------------------------------------------------------------------

async function updateUser(call: Call, tx: Sql, body: Record<string, unknown>): Promise<Response> {
  // Password, details and address are handled in turn within one transaction. If a later part
  // throws, as when the new address is taken, the earlier parts are undone too.
  const me = await requireUser(call.ctx, tx, call.req);
  const extra: Record<string, unknown> = {};
  // Null is treated like a missing field, so sending it does not clear the password.
  if (body.password !== undefined && body.password !== null) {
    const password = checkPassword(body.password);
    if (await verifyPassword(password, me.user.encrypted_password)) {
      throw new AuthFailure(422, 'same_password', 'New password should be different from the old password.');
    }
    await tx.query('update auth.users set encrypted_password = $2, updated_at = now() where id = $1', [
      me.user.id,
      await hashPassword(password),
    ]);
    // A new password ends every other device's session; this one stays signed in.
    await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [me.user.id, me.sessionId]);
    // A recovery code mailed earlier must not be able to open the account after its password was
    // changed.
    await tx.query(`delete from auth.one_time_codes where user_id = $1 and kind = 'recovery'`, [me.user.id]);
  }
  // The || operator merges top-level keys only: {"a":{"x":1}} with {"a":{"y":2}} becomes
  // {"a":{"y":2}}. A key sent as null is stored as null, not removed.
  if (body.data && typeof body.data === 'object' && !Array.isArray(body.data)) {
    await tx.query(
      'update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1',
      [me.user.id, JSON.stringify(body.data)],
    );
  }
  if (body.email !== undefined && body.email !== null) {
    const email = requireEmail(body.email);
    // Sending the current address again is not a change, so no code is mailed and the answer has
    // no new_email.
    if (email !== (me.user.email ?? '').toLowerCase()) {
      const taken = await findUserByEmail(tx, email);
      if (taken) throw new AuthFailure(422, 'email_exists', 'A user with this email address has already been registered');
      await checkSendInterval(tx, me.user.id, 'email_change', call.policy);
      // The account's address stays as it is for now; applyCode sets the new one when the mailed
      // code is entered.
      await mailCode(call, tx, me.user, 'email_change', { to: email });
      extra.new_email = email;
      extra.email_change_sent_at = new Date().toISOString();
    }
  }
  // Read again because me.user was loaded before the updates above.
  const user = await findUserById(tx, me.user.id);
  return authJson(publicUser(user!, extra));
}

async function logout(call: Call, tx: Sql): Promise<Response> {
  const me = await requireUser(call.ctx, tx, call.req);
  // Without a scope every session of the account ends. Local ends just the calling one, and others
  // ends all but that one.
  const scope = call.url.searchParams.get('scope') ?? 'global';
  if (scope === 'global') await tx.query('delete from auth.sessions where user_id = $1', [me.user.id]);
  else if (scope === 'local') await tx.query('delete from auth.sessions where id = $1', [me.sessionId]);
  else if (scope === 'others') {
    await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [me.user.id, me.sessionId]);
  } else throw new AuthFailure(400, 'validation_failed', 'Unsupported logout scope');
  return authEmpty(204);
}

// ---- administration (service key only) ----------------------------------------------------------

function requireService(call: Call): void {
  // The scheme is matched in any case and may be followed by several spaces; the token is the rest
  // of the header.
  const m = /^bearer\s+(.+)$/i.exec((call.req.headers.get('authorization') ?? '').trim());
  // A missing header, a token that fails verification and one with another role all end in the
  // same 403.
  const claims = m ? verifyJwt<Claims>(m[1], call.ctx.keys.jwtSecret) : null;
  if (!claims || claims.role !== 'service_role') {
    throw new AuthFailure(403, 'not_admin', 'User not allowed');
  }
}

const jsonObject = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

async function adminCreate(tx: Sql, body: Record<string, unknown>): Promise<Response> {
  const email = requireEmail(body.email);
  if (await findUserByEmail(tx, email)) {
    throw new AuthFailure(422, 'email_exists', 'A user with this email address has already been registered');
  }
  // Leaving the password out creates an account without one, which passwordGrant refuses. An
  // explicit null is not the same: checkPassword rejects it.
  const password = body.password === undefined ? null : await hashPassword(checkPassword(body.password));
  // Only a literal true confirms the address. The given app_metadata is laid over the default
  // provider entries, so {"plan":"x"} keeps them while its own provider key would replace one.
  const r = await tx.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
     values ($1, $2, case when $3 then now() end, $4::jsonb, '{"provider":"email","providers":["email"]}'::jsonb || $5::jsonb)
     returning *`,
    [email, password, body.email_confirm === true, JSON.stringify(jsonObject(body.user_metadata) ?? {}), JSON.stringify(jsonObject(body.app_metadata) ?? {})],
  );
  return authJson(publicUser(r.rows[0]));
}

/**
 * Applies just the fields that are present, with no mailed code for a new address. A throw from a
 * later field undoes the earlier ones.
 */
async function adminUpdate(tx: Sql, id: string, body: Record<string, unknown>): Promise<Response> {
  const user = await findUserById(tx, id);
  if (!user) throw new AuthFailure(404, 'user_not_found', 'User not found');
  if (body.email !== undefined) {
    const email = requireEmail(body.email);
    const taken = await findUserByEmail(tx, email);
    // Finding the same account is fine; it happens when the address is sent unchanged.
    if (taken && taken.id !== id) throw new AuthFailure(422, 'email_exists', 'A user with this email address has already been registered');
    await tx.query('update auth.users set email = $2 where id = $1', [id, email]);
  }
  if (body.password !== undefined) {
    await tx.query('update auth.users set encrypted_password = $2 where id = $1', [id, await hashPassword(checkPassword(body.password))]);
  }
  // This can only confirm: false leaves a confirmed account as it is, and coalesce keeps the first
  // confirmation time.
  if (body.email_confirm === true) {
    await tx.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1', [id]);
  }
  const um = jsonObject(body.user_metadata);
  if (um) await tx.query('update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb where id = $1', [id, JSON.stringify(um)]);
  const am = jsonObject(body.app_metadata);
  if (am) await tx.query('update auth.users set raw_app_meta_data = raw_app_meta_data || $2::jsonb where id = $1', [id, JSON.stringify(am)]);
  // Kept last, so the returned row holds all the changes above. It runs even when no field was
  // given.
  const r = await tx.query<UserRow>('update auth.users set updated_at = now() where id = $1 returning *', [id]);
  return authJson(publicUser(r.rows[0]));
}

/**
 * Null means no such endpoint and becomes a 404. Each matching path checks the service key before
 * it reads or writes any user.
 */
async function admin(call: Call, tx: Sql, rest: string): Promise<Response | null> {
  const method = call.req.method;
  if (rest === '/admin/users') {
    requireService(call);
    if (method === 'POST') return adminCreate(tx, call.body);
    if (method === 'GET') {
      // Text that is not a number, and 0, fall back to the default; negative values are raised to
      // 1. Page 3 with per_page 20 skips 40 rows, and a per_page of 5000 is cut to 1000.
      const page = Math.max(1, Number(call.url.searchParams.get('page')) || 1);
      const perPage = Math.min(1000, Math.max(1, Number(call.url.searchParams.get('per_page')) || 50));
      // The id breaks ties between equal creation times, so that users do not swap places between
      // pages.
      const r = await tx.query<UserRow>('select * from auth.users order by created_at, id limit $1 offset $2', [
        perPage,
        (page - 1) * perPage,
      ]);
      return authJson({ users: r.rows.map((u) => publicUser(u)), aud: 'authenticated' });
    }
    return null;
  }
  // Only 36 characters of hex digits and dashes count as an id; other paths leave as not found
  // before the key is checked.
  const m = /^\/admin\/users\/([0-9a-f-]{36})$/i.exec(rest);
  if (!m) return null;
  requireService(call);
  const id = m[1];
  if (method === 'GET') {
    const user = await findUserById(tx, id);
    if (!user) throw new AuthFailure(404, 'user_not_found', 'User not found');
    return authJson(publicUser(user));
  }
  if (method === 'PUT') return adminUpdate(tx, id, call.body);
  if (method === 'DELETE') {
    // The returned row serves both as the answer and as the sign that the user existed.
    const r = await tx.query<UserRow>('delete from auth.users where id = $1 returning *', [id]);
    if (!r.rows[0]) throw new AuthFailure(404, 'user_not_found', 'User not found');
    return authJson(publicUser(r.rows[0]));
  }
  return null;
}

// ---- routing ------------------------------------------------------------------------------------

function failureResponse(f: AuthFailure): Response {
  return authError(f.status, f.code, f.message, f.extra);
}

const SETTINGS = {
  external: { email: true, phone: false, anonymous_users: false },
  disable_signup: false,
  mailer_autoconfirm: false,
  phone_autoconfirm: false,
  sms_provider: '',
  saml_enabled: false,
};

/**
 * Picks the handler by method and path, inside the transaction. Null means nothing matched; the
 * service turns it into a 404.
 */
async function route(call: Call, tx: Sql, rest: string): Promise<Response | null> {
  const method = call.req.method;
  const body = async () => call.body;
  if (method === 'POST') {
    // A POST path not listed here falls through to the checks below, which is how POST
    // /admin/users gets to admin().
    switch (rest) {
      case '/signup':
        return signup(call, tx, await body());
      case '/recover':
        return recover(call, tx, await body());
      case '/resend':
        return resend(call, tx, await body());
      case '/verify':
        return verifyPost(call, tx, await body());
      case '/logout':
        return logout(call, tx);
      case '/token': {
        const grant = call.url.searchParams.get('grant_type');
        if (grant === 'password') return passwordGrant(call, tx, await body());
        if (grant === 'refresh_token') return refreshGrant(call, tx, await body());
        if (grant === 'pkce') return pkceGrant(call, tx, await body());
        throw new AuthFailure(400, 'validation_failed', 'unsupported_grant_type');
      }
    }
  }
  if (method === 'GET' && rest === '/verify') return verifyLink(call, tx);
  if (rest === '/user') {
    if (method === 'GET') return authJson(publicUser((await requireUser(call.ctx, tx, call.req)).user));
    if (method === 'PUT') return updateUser(call, tx, await body());
  }
  if (method === 'GET' && rest === '/settings') return authJson(SETTINGS);
  if (method === 'GET' && rest === '/health') return authJson({ name: 'auth', description: 'Tessaro Kavo local auth' });
  if (rest.startsWith('/admin/')) return admin(call, tx, rest);
  return null;
}

/**
 * Does the slow password work before the transaction opens and leaves the results in call.pre. It
 * reports no bad input itself: it skips it, and the handler then fails with the proper message.
 */
async function prepare(call: Call, rest: string): Promise<void> {
  const { body } = call;
  if (call.req.method !== 'POST') return;
  // The same length rule as checkPassword, so no time is spent hashing a password that signup()
  // will refuse.
  if (rest === '/signup' && typeof body.password === 'string' && [...body.password].length >= MIN_PASSWORD_LENGTH) {
    call.pre.newHash = await hashPassword(body.password);
  }
  if (rest === '/token' && call.url.searchParams.get('grant_type') === 'password') {
    const email = normalizeEmail(body.email);
    const password = str(body.password);
    if (!email || !password) return;
    const r = await call.ctx.db.query<{ id: string; encrypted_password: string | null }>(
      'select id, encrypted_password from auth.users where lower(email) = lower($1)',
      [email],
    );
    const row = r.rows[0];
    // With no account, or one without a password, the dummy hash is compared instead, so the work
    // is done either way.
    const ok = await verifyPassword(password, row?.encrypted_password ?? (await DUMMY_HASH));
    // The id and hash are kept with the result so that passwordGrant can tell whether the account
    // changed in the meantime.
    call.pre.login = { userId: row?.id, hash: row?.encrypted_password, ok };
  }
}

/**
 * One instance serves every refusal. Its code differs from invalid_credentials, so a refused try
 * is not recorded as another wrong password.
 */
const RATE_LIMITED = new AuthFailure(429, 'over_request_rate_limit', 'Too many sign-in attempts. Wait a few minutes, then try again.');

/**
 * Password sign-ins for an address, or from a client address, that gave too many wrong passwords
 * lately are refused before the password is checked, so the right one does not get through either
 * until the window has passed.
 */
function signInGuard(call: Call, rest: string): { address: string; client: string } | null {
  // Null marks a request that is not a password sign-in; the service then records nothing for it.
  if (call.req.method !== 'POST' || rest !== '/token' || call.url.searchParams.get('grant_type') !== 'password') return null;
  // A missing or invalid address becomes an empty string, which is never counted by address; only
  // the client's count applies.
  const address = normalizeEmail(call.body.email) ?? '';
  const client = call.req.headers.get(REMOTE_ADDR_HEADER) ?? '';
  const { signIn, wrongByAddress, wrongByClient } = call.recent;
  // With perAddress at 5, five recorded failures within the window are let through and the sixth
  // try is refused. Either limit is enough on its own.
  if ((address && wrongByAddress.count(address) >= signIn.perAddress) || wrongByClient.count(client) >= signIn.perClient) {
    throw RATE_LIMITED;
  }
  return { address, client };
}

/**
 * Builds a request handler with its own settings and counters. Two services do not share counts,
 * and a restart empties them.
 */
export function createAuthService(options: AuthOptions = {}): Service {
  const policy: CodePolicy = { ...DEFAULT_CODE_POLICY, ...options.codes };
  const signIn: SignInLimits = { ...DEFAULT_SIGN_IN_LIMITS, ...options.signIn };
  // The recovery window is at least 1 ms, so an interval of 0 still gives RecentEvents a positive
  // length.
  const recent: Recent = {
    signIn,
    wrongByAddress: new RecentEvents(signIn.windowMs),
    wrongByClient: new RecentEvents(signIn.windowMs),
    recoveryAsked: new RecentEvents(Math.max(policy.resendIntervalMs, 1)),
  };
  return async (req, ctx) => {
    const url = new URL(req.url);
    // The slash is part of the test, so /auth/v1x is not taken for this service. Null tells the
    // caller that the request belongs elsewhere.
    if (url.pathname !== PREFIX && !url.pathname.startsWith(`${PREFIX}/`)) return null;
    // Trailing slashes are dropped: /auth/v1/token/ becomes /token, and the bare prefix becomes /.
    const rest = url.pathname.slice(PREFIX.length).replace(/\/+$/, '') || '/';
    const call: Call = { req, url, ctx, policy, recent, outbox: [], body: {}, pre: {} };
    let res: Response | null;
    let guarded: ReturnType<typeof signInGuard> = null;
    try {
      if (req.method === 'POST' || req.method === 'PUT') call.body = await readJsonBody(req);
      // It needs the body for the address, and must come before prepare(), which already compares
      // the password. A refused sign-in so costs no hashing.
      guarded = signInGuard(call, rest);
      await prepare(call, rest);
      res = await ctx.db.transaction((tx) => route(call, tx, rest));
    } catch (e) {
      // Recorded here, outside the transaction, so the rollback does not touch the count. For
      // requests other than password sign-ins guarded is null.
      if (e instanceof AuthFailure && e.code === 'invalid_credentials' && guarded) {
        if (guarded.address) recent.wrongByAddress.record(guarded.address);
        recent.wrongByClient.record(guarded.client);
      }
      if (e instanceof AuthFailure) return failureResponse(e);
      // Anything that is not an AuthFailure is unexpected: the details go to the log, and the
      // client gets a general 500.
      console.error('[auth]', req.method, url.pathname, e);
      return authError(500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information');
    }
    if (res === null) return authError(404, 'not_found', 'Not found');
    // Reached only when the transaction did not throw, so each code mailed here has its row in the
    // database.
    for (const m of call.outbox) ctx.mailbox.send(m);
    return res;
  };
}

export const authService: Service = createAuthService();
