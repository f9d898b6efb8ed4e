/*
 * Shows the signed-in pilot's checklists as a grouped list beside a pane that is empty, shows one
 * checklist or runs it. The rows live in the query cache under a key made from the user id; a
 * successful create, save, import or delete patches that cache at once, and save and delete then
 * ask for a fresh read. The row on show is worked out in each render from the cached rows and
 * `selectedId`, so changing either moves the selection. The store functions get the client and
 * user id from here, and this component adds the toasts, the logging and the choice of pane.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { ClipboardList, FileUp, Loader2, Pencil, Play, Plus, Trash2 } from 'lucide-react';
import { useSessionUserId } from '../kit/sessionUser';
import { supabase } from '../platform/backend';
import { invokeLlm } from '../kit/server/invokeLlm';
import { Button, ConfirmDialog, PageSpinner, PageTransition, PressButton, StaleDataPill, cn } from '../kit/ui';
import {
  blankChecklistFields,
  checklistsKey,
  draftOf,
  emptyDraft,
  fetchChecklists,
  groupChecklists,
  insertChecklist,
  insertSquawk,
  itemCount,
  removeChecklist,
  writeDraft,
  type Checklist,
  type ChecklistDraft,
  type ChecklistItem,
} from './checklists/checklistStore';
import { ChecklistEditorDialog } from './checklists/ChecklistEditorDialog';
import { BriefingDataBanner, ChecklistRunner, readBriefingData } from './checklists/ChecklistRunner';
import { SquawkSheet } from './checklists/SquawkSheet';
import { scanChecklistFile, type Question } from './checklists/checklistScan';
import { useLongPress } from './checklists/longPress';
import { logDiagnostic } from '../kit/errors/crashReporter';
import { errorMessage as messageOf } from '../kit/errors/errorMessage';


/**
 * Looked up by the category as it is stored. One without an entry, such as 'custom' or
 * 'before-takeoff', gets MUTED_TONE where the badge is drawn.
 */
const TONES: Record<string, string> = {
  preflight: 'bg-sky-500/15 text-sky-300 border-sky-500/40',
  startup: 'bg-emerald-500/15 text-emerald-300 border-emerald-500/40',
  runup: 'bg-amber-500/15 text-amber-300 border-amber-500/40',
  takeoff: 'bg-violet-500/15 text-violet-300 border-violet-500/40',
  landing: 'bg-indigo-500/15 text-indigo-300 border-indigo-500/40',
  emergency: 'bg-destructive text-destructive-foreground border-destructive',
};
const MUTED_TONE = 'bg-muted text-muted-foreground border-border';

/**
 * A component of its own because useLongPress is a hook: called inside the list's map, the number
 * of hook calls would change with the number of items. `n` is the position counted from 1, not the
 * item's id.
 */
function DetailItem({ item, n, onSquawk }: { item: ChecklistItem; n: number; onSquawk: () => void }) {
  const press = useLongPress(onSquawk);
  return (
    <li className="flex select-none gap-3 rounded-lg border border-border p-3" data-testid="detail-item" {...press}>
      <span className="w-6 shrink-0 font-mono text-sm text-muted-foreground">{n}</span>
      <span className="min-w-0 flex-1">
        <span className="font-medium">{item.step}</span>
        {item.action ? <span className="ml-2 text-sm text-muted-foreground">→ {item.action}</span> : null}
        {item.note ? <span className="block text-xs text-muted-foreground">{item.note}</span> : null}
      </span>
    </li>
  );
}

