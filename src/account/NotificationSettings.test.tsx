/*
 * Checks the notification settings screen against a fake backend that records table calls and
 * answers through a function the test supplies. Tests tell the load from the save by the call's
 * op, operate the switches, then read the recorded update or the message on screen. The record of
 * calls is shared, so it is emptied before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, FakeBackend, TableCall } from './fakeBackend.testing';

const fake = vi.hoisted(() => ({ backend: null as unknown as FakeBackend }));
vi.mock('../platform/backend', async () => {
  const { fakeBackend } = await import('./fakeBackend.testing');
  fake.backend = fakeBackend();
  return { supabase: fake.backend.client };
});
vi.mock('./session', () => ({ useAuth: () => ({ user: { id: 'user-1' } }) }));

import NotificationSettings from './NotificationSettings';

/**
 * Used both as the loaded row and as the base of the expected update, so a column dropped or
 * altered on the way fails the comparison.
 */
const STORED = {
  notification_weather_enabled: true,
  notification_weather_time: '06:30',
  notification_weather_format: 'raw',
  notification_home_airport: 'KEEN',
  notification_notam_enabled: true,
  notification_system_enabled: false,
  notification_messages_enabled: true,
  notification_posts_enabled: false,
};

function renderScreen() {
  // A new client per render keeps one test's cached settings out of the next, and retry: false
  // turns off the query library's default repeats after a failure.
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={qc}>
      <MemoryRouter>
        <NotificationSettings />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const flush = () => act(async () => {});
/**
 * The pattern covers both labels, so the button is found while a save is running too.
 */
const save = () => screen.getByRole('button', { name: /Save Preferences|Saving/ });

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Setting the length empties the array in place, so the reference held by the backend object
  // stays the same.
  fake.backend.calls.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('NotificationSettings', () => {
  it('after a failed load warns and offers no save that would overwrite the stored values', async () => {
    fake.backend.answer(() => ({ data: null, error: { message: 'Failed to fetch' } }));
    renderScreen();
    await screen.findByText(/Couldn't load your saved alert settings/, {}, { timeout: 5000 });
    expect(save()).toBeDisabled();
    fireEvent.click(screen.getByRole('switch', { name: '✉️ New Messages' }));
    fireEvent.click(save());
    await flush();
    expect(fake.backend.calls.filter((c) => c.op === 'update')).toEqual([]);
  });

  it('saves all eight columns, the hidden NOTAM switch as it was loaded', async () => {
    fake.backend.answer((c: TableCall): Answer => (c.op === 'update' ? { data: [{ id: 'user-1' }], error: null } : { data: STORED, error: null }));
    renderScreen();
    expect(await screen.findByDisplayValue('KEEN')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch', { name: '✈️ Community Posts' }));
    fireEvent.click(save());
    await screen.findByText('Preferences saved');
    const update = fake.backend.calls.find((c) => c.op === 'update')!;
    expect(update.filters).toEqual({ id: 'user-1' });
    expect(update.payload).toEqual({ ...STORED, notification_posts_enabled: true });
  });

  it('keeps an edit made before the stored values arrive', async () => {
    // Holds the load open: the select gets a promise whose resolver is kept in release, so the
    // switch is clicked first and the stored row arrives afterwards. System alerts are stored as
    // false, so the true seen at the end comes from the click.
    let release: (a: Answer) => void = () => {};
    fake.backend.answer((c) => (c.op === 'select' ? new Promise<Answer>((r) => (release = r)) : { data: [{ id: 'user-1' }], error: null }));
    renderScreen();
    await flush();
    fireEvent.click(screen.getByRole('switch', { name: '🔔 System Messages' }));
    await act(async () => release({ data: STORED, error: null }));
    expect(screen.getByRole('switch', { name: '🔔 System Messages' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('switch', { name: 'Morning Weather Briefing' })).toHaveAttribute('aria-checked', 'false');
    await waitFor(() => expect(save()).toBeEnabled());
  });

  it('a test notification the browser cannot show says so instead of doing nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.backend.answer(() => ({ data: STORED, error: null }));
    renderScreen();
    await screen.findByDisplayValue('KEEN');
    fireEvent.click(screen.getByRole('button', { name: 'Test Local Notification' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Error scheduling notification');
  });

  it('a refused save says so and keeps the edits', async () => {
    // An update that returns no rows and no error still counts as refused, so the screen must read
    // the empty list as a failure.
    fake.backend.answer((c) => (c.op === 'update' ? { data: [], error: null } : { data: STORED, error: null }));
    renderScreen();
    await screen.findByDisplayValue('KEEN');
    fireEvent.click(screen.getByRole('switch', { name: '✈️ Community Posts' }));
    fireEvent.click(save());
    await screen.findByText('Failed to save');
    expect(screen.getByRole('switch', { name: '✈️ Community Posts' })).toHaveAttribute('aria-checked', 'true');
  });
});
