// The pilot's saved plans, newest first: search above six, open one in the planner, or delete it
// (waypoint rows, then the plan) after a confirmation.
import { useMemo, useState, type MouseEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { motion } from 'motion/react';
import { ArrowLeft, Calendar, Loader2, Plane, Plus, Route as RouteIcon, Search, Trash2 } from 'lucide-react';
import { toast } from 'sonner';
import { useAuth } from '../../account/session';
import { Button, Input, PageSpinner, PageTransition, Sheet } from '../../kit/ui';
import { supabase } from '../../platform/backend';
import {
  SAVED_PLANS_SEARCH_ABOVE,
  aircraftSummaryQueryKey,
  dashboardPlansQueryKey,
  deleteSavedPlanRows,
  fetchAircraftSummaries,
  fetchSavedPlans,
  filterSavedPlans,
  planDistanceEte,
  planRouteLabel,
  planWhenLabel,
  savedPlansQueryKey,
  stopCount,
  type AircraftSummary,
  type SavedPlanListRow,
} from './SavedPlansData';

export default function SavedPlans() {
  const { user } = useAuth();
  // Null while nobody is signed in; both reads are then disabled and deleting returns early.
  const userId = user?.id ?? null;
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [search, setSearch] = useState('');
  // The row awaiting confirmation. A value here is what opens the dialog, and null closes it.
  const [pending, setPending] = useState<SavedPlanListRow | null>(null);
  // Locks the dialog while a request runs: its buttons are disabled and a press outside is
  // ignored.
  const [deleting, setDeleting] = useState(false);

  // A disabled query still counts as pending, which is why the spinner below also tests userId; on
  // isPending alone it would turn for as long as there is no user.
  const plans = useQuery({
    queryKey: savedPlansQueryKey(userId),
    // The assertion holds because enabled keeps this function from running without a user id.
    queryFn: () => fetchSavedPlans(supabase, userId!),
    enabled: !!userId,
  });
  // Only adds detail to the cards. Its pending and error states are not looked at, so a failed
  // read leaves the list usable with the aircraft missing.
  const aircraft = useQuery({
    queryKey: aircraftSummaryQueryKey(userId),
    queryFn: () => fetchAircraftSummaries(supabase),
    enabled: !!userId,
  });

  // Index by id, used by both the cards and the search. It is empty until the read delivers, so a
  // lookup may give undefined and the card then leaves the aircraft out.
  const aircraftById = useMemo(() => {
    const map = new Map<string, AircraftSummary>();
    for (const a of aircraft.data ?? []) map.set(a.id, a);
    return map;
  }, [aircraft.data]);
  // The memo keeps the empty fallback the same array between renders; a fresh [] each time would
  // make the filter below run again on every render.
  const rows = useMemo(() => plans.data ?? [], [plans.data]);
  // Counts all rows, not the filtered ones. Otherwise a search that narrows the list would remove
  // the very field the pilot is typing in.
  const searchable = rows.length > SAVED_PLANS_SEARCH_ABOVE;
  // A search left over from before deletions hid the field filters nothing: the pilot could not clear it.
  const shown = useMemo(() => (searchable ? filterSavedPlans(rows, search, aircraftById) : rows), [searchable, rows, search, aircraftById]);

  // Runs from the dialog's confirm button. It catches its own errors and reports them as a toast,
  // so the caller can ignore the promise.
  async function deleteSavedPlan(row: SavedPlanListRow) {
    if (!userId) return;
    // Set before the first await, so a second press cannot send the delete twice.
    setDeleting(true);
    try {
      await deleteSavedPlanRows(supabase, row.id, userId);
      // Reached only once the delete has succeeded. After a failure the row stays pending, which
      // keeps the dialog open for another try.
      setPending(null);
      toast.success('Plan deleted');
      // Not awaited: the dialog closes at once and the card disappears when the refetch delivers.
      // The dashboard keeps plans under a key of its own, so that one must be marked stale as
      // well.
      void queryClient.invalidateQueries({ queryKey: savedPlansQueryKey(userId) });
      void queryClient.invalidateQueries({ queryKey: dashboardPlansQueryKey(userId) });
    } catch (err) {
      console.error('[SavedPlans] delete:', err);
      toast.error('Could not delete the plan');
    } finally {
      // Runs after failure as well, or the dialog left open would keep its buttons disabled.
      setDeleting(false);
    }
  }

  return (
    <PageTransition className="mx-auto w-full max-w-2xl space-y-4 p-4">
      <div className="flex items-center gap-2">
        <Button variant="ghost" size="icon" aria-label="Back to flight planning" onClick={() => navigate('/autoplan')}>
          <ArrowLeft aria-hidden="true" />
        </Button>
        <h1 className="text-xl font-semibold">Saved plans</h1>
      </div>
      <p className="text-sm text-muted-foreground">Every plan you generate saves itself. Open one to view, edit or print it again.</p>

      {searchable ? (
        <div className="relative">
          <Search className="pointer-events-none absolute left-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
          <Input className="pl-9" placeholder="Search by airport or aircraft" value={search} onChange={(e) => setSearch(e.target.value)} />
        </div>
      ) : null}

      {plans.isPending && userId ? (
        <PageSpinner />
      ) : plans.isError ? (
        <div className="rounded-lg border border-destructive/40 bg-destructive/10 p-4 text-sm text-destructive" role="alert">
          Could not load your saved plans. Check your connection and try again.
        </div>
      ) : rows.length === 0 ? (
        <div className="flex flex-col items-center gap-2 rounded-xl border border-border p-8 text-center">
          <RouteIcon className="h-8 w-8 text-muted-foreground" aria-hidden="true" />
          <p className="font-medium">No saved plans yet</p>
          <p className="text-sm text-muted-foreground">Plans save automatically as soon as you generate one.</p>
          <Button onClick={() => navigate('/autoplan')}>
            <Plus aria-hidden="true" />
            Plan a flight
          </Button>
        </div>
      ) : shown.length === 0 ? (
        <p className="text-sm text-muted-foreground">{`No plans match “${search}”.`}</p>
      ) : (
        <ul className="space-y-2" aria-label="Saved plans">
          {shown.map((row, i) => (
            <motion.li
              key={row.id}
              initial={{ opacity: 0, y: 6 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ delay: Math.min(0.02 * i, 0.2) }}
            >
              <PlanCard row={row} aircraft={row.aircraft_id ? aircraftById.get(row.aircraft_id) : undefined} onOpen={() => navigate(`/autoplan?plan_id=${encodeURIComponent(row.id)}`)} onDelete={() => setPending(row)} />
            </motion.li>
          ))}
        </ul>
      )}

      {pending ? <DeleteConfirmation row={pending} deleting={deleting} onCancel={() => setPending(null)} onConfirm={() => void deleteSavedPlan(pending)} /> : null}
    </PageTransition>
  );
}

/**
 * Open and delete are sibling buttons. Nesting one in the other would be invalid HTML, and a press
 * on the bin would bubble up and open the plan too.
 */
function PlanCard({ row, aircraft, onOpen, onDelete }: { row: SavedPlanListRow; aircraft: AircraftSummary | undefined; onOpen: () => void; onDelete: () => void }) {
  // Also goes into the delete button's accessible name, so that a screen reader can tell the bins
  // of different cards apart.
  const label = planRouteLabel(row);
  // The pill appears only above two, so a plain trip from departure to destination carries none.
  const stops = stopCount(row);
  // An empty result drops the whole item, leaving no blank gap in the row.
  const distEte = planDistanceEte(row);
  return (
    <div className="flex items-stretch gap-1 rounded-xl border border-border bg-card">
      <button type="button" className="min-w-0 flex-1 space-y-1 p-3 text-left" onClick={onOpen} data-testid="saved-plan-card">
        <div className="flex flex-wrap items-center gap-2">
          <span className="font-mono font-semibold">{label}</span>
          {stops > 2 ? <span className="rounded-full bg-secondary px-2 py-0.5 text-[11px]">{`${stops} stops`}</span> : null}
          {row.alternate_icao ? <span className="text-xs text-muted-foreground">{`alt ${row.alternate_icao}`}</span> : null}
        </div>
        <div className="flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-muted-foreground">
          <span className="inline-flex items-center gap-1">
            <Calendar className="h-3 w-3" aria-hidden="true" />
            {planWhenLabel(row)}
          </span>
          {aircraft ? (
            <span className="inline-flex items-center gap-1">
              <Plane className="h-3 w-3" aria-hidden="true" />
              <span className="font-mono">{aircraft.tail_number}</span>
              {aircraft.make_model ? <span>{`· ${aircraft.make_model}`}</span> : null}
            </span>
          ) : null}
          {distEte ? <span>{distEte}</span> : null}
        </div>
      </button>
      <button type="button" className="px-3 text-muted-foreground hover:text-destructive" aria-label={`Delete plan ${label}`} onClick={onDelete}>
        <Trash2 className="h-4 w-4" aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Holds no state of its own. The parent decides when it closes, which lets it stay up through a
 * running or failed delete.
 */
function DeleteConfirmation({ row, deleting, onCancel, onConfirm }: { row: SavedPlanListRow; deleting: boolean; onCancel: () => void; onConfirm: () => void }) {
  const label = planRouteLabel(row);
  return (
    <Sheet
      layer="dialogAbove"
      role="alertdialog"
      label="Delete this plan?"
      portal={false}
      backdrop={{
        testId: 'delete-backdrop',
        className: 'flex items-center justify-center bg-black/60 p-4',
        // While a delete runs the dialog must stay, since it is where the pilot can retry after a
        // failure. The panel's own click handler stops propagation, so a press inside the box does
        // not bubble out as a press outside.
        onClick: () => {
          if (!deleting) onCancel();
        },
      }}
      className="w-full max-w-sm rounded-xl border border-border bg-card p-5 shadow-xl"
      onClick={(e: MouseEvent) => e.stopPropagation()}
    >
      <h2 className="text-base font-semibold">Delete this plan?</h2>
      <p className="mt-2 text-sm text-muted-foreground">{`${label} will be removed permanently. This cannot be undone.`}</p>
      <div className="mt-5 flex gap-3">
        <Button variant="secondary" className="flex-1" disabled={deleting} onClick={onCancel}>
          Cancel
        </Button>
        <Button variant="destructive" className="flex-1" disabled={deleting} onClick={onConfirm}>
          {deleting ? <Loader2 className="animate-spin" aria-hidden="true" /> : <Trash2 aria-hidden="true" />}
          Delete
        </Button>
      </div>
    </Sheet>
  );
}
