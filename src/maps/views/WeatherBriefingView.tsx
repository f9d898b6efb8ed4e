/*
 * Fetches a station's METAR and TAF on request and shows them in two tabs, with a way to save the
 * pair to the notebook. One submit clears the previous result, then ends in one of three states: a
 * METAR to show, an answer with no observation, or a thrown failure that brings up stored reports
 * marked as not current. Each successful fetch refreshes those stored copies, which is what a
 * later failure reads back. The main component holds the state, while the panels and rows below it
 * only turn their props into markup. The request function and the notes client are props with
 * defaults, so a caller can replace both.
 */
import { useState } from 'react';
import { AlertTriangle, Loader2, NotebookPen } from 'lucide-react';
import { toast } from 'sonner';
import { isOffline } from '../../kit/errors';
import { invokeLlm, ServerRequestError } from '../../kit/server/invokeLlm';
import { useSessionUserId } from '../../kit/sessionUser';
import { cn } from '../../kit/ui/cn';
import { supabase } from '../../platform/backend';
import { readLastKnownWeather, rememberLastKnownWeather, type LastKnownWeather } from './lastKnownWeather';
import {
  addRecentStation,
  altimeterText,
  AWC_WEB_LABEL,
  AWC_WEB_SITE,
  briefingNoteRow,
  FLIGHT_CATEGORY_COLORS,
  gustTileText,
  requestStationWeather,
  visibilityText,
  windTileText,
  type StationMetar,
  type StationTaf,
  type WeatherInvoke,
} from './stationWeather';
import { insertWeatherNote, type NotesClient } from './weatherNote';
import { noteMapFailure } from '../mapDiagnostics';
import { StationSearchForm } from './StationSearchForm';

const defaultInvoke: WeatherInvoke = (r) => invokeLlm(r);
/**
 * An Error with an empty message falls through to String(e), so the log line still reads "Error"
 * instead of ending in nothing.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));
/** The server's own reason for refusing the request (an unknown station, say), when it gave one. */
const refusalOf = (e: unknown) =>
  e instanceof ServerRequestError && e.status !== null && e.status >= 400 && e.status < 500 && e.status !== 429 ? e.serverReason : null;

/**
 * Either side may be null, but the view stores a pair only when at least one side was found, so a
 * non-null pair has something to show.
 */
interface LastKnownPair {
  metar: LastKnownWeather | null;
  taf: LastKnownWeather | null;
}

