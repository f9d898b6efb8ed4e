/*
 * Offers a search box over published and private airports. The parent owns the text; from it the
 * component derives a query, searches the given list during render and asks for private airports
 * in an effect. Published matches show at once and private ones join them when their answer
 * arrives. A stored private answer carries the inputs it was made for and is used only while they
 * still hold. Choosing a result, by Enter or by pressing a row, remembers the choice so that the
 * ident then written into the box does not start another search.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { searchAirports, type CachedAirport } from '../../aviation/airports/airportCache';
import { searchCustomAirports, type CustomAirport } from '../../aviation/airports/customAirportsData';
import { cn } from '../../kit/ui/cn';
import { mergeSearchResults, searchTypeLabel, type SelectedAirport } from './airports';

const BLUR_CLOSE_MS = 200;

/** The published airports of the list, then the pilot's private ones; a failed private search keeps the published. */
export function AirportSearch({
  list,
  loading,
  userId,
  value,
  onValue,
  onSelect,
}: {
  list: CachedAirport[] | null;
  loading: boolean;
  userId: string | null;
  value: string;
  onValue: (v: string) => void;
  onSelect: (a: SelectedAirport) => void;
}) {
  const [focused, setFocused] = useState(false);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The box shows the chosen airport's ident; that text is not a new query. `from` is the text it was chosen from.
  const [chosen, setChosen] = useState<{ ident: string; from: string } | null>(null);
  // React repeats the render at once after this call, so no outdated choice reaches the screen.
  // With KBED chosen from "bed", editing the box to "KBE" matches neither text, and searching
  // resumes.
  if (chosen && value !== chosen.ident && value !== chosen.from) setChosen(null);
  // `from` counts as well because the parent may not have put the ident into `value` yet; until
  // then the old text must not reopen the results.
  const picked = chosen !== null && (value === chosen.ident || value === chosen.from);
  const q = value.trim();
  // Null means there is nothing to search: a choice stands, the list is missing or the box is
  // blank. The steps below all hang on this one value.
  const query = !picked && list && q !== '' ? q : null;
  const published = useMemo(() => (query && list ? searchAirports(list, query) : []), [query, list]);
  const [privates, setPrivates] = useState<{ query: string; list: CachedAirport[]; userId: string | null; rows: CustomAirport[]; failed: boolean } | null>(null);

  useEffect(() => {
    if (!query || !list) return;
    let alive = true;
    // Starts a search on each change of the query, without a delay. The cleanup silences the
    // search before it, so a slow answer to "be" cannot overwrite the one to "bed".
    searchCustomAirports(query, userId).then(
      (rows) => {
        if (alive) setPrivates({ query, list, userId, rows, failed: false });
      },
      () => {
        // A failure is stored as an answer with no rows; the flag lets the message below tell it
        // from a search that found nothing.
        if (alive) setPrivates({ query, list, userId, rows: [], failed: true });
      },
    );
    return () => {
      alive = false;
    };
  }, [query, list, userId]);

  // After a change of text the stored answer is still the old one for a while. Comparing its
  // inputs hides it: rows found for "bed" are not shown under "bedf".
  const privatesNow = privates && query && privates.query === query && privates.list === list && privates.userId === userId ? privates : null;
  const results = useMemo(() => (query ? mergeSearchResults(published, privatesNow?.rows ?? []) : []), [query, published, privatesNow]);

  // An empty list says why: still loading, no list to search, or nothing matched (once the private search has answered).
  let emptyText: string | null = null;
  if (!picked && q !== '' && results.length === 0) {
    if (!list) emptyText = loading ? 'Still loading the airport database…' : 'The airport database could not be loaded, so airport search is unavailable.';
    else if (privatesNow) emptyText = privatesNow.failed ? 'No match. Your private airports could not be searched.' : 'No match.';
  }

  // A blur just before unmounting would otherwise leave the timer to set state on a component that
  // is gone.
  useEffect(() => () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
  }, []);

  const choose = (a: SelectedAirport) => {
    // `value` is still the typed text here, so this must record it before the parent replaces it
    // with the ident.
    setChosen({ ident: a.icao, from: value });
    onSelect(a);
  };

  return (
    <div className="relative" data-tour="map-airport-search">
      <input
        type="search"
        aria-label="Airport search"
        placeholder="ICAO, airport, city..."
        value={value}
        onChange={(e) => onValue(e.target.value)}
        onFocus={() => {
          // Coming back to the box within the 200 ms cancels the pending close, which would
          // otherwise hide the results under a focused box.
          if (blurTimer.current) clearTimeout(blurTimer.current);
          setFocused(true);
        }}
        onBlur={() => {
          // Closing a moment later lets a press on a row still count.
          blurTimer.current = setTimeout(() => setFocused(false), BLUR_CLOSE_MS);
        }}
        onKeyDown={(e) => {
          // With no results Enter does nothing. That includes a second Enter after a choice, since
          // a choice empties the results.
          if (e.key === 'Enter' && results[0]) choose(results[0]);
        }}
        className="h-8 w-full rounded-md border border-white/15 bg-black/65 px-2 pr-7 text-sm text-white shadow placeholder:text-white/50 touch:h-11"
      />
      {loading && <Loader2 aria-label="Loading airports" className="absolute right-2 top-2 h-4 w-4 animate-spin text-white/70 touch:top-3.5" />}
      {focused && results.length > 0 && (
        <ul role="listbox" aria-label="Airport results" className="absolute left-0 right-0 top-9 touch:top-12 max-h-[240px] overflow-y-auto rounded-md border border-white/15 bg-black/90 text-white shadow">
          {results.map((r) => (
            <li
              key={`${r.isPrivate ? 'p' : 'a'}-${r.icao}`}
              role="option"
              aria-selected={false}
              onPointerDown={(e) => {
                e.preventDefault();
                // The choice is made on press rather than on release, so the list closing in
                // between cannot lose it.
                choose(r);
              }}
              className="cursor-pointer px-2 py-1 hover:bg-white/10"
            >
              <div className="flex justify-between text-sm">
                <span className={cn('font-mono font-bold', r.isPrivate ? 'text-amber-400' : 'text-purple-400')}>{r.icao}</span>
                <span className="text-xs text-white/60">{searchTypeLabel(r)}</span>
              </div>
              <div className="truncate text-xs">{r.name}</div>
              <div className="truncate text-xs text-white/60">{[r.city, r.state].filter(Boolean).join(', ')}</div>
            </li>
          ))}
        </ul>
      )}
      {focused && emptyText && (
        <p role="status" className="absolute left-0 right-0 top-9 touch:top-12 rounded-md border border-white/15 bg-black/90 px-2 py-1.5 text-xs text-white/80 shadow">
          {emptyText}
        </p>
      )}
    </div>
  );
}
