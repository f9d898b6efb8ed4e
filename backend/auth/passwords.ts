/*
 * Turns a password into a self-describing scrypt string and checks a typed password against one.
 * Hashing uses the constants below, while checking reads cost and salt back from the stored
 * string; both go through the same derivation.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt with a random salt per password. Stored as scrypt$N$r$p$salt$hash (base64url parts), so the
// cost can be raised later without breaking older hashes.

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 64;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The memory cap grows with the cost: 16384 and 8 give 32 MiB, twice the roughly 16 MiB scrypt
    // needs, so a costlier stored hash still derives.
    scrypt(password.normalize('NFKC'), salt, KEYLEN, { N: n, r, p, maxmem: 256 * n * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0)) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const want = Buffer.from(parts[5], 'base64url');
  const got = await derive(password, salt, n, r, p);
  // timingSafeEqual throws on unequal lengths, so the length test must come first.
  return got.length === want.length && timingSafeEqual(got, want);
}
