// What every error row carries about the moment it happened.
import { bridgePlatform } from '../../platform/phone';
import { isOffline } from './connectionState';

/**
 * A null field means the value could not be determined; for was_offline that is different from
 * false, which means online.
 */
export interface ErrorContext {
  session_id: string;
  route: string | null;
  build_hash: string | null;
  platform: string;
  app_version: string | null;
  was_offline: boolean | null;
}

export const BUILD_CHANNEL = 'release';

let sessionId: string | null = null;

/**
 * randomUUID exists only in secure contexts, so there is a fallback built from the time and a
 * random number, both in base 36, and a last one from the time alone.
 */
function makeSessionId(): string {
  try {
    if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  } catch {}
  try {
    return `s-${Date.now().toString(36)}-${Math.floor(Math.random() * 1_000_000_000).toString(36)}`;
  } catch {
    return `s-${Date.now().toString(36)}`;
  }
}

/** One id per page life. */
export function getSessionId(): string {
  // Made on first use and then kept, so error rows and crash events sent without an account share
  // the same id.
  if (sessionId === null) sessionId = makeSessionId();
  return sessionId;
}

/** Build facts fixed when the application is built (VITE_BUILD_COMMIT, VITE_BUILD_DIRTY, VITE_BUILD_TIME). */
export function buildHash(env: Record<string, unknown> = import.meta.env): string | null {
  try {
    const commit = typeof env.VITE_BUILD_COMMIT === 'string' ? env.VITE_BUILD_COMMIT.trim() : '';
    if (!commit) return BUILD_CHANNEL;
    const dirty = env.VITE_BUILD_DIRTY === '1' || env.VITE_BUILD_DIRTY === 'true' || env.VITE_BUILD_DIRTY === true;
    // A 40-character commit with VITE_BUILD_DIRTY set to '1' gives "release:", the first 12
    // characters and "-dirty". With no commit the result is just "release".
    return `${BUILD_CHANNEL}:${commit.slice(0, 12)}${dirty ? '-dirty' : ''}`;
  } catch {
    return null;
  }
}

/**
 * The value is the trimmed build time as given, not a version number.
 */
export function appVersion(env: Record<string, unknown> = import.meta.env): string | null {
  const t = env.VITE_BUILD_TIME;
  return typeof t === 'string' && t.trim() !== '' ? t.trim() : null;
}

/**
 * Each risky read has its own try, so one that fails leaves its default and the other fields are
 * still filled.
 */
export function getErrorContext(): ErrorContext {
  let route: string | null = null;
  try {
    // Only the path is taken, which keeps query strings and fragments out of the row.
    route = typeof window !== 'undefined' ? window.location.pathname || null : null;
  } catch {}
  let platform = 'web';
  try {
    platform = bridgePlatform() || 'web';
  } catch {}
  let wasOffline: boolean | null = null;
  try {
    wasOffline = isOffline();
  } catch {}
  return {
    session_id: getSessionId(),
    route,
    build_hash: buildHash(),
    platform,
    app_version: appVersion(),
    was_offline: wasOffline,
  };
}
