import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Sql } from '../core.ts';
import { AuthFailure } from './http.ts';

export type CodeKind = 'signup' | 'recovery' | 'email_change';

export interface CodePolicy {
  /** How long a mailed code stays valid. */
  lifetimeMs: number;
  /** Shortest time between two mails of one kind to one address. */
  resendIntervalMs: number;
  /** Wrong guesses after which the code is spent. */
  maxAttempts: number;
}

export const DEFAULT_CODE_POLICY: CodePolicy = {
  lifetimeMs: 60 * 60 * 1000,
  resendIntervalMs: 60 * 1000,
  maxAttempts: 5,
};

// The message of a code that is past its time, spent or never sent: ask for a new one.
export const CODE_EXPIRED = { code: 'otp_expired', message: 'Token has expired or is invalid' } as const;
// A code that is still alive but does not match what was typed: try the digits again.
export const CODE_WRONG = { code: 'otp_invalid', message: 'Invalid token: the code does not match' } as const;

/**
 * The token an e-mailed link carries. Keyed with the server's secret: a plain hash of the address and
 * the six digits could be computed for every possible code, and link tokens are not counted as guesses.
 */
export const linkTokenHash = (secret: string, email: string, code: string) =>
  createHmac('sha256', secret).update(`link:${email}:${code}`).digest('hex');

export const codeHash = (secret: string, userId: string, kind: string, code: string) =>
  createHmac('sha256', secret).update(`${userId}:${kind}:${code}`).digest('hex');

/** How long until another code of this kind may go to this account (0 or less: now). */
export async function sendWaitMs(tx: Sql, userId: string, kind: CodeKind, policy: CodePolicy): Promise<number> {
  // Sign-up codes are kept with their sign-ups; the newest mail of any of them counts.
  const r = await tx.query<{ created_at: Date | null }>(
    kind === 'signup'
      ? 'select max(mailed_at) as created_at from auth.pending_signups where user_id = $1'
      : 'select created_at from auth.one_time_codes where user_id = $1 and kind = $2',
    kind === 'signup' ? [userId] : [userId, kind],
  );
  const last = r.rows[0]?.created_at;
  return last ? new Date(last).getTime() + policy.resendIntervalMs - Date.now() : 0;
}

/**
 * Throws the rate-limit answer when a code of this kind went to this account too recently.
 */
