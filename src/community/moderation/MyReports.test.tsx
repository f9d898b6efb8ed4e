/*
 * Renders the page of a user's own reports against a mocked session and a mocked read, and checks
 * the list, the empty text, the failure with its retry and the signed-out case. Each test sets the
 * shared state, calls open, and then inspects the settled page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the state they use has to be hoisted with
 * them.
 */
const state = vi.hoisted(() => ({ user: { id: 'u1' } as { id: string } | null, fetch: vi.fn() }));
vi.mock('../../account/session', async () => {
  const real = await vi.importActual<typeof import('../../kit/timeLimit')>('../../kit/timeLimit');
  return { useAuth: () => ({ user: state.user }), withQueryTimeout: real.withQueryTimeout };
});
// Only fetchMyReports is replaced; the module's other exports stay real.
vi.mock('./contentReports', async () => {
  const real = await vi.importActual<typeof import('./contentReports')>('./contentReports');
  return { ...real, fetchMyReports: state.fetch };
});

import MyReports from './MyReports';

async function open() {
  // A new client per call keeps one test's cached list out of the next, and without retries a
  // failed read shows its error at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <MyReports />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
}

const row = (id: string, reason: string, status: string, target_type = 'post') => ({ id, reason, status, target_type, created_at: '2026-12-30T10:00:00Z', resolved_at: null });

beforeEach(() => {
  // One test signs the user out, so the user is restored before each.
  state.user = { id: 'u1' };
  state.fetch.mockReset();
});

describe('MyReports', () => {
  it('shows each report with its reason, target and general status, and the note under the list', async () => {
    // Both actioned and dismissed must read Review complete, and an unknown reason falls back to
    // Report.
    state.fetch.mockResolvedValue([row('a', 'spam', 'open'), row('b', 'hate', 'actioned', 'comment'), row('c', 'weird', 'dismissed', 'profile')]);
    await open();
    const rows = screen.getAllByTestId('report-row').map((r) => r.textContent);
    expect(rows).toEqual(['Spam or scam on a post12/30/2026Received', 'Hate speech or slurs on a comment12/30/2026Review complete', 'Report on a profile12/30/2026Review complete']);
    expect(screen.getByText(/Status is deliberately general\./)).toBeInTheDocument();
    expect(state.fetch).toHaveBeenCalledWith('u1');
  });

  it('says so when there are no reports', async () => {
    state.fetch.mockResolvedValue([]);
    await open();
    expect(screen.getByText("You haven't reported anything.")).toBeInTheDocument();
  });

  it('tells a failed read apart from an empty list, and Retry reads again', async () => {
    // The first call fails and the second succeeds, so the row can only come from the Retry click.
    state.fetch.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([row('a', 'spam', 'reviewing')]);
    await open();
    expect(screen.getByText("Couldn't load your reports. This is a connection problem, not an empty list.")).toBeInTheDocument();
    expect(screen.queryByText("You haven't reported anything.")).not.toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(await screen.findByText('Under review')).toBeInTheDocument();
  });

  it('makes no request without a signed-in user', async () => {
    state.user = null;
    await open();
    expect(state.fetch).not.toHaveBeenCalled();
  });
});
