// The classic map's airport state: the list for the search, the pilot's saved and private airports,
// the selection with its card METAR, the viewport METARs read once, and saving an airport.
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import { toast } from 'sonner';
import { loadAirports, type CachedAirport } from '../../aviation/airports/airportCache';
import { fetchUser, type CustomAirport } from '../../aviation/airports/customAirportsData';
import type { MetarRecord } from '../../aviation/weather/metar';
import { logDiagnostic } from '../../kit/errors';
import { requestLimit } from '../../kit/timeLimit';
import { supabase } from '../../platform/backend';
import { fetchWeatherProxy } from '../sources/weatherProxy';
import { savedAirportRow, savedIdent, type SavedAirportInsert, type SavedAirportRow, type SelectedAirport } from './airports';
import type { CardMetar } from './AirportCard';

export const VIEWPORT_METAR_DELAY_MS = 2000;
export const SAVED_READ_LIMIT_MS = 10_000;
export const SAVE_WRITE_LIMIT_MS = 15_000;

/**
 * The backend reports errors as plain objects, which are not `Error` instances: `{ message:
 * 'denied' }` gives 'denied' through its field, where `String` alone would give '[object Object]'.
 * Null and other values without a message go through `String`.
 */
const messageOf = (e: unknown) => (e instanceof Error ? e.message : e && typeof e === 'object' && 'message' in e ? String((e as { message: unknown }).message) : String(e));

/**
 * Each effect has its own `alive` flag that its cleanup turns off, so an answer arriving after
 * unmount, or after the input changed, is dropped instead of overwriting newer state. Values that
 * must change together with their input are reset during render, since an effect would let one
 * frame show the old ones.
 */
