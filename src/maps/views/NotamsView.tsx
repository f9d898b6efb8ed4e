/*
 * Shows NOTAMs either for each airport of the plan on the map or for one airport looked up by
 * hand. An effect fetches the route whenever the plan's airports or roles change, while a search
 * runs only when the form is submitted. Both answers are held in state side by side and the mode
 * picks which is drawn, so going back to the route needs no new request. One category filter
 * serves both modes and is applied while rendering, never sent with a request. Failures are turned
 * into results marked unavailable, which are drawn as a warning instead of an empty list.
 */
import { useEffect, useRef, useState, useLayoutEffect } from 'react';
import { AlertTriangle } from 'lucide-react';
import { toast } from 'sonner';
import { fetchAirportNotams, fetchRouteNotams, type AirportNotamResult, type NotamEnvelope, type RawNotam } from '../../aviation/notams/notams';
import { NotamList, NotamSourceBanner } from '../../aviation/notams/NotamList';
import { cn } from '../../kit/ui/cn';
import {
  categoryLabel,
  FAA_NOTAM_SEARCH_LABEL,
  FAA_NOTAM_SEARCH_PAGE,
  failedRouteResult,
  filterNotamsByCategory,
  formatCheckedAt,
  NOTAM_CATEGORIES,
  routeAirportsKey,
  routeEntryFor,
  type NotamFilter,
  type RouteAirport,
} from './notamsRules';
import { noteMapFailure } from '../mapDiagnostics';
import { StationSearchForm } from './StationSearchForm';

/**
 * icao is the airport that was searched for. The failure shape declares checkedAt as undefined so
 * the view can read that field without first testing which shape it has.
 */
type SearchResult = (AirportNotamResult & { icao: string }) | { icao: string; unavailable: true; reason: string; notams: RawNotam[]; checkedAt?: undefined };

export interface NotamsViewProps {
  planAirports?: RouteAirport[];
  /**
   * Held in a ref by the view, so passing a new function on each render doesn't cause new
   * requests.
   */
  fetchRoute?: (idents: string[]) => Promise<NotamEnvelope>;
  fetchAirport?: (ident: string) => Promise<AirportNotamResult>;
}

/**
 * An Error's own message is shown to the pilot as the reason; anything else, or an Error without a
 * message, gives 'request failed'.
 */
const reasonOf = (e: unknown) => (e instanceof Error && e.message ? e.message : 'request failed');
/**
 * One shared array for a view without a plan, so the default isn't a new value on every render.
 */
const NO_AIRPORTS: RouteAirport[] = [];

function FaaSearchLink() {
  return (
    <a href={FAA_NOTAM_SEARCH_PAGE} target="_blank" rel="noopener noreferrer" className="underline">
      {FAA_NOTAM_SEARCH_LABEL}
    </a>
  );
}

/** Said wherever an airport's NOTAMs could not be read: never an empty list. */
export function NotamsUnavailableNotice({ icao, reason }: { icao: string; reason?: string | null }) {
  return (
    <div role="alert" className="space-y-1 rounded-md border border-amber-500 bg-amber-500/10 p-3 text-sm text-amber-200" data-testid="notams-unavailable">
      <div className="flex items-center gap-2 font-semibold text-amber-400">
        <AlertTriangle className="h-4 w-4" aria-hidden="true" />
        NOTAMs unavailable for {icao}
      </div>
      <p>This is not a report that {icao} has no NOTAMs: they could not be retrieved at all.</p>
      <p>
        Pilot in command MUST check <FaaSearchLink /> before flight (FAR 91.103).
      </p>
      {reason && <p>Reason: {reason}</p>}
    </div>
  );
}

