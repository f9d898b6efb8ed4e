/*
 * Checks what the sign-in queries send to the auth client and what they hand back to the screen.
 * Each query takes the client as its last argument, so a test passes in a fresh fake and inspects
 * its calls. The consent module is mocked instead, because recordAcceptance reaches it by import.
 * The last group tests the form's own check, which needs neither.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../../platform/backend';
import { fakeBackend } from '../fakeBackend.testing';

/**
 * Hoisted because the mock factory below refers to it and runs before the ordinary declarations of
 * this module.
 */
const consent = vi.hoisted(() => ({ record: vi.fn() }));
vi.mock('../gates/consent', () => ({ recordLegalAcceptance: consent.record }));

import { recordAcceptance, resendCode, sendResetCode, signIn, verifyEmailCode } from './signinQueries';
import { credentialsError } from './useCredentialsForm';

/**
 * Both results lead to the same fake: `auth` exposes the mock functions for stubbing and checking,
 * `client` is the form the queries accept.
 */
function backend() {
  const fake = fakeBackend();
  return { auth: fake.client.auth, client: fake.client as unknown as BackendClient };
}

// Gives console.error back after the test that silences it, so later errors are printed again.
afterEach(() => vi.restoreAllMocks());

describe('the address and the code as sent', () => {
  it('a code is checked by its digits for the trimmed address, and a refusal is thrown', async () => {
    const { auth, client } = backend();
    const refusal = { name: 'AuthApiError', message: 'Token has expired or is invalid' };
    auth.verifyOtp.mockResolvedValue({ data: { user: null, session: null }, error: refusal });
    // toBe compares identity: the service's own error object must be thrown, not a wrapped copy,
    // so a caller can still read its name and message.
    await expect(verifyEmailCode(' p@example.com ', '123-456', 'recovery', client)).rejects.toBe(refusal);
    expect(auth.verifyOtp).toHaveBeenCalledWith({ email: 'p@example.com', token: '123456', type: 'recovery' });
  });

  // Spaces may be part of a password, so only the address is trimmed.
  it('a sign-in goes for the trimmed address with the password as typed', async () => {
    const { auth, client } = backend();
    auth.signInWithPassword.mockResolvedValue({ data: {}, error: null });
    await signIn(' p@example.com ', ' pass word ', client);
    expect(auth.signInWithPassword).toHaveBeenCalledWith({ email: 'p@example.com', password: ' pass word ' });
  });
});

// Null means the mail was accepted; a string is the text to show. The two last columns differ only
// in the fallback wording, which applies when the failure brings no message, such as the bare
// string 'offline'.
describe('mailing a code', () => {
  it.each([
    ['sent', () => Promise.resolve({ data: {}, error: null }), null, null],
    ['refused', () => Promise.resolve({ data: {}, error: { message: 'For security purposes, you can only request this after 42 seconds.' } }), 'For security purposes, you can only request this after 42 seconds.', 'For security purposes, you can only request this after 42 seconds.'],
    ['refused without words', () => Promise.resolve({ data: {}, error: { message: '' } }), 'Could not send the reset code. Please try again.', 'Could not send the code. Please try again.'],
    ['a thrown failure that is no error', () => Promise.reject('offline'), 'Could not send the reset code. Please try again.', 'Could not send the code. Please try again.'],
  ])('%s', async (_l, answer, firstWords, againWords) => {
    const { auth, client } = backend();
    // Both auth calls get the same answer, since a recovery code is mailed again through
    // resetPasswordForEmail and a sign-up code through resend.
    auth.resetPasswordForEmail.mockImplementation(answer as never);
    auth.resend.mockImplementation(answer as never);
    expect(await sendResetCode(' p@example.com ', client)).toBe(firstWords);
    expect(await resendCode('recovery', ' p@example.com ', client)).toBe(againWords);
    expect(await resendCode('signup', ' p@example.com ', client)).toBe(againWords);
  });

  it.each([
    ['signup', 'resend', { type: 'signup', email: 'p@example.com' }],
    ['recovery', 'resetPasswordForEmail', 'p@example.com'],
  ] as const)('a %s code is mailed again by %s', async (kind, call, args) => {
    const { auth, client } = backend();
    await resendCode(kind, ' p@example.com ', client);
    expect(auth[call]).toHaveBeenCalledWith(args);
    // The other call must stay unused, or one press would ask for two different mails.
    expect(auth[call === 'resend' ? 'resetPasswordForEmail' : 'resend']).not.toHaveBeenCalled();
  });
});

describe('the terms’ acceptance', () => {
  it('a failed record is logged and does not stop the sign-in', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The rejection must end inside recordAcceptance, since a caller awaiting it would otherwise
    // stop there. The 'otp' argument shows up in the log line and tells at which step it failed.
    consent.record.mockRejectedValue(new Error('permission denied'));
    await expect(recordAcceptance('u1', 'otp')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('[Login] record legal acceptance (otp):', expect.any(Error));
  });
});

// The rows fix the order of the checks: empty fields, then matching passwords, then length.
// 'short' with 'other' breaks both later rules and reports the mismatch, while 'eightchr' has
// exactly 8 characters and passes, so the limit is inclusive.
describe('the form’s own check', () => {
  it.each([
    ['login', '', 'x', '', 'Please fill in all fields.'],
    ['register', 'p@example.com', '', '', 'Please fill in all fields.'],
    // signing in checks neither the confirmation nor the length
    ['login', 'p@example.com', 'short', 'other', null],
    ['register', 'p@example.com', 'short', 'other', 'Passwords do not match.'],
    ['register', 'p@example.com', 'short', 'short', 'Password must be at least 8 characters.'],
    ['register', 'p@example.com', 'eightchr', 'eightchr', null],
  ] as const)('%s with %j / %j / %j', (mode, email, password, confirm, want) => {
    expect(credentialsError(mode, email, password, confirm)).toBe(want);
  });
});
