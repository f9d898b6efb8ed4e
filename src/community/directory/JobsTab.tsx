/*
 * Reads marketplace listings and maintenance squawks through two independent queries and shows
 * both in one scrolling tab. Choosing a card stores its listing id, which opens the detail sheet;
 * the round button opens the composer. A saved listing invalidates the listings key, which makes
 * the list on screen load again. Asking for more raises the limit, and so starts a new query for
 * the longer list.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { motion } from 'motion/react';
import { Plus } from 'lucide-react';
import { Button, Z } from '../../kit/ui';
import { TabError } from '../../kit/ui/TabError';
import { DetailSheet } from '../DetailSheet';
import { ListingCard } from '../marketplace/ListingCard';
import { ListingComposer } from '../marketplace/ListingComposer';
import { ListingDetailContent } from '../marketplace/ListingDetailContent';
import { LISTINGS_KEY } from '../marketplace/listings';
import { LISTING_PAGE_SIZE, readListings, readSquawks } from './directory';

/** Open squawks above the active marketplace listings, with a button to post one. */
export function JobsTab() {
  const queryClient = useQueryClient();
  // The number of rows asked for from the start, not a page number: each press adds one page size,
  // and the whole longer list is read again.
  const [limit, setLimit] = useState(LISTING_PAGE_SIZE);
  const [composing, setComposing] = useState(false);
  // Holds the id, not the row, so the open sheet doesn't depend on the listing still being in the
  // loaded list. Null means no sheet.
  const [shown, setShown] = useState<string | null>(null);
  // The limit is the last part of the key, so each length is cached separately, yet invalidating
  // LISTINGS_KEY alone matches them all by prefix. With retry off, a failure shows at once and
  // trying again is left to the user.
  const listings = useQuery({ queryKey: [...LISTINGS_KEY, limit], queryFn: () => readListings(limit), retry: false });
  const squawks = useQuery({ queryKey: ['community', 'maintenance'], queryFn: () => readSquawks(), retry: false });
  const listingRows = listings.data ?? [];
  const squawkRows = squawks.data ?? [];
  // The error panel appears only when there is nothing at all to show. Rows from either query,
  // including those kept from an earlier successful read, take precedence over a failure.
  const failed = (listings.isError || squawks.isError) && listingRows.length === 0 && squawkRows.length === 0;

  // Squawk cards enter 0.03 s apart, up to 0.18 s, so from the seventh on they start together and
  // a long list isn't held back. Below them comes exactly one of the error panel, nothing while
  // the first read is pending, the empty message, or the list. "Load more" needs at least `limit`
  // rows, because a shorter answer means there are no further listings.
  return (
    <div className="flex flex-col gap-3 p-3 pb-28">
      {squawkRows.length > 0 && (
        <section>
          <h3 className="mb-2 flex items-center gap-2 text-sm font-semibold">
            <span className="h-2 w-2 animate-pulse rounded-full bg-red-600" aria-hidden="true" />
            Maintenance Squawks Nearby
          </h3>
          <ul className="flex flex-col gap-2">
            {squawkRows.map((s, i) => (
              <motion.li
                key={s.id}
                data-testid="squawk-card"
                initial={{ opacity: 0, y: 6 }}
                animate={{ opacity: 1, y: 0 }}
                transition={{ duration: 0.2, delay: Math.min(i * 0.03, 0.18) }}
                className="rounded-xl border border-red-500/30 bg-card p-3"
              >
                <div className="flex items-center justify-between text-xs">
                  <span className="font-semibold uppercase text-red-600">Squawk</span>
                  <span className="text-muted-foreground">{new Date(s.created_at).toLocaleDateString()}</span>
                </div>
                <p className="mt-1 font-medium">{s.item_name}</p>
                {s.item_notes && <p className="text-sm text-muted-foreground">{s.item_notes}</p>}
                {s.checklist_name && <p className="text-xs text-muted-foreground">{s.checklist_name}</p>}
              </motion.li>
            ))}
          </ul>
        </section>
      )}
      {failed ? (
        <TabError
          message="Couldn't load listings."
          onRetry={() => {
            // Either query may be the one that failed, so both are read again.
            void listings.refetch();
            void squawks.refetch();
          }}
        />
      ) : listings.isPending ? null : listingRows.length === 0 ? (
        <div className="py-10 text-center">
          <p className="text-3xl" aria-hidden="true">
            {'\u{1F4BC}'}
          </p>
          <p className="font-medium">No listings yet</p>
          <p className="text-sm text-muted-foreground">Be the first to post!</p>
        </div>
      ) : (
        <ul className="flex flex-col gap-2">
          {listingRows.map((l, i) => (
            <li key={l.id}>
              <ListingCard listing={l} index={i} onTap={() => setShown(l.id)} />
            </li>
          ))}
        </ul>
      )}
      {listingRows.length >= limit && (
        <Button variant="secondary" disabled={listings.isFetching} onClick={() => setLimit((l) => l + LISTING_PAGE_SIZE)}>
          {listings.isFetching ? 'Loading…' : 'Load more'}
        </Button>
      )}
      <button
        type="button"
        aria-label="Post a listing"
        className={`fixed right-4 ${Z.fab} flex h-14 w-14 items-center justify-center rounded-full bg-primary text-primary-foreground shadow-lg`}
        style={{ bottom: 'calc(5rem + env(safe-area-inset-bottom))' }}
        onClick={() => setComposing(true)}
      >
        <Plus className="h-6 w-6" aria-hidden="true" />
      </button>
      {composing && <ListingComposer onClose={() => setComposing(false)} onSaved={() => void queryClient.invalidateQueries({ queryKey: LISTINGS_KEY })} />}
      {shown && (
        <DetailSheet onClose={() => setShown(null)} maxWidth="max-w-lg">
          <ListingDetailContent listingId={shown} onClose={() => setShown(null)} />
        </DetailSheet>
      )}
    </div>
  );
}
