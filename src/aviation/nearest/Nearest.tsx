/*
 * Shows the airports around the device's position and lets the pilot open one or plan a trip to
 * it. A location reading sets the position, and a position, radius or user change then starts a
 * list load whose result fills the rows, the offline flag and the error. Stale answers are
 * discarded in two ways: a sequence number for location readings, and a cancel flag in the effect
 * cleanup for loads. The position is compared by object identity, so a fresh object with the same
 * coordinates is enough to trigger a reload. The home airport is read separately and only adds a
 * departure to the trip link.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { motion } from 'motion/react';
import { Building2, Fuel, Loader2, Navigation, RefreshCw } from 'lucide-react';
import { useSessionUserId } from '../../kit/sessionUser';
import { Button, cn, PageTransition } from '../../kit/ui';
import { supabase } from '../../platform/backend';
import { metarFlightCategory } from '../flight/flightCategory';
import {
  bearingText,
  GEOLOCATION_OPTIONS,
  loadNearestAirports,
  NEAREST_DEFAULT_RADIUS,
  NEAREST_RADII_NM,
  type NearestAirport,
  type NearestRadius,
  type Position,
} from './nearestAirports';

/**
 * A reading is "pending" until it settles. Only a permission refusal becomes "denied"; other
 * failures become "unavailable".
 */
export type GpsStatus = 'pending' | 'granted' | 'denied' | 'unavailable';

/**
 * Typed as a Record over GpsStatus, so adding a status without its text and dot fails type
 * checking.
 */
const PILL: Record<GpsStatus, { text: string; dot: string }> = {
  pending: { text: 'Waiting for GPS', dot: 'bg-amber-500' },
  granted: { text: 'GPS Live', dot: 'bg-green-500 animate-pulse' },
  denied: { text: 'GPS denied', dot: 'bg-red-500' },
  unavailable: { text: 'GPS unavailable', dot: 'bg-red-500' },
};

/**
 * Accepts any string; one that is not a known status is drawn as pending.
 */
export function GpsStatusPill({ status }: { status: string }) {
  const p = PILL[status as GpsStatus] ?? PILL.pending;
  return (
    <span className="inline-flex items-center gap-1.5 rounded-full border border-border px-2 py-0.5 text-xs" data-testid="gps-pill">
      <span className={cn('h-2 w-2 rounded-full', p.dot)} aria-hidden />
      {p.text}
    </span>
  );
}

export function BearingArrow({ bearingDeg, size = 28 }: { bearingDeg: number; size?: number }) {
  // The remainder operator keeps the sign in JavaScript, so 360 is added and the remainder taken
  // again: -90 becomes 270. Rounding comes last, so 359.6 gives 360, which draws the same as 0.
  // The Navigation icon itself points to the upper right, hence the 45 degrees taken off in the
  // rotation below.
  const deg = Math.round(((bearingDeg % 360) + 360) % 360);
  return (
    <span className="inline-flex shrink-0 items-center justify-center rounded-full border border-border" style={{ width: size, height: size }} aria-hidden>
      <Navigation className="h-4 w-4 transition-transform duration-200" style={{ transform: `rotate(${deg - 45}deg)` }} />
    </span>
  );
}

/**
 * A category without an entry here falls back to the neutral chip colour in the row.
 */
const CATEGORY_STYLE: Record<string, string> = {
  VFR: 'bg-green-600 text-white',
  MVFR: 'bg-blue-600 text-white',
  IFR: 'bg-red-600 text-white',
  LIFR: 'bg-red-900 text-white',
};

/**
 * The whole row acts as a button and also contains a real one, so the mouse and key handlers have
 * to keep the two actions apart.
 */