export function useAirportsOnMap({ userId, mapRef }: { userId: string | null; mapRef: MutableRefObject<LeafletMap | null> }) {
  // Null means the list has not been read, which differs from a list that is empty.
  const [list, setList] = useState<CachedAirport[] | null>(null);
  const [listLoading, setListLoading] = useState(true);
  const [listUnavailable, setListUnavailable] = useState(false);
  const [saved, setSaved] = useState<SavedAirportRow[]>([]);
  // A failed read is not "none saved": the map says the stars are missing.
  const [savedUnavailable, setSavedUnavailable] = useState(false);
  const [privates, setPrivates] = useState<CustomAirport[]>([]);
  const [selected, setSelected] = useState<SelectedAirport | null>(null);
  const [flyTarget, setFlyTarget] = useState<{ lat: number; lon: number } | null>(null);
  const [searchText, setSearchText] = useState('');
  const [cardMetar, setCardMetar] = useState<CardMetar | null>(null);
  const [savedMark, setSavedMark] = useState(false);
  const [saving, setSaving] = useState(false);
  const [viewportMetars, setViewportMetars] = useState<Map<string, MetarRecord>>(new Map());
  // Changes at once, unlike `saving`, which a callback sees only after the next render. Two taps
  // before that render would otherwise both start a write.
  const savingRef = useRef(false);

  // Loading ends on success and on failure alike; after a failure `list` stays null and the
  // unavailable flag tells the two apart.
  useEffect(() => {
    let alive = true;
    loadAirports()
      .then(
        (l) => {
          if (!alive) return;
          setList(l);
          setListUnavailable(false);
        },
        () => alive && setListUnavailable(true),
      )
      .finally(() => alive && setListLoading(false));
    return () => {
      alive = false;
    };
  }, []);

  // Signing out clears the private fields at once.
  const [privatesFor, setPrivatesFor] = useState(userId);
  // Setting state while rendering makes React run the hook again before anything is drawn, so a
  // signed-out map does not show the private fields for a frame. Remembering the id first makes
  // the second pass skip this block.
  if (privatesFor !== userId) {
    setPrivatesFor(userId);
    if (!userId) setPrivates([]);
  }

  useEffect(() => {
    if (!userId) return;
    let alive = true;
    void fetchUser(userId).then((rows) => alive && setPrivates(rows));
    (async () => {
      try {
        // The limit's signal goes into the query, and its `failure` turns the query's error into
        // the one that is thrown.
        const limit = requestLimit(SAVED_READ_LIMIT_MS, 'Saved airports');
        const { data, error } = await supabase.from('saved_airports').select('*').eq('user_id', userId).abortSignal(limit.signal);
        // The client hands back a refused query as a value. Throwing it sends refusals, time
        // limits and network faults down the same catch.
        if (error) throw limit.failure(error);
        if (!alive) return;
        setSaved(data ?? []);
        setSavedUnavailable(false);
      } catch (err) {
        // Logged even when the component is gone; just the state change depends on `alive`.
        console.error('[MapView] saved_airports read:', messageOf(err));
        logDiagnostic('[MapView] saved_airports read failed', { message: messageOf(err) }, 'warning');
        if (alive) setSavedUnavailable(true);
      }
    })();
    return () => {
      alive = false;
    };
  }, [userId]);

  // The area's METARs, once, for the view two seconds after the map opened.
  useEffect(() => {
    let alive = true;
    const t = setTimeout(() => {
      const map = mapRef.current;
      // The timer runs once, so a map that is not there by now gets no viewport METARs from this
      // mount.
      if (!map) return;
      const b = map.getBounds();
      // South, west, north, east, two decimals each: bounds of 41.987, -72.014, 43.001 and -70.5
      // become `41.99,-72.01,43.00,-70.50`.
      const bbox = [b.getSouth(), b.getWest(), b.getNorth(), b.getEast()].map((n) => n.toFixed(2)).join(',');
      fetchWeatherProxy('metar', `bbox=${bbox}&format=json`).then(
        (answer) => {
          if (!alive || !Array.isArray(answer)) return;
          const m = new Map<string, MetarRecord>();
          // Keys are upper case, so lookups must be too. Entries without a text ident, null ones
          // included, are passed over, and a later record for the same ident replaces the earlier
          // one.
          for (const r of answer as (MetarRecord & { icaoId?: unknown })[]) if (typeof r?.icaoId === 'string') m.set(r.icaoId.toUpperCase(), r);
          setViewportMetars(m);
        },
        (err) => {
          console.warn('[MapView] viewport METARs:', messageOf(err));
          logDiagnostic('[MapView] viewport METARs failed', { message: messageOf(err) }, 'warning');
        },
      );
    }, VIEWPORT_METAR_DELAY_MS);
    return () => {
      alive = false;
      // Stops a request that has not been sent; `alive` covers one that is already on its way.
      clearTimeout(t);
    };
  }, [mapRef]);

  // Another airport's card starts unmarked and without the last one's METAR.
  const [cardFor, setCardFor] = useState(selected);
  // Runs during render for the same reason as the sign-out reset: the new card must not appear
  // even once with the previous card's mark or METAR.
  if (cardFor !== selected) {
    setCardFor(selected);
    setSavedMark(false);
    setCardMetar(null);
  }

  const icao = selected?.icao.toUpperCase() ?? null;
  useEffect(() => {
    if (!icao) return;
    let alive = true;
    fetchWeatherProxy('metar', `ids=${icao}&format=json`).then(
      (answer) => {
        // An empty or malformed answer leaves the METAR null, and so does a failed request, which
        // the handler below swallows.
        if (alive && Array.isArray(answer) && answer.length > 0) setCardMetar(answer[0] as CardMetar);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [icao]);

  const selectAirport = useCallback((a: SelectedAirport, opts: { fly?: boolean } = {}) => {
    setSelected(a);
    // Flying is the default, so just an explicit `false` keeps the map and the search text where
    // they are. The target is a new object each time, which lets a repeated choice of one airport
    // count as a change.
    if (opts.fly !== false) {
      setFlyTarget({ lat: a.latitude, lon: a.longitude });
      setSearchText(a.icao);
    }
  }, []);

  const clearSelection = useCallback(() => setSelected(null), []);

  const saveAirport = useCallback(async () => {
    // Without a selection or a signed-in pilot there is nothing to write; the ref turns away a
    // second call while a write is running.
    if (!selected || !userId || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const row = savedAirportRow(userId, selected, new Date().toISOString());
      const limit = requestLimit(SAVE_WRITE_LIMIT_MS, 'Save airport');
      const { error } = await supabase
        .from('saved_airports')
        // The row's nulls go as they are: the table refuses a missing position rather than keep 0.
        .upsert(row as SavedAirportInsert, { onConflict: 'user_id,icao_code' })
        .abortSignal(limit.signal);
      // Thrown before the mark, the toast and the list change, so a refused write leaves all three
      // as they were.
      if (error) throw limit.failure(error);
      setSavedMark(true);
      toast.success('Airport saved');
      // Works on the newest list, not the one this callback closed over. The ident comparison
      // mirrors the upsert's conflict key: a repeated save updates one table row and must not add
      // a second star, so the same array is returned.
      setSaved((list) =>
        list.some((r) => savedIdent(r) === row.icao_code)
          ? list
          : [...list, { icao_code: row.icao_code, icao: row.icao, name: row.name, latitude: row.latitude, longitude: row.longitude }],
      );
    } catch (err) {
      console.error('[MapView] saveAirport:', messageOf(err));
      logDiagnostic('[MapView] saveAirport failed', { message: messageOf(err) }, 'warning');
      toast.error('Could not save airport');
    } finally {
      // Both are released on success and failure; a guard left set would block later saves until
      // the hook is mounted again.
      savingRef.current = false;
      setSaving(false);
    }
  }, [selected, userId]);

  return {
    list,
    listLoading,
    listUnavailable,
    setListUnavailable,
    saved,
    savedUnavailable,
    privates,
    selected,
    selectAirport,
    clearSelection,
    flyTarget,
    searchText,
    setSearchText,
    cardMetar,
    savedMark,
    saving,
    saveAirport,
    viewportMetars,
  };
}
