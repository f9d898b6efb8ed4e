/*
 * Keeps the session, a profile summary and some sign-in flags in localStorage under `kavo_` keys,
 * and ties them to one account. Reads and writes of single keys go through three small helpers
 * that swallow exceptions, so blocked or full storage behaves like an empty cache instead of
 * breaking the caller. The session and profile readers do not check whose data they return. That
 * rests on claimCacheOwner, which compares the stored owner with the arriving user id and purges
 * before it records a different one.
 */
import type { Session } from '@supabase/supabase-js';
import { keepActiveTrackForAccount, restoreKeptTrack } from '../../aviation/track/activeTrack';

// Local copies that let a returning pilot see the signed-in app before any network answer.

export const SESSION_CACHE_KEY = 'kavo_session_cache';
export const PROFILE_CACHE_KEY = 'kavo_profile_cache';
export const CACHE_OWNER_KEY = 'kavo_cache_owner';
export const RECOVERY_PENDING_KEY = 'kavo_recovery_pending';
export const PENDING_SESSION_KEY = 'kavo_pending_session';

/**
 * Counted from the last confirmation, not from the expiry of the token inside the session.
 */
const SESSION_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

export type CachedSession = Session & { _confirmedAt: number };

export interface ProfileSummary {
  is_staff: boolean | null;
  is_admin: boolean | null;
  full_name: string | null;
  avatar_url: string | null;
  home_airport_icao: string | null;
  _cachedAt: number;
}

export const PROFILE_COLUMNS = 'is_staff, is_admin, full_name, avatar_url, home_airport_icao';

function getItem(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function setItem(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {}
}

function removeItem(key: string): void {
  try {
    localStorage.removeItem(key);
  } catch {}
}

export function readSessionCache(now = Date.now()): CachedSession | null {
  const raw = getItem(SESSION_CACHE_KEY);
  if (!raw) return null;
  let rec: CachedSession | null;
  try {
    rec = JSON.parse(raw);
  } catch {
    // Left in place: a later confirmation overwrites it.
    return null;
  }
  if (!rec || typeof rec !== 'object') return null;
  // A record without a numeric stamp starts its seven days now. The stamp is written back, so
  // later reads measure from this moment instead of renewing it each time.
  if (typeof rec._confirmedAt !== 'number') {
    rec = { ...rec, _confirmedAt: now };
    setItem(SESSION_CACHE_KEY, JSON.stringify(rec));
    return rec;
  }
  // The limit itself still passes: a record exactly 604,800,000 ms old is returned, one a
  // millisecond older is removed.
  if (now - rec._confirmedAt > SESSION_MAX_AGE_MS) {
    removeItem(SESSION_CACHE_KEY);
    return null;
  }
  return rec;
}

export function writeSessionCache(session: Session | null, now = Date.now()): void {
  if (!session) {
    removeItem(SESSION_CACHE_KEY);
    return;
  }
  setItem(SESSION_CACHE_KEY, JSON.stringify({ ...session, _confirmedAt: now }));
}

export function readProfileCache(): ProfileSummary | null {
  const raw = getItem(PROFILE_CACHE_KEY);
  if (!raw) return null;
  try {
    const rec = JSON.parse(raw);
    return rec && typeof rec === 'object' ? rec : null;
  } catch {
    return null;
  }
}

export function writeProfileCache(row: Omit<ProfileSummary, '_cachedAt'>, now = Date.now()): ProfileSummary {
  const rec = { ...row, _cachedAt: now } as ProfileSummary;
  setItem(PROFILE_CACHE_KEY, JSON.stringify(rec));
  return rec;
}

/** Removes every `kavo_` key; device-wide `kavo-` keys and the backend client's own storage stay. */
export function purgeLocalData(): void {
  // An unsaved flight track outlives the purge, kept for the account it belongs to.
  keepActiveTrackForAccount(getItem(CACHE_OWNER_KEY));
  // Names are collected before anything is removed, because a removal during the walk shifts the
  // indexes and skips keys.
  const keys: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k && k.startsWith('kavo_')) keys.push(k);
    }
  } catch {
    return;
  }
  for (const k of keys) removeItem(k);
}

/** Records whose data the `kavo_` keys hold; purges first when that was another account. Returns whether it purged. */
export function claimCacheOwner(userId: string | null | undefined): boolean {
  if (!userId) return false;
  const owner = getItem(CACHE_OWNER_KEY);
  let purged = false;
  // A missing owner does not count as another account, so a first claim keeps the existing keys
  // and returns false.
  if (owner && owner !== userId) {
    purgeLocalData();
    purged = true;
  }
  // Must follow the purge: the purge reads the previous owner to know whose track to keep, then
  // deletes this key with the others.
  setItem(CACHE_OWNER_KEY, userId);
  restoreKeptTrack(userId);
  return purged;
}

export function readRecoveryPending(): boolean {
  return getItem(RECOVERY_PENDING_KEY) === '1';
}

export function storeRecoveryPending(flag: boolean): void {
  if (flag) setItem(RECOVERY_PENDING_KEY, '1');
  else removeItem(RECOVERY_PENDING_KEY);
}

export function takePendingSession(): { access_token: string; refresh_token: string } | null | 'unparsable' {
  const raw = getItem(PENDING_SESSION_KEY);
  if (raw == null) return null;
  try {
    const v = JSON.parse(raw);
    // Removed only once it has parsed, so a good value is handed out once, while an unreadable one
    // stays and gives 'unparsable' again.
    removeItem(PENDING_SESSION_KEY);
    return v;
  } catch {
    return 'unparsable';
  }
}
