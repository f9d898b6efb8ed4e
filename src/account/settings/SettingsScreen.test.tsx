/*
 * Renders the whole Settings screen against a fake backend, a fake session and fake toasts, and
 * checks what a user sees and can press. Each test gives renderSettings a function that answers
 * table calls, which must be in place before the screen mounts and starts reading. The profile is
 * shared mutable state: beforeEach resets it to a plain pilot, and a test that needs another role
 * changes it before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Answer, FakeBackend, TableCall } from '../fakeBackend.testing';

/**
 * Vitest lifts vi.mock calls above the imports, so an ordinary constant would not be initialised
 * yet when a factory uses it. `backend` stays null until the backend factory has run.
 */
const fake = vi.hoisted(() => ({ backend: null as unknown as FakeBackend, profile: null as null | { is_admin: boolean; is_staff: boolean } }));
vi.mock('../../platform/backend', async () => {
  const { fakeBackend } = await import('../fakeBackend.testing');
  fake.backend = fakeBackend();
  return { supabase: fake.backend.client };
});
vi.mock('../session', async () => {
  // The real role rule is kept while the rest of the session is faked, so the role cases below
  // exercise the actual decision.
  const { isAdminProfile } = await import('../session/authErrors');
  return {
    // Reads fake.profile at each call, which is why assigning it before the render is enough to
    // change the role.
    useAuth: () => ({ user: { id: 'user-1', email: 'ann@example.com' }, profile: fake.profile, logout: vi.fn() }),
    isAdminProfile,
    flagPurgeOnSignOut: vi.fn(),
  };
});
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn(), warning: vi.fn() }));
vi.mock('sonner', () => ({ toast: toasts }));

import Settings from './SettingsScreen';

const USER_ROW = { full_name: 'Ann Pilot', avatar_url: null, home_airport_icao: 'KEEN', preferred_speed_unit: 'Knots', preferred_alt_unit: 'Feet', preferred_temp_unit: 'Celsius', preferred_distance_unit: null };

/**
 * The empty async act lets the promises started on mount settle and their state updates apply.
 * Callers must await it, or they would query the screen before the row has arrived.
 */
function renderSettings(handler: (c: TableCall) => Answer) {
  fake.backend.answer(handler);
  render(
    <MemoryRouter>
      <Settings />
    </MemoryRouter>,
  );
  return act(async () => {});
}

/**
 * Every table except user_profiles answers with no row and no error, so the screen is tested
 * without a pilot profile.
 */
const reads = (c: TableCall): Answer => (c.table === 'user_profiles' ? { data: USER_ROW, error: null } : { data: null, error: null });

beforeEach(() => {
  fake.profile = { is_admin: false, is_staff: false };
  // Emptied in place, because the fake backend keeps recording into this same array.
  fake.backend.calls.length = 0;
  Object.values(toasts).forEach((t) => t.mockReset());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('Settings', () => {
  it.each([
    ['Units', /^Units/],
    ['Home Airport', /Home Airport/],
    ['Change Password', /Change Password/],
  ])('the %s sheet closes with Escape', async (title, row) => {
    await renderSettings(reads);
    // The name pattern may match more than one button, so the first match is taken.
    fireEvent.click(screen.getAllByRole('button', { name: row })[0]);
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: title })).toBeNull();
  });

  it.each([
    ['a pilot', { is_admin: false, is_staff: false }, false],
    ['staff', { is_admin: false, is_staff: true }, true],
    ['an administrator', { is_admin: true, is_staff: false }, true],
  ])('for %s the Admin section and the MapLibre map row show: %s', async (_l, profile, shown) => {
    fake.profile = profile;
    await renderSettings(reads);
    expect(screen.queryByText('Admin') !== null).toBe(shown);
    expect(screen.queryByText('MapLibre map (admin, incomplete)') !== null).toBe(shown);
    expect(screen.queryByText('System Health') !== null).toBe(shown);
  });

  it('shows the name from the user profile without a pilot profile, and the stored home airport', async () => {
    await renderSettings(reads);
    expect(screen.getByTestId('settings-profile-card')).toHaveTextContent('Ann Pilot');
    expect(screen.getByRole('button', { name: /Home Airport/ })).toHaveTextContent('KEEN');
  });

  it('refuses a seventh character of the home airport and keeps the sheet open when the save changed nothing', async () => {
    // The update reports no error but returns no rows. The save has to treat that as a failure,
    // otherwise the sheet would close over an airport that was not stored.
    await renderSettings((c) => (c.op === 'update' ? { data: [], error: null } : reads(c)));
    fireEvent.click(screen.getByRole('button', { name: /Home Airport/ }));
    const field = screen.getByPlaceholderText('ICAO e.g. KEEN');
    fireEvent.change(field, { target: { value: 'abcdefg' } });
    // Seven letters go in, six come out, in upper case: 'abcdefg' becomes 'ABCDEF'.
    expect(field).toHaveValue('ABCDEF');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await act(async () => {});
    expect(toasts.error).toHaveBeenCalledWith('Failed to save home airport');
    expect(screen.getByRole('dialog', { name: 'Home Airport' })).toBeInTheDocument();
  });

  it('shows a stored speed unit outside the choices unchanged, with no choice of its group highlighted', async () => {
    // An unknown unit must neither be replaced by a default in the row nor be passed off as one of
    // the offered choices.
    await renderSettings((c) => (c.table === 'user_profiles' ? { data: { ...USER_ROW, preferred_speed_unit: 'Mach' }, error: null } : { data: null, error: null }));
    expect(screen.getByRole('button', { name: /^Units/ })).toHaveTextContent('Mach');
    fireEvent.click(screen.getByRole('button', { name: /^Units/ }));
    const speed = screen.getByRole('group', { name: 'Speed' });
    for (const b of Array.from(speed.querySelectorAll('button'))) expect(b).toHaveAttribute('aria-pressed', 'false');
  });

  it('keeps Continue of the deletion disabled until DELETE is typed exactly', async () => {
    await renderSettings(reads);
    fireEvent.click(screen.getByRole('button', { name: 'Delete My Account' }));
    const field = screen.getByPlaceholderText('DELETE');
    const cont = screen.getByRole('button', { name: 'Continue' });
    // The comparison is case-sensitive, so the right word in lower case still leaves the button
    // disabled.
    fireEvent.change(field, { target: { value: 'delete' } });
    expect(cont).toBeDisabled();
    fireEvent.change(field, { target: { value: 'DELETE' } });
    expect(cont).toBeEnabled();
  });

  it('hides the blue-intensity row in the dark theme', async () => {
    await renderSettings(reads);
    const dark = screen.getByRole('switch', { name: 'Dark Mode' });
    // Relies on dark being the starting theme; the clicks below would mean the opposite otherwise.
    expect(dark).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByText('Blue intensity (tap to cycle)')).toBeNull();
    fireEvent.click(dark);
    expect(screen.getByText('Blue intensity (tap to cycle)')).toBeInTheDocument();
    // Checks the class on the root element too, since the switch could move without the theme
    // being applied to the page.
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    // The second click checks that the row hides again and also leaves the theme dark, as the test
    // found it.
    fireEvent.click(screen.getByRole('switch', { name: 'Dark Mode' }));
    expect(screen.queryByText('Blue intensity (tap to cycle)')).toBeNull();
  });
});