export function NearestAirportRow({ ap, onTap, onPlanTrip }: { ap: NearestAirport; onTap: () => void; onPlanTrip: () => void }) {
  const cat = ap.metar ? metarFlightCategory(ap.metar) : null;
  const onKey = (e: KeyboardEvent) => {
    // Key presses bubble up from the inner button; only those made on the row itself may open the
    // airport.
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      // Space would otherwise scroll the page, since the row is not a native button.
      e.preventDefault();
      onTap();
    }
  };
  return (
    <motion.div
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKey}
      initial={{ opacity: 0, y: 6 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.18 }}
      className="flex cursor-pointer items-center gap-3 rounded-xl border border-border bg-card p-3 hover:bg-accent/40"
      data-testid="nearest-row"
    >
      <BearingArrow bearingDeg={ap.bearing} />
      <div className="min-w-0 flex-1">
        <div className="flex flex-wrap items-center gap-1.5">
          <span className="font-mono font-bold">{ap.identifier}</span>
          {ap.faa_id && ap.faa_id !== ap.identifier ? <span className="text-xs text-muted-foreground">· {ap.faa_id}</span> : null}
          {cat ? <span className={cn('rounded px-1.5 py-0.5 text-[10px] font-bold', CATEGORY_STYLE[cat] ?? 'bg-secondary')}>{cat}</span> : null}
          {ap.towered ? (
            <span title="Control tower" className="inline-flex items-center gap-0.5 rounded bg-sky-500/20 px-1.5 py-0.5 text-[10px] font-semibold">
              <Building2 className="h-3 w-3" aria-hidden />
              TWR
            </span>
          ) : null}
          {ap.isPrivate ? (
            <span title="Community-contributed private airstrip" className="rounded bg-violet-500/20 px-1.5 py-0.5 text-[10px] font-semibold">
              PRIVATE
            </span>
          ) : null}
          {ap.fuels.map((f) => (
            <span key={f} className="inline-flex items-center gap-0.5 rounded bg-emerald-500/20 px-1.5 py-0.5 text-[10px] font-semibold">
              <Fuel className="h-3 w-3" aria-hidden />
              {f}
            </span>
          ))}
        </div>
        <p className="truncate text-sm">{ap.name || '-'}</p>
        {ap.longestRunwayFt !== null ? (
          <p className="text-xs text-muted-foreground">
            {ap.longestRunwayFt.toLocaleString('en-US')} ft{ap.longestRunwaySurface ? ` · ${ap.longestRunwaySurface}` : ''}
          </p>
        ) : null}
      </div>
      <div className="flex shrink-0 flex-col items-end gap-1 text-right">
        <span className="font-mono text-sm font-semibold">
          {ap.distanceNm.toFixed(1)} <span className="text-xs font-normal text-muted-foreground">nm</span>
        </span>
        <span className="font-mono text-xs text-muted-foreground">{bearingText(ap.bearing)}</span>
        <Button
          size="sm"
          variant="outline"
          aria-label={`Plan trip to ${ap.identifier}`}
          onClick={(e) => {
            // Without this the click would also reach the row, which would open the airport page
            // as well as the planner.
            e.stopPropagation();
            onPlanTrip();
          }}
          onKeyDown={(e) => e.stopPropagation()}
        >
          Plan trip
        </Button>
      </div>
    </motion.div>
  );
}

/**
 * Turns the callback-style geolocation API into a promise. With no such API it rejects with a
 * plain Error, which has no code, so the caller shows its message under "unavailable".
 */
function readPosition(): Promise<Position> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.reject(new Error('Your browser does not expose a geolocation API.'));
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lon: p.coords.longitude }),
      (err) => reject(err),
      GEOLOCATION_OPTIONS,
    ),
  );
}

/**
 * What is drawn depends first on the GPS status. The list, its spinner, the empty notice and the
 * load error appear only under "granted", where loading, error and the row count choose between
 * them.
 */
