/*
 * Shows a signed-in pilot's custom airports as a list of rows and lets them add, edit or delete
 * entries. The rows come from fetchUser by two routes: an effect that runs when the user id
 * changes, and reload, which follows a save or a delete. Both take a fresh number from loadSeq and
 * hand it to fetchList, which drops an answer whose number is out of date. The edit dialog and the
 * delete confirmation are steered by page state, where a null editing value means a new airport
 * and a non-null toDelete opens the confirmation.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ArrowLeft, MapPin, Plus } from 'lucide-react';
import { motion } from 'motion/react';
import { toast } from 'sonner';
import { useSessionUserId } from '../../kit/sessionUser';
import { Button, ConfirmDialog, PageTransition } from '../../kit/ui';
import { CustomAirportDialog } from './CustomAirportDialog';
import { deleteCustomAirport, fetchUser, type CustomAirport } from './customAirportsData';

const thousands = (n: number) => n.toLocaleString('en-US');

/** The position line: coordinates, then elevation and the runway when set. */
export function customAirportSummary(a: CustomAirport): string {
  // Number() lets a coordinate arrive as text or as a number, and four decimals are kept: 42.36197
  // shows as 42.3620°.
  let line = `${Number(a.latitude).toFixed(4)}°, ${Number(a.longitude).toFixed(4)}°`;
  // Compared with null and undefined rather than tested for truth, because 0 ft is a real
  // elevation and must still be shown. The runway length below is tested for truth, so a length of
  // 0 leaves the runway out.
  if (a.elevation_ft !== null && a.elevation_ft !== undefined) line += ` · ${thousands(a.elevation_ft)} ft`;
  if (a.runway_length_ft) line += ` · Rwy ${a.runway_designation ?? ''} ${thousands(a.runway_length_ft)} ft ${a.runway_surface ?? ''}`;
  // Without a runway surface the template ends in a space, which is cut here.
  return line.trimEnd();
}

function Chip({ children, tone }: { children: string; tone: string }) {
  return <span className={`rounded px-1.5 py-0.5 text-[10px] font-semibold tracking-wide ${tone}`}>{children}</span>;
}

export function CustomAirportRow({ airport, onEdit, onDelete }: { airport: CustomAirport; onEdit: () => void; onDelete: () => void }) {
  return (
    <motion.li
      initial={{ opacity: 0, y: 4 }}
      animate={{ opacity: 1, y: 0 }}
      className="rounded-xl border border-border bg-card p-4"
      data-testid="custom-airport-row"
    >
      <div className="flex items-start gap-3">
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <span className="font-mono text-base font-semibold">{airport.icao_code}</span>
            <Chip tone="bg-violet-500/20 text-violet-300">PRIVATE</Chip>
            {airport.is_towered ? <Chip tone="bg-sky-500/20 text-sky-300">TWR</Chip> : null}
            {airport.has_fuel ? <Chip tone="bg-emerald-500/20 text-emerald-300">FUEL</Chip> : null}
          </div>
          <p className="truncate text-sm">{airport.name}</p>
          <p className="text-xs text-muted-foreground">{customAirportSummary(airport)}</p>
          {airport.notes ? <p className="mt-1 line-clamp-2 text-xs text-muted-foreground">{airport.notes}</p> : null}
        </div>
        <div className="flex shrink-0 gap-2">
          <Button size="sm" variant="outline" onClick={onEdit}>
            Edit
          </Button>
          <Button size="sm" variant="ghost" className="text-red-400" onClick={onDelete}>
            Delete
          </Button>
        </div>
      </div>
    </motion.li>
  );
}

