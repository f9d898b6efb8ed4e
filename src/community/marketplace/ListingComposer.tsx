/*
 * Shows a sheet with a form for a new marketplace listing and submits it for the signed-in user.
 * All inputs are controlled by one form object, which each change copies with a single field
 * replaced. The button hands that object to submitListing, whose boolean answer decides what
 * follows: on true the parent is told to refresh and then to close, on false the sheet stays open
 * with its contents. A posting flag covers the time in between.
 */
import { useState, type ReactNode } from 'react';
import { Loader2, X } from 'lucide-react';
import { Button, Input, Sheet } from '../../kit/ui';
import { useAuth } from '../../account/session';
import { emptyListingForm, LISTING_LIMITS, LISTING_TYPES, RATE_TYPES, submitListing, type ListingForm, type RateType } from './listings';

/**
 * The parent owns visibility: onClose comes from the close button, the backdrop or a successful
 * post, onSaved from a successful post alone.
 */
export interface ListingComposerProps {
  onClose: () => void;
  onSaved: () => void;
}

/**
 * htmlFor must equal the id of the control passed as children, or the label neither focuses it nor
 * names it for assistive technology. The integration test also finds inputs by these labels.
 */
function Field({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }) {
  return (
    <div className="flex min-w-0 flex-1 flex-col gap-1">
      <label htmlFor={htmlFor} className="text-xs font-medium text-muted-foreground">
        {label}
      </label>
      {children}
    </div>
  );
}

const selectClass = 'h-11 w-full rounded-md border border-input bg-transparent px-3 text-base md:text-sm';

export function ListingComposer({ onClose, onSaved }: ListingComposerProps) {
  const { user } = useAuth();
  // Values stay as the inputs give them, so the rate is text here, and an empty field is an empty
  // string until submitListing handles it.
  const [form, setForm] = useState<ListingForm>(emptyListingForm);
  const [posting, setPosting] = useState(false);
  // Tying the value's type to the key stops a field from receiving another field's type. The
  // updater form builds on the latest state, so two changes in one batch do not overwrite each
  // other.
  const set = <K extends keyof ListingForm>(k: K, v: ListingForm[K]) => setForm((f) => ({ ...f, [k]: v }));

  const post = async () => {
    // Ignores a further call while a submission is running; the button is disabled for the same
    // period.
    if (posting) return;
    // A blank title goes on even without a user, so that submitListing can answer with its "Title
    // is required" message. A filled title without a user stops here.
    if (form.title.trim() !== '' && !user) return;
    setPosting(true);
    // finally resets the flag whether the submission resolves or rejects, so the button does not
    // stay disabled after a failure.
    const ok = await submitListing(form, user?.id ?? null).finally(() => setPosting(false));
    // On false nothing is reset, so the pilot can correct the entries and try again.
    if (ok) {
      onSaved();
      onClose();
    }
  };

  // Clicks inside the panel stop there, so they do not bubble up to the backdrop, whose click
  // closes the sheet. The airport code is upper-cased as it is typed, which makes "kbdl" show and
  // submit as KBDL. Text lengths are capped by LISTING_LIMITS, and the rate type cast holds
  // because the options are built from RATE_TYPES.
  return (
    <Sheet
      layer="sheet"
      label="Post a Listing"
      backdrop={{
        testId: 'listing-composer-backdrop',
        className: 'flex items-end justify-center bg-black/60 sm:items-center sm:p-4',
        motion: { initial: { opacity: 0 }, animate: { opacity: 1 }, transition: { duration: 0.18 } },
        onClick: onClose,
      }}
      className="flex max-h-[90vh] w-full max-w-lg flex-col rounded-t-2xl border border-border bg-card sm:rounded-2xl"
      motion={{ initial: { y: 40, opacity: 0 }, animate: { y: 0, opacity: 1 }, transition: { duration: 0.22 } }}
      onClick={(e) => e.stopPropagation()}
    >
      <div className="flex items-center justify-between border-b border-border px-4 py-3">
        <h2 className="text-lg font-semibold">Post a Listing</h2>
        <button type="button" aria-label="Close" className="rounded-full p-2 hover:bg-muted" onClick={onClose}>
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
      </div>
      <div className="flex flex-col gap-3 overflow-y-auto px-4 py-3">
        <Field label="Listing Type" htmlFor="listing-type">
          <select id="listing-type" className={selectClass} value={form.listing_type} onChange={(e) => set('listing_type', e.target.value)}>
            {LISTING_TYPES.map((t) => (
              <option key={t} value={t}>
                {t}
              </option>
            ))}
          </select>
        </Field>
        <Field label="Title *" htmlFor="listing-title">
          <Input id="listing-title" maxLength={LISTING_LIMITS.title} placeholder="e.g. CFI Available - Weekends & Evenings" value={form.title} onChange={(e) => set('title', e.target.value)} />
        </Field>
        <Field label="Description" htmlFor="listing-description">
          <textarea
            id="listing-description"
            rows={3}
            maxLength={LISTING_LIMITS.description}
            placeholder="Tell pilots what you're offering or looking for..."
            className="w-full rounded-md border border-input bg-transparent px-3 py-2 text-base md:text-sm"
            value={form.description}
            onChange={(e) => set('description', e.target.value)}
          />
        </Field>
        <div className="flex gap-3">
          <Field label="Airport ICAO" htmlFor="listing-icao">
            <Input id="listing-icao" className="font-mono" maxLength={LISTING_LIMITS.icao} placeholder="KHFD" value={form.location_icao} onChange={(e) => set('location_icao', e.target.value.toUpperCase())} />
          </Field>
          <Field label="City" htmlFor="listing-city">
            <Input id="listing-city" maxLength={LISTING_LIMITS.city} placeholder="Hartford, CT" value={form.location_city} onChange={(e) => set('location_city', e.target.value)} />
          </Field>
        </div>
        <div className="flex gap-3">
          <Field label="Rate ($)" htmlFor="listing-rate">
            <Input id="listing-rate" type="number" min={0} placeholder="75" value={form.hourly_rate} onChange={(e) => set('hourly_rate', e.target.value)} />
          </Field>
          <Field label="Rate Type" htmlFor="listing-rate-type">
            <select id="listing-rate-type" className={selectClass} value={form.rate_type} onChange={(e) => set('rate_type', e.target.value as RateType)}>
              {RATE_TYPES.map((r) => (
                <option key={r.value} value={r.value}>
                  {r.label}
                </option>
              ))}
            </select>
          </Field>
        </div>
        <Field label="Requirements" htmlFor="listing-requirements">
          <Input id="listing-requirements" maxLength={LISTING_LIMITS.requirements} placeholder="e.g. Private certificate, own aircraft" value={form.requirements} onChange={(e) => set('requirements', e.target.value)} />
        </Field>
        <Field label="Availability" htmlFor="listing-availability">
          <Input id="listing-availability" maxLength={LISTING_LIMITS.availability} placeholder="e.g. Weekends and weekday evenings" value={form.availability} onChange={(e) => set('availability', e.target.value)} />
        </Field>
      </div>
      <div className="border-t border-border px-4 py-3">
        <Button className="w-full" disabled={posting} onClick={() => void post()}>
          {posting ? (
            <>
              <Loader2 className="mr-2 h-4 w-4 animate-spin" aria-hidden="true" />
              Posting…
            </>
          ) : (
            'Post Listing'
          )}
        </Button>
      </div>
    </Sheet>
  );
}
