/*
 * Loads one listing with its poster and renders it with the actions that suit the viewer. The read
 * ends in one of four views: a spinner, an error with a retry, a not-found notice, or the listing
 * itself. The owner gets a removal button that needs two taps, and anyone else can write to the
 * poster or open the report dialog. The dialog keeps its own sending state, but the chosen reason
 * lives in the content component and is passed down. Outcomes of removal and reporting are told by
 * toast.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { Clock, DollarSign, Flag, Loader2, MapPin } from 'lucide-react';
import { Button, cn, ModalCard } from '../../kit/ui';
import { TabError } from '../../kit/ui/TabError';
import { useAuth } from '../../account/session';
import { SmartText } from '../posts/SmartText';
import { MessageModal } from '../messages/MessageModal';
import { LISTING_REPORT_REASONS, LISTINGS_KEY, listingDetailKey, listingPrice, loadListingDetail, removeListing, reportListing } from './listings';
import { logDiagnostic } from '../../kit/errors';
import { errText } from '../errText';

/**
 * How long, in milliseconds, the first tap on the delete button stays in force; after that the
 * next tap counts as a first one again.
 */
const ARM_MS = 4000;

export interface ListingDetailContentProps {
  listingId: string;
  /**
   * Called after a successful removal and by the not-found button; without it, both navigate to
   * /community instead.
   */
  onClose?: () => void;
}

/**
 * The reason belongs to the parent, so it is still selected when the dialog is closed and opened
 * again, whereas the sending flag starts afresh with each mount.
 */
function ReportListingDialog({ listingId, reason, onReason, onClose }: { listingId: string; reason: string | null; onReason: (r: string) => void; onClose: () => void }) {
  const { user } = useAuth();
  const [sending, setSending] = useState(false);
  const submit = async () => {
    // The submit button is already disabled without a reason; this check also narrows the type
    // from string or null to string for the call below.
    if (!reason) {
      toast.error('Select a reason');
      return;
    }
    if (!user) return;
    setSending(true);
    // A report can fail in two ways, by an error in the resolved result or by a throw, and both
    // are gathered here so that one branch below handles them.
    let failed: unknown = null;
    try {
      const { error } = await reportListing(listingId, reason, user.id);
      if (error) failed = error;
    } catch (e) {
      failed = e;
    }
    setSending(false);
    // The dialog closes before the outcome is known to the user, on failure as well, so the toast
    // is what tells them; reopening it finds the reason still chosen.
    onClose();
    if (failed) {
      logDiagnostic('Listing report failed', { message: errText(failed) }, 'warning');
      toast.error('Could not submit the report. Please try again.');
    } else {
      toast.success('Report submitted. Thank you.');
    }
  };
  return (
    <ModalCard
      label="Report listing"
      onDismiss={onClose}
      backdropClassName="flex items-center justify-center bg-black/60 p-4"
      className="w-full max-w-sm rounded-2xl border border-border bg-card p-4"
    >
      <h2 className="mb-3 text-lg font-semibold">Why are you reporting this?</h2>
      <div className="flex flex-col gap-2">
        {LISTING_REPORT_REASONS.map((r) => (
          <button
            key={r}
            type="button"
            aria-pressed={reason === r}
            onClick={() => onReason(r)}
            className={cn('rounded-lg border px-3 py-2 text-left text-sm', reason === r ? 'border-primary bg-primary/10 font-medium' : 'border-border hover:bg-muted')}
          >
            {r}
          </button>
        ))}
      </div>
      <div className="mt-4 flex gap-2">
        <Button variant="secondary" className="flex-1" onClick={onClose}>
          Cancel
        </Button>
        <Button className="flex-1" disabled={!reason || sending} onClick={() => void submit()}>
          {sending ? <Loader2 className="h-4 w-4 animate-spin" aria-label="Sending" /> : 'Submit Report'}
        </Button>
      </div>
    </ModalCard>
  );
}

