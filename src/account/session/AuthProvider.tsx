/*
 * Holds the signed-in account and hands it out through a React context. The first render uses the
 * session copy cached on the device; a start-up effect then asks the backend client, auth events
 * keep the state current, and a resume handler reads again when the app becomes active. Session,
 * profile and sign-out flags also live at module level, where async code can read their latest
 * values whichever render it came from. Sign-out raises a counter and a flag that stop reads and
 * refreshes already under way from restoring the account.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AuthChangeEvent, Session, User } from '@supabase/supabase-js';
import { supabase } from '../../platform/backend';
import { dropStoredSession, releaseStoredSession } from '../../platform/sessionStore';
import { onAppActiveChange } from '../../platform/phone';
import { navigateOutsideRouter } from '../../kit/navigation/navigator';
import { withTimeoutOr } from '../../kit/timeLimit';
import { registerDevice } from '../devices';
import { clearPushToken, initNotifications, startRealtimeListeners, stopRealtimeListeners } from '../notifications';
import { isTerminalAuthError } from './authErrors';
import { queryClient } from '../../kit/data/queryCache';
import { setCrashReportAccount } from '../../kit/errors/crashReporter';
import {
  claimCacheOwner,
  PROFILE_COLUMNS,
  purgeLocalData,
  readProfileCache,
  readRecoveryPending,
  readSessionCache,
  storeRecoveryPending,
  takePendingSession,
  writeProfileCache,
  writeSessionCache,
  type ProfileSummary,
} from './sessionCache';

export interface AuthState {
  user: User | null;
  isAuthenticated: boolean;
  isLoadingAuth: boolean;
  /**
   * Starts true when a cached user exists, otherwise turns true when start-up settles or its
   * safety timer fires. It does not go back to false, even on sign-out.
   */
  authReady: boolean;
  profile: ProfileSummary | null;
  recoveryPending: boolean;
  setRecoveryPending: (flag: boolean) => void;
  logout: (redirect?: boolean) => Promise<void>;
}

const TAG = '[auth]';
/**
 * Shorter than the session limit below: without a cached user and with a silent backend, loading
 * ends at 4 s while the read may still be answered until 5 s.
 */
const SAFETY_MS = 4000;
const SESSION_RACE_MS = 5000;
const PROFILE_RACE_MS = 3000;

// Page-life state, read before the first render so a returning pilot sees the app at once.
let currentSession: Session | null = readSessionCache();
let currentProfile: ProfileSummary | null = null;
let recoveryInProgress = false;
/**
 * Used up by the next SIGNED_OUT event. Without it, that event clears the session copy but does
 * not run the full purge of local data.
 */
let purgeOnSignOut = false;
// Counts sign-outs, so a session read that began before one is not applied after it.
let signOutCount = 0;
// True from the start of a sign-out until the backend client has let the session go.
let signingOut = false;

/**
 * While this is set, auth events other than PASSWORD_RECOVERY are ignored, SIGNED_OUT included.
 */
export function setRecoveryInProgress(flag: boolean): void {
  recoveryInProgress = flag;
}

export function flagPurgeOnSignOut(): void {
  purgeOnSignOut = true;
}

/** For tests: reload the page-life state as a fresh page load would. */
export function resetAuthModuleState(): void {
  // The sign-out counter is left as it is: it is only compared with an earlier reading of itself,
  // so its absolute value does not matter.
  currentSession = readSessionCache();
  currentProfile = null;
  recoveryInProgress = false;
  purgeOnSignOut = false;
  signingOut = false;
}

export const AuthContext = createContext<AuthState | null>(null);

export function useAuth(): AuthState {
  const ctx = useContext(AuthContext);
  if (!ctx) throw new Error('useAuth must be used within an AuthProvider');
  return ctx;
}

// A race that the limit wins gives this marker rather than a failure: the start-up goes on without the answer.
const TIMEOUT = Symbol('timeout');
/**
 * Losing the race does not cancel the promise, which can still be used when it settles. The comma
 * in <T,> keeps the TSX parser from reading it as a tag.
 */
