// The pilot's saved approach plates at the foot of the profile editor.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { Loader2, Star } from 'lucide-react';
import { useAuth } from '../../account/session';
import { plateSavedAgo } from './editProfileModel';
import { fetchAllSavedPlates, removeSavedPlate, savedPlatesKey, type SavedPlate } from './editProfileData';

/**
 * With no signed-in user the query is disabled and stays pending without data, so the spinner also
 * asks for a userId; otherwise a signed-out visitor would see it turn forever instead of the
 * empty-list text.
 */
export function SavedPlatesCard() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const qc = useQueryClient();
  const navigate = useNavigate();
  const key = savedPlatesKey(userId);
  const plates = useQuery({
    queryKey: key,
    // The cast holds because enabled keeps the query from starting while userId is null.
    queryFn: () => fetchAllSavedPlates(userId as string),
    enabled: !!userId,
    retry: false,
  });
  // Empty while loading and after a failed first read too, so the markup tests those two states
  // before it takes zero rows to mean no saved plates. After a failed refetch the earlier data is
  // still here and the list stays up.
  const rows = plates.data ?? [];

  const remove = async (plate: SavedPlate) => {
    if (!userId) return;
    // Takes the plate out of the cached list before the backend answers, so the row goes at once.
    // An unset cache stays unset, as an empty array there would read as a loaded list.
    qc.setQueryData<SavedPlate[]>(key, (old) => (old ? old.filter((p) => p.id !== plate.id) : old));
    const ok = await removeSavedPlate(plate.id, userId);
    // removeSavedPlate turns errors and deletes that reached no row into false, so this one branch
    // covers both; the refetch brings the hidden row back if it is still stored.
    if (!ok) {
      toast.error('Couldn’t remove this plate - try again.');
      void qc.invalidateQueries({ queryKey: key });
      return;
    }
    // Matches by prefix, so this card's 'saved_plates_all' and any other cached query whose key
    // starts with 'saved_plates' are refreshed together. The typeof test is needed because a key's
    // first part need not be a string.
    void qc.invalidateQueries({ predicate: (q) => typeof q.queryKey[0] === 'string' && q.queryKey[0].startsWith('saved_plates') });
  };

  const open = (plate: SavedPlate) => {
    // An empty ICAO code falls through to the FAA one as null does: null and 'ct01' open
    // /airport/CT01#plates. With neither code the click does nothing.
    const id = (plate.airport_icao || plate.airport_faa_id || '').toUpperCase();
    if (id) navigate(`/airport/${encodeURIComponent(id)}#plates`);
  };

  return (
    <section className="rounded-xl border border-border bg-card p-4" data-testid="saved-plates-card">
      <div className="mb-2 flex items-center justify-between">
        <h2 className="text-sm font-semibold">Saved Approach Plates</h2>
        {rows.length > 0 ? <span className="text-xs text-muted-foreground">{rows.length} saved</span> : null}
      </div>
      {plates.isPending && userId ? (
        <Loader2 className="h-4 w-4 animate-spin text-muted-foreground" role="status" aria-label="Loading saved plates" />
      ) : plates.isError && !plates.data ? (
        <div className="flex items-center justify-between text-sm text-red-600 dark:text-red-400">
          Couldn't load your saved plates.
          <button type="button" className="rounded-full border border-border px-3 py-1 text-xs" onClick={() => void plates.refetch()}>
            Retry
          </button>
        </div>
      ) : rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">
          No plates saved yet. Open any airport from <span className="font-mono">Weather &amp; Maps</span>, tap the star next to a procedure, and it'll appear here.
        </p>
      ) : (
        <ul className="divide-y divide-border">
          {rows.map((p) => {
            const name = p.chart_name || p.pdf_name;
            return (
              <li key={p.id} className="flex items-center gap-2 py-2" data-testid="saved-plate">
                <button type="button" className="min-w-0 flex-1 text-left" onClick={() => open(p)}>
                  <p className="truncate text-sm font-medium">
                    <span className="font-mono">{p.airport_icao || p.airport_faa_id}</span> {name}
                  </p>
                  <p className="text-xs text-muted-foreground">
                    {p.chart_code ? `${p.chart_code} · ` : ''}saved {plateSavedAgo(p.saved_at)}
                  </p>
                </button>
                <button type="button" title="Unfavourite" aria-label={`Unfavourite ${name}`} className="rounded-full p-2 hover:bg-muted" onClick={() => void remove(p)}>
                  <Star className="h-4 w-4 fill-amber-400 text-amber-400" aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