// The client's own builder types are too deep to check against the notes shape this needs.
/** The station weather view over the map: a station's METAR and TAF, its recent stations and the notebook save. */
export function WeatherBriefingView({ invoke = defaultInvoke, notes = supabase as unknown as NotesClient }: { invoke?: WeatherInvoke; notes?: NotesClient }) {
  // Needed only by the save; fetching weather here does not check it.
  const userId = useSessionUserId();
  // Holds the text as typed. Trimming and upper-casing happen at fetch time, so " kjfk " is
  // requested as "KJFK" while the box keeps what the user entered. A recent-station button fills
  // this box but does not start a fetch.
  const [station, setStation] = useState('');
  const [metar, setMetar] = useState<StationMetar | null>(null);
  const [taf, setTaf] = useState<StationTaf | null>(null);
  // Kept apart from a null forecast, because null alone cannot tell "the station has no TAF" from
  // "the TAF request failed", and the TAF tab words the second case explicitly.
  const [tafFailed, setTafFailed] = useState(false);
  const [loading, setLoading] = useState(false);
  // Set from an answer that arrived without an observation. A request that throws leaves it false
  // and goes through the last-known path instead.
  const [unavailable, setUnavailable] = useState(false);
  // Filled only when a fetch fails, and emptied at the start of the next one, so old reports never
  // sit beside a fresh answer.
  const [lastKnown, setLastKnown] = useState<LastKnownPair | null>(null);
  // Lives in component state, so the list is gone once the view unmounts.
  const [recent, setRecent] = useState<string[]>([]);
  const [saving, setSaving] = useState(false);
  const [tab, setTab] = useState<'metar' | 'taf'>('metar');

  // Runs one request from start to finish. Everything from the previous station is cleared before
  // the await, so while the new request is pending the screen cannot show one station's weather
  // under another's code. The normalized code is captured in a local, so the stored copies and the
  // recent list use the station that was requested even if the box is edited meanwhile.
  const fetchBriefingWeather = async () => {
    const icao = station.trim().toUpperCase();
    // A blank or whitespace-only box does nothing, and a second submit during a running request is
    // dropped, which keeps two answers from racing to fill the same state.
    if (!icao || loading) return;
    setLoading(true);
    setUnavailable(false);
    setMetar(null);
    setTaf(null);
    setTafFailed(false);
    setLastKnown(null);
    try {
      const report = await requestStationWeather(invoke, icao);
      setUnavailable(report.unavailable);
      // A forecast without its observation is not shown: the view is built on the METAR.
      setMetar(report.metar);
      setTaf(report.taf);
      // Anything other than true, a missing field included, counts as no TAF failure.
      setTafFailed(report.taf_failed === true);
      // Returns to the observation for each new answer, even if the TAF tab was open for the
      // previous station.
      setTab('metar');
      // Only a report with raw text replaces the stored copy, so an answer without one leaves the
      // earlier text in place for a later failure.
      if (report.metar?.raw_text) rememberLastKnownWeather('metar', icao, report.metar.raw_text, report.metar.observation_time);
      // No time is passed for the forecast, so its label comes from the first six-digit group
      // ending in Z in the text: "TAF KBED 310520Z 3106/0112" is stored with "310520Z".
      if (report.taf?.raw_text) rememberLastKnownWeather('taf', icao, report.taf.raw_text);
      // Reached by any answer that did not throw, including one with no observation; a failed
      // request adds nothing to the list.
      setRecent((list) => addRecentStation(list, icao));
    } catch (err) {
      console.error('[MapView] weather briefing fetch failed:', messageOf(err));
      noteMapFailure('weather briefing fetch', err);
      // The two kinds are stored under separate keys, so one can be found without the other.
      const pair = { metar: readLastKnownWeather('metar', icao), taf: readLastKnownWeather('taf', icao) };
      if (pair.metar || pair.taf) setLastKnown(pair);
      // The order matters: a reason given by the server is the most specific, then lack of a
      // connection, then the general text. A 404 with a reason shows that reason; a 429 or a 500
      // falls through to the later cases.
      const refusal = refusalOf(err);
      if (refusal) toast.error(refusal);
      else if (isOffline()) toast.error('Weather needs a connection', { description: 'Downloaded charts and your logbook still work offline.' });
      else toast.error('Failed to fetch weather data.');
    } finally {
      // Runs after success and failure alike. Without it a failed fetch would leave the loading
      // guard set and block further requests.
      setLoading(false);
    }
  };

  // Saves the reports on screen, not the text in the station box, so editing the box after a fetch
  // does not change what is written. The TAF may be null; the METAR may not.
  const saveBriefingToNotebook = async () => {
    if (!metar || saving) return;
    setSaving(true);
    try {
      // Thrown inside the try so that a missing session takes the same route as a failed insert:
      // logged, recorded and shown as one general message. It also narrows the id to a present
      // value for the row built next.
      if (!userId) throw new Error('not signed in');
      await insertWeatherNote(notes, briefingNoteRow(userId, metar, taf));
      toast.success('Weather saved to Notebook');
    } catch (err) {
      console.error('[MapView] weather note save failed:', messageOf(err));
      noteMapFailure('weather note save', err);
      toast.error('Failed to save to Notebook.');
    } finally {
      setSaving(false);
    }
  };

  // A METAR decides the layout. With one, the tabs show. Without one, nothing appears below the
  // form and recent stations while loading; afterwards any last-known box comes first, followed by
  // the unavailable notice or the prompt to enter a code.
  return (
    <div className="mx-auto max-w-3xl space-y-4 text-white" data-testid="weather-briefing-view">
      <div>
        <h3 className="text-xl font-bold">Weather Briefing</h3>
        <p className="text-sm text-white/60">METAR, TAF, and weather analysis</p>
      </div>
      <StationSearchForm
        label="Station"
        value={station}
        onChange={setStation}
        placeholder="Enter ICAO code (e.g., KJFK)"
        action="Fetch"
        busy={loading}
        onSubmit={() => void fetchBriefingWeather()}
      >
        {metar && (
          <button
            type="button"
            title="Save to Notebook"
            aria-label="Save to Notebook"
            disabled={saving}
            onClick={() => void saveBriefingToNotebook()}
            className="rounded-md border border-white/20 px-2 disabled:opacity-60"
          >
            {saving ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <NotebookPen className="h-4 w-4" aria-hidden="true" />}
          </button>
        )}
      </StationSearchForm>
      {recent.length > 0 && (
        <div className="flex flex-wrap gap-1.5" aria-label="Recent stations" role="group">
          {recent.map((s) => (
            <button key={s} type="button" onClick={() => setStation(s)} className="rounded-full border border-white/20 px-2.5 py-0.5 font-mono text-xs">
              {s}
            </button>
          ))}
        </div>
      )}
      {metar ? (
        <div className="space-y-3">
          <div role="tablist" className="flex gap-1 border-b border-white/10">
            {(['metar', 'taf'] as const).map((t) => (
              <button key={t} type="button" role="tab" aria-selected={tab === t} onClick={() => setTab(t)} className={cn('px-3 py-1.5 text-sm', tab === t && 'border-b-2 border-sky-500 font-semibold')}>
                {t.toUpperCase()}
              </button>
            ))}
          </div>
          <div role="tabpanel">
            {tab === 'metar' ? <MetarPanel metar={metar} /> : taf ? <TafPanel taf={taf} /> : tafFailed ? <TafFailedNotice /> : null}
          </div>
        </div>
      ) : (
        !loading && (
          <div className="space-y-3">
            {lastKnown && <LastKnownBox pair={lastKnown} />}
            {unavailable ? (
              <div className="rounded-lg border border-white/15 p-4 text-sm">
                <p className="font-semibold">Weather unavailable</p>
                <p className="text-white/70">
                  The Aviation Weather Center returned no observation for this station. Verify at{' '}
                  <a href={AWC_WEB_SITE} target="_blank" rel="noopener noreferrer" className="underline">
                    {AWC_WEB_LABEL}
                  </a>{' '}
                  - this app will never show you invented weather.
                </p>
              </div>
            ) : (
              <div className="rounded-lg border border-white/10 p-6 text-center text-sm">
                <p className="font-semibold">Enter an Airport Code</p>
                <p className="text-white/60">Search for METAR and TAF weather data by ICAO code</p>
              </div>
            )}
          </div>
        )
      )}
    </div>
  );
}

