/*
 * Shows readers how far the bundled regulations and AIM can be relied on. The hook loads the
 * manifest, derives a first status from what the device has stored, then runs the check and
 * derives the status again; the check's outcome travels through local storage and not through its
 * return value. The strip and the two banners keep no state and only turn such a status into text,
 * colour and icon.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AlertTriangle, ExternalLink, HelpCircle, ShieldCheck } from 'lucide-react';
import { cn } from '../../kit/ui';
import { checkRegsCurrency, computeRegsCurrency, currencyLabel, formatRegDate, type DocCurrency, type RegsCurrency, type SectionCurrency } from './currency';
import { loadRegsManifest, type RegsManifest } from './regs';

export const ECFR_SITE = 'https://www.ecfr.gov';
export const FEDERAL_REGISTER_SITE = 'https://www.federalregister.gov';

export function useRegsCurrency() {
  const [manifest, setManifest] = useState<RegsManifest | null>(null);
  const [currency, setCurrency] = useState<RegsCurrency | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [checking, setChecking] = useState(false);
  // Holds the manifest outside React state so that refresh can read the latest one while its
  // identity never changes; the effect below depends on refresh and would otherwise run again.
  const manifestRef = useRef<RegsManifest | null>(null);
  const live = useRef(true);

  const refresh = useCallback(async (given?: RegsManifest | null, opts: { force?: boolean } = {}) => {
    const m = given ?? manifestRef.current;
    // Nothing can be compared before the manifest has loaded, so an early call ends here without
    // turning on the checking flag.
    if (!m) return;
    setChecking(true);
    try {
      // The result is ignored on purpose of the flow: the check stores its state, and the
      // computation below reads it back, even after an error.
      await checkRegsCurrency(m, { force: opts.force ?? false });
    } catch {
      // The statuses tell what could not be confirmed.
    }
    // The check can outlast the component, so state is set only while it is still mounted.
    if (live.current) {
      setCurrency(computeRegsCurrency(m));
      setChecking(false);
    }
  }, []);

  useEffect(() => {
    // Set again on every run, because React can clean up an effect and run it once more on the
    // same component, with the ref still false.
    live.current = true;
    loadRegsManifest().then(
      (m) => {
        if (!live.current) return;
        manifestRef.current = m;
        setManifest(m);
        // Gives a status from the last stored check at once, so the view need not wait for the
        // network.
        setCurrency(computeRegsCurrency(m));
        void refresh(m);
      },
      (e) => live.current && setError(e),
    );
    return () => {
      live.current = false;
    };
  }, [refresh]);

  return { manifest, currency, error, checking, refresh };
}

/**
 * Accepts a document's or a section's result; the reason is widened to a string because the two
 * types allow different ones.
 */
type StripCurrency = (Partial<Omit<DocCurrency, 'reason'>> & Partial<Omit<SectionCurrency, 'reason'>> & { reason?: string }) | null | undefined;

export function CurrencyStrip({ doc, docKind = 'cfr', className }: { doc: StripCurrency; docKind?: 'cfr' | 'aim'; className?: string }) {
  const date = doc?.amendedThrough ? formatRegDate(doc.amendedThrough) : 'unknown';
  const lead = docKind === 'aim' ? `AIM edition ${date}` : `14 CFR, as amended through ${date}`;
  const status = doc?.status;
  // A missing document has no status and gets the question mark, the same as an unknown one.
  const Icon = status === 'current' ? ShieldCheck : status === 'stale' ? AlertTriangle : HelpCircle;
  return (
    <div data-testid="currency-strip" className={cn('flex flex-wrap items-center gap-1.5 text-xs', status === 'stale' ? 'text-amber-500' : 'text-muted-foreground', className)}>
      <span>{lead}</span>
      <span aria-hidden="true">·</span>
      <Icon className={cn('h-3.5 w-3.5', status === 'current' && 'text-emerald-500')} aria-hidden="true" />
      <span>{currencyLabel(doc as Parameters<typeof currencyLabel>[0])}</span>
    </div>
  );
}

/**
 * Falls back to the text it was given, since the URL constructor throws on anything it cannot
 * parse and that would break the render.
 */
const hostOf = (url: string) => {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
};

export function StaleSectionBanner({ upstreamAmendedOn, cite, sourceUrl }: { upstreamAmendedOn?: string | null; cite: string; sourceUrl?: string | null }) {
  return (
    <div role="alert" className="rounded-md border border-amber-500/40 bg-amber-500/10 p-3 text-sm">
      <div className="mb-1 flex items-center gap-1.5 font-semibold text-amber-500">
        <AlertTriangle className="h-4 w-4" aria-hidden="true" />
        {`Amended ${formatRegDate(upstreamAmendedOn)} - the text below is the earlier version`}
      </div>
      <p>{`The eCFR has published an amendment to ${cite} that this copy does not include. Read the current text at the source before relying on this section.`}</p>
      {sourceUrl && (
        <a href={sourceUrl} target="_blank" rel="noopener noreferrer" className="mt-2 inline-flex items-center gap-1 underline">
          {`Open on ${hostOf(ECFR_SITE)}`}
          <ExternalLink className="h-3.5 w-3.5" aria-hidden="true" />
        </a>
      )}
    </div>
  );
}

export function UnverifiedBanner({ doc, docKind = 'cfr' }: { doc: { reason?: string; verifiedOn?: string | null; amendedThrough?: string | null } | null | undefined; docKind?: 'cfr' | 'aim' }) {
  // The order matters: a copy that was never checked has its own wording, then anything without a
  // verification day is caught, so the last case has a date to print.
  const title =
    doc?.reason === 'never-checked'
      ? 'This copy has never been checked against the source'
      : !doc || doc.reason === 'no-state' || !doc.verifiedOn
        ? 'This copy has not been checked against the source yet'
        : `Not verified since ${formatRegDate(doc.verifiedOn)}`;
  // Needs the logical or, because a missing date is formatted as an empty string, which a null
  // check would let through.
  const when = formatRegDate(doc?.amendedThrough) || 'unknown';
  return (
    <div className="rounded-md border border-border bg-muted p-3 text-sm text-muted-foreground">
      <div className="mb-1 font-semibold text-foreground">{title}</div>
      <p>
        {`The text below is what was published ${docKind === 'aim' ? 'in the AIM edition' : 'as amended through'} ${when}. We could not reach the source to confirm nothing has changed since, so treat it as unconfirmed rather than current.`}
        {docKind === 'aim' ? ' The AIM has no amendment feed, so it is held to a shorter confirmation window than the regulations.' : ''}
      </p>
    </div>
  );
}
