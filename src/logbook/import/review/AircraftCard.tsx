// The aircraft the import would add, with the choice to add them or import the flights unlinked.
import { cn } from '../../../kit/ui';
import type { ImportAnalysis } from '../importAnalysis';
import { card } from './card';

/**
 * Holds no state of its own: the tick comes in as addAircraft and goes back through onAddAircraft,
 * so the parent's import button can count the same aircraft. The tick also decides which
 * explanation stands below the list.
 */
export function AircraftCard({ analysis: a, busy, addAircraft, onAddAircraft }: { analysis: ImportAnalysis; busy: boolean; addAircraft: boolean; onAddAircraft: (v: boolean) => void }) {
  // With nothing to add there is no choice to offer, so the card disappears altogether.
  if (a.aircraftToCreate.length === 0) return null;
  return (
    <section className={cn(card, 'text-sm')}>
      <label className="flex items-center gap-2 font-semibold">
        <input type="checkbox" checked={addAircraft} disabled={busy} onChange={(e) => onAddAircraft(e.target.checked)} />
        Add {a.aircraftToCreate.length} aircraft to your list
      </label>
      <ul className="my-2">
        {a.aircraftToCreate.map((x) => {
          // Missing parts are dropped before joining, so no stray separators appear: a model, a
          // null year and a class give "model · class". When nothing is left the empty string is
          // falsy and the fallback words show.
          const details = [x.make_model, x.year, x.aircraft_class].filter((v) => v !== null && v !== '').join(' · ');
          return (
            <li key={x.tail_number}>
              <span className="font-medium">{x.tail_number}</span> {details || 'no details in the file'}
            </li>
          );
        })}
      </ul>
      {addAircraft ? (
        <p className="text-muted-foreground">
          Only what your file states is filled in. <strong>Weights, CG limits and V-speeds are left blank</strong>, so weight and balance will report these as incomplete until you enter your own
          aircraft’s figures. Undo removes any that no other flight uses.
        </p>
      ) : (
        <p className="text-muted-foreground">These flights will import unlinked. You can add the aircraft under Aircraft later and the tail numbers will still be on every entry.</p>
      )}
    </section>
  );
}
