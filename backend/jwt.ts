/*
 * Turns a payload into a signed token and back. Both directions run the HMAC over the same encoded
 * header and body text, so a token passes only under the secret that signed it. Checking goes from
 * shape to algorithm to signature, and the payload is parsed only once the signature matches.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

// HS256, the algorithm hosted projects sign their tokens with.

const b64url = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

export function signJwt(payload: Record<string, unknown>, secret: string): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(payload));
  const sig = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${sig}`;
}

/** The payload when the signature is ours and the token has not expired; otherwise null. */
export function verifyJwt<T = Record<string, unknown>>(token: string, secret: string, nowSec = Date.now() / 1000): T | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts;
  let header: { alg?: string };
  try {
    header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (header.alg !== 'HS256') return null;
  const want = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const got = Buffer.from(sig, 'base64url');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (got.length !== want.length || !timingSafeEqual(got, want)) return null;
  try {
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    // Both sides are in seconds and the end is exclusive: exp 100 still passes at nowSec 99.9 and
    // is refused at 100.
    if (typeof payload.exp === 'number' && payload.exp <= nowSec) return null;
    return payload as T;
  } catch {
    return null;
  }
}
