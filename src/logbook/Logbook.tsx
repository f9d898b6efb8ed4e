// The pilot's logbook: hour totals, the newest flights, recent imports with their undo, the filter
// to one import, and the entry editor. Saves and deletes show at once and roll back when refused.
// One file: the screen's sections share the entries query, the filter and the rollback of each write.
import { useEffect, useMemo, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { format, formatDistanceToNow, isValid, parse } from 'date-fns';
import { ArrowRight, BarChart3, BookOpen, Plus, Trash2, Upload } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth, withQueryTimeout } from '../account/session';
import { supabase } from '../platform/backend';
import { Button, ConfirmDialog, ConnectionProblem, Dialog, PageSpinner, PageTransition, PressButton, StaleDataPill } from '../kit/ui';
import { EntryEditor } from './EntryEditor';
import { entryRefusals } from './entryRules';
import { dismissImportBatch, getDismissedImportBatches, listRecentImportBatches, undoImportBatch, undoImportMessage, type ImportBatch } from './importBatches';
import {
  airportOf,
  backendRefusal,
  blankLogEntry,
  buildEntryRow,
  draftFromRow,
  draftIsComplete,
  fallbackValue,
  hoursText,
  instrumentText,
  linkAircraft,
  LOGBOOK_LIST_LIMIT,
  numberOf,
  sortByDateDesc,
  type EntryRefusal,
  type LogEntryDraft,
  type LogEntryRow,
} from './logEntry';
import { changedEntryKeys, deleteLogEntry, LOGBOOK_TIME_LIMITS, fetchLinkAircraft, fetchLogbookEntries, fetchLogbookTotals, insertLogEntry, logbookKeys, updateLogEntry } from './logbookData';
import type { LogEntryInsert } from './logbookTables';

/**
 * Prefix of the console lines written when a save, delete or undo fails.
 */
const TAG = '[Logbook]';
/**
 * From 1024 px up the page shows EntryTable, below that EntryCards. The phone in the tests is 390
 * px wide, so it gets cards.
 */
const WIDE_QUERY = '(min-width: 1024px)';

/**
 * Reports whether WIDE_QUERY matches and renders again when that changes. The first value is read
 * while state is set up, so a wide screen does not flash the cards first. Where there is no window
 * or no matchMedia the answer is false, which means cards.
 */
function useWide(): boolean {
  // Makes a new MediaQueryList on each call, so the effect below must keep the one it subscribes
  // to. Calling mq() again in the cleanup would leave the listener on the old object.
  const mq = () => (typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(WIDE_QUERY) : null);
  const [wide, setWide] = useState(() => mq()?.matches ?? false);
  useEffect(() => {
    const m = mq();
    if (!m) return;
    // Reads the list's own current value rather than the event, so the handler works with no
    // argument.
    const on = () => setWide(m.matches);
    // The optional call lets a list without addEventListener pass; the layout then stays as first
    // read.
    m.addEventListener?.('change', on);
    return () => m.removeEventListener?.('change', on);
  }, []);
  return wide;
}

/** "Mar 5, 2025" from a calendar date, read as written. */
export function entryDateText(date: unknown): string {
  // A null or undefined date becomes empty text, fails the pattern below and is returned as that
  // empty text.
  const text = String(date ?? '');
  // Anchored at the start but not at the end, so a timestamp such as 2025-03-05T00:00:00Z is cut
  // to 2025-03-05 and its time and zone play no part.
  const m = /^\d{4}-\d{2}-\d{2}/.exec(text);
  // parse reads the day in local time. new Date('2025-03-05') would mean midnight UTC and show Mar
  // 4 anywhere west of Greenwich. The year 2000 reference supplies missing parts only, and year,
  // month and day are all given here.
  const day = m ? parse(m[0], 'yyyy-MM-dd', new Date(2000, 0, 1)) : null;
  // 2025-02-30 fits the pattern but is no real day. format would throw on it, so the text is shown
  // as it came.
  return day && isValid(day) ? format(day, 'MMM d, yyyy') : text;
}