export function ListingDetailContent({ listingId, onClose }: ListingDetailContentProps) {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  // With retry off, a failed read shows the error view at once and leaves trying again to its
  // button. An empty listingId keeps the query from starting, so the view stays on the spinner.
  const query = useQuery({
    queryKey: listingDetailKey(listingId),
    queryFn: () => loadListingDetail(listingId),
    enabled: !!listingId,
    retry: false,
    meta: { persist: false },
  });
  const [armed, setArmed] = useState(false);
  const [removing, setRemoving] = useState(false);
  const [messaging, setMessaging] = useState(false);
  const [reporting, setReporting] = useState(false);
  const [reason, setReason] = useState<string | null>(null);
  // A ref holds the timer because changing it must not cause a render, and the handler and the
  // unmount cleanup both need the current one.
  const armTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // On unmount a pending disarm is cancelled, so its callback does not run for a view that has
  // gone.
  useEffect(() => () => {
    if (armTimer.current) clearTimeout(armTimer.current);
  }, []);

  const close = () => (onClose ? onClose() : navigate('/community'));

  // The early returns start here, after the last hook, because React needs the same hooks to run
  // on every render. Pending and error are ruled out first so that query.data is known to be
  // present below.
  if (query.isPending) {
    return (
      <div className="flex justify-center py-12" role="status" aria-label="Loading">
        <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden="true" />
      </div>
    );
  }
  if (query.isError) return <TabError message="Couldn't load this listing." onRetry={() => void query.refetch()} />;
  const { listing, poster } = query.data;
  // A missing listing is a successful read with a null record, which is why it gets its own
  // message and a way back rather than a retry.
  if (!listing) {
    return (
      <div className="flex flex-col items-center gap-3 py-12 text-center">
        <p className="font-medium">Listing not found.</p>
        <Button variant="secondary" size="sm" onClick={close}>
          Back to Community
        </Button>
      </div>
    );
  }

  // Without a signed-in user this is false, so the view takes the non-owner branch. It governs the
  // buttons, while the removal itself filters on the user id again in the backend call.
  const own = !!user && user.id === listing.user_id;
  // Null for an absent or zero rate, in which case the price line is left out altogether.
  const price = listingPrice(listing);
  const posterName = poster?.display_name || 'Pilot';

  // The first tap arms the button and starts the 4000 ms timer, then returns. A second tap at 3 s
  // finds armed true and removes the listing; one at 5 s finds it false again and merely re-arms.
  const remove = async () => {
    if (removing) return;
    if (!armed) {
      setArmed(true);
      armTimer.current = setTimeout(() => setArmed(false), ARM_MS);
      return;
    }
    // The countdown is stopped once the removal is confirmed, so it cannot reset the armed state
    // while the request is running.
    if (armTimer.current) clearTimeout(armTimer.current);
    if (!user) return;
    setRemoving(true);
    // A rejected call becomes false, so a network failure and an update that changed no row end in
    // the same toast, and the button returns to its unarmed state for another try.
    const ok = await removeListing(listing.id, user.id).catch(() => false);
    setRemoving(false);
    setArmed(false);
    if (!ok) {
      toast.error('Failed to delete listing');
      return;
    }
    toast.success('Listing removed');
    // Keys match by prefix, so this marks every query whose key begins with 'community',
    // 'listings' as stale. It is not awaited, so closing does not wait for the refetch.
    void queryClient.invalidateQueries({ queryKey: LISTINGS_KEY });
    close();
  };

  // Optional fields render no empty block. The poster card links to /profile/ with the username
  // when there is one and otherwise to /pilot/ with the listing's user id. With no display name
  // the card and the message dialog say "Pilot", while the avatar placeholder shows "?".
  return (
    <div className="flex flex-col gap-4 p-4">
      <div>
        <span className="inline-block rounded-full bg-primary/10 px-3 py-1 text-xs font-medium text-primary">{listing.listing_type}</span>
        <h2 className="mt-2 text-xl font-semibold">{listing.title}</h2>
        <div className="mt-2 flex flex-wrap gap-x-4 gap-y-1 text-sm text-muted-foreground">
          {(listing.location_city || listing.location_icao) && (
            <span className="flex items-center gap-1">
              <MapPin className="h-4 w-4" aria-hidden="true" />
              {listing.location_city}
              {listing.location_city && listing.location_icao && ' · '}
              {listing.location_icao && <span className="font-mono">{listing.location_icao}</span>}
            </span>
          )}
          {listing.availability && (
            <span className="flex items-center gap-1">
              <Clock className="h-4 w-4" aria-hidden="true" />
              {listing.availability}
            </span>
          )}
          {price && (
            <span className="flex items-center gap-1" data-testid="listing-price">
              <DollarSign className="h-4 w-4" aria-hidden="true" />
              {price}
            </span>
          )}
        </div>
      </div>
      {listing.description && (
        <section>
          <h3 className="mb-1 text-sm font-semibold">Description</h3>
          <SmartText className="whitespace-pre-wrap text-sm">{listing.description}</SmartText>
        </section>
      )}
      {listing.requirements && (
        <section>
          <h3 className="mb-1 text-sm font-semibold">Requirements</h3>
          <SmartText className="whitespace-pre-wrap text-sm">{listing.requirements}</SmartText>
        </section>
      )}
      {poster && (
        <button
          type="button"
          data-testid="listing-poster"
          className="flex items-center gap-3 rounded-xl border border-border p-3 text-left hover:bg-muted/50"
          onClick={() => navigate(poster.username ? `/profile/${poster.username}` : `/pilot/${listing.user_id}`)}
        >
          {poster.avatar_url ? (
            <img src={poster.avatar_url} alt="" className="h-10 w-10 rounded-full object-cover" />
          ) : (
            <span className="flex h-10 w-10 items-center justify-center rounded-full bg-muted font-semibold text-muted-foreground">
              {(poster.display_name || '?').charAt(0).toUpperCase()}
            </span>
          )}
          <span className="min-w-0">
            <span className="block text-xs text-muted-foreground">Posted by</span>
            <span className="block font-medium">{posterName}</span>
            {poster.home_airport_icao && <span className="block font-mono text-xs text-muted-foreground">{poster.home_airport_icao}</span>}
          </span>
        </button>
      )}
      {own ? (
        <Button variant={armed ? 'destructive' : 'secondary'} disabled={removing} onClick={() => void remove()}>
          {removing ? <Loader2 className="h-4 w-4 animate-spin" aria-label="Removing" /> : armed ? 'Tap again to confirm delete' : 'Delete listing'}
        </Button>
      ) : (
        <div className="flex flex-col gap-2">
          <Button onClick={() => setMessaging(true)}>Inquire about this</Button>
          <Button variant="ghost" size="sm" onClick={() => setReporting(true)}>
            <Flag className="mr-2 h-4 w-4" aria-hidden="true" />
            Report listing
          </Button>
        </div>
      )}
      {messaging && <MessageModal recipientId={listing.user_id} recipientName={posterName} initialSubject={`Re: ${listing.title}`} onClose={() => setMessaging(false)} />}
      {reporting && <ReportListingDialog listingId={listing.id} reason={reason} onReason={setReason} onClose={() => setReporting(false)} />}
    </div>
  );
}
