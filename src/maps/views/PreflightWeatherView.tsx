/*
 * Asks for the weather of a departure and an arrival station together and shows the two reports
 * side by side. Submitting the form normalises both fields, clears the earlier reports and sends
 * two requests in parallel; the reports are stored only when both have arrived, so a failure
 * leaves a toast and no cards. Each stored report carries its own station, which keeps card titles
 * independent of later typing. The card itself holds no state and draws whatever report, station
 * and loading flag it is handed.
 */
import { useState, type FormEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import { Loader2 } from 'lucide-react';
import { toast } from 'sonner';
import { invokeLlm } from '../../kit/server/invokeLlm';
import { AWC_WEB_LABEL, AWC_WEB_SITE, FLIGHT_CATEGORY_COLORS, requestStationWeather, type StationWeatherReport, type WeatherInvoke } from './stationWeather';
import { noteMapFailure } from '../mapDiagnostics';

const defaultInvoke: WeatherInvoke = (r) => invokeLlm(r);
/**
 * An Error with an empty message falls through to String, so the log line still gets the error's
 * name.
 */
const messageOf = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e));

/** A report with the station it was asked for, so the card keeps its title when a field is edited later. */
interface ShownReport {
  icao: string;
  report: StationWeatherReport;
}

function AwcLink() {
  return (
    <a href={AWC_WEB_SITE} target="_blank" rel="noopener noreferrer" className="underline">
      {AWC_WEB_LABEL}
    </a>
  );
}

/**
 * Draws one station in one of three states: a null report gives just the title and perhaps the
 * spinner, an unavailable one gives a sentence pointing to the official site, and otherwise METAR
 * and TAF are judged separately. A station with a METAR but a null TAF therefore shows its
 * observation above a TAF notice.
 */
export function StationWeatherCard({ icao, report, loading }: { icao: string; report: StationWeatherReport | null; loading: boolean }) {
  if (!icao) return null;
  // The empty string hides the badge. A category without an entry in the colour table still gets
  // one, on a translucent white background.
  const category = report?.metar?.flight_category ?? '';
  return (
    <section aria-label={`${icao} weather`} className="space-y-2 rounded-lg border border-white/10 p-3 text-sm" data-testid="station-weather-card">
      <div className="flex items-center gap-2">
        <h4 className="font-mono text-base font-bold">{icao}</h4>
        {category && (
          <span className="rounded px-1.5 py-0.5 text-xs font-bold text-white" style={{ background: FLIGHT_CATEGORY_COLORS[category] ?? 'rgba(255,255,255,0.2)' }}>
            {category}
          </span>
        )}
        {loading && <Loader2 className="h-4 w-4 animate-spin" aria-label="Loading" />}
      </div>
      {report &&
        (report.unavailable ? (
          <p className="text-amber-300">
            No observation available from the Aviation Weather Center for {icao}. Verify at <AwcLink />. (This app will never show you invented weather.)
          </p>
        ) : (
          <>
            <div>
              <div className="text-xs font-semibold text-white/60">METAR</div>
              {report.metar?.raw_text ? (
                <p className="break-words font-mono">{report.metar.raw_text}</p>
              ) : (
                <p className="text-amber-300">
                  METAR unavailable - verify at <AwcLink />.
                </p>
              )}
            </div>
            <div>
              <div className="text-xs font-semibold text-white/60">TAF</div>
              {report.taf?.raw_text ? (
                <p className="whitespace-pre-line break-words font-mono">{report.taf.raw_text}</p>
              ) : (
                <p className="text-amber-300">
                  TAF unavailable - verify at <AwcLink />.
                </p>
              )}
            </div>
          </>
        ))}
    </section>
  );
}

