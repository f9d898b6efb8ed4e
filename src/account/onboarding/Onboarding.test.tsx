/*
 * Drives the onboarding wizard through its rendered page, with the backend and the session
 * replaced by fakes. The tests cover username checks, stepping back, restoring saved progress and
 * an expired sign-in. Progress is seeded through localStorage before rendering, and flush lets the
 * faked replies reach the page before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so what they touch must be hoisted too. The
 * backend stays null until the factory below fills it.
 */
const fake = vi.hoisted(() => ({ backend: null as unknown as import('../fakeBackend.testing').FakeBackend }));
vi.mock('../../platform/backend', async () => {
  const { fakeBackend } = await import('../fakeBackend.testing');
  fake.backend = fakeBackend();
  return { supabase: fake.backend.client };
});
const logout = vi.hoisted(() => vi.fn(async () => {}));
// Any auth error counts as terminal here, which the last test relies on for its expiry message.
vi.mock('../session', () => ({ useAuth: () => ({ user: { id: 'me' }, logout }), isTerminalAuthError: () => true }));

import Onboarding from './Onboarding';
import { PROGRESS_KEY } from './setup';

const renderWizard = () =>
  render(
    <MemoryRouter>
      <Onboarding />
    </MemoryRouter>,
  );
/**
 * An empty async act lets pending promises settle and React apply the resulting state.
 */
const flush = () => act(async () => {});
/**
 * Imitates the browser's back button by firing the event alone; no history entry is popped.
 */
const back = () => act(async () => void window.dispatchEvent(new PopStateEvent('popstate')));
/**
 * Filtering by name keeps other rpc calls out of the counts.
 */
const usernameCalls = () => (vi.mocked(fake.backend.client.rpc).mock.calls as unknown as [string, Record<string, unknown>][]).filter(([name]) => name === 'username_available');

beforeEach(() => {
  // The fakes live as long as the module, so recorded calls would otherwise leak from one test
  // into the next.
  logout.mockClear();
  fake.backend.calls.length = 0;
  fake.backend.answer(() => ({ data: [], error: null }));
  vi.mocked(fake.backend.client.rpc).mockReset();
  // Any name except 'taken' is reported as available; other rpc calls succeed with no data.
  vi.mocked(fake.backend.client.rpc).mockImplementation((async (name: string, args: { p_username?: string }) =>
    name === 'username_available' ? { data: args.p_username !== 'taken', error: null } : { data: null, error: null }) as never);
});

describe('onboarding wizard', () => {
  it('the username is lower-cased and cleaned as typed; under 3 characters nothing is asked', async () => {
    renderWizard();
    fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    const name = screen.getByPlaceholderText('callsign') as HTMLInputElement;
    fireEvent.change(name, { target: { value: 'Jo' } });
    await flush();
    // 'Jo' has two characters, one short of the minimum, so no request goes out.
    expect(usernameCalls()).toHaveLength(0);
    expect(screen.queryByText('Username available')).toBeNull();
    fireEvent.change(name, { target: { value: 'Jo Pilot-1' } });
    await flush();
    // 'Jo Pilot-1' loses its space and hyphen and is lower-cased. An underscore is kept, as
    // 'jo_pilot' in the next test shows.
    expect(name.value).toBe('jopilot1');
    expect(usernameCalls().at(-1)?.[1]).toEqual({ p_username: 'jopilot1' });
    expect(screen.getByText('Username available')).toBeInTheDocument();
    // Still no display name.
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    fireEvent.change(screen.getByPlaceholderText('Amelia Earhart'), { target: { value: 'Jo' } });
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    fireEvent.change(name, { target: { value: 'taken' } });
    await flush();
    expect(screen.getByText('Username taken - try another')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
  });

  it('back steps one step at a time with fields kept, and back on the welcome step signs out', async () => {
    renderWizard();
    fireEvent.click(screen.getByRole('button', { name: 'Get Started' }));
    fireEvent.change(screen.getByPlaceholderText('Amelia Earhart'), { target: { value: 'Jo' } });
    fireEvent.change(screen.getByPlaceholderText('callsign'), { target: { value: 'jo_pilot' } });
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The default birth date (1 January 2000) passes without touching the pickers.
    expect(screen.getByText("When's your birthday?")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
    // From the birthday step, the first back returns to the name fields and the second to the
    // welcome step. Neither may sign out; the third does.
    await back();
    expect((screen.getByPlaceholderText('callsign') as HTMLInputElement).value).toBe('jo_pilot');
    await back();
    expect(screen.getByText('Welcome to Kavo')).toBeInTheDocument();
    expect(logout).not.toHaveBeenCalled();
    await back();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('progress survives a restart', async () => {
    // Step 2 is the birthday step, and months are saved counting from 1, so 5 shows as May.
    localStorage.setItem(PROGRESS_KEY, JSON.stringify({ step: 2, username: 'jo_pilot', displayName: 'Jo', birthMonth: 5, birthDay: 9, birthYear: 1991 }));
    renderWizard();
    await flush();
    expect(screen.getByRole('button', { name: 'Month' })).toHaveTextContent('May');
    expect(screen.getByRole('button', { name: 'Year' })).toHaveTextContent('1991');
    // The restored username is checked again without being typed, and exactly once.
    expect(usernameCalls()).toHaveLength(1);
  });

  it('signed out on the last step: the sign-in has expired', async () => {
    localStorage.setItem(PROGRESS_KEY, JSON.stringify({ step: 4, username: 'jo_pilot', displayName: 'Jo', agreedToLegal: true }));
    // No user together with an error is how the fake reports a lost session when setup is
    // completed.
    fake.backend.client.auth.getUser.mockResolvedValue({ data: { user: null }, error: { name: 'AuthSessionMissingError' } });
    renderWizard();
    fireEvent.click(screen.getByRole('button', { name: 'Complete Setup' }));
    await flush();
    expect(screen.getByRole('alert')).toHaveTextContent('Sign in expired - please log in again.');
  });
});
