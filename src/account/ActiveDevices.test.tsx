import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({
  listMyDevices: vi.fn(),
  renameDevice: vi.fn(async () => {}),
  revokeDevice: vi.fn(async () => {}),
  revokeOtherDevices: vi.fn(async () => {}),
}));
vi.mock('./devices', async (orig) => ({ ...(await orig<typeof import('./devices')>()), ...api }));
vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

import ActiveDevices from './ActiveDevices';

const device = (id: string, name: string | null, isCurrent: boolean) => ({
  device_id: id, device_name: name, platform: 'web', user_agent: 'Mozilla/5.0 (Macintosh; Mac OS X) Chrome/120', created_at: '', last_seen: new Date().toISOString(), isCurrent,
});

async function open(list: ReturnType<typeof device>[]) {
  api.listMyDevices.mockResolvedValue(list);
  render(
    <MemoryRouter>
      <ActiveDevices />
    </MemoryRouter>,
  );
  await act(async () => {});
}

beforeEach(() => Object.values(api).forEach((f) => f.mockClear()));

describe('ActiveDevices', () => {
  it('gives the current device no sign-out button and, alone, no button for the others', async () => {
    await open([device('me', 'Desk', true)]);
    expect(screen.getByText('This device')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sign out Desk' })).toBeNull();
    expect(screen.queryByRole('button', { name: /Sign out my other devices/ })).toBeNull();
  });

  it.each([
    ['an unchanged name sends nothing', 'Laptop', 'Laptop', null],
    ['a cleared name sends an empty name', 'Laptop', '   ', ''],
    ['a new name is trimmed', 'Laptop', ' Hangar ', 'Hangar'],
  ])('%s', async (_l, stored, typed, sent) => {
    await open([device('me', 'Desk', true), device('other', stored, false)]);
    fireEvent.click(screen.getByRole('button', { name: `Rename ${stored}` }));
    const field = screen.getByLabelText('Device name');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await act(async () => {});
    if (sent === null) expect(api.renameDevice).not.toHaveBeenCalled();
    else expect(api.renameDevice).toHaveBeenCalledWith('other', sent);
  });

  it('names an unnamed device after its browser and counts the other devices', async () => {
    await open([device('me', 'Desk', true), device('a', null, false), device('b', 'Phone', false)]);
    expect(screen.getByRole('button', { name: 'Sign out Chrome on macOS' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign out my other devices (2)' })).toBeInTheDocument();
  });
});
