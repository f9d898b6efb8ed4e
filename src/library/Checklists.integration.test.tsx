// The checklists screen against the local backend: the grouped list, the selection rule, deletes,
// the editor's add and save checks, and a failed read with and without saved rows.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router-dom';
import { Toaster } from 'sonner';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { anonClient, newTestUser, type TestUser } from '../../test/backend';
import { SessionUserContext } from '../kit/sessionUser';
import { checklistsKey, type Checklist } from './checklists/checklistStore';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory refers to this object. Each
 * test puts its client here before it mounts the screen.
 */
const holder = vi.hoisted(() => ({ client: null as unknown as SupabaseClient }));
// The proxy looks up `holder.client` on each property read, so a test can swap the client after
// the screen's module has been loaded. Passing the client as the receiver too makes its getters
// run against the real object and not the empty target.
vi.mock('../platform/backend', () => ({
  supabase: new Proxy({}, { get: (_t, k) => Reflect.get(holder.client as object, k, holder.client) }),
}));

import Checklists from './Checklists';

let pilot: TestUser;
beforeAll(async () => {
  pilot = await newTestUser();
});
// The tests share one user, so rows left behind would show up in the next test's list and change
// which checklist is the newest.
afterEach(async () => {
  await pilot.client.from('checklists').delete().eq('user_id', pilot.user.id);
});

/**
 * The default client is new for each mount, so no rows stay cached between tests, and with retries
 * off a failed read shows at once. A test that needs rows in the cache beforehand passes its own
 * client.
 */
function mount(qc = new QueryClient({ defaultOptions: { queries: { retry: false } } })) {
  render(
    <QueryClientProvider client={qc}>
      <SessionUserContext.Provider value={pilot.user.id}>
        <MemoryRouter initialEntries={['/checklists']}>
          <Checklists />
          <Toaster />
        </MemoryRouter>
      </SessionUserContext.Provider>
    </QueryClientProvider>,
  );
  return qc;
}

async function seed(rows: { title: string; category: string; items?: unknown[] }[]) {
  // One at a time, so their creation order is the order given.
  for (const r of rows) {
    // The spread comes last, so a row that brings its own items replaces the empty default.
    const { error } = await pilot.client.from('checklists').insert({ user_id: pilot.user.id, items: [], ...r });
    if (error) throw error;
    // Spaces the inserts a few milliseconds apart, so an order by creation time has no ties to
    // break.
    await new Promise((res) => setTimeout(res, 5));
  }
}

/**
 * Reads the list as pairs of a heading and its titles, such as ['LANDING', ['New landing', 'Old
 * landing']]. The first span in each button is the title; the item count in the second is left
 * out.
 */
const listed = () =>
  within(screen.getByRole('navigation', { name: 'Checklists list' }))
    .getAllByRole('heading', { level: 3 })
    .map((h) => [h.textContent, within(h.parentElement!).getAllByRole('button').map((b) => b.querySelector('span')?.textContent)]);

