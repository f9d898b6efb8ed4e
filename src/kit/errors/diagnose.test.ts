/*
 * Checks which diagnosis each error text leads to and what each automatic fix reports back. The
 * table cases go through diagnoseError with an error built by err, so the wording alone decides
 * the outcome. The backend is replaced by one fake refreshSession, whose behaviour each runAutoFix
 * case sets for itself.
 */
import { describe, expect, it, vi } from 'vitest';

const refresh = vi.hoisted(() => vi.fn());
// The mock also covers the import that runAutoFix makes while it runs, so no real client is
// created.
vi.mock('../../platform/backend', () => ({ supabase: { auth: { refreshSession: refresh } } }));

import { diagnoseError, runAutoFix } from './diagnose';

/**
 * The stack is blank unless given, because diagnoseError searches it too and a real one could
 * match a pattern through a file path or function name.
 */
const err = (message: string, stack = '') => Object.assign(new Error(message), { stack });

describe('diagnoseError', () => {
  it.each([
    ['JWT expired', 'refresh_auth_token', 'Your session expired. Signing you back in…'],
    ['Token has expired', 'refresh_auth_token', 'Your session expired. Signing you back in…'],
    ['Invalid Refresh Token: Refresh Token Not Found', 'refresh_auth_token', 'Your session expired. Signing you back in…'],
    ['refresh_token_not_found', 'refresh_auth_token', 'Your session expired. Signing you back in…'],
    ['user NOT AUTHENTICATED', 'refresh_auth_token', 'Your session expired. Signing you back in…'],
    ['Failed to fetch dynamically imported module: /assets/x.js', null, 'The app was updated. Reload the page to get the latest version.'],
    ['FAILED TO FETCH DYNAMICALLY IMPORTED MODULE', null, 'The app was updated. Reload the page to get the latest version.'],
    ['Loading chunk 7 failed', null, 'The app was updated. Reload the page to get the latest version.'],
    ['Failed to fetch', null, 'Connection problem. Check your signal and try again.'],
    ['net::ERR_INTERNET_DISCONNECTED', null, 'Connection problem. Check your signal and try again.'],
    ['The operation was aborted', null, 'Connection problem. Check your signal and try again.'],
    ["Cannot read properties of undefined (reading 'map')", 'reload_component', 'That screen failed to load. Trying again…'],
    ["undefined is not an object (evaluating 'a.b')", 'reload_component', 'That screen failed to load. Trying again…'],
    ['null is not an object', 'reload_component', 'That screen failed to load. Trying again…'],
    ['x.map is not a function', 'reload_component', 'That screen failed to load. Trying again…'],
    ['undefined is not iterable', 'reload_component', 'That screen failed to load. Trying again…'],
    ['jwtDecode went wrong', null, 'Something went wrong. Please try again.'],
    ['', null, 'Something went wrong. Please try again.'],
  ])('%j', (message, fixAction, userMessage) => {
    // Some rows guard the pattern order: "Failed to fetch dynamically imported module" fits both
    // the update and the connection patterns and must get the update message. The jwtDecode row
    // guards the word boundary, since "jwt" followed by a letter is not the word "jwt".
    expect(diagnoseError(err(message))).toEqual({ canAutoFix: fixAction !== null, fixAction, user_message: userMessage });
  });

  it('reads the stack as well as the message', () => {
    // "boom" matches no pattern, so the result can come only from the stack text.
    expect(diagnoseError(err('boom', 'TypeError: x is not a function\n at A'))).toMatchObject({ fixAction: 'reload_component' });
  });

  it('handles a thrown non-error', () => {
    // An undefined error has no text and gets the fallback, while a thrown string is itself
    // searched as the message.
    expect(diagnoseError(undefined)).toEqual({ canAutoFix: false, fixAction: null, user_message: 'Something went wrong. Please try again.' });
    expect(diagnoseError('Failed to fetch')).toMatchObject({ user_message: 'Connection problem. Check your signal and try again.' });
  });
});

describe('runAutoFix', () => {
  it.each([
    ['a refresh that succeeds', () => Promise.resolve({ error: null }), { success: true, reload: true }],
    ['a refresh that is refused', () => Promise.resolve({ error: { message: 'Invalid Refresh Token' } }), { success: false, reload: false }],
    ['a refresh that throws', () => Promise.reject(new Error('offline')), { success: false, reload: false }],
  ])('refresh_auth_token: %s', async (_n, impl, expected) => {
    // Set for one call only, so no case can inherit the behaviour of the case before it.
    refresh.mockImplementationOnce(impl);
    expect(await runAutoFix('refresh_auth_token')).toEqual(expected);
  });

  it('reload_component always succeeds', async () => {
    expect(await runAutoFix('reload_component')).toEqual({ success: true, reload: true });
  });
});
