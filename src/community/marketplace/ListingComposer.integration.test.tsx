// The listing composer against the local backend, signed in as a pilot of its own.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { TestUser } from '../../../test/backend';
import { serviceClient } from '../../../test/backend';

/**
 * vi.mock calls are moved above the imports, so an ordinary constant would not be initialised when
 * their factories run. vi.hoisted creates this holder early enough for both factories to share.
 */
const who = vi.hoisted(() => ({ pilot: null as TestUser | null }));
// The composer's supabase becomes the client of a newly made pilot, so submissions run under that
// pilot's real permissions.
vi.mock('../../platform/backend', async () => {
  const { newTestUser: make } = await import('../../../test/backend');
  who.pilot = await make();
  return { supabase: who.pilot.client };
});
// The user is read when useAuth is called, not when the mock is made, so it does not matter which
// factory runs first. The time limit keeps its real implementation.
vi.mock('../../account/session', async () => {
  const limits = await vi.importActual<typeof import('../../kit/timeLimit')>('../../kit/timeLimit');
  return { useAuth: () => ({ user: who.pilot?.user, profile: null }), withQueryTimeout: limits.withQueryTimeout };
});
// toast can be called itself and also has methods, so the mock is a function with error and
// success attached.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));

import { ListingComposer } from './ListingComposer';

const svc = serviceClient();
const pilot = () => who.pilot as TestUser;

function open() {
  const onSaved = vi.fn();
  const onClose = vi.fn();
  render(<ListingComposer onSaved={onSaved} onClose={onClose} />);
  return { onSaved, onClose };
}
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * Read with the service client, oldest first, to match the order in which the test posts.
 */
const stored = async () => (await svc.from('marketplace_listings').select('title, location_icao, hourly_rate, rate_type, availability').eq('user_id', pilot().user.id).order('created_at')).data ?? [];

beforeAll(async () => {
  const { error } = await svc.from('pilot_profiles').insert({ user_id: pilot().user.id, username: `lc_${pilot().user.id.slice(0, 8)}` });
  if (error) throw error;
});
// Without clearing, a toast from an earlier test could satisfy a later expectation.
beforeEach(() => {
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});

describe('the listing composer', () => {
  // Covers what is stored as well as the limit: "kbdl" becomes KBDL, a blank rate becomes null and
  // "75" becomes the number 75.
  it('posts three listings a day, then refuses the fourth with the daily limit and stays open', async () => {
    for (let i = 1; i <= 4; i++) {
      const { onSaved, onClose } = open();
      type('Title *', `Block time ${i}`);
      type('Airport ICAO', 'kbdl');
      type('Rate ($)', i === 1 ? '' : '75');
      type('Availability', 'Weekends');
      fireEvent.click(screen.getByRole('button', { name: 'Post Listing' }));
      if (i < 4) {
        await waitFor(() => expect(onClose).toHaveBeenCalled(), { timeout: 10_000 });
        expect(onSaved).toHaveBeenCalled();
        expect(toast.success).toHaveBeenCalledWith('Listing posted!');
      } else {
        // The refusal must keep the typed text, so the pilot does not lose the fourth listing.
        await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Daily limit of 3 listings reached. Try again tomorrow.'), { timeout: 10_000 });
        expect(onClose).not.toHaveBeenCalled();
        expect((screen.getByLabelText('Title *') as HTMLInputElement).value).toBe('Block time 4');
      }
      // Unmounts the form by hand, as the next round renders another and the label lookups need a
      // single match.
      cleanup();
    }
    expect(await stored()).toEqual([
      { title: 'Block time 1', location_icao: 'KBDL', hourly_rate: null, rate_type: 'hourly', availability: 'Weekends' },
      { title: 'Block time 2', location_icao: 'KBDL', hourly_rate: 75, rate_type: 'hourly', availability: 'Weekends' },
      { title: 'Block time 3', location_icao: 'KBDL', hourly_rate: 75, rate_type: 'hourly', availability: 'Weekends' },
    ]);
  });

  it('refuses a blank title without asking the backend', async () => {
    const { onClose } = open();
    type('Title *', '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Post Listing' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Title is required'));
    expect(onClose).not.toHaveBeenCalled();
  });
});
