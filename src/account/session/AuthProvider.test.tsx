/*
 * Runs the real provider against a scripted backend client, with a small probe component that
 * prints the auth state into the page. The provider tests seed localStorage and the fake's
 * answers, mount through a helper that rereads the module state, then drive the provider with auth
 * events, timers or the logout button. Seeding the cache has to come before mounting, because the
 * first render already depends on it. The sign-out tests hold calls open to see what can land
 * while one is running.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A scripted backend client: each test decides how the session and profile reads answer.
const fake = vi.hoisted(() => {
  type Cb = (event: string, session: unknown) => void;
  const state = {
    getSession: (): Promise<unknown> => Promise.resolve({ data: { session: null }, error: null }),
    profileRow: null as Record<string, unknown> | null,
    listeners: [] as Cb[],
    signOut: vi.fn(async () => ({ error: null })),
    serverSignOut: vi.fn(async () => ({ data: null, error: null })),
  };
  const client = {
    auth: {
      // The function is looked up at call time, so a test can swap state.getSession after the
      // client has been handed to the mock.
      getSession: () => state.getSession(),
      setSession: vi.fn(async () => ({ data: {}, error: null })),
      onAuthStateChange: (cb: Cb) => {
        state.listeners.push(cb);
        // The listener is removed by identity, so a provider that has unmounted no longer hears
        // what emit sends.
        return { data: { subscription: { unsubscribe: () => (state.listeners = state.listeners.filter((l) => l !== cb)) } } };
      },
      signOut: state.signOut,
      admin: { signOut: state.serverSignOut },
      startAutoRefresh: vi.fn(async () => {}),
      stopAutoRefresh: vi.fn(async () => {}),
    },
    from: () => ({
      // With profileRow left at null this reads as "no row", and the provider applies no profile.
      select: () => ({ eq: () => ({ maybeSingle: async () => ({ data: state.profileRow, error: null }) }) }),
      update: () => ({ eq: () => ({ select: async () => ({ data: [], error: null }) }) }),
    }),
    rpc: vi.fn(async () => ({ error: null })),
    channel: vi.fn(),
    removeChannel: vi.fn(async () => {}),
    functions: { invoke: vi.fn() },
  };
  // Listeners run synchronously inside emit, but they set React state and start reads, so tests
  // call it within act.
  return { state, client, emit: (e: string, s: unknown) => state.listeners.forEach((l) => l(e, s)) };
});

vi.mock('../../platform/backend', () => ({ supabase: fake.client }));
vi.mock('../../platform/desktop', () => ({ isDesktopApp: () => true, desktopOs: () => 'linux' }));

import { AuthProvider, resetAuthModuleState, setRecoveryInProgress, useAuth } from './AuthProvider';
import { CACHE_OWNER_KEY, SESSION_CACHE_KEY } from './sessionCache';

const userA = { id: 'aaaaaaaa-0000-4000-a000-000000000001', email: 'a@example.com' };
const userB = { id: 'bbbbbbbb-0000-4000-a000-000000000002', email: 'b@example.com' };
const sessionOf = (user: object) => ({ access_token: 't', refresh_token: 'r', user });
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const DAY = 86400000;

/**
 * Logs out with redirect set to false, so the tests see the state change without a navigation to
 * /login.
 */
function Probe() {
  const a = useAuth();
  return (
    <div>
      <span data-testid="user">{a.user?.email ?? 'none'}</span>
      <span data-testid="loading">{String(a.isLoadingAuth)}</span>
      <span data-testid="ready">{String(a.authReady)}</span>
      <span data-testid="recovery">{String(a.recoveryPending)}</span>
      <button onClick={() => a.logout(false)}>out</button>
    </div>
  );
}

/**
 * Back-dates the confirmation stamp: an age of 6 * DAY gives a copy last confirmed six days ago.
 * It must run before mount, which is when the module reads the cache again.
 */
function cacheSession(user: object, ageMs: number) {
  localStorage.setItem(SESSION_CACHE_KEY, JSON.stringify({ ...sessionOf(user), _confirmedAt: Date.now() - ageMs }));
}

async function mount() {
  // The provider module read the cache when it was imported, before the test seeded anything.
  // Without this reset the first render would show that older state.
  resetAuthModuleState();
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await act(async () => {});
}

const text = (id: string) => screen.getByTestId(id).textContent;

