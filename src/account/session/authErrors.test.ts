/*
 * Checks with tables of inputs which errors end a sign-in and which profile flags make an admin.
 */
import { describe, expect, it } from 'vitest';
import { isAdminProfile, isTerminalAuthError } from './authErrors';

describe('isTerminalAuthError', () => {
  // The retryable error with status 401 shows that the name outranks the status. The string "401"
  // does not count, as only numbers do.
  it.each([
    [null, false],
    [{ name: 'AuthRetryableFetchError', status: 0 }, false],
    [{ name: 'AuthRetryableFetchError', status: 401 }, false],
    [{ name: 'AuthSessionMissingError' }, true],
    [{ status: 400 }, true],
    [{ status: 401 }, true],
    [{ status: 403 }, true],
    [{ statusCode: 401 }, true],
    [{ status: 500 }, false],
    [{ status: '401' }, false],
    [new TypeError('Failed to fetch'), false],
  ])('%j → %s', (err, want) => {
    expect(isTerminalAuthError(err)).toBe(want);
  });
});

describe('isAdminProfile', () => {
  // Either flag is enough, but it must be the boolean true.
  it.each([
    [null, false],
    [{ is_admin: true }, true],
    [{ is_staff: true }, true],
    [{ is_admin: 'true' }, false],
    [{ is_admin: false, is_staff: null }, false],
  ])('%j → %s', (p, want) => {
    expect(isAdminProfile(p as never)).toBe(want);
  });
});
