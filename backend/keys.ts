import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Keys } from './core.ts';
import { signJwt } from './jwt.ts';

// The backend's signing secret lives in its data directory (owner-only file), made on first start,
// unless a setting supplies it. The anon and service keys are tokens signed with it.

const KEY_FILE = 'keys.json';
// Fixed issue time so that the same secret always gives the same public anon key.
const KEY_IAT = 1_767_225_600; // 2026-01-01T00:00:00Z
const KEY_EXP = KEY_IAT + 20 * 365 * 24 * 3600;

export function deriveKeys(jwtSecret: string): Keys {
  const base = { iss: 'kavo-local', iat: KEY_IAT, exp: KEY_EXP };
  return {
    jwtSecret,
    anonKey: signJwt({ ...base, role: 'anon' }, jwtSecret),
    serviceKey: signJwt({ ...base, role: 'service_role' }, jwtSecret),
  };
}

export function loadKeys(dataDir: string, secretFromSettings?: string): Keys {
  if (secretFromSettings) {
    if (secretFromSettings.length < 32) throw new Error('[keys] KAVO_JWT_SECRET must be at least 32 characters');
    return deriveKeys(secretFromSettings);
  }
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, KEY_FILE);
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as { jwt_secret?: string };
    if (typeof stored.jwt_secret !== 'string' || stored.jwt_secret.length < 32) throw new Error(`[keys] ${file} holds no usable secret`);
    return deriveKeys(stored.jwt_secret);
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, JSON.stringify({ jwt_secret: secret }) + '\n', { mode: 0o600, flag: 'wx' });
  chmodSync(file, 0o600);
  return deriveKeys(secret);
}
