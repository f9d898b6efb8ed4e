/*
 * Exercises the server calls of Settings against a fake backend: loading the profile, saving a
 * field, changing the password and deleting the account. Each test supplies the answers, by table
 * where two rows are read, and some then look at the recorded calls to see what was asked.
 * Failures come in two forms, an answer carrying an error and a rejected promise, because the code
 * handles them on different paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../../platform/backend';
import { fakeBackend, type Answer, type TableCall } from '../fakeBackend.testing';
import { deleteAccountOnServer, readSettingsProfile, saveProfileFields, updatePassword } from './settingsQueries';

/**
 * Without a handler, every table call is answered with no data and no error. `functions.invoke`
 * starts as a bare mock that returns undefined, so a deletion test has to set its answer first;
 * reading `error` from undefined would throw.
 */
function backend(handler: (c: TableCall) => Answer | Promise<Answer> = () => ({ data: null, error: null })) {
  const fake = fakeBackend();
  fake.answer(handler);
  const functions = { invoke: vi.fn() };
  return { fake, functions, client: { ...fake.client, functions } as unknown as BackendClient };
}

// Refused loads report through `console.warn`; muting it keeps the expected warnings out of the
// test output.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('the settings record', () => {
  const USER = { full_name: 'Ann Pilot', avatar_url: 'u.png', home_airport_icao: 'KEEN' };

  it.each([
    ['a refused user profile', () => ({ data: null, error: { message: 'permission denied' } }), null],
    ['a read that throws', () => Promise.reject(new Error('Failed to fetch')), null],
  ])('%s leaves the screen its defaults', async (_l, userAnswer, want) => {
    // The pilot row is readable in both cases and the result is still null, since the user profile
    // alone decides whether there is a record.
    const { client } = backend((c) => (c.table === 'user_profiles' ? (userAnswer() as Answer) : { data: { username: 'ace' }, error: null }));
    expect(await readSettingsProfile('u1', client)).toBe(want);
  });

  it('a refused pilot profile loses only its own fields', async () => {
    // The pilot answer carries data as well as an error. The error must win: 'p.png' and 'ace' are
    // dropped, leaving 'u.png' from the user row and a null username.
    const { client } = backend((c) => (c.table === 'user_profiles' ? { data: USER, error: null } : { data: { username: 'ace', avatar_url: 'p.png' }, error: { message: 'boom' } }));
    expect(await readSettingsProfile('u1', client)).toMatchObject({ full_name: 'Ann Pilot', avatar_url: 'u.png', username: null });
  });

  // The same account id is matched against `id` in one table and `user_id` in the other; swapping
  // them would find no row or the wrong one. The list also fixes the order in which the two
  // queries are issued.
  it('reads each row by its own key', async () => {
    const { fake, client } = backend(() => ({ data: USER, error: null }));
    await readSettingsProfile('u1', client);
    expect(fake.calls.map((c) => [c.table, c.filters])).toEqual([
      ['user_profiles', { id: 'u1' }],
      ['pilot_profiles', { user_id: 'u1' }],
    ]);
  });
});

describe('saving a profile field', () => {
  // An update whose filter matches nothing returns an empty list and no error, so it needs its own
  // check to count as a failure.
  it.each([
    ['a refusal', { data: null, error: { message: 'permission denied' } }, 'permission denied'],
    ['no row changed', { data: [], error: null }, 'The profile was not updated'],
  ])('%s fails', async (_l, answer, message) => {
    const { client } = backend(() => answer);
    await expect(saveProfileFields('u1', { home_airport_icao: 'KEEN' }, client)).rejects.toMatchObject({ message });
  });

  // The default answer has null data, which would make a real save throw. Resolving with no
  // recorded call therefore shows that the function returned before asking.
  it('without a signed-in user asks nothing', async () => {
    const { fake, client } = backend();
    await saveProfileFields(null, { home_airport_icao: 'KEEN' }, client);
    expect(fake.calls).toEqual([]);
  });
});

describe('changing the password', () => {
  // The result is null for success and a text otherwise. An empty message and a rejected bare
  // string both lack usable words, so both end in the fixed text.
  it.each([
    ['changed', () => Promise.resolve({ data: {}, error: null }), null],
    ['refused with words', () => Promise.resolve({ data: {}, error: { message: 'Password is too weak' } }), 'Password is too weak'],
    ['refused without words', () => Promise.resolve({ data: {}, error: { message: '' } }), 'Failed to update password'],
    ['a thrown failure that is no error', () => Promise.reject('offline'), 'Failed to update password'],
  ])('%s', async (_l, answer, want) => {
    const { fake, client } = backend();
    fake.client.auth.updateUser.mockImplementation(answer);
    expect(await updatePassword('longenough', client)).toBe(want);
    expect(fake.client.auth.updateUser).toHaveBeenCalledWith({ password: 'longenough' });
  });
});

describe('deleting the account', () => {
  // Shaped like the client's function error: a general message, plus a `context` whose `json()`
  // yields the body the function sent.
  const refusal = (message: string, body: unknown) => ({ message, context: { json: async () => body } });

  // The reason is sought in the body, then in the client's message, then in the fixed text. In the
  // last case `json()` throws and the message is empty, so both earlier sources fail without the
  // call itself rejecting.
  it.each([
    ['the function’s own words win', refusal('Edge Function returned a non-2xx status code', { error: 'You can only delete your own account' }), 'You can only delete your own account'],
    ['else the client’s', refusal('Edge Function returned a non-2xx status code', {}), 'Edge Function returned a non-2xx status code'],
    ['an answer that is no JSON', { message: '', context: { json: async () => { throw new SyntaxError('Unexpected token'); } } }, 'Please try again or contact support.'],
  ])('%s', async (_l, error, reason) => {
    const { functions, client } = backend();
    functions.invoke.mockResolvedValue({ data: null, error });
    expect((await deleteAccountOnServer('u1', client))?.reason).toBe(reason);
    expect(functions.invoke).toHaveBeenCalledWith('delete-account', { body: { user_id: 'u1' } });
  });

  // Success is null, so a caller tests for the presence of a refusal and not for a truthy result.
  it('a deleted account is no refusal', async () => {
    const { functions, client } = backend();
    functions.invoke.mockResolvedValue({ data: { ok: true }, error: null });
    expect(await deleteAccountOnServer('u1', client)).toBeNull();
  });
});