/** The banner line of one recent import. */
export function batchBannerText(b: ImportBatch): string {
  // Built up piece by piece, so a missing time or source leaves no gap. With count 12, a time two
  // days back and source CSV it reads "12 entries imported 2 days ago from CSV", then the reminder
  // to check.
  let text = `${b.count} ${b.count === 1 ? 'entry' : 'entries'} imported`;
  // The time is tested first because formatDistanceToNow throws on an invalid date, and this runs
  // during render, where a throw would take the page down.
  if (b.importedAt && Number.isFinite(Date.parse(b.importedAt))) text += ` ${formatDistanceToNow(new Date(b.importedAt), { addSuffix: true })}`;
  if (b.source) text += ` from ${b.source}`;
  return `${text} · check them against your original`;
}

/**
 * Joins type and registration with a space and drops whichever is missing. With neither the result
 * is empty, which EntryCards uses to leave out its separator.
 */
const aircraftText = (row: LogEntryRow) => [row.aircraft_type, row.aircraft_registration].filter((v) => typeof v === 'string' && v !== '').join(' ');
/**
 * Day and night landings are added into the single Ldg figure that both layouts show.
 */
const landingsOf = (row: LogEntryRow) => numberOf(row.landings_day) + numberOf(row.landings_night);

/**
 * What one save carries through the mutation. The row is what gets written, while the draft
 * decides between update and insert by its id and is what refills the editor if the write fails.
 */
interface SaveVars {
  draft: LogEntryDraft;
  row: LogEntryInsert;
}

/**
 * The screen and the owner of its state. The queries fill the page, and a non-null draft,
 * pendingDelete or pendingUndo opens the matching dialog. A save goes from the editor to
 * saveDraft, then to the save mutation, which changes the cached list first and the database
 * second. All hooks must stay above the early return for the spinner, since React needs them
 * called in the same order on each render.
 */
