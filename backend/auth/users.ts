/*
 * Reads user rows, normalizes typed addresses and shapes a row for the client. Lookups give null
 * when nothing matches, so callers must handle a missing user.
 */
import type { Sql } from '../core.ts';

export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | string | null;
  confirmation_sent_at: Date | string | null;
  recovery_sent_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  banned_until: Date | string | null;
  is_anonymous: boolean;
  created_at: Date | string;
  updated_at: Date | string;
}

/**
 * Takes a Date or a string, as the row type allows. Null becomes undefined, which JSON leaves out,
 * and an unparsable date throws.
 */
const iso = (v: Date | string | null | undefined): string | undefined =>
  v == null ? undefined : new Date(v).toISOString();

export function normalizeEmail(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const email = v.trim().toLowerCase();
  // Deliberately loose: one @, something on both sides, a dot in the domain, no spaces.
  if (email.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return null;
  return email;
}

/**
 * Lowercasing both sides also finds rows stored in mixed case.
 */
export async function findUserByEmail(tx: Sql, email: string): Promise<UserRow | null> {
  const r = await tx.query<UserRow>('select * from auth.users where lower(email) = lower($1)', [email]);
  return r.rows[0] ?? null;
}

export async function findUserById(tx: Sql, id: string): Promise<UserRow | null> {
  const r = await tx.query<UserRow>('select * from auth.users where id = $1', [id]);
  return r.rows[0] ?? null;
}

/** The user object the client library expects, with the single e-mail identity. */
export function publicUser(u: UserRow, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // A null confirmation date gives undefined here, so email_verified is false, email_confirmed_at
  // is null and confirmed_at drops out of the JSON.
  const confirmed = iso(u.email_confirmed_at);
  const identity = {
    identity_id: u.id,
    id: u.id,
    user_id: u.id,
    identity_data: { email: u.email, email_verified: !!confirmed, phone_verified: false, sub: u.id },
    provider: 'email',
    last_sign_in_at: iso(u.last_sign_in_at) ?? iso(u.created_at),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    email: u.email,
  };
  // Fields are picked one by one, which keeps encrypted_password and banned_until out of the
  // answer; a new column stays hidden until added here. extra comes last, so it overrides a field
  // of the same name.
  return {
    id: u.id,
    aud: u.aud,
    role: u.role,
    email: u.email ?? '',
    email_confirmed_at: confirmed ?? null,
    phone: '',
    confirmation_sent_at: iso(u.confirmation_sent_at),
    confirmed_at: confirmed,
    recovery_sent_at: iso(u.recovery_sent_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [identity],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
    ...extra,
  };
}
