// My Aircraft: the pilot's aircraft as cards, the editor to add or change one, photo upload,
// save and delete. The list is the shared query under ["aircraft", <user id>].
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Info, Navigation, Plane, Plus, Trash2 } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '../../account/session';
import { Button, ConfirmDialog, ConnectionProblem, Dialog, PageSpinner, PageTransition, StaleDataPill } from '../../kit/ui';
import { ProductTour, tourTarget } from '../../kit/tours';
import { newAircraftForm, toAircraftRow, type AircraftForm } from '../aircraft/fields';
import { aircraftFormError } from '../aircraft/validation';
import { missingWbFields } from '../aircraft/completeness';
import { AIRCRAFT_PRESETS, usesPresetArms } from '../aircraft/presets';
import { AircraftEditor, type EditorUpdate } from './AircraftEditor';
import {
  aircraftQueryKey,
  checkAircraftPhoto,
  deleteAircraftRow,
  fetchAircraftList,
  insertAircraft,
  newAircraftId,
  updateAircraft,
  uploadAircraftPhotoFile,
  type AircraftListRow,
} from '../state/AircraftStore';

/**
 * Prefixes the console lines of failed saves and deletes, so they can be filtered in the log.
 */
const TAG = '[Aircraft]';

/**
 * Takes the text from any object with a string message, not only from Error instances, and from a
 * thrown string. Everything else gives an empty string, which the callers test to choose their
 * fallback wording.
 */
const messageOf = (e: unknown): string => {
  if (e && typeof e === 'object' && 'message' in e && typeof (e as { message: unknown }).message === 'string') return (e as Error).message;
  return typeof e === 'string' ? e : '';
};

/**
 * Zero counts as set here: a Vx of 0 is a stored value and gets listed, while null, undefined and
 * an emptied field do not.
 */
const isSet = (v: unknown) => v !== null && v !== undefined && v !== '';
/**
 * Number() makes the text "0" count as zero as well as the number 0.
 */
const setAndNotZero = (v: unknown) => isSet(v) && Number(v) !== 0;

/**
 * Label and row key, in display order. The keys end in _kias or _ktas and must match the row
 * exactly: they are looked up through an untyped record, so a misspelt one silently drops its
 * speed. The labels double as React keys and must stay unique.
 */
const V_SPEEDS: [string, string][] = [
  ['Vs0', 'vs0_kias'],
  ['Vs1', 'vs1_kias'],
  ['Vx', 'vx_kias'],
  ['Vy', 'vy_kias'],
  ['Va', 'va_kias'],
  ['Vfe', 'vfe_kias'],
  ['Vno', 'vno_ktas'],
  ['Vne', 'vne_ktas'],
  ['Vg', 'best_glide_kias'],
];

/** "Lycoming IO-360-L2A · 180 hp · Piston · Fixed prop · oil 8 qt", each part only when set. */
export function engineLine(a: Record<string, unknown>): string | null {
  // The engine count is not among these keys, so a row with only num_engines set gives null rather
  // than a line reading just "2-engine".
  const any = ['engine_make_model', 'engine_horsepower', 'engine_type', 'propeller_type', 'oil_capacity_qts', 'oil_type'].some((k) => isSet(a[k]));
  if (!any) return null;
  const parts: string[] = [];
  if (isSet(a.engine_make_model)) parts.push(String(a.engine_make_model));
  if (isSet(a.engine_horsepower)) parts.push(`${a.engine_horsepower} hp`);
  // A single engine goes unmentioned. A missing count becomes 0 or NaN, and neither passes the
  // comparison.
  if (Number(a.num_engines) >= 2) parts.push(`${a.num_engines}-engine`);
  if (isSet(a.engine_type)) parts.push(String(a.engine_type));
  if (isSet(a.propeller_type)) parts.push(`${a.propeller_type} prop`);
  // Quantity and type are joined first so that they share one "oil" prefix: 8 and 20W-50 give "oil
  // 8 qt 20W-50", the type alone gives "oil 20W-50".
  const oil = [isSet(a.oil_capacity_qts) ? `${a.oil_capacity_qts} qt` : null, isSet(a.oil_type) ? String(a.oil_type) : null].filter(Boolean);
  if (oil.length > 0) parts.push(`oil ${oil.join(' ')}`);
  return parts.join(' · ');
}

