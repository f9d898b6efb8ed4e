// The tour store against the local backend, with the real client library.
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { newTestUser, type TestUser } from '../../../test/backend';
import { SessionUserContext } from '../sessionUser';
import { readSeenTours, TOURS_SEEN_KEY, useProductTours } from './useProductTours';

/**
 * Each test that signs a pilot in puts that account's client here before mounting the hook.
 */
const holder = vi.hoisted(() => ({ client: null as unknown as SupabaseClient }));
// The hook imports one fixed `supabase`, so the proxy looks each property up on whichever client
// is held at that moment.
vi.mock('../../platform/backend', () => ({
  supabase: new Proxy({}, { get: (_t, k) => Reflect.get(holder.client as object, k, holder.client) }),
}));

/**
 * Null leaves the account without a pilot_profiles row, while an empty array creates a row with an
 * empty list. The difference matters because an update without a row succeeds but changes nothing.
 */
async function pilotWithProfile(toursSeen: string[] | null): Promise<TestUser> {
  const u = await newTestUser();
  if (toursSeen) {
    const { error } = await u.client.from('pilot_profiles').insert({ user_id: u.user.id, username: `p${u.user.id.slice(0, 8)}`, tours_seen: toursSeen });
    if (error) throw error;
  }
  return u;
}

/**
 * The user id goes straight into the context, so no sign-in has to run through the interface; null
 * stands for signed out.
 */
function mount(userId: string | null) {
  const wrapper = ({ children }: { children: ReactNode }) => <SessionUserContext.Provider value={userId}>{children}</SessionUserContext.Provider>;
  return renderHook(() => useProductTours(), { wrapper });
}

/**
 * Reads the stored value past the hook, so a passing check shows that the write arrived and not
 * merely that local state changed.
 */
const serverTours = async (u: TestUser) =>
  (await u.client.from('pilot_profiles').select('tours_seen').eq('user_id', u.user.id).single()).data?.tours_seen;
const tutorial = async (u: TestUser) =>
  (await u.client.from('user_profiles').select('tutorial_completed').eq('id', u.user.id).single()).data?.tutorial_completed;

let noProfile: TestUser;
// Shared by the tests that need an account without a pilot profile or a client that asks for
// someone else's row.
beforeAll(async () => {
  noProfile = await pilotWithProfile(null);
});

describe('useProductTours', () => {
  it('merges the server list with the device list and writes the union back', async () => {
    const u = await pilotWithProfile(['welcome']);
    holder.client = u.client;
    localStorage.setItem(TOURS_SEEN_KEY, JSON.stringify(['maps', 'welcome']));
    const { result } = mount(u.user.id);
    // The hook sets the switch last, after merging the lists, so once it is false the local lists
    // are settled. The write to the server is not awaited by the hook and needs its own wait
    // below.
    await waitFor(() => expect(result.current.tutorialCompleted).toBe(false));
    // Server ids come first and the device adds only what is new: "welcome", then "maps".
    expect(result.current.tours).toEqual(['welcome', 'maps']);
    expect(readSeenTours()).toEqual(['welcome', 'maps']);
    await waitFor(async () => expect(await serverTours(u)).toEqual(['welcome', 'maps']));
  });

  it('marks a tour seen and the tutorial completed on the account', async () => {
    const u = await pilotWithProfile([]);
    holder.client = u.client;
    const { result } = mount(u.user.id);
    await waitFor(() => expect(result.current.tutorialCompleted).toBe(false));
    // All three calls run before the next render. The second mark finds the id through the hook's
    // ref, so the list gets it once.
    act(() => {
      result.current.markSeen('welcome');
      result.current.markSeen('welcome');
      result.current.markTutorialCompleted();
    });
    expect(result.current.hasSeen('welcome')).toBe(true);
    expect(result.current.tutorialCompleted).toBe(true);
    await waitFor(async () => expect(await serverTours(u)).toEqual(['welcome']));
    await waitFor(async () => expect(await tutorial(u)).toBe(true));
  });

  it('resets both lists and the switch', async () => {
    const u = await pilotWithProfile(['welcome']);
    holder.client = u.client;
    // Must be stored before mounting, because the hook reads the switch once for each user id.
    await u.client.from('user_profiles').update({ tutorial_completed: true }).eq('id', u.user.id);
    const { result } = mount(u.user.id);
    await waitFor(() => expect(result.current.tutorialCompleted).toBe(true));
    let r;
    await act(async () => {
      r = await result.current.resetAll();
    });
    expect(r).toEqual({ ok: true, blocked: false, error: null, toursCleared: true });
    expect(result.current.tutorialCompleted).toBe(false);
    expect(await serverTours(u)).toEqual([]);
    expect(await tutorial(u)).toBe(false);
  });

  it('reports a reset without a pilot profile row as done but not cleared on the server', async () => {
    holder.client = noProfile.client;
    // The zero-row case logs a warning, silenced here to keep the test output readable.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { result } = mount(noProfile.user.id);
    await waitFor(() => expect(result.current.tutorialCompleted).toBe(false));
    let r;
    await act(async () => {
      r = await result.current.resetAll();
    });
    // `ok` follows the switch, which was cleared; the list update matched no row and shows only in
    // `toursCleared`.
    expect(r).toMatchObject({ ok: true, toursCleared: false });
    warn.mockRestore();
  });

  it('treats an unreadable switch as completed, so no tour starts', async () => {
    // Another account's id: the row rules give no row back.
    holder.client = noProfile.client;
    const { result } = mount('00000000-0000-4000-8000-000000000000');
    // The missing row arrives as null data without an error, and the hook turns that into true.
    await waitFor(() => expect(result.current.tutorialCompleted).toBe(true));
  });

  it('resets only the device list while signed out', async () => {
    localStorage.setItem(TOURS_SEEN_KEY, JSON.stringify(['welcome']));
    // Without a user id the hook returns before any request, so the client left by an earlier test
    // is not used.
    const { result } = mount(null);
    let r;
    await act(async () => {
      r = await result.current.resetAll();
    });
    expect(r).toEqual({ ok: true, toursCleared: true });
    expect(readSeenTours()).toEqual([]);
  });
});