/** One plan airport: its ident, its role, then the notice or its NOTAMs after the filter. */
export function RouteAirportNotams({ airport, result, filter }: { airport: RouteAirport; result: NotamEnvelope; filter: NotamFilter }) {
  // Looks the airport up in the answer for the whole route. The heading and the texts below use
  // the ident of the entry found, while the role comes from the plan.
  const entry = routeEntryFor(result, airport.icao);
  const ident = entry.icao;
  // An empty list after filtering doesn't mean the airport has no notices. With 'all' the text
  // says there are no active NOTAMs and asks for confirmation; with obstacle chosen for KBED it
  // reads 'No obstacle NOTAMs at KBED.'
  const emptyLabel =
    filter === 'all' ? `No active NOTAMs for ${ident} - confirm via an official source before flight.` : `No ${categoryLabel(filter).toLowerCase()} NOTAMs at ${ident}.`;
  // Availability is tested before the list, because an unavailable entry can hold an empty list
  // that would otherwise read as no NOTAMs.
  return (
    <section aria-label={`${ident} NOTAMs`} className="space-y-2 rounded-lg border border-white/10 p-3" data-testid="route-airport-notams">
      <div className="flex items-center gap-2">
        <span className="font-mono text-base font-bold">{ident}</span>
        <span className="rounded-full bg-white/10 px-2 py-0.5 text-xs capitalize" data-testid="route-airport-role">
          {airport.role}
        </span>
      </div>
      {entry.unavailable ? <NotamsUnavailableNotice icao={ident} reason={entry.reason} /> : <NotamList notams={filterNotamsByCategory(entry.notams, filter)} emptyLabel={emptyLabel} />}
    </section>
  );
}