/** The card's figures, each only when its values are set and not zero. */
export function cardFigures(a: Record<string, unknown>): string[] {
  const out: string[] = [];
  if (setAndNotZero(a.cruise_speed_ktas)) out.push(`Cruise: ${a.cruise_speed_ktas} ktas`);
  if (setAndNotZero(a.fuel_burn_gph)) out.push(`Burn: ${a.fuel_burn_gph} gph`);
  if (setAndNotZero(a.fuel_capacity_gal)) out.push(`Fuel: ${a.fuel_capacity_gal} gal`);
  // Both weights are needed: with an empty weight of 0 the difference would show the whole gross
  // weight as useful load. With 2550 and 1663 the figure is 887.
  if (setAndNotZero(a.max_gross_weight_lbs) && setAndNotZero(a.empty_weight_lbs)) {
    // Number() guards against weights held as text, and toLocaleString groups thousands the way
    // the pilot's locale does, such as 3,500 in US English.
    out.push(`Useful: ${(Number(a.max_gross_weight_lbs) - Number(a.empty_weight_lbs)).toLocaleString()} lbs`);
  }
  return out;
}

/**
 * The whole card acts as one button that opens the editor, with real buttons for delete and plan
 * inside it. Those two must keep their events from reaching the card, or each would open the
 * editor as well.
 */
export function AircraftCard({ aircraft, onOpen, onDelete, onPlan }: { aircraft: AircraftListRow; onOpen: () => void; onDelete: () => void; onPlan: () => void }) {
  // Remembers the address that failed, so a fresh signed address after a refresh is tried again.
  const [failedPhoto, setFailedPhoto] = useState<string | null>(null);
  // The same object under a looser type, for lookups by key name. The compiler no longer checks
  // those names.
  const a = aircraft as unknown as Record<string, unknown>;
  const missing = missingWbFields(aircraft);
  const engine = engineLine(a);
  // Filters with isSet, so a speed of 0 stays in the list; when none is set the whole block is
  // left out.
  const speeds = V_SPEEDS.filter(([, k]) => isSet(a[k]));
  return (
    <div
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => {
        // Key presses on the inner buttons bubble up to here. Without the target check, Enter on
        // Delete would also open the editor. preventDefault keeps Space from scrolling the page.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onOpen();
        }
      }}
      className="relative cursor-pointer overflow-hidden rounded-xl border border-border bg-card text-left transition-colors hover:border-primary/50"
      data-testid="aircraft-card"
    >
      {aircraft.image_display_url && aircraft.image_display_url !== failedPhoto && (
        <div className="h-36 overflow-hidden">
          <img src={aircraft.image_display_url} alt={aircraft.tail_number ?? undefined} className="h-full w-full object-cover" onError={() => setFailedPhoto(aircraft.image_display_url)} />
        </div>
      )}
      <div className="grid gap-2 p-4">
        <div className="flex items-start gap-2 pr-10">
          <span className="font-mono text-xl font-bold">{aircraft.tail_number}</span>
          {missing.length > 0 && (
            <span
              className="rounded-full border border-amber-500/40 bg-amber-500/15 px-2 py-0.5 text-xs font-medium text-amber-700 dark:text-amber-300"
              title={`Complete for full W&B. Missing: ${missing.join(', ')}`}
            >
              Profile incomplete
            </span>
          )}
        </div>
        <div className="text-sm text-muted-foreground">
          <div>{aircraft.make_model}</div>
          {isSet(aircraft.year) && <div>{aircraft.year}</div>}
        </div>
        <Button
          type="button"
          variant="ghost"
          size="icon"
          aria-label="Delete aircraft"
          className="absolute right-2 top-2 text-red-400"
          onClick={(e) => {
            // The click would otherwise bubble to the card and open the editor behind the delete
            // confirmation.
            e.stopPropagation();
            onDelete();
          }}
        >
          <Trash2 />
        </Button>
        {(() => {
          const figures = cardFigures(a);
          return figures.length > 0 ? (
            <div className="grid grid-cols-2 gap-1 text-xs">
              {figures.map((f) => (
                <span key={f}>{f}</span>
              ))}
            </div>
          ) : null;
        })()}
        {usesPresetArms(aircraft, AIRCRAFT_PRESETS) && (
          <p className="flex items-center gap-1 text-xs text-sky-300">
            <Info className="h-3.5 w-3.5" /> Preset W&amp;B values are typical — verify against your POH before relying on them.
          </p>
        )}
        {engine && <p className="text-xs text-muted-foreground">{engine}</p>}
        {speeds.length > 0 && (
          <div className="text-xs">
            <div className="font-semibold">V-speeds</div>
            <div className="flex flex-wrap gap-x-3">
              {speeds.map(([name, k]) => (
                <span key={name}>{`${name} ${a[k]}`}</span>
              ))}
            </div>
          </div>
        )}
        <Button
          type="button"
          variant="outline"
          size="sm"
          onClick={(e) => {
            // Same reason as for Delete: planning leaves this screen and must not open the editor
            // on the way.
            e.stopPropagation();
            onPlan();
          }}
        >
          <Navigation /> Plan a Flight
        </Button>
      </div>
    </div>
  );
}

/**
 * One editor serves both adding and changing; whether the form has an id decides which of the two
 * a save does. The form lives here rather than in the editor, so that a finished upload can write
 * into it.
 */