export default function Logbook() {
  const { user } = useAuth();
  // While this is null the four queries below stay disabled, which is what makes their userId!
  // assertions hold.
  const userId = user?.id ?? null;
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  // A missing or empty batch parameter both come out as null, meaning the unfiltered list.
  const batch = params.get('batch') || null;
  const qc = useQueryClient();
  const wide = useWide();

  // Null means the editor is closed. A draft with an id edits an existing entry, one without an id
  // is a new flight.
  const [draft, setDraft] = useState<LogEntryDraft | null>(null);
  // What is wrong with the draft, by field, shown beside each field until it is changed.
  const [refusals, setRefusals] = useState<EntryRefusal[]>([]);
  // The row waiting for the delete to be confirmed. Nothing is removed while it is merely set.
  const [pendingDelete, setPendingDelete] = useState<LogEntryRow | null>(null);
  const [pendingUndo, setPendingUndo] = useState<ImportBatch | null>(null);
  // The batch id of the undo now running, or null. It disables the Undo buttons on all banners,
  // changes the label on its own banner and keeps the dialog from being cancelled midway.
  const [undoing, setUndoing] = useState<string | null>(null);
  // Passed as a function so the stored list is read on the first render and not on later ones.
  const [dismissed, setDismissed] = useState<string[]>(() => getDismissedImportBatches());

  // Built from the user and the batch, and used by the read, the optimistic change and the
  // rollback alike. If these used different keys, a rollback would restore a list that is not on
  // screen.
  const entriesKey = logbookKeys.entries(userId, batch);
  // Not displayed here. saveDraft uses it to link the typed aircraft to one the pilot has stored.
  const aircraft = useQuery({ queryKey: logbookKeys.aircraft(userId), enabled: !!userId, queryFn: () => fetchLinkAircraft(supabase, userId!) });
  const entries = useQuery({ queryKey: entriesKey, enabled: !!userId, queryFn: () => fetchLogbookEntries(supabase, userId!, batch) });
  const totals = useQuery({ queryKey: logbookKeys.totals(userId), enabled: !!userId, queryFn: () => fetchLogbookTotals(supabase, userId!) });
  // Read separately from the entries, so a failure here leaves out the banners and nothing else.
  const recent = useQuery({ queryKey: logbookKeys.recentImports(userId), enabled: !!userId, queryFn: () => withQueryTimeout(listRecentImportBatches(supabase, userId), LOGBOOK_TIME_LIMITS.readMs, 'Recent imports') });

  // Marks what a write has made stale. Undoing an import also touches the import list and the
  // aircraft, hence the flag. The promise settles once the refetches are done, which confirmUndo
  // waits for and the two mutations do not. push alters the array that changedEntryKeys returned,
  // so that function has to hand out a new one per call.
  const invalidate = (alsoImports = false) => {
    const keys = changedEntryKeys(userId);
    if (alsoImports) keys.push(logbookKeys.recentImports(userId), logbookKeys.aircraft(userId));
    return Promise.all(keys.map((queryKey) => qc.invalidateQueries({ queryKey })));
  };

  // Runs onMutate, then mutationFn, then onSuccess or onError, then onSettled. With networkMode
  // 'always' a save made offline is attempted and can reach onError; the default mode would leave
  // it paused with the optimistic entry still showing.
  const save = useMutation({
    networkMode: 'always',
    mutationFn: async ({ draft: d, row }: SaveVars) => {
      if (d.id) return updateLogEntry(supabase, d.id, row);
      // The ids in the cached list at this moment, as strings to match whatever type the row
      // holds. onMutate has already run, so the temporary id of the new entry is among them.
      const known = new Set((qc.getQueryData<LogEntryRow[]>(entriesKey) ?? []).map((r) => String(r.id)));
      return insertLogEntry(supabase, row, { knownIds: known, startedAt: new Date() });
    },
    onMutate: async ({ draft: d, row }: SaveVars) => {
      // A read still in flight could land after the optimistic change and replace it with older
      // rows, so it is cancelled before the cache is touched.
      await qc.cancelQueries({ queryKey: entriesKey });
      const previous = qc.getQueryData<LogEntryRow[]>(entriesKey);
      const list = previous ?? [];
      // An edit lays the new row over the old one, keeping the id and any column the row does not
      // set. A new flight gets a temporary id, needed as a React key until the refetch in
      // onSettled brings the stored row.
      const next = d.id ? list.map((r) => (r.id === d.id ? { ...r, ...row } : r)) : [{ ...row, id: `optimistic-${Date.now()}` }, ...list];
      // Sorted again because an edit may change the date and a new entry may be for an older
      // flight.
      qc.setQueryData(entriesKey, sortByDateDesc(next));
      // React Query hands this object to onError as ctx.
      return { previous };
    },
    onSuccess: (_data, { draft: d }) => {
      toast.success(d.id ? 'Entry updated' : 'Entry logged');
    },
    onError: (err, { draft: d, row }, ctx) => {
      console.error(TAG, 'save failed:', err);
      // Puts back the list that onMutate kept. This has to come from the snapshot, as the cache
      // now holds the optimistic rows.
      qc.setQueryData(entriesKey, ctx?.previous);
      // saveDraft closed the editor before sending, so setting the draft opens it again with
      // everything the pilot typed.
      setDraft(d);
      // When the error can be tied to a field, the refusal appears beside that field in the
      // reopened editor. Otherwise the refusals are cleared and the toast alone tells of the
      // failure.
      const refused = backendRefusal(err, row);
      setRefusals(refused ? [refused] : []);
      // A link to an aircraft deleted elsewhere: read the list again so the next save links afresh.
      if (refused?.field === 'aircraft_registration') void qc.invalidateQueries({ queryKey: logbookKeys.aircraft(userId) });
      toast.error(`Could not save that entry - nothing was written. Your details are still here.${refused ? ` ${refused.message}` : ''}`);
    },
    // Runs after success and failure alike, so the list and totals end up matching the database.
    // The refetch is not awaited, and the mutation counts as finished without it.
    onSettled: () => void invalidate(),
  });

  // Same pattern as save: snapshot, remove the row from the cached list, restore it on failure,
  // then refetch either way.
  const remove = useMutation({
    networkMode: 'always',
    mutationFn: (row: LogEntryRow) => deleteLogEntry(supabase, String(row.id)),
    onMutate: async (row: LogEntryRow) => {
      // As in save, an older read must not bring the deleted row back.
      await qc.cancelQueries({ queryKey: entriesKey });
      const previous = qc.getQueryData<LogEntryRow[]>(entriesKey);
      qc.setQueryData(entriesKey, (previous ?? []).filter((r) => r.id !== row.id));
      return { previous };
    },
    onSuccess: () => toast.success('Entry deleted'),
    onError: (err, _row, ctx) => {
      console.error(TAG, 'delete failed:', err);
      qc.setQueryData(entriesKey, ctx?.previous);
      toast.error('Failed to delete entry - it is still in your logbook.');
    },
    onSettled: () => void invalidate(),
  });

  // Checks the draft in two stages, then closes the editor and starts the save. A draft that fails
  // a check stays open and nothing is sent.
  function saveDraft() {
    if (!draft || !userId) return;
    // Missing basics get one plain message and stop here, before the rules for single fields are
    // applied.
    if (!draftIsComplete(draft)) {
      toast.error('Please fill in departure, arrival, and total time');
      return;
    }
    const refused = entryRefusals(draft);
    // Set even when the list is empty, which clears marks left by an earlier attempt or by the
    // backend.
    setRefusals(refused);
    if (refused.length > 0) {
      // One refusal shows its own message. Two show the first followed by "1 more field needs a
      // look.", three by "2 more fields need a look."
      toast.error(refused.length === 1 ? refused[0].message : `${refused[0].message} ${refused.length - 1} more ${refused.length === 2 ? 'field needs' : 'fields need'} a look.`);
      return;
    }
    const d = draft;
    // Closed before the write so the page responds at once. The copy in d travels with the
    // mutation and lets onError reopen the editor.
    setDraft(null);
    let row: LogEntryInsert;
    try {
      // Null is passed while the aircraft list has not loaded, which keeps that case apart from a
      // pilot who has an empty list.
      row = buildEntryRow(d, linkAircraft(d, aircraft.isSuccess ? aircraft.data : null), userId);
    } catch (err) {
      console.error(TAG, 'could not assemble the row:', err);
      toast.error('Failed to save entry.');
      return;
    }
    save.mutate({ draft: d, row });
  }

  // Runs the undo chosen on a banner. Unlike a delete it is not optimistic: the entries stay on
  // screen until the backend has answered and the lists are read again.
  async function confirmUndo() {
    const b = pendingUndo;
    // A second confirm while an undo is running does nothing.
    if (!b || !userId || undoing) return;
    setUndoing(b.batchId);
    try {
      const result = await undoImportBatch(supabase, { userId, batchId: b.batchId });
      // Awaited so the dialog keeps its loading state until the refreshed lists and banners are
      // in, and the success message comes after them.
      await invalidate(true);
      toast.success(undoImportMessage(result));
    } catch (err) {
      console.error(TAG, 'undo failed:', err);
      toast.error('Could not undo that import. Nothing was removed.');
    } finally {
      // Both are reset on success and failure, so the dialog closes and the Undo buttons work
      // again.
      setUndoing(null);
      setPendingUndo(null);
    }
  }

  const rows = entries.data ?? [];
  // Dismissing hides a banner and leaves the import itself untouched.
  const banners = useMemo(() => (recent.data?.batches ?? []).filter((b) => !dismissed.includes(b.batchId)), [recent.data, dismissed]);

  // Covers the first load. A later refetch keeps the rows already shown.
  if (entries.isLoading) return <PageSpinner />;

  const t = totals.data;
  // Shows a dash while the totals are unknown, so that missing data is not taken for 0.0 hours.
  const tile = (label: string, v: number | undefined) => (
    <div className="rounded-lg bg-muted/40 p-3">
      <div className="text-xs text-muted-foreground">{label} Hours</div>
      <div className="text-2xl font-bold tabular-nums">{v === undefined ? '-' : v.toFixed(1)}</div>
    </div>
  );

  return (
    <PageTransition className="mx-auto w-full max-w-6xl p-4 md:p-6">
      <header className="mb-4 flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold">Pilot Logbook</h1>
          <p className="text-sm text-muted-foreground">
            Track your flights and hours
            {t && t.count > 0 && ` · ${t.count} ${t.count === 1 ? 'entry' : 'entries'}`}
            {t?.truncated && <span className="text-amber-500"> · totals capped</span>}
          </p>
        </div>
        <div className="flex flex-wrap gap-2">
          <PressButton variant="outline" onPress={() => navigate('/logbook/analytics')}>
            <BarChart3 /> Analytics
          </PressButton>
          <PressButton variant="outline" onPress={() => navigate('/logbook/import')}>
            <Upload /> Import
          </PressButton>
          <PressButton onPress={() => setDraft(blankLogEntry())}>
            <Plus /> Log Flight
          </PressButton>
        </div>
      </header>

      <div className="mb-4 grid grid-cols-2 gap-3 rounded-xl border border-border bg-card p-4 md:grid-cols-4" aria-label="Logbook totals">
        {tile('Total', t?.total)}
        {tile('PIC', t?.pic)}
        {tile('Night', t?.night)}
        {tile('Instrument', t?.instrument)}
      </div>

      {banners.map((b) => (
        <div key={b.batchId} className="mb-3 flex flex-wrap items-center justify-between gap-2 rounded-xl border border-amber-500/40 bg-amber-500/10 p-3 text-sm" role="status">
          <span>{batchBannerText(b)}</span>
          <div className="flex gap-2">
            <PressButton size="sm" variant="outline" disabled={undoing !== null} onPress={() => setPendingUndo(b)}>
              {undoing === b.batchId ? 'Undoing…' : 'Undo import'}
            </PressButton>
            <PressButton
              size="sm"
              variant="ghost"
              onPress={() => {
                // The dismissal is recorded first and the list read back after it. In the other
                // order the banner would stay until the next reading.
                dismissImportBatch(b.batchId);
                setDismissed(getDismissedImportBatches());
              }}
            >
              Dismiss
            </PressButton>
          </div>
        </div>
      ))}

      {batch && (
        <div className="mb-3 flex flex-wrap items-center justify-between gap-2 rounded-xl border border-border bg-card p-3 text-sm">
          <span>
            Showing {rows.length} imported {rows.length === 1 ? 'flight' : 'flights'} from one import. The hour totals above still cover your whole logbook.
          </span>
          <Button size="sm" variant="outline" onClick={() => setParams({}, { replace: true })}>
            Show all flights
          </Button>
        </div>
      )}

      {rows.length === 0 ? (
        entries.isError ? (
          <ConnectionProblem what="logbook" />
        ) : batch ? (
          <div className="flex flex-col items-center gap-2 py-16 text-center">
            <p className="text-lg font-semibold">Those entries are no longer here</p>
            <p className="text-sm text-muted-foreground">This import was undone, or its flights were deleted.</p>
          </div>
        ) : (
          <div className="flex flex-col items-center gap-2 py-16 text-center">
            <BookOpen className="h-12 w-12 text-muted-foreground" aria-hidden="true" />
            <p className="text-lg font-semibold">No log entries yet</p>
            <p className="text-sm text-muted-foreground">Start logging your flights</p>
          </div>
        )
      ) : (
        <>
          {entries.isError && <StaleDataPill className="mb-3" />}
          {wide ? <EntryTable rows={rows} onOpen={(r) => setDraft(draftFromRow(r))} onDelete={setPendingDelete} /> : <EntryCards rows={rows} onOpen={(r) => setDraft(draftFromRow(r))} onDelete={setPendingDelete} />}
          {batch && rows.length >= LOGBOOK_LIST_LIMIT && (
            <p className="mt-3 text-sm text-muted-foreground">Showing the first {LOGBOOK_LIST_LIMIT} flights of this import. The rest are in your logbook.</p>
          )}
          {!batch && t && t.count > rows.length && (
            <p className="mt-3 text-sm text-muted-foreground">
              Showing the {rows.length} most recent of {t.count} entries. The totals above cover all of them.
            </p>
          )}
        </>
      )}

      <Dialog
        open={draft !== null}
        onOpenChange={(open) => {
          // The draft decides whether the dialog is open, so a request to open is ignored and a
          // request to close drops the draft.
          if (open) return;
          setDraft(null);
          // Left in place, these marks would appear beside the fields of the next flight opened.
          setRefusals([]);
        }}
      >
        {draft && (
          <EntryEditor
            draft={draft}
            refusals={refusals}
            onChange={(field, value) => {
              // Works from the latest draft, so two changes in quick succession both count, and a
              // late change cannot reopen an editor that has closed.
              setDraft((d) => (d ? { ...d, [field]: value } : d));
              // Returns the same array when the field has no refusal, which lets React skip a
              // needless update.
              setRefusals((r) => (r.some((x) => x.field === field) ? r.filter((x) => x.field !== field) : r));
            }}
            onSave={saveDraft}
            onCancel={() => {
              setDraft(null);
              setRefusals([]);
            }}
          />
        )}
      </Dialog>

      <ConfirmDialog
        open={pendingDelete !== null}
        title="Delete this entry?"
        body="This permanently removes the flight from your logbook. It can't be undone."
        confirmLabel="Delete"
        onConfirm={() => {
          // The row is taken before the state is cleared, so the dialog closes at once while the
          // mutation carries on with the row.
          const row = pendingDelete;
          setPendingDelete(null);
          if (row) remove.mutate(row);
        }}
        onCancel={() => setPendingDelete(null)}
      />

      <ConfirmDialog
        open={pendingUndo !== null}
        title="Undo this import?"
        body={`This removes all ${pendingUndo?.count ?? 0} entries from that import. Flights you logged by hand are not affected.`}
        confirmLabel="Undo import"
        loading={undoing !== null}
        onConfirm={() => void confirmUndo()}
        onCancel={() => !undoing && setPendingUndo(null)}
      />
    </PageTransition>
  );
}

