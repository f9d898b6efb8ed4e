/*
 * Drives the login page through account creation, code confirmation, sign-in and password
 * recovery, with a fake backend client and a hand-driven session store. Tests set the client's
 * answers where they matter, render the page under a memory router, type and click, then check the
 * visible text and the calls the client received. Navigation is read from marker texts such as
 * DASHBOARD and WIZARD. The store and the backend are shared between tests, so beforeEach puts
 * back a signed-out session and the default table answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { never } from './fakeBackend.testing';

/**
 * vi.mock calls are hoisted above the imports, so a factory can't rely on an ordinary top-level
 * variable being set. This hoisted holder exists early enough; the factory fills it when the
 * module is first imported, and the tests then reach the same client the page uses.
 */
const fake = vi.hoisted(() => ({ backend: null as unknown as import('./fakeBackend.testing').FakeBackend }));
vi.mock('../platform/backend', async () => {
  const { fakeBackend } = await import('./fakeBackend.testing');
  fake.backend = fakeBackend();
  return { supabase: fake.backend.client };
});
vi.mock('../platform/ipEcho', () => ({ fetchPublicIp: async () => 'unknown' }));

// The session as the provider would publish it; tests flip it the way a sign-in event does.
const auth = vi.hoisted(() => {
  // Replaced, not mutated, by set: useSyncExternalStore compares snapshots by identity, so
  // changing a field in place would cause no render. Between sets get returns the same object,
  // which the hook needs to avoid endless renders.
  let state = { user: null as null | { id: string }, isAuthenticated: false, isLoadingAuth: false };
  const subs = new Set<() => void>();
  return {
    get: () => state,
    set(next: Partial<typeof state>) {
      state = { ...state, ...next };
      subs.forEach((s) => s());
    },
    // The comma expression adds the listener and evaluates to the unsubscribe function the hook
    // expects back.
    subscribe: (s: () => void) => (subs.add(s), () => subs.delete(s)),
    setRecoveryPending: vi.fn(),
  };
});
vi.mock('./session', () => ({
  useAuth: () => ({ ...useSyncExternalStore(auth.subscribe, auth.get), setRecoveryPending: auth.setRecoveryPending }),
  setRecoveryInProgress: vi.fn(),
}));

import Login from './Login';
import { SIGNUP_SAVE_FAILED, UNREACHABLE_MESSAGE } from './signin/authSteps';

/**
 * Starts at /login and gives the two onward routes plain marker texts, so a test can tell where
 * the page went without rendering the real screens.
 */
