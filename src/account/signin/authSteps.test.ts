/*
 * Checks how auth failures become the words a user reads, and where a signed-in account is sent.
 * The message tests call pure functions with plain error-like objects, so no backend is involved.
 * The routing tests do reach the backend module, which is replaced by a fake before authSteps
 * loads and is given a new answer for each row.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the holder its factory writes to must be hoisted too.
 * It stays null until the factory has run.
 */
const fake = vi.hoisted(() => ({ backend: null as unknown as import('../fakeBackend.testing').FakeBackend }));
vi.mock('../../platform/backend', async () => {
  const { fakeBackend } = await import('../fakeBackend.testing');
  fake.backend = fakeBackend();
  return { supabase: fake.backend.client };
});

import { codeErrorMessage, friendlyAuthError, serviceErrorMessage, signInErrorMessage, signInTarget, UNREACHABLE_MESSAGE } from './authSteps';

// "Token has expired or is invalid" contains "invalid" and "token" as well, so this row holds only
// while the check for "expired" comes first.
describe('code verification messages', () => {
  it.each([
    // what the auth service answers for a mistyped code and for one that is spent or past its hour
    ['Invalid token: the code does not match', 'Invalid code - double-check the digits and try again.'],
    ['Token has expired or is invalid', 'That code expired. Tap Resend to get a new one.'],
    ['Something else broke', 'Something else broke'],
    ['', 'Verification failed. Please try again.'],
  ])('%j → %s', (message, want) => {
    expect(codeErrorMessage({ message })).toBe(want);
  });

  it.each(['Failed to fetch', 'signal is aborted without reason', 'auth gateway unreachable (status 500)'])(
    'a lost connection (%s) reads as the unreachable message',
    (message) => {
      // The name settles it. The aborted-signal and gateway texts match no known network wording,
      // so by message alone they would be shown raw.
      expect(codeErrorMessage({ name: 'AuthRetryableFetchError', message })).toBe(UNREACHABLE_MESSAGE);
    },
  );
});

describe('sign-in messages', () => {
  it.each([
    ['Failed to fetch', UNREACHABLE_MESSAGE],
    ['NetworkError when attempting to fetch resource.', UNREACHABLE_MESSAGE],
    ['Load failed', UNREACHABLE_MESSAGE],
    ['User already registered', 'User already registered'],
    ['', 'Authentication failed. Please try again.'],
  ])('friendlyAuthError %j', (message, want) => {
    // Only a message is given here, so this function has to recognise a lost connection by its
    // wording, which differs between browsers.
    expect(friendlyAuthError(new Error(message))).toBe(want);
  });

  // Shared by the wrong-credentials and unconfirmed-email refusals, which is why it also mentions
  // the confirmation code.
  const WRONG = 'Incorrect email or password. If you just signed up, check your inbox for the confirmation code.';
  it.each([
    [{ name: 'AuthApiError', message: 'Invalid login credentials' }, WRONG],
    [{ name: 'AuthApiError', message: 'Email not confirmed' }, WRONG],
    [{ name: 'AuthApiError', message: 'Too many requests' }, 'Too many requests'],
    [{ name: 'AuthApiError', message: '' }, 'Authentication failed. Please try again.'],
    // The client returns a failed connection as an error value, with the raw fetch or gateway text.
    [{ name: 'AuthRetryableFetchError', message: 'Failed to fetch' }, UNREACHABLE_MESSAGE],
    [{ name: 'AuthRetryableFetchError', message: 'auth gateway unreachable (status 500)' }, UNREACHABLE_MESSAGE],
    [{ name: 'AuthRetryableFetchError', message: 'signal is aborted without reason' }, UNREACHABLE_MESSAGE],
  ])('signInErrorMessage %j', (error, want) => {
    expect(signInErrorMessage(error)).toBe(want);
  });

  it.each([
    [{ name: 'AuthApiError', message: 'User already registered' }, 'User already registered'],
    [{ name: 'AuthRetryableFetchError', message: 'auth gateway unreachable (status 401)' }, UNREACHABLE_MESSAGE],
  ])('serviceErrorMessage %j', (error, want) => {
    // The 401 inside the gateway's text does not make it a verdict on the account, because the
    // error name is looked at before the message.
    expect(serviceErrorMessage(error)).toBe(want);
  });
});

// Only a row that was read and is not marked complete leads to the wizard. A missing row or an
// error falls back to the dashboard, so a failed read does not push an existing account through
// onboarding again.
describe('where a sign-in leads', () => {
  it.each([
    ['a profile not onboarded', { data: { onboarding_completed: false }, error: null }, '/onboarding'],
    ['an onboarded profile', { data: { onboarding_completed: true }, error: null }, '/dashboard'],
    ['no profile row', { data: null, error: null }, '/dashboard'],
    ['a failed read', { data: null, error: { message: 'boom' } }, '/dashboard'],
  ])('%s → %s', async (_n, answer, want) => {
    fake.backend.answer(() => answer);
    expect(await signInTarget('u1')).toBe(want);
  });
});
