/*
 * Shows one note full-screen and hands it to the editor. The note is looked up in the library's
 * query-cache entry, and when it is not there it is read from the table into `read`. The note
 * found is pinned in `note`, which is the copy the editor gets. Saves and deletions are written
 * back to the cache entry under the key from `libraryKey`, so views observing that key stay in
 * step without a refetch. The chosen tool is mirrored in the `mode` query parameter, from which
 * the default tool is derived.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate, useParams, useSearchParams } from 'react-router';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ChevronLeft } from 'lucide-react';
import { useSessionUserId } from '../kit/sessionUser';
import { supabase } from '../platform/backend';
import { PageSpinner, PressButton, TabError, Z } from '../kit/ui';
import { logDiagnostic } from '../kit/errors/crashReporter';
import { NoteEditor } from './notes/NoteEditor';
import type { EditorTool } from './notes/useInkTools';
import { fetchNote, type Note, type SavedNoteFields } from './notes/noteStore';

// One of the pilot's notes, full-screen. Opened from the library's cached list when it is there,
// else read once from the table.

export interface LibraryCache {
  notes: Note[];
  /**
   * Not used on this page; the spreads in the cache updates below carry it through unchanged.
   */
  documents: unknown[];
}

/**
 * Undefined and null both become null, so a missing user has one key rather than two. With the
 * user id in the key, one user's entry is not served to another.
 */
export const libraryKey = (userId: string | null | undefined) => ['library', userId ?? null] as const;