function renderLogin() {
  return render(
    <MemoryRouter initialEntries={['/login']}>
      <Routes>
        <Route path="/login" element={<Login />} />
        <Route path="/dashboard" element={<p>DASHBOARD</p>} />
        <Route path="/onboarding" element={<p>WIZARD</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * The whole label must match; a substring match on Password would find Confirm Password as well
 * and throw.
 */
const field = (label: string) => screen.getByLabelText(label, { exact: true }) as HTMLInputElement;
const type = (label: string, v: string) => fireEvent.change(field(label), { target: { value: v } });
const submitButton = () => document.querySelector('form button[type=submit]') as HTMLButtonElement;
/**
 * An empty async act lets settled promises and the renders they cause finish. It moves no fake
 * timers; tests that need time advance the clock themselves.
 */
const flush = () => act(async () => {});

/**
 * Leaves the terms box alone, so the caller ticks it when the form should be submittable. The
 * email is typed with spaces around it, so later checks on the sent address also prove the
 * trimming.
 */
function toCreateAccount(password: string, confirm = password) {
  fireEvent.click(screen.getByRole('tab', { name: 'Create Account' }));
  type('Email', ' new@example.com ');
  type('Password', password);
  type('Confirm Password', confirm);
}

// The check box's hidden form input measures itself; jsdom has no ResizeObserver.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

beforeEach(() => {
  auth.set({ user: null, isAuthenticated: false, isLoadingAuth: false });
  // A finished onboarding is the default profile, so a pilot who gets signed in ends on DASHBOARD
  // unless the test answers otherwise.
  fake.backend.answer((c) => (c.table === 'user_profiles' ? { data: { onboarding_completed: true }, error: null } : { data: [], error: null }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Several tests switch to fake timers; left on, they would stall a later test that waits with
  // findByRole.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('creating an account', () => {
  it('stays disabled until the terms box is ticked, and "I agree" in the reader ticks it', async () => {
    renderLogin();
    toCreateAccount('longenough');
    expect(submitButton()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    // The reader's texts load when it first opens.
    fireEvent.click(await screen.findByRole('button', { name: 'I agree' }, { timeout: 5000 }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(submitButton()).toBeEnabled();
  });

  // 'sevench' has seven characters, one short of the minimum. The second pair differs just in the
  // case of its last letter, so the comparison must be case-sensitive.
  it.each([
    ['seven characters', 'sevench', 'sevench', 'Password must be at least 8 characters.'],
    ['entries that differ', 'longenough', 'longenougH', 'Passwords do not match.'],
  ])('%s: %s', async (_n, pw, confirm, message) => {
    renderLogin();
    toCreateAccount(pw, confirm);
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(submitButton());
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(fake.backend.client.auth.signUp).not.toHaveBeenCalled();
  });

  it('without a session in the answer, asks for the mailed code for the trimmed address', async () => {
    fake.backend.client.auth.signUp.mockResolvedValue({ data: { user: { id: 'u1' }, session: null }, error: null });
    renderLogin();
    toCreateAccount('eightchr');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(submitButton());
    await flush();
    expect(fake.backend.client.auth.signUp).toHaveBeenCalledWith({ email: 'new@example.com', password: 'eightchr' });
    expect(screen.getByText('Confirm your email')).toBeInTheDocument();
    expect(screen.getByText('new@example.com')).toBeInTheDocument();
  });

  it('"Resend code" counts down from 60 once a second, then offers itself again', async () => {
    // Installed before rendering, so the countdown runs on the fake clock. After the resend the
    // button reads 60s, 1000 ms later 59s, and the other 59,000 ms bring it to zero, where it is
    // enabled again.
    vi.useFakeTimers();
    fake.backend.client.auth.signUp.mockResolvedValue({ data: { user: { id: 'u1' }, session: null }, error: null });
    renderLogin();
    toCreateAccount('eightchr');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(submitButton());
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Resend code' }));
    await flush();
    expect(fake.backend.client.auth.resend).toHaveBeenCalledWith({ type: 'signup', email: 'new@example.com' });
    expect(screen.getByRole('button', { name: 'Resend code in 60s' })).toBeDisabled();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByRole('button', { name: 'Resend code in 59s' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(59_000));
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
  });
});

// Someone may have signed up with the pilot's address first, and the newest mail's code may be theirs:
// once the code gives a session, the account takes the password typed on this screen before the
// page is left.
describe('confirming a new account with the mailed code', () => {
  // The payload the first updateUser call must carry. The same_password case below reuses its data
  // part without the password.
  const CHOICES = { password: 'eightchr', data: { full_name: null, avatar_url: null } };
  const ok = { data: { user: { id: 'u1' } }, error: null };
  beforeEach(() => {
    // mockReset also drops unused once-answers, so an answer queued by one test can't be consumed
    // by the next.
    fake.backend.client.auth.updateUser.mockReset();
    fake.backend.client.auth.verifyOtp.mockReset();
  });

  // Walks from the form to a submitted code. Queue the updateUser answers before calling it:
  // pasting six digits starts the verification without another click, and the password save
  // follows from that.
  async function toCodeView() {
    fake.backend.client.auth.signUp.mockResolvedValue({ data: { user: { id: 'u1' }, session: null }, error: null });
    fake.backend.client.auth.verifyOtp.mockImplementation(async () => {
      // The provider publishes the session the code gives, as the client's sign-in event does.
      auth.set({ user: { id: 'u1' }, isAuthenticated: true });
      return { data: { user: { id: 'u1' }, session: { access_token: 't' } }, error: null };
    });
    renderLogin();
    toCreateAccount('eightchr');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(submitButton());
    await flush();
    fireEvent.paste(screen.getByLabelText('Digit 1 of 6'), { clipboardData: { getData: () => '123456' } });
    await flush();
  }

  // In the second row the first answer refuses the password as unchanged, so the page must call
  // again with the details alone, giving two calls in this order. The first row needs a single
  // call.
  it.each([
    ['saved at once', [ok], [CHOICES]],
    ['already the account’s password: only the details are set', [{ data: null, error: { code: 'same_password', message: 'New password should be different from the old password.' } }, ok], [CHOICES, { data: CHOICES.data }]],
  ])('%s, then the pilot goes on', async (_label, answers, calls) => {
    for (const a of answers) fake.backend.client.auth.updateUser.mockResolvedValueOnce(a);
    await toCodeView();
    expect(fake.backend.client.auth.verifyOtp).toHaveBeenCalledWith({ email: 'new@example.com', token: '123456', type: 'signup' });
    expect(fake.backend.client.auth.updateUser.mock.calls.map((c) => c[0])).toEqual(calls);
    expect(await screen.findByText('DASHBOARD')).toBeInTheDocument();
    expect(fake.backend.calls.some((c) => c.table === 'legal_consents' && c.op === 'insert')).toBe(true);
  });

  // One row gets an error back, the other a promise that never settles, which the page can get
  // past just by its own time limit; the 20 s step must outlast that limit. The first answer
  // serves the first attempt, the queued ok the retry.
  it.each([
    ['refused', () => Promise.resolve({ data: null, error: { name: 'AuthApiError', message: 'Unexpected failure' } }), 'Unexpected failure'],
    ['unanswered', () => never(), UNREACHABLE_MESSAGE],
  ])('%s: says so in words, keeps the pilot signed in here, and "Try again" finishes', async (_label, first, reason) => {
    vi.useFakeTimers();
    fake.backend.client.auth.updateUser.mockImplementationOnce(first).mockResolvedValueOnce(ok);
    await toCodeView();
    await act(async () => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByRole('alert')).toHaveTextContent(SIGNUP_SAVE_FAILED);
    expect(screen.getByRole('alert')).toHaveTextContent(reason);
    expect(screen.queryByText('DASHBOARD')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // A 0 ms step runs promise callbacks and timers already due. Waiting with findByText would
    // depend on the halted clock.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(fake.backend.client.auth.updateUser).toHaveBeenCalledTimes(2);
    expect(fake.backend.client.auth.updateUser).toHaveBeenLastCalledWith(CHOICES);
    expect(screen.getByText('DASHBOARD')).toBeInTheDocument();
  });
});

describe('signing in', () => {
  // The first two rows must show the same text, so an unconfirmed address can't be told from a
  // wrong password. The third must not blame the password for a lost connection.
  it.each([
    ['AuthApiError', 'Email not confirmed', 'Incorrect email or password. If you just signed up, check your inbox for the confirmation code.'],
    ['AuthApiError', 'Invalid login credentials', 'Incorrect email or password. If you just signed up, check your inbox for the confirmation code.'],
    // a lost connection comes back from the client as a returned error, not a thrown one
    ['AuthRetryableFetchError', 'Failed to fetch', UNREACHABLE_MESSAGE],
  ])('a returned %s "%s" shows its text', async (name, message, want) => {
    fake.backend.client.auth.signInWithPassword.mockResolvedValue({ data: { user: null, session: null }, error: { name, message } });
    renderLogin();
    type('Email', 'p@example.com');
    type('Password', 'whatever1');
    fireEvent.click(submitButton());
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent(want);
  });

  it('a device registration that never finishes does not hold the pilot on the spinner', async () => {
    vi.useFakeTimers();
    // Device registration goes through rpc, so a promise that never settles keeps the page on its
    // spinner. Moving the clock 15 s must pass the registration limit and let the navigation go
    // on.
    fake.backend.client.rpc.mockImplementation(() => never());
    fake.backend.client.auth.signInWithPassword.mockImplementation(async () => {
      // The provider publishes the sign-in before the call returns.
      auth.set({ user: { id: 'u1' }, isAuthenticated: true });
      return { data: { user: { id: 'u1' }, session: {} }, error: null };
    });
    renderLogin();
    type('Email', 'p@example.com');
    type('Password', 'whatever1');
    fireEvent.click(submitButton());
    await flush();
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(screen.queryByText('DASHBOARD')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.getByText('DASHBOARD')).toBeInTheDocument();
  });

  it('a signed-in pilot who opens the page is sent on by the profile', async () => {
    // Answers any table with an unfinished onboarding. The session is set before rendering, so the
    // page routes on mount with no sign-in call.
    fake.backend.answer(() => ({ data: { onboarding_completed: false }, error: null }));
    auth.set({ user: { id: 'u1' }, isAuthenticated: true });
    renderLogin();
    await flush();
    expect(screen.getByText('WIZARD')).toBeInTheDocument();
  });
});

describe('password recovery', () => {
  it('"Send code" goes to the code view without starting the countdown', async () => {
    renderLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    fireEvent.change(screen.getByPlaceholderText('Your email address'), { target: { value: '  p@example.com ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
    await flush();
    expect(fake.backend.client.auth.resetPasswordForEmail).toHaveBeenCalledWith('p@example.com');
    expect(screen.getByText('p@example.com')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeEnabled();
  });

  it('a verified reset code marks the recovery pending; a wrong one empties the boxes', async () => {
    // Answers are used in order: the first code fails, the second gives a session. Neither paste
    // is followed by a click, since six digits start the check by themselves.
    fake.backend.client.auth.verifyOtp
      .mockResolvedValueOnce({ data: {}, error: { message: 'Invalid token: the code does not match' } })
      .mockResolvedValueOnce({ data: { session: {}, user: { id: 'u1' } }, error: null });
    renderLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    fireEvent.change(screen.getByPlaceholderText('Your email address'), { target: { value: 'p@example.com' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send code' }));
    await flush();
    const paste = (code: string) => fireEvent.paste(screen.getByLabelText('Digit 1 of 6'), { clipboardData: { getData: () => code } });
    paste('111111');
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Invalid code - double-check the digits and try again.');
    expect((screen.getByLabelText('Digit 1 of 6') as HTMLInputElement).value).toBe('');
    paste('222222');
    await flush();
    expect(fake.backend.client.auth.verifyOtp).toHaveBeenLastCalledWith({ email: 'p@example.com', token: '222222', type: 'recovery' });
    expect(auth.setRecoveryPending).toHaveBeenCalledWith(true);
  });
});