/**
 * Shows what the failed fetch found in storage. A kind with no stored copy is skipped, and an
 * empty time reads "time unknown" so that undated text is not mistaken for a recent report.
 */
function LastKnownBox({ pair }: { pair: LastKnownPair }) {
  // The const assertion keeps each row a label and report tuple; without it the destructuring
  // below would see a union of both types in each position.
  const rows = [
    ['METAR', pair.metar],
    ['TAF', pair.taf],
  ] as const;
  return (
    <div role="status" className="space-y-2 rounded-lg border border-amber-500 bg-amber-500/10 p-3 text-sm text-amber-200" data-testid="last-known-weather">
      <div className="flex items-center justify-between gap-2">
        <strong className="text-amber-400">Last known - not current</strong>
        <span className="text-xs font-bold text-amber-400">NOT USED FOR GO/NO-GO</span>
      </div>
      {rows.map(([label, v]) =>
        v ? (
          <div key={label}>
            <div className="text-xs font-semibold">
              {label} {v.observedAtZulu || 'time unknown'}
            </div>
            <p className="whitespace-pre-line break-words font-mono text-xs">{v.raw}</p>
          </div>
        ) : null,
      )}
      <p className="text-xs">Stored from a previous fetch. Check the observation time against the current time before using it, and obtain a current briefing before flight.</p>
    </div>
  );
}

/**
 * The test id is built from the label, "Wind" giving "wx-tile-wind", so renaming a label also
 * changes the id that tests look up. A null or empty second line is left out.
 */
function Tile({ label, value, sub }: { label: string; value: string; sub?: string | null }) {
  return (
    <div className="rounded-md border border-white/10 p-2" data-testid={`wx-tile-${label.toLowerCase()}`}>
      <div className="text-xs text-white/60">{label}</div>
      <div className="font-mono text-base font-semibold">{value}</div>
      {sub && <div className="text-xs text-white/60">{sub}</div>}
    </div>
  );
}

/**
 * Compares with null instead of testing truthiness, so a real zero survives: 0 gives "0°C" and
 * null gives "--".
 */
const orDash = (v: number | null, unit: string) => (v === null ? '--' : `${v}${unit}`);

