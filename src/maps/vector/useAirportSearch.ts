// The vector map's airport search: results from two characters on, and a pick that flies to the
// field and opens its data.
import { useMemo, useState } from 'react';
import { searchAirports } from '../../aviation/airports/airportSearch';
import type { CachedAirport } from '../../aviation/airports/airportCsv';
import type { MapHandle } from './mapCore';

export const SEARCH_MIN_CHARS = 2;
const MAX_RESULTS = 8;

export function useAirportSearch(airports: CachedAirport[] | null, handle: MapHandle | null, onPicked: (icao: string) => void) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // The trimmed length decides whether to search, so spaces alone find nothing, but the query is
  // passed on untrimmed.
  const results = useMemo(() => (query.trim().length >= SEARCH_MIN_CHARS ? searchAirports(airports, query).slice(0, MAX_RESULTS) : []), [query, airports]);
  const close = () => {
    setOpen(false);
    setQuery('');
  };
  const pick = (icao: string, lat: number, lng: number) => {
    close();
    // Zooms in to at least 8 but never out: from 5 it goes to 8, from 11 it stays at 11.
    handle?.flyTo({ lat, lng, zoom: Math.max(handle.getZoom() ?? 0, 8), duration: 700 });
    onPicked(icao);
  };
  // The asked flag tells a query too short to search from one that found nothing, as both give
  // empty results.
  return { open, openSearch: () => setOpen(true), close, query, setQuery, asked: query.trim().length >= SEARCH_MIN_CHARS, results, pick };
}

export type AirportSearch = ReturnType<typeof useAirportSearch>;