export default function CustomAirports() {
  const navigate = useNavigate();
  const userId = useSessionUserId();
  const [airports, setAirports] = useState<CustomAirport[]>([]);
  const [loading, setLoading] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [editing, setEditing] = useState<CustomAirport | null>(null);
  const [toDelete, setToDelete] = useState<CustomAirport | null>(null);
  const [deleting, setDeleting] = useState(false);
  // A ref rather than state: a read in flight must see the newest number when it answers, and
  // raising it must not cause a render.
  const loadSeq = useRef(0);

  // Only the latest read is shown.
  const fetchList = useCallback(
    (seq: number, id: string) =>
      fetchUser(id).then((rows) => {
        // If read 1 is still open when read 2 starts, loadSeq is 2 and answer 1 is dropped whole.
        // The loading flag is left alone too, since it now belongs to read 2.
        if (seq !== loadSeq.current) return;
        setAirports(rows);
        setLoading(false);
      }),
    [],
  );

  const reload = useCallback(async () => {
    // The number is taken before the signed-out check, so signing out also outdates a read that is
    // still running.
    const seq = ++loadSeq.current;
    if (!userId) {
      setAirports([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    await fetchList(seq, userId);
  }, [userId, fetchList]);

  // A change of pilot shows the loading state (or the empty list when signed out) until the read answers.
  const [listFor, setListFor] = useState<{ userId: string | null | undefined } | null>(null);
  // State is set during render on purpose: React renders again at once, before the children, so
  // the old state is not painted for the new user id. Storing the id in listFor makes the
  // condition false on that second pass; without it the render would loop. The initial null sends
  // the first render through here as well.
  if (listFor === null || listFor.userId !== userId) {
    setListFor({ userId });
    if (!userId) setAirports([]);
    setLoading(!!userId);
  }
  useEffect(() => {
    // Raised even when there is no user, so a late answer for the previous pilot cannot refill the
    // emptied list.
    const seq = ++loadSeq.current;
    if (userId) void fetchList(seq, userId);
  }, [userId, fetchList]);

  async function confirmDelete() {
    // A second confirm while the delete is running does nothing.
    if (!toDelete || deleting) return;
    setDeleting(true);
    try {
      await deleteCustomAirport(toDelete.id);
      // Reached only when the delete succeeded. On failure toDelete keeps its value, so the
      // confirmation stays open and the pilot can try again. The reload is not awaited, so the
      // success message does not wait for it.
      setToDelete(null);
      void reload();
      toast.success('Airport removed');
    } catch (err) {
      // A thrown value that is not an Error, or one with an empty message, falls through to the
      // general text.
      const message = err instanceof Error ? err.message : '';
      toast.error(message || 'Couldn’t delete');
    } finally {
      setDeleting(false);
    }
  }

  return (
    <PageTransition className="mx-auto w-full max-w-3xl p-4">
      <button type="button" onClick={() => navigate('/settings')} className="mb-3 inline-flex items-center gap-1 text-sm text-muted-foreground hover:text-foreground">
        <ArrowLeft className="h-4 w-4" aria-hidden="true" /> Back to Settings
      </button>
      <header className="mb-4 flex items-start gap-3">
        <MapPin className="mt-1 h-8 w-8 text-violet-400" aria-hidden="true" />
        <div>
          <p className="text-xs font-semibold uppercase tracking-wider text-muted-foreground">Flying</p>
          <h1 className="text-2xl font-semibold">Custom Airports</h1>
          <p className="mt-1 text-sm text-muted-foreground">
            Private strips, grass fields, family property - anywhere that isn’t in the FAA NASR database. Your custom airports show up across Kavo (map,
            Nearest, flight planning) for you only; other pilots never see them.
          </p>
        </div>
      </header>

      <Button
        className="mb-4 w-full"
        onClick={() => {
          // Cleared before opening, otherwise the dialog would receive the airport that was edited
          // last.
          setEditing(null);
          setDialogOpen(true);
        }}
      >
        <Plus aria-hidden="true" /> Add Custom Airport
      </Button>

      {loading && airports.length === 0 ? (
        <p className="py-8 text-center text-sm text-muted-foreground">Loading your airports…</p>
      ) : airports.length === 0 ? (
        <div className="rounded-xl border border-dashed border-border p-6 text-center">
          <p className="font-medium">No custom airports yet</p>
          <p className="mt-1 text-sm text-muted-foreground">
            Add the first one above. Useful for backcountry strips, family property, or any airstrip that doesn’t have an official FAA identifier.
          </p>
        </div>
      ) : (
        <ul className="grid gap-3">
          {airports.map((a) => (
            <CustomAirportRow
              key={a.id}
              airport={a}
              onEdit={() => {
                setEditing(a);
                setDialogOpen(true);
              }}
              onDelete={() => setToDelete(a)}
            />
          ))}
        </ul>
      )}

      <CustomAirportDialog open={dialogOpen} airport={editing} userId={userId} onOpenChange={setDialogOpen} onSaved={() => void reload()} />
      <ConfirmDialog
        open={toDelete !== null}
        title="Delete custom airport?"
        body={
          toDelete
            ? `${toDelete.icao_code} - ${toDelete.name}. This removes it from your saved list. Trips that used it will still show the identifier; the link will just go to the NASR fallback or a not-found state.`
            : undefined
        }
        confirmLabel="Delete"
        loading={deleting}
        onConfirm={() => void confirmDelete()}
        onCancel={() => setToDelete(null)}
      />
    </PageTransition>
  );
}