describe('the checklists screen', () => {
  it('groups in the categories’ order, newest first, lists an unknown category with the custom ones and selects the newest', async () => {
    holder.client = pilot.client;
    await seed([
      { title: 'Old landing', category: 'landing' },
      { title: 'Walkaround', category: 'preflight', items: [{ id: '1', step: 'Oil', action: '6 QT', note: '' }] },
      { title: 'New landing', category: 'landing' },
      { title: 'Scanned', category: 'before-takeoff' },
    ]);
    mount();
    // Nothing has been clicked yet: 'Scanned' was inserted last, so its heading in the detail pane
    // shows that the newest row is selected by default.
    await screen.findByRole('heading', { level: 2, name: 'Scanned' });
    expect(listed()).toEqual([
      ['PREFLIGHT', ['Walkaround']],
      ['LANDING', ['New landing', 'Old landing']],
      ['CUSTOM', ['Scanned']],
    ]);
    fireEvent.click(screen.getByRole('button', { name: /Walkaround/ }));
    const detail = screen.getByRole('region', { name: 'Checklist detail' });
    expect(within(detail).getByText('1 items')).toBeTruthy();
    expect(within(detail).getByText('→ 6 QT')).toBeTruthy();
  });

  it('selects the newest remaining checklist after a delete, and none after the last', async () => {
    holder.client = pilot.client;
    await seed([
      { title: 'A', category: 'custom' },
      { title: 'B', category: 'custom' },
    ]);
    mount();
    await screen.findByRole('heading', { level: 2, name: 'B' });
    // One press deletes, with no question in between. B is the newer of the two and therefore the
    // one shown, so A has to take its place.
    fireEvent.click(screen.getByRole('button', { name: 'Delete checklist' }));
    await screen.findByRole('heading', { level: 2, name: 'A' });
    fireEvent.click(screen.getByRole('button', { name: 'Delete checklist' }));
    await screen.findByText('No Checklist Selected');
    expect(screen.getByText('No checklists yet')).toBeTruthy();
  });

  it('adds nothing without a step, refuses a save without a title and saves a title of spaces as it is', async () => {
    holder.client = pilot.client;
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Create Checklist' }));
    const editor = screen.getByRole('dialog', { name: 'New Checklist' });
    // An action without a step must not become an item. The text stays in its field, which is why
    // the item added further down is saved with 'BOTH'.
    fireEvent.change(within(editor).getByPlaceholderText('Expected action (e.g. BOTH)'), { target: { value: 'BOTH' } });
    fireEvent.click(within(editor).getByRole('button', { name: 'Add' }));
    expect(within(within(editor).getByRole('list', { name: 'Checklist Items' })).queryAllByRole('listitem')).toHaveLength(0);
    fireEvent.click(within(editor).getByRole('button', { name: 'Save' }));
    // The refusal leaves the dialog open, so the same `editor` element is used for the rest of the
    // test.
    await screen.findByText('Title and category required');
    fireEvent.change(within(editor).getByPlaceholderText('Step description (e.g. Fuel Selector)'), { target: { value: 'Fuel Selector' } });
    fireEvent.click(within(editor).getByRole('button', { name: 'Add' }));
    expect(within(within(editor).getByRole('list', { name: 'Checklist Items' })).getAllByRole('listitem')).toHaveLength(1);
    // Three spaces are a non-empty string, so they pass the title check, and the row read back
    // must hold them untrimmed.
    fireEvent.change(within(editor).getByLabelText('Title *'), { target: { value: '   ' } });
    fireEvent.click(within(editor).getByRole('button', { name: 'Save' }));
    await screen.findByText('Checklist saved');
    const { data } = await pilot.client.from('checklists').select('title, items').eq('user_id', pilot.user.id);
    expect(data).toEqual([{ title: '   ', items: [expect.objectContaining({ step: 'Fuel Selector', action: 'BOTH', id: expect.stringMatching(/^item-\d+$/) })] }]);
  });

  it.each([
    ['with saved rows, shows them with the pill', true],
    ['without, says it is a connection problem', false],
  ])('after a failed read %s', async (_n, cached) => {
    // Each request gets a 500, so any row on the screen can have come from the query cache alone.
    holder.client = anonClient({ fetch: async () => new Response('{"message":"down"}', { status: 500, headers: { 'content-type': 'application/json' } }) });
    const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    if (cached) {
      const row: Checklist = { id: 'c1', user_id: pilot.user.id, title: 'Saved one', aircraft_type: null, category: 'runup', items: [], created_at: '', updated_at: '' };
      // Must be the key the screen builds from the same user id, or the screen would not find the
      // row.
      qc.setQueryData(checklistsKey(pilot.user.id), [row]);
      // Marks the row stale before anything watches it, so mounting the screen reads again and
      // meets the 500 while the saved row is still in the cache.
      await act(async () => void qc.invalidateQueries());
    }
    mount(qc);
    if (cached) {
      await screen.findByText("Showing saved data - couldn't refresh");
      expect(screen.getByRole('heading', { level: 2, name: 'Saved one' })).toBeTruthy();
    } else {
      await screen.findByText("Couldn't load your checklists - this is a connection problem, not an empty list.");
      // A failed read must not look like an empty account, so the empty-list text has to be absent
      // as well.
      expect(screen.queryByText('No checklists yet')).toBeNull();
    }
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });
});