/**
 * Shared by the cards and the table so Logbook can swap one for the other. The callbacks get the
 * whole row because the editor draft is made from it.
 */
interface ListProps {
  rows: LogEntryRow[];
  onOpen: (row: LogEntryRow) => void;
  onDelete: (row: LogEntryRow) => void;
}

/**
 * The delete control of both layouts. It sits inside a clickable card or table row.
 */
function TrashButton({ onDelete }: { onDelete: () => void }) {
  return (
    <Button
      size="icon"
      variant="ghost"
      aria-label="Delete entry"
      onClick={(e) => {
        // Without this the click would also reach the card or row, and the editor would open
        // behind the delete confirmation.
        e.stopPropagation();
        onDelete();
      }}
    >
      <Trash2 />
    </Button>
  );
}

/**
 * The narrow layout. A tap anywhere on a card opens its entry, apart from the trash button, which
 * stops the click.
 */
function EntryCards({ rows, onOpen, onDelete }: ListProps) {
  return (
    <ul className="grid grid-cols-1 gap-3 md:grid-cols-2" aria-label="Log entries">
      {rows.map((r) => {
        const ac = aircraftText(r);
        return (
          <li key={String(r.id)} data-testid="log-entry" className="cursor-pointer rounded-xl border border-border bg-card p-4" onClick={() => onOpen(r)}>
            <div className="flex items-start justify-between gap-2">
              <div>
                <div className="flex items-center gap-2 font-semibold">
                  {airportOf(r, 'departure')} <ArrowRight className="h-4 w-4" aria-label="to" /> {airportOf(r, 'arrival')}
                </div>
                <div className="text-xs text-muted-foreground">
                  {entryDateText(r.flight_date)}
                  {ac && ` · ${ac}`}
                </div>
              </div>
              <TrashButton onDelete={() => onDelete(r)} />
            </div>
            <dl className="mt-3 grid grid-cols-5 gap-2 text-center text-sm">
              {(
                [
                  ['Total', hoursText(r.total_time)],
                  ['PIC', hoursText(fallbackValue(r, 'pic_hours'))],
                  ['Night', hoursText(fallbackValue(r, 'night_hours'))],
                  ['Inst', instrumentText(r)],
                  ['Ldg', String(landingsOf(r))],
                ] as const
              ).map(([label, value]) => (
                <div key={label}>
                  <dt className="text-xs text-muted-foreground">{label}</dt>
                  <dd className="font-medium tabular-nums">{value}</dd>
                </div>
              ))}
            </dl>
            {typeof r.remarks === 'string' && r.remarks !== '' && <p className="mt-2 line-clamp-2 text-sm text-muted-foreground">{r.remarks}</p>}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The wide layout, using the same helpers as the cards so the figures agree. Missing values differ
 * by column: no total leaves the cell blank, no remarks shows a dash.
 */
function EntryTable({ rows, onOpen, onDelete }: ListProps) {
  return (
    <div className="overflow-x-auto rounded-xl border border-border">
      <table className="w-full text-sm" aria-label="Log entries">
        <thead className="bg-muted/40 text-left text-xs text-muted-foreground">
          <tr>
            {['Date', 'Route', 'Aircraft', 'Total', 'PIC', 'Night', 'Inst.', 'Ldg', 'Remarks'].map((h) => (
              <th key={h} className="px-3 py-2 font-medium">
                {h}
              </th>
            ))}
            <th className="px-3 py-2" />
          </tr>
        </thead>
        <tbody>
          {rows.map((r) => (
            <tr key={String(r.id)} data-testid="log-entry" className="cursor-pointer border-t border-border hover:bg-muted/30" onClick={() => onOpen(r)}>
              <td className="px-3 py-2 whitespace-nowrap">{entryDateText(r.flight_date)}</td>
              <td className="px-3 py-2 whitespace-nowrap">
                {airportOf(r, 'departure')} → {airportOf(r, 'arrival')}
              </td>
              <td className="px-3 py-2">{aircraftText(r)}</td>
              <td className="px-3 py-2 tabular-nums">{r.total_time == null ? '' : hoursText(r.total_time)}</td>
              <td className="px-3 py-2 tabular-nums">{hoursText(fallbackValue(r, 'pic_hours'))}</td>
              <td className="px-3 py-2 tabular-nums">{hoursText(fallbackValue(r, 'night_hours'))}</td>
              <td className="px-3 py-2 tabular-nums">{instrumentText(r)}</td>
              <td className="px-3 py-2 tabular-nums">{landingsOf(r)}</td>
              <td className="max-w-xs truncate px-3 py-2">{typeof r.remarks === 'string' && r.remarks !== '' ? r.remarks : '-'}</td>
              <td className="px-3 py-2">
                <TrashButton onDelete={() => onDelete(r)} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