const race = <T,>(p: Promise<T>, ms: number, label: string) => withTimeoutOr(p, ms, label, TIMEOUT);

/**
 * An error, a missing row and a thrown failure all give null, so callers keep the profile they
 * have. Callers also rely on this promise not rejecting, as they attach no catch to it.
 */
async function readProfileRow(userId: string): Promise<Omit<ProfileSummary, '_cachedAt'> | null> {
  try {
    const { data, error } = await supabase.from('user_profiles').select(PROFILE_COLUMNS).eq('id', userId).maybeSingle();
    if (error || !data) return null;
    return data as Omit<ProfileSummary, '_cachedAt'>;
  } catch {
    return null;
  }
}

export function AuthProvider({ children }: { children: ReactNode }) {
  // A session cached on the device opens the app from the first render.
  const [start] = useState(() => {
    const cached = currentSession?.user ?? null;
    // The profile is looked up only when there is a cached user, so a leftover profile does not
    // show on a signed-out screen.
    return { user: cached, profile: cached ? (readProfileCache() ?? currentProfile) : null };
  });
  // The next four states start from one fact. With a cached user they are authenticated, not
  // loading and ready; without one the app waits in loading.
  const [user, setUser] = useState<User | null>(start.user);
  const [isAuthenticated, setIsAuthenticated] = useState(start.user !== null);
  const [isLoadingAuth, setIsLoadingAuth] = useState(start.user === null);
  const [authReady, setAuthReady] = useState(start.user !== null);
  const [profile, setProfile] = useState<ProfileSummary | null>(start.profile);
  const [recoveryPending, setRecoveryPendingState] = useState<boolean>(() => readRecoveryPending());
  const mounted = useRef(false);
  // Id of the account already set up here. A repeated SIGNED_IN for the same id then does not
  // restart notifications and listeners. It is a ref because the event handler is subscribed once
  // and would otherwise see an old value.
  const marker = useRef<string | null>(start.user?.id ?? null);

  const setRecoveryPending = useCallback((flag: boolean) => {
    // Stored as well as set, so a pending recovery survives a reload.
    storeRecoveryPending(flag);
    setRecoveryPendingState(flag);
  }, []);

  // The device cache and the module copy are updated even after an unmount; only the React state
  // needs a mounted component.
  const applyProfileRow = useCallback((row: Omit<ProfileSummary, '_cachedAt'>) => {
    const rec = writeProfileCache(row);
    currentProfile = rec;
    if (mounted.current) setProfile(rec);
  }, []);

  // Start-up
  useEffect(() => {
    // Set here rather than as the ref's initial value, because the cleanup sets it to false and
    // React may run the effect again, as Strict Mode does in development.
    mounted.current = true;
    let safety: ReturnType<typeof setTimeout> | null = setTimeout(() => {
      if (mounted.current) {
        setIsLoadingAuth(false);
        setAuthReady(true);
      }
    }, SAFETY_MS);
    const disarm = () => {
      if (safety) clearTimeout(safety);
      safety = null;
    };

    (async () => {
      try {
        // A session handed over for pick-up must be given to the client before getSession, or the
        // read below would miss it. If that fails, start-up only warns and goes on with what the
        // client already holds.
        const pending = takePendingSession();
        if (pending) {
          try {
            if (pending === 'unparsable') throw new Error('unparsable pending session');
            const { error } = await supabase.auth.setSession({
              access_token: pending.access_token,
              refresh_token: pending.refresh_token,
            });
            if (error) throw error;
          } catch (e) {
            console.warn(TAG, 'Pending session:', e);
          }
        }

        let session: Session | null = null;
        let error: unknown = null;
        const outsBefore = signOutCount;
        try {
          const r = await race(supabase.auth.getSession(), SESSION_RACE_MS, 'Session read');
          // A time-out leaves both session and error null, which further down means "keep the
          // cached user" if there is one.
          if (r !== TIMEOUT) {
            session = r.data.session;
            error = r.error;
          }
        } catch (e) {
          error = e;
        }
        if (!mounted.current) return;
        // A sign-out while the read was out wins over what the read found.
        if (signOutCount !== outsBefore) session = null;

        if (session?.user) {
          const uid = session.user.id;
          // Must come before writeSessionCache: a change of owner purges local data, and the fresh
          // session copy would go with it.
          claimCacheOwner(uid);
          setUser(session.user);
          setIsAuthenticated(true);
          marker.current = uid;
          currentSession = session;
          writeSessionCache(session);
          initNotifications(uid).catch((e) => console.warn(TAG, 'initNotifications:', e));
          startRealtimeListeners(uid);
          // With a cached profile the app opens now and does not wait up to 3 s for the row.
          const cachedProfile = readProfileCache();
          if (cachedProfile) {
            setProfile(cachedProfile);
            setIsLoadingAuth(false);
            setAuthReady(true);
          }
          // Kept in a variable so that the race and the late handler share one request.
          const read = readProfileRow(uid);
          const first = await race(read, PROFILE_RACE_MS, 'Profile read');
          if (first === TIMEOUT) {
            // A late answer is still applied.
            read.then((row) => {
              if (row && mounted.current) applyProfileRow(row);
            });
          } else if (first && mounted.current) {
            applyProfileRow(first);
          }
        } else if (isTerminalAuthError(error) || !currentSession) {
          // Reached on a definite refusal such as a 401, or when there is no cached session to
          // fall back on.
          setUser(null);
          setIsAuthenticated(false);
          marker.current = null;
          currentSession = null;
          writeSessionCache(null);
        } else {
          console.warn('[auth] init: getSession unavailable (offline/timeout); keeping cached session');
        }
        if (mounted.current) {
          setIsLoadingAuth(false);
          setAuthReady(true);
        }
      } catch (e) {
        console.error('Auth init error:', e);
        if (mounted.current) {
          // An unexpected failure is no proof of a sign-out, so a cached user stays signed in.
          if (!currentSession) {
            setUser(null);
            setIsAuthenticated(false);
          }
          setIsLoadingAuth(false);
          setAuthReady(true);
        }
      } finally {
        disarm();
      }
    })();

    return () => {
      mounted.current = false;
      disarm();
    };
  }, [applyProfileRow]);

  // Auth events
  useEffect(() => {
    const { data } = supabase.auth.onAuthStateChange((event: AuthChangeEvent, session: Session | null) => {
      if (event === 'PASSWORD_RECOVERY') {
        storeRecoveryPending(true);
        if (mounted.current) setRecoveryPendingState(true);
        return;
      }
      // Placed after the PASSWORD_RECOVERY branch, so the event that begins a recovery is recorded
      // even with this flag up.
      if (recoveryInProgress) return;
      if (event === 'SIGNED_OUT') {
        stopRealtimeListeners();
        marker.current = null;
        currentSession = null;
        writeSessionCache(null);
        currentProfile = null;
        if (purgeOnSignOut) {
          purgeOnSignOut = false;
          purgeLocalData();
        }
        storeRecoveryPending(false);
        if (mounted.current) {
          setUser(null);
          setIsAuthenticated(false);
          setProfile(null);
          setIsLoadingAuth(false);
          setAuthReady(true);
          setRecoveryPendingState(false);
        }
        return;
      }
      // Only registers the device here; applying the first session is the job of the start-up
      // effect.
      if (event === 'INITIAL_SESSION') {
        if (session?.user) void registerDevice();
        return;
      }
      if (event === 'SIGNED_IN' || event === 'TOKEN_REFRESHED' || event === 'USER_UPDATED') {
        // A refresh or restore that lands during a sign-out must not sign the pilot back in.
        if (signingOut) return;
        // New tokens are saved even when the account is unchanged and nothing on screen needs to
        // move.
        currentSession = session;
        writeSessionCache(session);
        const id = session?.user?.id;
        // With A set up, a refresh for A stops here, and a SIGNED_IN for B switches accounts. With
        // no account set up, a refresh is enough to sign in, which covers a start-up that timed
        // out.
        if (id && id !== marker.current && (event === 'SIGNED_IN' || marker.current === null) && mounted.current) {
          // Another account's keys go; the new account's session copy must survive so it stays
          // signed in offline, so it is written again after a purge.
          if (claimCacheOwner(id)) writeSessionCache(session);
          marker.current = id;
          setUser(session!.user);
          setIsAuthenticated(true);
          setIsLoadingAuth(false);
          initNotifications(id).catch((e) => console.warn(TAG, 'initNotifications:', e));
          startRealtimeListeners(id);
          readProfileRow(id).then((row) => {
            if (row && mounted.current) applyProfileRow(row);
          });
        }
      }
    });
    return () => data.subscription.unsubscribe();
  }, [applyProfileRow]);

  // Crash reports carry the account id while someone is signed in.
  useEffect(() => {
    setCrashReportAccount(user?.id ?? null);
  }, [user?.id]);

  // Resume
  useEffect(() => {
    // The returned function becomes the effect's cleanup. Token refresh stops while the app is
    // inactive and starts again before the session is read.
    return onAppActiveChange(async (active) => {
      if (!active) {
        try {
          await supabase.auth.stopAutoRefresh();
        } catch {}
        return;
      }
      if (!mounted.current) return;
      try {
        await supabase.auth.startAutoRefresh();
      } catch {}
      let session: Session | null = null;
      const outsBefore = signOutCount;
      try {
        const r = await race(supabase.auth.getSession(), SESSION_RACE_MS, 'Session read');
        if (r !== TIMEOUT) session = r.data.session;
      } catch {}
      // Both checks are needed. The count catches a sign-out that began during the read; the flag
      // catches one that was already running, whose count was raised before outsBefore was taken.
      if (session?.user && mounted.current && signOutCount === outsBefore && !signingOut) {
        setUser(session.user);
        setIsAuthenticated(true);
        setIsLoadingAuth(false);
        void registerDevice();
      }
      // Queries are marked stale even if the session read failed or timed out, so data on screen
      // is fetched again after a resume.
      if (mounted.current) {
        try {
          void queryClient.invalidateQueries();
        } catch {}
      }
    });
  }, []);

  const logout = useCallback(
    async (redirect = true) => {
      // The flags and all local clearing come before the first await, so a slow network cannot
      // keep the account on screen. The count and signingOut must be raised before the session is
      // dropped, or a read or refresh landing in between could bring it back.
      purgeOnSignOut = true;
      signOutCount += 1;
      signingOut = true;
      const uid = user?.id ?? currentSession?.user?.id;
      if (uid) clearPushToken(uid).catch(() => {});
      // The client's stored session goes first, before the sign-in page can show: a reload from there
      // must find no session to restore.
      const accessToken = dropStoredSession();
      currentSession = null;
      writeSessionCache(null);
      currentProfile = null;
      purgeLocalData();
      setUser(null);
      setIsAuthenticated(false);
      try {
        // The client no longer finds the session, so the server is told with the token it held.
        if (accessToken) await supabase.auth.admin?.signOut(accessToken, 'local');
      } catch {}
      try {
        // The local scope ends this session only; the account's sessions on other devices go on.
        await supabase.auth.signOut({ scope: 'local' });
      } catch {}
      // Reached even when both calls above fail, because their errors are swallowed. If the flag
      // stayed up, later sign-in events would be ignored.
      signingOut = false;
      releaseStoredSession();
      // Falls back to a full page load when the router did not take the navigation.
      if (redirect && !navigateOutsideRouter('/login', { replace: true })) {
        window.location.replace('/login');
      }
      try {
        queryClient.clear();
      } catch {}
    },
    [user],
  );

  // Memoised so that consumers render again only when one of these values changes, not each time
  // the provider does.
  const value = useMemo<AuthState>(
    () => ({ user, isAuthenticated, isLoadingAuth, authReady, profile, recoveryPending, setRecoveryPending, logout }),
    [user, isAuthenticated, isLoadingAuth, authReady, profile, recoveryPending, setRecoveryPending, logout],
  );
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
