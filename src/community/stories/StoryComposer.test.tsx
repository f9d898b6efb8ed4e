// The story composer before a photo is picked, by what the server says of its photo check.
import { render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the imports, so the function they close over has to be created
 * in a hoisted block as well.
 */
const server = vi.hoisted(() => ({ invoke: vi.fn() }));
vi.mock('../../kit/server/invokeLlm', () => ({ invokeLlm: server.invoke }));
vi.mock('../../account/session', () => ({ useAuth: () => ({ user: { id: 'me' } }) }));
vi.mock('../../platform/backend', () => ({ supabase: {} }));

import { StoryComposer } from './StoryComposer';

function show() {
  // A new client for each render keeps one test's answer out of the next, since the composer
  // treats an answer as fresh for ten minutes. With retry off, the rejected case settles at its
  // first failure.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <StoryComposer onClose={() => {}} onPosted={() => {}} />
    </QueryClientProvider>,
  );
}
const TEXT = "Photo posts need the server's content check, which is not configured.";

describe('StoryComposer', () => {
  it('says before a photo is picked that the server cannot check photos, and offers no picker', async () => {
    server.invoke.mockResolvedValueOnce({ photos: false });
    show();
    await screen.findByText(TEXT);
    expect(server.invoke).toHaveBeenCalledWith({ type: 'moderation_status' });
    expect(screen.getByRole('button', { name: 'Pick a photo or take one' })).toBeDisabled();
  });

  it.each([
    ['can check photos', async () => ({ photos: true })],
    ['could not be asked', async () => Promise.reject(new Error('offline'))],
  ])('offers the picker when the server %s', async (_n, answer) => {
    server.invoke.mockImplementationOnce(answer);
    show();
    await waitFor(() => expect(server.invoke).toHaveBeenCalled());
    // The call having been made does not mean its answer has been rendered. The screen expected
    // here looks the same before the answer, so this pause gives a wrongly shown alert time to
    // appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText(TEXT)).toBeNull();
    expect(screen.getByRole('button', { name: 'Pick a photo or take one' })).toBeEnabled();
  });
});
