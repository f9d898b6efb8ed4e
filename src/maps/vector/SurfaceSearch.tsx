// The vector map's airport search box over the chart, or the button that opens it.
import { Search, X } from 'lucide-react';
import { RoundButton } from './surfaceControls';
import type { AirportSearch } from './useAirportSearch';

/**
 * Holds no state of its own: the query, the results and the open flag live in `search`. Below the
 * input, results come first; with none, a message appears only once `asked` is set, and `loading`
 * then decides whether an empty list means "not ready" or "No match.". Results are keyed by
 * `icao`, so one identifier should appear once in the list.
 */
export function SurfaceSearch({ search, loading, unavailable }: { search: AirportSearch; loading: boolean; unavailable: boolean }) {
  // `unavailable` is read in this branch alone: it blocks opening, but a box that is already open
  // stays open if the database fails later.
  if (!search.open) {
    return (
      <RoundButton label="Search airports" disabled={unavailable} onClick={search.openSearch}>
        <Search className="h-4 w-4" />
      </RoundButton>
    );
  }
  // The input is mounted anew each time the box opens, which is what lets `autoFocus` put the
  // cursor in it every time.
  return (
    <div className="pointer-events-auto w-72 rounded-lg border border-white/20 bg-slate-900/95 p-2 text-white shadow-lg" data-testid="vector-search">
      <div className="flex items-center gap-1">
        <input
          autoFocus
          aria-label="Search airports"
          placeholder="ICAO, name or city"
          value={search.query}
          onChange={(e) => search.setQuery(e.target.value)}
          className="min-w-0 flex-1 rounded bg-slate-800 px-2 py-1 text-sm outline-none"
        />
        <button type="button" aria-label="Close search" onClick={search.close} className="rounded p-1 hover:bg-white/10">
          <X className="h-4 w-4" />
        </button>
      </div>
      {search.results.length > 0 ? (
        <ul className="mt-1 max-h-72 overflow-y-auto" aria-label="Airport results">
          {search.results.map((a) => (
            <li key={a.icao}>
              <button type="button" className="flex w-full gap-2 rounded px-1.5 py-1 text-left text-sm hover:bg-white/10" onClick={() => search.pick(a.icao, a.latitude, a.longitude)}>
                <span className="font-mono font-bold">{a.icao}</span>
                <span className="min-w-0 flex-1 truncate">{a.name}</span>
                {a.state ? <span className="text-white/60">{a.state}</span> : null}
              </button>
            </li>
          ))}
        </ul>
      ) : search.asked ? (
        <p className="mt-1 px-1.5 text-xs text-white/70">{loading ? 'Still loading the airport database…' : 'No match.'}</p>
      ) : null}
    </div>
  );
}
