/*
 * Lists the bundled documents with their currency and, once text is typed, replaces the list with
 * search results. The manifest and currency come from `useRegsCurrency`, while the full text is
 * loaded separately on the first search, so merely opening the page does not pay for it. A query
 * takes two paths: it is parsed as a citation, which needs no corpus, and it is searched across
 * all documents once they are loaded. Results, citation and cards all link to the reader's routes.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { AlertTriangle, BookOpen, Loader2, RefreshCw, Scale, Search, WifiOff, X } from 'lucide-react';
import { PageSpinner, PageTransition, cn } from '../kit/ui';
import { ECFR_SITE, CurrencyStrip, useRegsCurrency } from './regs/currencyViews';
import { loadAllRegDocs, parseCitation, searchRegs, searchSnippet, type RegDoc } from './regs/regs';

// The regulations and the AIM on this device: the documents, a search across all of them and the
// jump to a citation.

const ecfrHost = new URL(ECFR_SITE).host;

export default function Publications() {
  const { manifest, currency, error, checking, refresh } = useRegsCurrency();
  const navigate = useNavigate();
  const [query, setQuery] = useState('');
  // Null means not loaded yet, while an empty array means the load has finished with nothing to
  // search.
  const [corpus, setCorpus] = useState<RegDoc[] | null>(null);
  // Still false in the render between the first character and the effect that starts the load. The
  // view therefore tests `!corpus` as well; without that, "Nothing matches" would flash before the
  // search had begun.
  const [loading, setLoading] = useState(false);
  // Allows one load per mount. Being a ref, it changes without a render and stays set when the box
  // is cleared, so typing again reuses the corpus.
  const started = useRef(false);
  const input = useRef<HTMLInputElement>(null);

  // Spaces alone count as no query, so they neither start the load nor hide the document list.
  const hasText = query.trim() !== '';
  // Depends on whether there is text, not on the text itself, so further typing does not re-run
  // it.
  useEffect(() => {
    if (!hasText || started.current) return;
    started.current = true;
    setLoading(true);
    // Both outcomes set a list, because a null corpus keeps the loading row on screen.
    loadAllRegDocs().then(
      (docs) => setCorpus(docs),
      () => setCorpus([]),
    ).finally(() => setLoading(false));
  }, [hasText]);

  // Memoised so that renders caused by other state, such as a currency check starting or ending,
  // do not search the corpus again.
  const hits = useMemo(() => (hasText && corpus ? searchRegs(corpus, query) : []), [corpus, query, hasText]);
  // Works on the query alone, so the jump button can appear while the corpus is still loading.
  // Typing 7-1-1 gives document `aim` and section `7-1-1`, and the button leads to
  // /library/publications/aim/7-1-1.
  const citation = hasText ? parseCitation(query) : null;

  // Tested before the manifest, so a failed read shows this message even if there is no manifest,
  // rather than an endless spinner.
  if (error) {
    return (
      <PageTransition>
        <div className="mx-auto max-w-2xl p-6">
          <h1 className="text-xl font-semibold">Publications unavailable</h1>
          <p className="mt-2 text-sm text-muted-foreground">
            The bundled regulation corpus could not be read from this install. Reinstalling the app restores it. Nothing here is downloaded, so this is not a connectivity problem.
          </p>
        </div>
      </PageTransition>
    );
  }
  if (!manifest) return <PageSpinner />;

  // Holds a status for each document that has currency data, which may be fewer than the manifest
  // lists.
  const statuses = Object.values(currency?.docs ?? {}).map((d) => d.status);
  const anyStale = statuses.includes('stale');
  // A document with no entry counts as unknown too: with 2 documents in the manifest and 1 status,
  // 1 < 2 is true. Without the length test, a missing entry would pass silently as confirmed.
  const anyUnknown = !currency || statuses.includes('unknown') || statuses.length < manifest.docs.length;

  // At most one banner shows, and stale wins over unknown because it reports a known change. The
  // check button is disabled while a check runs, so a second press cannot start another. The
  // result list is keyed by document and section together, since a section id need only be unique
  // within its document.
  return (
    <PageTransition>
      <div className="mx-auto max-w-3xl space-y-4 p-4">
        <header className="flex items-start justify-between gap-3">
          <div>
            <div className="text-xs font-medium uppercase tracking-wide text-muted-foreground">Library</div>
            <h1 className="text-2xl font-semibold">Publications</h1>
            <p className="text-sm text-muted-foreground">Regulations and the AIM, stored on this device. Available with no connection.</p>
          </div>
          <button
            type="button"
            disabled={checking}
            onClick={() => void refresh(null, { force: true })}
            className="inline-flex items-center gap-1.5 rounded-md border border-border px-3 py-1.5 text-sm disabled:opacity-60"
          >
            <RefreshCw className={cn('h-4 w-4', checking && 'animate-spin')} aria-hidden="true" />
            {checking ? 'Checking' : 'Check currency'}
          </button>
        </header>

        {anyStale ? (
          <div role="status" className="flex gap-2 rounded-md border border-amber-500/40 bg-amber-500/10 p-3 text-sm text-amber-500">
            <AlertTriangle className="h-4 w-4 shrink-0" aria-hidden="true" />
            One or more documents have been amended at the source since this copy was built. Affected sections are marked individually - the rest are unchanged.
          </div>
        ) : anyUnknown ? (
          <div role="status" className="flex gap-2 rounded-md border border-border bg-muted p-3 text-sm text-muted-foreground">
            <WifiOff className="h-4 w-4 shrink-0" aria-hidden="true" />
            Some documents could not be confirmed against the source. Their text is shown with the date it was published, marked as unverified rather than current.
          </div>
        ) : null}

        <div className="relative">
          <Search className="absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <input
            ref={input}
            type="search"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
            placeholder="Search regulations and the AIM, or type 91.103"
            aria-label="Search publications"
            className="w-full rounded-md border border-input bg-background py-2 pl-9 pr-9 text-sm"
          />
          {query && (
            <button
              type="button"
              aria-label="Clear search"
              className="absolute right-2 top-1/2 -translate-y-1/2 rounded p-1 hover:bg-accent"
              onClick={() => {
                // Emptying the query also removes this button, so focus is put back in the box;
                // otherwise a keyboard user would lose their place.
                setQuery('');
                input.current?.focus();
              }}
            >
              <X className="h-4 w-4" aria-hidden="true" />
            </button>
          )}
        </div>

        {hasText ? (
          <div className="space-y-2">
            {citation && (
              <button
                type="button"
                onClick={() => navigate(`/library/publications/${citation.docId}/${citation.sectionId}`)}
                className="block w-full rounded-md border border-primary/40 bg-primary/10 p-3 text-left"
              >
                <div className="font-semibold">{citation.docId === 'aim' ? `Go to AIM ${citation.sectionId}` : `Go to § ${citation.sectionId}`}</div>
                <div className="text-xs text-muted-foreground">Open this citation directly</div>
              </button>
            )}
            {loading || !corpus ? (
              <div className="flex items-center gap-2 p-4 text-sm text-muted-foreground">
                <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
                Loading the corpus…
              </div>
            ) : hits.length === 0 ? (
              <p className="p-4 text-sm text-muted-foreground">{`Nothing matches “${query}”.`}</p>
            ) : (
              <>
                <p className="text-xs text-muted-foreground">{`${hits.length} ${hits.length === 1 ? 'result' : 'results'}`}</p>
                <ul className="space-y-2" aria-label="Search results">
                  {hits.map((h) => (
                    <li key={`${h.docId}/${h.section.id}`}>
                      <Link to={`/library/publications/${h.docId}/${h.section.id}`} className="block rounded-md border border-border p-3 hover:bg-accent" data-testid="search-hit">
                        <div className="flex flex-wrap items-center gap-2">
                          <span className="font-semibold">{h.section.cite}</span>
                          <span className="rounded bg-secondary px-1.5 text-xs">{h.docTitle}</span>
                          {h.section.reserved && <span className="rounded bg-muted px-1.5 text-xs text-muted-foreground">reserved</span>}
                        </div>
                        {h.section.heading && <div className="text-sm">{h.section.heading}</div>}
                        <p className="line-clamp-2 text-xs text-muted-foreground">{searchSnippet(h.section, query)}</p>
                      </Link>
                    </li>
                  ))}
                </ul>
              </>
            )}
          </div>
        ) : (
          <>
            <ul className="space-y-2">
              {manifest.docs.map((d) => {
                // Capitalised because JSX treats a lower-case tag as an HTML element and not as a
                // component held in a variable.
                const Icon = d.kind === 'aim' ? BookOpen : Scale;
                // The count comes from the manifest, so cards are complete without loading any
                // document. The strip is given undefined until currency data exists for the
                // document.
                return (
                  <li key={d.id}>
                    <Link to={`/library/publications/${d.id}`} className="flex gap-3 rounded-md border border-border p-3 hover:bg-accent" data-testid="publication-card">
                      <Icon className="mt-0.5 h-5 w-5 shrink-0 text-primary" aria-hidden="true" />
                      <div className="min-w-0 space-y-0.5">
                        <div className="font-semibold">{d.title}</div>
                        <div className="text-xs text-muted-foreground">{`${d.sections} ${d.kind === 'aim' ? 'paragraphs' : 'sections'}`}</div>
                        <div className="text-sm">{d.subtitle}</div>
                        <CurrencyStrip doc={currency?.docs[d.id]} docKind={d.kind} />
                      </div>
                    </Link>
                  </li>
                );
              })}
            </ul>
            <p className="text-xs text-muted-foreground">
              {`14 CFR is from the eCFR (${ecfrHost}) and the AIM from the FAA. `}
              Both are United States government works in the public domain. This copy is a convenience, not the legal record - the official text is the one published by the government.
            </p>
          </>
        )}
      </div>
    </PageTransition>
  );
}
