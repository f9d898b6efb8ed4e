import { useEffect, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { supabase } from '../../platform/backend';
import { useSessionUserId } from '../../kit/sessionUser';
import { fetchSavedPlans, type SavedPlanListRow } from '../../planner/screens/SavedPlansData';

/** The entry's date: the planned departure date, else the saving date, as short month and day. */
export function planEntryLabel(p: Pick<SavedPlanListRow, 'departure_icao' | 'destination_icao' | 'planned_departure_date' | 'created_at'>): string {
  const route = `${p.departure_icao || '?'} → ${p.destination_icao || '?'}`;
  let date: Date | null = null;
  const ymd = typeof p.planned_departure_date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(p.planned_departure_date) : null;
  if (ymd) date = new Date(Number(ymd[1]), Number(ymd[2]) - 1, Number(ymd[3]));
  else if (p.created_at && Number.isFinite(Date.parse(p.created_at))) date = new Date(p.created_at);
  return date ? `${route} · ${date.toLocaleDateString(undefined, { month: 'short', day: 'numeric' })}` : route;
}

type State = { kind: 'loading' } | { kind: 'ready'; plans: SavedPlanListRow[] } | { kind: 'failed' };

/** The signed-in pilot's saved plans; choosing one puts it in the address as a new history entry. */
export function FlightPlanPicker() {
  const userId = useSessionUserId();
  const [params, setParams] = useSearchParams();
  const [state, setState] = useState<State>({ kind: 'loading' });
  const planId = params.get('plan_id') ?? '';

  useEffect(() => {
    if (!userId) return;
    let alive = true;
    fetchSavedPlans(supabase, userId)
      .then((plans) => alive && setState({ kind: 'ready', plans }))
      .catch((err: unknown) => {
        console.warn('[MapView] saved plans read failed', err);
        if (alive) setState({ kind: 'failed' });
      });
    return () => {
      alive = false;
    };
  }, [userId]);

  if (!userId) return null;
  const choose = (id: string) => {
    const next = new URLSearchParams(params);
    if (id) next.set('plan_id', id);
    else next.delete('plan_id');
    setParams(next);
  };
  const plans = state.kind === 'ready' ? state.plans : [];
  const disabled = state.kind !== 'ready' || plans.length === 0;
  return (
    <select
      aria-label="Flight Plan"
      className="w-full rounded-md border border-white/15 bg-black/40 px-2 py-1.5 text-sm text-white disabled:opacity-60"
      disabled={disabled}
      value={disabled ? '' : planId}
      onChange={(e) => choose(e.target.value)}
    >
      {state.kind === 'loading' && <option value="">Loading saved plans…</option>}
      {state.kind === 'failed' && <option value="">Couldn&apos;t load your saved plans</option>}
      {state.kind === 'ready' && plans.length === 0 && <option value="">No saved flight plans</option>}
      {state.kind === 'ready' && plans.length > 0 && (
        <>
          <option value="">(none)</option>
          {plans.map((p) => (
            <option key={p.id} value={p.id}>
              {planEntryLabel(p)}
            </option>
          ))}
        </>
      )}
    </select>
  );
}
