/*
 * Exercises reading the tokens of a reset link and the forced new-password screen, with a fake
 * backend client and a mocked session module behind them. The mock factories share hoisted holders
 * with the tests, which script the auth answers there and inspect the calls the screen makes.
 * Tests that submit the form script a session first, render, let the session check settle in an
 * empty act, and then type.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so its factories can use only what vi.hoisted has
 * already made. The backend stays null until the factory runs, which happens when the screen's
 * imports are loaded.
 */
const fake = vi.hoisted(() => ({ backend: null as unknown as import('./fakeBackend.testing').FakeBackend }));
vi.mock('../platform/backend', async () => {
  const { fakeBackend } = await import('./fakeBackend.testing');
  fake.backend = fakeBackend();
  return { supabase: fake.backend.client };
});
const session = vi.hoisted(() => ({ setRecoveryPending: vi.fn(), setRecoveryInProgress: vi.fn() }));
vi.mock('./session', () => ({
  useAuth: () => ({ setRecoveryPending: session.setRecoveryPending }),
  setRecoveryInProgress: session.setRecoveryInProgress,
}));

import SetNewPasswordScreen from './SetNewPasswordScreen';
import { readResetLink } from './ResetPassword';

const replace = vi.fn();
beforeEach(() => {
  // The copy of location carries a spy in place of replace, so leaving the screen is recorded and
  // the test page stays where it is.
  vi.stubGlobal('location', { ...window.location, replace });
  // These spies are shared by the tests; a call left from an earlier one would satisfy
  // toHaveBeenCalledWith.
  replace.mockReset();
  session.setRecoveryPending.mockReset();
  session.setRecoveryInProgress.mockReset();
});
afterEach(() => vi.unstubAllGlobals());

describe('reset link', () => {
  // In the first row both places hold a token and the fragment's "frag" is taken. In the last, "+"
  // and "%20" both decode to a space.
  it.each([
    ['the fragment wins over the query', '#access_token=frag&refresh_token=r1', '?access_token=query', { accessToken: 'frag', refreshToken: 'r1', errorDescription: null }],
    ['the query when the fragment has none', '', '?access_token=q&refresh_token=r2', { accessToken: 'q', refreshToken: 'r2', errorDescription: null }],
    ['an error description with "+" and escapes', '#error=access_denied&error_description=Email+link+is+invalid+or+has%20expired', '', { accessToken: null, refreshToken: null, errorDescription: 'Email link is invalid or has expired' }],
  ])('%s', (_n, hash, search, want) => {
    expect(readResetLink(hash, search)).toEqual(want);
  });
});

describe('forced new password', () => {
  const renderScreen = () =>
    render(
      <MemoryRouter>
        <SetNewPasswordScreen />
      </MemoryRouter>,
    );
  const fill = (a: string, b: string) => {
    fireEvent.change(screen.getByPlaceholderText('New password (min 8 chars)'), { target: { value: a } });
    fireEvent.change(screen.getByPlaceholderText('Confirm new password'), { target: { value: b } });
    fireEvent.click(screen.getByRole('button', { name: 'Update password' }));
  };

  it('without a session (a flag left from an earlier run) it clears the recovery and leaves for /login', async () => {
    renderScreen();
    await act(async () => {});
    expect(session.setRecoveryPending).toHaveBeenCalledWith(false);
    expect(session.setRecoveryInProgress).toHaveBeenCalledWith(false);
    expect(replace).toHaveBeenCalledWith('/login');
  });

  // "sevench" is too short and also differs from "other", so its message proves the length is
  // checked first. The second pair differs only in the case of the last letter.
  it.each([
    ['seven characters, before any comparison', 'sevench', 'other', 'Password must be at least 8 characters.'],
    ['entries that differ', 'longenough', 'longenougH', 'Passwords do not match.'],
  ])('%s', async (_n, a, b, message) => {
    fake.backend.client.auth.getSession.mockResolvedValue({ data: { session: {} }, error: null });
    renderScreen();
    await act(async () => {});
    fill(a, b);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(fake.backend.client.auth.updateUser).not.toHaveBeenCalled();
  });

  it('a new password ends the recovery and reloads into the dashboard', async () => {
    fake.backend.client.auth.getSession.mockResolvedValue({ data: { session: {} }, error: null });
    fake.backend.client.auth.updateUser.mockResolvedValue({ data: {}, error: null });
    renderScreen();
    await act(async () => {});
    fill('longenough', 'longenough');
    // The update is asynchronous, so its answer has to settle before the redirect can be checked.
    await act(async () => {});
    expect(fake.backend.client.auth.updateUser).toHaveBeenCalledWith({ password: 'longenough' });
    expect(session.setRecoveryPending).toHaveBeenCalledWith(false);
    expect(replace).toHaveBeenCalledWith('/dashboard');
  });
});