/** Both ends of a trip side by side: raw METAR and TAF, from the same request as the weather briefing. */
export function PreflightWeatherView({ invoke = defaultInvoke }: { invoke?: WeatherInvoke }) {
  const navigate = useNavigate();
  const [departure, setDeparture] = useState('');
  const [arrival, setArrival] = useState('');
  const [loading, setLoading] = useState(false);
  // The stations of the latest request, kept apart from the fields because those stay editable
  // while the request runs.
  const [asked, setAsked] = useState<{ departure: string; arrival: string } | null>(null);
  const [dep, setDep] = useState<ShownReport | null>(null);
  const [arr, setArr] = useState<ShownReport | null>(null);

  // Runs one request for the pair. It handles its own failures, so callers need not await or catch
  // it.
  const getWeather = async () => {
    if (loading) return;
    // Trimming comes before the empty check, so a field of blanks counts as missing; " kbed" is
    // asked for as KBED.
    const d = departure.trim().toUpperCase();
    const a = arrival.trim().toUpperCase();
    if (!d || !a) {
      toast.error('Departure and arrival required');
      return;
    }
    setLoading(true);
    setAsked({ departure: d, arrival: a });
    // Old reports go before the request starts. If it then fails, the previous trip's weather does
    // not remain on screen as though it answered the new question.
    setDep(null);
    setArr(null);
    try {
      // Promise.all rejects as soon as either request does, so neither setter below runs with half
      // a pair.
      const [dr, ar] = await Promise.all([requestStationWeather(invoke, d), requestStationWeather(invoke, a)]);
      setDep({ icao: d, report: dr });
      setArr({ icao: a, report: ar });
    } catch (err) {
      console.error('[MapView] preflight weather failed:', messageOf(err));
      // The failure is also noted for the map diagnostics, while the toast keeps to fixed wording
      // without the technical message.
      noteMapFailure('preflight weather', err);
      toast.error(`Could not reach the weather service. Verify at ${AWC_WEB_LABEL}.`);
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled and the guard at the top closed.
      setLoading(false);
    }
  };

  const onSubmit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    void getWeather();
  };

  // A shown report keeps the station it was asked for; while loading, the stations being asked.
  const showCards = loading || dep !== null || arr !== null;
  // The report's own station wins over the requested one. After a failure asked is still set, but
  // showCards is false by then, so its titles do not appear.
  const depTitle = dep?.icao ?? asked?.departure ?? '';
  const arrTitle = arr?.icao ?? asked?.arrival ?? '';

  return (
    <div className="mx-auto max-w-3xl space-y-4 text-white" data-testid="preflight-weather-view">
      <div>
        <h3 className="text-xl font-bold">Preflight Weather</h3>
        <p className="text-sm text-white/60">Real Aviation Weather Center observations for your departure and arrival.</p>
      </div>
      <form className="flex flex-wrap items-end gap-2" onSubmit={onSubmit}>
        <label className="flex flex-col gap-1 text-xs text-white/70">
          Departure
          <input
            value={departure}
            maxLength={4}
            onChange={(e) => setDeparture(e.target.value.slice(0, 4))}
            placeholder="KBED"
            className="w-28 rounded-md border border-white/20 bg-white/5 px-3 py-2 font-mono text-sm uppercase text-white"
          />
        </label>
        <label className="flex flex-col gap-1 text-xs text-white/70">
          Arrival
          <input
            value={arrival}
            maxLength={4}
            onChange={(e) => setArrival(e.target.value.slice(0, 4))}
            placeholder="KASH"
            className="w-28 rounded-md border border-white/20 bg-white/5 px-3 py-2 font-mono text-sm uppercase text-white"
          />
        </label>
        <button type="submit" disabled={loading} className="flex items-center gap-1 rounded-md bg-sky-600 px-3 py-2 text-sm font-semibold disabled:opacity-60">
          {loading && <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />}
          Get weather
        </button>
      </form>
      {showCards && (
        <div className="grid gap-3 sm:grid-cols-2">
          <StationWeatherCard icao={depTitle} report={dep?.report ?? null} loading={loading} />
          <StationWeatherCard icao={arrTitle} report={arr?.report ?? null} loading={loading} />
        </div>
      )}
      <div className="space-y-2 rounded-lg border border-sky-500/40 bg-sky-500/5 p-4 text-sm">
        <h4 className="font-semibold">Full preflight briefing</h4>
        <p className="text-white/80">
          For a complete FAR 91.103 briefing - NOTAMs, TFRs, airspace, terrain/MSA, runway and fuel checks, and the go/no-go verdict - use the Flight Planner. It is built from real FAA and
          Aviation Weather Center data and tells you explicitly what it could not evaluate. This app never generates weather, NOTAMs, or a verdict with AI.
        </p>
        <button type="button" onClick={() => navigate('/autoplan')} className="rounded-md bg-sky-600 px-3 py-1.5 font-semibold">
          Open Flight Planner
        </button>
      </div>
    </div>
  );
}
