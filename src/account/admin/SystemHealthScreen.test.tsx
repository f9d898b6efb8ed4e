/*
 * Renders the System Health screen against a fake backend and checks who may see it and where its
 * daily counts come from. `open` sets the profile row and the table answers, renders the screen
 * inside a router with a dashboard route, and waits for the loads to settle. The mocks share one
 * `fake` holder, which is filled when the backend module is first imported. The last suite renders
 * the job panel alone and compares its hint with the migration file on disk.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, FakeBackend, TableCall } from '../fakeBackend.testing';

/**
 * `vi.mock` calls are moved above the imports, so a plain constant would not exist yet when a
 * factory runs. `vi.hoisted` creates the holder early enough, and `backend` is filled in later by
 * the factory below.
 */
const fake = vi.hoisted(() => ({ backend: null as unknown as FakeBackend }));
vi.mock('../../platform/backend', async () => {
  const { fakeBackend } = await import('../fakeBackend.testing');
  fake.backend = fakeBackend();
  return { supabase: fake.backend.client };
});
// Only the signed-in user is faked. `isAdminProfile` is the real function, so the tests exercise
// the actual rule for the admin and staff flags.
vi.mock('../session', async () => {
  const { isAdminProfile } = await import('../session/authErrors');
  return { useAuth: () => ({ user: { id: 'admin-1' } }), isAdminProfile };
});
vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

import SystemHealth from './SystemHealthScreen';

const now = new Date().toISOString();
/**
 * Rows 0, 1 and 2 count as auto-recovered. Fifty rows would therefore give 50 and 3, which cannot
 * be confused with the backend's 60 and 7.
 */
const errorRow = (i: number) => ({ id: `e${i}`, created_at: now, component_name: 'Map', severity: 'low', error_type: 'runtime', error_message: `m${i}`, was_auto_recovered: i < 3 });

async function open(me: Record<string, unknown> | null, tables: (c: TableCall) => Answer) {
  // The call log is a plain array that `clearAllMocks` does not empty, so it is cleared here
  // before each render.
  fake.backend.calls.length = 0;
  // A single-row read of `user_profiles` gets `me`; other table calls go to the test's own
  // function.
  fake.backend.answer((c) => (c.table === 'user_profiles' && c.single ? { data: me, error: null } : tables(c)));
  (fake.backend.client.rpc as ReturnType<typeof vi.fn>).mockResolvedValue({ data: { generated_at: now, jobs: [], datasets: [] }, error: null });
  render(
    <MemoryRouter initialEntries={['/system/health']}>
      <Routes>
        <Route path="/system/health" element={<SystemHealth />} />
        <Route path="/dashboard" element={<p>DASHBOARD</p>} />
      </Routes>
    </MemoryRouter>,
  );
  // Each empty async `act` lets pending promises and the state updates they cause finish. The
  // second round covers loads that start only after the first answers have arrived.
  await act(async () => {});
  await act(async () => {});
}

beforeEach(() => vi.clearAllMocks());

describe('SystemHealth', () => {
  it.each([
    ['no flags', { is_admin: false, is_staff: false }],
    ['no profile row', null],
  ])('sends a user with %s to the dashboard without asking for admin data', async (_l, me) => {
    await open(me, () => ({ data: [], error: null }));
    expect(screen.getByText('DASHBOARD')).toBeInTheDocument();
    // The profile check must be the only table read, which shows that the admin queries wait for
    // its result.
    expect(fake.backend.calls.map((c) => c.table)).toEqual(['user_profiles']);
    expect(fake.backend.client.rpc).not.toHaveBeenCalled();
  });

  it('counts today’s errors on the backend, not the 50 rows loaded', async () => {
    await open({ is_admin: true, is_staff: false }, (c) => {
      if (c.table !== 'error_logs') return { data: [], error: null };
      // A filter on `created_at>=` marks a count query, and the extra `was_auto_recovered` filter
      // tells the second count from the first.
      if ('created_at>=' in c.filters) return { data: null, error: null, count: 'was_auto_recovered' in c.filters ? 7 : 60 } as Answer;
      return { data: Array.from({ length: 50 }, (_, i) => errorRow(i)), error: null };
    });
    expect(screen.getByTestId('count-errors-today')).toHaveTextContent('60');
    expect(screen.getByTestId('count-auto-fixed')).toHaveTextContent('7');
    expect(screen.getByText('No cron jobs are scheduled.')).toBeInTheDocument();
  });

  it('falls back to the loaded rows, and says so, when the count cannot be read', async () => {
    await open({ is_admin: false, is_staff: true }, (c) => {
      if (c.table !== 'error_logs') return { data: [], error: null };
      if ('created_at>=' in c.filters) return { data: null, error: { message: 'boom' } };
      return { data: Array.from({ length: 5 }, (_, i) => errorRow(i)), error: null };
    });
    expect(screen.getByTestId('count-errors-today')).toHaveTextContent('5');
    expect(screen.getByTestId('count-auto-fixed')).toHaveTextContent('3');
    expect(screen.getByText(/could not be read/)).toBeInTheDocument();
  });
});

describe('job health hint', () => {
  it('names the migration that holds the job-health function, a file that exists', async () => {
    const { existsSync, readFileSync } = await import('node:fs');
    const path = await import('node:path');
    const { JobHealthPanel } = await import('./JobHealthPanel');
    const { container } = render(<JobHealthPanel health={null} error="function admin_job_health() does not exist" onRefresh={() => {}} />);
    // Takes the migration path out of the rendered hint, so the test follows the text if the file
    // is renamed there.
    const named = container.textContent?.match(/supabase\/migrations\/\S+\.sql/)?.[0];
    expect(named).toBeTruthy();
    const file = path.resolve(import.meta.dirname, '../../..', named!);
    expect(existsSync(file)).toBe(true);
    expect(readFileSync(file, 'utf8')).toContain('function public.admin_job_health()');
  });
});
