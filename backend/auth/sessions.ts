/*
 * Issues, renews and checks sign-in sessions. A session is a database row; the client holds a
 * signed access token naming it, good for an hour, and a random refresh token. Opening and
 * refreshing both end in the same response builder, while requireUser goes the other way, from
 * bearer token to claims to session and user rows. The queries run on the handle passed in, so
 * committing is left to the caller.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { BackendContext, Claims, Sql } from '../core.ts';
import { signJwt, verifyJwt } from '../jwt.ts';
import { AuthFailure } from './http.ts';
import { publicUser, type UserRow } from './users.ts';

export const ACCESS_TOKEN_LIFETIME_S = 3600;

// Only a hash of each refresh token is stored, so a copy of the database cannot resume sessions.
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export type SignInMethod = 'password' | 'otp' | 'recovery' | 'pkce';

/**
 * The claims are a snapshot of the user row at signing: later changes to e-mail or metadata show
 * up in the next token, not in this one. requireUser relies on role, sub and session_id, so these
 * must stay in step with its checks.
 */
function accessToken(ctx: BackendContext, user: UserRow, sessionId: string, method: SignInMethod, now: number) {
  return signJwt(
    {
      iss: `${ctx.settings.publicUrl}/auth/v1`,
      sub: user.id,
      aud: user.aud,
      exp: now + ACCESS_TOKEN_LIFETIME_S,
      iat: now,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    },
    ctx.keys.jwtSecret,
  );
}

async function newRefreshToken(tx: Sql, userId: string, sessionId: string, parent: string | null): Promise<string> {
  // 24 random bytes give 32 base64url characters. The plain token leaves only through the return
  // value, since the insert takes its hash.
  const token = randomBytes(24).toString('base64url');
  await tx.query(
    'insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)',
    [hashToken(token), userId, sessionId, parent],
  );
  return token;
}

function sessionBody(ctx: BackendContext, user: UserRow, sessionId: string, refresh: string, method: SignInMethod) {
  // JWT times are in seconds, not milliseconds. One reading serves both the token and the body, so
  // at 1700000000 exp and expires_at are both 1700003600.
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: accessToken(ctx, user, sessionId, method, now),
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_LIFETIME_S,
    expires_at: now + ACCESS_TOKEN_LIFETIME_S,
    refresh_token: refresh,
    user: publicUser(user),
  };
}

/** Opens a new session for the user (a sign-in) and answers it in the client's session shape. */
export async function openSession(
  ctx: BackendContext,
  tx: Sql,
  user: UserRow,
  method: SignInMethod,
  req?: Request,
): Promise<Record<string, unknown>> {
  const s = await tx.query<{ id: string }>(
    'insert into auth.sessions (user_id, user_agent) values ($1, $2) returning id',
    [user.id, req?.headers.get('user-agent') ?? null],
  );
  const sessionId = s.rows[0].id;
  // Returning the updated row puts the new last_sign_in_at in the answer; the user passed in still
  // has the old one.
  const r = await tx.query<UserRow>('update auth.users set last_sign_in_at = now() where id = $1 returning *', [user.id]);
  const refresh = await newRefreshToken(tx, user.id, sessionId, null);
  return sessionBody(ctx, r.rows[0], sessionId, refresh, method);
}

/**
 * Rotates a refresh token: the presented one is spent and a new one issued in the same session.
 * Presenting a spent token again ends the whole session, since only a copy could do that.
 */
export async function refreshSession(
  ctx: BackendContext,
  tx: Sql,
  token: string,
): Promise<Record<string, unknown> | AuthFailure> {
  const hash = hashToken(token);
  const found = await tx.query<{ id: string; user_id: string; session_id: string; revoked: boolean; not_after: Date | null }>(
    `select t.id, t.user_id, t.session_id, t.revoked, s.not_after
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
      where t.token = $1`,
    [hash],
  );
  const row = found.rows[0];
  if (!row) throw new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (row.revoked) {
    await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
    // Returned, not thrown: the session's deletion must be committed.
    return new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  // A null not_after means no end. The test comes before the token is spent, and a session ending
  // exactly now counts as ended.
  if (row.not_after && new Date(row.not_after).getTime() <= Date.now()) {
    throw new AuthFailure(400, 'session_expired', 'Invalid Refresh Token: Session Expired');
  }
  // The row read above may be stale by now, so the update repeats the revoked test. Of two
  // refreshes racing with one token, at most one gets the row back; a refresh that gets none is
  // refused below, before a second successor is issued.
  const spent = await tx.query(
    'update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1 and not revoked returning id',
    [row.id],
  );
  if (spent.rows.length === 0) {
    throw new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
  await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
  const u = await tx.query<UserRow>('select * from auth.users where id = $1', [row.user_id]);
  const user = u.rows[0];
  if (!user) throw new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  if (user.banned_until && new Date(user.banned_until).getTime() > Date.now()) {
    throw new AuthFailure(400, 'user_banned', 'User is banned');
  }
  // The parent is the spent token's hash, the same form its own row has in the token column, so
  // the chain of rotations can be followed.
  const next = await newRefreshToken(tx, user.id, row.session_id, hash);
  return sessionBody(ctx, user, row.session_id, next, 'password');
}

export interface Authenticated {
  claims: Claims;
  user: UserRow;
  sessionId: string;
}

/** The signed-in user behind a request's bearer token, whose session must still exist. */
export async function requireUser(ctx: BackendContext, tx: Sql, req: Request): Promise<Authenticated> {
  const header = req.headers.get('authorization') ?? '';
  const m = /^bearer\s+(.+)$/i.exec(header.trim());
  if (!m) throw new AuthFailure(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const claims = verifyJwt<Claims>(m[1], ctx.keys.jwtSecret);
  if (!claims) {
    throw new AuthFailure(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired or invalid');
  }
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || typeof claims.session_id !== 'string') {
    throw new AuthFailure(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  // A valid signature is not enough: once the session row is gone, its access tokens fail here
  // even before exp. Matching user_id as well ties the session to the sub claim.
  const s = await tx.query('select 1 from auth.sessions where id = $1 and user_id = $2', [claims.session_id, claims.sub]);
  if (s.rows.length === 0) {
    throw new AuthFailure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const u = await tx.query<UserRow>('select * from auth.users where id = $1', [claims.sub]);
  if (!u.rows[0]) throw new AuthFailure(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { claims, user: u.rows[0], sessionId: claims.session_id };
}