/** The NOTAMs view over the map: the plan's airports on their own, or one airport the pilot looks up. */
export function NotamsView({ planAirports = NO_AIRPORTS, fetchRoute = fetchRouteNotams, fetchAirport = fetchAirportNotams }: NotamsViewProps) {
  const [searchText, setSearchText] = useState('');
  const [searchResult, setSearchResult] = useState<SearchResult | null>(null);
  const [routeResult, setRouteResult] = useState<NotamEnvelope | null>(null);
  const [searching, setSearching] = useState(false);
  const [routeLoading, setRouteLoading] = useState(false);
  const [mode, setMode] = useState<'route' | 'search'>('route');
  // Shared by both modes, so a new search and the way back to the route each reset it. Otherwise a
  // category chosen for one airport could hide the notices of the next.
  const [filter, setFilter] = useState<NotamFilter>('all');

  // Lets the route effect read the current plan while depending only on the key. With the array
  // itself as a dependency, a parent that rebuilds an equal plan on each render would cause a
  // request each time.
  const airportsRef = useRef(planAirports);

  // Layout effects run before ordinary effects of the same commit, so the ref already holds the
  // new plan when a changed key starts the route effect.
  useLayoutEffect(() => {

    airportsRef.current = planAirports;

  });
  const fetchRouteRef = useRef(fetchRoute);
  useLayoutEffect(() => {
    fetchRouteRef.current = fetchRoute;
  });
  // Joins ident and role, as in 'KBED:departure,KORH:destination'. Two plans with the same key are
  // treated as the same plan.
  const key = routeAirportsKey(planAirports);

  // Only a change of airports or roles asks again; an answer for a plan no longer shown is dropped.
  useEffect(() => {
    const idents = airportsRef.current.map((a) => a.icao);
    // An empty plan sends no request. The earlier answer is cleared as well, so notices of a
    // removed plan don't stay behind.
    if (idents.length === 0) {
      setRouteResult(null);
      setRouteLoading(false);
      return;
    }
    // Belongs to this request alone. Cleanup turns it off when the key changes or the view
    // unmounts.
    let current = true;
    setRouteLoading(true);
    fetchRouteRef
      .current(idents)
      .then(
        (r) => {
          if (!current) return;
          setRouteResult(r);
          // An answer for a new plan takes the view out of search mode. Ordinary re-renders keep
          // the key, so they don't pull the pilot away from a searched airport.
          setMode('route');
        },
        (err) => {
          console.error('[MapView] route NOTAMs failed:', reasonOf(err));
          noteMapFailure('route NOTAMs', err);
          // Builds an answer in which the requested airports are unavailable with the error's
          // text, so each section shows the warning and its reason.
          if (current) setRouteResult(failedRouteResult(idents, err));
        },
      )
      .finally(() => {
        // An outdated request must not clear the flag, since the newer request that replaced it
        // may still be loading.
        if (current) setRouteLoading(false);
      });
    return () => {
      current = false;
    };
  }, [key]);

  const search = async () => {
    const icao = searchText.trim().toUpperCase();
    // Ignores blank input and a submit during a running search. With one search at a time, two
    // answers can't arrive in the wrong order.
    if (!icao || searching) return;
    setSearching(true);
    setFilter('all');
    try {
      const r = await fetchAirport(icao);
      // The ident is spread last, so the result is labelled with what was asked for.
      setSearchResult({ ...r, icao });
    } catch (err) {
      console.error('[MapView] NOTAM search failed:', reasonOf(err));
      noteMapFailure('NOTAM search', err);
      setSearchResult({ icao, unavailable: true, reason: reasonOf(err), notams: [] });
      toast.error('Failed to fetch NOTAMs.');
    } finally {
      setSearching(false);
      // Set after failure too, so the warning with its reason is shown even when the search began
      // from the route.
      setMode('search');
    }
  };

  const current = mode === 'route' ? routeResult : searchResult;
  // In route mode the buttons appear with any answer, even one without notices; in search mode
  // only when there is something to filter.
  const showChips = mode === 'route' ? routeResult !== null : !!searchResult && searchResult.notams.length > 0;
  const n = planAirports.length;

  // While the route is loading, only the loading text stands in place of its sections, and a
  // running search hides the previous result so it can't be taken for the new one. Route sections
  // include the index in their key because an airport can occur more than once in a plan, even
  // with the same role.
  return (
    <div className="mx-auto max-w-3xl space-y-4 text-white" data-testid="notams-view">
      <div>
        <h3 className="text-xl font-bold">NOTAMs</h3>
        <p className="text-sm text-white/60">Notices to Air Missions</p>
      </div>
      <StationSearchForm
        label="Airport"
        value={searchText}
        onChange={setSearchText}
        placeholder="Look up any airport (e.g. KJFK)"
        action="Search"
        busy={searching}
        onSubmit={() => void search()}
      />
      {mode === 'search' && n > 0 && (
        <button
          type="button"
          className="text-sm text-sky-400 underline"
          onClick={() => {
            // Leaves the stored answers alone; the route sections are drawn at once from the
            // result already held.
            setMode('route');
            setFilter('all');
          }}
        >
          Back to your route ({n} airport{n === 1 ? '' : 's'})
        </button>
      )}
      {current && !current.unavailable && <NotamSourceBanner result={current as NotamEnvelope} />}
      {showChips && (
        <div className="flex flex-wrap gap-1.5" role="group" aria-label="NOTAM categories">
          {[{ key: 'all' as const, label: 'All' }, ...NOTAM_CATEGORIES].map((c) => (
            <button
              key={c.key}
              type="button"
              aria-pressed={filter === c.key}
              onClick={() => setFilter(c.key)}
              className={cn('rounded-full border px-2.5 py-0.5 text-xs', filter === c.key ? 'border-sky-500 bg-sky-500/20' : 'border-white/20')}
            >
              {c.label}
            </button>
          ))}
        </div>
      )}
      {mode === 'route' ? (
        routeLoading ? (
          <p className="text-sm text-white/70">Loading NOTAMs for your route…</p>
        ) : n > 0 && routeResult ? (
          <div className="space-y-3">
            <p className="text-sm text-white/70">NOTAMs for the flight plan on the map: {planAirports.map((a) => a.icao).join(' · ')}</p>
            {planAirports.map((a, i) => (
              <RouteAirportNotams key={`${a.icao}-${a.role}-${i}`} airport={a} result={routeResult} filter={filter} />
            ))}
          </div>
        ) : (
          <div className="rounded-lg border border-white/10 p-6 text-center text-sm">
            <p className="font-semibold">Search for NOTAMs</p>
            <p className="text-white/60">Enter an airport code above, or load a flight plan on the map and its airports appear here automatically.</p>
          </div>
        )
      ) : (
        !searching &&
        searchResult && (
          <div className="space-y-3">
            {searchResult.unavailable ? (
              <NotamsUnavailableNotice icao={searchResult.icao} reason={searchResult.reason} />
            ) : searchResult.notams.length === 0 ? (
              <div className="rounded-lg border border-white/10 p-4 text-sm">
                <p className="font-semibold">No active NOTAMs for {searchResult.icao}</p>
                <p className="text-white/70">
                  Confirm via{' '}
                  <a href={FAA_NOTAM_SEARCH_PAGE} target="_blank" rel="noopener noreferrer" className="underline">
                    an official source
                  </a>{' '}
                  before flight.
                </p>
              </div>
            ) : (
              <div className="space-y-2">
                <div className="font-mono text-base font-bold">{searchResult.icao}</div>
                <NotamList notams={filterNotamsByCategory(searchResult.notams, filter)} />
              </div>
            )}
            {searchResult.checkedAt && (
              <p className="text-xs text-white/60">
                Last checked {formatCheckedAt(searchResult.checkedAt)} · Always verify at <FaaSearchLink />
              </p>
            )}
          </div>
        )
      )}
    </div>
  );
}
