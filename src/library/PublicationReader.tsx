/*
 * Renders one bundled document, either as a filterable contents list or as a single section,
 * depending on whether the route carries a section id. `PublicationReader` loads the document for
 * the route's `docId` and combines it with the manifest and currency data from `useRegsCurrency`,
 * which supply titles, amendment marks and banners. A section's blocks are drawn by
 * `RegSectionBody`, which needs only the document and the section. Failure, loading, contents,
 * unknown section and section are tested in that order, and each test relies on the earlier ones
 * having returned.
 */
import { useEffect, useMemo, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router';
import { AlertTriangle, ChevronLeft, ExternalLink, X } from 'lucide-react';
import { PageSpinner, PageTransition, cn } from '../kit/ui';
import { sectionCurrency } from './regs/currency';
import { CurrencyStrip, FEDERAL_REGISTER_SITE, StaleSectionBanner, UnverifiedBanner, useRegsCurrency } from './regs/currencyViews';
import { inferParagraphDepth, loadRegDoc, type RegBlock, type RegDoc, type RegSection } from './regs/regs';

// A document of the regulations or the AIM: its contents, or one section.

function Back({ to, label }: { to: string; label: string }) {
  // Goes to a fixed path rather than back through history, so a reader who arrived by a direct
  // link still lands on the parent page.
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate(to)} className="inline-flex items-center gap-1 rounded px-1 py-1 text-sm text-muted-foreground hover:bg-accent">
      <ChevronLeft className="h-4 w-4" aria-hidden="true" />
      {label}
    </button>
  );
}

/**
 * Opens a new tab; `noopener noreferrer` gives the opened page neither a handle on this window nor
 * a referrer.
 */
function External({ href, children }: { href: string; children: string }) {
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-1 text-sm underline">
      {children}
      <ExternalLink className="h-3.5 w-3.5" aria-hidden="true" />
    </a>
  );
}

/**
 * Left margin by paragraph depth, from 0 to 3.
 */
const INDENT = ['0rem', '1.25rem', '2.5rem', '3.75rem'];

/**
 * Draws the text of a section. A reserved section returns early with a fixed sentence, so its
 * blocks are not looked at.
 */
export function RegSectionBody({ doc, section }: { doc: RegDoc; section: RegSection }) {
  if (section.reserved) return <p className="text-sm text-muted-foreground">{`This section number is reserved. The CFR publishes no text at ${section.cite}.`}</p>;
  // Depth is inferred for CFR text, while AIM blocks keep the depth they carry. A section without
  // blocks gives an empty body rather than an error.
  const blocks: RegBlock[] = doc.kind === 'cfr' ? inferParagraphDepth(section.blocks ?? []) : (section.blocks ?? []);
  return (
    <div className="space-y-2 text-sm leading-relaxed" data-testid="section-body">
      {blocks.map((b, i) => {
        // Clamped to the table's range: a missing depth gives 0rem, and a depth of 5 becomes 3 and
        // gives 3.75rem. Without the clamp, an index past the end would give no margin at all and
        // a deep paragraph would sit at the left edge.
        const indent = { marginLeft: INDENT[Math.min(3, Math.max(0, b.d ?? 0))] };
        // `head` and `rows` are both lists of rows, so a header may span several lines. The
        // wrapper scrolls sideways, which keeps a wide table from stretching the page.
        if (b.t === 'table') {
          return (
            <div key={i} className="overflow-x-auto">
              <table className="min-w-full border-collapse text-xs">
                {b.head && b.head.length > 0 && (
                  <thead>
                    {b.head.map((r, k) => (
                      <tr key={k}>{r.map((c, j) => <th key={j} className="border border-border px-2 py-1 text-left font-semibold">{c}</th>)}</tr>
                    ))}
                  </thead>
                )}
                <tbody>
                  {(b.rows ?? []).map((r, k) => (
                    <tr key={k}>{r.map((c, j) => <td key={j} className="border border-border px-2 py-1 align-top">{c}</td>)}</tr>
                  ))}
                </tbody>
              </table>
            </div>
          );
        }
        // Stands in place of text. The block's own words are appended when present, and the empty
        // fallback keeps "undefined" out of the sentence.
        if (b.t === 'pending') {
          return (
            <div key={i} className="rounded-md border border-amber-500/40 bg-amber-500/10 p-3">
              <div className="mb-1 flex items-center gap-1.5 font-semibold text-amber-500">
                <AlertTriangle className="h-4 w-4" aria-hidden="true" />
                Amendment published, not yet incorporated
              </div>
              <p>{`The eCFR carries no consolidated text for this section yet. ${b.x ?? ''}`}</p>
              <External href={FEDERAL_REGISTER_SITE}>Federal Register </External>
            </div>
          );
        }
        // Notes ignore `indent` and are set off by a rule instead.
        if (b.t === 'note') return <p key={i} className="border-t border-border pt-2 text-xs text-muted-foreground">{b.x}</p>;
        // The marker is its own flex item, so wrapped lines align under the text and not under the
        // marker.
        if (b.t === 'li') {
          return (
            <div key={i} className="flex gap-2" style={indent}>
              {b.m && <span className="shrink-0 font-medium text-primary">{b.m}</span>}
              <span>{b.x}</span>
            </div>
          );
        }
        // Catches every remaining block type, so a kind with no branch above still shows its text.
        return <p key={i} style={indent}>{b.x}</p>;
      })}
    </div>
  );
}

