/*
 * Shows one marketplace listing as a button that hands taps to its parent. The price text comes
 * from listingPrice and the bottom line from listingPlaceLine, and the card leaves out whatever is
 * missing: price, description, or the whole place line when both its parts are null.
 */
import { motion } from 'motion/react';
import { ChevronRight } from 'lucide-react';
import { listingPrice, type MarketplaceListing } from './listings';

export interface ListingCardProps {
  listing: MarketplaceListing;
  index?: number;
  onTap: () => void;
}

/** The last line: airport, then city and availability. */
export function listingPlaceLine(listing: Pick<MarketplaceListing, 'location_icao' | 'location_city' | 'availability'>) {
  // Blank parts are dropped before joining, so no stray separator appears: "Hartford, CT" with a
  // blank availability gives just "Hartford, CT".
  const rest = [listing.location_city, listing.availability].filter((v): v is string => !!v && v.trim() !== '').join(' · ');
  return { icao: listing.location_icao || null, rest: rest || null };
}

/**
 * The index staggers the entrance by 0.025 s a card, capped at 0.16 s: index 4 waits 0.1 s, and
 * from index 7 on the wait stays at 0.16 s.
 */
export function ListingCard({ listing, index = 0, onTap }: ListingCardProps) {
  const price = listingPrice(listing);
  const place = listingPlaceLine(listing);
  return (
    <motion.button
      type="button"
      data-testid="listing-card"
      onClick={onTap}
      initial={{ opacity: 0, y: 6 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.2, delay: Math.min(index * 0.025, 0.16) }}
      className="w-full rounded-xl border border-border bg-card p-4 text-left transition-colors hover:bg-muted/50"
    >
      <div className="flex items-center justify-between gap-2">
        <span className="font-mono text-[11px] uppercase tracking-wide text-muted-foreground">{listing.listing_type}</span>
        <span className="flex items-center gap-1 text-sm font-semibold">
          {price && <span data-testid="listing-price">{price}</span>}
          <ChevronRight className="h-4 w-4 text-muted-foreground" aria-hidden="true" />
        </span>
      </div>
      <p className="mt-1 font-semibold">{listing.title}</p>
      {listing.description && <p className="mt-1 line-clamp-2 text-sm text-muted-foreground">{listing.description}</p>}
      {(place.icao || place.rest) && (
        <p className="mt-2 text-xs text-muted-foreground">
          {place.icao && <span className="font-mono">{place.icao}</span>}
          {place.icao && place.rest && ' · '}
          {place.rest}
        </p>
      )}
    </motion.button>
  );
}
