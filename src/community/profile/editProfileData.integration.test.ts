// The profile editor's username look-up against the local backend: a name is taken whoever holds it,
// whatever the asking pilot may read of them, and a look-up that fails is never read as free.
import { beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { anonClient, newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import type { Database } from '../../platform/database.types';
import { usernameAvailability } from './editProfileData';

let holder: TestUser;
let asker: TestUser;
const tag = Math.random().toString(36).slice(2, 8);
const held = `held_${tag}`;
const db = (c: SupabaseClient) => c as unknown as SupabaseClient<Database>;

beforeAll(async () => {
  [holder, asker] = await Promise.all([newTestUser(), newTestUser()]);
  const { error } = await serviceClient().from('pilot_profiles').insert({ user_id: holder.user.id, username: held, display_name: 'Holder', is_private: true });
  if (error) throw error;
  // The holder has blocked the asker: the asker reads no row of theirs.
  const block = await holder.client.from('user_blocks').insert({ blocker_id: holder.user.id, blocked_id: asker.user.id });
  if (block.error) throw block.error;
});

describe('usernameAvailability', () => {
  it.each([
    ['a name held by a pilot who blocked the asker', () => asker, held, 'taken'],
    ['the holder’s own name', () => holder, held, 'available'],
    ['a name nobody holds', () => asker, `free_${tag}`, 'available'],
  ])('%s is %s', async (_n, who, name, answer) => {
    expect(await usernameAvailability(name, db(who().client))).toBe(answer);
  });

  it.each([
    ['a caller who is not signed in', () => anonClient()],
    ['a backend that cannot be reached', () => anonClient({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) })],
  ])('is unchecked for %s', async (_n, client) => {
    expect(await usernameAvailability(held, db(client()))).toBe('unchecked');
  });
});