export async function checkSendInterval(tx: Sql, userId: string, kind: CodeKind, policy: CodePolicy): Promise<void> {
  const waitMs = await sendWaitMs(tx, userId, kind, policy);
  if (waitMs > 0) {
    throw new AuthFailure(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${Math.ceil(waitMs / 1000)} seconds.`,
    );
  }
}

/** Creates a fresh six-digit code, replacing any earlier code of the same kind. */
export async function issueCode(
  tx: Sql,
  secret: string,
  opts: {
    userId: string;
    email: string;
    kind: CodeKind;
    policy: CodePolicy;
    newEmail?: string;
    flowStateId?: string | null;
    /** For a sign-up code: the password of that sign-up, set when the code is entered. */
    passwordHash?: string | null;
  },
): Promise<{ code: string; tokenHash: string }> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const tokenHash = linkTokenHash(secret, opts.newEmail ?? opts.email, code);
  await tx.query(
    `insert into auth.one_time_codes (user_id, kind, code_hash, token_hash, new_email, attempts, created_at, expires_at, flow_state_id, password_hash)
     values ($1, $2, $3, $4, $5, 0, now(), now() + make_interval(secs => $6::double precision / 1000), $7, $8)
     on conflict (user_id, kind) do update
       set code_hash = excluded.code_hash, token_hash = excluded.token_hash, new_email = excluded.new_email,
           attempts = 0, created_at = excluded.created_at, expires_at = excluded.expires_at,
           flow_state_id = excluded.flow_state_id, password_hash = excluded.password_hash`,
    [
      opts.userId, opts.kind, codeHash(secret, opts.userId, opts.kind, code), tokenHash, opts.newEmail ?? null,
      opts.policy.lifetimeMs, opts.flowStateId ?? null, opts.passwordHash ?? null,
    ],
  );
  return { code, tokenHash };
}

/** The outstanding code of this kind when it can still be entered: not past its time, guesses left. */
export async function liveCode(
  tx: Sql,
  userId: string,
  kind: CodeKind,
  policy: CodePolicy,
): Promise<{ flow_state_id: string | null; password_hash: string | null } | null> {
  const r = await tx.query<{ flow_state_id: string | null; password_hash: string | null }>(
    `select flow_state_id, password_hash from auth.one_time_codes
      where user_id = $1 and kind = $2 and attempts < $3 and expires_at > now()`,
    [userId, kind, policy.maxAttempts],
  );
  return r.rows[0] ?? null;
}

export interface SpentCode {
  userId: string;
  kind: CodeKind;
  newEmail: string | null;
  flowStateId: string | null;
  passwordHash: string | null;
  /** A sign-up code: the details of that sign-up, which the account takes when the code is entered. */
  userMeta?: Record<string, unknown> | null;
}

interface CodeRow {
  user_id: string;
  kind: CodeKind;
  code_hash: string;
  new_email: string | null;
  attempts: number;
  expires_at: Date;
  flow_state_id: string | null;
  password_hash: string | null;
}

function spend(tx: Sql, row: CodeRow): Promise<SpentCode> {
  return tx
    .query('delete from auth.one_time_codes where user_id = $1 and kind = $2', [row.user_id, row.kind])
    .then(() => ({ userId: row.user_id, kind: row.kind, newEmail: row.new_email, flowStateId: row.flow_state_id, passwordHash: row.password_hash }));
}

/**
 * Checks typed digits against the outstanding code of one of `kinds` for the account. A match spends
 * the code. A wrong guess counts against the code and is answered as wrong (or
 * as expired once the guesses are used up); a code that is gone or past its time is answered as expired.
 * Returns a failure rather than throwing so the counted guess is committed.
 */
export async function checkCode(
  tx: Sql,
  secret: string,
  userId: string,
  kinds: CodeKind[],
  typed: string,
  policy: CodePolicy,
): Promise<SpentCode | AuthFailure> {
  const r = await tx.query<CodeRow>(
    'select * from auth.one_time_codes where user_id = $1 and kind = any($2::text[]) order by created_at desc',
    [userId, kinds],
  );
  const digits = typed.trim();
  let wrong: CodeRow | null = null;
  for (const row of r.rows) {
    if (row.attempts >= policy.maxAttempts || new Date(row.expires_at).getTime() <= Date.now()) continue;
    const want = Buffer.from(row.code_hash, 'hex');
    const got = Buffer.from(codeHash(secret, userId, row.kind, digits), 'hex');
    if (timingSafeEqual(want, got)) return spend(tx, row);
    wrong ??= row;
  }
  if (!wrong) return new AuthFailure(403, CODE_EXPIRED.code, CODE_EXPIRED.message);
  const a = await tx.query<{ attempts: number }>(
    'update auth.one_time_codes set attempts = attempts + 1 where user_id = $1 and kind = $2 returning attempts',
    [wrong.user_id, wrong.kind],
  );
  if ((a.rows[0]?.attempts ?? policy.maxAttempts) >= policy.maxAttempts) {
    return new AuthFailure(403, CODE_EXPIRED.code, CODE_EXPIRED.message);
  }
  return new AuthFailure(403, CODE_WRONG.code, CODE_WRONG.message);
}

/** Finds and spends the outstanding code an e-mailed link's hash names. */
export async function checkTokenHash(
  tx: Sql,
  tokenHash: string,
  kinds: CodeKind[],
  policy: CodePolicy,
): Promise<SpentCode | AuthFailure> {
  const r = await tx.query<CodeRow>(
    'select * from auth.one_time_codes where token_hash = $1 and kind = any($2::text[])',
    [tokenHash, kinds],
  );
  const row = r.rows[0];
  if (!row || row.attempts >= policy.maxAttempts || new Date(row.expires_at).getTime() <= Date.now()) {
    return new AuthFailure(403, CODE_EXPIRED.code, CODE_EXPIRED.message);
  }
  return spend(tx, row);
}