export default function Nearest() {
  const navigate = useNavigate();
  const userId = useSessionUserId();
  // Starting as pending also keeps the Refresh button disabled until the first reading settles.
  const [status, setStatus] = useState<GpsStatus>('pending');
  const [position, setPosition] = useState<Position | null>(null);
  // Changing the radius reloads around the position already held; it does not ask the device for a
  // new one.
  const [radius, setRadius] = useState<NearestRadius>(NEAREST_DEFAULT_RADIUS);
  const [rows, setRows] = useState<NearestAirport[]>([]);
  const [loading, setLoading] = useState(false);
  // Shared by failed readings and failed loads. Each clears it on starting, apart from the first
  // reading, when it is still null.
  const [error, setError] = useState<string | null>(null);
  const [offline, setOffline] = useState(false);
  // The home airport with the pilot it was read for.
  const [homeOf, setHomeOf] = useState<{ userId: string | null | undefined; icao: string | null } | null>(null);
  // After a switch of user, the previous pilot's home airport is ignored at once, before the new
  // one has been read.
  const home = homeOf && homeOf.userId === userId ? homeOf.icao : null;
  // Number of the newest reading. A ref is used so that raising it causes no render and callbacks
  // compare against the current value, not one captured earlier.
  const readSeq = useRef(0);

  // Only the latest reading is shown.
  const takeReading = useCallback(
    (seq: number) =>
      readPosition().then(
        (p) => {
          // If reading 1 is still open when reading 2 starts, the ref holds 2, so the late answer
          // of reading 1 changes nothing.
          if (seq !== readSeq.current) return;
          // This is a new object even when the coordinates are unchanged, so Refresh reloads the
          // list for a pilot who has not moved.
          setPosition({ lat: p.lat, lon: p.lon });
          setStatus('granted');
        },
        (err) => {
          if (seq !== readSeq.current) return;
          const e = err as GeolocationPositionError;
          // Code 1 is PERMISSION_DENIED in the Geolocation API. Unavailable positions, timeouts
          // and a missing API share the other status.
          setStatus(e && e.code === 1 ? 'denied' : 'unavailable');
          // The message may be empty, hence the fallback text. The "denied" panel has its own
          // wording and does not show this value.
          setError((e && e.message) || 'Could not read your location.');
        },
      ),
    [],
  );

  // Used by Refresh and by the retry links of both location panels. The old position and rows stay
  // in state, but the list is hidden while the status is pending; if the reading fails, the last
  // coordinates remain visible beside the pill.
  const locate = useCallback(() => {
    const seq = ++readSeq.current;
    setStatus('pending');
    setError(null);
    return takeReading(seq);
  }, [takeReading]);

  // The first reading starts from the initial "pending" state.
  useEffect(() => {
    void takeReading(++readSeq.current);
  }, [takeReading]);

  useEffect(() => {
    // Without a signed-in user there is no profile to read, and trips are planned without a
    // departure.
    if (!userId) return;
    let dropped = false;
    void (async () => {
      try {
        const { data } = await supabase.from('user_profiles').select('home_airport_icao').eq('id', userId).maybeSingle();
        const v = data?.home_airport_icao;
        // The code is trimmed and upper-cased, so " kbed " becomes "KBED", and a blank one becomes
        // null. Storing the user id with it is what lets the render tell whose airport this is.
        if (!dropped) setHomeOf({ userId, icao: typeof v === 'string' && v.trim() !== '' ? v.trim().toUpperCase() : null });
      } catch {
        // Only "Plan trip" loses its departure.
      }
    })();
    // Runs on unmount or a change of user, so an answer still on its way for the earlier user is
    // not stored.
    return () => {
      dropped = true;
    };
  }, [userId]);

  // A new position, radius or pilot starts a fresh list read.
  const [listedFor, setListedFor] = useState<{ position: Position | null; radius: NearestRadius; userId: string | null | undefined } | null>(null);
  // State is set during render on purpose: React renders again before painting, so the spinner
  // state is in place at once. Doing it in the effect could briefly show "No public airports"
  // between the position arriving and the load starting. Recording the current values makes the
  // condition false on the next pass, which prevents an endless loop.
  if (!listedFor || listedFor.position !== position || listedFor.radius !== radius || listedFor.userId !== userId) {
    setListedFor({ position, radius, userId });
    // With no position there is nothing to load, so loading must not be switched on; no effect
    // would switch it off again.
    if (position) {
      setLoading(true);
      setError(null);
      setOffline(false);
    }
  }
  // The dependencies must match the three values compared above. A value checked only there would
  // turn loading on without a load to end it.
  useEffect(() => {
    if (!position) return;
    let cancelled = false;
    void loadNearestAirports(position, radius, userId).then((r) => {
      // After a change from 25 to 50 nm, the late 25 nm result must neither replace the rows nor
      // end the spinner that now belongs to the 50 nm load.
      if (cancelled) return;
      // Rows are replaced only when a result arrives, so the previous list stays visible during a
      // reload. An offline result can carry both rows and an error, so the two are set
      // independently.
      setRows(r.rows);
      setOffline(r.offline);
      setError(r.error);
      setLoading(false);
    });
    return () => {
      cancelled = true;
    };
  }, [position, radius, userId]);

  // Falls back to the FAA id when the identifier is empty, and encodes the value so that special
  // characters cannot alter the path.
  const open = (ap: NearestAirport) => navigate(`/airport/${encodeURIComponent(ap.identifier || ap.faa_id || '')}`);
  const planTrip = (ap: NearestAirport) => {
    const dst = ap.identifier || ap.faa_id || '';
    // For KBOS with home KBED this gives /autoplan?dst=KBOS&dep=KBED; when no home is known, dep
    // is left out entirely.
    navigate(`/autoplan?dst=${encodeURIComponent(dst)}${home ? `&dep=${encodeURIComponent(home)}` : ''}`);
  };

  return (
    <PageTransition>
      <div className="mx-auto max-w-3xl space-y-4 p-4">
        <header className="flex items-start gap-3">
          <div className="flex-1">
            <p className="text-xs uppercase tracking-wider text-muted-foreground">Situational awareness</p>
            <h1 className="text-2xl font-bold">Nearest Airports</h1>
          </div>
          <Button variant="outline" aria-label="Refresh location" disabled={status === 'pending' || loading} onClick={() => void locate()}>
            {status === 'pending' || loading ? <Loader2 className="animate-spin" /> : <RefreshCw />}
            Refresh
          </Button>
        </header>

        <div className="flex flex-wrap items-center gap-3">
          <GpsStatusPill status={status} />
          {position ? (
            <span className="font-mono text-xs text-muted-foreground" data-testid="own-position">
              {Math.abs(position.lat).toFixed(3)}°{position.lat >= 0 ? 'N' : 'S'}, {Math.abs(position.lon).toFixed(3)}°{position.lon >= 0 ? 'E' : 'W'}
            </span>
          ) : null}
          <span className="flex-1" />
          {/* One unit, so a narrow screen wraps the label together with its list. */}
          <span className="flex items-center gap-3">
            <label htmlFor="nearest-radius" className="text-xs text-muted-foreground">
              Radius
            </label>
            <select
              id="nearest-radius"
              value={radius}
              onChange={(e) => setRadius(Number(e.target.value) as NearestRadius)}
              className="rounded-md border border-input bg-background px-2 py-1 text-sm"
            >
              {NEAREST_RADII_NM.map((r) => (
                <option key={r} value={r}>
                  {r} nm
                </option>
              ))}
            </select>
          </span>
        </div>

        {status === 'denied' ? (
          <div className="rounded-xl border border-red-500 p-4 text-sm">
            <p className="font-semibold">Location permission denied</p>
            <p className="mt-1 text-muted-foreground">
              Enable location for this site in your browser or device settings, then tap Refresh. On iOS Safari: Settings → Safari → Location. On Chrome: padlock icon next to the URL → Site settings → Location.
            </p>
            <button type="button" className="mt-2 underline" onClick={() => void locate()}>
              Try again →
            </button>
          </div>
        ) : status === 'unavailable' ? (
          <div className="rounded-xl border border-red-500 p-4 text-sm">
            <p className="font-semibold">GPS unavailable</p>
            <p className="mt-1 text-muted-foreground">
              {error || 'Your device couldn’t return a position right now. Try again, or move outside if you’re indoors with poor signal.'}
            </p>
            <button type="button" className="mt-2 underline" onClick={() => void locate()}>
              Try again →
            </button>
          </div>
        ) : status === 'granted' ? (
          <div className="space-y-2">
            {loading && rows.length === 0 ? (
              <p className="flex items-center gap-2 text-sm text-muted-foreground">
                <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> Looking for airports within {radius} nm…
              </p>
            ) : null}
            {!loading && rows.length === 0 && !error ? (
              <div className="text-sm">
                <p className="font-semibold">No public airports within {radius} nm</p>
                <p className="text-muted-foreground">Try widening the radius - high-altitude or remote areas often need 50-100 nm.</p>
              </div>
            ) : null}
            {!loading && error ? (
              <div className={cn('rounded-xl border-2 p-4 text-sm', offline ? 'border-amber-500' : 'border-red-500')} data-testid="nearest-error">
                {offline ? (
                  <>
                    <p className="font-semibold">
                      Offline - showing {rows.length} airport{rows.length === 1 ? '' : 's'} from the on-device list
                    </p>
                    <p className="mt-1">
                      Positions and identifiers only. No weather, no runway lengths, no fuel, and no custom fields - and the list may be out of date. Confirm on a current chart before committing.
                    </p>
                  </>
                ) : (
                  <>
                    <p className="font-semibold">Could not load nearby airports</p>
                    <p className="mt-1">The airport database could not be reached and there is no usable on-device list. Use your chart or an alternate source.</p>
                  </>
                )}
                <p className="mt-2 text-xs text-muted-foreground">{error}</p>
                <Button
                  size="sm"
                  variant="outline"
                  className="mt-2"
                  onClick={() => {
                    setError(null);
                    // Copying the position changes its identity but not its coordinates, which
                    // restarts the list load without another GPS reading.
                    setPosition((p) => (p ? { ...p } : p));
                  }}
                >
                  Try again
                </Button>
              </div>
            ) : null}
            {rows.map((ap) => (
              <NearestAirportRow key={ap.identifier || ap.faa_id || `${ap.lat},${ap.lon}`} ap={ap} onTap={() => open(ap)} onPlanTrip={() => planTrip(ap)} />
            ))}
            {rows.length > 0 ? <p className="text-xs text-muted-foreground">Showing nearest {rows.length} · sorted by distance</p> : null}
          </div>
        ) : null}
      </div>
    </PageTransition>
  );
}