beforeEach(() => {
  fake.state.listeners = [];
  fake.state.profileRow = null;
  fake.state.getSession = () => Promise.resolve({ data: { session: null }, error: null });
  setRecoveryInProgress(false);
  // Keeps expected warnings out of the output and lets a test assert on them.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AuthProvider start-up', () => {
  it('shows a 6-day-old cached user at once, before the server answers', async () => {
    cacheSession(userA, 6 * DAY);
    // A promise that never settles plays a server that has not answered, so whatever the probe
    // shows can come only from the cache.
    fake.state.getSession = () => new Promise(() => {});
    await mount();
    expect(text('user')).toBe('a@example.com');
    expect(text('loading')).toBe('false');
  });

  // Eight days is past the seven-day limit, so the read itself deletes the copy. With no user to
  // show, loading stays true until the server answers or the 4 s timer fires, and no time passes
  // here.
  it('drops an 8-day-old cache and waits for the server', async () => {
    cacheSession(userA, 8 * DAY);
    fake.state.getSession = () => new Promise(() => {});
    await mount();
    expect(text('user')).toBe('none');
    expect(text('loading')).toBe('true');
    expect(localStorage.getItem(SESSION_CACHE_KEY)).toBeNull();
  });

  it('keeps the cached user when the session read times out, with the warning', async () => {
    // Fake timers have to be in place before mounting, because the start-up effect sets its time
    // limits at once.
    vi.useFakeTimers();
    cacheSession(userA, DAY);
    fake.state.getSession = () => new Promise(() => {});
    await mount();
    await act(async () => {
      // Exactly the limit on the session read: the race ends with the time-out marker, which
      // carries no error and so does not count as a refusal.
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(text('user')).toBe('a@example.com');
    expect(console.warn).toHaveBeenCalledWith('[auth] init: getSession unavailable (offline/timeout); keeping cached session');
  });

  it('signs out a cached user on a definite 401', async () => {
    cacheSession(userA, DAY);
    // The refusal comes as a resolved answer with an error in it, not as a rejection. Status 401
    // counts as terminal, so the cached copy goes too.
    fake.state.getSession = () => Promise.resolve({ data: { session: null }, error: { status: 401 } });
    await mount();
    expect(text('user')).toBe('none');
    expect(localStorage.getItem(SESSION_CACHE_KEY)).toBeNull();
  });

  it('ends loading after 4 s without a cache while the server is slow, then signs in on a later event', async () => {
    vi.useFakeTimers();
    fake.state.getSession = () => new Promise(() => {});
    await mount();
    await act(async () => {
      // At 4 s only the safety timer has fired; the session read is still within its 5 s limit.
      await vi.advanceTimersByTimeAsync(4000);
    });
    expect(text('loading')).toBe('false');
    expect(text('ready')).toBe('true');
    // A refresh normally just stores the new tokens. Here no account has been applied yet, so it
    // signs the user in.
    await act(async () => fake.emit('TOKEN_REFRESHED', sessionOf(userA)));
    expect(text('user')).toBe('a@example.com');
  });
});

describe('AuthProvider events', () => {
  it('a second account signing in wipes the first one’s keys but stays signed in offline', async () => {
    // The device belongs to the first account when the second signs in. Changing owner purges the
    // kavo_ keys, the session copy among them, so the provider has to write the new copy again
    // afterwards. The device id survives because its key has a hyphen where the purged prefix has
    // an underscore.
    localStorage.setItem(CACHE_OWNER_KEY, userA.id);
    localStorage.setItem('kavo_plans', 'A');
    localStorage.setItem('kavo-device-id', 'dev');
    await mount();
    await act(async () => fake.emit('SIGNED_IN', sessionOf(userB)));
    expect(text('user')).toBe('b@example.com');
    expect(localStorage.getItem('kavo_plans')).toBeNull();
    expect(localStorage.getItem('kavo-device-id')).toBe('dev');
    expect(localStorage.getItem(CACHE_OWNER_KEY)).toBe(userB.id);
    expect(JSON.parse(localStorage.getItem(SESSION_CACHE_KEY)!).user.id).toBe(userB.id);
  });

  it('ignores sign-in while a recovery is in progress but still records PASSWORD_RECOVERY', async () => {
    await mount();
    // The flag drops ordinary events, while PASSWORD_RECOVERY is handled before the flag is looked
    // at.
    setRecoveryInProgress(true);
    await act(async () => fake.emit('SIGNED_IN', sessionOf(userA)));
    expect(text('user')).toBe('none');
    await act(async () => fake.emit('PASSWORD_RECOVERY', sessionOf(userA)));
    expect(text('recovery')).toBe('true');
    expect(localStorage.getItem('kavo_recovery_pending')).toBe('1');
  });

  it('logout purges kavo_ keys, keeps the device id and signs out locally', async () => {
    cacheSession(userA, DAY);
    localStorage.setItem('kavo_plans', 'A');
    localStorage.setItem('kavo-device-id', 'dev');
    // The user comes from the cache and the session read is still out when logout is pressed.
    fake.state.getSession = () => new Promise(() => {});
    await mount();
    await act(async () => screen.getByText('out').click());
    expect(text('user')).toBe('none');
    expect(localStorage.getItem('kavo_plans')).toBeNull();
    expect(localStorage.getItem(SESSION_CACHE_KEY)).toBeNull();
    expect(localStorage.getItem('kavo-device-id')).toBe('dev');
    expect(fake.state.signOut).toHaveBeenCalledWith({ scope: 'local' });
  });
});

describe('sign-out that holds', () => {
  // This key lacks the kavo_ prefix, so purging local data leaves it alone; dropping the client's
  // stored session is what removes it.
  const CLIENT_KEY = 'sb-127-auth-token';

  it('removes the client\'s stored session before the signed-out state shows, and ends it on the server', async () => {
    cacheSession(userA, DAY);
    localStorage.setItem(CLIENT_KEY, JSON.stringify({ access_token: 'tok-A', refresh_token: 'r' }));
    localStorage.setItem(`${CLIENT_KEY}-code-verifier`, 'v');
    fake.state.getSession = () => new Promise(() => {});
    // A starting value other than null tells "signOut was never called" apart from "called, and
    // found nothing stored".
    let seenAtSignOut: string | null = 'unset';
    fake.state.signOut.mockImplementationOnce(async () => {
      seenAtSignOut = localStorage.getItem(CLIENT_KEY);
      return { error: null };
    });
    await mount();
    await act(async () => screen.getByText('out').click());
    expect(text('user')).toBe('none');
    expect(seenAtSignOut).toBeNull();
    expect([localStorage.getItem(CLIENT_KEY), localStorage.getItem(`${CLIENT_KEY}-code-verifier`)]).toEqual([null, null]);
    // The token has to be read before the stored session is removed, since the server call needs
    // it afterwards.
    expect(fake.state.serverSignOut).toHaveBeenCalledWith('tok-A', 'local');
  });

  it('a token refresh or a stored copy written while the sign-out runs does not sign the pilot back in', async () => {
    cacheSession(userA, DAY);
    fake.state.getSession = () => new Promise(() => {});
    const { clientSessionStorage } = await import('../../platform/sessionStore');
    // Holds the client's signOut open: logout stays suspended, with its flag raised, until the
    // test calls finish.
    let finish: () => void = () => {};
    fake.state.signOut.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finish = () => resolve({ error: null });
        }),
    );
    await mount();
    await act(async () => {
      screen.getByText('out').click();
    });
    // Tries both ways back in: an auth event, which the provider ignores during a sign-out, and a
    // write to the client's own storage, which is refused until the store is released.
    await act(async () => {
      fake.emit('TOKEN_REFRESHED', sessionOf(userA));
      clientSessionStorage.setItem(CLIENT_KEY, JSON.stringify(sessionOf(userA)));
    });
    expect(text('user')).toBe('none');
    expect(localStorage.getItem(SESSION_CACHE_KEY)).toBeNull();
    expect(localStorage.getItem(CLIENT_KEY)).toBeNull();
    // Lets logout run on, lower its flag and release the store.
    await act(async () => finish());
    // Once the sign-out is done, the next sign-in is stored and shown as usual.
    clientSessionStorage.setItem(CLIENT_KEY, 'next');
    expect(localStorage.getItem(CLIENT_KEY)).toBe('next');
    await act(async () => fake.emit('SIGNED_IN', sessionOf(userB)));
    expect(text('user')).toBe('b@example.com');
  });

  it('a session read that began before the sign-out is not applied after it', async () => {
    let answer: (v: unknown) => void = () => {};
    // Keeps the resolver so that the read can be answered after logout. The sign-out count has
    // changed by then, and the late session is discarded.
    fake.state.getSession = () => new Promise((r) => (answer = r));
    cacheSession(userA, DAY);
    await mount();
    await act(async () => screen.getByText('out').click());
    await act(async () => answer({ data: { session: sessionOf(userA) }, error: null }));
    expect(text('user')).toBe('none');
    expect(localStorage.getItem(SESSION_CACHE_KEY)).toBeNull();
  });
});

it('useAuth outside the provider throws', () => {
  // React also logs an error thrown while rendering; this keeps the expected one out of the
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useAuth must be used within an AuthProvider');
});