export default function Checklists() {
  const userId = useSessionUserId();
  const qc = useQueryClient();
  // The query, the cache patches and the invalidations all have to use this key, otherwise a write
  // would not reach the list on the screen.
  const key = checklistsKey(userId);
  const [params] = useSearchParams();
  // Read once when the screen mounts; a later change of the search parameters does not alter it.
  const [briefing] = useState(() => readBriefingData(params));

  const list = useQuery({
    queryKey: key,
    // The cast holds because `enabled` keeps the query from running until there is a user id.
    queryFn: () => fetchChecklists(supabase, userId as string),
    enabled: !!userId,
    retry: false,
  });
  // While there is no data, a bare `?? []` would give a new array on each render; the memo keeps
  // one reference until the data changes.
  const rows = useMemo(() => list.data ?? [], [list.data]);

  // Holds an explicit choice and not necessarily what is shown. With null, or the id of a row that
  // is gone, `selected` below still falls back to the first row.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [running, setRunning] = useState(false);
  // Part of the runner's React key. Raising it remounts the runner, so running the same checklist
  // again, as 'c1-2' after 'c1-1', does not reuse the state of the earlier run.
  const [runKey, setRunKey] = useState(0);
  const [draft, setDraft] = useState<ChecklistDraft | null>(null);
  const [editorOpen, setEditorOpen] = useState(false);
  const [squawkItem, setSquawkItem] = useState<ChecklistItem | null>(null);
  const [scanning, setScanning] = useState(false);
  // A question the scan is waiting on. It carries its own texts and the action to run if the pilot
  // confirms; null keeps the dialog closed.
  const [question, setQuestion] = useState<Question | null>(null);
  const picker = useRef<HTMLInputElement>(null);

  // Nothing selected (or the selection gone) and rows to show: the newest is selected.
  const selected = rows.find((r) => r.id === selectedId) ?? rows[0] ?? null;

  // Puts a written row at the top of the cached list and drops its older copy, so an edited row
  // does not appear twice: [A, B] with B saved becomes [B, A]. With nothing cached yet the list
  // becomes that one row. The place matters because the first row is the one selected by default.
  const putFirst = useCallback(
    (row: Checklist) => qc.setQueryData<Checklist[]>(key, (old) => [row, ...(old ?? []).filter((r) => r.id !== row.id)]),
    [qc, key],
  );

  // Handed to the scan as its way to make an empty checklist. It deals with its own failure
  // through a log entry and a toast, so the promise resolves either way and a caller cannot tell
  // from it whether a row was made.
  const createBlankChecklist = useCallback(
    async (title?: string | null) => {
      if (!userId) return;
      try {
        const row = await insertChecklist(supabase, userId, blankChecklistFields(title));
        // In the cache before it is selected; an id with no matching row would make the selection
        // fall back to the first one.
        putFirst(row);
        setSelectedId(row.id);
        setRunning(false);
      } catch (e) {
        console.error('createBlankChecklist failed:', e);
        logDiagnostic('[checklists] checklist not created', { error: String(e) }, 'error');
        toast.error('Could not create checklist');
      }
    },
    [userId, putFirst],
  );

  // Writes the draft, then closes the editor and selects the row that came back. On failure the
  // editor stays open with the draft in it, so nothing the pilot typed is lost.
  const saveChecklist = async (d: ChecklistDraft) => {
    if (!userId) return;
    // Tests for empty values only. A title of three spaces is truthy, passes and is saved as it
    // is.
    if (!d.title || !d.category) {
      toast.error('Title and category required');
      return;
    }
    try {
      const row = await writeDraft(supabase, userId, d);
      toast.success('Checklist saved');
      setEditorOpen(false);
      setDraft(null);
      putFirst(row);
      setSelectedId(row.id);
      // The patch above shows the row without waiting; the read started here then replaces the
      // local order with the backend's. It is not awaited, because the save is already done.
      void qc.invalidateQueries({ queryKey: key });
    } catch (e) {
      console.error('Save failed:', e);
      logDiagnostic('[checklists] checklist not saved', { error: String(e) }, 'error');
      toast.error(`Failed to save: ${messageOf(e)}`);
    }
  };

  const deleteChecklist = async (id: string) => {
    if (!userId) return;
    try {
      await removeChecklist(supabase, userId, id);
      // Runs after the backend has confirmed, so a failed delete leaves the list as it was.
      qc.setQueryData<Checklist[]>(key, (old) => (old ?? []).filter((r) => r.id !== id));
      // Compares with the row on show and not with `selectedId`, which may be null while the
      // newest row is displayed by default. Clearing the choice lets the fallback take over: with
      // [B, A], deleting B shows A. Ending the run keeps that next row from opening in the runner.
      if (selected?.id === id) {
        setSelectedId(null);
        setRunning(false);
      }
      void qc.invalidateQueries({ queryKey: key });
    } catch (e) {
      console.error('deleteChecklist failed:', e);
      logDiagnostic('[checklists] checklist not deleted', { error: String(e) }, 'error');
      toast.error('Failed to delete checklist.');
    }
  };

  // Answers true once the squawk is stored and false otherwise, so the sheet that calls it learns
  // the outcome without having to catch anything. The toast for a failure is raised here.
  const fileSquawk = async (item: ChecklistItem, notes: string): Promise<boolean> => {
    if (!userId) return false;
    try {
      // The title comes from the checklist on show at that moment. Where there is no navigator, or
      // it has no geolocation, undefined is passed in its place.
      await insertSquawk(supabase, userId, { checklistTitle: selected?.title, item, notes }, typeof navigator !== 'undefined' ? navigator.geolocation : undefined);
      return true;
    } catch (e) {
      console.error('Squawk failed:', e);
      logDiagnostic('[checklists] squawk not filed', { error: String(e) }, 'error');
      toast.error('Could not file squawk. Try again?');
      return false;
    }
  };

  const onPick = (file: File | undefined) => {
    // A browser fires no change event when the same file is picked twice in a row, so the input is
    // emptied each time. The File was already taken from it and stays usable.
    if (picker.current) picker.current.value = '';
    if (!file || !userId) return;
    // The scan gets everything it needs as callbacks, so the client, the user id and this
    // component's state stay on this side.
    void scanChecklistFile(file, {
      invoke: (request) => invokeLlm(request),
      insert: (fields) => insertChecklist(supabase, userId, fields),
      createBlank: (title) => void createBlankChecklist(title),
      ask: setQuestion,
      toast: (kind, text) => (kind === 'error' ? toast.error(text) : toast.success(text)),
      // An imported checklist opens straight in the runner. The new run key comes along so that it
      // starts with fresh state.
      onImported: (row: Checklist) => {
        putFirst(row);
        setSelectedId(row.id);
        setRunKey((k) => k + 1);
        setRunning(true);
      },
      setScanning,
    });
  };

  // The draft decides what the dialog does: an empty one starts a new checklist, and one made from
  // the selected row edits it.
  const openEditor = (d: ChecklistDraft) => {
    setDraft(d);
    setEditorOpen(true);
  };
  // Leaves the runner as well; otherwise picking another row during a run would start running that
  // one instead of showing its details.
  const choose = (id: string) => {
    setSelectedId(id);
    setRunning(false);
  };

  // A query that is not enabled also counts as pending, so the spinner stays until there is a user
  // id. A failed first read falls through to the connection message below. Hooks have to stay
  // above this return, because React needs the same calls in each render.
  if (list.isPending && rows.length === 0 && !list.isError) return <PageSpinner />;

  const groups = groupChecklists(rows);
  return (
    <PageTransition className="mx-auto grid max-w-6xl gap-4 p-4 md:grid-cols-[280px_1fr]">
      <aside className="grid content-start gap-3">
        <div className="flex items-center gap-2">
          <h1 className="flex-1 text-2xl font-bold">Checklists</h1>
          <input ref={picker} type="file" accept="application/pdf,.pdf,image/*" className="hidden" data-testid="scan-picker" onChange={(e) => onPick(e.target.files?.[0])} />
          <PressButton size="sm" variant="outline" disabled={scanning} onPress={() => picker.current?.click()}>
            {scanning ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <FileUp className="h-4 w-4" aria-hidden />}
            {scanning ? 'Scanning...' : 'Import PDF'}
          </PressButton>
          <Button type="button" size="icon" aria-label="New checklist" onClick={() => openEditor(emptyDraft())}>
            <Plus className="h-4 w-4" aria-hidden />
          </Button>
        </div>
        {list.isError && rows.length > 0 ? <StaleDataPill /> : null}
        {rows.length === 0 ? (
          <p className="text-sm text-muted-foreground">
            {list.isError ? "Couldn't load your checklists - this is a connection problem, not an empty list." : 'No checklists yet'}
          </p>
        ) : null}
        <nav className="grid gap-3" aria-label="Checklists list">
          {groups.map((g) => (
            <div key={g.category} className="grid gap-1">
              <h3 className="text-xs font-semibold tracking-wider text-muted-foreground">{g.category.toUpperCase()}</h3>
              {g.rows.map((r) => (
                <button
                  key={r.id}
                  type="button"
                  aria-current={r.id === selected?.id ? 'true' : undefined}
                  className={cn('grid rounded-lg border border-border px-3 py-2 text-left hover:bg-accent', r.id === selected?.id && 'border-primary bg-primary/10')}
                  onClick={() => choose(r.id)}
                >
                  <span className="font-medium">{r.title}</span>
                  <span className="text-xs text-muted-foreground">{`${itemCount(r)} items`}</span>
                </button>
              ))}
            </div>
          ))}
        </nav>
      </aside>
      <main className="grid content-start gap-4">
        {!selected ? (
          <div className="grid justify-items-center gap-3 py-16 text-center">
            <ClipboardList className="h-10 w-10 text-muted-foreground" aria-hidden />
            <p className="text-lg font-semibold">No Checklist Selected</p>
            <Button type="button" onClick={() => openEditor(emptyDraft())}>
              Create Checklist
            </Button>
          </div>
        ) : running ? (
          <>
            {briefing ? <BriefingDataBanner data={briefing} /> : null}
            <ChecklistRunner key={`${selected.id}-${runKey}`} checklist={selected} onClose={() => setRunning(false)} onSquawk={setSquawkItem} />
          </>
        ) : (
          <section className="grid gap-3" aria-label="Checklist detail">
            <div className="grid gap-1">
              <h2 className="text-xl font-semibold">{selected.title}</h2>
              <div className="flex items-center gap-2 text-sm text-muted-foreground">
                <span className={cn('rounded-full border px-2 py-0.5 text-xs font-medium', TONES[selected.category] ?? MUTED_TONE)}>{selected.category}</span>
                <span>
                  {`${itemCount(selected)} items`}
                  {selected.aircraft_type ? ` • ${selected.aircraft_type}` : ''}
                </span>
              </div>
            </div>
            <div className="flex flex-wrap gap-2">
              <Button
                type="button"
                onClick={() => {
                  // Raised before the runner is shown, so each press of the button starts from the
                  // beginning even for the checklist that was run last.
                  setRunKey((k) => k + 1);
                  setRunning(true);
                }}
              >
                <Play className="h-4 w-4" aria-hidden /> Run Checklist
              </Button>
              <Button type="button" variant="outline" onClick={() => openEditor(draftOf(selected))}>
                <Pencil className="h-4 w-4" aria-hidden /> Edit
              </Button>
              <Button type="button" variant="destructive" aria-label="Delete checklist" onClick={() => void deleteChecklist(selected.id)}>
                <Trash2 className="h-4 w-4" aria-hidden />
              </Button>
            </div>
            <p className="text-xs text-muted-foreground">Long press any item to file a squawk</p>
            {itemCount(selected) === 0 ? (
              <p className="text-sm text-muted-foreground">No items in this checklist</p>
            ) : (
              <ol className="grid gap-2">
                {(selected.items ?? []).map((item, i) => (
                  <DetailItem key={`${item.id}-${i}`} item={item} n={i + 1} onSquawk={() => setSquawkItem(item)} />
                ))}
              </ol>
            )}
          </section>
        )}
      </main>
      <ChecklistEditorDialog
        open={editorOpen}
        draft={draft}
        onDraft={setDraft}
        onClose={() => {
          // Closing without a save throws the edits away; the next opening sets a draft of its
          // own.
          setEditorOpen(false);
          setDraft(null);
        }}
        onSave={(d) => void saveChecklist(d)}
      />
      <SquawkSheet item={squawkItem} onClose={() => setSquawkItem(null)} onFile={fileSquawk} />
      <ConfirmDialog
        open={question !== null}
        title={question?.title ?? ''}
        body={question?.body}
        confirmLabel={question?.confirmLabel ?? 'Confirm'}
        onConfirm={() => {
          // The question is cleared before its action runs. If the action asks a follow-up at
          // once, that later setQuestion wins; in the reverse order the clear would wipe the new
          // question out.
          const q = question;
          setQuestion(null);
          q?.action();
        }}
        onCancel={() => setQuestion(null)}
      />
    </PageTransition>
  );
}
