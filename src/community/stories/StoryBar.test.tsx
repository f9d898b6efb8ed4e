/*
 * Drives the story bar and its real player together through clicks and keys, with the backend,
 * session, toasts and overlay hook replaced. The bar helper renders it for the user 'me' and hands
 * back the two callbacks to assert on. The backend answer is shared mutable state that a test may
 * change between clicks to turn a refused delete into a successful one; it is reset before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { StoryBar } from './StoryBar';
import type { PilotStory } from './stories';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
/**
 * vi.mock factories are moved above the imports, so the state they use has to be created through
 * vi.hoisted to exist by then.
 */
const backend = vi.hoisted(() => ({ deleted: [] as unknown[], answer: [{ id: 'x' }] as unknown[] }));
vi.mock('../../platform/backend', () => {
  // eq returns the same chain, so any number of filters can follow. select reads backend.answer
  // when it is called, which is why a test can swap the answer after rendering.
  const chain = { eq: () => chain, select: () => Promise.resolve({ data: backend.answer, error: null }) };
  return {
    supabase: {
      from: () => ({ delete: () => (backend.deleted.push(1), chain) }),
      storage: { from: () => ({ remove: () => Promise.resolve({ error: null }) }) },
    },
  };
});
// The timeout wrapper hands its promise straight back, so no timer is involved.
vi.mock('../../account/session', () => ({ useAuth: () => ({ user: { id: 'me' } }), withQueryTimeout: (p: unknown) => p }));
vi.mock('../../kit/ui/useFullscreenOverlay', () => ({ useFullscreenOverlay: () => {} }));

/**
 * min is the age in minutes, so a smaller number means a newer story. Expiry lies an hour ahead,
 * which keeps each story current during the test.
 */
const story = (id: string, user_id: string, min: number, caption: string): PilotStory => ({
  id,
  user_id,
  caption,
  image_url: `https://b.test/storage/v1/object/public/posts/${user_id}/stories/${id}.png`,
  created_at: new Date(Date.now() - min * 60_000).toISOString(),
  expires_at: new Date(Date.now() + 3_600_000).toISOString(),
});

/**
 * posterById is empty, so other authors have no name and their buttons all read 'Story of Pilot'.
 */
function bar(stories: PilotStory[]) {
  const onCompose = vi.fn();
  const onChanged = vi.fn();
  render(
    <MemoryRouter>
      <StoryBar stories={stories} posterById={{}} currentUserId="me" myAvatarUrl={null} myName="sam" onCompose={onCompose} onChanged={onChanged} />
    </MemoryRouter>,
  );
  return { onCompose, onChanged };
}

// The hoisted object is changed in place because the mock factory holds a reference to it.
// Clearing the mocks resets the toast call counts between tests.
beforeEach(() => {
  vi.clearAllMocks();
  backend.deleted.length = 0;
  backend.answer = [{ id: 'x' }];
});

describe('StoryBar', () => {
  it('without own stories offers "Add story", whose bubble opens the composer', () => {
    const { onCompose } = bar([story('a1', 'alice', 1, 'Alice one')]);
    expect(screen.getByText('Add story')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Add story' }));
    expect(onCompose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog', { name: 'Story' })).toBeNull();
  });

  // The badge is clicked first and must leave the player closed; the bubble then opens it, without
  // a second call of onCompose.
  it('with own stories the bubble opens the player at them; the badge still composes', () => {
    const { onCompose } = bar([story('m1', 'me', 3, 'Mine')]);
    fireEvent.click(screen.getByRole('button', { name: 'New story' }));
    expect(onCompose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Your story' }));
    expect(screen.getByRole('dialog', { name: 'Story' }).textContent).toContain('Mine');
  });

  // Groups run from the newest story down, but inside a group the older story plays first: Alice's
  // story of 9 minutes ago comes before the one of 5 minutes ago.
  it('the player moves by keys across authors, restarts the first story and closes after the last', () => {
    bar([story('b1', 'bob', 1, 'Bob one'), story('a2', 'alice', 5, 'Alice two'), story('a1', 'alice', 9, 'Alice one')]);
    // Both authors share one label, so the index picks the group: 0 is Bob.
    fireEvent.click(screen.getAllByRole('button', { name: 'Story of Pilot' })[0]);
    const shown = () => screen.queryByRole('dialog', { name: 'Story' })?.textContent ?? null;
    // Bob's story is newest, so his group comes first after the (absent) own group.
    expect(shown()).toContain('Bob one');
    // There is nothing before the first story, so the left arrow must stay on it and not close the
    // player.
    fireEvent.keyDown(window, { key: 'ArrowLeft' });
    expect(shown()).toContain('Bob one');
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(shown()).toContain('Alice one');
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(shown()).toContain('Alice two');
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(shown()).toBeNull();
  });

  it('deleting the only story of the last group closes the player; a refused delete keeps it', async () => {
    const { onChanged } = bar([story('m1', 'me', 3, 'Mine')]);
    fireEvent.click(screen.getByRole('button', { name: 'Your story' }));
    // No rows and no error is how a refused delete looks, so the player has to judge by the
    // returned rows.
    backend.answer = [];
    // The async act waits for the delete promise and the state updates after it, so the assertions
    // see the settled screen.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete story' })));
    expect(toast.error).toHaveBeenCalledWith('Could not delete');
    expect(screen.getByRole('dialog', { name: 'Story' })).toBeTruthy();
    backend.answer = [{ id: 'm1' }];
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete story' })));
    expect(toast.success).toHaveBeenCalledWith('Flight path removed');
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog', { name: 'Story' })).toBeNull();
  });
});