/**
 * Without `sectionId` this is the contents page, with it a section page. All hooks run before the
 * first early return, because React needs them in the same order on every render.
 */
export default function PublicationReader() {
  const { docId = '', sectionId } = useParams();
  const { manifest, currency } = useRegsCurrency();
  // What was read is kept with the document it belongs to: another document reads as not loaded yet.
  const [read, setRead] = useState<{ docId: string; doc: RegDoc | null; failed: boolean } | null>(null);
  const [filter, setFilter] = useState('');
  // Moving from `cfr-91` to `aim` leaves `read` holding `cfr-91` for a moment. The ids differ, so
  // `doc` is null and the spinner shows rather than the wrong document.
  const doc = read?.docId === docId ? read.doc : null;
  const failed = read?.docId === docId && read.failed;

  useEffect(() => {
    // The cleanup clears this, so a slow load of the previous document cannot replace the result
    // for the current one.
    let live = true;
    loadRegDoc(docId).then(
      (d) => live && setRead({ docId, doc: d, failed: false }),
      () => live && setRead({ docId, doc: null, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [docId]);

  useEffect(() => {
    // Previous and Next can swap the section while this component stays mounted, which would leave
    // the reader halfway down the new text. Both the window and `main` are reset, since either may
    // be what scrolls, and `?.` skips a scroll method that does not exist.
    window.scrollTo?.(0, 0);
    document.querySelector('main')?.scrollTo?.(0, 0);
  }, [sectionId]);

  const docCurrency = currency?.docs[docId] ?? null;
  // Falls back to a generic label until the manifest arrives.
  const shortTitle = manifest?.docs.find((d) => d.id === docId)?.shortTitle ?? 'Contents';
  const unit = doc?.kind === 'aim' ? 'paragraphs' : 'sections';
  const needle = filter.trim().toLowerCase();
  // Matches a substring of the id or heading, ignoring case: "PREFLIGHT" is lowered to "preflight"
  // before comparing. An empty needle keeps everything, and a section without a heading can match
  // by id alone.
  const rows = useMemo(
    () => (doc ? doc.sections.filter((s) => !needle || s.id.toLowerCase().includes(needle) || (s.heading ?? '').toLowerCase().includes(needle)) : []),
    [doc, needle],
  );

  // Tested before `!doc`, because a failed load also leaves `doc` null and would otherwise spin
  // forever.
  if (failed) {
    return (
      <PageTransition>
        <div className="mx-auto max-w-3xl space-y-2 p-4">
          <Back to="/library/publications" label="Publications" />
          <h1 className="text-xl font-semibold">Could not open this document</h1>
          <p className="text-sm text-muted-foreground">It ships with the app rather than being downloaded, so this points at a damaged install rather than a network problem.</p>
        </div>
      </PageTransition>
    );
  }
  if (!doc) return <PageSpinner />;
  const kind = doc.kind === 'aim' ? 'aim' : 'cfr';

  if (!sectionId) {
    // Counted before filtering, so the placeholder and the banner keep the document's full number
    // while the list shrinks.
    const total = doc.sections.length;
    // Maps section ids to amendments; the empty fallback lets the rows look themselves up before
    // any currency data exists.
    const stale = docCurrency?.staleSections ?? {};
    // The amendment banner needs both a stale status and a positive count, so a document that is
    // stale with no sections counted shows only its strip. With 8 sections and 1 stale, it reports
    // 1 of 8 and a remaining 7.
    return (
      <PageTransition>
        <div className="mx-auto max-w-3xl space-y-3 p-4">
          <Back to="/library/publications" label="Publications" />
          <header>
            <h1 className="text-2xl font-semibold">{doc.title}</h1>
            <p className="text-sm text-muted-foreground">{doc.subtitle}</p>
            <CurrencyStrip doc={docCurrency} docKind={kind} className="mt-1" />
          </header>
          {docCurrency?.status === 'stale' && docCurrency.staleCount > 0 && (
            <div role="status" className="rounded-md border border-amber-500/40 bg-amber-500/10 p-3 text-sm text-amber-500">
              {`${docCurrency.staleCount} of ${total} sections have been amended at the source since this copy was built. They are marked below. The remaining ${total - docCurrency.staleCount} were confirmed unchanged on ${docCurrency.verifiedOn}.`}
            </div>
          )}
          <div className="relative">
            <input
              value={filter}
              onChange={(e) => setFilter(e.target.value)}
              placeholder={`Filter ${total} ${unit}`}
              aria-label="Filter contents"
              className="w-full rounded-md border border-input bg-background px-3 py-2 pr-9 text-sm"
            />
            {filter && (
              <button type="button" aria-label="Clear filter" onClick={() => setFilter('')} className="absolute right-2 top-1/2 -translate-y-1/2 rounded p-1 hover:bg-accent">
                <X className="h-4 w-4" aria-hidden="true" />
              </button>
            )}
          </div>
          {rows.length === 0 ? (
            <p className="text-sm text-muted-foreground">{`No match for “${filter}”.`}</p>
          ) : (
            <ul className="divide-y divide-border rounded-md border border-border" aria-label="Contents">
              {rows.map((s) => (
                <li key={s.id}>
                  <Link to={`/library/publications/${doc.id}/${s.id}`} className="flex items-baseline gap-3 px-3 py-2 text-sm hover:bg-accent" data-testid="contents-row">
                    <span className="shrink-0 font-mono text-xs">{s.id}</span>
                    <span className={cn('min-w-0 flex-1', !s.heading || s.reserved || (s.pending && !s.heading) ? 'italic text-muted-foreground' : '')}>
                      {s.reserved ? '[Reserved]' : s.heading ? s.heading : s.pending ? 'Amendment pending' : 'Untitled'}
                    </span>
                    {stale[s.id] && <span className="rounded bg-amber-500/15 px-1.5 text-xs text-amber-500">amended</span>}
                  </Link>
                </li>
              ))}
            </ul>
          )}
        </div>
      </PageTransition>
    );
  }

  // An exact id match; -1 means this copy lacks the section, which the message below does not take
  // as proof that it does not exist.
  const index = doc.sections.findIndex((s) => s.id === sectionId);
  const back = <Back to={`/library/publications/${doc.id}`} label={shortTitle} />;
  if (index === -1) {
    return (
      <PageTransition>
        <div className="mx-auto max-w-3xl space-y-2 p-4">
          {back}
          <h1 className="text-xl font-semibold">No such section in this copy</h1>
          <p className="text-sm text-muted-foreground">
            {`${doc.title} as bundled here contains no ${sectionId}. That may be a mistyped citation, or a section added after this copy was built. Check the source rather than assuming it does not exist.`}
          </p>
          {doc.sourceUrl && <External href={doc.sourceUrl}>{`Open ${doc.shortTitle} at the source `}</External>}
        </div>
      </PageTransition>
    );
  }

  const section = doc.sections[index];
  // Neighbours follow the document's stored order, not arithmetic on the numbers. Null at either
  // end removes that link.
  const prev = index > 0 ? doc.sections[index - 1] : null;
  const next = index + 1 < doc.sections.length ? doc.sections[index + 1] : null;
  const sc = sectionCurrency(currency, doc.id, section.id);
  // The section's own amendment date wins, then the document's, then null when neither is known.
  const amendedThrough = section.amendedOn ?? docCurrency?.amendedThrough ?? null;
  // The document's fields come first so that the section's verdict overwrites them. In the reverse
  // order the strip would show the document's status on every section. Spreading the empty object
  // covers a document with no currency data.
  const strip = { ...(docCurrency ?? {}), status: sc.status, reason: sc.reason, upstreamAmendedOn: sc.upstreamAmendedOn, amendedThrough };
  // The stale banner depends on the reason `amended`, not on the status, so a section that is out
  // of date for another reason says so in the strip alone. In the navigation, the empty span holds
  // the left slot when there is no previous section, which keeps Next on the right.
  return (
    <PageTransition>
      <article className="mx-auto max-w-3xl space-y-3 p-4">
        {back}
        <header>
          <div className="text-xs font-medium uppercase tracking-wide text-muted-foreground">{doc.title}</div>
          <h1 className="text-2xl font-semibold">{section.cite}</h1>
          {section.heading && <h2 className="text-base">{section.heading}</h2>}
          <CurrencyStrip doc={strip} docKind={kind} className="mt-1" />
        </header>
        {sc.reason === 'amended' && <StaleSectionBanner upstreamAmendedOn={sc.upstreamAmendedOn} cite={section.cite} sourceUrl={doc.sourceUrl} />}
        {sc.status === 'unknown' && <UnverifiedBanner doc={{ reason: sc.reason, verifiedOn: sc.verifiedOn ?? null, amendedThrough }} docKind={kind} />}
        <RegSectionBody doc={doc} section={section} />
        {doc.sourceUrl && (
          <div>
            <External href={doc.sourceUrl}>Verify at the source </External>
          </div>
        )}
        <nav className="flex justify-between gap-2 pt-2" aria-label="Sections">
          {prev ? (
            <Link to={`/library/publications/${doc.id}/${prev.id}`} className="rounded-md border border-border px-3 py-1.5 text-sm hover:bg-accent">
              <span className="block text-xs text-muted-foreground">Previous</span>
              {prev.cite}
            </Link>
          ) : (
            <span />
          )}
          {next && (
            <Link to={`/library/publications/${doc.id}/${next.id}`} className="rounded-md border border-border px-3 py-1.5 text-right text-sm hover:bg-accent">
              <span className="block text-xs text-muted-foreground">Next</span>
              {next.cite}
            </Link>
          )}
        </nav>
      </article>
    </PageTransition>
  );
}
