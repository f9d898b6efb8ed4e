/*
 * Exercises the bell against a fake backend, with a real query client and an in-memory router.
 * Each test fills `answers` before mounting, and the mocked client picks its reply from there by
 * table name. Navigation is checked through a small probe that prints the current location.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Answer = { data: unknown[] | null; error: { message: string } | null };
/**
 * Hoisted because `vi.mock` is moved above ordinary declarations and its factory needs this
 * object.
 */
const answers = vi.hoisted(() => ({ messages: [] as Answer[], follows: [] as Answer[], fail: false }));
vi.mock('../../platform/backend', () => {
  // Mimics the chained query builder: the filter methods return the same object and `limit` ends
  // the chain with a promise. A builder method not listed here would be undefined.
  const chain = (table: string) => {
    const b: Record<string, unknown> = {};
    for (const k of ['select', 'eq', 'order']) b[k] = () => b;
    b.limit = async () => {
      // Read at call time, so a test can clear the flag between the first read and the retry. Only
      // the messages read fails.
      if (answers.fail && table === 'pilot_messages') return { data: null, error: { message: 'offline' } };
      // The first answer is read without being removed, so refetches see the same rows; with none
      // set, the table is empty.
      return (table === 'pilot_messages' ? answers.messages[0] : answers.follows[0]) ?? { data: [], error: null };
    };
    return b;
  };
  return { supabase: { from: chain } };
});

const { NotificationsBell } = await import('./NotificationsBell');

function Where() {
  const l = useLocation();
  return <p data-testid="where">{l.pathname + l.search}</p>;
}

function mount() {
  // A new client per mount keeps cached rows from leaking into the next test, and switching off
  // default retries lets a failure surface at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/dashboard']}>
        <Routes>
          <Route path="*" element={<><NotificationsBell userId="u1" /><Where /><button>elsewhere</button></>} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const bell = () => screen.getByRole('button', { name: 'Notifications' });

beforeEach(() => {
  answers.messages = [];
  answers.follows = [];
  answers.fail = false;
});

describe('NotificationsBell', () => {
  it('shows a badge, lists messages before requests and opens the messages tab', async () => {
    answers.messages = [{ data: [{ id: 'm1', subject: 'Ramp check', created_at: '2026-03-05T10:00:00Z' }], error: null }];
    answers.follows = [{ data: [{ id: 'f1', created_at: '2026-03-04T10:00:00Z' }], error: null }];
    mount();
    expect(await screen.findByTestId('notification-badge')).toHaveTextContent('2');
    fireEvent.click(bell());
    const rows = await screen.findAllByRole('menuitem');
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringContaining('New MessageRamp checkMar 5'), expect.stringContaining('Friend RequestSomeone wants to connectMar 4')]);
    // The second row is the friend request, which leads to the messages tab as well.
    fireEvent.click(rows[1]);
    expect(screen.getByTestId('where')).toHaveTextContent('/community?tab=messages');
    expect(screen.queryByTestId('notifications-panel')).toBeNull();
  });

  it('offers a retry after a failed read, and closes on a pointer down outside', async () => {
    answers.fail = true;
    mount();
    fireEvent.click(bell());
    const retry = await screen.findByText("Couldn't load notifications - tap to retry");
    answers.fail = false;
    fireEvent.click(retry);
    await screen.findByText('No new notifications');
    // The panel listens for pointerdown, so a bare click event would not close it.
    fireEvent.pointerDown(screen.getByText('elsewhere'));
    expect(screen.queryByTestId('notifications-panel')).toBeNull();
  });
});
