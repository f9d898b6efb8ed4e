// The listing view's states and the owner's two-tap removal, with the backend calls stood in for.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));
// The signed-in user is fixed as 'owner', so the user_id given to listing() decides whether the
// view offers removal or the inquiry button.
vi.mock('../../account/session', () => ({ useAuth: () => ({ user: { id: 'owner' }, profile: null }), withQueryTimeout: (p: unknown) => p }));
vi.mock('../../platform/backend', () => ({ supabase: {} }));
/**
 * Mock factories are lifted above ordinary declarations, so these spies are hoisted too; a plain
 * const would still be uninitialised when the factory below reads it.
 */
const backend = vi.hoisted(() => ({ loadListingDetail: vi.fn(), removeListing: vi.fn(), reportListing: vi.fn() }));
// Three backend calls are replaced while the rest of the module stays real, so the hidden price
// for a rate of 0 comes from the actual listingPrice.
vi.mock('./listings', async () => ({ ...(await vi.importActual<object>('./listings')), ...backend }));

import { ListingDetailContent } from './ListingDetailContent';

const listing = (user_id: string) => ({
  id: 'l1', user_id, listing_type: 'CFI Available', title: 'Weekend CFI', description: null, location_icao: 'KHFD', location_city: 'Hartford, CT',
  hourly_rate: 0, rate_type: 'hourly', requirements: null, availability: 'Weekends', is_active: true, created_at: '2026-12-01T00:00:00Z',
});

function show(onClose = vi.fn()) {
  // A fresh client for each render keeps a listing cached by one test from answering the next.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <ListingDetailContent listingId="l1" onClose={onClose} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return onClose;
}

beforeEach(() => {
  // mockReset also drops the resolved or rejected values set by a test, while the toast spies need
  // just their recorded calls cleared.
  Object.values(backend).forEach((f) => f.mockReset());
  vi.mocked(toast.error).mockClear();
  vi.mocked(toast.success).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('the listing view', () => {
  // A rejected read takes the error branch, while a resolved read with a null listing counts as
  // success and reaches the not-found branch.
  it.each([
    ['a failed read', () => backend.loadListingDetail.mockRejectedValue(new Error('offline')), "Couldn't load this listing."],
    ['no listing', () => backend.loadListingDetail.mockResolvedValue({ listing: null, poster: null }), 'Listing not found.'],
  ])('tells %s apart', async (_n, setup, text) => {
    setup();
    show();
    await screen.findByText(text);
  });

  it('shows no price for a rate of 0 and no poster block without a profile', async () => {
    backend.loadListingDetail.mockResolvedValue({ listing: listing('someone'), poster: null });
    show();
    await screen.findByRole('heading', { name: 'Weekend CFI' });
    expect(screen.queryByTestId('listing-price')).toBeNull();
    expect(screen.queryByTestId('listing-poster')).toBeNull();
    expect(screen.getByRole('button', { name: 'Inquire about this' })).toBeTruthy();
  });
});

describe('the owner’s removal', () => {
  it.each([
    [true, 'Listing removed'],
    [false, 'Failed to delete listing'],
  ])('on the second tap, removed=%s, says "%s"', async (removed, text) => {
    backend.loadListingDetail.mockResolvedValue({ listing: listing('owner'), poster: null });
    backend.removeListing.mockResolvedValue(removed);
    const onClose = show();
    fireEvent.click(await screen.findByRole('button', { name: 'Delete listing' }));
    // The async act lets the awaited removeListing promise settle, so the toast and onClose have
    // happened before the assertions run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Tap again to confirm delete' })));
    expect(backend.removeListing).toHaveBeenCalledWith('l1', 'owner');
    if (removed) {
      expect(toast.success).toHaveBeenCalledWith(text);
      expect(onClose).toHaveBeenCalled();
    } else {
      expect(toast.error).toHaveBeenCalledWith(text);
      expect(onClose).not.toHaveBeenCalled();
    }
  });

  it('disarms after 4 s, so a later tap only arms again', async () => {
    backend.loadListingDetail.mockResolvedValue({ listing: listing('owner'), poster: null });
    show();
    const button = await screen.findByRole('button', { name: 'Delete listing' });
    // Fake timers start after findByRole, which polls on real ones, but before the click, so that
    // the disarm timeout is created on the fake clock.
    vi.useFakeTimers();
    fireEvent.click(button);
    expect(button.textContent).toBe('Tap again to confirm delete');
    // 4001 ms is one past the 4000 ms arming window, so the disarm callback has run.
    await act(async () => vi.advanceTimersByTime(4001));
    expect(button.textContent).toBe('Delete listing');
    fireEvent.click(button);
    expect(button.textContent).toBe('Tap again to confirm delete');
    expect(backend.removeListing).not.toHaveBeenCalled();
  });
});
