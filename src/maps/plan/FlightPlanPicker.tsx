/*
 * Shows saved plans in a select that the parent controls: value decides the selected entry, and a
 * change goes out through onPick as a plan id, or '' for "(none)". Labels come from
 * planEntryLabel, and the component keeps no state of its own.
 */
import { Loader2 } from 'lucide-react';
import type { SavedPlanSummary } from './routePlan';

/** The entry's date: the planned departure date, else the saving date, as short month and day. */
export function planEntryLabel(p: Pick<SavedPlanSummary, 'departure_icao' | 'destination_icao' | 'planned_departure_date' | 'created_at'>): string {
  const route = `${p.departure_icao || '?'} → ${p.destination_icao || '?'}`;
  let date: Date | null = null;
  // The pattern is anchored only at the start, so a date followed by a time also matches. Text
  // that doesn't match falls back to created_at.
  const ymd = typeof p.planned_departure_date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(p.planned_departure_date) : null;
  // Built from parts as a local date: parsing '2026-07-09' directly means UTC midnight, which
  // reads Jul 8 west of Greenwich. Months count from 0, so 07 becomes 6.
  if (ymd) date = new Date(Number(ymd[1]), Number(ymd[2]) - 1, Number(ymd[3]));
  else if (p.created_at && Number.isFinite(Date.parse(p.created_at))) date = new Date(p.created_at);
  return date ? `${route} · ${date.toLocaleDateString(undefined, { month: 'short', day: 'numeric' })}` : route;
}

/** The signed-in pilot's saved plans; choosing one opens it on the map. */
export function FlightPlanPicker({ savedPlans, value, loading, onPick }: { savedPlans: SavedPlanSummary[]; value: string; loading: boolean; onPick: (id: string) => void }) {
  // An empty list also forces the value to '', matching the single option even when a plan id is
  // set.
  const empty = savedPlans.length === 0;
  return (
    <div className="flex items-center gap-2">
      <select
        aria-label="Flight Plan"
        className="w-full rounded-md border border-white/15 bg-black/40 px-2 py-1.5 text-sm text-white disabled:opacity-60"
        disabled={empty}
        value={empty ? '' : value}
        onChange={(e) => onPick(e.target.value)}
      >
        {empty ? (
          <option value="">No saved flight plans</option>
        ) : (
          <>
            <option value="">(none)</option>
            {savedPlans.map((p) => (
              <option key={p.id} value={p.id}>
                {planEntryLabel(p)}
              </option>
            ))}
          </>
        )}
      </select>
      {loading && <Loader2 className="h-4 w-4 shrink-0 animate-spin" aria-label="Loading flight plan" />}
    </div>
  );
}
