// The Pilots and Jobs tabs against the local backend, signed in as a pilot of their own.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestUser } from '../../../test/backend';
import { newTestUser, serviceClient } from '../../../test/backend';

// Vitest hoists these mocks above the imports, and the factories import their helper only when
// called, so the tabs below load with the replaced backend and session.
vi.mock('../../platform/backend', async () => (await import('../signedInPilot.testing')).pilotBackend());
vi.mock('../../account/session', async () => (await import('../signedInPilot.testing')).pilotSession());
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));

import { me, showSignedIn } from '../signedInPilot.testing';
import { PilotsTab } from './PilotsTab';
import { JobsTab } from './JobsTab';

const svc = serviceClient();
/**
 * A random code for each run, so that the search and the text checks pick this run's rows out of
 * whatever else the database holds.
 */
const airport = `X${Math.random().toString(36).slice(2, 5).toUpperCase()}`;

const show = showSignedIn;

let pilots: TestUser[];

beforeAll(async () => {
  // Two pilots more than a page of 30, so the rest can only come from a second read.
  pilots = await Promise.all(Array.from({ length: 32 }, () => newTestUser()));
  const rows = pilots.map((u, i) => ({ user_id: u.user.id, username: `dx${u.user.id.slice(0, 8)}`, display_name: `Dir ${String(i).padStart(2, '0')}` }));
  const { error } = await svc.from('pilot_profiles').insert([...rows, { user_id: me().user.id, username: `dm${me().user.id.slice(0, 8)}`, display_name: 'Directory Me' }]);
  if (error) throw error;
  // The signed-in pilot is not given the airport, which is why 32 rows are expected below and not
  // 33.
  for (const u of pilots) await svc.from('pilot_profiles').update({ home_airport_icao: airport }).eq('user_id', u.user.id);
  // The limit of 1000 is far above 32, so this proves the setup before the tab's own paging comes
  // in.
  const all = await me().client.rpc('search_pilots', { p_q: airport, p_limit: 1000 });
  expect(all.data).toHaveLength(32);
});

describe('the Pilots tab', () => {
  it('finds pilots by home airport, 30 at first, and loads the rest', async () => {
    // The blocked pilot is "Dir 00". The first read brings 30 rows and leaves 29 cards.
    show(<PilotsTab blockedUserIds={new Set([pilots[0].user.id])} />);
    // The brackets are stripped before the search is sent, so the cleaning is exercised here too.
    fireEvent.change(screen.getByLabelText('Search pilots'), { target: { value: `(${airport})` } });
    // Cards from the first, unfiltered read stay up until the search answers, so only cards that
    // name this airport are counted.
    const cardsAt = () => screen.queryAllByTestId('pilot-card').filter((c) => c.textContent?.includes(airport));
    await waitFor(() => expect(cardsAt()).toHaveLength(29), { timeout: 5000 });
    expect(screen.getAllByTestId('pilot-card')).toHaveLength(29);
    expect(screen.queryByText('Dir 00')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    // At a limit of 60 all 32 rows arrive and 31 cards remain. Since 32 is below 60, the button
    // goes away.
    await waitFor(() => expect(cardsAt()).toHaveLength(31), { timeout: 5000 });
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });
});

describe('the Jobs tab', () => {
  it('shows open squawks above the listings, and a listing posted from the button after the list is read again', async () => {
    const filed = await me().client.from('maintenance_requests').insert({ user_id: me().user.id, item_name: `Left brake soft ${airport}`, checklist_name: 'Preflight', status: 'open' });
    expect(filed.error).toBeNull();
    show(<JobsTab />);
    // Other open squawks may be listed as well, so this one is found by its airport code.
    const squawk = (await screen.findAllByTestId('squawk-card')).find((c) => c.textContent?.includes(`Left brake soft ${airport}`)) as HTMLElement;
    expect(squawk.textContent).toContain('Preflight');
    const heading = screen.getByText('Maintenance Squawks Nearby');
    const firstListing = screen.queryAllByTestId('listing-card')[0];
    // The database may hold no listings, so the order is checked only when there is one. The bit
    // is set when the listing comes after the heading in the document.
    if (firstListing) expect(heading.compareDocumentPosition(firstListing) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Post a listing' }));
    const dialog = await screen.findByRole('dialog', { name: 'Post a Listing' });
    fireEvent.change(within(dialog).getByLabelText('Title *'), { target: { value: `Brake job at ${airport}` } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Post Listing' }));
    // The dialog has to be gone first, so that the title is then looked for in the tab itself.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Post a Listing' })).toBeNull());
    await screen.findByText(`Brake job at ${airport}`);
  });
});
