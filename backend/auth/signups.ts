import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Sql } from '../core.ts';
import { CODE_EXPIRED, CODE_WRONG, codeHash, linkTokenHash, type CodePolicy, type SpentCode } from './codes.ts';
import { AuthFailure } from './http.ts';

// Sign-ups of an address before it is confirmed. Each keeps its own password and details, and the
// code mailed for it confirms exactly that sign-up. Someone who signs up with another person's
// address first can therefore not have that person's later sign-up confirm the first one's password.

/** Mailed sign-up codes of one address that stay alive together; an older one dies past this. */
export const MAX_LIVE_SIGNUPS = 5;

interface SignupRow {
  id: string;
  user_id: string;
  password_hash: string | null;
  user_meta: Record<string, unknown> | null;
  code_hash: string | null;
  attempts: number;
  expires_at: Date | string | null;
  flow_state_id: string | null;
}

const alive = `code_hash is not null and attempts < $2 and expires_at > now()`;

/** Keeps one sign-up of the address, without a code yet; gives its id. */
export async function recordSignup(
  tx: Sql,
  opts: { userId: string; passwordHash: string | null; userMeta: Record<string, unknown>; flowStateId: string | null },
): Promise<string> {
  // At most one sign-up waits for a code: a newer one takes its place.
  await tx.query('delete from auth.pending_signups where user_id = $1 and code_hash is null', [opts.userId]);
  const r = await tx.query<{ id: string }>(
    `insert into auth.pending_signups (user_id, password_hash, user_meta, flow_state_id) values ($1, $2, $3::jsonb, $4) returning id`,
    [opts.userId, opts.passwordHash, JSON.stringify(opts.userMeta), opts.flowStateId],
  );
  return r.rows[0].id;
}

/** The newest sign-up of the address, coded or not. */
export async function newestSignup(tx: Sql, userId: string): Promise<string | null> {
  const r = await tx.query<{ id: string }>(
    'select id from auth.pending_signups where user_id = $1 order by created_at desc, id desc limit 1',
    [userId],
  );
  return r.rows[0]?.id ?? null;
}

/** Whether any sign-up of the account has a code that can still be entered. */
export async function hasLiveSignup(tx: Sql, userId: string, policy: CodePolicy): Promise<boolean> {
  const r = await tx.query(`select 1 from auth.pending_signups where user_id = $1 and ${alive} limit 1`, [userId, policy.maxAttempts]);
  return r.rows.length > 0;
}

/** Gives one sign-up a fresh code (replacing any it had) to mail now. */
export async function issueSignupCode(
  tx: Sql,
  secret: string,
  opts: { signupId: string; userId: string; email: string; policy: CodePolicy },
): Promise<{ code: string; tokenHash: string }> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const tokenHash = linkTokenHash(secret, opts.email, code);
  await tx.query(
    `update auth.pending_signups
        set code_hash = $2, token_hash = $3, attempts = 0, mailed_at = now(),
            expires_at = now() + make_interval(secs => $4::double precision / 1000)
      where id = $1`,
    [opts.signupId, codeHash(secret, opts.userId, 'signup', code), tokenHash, opts.policy.lifetimeMs],
  );
  // Only the newest few mailed codes of an address stay alive, so a flood of sign-ups does not widen
  // the room for guessing.
  await tx.query(
    `delete from auth.pending_signups where user_id = $1 and code_hash is not null and id not in (
       select id from auth.pending_signups where user_id = $1 and code_hash is not null
        order by mailed_at desc, id desc limit $2)`,
    [opts.userId, MAX_LIVE_SIGNUPS],
  );
  return { code, tokenHash };
}

function spent(row: SignupRow): SpentCode {
  return {
    userId: row.user_id,
    kind: 'signup',
    newEmail: null,
    flowStateId: row.flow_state_id,
    passwordHash: row.password_hash,
    userMeta: row.user_meta ?? {},
  };
}

/**
 * Checks typed digits against the live sign-up codes of the account. A match gives that sign-up.
 * A wrong guess counts against every live code of the account at once, so several live codes give
 * no more guesses than one.
 */
export async function checkSignupCode(
  tx: Sql,
  secret: string,
  userId: string,
  typed: string,
  policy: CodePolicy,
): Promise<SpentCode | AuthFailure> {
  const r = await tx.query<SignupRow>(
    `select * from auth.pending_signups where user_id = $1 and ${alive} order by mailed_at desc, id desc`,
    [userId, policy.maxAttempts],
  );
  if (r.rows.length === 0) return new AuthFailure(403, CODE_EXPIRED.code, CODE_EXPIRED.message);
  const got = Buffer.from(codeHash(secret, userId, 'signup', typed.trim()), 'hex');
  for (const row of r.rows) {
    if (timingSafeEqual(Buffer.from(row.code_hash!, 'hex'), got)) return spent(row);
  }
  const a = await tx.query<{ attempts: number }>(
    `update auth.pending_signups set attempts = attempts + 1 where user_id = $1 and ${alive} returning attempts`,
    [userId, policy.maxAttempts],
  );
  if (!a.rows.some((x) => x.attempts < policy.maxAttempts)) return new AuthFailure(403, CODE_EXPIRED.code, CODE_EXPIRED.message);
  return new AuthFailure(403, CODE_WRONG.code, CODE_WRONG.message);
}

/** The sign-up an e-mailed link's token names, while its code is alive. */
export async function checkSignupTokenHash(tx: Sql, tokenHash: string, policy: CodePolicy): Promise<SpentCode | AuthFailure> {
  const r = await tx.query<SignupRow>(
    `select * from auth.pending_signups where token_hash = $1 and ${alive} order by mailed_at desc limit 1`,
    [tokenHash, policy.maxAttempts],
  );
  return r.rows[0] ? spent(r.rows[0]) : new AuthFailure(403, CODE_EXPIRED.code, CODE_EXPIRED.message);
}

/** Ends every sign-up of an account, with the link flows they started (but the one kept). */
export async function endSignups(tx: Sql, userId: string, keepFlow: string | null = null): Promise<void> {
  const r = await tx.query<{ flow_state_id: string | null }>(
    'delete from auth.pending_signups where user_id = $1 returning flow_state_id',
    [userId],
  );
  const flows = r.rows.map((x) => x.flow_state_id).filter((x): x is string => !!x && x !== keepFlow);
  if (flows.length) await tx.query('delete from auth.flow_state where id = any($1::uuid[]) and auth_code is null', [flows]);
}