function MetarPanel({ metar: m }: { metar: StationMetar }) {
  // A category without an entry in the color table gets a faint white, so the border and dot still
  // draw.
  const color = FLIGHT_CATEGORY_COLORS[m.flight_category] ?? 'rgba(255,255,255,0.2)';
  // Humidity, density altitude and cloud base are tested against null so that 0 is still
  // displayed. Cloud layers use their index as key because two layers may have the same cover.
  return (
    <div className="space-y-3">
      <div className="rounded-lg border-2 p-3" style={{ borderColor: color }} data-testid="metar-card">
        <div className="flex flex-wrap items-center gap-2">
          <span className="inline-block h-2.5 w-2.5 rounded-full" style={{ background: color }} aria-hidden="true" />
          <span className="font-mono font-bold">{m.station}</span>
          <span className="text-sm font-semibold">{m.flight_category || 'Category unavailable'}</span>
          <span className="ml-auto text-xs text-white/60">{m.observation_time}</span>
        </div>
        <p className="mt-2 break-words font-mono text-sm" data-testid="metar-raw">
          {m.raw_text}
        </p>
      </div>
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
        <Tile label="Temperature" value={orDash(m.temperature, '°C')} sub={`Dewpoint ${orDash(m.dewpoint, '°C')}`} />
        <Tile label="Wind" value={windTileText(m)} sub={gustTileText(m)} />
        <Tile label="Visibility" value={visibilityText(m.visibility)} />
        <Tile label="Altimeter" value={altimeterText(m.altimeter)} sub={m.pressure_mb === null ? null : `${m.pressure_mb} mb`} />
      </div>
      {m.clouds.length > 0 && (
        <div className="rounded-md border border-white/10 p-2 text-sm">
          <div className="text-xs font-semibold text-white/60">Cloud Layers</div>
          {m.clouds.map((c, i) => (
            <div key={i} className="flex justify-between font-mono">
              <span>{c.cover}</span>
              {c.base !== null && <span>@ {c.base} ft</span>}
            </div>
          ))}
        </div>
      )}
      <div className="space-y-1 text-sm">
        {m.humidity !== null && <SmallRow label="Humidity" value={`${m.humidity}%`} />}
        {m.density_altitude !== null && <SmallRow label="Density Alt" value={`${m.density_altitude} ft`} />}
        {m.weather_phenomena && (
          <div className="flex items-center gap-1 text-amber-400">
            <AlertTriangle className="h-4 w-4" aria-hidden="true" />
            {m.weather_phenomena}
          </div>
        )}
      </div>
    </div>
  );
}

function SmallRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex justify-between">
      <span className="text-white/60">{label}</span>
      <span className="font-mono">{value}</span>
    </div>
  );
}

/**
 * Appears on the TAF tab when there is no forecast and the answer flagged its fetch as failed, so
 * that a failure is not read as an absence.
 */
function TafFailedNotice() {
  return (
    <p role="status" className="text-sm text-amber-400">
      The forecast could not be fetched; this is not a report that there is no TAF. Verify at{' '}
      <a href={AWC_WEB_SITE} target="_blank" rel="noopener noreferrer" className="underline">
        {AWC_WEB_LABEL}
      </a>
      .
    </p>
  );
}

/**
 * Treats an empty string like null, which suits the text fields of a forecast period; the numeric
 * readings use orDash instead.
 */
const dashIfEmpty = (v: string | null) => (v ? v : '-');

/**
 * Shows the raw forecast first and the decoded periods after it, in the order received. The raw
 * text keeps its line breaks through whitespace-pre-line.
 */
function TafPanel({ taf }: { taf: StationTaf }) {
  return (
    <div className="space-y-3 text-sm">
      <div>
        <div className="font-semibold">{taf.station} TAF</div>
        <div className="text-xs text-white/60">
          Valid: {taf.valid_from} - {taf.valid_to}
        </div>
      </div>
      <p className="whitespace-pre-line break-words font-mono" data-testid="taf-raw">
        {taf.raw_text}
      </p>
      {taf.note && <p className="text-amber-400">{taf.note}</p>}
      {taf.forecast_periods.map((p, i) => (
        <div key={i} className="space-y-1 rounded-md border border-white/10 p-2" data-testid="taf-period">
          <div className="flex flex-wrap items-center gap-2">
            {p.change_type && <span className="rounded bg-white/10 px-1.5 text-xs">{p.change_type}</span>}
            <span className="font-mono text-xs">
              {p.time_from} - {p.time_to}
            </span>
            {p.flight_category && (
              <span className="rounded px-1.5 text-xs font-bold" style={{ background: FLIGHT_CATEGORY_COLORS[p.flight_category] ?? 'rgba(255,255,255,0.1)' }}>
                {p.flight_category}
              </span>
            )}
          </div>
          <div className="grid grid-cols-3 gap-2 text-xs">
            <SmallRow label="Wind" value={dashIfEmpty(p.wind)} />
            <SmallRow label="Visibility" value={dashIfEmpty(p.visibility)} />
            <SmallRow label="Clouds" value={dashIfEmpty(p.clouds)} />
          </div>
          {p.weather_phenomena && <SmallRow label="Weather" value={p.weather_phenomena} />}
        </div>
      ))}
    </div>
  );
}
