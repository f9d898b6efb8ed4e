/*
 * Shows a quick look at one airport in a sheet over the map. When the airport changes, one effect
 * starts its NOTAM, airport data and weather loads side by side. Each has its own result and
 * loading state, so a slow or failed load doesn't hold up the tabs fed by the others. The runway
 * list is the one place where two loads meet: airport data supplies the runways and the weather
 * report helps to order them. Saving is a separate path, open only to a signed-in user, that
 * writes what has loaded so far to the saved airports table.
 */
import { readFrequency, UNREADABLE_FREQUENCY } from '../../aviation/airports/frequencyBand';
import { useEffect, useRef, useState, useLayoutEffect } from 'react';
import { Bookmark, X } from 'lucide-react';
import { toast } from 'sonner';
import { getAirportData } from '../../aviation/airports/airportData';
import { fetchAirportNotams, type AirportNotamResult } from '../../aviation/notams/notams';
import { NotamList, NotamSourceBanner } from '../../aviation/notams/NotamList';
import { invokeLlm } from '../../kit/server/invokeLlm';
import { useSessionUserId } from '../../kit/sessionUser';
import { requestLimit } from '../../kit/timeLimit';
import { cn } from '../../kit/ui/cn';
import { Sheet } from '../../kit/ui/Sheet';
import { supabase } from '../../platform/backend';
import { NOTAM_SEARCH_SITE, siteLabel, siteUrl } from '../../planner/results/sites';
import { CATEGORY_COLORS, type SavedAirportInsert } from '../layers/airports';
import type { TfrInvoke } from '../overlays/tfrOverlay';
import { QUICK_LOOK_TABS, loadQuickLookWeather, orderRunways, shapeAirport, windText, type QuickLookAirport, type QuickLookTab, type QuickLookWeather } from './quickLook';
import { noteMapFailure } from '../mapDiagnostics';
import { useClock } from '../useClock';

/**
 * Fifteen seconds in milliseconds. save gives this to requestLimit and attaches the resulting
 * signal to the upsert.
 */
const SAVE_LIMIT_MS = 15_000;
/**
 * Kept at module level so the default is the same function on every render. The load effect
 * depends on invoke, so a default written inline in the parameters would be new each time and
 * would restart all three loads after every state change.
 */
const defaultInvoke: TfrInvoke = (r) => invokeLlm(r);
/**
 * The failure shape carries an empty notams list, so code that reads notams alone can't tell a
 * failed load from an airport with none. Check unavailable first, as the NOTAMs tab does. Null
 * means no answer has arrived yet.
 */
type NotamState = AirportNotamResult | { unavailable: true; reason: string; notams: [] };

/**
 * Gives text that can be shown for whatever was thrown. Error('timeout') gives 'timeout', while a
 * rejected plain string or an Error without a message gives 'request failed'.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : 'request failed');

/**
 * Pulsing bars that hold the space while a load runs. The index is enough as a key because the
 * bars are identical and never reorder.
 */
function Placeholder({ rows, tall = false }: { rows: number; tall?: boolean }) {
  return (
    <div className="space-y-2" aria-busy="true">
      {Array.from({ length: rows }, (_, i) => (
        <div key={i} className={cn('animate-pulse rounded bg-muted', tall ? 'h-16' : 'h-6')} />
      ))}
    </div>
  );
}

function LoadFailureNote({ text }: { text: string }) {
  return <p className="rounded border border-red-500/50 p-2 text-sm text-red-500">{text}</p>;
}

/**
 * Draws a badge only for a category that has an entry in CATEGORY_COLORS. A missing or unknown
 * category draws nothing, rather than white text with no background behind it.
 */
function CategoryBadge({ category }: { category: string | null | undefined }) {
  if (!category || !(category in CATEGORY_COLORS)) return null;
  return (
    <span className="rounded px-1.5 py-0.5 text-xs font-bold text-white" style={{ background: CATEGORY_COLORS[category as keyof typeof CATEGORY_COLORS] }}>
      {category}
    </span>
  );
}