export default function Aircraft() {
  const { user } = useAuth();
  // Null without a signed-in user: the list query stays disabled, and uploads and saves return
  // early.
  const userId = user?.id ?? null;
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [searchParams] = useSearchParams();
  const list = useQuery({
    queryKey: aircraftQueryKey(userId),
    queryFn: () => fetchAircraftList(),
    enabled: !!userId,
    retry: 1,
  });

  const [editing, setEditing] = useState<AircraftForm | null>(null);
  const [open, setOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // The id of the card awaiting confirmation; null keeps the confirm dialog closed.
  const [pendingDelete, setPendingDelete] = useState<string | null>(null);
  // Used as the editor's React key: each opening raises it, so the editor mounts afresh and keeps
  // none of its local state from the previous aircraft.
  const [editorKey, setEditorKey] = useState(0);
  // Each opening of the editor is its own session; a late upload lands only in the one it began in.
  const session = useRef(0);
  // The id a new aircraft is saved under, kept for the whole editor session: a second Save after a
  // late first one finds the row rather than adding a second.
  const newRowId = useRef<string | null>(null);

  // Sets state only and leaves the session refs to its callers, because it is also called during
  // render. The row is copied one level deep: nested records such as station_arms are still the
  // cached list's objects, so edits must replace them, not change them in place.
  const showEditor = useCallback((row: AircraftListRow | null) => {
    setEditorKey((k) => k + 1);
    setEditing(row ? ({ ...row } as unknown as AircraftForm) : newAircraftForm());
    setOpen(true);
  }, []);
  const openEditor = useCallback(
    (row: AircraftListRow | null) => {
      session.current += 1;
      // An existing row needs no reserved id, since its save goes by the form's own id.
      newRowId.current = row ? null : newAircraftId();
      showEditor(row);
    },
    [showEditor],
  );

  const closeEditor = useCallback(() => {
    // Closing counts as a session change too, so an upload still running cannot write into
    // whatever is opened next.
    session.current += 1;
    setOpen(false);
    setEditing(null);
  }, []);

  // Works on the latest form, so a photo arriving late keeps what was typed meanwhile. With the
  // editor closed the form is null and stays null.
  const update: EditorUpdate = useCallback((fn) => setEditing((prev) => (prev ? fn(prev) : prev)), []);

  const rows = list.data;
  const editId = searchParams.get('edit');
  // The address's aircraft opens in the editor once the list has it, once per id.
  const [editedFrom, setEditedFrom] = useState<string | null>(null);
  // An id not in the list gives undefined and opens nothing. It is not recorded either, so it can
  // still open if a later refresh brings that row.
  const linkedRow = editId && rows && editedFrom !== editId ? rows.find((r) => r.id === editId) : undefined;
  // Sets state during render, which React answers by rendering again at once. Recording the id
  // first makes the condition false on that next pass; without it the render would loop, and
  // closing the editor would reopen it while the address still holds the id.
  if (editId && linkedRow) {
    setEditedFrom(editId);
    showEditor(linkedRow);
  }
  // That opening is its own editor session too.
  useLayoutEffect(() => {
    // Refs must not be written during render, so this waits for the commit; a layout effect still
    // runs before the browser paints the opened editor. Null means no address has opened anything
    // yet.
    if (editedFrom === null) return;
    session.current += 1;
    newRowId.current = null;
  }, [editedFrom]);

  const invalidate = () => queryClient.invalidateQueries({ queryKey: aircraftQueryKey(userId) });

  async function onPhotoChosen(input: HTMLInputElement) {
    const file = input.files?.[0];
    if (!file || !userId) return;
    const check = checkAircraftPhoto(file);
    if (!check.ok) {
      toast.error(check.error);
      // A browser fires no change event when the same file is picked again, so the input is
      // emptied after a refusal and after every upload.
      input.value = '';
      return;
    }
    // Taken before the upload starts and compared after it. If it begins in session 3 and the
    // pilot closes the editor, the counter is 4 when the photo arrives, and the form is left
    // alone.
    const mine = session.current;
    setUploading(true);
    try {
      const photo = await uploadAircraftPhotoFile(userId, file);
      if (session.current === mine) {
        // Changes only the form; the aircraft's row is written when the pilot saves.
        update((prev) => ({ ...prev, image_url: photo.imageUrl, image_display_url: photo.displayUrl }));
      }
      toast.success('Photo uploaded');
    } catch (err) {
      console.error('Aircraft photo upload error:', err);
      toast.error(`Photo upload failed: ${messageOf(err) || 'Unknown error'}`);
    } finally {
      setUploading(false);
      input.value = '';
    }
  }

  async function saveAircraft() {
    if (!editing || !userId) return;
    // Checked before the saving flag is set or anything is sent, so a refusal leaves the editor
    // open as it was.
    const problem = aircraftFormError(editing);
    if (problem) {
      toast.error(problem);
      return;
    }
    setSaving(true);
    try {
      const row = toAircraftRow(editing, userId);
      if (editing.id) {
        await updateAircraft(editing.id, row);
        toast.success('Aircraft updated');
      } else {
        // Normally already filled by openEditor. The assignment stores any id made here, so a
        // retry reuses it.
        newRowId.current ??= newAircraftId();
        // The two undefined arguments hold their places so that the row id arrives as the fourth.
        await insertAircraft(row, undefined, undefined, newRowId.current);
        toast.success('Aircraft added');
      }
      // Reached only when the write succeeded; a failure jumps to the catch, and the typed values
      // stay in the open editor.
      closeEditor();
      // Not awaited: the save counts as finished without waiting for the list to reload.
      void invalidate();
    } catch (err) {
      console.error(TAG, 'save failed:', err);
      const msg = messageOf(err);
      // A long backend message is cut to 140 characters to fit the toast.
      toast.error(msg ? `Failed to save aircraft: ${msg.slice(0, 140)}` : 'Failed to save aircraft.');
    } finally {
      setSaving(false);
    }
  }

  async function deleteAircraft() {
    const id = pendingDelete;
    // Cleared before the request, so the confirm dialog closes at once; the id was copied out
    // first.
    setPendingDelete(null);
    if (!id) return;
    try {
      await deleteAircraftRow(id);
      toast.success('Aircraft removed');
      void invalidate();
    } catch (err) {
      console.error(TAG, 'delete failed:', err);
      toast.error('Failed to delete aircraft.');
    }
  }

  // True for the first load only, not for a background refresh, so a reload after saving does not
  // replace the cards with the spinner. It has to stay below all the hooks, which must run on
  // every render.
  if (list.isLoading) return <PageSpinner />;

  // Decides how a failed read looks: with cached rows the cards stay under a stale notice, without
  // any the connection problem is shown instead of "No aircraft yet".
  const hasRows = !!rows && rows.length > 0;

  return (
    <PageTransition className="mx-auto w-full max-w-6xl p-4 md:p-6">
      <header className="mb-6 flex flex-wrap items-center justify-between gap-3">
        <div>
          <h1 className="text-2xl font-bold">My Aircraft</h1>
          <p className="text-sm text-muted-foreground">Manage your aircraft profiles</p>
        </div>
        <Button onClick={() => openEditor(null)}>
          <Plus /> Add Aircraft
        </Button>
      </header>

      {!hasRows &&
        (list.isError ? (
          <ConnectionProblem what="aircraft" />
        ) : (
          <div className="flex flex-col items-center gap-3 py-16 text-center">
            <Plane className="h-12 w-12 text-muted-foreground" aria-hidden="true" />
            <p className="text-lg font-semibold">No aircraft yet</p>
            <p className="text-sm text-muted-foreground">Add your aircraft to autofill flight plans</p>
            <Button onClick={() => openEditor(null)}>
              <Plus /> Add Aircraft
            </Button>
          </div>
        ))}

      {hasRows && (
        <>
          {list.isError && <StaleDataPill className="mb-3" />}
          <div className="grid grid-cols-1 gap-4 md:grid-cols-2 lg:grid-cols-3">
            {rows.map((row) => (
              <AircraftCard
                key={row.id}
                aircraft={row}
                onOpen={() => openEditor(row)}
                onDelete={() => setPendingDelete(row.id)}
                onPlan={() => navigate(`/autoplan?aircraft_id=${encodeURIComponent(row.id)}`)}
              />
            ))}
          </div>
        </>
      )}

      <Dialog open={open} onOpenChange={(next) => (next ? setOpen(true) : closeEditor())}>
        {editing && (
          <AircraftEditor
            key={editorKey}
            editing={editing}
            update={update}
            saving={saving}
            uploading={uploading}
            onPhotoChosen={(input) => void onPhotoChosen(input)}
            onSave={() => void saveAircraft()}
            onCancel={closeEditor}
          />
        )}
      </Dialog>

      <ProductTour
        tourId="aircraft"
        when={editing !== null}
        delayMs={400}
        steps={[
          {
            target: tourTarget('aircraft-make-model'),
            title: 'Use a preset',
            body: 'Pick your airplane’s make and model to auto-fill POH performance numbers.',
            placement: 'bottom',
          },
        ]}
      />

      <ConfirmDialog
        open={pendingDelete !== null}
        title="Delete this aircraft?"
        body="This removes the aircraft profile and unlinks it from any logbook entries that reference it. Your flights are kept. This can't be undone."
        confirmLabel="Delete"
        onConfirm={() => void deleteAircraft()}
        onCancel={() => setPendingDelete(null)}
      />
    </PageTransition>
  );
}
