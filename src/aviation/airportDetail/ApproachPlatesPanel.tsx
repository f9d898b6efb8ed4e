/*
 * Shows an airport's procedure plates as collapsible groups, with a star to save each plate and a
 * viewer to open it. The index and the user's saved plates arrive as two separate queries, joined
 * on pdf_name while rendering. A star click edits the cached saved list first and writes
 * afterwards, so a failed write is put right by reading the list again. On a phone the panel can
 * also store the whole list offline, one run at a time, and it stops that run when it unmounts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Check, ChevronDown, ChevronRight, Download, FileText, Loader2, Star } from 'lucide-react';
import { toast } from 'sonner';
import { useSessionUserId } from '../../kit/sessionUser';
import { DocViewer, type ViewerDoc } from '../../library/DocViewer';
import { cachePlate, getCachedPlateMeta, listCachedPlates } from '../../library/plateCache';
import { isNativePhone } from '../../platform/phone';
import {
  downloadPlates,
  downloadSummaryText,
  FAA_CHART_HOST,
  fetchPlateList,
  fetchSavedPlates,
  groupPlates,
  plateProxyUrl,
  savePlate,
  unsavePlate,
  type PlateIndexRow,
  type SavedPlateRef,
} from './plates';

/** How long the panel keeps itself in view while the sections above it finish loading. */
export const PLATES_FOLLOW_MS = 6000;

/**
 * Scrolls the panel to the top of the view. The diagrams above it load later and grow the page, so
 * for a few seconds it is aligned again whenever the page changes size, until the pilot scrolls.
 */
function scrollToPanel(el: HTMLElement | null): () => void {
  // Each early exit returns an empty function, so the caller can call the result without checking
  // it.
  if (!el) return () => {};
  el.scrollIntoView({ behavior: 'smooth', block: 'start' });
  const content = el.parentElement;
  // Without a parent or ResizeObserver the panel gets the single smooth scroll above and is not
  // followed.
  if (!content || typeof ResizeObserver === 'undefined') return () => {};
  // No timer ends the follow: the deadline is checked only when a resize arrives, and the first
  // one after it disconnects everything.
  const until = Date.now() + PLATES_FOLLOW_MS;
  // Later alignments ask for no smooth scrolling, so successive size changes don't each start a
  // new animation.
  const observer = new ResizeObserver(() => {
    if (Date.now() > until) stop();
    else el.scrollIntoView({ block: 'start' });
  });
  // These are input events and not 'scroll', because scrollIntoView raises scroll events itself
  // and would end the follow at once.
  const userEvents = ['wheel', 'touchstart', 'keydown', 'mousedown'] as const;
  // Reached from the observer, from user input and from unmount. Running it twice is harmless, and
  // the `true` must match the capture flag used when adding or the listeners would stay.
  function stop() {
    observer.disconnect();
    for (const e of userEvents) window.removeEventListener(e, stop, true);
  }
  // The parent is watched because sections growing above the panel change the parent's height, not
  // the panel's own.
  observer.observe(content);
  // Capture sees the input even if a child stops its propagation, and passive keeps the listener
  // from holding up scrolling.
  for (const e of userEvents) window.addEventListener(e, stop, { capture: true, passive: true });
  return stop;
}