/** The quick look at one airport: three loads started together, each filling its own tabs. */
export function AirportPopup({
  icao,
  onClose,
  onNavigate,
  invoke = defaultInvoke,
}: {
  /**
   * May arrive with spaces or in lower case; the loads and labels use the cleaned form, ident.
   */
  icao: string;
  /**
   * Called by Escape, by a click on the backdrop and by the close button.
   */
  onClose: () => void;
  onNavigate: () => void;
  /**
   * Must keep its identity between renders, because a new function restarts all three loads. The
   * reset below compares only the ident, so after such a restart the earlier results stay on
   * screen until new ones replace them.
   */
  invoke?: TfrInvoke;
}) {
  // ' kbed ' becomes 'KBED'. Because the reset and the load effect compare this form, another
  // spelling of the same code neither clears the popup nor loads again.
  const ident = icao.trim().toUpperCase();
  const userId = useSessionUserId();
  const [tab, setTab] = useState<QuickLookTab>('runways');
  const [airport, setAirport] = useState<QuickLookAirport | null>(null);
  // Each loading flag starts true because the effect that starts the loads runs after the first
  // render. Starting at false would briefly show the 'no data' texts before anything had been
  // asked for.
  const [airportLoading, setAirportLoading] = useState(true);
  // Kept apart from a null airport so the runways, frequencies and services tabs can tell a failed
  // load from an airport without such data.
  const [airportFailed, setAirportFailed] = useState(false);
  const [weather, setWeather] = useState<QuickLookWeather | null>(null);
  const [weatherLoading, setWeatherLoading] = useState(true);
  const [notams, setNotams] = useState<NotamState | null>(null);
  const [notamLoading, setNotamLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const now = useClock(true);
  // The initializer runs once and tolerates a missing window, in which case the wide layout is
  // used. A width of 639 counts as narrow and 640 does not, in line with Tailwind's default sm
  // breakpoint, at which the backdrop moves the sheet from the bottom edge to the centre.
  const [narrow, setNarrow] = useState(() => typeof window !== 'undefined' && window.innerWidth < 640);

  // Escape closes it, as every other dialog does, on either map.
  const close = useRef(onClose);
  // Has no dependency list, so it runs after every commit. The key listener below is registered
  // once and would otherwise keep calling the onClose of the first render.
  useLayoutEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // An Escape that another handler has already consumed with preventDefault leaves the popup
      // open, so one key press doesn't close two things.
      if (e.key === 'Escape' && !e.defaultPrevented) close.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  useEffect(() => {
    const onResize = () => setNarrow(window.innerWidth < 640);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  // Another airport starts on its runways with nothing of the last one's shown while its own loads.
  const [shownIdent, setShownIdent] = useState(ident);
  // Setting state during render makes React discard this pass and render again before it paints;
  // an effect would let one frame of the old airport through. Storing the new ident first is what
  // ends the cycle, since the condition is false on the next pass. Any new state that belongs to
  // one airport needs its reset here.
  if (shownIdent !== ident) {
    setShownIdent(ident);
    setTab('runways');
    setAirport(null);
    setAirportLoading(true);
    setAirportFailed(false);
    setWeather(null);
    setWeatherLoading(true);
    setNotams(null);
    setNotamLoading(true);
  }

  useEffect(() => {
    // Belongs to this run of the effect. Cleanup turns it off when the airport or invoke changes
    // or the popup unmounts. If KBED answers after the popup has moved to KORH, KBED's handlers
    // see false and leave KORH's state alone.
    let alive = true;
    // The second argument of then turns a rejection into a value, so finally runs after either
    // outcome with the result already set. If the loading flag were cleared first, the tab could
    // show its empty text for a moment.
    fetchAirportNotams(ident)
      .then(
        (r) => alive && setNotams(r),
        (err) => {
          console.warn('NOTAM load failed:', err);
          // Sits outside the alive check, so a failure is still recorded when the popup has
          // already moved on to another airport.
          noteMapFailure('quick-look NOTAMs', err);
          // A failure becomes a result of its own, which the NOTAMs tab shows as a notice with the
          // reason. Leaving the state null would end in the 'No active NOTAMs' text, which a pilot
          // could take as a real answer.
          if (alive) setNotams({ unavailable: true, reason: messageOf(err), notams: [] });
        },
      )
      .finally(() => alive && setNotamLoading(false));
    getAirportData(ident)
      .then(
        (d) => alive && setAirport(shapeAirport(ident, d)),
        (err) => {
          console.warn('Airport data load failed:', err);
          noteMapFailure('quick-look airport data', err);
          if (alive) setAirportFailed(true);
        },
      )
      .finally(() => alive && setAirportLoading(false));
    // A failure here is only logged and weather stays null. The weather tab then says that no live
    // weather is available, and the runways are still listed, ordered without a report.
    loadQuickLookWeather(ident, invoke)
      .then(
        (w) => alive && setWeather(w),
        (err) => console.warn('Weather load failed:', err),
      )
      .finally(() => alive && setWeatherLoading(false));
    return () => {
      alive = false;
    };
  }, [ident, invoke]);

  // Undefined until the airport data arrives, so each use below needs a fallback.
  const a = airport?.airport;
  const save = async () => {
    // Without a user there is no row owner to write. The saving check stops a second call from
    // starting while the first is under way.
    if (!userId || saving) return;
    setSaving(true);
    try {
      const limit = requestLimit(SAVE_LIMIT_MS, 'Save airport');
      // The conflict key is the user together with the airport code, so saving the same airport
      // again updates its row instead of adding another. Before the airport data has arrived, or
      // after it failed, the name falls back to the code, city and state are blank, and position
      // and elevation are null.
      const { error } = await supabase
        .from('saved_airports')
        .upsert(
          // The nulls go as they are: the table refuses a missing position rather than keep 0.
          {
            user_id: userId,
            icao: icao,
            icao_code: icao,
            name: a?.name || icao,
            city: a?.city || '',
            state: a?.state || '',
            latitude: a?.latitude ?? null,
            longitude: a?.longitude ?? null,
            elevation: a?.elevation ?? null,
            saved_at: new Date().toISOString(),
          } as SavedAirportInsert,
          { onConflict: 'user_id,icao_code' },
        )
        .abortSignal(limit.signal);
      // Supabase reports a refused write in error instead of throwing. Without this line a refusal
      // would reach setSaved and the airport would show as saved.
      if (error) throw limit.failure(error);
      setSaved(true);
    } catch (err) {
      // A failed save is said, so the pilot does not take the airport as saved.
      console.error('[MapView] quick-look save:', err instanceof Error ? err.message : err);
      noteMapFailure('quick-look save', err);
      toast.error('Could not save airport');
    } finally {
      // Runs on success and failure alike, so the button works again after a failed attempt.
      setSaving(false);
    }
  };

  const category = weather?.metar.flight_category ?? null;
  // Empty parts are dropped before joining, so city 'Bedford' with state 'MA' gives 'Bedford, MA'
  // and a missing city gives 'MA' without a stray comma.
  const place = [a?.city, a?.state].filter(Boolean).join(', ');
  // Null until the airport data is in. It is worked out again on each render, so weather that
  // arrives after the runways reorders the list already on screen.
  const order = airport ? orderRunways(airport.runways, weather?.rawMetar ?? null, weather?.metar.obs_time ?? null, now) : null;
  const notamSite = siteUrl(NOTAM_SEARCH_SITE, '/notamSearch/');

  // Each tab tests loading first, then failure, then emptiness; in another order, a load still
  // running or failed would read as 'no data'. Elevation is compared with null and undefined
  // rather than tested for truth, so a field at sea level still shows '0 ft MSL'. The headwind and
  // the age badge describe the whole ordering but appear only on the runway marked best. A
  // frequency that readFrequency doesn't accept shows the UNREADABLE_FREQUENCY text in place of
  // its number.
  return (
    <Sheet
      layer="mapPopup"
      label={`${ident} quick look`}
      modal={false}
      portal={false}
      backdrop={{
        className: 'flex items-end justify-center sm:items-center',
        role: 'presentation',
        under: <div className="absolute inset-0 bg-black/50" data-testid="quick-look-backdrop" onClick={onClose} />,
      }}
      className={cn('relative flex max-h-[90vh] w-full flex-col bg-background text-foreground shadow-xl', narrow ? 'rounded-t-xl' : 'max-w-lg rounded-xl')}
    >
      <div className="flex items-start justify-between gap-2 border-b p-3">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <span className="font-mono text-lg font-bold">{a?.icao || a?.faa_id || ident}</span>
            <CategoryBadge category={category} />
          </div>
          {airportLoading ? (
            <Placeholder rows={2} />
          ) : (
            <>
              <div className="truncate text-sm">{a?.name || ident}</div>
              <div className="truncate text-xs text-muted-foreground">
                {place}
                {a?.elevation !== null && a?.elevation !== undefined && ` · ${a.elevation} ft MSL`}
              </div>
            </>
          )}
        </div>
        <div className="flex items-center gap-1">
          {userId && (
            <button type="button" title={saved ? 'Saved' : 'Save airport'} aria-label={saved ? 'Saved' : 'Save airport'} disabled={saving || saved} onClick={() => void save()} className="rounded p-1.5 hover:bg-muted">
              <Bookmark className={cn('h-4 w-4', saved && 'fill-current')} />
            </button>
          )}
          <button type="button" onClick={onNavigate} className="rounded border px-2 py-1 text-xs">
            Full Details
          </button>
          <button type="button" aria-label="Close" onClick={onClose} className="rounded p-1.5 hover:bg-muted">
            <X className="h-4 w-4" />
          </button>
        </div>
      </div>
      <div role="tablist" className="flex gap-1 border-b px-2">
        {QUICK_LOOK_TABS.map((t) => (
          <button key={t.id} type="button" role="tab" aria-selected={tab === t.id} onClick={() => setTab(t.id)} className={cn('px-2 py-1.5 text-sm', tab === t.id && 'border-b-2 border-primary font-semibold')}>
            {t.label}
          </button>
        ))}
      </div>
      <div className="overflow-y-auto p-3" role="tabpanel">
        {tab === 'runways' &&
          (airportLoading ? (
            <Placeholder rows={2} tall />
          ) : airportFailed ? (
            <LoadFailureNote text="Unable to load runway data." />
          ) : !order || order.runways.length === 0 ? (
            <p className="text-sm text-muted-foreground">No runway data available</p>
          ) : (
            <div className="space-y-2">
              {order.runways.map(({ runway: r, best }, i) => (
                <div key={`${r.designators}-${i}`} data-testid="quick-look-runway" className={cn('rounded border p-2 text-sm', best && 'border-green-500 ring-1 ring-green-500')}>
                  <div className="flex flex-wrap items-center gap-2">
                    <span className="font-mono font-bold">{r.designators}</span>
                    {best && (
                      <>
                        <span className="rounded bg-green-600 px-1.5 text-xs text-white">Best Wind</span>
                        <span className="text-xs text-green-600">{order.headwindKt}kt</span>
                        {order.ageBadge && <span className={cn('text-xs', order.ageBadge.tone === 'red' ? 'text-red-500' : 'text-amber-500')}>{order.ageBadge.text}</span>}
                      </>
                    )}
                  </div>
                  <div className="mt-1 grid grid-cols-2 gap-x-3 text-xs">
                    <span>Length {r.length_ft !== null ? `${r.length_ft.toLocaleString('en-US')} ft` : '-'}</span>
                    <span>Width {r.width_ft !== null ? `${r.width_ft} ft` : '-'}</span>
                    <span>Surface {r.surface || '-'}</span>
                    <span>Lights {typeof r.lights === 'string' && r.lights ? r.lights : r.lights === true ? 'Yes' : '-'}</span>
                  </div>
                </div>
              ))}
            </div>
          ))}
        {tab === 'frequencies' &&
          (airportLoading ? (
            <Placeholder rows={3} />
          ) : airportFailed ? (
            <LoadFailureNote text="Unable to load frequency data." />
          ) : !airport || airport.frequencies.length === 0 ? (
            <p className="text-sm text-muted-foreground">No frequency data available</p>
          ) : (
            <ul className="space-y-1 text-sm">
              {airport.frequencies.map((f, i) => (
                <li key={i} className="flex justify-between">
                  <span>{f.type}</span>
                  <span className="font-mono">{readFrequency(f).state === 'ok' ? `${f.mhz} MHz` : UNREADABLE_FREQUENCY}</span>
                </li>
              ))}
            </ul>
          ))}
        {tab === 'weather' &&
          (weatherLoading ? (
            <Placeholder rows={2} tall />
          ) : !weather ? (
            <p className="text-sm text-muted-foreground">No live weather data available</p>
          ) : (
            <WeatherTab weather={weather} />
          ))}
        {tab === 'notams' &&
          (notamLoading ? (
            <Placeholder rows={3} />
          ) : notams?.unavailable ? (
            <div className="rounded border border-amber-500 p-2 text-sm text-amber-600">
              <strong>NOTAMs unavailable</strong>
              <p>
                This is not a report that {ident} has no NOTAMs - they could not be retrieved. PIC MUST check{' '}
                <a href={notamSite} target="_blank" rel="noopener noreferrer" className="underline">
                  {siteLabel(notamSite)}
                </a>{' '}
                before flight (FAR 91.103).
              </p>
              {notams.reason && <p>Reason: {notams.reason}</p>}
            </div>
          ) : (
            <div className="space-y-2">
              <NotamSourceBanner result={notams as AirportNotamResult} />
              <NotamList notams={notams?.notams ?? []} emptyLabel={`No active NOTAMs for ${ident} - confirm via an official source before flight.`} />
            </div>
          ))}
        {tab === 'services' &&
          (airportLoading ? (
            <Placeholder rows={3} />
          ) : airportFailed ? (
            <LoadFailureNote text="Unable to load services data." />
          ) : (
            <ServicesTab services={airport?.services ?? null} />
          ))}
      </div>
    </Sheet>
  );
}

function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded border p-2">
      <div className="text-xs text-muted-foreground">{label}</div>
      <div className="font-mono text-sm">{value}</div>
    </div>
  );
}

/**
 * Expects loaded weather; the parent handles null. Values are compared with null because zero is a
 * real reading: a temperature of 0 with a dewpoint of -2 shows '0° / -2° C'. That tile needs both
 * numbers, so one alone is left out. The altimeter keeps two decimals, turning 29.9 into '29.90
 * inHg'.
 */
function WeatherTab({ weather }: { weather: QuickLookWeather }) {
  const m = weather.metar;
  const wind = windText(m);
  return (
    <div className="space-y-2 text-sm">
      {m.raw_text && <p className="font-mono text-xs">{m.raw_text}</p>}
      <div className="grid grid-cols-2 gap-2">
        {wind && <Tile label="Wind" value={wind} />}
        {m.visibility !== null && <Tile label="Visibility" value={`${m.visibility} SM`} />}
        {m.temperature !== null && m.dewpoint !== null && <Tile label="Temp / Dew" value={`${m.temperature}° / ${m.dewpoint}° C`} />}
        {m.altimeter !== null && <Tile label="Altimeter" value={`${m.altimeter.toFixed(2)} inHg`} />}
      </div>
      {weather.taf?.raw_text && (
        <div>
          <div className="text-xs font-semibold">TAF</div>
          <p className="whitespace-pre-line font-mono text-xs">{weather.taf.raw_text}</p>
        </div>
      )}
    </div>
  );
}

function ServicesTab({ services }: { services: QuickLookAirport['services'] }) {
  // Drops services without a value and keeps this order for the rest. With only fuel and repair
  // filled in, the list has those two rows. The const assertion keeps each label a literal type,
  // so the comparison with 'Fuel' below is checked by the compiler.
  const rows = (
    [
      ['Fuel', services?.fuel],
      ['Oxygen', services?.oxygen],
      ['Repair', services?.repair],
      ['Customs', services?.customs],
    ] as const
  ).filter(([, v]) => v);
  // Covers both a null services object and one whose four values are all empty.
  if (rows.length === 0) return <p className="text-sm text-muted-foreground">No services data available</p>;
  return (
    <ul className="space-y-1 text-sm">
      {rows.map(([k, v]) => (
        <li key={k} className="flex justify-between">
          <span>{k}</span>
          <span className={k === 'Fuel' ? 'font-semibold' : undefined}>{v}</span>
        </li>
      ))}
    </ul>
  );
}