export default function NotePage() {
  const { id = '' } = useParams();
  const [params, setParams] = useSearchParams();
  const navigate = useNavigate();
  const qc = useQueryClient();
  const userId = useSessionUserId();
  const key = libraryKey(userId);

  // Observes the library's entry without ever fetching it here.
  const { data: cache } = useQuery<LibraryCache | undefined>({
    queryKey: key,
    // Returns what the cache already holds, so running this function sends no request.
    queryFn: () => qc.getQueryData<LibraryCache>(key),
    enabled: false,
  });
  const cached = cache?.notes?.find((n) => n.id === id) ?? null;

  // The id is stored with the outcome, so a result for the previous note can be told apart from
  // one for the note in the route.
  const [read, setRead] = useState<{ id: string; note: Note | null; state: 'loading' | 'ready' | 'missing' | 'failed' }>({ id, note: null, state: 'loading' });
  // Its value is never shown; raising it re-runs the read effect.
  const [attempt, setAttempt] = useState(0);
  const [note, setNote] = useState<Note | null>(null);

  useEffect(() => {
    // Without a user id the effect waits, and the page stays on the spinner until the id arrives
    // and re-runs it.
    if (cached || !userId || !id) return;
    // Cleared by the cleanup when the id, user or attempt changes, or on unmount, so a late answer
    // cannot overwrite the newer state.
    let live = true;
    fetchNote(supabase, id, userId).then(
      (n) => live && setRead({ id, note: n, state: n ? 'ready' : 'missing' }),
      (err: unknown) => {
        logDiagnostic('[notes] note could not be read', { error: String(err) }, 'error');
        // A read that failed says so: the note may well be there.
        if (live) setRead({ id, note: null, state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
    // One read per note and user; a note that turns up in the cache is taken above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id, userId, attempt]);

  // The note shown is pinned once per id, from the cache or else the read; saves then change it here.
  const source = cached ?? (read.id === id ? read.note : null);
  // Setting state during render makes React render again at once. The id test ends that loop, and
  // it also keeps a later cache update for the same note from replacing the copy being edited.
  if (source && (!note || note.id !== source.id)) setNote(source);

  // Any value other than `draw`, or none, opens in text.
  const defaultTool = params.get('mode') === 'draw' ? 'pen' : 'text';

  const onSaved = useCallback(
    (fields: SavedNoteFields) => {
      // Both copies are updated: the pinned note for this page and the cached one for the list.
      // With no cache entry the updater returns undefined, which leaves the cache as it was. `key`
      // is a new array on each render, so the callback depends on `userId` instead.
      setNote((n) => (n ? { ...n, ...fields } : n));
      qc.setQueryData<LibraryCache>(key, (entry) => (entry ? { ...entry, notes: entry.notes.map((n) => (n.id === id ? { ...n, ...fields } : n)) } : entry));
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [qc, id, userId],
  );

  const onDeleted = useCallback(
    (gone: Note) => {
      // The note leaves the cache before the navigation, so a list drawn from this entry no longer
      // holds it on arrival.
      qc.setQueryData<LibraryCache>(key, (entry) => (entry ? { ...entry, notes: entry.notes.filter((n) => n.id !== gone.id) } : entry));
      navigate('/library');
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [qc, navigate, userId],
  );

  const onToolChange = useCallback(
    (t: EditorTool) => {
      setParams(
        (p) => {
          // Copies the parameters so that others in the URL survive.
          const next = new URLSearchParams(p);
          // Every tool but text is stored as `draw`, so reopening from the URL gives the pen
          // whichever drawing tool was in use. Replacing the history entry keeps tool switches out
          // of the Back button's path.
          next.set('mode', t === 'text' ? 'text' : 'draw');
          return next;
        },
        { replace: true },
      );
    },
    [setParams],
  );

  const back = () => navigate('/library');
  // After the id changes, `note` can still be the previous one; this hides it until the new one is
  // pinned.
  const current = note && note.id === id ? note : null;
  // An outcome counts only for the id it was read for. If note a was `missing` and the route moves
  // to b, this yields `loading`, so b starts with the spinner and not with "Note not found".
  const settled = read.id === id && !cached ? read.state : 'loading';
  const state = current ? 'ready' : settled === 'missing' || settled === 'failed' ? settled : 'loading';
  const retry = () => {
    // Puts the spinner back first; the new attempt number then re-runs the effect, since id and
    // user are unchanged.
    setRead({ id, note: null, state: 'loading' });
    setAttempt((n) => n + 1);
  };

  // The editor is keyed by note id, so another note mounts a fresh editor instead of inheriting
  // the last one's state.
  return (
    <div className={`fixed inset-0 ${Z.page} flex flex-col bg-background text-foreground`} style={{ paddingTop: 'env(safe-area-inset-top)' }}>
      <div className="flex items-center border-b border-border px-2 py-1.5">
        <PressButton bare aria-label="Back to Library" className="flex items-center gap-1 rounded px-2 py-1 text-sm hover:bg-accent" onPress={back}>
          <ChevronLeft className="h-4 w-4" aria-hidden="true" />
          Library
        </PressButton>
      </div>
      <div className="relative min-h-0 flex-1">
        {state === 'loading' && <PageSpinner />}
        {state === 'missing' && (
          <div className="flex flex-col items-center gap-2 p-8 text-center">
            <h1 className="text-lg font-semibold">Note not found</h1>
            <p className="text-sm text-muted-foreground">It may have been deleted on another device.</p>
            <PressButton bare className="mt-2 rounded-md bg-primary px-3 py-1.5 text-sm text-primary-foreground" onPress={back}>
              Back to Library
            </PressButton>
          </div>
        )}
        {state === 'failed' && (
          <div className="flex flex-col items-center gap-2 p-8 text-center">
            <TabError message="Couldn't load this note." onRetry={retry} />
            <PressButton bare className="rounded-md bg-primary px-3 py-1.5 text-sm text-primary-foreground" onPress={back}>
              Back to Library
            </PressButton>
          </div>
        )}
        {state === 'ready' && current && (
          <NoteEditor key={current.id} note={current} defaultTool={defaultTool} onSaved={onSaved} onDeleted={onDeleted} onToolChange={onToolChange} />
        )}
      </div>
    </div>
  );
}