export function ApproachPlatesPanel({ icao, faaId }: { icao: string; faaId: string }) {
  const userId = useSessionUserId();
  const qc = useQueryClient();
  const location = useLocation();
  const phone = isNativePhone();
  const root = useRef<HTMLElement>(null);
  // A ref, so a download already running reads the current value; state would be frozen at the
  // value its closure captured.
  const cancelled = useRef(false);
  // Holds the codes of the expanded groups, so the empty set means all collapsed.
  const [open, setOpen] = useState<Set<string>>(() => new Set());
  const [viewer, setViewer] = useState<{ doc: ViewerDoc; plate: PlateIndexRow } | null>(null);
  // Names of the plates stored on the device, read once at mount and only on a phone.
  const [offline, setOffline] = useState<Set<string>>(() => (phone ? listCachedPlates() : new Set()));
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  // Guards against a second run. A ref changes at once, whereas two quick taps could both see the
  // old state before a render.
  const downloading = useRef(false);

  const listKey = ['plates_index', icao, faaId];
  // One identifier is enough to ask. With neither, the disabled query stays pending, which is why
  // the spinner below repeats this test.
  const plates = useQuery({ queryKey: listKey, queryFn: () => fetchPlateList(icao, faaId), enabled: Boolean(icao || faaId) });
  // The user id is part of the key, so one account's favourites are not shown to the next.
  const savedKey = ['saved_plates', userId, icao, faaId];
  // The cast relies on `enabled`, which holds the query back while nobody is signed in.
  const saved = useQuery({ queryKey: savedKey, queryFn: () => fetchSavedPlates(userId as string, icao, faaId), enabled: Boolean(userId) });
  const savedSet = new Set((saved.data ?? []).map((s) => s.pdf_name));

  useEffect(() => {
    // React's development mode can run the cleanup and then this effect again on the same refs, so
    // the flag has to be cleared here.
    cancelled.current = false;
    const stopFollowing = location.hash === '#plates' ? scrollToPanel(root.current) : () => {};
    return () => {
      cancelled.current = true;
      stopFollowing();
    };
    // Only when the panel mounts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleGroup = (code: string) =>
    setOpen((prev) => {
      // A copy is needed because React skips the render when it is handed the same Set object.
      const next = new Set(prev);
      if (next.has(code)) next.delete(code);
      else next.add(code);
      return next;
    });

  async function togglePlateFavourite(plate: PlateIndexRow) {
    if (!userId) {
      toast.error('Sign in to save plates');
      return;
    }
    // Taken before the cache edit, so the write and the error text below both refer to the state
    // the pilot clicked on.
    const isSaved = savedSet.has(plate.pdf_name);
    // Shows the new state before the server answers. With A saved, clicking B gives [A, B] and
    // clicking A gives []. If the list hasn't loaded yet, it starts from empty.
    qc.setQueryData<SavedPlateRef[]>(savedKey, (old = []) =>
      isSaved
        ? old.filter((s) => s.pdf_name !== plate.pdf_name)
        : [...old, { pdf_name: plate.pdf_name, airport_faa_id: plate.airport_faa_id, airport_icao: plate.airport_icao }],
    );
    try {
      // Failure can come back as an `error` value or as a thrown exception, and both paths end in
      // the same toast and re-read.
      const { error } = isSaved ? await unsavePlate(userId, plate) : await savePlate(userId, plate);
      if (error) {
        toast.error(isSaved ? 'Unfavourite failed' : 'Save failed');
        // Reading the list again replaces the optimistic entry with what is really stored.
        void qc.invalidateQueries({ queryKey: savedKey });
      }
    } catch {
      toast.error(isSaved ? 'Unfavourite failed' : 'Save failed');
      void qc.invalidateQueries({ queryKey: savedKey });
    }
    // Runs after success and failure alike. The prefix 'saved_plates' doesn't match this key, so
    // it needs its own invalidation.
    void qc.invalidateQueries({ queryKey: ['saved_plates_all', userId] });
  }

  const downloadAllPlates = useCallback(async () => {
    const list = plates.data ?? [];
    if (list.length === 0 || downloading.current) return;
    downloading.current = true;
    // Clears a stop left from earlier; otherwise the new run would see itself as cancelled from
    // the start.
    cancelled.current = false;
    setProgress({ done: 0, total: list.length });
    const summary = await downloadPlates(list, {
      // Wrapped because the browser's fetch throws when it is called as a method of another
      // object, such as this options object.
      fetch: (u) => fetch(u),
      getCachedPlateMeta,
      cachePlate,
      cancelled: () => cancelled.current,
      onProgress: (done) => setProgress({ done, total: list.length }),
    });
    downloading.current = false;
    // The flag is raised by unmounting, so a stopped run leaves without touching state or showing
    // a message.
    if (summary.cancelled) return;
    // The ticks come from a fresh look at the cache, so they show what was stored even if some
    // plates failed.
    setOffline(listCachedPlates());
    setProgress(null);
    const msg = downloadSummaryText(summary);
    if (msg.error) toast.error(msg.text);
    else toast(msg.text);
  }, [plates.data]);

  // The error text needs both no groups and a failed query, so a failed refetch still leaves the
  // plates loaded earlier on screen.
  const groups = groupPlates(plates.data ?? []);
  // The heading takes the cycle of the first row; an empty list gives undefined and hides the
  // label.
  const cycle = plates.data?.[0]?.cycle;

  return (
    <section id="plates" data-tour="airport-plates" ref={root} className="rounded-xl border border-border bg-card p-4" aria-labelledby="plates-title">
      <div className="mb-3 flex items-center gap-2">
        <h2 id="plates-title" className="flex-1 text-xs font-semibold uppercase tracking-wider text-muted-foreground">
          Approach Plates
        </h2>
        {phone && plates.isSuccess && (plates.data?.length ?? 0) > 0 ? (
          progress ? (
            <span className="flex items-center gap-1 text-xs">
              <Loader2 className="h-3 w-3 animate-spin" aria-hidden />
              {progress.done}/{progress.total}
            </span>
          ) : (
            <button type="button" title="Download all plates for offline use" aria-label="Download all plates for offline use" onClick={() => void downloadAllPlates()} className="rounded p-1 hover:bg-accent">
              <Download className="h-4 w-4" />
            </button>
          )
        ) : null}
        {cycle ? <span className="text-xs text-muted-foreground">Cycle {cycle}</span> : null}
      </div>
      {plates.isPending && Boolean(icao || faaId) ? (
        <div className="flex justify-center py-4">
          <Loader2 className="h-5 w-5 animate-spin text-muted-foreground" aria-label="Loading plates" />
        </div>
      ) : groups.length === 0 && plates.isError ? (
        <p className="text-sm text-muted-foreground">
          Couldn't load the procedure list - this is a connection problem, not an empty cycle. Plates you saved for offline use are still available under Saved Plates.
        </p>
      ) : groups.length === 0 ? (
        <p className="text-sm text-muted-foreground">No procedures published for this airport in the current d-TPP cycle.</p>
      ) : (
        <div className="space-y-2">
          {groups.map((g) => {
            // A closed group's rows are not rendered at all, rather than hidden.
            const isOpen = open.has(g.code);
            return (
              <div key={g.code} className="rounded-lg border border-border">
                <button type="button" aria-expanded={isOpen} onClick={() => toggleGroup(g.code)} className="flex w-full items-center gap-2 p-2 text-left text-sm font-medium">
                  {isOpen ? <ChevronDown className="h-4 w-4" aria-hidden /> : <ChevronRight className="h-4 w-4" aria-hidden />}
                  <span className="flex-1">{g.label}</span>
                  <span className="text-xs text-muted-foreground">{g.plates.length}</span>
                </button>
                {isOpen ? (
                  <ul className="border-t border-border">
                    {g.plates.map((p) => {
                      const isSaved = savedSet.has(p.pdf_name);
                      return (
                        <li key={p.pdf_name} className="flex items-center gap-1 px-2 py-1">
                          <button
                            type="button"
                            className="flex min-w-0 flex-1 items-center gap-2 rounded p-1 text-left text-sm hover:bg-accent"
                            onClick={() =>
                              setViewer({
                                doc: { file_name: p.pdf_name, file_url: plateProxyUrl(p.cycle, p.pdf_name), title: p.chart_name, document_type: p.chart_code },
                                plate: p,
                              })
                            }
                          >
                            <FileText className="h-4 w-4 shrink-0" aria-hidden />
                            <span className="truncate">{p.chart_name}</span>
                            {p.amendment_num ? <span className="shrink-0 text-xs text-muted-foreground">{p.amendment_num}</span> : null}
                            {phone && offline.has(p.pdf_name) ? (
                              <span title="Available offline">
                                <Check className="h-3 w-3 text-green-600" aria-label="Available offline" />
                              </span>
                            ) : null}
                          </button>
                          <button
                            type="button"
                            title={isSaved ? 'Unfavourite' : 'Favourite this plate'}
                            aria-label={`${isSaved ? 'Unfavourite' : 'Favourite'} ${p.chart_name}`}
                            onClick={() => void togglePlateFavourite(p)}
                            className="rounded p-1 hover:bg-accent"
                          >
                            <Star className={isSaved ? 'h-4 w-4 fill-amber-400 text-amber-400' : 'h-4 w-4'} />
                          </button>
                        </li>
                      );
                    })}
                  </ul>
                ) : null}
              </div>
            );
          })}
        </div>
      )}
      <p className="mt-3 text-xs text-muted-foreground">
        PDFs are served by {FAA_CHART_HOST} (proxied for in-app rendering). Cycle data refreshes every 28 days - always verify the current cycle / amendment dates against an official source before using a plate.
      </p>
      <DocViewer
        doc={viewer?.doc ?? null}
        plateMeta={viewer?.plate ?? null}
        onClose={() => {
          // Clearing the state closes the viewer. The offline set is read again because the cache
          // may have changed while the plate was open.
          setViewer(null);
          if (phone) setOffline(listCachedPlates());
        }}
      />
    </section>
  );
}
