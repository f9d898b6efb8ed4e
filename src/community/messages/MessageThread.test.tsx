// Which conversation a thread shows when answers arrive out of order.
import { act, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';

/**
 * Maps the other pilot's id to the function that answers the read of that conversation. Nothing
 * resolves by itself, so the test decides which answer arrives first.
 */
const backend = vi.hoisted(() => ({ held: new Map<string, (rows: unknown[]) => void>() }));
vi.mock('../../account/session', () => ({ useAuth: () => ({ user: { id: 'me' } }), withQueryTimeout: (p: unknown) => p }));
vi.mock('../../platform/backend', () => {
  // Each eq returns the same object, so a filter chain of any length works. Having a then makes it
  // awaitable, and it reports success at once.
  const update = { eq: () => update, then: (ok: (v: unknown) => void) => ok({ error: null }) };
  return {
    supabase: {
      from: () => ({
        select: () => ({
          or: (filter: string) => ({
            order: () =>
              new Promise((resolve) => {
                // The filter names both directions. Only the half where 'me' is the recipient
                // matches, so the captured word is the other pilot. Ids must consist of word
                // characters, as 'ann' and 'bob' do.
                const other = /sender_id\.eq\.(\w+),recipient_id\.eq\.me/.exec(filter)![1];
                backend.held.set(other, (rows) => resolve({ data: rows, error: null }));
              }),
          }),
        }),
        update: () => update,
      }),
    },
  };
});

import { MessageThread } from './MessageThread';

const message = (from: string, body: string) => ({ id: `${from}-${body}`, sender_id: from, recipient_id: 'me', body, created_at: '2026-12-31T12:00:00Z', is_read: true });

describe('MessageThread', () => {
  it('a late answer for the conversation left behind never fills the one just opened', async () => {
    // One client serves all renders, so what was read for one pilot is still cached when the view
    // returns to them.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const view = (other: string) => (
      <QueryClientProvider client={client}>
        <MemoryRouter>
          <MessageThread otherUserId={other} otherUserName={other} onBack={() => {}} />
        </MemoryRouter>
      </QueryClientProvider>
    );
    const { rerender } = render(view('ann'));
    // Ann's read has to be under way before the switch; otherwise there would be no late answer to
    // test.
    await vi.waitFor(() => expect(backend.held.has('ann')).toBe(true));
    rerender(view('bob'));
    await vi.waitFor(() => expect(backend.held.has('bob')).toBe(true));
    await act(async () => backend.held.get('bob')!([message('bob', 'From Bob')]));
    await screen.findByText('From Bob');
    // Ann's rows arrive while Bob's thread is on screen, and must neither replace nor join his.
    await act(async () => backend.held.get('ann')!([message('ann', 'From Ann')]));
    expect(screen.queryByText('From Ann')).toBeNull();
    expect(screen.getAllByTestId('thread-message').map((li) => li.textContent)).toEqual([expect.stringContaining('From Bob')]);
    // Ann's answer is kept under her conversation, ready when it opens again.
    rerender(view('ann'));
    await screen.findByText('From Ann');
    expect(screen.queryByText('From Bob')).toBeNull();
  });
});
