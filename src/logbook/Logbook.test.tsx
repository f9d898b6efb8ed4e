import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router-dom';

const data = vi.hoisted(() => ({
  rows: [
    { id: 'e1', flight_date: '2025-03-05', departure_airport: 'KBED', arrival_airport: 'KPWM', total_time: 1.4, remarks: 'first flight' },
    { id: 'e2', flight_date: '2025-03-04', departure_airport: 'KORH', arrival_airport: 'KBED', total_time: 0.9, remarks: 'second flight' },
  ],
  update: vi.fn(async () => ({ id: 'e1' })),
}));

vi.mock('../account/session', () => ({
  useAuth: () => ({ user: { id: 'u1' } }),
  withQueryTimeout: <T,>(p: Promise<T>) => p,
}));
vi.mock('../platform/backend', () => ({ supabase: {} }));
vi.mock('./importBatches', async (orig) => ({ ...(await orig<typeof import('./importBatches')>()), listRecentImportBatches: async () => ({ batches: [] }) }));
vi.mock('./logbookData', async (orig) => ({
  ...(await orig<typeof import('./logbookData')>()),
  fetchLinkAircraft: async () => [],
  fetchLogbookEntries: async () => data.rows,
  fetchLogbookTotals: async () => ({ count: 2, truncated: false, total: 2.3, pic: 0, night: 0, instrument: 0 }),
  updateLogEntry: data.update,
}));

import Logbook from './Logbook';

// A phone held upright: 390 x 844, a finger for a pointer, so the list shows cards.
function phone() {
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  const matchMedia = (query: string) =>
      ({
        matches: /pointer:\s*coarse/.test(query) || (/max-width:\s*(\d+)px/.test(query) && 390 <= Number(/max-width:\s*(\d+)px/.exec(query)![1])),
        media: query,
        onchange: null,
        addEventListener: () => {},
        removeEventListener: () => {},
        addListener: () => {},
        removeListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true, writable: true });
}

/**
 * A finger's tap as the browser delivers it: pointer down and up on the control, then the click at
 * the same spot, on whatever is under the finger by then (the card behind, when the sheet is gone).
 */
function tap(control: HTMLElement, behind: HTMLElement) {
  const touch = { pointerType: 'touch', button: 0, isPrimary: true };
  fireEvent.pointerDown(control, touch);
  fireEvent.pointerUp(control.isConnected ? control : behind, touch);
  fireEvent.click(control.isConnected ? control : behind, { detail: 1 });
}

beforeEach(() => {
  phone();
  data.update.mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('the entry editor on a phone', () => {
  it.each([
    ['Save', 1],
    ['Cancel', 0],
  ])('a tap on %s closes the sheet and opens no other flight', async (name, updates) => {
    const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={qc}>
        <MemoryRouter initialEntries={['/logbook']}>
          <Logbook />
        </MemoryRouter>
      </QueryClientProvider>,
    );
    const cards = await screen.findAllByTestId('log-entry');
    expect(cards).toHaveLength(2);
    fireEvent.click(cards[0]);
    const sheet = await screen.findByRole('dialog', { name: 'Edit Log Entry' });
    expect(screen.getByDisplayValue('first flight')).toBeInTheDocument();

    tap(screen.getByRole('button', { name }), cards[1]);

    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByDisplayValue('second flight')).toBeNull();
    expect(data.update).toHaveBeenCalledTimes(updates);
    if (updates) expect(data.update).toHaveBeenCalledWith(expect.anything(), 'e1', expect.objectContaining({ remarks: 'first flight' }));
  });
});
